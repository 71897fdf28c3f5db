// Reading database rows (maps of column names to values) into records: each column read by its kind,
// a value of another kind failing with the type error.

import { DateTime } from "./datetime";
import { typeError } from "./model";

export type Row = Readonly<Record<string, unknown>>;

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** An integer that a number holds exactly (a larger one would be read rounded, or as an infinity). */
export function isSafeIntegerValue(v: unknown): v is number | bigint {
  return typeof v === "bigint" ? v <= MAX_SAFE && v >= -MAX_SAFE : Number.isSafeInteger(v);
}

export function rowText(row: Row, col: string, where: string): string {
  const v = row[col];
  if (typeof v !== "string") throw typeError(`${where} "${col}"`, "text", v);
  return v;
}

export function rowOptText(row: Row, col: string, where: string): string | null {
  const v = row[col];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw typeError(`${where} "${col}"`, "text or NULL", v);
  return v;
}

export function rowInt(row: Row, col: string, where: string, dflt: number): number {
  const v = row[col];
  if (v === undefined || v === null) return dflt;
  if (!isSafeIntegerValue(v)) throw typeError(`${where} "${col}"`, "an integer", v);
  return Number(v);
}

export function rowReal(row: Row, col: string, where: string): number {
  const v = row[col];
  if (typeof v !== "number" && typeof v !== "bigint") throw typeError(`${where} "${col}"`, "a number", v);
  return Number(v);
}

export function rowOptReal(row: Row, col: string, where: string): number | null {
  const v = row[col];
  return v === undefined || v === null ? null : rowReal(row, col, where);
}

/** A 0/1 flag: true exactly when the stored integer is 1; `dflt` null makes the column required. */
export function rowFlag(row: Row, col: string, where: string, dflt: boolean | null): boolean {
  const v = row[col];
  if (v === undefined || v === null) {
    if (dflt === null) throw typeError(`${where} "${col}"`, "an integer", v);
    return dflt;
  }
  if (!isSafeIntegerValue(v)) throw typeError(`${where} "${col}"`, "an integer", v);
  return Number(v) === 1;
}

/** A list column: the elements joined with "|"; NULL or the empty text is the empty list. */
export function rowBarList(row: Row, col: string, where: string): readonly string[] {
  const s = rowOptText(row, col, where);
  return Object.freeze(s === null || s === "" ? [] : s.split("|"));
}

export function joinBar(list: readonly string[]): string {
  return list.join("|");
}

export function rowDateTime(row: Row, col: string, where: string): DateTime {
  return DateTime.parse(rowText(row, col, where));
}

export function rowOptDateTime(row: Row, col: string, where: string): DateTime | null {
  const s = rowOptText(row, col, where);
  return s === null ? null : DateTime.parse(s);
}
