// The bulk payment of the ticked orders: which of them are paid (the unpaid ones the list shows), what
// the confirmation lists, and the payment itself, each order in cash for its total. Only a completed
// payment reloads the list and ends the selection; a cancelled or failed one keeps both.

import { MoneyHelper } from "../domain/money";
import type { OrderRecord } from "../domain/order";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { errorText } from "../platform/log";
import type { OrdersReportModel } from "./OrdersReportModel";
import type { PaymentRecorder } from "./PaymentRecorder";
import type { DialogNotice, DialogStep } from "./PaymentDialogModel";

/** How many orders the confirmation lists one by one; the rest are counted. */
export const BULK_LISTED_ORDERS = 10;

/** What the confirmation shows. */
export interface BulkPaymentPlan {
  readonly orders: readonly OrderRecord[];
  /** The question with the number of orders and their sum. */
  readonly question: string;
  /** "€" and the sum, two decimals. */
  readonly sumText: string;
  /** "T5: €3.10" for each of the first ten orders. */
  readonly lines: readonly string[];
  /** "... και 2 ακόμα" past ten orders, else null. */
  readonly more: string | null;
}

const euros = (cents: number) => MoneyHelper.fromCents(cents).toFixed(2);

export function bulkPaymentPlan(orders: readonly OrderRecord[], l: AppLocalizations): BulkPaymentPlan {
  const sum = euros(orders.reduce((a, o) => a + MoneyHelper.toCents(o.grossTotal), 0));
  return {
    orders,
    question: l.msg.bulkPaymentConfirm(String(orders.length), sum),
    sumText: `€${sum}`,
    lines: orders
      .slice(0, BULK_LISTED_ORDERS)
      .map((o) => `T${o.tableNumber}: €${euros(MoneyHelper.toCents(o.grossTotal))}`),
    more:
      orders.length > BULK_LISTED_ORDERS ? l.msg.andMore(String(orders.length - BULK_LISTED_ORDERS)) : null,
  };
}

export interface BulkPaymentDeps {
  payments: Pick<PaymentRecorder, "payInCash">;
  l10n: () => AppLocalizations;
  notices: { show(kind: DialogNotice["kind"], message: string, options?: { durationMs?: number }): unknown };
  isShown: () => boolean;
  /**
   * Shows the confirmation of `plan` until it closes: `pay` runs the payment and answers the step to
   * apply (null while one runs); resolves true when it closed after a completed payment.
   */
  confirm(plan: BulkPaymentPlan, pay: () => Promise<DialogStep | null>): Promise<boolean>;
}

export class BulkPayment {
  private _busy = false;

  constructor(private readonly _deps: BulkPaymentDeps) {}

  /** The whole flow from the app bar's control; true when the ticked orders were paid. */
  async run(report: OrdersReportModel): Promise<boolean> {
    const d = this._deps;
    const l = d.l10n();
    if (report.value.selectedIds.size === 0) return false;
    let toPay: OrderRecord[];
    try {
      toPay = await report.ordersToPay();
    } catch (e) {
      if (d.isShown()) d.notices.show("error", l.msg.errorLabel(errorText(e)));
      return false;
    }
    if (!d.isShown()) return false;
    if (toPay.length === 0) {
      d.notices.show("warning", l.t.allSelectedOrdersPaid);
      return false;
    }
    const paid = await d.confirm(bulkPaymentPlan(toPay, l), () => this.pay(toPay));
    if (!paid || !d.isShown()) return false;
    await report.loadFilteredTables();
    await report.loadOrders();
    report.endSelection();
    return true;
  }

  /** Pays the orders one after the other; a second call while one runs does nothing. */
  async pay(orders: readonly OrderRecord[]): Promise<DialogStep | null> {
    if (this._busy) return null;
    this._busy = true;
    const l = this._deps.l10n();
    try {
      const total = await this._deps.payments.payInCash(orders);
      return {
        close: true,
        notice: {
          kind: "success",
          message: l.msg.ordersPaid(String(orders.length), total.toFixed(2)),
          durationMs: 3000,
        },
      };
    } catch (e) {
      return { close: false, notice: { kind: "error", message: l.msg.errorLabel(errorText(e)) } };
    } finally {
      this._busy = false;
    }
  }
}
