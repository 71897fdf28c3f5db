// The one rule set of the value types: a type is a table of fields (name, kind, required / defaulted /
// optional, JSON key), and equality, hash, text form, JSON writing, JSON reading and copy-with are
// derived from that table here, once.
//
// Absent is `null`. In a copy-with, `undefined` (or leaving the key out) keeps the old value and `null`
// clears an optional field; a field that cannot be absent keeps its value when given null.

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

// ---------------------------------------------------------------------------------------------------
// Fields and schemas

export interface FieldSpec<T, In, Req extends boolean, Opt extends boolean> {
  readonly kind: Kind<T, In>;
  readonly required: Req;
  readonly optional: Opt;
  readonly hasDefault: boolean;
  readonly defaultValue?: T;
  /** JSON key written (and read, unless readKey is given); the field's name when absent. */
  readonly key?: string;
  readonly readKey?: string;
  /** Shown as "***" in the text form (tokens, passwords), so that a logged value never shows it. */
  readonly secret?: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = FieldSpec<any, any, boolean, boolean>;
export type Schema = Record<string, AnyField>;

interface KeyOptions {
  key?: string;
  readKey?: string;
  secret?: boolean;
}

/** The shared empty list and map of defaults (both refuse changes). */
export const emptyList: readonly never[] = Object.freeze([]);
export const emptyMap: ReadonlyMap<string, never> = new FrozenMap<string, never>();

/** A field that must be given. */
export function req<T, In>(kind: Kind<T, In>, keys: KeyOptions = {}): FieldSpec<T, In, true, false> {
  return { kind, required: true, optional: false, hasDefault: false, ...keys };
}

/** A field that takes `value` when not given. */
export function def<T, In>(
  kind: Kind<T, In>,
  value: T,
  keys: KeyOptions = {},
): FieldSpec<T, In, false, false> {
  return { kind, required: false, optional: false, hasDefault: true, defaultValue: value, ...keys };
}

/** An optional field: absent (null) when not given. */
export function opt<T, In>(
  kind: Kind<T, In>,
  keys: KeyOptions = {},
): FieldSpec<T | null, In | null | undefined, false, true> {
  return { kind: nullable(kind), required: false, optional: true, hasDefault: false, ...keys };
}

type ValueOfField<F> = F extends FieldSpec<infer T, infer _In, infer _R, infer _O> ? T : never;
type InOfField<F> = F extends FieldSpec<infer _T, infer In, infer _R, infer _O> ? In : never;

export type Fields<S extends Schema> = { readonly [K in keyof S]: ValueOfField<S[K]> };

/** What a maker passes: required fields, and any of the others. */
export type Init<S extends Schema> = {
  [K in keyof S as S[K]["required"] extends true ? K : never]: InOfField<S[K]>;
} & {
  [K in keyof S as S[K]["required"] extends true ? never : K]?: InOfField<S[K]> | undefined;
};

/** Copy-with arguments: undefined keeps, null clears an optional field (and keeps any other). */
export type Changes<S extends Schema> = { [K in keyof S]?: InOfField<S[K]> | null | undefined };

interface CompiledField {
  readonly name: string;
  readonly where: string;
  readonly spec: AnyField;
  readonly writeKey: string;
  readonly readKey: string;
}

interface CompiledSchema {
  readonly typeName: string;
  readonly typeHash: number;
  readonly fields: readonly CompiledField[];
  // The plan of reading and writing: the same fields as flat arrays, walked by index.
  readonly names: readonly string[];
  readonly kinds: readonly Kind<unknown, unknown>[];
  readonly writeKeys: readonly string[];
  readonly readKeys: readonly string[];
  readonly wheres: readonly string[];
  /**
   * Each field's key as it stands before its value in the JSON text, `{"key":` for the first and
   * `,"key":` for the others; null when two fields share a key (the object holds the last of them).
   */
  readonly keyTexts: readonly string[] | null;
}

function compile(typeName: string, schema: Schema): CompiledSchema {
  const fields = Object.keys(schema).map((name) => {
    const spec = schema[name];
    const writeKey = spec.key ?? name;
    return { name, where: `${typeName}.${name}`, spec, writeKey, readKey: spec.readKey ?? writeKey };
  });
  return {
    typeName,
    typeHash: hashString(typeName),
    fields,
    names: fields.map((f) => f.name),
    kinds: fields.map((f) => f.spec.kind),
    writeKeys: fields.map((f) => f.writeKey),
    readKeys: fields.map((f) => f.readKey),
    wheres: fields.map((f) => f.where),
    keyTexts:
      new Set(fields.map((f) => f.writeKey)).size === fields.length
        ? fields.map((f, i) => (i === 0 ? "{" : ",") + quoteJson(f.writeKey) + ":")
        : null,
  };
}

/** The value of a field whose JSON is missing or null: absent, its default, or the missing-value error. */
function absentField(f: CompiledField, j: null | undefined): unknown {
  const spec = f.spec;
  if (spec.optional) return null;
  if (spec.hasDefault) return spec.defaultValue;
  if (spec.kind.missing) throw spec.kind.missing(f.where);
  throw typeError(f.where, spec.kind.label, j);
}

// ---------------------------------------------------------------------------------------------------
// The value base

const SCHEMA = Symbol("schema");
/** The class made by valueType, under its subclasses. */
const BASE = Symbol("base");

type Bag = Record<string, unknown>;
const NEVER = false as boolean;

/** The base of every value type: equality, hash, text form and JSON writing from the type's field table. */
export abstract class ValueObject {
  declare readonly [SCHEMA]: CompiledSchema;

  constructor() {
    // V8 sizes an instance by the `this.name =` stores its constructors hold, and a value's fields
    // are stored by a computed name from its table: past about twenty of them the object fell back
    // to slow dictionary properties (an order took several microseconds to make). These stores
    // never run; they give every value room for its fields in the object itself.
    if (NEVER) {
      (this as unknown as Bag).r0 =
        (this as unknown as Bag).r1 =
        (this as unknown as Bag).r2 =
        (this as unknown as Bag).r3 =
        (this as unknown as Bag).r4 =
        (this as unknown as Bag).r5 =
        (this as unknown as Bag).r6 =
        (this as unknown as Bag).r7 =
        (this as unknown as Bag).r8 =
        (this as unknown as Bag).r9 =
        (this as unknown as Bag).r10 =
        (this as unknown as Bag).r11 =
        (this as unknown as Bag).r12 =
        (this as unknown as Bag).r13 =
        (this as unknown as Bag).r14 =
        (this as unknown as Bag).r15 =
        (this as unknown as Bag).r16 =
        (this as unknown as Bag).r17 =
        (this as unknown as Bag).r18 =
        (this as unknown as Bag).r19 =
        (this as unknown as Bag).r20 =
        (this as unknown as Bag).r21 =
        (this as unknown as Bag).r22 =
        (this as unknown as Bag).r23 =
          0;
    }
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueObject) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this))
      return false;
    const a = this as unknown as Bag;
    const b = other as unknown as Bag;
    for (const f of this[SCHEMA].fields) if (!f.spec.kind.equals(a[f.name], b[f.name])) return false;
    return true;
  }

  hashCode(): number {
    const s = this[SCHEMA];
    const a = this as unknown as Bag;
    let h = s.typeHash;
    for (const f of s.fields) h = (Math.imul(h, 31) + f.spec.kind.hash(a[f.name])) | 0;
    return h;
  }

  toString(): string {
    const s = this[SCHEMA];
    const a = this as unknown as Bag;
    let out = s.typeName + "(";
    for (let i = 0; i < s.fields.length; i++) {
      const f = s.fields[i];
      out += (i === 0 ? "" : ", ") + f.name + ": " + (f.spec.secret ? "***" : f.spec.kind.text(a[f.name]));
    }
    return out + ")";
  }

  /** The JSON object: every field under its key, in declaration order, absent values as null. */
  toJson(): JsonObject {
    const { names, kinds, writeKeys } = this[SCHEMA];
    const a = this as unknown as Bag;
    const out: JsonObject = new Map();
    for (let i = 0; i < names.length; i++) out.set(writeKeys[i], kinds[i].write(a[names[i]]));
    return out;
  }

  /**
   * The JSON text of `toJson()`, written from the fields directly (the text of a type whose own
   * `toJson` writes other keys is that one's).
   */
  toJsonText(): string {
    const { names, kinds, keyTexts } = this[SCHEMA];
    if (keyTexts === null || this.toJson !== tableToJson) return writeJson(this.toJson());
    if (names.length === 0) return "{}";
    const a = this as unknown as Bag;
    let out = keyTexts[0] + kinds[0].writeText(a[names[0]]);
    for (let i = 1; i < names.length; i++) out += keyTexts[i] + kinds[i].writeText(a[names[i]]);
    return out + "}";
  }
}

const tableToJson = ValueObject.prototype.toJson;

/** The JSON text of a list of values, `writeJson(values.map((v) => v.toJson()))`, written directly. */
export function writeValuesJson(values: readonly ValueObject[]): string {
  if (values.length === 0) return "[]";
  let out = "[" + values[0].toJsonText();
  for (let i = 1; i < values.length; i++) out += "," + values[i].toJsonText();
  return out + "]";
}

export type ValueClass<S extends Schema> = {
  new (init: Init<S>): ValueObject & Fields<S>;
  readonly typeName: string;
};

/**
 * The base class of one value type, made from its name and field table:
 * `class Zone extends valueType("Zone", { id: req(text), ... }) {}`.
 */
export function valueType<const S extends Schema>(typeName: string, schema: S): ValueClass<S> {
  const compiled = compile(typeName, schema);
  class Value extends ValueObject {
    static readonly typeName = typeName;
    constructor(init: Init<S>) {
      super();
      const a = this as unknown as Bag;
      if (init instanceof JsonSource) readFields(compiled, a, init.json);
      else if (init instanceof CopySource)
        copyFields(compiled, a, init.value as unknown as Bag, init.changes);
      else {
        const given = init as Bag;
        for (const f of compiled.fields) a[f.name] = makeField(f, given[f.name]);
      }
      Object.freeze(this);
    }
  }
  Object.defineProperty(Value.prototype, SCHEMA, { value: compiled });
  Object.defineProperty(Value.prototype, BASE, { value: Value });
  return Value as unknown as ValueClass<S>;
}

/** The JSON that readValue hands to the base constructor of a type in place of its maker's fields. */
class JsonSource {
  constructor(readonly json: JsonObject) {}
}

/** What copyValue hands to the base constructor: the value copied and its changes. */
class CopySource {
  constructor(
    readonly value: ValueObject,
    readonly changes: Bag,
  ) {}
}

function readFields(s: CompiledSchema, out: Bag, j: JsonObject): void {
  const { names, readKeys, kinds, wheres, fields } = s;
  for (let i = 0; i < names.length; i++) {
    const v = j.get(readKeys[i]);
    out[names[i]] = v === undefined || v === null ? absentField(fields[i], v) : kinds[i].read(v, wheres[i]);
  }
}

function makeField(f: CompiledField, v: unknown): unknown {
  const spec = f.spec;
  if (v === undefined || v === null) {
    if (spec.optional) return null;
    if (spec.hasDefault) return spec.defaultValue;
    throw new DomainTypeError(`${f.where} must be given`);
  }
  return spec.kind.coerce(v, f.where);
}

function schemaOf(proto: object): CompiledSchema {
  const s = (proto as ValueObject)[SCHEMA];
  if (!s) throw new TypeError("Not a value type");
  return s;
}

/** The copy-with of a value: see Changes. */
export function copyValue<V extends ValueObject>(value: V, changes: object): V {
  // Made by the type's base constructor, as readValue makes a value (see there).
  const proto = Object.getPrototypeOf(value) as { [BASE]: new (source: CopySource) => V };
  return Reflect.construct(proto[BASE], [new CopySource(value, changes as Bag)], proto.constructor) as V;
}

function copyFields(s: CompiledSchema, out: Bag, from: Bag, changes: Bag): void {
  for (const f of s.fields) {
    const v = changes[f.name];
    if (v === undefined || (v === null && !f.spec.optional)) out[f.name] = from[f.name];
    else out[f.name] = v === null ? null : f.spec.kind.coerce(v, f.where);
  }
}

/** Reads a value of type `cls` from a JSON object by the type's field table. */
export function readValue<V extends ValueObject>(cls: abstract new (...args: never[]) => V, j: JsonValue): V {
  const s = schemaOf(cls.prototype);
  if (!isJsonObject(j)) throw typeError(s.typeName, "a JSON object", j);
  // Made by the type's base constructor (the subclass's own constructor, which takes a maker's fields,
  // does not run), so that the value is laid out as the ones made by `new`; an object made field by
  // field with Object.create falls back to slow dictionary properties beyond a dozen fields.
  const base = (cls.prototype as { [BASE]: new (source: JsonSource) => V })[BASE];
  return Reflect.construct(base, [new JsonSource(j)], cls) as V;
}

/** Any value class, for nested kinds that refer to their own class. */
export type AnyValueClass = abstract new (...args: never[]) => ValueObject;

/** A kind for a nested value type (read by its field table, or by `read` where the type has its own reader). */
export function valueOf<V extends ValueObject>(
  cls: () => abstract new (...args: never[]) => V,
  read?: (j: JsonValue) => V,
): Kind<V> {
  return {
    label: "value",
    coerce(v, where) {
      if (!(v instanceof cls())) throw typeError(where, cls().name, v);
      return v;
    },
    equals: (a, b) => a.equals(b),
    hash: (v) => v.hashCode(),
    text: (v) => v.toString(),
    write: (v) => v.toJson(),
    writeText: (v) => v.toJsonText(),
    read(j, where) {
      if (!isJsonObject(j)) throw typeError(where, "an object", j);
      return read ? read(j) : readValue(cls(), j);
    },
  };
}

/** The common list and map kinds. */
export const textList = listOf(text);
export const textMap = mapOf(text);
