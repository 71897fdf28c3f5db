// The products an online order's lines name and the catalogue lacks, added under the price-list
// import's bounds: a code the catalogue has (as sent, or as an import would write it) keeps its
// product and price; a price the import would refuse adds nothing; one message adds only a few.

import type { CatalogItem } from "../domain/catalog";
import { _itemCode, priceFault } from "../order/PricelistImportService";
import { errorText, type ComponentLog } from "../platform/log";

/** How many products one message may add to the catalogue; its other lines are still stored. */
export const MAX_NEW_PRODUCTS_PER_ORDER = 20;

export interface KivoranCatalogStore {
  findByCode(code: string): Promise<CatalogItem | null>;
  insertItem(item: CatalogItem): Promise<void>;
}

/** Each item in its own guard: a failure is logged and the next item tried. */
export async function addPlatformProducts(
  catalog: KivoranCatalogStore,
  items: readonly CatalogItem[],
  log: ComponentLog,
): Promise<void> {
  let added = 0;
  for (const item of items) {
    try {
      if ((await catalog.findByCode(item.code)) !== null) continue;
      const imported = _itemCode(item.code);
      if (imported !== item.code && imported !== "" && (await catalog.findByCode(imported)) !== null)
        continue;
      const fault = priceFault(item.price);
      if (fault !== null) {
        log(`product ${item.code} not added to the catalogue: ${fault}`);
        continue;
      }
      if (added >= MAX_NEW_PRODUCTS_PER_ORDER) {
        log(
          `product ${item.code} not added: one message adds at most ${MAX_NEW_PRODUCTS_PER_ORDER} products`,
        );
        continue;
      }
      await catalog.insertItem(item);
      added++;
    } catch (error) {
      log(`catalog upsert warning: ${errorText(error)}`);
    }
  }
}
