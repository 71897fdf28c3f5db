// A stored order charged to a hotel guest from the orders screen. The link stands only when the
// charge does: a guest known to the back-end is charged first, and only an accepted charge is followed
// by the row's change to "credit" with the guest. Only an unpaid order with an amount is linked (a paid
// one would be paid twice), and an order already charged to one guest is not moved to another.

import { MoneyHelper, type HotelCustomer, type OrderRecord } from "../domain";
import { AppLocalizationsEl, type AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import { guestRefusal, type GuestRefusal } from "../venue/guestStay";
import type { HotelCustomerService } from "../venue/HotelCustomerService";
import { historyScreenTexts } from "./historyScreenTexts";

export type HotelLinkOutcome =
  | { kind: "linked"; order: OrderRecord; text: string }
  /** A titled message: the stay or the budget does not allow it. */
  | { kind: "refused"; refusal: GuestRefusal }
  /** A notice: nothing was written. */
  | { kind: "notLinked"; text: string };

const GREEK: AppLocalizations = new AppLocalizationsEl();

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
  /** Links the order to the guest; the outcome's texts are in the language `l10n` picks. */
  async link(
    shown: OrderRecord,
    guest: HotelCustomer,
    l10n: AppLocalizations = GREEK,
  ): Promise<HotelLinkOutcome> {
    const t = historyScreenTexts(l10n);
    const d = this._deps;
    // The row as stored now: the store's other terminals may have changed it since it was shown, and
    // the linked row goes to all of them.
    let order: OrderRecord;
    try {
      order = (await d.orders.getOrderById(shown.id)) ?? shown;
    } catch (error) {
      d.log(`Error linking order to customer: ${errorText(error)}`);
      return { kind: "notLinked", text: fillIn(t.linkError, { error: errorText(error) }) };
    }
    if (order.isPaid || !(order.grossTotal > 0)) return { kind: "notLinked", text: t.linkNotLinkable };
    const sameGuest = order.hotelCustomerId === guest.id;
    if (order.hotelCustomerId && !sameGuest) return { kind: "notLinked", text: t.linkOtherGuest };
    try {
      // As the order page checks a save: what of the order is not yet charged to this guest must fit
      // (linked again, the budget already holds what was charged for it).
      const due = MoneyHelper.fromCents(await d.hotels.dueCents(guest, order.id, order.grossTotal));
      const refusal = guestRefusal(guest, due, d.clock.now(), t.linkOverBudget, l10n);
      if (refusal) return { kind: "refused", refusal };
      const customerId = guest.customerId ?? "";
      // The charge service sends only what it has not yet accepted for this order.
      if (customerId !== "" && !(await d.hotels.updateHotelBudget(customerId, order.id, order.grossTotal))) {
        d.log(`Hotel charge of order ${order.id} refused: not linked`);
        return { kind: "notLinked", text: t.linkChargeRefused };
      }
      const linked = order.copyWith({ paymentMethod: "credit", hotelCustomerId: guest.id });
      await d.orders.updateOrder(linked);
      return {
        kind: "linked",
        order: linked,
        text: fillIn(t.linked, { hotel: guest.hotelName, guest: guest.customerName }),
      };
    } catch (error) {
      d.log(`Error linking order to customer: ${errorText(error)}`);
      return { kind: "notLinked", text: fillIn(t.linkError, { error: errorText(error) }) };
    }
  }
}
