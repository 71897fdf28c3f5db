import { SerialQueue } from "../../base/serialQueue";
import type { Clock } from "../../platform/clock";
import { errorText, type ComponentLog, type Logger } from "../../platform/log";
import type { PreferencesStore } from "../../platform/preferences";
import type { Crypto, SecureStore } from "../../platform/secureStore";
import type { SqlDatabase, SqlDatabaseFactory } from "../../platform/sql";
import type { FileSystem } from "../../platform/fileSystem";
import { SecureStorageService } from "../SecureStorageService";
import { DEFAULT_DATABASE_OPTIONS, type DatabaseOptions } from "./config";
import { EncryptedDatabaseHelper } from "./EncryptedDatabaseHelper";
import { configureJournal, isReadOnlyError, type SynchronousLevel } from "./schema";
import type { SqlExecutor } from "../../platform/sql";

/** The platform facilities the database layer needs (a subset of `Platform`). */
export interface DatabaseFacilities {
  sql: SqlDatabaseFactory;
  preferences: PreferencesStore;
  secureStore: SecureStore;
  crypto: Crypto;
  log: Logger;
  clock: Clock;
  files?: FileSystem;
}

/** What a step of a declaration receives besides the connection. */
export interface StepEnv {
  ctx: DatabaseContext;
  /** Logs under the declaring class's name. */
  log: ComponentLog;
}

/**
 * How one data-access class opens its file. `owner` is the class name: the key of its slot and the
 * component name of its log lines. Several declarations may name one file; the first to open it in
 * a terminal runs its steps, the others get the same connection and run only `afterOpen`.
 */
export interface DatabaseSpec {
  owner: string;
  file: string;
  version: number;
  /** WAL with this synchronous level as the configure step; absent: SQLite's defaults. */
  journal?: SynchronousLevel;
  onCreate?: (db: SqlExecutor, version: number, env: StepEnv) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number, env: StepEnv) => Promise<void>;
  onOpen?: (db: SqlDatabase, env: StepEnv) => Promise<void>;
  /** The class's own checks, run on the returned connection after every opening. */
  afterOpen?: (db: SqlDatabase, env: StepEnv) => Promise<void>;
  /** Probe the held connection with "SELECT 1" before each use. */
  probe?: boolean;
  /**
   * Opens the file without the encrypted opener (files that are always plain); the slot, the probe
   * and `afterOpen` work as for every other class.
   */
  openPlain?: (env: StepEnv) => Promise<SqlDatabase>;
}

/** A change a restored copy of a file needs before it is used here. */
export type RestoreStep = (db: SqlDatabase) => Promise<void>;

interface Slot {
  db?: SqlDatabase;
  pending?: Promise<SqlDatabase>;
}

/**
 * Everything the database layer keeps for one terminal: the facilities, the opener (with its cached
 * password), the secure key store service and one connection slot per data-access class. See
 * ./index.ts for how a data-access class is declared on it.
 */
export class DatabaseContext {
  readonly sql: SqlDatabaseFactory;
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly crypto: Crypto;
  readonly logger: Logger;
  readonly clock: Clock;
  readonly files: FileSystem | undefined;
  readonly options: Readonly<DatabaseOptions>;
  readonly helper: EncryptedDatabaseHelper;

  private _secureStorage: SecureStorageService | undefined;
  private readonly _slots = new Map<string, Slot>();
  private readonly _serial = new SerialQueue();
  private readonly _restoreSteps = new Map<string, RestoreStep>();
  private _closed = false;

  constructor(facilities: DatabaseFacilities, options: Partial<DatabaseOptions> = {}) {
    this.sql = facilities.sql;
    this.preferences = facilities.preferences;
    this.secureStore = facilities.secureStore;
    this.crypto = facilities.crypto;
    this.logger = facilities.log;
    this.clock = facilities.clock;
    this.files = facilities.files;
    this.options = Object.freeze({ ...DEFAULT_DATABASE_OPTIONS, ...options });
    this.helper = new EncryptedDatabaseHelper(
      this.sql,
      this.preferences,
      () => this.secureStorage,
      this.clock,
      this.logger,
      this.options,
    );
  }

  /** The terminal's one secure key store service, made on first use. */
  get secureStorage(): SecureStorageService {
    this._secureStorage ??= new SecureStorageService(
      this.secureStore,
      this.crypto,
      this.logger,
      this.options.fallbackPassword,
    );
    return this._secureStorage;
  }

  log(component: string): ComponentLog {
    return this.logger.for(component);
  }

  /**
   * The connection of the declaring class: the one in its slot while it is open, else a new opening
   * (concurrent first uses share one opening). A held connection that another class closed (the
   * read-only recovery) is dropped and reopened, so one class's recovery never strands the others.
   */
  async connection(spec: DatabaseSpec): Promise<SqlDatabase> {
    if (this._closed) throw new Error(`${spec.owner}: the terminal's databases are closed`);
    const slot = this._slot(spec.owner);
    const held = slot.db;
    if (held) {
      if (held.isOpen && (!spec.probe || (await this._probe(held)))) return held;
      this.log(spec.owner)("Database connection lost, reinitializing...");
      if (slot.db === held) slot.db = undefined;
    }
    if (!slot.pending) {
      const opening = this._init(spec);
      slot.pending = opening;
      opening.then(
        (db) => {
          slot.db = db;
          if (slot.pending === opening) slot.pending = undefined;
        },
        () => {
          if (slot.pending === opening) slot.pending = undefined;
        },
      );
    }
    return slot.pending;
  }

  /** The connection the class holds now, without opening (absent when none). */
  heldConnection(owner: string): SqlDatabase | undefined {
    return this._slots.get(owner)?.db;
  }

  /**
   * Closes every connection the classes hold, each after the statements already queued on it; an
   * opening still under way closes its connection when it finishes (without holding up the close, as
   * it may be waiting for the key store). Later uses fail instead of opening again.
   */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    const slots = [...this._slots.values()];
    this._slots.clear();
    const held = new Set<SqlDatabase>();
    for (const slot of slots) {
      if (slot.db) held.add(slot.db);
      if (slot.pending)
        void slot.pending
          .then(
            (db) => db.close(),
            () => undefined,
          )
          .catch(() => undefined);
    }
    const failures: unknown[] = [];
    for (const db of held) {
      if (!db.isOpen) continue;
      try {
        await db.close();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1)
      throw new AggregateError(failures, `${failures.length} connections failed to close`);
  }

  /**
   * What a restore does to a file of this name before it takes the place of the file here (the
   * class that owns the file declares it); run on the staged copy, opened plain.
   */
  declareRestoreStep(file: string, step: RestoreStep): void {
    this._restoreSteps.set(file, step);
  }

  restoreStep(file: string): RestoreStep | undefined {
    return this._restoreSteps.get(file);
  }

  /** Empties a class's slot (after the file was deleted or replaced). */
  forget(owner: string): void {
    this._slots.delete(owner);
  }

  /**
   * Runs `op` on the class's connection; when it fails with SQLite's read-only error, closes the
   * connection, waits, reopens and runs `op` once more (its failure then reaches the caller).
   */
  async withReadOnlyRecovery<T>(
    spec: DatabaseSpec,
    op: (db: SqlDatabase) => Promise<T>,
    afterRetryText: string,
  ): Promise<T> {
    const db = await this.connection(spec);
    try {
      return await op(db);
    } catch (e) {
      if (!isReadOnlyError(e)) throw e;
    }
    const log = this.log(spec.owner);
    log("Database is read-only, closing and resetting connection...");
    const slot = this._slot(spec.owner);
    const stale = slot.db ?? db;
    try {
      await stale.close();
      log("Old database connection closed");
    } catch (e) {
      log(`Error closing old connection: ${errorText(e)}`);
    }
    slot.db = undefined;
    await this.clock.sleep(this.options.readOnlyRetryDelayMs);
    const fresh = await this.connection(spec);
    const result = await op(fresh);
    log(afterRetryText);
    return result;
  }

  /** Runs `action` after every earlier action of the same key has finished (one at a time per key). */
  serialised<T>(key: string, action: () => Promise<T>): Promise<T> {
    return this._serial.run(action, key);
  }

  private _slot(owner: string): Slot {
    let slot = this._slots.get(owner);
    if (!slot) {
      slot = {};
      this._slots.set(owner, slot);
    }
    return slot;
  }

  private async _probe(db: SqlDatabase): Promise<boolean> {
    try {
      await db.rawQuery("SELECT 1");
      return true;
    } catch {
      return false;
    }
  }

  private async _init(spec: DatabaseSpec): Promise<SqlDatabase> {
    const env: StepEnv = { ctx: this, log: this.log(spec.owner) };
    if (spec.openPlain) {
      const plain = await spec.openPlain(env);
      if (spec.afterOpen) await spec.afterOpen(plain, env);
      return plain;
    }
    const journal = spec.journal;
    const db = await this.helper.openDatabase(
      spec.file,
      spec.onCreate && ((tx, version) => spec.onCreate!(tx, version, env)),
      spec.version,
      spec.onUpgrade && ((tx, oldV, newV) => spec.onUpgrade!(tx, oldV, newV, env)),
      journal && ((c) => configureJournal(c, env.log, journal)),
      spec.onOpen && ((c) => spec.onOpen!(c, env)),
    );
    if (spec.afterOpen) await spec.afterOpen(db, env);
    return db;
  }
}
