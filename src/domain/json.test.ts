/*
 * Pins down how the JSON reader and writer treat number kinds, exact digits, key order, escapes,
 * error positions and plain values. Many cases send a text through parseJson and then writeJson
 * and expect the same text back; for strings the built-in JSON functions serve as the reference.
 * The module keeps the texts of reals and the keys it has read from one call to the next, so some
 * cases repeat values or whole documents to show that a remembered result equals a fresh one.
 */
import { describe, expect, it } from "vitest";
import {
  finiteNumberOf,
  fromPlain,
  jsonEquals,
  jsonInt,
  JsonNumber,
  jsonReal,
  JsonEncodeError,
  JsonSyntaxError,
  parseFiniteJson,
  parseFiniteJsonKeepingText,
  parseJson,
  parseJsonPlain,
  realText,
  toPlain,
  writeJson,
  writeJsonPlain,
  type JsonObject,
} from "./json";

describe("number kinds", () => {
  // The text decides the kind, not the value: a point or an exponent makes a real, so 1e3 is the
  // real 1000 while 2 is an integer.
  it.each([
    ["2", true, 2],
    ["-7", true, -7],
    ["2.0", false, 2],
    ["3600.0", false, 3600],
    ["1e3", false, 1000],
    ["-0.5E-2", false, -0.005],
  ])("%s reads as integer=%s", (text, isInt, value) => {
    const n = parseJson(text) as JsonNumber;
    expect(n.isInt).toBe(isInt);
    expect(n.value).toBe(value);
  });

  // Below 1e21 a whole real gets ".0" added; from there on its text already has an exponent, and
  // "1e+21.0" would not be JSON.
  it.each([
    [2, "2.0"],
    [-0, "-0.0"],
    [0.1, "0.1"],
    [1e21, "1e+21"],
    [1.5e300, "1.5e+300"],
    [1e-7, "1e-7"],
    [0.000001, "0.000001"],
    [123456789012, "123456789012.0"],
  ])("the real %d is written %s", (n, text) => {
    expect(realText(n)).toBe(text);
    expect(writeJson(jsonReal(n))).toBe(text);
  });

  it("writes each real the same every time, minus zero and zero apart, past thousands of others", () => {
    // The 5000 quotients exceed the 4096 texts that realText keeps, so its map is emptied on the
    // way and the closing 0.1 is worked out anew.
    const reals = [0, -0, 2, 0.1, 1e21, -0, 0, 2, ...Array.from({ length: 5000 }, (_, i) => i / 7), 0.1, -0];
    const first = new Map<string, string>();
    for (const n of reals) {
      const text = realText(n);
      // Object.is tells -0 from 0, which === takes as equal.
      expect(Object.is((parseJson(text) as JsonNumber).value, n)).toBe(true);
      // String(-0) is "0", so without a key of its own minus zero would be compared with the text
      // of zero.
      const key = Object.is(n, -0) ? "-0" : String(n);
      expect(text).toBe(first.get(key) ?? text);
      first.set(key, text);
    }
    expect([realText(-0), realText(0), realText(2)]).toEqual(["-0.0", "0.0", "2.0"]);
  });

  it("round-trips integers beyond the double range digit for digit", () => {
    const text = "[9223372036854775807,-9223372036854775808]";
    const v = parseJson(text) as JsonNumber[];
    // The nearest double is 9223372036854775808, one too many; the exact value comes from the
    // digits kept in raw.
    expect(v[0].bigValue()).toBe(9223372036854775807n);
    expect(writeJson(v)).toBe(text);
  });

  it("refuses NaN and infinities on writing", () => {
    // jsonReal accepts the NaN; only writing refuses it, inside an array as well.
    expect(() => writeJson(jsonReal(NaN))).toThrow(JsonEncodeError);
    expect(() => writeJson([jsonReal(Infinity)])).toThrow(JsonEncodeError);
  });
});

describe("reading and writing", () => {
  it("keeps key order, integer-like keys and __proto__ included", () => {
    // A plain object would list "2" and "10" before "b"; the reader's Map keeps the order of the
    // text.
    const text = '{"b":1,"10":2,"2":3,"__proto__":{"x":true}}';
    const v = parseJson(text);
    expect([...(v as Map<string, unknown>).keys()]).toEqual(["b", "10", "2", "__proto__"]);
    expect(writeJson(v)).toBe(text);
    const plain = toPlain(v) as Record<string, unknown>;
    // Plain assignment to "__proto__" would replace the object's prototype and lose the key, so
    // toPlain has to define it as an own property.
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.keys(plain)).toContain("__proto__");
  });

  it.each([
    ['"plain"', "plain"],
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\n\\t\\r\\b\\f"', "\n\t\r\b\f"],
    ['"\\u0391\\u03b2 \\ud83e\\udd5b"', "Αβ 🥛"],
    ['"Κουκιά 🫘"', "Κουκιά 🫘"],
  ])("reads the string %s", (text, value) => {
    expect(parseJson(text)).toBe(value);
  });

  it("writes strings as JSON.stringify does, lone surrogates escaped", () => {
    for (const s of ["", 'a"b\\c', "\u0000\u001f\n", "Ελληνικά 🥛", "x\ud800y", "\udc00"]) {
      expect(writeJson(s)).toBe(JSON.stringify(s));
      expect(parseJson(writeJson(s))).toBe(s);
    }
  });

  it("round-trips a nested document", () => {
    const text = '{"a":[1,2.5,-3.0,true,false,null,"x"],"b":{},"c":[],"d":{"e":[{"f":0}]}}';
    expect(writeJson(parseJson(text))).toBe(text);
    expect(writeJson(parseJson(' { "a" : [ 1 , 2 ] }\n'))).toBe('{"a":[1,2]}');
  });

  // Some of these fail only after a valid start: "01" reads as 0 and "[1] 2" as an array, and the
  // text left over is then refused.
  it.each([
    "",
    "{",
    "[1,]",
    '{"a":1,}',
    "01",
    "1.",
    ".5",
    "-",
    "tru",
    '"a',
    '"\u0001"',
    "[1] 2",
    "{a:1}",
    '"\\x"',
    '"\\u12g4"',
    "NaN",
  ])("refuses %j", (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it("reads a string of millions of escapes and keeps a long integer's digits", () => {
    // Each repeat is 8 characters of text and decodes to 2, so two million repeats give a string
    // of 4,000,000.
    const escaped = parseJson('"' + "\\n\\u00e9".repeat(2_000_000) + '"') as string;
    expect([escaped.length, escaped.slice(0, 4)]).toEqual([4_000_000, "\né\né"]);
    // As a double this is -Infinity, yet parseJson still yields an integer that is written back
    // digit for digit.
    const digits = "-1" + "0".repeat(4000);
    const n = parseJson(digits) as JsonNumber;
    expect([n.isInt, n.value, n.toString(), writeJson([n])]).toEqual([
      true,
      -Infinity,
      digits,
      `[${digits}]`,
    ]);
    expect(n.bigValue()).toBe(-(10n ** 4000n));
  });

  // The 400 nines take the reader's integer branch and the others its real branch; both must check
  // the range.
  it.each(["1e400", "-1e999", '{"qty":[1E309]}', "9".repeat(400), "0.5e400"])(
    "the reader of outside text refuses %s, which reads as an infinity",
    (text) => {
      expect(() => parseFiniteJson(text)).toThrow(/Number out of range/);
      expect(() => parseFiniteJson(text)).toThrow(JsonSyntaxError);
    },
  );

  it("the reader of outside text keeps every finite number, the exact digits of long integers too", () => {
    // 1e-400 is too small for a double and reads as 0, which is finite and so accepted.
    const v = parseFiniteJson("[1.7976931348623157e308,9223372036854775807,1e-400,-0.0]") as JsonNumber[];
    expect(v.map((n) => n.toString())).toEqual([
      "1.7976931348623157e+308",
      "9223372036854775807",
      "0.0",
      "-0.0",
    ]);
    expect([finiteNumberOf(parseJson("1e400")), finiteNumberOf(v[0]), finiteNumberOf("1")]).toEqual([
      undefined,
      1.7976931348623157e308,
      undefined,
    ]);
  });

  // The kept text runs from the value's first character to its last: 2.50 keeps its final zero,
  // while the spaces around the value are dropped.
  it.each([
    [
      "an object, spaces inside kept",
      '{"kind":"op","payload": {"a" : [1, 2.50]} ,"x":1}',
      '{"a" : [1, 2.50]}',
    ],
    ["the last of a repeated key", '{"payload":1,"payload":"two"}', '"two"'],
    ["not a key of an inner object", '{"inner":{"payload":1}}', undefined],
    ["null", '{"payload":null}', "null"],
  ])("keeps the text of one key's value as it stands: %s", (_label, text, kept) => {
    const { value, keptText } = parseFiniteJsonKeepingText(text, "payload");
    expect(writeJson(value)).toBe(writeJson(parseFiniteJson(text)));
    expect(keptText).toBe(kept);
    if (kept !== undefined)
      expect(jsonEquals(parseJson(kept), (value as JsonObject).get("payload")!)).toBe(true);
  });

  it("finds the end of strings with escapes, texts of JSON inside JSON too", () => {
    // In "x\\" an escaped backslash stands before the closing quote, so the reader's quick scan
    // runs on into the next string, fails to parse that and falls back to the full search.
    const inner = ["x\\", 'q"\\', '"\\"', '\\\\"', 'a"b"c', '\n"', "", '{"k":"v","q":"\\""}'];
    const twice = JSON.stringify({ text: JSON.stringify(inner), after: "y" });
    for (const text of [JSON.stringify({ list: inner, after: "y" }), twice, JSON.stringify(twice)]) {
      expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
    }
  });

  // For a faulty string the position is that of its opening quote, not of the fault: 5 in the
  // third case, where the value's literal begins.
  it.each([
    ['"\\"', "Unterminated string at position 0"],
    ['["a\\\\\\"]', "Unterminated string at position 1"],
    ['{"a":"\\n\u0001"}', "Control character in string at position 5"],
    ['["\\"\\x"]', "Invalid escape in string at position 1"],
    ['"\\\\"x', "Unexpected text after JSON at position 4"],
  ])("refuses %j with its place", (text, message) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseJson(text)).toThrow(message);
  });

  it("reads keys shared by rows, changed, escaped, long and many", () => {
    // The reader first tries the key found at the same place in the previous object. Here "b"
    // gives way to "c", and the escaped key must not become a hint, since its literal is longer
    // than the key.
    const rows = parseJson(
      '[{"a":1,"b":2},{"a":3,"c":4},{"a\\u0062":5},{"ab":6,"__proto__":7}]',
    ) as JsonObject[];
    expect(rows.map((r) => [...r.keys()])).toEqual([["a", "b"], ["a", "c"], ["ab"], ["ab", "__proto__"]]);
    // Even indexes give keys of over 80 characters, beyond the 64 up to which keys are shared; odd
    // ones are short enough.
    const keys = Array.from({ length: 5000 }, (_, i) => (i % 2 ? "k" + i : "long".repeat(20) + i));
    const text = "{" + keys.map((k, i) => `"${k}":${i}`).join(",") + "}";
    // The second round meets the short keys already shared by the first and must give the same
    // result.
    for (let round = 0; round < 2; round++) {
      const v = parseJson(text) as JsonObject;
      expect([...v.keys()]).toEqual(keys);
      expect(v.get(keys[4999])).toEqual(jsonInt(4999));
    }
  });

  it("refuses nesting deep enough to exhaust the stack", () => {
    // The reader stops at the 513th bracket, one past its limit of 512, so the failure is a
    // JsonSyntaxError and not a stack overflow.
    expect(() => parseJson("[".repeat(100000))).toThrow(JsonSyntaxError);
  });
});

describe("plain values", () => {
  it("converts both ways where kinds do not matter", () => {
    const plain = { a: 1, b: 2.5, c: ["x", null, true], d: { e: 3 }, skip: undefined };
    expect(writeJsonPlain(plain)).toBe('{"a":1,"b":2.5,"c":["x",null,true],"d":{"e":3}}');
    // The real 2.0 becomes the plain number 2; writing it back would give the integer 2.
    expect(parseJsonPlain('{"a":1,"b":2.0,"c":[null]}')).toEqual({ a: 1, b: 2, c: [null] });
  });

  it("compares trees deeply, objects whatever their key order", () => {
    expect(jsonEquals(parseJson('{"a":1,"b":[1,2]}'), parseJson('{"b":[1,2],"a":1}'))).toBe(true);
    expect(jsonEquals(parseJson("[1,2]"), parseJson("[2,1]"))).toBe(false);
    expect(jsonEquals(fromPlain({ a: 1 }), new Map([["a", jsonInt(1)]]))).toBe(true);
  });
});
