// Whether an amount may go to a hotel guest now: the stay has begun and not ended (the check-in and
// check-out days themselves count), and the terminal's figure of the budget holds it. The refusal is
// a titled message that the screens show as they are.

import { MoneyHelper, type HotelCustomer } from "../domain";
import type { DateTime } from "../domain/datetime";
import { budgetAllows, remainingBudgetCents } from "./HotelCustomerService";

export interface GuestRefusal {
  title: string;
  text: string;
}

const two = (n: number) => String(n).padStart(2, "0");
const dateText = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const dayOf = (t: DateTime) => midnight(t.toDate());

/**
 * Null when `amount` may be charged to the guest at `nowMs`; else why not. `overBudget` is the
 * screen's own sentence for a budget too small.
 */
export function guestRefusal(
  guest: HotelCustomer,
  amount: number,
  nowMs: number,
  overBudget: string,
): GuestRefusal | null {
  const today = midnight(new Date(nowMs));
  if (guest.checkInDate && today < dayOf(guest.checkInDate))
    return {
      title: "⚠️ Check-in δεν έχει γίνει",
      text:
        `Ο πελάτης δεν έχει κάνει check-in ακόμα.\n\nCheck-in: ${dateText(dayOf(guest.checkInDate))}` +
        `\nΣημερινή ημερομηνία: ${dateText(today)}`,
    };
  if (guest.checkOutDate && today > dayOf(guest.checkOutDate))
    return {
      title: "⚠️ Check-out έχει ολοκληρωθεί",
      text:
        `Ο πελάτης έχει ήδη κάνει check-out.\n\nCheck-out: ${dateText(dayOf(guest.checkOutDate))}` +
        `\nΣημερινή ημερομηνία: ${dateText(today)}`,
    };
  if (budgetAllows(guest, amount)) return null;
  const remaining = MoneyHelper.fromCents(remainingBudgetCents(guest));
  return {
    title: "⚠️ Υπέρβαση ορίου ξενοδοχείου",
    text: `${overBudget}\n\nΥπόλοιπο: €${remaining.toFixed(2)}\nΑξία παραγγελίας: €${amount.toFixed(2)}`,
  };
}
