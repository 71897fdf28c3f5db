// Price lists and their per-product prices, in "price_lists" and "price_list_products" of
// "catalog.db", through the catalog's connection; the tables are checked at every use.

import {
  ActivationType,
  PriceList,
  PriceListActivationRules,
  PriceListProduct,
  safeIntOf,
  jsonInt,
  parseJson,
  writeJson,
  type JsonValue,
} from "../domain";
import { typeError } from "../domain/model";
import { errorText } from "../platform/log";
import type { SqlDatabase, SqlRow } from "../platform/sql";
import {
  BorrowingDao,
  optValue,
  rowOptInt,
  rowOptText,
  rowReal,
  rowReqInt,
  rowText,
  tableExists,
  toFlag,
  type ConnectionSource,
  type DatabaseContext,
  type Row,
} from "./core";
import { CatalogDao } from "./CatalogDao";
import { createPriceListTablesOnly } from "./priceListTables";
import { DEFAULT_PRICE_LIST } from "./seeds/catalog";

const LISTS = "price_lists";
const PRODUCTS = "price_list_products";
/**
 * Higher priority comes first, and the name settles ties; both list queries share this order.
 */
const ORDER = "priority DESC, name ASC";
const W = "price_lists";
/** Product rows per INSERT statement of a whole list: 6 parameters each, far below SQLite's limit. */
const ROWS_PER_STATEMENT = 500;
const WP = "price_list_products";

/**
 * NULL reads as an empty list, the counterpart of what listColumn writes. Any other text must
 * parse to a JSON array: an object or a bare number throws an error naming the column.
 */
function jsonList(row: Row, col: string): JsonValue[] {
  const text = rowOptText(row, col, W);
  if (text === null) return [];
  const v = parseJson(text);
  if (!Array.isArray(v)) throw typeError(`${W} "${col}"`, "a JSON array", v);
  return v;
}

/**
 * Every element has to pass as an integer: "[0,1]" gives [0, 1], while one element that does not
 * pass fails the whole row instead of being dropped.
 */
function intList(row: Row, col: string): number[] {
  return jsonList(row, col).map((e) => {
    const n = safeIntOf(e);
    if (n === undefined) throw typeError(`${W} "${col}" element`, "an integer", e);
    return n;
  });
}

/**
 * Elements are not converted: "[1]" throws, it does not become "1".
 */
function textList(row: Row, col: string): string[] {
  return jsonList(row, col).map((e) => {
    if (typeof e !== "string") throw typeError(`${W} "${col}" element`, "text", e);
    return e;
  });
}

/**
 * Builds a list from a stored row. The activation type is lenient: NULL or an unknown text becomes
 * manual, so the list stays readable. The JSON columns are strict and throw on a wrong shape. For
 * the active flag only 1 means true.
 */
export function priceListFromRow(row: Row): PriceList {
  const typeText = rowOptText(row, "activation_type", W);
  const activationType =
    (typeText === null ? null : ActivationType.tryFromStored(typeText)) ?? ActivationType.manual;
  return new PriceList({
    id: rowText(row, "id", W),
    name: rowText(row, "name", W),
    description: rowOptText(row, "description", W),
    isActive: rowReqInt(row, "is_active", W) === 1,
    priority: rowReqInt(row, "priority", W),
    storeId: rowText(row, "store_id", W),
    activationRules: new PriceListActivationRules({
      activationType,
      dayOfWeek: intList(row, "day_of_week"),
      startTime: rowOptText(row, "start_time", W),
      endTime: rowOptText(row, "end_time", W),
      zoneIds: textList(row, "zone_ids"),
      tableIds: textList(row, "table_ids"),
      waiterIds: textList(row, "waiter_ids"),
    }),
    validFrom: rowOptInt(row, "valid_from", W),
    validUntil: rowOptInt(row, "valid_until", W),
    createdAt: rowReqInt(row, "created_at", W),
  });
}

/**
 * An empty list is stored as NULL, not "[]", and jsonList turns it back into an empty array. For
 * example [0, 1] is stored as "[0,1]". The spread makes a mutable copy of the readonly input for
 * writeJson.
 */
const listColumn = (values: readonly JsonValue[]): string | null =>
  values.length === 0 ? null : writeJson([...values]);

/**
 * Mirrors priceListFromRow column by column; a field added to one has to be added to the other.
 * Every column is present, so an update also clears optional fields that are no longer set.
 */
export function priceListToRow(p: PriceList): SqlRow {
  const r = p.activationRules;
  return {
    id: p.id,
    name: p.name,
    description: optValue(p.description),
    is_active: toFlag(p.isActive),
    priority: p.priority,
    store_id: p.storeId,
    activation_type: r.activationType.stored,
    day_of_week: listColumn(r.dayOfWeek.map((d) => jsonInt(d))),
    start_time: optValue(r.startTime),
    end_time: optValue(r.endTime),
    zone_ids: listColumn(r.zoneIds),
    table_ids: listColumn(r.tableIds),
    waiter_ids: listColumn(r.waiterIds),
    valid_from: optValue(p.validFrom),
    valid_until: optValue(p.validUntil),
    created_at: p.createdAt,
  };
}

/**
 * As with lists, only a stored 1 counts as available.
 */
export function priceListProductFromRow(row: Row): PriceListProduct {
  return new PriceListProduct({
    priceListId: rowText(row, "price_list_id", WP),
    productId: rowText(row, "product_id", WP),
    price: rowReal(row, "price", WP),
    vatRate: rowReal(row, "vat_rate", WP),
    isAvailable: rowReqInt(row, "is_available", WP) === 1,
    notes: rowOptText(row, "notes", WP),
  });
}

/**
 * The keys are also read one by one in insertPriceListWithProducts, so a new column has to be
 * added there too.
 */
function priceListProductToRow(p: PriceListProduct): SqlRow {
  return {
    price_list_id: p.priceListId,
    product_id: p.productId,
    price: p.price,
    vat_rate: p.vatRate,
    is_available: toFlag(p.isAvailable),
    notes: optValue(p.notes),
  };
}

/**
 * Reads and writes lists and prices over a borrowed connection. The public methods get it from
 * database() below, so the table check precedes their own statements. Rows pass through the
 * mapping functions above in both directions.
 */
export class PriceListDao extends BorrowingDao {
  /** `catalog`: the catalog class of the same terminal, whose "catalog.db" connection this class uses. */
  constructor(ctx: DatabaseContext, catalog: ConnectionSource = new CatalogDao(ctx)) {
    super(ctx, "PriceListDao", catalog);
  }

  /** The catalog's connection, after making sure the price-list tables exist. */
  override async database(): Promise<SqlDatabase> {
    const db = await super.database();
    await this._ensurePriceListTablesExist(db);
    return db;
  }

  /**
   * Looks up the lists table alone, and its presence stands for both tables. An error is logged
   * and not passed on, so the caller still gets the connection, and a missing table then shows up
   * as a failure of the caller's own statement.
   */
  async _ensurePriceListTablesExist(db: SqlDatabase): Promise<void> {
    try {
      // The usual path: one lookup and nothing is created or logged.
      if (await tableExists(db, LISTS)) return;
      await createPriceListTablesOnly(db);
      this.log("Created price list tables (backward compatibility)");
    } catch (e) {
      this.log(`Error ensuring price list tables exist: ${errorText(e)}`);
    }
  }

  async getAllPriceLists(): Promise<PriceList[]> {
    const db = await this.database();
    return (await db.query(LISTS, { orderBy: ORDER })).map(priceListFromRow);
  }

  /** The store's active lists whose validity period holds now (both ends included). */
  async getActivePriceLists(storeId: string): Promise<PriceList[]> {
    const db = await this.database();
    // Read once and bound twice, so both ends are compared with the same instant. A NULL end is
    // open: with now = 1000, a list from 995 without an end is returned, one from 1001 is not.
    const now = this.now();
    const rows = await db.query(LISTS, {
      where:
        "is_active = 1 AND store_id = ? AND (valid_from IS NULL OR valid_from <= ?) AND " +
        "(valid_until IS NULL OR valid_until >= ?)",
      whereArgs: [storeId, now, now],
      orderBy: ORDER,
    });
    return rows.map(priceListFromRow);
  }

  async getPriceListById(id: string): Promise<PriceList | null> {
    const db = await this.database();
    const rows = await db.query(LISTS, { where: "id = ?", whereArgs: [id], limit: 1 });
    return rows.length > 0 ? priceListFromRow(rows[0]) : null;
  }

  async insertPriceList(priceList: PriceList): Promise<void> {
    const db = await this.database();
    // A list with the same id is overwritten as a whole; its product prices are separate rows and
    // stay.
    await db.insert(LISTS, priceListToRow(priceList), "replace");
  }

  async updatePriceList(priceList: PriceList): Promise<void> {
    const db = await this.database();
    // The id selects the row, so an id that is not stored changes nothing and raises no error
    // here.
    await db.update(LISTS, priceListToRow(priceList), "id = ?", [priceList.id]);
  }

  /** Removes the list and its product prices (the schema's cascade is not enforced). */
  async deletePriceList(id: string): Promise<void> {
    const db = await this.database();
    // Prices go first: a failure between the two statements leaves a list without prices, not
    // prices whose list is gone.
    await db.delete(PRODUCTS, "price_list_id = ?", [id]);
    await db.delete(LISTS, "id = ?", [id]);
  }

  /** Every list but the built-in default one, and every product price (the data reset). */
  async deleteAllPriceLists(): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      // No condition here, so the default list keeps its own row but loses its prices. The
      // transaction keeps both deletes together.
      await tx.delete(PRODUCTS);
      await tx.delete(LISTS, "id <> ?", [DEFAULT_PRICE_LIST.id]);
    });
    this.log("All price lists deleted");
  }

  async getProductsForPriceList(priceListId: string): Promise<PriceListProduct[]> {
    const db = await this.database();
    const rows = await db.query(PRODUCTS, {
      where: "price_list_id = ?",
      whereArgs: [priceListId],
      orderBy: "product_id ASC",
    });
    return rows.map(priceListProductFromRow);
  }

  async upsertPriceListProduct(product: PriceListProduct): Promise<void> {
    const db = await this.database();
    // The row is replaced on the pair of list and product: writing price 2 and then 3 for the same
    // pair leaves one row with 3.
    await db.insert(PRODUCTS, priceListProductToRow(product), "replace");
  }

  /**
   * Stores a new list with all its products in one transaction: a failure stores neither the list nor
   * any product. The products travel many rows per statement, not one call each.
   */
  async insertPriceListWithProducts(
    priceList: PriceList,
    products: readonly PriceListProduct[],
  ): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      await tx.insert(LISTS, priceListToRow(priceList), "replace");
      // 1200 products go out as 500, 500 and 200 rows, starting at 0, 500 and 1000. With no
      // products the loop does not run and just the list is stored.
      for (let start = 0; start < products.length; start += ROWS_PER_STATEMENT) {
        const chunk = products.slice(start, start + ROWS_PER_STATEMENT);
        // Flattens the rows into one parameter array. The order of the six values has to match the
        // column list of the statement below.
        const params = chunk.flatMap((p) => {
          const r = priceListProductToRow(p);
          return [r.price_list_id, r.product_id, r.price, r.vat_rate, r.is_available, r.notes] as const;
        });
        // One group of six placeholders per product: two products give two groups and 12
        // parameters. An undefined value is bound as NULL. If a product occurs twice, the later
        // row wins.
        await tx.execute(
          `INSERT OR REPLACE INTO ${PRODUCTS} ` +
            "(price_list_id, product_id, price, vat_rate, is_available, notes) VALUES " +
            chunk.map(() => "(?, ?, ?, ?, ?, ?)").join(", "),
          params.map((v) => v ?? null),
        );
      }
    });
  }

  async deletePriceListProduct(priceListId: string, productId: string): Promise<void> {
    const db = await this.database();
    // Both keys are needed: the product may have prices in other lists, and those stay.
    await db.delete(PRODUCTS, "price_list_id = ? AND product_id = ?", [priceListId, productId]);
  }
}
