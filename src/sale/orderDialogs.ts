// What the order dialogs offer, worked out without a browser: the tables by zone and the discounts
// with their previewed values. (The price lists and the catalogue search have their own models.)

import type { Discount, RestaurantTable, Zone } from "../domain";
import { compareTableNumbers, DiscountType } from "../domain";
import { MoneyHelper } from "../domain/money";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import { orderScreenTexts } from "../order-screen/orderScreenTexts";
import { saleTexts } from "./saleTexts";
import { discountAmount } from "./managerPin";

// What the order page asks of these dialogs is declared with the page, which sits below them.
export type { DiscountRequest, PriceListChoice, PriceListRequest } from "../order-screen/orderPageDeps";

export interface ZoneTables {
  readonly zoneName: string;
  readonly tables: readonly RestaurantTable[];
}

const byNumber = (a: RestaurantTable, b: RestaurantTable) => compareTableNumbers(a.number, b.number);

/** The active tables under their zones, zones in their order, then any zone only the tables name. */
export function tablesByZone(zones: readonly Zone[], tables: readonly RestaurantTable[]): ZoneTables[] {
  const out: ZoneTables[] = [];
  const seen = new Set<string>();
  for (const zone of zones) {
    const own = tables.filter((t) => t.zoneId === zone.id || (t.zoneId === "" && t.zoneName === zone.name));
    own.forEach((t) => seen.add(t.id));
    if (own.length > 0) out.push({ zoneName: zone.name, tables: [...own].sort(byNumber) });
  }
  const rest = new Map<string, RestaurantTable[]>();
  for (const t of tables) {
    if (seen.has(t.id)) continue;
    rest.set(t.zoneName, [...(rest.get(t.zoneName) ?? []), t]);
  }
  for (const [zoneName, list] of rest) out.push({ zoneName, tables: list.sort(byNumber) });
  return out;
}

/** The title of the discount dialog: a line's, or the whole order's. */
export function discountTitle(forItem: boolean, productName: string | null, l10n: AppLocalizations): string {
  const texts = saleTexts(l10n);
  return forItem
    ? fillIn(texts.itemDiscountTitle, { name: productName || texts.itemWord })
    : orderScreenTexts(l10n).orderDiscount;
}

/**
 * "10% (€0.25)" on the previewed amount, or "€1.00" for a fixed amount; a discount larger than the
 * amount previews what it really takes off, as the pricing caps it ("€5.00 (€3.00)").
 */
export function discountValueText(discount: Discount, amount: number): string {
  const taken = MoneyHelper.roundTo2Decimals(discountAmount(discount, amount));
  if (discount.discountType === DiscountType.percent)
    return `${discount.discountValue.toFixed(0)}% (€${taken.toFixed(2)})`;
  const value = `€${discount.discountValue.toFixed(2)}`;
  return taken < MoneyHelper.roundTo2Decimals(discount.discountValue)
    ? `${value} (€${taken.toFixed(2)})`
    : value;
}
