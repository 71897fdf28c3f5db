// The counted lines of every stored order, one row each, for the reports' sums: a table derived from
// "items_json" that triggers on the orders table keep, whoever writes an order (the order screen,
// payments, replication, a restore). Nothing reads it but the reports; the orders rows and their
// JSON stay the only record. A file that lacks it (older, or restored) gets it filled on opening.
// `product_id` is the line's "productId" as stored; `product_key` the same as text, the code under
// which the catalogue knows it.

import type { SqlDatabase, SqlExecutor } from "../platform/sql";

export const REPORT_LINES_TABLE = "order_report_lines";

/**
 * A line that counts in sums: an object, neither cancelled nor treated. `l` is the json_each row; its
 * fields are read only once it is known to be an object (the value of any other element is no JSON).
 */
export const LINE_COUNTED_SQL =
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

const linesOf = (items: string) => `json_each(${itemsListSql(items)}) AS l`;

/** The counted lines of an order (its id and items text, from `source` when given), as rows of the table. */
const selectLines = (id: string, items: string, source = "") =>
  `SELECT ${id}, l.key, json_extract(l.value, '$.productId'), CAST(json_extract(l.value, '$.productId') AS TEXT), ` +
  `COALESCE(json_extract(l.value, '$.productName'), json_extract(l.value, '$.itemName'), 'Unknown'), ` +
  `COALESCE(json_extract(l.value, '$.qty'), 1), ` +
  `CAST(round(COALESCE(json_extract(l.value, '$.lineTotal'), 0) * 100) AS INTEGER) ` +
  `FROM ${source}${linesOf(items)} WHERE ${LINE_COUNTED_SQL}`;

const CREATE_TABLE = `CREATE TABLE ${REPORT_LINES_TABLE} (
  order_id TEXT NOT NULL,
  line INTEGER NOT NULL,
  product_id,
  product_key TEXT,
  name,
  qty,
  cents INTEGER NOT NULL,
  PRIMARY KEY (order_id, line)
) WITHOUT ROWID`;

// An insert also clears what the id held: an INSERT OR REPLACE of an order runs no delete trigger.
const TRIGGERS = [
  `CREATE TRIGGER IF NOT EXISTS ${REPORT_LINES_TABLE}_insert AFTER INSERT ON orders BEGIN ` +
    `DELETE FROM ${REPORT_LINES_TABLE} WHERE order_id = NEW.id; ` +
    `INSERT INTO ${REPORT_LINES_TABLE} ${selectLines("NEW.id", "NEW.items_json")}; END`,
  `CREATE TRIGGER IF NOT EXISTS ${REPORT_LINES_TABLE}_update AFTER UPDATE OF id, items_json ON orders BEGIN ` +
    `DELETE FROM ${REPORT_LINES_TABLE} WHERE order_id = OLD.id; ` +
    `INSERT INTO ${REPORT_LINES_TABLE} ${selectLines("NEW.id", "NEW.items_json")}; END`,
  `CREATE TRIGGER IF NOT EXISTS ${REPORT_LINES_TABLE}_delete AFTER DELETE ON orders BEGIN ` +
    `DELETE FROM ${REPORT_LINES_TABLE} WHERE order_id = OLD.id; END`,
];

/**
 * Creates the table with its triggers and fills it from the stored orders, once, in one
 * transaction; on a file that has it, only makes sure its triggers are there.
 */
export async function ensureReportLines(db: SqlDatabase): Promise<"created" | "present"> {
  const found = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
    REPORT_LINES_TABLE,
  ]);
  if (found.length > 0) {
    await createTriggers(db);
    return "present";
  }
  await db.transaction(async (tx) => {
    await tx.execute(CREATE_TABLE);
    await tx.execute(
      `INSERT INTO ${REPORT_LINES_TABLE} ${selectLines("o.id", "o.items_json", "orders AS o, ")}`,
    );
    await createTriggers(tx);
  });
  return "created";
}

async function createTriggers(db: SqlExecutor): Promise<void> {
  for (const sql of TRIGGERS) await db.execute(sql);
}
