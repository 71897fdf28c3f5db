// A stored order charged to a hotel guest from the orders screen. The link stands only when the
// charge does: a guest known to the back-end is charged first, and only an accepted charge is followed
// by the row's change to "credit" with the guest. Only an unpaid order with an amount is linked (a paid
// one would be paid twice), and an order already charged to one guest is not moved to another.

import { MoneyHelper, type HotelCustomer, type OrderRecord } from "../domain";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import { guestRefusal, type GuestRefusal } from "../venue/guestStay";
import type { HotelCustomerService } from "../venue/HotelCustomerService";

export type HotelLinkOutcome =
  | { kind: "linked"; order: OrderRecord; text: string }
  /** A titled message: the stay or the budget does not allow it. */
  | { kind: "refused"; refusal: GuestRefusal }
  /** A notice: nothing was written. */
  | { kind: "notLinked"; text: string };

export const HOTEL_LINK_TEXTS = {
  overBudget: "Δεν μπορεί να συνδεθεί η παραγγελία γιατί ξεπερνά το διαθέσιμο ποσό.",
  notLinkable: "Μόνο απλήρωτες παραγγελίες με ποσό συνδέονται με πελάτη ξενοδοχείου",
  otherGuest: "Η παραγγελία είναι ήδη χρεωμένη σε άλλον πελάτη ξενοδοχείου",
  chargeRefused: "❌ Η χρέωση στον πελάτη ξενοδοχείου δεν έγινε δεκτή. Η παραγγελία δεν άλλαξε.",
  linked: (guest: HotelCustomer) =>
    `✅ Η παραγγελία συνδέθηκε με πελάτη:\n${guest.hotelName} - ${guest.customerName}`,
  error: (text: string) => `❌ Σφάλμα σύνδεσης με πελάτη: ${text}`,
};

export interface HotelLinkDeps {
  orders: {
    getOrderById(id: string): Promise<OrderRecord | null>;
    updateOrder(order: OrderRecord): Promise<void>;
  };
  hotels: Pick<HotelCustomerService, "updateHotelBudget" | "dueCents">;
  clock: Pick<Clock, "now">;
  log: ComponentLog;
}

export class HotelLink {
  constructor(private readonly _deps: HotelLinkDeps) {}

  /** Never raises: a failure is a "notLinked" with its text. */
  async link(shown: OrderRecord, guest: HotelCustomer): Promise<HotelLinkOutcome> {
    const d = this._deps;
    // The row as stored now: the store's other terminals may have changed it since it was shown, and
    // the linked row goes to all of them.
    let order: OrderRecord;
    try {
      order = (await d.orders.getOrderById(shown.id)) ?? shown;
    } catch (error) {
      d.log(`Error linking order to customer: ${errorText(error)}`);
      return { kind: "notLinked", text: HOTEL_LINK_TEXTS.error(errorText(error)) };
    }
    if (order.isPaid || !(order.grossTotal > 0))
      return { kind: "notLinked", text: HOTEL_LINK_TEXTS.notLinkable };
    const sameGuest = order.hotelCustomerId === guest.id;
    if (order.hotelCustomerId && !sameGuest) return { kind: "notLinked", text: HOTEL_LINK_TEXTS.otherGuest };
    try {
      // As the order page checks a save: what of the order is not yet charged to this guest must fit
      // (linked again, the budget already holds what was charged for it).
      const due = MoneyHelper.fromCents(await d.hotels.dueCents(guest, order.id, order.grossTotal));
      const refusal = guestRefusal(guest, due, d.clock.now(), HOTEL_LINK_TEXTS.overBudget);
      if (refusal) return { kind: "refused", refusal };
      const customerId = guest.customerId ?? "";
      // The charge service sends only what it has not yet accepted for this order.
      if (customerId !== "" && !(await d.hotels.updateHotelBudget(customerId, order.id, order.grossTotal))) {
        d.log(`Hotel charge of order ${order.id} refused: not linked`);
        return { kind: "notLinked", text: HOTEL_LINK_TEXTS.chargeRefused };
      }
      const linked = order.copyWith({ paymentMethod: "credit", hotelCustomerId: guest.id });
      await d.orders.updateOrder(linked);
      return { kind: "linked", order: linked, text: HOTEL_LINK_TEXTS.linked(guest) };
    } catch (error) {
      d.log(`Error linking order to customer: ${errorText(error)}`);
      return { kind: "notLinked", text: HOTEL_LINK_TEXTS.error(errorText(error)) };
    }
  }
}
