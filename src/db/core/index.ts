/**
 * The database core: one opener for every file, the per-terminal state, and the helpers that every
 * data-access class shares.
 *
 * No module-level state. Everything that lives "for the whole page" lives in one `DatabaseContext`
 * per terminal: the platform facilities (SQL factory, preferences, secure store, crypto, logger,
 * clock), the `EncryptedDatabaseHelper` (with the cached database password), the terminal's
 * `SecureStorageService` and one connection slot per data-access class, keyed by class name. Tests
 * build several contexts in one process to play several terminals.
 *
 * Declaring a data-access class:
 *
 *   const SPEC: DatabaseSpec = {
 *     owner: "WaitersDao", file: "waiters.db", version: 3,
 *     journal: "NORMAL",                         // configure step: WAL + synchronous; omit for none
 *     onCreate: async (db, _v, env) => { ... },  // CREATE TABLE IF NOT EXISTS ...
 *     onUpgrade: async (db, from, to, env) => { ... ensureColumns(...) ... },  // must be idempotent
 *     afterOpen: async (db, env) => { ... },     // checks run after every opening (own tables/columns)
 *     probe: false,                              // true: "SELECT 1" before each use
 *   };
 *   export class WaitersDao extends FileDao {
 *     constructor(ctx: DatabaseContext) { super(ctx, SPEC); }
 *     async getAll() { const db = await this.database(); ... }
 *   }
 *
 * `new WaitersDao(ctx)` costs nothing and opens nothing; `database()` opens on first use and keeps
 * the connection in the context's slot for "WaitersDao", so all instances of a terminal share it.
 * Several declarations may name one file (orders.db, catalog.db): the opener's registry keeps one
 * connection per path and mode, only the first class to open runs its create/upgrade/configure/open
 * steps, and every class runs its own `afterOpen` checks. A class that uses another's connection
 * extends `BorrowingDao` and is given the lending instance (`new AppSettingsDao(ctx, new
 * TablesDao(ctx))`).
 *
 * A held connection that was closed (by another class's read-only recovery) is reopened on the next
 * use, so the recovery of one class never strands the others on that file.
 *
 * Helpers: `configureJournal`, `tableExists`/`ensureTable`, `columnNames`/`addColumn`/`ensureColumns`
 * (a column that exists is no error; an expression default that SQLite refuses on ALTER is added
 * without it and filled), `logged` (a step that logs instead of raising), `isReadOnlyError`,
 * `ctx.withReadOnlyRecovery` (the 200 ms retry through the injectable clock), `ctx.serialised` (one
 * at a time per key), and in ./rows the column conventions (flags 0/1, "|" lists, JSON text
 * columns through the domain JSON, epoch-millisecond times, strict readers).
 */

export * from "./config";
export * from "./DatabaseContext";
export * from "./Dao";
export * from "./EncryptedDatabaseHelper";
export * from "./rows";
export * from "./schema";
export * from "./codes";
