import { MoneyHelper } from "../domain/money";
import { describe, expect, it } from "vitest";
import { useTestTerminals, testTerminal } from "./test-support/fixture";
import { OrdersDao } from "./OrdersDao";
import {
  dropReportLines,
  REPORT_ORDERS_TABLE,
  REPORT_PENDING_TABLE,
  REPORT_PRODUCTS_TABLE,
  REPORT_SALES_TABLE,
  updateReportLines,
} from "./orderReportLines";

const terminal = useTestTerminals();

const line = (over: object) => ({ productId: "p1", productName: "Φρέντο", qty: 1, lineTotal: 3.5, ...over });

function row(id: string, items: unknown, over: object = {}) {
  return {
    id,
    waiter_id: "w1",
    waiter_name: "Μαρία",
    waiter_code: "1001",
    order_date: 1_700_000_000_000,
    table_number: "4",
    net_total: 1,
    vat_total: 0.24,
    gross_total: 1.24,
    items_json: typeof items === "string" ? items : JSON.stringify(items),
    is_paid: 1,
    ...over,
  };
}

/**
 * The sales kept: order, product, first line and its name, quantity, cents, lines, cents and lines
 * without a product id; with `totals`, the order's net, gross and rate instead of the name and quantity.
 */
async function salesOf(orders: OrdersDao, totals = false): Promise<unknown[][]> {
  const db = await orders.database();
  await updateReportLines(db);
  const rows = await db.rawQuery(
    `SELECT s.order_id, p.product_id, s.line, ${totals ? "s.net, s.gross, s.fallback" : "s.name, s.qty"}, ` +
      `s.cents, s.lines, s.uncoded_cents, s.uncoded_lines FROM ${REPORT_SALES_TABLE} AS s ` +
      `LEFT JOIN ${REPORT_PRODUCTS_TABLE} AS p ON p.key = s.key ORDER BY s.order_id, s.line`,
  );
  return rows.map((r) => Object.values(r));
}

/** Each order's figures: id, date, waiter, paid, method, counted, gross, net, vat, tip, recorded, cash, card. */
async function figuresOf(orders: OrdersDao): Promise<unknown[][]> {
  const db = await orders.database();
  await updateReportLines(db);
  const rows = await db.rawQuery(
    `SELECT order_id, order_date, waiter_id, is_paid, payment_method, counted, gross, net, vat, tip, recorded, cash, card ` +
      `FROM ${REPORT_ORDERS_TABLE} ORDER BY order_id`,
  );
  return rows.map((r) => Object.values(r));
}

describe("the report tables of the stored orders", () => {
  it("follow every write of an order: insert, replace, change of its items, payment, cancellation, split, delete", async () => {
    const orders = new OrdersDao(terminal().ctx);
    const db = await orders.database();
    await db.insert(
      "orders",
      row("o1", [
        line({}),
        line({ productId: "p2", isCancelled: true }),
        line({ productId: "p3", isTreated: true }),
        "not a line",
        { itemName: "Χωρίς κωδικό", lineTotal: 2.005 },
        line({ productName: "Φρέντο μέτριο", qty: 2, lineTotal: 7 }),
      ]),
    );
    await db.insert("orders", row("o2", "not JSON", { is_paid: 0 }));
    // A write notes the order; the figures follow when they are next read.
    const noted = () => db.rawQuery(`SELECT order_id FROM ${REPORT_PENDING_TABLE} ORDER BY order_id`);
    expect(await noted()).toEqual([{ order_id: "o1" }, { order_id: "o2" }]);
    // The same product twice: one sale of both lines, under the first line's name; 2.005 is 200
    // cents, as `MoneyHelper.toCents` takes it (the product by 100 is just below 200.5).
    expect(MoneyHelper.toCents(2.005)).toBe(200);
    expect(await salesOf(orders)).toEqual([
      ["o1", "p1", 0, "Φρέντο", 3, 1050, 2, 0, 0],
      ["o1", "unknown", 4, "Χωρίς κωδικό", 1, 200, 1, 200, 1],
    ]);
    expect(await noted()).toEqual([]);
    // A replace of the whole row (as a replicated batch writes it) leaves only the new lines; an
    // unpaid order has no sales until it is paid.
    await db.insert("orders", row("o1", [line({ qty: 2, lineTotal: 7 })]), "replace");
    await db.insert("orders", row("o3", [line({ qty: 5 })], { order_date: 7 }));
    await db.insert("orders", row("o3", [line({})]), "replace");
    await db.update("orders", { items_json: JSON.stringify([line({ productId: "p9" })]) }, "id = ?", ["o2"]);
    expect(await salesOf(orders)).toEqual([
      ["o1", "p1", 0, "Φρέντο", 2, 700, 1, 0, 0],
      ["o3", "p1", 0, "Φρέντο", 1, 350, 1, 0, 0],
    ]);
    await orders.deleteOrderById("o3");
    await db.update("orders", { is_paid: 1, card_amount: 1.24 }, "id = ?", ["o2"]);
    expect(await salesOf(orders)).toEqual([
      ["o1", "p1", 0, "Φρέντο", 2, 700, 1, 0, 0],
      ["o2", "p9", 0, "Φρέντο", 1, 350, 1, 0, 0],
    ]);
    expect(await figuresOf(orders)).toEqual([
      ["o1", 1_700_000_000_000, "w1", 1, "cash", 1, 124, 100, 24, 0, 0, 0, 0],
      ["o2", 1_700_000_000_000, "w1", 1, "cash", 1, 124, 100, 24, 0, 1, 0, 124],
    ]);
    // A change of the stored totals reaches the sales; an order without counted lines keeps its
    // totals in a sale of no product.
    await db.update("orders", { net_total: 1.1, gross_total: 1.243 }, "id = ?", ["o2"]);
    await db.insert("orders", row("o4", [line({ isTreated: true })], { net_total: 0, gross_total: 2 }));
    expect(await salesOf(orders, true)).toEqual([
      ["o1", "p1", 0, 100, 124, 24, 700, 1, 0, 0],
      ["o2", "p9", 0, 110, 124, 13, 350, 1, 0, 0],
      ["o4", null, 0, 0, 200, 13, 0, 0, 0, 0],
    ]);
    await orders.deleteOrderById("o4");
    // A cancellation and a split parent add to no sum; a tip and a later date follow.
    await db.update("orders", { movement_type_id: "MOV_1001" }, "id = ?", ["o1"]);
    await db.update("orders", { waiter_name: "Μαρία (ΔΙΑΧΩΡΙΣΜΕΝΗ)" }, "id = ?", ["o2"]);
    expect(await salesOf(orders)).toEqual([]);
    await db.update("orders", { waiter_name: "Μαρία", card_tip_amount: 0.5, order_date: 5 }, "id = ?", [
      "o2",
    ]);
    expect(await salesOf(orders)).toEqual([["o2", "p9", 0, "Φρέντο", 1, 350, 1, 0, 0]]);
    expect((await figuresOf(orders)).map((f) => [f[0], f[1], f[5], f[12]])).toEqual([
      ["o1", 1_700_000_000_000, 0, 0],
      ["o2", 5, 1, 74],
    ]);
    // Deleting an order takes its figures away.
    await orders.deleteOrderById("o2");
    expect(await salesOf(orders)).toEqual([]);
    expect((await figuresOf(orders)).map((f) => f[0])).toEqual(["o1"]);
    await orders.deleteAllOrders();
    expect(await figuresOf(orders)).toEqual([]);
  });

  it("are filled from the stored orders when a file has none, as an older or restored file", async () => {
    const first = terminal();
    const orders = new OrdersDao(first.ctx);
    const db = await orders.database();
    await db.insert("orders", row("o1", [line({}), line({ productId: "p2", lineTotal: 1.1 })]));
    await db.transaction((tx) => dropReportLines(tx));
    // What an earlier version kept goes.
    await db.execute("CREATE TABLE order_report_lines (order_id TEXT, line INTEGER)");
    await db.execute(
      "CREATE TRIGGER order_report_lines_insert AFTER INSERT ON orders BEGIN " +
        "INSERT INTO order_report_lines VALUES (NEW.id, 0); END",
    );
    await first.ctx.close();
    const again = new OrdersDao(testTerminal({ dir: first.dir }).ctx);
    expect(await salesOf(again)).toEqual([
      ["o1", "p1", 0, "Φρέντο", 1, 350, 1, 0, 0],
      ["o1", "p2", 1, "Φρέντο", 1, 110, 1, 0, 0],
    ]);
    expect((await figuresOf(again)).map((f) => f[0])).toEqual(["o1"]);
    // And kept from then on.
    const db2 = await again.database();
    await db2.insert("orders", row("o3", [line({ productId: "p3" })]));
    expect((await salesOf(again)).map((l) => l[0])).toEqual(["o1", "o1", "o3"]);
    expect(
      await db2.rawQuery("SELECT name FROM sqlite_master WHERE name LIKE 'order_report_lines%'"),
    ).toEqual([]);
  });
});
