// Small catalog fixtures for the order engine's tests and benchmark.

import {
  CatalogItem,
  Discount,
  DiscountType,
  Extra,
  Modifier,
  ModifierOption,
  OrderItem,
  PriceDeltaMode,
  Product,
} from "../../domain";

/**
 * Spreads `more` last, so a key in it replaces the default of the same name, even `vatCode` or
 * `basePrice`. Without a name the id serves as one, so tests can look for it in output.
 */
export const product = (
  id: string,
  basePrice: number,
  vatCode = "24",
  more: Partial<Record<string, unknown>> = {},
) => new Product({ id, name: (more.name as string) ?? id, basePrice, vatCode, ...more });

/**
 * The product id doubles as the line's name. Overrides go through copyWith, so a test can set just
 * what that method accepts.
 */
export const line = (productId: string, more: Parameters<OrderItem["copyWith"]>[0] = {}) =>
  new OrderItem({ productId, productName: productId }).copyWith(more);

/**
 * `percent` decides how `priceDelta` is read: option("large", 0.5) adds a fixed 0.5, while
 * option("oat", 10, true) adds 10 percent.
 */
const option = (code: string, priceDelta: number, percent = false) =>
  new ModifierOption({
    code,
    label: code,
    priceDelta,
    priceDeltaMode: percent ? PriceDeltaMode.percent : PriceDeltaMode.fixed,
  });

/**
 * Each key equals its modifier's own code. Between them the entries cover fixed deltas, percent
 * deltas, a single option and no options.
 */
export const modifiers = new Map<string, Modifier>([
  [
    "size",
    new Modifier({ code: "size", name: "Μέγεθος", options: [option("small", 0), option("large", 0.5)] }),
  ],
  [
    "milk",
    new Modifier({ code: "milk", name: "Γάλα", options: [option("none", 0, true), option("oat", 10, true)] }),
  ],
  ["syrup", new Modifier({ code: "syrup", name: "Σιρόπι", options: [option("vanilla", 5, true)] })],
  ["empty", new Modifier({ code: "empty", name: "Κενό", options: [] })],
]);

export const extras = new Map<string, Extra>([
  ["cream", new Extra({ code: "cream", name: "Σαντιγί", price: 0.4, vatCode: "24" })],
  ["shot", new Extra({ code: "shot", name: "Shot", price: 0.3, vatCode: "24" })],
]);

/**
 * Takes only name, approval flag and description from `more`; other keys are ignored, unlike in
 * `product`, which spreads them.
 */
export const discount = (
  code: string,
  type: "percent" | "fixed",
  value: number,
  more: Record<string, unknown> = {},
) =>
  new Discount({
    code,
    name: (more.name as string) ?? code,
    discountType: type === "percent" ? DiscountType.percent : DiscountType.fixed,
    discountValue: value,
    requiresManagerApproval: (more.requiresManagerApproval as boolean) ?? false,
    description: (more.description as string) ?? null,
  });

/** The six discounts a new discounts table holds, in display order, then name. */
export const seededDiscounts = [
  discount("disc_10pct", "percent", 10, { name: "Έκπτωση 10%" }),
  discount("disc_5pct", "percent", 5, { name: "Έκπτωση 5%" }),
  discount("disc_5euro", "fixed", 5, { name: "Έκπτωση 5€" }),
  discount("disc_20pct", "percent", 20, { name: "Έκπτωση 20%", requiresManagerApproval: true }),
  discount("disc_50pct", "percent", 50, { name: "Έκπτωση 50%", requiresManagerApproval: true }),
  discount("disc_100pct", "percent", 100, { name: "Κέρασμα 100%", requiresManagerApproval: true }),
];

/**
 * The rate here is the fraction 0.24, whereas `product` takes the code "24".
 */
export const catalogItem = (code: string, name: string, price: number, more: Record<string, unknown> = {}) =>
  new CatalogItem({ code, name, vatRate: 0.24, price, synonyms: [], ...more });
