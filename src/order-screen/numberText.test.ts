/*
 * Tables of inputs and expected results pin how typed numbers are read and how quantities and
 * amounts are written, each row run as its own case.
 */
import { describe, expect, it } from "vitest";
import { euroText, formatQuantity, parseDecimal, weightInputFilter } from "./numberText";

describe("typed numbers", () => {
  // "1e999" and "0x10" fail the digit pattern though Number would read them; the 400 nines pass
  // it, become Infinity and are refused only by the amount bound.
  it.each([
    ["3.20", 3.2],
    [" 4 ", 4],
    ["0", 0],
    ["12.", 12],
    [".5", 0.5],
    ["", null],
    [".", null],
    ["1,5", null],
    ["-2", null],
    ["+2", null],
    ["Infinity", null],
    ["NaN", null],
    ["1e999", null],
    ["0x10", null],
    ["1.2.3", null],
    ["9".repeat(400), null],
  ])("%j reads as %j", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // Extra decimals are cut, not rounded, and ".5" keeps nothing because the filter needs a leading
  // digit, unlike parseDecimal.
  it.each([
    ["12.345", "12.34"],
    ["0.", "0."],
    ["1,5", "1"],
    [".5", ""],
    ["abc", ""],
  ])("a typed weight %j keeps %j", (text, kept) => {
    expect(weightInputFilter(text)).toBe(kept);
  });
});

describe("quantity texts", () => {
  const p = (isWeighted: boolean, measurementUnit: string | null) => ({ isWeighted, measurementUnit });
  // A non-empty unit wins over isWeighted; an empty one counts as none, so a weighted product
  // falls back to kg.
  it.each([
    [p(false, "kg"), 0.5, "0.500 kg"],
    [p(false, "gr"), 250, "250.000 gr"],
    [p(false, "τεμ"), 2, "2 τεμ"],
    [p(false, "τεμ"), 1.5, "1.50 τεμ"],
    [p(true, null), 1.25, "1.250 kg"],
    [p(true, ""), 1, "1.000 kg"],
    [p(false, null), 2, "2x"],
    [p(false, null), 2.5, "2.50x"],
    [null, 1, "1x"],
  ])("%j with %d reads %j", (product, qty, text) => {
    expect(formatQuantity(product, qty)).toBe(text);
  });
});

describe("price row amounts", () => {
  // Plain toFixed(2) would give "2.67" for 2.675 and "-0.00" for -0.001, so rounding must come
  // first.
  it.each([
    // A line's 10 % discount of 2.25 is 0.225: an exact half cent goes to the even cent.
    [-0.225, "€-0.22"],
    [-0.375, "€-0.38"],
    [0.125, "€0.12"],
    [1.5, "€1.50"],
    [-1.5, "€-1.50"],
    [-0.001, "€0.00"],
    [2.675, "€2.68"],
  ])("%d reads %j", (amount, text) => {
    expect(euroText(amount)).toBe(text);
  });
});
