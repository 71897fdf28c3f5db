// One order message of the online-ordering platform kivoran turned into a stored order and the catalog
// items of its lines. Fields of other JSON types fall back to their defaults, but what reaches money,
// ids or the database is checked first: an order id and product codes are short texts without control
// characters (the order id not empty), amounts are finite and bounded, quantities positive and
// bounded, the lines bounded in number. A message that breaks one of these, or has a number that does
// not read, is malformed: the link rejects it rather than storing a guess.

import { DateTime } from "../domain/datetime";
import { CatalogItem, percentOfRate } from "../domain/catalog";
import {
  isJsonNumber,
  isJsonObject,
  jsonInt,
  jsonObject,
  jsonReal,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../domain/json";
import { jsonText } from "../domain/model";
import { MoneyHelper } from "../domain/money";
import { ONLINE_ORDER_WAITER_ID, OrderRecord } from "../domain/order";
import { netOfGrossCents } from "../domain/orderMoney";

export const KIVORAN_ID_PREFIX = "kq_";
export const KIVORAN_WAITER_ID = ONLINE_ORDER_WAITER_ID;
export const KIVORAN_WAITER_CODE = "KQ";

/** Bounds of what a message may carry. */
export const KIVORAN_LIMITS = {
  idLength: 100,
  codeLength: 100,
  /** A product's name, bounded as its code is. */
  nameLength: 100,
  lines: 200,
  /** Euros, either sign, for any one amount. */
  amount: 100_000,
  quantity: 10_000,
  course: 1_000,
  /** The range of representable times, in milliseconds from the epoch. */
  time: 8_640_000_000_000_000,
} as const;

/** A message that can never be read as it is: rejected without requeue. */
export class MalformedMessageError extends Error {
  /** @param orderId the platform's order id, where the message names one: it is answered with a rejection */
  constructor(
    message: string,
    public orderId: string | null = null,
  ) {
    super(message);
    this.name = "MalformedMessageError";
  }
}

export function isKivoranOrderId(id: string): boolean {
  return id.startsWith(KIVORAN_ID_PREFIX);
}

export function kivoranRealId(id: string): string {
  return isKivoranOrderId(id) ? id.slice(KIVORAN_ID_PREFIX.length) : id;
}

export interface MappedKivoranOrder {
  order: OrderRecord;
  /** One per line with a product id, in line order. */
  catalogItems: CatalogItem[];
}

/** The text of a value: the empty text when absent or null, strings as they are. */
export function textOf(v: JsonValue | undefined): string {
  return v === undefined || v === null ? "" : jsonText(v);
}

function present(v: JsonValue | undefined): v is Exclude<JsonValue, null> {
  return v !== undefined && v !== null;
}

/** The first key of the two that holds a value. */
function either(m: JsonObject, first: string, second: string): JsonValue | undefined {
  const v = m.get(first);
  return present(v) ? v : m.get(second);
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** An id or code: a text or an integer, bounded, without control characters. */
function idText(v: JsonValue | undefined, what: string, maxLength: number): string {
  if (!present(v)) return "";
  let s: string;
  if (typeof v === "string") s = v;
  else if (isJsonNumber(v) && v.isInt) s = v.toString();
  else throw new MalformedMessageError(`${what} is not a text`);
  if (s.length > maxLength) throw new MalformedMessageError(`${what} is longer than ${maxLength}`);
  if (CONTROL.test(s)) throw new MalformedMessageError(`${what} holds a control character`);
  return s;
}

/** A product's name: any value's text, bounded as codes are, without control characters. */
function nameText(v: JsonValue | undefined): string {
  const s = textOf(v);
  if (s.length > KIVORAN_LIMITS.nameLength)
    throw new MalformedMessageError(`productName is longer than ${KIVORAN_LIMITS.nameLength}`);
  if (CONTROL.test(s)) throw new MalformedMessageError("productName holds a control character");
  return s;
}

/**
 * The platform's order id of a message ("orderId", else "id" when `withId`); never empty. A message
 * without one, or with one too long, is refused under the id it has (empty when none), so that the
 * platform still hears an answer.
 */
export function platformOrderId(message: JsonObject, withId = true): string {
  const raw = withId ? either(message, "orderId", "id") : message.get("orderId");
  const id = idText(raw, "orderId", Infinity);
  if (id.trim() === "") throw new MalformedMessageError("the message names no order id", "");
  if (id.length > KIVORAN_LIMITS.idLength)
    throw new MalformedMessageError(`orderId is longer than ${KIVORAN_LIMITS.idLength}`, id);
  return id;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number or a text that reads as one ("2.5" reads as 2.5 does); absent or null gives the fallback,
 * anything else is malformed.
 */
function numberOf(v: JsonValue | undefined, what: string, fallback: number): number {
  if (!present(v)) return fallback;
  let n: number;
  if (isJsonNumber(v)) n = v.value;
  else if (typeof v === "string" && DECIMAL.test(v.trim())) n = Number(v.trim());
  else throw new MalformedMessageError(`${what} is not a number`);
  if (!Number.isFinite(n)) throw new MalformedMessageError(`${what} is not a finite number`);
  return n;
}

function amountOf(v: JsonValue | undefined, what: string, fallback: number): number {
  const n = numberOf(v, what, fallback);
  if (Math.abs(n) > KIVORAN_LIMITS.amount) throw new MalformedMessageError(`${what} is out of range`);
  return n;
}

/** The VAT rate as a fraction: above 0 and below 1 it is one already, from 1 on a percentage (1 is 1 %). */
export function normalizeVatRate(rate: number): number {
  if (rate <= 0) return 0;
  return rate < 1 ? rate : rate / 100;
}

function vatRateOf(v: JsonValue | undefined): number {
  const n = numberOf(v, "vatRate", 0);
  if (n < 0 || n > 100) throw new MalformedMessageError("vatRate is out of range");
  return normalizeVatRate(n);
}

function quantityOf(v: JsonValue | undefined): number {
  const n = numberOf(v, "qty", 1);
  if (!(n > 0) || n > KIVORAN_LIMITS.quantity) throw new MalformedMessageError("qty is out of range");
  return n;
}

function courseOf(v: JsonValue | undefined): number {
  const n = Math.trunc(numberOf(v, "courseNumber", 1));
  if (n < 0 || n > KIVORAN_LIMITS.course) throw new MalformedMessageError("courseNumber is out of range");
  return n === 0 ? 0 : n;
}

/** Milliseconds since the epoch from a number or an integer text; another text takes the current time. */
function orderTimeOf(v: JsonValue | undefined, now: number): number {
  let ms: number;
  if (!present(v)) return now;
  if (isJsonNumber(v)) ms = Math.trunc(v.value);
  else if (typeof v === "string" && /^[+-]?\d+$/.test(v.trim())) ms = Number(v.trim());
  else return now;
  if (!Number.isFinite(ms) || Math.abs(ms) > KIVORAN_LIMITS.time)
    throw new MalformedMessageError("the order time is out of range");
  return ms === 0 ? 0 : ms;
}

/** A number as the system writes it: an integer when whole, else a real. */
function numberJson(n: number): JsonValue {
  return Number.isInteger(n) ? jsonInt(n) : jsonReal(n);
}

export function tableLabelFor(orderType: string, tableNumber: string | null): string {
  const type = orderType.toUpperCase();
  if (type === "DELIVERY") return "ΔΙΑΝΟΜΗ";
  if (type === "PICKUP") return "ΠΑΡΑΛΑΒΗ";
  if (type === "DINE_IN")
    return tableNumber !== null && tableNumber !== "" && tableNumber !== "kivoran" ? tableNumber : "ΤΡΑΠΕΖΙ";
  return tableNumber !== null && tableNumber !== "" ? tableNumber : "ONLINE";
}

export const KivoranOrderMapper = {
  /** Raises `MalformedMessageError` for a message that breaks the rules above. */
  fromInbound(message: JsonObject, now: number): MappedKivoranOrder {
    const platformId = platformOrderId(message);
    try {
      return mapOrder(message, platformId, now);
    } catch (error) {
      // The message names its order: the platform is told why it was not taken.
      if (error instanceof MalformedMessageError) error.orderId ??= platformId;
      throw error;
    }
  },
};

function mapOrder(message: JsonObject, platformId: string, now: number): MappedKivoranOrder {
  const localId = KIVORAN_ID_PREFIX + platformId;
  const orderType = textOf(message.get("orderType"));
  const customerName = textOf(message.get("customerName"));
  const customerPhone = textOf(message.get("customerPhone"));
  const deliveryAddress = textOf(message.get("deliveryAddress"));
  const orderNumber = textOf(message.get("orderNumber"));

  const rawItems = message.get("items");
  if (present(rawItems) && !Array.isArray(rawItems)) throw new MalformedMessageError("items is not an array");
  const items = rawItems ?? [];
  if (items.length > KIVORAN_LIMITS.lines)
    throw new MalformedMessageError(`more than ${KIVORAN_LIMITS.lines} lines`);

  const elements: JsonValue[] = [];
  const catalogItems: CatalogItem[] = [];
  // The lines' sums in cents, each line's net of its own amount at its own rate, as every report and
  // document reckons an order's VAT.
  let gross = 0;
  let grossCents = 0;
  let netCents = 0;
  for (const line of items) {
    if (!isJsonObject(line)) continue;
    const productId = idText(either(line, "productId", "id"), "productId", KIVORAN_LIMITS.codeLength);
    const productName = nameText(either(line, "productName", "name"));
    const qty = quantityOf(either(line, "qty", "quantity"));
    const rateValue = either(line, "vatRate", "fpa");
    const rate = vatRateOf(rateValue);
    const unitPrice = amountOf(either(line, "unitPrice", "price"), "unitPrice", 0);
    const lineTotal = amountOf(line.get("lineTotal"), "lineTotal", unitPrice * qty);
    if (Math.abs(lineTotal) > KIVORAN_LIMITS.amount)
      throw new MalformedMessageError("lineTotal is out of range");
    // A sale of a negative amount would take the day's total below what was sold.
    if (unitPrice < 0 || lineTotal < 0) throw new MalformedMessageError("a line has a negative price");
    const course = courseOf(line.get("courseNumber"));
    const modifiers = line.get("modifiers");
    const arrayOr = (key: string): JsonValue => {
      const v = line.get(key);
      return Array.isArray(v) ? v : [];
    };
    elements.push(
      jsonObject([
        ["productId", productId],
        ["productName", productName],
        ["qty", numberJson(qty)],
        ["unitPrice", jsonReal(unitPrice)],
        ["lineTotal", jsonReal(lineTotal)],
        ["modifiers", isJsonObject(modifiers) ? modifiers : new Map()],
        ["extras", arrayOr("extras")],
        ["modifierLabels", arrayOr("modifierLabels")],
        ["extraLabels", arrayOr("extraLabels")],
        ["courseNumber", jsonInt(course)],
        ["notes", line.get("notes") ?? null],
      ]),
    );
    if (productId !== "")
      catalogItems.push(
        new CatalogItem({
          code: productId,
          name: productName === "" ? productId : productName,
          // A rate of 0 the platform names is the product's (VAT-free, as the line is counted); only a
          // line without a rate leaves the product at the standard one.
          vatRate: rate > 0 || present(rateValue) ? rate : 0.24,
          price: unitPrice,
          synonyms: [],
        }),
      );
    gross += lineTotal;
    const lineCents = MoneyHelper.toCents(lineTotal);
    grossCents += lineCents;
    netCents += netOfGrossCents(lineCents, percentOfRate(rate));
  }

  const declared = amountOf(message.get("grossTotal"), "grossTotal", gross);
  if (grossCents <= 0 && declared > 0) {
    grossCents = MoneyHelper.toCents(declared);
    netCents = grossCents;
  }

  const notes = [
    orderNumber === "" ? "" : `#${orderNumber}`,
    customerName,
    customerPhone === "" ? "" : `☎ ${customerPhone}`,
    deliveryAddress === "" ? "" : `📍 ${deliveryAddress}`,
    textOf(message.get("notes")),
  ].filter((s) => s !== "");

  const orderDate = orderTimeOf(either(message, "orderDate", "timestamp"), now);
  const tableNumber = message.get("tableNumber");
  const tableZone = message.get("tableZone");
  const paymentMethod = message.get("paymentMethod");
  const order = new OrderRecord({
    id: localId,
    waiterId: KIVORAN_WAITER_ID,
    waiterName: customerName === "" ? "Online" : customerName,
    waiterCode: KIVORAN_WAITER_CODE,
    orderDate: DateTime.fromEpochMillis(orderDate),
    tableNumber: tableLabelFor(orderType, present(tableNumber) ? textOf(tableNumber) : null),
    tableZone: present(tableZone) ? textOf(tableZone) : "eshop",
    netTotal: MoneyHelper.fromCents(netCents),
    vatTotal: MoneyHelper.fromCents(grossCents - netCents),
    grossTotal: MoneyHelper.fromCents(grossCents),
    itemsJson: writeJson(elements),
    isPrinted: false,
    paymentMethod: present(paymentMethod) ? textOf(paymentMethod) : "online",
    isPaid: textOf(message.get("paymentStatus")).toUpperCase() === "PAID",
    notes: notes.length === 0 ? null : notes.join(" • "),
    movementTypeId: orderType === "" ? "KIVORAN" : `KIVORAN_${orderType}`,
    requiresInvoice: false,
    discountAmount: 0,
    isAadeInvoiceIssued: false,
  });
  return { order, catalogItems };
}
