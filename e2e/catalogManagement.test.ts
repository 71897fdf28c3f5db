// The catalogue's management in Debian's Chromium, through the real page and host and two printer
// emulators (the till and a bar printer the terminal has stored): a manager opens "Διαχείριση
// Καταλόγου" from the settings, deletes the seeded "Ποτά", adds category "Ποτά" with the bar
// printer, drags it first, and adds "Ούζο" in it at 4.50 with 24 %. On the order page "Ποτά" lists
// "Ούζο", a line prices 4.50 and the print reaches the bar printer too. The price edited to 5.00,
// the next line prices 5.00; a typed-speech search "ουζ" finds it; deleted, it leaves the pane.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PrintersDao } from "../src/db/PrintersDao";
import { Printer, PrinterSettings, Waiter } from "../src/domain";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { fillNewProduct, prepareOrderTerminal, SIZES, startTerminalPage, type Screenshots } from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

/**
 * Stored with the manager in beforeAll and typed at the login, so both places must use this one
 * value.
 */
const MANAGER_CODE = "5792";

/** The controls shown that a finger cannot hit reliably: under 48 px wide or high (a label counts for its input). */
function smallTargets(page: Page): Promise<string[]> {
  // The function runs in the browser and returns plain strings, since elements cannot be handed
  // back to the test. Inert, hidden and disabled controls are left out, and so are those without a
  // size. A button of 40 by 48 named "Άκυρο" comes back as "Άκυρο 40×48", and 48 by 48 passes. The
  // comparison uses the unrounded size, so a width of 47.6 is reported although it prints as 48.
  return page.evaluate(() =>
    [...document.querySelectorAll("button, [role=button], [role=combobox], [role=tab], input")]
      .filter(
        (e) => !e.closest("[inert], [aria-hidden=true]") && !e.matches(":disabled, [aria-disabled=true]"),
      )
      .filter((e) => !(e instanceof HTMLInputElement && e.type === "hidden"))
      .map((e) => ({ e: e.closest("label") ?? e, name: e.getAttribute("aria-label") ?? e.textContent ?? "" }))
      .map(({ e, name }) => ({ r: e.getBoundingClientRect(), name }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && (r.width < 48 || r.height < 48))
      .map(({ r, name }) => `${name.slice(0, 30)} ${Math.round(r.width)}×${Math.round(r.height)}`),
  );
}

describe("catalogue management end to end", () => {
  const till = new PrinterEmulator();
  const bar = new PrinterEmulator();
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. Both printers must be listening before the terminal
    // is prepared, because till.port and bar.port are read there and stored as the printers'
    // addresses.
    await till.start(0);
    await bar.start(0);
    ({ t, page, errors, shots } = await startTerminalPage(
      {
        host: { testSpeech: true },
        prepare: (dataDir) =>
          prepareOrderTerminal(dataDir, {
            estiasi: true,
            printerPort: till.port,
            tables: [{ id: "table_cm_5", number: "5", zoneName: "Σάλα" }],
            waiters: [
              new Waiter({
                id: "manager_cm",
                code: MANAGER_CODE,
                name: "Μαρία Manager",
                isActive: true,
                displayOrder: 9,
                role: "manager",
                pin: "8642",
                openingAmount: 0,
              }),
            ],
            // Stores the bar printer without tying it to a category. That link is made later in
            // the category form, so a ticket at the bar shows that the form's choice was saved and
            // used.
            seed: (s) =>
              new PrintersDao(s.db).insertPrinter(
                new Printer({
                  id: "bar",
                  name: "Μπαρ",
                  displayOrder: 1,
                  settings: new PrinterSettings({ ipAddress: "127.0.0.1", port: bar.port, enabled: true }),
                }),
              ),
          }),
      },
      "catalog-management",
    ));
  });

  afterAll(async () => {
    // The terminal closes first, so the printers are still listening for as long as it may have
    // something to send.
    await t?.close();
    await till.stop();
    await bar.stop();
  });

  const screen = () => page.getByTestId("catalog-management-screen");
  // Looks a notice up by part of its text, which tells one message from another when several have
  // been shown in turn.
  const notice = (text: string) => page.getByTestId("notice").filter({ hasText: text });
  const openManagement = async () => {
    await page.getByTestId("action-settings").click();
    await page.getByTestId("general-settings-screen").getByText("Διαχείριση Καταλόγου").click();
    await screen().waitFor();
  };
  // Retraces openManagement in two steps, first to the settings and then to the order page. The
  // pattern is anchored at both ends, so it takes either label as a whole and no longer name that
  // merely contains one.
  const backToOrders = async () => {
    await screen()
      .getByRole("button", { name: /^(Επιστροφή|Πίσω)$/ })
      .click();
    await page.getByTestId("general-settings-screen").getByRole("button", { name: "Πίσω" }).click();
    await page.getByTestId("order-page").waitFor();
  };
  // Needs the category "pota", which the test itself creates, and a start on the order page. It
  // picks table 5 again at each sale, and the new product's code leads to its tile.
  const sellOne = async (code: string) => {
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-5").click();
    await page.getByTestId("category-chip-pota").click();
    await page.getByTestId(`product-tile-${code}`).click();
  };

  it("adds a category and a product that the order page sells and prints at the bar, edits and deletes it", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, MANAGER_CODE);
    const welcome = notice("Εντάξει");
    if (await welcome.isVisible().catch(() => false))
      await welcome.getByRole("button", { name: "Εντάξει" }).click();
    await openManagement();
    await screen()
      .getByTestId("product-list")
      .waitFor({ timeout: 5000 })
      .catch(async () => {
        await shots.shot(page, "no-list");
        throw new Error(`no product list: ${await screen().textContent()}`);
      });
    await shots.both(page, "products");
    expect(await smallTargets(page)).toEqual([]);

    // Categories: the seeded "Ποτά" goes, a new one with the bar printer comes and is dragged first.
    await screen().getByRole("tab", { name: "Κατηγορίες" }).click();
    const seeded = screen().getByTestId("category-card-drinks");
    await seeded.getByRole("button", { name: "Διαγραφή" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Διαγραφή" }).click();
    await notice("Η κατηγορία διαγράφηκε").waitFor();
    await seeded.waitFor({ state: "detached" });
    await screen().getByTestId("add-category-fab").click();
    const form = page.getByTestId("category-form");
    await form.getByLabel("Κωδικός Κατηγορίας").fill("pota");
    await form.getByLabel("Όνομα Κατηγορίας").fill("Ποτά");
    await form.getByLabel("Σειρά Ταξινόμησης").fill("9");
    await form.getByLabel("Προσθήκη εκτυπωτή").click();
    await page.getByRole("option", { name: "Μπαρ" }).click();
    await form.getByText("Μπαρ").waitFor();
    await shots.both(page, "category-form");
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole("dialog").getByRole("button", { name: "Προσθήκη" }).click();
    await notice("Η κατηγορία προστέθηκε").waitFor();
    const card = screen().getByTestId("category-card-pota");
    await card.getByText("Εκτυπωτές: 1").waitFor();

    const cards = screen().locator('[data-testid^="category-card-"]');
    const handle = screen().getByTestId("category-drag-pota");
    // One category more fills the landscape list to its foot: the "+" button covers no drag handle,
    // the last one's neither, at either size and scroll position.
    await screen().getByTestId("add-category-fab").click();
    await form.getByLabel("Κωδικός Κατηγορίας").fill("salates");
    await form.getByLabel("Όνομα Κατηγορίας").fill("Σαλάτες");
    await form.getByLabel("Σειρά Ταξινόμησης").fill("10");
    await page.getByRole("dialog").getByRole("button", { name: "Προσθήκη" }).click();
    const extra = screen().getByTestId("category-card-salates");
    await extra.waitFor();
    for (const size of Object.values(SIZES)) {
      await page.setViewportSize(size);
      for (const end of [false, true]) {
        await screen()
          .getByTestId("categories-list")
          .evaluate((list, toEnd) => (list.scrollTop = toEnd ? list.scrollHeight : 0), end);
        const fab = (await screen().getByTestId("add-category-fab").boundingBox())!;
        const covered = await screen()
          .locator('[data-testid^="category-drag-"]')
          .evaluateAll((handles, f) => {
            const list = document.querySelector("[data-testid=categories-list]")!.getBoundingClientRect();
            return handles.flatMap((h) => {
              // Only the part the list shows: the rest is scrolled out of sight.
              const r = h.getBoundingClientRect();
              const top = Math.max(r.top, list.top);
              const bottom = Math.min(r.bottom, list.bottom);
              const shown = bottom > top;
              const overlaps =
                r.left < f.x + f.width && r.right > f.x && top < f.y + f.height && bottom > f.y;
              return shown && overlaps ? [h.getAttribute("data-testid")] : [];
            });
          }, fab);
        expect([size.width, end, covered]).toEqual([size.width, end, []]);
      }
    }
    await page.setViewportSize(SIZES.landscape);
    await extra.getByRole("button", { name: "Διαγραφή" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Διαγραφή" }).click();
    await extra.waitFor({ state: "detached" });
    await handle.scrollIntoViewIfNeeded();
    const count = await cards.count();
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - (step * (count * 100)) / 10);
    await page.mouse.up();
    await card.getByText("ID: pota | Σειρά: 0").waitFor();
    await shots.both(page, "categories");
    expect(await smallTargets(page)).toEqual([]);

    // The product, in the new category.
    await screen().getByRole("tab", { name: "Προϊόντα" }).click();
    await screen().getByRole("button", { name: "Προσθήκη" }).click();
    const product = page.getByTestId("product-form");
    const code = await fillNewProduct(page, "Ούζο", "4.50", "Ποτά");
    await product.getByLabel("Συνώνυμα (διαχωρισμένα με κόμμα)").fill("ουζάκι");
    await shots.both(page, "product-form");
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole("dialog").getByRole("button", { name: "Αποθήκευση" }).click();
    await notice("Προστέθηκε: Ούζο").waitFor();
    await screen().getByTestId("product-search").fill("ούζο");
    await screen().getByTestId(`product-card-${code}`).getByText("ΦΠΑ: 24%").waitFor();
    await screen().getByRole("button", { name: "Καθαρισμός" }).click();

    // Sold on the order page: 4.50, printed on the till and at the bar.
    await backToOrders();
    await sellOne(code);
    await expect.poll(() => page.getByTestId("order-total").textContent()).toBe("€4.50");
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    const [barTicket] = await bar.waitForJobs(1, 20_000);
    expect(barTicket.decoded.text).toContain("Ούζο");
    await till.waitForJobs(1, 20_000);

    // Edited to 5.00 over the order page: the next line prices 5.00.
    await openManagement();
    await screen().getByTestId("product-search").fill("ούζο");
    await screen().getByTestId(`product-card-${code}`).getByRole("button", { name: "Επεξεργασία" }).click();
    await expect.poll(() => product.getByLabel("Τιμή", { exact: true }).inputValue()).toBe("4.5");
    await product.getByLabel("Τιμή", { exact: true }).fill("5.00");
    await page.getByRole("dialog").getByRole("button", { name: "Αποθήκευση" }).click();
    await notice("Ενημερώθηκε: Ούζο").waitFor();
    await backToOrders();
    await sellOne(code);
    await expect.poll(() => page.getByTestId("order-total").textContent()).toBe("€5.00");

    // A spoken search finds it; deleted, it leaves the order page's pane.
    await openManagement();
    await screen().getByTestId("product-voice-search").click();
    const typed = page.getByTestId("typed-speech");
    await typed.fill("ουζ");
    await typed.press("Enter");
    await expect.poll(() => screen().getByTestId("product-search").inputValue()).toBe("ουζ");
    await expect.poll(() => screen().locator('[data-testid^="product-card-"]').count()).toBe(1);
    await shots.both(page, "voice-search");

    // A group product's sections open from the form (looked at, then cancelled: nothing stored).
    await screen()
      .getByRole("button", { name: "Προσθήκη" })
      .click({ timeout: 5000 })
      .catch(async (e: unknown) => {
        await shots.shot(page, "group-fail");
        throw e;
      });
    await product.getByLabel("Σύνθετο Είδος (Είδος με υπο-είδη)").check();
    await product.getByLabel("Τύπος Group").click();
    await page.getByRole("option", { name: "Choice - Επιλογή από λίστα" }).click();
    await product.getByRole("button", { name: "Ρυθμίσεις" }).click();
    const sections = page.getByTestId("group-items-dialog");
    await sections.getByRole("button", { name: "Προσθήκη Section" }).click();
    await sections.getByTestId("group-section-0").waitFor();
    await shots.both(page, "group-items");
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole("button", { name: "Ακύρωση" }).click();
    await sections.waitFor({ state: "detached" });
    await page.getByRole("dialog").getByRole("button", { name: "Ακύρωση" }).click();
    await product.waitFor({ state: "detached" });
    await screen().getByTestId(`product-card-${code}`).getByRole("button", { name: "Διαγραφή" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Ναι" }).click();
    await notice("Προϊόν διαγράφηκε").waitFor();
    await screen().getByText("Δεν βρέθηκαν προϊόντα").waitFor();
    await backToOrders();
    await page.getByTestId("category-chip-pota").click();
    await expect.poll(() => page.getByTestId(`product-tile-${code}`).count()).toBe(0);
    expect(errors).toEqual([]);
  }, 240_000);
});
