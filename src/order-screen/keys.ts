import { ServiceKey } from "../base/services";
import type { OrderScreenServices } from "./module";
import type { OrderPageDialogs } from "./orderPageDialogs";
import type { CatalogDao } from "../db/CatalogDao";

/** Makes the order page's state and its catalogue pane, one of each per shown page. */
export const OrderScreenKey = new ServiceKey<OrderScreenServices>("OrderScreen");

/** The order dialogs the page shows (the table picker, discounts, price lists, the catalogue browser…). */
export const OrderPageDialogsKey = new ServiceKey<OrderPageDialogs>("OrderPageDialogs");

/** The catalogue the order page's product entry reads, made for the view that asks. */
export interface OrderScreenStores {
  catalog(): CatalogDao;
}
export const OrderScreenStoresKey = new ServiceKey<OrderScreenStores>("OrderScreenStores");
