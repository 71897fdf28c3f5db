import { SerialQueue } from "../base/serialQueue";
import type { Clock } from "./clock";
import type { ComponentLog } from "./log";
import type {
  ConflictAlgorithm,
  OpenDatabaseOptions,
  QueryOptions,
  SqlBatch,
  SqlDatabase,
  SqlDatabaseFactory,
  SqlDriver,
  SqlEngineInfo,
  EncryptionSource,
  SqlExecutor,
  SqlHandle,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from "./sql";

/*
 * The connection protocol on top of a `SqlDriver`. Runs on the page (and in tests), so it uses no Node
 * or browser API.
 *
 * - At most one open connection per path and mode (plain, keyed; read-only counts as a mode of its
 *   own so that a read-only caller never receives a writable connection and the other way round).
 * - Openings, closings by deletion and deletions of one path are serialised.
 * - An opening that finds its path and mode open returns that connection; none of its steps run.
 * - Otherwise: open, configure, version check (one exclusive transaction with create / upgrade /
 *   downgrade, then the user version), open step. Any failure closes the connection, removes it from
 *   the registry and raises.
 *
 * Statements on a connection run one at a time in the order issued. A transaction holds the connection
 * for its whole callback: statements issued on the connection meanwhile wait until it has ended, while
 * statements through the transaction's own executor run at once.
 *
 * NOTE on nesting: inside a transaction callback, use the executor the callback receives. A statement
 * (or a nested `transaction`, or `close`) issued on the outer connection from inside the callback waits
 * for the transaction to end, and the transaction waits for the callback: it never finishes. When the
 * factory has a log and a clock it reports such waits after `waitWarningMs`.
 */

export interface SqlDatabaseFactoryOptions {
  /** Receives the wait warnings (see above). */
  log?: ComponentLog;
  /** Timers for the wait warnings. */
  clock?: Clock;
  /** How long a statement may wait for a running transaction before a warning is logged. */
  waitWarningMs?: number;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function defaultJoin(a: string, b: string): string {
  if (a === "") return b;
  return a.endsWith("/") || a.endsWith("\\") ? a + b : `${a}/${b}`;
}

function isAbsolutePath(path: string): boolean {
  return (
    path === ":memory:" ||
    path.startsWith("/") ||
    path.startsWith("\\") ||
    /^[A-Za-z]:[\\/]/.test(path) ||
    path.startsWith("file:")
  );
}

function closedError(path: string): Error {
  return new Error(`database_closed: ${path}`);
}

/** Quotes a table or column name; a qualified `schema.table` is quoted part by part. */
function quoteName(name: string, what: string): string {
  const parts = name.split(".");
  if (parts.length > 2 || !parts.every((p) => IDENTIFIER.test(p))) {
    throw new Error(`Invalid ${what} name: ${name}`);
  }
  return parts.map((p) => `"${p}"`).join(".");
}

/** Query tables and columns may be expressions ("COUNT(*) AS n"); plain names are quoted. */
function quoteIfName(name: string): string {
  return IDENTIFIER.test(name) ? `"${name}"` : name;
}

function conflictClause(conflict: ConflictAlgorithm | undefined): string {
  switch (conflict) {
    case undefined:
      return "";
    case "rollback":
      return " OR ROLLBACK";
    case "abort":
      return " OR ABORT";
    case "fail":
      return " OR FAIL";
    case "ignore":
      return " OR IGNORE";
    case "replace":
      return " OR REPLACE";
    default:
      throw new Error(`Unknown conflict rule: ${String(conflict)}`);
  }
}

function nonNegativeInteger(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0) throw new Error(`Invalid ${what}: ${value}`);
  return value;
}

export function buildQuery(table: string, options: QueryOptions = {}): SqlStatement {
  const params: SqlValue[] = [];
  const columns =
    options.columns && options.columns.length > 0 ? options.columns.map(quoteIfName).join(", ") : "*";
  let sql = `SELECT ${options.distinct ? "DISTINCT " : ""}${columns} FROM ${quoteIfName(table)}`;
  if (options.where) {
    sql += ` WHERE ${options.where}`;
    params.push(...(options.whereArgs ?? []));
  }
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.having) sql += ` HAVING ${options.having}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined || options.offset !== undefined) {
    sql += " LIMIT ?";
    params.push(options.limit === undefined ? -1 : nonNegativeInteger(options.limit, "limit"));
    if (options.offset !== undefined) {
      sql += " OFFSET ?";
      params.push(nonNegativeInteger(options.offset, "offset"));
    }
  }
  return { sql, params };
}

/** Column names with a value; `undefined` (an optional field left out) means no value. */
function presentColumns(values: SqlRow): string[] {
  return Object.keys(values).filter((name) => values[name] !== undefined);
}

export function buildInsert(table: string, values: SqlRow, conflict?: ConflictAlgorithm): SqlStatement {
  const names = presentColumns(values);
  const head = `INSERT${conflictClause(conflict)} INTO ${quoteName(table, "table")}`;
  if (names.length === 0) return { sql: `${head} DEFAULT VALUES`, params: [] };
  const columns = names.map((n) => quoteName(n, "column")).join(", ");
  const marks = names.map(() => "?").join(", ");
  return { sql: `${head} (${columns}) VALUES (${marks})`, params: names.map((n) => values[n]) };
}

export function buildUpdate(
  table: string,
  values: SqlRow,
  where?: string,
  whereArgs?: readonly SqlValue[],
  conflict?: ConflictAlgorithm,
): SqlStatement {
  const names = presentColumns(values);
  if (names.length === 0) throw new Error(`Update of ${table} without values`);
  const sets = names.map((n) => `${quoteName(n, "column")} = ?`).join(", ");
  let sql = `UPDATE${conflictClause(conflict)} ${quoteName(table, "table")} SET ${sets}`;
  const params: SqlValue[] = names.map((n) => values[n]);
  if (where) {
    sql += ` WHERE ${where}`;
    params.push(...(whereArgs ?? []));
  }
  return { sql, params };
}

export function buildDelete(table: string, where?: string, whereArgs?: readonly SqlValue[]): SqlStatement {
  let sql = `DELETE FROM ${quoteName(table, "table")}`;
  const params: SqlValue[] = [];
  if (where) {
    sql += ` WHERE ${where}`;
    params.push(...(whereArgs ?? []));
  }
  return { sql, params };
}

function insertedRowid(result: SqlRunResult): number {
  return result.changes === 0 ? 0 : result.lastInsertRowid;
}

/** The statement operations, over a way of running raw statements. */
abstract class ExecutorBase implements SqlExecutor {
  protected abstract _query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  protected abstract _run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  protected abstract _exec(sql: string): Promise<void>;

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    const s = buildQuery(table, options);
    return this._query(s.sql, s.params ?? []);
  }

  async rawQuery(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._query(sql, params);
  }

  async insert(table: string, values: SqlRow, conflict?: ConflictAlgorithm): Promise<number> {
    const s = buildInsert(table, values, conflict);
    return insertedRowid(await this._run(s.sql, s.params ?? []));
  }

  async update(
    table: string,
    values: SqlRow,
    where?: string,
    whereArgs?: readonly SqlValue[],
    conflict?: ConflictAlgorithm,
  ): Promise<number> {
    const s = buildUpdate(table, values, where, whereArgs, conflict);
    return (await this._run(s.sql, s.params ?? [])).changes;
  }

  async delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    const s = buildDelete(table, where, whereArgs);
    return (await this._run(s.sql, s.params ?? [])).changes;
  }

  async rawInsert(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return insertedRowid(await this._run(sql, params));
  }

  async rawUpdate(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this._run(sql, params)).changes;
  }

  async rawDelete(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this._run(sql, params)).changes;
  }

  /** Without parameters the text may hold several statements (schema scripts). */
  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    if (params.length === 0) await this._exec(sql);
    else await this._run(sql, params);
  }
}

/** The executor a transaction callback receives: runs at once, and only while its transaction runs. */
class TransactionExecutor extends ExecutorBase {
  private _active = true;
  /** SQLite rolled the transaction back on its own after a failed statement. */
  rolledBack = false;
  constructor(
    private readonly _handle: SqlHandle,
    private readonly _path: string,
  ) {
    super();
  }

  end(): void {
    this._active = false;
  }

  private _check(): void {
    if (!this._active) throw new Error(`transaction_closed: the transaction on ${this._path} has ended`);
    if (this.rolledBack)
      throw new Error(`transaction_rolled_back: the transaction on ${this._path} was rolled back`);
  }

  /**
   * Some failures (a full disk, an OR ROLLBACK conflict) make SQLite roll the transaction back by
   * itself; later statements would then be stored one by one outside any transaction. BEGIN succeeds
   * only when no transaction is open, which tells the two cases apart.
   */
  private async _guarded<T>(op: () => Promise<T>): Promise<T> {
    this._check();
    try {
      return await op();
    } catch (error) {
      try {
        await this._handle.exec("BEGIN");
        this.rolledBack = true;
        await this._handle.exec("ROLLBACK").catch(() => undefined);
      } catch {
        // Still inside the transaction: only the statement failed.
      }
      throw error;
    }
  }

  protected _query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._guarded(() => this._handle.query(sql, params));
  }

  protected _run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this._guarded(() => this._handle.run(sql, params));
  }

  protected _exec(sql: string): Promise<void> {
    return this._guarded(() => this._handle.exec(sql));
  }
}

interface WaitDiagnostics {
  log?: ComponentLog;
  clock?: Clock;
  waitWarningMs: number;
}

class Connection extends ExecutorBase implements SqlDatabase {
  /** The operations on this connection, one at a time in the order they were issued. */
  private readonly _queue = new SerialQueue();
  private _closing: Promise<void> | null = null;
  private _inTransaction = false;

  constructor(
    readonly path: string,
    private readonly _handle: SqlHandle,
    private readonly _onClose: (db: Connection) => void,
    private readonly _diag: WaitDiagnostics,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this._closing === null;
  }

  private _check(): void {
    if (this._closing !== null) throw closedError(this.path);
  }

  /** Waits for the operations issued before, then runs `fn` alone on the connection. */
  private async _exclusive<T>(fn: (handle: SqlHandle) => Promise<T>): Promise<T> {
    this._check();
    const warning = this._inTransaction ? this._warnAfterWait() : undefined;
    try {
      return await this._queue.run(() => {
        warning?.cancel();
        return fn(this._handle);
      });
    } finally {
      warning?.cancel();
    }
  }

  private _warnAfterWait(): { cancel(): void } | undefined {
    const { log, clock, waitWarningMs } = this._diag;
    if (!log || !clock) return undefined;
    return clock.setTimeout(
      () =>
        log(
          `A statement on ${this.path} has waited ${waitWarningMs} ms for a running transaction ` +
            `(a statement on the connection inside its own transaction callback waits for ever; use the callback's executor)`,
        ),
      waitWarningMs,
    );
  }

  protected _query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._exclusive((h) => h.query(sql, params));
  }

  protected _run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this._exclusive((h) => h.run(sql, params));
  }

  protected _exec(sql: string): Promise<void> {
    return this._exclusive((h) => h.exec(sql));
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>, exclusive = false): Promise<T> {
    return this._exclusive(async (handle) => {
      await handle.exec(exclusive ? "BEGIN EXCLUSIVE" : "BEGIN IMMEDIATE");
      this._inTransaction = true;
      const tx = new TransactionExecutor(handle, this.path);
      try {
        const result = await action(tx);
        tx.end();
        if (tx.rolledBack)
          throw new Error(
            `transaction_rolled_back: SQLite rolled back the transaction on ${this.path}; nothing of it was stored`,
          );
        await handle.exec("COMMIT");
        return result;
      } catch (error) {
        tx.end();
        // SQLite may already have rolled back on its own (e.g. after a full disk).
        await handle.exec("ROLLBACK").catch(() => undefined);
        throw error;
      } finally {
        this._inTransaction = false;
      }
    });
  }

  batch(): SqlBatch {
    const statements: SqlStatement[] = [];
    let committed = false;
    const add = (s: SqlStatement) => {
      if (committed) throw new Error("The batch has been committed");
      statements.push(s);
    };
    return {
      insert: (table, values, conflict) => add(buildInsert(table, values, conflict)),
      update: (table, values, where, whereArgs, conflict) =>
        add(buildUpdate(table, values, where, whereArgs, conflict)),
      delete: (table, where, whereArgs) => add(buildDelete(table, where, whereArgs)),
      execute: (sql, params) => add({ sql, params: params ?? [] }),
      rawInsert: (sql, params) => add({ sql, params: params ?? [] }),
      commit: () => {
        if (committed) return Promise.reject(new Error("The batch has been committed"));
        committed = true;
        return this._exclusive((h) => h.batch(statements, true));
      },
    };
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery("PRAGMA user_version");
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    return this.execute(userVersionSql(version));
  }

  backupTo(path: string): Promise<void> {
    return this._exclusive((h) => h.backupTo(path));
  }

  /** Runs after the operations already queued; later calls fail at once. */
  close(): Promise<void> {
    if (this._closing) return this._closing;
    this._onClose(this);
    this._closing = this._queue.run(() => this._handle.close());
    return this._closing;
  }
}

function userVersionSql(version: number): string {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new Error(`Invalid database version: ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}

class Factory implements SqlDatabaseFactory {
  /** Open connections by mode and path. */
  private readonly _open = new Map<string, Connection>();
  /** Openings and deletions, one at a time per path. */
  private readonly _pathQueue = new SerialQueue();
  private readonly _diag: WaitDiagnostics;

  constructor(
    private readonly _driver: SqlDriver,
    private readonly _directory: string,
    private readonly _join: (a: string, b: string) => string,
    options: SqlDatabaseFactoryOptions,
  ) {
    this._diag = { log: options.log, clock: options.clock, waitWarningMs: options.waitWarningMs ?? 10_000 };
  }

  pathOf(name: string): string {
    return this._join(this._directory, name);
  }

  private _resolve(path: string): string {
    return isAbsolutePath(path) ? path : this.pathOf(path);
  }

  openDatabase(path: string, options: OpenDatabaseOptions = {}): Promise<SqlDatabase> {
    const fullPath = this._resolve(path);
    // An empty passphrase means no encryption, as in SQLCipher itself.
    const key = options.password ? options.password : undefined;
    const readOnly = options.readOnly === true;
    const mode = `${key === undefined ? "plain" : "keyed"}${readOnly ? "-ro" : ""}`;
    const registryKey = `${mode}\u0000${fullPath}`;
    return this._pathQueue.run(async () => {
      const existing = this._open.get(registryKey);
      if (existing?.isOpen) return existing;
      if (options.version !== undefined && (!Number.isInteger(options.version) || options.version < 1)) {
        throw new Error(`Invalid database version: ${options.version}`);
      }
      const handle = await this._driver.open(fullPath, { key, readOnly });
      const db = new Connection(
        fullPath,
        handle,
        (closed) => {
          if (this._open.get(registryKey) === closed) this._open.delete(registryKey);
        },
        this._diag,
      );
      this._open.set(registryKey, db);
      try {
        if (options.onConfigure) await options.onConfigure(db);
        // A read-only file cannot take a new version; its steps would fail.
        if (options.version !== undefined && !readOnly)
          await this._applyVersion(db, options.version, options);
        if (options.onOpen) await options.onOpen(db);
        return db;
      } catch (error) {
        await db.close().catch(() => undefined);
        throw error;
      }
    }, fullPath);
  }

  private async _applyVersion(db: Connection, version: number, options: OpenDatabaseOptions): Promise<void> {
    if ((await db.getVersion()) === version) return;
    await db.transaction(async (tx) => {
      // Read again under the lock: another process may have versioned the file meanwhile.
      const rows = await tx.rawQuery("PRAGMA user_version");
      const stored = Number(rows[0]?.user_version ?? 0);
      if (stored === version) return;
      if (stored === 0) {
        if (options.onCreate) await options.onCreate(tx, version);
        else if (options.onUpgrade) await options.onUpgrade(tx, 0, version);
      } else if (stored < version) {
        if (options.onUpgrade) await options.onUpgrade(tx, stored, version);
      } else if (options.onDowngrade) {
        await options.onDowngrade(tx, stored, version);
      }
      await tx.execute(userVersionSql(version));
    }, true);
  }

  openConnections(path: string): SqlDatabase[] {
    const fullPath = this._resolve(path);
    return [...this._open.values()].filter((db) => db.path === fullPath && db.isOpen);
  }

  encryptFile(path: string, password: string, source?: EncryptionSource): Promise<void> {
    const fullPath = this._resolve(path);
    const from = source && { ...source, path: this._resolve(source.path) };
    return this._pathQueue.run(async () => {
      if (
        [...this._open.values()].some((db) => (db.path === fullPath || db.path === from?.path) && db.isOpen)
      )
        throw new Error(`Cannot encrypt an open database: ${fullPath}`);
      await this._driver.encryptFile(fullPath, password, from);
    }, fullPath);
  }

  checkIntegrity(path: string, password?: string): Promise<string[]> {
    const fullPath = this._resolve(path);
    return this._pathQueue.run(async () => {
      if ([...this._open.values()].some((db) => db.path === fullPath && db.isOpen))
        throw new Error(`Cannot check an open database: ${fullPath}`);
      return this._driver.checkIntegrity(fullPath, password ? password : undefined);
    }, fullPath);
  }

  deleteDatabase(path: string): Promise<void> {
    const fullPath = this._resolve(path);
    return this._pathQueue.run(async () => {
      const open = [...this._open.values()].filter((db) => db.path === fullPath);
      for (const db of open) await db.close().catch(() => undefined);
      await this._driver.deleteFile(fullPath);
    }, fullPath);
  }

  databaseExists(path: string): Promise<boolean> {
    return this._driver.exists(this._resolve(path));
  }

  info(): Promise<SqlEngineInfo> {
    return this._driver.info();
  }
}

/**
 * The connection protocol over `driver`. Relative paths are taken inside `databaseDirectory`, joined
 * with `join` (the host's path rule; "/" by default).
 */
export function createSqlDatabaseFactory(
  driver: SqlDriver,
  databaseDirectory: string,
  join: (a: string, b: string) => string = defaultJoin,
  options: SqlDatabaseFactoryOptions = {},
): SqlDatabaseFactory {
  return new Factory(driver, databaseDirectory, join, options);
}
