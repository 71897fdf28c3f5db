// The table picker and the group composition on the real order page in Debian's Chromium: a waiter
// whose table 5 on the veranda has a stored unpaid order opens the picker, sees that table occupied
// with its total while table 5 inside stays free, looks at the veranda's floor plan, picks the zone
// and the table, then adds a menu through its composition dialog. A long press leads to the table's
// stored orders. Screenshots of both orientations go to a temporary folder.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestTerminal } from "../src/app/test-support/fixture";
import { FloorPlanDao } from "../src/db/FloorPlanDao";
import { OrdersDao } from "../src/db/OrdersDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import {
  DateTime,
  FloorLabel,
  FloorPlan,
  OrderRecord,
  TablePosition,
  TableShape,
  WallLine,
} from "../src/domain";
import { prepareOrderTerminal, SIZES, startTerminalPage, type Screenshots } from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

/**
 * Seeds the terminal's data directory for the tests below. Number 5 exists in two zones on
 * purpose, so a table is told apart only by number and zone together. The ids out_5, out_6 and
 * zone_3 are used again by the floor plan and the zone chip, so they have to change together.
 */
function prepare(dataDir: string): Promise<void> {
  return prepareOrderTerminal(dataDir, {
    estiasi: true,
    products: true,
    tables: [
      { id: "in_1", number: "1", zoneName: "Εσωτερικό", capacity: 2 },
      { id: "in_5", number: "5", zoneName: "Εσωτερικό", capacity: 4 },
      { id: "out_5", number: "5", zoneId: "zone_3", zoneName: "Βεράντα", capacity: 6 },
      { id: "out_6", number: "6", zoneId: "zone_3", zoneName: "Βεράντα", capacity: null },
    ],
    seed: seedVeranda,
  });
}

/** Table 5 on the veranda with a stored unpaid order, and the veranda's floor plan. */
async function seedVeranda(t: TestTerminal): Promise<void> {
  // The order names its table by number and zone name, not by table id, so "Βεράντα" must be
  // spelled as in the table list. The amounts agree: 10.08 net + 2.42 VAT = 12.50, the total the
  // picker and the sheet are expected to show. The date lies 25 minutes back, which the elapsed
  // time is checked against.
  await new OrdersDao(t.db).insertOrder(
    new OrderRecord({
      id: "stored-veranda-5",
      waiterId: "waiter_1",
      waiterName: "Σερβιτόρος 1",
      waiterCode: "",
      orderDate: DateTime.fromEpochMillis(Date.now() - 25 * 60_000),
      tableNumber: "5",
      tableZone: "Βεράντα",
      netTotal: 10.08,
      vatTotal: 2.42,
      grossTotal: 12.5,
      itemsJson: JSON.stringify([{ productId: "MOUS01", productName: "Μουσακάς", qty: 1, lineTotal: 12.5 }]),
    }),
  );
  // The plan belongs to zone_3 and refers to its tables by the ids given in `prepare`. Positions
  // and sizes are written as numbers between 0 and 1, while the canvas is 1000 by 800.
  await new FloorPlanDao(t.db).insertFloorPlan(
    new FloorPlan({
      id: "plan_veranda",
      name: "Βεράντα",
      zoneId: "zone_3",
      tables: [
        new TablePosition({
          tableId: "out_5",
          tableNumber: "5",
          x: 0.15,
          y: 0.2,
          width: 0.15,
          height: 0.2,
        }),
        new TablePosition({
          tableId: "out_6",
          tableNumber: "6",
          x: 0.55,
          y: 0.25,
          width: 0.12,
          height: 0.15,
          shape: TableShape.circle,
        }),
      ],
      walls: [
        new WallLine({ id: "w1", startX: 0.05, startY: 0.05, endX: 0.95, endY: 0.05, thickness: 4 }),
        new WallLine({
          id: "w2",
          startX: 0.05,
          startY: 0.05,
          endX: 0.05,
          endY: 0.9,
          thickness: 4,
          color: "#1E88E5",
        }),
      ],
      labels: [new FloorLabel({ id: "l1", text: "Είσοδος", x: 0.4, y: 0.8, fontSize: 24 })],
      canvasWidth: 1000,
      canvasHeight: 800,
      isActive: true,
    }),
  );
}

// The tests share one page and depend on their order. The first logs in and leaves the picker
// open, the second starts inside it and closes it by picking a table, the third adds a menu to
// that order, and the fourth opens the picker again. Run alone, a later test would not find the
// state it starts from. `errors` gathers over the whole run and is checked once, at the end.
describe("the table picker and the group composition", () => {
  let t: E2eAccountTerminal;
  let shots: Screenshots;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ t, page, errors, shots } = await startTerminalPage({ prepare }, "table-dialog"));
  });

  // If the start failed, `t` was never assigned; the optional call keeps that failure from being
  // followed by a second one here.
  afterAll(async () => {
    await t?.close();
  });

  const shot = (name: string) => shots.shot(page, name, 400);
  // These helpers are functions because `page` is assigned only in beforeAll; a locator built
  // while the suite is being declared would find it undefined.
  const picker = () => page.locator('[data-dialog="table-selection"]');
  // Zone as well as number: "table-5" alone would match two tiles, and Playwright refuses to act
  // on a locator that matches several elements.
  const tile = (number: string, zone: string) =>
    picker().locator(`[data-testid="table-${number}"][data-zone="${zone}"]`);

  it("shows the stored order's table occupied with its total, by its own zone", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.waiterCodes[0]);
    // The welcome stays until dismissed; out of the way of the pictures.
    const welcome = page.getByTestId("notice");
    await welcome.waitFor();
    await welcome.getByRole("button", { name: "Εντάξει" }).click();
    await welcome.waitFor({ state: "detached" });
    await page.getByTestId("table-control").click();
    // Polled, because the tile may be drawn before its order is known. Once it is occupied, the
    // checks after it read the page a single time.
    await expect.poll(() => tile("5", "Βεράντα").getAttribute("data-state")).toBe("occupied");
    expect(await tile("5", "Βεράντα").getByTestId("table-total").textContent()).toBe("Σύνολο: €12.50");
    expect(await tile("5", "Βεράντα").getByTestId("table-unpaid").textContent()).toBe("Απλήρωτο: €12.50");
    // The order was 25 minutes old when seeded and ages while the terminal starts and the waiter
    // logs in, so 25' and 26' both pass; a start slow enough to reach 27' would fail here.
    expect(await tile("5", "Βεράντα").getByTestId("table-elapsed").textContent()).toMatch(/^2[56]'$/);
    expect(await tile("5", "Βεράντα").getByTestId("table-zone").textContent()).toBe("Βεράντα");
    // the same number in another zone has no order of its own
    expect(await tile("5", "Εσωτερικό").getAttribute("data-state")).toBe("available");
    expect(await tile("5", "Εσωτερικό").getByTestId("table-total").count()).toBe(0);
    expect(await picker().getByTestId("table-grid").getAttribute("data-columns")).toBe("8");
    await shot("tables-landscape");
    await page.setViewportSize(SIZES.portrait);
    // The grid follows the resize with a delay, so the change from 8 columns to 2 is polled before
    // the picture is taken.
    await expect.poll(() => picker().getByTestId("table-grid").getAttribute("data-columns")).toBe("2");
    await shot("tables-portrait");
    await page.setViewportSize(SIZES.landscape);
  });

  it("shows the chosen zone's floor plan, then picks the zone and the table", async () => {
    await picker().getByTestId("zone-chip-zone_3").click();
    // The chip narrows four tables to the veranda's two. Asking for data-zone too keeps out other
    // elements whose test id begins with "table-", such as the grid and the totals.
    await expect.poll(() => picker().locator('[data-testid^="table-"][data-zone]').count()).toBe(2);
    await picker().getByTestId("floor-plan-toggle").click();
    await picker().getByTestId("floor-plan").waitFor();
    // textContent joins the label and the total with no space between them.
    expect(await picker().getByTestId("plan-table-5").textContent()).toBe("Τ5€12.50");
    await shot("tables-floor-plan-landscape");
    await page.setViewportSize(SIZES.portrait);
    await shot("tables-floor-plan-portrait");
    await page.setViewportSize(SIZES.landscape);
    // Back from the plan to the grid, because `tile` looks for grid tiles; the plan's tables have
    // test ids of their own.
    await picker().getByTestId("floor-plan-toggle").click();
    await tile("5", "Βεράντα").click();
    await picker().waitFor({ state: "detached" });
    expect(await page.getByTestId("table-control").textContent()).toBe("Τ5 (Βεράντα)");
  });

  it("adds a menu through its composition dialog", async () => {
    const group = page.locator('[data-dialog="groupItemSelection"]');
    await page.getByRole("button", { name: "Μενού ημέρας", exact: true }).first().click();
    await group.waitFor();
    // With nothing chosen the menu cannot be confirmed, and the message names the group that still
    // lacks its one choice. The click on confirm further down succeeds only once the button is
    // enabled.
    expect(await group.getByTestId("group-confirm").isDisabled()).toBe(true);
    expect(await group.getByTestId("group-validation").textContent()).toBe(
      "Πρέπει να επιλέξετε τουλάχιστον 1 Κυρίως",
    );
    await group.getByTestId("group-option-MOUS01").click();
    await group.getByTestId("group-option-WATER01").click();
    await shot("group-landscape");
    await page.setViewportSize(SIZES.portrait);
    await shot("group-portrait");
    await page.setViewportSize(SIZES.landscape);
    await group.getByTestId("group-confirm").click();
    await group.waitFor({ state: "detached" });
    const line = page.getByTestId("order-line");
    await expect.poll(() => line.count()).toBe(1);
    expect(await line.first().textContent()).toContain("Μενού ημέρας");
    // Picking the occupied table did not bring its stored order into this one: there is a single
    // line and the total is 9.50, not 9.50 + 12.50 = 22.00.
    expect(await page.getByTestId("order-total").textContent()).toBe("€9.50");
    await shot("group-added");
  });

  it("leads from a long press to the table's stored orders", async () => {
    await page.getByTestId("table-control").click();
    const occupied = tile("5", "Βεράντα");
    await occupied.waitFor();
    // boundingBox gives null for an element that is not visible, so the wait before it has to
    // stay. The mouse works in page coordinates, hence the centre computed from the box.
    const box = (await occupied.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held for 700 ms to count as a long press. Released too early it would be a
    // plain click, which picks the table and closes the picker, as in the second test.
    await page.waitForTimeout(700);
    await page.mouse.up();
    const sheet = page.getByTestId("table-orders-sheet");
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain("Εμφάνιση Παραγγελιών Τραπεζιού 5");
    expect(await sheet.textContent()).toContain("Σύνολο: €12.50");
    await shot("table-orders-sheet");
    await sheet.getByText("Εμφάνιση Παραγγελιών Τραπεζιού 5").click();
    await page.getByTestId("orders-report-screen").first().waitFor();
    // Opening the report must also take the picker away, not leave it lying over the orders.
    await expect.poll(() => picker().count()).toBe(0);
    await shot("orders-of-table");
    // the long press changed nothing on the order
    expect(errors).toEqual([]);
  });
});
