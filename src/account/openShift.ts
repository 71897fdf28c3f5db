// The shift a waiter opens from the login's readiness sheet: the starting cash from the dialog's
// text (100 when it does not read as an amount), stored through the cash register's table.

import { CashRegisterShift, DateTime, MoneyHelper, type Waiter } from "../domain";
import type { Clock } from "../platform/clock";

export const DEFAULT_STARTING_CASH = 100;

/** What the amount field accepts as typed: digits, then at most one point and two decimals. */
export const STARTING_CASH_PATTERN = /^\d+\.?\d{0,2}$/;

/** The field's first text: the waiter's opening amount when above 0, else "100.00". */
export function initialStartingCash(waiter: Waiter): string {
  return (waiter.openingAmount > 0 ? waiter.openingAmount : DEFAULT_STARTING_CASH).toFixed(2);
}

export function startingCashOf(text: string): number {
  const t = text.trim();
  const n = Number(t);
  return t !== "" && Number.isFinite(n) && n >= 0 ? MoneyHelper.roundTo2Decimals(n) : DEFAULT_STARTING_CASH;
}

export interface ShiftStore {
  insertShift(shift: CashRegisterShift): Promise<void>;
}

/** Stores the new open shift; raises when it cannot be stored. */
export async function openShift(
  shifts: ShiftStore,
  clock: Clock,
  waiter: Waiter,
  amountText: string,
): Promise<CashRegisterShift> {
  const now = clock.now();
  const shift = new CashRegisterShift({
    id: String(now),
    waiterId: waiter.id,
    waiterName: waiter.name,
    waiterCode: waiter.code,
    startTime: DateTime.fromEpochMillis(now),
    startingAmount: startingCashOf(amountText),
    cashReceived: 0,
    expectedCash: 0,
    isClosed: false,
  });
  await shifts.insertShift(shift);
  return shift;
}
