// The payment dialog's save and cancellation, as steps that a view shows: what to write, which notice
// to give and whether the dialog closes. A second press while a write runs does nothing. Before it
// saves, the dialog shows what the amounts typed make of the total: what is still owed, or the
// change handed back and the tip. Only a payment that covers the total marks the order paid.

import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { OrderRecord } from "../domain/order";
import { MoneyHelper } from "../domain/money";
import { errorText, type ComponentLog } from "../platform/log";
import { amountDueCents, isHotelCharged, salesCents } from "../domain/orderMoney";
import { paymentTip, readAmount } from "./amounts";
import { cancellationMovementTypeId, treatMovementTypeId } from "../domain/catalog";
import { historyScreenTexts } from "./historyScreenTexts";
import type { PaymentRecorder } from "./PaymentRecorder";

export interface DialogNotice {
  kind: "success" | "warning" | "error";
  message: string;
  durationMs?: number;
}

export interface DialogStep {
  /** Present when the dialog closes, with its result. */
  close?: boolean;
  notice?: DialogNotice;
}

/** What the amounts typed make of the order's total. */
export type PaymentSummary =
  /** An amount cannot be read, or the order (a cancellation, a treat) is not paid. */
  | { readonly kind: "none" }
  | { readonly kind: "owed"; readonly owedCents: number }
  | {
      readonly kind: "covered";
      /** Handed back, out of the cash. */
      readonly changeCents: number;
      /** What is paid beyond the total and kept. */
      readonly tipCents: number;
      /** Why the tip typed cannot be: above what was paid beyond the total, or change beyond the cash. */
      readonly tipError: string | null;
    };

export class PaymentDialogModel {
  private _busy = false;

  constructor(
    readonly order: OrderRecord,
    private readonly _payments: Pick<
      PaymentRecorder,
      "recordPayment" | "recordZeroPayment" | "cancelPayment"
    >,
    private readonly _l10n: () => AppLocalizations,
    private readonly _log: ComponentLog,
  ) {}

  get busy(): boolean {
    return this._busy;
  }

  /** What the order is paid in full with, as the amount fields write it: its gross and the order page's tip. */
  get fullAmountText(): string {
    return MoneyHelper.fromCents(amountDueCents(this.order)).toFixed(2);
  }

  initialText(amount: number): string {
    return this.order.isPaid && amount > 0 ? amount.toFixed(2) : "0.00";
  }

  /**
   * What the amounts make of the total. `tipText` is the tip typed; null keeps all that is paid beyond
   * the total as the tip (the change is then nothing).
   */
  summary(cashText: string, cardText: string, tipText: string | null = null): PaymentSummary {
    const movement = this.order.movementTypeId;
    if (movement === cancellationMovementTypeId || movement === treatMovementTypeId) return { kind: "none" };
    const cash = readAmount(cashText);
    const card = readAmount(cardText);
    if (!cash.ok || !card.ok || cash.cents < 0 || card.cents < 0) return { kind: "none" };
    const paid = cash.cents + card.cents;
    // The hotel pays what its guest charged: nothing handed over owes nothing.
    if (paid === 0 && isHotelCharged(this.order) && !this.order.isPaid) return { kind: "none" };
    // The order page's tip is asked for with the goods; what is paid beyond the goods is the tip.
    const due = amountDueCents(this.order);
    if (paid < due) return { kind: "owed", owedCents: due - paid };
    // Beyond the sales: a split share's tip inside its gross is a tip, as the payment records it.
    const gross = salesCents(this.order);
    const beyond = paid - gross;
    const l = this._l10n();
    if (tipText === null) return { kind: "covered", changeCents: 0, tipCents: beyond, tipError: null };
    const tip = readAmount(tipText);
    if (!tip.ok || tip.cents < 0)
      return { kind: "covered", changeCents: 0, tipCents: 0, tipError: l.t.pleaseEnterValidAmount };
    if (tip.cents > beyond)
      return {
        kind: "covered",
        changeCents: 0,
        tipCents: tip.cents,
        tipError: l.msg.paymentTipAboveExtra(MoneyHelper.fromCents(beyond).toFixed(2)),
      };
    const change = beyond - tip.cents;
    return {
      kind: "covered",
      changeCents: change,
      tipCents: tip.cents,
      tipError: change > cash.cents ? l.t.paymentChangeOnlyFromCash : null,
    };
  }

  async save(cashText: string, cardText: string, tipText: string | null = null): Promise<DialogStep | null> {
    if (this._busy) return null;
    this._busy = true;
    try {
      return await this._save(cashText, cardText, tipText);
    } finally {
      this._busy = false;
    }
  }

  private async _save(cashText: string, cardText: string, tipText: string | null): Promise<DialogStep> {
    const l = this._l10n();
    const invalid: DialogStep = {
      notice: { kind: "warning", message: l.t.pleaseEnterValidAmount, durationMs: 2000 },
    };
    const cash = readAmount(cashText);
    const card = readAmount(cardText);
    if (!cash.ok || !card.ok || cash.cents < 0 || card.cents < 0) return invalid;
    const paidCents = cash.cents + card.cents;
    const movement = this.order.movementTypeId;
    const success = (): DialogStep => ({
      close: true,
      notice: {
        kind: "success",
        message: this.order.isPaid ? l.t.paymentUpdated : l.t.orderMarkedPaid,
        durationMs: 2000,
      },
    });
    if (movement === cancellationMovementTypeId || movement === treatMovementTypeId) {
      if (paidCents > 0) {
        const message =
          movement === cancellationMovementTypeId
            ? historyScreenTexts(l).cancellationNotPaid
            : historyScreenTexts(l).treatNotPaid;
        return { notice: { kind: "warning", message, durationMs: 3000 } };
      }
      try {
        await this._payments.recordZeroPayment(this.order);
        return success();
      } catch (e) {
        return { notice: { kind: "error", message: `Error: ${errorText(e)}` } };
      }
    }
    // The hotel pays what its guest charged: nothing handed over settles such an order.
    if (paidCents === 0 && isHotelCharged(this.order) && !this.order.isPaid) {
      try {
        await this._payments.recordZeroPayment(this.order);
        return success();
      } catch (e) {
        this._log(`Error saving payment of ${this.order.id}: ${errorText(e)}`);
        return { close: false, notice: { kind: "error", message: l.msg.errorLabel(errorText(e)) } };
      }
    }
    if (paidCents === 0)
      return { notice: { kind: "warning", message: l.t.enterAmountToBePaid, durationMs: 2000 } };
    const summary = this.summary(cashText, cardText, tipText);
    // Less than the total is no payment of the order: it stays unpaid, and the dialog says what is owed.
    if (summary.kind === "owed") {
      const owed = MoneyHelper.fromCents(summary.owedCents).toFixed(2);
      return { notice: { kind: "warning", message: l.msg.paymentStillOwed(owed), durationMs: 3000 } };
    }
    if (summary.kind === "covered" && summary.tipError !== null)
      return { notice: { kind: "warning", message: summary.tipError, durationMs: 3000 } };
    // The change goes back out of the cash; what stays beyond the total is the tip.
    const keptCash = cash.cents - (summary.kind === "covered" ? summary.changeCents : 0);
    try {
      await this._payments.recordPayment(
        this.order,
        keptCash,
        card.cents,
        paymentTip(this.order, keptCash, card.cents),
      );
      return success();
    } catch (e) {
      this._log(`Error saving payment of ${this.order.id}: ${errorText(e)}`);
      return { close: false, notice: { kind: "error", message: l.msg.errorLabel(errorText(e)) } };
    }
  }

  /** Cancels the payment; the caller has made sure a manager approved it. */
  async cancelPayment(): Promise<DialogStep | null> {
    if (this._busy) return null;
    this._busy = true;
    const l = this._l10n();
    try {
      await this._payments.cancelPayment(this.order.id);
      return { close: true, notice: { kind: "warning", message: l.t.paymentCancelled, durationMs: 2000 } };
    } catch (e) {
      return { close: false, notice: { kind: "error", message: l.msg.errorLabel(errorText(e)) } };
    } finally {
      this._busy = false;
    }
  }
}
