// The order dialogs the page shows are built by the sale subsystem, which sits above the page (its
// quick sale builds on the page's parts): the page takes them by key, as the composition root provides
// them, and the requests they answer are declared here.

import type { Clock } from "../platform/clock";
import type { DialogStack } from "../ui/dialogs";
import type { Notices } from "../ui/notices";
import type { OrderPageView } from "./OrderPageModel";
import type { ProductEntryViews } from "./ProductEntry";

export interface DiscountRequest {
  /** For one line (its product's name given), else for the whole order. */
  forItem: boolean;
  productName: string | null;
  /** The amount on which percentages are previewed. */
  amount: number;
}

export interface PriceListRequest {
  currentPriceListId: string | null;
  tableZone: string | null;
  tableNumber: string | null;
  waiterId: string | null;
}

/** The price-list picker's answer: a list, or the explicit return to the products' own prices. */
export interface PriceListChoice {
  priceListId: string | null;
}

/** The order dialogs' part of the page's view. */
export type OrderPageDialogViews = Pick<
  OrderPageView,
  | "showTableSelection"
  | "showDiscountDialog"
  | "showPriceListDialog"
  | "showCatalogScreen"
  | "showPricelist"
  | "showItemSelection"
  | "showZoneSelection"
  | "smsConfirmation"
  | "showPhoneInput"
>;

export interface OrderPageDialogs {
  /** The dialogs of a page, on its dialog stack. */
  forPage(dialogs: DialogStack): OrderPageDialogViews;
  /** The group products' choice of a product entry. */
  groupSelection(ui: {
    dialogs: DialogStack;
    notices: Notices;
    clock: Clock;
  }): ProductEntryViews["groupSelection"];
}
