// What the order engine reads of the catalog, the tables and the zones, and of the data-access classes
// below them. The data-access classes satisfy these shapes; the engine depends on nothing more.

import type {
  CatalogItem,
  Category,
  Discount,
  Extra,
  Modifier,
  PriceList,
  RestaurantTable,
  Zone,
} from "../../domain";

export interface CatalogRepository {
  /** The catalog without the ingredient rows, by sort order, then name. */
  getAllItems(): Promise<CatalogItem[]>;
}
export interface ExtraRepository {
  getAllExtras(): Promise<Extra[]>;
}
export interface ModifierRepository {
  getAllModifiers(): Promise<Modifier[]>;
}
export interface TableRepository {
  getActiveTables(): Promise<RestaurantTable[]>;
}
export interface ZoneRepository {
  getActiveZones(): Promise<Zone[]>;
}

/** The catalog table's data-access class, as far as the engine uses it. */
export interface CatalogStore {
  getAllItems(options?: { includeIngredients?: boolean }): Promise<CatalogItem[]>;
  findByCode(code: string): Promise<CatalogItem | null | undefined>;
  findBySynonym(text: string): Promise<CatalogItem | null | undefined>;
  insertItem(item: CatalogItem): Promise<unknown>;
  updateItem(item: CatalogItem): Promise<unknown>;
  deleteItem(code: string): Promise<unknown>;
  /** Whether the catalog holds only the demonstration products, as the seed wrote them. */
  isUntouchedDemonstration(): Promise<boolean>;
  /** Deletes those demonstration products still as seeded, except the codes in `keep`. */
  removeUntouchedDemonstration(keep: ReadonlySet<string>): Promise<void>;
}

export interface CategoriesStore {
  getAllCategories(): Promise<Category[]>;
  insertCategory(category: Category): Promise<unknown>;
  updateCategory(category: Category): Promise<unknown>;
  deleteCategory(id: string): Promise<unknown>;
}

export interface ExtrasSource {
  getAllExtras(): Promise<Extra[]>;
}
export interface ModifiersSource {
  getAllModifiers(): Promise<Modifier[]>;
}
export interface TablesSource {
  getActiveTables(): Promise<RestaurantTable[]>;
  getActiveZones(): Promise<Zone[]>;
}
export interface DiscountsSource {
  getAllDiscounts(): Promise<Discount[]>;
}
export interface PriceListSource {
  /** The store's active lists valid now, by priority (highest first), then name. */
  getActivePriceLists(storeId: string): Promise<PriceList[]>;
}
