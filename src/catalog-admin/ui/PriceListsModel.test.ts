/*
 * Exercises PriceListsModel mostly against CatalogDao and PriceListDao on a test terminal's
 * database, so a creation is checked through the rows it leaves and not only through the model's
 * state. Where the order or failure of a read matters, a hand-written store takes the DAO's place
 * and the test decides when each read ends. The helpers build the data: a catalogue is filled
 * first, then a model is made over it with a fixed clock, agreeing answers to both questions and a
 * recorder for notices. Tests then compare three things: the stored rows, the notices in order,
 * and the model's published value.
 */
import { describe, expect, it } from "vitest";
import { CatalogDao } from "../../db/CatalogDao";
import { useTestTerminals } from "../../db/test-support/fixture";
import { PriceListDao } from "../../db/PriceListDao";
import { CatalogItem, TERMINAL_LISTS_STORE_ID, type PriceList } from "../../domain";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { autoListName, autoPriceList } from "../priceLists";
import { GREEK_ADMIN_TEXTS } from "../adminTexts";
import { PriceListsModel, type PriceListsDeps } from "./PriceListsModel";

const terminal = useTestTerminals();

/**
 * Keeps all three kinds of notice in one array as "kind: message", so a single toEqual checks the
 * kind, the text, the order and that nothing else was shown.
 */
function noticesLog() {
  const shown: string[] = [];
  const kind = (k: string) => (m: string) => {
    shown.push(`${k}: ${m}`);
    return 0;
  };
  return { shown, notices: { success: kind("success"), warning: kind("warning"), error: kind("error") } };
}

/**
 * The price follows the index, so a copied row can be traced to its item: i = 2 gives code p2 and
 * price 1 + 2/100 = 1.02. `extra` is spread last and therefore overrides the defaults.
 */
const item = (i: number, extra: Partial<ConstructorParameters<typeof CatalogItem>[0]> = {}) =>
  new CatalogItem({
    code: `p${i}`,
    name: `Είδος ${i}`,
    price: 1 + i / 100,
    vatRate: 0.13,
    synonyms: [],
    ...extra,
  });

/**
 * Leaves exactly `count` sellable items plus one ingredient, so a count of 0 gives a catalogue
 * that is not empty yet has nothing to copy. Old rows are deleted first, because the tests compare
 * exact counts and lists.
 */
async function catalogOf(t: ReturnType<typeof terminal>, count: number) {
  const catalog = new CatalogDao(t.ctx);
  await catalog.deleteAllData();
  const db = await catalog.database();
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      // Only p1 is unavailable, which lets a test see that availability is copied per item and not
      // set to one value for the whole list.
      const it = item(i, { isAvailable: i !== 1 });
      await tx.insert("catalog", {
        code: it.code,
        name: it.name,
        price: it.price,
        vat_rate: it.vatRate,
        is_available: it.isAvailable ? 1 : 0,
        is_ingredient: 0,
        sort_order: i,
      });
    }
    await tx.insert("catalog", { code: "ing", name: "Αλεύρι", price: 0.5, vat_rate: 0.13, is_ingredient: 1 });
  });
  return catalog;
}

/**
 * `extra` replaces whole dependencies, so a test that passes `store` gets none of the DAO's
 * behaviour. The confirmation count is returned as a function because a plain number would be
 * frozen at 0.
 */
function modelOn(t: ReturnType<typeof terminal>, catalog: CatalogDao, extra: Partial<PriceListsDeps> = {}) {
  const { shown, notices } = noticesLog();
  let confirms = 0;
  const model = new PriceListsModel({
    store: new PriceListDao(t.ctx, catalog),
    catalogItems: () => catalog.getSellablePrices(),
    l10n: new AppLocalizationsEl(),
    notices,
    log: () => {},
    isShown: () => true,
    // Months count from 0, so 6 is July and the list's name reads 3/7 09:05. The fixed clock also
    // makes the list's id predictable.
    now: () => new Date(2026, 6, 3, 9, 5).getTime(),
    confirmDelete: async () => true,
    confirmAutoCreate: async () => {
      confirms++;
      return true;
    },
    openForm: async () => undefined,
    openProducts: async () => undefined,
    ...extra,
  });
  return { model, shown, confirms: () => confirms };
}

describe("the price lists screen's automatic creation", () => {
  it("copies every item that is not an ingredient into a manual, active list of the terminal", async () => {
    const t = terminal();
    const catalog = await catalogOf(t, 3);
    const { model, shown } = modelOn(t, catalog);
    await model.autoCreatePriceList();
    const at = new Date(2026, 6, 3, 9, 5).getTime();
    const lists = new PriceListDao(t.ctx, catalog);
    const made = await lists.getPriceListById(`auto_${at}`);
    expect(made?.name).toBe("Τιμοκατάλογος 3/7 09:05");
    expect([
      made?.isActive,
      made?.priority,
      made?.storeId,
      made?.activationRules.activationType.name,
    ]).toEqual([true, 0, TERMINAL_LISTS_STORE_ID, "manual"]);
    const rows = await lists.getProductsForPriceList(`auto_${at}`);
    // The ingredient's absence here shows that it was left out; p1 keeps both its own price, 1 +
    // 1/100 = 1.01, and its unavailable state.
    expect(rows.map((r) => [r.productId, r.price, r.vatRate, r.isAvailable])).toEqual([
      ["p0", 1, 0.13, true],
      ["p1", 1.01, 0.13, false],
      ["p2", 1.02, 0.13, true],
    ]);
    expect(shown).toEqual(["success: Δημιουργήθηκε τιμοκατάλογος με 3 προϊόντα."]);
    expect(model.value.lists.map((l) => l.id)).toContain(`auto_${at}`);
    expect(model.value.loading).toBe(false);
  });

  it("stores neither the list nor any product when a row fails part-way", async () => {
    const t = terminal();
    const catalog = await catalogOf(t, 1_200);
    const db = await catalog.database();
    await new PriceListDao(t.ctx, catalog).getAllPriceLists(); // the tables exist
    // The trigger lets 1000 products of a list in and aborts on the next, so with 1200 items the
    // failure comes after many rows have been written. A smaller catalogue would never reach it.
    await db.execute(
      "CREATE TRIGGER fail_after_1000 BEFORE INSERT ON price_list_products " +
        "WHEN (SELECT COUNT(*) FROM price_list_products WHERE price_list_id = NEW.price_list_id) >= 1000 " +
        "BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
    );
    const { model, shown } = modelOn(t, catalog);
    await model.autoCreatePriceList();
    expect(shown).toEqual([expect.stringMatching(/^error: Σφάλμα αυτόματης δημιουργίας: .*disk trouble/)]);
    // Zero rows, not 1000, shows that the products written before the failure were rolled back
    // together with the list.
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM price_list_products")).toEqual([{ n: 0 }]);
    expect((await db.rawQuery("SELECT id FROM price_lists")).map((r) => r.id)).toEqual([
      "default_price_list",
    ]);
    expect(model.value.lists.map((l) => l.id)).toEqual(["default_price_list"]);
  });

  it("does nothing on a second tap while one runs, and nothing on a dismissed question", async () => {
    const t = terminal();
    const catalog = await catalogOf(t, 2);
    let answer!: (yes: boolean | undefined) => void;
    let asked = 0;
    const { model } = modelOn(t, catalog, {
      confirmAutoCreate: () => {
        asked++;
        // The promise's executor runs at once, so `answer` is set as soon as the question is asked
        // and the test can hold it open.
        return new Promise((r) => (answer = r));
      },
    });
    // Not awaited: the call runs up to the open question with `creating` already true, which is
    // the state the second call has to meet.
    const first = model.autoCreatePriceList();
    await model.autoCreatePriceList();
    expect(asked).toBe(1);
    answer(undefined);
    await first;
    expect(model.value.creating).toBe(false);
    const db = await catalog.database();
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM price_lists")).toEqual([{ n: 1 }]);
  });

  it("warns and stores nothing when the catalogue holds only ingredients", async () => {
    const t = terminal();
    const catalog = await catalogOf(t, 0);
    const { model, shown } = modelOn(t, catalog);
    await model.autoCreatePriceList();
    expect(shown).toEqual(["warning: Δεν βρέθηκαν είδη στο κατάλογο."]);
    expect((await new PriceListDao(t.ctx, catalog).getAllPriceLists()).map((l) => l.id)).toEqual([
      "default_price_list",
    ]);
  });

  it.each([
    [new Date(2026, 6, 3, 9, 5), "Τιμοκατάλογος 3/7 09:05"],
    [new Date(2026, 11, 31, 23, 59), "Τιμοκατάλογος 31/12 23:59"],
  ])("names a list made at %s %s", (at, name) => {
    expect(autoListName(at.getTime(), GREEK_ADMIN_TEXTS)).toBe(name);
  });
});

describe("the price lists screen's loads", () => {
  it("keeps the latest load when an older one finishes after it", async () => {
    // Resolvers are kept in call order, so index 0 belongs to the older load and index 1 to the
    // newer; answering 1 before 0 makes the older load finish last.
    const pending: ((lists: PriceList[]) => void)[] = [];
    const list = (id: string) => autoPriceList([], 0, GREEK_ADMIN_TEXTS).list.copyWith({ id });
    const t = terminal();
    const { model } = modelOn(t, new CatalogDao(t.ctx), {
      store: {
        getAllPriceLists: () => new Promise((r) => pending.push(r)),
        updatePriceList: async () => {},
        deletePriceList: async () => {},
        insertPriceListWithProducts: async () => {},
      },
    });
    const older = model.loadPriceLists();
    const newer = model.loadPriceLists();
    pending[1]!([list("after-save")]);
    await newer;
    pending[0]!([list("before-save")]);
    await older;
    expect(model.value.lists.map((l) => l.id)).toEqual(["after-save"]);
    expect(model.value.loading).toBe(false);
  });

  it("changes nothing when a load ends after the screen closed", async () => {
    const t = terminal();
    let shown = true;
    const { model, shown: notices } = modelOn(t, new CatalogDao(t.ctx), {
      isShown: () => shown,
      store: {
        getAllPriceLists: () => Promise.reject(new Error("gone")),
        updatePriceList: async () => {},
        deletePriceList: async () => {},
        insertPriceListWithProducts: async () => {},
      },
    });
    const load = model.loadPriceLists();
    // The rejection is handled only after this synchronous line, so the model already finds the
    // screen closed when it reaches its catch block.
    shown = false;
    await load;
    expect(notices).toEqual([]);
    // Still true because the update that would clear it is dropped once the screen is closed.
    expect(model.value.loading).toBe(true);
  });
});
