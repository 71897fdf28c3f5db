// STAND-IN until fiscal invoicing is built: see AadeInvoiceService.ts.

import type { OrderRecord } from "../domain/order";
import { FISCAL_UNAVAILABLE } from "./AadeInvoiceService";

export interface InvoiceIssueResult {
  success: boolean;
  error?: string;
}

export class InvoiceIssueService {
  async issue(_order: OrderRecord): Promise<InvoiceIssueResult> {
    return { success: false, error: FISCAL_UNAVAILABLE };
  }
}
