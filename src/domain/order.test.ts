/*
 * Exercises the two order value types and the shortening of order ids for display. Both types take
 * their behaviour from their field tables, so the cases go through defaults, copy-with, equality
 * and JSON in both directions instead of logic of their own. Order lines are read from JSON text,
 * written back and compared as whole values, nested components included. The last table checks ids
 * against the text shown for them.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./datetime";
import { parseJson, writeJson, type JsonObject } from "./json";
import { DomainTypeError } from "./model";
import { OrderItem, OrderRecord, orderNumberOf } from "./order";

/**
 * Gives just the ten required fields, so whatever else a test sees on the record comes from the
 * field table. A new required field must be added here, or the constructor throws.
 */
const record = () =>
  new OrderRecord({
    id: "T-1",
    waiterId: "w1",
    waiterName: "Νίκος",
    waiterCode: "1234",
    orderDate: DateTime.local(2024, 5, 31, 14, 3, 7, 250),
    tableNumber: "5",
    netTotal: 10,
    vatTotal: 2.4,
    grossTotal: 12.4,
    itemsJson: '[{"productId":"p","productName":"P","qty":1.0}]',
  });

describe("OrderRecord", () => {
  it("takes the defaults and writes all 34 keys", () => {
    const r = record();
    expect([
      r.paymentMethod,
      r.isPrinted,
      r.isPaid,
      r.isParked,
      r.cashAmount,
      r.tipAmount,
      r.aadeInvoiceNumber,
    ]).toEqual(["cash", false, false, false, 0, 0, null]);
    const json = r.toJson();
    // Counts the whole field table, so adding or removing a field of the record changes this
    // number.
    expect(json.size).toBe(34);
    // Absent times must still be written as null: a key left out would give undefined, which
    // `toBeNull` rejects.
    for (const k of ["printedAt", "paidAt", "parkedAt", "aadeInvoiceIssuedAt"])
      expect(json.get(k)).toBeNull();
    // Months count from 1 here, so 5 is May, and the text carries milliseconds but no zone offset.
    expect(json.get("orderDate")).toBe("2024-05-31T14:03:07.250");
    expect(typeof json.get("itemsJson")).toBe("string");
    expect(r.toString().startsWith("OrderRecord(id: T-1, waiterId: w1")).toBe(true);
    // A whole real keeps its decimal point in the text, 10 becoming `10.0`.
    expect(r.toJsonText()).toContain('"netTotal":10.0,"vatTotal":2.4');
  });

  it("copies with three-way optional fields", () => {
    const linked = record().copyWith({
      hotelCustomerId: "g1",
      paymentMethod: "credit",
      aadeInvoiceNumber: 17,
    });
    // The same null acts in two ways: it clears `hotelCustomerId`, which is optional, but leaves
    // `paymentMethod` at "credit", since a field with a default cannot be absent. The invoice
    // number is not named and so stays 17.
    const detached = linked.copyWith({ hotelCustomerId: null, paymentMethod: null });
    expect(detached.hotelCustomerId).toBeNull();
    expect(detached.paymentMethod).toBe("credit");
    expect(detached.aadeInvoiceNumber).toBe(17);
    expect(linked.toJson().get("aadeInvoiceNumber")?.toString()).toBe("17");
  });

  it("is unequal to the same record with times cut to milliseconds", () => {
    // The two times lie 123 microseconds apart within the same millisecond, so equality has to
    // compare the full microsecond value. A record whose time went through milliseconds is a
    // different value.
    const r = record().copyWith({ printedAt: DateTime.fromEpochMicros(1_717_000_000_000_123) });
    const fromRow = r.copyWith({ printedAt: DateTime.fromEpochMillis(1_717_000_000_000) });
    expect(r.equals(fromRow)).toBe(false);
  });
});

describe("OrderItem", () => {
  it("reads a stored short line with every other key defaulted", () => {
    const item = OrderItem.fromJson(parseJson('{"productId":"p1","productName":"Φρέντο"}'));
    expect(item.equals(new OrderItem({ productId: "p1", productName: "Φρέντο" }))).toBe(true);
    expect([
      item.qty,
      item.courseNumber,
      item.modifiers.size,
      item.extras.length,
      item.manualPrice,
      item.notes,
    ]).toEqual([1, 1, 0, 0, null, null]);
  });

  // A whole-number field accepts a decimal and drops its fraction, 2.7 reading as 2, not 3. An
  // explicit null on a defaulted field reads like a missing key, hence course 1.
  it.each([
    ['"qty":2', "qty", 2],
    ['"courseNumber":2.0', "courseNumber", 2],
    ['"courseNumber":2.7', "courseNumber", 2],
    ['"manualPrice":3', "manualPrice", 3],
    ['"courseNumber":null', "courseNumber", 1],
  ])("reads {%s}", (member, field, value) => {
    const item = OrderItem.fromJson(parseJson(`{"productId":"p","productName":"P",${member}}`));
    expect((item as unknown as Record<string, unknown>)[field]).toBe(value);
  });

  // The first line lacks a required key; the others hold a wrong type, two of them inside a map or
  // list, so elements are checked too. The 0 shows that numbers are not taken as booleans.
  it.each([
    ['{"productId":"p"}'],
    ['{"productId":"p","productName":"P","modifiers":{"size":1}}'],
    ['{"productId":"p","productName":"P","extras":["a",1]}'],
    ['{"productId":"p","productName":"P","groupItems":["x"]}'],
    ['{"productId":"p","productName":"P","isCancelled":0}'],
  ])("fails with the type error on %s", (text) => {
    expect(() => OrderItem.fromJson(parseJson(text))).toThrow(DomainTypeError);
  });

  it("round-trips a group line with its components through JSON text", () => {
    const component = new OrderItem({
      productId: "c1",
      productName: "Καφές",
      parentGroupId: "g",
      groupItemId: "g-1",
    });
    const group = new OrderItem({
      productId: "combo",
      productName: "Πρωινό",
      qty: 2,
      modifiers: { size: "l", milk: "soy" },
      extras: ["syrup"],
      unitPrice: 5.5,
      lineTotal: 11,
      isGroupItem: true,
      groupItems: [component, component.copyWith({ productId: "c2" })],
      groupItemId: "g",
      removedIngredientIds: ["ing_1"],
      notes: "χωρίς ζάχαρη",
      vatPercent: 13,
    });
    const json = group.toJson();
    expect(json.size).toBe(22);
    const text = writeJson(json);
    const back = OrderItem.fromJson(parseJson(text));
    // Equality goes down into `groupItems` and compares each component field by field, so this one
    // check covers the nested lines as well.
    expect(back.equals(group)).toBe(true);
    expect(back.groupItems[1].productId).toBe("c2");
    // A component is written by its own `toJson`, so it carries the full 22 keys, defaults and
    // nulls included, just as the group line does.
    expect(((parseJson(text) as JsonObject).get("groupItems") as JsonObject[])[0].size).toBe(22);
    // A line of an earlier form, without the rate it was sold at, reads as having none.
    expect(OrderItem.fromJson(parseJson('{"productId":"p","productName":"P"}')).vatPercent).toBeNull();
  });

  it("copies: an absent manual price clears it, an absent quantity keeps it", () => {
    const item = new OrderItem({ productId: "p", productName: "P", qty: 3, manualPrice: 2.5 });
    // Null clears the optional `manualPrice`, whereas `qty` has a default and keeps its 3; it does
    // not fall back to 1.
    const copy = item.copyWith({ manualPrice: null, qty: null });
    expect(copy.manualPrice).toBeNull();
    expect(copy.qty).toBe(3);
  });
});

describe("an order's number as shown and printed", () => {
  // A record id needs at least ten digits between its first two dashes: 1735369200000 is cut to
  // its last eight, 69200000, and the counter follows. The group `7700` is too short for a time,
  // so that id is shown by its last 16 characters, and the bare 13 digits, having no dash, stay
  // whole.
  it.each([
    // Two orders of one terminal, made apart and within one millisecond.
    ["1c88b2ba-1735369200000-41", "69200000-41"],
    ["1c88b2ba-1735369200000-42", "69200000-42"],
    ["1c88b2ba-1735455600123-43", "55600123-43"],
    // A sub-order keeps what tells it from its siblings.
    ["1c88b2ba-1735369200000-42_split_1", "69200000-42_split_1"],
    // A terminal without an id yet.
    ["T-1735369200000-7", "69200000-7"],
    // Ids of other kinds: short ones whole, long ones by their end.
    ["T-1", "T-1"],
    ["nextday", "nextday"],
    ["1735369200000", "1735369200000"],
    ["kq_3f2a9c1e-77b0-4d1e-9a55-0c1f2e3d4b5a", "a55-0c1f2e3d4b5a"],
    ["kq_3f2a9c1e-7700-4011-9a55-0c1f2e3d4b5a", "a55-0c1f2e3d4b5a"],
  ])("%s is #%s", (id, shown) => {
    expect(orderNumberOf(id)).toBe(shown);
  });
});
