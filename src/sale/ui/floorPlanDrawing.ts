// A zone's floor plan as shapes to draw: walls, then tables (marked occupied or free, with their
// totals), then labels. Positions on a plan are fractions of the drawn size; the view only looks,
// a touch on it selects nothing.

import { TableShape, type FloorPlan, type TablePosition } from "../../domain";
import { parseColor } from "../../ui/floorPlanView";

export interface PlanTableFigure {
  readonly occupied: boolean;
  /** The table's stored orders' money in cents; null when it has none. */
  readonly totalCents: number | null;
}

export type PlanShape =
  | {
      readonly kind: "wall";
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly width: number;
      readonly color: string;
    }
  | {
      readonly kind: "table";
      readonly tableNumber: string;
      readonly form: "rect" | "circle" | "oval";
      /** The table's rectangle; a circle is centred on it with half its width as radius. */
      readonly left: number;
      readonly top: number;
      readonly width: number;
      readonly height: number;
      readonly fill: string;
      readonly stroke: string;
      readonly strokeWidth: number;
      readonly label: string;
      readonly labelColor: string;
      /** "€12.50" under the table when it has stored orders. */
      readonly total: string | null;
    }
  | {
      readonly kind: "label";
      readonly text: string;
      readonly x: number;
      readonly y: number;
      readonly fontSize: number;
      readonly color: string;
    };

/** The smallest side a table is drawn with, in pixels: a fingertip's target. */
export const MIN_TABLE_PX = 48;

/** The scale that fits the plan into the space left after a 20-pixel margin on each side. */
export function planScale(plan: FloorPlan, width: number, height: number): number {
  return Math.max(0, Math.min((width - 40) / plan.canvasWidth, (height - 40) / plan.canvasHeight));
}

function formOf(shape: TableShape): "rect" | "circle" | "oval" {
  if (shape === TableShape.circle) return "circle";
  if (shape === TableShape.oval) return "oval";
  return "rect";
}

/** The shapes of `plan` drawn at `width` × `height` pixels, `scale` being the plan's fit. */
export function planShapes(
  plan: FloorPlan,
  width: number,
  height: number,
  scale: number,
  figureOf: (position: TablePosition) => PlanTableFigure,
  /** A table's label from its number ("Τ5" in Greek). */
  tableLabel: (tableNumber: string) => string,
): PlanShape[] {
  const shapes: PlanShape[] = [];
  for (const w of plan.walls)
    shapes.push({
      kind: "wall",
      x1: w.startX * width,
      y1: w.startY * height,
      x2: w.endX * width,
      y2: w.endY * height,
      width: w.thickness * scale,
      color: parseColor(w.color),
    });
  for (const t of plan.tables) {
    const figure = figureOf(t);
    // A small table on a large plan is drawn at a finger's size at least, around its own centre.
    const w = Math.max(t.width * width, MIN_TABLE_PX);
    const h = Math.max(t.height * height, MIN_TABLE_PX);
    shapes.push({
      kind: "table",
      tableNumber: t.tableNumber,
      form: formOf(t.shape),
      left: (t.x + t.width / 2) * width - w / 2,
      top: (t.y + t.height / 2) * height - h / 2,
      width: w,
      height: h,
      fill: figure.occupied ? "#FFE0B2" : "#E3F2FD",
      stroke: figure.occupied ? "#F57C00" : "#1976D2",
      strokeWidth: figure.occupied ? 3 : 2,
      label: tableLabel(t.tableNumber),
      labelColor: figure.occupied ? "#E65100" : "#0D47A1",
      total: figure.totalCents === null ? null : `€${(figure.totalCents / 100).toFixed(2)}`,
    });
  }
  for (const l of plan.labels)
    shapes.push({
      kind: "label",
      text: l.text,
      x: l.x * width,
      y: l.y * height,
      fontSize: l.fontSize * scale,
      color: parseColor(l.color),
    });
  return shapes;
}
