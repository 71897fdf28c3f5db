/*
 * Pins down how value objects built with valueType compare, hash, print, read and write JSON, and
 * copy themselves, and how DateTime parses and prints. Catalog, order and kitchen types serve as
 * samples, and small types declared midway cover further field kinds and awkward JSON keys. Text
 * written straight from the fields is compared with the text of the toJson tree, so the tree acts
 * as the reference. The tests change no shared state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  GroupType,
  ModifierOption,
  PriceDeltaMode,
  Discount,
  DiscountType,
  GroupItemConfig,
  Extra,
  Product,
} from "./catalog";
import { DateTime, DateTimeFormatError } from "./datetime";
import { JsonEncodeError, jsonInt, parseJson, writeJson, type JsonObject } from "./json";
import {
  bool,
  dateTime,
  def,
  DomainTypeError,
  emptyList,
  emptyMap,
  enumOf,
  EnumValueError,
  int,
  jsonArrayKind,
  jsonObjectKind,
  listOf,
  mapOf,
  opt,
  real,
  req,
  strictInt,
  text,
  textList,
  textMap,
  valueOf,
  valueType,
  writeValuesJson,
  type ValueObject,
} from "./model";
import { OrderItem } from "./order";
import { KitchenMessage } from "./kitchen";

/**
 * Builds a valid Discount from the required fields. The spread comes last, so a test overrides
 * just the field it is about. isActive and displayOrder are left out on purpose of showing their
 * defaults in later tests.
 */
const discount = (extra: Partial<ConstructorParameters<typeof Discount>[0]> = {}) =>
  new Discount({
    code: "disc_1",
    name: "Δέκα",
    discountType: DiscountType.percent,
    discountValue: 10,
    requiresManagerApproval: false,
    ...extra,
  });

describe("equality and hash", () => {
  it("compares maps whatever their order, lists by order", () => {
    // Modifiers are given here as a plain object and below as a Map in the opposite order; both
    // forms must end up as the same value.
    const a = new OrderItem({
      productId: "p",
      productName: "P",
      modifiers: { size: "l", milk: "soy" },
      extras: ["a", "b"],
    });
    const b = new OrderItem({
      productId: "p",
      productName: "P",
      modifiers: new Map([
        ["milk", "soy"],
        ["size", "l"],
      ]),
      extras: ["a", "b"],
    });
    expect(a.equals(b)).toBe(true);
    // Equal values need equal hashes, so the hash of a map may not depend on the order of its
    // entries.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(b.copyWith({ extras: ["b", "a"] }))).toBe(false);
  });

  it("never equals a value of another type with the same fields", () => {
    const e = new Extra({ code: "x", name: "X", price: 1, vatCode: "24" });
    const p = new Product({ id: "x", name: "X", basePrice: 1, vatCode: "24" });
    expect(e.equals(p)).toBe(false);
    // The spread yields a plain object without the class, so matching contents alone are not
    // enough for equality.
    expect(e.equals({ ...e })).toBe(false);
  });

  it("treats NaN as equal to itself and 0.0 as equal to -0.0", () => {
    // NaN === NaN is false, so a plain comparison would make this value unequal to its own copy.
    expect(discount({ discountValue: NaN }).equals(discount({ discountValue: NaN }))).toBe(true);
    // Object.is would tell 0 from -0, while === fails on NaN above, so neither alone satisfies
    // both expectations.
    expect(discount({ discountValue: 0 }).equals(discount({ discountValue: -0 }))).toBe(true);
    expect(discount({ discountValue: 0 }).hashCode()).toBe(discount({ discountValue: -0 }).hashCode());
  });

  it("tells a UTC date-time from the local one of the same instant", () => {
    const utc = DateTime.parse("2024-05-31T12:00:00Z");
    // The instant is unchanged and just the UTC mark differs. This must hold even on a machine
    // whose own zone is UTC.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.toLocal().toUtc().equals(utc)).toBe(true);
  });
});

describe("text form", () => {
  it("lists the type name and every field, absent ones as null", () => {
    // discountValue is a real and prints 10 as 10.0, while the integer displayOrder prints as 0.
    // The last three fields were not given and show their defaults.
    expect(discount().toString()).toBe(
      "Discount(code: disc_1, name: Δέκα, description: null, discountType: DiscountType.percent, discountValue: 10.0, " +
        "requiresManagerApproval: false, isActive: true, displayOrder: 0, centralCode: null)",
    );
    const item = new OrderItem({ productId: "p", productName: "P" });
    expect(item.toString()).toContain("modifiers: {}, extras: [], unitPrice: 0.0");
    expect(
      new OrderItem({
        productId: "p",
        productName: "P",
        modifiers: { a: "b" },
        extras: ["x", "y"],
      }).toString(),
    ).toContain("modifiers: {a: b}, extras: [x, y]");
  });
});

describe("JSON", () => {
  it("writes every key in order with number kinds and null for absent values", () => {
    // priceDelta 2 is written as 2.0 because the field's kind, not the number, decides the form.
    // The mode and isDefault come from defaults.
    const o = new ModifierOption({ code: "l", label: "Large", priceDelta: 2, synonyms: ["μεγάλο"] });
    expect(o.toJsonText()).toBe(
      '{"code":"l","label":"Large","priceDelta":2.0,"priceDeltaMode":"fixed","isDefault":false,"synonyms":["μεγάλο"]}',
    );
    // An absent description is still written, as null, unlike KdsEndpoint.toJson, which leaves the
    // key out.
    expect(discount().toJsonText()).toContain('"description":null');
    // The comma right after the 0 matters: it makes 0.0 fail the test.
    expect(discount().toJsonText()).toContain('"displayOrder":0,');
  });

  it("round-trips through JSON text", () => {
    const g = new GroupItemConfig({
      productId: "p1",
      minSelection: 1,
      maxSelection: 3,
      isRequired: true,
      sectionPrice: 2.5,
    });
    expect(GroupItemConfig.fromJson(parseJson(g.toJsonText())).equals(g)).toBe(true);
  });

  // Fractions are cut toward zero, so -2.9 gives -2 where rounding down would give -3. Null and a
  // missing key both give the default 0.
  it.each([
    ['{"minSelection":3.7}', 3],
    ['{"minSelection":-2.9}', -2],
    ['{"minSelection":2}', 2],
    ['{"minSelection":null}', 0],
    ["{}", 0],
  ])("reads an integer field from %s as %d", (text, n) => {
    expect(GroupItemConfig.fromJson(parseJson(text)).minSelection).toBe(n);
  });

  // The second column is just a label for the test name. 1e400 is past the largest double, about
  // 1.8e308, so it becomes an infinity, which a real field refuses on reading.
  it.each([
    ['{"label":"L"}', "missing required text"],
    ['{"code":1,"label":"L"}', "number for text"],
    ['{"code":"c","label":"L","isDefault":"true"}', "string for boolean"],
    ['{"code":"c","label":"L","priceDelta":"1"}', "string for real"],
    ['{"code":"c","label":"L","priceDelta":1e400}', "an infinity for a real"],
    ['{"code":"c","label":"L","priceDelta":-1e400}', "a minus infinity for a real"],
    ['{"code":"c","label":"L","synonyms":["a",2]}', "number in a text list"],
    ["[]", "array for an object"],
  ])("fails with the type error on %s (%s)", (text) => {
    expect(() => ModifierOption.fromJson(parseJson(text))).toThrow(DomainTypeError);
  });

  // 2^53 + 1 has no exact double and would silently become 9007199254740992. 1e16 does have one
  // but lies past 2^53, and is refused as well.
  it.each([
    ["1e999", "1e999"],
    ["-1e999", "-1e999"],
    ["400 digits", "9".repeat(400)],
    ["2^53 + 1", "9007199254740993"],
    ["1e16", "1e16"],
  ])("refuses %s for an integer field with the type error", (_, n) => {
    // The number is spliced in as text, so JavaScript cannot round it before parseJson sees its
    // digits.
    expect(() => GroupItemConfig.fromJson(parseJson(`{"minSelection":${n}}`))).toThrow(DomainTypeError);
  });

  it("reads defaulted fields from missing keys and null", () => {
    const o = ModifierOption.fromJson(
      parseJson('{"code":"c","label":"L","priceDelta":null,"priceDeltaMode":null}'),
    );
    expect(o.priceDelta).toBe(0);
    expect(o.priceDeltaMode).toBe(PriceDeltaMode.fixed);
  });

  it("fails with the enumeration messages", () => {
    // Matching is case-sensitive: "Percent" is not "percent".
    expect(() =>
      ModifierOption.fromJson(parseJson('{"code":"c","label":"L","priceDeltaMode":"Percent"}')),
    ).toThrow(new EnumValueError("`Percent` is not one of the supported values: fixed, percent"));
    // This message has every required key except type, so the enumeration is the part that fails.
    // The error lists the JSON spellings, such as waiter_to_kitchen, not the member names.
    const msg = parseJson(
      '{"id":"1","senderId":"s","senderName":"S","message":"m","timestamp":"2024-01-01T10:00:00.000"}',
    );
    expect(() => KitchenMessage.fromJson(msg)).toThrow(
      new EnumValueError(
        "A value must be provided. Supported values: waiter_to_kitchen, kitchen_to_waiter, urgent, info",
      ),
    );
  });
});

// A type of every kind of field, for the JSON text written from the fields directly.
class Inner extends valueType("Inner", { name: req(text), price: def(real, 0.0) }) {}
/**
 * Only label is required, so each case below sets just the fields it is about.
 */
class EveryKind extends valueType("EveryKind", {
  label: req(text),
  count: def(int, 0),
  strict: def(strictInt, 0),
  amount: def(real, 0.0),
  flag: def(bool, false),
  at: opt(dateTime),
  group: opt(enumOf(GroupType)),
  note: opt(text, { key: "note_text", readKey: "noteText" }),
  tags: def(textList, emptyList),
  options: def(textMap, emptyMap),
  prices: def(mapOf(real), emptyMap),
  inner: opt(valueOf(() => Inner)),
  inners: def(listOf(valueOf(() => Inner)), emptyList),
  raw: opt(jsonObjectKind),
  errors: opt(jsonArrayKind),
}) {}
/** Two fields under one key: the object holds the last one's value in the first one's place. */
class SharedKey extends valueType("SharedKey", { a: req(text), b: req(text, { key: "a" }), c: req(int) }) {}
/** A type whose own toJson writes other keys. */
class OwnJson extends valueType("OwnJson", { a: req(text) }) {
  /**
   * A writer that looked at the fields alone would give {"a":"mine"}; the expected text is
   * {"own":"mine"}, so toJsonText has to respect this override.
   */
  override toJson(): JsonObject {
    return new Map([["own", this.a]]);
  }
}

describe("JSON text written from the fields", () => {
  const every = (init: Partial<ConstructorParameters<typeof EveryKind>[0]> = {}) =>
    new EveryKind({ label: "x", ...init });
  // Each pair is a label and a value, used both singly and together as one list, so a case added
  // here is covered by both tests. The SharedKey case should give {"a":"second","c":3}.
  const cases: [string, ValueObject][] = [
    ["defaults and absent optional values", every()],
    [
      "minus zero and exponent reals",
      every({ amount: -0, prices: { z: -0, big: 1e21, small: 1e-7, whole: 2 } }),
    ],
    ["integers past 2^53 and 1e21", every({ count: 2 ** 53 + 2, strict: 1e21 })],
    ["minus zero as an integer", every({ count: -0 })],
    [
      "escapes and lone surrogates",
      every({ label: 'a"b\\c\u0000\n\ud800', note: "\udc00x", tags: ["\ud83e\udd5b", "\ud83e"] }),
    ],
    ["Greek and emoji", every({ label: "Φρέντο 🥛", options: { μέγεθος: "μεγάλο" } })],
    [
      "map keys in their order, __proto__ included",
      every({
        options: new Map([
          ["b", "1"],
          ["__proto__", "2"],
          ["10", "3"],
          ['a"', "4"],
        ]),
      }),
    ],
    [
      "nested values and lists",
      every({
        inner: new Inner({ name: "i" }),
        inners: [new Inner({ name: "a", price: 1.5 }), new Inner({ name: "b" })],
      }),
    ],
    [
      "a date-time and an enumeration",
      every({ at: DateTime.utc(2024, 5, 31, 14, 3, 7, 250, 5), group: GroupType.multiChoice }),
    ],
    [
      "JSON kept as read, long integers' digits included",
      every({
        raw: parseJson('{"n":9223372036854775807,"r":2.50,"__proto__":{"x":[-0.0,1E21,null]}}') as JsonObject,
        errors: [],
      }),
    ],
    ["two fields under one key", new SharedKey({ a: "first", b: "second", c: 3 })],
    ["a type's own toJson", new OwnJson({ a: "mine" })],
    [
      "an order line",
      new OrderItem({ productId: "p", productName: "P", modifiers: { s: "l" }, qty: 2, notes: null }),
    ],
  ];

  it.each(cases)("writes what the tree gives: %s", (_label, value) => {
    // The expected text is computed, so this proves that the two ways of writing agree, not what
    // they write. Exact texts are checked in the key-order test above.
    expect(value.toJsonText()).toBe(writeJson(value.toJson()));
  });

  it("writes a list of values as the trees' list", () => {
    const values = cases.map(([, v]) => v);
    // The list mixes several types, including the one with its own toJson, so each element must be
    // written by its own rules.
    expect(writeValuesJson(values)).toBe(writeJson(values.map((v) => v.toJson())));
    expect(writeValuesJson([])).toBe("[]");
  });

  it("refuses a real that JSON cannot hold, as the tree's writer does", () => {
    // Three numbers in three places, a field, a map and a nested value in a list, make nine
    // combinations. The values are built outside the expectations, so construction accepts these
    // reals and the refusal comes on writing.
    for (const n of [NaN, Infinity, -Infinity]) {
      for (const v of [
        every({ amount: n }),
        every({ prices: { p: n } }),
        every({ inners: [new Inner({ name: "a", price: n })] }),
      ]) {
        expect(() => writeJson(v.toJson())).toThrow(new JsonEncodeError(`${n} cannot be written as JSON`));
        expect(() => v.toJsonText()).toThrow(new JsonEncodeError(`${n} cannot be written as JSON`));
      }
    }
  });
});

describe("construction and copy-with", () => {
  it("applies defaults and refuses a missing required field or a wrong kind", () => {
    expect(discount().isActive).toBe(true);
    // The cast gets past the compiler, so that the check made at run time is the one tested.
    expect(() => new Discount({} as never)).toThrow(DomainTypeError);
    // The constructor refuses a fraction, whereas reading minSelection from JSON above cuts 3.7 to
    // 3.
    expect(() => discount({ displayOrder: 1.5 })).toThrow(DomainTypeError);
    expect(() => discount({ name: 3 as never })).toThrow(DomainTypeError);
  });

  it("keeps, clears or sets: three-way for optional fields", () => {
    const d = discount({ description: "old" });
    expect(d.copyWith({}).equals(d)).toBe(true);
    // Undefined means the same as leaving the key out: keep the old value. Null clears an optional
    // field but keeps a required or defaulted one, as the lines below show.
    expect(d.copyWith({ description: undefined }).description).toBe("old");
    expect(d.copyWith({ description: null }).description).toBeNull();
    expect(d.copyWith({ description: "new" }).description).toBe("new");
    expect(d.copyWith({ name: null }).name).toBe("Δέκα"); // a required field cannot be cleared
    expect(d.copyWith({ isActive: null }).isActive).toBe(true);
    expect(d.description).toBe("old");
    // A copy goes through the kind checks too, so copyWith cannot produce a value the constructor
    // would refuse here.
    expect(() => d.copyWith({ displayOrder: 0.5 })).toThrow(DomainTypeError);
  });

  it("hands out lists and maps that refuse changes", () => {
    const item = new OrderItem({ productId: "p", productName: "P", modifiers: { a: "b" }, extras: ["x"] });
    expect(() => (item.extras as string[]).push("y")).toThrow();
    // Object.freeze does not stop Map.set, so the map needs a guard of its own. The casts here
    // only remove the readonly types.
    expect(() => (item.modifiers as Map<string, string>).set("c", "d")).toThrow();
    // ES modules run in strict mode, where a refused assignment throws instead of being ignored.
    expect(() => ((item as unknown as Record<string, unknown>).qty = 2)).toThrow();
  });
});

describe("DateTime", () => {
  // Each row holds a value, its text form and its ISO form. Microseconds appear only when not
  // zero: 250 ms and 5 µs give .250005, 250 ms alone .250. A year beyond four digits gets a sign
  // and six digits in ISO, so 12345 becomes +012345.
  it.each([
    [DateTime.local(2024, 5, 31, 14, 3, 7, 250), "2024-05-31 14:03:07.250", "2024-05-31T14:03:07.250"],
    [
      DateTime.utc(2024, 5, 31, 14, 3, 7, 250, 5),
      "2024-05-31 14:03:07.250005Z",
      "2024-05-31T14:03:07.250005Z",
    ],
    [DateTime.utc(12345, 1, 2), "12345-01-02 00:00:00.000Z", "+012345-01-02T00:00:00.000Z"],
    [DateTime.local(7, 1, 2), "0007-01-02 00:00:00.000", "0007-01-02T00:00:00.000"],
    [DateTime.utc(-5, 3, 4), "-0005-03-04 00:00:00.000Z", "-0005-03-04T00:00:00.000Z"],
    [DateTime.utc(-12345, 3, 4), "-12345-03-04 00:00:00.000Z", "-012345-03-04T00:00:00.000Z"],
  ])("%s has the text form and ISO form", (t, textForm, iso) => {
    expect(t.toString()).toBe(textForm);
    expect(t.toIso()).toBe(iso);
    // Equality includes the UTC mark, so text without a Z has to come back as local time.
    expect(DateTime.parse(iso).equals(t)).toBe(true);
  });

  // Text with an offset becomes UTC: 08:30 at +02:00 is 06:30, and at -0130 it is 10:00. Without Z
  // or offset it is local, and missing time parts are zero. A seventh fraction digit is dropped,
  // not rounded: .1234567 gives 123 ms and 456 µs.
  it.each([
    ["2024-05-31", DateTime.local(2024, 5, 31)],
    ["2024-05-31 08:30", DateTime.local(2024, 5, 31, 8, 30)],
    ["2024-05-31T08", DateTime.local(2024, 5, 31, 8)],
    ["2024-05-31T08:30:00+02:00", DateTime.utc(2024, 5, 31, 6, 30)],
    ["2024-05-31T08:30:00-0130", DateTime.utc(2024, 5, 31, 10, 0)],
    ["20240531T083000Z", DateTime.utc(2024, 5, 31, 8, 30)],
    ["2024-05-31T08:30:00.1234567Z", DateTime.utc(2024, 5, 31, 8, 30, 0, 123, 456)],
  ])("reads %s", (text, expected) => {
    expect(DateTime.parse(text).equals(expected)).toBe(true);
  });

  // 2024-02-30 has the right shape but names no real day; it must fail instead of rolling over
  // into March, as must hour 25.
  it.each(["", "2024-5-31", "2024-02-30", "2024-13-01", "31/05/2024", "2024-05-31T25:00", "yesterday"])(
    "refuses %j with the format error",
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    },
  );

  it("keeps microseconds in equality and order", () => {
    // This count of microseconds is below 2^53, so a double holds it exactly. It is one
    // microsecond after b, whose milliseconds times 1000 give 1,700,000,000,000,000.
    const a = DateTime.fromEpochMicros(1_700_000_000_000_001);
    const b = DateTime.fromEpochMillis(1_700_000_000_000);
    expect(a.equals(b)).toBe(false);
    expect(a.isAfter(b)).toBe(true);
    expect(a.epochMicros).toBe(1_700_000_000_000_001);
    expect(jsonInt(b.epochMillis).value).toBe(1_700_000_000_000);
  });
});
