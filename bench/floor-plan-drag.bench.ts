// One drag step in the floor-plan editor on a plan of 300 placed tables and 500 walls: the editor
// state's update for the moved table, then every drawing call of the plan on a recording surface.
// Goal: 4 ms median, so that a drag keeps up with the pointer.

import { FloorPlan, RestaurantTable, TablePosition, TableShape, WallLine, Zone } from "../src/domain";
import { FloorPlanEditorModel } from "../src/venue/ui/FloorPlanEditorModel";
import { BOARD_HEIGHT, BOARD_WIDTH, paintPlan } from "../src/venue/ui/floorPlanPainting";
import { RecordingSurface } from "../src/venue/test-support/surface";
import { describe, time } from "./stats";

const TABLES = 300;
const WALLS = 500;
const RUNS = 2000;
const GOAL_MS = 4;

const SHAPES = [TableShape.square, TableShape.rectangle, TableShape.circle, TableShape.oval];

/**
 * Builds the tables first and derives each placement from them, so ids and numbers match between
 * the two lists the model loads separately.
 */
function bigPlan(): { plan: FloorPlan; tables: RestaurantTable[] } {
  const tables = Array.from(
    { length: TABLES },
    (_, i) =>
      new RestaurantTable({
        id: `t${i}`,
        number: String(i + 1),
        zoneId: "z",
        zoneName: "Σάλα",
        isActive: true,
      }),
  );
  // Tables fill 20 columns and 15 rows: table 299 lands at x = 19 × 0.047 = 0.893 and y = 14 ×
  // 0.062 = 0.868, so even with its 0.04 size it stays below 1. Walls run in 10 rows of 50
  // segments, each starting where the one before it in the row ends.
  const plan = new FloorPlan({
    id: "fp_bench",
    name: "Σάλα",
    zoneId: "z",
    tables: tables.map(
      (t, i) =>
        new TablePosition({
          tableId: t.id,
          tableNumber: t.number,
          x: (i % 20) * 0.047,
          y: Math.floor(i / 20) * 0.062,
          width: 0.04,
          height: 0.04,
          shape: SHAPES[i % 4],
        }),
    ),
    walls: Array.from(
      { length: WALLS },
      (_, i) =>
        new WallLine({
          id: `w${i}`,
          startX: (i % 50) / 50,
          startY: Math.floor(i / 50) / 10,
          endX: ((i % 50) + 1) / 50,
          endY: Math.floor(i / 50) / 10,
          color: i % 2 ? "#5D4037" : "#000000",
        }),
    ),
    labels: [],
    canvasWidth: BOARD_WIDTH,
    canvasHeight: BOARD_HEIGHT,
    isActive: true,
  });
  return { plan, tables };
}

export async function run(): Promise<string[]> {
  const { plan, tables } = bigPlan();
  // The model's collaborators are in-memory stubs, so no storage or dialog enters the figures.
  const model = new FloorPlanEditorModel({
    tables: {
      getAllZones: async () => [new Zone({ id: "z", name: "Σάλα", isActive: true })],
      getAllTables: async () => tables,
    },
    plans: { getFloorPlanByZone: async () => plan, saveZonePlan: async () => {} },
    now: () => Date.now(),
    notices: { plain: () => 0, success: () => 0, error: () => 0 },
    log: () => {},
    isShown: () => true,
    pickTable: async () => undefined,
    tableOptions: async () => undefined,
    pickSize: async () => undefined,
    askName: async () => undefined,
    confirmDiscard: async () => undefined,
    saved: () => {},
  });
  // Awaited before the timed callback, which keeps loading out of the samples.
  await model.open();
  // The dragged table is also the selected one, so each paint is given a selection. It starts at
  // column 10, row 7.
  model.selectTable("t150");
  // Its parity sets the direction: the first call drags by (3, -2), the second by (-3, 2), so each
  // pair cancels out.
  let step = 0;
  let calls = 0;
  const timing = await time(RUNS, () => {
    // Back and forth, so that the table stays on the board.
    model.drag("t150", step++ % 2 ? -3 : 3, 2 * (step % 2 ? -1 : 1));
    // Read after the drag, so that the paint gets this step's state.
    const s = model.value;
    // A fresh surface each step keeps the count to one paint.
    const surface = new RecordingSurface();
    paintPlan(surface, BOARD_WIDTH, BOARD_HEIGHT, {
      tables: s.placements,
      walls: s.walls,
      labels: s.labels,
      selectedTableId: s.selectedTableId,
      wallStart: s.wallStart,
      tableLabel: (n) => `Τ${n}`,
    });
    calls = surface.calls.length;
  });
  return [
    `Floor-plan drag: ${TABLES} placements, ${WALLS} walls, ${calls} drawing calls a step`,
    describe("drag step (update and paint)", timing, GOAL_MS),
  ];
}

// Importing the module only provides run(); starting it directly also prints the lines.
if (process.argv[1]?.endsWith("floor-plan-drag.bench.ts")) {
  run().then((lines) => console.log(lines.join("\n")));
}
