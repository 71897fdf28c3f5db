/*
 * Runs TablesManagementModel against real DAOs on a test terminal, with scripted answers in place
 * of its dialogs. The screen helper wires the model, loads its lists once and returns the model
 * with records of the notices shown and the questions asked. A test then changes data through the
 * DAO, reloads, calls the model and checks lists, notices or stored plans. Where a failure, a
 * delay or a read count is needed, the store is wrapped so that only the methods concerned differ.
 */
import { describe, expect, it } from "vitest";
import { useTestTerminals } from "../../db/test-support/fixture";
import { FloorPlanDao } from "../../db/FloorPlanDao";
import { TablesDao } from "../../db/TablesDao";
import { FloorPlan, RestaurantTable, TablePosition, Zone } from "../../domain";
import { createBulkTables, saveTableForm, tableFormStart } from "./tableForms";
import { TablesManagementModel, type TablesManagementDeps, type TablesStore } from "./TablesManagementModel";

const terminal = useTestTerminals();

/**
 * Without a zoneName the id serves as the name, which is enough for tests that look only at the
 * id.
 */
const table = (id: string, number: string, zoneId: string, zoneName = zoneId) =>
  new RestaurantTable({ id, number, zoneId, zoneName, isActive: true });

/** The screen's logic over a real catalog file; forms and questions answer from the given queues. */
async function screen(
  init: { store?: (dao: TablesDao) => TablesStore; answers?: Record<string, unknown[]> } = {},
) {
  const t = terminal();
  const dao = new TablesDao(t.ctx);
  const answers = init.answers ?? {};
  const notices: string[] = [];
  const asked: string[] = [];
  // Takes the next answer of the given kind, first in, first out. An empty or absent queue gives
  // undefined, which the model treats as a cancelled form. A function in the queue is called only
  // when its question comes up, so it can read the model's lists as they are then or switch
  // something on at that moment.
  const answer = async <T>(kind: string): Promise<T | undefined> => {
    asked.push(kind);
    const next = answers[kind]?.shift();
    return (typeof next === "function" ? next() : next) as T | undefined;
  };
  const plans = new FloorPlanDao(t.ctx);
  const deps: TablesManagementDeps = {
    store: init.store ? init.store(dao) : dao,
    plans,
    notices: { plain: (m) => notices.push(m), error: (m) => notices.push(`red ${m}`) },
    log: () => {},
    // The model publishes lists and shows notices only while this is true; with false these tests
    // would see neither.
    isShown: () => true,
    tableForm: () => answer("table"),
    bulkForm: () => answer("bulk"),
    zoneForm: () => answer("zone"),
    confirmDelete: (_title, message) => {
      // A delete question leaves two entries in asked: first its message, then "confirm" from
      // answer.
      asked.push(message);
      return answer("confirm");
    },
    openFloorPlan: () => answer("plan"),
  };
  const model = new TablesManagementModel(deps);
  // This first load counts: tests that number the reads start from one, not zero.
  await model.loadLists();
  return { dao, plans, model, notices, asked };
}

describe("the tables and zones screen", () => {
  it("edits a table's fields and keeps the status the synchronisation stored", async () => {
    // the form as a user fills it: the listed table with another capacity
    const form = (): RestaurantTable | undefined => {
      // Has to be read inside the function: the table is inserted after screen returns, and model
      // itself is assigned only then.
      const listed = model.value.tables[0];
      const edited = saveTableForm(
        { ...tableFormStart(listed, model.value.zones), capacity: "6" },
        listed,
        model.value.zones,
        1,
      );
      // If the form function reported errors, this would yield undefined, the model would write
      // nothing, and the notice check below would fail.
      return "table" in edited ? edited.table : undefined;
    };
    const { dao, model, notices } = await screen({ answers: { table: [form] } });
    await dao.insertTablesBatch([table("b2", "B2", "zone_3", "Βεράντα")]);
    // The status is set past the form, and the reload after it brings "reserved" into the listed
    // table that the edit starts from.
    await dao.updateTableStatus("b2", "reserved");
    await model.loadLists();
    await model.editTable(model.value.tables[0]);
    expect(notices).toEqual(["Το τραπέζι ενημερώθηκε"]);
    expect(model.value.tables.map((x) => [x.id, x.capacity, x.status])).toEqual([["b2", 6, "reserved"]]);
  });

  it("groups tables by zone id in zone order and counts them per zone; tables of no listed zone show nowhere", async () => {
    const { dao, model } = await screen();
    // Table "10" goes in before "2" but is expected after it. The model keeps the loaded order
    // within a zone, so the sorting by number comes from the store's read.
    await dao.insertTablesBatch([
      table("a", "10", "zone_1", "Σάλα παλιά"),
      table("b", "2", "zone_1", "Σάλα παλιά"),
      table("c", "1", "gone"),
    ]);
    // The zone's name now differs from the zoneName kept in its tables, so grouping by name would
    // leave this section empty.
    await dao.updateZone(new Zone({ id: "zone_1", name: "Σάλα", isActive: true, displayOrder: 1 }));
    await model.loadLists();
    expect(model.sections().map((s) => [s.zone.name, s.tables.map((x) => x.number)])).toEqual([
      ["Σάλα", ["2", "10"]],
      ["Άουτντορ", []],
      ["Βεράντα", []],
    ]);
    expect(model.tablesOf("zone_1")).toHaveLength(2);
  });

  it("adds a run of tables in one batch and reports a failed write in red, keeping the lists", async () => {
    let failing = false;
    const zones = [new Zone({ id: "zone_3", name: "Βεράντα", isActive: true })];
    const run = (from: string, to: string) => {
      const r = createBulkTables(
        { zoneId: "zone_3", usePrefix: true, prefix: "B", from, to, capacity: "4" },
        zones,
        1_760_000_000_000,
      );
      return "tables" in r ? r.tables : undefined;
    };
    const { model, notices, asked } = await screen({
      // Object.create keeps the DAO as prototype, so methods not replaced here still reach it.
      // Spreading the DAO would drop its class methods, as they are not own properties.
      store: (dao) =>
        Object.assign(Object.create(dao) as TablesDao, {
          insertTablesBatch: (tables: readonly RestaurantTable[]) =>
            failing ? Promise.reject(new Error("disk I/O error")) : dao.insertTablesBatch(tables),
          insertZone: () => Promise.reject(new Error("database is locked")),
        }),
      answers: { bulk: [run("1", "4"), () => ((failing = true), run("5", "6"))], zone: [zones[0]] },
    });
    await model.addTablesInBulk();
    await model.addTablesInBulk();
    await model.addZone();
    expect(notices).toEqual([
      "Προστέθηκαν 4 τραπέζια",
      "red Σφάλμα: disk I/O error",
      "red Σφάλμα: database is locked",
    ]);
    expect(model.value.tables.map((x) => x.number)).toEqual(["B1", "B2", "B3", "B4"]);
    // Three questions also show that a failed write releases the busy flag; otherwise the later
    // calls would have been ignored.
    expect(asked).toEqual(["bulk", "bulk", "zone"]);
    expect(model.value.busy).toBe(false);
  });

  it("a deleted table leaves the floor plan; a table moved to another zone moves to that zone's plan", async () => {
    const placed = (tableId: string, tableNumber: string, x: number) =>
      new TablePosition({ tableId, tableNumber, x, y: 0.3, width: 0.1, height: 0.1 });
    const plan = (id: string, zoneId: string, tables: TablePosition[]) =>
      new FloorPlan({
        id,
        name: id,
        zoneId,
        tables,
        walls: [],
        labels: [],
        canvasWidth: 1000,
        canvasHeight: 800,
        isActive: true,
      });
    // the form as a user fills it: the table in the other zone
    const moveToGarden = (): RestaurantTable | undefined => {
      const listed = model.value.tables.find((x) => x.id === "t2")!;
      const edited = saveTableForm(
        { ...tableFormStart(listed, model.value.zones), zoneId: "z2" },
        listed,
        model.value.zones,
        1,
      );
      return "table" in edited ? edited.table : undefined;
    };
    const { dao, plans, model } = await screen({ answers: { confirm: [true], table: [moveToGarden] } });
    await dao.insertZone(new Zone({ id: "z1", name: "Σάλα", isActive: true }));
    await dao.insertZone(new Zone({ id: "z2", name: "Κήπος", isActive: true }));
    await dao.insertTablesBatch([table("t1", "1", "z1", "Σάλα"), table("t2", "2", "z1", "Σάλα")]);
    await plans.saveZonePlan(plan("hall", "z1", [placed("t1", "1", 0.1), placed("t2", "2", 0.5)]));
    await plans.saveZonePlan(plan("garden", "z2", [placed("g1", "9", 0.2)]));
    // Needed before the lookups below, which search the model's lists and not the database.
    await model.loadLists();

    await model.deleteTable(model.value.tables.find((x) => x.id === "t1")!);
    // Only t1's place is gone; t2 keeps its own on the same plan.
    expect((await plans.getFloorPlanByZone("z1"))!.tables.map((p) => p.tableId)).toEqual(["t2"]);

    await model.editTable(model.value.tables.find((x) => x.id === "t2")!);
    expect((await dao.getAllTables()).map((x) => [x.id, x.zoneId])).toEqual([["t2", "z2"]]);
    expect((await plans.getFloorPlanByZone("z1"))!.tables).toEqual([]);
    const garden = (await plans.getFloorPlanByZone("z2"))!.tables;
    // The moved table joins behind the one already there and keeps its x of 0.5 from the hall's
    // plan.
    expect(garden.map((p) => [p.tableId, p.tableNumber, p.x])).toEqual([
      ["g1", "9", 0.2],
      ["t2", "2", 0.5],
    ]);
  });

  it("deletes a zone with its tables and its floor plan after an explicit yes only", async () => {
    // Dismissed, refused, then confirmed: one answer for each pass of the loop below.
    const { dao, plans, model, notices, asked } = await screen({
      answers: { confirm: [undefined, false, true] },
    });
    await dao.insertTablesBatch([table("a", "1", "zone_3", "Βεράντα")]);
    const plan = { name: "Βεράντα", tables: [], walls: [], labels: [], canvasWidth: 1000, canvasHeight: 800 };
    await plans.saveZonePlan(new FloorPlan({ ...plan, id: "p3", zoneId: "zone_3", isActive: true }));
    await plans.saveZonePlan(new FloorPlan({ ...plan, id: "p1", zoneId: "zone_1", isActive: true }));
    await model.loadLists();
    const veranda = model.value.zones.find((z) => z.id === "zone_3")!;
    // Each call is awaited, because the model ignores a call made while another is still busy.
    for (let i = 0; i < 3; i++) await model.deleteZone(veranda);
    expect(asked[0]).toBe('Είστε σίγουροι ότι θέλετε να διαγράψετε την ζώνη "Βεράντα";');
    expect(notices).toEqual(["Η ζώνη διαγράφηκε"]);
    expect(model.value.tables).toEqual([]);
    expect(model.value.zones.map((z) => z.id)).toEqual(["zone_1", "zone_2"]);
    // A zone made again under the same id does not come back with the deleted one's plan.
    expect([
      await plans.getFloorPlanByZone("zone_3"),
      (await plans.getFloorPlanByZone("zone_1"))?.id,
    ]).toEqual([null, "p1"]);
  });

  it("answers without zones, and drops a load that a newer one overtook", async () => {
    // The "!" tells the compiler that release is set before use: a promise runs its executor at
    // once, which it cannot see.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    const { dao, model, notices, asked } = await screen({
      store: (d) =>
        Object.assign(Object.create(d) as TablesDao, {
          getAllZones: async () => {
            const zones = await d.getAllZones();
            // Call 1 is the load inside screen, call 2 the slow one and call 3 the newer one. The
            // wait comes after the query, so call 2 holds the old zones when it is released.
            if (++calls === 2) await held;
            return zones;
          },
        }),
    });
    // Deliberately not awaited, since it cannot finish before release is called.
    const slow = model.loadLists();
    await dao.deleteAllTables();
    await model.loadLists();
    expect(model.value.zones).toEqual([]);
    release();
    await slow;
    // the first of the two reads returned after the second: what it read is not shown
    expect(model.value.zones).toEqual([]);
    // With no zones, both adds stop at a notice before any form opens, which is why asked stays
    // empty.
    await model.addTable();
    await model.addTablesInBulk();
    expect(notices).toEqual(["Δημιουργήστε πρώτα μια ζώνη", "Δημιουργήστε πρώτα μια ζώνη"]);
    expect(asked).toEqual([]);
  });

  it("reloads after the floor-plan editor saved, not after it was left", async () => {
    let reads = 0;
    const { model } = await screen({
      store: (d) =>
        Object.assign(Object.create(d) as TablesDao, {
          // The comma expression counts the read and then returns the real query's promise.
          getAllTables: () => (reads++, d.getAllTables()),
        }),
      answers: { plan: [undefined, true] },
    });
    await model.openFloorPlan();
    // Still the one read from screen: an undefined answer, as from leaving the editor, causes no
    // reload. The true answer next brings it to 2.
    expect(reads).toBe(1);
    await model.openFloorPlan();
    expect(reads).toBe(2);
  });
});
