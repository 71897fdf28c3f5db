// The cash register's figures, recomputed from the orders and the shift's cash movements at every
// load. Every amount that enters a figure is taken in whole cents and summed in integer cents, so
// that totals, the amount to return and the stored figures are exact to the cent.

import {
  cancellationMovementTypeId,
  CashTransactionType,
  isSplitParent,
  MoneyHelper,
  orderMovementTypeId,
  treatMovementTypeId,
  type CashTransaction,
  type HotelCustomer,
} from "../domain";
import type { OrderPaymentRow } from "../db/OrdersDao";
import {
  givenAwayCents,
  holdsSummableAmounts,
  isHotelCharged,
  movementCarriesMoney,
  paidParts,
  salesCents,
} from "../domain/orderMoney";
import {
  isJsonNumber,
  isJsonObject,
  jsonInt,
  jsonObject,
  jsonReal,
  parseJson,
  writeJson,
  type JsonNumber,
  type JsonValue,
} from "../domain/json";
import { errorText, type ComponentLog } from "../platform/log";

const toCents = MoneyHelper.toCents;

// --- cents -------------------------------------------------------------------------------------

/** Two decimals with a point and a minus sign when negative: 1250 gives "12.50", -300 "-3.00". */
export function centsText(cents: number): string {
  const a = Math.abs(cents);
  const text = `${Math.floor(a / 100)}.${String(a % 100).padStart(2, "0")}`;
  return cents < 0 ? "-" + text : text;
}

// --- how an order counts -------------------------------------------------------------------------

/** What the figures read of an order; a stored `OrderRecord` has it all. */
export type CountedOrder = OrderPaymentRow;

/** A cash order: "cash" in any letter case, or no payment method at all; anything else is a card. */
export function isCashPayment(paymentMethod: string): boolean {
  return paymentMethod === "" || paymentMethod.toLowerCase() === "cash";
}

/** The orders whose money counts: every order but split parents and rows of amounts beyond any bill. */
export function countedOrders<T extends CountedOrder>(orders: readonly T[]): T[] {
  return orders.filter((o) => !isSplitParent(o) && holdsSummableAmounts(o));
}

export function movementTypeOf(order: CountedOrder): string {
  return order.movementTypeId ?? orderMovementTypeId;
}

/**
 * An order that carries money of its own: every order but a cancellation, whose amount was already
 * taken off its reduced source (counting it too would subtract the cancelled lines twice), and an
 * online order rejected or cancelled, which was never a sale (as every SQL sum reads them).
 */
export function carriesMoney(order: CountedOrder): boolean {
  return movementCarriesMoney(order.movementTypeId);
}

export interface PaymentFigures {
  /** Cash from the paid orders. */
  readonly cashReceived: number;
  /** Card from the paid orders. */
  readonly cardReceived: number;
  /** Cash still to come from the unpaid cash orders (cancellations and treats bring none). */
  readonly expectedCash: number;
  /** Tips recorded on the paid orders that carry their cash and card parts. */
  readonly cashTips: number;
  readonly cardTips: number;
}

/** Cash, card and expected cash of orders (split parents already left out, cancellations skipped), in cents. */
export function paymentFigures(orders: readonly CountedOrder[]): PaymentFigures {
  let cashReceived = 0;
  let cardReceived = 0;
  let expectedCash = 0;
  let cashTips = 0;
  let cardTips = 0;
  for (const o of orders) {
    if (!carriesMoney(o)) continue;
    const gross = toCents(o.grossTotal);
    const cash = isCashPayment(o.paymentMethod);
    if (!o.isPaid) {
      if (cash && movementTypeOf(o) !== treatMovementTypeId) expectedCash += gross;
      continue;
    }
    const paid = paidParts(o);
    const cashPart = paid.cashCents + paid.cashTipCents;
    const cardPart = paid.cardCents + paid.cardTipCents;
    if (cashPart > 0 || cardPart > 0) {
      cashReceived += cashPart;
      cardReceived += cardPart;
      cashTips += paid.cashTipCents;
      cardTips += paid.cardTipCents;
    } else if (cash) cashReceived += gross;
    else cardReceived += gross;
  }
  return { cashReceived, cardReceived, expectedCash, cashTips, cardTips };
}

/** What orders' sales came to, tips apart, in cents: in cash, by card, charged to hotels, still owed. */
export interface SalesBreakdown {
  readonly cash: number;
  readonly card: number;
  readonly hotel: number;
  readonly unpaid: number;
}

/**
 * The sales of orders (split parents already left out) by how they were settled, adding up to their
 * sales (`salesCents`, a cancellation carrying none of its own): an order charged to a hotel guest
 * under hotels, paid or not; another unpaid one as owed; a paid one by the parts its payment
 * recorded less their tips (its cash part first, at most its sales), else by its method.
 */
export function salesBreakdown(orders: readonly CountedOrder[]): SalesBreakdown {
  let cash = 0;
  let card = 0;
  let hotel = 0;
  let unpaid = 0;
  for (const o of orders) {
    if (!carriesMoney(o)) continue;
    const sales = salesCents(o);
    if (isHotelCharged(o)) hotel += sales;
    else if (!o.isPaid) unpaid += sales;
    else {
      const { cashCents: paidCash, cardCents: paidCard } = paidParts(o);
      if (paidCash > 0 || paidCard > 0) {
        const cashPart = Math.min(Math.max(paidCash, 0), sales);
        cash += cashPart;
        card += sales - cashPart;
      } else if (isCashPayment(o.paymentMethod)) cash += sales;
      else card += sales;
    }
  }
  return { cash, card, hotel, unpaid };
}

const SALES_PARTS = ["cash", "card", "hotel", "unpaid"] as const;

/** The breakdown as a closing keeps it: {"cash": 38.0, "card": 21.0, "hotel": 17.5, "unpaid": 11.0}. */
export function salesBreakdownJson(sales: SalesBreakdown): string {
  return writeJson(
    jsonObject(SALES_PARTS.map((k): [string, JsonValue] => [k, jsonReal(MoneyHelper.fromCents(sales[k]))])),
  );
}

/** A breakdown kept with a closing; null when none was kept or it does not read whole. */
export function readSalesBreakdown(json: string | null): SalesBreakdown | null {
  if (json === null) return null;
  let value;
  try {
    value = parseJson(json);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const parts = SALES_PARTS.map((k) => value.get(k));
  if (!parts.every((v) => isJsonNumber(v) && MoneyHelper.holdsAmount(v.value))) return null;
  const [cash, card, hotel, unpaid] = parts.map((v) => toCents((v as JsonNumber).value));
  return { cash: cash!, card: card!, hotel: hotel!, unpaid: unpaid! };
}

// --- movement types ------------------------------------------------------------------------------

export interface MovementTypeEntry {
  readonly count: number;
  readonly totalCents: number;
}

/**
 * Count and sales total (gross without a share's tip) per movement type, keys in text order; no type
 * counts as an ordinary order. A treat's total is what it gave away.
 */
export function movementTypeBreakdown(orders: readonly CountedOrder[]): Map<string, MovementTypeEntry> {
  const byType = new Map<string, { count: number; totalCents: number }>();
  for (const o of orders) {
    const type = movementTypeOf(o);
    const entry = byType.get(type) ?? { count: 0, totalCents: 0 };
    entry.count += 1;
    entry.totalCents += type === treatMovementTypeId ? givenAwayCents(o) : salesCents(o);
    byType.set(type, entry);
  }
  return new Map([...byType.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** The breakdown as the closing keeps it: {"MOV_001": {"count": 3, "totalAmount": 42.5}, …}. */
export function movementTypesJson(breakdown: ReadonlyMap<string, MovementTypeEntry>): string {
  return writeJson(
    jsonObject(
      [...breakdown].map(([type, e]): [string, JsonValue] => [
        type,
        jsonObject({ count: jsonInt(e.count), totalAmount: jsonReal(MoneyHelper.fromCents(e.totalCents)) }),
      ]),
    ),
  );
}

export interface SalesFigures {
  /** Ordinary orders and those of every movement type added in the catalog. */
  readonly salesCount: number;
  readonly salesTotal: number;
  readonly cancellationsCount: number;
  readonly cancellationsTotal: number;
  readonly treatsCount: number;
  readonly treatsTotal: number;
}

export function salesFigures(breakdown: ReadonlyMap<string, MovementTypeEntry>): SalesFigures {
  let salesCount = 0;
  let salesTotal = 0;
  for (const [type, e] of breakdown) {
    if (type === cancellationMovementTypeId || type === treatMovementTypeId) continue;
    salesCount += e.count;
    salesTotal += e.totalCents;
  }
  const cancellations = breakdown.get(cancellationMovementTypeId);
  const treats = breakdown.get(treatMovementTypeId);
  return {
    salesCount,
    salesTotal,
    cancellationsCount: cancellations?.count ?? 0,
    cancellationsTotal: cancellations?.totalCents ?? 0,
    treatsCount: treats?.count ?? 0,
    treatsTotal: treats?.totalCents ?? 0,
  };
}

// --- cash movements ------------------------------------------------------------------------------

export interface MovementSums {
  /** Sums of the absolute amounts of each kind, in cents, and how many of each kind. */
  readonly payments: number;
  readonly receipts: number;
  readonly deposits: number;
  readonly tipsCash: number;
  readonly tipsCard: number;
  readonly paymentsCount: number;
  readonly receiptsCount: number;
  readonly depositsCount: number;
  readonly tipsCashCount: number;
  readonly tipsCardCount: number;
}

export function movementSums(transactions: readonly CashTransaction[]): MovementSums {
  const sum = new Map<CashTransactionType, number>();
  const count = new Map<CashTransactionType, number>();
  for (const t of transactions) {
    sum.set(t.type, (sum.get(t.type) ?? 0) + toCents(Math.abs(t.amount)));
    count.set(t.type, (count.get(t.type) ?? 0) + 1);
  }
  const s = (type: CashTransactionType) => sum.get(type) ?? 0;
  const n = (type: CashTransactionType) => count.get(type) ?? 0;
  return {
    payments: s(CashTransactionType.payment),
    receipts: s(CashTransactionType.receipt),
    deposits: s(CashTransactionType.deposit),
    tipsCash: s(CashTransactionType.tipCash),
    tipsCard: s(CashTransactionType.tipCard),
    paymentsCount: n(CashTransactionType.payment),
    receiptsCount: n(CashTransactionType.receipt),
    depositsCount: n(CashTransactionType.deposit),
    tipsCashCount: n(CashTransactionType.tipCash),
    tipsCardCount: n(CashTransactionType.tipCard),
  };
}

export const NO_MOVEMENTS: MovementSums = movementSums([]);

// --- hotels --------------------------------------------------------------------------------------

/** The locally stored hotel guests. */
export interface HotelGuestSource {
  getCustomerById(id: string): Promise<HotelCustomer | null>;
}

export interface HotelGuestTotals {
  readonly customerName: string;
  readonly roomNumber: string | null;
  readonly ordersCount: number;
  readonly totalCents: number;
}

export interface HotelTotals {
  readonly hotelName: string;
  readonly ordersCount: number;
  readonly totalCents: number;
  /** In the order in which the guests were first met. */
  readonly customers: readonly HotelGuestTotals[];
}

/** Hotel name → its totals, in the order in which the hotels were first met. */
export type HotelBreakdown = ReadonlyMap<string, HotelTotals>;

/**
 * Orders charged to hotel guests, per hotel and per guest, in the orders' order. A guest that is not
 * stored here leaves its orders out; a failing look-up is logged and leaves out that order. Each guest
 * is looked up once. Null when no order had a known guest.
 */
export async function hotelBreakdown(
  orders: readonly CountedOrder[],
  guests: HotelGuestSource,
  log: ComponentLog,
): Promise<HotelBreakdown | null> {
  const found = new Map<string, Promise<HotelCustomer | null>>();
  const hotels = new Map<
    string,
    { ordersCount: number; totalCents: number; customers: Map<string, HotelGuestTotals> }
  >();
  for (const o of orders) {
    const guestId = o.hotelCustomerId;
    if (!guestId) continue;
    let guest: HotelCustomer | null;
    try {
      let lookup = found.get(guestId);
      if (!lookup) {
        lookup = guests.getCustomerById(guestId);
        found.set(guestId, lookup);
      }
      guest = await lookup;
    } catch (error) {
      log(`Error processing hotel customer: ${errorText(error)}`);
      continue;
    }
    if (!guest) continue;
    const gross = toCents(o.grossTotal);
    let hotel = hotels.get(guest.hotelName);
    if (!hotel) {
      hotel = { ordersCount: 0, totalCents: 0, customers: new Map() };
      hotels.set(guest.hotelName, hotel);
    }
    hotel.ordersCount += 1;
    hotel.totalCents += gross;
    const before = hotel.customers.get(guest.id);
    hotel.customers.set(guest.id, {
      customerName: before?.customerName ?? guest.customerName,
      roomNumber: before ? before.roomNumber : (guest.roomNumber ?? null),
      ordersCount: (before?.ordersCount ?? 0) + 1,
      totalCents: (before?.totalCents ?? 0) + gross,
    });
  }
  if (hotels.size === 0) return null;
  return new Map(
    [...hotels].map(([hotelName, h]) => [
      hotelName,
      {
        hotelName,
        ordersCount: h.ordersCount,
        totalCents: h.totalCents,
        customers: [...h.customers.values()],
      },
    ]),
  );
}

/** The breakdown's JSON text, keyed by hotel name in its order. */
export function hotelsJson(breakdown: HotelBreakdown): string {
  return writeJson(
    jsonObject(
      [...breakdown].map(([name, h]): [string, JsonValue] => [
        name,
        jsonObject({
          hotelName: h.hotelName,
          ordersCount: jsonInt(h.ordersCount),
          totalAmount: jsonReal(MoneyHelper.fromCents(h.totalCents)),
          customers: h.customers.map((c) =>
            jsonObject({
              customerName: c.customerName,
              roomNumber: c.roomNumber,
              ordersCount: jsonInt(c.ordersCount),
              totalAmount: jsonReal(MoneyHelper.fromCents(c.totalCents)),
            }),
          ),
        }),
      ]),
    ),
  );
}

// --- what the register holds ---------------------------------------------------------------------

/** Everything one load computes, money in cents. */
export interface RegisterFigures extends SalesFigures {
  readonly cashReceived: number;
  readonly cardReceived: number;
  readonly expectedCash: number;
  readonly movements: MovementSums;
  readonly hotels: HotelBreakdown | null;
  /** Orders of the shift's days no figure takes: an amount beyond any bill. */
  readonly leftOut?: number;
}

export const EMPTY_FIGURES: RegisterFigures = {
  cashReceived: 0,
  cardReceived: 0,
  expectedCash: 0,
  salesCount: 0,
  salesTotal: 0,
  cancellationsCount: 0,
  cancellationsTotal: 0,
  treatsCount: 0,
  treatsTotal: 0,
  movements: NO_MOVEMENTS,
  hotels: null,
};

/** Starting amount + cash received + receipts − payments, in cents. */
export function totalInRegister(startingCents: number, f: RegisterFigures): number {
  return startingCents + f.cashReceived + f.movements.receipts - f.movements.payments;
}

/** The total in the register less the deposits, in cents. */
export function amountToReturn(startingCents: number, f: RegisterFigures): number {
  return totalInRegister(startingCents, f) - f.movements.deposits;
}
