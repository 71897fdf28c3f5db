// The names the kitchen messages file catalogue products under: a drink goes to the displays' bar when
// its category is named as drinks or when the printers' routing sends it to the bar's printer, so that
// the bar's display and the bar's printer get the same lines.

import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import type { DatabaseContext } from "../db/core";
import { PrintersDao } from "../db/PrintersDao";
import { isDrinkName, type Category } from "../domain";
import { primaryAndOthers } from "../printing/MultiPrinterService";
import type { ProductCategories } from "./wire";

/**
 * The name a category's lines are filed under: its own when it is a drink name, else that of the first
 * printer its lines are routed to whose name is a drink name (the bar's), else its own.
 */
function filingName(category: Category, routed: readonly { readonly id: string; readonly name: string }[]) {
  if (isDrinkName(category.name)) return category.name;
  return routed.find((p) => category.printerIds.includes(p.id) && isDrinkName(p.name))?.name ?? category.name;
}

/** Reads the catalogue and printers afresh at each call, so that a message follows them as they are now. */
export function productCategoriesOf(db: DatabaseContext): ProductCategories {
  return async (productIds) => {
    const active = await new PrintersDao(db).getActivePrinters();
    const routed = active.length === 0 ? [] : primaryAndOthers(active).others;
    const names = new Map(
      (await new CategoriesDao(db).getAllCategories()).map((c) => [c.id, filingName(c, routed)]),
    );
    const catalog = new CatalogDao(db);
    const found = new Map<string, string>();
    for (const id of new Set(productIds)) {
      const categoryId = (await catalog.findByCode(id))?.categoryId;
      const name = categoryId ? names.get(categoryId) : undefined;
      if (name !== undefined) found.set(id, name);
    }
    return found;
  };
}
