/*
 * Checks the opener, the per-class connection slots, the read-only recovery and the column helpers
 * by opening database files in directories removed after the test. A test builds a terminal, hands
 * its context a declaration from `spec`, and judges the outcome by the step names collected in
 * `calls`, the log lines and the recorded sleeps. Where the stored form of a file matters, `t.raw`
 * opens it outside the context, with or without a key, to prepare a fixture or to see what was
 * really written. Such fixtures set the schema version by hand, because that number decides
 * whether a later opening runs the create step, the upgrade step or neither.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SqlDatabase } from "../../platform/sql";
import { DEFAULT_DATABASE_OPTIONS, ENCRYPTION_ENABLED_KEY } from "./config";
import type { DatabaseSpec } from "./DatabaseContext";
import { DatabasePasswordUnavailableError } from "./EncryptedDatabaseHelper";
import { addColumn, columnNames, ensureColumns } from "./schema";
import { removeDir, testTerminal, type TestTerminal } from "../test-support/fixture";

const dirs: string[] = [];
function terminal(init: Parameters<typeof testTerminal>[0] = {}): TestTerminal {
  const t = testTerminal(init);
  // Registered before the test goes on, so a test that fails midway still has its directory
  // removed.
  dirs.push(t.dir);
  return t;
}
afterEach(() => {
  while (dirs.length) removeDir(dirs.pop()!);
});

/**
 * Builds a declaration whose steps append their names to `calls`; passing one array to several
 * declarations shows the order of steps across classes. `extra` is spread last, so it can replace
 * a default step as well as add a setting such as `probe`.
 */
function spec(
  owner: string,
  file: string,
  version: number,
  calls: string[],
  extra: Partial<DatabaseSpec> = {},
): DatabaseSpec {
  return {
    owner,
    file,
    version,
    onCreate: async (db, v) => {
      calls.push(`${owner}.create(${v})`);
      // The table takes the owner's name in lower case ("ADao" gives `adao`), so two classes on
      // one file have separate tables, and a class whose create step did not run has none.
      await db.execute(`CREATE TABLE IF NOT EXISTS ${owner.toLowerCase()} (id TEXT PRIMARY KEY)`);
    },
    onUpgrade: async (_db, a, b) => {
      calls.push(`${owner}.upgrade(${a},${b})`);
    },
    afterOpen: async () => {
      calls.push(`${owner}.afterOpen`);
    },
    ...extra,
  };
}

async function userVersion(t: TestTerminal, name: string, password?: string): Promise<number> {
  const db = await t.raw(name, password);
  try {
    return await db.getVersion();
  } finally {
    // Closed even when reading the version throws, so no stray connection stays on a file that the
    // test may open again.
    await db.close();
  }
}

describe("opener", () => {
  it("opens plain while encryption is off", async () => {
    const t = terminal();
    const calls: string[] = [];
    const db = await t.ctx.connection(spec("ADao", "orders.db", 3, calls));
    expect(db.isOpen).toBe(true);
    // A new file has schema version 0, so the create step runs with the declared 3 and no upgrade
    // step follows.
    expect(calls).toEqual(["ADao.create(3)", "ADao.afterOpen"]);
    expect(t.lines).toContain("[EncryptedDB] ✓ Database opened: orders.db (unencrypted - migration pending)");
    await db.close();
    expect(await userVersion(t, "orders.db")).toBe(3);
  });

  it("creates real SQLCipher files with the stored password when encryption is on", async () => {
    const t = terminal();
    await t.prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
    const db = await t.ctx.connection(spec("ADao", "orders.db", 2, []));
    await db.insert("adao", { id: "x" });
    await db.close();
    // The test stores no password itself, so the value is read only after the opening and then
    // used as the key for the raw check.
    const password = t.secure.values.get("database_password")!;
    expect(password).toMatch(/^[A-Za-z0-9!@#$%^&*()]{32}$/);
    // Without this, a silent fall back to plain mode would go unnoticed, since the insert above
    // succeeds either way.
    await expect(t.raw("orders.db")).rejects.toThrow(/not a database/);
    const enc = await t.raw("orders.db", password);
    expect(await enc.query("adao")).toEqual([{ id: "x" }]);
    await enc.close();
    expect(t.lines).toContain(
      "[EncryptedDB] ✓ Database opened successfully: orders.db (encrypted with AES-256)",
    );
  });

  it("keeps a plain file working plain when encryption is on", async () => {
    const t = terminal();
    const fixture = await t.raw("orders.db");
    await fixture.execute("CREATE TABLE adao (id TEXT PRIMARY KEY)");
    await fixture.execute("INSERT INTO adao VALUES ('old')");
    // Equal to the declared version, so neither create nor upgrade runs and the old row is read
    // just as the fixture left it.
    await fixture.setVersion(2);
    await fixture.close();
    await t.prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
    const db = await t.ctx.connection(spec("ADao", "orders.db", 2, []));
    expect(await db.query("adao")).toEqual([{ id: "old" }]);
    // The "(fallback)" line shows the path taken: the stored password failed, then the configured
    // fallback password, and only then was the file opened without a key.
    expect(t.lines).toContain("[EncryptedDB] ✓ Database opened in unencrypted mode (fallback): orders.db");
  });

  it("opens a file encrypted with the configured fallback password", async () => {
    const t = terminal();
    const fixture = await t.raw("orders.db", DEFAULT_DATABASE_OPTIONS.fallbackPassword);
    await fixture.execute("CREATE TABLE adao (id TEXT PRIMARY KEY)");
    await fixture.setVersion(1);
    await fixture.close();
    await t.prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
    const db = await t.ctx.connection(spec("ADao", "orders.db", 1, []));
    // An empty list, not a missing-table error, shows that the fixture's own file was opened: the
    // stored password fails on it and the second key fits.
    expect(await db.query("adao")).toEqual([]);
  });

  it("retries a failing key store and never caches the fallback password", async () => {
    const t = terminal();
    await t.prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
    t.secure.values.set("database_password", "the-real-password");
    // One failure, then success: attempt 1 fails, the opener sleeps once, attempt 2 gets the
    // password. Hence exactly one delay is expected below.
    t.secure.failures = 1;
    const db = await t.ctx.connection(spec("ADao", "orders.db", 1, []));
    await db.close();
    expect(t.clock.sleeps).toEqual([DEFAULT_DATABASE_OPTIONS.passwordRetryDelayMs]);
    // Opens only if the new file was created with the stored password; a file made with the
    // fallback password would be refused here.
    (await t.raw("orders.db", "the-real-password")).close();
    expect(t.lines.some((l) => l.includes("the-real-password"))).toBe(false);
  });

  it("fails the opening with a clear error while the key store keeps failing, then recovers", async () => {
    const t = terminal();
    await t.prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
    t.secure.values.set("database_password", "the-real-password");
    t.secure.failing = true;
    const s = spec("ADao", "orders.db", 1, []);
    await expect(t.ctx.connection(s)).rejects.toBeInstanceOf(DatabasePasswordUnavailableError);
    // A file left behind under any other key, or plain, would not match the stored password once
    // the store answers again.
    expect(await t.sql.databaseExists(t.sql.pathOf("orders.db"))).toBe(false);
    t.secure.failing = false;
    // Same context and same declaration: neither the failed password request nor the failed
    // opening may be remembered.
    const db = await t.ctx.connection(s);
    await db.close();
    (await t.raw("orders.db", "the-real-password")).close();
  });

  it("never asks the key store for a file that stays plain, and creates such a file plain", async () => {
    const t = terminal();
    const fixture = await t.raw("discounts.db");
    await fixture.execute("CREATE TABLE ddao (id TEXT PRIMARY KEY)");
    await fixture.execute("INSERT INTO ddao VALUES ('old')");
    await fixture.setVersion(1);
    await fixture.close();
    await t.prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
    // Neither file name used here is in the two lists of encrypted files, so a failing store must
    // make no difference; the call count below proves it was not even asked.
    t.secure.failing = true;
    const existing = await t.ctx.connection(spec("DDao", "discounts.db", 1, []));
    expect(await existing.query("ddao")).toEqual([{ id: "old" }]);
    const created = await t.ctx.connection(spec("HDao", "hotel_customers.db", 1, []));
    await created.insert("hdao", { id: "new" });
    await created.close();
    expect(t.secure.calls).toBe(0);
    expect(await (await t.raw("hotel_customers.db")).query("hdao")).toEqual([{ id: "new" }]);
  });

  it("opens a file that stays plain but was encrypted earlier, with the stored password", async () => {
    const t = terminal();
    t.secure.values.set("database_password", "the-real-password");
    // Outside both lists, so the opener tries plain first; that fails on an existing file, and
    // only then is the stored password fetched.
    const fixture = await t.raw("ingredients.db", "the-real-password");
    await fixture.execute("CREATE TABLE idao (id TEXT PRIMARY KEY)");
    await fixture.setVersion(1);
    await fixture.close();
    await t.prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
    const db = await t.ctx.connection(spec("IDao", "ingredients.db", 1, []));
    expect(await db.query("idao")).toEqual([]);
  });

  it("with the key store failing, keeps a plain file of the encrypted list working and creates none", async () => {
    const t = terminal();
    const fixture = await t.raw("waiters.db");
    await fixture.execute("CREATE TABLE wdao (id TEXT PRIMARY KEY)");
    await fixture.setVersion(1);
    await fixture.close();
    await t.prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
    t.secure.failing = true;
    const db = await t.ctx.connection(spec("WDao", "waiters.db", 1, []));
    expect(await db.query("wdao")).toEqual([]);
    // Same failing store, but `orders.db` does not exist yet, so there is no plain file to fall
    // back on and the password error reaches the caller.
    await expect(t.ctx.connection(spec("ODao", "orders.db", 1, []))).rejects.toBeInstanceOf(
      DatabasePasswordUnavailableError,
    );
    expect(await t.sql.databaseExists(t.sql.pathOf("orders.db"))).toBe(false);
  });

  it("treats a failing preferences store as plain mode", async () => {
    const t = terminal();
    t.prefs.failing = true;
    expect(t.ctx.helper.isEncryptionEnabled()).toBe(false);
    expect(t.lines[0]).toMatch(/^\[EncryptedDB\] Error checking encryption status: /);
  });
});

describe("connection slots", () => {
  it("shares one file between two classes: only the first runs its steps, each runs its checks", async () => {
    const t = terminal();
    const calls: string[] = [];
    const high = spec("HighDao", "shared.db", 9, calls);
    const low = spec("LowDao", "shared.db", 8, calls);
    const a = await t.ctx.connection(high);
    const b = await t.ctx.connection(low);
    expect(b).toBe(a);
    // `LowDao.create` is missing because the file was already open; its lower version 8 is not
    // applied to the file either.
    expect(calls).toEqual(["HighDao.create(9)", "HighDao.afterOpen", "LowDao.afterOpen"]);
    await a.close();

    // The lower class first in a later terminal sets the version down; the higher one upgrades from it.
    const t2 = terminal({ dir: t.dir });
    const calls2: string[] = [];
    await t2.ctx.connection(spec("LowDao", "shared.db", 8, calls2));
    expect(await userVersion(t2, "shared.db")).toBe(8);
    const t3 = terminal({ dir: t.dir });
    const calls3: string[] = [];
    (await t3.ctx.connection(spec("HighDao", "shared.db", 9, calls3))).close();
    // The file had already been at 9 once, yet the upgrade from 8 runs again. This is why upgrade
    // steps must bear being repeated on a schema that already has their changes.
    expect(calls3).toEqual(["HighDao.upgrade(8,9)", "HighDao.afterOpen"]);
    dirs.splice(dirs.indexOf(t.dir), 1);
  });

  it("instances and concurrent first uses share one opening", async () => {
    const t = terminal();
    const calls: string[] = [];
    const s = spec("ADao", "a.db", 1, calls);
    // The second call arrives while the first opening is still pending, so it must join that
    // opening instead of running the create step again.
    const [x, y] = await Promise.all([t.ctx.connection(s), t.ctx.connection(s)]);
    expect(x).toBe(y);
    expect(calls).toEqual(["ADao.create(1)", "ADao.afterOpen"]);
    expect(await t.ctx.connection(s)).toBe(x);
  });

  it("keeps terminals apart", async () => {
    const t1 = terminal();
    const t2 = terminal();
    const s = spec("ADao", "a.db", 1, []);
    const a = await t1.ctx.connection(s);
    const b = await t2.ctx.connection(s);
    expect(a).not.toBe(b);
    expect(a.path).not.toBe(b.path);
  });

  it("reopens a connection that another class closed, and probes where declared", async () => {
    const t = terminal();
    const calls: string[] = [];
    const a = spec("ADao", "s.db", 1, calls);
    const b = spec("BDao", "s.db", 1, calls, { probe: true });
    const first = await t.ctx.connection(a);
    expect(await t.ctx.connection(b)).toBe(first);
    // Both slots now hold a closed connection. `BDao` reopens first, and `ADao` must then receive
    // that same new connection, not open another.
    await first.close();
    const again = await t.ctx.connection(b);
    expect(again.isOpen).toBe(true);
    expect(await t.ctx.connection(a)).toBe(again);
    expect(t.lines).toContain("[BDao] Database connection lost, reinitializing...");
  });

  it("retries an insert once after a read-only error, and not after other errors", async () => {
    const t = terminal();
    const s = spec("ADao", "a.db", 1, []);
    const other = spec("OtherDao", "a.db", 1, []);
    // Opened first on purpose: its create step makes `otherdao`, while that of `ADao` never runs
    // on the shared connection. The insert below therefore goes into `otherdao`.
    const shared = await t.ctx.connection(other);
    let attempts = 0;
    const used: SqlDatabase[] = [];
    await t.ctx.withReadOnlyRecovery(
      s,
      async (db) => {
        used.push(db);
        // Only the first attempt throws; the second, on a fresh connection, performs the insert.
        if (attempts++ === 0) throw new Error("attempt to write a readonly database");
        await db.insert("otherdao", { id: "1" });
      },
      "Item inserted after retry",
    );
    expect(attempts).toBe(2);
    expect(used[0].isOpen).toBe(false);
    expect(used[1].isOpen).toBe(true);
    expect(t.clock.sleeps).toEqual([200]);
    expect(t.lines).toEqual(
      expect.arrayContaining([
        "[ADao] Database is read-only, closing and resetting connection...",
        "[ADao] Old database connection closed",
        "[ADao] Item inserted after retry",
      ]),
    );
    // The other class on the file is not left with the closed connection.
    expect(shared.isOpen).toBe(false);
    const reopened = await t.ctx.connection(other);
    expect(reopened.isOpen).toBe(true);
    // Exactly one row: the failed attempt wrote nothing and the retry wrote once.
    expect(await reopened.query("otherdao")).toEqual([{ id: "1" }]);

    let n = 0;
    await expect(
      t.ctx.withReadOnlyRecovery(
        s,
        async () => {
          n++;
          throw new Error("UNIQUE constraint failed");
        },
        "",
      ),
    ).rejects.toThrow("UNIQUE");
    // A constraint error would fail the same way again, so it goes to the caller after a single
    // attempt.
    expect(n).toBe(1);
  });
});

describe("schema helpers", () => {
  it("adds missing columns once, tolerates present ones, and fills an expression default", async () => {
    const t = terminal();
    const db = await t.ctx.connection(spec("ADao", "a.db", 1, []));
    // Inserted before the columns exist, so the defaults have to reach a row that is already
    // stored.
    await db.execute("INSERT INTO adao VALUES ('r1')");
    const cols = [
      { name: "n", type: "INTEGER NOT NULL", default: "0" },
      { name: "stamp", type: "INTEGER", default: "(strftime('%s', 'now'))" },
    ];
    expect(await ensureColumns(db, "adao", cols)).toEqual(["n", "stamp"]);
    expect(await ensureColumns(db, "adao", cols)).toEqual([]);
    expect(await addColumn(db, "adao", cols[0])).toBe("present");
    const [row] = await db.query("adao");
    expect(row.n).toBe(0);
    // `strftime('%s')` gives seconds and `Date.now()` milliseconds, hence the division; the minute
    // of tolerance absorbs a slow run.
    expect(Math.abs(Number(row.stamp) - Date.now() / 1000)).toBeLessThan(60);
    expect([...(await columnNames(db, "adao"))]).toEqual(["id", "n", "stamp"]);
  });
});
