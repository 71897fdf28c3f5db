// Every Chromium test's terminal is a store of its own at the fake back-end, so that terminals of
// different tests never replicate to each other through the shared broker, and the durable queues a
// terminal declared there are gone once its test closed it.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { rawBroker } from "../src/cluster/test-support/broker";
import { opsQueueName } from "../src/cluster/ReplicationService";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { prepareOrderTerminal, startTerminalPage, type TerminalPage } from "./fixtures";

/** Whether the broker has the queue (a passive check closes its channel when it has not). */
async function queueExists(name: string): Promise<boolean> {
  const broker = await rawBroker();
  try {
    await broker.channel.checkQueue(name);
    return true;
  } catch {
    return false;
  } finally {
    await broker.close().catch(() => undefined);
  }
}

describe("the tests' terminals on the shared broker", () => {
  const open: TerminalPage[] = [];
  afterAll(async () => {
    for (const p of open) await p.t.close();
  });

  it("are stores of their own, and their queues go with them", async () => {
    for (let i = 0; i < 2; i++)
      open.push(
        await startTerminalPage({ prepare: (dir) => prepareOrderTerminal(dir, {}) }, `isolation${i}`),
      );
    const [a, b] = open;
    expect(a.t.storeId).not.toBe(b.t.storeId);
    expect(a.t.account.username).not.toBe(b.t.account.username);

    await a.page.goto(a.t.host.url);
    await a.t.logIn(a.page, DEFAULT_STAFF_CODES.waiterCodes[0]);
    // The replication's queue of this terminal, named by the store the login handed out (the file is
    // only read here, to name the queue; the login wrote it).
    const prefs = JSON.parse(await readFile(join(a.t.dataDir, "preferences.json"), "utf8")) as Record<
      string,
      { v: unknown }
    >;
    const config = JSON.parse(String(prefs.terminal_config.v)) as { terminalId: string; storeId: string };
    expect(config.storeId).toBe(a.t.storeId);
    const queue = opsQueueName(a.t.storeId, config.terminalId);
    await expect.poll(() => queueExists(queue), { timeout: 20_000 }).toBe(true);

    await a.t.close();
    open.shift();
    expect(await queueExists(queue)).toBe(false);
    expect(a.errors).toEqual([]);
  });
});
