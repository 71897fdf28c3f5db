// The one opener of the database files: plain, or encrypted as a whole with SQLCipher and the stored
// database password, as the "encryption_enabled" preference says at the moment of opening. Only the
// files that the encryption migration encrypts, and the operations log and synchronisation queue,
// are opened with the password; the others stay plain by design and never wait for the key store.

import type { Clock } from "../../platform/clock";
import { errorText, type ComponentLog, type Logger } from "../../platform/log";
import type { PreferencesStore } from "../../platform/preferences";
import type { OpenDatabaseOptions, SqlDatabase, SqlDatabaseFactory, SqlExecutor } from "../../platform/sql";
import type { SecureStorageService } from "../SecureStorageService";
import {
  ENCRYPTED_UNMIGRATED_FILES,
  ENCRYPTION_ENABLED_KEY,
  MIGRATION_FILES,
  type DatabaseOptions,
} from "./config";

export type CreateStep = (db: SqlExecutor, version: number) => Promise<void>;
export type UpgradeStep = (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
export type ConnectionStep = (db: SqlDatabase) => Promise<void>;

/** The database password could not be read from the secure key store; nothing was opened. */
export class DatabasePasswordUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`Database password unavailable: the secure key store failed (${errorText(cause)})`);
    this.name = "DatabasePasswordUnavailableError";
  }
}

const ENCRYPTED_FILES: ReadonlySet<string> = new Set([...MIGRATION_FILES, ...ENCRYPTED_UNMIGRATED_FILES]);

export class EncryptedDatabaseHelper {
  private readonly _log: ComponentLog;
  // Only a password the store really gave is kept; a failure is never cached.
  private _password: string | undefined;
  private _passwordInFlight: Promise<string> | undefined;

  constructor(
    private readonly _sql: SqlDatabaseFactory,
    private readonly _preferences: PreferencesStore,
    private readonly _secureStorage: () => SecureStorageService,
    private readonly _clock: Clock,
    logger: Logger,
    private readonly _options: DatabaseOptions,
  ) {
    this._log = logger.for("EncryptedDB");
  }

  /** The value of "encryption_enabled"; false when absent or when the preferences store fails. */
  isEncryptionEnabled(): boolean {
    try {
      return this._preferences.getBool(ENCRYPTION_ENABLED_KEY) === true;
    } catch (e) {
      this._log(`Error checking encryption status: ${errorText(e)}`);
      return false;
    }
  }

  /** Opens `name` in the database directory with the given version and steps. */
  async openDatabase(
    name: string,
    onCreate: CreateStep | undefined,
    version: number,
    onUpgrade?: UpgradeStep,
    onConfigure?: ConnectionStep,
    onOpen?: ConnectionStep,
  ): Promise<SqlDatabase> {
    if (!Number.isInteger(version) || version < 1) throw new RangeError(`Invalid schema version: ${version}`);
    const path = this._sql.pathOf(name);
    const steps: OpenDatabaseOptions = { version, onCreate, onUpgrade, onConfigure, onOpen };

    if (!this.isEncryptionEnabled()) {
      this._log(`Opening database (unencrypted mode): ${name}`);
      const db = await this._sql.openDatabase(path, steps);
      this._log(`✓ Database opened: ${name} (unencrypted - migration pending)`);
      return db;
    }

    if (!ENCRYPTED_FILES.has(name)) return this._openPlainByDesign(name, path, steps);

    let password: string;
    try {
      password = await this._getDatabasePassword();
    } catch (e) {
      // No key: a plain file still opens plain, but nothing is created or opened with a guessed key.
      if (!(await this._exists(path))) throw e;
      try {
        const db = await this._sql.openDatabase(path, steps);
        this._log(`✓ Database opened in unencrypted mode (no password): ${name}`);
        return db;
      } catch {
        throw e;
      }
    }
    return this._openEncrypted(name, path, steps, password, true);
  }

  /** A file outside the migration's list: plain, or encrypted by an earlier version of the system. */
  private async _openPlainByDesign(
    name: string,
    path: string,
    steps: OpenDatabaseOptions,
  ): Promise<SqlDatabase> {
    this._log(`Opening database (plain by design): ${name}`);
    const existed = await this._exists(path);
    try {
      const db = await this._sql.openDatabase(path, steps);
      this._log(`✓ Database opened: ${name} (unencrypted)`);
      return db;
    } catch (plainError) {
      if (!existed) throw plainError;
      this._log(`✗ Plain opening failed, trying the database password: ${name}: ${errorText(plainError)}`);
      try {
        return await this._openEncrypted(name, path, steps, await this._getDatabasePassword(), false);
      } catch {
        throw plainError;
      }
    }
  }

  private async _openEncrypted(
    name: string,
    path: string,
    steps: OpenDatabaseOptions,
    password: string,
    plainFallback: boolean,
  ): Promise<SqlDatabase> {
    this._log(`Opening database (encrypted mode): ${name}`);
    let lastError: unknown;
    try {
      const db = await this._sql.openDatabase(path, { ...steps, password });
      this._log(`✓ Database opened successfully: ${name} (encrypted with AES-256)`);
      return db;
    } catch (e) {
      lastError = e;
      this._log(`✗ Error opening encrypted database ${name}: ${errorText(e)}`);
    }

    // A file that an earlier installation encrypted with the configured fallback password.
    const fallbackKey = this._options.fallbackPassword;
    if (password !== fallbackKey && (await this._exists(path))) {
      try {
        const db = await this._sql.openDatabase(path, { ...steps, password: fallbackKey });
        this._log(`✓ Database opened with the configured fallback password: ${name}`);
        return db;
      } catch {
        // not encrypted with it either: try plain below
      }
    }
    if (!plainFallback) throw lastError;

    this._log("Attempting fallback to unencrypted mode...");
    try {
      const db = await this._sql.openDatabase(path, steps);
      this._log(`✓ Database opened in unencrypted mode (fallback): ${name}`);
      return db;
    } catch (e) {
      this._log(`✗ Fallback to unencrypted also failed: ${errorText(e)}`);
      throw e;
    }
  }

  private async _exists(path: string): Promise<boolean> {
    try {
      return await this._sql.databaseExists(path);
    } catch {
      return false;
    }
  }

  /** Forgets the password read from the store (emptied by a new setup): the next opening reads it again. */
  forgetDatabasePassword(): void {
    this._password = undefined;
  }

  /**
   * The stored database password. A failing store is asked again a few times; when it keeps failing
   * the opening fails with a clear error (and the next opening asks again), rather than opening or
   * creating a file with a key that the other files do not use.
   */
  _getDatabasePassword(): Promise<string> {
    if (this._password !== undefined) return Promise.resolve(this._password);
    if (!this._passwordInFlight) {
      this._passwordInFlight = this._fetchPassword().finally(() => {
        this._passwordInFlight = undefined;
      });
    }
    return this._passwordInFlight;
  }

  private async _fetchPassword(): Promise<string> {
    const attempts = Math.max(1, this._options.passwordAttempts);
    let last: unknown;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        const password = await this._secureStorage().requireDatabasePassword();
        this._password = password;
        this._log("Database password retrieved from secure storage");
        return password;
      } catch (e) {
        last = e;
        this._log(`Error getting database password: ${errorText(e)}`);
        if (attempt < attempts) await this._clock.sleep(this._options.passwordRetryDelayMs);
      }
    }
    throw new DatabasePasswordUnavailableError(last);
  }
}
