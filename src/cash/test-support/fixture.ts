// Fixtures of the cash register's tests: orders, waiters, hotel guests and a terminal whose
// replication records what it is given.

import {
  CashTransaction,
  CashTransactionType,
  DateTime,
  HotelCustomer,
  OrderRecord,
  Waiter,
} from "../../domain";
import type { FakeClock } from "../../platform/fake/clock";
import { RecordingSink } from "../../cluster/test-support/sink";
import {
  closeAndCheck,
  createTempDataDir,
  createTestTerminal,
  type TestTerminal,
} from "../../app/test-support/fixture";
import type { HotelGuestSource } from "../CashRegisterTotals";

/** 15/06/2026 14:30 local time, whatever the machine's zone. */
export const NOW = new Date(2026, 5, 15, 14, 30).getTime();
/**
 * JavaScript counts months from 0, so month 5 is June. `localTime(15, 12)` is therefore noon on
 * the day of `NOW`, two and a half hours before it.
 */
export const localTime = (day: number, hour: number, minute = 0) =>
  DateTime.fromEpochMillis(new Date(2026, 5, day, hour, minute).getTime());

export const waiter = (init: Partial<ConstructorParameters<typeof Waiter>[0]> = {}) =>
  new Waiter({
    id: "w1",
    code: "4821",
    name: "Μαρία",
    isActive: true,
    displayOrder: 0,
    role: "waiter",
    openingAmount: 0,
    ...init,
  });

/**
 * `order` and `movement` share this counter and nothing sets it back, so default ids stay distinct
 * but depend on what ran before: an order made first is o1 and a movement made next is m2. A test
 * that needs a fixed id passes its own in `init`.
 */
let orderSeq = 0;

export function order(init: Partial<ConstructorParameters<typeof OrderRecord>[0]> = {}): OrderRecord {
  orderSeq += 1;
  return new OrderRecord({
    id: `o${orderSeq}`,
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "4821",
    orderDate: localTime(15, 12),
    tableNumber: "4",
    netTotal: 0,
    vatTotal: 0,
    grossTotal: 10,
    itemsJson: "[]",
    ...init,
  });
}

export function movement(
  type: CashTransactionType,
  amount: number,
  init: Partial<ConstructorParameters<typeof CashTransaction>[0]> = {},
): CashTransaction {
  orderSeq += 1;
  return new CashTransaction({
    id: `m${orderSeq}`,
    shiftId: "s1",
    waiterId: "w1",
    waiterName: "Μαρία",
    transactionDate: localTime(15, 13),
    type,
    amount,
    reason: "Λόγος",
    ...init,
  });
}

export function guest(id: string, hotelName: string, customerName: string, roomNumber: string | null = null) {
  return new HotelCustomer({ id, hotelName, customerName, roomNumber, availableBudget: 100 });
}

export function guestSource(...guests: HotelCustomer[]): HotelGuestSource {
  // Of two guests with the same id the later one stays in the map. An id that is not in it
  // resolves to null and does not reject.
  const byId = new Map(guests.map((g) => [g.id, g]));
  return { getCustomerById: async (id) => byId.get(id) ?? null };
}

export interface CashTerminal {
  t: TestTerminal;
  clock: FakeClock;
  sink: RecordingSink;
}

/** A terminal on a fresh data directory at `NOW`, its replication recording; `close` ends it. */
export async function cashTerminal(
  cleanups: (() => Promise<void>)[],
  options: { replicating?: boolean } = {},
): Promise<CashTerminal> {
  const dir = await createTempDataDir();
  const t = await createTestTerminal(dir.path);
  // The directory's removal goes into the list before the terminal's close, so the list has to be
  // run from its end for the terminal to close while its directory still exists.
  cleanups.push(dir.remove, () => closeAndCheck(t));
  const clock = t.platform.clock as FakeClock;
  clock.setNow(NOW);
  const sink = new RecordingSink("T01");
  // Leaving `replicating` out counts as true; only an explicit false skips the start, and the sink
  // returned has then not been given to the terminal.
  if (options.replicating !== false) t.cluster.replicatedWriterProvider.start(sink);
  return { t, clock, sink };
}
