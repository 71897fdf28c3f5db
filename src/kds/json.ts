// Reading the loosely typed kitchen messages: any present value may stand where a text is expected,
// and JSON null counts as absent, as the senders write it.

import {
  JsonNumber,
  isJsonObject,
  jsonInt,
  parseFiniteJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../domain/json";

/** The text form of a present value; undefined for an absent key or null. */
export function textOf(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value instanceof JsonNumber) return value.toString();
  return writeJson(value);
}

export function textAt(message: JsonObject, key: string): string | undefined {
  return textOf(message.get(key));
}

/** Whether the key is present with a value other than null. */
export function has(message: JsonObject, key: string): boolean {
  const value = message.get(key);
  return value !== undefined && value !== null;
}

/** An integer value as a number; undefined for anything else. */
export function intAt(message: JsonObject, key: string): number | undefined {
  const value = message.get(key);
  return value instanceof JsonNumber && value.isInt ? value.value : undefined;
}

/** The range of times a date holds, in milliseconds either side of the epoch. */
export const MAX_TIME_MS = 8_640_000_000_000_000;

/**
 * A time in milliseconds read from a message; fails for a value no date holds (an infinity, an integer
 * beyond a double's exact range, a date past the year 275,760): stored, it would break every later store.
 */
export function checkedTime(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || Math.abs(value) > MAX_TIME_MS)
    throw new RangeError(`${what} is out of range: ${value}`);
  return value;
}

/** An integer time at the key, checked; undefined for an absent key or a value of another kind. */
export function timeAt(message: JsonObject, key: string): number | undefined {
  const value = message.get(key);
  if (!(value instanceof JsonNumber)) return undefined;
  if (!value.isInt) {
    if (!Number.isFinite(value.value)) throw new RangeError(`"${key}" is out of range: ${value.value}`);
    return undefined;
  }
  return checkedTime(value.value, `"${key}"`);
}

/**
 * A message body: UTF-8 JSON text of one object. Fails with a readable error otherwise, and for a
 * number no record can hold (1e400): it comes from outside.
 */
export function decodeObject(body: Uint8Array | string): JsonObject {
  const text = typeof body === "string" ? body : new TextDecoder("utf-8", { fatal: true }).decode(body);
  const value = parseFiniteJson(text);
  if (!isJsonObject(value)) throw new Error("The message is not a JSON object");
  return value;
}

/** An object from entries whose undefined values are left out. */
export function objectOf(entries: readonly (readonly [string, JsonValue | undefined])[]): JsonObject {
  const out: JsonObject = new Map();
  for (const [key, value] of entries) if (value !== undefined) out.set(key, value);
  return out;
}

export const int = jsonInt;
