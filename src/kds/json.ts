// Reading the loosely typed kitchen messages: any present value may stand where a text is expected,
// and JSON null counts as absent, as the senders write it.

import {
  JsonNumber,
  isJsonObject,
  jsonInt,
  parseJson,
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

/** A message body: UTF-8 JSON text of one object. Fails with a readable error otherwise. */
export function decodeObject(body: Uint8Array | string): JsonObject {
  const text = typeof body === "string" ? body : new TextDecoder("utf-8", { fatal: true }).decode(body);
  const value = parseJson(text);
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
