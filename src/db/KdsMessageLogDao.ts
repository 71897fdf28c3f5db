// The log of the messages exchanged with the kitchen displays about each order, in "orders.db".

import { errorText } from "../platform/log";
import type { SqlExecutor } from "../platform/sql";
import {
  FileDao,
  optValue,
  rowOptText,
  rowReqInt,
  rowText,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
  type StepEnv,
} from "./core";
import { ORDERS_FILE, ORDERS_FILE_SYNCHRONOUS } from "./OrdersDao";

/**
 * The input for one log entry. Its field names match the table's columns, and the optional ones
 * may be left out or given as null.
 */
export interface KdsMessageLogInit {
  id: string;
  order_id: string;
  direction: string;
  message_type: string;
  status?: string | null;
  message?: string | null;
  message_json: string;
  timestamp: number;
  device_id?: string | null;
  store_id?: string | null;
  waiter_device_id?: string | null;
  table_number?: string | null;
}

/** One logged kitchen message; a plain record (no equality of its own). */
export class KdsMessageLog {
  readonly id: string;
  readonly order_id: string;
  readonly direction: string;
  readonly message_type: string;
  readonly status: string | null;
  readonly message: string | null;
  readonly message_json: string;
  readonly timestamp: number;
  readonly device_id: string | null;
  readonly store_id: string | null;
  readonly waiter_device_id: string | null;
  readonly table_number: string | null;

  constructor(init: KdsMessageLogInit) {
    this.id = init.id;
    this.order_id = init.order_id;
    this.direction = init.direction;
    this.message_type = init.message_type;
    // Here and below, ?? turns a missing value into null but keeps an empty string, so readers
    // meet null and never undefined.
    this.status = init.status ?? null;
    this.message = init.message ?? null;
    this.message_json = init.message_json;
    this.timestamp = init.timestamp;
    this.device_id = init.device_id ?? null;
    this.store_id = init.store_id ?? null;
    this.waiter_device_id = init.waiter_device_id ?? null;
    this.table_number = init.table_number ?? null;
  }

  /** The twelve fields in column order, absent ones as null. */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      order_id: this.order_id,
      direction: this.direction,
      message_type: this.message_type,
      status: this.status,
      message: this.message,
      message_json: this.message_json,
      timestamp: this.timestamp,
      device_id: this.device_id,
      store_id: this.store_id,
      waiter_device_id: this.waiter_device_id,
      table_number: this.table_number,
    };
  }

  /**
   * Rebuilds an entry from a stored row; created_at is not read, as the record has no field for
   * it. It uses no `this`, which lets getLogsByOrderId pass it straight to map.
   */
  static fromRow(row: Row): KdsMessageLog {
    const W = "kds_message_log";
    return new KdsMessageLog({
      id: rowText(row, "id", W),
      order_id: rowText(row, "order_id", W),
      direction: rowText(row, "direction", W),
      message_type: rowText(row, "message_type", W),
      status: rowOptText(row, "status", W),
      message: rowOptText(row, "message", W),
      message_json: rowText(row, "message_json", W),
      timestamp: rowReqInt(row, "timestamp", W),
      device_id: rowOptText(row, "device_id", W),
      store_id: rowOptText(row, "store_id", W),
      waiter_device_id: rowOptText(row, "waiter_device_id", W),
      table_number: rowOptText(row, "table_number", W),
    });
  }
}

const T = "kds_message_log";

/**
 * created_at is filled in by SQLite, in seconds, when a row is inserted without it; timestamp has
 * no default and must come from the caller.
 */
const CREATE_LOG_TABLE = `CREATE TABLE IF NOT EXISTS kds_message_log (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  direction TEXT NOT NULL,
  message_type TEXT NOT NULL,
  status TEXT,
  message TEXT,
  message_json TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  device_id TEXT,
  store_id TEXT,
  waiter_device_id TEXT,
  table_number TEXT,
  created_at INTEGER DEFAULT (strftime('%s', 'now'))
)`;

/**
 * The last index matches getLogsByOrderId, which filters by order and sorts by timestamp, so
 * SQLite can read the rows already in order.
 */
const LOG_INDEXES = [
  "CREATE INDEX IF NOT EXISTS idx_kds_log_order ON kds_message_log(order_id)",
  "CREATE INDEX IF NOT EXISTS idx_kds_log_timestamp ON kds_message_log(timestamp)",
  "CREATE INDEX IF NOT EXISTS idx_kds_log_direction ON kds_message_log(direction)",
  "CREATE INDEX IF NOT EXISTS idx_kds_log_order_timestamp ON kds_message_log(order_id, timestamp)",
];

/**
 * Creates the table and its indexes if the table is absent. Errors are logged and not passed on,
 * so trouble with the log does not itself stop the shared orders file from opening.
 */
async function ensureLogTable(db: SqlExecutor, env: StepEnv): Promise<void> {
  try {
    const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [T]);
    // An existing table ends the work here, so repeated calls are cheap. It also means that a new
    // column or index added to the constants above does not reach tables that already exist; that
    // needs a step of its own.
    if (rows.length > 0) return;
    env.log("Creating kds_message_log table...");
    await db.execute(CREATE_LOG_TABLE);
    for (const sql of LOG_INDEXES) await db.execute(sql);
    env.log("✅ Table created successfully");
  } catch (e) {
    env.log(`❌ Error ensuring table exists: ${errorText(e)}`);
  }
}

// Same file and same journal settings as the orders class: whichever of the two opens the file first
// configures the shared connection, and the orders class creates its own table when it finds none.
export const KDS_MESSAGE_LOG_SPEC: DatabaseSpec = {
  owner: "KdsMessageLogDao",
  file: ORDERS_FILE,
  version: 8,
  journal: ORDERS_FILE_SYNCHRONOUS,
  onCreate: (db, _v, env) => ensureLogTable(db, env),
  onUpgrade: async (db, oldVersion, _n, env) => {
    // A file at version 7 gets the table in this step; one already at 8 is left to afterOpen.
    if (oldVersion < 8) await ensureLogTable(db, env);
  },
  // Covers a file that already has version 8 but no log table, as when the orders class set it up
  // first; neither of the steps above would create the table then.
  afterOpen: (db, env) => ensureLogTable(db, env),
};

export class KdsMessageLogDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, KDS_MESSAGE_LOG_SPEC);
  }

  /**
   * Stores one entry and resolves even when that fails: the error goes to the log, so the caller's
   * work on the order continues but it cannot tell that the entry was lost.
   */
  async insertLog(log: KdsMessageLog): Promise<void> {
    try {
      // Opening the database is inside the try as well, so a failed open is handled like a failed
      // insert.
      const db = await this.database();
      // With "replace", logging the same id twice leaves one row holding the later values.
      // created_at is not passed, so it takes its default again.
      await db.insert(
        T,
        {
          id: log.id,
          order_id: log.order_id,
          direction: log.direction,
          message_type: log.message_type,
          status: optValue(log.status),
          message: optValue(log.message),
          message_json: log.message_json,
          timestamp: log.timestamp,
          device_id: optValue(log.device_id),
          store_id: optValue(log.store_id),
          waiter_device_id: optValue(log.waiter_device_id),
          table_number: optValue(log.table_number),
        },
        "replace",
      );
      this.log(`✅ Log saved: ${log.direction} - ${log.message_type} - Order: ${log.order_id}`);
    } catch (e) {
      this.log(`❌ Error inserting log: ${errorText(e)}`);
    }
  }

  /**
   * Returns an order's entries oldest first; entries with equal timestamps come in no guaranteed
   * order.
   */
  async getLogsByOrderId(orderId: string): Promise<KdsMessageLog[]> {
    try {
      const db = await this.database();
      const rows = await db.query(T, {
        where: "order_id = ?",
        whereArgs: [orderId],
        orderBy: "timestamp ASC",
      });
      // The conversion runs inside the try, so one row that throws makes the whole result empty
      // rather than partial.
      return rows.map(KdsMessageLog.fromRow);
    } catch (e) {
      this.log(`❌ Error getting logs: ${errorText(e)}`);
      // An empty list therefore means either no entries or a failed read; only the log tells them
      // apart.
      return [];
    }
  }
}
