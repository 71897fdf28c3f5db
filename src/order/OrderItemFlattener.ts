// Before an order leaves the terminal its group lines (menus, combos) are replaced by their chosen
// products: the kitchen and the printers work on products, not on menus.

import { jsonInt, jsonObject, jsonReal, type JsonObject, type JsonValue, type OrderItem } from "../domain";

/** What flattening reads of a line: an `OrderItem`, or the part of one that a ticket prints. */
export interface GroupedLine<Line> {
  readonly isGroupItem: boolean;
  readonly groupItems: readonly Line[];
}

const isFilledGroup = <Line>(line: GroupedLine<Line>) => line.isGroupItem && line.groupItems.length > 0;

function kitchenItem(
  line: OrderItem,
  courseName: (course: number) => string,
  parent: OrderItem | null,
): JsonObject {
  const modifiers: JsonObject = new Map();
  for (const [code, option] of line.modifiers) modifiers.set(code, option);
  const map = jsonObject({
    id: line.productId,
    name: line.productName,
    quantity: jsonReal(line.qty),
    // One unit with extras and line discount, not rounded.
    price: jsonReal(line.qty > 0 ? line.lineTotal / line.qty : 0),
    course: courseName(line.courseNumber),
    courseNumber: jsonInt(line.courseNumber),
    modifiers,
    extras: [...line.extras] as JsonValue[],
    notes: line.notes,
  });
  if (parent) {
    map.set("parentGroupId", parent.groupItemId);
    map.set("parentGroupName", parent.productName);
  }
  return map;
}

export class OrderItemFlattener {
  private constructor() {}

  /** The kitchen item maps of the lines: a group line with children gives one map per child. */
  static flattenItemsForKDS(
    lines: readonly OrderItem[],
    courseName: (course: number) => string,
  ): JsonObject[] {
    const out: JsonObject[] = [];
    for (const line of lines) {
      if (isFilledGroup(line))
        for (const child of line.groupItems) out.push(kitchenItem(child, courseName, line));
      else out.push(kitchenItem(line, courseName, null));
    }
    return out;
  }

  /** The lines for printing: a group line with children is replaced by its children, unchanged. */
  static flattenItemsForPrint<Line extends GroupedLine<Line>>(lines: readonly Line[]): Line[] {
    const out: Line[] = [];
    for (const line of lines) {
      if (isFilledGroup(line)) out.push(...line.groupItems);
      else out.push(line);
    }
    return out;
  }
}
