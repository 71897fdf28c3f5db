// The five printed reports as lines for a 32-character receipt roll, from the report figures.
// Labels are Greek without accents, headings English; no line is padded, cut or wrapped here.

import { orderNumberOf } from "../domain";
import type {
  OrderListRow,
  OrdersSummaryFigures,
  PaymentFigure,
  ProductFigure,
  VatFigure,
  NamedWaiterFigure,
} from "./ReportFigures";

export const DOUBLE_RULE = "=".repeat(32);
export const SINGLE_RULE = "-".repeat(32);

/**
 * Pads to two digits, so 5 becomes "05"; a longer number is left as it is.
 */
const two = (n: number) => String(n).padStart(2, "0");

/** "€" and the amount of whole cents with two decimals; the minus sign after the euro sign. */
export function euroText(cents: number | null | undefined): string {
  // Averages arrive with fractions of a cent, so the amount is rounded before it is split into
  // euros and cents. Null and undefined print as "€0.00".
  const c = Math.round(cents ?? 0);
  // The split works on the absolute value, because flooring a negative amount would give one euro
  // too many. For -620 the sign comes from c, then 6 and "20" follow: "€-6.20".
  const a = Math.abs(c);
  return `€${c < 0 ? "-" : ""}${Math.floor(a / 100)}.${String(a % 100).padStart(2, "0")}`;
}

/** dd/MM/yyyy, local time. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** dd/MM/yyyy HH:mm, local time. */
export function dayTimeText(ms: number): string {
  const d = new Date(ms);
  return `${dayText(ms)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A share with one decimal and "%"; "0.0%" of a total not above 0. */
export function shareText(part: number, total: number): string {
  // The guard avoids a division by zero, which would print "NaN%" or "Infinity%". With 1240 of
  // 2370 the result is "52.3%".
  return `${(total > 0 ? (part / total) * 100 : 0).toFixed(1)}%`;
}

/** A printed period: its first day and its last day (both local, epoch milliseconds), either absent. */
export interface PrintedPeriod {
  firstDayMs: number | null;
  /**
   * An instant within the last day, not the midnight after it. ReportsService passes `beforeMs -
   * 1`, so a period that ends before 11 March 00:00 prints 10/03/2026 as its end.
   */
  lastDayMs: number | null;
}

/**
 * No line at all when there is no period or both ends are null; a single missing end is printed as
 * the word "Start" or "End".
 */
function periodLines(period: PrintedPeriod | null): string[] {
  if (!period || (period.firstDayMs === null && period.lastDayMs === null)) return [];
  const start = period.firstDayMs === null ? "Start" : dayText(period.firstDayMs);
  const end = period.lastDayMs === null ? "End" : dayText(period.lastDayMs);
  return [`Period: ${start} - ${end}`];
}

/**
 * The common top of the reports. With no period the spread adds nothing, and the blank line and
 * rule follow the print time directly.
 */
function header(titles: string[], printedAtMs: number, period: PrintedPeriod | null): string[] {
  return ["", ...titles, DOUBLE_RULE, dayTimeText(printedAtMs), ...periodLines(period), "", DOUBLE_RULE];
}

/**
 * The summary block is printed as the caller computed it and is not added up again from `rows`.
 * Both must therefore come from the same scope, or the order count at the top and the one above
 * the list will differ.
 */
export function ordersReportLines(
  summary: OrdersSummaryFigures,
  rows: readonly OrderListRow[],
  printedAtMs: number,
  period: PrintedPeriod | null,
): string[] {
  const lines = [
    ...header(["DETAILED ORDERS REPORT"], printedAtMs, period),
    "SUMMARY:",
    "",
    `Συνολο Παραγγελιων: ${summary.totalOrders}`,
    `Πληρωμενες: ${summary.paidOrders}`,
    `Εκκρεμοτητα: ${summary.unpaidOrders}`,
    "",
    SINGLE_RULE,
    `Συνολικο Ποσο: ${euroText(summary.totalCents)}`,
    `Πληρωμενα: ${euroText(summary.paidCents)}`,
    `Εκκρεμοτητα: ${euroText(summary.unpaidCents)}`,
    `Φιλοδωρηματα: ${euroText(summary.tipsCents)}`,
    "",
    DOUBLE_RULE,
    "ORDERS LIST",
    `(Συνολο: ${rows.length})`,
    DOUBLE_RULE,
    "",
  ];
  // Orders keep the sequence the caller gives; nothing is sorted here.
  for (const r of rows)
    lines.push(
      `Αρ. Παραγγελιας: #${orderNumberOf(r.id)}`,
      `Τραπεζι: Τ${r.tableNumber}`,
      `Σερβιτορος: ${r.waiterName}`,
      `Ημερομηνια: ${dayTimeText(r.orderDateMs)}`,
      `Ειδη: ${r.itemsCount}`,
      `Ποσο: ${euroText(r.totalCents)}`,
      r.isPaid ? "Status: PAID" : "Status: PENDING",
      SINGLE_RULE,
    );
  lines.push("", DOUBLE_RULE, "END OF REPORT", "", "");
  return lines;
}

/**
 * Thrown as an error message rather than printed on the roll.
 */
export const NO_SALES = "Δεν βρέθηκαν δεδομένα πωλήσεων για την επιλεγμένη περίοδο";

/**
 * `ordersCount` is handed in because the products' own order counts can't be added up: an order
 * with two products would count twice.
 */
export function salesReportLines(
  products: readonly ProductFigure[],
  ordersCount: number,
  printedAtMs: number,
): string[] {
  // Throwing here ends the run before the printer is called; ReportsService logs the message and
  // raises it again. The other reports print zero totals for an empty list instead.
  if (products.length === 0) throw new Error(NO_SALES);
  // Quantities are summed first and rounded only when printed, so the printed parts need not add
  // up to the printed total: two products of 0.4 each show 0, while the total of 0.8 shows 1.
  const quantity = products.reduce((a, p) => a + p.quantity, 0);
  const total = products.reduce((a, p) => a + p.totalCents, 0);
  const lines = [
    ...header(["SALES SUMMARY", "BY PRODUCT"], printedAtMs, null),
    "TOTALS:",
    "",
    `Ειδη: ${products.length}`,
    `Ποσοτητα: ${Math.round(quantity)} τεμ.`,
    `Πωλησεις: ${euroText(total)}`,
    "",
    DOUBLE_RULE,
    "ANALYSIS BY PRODUCT:",
    DOUBLE_RULE,
    "",
  ];
  // The average price is the product's total divided by its unrounded quantity: 1240 cents over 3
  // pieces gives 413.33 and prints "€4.13". A quantity of zero or less prints "€0.00" instead of
  // dividing.
  products.forEach((p, i) =>
    lines.push(
      "",
      `${i + 1}. ${p.itemName}`,
      `   Ποσοτητα: ${Math.round(p.quantity)} τεμ.`,
      `   Μεση Τιμη: ${euroText(p.quantity > 0 ? p.totalCents / p.quantity : 0)}`,
      `   Συνολο: ${euroText(p.totalCents)}`,
      `   Ποσοστο: ${shareText(p.totalCents, total)}`,
      `   Παραγγελιες: ${p.orders}`,
      SINGLE_RULE,
    ),
  );
  lines.push(
    "",
    DOUBLE_RULE,
    "GRAND TOTAL",
    euroText(total),
    DOUBLE_RULE,
    `Συνολο Παραγγελιων: ${ordersCount}`,
    "",
    "",
  );
  return lines;
}

/** The waiters with orders, as the reports screen lists and names them (`namedWaiterFigures`). */
export function waitersReportLines(
  figures: readonly NamedWaiterFigure[],
  printedAtMs: number,
  period: PrintedPeriod | null,
): string[] {
  const lines = [...header(["WAITERS PERFORMANCE REPORT"], printedAtMs, period), ""];
  let orders = 0;
  let cents = 0;
  // Only the waiters listed, those with orders, are counted, as the screen counts them.
  let listed = 0;
  for (const f of figures) {
    // Skipping before the counters keeps waiters without orders out of both the list and the
    // totals.
    if (f.orders === 0) continue;
    listed++;
    lines.push(
      `Σερβιτορος: ${f.name}`,
      `Παραγγελιες: ${f.orders}`,
      `Συνολο: ${euroText(f.totalCents)}`,
      `Καθαρο: ${euroText(f.netCents)}`,
      `ΦΠΑ: ${euroText(f.vatCents)}`,
      SINGLE_RULE,
      "",
    );
    // The totals add up the figures just listed, so the closing block matches the lines above it.
    orders += f.orders;
    cents += f.totalCents;
  }
  lines.push(
    DOUBLE_RULE,
    "TOTALS:",
    `Σερβιτοροι: ${listed}`,
    `Παραγγελιες: ${orders}`,
    `Συνολο: ${euroText(cents)}`,
    DOUBLE_RULE,
    "",
    "",
  );
  return lines;
}

export function vatReportLines(
  rates: readonly VatFigure[],
  printedAtMs: number,
  period: PrintedPeriod | null,
): string[] {
  const lines = [...header(["VAT ANALYSIS REPORT"], printedAtMs, period), ""];
  // Sorts a copy, since the caller's array is read-only and sort works in place. The rate is
  // printed as it stands before "%", so it has to be a percentage such as 24, not a fraction like
  // the catalogue's 0.24.
  for (const r of [...rates].sort((a, b) => a.rate - b.rate))
    lines.push(
      `ΦΠΑ ${r.rate}%`,
      `Παραγγελιες: ${r.orders}`,
      `Καθαρο: ${euroText(r.netCents)}`,
      `ΦΠΑ: ${euroText(r.vatCents)}`,
      `Μικτο: ${euroText(r.grossCents)}`,
      SINGLE_RULE,
      "",
    );
  // Adds up one field over every rate; the result is rounded once, by `euroText`. An empty list
  // gives 0.
  const sum = (f: (r: VatFigure) => number) => rates.reduce((a, r) => a + f(r), 0);
  lines.push(
    DOUBLE_RULE,
    "TOTALS:",
    `Καθαρο: ${euroText(sum((r) => r.netCents))}`,
    `ΦΠΑ: ${euroText(sum((r) => r.vatCents))}`,
    `Μικτο: ${euroText(sum((r) => r.grossCents))}`,
    DOUBLE_RULE,
    "",
    "",
  );
  return lines;
}

/**
 * The fixed sequence of the known methods on paper; `place` turns it into a sort key.
 */
const PRINTED_ORDER = ["cash", "card", "iris"];
/**
 * A method without a label here is printed under its own key in capitals.
 */
const PRINTED_LABEL: Record<string, string> = { cash: "Μετρητα", card: "Καρτα", iris: "Iris" };

export function paymentsReportLines(
  methods: readonly PaymentFigure[],
  printedAtMs: number,
  period: PrintedPeriod | null,
): string[] {
  // Unknown methods get the place after the last known one. The plain `indexOf` would give them -1
  // and put them first.
  const place = (m: string) => (PRINTED_ORDER.includes(m) ? PRINTED_ORDER.indexOf(m) : PRINTED_ORDER.length);
  // Methods with the same place are ordered by their key, which keeps the printout stable whatever
  // sequence the figures come in: "voucher", "card", "cash" print as cash, card, voucher.
  const sorted = [...methods].sort(
    (a, b) => place(a.method) - place(b.method) || (a.method < b.method ? -1 : a.method > b.method ? 1 : 0),
  );
  const lines = [...header(["PAYMENT METHODS REPORT"], printedAtMs, period), ""];
  // The average is guarded like the one in the sales report: a method with a count of 0 prints
  // "€0.00".
  for (const m of sorted)
    lines.push(
      PRINTED_LABEL[m.method] ?? m.method.toUpperCase(),
      `Παραγγελιες: ${m.count}`,
      `Συνολο: ${euroText(m.cents)}`,
      `Μεσο Ορο: ${euroText(m.count > 0 ? m.cents / m.count : 0)}`,
      SINGLE_RULE,
      "",
    );
  lines.push(
    DOUBLE_RULE,
    "TOTALS:",
    `Παραγγελιες: ${methods.reduce((a, m) => a + m.count, 0)}`,
    `Συνολο: ${euroText(methods.reduce((a, m) => a + m.cents, 0))}`,
    DOUBLE_RULE,
    "",
    "",
  );
  return lines;
}
