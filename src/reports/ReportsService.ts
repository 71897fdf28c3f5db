// The five printed reports: figures from ReportFigures, lines from ./printedReports, printed line by
// line on the printer the caller hands over. The service only reads; it keeps nothing between calls.

import type { PrinterSettings } from "../domain/printers";
import { errorText, type ComponentLog } from "../platform/log";
import type { ReportsPrinter } from "../shell/keys";
import {
  ordersReportLines,
  paymentsReportLines,
  salesReportLines,
  vatReportLines,
  waitersReportLines,
  type PrintedPeriod,
} from "./printedReports";
import { namedWaiterFigures, type ReportFigures, type ReportScope } from "./ReportFigures";

/** Prints a text line by line on a printer (the printing subsystem's test print). */
export interface ReportTextPrinter {
  testPrint(settings: PrinterSettings, text: string): Promise<boolean>;
}

/** A period of whole local days: from `fromMs` (a day's 00:00) to `beforeMs` (the next day's 00:00 after the last). */
export interface ReportPeriod {
  fromMs: number;
  beforeMs: number;
}

/** What a printout started from the reports screen covers; without it a printout covers every order. */
export interface ReportChoice {
  period?: ReportPeriod | null;
  /** Absent: the active waiters (the waiters report) or every waiter. */
  waiterIds?: readonly string[] | null;
}

export interface ReportsServiceDeps {
  figures: ReportFigures;
  /** Every waiter, by display order and name. */
  waiters: () => Promise<readonly { id: string; name: string; isActive: boolean }[]>;
  /** The catalogue's VAT rate (a fraction) of every product code. */
  rates: () => Promise<ReadonlyMap<string, number>>;
  printer: ReportTextPrinter;
  now: () => number;
  log: ComponentLog;
}

export const PRINT_FAILED = "Print failed";

function printedPeriod(period: ReportPeriod | null | undefined): PrintedPeriod | null {
  return period ? { firstDayMs: period.fromMs, lastDayMs: period.beforeMs - 1 } : null;
}

function scopeOf(choice: ReportChoice | undefined, withWaiters: boolean): ReportScope {
  return {
    fromMs: choice?.period?.fromMs ?? null,
    beforeMs: choice?.period?.beforeMs ?? null,
    waiterIds: withWaiters ? (choice?.waiterIds ?? null) : null,
  };
}

export class ReportsService implements ReportsPrinter {
  constructor(private readonly _deps: ReportsServiceDeps) {}

  /** The detailed orders report: every stored order, or those of the choice's period and waiters. */
  printOrdersReport(printer: PrinterSettings, choice?: ReportChoice): Promise<void> {
    return this._run(
      "orders",
      "Generating thermal orders report...",
      "Orders report printed",
      printer,
      async () => {
        const o = await this._deps.figures.orders(scopeOf(choice, true), null);
        return ordersReportLines(o.summary, o.rows, this._deps.now(), printedPeriod(choice?.period));
      },
    );
  }

  /** Sales by product of the paid orders of the period (every paid order without one). */
  printSalesByProductReport(printer: PrinterSettings, choice?: ReportChoice): Promise<void> {
    return this._run(
      "sales",
      "Generating thermal sales report...",
      "Sales report printed",
      printer,
      async () => {
        const p = await this._deps.figures.products(scopeOf(choice, false), null);
        const o = await this._deps.figures.orders(scopeOf(choice, true), 0);
        return salesReportLines(p.products, o.summary.totalOrders, this._deps.now());
      },
    );
  }

  /**
   * The waiters' orders of the period, paid or not, as the reports screen shows them: of the chosen
   * waiters, or of every waiter with orders (the online orders under their own name) without a list.
   */
  printWaitersReport(printer: PrinterSettings, choice?: ReportChoice): Promise<void> {
    return this._run(
      "waiters",
      "Generating waiters report...",
      "Waiters report printed",
      printer,
      async () => {
        const ids = choice?.waiterIds;
        const [figures, all] = await Promise.all([
          ids && ids.length === 0 ? [] : this._deps.figures.waiters(scopeOf(choice, true)),
          this._deps.waiters(),
        ]);
        return waitersReportLines(
          namedWaiterFigures(figures, all),
          this._deps.now(),
          printedPeriod(choice?.period),
        );
      },
    );
  }

  /** The paid orders of the period by VAT rate, line by line under each product's rate. */
  printVatReport(printer: PrinterSettings, choice?: ReportChoice): Promise<void> {
    return this._run("VAT", "Generating VAT report...", "VAT report printed", printer, async () => {
      const rates = await this._deps.figures.vat(scopeOf(choice, false), await this._deps.rates());
      return vatReportLines(rates, this._deps.now(), printedPeriod(choice?.period));
    });
  }

  /** The paid orders of the period by payment method, as the amounts were recorded. */
  printPaymentMethodsReport(printer: PrinterSettings, choice?: ReportChoice): Promise<void> {
    return this._run(
      "payment methods",
      "Generating payment methods report...",
      "Payment methods report printed",
      printer,
      async () => {
        const methods = await this._deps.figures.payments(scopeOf(choice, false));
        return paymentsReportLines(methods, this._deps.now(), printedPeriod(choice?.period));
      },
    );
  }

  private async _run(
    name: string,
    start: string,
    done: string,
    printer: PrinterSettings,
    lines: () => Promise<string[]>,
  ): Promise<void> {
    const log = this._deps.log;
    log(start);
    try {
      const text = (await lines()).join("\n");
      if (!(await this._deps.printer.testPrint(printer, text))) throw new Error(PRINT_FAILED);
      log(`✓ ${done}`);
    } catch (error) {
      log(`✗ Error printing ${name} report: ${errorText(error)}`);
      throw error;
    }
  }
}
