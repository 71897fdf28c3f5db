// The orders table of "orders.db": every stored order of the terminal, its writers and its queries.
// The file is shared with the kitchen message log (KdsMessageLogDao).

import { DateTime } from "../domain/datetime";
import { MoneyHelper } from "../domain/money";
import { realText } from "../domain/json";
import { OrderRecord } from "../domain/order";
import { cancellationMovementTypeId, orderMovementTypeId, treatMovementTypeId } from "../domain/catalog";
import { errorText, type ComponentLog } from "../platform/log";
import type { SqlExecutor, SqlRow, SqlValue } from "../platform/sql";
import { ensureReportLines } from "./orderReportLines";
import {
  FileDao,
  addColumn,
  columnNames,
  isOne,
  millisOf,
  optValue,
  rowFlag,
  rowMillis,
  rowOptInt,
  rowOptMillis,
  rowOptText,
  rowReal,
  rowRealOr,
  rowReqInt,
  rowText,
  rowTextOr,
  statementChunks,
  tableExists,
  textsByCount,
  toFlag,
  type ColumnSpec,
  type DatabaseContext,
  type DatabaseSpec,
  type StepEnv,
  type Row,
} from "./core";

export const ORDERS_FILE = "orders.db";
/** Every commit of an order reaches the disk before the save returns (WAL, fsync per commit). */
export const ORDERS_FILE_SYNCHRONOUS = "FULL";

const T = "orders";

const CREATE_ORDERS_TABLE = `CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  waiter_id TEXT NOT NULL,
  waiter_name TEXT NOT NULL,
  waiter_code TEXT NOT NULL,
  order_date INTEGER NOT NULL,
  table_number TEXT NOT NULL,
  table_zone TEXT,
  net_total REAL NOT NULL,
  vat_total REAL NOT NULL,
  gross_total REAL NOT NULL,
  items_json TEXT NOT NULL,
  is_printed INTEGER NOT NULL DEFAULT 0,
  printed_at INTEGER,
  payment_method TEXT NOT NULL DEFAULT 'cash',
  is_paid INTEGER NOT NULL DEFAULT 0,
  paid_at INTEGER,
  cash_amount REAL NOT NULL DEFAULT 0.0,
  card_amount REAL NOT NULL DEFAULT 0.0,
  tip_amount REAL NOT NULL DEFAULT 0.0,
  cash_tip_amount REAL NOT NULL DEFAULT 0.0,
  card_tip_amount REAL NOT NULL DEFAULT 0.0,
  is_parked INTEGER NOT NULL DEFAULT 0,
  parked_at INTEGER,
  notes TEXT,
  movement_type_id TEXT,
  requires_invoice INTEGER NOT NULL DEFAULT 0,
  discount_amount REAL NOT NULL DEFAULT 0.0,
  discount_code TEXT,
  hotel_customer_id TEXT,
  is_aade_invoice_issued INTEGER NOT NULL DEFAULT 0,
  aade_invoice_series TEXT,
  aade_invoice_number INTEGER,
  aade_invoice_mark TEXT,
  aade_invoice_issued_at INTEGER,
  created_at INTEGER DEFAULT (strftime('%s', 'now')),
  updated_at INTEGER DEFAULT (strftime('%s', 'now'))
)`;

const ORDERS_INDEXES = [
  "CREATE INDEX IF NOT EXISTS idx_orders_movement_type ON orders(movement_type_id)",
  "CREATE INDEX IF NOT EXISTS idx_orders_waiter ON orders(waiter_id)",
  "CREATE INDEX IF NOT EXISTS idx_orders_date ON orders(order_date)",
  "CREATE INDEX IF NOT EXISTS idx_orders_waiter_date ON orders(waiter_id, order_date)",
  "CREATE INDEX IF NOT EXISTS idx_orders_printed ON orders(is_printed)",
  "CREATE INDEX IF NOT EXISTS idx_orders_hotel_customer ON orders(hotel_customer_id)",
];

// An order's share of the order history's summed totals, in whole cents. Cancellation orders and
// split parents (waiter name marked "(ΔΙΑΧΩΡΙΣΜΕΝΗ)") add nothing: the reduced source order and the
// sub-orders carry their money. The history indexes below hold this very expression, so a query
// that sums it with this text reads the figures of a whole scope from the index alone.
const UNSUMMED_SQL = `COALESCE(movement_type_id, '') = '${cancellationMovementTypeId}' OR instr(waiter_name, '(ΔΙΑΧΩΡΙΣΜΕΝΗ)') > 0`;
// A total beyond any bill (one a peer sent before such amounts were refused) adds nothing either:
// cast, it would saturate and overflow the whole sum. The rows left out are logged at each open.
const UNSUMMABLE_SQL = `NOT (abs(gross_total) <= ${MoneyHelper.MAX_AMOUNT})`;
export const SUMMED_CENTS_SQL = `CASE WHEN ${UNSUMMED_SQL} OR ${UNSUMMABLE_SQL} THEN 0 ELSE CAST(round(gross_total * 100) AS INTEGER) END`;

// Indexes of the screens' frequent queries: the open-orders badge and the per-waiter statistics,
// answered from the index alone; the order history's figures of a scope (count, sums, table tiles,
// the release's all-paid test), by table (and every order, grouped by table) and by waiter and date.
const QUERY_INDEXES = [
  "CREATE INDEX IF NOT EXISTS idx_orders_open ON orders(is_paid, is_printed)",
  "CREATE INDEX IF NOT EXISTS idx_orders_waiter_totals ON orders(waiter_id, order_date, movement_type_id, gross_total, net_total, vat_total)",
  `CREATE INDEX IF NOT EXISTS idx_orders_history_table ON orders(table_number, is_paid, (${SUMMED_CENTS_SQL}), waiter_id, order_date)`,
  `CREATE INDEX IF NOT EXISTS idx_orders_history_waiter ON orders(waiter_id, order_date, table_number, is_paid, (${SUMMED_CENTS_SQL}))`,
];

/** Drops a history index that holds an earlier form of the summed expression, to be built anew. */
async function dropStaleSumIndexes(db: SqlExecutor): Promise<void> {
  const rows = await db.rawQuery(
    "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_orders_history_%'",
  );
  for (const r of rows)
    if (typeof r.sql === "string" && !r.sql.includes(SUMMED_CENTS_SQL))
      await db.execute(`DROP INDEX IF EXISTS "${String(r.name)}"`);
}

const UNSUMMABLE_LOGGED = 20;

/** Logs the orders whose total no sum takes (the first few, and how many there are). */
async function logUnsummable(db: SqlExecutor, log: (line: string) => void): Promise<void> {
  const rows = await db.rawQuery(
    `SELECT id, gross_total, COUNT(*) OVER () AS n FROM orders WHERE ${UNSUMMABLE_SQL} LIMIT ${UNSUMMABLE_LOGGED}`,
  );
  if (rows.length === 0) return;
  const listed = rows.map((r) => `${String(r.id)} (${String(r.gross_total)})`).join(", ");
  log(`⚠️ ${String(rows[0].n)} orders with a total beyond any bill are left out of the sums: ${listed}`);
}

interface ColumnCheck {
  /** The upgrade runs this check for a stored version below this one. */
  below: number;
  columns: ColumnSpec[];
  errorText: string;
  after?: (db: SqlExecutor, added: string, env: StepEnv) => Promise<void>;
}

const COLUMN_CHECKS: readonly ColumnCheck[] = [
  {
    below: 2,
    errorText: "Error checking/adding columns: ",
    columns: [
      { name: "payment_method", type: "TEXT NOT NULL", default: "'cash'" },
      { name: "is_paid", type: "INTEGER NOT NULL", default: "0" },
      { name: "paid_at", type: "INTEGER" },
      { name: "cash_amount", type: "REAL NOT NULL", default: "0.0" },
      { name: "card_amount", type: "REAL NOT NULL", default: "0.0" },
    ],
  },
  {
    below: 3,
    errorText: "Error checking/adding park/tip columns: ",
    columns: [
      { name: "is_parked", type: "INTEGER NOT NULL", default: "0" },
      { name: "parked_at", type: "INTEGER" },
      { name: "tip_amount", type: "REAL NOT NULL", default: "0.0" },
    ],
  },
  {
    below: 4,
    errorText: "Error checking/adding updated_at column: ",
    // SQLite refuses this default on ALTER TABLE; addColumn then adds the column bare and fills it.
    columns: [{ name: "updated_at", type: "INTEGER", default: "(strftime('%s', 'now'))" }],
  },
  {
    below: 5,
    errorText: "Error checking/adding tip amounts columns: ",
    columns: [
      { name: "cash_tip_amount", type: "REAL", default: "0.0" },
      { name: "card_tip_amount", type: "REAL", default: "0.0" },
    ],
  },
  {
    below: 6,
    errorText: "Error checking/adding movement_type_id column: ",
    columns: [{ name: "movement_type_id", type: "TEXT" }],
    after: (db) => db.execute(ORDERS_INDEXES[0]),
  },
  {
    below: 7,
    errorText: "Error checking/adding requires_invoice column: ",
    columns: [{ name: "requires_invoice", type: "INTEGER NOT NULL", default: "0" }],
  },
  {
    below: 8,
    errorText: "Error checking/adding discount/hotel customer columns: ",
    columns: [
      { name: "discount_amount", type: "REAL NOT NULL", default: "0.0" },
      { name: "discount_code", type: "TEXT" },
      { name: "hotel_customer_id", type: "TEXT" },
    ],
    after: async (db, added) => {
      if (added === "hotel_customer_id") await db.execute(ORDERS_INDEXES[5]);
    },
  },
  {
    below: 9,
    errorText: "Error checking/adding AADE invoice columns: ",
    columns: [
      { name: "is_aade_invoice_issued", type: "INTEGER NOT NULL", default: "0" },
      { name: "aade_invoice_series", type: "TEXT" },
      { name: "aade_invoice_number", type: "INTEGER" },
      { name: "aade_invoice_mark", type: "TEXT" },
      { name: "aade_invoice_issued_at", type: "INTEGER" },
    ],
  },
];

async function runColumnCheck(db: SqlExecutor, check: ColumnCheck, env: StepEnv): Promise<void> {
  try {
    const present = await columnNames(db, T);
    for (const c of check.columns) {
      if (present.has(c.name)) continue;
      const result = await addColumn(db, T, c);
      present.add(c.name);
      if (result !== "added") continue;
      await check.after?.(db, c.name, env);
      env.log(
        c.name === "hotel_customer_id"
          ? "Added hotel_customer_id column and index"
          : `Added ${c.name} column`,
      );
    }
  } catch (e) {
    env.log(`${check.errorText}${errorText(e)}`);
    if (check.below === 2) await paymentFallback(db, check, env);
  }
}

// The payment check's second attempt: its statements again, in order, up to the first failure.
async function paymentFallback(db: SqlExecutor, check: ColumnCheck, env: StepEnv): Promise<void> {
  try {
    for (const c of check.columns) await addColumn(db, T, c);
    env.log("Added columns (fallback)");
  } catch (e) {
    env.log(`Error adding columns (fallback): ${errorText(e)}`);
  }
}

/** Creates the orders table and its indexes when missing (also on a file the kitchen log created). */
async function ensureOrdersTable(db: SqlExecutor): Promise<boolean> {
  if (await tableExists(db, T)) return false;
  await db.execute(CREATE_ORDERS_TABLE);
  for (const sql of ORDERS_INDEXES) await db.execute(sql);
  return true;
}

export const ORDERS_SPEC: DatabaseSpec = {
  owner: "OrdersDao",
  file: ORDERS_FILE,
  version: 9,
  journal: ORDERS_FILE_SYNCHRONOUS,
  onCreate: async (db) => {
    await db.execute(CREATE_ORDERS_TABLE);
    for (const sql of ORDERS_INDEXES) await db.execute(sql);
  },
  onUpgrade: async (db, oldVersion, _newVersion, env) => {
    if (await ensureOrdersTable(db)) return;
    for (const check of COLUMN_CHECKS) if (oldVersion < check.below) await runColumnCheck(db, check, env);
  },
  afterOpen: async (db, env) => {
    try {
      if (await ensureOrdersTable(db)) env.log("Created missing orders table");
    } catch (e) {
      env.log(`Error creating orders table: ${errorText(e)}`);
    }
    for (const check of COLUMN_CHECKS) await runColumnCheck(db, check, env);
    try {
      await dropStaleSumIndexes(db);
      for (const sql of QUERY_INDEXES) await db.execute(sql);
    } catch (e) {
      env.log(`Error creating query indexes: ${errorText(e)}`);
    }
    try {
      await logUnsummable(db, env.log);
    } catch (e) {
      env.log(`Error checking the order totals: ${errorText(e)}`);
    }
    try {
      if ((await ensureReportLines(db)) === "created")
        env.log("Filled the report lines of the stored orders");
    } catch (e) {
      env.log(`Error creating the report lines: ${errorText(e)}`);
    }
  },
};

const W = "orders";

/** Reads a row with the table's type rules; a row that breaks them fails the whole operation. */
export function orderFromRow(row: Row): OrderRecord {
  return new OrderRecord({
    id: rowText(row, "id", W),
    waiterId: rowText(row, "waiter_id", W),
    waiterName: rowText(row, "waiter_name", W),
    waiterCode: rowText(row, "waiter_code", W),
    orderDate: rowMillis(row, "order_date", W),
    tableNumber: rowTextOr(row, "table_number", W, ""),
    tableZone: rowOptText(row, "table_zone", W),
    netTotal: rowReal(row, "net_total", W),
    vatTotal: rowReal(row, "vat_total", W),
    grossTotal: rowReal(row, "gross_total", W),
    itemsJson: rowText(row, "items_json", W),
    isPrinted: rowReqInt(row, "is_printed", W) === 1,
    printedAt: rowOptMillis(row, "printed_at", W),
    paymentMethod: rowTextOr(row, "payment_method", W, "cash"),
    isPaid: rowFlag(row, "is_paid", W, false),
    paidAt: rowOptMillis(row, "paid_at", W),
    cashAmount: rowRealOr(row, "cash_amount", W, 0.0),
    cardAmount: rowRealOr(row, "card_amount", W, 0.0),
    tipAmount: rowRealOr(row, "tip_amount", W, 0.0),
    cashTipAmount: rowRealOr(row, "cash_tip_amount", W, 0.0),
    cardTipAmount: rowRealOr(row, "card_tip_amount", W, 0.0),
    isParked: rowFlag(row, "is_parked", W, false),
    parkedAt: rowOptMillis(row, "parked_at", W),
    notes: rowOptText(row, "notes", W),
    movementTypeId: rowOptText(row, "movement_type_id", W),
    requiresInvoice: rowFlag(row, "requires_invoice", W, false),
    discountAmount: rowRealOr(row, "discount_amount", W, 0.0),
    discountCode: rowOptText(row, "discount_code", W),
    hotelCustomerId: rowOptText(row, "hotel_customer_id", W),
    isAadeInvoiceIssued: rowFlag(row, "is_aade_invoice_issued", W, false),
    aadeInvoiceSeries: rowOptText(row, "aade_invoice_series", W),
    aadeInvoiceNumber: rowOptInt(row, "aade_invoice_number", W),
    aadeInvoiceMark: rowOptText(row, "aade_invoice_mark", W),
    aadeInvoiceIssuedAt: rowOptMillis(row, "aade_invoice_issued_at", W),
  });
}

/** Each column an order writes and its value ("created_at" is left to the schema). */
const ORDER_FIELDS: readonly (readonly [string, (o: OrderRecord, nowMs: number) => SqlValue])[] = [
  ["id", (o) => o.id],
  ["waiter_id", (o) => o.waiterId],
  ["waiter_name", (o) => o.waiterName],
  ["waiter_code", (o) => o.waiterCode],
  ["order_date", (o) => o.orderDate.epochMillis],
  ["table_number", (o) => o.tableNumber],
  ["table_zone", (o) => optValue(o.tableZone)],
  ["net_total", (o) => o.netTotal],
  ["vat_total", (o) => o.vatTotal],
  ["gross_total", (o) => o.grossTotal],
  ["items_json", (o) => o.itemsJson],
  ["is_printed", (o) => toFlag(o.isPrinted)],
  ["printed_at", (o) => millisOf(o.printedAt)],
  ["payment_method", (o) => o.paymentMethod],
  ["is_paid", (o) => toFlag(o.isPaid)],
  ["paid_at", (o) => millisOf(o.paidAt)],
  ["cash_amount", (o) => o.cashAmount],
  ["card_amount", (o) => o.cardAmount],
  ["tip_amount", (o) => o.tipAmount],
  ["cash_tip_amount", (o) => o.cashTipAmount],
  ["card_tip_amount", (o) => o.cardTipAmount],
  ["is_parked", (o) => toFlag(o.isParked)],
  ["parked_at", (o) => millisOf(o.parkedAt)],
  ["notes", (o) => optValue(o.notes)],
  ["movement_type_id", (o) => optValue(o.movementTypeId)],
  ["requires_invoice", (o) => toFlag(o.requiresInvoice)],
  ["discount_amount", (o) => o.discountAmount],
  ["discount_code", (o) => optValue(o.discountCode)],
  ["hotel_customer_id", (o) => optValue(o.hotelCustomerId)],
  ["is_aade_invoice_issued", (o) => toFlag(o.isAadeInvoiceIssued)],
  ["aade_invoice_series", (o) => optValue(o.aadeInvoiceSeries)],
  ["aade_invoice_number", (o) => optValue(o.aadeInvoiceNumber)],
  ["aade_invoice_mark", (o) => optValue(o.aadeInvoiceMark)],
  ["aade_invoice_issued_at", (o) => millisOf(o.aadeInvoiceIssuedAt)],
  ["updated_at", (_o, nowMs) => nowMs],
];

const ORDER_MARKS = `(${ORDER_FIELDS.map(() => "?").join(", ")})`;
const insertOrdersSql = textsByCount(
  (n) =>
    `INSERT OR REPLACE INTO ${T} (${ORDER_FIELDS.map(([column]) => column).join(", ")}) VALUES ` +
    Array.from({ length: n }, () => ORDER_MARKS).join(", "),
);
const ordersByIdsSql = textsByCount(
  (n) => `SELECT * FROM ${T} WHERE id IN (${Array.from({ length: n }, () => "?").join(", ")})`,
);

/** The whole row of an order ("created_at" is left to the schema); "updated_at" = `nowMs`. */
export function orderToRow(o: OrderRecord, nowMs: number): SqlRow {
  return Object.fromEntries(ORDER_FIELDS.map(([column, value]) => [column, value(o, nowMs)]));
}

export interface OrderFilter {
  waiterId?: string | null;
  startDate?: DateTime | null;
  endDate?: DateTime | null;
  tableNumber?: string | null;
}

/** What the cash register counts of an order: its money, its kind and whom it is charged to. */
export interface OrderPaymentRow {
  readonly id: string;
  readonly waiterName: string;
  readonly orderDate: DateTime;
  readonly netTotal: number;
  readonly vatTotal: number;
  readonly grossTotal: number;
  readonly isPaid: boolean;
  readonly paymentMethod: string;
  readonly cashAmount: number;
  readonly cardAmount: number;
  readonly cashTipAmount: number;
  readonly cardTipAmount: number;
  readonly movementTypeId: string | null;
  readonly hotelCustomerId: string | null;
}

const PAYMENT_COLUMNS = [
  "id",
  "waiter_name",
  "order_date",
  "net_total",
  "vat_total",
  "gross_total",
  "is_paid",
  "payment_method",
  "cash_amount",
  "card_amount",
  "cash_tip_amount",
  "card_tip_amount",
  "movement_type_id",
  "hotel_customer_id",
] as const;

/**
 * The rows of a list read: one that breaks the table's rules (a date no calendar holds, a text where
 * a number belongs) is logged and left out, and the rest of the list is read.
 */
export function readOrderRows<T>(rows: readonly Row[], read: (row: Row) => T, log: ComponentLog): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (error) {
      log(`Order ${valueText(row.id)} skipped: its row does not read (${errorText(error)})`);
    }
  }
  return out;
}

function paymentRowFromRow(row: Row): OrderPaymentRow {
  return {
    id: rowText(row, "id", W),
    waiterName: rowText(row, "waiter_name", W),
    orderDate: rowMillis(row, "order_date", W),
    netTotal: rowReal(row, "net_total", W),
    vatTotal: rowReal(row, "vat_total", W),
    grossTotal: rowReal(row, "gross_total", W),
    isPaid: rowFlag(row, "is_paid", W, false),
    paymentMethod: rowTextOr(row, "payment_method", W, "cash"),
    cashAmount: rowRealOr(row, "cash_amount", W, 0.0),
    cardAmount: rowRealOr(row, "card_amount", W, 0.0),
    cashTipAmount: rowRealOr(row, "cash_tip_amount", W, 0.0),
    cardTipAmount: rowRealOr(row, "card_tip_amount", W, 0.0),
    movementTypeId: rowOptText(row, "movement_type_id", W),
    hotelCustomerId: rowOptText(row, "hotel_customer_id", W),
  };
}

export interface PaymentParts {
  cardAmount?: number;
  cashTipAmount?: number;
  cardTipAmount?: number;
}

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

/** Text form of a value in log lines: absent is "null", reals keep their ".0". */
function valueText(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "number") return Number.isInteger(v) ? String(v) : realText(v);
  return String(v);
}

function realLogText(v: number): string {
  return realText(v);
}

// Keys whose values are sums of money: SQLite hands a whole-euro sum back as a plain number, but it
// is a real and is written as one ("37.0").
const REAL_KEYS: ReadonlySet<string> = new Set(["total_amount", "totalAmount"]);

function mapText(entries: Iterable<[string, unknown]>): string {
  const parts: string[] = [];
  for (const [k, v] of entries) {
    if (v instanceof Map) parts.push(`${k}: ${mapText(v)}`);
    else if (v !== null && typeof v === "object" && !(v instanceof DateTime))
      parts.push(`${k}: ${mapText(Object.entries(v))}`);
    else if (typeof v === "number" && REAL_KEYS.has(k)) parts.push(`${k}: ${realText(v)}`);
    else parts.push(`${k}: ${valueText(v)}`);
  }
  return `{${parts.join(", ")}}`;
}

function countOccurrences(text: string, needle: string): number {
  let n = 0;
  for (let i = text.indexOf(needle); i !== -1; i = text.indexOf(needle, i + needle.length)) n++;
  return n;
}

function intOr0(v: SqlValue | undefined): number {
  return v === null || v === undefined ? 0 : Number(v);
}

function realOr0(v: SqlValue | undefined): number {
  return v === null || v === undefined ? 0.0 : Number(v);
}

const centsOf = (column: string) => `CAST(round(COALESCE(${column}, 0) * 100) AS INTEGER)`;

// One pass over the orders of the window. `how` says where a paid order's money went: the amounts
// recorded at payment when there are any (a payment from the order history keeps the method "cash"
// whatever was paid), else the whole gross by its payment method; "credit" and the like go nowhere.
const DAY_FIGURES_SQL = `SELECT
  COALESCE(SUM(counted), 0) AS orders,
  COALESCE(SUM(counted * paid), 0) AS paid_orders,
  COALESCE(SUM(counted * gross), 0) AS total_cents,
  COALESCE(SUM(counted * paid * gross), 0) AS paid_cents,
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
  COALESCE(SUM(mine * counted * (movement = '${treatMovementTypeId}') * gross), 0) AS treats_cents
FROM (
  SELECT
    CASE WHEN ${UNSUMMED_SQL} THEN 0 ELSE 1 END AS counted,
    (is_paid = 1) AS paid,
    (waiter_id = ?) AS mine,
    COALESCE(movement_type_id, '${orderMovementTypeId}') AS movement,
    ${centsOf("gross_total")} AS gross,
    ${centsOf("cash_amount")} AS cash_part,
    ${centsOf("card_amount")} AS card_part,
    ${centsOf("tip_amount")} AS tip,
    ${centsOf("cash_tip_amount")} AS cash_tip,
    ${centsOf("card_tip_amount")} AS card_tip,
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

export class OrdersDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, ORDERS_SPEC);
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
    const n = await db.delete(T, "waiter_id = ?", [waiterId]);
    this.log(`✅ Deleted ${n} total orders for waiter ${waiterId}`);
    return n;
  }

  async deleteAllOrders(): Promise<void> {
    const db = await this.database();
    await db.delete(T);
    this.log("All orders deleted");
  }

  // --- queries ---------------------------------------------------------------------------------

  private _filter(f: OrderFilter, withTable: boolean): { where: string; args: SqlValue[] } {
    let where = "1=1";
    const args: SqlValue[] = [];
    if (f.waiterId) {
      where += " AND waiter_id = ?";
      args.push(f.waiterId);
    }
    if (f.startDate) {
      where += " AND order_date >= ?";
      args.push(f.startDate.epochMillis);
    }
    if (f.endDate) {
      where += " AND order_date <= ?";
      args.push(f.endDate.epochMillis);
    }
    if (withTable && f.tableNumber) {
      where += " AND table_number = ?";
      args.push(f.tableNumber);
    }
    return { where, args };
  }

  /** One log line per call, whatever the number of orders: lists are read on every change. */
  async getAllOrders(filter: OrderFilter = {}): Promise<OrderRecord[]> {
    const { where, args } = this._filter(filter, true);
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

  /**
   * The sub-orders of a split order (ids of the parent id, "_split_" and the index), in index order.
   * A sub-order split again has sub-orders of its own ("…_split_0_split_1"): those are its, not the
   * parent's.
   */
  async getSubOrders(parentId: string): Promise<OrderRecord[]> {
    const db = await this.database();
    const prefix = `${parentId}_split_`;
    const rows = await db.query(T, {
      where: "substr(id, 1, ?) = ? AND instr(substr(id, ?), '_split_') = 0",
      whereArgs: [prefix.length, prefix, prefix.length + 1],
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
    const { where, args } = this._filter({ waiterId, startDate }, false);
    const db = await this.database();
    const rows = await db.query(T, {
      columns: PAYMENT_COLUMNS,
      where,
      whereArgs: args,
      orderBy: "order_date DESC",
    });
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

  async getOrdersByMovementType(
    waiterId: string,
    range: { startDate?: DateTime | null; endDate?: DateTime | null } = {},
  ): Promise<Map<string, MovementTypeStats>> {
    const { where, args } = this._filter({ waiterId, ...range }, false);
    this.log(`getOrdersByMovementType - whereClause: ${where}`);
    this.log(`getOrdersByMovementType - whereArgs: [${args.map(valueText).join(", ")}]`);
    const db = await this.database();
    const rows = await db.rawQuery(
      `SELECT COALESCE(movement_type_id, '${orderMovementTypeId}') as movement_type_id, COUNT(*) as count, ` +
        `SUM(gross_total) as total_amount FROM orders WHERE ${where} ` +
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
      "SELECT COUNT(*) as total_orders, SUM(gross_total) as total_amount, SUM(net_total) as total_net, " +
        `SUM(vat_total) as total_vat FROM orders WHERE ${where}`,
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
        "SUM(gross_total) as total_amount, " +
        "SUM(CASE WHEN is_paid = 1 THEN gross_total ELSE 0 END) as paid_amount, " +
        "SUM(CASE WHEN is_paid = 0 THEN gross_total ELSE 0 END) as unpaid_amount, " +
        "SUM(tip_amount) as total_tips FROM orders",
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
