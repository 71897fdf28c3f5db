// The bulk payment of ticked orders over the real orders and cash files of a terminal.
import { describe, expect, it } from "vitest";
import { ValueNotifier } from "../base/notifier";
import { CashRegisterDao } from "../db/CashRegisterDao";
import { CashTransactionDao } from "../db/CashTransactionDao";
import { OrdersDao } from "../db/OrdersDao";
import { useTestTerminals } from "../db/test-support/fixture";
import { waiter as cashWaiter } from "../cash/test-support/fixture";
import { CashRegisterShift, DateTime, OrderRecord, RestaurantTable } from "../domain";
import type { Waiter } from "../domain/staff";
import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { BulkPayment, type BulkPaymentPlan } from "./BulkPaymentModel";
import { OrderHistoryDao } from "./OrderHistoryDao";
import { OrdersReportModel } from "./OrdersReportModel";
import type { DialogStep } from "./PaymentDialogModel";
import { PaymentRecorder } from "./PaymentRecorder";

/**
 * Checks which ticked orders BulkPayment pays, what its confirmation lists and what remains after
 * a cancel or a failure. A shared setup stores orders, ticks them in an OrdersReportModel and
 * builds a PaymentRecorder over the same DAOs, so a payment made through the flow can be read back
 * from the rows. The dialog is a scripted answer: it keeps the plan it was given and either
 * refuses or calls the payment function handed to it. Tests then compare the plans, the notices,
 * the rows and the report's selection.
 */
const terminal = useTestTerminals();
const greek = new AppLocalizationsEl();
const l10n = () => greek;

const waiter = cashWaiter();
const table = new RestaurantTable({ id: "t5", number: "5", zoneId: "z", zoneName: "Σάλα", isActive: true });

/** Table 5's orders, the first `paid` of them paid, each a few cents more than the one before. */
async function setUp(count: number, paid = 0) {
  const t = terminal();
  const orders = new OrdersDao(t.ctx);
  const transactions = new CashTransactionDao(t.ctx);
  const shifts = new CashRegisterDao(t.ctx);
  await shifts.insertShift(
    new CashRegisterShift({
      id: "shift_w1",
      waiterId: "w1",
      waiterName: "Μαρία",
      waiterCode: "4821",
      startTime: DateTime.fromEpochMillis(t.clock.now() - 3_600_000),
      startingAmount: 50,
    }),
  );
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    // Totals start at 3.10 and grow by 1.05, so sums show which orders were counted: o2 and o3
    // give 4.15 + 5.20 = 9.35. Net and VAT are rounded separately; for o2 they are 3.35 and 0.80.
    const gross = 3.1 + i * 1.05;
    ids.push(`o${i + 1}`);
    // An order stored as paid carries a cash amount of 1, which differs from its total, so paying
    // it again would visibly overwrite it.
    await orders.insertOrder(
      new OrderRecord({
        id: `o${i + 1}`,
        waiterId: "w1",
        waiterName: "Μαρία",
        waiterCode: "4821",
        // The first order the newest: the list shows them o1, o2, …
        orderDate: DateTime.fromEpochMillis(t.clock.now() - i * 60_000),
        tableNumber: "5",
        netTotal: Math.round((gross / 1.24) * 100) / 100,
        vatTotal: Math.round((gross - gross / 1.24) * 100) / 100,
        grossTotal: Math.round(gross * 100) / 100,
        itemsJson: "[]",
        isPaid: i < paid,
        cashAmount: i < paid ? 1 : 0,
      }),
    );
  }
  const report = new OrdersReportModel({
    history: new OrderHistoryDao(t.ctx, orders),
    activeTables: async () => [table],
    currentWaiter: new ValueNotifier<Waiter | null>(waiter),
    log: () => undefined,
  });
  // The table's orders have to be loaded before they are ticked. Ticking follows the order of ids,
  // which is also the order the selection later gives back.
  await report.selectTable(table);
  report.toggleSelectionMode();
  for (const id of ids) report.toggleOrder(id);
  const payments = new PaymentRecorder({
    orders,
    transactions,
    shifts,
    activeReplicatedWriter: () => null,
    clock: t.clock,
    log: () => undefined,
  });
  // Collects messages from two sources: those the flow shows itself, and those in the step that
  // the payment returns to the dialog.
  const notices: string[] = [];
  const shown: BulkPaymentPlan[] = [];
  const flow = (answer: "pay" | "cancel") =>
    new BulkPayment({
      payments,
      l10n,
      notices: { show: (kind, message) => void notices.push(`${kind}: ${message}`) },
      isShown: () => true,
      // Plays the dialog's part of the contract: it resolves true only when the payment's step
      // asks to close, so a failed payment or a null step counts as not paid and run leaves the
      // list and selection alone.
      confirm: async (plan, pay) => {
        shown.push(plan);
        if (answer === "cancel") return false;
        const step: DialogStep | null = await pay();
        if (step?.notice) notices.push(`${step.notice.kind}: ${step.notice.message}`);
        return step?.close === true;
      },
    });
  const row = async (id: string) => (await orders.getOrderById(id))!;
  return { t, orders, transactions, report, flow, notices, shown, row };
}

describe("paying the ticked orders at once", () => {
  it("leaves out an order already paid: two orders and their sum, each paid in cash for its total", async () => {
    const s = await setUp(3, 1);
    expect(await s.flow("pay").run(s.report)).toBe(true);
    expect(s.shown[0]).toMatchObject({
      question: "Θέλετε να πληρώσετε 2 παραγγελίες?\n\nΣυνολικό ποσό: €9.35",
      sumText: "€9.35",
      lines: ["T5: €4.15", "T5: €5.20"],
      more: null,
    });
    // The whole total goes to cash, with card and tips at zero, so cashAmount must equal each
    // order's own grossTotal and not a share of the sum.
    for (const id of ["o2", "o3"]) {
      const o = await s.row(id);
      expect([o.isPaid, o.cashAmount, o.cardAmount, o.tipAmount, o.cashTipAmount, o.cardTipAmount]).toEqual([
        true,
        o.grossTotal,
        0,
        0,
        0,
        0,
      ]);
    }
    // The order paid before keeps its payment.
    expect((await s.row("o1")).cashAmount).toBe(1);
    // The waiter's shift exists in the cash file, yet paying the orders adds no transaction to it.
    expect(await s.transactions.getTransactionsByShift("shift_w1")).toEqual([]);
    expect(s.notices).toEqual(["success: Πληρώθηκαν 2 παραγγελίες\nΣύνολο: €9.35"]);
    // The list is read again and the selection ends.
    expect(s.report.value.orders.every((o) => o.isPaid)).toBe(true);
    expect([s.report.value.selectionMode, s.report.value.selectedIds.size]).toEqual([false, 0]);
  });

  it("a selection of paid orders only: the orange notice, no dialog", async () => {
    const s = await setUp(2, 2);
    expect(await s.flow("pay").run(s.report)).toBe(false);
    expect([s.shown, s.notices]).toEqual([
      [],
      ["warning: Όλες οι επιλεγμένες παραγγελίες είναι ήδη πληρωμένες"],
    ]);
  });

  it("twelve orders: ten lines, then two more", async () => {
    // The last listed order is the tenth, 3.10 + 9 × 1.05 = 12.55, while the question still sums
    // all twelve: 37.20 + 69.30 = 106.50.
    const s = await setUp(12);
    await s.flow("cancel").run(s.report);
    const plan = s.shown[0];
    expect(plan.lines).toHaveLength(10);
    expect([plan.lines[0], plan.lines[9], plan.more]).toEqual(["T5: €3.10", "T5: €12.55", "... και 2 ακόμα"]);
    expect(plan.question).toBe("Θέλετε να πληρώσετε 12 παραγγελίες?\n\nΣυνολικό ποσό: €106.50");
  });

  it("cancelled: nothing written, the selection kept", async () => {
    const s = await setUp(3);
    expect(await s.flow("cancel").run(s.report)).toBe(false);
    expect((await s.orders.getPaidOrders()).length).toBe(0);
    expect([s.report.value.selectionMode, [...s.report.value.selectedIds]]).toEqual([
      true,
      ["o1", "o2", "o3"],
    ]);
  });

  it("a failure on the third of five: the first two stay paid, a red notice, the selection kept", async () => {
    const s = await setUp(5);
    // The trigger makes the database itself refuse the update of o3, so the error comes up through
    // the real DAO and recorder. Updates of the other rows still pass.
    await (
      await s.orders.database()
    ).execute(
      "CREATE TRIGGER refuse_o3 BEFORE UPDATE ON orders WHEN NEW.id = 'o3' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(await s.flow("pay").run(s.report)).toBe(false);
    // Orders are written one after the other with no rollback across them: o1 and o2 are kept, and
    // o4 and o5 are not reached after the error.
    expect((await s.orders.getPaidOrders()).map((o) => o.id).sort()).toEqual(["o1", "o2"]);
    expect(s.notices).toHaveLength(1);
    expect(s.notices[0]).toMatch(/^error: Σφάλμα: .*disk full/);
    expect(s.report.value.selectedIds.size).toBe(5);
    expect(s.report.value.selectionMode).toBe(true);
  });

  it("a second press while the payment runs pays nothing twice", async () => {
    const s = await setUp(2);
    const flow = s.flow("pay");
    const orders = await s.report.ordersToPay();
    // The first call sets the busy flag before its first await, so the second, started in the same
    // turn, finds it set and gets null instead of a step.
    const [first, second] = await Promise.all([flow.pay(orders), flow.pay(orders)]);
    expect([first?.close, second]).toEqual([true, null]);
  });
});
