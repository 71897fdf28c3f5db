// The order page's send action: the current order is checked against its hotel guest's stay and
// budget, stored, printed on every active printer, marked printed once the primary printer printed,
// handed to the kitchen and emptied. The row is committed before anything is printed, so no ticket
// exists without its row, and the screen reports an order saved, printed or sent only once it is.

import { MoneyHelper, type HotelCustomer, type Waiter } from "../domain";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import type { OrderController } from "../order/OrderController";
import type { OrderState } from "../order/OrderState";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import { decidingResult, type MultiPrintOrder, type PrintResult } from "../printing/MultiPrinterService";
import type { CatalogItem, Extra, Modifier } from "../domain";
import type { Notices } from "../ui/notices";
import type { KitchenDelivery } from "../kitchen/KitchenOutbox";
import type { AlsoWrite, OrderRecordStore, OrderTotals } from "./storedOrder";
import { clearStoredLines, totalsOf } from "./storedOrder";
import { orderScreenTexts, type OrderScreenTexts } from "./orderScreenTexts";
import { guestRefusal } from "../venue/guestStay";
import { loadPrintCatalogs } from "../printing/printCatalogs";
import type { OrderPrintsDao } from "../db/OrderPrintsDao";

/** How a run of the send action ended; `reason` says why nothing was printed. */
export type PrintOutcome =
  | { kind: "printed" | "savedWithoutPrinting" }
  | { kind: "busy" | "empty" }
  | { kind: "noWaiter" | "refused" | "noPrinters" | "notPrinted" | "failed"; reason: string };

export interface PrintSaveSendDeps {
  controller: Pick<
    OrderController,
    "currentOrder" | "savedOrder" | "toInvoiceJson" | "clearOrder" | "clearTable" | "replaceOrder"
  >;
  currentWaiter: { readonly value: Waiter | null };
  printingEnabled: { readonly value: boolean };
  restaurantMode: { readonly value: boolean };
  store: Pick<OrderRecordStore, "save" | "markPrinted">;
  printers: { printOrderToAllPrinters(order: MultiPrintOrder): Promise<Map<string, PrintResult>> };
  /** Each printer's part of the stored order, recorded as it prints: a stopped run is finished later. */
  prints: Pick<OrderPrintsDao, "partsOf" | "forget">;
  catalog: { getAllItems(): Promise<CatalogItem[]> };
  modifiers: () => Promise<ReadonlyMap<string, Modifier>>;
  extras: () => Promise<ReadonlyMap<string, Extra>>;
  hotels: {
    getCustomerById(id: string): Promise<HotelCustomer | null>;
    /** The cents of the order's total not yet charged for it (all of it for an order not stored yet). */
    dueCents(guest: HotelCustomer, orderId: string | null, orderTotal: number): Promise<number>;
  };
  /** The kitchen outbox's side of the run. */
  kitchen: {
    /** The write of the order's kitchen message for the save that decides it goes; none when nothing goes. */
    entry(orderId: string, state: OrderState, waiter: Waiter): Promise<AlsoWrite | null>;
    /** As `entry`, for the first save of a printed order: held until `release` or `drop`. */
    held(orderId: string, state: OrderState, waiter: Waiter): Promise<AlsoWrite | null>;
    /** The write, for the printed mark, that lets the held message go. */
    release(orderId: string): Promise<AlsoWrite>;
    /** Drops the held message of an order whose ticket did not print; never raises. */
    drop(orderId: string): Promise<void>;
    /** Sends the kept message now; it stays kept (and is sent later) when no display took it. */
    deliver(orderId: string): Promise<KitchenDelivery>;
    /** The notice of the ways that delivered, after the run's own. */
    reportSent(delivery: KitchenDelivery): void;
  };
  /** A dialog with one "OK" button; resolves when it is closed. */
  showMessage: (title: string, body: string) => Promise<void>;
  loadUnprintedOrdersCount: () => Promise<void>;
  notices: Pick<Notices, "success" | "warning" | "error">;
  l10n: () => AppLocalizations;
  clock: Pick<Clock, "now">;
  isShown: () => boolean;
  log: ComponentLog;
}

export class PrintSaveSend {
  private _isPrinting = false;

  constructor(private readonly _deps: PrintSaveSendDeps) {}

  get isPrinting(): boolean {
    return this._isPrinting;
  }

  /** One run of the send action; a press while one runs does nothing. */
  async printOrder(): Promise<PrintOutcome> {
    if (this._isPrinting) return { kind: "busy" };
    this._isPrinting = true;
    let storedThisRun = false;
    try {
      return await this._run(() => (storedThisRun = true));
    } catch (error) {
      return await this._failed(error, storedThisRun);
    } finally {
      this._isPrinting = false;
    }
  }

  private get _texts(): OrderScreenTexts {
    return orderScreenTexts(this._deps.l10n());
  }

  private _notice(show: () => void): void {
    if (this._deps.isShown()) show();
  }

  private async _run(stored: () => void): Promise<PrintOutcome> {
    const deps = this._deps;
    const { controller, notices, log } = deps;
    const l10n = deps.l10n();
    const state = controller.currentOrder;
    if (state.items.length === 0) {
      this._notice(() =>
        notices.warning(
          l10n.pick("Δεν υπάρχουν items για εκτύπωση", "No items to print", "Aucun article à imprimer"),
          { durationMs: 2000 },
        ),
      );
      return { kind: "empty" };
    }
    // The waiter is taken once, at the start: the row, the tickets and the kitchen name the same one.
    const waiter = deps.currentWaiter.value;
    if (waiter === null) {
      const text = l10n.pick(
        "Δεν υπάρχει συνδεδεμένος σερβιτόρος: η παραγγελία δεν αποθηκεύτηκε ούτε εκτυπώθηκε",
        "No waiter is logged in: the order was neither saved nor printed",
        "Aucun serveur n'est connecté : la commande n'a été ni enregistrée ni imprimée",
      );
      log("No waiter logged in: nothing printed or stored");
      this._notice(() => notices.error(`❌ ${text}`));
      return { kind: "noWaiter", reason: text };
    }
    const totals = totalsOf(controller.toInvoiceJson());
    const printing = deps.printingEnabled.value;
    if (!(await this.checkHotelCustomerBudgetBeforeOrder(state, totals.gross))) {
      return { kind: "refused", reason: orderScreenTexts(l10n).guestRefused };
    }

    // With printing off the save decides that the order goes to the kitchen: its message is kept in it.
    // With printing on it is kept in it too, held until the printed mark: a stop between the ticket and
    // the mark leaves it to the next start, which sends it.
    let kept = false;
    const kitchen = async (id: string) => {
      const write = await (printing
        ? deps.kitchen.held(id, state, waiter)
        : deps.kitchen.entry(id, state, waiter));
      kept = write !== null;
      return write;
    };
    const { record, hotelCharge } = await deps.store.save(state, totals, waiter, { kitchen });
    stored();
    log(`Order ${record.id} stored (not printed yet)`);
    if (hotelCharge === "refused") this._hotelChargeRefused();

    if (!printing) {
      const added = clearStoredLines(controller, state);
      await deps.loadUnprintedOrdersCount();
      const delivery = await this._deliver(record.id, kept);
      const done = l10n.pick(
        "✅ Παραγγελία αποθηκεύτηκε επιτυχώς (χωρίς εκτύπωση)",
        "✅ Order saved successfully (without printing)",
        "✅ Commande enregistrée avec succès (sans impression)",
      );
      this._outcomeNotice(done, [], delivery, added);
      return { kind: "savedWithoutPrinting" };
    }

    // The ticket printed: its held message goes, now or (the printed mark failing) after a restart.
    let printed = false;
    try {
      return await this._printed(state, totals, waiter, record, kept, () => (printed = true));
    } finally {
      if (kept && !printed) await deps.kitchen.drop(record.id);
    }
  }

  /** Prints the stored order; marks it printed and sends its held message when the ticket printed. */
  private async _printed(
    state: OrderState,
    totals: OrderTotals,
    waiter: Waiter,
    record: { readonly id: string; readonly itemsJson: string },
    held: boolean,
    ticketPrinted: () => void,
  ): Promise<PrintOutcome> {
    const deps = this._deps;
    const { controller, notices } = deps;
    const l10n = deps.l10n();
    const id = record.id;
    const results = await deps.printers.printOrderToAllPrinters({
      ...(await this._printInput(state, totals, waiter, id)),
      parts: deps.prints.partsOf(id, record.itemsJson),
    });
    if (results.size === 0) {
      await deps.loadUnprintedOrdersCount();
      this._notice(() => notices.error(orderScreenTexts(l10n).noPrintersNotice, { durationMs: 4000 }));
      return { kind: "noPrinters", reason: orderScreenTexts(l10n).noPrinters };
    }
    const { deciding, failed } = decidingResult(results);
    if (deciding.success) {
      ticketPrinted();
      // The printed mark decides that the order goes to the kitchen: its message is let go with it.
      await deps.store.markPrinted(id, held ? await deps.kitchen.release(id) : null);
      await this._forgetParts(id);
      const added = clearStoredLines(controller, state);
      await deps.loadUnprintedOrdersCount();
      const delivery = await this._deliver(id, held);
      this._outcomeNotice(orderScreenTexts(l10n).printedOk, failed, delivery, added);
      return { kind: "printed" };
    }
    await deps.loadUnprintedOrdersCount();
    const reason = deciding.error ?? l10n.t.error;
    this._notice(() =>
      notices.warning(
        l10n.pick(
          `⚠️ Η παραγγελία αποθηκεύτηκε αλλά ΔΕΝ εκτυπώθηκε\n${reason}\nΜπορείτε να την εκτυπώσετε από τις Παραγγελίες`,
          `⚠️ Order saved but NOT printed\nReason: ${reason}\nYou can print it from Orders`,
          `⚠️ Commande enregistrée mais NON imprimée\nRaison: ${reason}\nVous pouvez l'imprimer depuis les Commandes`,
        ),
        { durationMs: 5000 },
      ),
    );
    return { kind: "notPrinted", reason };
  }

  /** The printed order's part records, no longer needed; a failure only leaves a stale row. */
  private async _forgetParts(id: string): Promise<void> {
    try {
      await this._deps.prints.forget(id);
    } catch (error) {
      this._deps.log(`Error forgetting the printed parts of order ${id}: ${errorText(error)}`);
    }
  }

  /** A failure of the run: said in red; an order not stored yet in this run is stored now. */
  private async _failed(error: unknown, storedThisRun: boolean): Promise<PrintOutcome> {
    const deps = this._deps;
    const reason = errorText(error);
    deps.log(`Error printing order: ${reason}`);
    this._notice(() => deps.notices.error(deps.l10n().msg.sendFailed(reason)));
    const waiter = deps.currentWaiter.value;
    if (!storedThisRun && waiter !== null) {
      try {
        const state = deps.controller.currentOrder;
        if (state.items.length > 0) {
          const totals: OrderTotals = totalsOf(deps.controller.toInvoiceJson());
          if (await this.checkHotelCustomerBudgetBeforeOrder(state, totals.gross))
            await deps.store.save(state, totals, waiter);
          await deps.loadUnprintedOrdersCount();
        }
      } catch (again) {
        deps.log(`Error saving order after a failed send: ${errorText(again)}`);
      }
    }
    return { kind: "failed", reason };
  }

  /** The kept message sent now; none when nothing was kept (the hand-off is off). Never raises. */
  private async _deliver(orderId: string, kept: boolean): Promise<KitchenDelivery | null> {
    if (!kept) return null;
    try {
      return await this._deps.kitchen.deliver(orderId);
    } catch (error) {
      this._deps.log(`Error sending order to kitchen: ${errorText(error)}`);
      return { sent: false, channels: [], reason: errorText(error) };
    }
  }

  /**
   * The run's last notice: green only when everything it says happened. An order that reached no
   * display, a failed printer or lines added while it ran make it orange and say so.
   */
  private _outcomeNotice(
    done: string,
    failedPrinters: readonly string[],
    delivery: KitchenDelivery | null,
    added: number,
  ): void {
    const l10n = this._deps.l10n();
    const parts = [done];
    if (failedPrinters.length > 0)
      parts.push(fillIn(orderScreenTexts(l10n).printersFailed, { printers: failedPrinters.join(", ") }));
    if (delivery !== null && !delivery.sent)
      parts.push(
        l10n.pick(
          `⚠️ Η παραγγελία ΔΕΝ έφτασε στην κουζίνα: ${delivery.reason ?? ""}\nΘα σταλεί αυτόματα μόλις υπάρξει σύνδεση`,
          `⚠️ The order did NOT reach the kitchen: ${delivery.reason ?? ""}\nIt will be sent as soon as there is a connection`,
          `⚠️ La commande n'a PAS atteint la cuisine : ${delivery.reason ?? ""}\nElle sera envoyée dès qu'une connexion sera disponible`,
        ),
      );
    if (added > 0)
      parts.push(
        l10n.pick(
          `⚠️ ${added} είδη προστέθηκαν κατά την αποστολή και δεν έχουν σταλεί ακόμη`,
          `⚠️ ${added} items added while sending are not sent yet`,
          `⚠️ ${added} articles ajoutés pendant l'envoi ne sont pas encore envoyés`,
        ),
      );
    const warn = parts.length > 1;
    this._notice(() =>
      warn
        ? this._deps.notices.warning(parts.join("\n\n"), { durationMs: 6000 })
        : this._deps.notices.success(done, { durationMs: 2000 }),
    );
    if (delivery?.sent === true && delivery.channels.length > 0) this._deps.kitchen.reportSent(delivery);
  }

  private _hotelChargeRefused(): void {
    this._notice(() => this._deps.notices.warning(this._texts.hotelChargeRefused, { durationMs: 4000 }));
  }

  private async _printInput(
    state: OrderState,
    totals: OrderTotals,
    waiter: Waiter,
    orderNumber: string,
  ): Promise<MultiPrintOrder> {
    const deps = this._deps;
    const { modifiers, extras, products } = await loadPrintCatalogs(deps);
    return {
      extras,
      estiasiMode: deps.restaurantMode.value,
      items: state.items,
      modifiers,
      orderNumber,
      products,
      tableNumber: state.tableNumber,
      tableZone: state.tableZone,
      totals: { net: totals.net, vat: totals.vat, gross: totals.gross, discount: totals.discount },
      waiterName: waiter.name,
    };
  }

  /**
   * Whether the order may go on for its hotel guest: found, in the stay, and what is not yet charged
   * for it within the budget (a stored order already charged only adds what it grew by).
   */
  async checkHotelCustomerBudgetBeforeOrder(state: OrderState, amount: number): Promise<boolean> {
    const guestId = state.hotelCustomerId;
    if (guestId === null || guestId === "") return true;
    const deps = this._deps;
    try {
      const guest = await deps.hotels.getCustomerById(guestId);
      if (!guest) {
        this._notice(() => deps.notices.error(this._texts.guestNotFound, { durationMs: 3000 }));
        return false;
      }
      const due = await deps.hotels.dueCents(guest, deps.controller.savedOrder?.id ?? null, amount);
      const refusal = guestRefusal(
        guest,
        MoneyHelper.fromCents(due),
        deps.clock.now(),
        this._texts.noBalanceForOrder,
        deps.l10n(),
      );
      if (refusal === null) return true;
      await this._message(refusal.title, refusal.text);
      return false;
    } catch (error) {
      deps.log(`Error checking the hotel guest: ${errorText(error)}`);
      this._notice(() =>
        deps.notices.error(fillIn(this._texts.guestCheckError, { error: errorText(error) }), {
          durationMs: 3000,
        }),
      );
      return false;
    }
  }

  private async _message(title: string, body: string): Promise<void> {
    if (this._deps.isShown()) await this._deps.showMessage(title, body);
  }
}
