// Payment amounts as the payment dialog reads them, and the split of the tip, all in whole cents.

import { MoneyHelper } from "../domain/money";
import { tipInGrossCents, type GrossParts } from "../cash/SplitBillService";

/** An empty field is 0; anything else must be a plain decimal with a point, or it is refused. */
export type AmountReading = { ok: true; cents: number } | { ok: false };

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export function readAmount(text: string): AmountReading {
  const t = text.trim();
  if (t === "") return { ok: true, cents: 0 };
  // A comma is refused rather than read as 0: beside a valid other field that recorded less than
  // the guest handed over.
  if (!DECIMAL.test(t)) return { ok: false };
  const value = Number(t);
  if (!Number.isFinite(value)) return { ok: false };
  return { ok: true, cents: MoneyHelper.toCents(value) };
}

export interface TipSplit {
  paidCents: number;
  tipCents: number;
  cashTipCents: number;
  cardTipCents: number;
}

/**
 * The amount above the gross total is the tip, shared in proportion to cash and card. The cash share
 * is rounded to the cent and the card share is the rest, so the two always add up to the tip.
 */
export function splitTip(grossTotal: number, cashCents: number, cardCents: number): TipSplit {
  const paidCents = cashCents + cardCents;
  const grossCents = MoneyHelper.toCents(grossTotal);
  const tipCents = paidCents > grossCents ? paidCents - grossCents : 0;
  if (tipCents === 0) return { paidCents, tipCents: 0, cashTipCents: 0, cardTipCents: 0 };
  let cashTipCents: number;
  if (cashCents > 0 && cardCents > 0)
    cashTipCents = MoneyHelper.toCents((tipCents * cashCents) / paidCents / 100);
  else cashTipCents = cashCents > 0 ? tipCents : 0;
  return { paidCents, tipCents, cashTipCents, cardTipCents: tipCents - cashTipCents };
}

/** What the payment reads of an order: its amounts and the tip its row holds. */
export interface PaidOrder extends GrossParts {
  readonly tipAmount: number;
  readonly isPaid?: boolean;
  readonly cashTipAmount?: number;
  readonly cardTipAmount?: number;
}

/**
 * The tip the order page took with an order that was never paid, in cents: the row's tip while no
 * payment has shared it into cash and card tips (a cancelled payment leaves its shares in the row).
 * It is kept apart from the gross, and is owed on top of it.
 */
export function orderPageTipCents(order: PaidOrder): number {
  if (order.isPaid === true) return 0;
  const shared =
    MoneyHelper.toCents(order.cashTipAmount ?? 0) + MoneyHelper.toCents(order.cardTipAmount ?? 0);
  const tip = MoneyHelper.toCents(order.tipAmount);
  return shared === 0 && tip > 0 && takenTipCents(order) === 0 ? tip : 0;
}

/** What a payment of the order hands over in all, in cents: its gross and the order page's tip. */
export function amountDueCents(order: PaidOrder): number {
  return MoneyHelper.toCents(order.grossTotal) + orderPageTipCents(order);
}

/**
 * The tip an order was taken with, carried in its gross (the order page adds its tip to the gross
 * total; net and VAT count only the goods): the row's tip when the gross holds it beyond net and VAT,
 * to the cent that their rounding may add. A tip left in the row by a cancelled payment is not in the
 * gross, so it is not read as one.
 */
export function takenTipCents(order: PaidOrder): number {
  const tip = MoneyHelper.toCents(order.tipAmount);
  if (!(tip > 0)) return 0;
  const gross = MoneyHelper.toCents(order.grossTotal);
  const beyond = gross - MoneyHelper.toCents(order.netTotal) - MoneyHelper.toCents(order.vatTotal);
  return Math.abs(beyond - tip) <= 1 ? Math.min(tip, Math.max(gross, 0)) : 0;
}

/**
 * The tip of a payment of `order`: what is paid beyond its gross, and also the tip its gross carries
 * (a split share's, or the one the order was taken with), so that an order paid at its total keeps
 * its tip as a tip.
 */
export function paymentTip(order: PaidOrder, cashCents: number, cardCents: number): TipSplit {
  const carried = tipInGrossCents(order) || takenTipCents(order);
  const beforeTip = MoneyHelper.toCents(order.grossTotal) - carried;
  return splitTip(MoneyHelper.fromCents(beforeTip), cashCents, cardCents);
}
