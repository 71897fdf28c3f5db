// Two terminals of one store, each a real host with its page in Debian's Chromium, on the real
// broker: a manager logs in on each through the real login (which starts replication and the
// cluster) and opens "Ανθεκτικότητα — Τερματικά" from the settings; the roster of each shows both,
// "εγώ" on its own card and "ΤΑΜΕΙΟ" where the election puts it; a takeover on B moves the cash desk
// to B on both pages; when B's page closes, A's roster drops B and A becomes the cash desk.
import net from "node:net";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawBroker, uniqueStoreId } from "../src/cluster/test-support/broker";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { prepareOrderTerminal, screenshots, type Screenshots } from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";
import { TEST_BROKER } from "../tools/test-broker/address";

const KEY = "the shared passphrase of the e2e store";

const brokerUp = await new Promise<boolean>((done) => {
  const s = net.connect(TEST_BROKER.port, TEST_BROKER.host);
  s.once("connect", () => (s.destroy(), done(true)));
  s.once("error", () => done(false));
});

/** A data directory set up as an order terminal with its device id and the store's signing key. */
function prepare(dataDir: string, terminalId: string): Promise<void> {
  return prepareOrderTerminal(dataDir, {
    preferences: { waiter_device_id: terminalId },
    seed: (t) => t.cluster.keyStore.setKey(KEY),
  });
}

const card = (page: Page, terminalId: string) =>
  page.locator(`[data-testid="roster-card"][data-terminal="${terminalId}"]`);

async function openRoster(page: Page): Promise<void> {
  await page.getByTestId("cluster-settings").waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: "Τερματικά (roster)" }).click();
  await page.getByTestId("cluster-roster").waitFor();
}

/**
 * The terminal whose card carries "ΤΑΜΕΙΟ" on this page, read in one pass: the roster reorders when
 * a terminal asks for the desk, so a card found by its place may be another card a moment later.
 */
function cashDesk(page: Page): Promise<string | null> {
  return page.$$eval('[data-testid="roster-card"]', (cards) => {
    const desks = cards.filter((c) =>
      Array.from(c.querySelectorAll("span")).some((s) => s.textContent === "ΤΑΜΕΙΟ"),
    );
    return desks.length === 1 ? (desks[0].getAttribute("data-terminal") ?? null) : null;
  });
}

describe.skipIf(!brokerUp)("the cluster roster on two pages", () => {
  const storeId = uniqueStoreId();
  const ids = { a: `e2eA-${storeId.slice(-5)}`, b: `e2eB-${storeId.slice(-5)}` };
  const terminals: E2eAccountTerminal[] = [];
  let shots: Screenshots;

  beforeAll(async () => {
    for (const id of [ids.a, ids.b])
      terminals.push(
        await startE2eTerminal({
          account: true,
          // One store's account hands every terminal the same signing key.
          accountLogin: { store_id: storeId, cluster_signing_key: KEY },
          prepare: (dir) => prepare(dir, id),
        }),
      );
    shots = await screenshots("cluster");
  });

  afterAll(async () => {
    for (const t of terminals) await t.close();
    const broker = await rawBroker();
    await broker.deleteOpsQueues(storeId, [ids.a, ids.b]);
    await broker.close();
  });

  /** The manager's way to the cluster settings: the login, the settings, the cluster entry. */
  async function openClusterSettings(t: E2eAccountTerminal, page: Page): Promise<void> {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.managerCode);
    await page.getByTestId("action-settings").click();
    await page.getByTestId("cluster-settings-entry").click();
    await page.getByTestId("cluster-settings").waitFor({ timeout: 30_000 });
  }

  it("shows both, moves the cash desk on a takeover and drops a closed page", async () => {
    const errors: string[] = [];
    const pageA = await terminals[0].browser.newPage({ viewport: { width: 1280, height: 800 } });
    const pageB = await terminals[1].browser.newPage({ viewport: { width: 800, height: 1280 } });
    for (const p of [pageA, pageB]) p.on("pageerror", (e) => errors.push(e.message));
    await openClusterSettings(terminals[0], pageA);
    await openClusterSettings(terminals[1], pageB);
    // The key is set: it is not shown, and no warning says it is missing.
    expect(await pageA.getByTestId("key-field").inputValue()).toBe("");
    expect(await pageA.getByTestId("key-warning").count()).toBe(0);
    await shots.shot(pageA, "cluster-settings-landscape");
    await pageB.screenshot({ path: join(shots.dir, "cluster-settings-portrait.png"), fullPage: true });
    await openRoster(pageA);
    await openRoster(pageB);

    // Both terminals have equal priority: the smaller id, A, is the cash desk.
    await expect.poll(() => card(pageA, ids.b).count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => cashDesk(pageA), { timeout: 20_000 }).toBe(ids.a);
    await expect.poll(() => cashDesk(pageB), { timeout: 20_000 }).toBe(ids.a);
    expect(await card(pageA, ids.a).getByText("εγώ", { exact: true }).count()).toBe(1);
    expect(await card(pageA, ids.b).getByText("εγώ", { exact: true }).count()).toBe(0);
    expect(await card(pageB, ids.b).getByText("εγώ", { exact: true }).count()).toBe(1);
    await shots.shot(pageA, "cluster-roster-landscape");

    await pageB.getByRole("button", { name: "Ανάληψη ταμείου" }).click();
    await expect.poll(() => cashDesk(pageB), { timeout: 20_000 }).toBe(ids.b);
    await expect.poll(() => cashDesk(pageA), { timeout: 20_000 }).toBe(ids.b);
    expect(await pageB.getByRole("button", { name: "Ανάληψη ταμείου" }).isDisabled()).toBe(true);
    await shots.shot(pageB, "cluster-roster-portrait");

    await pageB.close();
    await expect.poll(() => card(pageA, ids.b).count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => cashDesk(pageA), { timeout: 20_000 }).toBe(ids.a);
    await shots.shot(pageA, "cluster-roster-alone");
    expect(errors).toEqual([]);
  }, 120_000);
});
