// The order ticket: its inputs and the network (ESC/POS) layout.

import {
  ByteBuilder,
  cutPaper,
  encodeText,
  encodeTextCentered,
  encodeTwoColumn,
  feedLines,
  initializePrinter,
  selectCodepage,
  type EscPosSettings,
} from "./escpos";
import { courseLabelGreek, noDecimals, quantityText, ticketDateTime, twoDecimals } from "./format";

/** A map given as a `Map` or as a plain object. */
export type Lookup<T> = ReadonlyMap<string, T> | Readonly<Record<string, T>>;

export function lookup<T>(map: Lookup<T>, key: string): T | undefined {
  if (map instanceof Map) return (map as ReadonlyMap<string, T>).get(key);
  const record = map as Readonly<Record<string, T>>;
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function entries<T>(map: Lookup<T>): [string, T][] {
  return map instanceof Map ? [...(map as ReadonlyMap<string, T>)] : Object.entries(map);
}

export interface TicketExtra {
  readonly name: string;
  readonly price: number;
}

export interface TicketModifier {
  readonly name: string;
  readonly options: readonly { readonly code: string; readonly label: string }[];
}

export interface TicketIngredient {
  readonly id: string;
  readonly name: string;
}

/** The fields of an order line that a ticket reads (an `OrderItem`). */
export interface TicketItem {
  readonly productId: string;
  readonly productName: string;
  readonly qty: number;
  readonly modifiers: Lookup<string>;
  readonly extras: readonly string[];
  readonly removedIngredientIds: readonly string[];
  readonly notes: string | null | undefined;
  readonly discountPercent: number;
  readonly unitPrice: number;
  readonly extrasTotal: number;
  readonly lineTotal: number;
  readonly isCancelled: boolean;
  readonly isTreated: boolean;
  readonly courseNumber: number;
  readonly isGroupItem: boolean;
  readonly groupItems: readonly TicketItem[];
}

/** The printer settings a ticket reads (a `PrinterSettings`). */
export interface TicketPrinterSettings extends EscPosSettings {
  readonly ipAddress: string;
  readonly port: number;
  readonly enabled: boolean;
  readonly ciontekHeaderFontHeight: number;
  readonly ciontekItemsFontHeight: number;
  readonly ciontekFooterFontHeight: number;
}

/** Keys "net", "vat", "gross", "discount"; a missing key counts as 0. */
export type TicketTotals = Readonly<Record<string, number>>;

/** Everything one order ticket prints. */
export interface OrderTicket<Item extends TicketItem = TicketItem> {
  extras: Lookup<TicketExtra>;
  /** Catering mode of the venue; chooses the title. */
  estiasiMode: boolean;
  /** The lines, group lines already replaced by their children. */
  items: readonly Item[];
  modifiers: Lookup<TicketModifier>;
  /** Printed after the title when not empty. */
  orderNumber: string;
  settings: TicketPrinterSettings;
  tableNumber?: string | null;
  tableZone?: string | null;
  totals: TicketTotals;
  /** A "(ΑΚΥΡΩΣΗ)" or "(ΚΕΡΑΣΜΑ)" marker in it changes the title. */
  waiterName?: string | null;
}

export function total(totals: TicketTotals, key: string): number {
  const v = totals[key];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

export function ticketTitle(ticket: OrderTicket, ordinary: string): string {
  let title = ordinary;
  const waiter = ticket.waiterName;
  if (waiter != null && waiter.includes("(ΑΚΥΡΩΣΗ)")) title = "ΑΚΥΡΩΣΗ";
  else if (waiter != null && waiter.includes("(ΚΕΡΑΣΜΑ)")) title = "ΚΕΡΑΣΜΑ";
  if (ticket.orderNumber !== "") title += " #" + ticket.orderNumber;
  return title;
}

/** The table line, or null when there is no table to name (a quick sale passes an empty one). */
export function tableLine(ticket: OrderTicket): string | null {
  const table = ticket.tableNumber?.trim() ?? "";
  if (table === "") return null;
  const zone = ticket.tableZone?.trim() ?? "";
  return "Τραπέζι: " + table + (zone === "" ? "" : " (" + zone + ")");
}

/** The items grouped by course number, groups ascending, items in their given order. */
export function courseGroups<T extends TicketItem>(items: readonly T[]): [number, T[]][] {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const list = groups.get(item.courseNumber);
    if (list) list.push(item);
    else groups.set(item.courseNumber, [item]);
  }
  return [...groups].sort((a, b) => a[0] - b[0]);
}

/** A modifier without options cannot be printed. */
export class NoOptionsError extends Error {
  constructor(modifierCode: string) {
    super(`Modifier ${modifierCode} has no options`);
    this.name = "StateError";
  }
}

/** The text lines of one item (without line ends), the quantity written by `qty`. */
export function itemLines(
  item: TicketItem,
  ticket: OrderTicket,
  ingredients: ReadonlyMap<string, TicketIngredient>,
  qty: (q: number) => string,
): string[] {
  let first = qty(item.qty) + "x " + item.productName;
  if (item.isCancelled) first += " [ΑΚΥΡΩΜΕΝΟ]";
  if (item.isTreated) first += " [ΚΕΡΑΣΜΑ]";
  const lines = [first];
  for (const [modifierCode, optionCode] of entries(item.modifiers)) {
    const modifier = lookup(ticket.modifiers, modifierCode);
    if (!modifier) continue;
    const option = modifier.options.find((o) => o.code === optionCode) ?? modifier.options[0];
    if (!option) throw new NoOptionsError(modifierCode);
    lines.push("  * " + modifier.name + ": " + option.label);
  }
  for (const code of item.extras) {
    const extra = lookup(ticket.extras, code);
    if (!extra) continue;
    lines.push("  + " + extra.name + (extra.price > 0 ? " (+€" + twoDecimals(extra.price) + ")" : ""));
  }
  for (const id of item.removedIngredientIds) {
    lines.push("  ❌ ΧΩΡΙΣ " + (ingredients.get(id)?.name ?? id));
  }
  if (item.notes != null && item.notes !== "") lines.push("  📝 " + item.notes);
  if (item.discountPercent > 0) {
    const amount = (item.qty * (item.unitPrice + item.extrasTotal) * item.discountPercent) / 100;
    lines.push("  🔖 Έκπτωση " + noDecimals(item.discountPercent) + "%: -€" + twoDecimals(amount));
  }
  return lines;
}

const RULE = "=".repeat(32) + "\n";
const THIN_RULE = "-".repeat(32) + "\n";

/** The whole ESC/POS job of a network order ticket. */
export function buildNetworkTicket(
  ticket: OrderTicket,
  ingredients: ReadonlyMap<string, TicketIngredient>,
  nowMillis: number,
): Uint8Array {
  const { settings } = ticket;
  const type = settings.printerType;
  const bytes = new ByteBuilder();
  initializePrinter(bytes, settings);
  const cp = selectCodepage(bytes, settings);
  const text = (t: string, bold = false, double = false) =>
    bytes.addAll(encodeText(t, cp, type, bold, double));
  const centred = (t: string, double = false) => bytes.addAll(encodeTextCentered(t, cp, type, double));
  const columns = (l: string, r: string, bold = false) => bytes.addAll(encodeTwoColumn(l, r, cp, type, bold));

  text("\n");
  centred(ticketTitle(ticket, ticket.estiasiMode ? "ORDER" : "DELIVERY NOTE"));
  text(RULE);
  const table = tableLine(ticket);
  if (table !== null) text(table + "\n", true);
  text("Ημ/νία: " + ticketDateTime(nowMillis) + "\n");
  text(THIN_RULE);
  for (const [course, items] of courseGroups(ticket.items)) {
    text("\n");
    centred("═══ " + courseLabelGreek(course) + " ═══", true);
    text("\n");
    for (const item of items) {
      for (const line of itemLines(item, ticket, ingredients, quantityText)) text(line + "\n", true, true);
      text("\n");
    }
  }
  text(RULE);
  text("\n");
  columns("Subtotal:", "€" + twoDecimals(total(ticket.totals, "net")));
  columns("VAT:", "€" + twoDecimals(total(ticket.totals, "vat")));
  const discount = total(ticket.totals, "discount");
  if (discount > 0) columns("Έκπτωση:", "-€" + twoDecimals(discount));
  text(THIN_RULE);
  columns("TOTAL:", "€" + twoDecimals(total(ticket.totals, "gross")), true);
  text("\n");
  text(RULE);
  centred("THANK YOU!");
  text("\n");
  text(RULE);
  cutPaper(bytes, settings);
  feedLines(bytes, settings.feedLines);
  return bytes.toUint8Array();
}
