/*
 * Checks the order history's counts, sums and paid filters against database rows, and the listener
 * for pending table calls against a fake cloud collection. Orders go in through OrdersDao and are
 * read back through OrderHistoryDao on the same terminal context, so both must agree on which rows
 * carry money. One case closes that context, alters the file with raw SQL and opens the same
 * directory again, because the index repair it expects belongs to opening. The listener cases
 * record each delivery in an array, so they check the number and order of deliveries as well as
 * their content.
 */
import { describe, expect, it } from "vitest";
import { OrdersDao, SUMMED_CENTS_SQL } from "../db/OrdersDao";
import { useTestTerminals } from "../db/test-support/fixture";
import { DateTime, OrderRecord } from "../domain";
import { FakeCloudDocuments } from "../platform/fake/cloudDocuments";
import { TalkingRequestsService } from "../reports/TalkingRequestsService";
import { OrderHistoryDao } from "./OrderHistoryDao";

const terminal = useTestTerminals();

/**
 * The overrides are spread last, so they win over the defaults. Unless a test says otherwise,
 * orders share one waiter, table and date, and count as unpaid.
 */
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

describe("OrderHistoryDao", () => {
  it("counts cancellations and split parents but leaves them out of the sums", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    // The split parent is recognised by the marker inside its waiter name, the cancellation by its
    // movement type. Both sit on table 5 beside the ordinary order "a".
    for (const o of [
      order("a", { grossTotal: 7.5 }),
      order("cancel", { grossTotal: -2.5, movementTypeId: "MOV_1001", isPaid: true }),
      order("parent", { grossTotal: 20, waiterName: "Μαρία (ΔΙΑΧΩΡΙΣΜΕΝΗ)", isPaid: true }),
      order("sub", { grossTotal: 20, waiterName: "Μαρία (Μερίδα 1)", tableNumber: "6", isPaid: true }),
      order("other", { grossTotal: 3, waiterId: "w2" }),
    ])
      await orders.insertOrder(o);
    const dao = new OrderHistoryDao(t.ctx, orders);
    // Four rows belong to w1, but only 7.5 and 20 are summed. Adding the cancellation and the
    // parent as well would give 45, counting the split order's money twice.
    expect(await dao.totals({ waiterId: "w1", payment: "all" })).toEqual({ count: 4, total: 27.5 });
    const figures = await dao.tableFigures({ waiterId: "w1", payment: "all" });
    // The result is sorted here, so the test does not depend on the order in which tables are
    // returned.
    expect(figures.sort((x, y) => x.tableNumber.localeCompare(y.tableNumber))).toEqual([
      { tableNumber: "5", total: 7.5, hasUnpaid: true },
      { tableNumber: "6", total: 20, hasUnpaid: false },
    ]);
    expect(await dao.allPaid({ waiterId: "w1", payment: "all" }, "6")).toBe(true);
    expect(await dao.allPaid({ waiterId: "w1", payment: "all" }, "5")).toBe(false);
    // The payment filter applies before the question is asked: with "paid", the unpaid order "a"
    // drops out and table 5 keeps only its paid rows.
    expect(await dao.allPaid({ waiterId: "w1", payment: "paid" }, "5")).toBe(true);
    // "sub" is left out as paid, and "other" because it belongs to w2, although it is unpaid.
    expect(
      (await dao.unpaidAmong({ waiterId: "w1", payment: "all" }, ["a", "sub", "other"])).map((o) => o.id),
    ).toEqual(["a"]);
    expect((await dao.page({ payment: "all" }, 2, 0)).length).toBe(2);
  });

  it("leaves a total no sum holds out of the sums, logs it at each open, and rebuilds an index of the earlier sum", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    for (const o of [order("a", { grossTotal: 7.5 }), order("b", { grossTotal: 2.5, tableNumber: "6" })])
      await orders.insertOrder(o);
    // The context has to be closed first, so that the raw edits below are met by a fresh open.
    await t.ctx.close();
    // A file written before such totals were refused: two absurd rows, and the earlier index.
    const raw = await t.raw("orders.db");
    await raw.execute("UPDATE orders SET gross_total = 1e300 WHERE id = 'b'");
    // The row copies its waiter and date from "a", so it falls under w1 too. Its total times 100
    // is 9.3e18, just above the largest 64-bit integer, about 9.22e18.
    await raw.execute(
      "INSERT INTO orders (id, waiter_id, waiter_name, waiter_code, order_date, table_number, net_total, vat_total, gross_total, items_json, is_printed) " +
        "SELECT 'c', waiter_id, waiter_name, waiter_code, order_date, '6', 0, 0, 9.3e16, '[]', 0 FROM orders WHERE id = 'a'",
    );
    await raw.execute("DROP INDEX idx_orders_history_waiter");
    // Same index name, but its expression has no limit on the size of a total, so checking the
    // name alone would not reveal that it is outdated.
    await raw.execute(
      "CREATE INDEX idx_orders_history_waiter ON orders(waiter_id, order_date, table_number, is_paid, " +
        "(CASE WHEN COALESCE(movement_type_id, '') = 'MOV_1001' OR instr(waiter_name, '(ΔΙΑΧΩΡΙΣΜΕΝΗ)') > 0 THEN 0 ELSE CAST(round(gross_total * 100) AS INTEGER) END))",
    );
    await raw.close();

    const again = terminal(t.dir);
    const reopened = new OrdersDao(again.ctx);
    const dao = new OrderHistoryDao(again.ctx, reopened);
    // The two absurd rows still count as orders; only their money is left out.
    expect(await dao.totals({ waiterId: "w1", payment: "all" })).toEqual({ count: 3, total: 7.5 });
    expect(await dao.totals({ payment: "unpaid" })).toEqual({ count: 3, total: 7.5 });
    // Table 6 holds nothing but absurd rows, yet it stays listed with a sum of 0.
    const figures = await dao.tableFigures({ payment: "all" });
    expect(figures.map((f) => [f.tableNumber, f.total]).sort()).toEqual([
      ["5", 7.5],
      ["6", 0],
    ]);
    expect((await reopened.statistics.getUnpaidTableFigures()).totalCents).toBe(750);
    expect(
      again.lines.some(
        (l) => l.includes("2 orders with a total beyond any bill") && l.includes("b (1e+300)"),
      ),
    ).toBe(true);
    const db = await reopened.database();
    // SQLite can answer this from the index alone only if the indexed expression matches the
    // summed one, so a covering plan proves the index was rebuilt.
    const plan = await db.rawQuery(
      "EXPLAIN QUERY PLAN SELECT COUNT(*), SUM(" + SUMMED_CENTS_SQL + ") FROM orders WHERE waiter_id = 'w1'",
    );
    expect(plan.map((r) => String(r.detail)).join()).toMatch(/COVERING INDEX idx_orders_history_waiter/);
  });
});

describe("TalkingRequestsService", () => {
  // "r1" names no store and is still delivered. "r3" is dropped for its store and "r4" for its
  // status.
  it("delivers the pending calls of this store newest first and marks one seen with one field", async () => {
    const cloud = new FakeCloudDocuments();
    await cloud.initialize();
    await cloud.set("talking_requests", "r1", { tableNumber: 4, createdAt: 100, status: "new" });
    await cloud.set("talking_requests", "r2", {
      tableNumber: "7",
      createdAt: 200,
      status: "new",
      storeId: "S1",
    });
    await cloud.set("talking_requests", "r3", {
      tableNumber: "9",
      createdAt: 300,
      status: "new",
      storeId: "OTHER",
    });
    await cloud.set("talking_requests", "r4", { tableNumber: "2", createdAt: 400, status: "seen" });
    const service = new TalkingRequestsService(
      cloud,
      () => "S1",
      () => 1,
    );
    const seen: string[][] = [];
    const stop = service.listenNewRequests({
      onRequests: (r) => seen.push(r.map((x) => `${x.id}:${x.tableNumber}`)),
      onError: () => undefined,
    });
    await service.markSeen("r2");
    stop();
    // Marking "r2" seen triggers a second delivery, which holds only the call still pending.
    expect(seen).toEqual([["r2:7", "r1:4"], ["r1:4"]]);
    // The whole document is compared, so a write that replaced it instead of changing the status
    // would fail here.
    expect(cloud.documents("talking_requests").find((d) => d.id === "r2")!.data).toEqual({
      tableNumber: "7",
      createdAt: 200,
      status: "seen",
      storeId: "S1",
    });
  });

  it("delivers this store's call however many newer calls other stores of the collection have", async () => {
    const cloud = new FakeCloudDocuments();
    await cloud.initialize();
    await cloud.set("talking_requests", "mine", {
      tableNumber: "3",
      createdAt: 100,
      status: "new",
      storeId: "S1",
    });
    // All fifty calls are newer than "mine" (1000 to 1049 against 100), so taking a limited number
    // of the newest before filtering by store could push it out.
    for (let i = 0; i < 50; i++)
      await cloud.set("talking_requests", `other${i}`, {
        tableNumber: String(i),
        createdAt: 1_000 + i,
        status: "new",
        storeId: "S2",
      });
    const service = new TalkingRequestsService(
      cloud,
      () => "S1",
      () => 1,
    );
    const seen: string[][] = [];
    const stop = service.listenNewRequests({
      onRequests: (r) => seen.push(r.map((x) => x.id)),
      // An error lands in the same array as the deliveries, so it would break the final comparison
      // instead of passing unnoticed.
      onError: (e) => seen.push([`error ${String(e)}`]),
    });
    // A call that names no store is this store's too, newest first with the rest.
    await cloud.set("talking_requests", "any", { tableNumber: "8", createdAt: 2_000, status: "new" });
    await service.markSeen("any");
    stop();
    expect(seen).toEqual([["mine"], ["any", "mine"], ["mine"]]);
  });
});
