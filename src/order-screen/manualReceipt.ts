// The receipt action of the order page: after a confirmation the current order is stored (rewriting
// its own row when it has one) and a fiscal receipt is asked for it; an issued receipt empties the
// order and is offered to the customer by SMS. Nothing goes to the kitchen. Fixed Greek texts.

import { DateTime, type InvoiceSettings, type OrderRecord, type Waiter } from "../domain";
import type { InvoiceChannel } from "../fiscal/InvoiceChannel";
import { issueNotice } from "../fiscal/issueNotice";
import type { InvoiceIssueResult } from "../fiscal/InvoiceIssueService";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import type { OrderController } from "../order/OrderController";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { Notices } from "../ui/notices";
import type { OrderRecordStore } from "./storedOrder";
import { clearStoredLines, paidAtTill, totalsOf } from "./storedOrder";
import type { ClosableDialog } from "./voiceInput";
import { orderScreenTexts } from "./orderScreenTexts";

export interface ReceiptConfirmation {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}

export interface SmsOfferDeps {
  speak: (text: string) => Promise<void>;
  confirmWithVoiceAndUi: (open: () => ClosableDialog<boolean>) => Promise<boolean>;
  view: {
    smsConfirmation(): ClosableDialog<boolean>;
    showPhoneInput(): Promise<string | undefined>;
  };
  sms: { sendReceiptSms(phoneNumber: string, link: string): Promise<boolean> };
  notices: Pick<Notices, "warning" | "error">;
  isShown: () => boolean;
  log: ComponentLog;
  l10n: () => AppLocalizations;
}

/** Offers a receipt's link by SMS: a spoken or tapped yes, the number, then the messaging application. */
export class SmsOffer {
  constructor(private readonly _deps: SmsOfferDeps) {}

  async offerSmsSharing(link: string | null): Promise<void> {
    const deps = this._deps;
    try {
      if (link === null || link === "") {
        await deps.speak("Δεν υπάρχει διαθέσιμο link απόδειξης για αποστολή");
        if (deps.isShown())
          deps.notices.warning(orderScreenTexts(deps.l10n()).noQrToSend, { durationMs: 4000 });
        return;
      }
      await deps.speak("Θέλετε να στείλετε το link μέσω SMS;");
      if (!deps.isShown()) return;
      if (!(await deps.confirmWithVoiceAndUi(() => deps.view.smsConfirmation()))) {
        await deps.speak("Εντάξει, δεν θα σταλεί SMS");
        return;
      }
      const number = await this._requestPhoneNumber();
      if (number === null) {
        await deps.speak("Ακύρωση αποστολής SMS");
        return;
      }
      await deps.speak("Άνοιγμα εφαρμογής μηνυμάτων");
      if (!(await deps.sms.sendReceiptSms(number, link)) && deps.isShown())
        deps.notices.error(orderScreenTexts(deps.l10n()).smsAppFailed, { durationMs: 4000 });
    } catch (error) {
      deps.log(`Error offering the receipt by SMS: ${errorText(error)}`);
      if (deps.isShown())
        deps.notices.error(fillIn(orderScreenTexts(deps.l10n()).smsError, { error: errorText(error) }));
    }
  }

  private async _requestPhoneNumber(): Promise<string | null> {
    await this._deps.speak("Πληκτρολογήστε τον αριθμό του κινητού");
    if (!this._deps.isShown()) return null;
    return (await this._deps.view.showPhoneInput()) ?? null;
  }
}

export interface ManualReceiptDeps {
  controller: Pick<
    OrderController,
    "currentOrder" | "toInvoiceJson" | "clearOrder" | "clearTable" | "replaceOrder"
  >;
  currentWaiter: { readonly value: Waiter | null };
  store: Pick<OrderRecordStore, "save" | "afterSave">;
  invoices: {
    issueForOrder(
      channel: InvoiceChannel,
      correlationId: string,
      order: OrderRecord,
      insertFirst: boolean,
      settings: InvoiceSettings,
    ): Promise<InvoiceIssueResult>;
  };
  invoiceChannel: { readonly value: InvoiceChannel };
  invoiceSettings: { readonly value: InvoiceSettings };
  /** Writes the tips of a sale paid at the till as the open shift's movements, as a payment does. */
  tillPayments: { recordTillPayment(record: OrderRecord): Promise<void> };
  confirm: (request: ReceiptConfirmation) => Promise<boolean | undefined>;
  sms: SmsOffer;
  loadUnprintedOrdersCount: () => Promise<void>;
  notices: Pick<Notices, "success" | "warning" | "error" | "info" | "show">;
  clock: Pick<Clock, "now">;
  isShown: () => boolean;
  log: ComponentLog;
  l10n: () => AppLocalizations;
}

export class ManualReceipt {
  private _busy = false;

  constructor(private readonly _deps: ManualReceiptDeps) {}

  get isBusy(): boolean {
    return this._busy;
  }

  /** A receipt for the current order; a second tap while one runs does nothing (no second document). */
  async issueInvoiceForCurrentOrder(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await this._issue();
    } catch (error) {
      this._deps.log(`Error issuing a receipt: ${errorText(error)}`);
      if (this._deps.isShown()) this._deps.notices.error(`❌ ${errorText(error)}`);
    } finally {
      this._busy = false;
    }
  }

  private async _issue(): Promise<void> {
    const deps = this._deps;
    const { controller, notices, isShown } = deps;
    const texts = orderScreenTexts(deps.l10n());
    const state = controller.currentOrder;
    if (state.items.length === 0) {
      if (isShown()) notices.warning(texts.noItemsForReceipt, { durationMs: 4000 });
      return;
    }
    const waiter = deps.currentWaiter.value;
    if (waiter === null) return;
    const totals = totalsOf(controller.toInvoiceJson());
    const table =
      state.tableNumber !== null && state.tableNumber !== "" && state.tableNumber !== "0"
        ? `\n${fillIn(texts.tableLine, { table: state.tableNumber })}`
        : "";
    const yes = await deps.confirm({
      title: texts.receiptTitle,
      message:
        fillIn(texts.receiptQuestion, { n: state.items.length, total: totals.gross.toFixed(2) }) + table,
      cancelLabel: texts.cancelShort,
      confirmLabel: texts.issue,
    });
    if (yes !== true) return;
    // Stored before the fiscal request, so the receipt has its row whatever the provider answers.
    const { record } = await deps.store.save(state, totals, waiter, { chargeHotel: false });
    if (isShown()) notices.info(texts.issuingDocument, { durationMs: 2000 });
    // A receipt at the till is paid there in cash, and its document says so; a hotel guest's order
    // stays charged to the hotel. The row is paid once the receipt is issued (the issue writes it):
    // a refused receipt leaves the order unpaid, to be receipted again or paid as any other.
    const result = await deps.invoices.issueForOrder(
      deps.invoiceChannel.value,
      `manual-invoice-${record.id}`,
      paidAtTill(record, DateTime.fromEpochMillis(deps.clock.now())),
      false,
      deps.invoiceSettings.value,
    );
    if (!result.success) {
      const notice = issueNotice(result, deps.l10n());
      if (isShown()) notices.show(notice.kind, notice.message);
      return;
    }
    // The order's tip was handed over with it: the register counts it among the shift's tips.
    await deps.tillPayments.recordTillPayment(result.order);
    await deps.store.afterSave(result.order);
    // An issued receipt ends the order even when the page has gone meanwhile: it must not be issued
    // twice. Lines added while it was issued are not on it: they stay, as a new order.
    const added = clearStoredLines(controller, state);
    if (isShown()) {
      const notice = issueNotice(result, deps.l10n());
      notices.show(notice.kind, notice.message);
      if (added > 0) notices.warning(fillIn(texts.addedDuringIssue, { n: added }), { durationMs: 6000 });
      await deps.sms.offerSmsSharing(result.qrUrl);
    }
    await deps.loadUnprintedOrdersCount();
  }
}
