/*
 * Checks the allergen selection and the price-list import against in-memory stores. The allergen
 * tests read and write the preference values directly, which pins down the stored form as well as
 * the answers. The import tests run a price list through the service and then look at the rows
 * left in the store. They separate three outcomes: a bad row is refused while the others come in,
 * a malformed list fails before any write, and a failed write brings the earlier catalogue back.
 */
import { describe, expect, it } from "vitest";
import { CatalogItem, Category, fromPlain, type JsonObject } from "../domain";
import { MemoryPreferences } from "../db/test-support/fixture";
import { AllergenService } from "./AllergenService";
import {
  checkPricelist,
  PricelistImportService,
  _normalizeCategoryId,
  type CatalogImportStores,
} from "./PricelistImportService";
import { catalogItem } from "./test-support/fixture";

describe("allergens", () => {
  it("checks a product's codes against the selection, in the product's order", async () => {
    const prefs = new MemoryPreferences();
    const s = new AllergenService(prefs);
    expect(await s.checkProductAllergens(["gluten"])).toEqual([]);
    await s.addAllergen("dairy");
    await s.addAllergen("gluten");
    // Adding a code twice neither repeats it nor moves it, so the stored list stays in the order
    // of first choice.
    await s.addAllergen("dairy");
    expect(prefs.values.get("user_selected_allergens")).toEqual(["dairy", "gluten"]);
    // The selection is dairy then gluten, but the answer follows the product's own order, and the
    // unselected eggs drop out.
    expect(await s.checkProductAllergens(["eggs", "gluten", "dairy"])).toEqual(["gluten", "dairy"]);
    // Removing a code that was not selected changes nothing and raises no error.
    await s.removeAllergen("eggs");
    expect(await s.getSelectedAllergens()).toEqual(["dairy", "gluten"]);
    await s.clearAllAllergens();
    // Clearing removes the key itself instead of storing an empty list.
    expect(prefs.values.has("user_selected_allergens")).toBe(false);
    expect(await s.getSelectedAllergens()).toEqual([]);
  });

  it("lists the fourteen built-in allergens, then the custom ones, and fails on a broken custom list", async () => {
    const prefs = new MemoryPreferences();
    const s = new AllergenService(prefs);
    expect((await s.getAllAllergens()).map((a) => a.code).slice(0, 3)).toEqual(["beans", "dairy", "gluten"]);
    expect(await s.getAllAllergens()).toHaveLength(14);
    prefs.values.set("custom_allergens", '[{"code":"kiwi","name":"Ακτινίδιο"}]');
    const all = await s.getAllAllergens();
    // Index 14 is the first place after the fourteen built-in entries. The stored entry gives just
    // a code and a name, so the active flag and the null icon are filled in on reading.
    expect(all[14]).toMatchObject({ code: "kiwi", isActive: true, iconCode: null });
    // The answer follows the order of the full list, not of the codes asked for, and an unknown
    // code is left out.
    expect((await s.allergensOf(["gluten", "beans", "none"])).map((a) => a.code)).toEqual([
      "beans",
      "gluten",
    ]);
    // Valid JSON, but an object where a list is needed: the call rejects instead of falling back
    // to the built-in allergens.
    prefs.values.set("custom_allergens", '{"code":"kiwi"}');
    await expect(s.getAllAllergens()).rejects.toThrow();
  });
});

/** The catalogue and categories tables in memory, with a write that can be told to fail. */
class MemoryCatalogue implements CatalogImportStores {
  items: CatalogItem[] = [];
  cats: Category[] = [new Category({ id: "all", name: "Όλα" })];
  failOnInsertOf: string | null = null;
  catalog = {
    // Ingredients stay hidden unless asked for, so a caller that wipes what the plain call returns
    // leaves them in place.
    getAllItems: async (o?: { includeIngredients?: boolean }) =>
      this.items.filter((i) => o?.includeIngredients || !i.isIngredient),
    insertItem: async (item: CatalogItem) => {
      // Throws before the row is stored, so a failed insert leaves no trace of its own item. Rows
      // written earlier in the same import remain for the service to undo.
      if (item.name === this.failOnInsertOf) throw new Error("disk I/O error");
      // An insert with a known code replaces that row and puts it last. The array is built anew
      // instead of changed in place, so a test that kept the old one still sees the old rows.
      this.items = [...this.items.filter((i) => i.code !== item.code), item];
    },
    deleteItem: async (code: string) => {
      this.items = this.items.filter((i) => i.code !== code);
    },
  };
  categories = {
    getAllCategories: async () => [...this.cats],
    insertCategory: async (c: Category) => {
      this.cats = [...this.cats.filter((x) => x.id !== c.id), c];
    },
    updateCategory: async (c: Category) => {
      this.cats = this.cats.map((x) => (x.id === c.id ? c : x));
    },
    deleteCategory: async (id: string) => {
      // A wipe that tried to delete this category would fail here, so the import has to pass over
      // it.
      if (id === "all") throw new Error('Δεν μπορείς να διαγράψεις την κατηγορία "Όλα"');
      this.cats = this.cats.filter((x) => x.id !== id);
    },
  };
}

const list = (items: unknown[]) => fromPlain({ title: "Κατάλογος", items }) as JsonObject;
const espresso = { id: "prod_1", name: "Espresso", price: 2.5, category: "Καφέδες" };

function importer(db = new MemoryCatalogue()) {
  // The spread hands over the same `catalog` and `categories` objects, whose arrow functions still
  // work on `db`. A test can therefore set `failOnInsertOf` after the service is built and see the
  // rows it writes.
  return { db, s: new PricelistImportService({ ...db, log: () => {} }) };
}

describe("price-list import", () => {
  it("adds the category and the item, then on a second import updates the category and suffixes the code", async () => {
    const { db, s } = importer();
    expect(await s.importPricelist(false, list([espresso]))).toEqual({
      itemsAdded: 1,
      itemsUpdated: 0,
      categoriesAdded: 1,
      categoriesUpdated: 0,
      itemsRefused: 0,
    });
    expect(db.cats.find((c) => c.name === "Καφέδες")).toMatchObject({ id: "es", sortOrder: 1 });
    // The row gives neither a VAT rate nor a description; the import fills in 0.13 and null.
    expect(db.items[0]).toMatchObject({
      code: "prod_1",
      categoryId: "es",
      vatRate: 0.13,
      price: 2.5,
      description: null,
    });
    expect(await s.importPricelist(false, list([espresso]))).toMatchObject({
      categoriesAdded: 0,
      categoriesUpdated: 1,
    });
    // The category is found again and updated, but the item is not: its code is taken, so the
    // second copy becomes prod_1_1.
    expect(db.items.map((i) => i.code)).toEqual(["prod_1", "prod_1_1"]);
  });

  it("wipes products and categories but keeps ingredients and the category all", async () => {
    const { db, s } = importer();
    await s.importPricelist(false, list([espresso]));
    db.items.push(catalogItem("flour", "Αλεύρι", 0, { isIngredient: true }));
    await s.importPricelist(true, list([espresso]));
    // After the wipe the code prod_1 is free again, so the new row needs no suffix.
    expect(db.items.map((i) => i.code).sort()).toEqual(["flour", "prod_1"]);
    expect(db.cats.map((c) => c.id)).toEqual(["all", "es"]);
    // after a wipe the kept "all" is no existing category to renumber, even by its name
    expect(await s.importPricelist(true, list([{ ...espresso, category: "Όλα" }]))).toMatchObject({
      categoriesAdded: 1,
      categoriesUpdated: 0,
    });
    // The name «Όλα» gives the id "o", so a new category stands beside the kept "all", whose sort
    // order remains 0.
    expect(db.cats.map((c) => [c.id, c.sortOrder])).toEqual([
      ["all", 0],
      ["o", 1],
    ]);
  });

  // In these names accented vowels and the final sigma give Latin letters, while the other Greek
  // letters give none. «Καφέδες» keeps έ as e and ς as s, and «Ζεστά ροφήματα» keeps ά, the space
  // and ή as "a_i".
  it.each([
    ["Cold Drinks", "cold_drinks"],
    ["Καφέδες", "es"],
    ["Ζεστά ροφήματα", "a_i"],
  ])("the id of «%s» is «%s»", (name, id) => expect(_normalizeCategoryId(name)).toBe(id));

  it("suffixes equal ids and codes, refuses rows without a code or a name, reads no price as 0 and 'all' as no category", async () => {
    const { db, s } = importer();
    const pricelist = list([
      { id: "Espresso Double", name: "Διπλός", category: "Ποτά" },
      { id: "espresso double", name: "Α", category: "Σαλάτα" },
      { id: "Καφές", name: "Γ", category: "Σαλάτα" },
      { id: "tea", name: "Β", category: "all" },
      { id: "x", price: 3 },
    ]);
    const r = await s.importPricelist(false, pricelist);
    expect(r).toEqual({
      itemsAdded: 3,
      itemsUpdated: 0,
      categoriesAdded: 2,
      categoriesUpdated: 0,
      itemsRefused: 2,
    });
    // «Ποτά» and «Σαλάτα» both come down to "a", so the second gets a suffix; different names can
    // share an id.
    expect(db.cats.map((c) => c.id)).toEqual(["all", "a", "a_1"]);
    expect(db.items.map((i) => [i.code, i.price, i.categoryId])).toEqual([
      ["espresso_double", 0, "a"],
      ["espresso_double_1", 0, "a_1"],
      ["tea", 0, null],
    ]);
    // Rows are counted from 1. The Greek code «Καφές» is refused, although a category name of such
    // letters would still give an id.
    expect(checkPricelist(pricelist).refused.map((row) => [row.line, row.reason])).toEqual([
      [3, 'no code in "Καφές"'],
      [5, "no name"],
    ]);
  });

  // The limits are tried from both sides, and whole cents separately: 2.345 is 234.5 cents, so the
  // row is refused, not rounded.
  it.each([
    [-1000, "price -1000 is outside 0 to 100000"],
    [1e300, "price 1e+300 is outside 0 to 100000"],
    [100000.01, "price 100000.01 is outside 0 to 100000"],
    [0.001, "price 0.001 is not a whole number of cents"],
    [2.345, "price 2.345 is not a whole number of cents"],
  ])("refuses a row priced %s with its line; the rest come in", async (price, reason) => {
    const { db, s } = importer();
    const pricelist = list([
      espresso,
      { id: "bad", name: "Κακό", price },
      { id: "", name: "Χωρίς κωδικό", price: 1 },
    ]);
    const r = await s.importPricelist(false, pricelist);
    expect([r.itemsAdded, r.itemsRefused]).toEqual([1, 2]);
    expect(db.items.map((i) => i.code)).toEqual(["prod_1"]);
    // The check needs no store, and its two refusals match the count the import gave.
    expect(checkPricelist(pricelist).refused.map((row) => [row.line, row.reason])).toEqual([
      [2, reason],
      [3, "no code"],
    ]);
  });

  // Unlike a bad price or a missing code, these faults reject the whole list, the good espresso
  // row included.
  it.each([
    ["an items value that is not a list", { title: "x", items: "nope" }],
    ["a price given as text", { items: [espresso, { id: "b", name: "B", price: "2" }] }],
    ["an element that is not an object", { items: [espresso, 5] }],
  ])("%s fails before anything is written, even when wiping", async (_label, plain) => {
    const { db, s } = importer();
    await s.importPricelist(false, list([espresso]));
    // These are the arrays themselves, not copies. They still serve as a snapshot because the
    // store replaces its arrays on each write.
    const before = [db.items, db.cats];
    await expect(s.importPricelist(true, fromPlain(plain) as JsonObject)).rejects.toThrow();
    expect([db.items, db.cats]).toEqual(before);
  });

  it("a write that fails part-way leaves the catalogue as it was before the import", async () => {
    const { db, s } = importer();
    await s.importPricelist(false, list([espresso]));
    const items = db.items.map((i) => i.code);
    const cats = db.cats.map((c) => [c.id, c.sortOrder]);
    // Set after the first import, so only the second one fails. Neither its wipe, nor the item n1,
    // nor the category «Νέα» may remain afterwards.
    db.failOnInsertOf = "Broken";
    await expect(
      s.importPricelist(
        true,
        list([
          { id: "n1", name: "New", category: "Νέα" },
          { id: "n2", name: "Broken" },
        ]),
      ),
    ).rejects.toThrow("disk I/O error");
    expect(db.items.map((i) => i.code)).toEqual(items);
    // Both sides are sorted because restored categories may come back in another order; their ids
    // and sort orders must still match.
    expect(db.cats.map((c) => [c.id, c.sortOrder]).sort()).toEqual(cats.sort());
  });
});
