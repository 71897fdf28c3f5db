// A price list copied from a catalogue of 20,000 items through the host (the page's SQL client over
// the bridge to a host in this process): the list and its rows in one transaction, many rows per
// statement. Goal: ≤ 500 ms median (20,000 upserts in one native transaction take about 0.1 s).

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { autoPriceList } from "../src/catalog-admin/priceLists";
import { GREEK_ADMIN_TEXTS } from "../src/catalog-admin/adminTexts";
import { CatalogDao } from "../src/db/CatalogDao";
import { DatabaseContext } from "../src/db/core/DatabaseContext";
import {
  InstantClock,
  MemoryPreferences,
  MemorySecureStore,
  nodeCrypto,
  testTerminal,
} from "../src/db/test-support/fixture";
import { PriceListDao } from "../src/db/PriceListDao";
import { CatalogItem } from "../src/domain";
import { Logger } from "../src/platform/log";
import { createSqlDatabaseFactory } from "../src/platform/sqlDatabase";
import { startBridgedHost } from "./bridgedHost";
import { describe, time } from "./stats";

const ITEMS = 20_000;
const RUNS = 15;

export async function run(): Promise<string[]> {
  const dataDir = await mkdtemp(join(tmpdir(), "vendaki-bench-autolist-"));
  // The catalogue, written directly before the host starts.
  const seed = testTerminal({ dir: dataDir });
  const seedDao = new CatalogDao(seed.ctx);
  // Cleared first because the check at the end expects exactly ITEMS rows: a leftover catalogue
  // item copied into the list would fail the run.
  await seedDao.deleteAllData();
  const seedDb = await seedDao.database();
  await seedDb.transaction(async (tx) => {
    // Prices repeat every 50 items: item 0 costs 2.0, item 49 costs 6.9 and item 50 is back at
    // 2.0.
    for (let i = 0; i < ITEMS; i++)
      await tx.insert(
        "catalog",
        new CatalogItem({
          code: `prod_${i}`,
          name: `Είδος ${i}`,
          vatRate: 0.13,
          price: 2 + (i % 50) / 10,
          synonyms: [],
        }).toMap() as never,
      );
  });
  // The seeding connection is closed before the host starts on the same directory.
  await seedDb.close();

  const { facilities, page, close } = await startBridgedHost(dataDir);
  try {
    // SQL goes through page.sql to the host, while preferences and secure store stay in memory, so
    // the timings carry the bridge's cost for database calls only.
    const ctx = new DatabaseContext({
      sql: createSqlDatabaseFactory(page.sql, await facilities.files.databaseDirectory(), join),
      preferences: new MemoryPreferences(),
      secureStore: new MemorySecureStore(),
      crypto: nodeCrypto,
      log: new Logger({ write: () => undefined }),
      clock: new InstantClock(),
    });
    const catalog = new CatalogDao(ctx);
    const lists = new PriceListDao(ctx, catalog);
    // Shared by both writers below and never reset, so each call passes a new timestamp: the first
    // create uses 1700000000000, the next 1700000000001. A repeated one would not give a new list.
    let n = 0;
    const create = async () => {
      const { list, products } = autoPriceList(
        await catalog.getSellablePrices(),
        1_700_000_000_000 + n++,
        GREEK_ADMIN_TEXTS,
      );
      await lists.insertPriceListWithProducts(list, products);
    };
    const timing = await time(RUNS, create, 2);
    // Read once outside the timed part, so the write figure further down covers building and
    // storing the list but not reading the catalogue.
    const items = await catalog.getSellablePrices();
    const read = await time(RUNS, () => catalog.getSellablePrices(), 2);
    const write = await time(
      RUNS,
      async () => {
        const { list, products } = autoPriceList(items, 1_800_000_000_000 + n++, GREEK_ADMIN_TEXTS);
        await lists.insertPriceListWithProducts(list, products);
      },
      2,
    );
    // Reads back the list of the very first create call, when n was 0. A wrong row count throws,
    // so no figures are reported for lists that were stored incompletely.
    const stored = await lists.getProductsForPriceList("auto_1700000000000");
    if (stored.length !== ITEMS) throw new Error(`stored ${stored.length} rows, not ${ITEMS}`);
    return [
      describe(`automatic list of ${ITEMS} items through the host (read and write)`, timing, 500),
      describe("  of which the catalogue's read", read),
      describe("  of which the list's write", write),
    ];
  } finally {
    // The host is closed before its data directory is deleted from under it.
    await close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
