// The order dialogs of the classic order page, provided under the page's key by the composition root.

import type { OrderPageDialogs } from "../../order-screen/orderPageDialogs";
import { showDiscountSelectionDialog } from "./DiscountSelectionDialog";
import { GroupItemSelectionDialog } from "./GroupItemSelectionDialog";
import { showImprovedCatalogScreen } from "./ImprovedCatalogScreen";
import { showItemSelectionDialog } from "./ItemSelectionDialog";
import { showPhoneInputDialog } from "./PhoneInputDialog";
import { showPriceListSelectionDialog } from "./PriceListSelectionDialog";
import { showPricelistDialog } from "./PricelistDialog";
import { showSmsConfirmationDialog } from "./SmsConfirmationDialog";
import { showTableSelectionDialog } from "./TableSelectionDialog";
import { showZoneSelectionDialog } from "./ZoneSelectionDialog";

export const orderPageDialogs: OrderPageDialogs = {
  // Captures the page's dialog stack once, so the page calls each opener without passing it.
  // Nothing is shown until an opener is called.
  forPage: (dialogs) => ({
    showTableSelection: () => showTableSelectionDialog(dialogs),
    showDiscountDialog: (request) => showDiscountSelectionDialog(dialogs, request),
    showPriceListDialog: (request) => showPriceListSelectionDialog(dialogs, request),
    // Waits for the screen to close and drops its result. Chosen products reach the page through
    // the callback, not through this promise.
    showCatalogScreen: async (onProductSelected, initialCategoryId) => {
      await showImprovedCatalogScreen(dialogs, { onProductSelected, initialCategoryId }).result;
    },
    showPricelist: (request) => showPricelistDialog(dialogs, request),
    showItemSelection: (searchText, candidates) =>
      showItemSelectionDialog(dialogs, { searchText, candidates }),
    showZoneSelection: (tableNumber, zones) => showZoneSelectionDialog(dialogs, tableNumber, zones),
    // Hands back the whole handle, not just its result, so the page can also close the offer from
    // code.
    smsConfirmation: () => showSmsConfirmationDialog(dialogs),
    showPhoneInput: () => showPhoneInputDialog(dialogs),
  }),
  // The dialog takes its arguments in another order than this function receives them: the lookup
  // by id comes first and the one by category last.
  groupSelection: (ui) => (group, byId, byCategory) =>
    GroupItemSelectionDialog.show(byId, ui, group, byCategory),
};
