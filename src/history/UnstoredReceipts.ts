// Fiscal receipts that were issued but could not be written into their order's row. They are kept for
// the life of the terminal, so that the order's detail screen, opened again, stores them instead of
// issuing a second document.

import type { AadeInvoiceResponse } from "../domain/fiscal";
import type { OrderRecord } from "../domain/order";
import type { ComponentLog } from "../platform/log";

export interface IssuedReceipt {
  /** The order with the document's series, number, mark and time, as it should be stored. */
  readonly record: OrderRecord;
  readonly reply: AadeInvoiceResponse;
  readonly qrUrl: string | null;
}

export class UnstoredReceipts {
  private readonly _byOrder = new Map<string, IssuedReceipt>();

  constructor(private readonly _log: ComponentLog) {}

  get(orderId: string): IssuedReceipt | undefined {
    return this._byOrder.get(orderId);
  }

  keep(receipt: IssuedReceipt): void {
    const r = receipt.record;
    // The identifiers stay in the log too, should the terminal end before the row is written.
    this._log(
      `⚠️ Receipt ${r.aadeInvoiceSeries}-${r.aadeInvoiceNumber} (MARK: ${r.aadeInvoiceMark ?? "-"}) of order ${r.id} is issued but not stored`,
    );
    this._byOrder.set(r.id, receipt);
  }

  stored(orderId: string): void {
    this._byOrder.delete(orderId);
  }
}
