// STAND-IN until fiscal invoicing is built: the fiscal service with its real name and call shape,
// which refuses every issue with a clear message. Nothing is sent, nothing pretends to be issued.

import type { AadeInvoiceResponse, InvoiceSettings } from "../domain/fiscal";
import type { OrderRecord } from "../domain/order";

export type InvoiceChannel = "auto" | "durok" | "provider";

export interface CreateAadeInvoiceOptions {
  channel?: InvoiceChannel;
  correlationId?: string;
  preferredSeries?: string | null;
}

export const FISCAL_UNAVAILABLE = "Η έκδοση παραστατικών ΑΑΔΕ δεν είναι διαθέσιμη σε αυτό το τερματικό";

export class AadeInvoiceService {
  async createAadeInvoice(
    _settings: InvoiceSettings,
    _order: OrderRecord,
    _options: CreateAadeInvoiceOptions = {},
  ): Promise<AadeInvoiceResponse> {
    throw new Error(FISCAL_UNAVAILABLE);
  }
}
