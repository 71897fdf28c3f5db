// A payment's tip movements reach the store's other terminals through the real broker, and so does
// their removal when the payment is cancelled.
import { describe, expect, it } from "vitest";
import { CashRegisterShift, DateTime, OrderRecord } from "../domain";
import { CashRegisterDao } from "../db/CashRegisterDao";
import { CashTransactionDao } from "../db/CashTransactionDao";
import { OrdersDao } from "../db/OrdersDao";
import { brokerAnswers, until, type ClusterTerminal } from "../cluster/test-support/fixture";
import { oneStores } from "../app/test-support/oneStore";
import { splitTip } from "./amounts";

/**
 * Awaited at module level because `skipIf` below needs the answer while the tests are being
 * collected; without a broker the whole block is skipped instead of failing.
 */
const live = await brokerAnswers();
const startStore = oneStores();

describe.skipIf(!live)("a payment's tips on the other terminals", () => {
  it("arrive with the payment and leave with its cancellation", async () => {
    const { clock, terminals } = await startStore({
      key: "the store's shared key",
      ids: ["money-a1", "money-b2"],
      startMs: 1_767_000_000_000,
    });
    const [a, b] = terminals;

    const shift = new CashRegisterShift({
      id: "shift-m1",
      waiterId: "w1",
      waiterName: "Μαρία",
      waiterCode: "4821",
      startTime: DateTime.fromEpochMillis(clock.now() - 60_000),
      startingAmount: 0,
    });
    // Stored on A only, before the payment, so that the tip has the waiter's shift to land on. It
    // starts a minute before the clock's present time and carries the order's `w1`.
    await new CashRegisterDao(a.terminal.db).insertShift(shift);
    const order = new OrderRecord({
      id: "order-m1",
      waiterId: "w1",
      waiterName: "Μαρία",
      waiterCode: "4821",
      orderDate: DateTime.fromEpochMillis(clock.now()),
      tableNumber: "3",
      netTotal: 8.06,
      vatTotal: 1.94,
      grossTotal: 10,
      itemsJson: "[]",
    });
    await new OrdersDao(a.terminal.db).insertOrder(order);
    const payments = a.terminal.history.services.payments;
    // The given amounts are in cents while the order's total is in euros: 1500 is 15.00 in cash
    // against 10.00, which leaves the tip of 5 expected below.
    await payments.recordPayment(order, 1500, 0, splitTip(10, 1500, 0));

    // Reads the terminal's database afresh on each call, and keeps only type and amount so that
    // generated ids and times do not enter the comparison.
    const tipsOn = async (t: ClusterTerminal) =>
      (await new CashTransactionDao(t.terminal.db).getTransactionsByShift(shift.id)).map((m) => [
        m.type.stored,
        m.amount,
      ]);
    // Replication ends some time after `recordPayment` resolves, so B is polled. Seeing the tip
    // here also gives the last wait its meaning: a list that had never been filled would pass as
    // empty at once.
    await until(clock, async () => (await tipsOn(b)).length === 1, { what: "the tip on B" });
    expect(await tipsOn(b)).toEqual([["tipCash", 5]]);

    await payments.cancelPayment(order.id);
    // A is checked without polling: its own movements must be gone by the time the cancellation
    // resolves.
    expect(await tipsOn(a)).toEqual([]);
    await until(clock, async () => (await tipsOn(b)).length === 0, { what: "the tip removed on B" });
  }, 60_000);
});
