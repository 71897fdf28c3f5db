// A backup larger than one frame of the bridge (the host takes at most 16 MiB a call), made and
// restored by a page-side database layer through a real host: it is written whole.
import { randomBytes } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { afterAll, beforeAll, expect, it } from "vitest";
import { BackupService } from "../db/BackupService";
import { DatabaseContext } from "../db/core/DatabaseContext";
import { InstantClock, MemoryPreferences, MemorySecureStore, nodeCrypto } from "../db/test-support/fixture";
import { ENCRYPTION_ENABLED_KEY } from "../db/core/config";
import { Logger } from "../platform/log";
import { createNodeHostFacilities } from "../platform/node";
import { createSqlDatabaseFactory } from "../platform/sqlDatabase";
import { connectToHost, type HostConnection } from "../platform/web/bridge/client";
import type { WebSocketConstructor } from "../platform/web/bridge/transport";
import { DEFAULT_MAX_PAYLOAD_BYTES, startHost, type RunningHost } from "./host";

/**
 * Both tests share this one host, page connection and data directory, so the second starts with
 * whatever the first left on disk. Preferences and secure store are separate, since pageDatabases
 * makes new in-memory ones unless a test passes its own.
 */
let dataDir: string;
/**
 * Built here and lent to the host. startHost closes only facilities it created itself, so closing
 * these falls to afterAll.
 */
let facilities: Awaited<ReturnType<typeof createNodeHostFacilities>>;
let host: RunningHost;
let page: HostConnection;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "vendaki-large-backup-"));
  facilities = await createNodeHostFacilities(dataDir);
  // The host's own cap, as a terminal runs it.
  host = await startHost({ dataDir, port: 0, staticDir: join(dataDir, "no-page"), facilities });
  // Port 0 lets the system pick a free port, so the origin can only be put together once the host
  // is listening. It has to match an entry of the host's allowed origins, port included.
  const origin = `http://127.0.0.1:${host.port}`;
  page = await connectToHost({
    url: `ws://127.0.0.1:${host.port}/bridge`,
    secret: host.secret,
    WebSocketImpl: class extends WebSocket {
      /**
       * A browser adds the Origin header by itself, but this socket sends one only when told to.
       * The subclass keeps the constructor the client expects and slips the origin in.
       */
      constructor(url: string) {
        super(url, { origin });
      }
    } as unknown as WebSocketConstructor,
  });
});

// Runs in reverse order of the setup, with the directory removed last. The optional calls let it
// finish even when beforeAll failed part way.
afterAll(async () => {
  page?.close();
  await host?.close();
  await facilities?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** The page's database layer over the host's SQL driver and files. */
async function pageDatabases(
  preferences = new MemoryPreferences(),
  secureStore = new MemorySecureStore(),
): Promise<{ ctx: DatabaseContext; lines: string[] }> {
  const dbDir = await page.files.databaseDirectory();
  const lines: string[] = [];
  // SQL and file calls cross the bridge to the host, while preferences, keys, clock and log stay
  // in this process. The collected log lines serve as the failure message of the expectations.
  const ctx = new DatabaseContext({
    sql: createSqlDatabaseFactory(page.sql, dbDir, (...parts) => page.files.join(...parts)),
    preferences,
    secureStore,
    crypto: nodeCrypto,
    log: new Logger({ write: (l) => lines.push(l) }),
    clock: new InstantClock(),
    files: page.files,
  });
  return { ctx, lines };
}

it("writes and restores a backup larger than the host takes in one call", async () => {
  const { ctx, lines } = await pageDatabases();
  // Orders that do not compress: the archive ends up past the cap.
  const filler = randomBytes(DEFAULT_MAX_PAYLOAD_BYTES + 4 * 1024 * 1024);
  const db = await ctx.sql.openDatabase(ctx.sql.pathOf("orders.db"));
  await db.execute("CREATE TABLE filler (id INTEGER PRIMARY KEY, bytes BLOB)");
  // The 20 MiB go in as 20 rows of 1 MiB, which keeps each insert far below the 16 MiB cap. As one
  // row, the insert itself would exceed it.
  for (let at = 0; at < filler.length; at += 1024 * 1024)
    await db.rawInsert("INSERT INTO filler (bytes) VALUES (?)", [filler.subarray(at, at + 1024 * 1024)]);
  await db.close();

  const created = await new BackupService(ctx).createBackup(false);
  expect(created, lines.join("\n")).toBeDefined();
  const archive = await readFile(created!.path);
  expect(archive.length).toBeGreaterThan(DEFAULT_MAX_PAYLOAD_BYTES);
  const tmp = await page.files.temporaryDirectory();
  // No partial piece may remain in the temporary directory once the archive is complete.
  expect((await page.files.listDirectory(tmp)).filter((f) => f.includes(".part-"))).toEqual([]);

  // The same archive picked on a terminal with an empty orders file restores whole.
  const empty = await ctx.sql.openDatabase(ctx.sql.pathOf("orders.db"));
  // Without emptying the table, a restore that did nothing would still pass the comparison below.
  await empty.execute("DELETE FROM filler");
  await empty.close();
  expect(await new BackupService(ctx).restoreFromBackup(created!.path), lines.join("\n")).toBe(true);
  const restored = await ctx.sql.openDatabase(ctx.sql.pathOf("orders.db"));
  // Ids rise in insertion order, so sorting by them puts the pieces back in the filler's order.
  const rows = await restored.rawQuery("SELECT bytes FROM filler ORDER BY id");
  await restored.close();
  expect(Buffer.concat(rows.map((r) => r.bytes as Uint8Array)).equals(filler)).toBe(true);
});

it("restores into an installation that keeps its files encrypted, checked and encrypted on the host's workers", async () => {
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStore();
  await prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
  secure.values.set("database_password", "large-backup-password");
  const { ctx, lines } = await pageDatabases(prefs, secure);
  const path = ctx.sql.pathOf("catalog.db");
  // Opened without a password, so the file starts out plain although the encryption setting is on.
  const db = await ctx.sql.openDatabase(path);
  await db.execute("CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT)");
  // Counts from 0 to 1999, giving the 2000 rows expected at the end.
  await db.execute(
    "WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 1999) " +
      "INSERT INTO item (name) SELECT 'Φραπέ ' || i FROM n",
  );
  await db.close();
  const created = await new BackupService(ctx).createBackup(false);
  expect(created, lines.join("\n")).toBeDefined();

  expect(await new BackupService(ctx).restoreFromBackup(created!.path), lines.join("\n")).toBe(true);
  // The query is part of the chain because SQLite may open a file it cannot read and fail only at
  // the first read.
  await expect(
    ctx.sql.openDatabase(path).then((plain) => plain.rawQuery("SELECT 1 FROM item")),
  ).rejects.toThrow();
  const keyed = await ctx.sql.openDatabase(path, { password: "large-backup-password" });
  expect(await keyed.rawQuery("SELECT count(*) AS n FROM item")).toEqual([{ n: 2000 }]);
  await keyed.close();
});
