// The stored row of the sale on screen: one record id for the current order from its first save until
// it is emptied, so that printing it again rewrites that row, resends that kitchen order and charges a
// hotel guest only what was not charged yet. The id lives with the order in the engine, so that the
// quick sale and the order page save one order into one row.

import { MoneyHelper } from "../domain";
import type { OrderController } from "../order/OrderController";
import type { OrderState } from "../order/OrderState";

export class SaleRowId {
  constructor(
    private readonly _newId: () => string,
    private readonly _held: Pick<OrderController, "savedOrder" | "setSavedOrder">,
    /** Follows the current order; the function returned stops following it. */
    follow: (onOrder: (order: OrderState) => void) => () => void,
  ) {
    this.stop = follow((order) => {
      if (order.items.length === 0) this.reset();
    });
  }

  readonly stop: () => void;

  /** The sale's id: the one it already has while its order is on screen, else a new one. */
  idFor(order: OrderState): string {
    if (order.items.length === 0) this.reset();
    const held = this._held.savedOrder;
    if (held !== null) return held.id;
    const id = this._newId();
    this._held.setSavedOrder({ id, hotelCharged: 0 });
    return id;
  }

  /** Cents already charged to the order's hotel guest under this sale's id. */
  chargedCents(_order: OrderState): number {
    return MoneyHelper.toCents(this._held.savedOrder?.hotelCharged ?? 0);
  }

  addCharged(_order: OrderState, cents: number): void {
    const held = this._held.savedOrder;
    if (held === null) return;
    this._held.setSavedOrder({ id: held.id, hotelCharged: held.hotelCharged + cents / 100 });
  }

  /** The order was emptied: the next sale takes a new id. */
  reset(): void {
    if (this._held.savedOrder !== null) this._held.setSavedOrder(null);
  }
}
