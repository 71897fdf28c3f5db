// Writes a payment: the order's row and the tip movements of the open shift of the order's waiter,
// together or not at all, though they live in two files. Replication follows only after both.

import { CashTransaction, CashTransactionType } from "../domain/cash";
import { DateTime } from "../domain/datetime";
import { MoneyHelper } from "../domain/money";
import { orderNumberOf, type OrderRecord } from "../domain/order";
import type { ConnectionSource } from "../db/core";
import { CASH_TRANSACTION_ENTITY, CASH_TRANSACTIONS_TABLE } from "../db/CashTransactionDao";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { SqlExecutor, SqlRow } from "../platform/sql";
import type { ActiveReplicatedWriter, OpenShiftLookup } from "./cashSeams";
import { amountDueCents, paymentMethodOf } from "../domain/orderMoney";
import { paymentTip, type TipSplit } from "./amounts";

/**
 * What a tip movement says it is: the order's number as shown and printed, and its table, so that the
 * closing's list of tips names the order, not the table as if it were one.
 */
export function tipReason(label: string, order: Pick<OrderRecord, "id" | "tableNumber">): string {
  const table = order.tableNumber === "" ? "" : ` - Τραπέζι ${order.tableNumber}`;
  return `Φιλοδώρημα (${label}) - Παραγγελία ${orderNumberOf(order.id)}${table}`;
}

export interface PaymentRecorderDeps {
  orders: ConnectionSource;
  transactions: ConnectionSource & { _toMap(t: CashTransaction): SqlRow };
  shifts: OpenShiftLookup;
  activeReplicatedWriter: ActiveReplicatedWriter;
  /**
   * Hands the order's row, as the write left it, to the save hook, so that every terminal of the store
   * and the back-end hold the same payment; never raises.
   */
  saved?: (orderId: string) => Promise<void>;
  clock: Pick<Clock, "now">;
  log: ComponentLog;
}

export interface RecordedPayment {
  /** The tip movements written (new or replacing earlier ones of this order). */
  transactions: CashTransaction[];
}

interface PaidRow {
  /** How it was paid; absent for an order paid with nothing, which keeps its stored method. */
  method?: string;
  cash: number;
  card: number;
  cashTip: number;
  cardTip: number;
}

const c2e = MoneyHelper.fromCents;

export class PaymentRecorder {
  constructor(private readonly _deps: PaymentRecorderDeps) {}

  /**
   * Marks the order paid with the amounts handed over and their tips. With a tip and an open shift of
   * the order's waiter the tips become movements of that shift; a payment saved again replaces the
   * movements of its earlier save (same ids) rather than adding more.
   */
  async recordPayment(
    order: OrderRecord,
    cashCents: number,
    cardCents: number,
    split: TipSplit,
  ): Promise<RecordedPayment> {
    const paid: PaidRow = {
      ...(cashCents > 0 || cardCents > 0 ? { method: paymentMethodOf(cashCents, cardCents) } : {}),
      cash: c2e(cashCents),
      card: c2e(cardCents),
      cashTip: c2e(split.cashTipCents),
      cardTip: c2e(split.cardTipCents),
    };
    const txDb = await this._deps.transactions.database();
    const earlier = await this._earlierTips(txDb, order.id);
    const shift =
      split.tipCents > 0 || earlier.size > 0 ? await this._deps.shifts.getActiveShift(order.waiterId) : null;
    const movements: CashTransaction[] = [];
    for (const [type, amount, label, suffix] of [
      [CashTransactionType.tipCash, paid.cashTip, "Μετρητά", "_cash_tip"],
      [CashTransactionType.tipCard, paid.cardTip, "Κάρτα", "_card_tip"],
    ] as const) {
      const before = earlier.get(type.stored);
      if (!before && (amount <= 0 || !shift)) continue;
      const id = before?.id ?? (await this._freshTipId(txDb, suffix));
      movements.push(
        new CashTransaction({
          id,
          shiftId: before?.shiftId ?? shift!.id,
          waiterId: order.waiterId,
          waiterName: order.waiterName,
          transactionDate: DateTime.fromEpochMillis(this._deps.clock.now()),
          type,
          amount,
          reason: tipReason(label, order),
          notes: `Order ID: ${order.id}`,
        }),
      );
    }
    await this._writeTogether(order.id, paid, movements, earlier);
    this._deps.log(
      `Order ${order.id} marked as paid - Cash: €${paid.cash.toFixed(2)}, Card: €${paid.card.toFixed(2)}, ` +
        `Tips: €${(paid.cashTip + paid.cardTip).toFixed(2)}`,
    );
    const writer = this._deps.activeReplicatedWriter();
    for (const t of movements) {
      if (writer)
        await writer.record(t.id, CASH_TRANSACTION_ENTITY, { ...this._deps.transactions._toMap(t) });
      const kind = t.type === CashTransactionType.tipCash ? "Cash" : "Card";
      this._deps.log(`${kind} tip transaction created: €${t.amount.toFixed(2)}`);
    }
    await this._deps.saved?.(order.id);
    return { transactions: movements };
  }

  /**
   * A sale paid at the till as its receipt was issued (its row already says so): the tips it carries
   * become the movements of the waiter's open shift, as a payment in the dialog makes them.
   */
  async recordTillPayment(order: OrderRecord): Promise<void> {
    const cashTipCents = MoneyHelper.toCents(order.cashTipAmount);
    const cardTipCents = MoneyHelper.toCents(order.cardTipAmount);
    if (!order.isPaid || cashTipCents + cardTipCents <= 0) return;
    const cashCents = MoneyHelper.toCents(order.cashAmount);
    const cardCents = MoneyHelper.toCents(order.cardAmount);
    await this.recordPayment(order, cashCents, cardCents, {
      paidCents: cashCents + cardCents,
      tipCents: cashTipCents + cardTipCents,
      cashTipCents,
      cardTipCents,
    });
  }

  /** A cancellation or treat order: paid with zero amounts, no tips, no movements. */
  async recordZeroPayment(order: OrderRecord): Promise<void> {
    const db = await this._deps.orders.database();
    await this._markPaid(db, order.id, { cash: 0, card: 0, cashTip: 0, cardTip: 0 });
    await this._deps.saved?.(order.id);
  }

  /**
   * Clears the paid state and the amounts, and removes the payment's tip movements from their shift
   * in the same write (the tips in the order's row stay, as the row's history); the removals are
   * replicated after both.
   */
  async cancelPayment(orderId: string): Promise<void> {
    const txDb = await this._deps.transactions.database();
    const earlier = await this._earlierTips(txDb, orderId);
    const ordersDb = await this._deps.orders.database();
    let removed = false;
    try {
      await ordersDb.transaction(async (otx) => {
        const n = await otx.update(
          "orders",
          { is_paid: 0, paid_at: null, cash_amount: 0.0, card_amount: 0.0 },
          "id = ?",
          [orderId],
        );
        if (n !== 1) throw new Error(`Order not found: ${orderId}`);
        if (earlier.size === 0) return;
        await txDb.transaction(async (ttx) => {
          for (const t of earlier.values()) await ttx.delete(CASH_TRANSACTIONS_TABLE, "id = ?", [t.id]);
        });
        removed = true;
      });
    } catch (error) {
      if (removed) await this._putBack([...earlier.values()], error);
      throw error;
    }
    const writer = this._deps.activeReplicatedWriter();
    for (const t of earlier.values()) {
      if (writer) await writer.recordDelete(t.id, CASH_TRANSACTION_ENTITY);
      this._deps.log(`Tip transaction ${t.id} removed with the cancelled payment`);
    }
    await this._deps.saved?.(orderId);
  }

  /**
   * Bulk payment: each order paid in cash for exactly what it owes (its gross, and the order page's
   * tip), in order, a split share's tip recorded as its tip; a failure stops.
   */
  async payInCash(orders: readonly OrderRecord[], onPaid?: (order: OrderRecord) => void): Promise<number> {
    let cents = 0;
    for (const o of orders) {
      // The order page's tip is paid with it, as a tip.
      const due = amountDueCents(o);
      await this.recordPayment(o, due, 0, paymentTip(o, due, 0));
      cents += due;
      onPaid?.(o);
    }
    return c2e(cents);
  }

  private async _markPaid(db: SqlExecutor, orderId: string, p: PaidRow): Promise<void> {
    const n = await db.update(
      "orders",
      {
        is_paid: 1,
        paid_at: this._deps.clock.now(),
        ...(p.method ? { payment_method: p.method } : {}),
        cash_amount: p.cash,
        card_amount: p.card,
        tip_amount: c2e(MoneyHelper.toCents(p.cashTip) + MoneyHelper.toCents(p.cardTip)),
        cash_tip_amount: p.cashTip,
        card_tip_amount: p.cardTip,
      },
      "id = ?",
      [orderId],
    );
    if (n !== 1) throw new Error(`Order not found: ${orderId}`);
  }

  /**
   * The time in milliseconds and the kind's suffix; a later millisecond when that id is taken, so
   * that orders paid one after the other (a bulk payment) never replace each other's tips.
   */
  private async _freshTipId(db: SqlExecutor, suffix: string): Promise<string> {
    for (let ms = Math.floor(this._deps.clock.now()); ; ms++) {
      const id = `${ms}${suffix}`;
      if (
        (await db.query(CASH_TRANSACTIONS_TABLE, { columns: ["id"], where: "id = ?", whereArgs: [id] }))
          .length === 0
      )
        return id;
    }
  }

  private async _earlierTips(
    db: SqlExecutor,
    orderId: string,
  ): Promise<Map<string, { id: string; shiftId: string; row: SqlRow }>> {
    const rows = await db.query(CASH_TRANSACTIONS_TABLE, {
      where: "notes = ? AND type IN (?, ?)",
      whereArgs: [
        `Order ID: ${orderId}`,
        CashTransactionType.tipCash.stored,
        CashTransactionType.tipCard.stored,
      ],
      orderBy: "transaction_date ASC",
    });
    const byType = new Map<string, { id: string; shiftId: string; row: SqlRow }>();
    for (const r of rows)
      byType.set(String(r.type), { id: String(r.id), shiftId: String(r.shift_id), row: r });
    return byType;
  }

  /**
   * The order's transaction stays open while the movements are written and committed in theirs; the
   * order commits last. Should that last commit fail, the movements are put back as they were.
   */
  private async _writeTogether(
    orderId: string,
    paid: PaidRow,
    movements: readonly CashTransaction[],
    earlier: Map<string, { id: string; row: SqlRow }>,
  ): Promise<void> {
    const ordersDb = await this._deps.orders.database();
    const txDb = await this._deps.transactions.database();
    let movementsCommitted = false;
    try {
      await ordersDb.transaction(async (otx) => {
        await this._markPaid(otx, orderId, paid);
        if (movements.length === 0) return;
        await txDb.transaction(async (ttx) => {
          for (const t of movements)
            await ttx.insert(CASH_TRANSACTIONS_TABLE, this._deps.transactions._toMap(t), "replace");
        });
        movementsCommitted = true;
      });
    } catch (error) {
      if (movementsCommitted) await this._restore(movements, earlier, error);
      throw error;
    }
  }

  private async _restore(
    movements: readonly CashTransaction[],
    earlier: Map<string, { id: string; row: SqlRow }>,
    cause: unknown,
  ): Promise<void> {
    try {
      const txDb = await this._deps.transactions.database();
      await txDb.transaction(async (ttx) => {
        for (const t of movements) {
          const before = earlier.get(t.type.stored);
          if (before) await ttx.insert(CASH_TRANSACTIONS_TABLE, before.row, "replace");
          else await ttx.delete(CASH_TRANSACTIONS_TABLE, "id = ?", [t.id]);
        }
      });
      this._deps.log(`Tip movements put back after a failed payment: ${errorText(cause)}`);
    } catch (e) {
      this._deps.log(`✗ Could not put back the tip movements: ${errorText(e)}`);
    }
  }

  /** Writes back tip movements removed by a write whose order commit then failed. */
  private async _putBack(rows: readonly { row: SqlRow }[], cause: unknown): Promise<void> {
    try {
      const txDb = await this._deps.transactions.database();
      await txDb.transaction(async (ttx) => {
        for (const r of rows) await ttx.insert(CASH_TRANSACTIONS_TABLE, r.row, "replace");
      });
      this._deps.log(`Tip movements put back after a failed payment cancellation: ${errorText(cause)}`);
    } catch (e) {
      this._deps.log(`✗ Could not put back the tip movements: ${errorText(e)}`);
    }
  }
}
