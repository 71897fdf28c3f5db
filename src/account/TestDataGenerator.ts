// Writes the sample venue through the data-access classes, one record at a time in a fixed order:
// waiters, zones and tables, categories, products. Every record is insert-or-replace on its key, so a
// second run leaves one copy of each. The built-in rows a new terminal starts with (its demonstration
// catalogue, categories and zones) give way to the sample venue while still as made and unused:
// otherwise both would show, "Cappuccino" and "Ποτά" twice and six zones.

import type { Category, CatalogItem, RestaurantTable, Waiter, Zone } from "../domain";
import { builtInStaff, resetManager } from "../db/seeds/staff";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import {
  checkDemoWaiterCodes,
  DEFAULT_DEMO_WAITER_CODES,
  sampleLanguage,
  testCategories,
  testProducts,
  testTables,
  testWaiters,
  testZones,
  type DemoWaiterCodes,
} from "./TestDataGeneratorRecords";

export interface TestDataStores {
  waiters: {
    getAllWaiters(): Promise<Waiter[]>;
    insertWaiter(waiter: Waiter): Promise<void>;
    deleteWaiter(id: string): Promise<void>;
  };
  tables: {
    insertZone(zone: Zone): Promise<void>;
    insertTable(table: RestaurantTable): Promise<void>;
    removeUntouchedDefaultZones(): Promise<string[]>;
  };
  categories: {
    insertCategory(category: Category): Promise<void>;
    removeUntouchedSeed(inUse: ReadonlySet<string>): Promise<string[]>;
  };
  catalog: {
    insertItem(item: CatalogItem): Promise<void>;
    getAllItems(options?: { includeIngredients?: boolean }): Promise<CatalogItem[]>;
    isUntouchedDemonstration(): Promise<boolean>;
    removeUntouchedDemonstration(keep: ReadonlySet<string>): Promise<void>;
  };
}

export interface TestDataGeneratorDeps extends TestDataStores {
  logger: Logger;
  /** Default: `DEFAULT_DEMO_WAITER_CODES`. */
  codes?: DemoWaiterCodes;
}

/**
 * The rows a terminal makes for itself (the seeded manager and waiters, the reset's manager), by id
 * and name: such a row still as made gives its login code up to the sample waiter with that code.
 */
const BUILT_IN_NAMES: ReadonlyMap<string, string> = new Map(
  [...builtInStaff(), resetManager()].map((w) => [w.id, w.name]),
);

function isBuiltInRow(waiter: Waiter): boolean {
  return BUILT_IN_NAMES.get(waiter.id) === waiter.name;
}

export class TestDataGenerator {
  private readonly _log: ComponentLog;
  private readonly _codes: DemoWaiterCodes;

  constructor(private readonly _deps: TestDataGeneratorDeps) {
    this._log = _deps.logger.for("TestDataGenerator");
    this._codes = checkDemoWaiterCodes(_deps.codes ?? DEFAULT_DEMO_WAITER_CODES);
  }

  /**
   * Writes the sample venue in the language of `languageCode` ("en", "fr", else Greek). Fails with the
   * first error met; what was written before it stays.
   */
  async generateTestData(languageCode: string): Promise<void> {
    this._log(`Starting test data generation for language: ${languageCode}`);
    const language = sampleLanguage(languageCode);
    try {
      const waiters = await this._createTestWaiters(testWaiters(language, this._codes));
      this._log(`✓ ${waiters} waiters`);
      await this._giveWayBuiltIns();
      const tables = await this._createTestTables(testZones(language), testTables(language));
      this._log(`✓ ${tables} tables`);
      const categories = await this._each(testCategories(language), (c) =>
        this._deps.categories.insertCategory(c),
      );
      this._log(`✓ ${categories} categories`);
      const products = await this._each(testProducts(language), (p) => this._deps.catalog.insertItem(p));
      this._log(`✓ ${products} products`);
    } catch (error) {
      this._log(`❌ Error: ${errorText(error)}`);
      throw error;
    }
    this._log("✅ Test data generation completed!");
  }

  /**
   * The owner's answer "no demonstration data": the catalogue starts empty, so the built-in
   * demonstration products go while the catalogue is still exactly them.
   */
  async startWithoutDemonstration(): Promise<void> {
    const { catalog } = this._deps;
    if (!(await catalog.isUntouchedDemonstration())) return;
    await catalog.removeUntouchedDemonstration(new Set());
    this._log("Without demonstration data: the built-in demonstration products removed");
  }

  /**
   * A login code belongs to one waiter. A sample waiter whose code a built-in row holds takes that
   * row's place; one whose code a waiter of the venue holds is left out, and that waiter keeps it.
   */
  private async _createTestWaiters(waiters: readonly Waiter[]): Promise<number> {
    const store = this._deps.waiters;
    let written = 0;
    for (const waiter of waiters) {
      const holder = (await store.getAllWaiters()).find((w) => w.code === waiter.code && w.id !== waiter.id);
      if (holder && !isBuiltInRow(holder)) {
        this._log(`⚠️ Sample waiter ${waiter.id} left out: its login code belongs to waiter ${holder.id}`);
        continue;
      }
      if (holder) {
        await store.deleteWaiter(holder.id);
        this._log(`Sample waiter ${waiter.id} takes the place of ${holder.id}`);
      }
      await store.insertWaiter(waiter);
      written++;
    }
    return written;
  }

  /**
   * Removes the built-in demonstration catalogue when the catalogue is still exactly it, then the
   * seeded categories no product is in and the default zones no table is in, each still as made.
   */
  private async _giveWayBuiltIns(): Promise<void> {
    const { catalog, categories, tables } = this._deps;
    if (await catalog.isUntouchedDemonstration()) {
      await catalog.removeUntouchedDemonstration(new Set());
      this._log("The built-in demonstration products give way to the sample products");
    }
    const inUse = new Set(
      (await catalog.getAllItems({ includeIngredients: true })).flatMap((i) =>
        i.categoryId ? [i.categoryId] : [],
      ),
    );
    const removed = [
      ...(await categories.removeUntouchedSeed(inUse)),
      ...(await tables.removeUntouchedDefaultZones()),
    ];
    if (removed.length > 0) this._log(`Built-in categories and zones give way: ${removed.join(", ")}`);
  }

  private async _createTestTables(
    zones: readonly Zone[],
    tables: readonly RestaurantTable[],
  ): Promise<number> {
    await this._each(zones, (z) => this._deps.tables.insertZone(z));
    return this._each(tables, (t) => this._deps.tables.insertTable(t));
  }

  /** Writes the records one after the other; the number written. */
  private async _each<T>(records: readonly T[], write: (record: T) => Promise<void>): Promise<number> {
    for (const record of records) await write(record);
    return records.length;
  }
}
