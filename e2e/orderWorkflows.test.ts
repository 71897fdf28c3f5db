// The order workflows in Debian's Chromium against a real host: the printer emulator on 127.0.0.1 is
// the terminal's one printer; a waiter logs in by code, picks a table, adds a product by touch and one
// by a sentence typed into the test speech facility, confirms the sheet and prints. The emulator's
// ticket names the table, the lines and the total; the page is empty; orders.db holds one printed row.
import net from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import {
  openOrdersReport,
  prepareOrderTerminal,
  startTerminalPage,
  storedOrders,
  type Screenshots,
} from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

/**
 * This emulator serves both tests of the first group, and its jobs add up across them: the first
 * test waits for one job, the second for two. The second group has an emulator of its own, so the
 * counts don't mix.
 */
const printer = new PrinterEmulator();

describe("the order workflows on the real page", () => {
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The printer must be started before the page,
    // because prepare reads printer.port when it writes the terminal's setup.
    await printer.start(0);
    ({ t, page, errors, shots } = await startTerminalPage(
      {
        prepare: (dataDir) =>
          prepareOrderTerminal(dataDir, {
            estiasi: true,
            products: true,
            tables: [{ id: "table_w_5", number: "5", zoneName: "Σάλα" }],
            printerPort: printer.port,
          }),
        host: { testSpeech: true },
      },
      "workflow",
    ));
  });

  afterAll(async () => {
    // The terminal goes first, so that it never runs without its printer.
    await t?.close();
    await printer.stop();
  });

  const shot = (name: string) => shots.shot(page, name);
  const lines = () => page.getByTestId("order-line");
  const spoken = () => page.getByTestId("spoken-log").locator("li").allTextContents();
  const settle = () => page.waitForTimeout(400);

  // Returns as soon as the sentence is submitted, not when it has taken effect; callers wait for
  // the sheet, the printed job or the spoken log themselves. The typed field depends on the
  // testSpeech option given to the host.
  async function speak(sentence: string): Promise<void> {
    await page.getByRole("button", { name: "Μίλησε" }).click();
    const field = page.getByTestId("typed-speech");
    await field.fill(sentence);
    await field.press("Enter");
  }

  it("takes an order by touch and by voice, prints it on the emulator and stores it once, printed", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.waiterCodes[0]);
    // The table is chosen before any product here, so the tile tap below adds its line without
    // opening the picker.
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-5").click();

    await page.getByTestId("product-tile-WATER01").click();
    await expect.poll(() => lines().count()).toBe(1);

    // A product with extras, spoken: its confirmation sheet opens on the new line.
    await speak("ένα κέικ");
    const sheet = page.getByTestId("order-confirmation-sheet");
    await sheet.waitFor({ timeout: 10_000 });
    await settle();
    await shot("confirmation-sheet-landscape");
    await sheet.getByRole("button", { name: "Προσθήκη" }).click();
    // The line count and the total are read only once the sheet is gone.
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => lines().count()).toBe(2);
    // The same sum is followed through three places: 3.50 on the page, 3.50 or 3,50 on the ticket
    // and the number 3.5 in the stored row.
    expect(await page.getByTestId("order-total").textContent()).toBe("€3.50");
    await shot("order-before-print-landscape");

    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    const [job] = await printer.waitForJobs(1, 20_000);
    expect(job.decoded.text).toContain("Τραπέζι: 5 (Σάλα)");
    // The two products may be printed in either order. [\s\S] is used because a plain dot stops at
    // a line break and the names stand on different lines.
    expect(job.decoded.text).toMatch(/Νερό[\s\S]*Κέικ|Κέικ[\s\S]*Νερό/);
    expect(job.decoded.text).toMatch(/3[.,]50/);
    // A job at the emulator doesn't yet mean the page has finished, so the success message, the
    // emptied order and the enabled print button are each awaited before the database is read.
    await page.getByText("✅ Παραγγελία εκτυπώθηκε επιτυχώς").waitFor({ timeout: 20_000 });
    await page.getByTestId("no-products").waitFor();
    expect(await page.getByTestId("table-control").textContent()).toBe("Επιλογή Τραπεζιού");
    await expect.poll(() => page.getByRole("button", { name: "Εκτύπωση" }).isEnabled()).toBe(true);
    expect(await page.getByText("Recognized:").count()).toBe(0);
    await shot("after-print-landscape");

    const rows = await storedOrders(t.dataDir);
    expect(rows).toHaveLength(1);
    expect([rows[0].tableNumber, rows[0].isPrinted, rows[0].grossTotal]).toEqual(["5", true, 3.5]);
    // The items are stored as JSON text. Sorting the ids makes the check independent of the order
    // in which the lines were added.
    expect(
      JSON.parse(rows[0].itemsJson)
        .map((i: { productId: string }) => i.productId)
        .sort(),
    ).toEqual(["CAKE01", "WATER01"]);
    // The id on the ticket ties the printed paper to this very row.
    expect(job.decoded.text).toContain(rows[0].id);
    expect(errors).toEqual([]);
  });

  it("in portrait: a spoken print command prints and says so", async () => {
    // The page carries on from the first test: the waiter is still logged in and the order is
    // empty without a table, so opening the catalogue asks for one.
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.getByTestId("portrait-order").waitFor();
    await page.getByTestId("open-catalog").click();
    await page.getByTestId("table-5").click();
    await page.getByTestId("catalog-screen").waitFor();
    await page.getByTestId("catalog-screen").getByTestId("catalog-search").fill("Νερό");
    await page.getByTestId("product-tile-WATER01").click();
    // Tapping a tile leaves the catalogue screen open, so it is closed by hand before speaking.
    await page.getByTestId("catalog-back").click();
    await page.getByTestId("catalog-screen").waitFor({ state: "detached" });
    await speak("ένα κέικ");
    const sheet = page.getByTestId("order-confirmation-sheet");
    await sheet.waitFor({ timeout: 10_000 });
    await settle();
    await shot("confirmation-sheet-portrait");
    await sheet.getByRole("button", { name: "Προσθήκη" }).click();
    await sheet.waitFor({ state: "detached" });
    await shot("order-before-print-portrait");
    await speak("τύπωσε");
    // Two jobs in all: the one from the first test and this one.
    await printer.waitForJobs(2, 20_000);
    // The log may hold other sentences too, so only the presence of these two is checked, not
    // their order. The poll gets its own limit because the second is spoken only after printing.
    await expect
      .poll(spoken, { timeout: 20_000 })
      .toEqual(expect.arrayContaining(["Εκτυπώνεται η παραγγελία", "Η παραγγελία εκτυπώθηκε επιτυχώς"]));
    await page.getByTestId("no-products").waitFor();
    await shot("after-print-portrait");
    // The exact array also proves that there are two rows and no more, so neither order was stored
    // twice.
    expect((await storedOrders(t.dataDir)).map((r) => r.isPrinted)).toEqual([true, true]);
    expect(errors).toEqual([]);
  });
});

describe("an order no kitchen display took, on the real page", () => {
  const kitchenPrinter = new PrinterEmulator();
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];

  beforeAll(async () => {
    await kitchenPrinter.start(0);
    // The account hands out a broker that refuses connections, as a machine without one does.
    const refusing = net.createServer();
    // A listener on port 0 is given a free port, whose number is noted before closing it. If the
    // system gives 40123, the account hands out 40123 as the broker's port and nothing answers
    // there, so a connection is refused at once instead of running into a timeout.
    await new Promise<void>((r) => refusing.listen(0, "127.0.0.1", () => r()));
    // The number has to be read while the server still listens; after close, address() returns
    // null.
    const closedPort = (refusing.address() as net.AddressInfo).port;
    await new Promise<void>((r) => refusing.close(() => r()));
    ({ t, page, errors, shots } = await startTerminalPage(
      {
        accountLogin: { rabbit_port: closedPort },
        prepare: (dataDir) =>
          prepareOrderTerminal(dataDir, {
            estiasi: true,
            products: true,
            tables: [{ id: "table_k_9", number: "9", zoneName: "Σάλα" }],
            printerPort: kitchenPrinter.port,
            // The venue's paired display (none is built in), out of reach with the broker.
            preferences: { kds_endpoints: '[{"storeId":"s9","deviceId":"kitchen","isActive":true}]' },
          }),
      },
      "kitchen-outbox",
    ));
  });

  afterAll(async () => {
    await t?.close();
    await kitchenPrinter.stop();
  });

  it("says so in orange after printing, and the order's detail shows it waiting to be sent", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.waiterCodes[0]);
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-9").click();
    await page.getByTestId("product-tile-WATER01").click();
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    // The ticket arrives although the broker is out of reach: printing doesn't wait for the
    // kitchen to be reached.
    await kitchenPrinter.waitForJobs(1, 20_000);
    // Picked by its text, since other notices may be on the page. The long limit leaves time for
    // the attempt to reach the kitchen to fail.
    const notice = page.getByTestId("notice").filter({ hasText: "ΔΕΝ έφτασε στην κουζίνα" });
    await notice.waitFor({ timeout: 30_000 });
    // One notice must say three things in this order: printed, not connected, will be sent. [^]
    // matches any character, line breaks included.
    expect(await notice.textContent()).toMatch(
      /Παραγγελία εκτυπώθηκε επιτυχώς[^]*δεν συνδέθηκε[^]*Θα σταλεί/,
    );
    // The orange is checked through the class Material UI gives a warning alert, not through the
    // drawn colour.
    expect(await notice.getAttribute("class")).toContain("MuiAlert-colorWarning");
    await shots.both(page, "not-sent-notice", 200);

    // The row's id leads from the database to the page: the report is opened for it and the card
    // is found by it.
    const [row] = await storedOrders(t.dataDir);
    await openOrdersReport(page, row.id);
    await page.getByTestId(`order-card-${row.id}`).click();
    const state = page.getByTestId("order-detail-screen").getByTestId("kitchen-state");
    await state.waitFor({ timeout: 10_000 });
    // State and text are compared as one pair, so a failure shows both values together.
    expect([await state.getAttribute("data-state"), await state.textContent()]).toEqual([
      "pending",
      "Αναμένει αποστολή στην κουζίνα",
    ]);
    await shots.both(page, "detail-kitchen-waiting");
    expect(errors).toEqual([]);
  });
});
