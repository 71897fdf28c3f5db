// The product catalog in "catalog.db" (version 14). The class owns the file: its create and upgrade
// steps also create the neighbours' tables (zones and tables, the price lists), a new or emptied
// catalog gets the demonstration products, and items are written, replaced, deleted and looked up.
//
// The three loose lookups (spoken name, barcode, product code) answer "the first row in storage
// order that matches". They run on every scan and every spoken phrase, so they are served from an
// in-memory index of the rows (./catalogIndex) attached to the connection. The index is kept right on
// this class's writes and checked before each lookup against a write counter that temporary triggers
// keep on the connection (any writer of the table on this connection) and SQLite's data version
// (writers on other connections); when either moved, the rows are read again. The file's create,
// upgrade, open and seed steps are in ./catalogSteps.

import { CatalogItem, writeValuesJson } from "../domain";
import { errorText } from "../platform/log";
import { yieldToEventLoop } from "../platform/clock";
import type { SqlDatabase, SqlExecutor, SqlRow } from "../platform/sql";
import { FileDao, joinBar, rowInt, rowReal, rowText, type DatabaseContext, type Row, nextCode } from "./core";
import { CatalogIndex, digitsOf, type CatalogEntry, type CatalogRow } from "./catalogIndex";
import {
  CATALOG_SPEC,
  CREATE_IMPORT_NOTE,
  DEMO_FORMS,
  IMPORT_NOTE,
  T,
  columnExists,
  ensureAllColumnsExist,
  rowForm,
  undoUnfinishedImport,
} from "./catalogSteps";
import { normalizeGreek } from "./greek";
import { createPriceListTables } from "./priceListTables";

/** What a price list copies of a catalog item. */
export type CatalogPrice = Pick<CatalogItem, "code" | "price" | "vatRate" | "isAvailable">;
const ORDER = "sort_order ASC, name ASC";
const SELLABLE = "(is_ingredient = 0 OR is_ingredient IS NULL)";

// ---------------------------------------------------------------------------------------------------
// The lookup index attached to a connection

const WRITES = "temp.vendaki_catalog_writes";
const STAMP_SQL = `SELECT n, (SELECT data_version FROM pragma_data_version()) AS dv FROM ${WRITES}`;
const ROWS_SQL = "SELECT rowid AS rowid__, * FROM catalog ORDER BY rowid";
const ROW_SQL = "SELECT rowid AS rowid__, * FROM catalog WHERE code = ?";

/** A write of this class made while the index was being built: applied after the build, in order. */
interface PendingWrite {
  code: string;
  before: string;
  after: string;
  rows: Row[];
}

interface Attached {
  index: CatalogIndex;
  /** The write stamp that the index's contents reflect; null until loaded (and while it is built). */
  stamp: string | null;
  ready: Promise<void>;
  /** The build in progress, which a lookup arriving meanwhile waits for instead of building again. */
  building: Promise<void> | null;
  /** The writes made while `building` runs. */
  pending: PendingWrite[] | null;
}

/** Rows of the catalog turned into index entries between two yields of the page's thread. */
const BUILD_SLICE = 500;

// The index belongs to the connection object: a terminal's own connection, dropped with it (a
// reopened file gets a new connection and so a new index). Nothing here is shared between terminals.
const attached = new WeakMap<SqlDatabase, Attached>();

async function installCounter(db: SqlDatabase): Promise<void> {
  await db.execute(`CREATE TEMP TABLE IF NOT EXISTS vendaki_catalog_writes (n INTEGER NOT NULL)`);
  await db.execute(`INSERT INTO ${WRITES} (n) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM ${WRITES})`);
  for (const event of ["INSERT", "UPDATE", "DELETE"]) {
    await db.execute(
      `CREATE TEMP TRIGGER IF NOT EXISTS vendaki_catalog_${event.toLowerCase()} AFTER ${event} ON main.catalog ` +
        `BEGIN UPDATE ${WRITES} SET n = n + 1; END`,
    );
  }
}

async function readStamp(db: SqlExecutor): Promise<string> {
  const rows = await db.rawQuery(STAMP_SQL);
  return `${String(rows[0]?.n)}:${String(rows[0]?.dv)}`;
}

function rowidOf(row: Row): number {
  return Number(row.rowid__);
}

function readRow(row: Row): CatalogRow {
  try {
    return { rowid: rowidOf(row), item: CatalogItem.fromMap(row) };
  } catch (error) {
    return { rowid: rowidOf(row), item: null, error, code: row.code };
  }
}

/**
 * Puts one write's row into the index, which reflected the table just before the write; returns the
 * stamp that the index then reflects (null when the row is one the reader refuses: the next lookup
 * reads all rows again).
 */
function applyWrite(index: CatalogIndex, w: { code: string; after: string; rows: Row[] }): string | null {
  const read = w.rows.length > 0 ? readRow(w.rows[0]) : null;
  if (read !== null && read.item === null) return null;
  index.put(w.code, read === null ? null : { rowid: read.rowid, item: read.item! });
  return w.after;
}

// ---------------------------------------------------------------------------------------------------

/** A new product whose code names a stored one: the insert is refused, the stored row stays. */
export class CatalogCodeTakenError extends Error {
  constructor(readonly code: string) {
    super(`A product with the code ${code} is already stored`);
    this.name = "CatalogCodeTakenError";
  }
}

/** An edit of a product whose row is no longer stored (deleted meanwhile). */
export class CatalogItemMissingError extends Error {
  constructor(readonly code: string) {
    super(`Το προϊόν ${code} δεν είναι πια αποθηκευμένο`);
    this.name = "CatalogItemMissingError";
  }
}

export class CatalogDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, CATALOG_SPEC);
  }

  /** The one folding of Greek text for matching (see ./greek). */
  static _normalizeGreek(text: string): string {
    return normalizeGreek(text);
  }

  _ensureAllColumnsExist(db: SqlExecutor): Promise<void> {
    return ensureAllColumnsExist(db, this.log);
  }

  _columnExists(db: SqlExecutor, column: string): Promise<boolean> {
    return columnExists(db, column, this.log);
  }

  /** The price-list tables, their indexes and the default list (never raises). */
  _createPriceListTables(db: SqlExecutor): Promise<void> {
    return createPriceListTables(db, this.log, this.now());
  }

  // ---- writes

  async insertItem(item: CatalogItem): Promise<void> {
    this._logItem(`insertItem: ${item.name}`, item);
    const row = this._row(item);
    const success = `✅ Item inserted with is_weighted: ${row.is_weighted}, is_group: ${row.is_group}`;
    let attempts = 0;
    await this.withReadOnlyRecovery(async (db) => {
      attempts++;
      await ensureAllColumnsExist(db, this.log);
      await this._write(db, item.code, (tx) => tx.insert(T, row, "replace"));
    }, success);
    if (attempts === 1) this.log(success); // after a retry the recovery has logged it
  }

  async updateItem(item: CatalogItem): Promise<void> {
    this.log(`updateItem: ${item.name} (code: ${item.code})`);
    this._logItem(null, item);
    const { code: _code, ...values } = this._row(item);
    const db = await this.database();
    await this._write(db, item.code, (tx) => tx.update(T, values, "code = ?", [item.code]));
    this.log(
      `✅ Item updated with is_weighted: ${values.is_weighted}, is_group: ${values.is_group}, ` +
        `is_ingredient: ${values.is_ingredient}, ingredient_ids: ${String(values.ingredient_ids)}`,
    );
  }

  async deleteItem(code: string): Promise<void> {
    const db = await this.database();
    await this._write(db, code, (tx) => tx.delete(T, "code = ?", [code]));
  }

  /**
   * Stores a product made in the management screen: refuses a code that is stored already
   * (`CatalogCodeTakenError`) instead of replacing that product; the check and the write are one
   * transaction.
   */
  async insertNewItem(item: CatalogItem): Promise<void> {
    this._logItem(`insertNewItem: ${item.name}`, item);
    const row = this._row(item);
    const db = await this.database();
    await this._write(db, item.code, async (tx) => {
      const stored = await tx.query(T, {
        columns: ["code"],
        where: "code = ?",
        whereArgs: [item.code],
        limit: 1,
      });
      if (stored.length > 0) throw new CatalogCodeTakenError(item.code);
      await tx.insert(T, row, "abort");
    });
  }

  /**
   * Writes a product edited in the management screen over its row, keeping the stored description
   * and central code (the form shows neither); fails with `CatalogItemMissingError` when no row has
   * the code.
   */
  async updateEditedItem(item: CatalogItem): Promise<void> {
    this.log(`updateEditedItem: ${item.name} (code: ${item.code})`);
    const { code: _code, description: _description, central_code: _central, ...values } = this._row(item);
    const db = await this.database();
    await this._write(db, item.code, async (tx) => {
      const changed = await tx.update(T, values, "code = ?", [item.code]);
      if (changed === 0) throw new CatalogItemMissingError(item.code);
    });
  }

  /**
   * Stores the synonyms of one product and nothing else, so that a price changed meanwhile stays;
   * fails with `CatalogItemMissingError` when no row has the code.
   */
  async updateSynonyms(code: string, synonyms: readonly string[]): Promise<void> {
    const db = await this.database();
    await this._write(db, code, async (tx) => {
      const changed = await tx.update(T, { synonyms: joinBar(synonyms) }, "code = ?", [code]);
      if (changed === 0) throw new CatalogItemMissingError(code);
    });
  }

  // ---- a price-list import (see IMPORT_NOTE)

  /** Notes that an import begins, with the categories as they are before it (their row maps as JSON). */
  async beginImport(categoriesBefore: string): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      await tx.execute(CREATE_IMPORT_NOTE);
      await tx.rawInsert(`INSERT OR REPLACE INTO ${IMPORT_NOTE} (id, categories_before) VALUES (1, ?)`, [
        categoriesBefore,
      ]);
    });
  }

  /** The import's items and the end of its note, in one transaction: the import's commit. */
  async finishImport(deleteCodes: readonly string[], items: readonly CatalogItem[]): Promise<void> {
    const rows = items.map((i) => this._row(i));
    const db = await this.database();
    await db.transaction(async (tx) => {
      for (const code of deleteCodes) await tx.delete(T, "code = ?", [code]);
      for (const row of rows) await tx.insert(T, row, "replace");
      await tx.execute(CREATE_IMPORT_NOTE);
      await tx.execute(`DELETE FROM ${IMPORT_NOTE}`);
    });
    this.log(`Price-list import stored: ${deleteCodes.length} items deleted, ${rows.length} written`);
  }

  /** Undoes an import that never finished (its categories put back); true when there was one. */
  async undoUnfinishedImport(): Promise<boolean> {
    return undoUnfinishedImport(await this.database(), this.ctx, this.log);
  }

  /** Empties the catalog's own tables; zones, tables and price lists stay. */
  async deleteAllData(): Promise<void> {
    const db = await this.database();
    for (const table of ["item_modifiers", "synonyms", "catalog"]) {
      try {
        await db.delete(table);
        this.log(`${table} deleted`);
      } catch (e) {
        this.log(`Error deleting ${table}: ${errorText(e)}`);
      }
    }
    this.log("All catalog data deleted");
  }

  // ---- reads

  /** The first item in storage order whose name or one of whose synonyms matches the spoken text. */
  async findBySynonym(text: string): Promise<CatalogItem | null> {
    const index = await this._index();
    return index.findBySynonym(text)?.item ?? null;
  }

  /** The item of a scanned barcode: an exact barcode, or a weighed item by the label's base. */
  async findByBarcode(barcode: string): Promise<CatalogItem | null> {
    const s = digitsOf(barcode);
    this.log(`Searching for barcode: "${s}"`);
    const index = await this._index();
    const found = index.findByBarcode(s);
    if (!found) {
      this.log(`No product found with barcode: "${s}"`);
      return null;
    }
    const { item } = found.entry;
    const m = found.match;
    if (m.kind === "exact") {
      this.log(`Found product (exact match): ${item.name} (code: ${item.code})`);
    } else {
      this.log(`✅ Found product (base match for weighted): ${item.name} (code: ${item.code})`);
      this.log(`  Scanned: "${s}"`);
      this.log(`  Base: "${m.base}"`);
      this.log(`  Stored: "${m.digits}"`);
    }
    this.log(`Product isWeighted: ${item.isWeighted}`);
    return item;
  }

  /** The item of a product code read from a weighed item's label, by barcode or by item code. */
  async findByProductCode(code: string): Promise<CatalogItem | null> {
    const c = digitsOf(code);
    this.log(`Searching for product code: "${c}"`);
    const index = await this._index();
    const found = index.findByProductCode(c);
    if (!found) {
      this.log(`No product found with product code: "${c}"`);
      return null;
    }
    const { item } = found.entry;
    if (found.match.kind === "barcode") {
      this.log(`✅ Found product by product code: ${item.name} (code: ${item.code})`);
      this.log(`  Product code: "${c}"`);
      this.log(`  Matched barcode: "${found.match.digits}"`);
    } else {
      this.log(`✅ Found product by code match: ${item.name} (code: ${item.code})`);
    }
    return item;
  }

  async findByCode(code: string): Promise<CatalogItem | null> {
    const db = await this.database();
    const rows = await db.query(T, { where: "code = ?", whereArgs: [code], limit: 1 });
    return rows.length > 0 ? CatalogItem.fromMap(rows[0]) : null;
  }

  /** The VAT rate (a fraction) of every product code, ingredients included. */
  async vatRatesByCode(): Promise<Map<string, number>> {
    const items = await this.getAllItems({ includeIngredients: true });
    return new Map(items.map((i) => [i.code, i.vatRate]));
  }

  /**
   * The next generated product code: "prod_" and one more than the highest stored number. The result
   * is never a stored code (an insert of the new product must not replace another one).
   */
  async generateProductCode(): Promise<string> {
    return nextCode(await this.database(), T, "code", "prod_");
  }

  async getItemsByCategory(categoryId: string): Promise<CatalogItem[]> {
    if (categoryId === "all") return this.getAllItems({ includeIngredients: false });
    const db = await this.database();
    const rows = await db.query(T, {
      where: `category_id = ? AND ${SELLABLE}`,
      whereArgs: [categoryId],
      orderBy: ORDER,
    });
    return rows.map((r) => CatalogItem.fromMap(r));
  }

  async getAllItems(options: { includeIngredients?: boolean } = {}): Promise<CatalogItem[]> {
    const includeIngredients = options.includeIngredients ?? false;
    const where = includeIngredients ? undefined : SELLABLE;
    this.log(`getAllItems: includeIngredients=${includeIngredients}, whereClause=${where ?? "null"}`);
    const db = await this.database();
    const rows = await db.query(T, { where, orderBy: ORDER });
    this.log(`getAllItems: Found ${rows.length} items`);
    const items = rows.map((r) => CatalogItem.fromMap(r));
    const ingredients = items.filter((i) => i.isIngredient);
    if (ingredients.length > 0) {
      this.log(
        `⚠️ Found ${ingredients.length} items with isIngredient=true (should be hidden): ` +
          ingredients.map((i) => i.name).join(", "),
      );
    }
    return items;
  }

  /**
   * The code, price, VAT rate and availability of every item that is not an ingredient, in catalog
   * order: what a price list copies, without reading (and carrying over the bridge) the whole rows.
   */
  async getSellablePrices(): Promise<CatalogPrice[]> {
    const db = await this.database();
    const rows = await db.query(T, {
      columns: ["code", "price", "vat_rate", "is_available"],
      where: SELLABLE,
      orderBy: ORDER,
    });
    return rows.map((r) => ({
      code: rowText(r, "code", T),
      price: rowReal(r, "price", T),
      vatRate: rowReal(r, "vat_rate", T),
      isAvailable: rowInt(r, "is_available", T, 1) === 1,
    }));
  }

  /**
   * Whether the catalog holds exactly the demonstration products as the seed wrote them: nothing
   * added, changed or deleted. Such a catalog is no store's own (a terminal in online mode fetches the
   * central one in its place).
   */
  async isUntouchedDemonstration(): Promise<boolean> {
    const demo = DEMO_FORMS;
    const db = await this.database();
    const rows = await db.query(T, { limit: demo.size + 1 });
    if (rows.length !== demo.size) return false;
    return rows.every((r) => demo.get(String(r.code))?.includes(rowForm(CatalogItem.fromMap(r))) === true);
  }

  /** Deletes the demonstration products still as the seed wrote them, except the codes in `keep`. */
  async removeUntouchedDemonstration(keep: ReadonlySet<string>): Promise<void> {
    const demo = DEMO_FORMS;
    for (const code of demo.keys()) {
      if (keep.has(code)) continue;
      const item = await this.findByCode(code);
      if (item && demo.get(code)?.includes(rowForm(item)) === true) await this.deleteItem(code);
    }
  }

  async sellableCount(): Promise<number> {
    const db = await this.database();
    const rows = await db.rawQuery(`SELECT COUNT(*) AS n FROM catalog WHERE ${SELLABLE}`);
    return rows.length > 0 ? Number(rows[0].n ?? 0) : 0;
  }

  // ---- internals

  private _logItem(first: string | null, item: CatalogItem): void {
    if (first !== null) this.log(first);
    this.log(`  isWeighted: ${item.isWeighted}`);
    this.log(`  measurementUnit: ${item.measurementUnit}`);
    this.log(`  isGroup: ${item.isGroup}`);
    this.log(`  groupType: ${item.groupType === null ? null : item.groupType.stored}`);
  }

  /** The full row (24 columns); group items as JSON text, NULL when there are none. */
  private _row(item: CatalogItem): SqlRow {
    const row = item.toMap() as SqlRow;
    let groupItems: string | null = null;
    if (item.groupItems.length > 0) {
      try {
        groupItems = writeValuesJson(item.groupItems);
      } catch (e) {
        this.log(`Error serializing group_items: ${errorText(e)}`);
      }
    }
    return { ...row, group_items: groupItems };
  }

  /**
   * Runs one write of one code and keeps the connection's index right: the write, the row read back
   * and the counter before and after run in one transaction, and the index takes the row only when
   * it reflected the table just before (else the next lookup reads the rows again).
   */
  private async _write(
    db: SqlDatabase,
    code: string,
    write: (tx: SqlExecutor) => Promise<unknown>,
  ): Promise<void> {
    const a = attached.get(db);
    if (!a || (a.stamp === null && a.building === null)) {
      // A write of several statements (a check, then the write) is all or nothing.
      await db.transaction((tx) => write(tx));
      return;
    }
    await a.ready;
    const result = await db.transaction(async (tx) => {
      const before = await readStamp(tx);
      await write(tx);
      const rows = await tx.rawQuery(ROW_SQL, [code]);
      return { code, before, after: await readStamp(tx), rows };
    });
    if (a.pending !== null) a.pending.push(result);
    else if (a.stamp === result.before) a.stamp = applyWrite(a.index, result);
  }

  /**
   * Builds the lookups' index ahead of the first scan or spoken phrase (after start-up, after a
   * catalog import), a slice of rows at a time so that the page stays responsive. Writes go on
   * meanwhile; a lookup that arrives meanwhile waits for this build instead of starting its own.
   * Aborting stops the build between two slices (a waiting lookup then builds by itself).
   */
  async warmIndex(signal?: AbortSignal): Promise<void> {
    signal?.throwIfAborted();
    const db = await this.database();
    const a = await this._attach(db);
    if (a.building) return a.building;
    const stamp = await readStamp(db);
    if (a.building) return a.building;
    if (a.stamp === stamp) {
      a.index.prepare();
      return;
    }
    return this._build(db, a, signal);
  }

  /** The connection's index, built again when any write since its last build is not reflected in it. */
  private async _index(): Promise<CatalogIndex> {
    const db = await this.database();
    const a = await this._attach(db);
    for (;;) {
      if (a.building) await a.building.catch(() => undefined);
      const stamp = await readStamp(db);
      if (a.stamp === stamp) return a.index;
      if (a.building) continue; // another lookup started one meanwhile
      await this._build(db, a);
      return a.index;
    }
  }

  private async _attach(db: SqlDatabase): Promise<Attached> {
    let a = attached.get(db);
    if (!a) {
      const created: Attached = {
        index: new CatalogIndex(),
        stamp: null,
        ready: installCounter(db),
        building: null,
        pending: null,
      };
      attached.set(db, created);
      created.ready.catch(() => {
        if (attached.get(db) === created) attached.delete(db);
      });
      a = created;
    }
    await a.ready;
    return a;
  }

  /**
   * Reads every row once and loads them into the index in slices, yielding the thread between two
   * slices; then applies, in order, the writes of this class made meanwhile. The stamp is read before
   * the rows, so a write between the two is either applied again (to the same effect) or, from
   * another connection, makes the next lookup build once more.
   */
  private _build(db: SqlDatabase, a: Attached, signal?: AbortSignal): Promise<void> {
    const pending: PendingWrite[] = [];
    a.pending = pending;
    const build: Promise<void> = this._load(db, a, pending, signal).finally(() => {
      if (a.building === build) a.building = null;
    });
    a.building = build;
    return build;
  }

  private async _load(
    db: SqlDatabase,
    a: Attached,
    pending: readonly PendingWrite[],
    signal: AbortSignal | undefined,
  ): Promise<void> {
    try {
      const stamp = await readStamp(db);
      const rows = await db.rawQuery(ROWS_SQL);
      a.stamp = null;
      a.index.clear();
      for (let i = 0; i < rows.length; i += BUILD_SLICE) {
        if (i > 0) {
          await yieldToEventLoop();
          signal?.throwIfAborted();
        }
        a.index.append(rows.slice(i, i + BUILD_SLICE).map(readRow));
      }
      a.index.prepare();
      let current: string | null = stamp;
      let applying = false;
      for (const w of pending) {
        if (current === null) break;
        if (w.before !== current) {
          if (applying) break; // another writer came between: the next lookup builds again
          continue; // a write that the rows read already hold
        }
        applying = true;
        current = applyWrite(a.index, w);
      }
      // In the same turn as the replay: a write that ends later finds no build and applies itself.
      a.stamp = current;
    } catch (e) {
      a.stamp = null;
      throw e;
    } finally {
      if (a.pending === pending) a.pending = null;
    }
  }
}

export type { CatalogEntry };
