// What a ticket print needs of the catalogue besides the lines: the modifiers and extras by code
// (empty while either cannot be read) and each item's category and VAT code for routing and totals.

import type { CatalogItem, Extra, Modifier } from "../domain";
import { vatCodeOfRate } from "../order/catalogProduct";
import type { RoutedProduct } from "./MultiPrinterService";

export interface PrintCatalogSource {
  catalog: { getAllItems(): Promise<CatalogItem[]> };
  modifiers: () => Promise<ReadonlyMap<string, Modifier>>;
  extras: () => Promise<ReadonlyMap<string, Extra>>;
}

export interface PrintCatalogs {
  modifiers: ReadonlyMap<string, Modifier>;
  extras: ReadonlyMap<string, Extra>;
  products: Map<string, RoutedProduct>;
}

export async function loadPrintCatalogs(source: PrintCatalogSource): Promise<PrintCatalogs> {
  const orEmpty = <T>(read: () => Promise<ReadonlyMap<string, T>>) =>
    read().catch(() => new Map<string, T>() as ReadonlyMap<string, T>);
  const [modifiers, extras, items] = await Promise.all([
    orEmpty(source.modifiers),
    orEmpty(source.extras),
    source.catalog.getAllItems(),
  ]);
  const products = new Map<string, RoutedProduct>();
  for (const item of items)
    products.set(item.code, {
      categoryId: item.categoryId,
      printerId: null,
      vatCode: vatCodeOfRate(item.vatRate),
    });
  return { modifiers, extras, products };
}
