// Loads a price list (a JSON object with a list of items) into the terminal's own catalogue: creates
// the categories the items name, adds the items, and can first wipe the catalogue. The import is all
// or nothing: the whole list is checked before anything is written, and the writes are stored as one
// change (or, without a way to store one, undone from a snapshot), so an import that fails part-way
// leaves the catalogue as it was.

import {
  CatalogItem,
  Category,
  isJsonNumber,
  isJsonObject,
  jsonKind,
  type JsonObject,
  type JsonValue,
} from "../domain";
import type { CatalogImportChange } from "../db/catalogImport";
import { errorText, type ComponentLog } from "../platform/log";
import type { CatalogStore, CategoriesStore } from "./repositories/types";

export interface CatalogImportStores {
  catalog: Pick<CatalogStore, "getAllItems" | "insertItem" | "deleteItem">;
  categories: CategoriesStore;
}

export interface PricelistImportDeps extends CatalogImportStores {
  /**
   * Stores an import's whole change at once, all or nothing, also across a kill: the catalogue's two
   * files. Without it the import takes a snapshot of the catalogue first and puts it back when a
   * write fails.
   */
  commit?: (change: CatalogImportChange) => Promise<void>;
  log: ComponentLog;
  /** Runs after an import that wrote its rows (the catalog's lookup index is built again in the background). */
  onImported?: () => void;
}

export type ImportResult = {
  itemsAdded: number;
  itemsUpdated: number;
  categoriesAdded: number;
  categoriesUpdated: number;
  /** Rows of the list left out: no code or name, or a price no product has. */
  itemsRefused: number;
};

/** The highest price a product of a price list may have, in euros. */
export const MAX_ITEM_PRICE = 100_000;

/** A row of the list left out, with its line (1 for the first row) and why (`reason`, for the log). */
export interface RefusedRow {
  readonly line: number;
  readonly fault: "code" | "name" | "price";
  /** The refused price, for a fault of the price. */
  readonly price?: number;
  readonly reason: string;
}

/** A price list that is not of the expected form. */
export class PricelistFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PricelistFormatError";
  }
}

interface ImportElement {
  line: number;
  id: string;
  name: string;
  description: string | null;
  price: number;
  category: string | null;
}

const idAccents: Record<string, string> = { ά: "a", έ: "e", ή: "i", ί: "i", ό: "o", ύ: "y", ώ: "o", ς: "s" };

/** The id of a new category: lower case, seven accented vowels and final sigma to Latin, blanks to "_", the rest dropped. */
export function _normalizeCategoryId(name: string): string {
  return name
    .toLowerCase()
    .replace(/[άέήίόύώς]/gu, (c) => idAccents[c])
    .replace(/ /g, "_")
    .replace(/[^a-z0-9_]/g, "");
}

/** The code of an item from its id. */
export function _itemCode(id: string): string {
  if (/^[a-zA-Z0-9_]+$/.test(id)) return id.toLowerCase();
  return id
    .toLowerCase()
    .replace(/ /g, "_")
    .replace(/[^a-z0-9_]/g, "");
}

/** The first of `base`, `base_1`, `base_2`, … that is not taken. */
function freeName(base: string, taken: (candidate: string) => boolean): string {
  if (!taken(base)) return base;
  for (let n = 1; ; n++) if (!taken(`${base}_${n}`)) return `${base}_${n}`;
}

function field(element: JsonObject, key: string, index: number, kind: "text" | "number"): JsonValue | null {
  const v = element.get(key);
  if (v === undefined || v === null) return null;
  const ok = kind === "text" ? typeof v === "string" : isJsonNumber(v);
  if (!ok) throw new PricelistFormatError(`items[${index}].${key}: expected ${kind}, got ${jsonKind(v)}`);
  return v;
}

/** Why a row's price is none a product has; null when it is a price. */
export function priceFault(price: number): string | null {
  if (!Number.isFinite(price) || price < 0 || price > MAX_ITEM_PRICE)
    return `price ${price} is outside 0 to ${MAX_ITEM_PRICE}`;
  const cents = price * 100;
  if (Math.abs(cents - Math.round(cents)) > 1e-6 * Math.max(1, Math.abs(cents)))
    return `price ${price} is not a whole number of cents`;
  return null;
}

/**
 * Every row of the list, checked before anything is written: a list not of the expected form is
 * refused whole (PricelistFormatError); a row without a code or a name, or with a price no product
 * has, is left out with its line.
 */
export function checkPricelist(pricelist: JsonObject): { rows: ImportElement[]; refused: RefusedRow[] } {
  const items = pricelist.get("items");
  if (items === undefined || items === null) return { rows: [], refused: [] };
  if (!Array.isArray(items))
    throw new PricelistFormatError(`"items": expected an array, got ${jsonKind(items)}`);
  const rows: ImportElement[] = [];
  const refused: RefusedRow[] = [];
  items.forEach((e, i) => {
    if (!isJsonObject(e))
      throw new PricelistFormatError(`items[${i}]: expected an object, got ${jsonKind(e)}`);
    const price = field(e, "price", i, "number");
    const id = field(e, "id", i, "text") as string | null;
    const name = field(e, "name", i, "text") as string | null;
    const row = {
      line: i + 1,
      id: id ?? "",
      name: name ?? "",
      description: field(e, "description", i, "text") as string | null,
      price: price === null ? 0 : (price as { value: number }).value,
      category: field(e, "category", i, "text") as string | null,
    };
    const priceText = priceFault(row.price);
    if (_itemCode(row.id) === "")
      refused.push({ line: row.line, fault: "code", reason: `no code${id ? ` in "${id}"` : ""}` });
    else if (row.name.trim() === "") refused.push({ line: row.line, fault: "name", reason: "no name" });
    else if (priceText !== null)
      refused.push({ line: row.line, fault: "price", price: row.price, reason: priceText });
    else rows.push(row);
  });
  return { rows, refused };
}

export class PricelistImportService {
  constructor(private readonly _deps: PricelistImportDeps) {}

  async importPricelist(deleteExisting: boolean, pricelist: JsonObject): Promise<ImportResult> {
    try {
      const { rows, refused } = checkPricelist(pricelist);
      for (const r of refused) this._deps.log(`Row ${r.line} of the price list refused: ${r.reason}`);
      const run = (stores: CatalogImportStores) => this._write(stores, deleteExisting, rows);
      const result = this._deps.commit ? await this._committed(run) : await this._withSnapshot(run);
      this._deps.onImported?.();
      return { ...result, itemsRefused: refused.length };
    } catch (e) {
      this._deps.log(`Import error: ${errorText(e)}`);
      throw e;
    }
  }

  private async _write(
    { catalog, categories }: CatalogImportStores,
    deleteExisting: boolean,
    elements: readonly ImportElement[],
  ): Promise<ImportResult> {
    const result: ImportResult = {
      itemsAdded: 0,
      itemsUpdated: 0,
      categoriesAdded: 0,
      categoriesUpdated: 0,
      itemsRefused: 0,
    };

    if (deleteExisting) {
      for (const item of await catalog.getAllItems()) await catalog.deleteItem(item.code);
      for (const category of await categories.getAllCategories())
        if (category.id !== "all") await categories.deleteCategory(category.id);
    }

    const names: string[] = [];
    for (const e of elements) if (e.category && !names.includes(e.category)) names.push(e.category);
    const stored = await categories.getAllCategories();
    const idsInUse = new Set(stored.map((c) => c.id));
    // After a wipe nothing counts as existing: the kept "all" holds its id but is not renumbered.
    const existingCategories = deleteExisting ? [] : stored;
    let position = 1;
    for (const name of names) {
      if (name === "all") continue;
      const existing = existingCategories.find((c) => c.name === name);
      if (existing) {
        await categories.updateCategory(
          new Category({
            id: existing.id,
            name,
            sortOrder: position,
            iconName: existing.iconName,
            colorHex: existing.colorHex,
            printerIds: existing.printerIds,
            centralCode: existing.centralCode,
          }),
        );
        result.categoriesUpdated++;
      } else {
        const id = freeName(_normalizeCategoryId(name), (c) => idsInUse.has(c));
        idsInUse.add(id);
        await categories.insertCategory(new Category({ id, name, sortOrder: position }));
        result.categoriesAdded++;
      }
      position++;
    }

    const categoryList = await categories.getAllCategories();
    const codesInUse = new Set((await catalog.getAllItems({ includeIngredients: true })).map((i) => i.code));
    for (const e of elements) {
      const code = freeName(_itemCode(e.id), (c) => codesInUse.has(c));
      codesInUse.add(code);
      const category = e.category ? categoryList.find((c) => c.name === e.category) : undefined;
      await catalog.insertItem(
        new CatalogItem({
          code,
          name: e.name,
          vatRate: 0.13,
          price: e.price,
          synonyms: [],
          categoryId: category && category.id !== "" ? category.id : null,
          sortOrder: 0,
          isAvailable: true,
          description: e.description ? e.description : null,
        }),
      );
      result.itemsAdded++;
    }
    return result;
  }

  /**
   * The import worked out on a copy of the catalogue in memory, then stored as one change: the rows
   * deleted, the rows new or changed, and the categories as they end.
   */
  private async _committed(
    run: (stores: CatalogImportStores) => Promise<ImportResult>,
  ): Promise<ImportResult> {
    const { catalog, categories } = this._deps;
    const itemsBefore = await catalog.getAllItems({ includeIngredients: true });
    const categoriesBefore = await categories.getAllCategories();
    const copy = new MemoryCatalog(itemsBefore, categoriesBefore);
    const result = await run(copy);
    const after = copy.items;
    const before = new Map(itemsBefore.map((i) => [i.code, i]));
    await this._deps.commit!({
      categoriesBefore,
      categories: [...copy.categoryRows.values()],
      deleteCodes: itemsBefore.filter((i) => !after.has(i.code)).map((i) => i.code),
      items: [...after.values()].filter((i) => {
        const was = before.get(i.code);
        return !was || !sameItem(was, i);
      }),
    });
    return result;
  }

  /**
   * Without `commit`: a failed write puts the catalogue and the categories back as they were.
   * Only what the import changed is written back: the catalogue's lookups answer the first matching
   * row in storage order, and writing an untouched row again would move it to the end. (Rows the
   * import deleted come back in the catalogue's order, the only order the store gives.)
   */
  private async _withSnapshot(
    run: (stores: CatalogImportStores) => Promise<ImportResult>,
  ): Promise<ImportResult> {
    const { catalog, categories } = this._deps;
    const items = await catalog.getAllItems({ includeIngredients: true });
    const cats = await categories.getAllCategories();
    try {
      return await run({ catalog, categories });
    } catch (e) {
      const nowItems = new Map(
        (await catalog.getAllItems({ includeIngredients: true })).map((i) => [i.code, i]),
      );
      const keptItems = new Set(items.map((i) => i.code));
      for (const code of nowItems.keys()) if (!keptItems.has(code)) await catalog.deleteItem(code);
      for (const item of items) {
        const now = nowItems.get(item.code);
        if (!now || !sameItem(now, item)) await catalog.insertItem(item);
      }
      const nowCats = new Map((await categories.getAllCategories()).map((c) => [c.id, c]));
      const keptCats = new Set(cats.map((c) => c.id));
      for (const id of nowCats.keys())
        if (!keptCats.has(id) && id !== "all") await categories.deleteCategory(id);
      for (const c of cats) {
        const now = nowCats.get(c.id);
        if (!now) await categories.insertCategory(c);
        else if (!sameCategory(now, c)) await categories.updateCategory(c);
      }
      this._deps.log("Import failed; the catalogue was put back as it was");
      throw e;
    }
  }
}

const sameItem = (a: CatalogItem, b: CatalogItem) => JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());

const sameCategory = (a: Category, b: Category) => JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());

/** The catalogue and its categories in memory, read and written as the stores are. */
class MemoryCatalog implements CatalogImportStores {
  readonly items: Map<string, CatalogItem>;
  readonly categoryRows: Map<string, Category>;

  constructor(items: readonly CatalogItem[], categories: readonly Category[]) {
    this.items = new Map(items.map((i) => [i.code, i]));
    this.categoryRows = new Map(categories.map((c) => [c.id, c]));
  }

  readonly catalog: CatalogImportStores["catalog"] = {
    getAllItems: async (options) =>
      [...this.items.values()].filter((i) => options?.includeIngredients === true || !i.isIngredient),
    insertItem: async (item) => void this.items.set(item.code, item),
    deleteItem: async (code) => void this.items.delete(code),
  };

  readonly categories: CategoriesStore = {
    // In the stores' order: by sort order, then name.
    getAllCategories: async () =>
      [...this.categoryRows.values()].sort((a, b) =>
        a.sortOrder !== b.sortOrder
          ? a.sortOrder - b.sortOrder
          : a.name < b.name
            ? -1
            : a.name > b.name
              ? 1
              : 0,
      ),
    insertCategory: async (c) => void this.categoryRows.set(c.id, c),
    updateCategory: async (c) => {
      if (this.categoryRows.has(c.id)) this.categoryRows.set(c.id, c);
    },
    deleteCategory: async (id) => void this.categoryRows.delete(id),
  };
}
