import { ServiceKey } from "../base/services";
import type { CatalogDao } from "../db/CatalogDao";
import type { CategoriesDao } from "../db/CategoriesDao";
import type { DiscountsDao } from "../db/DiscountsDao";
import type { ExtrasDao } from "../db/ExtrasDao";
import type { IngredientsDao } from "../db/IngredientsDao";
import type { ModifiersDao } from "../db/ModifiersDao";
import type { MovementTypesDao } from "../db/MovementTypesDao";
import type { PriceListDao } from "../db/PriceListDao";
import type { PrintersDao } from "../db/PrintersDao";
import type { TablesDao } from "../db/TablesDao";
import type { VatRatesDao } from "../db/VatRatesDao";
import type { WaitersDao } from "../db/WaitersDao";

/** The tables the catalogue's management screens read and write, each made for the screen that asks. */
export interface CatalogAdminStores {
  catalog(): CatalogDao;
  categories(): CategoriesDao;
  modifiers(): ModifiersDao;
  extras(): ExtrasDao;
  discounts(): DiscountsDao;
  ingredients(): IngredientsDao;
  printers(): PrintersDao;
  vatRates(): VatRatesDao;
  /** The price lists, on the catalogue's connection (`catalog`'s when given). */
  priceLists(catalog?: CatalogDao): PriceListDao;
  movementTypes(): MovementTypesDao;
  tables(): TablesDao;
  waiters(): WaitersDao;
}

export const CatalogAdminStoresKey = new ServiceKey<CatalogAdminStores>("CatalogAdminStores");
