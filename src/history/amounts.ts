// Payment amounts as the payment dialog reads them, and the split of the tip, all in whole cents.

import { MoneyHelper } from "../domain/money";
import { takenTipCents, tipInGrossCents, type PaidOrder } from "../domain/orderMoney";

/**
 * An empty field is 0; anything else must be a plain decimal with a point within any bill
 * (`MoneyHelper.typedCents`), or it is refused.
 */
export type AmountReading = { ok: true; cents: number } | { ok: false };

export function readAmount(text: string): AmountReading {
  if (text.trim() === "") return { ok: true, cents: 0 };
  // A comma is refused rather than read as 0: beside a valid other field that recorded less than
  // the guest handed over.
  const cents = MoneyHelper.typedCents(text);
  return cents === null ? { ok: false } : { ok: true, cents };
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
