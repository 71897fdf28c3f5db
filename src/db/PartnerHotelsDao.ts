// Partner hotels and, per hotel, the price lists for its guests by guest category
// ("partner_hotels.db").

import { HotelPriceListMapping, PartnerHotel } from "../domain";
import { errorText } from "../platform/log";
import type { SqlExecutor, SqlRow } from "../platform/sql";
import {
  FileDao,
  epochSeconds,
  isOne,
  optValue,
  rowInt,
  rowOptText,
  rowText,
  toFlag,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
  type StepEnv,
} from "./core";

const HOTELS = "partner_hotels";
const MAPPINGS = "hotel_price_list_mappings";

/**
 * The time defaults are in epoch seconds and apply only to rows inserted without these columns;
 * the DAO's own writes always give both.
 */
const CREATE_HOTELS = `CREATE TABLE IF NOT EXISTS partner_hotels (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  address TEXT,
  phone TEXT,
  email TEXT,
  tax_id TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER DEFAULT (strftime('%s', 'now')),
  updated_at INTEGER DEFAULT (strftime('%s', 'now'))
)`;

/**
 * A NULL category marks the hotel's default mapping. Nothing makes hotel and category unique
 * together, so several mappings may compete and priority decides between them.
 */
const CREATE_MAPPINGS = `CREATE TABLE IF NOT EXISTS hotel_price_list_mappings (
  id TEXT PRIMARY KEY,
  hotel_id TEXT NOT NULL,
  category TEXT,
  price_list_id TEXT NOT NULL,
  priority INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER DEFAULT (strftime('%s', 'now')),
  updated_at INTEGER DEFAULT (strftime('%s', 'now')),
  FOREIGN KEY (hotel_id) REFERENCES partner_hotels(id) ON DELETE CASCADE
)`;

/**
 * The second index serves getMappingForCategory, whose two lookups fix the hotel and then either a
 * category or NULL.
 */
const MAPPING_INDEXES = [
  "CREATE INDEX IF NOT EXISTS idx_hotel_price_list_mappings_hotel ON hotel_price_list_mappings(hotel_id)",
  "CREATE INDEX IF NOT EXISTS idx_hotel_price_list_mappings_category ON hotel_price_list_mappings(hotel_id, category)",
];

/**
 * These names go into the ALTER TABLE text as they are, so they must stay plain column names. They
 * are nullable and have no default, which lets SQLite add them to a table that already has rows.
 */
const CONTACT_COLUMNS = ["address", "phone", "email", "tax_id"] as const;

/** The column check of the hotels: adds the contact columns a file of the first version lacks. */
async function ensureNewColumns(db: SqlExecutor, env: StepEnv): Promise<void> {
  try {
    const rows = await db.rawQuery(`PRAGMA table_info(${HOTELS})`);
    // One row per existing column; the set decides which are still to be added.
    const present = new Set(rows.map((r) => String(r.name)));
    for (const c of CONTACT_COLUMNS) {
      // SQLite refuses to add a column twice, so this test is what allows the check to run again
      // at every opening.
      if (present.has(c)) continue;
      await db.execute(`ALTER TABLE ${HOTELS} ADD COLUMN ${c} TEXT`);
      env.log(`Added ${c} column`);
    }
    env.log("All new columns verified");
  } catch (e) {
    env.log(`Error ensuring new columns: ${errorText(e)}`);
    // Passed on after logging, so that the opening step fails too: the row writer names all four
    // columns and could not write without them.
    throw e;
  }
}

/**
 * A new file gets its full schema from onCreate; an older one gets the missing columns from
 * ensureNewColumns. A further column needs a place in CREATE_HOTELS as well as in that check, or
 * new and old files would differ.
 */
export const PARTNER_HOTELS_SPEC: DatabaseSpec = {
  owner: "PartnerHotelsDao",
  file: "partner_hotels.db",
  version: 2,
  journal: "NORMAL",
  onCreate: async (db) => {
    await db.execute(CREATE_HOTELS);
    await db.execute(CREATE_MAPPINGS);
    // After the tables, since an index can only be created on a table that exists.
    for (const sql of MAPPING_INDEXES) await db.execute(sql);
  },
  onUpgrade: async (db, oldVersion, _newVersion, env) => {
    if (oldVersion < 2) await ensureNewColumns(db, env);
  },
  onOpen: (db, env) => ensureNewColumns(db, env),
};

const WH = "partner_hotels";
const WM = "hotel_price_list_mappings";

/**
 * The contact columns may be NULL and stay null in the object; a missing time becomes 0, as in
 * rows of old files that had no default for it.
 */
export function hotelFromRow(row: Row): PartnerHotel {
  return new PartnerHotel({
    id: rowText(row, "id", WH),
    name: rowText(row, "name", WH),
    description: rowOptText(row, "description", WH),
    address: rowOptText(row, "address", WH),
    phone: rowOptText(row, "phone", WH),
    email: rowOptText(row, "email", WH),
    taxId: rowOptText(row, "tax_id", WH),
    isActive: isOne(row.is_active),
    createdAt: rowInt(row, "created_at", WH, 0),
    updatedAt: rowInt(row, "updated_at", WH, 0),
  });
}

/**
 * A NULL category is kept as null, since that is what marks a default mapping.
 */
export function mappingFromRow(row: Row): HotelPriceListMapping {
  return new HotelPriceListMapping({
    id: rowText(row, "id", WM),
    hotelId: rowText(row, "hotel_id", WM),
    category: rowOptText(row, "category", WM),
    priceListId: rowText(row, "price_list_id", WM),
    priority: rowInt(row, "priority", WM, 0),
    createdAt: rowInt(row, "created_at", WM, 0),
    updatedAt: rowInt(row, "updated_at", WM, 0),
  });
}

export class PartnerHotelsDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, PARTNER_HOTELS_SPEC);
  }

  /**
   * The full row for both insert and update. The creation time is taken from the object, so an
   * update with a hotel built afresh overwrites the stored one; the object's own updatedAt is
   * ignored in favour of the present time in seconds, the unit of the column defaults.
   */
  private _hotelRow(h: PartnerHotel): SqlRow {
    return {
      id: h.id,
      name: h.name,
      description: optValue(h.description),
      address: optValue(h.address),
      phone: optValue(h.phone),
      email: optValue(h.email),
      tax_id: optValue(h.taxId),
      is_active: toFlag(h.isActive),
      created_at: h.createdAt,
      updated_at: epochSeconds(this.now()),
    };
  }

  /**
   * Follows the same time rules as _hotelRow. A mapping without a category is written with NULL,
   * which the default lookup depends on.
   */
  private _mappingRow(m: HotelPriceListMapping): SqlRow {
    return {
      id: m.id,
      hotel_id: m.hotelId,
      category: optValue(m.category),
      price_list_id: m.priceListId,
      priority: m.priority,
      created_at: m.createdAt,
      updated_at: epochSeconds(this.now()),
    };
  }

  /**
   * Sorted by SQLite's plain text comparison, so capitals come before small letters and accented
   * letters are placed by their code.
   */
  async getAllHotels(): Promise<PartnerHotel[]> {
    const db = await this.database();
    return (await db.query(HOTELS, { orderBy: "name ASC" })).map(hotelFromRow);
  }

  /**
   * An exact match, letter case included. Names are not unique in the schema, and no order is set
   * for choosing among hotels that share one.
   */
  async getHotelByName(name: string): Promise<PartnerHotel | null> {
    const db = await this.database();
    const rows = await db.query(HOTELS, { where: "name = ?", whereArgs: [name], limit: 1 });
    return rows.length > 0 ? hotelFromRow(rows[0]) : null;
  }

  async insertHotel(hotel: PartnerHotel): Promise<void> {
    const db = await this.database();
    // A row with the same id is replaced whole, its creation time included. Its mappings stay, as
    // they refer to the id and the cascade is not enforced.
    await db.insert(HOTELS, this._hotelRow(hotel), "replace");
    this.log(`Hotel saved: ${hotel.id} - ${hotel.name}`);
  }

  /**
   * Writes every column, so pass a complete hotel, such as a changed copy of one just read: a
   * field left out clears the stored value. An unknown id changes no row and raises no error.
   */
  async updateHotel(hotel: PartnerHotel): Promise<void> {
    const db = await this.database();
    await db.update(HOTELS, this._hotelRow(hotel), "id = ?", [hotel.id]);
    this.log(`Hotel updated: ${hotel.id}`);
  }

  /**
   * Deletes the hotel and its mappings (the schema's cascade is not enforced), in one transaction: a
   * failure leaves both as they were, never a hotel without its mappings.
   */
  async deleteHotel(id: string): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      // Both deletes must go through tx; one sent to db would not belong to this transaction's
      // unit of work.
      await tx.delete(MAPPINGS, "hotel_id = ?", [id]);
      await tx.delete(HOTELS, "id = ?", [id]);
    });
    this.log(`Hotel deleted: ${id}`);
  }

  /**
   * Highest priority first; at equal priority the default mapping leads, because SQLite sorts NULL
   * before text.
   */
  async getMappingsByHotel(hotelId: string): Promise<HotelPriceListMapping[]> {
    const db = await this.database();
    const rows = await db.query(MAPPINGS, {
      where: "hotel_id = ?",
      whereArgs: [hotelId],
      orderBy: "priority DESC, category ASC",
    });
    return rows.map(mappingFromRow);
  }

  /**
   * The mapping for a guest category: the category's own mapping with the highest priority, else
   * the hotel's default mapping (no category) with the highest priority, else none.
   */
  async getMappingForCategory(
    hotelId: string,
    category?: string | null,
  ): Promise<HotelPriceListMapping | null> {
    const db = await this.database();
    // Without a category there is no own mapping to look for, and the default is asked for
    // directly.
    if (category) {
      const own = await db.query(MAPPINGS, {
        where: "hotel_id = ? AND category = ?",
        whereArgs: [hotelId, category],
        orderBy: "priority DESC",
        limit: 1,
      });
      // Returned before the default is even read: an own mapping of priority 1 wins over a default
      // of 9.
      if (own.length > 0) return mappingFromRow(own[0]);
    }
    // IS NULL is needed here: in SQL a comparison with = NULL is never true, so passing null as an
    // argument would find nothing.
    const fallback = await db.query(MAPPINGS, {
      where: "hotel_id = ? AND category IS NULL",
      whereArgs: [hotelId],
      orderBy: "priority DESC",
      limit: 1,
    });
    return fallback.length > 0 ? mappingFromRow(fallback[0]) : null;
  }

  /**
   * Only an equal id replaces a mapping. A second one for the same hotel and category under
   * another id is stored beside the first, and the higher priority is used.
   */
  async insertMapping(m: HotelPriceListMapping): Promise<void> {
    const db = await this.database();
    await db.insert(MAPPINGS, this._mappingRow(m), "replace");
    this.log(
      `Mapping saved: ${m.id} - Hotel: ${m.hotelId}, Category: ${m.category ?? "null"}, PriceList: ${m.priceListId}`,
    );
  }

  /**
   * The hotel and category are written too, so an update can move a mapping to another hotel or
   * turn it into the default.
   */
  async updateMapping(m: HotelPriceListMapping): Promise<void> {
    const db = await this.database();
    await db.update(MAPPINGS, this._mappingRow(m), "id = ?", [m.id]);
    this.log(`Mapping updated: ${m.id}`);
  }

  /**
   * Once a hotel's last default mapping is gone, getMappingForCategory gives null for guests whose
   * category has no mapping of its own.
   */
  async deleteMapping(id: string): Promise<void> {
    const db = await this.database();
    await db.delete(MAPPINGS, "id = ?", [id]);
    this.log(`Mapping deleted: ${id}`);
  }
}
