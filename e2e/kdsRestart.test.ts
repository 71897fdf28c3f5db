// A kitchen display whose host is killed outright (SIGKILL) right after it acknowledged a burst of
// orders: on the next start every acknowledged order is on the board again, from what was stored.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { brokerAnswers, seedKdsData, TestWaiter, uniqueId } from "../src/kds/testing";
import { buildPageWhenStale, chromiumOnPath } from "./harness";

const live = await brokerAnswers();
const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));
const BURST = 60;

/** The host as its own process, as `./vendaki start` runs it; resolves with its address. */
async function startHostProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "src/host/main.ts", "--data", dataDir, "--port", "0", "--static", "dist/page"],
    { cwd: repo, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  child.stdout!.on("data", (d: Buffer) => (output += d.toString()));
  child.stderr!.on("data", (d: Buffer) => (output += d.toString()));
  await expect
    .poll(() => /Vendaki is running at (\S+)/.exec(output)?.[1], { timeout: 60_000, interval: 100 })
    .toBeDefined();
  return { child, url: /Vendaki is running at (\S+)/.exec(output)![1] };
}

describe.skipIf(!live)("a display host killed after acknowledging a burst", () => {
  const hosts: ChildProcess[] = [];
  let browser: Browser | undefined;
  let waiter: TestWaiter | undefined;
  let dataDir: string | undefined;

  afterAll(async () => {
    for (const h of hosts) if (h.exitCode === null && h.signalCode === null) h.kill("SIGKILL");
    await browser?.close();
    await waiter?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it("shows every acknowledged order on restart", async () => {
    buildPageWhenStale();
    dataDir = await mkdtemp(join(tmpdir(), "vendaki-kds-kill-"));
    const storeId = uniqueId("killst");
    const deviceId = uniqueId("killkds");
    await seedKdsData(dataDir, { storeId, deviceId, prefs: { kds_local_server_enabled: false } });
    waiter = await new TestWaiter(storeId, deviceId).connect();
    browser = await chromium.launch({
      executablePath: chromiumOnPath(),
      args: ["--disable-gpu", "--no-first-run"],
    });

    const first = await startHostProcess(dataDir);
    hosts.push(first.child);
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(first.url);
    await page.getByTestId("kds-connection").getByText("Συνδεδεμένο").waitFor({ timeout: 30_000 });
    const ids = Array.from({ length: BURST }, (_, i) => `KILL-${i + 1}`);
    for (const id of ids) await waiter.publish(waiter.order(id, [{ name: "Γύρος" }, { name: "Πατάτες" }]));
    await expect.poll(() => page.getByTestId("kds-ticket").count(), { timeout: 30_000 }).toBe(BURST);
    await expect.poll(() => waiter!.waiting(), { timeout: 10_000 }).toBe(0);

    const exited = new Promise((done) => first.child.once("exit", done));
    first.child.kill("SIGKILL");
    await exited;
    // A delivery the display had not acknowledged goes back to the queue; it is dropped here, so that
    // only what the display stored can come back.
    const unacknowledged = await waiter.purge();

    const second = await startHostProcess(dataDir);
    hosts.push(second.child);
    const again = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await again.goto(second.url);
    await again.getByTestId("kds-home-screen").waitFor({ timeout: 30_000 });
    await expect
      .poll(() => again.getByTestId("kds-ticket").count(), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(BURST - unacknowledged);
    const shown = await again
      .getByTestId("kds-ticket")
      .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-order-id")));
    expect(shown.every((id) => ids.includes(id!))).toBe(true);
    expect(new Set(shown).size).toBe(shown.length);
    console.log(
      `${shown.length} of ${BURST} orders back after the kill; ${unacknowledged} were unacknowledged`,
    );
    second.child.kill("SIGTERM");
  });
});
