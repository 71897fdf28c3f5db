// The quick sale in Debian's Chromium against a real host, the fake back-end and the printer emulator:
// on the classic screen a manager gives the order a discount that needs approval (a wrong PIN, then a
// manager's), picks "Quick Sale" in the settings, logs out and in, lands on the quick sale, adds two
// products and prints. The emulator records the ticket with both lines and the discounted total; the
// order is emptied and its row is stored printed with that total and the discount.
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestTerminal } from "../src/app/testing";
import { CatalogDao } from "../src/db/CatalogDao";
import { DiscountsDao } from "../src/db/DiscountsDao";
import { OrdersDao } from "../src/db/OrdersDao";
import { PrintersDao } from "../src/db/PrintersDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { TablesDao } from "../src/db/TablesDao";
import { WaitersDao } from "../src/db/WaitersDao";
import {
  CatalogItem,
  Discount,
  DiscountType,
  Printer,
  PrinterSettings,
  RestaurantTable,
  Waiter,
} from "../src/domain";
import { NodeHttpServerFactory } from "../src/platform/node/http";
import { demonstrationAccount, FakeCentralBackend } from "../tools/fake-backend/centralBackend";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { startE2eTerminal, type E2eTerminal } from "./harness";

const SIZES = { landscape: { width: 1280, height: 800 }, portrait: { width: 800, height: 1280 } } as const;
const shots = join(tmpdir(), "vendaki-screens", "quick-sale");
const MANAGER_PIN = "2468";

describe("the quick sale in the browser", () => {
  const factory = new NodeHttpServerFactory();
  const printer = new PrinterEmulator();
  let backend: FakeCentralBackend;
  let t: E2eTerminal;
  let page: Page;
  const errors: string[] = [];
  const demo = demonstrationAccount();

  beforeAll(async () => {
    await mkdir(shots, { recursive: true });
    const port = await printer.start(0);
    backend = await FakeCentralBackend.start(factory);
    backend.addAccount(demo);
    t = await startE2eTerminal({
      backendBaseUrl: backend.baseUrl,
      preferences: {
        setup_completed: { t: "bool", v: true },
        app_role: { t: "string", v: "pos" },
        internet_probe_host: { t: "string", v: "localhost" },
        // This test's own display, so that no other test's queue gets its order.
        kds_endpoints: {
          t: "string",
          v: JSON.stringify([
            { storeId: `qs-${process.pid}`, deviceId: "kitchen1", description: "Κουζίνα", isActive: true },
          ]),
        },
      },
      prepare: async (dataDir) => {
        const s = await createTestTerminal(dataDir);
        try {
          await new TablesDao(s.db).insertTable(
            new RestaurantTable({ id: "qs_t1", number: "1", zoneId: "z1", zoneName: "Σάλα", isActive: true }),
          );
          await new PrintersDao(s.db).insertPrinter(
            new Printer({
              id: "primary",
              name: "Ταμείο",
              isPrimary: true,
              isActive: true,
              settings: new PrinterSettings({ ipAddress: "127.0.0.1", port, enabled: true }),
            }),
          );
          await new DiscountsDao(s.db).insertDiscount(
            new Discount({
              code: "MGR10",
              name: "Manager 10%",
              discountType: DiscountType.percent,
              discountValue: 10,
              requiresManagerApproval: true,
            }),
          );
          await new WaitersDao(s.db).insertWaiter(
            new Waiter({
              id: "qs_manager",
              code: "5391",
              name: "Υπεύθυνος",
              isActive: true,
              pin: MANAGER_PIN,
              displayOrder: 9,
              role: "manager",
              openingAmount: 0,
            }),
          );
          const catalog = new CatalogDao(s.db);
          for (const item of await catalog.getAllItems())
            if (item.code === "CAP001" || item.code === "ES001")
              await catalog.updateItem(new CatalogItem({ ...item, categoryId: "coffee" }));
        } finally {
          await s.close();
        }
      },
    });
    page = await t.browser.newPage({ viewport: SIZES.landscape });
    page.on("pageerror", (error) => errors.push(error.message));
  });

  afterAll(async () => {
    await t?.close();
    await factory.closeAll();
    await printer.stop();
  });

  async function shot(name: string, both = false) {
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, `${name}-landscape.png`) });
    if (!both) return;
    await page.setViewportSize(SIZES.portrait);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, `${name}-portrait.png`) });
    await page.setViewportSize(SIZES.landscape);
  }

  async function logIn(first: boolean) {
    await page.getByTestId("login-screen").waitFor({ timeout: 20_000 });
    await page.getByTestId("username").fill(demo.username);
    await page.getByTestId("password").fill(demo.password);
    await page.getByTestId("login-button").click();
    if (first) {
      await page.getByText("Αποδέχομαι τους όρους χρήσης").waitFor({ timeout: 20_000 });
      await page.getByRole("checkbox").check();
      await page.getByRole("button", { name: "Αποδοχή" }).click();
    }
    await page.getByTestId("waiter-code").waitFor({ timeout: 20_000 });
    await page.getByTestId("waiter-code").fill(DEFAULT_STAFF_CODES.managerCode);
    await page.getByRole("dialog").getByRole("button", { name: "Σύνδεση" }).click();
    // The readiness sheet shows when something needs attention (the first time, the shift).
    const sheet = page.getByTestId("readiness-sheet");
    const screen = page.locator('[data-testid="order-page"], [data-testid="quick-sale-screen"]');
    await Promise.race([sheet.waitFor({ timeout: 30_000 }), screen.first().waitFor({ timeout: 30_000 })]);
    if (await sheet.isVisible()) {
      await page.screenshot({ path: join(shots, `readiness-${first ? "first" : "again"}.png`) });
      const open = sheet.getByText("Άνοιγμα βάρδιας");
      if (await open.isVisible()) {
        await open.click();
        await page.getByRole("button", { name: "Open Shift" }).click();
      }
      await sheet.getByRole("button", { name: "Ξεκίνα" }).click({ timeout: 30_000 });
    }
  }

  it("a discount that needs approval: a wrong PIN is refused, a manager's is taken", async () => {
    await page.goto(t.host.url);
    await logIn(true);
    await page.getByTestId("order-page").waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Έκπτωση Παραγγελίας" }).click();
    await page.getByText("Manager 10%").click();
    await page.getByTestId("manager-pin").fill("1111");
    await page.getByRole("button", { name: "Confirm Έκπτωση" }).click();
    await expect
      .poll(() => page.getByTestId("pin-error").textContent())
      .toBe("Μη έγκυρο PIN. Μόνο managers μπορούν να εκτελέσουν αυτήν την ενέργεια.");
    await shot("pin-refused", true);
    await page.getByTestId("manager-pin").fill(MANAGER_PIN);
    await page.getByRole("button", { name: "Confirm Έκπτωση" }).click();
    await page.getByTestId("manager-pin").waitFor({ state: "detached" });
    expect(t.logLines.some((l) => l.includes(MANAGER_PIN))).toBe(false);
  });

  it("picks Quick Sale in the settings; after logging out and in the quick sale opens", async () => {
    await page.getByTestId("action-settings").click();
    await page.getByTestId("order-screen-type").click();
    await page.getByRole("dialog").getByText("Quick Sale").click();
    await page.getByText("Επιλέχθηκε Quick Sale Οθόνη").waitFor();
    await shot("settings-picker", true);
    await page.getByTestId("general-settings-screen").getByRole("button").first().click();
    await page.getByTestId("action-logout").click();
    const yes = page.getByRole("button", { name: "Ναι" });
    if (await yes.isVisible().catch(() => false)) await yes.click();
    await logIn(false);
    await page.getByTestId("quick-sale-screen").waitFor({ timeout: 20_000 });
    await shot("quick-sale-empty", true);
  });

  it("adds two products and prints: ticket, stored row, empty order", async () => {
    const card = (name: string) => page.getByTestId("quick-sale-product").filter({ hasText: name }).first();
    await card("Cappuccino").click();
    await page.getByTestId("table-1").click();
    await card("Espresso").click();
    await expect.poll(() => page.getByTestId("quick-sale-line").count()).toBe(2);
    await expect.poll(() => page.getByTestId("quick-sale-total").textContent()).toBe("€3.87");
    await shot("quick-sale-two-lines", true);
    await page.getByTestId("quick-sale-print").click();
    await page.getByText("✅ Παραγγελία εκτυπώθηκε επιτυχώς").waitFor({ timeout: 20_000 });
    await shot("quick-sale-printed");
    await expect.poll(() => printer.jobs.length, { timeout: 20_000 }).toBe(1);
    const text = printer.jobs[0].decoded.text;
    expect(text).toContain("Cappuccino");
    expect(text).toContain("Espresso");
    expect(text).toContain("3.87");
    await expect.poll(() => page.getByTestId("quick-sale-line").count()).toBe(0);
    expect(errors).toEqual([]);

    const s = await createTestTerminal(t.dataDir);
    try {
      const rows = await new OrdersDao(s.db).getAllOrders();
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ isPrinted: true, grossTotal: 3.87, discountAmount: 0.43 });
      expect(text).toContain(rows[0].id);
    } finally {
      await s.close();
    }
  });
});
