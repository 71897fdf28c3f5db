/*
 * Checks how floor plans are saved, replaced and read back, using a database file per terminal and
 * a clock the case can set. Plans built by `plan` go through the DAO's save methods, while
 * `rawInsert` puts JSON text straight into the table to reach states a normal save would not
 * produce. Most reads go through `getFloorPlanByZone`, which returns null both when a zone has no
 * active plan and when the stored figures are refused, so each case arranges its rows to leave
 * only one of those reasons.
 */
import { describe, expect, it } from "vitest";
import { FloorLabel, FloorPlan, TablePosition, TableShape, WallLine } from "../domain";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { FloorPlanDao } from "./FloorPlanDao";

const terminal = useTestTerminals();

/**
 * A small valid plan with one table, one wall and one label; `init` comes last and can override
 * any of it, including the id and zone.
 */
const plan = (
  id: string,
  zoneId: string | null,
  init: Partial<ConstructorParameters<typeof FloorPlan>[0]> = {},
) =>
  new FloorPlan({
    id,
    name: `Σάλα ${id}`,
    zoneId,
    tables: [
      new TablePosition({
        tableId: "t1",
        tableNumber: "1",
        x: 0.1,
        y: 0.2,
        width: 0.05,
        height: 0.05,
        shape: TableShape.circle,
      }),
    ],
    walls: [new WallLine({ id: "w1", startX: 0, startY: 0, endX: 1, endY: 0 })],
    labels: [new FloorLabel({ id: "l1", text: "Μπαρ", x: 0.5, y: 0.9 })],
    canvasWidth: 1200,
    canvasHeight: 900,
    isActive: true,
    ...init,
  });

/**
 * The id doubles as the zone id, so a row inserted as "a" is found with `getFloorPlanByZone("a")`.
 * The active flag is left to its default of 1, and the board sizes are NULL so that reading has to
 * supply them.
 */
async function rawInsert(dao: FloorPlanDao, id: string, tables: string, walls: string, labels: string) {
  await (
    await dao.database()
  ).execute(
    "INSERT INTO floor_plans (id, name, zone_id, tables_json, walls_json, labels_json, canvas_width, canvas_height) VALUES (?, 'p', ?, ?, ?, ?, NULL, NULL)",
    [id, id, tables, walls, labels],
  );
}

describe("FloorPlanDao", () => {
  it("round-trips a plan and replaces it when saved again under its id", async () => {
    const t = terminal();
    // The 999 milliseconds are there to be lost: times are stored in whole seconds, so the update
    // time reads back as 1_700_000_000_000.
    t.clock.nowMs = 1_700_000_000_999;
    const dao = new FloorPlanDao(t.ctx);
    await dao.insertFloorPlan(plan("p1", "z1"));
    await dao.insertFloorPlan(plan("p1", "z1", { name: "Βεράντα", tables: [] }));
    await dao.insertFloorPlan(plan("p2", "z2", { isActive: false }));
    await dao.insertFloorPlan(plan("p3", null));
    const read = (await dao.getFloorPlanByZone("z1"))!;
    // Both times are copied from the plan just read, so the comparison covers everything else; the
    // creation time comes from SQLite's own clock, which the test does not set.
    expect(
      read.equals(
        plan("p1", "z1", {
          name: "Βεράντα",
          tables: [],
          createdAt: read.createdAt,
          updatedAt: read.updatedAt,
        }),
      ),
    ).toBe(true);
    expect(read.updatedAt!.epochMillis).toBe(1_700_000_000_000);
    // The only plan of "z2" was saved inactive, and the zone lookup reads active plans only.
    expect(await dao.getFloorPlanByZone("z2")).toBeNull();
    const rows = await (await dao.database()).rawQuery("SELECT tables_json FROM floor_plans WHERE id = 'p1'");
    expect(rows).toEqual([{ tables_json: "[]" }]);
  });

  it("saves a zone's plan as that zone's one active plan, in one transaction", async () => {
    const t = terminal();
    const dao = new FloorPlanDao(t.ctx);
    // `insertFloorPlan` leaves other plans alone, so "z1" now has two active plans, which the zone
    // save must reduce to one.
    await dao.insertFloorPlan(plan("old1", "z1"));
    await dao.insertFloorPlan(plan("old2", "z1"));
    await dao.insertFloorPlan(plan("other", "z2"));
    await dao.saveZonePlan(plan("new", "z1", { name: "Βεράντα" }));
    expect((await dao.getFloorPlanByZone("z1"))?.name).toBe("Βεράντα");
    // Saving again under the same id: the step that deactivates other plans skips this id, and the
    // insert then replaces the row.
    await dao.saveZonePlan(plan("new", "z1", { name: "Βεράντα 2" }));
    const db = await dao.database();
    // A function, so the query runs afresh at each check.
    const active = () => db.rawQuery("SELECT id FROM floor_plans WHERE is_active = 1 ORDER BY id");
    expect(await active()).toEqual([{ id: "new" }, { id: "other" }]);
    expect((await dao.getFloorPlanByZone("z1"))?.name).toBe("Βεράντα 2");
    // a write that fails leaves the zone's plans as they were
    await db.execute(
      "CREATE TRIGGER no_new BEFORE INSERT ON floor_plans WHEN NEW.id = 'newer' BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    // The trigger stops the insert after "new" has already been set inactive in the same
    // transaction; only the rollback makes "new" active again for the next check.
    await expect(dao.saveZonePlan(plan("newer", "z1"))).rejects.toThrow(/full/);
    expect(await active()).toEqual([{ id: "new" }, { id: "other" }]);
    // A plan without a zone is refused before the database is touched.
    await expect(dao.saveZonePlan(plan("nozone", null))).rejects.toThrow(/zone/);
  });

  it("keeps a plan's creation time when it is saved again", async () => {
    const t = terminal();
    const dao = new FloorPlanDao(t.ctx);
    const db = await dao.database();
    const created = () => db.rawQuery("SELECT id, created_at FROM floor_plans ORDER BY id");
    t.clock.nowMs = 1_700_000_000_000;
    // With no creation time in the plan and no stored row, the schema's default stamps it.
    await dao.saveZonePlan(plan("p1", "z1", { createdAt: null }));
    await dao.insertFloorPlan(plan("p2", "z2", { createdAt: null }));
    // the schema's default stamped the first save; later saves come as the editor makes them
    await db.execute("UPDATE floor_plans SET created_at = 1600000000");
    t.clock.nowMs = 1_800_000_000_000;
    // Replacing a row would stamp a fresh default, so the old 1_600_000_000 survives only because
    // the save first reads the stored value and writes it back.
    await dao.saveZonePlan(plan("p1", "z1", { name: "again", createdAt: null }));
    await dao.insertFloorPlan(plan("p2", "z2", { name: "again" }));
    expect(await created()).toEqual([
      { id: "p1", created_at: 1_600_000_000 },
      { id: "p2", created_at: 1_600_000_000 },
    ]);
    // Stored seconds come back as milliseconds, times 1000: the creation time is the kept one, the
    // update time that of the second clock setting.
    const read = (await dao.getFloorPlanByZone("z1"))!;
    expect([read.createdAt!.epochMillis, read.updatedAt!.epochMillis]).toEqual([
      1_600_000_000_000, 1_800_000_000_000,
    ]);
  });

  // 1e308 is a finite number and valid JSON, so it is the limit of 100 board lengths that refuses
  // it; the negative figures show that the limit applies to the absolute value.
  it.each([
    [
      "a table far off the board",
      '[{"tableId":"t","tableNumber":"1","x":1e308,"y":0.1,"width":0.1,"height":0.1}]',
      "[]",
      "[]",
    ],
    [
      "a table of absurd size",
      '[{"tableId":"t","tableNumber":"1","x":0.1,"y":0.1,"width":-1e308,"height":0.1}]',
      "[]",
      "[]",
    ],
    ["a wall far off the board", "[]", '[{"id":"w","startX":0,"startY":0,"endX":1e308,"endY":-1e308}]', "[]"],
    ["a label far off the board", "[]", "[]", '[{"id":"l","text":"Μπαρ","x":-1e308,"y":0.5}]'],
  ])("refuses a plan with %s when read", async (_case, tables, walls, labels) => {
    const t = terminal();
    const dao = new FloorPlanDao(t.ctx);
    await rawInsert(dao, "z", tables, walls, labels);
    // Null here means the whole plan was refused; a parsing fault would have emptied one list and
    // still returned a plan.
    expect(await dao.getFloorPlanByZone("z")).toBeNull();
    // a plan just off the board's edge is still drawn
    await rawInsert(
      dao,
      "y",
      '[{"tableId":"t","tableNumber":"1","x":1.05,"y":-0.02,"width":0.1,"height":0.1}]',
      "[]",
      "[]",
    );
    // 1.05 and -0.02 lie outside the board's 0 to 1 but far inside the limit of 100.
    expect((await dao.getFloorPlanByZone("y"))?.tables).toHaveLength(1);
  });

  it("refuses a plan whose board has no size", async () => {
    const t = terminal();
    const dao = new FloorPlanDao(t.ctx);
    // Saving does not check the figures, so both plans are stored and refused only when read: a
    // width of 1e308 exceeds the board limit, and a height of 0 is not above zero.
    await dao.insertFloorPlan(plan("p1", "z1", { canvasWidth: 1e308 }));
    await dao.insertFloorPlan(plan("p2", "z2", { canvasHeight: 0 }));
    expect([await dao.getFloorPlanByZone("z1"), await dao.getFloorPlanByZone("z2")]).toEqual([null, null]);
  });

  it("empties only the list whose JSON is faulty and applies the element defaults", async () => {
    const t = terminal();
    const dao = new FloorPlanDao(t.ctx);
    // Leaves out shape and rotation, so reading it also shows their defaults.
    const goodTable = '{"tableId":"t","tableNumber":"1","x":0.1,"y":0.1,"width":0.1,"height":0.1}';
    // The second table has no `x`. One bad element empties the whole list, so the good table is
    // lost with it. The empty labels text gives an empty list without a parsing error.
    await rawInsert(
      dao,
      "a",
      `[${goodTable},{"tableId":"u","tableNumber":"2","y":0.1,"width":0.1,"height":0.1}]`,
      "[]",
      "",
    );
    await rawInsert(
      dao,
      "b",
      `[${goodTable}]`,
      '[{"id":"w","startX":0,"startY":0,"endX":1,"endY":1}]',
      "not json",
    );
    const a = (await dao.getFloorPlanByZone("a"))!;
    // The NULL board sizes read as 1000 by 800.
    expect([a.tables.length, a.walls.length, a.labels.length, a.canvasWidth, a.canvasHeight]).toEqual([
      0, 0, 0, 1000, 800,
    ]);
    expect(t.lines.some((l) => l.startsWith("[FloorPlanDao] Error parsing tables: "))).toBe(true);
    const b = (await dao.getFloorPlanByZone("b"))!;
    // The faulty labels do not affect the table and wall, which take their defaults for the fields
    // their JSON lacks.
    expect([b.tables[0].shape, b.tables[0].rotation, b.walls[0].thickness, b.walls[0].color]).toEqual([
      TableShape.rectangle,
      0,
      2,
      "#000000",
    ]);
    expect(b.labels).toEqual([]);
    expect(t.lines.some((l) => l.startsWith("[FloorPlanDao] Error parsing labels: "))).toBe(true);
  });
});
