// The statistics of the stored orders: counts and sums by waiter, kind and day, the spoken
// statistics' figures and the orders report.

import { DateTime } from "../domain/datetime";
import { cancellationMovementTypeId, orderMovementTypeId, treatMovementTypeId } from "../domain/catalog";
import type { SqlValue } from "../platform/sql";
import { FileDao, isOne, rowText, type DatabaseContext } from "./core";
import { ORDERS_SPEC, ORDERS_TABLE, UNSUMMED_SQL, SPLIT_PARENT_SQL, SUMMED_CENTS_SQL } from "./ordersSchema";
import {
  boundedCentsSql,
  countedOrderSql,
  givenAwayCentsSql,
  salesCentsSql,
  tipCentsSql,
  tipPartCentsSql,
} from "./summableSql";
import { W, orderFilterSql, valueText, mapText, countOccurrences, intOr0, realOr0 } from "./orderRows";

const T = ORDERS_TABLE;

export interface MovementTypeStats {
  count: number;
  totalAmount: number;
}

export interface WaiterStats {
  total_orders: number;
  total_amount: number;
  total_net: number;
  total_vat: number;
}

export interface OrdersSummary {
  totalOrders: number;
  paidOrders: number;
  unpaidOrders: number;
  totalAmount: number;
  paidAmount: number;
  unpaidAmount: number;
  totalTips: number;
}

/**
 * The spoken statistics' figures of the orders from a time on, money in whole cents. Cancellation
 * orders and split parents count only in the cancellations: the reduced source order and the
 * sub-orders carry their money.
 */
export interface DayFigures {
  orders: number;
  paidOrders: number;
  unpaidOrders: number;
  totalCents: number;
  paidCents: number;
  unpaidCents: number;
  /** Paid orders by the amounts recorded at payment, else by payment method (any letter case). */
  cashCents: number;
  cardCents: number;
  cashOrders: number;
  cardOrders: number;
  mixedOrders: number;
  /** Tips of every order, paid or not; the cash and card parts and the count over the paid ones. */
  tipsCents: number;
  cashTipsCents: number;
  cardTipsCents: number;
  ordersWithTips: number;
  /** Of the one waiter: cancellation orders (their amounts as positive sums) and treats. */
  cancellations: number;
  cancellationsCents: number;
  treats: number;
  treatsCents: number;
}

/** The unpaid orders of every day, by table. */
export interface UnpaidTableFigures {
  /** The tables (blank ones left out), the one of the newest unpaid order first. */
  tables: string[];
  totalCents: number;
}

export interface OrderReportRow {
  id: SqlValue;
  orderNumber: null;
  tableNumber: SqlValue;
  waiterName: SqlValue;
  orderDate: SqlValue;
  totalAmount: SqlValue;
  isPaid: boolean;
  paymentMethod: SqlValue;
  tipAmount: SqlValue;
  itemsCount: number;
}

const centsOf = (column: string) => boundedCentsSql(`COALESCE(${column}, 0)`);

// Every sum of money over orders follows the history's and the reports' rule (SUMMED_CENTS_SQL):
// cancellations and split parents add nothing, their money being in the reduced source and the
// sub-orders. The net and VAT sums leave out the same orders.
const summedCentsOf = (column: string) => `CASE WHEN ${UNSUMMED_SQL} THEN 0 ELSE ${centsOf(column)} END`;

// One pass over the orders of the window. `how` says where a paid order's money went: the amounts
// recorded at payment when there are any (a payment from the order history keeps the method "cash"
// whatever was paid), else the whole gross by its payment method; "credit" and the like go nowhere.
const DAY_FIGURES_SQL = `SELECT
  COALESCE(SUM(counted), 0) AS orders,
  COALESCE(SUM(counted * paid), 0) AS paid_orders,
  COALESCE(SUM(counted * summed), 0) AS total_cents,
  COALESCE(SUM(counted * paid * summed), 0) AS paid_cents,
  COALESCE(SUM(counted * paid * CASE how WHEN 'gross_cash' THEN gross WHEN 'card' THEN 0 ELSE cash_part END), 0) AS cash_cents,
  COALESCE(SUM(counted * paid * CASE how WHEN 'gross_card' THEN gross WHEN 'cash' THEN 0 ELSE card_part END), 0) AS card_cents,
  COALESCE(SUM(counted * paid * (how IN ('cash', 'gross_cash'))), 0) AS cash_orders,
  COALESCE(SUM(counted * paid * (how IN ('card', 'gross_card'))), 0) AS card_orders,
  COALESCE(SUM(counted * paid * (how = 'mixed')), 0) AS mixed_orders,
  COALESCE(SUM(counted * tip), 0) AS tips_cents,
  COALESCE(SUM(counted * paid * cash_tip), 0) AS cash_tips_cents,
  COALESCE(SUM(counted * paid * card_tip), 0) AS card_tips_cents,
  COALESCE(SUM(counted * paid * (tip > 0)), 0) AS orders_with_tips,
  COALESCE(SUM(mine * (movement = '${cancellationMovementTypeId}')), 0) AS cancellations,
  COALESCE(SUM(mine * (movement = '${cancellationMovementTypeId}') * abs(gross)), 0) AS cancellations_cents,
  COALESCE(SUM(mine * counted * (movement = '${treatMovementTypeId}')), 0) AS treats,
  COALESCE(SUM(mine * counted * given), 0) AS treats_cents
FROM (
  SELECT
    CASE WHEN ${countedOrderSql()} THEN 1 ELSE 0 END AS counted,
    (is_paid = 1) AS paid,
    (waiter_id = ?) AS mine,
    COALESCE(movement_type_id, '${orderMovementTypeId}') AS movement,
    ${salesCentsSql()} AS gross,
    ${givenAwayCentsSql()} AS given,
    ${SUMMED_CENTS_SQL} AS summed,
    ${centsOf("cash_amount")} AS cash_part,
    ${centsOf("card_amount")} AS card_part,
    ${tipCentsSql()} AS tip,
    ${tipPartCentsSql("cash")} AS cash_tip,
    ${tipPartCentsSql("card")} AS card_tip,
    CASE
      WHEN ${centsOf("cash_amount")} > 0 AND ${centsOf("card_amount")} > 0 THEN 'mixed'
      WHEN ${centsOf("cash_amount")} > 0 THEN 'cash'
      WHEN ${centsOf("card_amount")} > 0 THEN 'card'
      WHEN lower(payment_method) = 'cash' THEN 'gross_cash'
      WHEN lower(payment_method) = 'card' THEN 'gross_card'
      ELSE 'none'
    END AS how
  FROM orders WHERE order_date >= ?
)`;

/** The orders' statistics and reports: sums and counts over the orders table, read only. */
export class OrdersStatistics extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, ORDERS_SPEC);
  }

  async getOrdersByMovementType(
    waiterId: string,
    range: { startDate?: DateTime | null; endDate?: DateTime | null } = {},
  ): Promise<Map<string, MovementTypeStats>> {
    const { where, args } = orderFilterSql({ waiterId, ...range }, false);
    this.log(`getOrdersByMovementType - whereClause: ${where}`);
    this.log(`getOrdersByMovementType - whereArgs: [${args.map(valueText).join(", ")}]`);
    const db = await this.database();
    // Per movement type as the cash register breaks its orders down: split parents are left out (their
    // sub-orders carry the money), the cancellations' own entry sums what was cancelled and the treats'
    // what was given away.
    const rows = await db.rawQuery(
      `SELECT COALESCE(movement_type_id, '${orderMovementTypeId}') as movement_type_id, COUNT(*) as count, ` +
        `SUM(CASE WHEN COALESCE(movement_type_id, '') = '${treatMovementTypeId}' THEN ${givenAwayCentsSql()} ` +
        `ELSE ${centsOf("gross_total")} END) / 100.0 as total_amount FROM orders WHERE ${where} AND NOT (${SPLIT_PARENT_SQL}) ` +
        `GROUP BY COALESCE(movement_type_id, '${orderMovementTypeId}')`,
      args,
    );
    this.log(
      `getOrdersByMovementType - Raw query result: [${rows.map((r) => mapText(Object.entries(r))).join(", ")}]`,
    );
    const stats = new Map<string, MovementTypeStats>();
    for (const r of rows) {
      const type = r.movement_type_id === null ? orderMovementTypeId : String(r.movement_type_id);
      const entry = { count: intOr0(r.count), totalAmount: realOr0(r.total_amount) };
      stats.set(type, entry);
      this.log(`getOrdersByMovementType - Added stats for ${type}: ${mapText(Object.entries(entry))}`);
    }
    this.log(`getOrdersByMovementType - Final stats map: ${mapText(stats)}`);
    return stats;
  }

  async getWaiterStats(
    waiterId: string,
    start?: DateTime | null,
    end?: DateTime | null,
  ): Promise<WaiterStats> {
    let where = "waiter_id = ?";
    const args: SqlValue[] = [waiterId];
    if (start) {
      where += " AND order_date >= ?";
      args.push(start.epochMillis);
    }
    if (end) {
      where += " AND order_date <= ?";
      args.push(end.epochMillis);
    }
    const db = await this.database();
    const rows = await db.rawQuery(
      `SELECT COUNT(*) as total_orders, SUM(${SUMMED_CENTS_SQL}) / 100.0 as total_amount, ` +
        `SUM(${summedCentsOf("net_total")}) / 100.0 as total_net, ` +
        `SUM(${summedCentsOf("vat_total")}) / 100.0 as total_vat FROM orders WHERE ${where}`,
      args,
    );
    const r = rows[0];
    if (!r) return { total_orders: 0, total_amount: 0.0, total_net: 0.0, total_vat: 0.0 };
    return {
      total_orders: intOr0(r.total_orders),
      total_amount: realOr0(r.total_amount),
      total_net: realOr0(r.total_net),
      total_vat: realOr0(r.total_vat),
    };
  }

  async getOrdersSummary(): Promise<OrdersSummary> {
    const db = await this.database();
    const rows = await db.rawQuery(
      "SELECT COUNT(*) as total_orders, " +
        "SUM(CASE WHEN is_paid = 1 THEN 1 ELSE 0 END) as paid_orders, " +
        "SUM(CASE WHEN is_paid = 0 THEN 1 ELSE 0 END) as unpaid_orders, " +
        `SUM(${SUMMED_CENTS_SQL}) / 100.0 as total_amount, ` +
        `SUM(CASE WHEN is_paid = 1 THEN ${SUMMED_CENTS_SQL} ELSE 0 END) / 100.0 as paid_amount, ` +
        `SUM(CASE WHEN is_paid = 0 THEN ${SUMMED_CENTS_SQL} ELSE 0 END) / 100.0 as unpaid_amount, ` +
        `SUM(CASE WHEN ${countedOrderSql()} THEN ${tipCentsSql()} ELSE 0 END) / 100.0 as total_tips FROM orders`,
    );
    const r = rows[0] ?? {};
    return {
      totalOrders: intOr0(r.total_orders),
      paidOrders: intOr0(r.paid_orders),
      unpaidOrders: intOr0(r.unpaid_orders),
      totalAmount: realOr0(r.total_amount),
      paidAmount: realOr0(r.paid_amount),
      unpaidAmount: realOr0(r.unpaid_amount),
      totalTips: realOr0(r.total_tips),
    };
  }

  async getOrdersDetailedReport(): Promise<OrderReportRow[]> {
    const db = await this.database();
    const rows = await db.query(T, { orderBy: "order_date DESC" });
    return rows.map((r) => ({
      id: r.id,
      orderNumber: null,
      tableNumber: r.table_number,
      waiterName: r.waiter_name,
      orderDate: r.order_date,
      totalAmount: r.gross_total,
      isPaid: isOne(r.is_paid),
      paymentMethod: r.payment_method,
      tipAmount: r.tip_amount,
      itemsCount: countOccurrences(rowText(r, "items_json", W), '"productName"'),
    }));
  }

  // --- spoken statistics -----------------------------------------------------------------------

  /**
   * The figures of the orders from `from` on, in one aggregate; the cancellations and treats are
   * those of `waiterId`.
   */
  async getDayFigures(from: DateTime, waiterId: string): Promise<DayFigures> {
    const db = await this.database();
    const rows = await db.rawQuery(DAY_FIGURES_SQL, [waiterId, from.epochMillis]);
    const r = rows[0] ?? {};
    const n = (key: string) => intOr0(r[key]);
    return {
      orders: n("orders"),
      paidOrders: n("paid_orders"),
      unpaidOrders: n("orders") - n("paid_orders"),
      totalCents: n("total_cents"),
      paidCents: n("paid_cents"),
      unpaidCents: n("total_cents") - n("paid_cents"),
      cashCents: n("cash_cents"),
      cardCents: n("card_cents"),
      cashOrders: n("cash_orders"),
      cardOrders: n("card_orders"),
      mixedOrders: n("mixed_orders"),
      tipsCents: n("tips_cents"),
      cashTipsCents: n("cash_tips_cents"),
      cardTipsCents: n("card_tips_cents"),
      ordersWithTips: n("orders_with_tips"),
      cancellations: n("cancellations"),
      cancellationsCents: n("cancellations_cents"),
      treats: n("treats"),
      treatsCents: n("treats_cents"),
    };
  }

  async getUnpaidTableFigures(): Promise<UnpaidTableFigures> {
    const db = await this.database();
    const rows = await db.rawQuery(
      `SELECT table_number AS t, MAX(order_date) AS latest, COALESCE(SUM(${SUMMED_CENTS_SQL}), 0) AS cents ` +
        `FROM orders WHERE is_paid = 0 AND NOT (${UNSUMMED_SQL}) GROUP BY table_number ORDER BY latest DESC, t`,
    );
    let totalCents = 0;
    const tables: string[] = [];
    for (const r of rows) {
      totalCents += intOr0(r.cents);
      const t = r.t === null ? "" : String(r.t);
      if (t.trim() !== "") tables.push(t);
    }
    return { tables, totalCents };
  }
}
