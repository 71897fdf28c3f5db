// The database files of an earlier installation: found at the first start of a terminal whose setup was
// never completed, and deleted when the user agrees, so that the setup begins from nothing: with the
// files go every other file of the database and temporary folders (copies set aside by restores,
// backups, files of unknown kind) and the secrets of the secure key store.

import { TERMINAL_DATA_FILE_NAMES } from "../db/dataFiles";
import type { Clock } from "../platform/clock";
import type { FileSystem } from "../platform/fileSystem";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { SecureStore } from "../platform/secureStore";
import type { SqlDatabaseFactory } from "../platform/sql";

/** What else of the earlier installation goes with its database files. */
export interface EarlierInstallation {
  /** The data directory: its database and temporary folders are emptied (never anything outside). */
  files: FileSystem;
  /** Emptied: the earlier installation's tokens, keys and database password. */
  secrets: Pick<SecureStore, "deleteAll">;
  /** Drops the database password read before the store was emptied: new files take a new one. */
  forgetDatabasePassword(): void;
}

export interface DatabaseCleanup {
  /** True when a file of an earlier installation exists; false when none does and on any failure. */
  hasExistingDatabases(): Promise<boolean>;
  /** Deletes those files and their companions; raises only on a failure outside the per-file handling. */
  deleteAllDatabases(): Promise<void>;
  /**
   * Notes which files exist before this start opens any database. Files that this start creates itself
   * (the languages store is opened as soon as the interface shows) are not an earlier installation.
   */
  captureStartState?(): Promise<void>;
}

const DELETE_ATTEMPTS = 3;
const RETRY_PAUSE_MS = 300;
const SETTLE_PAUSE_MS = 500;

/**
 * Checks and deletes the listed files through the SQL layer (which also closes an open connection of
 * a file it deletes, with the -wal, -shm and -journal companions).
 */
export class DatabaseFilesCleanup implements DatabaseCleanup {
  private readonly _log: ComponentLog;
  /** The files that existed at start-up; null until captured (then every existing file counts). */
  private _atStart: Set<string> | null = null;

  constructor(
    private readonly _sql: SqlDatabaseFactory,
    private readonly _clock: Clock,
    logger: Logger,
    private readonly _files: readonly string[] = TERMINAL_DATA_FILE_NAMES,
    private readonly _installation?: EarlierInstallation,
  ) {
    this._log = logger.for("DatabaseCleanupService");
  }

  async captureStartState(): Promise<void> {
    const existing = new Set<string>();
    for (const name of this._files) {
      try {
        if (await this._sql.databaseExists(this._sql.pathOf(name))) existing.add(name);
      } catch (error) {
        // Counted as present: a file that cannot be checked may well be an earlier installation's.
        this._log(`Error checking database ${name}: ${errorText(error)}`);
        existing.add(name);
      }
    }
    this._atStart = existing;
  }

  async hasExistingDatabases(): Promise<boolean> {
    try {
      let found = 0;
      for (const name of this._files) {
        if (this._atStart && !this._atStart.has(name)) continue;
        try {
          if (await this._sql.databaseExists(this._sql.pathOf(name))) {
            this._log(`✓ Found existing unencrypted database: ${name}`);
            found++;
          }
        } catch (error) {
          this._log(`Error checking unencrypted database ${name}: ${errorText(error)}`);
        }
      }
      if (found > 0) {
        this._log(`✅ Found ${found} existing database(s)`);
        return true;
      }
      this._log("No existing databases found");
      return false;
    } catch (error) {
      this._log(`Error checking databases: ${errorText(error)}`);
      return false;
    }
  }

  async deleteAllDatabases(): Promise<void> {
    try {
      await this._clock.sleep(SETTLE_PAUSE_MS);
      let deleted = 0;
      for (const name of this._files) {
        let path: string;
        try {
          path = this._sql.pathOf(name);
          if (!(await this._sql.databaseExists(path))) continue;
        } catch (error) {
          this._log(`Error deleting ${name}: ${errorText(error)}`);
          continue;
        }
        for (let attempt = 1; attempt <= DELETE_ATTEMPTS; attempt++) {
          try {
            await this._sql.deleteDatabase(path);
            this._log(`✓ Deleted unencrypted: ${name}`);
            deleted++;
            break;
          } catch (error) {
            if (attempt < DELETE_ATTEMPTS) {
              this._log(`Retry deleting ${name} (${attempt}/${DELETE_ATTEMPTS})...`);
              await this._clock.sleep(RETRY_PAUSE_MS);
            } else {
              this._log(`Error deleting ${name} after retries: ${errorText(error)}`);
            }
          }
        }
      }
      this._log(`✓ Deleted ${deleted} database(s)`);
      if (this._installation) await this._deleteLeftovers(this._installation);
      this._atStart = new Set();
    } catch (error) {
      this._log(`✗ Error deleting databases: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Every other file of the database and temporary folders, then the secrets. A folder's entries are
   * removed one by one, never descended into: a link is removed itself (the host refuses one that
   * points outside the data directory, which then stays), a folder stays. Raises once all was tried
   * when a secret could not be removed: the new setup must not start with them.
   */
  private async _deleteLeftovers(installation: EarlierInstallation): Promise<void> {
    const { files } = installation;
    let removed = 0;
    for (const dir of [await files.databaseDirectory(), await files.temporaryDirectory()]) {
      let names: string[];
      try {
        if (!(await files.exists(dir))) continue;
        names = await files.listDirectory(dir);
      } catch (error) {
        this._log(`Error listing ${dir}: ${errorText(error)}`);
        continue;
      }
      for (const name of names) {
        try {
          await files.deleteFile(files.join(dir, name));
          removed++;
        } catch (error) {
          this._log(`Could not delete ${name}: ${errorText(error)}`);
        }
      }
    }
    this._log(`✓ Deleted ${removed} other file(s) of the earlier installation`);
    await installation.secrets.deleteAll();
    installation.forgetDatabasePassword();
    this._log("✓ Secure key store emptied");
  }
}
