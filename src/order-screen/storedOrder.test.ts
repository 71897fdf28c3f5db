// The order page's writes of a stored row on a terminal's real orders file: a payment replicated onto
// the row while the page rewrites it or marks it printed stays on it.
import { describe, expect, it } from "vitest";
import { OrdersDao } from "../db/OrdersDao";
import { payDuringNextWrite } from "../db/test-support/paymentGap";
import { OrderRecordStore, totalsOf } from "./storedOrder";
import { testWaiter } from "./test-support/fixture";
import { useWorkflowTests } from "./test-support/workflowHarness";

const start = useWorkflowTests();

async function setup() {
  const t = await start({ printer: false });
  const orders = new OrdersDao(t.terminal.db);
  // The constant id serves a single insert: a second new order would search for a free id without
  // end. Later saves get past this because the controller holds the saved order, whose row is
  // rewritten.
  const store = new OrderRecordStore({
    orders,
    controller: t.controller,
    idGen: { newId: () => "order-1" },
    sync: { onOrderSaved: async () => undefined },
    hotels: { getCustomerById: async () => null, updateHotelBudget: async () => true },
    clock: t.clock,
    log: () => undefined,
  });
  const save = () =>
    store.save(t.controller.currentOrder, totalsOf(t.controller.toInvoiceJson()), testWaiter(), {
      chargeHotel: false,
    });
  // The first save comes before the payment is set up, since a payment needs a stored row to land
  // on.
  await t.add("coffee");
  const { record } = await save();
  const landed = await payDuringNextWrite(orders, () =>
    orders.markAsPaid(record.id, 2.5, { cashTipAmount: 0.5 }),
  );
  // Waits for the payment to land before reading, so the assertions see the row after both writes.
  const row = async () => {
    await landed();
    return (await orders.getOrderById(record.id))!;
  };
  return { t, store, save, id: record.id, row };
}

describe("the order page's writes over a stored row", () => {
  it("a rewrite of the held order keeps a payment replicated while it is written", async () => {
    const { t, save, row } = await setup();
    await t.add("water");
    await save();
    const written = await row();
    // Lines and totals come from the order, payment fields from the stored row: the gross becomes
    // 3 while the cash stays at 2.5.
    expect(written.grossTotal).toBe(3);
    expect([written.isPaid, written.cashAmount, written.cashTipAmount]).toEqual([true, 2.5, 0.5]);
  });

  it("the printed mark keeps a payment replicated while it is written", async () => {
    const { store, id, row } = await setup();
    // The mark is copied onto the row as read inside the write's transaction, not onto the record
    // returned by the earlier save, which is still unpaid.
    await store.markPrinted(id);
    const written = await row();
    expect(written.isPrinted).toBe(true);
    expect([written.isPaid, written.cashAmount, written.cashTipAmount]).toEqual([true, 2.5, 0.5]);
  });
});
