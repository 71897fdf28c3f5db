// A waiter adds products on the real order page in Debian's Chromium against a real host: a product
// with options through its edit sheet, a product without a price and a weighed one through the
// keypad, a line's sheet opened again and cancelled, and in portrait a scale label typed into the
// catalogue screen's search. The terminal is set up as an order terminal with the products it needs.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newTabletPage, prepareOrderTerminal, screenshots, type Screenshots } from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";

/** A data directory as an earlier run would have left it: set up as an order terminal, with the products. */
function prepare(dataDir: string): Promise<void> {
  return prepareOrderTerminal(dataDir, {
    estiasi: true,
    products: true,
    tables: [{ id: "table_e2e_5", number: "5", zoneName: "Εσωτερικό" }],
  });
}

// What the test needs of the order page and the login before it.
const orderPage = {
  tableButton: (page: Page) => page.getByTestId("table-control"),
  table: (page: Page, number: string) => page.getByTestId(`table-${number}`),
  product: (page: Page, name: string) => page.getByRole("button", { name, exact: true }).first(),
  lineEditButtons: (page: Page) =>
    page.getByTestId("order-line").getByRole("button", { name: "Επεξεργασία" }),
  catalogueButton: (page: Page) => page.getByTestId("open-catalog"),
  catalogueSearch: (page: Page) => page.getByTestId("catalog-screen").getByTestId("catalog-search"),
};

const keypad = (page: Page) => page.locator('[data-dialog="priceAndQuantity"]');
const lines = (page: Page) => page.getByTestId("order-line");
/** Lets a dialog's or sheet's opening animation end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);
const editSheet = (page: Page) => page.getByTestId("line-edit-sheet");

async function pressKeys(page: Page, keys: string) {
  const dialog = keypad(page);
  await dialog.waitFor();
  // The active field takes the focus after the dialog's first frame.
  await page.waitForTimeout(100);
  for (const key of keys) await dialog.getByRole("button", { name: key, exact: true }).click();
  await dialog.getByRole("button", { name: "Εντάξει" }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("adding products on the order page", () => {
  let t: E2eAccountTerminal;
  let shots: Screenshots;

  beforeAll(async () => {
    t = await startE2eTerminal({ prepare, account: true });
    shots = await screenshots("products");
  });

  afterAll(async () => {
    await t?.close();
  });

  it("touch, keypad, edit sheet, and a scale label in the portrait catalogue", async () => {
    const { page, errors } = await newTabletPage(t.browser);
    await page.goto(t.host.url);

    // The built-in waiter logs in and picks table 5.
    await t.logIn(page, "7264");
    await page.getByText("Σερβιτόρος 1").first().waitFor({ timeout: 20_000 });
    await orderPage.tableButton(page).click();
    await orderPage.table(page, "5").click();

    // A product with options: its sheet opens; a chip changes the unit price; a note; added.
    await orderPage.product(page, "Καφές φίλτρου").click();
    const sheet = editSheet(page);
    await sheet.waitFor({ timeout: 5_000 });
    const unitRow = sheet.locator('[data-row="Τιμή Μονάδας"]');
    expect(await unitRow.textContent()).toContain("€2.50");
    await sheet.getByText("Μεγάλο (+€0.50)").click();
    await expect.poll(() => unitRow.textContent()).toContain("€3.00");
    await sheet.getByTestId("notes-field").fill("χωρίς ζάχαρη");
    await settle(page);
    await shots.shot(page, "edit-sheet-landscape");
    await sheet.getByRole("button", { name: "Προσθήκη" }).click();
    await sheet.waitFor({ state: "detached" });

    // A product without a price: 2.80 on the keypad.
    await orderPage.product(page, "Κρασί χύμα").click();
    await keypad(page).waitFor();
    await settle(page);
    await shots.shot(page, "keypad-landscape");
    await pressKeys(page, "2.80");

    // A weighed product: 1.40 kg.
    await orderPage.product(page, "Ελιές").click();
    await pressKeys(page, "1.40");
    await expect.poll(() => lines(page).count()).toBe(3);
    expect(await lines(page).nth(1).textContent()).toContain("2.80");
    expect(await lines(page).nth(2).textContent()).toMatch(/1\.40.*Ελιές.*12\.60/);

    // The first line's sheet again, cancelled: the line stays.
    await orderPage.lineEditButtons(page).first().click();
    await sheet.waitFor();
    await sheet.getByRole("button", { name: "Ακύρωση" }).click();
    await sheet.waitFor({ state: "detached" });
    expect(await lines(page).count()).toBe(3);
    expect(await lines(page).first().textContent()).toContain("Καφές φίλτρου");

    // Portrait: a scale label typed into the catalogue screen's search gives the line its weight.
    await page.setViewportSize({ width: 800, height: 1280 });
    await orderPage.catalogueButton(page).click();
    const search = orderPage.catalogueSearch(page);
    await search.fill("2101234012503");
    await search.press("Enter");
    await expect.poll(() => lines(page).count()).toBe(4);
    expect(await lines(page).nth(3).textContent()).toMatch(/1\.25.*Φέτα.*15\.00/);
    await shots.shot(page, "order-portrait");

    // The sheet and the keypad in portrait.
    await orderPage.lineEditButtons(page).first().click();
    await sheet.waitFor();
    await settle(page);
    await shots.shot(page, "edit-sheet-portrait");
    // A line already in the order is saved, not added.
    await sheet.getByRole("button", { name: "Αποθήκευση" }).click();
    await sheet.waitFor({ state: "detached" });
    await orderPage.catalogueButton(page).click();
    await orderPage.catalogueSearch(page).fill("Ελιές");
    await orderPage.product(page, "Ελιές").click();
    await keypad(page).waitFor();
    await settle(page);
    await shots.shot(page, "keypad-portrait");
    await keypad(page).getByRole("button", { name: "Ακύρωση" }).click();
    await keypad(page).waitFor({ state: "detached" });
    expect(await lines(page).count()).toBe(4);

    expect(errors).toEqual([]);
    await page.close();
  });
});
