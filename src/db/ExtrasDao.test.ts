/*
 * Exercises the extras, discounts and ingredients DAOs through their own methods, dropping to raw
 * SQL where a state cannot be reached that way. Each case takes its own terminal, whose context
 * names the database files the DAO opens. Calling `terminal(t.dir)` gives a second context over
 * the same directory, which is how a case checks what survives, or is seeded, at the next opening.
 * Expected codes come from the stored rows, so what a case inserts or removes beforehand decides
 * the generated value.
 */
import { describe, expect, it } from "vitest";
import { Discount, DiscountType, Extra, Ingredient } from "../domain";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { DiscountsDao } from "./DiscountsDao";
import { ExtrasDao } from "./ExtrasDao";
import { IngredientsDao } from "./IngredientsDao";

const terminal = useTestTerminals();

/**
 * `init` is spread last, so a case can override any default here; the name equals the code, which
 * matters where equal display orders are sorted by name.
 */
const discount = (code: string, init: Partial<ConstructorParameters<typeof Discount>[0]> = {}) =>
  new Discount({
    code,
    name: code,
    discountType: DiscountType.percent,
    discountValue: 15,
    requiresManagerApproval: false,
    ...init,
  });

describe("ExtrasDao", () => {
  it("seeds the built-in extras, deletes for good, and seeds an emptied file again at its next opening", async () => {
    const t = terminal();
    const dao = new ExtrasDao(t.ctx);
    expect((await dao.getAllExtras()).map((e) => [e.code, e.name, e.price, e.vatCode])).toEqual([
      ["xtra_shot", "Extra σφηνάκι espresso", 0.6, "24"],
      ["syrup_choc", "Σιρόπι σοκολάτα", 0.4, "24"],
      ["syrup_van", "Σιρόπι βανίλια", 0.4, "24"],
      ["syrup_caramel", "Σιρόπι καραμέλα", 0.4, "24"],
    ]);
    // Inserting under a stored code replaces the whole row, while the update two lines on changes
    // columns in place and so keeps the display order of "syrup_van".
    await dao.insertExtra(
      new Extra({ code: "xtra_shot", name: "Διπλό", price: 1, vatCode: "13", centralCode: "C" }),
    );
    await dao.updateExtra(new Extra({ code: "syrup_van", name: "Βανίλια", price: 0.5, vatCode: "24" }));
    await dao.deleteExtra("syrup_choc");
    // a replaced row takes the default display order and sorts by name among equals
    expect((await dao.getAllExtras()).map((e) => e.code)).toEqual([
      "xtra_shot",
      "syrup_van",
      "syrup_caramel",
    ]);
    await dao.deleteAllExtras();
    // Still empty here because seeding runs when the file is opened, not when a list is read; the
    // new DAO over the same directory opens it again and finds no rows.
    expect(await dao.getAllExtras()).toEqual([]);
    expect(await new ExtrasDao(terminal(t.dir).ctx).getAllExtras()).toHaveLength(4);
  });

  // Numbers are compared as numbers: "ext_10" beats "ext_9", giving 11, where text order would put
  // "ext_9" on top. "ext_7b" is not a plain number after the prefix and counts for nothing. The
  // seeded extras are present too, but none of their codes begins with "ext_".
  it.each([
    [[], "ext_1"],
    [["ext_9", "ext_10"], "ext_11"],
    [["ext_7b"], "ext_1"],
    [["ext_7b", "ext_1"], "ext_2"],
  ])("generateExtraCode with %j stored gives %s, never a stored code", async (codes, expected) => {
    const dao = new ExtrasDao(terminal().ctx);
    for (const code of codes) await dao.insertExtra(new Extra({ code, name: code, price: 1, vatCode: "24" }));
    expect(await dao.generateExtraCode()).toBe(expected);
  });
});

describe("DiscountsDao", () => {
  it("lists the free and the approval-requiring discounts of a new file in display order", async () => {
    const dao = new DiscountsDao(terminal().ctx);
    expect((await dao.getFreeDiscounts()).map((d) => d.code)).toEqual([
      "disc_10pct",
      "disc_5pct",
      "disc_5euro",
    ]);
    expect((await dao.getDiscountsRequiringApproval()).map((d) => d.code)).toEqual([
      "disc_20pct",
      "disc_50pct",
      "disc_100pct",
    ]);
    // `find` over the active discounts; the seed writes no central code and no active flag, so
    // null and true come from the table itself.
    const fixed = (await dao.getAllDiscounts()).find((d) => d.code === "disc_5euro")!;
    expect(fixed).toMatchObject({
      discountType: DiscountType.fixed,
      discountValue: 5,
      description: "Σταθερή έκπτωση 5 ευρώ",
      isActive: true,
      centralCode: null,
    });
  });

  it("deletes softly: the row stays, the seed does not return, an insert or update revives it", async () => {
    const t = terminal();
    const dao = new DiscountsDao(t.ctx);
    // Deactivates every seeded row. The rows still count in the seed's COUNT(*), so the second DAO
    // opens the file without adding the built-ins again.
    for (const d of await dao.getAllDiscounts()) await dao.deleteDiscount(d.code);
    const later = new DiscountsDao(terminal(t.dir).ctx);
    expect(await later.getAllDiscounts()).toEqual([]);
    // "disc_100pct" holds the highest number, 100, so the next code is 101.
    expect(await later.generateDiscountCode()).toBe("disc_101"); // inactive codes count
    expect(await later.insertDiscount(discount("disc_10pct", { name: "Νέα" }))).toBe("disc_10pct");
    // The update writes the active flag from the object, so it revives the row that was
    // deactivated above.
    await later.updateDiscount(discount("disc_5pct", { discountType: DiscountType.fixed, isActive: true }));
    // equal display orders list by name: "disc_5pct" (Latin) before "Νέα"
    expect((await later.getAllDiscounts()).map((d) => [d.code, d.discountType.stored])).toEqual([
      ["disc_5pct", "fixed"],
      ["disc_10pct", "percent"],
    ]);
    const db = await later.database();
    // Only the text "fixed" is read as a fixed discount; an unknown type falls back to percent
    // instead of failing.
    await db.execute("UPDATE discounts SET discount_type = 'something' WHERE code = 'disc_5pct'");
    expect((await later.getAllDiscounts())[0].discountType).toBe(DiscountType.percent);
  });

  it.each([
    [["disc_100pct"], "disc_101"],
    [["disc_x"], "disc_1"],
    [["disc_x", "disc_1"], "disc_2"],
    [["disc_3"], "disc_4"],
    [["DISC_50"], "disc_1"],
    [["discX50", "disc_7"], "disc_1"],
  ])("generateDiscountCode with %j stored gives %s, never a stored code", async (codes, expected) => {
    const t = terminal();
    const dao = new DiscountsDao(t.ctx);
    const db = await dao.database();
    // `deleteDiscount` would leave the seeded rows in place and "disc_100pct" would still count,
    // so they are removed with SQL. The file must be open by then, since opening it is what seeds
    // it.
    await db.execute("DELETE FROM discounts");
    for (const code of codes) await dao.insertDiscount(discount(code));
    expect(await dao.generateDiscountCode()).toBe(expected);
  });
});

describe("IngredientsDao", () => {
  it("stores allergen lists, deletes softly and generates free ids", async () => {
    const t = terminal();
    const dao = new IngredientsDao(t.ctx);
    expect(await dao.generateIngredientId()).toBe("ing_1");
    await dao.insertIngredient(
      new Ingredient({ id: "ing_9", name: "Τυρί", allergenCodes: ["dairy", "eggs"], measurementUnit: "kg" }),
    );
    await dao.insertIngredient(new Ingredient({ id: "ing_10", name: "Αλάτι" }));
    const db = await dao.database();
    // An empty allergen list is stored as empty text, not NULL, and reads back as an empty list
    // below.
    expect(
      (await db.rawQuery("SELECT allergen_codes FROM ingredients WHERE id = 'ing_10'"))[0].allergen_codes,
    ).toBe("");
    expect((await dao.getAllIngredients()).map((i) => [i.id, i.allergenCodes, i.measurementUnit])).toEqual([
      ["ing_10", [], null],
      ["ing_9", ["dairy", "eggs"], "kg"],
    ]);
    await dao.deleteIngredient("ing_10");
    await dao.updateIngredient(new Ingredient({ id: "ing_9", name: "Φέτα", quantity: 2, cost: 3.5 }));
    expect((await dao.getAllIngredients()).map((i) => [i.name, i.quantity, i.cost])).toEqual([
      ["Φέτα", 2, 3.5],
    ]);
    // The deactivated "ing_10" still holds its number, so the next id is 11 rather than 10.
    expect(await dao.generateIngredientId()).toBe("ing_11");
  });

  it("adds a missing allergen column before a write", async () => {
    const t = terminal();
    const raw = await t.raw("ingredients.db");
    // A table made by hand without `allergen_codes`, the column the DAO has to add before it can
    // write.
    await raw.execute(
      "CREATE TABLE ingredients (id TEXT PRIMARY KEY, name TEXT NOT NULL, measurement_unit TEXT, quantity REAL DEFAULT 0.0, cost REAL DEFAULT 0.0, is_active INTEGER DEFAULT 1, created_at INTEGER, updated_at INTEGER)",
    );
    // NULL is given explicitly because leaving `is_active` out would apply its default of 1.
    await raw.execute(
      "INSERT INTO ingredients (id, name, is_active, quantity) VALUES ('ing_7b', 'Παλιό', NULL, NULL)",
    );
    await raw.setVersion(1);
    // The raw connection is closed before the DAO opens the same file through another terminal.
    await raw.close();
    const dao = new IngredientsDao(terminal(t.dir).ctx);
    // "ing_7b" is no plain number, so numbering starts at 1.
    expect(await dao.generateIngredientId()).toBe("ing_1");
    await dao.insertIngredient(new Ingredient({ id: "ing_1", name: "Νέο", allergenCodes: ["nuts"] }));
    expect((await dao.getAllIngredients()).map((i) => i.allergenCodes)).toEqual([["nuts"]]);
    const db = await dao.database();
    // The old row keeps its NULL flag: adding the column does not fill it in, and the list above
    // leaves the row out.
    expect(await db.rawQuery("SELECT id FROM ingredients WHERE is_active IS NULL")).toEqual([
      { id: "ing_7b" },
    ]);
  });
});
