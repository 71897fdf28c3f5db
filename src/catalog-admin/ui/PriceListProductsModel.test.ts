/*
 * Exercises the price list products model against DAOs opened on a test terminal, with the dialogs
 * and notices replaced by small functions. Each test gets its own model from page(), loads it,
 * acts on it and then looks at the published view, the stored rows or the collected messages.
 * Together they cover a successful save, two overlapping loads and a failed write.
 */
import { describe, expect, it } from "vitest";
import { CatalogDao } from "../../db/CatalogDao";
import { useTestTerminals } from "../../db/test-support/fixture";
import { PriceListDao } from "../../db/PriceListDao";
import { VatRatesDao } from "../../db/VatRatesDao";
import { CatalogItem, PriceListProduct } from "../../domain";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { autoPriceList } from "../priceLists";
import { GREEK_ADMIN_TEXTS } from "../adminTexts";
import { PriceListProductsModel, type PriceListProductsDeps } from "./PriceListProductsModel";

const terminal = useTestTerminals();
/**
 * Built in memory and not stored by these tests; the rows refer to it through its id.
 */
const list = autoPriceList([], 7, GREEK_ADMIN_TEXTS).list;

/**
 * Wires a model to DAOs that share one terminal context. The extra dependencies are spread last,
 * so a test can override one default and keep the others.
 */
function page(extra: Partial<PriceListProductsDeps> = {}) {
  const t = terminal();
  const catalog = new CatalogDao(t.ctx);
  const lists = new PriceListDao(t.ctx, catalog);
  const vat = new VatRatesDao(t.ctx);
  const shown: string[] = [];
  const model = new PriceListProductsModel(
    {
      catalogItems: () => catalog.getAllItems(),
      store: lists,
      activeVatRates: () => vat.getActiveVatRates(),
      l10n: new AppLocalizationsEl(),
      notices: {
        // The comma expression records the message and then evaluates to 0, which gives the notice
        // function a numeric return value.
        success: (m) => (shown.push(`success: ${m}`), 0),
        error: (m) => (shown.push(`error: ${m}`), 0),
      },
      log: () => {},
      isShown: () => true,
      // Answers as if the user had typed 3 and saved. The other values come from the row the model
      // offered, so the test can check what that row contained.
      editRow: async (_item, row) => new PriceListProduct({ ...row, price: 3, isAvailable: row.isAvailable }),
      confirmRemove: async () => true,
      ...extra,
    },
    list,
  );
  return { model, lists, shown, catalog };
}

describe("the price list products page", () => {
  it("lists every catalogue item of a list without rows, and stores an included product at once", async () => {
    const { model, lists, shown } = page();
    await model.loadData();
    const items = model.value.items;
    // Guards the next check: every() is true for an empty array, so an empty catalogue would
    // otherwise pass it.
    expect(items.length).toBeGreaterThan(5);
    expect(model.cards().every((c) => !c.included)).toBe(true);
    const salad = items.find((s) => s.item.code === "SALAD001")!.item;
    await model.addOrUpdate(salad);
    // Reads the rows back through the DAO, which proves the write and not just the view. The price
    // 3 comes from editRow, and the VAT rate shows that a new row starts with the item's own rate.
    expect(
      (await lists.getProductsForPriceList(list.id)).map((r) => [r.productId, r.price, r.vatRate]),
    ).toEqual([["SALAD001", 3, salad.vatRate]]);
    expect(model.cards().find((c) => c.item.code === "SALAD001")).toMatchObject({
      included: true,
      customised: true,
    });
    expect(shown).toEqual(["success: Το προϊόν αποθηκεύτηκε επιτυχώς"]);
  });

  it("keeps the latest load when an older one finishes after it", async () => {
    // Collects the resolvers in call order, so index 0 answers the older load and index 1 the
    // newer one.
    const answers: ((rows: PriceListProduct[]) => void)[] = [];
    const row = (price: number) =>
      new PriceListProduct({ priceListId: list.id, productId: "p", price, vatRate: 0.24, isAvailable: true });
    const { model } = page({
      catalogItems: async () => [
        new CatalogItem({ code: "p", name: "Π", price: 1, vatRate: 0.24, synonyms: [] }),
      ],
      store: {
        getProductsForPriceList: () => new Promise((r) => answers.push(r)),
        upsertPriceListProduct: async () => {},
        deletePriceListProduct: async () => {},
      },
    });
    const older = model.loadData();
    const newer = model.loadData();
    // Each load awaits the catalogue before it asks for rows, so the resolvers do not exist yet
    // when loadData returns its promise.
    await expect.poll(() => answers.length).toBe(2);
    answers[1]!([row(2)]);
    await newer;
    // The older load finishes last with price 1. Its ticket is out of date by then, so the price 2
    // from the newer load must remain.
    answers[0]!([row(1)]);
    await older;
    expect(model.value.rows.get("p")?.price).toBe(2);
  });

  it("keeps its lists and says why when a write fails", async () => {
    const { model, shown, lists } = page();
    await model.loadData();
    const before = model.value.rows;
    // Replaces the method on the same DAO object the model holds as its store, so the next save
    // reaches this rejection.
    lists.upsertPriceListProduct = () => Promise.reject(new Error("disk full"));
    await model.addOrUpdate(model.value.items[0]!.item);
    expect(shown).toEqual(["error: Σφάλμα αποθήκευσης: disk full"]);
    // toBe compares identity: the very same map shows that a failed write neither reloads nor
    // rebuilds the rows.
    expect(model.value.rows).toBe(before);
  });
});
