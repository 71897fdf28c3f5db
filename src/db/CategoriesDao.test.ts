/*
 * Checks the categories store on database files: the seeded rows, whole-row replacement, list
 * order, the upgrade of older files and the retry after a read-only error. Each test takes a
 * terminal from the shared fixture and works through a dao made on its context. Where stored state
 * matters, a second terminal on the same directory opens the file again. The upgrade test first
 * builds an old file over a raw connection and closes it before the dao opens it.
 */
import { describe, expect, it } from "vitest";
import { Category } from "../domain";
import { CategoriesDao, DELETE_ALL_CATEGORY_MESSAGE } from "./CategoriesDao";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";

const terminal = useTestTerminals();

describe("CategoriesDao", () => {
  it("starts with five categories; Όλα cannot be deleted one by one, and nothing brings deleted ones back", async () => {
    const t = terminal();
    const dao = new CategoriesDao(t.ctx);
    const all = await dao.getAllCategories();
    expect(all.map((c) => [c.id, c.name, c.sortOrder, c.iconName, c.colorHex])).toEqual([
      ["all", "Όλα", 0, "grid_view", "#2196F3"],
      ["coffee", "Καφέδες", 1, "coffee", "#795548"],
      ["drinks", "Ποτά", 2, "local_drink", "#FF9800"],
      ["food", "Φαγητό", 3, "restaurant", "#4CAF50"],
      ["desserts", "Γλυκά", 4, "cake", "#E91E63"],
    ]);
    await expect(dao.deleteCategory("all")).rejects.toThrow(DELETE_ALL_CATEGORY_MESSAGE);
    expect(DELETE_ALL_CATEGORY_MESSAGE).toBe('Δεν μπορείς να διαγράψεις την κατηγορία "Όλα"');
    await dao.deleteCategory("food");
    expect((await dao.getAllCategories()).map((c) => c.id)).toEqual(["all", "coffee", "drinks", "desserts"]);
    await dao.deleteAllCategories();
    // A second terminal on the same directory still finds nothing, because the seed is written
    // when the file is created and not whenever the table is empty.
    expect(await new CategoriesDao(terminal(t.dir).ctx).getAllCategories()).toEqual([]);
  });

  it("replaces a whole row on insert and lists equal sort orders by name", async () => {
    const t = terminal();
    const dao = new CategoriesDao(t.ctx);
    await dao.deleteAllCategories();
    await dao.insertCategory(
      new Category({ id: "b", name: "Μπύρες", sortOrder: 1, printerIds: ["p1", "p2"], centralCode: "C1" }),
    );
    await dao.insertCategory(new Category({ id: "a", name: "Κρασιά", sortOrder: 1 }));
    await dao.insertCategory(new Category({ id: "b", name: "Μπύρες", sortOrder: 1 }));
    const [a, b] = await dao.getAllCategories();
    // Both rows have sort order 1, so the name decides: Κρασιά comes before Μπύρες although "b"
    // was inserted first.
    expect([a.id, b.id]).toEqual(["a", "b"]);
    // The second insert of "b" gave no printers and no central code. Replace drops the old row
    // instead of merging, so p1, p2 and C1 are gone.
    expect([b.printerIds, b.centralCode]).toEqual([[], null]);
    await dao.updateCategory(new Category({ id: "a", name: "Κρασιά", sortOrder: 5, printerIds: ["p3"] }));
    expect((await dao.getAllCategories()).map((c) => [c.id, c.printerIds])).toEqual([
      ["b", []],
      ["a", ["p3"]],
    ]);
    expect(t.lines).toContain("[CategoriesDao] Category inserted: Κρασιά");
  });

  it.each([1, 3])(
    "upgrades a version-%i file, moving the single printer to the printer list",
    async (version) => {
      const t = terminal();
      const raw = await t.raw("categories.db");
      const cols = [
        "id TEXT PRIMARY KEY",
        "name TEXT NOT NULL",
        "sort_order INTEGER NOT NULL DEFAULT 0",
        "icon_name TEXT",
        "color_hex TEXT",
      ];
      if (version >= 2) cols.push("printer_id TEXT");
      if (version >= 3) cols.push("central_code TEXT");
      await raw.execute(`CREATE TABLE categories (${cols.join(", ")})`);
      await raw.execute("INSERT INTO categories (id, name) VALUES ('x', 'Χ'), ('y', 'Υ'), ('z', 'Ζ')");
      // The CASE has no ELSE, so "z" gets null: the three rows cover a printer, an empty string
      // and no value.
      if (version >= 2)
        await raw.execute(
          "UPDATE categories SET printer_id = CASE id WHEN 'x' THEN 'p1' WHEN 'y' THEN '' END",
        );
      // The stored version decides which upgrade steps run on the next open: from 1 all three,
      // from 3 just the last.
      await raw.setVersion(version);
      await raw.close();
      const dao = new CategoriesDao(terminal(t.dir).ctx);
      const db = await dao.database();
      expect(await db.rawQuery("SELECT id, printer_ids FROM categories ORDER BY id")).toEqual([
        { id: "x", printer_ids: version >= 2 ? "p1" : null },
        { id: "y", printer_ids: null },
        { id: "z", printer_ids: null },
      ]);
      // The rows were inserted without a sort order, so they share the default 0.
      expect((await dao.getAllCategories()).map((c) => c.id)).toEqual(["z", "y", "x"]); // by name: Ζ, Υ, Χ
    },
  );

  it("retries an insert once on a new connection when the file was read-only", async () => {
    const t = terminal();
    const dao = new CategoriesDao(t.ctx);
    const db = await dao.database();
    await db.execute("PRAGMA query_only = ON"); // writes now fail with a read-only error
    await dao.insertCategory(new Category({ id: "n", name: "Νέα" }));
    expect((await dao.getAllCategories()).some((c) => c.id === "n")).toBe(true);
    expect(t.clock.sleeps).toContain(200);
    expect(db.isOpen).toBe(false);
  });
});
