/*
 * Checks which texts read as weighted labels: separators are dropped, at least 13 digits are
 * needed, the prefix must lie in 21-29, and a weight of 00000 gives null.
 */
import { describe, expect, it } from "vitest";
import { extractWeightedBarcodeData } from "./weightedBarcode";

describe("weighted barcode labels", () => {
  it.each([
    ["2101234012503", { productCode: "01234", weightGrams: 1250 }],
    [" 21-01234-01250-3 ", { productCode: "01234", weightGrams: 1250 }],
    ["29000070000150", { productCode: "00007", weightGrams: 1 }],
    ["2101234000003", null],
    ["2001234012503", null],
    ["3001234012503", null],
    ["210123401250", null],
    ["Φέτα", null],
    ["", null],
  ])("%j reads as %j", (text, expected) => {
    expect(extractWeightedBarcodeData(text)).toEqual(expected);
  });
});
