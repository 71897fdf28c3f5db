// Column conventions shared by the data-access classes: flags as 0/1 (true only when 1), "|" lists,
// JSON text columns through the system's JSON (numbers keep their kind), times as epoch milliseconds.
// Readers are strict: a value of the wrong kind fails with the domain's type error.

import { DateTime } from "../../domain/datetime";
import { parseJson, writeJson, type JsonValue } from "../../domain/json";
import { typeError } from "../../domain/model";
import {
  isSafeIntegerValue,
  joinBar,
  rowBarList,
  rowFlag,
  rowInt,
  rowOptReal,
  rowOptText,
  rowReal,
  rowText,
  type Row,
} from "../../domain/rows";
import type { SqlValue } from "../../platform/sql";

export { joinBar, rowBarList, rowFlag, rowInt, rowOptReal, rowOptText, rowReal, rowText, type Row };

/** A flag written as 1 or 0. */
export function toFlag(b: boolean): 0 | 1 {
  return b ? 1 : 0;
}

/** True exactly when the stored value is 1 (a NULL, 2 or text is false), without a type check. */
export function isOne(v: unknown): boolean {
  return v === 1 || v === 1n;
}

/** A column that must hold an integer. */
export function rowReqInt(row: Row, col: string, where: string): number {
  const v = row[col];
  if (!isSafeIntegerValue(v)) throw typeError(`${where} "${col}"`, "an integer", v ?? null);
  return Number(v);
}

/** An integer or NULL (absent). */
export function rowOptInt(row: Row, col: string, where: string): number | null {
  const v = row[col];
  if (v === undefined || v === null) return null;
  return rowReqInt(row, col, where);
}

/** Text, or `dflt` for NULL or a missing column. */
export function rowTextOr(row: Row, col: string, where: string, dflt: string): string {
  return rowOptText(row, col, where) ?? dflt;
}

/** A number (integer or real), or `dflt` for NULL or a missing column. */
export function rowRealOr(row: Row, col: string, where: string, dflt: number): number {
  return rowOptReal(row, col, where) ?? dflt;
}

/** A date-time stored as epoch milliseconds; read back as a local date-time. */
export function rowMillis(row: Row, col: string, where: string): DateTime {
  return DateTime.fromEpochMillis(rowReqInt(row, col, where));
}

export function rowOptMillis(row: Row, col: string, where: string): DateTime | null {
  const ms = rowOptInt(row, col, where);
  return ms === null ? null : DateTime.fromEpochMillis(ms);
}

/** Whole milliseconds of a date-time (microseconds dropped towards the past); NULL when absent. */
export function millisOf(dt: DateTime | null | undefined): number | null {
  return dt === null || dt === undefined ? null : dt.epochMillis;
}

/** A JSON text column: written by the system's writer, so a real 2 stays "2.0". */
export function toJsonColumn(v: JsonValue): string {
  return writeJson(v);
}

export function fromJsonColumn(text: string): JsonValue {
  return parseJson(text);
}

/** A JSON text column read from a row; NULL gives `null`. */
export function rowJson(row: Row, col: string, where: string): JsonValue {
  const s = rowOptText(row, col, where);
  return s === null ? null : parseJson(s);
}

/** The value to bind for an optional text. */
export function optValue(v: string | number | null | undefined): SqlValue {
  return v === undefined ? null : v;
}

/**
 * Splits `items` for multi-row statements into pieces of `max` and then of falling powers of two,
 * so that however many rows come, the statements take few distinct texts and stay prepared.
 */
export function statementChunks<T>(items: readonly T[], max = 128): T[][] {
  const out: T[][] = [];
  let i = 0;
  for (let size = max; size >= 1; size = Math.floor(size / 2))
    for (; items.length - i >= size; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * The text of a statement over `n` rows or keys, made once per count: the connection's cache of
 * prepared statements finds a text it has seen at once, where a text made anew is read whole again.
 */
export function textsByCount(make: (n: number) => string): (n: number) => string {
  const texts = new Map<number, string>();
  return (n) => {
    let text = texts.get(n);
    if (text === undefined) texts.set(n, (text = make(n)));
    return text;
  };
}
