// The two price-list tables of "catalog.db", their indexes and the built-in default list. The
// catalog's create and upgrade steps create them all; the price-list class creates the tables and
// indexes alone when it finds them missing.

import { errorText, type ComponentLog } from "../platform/log";
import type { SqlExecutor } from "../platform/sql";
import { DEFAULT_PRICE_LIST } from "./seeds/catalog";

export const CREATE_PRICE_LISTS = `CREATE TABLE IF NOT EXISTS price_lists (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  priority INTEGER NOT NULL DEFAULT 0,
  store_id TEXT NOT NULL,
  activation_type TEXT NOT NULL,
  day_of_week TEXT,
  start_time TEXT,
  end_time TEXT,
  zone_ids TEXT,
  table_ids TEXT,
  waiter_ids TEXT,
  valid_from INTEGER,
  valid_until INTEGER,
  created_at INTEGER NOT NULL
)`;

export const CREATE_PRICE_LIST_PRODUCTS = `CREATE TABLE IF NOT EXISTS price_list_products (
  price_list_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  price REAL NOT NULL,
  vat_rate REAL NOT NULL,
  is_available INTEGER NOT NULL DEFAULT 1,
  notes TEXT,
  PRIMARY KEY (price_list_id, product_id),
  FOREIGN KEY (price_list_id) REFERENCES price_lists(id) ON DELETE CASCADE
)`;

export const PRICE_LIST_INDEXES: readonly string[] = [
  "CREATE INDEX IF NOT EXISTS idx_price_lists_store ON price_lists(store_id)",
  "CREATE INDEX IF NOT EXISTS idx_price_lists_active ON price_lists(is_active)",
  "CREATE INDEX IF NOT EXISTS idx_price_list_products_list ON price_list_products(price_list_id)",
];

/** The tables and indexes, without the default list. */
export async function createPriceListTablesOnly(db: SqlExecutor): Promise<void> {
  await db.execute(CREATE_PRICE_LISTS);
  await db.execute(CREATE_PRICE_LIST_PRODUCTS);
  for (const sql of PRICE_LIST_INDEXES) await db.execute(sql);
}

/**
 * Creates the tables, their indexes and (when absent) the default list; logs under the catalog's
 * name and never raises, so a failure here never fails the catalog's create or upgrade step.
 */
export async function createPriceListTables(
  db: SqlExecutor,
  log: ComponentLog,
  nowMillis: number,
): Promise<void> {
  try {
    await db.execute(CREATE_PRICE_LISTS);
    log("Created price_lists table");
    await db.execute(CREATE_PRICE_LIST_PRODUCTS);
    log("Created price_list_products table");
    for (const sql of PRICE_LIST_INDEXES) await db.execute(sql);
    log("Created price lists indices");
    try {
      const found = await db.query("price_lists", {
        where: "id = ?",
        whereArgs: [DEFAULT_PRICE_LIST.id],
        limit: 1,
      });
      if (found.length === 0) {
        await db.insert(
          "price_lists",
          {
            id: DEFAULT_PRICE_LIST.id,
            name: DEFAULT_PRICE_LIST.name,
            description: DEFAULT_PRICE_LIST.description,
            is_active: 1,
            priority: 0,
            store_id: DEFAULT_PRICE_LIST.storeId,
            activation_type: DEFAULT_PRICE_LIST.activationType,
            day_of_week: null,
            start_time: null,
            end_time: null,
            zone_ids: null,
            table_ids: null,
            waiter_ids: null,
            valid_from: null,
            valid_until: null,
            created_at: nowMillis,
          },
          "ignore",
        );
        log("Created default price list");
      }
    } catch (e) {
      log(`Error creating default price list: ${errorText(e)}`);
    }
  } catch (e) {
    log(`Error creating price list tables: ${errorText(e)}`);
  }
}
