// The engine's product of a catalog row.

import { Product, vatCodeOfRate, type CatalogItem } from "../domain";

export { vatCodeOfRate };

export interface ProductFromItemOptions {
  /** Keep the item's barcodes (the catalog load does; a refresh does not). */
  barcodes?: boolean;
  /** Keep the weighing flag and unit (the spoken product look-up does). */
  weighing?: boolean;
}

/**
 * A catalog item as the engine prices it. The allergen codes come along, so that the warning on
 * adding a product and the line badges can see them.
 */
export function productFromCatalogItem(item: CatalogItem, options: ProductFromItemOptions = {}): Product {
  return new Product({
    id: item.code,
    name: item.name,
    basePrice: item.price,
    vatCode: vatCodeOfRate(item.vatRate),
    modifierCodes: item.modifierCodes,
    extraCodes: item.extraCodes,
    allergenCodes: item.allergenCodes,
    barcodes: options.barcodes ? item.barcodes : [],
    isWeighted: options.weighing ? item.isWeighted : false,
    measurementUnit: options.weighing ? item.measurementUnit : null,
  });
}
