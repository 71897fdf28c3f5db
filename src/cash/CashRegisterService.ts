// The cash register's work on the database: the load that recomputes a shift's figures, the start of
// a shift and the recording of a cash movement. The screen holds what the last load published.

import { holdsSummableAmounts } from "../domain/orderMoney";
import {
  CashRegisterShift,
  CashTransaction,
  DateTime,
  MoneyHelper,
  type CashTransactionType,
  type Waiter,
} from "../domain";
import { CASH_SHIFT_ENTITY, replicatedShiftRow, type CashRegisterDao } from "../db/CashRegisterDao";
import { CASH_TRANSACTION_ENTITY, type CashTransactionDao } from "../db/CashTransactionDao";
import type { OrdersDao } from "../db/OrdersDao";
import type { Clock } from "../platform/clock";
import type { ComponentLog } from "../platform/log";
import {
  centsText,
  countedOrders,
  hotelBreakdown,
  isCashPayment,
  movementSums,
  movementTypeBreakdown,
  paymentFigures,
  salesFigures,
  type HotelGuestSource,
  type RegisterFigures,
} from "./CashRegisterTotals";

/** What the cash register needs of the cluster: record ids and the replication of stored rows. */
export interface RecordIds {
  newId(): string;
}

export interface RowReplication {
  record(entityId: string, entityType: string, data: Readonly<Record<string, unknown>>): Promise<void>;
  /** A local delete; `data` says why. */
  recordDelete?(entityId: string, entityType: string, data: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface CashRegisterServiceDeps {
  shifts: CashRegisterDao;
  orders: OrdersDao;
  transactions: CashTransactionDao;
  guests: HotelGuestSource;
  ids: RecordIds;
  replication: RowReplication;
  clock: Pick<Clock, "now">;
  log: ComponentLog;
}

/** An open shift as one load saw it: its row with this load's totals, and every figure in cents. */
export interface RegisterSnapshot {
  readonly shift: CashRegisterShift;
  readonly figures: RegisterFigures;
}

export type LoadResult =
  | { readonly kind: "open"; readonly snapshot: RegisterSnapshot }
  /** The waiter has no open shift (or it was closed while the load ran). */
  | { readonly kind: "none" }
  /** A load that started later has already delivered; this one's figures are older and dropped. */
  | { readonly kind: "superseded" };

/** Midnight of the local day of `ms`. */
export function startOfDay(ms: number): DateTime {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return DateTime.fromEpochMillis(d.getTime());
}

export class CashRegisterService {
  private _started = 0;
  /** The newest load that wrote or delivered a result. */
  private _delivered = 0;

  constructor(private readonly _deps: CashRegisterServiceDeps) {}

  /**
   * Recomputes the waiter's open shift from its row, the waiter's orders since the earlier of
   * midnight and the shift's start, and the shift's movements; writes cash received and expected
   * cash into the row while it is still open. Loads may overlap: the newest one that started wins.
   */
  async loadShift(waiterId: string): Promise<LoadResult> {
    const seq = ++this._started;
    const { shifts, orders, transactions, guests, clock, log } = this._deps;
    const loaded = await shifts.getActiveShift(waiterId);
    log(`Active shift: ${loaded?.id ?? "null"}`);
    if (!loaded) {
      log("No active shift found!");
      return this._deliver(seq, { kind: "none" });
    }
    log(`Shift found - ID: ${loaded.id}, Start: ${loaded.startTime}`);
    const now = clock.now();
    // A shift that runs past midnight keeps the orders it took before midnight.
    const midnight = startOfDay(now);
    const from = loaded.startTime.isBefore(midnight) ? loaded.startTime : midnight;
    log(`Fetching orders from start of day: ${from}`);
    const loadedOrders = await orders.getOrderPayments(waiterId, from);
    const all = countedOrders(loadedOrders);
    const leftOut = loadedOrders.filter((o) => !holdsSummableAmounts(o)).length;
    if (leftOut > 0) log(`Orders left out of the figures, of amounts beyond any bill: ${leftOut}`);
    log(`Total orders for today: ${all.length}`);

    const pay = paymentFigures(all);
    const unpaidCash = all.filter((o) => !o.isPaid && isCashPayment(o.paymentMethod)).length;
    log(`Unpaid cash orders: ${unpaidCash}, Expected: €${centsText(pay.expectedCash)}`);
    log(`Tips collected - Cash: €${centsText(pay.cashTips)}, Card: €${centsText(pay.cardTips)}`);
    log("FINAL TOTALS:");
    log(`  Cash received: €${centsText(pay.cashReceived)}`);
    log(`  Card received: €${centsText(pay.cardReceived)}`);

    const movements = movementSums(await transactions.getTransactionsByShift(loaded.id));
    const untilNow = all.filter((o) => o.orderDate.epochMillis <= now);
    const sales = salesFigures(movementTypeBreakdown(untilNow));
    const hotels = await hotelBreakdown(all, guests, log);

    const figures: RegisterFigures = {
      cashReceived: pay.cashReceived,
      cardReceived: pay.cardReceived,
      expectedCash: pay.expectedCash,
      movements,
      hotels,
      ...sales,
      ...(leftOut > 0 ? { leftOut } : {}),
    };
    const shift = loaded.copyWith({
      cashReceived: MoneyHelper.fromCents(pay.cashReceived),
      expectedCash: MoneyHelper.fromCents(pay.expectedCash),
    });
    if (seq < this._delivered) return { kind: "superseded" };
    this._delivered = seq;
    const stillOpen = await shifts.updateOpenShiftTotals(shift.id, shift.cashReceived, shift.expectedCash);
    if (!stillOpen) {
      log(`Shift ${shift.id} was closed meanwhile; its totals stay as the closing left them`);
      return this._deliver(seq, { kind: "none" });
    }
    log(
      `Shift updated - expectedCash: €${centsText(pay.expectedCash)}, cashReceived: €${centsText(pay.cashReceived)}`,
    );
    return this._deliver(seq, { kind: "open", snapshot: { shift, figures } });
  }

  private _deliver(seq: number, result: LoadResult): LoadResult {
    if (seq < this._delivered) return { kind: "superseded" };
    this._delivered = seq;
    return result;
  }

  /** Opens a shift for the waiter with a starting amount in cents; the store's terminals hear of it. */
  async startShift(waiter: Waiter, startingCents: number): Promise<CashRegisterShift> {
    const shift = new CashRegisterShift({
      id: this._deps.ids.newId(),
      waiterId: waiter.id,
      waiterName: waiter.name,
      waiterCode: waiter.code,
      startTime: DateTime.fromEpochMillis(this._deps.clock.now()),
      startingAmount: MoneyHelper.fromCents(startingCents),
      cashReceived: 0,
      expectedCash: 0,
      isClosed: false,
    });
    await this._deps.shifts.insertShift(shift);
    await this._deps.replication.record(shift.id, CASH_SHIFT_ENTITY, replicatedShiftRow(shift));
    return shift;
  }

  /** Stores a cash movement of the shift and hands its row to the replication. */
  async saveMovement(
    waiter: Waiter,
    shiftId: string,
    type: CashTransactionType,
    amountCents: number,
    reason: string,
  ): Promise<CashTransaction> {
    const { transactions, replication, ids, clock } = this._deps;
    const movement = new CashTransaction({
      id: ids.newId(),
      shiftId,
      waiterId: waiter.id,
      waiterName: waiter.name,
      transactionDate: DateTime.fromEpochMillis(clock.now()),
      type,
      amount: MoneyHelper.fromCents(amountCents),
      reason: reason.trim(),
      notes: null,
    });
    await transactions.insertTransaction(movement);
    await replication.record(movement.id, CASH_TRANSACTION_ENTITY, transactions._toMap(movement));
    return movement;
  }
}
