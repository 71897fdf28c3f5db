/*
 * Opens plain and encrypted SQLite files and hands out handles that run SQL on them. The library
 * works synchronously, so most calls do their work at once and return a settled promise, with
 * every throw turned into a rejection. SQL text passes `checkSql` before SQLite sees it, and paths
 * pass the root check before a file is touched. The driver keeps its open handles in a set, from
 * which each removes itself on closing, so that `closeAll` can end the rest. Encryption and
 * integrity checks of whole files go to worker threads instead.
 */
import Database from "better-sqlite3-multiple-ciphers";
import fs from "node:fs";
import type {
  EncryptionSource,
  SqlDriver,
  SqlDriverOpenOptions,
  SqlEngineInfo,
  SqlHandle,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from "../sql";
import { resolveInside } from "./paths";
import { checkSql } from "./sqlText";
import { SqlWorkers } from "./sqlWorkers";

type Db = Database.Database;
type Statement = Database.Statement<unknown[], unknown>;

export interface NodeSqlDriverOptions {
  /** When set, every path must lie inside this directory. */
  root?: string;
  /** How long a statement waits for another connection's lock (ms). */
  busyTimeoutMs?: number;
}

/**
 * SQLite keeps these files beside a database under the same name plus a suffix. One left behind
 * could be taken as belonging to a new database of that name, so deletion covers them too.
 */
const COMPANIONS = ["", "-wal", "-shm", "-journal"];
const STATEMENT_CACHE_SIZE = 64;

/** better-sqlite3's errors as plain errors with the same message (and the SQLite code, when there is one). */
function mapError(error: unknown): Error {
  if (error instanceof Error) {
    const mapped = new Error(error.message);
    const code = (error as { code?: unknown }).code;
    if (typeof code === "string") (mapped as Error & { code?: string }).code = code;
    return mapped;
  }
  return new Error(String(error));
}

/**
 * `fn` runs before this returns, so calls made one after another take effect in that order even if
 * nobody awaits them. Only synchronous throws are mapped here; `_jobs` does the same for promises.
 */
function guard<T>(fn: () => T): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (error) {
    return Promise.reject(mapError(error));
  }
}

/** Blobs come back as Buffers; the system sees plain bytes. */
function plainRow(row: Record<string, unknown>): SqlRow {
  // The row is changed in place. The new array is a view on the same memory, and the offset
  // matters because a Buffer may be a slice of a larger ArrayBuffer.
  for (const name in row) {
    const value = row[name];
    if (Buffer.isBuffer(value)) row[name] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return row as SqlRow;
}

/**
 * The row id may arrive as a bigint; `Number` is exact up to 2^53 - 1.
 */
function runResult(info: Database.RunResult): SqlRunResult {
  return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
}

/** A SQLite string literal. */
function quoteLiteral(text: string): string {
  // Doubling is the only escape a SQLite literal needs: `k'ey` becomes `'k''ey'`.
  return `'${text.replace(/'/g, "''")}'`;
}

class NodeSqlHandle implements SqlHandle {
  /**
   * Prepared statements by their exact SQL text. A Map iterates in insertion order, which makes
   * its first key the one unused for longest.
   */
  private readonly _cache = new Map<string, Statement>();
  private _closed = false;

  constructor(
    private readonly _db: Db,
    private readonly _path: string,
    private readonly _keyed: boolean,
    private readonly _resolve: (path: string) => string,
    private readonly _onClose: (handle: NodeSqlHandle) => void = () => undefined,
  ) {}

  /**
   * Every use of the connection for SQL or backup goes through here, so a closed handle fails with
   * `database_closed` and the caller's path.
   */
  private _open(): Db {
    if (this._closed) throw new Error(`database_closed: ${this._path}`);
    return this._db;
  }

  /**
   * Only text that passed `checkSql` and compiled gets into the cache, so a hit needs no second
   * check. The closed test comes first and applies to hits as well.
   */
  private _prepare(sql: string): Statement {
    const db = this._open();
    let statement = this._cache.get(sql);
    if (statement) {
      // Taken out here and put back at the end below, which marks the statement as the most
      // recently used.
      this._cache.delete(sql);
    } else {
      checkSql(sql);
      statement = db.prepare(sql);
      // With 64 statements held, a 65th text pushes out the one used least recently. The size thus
      // never exceeds the limit.
      if (this._cache.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this._cache.keys().next().value;
        if (oldest !== undefined) this._cache.delete(oldest);
      }
    }
    this._cache.set(sql, statement);
    return statement;
  }

  private _runOne(sql: string, params: readonly SqlValue[]): SqlRunResult {
    return runResult(this._prepare(sql).run(...params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return guard(() => {
      const statement = this._prepare(sql);
      // The library's `all()` throws for a statement that returns no rows, so such a statement is
      // run and answered with an empty list.
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return (statement.all(...params) as Record<string, unknown>[]).map(plainRow);
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return guard(() => this._runOne(sql, params));
  }

  exec(sql: string): Promise<void> {
    return guard(() => {
      const db = this._open();
      // The text may hold several statements; the check reads all of it before the first one runs,
      // so a refused text has no partial effect.
      checkSql(sql);
      db.exec(sql);
    });
  }

  /**
   * Atomic: a throw from any statement rolls back the whole batch. Otherwise the statements before
   * the failing one keep their effect, and the caller gets only the error. The transaction needs
   * `runAll` to be synchronous, since the library commits as soon as it returns.
   */
  batch(statements: readonly SqlStatement[], atomic: boolean): Promise<SqlRunResult[]> {
    return guard(() => {
      const runAll = () => statements.map((s) => this._runOne(s.sql, s.params ?? []));
      return atomic ? this._open().transaction(runAll)() : runAll();
    });
  }

  async backupTo(path: string): Promise<void> {
    // The handle and the target path are checked before anything is removed, so a closed handle or
    // a refused path leaves an existing target alone.
    const db = this._open();
    const target = this._resolve(path);
    fs.rmSync(target, { force: true });
    try {
      if (this._keyed) {
        // SQLite's backup refuses a plain target for an encrypted source; the pages read through
        // this connection are the decrypted ones, WAL content included.
        const file = fs.openSync(target, "w");
        try {
          // `serialize()` returns the whole database as one Buffer, so this branch needs memory
          // for the full size of the file.
          fs.writeSync(file, db.serialize());
          fs.fsyncSync(file);
        } finally {
          fs.closeSync(file);
        }
      } else {
        // The library copies in steps and yields between them, so other calls can run on this
        // connection before the backup ends.
        await db.backup(target);
      }
    } catch (error) {
      // A half-written target must not pass for a backup.
      fs.rmSync(target, { force: true });
      throw mapError(error);
    }
  }

  /**
   * Closing twice is harmless. The flag is set and the driver's set updated before the library
   * closes the connection, so the handle counts as closed even if that step fails.
   */
  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    this._closed = true;
    this._cache.clear();
    this._onClose(this);
    return guard(() => {
      this._db.close();
    });
  }
}

/**
 * SQLite and SQLCipher files through better-sqlite3-multiple-ciphers. Asynchronous in its shape (the
 * page reaches it over the bridge), synchronous inside.
 */
export class NodeSqlDriver implements SqlDriver {
  private readonly _root?: string;
  private readonly _busyTimeoutMs: number;
  private readonly _handles = new Set<SqlHandle>();
  private readonly _workers = new SqlWorkers();

  constructor(options: NodeSqlDriverOptions = {}) {
    this._root = options.root;
    this._busyTimeoutMs = options.busyTimeoutMs ?? 5000;
  }

  private _path(path: string): string {
    // `:memory:` names no file, so the root does not apply to it.
    if (path === ":memory:" || this._root === undefined) return path;
    return resolveInside(this._root, path);
  }

  /**
   * The order is fixed: cipher settings, then the key, then the first read, because the key must
   * be in place before any page is decrypted. With `readOnly` the file must exist; otherwise a
   * missing one is created.
   */
  open(path: string, options: SqlDriverOpenOptions = {}): Promise<SqlHandle> {
    return guard(() => {
      const file = this._path(path);
      const db = new Database(file, {
        readonly: options.readOnly === true,
        fileMustExist: options.readOnly === true,
        timeout: this._busyTimeoutMs,
      });
      try {
        if (options.key !== undefined && options.key !== "") {
          // The worker uses the same cipher settings, so files encrypted there open here.
          db.pragma("cipher='sqlcipher'");
          db.pragma("legacy=4");
          db.pragma(`key=${quoteLiteral(options.key)}`);
        }
        // Reading the schema proves the key (or that a plain file is plain): a wrong key fails here
        // with "file is not a database" rather than at the first statement.
        db.prepare("SELECT count(*) FROM sqlite_master").get();
        db.pragma("foreign_keys = OFF");
      } catch (error) {
        // No handle exists yet that could close the connection, so a failed open has to do it
        // here.
        db.close();
        throw error;
      }
      const keyed = options.key !== undefined && options.key !== "";
      const handle = new NodeSqlHandle(
        db,
        path,
        keyed,
        (p) => this._path(p),
        (h) => this._handles.delete(h),
      );
      this._handles.add(handle);
      return handle;
    });
  }

  /** Closes every connection still open (the host shutting down or a page session ending). */
  async closeAll(): Promise<void> {
    // Loops over a copy, since each `close()` deletes its handle from the set. A handle that fails
    // to close does not stop the others.
    for (const handle of [...this._handles]) await handle.close().catch(() => undefined);
    await this._workers.close();
  }

  deleteFile(path: string): Promise<void> {
    return guard(() => {
      const file = this._path(path);
      for (const suffix of COMPANIONS) fs.rmSync(file + suffix, { force: true });
    });
  }

  exists(path: string): Promise<boolean> {
    return guard(() => fs.existsSync(this._path(path)));
  }

  /** On a worker thread: the derivation of the key and the rewrite take long for a large file. */
  encryptFile(path: string, key: string, source?: EncryptionSource): Promise<void> {
    if (key === "") return Promise.reject(new Error("An empty key encrypts nothing"));
    // The arguments are built inside the callback so that a path outside the root becomes a
    // rejection, not a synchronous throw.
    return this._jobs(() =>
      this._workers.run({
        kind: "encryptFile",
        args: {
          path: this._path(path),
          password: key,
          from: source === undefined ? undefined : this._path(source.path),
          inflatedSize: source?.inflatedSize,
        },
      }),
    );
  }

  checkIntegrity(path: string, key?: string): Promise<string[]> {
    return this._jobs(() =>
      this._workers.run<string[]>({
        kind: "checkIntegrity",
        args: { path: this._path(path), key: key || undefined },
      }),
    );
  }

  private async _jobs<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw mapError(error);
    }
  }

  info(): Promise<SqlEngineInfo> {
    return guard(() => {
      const db = new Database(":memory:");
      try {
        const { version } = db.prepare("SELECT sqlite_version() AS version").get() as { version: string };
        let cipherAvailable = false;
        // The function exists only in builds with the cipher extension; elsewhere preparing the
        // statement fails, and that failure is the answer.
        try {
          db.prepare("SELECT sqlite3mc_version()").get();
          cipherAvailable = true;
        } catch {
          cipherAvailable = false;
        }
        return { sqliteVersion: version, cipherAvailable };
      } finally {
        db.close();
      }
    });
  }
}
