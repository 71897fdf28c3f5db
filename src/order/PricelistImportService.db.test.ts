// The price-list import against the catalog's own data-access classes on real files: catalog.db and
// categories.db are two files, so the import runs without one transaction and puts the catalogue
// back from its snapshot when a write fails.
import { describe, expect, it } from "vitest";
import { CatalogItem, Category, GroupItemConfig, GroupType, fromPlain, type JsonObject } from "../domain";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import { useTestTerminals } from "../db/test-support/fixture";
import { DEMO_PRODUCTS } from "../db/seeds/catalog";
import { PricelistImportService, type CatalogImportStores } from "./PricelistImportService";

const terminal = useTestTerminals();

/** A terminal with the seeded catalogue, an ingredient and a product that uses every column. */
async function seeded() {
  const t = terminal();
  const catalog = new CatalogDao(t.ctx);
  const categories = new CategoriesDao(t.ctx);
  await catalog.insertItem(
    new CatalogItem({
      code: "flour",
      name: "Αλεύρι",
      vatRate: 0.13,
      price: 0,
      synonyms: [],
      isIngredient: true,
    }),
  );
  await catalog.insertItem(
    new CatalogItem({
      code: "combo1",
      name: "Πρωινό",
      vatRate: 0.24,
      price: 7.5,
      synonyms: ["πρωινο", "breakfast"],
      modifierCodes: ["size"],
      extraCodes: ["xtra_shot"],
      categoryId: "food",
      sortOrder: 3,
      isAvailable: false,
      centralCode: "C-17",
      allergenCodes: ["gluten", "dairy"],
      description: "Καφές και τοστ",
      printerId: "kitchen",
      barcodes: ["5201234567890"],
      isWeighted: true,
      measurementUnit: "kg",
      isGroup: true,
      groupType: GroupType.choice,
      groupItems: [new GroupItemConfig({ productId: "ES001", minSelection: 1, sectionTitle: "Καφές" })],
      groupPrice: 6,
      ingredientIds: ["flour"],
      preparationTime: 5,
    }),
  );
  await categories.insertCategory(
    new Category({ id: "bar", name: "Snacks", sortOrder: 7, printerIds: ["p1", "p2"], centralCode: "K9" }),
  );
  return { t, catalog, categories };
}

type Seeded = Awaited<ReturnType<typeof seeded>>;

/** Everything a reader of the two files can see: the rows in storage order, the items and the categories. */
async function everything({ catalog, categories }: Seeded) {
  const rows = await (await catalog.database()).rawQuery("SELECT * FROM catalog ORDER BY rowid");
  return {
    rows,
    items: await catalog.getAllItems({ includeIngredients: true }),
    categories: await categories.getAllCategories(),
    // the first item in storage order wins a spoken name that several items contain
    spoken: await Promise.all(
      ["φρεντο", "νερο", "πορτοκαλι"].map(async (s) => (await catalog.findBySynonym(s))?.code),
    ),
  };
}

const list = (items: unknown[]) => fromPlain({ title: "Κατάλογος", items }) as JsonObject;
const pricelist = list([
  { id: "combo1", name: "Latte Macchiato", price: 3.4, category: "Καφέδες", description: "Με αφρόγαλα" },
  { id: "Bagel Plain", name: "Bagel", price: 2.2, category: "Snacks" },
  { id: "olives", name: "Ελιές", price: 1.5, category: "Meze Plates" },
  { id: "nameless", price: 9 },
]);

type Failure = "item insert" | "item delete" | "category insert" | "category update" | "category delete";

/** The real data-access objects, the `n`th call of one kind of write failing; `deleted` gets the codes deleted. */
function failing(
  { catalog, categories }: Seeded,
  kind: Failure,
  n: number,
  deleted: string[],
): CatalogImportStores {
  let calls = 0;
  const fail = (k: Failure) => {
    if (k === kind && ++calls === n) throw new Error("disk I/O error");
  };
  return {
    catalog: {
      getAllItems: (o) => catalog.getAllItems(o),
      insertItem: async (i) => (fail("item insert"), catalog.insertItem(i)),
      deleteItem: async (c) => (fail("item delete"), deleted.push(c), catalog.deleteItem(c)),
    },
    categories: {
      getAllCategories: () => categories.getAllCategories(),
      insertCategory: async (c) => (fail("category insert"), categories.insertCategory(c)),
      updateCategory: async (c) => (fail("category update"), categories.updateCategory(c)),
      deleteCategory: async (id) => (fail("category delete"), categories.deleteCategory(id)),
    },
  };
}

function importer(stores: CatalogImportStores) {
  return { service: new PricelistImportService({ ...stores, log: () => {} }) };
}

describe("price-list import on the catalog's files", () => {
  it("adds the list beside the catalogue: new codes, the named categories found or added", async () => {
    const s = await seeded();
    const before = await everything(s);
    const { service } = importer(s);
    expect(await service.importPricelist(false, pricelist)).toEqual({
      itemsAdded: 3,
      itemsUpdated: 0,
      categoriesAdded: 1,
      categoriesUpdated: 2,
      itemsRefused: 1,
    });
    const items = await s.catalog.getAllItems({ includeIngredients: true });
    // what was there is untouched, in place
    expect(items.filter((i) => before.items.some((b) => b.code === i.code))).toEqual(before.items);
    expect((await everything(s)).spoken).toEqual(before.spoken);
    expect(items.filter((i) => !before.items.some((b) => b.code === i.code))).toEqual([
      new CatalogItem({
        code: "bagel_plain",
        name: "Bagel",
        vatRate: 0.13,
        price: 2.2,
        synonyms: [],
        categoryId: "bar",
      }),
      new CatalogItem({
        code: "combo1_1",
        name: "Latte Macchiato",
        vatRate: 0.13,
        price: 3.4,
        synonyms: [],
        categoryId: "coffee",
        description: "Με αφρόγαλα",
      }),
      new CatalogItem({
        code: "olives",
        name: "Ελιές",
        vatRate: 0.13,
        price: 1.5,
        synonyms: [],
        categoryId: "meze_plates",
      }),
    ]);
    expect(
      (await s.categories.getAllCategories()).map((c) => [c.id, c.name, c.sortOrder, c.printerIds]),
    ).toEqual([
      ["all", "Όλα", 0, []],
      ["coffee", "Καφέδες", 1, []],
      // an updated category keeps its printers and central code
      ["bar", "Snacks", 2, ["p1", "p2"]],
      ["drinks", "Ποτά", 2, []],
      ["meze_plates", "Meze Plates", 3, []],
      ["food", "Φαγητό", 3, []],
      ["desserts", "Γλυκά", 4, []],
    ]);
  });

  it("with deleting first, keeps only the list, the ingredients and the category of all products", async () => {
    const s = await seeded();
    const { service } = importer(s);
    expect(await service.importPricelist(true, pricelist)).toEqual({
      itemsAdded: 3,
      itemsUpdated: 0,
      categoriesAdded: 3,
      categoriesUpdated: 0,
      itemsRefused: 1,
    });
    expect(
      (await s.catalog.getAllItems({ includeIngredients: true })).map((i) => [i.code, i.categoryId]),
    ).toEqual([
      ["bagel_plain", "snacks"],
      ["combo1", "es"],
      ["flour", null],
      ["olives", "meze_plates"],
    ]);
    expect((await s.categories.getAllCategories()).map((c) => [c.id, c.name, c.sortOrder])).toEqual([
      ["all", "Όλα", 0],
      ["es", "Καφέδες", 1],
      ["snacks", "Snacks", 2],
      ["meze_plates", "Meze Plates", 3],
    ]);
    // the catalogue is not empty, so reopening the file brings no demonstration product back
    await (await s.catalog.database()).close();
    expect(await new CatalogDao(s.t.ctx).sellableCount()).toBe(3);
  });

  it.each<[Failure, number, boolean]>([
    ["item insert", 1, false],
    ["item insert", 3, false],
    ["category insert", 1, false],
    ["category update", 2, false],
    ["item insert", 2, true],
    ["item delete", 7, true],
    ["category delete", 3, true],
    ["category insert", 2, true],
  ])("a failing %s (call %d, deleting first: %s) leaves both files as they were", async (kind, n, wipe) => {
    const s = await seeded();
    const before = await everything(s);
    expect(before.items).toHaveLength(DEMO_PRODUCTS.length + 2);
    const deleted: string[] = [];
    const { service } = importer(failing(s, kind, n, deleted));
    await expect(service.importPricelist(wipe, pricelist)).rejects.toThrow("disk I/O error");
    const after = await everything(s);
    expect({ items: after.items, categories: after.categories }).toEqual({
      items: before.items,
      categories: before.categories,
    });
    // Rows the import never deleted stay where they were: without deleting first that is every row,
    // so lookups answer as before. (Rows deleted and put back come after them, in catalogue order.)
    if (!wipe) expect(after).toEqual(before);
    const untouched = before.rows.filter((r) => !deleted.includes(String(r.code)));
    expect(after.rows.slice(0, untouched.length)).toEqual(untouched);
  });
});
