// The order's own controls on the order page: the table, the catalogue, clearing, discounts, the
// price list and the hotel guest.

import type { ValueNotifier, Watchable } from "../base/notifier";
import type { CatalogItem, OrderItem, Waiter } from "../domain";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import type { OrderState } from "../order/OrderState";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { Notices } from "../ui/notices";
import type { OrderPageDeps, OrderPageView } from "./orderPageDeps";
import { orderScreenTexts, type OrderScreenTexts } from "./orderScreenTexts";
import type { ProductEntry } from "./ProductEntry";
import type { VoiceInput } from "./voiceInput";

const CLEAR_REBUILD_MS = 100;

/** Runs an operation unless the one of the same name is still running. */
export type Once = (name: string, action: () => Promise<void>) => Promise<void>;

export interface OrderControlsDeps {
  controller: Pick<
    OrderPageDeps["controller"],
    | "currentOrder"
    | "setTable"
    | "clearOrder"
    | "clearTable"
    | "applyOrderDiscount"
    | "applyItemDiscount"
    | "setPriceList"
    | "setHotelCustomer"
  >;
  currentWaiter: Pick<ValueNotifier<Waiter | null>, "value">;
  restaurantMode: Watchable<boolean>;
  view: Pick<
    OrderPageView,
    | "showTableSelection"
    | "showCatalogScreen"
    | "confirmClear"
    | "showDiscountDialog"
    | "showPriceListDialog"
    | "showHotelCustomerScanner"
  >;
  entry: Pick<ProductEntry, "canStartListening" | "addFromCatalogItem">;
  voice: Pick<VoiceInput, "isListening" | "stopListening" | "reset">;
  notices: Pick<Notices, "success" | "error">;
  l10n: () => AppLocalizations;
  clock: Pick<Clock, "setTimeout">;
  once: Once;
  isShown(): boolean;
  rebuild(): void;
  log: ComponentLog;
}

export class OrderControls {
  constructor(private readonly _deps: OrderControlsDeps) {}

  private get _texts(): OrderScreenTexts {
    return orderScreenTexts(this._deps.l10n());
  }

  private get _order(): OrderState | null {
    return this._deps.controller.currentOrder;
  }

  /** The table gate: outside restaurant mode always; in it only with a table on the order. */
  canStartListening(order: OrderState | null): boolean {
    return this._deps.entry.canStartListening(order);
  }

  /** In restaurant mode the table picker (it sets the table); otherwise table "0" without zone. */
  showTableSelection(): Promise<void> {
    return this._deps.once("table selection", async () => {
      if (this._deps.restaurantMode.value) await this._deps.view.showTableSelection();
      else this._deps.controller.setTable("0", null);
    });
  }

  /** The product entry's table picker: true when the order has a table once the picker closed. */
  async ensureTable(): Promise<boolean> {
    await this.showTableSelection();
    return this._order?.tableNumber != null;
  }

  /**
   * Every pick of a product goes through here: the catalogue pane, the catalogue screen. In restaurant
   * mode the order needs a table first; a search text that holds a scale label gives the line its weight.
   */
  addProductFromCatalog(item: CatalogItem, searchQuery?: string): Promise<void> {
    return this._deps.entry.addFromCatalogItem(item, { searchQuery });
  }

  /** The portrait catalogue: a table first in restaurant mode (silently given up without one). */
  showCatalog(): Promise<void> {
    const { once, isShown, view } = this._deps;
    return once("catalog", async () => {
      if (!isShown()) return;
      if (!this._order || !this.canStartListening(this._order)) {
        await this.showTableSelection();
        if (!isShown() || !this._order || !this.canStartListening(this._order)) return;
      }
      void view.showCatalogScreen((item, searchQuery) => void this.addProductFromCatalog(item, searchQuery));
    });
  }

  /** Clear asks first; only a yes, with the page still shown, empties the order. */
  confirmAndClearOrder(): Promise<void> {
    return this._deps.once("clear", async () => {
      if ((this._order?.items.length ?? 0) === 0) return;
      const yes = await this._deps.view.confirmClear();
      if (yes === true && this._deps.isShown()) await this.clearOrder();
    });
  }

  /** Empties the order and its table, and the page's listening state. */
  async clearOrder(): Promise<void> {
    const { voice, controller, rebuild, isShown } = this._deps;
    if (voice.isListening) await voice.stopListening();
    controller.clearOrder();
    controller.clearTable();
    voice.reset();
    rebuild();
    this._deps.clock.setTimeout(() => {
      if (isShown()) rebuild();
    }, CLEAR_REBUILD_MS);
  }

  showOrderDiscountDialog(total: number): Promise<void> {
    return this._deps.once("discount", async () => {
      const discount = await this._deps.view.showDiscountDialog({
        forItem: false,
        productName: null,
        amount: total,
      });
      if (discount && this._deps.isShown()) this._deps.controller.applyOrderDiscount(discount);
    });
  }

  showItemDiscountDialog(line: OrderItem, position: number): Promise<void> {
    return this._deps.once("discount", async () => {
      const discount = await this._deps.view.showDiscountDialog({
        forItem: true,
        productName: line.productName,
        amount: line.lineTotal,
      });
      if (discount && this._deps.isShown()) this._deps.controller.applyItemDiscount(position, discount);
    });
  }

  /**
   * The price-list picker. A chosen list applies; the explicit default choice returns an order with a
   * list to the products' own prices; cancelling or closing the picker keeps the list as it is.
   */
  showPriceListSelection(): Promise<void> {
    return this._deps.once("price list", async () => {
      const order = this._order;
      const waiter = this._deps.currentWaiter.value;
      const choice = await this._deps.view.showPriceListDialog({
        currentPriceListId: order?.activePriceListId ?? null,
        tableZone: order?.tableZone ?? null,
        tableNumber: order?.tableNumber ?? null,
        waiterId: waiter?.id ?? null,
      });
      if (choice === undefined || !this._deps.isShown()) return;
      const { controller, notices } = this._deps;
      if (choice.priceListId !== null) {
        try {
          await controller.setPriceList(choice.priceListId);
        } catch (error) {
          this._deps.log(`Error applying the price list: ${errorText(error)}`);
          if (this._deps.isShown()) notices.error(this._deps.l10n().msg.loadingError(errorText(error)));
          return;
        }
        if (this._deps.isShown()) notices.success(this._texts.priceListApplied, { durationMs: 2000 });
      } else if (this._order?.activePriceListId != null) {
        await controller.setPriceList(null);
        notices.success(this._texts.defaultPrices, { durationMs: 2000 });
      }
    });
  }

  /** Attaches a scanned hotel guest to the order, replacing any earlier one. */
  showHotelCustomerQrScanner(): Promise<void> {
    return this._deps.once("hotel guest", async () => {
      const guest = await this._deps.view.showHotelCustomerScanner();
      if (!guest || !this._deps.isShown()) return;
      this._deps.controller.setHotelCustomer(guest.id);
      this._deps.notices.success(
        fillIn(this._texts.guestLinked, {
          hotel: guest.hotelName,
          guest: guest.customerName,
          amount: guest.availableBudget.toFixed(2),
        }),
        { durationMs: 3000 },
      );
    });
  }
}
