// Central synchronisation in hybrid mode, in Debian's Chromium against a real host and the fake
// back-end: the back-end refuses connections while a waiter prints an order; once it listens again the
// order reaches it once; a product the back-end then adds shows in the catalogue pane after the next
// pull. The host gives the page shorter synchronisation periods (a test-only option). Screenshots of
// both orientations go to a temporary folder.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { prepareOrderTerminal, startTerminalPage, type Screenshots } from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

describe("central synchronisation on the order page", () => {
  const printer = new PrinterEmulator();
  const storeId = `sync-e2e-${process.pid}-${Date.now()}`;
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];

  beforeAll(async () => {
    await printer.start(0);
    ({ t, page, errors, shots } = await startTerminalPage(
      {
        accountLogin: { store_id: storeId },
        host: { testSyncPeriods: "drainMs=300;pullMs=1500" },
        prepare: (dataDir) =>
          prepareOrderTerminal(dataDir, {
            estiasi: true,
            preferences: { kds_enabled: false },
            products: true,
            tables: [{ id: "table_s_6", number: "6", zoneName: "Σάλα" }],
            printerPort: printer.port,
          }),
      },
      "sync",
    ));
  });

  afterAll(async () => {
    await t?.close();
    await printer.stop();
  });

  const shot = (name: string) => shots.shot(page, name);

  it("sends an order printed while the back-end refused once it is back, and pulls a new product", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.waiterCodes[0]);
    const central = t.backend.central;

    await t.backend.refuse();
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-6").click();
    await page.getByTestId("product-tile-WATER01").click();
    await page.getByTestId("order-line").first().waitFor();
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    await page
      .getByTestId("notice")
      .filter({ hasText: /Παραγγελία εκτυπώθηκε επιτυχώς/ })
      .waitFor();
    // Several drains meet the refusal meanwhile.
    await page.waitForTimeout(1500);
    expect(central.orderPosts.size).toBe(0);

    await t.backend.accept();
    await expect.poll(() => central.rows(storeId, "orders").length, { timeout: 20_000 }).toBe(1);
    const [order] = central.rows(storeId, "orders");
    expect([order.table_number, order.gross_total, order.waiter_code]).toEqual(["6", 0.5, null]);
    await page.waitForTimeout(1000);
    expect([...central.orderPosts.values()]).toEqual([1]);

    central.put(storeId, "catalog", {
      code: "LEMON77",
      name: "Λεμονάδα σπιτική",
      price: 3.2,
      vat_rate: 0.13,
      is_available: 1,
      sort_order: 0,
    });
    await page.getByTestId("product-tile-LEMON77").waitFor({ timeout: 20_000 });
    await shot("new-product-landscape");
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.getByTestId("portrait-order").waitFor();
    await shot("order-portrait");
    // The catalogue asks for the table of the next order first.
    await page.getByRole("button", { name: "Κατάλογος" }).click();
    await page.getByTestId("table-6").click();
    await page.getByPlaceholder("Αναζήτηση προϊόντος...").last().fill("σπιτική");
    await page.getByTestId("product-tile-LEMON77").waitFor();
    await shot("catalogue-portrait");
    expect(errors).toEqual([]);
  });
});
