// A stored order survives its terminal being killed: the host runs as a child process, as a terminal
// runs it, and is killed with SIGKILL the moment the page reports the order printed (or saved but not
// printed). Started again on the same data directory, it has the row, its printed flag as reported.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { prepareOrderTerminal, storedOrders } from "./fixtures";
import {
  buildPageWhenStale,
  killChildHosts,
  launchChromium,
  startChildHost,
  startFakeBackend,
  type ChildHost,
  type FakeBackend,
} from "./harness";

describe("an order's row when its terminal is killed", () => {
  const printer = new PrinterEmulator();
  let fake: FakeBackend;
  let dataDir: string;
  let browser: Browser;
  const children: ChildHost[] = [];

  beforeAll(async () => {
    buildPageWhenStale();
    await printer.start(0);
    fake = await startFakeBackend();
    dataDir = await mkdtemp(join(tmpdir(), "vendaki-durability-"));
    await prepareOrderTerminal(dataDir, {
      estiasi: true,
      preferences: {
        backend_base_url: fake.backend.baseUrl,
        internet_probe_host: "localhost",
        // No kitchen display here: the hand-off would only add its own notice.
        kds_enabled: false,
      },
      products: true,
      tables: [{ id: "table_d_3", number: "3", zoneName: "Σάλα" }],
      printerPort: printer.port,
    });
    browser = await launchChromium();
  });

  afterAll(async () => {
    killChildHosts(children);
    await browser?.close();
    await printer.stop();
    await fake?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  /** Logs in, orders one product at table 3 and presses Print; resolves when `notice` shows. */
  async function orderAndPrint(page: Page, url: string, notice: RegExp): Promise<void> {
    await page.goto(url);
    await fake.logIn(page, DEFAULT_STAFF_CODES.waiterCodes[0]);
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
