// The reports printed from the settings screen. The reports themselves are still to come: until
// then each one fails with a text that says so, so that no print is ever reported as done.

import type { PrinterSettings } from "../domain/printers";
import type { ReportsPrinter } from "../shell/keys";

/** The message of every report that cannot be printed yet. */
export const REPORT_NOT_AVAILABLE = "Η αναφορά αυτή δεν είναι ακόμη διαθέσιμη";

export class ReportsService implements ReportsPrinter {
  /** The detailed orders report: not available yet. */
  async printOrdersReport(_printer: PrinterSettings): Promise<void> {
    throw new Error(REPORT_NOT_AVAILABLE);
  }

  /** The sales summary by product: not available yet. */
  async printSalesByProductReport(_printer: PrinterSettings): Promise<void> {
    throw new Error(REPORT_NOT_AVAILABLE);
  }
}
