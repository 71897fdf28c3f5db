// The orders table of "orders.db": every stored order of the terminal, its writers and its queries.
// The file is shared with the kitchen message log (KdsMessageLogDao).
// Its schema and rows are in ordersSchema.ts and orderRows.ts; its statistics are their own object
// over the same file (`OrdersStatistics`, ordersStatistics.ts).

import { treatMovementTypeId } from "../domain/catalog";
import { DateTime } from "../domain/datetime";
import { OrderRecord, SUB_ORDER_PART } from "../domain/order";
import type { SqlExecutor, SqlValue } from "../platform/sql";
import { dropPendingOfOrders } from "./KitchenOutboxDao";
import { FileDao, statementChunks, type DatabaseContext } from "./core";
import { ORDERS_TABLE, ORDERS_SPEC } from "./ordersSchema";
import {
  ORDER_FIELDS,
  orderFromRow,
  orderToRow,
  insertOrdersSql,
  ordersByIdsSql,
  readOrderRows,
  paymentRowFromRow,
  PAYMENT_COLUMNS,
  orderFilterSql,
  valueText,
  realLogText,
  intOr0,
  prefixEnd,
  type OrderFilter,
  type OrderPaymentRow,
} from "./orderRows";
import { OrdersStatistics } from "./ordersStatistics";
export { ORDERS_FILE, ORDERS_FILE_SYNCHRONOUS, ORDERS_SPEC, SUMMED_CENTS_SQL } from "./ordersSchema";
export { orderFromRow, orderToRow, readOrderRows, type OrderFilter, type OrderPaymentRow } from "./orderRows";
export type {
  DayFigures,
  MovementTypeStats,
  OrderReportRow,
  OrdersSummary,
  UnpaidTableFigures,
  WaiterStats,
} from "./ordersStatistics";

const T = ORDERS_TABLE;

export interface PaymentParts {
  cardAmount?: number;
  cashTipAmount?: number;
  cardTipAmount?: number;
}

export class OrdersDao extends FileDao {
  /** The sums and reports over the same file, read only. */
  readonly statistics: OrdersStatistics;

  constructor(ctx: DatabaseContext) {
    super(ctx, ORDERS_SPEC);
    this.statistics = new OrdersStatistics(ctx);
  }

  // --- writers ---------------------------------------------------------------------------------

  /** `also` writes in the same transaction (the order's kitchen message): both land or neither. */
  async insertOrder(order: OrderRecord, also?: (tx: SqlExecutor) => Promise<void>): Promise<void> {
    const db = await this.database();
    const row = orderToRow(order, this.now());
    if (also)
      await db.transaction(async (tx) => {
        await tx.insert(T, row, "replace");
        await also(tx);
      });
    else await db.insert(T, row, "replace");
    this.log(
      `Order saved: ${order.id} - Waiter: ${order.waiterName} - Total: €${order.grossTotal.toFixed(2)}`,
    );
  }

  /** Writes several orders (each replacing a row with its id) in one transaction. */
  async insertOrders(orders: readonly OrderRecord[]): Promise<void> {
    if (orders.length === 0) return;
    const db = await this.database();
    const now = this.now();
    await db.transaction(async (tx) => {
      // Many rows per statement: a replicated batch costs a few statements, not one per order.
      for (const chunk of statementChunks(orders, 128)) {
        // The values straight from the orders: no row object per order to read back by name.
        const params: SqlValue[] = [];
        for (const o of chunk) for (const [, value] of ORDER_FIELDS) params.push(value(o, now));
        await tx.rawInsert(insertOrdersSql(chunk.length), params);
      }
    });
    this.log(`Orders saved: ${orders.length}`);
  }

  /** The stored orders among these ids (in no particular order); ids without an order are left out. */
  async getOrdersByIds(ids: readonly string[]): Promise<OrderRecord[]> {
    const db = await this.database();
    const out: OrderRecord[] = [];
    // Pieces of a few sizes, so that their statements stay prepared.
    for (const chunk of statementChunks(ids, 512)) {
      const rows = await db.rawQuery(ordersByIdsSql(chunk.length), chunk);
      for (const row of rows) out.push(orderFromRow(row));
    }
    return out;
  }

  async updateOrder(order: OrderRecord, also?: (tx: SqlExecutor) => Promise<void>): Promise<void> {
    const db = await this.database();
    const row = orderToRow(order, this.now());
    if (also)
      await db.transaction(async (tx) => {
        await tx.update(T, row, "id = ?", [order.id]);
        await also(tx);
      });
    else await db.update(T, row, "id = ?", [order.id]);
    this.log(`Order updated: ${order.id}`);
  }

  /**
   * Reads the stored row of `id` and writes the orders `next` makes of it (each replacing its row),
   * then `also`, all in one transaction: a replicated write waits and cannot land between the read and
   * the write. Nothing is written, `also` included, when `next` gives none. Returns what was written.
   */
  async writeOverStored(
    id: string,
    next: (stored: OrderRecord | null) => readonly OrderRecord[],
    also?: (tx: SqlExecutor) => Promise<void>,
  ): Promise<readonly OrderRecord[]> {
    const db = await this.database();
    const now = this.now();
    const written = await db.transaction(async (tx) => {
      const rows = await tx.query(T, { where: "id = ?", whereArgs: [id], limit: 1 });
      const orders = next(rows.length === 0 ? null : orderFromRow(rows[0]));
      for (const order of orders) await tx.insert(T, orderToRow(order, now), "replace");
      if (orders.length > 0) await also?.(tx);
      return orders;
    });
    if (written.length > 0) this.log(`Orders written over ${id}: ${written.map((o) => o.id).join(", ")}`);
    return written;
  }

  async getOrderById(id: string): Promise<OrderRecord | null> {
    const db = await this.database();
    const rows = await db.query(T, { where: "id = ?", whereArgs: [id], limit: 1 });
    if (rows.length === 0) {
      this.log(`Order not found: ${id}`);
      return null;
    }
    return orderFromRow(rows[0]);
  }

  async markAsPrinted(orderId: string): Promise<void> {
    const db = await this.database();
    await db.update(T, { is_printed: 1, printed_at: this.now() }, "id = ?", [orderId]);
    this.log(`Order ${orderId} marked as printed`);
  }

  async markAsPaid(orderId: string, cashAmount: number, parts: PaymentParts = {}): Promise<void> {
    const card = parts.cardAmount ?? 0.0;
    const cashTip = parts.cashTipAmount ?? 0.0;
    const cardTip = parts.cardTipAmount ?? 0.0;
    const tip = cashTip + cardTip;
    const db = await this.database();
    await db.update(
      T,
      {
        is_paid: 1,
        paid_at: this.now(),
        cash_amount: cashAmount,
        card_amount: card,
        tip_amount: tip,
        cash_tip_amount: cashTip,
        card_tip_amount: cardTip,
      },
      "id = ?",
      [orderId],
    );
    this.log(
      `Order ${orderId} marked as paid - Cash: €${realLogText(cashAmount)}, Card: €${realLogText(card)}, ` +
        `Tips: €${realLogText(tip)} (Cash: €${realLogText(cashTip)}, Card: €${realLogText(cardTip)})`,
    );
  }

  async unmarkPaid(orderId: string): Promise<void> {
    const db = await this.database();
    await db.update(T, { is_paid: 0, paid_at: null, cash_amount: 0.0, card_amount: 0.0 }, "id = ?", [
      orderId,
    ]);
    this.log(`Order ${orderId} payment unmarked`);
  }

  async updateOrderWaiter(
    orderId: string,
    waiterId: string,
    waiterName: string,
    waiterCode: string,
  ): Promise<void> {
    const db = await this.database();
    await db.update(
      T,
      { waiter_id: waiterId, waiter_name: waiterName, waiter_code: waiterCode, updated_at: this.now() },
      "id = ?",
      [orderId],
    );
    // The waiter's code is the login code: never in a log line.
    this.log(`Order ${orderId} waiter updated to: ${waiterName}`);
  }

  async bulkUpdateOrdersWaiter(
    waiterId: string,
    waiterName: string,
    waiterCode: string,
    orderIds: readonly string[],
  ): Promise<number> {
    if (orderIds.length === 0) return 0;
    const db = await this.database();
    const total = await db.transaction(async (tx) => {
      let changed = 0;
      for (const id of orderIds) {
        changed += await tx.update(
          T,
          { waiter_id: waiterId, waiter_name: waiterName, waiter_code: waiterCode, updated_at: this.now() },
          "id = ?",
          [id],
        );
      }
      return changed;
    });
    this.log(`Bulk updated ${total} orders to waiter: ${waiterName}`);
    return total;
  }

  async deleteOrderById(id: string): Promise<number> {
    const db = await this.database();
    const n = await db.delete(T, "id = ?", [id]);
    this.log(`deleteOrderById(${id}) → ${n}`);
    return n;
  }

  async deleteAllOrdersByWaiter(waiterId: string): Promise<number> {
    this.log("deleteAllOrdersByWaiter called:");
    this.log(`  waiterId: ${waiterId}`);
    const db = await this.database();
    const rows = await db.rawQuery("SELECT COUNT(*) as count FROM orders WHERE waiter_id = ?", [waiterId]);
    const count = intOr0(rows[0]?.count);
    this.log(`Found ${count} total orders for waiter`);
    if (count === 0) {
      this.log("No orders to delete!");
      return 0;
    }
    // Their waiting kitchen messages go with them: the displays get no tickets of deleted orders.
    const n = await db.transaction(async (tx) => {
      await dropPendingOfOrders(tx, "o.waiter_id = ?", [waiterId]);
      return tx.delete(T, "waiter_id = ?", [waiterId]);
    });
    this.log(`✅ Deleted ${n} total orders for waiter ${waiterId}`);
    return n;
  }

  async deleteAllOrders(): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      await dropPendingOfOrders(tx, "1 = 1", []);
      await tx.delete(T);
    });
    this.log("All orders deleted");
  }

  // --- queries ---------------------------------------------------------------------------------
  /** One log line per call, whatever the number of orders: lists are read on every change. */
  async getAllOrders(filter: OrderFilter = {}): Promise<OrderRecord[]> {
    const { where, args } = orderFilterSql(filter, true);
    const db = await this.database();
    const rows = await db.query(T, {
      where,
      whereArgs: args.length > 0 ? args : undefined,
      orderBy: "order_date DESC",
    });
    const orders = readOrderRows(rows, orderFromRow, this.log);
    this.log(`getAllOrders WHERE ${where} [${args.map(valueText).join(", ")}] → ${orders.length}`);
    return orders;
  }

  /** The orders whose id begins with `prefix`, newest first: a range of the id's index, nothing else read. */
  async getOrdersWithIdPrefix(prefix: string): Promise<OrderRecord[]> {
    const db = await this.database();
    const rows = await db.query(T, {
      where: "id >= ? AND id < ?",
      whereArgs: [prefix, prefixEnd(prefix)],
      orderBy: "order_date DESC",
    });
    return readOrderRows(rows, orderFromRow, this.log);
  }

  /**
   * The sub-orders of a split order (ids of the parent id, "_split_" and the index), in index order.
   * A sub-order split again has sub-orders of its own ("…_split_0_split_1"): those are its, not the
   * parent's.
   */
  async getSubOrders(parentId: string): Promise<OrderRecord[]> {
    const db = await this.database();
    const prefix = `${parentId}${SUB_ORDER_PART}`;
    const rows = await db.query(T, {
      where: "substr(id, 1, ?) = ? AND instr(substr(id, ?), ?) = 0",
      whereArgs: [prefix.length, prefix, prefix.length + 1, SUB_ORDER_PART],
    });
    // Only a whole number after the prefix is a share's index ("1.5" or "1e1" is not); the rest count
    // as 0, in id order so that a list reads the same at every load.
    const index = (id: string) => {
      const rest = id.slice(prefix.length);
      return /^[+-]?\d+$/.test(rest) ? Number(rest) : 0;
    };
    return readOrderRows(rows, orderFromRow, this.log).sort(
      (a, b) => index(a.id) - index(b.id) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
  }

  /**
   * The payment columns of one waiter's orders from `startDate` on, newest first: what the cash
   * register recomputes every 30 s, without the lines it does not read.
   */
  async getOrderPayments(waiterId: string, startDate: DateTime): Promise<OrderPaymentRow[]> {
    const { where, args } = orderFilterSql({ waiterId, startDate }, false);
    const db = await this.database();
    // Only a treat's lines are read (what it gave away): the others' stay in the file.
    const rows = await db.rawQuery(
      `SELECT ${PAYMENT_COLUMNS.join(", ")}, ` +
        `CASE WHEN movement_type_id = ? THEN items_json ELSE '[]' END AS items_json ` +
        `FROM ${T} WHERE ${where} ORDER BY order_date DESC`,
      [treatMovementTypeId, ...args],
    );
    return readOrderRows(rows, paymentRowFromRow, this.log);
  }

  async getUnpaidOrders(): Promise<OrderRecord[]> {
    const db = await this.database();
    return readOrderRows(
      await db.query(T, { where: "is_paid = 0", orderBy: "order_date DESC" }),
      orderFromRow,
      this.log,
    );
  }

  async getPaidOrders(): Promise<OrderRecord[]> {
    const db = await this.database();
    return readOrderRows(
      await db.query(T, { where: "is_paid = ?", whereArgs: [1], orderBy: "order_date DESC" }),
      orderFromRow,
      this.log,
    );
  }

  async getUnprintedUnpaidOrdersCount(): Promise<number> {
    const db = await this.database();
    const rows = await db.rawQuery(
      "SELECT COUNT(*) as count FROM orders WHERE is_paid = 0 AND is_printed = 0",
    );
    if (rows.length === 0) return 0;
    return intOr0(Object.values(rows[0])[0]);
  }
}
