/*
 * Runs the sample data generator against the real data access classes on a test terminal, then
 * reads back what was stored and what was logged. Each generating test gets its stores and service
 * from `generator()`, calls `generateTestData` with a language code, and asserts through the same
 * stores the service wrote to. The terminal already holds built-in waiters, products, categories
 * and zones, so the tests also settle which of those give way and which stay. `sampleProducts` and
 * `snapshot` at the end reduce the stored rows to forms that can be compared.
 */
import { describe, expect, it } from "vitest";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import { useTestTerminals } from "../db/test-support/fixture";
import { TablesDao } from "../db/TablesDao";
import { WaitersDao } from "../db/WaitersDao";
import { CatalogItem, RestaurantTable, Waiter } from "../domain";
import { copyValue } from "../domain/model";
import { Logger } from "../platform/log";
import { TestDataGenerator, type TestDataStores } from "./TestDataGenerator";
import {
  checkDemoWaiterCodes,
  TEST_DATA_COUNTS,
  testProducts,
  type DemoWaiterCodes,
} from "./TestDataGeneratorRecords";

const terminal = useTestTerminals();

/**
 * `overrides` receives the real stores, so a replacement can pass calls on to them, and its result
 * is spread last so that it wins. The stores handed back are still the real ones: assertions read
 * the database and never a replacement. Leaving out `codes` lets the generator use its own, 6471
 * for the manager.
 */
function generator(
  overrides: (stores: TestDataStores) => Partial<TestDataStores> = () => ({}),
  codes?: DemoWaiterCodes,
) {
  const t = terminal();
  const stores = {
    waiters: new WaitersDao(t.ctx),
    tables: new TablesDao(t.ctx),
    categories: new CategoriesDao(t.ctx),
    catalog: new CatalogDao(t.ctx),
  };
  const logger = new Logger({ write: () => {} }, 500);
  const service = new TestDataGenerator({ ...stores, ...overrides(stores), logger, codes });
  // Reads the log at the moment of the call, so call it after the run. The prefix filter keeps
  // lines of other components out of the exact comparisons.
  const lines = () => logger.recent().filter((l) => l.startsWith("[TestDataGenerator]"));
  return { t, ...stores, service, lines };
}

/**
 * The order matters: several tests compare this list directly with what the DAO returns, manager
 * first.
 */
const SAMPLE_WAITER_IDS = ["test_manager", "test_w1", "test_w2", "test_w3", "test_w4"];
const SAMPLE_ZONE_IDS = ["z1", "z2", "z3"];
const SAMPLE_CATEGORY_IDS = [
  "cat_drinks",
  "cat_appetizers",
  "cat_salads",
  "cat_main",
  "cat_pasta",
  "cat_pizza",
  "cat_desserts",
  "cat_coffee",
];

describe("TestDataGenerator", () => {
  // One row per language code: the names and synonyms that language gives; ids and codes are shared.
  it.each([
    ["el", "Εσωτερικός Χώρος", "Γιάννης", "Κυρίως Πιάτα", "Μπριζόλα Χοιρινή", ["μπριζολα", "χοιρινο"]],
    ["en", "Indoor", "John", "Main Courses", "Pork Chop", ["chop", "pork steak"]],
    ["fr", "Intérieur", "Jean", "Plats Principaux", "Côtelette de Porc", ["cotelette", "porc"]],
    ["de", "Εσωτερικός Χώρος", "Γιάννης", "Κυρίως Πιάτα", "Μπριζόλα Χοιρινή", ["μπριζολα", "χοιρινο"]],
  ])("writes the sample venue for %j", async (code, zone, waiter, category, product, synonyms) => {
    // The "de" row expects the same texts as "el": a language without sample names of its own
    // falls back to Greek instead of failing. The log still names the code that was asked for.
    const g = generator();
    await g.service.generateTestData(code);

    const waiters = await g.waiters.getAllWaiters();
    // The list is not filtered, so this also proves that no built-in waiter is left beside the
    // five samples.
    expect(waiters.map((w) => [w.id, w.code, w.role, w.openingAmount, w.displayOrder])).toEqual([
      ["test_manager", "6471", "manager", 0, 0],
      ["test_w1", "7264", "waiter", 100, 1],
      ["test_w2", "4871", "waiter", 100, 2],
      ["test_w3", "8147", "waiter", 150, 3],
      ["test_w4", "1639", "waiter", 150, 4],
    ]);
    expect(waiters.find((w) => w.id === "test_w1")?.name).toBe(waiter);

    // Filtering keeps the order of the DAO, so the comparison checks the sorting too, and
    // `zones[0]` below can be taken as z1.
    const zones = (await g.tables.getAllZones()).filter((z) => SAMPLE_ZONE_IDS.includes(z.id));
    expect(zones.map((z) => [z.id, z.displayOrder])).toEqual([
      ["z1", 1],
      ["z2", 2],
      ["z3", 3],
    ]);
    expect(zones[0].name).toBe(zone);
    // The pattern accepts t1 or t30 but not an id such as table_1, so only sample tables are
    // counted.
    const tables = (await g.tables.getAllTables()).filter((t) => /^t\d+$/.test(t.id));
    expect(tables).toHaveLength(30);
    const byNumber = new Map(tables.map((t) => [Number(t.number), t]));
    // Both ends of each run of equal tables: 1-6 seat two and 7-12 four in z1, 13-22 seat four in
    // z2, 23-30 seat six in z3. That is 6 + 6 + 10 + 8 = 30 tables, so a shifted boundary shows up
    // here.
    for (const [n, zoneId, capacity] of [
      [1, "z1", 2],
      [6, "z1", 2],
      [7, "z1", 4],
      [12, "z1", 4],
      [13, "z2", 4],
      [22, "z2", 4],
      [23, "z3", 6],
      [30, "z3", 6],
    ] as const) {
      const table = byNumber.get(n)!;
      expect([table.id, table.zoneId, table.capacity, table.status, table.isActive]).toEqual([
        `t${n}`,
        zoneId,
        capacity,
        "free",
        true,
      ]);
    }
    // A table row carries its zone's name as well as its id, so the name has to follow the chosen
    // language too.
    expect(byNumber.get(1)!.zoneName).toBe(zone);

    const categories = (await g.categories.getAllCategories()).filter((c) => c.id.startsWith("cat_"));
    expect(categories.map((c) => [c.id, c.sortOrder])).toEqual([
      ["cat_drinks", 1],
      ["cat_appetizers", 2],
      ["cat_salads", 3],
      ["cat_main", 4],
      ["cat_pasta", 5],
      ["cat_pizza", 6],
      ["cat_desserts", 7],
      ["cat_coffee", 8],
    ]);
    expect(categories.find((c) => c.id === "cat_main")!.name).toBe(category);

    const products = await sampleProducts(g.catalog);
    expect(products).toHaveLength(29);
    const m03 = products.find((p) => p.code === "m03")!;
    expect([m03.name, m03.synonyms, m03.categoryId, m03.price, m03.vatRate]).toEqual([
      product,
      synonyms,
      "cat_main",
      10.5,
      0.13,
    ]);
    // The one drink checked at the higher rate; m03 above has 0.13, so a single rate for the whole
    // list would fail.
    expect(products.find((p) => p.code === "d05")!.vatRate).toBe(0.24);

    // Compares the whole log, which fixes the order of the steps as well as the wording. test_w4
    // has no line of its own because no built-in waiter holds its code.
    expect(g.lines()).toEqual([
      `[TestDataGenerator] Starting test data generation for language: ${code}`,
      "[TestDataGenerator] Sample waiter test_manager takes the place of manager_1",
      "[TestDataGenerator] Sample waiter test_w1 takes the place of waiter_1",
      "[TestDataGenerator] Sample waiter test_w2 takes the place of waiter_2",
      "[TestDataGenerator] Sample waiter test_w3 takes the place of waiter_3",
      "[TestDataGenerator] ✓ 5 waiters",
      "[TestDataGenerator] The built-in demonstration products give way to the sample products",
      "[TestDataGenerator] Built-in categories and zones give way: coffee, drinks, food, desserts, zone_1, zone_2, zone_3",
      "[TestDataGenerator] ✓ 30 tables",
      "[TestDataGenerator] ✓ 8 categories",
      "[TestDataGenerator] ✓ 29 products",
      "[TestDataGenerator] ✅ Test data generation completed!",
    ]);
  });

  it("leaves one copy of each record after a second run, in another language the same ids", async () => {
    const g = generator();
    await g.service.generateTestData("el");
    // Taken after the first run, when the built-in rows have already given way; the second run
    // must then change neither ids nor counts.
    const before = await snapshot(g);
    await g.service.generateTestData("el");
    expect(await snapshot(g)).toEqual(before);
    await g.service.generateTestData("en");
    const after = await snapshot(g);
    expect(after.ids).toEqual(before.ids);
    // Equal ids alone would also pass if the third run skipped existing rows. The English names
    // and synonyms prove that the rows were rewritten.
    expect((await g.waiters.getAllWaiters()).map((w) => w.name)).toEqual([
      "Manager",
      "John",
      "Maria",
      "Nick",
      "Helen",
    ]);
    expect((await sampleProducts(g.catalog)).find((p) => p.code === "d01")?.synonyms).toEqual([
      "h2o",
      "bottled water",
    ]);
  });

  it("takes the place of a new terminal's built-in catalogue, categories and zones: one of each", async () => {
    const g = generator();
    await g.service.generateTestData("el");
    // Unlike the first test, nothing is filtered here, so a single leftover built-in zone or
    // category fails. Only the category "all" stays.
    expect((await g.tables.getAllZones()).map((z) => z.id)).toEqual(SAMPLE_ZONE_IDS);
    const categories = await g.categories.getAllCategories();
    expect(categories.map((c) => c.id)).toEqual(["all", ...SAMPLE_CATEGORY_IDS]);
    const products = await g.catalog.getAllItems();
    expect(products).toHaveLength(29);
    // Collects each name whose first position is not its own: for A, B, A the last A is listed,
    // because its first index is 0 and not 2. A failure therefore prints the repeated names.
    for (const names of [products.map((p) => p.name), categories.map((c) => c.name)])
      expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  it("keeps the built-in rows a venue changed or uses", async () => {
    const g = generator();
    // The venue's own product in "Καφέδες" and its table in "Εσωτερικό"; "Βεράντα" renamed.
    await g.catalog.insertItem(
      new CatalogItem({
        code: "prod_1",
        name: "Διπλός",
        vatRate: 0.13,
        price: 2.5,
        synonyms: [],
        categoryId: "coffee",
      }),
    );
    await g.tables.insertTable(
      new RestaurantTable({
        id: "table_1",
        number: "1",
        zoneId: "zone_1",
        zoneName: "Εσωτερικό",
        isActive: true,
      }),
    );
    const veranda = (await g.tables.getAllZones()).find((z) => z.id === "zone_3")!;
    await g.tables.updateZone(copyValue(veranda, { name: "Αυλή" }));

    await g.service.generateTestData("el");

    // zone_1 stays because a table stands in it and zone_3 because it was renamed; the untouched,
    // empty zone_2 goes. Kept zones are mixed in with the samples, not put before or after them.
    expect((await g.tables.getAllZones()).map((z) => z.id)).toEqual(["zone_1", "z1", "z2", "zone_3", "z3"]);
    // Only coffee is kept, for the product prod_1 put into it; drinks, food and desserts still
    // give way.
    expect((await g.categories.getAllCategories()).map((c) => c.id)).toEqual([
      "all",
      "coffee",
      ...SAMPLE_CATEGORY_IDS,
    ]);
    // A catalogue that is no longer the built-in one keeps all of it.
    expect(await g.catalog.getAllItems()).toHaveLength(18 + 1 + 29);
  });

  it("keeps a venue's own waiter's code and leaves that sample waiter out", async () => {
    const g = generator();
    const own = new Waiter({
      id: "waiter_1712000000000",
      code: "4871",
      name: "Κώστας",
      isActive: true,
      displayOrder: 5,
      role: "waiter",
      openingAmount: 0,
    });
    // The seeded waiter_2 holds 4871 on a new terminal: it is renamed here, so it counts as the venue's.
    const seeded = (await g.waiters.getAllWaiters()).find((w) => w.id === "waiter_2")!;
    // Deleting first frees 4871 for the venue's own waiter; waiter_2 then returns with 1639. Two
    // sample codes are now taken, those of test_w2 and test_w4.
    await g.waiters.deleteWaiter(seeded.id);
    await g.waiters.insertWaiter(own);
    await g.waiters.insertWaiter(copyValue(seeded, { code: "1639", name: "Ελένη Π." }));

    await g.service.generateTestData("el");

    const waiters = await g.waiters.getAllWaiters();
    const codes = waiters.map((w) => w.code);
    // A repeated code would make the set smaller than the list. Waiters are looked up by code, so
    // two holders of one code would be ambiguous.
    expect(new Set(codes).size).toBe(codes.length);
    expect(waiters.find((w) => w.code === "4871")?.id).toBe(own.id);
    expect(waiters.find((w) => w.code === "1639")?.id).toBe("waiter_2");
    expect(waiters.map((w) => w.id).filter((id) => id.startsWith("test_"))).toEqual([
      "test_manager",
      "test_w1",
      "test_w3",
    ]);
    // The count is of waiters written: five samples less the two whose codes were taken.
    expect(g.lines()).toContain("[TestDataGenerator] ✓ 3 waiters");
    // Login codes are not written to the log.
    expect(g.lines().some((l) => /\b(6471|7264|4871|8147|1639)\b/.test(l))).toBe(false);
  });

  it("takes the reset's manager's place too, and uses the installation's codes", async () => {
    const codes: DemoWaiterCodes = { managerCode: "1111", waiterCodes: ["2222", "3333", "4444", "5555"] };
    const g = generator(undefined, codes);
    await g.service.generateTestData("el");
    // None of these codes belongs to a built-in waiter, so nobody gives way and four built-in plus
    // five sample waiters remain. Both sides are sorted, which keeps the order of the list out of
    // this check.
    expect((await g.waiters.getAllWaiters()).map((w) => `${w.id}:${w.code}`).sort()).toEqual(
      [
        "manager_1:6471",
        "test_manager:1111",
        "test_w1:2222",
        "test_w2:3333",
        "test_w3:4444",
        "test_w4:5555",
        "waiter_1:7264",
        "waiter_2:4871",
        "waiter_3:8147",
      ].sort(),
    );

    // The second half uses the default codes with default_manager as the only waiter. It holds
    // 6471, the sample manager's code, and must be replaced although its id is not manager_1.
    const h = generator();
    await h.waiters.deleteAllWaiters();
    await h.waiters.insertWaiter(
      new Waiter({
        id: "default_manager",
        code: "6471",
        name: "Manager",
        isActive: true,
        displayOrder: 0,
        role: "manager",
        openingAmount: 0,
      }),
    );
    await h.service.generateTestData("el");
    expect((await h.waiters.findByCode("6471"))?.id).toBe("test_manager");
    expect((await h.waiters.getAllWaiters()).map((w) => w.id)).toEqual(SAMPLE_WAITER_IDS);
  });

  it.each([
    [{ managerCode: "647", waiterCodes: ["7264", "4871", "8147", "1639"] }, "four digits"],
    [{ managerCode: "6471", waiterCodes: ["6471", "4871", "8147", "1639"] }, "must all differ"],
  ])("refuses an installation's codes that cannot be stored: %j", (codes, message) => {
    // The first row has a three-digit manager code, the second gives the manager's code to a
    // waiter as well. The call is wrapped in a function so that `expect` can catch the error, and
    // the message needs to match only in part.
    expect(() => checkDemoWaiterCodes(codes as unknown as DemoWaiterCodes)).toThrow(message);
  });

  it("stops at a failing write and keeps what was written before it", async () => {
    // The replacement has the real DAO as its prototype: every method except `insertItem` is
    // inherited and still reaches the database.
    const g = generator(({ catalog }) => ({
      catalog: Object.assign(Object.create(catalog) as CatalogDao, {
        insertItem: async (item: CatalogItem) => {
          // a01 follows the five drinks d01 to d05 in the list, so exactly five products are
          // stored before the failure.
          if (item.code === "a01") throw new Error("database is locked");
          await catalog.insertItem(item);
        },
      }),
    }));
    await expect(g.service.generateTestData("el")).rejects.toThrow("database is locked");
    // Waiters, tables and categories are written before the products and are not rolled back when
    // a product fails.
    expect((await g.waiters.getAllWaiters()).map((w) => w.id)).toEqual(SAMPLE_WAITER_IDS);
    expect((await g.tables.getAllTables()).filter((t) => /^t\d+$/.test(t.id))).toHaveLength(30);
    expect((await g.categories.getAllCategories()).filter((c) => c.id.startsWith("cat_"))).toHaveLength(8);
    expect((await sampleProducts(g.catalog)).map((p) => p.code)).toEqual(["d01", "d02", "d03", "d04", "d05"]);
    expect(g.lines().at(-1)).toBe("[TestDataGenerator] ❌ Error: database is locked");
  });

  it("announces the counts it writes", () => {
    // Managers are counted apart from waiters here, while the log of a run adds them up: 4 + 1
    // gives its "5 waiters".
    expect(TEST_DATA_COUNTS).toEqual({
      waiters: 4,
      managers: 1,
      zones: 3,
      tables: 30,
      categories: 8,
      products: 29,
    });
  });
});

/** The sample products as stored, in the generator's list order. */
async function sampleProducts(catalog: CatalogDao): Promise<CatalogItem[]> {
  // The Greek list serves only for its codes and their order, which all languages share; the
  // returned items are the stored ones. Codes not found are dropped, so a run that stopped early
  // gives a shorter list and no error.
  const byCode = new Map((await catalog.getAllItems()).map((p) => [p.code, p]));
  return testProducts("el")
    .map((p) => byCode.get(p.code))
    .filter((p): p is CatalogItem => p !== undefined);
}

/**
 * Covers all rows, built-in ones included, but only ids and counts, so runs in different languages
 * can be equal. The ids are sorted to make the comparison independent of display order.
 */
async function snapshot(g: ReturnType<typeof generator>) {
  const waiters = await g.waiters.getAllWaiters();
  const zones = await g.tables.getAllZones();
  const tables = await g.tables.getAllTables();
  const categories = await g.categories.getAllCategories();
  const products = await g.catalog.getAllItems();
  return {
    ids: {
      waiters: waiters.map((w) => w.id).sort(),
      zones: zones.map((z) => z.id).sort(),
      tables: tables.map((t) => t.id).sort(),
      categories: categories.map((c) => c.id).sort(),
      products: products.map((p) => p.code).sort(),
    },
    counts: [waiters.length, zones.length, tables.length, categories.length, products.length],
  };
}
