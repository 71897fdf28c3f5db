import { ServiceKey } from "../base/services";
import type { DirectSaleServices, QuickSaleServices, SaleDialogServices } from "./module";
import type { CatalogDao } from "../db/CatalogDao";
import type { CategoriesDao } from "../db/CategoriesDao";
import type { OrdersDao } from "../db/OrdersDao";
import type { DiscountsDao } from "../db/DiscountsDao";
import type { WaitersDao } from "../db/WaitersDao";

/** The quick sale's checkout and the sale's row id, one per terminal. */
export const QuickSaleKey = new ServiceKey<QuickSaleServices>("QuickSale");
/** Makes the state of a shown direct sale screen. */
export const DirectSaleKey = new ServiceKey<DirectSaleServices>("DirectSale");
/** What the order dialogs read beyond the order engine: the tables' order figures and floor plans. */
export const SaleDialogsKey = new ServiceKey<SaleDialogServices>("SaleDialogs");

/** The tables the sale's screens read, each made for the screen that asks. */
export interface SaleStores {
  catalog(): CatalogDao;
  categories(): CategoriesDao;
  orders(): OrdersDao;
  discounts(): DiscountsDao;
  waiters(): WaitersDao;
}
export const SaleStoresKey = new ServiceKey<SaleStores>("SaleStores");
