// Two terminals of one store, each a real host with its page in Debian's Chromium, on the real
// broker: the roster of each shows both, "εγώ" on its own card and "ΤΑΜΕΙΟ" where the election puts
// it; a takeover on B moves the cash desk to B on both pages; when B's page closes, A's roster drops
// B and A becomes the cash desk. The pages open the cluster settings directly through the test
// preference "e2e_open_screen" (src/app/e2eOpening.tsx) until the settings hub opens them.
import net from "node:net";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { E2E_OPEN_SCREEN_KEY } from "../src/app/e2eOpening";
import { createTestTerminal } from "../src/app/testing";
import { rawBroker, uniqueStoreId } from "../src/cluster/test-support/broker";
import { startHost, type RunningHost } from "../src/host/host";
import { RealClock } from "../src/platform/clock";
import { Logger } from "../src/platform/log";
import { buildPageWhenStale, chromiumOnPath } from "./harness";

const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));
const shots = join(repo, "dist", "e2e-screenshots");
const KEY = "the shared passphrase of the e2e store";

const brokerUp = await new Promise<boolean>((done) => {
  const s = net.connect(5672, "127.0.0.1");
  s.once("connect", () => (s.destroy(), done(true)));
  s.once("error", () => done(false));
});

/** A data directory set up as a terminal of the store, with the broker and the key. */
async function prepare(dataDir: string, storeId: string, terminalId: string, name: string): Promise<void> {
  const t = await createTestTerminal(dataDir, { clock: new RealClock() });
  const config = t.settings.terminalConfigProvider;
  await config.setIdentity(storeId, terminalId);
  await config.setName(name);
  await t.cluster.brokerSettings.saveSettings({
    host: "127.0.0.1",
    port: 5672,
    username: "guest",
    password: "guest",
    vhost: "/",
    useSsl: false,
  });
  await t.cluster.keyStore.setKey(KEY);
  await t.platform.preferences.setString(E2E_OPEN_SCREEN_KEY, "cluster-settings");
  await t.close();
}

const card = (page: Page, terminalId: string) =>
  page.locator(`[data-testid="roster-card"][data-terminal="${terminalId}"]`);

async function openRoster(page: Page): Promise<void> {
  await page.getByTestId("cluster-settings").waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: "Τερματικά (roster)" }).click();
  await page.getByTestId("cluster-roster").waitFor();
}

/** The terminal whose card carries "ΤΑΜΕΙΟ" on this page. */
async function cashDesk(page: Page): Promise<string | null> {
  const cards = page.getByTestId("roster-card");
  for (let i = 0; i < (await cards.count()); i++) {
    const c = cards.nth(i);
    if ((await c.getByText("ΤΑΜΕΙΟ", { exact: true }).count()) > 0) return c.getAttribute("data-terminal");
  }
  return null;
}

describe.skipIf(!brokerUp)("the cluster roster on two pages", () => {
  const storeId = uniqueStoreId();
  const ids = { a: `e2eA-${storeId.slice(-5)}`, b: `e2eB-${storeId.slice(-5)}` };
  const dirs: string[] = [];
  const hosts: RunningHost[] = [];
  let browser: Browser;
  const logs: string[][] = [[], []];

  beforeAll(async () => {
    buildPageWhenStale();
    for (const [i, [id, name]] of [
      [ids.a, "Ταμείο 1"],
      [ids.b, "Σαλόνι"],
    ].entries()) {
      const dir = await mkdtemp(join(tmpdir(), "vendaki-e2e-cluster-"));
      dirs.push(dir);
      await prepare(dir, storeId, id, name);
      hosts.push(
        await startHost({
          dataDir: dir,
          port: 0,
          staticDir: join(repo, "dist", "page"),
          logger: new Logger({ write: (l) => logs[i].push(l) }),
        }),
      );
    }
    browser = await chromium.launch({
      executablePath: chromiumOnPath(),
      args: ["--disable-gpu", "--no-first-run"],
    });
    await mkdir(shots, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    for (const h of hosts) await h.close();
    const broker = await rawBroker();
    await broker.deleteOpsQueues(storeId, [ids.a, ids.b]);
    await broker.close();
    for (const d of dirs) await rm(d, { recursive: true, force: true });
  });

  it("shows both, moves the cash desk on a takeover and drops a closed page", async () => {
    const errors: string[] = [];
    const pageA = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const pageB = await browser.newPage({ viewport: { width: 800, height: 1280 } });
    for (const p of [pageA, pageB]) p.on("pageerror", (e) => errors.push(e.message));
    await pageA.goto(hosts[0].url);
    await pageB.goto(hosts[1].url);
    await pageA.getByTestId("cluster-settings").waitFor({ timeout: 30_000 });
    // The key is set: it is not shown, and no warning says it is missing.
    expect(await pageA.getByTestId("key-field").inputValue()).toBe("");
    expect(await pageA.getByTestId("key-warning").count()).toBe(0);
    await pageA.screenshot({ path: join(shots, "cluster-settings-landscape.png") });
    await pageB.screenshot({ path: join(shots, "cluster-settings-portrait.png"), fullPage: true });
    await openRoster(pageA);
    await openRoster(pageB);

    // Both terminals have equal priority: the smaller id, A, is the cash desk.
    await expect.poll(() => card(pageA, ids.b).count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => cashDesk(pageA), { timeout: 20_000 }).toBe(ids.a);
    await expect.poll(() => cashDesk(pageB), { timeout: 20_000 }).toBe(ids.a);
    expect(await card(pageA, ids.a).getByText("εγώ", { exact: true }).count()).toBe(1);
    expect(await card(pageA, ids.b).getByText("εγώ", { exact: true }).count()).toBe(0);
    expect(await card(pageB, ids.b).getByText("εγώ", { exact: true }).count()).toBe(1);
    await pageA.screenshot({ path: join(shots, "cluster-roster-landscape.png") });

    await pageB.getByRole("button", { name: "Ανάληψη ταμείου" }).click();
    await expect.poll(() => cashDesk(pageB), { timeout: 20_000 }).toBe(ids.b);
    await expect.poll(() => cashDesk(pageA), { timeout: 20_000 }).toBe(ids.b);
    expect(await pageB.getByRole("button", { name: "Ανάληψη ταμείου" }).isDisabled()).toBe(true);
    await pageB.screenshot({ path: join(shots, "cluster-roster-portrait.png") });

    await pageB.close();
    await expect.poll(() => card(pageA, ids.b).count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => cashDesk(pageA), { timeout: 20_000 }).toBe(ids.a);
    await pageA.screenshot({ path: join(shots, "cluster-roster-alone.png") });
    expect(errors).toEqual([]);
  });
});
