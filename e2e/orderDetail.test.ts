// A stored order's fiscal receipt from its detail screen, in Debian's Chromium against a real host, the
// fake fiscal gateway over HTTP and the printer emulator over TCP: the manager opens the orders report,
// taps the order's card, sees its lines (a cancelled and a treated one struck through, a removed
// ingredient, an option, an extra and a note by name), selects a line, then issues the receipt: the QR dialog shows the document, the
// fiscal panel replaces the button, the printer prints the receipt with its mark, and the gateway holds
// one document. The waiter selection dialog is drawn on its own page for its pictures.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestTerminal } from "../src/app/test-support/fixture";
import { CashRegisterShift, CatalogItem } from "../src/domain";
import { Extra, Ingredient, Modifier, ModifierOption } from "../src/domain/catalog";
import { DateTime } from "../src/domain/datetime";
import { InvoiceSettings } from "../src/domain/fiscal";
import { HotelCustomer } from "../src/domain/hotels";
import { OrderRecord } from "../src/domain/order";
import { CashRegisterDao } from "../src/db/CashRegisterDao";
import { CatalogDao } from "../src/db/CatalogDao";
import { HotelCustomersDao } from "../src/db/HotelCustomersDao";
import { ExtrasDao } from "../src/db/ExtrasDao";
import { IngredientsDao } from "../src/db/IngredientsDao";
import { ModifiersDao } from "../src/db/ModifiersDao";
import { OrdersDao } from "../src/db/OrdersDao";
import type { FakeFiscalGateway } from "../tools/fake-backend/fiscalGateway";
import type { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import {
  dismissWelcome,
  newTabletPage,
  openOrdersReport,
  prepareOrderTerminal,
  startFiscalTerminal,
  useStaticPages,
  type Screenshots,
} from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

const MANAGER_CODE = "6471";
const ORDER_ID = "T-1766700000000-7";
/** An order of 42.00 with 10 % off: it cost 37.80. */
const DISCOUNTED_ID = "T-1766700000000-8";

function prepare(dataDir: string, printerPort: number): Promise<void> {
  return prepareOrderTerminal(dataDir, { printerPort, seed: seedOrder });
}

/** The fiscal settings, the product, a hotel guest, the guest's stored order and the manager's shift. */
async function seedOrder(t: TestTerminal): Promise<void> {
  await t.settings.invoiceSettingsProvider.saveSettings(
    new InvoiceSettings({ issuerVat: "998877665", series: "Α" }),
  );
  await new CatalogDao(t.db).insertItem(
    new CatalogItem({ code: "prod_201", name: "Freddo Espresso", price: 3.5, vatRate: 0.24, synonyms: [] }),
  );
  await new IngredientsDao(t.db).insertIngredient(new Ingredient({ id: "ing_1", name: "Ζάχαρη" }));
  // The line's option and extra, which the detail names as the ticket does.
  await new ModifiersDao(t.db).insertModifier(
    new Modifier({
      code: "sugar",
      name: "Γλυκύτητα",
      options: [new ModifierOption({ code: "medium", label: "Μέτριος" })],
    }),
  );
  await new ExtrasDao(t.db).insertExtra(
    new Extra({ code: "ext_cream", name: "Σαντιγί", price: 0.5, vatCode: "24" }),
  );
  await new HotelCustomersDao(t.db).insertCustomer(
    new HotelCustomer({
      id: "guest-1",
      hotelName: "Hotel Aegean",
      customerName: "Anna Schmidt",
      roomNumber: "204",
      availableBudget: 300,
      spentAmount: 42.5,
      checkInDate: DateTime.local(2026, 12, 20),
      checkOutDate: DateTime.local(2026, 12, 28),
    }),
  );
  const lines = [
    {
      productId: "prod_201",
      productName: "Freddo Espresso",
      qty: 2,
      lineTotal: 7,
      modifiers: { sugar: "medium" },
      extras: ["ext_cream"],
      removedIngredientIds: ["ing_1", "ing_404"],
      notes: "με λίγο πάγο",
    },
    { productId: "prod_201", productName: "Freddo Espresso", qty: 1, lineTotal: 3.5, isCancelled: true },
    { productId: "prod_201", productName: "Freddo Espresso", qty: 1, lineTotal: 3.5, isTreated: true },
    { productId: "prod_201", productName: "Freddo Espresso", qty: 1.5, lineTotal: 5.25 },
  ];
  await new OrdersDao(t.db).insertOrder(
    new OrderRecord({
      id: ORDER_ID,
      waiterId: "manager_1",
      waiterName: "Διαχειριστής",
      waiterCode: MANAGER_CODE,
      orderDate: DateTime.fromEpochMillis(Date.now()),
      tableNumber: "12",
      tableZone: "Βεράντα",
      netTotal: 15.52,
      vatTotal: 3.73,
      grossTotal: 19.25,
      itemsJson: JSON.stringify(lines),
      hotelCustomerId: "guest-1",
      isPrinted: true,
    }),
  );
  await new OrdersDao(t.db).insertOrder(
    new OrderRecord({
      id: DISCOUNTED_ID,
      waiterId: "manager_1",
      waiterName: "Διαχειριστής",
      waiterCode: MANAGER_CODE,
      orderDate: DateTime.fromEpochMillis(Date.now()),
      tableNumber: "4",
      netTotal: 33.45,
      vatTotal: 4.35,
      grossTotal: 37.8,
      discountAmount: 4.2,
      itemsJson: JSON.stringify([
        { productId: "prod_201", productName: "Freddo Espresso", qty: 12, lineTotal: 42 },
      ]),
      isPrinted: true,
    }),
  );
  await new CashRegisterDao(t.db).insertShift(
    new CashRegisterShift({
      id: "T-shift-detail",
      waiterId: "manager_1",
      waiterName: "Διαχειριστής",
      waiterCode: MANAGER_CODE,
      startTime: DateTime.fromEpochMillis(Date.now()),
      startingAmount: 50,
    }),
  );
}

/** Nothing wider than the window, and no button a finger cannot press. */
async function layout(page: Page) {
  return page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    // A tick box or switch is pressed through its label or its row.
    small: [...document.querySelectorAll("button, [role=button], input[type=checkbox]")]
      .filter((b) => !b.closest("[aria-hidden=true]"))
      .map((b) => (b.matches("input") ? (b.closest("label, [data-testid^=detail-line]") ?? b) : b))
      .map((b) => [b.getAttribute("aria-label") ?? b.textContent ?? "", b.getBoundingClientRect()] as const)
      .filter(([, r]) => r.width > 0 && r.height > 0 && r.height < 40)
      .map(([name, r]) => `${name} ${Math.round(r.width)}×${Math.round(r.height)}`),
  }));
}

describe("the order detail's fiscal receipt", () => {
  let t: E2eAccountTerminal;
  let gateway: FakeFiscalGateway;
  let shots: Screenshots;
  let emulator: PrinterEmulator;

  beforeAll(async () => {
    ({ t, gateway, printer: emulator, shots } = await startFiscalTerminal(prepare, "order-detail"));
  });

  afterAll(async () => {
    await t?.close();
    await emulator?.stop();
  });

  it("is issued from the stored order's detail, recorded, printed and shown once", async () => {
    const { page, errors } = await newTabletPage(t.browser);
    await page.goto(t.host.url);
    await t.logIn(page, MANAGER_CODE);
    await dismissWelcome(page);

    await openOrdersReport(page, ORDER_ID);
    const card = page.getByTestId(`order-card-${ORDER_ID}`);
    await card.getByText("Hotel Aegean - Anna Schmidt").waitFor({ timeout: 20_000 });
    await shots.shot(page, "orders-report-cards-landscape");
    await card.click();

    const detail = page.getByTestId("order-detail-screen");
    await detail.getByText("Δωμάτιο: 204").waitFor({ timeout: 10_000 });
    await detail.getByText("ΧΩΡΙΣ Ζάχαρη").waitFor();
    await detail.getByText("ΧΩΡΙΣ ing_404").waitFor();
    // The option, the extra and the note by their names; the quantity as the ticket writes it.
    const first = detail.getByTestId("detail-line-0");
    await expect.poll(() => first.getByTestId("line-options").textContent()).toBe("Γλυκύτητα: Μέτριος");
    expect(await first.getByTestId("line-extras").textContent()).toBe("+ Σαντιγί");
    expect(await first.getByTestId("line-note").textContent()).toBe("📝 με λίγο πάγο");
    expect(await first.textContent()).not.toMatch(/sugar|ext_cream|2\.0/);
    expect(await detail.getByTestId("detail-line-3").textContent()).toContain("1.5");
    await expect(detail.getByText("ΑΚΥΡΩΜΕΝΟ").count()).resolves.toBe(1);
    // 7 + 5.25 of 19.25 still charged.
    await detail.getByTestId("detail-totals").getByText("€12.25").waitFor();
    await shots.shot(page, "order-detail-landscape");
    expect(await layout(page)).toEqual({ scrollWidth: 1280, small: [] });

    // Selection: only the lines still charged can be ticked; the title counts them.
    await detail.getByTestId("selection-on").click();
    await detail.getByTestId("detail-line-3").click();
    await page.getByTestId("detail-title").getByText("Επιλογή Ειδών (1)").waitFor();
    await expect(detail.getByTestId("detail-line-1").getByRole("checkbox").count()).resolves.toBe(0);
    await detail.getByTestId("delete-selected").waitFor();
    await shots.shot(page, "order-detail-selection-landscape");
    await detail.getByTestId("selection-off").click();

    await detail.getByTestId("issue-aade").click();
    const qr = page.getByTestId("invoice-qr-dialog");
    await qr.getByText("Σειρά: Α - Αριθμός: 15").waitFor({ timeout: 30_000 });
    await page.getByText(/Απόδειξη ΑΑΔΕ εκδόθηκε επιτυχώς!/).waitFor();
    await shots.shot(page, "order-detail-qr-landscape");
    await qr.getByRole("button", { name: "Κλείσιμο" }).click();

    const document = [...gateway.documents.values()][0];
    await detail.getByTestId("fiscal-panel").getByText(`Μ.Αρ.Κ.: ${document.mark}`).waitFor();
    await expect(detail.getByTestId("issue-aade").count()).resolves.toBe(0);
    const [job] = await emulator.waitForJobs(1, 20_000);
    expect(job.decoded.text.split("\n")).toContain(`Μ.Αρ.Κ: ${document.mark}`);
    expect([gateway.documents.size, gateway.sends.length]).toEqual([1, 1]);

    await page.setViewportSize({ width: 800, height: 1280 });
    await page.waitForTimeout(400);
    await detail.getByTestId("fiscal-panel").scrollIntoViewIfNeeded();
    await shots.shot(page, "order-detail-portrait");
    expect(await layout(page)).toEqual({ scrollWidth: 800, small: [] });

    // Back on the list, the row carries the receipt: opened again, the detail shows the panel.
    await detail.getByTestId("detail-back").click();
    await card.click();
    await page.getByTestId("fiscal-panel").getByText("Σειρά: Α - Αριθμός: 15").waitFor();
    await shots.shot(page, "order-detail-reopened-portrait");
    const tokens = [...t.backend.sessions.keys()];
    for (const line of t.logLines) for (const token of tokens) expect(line).not.toContain(token);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("the order detail of a discounted order", () => {
  let t: E2eAccountTerminal;
  let shots: Screenshots;
  let emulator: PrinterEmulator;

  beforeAll(async () => {
    ({ t, printer: emulator, shots } = await startFiscalTerminal(prepare, "order-detail-discount"));
  });

  afterAll(async () => {
    await t?.close();
    await emulator?.stop();
  });

  it("shows what it cost, with its discount, at both sizes", async () => {
    const { page, errors } = await newTabletPage(t.browser);
    await page.goto(t.host.url);
    await t.logIn(page, MANAGER_CODE);
    await dismissWelcome(page);
    await openOrdersReport(page, DISCOUNTED_ID);
    // Two orders of one terminal, each under a number of its own, on its card and in its detail.
    for (const [id, shown] of [
      [ORDER_ID, "00000000-7"],
      [DISCOUNTED_ID, "00000000-8"],
    ])
      await page.getByTestId(`order-card-${id}`).getByText(`Αρ. Παραγγελίας: ${shown}`).waitFor();
    await page.getByTestId(`order-card-${DISCOUNTED_ID}`).click();
    await page.getByTestId("order-detail-screen").getByText("Αρ. Παραγγελίας: 00000000-8").waitFor();
    const totals = page.getByTestId("order-detail-screen").getByTestId("detail-totals");
    await expect.poll(() => totals.textContent()).toBe("Έκπτωση-€4.20Καθαρή Αξία€33.45ΦΠΑ€4.35Σύνολο€37.80");
    await totals.scrollIntoViewIfNeeded();
    await shots.both(page, "order-detail-discount");
    expect(await layout(page)).toEqual({ scrollWidth: 1280, small: [] });
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("the waiter selection dialog in Chromium", () => {
  const views = useStaticPages("waiter-selection");

  it.each([
    ["landscape", 1280, 800],
    ["portrait", 800, 1280],
  ] as const)(
    "in %s marks the present waiter and answers with the one picked",
    async (orientation, width, height) => {
      const { page, errors } = await views.open("history", "waiters", { width, height });
      const dialog = page.getByTestId("waiter-selection-dialog");
      await dialog.getByText("Τρέχων").waitFor({ timeout: 30_000 });
      await views.shots.shot(page, `waiter-selection-${orientation}`, 300);
      expect(await layout(page)).toEqual({ scrollWidth: width, small: [] });
      await dialog.getByText("Σοφία").click();
      await dialog.getByTestId("waiter-select").click();
      await page.waitForFunction(() => document.body.dataset.answer === "w5");
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});
