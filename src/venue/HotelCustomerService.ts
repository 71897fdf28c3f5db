// Partner hotels' guests: the stored guest by id, a guest read from the hotel's code and stored, and
// the charge of an order to a guest's budget through the back-end.
//
// The back-end decides a charge. The terminal's own figure (the code's budget minus what this terminal
// had accepted) only refuses early, since the code is unsigned and a guest scanned again starts at 0.
// What the back-end accepted is kept per order, so a second charge of an order sends only the rest; an
// order that shrank below it keeps the difference as a credit on its charges, which its later charges
// net first (the back-end has no refund), so that the order is never charged more than it holds.

import { AccountHttp, BackendTransportError } from "../account/backendTransport";
import { SerialQueue } from "../base/serialQueue";
import type { HotelCustomer } from "../domain";
import type { OrderCharge } from "../db/HotelCustomersDao";
import { MoneyHelper, jsonObject, jsonReal, writeJson } from "../domain";
import type { Clock } from "../platform/clock";
import type { HttpClient } from "../platform/http";
import { errorText, type ComponentLog } from "../platform/log";
import { readGuestCode } from "./hotelGuestCode";

export interface AcceptedCharge {
  guestId: string;
  customerId: string;
  orderId: string;
  /** What the back-end has accepted for the order in all, after this charge. */
  orderCents: number;
  /** What this charge added. */
  addedCents: number;
}

export interface HotelCustomersStore {
  findById(id: string): Promise<HotelCustomer | null>;
  findByCustomerId(customerId: string): Promise<HotelCustomer | null>;
  insertCustomer(customer: HotelCustomer): Promise<void>;
  getOrderChargeCents(orderId: string, customerId: string): Promise<number>;
  getOrderCharges(orderId: string): Promise<OrderCharge[]>;
  setOrderCredit(orderId: string, customerId: string, creditCents: number): Promise<void>;
  recordAcceptedCharge(charge: AcceptedCharge): Promise<void>;
}

export interface HotelCustomerServiceDeps {
  store: HotelCustomersStore;
  http: HttpClient;
  /** The installation setting "backend_base_url", read at each charge. */
  baseAddress: () => string | undefined;
  /** The back-end access token from the secure store; null when there is none. */
  accessToken: () => Promise<string | null>;
  clock: Pick<Clock, "now">;
  log: ComponentLog;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export const HOTEL_BUDGET_PATH = "/hotel/update-budget";

/** The terminal's figure of what the guest may still charge, in cents (may be negative). */
export function remainingBudgetCents(guest: HotelCustomer): number {
  return MoneyHelper.toCents(guest.availableBudget) - MoneyHelper.toCents(guest.spentAmount ?? 0);
}

/**
 * The early check of the order screens, on the same rule as the charge: an amount (euros, finite, not
 * negative) fits when its cents are at most the remaining cents.
 */
export function budgetAllows(guest: HotelCustomer, amount: number): boolean {
  if (!Number.isFinite(amount) || amount < 0) return false;
  return MoneyHelper.toCents(amount) <= remainingBudgetCents(guest);
}

export class HotelCustomerService {
  private readonly _backend: AccountHttp;
  // One guest's charges and stores run one at a time: each is a read-modify-write of the spent amount.
  private readonly _perGuest = new SerialQueue();
  // Charges the back-end accepted whose local record failed, kept until stored so none is sent twice.
  private readonly _unrecorded = new Map<string, AcceptedCharge>();

  constructor(private readonly _deps: HotelCustomerServiceDeps) {
    this._backend = new AccountHttp({
      http: _deps.http,
      baseAddress: _deps.baseAddress,
      connectTimeoutMs: _deps.connectTimeoutMs ?? 10_000,
      receiveTimeoutMs: _deps.receiveTimeoutMs ?? 15_000,
    });
  }

  /** The locally stored guest with this local id, or none; a database error reaches the caller. */
  getCustomerById(id: string): Promise<HotelCustomer | null> {
    return this._deps.store.findById(id);
  }

  /** The guest read from a code's text, or none (logged without the code's content). */
  parseQrCode(text: string): HotelCustomer | null {
    const result = readGuestCode(text, this._deps.clock.now());
    if (result.ok) return result.customer;
    this._deps.log(result.message);
    return null;
  }

  /** Stores the guest, replacing one with the same local id; false (logged) when that failed. */
  saveCustomer(customer: HotelCustomer): Promise<boolean> {
    return this._perGuest.run(
      async () => {
        try {
          // A guest scanned again keeps what was spent: the code only knows the budget it grants.
          const stored = await this._deps.store.findById(customer.id);
          const kept = stored ? customer.copyWith({ spentAmount: stored.spentAmount }) : customer;
          await this._deps.store.insertCustomer(kept);
          return true;
        } catch (error) {
          this._deps.log(`Error saving customer: ${errorText(error)}`);
          return false;
        }
      },
      guestKey(customer.customerId ?? customer.id),
    );
  }

  /**
   * The callers' early check before saving an order: whether what of `orderTotal` is not yet accepted
   * for this order fits the guest's remaining budget, on the charge's own rule. Never raises.
   */
  async canCharge(guest: HotelCustomer, orderId: string | null, orderTotal: number): Promise<boolean> {
    if (!Number.isFinite(orderTotal) || orderTotal < 0) return false;
    try {
      const accepted =
        orderId !== null && guest.customerId !== null
          ? await this._deps.store.getOrderChargeCents(orderId, guest.customerId)
          : 0;
      return MoneyHelper.toCents(orderTotal) - accepted <= remainingBudgetCents(guest);
    } catch (error) {
      this._deps.log(`Error checking hotel budget: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * The cents of `orderTotal` that a charge of this order would send now: what the back-end has not
   * yet accepted for it (0 when it holds no more than was accepted). A failing read counts nothing as
   * accepted.
   */
  async dueCents(guest: HotelCustomer, orderId: string | null, orderTotal: number): Promise<number> {
    const total = MoneyHelper.toCents(orderTotal);
    if (orderId === null || guest.customerId === null) return total;
    try {
      return Math.max(0, total - (await this._deps.store.getOrderChargeCents(orderId, guest.customerId)));
    } catch (error) {
      this._deps.log(`Error reading the hotel charges of order ${orderId}: ${errorText(error)}`);
      return total;
    }
  }

  /** The guests' charges of a stored order (accepted and credit); none when it was never charged. */
  orderCharges(orderId: string): Promise<OrderCharge[]> {
    return this._deps.store.getOrderCharges(orderId);
  }

  /**
   * Charges a saved order to the guest with this back-end customer id. `orderTotal` is the order's
   * whole amount in euros; only what the back-end has not yet accepted for the order is sent, and true
   * means the order's total now stands accepted. A total below what was accepted is kept as the
   * order's credit. Never raises; every refusal or failure answers false.
   */
  updateHotelBudget(customerId: string, orderId: string, orderTotal: number): Promise<boolean> {
    const log = this._deps.log;
    // A negative or non-finite amount would raise the budget or poison every later sum.
    if (!Number.isFinite(orderTotal) || orderTotal < 0) {
      log(`Refused a hotel charge that is not a positive amount for order ${orderId}`);
      return Promise.resolve(false);
    }
    if (customerId.trim() === "" || orderId.trim() === "") {
      log("Refused a hotel charge without a customer or an order");
      return Promise.resolve(false);
    }
    return this._perGuest.run(
      () =>
        this._charge(customerId, orderId, MoneyHelper.toCents(orderTotal)).catch((error: unknown) => {
          log(`Error updating hotel budget: ${errorText(error)}`);
          return false;
        }),
      guestKey(customerId),
    );
  }

  private async _charge(customerId: string, orderId: string, orderCents: number): Promise<boolean> {
    const { store, log } = this._deps;
    await this._recordPending(customerId);
    const guest = await store.findByCustomerId(customerId);
    if (!guest) {
      log(`Customer not found: ${customerId}`);
      return false;
    }
    const pending = [...this._unrecorded.values()].filter((c) => c.customerId === customerId);
    const pendingOrder = pending.find((c) => c.orderId === orderId);
    const accepted = Math.max(
      await store.getOrderChargeCents(orderId, customerId),
      pendingOrder?.orderCents ?? 0,
    );
    const due = orderCents - accepted;
    if (due <= 0) {
      // Nothing is refunded through this call: what the order no longer holds becomes its credit.
      const credit = accepted - orderCents;
      const before = (await store.getOrderCharges(orderId)).find((c) => c.customerId === customerId);
      if (before && before.creditCents !== credit) {
        await store.setOrderCredit(orderId, customerId, credit);
        log(
          `Order ${orderId} of customer ${customerId} holds ${MoneyHelper.fromCents(orderCents).toFixed(2)} ` +
            `of ${MoneyHelper.fromCents(accepted).toFixed(2)} charged: credit ${MoneyHelper.fromCents(credit).toFixed(2)}`,
        );
      } else log(`Order ${orderId} is already charged to customer ${customerId}`);
      return true;
    }
    const spent = MoneyHelper.toCents(guest.spentAmount ?? 0) + pending.reduce((s, c) => s + c.addedCents, 0);
    const available = MoneyHelper.toCents(guest.availableBudget);
    if (spent + due > available) {
      log(
        `Insufficient budget. Available: ${MoneyHelper.fromCents(available).toFixed(2)}, ` +
          `Required: ${MoneyHelper.fromCents(spent + due).toFixed(2)}`,
      );
      return false;
    }
    const token = await this._deps.accessToken();
    if (!token) {
      log("No access token for the hotel budget call; nothing was sent");
      return false;
    }
    try {
      const response = await this._backend.request("POST", HOTEL_BUDGET_PATH, {
        // The back-end takes the token itself, without a scheme word, as on the account calls.
        headers: { authorization: token },
        body: writeJson(
          jsonObject([
            ["customer_id", customerId],
            ["order_id", orderId],
            ["order_amount", jsonReal(MoneyHelper.fromCents(due))],
            ["remaining_budget", jsonReal(MoneyHelper.fromCents(available - spent - due))],
          ]),
        ),
      });
      if (response.status !== 200) {
        log(`Failed to update budget. Status: ${response.status}`);
        return false;
      }
    } catch (error) {
      // The reply's body is never logged: the kind and the status say enough.
      if (error instanceof BackendTransportError)
        log(`Error updating hotel budget: ${error.kind}${error.status === null ? "" : ` ${error.status}`}`);
      else log(`Error updating hotel budget: ${errorText(error)}`);
      return false;
    }
    const charge: AcceptedCharge = {
      guestId: guest.id,
      customerId,
      orderId,
      orderCents,
      addedCents: due,
    };
    try {
      await store.recordAcceptedCharge(charge);
    } catch (error) {
      // The back-end holds the charge: the answer stays true, and it is kept to be stored later.
      this._unrecorded.set(chargeKey(customerId, orderId), mergePending(this._unrecorded, charge));
      log(`Error recording an accepted hotel charge (kept to store later): ${errorText(error)}`);
      return true;
    }
    log(`Budget updated successfully for customer ${customerId}`);
    return true;
  }

  /** Stores the accepted charges of this guest whose record failed before; left kept on failure. */
  private async _recordPending(customerId: string): Promise<void> {
    for (const [key, charge] of this._unrecorded) {
      if (charge.customerId !== customerId) continue;
      try {
        await this._deps.store.recordAcceptedCharge(charge);
        this._unrecorded.delete(key);
      } catch (error) {
        this._deps.log(`Error recording an accepted hotel charge: ${errorText(error)}`);
        return;
      }
    }
  }
}

function guestKey(customerId: string): string {
  return `guest:${customerId}`;
}

function chargeKey(customerId: string, orderId: string): string {
  return `${customerId}\u0000${orderId}`;
}

function mergePending(pending: Map<string, AcceptedCharge>, charge: AcceptedCharge): AcceptedCharge {
  const earlier = pending.get(chargeKey(charge.customerId, charge.orderId));
  return earlier ? { ...charge, addedCents: earlier.addedCents + charge.addedCents } : charge;
}
