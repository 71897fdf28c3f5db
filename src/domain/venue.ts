// The venue: zones, tables and the floor plans that place them.

import type { JsonValue } from "./json";
import {
  bool,
  copyValue,
  dateTime,
  def,
  defineEnum,
  enumOf,
  int,
  listOf,
  opt,
  readValue,
  real,
  req,
  text,
  valueOf,
  valueType,
  type Changes,
  type EnumMember,
} from "./model";

export class Zone extends valueType("Zone", {
  id: req(text),
  name: req(text),
  isActive: req(bool),
  description: opt(text),
  displayOrder: opt(int),
}) {}

export class RestaurantTable extends valueType("RestaurantTable", {
  id: req(text),
  number: req(text),
  zoneId: req(text),
  zoneName: req(text),
  isActive: req(bool),
  capacity: opt(int),
  notes: opt(text),
  status: def(text, "free"),
}) {}

// Digits compare as numbers, letters without regard to case or accents: "Τ2" before "Τ10", "τ1" with "Τ1".
const TABLE_COLLATOR = new Intl.Collator("en", { numeric: true, sensitivity: "base" });

/** Table numbers (and zone names) as a person counts them: "Τ1", "Τ2" … "Τ10", "Τραπέζι 7" before "Τραπέζι 10". */
export function compareTableNumbers(a: string, b: string): number {
  return TABLE_COLLATOR.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

/** Tables by zone name, then by number, each as a person counts. */
export function compareTables(
  a: Pick<RestaurantTable, "zoneName" | "number">,
  b: Pick<RestaurantTable, "zoneName" | "number">,
): number {
  return compareTableNumbers(a.zoneName, b.zoneName) || compareTableNumbers(a.number, b.number);
}

export const TableShape = defineEnum("TableShape", ["square", "rectangle", "circle", "oval"]);
export type TableShape = EnumMember<typeof TableShape>;

// Positions and sizes on a plan are fractions of the drawn width (x, widths) and height (y, heights).

const tablePositionFields = {
  tableId: req(text),
  tableNumber: req(text),
  x: req(real),
  y: req(real),
  width: req(real),
  height: req(real),
  shape: def(enumOf(TableShape), TableShape.rectangle),
  rotation: def(real, 0.0),
};

export class TablePosition extends valueType("TablePosition", tablePositionFields) {
  copyWith(changes: Changes<typeof tablePositionFields>): TablePosition {
    return copyValue(this, changes);
  }

  static fromJson(json: JsonValue): TablePosition {
    return readValue(TablePosition, json);
  }
}

export class WallLine extends valueType("WallLine", {
  id: req(text),
  startX: req(real),
  startY: req(real),
  endX: req(real),
  endY: req(real),
  thickness: def(real, 2.0),
  color: def(text, "#000000"),
}) {
  static fromJson(json: JsonValue): WallLine {
    return readValue(WallLine, json);
  }
}

export class FloorLabel extends valueType("FloorLabel", {
  id: req(text),
  text: req(text),
  x: req(real),
  y: req(real),
  fontSize: def(real, 14.0),
  color: def(text, "#000000"),
  rotation: def(real, 0.0),
}) {
  static fromJson(json: JsonValue): FloorLabel {
    return readValue(FloorLabel, json);
  }
}

export class FloorPlan extends valueType("FloorPlan", {
  id: req(text),
  name: req(text),
  zoneId: opt(text),
  tables: req(listOf(valueOf(() => TablePosition))),
  walls: req(listOf(valueOf(() => WallLine))),
  labels: req(listOf(valueOf(() => FloorLabel))),
  canvasWidth: req(real),
  canvasHeight: req(real),
  backgroundImage: opt(text),
  isActive: req(bool),
  createdAt: opt(dateTime),
  updatedAt: opt(dateTime),
}) {}
