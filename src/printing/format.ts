// Number and date texts of printed tickets.

/** Fixed-point text with two decimals; an exact half rounds away from zero (0.125 gives 0.13). */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** A whole-number text of a percentage, halves away from zero. */
export function noDecimals(value: number): string {
  return value.toFixed(0);
}

/** The shortest decimal form with at least one decimal: 2 gives "2.0", 0.5 gives "0.5". */
export function quantityText(qty: number): string {
  const s = String(qty);
  return Number.isInteger(qty) && !/[e.]/i.test(s) ? s + ".0" : s;
}

/** The built-in ticket's quantity: whole numbers without decimals, others with one (1.25 gives 1.3). */
export function shortQuantityText(qty: number): string {
  return Number.isInteger(qty) ? String(qty) : qty.toFixed(1);
}

const two = (n: number) => String(n).padStart(2, "0");

/** Local date and time as day/month/year hours:minutes (16/12/2026 09:05). */
export function ticketDateTime(epochMillis: number): string {
  const d = new Date(epochMillis);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const COURSE_LABELS: Record<number, string> = {
  1: "ΠΡΩΤΑ",
  2: "ΔΕΥΤΕΡΑ",
  3: "ΤΡΙΤΑ",
  4: "ΤΕΤΑΡΤΑ",
  5: "ΠΕΜΠΤΑ",
};

export function courseLabelGreek(courseNumber: number): string {
  return COURSE_LABELS[courseNumber] ?? `COURSE ${courseNumber}`;
}
