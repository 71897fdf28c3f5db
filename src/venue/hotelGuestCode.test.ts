/*
 * Feeds readGuestCode JSON texts and checks which become a customer and which are refused, and
 * whether a refusal is "invalid" or "missing". The accepted and refused cases are tables whose
 * rows vary one small valid code, so each row shows the effect of a single key or form.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../domain";
import { readGuestCode } from "./hotelGuestCode";

/**
 * The scan time, which also becomes the customer's id when the code gives no usable one.
 */
const AT = DateTime.local(2025, 6, 1, 12, 0).epochMillis;
const base = { hotel_name: "Hotel Αίγλη", customer_name: "Μαρία" };
/**
 * Keys in `extra` replace those of `base`, so a row can also blank or mistype a required name.
 */
const code = (extra: Record<string, unknown>) => JSON.stringify({ ...base, ...extra });

describe("readGuestCode", () => {
  it("reads a valid code whole, keeping its text unchanged", () => {
    const text = code({
      room_number: "204",
      customer_id: "G-77",
      available_budget: 150,
      check_in_date: "2025-06-01",
      check_out_date: "2025-06-08T11:00:00Z",
      category: "vip",
      notes: "<b>no nuts</b>",
      unknown_key: [1, 2],
    });
    const r = readGuestCode(text, AT);
    expect(r.ok).toBe(true);
    // Narrows the type for the lines below; a refused code has already failed the check above.
    if (!r.ok) return;
    expect(r.customer).toMatchObject({
      id: "G-77",
      customerId: "G-77",
      roomNumber: "204",
      availableBudget: 150,
      spentAmount: 0,
      category: "vip",
      notes: "<b>no nuts</b>",
      qrCodeData: text,
    });
    // A date without a time is read as local midnight, while the one ending in Z is a fixed
    // instant. Date.UTC counts months from 0, so 5 is June.
    expect(r.customer.checkInDate?.equals(DateTime.local(2025, 6, 1))).toBe(true);
    expect(r.customer.checkOutDate?.epochMillis).toBe(Date.UTC(2025, 5, 8, 11));
    expect(r.customer.scannedAt?.epochMillis).toBe(AT);
  });

  it.each([
    ["only the two names", code({}), { id: String(AT), customerId: null, availableBudget: 0 }],
    ["a budget as a number", code({ available_budget: 150 }), { availableBudget: 150 }],
    ["a negative budget", code({ available_budget: -2.5 }), { availableBudget: -2.5 }],
    ["a customer id as a string", code({ customer_id: "12345" }), { id: "12345", customerId: "12345" }],
    ["an empty customer id", code({ customer_id: "" }), { id: String(AT), customerId: null }],
    ["a blank customer id", code({ customer_id: "  " }), { id: String(AT), customerId: null }],
    ["a null value", code({ room_number: null }), { roomNumber: null }],
    ["a date as a word", code({ check_in_date: "αύριο" }), { checkInDate: null }],
    ["a hotel name of one blank", code({ hotel_name: " " }), { hotelName: " " }],
  ])("accepts %s", (_name, text, expected) => {
    const r = readGuestCode(text, AT);
    // A refused code yields false here, which matches no expected object.
    expect(r.ok && r.customer).toMatchObject(expected);
  });

  // Types are checked before the names, so a wrong type with a missing name is "invalid". The
  // infinite budget is spliced in as text because JSON.stringify would write Infinity as null,
  // which counts as no budget. In the 4 KB row the 900-character note is within its own limit of
  // 1000, so the total size is what refuses it.
  it.each([
    ["an empty hotel name", code({ hotel_name: "" }), "missing"],
    ["no customer name", JSON.stringify({ hotel_name: "H" }), "missing"],
    ["a budget as a string", code({ available_budget: "150" }), "invalid"],
    ["a customer id as a number", code({ customer_id: 12345 }), "invalid"],
    ["a room number as a number", code({ room_number: 12 }), "invalid"],
    ["a date as a number", code({ check_in_date: 20250601 }), "invalid"],
    ["a name as a boolean", code({ customer_name: true }), "invalid"],
    [
      "a wrong type and a missing name",
      JSON.stringify({ hotel_name: "H", available_budget: "1" }),
      "invalid",
    ],
    ["a budget read as infinity", code({}).replace("}", ',"available_budget":1e999}'), "invalid"],
    ["a budget beyond credibility", code({ available_budget: 1e12 }), "invalid"],
    ["an over-long text", code({ notes: "x".repeat(1001) }), "invalid"],
    ["a code over 4 KB", code({ notes: "x".repeat(900), extra: "y".repeat(4000) }), "invalid"],
    ["a JSON array", JSON.stringify([base]), "invalid"],
    ["a JSON string", JSON.stringify("hotel"), "invalid"],
    ["text that is not JSON", "HOTEL:Αίγλη;GUEST:Μαρία", "invalid"],
  ])("refuses %s", (_name, text, reason) => {
    const r = readGuestCode(text, AT);
    expect(r).toMatchObject({ ok: false, reason });
    // The log line names no value of the code.
    if (!r.ok) expect(r.message).not.toContain("Μαρία");
  });
});
