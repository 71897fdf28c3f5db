// Test set-up for the database layer: a terminal's DatabaseContext over real SQLite/SQLCipher files
// in a temporary directory, with a preferences store and a secure key store that can be told to fail.

import { randomBytes, randomUUID, createHash, createHmac, pbkdf2Sync } from "node:crypto";
import { afterEach } from "vitest";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Clock, TimerHandle } from "../../platform/clock";
import { Logger } from "../../platform/log";
import { NodeCrypto } from "../../platform/node/crypto";
import { NodeFileSystem } from "../../platform/node/fileSystem";
import { NodeSqlDriver } from "../../platform/node/sqlDriver";
import type { PreferencesStore, PreferenceValue } from "../../platform/preferences";
import { validPreferenceEntry } from "../../platform/preferencesStore";
import type { Crypto, SecureStore } from "../../platform/secureStore";
import type { SqlDatabase, SqlDatabaseFactory } from "../../platform/sql";
import { createSqlDatabaseFactory } from "../../platform/sqlDatabase";
import type { DatabaseOptions } from "../core/config";
import { DatabaseContext } from "../core/DatabaseContext";

/**
 * Keeps preferences in a map. The typed getters check the stored value's type and answer undefined
 * on a mismatch, so a wrong type looks the same as an absent key.
 */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, PreferenceValue>();
  /**
   * Consulted by getBool alone; the other methods keep working while it is set.
   */
  failing = false;
  private _check(): void {
    if (this.failing) throw new Error("preferences unavailable");
  }
  getBool(key: string) {
    this._check();
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : undefined;
  }
  /**
   * Whole and fractional numbers share one JavaScript type, so the value decides: a stored 2.5
   * gives undefined here and 2.5 from getDouble, while a stored 3 is returned by both.
   */
  getInt(key: string) {
    const v = this.values.get(key);
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }
  getDouble(key: string) {
    const v = this.values.get(key);
    return typeof v === "number" ? v : undefined;
  }
  getString(key: string) {
    const v = this.values.get(key);
    return typeof v === "string" ? v : undefined;
  }
  /**
   * Lists are copied here and in setStringList, so changing an array outside does not alter the
   * stored one.
   */
  getStringList(key: string) {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }
  containsKey(key: string) {
    return this.values.has(key);
  }
  keys() {
    return [...this.values.keys()];
  }
  get(key: string) {
    return this.values.get(key);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  // Numbers are refused as the stored preferences refuse them.
  async setInt(key: string, value: number) {
    // Checked before the map is touched: a refused number rejects the promise and leaves the
    // earlier value in place.
    if (!validPreferenceEntry({ t: "int", v: value })) throw new Error(`Invalid int value for ${key}`);
    this.values.set(key, value);
  }
  async setDouble(key: string, value: number) {
    if (!validPreferenceEntry({ t: "double", v: value })) throw new Error(`Invalid double value for ${key}`);
    this.values.set(key, value);
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async setStringList(key: string, value: readonly string[]) {
    this.values.set(key, [...value]);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
  /**
   * Nothing to do: the map is the only copy, so there is no stored state to read again.
   */
  async reload() {}
}

/** A secure store in memory; `failures` makes the next n calls fail, `failing` every call. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;
  /**
   * Counts down with each failing call: set to 2, the next two calls throw and the third succeeds.
   */
  failures = 0;
  calls = 0;
  private _check(): void {
    // Counted before the failure checks, so calls that throw are included.
    this.calls++;
    // Tested first, so `failures` is not used up while `failing` is set.
    if (this.failing) throw new Error("key store locked");
    if (this.failures > 0) {
      this.failures--;
      throw new Error("key store locked");
    }
  }
  async read(key: string) {
    this._check();
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    // Runs before the map changes, so a failed write or delete leaves the stored values as they
    // were.
    this._check();
    this.values.set(key, value);
  }
  async delete(key: string) {
    this._check();
    this.values.delete(key);
  }
  async containsKey(key: string) {
    this._check();
    return this.values.has(key);
  }
  async deleteAll() {
    this._check();
    this.values.clear();
  }
}

const ciphers = new NodeCrypto();

/**
 * Joins the platform's ciphers with Node's own hashes and random source. Node returns Buffers,
 * which are copied into plain Uint8Arrays because Buffer overrides methods such as slice and
 * toString. The key derivation is synchronous inside its async wrapper, so high iteration counts
 * block the test's event loop.
 */
export const nodeCrypto: Crypto = {
  hkdfSha256: (key, salt, info, length) => ciphers.hkdfSha256(key, salt, info, length),
  aesGcmEncrypt: (key, iv, data) => ciphers.aesGcmEncrypt(key, iv, data),
  aesGcmDecrypt: (key, iv, data) => ciphers.aesGcmDecrypt(key, iv, data),
  aesCtr: (key, counter, data) => ciphers.aesCtr(key, counter, data),
  randomBytes: (n) => new Uint8Array(randomBytes(n)),
  uuidV4: () => randomUUID(),
  hmacSha256: async (key, data) => new Uint8Array(createHmac("sha256", key).update(data).digest()),
  sha256: async (data) => new Uint8Array(createHash("sha256").update(data).digest()),
  pbkdf2Sha256: async (password, salt, iterations, length) =>
    new Uint8Array(pbkdf2Sync(password, salt, iterations, length, "sha256")),
};

/** Real time for `now`; waits resolve at once and are recorded. */
export class InstantClock implements Clock {
  readonly sleeps: number[] = [];
  /**
   * Taken once at construction, after which `now` stands still until a test assigns nowMs. This
   * lets tests compare stored times exactly.
   */
  constructor(public nowMs = Date.now()) {}
  now() {
    return this.nowMs;
  }
  /**
   * Real elapsed time, independent of nowMs: moving the clock by hand does not move this.
   */
  monotonic() {
    return performance.now();
  }
  async sleep(ms: number) {
    // Records the requested wait without advancing nowMs, so a loop waiting for `now` to pass a
    // deadline would not end through sleeping.
    this.sleeps.push(ms);
  }
  setTimeout(fn: () => void, _ms: number): TimerHandle {
    // The delay is dropped, but the callback still runs in a later turn and never inside this
    // call, so the caller has time to keep the handle and cancel it.
    const id = setTimeout(fn, 0);
    return { cancel: () => clearTimeout(id) };
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    // Unlike setTimeout above, the interval keeps its real period and repeats until cancelled.
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  }
}

export interface TestTerminal {
  ctx: DatabaseContext;
  dir: string;
  dbDir: string;
  sql: SqlDatabaseFactory;
  prefs: MemoryPreferences;
  secure: MemorySecureStore;
  clock: InstantClock;
  /**
   * The live array the logger appends to, so a test sees new lines without fetching it again.
   */
  lines: string[];
  /** Opens a file of the database directory directly (plain, or with `password`), for fixtures. */
  raw(name: string, password?: string): Promise<SqlDatabase>;
}

export interface TestTerminalInit {
  dir?: string;
  prefs?: MemoryPreferences;
  secure?: MemorySecureStore;
  options?: Partial<DatabaseOptions>;
  /** Gives the terminal the data directory's file system (backups, the migration). */
  files?: boolean;
}

/** A terminal over `dir` (a new temporary directory when absent); stores may be shared between terminals. */
export function testTerminal(init: TestTerminalInit = {}): TestTerminal {
  // A directory passed in is used as it is, which lets a second terminal open the files of an
  // earlier one.
  const dir = init.dir ?? mkdtempSync(join(tmpdir(), "vendaki-db-"));
  // Database files go one level below `dir`; the optional file system is rooted at `dir` itself.
  const dbDir = join(dir, "databases");
  mkdirSync(dbDir, { recursive: true });
  const sql = createSqlDatabaseFactory(new NodeSqlDriver(), dbDir, join);
  const prefs = init.prefs ?? new MemoryPreferences();
  const secure = init.secure ?? new MemorySecureStore();
  const clock = new InstantClock();
  const lines: string[] = [];
  const log = new Logger({ write: (l) => lines.push(l) });
  const ctx = new DatabaseContext(
    {
      sql,
      preferences: prefs,
      secureStore: secure,
      crypto: nodeCrypto,
      log,
      clock,
      files: init.files ? new NodeFileSystem(dir) : undefined,
    },
    init.options,
  );
  // `raw` uses a driver and factory separate from the context's, but takes the path from the same
  // `sql`, so both reach the same file. Nothing here closes the handle it returns; that is left to
  // the caller.
  const driver = new NodeSqlDriver();
  const raw = (name: string, password?: string) =>
    createSqlDatabaseFactory(driver, dbDir, join).openDatabase(sql.pathOf(name), { password });
  return { ctx, dir, dbDir, sql, prefs, secure, clock, lines, raw };
}

export function removeDir(dir: string): void {
  // With `force`, a directory that is already gone is not an error.
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Makes test terminals (over a given directory, or a new temporary one) and removes the temporary
 * directories after each test of the file that calls it.
 */
export function useTestTerminals(): (init?: string | TestTerminalInit) => TestTerminal {
  // Shared by the returned function, which adds to it, and the hook, which empties it, so no
  // directory is carried over to the next test.
  const dirs: string[] = [];
  afterEach(() => {
    while (dirs.length) removeDir(dirs.pop()!);
  });
  return (init = {}) => {
    const options = typeof init === "string" ? { dir: init } : init;
    const t = testTerminal(options);
    // Just the directories created here are noted for removal; one that was passed in stays with
    // whoever supplied it.
    if (!options.dir) dirs.push(t.dir);
    return t;
  };
}
