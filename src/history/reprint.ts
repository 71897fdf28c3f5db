// A stored order printed again from the orders screen: its stored lines on every active printer; when
// one printer that had lines printed them, the order is marked printed and the kitchen displays get it
// again as a reprint. An order whose send was stopped before its printed mark (its kitchen message
// still with the outbox) is not reprinted to the kitchen: its print finishes that send, with the
// message as first kept, so a display gets the order's lines once.

import type { OrderRecord } from "../domain";
import { readItemsJson } from "../domain/itemsJson";
import type { OrderTransactionWrite } from "../db/KitchenOutboxDao";
import type { OrderPrintsDao } from "../db/OrderPrintsDao";
import type { KitchenOutbox } from "../kitchen/KitchenOutbox";
import type { MultiPrintOrder, PrintResult } from "../printing/MultiPrinterService";
import { loadPrintCatalogs, type PrintCatalogSource } from "../printing/printCatalogs";
import { errorText, type ComponentLog } from "../platform/log";
import type { KitchenResend } from "./kitchenResend";

export type ReprintOutcome =
  { kind: "disabled" } | { kind: "printed" } | { kind: "failed" } | { kind: "error"; error: string };

export interface StoredOrderPrintDeps extends PrintCatalogSource {
  restaurantMode: () => boolean;
  printers: { printOrderToAllPrinters(order: MultiPrintOrder): Promise<Map<string, PrintResult>> };
  /** `also` lands in the transaction of the mark. */
  orders: { markAsPrinted(orderId: string, also?: OrderTransactionWrite): Promise<void> };
  /** Each printer's part of an order as it printed; without it an unprinted order prints everywhere. */
  prints?: Pick<OrderPrintsDao, "partsOf" | "forget">;
}

/**
 * Prints a stored order's lines (with their stored courses) on every active printer and marks it
 * printed when a printer that had lines printed them; true then. Raises what printing raises. An order
 * not marked printed prints only on the printers that lack their part: a run stopped between printers
 * left the others on paper. A printed one is printed again on every printer.
 */
export async function printStoredOrder(
  d: StoredOrderPrintDeps,
  order: OrderRecord,
  markWith?: () => Promise<OrderTransactionWrite>,
): Promise<boolean> {
  const { modifiers, extras, products } = await loadPrintCatalogs(d);
  const parts = order.isPrinted ? undefined : d.prints?.partsOf(order.id, order.itemsJson);
  const results = await d.printers.printOrderToAllPrinters({
    extras,
    estiasiMode: d.restaurantMode(),
    items: readItemsJson(order.itemsJson),
    modifiers,
    orderNumber: order.id,
    parts,
    products,
    tableNumber: order.tableNumber === "" ? null : order.tableNumber,
    tableZone: order.tableZone,
    totals: { net: order.netTotal, vat: order.vatTotal, gross: order.grossTotal },
    waiterName: order.waiterName,
  });
  // A printer with nothing routed to it is no success.
  if (![...results.values()].some((r) => r.success && !r.skipped)) return false;
  await d.orders.markAsPrinted(order.id, markWith ? await markWith() : undefined);
  await d.prints?.forget(order.id);
  return true;
}

export interface ReprintDeps extends StoredOrderPrintDeps {
  printingEnabled: () => boolean;
  kitchen: Pick<KitchenResend, "send">;
  /** The kitchen outbox, which may still hold the message of an order whose send was stopped. */
  outbox?: Pick<KitchenOutbox, "stateOf" | "releaseWrite" | "deliver">;
  log: ComponentLog;
}

export class OrderReprint {
  constructor(private readonly _deps: ReprintDeps) {}

  /** Whether printing is switched on (a reprint is refused before any progress is shown). */
  enabled(): boolean {
    return this._deps.printingEnabled();
  }

  /** Prints, marks and resends; the kitchen's answer does not change the outcome. Never raises. */
  async reprint(order: OrderRecord): Promise<ReprintOutcome> {
    const d = this._deps;
    if (!d.printingEnabled()) return { kind: "disabled" };
    try {
      // Not printed yet and its message kept: a send stopped between the ticket and its mark.
      const held = d.outbox;
      const outbox = !order.isPrinted && held && (await held.stateOf(order.id)) !== null ? held : null;
      const release = outbox ? () => outbox.releaseWrite(order.id) : undefined;
      if (!(await printStoredOrder(d, order, release))) return { kind: "failed" };
      if (outbox) {
        // The message goes to the displays that still lack it; one that was sent is not sent again.
        const delivery = await outbox.deliver(order.id);
        d.log(`${delivery.sent ? "✅" : "⏳"} Kitchen message of order ${order.id} finished from the orders`);
      }
      // The stored lines keep their courses, so the kitchen routes them as ordered.
      else await d.kitchen.send("reprint", order, readItemsJson(order.itemsJson));
      return { kind: "printed" };
    } catch (error) {
      d.log(`❌ Reprint of order ${order.id}: ${errorText(error)}`);
      return { kind: "error", error: errorText(error) };
    }
  }
}
