// The lines of the fiscal receipt, shared by the network and the built-in printer, and their bytes on
// a network printer.

import type { AadeInvoiceResponse } from "../domain/fiscal";
import type { OrderRecord } from "../domain/order";
import {
  ByteBuilder,
  ESC,
  LF,
  convertTextToCodepage,
  effectiveCodepage,
  type EscPosSettings,
} from "../printing/escpos";
import { ticketDateTime, twoDecimals } from "../printing/format";

export const RECEIPT_COLUMNS = 32;

export interface ReceiptLine {
  readonly text: string;
  readonly bold: boolean;
}

const plain = (text: string): ReceiptLine => ({ text, bold: false });
const bold = (text: string): ReceiptLine => ({ text, bold: true });

/** The receipt's lines, in print order, without line feeds. */
export function receiptLines(
  response: AadeInvoiceResponse,
  order: OrderRecord,
  qrUrl: string | null,
): ReceiptLine[] {
  const entry = response.messages[0]?.data[0] ?? null;
  const series = response.data.seira ?? order.aadeInvoiceSeries ?? "";
  const number = response.data.number ?? order.aadeInvoiceNumber ?? 0;
  const mark = entry?.mark ?? order.aadeInvoiceMark ?? "";
  const signature = entry?.authenticationCode ?? "";
  const identifier = entry?.uid ?? "";
  const time = (order.aadeInvoiceIssuedAt ?? order.orderDate).epochMillis;
  const rule = "=".repeat(RECEIPT_COLUMNS);
  const thin = "-".repeat(RECEIPT_COLUMNS);

  const lines: ReceiptLine[] = [
    plain(""),
    bold("ΑΠΟΔΕΙΞΗ ΛΙΑΝΙΚΗΣ ΠΩΛΗΣΗΣ"),
    bold(`${series}-${number}`),
    plain(rule),
    plain("Ημ/νία: " + ticketDateTime(time)),
    plain(thin),
    plain("Καθαρή αξία: €" + twoDecimals(order.netTotal)),
    plain("ΦΠΑ: €" + twoDecimals(order.vatTotal)),
    plain(thin),
    bold("ΣΥΝΟΛΟ: €" + twoDecimals(order.grossTotal)),
    plain(rule),
  ];
  if (mark !== "" || signature !== "" || identifier !== "") {
    lines.push(plain(""));
    if (mark !== "") lines.push(plain("Μ.Αρ.Κ: " + mark));
    if (signature !== "") lines.push(plain("Υπογραφή: " + signature));
    if (identifier !== "") lines.push(plain("Αναγν.: " + identifier));
    lines.push(plain(thin));
  }
  if (qrUrl) lines.push(plain(""), plain("QR Code URL:"), plain(qrUrl));
  lines.push(plain(""));
  return lines;
}

/** The receipt as the built-in printer takes it: every line ended by a line feed, no styles. */
export function receiptText(lines: readonly ReceiptLine[]): string {
  return lines.map((l) => l.text + "\n").join("");
}

/**
 * Appends the receipt's lines: bold lines between ESC E 1 and ESC E 0, the latter after the line feed.
 * The text takes the ticket's conversion; the layout stays the receipt's own (no double size, no
 * centring, and the code-page commands only once, at the start of the job).
 */
export function appendReceiptLines(
  bytes: ByteBuilder,
  lines: readonly ReceiptLine[],
  settings: EscPosSettings,
): void {
  const page = effectiveCodepage(settings);
  for (const line of lines) {
    if (line.bold) bytes.add(ESC, 69, 1);
    bytes.addAll(convertTextToCodepage(line.text, page));
    bytes.add(LF);
    if (line.bold) bytes.add(ESC, 69, 0);
  }
}
