// The order history's changes of stored orders: a waiter change, a table move, a hotel guest link,
// the printed mark, a fiscal receipt written from the order's detail, a payment. Each write is handed,
// with the row as it then stands, to the save hook, so that the store's other terminals and the
// back-end hold the change too; what the hook does never undoes the write.

import type { OrderTransactionWrite } from "../db/KitchenOutboxDao";
import type { OrdersDao } from "../db/OrdersDao";
import { DateTime, type OrderRecord } from "../domain";
import { withPaymentOf } from "../domain/orderPayment";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";

export interface StoredOrderWritesDeps {
  orders: Pick<
    OrdersDao,
    "getOrderById" | "getOrdersByIds" | "writeOverStored" | "updateOrderWaiter" | "bulkUpdateOrdersWaiter"
  >;
  /** The save hook of stored orders. */
  sync: { onOrdersSaved(orders: readonly OrderRecord[]): Promise<void> };
  clock: Pick<Clock, "now">;
  log: ComponentLog;
}

export class StoredOrderWrites {
  constructor(private readonly _deps: StoredOrderWritesDeps) {}

  getOrderById(id: string): Promise<OrderRecord | null> {
    return this._deps.orders.getOrderById(id);
  }

  /**
   * Rewrites the order's row (`also` in the same transaction), then hands it to the save hook. The
   * payment stays as stored: it is the payment recorder's, and a screen's copy may be older than a
   * payment (or its cancellation) another terminal took meanwhile, which this write would otherwise
   * undo on every terminal. An unpaid order takes the copy's method (a hotel guest's "credit"). A row
   * no longer stored is left alone.
   */
  async updateOrder(order: OrderRecord, also?: OrderTransactionWrite): Promise<void> {
    await this._overStored(order.id, (stored) => withPaymentOf(order, stored), also);
  }

  /**
   * Marks the stored row printed with its time; `also` (the release of its kitchen message) lands in
   * the same transaction. A row no longer stored is left alone.
   */
  async markAsPrinted(orderId: string, also?: OrderTransactionWrite): Promise<void> {
    const printedAt = DateTime.fromEpochMillis(this._deps.clock.now());
    await this._overStored(orderId, (stored) => stored.copyWith({ isPrinted: true, printedAt }), also);
  }

  /**
   * Moves the order to another table and zone, the rest of its row as stored now (not as a screen
   * last read it: another terminal may have paid it meanwhile). Null when the order is gone.
   */
  moveTable(orderId: string, tableNumber: string, tableZone: string): Promise<OrderRecord | null> {
    return this._overStored(orderId, (stored) => stored.copyWith({ tableNumber, tableZone }));
  }

  /**
   * Writes `change` of the stored row, read in the same transaction (a payment replicated meanwhile is
   * the one changed), and hands the row written to the save hook; null when the order is gone.
   */
  private async _overStored(
    id: string,
    change: (stored: OrderRecord) => OrderRecord,
    also?: OrderTransactionWrite,
  ): Promise<OrderRecord | null> {
    const [written] = await this._deps.orders.writeOverStored(
      id,
      (stored) => (stored === null ? [] : [change(stored)]),
      also,
    );
    if (written === undefined) return null;
    await this.saved([id]);
    return written;
  }

  async updateOrderWaiter(orderId: string, waiterId: string, name: string, code: string): Promise<void> {
    await this._deps.orders.updateOrderWaiter(orderId, waiterId, name, code);
    await this.saved([orderId]);
  }

  /** Moves the orders in one transaction and hands them to the hook together; the rows changed. */
  async bulkUpdateOrdersWaiter(
    waiterId: string,
    name: string,
    code: string,
    orderIds: readonly string[],
  ): Promise<number> {
    const n = await this._deps.orders.bulkUpdateOrdersWaiter(waiterId, name, code, orderIds);
    await this.saved(orderIds);
    return n;
  }

  /** Reads the orders as stored now and hands them to the save hook together; a failure is logged. */
  async saved(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      const rows = await this._deps.orders.getOrdersByIds(ids);
      await this._deps.sync.onOrdersSaved(rows);
    } catch (error) {
      this._deps.log(`Orders ${ids.join(", ")} not handed to the save hook: ${errorText(error)}`);
    }
  }
}
