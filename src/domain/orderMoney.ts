// The money of one order, derived once from its lines: each open line at its own VAT rate with its
// share of the order's discount in whole cents, the VAT by rate, the tip apart from sales, and what
// was paid by each method. Every figure that shows an order's money (documents, reports, the register,
// the closing) is a sum of these.

import { allocateCents, centsTimes } from "./allocation";
import { MoneyHelper } from "./money";
import {
  cancellationMovementTypeId,
  cancelledOnlineMovementTypeId,
  catalogPercentOf,
  rejectedOnlineMovementTypeId,
  treatMovementTypeId,
} from "./catalog";
import { isJsonNumber, isJsonObject, parseJson } from "./json";
import { isSubOrderId, type OrderItem, type OrderRecord } from "./order";

const toCents = MoneyHelper.toCents;

/**
 * The amounts of an order row, every one of which a sum must be able to take (the SQL sums bound
 * the same columns, `summableOrderSql`).
 */
export const ORDER_AMOUNT_FIELDS = [
  "grossTotal",
  "netTotal",
  "vatTotal",
  "tipAmount",
  "cashAmount",
  "cardAmount",
  "cashTipAmount",
  "cardTipAmount",
  "discountAmount",
] as const;

/** An order's amounts; a reader that does not fetch one takes it as 0. */
type OrderAmounts = Partial<Pick<OrderRecord, (typeof ORDER_AMOUNT_FIELDS)[number]>>;

/**
 * Whether every amount of the order is within any bill: a row a peer sent before such amounts were
 * refused adds to no sum (in cents it would outweigh every other order).
 */
export function holdsSummableAmounts(order: OrderAmounts): boolean {
  return ORDER_AMOUNT_FIELDS.every((field) => MoneyHelper.holdsAmount(order[field] ?? 0));
}

/**
 * The movement types of orders that carry no money of their own: a cancellation, whose amount was
 * already taken off its reduced source, and an online order rejected or cancelled, never a sale.
 */
export const UNSUMMED_MOVEMENTS: readonly string[] = [
  cancellationMovementTypeId,
  rejectedOnlineMovementTypeId,
  cancelledOnlineMovementTypeId,
];

/** Whether an order of this movement type adds to sums (`unsummedSql` reads the same types). */
export function movementCarriesMoney(movementTypeId: string | null): boolean {
  return !UNSUMMED_MOVEMENTS.includes(movementTypeId ?? "");
}

/** A line that adds to the order's money: neither cancelled nor treated, nor a group's component. */
export function isBilledLine(line: OrderItem): boolean {
  return !line.isCancelled && !line.isTreated && line.parentGroupId === null;
}

/**
 * A line's VAT percent: the one it was sold at, else (a line stored before the rate was kept) its
 * product's catalogue rate today (`rates`: product id → fraction); null when neither is known.
 */
export function linePercentOf(line: OrderItem, rates: ReadonlyMap<string, number>): number | null {
  return line.vatPercent ?? catalogPercentOf(rates, line.productId);
}

/**
 * The net of a gross amount at `percent`, in whole cents, half to even; the VAT is the gross less it.
 * One division of the cents, whose exact halves (1.23 at 20 %) stay exact, as the reports' sums see them.
 */
export function netOfGrossCents(grossCents: number, percent: number): number {
  const net = (grossCents * 100) / (100 + percent);
  const whole = Math.trunc(net);
  if (Math.abs(net - whole) !== 0.5) return Math.round(net) + 0;
  return whole % 2 === 0 ? whole + 0 : whole + Math.sign(net);
}

/** One billed line's money, in whole cents. */
export interface LineMoney {
  /** Where the line stands among the order's stored lines. */
  readonly position: number;
  readonly line: OrderItem;
  /** Its VAT rate in per cent (24, 5.5, 0). */
  readonly percent: number;
  /** The line's own total, before the order's discount. */
  readonly amountCents: number;
  /** Its share of the order's discount. */
  readonly discountCents: number;
  /** What it is paid: its amount less its share of the discount. */
  readonly grossCents: number;
  readonly netCents: number;
  readonly vatCents: number;
}

/**
 * The billed lines with their rates (`percentOf` a line and its position, e.g. from the catalogue) and the order's discount
 * (`discountCents`, at most what the lines add up to) shared over them in proportion to their
 * amounts, to the cent: the shares add up to the discount and the lines' gross to the order's.
 */
export function lineMoney(
  lines: readonly OrderItem[],
  discountCents: number,
  percentOf: (line: OrderItem, position: number) => number,
): LineMoney[] {
  const billed = lines.flatMap((line, position) => (isBilledLine(line) ? [{ line, position }] : []));
  const amounts = billed.map(({ line }) => toCents(line.lineTotal));
  const sum = amounts.reduce((a, b) => a + b, 0);
  const discount = sum > 0 ? Math.max(0, Math.min(Math.round(discountCents), sum)) : 0;
  const shares =
    discount > 0
      ? allocateCents(
          discount,
          amounts.map((a) => BigInt(a)),
        )
      : amounts.map(() => 0);
  return billed.map(({ line, position }, i) => {
    const percent = percentOf(line, position);
    const grossCents = amounts[i]! - shares[i]!;
    const netCents = netOfGrossCents(grossCents, percent);
    return {
      position,
      line,
      percent,
      amountCents: amounts[i]!,
      discountCents: shares[i]!,
      grossCents,
      netCents,
      vatCents: grossCents - netCents,
    };
  });
}

/** The money of one VAT rate of an order (or of many), in whole cents. */
export interface RateMoney {
  readonly percent: number;
  readonly grossCents: number;
  readonly netCents: number;
  readonly vatCents: number;
}

/** The lines' money summed by rate, the lowest rate first. */
export function moneyByRate(lines: readonly LineMoney[]): RateMoney[] {
  const byRate = new Map<
    number,
    { percent: number; grossCents: number; netCents: number; vatCents: number }
  >();
  for (const l of lines) {
    const e = byRate.get(l.percent) ?? { percent: l.percent, grossCents: 0, netCents: 0, vatCents: 0 };
    e.grossCents += l.grossCents;
    e.netCents += l.netCents;
    e.vatCents += l.vatCents;
    byRate.set(l.percent, e);
  }
  return [...byRate.values()].sort((a, b) => a.percent - b.percent);
}

/** The payment method of an order charged to a hotel guest's budget. */
export const HOTEL_CHARGE_METHOD = "credit";

/**
 * Whether the order is charged to a hotel guest: a sale from then on (its document went out), and
 * settled with nothing handed over at the till.
 */
export function isHotelCharged(order: Pick<OrderRecord, "paymentMethod" | "hotelCustomerId">): boolean {
  return order.paymentMethod === HOTEL_CHARGE_METHOD && (order.hotelCustomerId ?? "") !== "";
}

/** How an order was paid, as its stored payment method says it: "cash", "card" or "mixed" (both). */
export function paymentMethodOf(cashCents: number, cardCents: number): "cash" | "card" | "mixed" {
  if (cashCents > 0 && cardCents > 0) return "mixed";
  return cardCents > 0 ? "card" : "cash";
}

/** What an order's row says was paid, by method, in whole cents: the amounts without their tips. */
export interface PaidParts {
  readonly cashCents: number;
  readonly cardCents: number;
  readonly cashTipCents: number;
  readonly cardTipCents: number;
}

/** The payment's parts of a stored order: its recorded amounts less their tips, and those tips. */
export function paidParts(
  order: Pick<OrderRecord, "cashAmount" | "cardAmount" | "cashTipAmount" | "cardTipAmount">,
): PaidParts {
  const cashTipCents = toCents(order.cashTipAmount);
  const cardTipCents = toCents(order.cardTipAmount);
  return {
    cashCents: toCents(order.cashAmount) - cashTipCents,
    cardCents: toCents(order.cardAmount) - cardTipCents,
    cashTipCents,
    cardTipCents,
  };
}

/** The payment's parts and the tip the row holds, in whole cents. */
export interface PaidMoney extends PaidParts {
  readonly tipCents: number;
}

/** The payment of a stored order: its recorded amounts less their tips, and the row's tip. */
export function paidMoney(
  order: Pick<OrderRecord, "cashAmount" | "cardAmount" | "cashTipAmount" | "cardTipAmount" | "tipAmount">,
): PaidMoney {
  return { ...paidParts(order), tipCents: toCents(order.tipAmount) };
}

/** An order's money: its lines, their sums, and (for a paid order) its payment. */
export interface OrderMoney {
  readonly lines: readonly LineMoney[];
  readonly byRate: readonly RateMoney[];
  /** The sales: the lines' gross, the discount taken off, no tip. */
  readonly grossCents: number;
  readonly netCents: number;
  readonly vatCents: number;
  readonly discountCents: number;
}

/** The money of `lines` with the order's discount shared over them. */
export function orderMoney(
  lines: readonly OrderItem[],
  discountCents: number,
  percentOf: (line: OrderItem, position: number) => number,
): OrderMoney {
  const money = lineMoney(lines, discountCents, percentOf);
  const sum = (pick: (l: LineMoney) => number) => money.reduce((a, l) => a + pick(l), 0);
  return {
    lines: money,
    byRate: moneyByRate(money),
    grossCents: sum((l) => l.grossCents),
    netCents: sum((l) => l.netCents),
    vatCents: sum((l) => l.vatCents),
    discountCents: sum((l) => l.discountCents),
  };
}

// --- the tip a row's gross may carry -------------------------------------------------------------

/** What the tip reading needs of an order; a stored `OrderRecord` has it. */
export interface GrossParts {
  readonly id: string;
  readonly netTotal: number;
  readonly vatTotal: number;
  readonly grossTotal: number;
}

/**
 * The tip a share carries inside its gross total, in cents: a sub-order's net and VAT add up to its
 * gross before the tip, so the tip is what the gross holds beyond them. Other orders carry none.
 * It is read from the amounts, which a payment never changes, not from the row's tip columns, which
 * a payment overwrites with the tip it was given.
 */
export function tipInGrossCents(order: GrossParts): number {
  if (!isSubOrderId(order.id)) return 0;
  const gross = toCents(order.grossTotal);
  const tip = gross - toCents(order.netTotal) - toCents(order.vatTotal);
  return Math.max(0, Math.min(tip, gross));
}

/** What an order counts as sales, in cents: its gross without the tip a split share carries in it. */
export function salesCents(order: GrossParts): number {
  return toCents(order.grossTotal) - tipInGrossCents(order);
}

/** The amounts of a split share's row, in cents, as `tipInGrossCents` reads them back. */
export interface ShareAmounts {
  readonly netCents: number;
  /** Its sales less their net, so that net and VAT add up to its sales. */
  readonly vatCents: number;
  readonly salesCents: number;
  readonly tipCents: number;
  /** Its sales and its tip: a share carries its tip inside its gross. */
  readonly grossCents: number;
}

/**
 * A split share's amounts: its sales (`salesCents`, of which `netCents` net), the tip it carries on
 * from the order it was split from (`carriedTipCents`) and its own tip, `tipFraction` of its sales (to
 * the cent, an exact half to the even cent).
 */
export function shareAmounts(
  salesCents: number,
  netCents: number,
  carriedTipCents: number,
  tipFraction: number,
): ShareAmounts {
  const tipCents = carriedTipCents + centsTimes(salesCents, tipFraction);
  return {
    netCents,
    vatCents: salesCents - netCents,
    salesCents,
    tipCents,
    grossCents: salesCents + tipCents,
  };
}

/** What the payment reads of an order: its amounts and the tip its row holds. */
export interface PaidOrder extends GrossParts {
  readonly tipAmount: number;
  readonly isPaid?: boolean;
  readonly cashTipAmount?: number;
  readonly cardTipAmount?: number;
}

/**
 * The tip an order was taken with, carried in its gross (rows written before the order page kept its
 * tip apart; net and VAT count only the goods): the row's tip when the gross holds it beyond net and
 * VAT, to the cent that their rounding may add (a gross with nothing beyond them carries none, so an
 * order page's tip of a cent kept apart is not read into it). A tip left in the row by a cancelled
 * payment is not in the gross, so it is not read as one.
 */
export function takenTipCents(order: PaidOrder): number {
  const tip = toCents(order.tipAmount);
  if (!(tip > 0)) return 0;
  const gross = toCents(order.grossTotal);
  const beyond = gross - toCents(order.netTotal) - toCents(order.vatTotal);
  // A gross that holds nothing beyond net and VAT carries no tip, however small the row's tip.
  return beyond > 0 && Math.abs(beyond - tip) <= 1 ? Math.min(tip, Math.max(gross, 0)) : 0;
}

/**
 * The tip the order page took with an order that was never paid, in cents: the row's tip while no
 * payment has shared it into cash and card tips (a cancelled payment leaves its shares in the row).
 * It is kept apart from the gross, and is owed on top of it.
 */
export function orderPageTipCents(order: PaidOrder): number {
  if (order.isPaid === true) return 0;
  const shared = toCents(order.cashTipAmount ?? 0) + toCents(order.cardTipAmount ?? 0);
  const tip = toCents(order.tipAmount);
  return shared === 0 && tip > 0 && takenTipCents(order) === 0 ? tip : 0;
}

/** What a payment of the order hands over in all, in cents: its gross and the order page's tip. */
export function amountDueCents(order: PaidOrder): number {
  return toCents(order.grossTotal) + orderPageTipCents(order);
}

// --- what a treat gave away -----------------------------------------------------------------------

/**
 * The key of a treat order's items element that keeps what the line stood at before it was given
 * away (euros): the treat's lines are stored at 0, so that nothing sums them as a sale.
 */
export const TREATED_AMOUNT_KEY = "treatedAmount";

/** What a treat's stored lines were worth, in cents: the amounts they kept, each within any bill. */
export function treatedAmountCents(itemsJson: string): number {
  let json;
  try {
    json = parseJson(itemsJson);
  } catch {
    return 0;
  }
  if (!Array.isArray(json)) return 0;
  let cents = 0;
  for (const element of json) {
    const v = isJsonObject(element) ? element.get(TREATED_AMOUNT_KEY) : undefined;
    if (isJsonNumber(v) && MoneyHelper.holdsAmount(v.value)) cents += toCents(v.value);
  }
  return cents;
}

/**
 * What an order gave away, in cents: for a treat, its sales (an order the order page took as a treat)
 * and what its lines were worth before they were treated (a treat of stored lines, priced 0); 0 for
 * any other order. A treat stored before the worth was kept shows its stored amounts.
 */
export function givenAwayCents(
  order: GrossParts & { readonly movementTypeId: string | null; readonly itemsJson?: string },
): number {
  if (order.movementTypeId !== treatMovementTypeId) return 0;
  return salesCents(order) + treatedAmountCents(order.itemsJson ?? "[]");
}
