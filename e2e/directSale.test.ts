// The direct retail sale in Debian's Chromium against a real host, the fake fiscal gateway over HTTP
// and the printer emulator over TCP: a waiter opens "Ταμείο (Άμεση Έκδοση)" from the order screen,
// searches, taps products into the cart and issues the receipt. The emulator prints it with its mark,
// the gateway holds one document and orders.db one row, paid in cash at no table and issued, which the
// orders report lists paid. A refused issue keeps the
// cart, and issuing it again is the same sale: one row, one correlation id.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestTerminal } from "../src/app/test-support/fixture";
import { CashRegisterDao } from "../src/db/CashRegisterDao";
import { CatalogDao } from "../src/db/CatalogDao";
import { CategoriesDao } from "../src/db/CategoriesDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { CashRegisterShift, CatalogItem, Category, InvoiceSettings } from "../src/domain";
import { DateTime } from "../src/domain/datetime";
import type { FakeFiscalGateway } from "../tools/fake-backend/fiscalGateway";
import type { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import {
  newTabletPage,
  prepareOrderTerminal,
  startFiscalTerminal,
  storedOrders,
  type Screenshots,
  SIZES,
} from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

const WAITER_CODE = DEFAULT_STAFF_CODES.waiterCodes[0];

function prepare(dataDir: string, printerPort: number): Promise<void> {
  return prepareOrderTerminal(dataDir, {
    estiasi: false,
    printerPort,
    printer: { feedLines: 2 },
    seed: seedShop,
  });
}

/** The fiscal settings, a bakery's products and the waiter's open shift. */
async function seedShop(t: TestTerminal): Promise<void> {
  await t.settings.invoiceSettingsProvider.saveSettings(
    new InvoiceSettings({ issuerVat: "998877665", series: "Α" }),
  );
  await t.fiscal.invoiceChannelProvider.setChannel("durok");
  await new CategoriesDao(t.db).insertCategory(new Category({ id: "ds_bakery", name: "Αρτοποιείο" }));
  const catalog = new CatalogDao(t.db);
  const products = [
    {
      code: "ds_koul",
      name: "Κουλούρι Θεσσαλονίκης",
      price: 0.8,
      vatRate: 0.13,
      barcodes: ["5201112223334"],
    },
    { code: "ds_tyr", name: "Τυρόπιτα κουρού με φέτα και μυζήθρα", price: 2.2, vatRate: 0.13 },
    { code: "ds_water", name: "Νερό 500ml", price: 0.5, vatRate: 0.13 },
  ];
  for (const p of products)
    await catalog.insertItem(new CatalogItem({ ...p, categoryId: "ds_bakery", synonyms: [] }));
  // The waiter's shift is open, so that the checklist lets the waiter sell.
  await new CashRegisterDao(t.db).insertShift(
    new CashRegisterShift({
      id: "T-shift-direct",
      waiterId: "waiter_1",
      waiterName: "Σερβιτόρος 1",
      waiterCode: WAITER_CODE,
      startTime: DateTime.fromEpochMillis(Date.now()),
      startingAmount: 50,
    }),
  );
}

describe("the direct sale in the browser", () => {
  let t: E2eAccountTerminal;
  let gateway: FakeFiscalGateway;
  let page: Page;
  let shots: Screenshots;
  let emulator: PrinterEmulator;
  let errors: string[];

  beforeAll(async () => {
    ({ t, gateway, printer: emulator, shots } = await startFiscalTerminal(prepare, "direct-sale"));
    ({ page, errors } = await newTabletPage(t.browser));
  });

  afterAll(async () => {
    await t?.close();
    await emulator?.stop();
  });

  const shot = (name: string) => shots.both(page, name);

  const tile = (code: string) => page.locator(`[data-testid="direct-sale-product"][data-code="${code}"]`);

  it("opens from the order screen, fills the cart and issues one receipt", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, WAITER_CODE);
    await page.getByRole("button", { name: "Ταμείο (Άμεση Έκδοση)" }).click({ timeout: 20_000 });
    await page.getByTestId("direct-sale-screen").waitFor();
    await tile("ds_koul").waitFor({ timeout: 10_000 });
    await shot("empty");
    // The search field is a finger's target at both sizes.
    for (const size of Object.values(SIZES)) {
      await page.setViewportSize(size);
      const field = (await page.getByTestId("direct-sale-search").boundingBox())!;
      expect([size.width, Math.round(field.height) >= 48]).toEqual([size.width, true]);
    }
    await page.setViewportSize(SIZES.landscape);

    // A barcode fragment finds its product; the chip narrows to the category.
    await page.getByTestId("direct-sale-search").fill("11122");
    await expect.poll(() => page.getByTestId("direct-sale-product").count()).toBe(1);
    await tile("ds_koul").click();
    await tile("ds_koul").click();
    await page.getByTestId("direct-sale-search").fill("");
    await page.getByRole("button", { name: "Αρτοποιείο" }).click();
    await tile("ds_tyr").click();
    await tile("ds_water").click();
    await page.getByRole("button", { name: "Λιγότερα Νερό 500ml" }).click();
    await expect.poll(() => page.getByTestId("direct-sale-cart-row").count()).toBe(2);
    await expect.poll(() => page.getByTestId("direct-sale-cart-title").textContent()).toBe("Καλάθι (3)");
    await expect.poll(() => page.getByTestId("direct-sale-total").textContent()).toBe("€3.80");
    await shot("cart");

    await page.getByTestId("direct-sale-issue").click();
    const question = page.getByTestId("receipt-question");
    await question.waitFor();
    expect(await question.textContent()).toBe("Να εκδοθεί απόδειξη ΑΑΔΕ;\n\n3 τεμάχια\nΣύνολο: €3.80");
    await page.getByRole("dialog").getByRole("button", { name: "Έκδοση", exact: true }).click();

    await page.getByTestId("invoice-qr-dialog").waitFor({ timeout: 30_000 });
    await page.getByText("✅ Εκδόθηκε απόδειξη Α-15").waitFor();
    await shot("issued");
    await page.getByRole("dialog").getByRole("button", { name: "Κλείσιμο" }).click();
    await page.getByTestId("invoice-qr-dialog").waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("direct-sale-cart-title").textContent()).toBe("Καλάθι (0)");

    const [job] = await emulator.waitForJobs(1, 20_000);
    const document = [...gateway.documents.values()][0];
    expect(job.decoded.text.split("\n")).toContain(`Μ.Αρ.Κ: ${document.mark}`);
    expect(job.decoded.text).toContain("3.80");
    expect(gateway.documents.size).toBe(1);

    expect(errors).toEqual([]);
  });

  it("keeps the cart after a refused issue and issues it again as the same sale", async () => {
    gateway.failNext("send", { kind: "refuse" });
    await tile("ds_water").click();
    await page.getByTestId("direct-sale-issue").click();
    await page.getByRole("dialog").getByRole("button", { name: "Έκδοση", exact: true }).click();
    await page.getByText("❌ Αποτυχία έκδοσης παραστατικού στην ΑΑΔΕ").waitFor({ timeout: 30_000 });
    await shot("refused");
    await expect.poll(() => page.getByTestId("direct-sale-cart-title").textContent()).toBe("Καλάθι (1)");

    await page.getByTestId("direct-sale-issue").click();
    await page.getByRole("dialog").getByRole("button", { name: "Έκδοση", exact: true }).click();
    await page.getByTestId("invoice-qr-dialog").waitFor({ timeout: 30_000 });
    await page.getByRole("dialog").getByRole("button", { name: "Κλείσιμο" }).click();
    await expect.poll(() => page.getByTestId("direct-sale-cart-title").textContent()).toBe("Καλάθι (0)");
    const sent = gateway.sends.slice(1).map((r) => r.headers["x-correlation-id"]);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toBe(sent[1]);

    // Back on the order screen.
    await page.getByRole("button", { name: "Επιστροφή" }).first().click();
    await page.getByTestId("order-page").waitFor();
    expect(errors).toEqual([]);
  });

  it("stored each sale once, paid in cash at no table, issued", async () => {
    const rows = (await storedOrders(t.dataDir)).sort((a, b) => b.grossTotal - a.grossTotal);
    expect(rows.map((r) => [r.grossTotal, r.isAadeInvoiceIssued, r.aadeInvoiceNumber])).toEqual([
      [3.8, true, 15],
      [0.5, true, 16],
    ]);
    expect(rows[0]).toMatchObject({
      tableNumber: "",
      grossTotal: 3.8,
      // Each line's net to the cent, as the document has them: 1.42 + 1.95.
      netTotal: 3.37,
      vatTotal: 0.43,
      paymentMethod: "cash",
      isPaid: true,
      cashAmount: 3.8,
      isAadeInvoiceIssued: true,
      aadeInvoiceSeries: "Α",
      aadeInvoiceNumber: 15,
    });
    // The orders report lists it paid in cash, at no table; nothing of it is pending.
    await page.getByTestId("action-orders-report").click({ timeout: 20_000 });
    const card = page.getByTestId(`order-card-${rows[0].id}`);
    await card.waitFor({ timeout: 20_000 });
    expect(await card.textContent()).toContain("Μετρητά: €3.80");
    expect(await card.textContent()).not.toMatch(/Τραπέζι|Τ0/);
    await shot("orders-report");
    await page.getByTestId("orders-report-screen").getByRole("button", { name: "Επιστροφή" }).first().click();
    await page.getByTestId("order-page").waitFor();
    const summaries = [...gateway.documents.values()].find((d) => d.number === 15)!.body.Summaries as Record<
      string,
      number
    >;
    expect([summaries.TotalNetAmount, summaries.TotalVATAmount]).toEqual([3.37, 0.43]);
  });
});
