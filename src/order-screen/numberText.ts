// The number texts of the order screen: what a typed price or quantity counts as, and how quantities
// and amounts of a line read.

import type { Product } from "../domain";
import { MoneyHelper } from "../domain/money";

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * A typed number: digits with at most one point, trimmed, within any bill. Anything else ("1,5",
 * "-2", "Infinity", "1e999", a run of digits beyond `MoneyHelper.MAX_AMOUNT`) is no number, so no
 * line or total can become infinite, not a number, or larger than a sum can take.
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const value = Number(t);
  return MoneyHelper.holdsAmount(value) ? value : null;
}

const WEIGHT_PREFIX = /^\d+\.?\d{0,2}/;

/** A weight as typed: the leading digits, one point and at most two decimals (nothing when it starts otherwise). */
export function weightInputFilter(text: string): string {
  return WEIGHT_PREFIX.exec(text)?.[0] ?? "";
}

/** Whether a weight text is complete as far as it goes: digits, one point, at most two decimals. */
export function isWeightInput(text: string): boolean {
  return text === "" || weightInputFilter(text) === text;
}

const isWhole = (q: number) => Number.isInteger(q);
const PRECISE_UNITS = new Set(["kg", "gr", "lt", "ml"]);

/**
 * The quantity text of a line: a weighed unit with three decimals ("0.500 kg"), another unit as a count
 * ("2 τεμ", "1.50 τεμ"), a weighted product without a unit in kilograms ("1.250 kg"), anything else as
 * a count followed by "x" ("2x", "2.50x").
 */
export function formatQuantity(
  product: Pick<Product, "isWeighted" | "measurementUnit"> | null,
  quantity: number,
): string {
  const unit = product?.measurementUnit ?? "";
  if (product && unit !== "") {
    if (PRECISE_UNITS.has(unit)) return `${quantity.toFixed(3)} ${unit}`;
    return `${isWhole(quantity) ? String(quantity) : quantity.toFixed(2)} ${unit}`;
  }
  if (product?.isWeighted) return `${quantity.toFixed(3)} kg`;
  return `${isWhole(quantity) ? String(quantity) : quantity.toFixed(2)}x`;
}

/**
 * An amount of a price row: "€" and two decimals, a minus kept after the euro sign ("€-1.50"). A row
 * may hold an unrounded amount (a line's discount): it is taken to the cent as money is rounded.
 */
export function euroText(amount: number): string {
  return `€${MoneyHelper.roundTo2Decimals(amount).toFixed(2)}`;
}

/** A quantity of a price row: "x" and the count, whole as an integer, else two decimals ("x2", "x1.50"). */
export function timesText(quantity: number): string {
  return `x${isWhole(quantity) ? String(quantity) : quantity.toFixed(2)}`;
}
