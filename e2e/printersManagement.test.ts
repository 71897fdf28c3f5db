// The printers screen in Debian's Chromium, through the real page and host and the printer emulator: a
// waiter's "Εκτυπωτές" asks for a manager's PIN; given, the screen opens. The manager adds printer "bar"
// at the emulator's address, tries it with "Δοκιμή & Εκτύπωση" (the emulator reads the twelve Greek
// lines), saves it, deactivates it, and switches order printing off: an order's print then stores the
// order and reaches no printer. A quick scan finds an emulator on this machine's own private IPv4
// address at port 9100; ticked and added, its card shows, and it is deleted after the question. On a
// machine with no private address the scan probes nothing and says there is no local network.
import { networkInterfaces } from "node:os";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isPrivateIPv4 } from "../src/base/hosts";
import { PortInUseError, PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import {
  eleniManager,
  prepareOrderTerminal,
  startTerminalPage,
  storedOrders,
  type Screenshots,
} from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

const MANAGER_PIN = "2468";

/** This machine's first IPv4 address that a scan of its own /24 network would probe: a private one. */
function ownAddress(): string | null {
  for (const list of Object.values(networkInterfaces()))
    for (const a of list ?? [])
      if (a.family === "IPv4" && !a.internal && isPrivateIPv4(a.address)) return a.address;
  return null;
}

describe("printers management end to end", () => {
  const printer = new PrinterEmulator();
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];

  beforeAll(async () => {
    await printer.start(0);
    ({ t, page, errors, shots } = await startTerminalPage(
      {
        prepare: (dataDir) =>
          prepareOrderTerminal(dataDir, {
            estiasi: true,
            products: true,
            tables: [{ id: "table_p_7", number: "7", zoneName: "Σάλα" }],
            waiters: [eleniManager("manager_p", "5791", MANAGER_PIN)],
          }),
      },
      "printers",
      { width: 700, height: 1100 },
    ));
  });

  afterAll(async () => {
    await t?.close();
    await printer.stop();
  });

  const screenOf = () => page.getByTestId("printers-management-screen");

  it("adds, tests and deactivates a printer, switches printing off and on, and adds a found one", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.waiterCodes[0]);

    // A waiter opens the printers only with a manager's PIN.
    await page.getByRole("button", { name: "Περισσότερα" }).click();
    await page.getByRole("menuitem", { name: "Εκτυπωτές" }).click();
    await page.getByTestId("manager-pin").fill(MANAGER_PIN);
    await page.getByRole("button", { name: /Επιβεβαίωση/ }).click();
    await screenOf().getByText("Δεν υπάρχουν εκτυπωτές").waitFor({ timeout: 10_000 });
    await page.setViewportSize({ width: 1280, height: 800 });
    await shots.both(page, "empty");

    await screenOf().getByTestId("add-printer-fab").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("Κωδικός Εκτυπωτή *").fill("bar");
    await dialog.getByLabel("Όνομα *").fill("Μπαρ");
    await dialog.getByLabel("Διεύθυνση IP *").fill("127.0.0.1");
    await dialog.getByLabel("Θύρα *").fill(String(printer.port));
    await shots.both(page, "edit-dialog");
    await dialog.getByRole("button", { name: "Δοκιμή & Εκτύπωση" }).click();
    const [test] = await printer.waitForJobs(1, 20_000);
    const lines = test.decoded.text.split("\n");
    for (const line of [
      "Ελληνικά: ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩ",
      "ελληνικά: αβγδεζηθικλμνξοπρστυφχψω",
      "Τόνοι: άέήίόύώ ΆΈΉΊΌΎΏ",
      "Αριθμοί: 0123456789",
      "Εάν βλέπετε σωστά τα ελληνικά,",
      "ο εκτυπωτής λειτουργεί κανονικά!",
    ])
      expect(lines).toContain(line);
    await page.getByText("✓ Επιτυχής σύνδεση! Η δοκιμαστική εκτύπωση στάλθηκε.").waitFor();
    // On a code page without Greek the dialog says that Greek prints in Latin letters, and it does.
    const codepage = dialog.getByRole("combobox", { name: /Codepage/ });
    await codepage.click();
    await page.getByRole("option", { name: "CP437" }).click();
    await dialog
      .getByText("Σε αυτή την κωδικοσελίδα τα ελληνικά τυπώνονται με λατινικούς χαρακτήρες")
      .waitFor();
    await shots.both(page, "edit-dialog-latin");
    await dialog.getByRole("button", { name: "Δοκιμή & Εκτύπωση" }).click();
    const latin = (await printer.waitForJobs(2, 20_000))[1].decoded.text.split("\n");
    expect(latin).toContain("Ellinika: AVGDEZITHIKLMNXOPRSTYFCHPSO");
    expect(latin).toContain("Tonoi: aeiiouo AEIIOUO");
    await codepage.click();
    await page.getByRole("option", { name: "CP1253" }).click();
    await dialog.getByRole("button", { name: "Αποθήκευση" }).click();
    const card = screenOf().getByTestId("printer-card-bar");
    await card.getByText("Κεντρικός").waitFor();
    await shots.both(page, "one-printer");

    await card.getByTestId("printer-toggle").click();
    await page.getByText("Ο εκτυπωτής απενεργοποιήθηκε").waitFor();
    await expect.poll(() => card.getByText("Ανενεργός").count()).toBe(2);
    await card.getByTestId("printer-toggle").click();
    await page.getByText("Ο εκτυπωτής ενεργοποιήθηκε").waitFor();

    // Printing off: the next print stores the order and reaches no printer.
    await screenOf().getByTestId("printing-switch").click();
    await screenOf().getByText("Η εκτύπωση είναι απενεργοποιημένη").waitFor();
    await shots.both(page, "printing-off");
    await screenOf().getByRole("button", { name: "Επιστροφή" }).click();
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-7").click();
    await page.getByTestId("product-tile-WATER01").click();
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    await page.getByText("✅ Παραγγελία αποθηκεύτηκε επιτυχώς (χωρίς εκτύπωση)").waitFor({ timeout: 20_000 });
    expect((await storedOrders(t.dataDir)).map((o) => o.tableNumber)).toEqual(["7"]);
    await page.waitForTimeout(500);
    // Only the two test prints.
    expect(printer.jobs).toHaveLength(2);

    // Each opening asks again: the PIN opened one screen, not the waiter's session.
    await page.setViewportSize({ width: 700, height: 1100 });
    await page.getByRole("button", { name: "Περισσότερα" }).click();
    await page.getByRole("menuitem", { name: "Εκτυπωτές" }).click();
    await page.getByTestId("manager-pin").fill(MANAGER_PIN);
    await page.getByRole("button", { name: /Επιβεβαίωση/ }).click();
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenOf().getByTestId("printing-switch").click();
    await screenOf().getByText("Οι παραγγελίες εκτυπώνονται αυτόματα").waitFor();

    const address = ownAddress();
    if (address === null) {
      // On no private network (this machine's addresses are public or none) nothing is probed: the
      // dialog says there is no local network to search.
      await screenOf().getByRole("button", { name: "Αυτόματη Αναζήτηση Εκτυπωτών" }).first().click();
      const discovery = page.getByTestId("printer-discovery-dialog");
      await discovery.getByRole("button", { name: "Έναρξη Σάρωσης" }).click();
      await discovery.getByText("Αδυναμία εντοπισμού τοπικού δικτύου").waitFor({ timeout: 10_000 });
      await discovery.getByRole("button", { name: "Έναρξη Σάρωσης" }).waitFor();
      await shots.both(page, "no-local-network");
      expect(await page.getByTestId("discovered-printers-dialog").count()).toBe(0);
      expect(errors).toEqual([]);
      return;
    }
    // A quick scan finds an emulator on this machine's own address.
    const found = new PrinterEmulator({ host: address });
    try {
      await found.start(9100);
    } catch (error) {
      if (!(error instanceof PortInUseError)) throw error;
      console.log(`${address}:9100 is held by another program: the scan is not walked`);
      return;
    }
    try {
      await screenOf().getByRole("button", { name: "Αυτόματη Αναζήτηση Εκτυπωτών" }).first().click();
      const discovery = page.getByTestId("printer-discovery-dialog");
      await discovery.getByRole("button", { name: "Έναρξη Σάρωσης" }).click();
      const selection = page.getByTestId("discovered-printers-dialog");
      await selection.waitFor({ timeout: 30_000 });
      await selection.getByTestId(`found-${address}:9100`).click();
      await shots.both(page, "found");
      await selection.getByRole("button", { name: /Προσθήκη Επιλεγμένων/ }).click();
      await page.getByText("Προστέθηκαν 1 εκτυπωτές").waitFor();
      const foundCard = screenOf().getByText(`Printer ${address}`);
      await foundCard.waitFor();
      await shots.both(page, "two-printers");
      const cardBox = screenOf()
        .locator('[data-testid^="printer-card-"]')
        .filter({ hasText: `Printer ${address}` });
      await cardBox.getByRole("button", { name: "Διαγραφή" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Διαγραφή" }).click();
      await page.getByText("Ο εκτυπωτής διαγράφηκε").waitFor();
      await expect.poll(() => foundCard.count()).toBe(0);
    } finally {
      await found.stop();
    }
    expect(errors).toEqual([]);
  }, 180_000);
});
