// Whether an amount may go to a hotel guest now: the stay has begun and not ended (the check-in and
// check-out days themselves count), and the terminal's figure of the budget holds it. The refusal is
// a titled message that the screens show as they are.

import { MoneyHelper, type HotelCustomer } from "../domain";
import type { DateTime } from "../domain/datetime";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import { budgetAllows, remainingBudgetCents } from "./HotelCustomerService";
import { venueTexts } from "./venueTexts";

export interface GuestRefusal {
  title: string;
  text: string;
}

const two = (n: number) => String(n).padStart(2, "0");
const dateText = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const dayOf = (t: DateTime) => midnight(t.toDate());

/**
 * Null when `amount` may be charged to the guest at `nowMs`; else why not, in the language `l10n`
 * picks. `overBudget` is the screen's own sentence for a budget too small.
 */
export function guestRefusal(
  guest: HotelCustomer,
  amount: number,
  nowMs: number,
  overBudget: string,
  l10n: AppLocalizations,
): GuestRefusal | null {
  const t = venueTexts(l10n);
  const today = midnight(new Date(nowMs));
  if (guest.checkInDate && today < dayOf(guest.checkInDate))
    return {
      title: t.notCheckedInTitle,
      text: fillIn(t.notCheckedIn, { date: dateText(dayOf(guest.checkInDate)), today: dateText(today) }),
    };
  if (guest.checkOutDate && today > dayOf(guest.checkOutDate))
    return {
      title: t.checkedOutTitle,
      text: fillIn(t.checkedOut, { date: dateText(dayOf(guest.checkOutDate)), today: dateText(today) }),
    };
  if (budgetAllows(guest, amount)) return null;
  const remaining = MoneyHelper.fromCents(remainingBudgetCents(guest));
  return {
    title: t.overBudgetTitle,
    text: fillIn(t.overBudget, {
      reason: overBudget,
      remaining: remaining.toFixed(2),
      amount: amount.toFixed(2),
    }),
  };
}
