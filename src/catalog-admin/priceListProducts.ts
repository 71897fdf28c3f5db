// What the price list products page shows for each catalogue item: whether the list includes it, at
// which price and VAT rate against the catalogue's, and which items a search finds.

import { MoneyHelper, PriceListProduct, type CatalogItem, type VatRate } from "../domain";
import { fillIn, type AdminTexts } from "./adminTexts";
import { rateLabel } from "./vatRates";

/** An item with its search text made once per load, so a keystroke only compares. */
export interface SearchableItem {
  readonly item: CatalogItem;
  /** Lower-cased name, code and synonyms, one per line. */
  readonly key: string;
}

export function searchable(items: readonly CatalogItem[]): SearchableItem[] {
  return items.map((item) => ({
    item,
    key: [item.name, item.code, ...item.synonyms].map((t) => t.toLowerCase()).join("\n"),
  }));
}

/** The items whose name, code or a synonym contains the search text (case aside), in catalogue order. */
export function filterItems(items: readonly SearchableItem[], search: string): SearchableItem[] {
  const q = search.toLowerCase().replace(/\n/g, " ");
  if (q === "") return [...items];
  return items.filter((s) => s.key.includes(q));
}

export interface ProductCard {
  readonly item: CatalogItem;
  /** The list has a row for the item and it is available. */
  readonly included: boolean;
  /** Included at a price or VAT rate other than the catalogue's. */
  readonly customised: boolean;
  readonly priceLine: string | null;
  readonly priceRemark: string | null;
  readonly vatLine: string | null;
  readonly vatRemark: string | null;
}

/** Euros with two decimals, through whole cents. */
export const euros = (value: number): string => (MoneyHelper.toCents(value) / 100).toFixed(2);

export function productCard(
  item: CatalogItem,
  row: PriceListProduct | undefined,
  texts: AdminTexts,
): ProductCard {
  if (row === undefined || !row.isAvailable)
    return {
      item,
      included: false,
      customised: false,
      priceLine: null,
      priceRemark: null,
      vatLine: null,
      vatRemark: null,
    };
  const priceDiffers = row.price !== item.price;
  const vatDiffers = row.vatRate !== item.vatRate;
  return {
    item,
    included: true,
    customised: priceDiffers || vatDiffers,
    priceLine: fillIn(texts.priceLine, { price: euros(row.price) }),
    priceRemark: priceDiffers ? fillIn(texts.priceRemark, { price: euros(item.price) }) : null,
    vatLine: fillIn(texts.vatLine, { rate: rateLabel(row.vatRate) }),
    vatRemark: vatDiffers ? fillIn(texts.vatRemark, { rate: rateLabel(item.vatRate) }) : null,
  };
}

/** The row the product dialog edits: the stored one, or the item at its catalogue price and rate. */
export function rowFor(
  listId: string,
  item: CatalogItem,
  stored: PriceListProduct | undefined,
): PriceListProduct {
  return (
    stored ??
    new PriceListProduct({
      priceListId: listId,
      productId: item.code,
      price: item.price,
      vatRate: item.vatRate,
      isAvailable: true,
    })
  );
}

export interface VatChoice {
  readonly rate: number;
  readonly label: string;
}

/**
 * The VAT rates the product dialog offers: the active ones (13 % and 24 % when there are none), and
 * the row's own rate when it is not among them, so that an unchanged save keeps it.
 */
export function vatChoices(active: readonly VatRate[], current: number): VatChoice[] {
  const rates = active.length > 0 ? active.map((r) => r.rate) : [0.13, 0.24];
  const same = (a: number, b: number) => Math.round(a * 10_000) === Math.round(b * 10_000);
  const out: number[] = [];
  for (const r of rates) if (!out.some((o) => same(o, r))) out.push(r);
  if (!out.some((o) => same(o, current))) out.push(current);
  return out.map((rate) => ({ rate, label: rateLabel(rate) }));
}

/** What the price field keeps of a typed text: digits, at most one point and two decimals. */
export function priceInput(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text.replace(",", "."))?.[0] ?? "";
}
