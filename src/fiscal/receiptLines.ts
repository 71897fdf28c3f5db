// The lines of the fiscal receipt, shared by the network and the built-in printer, and their bytes on
// a network printer.

import { catalogPercentOf } from "../domain/catalog";
import type { AadeInvoiceResponse } from "../domain/fiscal";
import { readItemsJson } from "../domain/itemsJson";
import { MoneyHelper } from "../domain/money";
import type { OrderItem, OrderRecord } from "../domain/order";
import { lineMoney, moneyByRate } from "../domain/orderMoney";
import {
  appendQrCode,
  ByteBuilder,
  ESC,
  LF,
  convertTextToCodepage,
  effectiveCodepage,
  type EscPosSettings,
} from "../printing/escpos";
import { shortQuantityText, ticketDateTime, twoDecimals } from "../printing/format";
import { documentPayments } from "./aadeDocument";
import type { BusinessInfo } from "./businessInfo";

export const RECEIPT_COLUMNS = 32;

export interface ReceiptLine {
  readonly text: string;
  readonly bold: boolean;
  /** A network printer prints this web address as a QR code after the line. */
  readonly qr?: string;
}

const plain = (text: string): ReceiptLine => ({ text, bold: false });
const bold = (text: string): ReceiptLine => ({ text, bold: true });

/** Who issues the receipt, as the business details hold it; empty texts are left off the paper. */
export interface ReceiptIssuer {
  readonly name: string;
  /** The legal name, printed under the trade name when it differs from it. */
  readonly legalName: string;
  readonly taxId: string;
  readonly taxOffice: string;
  readonly address: string;
  readonly phone: string;
}

/** What the receipt carries beyond the document's own figures. */
export interface ReceiptDetails {
  readonly issuer: ReceiptIssuer | null;
  /** Product id → VAT fraction (0.24), for the lines' rates; a product not in it is at 24 %. */
  readonly vatRates: ReadonlyMap<string, number>;
}

/** The issuer from the business details screen's fields; null when none is filled in. */
export function receiptIssuer(info: BusinessInfo): ReceiptIssuer | null {
  const issuer: ReceiptIssuer = {
    name: (info.business_name || info.business_legal_name).trim(),
    legalName: info.business_legal_name.trim(),
    taxId: info.business_tax_id.trim(),
    taxOffice: info.business_tax_office.trim(),
    address: info.business_address.trim(),
    phone: info.business_phone.trim(),
  };
  return Object.values(issuer).some((v) => v !== "") ? issuer : null;
}

const NO_DETAILS: ReceiptDetails = { issuer: null, vatRates: new Map() };

/** Left and right on one receipt line; a left text too long for both goes on a line of its own. */
function columns(left: string, right: string): string[] {
  const room = RECEIPT_COLUMNS - right.length;
  if (left.length < room) return [left + " ".repeat(room - left.length) + right];
  return [left, " ".repeat(Math.max(0, room)) + right];
}

const euro = (cents: number) => "€" + twoDecimals(MoneyHelper.fromCents(cents));

function issuerLines(issuer: ReceiptIssuer | null): ReceiptLine[] {
  if (!issuer) return [];
  const lines: ReceiptLine[] = [];
  if (issuer.name !== "") lines.push(bold(issuer.name));
  if (issuer.legalName !== "" && issuer.legalName !== issuer.name) lines.push(plain(issuer.legalName));
  if (issuer.taxId !== "") lines.push(plain("ΑΦΜ: " + issuer.taxId));
  if (issuer.taxOffice !== "") lines.push(plain("ΔΟΥ: " + issuer.taxOffice));
  if (issuer.address !== "") lines.push(plain(issuer.address));
  if (issuer.phone !== "") lines.push(plain("Τηλ: " + issuer.phone));
  return lines;
}

/** The order's lines as the document counts them: each billed line, its quantity and amount. */
function orderLines(order: OrderRecord, details: ReceiptDetails) {
  let items: OrderItem[];
  try {
    items = readItemsJson(order.itemsJson);
  } catch {
    items = [];
  }
  // A credit note documents its lines as amounts, as the document does.
  const positive = items.map((i) => i.copyWith({ lineTotal: Math.abs(i.lineTotal), qty: Math.abs(i.qty) }));
  return lineMoney(
    positive,
    MoneyHelper.toCents(Math.abs(order.discountAmount)),
    (line) => catalogPercentOf(details.vatRates, line.productId) ?? 24,
  );
}

/** The receipt's lines, in print order, without line feeds. */
export function receiptLines(
  response: AadeInvoiceResponse,
  order: OrderRecord,
  qrUrl: string | null,
  details: ReceiptDetails = NO_DETAILS,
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

  const money = orderLines(order, details);
  const discountCents = money.reduce((a, l) => a + l.discountCents, 0);
  const grossCents = money.reduce((a, l) => a + l.grossCents, 0);
  const items = money.flatMap((m) =>
    columns(`${shortQuantityText(m.line.qty)}x ${m.line.productName}`, euro(m.amountCents)).map(plain),
  );
  if (discountCents > 0) items.push(...columns("Έκπτωση", "-" + euro(discountCents)).map(plain));
  const byRate = moneyByRate(money).map((r) =>
    plain(`  ΦΠΑ ${r.percent}% επί ${euro(r.netCents)}: ${euro(r.vatCents)}`),
  );
  const payments =
    money.length > 0
      ? documentPayments(order, grossCents)
      : documentPayments(order, MoneyHelper.toCents(order.grossTotal));
  const paid = payments.flatMap(([codes, cents]) => columns(codes.type, euro(cents)).map(plain));

  // The document's own lines stay as they are; the issuer, the order's lines, the VAT by rate and the
  // payment go between them.
  const lines: ReceiptLine[] = [
    plain(""),
    ...issuerLines(details.issuer),
    bold("ΑΠΟΔΕΙΞΗ ΛΙΑΝΙΚΗΣ ΠΩΛΗΣΗΣ"),
    bold(`${series}-${number}`),
    plain(rule),
    plain("Ημ/νία: " + ticketDateTime(time)),
    plain(thin),
    ...(items.length > 0 ? [...items, plain(thin)] : []),
    plain("Καθαρή αξία: €" + twoDecimals(order.netTotal)),
    plain("ΦΠΑ: €" + twoDecimals(order.vatTotal)),
    ...byRate,
    plain(thin),
    bold("ΣΥΝΟΛΟ: €" + twoDecimals(order.grossTotal)),
    ...paid,
    plain(rule),
  ];
  if (mark !== "" || signature !== "" || identifier !== "") {
    lines.push(plain(""));
    if (mark !== "") lines.push(plain("Μ.Αρ.Κ: " + mark));
    if (signature !== "") lines.push(plain("Υπογραφή: " + signature));
    if (identifier !== "") lines.push(plain("Αναγν.: " + identifier));
    lines.push(plain(thin));
  }
  if (qrUrl) lines.push(plain(""), plain("QR Code URL:"), { text: qrUrl, bold: false, qr: qrUrl });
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
    if (line.qr !== undefined) appendQrCode(bytes, line.qr);
  }
}
