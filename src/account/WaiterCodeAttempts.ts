// Waiter codes are four digits: ten thousand guesses. After five wrong codes in a row the terminal
// refuses codes for 30 s, twice as long after each further miss, up to 15 minutes. The count and the
// end of the refusal live in the preferences, so a reload does not reset them; a right code does.

import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";

export const WAITER_CODE_FAILURES_KEY = "waiter_code_failures";
export const WAITER_CODE_LOCKED_UNTIL_KEY = "waiter_code_locked_until";

/** Misses allowed before the first refusal. */
export const FREE_CODE_ATTEMPTS = 5;
export const FIRST_LOCK_MS = 30_000;
export const LONGEST_LOCK_MS = 15 * 60_000;

/** How long codes are refused after the `failures`-th miss in a row (0 below the limit). */
export function lockAfter(failures: number): number {
  if (failures < FREE_CODE_ATTEMPTS) return 0;
  const doublings = failures - FREE_CODE_ATTEMPTS;
  return doublings >= 15 ? LONGEST_LOCK_MS : Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** doublings);
}

export class WaiterCodeAttempts {
  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _clock: Clock,
    private readonly _log: ComponentLog,
  ) {}

  get failures(): number {
    return this._prefs.getInt(WAITER_CODE_FAILURES_KEY) ?? 0;
  }

  /**
   * Milliseconds until codes are taken again; 0 when they are taken now. A refusal never lasts longer
   * than the longest one from now, so a clock set back cannot lock the terminal out for good.
   */
  remainingLockMs(): number {
    const until = this._prefs.getInt(WAITER_CODE_LOCKED_UNTIL_KEY) ?? 0;
    return Math.min(LONGEST_LOCK_MS, Math.max(0, until - this._clock.now()));
  }

  /** Counts a wrong code; gives the refusal it starts in milliseconds (0 when none). */
  async recordFailure(): Promise<number> {
    const failures = this.failures + 1;
    const lockMs = lockAfter(failures);
    try {
      await this._prefs.setInt(WAITER_CODE_FAILURES_KEY, failures);
      if (lockMs > 0) await this._prefs.setInt(WAITER_CODE_LOCKED_UNTIL_KEY, this._clock.now() + lockMs);
    } catch (error) {
      this._log(`Error storing a wrong waiter code: ${errorText(error)}`);
    }
    if (lockMs > 0)
      this._log(`${failures} wrong waiter codes in a row: codes refused for ${lockMs / 1000} s`);
    return lockMs;
  }

  /** A right code ends the count. */
  async recordSuccess(): Promise<void> {
    if (
      !this._prefs.containsKey(WAITER_CODE_FAILURES_KEY) &&
      !this._prefs.containsKey(WAITER_CODE_LOCKED_UNTIL_KEY)
    )
      return;
    try {
      await this._prefs.remove(WAITER_CODE_FAILURES_KEY);
      await this._prefs.remove(WAITER_CODE_LOCKED_UNTIL_KEY);
    } catch (error) {
      this._log(`Error clearing the wrong waiter codes: ${errorText(error)}`);
    }
  }
}
