// A queued order survives its terminal being killed in the middle of sending it: the host runs as a
// child process and is killed with SIGKILL the moment the back-end holds the order's request open
// (the back-end has taken it, the answer never comes back). Started again on the same data directory
// and logged in, the terminal sends the entry again; the back-end meets a known id with 409, the entry
// completes, and the back-end holds the order once.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SyncQueueDao } from "../src/cluster/SyncQueueDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { startChildTerminal, withTestTerminal, type ChildTerminal } from "./fixtures";
import type { FakeBackend } from "./harness";

describe("a queued order when its terminal is killed during the send", () => {
  const storeId = `sync-kill-${process.pid}-${Date.now()}`;
  let terminal: ChildTerminal;
  let fake: FakeBackend;
  let backend: FakeBackend["backend"];
  let dataDir: string;
  let browser: Browser;

  beforeAll(async () => {
    const table = { id: "table_k_4", number: "4", zoneName: "Σάλα" };
    terminal = await startChildTerminal("sync-kill", table, { store_id: storeId });
    ({ fake, dataDir, browser } = terminal);
    backend = fake.backend;
  });

  afterAll(async () => {
    await terminal?.close();
  });

  async function logIn(page: Page, url: string) {
    await page.goto(url);
    await fake.logIn(page, DEFAULT_STAFF_CODES.waiterCodes[0]);
  }

  it("sends the order again after a restart, and the back-end keeps it once", async () => {
    const host = await terminal.startHost();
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

    const again = await terminal.startHost();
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

    const entries = await withTestTerminal(dataDir, async (reader) =>
      (await new SyncQueueDao(reader.db).getAll()).filter((e) => e.entityId === orderId),
    );
    expect(entries.map((e) => [e.status, e.retryCount])).toEqual([["completed", 0]]);
  });
});
