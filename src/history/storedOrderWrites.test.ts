// The history's writes of stored orders on the real orders file: each reaches the save hook with the
// row as stored, several orders in one call, and a screen's older copy never undoes a payment.
import { describe, expect, it } from "vitest";
import { useTestTerminals } from "../db/test-support/fixture";
import { OrdersDao } from "../db/OrdersDao";
import { DateTime, OrderRecord } from "../domain";
import { StoredOrderWrites } from "./storedOrderWrites";
import { payDuringNextWrite } from "../db/test-support/paymentGap";

const terminal = useTestTerminals();

const order = (id: string) =>
  new OrderRecord({
    id,
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.fromEpochMillis(Date.UTC(2026, 0, 5, 20, 0)),
    tableNumber: "3",
    netTotal: 16.13,
    vatTotal: 3.87,
    grossTotal: 20,
    itemsJson: "[]",
  });

/**
 * Builds the writes over a real orders table with three unpaid orders, and returns the DAO as
 * well, so a test can change a row without passing through the save hook.
 */
async function setup() {
  const t = terminal();
  const orders = new OrdersDao(t.ctx);
  // One inner array per hook call, with each row as `id:waiterId`. This shows both how the orders
  // were grouped and which waiter the row handed over held.
  const hooked: string[][] = [];
  const writes = new StoredOrderWrites({
    orders,
    sync: { onOrdersSaved: async (rows) => void hooked.push(rows.map((o) => `${o.id}:${o.waiterId}`)) },
    clock: t.clock,
    log: () => undefined,
  });
  // Inserted through the DAO directly, so `hooked` starts out empty.
  for (const id of ["o1", "o2", "o3"]) await orders.insertOrder(order(id));
  return { orders, writes, hooked };
}

describe("the history's writes of stored orders", () => {
  it("hand every change to the save hook as stored, a waiter change of several orders in one call", async () => {
    const { orders, writes, hooked } = await setup();
    await writes.updateOrderWaiter("o1", "w2", "Νίκος", "7777");
    expect(await writes.bulkUpdateOrdersWaiter("w3", "Ελένη", "5555", ["o2", "o3"])).toBe(2);
    await writes.moveTable("o1", "12", "Βεράντα");
    await writes.markAsPrinted("o2");
    // Sorted within each call because the order of rows in a call is not part of the rule; the
    // order of the calls is. The last two entries still carry `w2` and `w3`: the table move and
    // the printed mark build on the stored row and keep the earlier waiter change.
    expect(hooked.map((ids) => [...ids].sort())).toEqual([
      ["o1:w2"],
      ["o2:w3", "o3:w3"],
      ["o1:w2"],
      ["o2:w3"],
    ]);
    const o1 = (await orders.getOrderById("o1"))!;
    expect([o1.waiterName, o1.tableNumber, o1.tableZone]).toEqual(["Νίκος", "12", "Βεράντα"]);
    expect((await orders.getOrderById("o2"))!.printedAt).not.toBeNull();
    // No such row was inserted, so the change function is not applied and the move answers null
    // instead of creating an order.
    expect(await writes.moveTable("gone", "1", "Σάλα")).toBeNull();
  });

  it("keep the payment as stored when a screen writes an older copy", async () => {
    const { orders, writes } = await setup();
    // Read before the payment, so this copy still says unpaid when it is written back further
    // down.
    const shown = (await orders.getOrderById("o1"))!;
    // Paid by card meanwhile (another terminal's payment, replicated here).
    await orders.markAsPaid("o1", 0, { cardAmount: 22, cardTipAmount: 2 });
    // Goes through the DAO, not through `writes`: `updateOrder` there would keep the stored
    // payment fields and is the very thing under test.
    await orders.updateOrder((await orders.getOrderById("o1"))!.copyWith({ paymentMethod: "card" }));
    // The copy brings one real change, the invoice flag, along with outdated payment fields. The
    // flag has to land while the payment stays: 22 by card, of which 2 is the tip on the order's
    // 20.
    await writes.updateOrder(shown.copyWith({ requiresInvoice: true }));
    const row = (await orders.getOrderById("o1"))!;
    expect([row.requiresInvoice, row.isPaid, row.paymentMethod, row.cardAmount, row.cardTipAmount]).toEqual([
      true,
      true,
      "card",
      22,
      2,
    ]);
    // An unpaid order takes the copy's method: the hotel guest's credit.
    await writes.updateOrder((await orders.getOrderById("o2"))!.copyWith({ paymentMethod: "credit" }));
    expect((await orders.getOrderById("o2"))!.paymentMethod).toBe("credit");
  });

  // Three kinds of write meet the same payment. Each gets the order as read before it, though only
  // the screen's copy writes fields of that older object back.
  it.each([
    ["a table move", (w: StoredOrderWrites, o: OrderRecord) => w.moveTable(o.id, "9", "Σάλα")],
    ["the printed mark", (w: StoredOrderWrites, o: OrderRecord) => w.markAsPrinted(o.id)],
    [
      "a screen's copy",
      (w: StoredOrderWrites, o: OrderRecord) => w.updateOrder(o.copyWith({ notes: "χωρίς πάγο" })),
    ],
  ] as const)("keep a payment replicated while %s is written", async (_label, write) => {
    const { orders, writes } = await setup();
    const shown = (await orders.getOrderById("o1"))!;
    // The payment is passed as a callback so that it falls within the write that follows, after
    // `shown` was read. Paying before the write began would not exercise the gap between reading a
    // row and storing it.
    const landed = await payDuringNextWrite(orders, () =>
      orders.markAsPaid("o1", 20, { cashTipAmount: 1.5 }),
    );
    await write(writes, shown);
    // Waits for the payment to finish before the row is read; an earlier read could miss it. Had
    // the write stored a row read before the payment, `isPaid` would be false again here.
    await landed();
    const row = (await orders.getOrderById("o1"))!;
    expect([row.isPaid, row.cashAmount, row.cashTipAmount]).toEqual([true, 20, 1.5]);
  });
});
