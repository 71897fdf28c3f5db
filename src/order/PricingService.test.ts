/*
 * Checks the pricing arithmetic from a single line, through a group line and its children, to the
 * totals of an order. The first two parts start from base prices and let the service work out the
 * line totals; the last sets `lineTotal` by hand, since `totals` reads that value and does not
 * price lines again. Options and extras come from the shared fixture maps, while products are made
 * per case with their own price and VAT code. Expected amounts are written out as literals, so a
 * change in rounding or in the order of steps shows up as a cent's difference.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../domain";
import { PricingService } from "./PricingService";
import { extras, line, modifiers, product } from "./test-support/fixture";

const pricing = new PricingService();
const price = (l: ReturnType<typeof line>, p: Product) => pricing.priceOrderItem(l, p, modifiers, extras);

describe("pricing one line", () => {
  it("computes the worked example: fixed and percentage options, an extra and a line discount", () => {
    const priced = price(
      line("coffee", {
        qty: 2,
        modifiers: { size: "large", milk: "oat" },
        extras: ["cream"],
        discountPercent: 10,
      }),
      product("coffee", 2.5),
    );
    // Large adds 0.50 and oat 10 % of 2.50 + 0.50, so the deltas are 0.80 and the unit price 3.30.
    // With cream at 0.40 the line is 2 × 3.70 × 0.9 = 6.66.
    expect(priced).toMatchObject({ modifierDeltas: 0.8, unitPrice: 3.3, extrasTotal: 0.4, lineTotal: 6.66 });
  });

  // Each row holds a label, the line's fields, the product's base price and the expected fields.
  // In the percentage row 15 % in all of 4.00 gives 0.60; in the weighed row 0.333 × 12.90 =
  // 4.2957 becomes 4.30.
  it.each([
    ["no options", {}, 4, { modifierDeltas: 0, unitPrice: 4, extrasTotal: 0, lineTotal: 4 }],
    [
      "two percentages add before applying",
      { modifiers: { milk: "oat", syrup: "vanilla" } },
      4,
      { modifierDeltas: 0.6, unitPrice: 4.6 },
    ],
    [
      "an unknown option prices the first",
      { modifiers: { size: "huge" } },
      3,
      { modifierDeltas: 0, unitPrice: 3 },
    ],
    [
      "unknown and empty modifiers are skipped",
      { modifiers: { nope: "x", empty: "y" } },
      3,
      { modifierDeltas: 0 },
    ],
    [
      "a manual price decides, deltas still stored",
      { manualPrice: 5, modifiers: { size: "large" } },
      3,
      { modifierDeltas: 0.5, unitPrice: 5, lineTotal: 5 },
    ],
    [
      "an extra listed twice counts twice, unknown counts nothing",
      { extras: ["shot", "shot", "ghost"] },
      1,
      { extrasTotal: 0.6, lineTotal: 1.6 },
    ],
    [
      "extras are multiplied by the quantity and discounted",
      { qty: 3, extras: ["cream"], discountPercent: 50 },
      2,
      { lineTotal: 3.6 },
    ],
    ["a 100 % discount gives 0", { qty: 2, discountPercent: 100 }, 3, { lineTotal: 0 }],
    ["a weighed quantity is rounded to cents", { qty: 0.333 }, 12.9, { lineTotal: 4.3 }],
  ])("%s", (_label, fields, base, expected) => {
    // Only the fields a row names are compared, so a row can leave out amounts it is not about.
    expect(price(line("p", fields), product("p", base))).toMatchObject(expected);
  });

  it("keeps every other field of the line", () => {
    const l = line("p", { notes: "χωρίς ζάχαρη", courseNumber: 2, isTreated: true });
    const priced = price(l, product("p", 1));
    // Only the two amounts that pricing changes here are set back to 0; without options or extras,
    // the deltas and the extras total come out as 0 anyway.
    expect(priced.copyWith({ unitPrice: 0, lineTotal: 0 }).equals(l)).toBe(true);
  });
});

describe("pricing a group line", () => {
  const children = [line("coffee", { modifiers: { size: "large", milk: "oat" } }), line("toast", { qty: 1 })];
  const products = new Map([
    ["coffee", product("coffee", 2.5)],
    ["toast", product("toast", 2)],
  ]);
  // The children come to 3.30 + 2.00 = 5.30, doubled by the quantity to 10.60. Null and 0 both
  // fall back to that sum because a group price counts only when above 0.
  it.each([
    ["its group price", 8.5, { unitPrice: 8.5, lineTotal: 17 }],
    ["its children without a group price", null, { unitPrice: 5.3, lineTotal: 10.6 }],
    ["its children when the group price is 0", 0, { unitPrice: 5.3, lineTotal: 10.6 }],
  ])("priced from %s", (_label, groupPrice, expected) => {
    const menu = product("menu", 0, "24", { isGroup: true, groupPrice });
    const priced = pricing.priceGroupItem(
      line("menu", { qty: 2, isGroupItem: true }),
      menu,
      children,
      products,
      modifiers,
      extras,
    );
    expect(priced).toMatchObject(expected);
    // Children are repriced even when the group's own price decides the total.
    expect(priced.groupItems.map((c) => c.lineTotal)).toEqual([3.3, 2]);
  });
});

describe("order totals", () => {
  const products = new Map([
    ["coffee", product("coffee", 2.5)],
    ["water", product("water", 0.5, "13")],
    ["odd", product("odd", 1, "6.0")],
    ["twenty", product("twenty", 10, "20")],
    ["menu", product("menu", 0, "6")],
    ["ouzo", product("ouzo", 11.7, "17")],
    ["zero", product("zero", 10, "0")],
  ]);
  // Together 7.16 gross, the base for the discounts below.
  const worked = [line("coffee", { lineTotal: 6.66 }), line("water", { lineTotal: 0.5 })];

  it("computes the worked example with 10 % and 1.00 off, each line's net of what it is paid", () => {
    // The percentage is taken from the full gross and the amount added before rounding: 0.716 +
    // 1.00 = 1.716, so 1.72.
    const t = pricing.totals(worked, products, 1, 10);
    // 1.72 off shared 1.60 and 0.12: 5.06 at 24 % (net 4.08) and 0.38 at 13 % (net 0.34).
    expect(t.net).toBe(4.42);
    expect(t.vat).toBe(1.02);
    expect(t.gross).toBeCloseTo(5.44, 10);
    expect(t.discount).toBe(1.72);
  });

  // The last array is net, VAT, gross and discount. At 50 % the lines are paid 3.33 and 0.25, with
  // nets of 2.69 and 0.22, hence 2.91. An amount of 100 is capped at the gross of 7.16, leaving
  // nothing to pay. For the half cent, 17.07 / 1.2 = 14.225 goes to 14.22.
  it.each([
    ["an empty order", [], 0, 0, [0, 0, 0, 0]],
    ["only an amount on an empty order", [], 5, 0, [0, 0, 0, 0]],
    ["an amount larger than the gross", worked, 100, 0, [0, 0, 0, 7.16]],
    ["a percentage alone: half of each line", worked, 0, 50, [2.91, 0.67, 3.58, 3.58]],
    ["an unreadable VAT code counts at 24 %", [line("odd", { lineTotal: 1.24 })], 0, 0, [1, 0.24, 1.24, 0]],
    ["a rate Greece lacks counts as itself", [line("twenty", { lineTotal: 10 })], 0, 0, [8.33, 1.67, 10, 0]],
    [
      "an exact half of a cent goes to the even cent",
      [line("twenty", { lineTotal: 17.07 })],
      0,
      0,
      [14.22, 2.85, 17.07, 0],
    ],
    ["an island's 17 % counts as itself", [line("ouzo", { lineTotal: 11.7 })], 0, 0, [10, 1.7, 11.7, 0]],
    ["0 % counts no VAT", [line("zero", { lineTotal: 10 })], 0, 0, [10, 0, 10, 0]],
    ["a missing product adds nothing", [line("ghost", { lineTotal: 9 })], 0, 0, [0, 0, 0, 0]],
    [
      "a group line counts, a loose child does not",
      [
        line("menu", { isGroupItem: true, lineTotal: 10.6 }),
        line("coffee", { parentGroupId: "g1", lineTotal: 3.3 }),
      ],
      0,
      0,
      [10, 0.6, 10.6, 0],
    ],
    ["a negative total takes no discount", [line("coffee", { lineTotal: -2 })], 1, 10, [-1.61, -0.39, -2, 0]],
  ])("%s", (_label, lines, amount, percent, [net, vat, gross, disc]) => {
    const t = pricing.totals(lines, products, amount, percent);
    expect([t.net, t.vat, t.discount]).toEqual([net, vat, disc]);
    // With a discount the gross is a plain subtraction of two decimals that is not rounded again,
    // so it is compared with a tolerance; the other three are exact.
    expect(t.gross).toBeCloseTo(gross, 10);
  });
});
