// `./vendaki start` as an operator runs it: a signal to the process it started stops the host, which
// closes what the page opened (its database files checkpointed), and leaves no process behind.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { afterAll, describe, expect, it } from "vitest";
import { createNodeHostFacilities } from "../src/platform/node";
import { connectToHost } from "../src/platform/web/bridge/client";
import { SECRET_META_NAME } from "../src/platform/pageMeta";
import type { WebSocketConstructor } from "../src/platform/web/bridge/transport";
import { packagesStale } from "../tools/vendaki-script/commands";

const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));

/** Whether any process of the group still exists. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== "ESRCH";
  }
}

function exited(child: ChildProcess): Promise<{ code: number | null; signal: string | null }> {
  return new Promise((done) => child.once("exit", (code, signal) => done({ code, signal })));
}

describe("./vendaki start", () => {
  let child: ChildProcess | undefined;
  let dataDir: string | undefined;

  afterAll(async () => {
    // Whatever a failed run left: the group this test started.
    if (child?.pid && groupAlive(child.pid)) process.kill(-child.pid, "SIGKILL");
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it("stops on SIGTERM: the host closes the page's databases and no process is left", async () => {
    // The command installs packages when the lock file is newer than the installed tree; a test must
    // never cause that, so it refuses to run instead.
    if (packagesStale()) throw new Error("npm packages are older than package-lock.json: run ./vendaki test");

    dataDir = await mkdtemp(join(tmpdir(), "vendaki-start-"));
    // A group of its own, as a service manager gives it, so that what is left can be seen.
    child = spawn(join(repo, "vendaki"), ["start", "--data", dataDir, "--port", "0"], {
      cwd: repo,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
    });
    const ended = exited(child);
    let output = "";
    child.stdout!.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr!.on("data", (d: Buffer) => (output += d.toString()));
    await expect
      .poll(() => /Vendaki is running at (\S+)/.exec(output)?.[1], { timeout: 180_000, interval: 200 })
      .toBeDefined();
    const url = /Vendaki is running at (\S+)/.exec(output)![1];

    const html = await (await fetch(url)).text();
    const secret = new RegExp(`name="${SECRET_META_NAME}" content="([^"]+)"`).exec(html)![1];
    const origin = new URL(url).origin;
    const page = await connectToHost({
      url: `${origin.replace("http", "ws")}/bridge`,
      secret,
      WebSocketImpl: class extends WebSocket {
        constructor(address: string) {
          super(address, { origin });
        }
      } as unknown as WebSocketConstructor,
    });
    const path = join(await page.files.databaseDirectory(), "start-test.db");
    const db = await page.sql.open(path, {});
    await db.exec("PRAGMA journal_mode = WAL; CREATE TABLE t (v TEXT)");
    await db.run("INSERT INTO t VALUES (?)", ["before the signal"]);
    expect(statSync(`${path}-wal`).size).toBeGreaterThan(0);

    process.kill(child.pid!, "SIGTERM");
    expect(await ended).toEqual({ code: 0, signal: null });
    await expect.poll(() => groupAlive(child!.pid!), { timeout: 10_000 }).toBe(false);
    expect(output).toContain("[Host] stopping (SIGTERM)");
    expect(output).toContain("[Host] stopped");

    // Closed cleanly: the log was checkpointed into the file and removed, and the row is there.
    expect(existsSync(`${path}-wal`)).toBe(false);
    const facilities = await createNodeHostFacilities(dataDir);
    try {
      const direct = await facilities.sql.open(path, {});
      expect(await direct.query("SELECT v FROM t")).toEqual([{ v: "before the signal" }]);
      await direct.close();
    } finally {
      await facilities.close();
    }
  });
});
