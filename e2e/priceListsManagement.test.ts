// The price lists, VAT rates and movement types screens in Debian's Chromium on the real page and host:
// a manager copies the catalogue into a new list, gives "Χωριάτικη" a price of its own, picks that list
// on the order page (the line takes the list's price), switches the list off (the picker no longer
// offers it); a stored 5.5 % rate opens as 5.5 and an unchanged save keeps it; the three seeded
// movement types are listed. Screenshots at both sizes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CatalogDao } from "../src/db/CatalogDao";
import { VatRatesDao } from "../src/db/VatRatesDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { VatRate } from "../src/domain";
import { uniqueDemoStore } from "../tools/fake-backend/centralBackend";
import {
  backUntil,
  openSettingsEntry,
  prepareOrderTerminal,
  startTerminalPage,
  withTestTerminal,
  type Screenshots,
} from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

/**
 * Five tests share one terminal, started once, and one browser page, and they run in order, each
 * taking the page where the previous one left it. The first logs in, creates a list and keeps its
 * id in listId; the second applies that list to an order and takes it off again; the third
 * deactivates it and looks for it in the picker. The last two follow the 5.5 % rate, seeded in
 * beforeAll, through its edit form back into the database and onto a product card. The errors
 * array from startTerminalPage collects across the run and must still be empty near the end.
 */
const store = uniqueDemoStore();

describe("price lists management", () => {
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];
  // Filled by the first test from the new card's data-list-id and read by the second and third, so
  // those two cannot be run on their own.
  let listId = "";

  beforeAll(async () => {
    ({ t, page, errors, shots } = await startTerminalPage(
      {
        accountStore: store,
        prepare: (dir) =>
          prepareOrderTerminal(dir, {
            estiasi: true,
            tables: [{ id: "plm_t1", number: "1", zoneName: "Εσωτερικό" }],
            seed: async (s) => {
              const catalog = await new CatalogDao(s.db).database();
              // Pins the catalogue price that later figures rest on: 6.50 on one line, 13.00 for
              // two, and the original price shown beside the list's own.
              await catalog.execute("UPDATE catalog SET price = 6.5 WHERE code = 'SALAD001'");
              // Rates are stored as fractions, so 5.5 % is 0.055. The half percent is the point:
              // any rounding to whole percents on the way would turn it into 6 %.
              await new VatRatesDao(s.db).insertVatRate(
                new VatRate({
                  id: "CY_5",
                  code: "5",
                  description: "Μειωμένος Κύπρου",
                  rate: 0.055,
                  countryCode: "CY",
                  isActive: true,
                  notes: "",
                }),
              );
            },
          }),
      },
      "price-lists",
    ));
  });

  afterAll(async () => {
    // If startup fails, t is still undefined; the optional call keeps the teardown from adding a
    // second error to the real one.
    await t?.close();
  });

  const open = (entry: string, screen: string) => openSettingsEntry(page, entry, screen);
  // Scoped to the named screen and narrowed to the first match, because a Playwright click throws
  // when its locator matches several elements.
  const back = (screen: string) =>
    page.getByTestId(screen).getByRole("button", { name: "Πίσω" }).first().click();
  const toOrderPage = () => backUntil(page, "order-page");
  // Matches by prefix because the digits after "auto_" are not known beforehand. Built afresh and
  // resolved at each use, it follows the card through redraws; two such lists at once would make
  // its actions throw.
  const autoCard = () => page.locator('[data-testid="price-list-card"][data-list-id^="auto_"]');
  // Filters by a part of the text, so another notice on screen at the same moment does not satisfy
  // the wait.
  const notice = (text: string) => page.getByTestId("notice").filter({ hasText: text });

  it("creates a list from the catalogue and prices one product of its own", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.managerCode);
    await page.getByTestId("order-page").waitFor({ timeout: 20_000 });
    await open("price-lists-entry", "price-lists-screen");
    await page.getByTestId("price-list-card").first().waitFor();
    await shots.both(page, "lists");

    await page.getByTestId("auto-create-list").click();
    await page.locator('[data-dialog="confirm"]').getByRole("button", { name: "Δημιουργία" }).click();
    await notice("Δημιουργήθηκε τιμοκατάλογος με").waitFor();
    // Reads the number out of the notice: "με 42 προϊόντα" would give 42. If the wording does not
    // match, Number(undefined) is NaN, and the comparison with 5 below fails instead of passing
    // unnoticed.
    const count = Number(/με (\d+) προϊόντα/.exec((await notice("Δημιουργήθηκε").textContent()) ?? "")?.[1]);
    expect(count).toBeGreaterThan(5);
    await autoCard().waitFor();
    listId = (await autoCard().getAttribute("data-list-id")) ?? "";
    expect(listId).toMatch(/^auto_\d+$/);
    expect(await autoCard().getByTestId("activation-chip").textContent()).toBe("Χειροκίνητα");
    await shots.both(page, "auto-created");

    await autoCard().getByTestId("manage-products").click();
    const products = page.getByTestId("price-list-products-screen");
    await products.waitFor();
    // The products screen must report the same number as the creation notice, which ties the rows
    // in the list to what the notice announced.
    expect(await products.getByTestId("rows-count").textContent()).toBe(
      `Σύνολο προϊόντων στον τιμοκατάλογο: ${count}`,
    );
    await products.getByTestId("products-search").fill("χωριάτ");
    const salad = products.locator('[data-testid="product-row"][data-code="SALAD001"]');
    // Waits until the search has narrowed the rows to one, so the edit that follows works on a
    // settled list.
    await expect.poll(() => products.getByTestId("product-row").count()).toBe(1);
    await salad.getByTestId("row-edit").click();
    const dialog = page.getByTestId("price-list-product-dialog");
    await dialog.waitFor();
    // The copied row starts at the catalogue's price: the stored 6.5 is shown with two decimals.
    expect(await dialog.getByTestId("row-price").inputValue()).toBe("6.50");
    await dialog.getByTestId("row-price").fill("5.00");
    await shots.both(page, "product-dialog");
    await dialog.getByTestId("row-save").click();
    await notice("Το προϊόν αποθηκεύτηκε επιτυχώς").waitFor();
    // Polled because the row is redrawn after the save. The list's price and the catalogue's stand
    // side by side, so the edit must not have touched the 6.50.
    await expect
      .poll(() => salad.getByTestId("row-price-line").textContent())
      .toBe("Τιμή: €5.00 (Αρχική: €6.50)");
    expect(await salad.getAttribute("data-customised")).toBe("true");
    await shots.both(page, "products");
  });

  it("offers the new list in the order page's price-list picker, and the line takes the list's price", async () => {
    await toOrderPage();
    const line = page.getByTestId("order-line");
    const total = () => page.getByTestId("order-total").textContent();
    // The product is tapped before a table is chosen; the line is checked once table 1 is picked,
    // and there must be exactly one.
    await page.getByTestId("product-tile-SALAD001").click();
    await page.getByTestId("table-1").click();
    await expect.poll(() => line.count()).toBe(1);
    // The starting point without a list. Without this check the later 5.00 would not prove that
    // picking the list changed the price.
    expect(await line.getByTestId("line-total").textContent()).toBe("6.50 €");
    const tile = page.getByTestId("product-tile-SALAD001");
    expect(await tile.textContent()).toContain("€6.50");
    const button = page.getByTestId("price-list-button");
    await button.click();
    const picker = page.getByTestId("price-list-selection");
    await picker.getByTestId(`price-list-${listId}`).click();
    await picker.getByRole("button", { name: "Επιλογή" }).click();
    await picker.waitFor({ state: "detached" });
    // The button's text tells the state: "Τιμοκατάλογος" while a list is chosen, "Προεπιλογή" when
    // none is.
    await expect.poll(() => button.textContent()).toBe("Τιμοκατάλογος");
    await notice("Τιμοκατάλογος ενημερώθηκε").waitFor();
    // The line was added before the list was picked, so this proves that existing lines are
    // repriced, from 6.50 to 5.00, and not just new ones.
    await expect.poll(() => line.getByTestId("line-total").textContent()).toBe("5.00 €");
    expect(await total()).toBe("€5.00");
    // The tile shows the price the next line gets: the list's.
    expect(await tile.textContent()).toContain("€5.00");
    await shots.both(page, "order-under-list");
    // A second line of the product, added under the list, takes its price too.
    await page.getByTestId("product-tile-SALAD001").click();
    await expect.poll(() => total()).toBe("€10.00");
    // The choice stays with the order; the picker marks it when opened again.
    await button.click();
    await expect
      .poll(() => picker.getByTestId(`price-list-${listId}`).getAttribute("aria-pressed"))
      .toBe("true");
    await picker.getByTestId("price-list-none").click();
    await picker.getByRole("button", { name: "Επιλογή" }).click();
    await expect.poll(() => button.textContent()).toBe("Προεπιλογή");
    await expect.poll(() => tile.textContent()).toContain("€6.50");
    // Without the list the catalogue's price again.
    await expect.poll(() => total()).toBe("€13.00");
    // Empties the order, through its confirmation, so the following tests do not inherit these
    // lines.
    await page.getByTestId("clear-order").click();
    await page.getByRole("button", { name: "Ναι" }).click();
    await page.getByTestId("no-products").waitFor();
  });

  it("switches the list off, and the picker no longer offers it", async () => {
    await open("price-lists-entry", "price-lists-screen");
    await autoCard().getByTestId("list-menu").click();
    await page.getByTestId("list-toggle").click();
    await expect.poll(() => autoCard().getAttribute("data-active")).toBe("false");
    // Asks the browser for the computed style, so the check covers what is really drawn and not
    // merely a class name.
    expect(
      await autoCard()
        .getByTestId("list-name")
        .evaluate((e) => getComputedStyle(e).textDecorationLine),
    ).toBe("line-through");
    expect(await autoCard().getByTestId("list-state").locator("svg").getAttribute("data-icon")).toBe("Close");
    await shots.both(page, "switched-off");
    await toOrderPage();
    await page.getByTestId("price-list-button").click();
    const picker = page.getByTestId("price-list-selection");
    // Wait for a list that is still offered before counting: count() returns at once, and a zero
    // read from a picker not yet filled would pass without proving anything.
    await picker.getByTestId("price-list-default_price_list").waitFor();
    expect(await picker.getByTestId(`price-list-${listId}`).count()).toBe(0);
    await picker.getByRole("button", { name: "Ακύρωση" }).click();
  });

  it("opens a stored 5.5 % rate as 5.5 and keeps it through an unchanged save", async () => {
    await open("vat-rates-entry", "vat-rates-screen");
    const card = page.locator('[data-testid="vat-rate-card"][data-id="CY_5"]');
    expect(await card.getByTestId("vat-rate-circle").textContent()).toBe("5.5%");
    await shots.both(page, "vat-rates");
    await card.getByTestId("vat-edit").click();
    expect(await page.getByTestId("vat-rate").inputValue()).toBe("5.5");
    await shots.both(page, "vat-rate-form");
    // Nothing was edited, so this tests the round trip 0.055 to "5.5" and back. A form holding
    // whole percents would write 0.06 here.
    await page.getByTestId("vat-save").click();
    await notice("✓ Ο συντελεστής ΦΠΑ ενημερώθηκε!").waitFor();
    await back("vat-rates-screen");

    await open("movement-types-entry", "movement-types-screen");
    await expect.poll(() => page.getByTestId("movement-type-card").count()).toBe(3);
    // Compares the whole array, so the order of the names counts as well as their presence.
    expect(await page.getByTestId("movement-name").allTextContents()).toEqual([
      "Παραγγελία",
      "Ακύρωση",
      "Κέρασμα",
    ]);
    await shots.both(page, "movement-types");
    expect(errors).toEqual([]);

    // Reads the rate from the terminal's own data directory instead of the screen, which could
    // show 5.5 while something else was stored. toBe allows no tolerance.
    const stored = await withTestTerminal(t.dataDir, (s) => new VatRatesDao(s.db).getAllVatRates());
    expect(stored.find((r) => r.id === "CY_5")?.rate).toBe(0.055);
  });

  it("gives a product the 5.5 % rate, and its card shows 5.5 %, not 6 %", async () => {
    // The previous test ends on the movement types screen, so the page first has to return to the
    // settings list.
    await backUntil(page, "general-settings-screen");
    await open("catalog-management-entry", "catalog-management-screen");
    const screen = page.getByTestId("catalog-management-screen");
    await screen.getByRole("tab", { name: "Προϊόντα" }).click();
    await screen.getByTestId("product-search").fill("χωριάτ");
    const card = screen.getByTestId("product-card-SALAD001");
    // Confirms the product starts at 13 %, so that the 5.5 % seen on the card later can only come
    // from this edit.
    await card.getByText("ΦΠΑ: 13%").waitFor();
    await card.getByRole("button", { name: "Επεξεργασία" }).click();
    const form = page.getByTestId("product-form");
    await form.getByLabel("Συντελεστής ΦΠΑ").click();
    await page.getByRole("option", { name: "5.5%" }).click();
    // The save button is looked up in the dialog, not inside the form's own element as the fields
    // are.
    await page.getByRole("dialog").getByRole("button", { name: "Αποθήκευση" }).click();
    await notice("Ενημερώθηκε: Χωριάτικη").waitFor();
    await card.getByText("ΦΠΑ: 5.5%").waitFor();
    await shots.both(page, "product-card-5-5");
    expect(errors).toEqual([]);
  });
});
