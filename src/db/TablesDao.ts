// The venue's zones and restaurant tables, in "zones" and "tables" of "catalog.db". The class opens
// the file itself (version 5) and lends its connection to the application settings and broker
// settings classes; the catalog class opens the same file at version 14 and creates these tables too.

import { compareTables, RestaurantTable, Zone } from "../domain";
import { errorText } from "../platform/log";
import type { SqlDatabase, SqlExecutor, SqlRow } from "../platform/sql";
import { createAppSettingsTable } from "./AppSettingsDao";
import {
  FileDao,
  columnNames,
  optValue,
  rowOptInt,
  rowOptText,
  rowReqInt,
  rowText,
  tableExists,
  toFlag,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
} from "./core";
import { DEFAULT_ZONES } from "./seeds/catalog";

/**
 * Safe to repeat thanks to IF NOT EXISTS: creation, upgrade and the later repairs all run it.
 * Names are not unique, so two zones may share one; the id alone identifies a zone.
 */
export const CREATE_ZONES = `CREATE TABLE IF NOT EXISTS zones (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  description TEXT,
  display_order INTEGER
)`;

/**
 * Shared by both forms of the table, so that they differ in the status column alone. The zone's
 * name is kept in each row, which lets lists be sorted and read without a join.
 */
const TABLES_COLUMNS = `id TEXT PRIMARY KEY,
  number TEXT NOT NULL,
  zone_id TEXT NOT NULL,
  zone_name TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  capacity INTEGER,
  notes TEXT`;

/**
 * The status has a default but may be null; reading turns a null into "free".
 */
export const CREATE_TABLES = `CREATE TABLE IF NOT EXISTS tables (
  ${TABLES_COLUMNS},
  status TEXT DEFAULT 'free',
  FOREIGN KEY (zone_id) REFERENCES zones(id)
)`;

/** The catalog's form of the table: without "status", which the tables class adds. */
export const CREATE_TABLES_WITHOUT_STATUS = `CREATE TABLE IF NOT EXISTS tables (
  ${TABLES_COLUMNS},
  FOREIGN KEY (zone_id) REFERENCES zones(id)
)`;

/**
 * The two indexes serve the filters used below: deleting by zone and listing the active tables.
 */
export const TABLE_INDEXES: readonly string[] = [
  "CREATE INDEX IF NOT EXISTS idx_tables_zone ON tables(zone_id)",
  "CREATE INDEX IF NOT EXISTS idx_tables_active ON tables(is_active)",
];

/**
 * SQLite has no IF NOT EXISTS for a new column, and adding one twice is an error, so each use
 * first asks hasStatusColumn. The default makes rows stored earlier read as "free".
 */
const ADD_STATUS = "ALTER TABLE tables ADD COLUMN status TEXT DEFAULT 'free'";
/**
 * Numbers are stored as text, so this order gives "1", "10", "2". The list methods sort the result
 * again with compareTables, which gives "1", "2", "10"; rows it holds equal keep the order set
 * here, because the sort is stable.
 */
const TABLE_ORDER = "zone_name ASC, number ASC";
/**
 * SQLite puts nulls first when ascending, so a zone without a display order comes before the
 * numbered ones.
 */
const ZONE_ORDER = "display_order ASC, name ASC";

/** The default zones as rows (active, no description). */
export function defaultZoneRows(): SqlRow[] {
  // The rows have the same shape as those read from the database, so zoneFromRow can turn them
  // into zones for comparison.
  return DEFAULT_ZONES.map((z) => ({
    id: z.id,
    name: z.name,
    is_active: 1,
    description: null,
    display_order: z.displayOrder,
  }));
}

/**
 * Inserting with "ignore" leaves a stored zone with the same id as it is, with its own name and
 * state. A row that fails is logged and the next is still tried, so the promise resolves even if
 * some zone was not stored.
 */
async function seedZones(db: SqlExecutor, log: (m: string) => void): Promise<void> {
  for (const row of defaultZoneRows()) {
    try {
      await db.insert("zones", row, "ignore");
    } catch (e) {
      log(`Error seeding zone: ${errorText(e)}`);
    }
  }
}

/**
 * Looks at the actual columns, because the file's version does not tell which class created the
 * table.
 */
async function hasStatusColumn(db: SqlExecutor): Promise<boolean> {
  return (await columnNames(db, "tables")).has("status");
}

const W_TABLE = "tables";
const W_ZONE = "zones";

/**
 * `active` is passed by the query that already filters on is_active = 1, which spares reading the
 * column again. Without it, any stored value other than 1 reads as inactive.
 */
function tableFromRow(row: Row, active?: true): RestaurantTable {
  return new RestaurantTable({
    id: rowText(row, "id", W_TABLE),
    number: rowText(row, "number", W_TABLE),
    zoneId: rowText(row, "zone_id", W_TABLE),
    zoneName: rowText(row, "zone_name", W_TABLE),
    isActive: active ?? rowReqInt(row, "is_active", W_TABLE) === 1,
    capacity: rowOptInt(row, "capacity", W_TABLE),
    notes: rowOptText(row, "notes", W_TABLE),
    status: rowOptText(row, "status", W_TABLE) ?? "free",
  });
}

function zoneFromRow(row: Row, active?: true): Zone {
  return new Zone({
    id: rowText(row, "id", W_ZONE),
    name: rowText(row, "name", W_ZONE),
    isActive: active ?? rowReqInt(row, "is_active", W_ZONE) === 1,
    description: rowOptText(row, "description", W_ZONE),
    displayOrder: rowOptInt(row, "display_order", W_ZONE),
  });
}

/** The fields a table's form edits; the status is the synchronisation's, never the form's. */
function tableFields(t: RestaurantTable): SqlRow {
  // Neither the id nor the status is included: updateTable passes this map as the columns to set,
  // so a key added here would be overwritten at each edit.
  return {
    number: t.number,
    zone_id: t.zoneId,
    zone_name: t.zoneName,
    is_active: toFlag(t.isActive),
    capacity: optValue(t.capacity),
    notes: optValue(t.notes),
  };
}

/** A new table's row: it starts "free" (only the status update writes another). */
function newTableRow(t: RestaurantTable): SqlRow {
  return { id: t.id, ...tableFields(t), status: "free" };
}

/**
 * Updates leave the id out, as it is given in their condition; inserts need it.
 */
function zoneToRow(z: Zone, withId: boolean): SqlRow {
  const row: SqlRow = {
    name: z.name,
    is_active: toFlag(z.isActive),
    description: optValue(z.description),
    display_order: optValue(z.displayOrder),
  };
  return withId ? { id: z.id, ...row } : row;
}

/**
 * Repairs the schema after opening by looking at what exists, not at the version. Zones are seeded
 * only when their table was missing: one that exists but is empty stays empty. Errors are logged
 * and not raised, so the file still opens.
 */
async function ensureTablesExist(db: SqlDatabase, log: (m: string) => void): Promise<void> {
  try {
    if (!(await tableExists(db, "zones"))) {
      log("Creating missing zones table...");
      await db.execute(CREATE_ZONES);
      await seedZones(db, log);
    }
    if (!(await tableExists(db, "tables"))) {
      log("Creating missing tables table...");
      await db.execute(CREATE_TABLES);
      for (const sql of TABLE_INDEXES) await db.execute(sql);
    } else {
      // A failure here is caught separately and does not block the opening; updateTableStatus
      // checks the column again before it writes.
      try {
        if (!(await hasStatusColumn(db))) {
          log("Adding missing status column to tables...");
          await db.execute(ADD_STATUS);
        }
      } catch (e) {
        log(`Error checking status column: ${errorText(e)}`);
      }
    }
  } catch (e) {
    log(`Error ensuring tables exist: ${errorText(e)}`);
  }
}

const TABLES_SPEC: DatabaseSpec = {
  owner: "TablesDao",
  file: "catalog.db",
  version: 5,
  journal: "NORMAL",
  probe: true,
  // Nothing is caught around these statements, so a failing one makes the creation fail, unlike
  // the upgrade steps. The settings table is made here because the settings class works on this
  // connection, and the seed comes last since it needs the zones table.
  onCreate: async (db, _version, env) => {
    await db.execute(CREATE_ZONES);
    await db.execute(CREATE_TABLES);
    for (const sql of TABLE_INDEXES) await db.execute(sql);
    await createAppSettingsTable(db);
    await seedZones(db, env.log);
  },
  // Steps are cumulative: a file at version 2 runs all three, one at version 3 the last two, one
  // at version 4 only the settings table. Each step catches its own errors, so a failure is logged
  // and the following steps still run.
  onUpgrade: async (db, oldVersion, _newVersion, env) => {
    const log = env.log;
    if (oldVersion < 3) {
      try {
        await db.execute(CREATE_ZONES);
        await db.execute(CREATE_TABLES);
        for (const sql of TABLE_INDEXES) await db.execute(sql);
      } catch (e) {
        log(`Error during migration: ${errorText(e)}`);
      }
    }
    if (oldVersion < 4) {
      try {
        // The step before may just have created the table with its status column, or left an older
        // table without it, so the column has to be looked up before it is added.
        if (!(await hasStatusColumn(db))) {
          await db.execute(ADD_STATUS);
          log("Added status column to tables");
        }
      } catch (e) {
        log(`Error adding status column: ${errorText(e)}`);
      }
    }
    if (oldVersion < 5) {
      try {
        await createAppSettingsTable(db);
        log("Created app_settings table");
      } catch (e) {
        log(`Error creating app_settings table: ${errorText(e)}`);
      }
    }
  },
  afterOpen: (db, env) => ensureTablesExist(db, env.log),
};

export class TablesDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, TABLES_SPEC);
  }

  async getAllTables(): Promise<RestaurantTable[]> {
    const db = await this.database();
    return (await db.query("tables", { orderBy: TABLE_ORDER }))
      .map((r) => tableFromRow(r))
      .sort(compareTables);
  }

  async getActiveTables(): Promise<RestaurantTable[]> {
    const db = await this.database();
    const rows = await db.query("tables", { where: "is_active = ?", whereArgs: [1], orderBy: TABLE_ORDER });
    return rows.map((r) => tableFromRow(r, true)).sort(compareTables);
  }

  async getTableByNumberAndZone(number: string, zoneId: string): Promise<RestaurantTable | null> {
    const db = await this.database();
    // Both values are compared as stored text, so "1" does not find "01". The schema does not make
    // the pair unique; the limit returns one row even when several match.
    const rows = await db.query("tables", {
      where: "number = ? AND zone_id = ?",
      whereArgs: [number, zoneId],
      limit: 1,
    });
    return rows.length > 0 ? tableFromRow(rows[0]) : null;
  }

  async insertTable(table: RestaurantTable): Promise<void> {
    // The row is built once, outside the callback, so a repeated attempt writes the same values.
    // With "replace" keyed on the id, running it twice still leaves one row.
    const row = newTableRow(table);
    await this.withReadOnlyRecovery(
      (db) => db.insert("tables", row, "replace"),
      "✅ Table inserted after retry",
    );
  }

  async insertTablesBatch(tables: readonly RestaurantTable[]): Promise<void> {
    const db = await this.database();
    // The inserts are only queued here and are written together at the commit; if one is refused,
    // none is stored. When an id occurs twice in the list, the later table replaces the earlier.
    const batch = db.batch();
    for (const t of tables) batch.insert("tables", newTableRow(t), "replace");
    await batch.commit();
    this.log(`Προστέθηκαν ${tables.length} τραπέζια`);
  }

  /** Writes the table's own fields; its stored status (reserved, occupied) stays as it is. */
  async updateTable(table: RestaurantTable): Promise<void> {
    const db = await this.database();
    await db.update("tables", tableFields(table), "id = ?", [table.id]);
  }

  /**
   * Stores the occupancy text received from the synchronisation. Raises when the write fails: a
   * status that was not stored is never reported as done.
   */
  async updateTableStatus(tableId: string, status: string): Promise<void> {
    try {
      const db = await this.database();
      // The check after opening only logs its failures, so the column may still be absent at this
      // point and the update below would then fail.
      if (!(await hasStatusColumn(db))) {
        this.log("Adding status column to tables...");
        await db.execute(ADD_STATUS);
      }
      await db.update("tables", { status }, "id = ?", [tableId]);
      this.log(`Updated table ${tableId} status to ${status}`);
    } catch (e) {
      this.log(`Error updating table status: ${errorText(e)}`);
      throw e;
    }
  }

  async deleteTable(tableId: string): Promise<void> {
    const db = await this.database();
    await db.delete("tables", "id = ?", [tableId]);
  }

  async getAllZones(): Promise<Zone[]> {
    const db = await this.database();
    return (await db.query("zones", { orderBy: ZONE_ORDER })).map((r) => zoneFromRow(r));
  }

  async getActiveZones(): Promise<Zone[]> {
    const db = await this.database();
    const rows = await db.query("zones", { where: "is_active = ?", whereArgs: [1], orderBy: ZONE_ORDER });
    return rows.map((r) => zoneFromRow(r, true));
  }

  async insertZone(zone: Zone): Promise<void> {
    const row = zoneToRow(zone, true);
    await this.withReadOnlyRecovery(
      (db) => db.insert("zones", row, "replace"),
      "✅ Zone inserted after retry",
    );
  }

  async updateZone(zone: Zone): Promise<void> {
    const db = await this.database();
    await db.update("zones", zoneToRow(zone, false), "id = ?", [zone.id]);
  }

  /**
   * Removes the zone and every table in it (the schema's foreign key is not enforced), in one
   * transaction: a failure leaves both as they were, never the tables gone and the zone in place.
   */
  async deleteZone(zoneId: string): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      // Both deletes must go through `tx`; on `db` they would not belong to the transaction. An
      // unknown zone id matches nothing and raises nothing.
      await tx.delete("tables", "zone_id = ?", [zoneId]);
      await tx.delete("zones", "id = ?", [zoneId]);
    });
  }

  /** Deletes the default zones still as made (name, order, active, no description) that hold no table; the ids deleted. */
  async removeUntouchedDefaultZones(): Promise<string[]> {
    // The defaults pass through the same mapping as stored zones, so flags and nulls have the same
    // form on both sides of the comparison.
    const asMade = new Map(defaultZoneRows().map((r) => [String(r.id), zoneFromRow(r)]));
    // Inactive tables are included, so a default zone holding only inactive ones is kept.
    const used = new Set((await this.getAllTables()).map((t) => t.zoneId));
    const removed: string[] = [];
    for (const zone of await this.getAllZones()) {
      const made = asMade.get(zone.id);
      // Three kinds of zone are kept: those whose id is not a default one, those that hold a
      // table, and those that were changed. A zone_2 that was renamed or switched off no longer
      // equals its default and stays.
      if (made === undefined || used.has(zone.id) || !made.equals(zone)) continue;
      // Each zone goes in its own transaction. If a later one fails, the method raises, while the
      // zones deleted before it stay deleted.
      await this.deleteZone(zone.id);
      removed.push(zone.id);
    }
    return removed;
  }

  /**
   * Only the rows go, the schema stays. Reopening the file does not bring the default zones back;
   * ensureDefaultZonesExist does.
   */
  async deleteAllTables(): Promise<void> {
    const db = await this.database();
    await db.delete("tables");
    await db.delete("zones");
    this.log("All tables and zones deleted");
  }

  /** Makes sure the zones table exists and holds at least the default zones (the setup wizard). */
  async ensureDefaultZonesExist(): Promise<void> {
    try {
      await this._ensureDefaultZones("");
    } catch (e) {
      // Only an error whose text contains "closed" is worth a second attempt; any other is logged
      // and raised at once.
      if (!/closed/.test(errorText(e))) {
        this.log(`Error ensuring default zones exist: ${errorText(e)}`);
        throw e;
      }
      this.log("Database is closed, resetting and retrying...");
      // The context must let go of this owner's connection first, or the retry could meet the same
      // closed one.
      this.ctx.forget(this.spec.owner);
      await this.ctx.clock.sleep(this.ctx.options.readOnlyRetryDelayMs);
      try {
        // There is one retry: a second failure is logged and raised, whatever its cause. The text
        // passed along only marks the log lines.
        await this._ensureDefaultZones(" after retry");
      } catch (e2) {
        this.log(`Error ensuring default zones exist after retry: ${errorText(e2)}`);
        throw e2;
      }
    }
  }

  private async _ensureDefaultZones(suffix: string): Promise<void> {
    const db = await this.database();
    // The table is checked first because the query below would fail if it were missing.
    if (!(await tableExists(db, "zones"))) {
      this.log("Zones table does not exist - creating it...");
      await db.execute(CREATE_ZONES);
      this.log("Zones table created");
    }
    const zones = await db.query("zones", { orderBy: ZONE_ORDER });
    // Only an empty table is seeded. With a single stored zone, default or not, nothing is added,
    // so zones that were removed on purpose do not return while another remains.
    if (zones.length === 0) {
      this.log("No zones found - creating default zones...");
      await seedZones(db, this.log);
      this.log(`✅ Default zones created${suffix}`);
    } else {
      this.log(`Found ${zones.length} existing zones${suffix}`);
    }
  }
}
