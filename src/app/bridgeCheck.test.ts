/*
 * Runs the bridge check twice on one platform over a temporary data directory, expecting the
 * second run to count the row the first one left behind.
 */
import { afterEach, describe, expect, it } from "vitest";
import { bridgeCheckDatabase, bridgeStatusText, runBridgeCheck } from "./bridgeCheck";
import { createTempDataDir, createTestPlatform, type TestPlatform } from "./test-support/fixture";

describe("runBridgeCheck", () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Newest first, so the platform is closed before its directory is removed; splice also empties
    // the list for the next test.
    for (const c of cleanups.splice(0).reverse()) await c();
  });

  async function platform(): Promise<TestPlatform> {
    const dir = await createTempDataDir();
    cleanups.push(dir.remove);
    const p = await createTestPlatform(dir.path);
    cleanups.push(p.close);
    return p;
  }

  it("reads the engine's version and writes to a real database file", async () => {
    const p = await platform();
    const first = await runBridgeCheck(p.sql, p.clock.now());
    const second = await runBridgeCheck(p.sql, p.clock.now());
    expect(bridgeStatusText(first)).toMatch(/^SQLite 3\.\d+\.\d+ · SQLCipher available$/);
    // Each run closes the database, so 2 means the first row was read from the file.
    expect([first.checks, second.checks]).toEqual([1, 2]);
    expect(await p.sql.databaseExists(p.sql.pathOf(bridgeCheckDatabase))).toBe(true);
  });
});
