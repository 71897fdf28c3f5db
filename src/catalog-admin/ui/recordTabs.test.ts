// The modifiers, extras, discounts and ingredients tabs' writes against the real files of a test
// terminal, with its order engine following them.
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
import { Discount, DiscountType, Extra, Ingredient, Modifier, ModifierOption } from "../../domain";
import type { Notices } from "../../ui/notices";
import { SpeechToTextInput } from "../../voice/SpeechToTextInput";
import { CODE_TAKEN_TEXT, ManagementModel } from "./ManagementModel";
import { RecordsModel, type RecordViews } from "./RecordsModel";

/**
 * Both are replaced before each test. The helpers below read t when they are called, so they must
 * be called inside a test or hook.
 */
let dir: Awaited<ReturnType<typeof createTempDataDir>>;
let t: TestTerminal;

// A new directory for each test keeps the triggers and rows that one test writes straight into the
// database away from the next.
beforeEach(async () => {
  dir = await createTempDataDir("vendaki-tabs-");
  t = await createTestTerminal(dir.path);
});
afterEach(async () => {
  // The terminal is closed first, as its database files lie in the directory that is then removed.
  await closeAndCheck(t);
  await dir.remove();
});

type Shown = [kind: string, message: string][];

/**
 * Writes level and text of each notice into the caller's array, in order. Only five methods are
 * given, hence the cast; a model that called another one would fail here at run time.
 */
function recordingNotices(shown: Shown): Notices {
  const record = (kind: string) => (message: string) => {
    shown.push([kind, message]);
    return 0;
  };
  return {
    success: record("success"),
    warning: record("warning"),
    error: record("error"),
    info: record("info"),
    plain: record("plain"),
  } as unknown as Notices;
}

const yes = async () => true;
/**
 * By default the forms do nothing and every confirmation says yes, so a delete goes straight
 * through. A test replaces just the view it wants to watch.
 */
const views = (changes: Partial<RecordViews> = {}): RecordViews => ({
  modifierForm: async () => {},
  optionForm: async () => {},
  extraForm: async () => {},
  discountForm: async () => {},
  ingredientForm: async () => {},
  confirmDeleteModifier: yes,
  confirmDeleteOption: yes,
  confirmDeleteExtra: yes,
  confirmDeleteDiscount: yes,
  confirmDeleteIngredient: yes,
  ...changes,
});

/**
 * Builds the two models over the terminal's one database and order engine. The screen is handed to
 * the records model as its lists, which is why tests read screen.value after a write made through
 * records. Each call makes a fresh pair with lists of its own, so loadData() comes first.
 */
function tabs(shown: Shown = [], v: RecordViews = views()) {
  const db = t.db;
  const screen = new ManagementModel({
    catalog: new CatalogDao(db),
    modifiers: new ModifiersDao(db),
    extras: new ExtrasDao(db),
    discounts: new DiscountsDao(db),
    ingredients: new IngredientsDao(db),
    categories: new CategoriesDao(db),
    engine: t.orders.engine,
    speech: new SpeechToTextInput(t.platform.speech, t.platform.clock),
    notices: recordingNotices(shown),
    l10n: () => t.shell.localizations.value,
    isShown: () => true,
    log: () => {},
    views: { productForm: async () => {}, confirmDeleteProduct: yes },
  });
  const records = new RecordsModel({
    modifiers: new ModifiersDao(db),
    extras: new ExtrasDao(db),
    discounts: new DiscountsDao(db),
    ingredients: new IngredientsDao(db),
    lists: screen,
    engine: t.orders.engine,
    notices: recordingNotices(shown),
    l10n: () => t.shell.localizations.value,
    isShown: () => true,
    log: () => {},
    views: v,
  });
  return { screen, records };
}

const option = (
  code: string,
  label: string,
  init: Partial<ConstructorParameters<typeof ModifierOption>[0]> = {},
) => new ModifierOption({ code, label, priceDelta: 0, ...init });
/**
 * The code is the same on each call, so saving a second one meets the first: as a new record it
 * collides, as an edit it replaces.
 */
const sugar = (...options: ModifierOption[]) =>
  new Modifier({ code: "mod_sugar", name: "Ζάχαρη", multiSelect: false, options });

/**
 * Reads the table directly to see inactive rows and the flag itself. The fixed order lets a test
 * compare the whole table before and after a refused write.
 */
async function optionRows(): Promise<unknown[]> {
  const db = await new ModifiersDao(t.db).database();
  return db.rawQuery(
    "SELECT modifier_code, code, label, price_delta, is_active FROM modifier_options ORDER BY modifier_code, code",
  );
}

/**
 * Runs any statement past the models: besides the triggers that make a write fail, the tests use
 * it to drop them again and to change a row behind the screen's back.
 */
async function failOn(sql: string): Promise<void> {
  const db = await new ModifiersDao(t.db).database();
  await db.execute(sql);
}

describe("modifier writes", () => {
  it("writes a modifier with its options in one transaction or not at all", async () => {
    const before = await optionRows();
    // The trigger fires at the second option, when the modifier and the option sketo have already
    // been written. RAISE(ABORT) undoes only the statement that hit it and leaves the transaction
    // open, so the earlier rows vanish only if the save rolls back.
    await failOn(
      "CREATE TRIGGER fail_option AFTER INSERT ON modifier_options WHEN NEW.code = 'metrio' " +
        "BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    const shown: Shown = [];
    const { screen, records } = tabs(shown);
    await screen.loadData();
    const m = sugar(option("sketo", "Σκέτο"), option("metrio", "Μέτριο", { isDefault: true }));
    expect(await records.saveModifier(m, true)).toEqual({ kind: "failed" });
    expect(shown).toEqual([["error", "Σφάλμα: disk I/O error"]]);
    expect(await new ModifiersDao(t.db).getModifier("mod_sugar")).toBeNull();
    expect(await optionRows()).toEqual(before);

    // The very same modifier is saved again. It is accepted as new, which shows that the failed
    // attempt left no row that would now count as a taken code.
    await failOn("DROP TRIGGER fail_option");
    shown.length = 0;
    expect(await records.saveModifier(m, true)).toEqual({ kind: "saved" });
    expect(shown).toEqual([["plain", "Προστέθηκε: Ζάχαρη"]]);
    // the form's order, not the codes' order
    expect(screen.value.modifiers.find((x) => x.code === "mod_sugar")!.options.map((o) => o.code)).toEqual([
      "sketo",
      "metrio",
    ]);
    // the order engine knows it at once
    const controller = t.orders.engine.orderControllerProvider;
    // The controller's maps are read directly below, so its first load has to be finished.
    await controller.ready;
    expect(controller._modifiers.get("mod_sugar")?.options.map((o) => o.label)).toEqual(["Σκέτο", "Μέτριο"]);
  });

  it("refuses a new modifier or option whose code is stored, leaving the stored one whole", async () => {
    const { screen, records } = tabs();
    await screen.loadData();
    await records.saveModifier(sugar(option("sketo", "Σκέτο")), true);
    // A taken code is an answer for the form, naming the field to mark. The option check inside a
    // stored modifier gives the same result as the check for the modifier itself.
    const taken = { kind: "fieldError", field: "code", message: CODE_TAKEN_TEXT };
    expect(await records.saveModifier(sugar(option("poly", "Πολύ")), true)).toEqual(taken);
    expect(await records.saveOption("mod_sugar", option("sketo", "Άλλο"), true)).toEqual(taken);
    const stored = (await new ModifiersDao(t.db).getModifier("mod_sugar"))!;
    expect(stored.options.map((o) => [o.code, o.label])).toEqual([["sketo", "Σκέτο"]]);
  });

  it.each([
    ["a new modifier", true],
    ["an edited modifier", false],
  ])("refuses %s that lists one option code twice, storing nothing of it", async (_, isNew) => {
    const { screen, records } = tabs();
    await screen.loadData();
    // An edit needs a stored modifier to start from. Its option sketo also makes the check
    // sharper: it would be missing afterwards if the old options were cleared before the repeat
    // was noticed.
    if (!isNew) await records.saveModifier(sugar(option("sketo", "Σκέτο")), true);
    const before = await optionRows();
    // The repeated code stands first and third with another between them, so comparing neighbours
    // would not find it.
    const twice = sugar(option("metrio", "Μέτριο"), option("glyko", "Γλυκό"), option("metrio", "Μέτριο 2"));
    expect(await records.saveModifier(twice, isNew)).toEqual({
      kind: "fieldError",
      field: "code",
      message: CODE_TAKEN_TEXT,
    });
    expect(await optionRows()).toEqual(before);
  });

  it("replaces the active options on an edit and keeps inactive rows; a price change reaches the order", async () => {
    const { screen, records } = tabs();
    await screen.loadData();
    await records.saveModifier(sugar(option("sketo", "Σκέτο"), option("glyko", "Γλυκό")), true);
    // Switches glyko off directly in the table. The edit below lists only metrio: the active sketo
    // is deleted, metrio is inserted, and the inactive glyko stays as it was.
    await failOn("UPDATE modifier_options SET is_active = 0 WHERE code = 'glyko'");
    const controller = t.orders.engine.orderControllerProvider;
    await controller.ready;
    expect(await records.saveModifier(sugar(option("metrio", "Μέτριο", { priceDelta: 0.2 })), false)).toEqual(
      { kind: "saved" },
    );
    // Other modifiers may have rows in this table too, so only the two expected ones are looked
    // for; that sketo is gone needs the separate check below.
    expect(await optionRows()).toEqual(
      expect.arrayContaining([
        { modifier_code: "mod_sugar", code: "glyko", label: "Γλυκό", price_delta: 0, is_active: 0 },
        { modifier_code: "mod_sugar", code: "metrio", label: "Μέτριο", price_delta: 0.2, is_active: 1 },
      ]),
    );
    expect((await optionRows()).filter((r) => (r as { code: string }).code === "sketo")).toEqual([]);
    expect(
      await records.saveOption("mod_sugar", option("metrio", "Μέτριο", { priceDelta: 0.4 }), false),
    ).toEqual({
      kind: "saved",
    });
    // With sketo deleted and glyko inactive, metrio is the first option the order engine holds.
    // Nothing is awaited after the save, so the new price has to be there once the save returns.
    expect(controller._modifiers.get("mod_sugar")?.options[0]?.priceDelta).toBe(0.4);
  });

  it("deletes a modifier with all its options in one transaction; a later one of that code starts clean", async () => {
    const { screen, records } = tabs();
    await screen.loadData();
    await records.saveModifier(sugar(option("sketo", "Σκέτο"), option("metrio", "Μέτριο")), true);
    const before = await optionRows();
    // Refuses to delete the modifier's own row. Whichever way the delete is ordered, its options
    // must still be there afterwards, which holds only if both steps share one transaction.
    await failOn(
      "CREATE TRIGGER fail_delete BEFORE DELETE ON modifiers WHEN OLD.code = 'mod_sugar' " +
        "BEGIN SELECT RAISE(ABORT, 'database is locked'); END",
    );
    const shown: Shown = [];
    // A second pair of models with its own array, as the first pair was built without one that the
    // test can read. It loads its own lists before the modifier can be found in them.
    const failing = tabs(shown);
    await failing.screen.loadData();
    await failing.records.deleteModifier(failing.screen.value.modifiers.find((m) => m.code === "mod_sugar")!);
    expect(shown).toEqual([["error", "Σφάλμα: database is locked"]]);
    expect(await optionRows()).toEqual(before);

    await failOn("DROP TRIGGER fail_delete");
    await records.deleteModifier(screen.value.modifiers.find((m) => m.code === "mod_sugar")!);
    expect(await new ModifiersDao(t.db).getModifier("mod_sugar")).toBeNull();
    expect(
      (await optionRows()).filter((r) => (r as { modifier_code: string }).modifier_code === "mod_sugar"),
    ).toEqual([]);
    // Saved under the code just deleted. Options left behind by the old modifier would turn up
    // here beside poly.
    await records.saveModifier(sugar(option("poly", "Πολύ")), true);
    expect((await new ModifiersDao(t.db).getModifier("mod_sugar"))!.options.map((o) => o.code)).toEqual([
      "poly",
    ]);
  });

  it("opens an edit with the modifier as stored, even when the card is older", async () => {
    const opened: (Modifier | null)[] = [];
    const { screen, records } = tabs([], views({ modifierForm: async (m) => void opened.push(m) }));
    await screen.loadData();
    await records.saveModifier(sugar(option("sketo", "Σκέτο")), true);
    const card = screen.value.modifiers.find((m) => m.code === "mod_sugar")!;
    // Added through the DAO, so the card taken from the screen a line earlier knows only sketo.
    // The form must get both options, which means that the modifier is read again when the edit
    // opens.
    await new ModifiersDao(t.db).insertModifierOption("mod_sugar", option("poly", "Πολύ"));
    await records.showModifierForm(card);
    expect(opened[0]!.options.map((o) => o.code).sort()).toEqual(["poly", "sketo"]);
  });
});

describe("extras, discounts and ingredients", () => {
  it("refuses a new extra whose code is stored; an edit keeps its central code; a delete leaves the order page", async () => {
    const extras = new ExtrasDao(t.db);
    await extras.insertExtra(
      new Extra({ code: "ext_cream", name: "Σαντιγί", price: 0.5, vatCode: "24", centralCode: "C9" }),
    );
    const { screen, records } = tabs();
    await screen.loadData();
    const controller = t.orders.engine.orderControllerProvider;
    await controller.ready;
    expect(
      await records.saveExtra(new Extra({ code: "ext_cream", name: "Άλλο", price: 1, vatCode: "13" }), true),
    ).toEqual({ kind: "fieldError", field: "code", message: CODE_TAKEN_TEXT });
    // The edited extra carries no central code, as if the form did not know it. The stored row
    // must take the new price and still hold C9, so a plain overwrite of the row would fail.
    expect(
      await records.saveExtra(
        new Extra({ code: "ext_cream", name: "Σαντιγί", price: 0.6, vatCode: "24" }),
        false,
      ),
    ).toEqual({
      kind: "saved",
    });
    const db = await extras.database();
    expect(await db.rawQuery("SELECT price, central_code FROM extras WHERE code = 'ext_cream'")).toEqual([
      { price: 0.6, central_code: "C9" },
    ]);
    expect(controller._extras.get("ext_cream")?.price).toBe(0.6);
    // The delete has to reach two places: the order controller's map and the list shown on the
    // screen.
    await records.deleteExtra(screen.value.extras.find((x) => x.code === "ext_cream")!);
    expect(controller._extras.has("ext_cream")).toBe(false);
    expect(screen.value.extras.map((x) => x.code)).not.toContain("ext_cream");
  });

  // Gives a complete, active discount of 10 percent; a test names just the values that matter to
  // it. Note the display order of 0, which an edit built from here also carries.
  const discount = (
    code: string,
    name: string,
    init: Partial<ConstructorParameters<typeof Discount>[0]> = {},
  ) =>
    new Discount({
      code,
      name,
      discountType: DiscountType.percent,
      discountValue: 10,
      requiresManagerApproval: true,
      isActive: true,
      displayOrder: 0,
      ...init,
    });

  it("refuses a discount whose twin is active, brings back a deactivated one, and keeps order, flag and central code on an edit", async () => {
    const discounts = new DiscountsDao(t.db);
    // Display order 7 and central code C50 are set only here. The edit further down passes order 0
    // and no central code, yet the row must keep both while name and value change.
    await discounts.insertDiscount(discount("disc_50", "Πενήντα", { displayOrder: 7, centralCode: "C50" }));
    const shown: Shown = [];
    const { screen, records } = tabs(shown);
    await screen.loadData();
    expect(await records.saveDiscount(discount("disc_50", "Άλλη"), true)).toEqual({
      kind: "fieldError",
      field: "code",
      message: CODE_TAKEN_TEXT,
    });
    expect(
      await records.saveDiscount(discount("disc_50", "Πενήντα %", { discountValue: 50 }), false),
    ).toEqual({
      kind: "saved",
    });
    const db = await discounts.database();
    // A function, not a stored result, so that each call reads the row as it is then.
    const row = () =>
      db.rawQuery(
        "SELECT name, discount_value, display_order, is_active, central_code FROM discounts WHERE code = 'disc_50'",
      );
    expect(await row()).toEqual([
      { name: "Πενήντα %", discount_value: 50, display_order: 7, is_active: 1, central_code: "C50" },
    ]);
    await records.deleteDiscount(screen.value.discounts.find((d) => d.code === "disc_50")!);
    expect(screen.value.discounts.map((d) => d.code)).not.toContain("disc_50");
    expect(shown.at(-1)).toEqual(["plain", "Η έκπτωση διαγράφηκε"]);
    // The same code was refused as new while the discount was active. After the delete it is
    // accepted, and the list shows the new name.
    expect(await records.saveDiscount(discount("disc_50", "Ξανά", { discountValue: 5 }), true)).toEqual({
      kind: "saved",
    });
    expect(screen.value.discounts.find((d) => d.code === "disc_50")?.name).toBe("Ξανά");
  });

  it("refuses an ingredient whose twin is active and brings back a deactivated one", async () => {
    const shown: Shown = [];
    const { screen, records } = tabs(shown);
    await screen.loadData();
    const flour = new Ingredient({ id: "ing_1", name: "Αλεύρι", quantity: 2, measurementUnit: "kg" });
    expect(await records.saveIngredient(flour, true)).toEqual({ kind: "saved" });
    expect(await records.saveIngredient(new Ingredient({ id: "ing_1", name: "Άλλο" }), true)).toEqual({
      kind: "fieldError",
      field: "id",
      message: CODE_TAKEN_TEXT,
    });
    // Relies on the new ingredient being the only one on the screen, which the empty list after
    // the delete confirms.
    await records.deleteIngredient(screen.value.ingredients[0]!);
    expect(shown.at(-1)).toEqual(["success", "Το συστατικό διαγράφηκε"]);
    expect(screen.value.ingredients).toEqual([]);
    // Comes back under the old id with the new data, not the stored data: the name is the new one
    // and the ingredient is active again.
    const again = new Ingredient({ id: "ing_1", name: "Ζάχαρη", allergenCodes: ["gluten"] });
    expect(await records.saveIngredient(again, true)).toEqual({ kind: "saved" });
    expect(screen.value.ingredients.map((i) => [i.id, i.name, i.isActive])).toEqual([
      ["ing_1", "Ζάχαρη", true],
    ]);
    // With ing_1 in use once more, the next proposed id is ing_2; bringing the record back has not
    // used up a number.
    expect(await new IngredientsDao(t.db).generateIngredientId()).toBe("ing_2");
  });
});
