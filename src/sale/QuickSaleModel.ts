// The quick-sale screen's state without a browser: the catalogue read once, filtered by category
// chip and search text, the colour of each card, and the plus and minus of the order's lines.

import { Notifier } from "../base/notifier";
import { ALL_CATEGORY_ID } from "../db/seeds/catalog";
import type { CatalogItem, Category } from "../domain";
import type { OrderController } from "../order/OrderController";
import { errorText, type ComponentLog } from "../platform/log";

export const ALL = ALL_CATEGORY_ID;
/** The card colour of a category without a readable colour. */
export const DEFAULT_CARD_COLOR = "#2196F3";

export interface QuickSaleModelDeps {
  catalog: { getAllItems(): Promise<CatalogItem[]> };
  categories: { getAllCategories(): Promise<Category[]> };
  controller: Pick<
    OrderController,
    "currentOrder" | "updateItem" | "removeItem" | "clearOrder" | "clearTable"
  >;
  log: ComponentLog;
}

export interface QuickSaleView {
  readonly loading: boolean;
  readonly categories: readonly Category[];
  readonly items: readonly CatalogItem[];
  readonly selectedCategoryId: string;
  readonly search: string;
}

/** "#RRGGBB" as the opaque colour; anything else as none. */
export function categoryColor(text: string | null | undefined): string | null {
  return text && /^#[0-9a-fA-F]{6}$/.test(text) ? text.toUpperCase() : null;
}

/** Filters by category (unless "all"), then by a lower-cased search text in the name or the code. */
export function filterItems(
  items: readonly CatalogItem[],
  categoryId: string,
  search: string,
): CatalogItem[] {
  const q = search.toLowerCase();
  return items.filter(
    (item) =>
      (categoryId === ALL || item.categoryId === categoryId) &&
      (q === "" || item.name.toLowerCase().includes(q) || item.code.toLowerCase().includes(q)),
  );
}

export class QuickSaleModel extends Notifier<QuickSaleView> {
  private _all: readonly CatalogItem[] = [];

  constructor(private readonly _deps: QuickSaleModelDeps) {
    super({ loading: true, categories: [], items: [], selectedCategoryId: ALL, search: "" });
  }

  /** `_loadData`: a failed read leaves the strip and grid empty, without a notice. */
  async reload(): Promise<void> {
    this.publish({ ...this.value, loading: true });
    try {
      const categories = await this._deps.categories.getAllCategories();
      const items = await this._deps.catalog.getAllItems();
      this._all = items;
      this.publish({ ...this.value, loading: false, categories, items: this._filtered(this.value) });
    } catch (error) {
      this._deps.log(`Error loading catalog: ${errorText(error)}`);
      this.publish({ ...this.value, loading: false });
    }
  }

  private _filtered(v: Pick<QuickSaleView, "selectedCategoryId" | "search">): CatalogItem[] {
    return filterItems(this._all, v.selectedCategoryId, v.search);
  }

  setSearch(search: string): void {
    const next = { ...this.value, search };
    this.publish({ ...next, items: this._filtered(next) });
  }

  filterByCategory(categoryId: string): void {
    const next = { ...this.value, selectedCategoryId: categoryId };
    this.publish({ ...next, items: this._filtered(next) });
  }

  /** The card's colour: its category's, else the first category's, else blue. */
  cardColor(item: CatalogItem): string {
    const cats = this.value.categories;
    const cat = cats.find((c) => c.id === item.categoryId) ?? cats[0];
    return categoryColor(cat?.colorHex) ?? DEFAULT_CARD_COLOR;
  }

  plus(index: number): void {
    const line = this._deps.controller.currentOrder.items[index];
    if (line) this._deps.controller.updateItem(index, line.copyWith({ qty: line.qty + 1 }));
  }

  minus(index: number): void {
    const line = this._deps.controller.currentOrder.items[index];
    if (!line) return;
    if (line.qty > 1) this._deps.controller.updateItem(index, line.copyWith({ qty: line.qty - 1 }));
    else this._deps.controller.removeItem(index);
  }

  /** CANCEL: the order and its table emptied, without asking. */
  clear(): void {
    this._deps.controller.clearOrder();
    this._deps.controller.clearTable();
  }
}
