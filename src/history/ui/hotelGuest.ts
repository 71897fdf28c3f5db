// The hotel guest an order is charged to, looked up in the local guests file whenever the order shown
// changes; a failed lookup reads as no guest.

import { useEffect, useState } from "react";
import type { OrderCharge } from "../../db/HotelCustomersDao";
import type { HotelCustomer } from "../../domain/hotels";
import { MoneyHelper } from "../../domain/money";
import { fillIn } from "../../l10n/ownTexts";
import { useService } from "../../ui/services";
import { HotelCustomerServiceKey } from "../../venue/keys";
import type { HistoryScreenTexts } from "../historyScreenTexts";

export type GuestLookup = { loading: true } | { loading: false; guest: HotelCustomer | null };

export function useHotelGuest(customerId: string | null, refresh?: unknown): GuestLookup {
  const guests = useService(HotelCustomerServiceKey);
  const [lookup, setLookup] = useState<GuestLookup>({ loading: true });
  useEffect(() => {
    if (customerId === null) return;
    let live = true;
    setLookup({ loading: true });
    guests
      .getCustomerById(customerId)
      .catch(() => null)
      .then((guest) => live && setLookup({ loading: false, guest }));
    return () => {
      live = false;
    };
  }, [guests, customerId, refresh]);
  return lookup;
}

/**
 * The credit line of an order charged to a guest for more than it now holds ("Πίστωση ξενοδοχείου:
 * €8.00" and what was charged, "Χρεώθηκαν €10.50 για €2.50"); none without a credit.
 */
export function hotelCreditLine(
  charges: readonly OrderCharge[],
  guest: HotelCustomer | null,
  texts: HistoryScreenTexts,
): { credit: string; detail: string } | null {
  const charge = charges.find((c) => c.customerId === guest?.customerId && c.creditCents > 0);
  if (!charge) return null;
  const euros = (cents: number) => `€${MoneyHelper.fromCents(cents).toFixed(2)}`;
  return {
    credit: fillIn(texts.hotelCredit, { amount: euros(charge.creditCents) }),
    detail: fillIn(texts.hotelCharged, {
      charged: euros(charge.chargedCents),
      net: euros(charge.chargedCents - charge.creditCents),
    }),
  };
}

/** The guests' charges of a stored order, read whenever the order shown changes; none on a failure. */
export function useOrderHotelCharges(orderId: string): readonly OrderCharge[] {
  const guests = useService(HotelCustomerServiceKey);
  const [charges, setCharges] = useState<readonly OrderCharge[]>([]);
  useEffect(() => {
    let live = true;
    guests
      .orderCharges(orderId)
      .catch(() => [])
      .then((found) => live && setCharges(found));
    return () => {
      live = false;
    };
  }, [guests, orderId]);
  return charges;
}
