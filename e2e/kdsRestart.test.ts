// A kitchen display whose host is killed outright (SIGKILL) right after it acknowledged a burst of
// orders: on the next start every acknowledged order is on the board again, from what was stored.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { brokerAnswers, seedKdsData, TestWaiter, uniqueId } from "../src/kds/test-support/fixture";
import {
  buildPageWhenStale,
  killChildHosts,
  launchChromium,
  startChildHost,
  type ChildHost,
} from "./harness";
import { boardHolds, laneOrderIds } from "./kdsPage";

const live = await brokerAnswers();
const BURST = 60;

/** The host as its own process, as `./vendaki start` runs it. */
const startHostProcess = (dataDir: string) => startChildHost(dataDir, ["--static", "dist/page"]);

describe.skipIf(!live)("a display host killed after acknowledging a burst", () => {
  const hosts: ChildHost[] = [];
  let browser: Browser | undefined;
  let waiter: TestWaiter | undefined;
  let dataDir: string | undefined;

  afterAll(async () => {
    killChildHosts(hosts);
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
    browser = await launchChromium();

    const first = await startHostProcess(dataDir);
    hosts.push(first);
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(first.url);
    await page.getByTestId("kds-connection").getByText("Συνδεδεμένο").waitFor({ timeout: 30_000 });
    const ids = Array.from({ length: BURST }, (_, i) => `KILL-${i + 1}`);
    for (const id of ids) await waiter.publish(waiter.order(id, [{ name: "Γύρος" }, { name: "Πατάτες" }]));
    await expect
      .poll(() => page.getByTestId("kds-count-total").textContent(), { timeout: 30_000 })
      .toBe(String(BURST));
    await expect.poll(() => waiter!.waiting(), { timeout: 10_000 }).toBe(0);

    first.process.kill("SIGKILL");
    await first.exited;
    // A delivery the display had not acknowledged goes back to the queue; it is dropped here, so that
    // only what the display stored can come back.
    const unacknowledged = await waiter.purge();

    const second = await startHostProcess(dataDir);
    hosts.push(second);
    const again = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await again.goto(second.url);
    await again.getByTestId("kds-home-screen").waitFor({ timeout: 30_000 });
    await boardHolds(again, BURST - unacknowledged, 20_000);
    // The board draws the cards in view: its lane is scrolled through for every ticket.
    const shown = await laneOrderIds(again, "kds-lane-new");
    expect(shown.every((id) => ids.includes(id))).toBe(true);
    expect(new Set(shown).size).toBe(shown.length);
    console.log(
      `${shown.length} of ${BURST} orders back after the kill; ${unacknowledged} were unacknowledged`,
    );
    second.process.kill("SIGTERM");
  });
});
