// The steps of "catalog.db" that its data-access class (./CatalogDao) runs: create and upgrade (which
// also create the neighbours' tables: zones and tables, the price lists), the open-time column check,
// the seed of the demonstration products, and the note that makes a price-list import all or nothing.

import { CatalogItem, Category } from "../domain";
import { CategoriesDao } from "./CategoriesDao";
import { errorText } from "../platform/log";
import type { SqlDatabase, SqlExecutor, SqlRow } from "../platform/sql";
import { logged, tableExists, type DatabaseContext, type DatabaseSpec, type StepEnv } from "./core";
import {
  CREATE_CATALOG,
  CREATE_CATALOG_21,
  CREATE_ITEM_MODIFIERS,
  CREATE_SYNONYMS,
  NORMALIZED_INDEXES,
  OPEN_CHECK_COLUMNS,
  UPGRADE_CHECK_COLUMNS,
  addColumnSql,
} from "./catalogSchema";
import { createPriceListTables } from "./priceListTables";
import { DEMO_PRODUCTS, FORMER_DEMO_NAMES } from "./seeds/catalog";
import { CREATE_TABLES_WITHOUT_STATUS, CREATE_ZONES, TABLE_INDEXES, defaultZoneRows } from "./TablesDao";

export const T = "catalog";
const OWNER = "CatalogDao";

type Log = (m: string) => void;

// ---------------------------------------------------------------------------------------------------
// Schema steps

export async function columnExists(db: SqlExecutor, column: string, log: Log): Promise<boolean> {
  try {
    const rows = await db.rawQuery("PRAGMA table_info('catalog')");
    const found = rows.some((r) => r.name === column);
    log(`Column ${column} exists in catalog: ${found}`);
    return found;
  } catch (e) {
    log(`Error checking column existence: ${errorText(e)}`);
    return false;
  }
}

/** The open-time column check: adds every missing column; a missing table is left to the seed step. */
export async function ensureAllColumnsExist(db: SqlExecutor, log: Log): Promise<void> {
  log("Ensuring all columns exist in catalog table...");
  try {
    const rows = await db.rawQuery("PRAGMA table_info('catalog')");
    if (rows.length === 0) return;
    const present = new Set(rows.map((r) => String(r.name)));
    for (const column of OPEN_CHECK_COLUMNS) {
      if (present.has(column)) continue;
      log(`Adding missing ${column} column...`);
      await db.execute(addColumnSql(column));
      log(`✅ Added missing ${column} column`);
    }
    log("✅ All columns verified in catalog table");
  } catch (e) {
    log(`❌ Error ensuring columns exist: ${errorText(e)}`);
    log(`Stack trace: ${new Error().stack ?? ""}`);
    throw e;
  }
}

async function createZonesAndTables(db: SqlExecutor): Promise<void> {
  await db.execute(CREATE_ZONES);
  await db.execute(CREATE_TABLES_WITHOUT_STATUS);
  for (const sql of TABLE_INDEXES) await db.execute(sql);
}

async function insertDefaultZones(db: SqlExecutor): Promise<void> {
  for (const row of defaultZoneRows()) await db.insert("zones", row, "ignore");
}

async function createNormalizedTables(db: SqlExecutor): Promise<void> {
  await db.execute(CREATE_SYNONYMS);
  await db.execute(CREATE_ITEM_MODIFIERS);
}

const splitBar = (v: unknown): string[] =>
  typeof v === "string" ? v.split("|").filter((s) => s !== "") : [];

async function onCreate(db: SqlExecutor, version: number, env: StepEnv): Promise<void> {
  await db.execute(CREATE_CATALOG);
  await ensureAllColumnsExist(db, env.log);
  await insertDemoProducts(db);
  if (version >= 6) {
    await createNormalizedTables(db);
    for (const sql of NORMALIZED_INDEXES) await db.execute(sql);
  }
  if (version >= 14) await createPriceListTables(db, env.log, env.ctx.clock.now());
  if (version >= 3) {
    await createZonesAndTables(db);
    await insertDefaultZones(db);
  }
}

async function quietly(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // the step tolerates what already exists
  }
}

/** Brings an older file up; every part is safe to repeat and no error leaves the step. */
async function onUpgrade(db: SqlExecutor, oldVersion: number, env: StepEnv): Promise<void> {
  const log = env.log;
  try {
    for (const column of UPGRADE_CHECK_COLUMNS) {
      if (!(await columnExists(db, column, log))) {
        await db.execute(addColumnSql(column));
        log(`Added missing ${column} column`);
      }
    }
  } catch (e) {
    log(`Error ensuring columns exist: ${errorText(e)}`);
  }
  if (oldVersion < 2) {
    await quietly(() => db.execute(addColumnSql("modifier_codes")));
    await quietly(() => db.execute(addColumnSql("extra_codes")));
  }
  if (oldVersion < 3) {
    await quietly(() => db.execute(CREATE_ZONES));
    await quietly(() => db.execute(CREATE_TABLES_WITHOUT_STATUS));
    await quietly(async () => {
      for (const sql of TABLE_INDEXES) await db.execute(sql);
    });
    await quietly(() => insertDefaultZones(db));
  }
  if (oldVersion < 4) {
    await logged(log, "category_id column might already exist: ", () =>
      db.execute(addColumnSql("category_id")),
    );
    await logged(log, "sort_order column might already exist: ", () =>
      db.execute(addColumnSql("sort_order")),
    );
  }
  if (oldVersion < 5) {
    if (
      await logged(log, "is_available column might already exist: ", () =>
        db.execute(addColumnSql("is_available")),
      )
    )
      log("Added is_available column");
  }
  if (oldVersion < 6) {
    await logged(log, "Error creating normalized tables: ", async () => {
      await createNormalizedTables(db);
      for (const row of await db.query(T)) {
        const code = row.code;
        for (const text of splitBar(row.synonyms))
          await quietly(() => db.insert("synonyms", { code, text }, "ignore"));
        for (const modifierId of splitBar(row.modifier_codes))
          await quietly(() =>
            db.insert("item_modifiers", { item_code: code, modifier_id: modifierId }, "ignore"),
          );
      }
      for (const sql of NORMALIZED_INDEXES) await db.execute(sql);
      log("Created normalized tables (synonyms, item_modifiers)");
    });
  }
  const additions: [number, string[]][] = [
    [7, ["central_code"]],
    [8, ["allergen_codes", "description"]],
    [9, ["printer_id"]],
    [10, ["barcodes"]],
    [11, ["is_weighted"]],
    [12, ["measurement_unit"]],
    [13, ["is_group", "group_type", "group_items", "group_price"]],
  ];
  for (const [below, columns] of additions) {
    if (oldVersion >= below) continue;
    for (const column of columns) {
      if (await logged(log, `${column} column might already exist: `, () => db.execute(addColumnSql(column))))
        log(`Added ${column} column`);
    }
  }
  if (oldVersion < 14) await createPriceListTables(db, log, env.ctx.clock.now());
}

function demoRow(p: (typeof DEMO_PRODUCTS)[number]): SqlRow {
  return {
    code: p.code,
    name: p.name,
    vat_rate: p.vatRate,
    price: p.price,
    synonyms: p.synonyms,
    modifier_codes: p.modifierCodes ?? null,
    extra_codes: p.extraCodes ?? null,
  };
}

async function insertDemoProducts(db: SqlExecutor): Promise<void> {
  for (const p of DEMO_PRODUCTS) await db.insert(T, demoRow(p), "ignore");
}

/**
 * The seed step, after every opening: a missing table is created with the demonstration products, as
 * a new file is. A catalog that exists is left as it is, empty included: products that the owner
 * deleted, or that a setup without demonstration data removed, never come back.
 */
async function seed(db: SqlDatabase, log: Log): Promise<void> {
  let count: number;
  try {
    const rows = await db.rawQuery("SELECT COUNT(*) AS n FROM catalog");
    count = Number(rows[0]?.n ?? 0);
  } catch {
    log("Catalog table missing, creating...");
    await db.execute(CREATE_CATALOG_21);
    await ensureAllColumnsExist(db, log);
    await db.transaction((tx) => insertDemoProducts(tx));
    return;
  }
  await ensureAllColumnsExist(db, log);
  if (count > 0) log(`Database already has ${count} items, skipping seed`);
}

export const rowForm = (item: CatalogItem): string => JSON.stringify(Object.entries(item.toMap()));
/**
 * Each demonstration product's rows as a seed leaves them (this version's and any earlier one's), in
 * the form compared with a stored row.
 */
export const DEMO_FORMS: ReadonlyMap<string, readonly string[]> = new Map(
  DEMO_PRODUCTS.map((p) => {
    const former = FORMER_DEMO_NAMES.get(p.code);
    const rows = former === undefined ? [p] : [p, { ...p, name: former }];
    return [p.code, rows.map((r) => rowForm(CatalogItem.fromMap(demoRow(r))))];
  }),
);

// A price-list import writes two files: the categories first, then the items in one transaction of
// this file, which is the import's commit. Before the categories are touched, their earlier rows are
// noted here; the items' transaction removes the note. A note found later belongs to an import that
// never finished (a kill, a power cut): its categories are put back.
export const IMPORT_NOTE = "catalog_import_note";
export const CREATE_IMPORT_NOTE =
  `CREATE TABLE IF NOT EXISTS ${IMPORT_NOTE} ` +
  "(id INTEGER PRIMARY KEY CHECK (id = 1), categories_before TEXT NOT NULL)";

async function readImportNote(db: SqlExecutor): Promise<string | null> {
  if (!(await tableExists(db, IMPORT_NOTE))) return null;
  const rows = await db.rawQuery(`SELECT categories_before FROM ${IMPORT_NOTE} WHERE id = 1`);
  return rows.length > 0 ? String(rows[0].categories_before) : null;
}

/** Puts back the categories of an import that never finished, then removes its note. */
export async function undoUnfinishedImport(
  db: SqlExecutor,
  ctx: DatabaseContext,
  log: Log,
): Promise<boolean> {
  const note = await readImportNote(db);
  if (note === null) return false;
  const before = (JSON.parse(note) as Record<string, unknown>[]).map((m) => Category.fromMap(m));
  await new CategoriesDao(ctx).setAllCategories(before);
  await db.execute(`DELETE FROM ${IMPORT_NOTE}`);
  log("An unfinished price-list import was undone: the categories are as they were before it");
  return true;
}

export const CATALOG_SPEC: DatabaseSpec = {
  owner: OWNER,
  file: "catalog.db",
  version: 14,
  journal: "NORMAL",
  onCreate: (db, version, env) => onCreate(db, version, env),
  onUpgrade: (db, oldVersion, _newVersion, env) => onUpgrade(db, oldVersion, env),
  onOpen: (db, env) => ensureAllColumnsExist(db, env.log),
  afterOpen: async (db, env) => {
    await seed(db, env.log);
    try {
      await undoUnfinishedImport(db, env.ctx, env.log);
    } catch (e) {
      env.log(`Error undoing an unfinished price-list import: ${errorText(e)}`);
    }
  },
};
