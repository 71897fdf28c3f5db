// Closing a waiter's shift: the closing record built from the register's figures and fresh reads,
// stored once per shift and replicated, its report printed on the primary printer, the shift closed,
// the waiter's orders deleted when asked, the logout recorded and the waiter logged out. Also the
// list of stored closings and their reprint.

import type { ValueNotifier } from "../base/notifier";
import {
  cancellationMovementTypeId,
  DateTime,
  MoneyHelper,
  orderMovementTypeId,
  treatMovementTypeId,
  shiftClosingDeletePayload,
  ShiftClosingReport,
  type CashTransaction,
  type OrderRecord,
  type Waiter,
} from "../domain";
import { CASH_SHIFT_ENTITY, replicatedShiftRow, type CashRegisterDao } from "../db/CashRegisterDao";
import type { CashTransactionDao } from "../db/CashTransactionDao";
import type { OrdersDao } from "../db/OrdersDao";
import type { PrintersDao } from "../db/PrintersDao";
import type { ShiftClosingDao } from "../db/ShiftClosingDao";
import type { WaiterLoginLogsDao } from "../db/WaiterLoginLogsDao";
import {
  AppLocalizationsEl,
  lookupAppLocalizations,
  type AppLocalizations,
  type PlainTexts,
} from "../l10n/AppLocalizations";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { PrintService } from "../printing/PrintService";
import type { NoticeKind } from "../ui/notices";
import type { RecordIds, RegisterSnapshot, RowReplication } from "./CashRegisterService";
import {
  amountToReturn,
  centsText,
  carriesMoney,
  readSalesBreakdown,
  salesBreakdown,
  salesBreakdownJson,
  type SalesBreakdown,
  countedOrders,
  hotelBreakdown,
  hotelsJson,
  movementSums,
  movementTypeBreakdown,
  movementTypesJson,
  totalInRegister,
  type HotelGuestSource,
} from "./CashRegisterTotals";
import { salesCents } from "../domain/orderMoney";
import {
  createTransactionsJson,
  fullDateTime,
  readTransactionsJson,
  ShiftClosingPrinter,
} from "./ShiftClosingPrinter";

export const SHIFT_CLOSING_ENTITY = "shift_closing";
const ORDER_ENTITY = "order";
/** The pause between the final notice and the logout. */
export const LOGOUT_PAUSE_MS = 500;

/** What the closing needs of the screen that runs it. */
export interface ClosingScreen {
  isShown(): boolean;
  /** Shows a notice while the screen is shown. */
  notify(kind: NoticeKind, message: string, durationMs: number): void;
  /** Asks with the figures of `snapshot` (worded by `closeConfirmMessage`); true only for yes. */
  confirmClose(snapshot: RegisterSnapshot): Promise<boolean | undefined>;
  /** Whether to delete these stored orders of the waiter (of every day); true only once confirmed. */
  askDeleteOrders(orders: readonly OrderRecord[]): Promise<boolean | undefined>;
  /** The language of the screens, for the report's labels. */
  languageCode(): string;
  /** The screens' texts, for the notices; without it, the built-in texts of `languageCode()`. */
  l10n?(): AppLocalizations;
  /** Leaves every screen for the login screen. */
  toLogin(): void;
}

/** "27/12/2026 (3), 28/12/2026 (1)": the orders' days, oldest first, each with its number of orders. */
export function ordersPerDay(orders: readonly OrderRecord[]): string {
  const days = new Map<string, { at: number; count: number }>();
  for (const order of orders) {
    // The date part of the report's "dd/MM/yyyy HH:mm".
    const day = fullDateTime(order.orderDate).slice(0, 10);
    const seen = days.get(day);
    if (seen) {
      seen.count++;
      seen.at = Math.min(seen.at, order.orderDate.epochMillis);
    } else days.set(day, { at: order.orderDate.epochMillis, count: 1 });
  }
  return [...days]
    .sort(([, a], [, b]) => a.at - b.at)
    .map(([day, { count }]) => `${day} (${count})`)
    .join(", ");
}

export type ClosingOutcome = "cancelled" | "closed" | "failed";

export interface ShiftClosingServiceDeps {
  shifts: CashRegisterDao;
  orders: OrdersDao;
  transactions: CashTransactionDao;
  closings: ShiftClosingDao;
  loginLogs: WaiterLoginLogsDao;
  printers: PrintersDao;
  guests: HotelGuestSource;
  ids: RecordIds;
  replication: RowReplication;
  printService: Pick<PrintService, "printShiftClosing">;
  currentWaiter: ValueNotifier<Waiter | null>;
  clock: Pick<Clock, "now" | "sleep">;
  /** The cash register's log ("[CashRegisterScreen]"). */
  log: ComponentLog;
  /** The closings screen's log ("[ShiftClosings]"). */
  listLog: ComponentLog;
  printerLog: ComponentLog;
}

function screenTexts(screen: ClosingScreen): AppLocalizations {
  if (screen.l10n) return screen.l10n();
  try {
    return lookupAppLocalizations(screen.languageCode());
  } catch {
    return new AppLocalizationsEl();
  }
}

const e = (cents: number) => `€${centsText(cents)}`;

/** The confirmation's text, in the terminal's language. */
export function closeConfirmMessage(snapshot: RegisterSnapshot, t: PlainTexts): string {
  const { shift, figures: f } = snapshot;
  const starting = MoneyHelper.toCents(shift.startingAmount);
  return (
    `${t.closeShiftQuestion}\n\n` +
    `${t.startingAmount}: ${e(starting)}\n` +
    `${t.expectedCashLabel}: ${e(f.expectedCash)}\n\n` +
    `${t.closeShiftPaid}:\n` +
    `  • ${t.cash}: ${e(f.cashReceived)}\n` +
    `  • ${t.card}: ${e(f.cardReceived)}\n\n` +
    `${t.receiptsShort}: ${e(f.movements.receipts)}\n` +
    `${t.paymentsShort}: ${e(f.movements.payments)}\n` +
    `${t.depositsShort}: ${e(f.movements.deposits)}\n\n` +
    `${t.closeShiftToHandOver}: ${e(amountToReturn(starting, f))}`
  );
}

export type ReprintOutcome = "printed" | "noPrinter";

export class ShiftClosingService {
  readonly printer: ShiftClosingPrinter;

  constructor(private readonly _deps: ShiftClosingServiceDeps) {
    this.printer = new ShiftClosingPrinter(_deps.printerLog, () => _deps.clock.now());
  }

  private _now(): DateTime {
    return DateTime.fromEpochMillis(this._deps.clock.now());
  }

  /**
   * Closes the shift of `current()` for `waiter`. `current` is read when the confirmation opens and
   * again after the deletion question, so the record carries the latest load's figures.
   */
  async closeShift(
    waiter: Waiter,
    current: () => RegisterSnapshot | null,
    screen: ClosingScreen,
  ): Promise<ClosingOutcome> {
    const { orders, log } = this._deps;
    const first = current();
    if (!first) return "cancelled";
    if ((await screen.confirmClose(first)) !== true) return "cancelled";
    let stored: OrderRecord[];
    try {
      stored = await orders.getAllOrders({ waiterId: waiter.id });
    } catch (error) {
      // Nothing is stored yet; the waiter sees why nothing happened.
      log(`Error reading orders for the closing: ${errorText(error)}`);
      screen.notify("error", screenTexts(screen).msg.errorLabel(errorText(error)), 4000);
      return "failed";
    }
    const deleteOrders = (await screen.askDeleteOrders(stored)) === true;
    const latest = current();
    const snapshot = latest && latest.shift.id === first.shift.id ? latest : first;
    try {
      await this._close(waiter, snapshot, stored, deleteOrders, screen);
      return "closed";
    } catch (error) {
      log(`Error closing shift: ${errorText(error)}`);
      screen.notify("error", screenTexts(screen).msg.errorLabel(errorText(error)), 4000);
      return "failed";
    }
  }

  private async _close(
    waiter: Waiter,
    snapshot: RegisterSnapshot,
    stored: OrderRecord[],
    deleteOrders: boolean,
    screen: ClosingScreen,
  ): Promise<void> {
    const d = this._deps;
    const { shift, figures } = snapshot;
    const transactions = await d.transactions.getTransactionsByShift(shift.id);
    const counts = movementSums(transactions);
    const { loginTime, logoutTime } = await this._loginTimes(waiter, shift.startTime);

    const closingDate = this._now();
    const counted = countedOrders(stored);
    const inShift = counted.filter(
      (o) => !o.orderDate.isBefore(shift.startTime) && o.orderDate.epochMillis <= closingDate.epochMillis,
    );
    const types = movementTypeBreakdown(inShift);
    const entry = (type: string) => types.get(type) ?? { count: 0, totalCents: 0 };
    const hotels = await hotelBreakdown(counted, d.guests, d.log);

    // A shift is closed once: a closing run again after a failure past this point keeps its record.
    const earlier = await d.closings.getClosingByShift(shift.id);
    const starting = MoneyHelper.toCents(shift.startingAmount);
    const shiftEndTime = this._now();
    const closing = new ShiftClosingReport({
      id: earlier?.id ?? d.ids.newId(),
      shiftId: shift.id,
      waiterId: waiter.id,
      waiterName: waiter.name,
      waiterCode: waiter.code,
      closingDate,
      shiftStartTime: shift.startTime,
      shiftEndTime,
      startingAmount: MoneyHelper.fromCents(starting),
      totalOrders: counted.length,
      paidOrders: counted.filter((o) => o.isPaid).length,
      ordersGrossTotal: MoneyHelper.fromCents(
        // Sales only: a split share's tip is a tip.
        counted.filter(carriesMoney).reduce((s, o) => s + salesCents(o), 0),
      ),
      cashFromOrders: MoneyHelper.fromCents(figures.cashReceived),
      cardFromOrders: MoneyHelper.fromCents(figures.cardReceived),
      cashTips: MoneyHelper.fromCents(figures.movements.tipsCash),
      cardTips: MoneyHelper.fromCents(figures.movements.tipsCard),
      paymentsCount: counts.paymentsCount,
      paymentsTotal: MoneyHelper.fromCents(figures.movements.payments),
      receiptsCount: counts.receiptsCount,
      receiptsTotal: MoneyHelper.fromCents(figures.movements.receipts),
      depositsCount: counts.depositsCount,
      depositsTotal: MoneyHelper.fromCents(figures.movements.deposits),
      expectedCash: MoneyHelper.fromCents(figures.expectedCash),
      totalInCash: MoneyHelper.fromCents(totalInRegister(starting, figures)),
      amountToReturn: MoneyHelper.fromCents(amountToReturn(starting, figures)),
      transactionsJson: createTransactionsJson(transactions),
      notes: null,
      loginTime,
      logoutTime,
      ordersCount: entry(orderMovementTypeId).count,
      ordersAmount: MoneyHelper.fromCents(entry(orderMovementTypeId).totalCents),
      cancellationsCount: entry(cancellationMovementTypeId).count,
      cancellationsAmount: MoneyHelper.fromCents(entry(cancellationMovementTypeId).totalCents),
      treatsCount: entry(treatMovementTypeId).count,
      treatsAmount: MoneyHelper.fromCents(entry(treatMovementTypeId).totalCents),
      movementTypesJson: movementTypesJson(types),
      hotelsJson: hotels ? hotelsJson(hotels) : null,
      isPrinted: false,
      printedAt: null,
    });
    // How the total was settled goes with the closing, so that a reprint lists what this print does.
    const sales = salesBreakdown(counted.filter(carriesMoney));
    const salesJson = salesBreakdownJson(sales);
    await d.closings.insertClosing(closing, salesJson);
    await d.replication.record(
      closing.id,
      SHIFT_CLOSING_ENTITY,
      d.closings._replicatedMap(closing, salesJson),
    );

    let printed = false;
    try {
      printed = await this._printClosingReport(closing, transactions, screen, sales);
    } catch (error) {
      d.log(`⚠️ Print failed, but continuing with shift close: ${errorText(error)}`);
      const { t, msg } = screenTexts(screen);
      screen.notify(
        "warning",
        `${t.closingPrintFailedContinuing}\n${msg.errorLabel(errorText(error))}`,
        4000,
      );
    }
    if (printed)
      await d.closings.updateClosing(closing.copyWith({ isPrinted: true, printedAt: this._now() }));

    await d.shifts.closeShift(shift.id);
    const closed = await d.shifts.getShiftById(shift.id);
    if (closed) await d.replication.record(closed.id, CASH_SHIFT_ENTITY, replicatedShiftRow(closed));

    const { t, msg } = screenTexts(screen);
    const printedLine = `${printed ? t.closingReportPrinted : t.closingReportNotPrinted}\n`;
    if (deleteOrders) {
      d.log("USER CONFIRMED DELETE - Proceeding...");
      d.log("Calling deleteAllOrdersByWaiter with:");
      d.log(`  waiterId: ${waiter.id}`);
      const deleted = await d.orders.deleteAllOrdersByWaiter(waiter.id);
      d.log(`✅ deleteAllOrdersByWaiter returned: ${deleted} orders deleted`);
      // The other terminals delete them too, paid and receipted ones included: the delete says it
      // is this waiter's shift closing.
      const why = shiftClosingDeletePayload(waiter.id);
      for (const o of stored) await d.replication.recordDelete?.(o.id, ORDER_ENTITY, why);
      d.log(`Expected to delete: ${stored.length} orders`);
      if (deleted !== stored.length) {
        d.log("⚠️ WARNING: Deleted count mismatch!");
        d.log(`  Expected: ${stored.length}`);
        d.log(`  Actual: ${deleted}`);
      }
      screen.notify(
        "success",
        `${t.shiftClosedSuccessfully}\n${printedLine}${msg.ordersDeletedAllDays(deleted)}`,
        3000,
      );
    } else {
      screen.notify("success", `${t.shiftClosedSuccessfully}\n${printedLine}${t.ordersRetained}`, 3000);
    }

    await d.clock.sleep(LOGOUT_PAUSE_MS);
    try {
      await d.loginLogs.logLogout(waiter.id, waiter.name, waiter.code, "Logout after shift closing");
      d.log("Logout logged after shift closing");
    } catch (error) {
      d.log(`Error logging logout: ${errorText(error)}`);
    }
    d.currentWaiter.set(null);
    // Logged out: whatever screen is up, the login screen is now the only one.
    screen.toLogin();
  }

  private async _loginTimes(
    waiter: Waiter,
    shiftStart: DateTime,
  ): Promise<{ loginTime: DateTime | null; logoutTime: DateTime | null }> {
    let loginTime: DateTime | null = null;
    let logoutTime: DateTime | null = null;
    try {
      const logins = await this._deps.loginLogs.getAllLogs({
        action: "login",
        waiterId: waiter.id,
        startDate: shiftStart,
        limit: 1,
      });
      loginTime = logins[0]?.timestamp ?? null;
      const logout = await this._deps.loginLogs.getLastLogout(waiter.id);
      if (logout && shiftStart.isBefore(logout.timestamp)) logoutTime = logout.timestamp;
    } catch (error) {
      this._deps.log(`Error fetching login/logout times: ${errorText(error)}`);
    }
    return { loginTime, logoutTime };
  }

  /** Prints on the active primary printer; false when there is none, raises when printing fails. */
  private async _printClosingReport(
    closing: ShiftClosingReport,
    transactions: readonly CashTransaction[],
    screen: ClosingScreen,
    sales: SalesBreakdown,
  ): Promise<boolean> {
    const { printers, printService, log } = this._deps;
    const primary = await printers.getPrimaryPrinter();
    if (!primary || !primary.isActive) {
      log("No active primary printer found");
      screen.notify(
        "warning",
        screenTexts(screen).pick(
          "⚠️ Δεν βρέθηκε ενεργός κεντρικός εκτυπωτής.\nΤο κλείσιμο θα συνεχιστεί χωρίς εκτύπωση.",
          "⚠️ No active primary printer found.\nThe closing will go on without printing.",
          "⚠️ Aucune imprimante principale active trouvée.\nLa clôture continuera sans impression.",
        ),
        4000,
      );
      return false;
    }
    try {
      log("Using ESC/POS print for shift closing");
      log(`Printer: ${primary.name} (${primary.settings.ipAddress}:${primary.settings.port})`);
      const text = this.printer.generateClosingReport(closing, transactions, screen.languageCode(), sales);
      await printService.printShiftClosing(text, primary.settings);
      log("✅ Shift closing printed successfully");
      return true;
    } catch (error) {
      log(`❌ Error printing: ${errorText(error)}`);
      throw error;
    }
  }

  // --- the list of closings ----------------------------------------------------------------------

  /** A manager's view holds every waiter's closings, anyone else's only their own; newest 50. */
  async loadClosings(waiter: Waiter | null, noWaiterText: string): Promise<ShiftClosingReport[]> {
    if (!waiter) throw new Error(noWaiterText);
    const { closings, listLog } = this._deps;
    if (waiter.role === "manager") {
      const all = await closings.getAllClosings();
      listLog(`Manager view: Loaded ${all.length} closings (all waiters)`);
      return all;
    }
    const own = await closings.getClosingsByWaiter(waiter.id);
    listLog(`Waiter view: Loaded ${own.length} closings for ${waiter.name}`);
    return own;
  }

  /**
   * Prints a stored closing again on the active primary printer and records when. Raises when the
   * stored movements cannot be read, the print fails or the record cannot be stored.
   */
  async reprintClosing(closing: ShiftClosingReport, languageCode: string): Promise<ReprintOutcome> {
    const { printers, printService, closings, ids, listLog } = this._deps;
    const primary = await printers.getPrimaryPrinter();
    if (!primary || !primary.isActive) return "noPrinter";
    const movements = readTransactionsJson(closing.transactionsJson, closing, () => ids.newId());
    listLog("Using ESC/POS print");
    listLog(`Printer: ${primary.name} (${primary.settings.ipAddress}:${primary.settings.port})`);
    const sales = readSalesBreakdown(await closings.getSalesJson(closing.id));
    const text = this.printer.generateClosingReport(closing, movements, languageCode, sales);
    await printService.printShiftClosing(text, primary.settings);
    await closings.updateClosing(closing.copyWith({ printedAt: this._now() }));
    return "printed";
  }
}
