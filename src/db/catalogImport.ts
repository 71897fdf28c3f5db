// A price-list import stored across the catalogue's two files as one change: the earlier categories
// are noted in the catalogue file, the categories written, then the items with the note's removal in
// one transaction of the catalogue file. An import stopped anywhere before that transaction (a failed
// write here, a kill or a power cut, undone when the catalogue file is next opened) leaves the
// catalogue and its categories as they were.

import type { CatalogItem, Category } from "../domain";
import { errorText } from "../platform/log";
import type { CatalogDao } from "./CatalogDao";
import type { CategoriesDao } from "./CategoriesDao";

/** An import's whole change of the catalogue, worked out before anything is written. */
export interface CatalogImportChange {
  readonly categoriesBefore: readonly Category[];
  /** Every category after the import. */
  readonly categories: readonly Category[];
  readonly deleteCodes: readonly string[];
  /** The items the import adds or changes. */
  readonly items: readonly CatalogItem[];
}

export async function commitCatalogImport(
  catalog: CatalogDao,
  categories: CategoriesDao,
  change: CatalogImportChange,
  log: (line: string) => void,
): Promise<void> {
  await catalog.undoUnfinishedImport();
  await catalog.beginImport(JSON.stringify(change.categoriesBefore.map((c) => c.toMap())));
  try {
    await categories.setAllCategories(change.categories);
    await catalog.finishImport(change.deleteCodes, change.items);
  } catch (error) {
    try {
      await catalog.undoUnfinishedImport();
    } catch (undo) {
      // The note stays: the next import, or the next opening of the file, puts the categories back.
      log(`Undoing the failed import failed: ${errorText(undo)}`);
    }
    throw error;
  }
}
