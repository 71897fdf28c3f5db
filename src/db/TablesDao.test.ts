/*
 * Runs TablesDao against SQLite files held by test terminals and checks the results through its
 * public methods. A second terminal made on the first one's directory opens the same file through
 * a new context, which shows what was really stored and what the opening itself changes. Where a
 * write has to fail, a trigger created in the database refuses it, so that rollback and error
 * reporting can be checked. Steps inside a case build on the rows left by the earlier ones, so
 * their order matters.
 */
import { describe, expect, it } from "vitest";
import { RestaurantTable, Zone } from "../domain";
import { AppSettingsDao } from "./AppSettingsDao";
import { CatalogDao } from "./CatalogDao";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { TablesDao } from "./TablesDao";

const terminal = useTestTerminals();

/**
 * Builds an active table; `init` is spread last, so it can override any default. A zone other than
 * zone_1 gets its id as its name too, which affects the order of lists: "zone_2" in Latin letters
 * sorts before the Greek "Εσωτερικό".
 */
const table = (
  id: string,
  number: string,
  zoneId = "zone_1",
  init: Partial<ConstructorParameters<typeof RestaurantTable>[0]> = {},
) =>
  new RestaurantTable({
    id,
    number,
    zoneId,
    zoneName: zoneId === "zone_1" ? "Εσωτερικό" : zoneId,
    isActive: true,
    ...init,
  });

describe("TablesDao", () => {
  it("opens a new file with both tables, the status column, the default zones and the settings rows", async () => {
    const t = terminal();
    const dao = new TablesDao(t.ctx);
    expect((await dao.getAllZones()).map((z) => [z.id, z.name, z.displayOrder, z.isActive])).toEqual([
      ["zone_1", "Εσωτερικό", 1, true],
      ["zone_2", "Άουτντορ", 2, true],
      ["zone_3", "Βεράντα", 3, true],
    ]);
    const db = await dao.database();
    expect(await db.getVersion()).toBe(5);
    expect(await new AppSettingsDao(t.ctx, dao).getIntSetting("table_grid_columns")).toBe(8);
    // The name filter leaves out the index SQLite makes by itself for a TEXT primary key, which is
    // called sqlite_autoindex and so on.
    expect(
      (
        await db.rawQuery(
          "SELECT name FROM sqlite_master WHERE type='index' AND tbl_name='tables' AND name LIKE 'idx%' ORDER BY name",
        )
      ).map((r) => r.name),
    ).toEqual(["idx_tables_active", "idx_tables_zone"]);
  });

  it("adds the status column to a file the catalog created; stored rows read as free", async () => {
    const t = terminal();
    // The catalog class creates the file at a version above 5, so no step of the upgrade applies
    // here. The status column can come only from the check made after opening.
    const db = await new CatalogDao(t.ctx).database();
    // The row leaves out is_active and capacity, so the schema's default 1 and a null are what the
    // last expectation reads.
    await db.execute(
      "INSERT INTO tables (id, number, zone_id, zone_name) VALUES ('t1', '1', 'zone_1', 'Εσωτερικό')",
    );
    const tables = await new TablesDao(terminal(t.dir).ctx).getAllTables();
    expect(tables.map((x) => [x.id, x.status, x.isActive, x.capacity])).toEqual([["t1", "free", true, null]]);
  });

  it("keeps an emptied zones table empty at open until the default zones are asked for", async () => {
    const t = terminal();
    const dao = new TablesDao(t.ctx);
    await dao.insertZone(new Zone({ id: "z9", name: "Εσωτερικό", isActive: true }));
    // This empties the zones as well as the tables, yet both tables stay in the schema. The next
    // opening therefore finds a zones table and has no reason to seed it.
    await dao.deleteAllTables();
    const later = new TablesDao(terminal(t.dir).ctx);
    expect(await later.getAllZones()).toEqual([]);
    await later.ensureDefaultZonesExist();
    // The second call finds three rows and adds nothing, so the list below holds no duplicates.
    await later.ensureDefaultZonesExist();
    expect((await later.getAllZones()).map((z) => z.id)).toEqual(["zone_1", "zone_2", "zone_3"]);
    // a zone named like a default one does not stop the seed; a stored zone_1 stays as it is
    await later.deleteAllTables();
    await later.insertZone(new Zone({ id: "zone_1", name: "Σάλα", isActive: false }));
    // An id that matches no zone deletes nothing and raises nothing; zone_1 is still the one row,
    // and one row is enough to stop the seed.
    await later.deleteZone("nothing");
    await later.ensureDefaultZonesExist();
    expect((await later.getAllZones()).map((z) => [z.id, z.name])).toEqual([["zone_1", "Σάλα"]]);
  });

  it("orders tables as a person counts, finds by number within a zone, keeps a status through an edit", async () => {
    const t = terminal();
    const dao = new TablesDao(t.ctx);
    await dao.insertZone(new Zone({ id: "z0", name: "Μπαρ", isActive: true }));
    expect((await dao.getAllZones())[0].id).toBe("z0"); // NULL display order first
    await dao.insertTablesBatch([
      table("a", "2"),
      table("b", "10"),
      table("c", "1", "zone_2", { isActive: false, capacity: 4 }),
    ]);
    // As text "10" would come before "2"; the numeric comparison puts it last. Table "1" leads
    // because its zone name sorts first.
    expect((await dao.getAllTables()).map((x) => x.number)).toEqual(["1", "2", "10"]);
    expect((await dao.getActiveTables()).map((x) => x.id)).toEqual(["a", "b"]);
    expect(await dao.getTableByNumberAndZone("1", "zone_1")).toBeNull();
    expect((await dao.getTableByNumberAndZone("1", "zone_2"))?.capacity).toBe(4);
    await dao.updateTableStatus("a", "occupied");
    // An unknown id updates no row and still resolves.
    await dao.updateTableStatus("nothing", "occupied");
    for (const list of [await dao.getAllTables(), await dao.getActiveTables()])
      expect(list.find((x) => x.id === "a")?.status).toBe("occupied");
    expect((await dao.getTableByNumberAndZone("2", "zone_1"))?.status).toBe("occupied");
    // the form's table reads "free": the edit writes its fields and leaves the synchronisation's status
    await dao.updateTable(table("a", "2", "zone_1", { notes: "παράθυρο", capacity: 6 }));
    expect(await dao.getTableByNumberAndZone("2", "zone_1")).toMatchObject({
      status: "occupied",
      notes: "παράθυρο",
      capacity: 6,
    });
    // a new row under the same id starts free again
    await dao.insertTable(table("a", "2"));
    expect((await dao.getTableByNumberAndZone("2", "zone_1"))?.status).toBe("free");
    // Tables a and b belong to zone_1 and go with it, which leaves c in zone_2.
    await dao.deleteZone("zone_1");
    expect((await dao.getAllTables()).map((x) => x.id)).toEqual(["c"]);
    expect((await dao.getAllZones()).map((z) => z.id)).toEqual(["z0", "zone_2", "zone_3"]);
  });

  it("lists Τ1 to Τ12 and numbered names in counting order, zone by zone", async () => {
    const dao = new TablesDao(terminal().ctx);
    const numbers = Array.from({ length: 12 }, (_, i) => `Τ${i + 1}`);
    const named = ["Τραπέζι 10", "Τραπέζι 7", "τ3b", "Τ3a"];
    // The random shuffle keeps insertion order from producing the expected list by chance.
    const shuffled = [...numbers, ...named].sort(() => 0.5 - Math.random());
    await dao.insertTablesBatch(shuffled.map((n, i) => table(`t${i}`, n)));
    // A suffix sorts after its bare number and before the next one: Τ3, Τ3a, τ3b, Τ4. The
    // lower-case letter does not move τ3b away from its neighbours.
    expect((await dao.getActiveTables()).map((x) => x.number)).toEqual([
      ...numbers.slice(0, 3),
      "Τ3a",
      "τ3b",
      ...numbers.slice(3),
      "Τραπέζι 7",
      "Τραπέζι 10",
    ]);
  });

  it("stores none of a batch whose commit fails", async () => {
    const t = terminal();
    const dao = new TablesDao(t.ctx);
    const bad = new RestaurantTable({
      id: "x",
      number: "1",
      zoneId: "zone_1",
      zoneName: "Ε",
      isActive: true,
    });
    const db = await dao.database();
    // The trigger refuses only the row with id x. Table a stands before it in the batch, so an
    // empty list afterwards proves that the earlier insert was undone too.
    await db.execute(
      "CREATE TRIGGER no_x BEFORE INSERT ON tables WHEN NEW.id = 'x' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(dao.insertTablesBatch([table("a", "1"), bad])).rejects.toThrow(/refused/);
    expect(await dao.getAllTables()).toEqual([]);
  });

  it("deletes a zone with its tables or, when the zone's row cannot go, neither", async () => {
    const t = terminal();
    const dao = new TablesDao(t.ctx);
    await dao.insertTablesBatch([table("a", "1"), table("b", "2"), table("c", "1", "zone_2")]);
    // The zone's tables are deleted before its own row, so a refusal at the second step shows
    // whether the first is rolled back.
    await (
      await dao.database()
    ).execute(
      "CREATE TRIGGER keep_zone_1 BEFORE DELETE ON zones WHEN OLD.id = 'zone_1' BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    await expect(dao.deleteZone("zone_1")).rejects.toThrow(/locked/);
    expect((await dao.getAllTables()).map((x) => x.id)).toEqual(["c", "a", "b"]);
    expect((await dao.getAllZones()).map((z) => z.id)).toContain("zone_1");
    await dao.deleteZone("zone_2");
    expect((await dao.getAllTables()).map((x) => x.id)).toEqual(["a", "b"]);
    expect((await dao.getAllZones()).map((z) => z.id)).toEqual(["zone_1", "zone_3"]);
  });

  it("raises when a status cannot be stored, and keeps the old one", async () => {
    const t = terminal();
    const dao = new TablesDao(t.ctx);
    await dao.insertTablesBatch([table("a", "1")]);
    // Every update on the table is refused, whatever its columns, while reads go on working and
    // can show the old status.
    await (
      await dao.database()
    ).execute("CREATE TRIGGER no_status BEFORE UPDATE ON tables BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(dao.updateTableStatus("a", "occupied")).rejects.toThrow(/disk full/);
    expect((await dao.getAllTables())[0].status).toBe("free");
    expect(t.lines.some((l) => l.startsWith("[TablesDao] Error updating table status: "))).toBe(true);
  });

  it("reopens a connection that was closed under it", async () => {
    const t = terminal();
    const dao = new TablesDao(t.ctx);
    const closed = await dao.database();
    // The connection is closed directly, without telling the DAO, so its next call has to notice
    // this and open the file again.
    await closed.close();
    expect(await dao.getAllZones()).toHaveLength(3);
    expect((await dao.database()).isOpen).toBe(true);
  });
});
