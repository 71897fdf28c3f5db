// The figures of the five reports (orders, products, waiters, VAT rates, payment methods), each from
// aggregate queries over the whole scope of "orders.db", in whole cents. The screen's tabs and the
// printed reports both read them from here.
//
// Cancellation orders and split parents are listed and counted in the orders report but add to no
// sum and to no other report: the reduced source order and the sub-orders carry those amounts.

import { BorrowingDao, type ConnectionSource, type DatabaseContext } from "../db/core";
import { SUMMED_CENTS_SQL } from "../db/OrdersDao";
import { cancellationMovementTypeId } from "../domain/catalog";
import type { SqlValue } from "../platform/sql";

/** What a report covers. Bounds are epoch milliseconds: `fromMs` included, `beforeMs` excluded. */
export interface ReportScope {
  fromMs?: number | null;
  beforeMs?: number | null;
  /** Empty or absent: every waiter. */
  waiterIds?: readonly string[] | null;
  /** Absent: every payment method (the orders list only). */
  paymentMethod?: string | null;
}

export interface OrdersSummaryFigures {
  totalOrders: number;
  paidOrders: number;
  unpaidOrders: number;
  totalCents: number;
  paidCents: number;
  unpaidCents: number;
  tipsCents: number;
}

export interface OrderListRow {
  id: string;
  tableNumber: string;
  waiterName: string;
  orderDateMs: number;
  totalCents: number;
  isPaid: boolean;
  paymentMethod: string;
  itemsCount: number;
}

export interface OrdersFigures {
  summary: OrdersSummaryFigures;
  /** The first rows of the list, newest first. */
  rows: OrderListRow[];
  /** How many orders the list holds in all. */
  listed: number;
}

export interface ProductFigure {
  productId: string;
  itemName: string;
  quantity: number;
  totalCents: number;
  orders: number;
}

export interface ProductsFigures {
  /** The best-selling products first, at most the limit asked for. */
  products: ProductFigure[];
  productCount: number;
  totalQuantity: number;
  totalCents: number;
}

export interface WaiterFigure {
  waiterId: string;
  /** The name of the waiter's newest order in the scope. */
  waiterName: string;
  orders: number;
  totalCents: number;
  netCents: number;
  vatCents: number;
}

export interface VatFigure {
  /** Whole per cent. */
  rate: number;
  orders: number;
  netCents: number;
  vatCents: number;
  grossCents: number;
}

export interface PaymentFigure {
  method: string;
  count: number;
  cents: number;
}

/** The order of the payment methods: these first, then the others by text. */
export const PAYMENT_METHODS = ["cash", "card", "mixed", "iris"] as const;

const CANCELLATION = `'${cancellationMovementTypeId}'`;
/** An order that adds to sums (neither a cancellation nor a split parent). */
const COUNTED = `COALESCE(movement_type_id, '') <> ${CANCELLATION} AND instr(waiter_name, '(ΔΙΑΧΩΡΙΣΜΕΝΗ)') = 0`;
const cents = (column: string) => `CAST(round(${column} * 100) AS INTEGER)`;
/** A counted line of an order: neither cancelled nor treated. */
const LINE_COUNTED = `json_type(l.value) = 'object' AND COALESCE(json_extract(l.value, '$.isCancelled'), 0) IN (0, 'false') AND COALESCE(json_extract(l.value, '$.isTreated'), 0) IN (0, 'false')`;
/** The rate of an order worked out from its stored totals; 13 where none can be. */
const TOTALS_RATE = `CASE WHEN gross_total <= 0 OR net_total <= 0 THEN 13 ELSE CAST(round((gross_total - net_total) / net_total * 100) AS INTEGER) END`;

interface Where {
  sql: string;
  args: SqlValue[];
}

function where(scope: ReportScope, parts: { waiters?: boolean; method?: boolean; extra?: string[] }): Where {
  const conds: string[] = [...(parts.extra ?? [])];
  const args: SqlValue[] = [];
  if (scope.fromMs !== undefined && scope.fromMs !== null) {
    conds.push("order_date >= ?");
    args.push(scope.fromMs);
  }
  if (scope.beforeMs !== undefined && scope.beforeMs !== null) {
    conds.push("order_date < ?");
    args.push(scope.beforeMs);
  }
  if (parts.waiters && scope.waiterIds && scope.waiterIds.length > 0) {
    conds.push("waiter_id IN (SELECT value FROM json_each(?))");
    args.push(JSON.stringify(scope.waiterIds));
  }
  if (parts.method && scope.paymentMethod) {
    conds.push("payment_method = ?");
    args.push(scope.paymentMethod);
  }
  return { sql: conds.length ? `WHERE ${conds.join(" AND ")}` : "", args };
}

const num = (v: unknown): number => (v === null || v === undefined ? 0 : Number(v));

/** Shares `total` over `weights` in whole units, in proportion; the remainder goes to the largest. */
export function shareCents(total: number, weights: readonly number[]): number[] {
  if (weights.length === 0) return [];
  const sum = weights.reduce((a, b) => a + b, 0);
  const shares = weights.map((w) => (sum === 0 ? 0 : Math.trunc((total * w) / sum)));
  let largest = 0;
  weights.forEach((w, i) => {
    if (Math.abs(w) > Math.abs(weights[largest]!)) largest = i;
  });
  shares[largest]! += total - shares.reduce((a, b) => a + b, 0);
  return shares;
}

export class ReportFigures extends BorrowingDao {
  constructor(ctx: DatabaseContext, orders: ConnectionSource) {
    super(ctx, "ReportFigures", orders);
  }

  /** The orders report: the summary of the period and waiters, and the first rows of the list (all: null). */
  async orders(scope: ReportScope, limit: number | null = 50): Promise<OrdersFigures> {
    const db = await this.database();
    const s = where(scope, { waiters: true });
    const summaryRows = await db.rawQuery(
      `SELECT COUNT(*) AS n, COALESCE(SUM(is_paid = 1), 0) AS paid, COALESCE(SUM(is_paid = 0), 0) AS unpaid, ` +
        `COALESCE(SUM(${SUMMED_CENTS_SQL}), 0) AS total, ` +
        `COALESCE(SUM(CASE WHEN is_paid = 1 THEN ${SUMMED_CENTS_SQL} ELSE 0 END), 0) AS paid_total, ` +
        `COALESCE(SUM(CASE WHEN is_paid = 0 THEN ${SUMMED_CENTS_SQL} ELSE 0 END), 0) AS unpaid_total, ` +
        `COALESCE(SUM(${cents("tip_amount")}), 0) AS tips FROM orders ${s.sql}`,
      s.args,
    );
    const r = summaryRows[0] ?? {};
    const l = where(scope, { waiters: true, method: true });
    const counted = await db.rawQuery(`SELECT COUNT(*) AS n FROM orders ${l.sql}`, l.args);
    const rows = await db.rawQuery(
      `SELECT id, table_number, waiter_name, order_date, ${SUMMED_CENTS_SQL} AS summed, ${cents("gross_total")} AS gross, ` +
        `is_paid, payment_method, CASE WHEN json_valid(items_json) AND json_type(items_json) = 'array' ` +
        `THEN json_array_length(items_json) ELSE 0 END AS items FROM orders ${l.sql} ` +
        `ORDER BY order_date DESC, id LIMIT ?`,
      [...l.args, limit ?? -1],
    );
    return {
      summary: {
        totalOrders: num(r.n),
        paidOrders: num(r.paid),
        unpaidOrders: num(r.unpaid),
        totalCents: num(r.total),
        paidCents: num(r.paid_total),
        unpaidCents: num(r.unpaid_total),
        tipsCents: num(r.tips),
      },
      listed: num(counted[0]?.n),
      rows: rows.map((row) => ({
        id: String(row.id),
        tableNumber: String(row.table_number ?? ""),
        waiterName: String(row.waiter_name ?? ""),
        orderDateMs: num(row.order_date),
        // A cancellation or a split parent shows its own stored total in the list.
        totalCents: num(row.gross),
        isPaid: num(row.is_paid) === 1,
        paymentMethod: String(row.payment_method ?? "cash"),
        itemsCount: num(row.items),
      })),
    };
  }

  // The counted lines of the counted paid orders of the period: product id, name, quantity, cents.
  private _linesSql(scope: ReportScope): Where {
    const w = where(scope, { extra: ["is_paid = 1", COUNTED] });
    return {
      sql:
        `SELECT o.id AS order_id, o.order_date AS order_date, l.key AS line, ` +
        `COALESCE(json_extract(l.value, '$.productId'), 'unknown') AS pid, ` +
        `COALESCE(json_extract(l.value, '$.productName'), json_extract(l.value, '$.itemName'), 'Unknown') AS name, ` +
        `COALESCE(json_extract(l.value, '$.qty'), 1) AS qty, ` +
        `CAST(round(COALESCE(json_extract(l.value, '$.lineTotal'), 0) * 100) AS INTEGER) AS cents ` +
        `FROM (SELECT id, order_date, items_json FROM orders ${w.sql}) AS o, json_each(CASE WHEN json_valid(o.items_json) ` +
        `AND json_type(o.items_json) = 'array' THEN o.items_json ELSE '[]' END) AS l WHERE ${LINE_COUNTED}`,
      args: w.args,
    };
  }

  /** Sales by product of the paid orders of the period, the best first; totals over every product. */
  async products(scope: ReportScope, limit: number | null = 20): Promise<ProductsFigures> {
    const db = await this.database();
    const lines = this._linesSql(scope);
    const grouped =
      `WITH lines AS (${lines.sql}), ` +
      // The name of a product is the one of its line in the newest order.
      `names AS (SELECT pid, name, MAX(order_date * 10000 - line) AS k FROM lines GROUP BY pid), ` +
      `sums AS (SELECT pid, SUM(qty) AS qty, SUM(cents) AS cents, COUNT(DISTINCT order_id) AS orders FROM lines GROUP BY pid) `;
    const rows = await db.rawQuery(
      `${grouped}SELECT sums.pid, names.name, sums.qty, sums.cents, sums.orders FROM sums JOIN names USING (pid) ` +
        `ORDER BY sums.cents DESC, sums.pid LIMIT ?`,
      [...lines.args, limit ?? -1],
    );
    const totals = await db.rawQuery(
      `${grouped}SELECT COUNT(*) AS n, COALESCE(SUM(qty), 0) AS qty, COALESCE(SUM(cents), 0) AS cents FROM sums`,
      lines.args,
    );
    return {
      products: rows.map((r) => ({
        productId: String(r.pid),
        itemName: String(r.name),
        quantity: num(r.qty),
        totalCents: num(r.cents),
        orders: num(r.orders),
      })),
      productCount: num(totals[0]?.n),
      totalQuantity: num(totals[0]?.qty),
      totalCents: num(totals[0]?.cents),
    };
  }

  /** Every order of each waiter of the period (paid or not), the highest total first. */
  async waiters(scope: ReportScope): Promise<WaiterFigure[]> {
    const db = await this.database();
    const w = where(scope, { waiters: true, extra: [COUNTED] });
    const rows = await db.rawQuery(
      `SELECT waiter_id, waiter_name, MAX(order_date) AS latest, COUNT(*) AS n, SUM(${cents("gross_total")}) AS gross, ` +
        `SUM(${cents("net_total")}) AS net, SUM(${cents("vat_total")}) AS vat FROM orders ${w.sql} ` +
        `GROUP BY waiter_id ORDER BY gross DESC, waiter_id`,
      w.args,
    );
    return rows.map((r) => ({
      waiterId: String(r.waiter_id),
      waiterName: String(r.waiter_name),
      orders: num(r.n),
      totalCents: num(r.gross),
      netCents: num(r.net),
      vatCents: num(r.vat),
    }));
  }

  /**
   * The paid orders of the period by VAT rate, lowest rate first. Each counted line goes under its
   * product's catalogue rate (`rates`: product code to a fraction such as 0.24); a line whose product
   * the catalogue does not know takes the rate the order's totals give. An order of one rate keeps
   * its stored totals; an order of several shares its stored gross over them by their lines and
   * counts once in each.
   */
  async vat(scope: ReportScope, rates: ReadonlyMap<string, number>): Promise<VatFigure[]> {
    const db = await this.database();
    const w = where(scope, { extra: ["is_paid = 1", COUNTED] });
    const rateMap = JSON.stringify(
      Object.fromEntries([...rates].map(([code, r]) => [code, Math.round(r * 100)])),
    );
    const items = `json_each(CASE WHEN json_valid(o.items_json) AND json_type(o.items_json) = 'array' THEN o.items_json ELSE '[]' END) AS l`;
    const lineCents = `CAST(round(COALESCE(json_extract(l.value, '$.lineTotal'), 0) * 100) AS INTEGER)`;
    // The rate of a line: its product's, looked up by key in the bound map, else the order's own.
    const lineRate = `COALESCE(json_extract(?, '$."' || replace(json_extract(l.value, '$.productId'), '"', '') || '"'), o.fallback)`;
    const scoped =
      `WITH o AS (SELECT id, ${cents("net_total")} AS net, ${cents("gross_total")} AS gross, ${TOTALS_RATE} AS fallback, ` +
      `items_json FROM orders ${w.sql}) `;
    const perRate =
      `${scoped}, r AS (SELECT o.id AS id, o.net AS net, o.gross AS gross, ${lineRate} AS rate, SUM(${lineCents}) AS cents, ` +
      `COUNT(*) AS lines FROM o JOIN ${items} WHERE ${LINE_COUNTED} GROUP BY o.id, rate), ` +
      `r2 AS (SELECT *, COUNT(*) OVER (PARTITION BY id) AS rates FROM r) `;
    const args = [...w.args, rateMap];
    // An order of one rate, and one without a counted line (under the rate of its totals).
    const singles = [
      ...(await db.rawQuery(
        `${perRate}SELECT rate, COUNT(*) AS n, SUM(net) AS net, SUM(gross) AS gross FROM r2 WHERE rates = 1 GROUP BY rate`,
        args,
      )),
      ...(await db.rawQuery(
        `${scoped}SELECT fallback AS rate, COUNT(*) AS n, SUM(net) AS net, SUM(gross) AS gross FROM o ` +
          `WHERE NOT EXISTS (SELECT 1 FROM ${items} WHERE ${LINE_COUNTED}) GROUP BY fallback`,
        w.args,
      )),
    ];
    const byRate = new Map<number, VatFigure>();
    const entry = (rate: number): VatFigure => {
      let e = byRate.get(rate);
      if (!e) byRate.set(rate, (e = { rate, orders: 0, netCents: 0, vatCents: 0, grossCents: 0 }));
      return e;
    };
    for (const s of singles) {
      const e = entry(num(s.rate));
      e.orders += num(s.n);
      e.netCents += num(s.net);
      e.grossCents += num(s.gross);
      e.vatCents += num(s.gross) - num(s.net);
    }
    // Orders of several rates are few: each is shared on its own.
    const mixed = await db.rawQuery(
      `${perRate}SELECT id, rate, cents, lines, net, gross FROM r2 WHERE rates > 1 ORDER BY id, rate`,
      args,
    );
    const shared = new Map<
      string,
      { net: number; gross: number; parts: { rate: number; cents: number; lines: number }[] }
    >();
    for (const m of mixed) {
      const id = String(m.id);
      let o = shared.get(id);
      if (!o) shared.set(id, (o = { net: num(m.net), gross: num(m.gross), parts: [] }));
      o.parts.push({ rate: num(m.rate), cents: num(m.cents), lines: num(m.lines) });
    }
    for (const o of shared.values()) {
      const byCents = o.parts.some((p) => p.cents !== 0);
      const weights = o.parts.map((p) => (byCents ? p.cents : p.lines));
      const gross = shareCents(o.gross, weights);
      const nets = gross.map((g, i) => Math.round(g / (1 + o.parts[i]!.rate / 100)));
      // The stored net holds too: its remainder goes to the largest share.
      const netShares = shareCents(o.net, nets);
      o.parts.forEach((p, i) => {
        const e = entry(p.rate);
        e.orders += 1;
        e.grossCents += gross[i]!;
        e.netCents += netShares[i]!;
        e.vatCents += gross[i]! - netShares[i]!;
      });
    }
    return [...byRate.values()].sort((a, b) => a.rate - b.rate);
  }

  /**
   * The paid orders of the period by payment method, as recorded: the cash part (cash amount − cash
   * tip) under "cash" and the card part (card amount − card tip) under "card", each part above 0
   * once; an order without recorded amounts counts its gross under its stored method.
   */
  async payments(scope: ReportScope): Promise<PaymentFigure[]> {
    const db = await this.database();
    const w = where(scope, { extra: ["is_paid = 1", COUNTED] });
    const cashPart = `${cents("cash_amount")} - ${cents("COALESCE(cash_tip_amount, 0)")}`;
    const cardPart = `${cents("card_amount")} - ${cents("COALESCE(card_tip_amount, 0)")}`;
    const rows = await db.rawQuery(
      `WITH o AS (SELECT payment_method, cash_amount > 0 OR card_amount > 0 AS recorded, ${cashPart} AS cash, ` +
        `${cardPart} AS card, ${cents("gross_total")} AS gross FROM orders ${w.sql}), ` +
        `parts AS (SELECT 'cash' AS method, cash AS cents FROM o WHERE recorded AND cash > 0 ` +
        `UNION ALL SELECT 'card', card FROM o WHERE recorded AND card > 0 ` +
        `UNION ALL SELECT COALESCE(payment_method, 'cash'), gross FROM o WHERE NOT recorded) ` +
        `SELECT method, COUNT(*) AS n, SUM(cents) AS cents FROM parts GROUP BY method`,
      w.args,
    );
    const figures = rows.map((r) => ({ method: String(r.method), count: num(r.n), cents: num(r.cents) }));
    return sortPaymentFigures(figures);
  }
}

/** The payment methods in the order of `PAYMENT_METHODS`, then the others by text. */
export function sortPaymentFigures<T extends { method: string }>(figures: readonly T[]): T[] {
  const place = (m: string) => {
    const i = (PAYMENT_METHODS as readonly string[]).indexOf(m);
    return i < 0 ? PAYMENT_METHODS.length : i;
  };
  return [...figures].sort(
    (a, b) => place(a.method) - place(b.method) || (a.method < b.method ? -1 : a.method > b.method ? 1 : 0),
  );
}

/** A share in per cent of a total, 0 for a total not above 0. */
export function sharePercent(part: number, total: number): number {
  return total > 0 ? (part / total) * 100 : 0;
}
