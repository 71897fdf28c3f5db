// What the reports sum, kept beside the orders: tables derived from each order's row and its
// "items_json". Triggers on the orders table note every order written, whoever writes it (the
// order screen, payments, cancellations and splits, replication, a restore), and the reports bring
// the noted orders' figures up to date, all at once, before they read them: a write costs one small
// row, and a report the orders written since the last one. Nothing reads the tables but the
// reports; the orders rows and their JSON stay the only record. A file that lacks them (older, or
// restored) gets them filled on opening.
//
// - `order_report_orders`: every order's figures in whole cents, one row each.
// - `order_report_products`: a small whole number for each product id ever sold ("productId" as
//   stored, "unknown" for a line without one). Rows are only ever added, so the numbers run 1, 2, 3…
// - `order_report_paid_sales`: the counted lines of each paid order that adds to sums (neither a
//   cancellation nor a split parent), summed by product with what they were paid (the order's
//   discount shared over them): one row per order and product.

import type { SqlDatabase, SqlExecutor } from "../platform/sql";
import {
  boundedCentsSql,
  countedOrderSql,
  halfEvenSql,
  hotelChargedSql,
  paidPartCentsSql,
  salesCentsSql,
  tipCentsSql,
} from "./summableSql";

export const REPORT_ORDERS_TABLE = "order_report_order_takings";
export const REPORT_PRODUCTS_TABLE = "order_report_products";
// Named anew whenever what it holds changes, so that a file of an earlier version fills it again.
export const REPORT_SALES_TABLE = "order_report_sales_by_line_rate";
/** Every VAT rate a stored line of a sale was sold at. */
export const REPORT_RATES_TABLE = "order_report_sold_rates";
/** The ids of the orders written since the tables were last brought up to date. */
export const REPORT_PENDING_TABLE = "order_report_pending";

/** What files of earlier versions kept: one row per counted line, with its triggers; sales before discount. */
const LEGACY_LINES_TABLE = "order_report_lines";
const LEGACY_SALES_TABLES = [
  "order_report_order_sales",
  "order_report_sales_by_rate",
  "order_report_sales",
  "order_report_paid_sales",
  "order_report_paid_line_sales",
  "order_report_orders",
];
const LEGACY_TRIGGERS = ["insert", "update", "delete"].map((kind) => `${LEGACY_LINES_TABLE}_${kind}`);

/**
 * A line that counts in sums: an object, neither cancelled nor treated. `l` is the jsonb_each row
 * (an object's value comes as JSONB, whose fields are read without parsing text again); its fields
 * are read only once it is known to be an object (the value of any other element is no JSON).
 */
const LINE_COUNTED_SQL =
  `CASE WHEN l.type <> 'object' THEN 0 ` +
  `WHEN COALESCE(json_extract(l.value, '$.isCancelled'), 0) NOT IN (0, 'false') THEN 0 ` +
  `WHEN COALESCE(json_extract(l.value, '$.isTreated'), 0) NOT IN (0, 'false') THEN 0 ELSE 1 END = 1`;

/**
 * `items` (an order's items text) when it is a JSON list, else an empty list. The tests are one
 * after the other: SQLite may evaluate both sides of an AND, and json_type raises on text that is
 * not JSON, which would fail the write of such an order.
 */
export const itemsListSql = (items: string) =>
  `CASE WHEN NOT json_valid(${items}) THEN '[]' WHEN json_type(${items}) = 'array' THEN ${items} ELSE '[]' END`;

const cents = boundedCentsSql;
const field = (name: string) => `json_extract(l.value, '$.${name}')`;
/** The product a line is summed under in the products report. */
const LINE_PRODUCT = `COALESCE(${field("productId")}, 'unknown')`;
const LINE_CENTS = cents(`COALESCE(${field("lineTotal")}, 0)`);
/** The VAT percent a line was sold at; -1 for a line stored before it was kept (or with no number). */
const LINE_PERCENT =
  `CASE WHEN typeof(${field("vatPercent")}) IN ('integer', 'real') AND ${field("vatPercent")} BETWEEN 0 AND 100 ` +
  `THEN ${field("vatPercent")} * 1.0 ELSE -1 END`;

const CREATE_TABLES = [
  // `counted`: 1 when the order adds to sums. `cash` and `card` are the recorded parts without their
  // tips. `sold`: 1 for a counted order that is a sale, paid or charged to a hotel guest. In the order of the dates, so that a period is one stretch of the table.
  `CREATE TABLE ${REPORT_ORDERS_TABLE} (
    order_date INTEGER NOT NULL,
    order_id TEXT NOT NULL,
    waiter_id,
    waiter_name,
    is_paid,
    payment_method,
    counted INTEGER NOT NULL,
    gross INTEGER,
    net INTEGER,
    vat INTEGER,
    tip INTEGER,
    recorded,
    cash INTEGER,
    card INTEGER,
    sold INTEGER NOT NULL,
    PRIMARY KEY (order_date, order_id)
  ) WITHOUT ROWID`,
  `CREATE TABLE ${REPORT_PRODUCTS_TABLE} (key INTEGER PRIMARY KEY, product_id NOT NULL UNIQUE)`,
  // `line` and `name`: the first line of the product in the order; `uncoded_*`: what of it came from
  // lines without a product id (summed under "unknown", never a catalogue code). Each row carries
  // its order's stored totals in cents and `fallback`, the VAT rate they give (13 where none can);
  // an order without counted lines has one row of key 0 and no product, to keep its totals. In the
  // order of the dates, then of the orders: a period is one stretch, and each order's rows follow
  // each other. `parts`: the paid cents of each of its lines when there are several (a line's VAT is
  // reckoned on the line, as on the documents), else null. `pct`: the VAT percent its lines were sold
  // at, -1 for lines stored before it was kept (they take their product's catalogue rate): a product's
  // lines of one order sold at two rates are two rows, the first of which (`first`) counts the order.
  `CREATE TABLE ${REPORT_SALES_TABLE} (
    order_date INTEGER NOT NULL,
    order_id TEXT NOT NULL,
    key INTEGER NOT NULL,
    line INTEGER NOT NULL,
    name,
    qty,
    cents INTEGER NOT NULL,
    lines INTEGER NOT NULL,
    uncoded_cents INTEGER NOT NULL,
    uncoded_lines INTEGER NOT NULL,
    net INTEGER,
    gross INTEGER,
    fallback INTEGER,
    parts,
    pct REAL NOT NULL,
    first INTEGER NOT NULL,
    PRIMARY KEY (order_date, order_id, key, pct)
  ) WITHOUT ROWID`,
  `CREATE TABLE ${REPORT_PENDING_TABLE} (order_id TEXT NOT NULL PRIMARY KEY) WITHOUT ROWID`,
  `CREATE TABLE ${REPORT_RATES_TABLE} (pct REAL NOT NULL PRIMARY KEY) WITHOUT ROWID`,
];

// Made once the tables are filled: sorting what they hold in one go is quicker than row by row.
const CREATE_INDEXES = [
  `CREATE UNIQUE INDEX ${REPORT_ORDERS_TABLE}_id ON ${REPORT_ORDERS_TABLE}(order_id)`,
  // The waiters report's: each waiter's orders of a period as one stretch, with all it sums.
  `CREATE INDEX ${REPORT_ORDERS_TABLE}_waiter ON ${REPORT_ORDERS_TABLE}(waiter_id, order_date, counted, waiter_name, gross, net, vat)`,
  // In the products report's order, so that grouping every sale by product needs no sort.
  `CREATE INDEX ${REPORT_SALES_TABLE}_product ON ${REPORT_SALES_TABLE}(key, order_date, line, name, qty, cents, first)`,
];

/** A sale, paid or charged to a hotel guest, that adds to sums (its columns read through "o."). */
const SALE = `(o.is_paid = 1 OR ${hotelChargedSql("o.")}) AND ${countedOrderSql("o.")}`;

/** The figures of the orders "o". */
const SELECT_ORDERS =
  `SELECT o.order_date, o.id, o.waiter_id, o.waiter_name, o.is_paid, o.payment_method, ` +
  `CASE WHEN ${countedOrderSql("o.")} THEN 1 ELSE 0 END, ` +
  `${salesCentsSql("o.")}, ${cents(`o.net_total`)}, ${cents(`o.vat_total`)}, ${tipCentsSql("o.")}, ` +
  `o.cash_amount > 0 OR o.card_amount > 0, ` +
  `${paidPartCentsSql("cash", "o.")}, ${paidPartCentsSql("card", "o.")}, ` +
  `CASE WHEN ${SALE} THEN 1 ELSE 0 END FROM orders AS o`;

/** The stored totals of an order "o" in cents, and the VAT rate they give. */
const ORDER_TOTALS =
  `${cents(`o.net_total`)} AS tn, ${salesCentsSql("o.")} AS tg, ` +
  `CASE WHEN o.gross_total <= 0 OR o.net_total <= 0 THEN 13 ` +
  `ELSE CAST(${halfEvenSql("(o.gross_total - o.net_total) / o.net_total * 100")} AS INTEGER) END AS tf`;

/** The counted lines of the paid counted orders among those `which` picks. */
const saleLines = (which: string, join = "") =>
  `FROM orders AS o, jsonb_each(${itemsListSql("o.items_json")}) AS l ${join}` +
  `WHERE ${which} AND ${SALE} AND ${LINE_COUNTED_SQL}`;

/**
 * The counted lines of the paid counted orders `which` picks, each with what it was paid ("paid"): its
 * cents less its share of the order's discount, shared over the order's counted lines in proportion to
 * their cents, the cents left over going to the largest remainders, the earlier line first on a tie,
 * as the order's money is derived everywhere else.
 */
const paidLines = (which: string) => {
  const lines =
    `SELECT o.order_date AS od, o.id AS oid, l.key AS lk, ${LINE_PRODUCT} AS pid, ` +
    `COALESCE(${field("productName")}, ${field("itemName")}, 'Unknown') AS nm, COALESCE(${field("qty")}, 1) AS q, ` +
    `${field("productId")} IS NULL AS unc, ${LINE_CENTS} AS c, ${LINE_PERCENT} AS pct, ` +
    `max(0, ${cents("COALESCE(o.discount_amount, 0)")}) AS dc, ${ORDER_TOTALS} ${saleLines(which)}`;
  const totalled = `SELECT *, SUM(c) OVER (PARTITION BY oid) AS tot FROM (${lines})`;
  const floored =
    `SELECT *, CASE WHEN tot > 0 AND c > 0 THEN min(dc, tot) * c / tot ELSE 0 END AS fl, ` +
    `CASE WHEN tot > 0 THEN min(dc, tot) ELSE 0 END AS d FROM (${totalled})`;
  const ranked =
    `SELECT *, ROW_NUMBER() OVER (PARTITION BY oid ORDER BY d * c - fl * tot DESC, lk) AS rn, ` +
    `d - SUM(fl) OVER (PARTITION BY oid) AS lft FROM (${floored})`;
  return `SELECT od, oid, lk, pid, nm, q, unc, pct, c - fl - (CASE WHEN rn <= lft AND c > 0 THEN 1 ELSE 0 END) AS paid, tn, tg, tf FROM (${ranked})`;
};

/** What fills the tables with the figures of the orders `which` picks (a condition on "o."), in order. */
const addFigures = (which: string): string[] => [
  `INSERT INTO ${REPORT_ORDERS_TABLE} ${SELECT_ORDERS} WHERE ${which}`,
  `INSERT INTO ${REPORT_PRODUCTS_TABLE} (product_id) SELECT DISTINCT ${LINE_PRODUCT} ${saleLines(which)} ` +
    `AND ${LINE_PRODUCT} NOT IN (SELECT product_id FROM ${REPORT_PRODUCTS_TABLE})`,
  // The name is the one of the product's first line in the order: the row of the one MIN.
  // A line sold at a rate of its own goes under it, whether or not it has a product id.
  `INSERT INTO ${REPORT_SALES_TABLE} SELECT s.od, s.oid, p.key, MIN(s.lk), s.nm, SUM(s.q), SUM(s.paid), COUNT(*), ` +
    `SUM(CASE WHEN s.unc AND s.pct < 0 THEN s.paid ELSE 0 END), SUM(s.unc AND s.pct < 0), s.tn, s.tg, s.tf, ` +
    `CASE WHEN COUNT(*) > 1 THEN json_group_array(s.paid) END, s.pct, ` +
    `s.pct = MIN(s.pct) OVER (PARTITION BY p.key, s.oid) ` +
    `FROM (${paidLines(which)}) AS s JOIN ${REPORT_PRODUCTS_TABLE} AS p ON p.product_id = s.pid GROUP BY p.key, s.oid, s.pct`,
  `INSERT OR IGNORE INTO ${REPORT_RATES_TABLE} SELECT DISTINCT s.pct FROM ${REPORT_SALES_TABLE} AS s ` +
    `WHERE s.pct >= 0 AND (s.order_date, s.order_id) IN (SELECT o.order_date, o.id FROM orders AS o WHERE ${which})`,
  // An order without counted lines, once its lines are in.
  `INSERT INTO ${REPORT_SALES_TABLE} SELECT o.order_date, o.id, 0, 0, NULL, 0, 0, 0, 0, 0, ${ORDER_TOTALS}, NULL, -1, 1 ` +
    `FROM orders AS o WHERE ${which} AND ${SALE} ` +
    `AND NOT EXISTS (SELECT 1 FROM ${REPORT_SALES_TABLE} WHERE order_date = o.order_date AND order_id = o.id)`,
];

// A write of an order only notes its id (no conflict clause: the one of the statement that fired
// the trigger, such as an INSERT OR REPLACE, would take its place); the reports bring the figures
// of the noted orders up to date before they read them (`updateReportLines`).
const note = (id: string) =>
  `INSERT INTO ${REPORT_PENDING_TABLE} SELECT ${id} WHERE NOT EXISTS ` +
  `(SELECT 1 FROM ${REPORT_PENDING_TABLE} WHERE order_id = ${id})`;
const TRIGGER = "order_reports";
const TRIGGERS: [string, string][] = [
  [`${TRIGGER}_insert`, `AFTER INSERT ON orders BEGIN ${note("NEW.id")}; END`],
  [`${TRIGGER}_update`, `AFTER UPDATE ON orders BEGIN ${note("OLD.id")}; ${note("NEW.id")}; END`],
  [`${TRIGGER}_delete`, `AFTER DELETE ON orders BEGIN ${note("OLD.id")}; END`],
];

const TABLES = [
  REPORT_ORDERS_TABLE,
  REPORT_PRODUCTS_TABLE,
  REPORT_SALES_TABLE,
  REPORT_PENDING_TABLE,
  REPORT_RATES_TABLE,
];

/**
 * Creates the tables with their triggers and fills them from the stored orders, once, in one
 * transaction; on a file that has them, only makes sure the triggers are there.
 */
export async function ensureReportLines(db: SqlDatabase): Promise<"created" | "present"> {
  const found = await db.rawQuery(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${TABLES.map(() => "?").join(", ")})`,
    TABLES,
  );
  if (found.length === TABLES.length) {
    await createTriggers(db);
    return "present";
  }
  await db.transaction(async (tx) => {
    await dropReportLines(tx);
    for (const sql of CREATE_TABLES) await tx.execute(sql);
    const fill = addFigures("1");
    for (const sql of fill.slice(0, -1)) await tx.execute(sql);
    for (const sql of CREATE_INDEXES) await tx.execute(sql);
    await tx.execute(fill[fill.length - 1]!);
    await createTriggers(tx);
  });
  return "created";
}

const NOTED = `o.id IN (SELECT order_id FROM ${REPORT_PENDING_TABLE})`;
const UPDATE = [
  // A sale's date is the one its order's figures hold (the first column of both keys).
  `DELETE FROM ${REPORT_SALES_TABLE} WHERE (order_date, order_id) IN (SELECT order_date, order_id ` +
    `FROM ${REPORT_ORDERS_TABLE} WHERE order_id IN (SELECT order_id FROM ${REPORT_PENDING_TABLE}))`,
  `DELETE FROM ${REPORT_ORDERS_TABLE} WHERE order_id IN (SELECT order_id FROM ${REPORT_PENDING_TABLE})`,
  ...addFigures(NOTED),
  `DELETE FROM ${REPORT_PENDING_TABLE}`,
];

/**
 * Brings the figures of the orders written since the last time up to date, in one transaction:
 * what a report runs before it reads them. Costs one look when nothing was written.
 */
export async function updateReportLines(db: SqlDatabase): Promise<void> {
  const noted = await db.rawQuery(`SELECT 1 FROM ${REPORT_PENDING_TABLE} LIMIT 1`);
  if (noted.length === 0) return;
  await db.transaction(async (tx) => {
    for (const sql of UPDATE) await tx.execute(sql);
  });
}

/** Takes away the reports' tables and triggers (and those of earlier versions), as a file without them. */
export async function dropReportLines(db: SqlExecutor): Promise<void> {
  for (const [name] of TRIGGERS) await db.execute(`DROP TRIGGER IF EXISTS ${name}`);
  for (const name of LEGACY_TRIGGERS) await db.execute(`DROP TRIGGER IF EXISTS ${name}`);
  for (const name of [...TABLES, LEGACY_LINES_TABLE, ...LEGACY_SALES_TABLES])
    await db.execute(`DROP TABLE IF EXISTS ${name}`);
}

async function createTriggers(db: SqlExecutor): Promise<void> {
  for (const [name, body] of TRIGGERS) await db.execute(`CREATE TRIGGER IF NOT EXISTS ${name} ${body}`);
}
