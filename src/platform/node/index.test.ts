/*
 * Runs the Node host facilities against the real file system, a loopback server and the system
 * resolver, with a fresh temporary directory for each test. The first test opens a database and a
 * server through one host and leaves both open, so that `host.close()` has something to end. The
 * second swaps in a fake clock to count the timers that look-ups leave behind.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../fake/clock";
import { createPreferencesStore } from "../preferencesStore";
import { createSqlDatabaseFactory } from "../sqlDatabase";
import { createNodeHostFacilities } from "./index";
import { NodeNetworkInfo } from "./network";

let root: string;
beforeEach(() => void (root = fs.mkdtempSync(path.join(os.tmpdir(), "vendaki-host-"))));
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe("createNodeHostFacilities", () => {
  it("lays out the data directory, keeps everything inside it, and closes what is left open", async () => {
    const host = await createNodeHostFacilities(path.join(root, "data"));
    expect(fs.readdirSync(host.dataDirectory).sort()).toEqual(["databases", "secure", "tmp"]);
    // `mode` also carries the file type bits; the mask keeps the permissions, so a directory's
    // 0o40700 becomes 0o700.
    expect(fs.statSync(path.join(host.dataDirectory, "secure")).mode & 0o777).toBe(0o700);
    expect(await host.files.databaseDirectory()).toBe(host.databaseDirectory);

    const sql = createSqlDatabaseFactory(host.sql, host.databaseDirectory, path.join);
    const db = await sql.openDatabase("orders.db", {
      password: "pw",
      version: 1,
      onCreate: (tx) => tx.execute("CREATE TABLE t (a)"),
    });
    // This path lies beside `data`, not in it: seen from the data directory it is
    // `../elsewhere.db`.
    await expect(sql.openDatabase(path.join(root, "elsewhere.db"))).rejects.toThrow(
      "outside the data directory",
    );

    const prefs = await createPreferencesStore(host.preferences);
    await prefs.setBool("encryption_enabled", true);
    // Reading the file itself shows that the value is on disk once `setBool` resolves, stored with
    // its type tag.
    expect(JSON.parse(fs.readFileSync(path.join(host.dataDirectory, "preferences.json"), "utf8"))).toEqual({
      encryption_enabled: { t: "bool", v: true },
    });
    await host.secureStore.write("database_password", "pw");

    // Port 0 lets the system pick a free port, so parallel runs don't collide.
    const server = await host.httpServer.listen(
      { host: "127.0.0.1", port: 0, maxBodyBytes: 100 },
      async () => ({ status: 200 }),
    );
    await host.close();
    await expect(
      host.http.request({ method: "GET", url: `http://127.0.0.1:${server.port}/` }),
    ).rejects.toMatchObject({
      kind: "connection",
    });
    await expect(db.rawQuery("SELECT 1")).rejects.toThrow("database_closed");
  });
});

describe("NodeNetworkInfo", () => {
  it("lists IPv4 interfaces and resolves names, failing on unknown names", async () => {
    const clock = new FakeClock();
    const network = new NodeNetworkInfo(clock);
    expect(await network.interfaces()).toContainEqual(
      expect.objectContaining({ address: "127.0.0.1", internal: true }),
    );
    expect(await network.lookup("localhost", 5000)).toContain("127.0.0.1");
    // The `.invalid` domain is reserved and never resolves.
    await expect(network.lookup("no-such-host.invalid", 5000)).rejects.toThrow("Host not found");
    // Both look-ups must have cancelled their time-out, the failed one too.
    expect(clock.pendingTimers()).toBe(0);
  });
});
