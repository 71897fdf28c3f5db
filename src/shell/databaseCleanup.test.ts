/*
 * Runs the cleanup against real files in a temporary data folder, with an in-memory secret store.
 * The one test builds an earlier installation there (an open database, leftover files, links
 * leading outside, stored keys), calls deleteAllDatabases once and then reads the folders back.
 * Folders made by newDir are registered in a shared list, which the hook after the test uses to
 * remove them.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { InstantClock, MemorySecureStore, removeDir } from "../db/test-support/fixture";
import { Logger } from "../platform/log";
import { NodeFileSystem } from "../platform/node/fileSystem";
import { NodeSqlDriver } from "../platform/node/sqlDriver";
import { createSqlDatabaseFactory } from "../platform/sqlDatabase";
import { DatabaseFilesCleanup } from "./databaseCleanup";

const dirs: string[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so a later run of the hook does not
  // remove the same folder twice.
  for (const dir of dirs.splice(0)) removeDir(dir);
});

function newDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

describe("deleting an earlier installation", () => {
  it("leaves a new setup none of its files, copies or secrets, and nothing outside the data folder is touched", async () => {
    const data = newDir("vendaki-cleanup-");
    const dbDir = join(data, "databases");
    const tmp = join(data, "tmp");
    mkdirSync(dbDir, { recursive: true });
    mkdirSync(tmp, { recursive: true });
    const sql = createSqlDatabaseFactory(new NodeSqlDriver(), dbDir, join);
    // This connection is still open when the cleanup runs, so the isOpen check at the end shows
    // that deleting a database file also closes it.
    const orders = await sql.openDatabase(sql.pathOf("orders.db"), {
      version: 1,
      onCreate: (db) => db.execute("CREATE TABLE t (a)"),
    });
    await orders.execute("INSERT INTO t VALUES (1)");
    // Copies a restore set aside, a file of no known kind, a backup, a restore's half-written copy.
    for (const name of ["ops_log.before-restore-1735000000000.db", "notes.txt", "restore_journal.json"])
      writeFileSync(join(dbDir, name), "earlier");
    for (const name of [
      "vendaki_backup_2026-01-02T10-00-00.zip",
      ".restore-0123456789abcdef-orders.db.x.tmp",
    ])
      writeFileSync(join(tmp, name), "earlier");
    // Links to a file and a folder outside the data folder: what they name stays as it was.
    const outside = newDir("vendaki-cleanup-outside-");
    writeFileSync(join(outside, "keep.db"), "someone else's");
    symlinkSync(join(outside, "keep.db"), join(dbDir, "linked.db"));
    symlinkSync(outside, join(tmp, "linked-folder"));

    const secrets = new MemorySecureStore();
    for (const key of [
      "cluster_ops_signing_key",
      "access_token",
      "refresh_token",
      "openai_api_key",
      "database_password",
    ])
      await secrets.write(key, `old ${key}`);
    let forgotten = 0;
    // Passing undefined for the file list selects the default, TERMINAL_DATA_FILE_NAMES.
    const cleanup = new DatabaseFilesCleanup(
      sql,
      new InstantClock(),
      new Logger({ write: () => {} }),
      undefined,
      { files: new NodeFileSystem(data), secrets, forgetDatabasePassword: () => void forgotten++ },
    );
    await cleanup.deleteAllDatabases();

    expect([...secrets.values.keys()]).toEqual([]);
    // The password is forgotten only after the secret store was emptied without an error, so the
    // count of 1 confirms that step too.
    expect(forgotten).toBe(1);
    expect(orders.isOpen).toBe(false);
    // Only the links the host refuses to reach through remain.
    expect(readdirSync(dbDir)).toEqual(["linked.db"]);
    expect(readdirSync(tmp)).toEqual(["linked-folder"]);
    // A deletion that followed either link would show here or in the listing of the outside folder
    // below.
    expect(readFileSync(join(outside, "keep.db"), "utf8")).toBe("someone else's");
    expect(readdirSync(outside)).toEqual(["keep.db"]);
    expect(existsSync(data)).toBe(true);
  });
});
