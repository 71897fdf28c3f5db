// The system's JSON: a value tree in which numbers keep their kind (integer or real), objects keep their
// key order (and accept any key, "__proto__" included), and a real 2 is written 2.0. JSON.parse and
// JSON.stringify lose the integer/real distinction, so every JSON form and JSON text column goes through
// this reader and writer.

/** A JSON number that remembers whether it was an integer or a real. */
export class JsonNumber {
  /**
   * @param value the number (for an integer outside the safe range, the nearest double)
   * @param isInt true for an integer (no point, no exponent in its text), false for a real
   * @param raw the exact digits of an integer that a double cannot hold; written back unchanged
   */
  constructor(
    readonly value: number,
    readonly isInt: boolean,
    readonly raw?: string,
  ) {}

  /** The exact value of an integer, digits beyond the double range included. */
  bigValue(): bigint {
    if (!this.isInt) throw new RangeError("A real has no exact integer value");
    return BigInt(this.raw ?? this.value);
  }

  toString(): string {
    return this.isInt ? (this.raw ?? intText(this.value)) : realText(this.value);
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonArray = JsonValue[];
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

/** Malformed JSON text. */
export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = "JsonSyntaxError";
  }
}

/** A value that JSON cannot hold (a NaN or an infinity). */
export class JsonEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonEncodeError";
  }
}

// ---------------------------------------------------------------------------------------------------
// Building and inspecting values

// The integers most often read and written (counts, indexes, flags) share one instance each; a JsonNumber
// is never changed once made, so sharing cannot be observed but by identity.
const SMALL_INT_MIN = -128;
const SMALL_INT_MAX = 1024;
const SMALL_INTS: readonly JsonNumber[] = Array.from(
  { length: SMALL_INT_MAX - SMALL_INT_MIN + 1 },
  (_, i) => new JsonNumber(i + SMALL_INT_MIN, true),
);

/** An integer JsonNumber of a safe integer value (minus zero taken as zero). */
function safeInt(n: number): JsonNumber {
  return n >= SMALL_INT_MIN && n <= SMALL_INT_MAX && (n | 0) === n
    ? SMALL_INTS[n - SMALL_INT_MIN]
    : new JsonNumber(n === 0 ? 0 : n, true);
}

export function jsonInt(n: number | bigint): JsonNumber {
  if (typeof n === "bigint") {
    const v = Number(n);
    return Number.isSafeInteger(v) ? safeInt(v) : new JsonNumber(v, true, n.toString());
  }
  if (!Number.isInteger(n)) throw new RangeError(`Not an integer: ${n}`);
  return safeInt(n);
}

export function jsonReal(n: number): JsonNumber {
  return new JsonNumber(n, false);
}

/** An object from entries or a plain record of JSON values, keys in the given order. */
export function jsonObject(
  entries: Iterable<readonly [string, JsonValue]> | Record<string, JsonValue>,
): JsonObject {
  if (Symbol.iterator in entries) return new Map(entries as Iterable<readonly [string, JsonValue]>);
  return new Map(Object.entries(entries));
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof Map;
}

export function isJsonNumber(v: JsonValue | undefined): v is JsonNumber {
  return v instanceof JsonNumber;
}

/** The value of an integer literal that a double holds exactly; undefined for anything else. */
export function safeIntOf(v: JsonValue | undefined): number | undefined {
  return v instanceof JsonNumber && v.isInt && Number.isSafeInteger(v.value) ? v.value : undefined;
}

/** The kind of a JSON value, for messages: "null", "boolean", "string", "integer", "real", "array", "object". */
export function jsonKind(v: JsonValue | undefined): string {
  if (v === undefined) return "nothing";
  if (v === null) return "null";
  if (typeof v === "boolean") return "boolean";
  if (typeof v === "string") return "string";
  if (v instanceof JsonNumber) return v.isInt ? "integer" : "real";
  if (Array.isArray(v)) return "array";
  return "object";
}

/** Deep equality: arrays by order, objects whatever their key order, numbers by value. */
export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (a instanceof JsonNumber) {
    if (!(b instanceof JsonNumber)) return false;
    if (a.raw !== undefined || b.raw !== undefined) return a.toString() === b.toString();
    return a.value === b.value || (Number.isNaN(a.value) && Number.isNaN(b.value));
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) {
      const w = b.get(k);
      if (w === undefined || !jsonEquals(v, w)) return false;
    }
    return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------------
// Number texts shared with the text forms of the value types

/** An integer's decimal digits. */
export function intText(n: number): string {
  if (n === 0) return "0";
  return Math.abs(n) < 1e21 ? String(n) : BigInt(n).toString();
}

/** The texts of the reals last written (see `realText`). */
const REAL_TEXTS = new Map<number, string>();
const REAL_TEXTS_MAX = 4096;

/**
 * A real's text: the shortest decimal that reads back as the same double; a whole number keeps ".0";
 * exponent form from 1e21 and below 1e-6 (1e+21, 1e-7); minus zero is "-0.0".
 */
export function realText(n: number): string {
  if (n === 0) return Object.is(n, -0) ? "-0.0" : "0.0";
  // Finding a real's shortest digits is slow, and the same prices and quantities recur in every
  // order: the texts of the reals last written are kept (minus zero, which a map takes as zero, is
  // told apart above).
  let text = REAL_TEXTS.get(n);
  if (text !== undefined) return text;
  const s = String(n);
  text = Number.isInteger(n) && Math.abs(n) < 1e21 ? s + ".0" : s;
  if (REAL_TEXTS.size >= REAL_TEXTS_MAX) REAL_TEXTS.clear();
  REAL_TEXTS.set(n, text);
  return text;
}

// ---------------------------------------------------------------------------------------------------
// Writing

/** A string as a JSON string literal, quotes included. */
export function quoteJson(s: string): string {
  // Quote, backslash, controls and surrogates (a lone one is escaped) need escaping, which the built-in
  // quoting does natively; most strings hold none of them and are quoted as they are.
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 32 || c === 34 || c === 92 || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(s);
  }
  return '"' + s + '"';
}

/** The JSON text of `jsonInt(n)`. */
export function intJson(n: number): string {
  if (!Number.isInteger(n)) throw new RangeError(`Not an integer: ${n}`);
  return intText(n);
}

/** The JSON text of `jsonReal(n)`. Fails with JsonEncodeError on a NaN or an infinity. */
export function realJson(n: number): string {
  if (!Number.isFinite(n)) throw new JsonEncodeError(`${n} cannot be written as JSON`);
  return realText(n);
}

function numberText(n: JsonNumber): string {
  return n.isInt ? (n.raw ?? intText(n.value)) : realJson(n.value);
}

/** `keys` holds the text of each key written so far in this document ("name":), most keys recurring. */
function writeValue(v: JsonValue, keys: Map<string, string>): string {
  if (typeof v === "string") return quoteJson(v);
  if (v instanceof JsonNumber) return numberText(v);
  if (v === null) return "null";
  if (typeof v === "boolean") return v ? "true" : "false";
  if (Array.isArray(v)) {
    if (v.length === 0) return "[]";
    let out = "[" + writeValue(v[0], keys);
    for (let i = 1; i < v.length; i++) out += "," + writeValue(v[i], keys);
    return out + "]";
  }
  if (v instanceof Map) {
    let out = "{";
    let sep = "";
    for (const [k, e] of v) {
      let q = keys.get(k);
      if (q === undefined) keys.set(k, (q = quoteJson(k) + ":"));
      out += sep + q + writeValue(e, keys);
      sep = ",";
    }
    return out + "}";
  }
  throw new JsonEncodeError(`Not a JSON value: ${Object.prototype.toString.call(v)}`);
}

/** The JSON text of a value, compact. Fails with JsonEncodeError on a NaN or an infinity. */
export function writeJson(v: JsonValue): string {
  return writeValue(v, new Map());
}

// ---------------------------------------------------------------------------------------------------
// Reading

const MAX_DEPTH = 512;
/** A character that is no backslash, an even run of backslashes, and the quote that they leave unescaped. */
const UNESCAPED_QUOTE = /[^\\](?:\\\\)*"/g;
/** A character that is no backslash and a quote after it. */
const QUOTE_AFTER_OTHER = /[^\\]"/g;
/** The powers of ten that a double holds exactly. */
const POWERS_OF_TEN: readonly number[] = Array.from({ length: 23 }, (_, i) => Number("1e" + i));

// The keys read are kept as one shared string each, a property name's own copy: the maps of the value
// types find the keys that they ask for by identity then, not by comparing text, and a key keeps no
// slice of the text it was read from alive. Only so many keys, and short ones, are kept.
const SHARED_KEYS = new Map<string, string>();
const SHARED_KEYS_MAX = 4096;
const SHARED_KEY_MAX_LENGTH = 64;

function sharedKey(key: string): string {
  const shared = SHARED_KEYS.get(key);
  if (shared !== undefined) return shared;
  if (SHARED_KEYS.size >= SHARED_KEYS_MAX || key.length > SHARED_KEY_MAX_LENGTH) return key;
  const own = Object.keys({ [key]: 0 })[0];
  SHARED_KEYS.set(own, own);
  return own;
}

class Reader {
  i = 0;
  depth = 0;
  /** The keys of the last object read at each depth, in their order. */
  keysAtDepth: string[][] = [];
  /** A key of the outermost object whose value's text is kept (see `parseFiniteJsonKeepingText`). */
  keptKey: string | undefined = undefined;
  kept: string | undefined = undefined;
  /** @param finite refuse a number that reads as an infinity (1e400, an integer of 400 digits) */
  constructor(
    readonly s: string,
    readonly finite = false,
  ) {}

  fail(message: string, at = this.i): never {
    throw new JsonSyntaxError(message, at);
  }

  skipSpace(): number {
    const s = this.s;
    let i = this.i;
    let c = s.charCodeAt(i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = s.charCodeAt(++i);
    this.i = i;
    return c;
  }

  value(): JsonValue {
    const c = this.skipSpace();
    switch (c) {
      case 34: // "
        return this.string();
      case 123: // {
        return this.object();
      case 91: // [
        return this.array();
      case 116: // t
        return this.word("true", true);
      case 102: // f
        return this.word("false", false);
      case 110: // n
        return this.word("null", null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail(Number.isNaN(c) ? "Unexpected end of JSON" : "Unexpected character");
    }
  }

  /** `w` stands here (its first letter has been seen): its value, read past. */
  word<T>(w: string, v: T): T {
    const s = this.s;
    const i = this.i;
    const n = w.length;
    for (let k = 1; k < n; k++)
      if (s.charCodeAt(i + k) !== w.charCodeAt(k)) this.fail("Unexpected character");
    this.i = i + n;
    return v;
  }

  number(): JsonNumber {
    const s = this.s;
    const start = this.i;
    let i = start;
    let c = s.charCodeAt(i);
    const negative = c === 45;
    if (negative) c = s.charCodeAt(++i);
    // The digits are gathered as they are checked: up to 15 of them are exact in a double.
    const digitsStart = i;
    let digits = 0;
    if (c === 48) c = s.charCodeAt(++i);
    else if (c >= 49 && c <= 57) {
      do {
        digits = digits * 10 + (c - 48);
        c = s.charCodeAt(++i);
      } while (c >= 48 && c <= 57);
    } else this.fail("Invalid number", i);
    const intEnd = i;
    if (c !== 46 && c !== 101 && c !== 69) {
      this.i = i;
      if (i - digitsStart <= 15) return safeInt(negative ? -digits : digits);
      const text = s.slice(start, i);
      const value = +text;
      if (Number.isSafeInteger(value)) return safeInt(value);
      if (this.finite && !Number.isFinite(value)) this.fail("Number out of range", start);
      // The grammar allows no leading zero and no plus sign, so the literal is already the integer's
      // canonical text (a BigInt round trip would cost quadratic time on millions of digits).
      return new JsonNumber(value, true, text);
    }
    let fractionDigits = 0;
    if (c === 46) {
      c = s.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) this.fail("Invalid number", i);
      do {
        digits = digits * 10 + (c - 48);
        c = s.charCodeAt(++i);
      } while (c >= 48 && c <= 57);
      fractionDigits = i - intEnd - 1;
    }
    if (c !== 101 && c !== 69 && intEnd - digitsStart + fractionDigits <= 15) {
      // An exact integer divided by an exact power of ten: one correctly rounded division, the same
      // double as the full decimal conversion gives.
      this.i = i;
      const value = digits / POWERS_OF_TEN[fractionDigits];
      return new JsonNumber(negative ? -value : value, false);
    }
    if (c === 101 || c === 69) {
      c = s.charCodeAt(++i);
      if (c === 43 || c === 45) c = s.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) this.fail("Invalid number", i);
      do c = s.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    this.i = i;
    const value = +s.slice(start, i);
    if (this.finite && !Number.isFinite(value)) this.fail("Number out of range", start);
    return new JsonNumber(value, false);
  }

  string(): string {
    const s = this.s;
    const open = this.i;
    let i = open + 1;
    let c = s.charCodeAt(i);
    // Most strings hold no escape and no control character: they are the text between the quotes.
    while (c !== 34 && c !== 92 && c >= 32) c = s.charCodeAt(++i);
    if (c === 34) {
      this.i = i + 1;
      return s.slice(open + 1, i);
    }
    // The literal holds escapes: find its closing quote, the first one not escaped (preceded by an even
    // run of backslashes), then the built-in reader decodes and checks the escapes natively. The next
    // quote closes it unless a backslash stands before it; else the pattern finds the first unescaped
    // quote in one native scan. Both are linear in the literal's length and need no stack, however
    // many escapes it holds. (The character before the stop is the opening quote or no backslash.)
    let close = s.indexOf('"', i);
    if (close > 0 && s.charCodeAt(close - 1) === 92) {
      // A text holding JSON holds a \" for each quote of its own, and mostly ends at the first quote
      // after another character: tried first, in a simpler scan. The built-in reader takes the literal
      // up to there only when that quote is its end, since nothing may follow a string.
      QUOTE_AFTER_OTHER.lastIndex = i - 1;
      if (QUOTE_AFTER_OTHER.test(s)) {
        const end = QUOTE_AFTER_OTHER.lastIndex;
        try {
          const value = JSON.parse(s.slice(open, end)) as string;
          this.i = end;
          return value;
        } catch {
          // an escaped backslash before it, or a fault: the full search tells
        }
      }
      UNESCAPED_QUOTE.lastIndex = i - 1;
      close = UNESCAPED_QUOTE.test(s) ? UNESCAPED_QUOTE.lastIndex - 1 : -1;
    }
    const literal = close < 0 ? s.slice(open) : s.slice(open, close + 1);
    if (close >= 0) {
      try {
        const value = JSON.parse(literal) as string;
        this.i = close + 1;
        return value;
      } catch {
        // told apart below
      }
    }
    if (/[\u0000-\u001f]/.test(literal)) return this.fail("Control character in string", open);
    return this.fail(close < 0 ? "Unterminated string" : "Invalid escape in string", open);
  }

  /** `key` when it stands here as a whole key literal (no escape, as it was read once): then read past. */
  sameKey(key: string): string | undefined {
    const s = this.s;
    const start = this.i + 1;
    const n = key.length;
    if (s.charCodeAt(start + n) !== 34 || s.slice(start, start + n) !== key) return undefined;
    this.i = start + n + 1;
    return key;
  }

  enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail("Nesting too deep");
  }

  array(): JsonArray {
    this.enter();
    this.i++;
    const out: JsonArray = [];
    if (this.skipSpace() === 93) {
      this.i++;
      this.depth--;
      return out;
    }
    for (;;) {
      out.push(this.value());
      const c = this.skipSpace();
      this.i++;
      if (c === 44) continue;
      if (c === 93) break;
      this.fail("Expected , or ]", this.i - 1);
    }
    this.depth--;
    return out;
  }

  object(): JsonObject {
    this.enter();
    this.i++;
    const out: JsonObject = new Map();
    let c = this.skipSpace();
    if (c === 125) {
      this.i++;
      this.depth--;
      return out;
    }
    // The objects at one depth mostly share their keys (the rows of a list): the key read at the same
    // place in the previous one is tried first, saving a new string for each key of each object.
    let keys = this.keysAtDepth[this.depth];
    if (keys === undefined) keys = this.keysAtDepth[this.depth] = [];
    for (let n = 0; ; n++) {
      if (c !== 34) this.fail("Expected a key");
      let key = n < keys.length ? this.sameKey(keys[n]) : undefined;
      if (key === undefined) {
        const open = this.i;
        key = this.string();
        // Only a key read as it stands serves as a hint: one with escapes reads shorter than its literal.
        if (this.i - open === key.length + 2) keys[n] = key = sharedKey(key);
      }
      if (this.skipSpace() !== 58) this.fail("Expected :");
      this.i++;
      if (key === this.keptKey && this.depth === 1) {
        this.skipSpace();
        const from = this.i;
        out.set(key, this.value());
        this.kept = this.s.slice(from, this.i);
      } else out.set(key, this.value());
      c = this.skipSpace();
      this.i++;
      if (c === 44) {
        c = this.skipSpace();
        continue;
      }
      if (c === 125) break;
      this.fail("Expected , or }", this.i - 1);
    }
    this.depth--;
    return out;
  }
}

/** Reads JSON text into a value tree that keeps number kinds and key order. Fails with JsonSyntaxError. */
export function parseJson(text: string): JsonValue {
  return read(new Reader(text));
}

/**
 * `parseJson` for text from outside (a peer's message, a reply, a pulled row): a number that reads as
 * an infinity (1e400, -1e999, an integer of 400 digits) fails with JsonSyntaxError, since no record,
 * sum or stored row can hold it and the system's writer cannot write it back.
 */
export function parseFiniteJson(text: string): JsonValue {
  return read(new Reader(text, true));
}

/**
 * `parseFiniteJson`, and the text of the value of `key` in the outermost object as it stands in
 * `text` (of its last occurrence; undefined when there is none): a value kept as text need not be
 * written anew.
 */
export function parseFiniteJsonKeepingText(
  text: string,
  key: string,
): { value: JsonValue; keptText: string | undefined } {
  const r = new Reader(text, true);
  r.keptKey = key;
  const value = read(r);
  return { value, keptText: r.kept };
}

function read(r: Reader): JsonValue {
  const v = r.value();
  r.skipSpace();
  if (r.i < r.s.length) r.fail("Unexpected text after JSON");
  return v;
}

/** Whether every number in the tree is finite (1e400 reads as an infinity, which no row can hold). */
export function isFiniteTree(v: JsonValue): boolean {
  if (v instanceof JsonNumber) return Number.isFinite(v.value);
  if (Array.isArray(v)) return v.every(isFiniteTree);
  if (v instanceof Map) {
    for (const e of v.values()) if (!isFiniteTree(e)) return false;
  }
  return true;
}

/** The value of a JSON number when it is finite; undefined for an infinity or any other value. */
export function finiteNumberOf(v: JsonValue | undefined): number | undefined {
  return v instanceof JsonNumber && Number.isFinite(v.value) ? v.value : undefined;
}

// ---------------------------------------------------------------------------------------------------
// Plain JavaScript values, where number kinds do not matter

export type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

/** The tree as plain JavaScript values: numbers as numbers, objects as plain objects. */
export function toPlain(v: JsonValue): Plain {
  if (v === null || typeof v !== "object") return v;
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(toPlain);
  const out: { [key: string]: Plain } = {};
  for (const [k, e] of v) {
    if (k === "__proto__")
      Object.defineProperty(out, k, {
        value: toPlain(e),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else out[k] = toPlain(e);
  }
  return out;
}

/**
 * A tree from plain JavaScript values: a whole number becomes an integer, any other number a real;
 * objects with a `toJson()` (the value types) give their own JSON; undefined members are left out.
 */
export function fromPlain(x: unknown): JsonValue {
  if (x === null || x === undefined) return null;
  switch (typeof x) {
    case "string":
    case "boolean":
      return x;
    case "number":
      return Number.isInteger(x) ? jsonInt(x) : jsonReal(x);
    case "bigint":
      return jsonInt(x);
    case "object":
      break;
    default:
      throw new JsonEncodeError(`Not a JSON value: ${typeof x}`);
  }
  if (x instanceof JsonNumber) return x;
  if (Array.isArray(x)) return x.map(fromPlain);
  if (x instanceof Map) {
    const out: JsonObject = new Map();
    for (const [k, e] of x) if (e !== undefined) out.set(String(k), fromPlain(e));
    return out;
  }
  const withJson = x as { toJson?: () => JsonValue };
  if (typeof withJson.toJson === "function") return withJson.toJson();
  const out: JsonObject = new Map();
  for (const k of Object.keys(x)) {
    const e = (x as Record<string, unknown>)[k];
    if (e !== undefined) out.set(k, fromPlain(e));
  }
  return out;
}

/** JSON text straight to plain values (kinds dropped). */
export function parseJsonPlain(text: string): Plain {
  return toPlain(parseJson(text));
}

/** Plain values straight to JSON text (whole numbers written as integers). */
export function writeJsonPlain(x: unknown): string {
  return writeJson(fromPlain(x));
}
