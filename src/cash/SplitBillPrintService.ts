// Split receipts: one A4 page (or more, for a long sub-order) per sub-order, handed to the system's
// print dialog; and the web address of a sub-order's receipt page.

import type { OrderRecord } from "../domain";
import type { PdfPrinter } from "../platform/device";
import type { PreferencesStore } from "../platform/preferences";
import { RECEIPT_SITE_BASE_URL_KEY } from "../settings/settingsKeys";
import type { ReceiptFontSource } from "./receiptFonts";
import { layoutReceipt, type ReceiptPageLayout, type TextMeasure } from "./receiptLayout";
import type { ReceiptPdf } from "./receiptPdf";
import { parseSplitItems } from "./splitItems";

/** The receipt site's address is missing or not an https address; the text is shown as it is. */
export class ReceiptSiteAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReceiptSiteAddressError";
  }
}

export interface SplitBillPrintServiceDeps {
  pdf: PdfPrinter;
  fonts: ReceiptFontSource;
  /** Holds the receipt site's base address (an installation setting). */
  preferences: PreferencesStore;
}

/** The receipt site's base address as set, checked: https, no user, query or fragment, no final "/". */
export function receiptSiteBase(setting: string | undefined): string {
  const text = setting?.trim() ?? "";
  if (!text) throw new ReceiptSiteAddressError("The receipt site address is not set");
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ReceiptSiteAddressError("The receipt site address is not a web address");
  }
  if (url.protocol !== "https:" || url.username || url.password || url.search || url.hash)
    throw new ReceiptSiteAddressError("The receipt site address must be a plain https address");
  return url.origin + url.pathname.replace(/\/+$/, "");
}

/** Holds nothing between calls but the font, read once. Errors reach the caller. */
export class SplitBillPrintService {
  constructor(private readonly _deps: SplitBillPrintServiceDeps) {}

  /** Prints one sub-order; true when the dialog printed, false when the user cancelled it. */
  printSubOrder(subOrder: OrderRecord): Promise<boolean> {
    return this._print([subOrder], `split-receipt-${subOrder.id}`);
  }

  /** Prints every sub-order in one document, in list order; one unreadable sub-order stops it all. */
  printAllSubOrders(subOrders: readonly OrderRecord[]): Promise<boolean> {
    if (subOrders.length === 0) return Promise.reject(new Error("There are no sub-orders to print"));
    return this._print(subOrders, `split-receipts-${subOrders[0].id}`);
  }

  /** The receipt page of one order: the site's address, "/receipt.php", its id and the split type. */
  generateQRDataUrl(orderId: string): string {
    const base = receiptSiteBase(this._deps.preferences.getString(RECEIPT_SITE_BASE_URL_KEY));
    return `${base}/receipt.php?order_id=${encodeURIComponent(orderId)}&type=split`;
  }

  /** The PDF document of the sub-orders, as the print dialog receives it. */
  async buildDocument(subOrders: readonly OrderRecord[]): Promise<Uint8Array> {
    // The items are read before the font is, so that an unreadable sub-order fails at once.
    for (const subOrder of subOrders) this._parseItems(subOrder.itemsJson);
    // PDF making (pdf-lib with its font engine) loads with the first receipt, not with the page.
    const { ReceiptPdf } = await import("./receiptPdf");
    const pdf = await ReceiptPdf.create(await this._deps.fonts.load());
    for (const subOrder of subOrders)
      for (const page of this._buildReceiptPage(subOrder, pdf)) pdf.addPage(page);
    return pdf.save();
  }

  private async _print(subOrders: readonly OrderRecord[], name: string): Promise<boolean> {
    const bytes = await this.buildDocument(subOrders);
    return this._deps.pdf.printPdf(name, bytes);
  }

  _buildReceiptPage(subOrder: OrderRecord, measure: TextMeasure): ReceiptPageLayout[] {
    return layoutReceipt(subOrder, measure);
  }

  _parseItems(itemsJson: string) {
    return parseSplitItems(itemsJson);
  }
}
