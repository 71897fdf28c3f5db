// What the order page shows of the current order, worked out without a browser: quantity texts, the
// lines in course order with their positions, the modifier and extra texts of a line, the totals
// row, the table control and the title bar's width rule.

import type { Category, Extra, Modifier, OrderItem, Product } from "../domain";
import { MoneyHelper } from "../domain/money";
import type { OrderState } from "../order/OrderState";
import { countedLines, type PricingService } from "../order/PricingService";
import type { RabbitMQServer } from "../kitchen/KitchenConfig";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import type { OrderScreenTexts } from "./orderScreenTexts";

const EXACT_UNITS = new Set(["kg", "gr", "lt", "ml"]);

const isWhole = (x: number) => Number.isFinite(x) && Math.trunc(x) === x;
const plain = (x: number) => (isWhole(x) ? String(x) : x.toFixed(2));

/** The quantity text of a line: "0.500 kg", "2 τεμ", "1.50 τεμ", "2x", "2.50x". */
export function formatQuantity(product: Product | null | undefined, quantity: number): string {
  const unit = product?.measurementUnit ?? "";
  if (product && unit !== "") {
    if (EXACT_UNITS.has(unit)) return `${quantity.toFixed(3)} ${unit}`;
    return `${plain(quantity)} ${unit}`;
  }
  if (product?.isWeighted) return `${quantity.toFixed(3)} kg`;
  return `${plain(quantity)}x`;
}

/** Money as shown: two decimals with a point. */
export const money = (amount: number): string => MoneyHelper.roundTo2Decimals(amount).toFixed(2);

/** A shown line and the position that its buttons address: the first line of the order equal to it. */
export interface ShownLine {
  readonly line: OrderItem;
  readonly position: number;
}

/** The lines by ascending course, lines of one course in their order in the order. */
export function linesInCourseOrder(items: readonly OrderItem[]): ShownLine[] {
  return items
    .map((line, index) => ({ line, index }))
    .sort((a, b) => a.line.courseNumber - b.line.courseNumber || a.index - b.index)
    .map(({ line }) => ({ line, position: items.findIndex((other) => other.equals(line)) }));
}

const COURSE_COLOURS: Readonly<Record<number, string>> = { 1: "#1976d2", 2: "#ef6c00", 3: "#7b1fa2" };

/** The course chip of a line: "1η" on blue, "2η" on orange, "3η" on purple, any other on green. */
export function courseBadge(courseNumber: number, texts: OrderScreenTexts): { label: string; color: string } {
  return {
    label: fillIn(texts.courseBadge, { n: courseNumber }),
    color: COURSE_COLOURS[courseNumber] ?? "#388e3c",
  };
}

/** "Modifier: option" for each chosen option the catalogue still knows, joined by ", ". */
export function modifiersText(line: OrderItem, modifiers: ReadonlyMap<string, Modifier>): string {
  const parts: string[] = [];
  for (const [modifierCode, optionCode] of line.modifiers) {
    const modifier = modifiers.get(modifierCode);
    const option = modifier?.options.find((o) => o.code === optionCode);
    if (modifier && option) parts.push(`${modifier.name}: ${option.label}`);
  }
  return parts.join(", ");
}

/** "Extras: a, b" for the extras the catalogue still knows; empty when it knows none of them. */
export function extrasText(line: OrderItem, extras: ReadonlyMap<string, Extra>): string {
  const names = line.extras.flatMap((code) => {
    const extra = extras.get(code);
    return extra ? [extra.name] : [];
  });
  return names.length > 0 ? `Extras: ${names.join(", ")}` : "";
}

export interface TotalsRow {
  /** The gross total after the order discount, plus the tip. */
  readonly total: number;
  /** The order discount in euros. */
  readonly discount: number;
  /** The order-discount button is green: an order discount, or any line (treated ones too) discounted. */
  readonly discounted: boolean;
}

/** The totals row of an order; treated lines do not count. */
export function totalsRow(
  order: OrderState,
  products: ReadonlyMap<string, Product>,
  pricing: Pick<PricingService, "totals">,
): TotalsRow {
  const totals = pricing.totals(
    countedLines(order.items),
    products as Map<string, Product>,
    order.orderDiscountAmount,
    order.orderDiscountPercent,
  );
  return {
    total: MoneyHelper.roundTo2Decimals(totals.gross + order.tipAmount),
    discount: totals.discount,
    discounted: totals.discount > 0 || order.items.some((line) => line.discountPercent > 0),
  };
}

export type TableControl =
  | { readonly kind: "delivery"; readonly text: "DELIVERY MODE" }
  | { readonly kind: "choose" }
  | { readonly kind: "table"; readonly text: string };

/** The table control: the fixed delivery text outside restaurant mode, else a choice or the table. */
export function tableControl(
  order: OrderState,
  restaurantMode: boolean,
  l10n: AppLocalizations,
): TableControl {
  if (!restaurantMode) return { kind: "delivery", text: "DELIVERY MODE" };
  if (order.tableNumber === null) return { kind: "choose" };
  const zone = order.tableZone !== null ? ` (${order.tableZone})` : "";
  return { kind: "table", text: l10n.msg.tableWithZone(order.tableNumber, zone) };
}

/** The title bar has room for its twelve actions from 776 logical pixels. */
export function isWideTitleBar(width: number): boolean {
  return Math.floor((width - 200) / 48) >= 12;
}

function rabbitMQServerName(server: RabbitMQServer): string {
  return server === "quab" ? "QUAB Server" : "CloudAMQP Server";
}

/** The kitchen link indicator's tooltip. */
export function kitchenLinkTooltip(
  connected: boolean,
  server: RabbitMQServer,
  texts: OrderScreenTexts,
): string {
  return `RabbitMQ: ${rabbitMQServerName(server)} - ${connected ? texts.linkConnected : texts.linkDisconnected}`;
}

/** The welcome notice after a login; none for a waiter without stored orders. */
export function welcomeText(waiterName: string, orderCount: number, texts: OrderScreenTexts): string | null {
  if (!(orderCount > 0)) return null;
  return fillIn(orderCount === 1 ? texts.welcomeOne : texts.welcomeMany, { name: waiterName, n: orderCount });
}

export const DEFAULT_CATEGORY_COLOUR = "#2196F3";
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** A category's colour: its "#RRGGBB" text; blue for none and for any other text. */
export function categoryColour(colorHex: string | null | undefined): string {
  return colorHex && HEX_COLOUR.test(colorHex) ? colorHex : DEFAULT_CATEGORY_COLOUR;
}

/** The category a tile takes its colour and icon from: the item's, else the first one. */
export function tileCategory(
  categoryId: string | null,
  categories: readonly Category[],
): Category | undefined {
  return categories.find((c) => c.id === categoryId) ?? categories[0];
}
