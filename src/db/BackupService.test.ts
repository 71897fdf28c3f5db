/*
 * Drives BackupService against database files on disk: what a backup holds, which archives a
 * restore accepts, and that after a refused or interrupted restore the files belong wholly to one
 * generation. The helpers first fill a terminal, place archive bytes where a restore picks them
 * up, and build sound or damaged databases. A second terminal made on the same directory plays the
 * next start of the same installation. The swap tests run the restore in a child process, kill it
 * at a chosen step and let the next start finish or undo the work.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { ShareFile, ShareSheet } from "../platform/device";
import { FakeShareSheet } from "../platform/fake/share";
import { encryptLegacyBackup } from "./backupCipher";
import {
  BACKUP_FILES,
  BackupService,
  backupFileName,
  METADATA_ENTRY,
  SETTINGS_ENTRY,
  SWAP_JOURNAL,
} from "./BackupService";
import {
  APP_ROLE_KEY,
  KDS_KEYS,
  KDS_OUTBOX_KEY,
  SETUP_COMPLETED_KEY,
  WAITER_DEVICE_ID_KEY,
  WAITER_DEVICE_STORE_ID_KEY,
} from "../settings/settingsKeys";
import { DEFAULT_DATABASE_OPTIONS, ENCRYPTION_ENABLED_KEY } from "./core/config";
import { nodeCrypto, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { OrdersDao } from "./OrdersDao";
import { VatRatesDao } from "./VatRatesDao";
import { SIGNING_KEY_STORE_KEY } from "./secureStoreKeys";
import { OpLogEntry } from "../cluster/OpLogEntry";
import { OpsLogDao } from "../cluster/OpsLogDao";
import { tenEuroOrder } from "./test-support/orders";

const makeTerminal = useTestTerminals();
/**
 * Passing the directory of an earlier terminal reopens its files, as a restart would. Where
 * preferences and secure store must survive too, the tests call makeTerminal directly.
 */
const terminal = (dir?: string) => makeTerminal({ dir, files: true });
/**
 * Also searched for in the log lines, so it has to be a text that would not turn up there by
 * chance.
 */
const STORE_KEY = "store-key-of-backup-tests";
/**
 * Run in a process of its own, because a restore killed in this one would take the tests with it.
 * Its arguments are the terminal's directory, the picked archive and, to stop it, a step number.
 */
const CHILD = join(import.meta.dirname, "test-support", "restoreChild.ts");

const order = (id: string) => tenEuroOrder(id);

/**
 * Sorted, so that comparisons do not depend on the order in which the DAO returns the orders.
 */
async function orderIds(t: TestTerminal): Promise<string[]> {
  return (await new OrdersDao(t.ctx).getAllOrders()).map((o) => o.id).sort();
}

/**
 * A tmp directory that was not yet created counts as empty.
 */
function tmpFiles(t: TestTerminal): string[] {
  const dir = join(t.dir, "tmp");
  return existsSync(dir) ? readdirSync(dir) : [];
}

/** A terminal with two orders in "orders.db" (held open, WAL not checkpointed) and a few other files. */
async function filledTerminal(): Promise<TestTerminal> {
  const t = terminal();
  // Without this key the terminal writes no encrypted backup, so tests of both kinds can start
  // from here.
  await t.secure.write(SIGNING_KEY_STORE_KEY, STORE_KEY);
  await new OrdersDao(t.ctx).insertOrders([order("o1"), order("o2")]);
  // Called for its side effect: opening the DAO creates "vat_rates.db", which the backup is then
  // expected to hold.
  await new VatRatesDao(t.ctx).getAllVatRates();
  // A plain table written past the DAO and closed again, so this file, unlike "orders.db", is not
  // held open during the backup.
  const ops = await t.raw("ops_log.db");
  await ops.execute("CREATE TABLE ops (id INTEGER PRIMARY KEY, body TEXT)");
  await ops.execute("INSERT INTO ops (body) VALUES ('first')");
  await ops.close();
  return t;
}

/**
 * Writes the bytes as the file the user picked. With the default name a second call overwrites the
 * first archive, and "picked.zip" is what tests expect to remain in tmp/ after a restore.
 */
function backupPath(t: TestTerminal, bytes: Uint8Array, name = "picked.zip"): string {
  mkdirSync(join(t.dir, "tmp"), { recursive: true });
  const path = join(t.dir, "tmp", name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * Creates the database in the given terminal and returns its bytes. Closing comes first, because
 * SQLite then folds the WAL into the main file; bytes read earlier could lack the table. The file
 * stays in place, so pass another terminal when the one under test must not have it.
 */
async function validDb(t: TestTerminal, name: string, sql: string): Promise<Uint8Array> {
  const db = await t.raw(name);
  await db.execute(sql);
  await db.close();
  return new Uint8Array(readFileSync(join(t.dbDir, name)));
}

/** A sound file whose index then has one name changed: it opens and reads, only the full check fails it. */
async function damagedInside(t: TestTerminal, name: string): Promise<Uint8Array> {
  const db = await t.raw(name);
  await db.execute("CREATE TABLE c (id INTEGER PRIMARY KEY, name TEXT)");
  await db.execute("CREATE INDEX c_name ON c (name)");
  for (let i = 0; i < 50; i++) await db.rawInsert("INSERT INTO c (name) VALUES (?)", [`item ${i}`]);
  // The index keeps its own copy of the names, and its root page tells where in the file that copy
  // lies.
  const [{ rootpage }] = await db.rawQuery("SELECT rootpage FROM sqlite_master WHERE name = 'c_name'");
  await db.close();
  const bytes = new Uint8Array(readFileSync(join(t.dbDir, name)));
  // SQLite numbers pages from 1, so page 3 of 4096 bytes starts at byte 8192. The Buffer is a view
  // on the same memory: writing to it changes the bytes returned.
  const page = Buffer.from(bytes.buffer, (Number(rootpage) - 1) * 4096, 4096);
  // The new text is as long as the old one, so the page keeps its structure; only the index and
  // the table now disagree about one name.
  page.write("ITEM 17", page.indexOf("item 17"));
  return bytes;
}

/** The archive with the size its directory declares for `name` changed (the entry left as it is). */
function withDeclaredSize(archive: Uint8Array, name: string, size: number): Uint8Array {
  const out = archive.slice();
  const view = new DataView(out.buffer);
  // Reads the entry's name at the given offset, with its little-endian length. Besides choosing
  // the entry, it keeps a signature that turns up by chance in compressed data from being patched.
  const named = (at: number, nameAt: number, lengthAt: number) =>
    Buffer.from(out.buffer, at + nameAt, view.getUint16(at + lengthAt, true)).toString() === name;
  for (let at = 0; at + 4 <= out.length; at++) {
    const signature = view.getUint32(at, true);
    // A ZIP archive states the uncompressed size twice: 22 bytes into the local header and 24
    // bytes into the central directory entry. Both are changed, so the two agree with each other
    // and differ only from the data.
    if (signature === 0x04034b50 && named(at, 30, 26)) view.setUint32(at + 22, size, true);
    if (signature === 0x02014b50 && named(at, 46, 28)) view.setUint32(at + 24, size, true);
  }
  return out;
}

describe("BackupService", () => {
  it("writes every existing file through its connection, WAL content included, in the list's order", async () => {
    const t = await filledTerminal();
    // The WAL still exists, so the orders may lie outside "orders.db" itself; a bare copy of that
    // file could lose them.
    expect(existsSync(join(t.dbDir, "orders.db-wal"))).toBe(true);
    const created = await new BackupService(t.ctx).createBackup(false);
    // The name comes from the terminal's clock, which the test can read as well.
    expect(created?.name).toBe(backupFileName(t.clock.now()));
    expect(created?.name).toMatch(/^vendaki_backup_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.zip$/);

    const entries = unzipSync(new Uint8Array(readFileSync(created!.path)));
    expect(Object.keys(entries)).toEqual(["orders.db", "vat_rates.db", "ops_log.db", METADATA_ENTRY]);
    const meta = JSON.parse(new TextDecoder().decode(entries[METADATA_ENTRY]));
    // files_count tells how many databases were packed, here three, while databases repeats the
    // whole list, including files this terminal does not have.
    expect(meta).toMatchObject({
      version: "1.0.0",
      files_count: 3,
      databases: BACKUP_FILES,
      encrypted: false,
    });
    expect(meta.databases).toContain("ops_log.db");

    // Only the backup itself is left in tmp/; its orders restore on a fresh terminal.
    expect(tmpFiles(t)).toEqual([created!.name]);
    // Restored on another terminal, so the orders found there can have come from the archive
    // alone.
    const fresh = terminal();
    const picked = backupPath(fresh, new Uint8Array(readFileSync(created!.path)));
    expect(await new BackupService(fresh.ctx).restoreFromBackup(picked)).toBe(true);
    expect(await orderIds(fresh)).toEqual(["o1", "o2"]);
  });

  it("encrypts under the store's key: another terminal of the store restores it, nothing else does", async () => {
    const t = await filledTerminal();
    const created = await new BackupService(t.ctx).createBackup(true);
    const bytes = new Uint8Array(readFileSync(created!.path));
    expect(bytes[0]).not.toBe(0x50); // not a ZIP archive
    // Neither filling the terminal nor making the backup may write the key to the log.
    expect(t.lines.join("\n")).not.toContain(STORE_KEY);

    const otherStore = terminal();
    await otherStore.secure.write(SIGNING_KEY_STORE_KEY, "another-store");
    expect(await new BackupService(otherStore.ctx).restoreFromBackup(backupPath(otherStore, bytes))).toBe(
      false,
    );

    const tampered = bytes.slice();
    // Flips a single bit near the end of the encrypted bytes. The store's key is right in this
    // case, so the refusal has to come from the content.
    tampered[tampered.length - 40] ^= 1;
    const sameStore = terminal();
    await sameStore.secure.write(SIGNING_KEY_STORE_KEY, STORE_KEY);
    expect(await new BackupService(sameStore.ctx).restoreFromBackup(backupPath(sameStore, tampered))).toBe(
      false,
    );
    // The refused archive left no database behind on a terminal that had none.
    expect(existsSync(join(sameStore.dbDir, "orders.db"))).toBe(false);

    // The unchanged bytes restore on the same terminal, which shows that the flipped bit alone
    // caused the refusal above.
    expect(await new BackupService(sameStore.ctx).restoreFromBackup(backupPath(sameStore, bytes))).toBe(true);
    expect(await orderIds(sameStore)).toEqual(["o1", "o2"]);
  });

  it("writes no encrypted backup without the store's key", async () => {
    const t = terminal();
    await new OrdersDao(t.ctx).insertOrders([order("o1")]);
    // The answer is undefined and tmp/ stays empty: the service does not fall back to a plain
    // backup when encryption was asked for.
    expect(await new BackupService(t.ctx).createBackup(true)).toBeUndefined();
    expect(tmpFiles(t)).toEqual([]);
  });

  it("restores over live connections: the held files are replaced and their old WAL removed", async () => {
    const t = await filledTerminal();
    const created = await new BackupService(t.ctx).createBackup(false);
    // Added after the backup, so o3 has to be gone once the restore has replaced the file.
    await new OrdersDao(t.ctx).insertOrders([order("o3")]);
    expect(await new BackupService(t.ctx).restoreFromBackup(created!.path)).toBe(true);
    expect(existsSync(join(t.dbDir, "orders.db-wal"))).toBe(false);
    // The page starts again on the restored files.
    await t.ctx.close();
    const restarted = terminal(t.dir);
    expect(await orderIds(restarted)).toEqual(["o1", "o2"]);
    expect(tmpFiles(t)).toEqual([created!.name]);
  });

  it("carries a kitchen display's board, unsent statuses and settings; the restored terminal starts set up", async () => {
    const display = terminal();
    await validDb(
      display,
      "kds_board.db",
      "CREATE TABLE tickets (id TEXT); INSERT INTO tickets VALUES ('t1')",
    );
    await display.prefs.setString(APP_ROLE_KEY, "kds");
    await display.prefs.setString(KDS_OUTBOX_KEY, '[{"id":"s1"}]');
    await display.prefs.setInt(KDS_KEYS.localServerPort, 3100);
    await display.prefs.setBool(KDS_KEYS.soundEnabled, false);
    await display.prefs.setString("backend_base_url", "https://elsewhere.example");
    const carried = [APP_ROLE_KEY, KDS_OUTBOX_KEY, KDS_KEYS.localServerPort, KDS_KEYS.soundEnabled];
    // The display also packs "backend_base_url", which the restoring side below does not list, to
    // show that the receiver decides what it takes.
    const created = await new BackupService(display.ctx, {
      carriedSettings: () => [...carried, "backend_base_url"],
    }).createBackup(false);
    expect(Object.keys(unzipSync(readFileSync(created!.path)))).toEqual(
      expect.arrayContaining(["kds_board.db", SETTINGS_ENTRY]),
    );

    const tablet = terminal();
    // The tablet begins with a role of its own, so the test sees the setting overwritten and not
    // just filled in.
    await tablet.prefs.setString(APP_ROLE_KEY, "pos");
    // restorableSettings limits what is taken from the archive. restoredSettings is written by the
    // restore itself: the completed setup comes from here, as the display never stored it.
    const restore = new BackupService(tablet.ctx, {
      restorableSettings: carried,
      restoredSettings: { [SETUP_COMPLETED_KEY]: true },
    });
    expect(await restore.restoreFromBackup(backupPath(tablet, readFileSync(created!.path)))).toBe(true);
    const board = await tablet.raw("kds_board.db");
    expect(await board.rawQuery("SELECT id FROM tickets")).toEqual([{ id: "t1" }]);
    await board.close();
    const p = tablet.prefs;
    expect([
      p.getString(APP_ROLE_KEY),
      p.getString(KDS_OUTBOX_KEY),
      p.getInt(KDS_KEYS.localServerPort),
      p.getBool(KDS_KEYS.soundEnabled),
      p.getBool(SETUP_COMPLETED_KEY),
      // A backup sets no preference this terminal does not take from one.
      p.getString("backend_base_url"),
    ]).toEqual(["kds", '[{"id":"s1"}]', 3100, false, true, undefined]);
  });

  it("a carried setting the preferences refuse is left out and named; the restore stands", async () => {
    const t = terminal();
    await new OrdersDao(t.ctx).insertOrders([order("o1")]);
    // The empty marker table identifies the restored file later on, since the terminal has an
    // "orders.db" of its own.
    const orders = await validDb(terminal(), "orders.db", "CREATE TABLE restored_marker (x)");
    // Each setting carries a type tag and a value. 1e300 is refused as an int and 7 does not match
    // its string tag; the bool is the one entry that fits.
    const settings = {
      [KDS_KEYS.localServerPort]: { t: "int", v: 1e300 },
      [KDS_KEYS.soundEnabled]: { t: "bool", v: false },
      [APP_ROLE_KEY]: { t: "string", v: 7 },
    };
    const bytes = zipSync({ "orders.db": orders, [SETTINGS_ENTRY]: strToU8(JSON.stringify(settings)) });
    const outcome = await new BackupService(t.ctx, {
      restorableSettings: [KDS_KEYS.localServerPort, KDS_KEYS.soundEnabled, APP_ROLE_KEY],
      restoredSettings: { [SETUP_COMPLETED_KEY]: true },
    }).restore(backupPath(t, bytes));
    expect(outcome).toEqual({
      result: "restored",
      skippedSettings: [KDS_KEYS.localServerPort, APP_ROLE_KEY],
    });
    const db = await t.raw("orders.db");
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'restored_marker'")).toHaveLength(
      1,
    );
    await db.close();
    // The refused keys stay unset, while the valid one and the completed setup are written
    // regardless.
    expect([
      t.prefs.getBool(KDS_KEYS.soundEnabled),
      t.prefs.get(KDS_KEYS.localServerPort),
      t.prefs.get(APP_ROLE_KEY),
      t.prefs.getBool(SETUP_COMPLETED_KEY),
    ]).toEqual([false, undefined, undefined, true]);
  });

  it("gives a restored operations log a new origin; without a log in the backup the one here moves aside", async () => {
    const t = terminal();
    const log = new OpsLogDao(t.ctx);
    const origin = await log.originFor("tabA", "store-1");
    // An entry from another origin, put in before the backup, shows later whether the log's
    // content came back.
    await log.applyRemote(
      new OpLogEntry(Date.now, { origin: "tabB", seq: 1, hlc: "h", entityType: "order", entityId: "o1" }),
    );
    const created = await new BackupService(t.ctx).createBackup(false);
    expect(await new BackupService(t.ctx).restoreFromBackup(created!.path)).toBe(true);
    // Content and identity part ways: the entry is still counted, but the same tab and store now
    // get another origin.
    const renewed = await new OpsLogDao(t.ctx).originFor("tabA", "store-1");
    expect([renewed === origin, await log.count()]).toEqual([false, 1]);

    // A backup of earlier versions holds no log: the records it brings back start a new one.
    const orders = await validDb(terminal(), "orders.db", "CREATE TABLE earlier (x)");
    // This archive holds "orders.db" alone, so the restore has no log to put in place of the one
    // here.
    expect(
      await new BackupService(t.ctx).restoreFromBackup(backupPath(t, zipSync({ "orders.db": orders }))),
    ).toBe(true);
    expect(existsSync(join(t.dbDir, "ops_log.db"))).toBe(false);
    const aside = readdirSync(t.dbDir).filter((f) => /^ops_log\.before-restore-\d+\.db$/.test(f));
    expect(aside).toHaveLength(1);
    const fresh = new OpsLogDao(t.ctx);
    // The log starts empty under yet another origin, so nothing was read from the file set aside.
    expect([await fresh.count(), (await fresh.originFor("tabA", "store-1")) === renewed]).toEqual([0, false]);
  });

  it("reads backups of earlier versions with the configured key and IV", async () => {
    const t = terminal();
    const orders = await validDb(t, "orders.db", "CREATE TABLE legacy_marker (x)");
    const source = terminal();
    const archive = zipSync({ "orders.db": orders, [METADATA_ENTRY]: strToU8("{}") });
    // Both values come from the default options. The terminal that restores has no store key, so
    // the archive must open with these alone.
    const legacy = {
      passphrase: DEFAULT_DATABASE_OPTIONS.legacyBackupPassphrase,
      iv: DEFAULT_DATABASE_OPTIONS.legacyBackupIv,
    };
    const bytes = await encryptLegacyBackup(nodeCrypto, legacy, archive);
    expect(await new BackupService(source.ctx).restoreFromBackup(backupPath(source, bytes))).toBe(true);
    const db = await source.raw("orders.db");
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'legacy_marker'")).toHaveLength(1);
    await db.close();
  });

  it.each([true, false])(
    "restores a backup of an encrypted installation as earlier versions wrote it (encrypted: %s) on that installation",
    async (encrypted) => {
      // Earlier versions packed each file as it lay: SQLCipher files under the installation's password.
      const first = terminal();
      // Set before the first DAO opens its file, so that "orders.db" is created encrypted from the
      // beginning.
      await first.prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
      await first.secure.write("database_password", "installation-password");
      await new OrdersDao(first.ctx).insertOrders([order("o1"), order("o2")]);
      // Closed before the file is read, so that the bytes packed below are complete.
      await first.ctx.close();
      const lying = new Uint8Array(readFileSync(join(first.dbDir, "orders.db")));
      // A plain SQLite file begins with these fifteen characters. Their absence proves that the
      // file itself is encrypted before it is packed.
      expect(Buffer.from(lying.subarray(0, 15)).toString()).not.toBe("SQLite format 3");
      const metadata = { timestamp: "2025-03-14T18:05:09.123", version: "1.0.0", files_count: 1, encrypted };
      const archive = zipSync({ "orders.db": lying, [METADATA_ENTRY]: strToU8(JSON.stringify(metadata)) });
      const legacy = {
        passphrase: DEFAULT_DATABASE_OPTIONS.legacyBackupPassphrase,
        iv: DEFAULT_DATABASE_OPTIONS.legacyBackupIv,
      };
      // The two cases differ in the outer layer only. The database inside is encrypted in both,
      // and the metadata's `encrypted` flag says nothing about that.
      const bytes = encrypted ? await encryptLegacyBackup(nodeCrypto, legacy, archive) : archive;

      // Directory, preferences and secure store are carried over, because the packed file opens
      // only with the password of this installation. The order o3 then has to vanish with the
      // restore.
      const t = makeTerminal({ dir: first.dir, prefs: first.prefs, secure: first.secure, files: true });
      await new OrdersDao(t.ctx).insertOrders([order("o3")]);
      expect(await new BackupService(t.ctx).restoreFromBackup(backupPath(t, bytes))).toBe(true);
      await t.ctx.close();
      const restarted = makeTerminal({ dir: t.dir, prefs: t.prefs, secure: t.secure, files: true });
      expect(await orderIds(restarted)).toEqual(["o1", "o2"]);
      // Still encrypted under the installation's password.
      await expect(
        restarted.raw("orders.db").then((db) => db.rawQuery("SELECT * FROM orders")),
      ).rejects.toThrow();
      expect(tmpFiles(restarted)).toEqual(["picked.zip"]);
    },
  );

  // Each case builds the entries from one sound database; the last also patches the finished
  // archive. The fourth has "orders.db" plus 64 texts, 65 entries in all, one above the limit. The
  // last declares 4096 bytes less than the data inflates to, so the declared size cannot be relied
  // on while unpacking.
  it.each([
    ["only the metadata", () => ({ [METADATA_ENTRY]: strToU8("{}") })],
    ["a name with a directory part", (db: Uint8Array) => ({ "../orders.db": db, "x/orders.db": db })],
    ["a name outside the backup's list", (db: Uint8Array) => ({ "evil.db": db })],
    [
      "more than 64 entries",
      (db: Uint8Array) =>
        Object.fromEntries([
          ["orders.db", db],
          ...Array.from({ length: 64 }, (_, i) => [`f${i}.txt`, strToU8("x")]),
        ]),
    ],
    [
      "an entry that inflates to more than its directory declares",
      (db: Uint8Array) => ({ "orders.db": db }),
      (zip: Uint8Array, db: Uint8Array) => withDeclaredSize(zip, "orders.db", db.length - 4096),
    ],
  ])("refuses an archive with %s and changes nothing", async (_case, build, patch?) => {
    const t = await filledTerminal();
    // The database is sound and made elsewhere, so the refusal is due to the archive's form. Had
    // it been restored, the orders o1 and o2 would be gone.
    const db = await validDb(terminal(), "orders.db", "CREATE TABLE intruder (x)");
    const zip = zipSync(build(db));
    const path = backupPath(t, patch ? patch(zip, db) : zip);
    expect(await new BackupService(t.ctx).restoreFromBackup(path)).toBe(false);
    expect(await orderIds(t)).toEqual(["o1", "o2"]);
  });

  it("restores all or nothing: one damaged file leaves every file as it was", async () => {
    const t = await filledTerminal();
    const other = terminal();
    // One good file and one cut to 100 bytes travel together. The good one must not reach its
    // place before the damaged one has been found out.
    const goodOrders = await validDb(other, "orders.db", "CREATE TABLE replaced (x)");
    const damaged = (await validDb(other, "catalog.db", "CREATE TABLE c (x)")).slice(0, 100);
    // The other two fail earlier: a ZIP archive has its directory at the end, which the cut at 200
    // bytes removes, and the last is no archive in the first place.
    for (const archive of [
      zipSync({ "orders.db": goodOrders, "catalog.db": damaged }),
      zipSync({ "orders.db": goodOrders }).slice(0, 200), // a truncated archive
      strToU8("neither a ZIP archive nor a backup of ours"),
    ]) {
      expect(await new BackupService(t.ctx).restoreFromBackup(backupPath(t, archive))).toBe(false);
      expect(await orderIds(t)).toEqual(["o1", "o2"]);
    }
    expect(tmpFiles(t)).toEqual(["picked.zip"]);
  });

  it("restores all or nothing where files are encrypted while others are checked beside them", async () => {
    const t = await filledTerminal();
    // Switched on after the terminal was filled, so restored files have to be encrypted on their
    // way in while "orders.db" here was created plain.
    await t.prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
    await t.secure.write("database_password", "restore-password");
    const other = terminal();
    // "catalog.db" opens and reads, and fails only the full check. The sound "orders.db" can thus
    // already be in work when the failure shows, and its copies have to be cleared away too.
    const archive = zipSync({
      "orders.db": await validDb(other, "orders.db", "CREATE TABLE replaced (x)"),
      "catalog.db": await damagedInside(other, "catalog.db"),
    });
    expect(await new BackupService(t.ctx).restoreFromBackup(backupPath(t, archive))).toBe(false);
    expect(await orderIds(t)).toEqual(["o1", "o2"]);
    // The terminal had no catalog before, so undoing the restore means that none exists now.
    expect(existsSync(join(t.dbDir, "catalog.db"))).toBe(false);
    expect(tmpFiles(t)).toEqual(["picked.zip"]);
  });

  it("restores entries stored without compression", async () => {
    const t = terminal();
    const orders = await validDb(terminal(), "orders.db", "CREATE TABLE stored_marker (x)");
    // Level 0 makes fflate store the entry as it is; the restore has to copy such bytes and not
    // inflate them.
    const archive = zipSync({ "orders.db": [orders, { level: 0 }] });
    expect(await new BackupService(t.ctx).restoreFromBackup(backupPath(t, archive))).toBe(true);
    const db = await t.raw("orders.db");
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'stored_marker'")).toHaveLength(1);
    await db.close();
  });

  it("restores encrypted in an installation that keeps its files encrypted", async () => {
    const source = await filledTerminal();
    const created = await new BackupService(source.ctx).createBackup(false);
    const t = terminal();
    // Unlike the other encrypted cases, this one puts no database password in the secure store
    // beforehand.
    await t.prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
    const picked = backupPath(t, new Uint8Array(readFileSync(created!.path)));
    expect(await new BackupService(t.ctx).restoreFromBackup(picked)).toBe(true);
    // Reading past the DAO fails because the file on disk is encrypted, while the DAO below reads
    // the same orders.
    await expect(t.raw("orders.db").then((db) => db.rawQuery("SELECT * FROM orders"))).rejects.toThrow();
    expect(await orderIds(t)).toEqual(["o1", "o2"]);
  });

  it("tells a dismissed share from a failed backup, offers a download without a share sheet, and cleans up", async () => {
    const t = await filledTerminal();
    // A sheet that is available but throws: the backup was made, so the answer is "notShared" and
    // not "failed".
    const dismissing: ShareSheet = {
      isAvailable: async () => true,
      shareText: async () => undefined,
      shareFiles: async () => {
        throw new Error("dismissed");
      },
    };
    expect(await new BackupService(t.ctx, { share: dismissing }).shareBackup(false)).toBe("notShared");
    const downloads: ShareFile[] = [];
    // Reports itself unavailable, which sends the service to offerDownload; the throwing
    // shareFiles it inherits would give another result.
    const none: ShareSheet = { ...dismissing, isAvailable: async () => false };
    const service = new BackupService(t.ctx, {
      share: none,
      offerDownload: async (f) => void downloads.push(f),
    });
    expect(await service.shareBackup(false)).toBe("shared");
    expect(downloads.map((d) => d.mimeType)).toEqual(["application/zip"]);
    // The downloaded file was handed over with its content, so its copy in tmp/ is not kept.
    expect(tmpFiles(t)).toEqual([]);
    expect(await service.shareBackup(true)).toBe("shared");
    // An encrypted backup has just succeeded with the same terminal, so the key's removal is the
    // one reason for the failure that follows.
    await t.secure.delete(SIGNING_KEY_STORE_KEY);
    expect(await new BackupService(t.ctx, { share: none }).shareBackup(true)).toBe("failed");
  });

  it("calls a share sheet that the user closed no success, however the sheet says it; the subject names kind and date", async () => {
    const t = await filledTerminal();
    // A closed sheet is reported in two ways: this one returns the outcome "dismissed", the next
    // throws an AbortError, as the Web Share API does in browsers. Both have to end in the same
    // result and the same log line.
    const answering = new FakeShareSheet();
    answering.outcome = "dismissed";
    const aborting: ShareSheet = {
      isAvailable: async () => true,
      shareText: async () => undefined,
      shareFiles: async () => {
        throw new DOMException("Share canceled", "AbortError");
      },
    };
    for (const share of [answering, aborting]) {
      // The terminal's lines pile up over both rounds, so just those written after this point are
      // judged.
      const before = t.lines.length;
      expect(await new BackupService(t.ctx, { share }).shareBackup(false)).toBe("notShared");
      const said = t.lines.slice(before).join("\n");
      expect(said).not.toContain("Share result: success");
      expect(said).toContain("Share result: dismissed");
    }
    expect(tmpFiles(t)).toEqual([]);

    const sharing = new FakeShareSheet();
    expect(await new BackupService(t.ctx, { share: sharing }).shareBackup(true)).toBe("shared");
    expect(await new BackupService(t.ctx, { share: sharing }).shareBackup(false)).toBe("shared");
    // Day and month are written without a leading zero, in local time. The pattern at the end of
    // the test guards this text itself, which the subjects are compared with.
    const d = new Date(t.clock.now());
    const date = `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
    expect(sharing.shared.map((s) => (s.kind === "files" ? [s.subject, s.text] : []))).toEqual([
      [`Vendaki Backup (Encrypted) - ${date}`, "Αντίγραφο ασφαλείας της εφαρμογής Vendaki (Κρυπτογραφημένο)"],
      [`Vendaki Backup (Unencrypted) - ${date}`, "Αντίγραφο ασφαλείας της εφαρμογής Vendaki"],
    ]);
    expect(date).toMatch(/^[1-9]\d?\/[1-9]\d?\/\d{4}$/);
  });

  it("gives backups made within the same second names of their own", async () => {
    const t = await filledTerminal();
    const sharing = new FakeShareSheet();
    // Three backups run at once and read the same clock, so they ask for the same file name. None
    // may overwrite or delete a file that another is still sharing.
    const results = await Promise.all([
      new BackupService(t.ctx, { share: sharing }).shareBackup(true),
      new BackupService(t.ctx, { share: sharing }).shareBackup(false),
      new BackupService(t.ctx, { share: sharing }).shareBackup(false),
    ]);
    expect(results).toEqual(["shared", "shared", "shared"]);
    const files = sharing.shared.flatMap((s) => (s.kind === "files" ? s.files : []));
    const base = backupFileName(t.clock.now());
    // Both sides are sorted, because which backup gets the plain name and which a suffix depends
    // on how the three interleave.
    expect(files.map((f) => f.name).sort()).toEqual(
      [base, base.replace(".zip", "_2.zip"), base.replace(".zip", "_3.zip")].sort(),
    );
    // Each holds what was asked of it: one encrypted archive, two plain ones.
    expect(files.map((f) => f.bytes[0] === 0x50).sort()).toEqual([false, true, true]);
    expect(tmpFiles(t)).toEqual([]);
  });

  /** A restore of waiters, orders and catalog over old waiters and orders, killed at a step of its swap. */
  async function swapScene() {
    // Leaves a database in the terminal with one row telling its generation, "old" or "new", and
    // returns its bytes.
    const marked = async (t: TestTerminal, name: string, generation: string) =>
      validDb(t, name, `CREATE TABLE generation (g TEXT); INSERT INTO generation VALUES ('${generation}')`);
    const source = terminal();
    const archive = zipSync({
      "waiters.db": await marked(source, "waiters.db", "new"),
      "catalog.db": await marked(source, "catalog.db", "new"),
      "orders.db": await marked(source, "orders.db", "new"),
    });
    // Reads the three files in a fixed order: waiters, orders, catalog. "none" means that the file
    // does not exist, so ["old", "old", "none"] is the state before the restore.
    const generations = async (t: TestTerminal) => {
      const out: string[] = [];
      for (const name of ["waiters.db", "orders.db", "catalog.db"]) {
        if (!existsSync(join(t.dbDir, name))) {
          out.push("none");
          continue;
        }
        const db = await t.raw(name);
        out.push(String((await db.rawQuery("SELECT g FROM generation"))[0]?.g));
        await db.close();
      }
      return out;
    };
    // Makes a new terminal for each run, since a killed restore leaves its directory changed.
    // There is no old catalog, so the swap covers both replacing a file and adding one.
    const before = async () => {
      const t = terminal();
      await marked(t, "waiters.db", "old");
      await marked(t, "orders.db", "old");
      return { t, picked: backupPath(t, archive) };
    };
    /** The number of the swap's steps, from a run that is not stopped. */
    const steps = async () => {
      const counted = await before();
      // Without a step number the child runs to its end and prints whether it restored and how
      // many steps the swap took.
      const run = spawnSync(process.execPath, ["--import", "tsx", CHILD, counted.t.dir, counted.picked], {
        encoding: "utf8",
      });
      // If the output does not match, the names stay undefined and the next check fails, instead
      // of a count of NaN slipping through to the loops.
      const [, restored, total] = /DONE (\w+) (\d+)/.exec(run.stdout) ?? [];
      expect([restored, await generations(counted.t)]).toEqual(["true", ["new", "new", "new"]]);
      return Number(total);
    };
    // Starts a restore that halts at the given step, waits for its word and kills it there.
    // Returns the terminal as the killed process left it.
    const killedAt = async (step: number) => {
      const { t, picked } = await before();
      const child = spawn(process.execPath, ["--import", "tsx", CHILD, t.dir, picked, String(step)]);
      let said = "";
      await new Promise<void>((resolve, reject) => {
        child.stdout.on("data", (chunk: Buffer) => {
          // Collected over chunks, because the word can arrive split in two.
          said += chunk.toString();
          if (said.includes("STOPPED")) resolve();
        });
        // An exit before the word fails the test instead of leaving it waiting. Once the promise
        // is resolved, the exit caused by the kill changes nothing here.
        child.on("exit", () => reject(new Error(`the restore ended before step ${step}: ${said}`)));
      });
      // The listener is attached before the kill, so the exit cannot be overlooked. Waiting for it
      // ensures that the child no longer holds files when the next start opens them.
      const exited = new Promise((r) => child.on("exit", r));
      // SIGKILL cannot be caught, so no clean-up code of the child runs, much as in a power cut.
      child.kill("SIGKILL");
      await exited;
      return { t, said: said.trim() };
    };
    /** The next start: the files' generations, with what the restore left checked. */
    const restart = async (t: TestTerminal) => {
      // The new terminal gets just the directory: whatever the next start knows about the restore,
      // it has to learn from the files.
      const restarted = makeTerminal({ dir: t.dir, files: true });
      await new BackupService(restarted.ctx).completeInterruptedRestore();
      expect(existsSync(join(t.dbDir, SWAP_JOURNAL))).toBe(false);
      expect(tmpFiles(restarted)).toEqual(["picked.zip"]);
      // Anything beside the three databases counts as a leftover, a WAL of the old files included.
      expect(readdirSync(t.dbDir).filter((f) => !/^(waiters|orders|catalog)\.db$/.test(f))).toEqual([]);
      return generations(restarted);
    };
    return { steps, killedAt, restart };
  }

  it("completes a restore killed anywhere in its file swap at the next start, and removes what it left", async () => {
    const scene = await swapScene();
    const total = await scene.steps();
    // Keeps the loop from passing with next to nothing tried, should the child report too few
    // steps.
    expect(total).toBeGreaterThanOrEqual(6);
    for (let step = 1; step <= total; step++) {
      const { t, said } = await scene.killedAt(step);
      // The child's output stands on both sides, so it does not affect the result but shows in a
      // failure at which step the kill came.
      expect([said, await scene.restart(t)]).toEqual([said, ["new", "new", "new"]]);
    }
  }, 120_000);

  it("removes at the next start the half-written files of a restore killed while it staged its files", async () => {
    const t = terminal();
    const tmp = join(t.dir, "tmp");
    mkdirSync(tmp, { recursive: true });
    // The names cover unfinished writes with a leading dot and ".tmp", a staged copy, a backup's
    // copy and a picked archive with its generated part. No journal lies beside them, so the names
    // are all the clean-up can go by.
    const left = [
      ".restore-0123456789abcdef-orders.db.deflated.9f8e7d6c5b4a.tmp",
      "restore-0123456789abcdef-orders.db.deflated",
      ".backup-fedcba9876543210-orders.db.2b3c4d5e6f70.tmp",
      "picked-00112233445566ff.zip",
      ".picked-00112233445566ff.zip.1a2b3c4d5e6f.tmp",
    ];
    for (const name of left) writeFileSync(join(tmp, name), "partial");
    // This name has no generated part of 16 hex digits, which sets the user's file apart from
    // "picked-00112233445566ff.zip" above.
    writeFileSync(join(tmp, "picked.zip"), "the user's own");
    await new BackupService(terminal(t.dir).ctx).completeInterruptedRestore();
    expect(readdirSync(tmp)).toEqual(["picked.zip"]);
  });

  it("completes a killed swap from its working files when the journal is JSON but not a whole journal", async () => {
    const scene = await swapScene();
    const total = await scene.steps();
    // Four ways to be unusable: no fields, a text where the list of files belongs, a file entry
    // without paths, and text that does not parse.
    const damaged = [
      "{}",
      '{"version":1,"files":"orders.db","retired":[]}',
      '{"version":1,"files":[{}]}',
      "{",
    ];
    for (let step = 1; step <= total; step++) {
      const { t, said } = await scene.killedAt(step);
      // The steps take the journals in turn: step 1 gets the second, step 4 the first. Four steps
      // are enough to use each once.
      const journal = damaged[step % damaged.length]!;
      writeFileSync(join(t.dbDir, SWAP_JOURNAL), journal);
      expect([said, journal, await scene.restart(t)]).toEqual([said, journal, ["new", "new", "new"]]);
    }
  }, 120_000);

  it("undoes a killed swap without a whole journal when a staged copy is lost", async () => {
    const scene = await swapScene();
    // Killed once orders.db has moved aside (the journal's steps: waiters in, then orders aside).
    const total = await scene.steps();
    // Searches for the first step at which the old orders are set aside and the new ones still
    // wait in tmp/. Finding it by the files keeps the test independent of the step's number.
    for (let step = 1; step <= total; step++) {
      const { t, said } = await scene.killedAt(step);
      const tmp = join(t.dir, "tmp");
      const asideOrders = readdirSync(tmp).some((f) => /^restore-[0-9a-f]{16}-orders\.db\.old$/.test(f));
      const stagedOrders = readdirSync(tmp).find((f) => /^restore-[0-9a-f]{16}-orders\.db$/.test(f));
      if (!asideOrders || !stagedOrders) {
        // Not the step looked for; the restore is still brought to its end, which repeats the
        // checks in restart.
        await scene.restart(t);
        continue;
      }
      // With this copy gone the new generation can no longer be completed, so going back is the
      // one consistent outcome.
      rmSync(join(tmp, stagedOrders));
      writeFileSync(join(t.dbDir, SWAP_JOURNAL), "{}");
      // The waiters were already new at this step and have to turn old again; the catalog, absent
      // before the restore, must not appear.
      expect([said, await scene.restart(t)]).toEqual([said, ["old", "old", "none"]]);
      return;
    }
    // Without this the test would pass, having checked nothing, if no step showed the wanted
    // state.
    throw new Error("no step of the swap had orders.db set aside and its copy waiting");
  }, 120_000);

  it("undoes a swap at start when a staged file is lost, and removes the copies of a restore killed while staging", async () => {
    const t = terminal();
    await validDb(t, "orders.db", "CREATE TABLE generation (g TEXT); INSERT INTO generation VALUES ('old')");
    const tmp = join(t.dir, "tmp");
    mkdirSync(tmp, { recursive: true });
    // Killed after orders.db moved aside, with the staged copy gone: the old file comes back.
    const old = join(tmp, "restore-0123456789abcdef-orders.db.old");
    // Copying and then removing gives the state after the move: the target is absent and its
    // content lies under the ".old" name.
    writeFileSync(old, readFileSync(join(t.dbDir, "orders.db")));
    rmSync(join(t.dbDir, "orders.db"));
    // Carries another generated part than the journal's files, so it belongs to a different
    // restore that never reached its swap.
    writeFileSync(join(tmp, "restore-fedcba9876543210-catalog.db.deflated"), "partial");
    const target = join(t.dbDir, "orders.db");
    // The staged path names a file that was not created, which forces the undo.
    const journal = {
      version: 1,
      files: [
        {
          target,
          staged: join(tmp, "restore-0123456789abcdef-orders.db"),
          aside: [{ from: target, to: old }],
        },
      ],
      retired: [],
    };
    writeFileSync(join(t.dbDir, SWAP_JOURNAL), JSON.stringify(journal));
    await new BackupService(t.ctx).completeInterruptedRestore();
    const db = await t.raw("orders.db");
    expect(await db.rawQuery("SELECT g FROM generation")).toEqual([{ g: "old" }]);
    await db.close();
    // tmp/ ends up empty: the old file moved back to its place and the partial copy was removed.
    expect([existsSync(join(t.dbDir, SWAP_JOURNAL)), readdirSync(tmp)]).toEqual([false, []]);
  });

  it("names its store in the metadata; another store's backup is restored only when the user confirms", async () => {
    // Returns a function, as the service takes its store as a callback and not as a value.
    const ofStore = (id: string, name: string) => () => ({ id, name });
    const source = await filledTerminal();
    const created = await new BackupService(source.ctx, { store: ofStore("111", "Ταβέρνα") }).createBackup(
      false,
    );
    const bytes = new Uint8Array(readFileSync(created!.path));
    const meta = JSON.parse(new TextDecoder().decode(unzipSync(bytes)[METADATA_ENTRY]));
    expect([meta.store_id, meta.store_name]).toEqual(["111", "Ταβέρνα"]);

    const t = terminal();
    await new OrdersDao(t.ctx).insertOrders([order("here")]);
    const other = new BackupService(t.ctx, { store: ofStore("222", "Καφέ") });
    const asked: unknown[] = [];
    // Not confirmed (or nobody to ask): nothing changes.
    expect(await other.restoreFromBackup(backupPath(t, bytes))).toBe(false);
    const declined = await other.restoreFromBackup(backupPath(t, bytes), {
      // The comma expression notes the question and then answers no, so the test can compare what
      // was asked.
      confirmOtherStore: async (backup, here) => (asked.push([backup, here]), false),
    });
    expect(declined).toBe(false);
    // One question in total: the call before, which had nobody to ask, was refused without adding
    // to the list.
    expect(asked).toEqual([
      [
        { id: "111", name: "Ταβέρνα" },
        { id: "222", name: "Καφέ" },
      ],
    ]);
    expect(await orderIds(t)).toEqual(["here"]);
    expect(tmpFiles(t)).toEqual(["picked.zip"]);
    // Confirmed: restored.
    expect(await other.restoreFromBackup(backupPath(t, bytes), { confirmOtherStore: async () => true })).toBe(
      true,
    );
    expect(await orderIds(t)).toEqual(["o1", "o2"]);

    // The same store, a terminal without a store, a backup naming none: no question.
    const never = { confirmOtherStore: async () => expect.fail("asked") };
    for (const [store, archive] of [
      [ofStore("111", "Ταβέρνα"), bytes],
      [undefined, bytes],
      [
        ofStore("222", "Καφέ"),
        zipSync({ "orders.db": await validDb(terminal(), "orders.db", "CREATE TABLE x (y)") }),
      ],
    ] as const) {
      // A terminal of its own for each case, so an earlier restore cannot influence the next one.
      const fresh = terminal();
      expect(
        await new BackupService(fresh.ctx, { store }).restoreFromBackup(backupPath(fresh, archive), never),
      ).toBe(true);
    }
  });

  it("asks before a display's backup makes this terminal another store's display; a no keeps everything", async () => {
    // Maps the parts of a terminal's identity to the settings that hold them. Through it a backup
    // whose metadata names no store can still be recognised by the settings it carries.
    const keys = { storeId: WAITER_DEVICE_STORE_ID_KEY, deviceId: WAITER_DEVICE_ID_KEY, role: APP_ROLE_KEY };
    const carried = [APP_ROLE_KEY, WAITER_DEVICE_STORE_ID_KEY, WAITER_DEVICE_ID_KEY];
    // Reads the preferences when called, not when the service is built, and falls back to empty
    // texts and the role "pos".
    const named = (t: TestTerminal) => () => ({
      id: t.prefs.getString(WAITER_DEVICE_STORE_ID_KEY) ?? "",
      name: "",
      deviceId: t.prefs.getString(WAITER_DEVICE_ID_KEY) ?? "",
      role: t.prefs.getString(APP_ROLE_KEY) ?? "pos",
    });
    const display = terminal();
    await validDb(
      display,
      "kds_board.db",
      "CREATE TABLE tickets (id TEXT); INSERT INTO tickets VALUES ('x1')",
    );
    for (const [key, value] of [
      [APP_ROLE_KEY, "kds"],
      [WAITER_DEVICE_STORE_ID_KEY, "storeX"],
      [WAITER_DEVICE_ID_KEY, "kds-x"],
    ])
      await display.prefs.setString(key, value);
    const created = await new BackupService(display.ctx, {
      store: named(display),
      carriedSettings: () => carried,
    }).createBackup(false);
    const bytes = new Uint8Array(readFileSync(created!.path));
    // A backup of earlier versions named nothing in its metadata: it is known by what it carries.
    const earlier = unzipSync(bytes);
    // Only the metadata is emptied; the carried settings stay in the archive and still name the
    // store and the device.
    earlier[METADATA_ENTRY] = strToU8("{}");

    // Two receiving roles times two archives make four runs, each on a new terminal of "storeY".
    for (const [role, device] of [
      ["kds", "kds-y"],
      ["pos", "pos-y"],
    ])
      for (const archive of [bytes, zipSync(earlier)]) {
        const t = terminal();
        for (const [key, value] of [
          [APP_ROLE_KEY, role],
          [WAITER_DEVICE_STORE_ID_KEY, "storeY"],
          [WAITER_DEVICE_ID_KEY, device],
        ])
          await t.prefs.setString(key, value);
        await new OrdersDao(t.ctx).insertOrders([order("here")]);
        const asked: unknown[] = [];
        const service = new BackupService(t.ctx, {
          store: named(t),
          identitySettings: keys,
          restorableSettings: carried,
        });
        expect(
          await service.restoreFromBackup(backupPath(t, archive), {
            confirmOtherStore: async (backup, here) => (asked.push([backup, here]), false),
          }),
        ).toBe(false);
        // The same expectation holds for both archives: identity taken from carried settings has
        // to equal identity taken from metadata.
        expect(asked).toEqual([
          [
            { id: "storeX", name: "", deviceId: "kds-x", role: "kds" },
            { id: "storeY", name: "", deviceId: device, role },
          ],
        ]);
        expect(await orderIds(t)).toEqual(["here"]);
        expect(existsSync(join(t.dbDir, "kds_board.db"))).toBe(false);
        // After the no, role, store and device are unchanged; a partial takeover would leave the
        // terminal with a mixed identity.
        expect(carried.map((k) => t.prefs.getString(k))).toEqual([role, "storeY", device]);
      }

    // The same display again (its own backup after a reinstall under its own name): no question.
    expect(
      await new BackupService(display.ctx, {
        store: named(display),
        identitySettings: keys,
        restorableSettings: carried,
      }).restoreFromBackup(backupPath(display, bytes), {
        confirmOtherStore: async () => expect.fail("asked"),
      }),
    ).toBe(true);
  });
});
