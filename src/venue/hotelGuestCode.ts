// The guest code a partner hotel hands its guest: one small JSON object read by the camera. Its content
// comes from outside, so it is checked strictly before anything of it is stored or shown: a bounded
// size, one object, exact types, texts of bounded length and a finite budget.

import { DateTime, HotelCustomer, parseFiniteJson, toPlain } from "../domain";

/** The longest code text taken, in UTF-8 bytes. */
export const MAX_GUEST_CODE_BYTES = 4096;

/** The longest text of each key; longer texts make the code invalid. */
const MAX_TEXT: Record<string, number> = {
  hotel_name: 200,
  customer_name: 200,
  room_number: 32,
  customer_id: 128,
  check_in_date: 64,
  check_out_date: 64,
  category: 100,
  notes: 1000,
};

/** Budgets beyond this many euros are not credible and would leave exact cents behind. */
const MAX_BUDGET_EUROS = 1_000_000;

export type GuestCodeResult =
  { ok: true; customer: HotelCustomer } | { ok: false; reason: "invalid" | "missing"; message: string };

class CodeError extends Error {}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function textOf(o: { [key: string]: Json }, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new CodeError(`"${key}" must be a string`);
  if (v.length > MAX_TEXT[key]) throw new CodeError(`"${key}" is longer than ${MAX_TEXT[key]} characters`);
  return v;
}

function dateOf(o: { [key: string]: Json }, key: string): DateTime | null {
  const text = textOf(o, key);
  // A text that is no date is no error: the date is then absent.
  return text === null ? null : DateTime.tryParse(text);
}

function budgetOf(o: { [key: string]: Json }): number {
  const v = o.available_budget;
  if (v === undefined || v === null) return 0;
  if (typeof v !== "number") throw new CodeError('"available_budget" must be a number');
  if (!Number.isFinite(v) || Math.abs(v) > MAX_BUDGET_EUROS)
    throw new CodeError('"available_budget" is out of range');
  return v;
}

/**
 * Reads a guest code scanned at `scannedAtMs`. Never raises: an invalid code (not one JSON object, a
 * wrong type, an oversize text, a budget out of range) and a code without its two names are told apart
 * for the log; the message names no value of the code.
 */
export function readGuestCode(text: string, scannedAtMs: number): GuestCodeResult {
  try {
    if (new TextEncoder().encode(text).length > MAX_GUEST_CODE_BYTES)
      throw new CodeError(`the code is longer than ${MAX_GUEST_CODE_BYTES} bytes`);
    let parsed: Json;
    try {
      parsed = toPlain(parseFiniteJson(text)) as Json;
    } catch {
      throw new CodeError("the code is not JSON");
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
      throw new CodeError("the code is not a JSON object");
    const o = parsed;
    // Every key is read (and its type checked) before the required ones are tested.
    const hotelName = textOf(o, "hotel_name");
    const customerName = textOf(o, "customer_name");
    const roomNumber = textOf(o, "room_number");
    const rawCustomerId = textOf(o, "customer_id");
    const availableBudget = budgetOf(o);
    const checkInDate = dateOf(o, "check_in_date");
    const checkOutDate = dateOf(o, "check_out_date");
    const category = textOf(o, "category");
    const notes = textOf(o, "notes");
    if (!hotelName || !customerName)
      return { ok: false, reason: "missing", message: "Missing required fields in QR code" };
    // A blank id would be the local id "", which an order takes for no guest at all.
    const customerId = rawCustomerId !== null && rawCustomerId.trim() !== "" ? rawCustomerId : null;
    return {
      ok: true,
      customer: new HotelCustomer({
        id: customerId ?? String(Math.trunc(scannedAtMs)),
        hotelName,
        customerName,
        roomNumber,
        customerId,
        availableBudget,
        spentAmount: 0,
        checkInDate,
        checkOutDate,
        category,
        notes,
        qrCodeData: text,
        scannedAt: DateTime.fromEpochMillis(scannedAtMs),
      }),
    };
  } catch (error) {
    const message = error instanceof CodeError ? error.message : "the code could not be read";
    return { ok: false, reason: "invalid", message: `Error parsing QR code: ${message}` };
  }
}
