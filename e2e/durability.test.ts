// A stored order survives its terminal being killed: the host runs as a child process, as a terminal
// runs it, and is killed with SIGKILL the moment the page reports the order printed (or saved but not
// printed). Started again on the same data directory, it has the row, its printed flag as reported.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { startChildTerminal, storedOrders, type ChildTerminal } from "./fixtures";
import type { FakeBackend } from "./harness";

describe("an order's row when its terminal is killed", () => {
  let terminal: ChildTerminal;
  let printer: PrinterEmulator;
  let fake: FakeBackend;
  let dataDir: string;
  let browser: Browser;

  beforeAll(async () => {
    terminal = await startChildTerminal("durability", { id: "table_d_3", number: "3", zoneName: "Σάλα" });
    ({ printer, fake, dataDir, browser } = terminal);
  });

  afterAll(async () => {
    await terminal?.close();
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
    const host = await terminal.startHost();
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await orderAndPrint(page, host.url, notice);
    host.process.kill("SIGKILL");
    expect(await host.exited).toEqual({ code: null, signal: "SIGKILL" });
    await page.close();
    if (!printed) await printer.resume();

    // Started again on the same data: the page opens its databases as a terminal does.
    const again = await terminal.startHost();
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
