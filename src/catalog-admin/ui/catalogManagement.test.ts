// The management screen's writes against real "catalog.db", "categories.db" and "printers.db" of a
// test terminal, with that terminal's order engine and a catalogue pane following them.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  closeAndCheck,
  createTempDataDir,
  createTestTerminal,
  type TestTerminal,
} from "../../app/test-support/fixture";
import { CatalogDao } from "../../db/CatalogDao";
import { CategoriesDao } from "../../db/CategoriesDao";
import { DiscountsDao } from "../../db/DiscountsDao";
import { ExtrasDao } from "../../db/ExtrasDao";
import { IngredientsDao } from "../../db/IngredientsDao";
import { ModifiersDao } from "../../db/ModifiersDao";
import { PrintersDao } from "../../db/PrintersDao";
import { VatRatesDao } from "../../db/VatRatesDao";
import { CatalogItem, Category, GroupItemConfig, GroupType, OrderItem } from "../../domain";
import { Printer, PrinterSettings } from "../../domain/printers";
import type { FakeClock } from "../../platform/fake/clock";
import type { Notices } from "../../ui/notices";
import { SpeechToTextInput } from "../../voice/SpeechToTextInput";
import { buildCategory, CategoriesModel, initialCategoryValues } from "./CategoriesModel";
import { GroupItemsModel, soundLimits } from "./GroupItemsModel";
import { CODE_TAKEN_TEXT, ManagementModel, withAllCategory } from "./ManagementModel";
import { ProductSearch } from "./productFilter";
import { AppLocalizationsEl, AppLocalizationsFr, type AppLocalizations } from "../../l10n/AppLocalizations";
import { buildProduct, initialProductValues, listOf, ProductFormModel } from "./ProductFormModel";

/**
 * Assigned anew before each test; the helpers below read them when called, so they work only
 * inside a running test or hook.
 */
let dir: Awaited<ReturnType<typeof createTempDataDir>>;
let t: TestTerminal;

// The tests add triggers, empty the categories and take the microphone permission away. A
// directory and terminal of its own for each test keeps such changes from reaching the next one.
beforeEach(async () => {
  dir = await createTempDataDir("vendaki-catadmin-");
  t = await createTestTerminal(dir.path);
});
// The terminal is closed first because its data lives in the directory that is removed after it.
afterEach(async () => {
  await closeAndCheck(t);
  await dir.remove();
});

type Shown = [kind: string, message: string][];

/**
 * Every call is pushed into the array the caller passed in, in call order, so a test keeps its own
 * reference and compares kind and text together.
 */
function recordingNotices(shown: Shown): Notices {
  const record = (kind: string) => (message: string) => {
    shown.push([kind, message]);
    return 0;
  };
  // The cast lets these five methods pass for the whole class; code that called another member of
  // Notices would fail with a TypeError.
  return {
    success: record("success"),
    warning: record("warning"),
    error: record("error"),
    info: record("info"),
    plain: record("plain"),
  } as unknown as Notices;
}

/**
 * `init` is spread last, so it overrides the defaults: without it a product costs 4.5 at a rate of
 * 0.24 and has no synonyms.
 */
const item = (code: string, name: string, init: Partial<ConstructorParameters<typeof CatalogItem>[0]> = {}) =>
  new CatalogItem({ code, name, vatRate: 0.24, price: 4.5, synonyms: [], ...init });

/**
 * Builds the model over the terminal's own database and order engine. What it writes can therefore
 * be read back through a separate CatalogDao, and the engine it tells of changes is the one the
 * order tests look at. Both dialogs are replaced by functions that answer at once, the delete
 * question with yes.
 */
function management(shown: Shown = [], l10n?: AppLocalizations) {
  const db = t.db;
  return new ManagementModel({
    catalog: new CatalogDao(db),
    modifiers: new ModifiersDao(db),
    extras: new ExtrasDao(db),
    discounts: new DiscountsDao(db),
    ingredients: new IngredientsDao(db),
    categories: new CategoriesDao(db),
    engine: t.orders.engine,
    speech: new SpeechToTextInput(t.platform.speech, t.platform.clock),
    notices: recordingNotices(shown),
    // Without an argument the texts are looked up on each call from the terminal's current
    // language; a test that passes its own object overrides that.
    l10n: () => l10n ?? t.shell.localizations.value,
    isShown: () => true,
    log: () => {},
    views: { productForm: async () => {}, confirmDeleteProduct: async () => true },
  });
}

/**
 * The counterpart of `management` for categories, on the same database and engine; here too the
 * delete question is answered with yes.
 */
function categoriesScreen(shown: Shown = []) {
  return new CategoriesModel({
    categories: new CategoriesDao(t.db),
    engine: t.orders.engine,
    notices: recordingNotices(shown),
    isShown: () => true,
    l10n: () => t.shell.localizations.value,
    log: () => {},
    views: { categoryForm: async () => {}, confirmDelete: async () => true },
  });
}

/**
 * Waits in real time, not on the terminal's fake clock, for work that no returned promise covers.
 * The check runs many times, so it must change nothing.
 */
async function until(check: () => boolean): Promise<void> {
  // At most 200 rounds of 5 ms, about a second; after that the expectation below fails the test
  // instead of letting it hang.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe("product writes", () => {
  it("refuses a new product whose code is stored, keeping the stored one whole", async () => {
    const catalog = new CatalogDao(t.db);
    // Description and central code are filled here but absent from the refused product, so an
    // overwrite would show in them as well as in name and price.
    await catalog.insertItem(item("prod_7", "Ούζο", { description: "Πλωμάρι", centralCode: "C7" }));
    const model = management();
    await model.loadData();
    // The final `true` marks the product as new; with it a stored code is a field error, not an
    // update.
    expect(await model.saveProduct(item("prod_7", "Τσίπουρο", { price: 3 }), true)).toEqual({
      kind: "fieldError",
      field: "code",
      message: CODE_TAKEN_TEXT,
    });
    const stored = (await catalog.findByCode("prod_7"))!;
    expect([stored.name, stored.price, stored.description, stored.centralCode]).toEqual([
      "Ούζο",
      4.5,
      "Πλωμάρι",
      "C7",
    ]);
  });

  it("keeps the stored description and central code on an edit, and fails an edit of a deleted product", async () => {
    const catalog = new CatalogDao(t.db);
    await catalog.insertItem(item("prod_7", "Ούζο", { description: "Πλωμάρι", centralCode: "C7" }));
    const shown: Shown = [];
    const model = management(shown);
    await model.loadData();
    // The edited product carries no description or central code, so the values read back below can
    // only come from the row that was already stored.
    expect(await model.saveProduct(item("prod_7", "Ούζο 200ml", { price: 5 }), false)).toEqual({
      kind: "saved",
    });
    const stored = (await catalog.findByCode("prod_7"))!;
    expect([stored.name, stored.price, stored.description, stored.centralCode]).toEqual([
      "Ούζο 200ml",
      5,
      "Πλωμάρι",
      "C7",
    ]);
    // Comparing the whole array also proves that the edit gave a single notice.
    expect(shown).toEqual([["plain", "Ενημερώθηκε: Ούζο 200ml"]]);

    // Deleted through the DAO, behind the model's back, so the model still lists the product when
    // the next save comes.
    await catalog.deleteItem("prod_7");
    // Emptied in place, because the model's notices hold this same array; assigning a new one
    // would leave them writing to the old.
    shown.length = 0;
    expect(await model.saveProduct(item("prod_7", "Ούζο", { price: 6 }), false)).toEqual({ kind: "failed" });
    // The failed edit must not bring the product back as a new row.
    expect(await catalog.findByCode("prod_7")).toBeNull();
    expect(shown).toHaveLength(1);
    expect(shown[0][0]).toBe("error");
    expect(shown[0][1]).toMatch(/^Σφάλμα: /);
    // the list was read again: the deleted product is gone from it
    expect(model.value.products.map((p) => p.code)).not.toContain("prod_7");
  });

  it("tells its notices and refusals in the terminal's language", async () => {
    const shown: Shown = [];
    // The French texts are handed in directly, so this does not depend on the language the test
    // terminal starts in.
    const model = management(shown, new AppLocalizationsFr());
    await model.loadData();
    expect(await model.saveProduct(item("prod_8", "Ούζο"), true)).toEqual({ kind: "saved" });
    expect(await model.saveProduct(item("prod_8", "Ρακί"), true)).toEqual({
      kind: "fieldError",
      field: "code",
      message: "Ce code existe déjà",
    });
    // With the row gone, the edit on the next line has nothing to update and takes the error path.
    await new CatalogDao(t.db).deleteItem("prod_8");
    expect(await model.saveProduct(item("prod_8", "Ούζο"), false)).toEqual({ kind: "failed" });
    expect(shown[0]).toEqual(["plain", "Ajouté : Ούζο"]);
    // after the prefix, the error's own text, as the store gives it
    expect(shown.slice(1).map(([kind, message]) => [kind, message.startsWith("Erreur: ")])).toEqual([
      ["error", true],
    ]);
  });

  it("leaves catalog.db as it was when an insert fails midway, with the red notice and the list reloaded", async () => {
    const catalog = new CatalogDao(t.db);
    // Taken before the trigger and the save, ingredients included, so the comparisons below cover
    // whatever the terminal started with.
    const before = (await catalog.getAllItems({ includeIngredients: true })).map((p) => p.code);
    const db = await catalog.database();
    // The trigger fires after the row has gone in, so the failure comes with the write already
    // begun and has to be undone. Its message is the text the notice must end with.
    await db.execute(
      "CREATE TRIGGER fail_insert AFTER INSERT ON catalog WHEN NEW.code = 'prod_fail' " +
        "BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    const shown: Shown = [];
    const model = management(shown);
    await model.loadData();
    expect(await model.saveProduct(item("prod_fail", "Ούζο"), true)).toEqual({ kind: "failed" });
    expect(shown).toEqual([["error", "Σφάλμα: disk I/O error"]]);
    // The codes are compared in order, first as stored and then as the model lists them, so
    // neither may show a trace of the failed product.
    expect((await catalog.getAllItems({ includeIngredients: true })).map((p) => p.code)).toEqual(before);
    expect(model.value.products.map((p) => p.code)).toEqual(before);
  });

  it("drops a typed '|' from synonyms and barcodes, so each piece comes back as one", async () => {
    // Commas separate the entries, while a '|' is removed without separating: "52|01" becomes
    // "5201". Outer blanks go, and the blank piece between the two commas gives no entry.
    expect(listOf(" ούζο|ρακί , , 52|01 ")).toEqual(["ούζορακί", "5201"]);
    const built = buildProduct(
      {
        ...initialProductValues(null),
        code: "prod_9",
        name: "Ούζο",
        price: "4.50",
        synonyms: "ουζάκι|ούζο, τσίπουρο",
        barcodes: "5201|234, 999",
      },
      new AppLocalizationsEl(),
    );
    const catalog = new CatalogDao(t.db);
    // `built.item` is null when a field is bad, so this line relies on the values above being
    // valid. The comparison below is made on the product as read back, not on the one the form
    // built.
    await catalog.insertNewItem(built.item!);
    const back = (await catalog.findByCode("prod_9"))!;
    expect([back.synonyms, back.barcodes, back.price]).toEqual([
      ["ουζάκιούζο", "τσίπουρο"],
      ["5201234", "999"],
      4.5,
    ]);
  });
});

describe("this terminal's copies follow the catalogue", () => {
  it("prices the next line at the edited price and forgets a deleted product, the pane following", async () => {
    // This is the terminal's own controller, the one that sells, not a copy made for the test.
    const controller = t.orders.engine.orderControllerProvider;
    await controller.ready;
    const pane = t.orderScreen.newCatalogPanel();
    pane.start();
    // The first load has to finish before anything is saved; otherwise the pane could show the new
    // product merely because it loaded late, without following a change.
    await until(() => !pane.value.isLoading);
    const model = management();
    await model.loadData();
    // The pane is filtered to the new category while the catalogue changes under it.
    pane.filterByCategory("drinks");

    await model.saveProduct(item("prod_50", "Ούζο", { categoryId: "drinks" }), true);
    await until(() => pane.value.filteredItems.some((p) => p.code === "prod_50"));
    // There is no waiting here: once `saveProduct` has resolved, the controller must already know
    // the product. The pane may take longer, so it is polled.
    expect(controller.getProduct("prod_50")?.basePrice).toBe(4.5);

    await model.saveProduct(item("prod_50", "Ούζο", { categoryId: "drinks", price: 5 }), false);
    // The base price goes from 4.5 to 5 with the edit itself, so a line added right afterwards is
    // priced at 5.
    expect(controller.getProduct("prod_50")?.basePrice).toBe(5);
    await until(() => pane.value.filteredItems.find((p) => p.code === "prod_50")?.price === 5);

    // A product still named by a line of the current order stays known to that order.
    await model.saveProduct(item("prod_51", "Τσίπουρο", { categoryId: "drinks" }), true);
    // Fetched while the product still exists, since `addItem` needs it to make the line that later
    // keeps "prod_51" known.
    const tsipouro = controller.getProduct("prod_51")!;
    await controller.addItem(
      new OrderItem({ productId: "prod_51", productName: "Τσίπουρο", qty: 1 }),
      tsipouro,
    );

    // The products to delete are taken from the model's own list, so both earlier saves must have
    // reached it.
    await model.deleteProduct(model.value.products.find((p) => p.code === "prod_50")!);
    await model.deleteProduct(model.value.products.find((p) => p.code === "prod_51")!);
    // No line names "prod_50", so it is forgotten; the line with one "prod_51" keeps that product
    // known although it has left the catalogue.
    expect(controller.getProduct("prod_50")).toBeNull();
    expect(controller.getProduct("prod_51")).not.toBeNull();
    // The pane drops both products, also the one the order still knows: what can be chosen and
    // what an open order refers to are separate.
    await until(() => !pane.value.allItems.some((p) => p.code === "prod_50" || p.code === "prod_51"));
    // The reloads caused by four writes must not reset the chosen category.
    expect(pane.value.selectedCategoryId).toBe("drinks");
    // Disposed by hand, before `afterEach` closes the terminal that the pane follows.
    pane.dispose();
  });
});

describe("category writes", () => {
  // Leaves exactly c1 to c5 with sort orders 0 to 4 and returns the DAO for reading back.
  const seedFive = async () => {
    const categories = new CategoriesDao(t.db);
    // Categories the terminal starts with would shift the positions, and `move(0, 4)` would then
    // no longer mean first to last.
    await categories.deleteAllCategories();
    for (const [i, id] of ["c1", "c2", "c3", "c4", "c5"].entries())
      await categories.insertCategory(new Category({ id, name: `Κατηγορία ${id}`, sortOrder: i }));
    return categories;
  };

  it("stores a drag's sort orders 0 to 4 in the new order and shows them at once", async () => {
    const categories = await seedFive();
    const model = categoriesScreen();
    await model.loadCategories();
    // The second number is the place the category ends up in: c1 goes from 0 to 4, and c2 to c5
    // each move up by one.
    await model.move(0, 4);
    expect(model.value.categories.map((c) => [c.id, c.sortOrder])).toEqual([
      ["c2", 0],
      ["c3", 1],
      ["c4", 2],
      ["c5", 3],
      ["c1", 4],
    ]);
    // Read again from the database, so the order does not merely hold in the model's memory.
    expect((await categories.getAllCategories()).map((c) => c.id)).toEqual(["c2", "c3", "c4", "c5", "c1"]);
  });

  it("leaves every sort order as stored when a reorder fails midway, and shows the list as stored", async () => {
    const categories = await seedFive();
    const db = await categories.database();
    // In this move c4 would go from 3 to 2, so its update is refused partway through the five.
    // Rows written before it have to return to their old values too.
    await db.execute(
      "CREATE TRIGGER fail_reorder BEFORE UPDATE OF sort_order ON categories WHEN NEW.id = 'c4' " +
        "BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    const shown: Shown = [];
    const model = categoriesScreen(shown);
    await model.loadCategories();
    await model.move(0, 4);
    expect(shown).toEqual([["error", "Σφάλμα: disk I/O error"]]);
    // Sort orders are compared with the ids, because a half-finished reorder could leave two
    // categories on the same number.
    const stored = (await categories.getAllCategories()).map((c) => [c.id, c.sortOrder]);
    expect(stored).toEqual([
      ["c1", 0],
      ["c2", 1],
      ["c3", 2],
      ["c4", 3],
      ["c5", 4],
    ]);
    // After the failure the dragged order must not stay on the screen; the model has to match what
    // was just read from the database.
    expect(model.value.categories.map((c) => [c.id, c.sortOrder])).toEqual(stored);
  });

  it("refuses a new category whose id is stored, keeps the central code on an edit, and never deletes 'all'", async () => {
    const categories = new CategoriesDao(t.db);
    // The central code and the printer are set so that the edit below can show which of the two
    // survives.
    await categories.insertCategory(
      new Category({ id: "drinks", name: "Ποτά", centralCode: "K9", printerIds: ["bar"] }),
    );
    const shown: Shown = [];
    const model = categoriesScreen(shown);
    await model.loadCategories();
    expect(await model.save(new Category({ id: "drinks", name: "Άλλα" }), true)).toEqual({
      kind: "fieldError",
      field: "id",
      message: CODE_TAKEN_TEXT,
    });
    // The edited category names neither a central code nor printers. The code is kept from the
    // stored row, while the printers follow the edit and become an empty list.
    expect(
      await model.save(new Category({ id: "drinks", name: "Ποτά & Αναψυκτικά", sortOrder: 0 }), false),
    ).toEqual({
      kind: "saved",
    });
    const drinks = (await categories.getAllCategories()).find((c) => c.id === "drinks")!;
    expect([drinks.name, drinks.centralCode, drinks.printerIds]).toEqual(["Ποτά & Αναψυκτικά", "K9", []]);
    // An edit of a category deleted meanwhile is a failure, not "updated".
    await categories.deleteCategory("drinks");
    expect(await model.save(new Category({ id: "drinks", name: "Ποτά" }), false)).toEqual({ kind: "failed" });
    expect(shown.at(-1)?.[1]).toMatch(/^Σφάλμα: /);
    // As with products, the failed edit must not create the category again.
    expect((await categories.getAllCategories()).some((c) => c.id === "drinks")).toBe(false);
    // The helper answers the delete question with yes, so the refusal cannot come from the person
    // but has to come from the model.
    await model.remove(new Category({ id: "all", name: "Όλα" }));
    expect(shown.at(-1)).toEqual(["warning", "Η κατηγορία «Όλα» δεν διαγράφεται"]);
    // The test does not insert "all" itself; this relies on the terminal's database already
    // holding it.
    expect((await categories.getAllCategories()).some((c) => c.id === "all")).toBe(true);
  });

  it.each([
    [
      new AppLocalizationsEl(),
      ["Το ID δεν πρέπει να περιέχει κενά", "Το όνομα είναι υποχρεωτικό", "Εισάγετε έγκυρο αριθμό"],
    ],
    [
      new AppLocalizationsFr(),
      ["L'ID ne doit pas contenir d'espaces", "Le nom est requis", "Entrez un nombre valide"],
    ],
  ])("refuses a form's bad fields in the terminal's language (%#)", (l10n, messages) => {
    // Three faults at once: a blank before the id, a name of blanks only, and a sort order that is
    // not a whole number. Each must be reported under its own field.
    const values = { ...initialCategoryValues(null), id: " coffee", name: " ", sortOrder: "1.5" };
    const built = buildCategory(values, l10n);
    expect(built.category).toBeNull();
    expect([built.errors?.id, built.errors?.name, built.errors?.sortOrder]).toEqual(messages);
  });
});

describe("product filters", () => {
  const products = [
    item("CAF1", "Καφές", { categoryId: "coffee", synonyms: ["Ελληνικός"] }),
    item("caf2", "καφές φίλτρου", { categoryId: "coffee" }),
    item("JUICE10", "Χυμός", { categoryId: "drinks", synonyms: ["portokalada"] }),
    item("a1", "Απλό a", { categoryId: "x" }),
    item("a2", "a2", { categoryId: "x" }),
    item("a3", "a3", { categoryId: "y" }),
    item("a4", "a4", { categoryId: "y" }),
    item("a5", "a5", { categoryId: "y" }),
    item("ing", "Αλάτι", { isIngredient: true }),
  ];
  const search = new ProductSearch(products);

  // Letter case is ignored, so "ΚΑΦ" finds "Καφές", but accents count, so "καφε" does not. A
  // leading blank belongs to the text and is not trimmed. Codes and synonyms match as well as
  // names, also in the middle: "kalad" is found in "portokalada".
  it.each([
    ["ΚΑΦ", null, ["CAF1", "caf2"]],
    ["καφε", null, []],
    [" καφ", null, []],
    ["JUI", null, ["JUICE10"]],
    ["juice1", null, ["JUICE10"]],
    ["ελλην", null, ["CAF1"]],
    ["kalad", null, ["JUICE10"]],
    ["αλάτι", null, ["ing"]],
    ["", "drinks", ["JUICE10"]],
    ["", "all", products.map((p) => p.code)],
    ["a", "y", ["a3", "a4", "a5"]],
  ])("%j in %j", (text, category, codes) => {
    // The order is compared too: matches come in the order of the product list.
    expect(search.filter(category, text).map((p) => p.code)).toEqual(codes);
  });

  it("suggests at most five names from all categories, none for an empty text", () => {
    // "a" is in the codes "CAF1" and "caf2" and the synonym "portokalada" too
    expect(search.suggestions("a")).toEqual(["Καφές", "καφές φίλτρου", "Χυμός", "Απλό a", "a2"]);
    expect(search.suggestions("")).toEqual([]);
  });

  it("puts the virtual 'Όλα' first unless the stored list begins with 'all'", () => {
    const all = new Category({ id: "all", name: "Όλα" });
    const drinks = new Category({ id: "drinks", name: "Ποτά" });
    expect(withAllCategory([all, drinks], "Όλα").map((c) => c.id)).toEqual(["all", "drinks"]);
    // Only the first place counts: with "all" stored second, the virtual one is still put in front
    // and the id appears twice.
    expect(withAllCategory([drinks, all], "Όλα").map((c) => c.id)).toEqual(["all", "drinks", "all"]);
    expect(withAllCategory([], "Tout").map((c) => [c.id, c.name])).toEqual([["all", "Tout"]]);
  });

  it("searches by voice: the spoken text becomes the search; a recogniser that cannot start says so", async () => {
    const model = management();
    await model.loadData();
    // accents count: the spoken "ουζ" finds the synonym, not the name "Ούζο"
    await model.saveProduct(item("prod_60", "Ούζο", { synonyms: ["ουζάκι"] }), true);
    // The words are queued before listening starts, and the test then waits until the fake has
    // played them.
    t.platform.fakes.speech.queueWords("ουζ");
    await model.toggleVoiceSearch();
    await t.platform.fakes.speech.whenPlayed();
    expect(model.value.searchText).toBe("ουζ");
    expect(model.value.filteredProducts.map((p) => p.code)).toEqual(["prod_60"]);
    // The speech input runs on the terminal's fake clock, which moves only when told to. Without
    // this step, whatever it times before listening ends would stay pending.
    await (t.platform.clock as FakeClock).advance(100);
    expect(model.value.listening).toBe(false);
    // Pressed again while it listens: it stops, the search text stays.
    await model.toggleVoiceSearch();
    expect(model.value.listening).toBe(true);
    t.platform.fakes.speech.emitResult("ούζ", false);
    await model.toggleVoiceSearch();
    expect([model.value.listening, model.value.searchText]).toEqual([false, "ούζ"]);
    // Checks the recogniser itself, because the model's flag could be off while the microphone was
    // still on.
    expect(t.platform.fakes.speech.isListening()).toBe(false);

    const shown: Shown = [];
    // A second model with its own notices, so that the message about the failed start is the only
    // one in the array.
    const deaf = management(shown);
    t.platform.fakes.speech.permissionGranted = false;
    await deaf.toggleVoiceSearch();
    expect(shown).toEqual([["error", "Δεν ήταν δυνατή η αρχικοποίηση της φωνητικής αναζήτησης"]]);
    expect(deaf.value.listening).toBe(false);
    model.dispose();
    deaf.dispose();
  });
});

describe("group sections", () => {
  it.each([
    [{ minSelection: -2, maxSelection: null }, [0, null]],
    [{ minSelection: 3, maxSelection: 1 }, [3, 3]],
    [{ minSelection: -1, maxSelection: -5 }, [0, 0]],
    [{ minSelection: 1, maxSelection: 2 }, [1, 2]],
  ])("stores %j with limits a sale can meet", (limits, expected) => {
    // The minimum is raised to 0 first and the maximum then to the minimum: -1 and -5 give 0 and
    // 0, and 3 and 1 give 3 and 3. A maximum of null means no upper limit and stays null.
    const s = soundLimits(new GroupItemConfig({ productId: "p", ...limits }));
    expect([s.minSelection, s.maxSelection]).toEqual(expected);
  });

  it("edits a working copy: typed limits, the switch, product or category, and the caller's list untouched", () => {
    const original = [new GroupItemConfig({ productId: "prod_1", sectionTitle: "Σαλάτα", sectionPrice: 2 })];
    const model = new GroupItemsModel(GroupType.choice, original, "Νέο Section");
    // Text that is no number falls back to the loosest limit, 0 for the minimum and null for the
    // maximum.
    model.setMinText(0, "abc");
    model.setMaxText(0, "xyz");
    expect([model.value[0].minSelection, model.value[0].maxSelection]).toEqual([0, null]);
    // A required section with a minimum of 0 would contradict itself, so the switch raises the
    // minimum to 1.
    model.setRequired(0, true);
    expect([model.value[0].isRequired, model.value[0].minSelection]).toEqual([true, 1]);
    // A section names either a product or a category; choosing the category clears "prod_1" but
    // leaves the price of 2.
    model.chooseCategory(0, "drinks");
    expect([model.value[0].productId, model.value[0].categoryId, model.value[0].sectionPrice]).toEqual([
      null,
      "drinks",
      2,
    ]);
    model.addSection();
    expect(model.value[1].sectionTitle).toBe("Νέο Section");
    model.setTitle(1, "");
    expect(model.value[1].sectionTitle).toBeNull();
    model.setMinText(1, "4");
    // `result()` evens out the limits on the way out, so a typed minimum of 4 comes with a maximum
    // of 4.
    expect(model.result()[1].maxSelection).toBe(4);
    // The model switched its section to a category, yet the caller's object still names the
    // product, so the edits went to a copy.
    expect(original[0].productId).toBe("prod_1");
    expect(new GroupItemsModel(GroupType.fixed, [], "Νέο Section").result()).toEqual([]);
  });
});

describe("the product form's state", () => {
  // A function and not a constant, because the body of `describe` runs before `beforeEach` has
  // assigned `t`.
  const formDeps = () => ({
    modifiers: new ModifiersDao(t.db),
    extras: new ExtrasDao(t.db),
    printers: new PrintersDao(t.db),
    categories: new CategoriesDao(t.db),
    vatRates: new VatRatesDao(t.db),
    allergens: t.orders.allergens,
    ingredients: new IngredientsDao(t.db),
    catalog: new CatalogDao(t.db),
    notices: recordingNotices([]),
    synonyms: {
      keys: { getOpenAIApiKey: async () => null },
      // Throws so that a form which reached for the language model without being asked would be
      // noticed.
      ai: () => {
        throw new Error("no language model here");
      },
      limit: () => 10,
      limitEnabled: () => true,
      showLimitReached: async () => {},
    },
    l10n: new AppLocalizationsEl(),
    log: () => {},
  });

  it("starts a new product with 0.13, '0.00' and the next free code; an edit with its stored values", async () => {
    // Serves twice: its number 41 makes "prod_42" the next free code, and its printer "primary" is
    // one the form does not offer.
    await new CatalogDao(t.db).insertItem(item("prod_41", "Ούζο", { price: 2, printerId: "primary" }));
    const printers = new PrintersDao(t.db);
    await printers.insertPrinter(
      Printer.primary("Ταμείο", new PrinterSettings({ ipAddress: "127.0.0.1", enabled: true })),
    );
    await printers.insertPrinter(
      new Printer({
        id: "bar",
        name: "Μπαρ",
        settings: new PrinterSettings({ ipAddress: "10.0.0.2", enabled: true }),
      }),
    );

    const fresh = new ProductFormModel(formDeps(), null);
    fresh.start();
    // `start()` is not awaited, and the code and the lists arrive on their own, so both are waited
    // for.
    await until(() => fresh.value.values.code !== "" && fresh.value.lists.allergens.length > 0);
    expect(fresh.value.values.code).toBe("prod_42");
    expect([fresh.value.values.vatRate, fresh.value.values.price, fresh.value.values.isAvailable]).toEqual([
      0.13,
      "0.00",
      true,
    ]);
    // Two printers are stored, but the primary one is left out of the choices.
    expect(fresh.value.lists.printers.map((p) => p.id)).toEqual(["bar"]);

    const stored = (await new CatalogDao(t.db).findByCode("prod_41"))!;
    const edit = new ProductFormModel(formDeps(), stored);
    edit.start();
    // Set on purpose before the lists have arrived: their arrival puts the stored choices back, so
    // "bar" and 0.06 give way to "primary" and 0.24.
    edit.set({ printerId: "bar", vatRate: 0.06 });
    await until(() => edit.value.lists.allergens.length > 0);
    // the stored choices again after the lists arrived, the primary printer kept though not offered
    expect([edit.value.values.price, edit.value.values.printerId, edit.value.values.vatRate]).toEqual([
      "2.0",
      "primary",
      0.24,
    ]);
    // The price text "2.0" is read back as the number 2, so an edit saved without changes keeps
    // the price.
    const saved = edit.submit()!;
    expect([saved.code, saved.price, saved.description, saved.centralCode]).toEqual([
      "prod_41",
      2,
      null,
      null,
    ]);
    // Both models are closed before the terminal and its database go away in `afterEach`.
    fresh.close();
    edit.close();
  });

  it("gives each field's message, in the terminal's language, and no item for bad entries", () => {
    // Code and name stay blank from the initial values, and `isGroup` is on without a group type,
    // which adds three faults to the three typed ones.
    const bad = {
      ...initialProductValues(null),
      price: "-1",
      sortOrder: "1.5",
      preparationTime: "-3",
      isGroup: true,
    };
    const built = buildProduct(bad, new AppLocalizationsEl());
    expect(built.item).toBeNull();
    // The whole object is compared, so all six messages must come together and no other field may
    // complain.
    expect(built.errors).toEqual({
      code: "Ο κωδικός είναι υποχρεωτικός",
      name: "Το όνομα είναι υποχρεωτικό",
      price: "Μη έγκυρη τιμή",
      sortOrder: "Εισάγετε έγκυρο αριθμό",
      preparationTime: "Εισάγετε έγκυρο αριθμό (≥ 0)",
      groupType: "Επιλέξτε τύπο group",
    });
    expect(buildProduct(bad, new AppLocalizationsFr()).errors).toEqual({
      code: "Le code est requis",
      name: "Le nom est requis",
      price: "Prix invalide",
      sortOrder: "Entrez un nombre valide",
      preparationTime: "Entrez un nombre valide (≥ 0)",
      groupType: "Choisissez un type de groupe",
    });
  });
});
