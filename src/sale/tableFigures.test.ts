import { describe, expect, it } from "vitest";
import { useTestTerminals } from "../db/test-support/fixture";
import { OrdersDao } from "../db/OrdersDao";
import { DateTime, OrderRecord } from "../domain";
import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { saleTexts } from "./saleTexts";
import { elapsedBadge, TableFigures, TableFiguresDao } from "./tableFigures";

const terminal = useTestTerminals();

const order = (id: string, init: Partial<ConstructorParameters<typeof OrderRecord>[0]>) =>
  new OrderRecord({
    id,
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.fromEpochMillis(1_700_000_000_000),
    tableNumber: "5",
    netTotal: 0,
    vatTotal: 0,
    grossTotal: 10,
    itemsJson: "[]",
    ...init,
  });

const at = (ms: number) => DateTime.fromEpochMillis(ms);

describe("the tables' order figures", () => {
  it("sums by table number and zone in cents, every date, occupancy from unpaid orders only", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    for (const o of [
      order("in-1", { tableZone: "Εσωτερικό", grossTotal: 0.1, orderDate: at(1000) }),
      order("in-2", { tableZone: "Εσωτερικό", grossTotal: 0.2, isPaid: true, orderDate: at(5000) }),
      order("out", { tableZone: "Βεράντα", grossTotal: 7.5, isPaid: true, orderDate: at(9000) }),
      order("nozone", { tableNumber: "6", grossTotal: 3, orderDate: at(2000) }),
      order("renamed", { tableNumber: "7", tableZone: "Παλιά αυλή", grossTotal: 4 }),
      order("direct", { tableNumber: "0", grossTotal: 2 }),
      order("no-table", { tableNumber: "", grossTotal: 99 }),
      // Table 8: an order of 6.00 whose line of 2.00 was cancelled (now 4.00), and one split in two.
      order("cut", { tableNumber: "8", tableZone: "Βεράντα", grossTotal: 4 }),
      order("cut-storno", {
        tableNumber: "8",
        tableZone: "Βεράντα",
        grossTotal: -2,
        isPaid: true,
        movementTypeId: "MOV_1001",
      }),
      order("sp", {
        tableNumber: "8",
        tableZone: "Βεράντα",
        grossTotal: 9,
        isPaid: true,
        waiterName: "Μαρία (ΔΙΑΧΩΡΙΣΜΕΝΗ)",
      }),
      // Shares without a tip: their net and VAT make their gross.
      order("sp_split_1", { tableNumber: "8", tableZone: "Βεράντα", netTotal: 5, grossTotal: 5 }),
      order("sp_split_2", {
        tableNumber: "8",
        tableZone: "Βεράντα",
        netTotal: 4,
        grossTotal: 4,
        isPaid: true,
      }),
    ])
      await orders.insertOrder(o);
    const groups = await new TableFiguresDao(t.ctx, orders).groups();
    const tables = [
      { number: "5", zoneName: "Εσωτερικό" },
      { number: "5", zoneName: "Βεράντα" },
      { number: "6", zoneName: "Εσωτερικό" },
      { number: "6", zoneName: "Βεράντα" },
      { number: "7", zoneName: "Βεράντα" },
      { number: "0", zoneName: "Ταμείο" },
      { number: "8", zoneName: "Βεράντα" },
      { number: "9", zoneName: "Βεράντα" },
    ];
    const figures = new TableFigures(groups, tables);
    expect(tables.map((p) => figures.of(p))).toEqual([
      // 0.1 + 0.2 summed in cents; only this zone's orders
      { totalCents: 30, unpaidCents: 10, occupied: true, lastOrderMs: 5000 },
      // the same number in another zone: its own, paid, order alone
      { totalCents: 750, unpaidCents: 0, occupied: false, lastOrderMs: 9000 },
      // an order without a zone counts for every table of its number
      { totalCents: 300, unpaidCents: 300, occupied: true, lastOrderMs: 2000 },
      { totalCents: 300, unpaidCents: 300, occupied: true, lastOrderMs: 2000 },
      // a zone no table of the number is in still marks the table
      { totalCents: 400, unpaidCents: 400, occupied: true, lastOrderMs: 1_700_000_000_000 },
      // direct sales are stored unpaid on table "0"
      { totalCents: 200, unpaidCents: 200, occupied: true, lastOrderMs: 1_700_000_000_000 },
      // the reduced order and the shares, each once: no cancellation or split parent on top
      { totalCents: 1300, unpaidCents: 900, occupied: true, lastOrderMs: 1_700_000_000_000 },
      null,
    ]);
  });

  it.each([
    [59 * 60_000 + 59_000, "59'"],
    [60 * 60_000, "1ω"],
    [23 * 3_600_000 + 59 * 60_000, "23ω"],
    [24 * 3_600_000, "1η"],
    [2 * 86_400_000 + 5, "2η"],
    [-5 * 60_000, "-5'"],
  ])("an order %d ms ago shows %s", (ago, badge) => {
    expect(elapsedBadge(10_000_000_000, 10_000_000_000 - ago, saleTexts(new AppLocalizationsEl()))).toBe(
      badge,
    );
  });
});
