// A queued order survives its terminal being killed in the middle of sending it: the host runs as a
// child process and is killed with SIGKILL the moment the back-end holds the order's request open
// (the back-end has taken it, the answer never comes back). Started again on the same data directory
// and logged in, the terminal sends the entry again; the back-end meets a known id with 409, the entry
// completes, and the back-end holds the order once.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { createTestTerminal } from "../src/app/testing";
import { SyncQueueDao } from "../src/cluster/SyncQueueDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { PrintersDao } from "../src/db/PrintersDao";
import { TablesDao } from "../src/db/TablesDao";
import { Printer, PrinterSettings, RestaurantTable } from "../src/domain";
import { seedProducts } from "../src/order-screen/test-support/productFixtures";
import { RealClock } from "../src/platform/clock";
import { NodeHttpServerFactory } from "../src/platform/node/http";
import { demonstrationAccount, FakeCentralBackend } from "../tools/fake-backend/centralBackend";
import { buildPageWhenStale, chromiumOnPath } from "./harness";
import { logInAsWaiter } from "./login";

const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));

interface Child {
  process: ChildProcess;
  url: string;
  exited: Promise<{ code: number | null; signal: string | null }>;
}

async function startChildHost(dataDir: string): Promise<Child> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "src/host/main.ts", "--data", dataDir, "--port", "0"],
    {
      cwd: repo,
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const exited = new Promise<{ code: number | null; signal: string | null }>((done) =>
    child.once("exit", (code, signal) => done({ code, signal })),
  );
  let output = "";
  child.stdout!.on("data", (d: Buffer) => (output += d.toString()));
  child.stderr!.on("data", (d: Buffer) => (output += d.toString()));
  await expect
    .poll(() => /Vendaki is running at (\S+)/.exec(output)?.[1], { timeout: 60_000, interval: 100 })
    .toBeDefined();
  return { process: child, url: /Vendaki is running at (\S+)/.exec(output)![1], exited };
}

describe("a queued order when its terminal is killed during the send", () => {
  const printer = new PrinterEmulator();
  const backendServers = new NodeHttpServerFactory();
  const storeId = `sync-kill-${process.pid}-${Date.now()}`;
  const demo = demonstrationAccount();
  demo.login = { ...demo.login, store_id: storeId };
  let backend: FakeCentralBackend;
  let dataDir: string;
  let browser: Browser;
  const children: Child[] = [];

  beforeAll(async () => {
    buildPageWhenStale();
    await printer.start(0);
    backend = await FakeCentralBackend.start(backendServers);
    backend.addAccount(demo);
    dataDir = await mkdtemp(join(tmpdir(), "vendaki-sync-kill-"));
    const t = await createTestTerminal(dataDir, { clock: new RealClock() });
    const prefs = t.platform.preferences;
    await prefs.setString("backend_base_url", backend.baseUrl);
    await prefs.setString("internet_probe_host", "localhost");
    await prefs.setBool("setup_completed", true);
    await prefs.setString("app_role", "pos");
    await prefs.setBool("estiasi_mode", true);
    await prefs.setBool("kds_enabled", false);
    await seedProducts(t.db);
    await new TablesDao(t.db).insertTable(
      new RestaurantTable({
        id: "table_k_4",
        number: "4",
        zoneId: "zone_1",
        zoneName: "Σάλα",
        isActive: true,
      }),
    );
    await new PrintersDao(t.db).insertPrinter(
      Printer.primary(
        "Ταμείο",
        new PrinterSettings({ ipAddress: "127.0.0.1", port: printer.port, enabled: true }),
      ),
    );
    await t.close();
    browser = await chromium.launch({
      executablePath: chromiumOnPath(),
      args: ["--disable-gpu", "--no-first-run"],
    });
  });

  afterAll(async () => {
    for (const c of children)
      if (c.process.exitCode === null && c.process.signalCode === null) c.process.kill("SIGKILL");
    await browser?.close();
    await printer.stop();
    await backend?.close();
    await backendServers.closeAll();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  async function logIn(page: Page, url: string) {
    await page.goto(url);
    await logInAsWaiter(page, {
      username: demo.username,
      password: demo.password,
      code: DEFAULT_STAFF_CODES.waiterCodes[0],
    });
  }

  it("sends the order again after a restart, and the back-end keeps it once", async () => {
    const host = await startChildHost(dataDir);
    children.push(host);
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await logIn(page, host.url);

    // The order's POST is taken and its answer held open; the host dies while it waits.
    backend.central.fail("POST /orders", { kind: "hold", ms: 120_000 });
    const arrived = new Promise<string>((done) => {
      backend.central.onArrival = (route, request) => {
        if (route === "POST /orders") done(String(JSON.parse(request.body).id));
      };
    });
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-4").click();
    await page.getByTestId("product-tile-WATER01").click();
    await page.getByTestId("order-line").first().waitFor();
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    const orderId = await arrived;
    host.process.kill("SIGKILL");
    expect(await host.exited).toEqual({ code: null, signal: "SIGKILL" });
    await page.close();
    expect(backend.central.heldCount).toBe(1);
    expect(backend.central.row(storeId, "orders", orderId)).toBeDefined();

    const again = await startChildHost(dataDir);
    children.push(again);
    const next = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await logIn(next, again.url);
    await expect.poll(() => backend.central.orderPosts.get(orderId), { timeout: 30_000 }).toBe(2);
    // The entry completed on the 409: no third send follows on the engine's next ticks.
    await next.waitForTimeout(6_000);
    expect(backend.central.orderPosts.get(orderId)).toBe(2);
    expect(backend.central.rows(storeId, "orders").filter((r) => r.id === orderId)).toHaveLength(1);
    await next.close();
    again.process.kill("SIGTERM");
    await again.exited;

    const reader = await createTestTerminal(dataDir, { clock: new RealClock() });
    try {
      const entries = (await new SyncQueueDao(reader.db).getAll()).filter((e) => e.entityId === orderId);
      expect(entries.map((e) => [e.status, e.retryCount])).toEqual([["completed", 0]]);
    } finally {
      await reader.close();
    }
  });
});
