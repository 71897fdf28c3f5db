// Schema helpers that every data-access class uses in its steps: the journal settings, table and
// column checks that tolerate what already exists, and the error tests of the recoveries.

import { errorText, type ComponentLog } from "../../platform/log";
import type { SqlDatabase, SqlExecutor } from "../../platform/sql";

export type SynchronousLevel = "NORMAL" | "FULL";

/**
 * The configure step: WAL, then the synchronous level, each as a query. An error is logged as
 * "Error configuring database: …" and skips the rest; the opening goes on.
 */
export async function configureJournal(
  db: SqlDatabase,
  log: ComponentLog,
  synchronous: SynchronousLevel,
): Promise<void> {
  try {
    await db.rawQuery("PRAGMA journal_mode = WAL");
    await db.rawQuery(`PRAGMA synchronous = ${synchronous}`);
  } catch (e) {
    log(`Error configuring database: ${errorText(e)}`);
  }
}

export async function tableExists(db: SqlExecutor, table: string): Promise<boolean> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [table]);
  return rows.length > 0;
}

/** Runs `statements` (the table's CREATE … IF NOT EXISTS, its indexes, seed rows) when `table` is missing. */
export async function ensureTable(
  db: SqlExecutor,
  table: string,
  statements: readonly string[],
): Promise<boolean> {
  if (await tableExists(db, table)) return false;
  for (const sql of statements) await db.execute(sql);
  return true;
}

export async function columnNames(db: SqlExecutor, table: string): Promise<Set<string>> {
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return new Set(rows.map((r) => String(r.name)));
}

/** A column that a check adds: `type` holds the type and constraints, `default` the SQL default text. */
export interface ColumnSpec {
  name: string;
  type: string;
  /** A literal ("0", "''", "'cash'") or an expression in parentheses ("(strftime('%s', 'now'))"). */
  default?: string;
}

export function columnDefinition(c: ColumnSpec): string {
  return c.default === undefined ? `${c.name} ${c.type}` : `${c.name} ${c.type} DEFAULT ${c.default}`;
}

export type AddColumnResult = "added" | "present";

/**
 * Adds one column. A column that exists already is no error ("present"), so an upgrade step may run
 * on a file whose recorded version is older than its contents. SQLite refuses an expression default
 * on ALTER TABLE; such a column is added without the default (and without NOT NULL) and the
 * existing rows are filled with the expression's value.
 */
export async function addColumn(db: SqlExecutor, table: string, c: ColumnSpec): Promise<AddColumnResult> {
  try {
    await db.execute(`ALTER TABLE ${table} ADD COLUMN ${columnDefinition(c)}`);
    return "added";
  } catch (e) {
    if (isDuplicateColumnError(e)) return "present";
    if (!isNonConstantDefaultError(e) || c.default === undefined) throw e;
  }
  const plainType = c.type.replace(/\s+NOT\s+NULL\b/i, "");
  try {
    await db.execute(`ALTER TABLE ${table} ADD COLUMN ${c.name} ${plainType}`);
  } catch (e) {
    if (isDuplicateColumnError(e)) return "present";
    throw e;
  }
  await db.execute(`UPDATE ${table} SET ${c.name} = ${c.default} WHERE ${c.name} IS NULL`);
  return "added";
}

export interface ColumnCheckHooks {
  /** Called after a column was added (the class logs its own text). */
  onAdded?: (name: string) => void;
}

/**
 * The column check: reads the table's columns once and adds each missing one in order. Raises the
 * first failure; callers that must not raise wrap it with their own log text.
 */
export async function ensureColumns(
  db: SqlExecutor,
  table: string,
  columns: readonly ColumnSpec[],
  hooks: ColumnCheckHooks = {},
): Promise<string[]> {
  const present = await columnNames(db, table);
  const added: string[] = [];
  for (const c of columns) {
    if (present.has(c.name)) continue;
    if ((await addColumn(db, table, c)) === "added") {
      added.push(c.name);
      hooks.onAdded?.(c.name);
    }
    present.add(c.name);
  }
  return added;
}

/** Runs `action`, logging `errorPrefix` and the error instead of raising. Returns false on failure. */
export async function logged(
  log: ComponentLog,
  errorPrefix: string,
  action: () => Promise<unknown>,
): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (e) {
    log(`${errorPrefix}${errorText(e)}`);
    return false;
  }
}

export function isDuplicateColumnError(e: unknown): boolean {
  return /duplicate column name/i.test(errorText(e));
}

export function isNonConstantDefaultError(e: unknown): boolean {
  return /non-constant default/i.test(errorText(e));
}

/** SQLite's read-only errors ("attempt to write a readonly database", "read-only"). */
export function isReadOnlyError(e: unknown): boolean {
  const text = String(e);
  return text.includes("readonly") || text.includes("read-only");
}

/** Now in whole seconds since the epoch, as the schema's "strftime('%s', 'now')" columns hold it. */
export function epochSeconds(nowMillis: number): number {
  return Math.floor(nowMillis / 1000);
}
