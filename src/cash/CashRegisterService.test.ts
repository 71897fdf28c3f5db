/*
 * Runs the cash register service against a terminal's database to check what a load computes, what
 * it writes back to the shift's row and when it must write nothing. Tests put shifts and orders in
 * through the DAOs, call the service, then compare its figures with the stored row. Figures are in
 * cents while rows and domain objects hold euros, so 730 and 7.3 are the same money. Later tests
 * follow cash movements to replication, and a split bill through payment to the shift's totals.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CashRegisterShift, CashTransactionType } from "../domain";
import { CashRegisterDao } from "../db/CashRegisterDao";
import { CashTransactionDao } from "../db/CashTransactionDao";
import { HotelCustomersDao } from "../db/HotelCustomersDao";
import { OrdersDao } from "../db/OrdersDao";
import { Logger } from "../platform/log";
import { IdGen } from "../cluster/IdGen";
import { ReplicatedWriter } from "../cluster/ReplicatedWriter";
import { amountToReturn, totalInRegister, type HotelGuestSource } from "./CashRegisterTotals";
import { SplitBillConfig, SplitType } from "../domain";
import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { PaymentDialogModel } from "../history/PaymentDialogModel";
import { storeSplit } from "../history/orderChanges";
import { CashRegisterService, type LoadResult } from "./CashRegisterService";
import {
  cashTerminal,
  guest,
  localTime,
  NOW,
  order,
  waiter,
  type CashTerminal,
} from "./test-support/fixture";

/**
 * Each test hands this array to its terminal. The hook empties it before running the functions
 * last to first, so nothing is cleaned up again after a later test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * The two 999 totals match no order in these tests: a row still showing 999 was not written by a
 * load, and any other number was.
 */
const shift = (start = localTime(15, 8)) =>
  new CashRegisterShift({
    id: "s1",
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "4821",
    startTime: start,
    startingAmount: 100,
    cashReceived: 999,
    expectedCash: 999,
  });

/**
 * Narrows the result to an open shift, and otherwise fails with the kind that came back rather
 * than with a missing property.
 */
function open(result: LoadResult) {
  if (result.kind !== "open") throw new Error(`expected an open shift, got ${result.kind}`);
  return result.snapshot;
}

/**
 * Reads the columns directly, so the checks see the stored euros and flags rather than a shift
 * object built from them.
 */
async function rowOf(c: CashTerminal, id = "s1") {
  const db = await new CashRegisterDao(c.t.db).database();
  return (await db.rawQuery("SELECT * FROM cash_register_shifts WHERE id = ?", [id]))[0];
}

describe("the cash register's load", () => {
  it("counts the orders since the earlier of midnight and the shift's start and writes the two totals", async () => {
    const c = await cashTerminal(cleanups);
    const orders = new OrdersDao(c.t.db);
    // The shift started yesterday evening and runs past midnight.
    await new CashRegisterDao(c.t.db).insertShift(shift(localTime(14, 22)));
    // The shift's start at 22:00 on the 14th is earlier than midnight, so counting begins there.
    // That drops the 21:00 order but keeps the one at 23:00; the last order belongs to another
    // waiter.
    for (const o of [
      order({ orderDate: localTime(14, 21), isPaid: true, cashAmount: 50 }), // before the shift: yesterday
      order({ orderDate: localTime(14, 23), isPaid: true, cashAmount: 7.3 }),
      order({ orderDate: localTime(15, 1), grossTotal: 12.2 }),
      order({ orderDate: localTime(15, 2), isPaid: true, paymentMethod: "card", grossTotal: 9.9 }),
      order({ orderDate: localTime(15, 3), waiterId: "w2", isPaid: true, cashAmount: 40 }),
    ])
      await orders.insertOrder(o);
    const s = open(await c.t.cashRegister.register.loadShift("w1"));
    // Cash is the 7.30 paid, card the 9.90, and expected cash the 12.20 of the order not yet paid.
    expect([s.figures.cashReceived, s.figures.cardReceived, s.figures.expectedCash]).toEqual([
      730, 990, 1220,
    ]);
    // Sales add up gross totals, not the cash handed over: 32.10 less 12.20 and 9.90 leaves 10.00
    // for the order whose cash amount is 7.30.
    expect([s.figures.salesCount, s.figures.salesTotal]).toEqual([3, 3210]);
    expect(await rowOf(c)).toMatchObject({ cash_received: 7.3, expected_cash: 12.2, is_closed: 0 });
    expect(c.t.platform.log.recent()).toContain(
      "[CashRegisterScreen] Shift updated - expectedCash: €12.20, cashReceived: €7.30",
    );
  });

  it("leaves a row of cash beyond any bill out of its figures and the shift, and says how many", async () => {
    const c = await cashTerminal(cleanups);
    const orders = new OrdersDao(c.t.db);
    await new CashRegisterDao(c.t.db).insertShift(shift());
    await orders.insertOrder(order({ orderDate: localTime(15, 9), isPaid: true, cashAmount: 7.3 }));
    await orders.insertOrder(order({ id: "huge", orderDate: localTime(15, 10), isPaid: true }));
    const db = await orders.database();
    // The order goes in normally first, and only then is its cash column overwritten by SQL, so
    // the load meets the absurd amount as stored data.
    await db.execute("UPDATE orders SET cash_amount = 1e300 WHERE id = 'huge'");
    const s = open(await c.t.cashRegister.register.loadShift("w1"));
    // The huge order is missing from the sales count as well as from the cash, and `leftOut` is
    // the only trace of it in the figures.
    expect([s.figures.cashReceived, s.figures.salesCount, s.figures.leftOut]).toEqual([730, 1, 1]);
    expect(await rowOf(c)).toMatchObject({ cash_received: 7.3 });
  });

  it("with no open shift gives nothing and touches no row", async () => {
    const c = await cashTerminal(cleanups);
    const dao = new CashRegisterDao(c.t.db);
    await dao.insertShift(shift().copyWith({ isClosed: true }));
    // A closed shift is as good as none for a load, so its row keeps the totals it was closed
    // with.
    expect(await c.t.cashRegister.register.loadShift("w1")).toEqual({ kind: "none" });
    expect(await rowOf(c)).toMatchObject({ cash_received: 999, is_closed: 1 });
  });

  it("never reopens a shift that a closing closed while the load ran", async () => {
    const c = await cashTerminal(cleanups);
    const dao = new CashRegisterDao(c.t.db);
    await dao.insertShift(shift());
    await new OrdersDao(c.t.db).insertOrder(order({ isPaid: true, cashAmount: 5 }));
    // Deliberately not awaited, so that the closing below can slip in between the load's read and
    // its write.
    const loading = c.t.cashRegister.register.loadShift("w1");
    // The load has read the open shift; the closing closes it before the load writes its totals.
    await Promise.resolve();
    await dao.closeShift("s1");
    expect(await loading).toEqual({ kind: "none" });
    // The 5.00 order would have made `cash_received` 5; the 999 shows that the load's write left
    // the closed row alone.
    expect(await rowOf(c)).toMatchObject({ is_closed: 1, end_time: NOW, cash_received: 999 });
  });

  it("drops an older load that finishes after a newer one", async () => {
    const c = await cashTerminal(cleanups);
    await new CashRegisterDao(c.t.db).insertShift(shift());
    const orders = new OrdersDao(c.t.db);
    // The guest on this order makes a load call `getCustomerById`, which is the point where the
    // older load is held.
    await orders.insertOrder(order({ hotelCustomerId: "g1", grossTotal: 3 }));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    const guests: HotelGuestSource = {
      getCustomerById: async () => {
        // Only the first lookup waits for `held`; the newer load's lookup returns straight away
        // and lets it overtake.
        if (++calls === 1) await held;
        return guest("g1", "Ακτή", "Rossi");
      },
    };
    const log = new Logger({ write: () => {} });
    // Built by hand because the guest source has to be the one above; the DAOs still use the
    // terminal's database, so both loads and the row check see the same data.
    const service = new CashRegisterService({
      shifts: new CashRegisterDao(c.t.db),
      orders,
      transactions: new CashTransactionDao(c.t.db),
      guests,
      ids: new IdGen(c.clock),
      replication: new ReplicatedWriter(log.for("ReplicatedWriter")),
      clock: c.clock,
      log: log.for("CashRegisterScreen"),
    });
    const older = service.loadShift("w1");
    // Gives the older load time to read the orders and stop at the guest lookup before the 8.00
    // order exists.
    await new Promise((r) => setTimeout(r, 20));
    await orders.insertOrder(order({ isPaid: true, cashAmount: 8 }));
    const newer = open(await service.loadShift("w1"));
    expect(newer.figures.cashReceived).toBe(800);
    release();
    // The older load knows nothing of the 8.00 order, so writing its totals now would put the row
    // back to an outdated amount.
    expect(await older).toEqual({ kind: "superseded" });
    expect(await rowOf(c)).toMatchObject({ cash_received: 8 });
  });
});

describe("a shift and its cash movements", () => {
  it("starts a shift in cents, replicates each movement's row and moves the register's totals", async () => {
    const c = await cashTerminal(cleanups);
    const register = c.t.cashRegister.register;
    const w = waiter();
    // Amounts go in as cents and are kept in euros: 5000 becomes a starting amount of 50.
    const started = await register.startShift(w, 5000);
    expect(started).toMatchObject({ waiterCode: "4821", startingAmount: 50, isClosed: false });
    expect(started.id).toMatch(/^T-\d+-1$/);

    const pay = await register.saveMovement(
      w,
      started.id,
      CashTransactionType.payment,
      2000,
      "  Προμηθευτής ",
    );
    await register.saveMovement(w, started.id, CashTransactionType.deposit, 1000, "Κατάθεση");
    // The shift itself goes first, without the waiter's login code.
    expect(c.sink.changes[0]).toMatchObject({
      entityId: started.id,
      entityType: "cash_shift",
      data: { id: started.id, waiter_id: "w1", waiter_code: "", starting_amount: 50, is_closed: 0 },
    });
    // `toEqual` on the whole change means that a column added to or dropped from the replicated
    // row fails here. The reason arrives trimmed and the 2000 cents as 20.
    expect(c.sink.changes[1]).toEqual({
      entityId: pay.id,
      entityType: "cash_transaction",
      data: {
        id: pay.id,
        shift_id: started.id,
        waiter_id: "w1",
        waiter_name: "Μαρία",
        transaction_date: NOW,
        type: "payment",
        amount: 20,
        reason: "Προμηθευτής",
        notes: null,
      },
    });
    const s = open(await register.loadShift("w1"));
    // The payment takes 2000 from the starting 5000 and leaves 3000 in the register. The deposit
    // of 1000 does not lower that total, only the amount to return, which becomes 2000.
    expect(totalInRegister(5000, s.figures)).toBe(3000);
    expect(amountToReturn(5000, s.figures)).toBe(2000);
  });

  it("on a terminal without replication stores and counts the movement and logs the skip", async () => {
    const c = await cashTerminal(cleanups, { replicating: false });
    const register = c.t.cashRegister.register;
    const s = await register.startShift(waiter(), 0);
    // The movement must reach the local table even though nothing can be replicated, because the
    // next load counts it from there.
    await register.saveMovement(waiter(), s.id, CashTransactionType.receipt, 330, "Ρέστα");
    expect(open(await register.loadShift("w1")).figures.movements.receipts).toBe(330);
    expect(c.t.platform.log.recent()).toContain("[ReplicatedWriter] skip — κενό terminalId");
  });

  it("finds hotel guests in the local table", async () => {
    const c = await cashTerminal(cleanups);
    await new HotelCustomersDao(c.t.db).insertCustomer(guest("g1", "Ακτή", "Rossi", "7"));
    await c.t.cashRegister.register.startShift(waiter(), 0);
    // The order carries only the guest's id; the hotel name and room number expected below come
    // from the row inserted above.
    await new OrdersDao(c.t.db).insertOrder(order({ hotelCustomerId: "g1", grossTotal: 4.4 }));
    const hotels = open(await c.t.cashRegister.register.loadShift("w1")).figures.hotels!;
    expect([...hotels.values()].map((h) => [h.hotelName, h.totalCents, h.customers[0].roomNumber])).toEqual([
      ["Ακτή", 440, "7"],
    ]);
  });

  it("keeps a split share's tip a tip: paid at its total it is a tip movement, and sales leave it out", async () => {
    const c = await cashTerminal(cleanups);
    const register = c.t.cashRegister.register;
    const shift = await register.startShift(waiter(), 0);
    const orders = new OrdersDao(c.t.db);
    const parent = order({ id: "T1-money-21", netTotal: 16.94, vatTotal: 4.06, grossTotal: 21 });
    await orders.insertOrder(parent);
    const request = new SplitBillConfig({ type: SplitType.equal, numberOfSplits: 4, tipPercentage: 0.1 });
    const shares = await c.t.cash.splitBill.splitOrder(parent, request);
    await storeSplit(orders, parent, shares);
    // Each share is 21.00 / 4 = 5.25 plus a tip of 0.52, so its gross total of 5.77 already
    // contains the tip.
    expect(shares.map((o) => [o.grossTotal, o.tipAmount])).toEqual(Array(4).fill([5.77, 0.52]));

    const payments = c.t.history.services.payments;
    const dialog = new PaymentDialogModel(
      shares[0],
      payments,
      () => new AppLocalizationsEl(),
      () => {},
    );
    // The amount entered equals the share's total, so the 0.52 must be recognised as a tip without
    // being entered separately.
    expect((await dialog.save("5.77", ""))?.close).toBe(true);
    // two more at once, in cash at their totals
    await payments.payInCash([shares[1], shares[2]]);

    // The rows are read again because the checks concern what the payments stored, not the share
    // objects made before them.
    const paid = await Promise.all(shares.slice(0, 3).map(async (o) => (await orders.getOrderById(o.id))!));
    expect(paid.map((o) => [o.isPaid, o.cashAmount, o.tipAmount, o.cashTipAmount])).toEqual(
      Array(3).fill([true, 5.77, 0.52, 0.52]),
    );
    const tips = await new CashTransactionDao(c.t.db).getTransactionsByShift(shift.id);
    // Type and amount are the same in all three rows, so the sort falls back on the order id in
    // the notes. The expected list is in share order, so the two match only while the share ids
    // sort in that order.
    expect(tips.map((t) => [t.type, t.amount, t.notes]).sort()).toEqual(
      shares.slice(0, 3).map((o) => [CashTransactionType.tipCash, 0.52, `Order ID: ${o.id}`]),
    );

    const f = open(await register.loadShift("w1")).figures;
    // the four shares sell the 21.00 of the order; the tips are the shift's tip movements
    expect([f.salesCount, f.salesTotal, f.movements.tipsCash]).toEqual([4, 2100, 156]);
    // Cash received includes the tips, 3 × 5.77 = 17.31, and the unpaid fourth share is expected
    // at its full 5.77.
    expect([f.cashReceived, f.expectedCash]).toEqual([1731, 577]);
  });
});
