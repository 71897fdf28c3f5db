// Codes of catalog records: a prefix and one more than the number in the highest stored code.

import type { SqlExecutor } from "../../platform/sql";

/** A whole number written in plain digits (with an optional sign); anything else counts as 0. */
export function parseWhole(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * `prefix` and the first number from `next` on that no stored row holds, so that an insert with
 * REPLACE of a record with the generated code never overwrites another record.
 */
export async function freeCode(
  db: SqlExecutor,
  table: string,
  column: string,
  prefix: string,
  next: number,
): Promise<string> {
  const rows = await db.rawQuery(`SELECT ${column} AS c FROM ${table} WHERE ${column} LIKE ?`, [
    `${prefix}%`,
  ]);
  const taken = new Set(rows.map((r) => r.c));
  let n = Number.isSafeInteger(next) && next > 0 ? next : 1;
  while (taken.has(`${prefix}${n}`)) n++;
  return `${prefix}${n}`;
}

/**
 * The next code of `table`: `prefix` and one more than the number of the stored code whose rest reads
 * highest as an integer (`numberOf` reads that rest; it is also given the whole stored code, whose
 * letter case and wildcard-matched characters LIKE ignores), moved on past every code already stored.
 * `table` and `column` are the caller's constants.
 */
export async function nextCode(
  db: SqlExecutor,
  table: string,
  column: string,
  prefix: string,
  numberOf: (rest: string, found: string) => number = parseWhole,
): Promise<string> {
  const rows = await db.rawQuery(
    `SELECT ${column} AS c FROM ${table} WHERE ${column} LIKE ? ORDER BY CAST(SUBSTR(${column}, ${prefix.length + 1}) AS INTEGER) DESC LIMIT 1`,
    [`${prefix}%`],
  );
  let next = 1;
  if (rows.length > 0) {
    const found = String(rows[0].c);
    next = numberOf(found.replace(prefix, ""), found) + 1;
  }
  return freeCode(db, table, column, prefix, next);
}

/**
 * A new catalog record whose code (or id) a stored record holds: the management screen refuses it
 * under its field instead of replacing that record.
 */
export class CodeTakenError extends Error {
  constructor(readonly code: string) {
    super(`A record with the code ${code} is already stored`);
    this.name = "CodeTakenError";
  }
}

/** An edit of a record whose row is no longer stored (deleted meanwhile). */
export class RecordMissingError extends Error {
  constructor(readonly code: string) {
    super(`Η εγγραφή ${code} δεν είναι πια αποθηκευμένη`);
    this.name = "RecordMissingError";
  }
}
