// The stored row of the sale on screen: one record id for the current order from its first save until
// it is emptied, so that printing it again rewrites that row, resends that kitchen order and charges a
// hotel guest only what was not charged yet.

import type { OrderState } from "../order/OrderState";

export class SaleRowId {
  private _id: string | null = null;
  private _chargedCents = 0;

  constructor(
    private readonly _newId: () => string,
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
    this._id ??= this._newId();
    return this._id;
  }

  /** Cents already charged to the order's hotel guest under this sale's id. */
  chargedCents(_order: OrderState): number {
    return this._id === null ? 0 : this._chargedCents;
  }

  addCharged(_order: OrderState, cents: number): void {
    this._chargedCents += cents;
  }

  /** The order was emptied: the next sale takes a new id. */
  reset(): void {
    this._id = null;
    this._chargedCents = 0;
  }
}
