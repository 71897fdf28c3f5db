// The one-time encryption of an installation's plain database files. Each listed plain file is copied
// table by table into a new SQLCipher file, the copy is checked (it opens with the database password
// and holds the same rows), and only then does it replace the plain file. Afterwards encryption is
// switched on for the opener, which then opens and creates the listed files encrypted.

import { errorText, type ComponentLog } from "../platform/log";
import type { FileSystem } from "../platform/fileSystem";
import type { SqlDatabase, SqlRow, SqlValue } from "../platform/sql";
import { ENCRYPTION_ENABLED_KEY, MIGRATION_FILES, type DatabaseContext } from "./core";

export const MIGRATION_COMPLETED_KEY = "db_encryption_migration_completed";
export const MIGRATION_VERSION_KEY = "db_encryption_migration_version";
const MIGRATION_VERSION = 1;

export { MIGRATION_FILES };

/**
 * Files whose classes always open them plain (the terms of use must be readable before anything else,
 * the languages before the password): encrypting them would make their class lose or fail to read
 * them, so they stay plain.
 */
export const ALWAYS_PLAIN_FILES: ReadonlySet<string> = new Set([
  "terms_acceptance.db",
  "custom_languages.db",
]);

export const TEMP_SUFFIX = ".encrypted_temp";
/** The byte copy of the plain file, kept only while the encrypted file replaces it. */
export const BACKUP_SUFFIX = ".backup_unencrypted";

export interface MigrationResultInit {
  success: boolean;
  migrated: number;
  skipped: number;
  message: string;
  errors: readonly string[];
}

export class MigrationResult {
  readonly success: boolean;
  readonly migrated: number;
  readonly skipped: number;
  readonly message: string;
  readonly errors: readonly string[];

  constructor(init: MigrationResultInit) {
    this.success = init.success;
    this.migrated = init.migrated;
    this.skipped = init.skipped;
    this.message = init.message;
    this.errors = Object.freeze([...init.errors]);
    Object.freeze(this);
  }

  toString(): string {
    return (
      `MigrationResult(success: ${this.success}, migrated: ${this.migrated}, skipped: ${this.skipped}, ` +
      `message: ${this.message}, errors: ${this.errors.length})`
    );
  }
}

/** Ends the whole run without recording it (the next start tries again). */
class FatalMigrationError extends Error {}

type FileOutcome = "migrated" | "skipped" | "encrypted";

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A row's values in a comparable text form (blobs as hex). */
function rowKey(row: SqlRow): string {
  return JSON.stringify(
    Object.keys(row).map((k) => {
      const v = row[k];
      if (v instanceof Uint8Array)
        return ["blob", Array.from(v, (b) => b.toString(16).padStart(2, "0")).join("")];
      if (typeof v === "bigint") return ["int", v.toString()];
      return [typeof v, v];
    }),
  );
}

function sameRows(a: readonly SqlRow[], b: readonly SqlRow[]): boolean {
  if (a.length !== b.length) return false;
  const x = a.map(rowKey).sort();
  const y = b.map(rowKey).sort();
  return x.every((k, i) => k === y[i]);
}

export class DatabaseEncryptionMigrationService {
  private readonly _log: ComponentLog;
  private _password: Promise<string> | undefined;

  constructor(
    private readonly _ctx: DatabaseContext,
    private readonly _files: FileSystem | undefined = _ctx.files,
  ) {
    this._log = _ctx.log("DBMigration");
  }

  /** True once a run reached the end of the list (with a migration version of 1 or more). */
  async isMigrationCompleted(): Promise<boolean> {
    try {
      const prefs = this._ctx.preferences;
      return (
        prefs.getBool(MIGRATION_COMPLETED_KEY) === true && (prefs.getInt(MIGRATION_VERSION_KEY) ?? 0) >= 1
      );
    } catch (e) {
      this._log(`Error checking migration status: ${errorText(e)}`);
      return false;
    }
  }

  /** Runs the migration unless it has run; never raises. Overlapping calls run one after the other. */
  performMigrationIfNeeded(): Promise<MigrationResult> {
    return this._ctx.serialised("DBMigration", () => this._run());
  }

  private async _run(): Promise<MigrationResult> {
    if (await this.isMigrationCompleted()) {
      this._log("Migration already completed, skipping...");
      return new MigrationResult({
        success: true,
        migrated: 0,
        skipped: 0,
        message: "Migration already completed",
        errors: [],
      });
    }
    this._password = undefined;
    try {
      this._log("Starting database encryption migration...");
      const files = this._files;
      if (!files) throw new Error("No file system for the database directory");
      const errors: string[] = [];
      let migrated = 0;
      let skipped = 0;
      let encrypted = 0;
      for (const name of MIGRATION_FILES) {
        const outcome = await this._migrateFile(name, files, errors);
        if (outcome === "migrated") migrated++;
        else skipped++;
        if (outcome === "encrypted") encrypted++;
      }
      const prefs = this._ctx.preferences;
      await prefs.setBool(MIGRATION_COMPLETED_KEY, true);
      await prefs.setInt(MIGRATION_VERSION_KEY, MIGRATION_VERSION);
      // Files found encrypted already (a run before the preferences were cleared) need the switch too,
      // or nothing could open them.
      if (migrated > 0 || encrypted > 0) {
        await prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
        this._log("✓ Encryption enabled after successful migration");
      }
      const message = `Migration completed: ${migrated} migrated, ${skipped} skipped`;
      this._log(message);
      if (errors.length > 0) {
        this._log("Errors encountered:");
        for (const e of errors) this._log(`  - ${e}`);
      }
      return new MigrationResult({ success: errors.length === 0, migrated, skipped, message, errors });
    } catch (e) {
      const text = errorText(e);
      this._log(`✗ Fatal migration error: ${text}`);
      return new MigrationResult({
        success: false,
        migrated: 0,
        skipped: 0,
        message: `Fatal error: ${text}`,
        errors: [text],
      });
    }
  }

  /** The database password of the opener; a failing key store ends the run (no file gets a wrong key). */
  private _key(): Promise<string> {
    this._password ??= this._ctx.helper._getDatabasePassword().catch((e: unknown) => {
      this._password = undefined;
      throw new FatalMigrationError(`Database password unavailable: ${errorText(e)}`);
    });
    return this._password;
  }

  private async _isEncryptedWithKey(path: string): Promise<boolean> {
    try {
      const key = await this._key();
      const db = await this._ctx.sql.openDatabase(path, { password: key });
      await db.close();
      return true;
    } catch {
      return false;
    }
  }

  private async _migrateFile(name: string, files: FileSystem, errors: string[]): Promise<FileOutcome> {
    const sql = this._ctx.sql;
    const path = sql.pathOf(name);
    const tempPath = sql.pathOf(name + TEMP_SUFFIX);
    const backupPath = sql.pathOf(name + BACKUP_SUFFIX);
    try {
      if (!(await sql.databaseExists(path))) {
        this._log(`Database not found, skipping: ${name}`);
        return "skipped";
      }
      if (ALWAYS_PLAIN_FILES.has(name)) {
        this._log(`Kept plain (its class opens it plain): ${name}`);
        return "skipped";
      }
      let source: SqlDatabase;
      try {
        // Writable, so that a hot journal is rolled back and the WAL can be checkpointed.
        source = await sql.openDatabase(path);
      } catch {
        this._log(`Cannot open as unencrypted (might already be encrypted): ${name}`);
        return (await this._isEncryptedWithKey(path)) ? "encrypted" : "skipped";
      }

      let counts: Map<string, number>;
      let copied: boolean;
      try {
        const tables = await this._getTables(source);
        if (tables.length === 0) {
          this._log(`No tables found in: ${name}`);
          return "skipped";
        }
        this._log(`Migrating ${name} (${tables.length} tables)...`);
        await sql.deleteDatabase(tempPath);
        const target = await sql.openDatabase(tempPath, { password: await this._key() });
        try {
          ({ counts, copied } = await this._copyFile(name, source, target, tables, errors));
        } finally {
          await target.close();
        }
        await source.rawQuery("PRAGMA wal_checkpoint(TRUNCATE)").catch(() => undefined);
      } finally {
        await source.close();
      }

      if (!copied) {
        await sql.deleteDatabase(tempPath);
        this._log(`✗ Not migrated, the plain file stays: ${name}`);
        return "skipped";
      }
      await files.copyFile(path, backupPath);
      this._log(`Backup created: ${name}${BACKUP_SUFFIX}`);
      // Closes this terminal's connections of the file and removes it with its -wal, -shm and -journal.
      await sql.deleteDatabase(path);
      try {
        await files.rename(tempPath, path);
        // Opened anew from disk: the password opens it and every table holds its rows.
        await this._verify(path, counts);
      } catch (e) {
        // The plain file comes back as it was.
        await sql.deleteDatabase(path).catch(() => undefined);
        await files.rename(backupPath, path);
        throw e;
      }
      // The plain copy would keep every record readable without the password.
      await files.deleteFile(backupPath);
      this._log(`✓ Successfully migrated: ${name}`);
      return "migrated";
    } catch (e) {
      if (e instanceof FatalMigrationError) throw e;
      this._log(`✗ Error migrating ${name}: ${errorText(e)}`);
      errors.push(`${name}: ${errorText(e)}`);
      await this._ctx.sql.deleteDatabase(tempPath).catch(() => undefined);
      return "skipped";
    }
  }

  /** Copies tables, then views, triggers, AUTOINCREMENT counters and the schema version. */
  private async _copyFile(
    name: string,
    source: SqlDatabase,
    target: SqlDatabase,
    tables: readonly string[],
    errors: string[],
  ): Promise<{ counts: Map<string, number>; copied: boolean }> {
    const counts = new Map<string, number>();
    let copied = true;
    for (const table of tables) {
      try {
        counts.set(table, await this._migrateTable(source, target, table));
        this._log(`  ✓ Migrated table: ${table}`);
      } catch (e) {
        this._log(`  ✗ Error migrating table ${table}: ${errorText(e)}`);
        errors.push(`${name}.${table}: ${errorText(e)}`);
        copied = false;
      }
    }
    if (!copied) return { counts, copied };
    try {
      const others = await source.rawQuery(
        "SELECT sql FROM sqlite_master WHERE type IN ('view', 'trigger') AND sql IS NOT NULL",
      );
      for (const o of others) await target.execute(String(o.sql));
      if ((await source.rawQuery("SELECT name FROM sqlite_master WHERE name='sqlite_sequence'")).length > 0) {
        const seqs = await source.rawQuery("SELECT name, seq FROM sqlite_sequence");
        await target.execute("DELETE FROM sqlite_sequence");
        for (const s of seqs)
          await target.execute("INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)", [s.name, s.seq]);
      }
      // The file keeps its schema version, so its class does not run upgrades over what it holds.
      await target.setVersion(await source.getVersion());
    } catch (e) {
      this._log(`  ✗ Error migrating schema objects: ${errorText(e)}`);
      errors.push(`${name}: ${errorText(e)}`);
      copied = false;
    }
    return { counts, copied };
  }

  /** The encrypted file opens with the password and holds every table with its number of rows. */
  private async _verify(path: string, counts: ReadonlyMap<string, number>): Promise<void> {
    const db = await this._ctx.sql.openDatabase(path, { password: await this._key(), readOnly: true });
    try {
      const tables = await this._getTables(db);
      if (tables.length !== counts.size || !tables.every((t) => counts.has(t)))
        throw new Error("Encrypted copy does not hold the same tables");
      for (const t of tables) {
        const rows = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${quoteName(t)}`);
        if (Number(rows[0]?.n) !== counts.get(t))
          throw new Error(`Encrypted copy of ${t} does not hold the same rows`);
      }
    } finally {
      await db.close();
    }
  }

  /** Names of the file's own tables (SQLite's internal tables left out); empty on an error. */
  async _getTables(db: SqlDatabase): Promise<string[]> {
    try {
      const rows = await db.rawQuery(
        "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'",
      );
      return rows.map((r) => String(r.name));
    } catch (e) {
      this._log(`Error getting tables: ${errorText(e)}`);
      return [];
    }
  }

  /**
   * Copies one table with its indexes and rows; returns the number of rows. Fails when any part did
   * not copy (an index left out would drop a uniqueness rule) or the copy reads back different.
   */
  async _migrateTable(source: SqlDatabase, target: SqlDatabase, table: string): Promise<number> {
    const found = await source.rawQuery("SELECT sql FROM sqlite_master WHERE type='table' AND name=?", [
      table,
    ]);
    const create = found[0]?.sql;
    if (typeof create !== "string") throw new Error(`Table ${table} not found in source database`);
    await target.execute(create);
    const indexes = await source.rawQuery(
      "SELECT sql FROM sqlite_master WHERE type='index' AND tbl_name=? AND sql IS NOT NULL",
      [table],
    );
    for (const i of indexes) await target.execute(String(i.sql));
    const q = quoteName(table);
    const rows = await source.rawQuery(`SELECT * FROM ${q}`);
    if (rows.length > 0) {
      const batch = target.batch();
      for (const row of rows) {
        const cols = Object.keys(row);
        batch.execute(
          `INSERT INTO ${q} (${cols.map(quoteName).join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
          cols.map((c) => row[c] as SqlValue),
        );
      }
      await batch.commit();
      this._log(`    Copied ${rows.length} rows`);
    }
    if (!sameRows(rows, await target.rawQuery(`SELECT * FROM ${q}`)))
      throw new Error(`Rows of ${table} differ after the copy`);
    return rows.length;
  }
}
