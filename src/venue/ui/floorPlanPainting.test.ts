/*
 * Checks the board's painters by the exact calls they make on a recording surface, with no canvas
 * involved. The helpers build a table placement and an input whose parts each test overrides, then
 * paint at 1200 × 900 and return the recorded calls. Since whole call lists are compared, the
 * order of painting is tested along with positions and colours.
 */
import { describe, expect, it } from "vitest";
import { FloorLabel, TablePosition, TableShape, WallLine } from "../../domain";
import { paintGrid, paintPlan, PLAN_COLORS, type PlanPaintInput } from "./floorPlanPainting";
import { RecordingSurface } from "../test-support/surface";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";

/**
 * On the 1200 × 900 board the default fractions give a box at (120, 180), 72 wide and 54 high,
 * with its centre at (156, 207). The expected calls below rest on these numbers.
 */
const placement = (
  id: string,
  shape: TableShape,
  init: Partial<{ x: number; y: number; width: number; height: number }> = {},
) =>
  new TablePosition({
    tableId: id,
    tableNumber: id,
    x: 0.1,
    y: 0.2,
    width: 0.06,
    height: 0.06,
    shape,
    ...init,
  });

/**
 * Paints nothing by itself, so each test names just the parts it is about.
 */
const empty: PlanPaintInput = {
  tables: [],
  walls: [],
  labels: [],
  selectedTableId: null,
  wallStart: null,
  // The real Greek text with an empty zone, so number "1" becomes "Τ1".
  tableLabel: (n) => new AppLocalizationsEl().msg.tableWithZone(n, ""),
};

/**
 * A fresh surface for each call keeps one painting's calls out of the next.
 */
function paint(input: Partial<PlanPaintInput>): unknown[][] {
  const surface = new RecordingSurface();
  paintPlan(surface, 1200, 900, { ...empty, ...input });
  return surface.calls;
}

describe("the board's painters", () => {
  it("draws grid lines every 50 pixels from the corner, none on the far edges", () => {
    const surface = new RecordingSurface();
    paintGrid(surface, 1200, 900);
    const lines = surface.calls as [string, number, number, number, number, object][];
    // A recorded line is its name, then x1, y1, x2, y2: equal x values mean vertical, equal y
    // values horizontal.
    const vertical = lines.filter((c) => c[1] === c[3]);
    const horizontal = lines.filter((c) => c[2] === c[4]);
    // 1200 / 50 gives 24 lines, from 0 to 1150, and 900 / 50 gives 18, from 0 to 850; together 42.
    expect(vertical.map((c) => c[1])).toEqual(Array.from({ length: 24 }, (_, i) => i * 50));
    expect(horizontal.map((c) => c[2])).toEqual(Array.from({ length: 18 }, (_, i) => i * 50));
    expect(lines.length).toBe(42);
    expect(lines[0]).toEqual(["line", 0, 0, 0, 900, { color: PLAN_COLORS.grid, width: 0.5, round: false }]);
  });

  it("paints walls, then the pending start, then tables, then labels, in their colours", () => {
    // Later calls cover earlier ones, so this order is also what lies on top. The second wall has
    // no thickness and is expected at width 2. The label's leading 80 is its alpha: 128 / 255 is
    // 0.502.
    const calls = paint({
      walls: [
        new WallLine({ id: "w", startX: 0, startY: 0.5, endX: 1, endY: 0.5, thickness: 4, color: "#1E88E5" }),
        new WallLine({ id: "b", startX: 0, startY: 0, endX: 0.5, endY: 0, color: "blue" }),
      ],
      wallStart: { x: 0.5, y: 0.5 },
      tables: [placement("1", TableShape.square)],
      labels: [new FloorLabel({ id: "l", text: "Μπαρ", x: 0.25, y: 0.5, fontSize: 20, color: "#80FF0000" })],
    });
    expect(calls).toEqual([
      ["line", 0, 450, 1200, 450, { color: "rgba(30, 136, 229, 1)", width: 4, round: true }],
      // a colour text that does not read is black
      ["line", 0, 0, 600, 0, { color: "rgba(0, 0, 0, 1)", width: 2, round: true }],
      ["circle", 600, 450, 5, { style: "fill", color: PLAN_COLORS.wallStart }],
      ["rect", 120, 180, 72, 54, { style: "fill", color: PLAN_COLORS.tableFill }],
      ["rect", 120, 180, 72, 54, { style: "stroke", color: PLAN_COLORS.tableOutline, width: 2 }],
      // "Τ1" is 14 wide and 14 high, centred on the box's centre (156, 207)
      ["text", "Τ1", 149, 200, { size: 12, bold: true }, PLAN_COLORS.tableLabel],
      ["text", "Μπαρ", 300, 450, { size: 20, bold: true }, "rgba(255, 0, 0, 0.502)"],
    ]);
  });

  it("draws each shape from the box: a circle of half its width, an oval inside it, the selected one in blue", () => {
    // The number labels are filtered out, leaving a fill and an outline for each of the three
    // shapes.
    const calls = paint({
      tables: [
        placement("c", TableShape.circle),
        placement("o", TableShape.oval),
        placement("r", TableShape.rectangle),
      ],
      selectedTableId: "o",
    }).filter((c) => c[0] !== "text");
    expect(calls).toEqual([
      // 72 × 54 pixels: radius 36 reaches 9 pixels past the box above and below
      ["circle", 156, 207, 36, { style: "fill", color: PLAN_COLORS.tableFill }],
      ["circle", 156, 207, 36, { style: "stroke", color: PLAN_COLORS.tableOutline, width: 2 }],
      ["ellipse", 120, 180, 72, 54, { style: "fill", color: PLAN_COLORS.tableFillSelected }],
      ["ellipse", 120, 180, 72, 54, { style: "stroke", color: PLAN_COLORS.tableOutlineSelected, width: 3 }],
      ["rect", 120, 180, 72, 54, { style: "fill", color: PLAN_COLORS.tableFill }],
      ["rect", 120, 180, 72, 54, { style: "stroke", color: PLAN_COLORS.tableOutline, width: 2 }],
    ]);
  });

  it("draws nothing for an empty plan", () => {
    expect(paint({})).toEqual([]);
  });
});
