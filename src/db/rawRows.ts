// Rows that other terminals replicate into a table: only the table's own columns are written.

import type { SqlRow, SqlValue } from "../platform/sql";

function sqlValue(table: string, column: string, v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (typeof v === "string" || typeof v === "number" || typeof v === "bigint" || v instanceof Uint8Array)
    return v;
  throw new TypeError(`Replicated row of ${table}: "${column}" holds no database value`);
}

/**
 * The row restricted to `columns` (keys of other names are dropped, never reaching SQL), with flags
 * as 0/1. A value that is no database value (an object, a list) fails the whole row.
 */
export function knownColumns(
  table: string,
  columns: ReadonlySet<string>,
  row: Readonly<Record<string, unknown>>,
): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    if (columns.has(key) && value !== undefined) out[key] = sqlValue(table, key, value);
  }
  return out;
}
