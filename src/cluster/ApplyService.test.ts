/*
 * Exercises ApplyService and its order reader against a real test database, with DAOs writing and
 * reading back the rows. Payload reading is checked directly through orderFromPayload; everything
 * else goes in as OpLogEntry operations and is judged by the returned outcome, the rows the DAOs
 * then read, the announced kinds and the log lines. Cases usually apply an operation, change the
 * row locally as the terminal would, then apply a second operation over it, so the order of the
 * awaited calls is part of what is tested. The sequence counter behind the operations is shared by
 * the whole module, while the service and its collected kinds are built anew in each case.
 */
import { describe, expect, it } from "vitest";
import { CashTransactionDao } from "../db/CashTransactionDao";
import { useTestTerminals } from "../db/test-support/fixture";
import { OrdersDao } from "../db/OrdersDao";
import { ShiftClosingDao } from "../db/ShiftClosingDao";
import { DateTime } from "../domain/datetime";
import { CashRegisterShift, ShiftClosingReport } from "../domain";
import { CashRegisterDao, replicatedShiftRow } from "../db/CashRegisterDao";
import { parseJson, writeJson, type JsonObject } from "../domain/json";
import { ApplyService, orderFromPayload } from "./ApplyService";
import { OpLogEntry } from "./OpLogEntry";
import { orderToSyncJson } from "./remoteOrder";

const terminal = useTestTerminals();
/**
 * Months count from zero in Date.UTC, so this is 30 June 2025, 12:00 UTC.
 */
const NOW = Date.UTC(2025, 5, 30, 12);

/**
 * Gives neither heldVersions nor shifts, so merges see no logged version of an order and
 * cash_shift operations have nowhere to go. Cases that need either build a second ApplyService
 * over the same t.ctx and so share its rows.
 */
function service() {
  const t = terminal();
  // Fixed because an order without a date is stamped with the clock's time.
  t.clock.nowMs = NOW;
  const orders = new OrdersDao(t.ctx);
  const cash = new CashTransactionDao(t.ctx);
  const apply = new ApplyService({
    orders,
    waiters: { getAllWaiters: async () => [{ id: "w1", code: "4321" }] },
    cashTransactions: cash,
    shiftClosings: new ShiftClosingDao(t.ctx),
    clock: t.clock,
    log: (l) => t.lines.push(`[SyncApply] ${l}`),
  });
  // Subscribed before any operation is applied; the array holds one element per announcement, so a
  // repeated kind shows up as a duplicate.
  const kinds: string[] = [];
  apply.applied.listen((k) => kinds.push(k));
  return { t, orders, cash, apply, kinds };
}

/**
 * Not reset between cases: every operation gets its own seq and stamp, and expectations must not
 * depend on their values.
 */
let seq = 0;
/**
 * The origin is fixed at "B", which the shift-closing deletes below rely on: such a delete is
 * accepted only when a closing whose id begins with "B-" is held here.
 */
function op(
  entityType: string,
  entityId: string,
  payload: string | null,
  opType: "upsert" | "delete" = "upsert",
) {
  seq++;
  return new OpLogEntry(Date.now, {
    origin: "B",
    seq,
    hlc: `h${seq}`,
    entityType,
    entityId,
    payload,
    opType,
  });
}

/** A shift closing's replicated row, as the cash register of the terminal that made it sends it. */
function closingRow(id: string, waiterId: string): string {
  // One instant serves for all three times and every amount is zero, because only the id and the
  // waiter matter to the cases that use this row.
  const at = DateTime.fromEpochMillis(NOW);
  const report = new ShiftClosingReport({
    id,
    shiftId: `s-${id}`,
    waiterId,
    waiterName: "W",
    waiterCode: "",
    closingDate: at,
    shiftStartTime: at,
    shiftEndTime: at,
    startingAmount: 0,
    totalOrders: 0,
    paidOrders: 0,
    ordersGrossTotal: 0,
    cashFromOrders: 0,
    cardFromOrders: 0,
    cashTips: 0,
    cardTips: 0,
    paymentsCount: 0,
    paymentsTotal: 0,
    receiptsCount: 0,
    receiptsTotal: 0,
    depositsCount: 0,
    depositsTotal: 0,
    expectedCash: 0,
    totalInCash: 0,
    amountToReturn: 0,
    isPrinted: false,
  });
  // Built by the DAO's own mapping, so the row has the columns closingFromRow reads; a row that
  // does not read would be ignored. The blank waiter code is what makes the service fill in the
  // local one.
  return JSON.stringify(new ShiftClosingDao(terminal().ctx)._toMap(report));
}

const read = (text: string) => orderFromPayload(parseJson(text) as JsonObject, NOW);

describe("the order reader", () => {
  it("reads camelCase texts as numbers and booleans, with the defaults of absent fields", () => {
    // "orderId" is the last key tried for the id. The text "12.50" matches the number pattern and
    // becomes 12.5, and "TRUE" is lowercased before it is compared.
    const o = read('{"orderId":"X1","grossTotal":"12.50","isPaid":"TRUE"}')!;
    expect([o.id, o.grossTotal, o.isPaid, o.waiterId, o.tableNumber, o.paymentMethod, o.itemsJson]).toEqual([
      "X1",
      12.5,
      true,
      "",
      "",
      "cash",
      "[]",
    ]);
    expect(o.orderDate.epochMillis).toBe(NOW);
  });

  // All three forms mean the same instant. 1719748800 is below the limit of 100,000,000,000, so it
  // counts as seconds and is multiplied by 1000; 1719748800000 is above it and is kept as
  // milliseconds. A text that does not parse does not end the search: "soon" is passed over and
  // the next key is read.
  it.each([
    ["seconds", '{"id":"a","order_date":1719748800}'],
    ["milliseconds", '{"id":"a","order_date":1719748800000}'],
    [
      "an unreadable text before an ISO one",
      '{"id":"a","order_date":"soon","orderDate":"2024-06-30T12:00:00Z"}',
    ],
  ])("order_date as %s", (_label, text) => {
    expect(read(text)!.orderDate.epochMillis).toBe(Date.UTC(2024, 5, 30, 12));
  });

  // The second column has two empty values with different meanings: null expects no order at all,
  // since an empty or absent id gives none, while undefined expects an order whose invoice number
  // is null. 12.5 falls in the second group because its text is not a whole number.
  it.each([
    ['{"id":""}', null],
    ['{"notes":"x"}', null],
    ['{"id":"a","aade_invoice_number":"12"}', 12],
    ['{"id":"a","aade_invoice_number":12.5}', undefined],
  ])("%s", (text, invoiceNumber) => {
    const o = read(text);
    if (invoiceNumber === null) expect(o).toBeNull();
    else expect(o!.aadeInvoiceNumber).toBe(invoiceNumber ?? null);
  });
});

describe("applying operations", () => {
  it("writes orders, cash movements and closings, each kind announced once", async () => {
    const { t, orders, cash, apply, kinds } = service();
    // Both orders go through one insertOrders call and the cash row through its own upsert. The
    // unknown key "extra" does not keep the cash row from being applied.
    const outcomes = await apply.applyOps([
      op("order", "o1", '{"id":"o1","gross_total":5.0,"items_json":"[]"}'),
      op("order", "o2", '{"id":"o2","gross_total":7.0}'),
      op(
        "cash_transaction",
        "c1",
        '{"id":"c1","shift_id":"s","waiter_id":"w","waiter_name":"W","transaction_date":1,"type":"tipCash","amount":2,"reason":"r","extra":"dropped"}',
      ),
    ]);
    expect(outcomes).toEqual(["applied", "applied", "applied"]);
    expect((await orders.getOrderById("o2"))!.grossTotal).toBe(7);
    expect((await cash.getTransactionsByShift("s")).map((c) => c.amount)).toEqual([2]);
    // Kinds are gathered in a set and announced after the writes, orders first, so two orders give
    // one "order".
    expect(kinds).toEqual(["order", "cash_transaction"]);
    expect(t.lines).toContain("[SyncApply] Order upserted from sync: o1");
  });

  it("leaves alone what can never apply, and tells a failed write apart", async () => {
    const { t, apply, kinds } = service();
    // Each entry stops at a different check: a kind with no handler, an upsert without payload, a
    // payload naming another record, a cash row lacking its columns, and one whose type "tip" does
    // not read although the same fields with "tipCash" were accepted above.
    const outcomes = await apply.applyOps([
      op("printers", "p1", '{"id":"p1"}'),
      op("order", "o1", null),
      op("order", "o1", '{"id":"other"}'),
      // Cash rows that the cash register could not read back.
      op("cash_transaction", "c1", '{"id":"c1"}'),
      op(
        "cash_transaction",
        "c2",
        '{"id":"c2","shift_id":"s","waiter_id":"w","waiter_name":"W","transaction_date":1,"type":"tip","amount":2,"reason":"r"}',
      ),
    ]);
    expect(outcomes).toEqual(["ignored", "ignored", "ignored", "ignored", "ignored"]);
    expect(kinds).toEqual([]);
    expect(t.lines).toContain("[SyncApply] Ignoring event for unsupported entity: printers");
    // A database that is gone: the write may succeed later.
    await t.ctx.close();
    // The batch fails, then the single retry fails too. The error is neither a type or range error
    // nor a constraint failure, so the outcome is "failed", which invites another try, and not
    // "ignored", which is final.
    expect(await apply.applyOp(op("order", "o9", '{"id":"o9"}'))).toBe("failed");
  });

  // Positive values here exceed the seconds limit and are taken as milliseconds; -1e300 is below
  // it and is multiplied by 1000 first. Either way the result is outside what DateTime holds.
  it.each(["1e300", "9.3e18", "9223372036854775807", "1000000000000000000", "-1e300"])(
    "refuses an order whose order_date %s no row can hold, and every list still reads",
    async (date) => {
      const { orders, apply } = service();
      await apply.applyOp(op("order", "ok", '{"id":"ok"}'));
      // The reader raises DateOutOfRangeError, which the service logs and turns into a refusal.
      // The order is dropped whole; it is not stored with a default date.
      expect(await apply.applyOp(op("order", "bad", `{"id":"bad","order_date":${date}}`))).toBe("ignored");
      expect(await apply.applyOp(op("order", "bad2", `{"id":"bad2","paid_at":${date}}`))).toBe("ignored");
      expect((await orders.getAllOrders()).map((o) => o.id)).toEqual(["ok"]);
      expect((await orders.getUnpaidOrders()).map((o) => o.id)).toEqual(["ok"]);
      expect(await orders.getOrderById("bad")).toBeNull();
    },
  );

  // The amount is pasted into the JSON unquoted, so the entry with inner quotes arrives as a text
  // and shows that numeric texts meet the same limit. 10000000.01 is just past the bound, and
  // -10000000 below is still accepted.
  it.each([
    ["gross_total", "1e300"],
    ["gross_total", "-1e300"],
    ["grossTotal", '"1e300"'],
    ["net_total", "10000000.01"],
    ["vat_total", "-9.3e18"],
    ["cash_amount", "1e20"],
    ["card_amount", "1e20"],
    ["tip_amount", "9223372036854775807"],
    ["discount_amount", "-1e15"],
  ])("refuses an order whose %s %s is beyond any bill", async (key, amount) => {
    const { orders, apply } = service();
    expect(await apply.applyOp(op("order", "big", `{"id":"big","${key}":${amount}}`))).toBe("ignored");
    expect(await orders.getOrderById("big")).toBeNull();
    // The largest bill a terminal holds is still taken.
    expect(await apply.applyOp(op("order", "max", `{"id":"max","${key}":-10000000}`))).toBe("applied");
  });

  it("a payload with a number that reads as an infinity is no payload", async () => {
    const { orders, apply } = service();
    // 1e400 overflows a double. Were the payload accepted, firstNumber would skip the infinity and
    // the order would be stored with a total of 0, so the payload has to be rejected before it is
    // read.
    expect(await apply.applyOp(op("order", "o1", '{"id":"o1","gross_total":1e400}'))).toBe("ignored");
    expect(await orders.getOrderById("o1")).toBeNull();
  });

  it("never takes away a local payment or fiscal document", async () => {
    const { orders, apply } = service();
    await apply.applyOp(op("order", "o1", '{"id":"o1","gross_total":10.0}'));
    const paidAt = DateTime.fromEpochMillis(NOW);
    await orders.markAsPaid("o1", 10, { cashTipAmount: 1 });
    const local = (await orders.getOrderById("o1"))!;
    await orders.updateOrder(local.copyWith({ isAadeInvoiceIssued: true, aadeInvoiceMark: "MARK1", paidAt }));
    // Says nothing about payment or receipt. The total and the notes follow the peer, while the
    // paid flag, the tip and the fiscal mark keep their local values.
    await apply.applyOp(op("order", "o1", '{"id":"o1","gross_total":12.0,"notes":"changed"}'));
    const o = (await orders.getOrderById("o1"))!;
    expect([
      o.grossTotal,
      o.notes,
      o.isPaid,
      o.cashTipAmount,
      o.isAadeInvoiceIssued,
      o.aadeInvoiceMark,
    ]).toEqual([12, "changed", true, 1, true, "MARK1"]);
  });

  it("the newest version that carries its payment is the order's payment: paid, changed or cancelled", async () => {
    const { t, orders } = service();
    // The log holds the version the row has (the local payment was recorded), or none.
    let held: string | null = null;
    const apply = new ApplyService({
      orders,
      cashTransactions: new CashTransactionDao(t.ctx),
      shiftClosings: new ShiftClosingDao(t.ctx),
      // Reads `held` at call time, so each assignment below changes what the log appears to
      // contain for the next operation.
      heldVersions: async (ids) =>
        new Map(ids.map((id) => [id, held === null ? null : { hlc: "h0", payload: held }])),
      clock: t.clock,
      log: () => undefined,
    });
    await apply.applyOp(op("order", "o1", '{"id":"o1","gross_total":10.0}'));
    // 12 received on a bill of 10, of which 2 is the cash tip.
    await orders.markAsPaid("o1", 12, { cashTipAmount: 2 });
    // A version that does not know of the payment made here, before the payment's own is recorded:
    // the payment stays.
    const unpaid =
      '{"id":"o1","gross_total":10.0,"is_paid":false,"payment_method":"cash","cash_amount":0,"card_amount":0,' +
      '"tip_amount":0,"paid_at":null,"cash_tip":0,"card_tip":0,"hlc":null}';
    await apply.applyOp(op("order", "o1", unpaid));
    expect((await orders.getOrderById("o1"))!.cashAmount).toBe(12);
    // The log now holds the row with its local payment, so a later version is taken to know of
    // that payment and may replace it. While `held` was null, the unpaid version above could not.
    held = writeJson(orderToSyncJson((await orders.getOrderById("o1"))!, { terminalId: "A", storeId: "S" }));
    const paidElsewhere =
      '{"id":"o1","gross_total":10.0,"is_paid":true,"payment_method":"card","cash_amount":0,"card_amount":13,' +
      '"tip_amount":3,"paid_at":"2025-06-30T12:05:00.000","cash_tip":0,"card_tip":3,"hlc":null}';
    // The card payment replaces the cash one as a whole: cash falls from 12 to 0 and its tip from
    // 2 to 0, with 13 and 3 on the card side.
    await apply.applyOp(op("order", "o1", paidElsewhere));
    let o = (await orders.getOrderById("o1"))!;
    expect([
      o.isPaid,
      o.paymentMethod,
      o.cashAmount,
      o.cardAmount,
      o.tipAmount,
      o.cashTipAmount,
      o.cardTipAmount,
    ]).toEqual([true, "card", 0, 13, 3, 0, 3]);
    expect(o.paidAt?.toIso()).toBe("2025-06-30T12:05:00.000");
    held = paidElsewhere;
    const cancelled =
      '{"id":"o1","gross_total":10.0,"is_paid":false,"payment_method":"card","cash_amount":0,"card_amount":0,' +
      '"tip_amount":3,"paid_at":null,"cash_tip":0,"card_tip":3,"hlc":null}';
    // With the paid version in the log, an unpaid one counts as a cancellation: the paid flag, the
    // time and the card amount are cleared, and the tip stays 3 because this version carries it.
    await apply.applyOp(op("order", "o1", cancelled));
    o = (await orders.getOrderById("o1"))!;
    expect([o.isPaid, o.paidAt, o.cardAmount, o.tipAmount]).toEqual([false, null, 0, 3]);
  });

  it("a closing and a shift of another terminal take this terminal's code of their waiter", async () => {
    const { t, apply } = service();
    const shifts = new CashRegisterDao(t.ctx);
    // Same database as `apply`, but with the cash register's shifts, which the service needs
    // before it accepts the cash_shift kind.
    const withShifts = new ApplyService({
      orders: new OrdersDao(t.ctx),
      waiters: { getAllWaiters: async () => [{ id: "w1", code: "4321" }] },
      cashTransactions: new CashTransactionDao(t.ctx),
      shiftClosings: new ShiftClosingDao(t.ctx),
      shifts,
      clock: t.clock,
      log: () => undefined,
    });
    expect(await apply.applyOp(op("shift_closing", "c1", closingRow("c1", "w1")))).toBe("applied");
    expect((await new ShiftClosingDao(t.ctx).getAllClosings("w1"))[0].waiterCode).toBe("4321");
    const shift = new CashRegisterShift({
      id: "s1",
      waiterId: "w1",
      waiterName: "W",
      waiterCode: "",
      startTime: DateTime.fromEpochMillis(NOW),
      startingAmount: 50,
    });
    expect(await withShifts.applyOp(op("cash_shift", "s1", JSON.stringify(replicatedShiftRow(shift))))).toBe(
      "applied",
    );
    expect((await shifts.getActiveShift("w1"))?.waiterCode).toBe("4321");
    // Without the cash register's shifts (an older terminal), the kind is left alone.
    expect(await apply.applyOp(op("cash_shift", "s2", JSON.stringify(replicatedShiftRow(shift))))).toBe(
      "ignored",
    );
  });

  it("a new or moved row takes its waiter's code from this terminal's staff; a stored row keeps its own", async () => {
    const { orders, apply } = service();
    // A null waiter_code reads as absent, so the code is looked up by waiter id: w1 is on this
    // terminal's staff list, w9 is not and gets an empty code.
    await apply.applyOp(op("order", "o1", '{"id":"o1","waiter_id":"w1","waiter_code":null}'));
    await apply.applyOp(op("order", "o2", '{"id":"o2","waiter_id":"w9","waiter_code":null}'));
    expect((await orders.getOrderById("o1"))!.waiterCode).toBe("4321");
    expect((await orders.getOrderById("o2"))!.waiterCode).toBe("");
    await orders.updateOrder((await orders.getOrderById("o1"))!.copyWith({ waiterCode: "1111" }));
    // The waiter is unchanged, so the staff list is not consulted and the stored 1111 stays,
    // although the list says 4321.
    await apply.applyOp(op("order", "o1", '{"id":"o1","waiter_id":"w1","waiter_code":null,"notes":"x"}'));
    expect((await orders.getOrderById("o1"))!.waiterCode).toBe("1111");
    // Moved to a waiter of this terminal by a peer: that waiter's code here.
    await apply.applyOp(op("order", "o2", '{"id":"o2","waiter_id":"w1","waiter_code":null}'));
    expect((await orders.getOrderById("o2"))!.waiterCode).toBe("4321");
  });

  it("a delete never takes away a paid or receipted order, unless its waiter's shift closing says so", async () => {
    const { orders, apply } = service();
    await apply.applyOp(op("order", "P1", '{"id":"P1","waiter_id":"w1","gross_total":10.0}'));
    await apply.applyOp(op("order", "P2", '{"id":"P2","waiter_id":"w1"}'));
    await orders.markAsPaid("P1", 10);
    const p2 = (await orders.getOrderById("P2"))!;
    // P2 is unpaid but has its receipt; either condition alone is enough to protect an order from
    // a plain delete.
    await orders.updateOrder(p2.copyWith({ isAadeInvoiceIssued: true, aadeInvoiceMark: "M2" }));
    const closing = (waiter: string) => JSON.stringify({ reason: "shift_closing", waiter_id: waiter });
    // Three deletes without a valid claim: no payload, another reason, and the closing of a waiter
    // who does not own the order.
    for (const id of ["P1", "P2"]) {
      expect(await apply.applyOp(op("order", id, null, "delete"))).toBe("ignored");
      expect(await apply.applyOp(op("order", id, '{"reason":"other"}', "delete"))).toBe("ignored");
      expect(await apply.applyOp(op("order", id, closing("w2"), "delete"))).toBe("ignored");
      expect(await orders.getOrderById(id)).not.toBeNull();
    }
    // The claim alone is not enough: no closing of w1 made on B is held here, only one made on C.
    await apply.applyOp(op("shift_closing", "C-1-1", closingRow("C-1-1", "w1")));
    expect(await apply.applyOp(op("order", "P1", closing("w1"), "delete"))).toBe("ignored");
    // The closing must be stored before the deletes that refer to it; one closing then covers both
    // of w1's orders.
    await apply.applyOp(op("shift_closing", "B-1-2", closingRow("B-1-2", "w1")));
    for (const id of ["P1", "P2"]) {
      expect(await apply.applyOp(op("order", id, closing("w1"), "delete"))).toBe("applied");
      expect(await orders.getOrderById(id)).toBeNull();
    }
  });

  it("a peer that moves a paid order to another waiter cannot then delete it as that waiter's closing", async () => {
    const { orders, apply } = service();
    await apply.applyOp(
      op("order", "P2", '{"id":"P2","waiter_id":"w1","waiter_name":"Άννα","gross_total":10.0}'),
    );
    await orders.markAsPaid("P2", 10);
    // The order is already paid here, so the merge keeps w1 with its name and code instead of
    // taking w9.
    await apply.applyOp(
      op("order", "P2", '{"id":"P2","waiter_id":"w9","waiter_name":"Ξένος","gross_total":10.0}'),
    );
    await apply.applyOp(op("shift_closing", "B-2-1", closingRow("B-2-1", "w9")));
    const claim = JSON.stringify({ reason: "shift_closing", waiter_id: "w9" });
    // B's closing of w9 is held and the claim names w9, but the claim is compared with the waiter
    // of the local row, still w1, so it fails before any closing is looked up.
    expect(await apply.applyOp(op("order", "P2", claim, "delete"))).toBe("ignored");
    const p2 = (await orders.getOrderById("P2"))!;
    expect([p2.isPaid, p2.waiterId, p2.waiterName, p2.waiterCode]).toEqual([true, "w1", "Άννα", "4321"]);
    // An unpaid order follows its peer's waiter as before.
    await apply.applyOp(op("order", "U1", '{"id":"U1","waiter_id":"w1"}'));
    await apply.applyOp(op("order", "U1", '{"id":"U1","waiter_id":"w9"}'));
    expect((await orders.getOrderById("U1"))!.waiterId).toBe("w9");
  });

  it("deletes an order by a delete operation; one without a record id does nothing", async () => {
    const { orders, apply, kinds } = service();
    await apply.applyOp(op("order", "o1", '{"id":"o1"}'));
    // An empty id returns before the database is touched, and announces nothing.
    expect(await apply.applyOp(op("order", "", null, "delete"))).toBe("ignored");
    expect(await apply.applyOp(op("order", "o1", null, "delete"))).toBe("applied");
    expect(await orders.getOrderById("o1")).toBeNull();
    // One announcement for the upsert and one for the delete: kinds are merged only within a
    // single call, and the ignored delete adds none.
    expect(kinds).toEqual(["order", "order"]);
  });
});
