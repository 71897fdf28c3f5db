// A stored order survives its terminal being killed: the host runs as a child process, as a terminal
// runs it, and is killed with SIGKILL the moment the page reports the order printed (or saved but not
// printed). Started again on the same data directory, it has the row, its printed flag as reported.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { createTestTerminal } from "../src/app/testing";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { OrdersDao } from "../src/db/OrdersDao";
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

/** The host as a terminal runs it: its own process, the page it built, the data directory. */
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

async function storedOrders(dataDir: string) {
  const reader = await createTestTerminal(dataDir, { clock: new RealClock() });
  try {
    return await new OrdersDao(reader.db).getAllOrders();
  } finally {
    await reader.close();
  }
}

describe("an order's row when its terminal is killed", () => {
  const printer = new PrinterEmulator();
  const backendServers = new NodeHttpServerFactory();
  const demo = demonstrationAccount();
  let backend: FakeCentralBackend;
  let dataDir: string;
  let browser: Browser;
  const children: Child[] = [];

  beforeAll(async () => {
    buildPageWhenStale();
    await printer.start(0);
    backend = await FakeCentralBackend.start(backendServers);
    backend.addAccount(demo);
    dataDir = await mkdtemp(join(tmpdir(), "vendaki-durability-"));
    const t = await createTestTerminal(dataDir, { clock: new RealClock() });
    const prefs = t.platform.preferences;
    await prefs.setString("backend_base_url", backend.baseUrl);
    await prefs.setString("internet_probe_host", "localhost");
    await prefs.setBool("setup_completed", true);
    await prefs.setString("app_role", "pos");
    await prefs.setBool("estiasi_mode", true);
    // No kitchen display here: the hand-off would only add its own notice.
    await prefs.setBool("kds_enabled", false);
    await seedProducts(t.db);
    await new TablesDao(t.db).insertTable(
      new RestaurantTable({
        id: "table_d_3",
        number: "3",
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
    await backendServers.closeAll();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  /** Logs in, orders one product at table 3 and presses Print; resolves when `notice` shows. */
  async function orderAndPrint(page: Page, url: string, notice: RegExp): Promise<void> {
    await page.goto(url);
    await logInAsWaiter(page, {
      username: demo.username,
      password: demo.password,
      code: DEFAULT_STAFF_CODES.waiterCodes[0],
    });
    if ((await page.getByTestId("order-line").count()) === 0) {
      await page.getByTestId("table-control").click();
      await page.getByTestId("table-3").click();
      await page.getByTestId("product-tile-WATER01").click();
    }
    await page.getByTestId("order-line").first().waitFor();
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    await page.getByTestId("notice").filter({ hasText: notice }).waitFor({ timeout: 30_000 });
  }

  it.each([
    ["printed", /Παραγγελία εκτυπώθηκε επιτυχώς/, true],
    ["saved but not printed", /αποθηκεύτηκε αλλά ΔΕΝ εκτυπώθηκε/, false],
  ])("killed as the page says %s: the row is there after a restart", async (_case, notice, printed) => {
    if (!printed) await printer.refuse();
    const before = new Set((await storedOrders(dataDir)).map((r) => r.id));
    const host = await startChildHost(dataDir);
    children.push(host);
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await orderAndPrint(page, host.url, notice);
    host.process.kill("SIGKILL");
    expect(await host.exited).toEqual({ code: null, signal: "SIGKILL" });
    await page.close();
    if (!printed) await printer.resume();

    // Started again on the same data: the page opens its databases as a terminal does.
    const again = await startChildHost(dataDir);
    children.push(again);
    const next = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await next.goto(again.url);
    await next.getByTestId("login-screen").waitFor({ timeout: 30_000 });
    await next.close();
    again.process.kill("SIGTERM");
    await again.exited;

    const added = (await storedOrders(dataDir)).filter((r) => !before.has(r.id));
    expect(added.map((r) => [r.tableNumber, r.grossTotal, r.isPrinted])).toEqual([["3", 0.5, printed]]);
  });
});
