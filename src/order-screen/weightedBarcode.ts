// Labels printed by weighing scales: EAN-13 with a prefix 21-29, a five-digit product code and the
// weight in grams. Touch entry reads them from a typed search text, barcode entry from a scan.

export interface WeightedBarcodeData {
  /** Positions 3-7, leading zeros kept. */
  productCode: string;
  /** Positions 8-12, above 0. */
  weightGrams: number;
}

/** The product code and weight of a weighted label, or null for any other text. */
export function extractWeightedBarcodeData(text: string): WeightedBarcodeData | null {
  const digits = text.trim().replace(/\D/g, "");
  if (digits.length < 13) return null;
  const prefix = Number(digits.slice(0, 2));
  if (prefix < 21 || prefix > 29) return null;
  const weightGrams = Number(digits.slice(7, 12));
  if (!(weightGrams > 0)) return null;
  return { productCode: digits.slice(2, 7), weightGrams };
}
