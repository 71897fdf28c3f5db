// What PRINT and COMPLETE of the quick-sale screen do with the current order: check a hotel guest's
// budget, print on every active printer, store the order under the sale's one row id, charge the
// guest, send it to the kitchen and empty the order, telling the waiter each outcome.

import type { CatalogItem, Extra, HotelCustomer, Modifier, OrderItem, OrderRecord, Waiter } from "../domain";
import { DateTime, MoneyHelper, isJsonNumber, isJsonObject, vatCodeOfRate } from "../domain";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import { orderScreenTexts } from "../order-screen/orderScreenTexts";
import type { OrderState } from "../order/OrderState";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import { decidingResult, type PrintResult, type RoutedProduct } from "../printing/MultiPrinterService";
import type { OrderTicket } from "../printing/ticket";
import type { KitchenDelivery } from "../kitchen/KitchenOutbox";
import type { NoticeKind } from "../ui/notices";
import type { AlsoWrite, KitchenSend } from "./kitchenSend";
import type { SaleRowId } from "./SaleRowId";
import { guestRefusal } from "../venue/guestStay";
import { loadPrintCatalogs } from "../printing/printCatalogs";
import { newOrderRecord } from "../order-screen/storedOrder";

export interface CheckoutTotals {
  net: number;
  vat: number;
  gross: number;
  discount: number;
}

export interface QuickSaleCheckoutDeps {
  order: {
    readonly currentOrder: OrderState;
    toInvoiceJson(): ReturnType<import("../order/OrderController").OrderController["toInvoiceJson"]>;
    clearOrder(): void;
    clearTable(): void;
  };
  printingEnabled: () => boolean;
  restaurantMode: () => boolean;
  waiter: () => Waiter | null;
  catalog: { getAllItems(): Promise<CatalogItem[]> };
  modifiers: () => Promise<Map<string, Modifier>>;
  extras: () => Promise<Map<string, Extra>>;
  printers: {
    printOrderToAllPrinters(
      order: Omit<OrderTicket, "settings"> & { products: ReadonlyMap<string, RoutedProduct> },
    ): Promise<Map<string, PrintResult>>;
  };
  orders: {
    insertOrder(order: OrderRecord, also?: AlsoWrite): Promise<void>;
    getOrderById(id: string): Promise<OrderRecord | null>;
    updateOrder(order: OrderRecord): Promise<void>;
  };
  hotel: {
    getCustomerById(id: string): Promise<HotelCustomer | null>;
    /** Charges the sale's whole total; what was accepted for it before is not charged again. */
    updateHotelBudget(customerId: string, orderId: string, orderTotal: number): Promise<boolean>;
  };
  kitchen: KitchenSend;
  rowId: SaleRowId;
  clock: Pick<Clock, "now">;
  log: ComponentLog;
}

export interface CheckoutView {
  isShown(): boolean;
  l10n(): AppLocalizations;
  notify(kind: NoticeKind, text: string, durationMs: number): void;
  /** A message dialog with one "OK"; resolves when it is closed. */
  alert(title: string, body: string): Promise<void>;
  /** The printing flag: set for the whole run. */
  setPrinting(printing: boolean): void;
}

/** The totals of `toInvoiceJson()`, a missing value counting as 0. */
export function totalsOf(
  invoice: ReturnType<QuickSaleCheckoutDeps["order"]["toInvoiceJson"]>,
): CheckoutTotals {
  const totals = invoice.get("totals");
  const read = (key: string) => {
    const v = isJsonObject(totals) ? totals.get(key) : undefined;
    return isJsonNumber(v) ? v.value : 0;
  };
  return { net: read("net"), vat: read("vat"), gross: read("gross"), discount: read("discount") };
}

export class QuickSaleCheckout {
  private _running = false;
  /** Whether the last save kept a kitchen message to send. */
  private _kept = false;

  constructor(private readonly _deps: QuickSaleCheckoutDeps) {}

  get isRunning(): boolean {
    return this._running;
  }

  /** `_printOrder`: the whole operation. A call while one runs returns at once. */
  async printOrder(view: CheckoutView): Promise<void> {
    if (this._running) return;
    this._running = true;
    view.setPrinting(true);
    try {
      await this._run(view);
    } finally {
      this._running = false;
      if (view.isShown()) view.setPrinting(false);
    }
  }

  private async _run(view: CheckoutView): Promise<void> {
    const d = this._deps;
    const l10n = () => view.l10n();
    const order = d.order.currentOrder;
    if (order.items.length === 0) {
      view.notify(
        "warning",
        l10n().pick("Δεν υπάρχουν items για εκτύπωση", "No items to print", "Aucun article à imprimer"),
        2000,
      );
      return;
    }
    const waiter = d.waiter();
    if (!waiter) return;
    let totals: CheckoutTotals;
    let id: string;
    try {
      totals = totalsOf(d.order.toInvoiceJson());
      // The guest is checked before anything prints, so a refused charge leaves no ticket behind.
      if (
        !(await this._checkHotelCustomerBudgetBeforeOrder(order, this._chargeStillDue(order, totals), view))
      )
        return;
      // One id per sale: ticket number, stored row and kitchen order, kept while the order is on screen.
      id = d.rowId.idFor(order);
    } catch (error) {
      view.notify("error", this._sendFailed(l10n(), error), 4000);
      return;
    }

    try {
      if (!d.printingEnabled()) {
        if (!(await this._save(id, order, totals, waiter, view, true))) return;
        d.order.clearOrder();
        d.order.clearTable();
        view.notify(
          "success",
          l10n().pick(
            "✅ Παραγγελία αποθηκεύτηκε επιτυχώς (χωρίς εκτύπωση)",
            "✅ Order saved successfully (without printing)",
            "✅ Commande enregistrée avec succès (sans impression)",
          ),
          2000,
        );
        await this._sendOrderToKitchen(id, order, waiter, view);
        return;
      }

      const { modifiers, extras, products } = await loadPrintCatalogs(d);
      const results = await d.printers.printOrderToAllPrinters({
        extras,
        estiasiMode: d.restaurantMode(),
        items: order.items,
        modifiers,
        orderNumber: id,
        products,
        tableNumber: order.tableNumber ?? "",
        tableZone: order.tableZone ?? "",
        totals: { ...totals },
        waiterName: waiter.name,
      });

      if (results.size === 0) {
        view.notify("error", orderScreenTexts(l10n()).noPrintersNotice, 4000);
        if (await this._save(id, order, totals, waiter, view, true))
          await this._sendOrderToKitchen(id, order, waiter, view);
        return;
      }
      const { deciding, failed } = decidingResult(results);

      // The kitchen gets the sale only when its ticket printed: its message is kept in that save.
      if (!(await this._save(id, order, totals, waiter, view, deciding.success))) return;

      if (deciding.success) {
        await this._updateOrderPrintStatus(id);
        d.order.clearOrder();
        d.order.clearTable();
        const warn = failed.length > 0;
        view.notify(
          warn ? "warning" : "success",
          orderScreenTexts(l10n()).printedOk +
            (warn
              ? "\n\n" + fillIn(orderScreenTexts(l10n()).printersFailed, { printers: failed.join(", ") })
              : ""),
          warn ? 4000 : 2000,
        );
        await this._sendOrderToKitchen(id, order, waiter, view);
      } else {
        const reason = deciding.error ?? l10n().t.error;
        view.notify(
          "warning",
          l10n().pick(
            `⚠️ Η παραγγελία αποθηκεύτηκε αλλά ΔΕΝ εκτυπώθηκε\n${reason}\nΜπορείτε να την εκτυπώσετε από τις Παραγγελίες`,
            `⚠️ Order saved but NOT printed\nReason: ${reason}\nYou can print it from Orders`,
            `⚠️ Commande enregistrée mais NON imprimée\nRaison: ${reason}\nVous pouvez l'imprimer depuis les Commandes`,
          ),
          5000,
        );
      }
    } catch (error) {
      view.notify("error", this._sendFailed(l10n(), error), 4000);
      try {
        if (await this._save(id, order, totals, waiter, view, true))
          await this._sendOrderToKitchen(id, order, waiter, view);
      } catch (saveError) {
        d.log(`Error saving order after print failure: ${errorText(saveError)}`);
      }
    }
  }

  private _sendFailed(l10n: AppLocalizations, error: unknown): string {
    return l10n.pick("Η αποστολή απέτυχε: ", "Send failed: ", "Échec de l'envoi: ") + errorText(error);
  }

  /** What the sale sold, in cents: the totals' gross without the order page's tip, which it holds. */
  private _salesCents(order: OrderState, totals: CheckoutTotals): number {
    return MoneyHelper.toCents(totals.gross) - MoneyHelper.toCents(order.tipAmount);
  }

  /**
   * What the guest is still to be charged for this sale: what it sold (the row's gross, as the hotel
   * is charged it) less what an earlier save charged.
   */
  private _chargeStillDue(order: OrderState, totals: CheckoutTotals): number {
    const charged = this._deps.rowId.chargedCents(order);
    return MoneyHelper.fromCents(Math.max(0, this._salesCents(order, totals) - charged));
  }

  /** `_saveOrderToDatabaseWithId`: stores (or rewrites) the sale's row; false when it stored nothing. */
  private async _save(
    id: string,
    order: OrderState,
    totals: CheckoutTotals,
    waiter: Waiter,
    view: CheckoutView,
    toKitchen: boolean,
  ): Promise<boolean> {
    const d = this._deps;
    const guestId = order.hotelCustomerId && order.hotelCustomerId !== "" ? order.hotelCustomerId : null;
    // Each line is stored with the rate it is sold at.
    const catalog = new Map((await d.catalog.getAllItems()).map((item) => [item.code, item]));
    // The row the order page stores: its gross is what was sold, the order page's tip kept apart in
    // its own column and paid on top of it.
    const record = newOrderRecord({
      id,
      waiter,
      now: DateTime.fromEpochMillis(d.clock.now()),
      state: order,
      // Whole cents, with VAT what was sold less the net, so that the stored amounts add up.
      totals: {
        net: MoneyHelper.fromCents(MoneyHelper.toCents(totals.net)),
        vat: MoneyHelper.fromCents(this._salesCents(order, totals) - MoneyHelper.toCents(totals.net)),
        gross: totals.gross,
        discount: MoneyHelper.fromCents(MoneyHelper.toCents(totals.discount)),
      },
      productOf: (productId: string) => {
        const item = catalog.get(productId);
        return item ? { vatCode: vatCodeOfRate(item.vatRate) } : null;
      },
    });
    // The kitchen message is kept in the same transaction as the row: a sale stored is a sale sent, later if need be.
    const kitchen = toKitchen ? ((await d.kitchen.entry(order, waiter, id)) ?? undefined) : undefined;
    this._kept = kitchen !== undefined;
    await d.orders.insertOrder(record, kitchen);

    if (guestId) {
      const due = this._chargeStillDue(order, totals);
      if (due > 0) {
        let charged = false;
        try {
          const guest = await d.hotel.getCustomerById(guestId);
          // The service keeps what it accepted for this sale and sends only the rest of the total.
          if (guest && guest.customerId)
            charged = await d.hotel.updateHotelBudget(guest.customerId, id, record.grossTotal);
        } catch (error) {
          d.log(`Error updating hotel budget: ${errorText(error)}`);
        }
        if (charged) d.rowId.addCharged(order, MoneyHelper.toCents(due));
        else
          view.notify(
            "warning",
            view
              .l10n()
              .pick(
                "⚠️ Η χρέωση στον λογαριασμό του ξενοδοχείου απέτυχε. Η παραγγελία αποθηκεύτηκε.",
                "⚠️ The hotel budget charge failed. The order was saved.",
                "⚠️ Le débit sur le budget de l'hôtel a échoué. La commande est enregistrée.",
              ),
            4000,
          );
      }
    }
    return true;
  }

  /** `_checkHotelCustomerBudgetBeforeOrder`: true when the order may be charged, or has no guest. */
  private async _checkHotelCustomerBudgetBeforeOrder(
    order: OrderState,
    amount: number,
    view: CheckoutView,
  ): Promise<boolean> {
    const id = order.hotelCustomerId;
    if (!id) return true;
    try {
      const guest = await this._deps.hotel.getCustomerById(id);
      if (!guest) {
        view.notify("error", orderScreenTexts(view.l10n()).guestNotFound, 3000);
        return false;
      }
      const refusal = guestRefusal(
        guest,
        amount,
        this._deps.clock.now(),
        orderScreenTexts(view.l10n()).noBalanceForOrder,
        view.l10n(),
      );
      if (refusal === null) return true;
      await view.alert(refusal.title, refusal.text);
      return false;
    } catch (error) {
      this._deps.log(`Error checking hotel budget: ${errorText(error)}`);
      return false;
    }
  }

  /** `_updateOrderPrintStatus`: the stored row marked printed now. */
  private async _updateOrderPrintStatus(id: string): Promise<void> {
    try {
      const row = await this._deps.orders.getOrderById(id);
      if (row)
        await this._deps.orders.updateOrder(
          row.copyWith({ isPrinted: true, printedAt: DateTime.fromEpochMillis(this._deps.clock.now()) }),
        );
    } catch (error) {
      this._deps.log(`Error updating print status: ${errorText(error)}`);
    }
  }

  /** `_sendOrderToKitchen`: never fails; an orange notice, with the reason, when no display was reached. */
  private async _sendOrderToKitchen(id: string, _order: OrderState, _waiter: Waiter, view: CheckoutView) {
    if (!this._kept) return;
    let delivery: KitchenDelivery;
    try {
      delivery = await this._deps.kitchen.deliver(id);
    } catch (error) {
      delivery = { sent: false, channels: [], reason: errorText(error) };
    }
    if (!delivery.sent && view.isShown())
      view.notify(
        "warning",
        view
          .l10n()
          .pick(
            `⚠️ Η παραγγελία δεν έφτασε στην κουζίνα: ${delivery.reason ?? ""}\nΘα σταλεί αυτόματα μόλις υπάρξει σύνδεση`,
            `⚠️ The order did not reach the kitchen: ${delivery.reason ?? ""}\nIt will be sent as soon as there is a connection`,
            `⚠️ La commande n'a pas atteint la cuisine : ${delivery.reason ?? ""}\nElle sera envoyée dès qu'une connexion sera disponible`,
          ),
        6000,
      );
  }
}
