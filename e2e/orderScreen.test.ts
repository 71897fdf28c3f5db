// The order screen in Debian's Chromium against a real host, on a fresh data directory set up as an
// order terminal: a built-in waiter logs in, orders by touch in landscape, filters the catalogue,
// clears the order, turns the tablet to portrait and orders from the catalogue screen, logs out and
// finds the order kept at the next login. Screenshots of both orientations go to a temporary folder.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CatalogDao } from "../src/db/CatalogDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { CatalogItem } from "../src/domain";
import { prepareOrderTerminal, startTerminalPage, type Screenshots } from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

/**
 * The counts in the category tests rest on this map: its five coffee codes give the five tiles
 * expected behind the coffee chip, its one dessert code the single tile behind the desserts chip.
 * Adding or moving a code here changes those numbers.
 */
const CATEGORY_OF: Record<string, string> = {
  CAP001: "coffee",
  ES001: "coffee",
  LATTE001: "coffee",
  FREDDO_ESP: "coffee",
  FREDDO_CAP: "coffee",
  PASTRI001: "desserts",
  PIZZA001: "food",
  WATER001: "drinks",
};

/** An order terminal whose setup is done, with tables and the seeded catalogue sorted into categories. */
function prepare(dataDir: string): Promise<void> {
  // The tests pick tables by number, not by id: number "2" gets the id table_e2e_2 but is tapped
  // as table-2. Tables 1 to 3 share one zone name, which the table control later shows in
  // brackets.
  return prepareOrderTerminal(dataDir, {
    tables: [
      ...["1", "2", "3"].map((n) => ({ id: `table_e2e_${n}`, number: n, zoneName: "Εσωτερικό" })),
      { id: "table_e2e_10", number: "10", zoneId: "zone_3", zoneName: "Βεράντα" },
    ],
    seed: async (t) => {
      const catalog = new CatalogDao(t.db);
      for (const item of await catalog.getAllItems()) {
        const categoryId = CATEGORY_OF[item.code];
        // A code missing from the map gives undefined and its item is left as seeded. For the
        // others the spread carries over the item's fields and only the category is replaced.
        if (categoryId) await catalog.updateItem(new CatalogItem({ ...item, categoryId }));
      }
    },
  });
}

describe("the order screen", () => {
  // One page serves all the tests, and each starts from what the one before left on it: the login,
  // the order lines, the table and the orientation. They must run in the order written, and a
  // single one can't be run alone.
  let t: E2eAccountTerminal;
  let shots: Screenshots;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ t, page, errors, shots } = await startTerminalPage({ prepare }, "order"));
  });

  afterAll(async () => {
    // If the setup failed, t is still undefined; the optional call keeps the teardown from adding
    // a second error to the real one.
    await t?.close();
  });

  const shot = (name: string) => shots.shot(page, name);
  // A locator looks the page up again at each use, so a poll over it sees lines added after a
  // re-render.
  const lines = () => page.getByTestId("order-line");
  const tile = (code: string) => page.getByTestId(`product-tile-${code}`);

  const logIn = (code: string) => t.logIn(page, code);

  it("logs a built-in waiter in and shows the name in the title", async () => {
    await page.goto(t.host.url);
    await shot("login-landscape");
    await logIn(DEFAULT_STAFF_CODES.waiterCodes[0]);
    await expect.poll(() => page.getByTestId("waiter-name").textContent()).toBe("Σερβιτόρος: Σερβιτόρος 1");
    await tile("CAP001").waitFor();
    expect(await page.getByTestId("order-page").getAttribute("data-orientation")).toBe("landscape");
    await shot("order-landscape-empty");
  });

  it("asks for a table at the first product, then shows the line and the total", async () => {
    await tile("CAP001").click();
    await page.getByTestId("table-1").waitFor();
    // A fixed pause for the screenshot only, so that the picker is drawn at rest; no check depends
    // on it.
    await page.waitForTimeout(400);
    await shot("table-selection");
    await page.getByTestId("table-1").click();
    // The product tapped before a table was chosen is not lost: picking the table adds it, with no
    // second tap on the tile.
    await expect.poll(() => lines().count()).toBe(1);
    expect(await lines().first().textContent()).toContain("1x Cappuccino");
    expect(await page.getByTestId("order-total").textContent()).toBe("€2.50");
    expect(await page.getByTestId("table-control").textContent()).toBe("Τ1 (Εσωτερικό)");
    // The table is set by now, so this tap goes straight to the order. The total rises from 2.50
    // to 4.30, which puts this product at 1.80.
    await tile("ES001").click();
    await expect.poll(() => lines().count()).toBe(2);
    expect(await page.getByTestId("order-total").textContent()).toBe("€4.30");
    await shot("order-landscape-two-lines");
  });

  it("filters the catalogue by typing and by a category chip", async () => {
    const search = page.getByTestId("catalog-search");
    await search.fill("freddo");
    // count() answers at once without waiting for the filter, hence the poll. The prefix selector
    // matches a tile whatever its product code.
    await expect.poll(() => page.locator('[data-testid^="product-tile-"]').count()).toBe(2);
    await expect(tile("FREDDO_ESP").isVisible()).resolves.toBe(true);
    await shot("catalog-filtered-by-text");
    // The text is emptied first so that the chip's result owes nothing to the search.
    await search.fill("");
    await page.getByTestId("category-chip-desserts").click();
    await expect.poll(() => page.locator('[data-testid^="product-tile-"]').count()).toBe(1);
    await expect(tile("PASTRI001").isVisible()).resolves.toBe(true);
    await shot("catalog-filtered-by-chip");
    // The chip stays set until another is chosen, so the full catalogue is restored for the tests
    // that follow.
    await page.getByTestId("category-chip-all").click();
    await expect.poll(() => tile("CAP001").isVisible()).toBe(true);
  });

  it("clears the order only after the confirmation", async () => {
    await page.getByTestId("clear-order").click();
    await page.getByRole("button", { name: "Όχι" }).click();
    // The two lines are those added in the table test; answering no must leave both.
    expect(await lines().count()).toBe(2);
    await page.getByTestId("clear-order").click();
    await page.getByRole("dialog").waitFor();
    await page.waitForTimeout(400);
    await shot("clear-confirmation");
    await page.getByRole("button", { name: "Ναι" }).click();
    await page.getByTestId("no-products").waitFor();
    // Clearing drops the table along with the lines. The next test needs this, since only an order
    // without a table makes the first tap open the picker.
    expect(await page.getByTestId("table-control").textContent()).toBe("Επιλογή Τραπεζιού");
  });

  it("by touch: the table picker the first tap opens stays open, each tap adds one line, a slide none", async () => {
    // Playwright's click sends mouse events. The DevTools session sends raw touch events instead,
    // with start, move and end as separate steps, which a slide needs; it works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    const centre = async (code: string) => {
      // The box is measured relative to the viewport, so the tile is scrolled into view first; a
      // touch at a point outside it would miss. A box at x 100 with width 200 gives a centre x of
      // 200.
      await tile(code).scrollIntoViewIfNeeded();
      const box = (await tile(code).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const touch = async (from: { x: number; y: number }, to = from) => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
      // With one argument, to is the very same object as from, so a tap sends no move. The
      // comparison is by identity: a new object with equal coordinates would send one.
      if (to !== from) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [to] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    // Near the left edge of the first coffee (no choices to make), where the picker that the tap opens
    // leaves its backdrop: the browser's click after the lift must not land there and close it.
    await page.getByTestId("category-chip-coffee").click();
    // Waiting for the five coffees makes sure the first tile is measured in the filtered layout,
    // not in the old one.
    await expect.poll(() => page.locator('[data-testid^="product-tile-"]').count()).toBe(5);
    const first = (await page.locator('[data-testid^="product-tile-"]').first().boundingBox())!;
    await touch({ x: first.x + 20, y: first.y + first.height / 2 });
    await page.getByTestId("table-3").waitFor();
    // The picker is already visible here. The pause gives a late click time to arrive, so that the
    // next check would catch a picker that opened and closed again.
    await page.waitForTimeout(500);
    expect(await page.getByTestId("table-3").isVisible()).toBe(true);
    await page.getByTestId("table-3").click();
    await expect.poll(() => lines().count()).toBe(1);
    await touch(await centre("ES001"));
    await expect.poll(() => lines().count()).toBe(2);
    // A finger that slides off the tile adds nothing.
    const start = await centre("CAP001");
    // From a centre of (200, 300) the finger lifts at (260, 380).
    await touch(start, { x: start.x + 60, y: start.y + 80 });
    // That nothing happens can't be polled for, as a poll for two lines would pass at once; the
    // pause gives a wrong third line time to show up.
    await page.waitForTimeout(500);
    expect(await lines().count()).toBe(2);
    // From here to the end of the test the page is put back for the next one: touch emulation off,
    // the whole catalogue shown, no lines and no table.
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: false });
    await page.getByTestId("category-chip-all").click();
    await cdp.detach();
    await page.getByTestId("clear-order").click();
    await page.getByRole("button", { name: "Ναι" }).click();
    await page.getByTestId("no-products").waitFor();
  });

  it("in portrait adds products from the catalogue screen", async () => {
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.getByTestId("portrait-order").waitFor();
    await shot("order-portrait-empty");
    await page.getByTestId("open-catalog").click();
    // Without a table, opening the catalogue asks for one first; the catalogue screen appears only
    // after the choice.
    await page.getByTestId("table-2").click();
    await page.getByTestId("catalog-screen").waitFor();
    expect(await page.getByTestId("product-grid").getAttribute("data-columns")).toBe("2");
    await tile("LATTE001").click();
    await expect.poll(() => lines().count()).toBe(1);
    await shot("catalog-screen-portrait");
    // A submitted search with one match hands it over and closes the screen.
    await page.getByTestId("catalog-search").fill("tiramisu");
    await page.getByTestId("catalog-search").press("Enter");
    // Nothing here presses a back button, so the screen leaving the page shows that the submitted
    // search closed it.
    await page.getByTestId("catalog-screen").waitFor({ state: "detached" });
    await expect.poll(() => lines().count()).toBe(2);
    expect(await page.getByTestId("order-total").textContent()).toBe("€7.50");
    expect(await page.getByTestId("table-control").textContent()).toBe("Τ2 (Εσωτερικό)");
    await shot("order-portrait-two-lines");
  });

  it("logs out to the login, and the order is still there at the next login", async () => {
    await page.getByTestId("action-logout").click();
    await page.getByTestId("login-screen").waitFor();
    await shot("login-portrait");
    // The second built-in waiter logs in, not the first, so the order has to survive a change of
    // waiter as well as the logout.
    await logIn(DEFAULT_STAFF_CODES.waiterCodes[1]);
    await expect.poll(() => page.getByTestId("waiter-name").textContent()).toBe("Σερβιτόρος: Σερβιτόρος 2");
    await expect.poll(() => lines().count()).toBe(2);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId("order-items-panel").waitFor();
    await shot("order-landscape-after-login");
    // The kitchen link indicator opens the terminal's own queue, as text and as a QR code.
    await page.getByTestId("kitchen-indicator").click();
    await page.getByTestId("terminal-queue-qr").waitFor();
    const queue = await page.getByRole("dialog").textContent();
    // The middle part is 36 characters of hex digits and dashes, the length of a UUID in text
    // form. The backslashes are doubled because the pattern is built from a template string.
    expect(queue).toMatch(new RegExp(`waiter\\.${t.storeId}\\.[0-9a-f-]{36}\\.in`));
    await page.waitForTimeout(400);
    await shot("terminal-queue");
    await page.getByRole("button", { name: "Κλείσιμο" }).click();
    // The list was handed over before the first test and this is the last one, so the check covers
    // the whole run.
    expect(errors).toEqual([]);
  });
});
