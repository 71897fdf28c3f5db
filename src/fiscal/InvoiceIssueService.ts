// Issuing a fiscal receipt for a stored order. The provider connection comes with the fiscal work;
// until then every request answers failure with a text that says so (the row may be inserted first
// as asked, and stays as it is).

import type { InvoiceSettings, OrderRecord } from "../domain";
import { errorText, type ComponentLog } from "../platform/log";
import type { InvoiceChannel } from "./invoiceChannel";

export const FISCAL_NOT_AVAILABLE = "Η έκδοση παραστατικών δεν είναι ακόμη διαθέσιμη σε αυτό το τερματικό";

export interface InvoiceIssueResult {
  readonly success: boolean;
  /** The order row; updated with the fiscal fields on success. */
  readonly order: OrderRecord;
  /** The fiscal document's web address. */
  readonly qrUrl: string | null;
  readonly printed: boolean;
  readonly error: string | null;
}

export class InvoiceIssueService {
  constructor(
    private readonly _orders: { insertOrder(order: OrderRecord): Promise<void> },
    private readonly _log: ComponentLog,
  ) {}

  async issueForOrder(
    channel: InvoiceChannel,
    correlationId: string,
    order: OrderRecord,
    insertFirst: boolean,
    _settings: InvoiceSettings,
  ): Promise<InvoiceIssueResult> {
    if (insertFirst) {
      try {
        await this._orders.insertOrder(order);
      } catch (error) {
        this._log(`Error inserting order ${order.id}: ${errorText(error)}`);
      }
    }
    this._log(`No fiscal document for ${correlationId} over ${channel}: ${FISCAL_NOT_AVAILABLE}`);
    return { success: false, order, qrUrl: null, printed: false, error: FISCAL_NOT_AVAILABLE };
  }
}
