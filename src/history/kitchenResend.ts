// A stored order sent to the kitchen displays again: as an update after a cancellation (its cancelled
// lines with negative quantities) or as a reprint. Treat orders never go to the kitchen. Failures are
// logged only: the order is stored either way.

import type { JsonObject, OrderItem, OrderRecord } from "../domain";
import { JsonNumber, jsonReal } from "../domain";
import type { KitchenOrderOptions, KitchenOrderType } from "../kitchen/KitchenOrderBuilder";
import { fileDrinksUnderCategories, type ProductCategories } from "../kitchen/wire";
import { OrderItemFlattener } from "../order/OrderItemFlattener";
import type { PreferencesStore } from "../platform/preferences";
import { errorText, type ComponentLog } from "../platform/log";
import { kitchenCourseName } from "../sale/kitchenSend";
import { SETTINGS } from "../settings/settingsKeys";

export type KitchenResendKind = "update" | "reprint";

const KINDS: Record<KitchenResendKind, { suffix: string; notes: string; type: KitchenOrderType }> = {
  update: { suffix: "-UPDATE", notes: "ΕΝΗΜΕΡΩΣΗ", type: "ORDER_UPDATE" },
  reprint: { suffix: "-REPRINT", notes: "ΕΠΑΝΕΚΤΥΠΩΣΗ", type: "ORDER_REPRINT" },
};

/**
 * The kitchen items of the lines, each with its own stored course; a cancelled line's items carry a
 * negative quantity (only that line's: another line of the same product stays as it is).
 */
export function resendItems(lines: readonly OrderItem[]): JsonObject[] {
  return lines.flatMap((line) => {
    const items = OrderItemFlattener.flattenItemsForKDS([line], kitchenCourseName);
    if (!line.isCancelled) return items;
    return items.map((item) => {
      const q = item.get("quantity");
      const copy = new Map(item);
      if (q instanceof JsonNumber) copy.set("quantity", jsonReal(-Math.abs(q.value)));
      return copy;
    });
  });
}

export interface KitchenResendDeps {
  builder: {
    buildOrder(
      items: readonly JsonObject[],
      tableNumber: string,
      waiterName: string,
      options?: KitchenOrderOptions,
    ): JsonObject;
  };
  /** Sends a built message over the broker and the displays' LAN interface; true when one took it. */
  kitchen: { sendMessage(message: JsonObject): Promise<boolean> };
  preferences: Pick<PreferencesStore, "getBool">;
  /** The category names of products, read when a message is built. */
  categoriesOf: ProductCategories;
  log: ComponentLog;
}

export class KitchenResend {
  constructor(private readonly _deps: KitchenResendDeps) {}

  /** The message for `order` and its lines; a drinks category's lines are filed under it. */
  async message(
    kind: KitchenResendKind,
    order: OrderRecord,
    lines: readonly OrderItem[],
  ): Promise<JsonObject> {
    const k = KINDS[kind];
    const items = resendItems(lines);
    await fileDrinksUnderCategories(items, this._deps.categoriesOf);
    return this._deps.builder.buildOrder(items, order.tableNumber || "0", order.waiterName, {
      orderId: order.id + k.suffix,
      tableZone: order.tableZone ?? "",
      notes: order.notes || k.notes,
      type: k.type,
    });
  }

  /** True when a display took it; never raises. */
  async send(kind: KitchenResendKind, order: OrderRecord, lines: readonly OrderItem[]): Promise<boolean> {
    const d = this._deps;
    try {
      if (d.preferences.getBool(SETTINGS.kdsEnabled.key) === false) {
        d.log(`⚠️ KDS ΑΝΕΝΕΡΓΟ - Δεν θα σταλεί ${kind === "update" ? "η ενημέρωση" : "η επανεκτύπωση"}`);
        return false;
      }
      if (order.waiterName.includes("(ΚΕΡΑΣΜΑ)")) {
        d.log("⚠️ Κέρασμα - Δεν στέλνεται στο KDS");
        return false;
      }
      const sent = await d.kitchen.sendMessage(await this.message(kind, order, lines));
      d.log(
        `${sent ? "✅" : "❌"} ${kind === "update" ? "Update" : "Reprint"} of order ${order.id} to the kitchen`,
      );
      return sent;
    } catch (error) {
      d.log(`❌ Error sending to KDS: ${errorText(error)}`);
      return false;
    }
  }
}
