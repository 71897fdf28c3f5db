// The order's own controls on the order page: the table, the catalogue, clearing, discounts, the
// price list and the hotel guest.

import type { CatalogItem, OrderItem } from "../domain";
import type { OrderState } from "../order/OrderState";
import { errorText } from "../platform/log";
import { OrderPageMenu } from "./orderPageMenu";

const CLEAR_REBUILD_MS = 100;

export abstract class OrderPageControls extends OrderPageMenu {
  // -----------------------------------------------------------------------------------------------
  // The order's own controls

  /** The table gate: outside restaurant mode always; in it only with a table on the order. */
  override canStartListening(order: OrderState | null): boolean {
    return this._entry.canStartListening(order);
  }

  /** In restaurant mode the table picker (it sets the table); otherwise table "0" without zone. */
  override showTableSelection(): Promise<void> {
    return this._once("table selection", async () => {
      if (this._deps.restaurantMode.value) await this._view.showTableSelection();
      else this._deps.controller.setTable("0", null);
    });
  }

  /** The product entry's table picker: true when the order has a table once the picker closed. */
  protected override async _ensureTable(): Promise<boolean> {
    await this.showTableSelection();
    return this._order?.tableNumber != null;
  }

  /**
   * Every pick of a product goes through here: the catalogue pane, the catalogue screen. In restaurant
   * mode the order needs a table first; a search text that holds a scale label gives the line its weight.
   */
  override addProductFromCatalog(item: CatalogItem, searchQuery?: string): Promise<void> {
    return this._entry.addFromCatalogItem(item, { searchQuery });
  }

  /** The portrait catalogue: a table first in restaurant mode (silently given up without one). */
  showCatalog(): Promise<void> {
    return this._once("catalog", async () => {
      if (!this.isShown()) return;
      if (!this._order || !this.canStartListening(this._order)) {
        await this.showTableSelection();
        if (!this.isShown() || !this._order || !this.canStartListening(this._order)) return;
      }
      void this._view.showCatalogScreen(
        (item, searchQuery) => void this.addProductFromCatalog(item, searchQuery),
      );
    });
  }

  /** Clear asks first; only a yes, with the page still shown, empties the order. */
  confirmAndClearOrder(): Promise<void> {
    return this._once("clear", async () => {
      if ((this._order?.items.length ?? 0) === 0) return;
      const yes = await this._view.confirmClear();
      if (yes === true && this.isShown()) await this.clearOrder();
    });
  }

  /** Empties the order and its table, and the page's listening state. */
  async clearOrder(): Promise<void> {
    if (this._voice.isListening) await this.stopListening();
    this._deps.controller.clearOrder();
    this._deps.controller.clearTable();
    this._voice.reset();
    this.rebuild();
    this._deps.clock.setTimeout(() => {
      if (this.isShown()) this.rebuild();
    }, CLEAR_REBUILD_MS);
  }

  showOrderDiscountDialog(total: number): Promise<void> {
    return this._once("discount", async () => {
      const discount = await this._view.showDiscountDialog({
        forItem: false,
        productName: null,
        amount: total,
      });
      if (discount && this.isShown()) this._deps.controller.applyOrderDiscount(discount);
    });
  }

  showItemDiscountDialog(line: OrderItem, position: number): Promise<void> {
    return this._once("discount", async () => {
      const discount = await this._view.showDiscountDialog({
        forItem: true,
        productName: line.productName,
        amount: line.lineTotal,
      });
      if (discount && this.isShown()) this._deps.controller.applyItemDiscount(position, discount);
    });
  }

  /**
   * The price-list picker. A chosen list applies; the explicit default choice returns an order with a
   * list to the products' own prices; cancelling or closing the picker keeps the list as it is.
   */
  showPriceListSelection(): Promise<void> {
    return this._once("price list", async () => {
      const order = this._order;
      const waiter = this._deps.currentWaiter.value;
      const choice = await this._view.showPriceListDialog({
        currentPriceListId: order?.activePriceListId ?? null,
        tableZone: order?.tableZone ?? null,
        tableNumber: order?.tableNumber ?? null,
        waiterId: waiter?.id ?? null,
      });
      if (choice === undefined || !this.isShown()) return;
      const controller = this._deps.controller;
      const notices = this._deps.notices;
      if (choice.priceListId !== null) {
        try {
          await controller.setPriceList(choice.priceListId);
        } catch (error) {
          this._deps.log(`Error applying the price list: ${errorText(error)}`);
          if (this.isShown()) notices.error(this._l10n.msg.loadingError(errorText(error)));
          return;
        }
        if (this.isShown()) notices.success("Τιμοκατάλογος ενημερώθηκε", { durationMs: 2000 });
      } else if (this._order?.activePriceListId != null) {
        await controller.setPriceList(null);
        notices.success("Χρήση default τιμών", { durationMs: 2000 });
      }
    });
  }

  /** Attaches a scanned hotel guest to the order, replacing any earlier one. */
  showHotelCustomerQrScanner(): Promise<void> {
    return this._once("hotel guest", async () => {
      const guest = await this._view.showHotelCustomerScanner();
      if (!guest || !this.isShown()) return;
      this._deps.controller.setHotelCustomer(guest.id);
      this._deps.notices.success(
        `Πελάτης συνδέθηκε: ${guest.hotelName} - ${guest.customerName}\n` +
          `Διαθέσιμο ποσό: €${guest.availableBudget.toFixed(2)}`,
        { durationMs: 3000 },
      );
    });
  }

  // Provided by the voice part above.
  abstract stopListening(): Promise<void>;
}
