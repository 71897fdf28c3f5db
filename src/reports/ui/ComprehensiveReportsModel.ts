// The comprehensive reports screen's logic: its filters, the five reports of the latest filters and
// the printing of a report on the primary printer. Testable without a browser.

import { ValueNotifier } from "../../base/notifier";
import type { Printer } from "../../domain/printers";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../../platform/log";
import type {
  OrdersFigures,
  PaymentFigure,
  ProductsFigures,
  ReportFigures,
  ReportScope,
  VatFigure,
  WaiterFigure,
} from "../ReportFigures";
import { namedWaiterFigures } from "../ReportFigures";
import type { ReportChoice, ReportsService } from "../ReportsService";
import { dayOf, type DateRangeBounds, type Day } from "../../ui/dateRange";
import { reportTexts } from "./reportTexts";

export type ReportKind = "orders" | "products" | "waiters" | "vat" | "payment";
export const REPORT_KINDS: readonly ReportKind[] = ["orders", "products", "waiters", "vat", "payment"];

export interface ReportWaiter {
  id: string;
  name: string;
  isActive: boolean;
}

export interface ReportsState {
  /** The first day's 00:00 and the next day's 00:00 after the last day (local, epoch ms). */
  fromMs: number;
  beforeMs: number;
  waiterIds: readonly string[];
  paymentMethod: string | null;
  activeWaiters: readonly ReportWaiter[];
  orders: OrdersFigures | null;
  products: ProductsFigures | null;
  waiters: (WaiterFigure & { name: string })[] | null;
  vat: VatFigure[] | null;
  payments: PaymentFigure[] | null;
  printing: boolean;
}

export interface ReportsNotices {
  success(text: string, options?: { durationMs?: number }): unknown;
  warning(text: string, options?: { durationMs?: number }): unknown;
  error(text: string, options?: { durationMs?: number }): unknown;
}

export interface ComprehensiveReportsDeps {
  figures: ReportFigures;
  waiters: () => Promise<readonly ReportWaiter[]>;
  rates: () => Promise<ReadonlyMap<string, number>>;
  primaryPrinter: () => Promise<Printer | null>;
  newReports: () => ReportsService;
  notices: ReportsNotices;
  /** Opens the progress dialog; returns its close. */
  showProgress: () => () => void;
  isShown: () => boolean;
  /** The terminal's language, as it is when a notice shows. */
  l10n: () => AppLocalizations;
  now: () => number;
  log: ComponentLog;
}

/** The local day of `ms` at 00:00, as epoch milliseconds. */
export function dayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The next local day's 00:00 after the day of `ms`. */
export function nextDayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** The first day a report period may begin. */
export const FIRST_REPORT_DAY: Day = "2020-01-01";

export class ComprehensiveReportsModel {
  readonly state: ValueNotifier<ReportsState>;
  private _generation = 0;

  constructor(private readonly _deps: ComprehensiveReportsDeps) {
    const today = _deps.now();
    this.state = new ValueNotifier<ReportsState>({
      fromMs: dayStart(today),
      beforeMs: nextDayStart(today),
      waiterIds: [],
      paymentMethod: null,
      activeWaiters: [],
      orders: null,
      products: null,
      waiters: null,
      vat: null,
      payments: null,
      printing: false,
    });
  }

  private _set(change: Partial<ReportsState>): void {
    this.state.set({ ...this.state.value, ...change });
  }

  /** The active waiters of the waiter dialog, then the five reports of today. */
  start(): Promise<void> {
    void this._loadWaiters();
    return this.refresh();
  }

  private async _loadWaiters(): Promise<void> {
    try {
      const all = await this._deps.waiters();
      this._set({ activeWaiters: all.filter((w) => w.isActive) });
    } catch (error) {
      this._deps.log(`Error loading waiters: ${errorText(error)}`);
    }
  }

  /**
   * What the period's picker offers: days from 1 January 2020 to today by the terminal's clock, the
   * current period chosen (its last day is the day before `beforeMs`).
   */
  periodPicker(): { bounds: DateRangeBounds; initial: { start: Day; end: Day }; today: Day } {
    const today = dayOf(this._deps.now());
    const s = this.state.value;
    return {
      bounds: { firstDay: FIRST_REPORT_DAY, lastDay: today },
      initial: { start: dayOf(s.fromMs), end: dayOf(s.beforeMs - 1) },
      today,
    };
  }

  /** A new period of whole days, from the day of `firstDayMs` to the day of `lastDayMs`. */
  setPeriod(firstDayMs: number, lastDayMs: number): Promise<void> {
    this._set({ fromMs: dayStart(firstDayMs), beforeMs: nextDayStart(lastDayMs) });
    return this.refresh();
  }

  /** The waiters chosen (none: every waiter). */
  setWaiters(ids: readonly string[]): Promise<void> {
    this._set({ waiterIds: [...ids] });
    return this.refresh();
  }

  setPaymentMethod(method: string | null): Promise<void> {
    this._set({ paymentMethod: method });
    return this.refresh();
  }

  /**
   * Loads the five reports of the current filters at once; a report that arrives after newer
   * filters took over is dropped, and a failed one keeps what its tab showed.
   */
  async refresh(): Promise<void> {
    const generation = ++this._generation;
    const s = this.state.value;
    const scope: ReportScope = {
      fromMs: s.fromMs,
      beforeMs: s.beforeMs,
      waiterIds: s.waiterIds,
      paymentMethod: s.paymentMethod,
    };
    const period: ReportScope = { fromMs: s.fromMs, beforeMs: s.beforeMs };
    const f = this._deps.figures;
    const load = async <K extends keyof ReportsState>(
      key: K,
      name: string,
      read: () => Promise<ReportsState[K]>,
    ) => {
      try {
        const value = await read();
        if (generation === this._generation) this._set({ [key]: value } as Partial<ReportsState>);
      } catch (error) {
        this._deps.log(`Error loading ${name} report: ${errorText(error)}`);
      }
    };
    await Promise.all([
      load("orders", "orders", () => f.orders(scope)),
      load("products", "products", () => f.products(period)),
      load("waiters", "waiters", async () => {
        const [figures, all] = await Promise.all([f.waiters(scope), this._deps.waiters()]);
        return namedWaiterFigures(figures, all);
      }),
      load("vat", "VAT", async () => f.vat(period, await this._deps.rates())),
      load("payments", "payment methods", () => f.payments(period)),
    ]);
  }

  /** Prints one report on the primary printer; a tap while one prints does nothing. */
  async print(kind: ReportKind): Promise<void> {
    if (this.state.value.printing) return;
    const { notices, isShown } = this._deps;
    const t = reportTexts(this._deps.l10n());
    this._set({ printing: true });
    let close: (() => void) | null = null;
    try {
      const primary = await this._deps.primaryPrinter();
      if (!primary) {
        if (isShown()) notices.error(t.noPrimary, { durationMs: 4000 });
        return;
      }
      if (!primary.isActive) {
        if (isShown()) notices.warning(t.primaryInactive, { durationMs: 3000 });
        return;
      }
      if (primary.settings.ipAddress.trim() === "") {
        if (isShown()) notices.error(t.primaryNoAddress, { durationMs: 4000 });
        return;
      }
      close = isShown() ? this._deps.showProgress() : null;
      const s = this.state.value;
      const choice: ReportChoice = {
        period: { fromMs: s.fromMs, beforeMs: s.beforeMs },
        waiterIds: s.waiterIds.length > 0 ? s.waiterIds : null,
      };
      const reports = this._deps.newReports();
      const printer = primary.settings;
      if (kind === "orders") await reports.printOrdersReport(printer, choice);
      else if (kind === "products") await reports.printSalesByProductReport(printer, choice);
      else if (kind === "waiters") await reports.printWaitersReport(printer, choice);
      else if (kind === "vat") await reports.printVatReport(printer, { period: choice.period });
      else await reports.printPaymentMethodsReport(printer, { period: choice.period });
      close?.();
      close = null;
      if (isShown()) notices.success(t.printed, { durationMs: 2000 });
    } catch (error) {
      close?.();
      if (isShown())
        notices.error(
          this._deps.l10n().msg.errorLabel(error instanceof Error ? error.message : errorText(error)),
        );
    } finally {
      this._set({ printing: false });
    }
  }
}
