// The figures of the five reports (orders, products, waiters, VAT rates, payment methods), each from
// aggregate queries over the whole scope of "orders.db", in whole cents. The screen's tabs and the
// printed reports both read them from here.
//
// Cancellation orders and split parents are listed and counted in the orders report but add to no
// sum and to no other report: the reduced source order and the sub-orders carry those amounts.

import { BorrowingDao, type ConnectionSource, type DatabaseContext } from "../db/core";
import {
  REPORT_ORDERS_TABLE,
  REPORT_PRODUCTS_TABLE,
  REPORT_RATES_TABLE,
  REPORT_SALES_TABLE,
  itemsListSql,
  updateReportLines,
} from "../db/orderReportLines";
import { centsSql, netCentsSql, summableOrderSql } from "../db/summableSql";
import { percentOfRate } from "../domain";
import { netOfGrossCents } from "../domain/orderMoney";
import { ONLINE_ORDER_WAITER_ID, ONLINE_ORDERS_NAME } from "../domain/order";
import type { SqlDatabase, SqlValue } from "../platform/sql";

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
  /** How many orders of the scope no sum takes: an amount beyond any bill. */
  leftOut: number;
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

/** A waiter's figures with the name the report shows. */
export type NamedWaiterFigure = WaiterFigure & { name: string };

/**
 * The names the waiters' report shows, on the screen and on paper alike: this terminal's name of the
 * waiter, "Online" for the online orders (whose stored names are their customers'), else the name of
 * the waiter's newest order.
 */
export function namedWaiterFigures(
  figures: readonly WaiterFigure[],
  waiters: readonly { id: string; name: string }[],
): NamedWaiterFigure[] {
  const names = new Map(waiters.map((w) => [w.id, w.name]));
  return figures.map((f) => ({
    ...f,
    name:
      names.get(f.waiterId) ?? (f.waiterId === ONLINE_ORDER_WAITER_ID ? ONLINE_ORDERS_NAME : f.waiterName),
  }));
}

export interface VatFigure {
  /** Per cent, to two decimals (5.5 for 5.5 %). */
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

const ORDERS = REPORT_ORDERS_TABLE;
/** A sale that adds to sums: paid, or charged to a hotel guest. */
const SALE = "sold = 1";
const cents = centsSql;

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

/** Cents and lines summed as one whole number: lines stay below it in any order. */
const LINES_UNIT = 2 ** 20;
const unpair = (v: number): [number, number] => {
  const lines = ((v % LINES_UNIT) + LINES_UNIT) % LINES_UNIT;
  return [(v - lines) / LINES_UNIT, lines];
};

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

  /** The orders file, its report tables up to date with every order written. */
  private async _upToDate(): Promise<SqlDatabase> {
    const db = await this.database();
    await updateReportLines(db);
    return db;
  }

  /** The orders report: the summary of the period and waiters, and the first rows of the list (all: null). */
  async orders(scope: ReportScope, limit: number | null = 50): Promise<OrdersFigures> {
    const db = await this._upToDate();
    const s = where(scope, { waiters: true });
    // The list's count rides along: the method narrows the list only, never the summary.
    const listed = scope.paymentMethod ? "COALESCE(SUM(payment_method = ?), 0)" : "COUNT(*)";
    // A tip is summed as the order's money is: a split parent's stays with its shares, as the spoken
    // figures take it.
    const summed = "CASE WHEN counted = 1 THEN gross ELSE 0 END";
    const summaryRows = await db.rawQuery(
      `SELECT COUNT(*) AS n, COALESCE(SUM(is_paid = 1), 0) AS paid, COALESCE(SUM(is_paid = 0), 0) AS unpaid, ` +
        `COALESCE(SUM(${summed}), 0) AS total, ` +
        `COALESCE(SUM(CASE WHEN is_paid = 1 THEN ${summed} ELSE 0 END), 0) AS paid_total, ` +
        `COALESCE(SUM(CASE WHEN is_paid = 0 THEN ${summed} ELSE 0 END), 0) AS unpaid_total, ` +
        `COALESCE(SUM(CASE WHEN counted = 1 THEN tip ELSE 0 END), 0) AS tips, ${listed} AS listed FROM ${ORDERS} ${s.sql}`,
      [...(scope.paymentMethod ? [scope.paymentMethod] : []), ...s.args],
    );
    const r = summaryRows[0] ?? {};
    const u = where(scope, { waiters: true, extra: [`NOT ${summableOrderSql()}`] });
    const leftOut = await db.rawQuery(`SELECT COUNT(*) AS n FROM orders ${u.sql}`, u.args);
    const l = where(scope, { waiters: true, method: true });
    const rows = await db.rawQuery(
      `SELECT id, table_number, waiter_name, order_date, ${cents("gross_total")} AS gross, ` +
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
      listed: num(r.listed),
      leftOut: num(leftOut[0]?.n),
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

  /**
   * Sales by product of the sales (paid, or charged to a hotel guest) of the period, the best first
   * (`limit` at least 1, or null: all); totals over every product.
   */
  async products(scope: ReportScope, limit: number | null = 20): Promise<ProductsFigures> {
    const db = await this._upToDate();
    const w = where(scope, {});
    // Product by product (the products first: CROSS JOIN keeps that order), each one's sales of the
    // period read as one stretch of the index in product and date order, so nothing is sorted but
    // the products. The name of a product is the one of its first line in the newest order (the row
    // of the one MAX), and the totals over every product ride along with the first rows.
    const rows = await db.rawQuery(
      `WITH g AS (SELECT p.product_id AS pid, s.name AS name, MAX(s.order_date * 10000 - s.line) AS k, ` +
        `SUM(s.qty) AS qty, SUM(s.cents) AS cents, SUM(s.first) AS orders FROM ${REPORT_PRODUCTS_TABLE} AS p ` +
        `CROSS JOIN ${REPORT_SALES_TABLE} AS s ON s.key = p.key ${w.sql} GROUP BY p.key) ` +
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
    const db = await this._upToDate();
    const w = where(scope, { waiters: true, extra: ["counted = 1", "waiter_id = ids.id"] });
    // Waiter by waiter (each found with one step of the index: the next id after the last one),
    // each one's orders of the period summed as one stretch of the index, so that nothing is sorted
    // but the waiters. The name is the one of the waiter's newest order (the row of the one MAX).
    const rows = await db.rawQuery(
      `WITH RECURSIVE ids(id) AS (SELECT MIN(waiter_id) FROM ${ORDERS} UNION ALL ` +
        `SELECT (SELECT MIN(waiter_id) FROM ${ORDERS} WHERE waiter_id > ids.id) FROM ids WHERE ids.id IS NOT NULL), ` +
        `f AS MATERIALIZED (SELECT ids.id AS waiter_id, (SELECT json_array(waiter_name, MAX(order_date), COUNT(*), SUM(gross), ` +
        `SUM(net), SUM(vat)) FROM ${ORDERS} ${w.sql}) AS j FROM ids WHERE ids.id IS NOT NULL) ` +
        `SELECT waiter_id, j ->> 0 AS waiter_name, j ->> 2 AS n, j ->> 3 AS total, j ->> 4 AS net_sum, ` +
        `j ->> 5 AS vat_sum FROM f WHERE n > 0 ORDER BY total DESC, waiter_id`,
      w.args,
    );
    return rows.map((r) => ({
      waiterId: String(r.waiter_id),
      waiterName: String(r.waiter_name),
      orders: num(r.n),
      totalCents: num(r.total),
      netCents: num(r.net_sum),
      vatCents: num(r.vat_sum),
    }));
  }

  /**
   * The sales (paid, or charged to a hotel guest) of the period by VAT rate, lowest rate first. Each
   * counted line goes under the rate it was sold at, else its product's catalogue rate (`rates`:
   * product code to a fraction such as 0.24); a line whose product the catalogue does not know takes
   * the rate the order's totals give. An order whose lines all have a known rate and make its gross
   * counts them: each rate's net is the sum of its lines' nets, as on the documents. Any other order
   * of one rate keeps its stored totals, and one of several shares its stored gross over them by
   * their lines. An order counts once in each of its rates.
   */
  async vat(scope: ReportScope, rates: ReadonlyMap<string, number>): Promise<VatFigure[]> {
    const db = await this._upToDate();
    const w = where(scope, {});
    // The rate of a sale: the one its lines were sold at, else its product's, else the order's own.
    // The catalogue's codes reach SQL as one bound JSON list per rate; each product gets the place of
    // its rate in `known` once per query, as one byte of a blob indexed by the product's key (0xff:
    // not in the catalogue, or a gap in the keys), so that each sale finds it by position.
    const codesByRate = new Map<number, string[]>();
    // Each rate stands as itself (5.5 % apart from 6 %).
    for (const [code, r] of rates) {
      const rate = percentOfRate(r);
      codesByRate.set(rate, [...(codesByRate.get(rate) ?? []), code]);
    }
    // The rates lines were sold at go beside the catalogue's: a line sold at a rate takes it.
    const sold = (await db.rawQuery(`SELECT pct FROM ${REPORT_RATES_TABLE}`)).map((r) => num(r.pct));
    const known = [...new Set([...codesByRate.keys(), ...sold])];
    if (known.length >= 0xff) throw new Error(`too many VAT rates: ${known.length}`);
    const coded = known.filter((rate) => codesByRate.has(rate));
    // With no rates at all (an emptied catalogue) every product is unknown.
    const place =
      coded.length === 0
        ? "255"
        : `CASE ` +
          coded
            .map(
              (rate) =>
                `WHEN CAST(product_id AS TEXT) IN (SELECT value FROM json_each(?)) THEN ${known.indexOf(rate)} `,
            )
            .join("") +
          `ELSE 255 END`;
    const byte = (i: number) => `x'${i.toString(16).padStart(2, "0")}'`;
    // The place of a sale's rate: the one its lines were sold at, else its product's.
    const ofProduct = "substr((SELECT b FROM places), key, 1)";
    const placeOfSale =
      known.length === 0
        ? ofProduct
        : `CASE WHEN pct >= 0 THEN CASE pct ${known.map((rate, i) => `WHEN ${rate} THEN ${byte(i)} `).join("")}` +
          `ELSE x'ff' END ELSE ${ofProduct} END`;
    // Per order: its cents and lines, and those of each known rate (the rest the catalogue does not
    // know). Each pair is summed as one whole number, cents × LINES_UNIT + lines: half the sums.
    const pair = (cents: string, lines: string) => `(${cents}) * ${LINES_UNIT} + ${lines}`;
    const sums = known
      .map(
        (_, i) =>
          `, SUM(CASE WHEN pb = ${byte(i)} ` +
          `THEN ${pair("kc", "lines - uncoded_lines")} ELSE 0 END) AS r${i}`,
      )
      .join("");
    // The net of a row's cents at `rate`, line by line as the documents reckon it (a row of several
    // lines lists their cents; one that mixes lines with and without a product id is taken whole).
    const netAt = (rate: string | number, amount: string, whole: string) =>
      `CASE WHEN parts IS NULL OR ${whole} THEN ${netCentsSql(amount, rate)} ` +
      `ELSE (SELECT SUM(${netCentsSql("value", rate)}) FROM json_each(parts)) END`;
    // Each known rate's net. Lines under the order's totals' rate need none: an order that has any
    // is not counted line by line.
    const nets = known
      .map(
        (rate, i) =>
          `, SUM(CASE WHEN pb = ${byte(i)} THEN ${netAt(rate, "kc", "uncoded_lines > 0")} ELSE 0 END) AS n${i}`,
      )
      .join("");
    const figures = [
      "net",
      "gross",
      "fallback",
      "all_rates",
      ...known.map((_, i) => `r${i}`),
      ...known.map((_, i) => `n${i}`),
    ].join(", ");
    // Each order of the scope with its sales in one pass in the order they are stored (no sort);
    // orders of the same figures are counted together, and all of it comes back as one JSON text.
    // The sales are read by a subquery kept apart (its LIMIT), so that each one's rate place is
    // reckoned once rather than once per sum that tests it; its ORDER BY is the key's, so nothing is
    // sorted for the grouping.
    const rows = await db.rawQuery(
      `WITH places AS MATERIALIZED (SELECT unhex(group_concat(` +
        `replace(hex(zeroblob(key - gap - 1)), '00', 'ff') || printf('%02x', place), '' ORDER BY key)) AS b ` +
        `FROM (SELECT key, LAG(key, 1, 0) OVER (ORDER BY key) AS gap, ${place} AS place FROM ${REPORT_PRODUCTS_TABLE})), ` +
        `p AS (SELECT net, gross, fallback, SUM(${pair("cents", "lines")}) AS all_rates${sums}${nets} ` +
        `FROM (SELECT order_date, order_id, net, gross, fallback, cents, lines, uncoded_lines, parts, ` +
        `cents - uncoded_cents AS kc, ${placeOfSale} AS pb FROM ${REPORT_SALES_TABLE} ${w.sql} ` +
        `ORDER BY order_date, order_id LIMIT -1) GROUP BY order_date, order_id), ` +
        `f AS (SELECT json_array(COUNT(*), ${figures}) AS figures FROM p GROUP BY ${figures}) ` +
        `SELECT json_group_array(json(figures)) AS orders FROM f`,
      [...coded.map((rate) => JSON.stringify(codesByRate.get(rate))), ...w.args],
    );
    const shared = (JSON.parse(String(rows[0]?.orders ?? "[]")) as number[][]).map((f) => {
      const [count, net, gross, fallback, all] = f as [number, number, number, number, number];
      let [unknownCents, unknownLines] = unpair(all);
      const allCents = unknownCents;
      const parts: { rate: number; cents: number; lines: number; net: number }[] = [];
      known.forEach((rate, i) => {
        const [c, n] = unpair(f[5 + i]!);
        unknownCents -= c;
        unknownLines -= n;
        if (n > 0) parts.push({ rate, cents: c, lines: n, net: f[5 + known.length + i]! });
      });
      // Lines the catalogue does not know, and an order without lines, go under its totals' rate.
      const same = parts.find((p) => p.rate === fallback);
      if (same && unknownLines > 0) {
        same.cents += unknownCents;
        same.lines += unknownLines;
      } else if (unknownLines > 0 || parts.length === 0)
        // Its net is read only when counted line by line: an order without lines, of no cents.
        parts.push({ rate: fallback, cents: unknownCents, lines: unknownLines, net: 0 });
      // Lines of known rates that make the order's gross are its figures, each rate's VAT the sum of
      // its lines'; a rate guessed from the totals is no better than they are.
      const byLines = unknownLines === 0 && parts.length > 0 && allCents === gross;
      return { count, net, gross, parts, byLines };
    });
    const byRate = new Map<number, VatFigure>();
    const entry = (rate: number): VatFigure => {
      let e = byRate.get(rate);
      if (!e) byRate.set(rate, (e = { rate, orders: 0, netCents: 0, vatCents: 0, grossCents: 0 }));
      return e;
    };
    for (const o of shared) {
      if (o.byLines) {
        for (const p of o.parts) {
          const e = entry(p.rate);
          e.orders += o.count;
          e.grossCents += o.count * p.cents;
          e.netCents += o.count * p.net;
          e.vatCents += o.count * (p.cents - p.net);
        }
        continue;
      }
      // Otherwise an order of one rate keeps its stored totals.
      if (o.parts.length === 1) {
        const e = entry(o.parts[0]!.rate);
        e.orders += o.count;
        e.netCents += o.count * o.net;
        e.grossCents += o.count * o.gross;
        e.vatCents += o.count * (o.gross - o.net);
        continue;
      }
      // One of several shares its stored totals over them, in the order of its rates.
      o.parts.sort((a, b) => a.rate - b.rate);
      const byCents = o.parts.some((p) => p.cents !== 0);
      const weights = o.parts.map((p) => (byCents ? p.cents : p.lines));
      const gross = shareCents(o.gross, weights);
      const nets = gross.map((g, i) => netOfGrossCents(g, o.parts[i]!.rate));
      // The stored net holds too: its remainder goes to the largest share.
      const netShares = shareCents(o.net, nets);
      o.parts.forEach((p, i) => {
        const e = entry(p.rate);
        e.orders += o.count;
        e.grossCents += o.count * gross[i]!;
        e.netCents += o.count * netShares[i]!;
        e.vatCents += o.count * (gross[i]! - netShares[i]!);
      });
    }
    return [...byRate.values()].sort((a, b) => a.rate - b.rate);
  }

  /**
   * The sales (paid, or charged to a hotel guest) of the period by payment method, as recorded: the
   * cash part (cash amount − cash tip) under "cash" and the card part (card amount − card tip) under
   * "card", each part above 0 once; an order without recorded amounts counts its gross under its
   * stored method ("credit" for what was charged to hotels).
   */
  async payments(scope: ReportScope): Promise<PaymentFigure[]> {
    const db = await this._upToDate();
    const w = where(scope, { extra: [SALE] });
    // The recorded parts in one pass; the orders without amounts by their stored method.
    const parts = await db.rawQuery(
      `SELECT COALESCE(SUM(recorded AND cash > 0), 0) AS cash_n, COALESCE(SUM(CASE WHEN recorded AND cash > 0 THEN cash END), 0) AS cash, ` +
        `COALESCE(SUM(recorded AND card > 0), 0) AS card_n, COALESCE(SUM(CASE WHEN recorded AND card > 0 THEN card END), 0) AS card ` +
        `FROM ${ORDERS} ${w.sql}`,
      w.args,
    );
    const unrecorded = await db.rawQuery(
      `SELECT COALESCE(payment_method, 'cash') AS method, COUNT(*) AS n, SUM(gross) AS cents FROM ${ORDERS} ` +
        `${w.sql} AND NOT recorded GROUP BY method`,
      w.args,
    );
    const byMethod = new Map<string, PaymentFigure>();
    const add = (method: string, count: number, cents: number) => {
      if (count === 0) return;
      const e = byMethod.get(method) ?? { method, count: 0, cents: 0 };
      byMethod.set(method, { method, count: e.count + count, cents: e.cents + cents });
    };
    const p = parts[0] ?? {};
    add("cash", num(p.cash_n), num(p.cash));
    add("card", num(p.card_n), num(p.card));
    for (const r of unrecorded) add(String(r.method), num(r.n), num(r.cents));
    const figures = [...byMethod.values()];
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
