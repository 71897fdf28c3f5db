/*
 * Runs the driver against real database files in a temporary directory that is made and removed
 * around each test. Encryption is judged from outside the driver: by the first bytes of a file, by
 * searching it for known text, and by opening it again with the right key, another key or no key.
 * The SQL tests pair refused statements with harmless look-alikes, so that a filter too loose or
 * too strict fails. Whole-file encryption and integrity checks go through the driver's workers,
 * and paths outside the root must be rejected.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { deflateRawSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EncryptionSource } from "../sql";
import { createSqlDatabaseFactory } from "../sqlDatabase";
import { NodeSqlDriver } from "./sqlDriver";

let dir: string;
// `void` discards the assigned string, so the hook returns undefined; vitest gives a hook's return
// value a meaning of its own.
beforeEach(() => void (dir = fs.mkdtempSync(path.join(os.tmpdir(), "vendaki-driver-"))));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A plain SQLite file starts with 16 fixed bytes, the last one NUL. latin1 turns each byte into
 * one character, so encrypted bytes compare without decoding errors.
 */
const header = (file: string) => fs.readFileSync(file).subarray(0, 16).toString("latin1");

describe("NodeSqlDriver", () => {
  it("writes SQLCipher files that open only with their key", async () => {
    const driver = new NodeSqlDriver();
    const file = path.join(dir, "orders.db");
    const key = `k'ey"; --Ω`;
    const db = await driver.open(file, { key });
    await db.exec("CREATE TABLE t (a TEXT)");
    await db.run("INSERT INTO t VALUES (?)", ["secret order"]);
    // With WAL the inserted row may sit beside the main file until the last connection closes and
    // checkpoints it. The checks on the file's bytes therefore come after `close()`.
    expect(await db.query("PRAGMA journal_mode=WAL")).toEqual([{ journal_mode: "wal" }]);
    await db.close();

    expect(header(file)).not.toBe("SQLite format 3\0");
    expect(fs.readFileSync(file).includes("secret order")).toBe(false);
    // A missing key and a wrong key fail alike, already in `open()`, because that is where the
    // schema is first read.
    for (const options of [{}, { key: "wrong" }]) {
      await expect(driver.open(file, options)).rejects.toThrow("file is not a database");
    }
    const again = await driver.open(file, { key });
    expect(await again.query("SELECT a FROM t")).toEqual([{ a: "secret order" }]);
    // The setting belongs to the connection and not to the file, so it shows what `open()` did for
    // this handle.
    expect(await again.query("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 0 }]);
    await again.close();
    await expect(again.query("SELECT 1")).rejects.toThrow("database_closed");

    const plain = path.join(dir, "plain.db");
    const plainDb = await driver.open(plain, {});
    await plainDb.exec("CREATE TABLE t (a)");
    await plainDb.close();
    expect(header(plain)).toBe("SQLite format 3\0");
    // The reverse case: a key given for a plain file is an error and is not silently ignored.
    await expect(driver.open(plain, { key })).rejects.toThrow("file is not a database");

    expect(await driver.info()).toEqual({
      sqliteVersion: expect.stringMatching(/^3\./),
      cipherAvailable: true,
    });
  });

  it("keeps plain and keyed connections of one path apart in the factory", async () => {
    const factory = createSqlDatabaseFactory(new NodeSqlDriver(), dir, path.join);
    const keyed = await factory.openDatabase("c.db", { password: "pw", version: 1 });
    // `toBe` compares identity: the second call must share the connection that is already open,
    // not make an equal one.
    expect(await factory.openDatabase("c.db", { password: "pw" })).toBe(keyed);
    // Without the password the factory must not hand out the open keyed connection. The request
    // has to reach the file, fail there, and leave the keyed connection open.
    await expect(factory.openDatabase("c.db", { version: 1 })).rejects.toThrow("file is not a database");
    expect(keyed.isOpen).toBe(true);
    await factory.deleteDatabase("c.db");
    expect(keyed.isOpen).toBe(false);
  });

  it("refuses SQL that names a file, however it is quoted or commented", async () => {
    const data = path.join(dir, "data");
    fs.mkdirSync(data);
    const outside = path.join(dir, "outside.db");
    const lit = `'${outside}'`;
    const driver = new NodeSqlDriver({ root: data });
    const db = await driver.open(path.join(data, "ok.db"), {});
    await db.exec("CREATE TABLE t (a)");
    const refused = [
      `ATTACH DATABASE ${lit} AS x`,
      `attach ${lit} as x`,
      `/* note */AtTaCh/**/${lit}AS x`,
      `-- note\nATTACH ${lit} AS x`,
      `SELECT 1; ATTACH ${lit} AS x`,
      `VACUUM INTO ${lit}`,
      `vacuum main into ${lit}`,
      `VACUUM "main"/* x */INTO${lit}`,
      `VACUUM [main] INTO ${lit}`,
      `PRAGMA temp_store_directory = '${dir}'`,
      `SELECT 1;ATTACH${lit}AS"x"`,
    ];
    for (const sql of refused) {
      // The calls are wrapped in functions so that each starts only when its own expectation
      // awaits it. `query` and `run` meet the check while preparing, `exec` makes it itself.
      for (const run of [() => db.query(sql), () => db.run(sql), () => db.exec(sql)]) {
        await expect(run(), sql).rejects.toThrow("Refused SQL");
      }
      // In an atomic batch the refusal is thrown inside the transaction and must still come out
      // with its own message.
      await expect(db.batch([{ sql }], true), sql).rejects.toThrow("Refused SQL");
    }
    expect(fs.existsSync(outside)).toBe(false);

    // The same keywords as literals, quoted names or comments, which must run. A bare `VACUUM` is
    // allowed too, as only the form with INTO names a file.
    const allowed = [
      "SELECT 'ATTACH DATABASE x AS y' AS a",
      `SELECT 1 AS "attach"`,
      "SELECT 1 AS [attach]",
      "SELECT 1 AS `VACUUM INTO`",
      "SELECT 'it''s ATTACH' AS a -- attach\n",
      "SELECT 1 /* ATTACH 'x' AS y */",
      "SELECT 'vacuum' AS a, 'into' AS b",
      "VACUUM",
    ];
    for (const sql of allowed) await expect(db.query(sql), sql).resolves.toBeDefined();
    // The semicolon ends the VACUUM statement, so the INTO of the INSERT does not count as VACUUM
    // INTO.
    await db.exec("VACUUM; INSERT INTO t VALUES (1)");
    expect(await db.query("SELECT a FROM t")).toEqual([{ a: 1 }]);
    await db.close();
  });

  // The second passphrase starts with `x'`, which makes the worker pass it to SQLCipher whole
  // instead of deriving a key first. The last column selects where the encrypted file comes from.
  it.each([
    ["a passphrase with quotes and Greek", `pass'"Ω`, "in place"],
    ["a passphrase written like a raw key", "x'00ff'", "in place"],
    ["a passphrase, made from another plain file", "pass", "copied"],
    ["a passphrase, made from the deflated stream of a plain file", "pass", "inflated"],
  ])("encrypts a closed plain copy on a worker so that it opens with %s only", async (_case, key, made) => {
    const driver = new NodeSqlDriver({ root: dir });
    const plain = path.join(dir, "plain.db");
    const file = made === "in place" ? plain : path.join(dir, "copy.db");
    const db = await driver.open(plain, {});
    await db.exec("PRAGMA journal_mode=WAL; CREATE TABLE t (a TEXT)");
    await db.run("INSERT INTO t VALUES (?)", ["secret order"]);
    await db.close();
    // Taken after the close, when the WAL content is in the main file. These bytes serve as the
    // reference for an untouched source and give the exact inflated size.
    const before = fs.readFileSync(plain);
    const deflated = path.join(dir, "plain.deflated");
    fs.writeFileSync(deflated, deflateRawSync(before));
    if (made === "inflated") {
      // Held to the size declared: a stream that inflates to more is refused and leaves no copy.
      await expect(
        driver.encryptFile(file, key, { path: deflated, inflatedSize: before.length - 1 }),
      ).rejects.toThrow("more than its declared");
      expect(fs.existsSync(file)).toBe(false);
    }
    const sources: Record<string, EncryptionSource | undefined> = {
      "in place": undefined,
      copied: { path: plain },
      inflated: { path: deflated, inflatedSize: before.length },
    };
    await driver.encryptFile(file, key, sources[made]);
    // In place, the plain file is itself the one rewritten, so only the other two ways have a
    // source to compare.
    if (made !== "in place") expect(fs.readFileSync(plain).equals(before)).toBe(true);
    expect(header(file)).not.toBe("SQLite format 3\0");
    expect(fs.readFileSync(file).includes("secret order")).toBe(false);
    await expect(driver.open(file, {})).rejects.toThrow("file is not a database");
    const opened = await driver.open(file, { key });
    expect(await opened.query("SELECT a FROM t")).toEqual([{ a: "secret order" }]);
    await opened.close();
    await expect(driver.encryptFile(path.join(dir, "..", "x.db"), key)).rejects.toThrow(
      "outside the data directory",
    );
  });

  it("checks whole files on workers: a sound one, one damaged inside, one that is no database", async () => {
    const driver = new NodeSqlDriver({ root: dir });
    const file = path.join(dir, "sound.db");
    const db = await driver.open(file, {});
    await db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); CREATE INDEX t_name ON t (name)");
    for (let i = 0; i < 50; i++) await db.run("INSERT INTO t (name) VALUES (?)", [`order ${i}`]);
    // The root page number tells where the index lies in the file; fifty short names fit on that
    // single page.
    const [{ rootpage }] = await db.query("SELECT rootpage FROM sqlite_master WHERE name = 't_name'");
    await db.close();
    const damaged = path.join(dir, "damaged.db");
    const bytes = fs.readFileSync(file);
    // One name changed in the index only: the file opens and reads, only the full check finds it.
    const page = bytes.subarray((Number(rootpage) - 1) * 4096, Number(rootpage) * 4096);
    // Pages count from 1, so root page 3 would span bytes 8192 to 12287. `subarray` shares memory
    // with `bytes`, so this write lands in the buffer saved below. The new text has the same
    // length, which leaves the page layout intact.
    page.set(Buffer.from("ORDER 17"), page.indexOf("order 17"));
    fs.writeFileSync(damaged, bytes);
    const garbage = path.join(dir, "garbage.db");
    fs.writeFileSync(garbage, Buffer.alloc(8192, 7));

    // `allSettled` keeps all three outcomes, although the third job rejects. The jobs are handed
    // over together, so they may run side by side.
    const [sound, inside, none] = await Promise.allSettled([
      driver.checkIntegrity(file),
      driver.checkIntegrity(damaged),
      driver.checkIntegrity(garbage),
    ]);
    expect(sound).toEqual({ status: "fulfilled", value: ["ok"] });
    // Damage is a result and not a failure: the job fulfils with SQLite's message, which names the
    // index. Only a file that cannot be read as a database rejects.
    expect(inside).toMatchObject({ status: "fulfilled", value: [expect.stringContaining("t_name")] });
    expect(none).toMatchObject({ status: "rejected", reason: { message: "file is not a database" } });
    await expect(driver.checkIntegrity(path.join(dir, "missing.db"))).rejects.toThrow();
    // Ends the worker threads that the checks started.
    await driver.closeAll();
  });

  it("refuses paths outside its root", async () => {
    const driver = new NodeSqlDriver({ root: dir });
    await (await driver.open(path.join(dir, "ok.db"), {})).close();
    // The last path begins with the same characters as the root but is a sibling directory, so
    // comparing string prefixes alone would let it in.
    for (const bad of ["/etc/passwd", path.join(dir, "..", "x.db"), `${dir}-other/x.db`]) {
      await expect(driver.open(bad, {})).rejects.toThrow("outside the data directory");
      await expect(driver.deleteFile(bad)).rejects.toThrow("outside the data directory");
    }
  });
});
