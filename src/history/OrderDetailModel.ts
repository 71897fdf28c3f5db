// The order detail's reading of a stored order: its lines and the totals drawn from them.

import type { OrderRecord } from "../domain/order";

export interface DetailLine {
  productId: string;
  productName: string;
  qty: number;
  lineTotal: number;
  modifiers: Record<string, string>;
  extras: string[];
  isCancelled: boolean;
  isTreated: boolean;
  removedIngredientIds: string[];
}

export function readLines(itemsJson: string): DetailLine[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(itemsJson);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((e) => {
    if (!e || typeof e !== "object") return [];
    const r = e as Record<string, unknown>;
    if (typeof r.productName !== "string" || typeof r.qty !== "number" || typeof r.lineTotal !== "number")
      return [];
    return [
      {
        productId: String(r.productId ?? ""),
        productName: r.productName,
        qty: r.qty,
        lineTotal: r.lineTotal,
        modifiers:
          r.modifiers && typeof r.modifiers === "object" ? (r.modifiers as Record<string, string>) : {},
        extras: Array.isArray(r.extras) ? r.extras.map(String) : [],
        isCancelled: r.isCancelled === true,
        isTreated: r.isTreated === true,
        removedIngredientIds: Array.isArray(r.removedIngredientIds) ? r.removedIngredientIds.map(String) : [],
      },
    ];
  });
}

/** Net, VAT and gross of the lines still charged, in the stored net-to-gross proportion. */
export function totalsFromLines(
  order: OrderRecord,
  lines: readonly DetailLine[],
): { net: number; vat: number; gross: number } {
  const gross = lines.filter((x) => !x.isCancelled && !x.isTreated).reduce((a, x) => a + x.lineTotal, 0);
  if (order.grossTotal > 0) {
    const ratio = gross / order.grossTotal;
    return { net: order.netTotal * ratio, vat: order.vatTotal * ratio, gross };
  }
  const net = gross / 1.13;
  return { net, vat: gross - net, gross };
}
