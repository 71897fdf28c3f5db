// A few application settings kept as key/value texts in "app_settings" of "catalog.db". The class
// uses the connection of the tables class (TablesDao) and checks its own table at each use.

import { errorText } from "../platform/log";
import type { SqlExecutor } from "../platform/sql";
import { BorrowingDao, epochSeconds, type ConnectionSource, type DatabaseContext } from "./core";

const T = "app_settings";

/** The table and its seed rows; also run by the tables class's create and upgrade steps. */
export const APP_SETTINGS_CREATE_STATEMENTS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at INTEGER DEFAULT (strftime('%s', 'now'))
)`,
  "INSERT OR IGNORE INTO app_settings (key, value) VALUES ('catalog_grid_columns', '4')",
  "INSERT OR IGNORE INTO app_settings (key, value) VALUES ('table_grid_columns', '8')",
];

/** A setting the table did not take; the message (for the log) holds the database's reason. */
export class SettingSaveError extends Error {
  constructor(
    readonly key: string,
    readonly reason: string,
  ) {
    super(`Σφάλμα αποθήκευσης ρύθμισης: ${reason}`);
    this.name = "SettingSaveError";
  }
}

export async function createAppSettingsTable(db: SqlExecutor): Promise<void> {
  for (const sql of APP_SETTINGS_CREATE_STATEMENTS) await db.execute(sql);
}

export class AppSettingsDao extends BorrowingDao {
  /** `tables`: the tables class of the same terminal, whose "catalog.db" connection this class uses. */
  constructor(ctx: DatabaseContext, tables: ConnectionSource) {
    super(ctx, "AppSettingsDao", tables);
  }

  private async _ensureTableExists(): Promise<void> {
    try {
      const db = await this.database();
      const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [T]);
      if (rows.length > 0) return;
      this.log("Creating app_settings table...");
      await createAppSettingsTable(db);
      this.log("app_settings table created with defaults");
    } catch (e) {
      this.log(`Error ensuring table exists: ${errorText(e)}`);
    }
  }

  async getSetting(key: string): Promise<string | null> {
    try {
      await this._ensureTableExists();
      const db = await this.database();
      const rows = await db.query(T, { where: "key = ?", whereArgs: [key] });
      if (rows.length === 0) return null;
      const v = rows[0].value;
      return v === null || v === undefined ? null : String(v);
    } catch (e) {
      this.log(`Error loading setting ${key}: ${errorText(e)}`);
      return null;
    }
  }

  async saveSetting(key: string, value: string): Promise<void> {
    try {
      await this._ensureTableExists();
      const db = await this.database();
      await db.insert(T, { key, value, updated_at: epochSeconds(this.now()) }, "replace");
      this.log(`Setting ${key} saved: ${value}`);
    } catch (e) {
      this.log(`Error saving setting ${key}: ${errorText(e)}`);
      throw new SettingSaveError(key, errorText(e));
    }
  }

  async getIntSetting(key: string): Promise<number | null> {
    const text = await this.getSetting(key);
    if (text === null || !/^[+-]?\d+$/.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }

  saveIntSetting(key: string, value: number): Promise<void> {
    return this.saveSetting(key, String(value));
  }
}
