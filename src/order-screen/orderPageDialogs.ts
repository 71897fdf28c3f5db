// The order dialogs the page shows are built by the sale subsystem, which sits above the page (its
// quick sale builds on the page's parts): the page takes them by key, as the composition root provides
// them; the requests they answer are declared with the page's view (orderPageDeps.ts).

import { sharedUntilFailure } from "../base/lazy";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { Clock } from "../platform/clock";
import type { DialogStack } from "../ui/dialogs";
import type { Notices } from "../ui/notices";
import type { OrderPageView } from "./orderPageDeps";
import type { ClosableDialog } from "./voiceInput";
import type { ProductEntryViews } from "./ProductEntry";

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
    l10n: () => AppLocalizations;
  }): ProductEntryViews["groupSelection"];
}

/**
 * The order dialogs from code loaded on their first use (they are no part of the page's start): every
 * dialog waits for that load, and a dialog closed before its code arrived never shows.
 */
export function lazyOrderPageDialogs(load: () => Promise<OrderPageDialogs>): OrderPageDialogs {
  const get = sharedUntilFailure(load);
  return {
    forPage: (dialogs) => {
      const views = async () => (await get()).forPage(dialogs);
      return {
        showTableSelection: async () => (await views()).showTableSelection(),
        showDiscountDialog: async (request) => (await views()).showDiscountDialog(request),
        showPriceListDialog: async (request) => (await views()).showPriceListDialog(request),
        showCatalogScreen: async (onSelected, categoryId) =>
          (await views()).showCatalogScreen(onSelected, categoryId),
        showPricelist: async (request) => (await views()).showPricelist(request),
        showItemSelection: async (search, candidates) =>
          (await views()).showItemSelection(search, candidates),
        showZoneSelection: async (table, zones) => (await views()).showZoneSelection(table, zones),
        smsConfirmation: () => deferredDialog(views().then((v) => v.smsConfirmation())),
        showPhoneInput: async () => (await views()).showPhoneInput(),
      };
    },
    groupSelection:
      (ui) =>
      async (...args) =>
        (await get()).groupSelection(ui)(...args),
  };
}

/** A dialog whose opening is still under way: closing it now closes it as soon as it opens. */
function deferredDialog<T>(opening: Promise<ClosableDialog<T>>): ClosableDialog<T> {
  let dialog: ClosableDialog<T> | undefined;
  let closed: { value?: T } | undefined;
  const result = opening.then((opened) => {
    dialog = opened;
    if (closed) opened.close(closed.value);
    return opened.result;
  });
  return {
    result,
    close: (value) => {
      if (dialog) dialog.close(value);
      else closed ??= { value };
    },
    isOpen: () => (dialog ? dialog.isOpen() : closed === undefined),
  };
}
