// The orders table of "orders.db": its columns, indexes and upgrades, and the one rule of which
// orders' money is summed.

import { errorText } from "../platform/log";
import type { SqlExecutor } from "../platform/sql";
import { ensureReportLines } from "./orderReportLines";
import { salesCentsSql, splitParentSql, summableOrderSql, unsummedSql } from "./summableSql";
import {
  addColumn,
  columnNames,
  tableExists,
  type ColumnSpec,
  type DatabaseSpec,
  type StepEnv,
} from "./core";

export const ORDERS_FILE = "orders.db";
/** Every commit of an order reaches the disk before the save returns (WAL, fsync per commit). */
export const ORDERS_FILE_SYNCHRONOUS = "FULL";

export const ORDERS_TABLE = "orders";
const T = ORDERS_TABLE;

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
export const SPLIT_PARENT_SQL = splitParentSql();
export const UNSUMMED_SQL = unsummedSql();
// A row of an amount beyond any bill (one a peer sent before such amounts were refused), in any of its
// money columns as every other sum bounds a row, adds nothing either:
// cast, it would saturate and overflow the whole sum. The rows left out are logged when the sums'
// indexes are built.
const UNSUMMABLE_SQL = `NOT ${summableOrderSql()}`;
// A split share's tip inside its gross is no sale: the sum takes what the order counts as sales.
export const SUMMED_CENTS_SQL = `CASE WHEN ${UNSUMMED_SQL} OR ${UNSUMMABLE_SQL} THEN 0 ELSE ${salesCentsSql()} END`;

// Indexes of the screens' frequent queries: the open-orders badge and the per-waiter statistics,
// answered from the index alone; the order history's figures of a scope (count, sums, table tiles,
// the release's all-paid test), by table (and every order, grouped by table) and by waiter and date.
const QUERY_INDEXES = [
  "CREATE INDEX IF NOT EXISTS idx_orders_open ON orders(is_paid, is_printed)",
  // The waiter's name is in it for the split-parent mark that the sums leave out; it replaces the
  // same index without the name.
  "DROP INDEX IF EXISTS idx_orders_waiter_totals",
  "CREATE INDEX IF NOT EXISTS idx_orders_waiter_sums ON orders(waiter_id, order_date, movement_type_id, waiter_name, gross_total, net_total, vat_total)",
  `CREATE INDEX IF NOT EXISTS idx_orders_history_table ON orders(table_number, is_paid, (${SUMMED_CENTS_SQL}), waiter_id, order_date)`,
  `CREATE INDEX IF NOT EXISTS idx_orders_history_waiter ON orders(waiter_id, order_date, table_number, is_paid, (${SUMMED_CENTS_SQL}))`,
];

const SUM_INDEXES = QUERY_INDEXES.filter((sql) => sql.includes(SUMMED_CENTS_SQL)).length;

/**
 * Drops a history index that holds an earlier form of the summed expression, to be built anew.
 * Returns whether a history sum index is about to be built (a stale one dropped, or one missing).
 */
async function dropStaleSumIndexes(db: SqlExecutor): Promise<boolean> {
  const rows = await db.rawQuery(
    "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_orders_history_%'",
  );
  let current = 0;
  let dropped = false;
  for (const r of rows) {
    if (typeof r.sql === "string" && r.sql.includes(SUMMED_CENTS_SQL)) {
      current++;
      continue;
    }
    await db.execute(`DROP INDEX IF EXISTS "${String(r.name)}"`);
    dropped = true;
  }
  return dropped || current < SUM_INDEXES;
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
    // Building the sum indexes scans the whole table anyway; only then are the rows checked.
    let sumsBuilt = false;
    try {
      sumsBuilt = await dropStaleSumIndexes(db);
      for (const sql of QUERY_INDEXES) await db.execute(sql);
    } catch (e) {
      env.log(`Error creating query indexes: ${errorText(e)}`);
    }
    if (sumsBuilt) {
      try {
        await logUnsummable(db, env.log);
      } catch (e) {
        env.log(`Error checking the order totals: ${errorText(e)}`);
      }
    }
    try {
      if ((await ensureReportLines(db)) === "created")
        env.log("Filled the report lines of the stored orders");
    } catch (e) {
      env.log(`Error creating the report lines: ${errorText(e)}`);
    }
  },
};
