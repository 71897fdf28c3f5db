// The floor-plan editor's board as drawing calls: the grid under everything, then the plan (walls,
// the pending wall start, the tables with their labels, the text labels). The painters only turn
// inputs into calls on a surface; the page's surface is a Canvas 2D context, a test's records them.

import { TableShape, type FloorLabel, type TablePosition, type WallLine } from "../../domain";
import { parseColor } from "../../ui/floorPlanView";

/** The board's logical size; every stored coordinate is a fraction of it. */
export const BOARD_WIDTH = 1200;
export const BOARD_HEIGHT = 900;
export const GRID_STEP = 50;

export const PLAN_COLORS = {
  grid: "#E0E0E0",
  tableFill: "#D7CCC8",
  tableFillSelected: "#90CAF9",
  tableOutline: "#5D4037",
  tableOutlineSelected: "#1976D2",
  tableLabel: "#3E2723",
  wallStart: "#FF0000",
} as const;

export type Paint =
  | { readonly style: "fill"; readonly color: string }
  | { readonly style: "stroke"; readonly color: string; readonly width: number };

export interface LineStroke {
  readonly color: string;
  readonly width: number;
  readonly round: boolean;
}

export interface TextFont {
  readonly size: number;
  readonly bold: boolean;
}

/** What the painters draw with; text is placed by its top-left corner. */
export interface PaintSurface {
  /** A straight line; walls have round caps, grid lines square-cut ones. */
  line(x1: number, y1: number, x2: number, y2: number, stroke: LineStroke): void;
  rect(left: number, top: number, width: number, height: number, paint: Paint): void;
  circle(cx: number, cy: number, radius: number, paint: Paint): void;
  /** The ellipse inscribed in the box. */
  ellipse(left: number, top: number, width: number, height: number, paint: Paint): void;
  measureText(text: string, font: TextFont): { width: number; height: number };
  text(text: string, left: number, top: number, font: TextFont, color: string): void;
}

export interface NormalPoint {
  readonly x: number;
  readonly y: number;
}

export interface PlanPaintInput {
  readonly tables: readonly TablePosition[];
  readonly walls: readonly WallLine[];
  readonly labels: readonly FloorLabel[];
  readonly selectedTableId: string | null;
  readonly wallStart: NormalPoint | null;
  /** A table's label from its number ("Τ5" in Greek). */
  readonly tableLabel: (tableNumber: string) => string;
}

/** Lines every 50 pixels from the top-left corner; none on the far edges. */
export function paintGrid(surface: PaintSurface, width: number, height: number): void {
  const stroke: LineStroke = { color: PLAN_COLORS.grid, width: 0.5, round: false };
  for (let x = 0; x < width; x += GRID_STEP) surface.line(x, 0, x, height, stroke);
  for (let y = 0; y < height; y += GRID_STEP) surface.line(0, y, width, y, stroke);
}

const TABLE_LABEL_FONT: TextFont = { size: 12, bold: true };

export function paintPlan(surface: PaintSurface, width: number, height: number, input: PlanPaintInput): void {
  for (const w of input.walls)
    surface.line(w.startX * width, w.startY * height, w.endX * width, w.endY * height, {
      color: parseColor(w.color),
      width: w.thickness,
      round: true,
    });
  if (input.wallStart)
    surface.circle(input.wallStart.x * width, input.wallStart.y * height, 5, {
      style: "fill",
      color: PLAN_COLORS.wallStart,
    });
  for (const t of input.tables)
    paintTable(
      surface,
      width,
      height,
      t,
      t.tableId === input.selectedTableId,
      input.tableLabel(t.tableNumber),
    );
  // Rotation is stored but drawn by no view.
  for (const l of input.labels)
    surface.text(l.text, l.x * width, l.y * height, { size: l.fontSize, bold: true }, parseColor(l.color));
}

function paintTable(
  surface: PaintSurface,
  width: number,
  height: number,
  t: TablePosition,
  selected: boolean,
  label: string,
) {
  const left = t.x * width;
  const top = t.y * height;
  const boxWidth = t.width * width;
  const boxHeight = t.height * height;
  const fill: Paint = {
    style: "fill",
    color: selected ? PLAN_COLORS.tableFillSelected : PLAN_COLORS.tableFill,
  };
  const outline: Paint = selected
    ? { style: "stroke", color: PLAN_COLORS.tableOutlineSelected, width: 3 }
    : { style: "stroke", color: PLAN_COLORS.tableOutline, width: 2 };
  const cx = left + boxWidth / 2;
  const cy = top + boxHeight / 2;
  for (const paint of [fill, outline]) {
    if (t.shape === TableShape.circle) surface.circle(cx, cy, boxWidth / 2, paint);
    else if (t.shape === TableShape.oval) surface.ellipse(left, top, boxWidth, boxHeight, paint);
    else surface.rect(left, top, boxWidth, boxHeight, paint);
  }
  const size = surface.measureText(label, TABLE_LABEL_FONT);
  surface.text(label, cx - size.width / 2, cy - size.height / 2, TABLE_LABEL_FONT, PLAN_COLORS.tableLabel);
}

const fontText = (font: TextFont) => `${font.bold ? "bold " : ""}${font.size}px Roboto, sans-serif`;

/** The page's surface: a Canvas 2D context whose units are board pixels. */
export function canvasSurface(ctx: CanvasRenderingContext2D): PaintSurface {
  const apply = (paint: Paint) => {
    if (paint.style === "fill") {
      ctx.fillStyle = paint.color;
      ctx.fill();
    } else {
      ctx.strokeStyle = paint.color;
      ctx.lineWidth = paint.width;
      ctx.stroke();
    }
  };
  return {
    line(x1, y1, x2, y2, stroke) {
      ctx.beginPath();
      ctx.moveTo(x1, y1);
      ctx.lineTo(x2, y2);
      ctx.strokeStyle = stroke.color;
      ctx.lineWidth = stroke.width;
      ctx.lineCap = stroke.round ? "round" : "butt";
      ctx.stroke();
    },
    rect(left, top, width, height, paint) {
      ctx.beginPath();
      ctx.rect(left, top, width, height);
      apply(paint);
    },
    circle(cx, cy, radius, paint) {
      ctx.beginPath();
      ctx.arc(cx, cy, radius, 0, Math.PI * 2);
      apply(paint);
    },
    ellipse(left, top, width, height, paint) {
      ctx.beginPath();
      ctx.ellipse(left + width / 2, top + height / 2, width / 2, height / 2, 0, 0, Math.PI * 2);
      apply(paint);
    },
    measureText(text, font) {
      ctx.font = fontText(font);
      // The line's height, as the text is laid out: the font size and its usual leading.
      return { width: ctx.measureText(text).width, height: Math.round(font.size * 1.17) };
    },
    text(text, left, top, font, color) {
      ctx.font = fontText(font);
      ctx.fillStyle = color;
      ctx.textBaseline = "top";
      ctx.textAlign = "left";
      ctx.direction = "ltr";
      ctx.fillText(text, left, top);
    },
  };
}
