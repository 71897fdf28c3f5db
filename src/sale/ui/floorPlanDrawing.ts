// A zone's floor plan as shapes to draw: walls, then tables (marked occupied or free, with their
// totals), then labels. Positions on a plan are fractions of the drawn size; the view only looks,
// a touch on it selects nothing.

import { TableShape, type FloorPlan, type TablePosition } from "../../domain";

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

/** The scale that fits the plan into the space left after a 20-pixel margin on each side. */
export function planScale(plan: FloorPlan, width: number, height: number): number {
  return Math.max(0, Math.min((width - 40) / plan.canvasWidth, (height - 40) / plan.canvasHeight));
}

/**
 * A colour text as CSS: the first "#" becomes "0xFF" (opaque), the rest is read as a whole number
 * ("0x" hexadecimal, else decimal) whose low 32 bits are alpha, red, green, blue. Anything that does
 * not read gives opaque black.
 */
export function parseColor(text: string): string {
  const written = text.replace("#", "0xFF").trim();
  let value: bigint;
  if (/^[+-]?0x[0-9a-f]+$/i.test(written)) {
    const negative = written.startsWith("-");
    const digits = written.replace(/^[+-]/, "");
    value = BigInt(digits) * (negative ? -1n : 1n);
  } else if (/^[+-]?[0-9]+$/.test(written)) value = BigInt(written);
  else return "rgba(0, 0, 0, 1)";
  const argb = Number(BigInt.asUintN(32, value));
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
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
    shapes.push({
      kind: "table",
      tableNumber: t.tableNumber,
      form: formOf(t.shape),
      left: t.x * width,
      top: t.y * height,
      width: t.width * width,
      height: t.height * height,
      fill: figure.occupied ? "#FFE0B2" : "#E3F2FD",
      stroke: figure.occupied ? "#F57C00" : "#1976D2",
      strokeWidth: figure.occupied ? 3 : 2,
      label: `Τ${t.tableNumber}`,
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

export interface PanZoomView {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
}

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 3;

interface Point {
  x: number;
  y: number;
}

/**
 * The plan viewer's gestures: one finger (or the mouse) pans, two fingers pinch to zoom between 0.5
 * and 3 times, the wheel zooms in steps. `limits(zoom)` is how far the plan may move off centre.
 */
export class PanZoomGesture {
  private readonly _pointers = new Map<number, Point>();
  private _start: { view: PanZoomView; pointers: Map<number, Point> } | null = null;

  constructor(private readonly _limits: (zoom: number) => Point) {}

  down(id: number, at: Point, view: PanZoomView): void {
    this._pointers.set(id, at);
    this._restart(view);
  }

  up(id: number, view: PanZoomView): void {
    this._pointers.delete(id);
    this._restart(view);
  }

  /** The view after a pointer moved, or null when it is not one the gesture follows. */
  move(id: number, at: Point): PanZoomView | null {
    const start = this._start;
    if (!start || !this._pointers.has(id)) return null;
    this._pointers.set(id, at);
    const ids = [...start.pointers.keys()].slice(0, 2);
    const now = ids.map((i) => this._pointers.get(i)!);
    const then = ids.map((i) => start.pointers.get(i)!);
    if (ids.length === 1)
      return this._clamped(
        start.view.zoom,
        start.view.x + now[0].x - then[0].x,
        start.view.y + now[0].y - then[0].y,
      );
    const span = (p: Point[]) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
    const mid = (p: Point[]) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
    const ratio = span(then) > 0 ? span(now) / span(then) : 1;
    const zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, start.view.zoom * ratio));
    return this._clamped(
      zoom,
      start.view.x + mid(now).x - mid(then).x,
      start.view.y + mid(now).y - mid(then).y,
    );
  }

  wheel(view: PanZoomView, deltaY: number): PanZoomView {
    const zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, view.zoom * (deltaY < 0 ? 1.1 : 1 / 1.1)));
    return this._clamped(zoom, view.x, view.y);
  }

  private _restart(view: PanZoomView): void {
    this._start = this._pointers.size > 0 ? { view, pointers: new Map(this._pointers) } : null;
  }

  private _clamped(zoom: number, x: number, y: number): PanZoomView {
    const limit = this._limits(zoom);
    return {
      zoom,
      x: Math.max(-limit.x, Math.min(limit.x, x)),
      y: Math.max(-limit.y, Math.min(limit.y, y)),
    };
  }
}
