// Loose reads of the back-end's settings and replies, whose values come as numbers or as texts
// holding numbers depending on who wrote them.

import { isJsonNumber, isJsonObject, writeJson, type JsonObject, type JsonValue } from "../domain/json";

/** A key counts as present when it holds anything but null. */
export function isPresent(v: JsonValue | undefined): v is Exclude<JsonValue, null> {
  return v !== undefined && v !== null;
}

/** A value as text: a text itself, a number as JSON writes it (24.0, 17), anything else as JSON. */
export function textOf(v: JsonValue): string {
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return v ? "true" : "false";
  if (v === null) return "null";
  if (isJsonNumber(v)) return v.toString();
  return writeJson(v);
}

/** The key's value as text, or `fallback` when the key is absent. */
export function textAt(object: JsonObject, key: string, fallback: string): string {
  const v = object.get(key);
  return isPresent(v) ? textOf(v) : fallback;
}

/** The key's value as text when it is present and not empty, else `fallback`. */
export function nonEmptyTextAt(object: JsonObject, key: string, fallback: string): string {
  const v = object.get(key);
  const text = isPresent(v) ? textOf(v) : "";
  return text !== "" ? text : fallback;
}

/** An integer unchanged, anything else read as an integer from its text; null when unreadable. */
export function intOf(v: JsonValue | undefined): number | null {
  if (!isPresent(v)) return null;
  if (isJsonNumber(v) && v.isInt) return Number.isSafeInteger(v.value) ? v.value : null;
  const text = textOf(v).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The objects of a list under `key`; a missing list is empty, and entries that are not objects are left out. */
export function objectList(object: JsonObject, key: string): JsonObject[] {
  const v = object.get(key);
  return Array.isArray(v) ? v.filter((e): e is JsonObject => isJsonObject(e)) : [];
}

/** JSON's view of a value's type, for messages. */
export function typeName(v: JsonValue): string {
  if (Array.isArray(v)) return "List";
  if (isJsonObject(v)) return "Map";
  if (typeof v === "string") return "String";
  if (typeof v === "boolean") return "bool";
  if (v === null) return "Null";
  return v.isInt ? "int" : "double";
}
