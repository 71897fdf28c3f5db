/*
 * Runs the orders, kitchen log and statistics classes against real SQLite files in test terminals.
 * The tests go from the file itself (creation, upgrades, a connection shared by two classes)
 * through single writes and list queries to sums over cancelled and split orders. A terminal
 * opened on an earlier one's folder stands for a later start of the program, so connections are
 * closed before such a reopening. Odd values that an order record would not produce are put in
 * with plain SQL. Log lines are part of what is checked, both their text and their number.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../domain/datetime";
import { OrderRecord } from "../domain/order";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { KdsMessageLog, KdsMessageLogDao } from "./KdsMessageLogDao";
import { OrdersDao } from "./OrdersDao";
import { buildCancellation, storeSplit } from "../history/orderChanges";
import { OrderHistoryDao } from "../history/OrderHistoryDao";

const terminal = useTestTerminals();

/**
 * Tests place their orders at offsets from this one instant, so date bounds can be checked to the
 * millisecond.
 */
const BASE = DateTime.local(2025, 3, 14, 12, 0, 0).epochMillis;

/**
 * The defaults agree with each other: 8.06 net and 1.94 VAT make 10.00 gross. An override replaces
 * just the fields it names, so an order given grossTotal 20 still has 8.06 net, which the waiter
 * sums further down rely on.
 */
function order(id: string, init: Partial<ConstructorParameters<typeof OrderRecord>[0]> = {}): OrderRecord {
  return new OrderRecord({
    id,
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.fromEpochMillis(BASE),
    tableNumber: "5",
    netTotal: 8.06,
    vatTotal: 1.94,
    grossTotal: 10.0,
    itemsJson: '[{"productName":"Φραπέ","qty":1.0}]',
    ...init,
  });
}

// The columns of the orders table as each older version had them.
const BASE_COLUMNS = `id TEXT PRIMARY KEY, waiter_id TEXT NOT NULL, waiter_name TEXT NOT NULL, waiter_code TEXT NOT NULL,
  order_date INTEGER NOT NULL, table_number TEXT NOT NULL, table_zone TEXT, net_total REAL NOT NULL,
  vat_total REAL NOT NULL, gross_total REAL NOT NULL, items_json TEXT NOT NULL,
  is_printed INTEGER NOT NULL DEFAULT 0, printed_at INTEGER, notes TEXT, created_at INTEGER DEFAULT (strftime('%s', 'now'))`;
/**
 * The key is the version that brought the columns in. With the 15 base columns these lists reach
 * 31 at version 8, so the upgrade to the 36 columns of version 9 has five more to add.
 */
const ADDED_BY_VERSION: Record<number, string[]> = {
  2: [
    "payment_method TEXT NOT NULL DEFAULT 'cash'",
    "is_paid INTEGER NOT NULL DEFAULT 0",
    "paid_at INTEGER",
    "cash_amount REAL NOT NULL DEFAULT 0.0",
    "card_amount REAL NOT NULL DEFAULT 0.0",
  ],
  3: ["is_parked INTEGER NOT NULL DEFAULT 0", "parked_at INTEGER", "tip_amount REAL NOT NULL DEFAULT 0.0"],
  4: ["updated_at INTEGER"],
  5: ["cash_tip_amount REAL DEFAULT 0.0", "card_tip_amount REAL DEFAULT 0.0"],
  6: ["movement_type_id TEXT"],
  7: ["requires_invoice INTEGER NOT NULL DEFAULT 0"],
  8: ["discount_amount REAL NOT NULL DEFAULT 0.0", "discount_code TEXT", "hotel_customer_id TEXT"],
};

/**
 * Builds a file as an older version would have left it, going round OrdersDao so that no upgrade
 * step runs yet.
 */
async function oldOrdersFile(t: TestTerminal, version: number): Promise<void> {
  const db = await t.raw("orders.db");
  const cols = [BASE_COLUMNS];
  // Version 1 skips the loop and has the base columns alone; version 3 adds the lists of 2 and 3,
  // giving 23 columns.
  for (let v = 2; v <= version; v++) cols.push(...ADDED_BY_VERSION[v]);
  await db.execute(`CREATE TABLE orders (${cols.join(", ")})`);
  // The row names just the base columns that are NOT NULL without a default, so one statement fits
  // each version and the columns added later hold their defaults or NULL.
  await db.execute(
    `INSERT INTO orders (id, waiter_id, waiter_name, waiter_code, order_date, table_number, net_total, vat_total, gross_total, items_json)
     VALUES ('old', 'w1', 'Νίκος', '1111', ${BASE}, '3', 4.03, 0.97, 5, '[]')`,
  );
  // The number must be stored before the DAO opens the file, since it decides which upgrade steps
  // run.
  await db.setVersion(version);
  await db.close();
}

describe("OrdersDao file", () => {
  it("creates the table at version 9 with WAL and synchronous FULL", async () => {
    const t = terminal();
    const db = await new OrdersDao(t.ctx).database();
    expect(await db.rawQuery("PRAGMA journal_mode")).toEqual([{ journal_mode: "wal" }]);
    expect(await db.rawQuery("PRAGMA synchronous")).toEqual([{ synchronous: 2 }]);
    expect(await db.getVersion()).toBe(9);
    expect((await db.rawQuery("PRAGMA table_info(orders)")).length).toBe(36);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "upgrades a file of version %i, keeps its rows, and adds nothing the next time",
    async (v) => {
      const t = terminal();
      await oldOrdersFile(t, v);
      const dao = new OrdersDao(t.ctx);
      // This first read opens the file and so runs the upgrade. The payment and tip values
      // expected below were not in the INSERT: they come from column defaults, whether the old
      // file had the column or the upgrade added it.
      const old = await dao.getOrderById("old");
      expect(old).toMatchObject({
        id: "old",
        paymentMethod: "cash",
        isPaid: false,
        tipAmount: 0.0,
        cashTipAmount: 0.0,
      });
      const db = await dao.database();
      expect(await db.getVersion()).toBe(9);
      expect((await db.rawQuery("PRAGMA table_info(orders)")).length).toBe(36);
      expect(t.lines.filter((l) => l.includes("Error"))).toEqual([]);
      // Below version 4 the old file has no updated_at, so the upgrade both adds the column and
      // gives the existing row a number. From version 4 on the column was there and the row was
      // inserted without a value, so nothing is asserted.
      if (v < 4) {
        const [row] = await db.rawQuery("SELECT updated_at FROM orders WHERE id = 'old'");
        expect(typeof row.updated_at).toBe("number");
        expect(t.lines).toContain("[OrdersDao] Added updated_at column");
      }
      // Writing the order back shows that the columns an update needs are present after the
      // upgrade, not just those a read needs.
      await dao.updateOrder(old!.copyWith({ notes: "σημείωση" }));
      expect((await dao.getOrderById("old"))!.notes).toBe("σημείωση");
      await db.close();

      // A second terminal on the same folder opens the file at version 9; an "Added" line here
      // would mean the upgrade had run again.
      const t2 = terminal(t.dir);
      await new OrdersDao(t2.ctx).database();
      expect(t2.lines.filter((l) => l.startsWith("[OrdersDao] Added"))).toEqual([]);
    },
  );

  it("opens a file whose recorded version is older than its contents", async () => {
    const t = terminal();
    // The table already has the columns of version 9 while the file now claims version 1, so the
    // next opening goes through the upgrade steps over columns that exist. SQLite refuses to add a
    // column twice, so the steps have to look before they add.
    await (await new OrdersDao(t.ctx).database()).setVersion(1);
    await (await new OrdersDao(t.ctx).database()).close();
    const t2 = terminal(t.dir);
    await new OrdersDao(t2.ctx).insertOrder(order("a"));
    expect(t2.lines.filter((l) => l.includes("Error"))).toEqual([]);
  });

  it("creates the orders table when the kitchen log opened a new file first", async () => {
    const t = terminal();
    const log = new KdsMessageLogDao(t.ctx);
    const orders = new OrdersDao(t.ctx);
    expect(await log.getLogsByOrderId("x")).toEqual([]);
    // Both classes hand out the very same connection object, since they share a terminal and a
    // file. The orders class therefore joins a connection it did not open and must still create
    // its own table there.
    expect(await orders.database()).toBe(await log.database());
    await orders.insertOrder(order("a"));
    expect((await orders.getOrderById("a"))!.id).toBe("a");
    const db = await orders.database();
    expect(await db.rawQuery("PRAGMA synchronous")).toEqual([{ synchronous: 2 }]);
    // The kitchen log opened the file, at its own version 8, and the orders class joining later
    // leaves that number alone.
    expect(await db.getVersion()).toBe(8);
    await db.close();
    // The orders class first in a later terminal brings the version back to 9.
    const t2 = terminal(t.dir);
    expect(await (await new OrdersDao(t2.ctx).database()).getVersion()).toBe(9);
    expect((await new OrdersDao(t2.ctx).getAllOrders()).length).toBe(1);
  });
});

describe("OrdersDao writers", () => {
  it("stores and reads back a whole order, times in whole milliseconds", async () => {
    const t = terminal();
    const dao = new OrdersDao(t.ctx);
    // The time is 123.456 ms after BASE. The column keeps whole milliseconds, so it comes back as
    // BASE + 123 ms and the 456 microseconds are cut off.
    const printedAt = DateTime.fromEpochMicros(BASE * 1000 + 123456);
    const o = order("a", {
      printedAt,
      isPrinted: true,
      tableZone: "Βεράντα",
      movementTypeId: "MOV_002",
      aadeInvoiceNumber: 17,
      aadeInvoiceSeries: "A",
      requiresInvoice: true,
      discountAmount: 1.5,
    });
    await dao.insertOrder(o);
    const back = (await dao.getOrderById("a"))!;
    expect(back.printedAt!.epochMicros).toBe((BASE + 123) * 1000);
    // The copy differs from what was saved in the shortened time alone, so this compares the
    // remaining fields in one go.
    expect(back.equals(o.copyWith({ printedAt: DateTime.fromEpochMillis(BASE + 123) }))).toBe(true);
    expect(t.lines).toContain("[OrdersDao] Order saved: a - Waiter: Μαρία - Total: €10.00");
    // Saving under a stored id replaces the whole row and merges nothing: the printed time and
    // zone of the first save are null afterwards because the second order does not set them.
    await dao.insertOrder(order("a", { grossTotal: 20.0 }));
    const replaced = (await dao.getOrderById("a"))!;
    expect([replaced.grossTotal, replaced.printedAt, replaced.tableZone]).toEqual([20.0, null, null]);
    expect(await dao.getOrderById("none")).toBeNull();
  });

  it("reads NULL or odd stored values by the table's rules and rejects wrong kinds", async () => {
    const t = terminal();
    // The version 8 table declares cash_tip_amount without NOT NULL, which lets the UPDATE below
    // store a NULL in it.
    await oldOrdersFile(t, 8);
    const dao = new OrdersDao(t.ctx);
    await dao.insertOrder(order("a"));
    const db = await dao.database();
    // A flag counts as true just for 1, so 2 reads as not paid, and a NULL tip reads as 0.0.
    await db.execute("UPDATE orders SET is_paid = 2, cash_tip_amount = NULL WHERE id = 'a'");
    const a = (await dao.getOrderById("a"))!;
    expect([a.isPaid, a.cashTipAmount]).toEqual([false, 0.0]);
    // SQLite keeps text that is no number as text even in an INTEGER column. Reading the single
    // order then rejects, naming the column, and does not invent a date.
    await db.execute("UPDATE orders SET order_date = 'yesterday' WHERE id = 'a'");
    await expect(dao.getOrderById("a")).rejects.toThrow(/order_date/);
  });

  it("records payment and tips, and unmarking keeps the tips", async () => {
    const t = terminal();
    const dao = new OrdersDao(t.ctx);
    await dao.insertOrder(order("a", { paymentMethod: "credit" }));
    // The second argument is the cash part. The total tip is not passed in but comes from its two
    // parts, 1.0 + 0.5 = 1.5, and the payment method stays "credit" although cash and card were
    // given.
    await dao.markAsPaid("a", 10.0, { cardAmount: 5.0, cashTipAmount: 1.0, cardTipAmount: 0.5 });
    let a = (await dao.getOrderById("a"))!;
    expect([a.isPaid, a.cashAmount, a.cardAmount, a.tipAmount, a.paymentMethod]).toEqual([
      true,
      10.0,
      5.0,
      1.5,
      "credit",
    ]);
    // The paid time is taken from the terminal's clock, which the test can read, and not from the
    // caller.
    expect(a.paidAt!.epochMillis).toBe(t.clock.nowMs);
    expect(t.lines).toContain(
      "[OrdersDao] Order a marked as paid - Cash: €10.0, Card: €5.0, Tips: €1.5 (Cash: €1.0, Card: €0.5)",
    );
    // Unmarking takes back the flag, the time and both amounts, while the total tip and its two
    // parts stay as they were.
    await dao.unmarkPaid("a");
    a = (await dao.getOrderById("a"))!;
    expect([
      a.isPaid,
      a.paidAt,
      a.cashAmount,
      a.cardAmount,
      a.tipAmount,
      a.cashTipAmount,
      a.cardTipAmount,
    ]).toEqual([false, null, 0.0, 0.0, 1.5, 1.0, 0.5]);
    await dao.markAsPrinted("a");
    expect((await dao.getOrderById("a"))!.isPrinted).toBe(true);
    // An id that is not stored must pass quietly: a rejection here would fail the test.
    await dao.markAsPrinted("missing");
  });

  it("moves orders between waiters and deletes them", async () => {
    const t = terminal();
    const dao = new OrdersDao(t.ctx);
    for (const id of ["a", "b", "c"]) await dao.insertOrder(order(id));
    // An empty id list answers 0. In the next call the unknown "zz" is passed over, so the answer
    // 2 counts the rows changed and not the ids given.
    expect(await dao.bulkUpdateOrdersWaiter("w2", "Γιώργος", "2222", [])).toBe(0);
    expect(await dao.bulkUpdateOrdersWaiter("w2", "Γιώργος", "2222", ["a", "zz", "b"])).toBe(2);
    await dao.updateOrderWaiter("c", "w3", "Ελένη", "3333");
    expect(t.lines).toContain("[OrdersDao] Bulk updated 2 orders to waiter: Γιώργος");
    expect(t.lines).toContain("[OrdersDao] Order c waiter updated to: Ελένη");
    // The waiter code is a login code: it never reaches the log.
    expect(t.lines.filter((l) => l.includes("2222") || l.includes("3333"))).toEqual([]);
    // The orders share one date, so the list order between them is not fixed; the ids are sorted
    // before comparing.
    expect((await dao.getAllOrders({ waiterId: "w2" })).map((o) => o.id).sort()).toEqual(["a", "b"]);
    expect(await dao.deleteAllOrdersByWaiter("nobody")).toBe(0);
    expect(t.lines).toContain("[OrdersDao] No orders to delete!");
    // By now "a" and "b" belong to w2 and "c" to w3, which is why two rows go here and "c" is
    // still there for the single delete.
    expect(await dao.deleteAllOrdersByWaiter("w2")).toBe(2);
    expect(await dao.deleteOrderById("c")).toBe(1);
    expect(await dao.deleteOrderById("c")).toBe(0);
    await dao.insertOrder(order("d"));
    await dao.deleteAllOrders();
    expect(await dao.getAllOrders()).toEqual([]);
  });

  it("a saved order is on disk for a new terminal (another process) at once", async () => {
    const t = terminal();
    await new OrdersDao(t.ctx).insertOrder(order("a"));
    // A second connection reads the file while the first is still open. It sees committed rows
    // alone, so finding "a" shows that the insert was committed by the time it answered.
    const other = await t.raw("orders.db");
    expect((await other.rawQuery("SELECT id FROM orders")).map((r) => r.id)).toEqual(["a"]);
    await other.close();
  });
});

describe("OrdersDao queries", () => {
  // Five orders one second apart, each with its own trait: "a" has no movement type, "b" has
  // MOV_001, "c" is paid with a tip, "d" is printed and belongs to w2 at table 9, and "e" has no
  // lines. The expected numbers of the tests below are worked out from these, so a change here
  // shifts them.
  async function seeded() {
    const t = terminal();
    const dao = new OrdersDao(t.ctx);
    const at = (ms: number) => DateTime.fromEpochMillis(BASE + ms);
    await dao.insertOrder(order("a", { orderDate: at(0), grossTotal: 10.0, movementTypeId: null }));
    await dao.insertOrder(order("b", { orderDate: at(1000), grossTotal: 20.0, movementTypeId: "MOV_001" }));
    await dao.insertOrder(
      order("c", {
        orderDate: at(2000),
        grossTotal: 5.5,
        movementTypeId: "MOV_003",
        isPaid: true,
        tipAmount: 1.25,
      }),
    );
    await dao.insertOrder(
      order("d", { orderDate: at(3000), waiterId: "w2", tableNumber: "9", isPrinted: true }),
    );
    await dao.insertOrder(order("e", { orderDate: at(4000), grossTotal: 7.0, itemsJson: "[]" }));
    const db = await dao.database();
    // A stored 2 is neither paid (1) nor unpaid (0). It goes in by SQL because the record's flag
    // is a boolean, and it shows which queries test for an exact value.
    await db.execute("UPDATE orders SET is_paid = 2 WHERE id = 'e'");
    return { t, dao, at };
  }

  it("filters by waiter, inclusive date bounds and table, newest first", async () => {
    const { dao, at } = await seeded();
    const ids = async (f: Parameters<OrdersDao["getAllOrders"]>[0]) =>
      (await dao.getAllOrders(f)).map((o) => o.id);
    expect(await ids({})).toEqual(["e", "d", "c", "b", "a"]);
    // "b" and "c" lie exactly on the two bounds and both are in; one millisecond less, as in the
    // next check, leaves "b" out.
    expect(await ids({ waiterId: "w1", startDate: at(1000), endDate: at(2000) })).toEqual(["c", "b"]);
    expect(await ids({ endDate: at(999) })).toEqual(["a"]);
    // An empty string means no filter, not a search for an empty waiter or table, so the five
    // orders come back.
    expect(await ids({ waiterId: "", tableNumber: "" })).toHaveLength(5);
    expect(await ids({ tableNumber: "9" })).toEqual(["d"]);
  });

  it("writes one short line per list read however many orders it finds: a day's reads stay under 1 MB", async () => {
    const t = terminal();
    const dao = new OrdersDao(t.ctx);
    await dao.insertOrders(
      Array.from({ length: 3000 }, (_, i) =>
        order(`day-${i}`, { orderDate: DateTime.fromEpochMillis(BASE + i * 10_000), grossTotal: 12.5 }),
      ),
    );
    // The array is emptied in place so that the lines written by the 3000 inserts do not count;
    // what follows is one line for each of the five reads.
    t.lines.length = 0;
    for (let i = 0; i < 5; i++)
      expect(await dao.getAllOrders(i % 2 ? {} : { waiterId: "w1" })).toHaveLength(3000);
    expect(t.lines).toHaveLength(5);
    // The online-order inbox reads the whole list at every change: a few times for each of 3,000 orders.
    const longest = Math.max(...t.lines.map((l) => new TextEncoder().encode(l + "\n").length));
    // The limit works out at 1,000,000 / 12,000, so a line may take at most 83 bytes with its line
    // break. Bytes are measured and not characters, because Greek letters take two each in UTF-8.
    expect(longest * 3000 * 4).toBeLessThan(1_000_000);
  });

  it("separates paid and unpaid, and counts the open badge", async () => {
    const { dao } = await seeded();
    expect((await dao.getPaidOrders()).map((o) => o.id)).toEqual(["c"]);
    // "e" is in neither list, since its flag is 2.
    expect((await dao.getUnpaidOrders()).map((o) => o.id)).toEqual(["d", "b", "a"]);
    // "a" and "b" are left: "c" is paid, "d" is already printed and "e" does not hold 0 in its
    // paid flag.
    expect(await dao.getUnprintedUnpaidOrdersCount()).toBe(2);
  });

  it("merges orders without a movement type into MOV_001", async () => {
    const { t, dao, at } = await seeded();
    // The 37.0 under MOV_001 is 10 from "a" without a type, 20 from "b" and 7 from "e", which sets
    // none either. The odd paid flag of "e" does not matter here, and "d" belongs to another
    // waiter.
    const stats = await dao.statistics.getOrdersByMovementType("w1");
    // Sums are reals in the log lines too, whole ones included.
    expect(t.lines).toEqual(
      expect.arrayContaining([
        "[OrdersDao] getOrdersByMovementType - Raw query result: [{movement_type_id: MOV_001, count: 3, total_amount: 37.0}, {movement_type_id: MOV_003, count: 1, total_amount: 5.5}]",
        "[OrdersDao] getOrdersByMovementType - Added stats for MOV_001: {count: 3, totalAmount: 37.0}",
        "[OrdersDao] getOrdersByMovementType - Final stats map: {MOV_001: {count: 3, totalAmount: 37.0}, MOV_003: {count: 1, totalAmount: 5.5}}",
      ]),
    );
    expect(stats).toEqual(
      new Map([
        ["MOV_001", { count: 3, totalAmount: 37.0 }],
        ["MOV_003", { count: 1, totalAmount: 5.5 }],
      ]),
    );
    // Start and end are the same instant, and "b" lies on it: both bounds are inclusive here too.
    expect(
      await dao.statistics.getOrdersByMovementType("w1", { startDate: at(1000), endDate: at(1000) }),
    ).toEqual(new Map([["MOV_001", { count: 1, totalAmount: 20.0 }]]));
  });

  it("sums per waiter, the whole table, and reports each order", async () => {
    const { dao, at } = await seeded();
    // The gross sum is 10 + 20 + 5.5 = 35.5. Net and VAT are three times the defaults because the
    // seed overrides the gross alone.
    expect(await dao.statistics.getWaiterStats("w1", at(0), at(2000))).toEqual({
      total_orders: 3,
      total_amount: 35.5,
      total_net: 8.06 * 3,
      total_vat: 1.94 * 3,
    });
    // A waiter without orders gets zeros and not null, although SUM over no rows is NULL in SQL.
    expect(await dao.statistics.getWaiterStats("nobody")).toEqual({
      total_orders: 0,
      total_amount: 0,
      total_net: 0,
      total_vat: 0,
    });
    // The parts need not add up to the whole: "e" with its flag of 2 is in the 5 orders and in the
    // 52.5, but in neither the paid nor the unpaid figures. So 5.5 + 40.0 is 7.0 short of the
    // total.
    expect(await dao.statistics.getOrdersSummary()).toEqual({
      totalOrders: 5,
      paidOrders: 1,
      unpaidOrders: 3,
      totalAmount: 52.5,
      paidAmount: 5.5,
      unpaidAmount: 40.0,
      totalTips: 1.25,
    });
    const report = await dao.statistics.getOrdersDetailedReport();
    expect(report.map((r) => [r.id, r.itemsCount, r.isPaid])).toEqual([
      ["e", 0, false],
      ["d", 1, false],
      ["c", 1, true],
      ["b", 1, false],
      ["a", 1, false],
    ]);
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(report[0])).toEqual([
      "id",
      "orderNumber",
      "tableNumber",
      "waiterName",
      "orderDate",
      "totalAmount",
      "isPaid",
      "paymentMethod",
      "tipAmount",
      "itemsCount",
    ]);
  });

  it("lists a parent's sub-orders by their whole split index; any other rest counts as 0", async () => {
    const dao = new OrdersDao(terminal().ctx);
    // Stored in an order that neither the ids' text nor the row order sorts right.
    for (const rest of ["10", "x", "2", "1.5", "0", "1e1", "1_split_3", "3"])
      await dao.insertOrder(order(`P_split_${rest}`));
    // Neither of these belongs to P: the first has no index after "P_split" and the second has
    // another parent.
    await dao.insertOrder(order("P_split"));
    await dao.insertOrder(order("Q_split_1"));
    const ids = (await dao.getSubOrders("P")).map((o) => o.id.slice("P_split_".length));
    // A share split again is the parent of its own shares, not a share of P.
    expect(ids).toEqual(["0", "1.5", "1e1", "x", "2", "3", "10"]);
    expect((await dao.getSubOrders("P_split_1")).map((o) => o.id)).toEqual(["P_split_1_split_3"]);
  });

  it("a list skips a row it cannot read; the rest of the list reads", async () => {
    const { dao } = await seeded();
    const db = await dao.database();
    // Both dates are numbers but far outside what a JavaScript date can hold (8.64e15 ms either
    // way), so the rows match the queries and fail when they are turned into orders.
    await db.execute("UPDATE orders SET order_date = 1e300 WHERE id = 'a'");
    await db.execute("UPDATE orders SET order_date = 1000000000000000000 WHERE id = 'c'");
    expect((await dao.getAllOrders()).map((o) => o.id)).toEqual(["e", "d", "b"]);
    expect((await dao.getUnpaidOrders()).map((o) => o.id)).toEqual(["d", "b"]);
    expect(await dao.getPaidOrders()).toEqual([]);
    // The payments list holds "e" with its flag of 2, unlike the paid and unpaid lists; "d" is
    // missing because it belongs to w2.
    expect((await dao.getOrderPayments("w1", DateTime.fromEpochMillis(0))).map((o) => o.id)).toEqual([
      "e",
      "b",
    ]);
  });

  it("gives empty results on an empty table", async () => {
    const dao = new OrdersDao(terminal().ctx);
    expect(await dao.statistics.getOrdersSummary()).toMatchObject({
      totalOrders: 0,
      totalAmount: 0,
      totalTips: 0,
    });
    // No rows means no entries: movement types without orders are left out of the map and not
    // listed with zeros.
    expect(await dao.statistics.getOrdersByMovementType("w1")).toEqual(new Map());
    expect(await dao.getUnprintedUnpaidOrdersCount()).toBe(0);
  });
});

describe("KdsMessageLogDao", () => {
  const entry = (id: string, orderId: string, ts: number, message = "m") =>
    new KdsMessageLog({
      id,
      order_id: orderId,
      direction: "outgoing",
      message_type: "ORDER_NEW",
      message,
      message_json: "{}",
      timestamp: ts,
    });

  it("lists an order's entries oldest first and replaces an entry with the same id", async () => {
    const t = terminal();
    const dao = new KdsMessageLogDao(t.ctx);
    await dao.insertLog(entry("x2", "o1", 2));
    await dao.insertLog(entry("x1", "o1", 1));
    await dao.insertLog(entry("y", "o2", 0));
    // The second "x1" takes the place of the first, so the list below has two entries and not
    // three. They come by timestamp, although "x2" was stored first.
    await dao.insertLog(entry("x1", "o1", 1, "again"));
    const logs = await dao.getLogsByOrderId("o1");
    expect(logs.map((l) => [l.id, l.message])).toEqual([
      ["x1", "again"],
      ["x2", "m"],
    ]);
    // The entry was built from seven fields, yet its JSON carries twelve keys: what was not given
    // is present as null, as status shows.
    expect(Object.keys(logs[0].toJson())).toHaveLength(12);
    expect(logs[0].toJson().status).toBeNull();
    expect(await dao.getLogsByOrderId("none")).toEqual([]);
  });

  it("never raises: a failing read gives an empty list", async () => {
    const t = terminal();
    const dao = new KdsMessageLogDao(t.ctx);
    await dao.insertLog(entry("x", "o1", 1));
    // Text in the timestamp column makes the row unreadable. The caller sees an empty list, the
    // same answer as for an order without entries, so the log line is the one sign of the failure.
    await (await dao.database()).execute("UPDATE kds_message_log SET timestamp = 'late'");
    expect(await dao.getLogsByOrderId("o1")).toEqual([]);
    expect(t.lines.some((l) => l.startsWith("[KdsMessageLogDao] ❌ Error getting logs: "))).toBe(true);
  });
});

describe("OrdersDao sums over cancellations and splits", () => {
  // A day of one waiter as the order history leaves it: an order of 30.00 with one line of 10.00
  // cancelled (the source now 20.00, the cancellation −10.00), an order of 40.00 split into 25.00 and
  // 15.00 (the parent marked split), and a paid order of 12.50. What was taken is 20 + 25 + 15 + 12.5.
  async function day() {
    const t = terminal();
    const dao = new OrdersDao(t.ctx);
    const lines = (...totals: number[]) =>
      JSON.stringify(
        totals.map((lineTotal, i) => ({ productId: `p${i}`, productName: `Π${i}`, qty: 1, lineTotal })),
      );
    let n = 0;
    // A fixed time and counted ids make the cancellation's record the same in each run.
    const stamp = { now: () => BASE + 5000, newId: () => `new-${++n}` };
    const source = order("src", {
      grossTotal: 30,
      netTotal: 24.19,
      vatTotal: 5.81,
      itemsJson: lines(10, 10, 10),
    });
    // The 1 is the position of the line, so the second of the three lines of 10.00 is cancelled.
    // The result holds two orders, the reduced source and the new cancellation, and both have to
    // be stored for the sums to be right.
    const change = buildCancellation(source, [1], stamp)!;
    await dao.insertOrders([change.source, change.created]);
    const parent = order("par", { grossTotal: 40, netTotal: 32.26, vatTotal: 7.74 });
    // The parent stays in the table beside its two shares, and its 40.00 equals 25 + 15. A sum
    // that took the parent in as well would be 40 too high.
    await storeSplit(dao, parent, [
      order("par_split_1", { grossTotal: 25, netTotal: 20.16, vatTotal: 4.84 }),
      order("par_split_2", { grossTotal: 15, netTotal: 12.1, vatTotal: 2.9 }),
    ]);
    await dao.insertOrder(order("paid", { grossTotal: 12.5, netTotal: 10.08, vatTotal: 2.42, isPaid: true }));
    return { dao, history: new OrderHistoryDao(t.ctx, dao) };
  }

  it("every sum counts the reduced source and the sub-orders once, as the order history sums them", async () => {
    const { dao, history } = await day();
    const historyTotal = (await history.totals({ payment: "all" })).total;
    // Adding the cancellation's −10 to the reduced source would take the line off twice and give
    // 62.5; adding the split parent would give 112.5.
    expect(historyTotal).toBe(72.5);
    const stats = await dao.statistics.getWaiterStats("w1");
    const summary = await dao.statistics.getOrdersSummary();
    const byType = await dao.statistics.getOrdersByMovementType("w1");
    const cases: [string, number, number][] = [
      ["waiter stats: gross", stats.total_amount, 72.5],
      ["waiter stats: net", stats.total_net, 16.13 + 20.16 + 12.1 + 10.08],
      ["waiter stats: VAT", stats.total_vat, 3.87 + 4.84 + 2.9 + 2.42],
      ["summary: all", summary.totalAmount, historyTotal],
      // The split parent is marked paid; its money is in the unpaid shares.
      ["summary: paid", summary.paidAmount, 12.5],
      ["summary: unpaid", summary.unpaidAmount, 60],
      // Per movement type as the cash register shows them: the cancellations' own entry.
      ["per type: sales", byType.get("MOV_001")!.totalAmount, 72.5],
      ["per type: cancellations", byType.get("MOV_1001")!.totalAmount, -10],
    ];
    // The sums are floating point, so they are compared to nine decimals. Pairing the name with
    // the number makes a failure show which case it was.
    for (const [what, got, want] of cases) expect([what, got]).toEqual([what, expect.closeTo(want, 9)]);
    // Every order is counted; the split parent is no sale of its own per type.
    expect([stats.total_orders, summary.totalOrders]).toEqual([6, 6]);
    // The four sales are the reduced source, the two shares and the paid order. With the
    // cancellation and the split parent they make the 6 counted above.
    expect([byType.get("MOV_001")!.count, byType.get("MOV_1001")!.count]).toEqual([4, 1]);
  });

  it("a tip counts once, where its order counts: a split parent's is its share's", async () => {
    const dao = new OrdersDao(terminal().ctx);
    // The tip of 2 is stored twice, on the parent and on its first share, whose gross of 8 is 4.84
    // + 1.16 plus that tip. Counting both rows would give 4.
    const parent = order("tp", { grossTotal: 12, netTotal: 9.68, vatTotal: 2.32, tipAmount: 2 });
    await storeSplit(dao, parent, [
      order("tp_split_1", { grossTotal: 8, netTotal: 4.84, vatTotal: 1.16, tipAmount: 2 }),
      order("tp_split_2", { grossTotal: 6, netTotal: 4.84, vatTotal: 1.16 }),
    ]);
    const spoken = await dao.statistics.getDayFigures(DateTime.fromEpochMillis(0), "w1");
    // The summary gives tips in euros and the day figures in cents, so 2 and 200 are the same
    // amount and the two ways of summing agree.
    expect([(await dao.statistics.getOrdersSummary()).totalTips, spoken.tipsCents]).toEqual([2, 200]);
  });
});
