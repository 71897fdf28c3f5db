// An order as it travels to the back-end and the other terminals (its synchronisation JSON), and the
// rule by which an order that comes back from elsewhere is laid over the row stored here.

import { jsonInt, jsonReal, type JsonObject, type JsonValue } from "../domain/json";
import { MoneyHelper } from "../domain/money";
import type { OrderRecord } from "../domain/order";

export interface SyncIdentity {
  terminalId: string;
  storeId: string;
}

/** The key of the synchronisation JSON that carries the version's stamp (the operation's own). */
export const ORDER_STAMP_KEY = "hlc";

/**
 * The order's synchronisation JSON: every key present, null for an absent value. "waiter_code" stays
 * null: the code is the waiter's login PIN and never leaves the terminal; a receiver takes it from its
 * own waiter of that id. The payment travels whole (its time and the tips by kind too), so that every
 * terminal shows one paid state; so does the printed time. "hlc" is the stamp of the change that made
 * this version, filled in by the operations log (null where nothing was recorded). Parked time, the
 * invoice-required flag and the invoice's issue time are not carried.
 */
export function orderToSyncJson(order: OrderRecord, identity: SyncIdentity): JsonObject {
  const text = (v: string | null | undefined): JsonValue => v ?? null;
  const entries: [string, JsonValue][] = [
    ["id", order.id],
    ["terminal_id", identity.terminalId],
    ["store_id", identity.storeId],
    ["waiter_id", order.waiterId],
    ["waiter_name", order.waiterName],
    ["waiter_code", null],
    ["order_date", order.orderDate.toIso()],
    ["table_number", order.tableNumber],
    ["table_zone", text(order.tableZone)],
    ["net_total", jsonReal(order.netTotal)],
    ["vat_total", jsonReal(order.vatTotal)],
    ["gross_total", jsonReal(order.grossTotal)],
    ["items_json", order.itemsJson],
    ["is_printed", order.isPrinted],
    ["payment_method", order.paymentMethod],
    ["is_paid", order.isPaid],
    ["cash_amount", jsonReal(order.cashAmount)],
    ["card_amount", jsonReal(order.cardAmount)],
    ["tip_amount", jsonReal(order.tipAmount)],
    ["is_parked", order.isParked],
    ["notes", text(order.notes)],
    ["movement_type_id", text(order.movementTypeId)],
    ["discount_amount", jsonReal(order.discountAmount)],
    ["discount_code", text(order.discountCode)],
    ["hotel_customer_id", text(order.hotelCustomerId)],
    ["is_aade_invoice_issued", order.isAadeInvoiceIssued],
    ["aade_invoice_series", text(order.aadeInvoiceSeries)],
    ["aade_invoice_number", order.aadeInvoiceNumber === null ? null : jsonInt(order.aadeInvoiceNumber)],
    ["aade_invoice_mark", text(order.aadeInvoiceMark)],
    ["printed_at", order.printedAt?.toIso() ?? null],
    ["paid_at", order.paidAt?.toIso() ?? null],
    // Keys of their own: a terminal of an earlier version reads none of them and keeps its own split.
    ["cash_tip", jsonReal(order.cashTipAmount)],
    ["card_tip", jsonReal(order.cardTipAmount)],
    [ORDER_STAMP_KEY, null],
  ];
  return new Map(entries);
}

/** The fields the synchronisation JSON may leave out, with the keys that carry each. */
const LOCAL_UNLESS_CARRIED = {
  printedAt: ["printed_at", "printedAt"],
  paidAt: ["paid_at", "paidAt"],
  parkedAt: ["parked_at", "parkedAt"],
  cashTipAmount: ["cash_tip", "cash_tip_amount", "cashTipAmount"],
  cardTipAmount: ["card_tip", "card_tip_amount", "cardTipAmount"],
  requiresInvoice: ["requires_invoice", "requiresInvoice"],
  aadeInvoiceIssuedAt: ["aade_invoice_issued_at", "aadeInvoiceIssuedAt"],
  waiterCode: ["waiter_code", "waiterCode"],
} as const;

type Kept = keyof typeof LOCAL_UNLESS_CARRIED;

/** What a form that carries the payment sets, an empty value included. */
const PAYMENT_FIELDS: ReadonlySet<Kept> = new Set(["paidAt", "cashTipAmount", "cardTipAmount"]);

/**
 * Whether the form carries the whole payment (its time, even when none, and the tips by kind), as
 * forms of this version do; older terminals' forms leave the payment where it was recorded.
 */
export function carriesPayment(payload: JsonObject | null | undefined): boolean {
  return payload !== null && payload !== undefined && payload.has("paid_at") && payload.has("cash_tip");
}

/** The stamp of the version a form carries, or null (an older terminal's form, a back-end's row). */
export function versionStampOf(payload: JsonObject): string | null {
  const v = payload.get(ORDER_STAMP_KEY);
  return typeof v === "string" && v !== "" ? v : null;
}

/**
 * Whose payment a version laid over the local row leaves there:
 * - "kept": a local payment is never taken away (the form of an older terminal, or a version no
 *   newer than the one held);
 * - "incoming": the form's payment, a cancelled one included: the version is the order's newest;
 * - "local": the row's own payment, whole: it was changed here and its version is on its way.
 */
export type PaymentRule = "kept" | "incoming" | "local";

/** Whether two rows hold the same payment, to the cent. */
export function samePayment(a: OrderRecord, b: OrderRecord): boolean {
  const c = MoneyHelper.toCents;
  return (
    a.isPaid === b.isPaid &&
    c(a.cashAmount) === c(b.cashAmount) &&
    c(a.cardAmount) === c(b.cardAmount) &&
    c(a.tipAmount) === c(b.tipAmount) &&
    c(a.cashTipAmount) === c(b.cashTipAmount) &&
    c(a.cardTipAmount) === c(b.cardTipAmount)
  );
}

/**
 * The payment rule of a version newer (`newer`) or not than every one the log holds of the order.
 * `held` is the newest version the log holds besides it. A local payment that differs from the held
 * version's was made here and is not in the log yet (or came with a version that is not there): it
 * stays until its own version, stamped later, goes out.
 */
export function paymentRule(
  payload: JsonObject | null | undefined,
  local: OrderRecord | null | undefined,
  held: OrderRecord | null,
  newer: boolean,
): PaymentRule {
  if (!carriesPayment(payload)) return "kept";
  if (!local) return "incoming";
  const accountedFor = held ? samePayment(local, held) : !local.isPaid;
  if (!accountedFor) return "local";
  return newer ? "incoming" : "kept";
}

/**
 * The order to store over the local one. What the incoming form does not carry keeps its local value
 * (without the form, a field read as its empty default counts as not carried), and an issued fiscal
 * document recorded here is never taken away, nor the waiter of a paid or receipted order (but by the
order's newest version, `payment` "incoming"). The
 * payment follows `payment` (`paymentRule`). `ownWaiterCode` is the code of this terminal's waiter of
 * the order's waiter id, for a row that is new here.
 */
export function mergeRemoteOrder(
  incoming: OrderRecord,
  local: OrderRecord | null | undefined,
  payload?: JsonObject | null,
  ownWaiterCode?: string | null,
  payment: PaymentRule = "kept",
): OrderRecord {
  const carried = (field: Kept): boolean => {
    if (payload)
      return LOCAL_UNLESS_CARRIED[field].some((k) => payload.get(k) !== undefined && payload.get(k) !== null);
    const v = incoming[field];
    return v !== null && v !== "" && v !== 0 && v !== false;
  };
  let out = incoming;
  if (!carried("waiterCode")) {
    const code = local && local.waiterId === incoming.waiterId ? local.waiterCode : (ownWaiterCode ?? "");
    if (code !== out.waiterCode) out = out.copyWith({ waiterCode: code });
  }
  if (!local) return out;
  const paymentWins = payment === "incoming";
  const keep: Partial<Record<Kept, unknown>> = {};
  for (const field of Object.keys(LOCAL_UNLESS_CARRIED) as Kept[])
    if (field !== "waiterCode" && !carried(field) && !(paymentWins && PAYMENT_FIELDS.has(field)))
      keep[field] = local[field];
  out = out.copyWith(keep as Parameters<OrderRecord["copyWith"]>[0]);
  // A settled order stays its waiter's: the payment and the receipt were that waiter's takings, and
  // only that waiter's shift closing may take such an order away. Only the order's newest version,
  // made after its payment was seen (a manager's waiter change), moves it: it could as well have
  // cancelled that payment.
  if ((local.isPaid || local.isAadeInvoiceIssued) && out.waiterId !== local.waiterId && !paymentWins)
    out = out.copyWith({
      waiterId: local.waiterId,
      waiterName: local.waiterName,
      waiterCode: local.waiterCode,
    });
  if ((local.isPaid && !out.isPaid && payment === "kept") || payment === "local")
    out = out.copyWith({
      isPaid: local.isPaid,
      paidAt: local.paidAt,
      paymentMethod: local.paymentMethod,
      cashAmount: local.cashAmount,
      cardAmount: local.cardAmount,
      tipAmount: local.tipAmount,
      cashTipAmount: local.cashTipAmount,
      cardTipAmount: local.cardTipAmount,
    });
  if (local.isAadeInvoiceIssued && !out.isAadeInvoiceIssued)
    out = out.copyWith({
      isAadeInvoiceIssued: true,
      aadeInvoiceSeries: local.aadeInvoiceSeries,
      aadeInvoiceNumber: local.aadeInvoiceNumber,
      aadeInvoiceMark: local.aadeInvoiceMark,
      aadeInvoiceIssuedAt: local.aadeInvoiceIssuedAt,
      requiresInvoice: local.requiresInvoice,
    });
  return out;
}
