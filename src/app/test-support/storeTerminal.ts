// What a long test does on one terminal of a store, whether the terminal runs in the test's process
// or in a child process of its own (`terminalProcess.ts`, which a test kills outright): each call
// is what a screen does, through the terminal's own services.
import type { ClusterTerminal } from "../../cluster/test-support/fixture";
import { CashTransactionDao } from "../../db/CashTransactionDao";
import { OrdersDao } from "../../db/OrdersDao";
import type { OrderRecord } from "../../domain/order";
import type { Waiter } from "../../domain/staff";
import { splitTip } from "../../history/amounts";

export interface StoreTerminal {
  readonly terminalId: string;
  order(id: string): Promise<OrderRecord | null>;
  orders(ids: readonly string[]): Promise<OrderRecord[]>;
  /** Stores a new order as the order page does: its row, then the save hook. */
  save(order: OrderRecord): Promise<void>;
  /** Stores a changed order, then the save hook. */
  update(order: OrderRecord): Promise<void>;
  /** Records the payment of the stored order (amounts in cents), as the payment dialog does. */
  pay(id: string, cashCents: number, cardCents: number): Promise<void>;
  cancelPayment(id: string): Promise<void>;
  /** Opens the waiter's shift; its id. */
  startShift(waiter: Waiter, openingCents: number): Promise<string>;
  /** The cash movements of the shifts, as text ("notes type amount"). */
  movements(shiftIds: readonly string[]): Promise<string[]>;
  /** The operations the log holds of an order, and what waits to go to the back-end for it (to explain a failure). */
  explain(orderId: string): Promise<string[]>;
}

/** A terminal of the test's process. */
export function storeTerminal(c: ClusterTerminal): StoreTerminal {
  const t = c.terminal;
  const rows = new OrdersDao(t.db);
  const saved = (order: OrderRecord) => t.cluster.syncCoordinator.onOrderSaved(order);
  return {
    terminalId: c.terminalId,
    order: (id) => rows.getOrderById(id),
    orders: (ids) => rows.getOrdersByIds([...ids]),
    async save(order) {
      await rows.insertOrder(order);
      await saved(order);
    },
    async update(order) {
      await rows.updateOrder(order);
      await saved(order);
    },
    async pay(id, cash, card) {
      const order = await rows.getOrderById(id);
      if (order === null) throw new Error(`${id} is not stored on ${c.terminalId}`);
      await t.history.services.payments.recordPayment(
        order,
        cash,
        card,
        splitTip(order.grossTotal, cash, card),
      );
    },
    cancelPayment: (id) => t.history.services.payments.cancelPayment(id),
    async startShift(waiter, opening) {
      return (await t.cashRegister.register.startShift(waiter, opening)).id;
    },
    async movements(shiftIds) {
      const dao = new CashTransactionDao(t.db);
      const out: string[] = [];
      for (const shift of shiftIds)
        for (const m of await dao.getTransactionsByShift(shift))
          out.push(`${m.notes} ${m.type.stored} ${m.amount}`);
      return out;
    },
    async explain(orderId) {
      const db = await t.cluster.opsLog.database();
      const ops = await db.rawQuery(
        "SELECT origin, seq, hlc, applied, payload FROM ops_log WHERE entity_type = 'order' AND entity_id = ?",
        [orderId],
      );
      const lines = ops.map((op) => {
        const p = JSON.parse(String(op.payload)) as Record<string, unknown>;
        return `   ${op.origin}:${op.seq} ${op.hlc} applied=${op.applied} paid=${p.is_paid} gross=${p.gross_total} printed=${p.is_printed} phlc=${p.hlc}`;
      });
      for (const q of (await t.cluster.syncQueue.getAll()).filter((x) => x.entityId === orderId))
        lines.push(
          `   queued ${q.method} ${q.endpoint} ${q.status} ${q.retryCount} ${q.lastError} ${q.payload?.slice(-60)}`,
        );
      return lines;
    },
  };
}
