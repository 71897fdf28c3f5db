/*
 * Exercises the price-list class against the database files of a test terminal and checks both
 * what its methods return and what the rows hold. Test data goes in through the class itself, then
 * comes back through its queries. Raw SQL on the same connection serves two ends: to look at the
 * stored column values, and to plant values that the write path does not produce. The last test
 * starts from a file made by another class, so the tables have to be created on first use.
 */
import { describe, expect, it } from "vitest";
import { ActivationType, PriceList, PriceListActivationRules, PriceListProduct } from "../domain";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { PriceListDao } from "./PriceListDao";
import { TablesDao } from "./TablesDao";

const terminal = useTestTerminals();

/**
 * The overrides are spread last, so they win over the defaults. The name repeats the id, which
 * makes lists of equal priority sort by id in the expectations.
 */
const list = (id: string, init: Partial<ConstructorParameters<typeof PriceList>[0]> = {}) =>
  new PriceList({
    id,
    name: id,
    isActive: true,
    priority: 0,
    storeId: "default_store",
    activationRules: new PriceListActivationRules({ activationType: ActivationType.manual }),
    createdAt: 1000,
    ...init,
  });

describe("PriceListDao", () => {
  it("returns the store's active lists valid now, by priority then name", async () => {
    const t = terminal();
    const dao = new PriceListDao(t.ctx);
    const now = t.clock.nowMs;
    // With the default list gone, the expected ids below are just the ones inserted here.
    await dao.deletePriceList("default_price_list");
    await dao.insertPriceList(list("b", { priority: 2 }));
    // Ends exactly at the current instant, so it counts only because the end is inclusive;
    // inserted after "b" to show that name, not insertion, settles the tie.
    await dao.insertPriceList(list("a", { priority: 2, validUntil: now }));
    await dao.insertPriceList(list("c", { priority: 10, validFrom: now - 5 }));
    await dao.insertPriceList(list("future", { validFrom: now + 1 }));
    await dao.insertPriceList(list("past", { validUntil: now - 1 }));
    await dao.insertPriceList(list("other", { storeId: "s2" }));
    await dao.insertPriceList(list("off", { isActive: false }));
    // "c" leads with priority 10, then "a" and "b" share 2 and go by name. Each of the other four
    // lists fails one condition of the query.
    expect((await dao.getActivePriceLists("default_store")).map((l) => l.id)).toEqual(["c", "a", "b"]);
    expect((await dao.getAllPriceLists()).map((l) => l.id)).toEqual([
      "c",
      "a",
      "b",
      "future",
      "off",
      "other",
      "past",
    ]);
  });

  it("writes empty lists as NULL and lists as JSON, and reads an unknown activation type as manual", async () => {
    const t = terminal();
    const dao = new PriceListDao(t.ctx);
    const rules = new PriceListActivationRules({
      activationType: ActivationType.day,
      dayOfWeek: [0, 1],
      zoneIds: ["zone_1"],
      startTime: "18:00",
    });
    await dao.insertPriceList(list("full", { activationRules: rules, description: "Βράδυ" }));
    await dao.insertPriceList(list("empty"));
    const db = await dao.database();
    // Sorting by id puts the row of "empty" before that of "full".
    expect(
      await db.rawQuery(
        "SELECT day_of_week, zone_ids, table_ids, waiter_ids FROM price_lists WHERE id IN ('full', 'empty') ORDER BY id",
      ),
    ).toEqual([
      { day_of_week: null, zone_ids: null, table_ids: null, waiter_ids: null },
      { day_of_week: "[0,1]", zone_ids: '["zone_1"]', table_ids: null, waiter_ids: null },
    ]);
    expect(
      (await dao.getPriceListById("full"))!.equals(
        list("full", { activationRules: rules, description: "Βράδυ" }),
      ),
    ).toBe(true);
    expect((await dao.getPriceListById("empty"))!.activationRules.dayOfWeek).toEqual([]);
    // Planted by SQL, since the write path stores the text of a real activation type.
    await db.execute("UPDATE price_lists SET activation_type = 'weekly' WHERE id = 'full'");
    expect((await dao.getPriceListById("full"))!.activationRules.activationType).toBe(ActivationType.manual);
    // Only NULL means "no entries". Text that is not a JSON array makes the read throw, and one
    // such row fails the whole listing.
    await db.execute("UPDATE price_lists SET zone_ids = '' WHERE id = 'full'");
    await expect(dao.getAllPriceLists()).rejects.toThrow();
  });

  it("keeps one price per product and deletes a list with its prices", async () => {
    const t = terminal();
    const dao = new PriceListDao(t.ctx);
    const price = (productId: string, p: number) =>
      new PriceListProduct({
        priceListId: "default_price_list",
        productId,
        price: p,
        vatRate: 0.24,
        isAvailable: true,
      });
    await dao.upsertPriceListProduct(price("b", 1));
    await dao.upsertPriceListProduct(price("a", 2));
    // Same list and product as the line before: the price 3 replaces 2 instead of adding a row.
    await dao.upsertPriceListProduct(price("a", 3));
    expect(
      (await dao.getProductsForPriceList("default_price_list")).map((p) => [p.productId, p.price]),
    ).toEqual([
      ["a", 3],
      ["b", 1],
    ]);
    await dao.deletePriceListProduct("default_price_list", "b");
    expect(await dao.getProductsForPriceList("default_price_list")).toHaveLength(1);
    await dao.deletePriceList("default_price_list");
    expect(await dao.getProductsForPriceList("default_price_list")).toEqual([]);
    expect(await dao.getPriceListById("default_price_list")).toBeNull();
  });

  it("creates missing tables without the default list on a file without them", async () => {
    const t = terminal();
    const tables = new TablesDao(t.ctx);
    await tables.getAllZones(); // the tables class created the file: no price-list tables
    const dao = new PriceListDao(t.ctx);
    expect(await dao.getAllPriceLists()).toEqual([]);
    // The log line shows that the tables were made by this class on its first use.
    expect(t.lines).toContain("[PriceListDao] Created price list tables (backward compatibility)");
  });
});
