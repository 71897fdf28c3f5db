// The category names of catalogue products, as the kitchen messages file drinks under them.

import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import type { DatabaseContext } from "../db/core";
import type { ProductCategories } from "./wire";

/** Reads the categories afresh at each call, so that a message follows the catalogue as it is now. */
export function productCategoriesOf(db: DatabaseContext): ProductCategories {
  return async (productIds) => {
    const names = new Map((await new CategoriesDao(db).getAllCategories()).map((c) => [c.id, c.name]));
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
