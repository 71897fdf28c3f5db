// An order and its row: reading, writing and the list filters of the orders table, and the texts of
// its log lines.

import { DateTime } from "../domain/datetime";
import { realText } from "../domain/json";
import { OrderRecord } from "../domain/order";
import { errorText, type ComponentLog } from "../platform/log";
import type { SqlRow, SqlValue } from "../platform/sql";
import {
  millisOf,
  optValue,
  rowFlag,
  rowMillis,
  rowOptInt,
  rowOptMillis,
  rowOptText,
  rowReal,
  rowRealOr,
  rowReqInt,
  rowText,
  rowTextOr,
  textsByCount,
  toFlag,
  type Row,
} from "./core";
import { ORDERS_TABLE } from "./ordersSchema";

const T = ORDERS_TABLE;

export const W = T;

/** Reads a row with the table's type rules; a row that breaks them fails the whole operation. */
export function orderFromRow(row: Row): OrderRecord {
  return new OrderRecord({
    id: rowText(row, "id", W),
    waiterId: rowText(row, "waiter_id", W),
    waiterName: rowText(row, "waiter_name", W),
    waiterCode: rowText(row, "waiter_code", W),
    orderDate: rowMillis(row, "order_date", W),
    tableNumber: rowTextOr(row, "table_number", W, ""),
    tableZone: rowOptText(row, "table_zone", W),
    netTotal: rowReal(row, "net_total", W),
    vatTotal: rowReal(row, "vat_total", W),
    grossTotal: rowReal(row, "gross_total", W),
    itemsJson: rowText(row, "items_json", W),
    isPrinted: rowReqInt(row, "is_printed", W) === 1,
    printedAt: rowOptMillis(row, "printed_at", W),
    paymentMethod: rowTextOr(row, "payment_method", W, "cash"),
    isPaid: rowFlag(row, "is_paid", W, false),
    paidAt: rowOptMillis(row, "paid_at", W),
    cashAmount: rowRealOr(row, "cash_amount", W, 0.0),
    cardAmount: rowRealOr(row, "card_amount", W, 0.0),
    tipAmount: rowRealOr(row, "tip_amount", W, 0.0),
    cashTipAmount: rowRealOr(row, "cash_tip_amount", W, 0.0),
    cardTipAmount: rowRealOr(row, "card_tip_amount", W, 0.0),
    isParked: rowFlag(row, "is_parked", W, false),
    parkedAt: rowOptMillis(row, "parked_at", W),
    notes: rowOptText(row, "notes", W),
    movementTypeId: rowOptText(row, "movement_type_id", W),
    requiresInvoice: rowFlag(row, "requires_invoice", W, false),
    discountAmount: rowRealOr(row, "discount_amount", W, 0.0),
    discountCode: rowOptText(row, "discount_code", W),
    hotelCustomerId: rowOptText(row, "hotel_customer_id", W),
    isAadeInvoiceIssued: rowFlag(row, "is_aade_invoice_issued", W, false),
    aadeInvoiceSeries: rowOptText(row, "aade_invoice_series", W),
    aadeInvoiceNumber: rowOptInt(row, "aade_invoice_number", W),
    aadeInvoiceMark: rowOptText(row, "aade_invoice_mark", W),
    aadeInvoiceIssuedAt: rowOptMillis(row, "aade_invoice_issued_at", W),
  });
}

/** Each column an order writes and its value ("created_at" is left to the schema). */
export const ORDER_FIELDS: readonly (readonly [string, (o: OrderRecord, nowMs: number) => SqlValue])[] = [
  ["id", (o) => o.id],
  ["waiter_id", (o) => o.waiterId],
  ["waiter_name", (o) => o.waiterName],
  ["waiter_code", (o) => o.waiterCode],
  ["order_date", (o) => o.orderDate.epochMillis],
  ["table_number", (o) => o.tableNumber],
  ["table_zone", (o) => optValue(o.tableZone)],
  ["net_total", (o) => o.netTotal],
  ["vat_total", (o) => o.vatTotal],
  ["gross_total", (o) => o.grossTotal],
  ["items_json", (o) => o.itemsJson],
  ["is_printed", (o) => toFlag(o.isPrinted)],
  ["printed_at", (o) => millisOf(o.printedAt)],
  ["payment_method", (o) => o.paymentMethod],
  ["is_paid", (o) => toFlag(o.isPaid)],
  ["paid_at", (o) => millisOf(o.paidAt)],
  ["cash_amount", (o) => o.cashAmount],
  ["card_amount", (o) => o.cardAmount],
  ["tip_amount", (o) => o.tipAmount],
  ["cash_tip_amount", (o) => o.cashTipAmount],
  ["card_tip_amount", (o) => o.cardTipAmount],
  ["is_parked", (o) => toFlag(o.isParked)],
  ["parked_at", (o) => millisOf(o.parkedAt)],
  ["notes", (o) => optValue(o.notes)],
  ["movement_type_id", (o) => optValue(o.movementTypeId)],
  ["requires_invoice", (o) => toFlag(o.requiresInvoice)],
  ["discount_amount", (o) => o.discountAmount],
  ["discount_code", (o) => optValue(o.discountCode)],
  ["hotel_customer_id", (o) => optValue(o.hotelCustomerId)],
  ["is_aade_invoice_issued", (o) => toFlag(o.isAadeInvoiceIssued)],
  ["aade_invoice_series", (o) => optValue(o.aadeInvoiceSeries)],
  ["aade_invoice_number", (o) => optValue(o.aadeInvoiceNumber)],
  ["aade_invoice_mark", (o) => optValue(o.aadeInvoiceMark)],
  ["aade_invoice_issued_at", (o) => millisOf(o.aadeInvoiceIssuedAt)],
  ["updated_at", (_o, nowMs) => nowMs],
];

const ORDER_MARKS = `(${ORDER_FIELDS.map(() => "?").join(", ")})`;
export const insertOrdersSql = textsByCount(
  (n) =>
    `INSERT OR REPLACE INTO ${T} (${ORDER_FIELDS.map(([column]) => column).join(", ")}) VALUES ` +
    Array.from({ length: n }, () => ORDER_MARKS).join(", "),
);
export const ordersByIdsSql = textsByCount(
  (n) => `SELECT * FROM ${T} WHERE id IN (${Array.from({ length: n }, () => "?").join(", ")})`,
);

/** The whole row of an order ("created_at" is left to the schema); "updated_at" = `nowMs`. */
export function orderToRow(o: OrderRecord, nowMs: number): SqlRow {
  return Object.fromEntries(ORDER_FIELDS.map(([column, value]) => [column, value(o, nowMs)]));
}

export interface OrderFilter {
  waiterId?: string | null;
  startDate?: DateTime | null;
  endDate?: DateTime | null;
  tableNumber?: string | null;
}

/** The WHERE clause and arguments of an order list's filter. */
export function orderFilterSql(f: OrderFilter, withTable: boolean): { where: string; args: SqlValue[] } {
  let where = "1=1";
  const args: SqlValue[] = [];
  if (f.waiterId) {
    where += " AND waiter_id = ?";
    args.push(f.waiterId);
  }
  if (f.startDate) {
    where += " AND order_date >= ?";
    args.push(f.startDate.epochMillis);
  }
  if (f.endDate) {
    where += " AND order_date <= ?";
    args.push(f.endDate.epochMillis);
  }
  if (withTable && f.tableNumber) {
    where += " AND table_number = ?";
    args.push(f.tableNumber);
  }
  return { where, args };
}

/** What the cash register counts of an order: its money, its kind and whom it is charged to. */
export interface OrderPaymentRow {
  readonly id: string;
  readonly waiterName: string;
  readonly orderDate: DateTime;
  readonly netTotal: number;
  readonly vatTotal: number;
  readonly grossTotal: number;
  readonly isPaid: boolean;
  readonly paymentMethod: string;
  readonly cashAmount: number;
  readonly cardAmount: number;
  readonly cashTipAmount: number;
  readonly cardTipAmount: number;
  readonly movementTypeId: string | null;
  readonly hotelCustomerId: string | null;
  /** Its lines, of which a treat's keep what they were worth. */
  readonly itemsJson?: string;
  /** Read so that a row of amounts beyond any bill is left out as every sum leaves it out. */
  readonly tipAmount?: number;
  readonly discountAmount?: number;
}

export const PAYMENT_COLUMNS = [
  "id",
  "waiter_name",
  "order_date",
  "net_total",
  "vat_total",
  "gross_total",
  "is_paid",
  "payment_method",
  "cash_amount",
  "card_amount",
  "cash_tip_amount",
  "card_tip_amount",
  "movement_type_id",
  "hotel_customer_id",
  "tip_amount",
  "discount_amount",
] as const;

/**
 * The rows of a list read: one that breaks the table's rules (a date no calendar holds, a text where
 * a number belongs) is logged and left out, and the rest of the list is read.
 */
export function readOrderRows<T>(rows: readonly Row[], read: (row: Row) => T, log: ComponentLog): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (error) {
      log(`Order ${valueText(row.id)} skipped: its row does not read (${errorText(error)})`);
    }
  }
  return out;
}

export function paymentRowFromRow(row: Row): OrderPaymentRow {
  return {
    id: rowText(row, "id", W),
    waiterName: rowText(row, "waiter_name", W),
    orderDate: rowMillis(row, "order_date", W),
    netTotal: rowReal(row, "net_total", W),
    vatTotal: rowReal(row, "vat_total", W),
    grossTotal: rowReal(row, "gross_total", W),
    isPaid: rowFlag(row, "is_paid", W, false),
    paymentMethod: rowTextOr(row, "payment_method", W, "cash"),
    cashAmount: rowRealOr(row, "cash_amount", W, 0.0),
    cardAmount: rowRealOr(row, "card_amount", W, 0.0),
    cashTipAmount: rowRealOr(row, "cash_tip_amount", W, 0.0),
    cardTipAmount: rowRealOr(row, "card_tip_amount", W, 0.0),
    movementTypeId: rowOptText(row, "movement_type_id", W),
    hotelCustomerId: rowOptText(row, "hotel_customer_id", W),
    itemsJson: rowTextOr(row, "items_json", W, "[]"),
    tipAmount: rowRealOr(row, "tip_amount", W, 0.0),
    discountAmount: rowRealOr(row, "discount_amount", W, 0.0),
  };
}

/** The least text after every text that begins with `prefix` (its last character moved one on). */
export function prefixEnd(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
}

/** Text form of a value in log lines: absent is "null", reals keep their ".0". */
export function valueText(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "number") return Number.isInteger(v) ? String(v) : realText(v);
  return String(v);
}

export function realLogText(v: number): string {
  return realText(v);
}

// Keys whose values are sums of money: SQLite hands a whole-euro sum back as a plain number, but it
// is a real and is written as one ("37.0").
const REAL_KEYS: ReadonlySet<string> = new Set(["total_amount", "totalAmount"]);

export function mapText(entries: Iterable<[string, unknown]>): string {
  const parts: string[] = [];
  for (const [k, v] of entries) {
    if (v instanceof Map) parts.push(`${k}: ${mapText(v)}`);
    else if (v !== null && typeof v === "object" && !(v instanceof DateTime))
      parts.push(`${k}: ${mapText(Object.entries(v))}`);
    else if (typeof v === "number" && REAL_KEYS.has(k)) parts.push(`${k}: ${realText(v)}`);
    else parts.push(`${k}: ${valueText(v)}`);
  }
  return `{${parts.join(", ")}}`;
}

export function countOccurrences(text: string, needle: string): number {
  let n = 0;
  for (let i = text.indexOf(needle); i !== -1; i = text.indexOf(needle, i + needle.length)) n++;
  return n;
}

export function intOr0(v: SqlValue | undefined): number {
  return v === null || v === undefined ? 0 : Number(v);
}

export function realOr0(v: SqlValue | undefined): number {
  return v === null || v === undefined ? 0.0 : Number(v);
}
