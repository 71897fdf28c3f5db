// The hotel guest an order is charged to, looked up in the local guests file whenever the order shown
// changes; a failed lookup reads as no guest.

import { useEffect, useState } from "react";
import type { HotelCustomer } from "../../domain/hotels";
import { useService } from "../../ui/services";
import { HotelCustomerServiceKey } from "../../venue/keys";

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

/** The generic line of a guest that is not (or no longer) stored here. */
export const UNKNOWN_GUEST = "Πελάτης Ξενοδοχείου";
