// A calendar range picker's logic: whole local days as "YYYY-MM-DD" texts (they sort as dates), the
// month shown, the first and last selectable days, and what a tap on a day does. No browser needed.

import { Notifier } from "../base/notifier";

/** A local calendar day, "YYYY-MM-DD". */
export type Day = string;

export function dayOf(ms: number): Day {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local 00:00 of a day, as epoch milliseconds. */
export function dayMs(day: Day): number {
  const [y, m, d] = day.split("-").map(Number);
  return new Date(y!, m! - 1, d!).getTime();
}

const pad = (n: number) => String(n).padStart(2, "0");

/** A month as its year and its month number, 1 to 12. */
export interface Month {
  year: number;
  month: number;
}

const monthOf = (day: Day): Month => ({ year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) });
const monthIndex = (m: Month) => m.year * 12 + (m.month - 1);
const fromIndex = (i: number): Month => ({ year: Math.floor(i / 12), month: (i % 12) + 1 });

/** The month's days in weeks from Monday to Sunday; null before the first and after the last. */
export function monthWeeks(m: Month): (Day | null)[][] {
  const first = new Date(m.year, m.month - 1, 1);
  const days = new Date(m.year, m.month, 0).getDate();
  const lead = (first.getDay() + 6) % 7;
  const cells: (Day | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(`${m.year}-${pad(m.month)}-${pad(d)}`);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Day | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export interface DateRangeState {
  start: Day | null;
  end: Day | null;
  shown: Month;
}

export interface DateRangeBounds {
  firstDay: Day;
  lastDay: Day;
}

/**
 * The picker's choice: the first tap picks the start, the next a day on or after it the end; a tap
 * before the start, or after a whole range, begins again. Days outside the bounds cannot be picked.
 */
export class DateRangeChoice extends Notifier<DateRangeState> {
  constructor(
    readonly bounds: DateRangeBounds,
    initial: { start: Day; end: Day },
    /** One day only: every tap picks that day. */
    readonly single = false,
  ) {
    const start = clamp(initial.start, bounds);
    const end = clamp(initial.end < initial.start ? initial.start : initial.end, bounds);
    super({ start, end, shown: monthOf(end) });
  }

  selectable(day: Day): boolean {
    return day >= this.bounds.firstDay && day <= this.bounds.lastDay;
  }

  tap(day: Day): void {
    if (!this.selectable(day)) return;
    const { start, end } = this.value;
    if (this.single) this.publish({ ...this.value, start: day, end: day });
    else if (start === null || end !== null || day < start)
      this.publish({ ...this.value, start: day, end: null });
    else this.publish({ ...this.value, end: day });
  }

  canGo(step: -1 | 1): boolean {
    const next = monthIndex(this.value.shown) + step;
    return (
      next >= monthIndex(monthOf(this.bounds.firstDay)) && next <= monthIndex(monthOf(this.bounds.lastDay))
    );
  }

  go(step: -1 | 1): void {
    if (this.canGo(step))
      this.publish({ ...this.value, shown: fromIndex(monthIndex(this.value.shown) + step) });
  }

  /** The chosen first and last days; a start alone is a range of one day. */
  result(): { start: Day; end: Day } | null {
    const { start, end } = this.value;
    return start === null ? null : { start, end: end ?? start };
  }
}

function clamp(day: Day, bounds: DateRangeBounds): Day {
  return day < bounds.firstDay ? bounds.firstDay : day > bounds.lastDay ? bounds.lastDay : day;
}

/** A day as Greek dates are written, "DD/MM/YYYY". */
export const dayText = (day: Day) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/** The day of a date typed day first ("5/3/2026", "05.03.2026", "05-03-2026"), or null when it is none. */
export function typedDay(text: string): Day | null {
  const m = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/.exec(text);
  if (!m) return null;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return `${y}-${pad(mo)}-${pad(d)}`;
}

/** What a date field keeps of typed text: digits and separators, a slash put after the day and month. */
export function dateFieldText(typed: string, before: string): string {
  const kept = typed
    .replace(/[^\d/.-]/g, "")
    .replace(/([/.-])[/.-]+/g, "$1")
    .slice(0, 10);
  // Typing digits only: "0503" becomes "05/03"; deleting leaves the text as it is.
  if (kept.length > before.length && /^\d{2}$|^\d{2}[/.-]\d{2}$/.test(kept)) return kept + "/";
  return kept;
}
