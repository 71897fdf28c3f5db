/*
 * Exercises the catalog repositories from the choice by operation mode down to the reading of
 * single JSON elements. Most cases run the real API client over HTTP against a fake back-end, with
 * a store in memory; one uses database files to cover the demonstration products. The notifiers
 * for mode and configuration stay in the test's hands, so it can change them and see which
 * repositories are rebuilt. Request counts show whether a read was answered locally.
 */
import { afterAll, describe, expect, it } from "vitest";
import { CatalogItem, fromPlain, type JsonObject } from "../../domain";
import { NodeHttpClient, NodeHttpServerFactory } from "../../platform/node/http";
import { RealClock } from "../../platform/clock";
import { ValueNotifier } from "../../base/notifier";
import type { OperationMode } from "../../settings/settingsTypes";
import { CentralApiService } from "../../cluster/CentralApiService";
import { FakeCentralBackend, json } from "../../../tools/fake-backend/centralBackend";
import { CatalogDao } from "../../db/CatalogDao";
import { useTestTerminals } from "../../db/test-support/fixture";
import { DEMO_PRODUCTS } from "../../db/seeds/catalog";
import {
  CatalogRepositories,
  LocalCatalogRepository,
  RemoteCatalogRepository,
  _catalogItemFromJson,
} from "./catalogRepositories";

const factory = new NodeHttpServerFactory();
afterAll(() => factory.closeAll());
const terminal = useTestTerminals();

/**
 * Holds just enough of the store for a sync: lookup by code, insert, and replacement by code. It
 * reports no demonstration catalog, so any item in it counts as the store's own and stops further
 * downloads.
 */
class MemoryCatalogDao {
  items: CatalogItem[] = [];
  async getAllItems() {
    // Sorted by sort order and then name, so the order of arrival cannot pass for the right order.
    return [...this.items].sort((a, b) => a.sortOrder - b.sortOrder || a.name.localeCompare(b.name));
  }
  async findByCode(code: string) {
    return this.items.find((i) => i.code === code) ?? null;
  }
  async insertItem(item: CatalogItem) {
    this.items.push(item);
  }
  async updateItem(item: CatalogItem) {
    this.items = this.items.map((i) => (i.code === item.code ? item : i));
  }
  async isUntouchedDemonstration() {
    return false;
  }
  async removeUntouchedDemonstration() {}
}

/**
 * Builds the online setup around one canned catalog reply. Nothing is requested yet, since the
 * repository is created when first asked for and downloads when first read.
 */
async function online(reply: string, priceListId: string | null) {
  const backend = await FakeCentralBackend.start(factory);
  backend.reply("GET", "/catalog", json(200, reply));
  const lines: string[] = [];
  const api = new CentralApiService({
    http: new NodeHttpClient(),
    baseUrl: backend.baseUrl,
    secureStorage: { read: async () => "t" },
    log: () => undefined,
    clock: new RealClock(),
  });
  const dao = new MemoryCatalogDao();
  const mode = new ValueNotifier<OperationMode>("online");
  const config = new ValueNotifier<{ priceListId: string | null }>({ priceListId });
  const repos = new CatalogRepositories({
    operationMode: mode,
    terminalConfig: config,
    centralApi: () => api,
    newCatalogDao: () => dao,
    newExtrasDao: () => ({ getAllExtras: async () => [] }),
    newModifiersDao: () => ({ getAllModifiers: async () => [] }),
    newTablesDao: () => ({ getActiveTables: async () => [], getActiveZones: async () => [] }),
    remoteLog: (l) => lines.push(`[RemoteCatalogRepository] ${l}`),
  });
  return { backend, dao, mode, config, repos, lines };
}

describe("catalog repositories", () => {
  it("online with an empty catalog downloads once, stores by code and reads locally afterwards", async () => {
    // "b" arrives first but has the higher sort order, so the expected ["a", "b"] shows that the
    // result is read back from the store and not taken from the reply.
    const { backend, dao, repos, lines } = await online(
      '{"data":[{"code":"b","name":"Β","sort_order":2,"allergen_codes":"gluten|eggs"},{"code":"a","name":"Α","sort_order":1}]}',
      "pl-9",
    );
    expect(repos.catalogRepository).toBeInstanceOf(RemoteCatalogRepository);
    expect((await repos.catalogRepository.getAllItems()).map((i) => i.code)).toEqual(["a", "b"]);
    expect(backend.requests.map((r) => r.query.get("price_list_id"))).toEqual(["pl-9"]);
    expect(dao.items.find((i) => i.code === "b")?.allergenCodes).toEqual(["gluten", "eggs"]);
    expect(lines).toContain("[RemoteCatalogRepository] Synced 2 items from server");
    // The store now holds two items, so this read returns them without contacting the back-end and
    // the count stays at 1.
    await repos.catalogRepository.getAllItems();
    expect(backend.requests).toHaveLength(1);
  });

  it("a fresh terminal in online mode replaces the untouched demonstration catalog (real files)", async () => {
    const backend = await FakeCentralBackend.start(factory);
    backend.reply("GET", "/catalog", json(200, '[{"code":"c1","name":"Κεντρικός καφές","price":2.2}]'));
    const api = new CentralApiService({
      http: new NodeHttpClient(),
      baseUrl: backend.baseUrl,
      secureStorage: { read: async () => "t" },
      log: () => undefined,
      clock: new RealClock(),
    });
    const fresh = new CatalogDao(terminal().ctx);
    // Opening a new database gives the demonstration products, so the catalog is not empty; the
    // download below happens because they are untouched.
    expect(await fresh.getAllItems()).toHaveLength(DEMO_PRODUCTS.length);
    const repository = new RemoteCatalogRepository(api, fresh, null, () => undefined);
    // The demonstration products are removed only after the central items are stored, which leaves
    // c1 alone.
    expect((await repository.getAllItems()).map((i) => i.code)).toEqual(["c1"]);
    expect(backend.requests).toHaveLength(1);

    // A demonstration catalog that someone changed is the store's own: it is read locally.
    const used = new CatalogDao(terminal().ctx);
    const [first] = await used.getAllItems();
    // One changed price is enough to make the whole catalog count as the store's own.
    await used.updateItem(new CatalogItem({ ...first, price: first.price + 1 }));
    const local = await new RemoteCatalogRepository(api, used, null, () => undefined).getAllItems();
    expect(local).toHaveLength(DEMO_PRODUCTS.length);
    expect(backend.requests).toHaveLength(1);
  });

  it("a broken element is logged and the (empty) local catalog returned", async () => {
    // The missing code makes the converter throw, the sync logs and rethrows, and `getAllItems`
    // logs again and falls back to the local catalog.
    const { repos, lines, backend } = await online('[{"name":"no code"}]', null);
    expect(await repos.catalogRepository.getAllItems()).toEqual([]);
    // A null price list id leaves the parameter out altogether instead of sending an empty one.
    expect(backend.requests[0].query.has("price_list_id")).toBe(false);
    expect(lines.some((l) => l.startsWith("[RemoteCatalogRepository] getAllItems error: "))).toBe(true);
  });

  it("local and hybrid modes read only the local catalog; a mode change rebuilds the repository", async () => {
    const { backend, repos, mode, config } = await online("[]", null);
    const first = repos.catalogRepository;
    // In the online mode a configuration change drops the catalog repository, because the price
    // list id is fixed when it is built.
    config.set({ priceListId: "other" });
    expect(repos.catalogRepository).not.toBe(first);
    mode.set("hybrid");
    expect(repos.catalogRepository).toBeInstanceOf(LocalCatalogRepository);
    await repos.catalogRepository.getAllItems();
    mode.set("local");
    await repos.catalogRepository.getAllItems();
    // The two remote repositories built above were never read, and building one sends nothing, so
    // the count is 0.
    expect(backend.requests).toHaveLength(0);
  });

  // A text is cut at "|" and keeps its empty pieces, so "a||b" gives three entries, yet an empty
  // text gives no entry rather than one empty entry.
  it.each([
    [{ synonyms: "a|b" }, ["a", "b"]],
    [{ synonyms: ["a", "b"] }, ["a", "b"]],
    [{ synonyms: "a||b" }, ["a", "", "b"]],
    [{ synonyms: "" }, []],
  ])("synonyms %j", (extra, synonyms) => {
    expect(
      _catalogItemFromJson(fromPlain({ code: "c", name: "n", ...extra }) as JsonObject).synonyms,
    ).toEqual(synonyms);
  });

  it("reads group types and defaults, and refuses a member of the wrong kind", () => {
    // `fromPlain` turns the plain object into the JSON form the converter reads, with code and
    // name supplied because both are required.
    const read = (o: object) => _catalogItemFromJson(fromPlain({ code: "c", name: "n", ...o }) as JsonObject);
    // An unknown group type falls back to fixed, while an absent one stays null, as the defaults
    // below show.
    expect(read({ group_type: "combo" }).groupType?.name).toBe("fixed");
    expect(read({ group_type: "multiChoice" }).groupType?.name).toBe("multiChoice");
    expect(read({})).toMatchObject({ groupType: null, vatRate: 0.24, price: 0, isAvailable: true });
    // A number sent as text is refused, not converted, and the error names the member at fault.
    expect(() => read({ price: "2" })).toThrow('"price"');
  });
});
