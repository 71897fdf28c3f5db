// The kitchen order message: the map a kitchen display takes, over the broker or its LAN interface.
// Its keys and their order are those of the kitchen wire protocol.

import type { KitchenMessageBody } from "./KitchenAMQPService";

/** One input line: the kitchen item map of an order line (with "price" for the total). */
export type KitchenLine = Readonly<Record<string, unknown>>;

export interface KitchenOrderOptions {
  orderId?: string | null;
  tableZone?: string | null;
  notes?: string | null;
  type?: string;
  /** The build time in epoch milliseconds (the clock is read once by the caller). */
  now?: number;
}

const present = (line: KitchenLine, ...keys: string[]): unknown => {
  for (const key of keys) {
    const value = line[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
};

function numberOf(value: unknown, what: string): number {
  if (typeof value !== "number") throw new TypeError(`${what} is not a number`);
  return value;
}

function kitchenItem(line: KitchenLine): Record<string, unknown> {
  return {
    productId: present(line, "id", "productId") ?? "",
    productName: present(line, "name", "productName") ?? "",
    qty: present(line, "quantity", "qty") ?? 1,
    course: present(line, "course") ?? "main",
    itemStatus: present(line, "itemStatus") ?? "pending",
    modifiers: present(line, "modifiers") ?? {},
    extras: present(line, "extras") ?? [],
    modifierLabels: present(line, "modifierLabels") ?? [],
    extraLabels: present(line, "extraLabels") ?? [],
    removedIngredientIds: present(line, "removedIngredientIds") ?? [],
    notes: present(line, "notes") ?? null,
  };
}

export class KitchenOrderBuilder {
  private constructor() {}

  /** The order message of the lines; a price or quantity that is not a number fails the build. */
  static buildOrder(
    items: readonly KitchenLine[],
    tableNumber: string,
    waiterCode: string,
    waiterName: string,
    options: KitchenOrderOptions = {},
  ): KitchenMessageBody {
    const now = options.now ?? Date.now();
    let grossTotal = 0;
    for (const line of items) {
      const price = numberOf(present(line, "price") ?? 0, "price");
      const qty = numberOf(present(line, "quantity", "qty") ?? 1, "quantity");
      grossTotal += price * qty;
    }
    return {
      orderId: options.orderId ?? `ORD-${now}`,
      type: options.type ?? "ORDER_NEW",
      tableNumber,
      tableZone: options.tableZone ?? null,
      waiterName,
      waiterCode,
      orderDate: now,
      items: items.map(kitchenItem),
      grossTotal,
      notes: options.notes ?? null,
      priority: "normal",
      timestamp: now,
    };
  }

  /** Whether the message names an order, a table and a waiter and carries at least one item. */
  static validateOrder(message: KitchenMessageBody): boolean {
    const filled = (key: string) => {
      const value = message[key];
      return value !== null && value !== undefined && String(value) !== "";
    };
    const items = message.items;
    return (
      filled("orderId") &&
      filled("tableNumber") &&
      filled("waiterName") &&
      Array.isArray(items) &&
      items.length > 0
    );
  }
}
