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
  mapGreekToCP1253,
  mapGreekToCP737,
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

// The fiscal receipt's Windows-1253 and code page 737 maps leave out the letters with dialytika and
// the stand-alone accents, which print as "?".
const NOT_ON_RECEIPT_1253 = new Set([0x0384, 0x0385, 0x0387, 0x0390, 0x03aa, 0x03ab, 0x03b0, 0x03ca, 0x03cb]);
const NOT_ON_RECEIPT_737 = new Set([0x03aa, 0x03ab]);
/** Greek pages that take code page 737's letters, as the ticket printer sends them. */
const GREEK_737_PAGES = new Set(["CP851", "CP869", "CP928"]);

/** One text in the bytes of the receipt's code page. */
export function encodeReceiptText(text: string, codepage: string): number[] {
  const page = codepage.toUpperCase();
  if (GREEK_737_PAGES.has(page)) return convertTextToCodepage(text, page);
  const map =
    page === "CP1253"
      ? (u: number) => (NOT_ON_RECEIPT_1253.has(u) ? 0x3f : mapGreekToCP1253(u))
      : page === "CP737"
        ? (u: number) => (NOT_ON_RECEIPT_737.has(u) ? 0x3f : mapGreekToCP737(u))
        : null;
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 255) out.push(unit);
    else if (map) out.push(map(unit));
  }
  return out;
}

/** Appends the receipt's lines: bold lines between ESC E 1 and ESC E 0, the latter after the line feed. */
export function appendReceiptLines(
  bytes: ByteBuilder,
  lines: readonly ReceiptLine[],
  settings: EscPosSettings,
): void {
  const page = effectiveCodepage(settings);
  for (const line of lines) {
    if (line.bold) bytes.add(ESC, 69, 1);
    bytes.addAll(encodeReceiptText(line.text, page));
    bytes.add(LF);
    if (line.bold) bytes.add(ESC, 69, 0);
  }
}
