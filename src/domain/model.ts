// The one rule set of the value types: a type is a table of fields (name, kind, required / defaulted /
// optional, JSON key), and equality, hash, text form, JSON writing, JSON reading and copy-with are
// derived from that table here, once.
//
// Absent is `null`. In a copy-with, `undefined` (or leaving the key out) keeps the old value and `null`
// clears an optional field; a field that cannot be absent keeps its value when given null.

// The kinds of field, and the errors, hashes and enumerations under them, are in ./fieldKinds.

import {
  DomainTypeError,
  hashString,
  listOf,
  mapOf,
  nullable,
  text,
  typeError,
  type Kind,
} from "./fieldKinds";
import { isJsonObject, quoteJson, writeJson, type JsonObject, type JsonValue } from "./json";

export * from "./fieldKinds";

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
