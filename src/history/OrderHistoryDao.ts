// The order history's reads of "orders.db": one page of the list and the figures of the whole scope
// (count, sums, table marks, the release's all-paid test, the orders to pay in bulk), all in SQL.

import { BorrowingDao, type ConnectionSource, type DatabaseContext } from "../db/core";
import { orderFromRow, readOrderRows, SUMMED_CENTS_SQL } from "../db/OrdersDao";
import type { DateTime } from "../domain/datetime";
import type { OrderRecord } from "../domain/order";
import type { SqlValue } from "../platform/sql";

export type PaymentFilter = "all" | "paid" | "unpaid";

export interface HistoryScope {
  waiterId?: string | null;
  startDate?: DateTime | null;
  endDate?: DateTime | null;
  tableNumber?: string | null;
  payment: PaymentFilter;
}

export interface ScopeTotals {
  count: number;
  total: number;
}

export interface TableFigure {
  tableNumber: string;
  total: number;
  hasUnpaid: boolean;
}

// Cancellation orders and split parents are listed and counted but not summed: the reduced source
// order and the sub-orders already carry their amounts. The orders file indexes this expression.
const SUMMED = SUMMED_CENTS_SQL;

function where(scope: HistoryScope, withTable: boolean): { sql: string; args: SqlValue[] } {
  const parts: string[] = [];
  const args: SqlValue[] = [];
  if (scope.waiterId) {
    parts.push("waiter_id = ?");
    args.push(scope.waiterId);
  }
  if (scope.startDate) {
    parts.push("order_date >= ?");
    args.push(scope.startDate.epochMillis);
  }
  if (scope.endDate) {
    parts.push("order_date <= ?");
    args.push(scope.endDate.epochMillis);
  }
  if (withTable && scope.tableNumber) {
    parts.push("table_number = ?");
    args.push(scope.tableNumber);
  }
  if (scope.payment !== "all") parts.push(scope.payment === "paid" ? "is_paid = 1" : "is_paid = 0");
  return { sql: parts.length ? `WHERE ${parts.join(" AND ")}` : "", args };
}

export class OrderHistoryDao extends BorrowingDao {
  constructor(ctx: DatabaseContext, orders: ConnectionSource) {
    super(ctx, "OrderHistoryDao", orders);
  }

  /** One page of the listed orders, newest first. */
  async page(scope: HistoryScope, limit: number, offset = 0): Promise<OrderRecord[]> {
    const w = where(scope, true);
    const db = await this.database();
    const rows = await db.rawQuery(
      `SELECT * FROM orders ${w.sql} ORDER BY order_date DESC, id LIMIT ? OFFSET ?`,
      [...w.args, limit, offset],
    );
    return readOrderRows(rows, orderFromRow, this.log);
  }

  /** The number of orders of the scope and the sum of their totals (in euros, summed in cents). */
  async totals(scope: HistoryScope, withTable = true): Promise<ScopeTotals> {
    const w = where(scope, withTable);
    const db = await this.database();
    const rows = await db.rawQuery(
      `SELECT COUNT(*) AS n, COALESCE(SUM(${SUMMED}), 0) AS cents FROM orders ${w.sql}`,
      w.args,
    );
    return { count: Number(rows[0]?.n ?? 0), total: Number(rows[0]?.cents ?? 0) / 100 };
  }

  /** Per table of the scope (all tables): its summed total and whether any order is unpaid. */
  async tableFigures(scope: HistoryScope): Promise<TableFigure[]> {
    const w = where(scope, false);
    const cond = w.sql ? `${w.sql} AND table_number <> ''` : "WHERE table_number <> ''";
    const db = await this.database();
    const rows = await db.rawQuery(
      `SELECT table_number AS t, COALESCE(SUM(${SUMMED}), 0) AS cents, MIN(is_paid) AS all_paid FROM orders ${cond} GROUP BY table_number`,
      w.args,
    );
    return rows.map((r) => ({
      tableNumber: String(r.t),
      total: Number(r.cents) / 100,
      hasUnpaid: Number(r.all_paid) === 0,
    }));
  }

  /** Whether the table has listed orders in the scope and every one of them is paid. */
  async allPaid(scope: HistoryScope, tableNumber: string): Promise<boolean> {
    const w = where({ ...scope, tableNumber }, true);
    const db = await this.database();
    const rows = await db.rawQuery(
      `SELECT COUNT(*) AS n, COALESCE(MIN(is_paid), 0) AS p FROM orders ${w.sql}`,
      w.args,
    );
    return Number(rows[0]?.n ?? 0) > 0 && Number(rows[0]?.p) === 1;
  }

  /** The unpaid orders among `ids` that the scope lists, newest first (the bulk payment's list). */
  async unpaidAmong(scope: HistoryScope, ids: readonly string[]): Promise<OrderRecord[]> {
    if (ids.length === 0) return [];
    const w = where(scope, true);
    const cond = `${w.sql ? `${w.sql} AND` : "WHERE"} is_paid = 0 AND id IN (SELECT value FROM json_each(?))`;
    const db = await this.database();
    const rows = await db.rawQuery(`SELECT * FROM orders ${cond} ORDER BY order_date DESC, id`, [
      ...w.args,
      JSON.stringify(ids),
    ]);
    return readOrderRows(rows, orderFromRow, this.log);
  }
}
