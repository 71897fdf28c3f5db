// The catalogue browser and the price-list picker on the real order page in Debian's Chromium: in
// portrait a waiter opens the catalogue, narrows it by typing, adds a product by touch, submits a
// search that holds two product names and picks one of them; then takes the store's price list that
// the rules preselect, returns to the products' own prices, picks the terminal's own list, and
// cancels without a change. Screenshots at both sizes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CatalogDao } from "../src/db/CatalogDao";
import { PriceListDao } from "../src/db/PriceListDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { ActivationType, CatalogItem, PriceList, PriceListActivationRules } from "../src/domain";
import { uniqueDemoStore } from "../tools/fake-backend/centralBackend";

/** The store the login names (its tax id): this test's own. */
const store = uniqueDemoStore();
import { orientationOf, prepareOrderTerminal, SIZES, startTerminalPage, type Screenshots } from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

/**
 * The cases below lean on this data: table 5 for the order, two long dish names for the checks of
 * cut names, and the list happy_hour beside the list default_price_list.
 */
function prepare(dataDir: string): Promise<void> {
  return prepareOrderTerminal(dataDir, {
    estiasi: true,
    products: true,
    tables: [{ id: "cb_t5", number: "5", zoneName: "Εσωτερικό" }],
    // A list of the store the login names (its tax id), beside the terminal's own seeded list.
    seed: async (t) => {
      // Dishes whose one long word is wider than a tile.
      for (const [code, name] of [
        ["MELITZ01", "Μελιτζανοσαλάτα"],
        ["XTAPOD01", "Χταποδοκεφτεδάκια"],
      ])
        await new CatalogDao(t.db).insertItem(
          new CatalogItem({ code, name, price: 5.5, vatRate: 0.13, synonyms: [], categoryId: "food" }),
        );
      // The list carries the same store id that beforeAll passes as accountStore; the two must
      // stay equal, or the list belongs to another store than the one logged in. Its rules name
      // the type hour and give no hours, and the price-list case expects it to match at whatever
      // time the run takes place.
      await new PriceListDao(t.db).insertPriceList(
        new PriceList({
          id: "happy_hour",
          name: "Happy Hour",
          description: "Απογευματινές τιμές",
          isActive: true,
          priority: 5,
          storeId: store,
          activationRules: new PriceListActivationRules({ activationType: ActivationType.hour }),
          createdAt: 0,
        }),
      );
    },
  });
}

// The cases share one page, one login and one order, so their sequence matters: the first picks
// the table and leaves one line, the second counts on that line when it expects two, and the third
// opens the catalogue without choosing a table again.
describe("the catalogue browser and the price lists on the order page", () => {
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];

  beforeAll(async () => {
    // The outer parentheses are needed because a statement that starts with a brace would be read
    // as a block. The page starts in portrait, and a case that turns it to landscape turns it back
    // before it ends, so the next one can assume portrait.
    ({ t, page, errors, shots } = await startTerminalPage(
      { prepare, accountStore: store },
      "catalog",
      SIZES.portrait,
    ));
  });

  afterAll(async () => {
    // If beforeAll fails before the assignment, there is nothing to close; the optional call keeps
    // the cleanup from adding a TypeError to the first failure.
    await t?.close();
  });

  // These are functions because page is assigned in beforeAll, after this body has run; a locator
  // built right here would read undefined.
  const screen = () => page.getByTestId("catalog-screen");
  const search = () => screen().getByTestId("catalog-search");
  const lines = () => page.getByTestId("order-line");
  const tiles = () => screen().locator('[data-testid^="product-tile-"]');
  // The orientation is read when the shot is taken, so one name used before and after a viewport
  // change gives two separate pictures.
  const shot = (name: string) => shots.shot(page, `${name}-${orientationOf(page)}`, 400);
  /** Names on tiles that are cut sideways, or cut below without an ellipsis. */
  const cutNames = () =>
    screen()
      .getByTestId("tile-name")
      .evaluateAll((names) =>
        names.flatMap((e) => {
          const style = getComputedStyle(e);
          const ellipsis = style.textOverflow === "ellipsis";
          // Both sizes are rounded to whole pixels, hence the tolerance of one: a name 121 px wide
          // in a box of 120 passes, one of 122 is reported.
          const sideways = e.scrollWidth > e.clientWidth + 1;
          // An ellipsis excuses the overflow below and not the one sideways: a clamped name of
          // three lines in a two-line box passes, while a single long word wider than its tile is
          // still reported.
          const below = e.scrollHeight > e.clientHeight + 1 && !ellipsis;
          // A name that fits adds an empty array, which flatMap drops. The result holds the text
          // of the cut names, so a failed comparison with [] shows which ones they are.
          return sideways || below ? [e.textContent ?? ""] : [];
        }),
      );

  it("opens from the order page, filters as the waiter types and adds by touch", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.waiterCodes[0]);
    await page.getByTestId("portrait-order").waitFor({ timeout: 20_000 });
    // The order has no table yet, so the tap leads to the choice of table first and the catalogue
    // appears after table 5 is picked.
    await page.getByTestId("open-catalog").click();
    await page.getByTestId("table-5").click();
    await screen().waitFor();
    // The reads that follow take a single value and do not retry, so the grid must hold at least
    // one tile before its columns are checked.
    await tiles().first().waitFor();
    expect(await screen().getByTestId("product-grid").getAttribute("data-columns")).toBe("2");
    expect(await page.getByTestId("catalog-back").textContent()).toBe("Επιστροφή (0)");
    await shot("catalog-browser");
    // Guards the next check: a grid with no names would also give an empty list of cut names and
    // pass.
    expect(await screen().getByTestId("tile-name").count()).toBeGreaterThan(5);
    expect(await cutNames()).toEqual([]);

    // Within a category the grid filters only in it.
    await screen().getByTestId("category-chip-coffee").click();
    await screen().getByTestId("product-tile-COFFEE01").waitFor();
    // The word is typed in lower case without its accent. Under coffee it must give the empty
    // notice; the same text, left in the field, then gives one tile once the category is "all".
    await search().fill("μουσακα");
    await screen().getByTestId("catalog-empty").waitFor();
    await screen().getByTestId("category-chip-all").click();
    await expect.poll(() => tiles().count()).toBe(1);
    await screen().getByTestId("product-tile-MOUS01").click();
    // A tap on a tile adds the line while the browser stays open: the back button goes from 0 to 1
    // and the search field is emptied for the next product.
    await expect.poll(() => lines().count()).toBe(1);
    expect(await page.getByTestId("catalog-back").textContent()).toBe("Επιστροφή (1)");
    expect(await search().inputValue()).toBe("");

    await page.setViewportSize(SIZES.landscape);
    // Waits for the grid to lay itself out anew before the picture. The check asks for a column
    // count other than the portrait 2 and leaves the exact number open.
    await expect.poll(() => screen().getByTestId("product-grid").getAttribute("data-columns")).not.toBe("2");
    await shot("catalog-browser");
    await search().fill("");
    await expect.poll(() => screen().getByTestId("tile-name").count()).toBeGreaterThan(5);
    expect(await cutNames()).toEqual([]);
    await page.setViewportSize(SIZES.portrait);
  });

  it("a submitted search that holds two names offers both, whatever the category", async () => {
    await search().fill("ένας freddo espresso σκέτος");
    await screen().getByTestId("catalog-search-submit").click();
    const chooser = page.locator('[data-dialog="catalog-product-chooser"]');
    // The heading must be there before the choices are counted further down, because count() reads
    // the page as it is and does not wait.
    await chooser.getByText("Βρέθηκαν 2 προϊόντα").waitFor();
    await shot("catalog-chooser");
    await page.setViewportSize(SIZES.landscape);
    await shot("catalog-chooser");
    await page.setViewportSize(SIZES.portrait);
    const choices = chooser.locator('[data-testid^="chooser-item-"]');
    expect(await choices.count()).toBe(2);
    // The text filter matches part of a choice and ignores case, and a click needs exactly one
    // match, so the other product offered must not contain this whole phrase.
    await choices.filter({ hasText: "Freddo Espresso" }).click();
    // Unlike a tap on a tile, a pick from the chooser closes the catalogue as well, and the line
    // sheet then opens over the order page.
    await screen().waitFor({ state: "detached" });
    // A product with options goes through its line sheet.
    const sheet = page.getByTestId("line-edit-sheet");
    await sheet.waitFor();
    await sheet.getByRole("button", { name: "Προσθήκη" }).click();
    await sheet.waitFor({ state: "detached" });
    // Two lines, because the order still holds the one from the first case. The new line goes to
    // the end, which is index 1.
    await expect.poll(() => lines().count()).toBe(2);
    expect(await lines().nth(1).textContent()).toContain("Freddo Espresso");
  });

  it("a search that finds nothing says so and keeps the browser open", async () => {
    await page.getByTestId("open-catalog").click();
    await screen().waitFor();
    await search().fill("σουβλάκι");
    // Enter submits the search just as the button does in the case before. The message quotes the
    // typed text, and the back button can still be pressed afterwards because the browser has
    // stayed open.
    await search().press("Enter");
    await page.getByText('Δεν βρέθηκε προϊόν με το όνομα "σουβλάκι"').waitFor();
    await page.getByTestId("catalog-back").click();
    await screen().waitFor({ state: "detached" });
  });

  it("offers the store's list and the terminal's own; a chosen list, then the default, then a cancel", async () => {
    const dialog = page.getByTestId("price-list-selection");
    const button = page.getByTestId("price-list-button");
    // The button says which kind of prices the order uses. It still reads as the default here
    // although the dialog will preselect happy_hour: a preselected list takes effect on "Επιλογή",
    // not on opening.
    expect(await button.textContent()).toBe("Προεπιλογή");
    await button.click();
    await dialog.getByTestId("price-list-happy_hour").waitFor();
    await dialog.getByTestId("price-list-default_price_list").waitFor();
    // The store's hour list matches now: marked as the automatic one and preselected.
    expect(await dialog.getByTestId("automatic-price-list").textContent()).toContain("Happy Hour");
    expect(await dialog.getByTestId("price-list-happy_hour").getAttribute("aria-pressed")).toBe("true");
    await shot("price-lists");
    await page.setViewportSize(SIZES.landscape);
    await shot("price-lists");
    await page.setViewportSize(SIZES.portrait);

    await dialog.getByRole("button", { name: "Επιλογή" }).click();
    await page.getByText("Τιμοκατάλογος ενημερώθηκε").waitFor();
    // The label changes some time after the confirmation, so it is polled. It reads the same for
    // happy_hour and for default_price_list: it tells that a list is chosen, not which one.
    await expect.poll(() => button.textContent()).toBe("Τιμοκατάλογος");

    // Opened again, the order's list is selected; the default choice returns to the products' prices.
    await button.click();
    await expect
      .poll(() => dialog.getByTestId("price-list-happy_hour").getAttribute("aria-pressed"))
      .toBe("true");
    await shot("price-lists-chosen");
    // Pressing an entry marks it inside the dialog; the order changes with the "Επιλογή" that
    // follows. The cancel further down depends on this split.
    await dialog.getByTestId("price-list-none").click();
    await dialog.getByRole("button", { name: "Επιλογή" }).click();
    await page.getByText("Χρήση default τιμών").waitFor();
    await expect.poll(() => button.textContent()).toBe("Προεπιλογή");

    // A chosen list survives a cancel.
    await button.click();
    await dialog.getByTestId("price-list-default_price_list").click();
    await dialog.getByRole("button", { name: "Επιλογή" }).click();
    await expect.poll(() => button.textContent()).toBe("Τιμοκατάλογος");
    await button.click();
    // Marks the default prices and then leaves by "Ακύρωση". Had the mark been applied at once,
    // the button would read "Προεπιλογή" after the dialog is gone.
    await dialog.getByTestId("price-list-none").click();
    await dialog.getByRole("button", { name: "Ακύρωση" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await button.textContent()).toBe("Τιμοκατάλογος");
    // The array has been filling since the page was started, so this covers the earlier cases too
    // and not just this one.
    expect(errors).toEqual([]);
  });

  it("the order page's catalogue tiles show whole names, on two lines or ending in an ellipsis", async () => {
    await page.setViewportSize(SIZES.landscape);
    const panel = page.getByTestId("catalog-panel");
    await panel.getByTestId("tile-name").first().waitFor({ timeout: 20_000 });
    // The seeded dishes have the category id food, so the long name must show under both chips;
    // waiting for it makes sure that the hardest name is on screen when the tiles are measured.
    for (const category of ["all", "food"]) {
      await panel.getByTestId(`category-chip-${category}`).click();
      await panel.getByText("Χταποδοκεφτεδάκια").waitFor();
      // The same measure as cutNames, written out again because that one looks inside the
      // catalogue screen, while these tiles belong to the order page's own panel.
      const cut = await panel.getByTestId("tile-name").evaluateAll((names) =>
        names.flatMap((e) => {
          const ellipsis = getComputedStyle(e).textOverflow === "ellipsis";
          const sideways = e.scrollWidth > e.clientWidth + 1;
          const below = e.scrollHeight > e.clientHeight + 1 && !ellipsis;
          return sideways || below ? [e.textContent ?? ""] : [];
        }),
      );
      // The category is placed on both sides so that a failure tells which chip was pressed when a
      // name was cut.
      expect([category, cut]).toEqual([category, []]);
    }
    await shot("catalogue-panel");
    await page.setViewportSize(SIZES.portrait);
    expect(errors).toEqual([]);
  });
});
