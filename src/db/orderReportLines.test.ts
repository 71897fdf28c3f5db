import { describe, expect, it } from "vitest";
import { useTestTerminals, testTerminal } from "./core/testing";
import { OrdersDao } from "./OrdersDao";
import { REPORT_LINES_TABLE } from "./orderReportLines";

const terminal = useTestTerminals();

const line = (over: object) => ({ productId: "p1", productName: "Φρέντο", qty: 1, lineTotal: 3.5, ...over });

function row(id: string, items: unknown) {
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
  };
}

async function linesOf(orders: OrdersDao): Promise<unknown[][]> {
  const db = await orders.database();
  const rows = await db.rawQuery(
    `SELECT order_id, line, product_id, name, qty, cents FROM ${REPORT_LINES_TABLE} ORDER BY order_id, line`,
  );
  return rows.map((r) => [r.order_id, r.line, r.product_id, r.name, r.qty, r.cents]);
}

describe("the report lines of the stored orders", () => {
  it("follow every write of an order: insert, replace, change of its items, delete", async () => {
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
      ]),
    );
    await db.insert("orders", row("o2", "not JSON"));
    expect(await linesOf(orders)).toEqual([
      ["o1", 0, "p1", "Φρέντο", 1, 350],
      ["o1", 4, null, "Χωρίς κωδικό", 1, 201],
    ]);
    // A replace of the whole row (as a replicated batch writes it) leaves only the new lines.
    await db.insert("orders", row("o1", [line({ qty: 2, lineTotal: 7 })]), "replace");
    await db.update("orders", { items_json: JSON.stringify([line({ productId: "p9" })]) }, "id = ?", ["o2"]);
    expect(await linesOf(orders)).toEqual([
      ["o1", 0, "p1", "Φρέντο", 2, 700],
      ["o2", 0, "p9", "Φρέντο", 1, 350],
    ]);
    // A payment leaves the lines as they are; deleting the order takes them away.
    await db.update("orders", { is_paid: 1 }, "id = ?", ["o1"]);
    await orders.deleteOrderById("o2");
    expect(await linesOf(orders)).toEqual([["o1", 0, "p1", "Φρέντο", 2, 700]]);
    await orders.deleteAllOrders();
    expect(await linesOf(orders)).toEqual([]);
  });

  it("are filled from the stored orders when a file has none, as an older or restored file", async () => {
    const first = terminal();
    const orders = new OrdersDao(first.ctx);
    const db = await orders.database();
    await db.insert("orders", row("o1", [line({}), line({ productId: "p2", lineTotal: 1.1 })]));
    await db.execute(`DROP TABLE ${REPORT_LINES_TABLE}`);
    for (const kind of ["insert", "update", "delete"])
      await db.execute(`DROP TRIGGER ${REPORT_LINES_TABLE}_${kind}`);
    await first.ctx.close();
    const again = new OrdersDao(testTerminal({ dir: first.dir }).ctx);
    expect(await linesOf(again)).toEqual([
      ["o1", 0, "p1", "Φρέντο", 1, 350],
      ["o1", 1, "p2", "Φρέντο", 1, 110],
    ]);
    // And kept from then on.
    await (await again.database()).insert("orders", row("o3", [line({ productId: "p3" })]));
    expect((await linesOf(again)).map((l) => l[0])).toEqual(["o1", "o1", "o3"]);
  });
});
