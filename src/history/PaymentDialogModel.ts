// The payment dialog's save and cancellation, as steps that a view shows: what to write, which notice
// to give and whether the dialog closes. A second press while a write runs does nothing.

import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { OrderRecord } from "../domain/order";
import { errorText, type ComponentLog } from "../platform/log";
import { MoneyHelper } from "../domain/money";
import { amountDueCents, paymentTip, readAmount } from "./amounts";
import { CANCELLATION_MOVEMENT, TREAT_MOVEMENT, type PaymentRecorder } from "./PaymentRecorder";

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

  async save(cashText: string, cardText: string): Promise<DialogStep | null> {
    if (this._busy) return null;
    this._busy = true;
    try {
      return await this._save(cashText, cardText);
    } finally {
      this._busy = false;
    }
  }

  private async _save(cashText: string, cardText: string): Promise<DialogStep> {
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
    if (movement === CANCELLATION_MOVEMENT || movement === TREAT_MOVEMENT) {
      if (paidCents > 0) {
        const message =
          movement === CANCELLATION_MOVEMENT
            ? "Οι ακυρώσεις δεν πληρώνονται. Το ποσό πληρωμής πρέπει να είναι 0."
            : "Τα κεράσματα δεν πληρώνονται. Το ποσό πληρωμής πρέπει να είναι 0.";
        return { notice: { kind: "warning", message, durationMs: 3000 } };
      }
      try {
        await this._payments.recordZeroPayment(this.order);
        return success();
      } catch (e) {
        return { notice: { kind: "error", message: `Error: ${errorText(e)}` } };
      }
    }
    if (paidCents === 0)
      return { notice: { kind: "warning", message: "Please enter payment amount", durationMs: 2000 } };
    try {
      await this._payments.recordPayment(
        this.order,
        cash.cents,
        card.cents,
        paymentTip(this.order, cash.cents, card.cents),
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
