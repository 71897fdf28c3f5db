// The built-in printer's ticket: plain text of 32 columns in three blocks.

import { courseLabelGreek, shortQuantityText, ticketDateTime, twoDecimals } from "./format";
import {
  courseGroups,
  itemLines,
  tableLine,
  ticketTitle,
  total,
  type OrderTicket,
  type TicketIngredient,
} from "./ticket";

export const BUILT_IN_COLUMNS = 32;
/**
 * One column less than the paper, so an amount ends before the last column.
 */
const TWO_COLUMN_WIDTH = 31;

/** The three texts of one built-in ticket, each a sequence of lines ending in "\n". */
export interface CiontekReceiptParts {
  header: string;
  items: string;
  footer: string;
}

export function centerText(text: string): string {
  // Also keeps the repeat count below from going negative, which would raise a RangeError.
  if (text.length >= BUILT_IN_COLUMNS) return text;
  // Pads on the left only, and an odd remainder is rounded down: 13 characters get 9 spaces.
  return " ".repeat(Math.trunc((BUILT_IN_COLUMNS - text.length) / 2)) + text;
}

/** Word-wraps at single spaces into lines of at most 32 characters; longer words are cut. */
export function wrapText(text: string): string[] {
  // Text that fits is returned untouched, so its indentation stays and "" still gives one empty
  // line.
  if (text.length <= BUILT_IN_COLUMNS) return [text];
  const lines: string[] = [];
  let current = "";
  // A run of spaces yields empty words, and each adds one space back to the current line, so gaps
  // inside a line keep their width.
  for (const word of text.split(" ")) {
    if (word.length <= BUILT_IN_COLUMNS) {
      if (current === "") current = word;
      else if ((current + " " + word).length <= BUILT_IN_COLUMNS) current += " " + word;
      else {
        lines.push(current.trim());
        current = word;
      }
    } else {
      // The line in progress goes out first to keep the order. A word of 70 characters then
      // becomes pieces of 32, 32 and 6, and the next word starts a new line.
      if (current !== "") lines.push(current.trim());
      for (let i = 0; i < word.length; i += BUILT_IN_COLUMNS) lines.push(word.slice(i, i + BUILT_IN_COLUMNS));
      current = "";
    }
  }
  const last = current.trim();
  if (last !== "") lines.push(last);
  return lines.length > 0 ? lines : [text];
}

/** Left and right texts on one 31-character line; a long left text is cut, never the right one. */
export function twoColumnText(left: string, right: string): string {
  if (right.length >= TWO_COLUMN_WIDTH) return right;
  const room = TWO_COLUMN_WIDTH - right.length;
  // Strictly less, so at least one space separates the texts. "TOTAL:" with "€32.70" has room for
  // 25, giving 19 spaces.
  if (left.length < room) return left + " ".repeat(room - left.length) + right;
  // One character of the room is given up for the separating space, so the line is again 31 long.
  return left.slice(0, room - 1) + " " + right;
}

/** Font heights are clamped to what the built-in printer takes. */
export function normalizeFontHeight(height: number): number {
  return Math.min(40, Math.max(16, height));
}

const RULE = "=".repeat(BUILT_IN_COLUMNS);
const THIN_RULE = "-".repeat(BUILT_IN_COLUMNS);

/**
 * Lays out the whole ticket without touching the printer; the time is passed in, so equal input
 * gives equal text.
 */
export function generateReceiptParts(
  ticket: OrderTicket,
  ingredients: ReadonlyMap<string, TicketIngredient>,
  nowMillis: number,
): CiontekReceiptParts {
  const header: string[] = [];
  header.push(centerText(ticketTitle(ticket, ticket.estiasiMode ? "ΠΑΡΑΓΓΕΛΙΑ" : "ΠΑΚΕΤΟ")));
  header.push(RULE);
  const table = tableLine(ticket);
  if (table !== null) header.push(...wrapText(table));
  header.push(...wrapText("Ημ/νία: " + ticketDateTime(nowMillis)));
  header.push(THIN_RULE);

  const items: string[] = [];
  for (const [course, lines] of courseGroups(ticket.items)) {
    items.push("");
    items.push(centerText("═══ " + courseLabelGreek(course) + " ═══"));
    for (const item of lines) {
      for (const line of itemLines(item, ticket, ingredients, shortQuantityText))
        items.push(...wrapText(line));
      // A blank line closes each item and another opens each course, so two stand between courses.
      items.push("");
    }
  }

  const footer: string[] = [RULE, ""];
  footer.push(twoColumnText("Subtotal:", "€" + twoDecimals(total(ticket.totals, "net"))));
  footer.push(twoColumnText("VAT:", "€" + twoDecimals(total(ticket.totals, "vat"))));
  const discount = total(ticket.totals, "discount");
  // The discount row appears only for an amount above zero, with the minus sign written before the
  // euro sign.
  if (discount > 0) footer.push(twoColumnText("Έκπτωση:", "-€" + twoDecimals(discount)));
  footer.push(THIN_RULE);
  footer.push(twoColumnText("TOTAL:", "€" + twoDecimals(total(ticket.totals, "gross"))));
  footer.push("", RULE, centerText("THANK YOU!"), "", RULE);

  // A block without lines becomes "", not a single newline; that happens to the items of an empty
  // order.
  const join = (lines: string[]) => lines.map((l) => l + "\n").join("");
  return { header: join(header), items: join(items), footer: join(footer) };
}
