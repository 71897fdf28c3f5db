/*
 * Checks the modifier store end to end: what an empty file is seeded with, how the writes change
 * what the reads return, which code is generated next, and how a file of schema version 1 is
 * brought up to date. Each test takes a terminal and builds the class on that terminal's context.
 * Passing an earlier terminal's `dir` to `terminal` gives a second one over the same files, which
 * is how a fresh opening of an existing file is tested.
 */
import { describe, expect, it } from "vitest";
import { Modifier, ModifierOption, PriceDeltaMode } from "../domain";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { ModifiersDao } from "./ModifiersDao";

const terminal = useTestTerminals();

/**
 * The label is the code in capitals unless `init` brings its own, because `init` is spread last.
 */
const option = (code: string, init: Partial<ConstructorParameters<typeof ModifierOption>[0]> = {}) =>
  new ModifierOption({ code, label: code.toUpperCase(), ...init });

describe("ModifiersDao", () => {
  it("seeds the built-in modifiers into an empty file, and again after they were all deleted", async () => {
    const t = terminal();
    const dao = new ModifiersDao(t.ctx);
    const all = await dao.getAllModifiers();
    expect(all.map((m) => [m.code, m.name, m.options.map((o) => o.code)])).toEqual([
      ["size", "Μέγεθος", ["small", "medium", "large"]],
      ["sugar", "Ζάχαρη", ["none", "white", "brown"]],
      ["milk", "Γάλα", ["reg", "almond", "lact_free", "plant"]],
      ["temp", "Θερμοκρασία", ["hot", "iced"]],
    ]);
    expect(all.flatMap((m) => m.options.filter((o) => o.isDefault).map((o) => o.code))).toEqual([
      "medium",
      "white",
      "reg",
      "hot",
    ]);
    expect(all[0].options[0]).toMatchObject({
      label: "Μικρό",
      priceDelta: -0.3,
      priceDeltaMode: PriceDeltaMode.fixed,
      synonyms: [],
    });
    // Seeding happens at the opening of the file, so the instance that deleted everything goes on
    // reading an empty list. The second instance opens the same file, finds no modifier row and
    // gets the four built-in ones back.
    await dao.deleteAllModifiers();
    expect(await dao.getAllModifiers()).toEqual([]);
    expect(await new ModifiersDao(terminal(t.dir).ctx).getAllModifiers()).toHaveLength(4);
  });

  it("inserts, updates and deletes modifiers with their options", async () => {
    const t = terminal();
    const dao = new ModifiersDao(t.ctx);
    expect(await dao.getModifier("nope")).toBeNull();
    await dao.insertModifier(new Modifier({ code: "sauce", name: "Σάλτσα", multiSelect: true, options: [] }));
    expect(await dao.getModifier("sauce")).toMatchObject({ name: "Σάλτσα", multiSelect: true, options: [] });
    await dao.insertModifierOption(
      "sauce",
      option("z", {
        synonyms: ["κέτσαπ", "ketchup"],
        priceDelta: 10,
        priceDeltaMode: PriceDeltaMode.percent,
      }),
    );
    expect((await dao.getModifierOptions("sauce"))[0]).toMatchObject({
      synonyms: ["κέτσαπ", "ketchup"],
      priceDeltaMode: PriceDeltaMode.percent,
    });
    // Given as b, a and read back as a, b: `updateModifier` stores no display order, so both rows
    // have 0 and the code decides.
    await dao.updateModifier(
      new Modifier({ code: "size", name: "Μέγεθος", options: [option("b"), option("a")] }),
    );
    expect((await dao.getModifier("size"))!.options.map((o) => o.code)).toEqual(["a", "b"]);
    await dao.updateModifierOption("size", option("a", { label: "Άλφα", isDefault: true }));
    expect((await dao.getModifierOptions("size"))[0]).toMatchObject({ label: "Άλφα", isDefault: true });
    await dao.deleteModifierOption("size", "a");
    // The option rows must go with the modifier, or the old sugar options would show up beside
    // "stevia" once the code is stored again.
    await dao.deleteModifier("sugar");
    await dao.insertModifier(new Modifier({ code: "sugar", name: "Ζάχαρη", options: [option("stevia")] }));
    expect((await dao.getModifier("sugar"))!.options.map((o) => o.code)).toEqual(["stevia"]);
    const db = await dao.database();
    // Plain SQL is used to store an unknown mode. It must read as fixed, and the empty text as no
    // synonyms, not as one empty synonym.
    await db.execute(
      "UPDATE modifier_options SET price_delta_mode = 'weird', synonyms = '' WHERE code = 'stevia'",
    );
    expect((await dao.getModifierOptions("sugar"))[0]).toMatchObject({
      priceDeltaMode: PriceDeltaMode.fixed,
      synonyms: [],
    });
  });

  // Numbers are compared as numbers: as text, "mod_2" would sort after "mod_10" and lead to
  // "mod_3". A suffix that is no number, as in "mod_x", does not count.
  it.each([
    [[], "mod_1"],
    [["mod_2", "mod_10"], "mod_11"],
    [["mod_x"], "mod_1"],
    [["mod_x", "mod_1"], "mod_2"],
  ])("generateModifierCode with %j stored gives %s, never a stored code", async (codes, expected) => {
    const t = terminal();
    const dao = new ModifiersDao(t.ctx);
    for (const code of codes) await dao.insertModifier(new Modifier({ code, name: code, options: [] }));
    expect(await dao.generateModifierCode()).toBe(expected);
  });

  it("upgrades a version-1 file", async () => {
    const t = terminal();
    const raw = await t.raw("modifiers.db");
    await raw.execute(
      "CREATE TABLE modifiers (code TEXT PRIMARY KEY, name TEXT NOT NULL, multi_select INTEGER DEFAULT 0, display_order INTEGER DEFAULT 0, is_active INTEGER DEFAULT 1)",
    );
    await raw.execute(
      "CREATE TABLE modifier_options (id INTEGER PRIMARY KEY AUTOINCREMENT, modifier_code TEXT NOT NULL, code TEXT NOT NULL, label TEXT NOT NULL, price_delta REAL DEFAULT 0.0, is_default INTEGER DEFAULT 0, display_order INTEGER DEFAULT 0, is_active INTEGER DEFAULT 1, UNIQUE(modifier_code, code))",
    );
    // This one row keeps the seeding away, so the expected list holds "old" alone.
    await raw.execute("INSERT INTO modifiers (code, name) VALUES ('old', 'Παλιό')");
    await raw.execute(
      "INSERT INTO modifier_options (modifier_code, code, label) VALUES ('old', 'o1', 'Ένα')",
    );
    // With version 1 set, the next opening runs every upgrade step. The row of "o1" was written
    // without a mode or synonyms, so the values expected below come from the defaults of the added
    // columns.
    await raw.setVersion(1);
    await raw.close();
    const dao = new ModifiersDao(terminal(t.dir).ctx);
    expect(
      (await dao.getAllModifiers()).map((m) => [
        m.code,
        m.options.map((o) => [o.code, o.priceDeltaMode.stored, o.synonyms]),
      ]),
    ).toEqual([["old", [["o1", "fixed", []]]]]);
    const db = await dao.database();
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'modifier_bundles'")).toHaveLength(
      1,
    );
  });
});
