// The figures of the five reports (orders, products, waiters, VAT rates, payment methods), each from
// aggregate queries over the whole scope of "orders.db", in whole cents. The screen's tabs and the
// printed reports both read them from here.
//
// Cancellation orders and split parents are listed and counted in the orders report but add to no
// sum and to no other report: the reduced source order and the sub-orders carry those amounts.

import { BorrowingDao, type ConnectionSource, type DatabaseContext } from "../db/core";
import { REPORT_LINES_TABLE, itemsListSql } from "../db/orderReportLines";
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
        `is_paid, payment_method, json_array_length(${itemsListSql("items_json")}) AS items FROM orders ${l.sql} ` +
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

  /** Sales by product of the paid orders of the period, the best first (`limit` at least 1, or null: all); totals over every product. */
  async products(scope: ReportScope, limit: number | null = 20): Promise<ProductsFigures> {
    const db = await this.database();
    const w = where(scope, { extra: ["is_paid = 1", COUNTED] });
    // One pass over the lines: the name of a product is the one of its line in the newest order (the
    // row of the one MAX), and the totals over every product ride along with the first rows.
    const rows = await db.rawQuery(
      `WITH o AS MATERIALIZED (SELECT id, order_date FROM orders ${w.sql}), ` +
        `g AS (SELECT COALESCE(l.product_id, 'unknown') AS pid, l.name AS name, MAX(o.order_date * 10000 - l.line) AS k, ` +
        `SUM(l.qty) AS qty, SUM(l.cents) AS cents, COUNT(DISTINCT l.order_id) AS orders ` +
        `FROM o JOIN ${REPORT_LINES_TABLE} AS l ON l.order_id = o.id GROUP BY pid) ` +
        `SELECT pid, name, qty, cents, orders, COUNT(*) OVER () AS n, SUM(qty) OVER () AS all_qty, ` +
        `SUM(cents) OVER () AS all_cents FROM g ORDER BY cents DESC, pid LIMIT ?`,
      [...w.args, limit ?? -1],
    );
    const totals = rows[0] ?? {};
    return {
      products: rows.map((r) => ({
        productId: String(r.pid),
        itemName: String(r.name),
        quantity: num(r.qty),
        totalCents: num(r.cents),
        orders: num(r.orders),
      })),
      productCount: num(totals.n),
      totalQuantity: num(totals.all_qty),
      totalCents: num(totals.all_cents),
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
    // The rate of a line: its product's, else the order's own. The catalogue's codes reach SQL as one
    // bound JSON list per rate, each looked up through an index SQLite builds once per query; a line
    // gets the place of its rate in `known` (-1: not in the catalogue; -2: the order has no line).
    const codesByRate = new Map<number, string[]>();
    for (const [code, r] of rates) {
      const rate = Math.round(r * 100);
      codesByRate.set(rate, [...(codesByRate.get(rate) ?? []), code]);
    }
    const known = [...codesByRate.keys()];
    const place =
      `CASE WHEN l.order_id IS NULL THEN -2 ` +
      known.map((_, i) => `WHEN l.product_key IN (SELECT value FROM json_each(?)) THEN ${i} `).join("") +
      `ELSE -1 END`;
    const sums = [...known.map((_, i) => i), -1]
      .map((i) => `SUM(CASE WHEN k = ${i} THEN cents ELSE 0 END), SUM(k = ${i})`)
      .join(", ");
    // Each order of the scope with its cents and lines per rate, in one pass over its lines in the
    // order they are stored (no sort), all in one JSON text: one row crosses from SQL, not thousands.
    const rows = await db.rawQuery(
      `WITH o AS MATERIALIZED (SELECT id, ${cents("net_total")} AS net, ${cents("gross_total")} AS gross, ` +
        `${TOTALS_RATE} AS fallback FROM orders ${w.sql} ORDER BY id), ` +
        `x AS (SELECT o.id AS id, o.net AS net, o.gross AS gross, o.fallback AS fallback, l.cents AS cents, ${place} AS k ` +
        `FROM o LEFT JOIN ${REPORT_LINES_TABLE} AS l ON l.order_id = o.id ORDER BY o.id LIMIT -1), ` +
        `p AS (SELECT json_array(net, gross, fallback, ${sums}) AS figures FROM x GROUP BY id) ` +
        `SELECT json_group_array(json(figures)) AS orders FROM p`,
      [...w.args, ...[...codesByRate.values()].map((codes) => JSON.stringify(codes))],
    );
    const shared = (JSON.parse(String(rows[0]?.orders ?? "[]")) as number[][]).map((f) => {
      const [net, gross, fallback] = f as [number, number, number];
      const parts: { rate: number; cents: number; lines: number }[] = [];
      known.forEach((rate, i) => {
        if (f[4 + 2 * i]! > 0) parts.push({ rate, cents: f[3 + 2 * i]!, lines: f[4 + 2 * i]! });
      });
      // Lines the catalogue does not know, and an order without lines, go under its totals' rate.
      const unknownCents = f[3 + 2 * known.length]!;
      const unknownLines = f[4 + 2 * known.length]!;
      const same = parts.find((p) => p.rate === fallback);
      if (same && unknownLines > 0) {
        same.cents += unknownCents;
        same.lines += unknownLines;
      } else if (unknownLines > 0 || parts.length === 0)
        parts.push({ rate: fallback, cents: unknownCents, lines: unknownLines });
      return { net, gross, parts };
    });
    const byRate = new Map<number, VatFigure>();
    const entry = (rate: number): VatFigure => {
      let e = byRate.get(rate);
      if (!e) byRate.set(rate, (e = { rate, orders: 0, netCents: 0, vatCents: 0, grossCents: 0 }));
      return e;
    };
    for (const o of shared) {
      // An order of one rate keeps its stored totals.
      if (o.parts.length === 1) {
        const e = entry(o.parts[0]!.rate);
        e.orders += 1;
        e.netCents += o.net;
        e.grossCents += o.gross;
        e.vatCents += o.gross - o.net;
        continue;
      }
      // One of several shares its stored totals over them, in the order of its rates.
      o.parts.sort((a, b) => a.rate - b.rate);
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
