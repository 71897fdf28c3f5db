// The order lines as bill splitting reads and writes them: the split sheet, the smart suggestion, the
// split service and the split receipts all read a stored order's lines the same way.

import {
  DomainTypeError,
  OrderItem,
  isJsonNumber,
  isJsonObject,
  jsonInt,
  jsonKind,
  jsonObject,
  jsonReal,
  parseJson,
  writeJson,
  type JsonValue,
} from "../domain";

function fail(where: string, expected: string, got: JsonValue | undefined): never {
  throw new DomainTypeError(`${where}: expected ${expected}, got ${jsonKind(got)}`);
}

function textOf(v: JsonValue | undefined, where: string): string {
  if (typeof v !== "string") fail(where, "a string", v);
  return v;
}

function numberOf(v: JsonValue | undefined, where: string): number {
  if (!isJsonNumber(v)) fail(where, "a number", v);
  return v.value;
}

function optionalNumberOf(v: JsonValue | undefined, where: string): number | null {
  return v === undefined || v === null ? null : numberOf(v, where);
}

/** A line as a split tells lines apart: its product, name, quantity, total, modifiers and extras. */
export function splitLine(line: OrderItem): OrderItem {
  return new OrderItem({
    productId: line.productId,
    productName: line.productName,
    qty: line.qty,
    lineTotal: line.lineTotal,
    modifiers: line.modifiers,
    extras: line.extras,
    vatPercent: line.vatPercent,
  });
}

/**
 * The lines a split divides, of an order's items JSON: an array whose elements give the product id and
 * name (texts), the quantity and line total (numbers), the modifiers (an object of texts) and the
 * extras (an array of texts), the last two empty when missing, and the VAT rate the line was sold at
 * (a number, when it was kept). A line marked cancelled or treated is
 * left out: the order's totals no longer hold it, so no share pays it. Every other field of a line
 * takes its default (stored course numbers and notes are not read). Fails on anything else.
 */
export function parseSplitItems(itemsJson: string): OrderItem[] {
  const json = parseJson(itemsJson);
  if (!Array.isArray(json)) fail("items", "an array", json);
  return json.flatMap((element, i) => {
    const where = `items[${i}]`;
    if (!isJsonObject(element)) fail(where, "an object", element);
    if (element.get("isCancelled") === true || element.get("isTreated") === true) return [];
    const modifiers = new Map<string, string>();
    const rawModifiers = element.get("modifiers");
    if (rawModifiers !== undefined && rawModifiers !== null) {
      if (!isJsonObject(rawModifiers)) fail(`${where}.modifiers`, "an object", rawModifiers);
      for (const [key, value] of rawModifiers) modifiers.set(key, textOf(value, `${where}.modifiers.${key}`));
    }
    const extras: string[] = [];
    const rawExtras = element.get("extras");
    if (rawExtras !== undefined && rawExtras !== null) {
      if (!Array.isArray(rawExtras)) fail(`${where}.extras`, "an array", rawExtras);
      rawExtras.forEach((e, k) => extras.push(textOf(e, `${where}.extras[${k}]`)));
    }
    return [
      new OrderItem({
        productId: textOf(element.get("productId"), `${where}.productId`),
        productName: textOf(element.get("productName"), `${where}.productName`),
        qty: numberOf(element.get("qty"), `${where}.qty`),
        lineTotal: numberOf(element.get("lineTotal"), `${where}.lineTotal`),
        modifiers,
        extras,
        vatPercent: optionalNumberOf(element.get("vatPercent"), `${where}.vatPercent`),
      }),
    ];
  });
}

/** The single line of a share that lists no items: "Portion 2/3" for the second of three shares. */
export function portionItemsJson(index: number, numberOfSplits: number, amount: number): string {
  return writeJson([
    jsonObject([
      ["productId", "SPLIT"],
      ["productName", `Portion ${index + 1}/${numberOfSplits}`],
      ["qty", jsonInt(1)],
      ["lineTotal", jsonReal(amount)],
      ["modifiers", jsonObject([])],
      ["extras", []],
    ]),
  ]);
}
