// The quick sale in Debian's Chromium against a real host, the fake back-end and the printer emulator:
// on the classic screen a manager gives the order a discount that needs approval (a wrong PIN, then a
// manager's), picks "Γρήγορη Πώληση" in the settings, logs out and in, lands on the quick sale, adds two
// products and prints. The emulator records the ticket with both lines and the discounted total; the
// order is emptied and its row is stored printed with that total and the discount.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CatalogDao } from "../src/db/CatalogDao";
import { DiscountsDao } from "../src/db/DiscountsDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { CatalogItem, Discount, DiscountType, Waiter } from "../src/domain";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { DEFAULT_DEMO_WAITER_CODES } from "../src/account/TestDataGeneratorRecords";
import {
  newTabletPage,
  prepareOrderTerminal,
  screenshots,
  startTerminalPage,
  storedOrders,
  type Screenshots,
  SIZES,
} from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";

const MANAGER_PIN = "2468";

describe("the quick sale in the browser", () => {
  const printer = new PrinterEmulator();
  let t: E2eAccountTerminal;
  let page: Page;
  let errors: string[];
  let shots: Screenshots;
  // The account the back-end holds; this test goes through the login itself (terms, readiness sheet).

  beforeAll(async () => {
    shots = await screenshots("quick-sale");
    const port = await printer.start(0);
    t = await startE2eTerminal({
      account: true,
      preferences: {
        // This test's own display, so that no other test's queue gets its order.
        kds_endpoints: {
          t: "string",
          v: JSON.stringify([
            { storeId: `qs-${process.pid}`, deviceId: "kitchen1", description: "Κουζίνα", isActive: true },
          ]),
        },
      },
      prepare: (dataDir) =>
        prepareOrderTerminal(dataDir, {
          tables: [{ id: "qs_t1", number: "1", zoneId: "z1", zoneName: "Σάλα" }],
          printerPort: port,
          waiters: [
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
          ],
          seed: async (s) => {
            await new DiscountsDao(s.db).insertDiscount(
              new Discount({
                code: "MGR10",
                name: "Manager 10%",
                discountType: DiscountType.percent,
                discountValue: 10,
                requiresManagerApproval: true,
              }),
            );
            const catalog = new CatalogDao(s.db);
            for (const item of await catalog.getAllItems())
              if (item.code === "CAP001" || item.code === "ES001")
                await catalog.updateItem(new CatalogItem({ ...item, categoryId: "coffee" }));
          },
        }),
    });
    ({ page, errors } = await newTabletPage(t.browser));
  });

  afterAll(async () => {
    await t?.close();
    await printer.stop();
  });

  const shot = (name: string, both = false) =>
    both ? shots.both(page, name) : shots.shot(page, `${name}-landscape`, 400);

  async function logIn(first: boolean) {
    await page.getByTestId("login-screen").waitFor({ timeout: 20_000 });
    await page.getByTestId("username").fill(t.account.username);
    await page.getByTestId("password").fill(t.account.password);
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
      await shots.shot(page, `readiness-${first ? "first" : "again"}`);
      const open = sheet.getByText("Άνοιγμα βάρδιας");
      if (await open.isVisible()) {
        await open.click();
        await page.getByRole("button", { name: "Άνοιγμα Βάρδιας" }).click();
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
    await page.getByRole("button", { name: "Επιβεβαίωση: Έκπτωση" }).click();
    await expect
      .poll(() => page.getByTestId("pin-error").textContent())
      .toBe("Μη έγκυρο PIN. Μόνο managers μπορούν να εκτελέσουν αυτήν την ενέργεια.");
    await shot("pin-refused", true);
    await page.getByTestId("manager-pin").fill(MANAGER_PIN);
    await page.getByRole("button", { name: "Επιβεβαίωση: Έκπτωση" }).click();
    await page.getByTestId("manager-pin").waitFor({ state: "detached" });
    expect(t.logLines.some((l) => l.includes(MANAGER_PIN))).toBe(false);
  });

  it("picks the quick sale in the settings; after logging out and in the quick sale opens", async () => {
    await page.getByTestId("action-settings").click();
    await page.getByTestId("order-screen-type").click();
    await page.getByRole("dialog").getByText("Γρήγορη Πώληση", { exact: true }).click();
    await page.getByText("Επιλέχθηκε Οθόνη Γρήγορης Πώλησης").waitFor();
    await shot("settings-picker", true);
    await page.getByTestId("general-settings-screen").getByRole("button").first().click();
    await page.getByTestId("action-logout").click();
    const yes = page.getByRole("button", { name: "Ναι" });
    if (await yes.isVisible().catch(() => false)) await yes.click();
    await logIn(false);
    await page.getByTestId("quick-sale-screen").waitFor({ timeout: 20_000 });
    await shot("quick-sale-empty", true);
    // The search field is a finger's target at both sizes.
    for (const size of Object.values(SIZES)) {
      await page.setViewportSize(size);
      const field = (await page.getByTestId("quick-sale-search").boundingBox())!;
      expect([size.width, Math.round(field.height) >= 48]).toEqual([size.width, true]);
    }
    await page.setViewportSize(SIZES.landscape);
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

    const rows = await storedOrders(t.dataDir);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ isPrinted: true, grossTotal: 3.87, discountAmount: 0.43 });
    expect(text).toContain(rows[0].id);
  });
});

// With the demonstration catalogue (29 products) upright and lying: the order lines keep their room
// and scroll, the buttons stay on screen, names wrap instead of being cut, and the controls that do
// nothing yet are shown switched off.
describe("the quick sale on the demonstration catalogue", () => {
  const PLAIN = ["m04", "d02", "d03", "d04", "d05", "a01"];
  let t: E2eAccountTerminal;
  let page: Page;
  let errors: string[];
  let shots: Screenshots;

  beforeAll(async () => {
    ({ t, page, errors, shots } = await startTerminalPage(
      {
        prepare: (dataDir) =>
          prepareOrderTerminal(dataDir, {
            demonstration: true,
            preferences: { order_screen_type: "OrderScreenType.quickSale" },
          }),
      },
      "quick-sale-demo",
    ));
  });

  afterAll(async () => {
    await t?.close();
  });

  /** Where an element stands against the window, and whether it lies inside it. */
  const box = async (testId: string) => {
    const b = (await page.getByTestId(testId).first().boundingBox())!;
    const size = page.viewportSize()!;
    return { height: Math.round(b.height), inside: b.y >= 0 && b.y + b.height <= size.height + 0.5 };
  };

  it.each([
    ["portrait", 800, 1280],
    ["landscape", 1280, 800],
  ] as const)(
    "in %s keeps the lines, the buttons and whole names in view",
    async (orientation, width, height) => {
      await page.setViewportSize({ width, height });
      if (orientation === "portrait") {
        await page.goto(t.host.url);
        await t.logIn(page, DEFAULT_DEMO_WAITER_CODES.managerCode);
        await page.getByTestId("quick-sale-screen").waitFor({ timeout: 20_000 });
      }
      await expect.poll(() => page.getByTestId("quick-sale-product").count()).toBe(29);
      // Products of the demonstration menu that go straight onto the order (no options to choose).
      const card = (i: number) =>
        page.locator(`[data-testid="quick-sale-product"][data-code="${PLAIN[i % PLAIN.length]}"]`);
      await card(0).click();
      // Table service: the first product of an order asks for the table.
      await page.getByTestId("table-1").click();
      await page.locator('[data-dialog="table-selection"]').waitFor({ state: "detached" });
      for (let i = 1; i < 12; i++) await card(i).click();
      await expect.poll(() => page.getByTestId("quick-sale-line").count()).toBeGreaterThanOrEqual(6);
      await shots.shot(page, `quick-sale-demo-${orientation}`, 300);

      expect((await box("quick-sale-lines")).height).toBeGreaterThanOrEqual(120);
      for (const id of ["quick-sale-print", "quick-sale-actions"]) expect((await box(id)).inside).toBe(true);
      // The lines scroll inside their area when there are more than it holds.
      const lines = page.getByTestId("quick-sale-lines");
      await lines.evaluate((e) => (e.scrollTop = e.scrollHeight));
      await page.getByTestId("quick-sale-line").last().waitFor();
      // No product name is cut at the card's edge: a long word breaks within the card.
      const cut = await page.getByTestId("quick-sale-product").evaluateAll((all) =>
        all
          .map((card) => card.querySelector("p")!)
          .filter((name) => name.scrollWidth > name.clientWidth + 1)
          .map((name) => name.textContent),
      );
      expect(cut).toEqual([]);

      // The note, the service choice and the payment tiles are switched off: no focus, no effect.
      for (const id of ["quick-sale-note", "quick-sale-service", "quick-sale-method"]) {
        const controls = page.getByTestId(id);
        const n = await controls.count();
        expect(n).toBeGreaterThan(0);
        for (let i = 0; i < n; i++) {
          await expect(controls.nth(i).isDisabled()).resolves.toBe(true);
        }
      }
      // Tabbing through the whole screen reaches PRINT but never one of them.
      await page.getByTestId("quick-sale-search").focus();
      const reached = new Set<string>();
      for (let i = 0; i < 160 && !reached.has("quick-sale-print"); i++) {
        await page.keyboard.press("Tab");
        reached.add(await page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? ""));
      }
      expect(reached.has("quick-sale-print")).toBe(true);
      for (const id of ["quick-sale-note", "quick-sale-service", "quick-sale-method"])
        expect(reached.has(id)).toBe(false);
      await page.getByText("Σύνολο Πληρωμών:").waitFor();
      await page.getByRole("button", { name: "ΑΚΥΡΩΣΗ" }).click();
      await expect.poll(() => page.getByTestId("quick-sale-line").count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );
});
