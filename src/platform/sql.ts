/**
 * SQLite and SQLCipher database files.
 *
 * Two levels: `SqlDriver` is the thin facility that the host lends (open a file plain or with a key,
 * run statements, close, delete); `SqlDatabaseFactory` (see sqlDatabase.ts) builds the connection
 * protocol on top of it on the page side: the registry of open connections per path and mode,
 * serialised openings, schema versions with create/upgrade/configure/open steps inside one exclusive
 * transaction, and transactions that other statements on the same connection wait for.
 */

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** The rowid of the last inserted row (0 when none). */
  lastInsertRowid: number;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlDriverOpenOptions {
  /** Passphrase for an SQLCipher file (SQLCipher 4 format). Absent: a plain SQLite file. */
  key?: string;
  readOnly?: boolean;
}

/** One open connection to one file, as the host lends it. */
export interface SqlHandle {
  /** Runs a statement that returns rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs statements in order; with `atomic`, all or nothing. Returns one result per statement. */
  batch(statements: readonly SqlStatement[], atomic: boolean): Promise<SqlRunResult[]>;
  /**
   * Writes a consistent plain SQLite copy of this connection's database (committed WAL content
   * included) to `path`, replacing it: SQLite's online backup, or for an encrypted file its
   * decrypted pages read through this connection.
   */
  backupTo(path: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * What an encrypted working copy is made from: a closed plain file, or with `inflatedSize` the raw
 * DEFLATE stream of one (a backup's entry), inflated to exactly that size.
 */
export interface EncryptionSource {
  path: string;
  inflatedSize?: number;
}

export interface SqlEngineInfo {
  sqliteVersion: string;
  cipherAvailable: boolean;
}

export interface SqlDriver {
  /** Opens (creating when missing) the file at `path`; a wrong key fails with "file is not a database". */
  open(path: string, options: SqlDriverOpenOptions): Promise<SqlHandle>;
  /** Deletes the file and its -wal, -shm and -journal companions. Missing files are not an error. */
  deleteFile(path: string): Promise<void>;
  /** Whether the file exists. */
  exists(path: string): Promise<boolean>;
  /**
   * Encrypts a closed plain working copy in place with `key` (SQLCipher 4 format), flushes it to
   * disk and proves that it opens under the key; it must not be open. With `source`, the copy is
   * first made from it. It is rewritten without a journal: a failure leaves it unusable.
   */
  encryptFile(path: string, key: string, source?: EncryptionSource): Promise<void>;
  /**
   * SQLite's full integrity check of a closed file (plain, or with `key`): its messages, ["ok"]
   * alone when the file is sound. Fails when the file is no database (or not under that key).
   */
  checkIntegrity(path: string, key?: string): Promise<string[]>;
  info(): Promise<SqlEngineInfo>;
}

/** Conflict rules of an insert or update. */
export type ConflictAlgorithm = "rollback" | "abort" | "fail" | "ignore" | "replace";

export interface QueryOptions {
  distinct?: boolean;
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** Operations shared by a connection, a transaction and a batch's reads. */
export interface SqlExecutor {
  /** SELECT over `table`. Table and column names are the caller's own constants, never user input. */
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Returns the new rowid (0 when the conflict rule ignored the row). */
  insert(table: string, values: SqlRow, conflict?: ConflictAlgorithm): Promise<number>;
  /** Returns the number of rows changed. */
  update(
    table: string,
    values: SqlRow,
    where?: string,
    whereArgs?: readonly SqlValue[],
    conflict?: ConflictAlgorithm,
  ): Promise<number>;
  /** Returns the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  rawInsert(sql: string, params?: readonly SqlValue[]): Promise<number>;
  rawUpdate(sql: string, params?: readonly SqlValue[]): Promise<number>;
  rawDelete(sql: string, params?: readonly SqlValue[]): Promise<number>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
}

/** A batch of writes collected and then committed at once. */
export interface SqlBatch {
  insert(table: string, values: SqlRow, conflict?: ConflictAlgorithm): void;
  update(
    table: string,
    values: SqlRow,
    where?: string,
    whereArgs?: readonly SqlValue[],
    conflict?: ConflictAlgorithm,
  ): void;
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): void;
  execute(sql: string, params?: readonly SqlValue[]): void;
  rawInsert(sql: string, params?: readonly SqlValue[]): void;
  /** Runs the collected statements in one transaction; returns one result per statement. */
  commit(): Promise<SqlRunResult[]>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /** Runs `action` in one transaction; other statements on this connection wait until it ends. */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>, exclusive?: boolean): Promise<T>;
  batch(): SqlBatch;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  /** A consistent plain copy of the database at `path`, after the statements already queued. */
  backupTo(path: string): Promise<void>;
  /** Closes the connection and removes it from the registry. A closed connection fails with "database_closed". */
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** SQLCipher passphrase; absent opens the file plain. */
  password?: string;
  readOnly?: boolean;
  version?: number;
  onConfigure?: (db: SqlDatabase) => Promise<void>;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onDowngrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onOpen?: (db: SqlDatabase) => Promise<void>;
}

export interface SqlDatabaseFactory {
  /** The absolute path of `name` in the database directory. */
  pathOf(name: string): string;
  openDatabase(path: string, options?: OpenDatabaseOptions): Promise<SqlDatabase>;
  /** Closes any open connection of the path, then deletes the file and its companions. */
  deleteDatabase(path: string): Promise<void>;
  databaseExists(path: string): Promise<boolean>;
  /** The connections of this terminal open on the path now (any mode), without opening one. */
  openConnections(path: string): SqlDatabase[];
  /** Encrypts a plain file in place with `password`; the file must have no open connection. */
  encryptFile(path: string, password: string, source?: EncryptionSource): Promise<void>;
  /** SQLite's full integrity check of a file without open connections: ["ok"] alone when sound. */
  checkIntegrity(path: string, password?: string): Promise<string[]>;
  info(): Promise<SqlEngineInfo>;
}
