// A terminal killed (SIGKILL) in a real child process while a burst of online orders comes in, and
// started again on the same files: every order is stored, and each is confirmed exactly once.
import { spawn } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { brokerAnswers, uniqueStoreId, untilReal } from "../cluster/test-support/fixture";
import { KivoranPeer, sampleOrder } from "../../tools/kivoran-peer/KivoranPeer";
import { startOnlineTerminal } from "./test-support/fixture";

const live = await brokerAnswers();
const src = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const ORDERS = 60;

const childText = (dataDir: string, storeId: string) => `
import { startOnlineTerminal } from ${JSON.stringify(path.join(src, "online-orders/test-support/fixture.ts"))};
const t = await startOnlineTerminal({ storeId: ${JSON.stringify(storeId)}, dataDir: ${JSON.stringify(dataDir)}, autoAccept: true });
while (!t.module.link.isConsuming) await new Promise((r) => setTimeout(r, 10));
process.stdout.write("ready\\n");
await new Promise(() => {});
`;

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
});

describe.skipIf(!live)("a terminal killed during a burst of online orders", () => {
  it("stores every order and confirms each exactly once after the restart", async () => {
    const storeId = uniqueStoreId();
    const peer = new KivoranPeer({ storeId });
    await peer.start();
    cleanups.push(() => peer.stop({ deleteQueues: true }));
    const dataDir = mkdtempSync(path.join(tmpdir(), "vendaki-online-kill-"));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const script = path.join(dataDir, "terminal.mts");
    writeFileSync(script, childText(path.join(dataDir, "data"), storeId));

    const proc = spawn(process.execPath, ["--import", "tsx", script], { cwd: process.cwd() });
    cleanups.push(async () => void proc.kill("SIGKILL"));
    let stderr = "";
    proc.stderr.on("data", (d) => (stderr += d));
    const exited = new Promise<void>((r) => proc.once("exit", () => r()));
    await new Promise<void>((resolve, reject) => {
      let out = "";
      proc.stdout.on("data", (d) => {
        out += d;
        if (out.includes("ready\n")) resolve();
      });
      void exited.then(() => reject(new Error(`the terminal ended before it was ready: ${stderr}`)));
    });

    const ids = Array.from({ length: ORDERS }, (_, i) => `K${i}`);
    for (const id of ids) peer.sendOrder(sampleOrder(id));
    // Killed mid-burst: some orders confirmed, others stored or still in the queue.
    await peer.waitFor(() => peer.replies.length >= ORDERS / 4, {
      what: "the first confirmations",
      timeoutMs: 30_000,
    });
    proc.kill("SIGKILL");
    await exited;
    const beforeRestart = peer.replies.length;
    expect(beforeRestart).toBeLessThan(ORDERS);

    const again = await startOnlineTerminal({
      storeId,
      dataDir: path.join(dataDir, "data"),
      autoAccept: true,
    });
    cleanups.push(() => again.close());
    await untilReal(async () => (await again.module.service.getOnlineOrders()).length === ORDERS, {
      what: "every order stored",
      realMs: 30_000,
    });
    await peer.waitFor(() => ids.every((id) => peer.timeline(id).length > 0), {
      what: "every order confirmed",
      timeoutMs: 30_000,
    });
    await again.module.service.idle();
    await new Promise((r) => setTimeout(r, 500));
    for (const id of ids) expect([id, peer.timeline(id)]).toEqual([id, ["CONFIRMED"]]);
    expect(await peer.pending()).toBe(0);
  }, 120_000);
});
