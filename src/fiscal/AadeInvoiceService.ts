// The fiscal gateway's document for a stored order. The gateway connection comes with the fiscal
// work; until then every request fails with a text that says so.

import type { AadeInvoiceResponse, InvoiceSettings, OrderRecord } from "../domain";
import type { ComponentLog } from "../platform/log";
import type { InvoiceChannel } from "./invoiceChannel";
import { FISCAL_NOT_AVAILABLE } from "./InvoiceIssueService";

export interface AadeInvoiceRequest {
  channel: InvoiceChannel;
  correlationId: string;
  preferredSeries?: string | null;
}

export class AadeInvoiceService {
  constructor(private readonly _log: ComponentLog) {}

  async createAadeInvoice(
    _settings: InvoiceSettings,
    order: OrderRecord,
    request: AadeInvoiceRequest,
  ): Promise<AadeInvoiceResponse> {
    this._log(`No fiscal document for order ${order.id} (${request.correlationId})`);
    throw new Error(FISCAL_NOT_AVAILABLE);
  }
}
