// The login-log report as PDF bytes: Noto Sans regular and bold, bundled with the page; when those
// cannot be read, the bundled DejaVu Sans of split receipts, which also draws Greek and the euro sign.
// Nothing is fetched from outside and nothing is stored.

import type { ReceiptFonts, ReceiptFontSource } from "../cash/receiptFonts";
import { DateTime, type WaiterLoginLog } from "../domain";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import { layoutLoginLogsReport } from "./loginLogsReport";
import type { LoginLogsPdf } from "./loginLogsPdf";

export interface WaiterLoginLogsPrinterDeps {
  /** Noto Sans, regular and bold. */
  fonts: ReceiptFontSource;
  /** The split receipts' font, when Noto Sans cannot be read. */
  fallbackFonts: ReceiptFontSource;
  clock: Clock;
  log: ComponentLog;
}

export class WaiterLoginLogsPrinter {
  constructor(private readonly _deps: WaiterLoginLogsPrinterDeps) {}

  /**
   * The report of `events` as listed (newest first). The language code chose the locale of the long
   * dates, whose digits are the same in every locale, so it changes nothing drawn.
   */
  async generateLoginLogsPdf(
    events: readonly WaiterLoginLog[],
    start: DateTime | null,
    end: DateTime | null,
    _languageCode: string,
  ): Promise<Uint8Array> {
    const printedAt = DateTime.fromEpochMillis(this._deps.clock.now());
    const pdf = await this._document();
    for (const page of layoutLoginLogsReport({ events, start, end, printedAt }, pdf)) pdf.addPage(page);
    return pdf.save();
  }

  private async _document(): Promise<LoginLogsPdf> {
    // PDF making (pdf-lib with its font engine) loads with the first report, not with the page.
    const { LoginLogsPdf } = await import("./loginLogsPdf");
    try {
      return await LoginLogsPdf.create(await this._deps.fonts.load(), false);
    } catch (error) {
      this._deps.log(`Error loading fonts: ${errorText(error)}`);
    }
    const fallback: ReceiptFonts = await this._deps.fallbackFonts.load();
    // The split receipts' font, subset as their receipts embed it.
    return LoginLogsPdf.create(fallback, true);
  }
}
