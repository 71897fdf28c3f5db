// The payment fields of an order row, carried from the row as stored onto a rewrite of it.
import type { OrderRecord } from "./order";

/** `order` with the payment of `stored` (an unpaid one keeps the method of `order`). */
export function withPaymentOf(order: OrderRecord, stored: OrderRecord): OrderRecord {
  return order.copyWith({
    isPaid: stored.isPaid,
    paidAt: stored.paidAt,
    paymentMethod: stored.isPaid ? stored.paymentMethod : order.paymentMethod,
    cashAmount: stored.cashAmount,
    cardAmount: stored.cardAmount,
    tipAmount: stored.tipAmount,
    cashTipAmount: stored.cashTipAmount,
    cardTipAmount: stored.cardTipAmount,
  });
}
