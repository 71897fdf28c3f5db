/*
 * Exercises the connection protocol against real SQLite files: which steps an opening runs, how
 * connections are shared, and how statements, transactions and batches wait for each other. Each
 * test gets its own directory, a factory on it and a driver that counts how often a file is really
 * opened. Tests open databases through a helper that records them, so that cleanup can close them
 * before the directory goes. Where timing matters, a test holds a step back with a promise it
 * resolves itself, or moves a fake clock, and records the order in which things ran.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "./fake/clock";
import { NodeSqlDriver } from "./node/sqlDriver";
import type { OpenDatabaseOptions, SqlDatabase, SqlDatabaseFactory, SqlDriver } from "./sql";
import { createSqlDatabaseFactory } from "./sqlDatabase";

let dir: string;
let driver: SqlDriver;
let factory: SqlDatabaseFactory;
let opened: SqlDatabase[];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "vendaki-sql-"));
  const real = new NodeSqlDriver();
  let opens = 0;
  driver = {
    open: (p, o) => {
      opens++;
      return real.open(p, o);
    },
    deleteFile: (p) => real.deleteFile(p),
    exists: (p) => real.exists(p),
    encryptFile: (p, k, s) => real.encryptFile(p, k, s),
    checkIntegrity: (p, k) => real.checkIntegrity(p, k),
    info: () => real.info(),
  };
  // The counter is no part of the driver interface, so it is attached and read through casts.
  (driver as { opens?: () => number }).opens = () => opens;
  factory = createSqlDatabaseFactory(driver, dir, path.join);
  opened = [];
});

afterEach(async () => {
  // Some tests have closed their database already, so this relies on a second `close` being
  // harmless. Connections go first, so that no file is in use when the directory is removed.
  for (const db of opened) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const driverOpens = () => (driver as unknown as { opens: () => number }).opens();

async function open(name: string, options: OpenDatabaseOptions = {}): Promise<SqlDatabase> {
  const db = await factory.openDatabase(name, options);
  opened.push(db);
  return db;
}

/** Options that record the steps they run. */
function recording(version: number, steps: string[], which = "create,upgrade,downgrade") {
  // `which` decides by substring which version callbacks exist at all, because an absent callback
  // changes the path an opening takes. The configure and open steps are recorded in every case.
  const options: OpenDatabaseOptions = {
    version,
    onConfigure: async () => void steps.push("configure"),
    onOpen: async () => void steps.push("open"),
  };
  if (which.includes("create"))
    options.onCreate = async (tx, v) => {
      steps.push(`create ${v}`);
      // The upgrade uses the same statement, so the table exists after either path, even when the
      // stored version was set on a file without tables.
      await tx.execute(
        "CREATE TABLE IF NOT EXISTS item (id INTEGER PRIMARY KEY, name TEXT UNIQUE, qty INTEGER)",
      );
    };
  if (which.includes("upgrade"))
    options.onUpgrade = async (tx, from, to) => {
      steps.push(`upgrade ${from}->${to}`);
      await tx.execute(
        "CREATE TABLE IF NOT EXISTS item (id INTEGER PRIMARY KEY, name TEXT UNIQUE, qty INTEGER)",
      );
    };
  if (which.includes("downgrade"))
    options.onDowngrade = async (_tx, from, to) => void steps.push(`downgrade ${from}->${to}`);
  return options;
}

describe("opening protocol", () => {
  it.each([
    { stored: 0, requested: 3, which: "create,upgrade", steps: ["configure", "create 3", "open"] },
    { stored: 0, requested: 3, which: "upgrade", steps: ["configure", "upgrade 0->3", "open"] },
    { stored: 1, requested: 3, which: "create,upgrade", steps: ["configure", "upgrade 1->3", "open"] },
    { stored: 5, requested: 3, which: "create,upgrade", steps: ["configure", "open"] },
    {
      stored: 5,
      requested: 3,
      which: "create,upgrade,downgrade",
      steps: ["configure", "downgrade 5->3", "open"],
    },
    { stored: 3, requested: 3, which: "create,upgrade", steps: ["configure", "open"] },
  ])("stored $stored, requested $requested with $which", async ({ stored, requested, which, steps }) => {
    // Stored 0 stands for a file that does not exist yet. Other versions are set through an
    // opening that requests none, and it must be closed, or the next opening would get this same
    // connection and run no steps.
    if (stored > 0) {
      const setup = await open("v.db");
      await setup.setVersion(stored);
      await setup.close();
    }
    const seen: string[] = [];
    const db = await open("v.db", recording(requested, seen, which));
    expect(seen).toEqual(steps);
    // The requested version is stored even when no callback covers the change: 5 becomes 3 without
    // a downgrade step.
    expect(await db.getVersion()).toBe(requested);
  });

  it("returns the open connection without steps, and serialises concurrent openings", async () => {
    // The promise's executor runs at once, so the function is assigned before its first use, which
    // the compiler cannot see.
    let releaseConfigure!: () => void;
    const configureGate = new Promise<void>((r) => (releaseConfigure = r));
    const first: string[] = [];
    const second: string[] = [];
    const a = factory.openDatabase("shared.db", {
      ...recording(14, first),
      // Placed after the spread, so that it replaces the recorded configure step with one that
      // blocks until released.
      onConfigure: async () => {
        first.push("configure");
        await configureGate;
      },
    });
    const b = factory.openDatabase("shared.db", recording(5, second));
    // Leaves time for the second opening to reach the driver, which it would do if it did not
    // wait.
    await new Promise((r) => setTimeout(r, 20));
    expect(driverOpens()).toBe(1); // the second waits for the first
    releaseConfigure();
    const [dbA, dbB] = await Promise.all([a, b]);
    // Both results are the same connection, so recording one is enough.
    opened.push(dbA);
    expect(dbB).toBe(dbA);
    expect(first).toEqual(["configure", "create 14", "open"]);
    expect(second).toEqual([]);
    // The second request's version 5 is not applied, since it joined a connection that was already
    // open.
    expect(await dbA.getVersion()).toBe(14);

    // Closing takes it out of the registry: the next opening opens anew and runs its own steps.
    await dbA.close();
    const third: string[] = [];
    // The file holds 14 and 5 is requested without a downgrade callback, so just the configure and
    // open steps run, and the version still becomes 5.
    const dbC = await open("shared.db", recording(5, third, "create,upgrade"));
    expect(dbC).not.toBe(dbA);
    expect(third).toEqual(["configure", "open"]);
    expect(await dbC.getVersion()).toBe(5);
  });

  it("a failing step closes the connection, leaves the file unversioned, and the next opening retries", async () => {
    // Called on the factory directly, because a rejected opening gives no connection to record.
    const failing = factory.openDatabase("f.db", {
      version: 2,
      onCreate: async (tx) => {
        await tx.execute("CREATE TABLE t (a)");
        throw new Error("create failed");
      },
    });
    await expect(failing).rejects.toThrow("create failed");
    const seen: string[] = [];
    const db = await open("f.db", recording(2, seen));
    // A second "create 2" shows that the stored version was still 0 after the failure.
    expect(seen).toEqual(["configure", "create 2", "open"]);
    // The table made before the error is gone, so the failed step was rolled back as a whole.
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  });
  it("decides the steps under the lock, when another process versioned the file meanwhile", async () => {
    // A second process whose version check is overtaken by the first one's whole opening.
    const real = new NodeSqlDriver();
    let overtaken!: () => void;
    const firstDone = new Promise<void>((resolve) => (overtaken = resolve));
    let checks = 0;
    const slowDriver: SqlDriver = {
      open: async (p, o) => {
        const handle = await real.open(p, o);
        return {
          query: async (sql, params) => {
            const rows = await handle.query(sql, params);
            // Holds back the answer of the first version check, so that the opening goes on with a
            // value that is out of date by then. Later checks pass straight through, because the
            // counter has moved on.
            if (sql === "PRAGMA user_version" && checks++ === 0) await firstDone;
            return rows;
          },
          run: (sql, params) => handle.run(sql, params),
          exec: (sql) => handle.exec(sql),
          batch: (statements, atomic) => handle.batch(statements, atomic),
          backupTo: (p) => handle.backupTo(p),
          close: () => handle.close(),
        };
      },
      deleteFile: (p) => real.deleteFile(p),
      exists: (p) => real.exists(p),
      encryptFile: (p, k, s) => real.encryptFile(p, k, s),
      checkIntegrity: (p, k) => real.checkIntegrity(p, k),
      info: () => real.info(),
    };
    // A factory of its own has a registry of its own, so it does not find the other's connection
    // and behaves like a second process.
    const second = createSqlDatabaseFactory(slowDriver, dir, path.join);
    const steps: string[] = [];
    const options = (who: string): OpenDatabaseOptions => ({
      version: 1,
      onCreate: async (tx) => {
        steps.push(`${who} create`);
        await tx.execute("CREATE TABLE item (id INTEGER PRIMARY KEY)");
      },
    });
    // Not awaited, since it cannot finish until the gate opens, and that happens after the first
    // opening is complete.
    const late = second.openDatabase("race.db", options("second"));
    await open("race.db", options("first"));
    overtaken();
    const db = await late;
    opened.push(db);
    // The second opening had read version 0, but reads again under the lock, finds 1 and creates
    // nothing. Acting on the first answer would run its create step on a table that exists.
    expect(steps).toEqual(["first create"]);
    expect(await db.getVersion()).toBe(1);
  });
});

describe("statements", () => {
  async function items(): Promise<SqlDatabase> {
    return open("items.db", recording(1, []));
  }

  it("builds inserts, updates, deletes and queries with bound values and conflict rules", async () => {
    const db = await items();
    expect(await db.insert("item", { name: "Φραπέ", qty: 2 })).toBe(1);
    // An ignored row returns 0 instead of a rowid; without a conflict rule the same insert fails
    // on the unique name.
    expect(await db.insert("item", { name: "Φραπέ", qty: 9 }, "ignore")).toBe(0);
    await expect(db.insert("item", { name: "Φραπέ", qty: 9 })).rejects.toThrow(/UNIQUE/);
    // Replacing deletes row 1 and inserts a new row, hence rowid 2 and not 1.
    expect(await db.insert("item", { name: "Φραπέ", qty: 3 }, "replace")).toBe(2);
    // The value is bound and not pasted into the SQL, so it is stored as plain text; the count of
    // 2 below shows that the table survived.
    await db.insert("item", { name: "x'); DROP TABLE item; --", qty: 1 });
    expect(await db.update("item", { qty: 4 }, "name = ?", ["Φραπέ"])).toBe(1);
    // Both rows have a quantity above 0; the order by id and the limit leave row 2, whose quantity
    // was just set to 4.
    expect(
      await db.query("item", {
        columns: ["name", "qty"],
        where: "qty > ?",
        whereArgs: [0],
        orderBy: "id",
        limit: 1,
      }),
    ).toEqual([{ name: "Φραπέ", qty: 4 }]);
    expect(await db.query("item", { columns: ["COUNT(*) AS n"] })).toEqual([{ n: 2 }]);
    expect(await db.delete("item", "qty = ?", [1])).toBe(1);
    expect(await db.rawQuery("SELECT qty FROM item")).toEqual([{ qty: 4 }]);
    // A column name cannot be bound as a parameter, so it is checked before it enters the SQL.
    await expect(db.insert("item", { "qty) VALUES (1); --": 1 })).rejects.toThrow("Invalid column name");
    const blob = new Uint8Array([0, 255, 7]);
    await db.execute("CREATE TABLE b (v BLOB)");
    await db.insert("b", { v: blob });
    expect((await db.rawQuery("SELECT v FROM b"))[0].v).toEqual(blob);
  });

  it("a transaction holds the connection: outside statements wait, its own run; errors roll back", async () => {
    const db = await items();
    const order: string[] = [];
    let outside: Promise<unknown> | undefined;
    await db.transaction(async (tx) => {
      await tx.insert("item", { name: "a", qty: 1 });
      // Started but not awaited inside the callback: it waits for the transaction to end, so
      // awaiting it here would block both forever.
      outside = db.rawQuery("SELECT COUNT(*) AS n FROM item").then((rows) => {
        order.push("outside");
        return rows[0].n;
      });
      // Gives the outside query time to run early, if it were not held back.
      await new Promise((r) => setTimeout(r, 10));
      await tx.insert("item", { name: "b", qty: 1 });
      order.push("tx done");
    });
    // The count is 2 because the query ran after the commit and sees both inserts.
    expect(await outside).toBe(2);
    expect(order).toEqual(["tx done", "outside"]);

    let escaped: { rawQuery(sql: string): Promise<unknown> } | undefined;
    await expect(
      db.transaction(async (tx) => {
        // Keeps the transaction's executor beyond its end, to show below that it then refuses
        // statements.
        escaped = tx;
        await tx.insert("item", { name: "c", qty: 1 });
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    expect(await db.rawQuery("SELECT name FROM item ORDER BY name")).toEqual([{ name: "a" }, { name: "b" }]);
    await expect(escaped!.rawQuery("SELECT 1")).rejects.toThrow("transaction_closed");
  });

  it("a transaction that SQLite rolled back by itself stores nothing, even when the callback goes on", async () => {
    const db = await items();
    await db.insert("item", { name: "kept", qty: 1 });
    await expect(
      db.transaction(async (tx) => {
        await tx.insert("item", { name: "first", qty: 1 });
        // OR ROLLBACK ends the whole transaction on the conflict; the callback swallows the error.
        await tx.insert("item", { name: "kept", qty: 2 }, "rollback").catch(() => undefined);
        // The transaction is already over here. Run on the bare connection, this insert would
        // commit by itself and "after" would stay in the table.
        await tx.insert("item", { name: "after", qty: 1 }).catch(() => undefined);
      }),
    ).rejects.toThrow("transaction_rolled_back");
    expect(await db.rawQuery("SELECT name FROM item ORDER BY name")).toEqual([{ name: "kept" }]);
    // A statement that fails without ending the transaction leaves it usable.
    await db.transaction(async (tx) => {
      // The default conflict rule undoes just the failing statement, so the transaction goes on
      // and "next" is committed.
      await expect(tx.insert("item", { name: "kept", qty: 3 })).rejects.toThrow(/UNIQUE/);
      await tx.insert("item", { name: "next", qty: 1 });
    });
    expect(await db.rawQuery("SELECT name FROM item ORDER BY name")).toEqual([
      { name: "kept" },
      { name: "next" },
    ]);
  });

  it("warns about the outer connection used inside its own transaction, which waits until the end", async () => {
    const clock = new FakeClock();
    const lines: string[] = [];
    // Replaces the factory made before the test with one on a fake clock, so that the warning
    // limit of 5000 ms passes without real waiting.
    factory = createSqlDatabaseFactory(driver, dir, path.join, {
      clock,
      log: (l) => lines.push(l),
      waitWarningMs: 5000,
    });
    const db = await open("items.db", recording(1, []));
    let inner: Promise<unknown> | undefined;
    await db.transaction(async (tx) => {
      await tx.insert("item", { name: "a", qty: 1 });
      inner = db.rawQuery("SELECT COUNT(*) AS n FROM item");
      // The clock moves while the transaction still runs, so the inner query has then waited
      // exactly the limit.
      await clock.advance(5000);
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("waited 5000 ms for a running transaction");
    // Awaited outside, because the query can run only once the transaction has ended; it counts
    // the committed row.
    expect(await inner).toEqual([{ n: 1 }]);
  });

  it("commits a batch atomically", async () => {
    const db = await items();
    const failing = db.batch();
    failing.insert("item", { name: "a", qty: 1 });
    // The first insert is valid by itself; the empty table below shows that it was undone together
    // with this one.
    failing.insert("item", { name: "a", qty: 2 });
    await expect(failing.commit()).rejects.toThrow(/UNIQUE/);
    expect(await db.query("item")).toEqual([]);
    const ok = db.batch();
    ok.insert("item", { name: "a", qty: 1 });
    ok.update("item", { qty: 5 }, "name = ?", ["a"]);
    ok.rawInsert("INSERT INTO item (name, qty) VALUES (?, ?)", ["b", 2]);
    // The update reports rowid 1 because it inserts nothing and the last inserted rowid stays as
    // it was.
    expect(await ok.commit()).toEqual([
      { changes: 1, lastInsertRowid: 1 },
      { changes: 1, lastInsertRowid: 1 },
      { changes: 1, lastInsertRowid: 2 },
    ]);
  });

  it("fails every call after close with database_closed, and a read-only write with readonly", async () => {
    const db = await items();
    // Queued before the close, so it must still get its answer: closing waits for statements
    // already in line.
    const queued = db.rawQuery("SELECT 1 AS one");
    await db.close();
    expect(await queued).toEqual([{ one: 1 }]);
    expect(db.isOpen).toBe(false);
    // Functions rather than promises, so that each call starts when its own rejection is awaited
    // and none is left unhandled.
    const calls: Array<() => Promise<unknown>> = [
      () => db.query("item"),
      () => db.rawQuery("SELECT 1"),
      () => db.insert("item", { qty: 1 }),
      () => db.update("item", { qty: 1 }),
      () => db.delete("item"),
      () => db.execute("SELECT 1"),
      () => db.transaction(async () => 1),
      () => db.batch().commit(),
      () => db.getVersion(),
      () => db.setVersion(2),
    ];
    for (const call of calls) await expect(call()).rejects.toThrow("database_closed");

    // Requests the version the file already has, so the opening has no version to write on a
    // read-only connection.
    const ro = await open("items.db", { readOnly: true, version: 1 });
    expect(await ro.query("item")).toEqual([]);
    await expect(ro.insert("item", { name: "a", qty: 1 })).rejects.toThrow("readonly");
  });

  it("deletes the file and its companions and closes its connection; WAL mode works", async () => {
    const db = await items();
    expect(await db.rawQuery("PRAGMA journal_mode=WAL")).toEqual([{ journal_mode: "wal" }]);
    // The first write in WAL mode makes sure the -wal file exists for the check below.
    await db.insert("item", { name: "a", qty: 1 });
    const file = factory.pathOf("items.db");
    expect(fs.existsSync(`${file}-wal`)).toBe(true);
    // WAL mode keeps no rollback journal, so an empty one is put there to show that it is deleted
    // too.
    fs.writeFileSync(`${file}-journal`, "");
    expect(await factory.databaseExists("items.db")).toBe(true);
    await factory.deleteDatabase("items.db");
    expect(db.isOpen).toBe(false);
    for (const suffix of ["", "-wal", "-shm", "-journal"]) expect(fs.existsSync(file + suffix)).toBe(false);
    expect(await factory.databaseExists(file)).toBe(false);
  });
});
