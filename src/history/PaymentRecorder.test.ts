/*
 * Exercises the payment of orders from the cent arithmetic of amounts and tips up to the stored
 * order row, the tip movements and the replication records. The database tests take a terminal,
 * build a recorder over its DAOs with setUp, insert an order and then pay or cancel it. Results
 * are read back through the DAOs, while replication is seen through an array that a stub writer
 * fills. Orders must be inserted before they are paid, because the recorder only updates existing
 * rows. The terminal's clock is moved by hand where two payments need different times.
 */
import { describe, expect, it } from "vitest";
import { CashRegisterDao } from "../db/CashRegisterDao";
import { CashTransactionDao } from "../db/CashTransactionDao";
import { OrdersDao } from "../db/OrdersDao";
import { useTestTerminals, type TestTerminal } from "../db/test-support/fixture";
import { CashRegisterShift, DateTime, OrderRecord } from "../domain";
import type { SqlDatabase, SqlExecutor } from "../platform/sql";
import { paymentTip, readAmount, splitTip } from "./amounts";
import type { ReplicationRecorder } from "./cashSeams";
import { PaymentRecorder } from "./PaymentRecorder";

const terminal = useTestTerminals();

/**
 * Net and VAT add up to the gross here, so such an order carries no tip of its own. Tests of a tip
 * taken with the order override netTotal, vatTotal and tipAmount through copyWith.
 */
function order(id: string, grossTotal: number, waiterId = "w1"): OrderRecord {
  return new OrderRecord({
    id,
    waiterId,
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.fromEpochMillis(1_700_000_000_000),
    tableNumber: "5",
    netTotal: grossTotal / 1.24,
    vatTotal: grossTotal - grossTotal / 1.24,
    grossTotal,
    itemsJson: "[]",
  });
}

/** A connection whose writes to one table fail, to stand for a disk that refuses them. */
function failingOn(db: SqlDatabase, table: string): SqlDatabase {
  const refuse = (t: string) => {
    if (t === table) throw new Error(`disk I/O error (${t})`);
  };
  // Only the three writing methods are intercepted, so reads still work and the recorder gets as
  // far as the write under test. Other functions are bound to the real target, since called on the
  // proxy they would run with the proxy as their `this`.
  const wrap = (x: SqlExecutor) =>
    new Proxy(x, {
      get(target, p) {
        if (p === "insert" || p === "update" || p === "delete")
          return (t: string, ...rest: unknown[]) => {
            refuse(t);
            return (target as never as Record<string, (...a: unknown[]) => unknown>)[p](t, ...rest);
          };
        const v = Reflect.get(target, p);
        return typeof v === "function" ? v.bind(target) : v;
      },
    });
  return new Proxy(db, {
    get(target, p) {
      // The refusal applies only inside a transaction, which is where recordPayment and
      // cancelPayment do their writing. A write made directly on the connection would go through.
      if (p === "transaction")
        return <T>(action: (tx: SqlExecutor) => Promise<T>, exclusive?: boolean) =>
          target.transaction((tx) => action(wrap(tx)), exclusive);
      const v = Reflect.get(target, p);
      return typeof v === "function" ? v.bind(target) : v;
    },
  });
}

/**
 * Builds the recorder with its collaborators on the given terminal. The shift has a fixed id, so a
 * second call on the same terminal passes `shift: false` rather than insert it again.
 */
async function setUp(t: TestTerminal, opts: { fail?: "orders" | "cash_transactions"; shift?: boolean } = {}) {
  const orders = new OrdersDao(t.ctx);
  const tx = new CashTransactionDao(t.ctx);
  const shifts = new CashRegisterDao(t.ctx);
  if (opts.shift !== false)
    await shifts.insertShift(
      new CashRegisterShift({
        id: "shift_w1",
        waiterId: "w1",
        waiterName: "Μαρία",
        waiterCode: "1234",
        startTime: DateTime.fromEpochMillis(1_700_000_000_000),
        startingAmount: 50,
      }),
    );
  const recorded: string[] = [];
  const writer: ReplicationRecorder = {
    record: async (id, type, payload) => {
      recorded.push(`${type}/${id}/${String(payload.amount)}`);
    },
    recordDelete: async (id, type) => {
      recorded.push(`delete ${type}/${id}`);
    },
  };
  const source = (dao: OrdersDao | CashTransactionDao, table: string) => ({
    database: async () => {
      const db = await dao.database();
      // Only the connection handed to the recorder fails. The DAOs returned to the test keep the
      // working one, so an order can be inserted and read back even when "orders" is refused.
      return opts.fail === table ? failingOn(db, table) : db;
    },
  });
  // _toMap is copied off its DAO into a plain object, hence the bind. No `saved` hook is given, as
  // the recorder treats it as optional.
  const recorder = new PaymentRecorder({
    orders: source(orders, "orders"),
    transactions: Object.assign(source(tx, "cash_transactions"), { _toMap: tx._toMap.bind(tx) }),
    shifts,
    activeReplicatedWriter: () => writer,
    clock: t.clock,
    log: () => undefined,
  });
  return { orders, tx, recorder, recorded };
}

describe("amounts and tips", () => {
  it.each([
    ["", 0],
    [" 12.50 ", 1250],
    ["7", 700],
    [".5", 50],
  ])("reads %j as %d cents", (text, cents) => {
    expect(readAmount(text)).toEqual({ ok: true, cents });
  });

  // A refusal has to be distinguishable from the empty text above, which does read as 0 cents.
  it.each(["12,50", "abc", "1.2.3", "1e3"])("refuses %j instead of reading 0", (text) => {
    expect(readAmount(text).ok).toBe(false);
  });

  it.each([
    // gross, cash, card → tip, cash tip, card tip (cents)
    [18.7, 1700, 400, 230, 186, 44],
    [20, 1500, 1000, 500, 300, 200],
    [10, 500, 600, 100, 45, 55],
    [10, 0, 1200, 200, 0, 200],
    [10, 800, 0, 0, 0, 0],
  ])("gross %d with cash %d and card %d", (gross, cash, card, tip, cashTip, cardTip) => {
    // The tip is what was handed over beyond the gross, shared in proportion to cash and card. For
    // 18.70 paid with 17.00 and 4.00 it is 2100 - 1870 = 230 cents, of which cash bears 230 × 1700
    // / 2100 = 186.19, rounded to 186, and card the remaining 44. Paying less than the gross gives
    // 0, not a negative tip.
    const s = splitTip(gross, cash, card);
    expect([s.tipCents, s.cashTipCents, s.cardTipCents]).toEqual([tip, cashTip, cardTip]);
    expect(s.cashTipCents + s.cardTipCents).toBe(s.tipCents);
  });
});

describe("PaymentRecorder", () => {
  it("stores the row and the tips of the waiter's open shift, then replicates them; a second save replaces them", async () => {
    const t = terminal();
    const { orders, tx, recorder, recorded } = await setUp(t);
    const o = order("o1", 18.7);
    await orders.insertOrder(o);
    await recorder.recordPayment(o, 1700, 400, splitTip(18.7, 1700, 400));
    const row = (await orders.getOrderById("o1"))!;
    expect([
      row.isPaid,
      row.cashAmount,
      row.cardAmount,
      row.tipAmount,
      row.cashTipAmount,
      row.cardTipAmount,
    ]).toEqual([true, 17, 4, 2.3, 1.86, 0.44]);
    expect(row.paymentMethod).toBe("mixed");
    const first = await tx.getTransactionsByShift("shift_w1");
    expect(first.map((m) => [m.type.stored, m.amount]).sort()).toEqual([
      ["tipCard", 0.44],
      ["tipCash", 1.86],
    ]);
    // Each names the order by its number, and its table apart.
    expect(first.map((m) => m.reason).sort()).toEqual([
      "Φιλοδώρημα (Κάρτα) - Παραγγελία o1 - Τραπέζι 5",
      "Φιλοδώρημα (Μετρητά) - Παραγγελία o1 - Τραπέζι 5",
    ]);
    // One record for each tip movement; the order's row does not pass through this writer.
    expect(recorded).toHaveLength(2);

    // With the clock moved on, newly made ids would differ from the first ones, so equal ids below
    // show that the movements were replaced.
    t.clock.nowMs += 5000;
    await recorder.recordPayment(o, 2000, 0, splitTip(18.7, 2000, 0));
    const second = await tx.getTransactionsByShift("shift_w1");
    expect(second.map((m) => m.id).sort()).toEqual(first.map((m) => m.id).sort());
    // The second payment leaves 2000 - 1870 = 130 cents, all in cash. The card movement is written
    // with 0 rather than skipped, because one already existed and its old 0.44 would otherwise
    // stay in the shift.
    expect(second.map((m) => [m.type.stored, m.amount]).sort()).toEqual([
      ["tipCard", 0],
      ["tipCash", 1.3],
    ]);
    expect(recorded).toHaveLength(4);
  });

  it.each([
    ["in cash", 1000, 0, "cash"],
    ["by card", 0, 1000, "card"],
    ["with both", 400, 600, "mixed"],
  ])("stores an order paid %s as paid so, for its document and reports", async (_, cash, card, method) => {
    const t = terminal();
    const { orders, recorder } = await setUp(t, { shift: false });
    // The order starts with a method that none of the cases expects, so the value read back can
    // only come from the payment.
    const o = order("om", 10).copyWith({ paymentMethod: "credit" });
    await orders.insertOrder(o);
    await recorder.recordPayment(o, cash, card, splitTip(10, cash, card));
    expect((await orders.getOrderById("om"))!.paymentMethod).toBe(method);
  });

  it.each(["orders", "cash_transactions"] as const)(
    "a failure writing %s leaves both files as they were",
    async (fail) => {
      const t = terminal();
      const { orders, tx, recorder, recorded } = await setUp(t, { fail });
      const o = order("o2", 10);
      await orders.insertOrder(o);
      // With "orders" refused the movements are never reached. With "cash_transactions" refused
      // the row has already been updated in the open transaction, and the error passing through it
      // rolls that update back.
      await expect(recorder.recordPayment(o, 1500, 0, splitTip(10, 1500, 0))).rejects.toThrow(/disk I\/O/);
      const row = (await orders.getOrderById("o2"))!;
      expect([row.isPaid, row.cashAmount, row.tipAmount]).toEqual([false, 0, 0]);
      expect(await tx.getTransactionsByShift("shift_w1")).toEqual([]);
      expect(recorded).toEqual([]);
    },
  );

  it("without an open shift keeps the tips in the row only; cancelling keeps the tips", async () => {
    const t = terminal();
    const { orders, tx, recorder, recorded } = await setUp(t, { shift: false });
    const o = order("o3", 10);
    await orders.insertOrder(o);
    await recorder.recordPayment(o, 1200, 0, splitTip(10, 1200, 0));
    expect((await orders.getOrderById("o3"))!.cashTipAmount).toBe(2);
    // With neither an open shift nor an earlier movement there is nothing for a tip to belong to,
    // so both tips are skipped.
    expect(await tx.getTransactionsByShift("shift_w1")).toEqual([]);
    expect(recorded).toEqual([]);
    await recorder.cancelPayment("o3");
    const row = (await orders.getOrderById("o3"))!;
    // Cancelling resets the paid flag, the time and the two amounts but leaves the tip columns
    // alone, hence the 2 that remains from 12.00 - 10.00.
    expect([row.isPaid, row.paidAt, row.cashAmount, row.tipAmount]).toEqual([false, null, 0, 2]);
  });

  it("cancelling a payment removes its tip movements from the shift and replicates their removal", async () => {
    const t = terminal();
    const { orders, tx, recorder, recorded } = await setUp(t);
    const o = order("o4", 10);
    const other = order("o5", 4);
    for (const x of [o, other]) await orders.insertOrder(x);
    await recorder.recordPayment(o, 1500, 0, splitTip(10, 1500, 0));
    t.clock.nowMs += 1000;
    await recorder.recordPayment(other, 500, 0, splitTip(4, 500, 0));
    // Movements are tied to their order through the notes text, the same text the recorder
    // searches by when it looks for earlier tips.
    const [kept] = (await tx.getTransactionsByShift("shift_w1")).filter((m) => m.notes === "Order ID: o5");
    const [tip] = (await tx.getTransactionsByShift("shift_w1")).filter((m) => m.notes === "Order ID: o4");
    expect(tip.amount).toBe(5);
    // Emptied in place, because the stub writer holds this same array; from here on it shows only
    // what the cancellation replicates.
    recorded.length = 0;

    await recorder.cancelPayment("o4");
    const row = (await orders.getOrderById("o4"))!;
    expect([row.isPaid, row.cashAmount]).toEqual([false, 0]);
    // the other order's tip stays
    expect(await tx.getTransactionsByShift("shift_w1")).toEqual([kept]);
    // A single removal, since the payment was all in cash and its zero card tip never became a
    // movement.
    expect(recorded).toEqual([`delete cash_transaction/${tip.id}`]);

    // paid again, the tip is a movement again
    t.clock.nowMs += 1000;
    await recorder.recordPayment(o, 1200, 0, splitTip(10, 1200, 0));
    // The other order's 5.00 - 4.00 = 1 and the new 12.00 - 10.00 = 2; the removed tip of 5 does
    // not come back.
    expect((await tx.getTransactionsByShift("shift_w1")).map((m) => m.amount).sort()).toEqual([1, 2]);
  });

  it.each(["orders", "cash_transactions"] as const)(
    "a cancellation whose write of %s fails leaves the payment and its tips as they were",
    async (fail) => {
      const t = terminal();
      const ok = await setUp(t);
      const o = order("o6", 10);
      await ok.orders.insertOrder(o);
      await ok.recorder.recordPayment(o, 1500, 0, splitTip(10, 1500, 0));
      // A second recorder over the same terminal, this time with a failing connection. The payment
      // was made through the working one, so there is something to leave untouched.
      const { tx, recorder, recorded } = await setUp(t, { fail, shift: false });
      await expect(recorder.cancelPayment("o6")).rejects.toThrow(/disk I\/O/);
      const row = (await ok.orders.getOrderById("o6"))!;
      expect([row.isPaid, row.cashAmount]).toEqual([true, 15]);
      expect((await tx.getTransactionsByShift("shift_w1")).map((m) => m.amount)).toEqual([5]);
      expect(recorded).toEqual([]);
    },
  );

  // [case, gross, net, VAT, the row's tip, cash, card, the tip recorded, its cash part]
  it.each([
    ["taken with a tip of 2.00, paid at its total", 22, 16.13, 3.87, 2, 2200, 0, 2, 2],
    ["the same paid 3.00 above it", 22, 16.13, 3.87, 2, 2500, 0, 5, 5],
    ["the same paid in cash and by card", 22, 16.13, 3.87, 2, 1200, 1000, 2, 1.09],
    ["net and VAT a cent off after a discount", 20, 14.52, 3.49, 2, 2000, 0, 2, 2],
    ["a tip left by a cancelled payment is no tip of the order", 20, 16.13, 3.87, 5, 2000, 0, 0, 0],
    ["no tip", 20, 16.13, 3.87, 0, 2000, 0, 0, 0],
  ])("an order %s: its tip as stored", async (_, gross, net, vat, tip, cash, card, wantTip, wantCashTip) => {
    const t = terminal();
    const { orders, recorder } = await setUp(t);
    // Net and VAT tell whether the gross already holds the tip: 16.13 + 3.87 = 20.00 against a
    // gross of 22 leaves the 2.00. Paying 25.00 then gives 5.00. Where the gross is itself 20, the
    // row's tip of 5 is not counted.
    const o = order("tipped", gross).copyWith({ netTotal: net, vatTotal: vat, tipAmount: tip });
    await orders.insertOrder(o);
    const stored = (await orders.getOrderById("tipped"))!;
    await recorder.recordPayment(stored, cash, card, paymentTip(stored, cash, card));
    const row = (await orders.getOrderById("tipped"))!;
    expect([row.tipAmount, row.cashTipAmount]).toEqual([wantTip, wantCashTip]);
    // Compared loosely because the expected card part is a floating-point subtraction, such as 2 -
    // 1.09.
    expect(row.cardTipAmount).toBeCloseTo(wantTip - wantCashTip, 9);
  });

  it("bulk payment keeps the tip an order was taken with", async () => {
    const t = terminal();
    const { orders, recorder } = await setUp(t);
    const o = order("bt", 22).copyWith({ netTotal: 16.13, vatTotal: 3.87, tipAmount: 2 });
    await orders.insertOrder(o);
    // The gross of 22 already includes the tip, so 22 is due and not 24.
    expect(await recorder.payInCash([o])).toBe(22);
    const row = (await orders.getOrderById("bt"))!;
    expect([row.cashAmount, row.tipAmount, row.cashTipAmount]).toEqual([22, 2, 2]);
  });

  it.each([
    ["taken with a tip on the order page pays it as a tip", {}, [9, 1, 1]],
    ["whose earlier payment was cancelled owes its gross only", { cashTipAmount: 1 }, [8, 0, 0]],
  ])("bulk payment of an order %s", async (_, more, [paid, tip, cashTip]) => {
    const t = terminal();
    const { orders, recorder } = await setUp(t);
    // Here net and VAT make up the whole gross, 6.45 + 1.55 = 8, so the tip of 1 lies on top and 9
    // is due. A cash tip already in the row marks the tip as one from an earlier payment, and only
    // 8 is due.
    const o = order("pt", 8).copyWith({ netTotal: 6.45, vatTotal: 1.55, tipAmount: 1, ...more });
    await orders.insertOrder(o);
    expect(await recorder.payInCash([o])).toBe(paid);
    const row = (await orders.getOrderById("pt"))!;
    expect([row.cashAmount, row.tipAmount, row.cashTipAmount]).toEqual([paid, tip, cashTip]);
  });

  it("bulk payment pays each in cash for its total and stops at a missing order", async () => {
    const t = terminal();
    const { orders, recorder } = await setUp(t);
    for (const [id, g] of [
      ["b1", 3.1],
      ["b2", 4.25],
    ] as const)
      await orders.insertOrder(order(id, g));
    // The total is summed in cents, 310 + 425 = 735, and converted once at the end.
    expect(await recorder.payInCash([order("b1", 3.1), order("b2", 4.25)])).toBe(7.35);
    expect((await orders.getOrderById("b2"))!.cashAmount).toBe(4.25);
    // The missing order comes first: its update matches no row, which throws and ends the loop
    // before b1 is reached.
    await expect(recorder.payInCash([order("zz", 1), order("b1", 3.1)])).rejects.toThrow(/not found/);
  });
});
