// The one form of an order's lines in the orders row's "items_json" column: every screen that stores
// an order writes it here and every reader turns it back into lines here.

import { isJsonObject, jsonInt, jsonObject, jsonReal, parseJson, writeJson, type JsonValue } from "./json";
import { OrderItem } from "./order";

/**
 * One line as an items element: productId, productName, qty and lineTotal (reals), modifiers (code to
 * option code), extras (codes), courseNumber and, when known, the vatPercent it was sold at. A group
 * line is written as its head only.
 */
export function itemsElement(item: OrderItem): JsonValue {
  return jsonObject([
    ["productId", item.productId],
    ["productName", item.productName],
    ["qty", jsonReal(item.qty)],
    ["lineTotal", jsonReal(item.lineTotal)],
    ["modifiers", jsonObject([...item.modifiers])],
    ["extras", [...item.extras]],
    ["courseNumber", jsonInt(item.courseNumber)],
    // Only when known: a line stored without it reads as its product's rate today.
    ...(item.vatPercent === null ? [] : [["vatPercent", jsonReal(item.vatPercent)] as [string, JsonValue]]),
  ]);
}

/** The items JSON of a list of lines. */
export function writeItemsJson(items: readonly OrderItem[]): string {
  return writeJson(items.map(itemsElement));
}

/** The keys a reader takes from an element; the other writers add isCancelled to customizations. */
const READ_KEYS = [
  "productId",
  "productName",
  "qty",
  "lineTotal",
  "modifiers",
  "extras",
  "courseNumber",
  "isCancelled",
  "isTreated",
  "notes",
  "unitPrice",
  "customizations",
  "vatPercent",
] as const;

/**
 * The lines of an items JSON text. Absent keys take the line's defaults (quantity 1, line total 0, no
 * modifiers or extras, course 1); keys of other writers that a line does not keep are ignored. Fails on
 * a text that is not an array of objects, or on a key of the wrong type.
 */
export function readItemsJson(itemsJson: string): OrderItem[] {
  const json = parseJson(itemsJson);
  if (!Array.isArray(json)) throw new TypeError("items_json: expected an array");
  return json.map((element, i) => {
    if (!isJsonObject(element)) throw new TypeError(`items_json[${i}]: expected an object`);
    const picked = new Map<string, JsonValue>();
    for (const key of READ_KEYS) {
      const v = element.get(key);
      if (v !== undefined && v !== null) picked.set(key, v);
    }
    return OrderItem.fromJson(picked);
  });
}
