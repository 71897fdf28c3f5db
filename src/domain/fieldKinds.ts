// The kinds of field of the value types: how each is checked, compared, hashed, shown and converted,
// with the errors, hashes and enumerations they build on. The field tables and the value base that
// use them are in ./model.

import { DateTime } from "./datetime";
import {
  intJson,
  intText,
  isJsonObject,
  jsonEquals,
  jsonInt,
  JsonNumber,
  jsonReal,
  jsonKind,
  quoteJson,
  realJson,
  realText,
  writeJson,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from "./json";

// ---------------------------------------------------------------------------------------------------
// Errors

/** A value of the wrong kind, or a missing required value. */
export class DomainTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "DomainTypeError";
  }
}

/** A text that is not one of an enumeration's stored names. */
export class EnumValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "EnumValueError";
  }
}

function describe(v: unknown): string {
  if (v === null) return "null";
  if (v === undefined) return "nothing";
  if (Array.isArray(v)) return "array";
  if (v instanceof JsonNumber || v instanceof Map) return jsonKind(v as JsonValue);
  if (typeof v === "object") return (v as object).constructor?.name ?? "object";
  return typeof v;
}

export function typeError(where: string, expected: string, got: unknown): DomainTypeError {
  return new DomainTypeError(`${where}: expected ${expected}, got ${describe(got)}`);
}

// ---------------------------------------------------------------------------------------------------
// Hash helpers

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

export function hashReal(n: number): number {
  if (n === 0) return 0; // 0.0 and -0.0 are equal
  if (Number.isNaN(n)) return 0x7ff80000;
  f64[0] = n;
  return (u32[0] ^ u32[1]) | 0;
}

export function hashJson(v: JsonValue): number {
  if (v === null) return 1;
  if (typeof v === "boolean") return v ? 1231 : 1237;
  if (typeof v === "string") return hashString(v);
  if (v instanceof JsonNumber) return v.raw !== undefined ? hashString(v.raw) : hashReal(v.value);
  if (Array.isArray(v)) {
    let h = 7;
    for (const e of v) h = (Math.imul(h, 31) + hashJson(e)) | 0;
    return h;
  }
  let h = 11;
  for (const [k, e] of v) h = (h + (hashString(k) ^ hashJson(e))) | 0;
  return h;
}

/** The text of a JSON value in the style of the text forms: {key: value}, [a, b], strings unquoted. */
export function jsonText(v: JsonValue): string {
  if (v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return v ? "true" : "false";
  if (v instanceof JsonNumber) return v.toString();
  if (Array.isArray(v)) return "[" + v.map(jsonText).join(", ") + "]";
  const parts: string[] = [];
  for (const [k, e] of v) parts.push(k + ": " + jsonText(e));
  return "{" + parts.join(", ") + "}";
}

// ---------------------------------------------------------------------------------------------------
// Enumerations

export class EnumValue<E extends string = string, N extends string = string> {
  constructor(
    readonly enumName: E,
    readonly name: N,
    readonly index: number,
    /** The name in database columns and JSON. */
    readonly stored: string,
  ) {
    Object.freeze(this);
  }

  /** The qualified form, "CashTransactionType.payment". */
  toString(): string {
    return this.enumName + "." + this.name;
  }
}

export interface EnumType<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly values: readonly EnumValue<E, N>[];
  /** The value whose stored name is exactly `s`; fails with EnumValueError. */
  fromStored(s: string): EnumValue<E, N>;
  /** The value whose stored name is exactly `s`, or null. */
  tryFromStored(s: string): EnumValue<E, N> | null;
  /** The message of a missing value. */
  missingMessage(): string;
}

export type EnumMember<T> = T extends EnumType<infer E, infer N> ? EnumValue<E, N> : never;

export function defineEnum<const E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
  storedNames: { readonly [K in N[number]]?: string } = {},
): EnumType<E, N[number]> & { readonly [K in N[number]]: EnumValue<E, K> } {
  const values = names.map(
    (n, i) => new EnumValue(enumName, n, i, (storedNames as Record<string, string | undefined>)[n] ?? n),
  );
  const byStored = new Map(values.map((v) => [v.stored, v]));
  const list = values.map((v) => v.stored).join(", ");
  const type: Record<string, unknown> = {
    enumName,
    values: Object.freeze(values),
    tryFromStored: (s: string) => byStored.get(s) ?? null,
    fromStored: (s: string) => {
      const v = byStored.get(s);
      if (!v) throw new EnumValueError(`\`${s}\` is not one of the supported values: ${list}`);
      return v;
    },
    missingMessage: () => `A value must be provided. Supported values: ${list}`,
  };
  for (const v of values) type[v.name] = v;
  return Object.freeze(type) as never;
}

// ---------------------------------------------------------------------------------------------------
// Kinds of field

/** How one kind of field is checked, compared, hashed, shown and converted. `In` is what makers may pass. */
export interface Kind<T, In = T> {
  readonly label: string;
  coerce(v: In, where: string): T;
  equals(a: T, b: T): boolean;
  hash(v: T): number;
  text(v: T): string;
  write(v: T): JsonValue;
  /** The JSON text of `write(v)`, written directly. */
  writeText(v: T): string;
  /** Reads a JSON value (null only where the kind is nullable; others refuse it). */
  read(j: JsonValue, where: string): T;
  /** The error of a missing required value, when it is not the type error. */
  missing?(where: string): Error;
}

const same = <T>(a: T, b: T) => a === b;

export const text: Kind<string> = {
  label: "text",
  coerce(v, where) {
    if (typeof v !== "string") throw typeError(where, "text", v);
    return v;
  },
  equals: same,
  hash: hashString,
  text: (v) => v,
  write: (v) => v,
  writeText: quoteJson,
  read(j, where) {
    if (typeof j !== "string") throw typeError(where, "a string", j);
    return j;
  },
};

function intKind(strict: boolean): Kind<number> {
  return {
    label: "integer",
    coerce(v, where) {
      if (!Number.isInteger(v)) throw typeError(where, "an integer", v);
      return v === 0 ? 0 : v;
    },
    equals: same,
    hash: hashReal,
    text: intText,
    write: (v) => jsonInt(v),
    writeText: intJson,
    read(j, where) {
      if (!(j instanceof JsonNumber)) throw typeError(where, "a number", j);
      if (strict && !j.isInt) throw typeError(where, "an integer", j);
      const v = Math.trunc(j.value);
      // 1e999 or a 400-digit literal would become an infinity or a rounded number here.
      if (!Number.isSafeInteger(v)) throw typeError(where, "a safe integer", j);
      return v === 0 ? 0 : v;
    },
  };
}

/** An integer; JSON reading takes any number and drops its fraction towards zero. */
export const int: Kind<number> = intKind(false);
/** An integer whose JSON must be an integer literal (3600.0 is refused). */
export const strictInt: Kind<number> = intKind(true);

export const real: Kind<number> = {
  label: "real",
  coerce(v, where) {
    if (typeof v !== "number") throw typeError(where, "a real", v);
    return v;
  },
  equals: (a, b) => a === b || (a !== a && b !== b),
  hash: hashReal,
  text: realText,
  write: (v) => jsonReal(v),
  writeText: realJson,
  read(j, where) {
    if (!(j instanceof JsonNumber)) throw typeError(where, "a number", j);
    // 1e400 reads as an infinity, which no sum or stored row can hold.
    if (!Number.isFinite(j.value)) throw typeError(where, "a finite number", j);
    return j.value;
  },
};

export const bool: Kind<boolean> = {
  label: "boolean",
  coerce(v, where) {
    if (typeof v !== "boolean") throw typeError(where, "a boolean", v);
    return v;
  },
  equals: same,
  hash: (v) => (v ? 1231 : 1237),
  text: (v) => (v ? "true" : "false"),
  write: (v) => v,
  writeText: (v) => (v ? "true" : "false"),
  read(j, where) {
    if (typeof j !== "boolean") throw typeError(where, "true or false", j);
    return j;
  },
};

export const dateTime: Kind<DateTime> = {
  label: "date-time",
  coerce(v, where) {
    if (!(v instanceof DateTime)) throw typeError(where, "a DateTime", v);
    return v;
  },
  equals: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
  text: (v) => v.toString(),
  write: (v) => v.toIso(),
  writeText: (v) => quoteJson(v.toIso()),
  read(j, where) {
    if (typeof j !== "string") throw typeError(where, "an ISO-8601 string", j);
    return DateTime.parse(j);
  },
};

export function enumOf<E extends string, N extends string>(type: EnumType<E, N>): Kind<EnumValue<E, N>> {
  const storedTexts = type.values.map((v) => quoteJson(v.stored));
  return {
    label: type.enumName,
    coerce(v, where) {
      if (!(v instanceof EnumValue) || type.values[v.index] !== v) throw typeError(where, type.enumName, v);
      return v;
    },
    equals: same,
    hash: (v) => v.index + 1,
    text: (v) => v.toString(),
    write: (v) => v.stored,
    writeText: (v) => storedTexts[v.index],
    read(j, where) {
      if (typeof j !== "string") throw typeError(where, "a string", j);
      return type.fromStored(j);
    },
    missing: () => new EnumValueError(type.missingMessage()),
  };
}

/** The kind itself or absent (null). */
export function nullable<T, In>(k: Kind<T, In>): Kind<T | null, In | null | undefined> {
  return {
    label: "optional " + k.label,
    coerce: (v, where) => (v === null || v === undefined ? null : k.coerce(v, where)),
    equals: (a, b) => (a === null || b === null ? a === b : k.equals(a, b)),
    hash: (v) => (v === null ? 0 : k.hash(v)),
    text: (v) => (v === null ? "null" : k.text(v)),
    write: (v) => (v === null ? null : k.write(v)),
    writeText: (v) => (v === null ? "null" : k.writeText(v)),
    read: (j, where) => (j === null ? null : k.read(j, where)),
  };
}

export function listOf<T, In>(k: Kind<T, In>): Kind<readonly T[], readonly In[]> {
  const isText = k === (text as unknown);
  return {
    label: "list of " + k.label,
    coerce(v, where) {
      if (!Array.isArray(v)) throw typeError(where, "a list", v);
      return Object.freeze(v.map((e, i) => k.coerce(e, `${where}[${i}]`)));
    },
    equals(a, b) {
      if (a === b) return true;
      if (a.length !== b.length) return false;
      for (let i = 0; i < a.length; i++) if (!k.equals(a[i], b[i])) return false;
      return true;
    },
    hash(v) {
      let h = 1;
      for (const e of v) h = (Math.imul(h, 31) + k.hash(e)) | 0;
      return h;
    },
    text: (v) => "[" + v.map((e) => k.text(e)).join(", ") + "]",
    write: (v) => v.map((e) => k.write(e)),
    writeText(v) {
      if (v.length === 0) return "[]";
      let out = "[" + k.writeText(v[0]);
      for (let i = 1; i < v.length; i++) out += "," + k.writeText(v[i]);
      return out + "]";
    },
    read(j, where) {
      if (!Array.isArray(j)) throw typeError(where, "an array", j);
      if (j.length === 0) return emptyList;
      const out = new Array<T>(j.length);
      for (let i = 0; i < j.length; i++) {
        const e = j[i];
        // Text elements, the common case, are taken as they are, without the element's place in words.
        out[i] = isText && typeof e === "string" ? (e as T) : k.read(e, `${where}[${i}]`);
      }
      return Object.freeze(out);
    },
  };
}

/** A map that refuses changes once made: the map fields of the value types hand these out. */
export class FrozenMap<K, V> extends Map<K, V> {
  private _sealed = false;
  constructor(entries?: Iterable<readonly [K, V]>) {
    super(entries);
    this._sealed = true;
  }
  override set(key: K, value: V): this {
    if (this._sealed) throw new TypeError("This map cannot be changed");
    return super.set(key, value);
  }
  override delete(): boolean {
    throw new TypeError("This map cannot be changed");
  }
  override clear(): void {
    throw new TypeError("This map cannot be changed");
  }
}

// Filling a new FrozenMap with the built-in set, past the refusing one: the Map constructor would call
// the overridden set once per entry through its slow generic path.
const mapSet = Map.prototype.set;
function fillMap<K, V>(m: FrozenMap<K, V>, key: K, value: V): void {
  mapSet.call(m, key, value);
}

export type TextMapInput<V> = ReadonlyMap<string, V> | { readonly [key: string]: V };

/** A map of text keys in insertion order; equal whatever the order of entries. */
export function mapOf<T, In>(k: Kind<T, In>): Kind<ReadonlyMap<string, T>, TextMapInput<In>> {
  const isText = k === (text as unknown);
  return {
    label: "map of text to " + k.label,
    coerce(v, where) {
      if (v === null || typeof v !== "object" || Array.isArray(v)) throw typeError(where, "a map", v);
      const entries: Iterable<readonly [string, In]> =
        v instanceof Map ? (v as ReadonlyMap<string, In>) : Object.entries(v as { [key: string]: In });
      const out = new FrozenMap<string, T>();
      for (const [key, e] of entries) {
        if (typeof key !== "string") throw typeError(`${where} key`, "text", key);
        fillMap(out, key, k.coerce(e, `${where}.${key}`));
      }
      return out;
    },
    equals(a, b) {
      if (a === b) return true;
      if (a.size !== b.size) return false;
      for (const [key, e] of a) {
        if (!b.has(key) || !k.equals(e, b.get(key) as T)) return false;
      }
      return true;
    },
    hash(v) {
      let h = 3;
      for (const [key, e] of v) h = (h + (hashString(key) ^ k.hash(e))) | 0;
      return h;
    },
    text(v) {
      const parts: string[] = [];
      for (const [key, e] of v) parts.push(key + ": " + k.text(e));
      return "{" + parts.join(", ") + "}";
    },
    write(v) {
      const out: JsonObject = new Map();
      for (const [key, e] of v) out.set(key, k.write(e));
      return out;
    },
    writeText(v) {
      let out = "{";
      let sep = "";
      for (const [key, e] of v) {
        out += sep + quoteJson(key) + ":" + k.writeText(e);
        sep = ",";
      }
      return out + "}";
    },
    read(j, where) {
      if (!isJsonObject(j)) throw typeError(where, "an object", j);
      if (j.size === 0) return emptyMap;
      const out = new FrozenMap<string, T>();
      j.forEach((e, key) =>
        fillMap(out, key, isText && typeof e === "string" ? (e as T) : k.read(e, `${where}.${key}`)),
      );
      return out;
    },
  };
}

/** A JSON object kept exactly as read. */
export const jsonObjectKind: Kind<JsonObject> = {
  label: "JSON object",
  coerce(v, where) {
    if (!isJsonObject(v)) throw typeError(where, "a JSON object", v);
    return v;
  },
  equals: jsonEquals,
  hash: hashJson,
  text: jsonText,
  write: (v) => v,
  writeText: writeJson,
  read(j, where) {
    if (!isJsonObject(j)) throw typeError(where, "an object", j);
    return j;
  },
};

/** A JSON array kept exactly as read. */
export const jsonArrayKind: Kind<JsonArray> = {
  label: "JSON array",
  coerce(v, where) {
    if (!Array.isArray(v)) throw typeError(where, "a JSON array", v);
    return v;
  },
  equals: jsonEquals,
  hash: hashJson,
  text: jsonText,
  write: (v) => v,
  writeText: writeJson,
  read(j, where) {
    if (!Array.isArray(j)) throw typeError(where, "an array", j);
    return j;
  },
};

/** The shared empty list and map of defaults (both refuse changes). */
export const emptyList: readonly never[] = Object.freeze([]);
export const emptyMap: ReadonlyMap<string, never> = new FrozenMap<string, never>();
