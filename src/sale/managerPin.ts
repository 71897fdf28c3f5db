// The manager's approval of a discount: the PIN of any active manager, compared in constant time,
// with wrong PINs counted per terminal in the preferences (so that closing the dialog or reloading
// the page does not reset them): every fifth wrong PIN in a row locks the check for 30 s, twice as
// long with each lock, up to 15 minutes. The PIN itself is never logged or shown.

import type { Discount, Waiter } from "../domain";
import { DiscountType } from "../domain";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";

export const MANAGER_PIN_FAILURES_KEY = "manager_pin_failures";
export const MANAGER_PIN_LOCKS_KEY = "manager_pin_locks";
export const MANAGER_PIN_LOCKED_UNTIL_KEY = "manager_pin_locked_until";
export const PIN_ATTEMPTS_PER_LOCK = 5;
export const FIRST_PIN_LOCK_MS = 30_000;
export const LONGEST_PIN_LOCK_MS = 15 * 60_000;

export const WRONG_PIN_TEXT = "Μη έγκυρο PIN. Μόνο managers μπορούν να εκτελέσουν αυτήν την ενέργεια.";
export const EMPTY_PIN_TEXT = "Παρακαλώ εισάγετε PIN";
/** A new terminal's manager has none: the gate says where one is set instead of refusing every PIN. */
export const NO_MANAGER_PIN_TEXT =
  "Κανένας ενεργός διαχειριστής δεν έχει PIN. Ένας διαχειριστής ορίζει PIN στη φόρμα σερβιτόρου: " +
  "Ρυθμίσεις → Διαχείριση Σερβιτόρων → ο διαχειριστής → PIN.";
export const lockedText = (ms: number) =>
  `Πολλές λάθος προσπάθειες. Δοκιμάστε ξανά σε ${Math.ceil(ms / 1000)} δευτερόλεπτα.`;

/** Equal texts, taking the same time wherever they differ (only the length shows). */
export function sameSecret(a: string, b: string): boolean {
  const n = Math.max(a.length, b.length);
  let diff = a.length ^ b.length;
  for (let i = 0; i < n; i++) diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return diff === 0;
}

/** What a discount takes off `base`: never more than the base, as the order's pricing caps it. */
export function discountAmount(discount: Discount, base: number): number {
  const raw =
    discount.discountType === DiscountType.percent
      ? (base * discount.discountValue) / 100
      : discount.discountValue;
  return Math.max(0, Math.min(raw, Math.max(0, base)));
}

export type PinAnswer = { ok: true } | { ok: false; error: string; lockedMs: number };

export interface ManagerPinDeps {
  waiters: { getActiveWaiters(): Promise<Waiter[]> };
  prefs: PreferencesStore;
  clock: Pick<Clock, "now">;
  log: ComponentLog;
}

export class ManagerPinCheck {
  constructor(private readonly _deps: ManagerPinDeps) {}

  /** Milliseconds until PINs are taken again; 0 now. Never longer than the longest lock from now. */
  remainingLockMs(): number {
    const until = this._deps.prefs.getInt(MANAGER_PIN_LOCKED_UNTIL_KEY) ?? 0;
    return Math.min(LONGEST_PIN_LOCK_MS, Math.max(0, until - this._deps.clock.now()));
  }

  /** Whether some active manager has a PIN; a waiters table that cannot be read counts as yes. */
  async hasManagerPin(): Promise<boolean> {
    try {
      const waiters = await this._deps.waiters.getActiveWaiters();
      return waiters.some((w) => w.role === "manager" && w.pin != null && w.pin.trim() !== "");
    } catch (error) {
      this._deps.log(`Error reading waiters: ${errorText(error)}`);
      return true;
    }
  }

  async verify(entered: string): Promise<PinAnswer> {
    const pin = entered.trim();
    if (pin === "") return { ok: false, error: EMPTY_PIN_TEXT, lockedMs: 0 };
    const locked = this.remainingLockMs();
    if (locked > 0) return { ok: false, error: lockedText(locked), lockedMs: locked };
    let match = false;
    try {
      for (const w of await this._deps.waiters.getActiveWaiters()) {
        // Every manager is compared, so the time taken does not tell which one matched.
        const ok = w.role === "manager" && w.pin != null && w.pin !== "" && sameSecret(w.pin, pin);
        match = match || ok;
      }
    } catch (error) {
      this._deps.log(`Error reading waiters: ${errorText(error)}`);
    }
    if (match) {
      await this._clear();
      return { ok: true };
    }
    const lockedMs = await this._recordFailure();
    return { ok: false, error: lockedMs > 0 ? lockedText(lockedMs) : WRONG_PIN_TEXT, lockedMs };
  }

  private async _recordFailure(): Promise<number> {
    const { prefs, clock, log } = this._deps;
    const failures = (prefs.getInt(MANAGER_PIN_FAILURES_KEY) ?? 0) + 1;
    try {
      if (failures < PIN_ATTEMPTS_PER_LOCK) {
        await prefs.setInt(MANAGER_PIN_FAILURES_KEY, failures);
        return 0;
      }
      const locks = prefs.getInt(MANAGER_PIN_LOCKS_KEY) ?? 0;
      const lockMs = Math.min(LONGEST_PIN_LOCK_MS, FIRST_PIN_LOCK_MS * 2 ** Math.min(locks, 15));
      await prefs.setInt(MANAGER_PIN_FAILURES_KEY, 0);
      await prefs.setInt(MANAGER_PIN_LOCKS_KEY, locks + 1);
      await prefs.setInt(MANAGER_PIN_LOCKED_UNTIL_KEY, clock.now() + lockMs);
      log(`${PIN_ATTEMPTS_PER_LOCK} wrong manager PINs in a row: PINs refused for ${lockMs / 1000} s`);
      return lockMs;
    } catch (error) {
      log(`Error storing a wrong manager PIN: ${errorText(error)}`);
      return 0;
    }
  }

  private async _clear(): Promise<void> {
    const { prefs, log } = this._deps;
    try {
      for (const key of [MANAGER_PIN_FAILURES_KEY, MANAGER_PIN_LOCKS_KEY, MANAGER_PIN_LOCKED_UNTIL_KEY])
        if (prefs.containsKey(key)) await prefs.remove(key);
    } catch (error) {
      log(`Error clearing the wrong manager PINs: ${errorText(error)}`);
    }
  }
}
