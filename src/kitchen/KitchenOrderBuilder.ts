// The one builder of the kitchen order message (new order, update, reprint, test orders): order lines
// in, the message the displays key their tickets by out.

import { JsonNumber, MoneyHelper, jsonInt, jsonReal, type JsonObject, type JsonValue } from "../domain";
import type { Clock } from "../platform/clock";
import { textOf } from "./wire";

export type KitchenOrderType = "ORDER_NEW" | "ORDER_UPDATE" | "ORDER_REPRINT";

export interface KitchenOrderOptions {
  /** Default: "ORD-" and the build time in milliseconds. */
  orderId?: string | null;
  tableZone?: string | null;
  notes?: string | null;
  type?: KitchenOrderType;
}

/** The line's value under the first of `keys` that holds one (null counts as missing). */
function first(line: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const v = line.get(key);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function numberAt(line: JsonObject, keys: string[], fallback: number): number {
  const v = first(line, ...keys);
  if (v === undefined) return fallback;
  if (!(v instanceof JsonNumber))
    throw new TypeError(`"${keys.join('" or "')}" of an order line is not a number`);
  return v.value;
}

function kitchenItem(line: JsonObject): JsonObject {
  const quantity = first(line, "quantity", "qty");
  if (quantity !== undefined && !(quantity instanceof JsonNumber))
    throw new TypeError('"quantity" of an order line is not a number');
  const or = (key: string, fallback: JsonValue) => first(line, key) ?? fallback;
  return new Map<string, JsonValue>([
    ["productId", textOf(first(line, "id", "productId")) ?? ""],
    ["productName", textOf(first(line, "name", "productName")) ?? ""],
    ["qty", quantity ?? jsonInt(1)],
    ["course", textOf(first(line, "course")) ?? "main"],
    ["itemStatus", textOf(first(line, "itemStatus")) ?? "pending"],
    ["modifiers", or("modifiers", new Map())],
    ["extras", or("extras", [])],
    ["modifierLabels", or("modifierLabels", [])],
    ["extraLabels", or("extraLabels", [])],
    ["removedIngredientIds", or("removedIngredientIds", [])],
    ["notes", or("notes", null)],
  ]);
}

/**
 * One per terminal. The waiter's login code never leaves the terminal: "waiterCode" is always empty
 * (the displays do not read it). Generated order ids never repeat, even for two builds in one
 * millisecond, since a display merges two tickets of one id.
 */
export class KitchenOrderBuilder {
  private _lastPlainIdMs = Number.NEGATIVE_INFINITY;
  private _suffix = 0;

  constructor(private readonly _clock: Pick<Clock, "now">) {}

  /** The message's first twelve keys, in protocol order; the broker send adds the sender's ids. */
  buildOrder(
    items: readonly JsonObject[],
    tableNumber: string,
    waiterName: string,
    options: KitchenOrderOptions = {},
  ): JsonObject {
    const now = this._clock.now();
    const kitchenItems = items.map(kitchenItem);
    let gross = 0;
    for (const line of items) gross += numberAt(line, ["price"], 0) * numberAt(line, ["quantity", "qty"], 1);
    return new Map<string, JsonValue>([
      ["orderId", options.orderId ?? this._generatedId(now)],
      ["type", options.type ?? "ORDER_NEW"],
      ["tableNumber", tableNumber],
      ["tableZone", options.tableZone ?? null],
      ["waiterName", waiterName],
      ["waiterCode", ""],
      ["orderDate", jsonInt(now)],
      ["items", kitchenItems],
      ["grossTotal", jsonReal(MoneyHelper.roundTo2Decimals(gross))],
      ["notes", options.notes ?? null],
      ["priority", "normal"],
      ["timestamp", jsonInt(now)],
    ]);
  }

  /** The kitchen settings screen's test: two fixed lines for table 12, to every active display. */
  buildSettingsTestOrder(): JsonObject {
    const line = (entries: [string, JsonValue][]) => new Map<string, JsonValue>(entries);
    return this.buildOrder(
      [
        line([
          ["id", "PROD-001"],
          ["name", "Μουσακάς"],
          ["quantity", jsonInt(2)],
          ["price", jsonReal(12.75)],
          ["course", "main"],
          ["modifiers", new Map<string, JsonValue>([["Μέγεθος", "Μεγάλο"]])],
          ["extras", ["Ψωμί"]],
          ["notes", "Test"],
        ]),
        line([
          ["id", "PROD-002"],
          ["name", "Τιραμισού"],
          ["quantity", jsonInt(1)],
          ["price", jsonReal(5.0)],
          ["course", "dessert"],
        ]),
      ],
      "12",
      "Test User",
      { orderId: `TEST-${this._clock.now()}`, tableZone: "Εσωτερικός Χώρος", notes: "Test Order" },
    );
  }

  /** The endpoints screen's test of one display, whose reply the terminal then waits for. */
  buildEndpointTestOrder(): JsonObject {
    return this.buildOrder(
      [
        new Map<string, JsonValue>([
          ["id", "test-product-1"],
          ["name", "Δοκιμαστική Παραγγελία"],
          ["quantity", jsonInt(1)],
          ["price", jsonReal(10.0)],
          ["course", "main"],
        ]),
      ],
      "TEST",
      "Test Waiter",
      {
        orderId: `TEST-${this._clock.now()}`,
        notes: "Αυτή είναι μια δοκιμαστική παραγγελία για έλεγχο σύνδεσης",
      },
    );
  }

  /** The LAN settings screen's test, sent straight to the display's local interface. */
  buildRestTestOrder(): JsonObject {
    return this.buildOrder(
      [
        new Map<string, JsonValue>([
          ["id", "PROD-REST-001"],
          ["name", "Σουβλάκι REST Test"],
          ["quantity", jsonInt(1)],
          ["price", jsonReal(5.0)],
          ["course", "main"],
          ["modifiers", new Map<string, JsonValue>([["Test", "REST API"]])],
          ["extras", ["Ψωμί"]],
          ["notes", "REST API Test Order"],
        ]),
      ],
      "15",
      "Test REST User",
      {
        orderId: `REST-TEST-${this._clock.now()}`,
        tableZone: "REST API Zone",
        notes: "Test Order via REST API",
      },
    );
  }

  private _generatedId(now: number): string {
    if (now > this._lastPlainIdMs) {
      this._lastPlainIdMs = now;
      return `ORD-${now}`;
    }
    // The same (or an earlier) millisecond again: a suffix that is never reused.
    return `ORD-${now}-${++this._suffix}`;
  }

  /** Order id, table and waiter name as non-empty texts, and at least one item. */
  static validateOrder(order: JsonObject): boolean {
    const filled = (key: string) => {
      const v = order.get(key);
      return v !== undefined && v !== null && (textOf(v) ?? "") !== "";
    };
    const items = order.get("items");
    return (
      filled("orderId") &&
      filled("tableNumber") &&
      filled("waiterName") &&
      Array.isArray(items) &&
      items.length > 0
    );
  }

  /** The order's summary for the log, one line each. */
  static debugPrint(order: JsonObject): string {
    const rule = "━".repeat(28);
    const t = (key: string) => textOf(order.get(key)) ?? "null";
    const items = order.get("items");
    const gross = order.get("grossTotal");
    const lines = [rule, "Kitchen Order", rule, `Order ID: ${t("orderId")}`, `Table: ${t("tableNumber")}`];
    const zone = order.get("tableZone");
    if (zone !== undefined && zone !== null) lines.push(`Zone: ${t("tableZone")}`);
    lines.push(`Waiter: ${t("waiterName")}`);
    lines.push(`Priority: ${t("priority")}`);
    lines.push(`Items: ${Array.isArray(items) ? items.length : 0}`);
    lines.push(`Total: €${(gross instanceof JsonNumber ? gross.value : 0).toFixed(2)}`);
    const notes = textOf(order.get("notes"));
    if (notes !== null && notes !== "") lines.push(`Notes: ${notes}`);
    lines.push(rule);
    return lines.join("\n");
  }
}
