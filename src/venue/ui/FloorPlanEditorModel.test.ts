/*
 * Runs the editor model against the real table and floor-plan DAOs, with its dialogs, notices and
 * closing replaced by recorders. The `editor` helper seeds tables and plans, builds the model and
 * awaits `open`, so a test starts with the first zone loaded. Dialog answers come from queues that
 * are used up in call order, and each question is logged in `asked`, which lets a test check both
 * what was offered and how often. Expected positions are fractions of the 1200 × 900 board, while
 * taps and drags are given in board pixels.
 */
import { describe, expect, it } from "vitest";
import { useTestTerminals } from "../../db/test-support/fixture";
import { FloorPlanDao } from "../../db/FloorPlanDao";
import { TablesDao } from "../../db/TablesDao";
import {
  FloorLabel,
  FloorPlan,
  RestaurantTable,
  TablePosition,
  TableShape,
  WallLine,
  type Zone,
} from "../../domain";
import { FloorPlanEditorModel, type FloorPlanEditorDeps, type TableOption } from "./FloorPlanEditorModel";

const terminal = useTestTerminals();

const table = (id: string, number: string, zoneId: string) =>
  new RestaurantTable({ id, number, zoneId, zoneName: zoneId, isActive: true });

/** An editor over real catalog and floor-plan files; the dialogs answer from the given queues. */
async function editor(init: { plans?: FloorPlan[]; answers?: Partial<Record<string, unknown[]>> } = {}) {
  const t = terminal();
  // Months count from 0 in `Date.UTC`, so this is 5 March 2026 at noon. The default plan name
  // ending in 5/3 and the new plan's id both follow from it.
  t.clock.nowMs = Date.UTC(2026, 2, 5, 12);
  const tables = new TablesDao(t.ctx);
  // Two tables in zone_3, one in zone_1 and none in zone_2; the "0/1" and "1/2" counts below rest
  // on this split.
  await tables.insertTablesBatch([
    table("b1", "B1", "zone_3"),
    table("b2", "B2", "zone_3"),
    table("s1", "1", "zone_1"),
  ]);
  const plans = new FloorPlanDao(t.ctx);
  for (const p of init.plans ?? []) await plans.insertFloorPlan(p);
  const answers = init.answers ?? {};
  const asked: [string, unknown][] = [];
  // The question is logged before the answer is taken. A missing or used-up queue gives undefined,
  // which the model treats as a dismissed dialog, so a test queues only the answers it needs.
  const answer = async <T>(kind: string, question: unknown): Promise<T | undefined> => {
    asked.push([kind, question]);
    return answers[kind]?.shift() as T | undefined;
  };
  const notices: string[] = [];
  // Returned as a function below, because returning the number itself would freeze it at 0.
  let saved = 0;
  const deps: FloorPlanEditorDeps = {
    tables,
    plans,
    now: () => t.clock.now(),
    notices: {
      plain: (m) => notices.push(`plain ${m}`),
      success: (m) => notices.push(`success ${m}`),
      error: (m) => notices.push(`error ${m}`),
    },
    log: () => {},
    isShown: () => true,
    // Only the table numbers are logged, so the expected offers can be written as plain strings.
    pickTable: (offered) =>
      answer<RestaurantTable>(
        "pick",
        offered.map((x) => x.number),
      ),
    tableOptions: (p) => answer<TableOption>("options", p.tableNumber),
    pickSize: () => answer<number>("size", null),
    askName: (initial) => answer<string>("name", initial),
    confirmDiscard: (zone: Zone | null) => answer<boolean>("discard", zone?.name),
    saved: () => saved++,
  };
  const model = new FloorPlanEditorModel(deps);
  await model.open();
  // The default zones are Εσωτερικό (zone_1), Άουτντορ (zone_2) and Βεράντα (zone_3).
  return { t, model, plans, deps, asked, notices, saved: () => saved, tables };
}

/**
 * `init` is spread last, so a test can override any of these fields. The default holds one table,
 * one wall and one label.
 */
const stored = (id: string, zoneId: string, init: Partial<ConstructorParameters<typeof FloorPlan>[0]> = {}) =>
  new FloorPlan({
    id,
    name: `Σχέδιο ${id}`,
    zoneId,
    tables: [
      new TablePosition({ tableId: "b1", tableNumber: "B1", x: 0.2, y: 0.2, width: 0.06, height: 0.06 }),
    ],
    walls: [new WallLine({ id: "w", startX: 0, startY: 0, endX: 1, endY: 0 })],
    labels: [new FloorLabel({ id: "l", text: "Είσοδος", x: 0.5, y: 0.9 })],
    canvasWidth: 1200,
    canvasHeight: 900,
    isActive: true,
    ...init,
  });

describe("the floor-plan editor", () => {
  it("opens on the first zone, loads a chosen zone's stored plan and counts that zone's tables", async () => {
    const { model } = await editor({ plans: [stored("fp_v", "zone_3")] });
    // zone_1 has one table and no stored plan, so its board is empty and the count is 0 of 1.
    expect([model.value.zoneId, model.value.placements, model.count()]).toEqual([
      "zone_1",
      [],
      "0/1 τραπέζια",
    ]);
    await model.chooseZone("zone_3");
    expect(model.value.plan?.id).toBe("fp_v");
    expect([model.value.placements.length, model.value.walls.length, model.value.labels.length]).toEqual([
      1, 1, 1,
    ]);
    expect(model.count()).toBe("1/2 τραπέζια");
    expect(model.unplacedTables().map((x) => x.id)).toEqual(["b2"]);
  });

  it("places a picked table centred on the tap, unclamped at the edge, then answers when all are placed", async () => {
    // The first queued answer is undefined, which stands for closing the picker without a choice.
    const { model, asked, notices } = await editor({
      answers: { pick: [undefined, table("b1", "B1", "zone_3"), table("b2", "B2", "zone_3")] },
    });
    await model.chooseZone("zone_3");
    model.selectTool("addTable");
    model.setShape(TableShape.circle);
    await model.tap(0, 450); // dismissed: nothing added
    expect(model.value.placements).toEqual([]);
    // The tap point is clamped but the placement is not: -50 becomes x = 0, and half of 0.06 is
    // taken off, giving -0.03. 450 / 900 is 0.5, so y is 0.47.
    await model.tap(-50, 450);
    await model.tap(1300, 1000);
    expect(model.value.placements.map((p) => [p.tableId, p.x, p.y, p.width, p.height, p.shape])).toEqual([
      ["b1", -0.03, 0.5 - 0.03, 0.06, 0.06, TableShape.circle],
      ["b2", 1 - 0.03, 1 - 0.03, 0.06, 0.06, TableShape.circle],
    ]);
    // The dismissed pick leaves both tables on offer the second time; once B1 is placed only B2
    // remains.
    expect(asked).toEqual([
      ["pick", ["B1", "B2"]],
      ["pick", ["B1", "B2"]],
      ["pick", ["B2"]],
    ]);
    // With nothing left to place, the model gives a notice and never opens the picker.
    await model.tap(600, 450);
    expect(notices).toEqual(["plain All tables placed"]);
    expect(model.count()).toBe("2/2 τραπέζια");
    // a drag clamps to 0 on the left and 0.94 on the right, whatever the size
    model.selectTool("select");
    model.resize("b2", 0.08);
    // One pixel left takes -0.03 to about -0.031, which the clamp brings up to 0; y keeps its
    // 0.47.
    model.drag("b1", -1, 0);
    // 0.97 + 500 / 1200 is about 1.39, held to 0.94.
    model.drag("b2", 500, 500);
    expect(model.value.placements.map((p) => [p.x, p.y, p.width])).toEqual([
      [0, 0.47, 0.06],
      [0.94, 0.94, 0.08],
    ]);
  });

  it("draws a wall from two taps and keeps or drops a pending start as the tools say", async () => {
    const { model } = await editor();
    model.selectTool("drawWall");
    // 120 / 1200 and 90 / 900 both give 0.1.
    await model.tap(120, 90);
    expect([model.value.wallStart, model.hint()]).toEqual([
      { x: 0.1, y: 0.1 },
      "Πατήστε για το τέλος του τοίχου",
    ]);
    // Clearing the board touches neither the tool nor the pending start, and choosing the wall
    // tool again keeps it, so the next tap still ends this wall.
    model.clearAll();
    model.selectTool("drawWall");
    expect(model.value.wallStart).toEqual({ x: 0.1, y: 0.1 });
    await model.tap(1200, 90);
    expect(model.value.walls.map((w) => [w.startX, w.startY, w.endX, w.endY, w.thickness, w.color])).toEqual([
      [0.1, 0.1, 1, 0.1, 2, "#000000"],
    ]);
    expect([model.value.wallStart, model.hint()]).toEqual([
      null,
      "Πατήστε για την αρχή του τοίχου. Ζουμ/μετακίνηση ενεργά.",
    ]);
    await model.tap(0, 0);
    model.selectTool("addTable");
    expect(model.value.wallStart).toBeNull();
    model.selectTool("select");
    // In the select tool a tap does nothing, so the wall count stays at 1.
    await model.tap(10, 10);
    expect(model.value.walls).toHaveLength(1);
    // 1.2 to the eighth power is about 4.2998, above the viewer's maximum of 4, which shows that
    // the button is not clamped.
    for (let i = 0; i < 8; i++) model.zoomIn();
    expect(model.value.view.zoom).toBeCloseTo(4.2998, 3);
    model.resetZoom();
    expect(model.value.view).toEqual({ zoom: 1, x: 0, y: 0 });
  });

  it("removes or resizes a placement from its options; the removed table is offered again", async () => {
    const { model, asked } = await editor({
      plans: [stored("fp_v", "zone_3")],
      answers: { options: ["size", "remove"], size: [0.04] },
    });
    await model.chooseZone("zone_3");
    // "size" leads on to the size dialog, whose 0.04 sets both sides while the corner stays at
    // 0.2.
    await model.showOptions("b1");
    expect(model.value.placements.map((p) => [p.x, p.y, p.width, p.height])).toEqual([
      [0.2, 0.2, 0.04, 0.04],
    ]);
    expect(model.value.selectedTableId).toBe("b1");
    await model.showOptions("b1");
    expect([model.value.placements, model.value.selectedTableId]).toEqual([[], null]);
    // The offer follows the catalog's order, so b1 comes back ahead of b2.
    expect(model.unplacedTables().map((x) => x.id)).toEqual(["b1", "b2"]);
    expect(asked.map((a) => a[0])).toEqual(["options", "size", "options"]);
  });

  it("saves a stored plan back under its id with its zone, as the zone's one active plan", async () => {
    const { model, plans, asked, notices, saved } = await editor({
      plans: [stored("fp_v", "zone_3"), stored("fp_old", "zone_3"), stored("fp_in", "zone_1")],
      answers: { name: ["  Βεράντα καλοκαίρι "] },
    });
    await model.chooseZone("zone_3");
    model.selectTool("drawWall");
    await model.tap(0, 0);
    // This second wall joins the stored one, hence the 2 walls read back.
    await model.tap(600, 0);
    await model.save();
    expect(asked).toEqual([["name", "Σχέδιο fp_v"]]);
    expect([notices, saved()]).toEqual([["success ✅ Saved"], 1]);
    const read = (await plans.getFloorPlanByZone("zone_3"))!;
    expect([read.id, read.name, read.zoneId, read.walls.length, read.labels.length]).toEqual([
      "fp_v",
      "Βεράντα καλοκαίρι",
      "zone_3",
      2,
      1,
    ]);
    // Reads across zones: saving fp_v switches off fp_old in the same zone and leaves fp_in of
    // zone_1 active.
    const rows = await (
      await plans.database()
    ).rawQuery("SELECT id FROM floor_plans WHERE is_active = 1 ORDER BY id");
    expect(rows).toEqual([{ id: "fp_in" }, { id: "fp_v" }]);
    // a zone without a plan gets a new one, named for today
    const fresh = await editor({ answers: { name: [undefined, "   ", "Κήπος"] } });
    await fresh.model.save();
    await fresh.model.save();
    expect(fresh.saved()).toBe(0);
    await fresh.model.save();
    expect(fresh.asked.map((a) => a[1])).toEqual(["Τοπογραφικό 5/3", "Τοπογραφικό 5/3", "Τοπογραφικό 5/3"]);
    const made = (await fresh.plans.getFloorPlanByZone("zone_1"))!;
    expect([made.id, made.name, made.canvasWidth, made.canvasHeight]).toEqual([
      `fp_${fresh.t.clock.nowMs}`,
      "Κήπος",
      1200,
      900,
    ]);
  });

  it("keeps the board and says so when the save fails", async () => {
    const { model, plans, notices, saved } = await editor({ answers: { name: ["Σάλα"] } });
    model.selectTool("drawWall");
    await model.tap(0, 0);
    await model.tap(600, 0);
    // The trigger makes the insert inside the save fail, so the error travels through the real
    // database code.
    await (
      await plans.database()
    ).execute("CREATE TRIGGER full BEFORE INSERT ON floor_plans BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await model.save();
    expect(notices).toEqual([expect.stringMatching(/^error Error: .*disk full/)]);
    // `dirty` stays true and `saving` returns to false, so the same board can be saved again.
    expect([saved(), model.value.walls.length, model.value.dirty, model.value.saving]).toEqual([
      0,
      1,
      true,
      false,
    ]);
  });

  it("asks before leaving a zone with unsaved changes", async () => {
    const { model, asked } = await editor({
      plans: [stored("fp_v", "zone_3")],
      answers: { discard: [false, true] },
    });
    // Clearing marks the plan as changed even though this board was already empty.
    model.clearAll();
    await model.chooseZone("zone_3");
    expect([model.value.zoneId, asked]).toEqual(["zone_1", [["discard", "Εσωτερικό"]]]);
    await model.chooseZone("zone_3");
    expect([model.value.zoneId, model.value.placements.length, model.value.dirty]).toEqual([
      "zone_3",
      1,
      false,
    ]);
    // The freshly loaded plan is unchanged, so no third question is asked.
    await model.chooseZone("zone_1");
    expect(asked).toHaveLength(2);
  });
});
