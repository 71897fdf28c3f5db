// The comprehensive reports in Debian's Chromium, through the real page and host, with the printer
// emulator as the primary printer: a manager opens "Αναφορές & Στατιστικά" from the settings, picks
// the fixture's day and reads the five tabs' cards, then picks two waiters and three days and prints
// the VAT and payment methods reports; two orders of one terminal on a day of their own show two
// numbers, and 5.5 % its own VAT card. A second terminal whose catalogue has no products shows and
// prints its VAT report.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OrdersDao } from "../src/db/OrdersDao";
import { CatalogDao } from "../src/db/CatalogDao";
import { CatalogItem, DateTime, OrderRecord, Waiter } from "../src/domain";
import { reportFixture, FIXTURE_WAITERS } from "../src/reports/test-support/fixture";
import { GREEK_RANGE_TEXTS } from "../src/ui/DateRangePickerDialog";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import {
  dismissWelcomeIfShown,
  newTabletPage,
  prepareOrderTerminal,
  screenshots,
  type Screenshots,
} from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";

const MANAGER_CODE = "5813";

// Two orders of one terminal on a day of their own, with the record ids the terminal makes (one
// prefix, one millisecond), one of them of a product at 5.5 %.
const OTHER_DAY = DateTime.local(2026, 3, 5, 13).epochMillis;
const otherDayOrders = () =>
  [
    ["1c88b2ba-" + OTHER_DAY + "-1", "r55", 10.55, 10],
    ["1c88b2ba-" + OTHER_DAY + "-2", "c1", 12.4, 10],
  ].map(
    ([id, productId, gross, net], i) =>
      new OrderRecord({
        id: id as string,
        waiterId: "w1",
        waiterName: "Μαρία",
        waiterCode: "1",
        orderDate: DateTime.fromEpochMillis(OTHER_DAY + i),
        tableNumber: String(i + 1),
        netTotal: net as number,
        vatTotal: Math.round(((gross as number) - (net as number)) * 100) / 100,
        grossTotal: gross as number,
        itemsJson: JSON.stringify([{ productId, productName: productId, qty: 1, lineTotal: gross }]),
        isPaid: true,
        cashAmount: gross as number,
      }),
  );

function prepare(dataDir: string, printerPort: number, emptyCatalogue = false): Promise<void> {
  return prepareOrderTerminal(dataDir, {
    printerPort,
    printer: { codepage: "CP1253" },
    waiters: [
      new Waiter({
        id: "rep-manager",
        code: MANAGER_CODE,
        name: "Διευθυντής",
        isActive: true,
        displayOrder: 0,
        role: "manager",
        openingAmount: 0,
      }),
      ...FIXTURE_WAITERS.map(
        (w, i) =>
          new Waiter({ ...w, code: `90${i}1`, displayOrder: i + 1, role: "waiter", openingAmount: 0 }),
      ),
    ],
    seed: async (t) => {
      const catalog = new CatalogDao(t.db);
      for (const [code, name, vatRate, price] of [
        ["c1", "Φρέντο", 0.24, 6.2],
        ["s1", "Σουβλάκι", 0.13, 11.3],
        ["r55", "Μέλι", 0.055, 10.55],
      ] as const)
        await catalog.insertItem(
          new CatalogItem({ code, name, vatRate, price, categoryId: "cat_1" } as never),
        );
      // As a catalogue is after "delete all data": no products, so no VAT rates.
      if (emptyCatalogue) await (await catalog.database()).execute("DELETE FROM catalog");
      await new OrdersDao(t.db).insertOrders([...reportFixture(), ...otherDayOrders()]);
    },
  });
}

// A terminal prepared with the report fixture, the printer emulator as its printer, and a tablet page.
async function startReportsTerminal(shotsName: string, emptyCatalogue = false) {
  const printer = new PrinterEmulator();
  await printer.start(0);
  const shots = await screenshots(shotsName);
  const t = await startE2eTerminal({
    prepare: (dir) => prepare(dir, printer.port, emptyCatalogue),
    account: true,
  });
  return { t, printer, shots, ...(await newTabletPage(t.browser)) };
}

// From the login screen to "Αναφορές & Στατιστικά" through the settings, as the manager.
async function openReports(t: E2eAccountTerminal, page: Page): Promise<void> {
  await page.goto(t.host.url);
  await t.logIn(page, MANAGER_CODE);
  await dismissWelcomeIfShown(page);
  // A manager whose catalogue is empty goes from the checklist straight into the settings.
  if (!(await page.getByTestId("general-settings-screen").isVisible()))
    await page.getByTestId("action-settings").click();
  await page.getByTestId("comprehensive-reports-entry").click();
  await page.getByTestId("comprehensive-reports-screen").waitFor();
}

// The Greek calendar: back month by month to the first day's, then a tap on each day; `beforeSave`
// runs with the days picked (a screenshot of the dialog).
async function pickReportDays(
  page: Page,
  from: string,
  to: string,
  beforeSave?: () => Promise<unknown>,
): Promise<void> {
  await page.getByTestId("reports-dates").click();
  const month = page.getByTestId("range-month");
  const wanted = `${GREEK_RANGE_TEXTS.months[Number(from.slice(5, 7)) - 1]} ${from.slice(0, 4)}`;
  while ((await month.textContent()) !== wanted) await page.getByTestId("range-previous").click();
  await page.getByTestId(`range-day-${from}`).click();
  await page.getByTestId(`range-day-${to}`).click();
  await beforeSave?.();
  await page.getByTestId("range-save").click();
}

describe("the comprehensive reports end to end", () => {
  let t: E2eAccountTerminal;
  let printer: PrinterEmulator;
  let shots: Screenshots;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ t, printer, shots, page, errors } = await startReportsTerminal("comprehensive-reports"));
  });

  afterAll(async () => {
    await t?.close();
    await printer?.stop();
  });

  const card = (id: string) => page.getByTestId(id).locator("h6");
  const pickDays = (from: string, to: string, shot?: string) =>
    pickReportDays(page, from, to, shot ? () => shots.both(page, shot) : undefined);

  it("reads the fixture day's five tabs as computed by hand", async () => {
    await openReports(t, page);
    expect(await page.getByTestId("reports-waiters").textContent()).toContain("Όλοι");
    expect(await page.getByTestId("comprehensive-reports-screen").getByRole("combobox").textContent()).toBe(
      "Όλοι",
    );
    await page.getByTestId("reports-dates").click();
    // Greek whatever the language, ending today: nothing after it can be picked.
    expect(await page.getByRole("dialog").textContent()).toContain("Επιλογή εύρους");
    expect(await page.getByRole("columnheader").allTextContents()).toEqual(GREEK_RANGE_TEXTS.weekdays);
    expect(await page.getByTestId("range-next").isDisabled()).toBe(true);
    await page.getByTestId("range-cancel").click();
    await pickDays("2026-03-10", "2026-03-10");
    await expect
      .poll(() => page.getByTestId("reports-dates").textContent())
      .toContain("10/03/2026 - 10/03/2026");
    await expect.poll(() => card("card-total-orders").textContent()).toBe("13");
    expect(await card("card-paid-orders").textContent()).toBe("12");
    expect(await card("card-unpaid-orders").textContent()).toBe("1");
    expect(await card("card-total-amount").textContent()).toBe("€111.10");
    expect(await card("card-paid-amount").textContent()).toBe("€104.90");
    expect(await card("card-tips").textContent()).toBe("€1.60");
    expect(await page.getByTestId("report-order").count()).toBe(13);
    await shots.both(page, "orders-tab");

    const tabs: [number, [string, string][], string][] = [
      [
        1,
        [
          ["card-products-amount", "€104.90"],
          ["card-products-quantity", "13 τεμ."],
          ["card-products-count", "3"],
        ],
        "products-tab",
      ],
      [
        2,
        [
          ["card-waiters-amount", "€111.10"],
          ["card-waiters-orders", "11"],
          ["card-waiters-count", "3"],
        ],
        "waiters-tab",
      ],
      [
        3,
        [
          ["card-vat-net", "€85.00"],
          ["card-vat-vat", "€19.90"],
          ["card-vat-gross", "€104.90"],
        ],
        "vat-tab",
      ],
      [
        4,
        [
          ["card-payments-amount", "€104.90"],
          ["card-payments-orders", "11"],
        ],
        "payments-tab",
      ],
    ];
    for (const [tab, cards, shot] of tabs) {
      await page.getByTestId(`reports-tab-${tab}`).click();
      for (const [id, value] of cards) await expect.poll(() => card(id).textContent()).toBe(value);
      await shots.both(page, shot);
    }
    // Each payment method's circle draws its icon, white on the method's colour.
    const circles = await page.getByTestId("report-payment-method").evaluateAll((cards) =>
      cards.map((c) => {
        const svg = c.querySelector("svg");
        const box = svg?.getBoundingClientRect();
        const circle = svg?.parentElement;
        return svg && box && circle
          ? box.width >= 16 && getComputedStyle(svg).color !== getComputedStyle(circle).backgroundColor
          : false;
      }),
    );
    expect(circles.length).toBeGreaterThan(0);
    expect(circles.every(Boolean)).toBe(true);
    expect(errors).toEqual([]);
  });

  it("prints the VAT and payment methods reports of two waiters and three days", async () => {
    await page.getByTestId("reports-waiters").click();
    await page.getByTestId("reports-waiter-w1").click();
    await page.getByTestId("reports-waiter-w2").click();
    // The inactive waiter is not offered.
    expect(await page.getByTestId("reports-waiter-w3").count()).toBe(0);
    await shots.both(page, "waiters-dialog");
    await page.getByTestId("reports-waiters-ok").click();
    await expect.poll(() => page.getByTestId("reports-waiters").textContent()).toContain("2 επιλεγμένοι");
    await pickDays("2026-03-09", "2026-03-11", "dates-dialog");
    expect(await page.getByTestId("reports-dates").textContent()).toContain("09/03/2026 - 11/03/2026");
    await page.getByTestId("reports-tab-0").click();
    // w1 and w2 over the three days: the next day's order of w1 joins.
    await expect.poll(() => card("card-total-orders").textContent()).toBe("12");

    const strip = (text: string) => text.split("\n").filter((l) => !/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/.test(l));
    const D = "=".repeat(32);
    const S = "-".repeat(32);
    const header = (title: string) => ["", title, D, "Period: 09/03/2026 - 11/03/2026", "", D, ""];
    for (const kind of ["vat", "payment"]) {
      await page.getByTestId("reports-print").click();
      await page.getByTestId(`print-${kind}`).click();
      await page.getByText("✓ Η αναφορά εκτυπώθηκε επιτυχώς").waitFor({ timeout: 20_000 });
    }
    const [vat, payments] = (await printer.waitForJobs(2, 20_000)).map((j) =>
      strip(printer.decode(j.bytes).text),
    );
    expect(vat.slice(0, 29)).toEqual([
      ...header("VAT ANALYSIS REPORT"),
      "ΦΠΑ 13%",
      "Παραγγελιες: 7",
      "Καθαρο: €50.00",
      "ΦΠΑ: €11.50",
      "Μικτο: €61.50",
      S,
      "",
      "ΦΠΑ 24%",
      "Παραγγελιες: 5",
      "Καθαρο: €40.00",
      "ΦΠΑ: €9.60",
      "Μικτο: €49.60",
      S,
      "",
      D,
      "TOTALS:",
      "Καθαρο: €90.00",
      "ΦΠΑ: €21.10",
      "Μικτο: €111.10",
      D,
      "",
      "",
    ]);
    expect(payments.slice(0, 24)).toEqual([
      ...header("PAYMENT METHODS REPORT"),
      "Μετρητα",
      "Παραγγελιες: 8",
      "Συνολο: €62.40",
      "Μεσο Ορο: €7.80",
      S,
      "",
      "Καρτα",
      "Παραγγελιες: 4",
      "Συνολο: €48.70",
      "Μεσο Ορο: €12.18",
      S,
      "",
      D,
      "TOTALS:",
      "Παραγγελιες: 12",
      "Συνολο: €111.10",
      D,
    ]);
    expect(errors).toEqual([]);
  });

  it("tells two orders of one terminal apart and reads 5.5 % as itself", async () => {
    await pickDays("2026-03-05", "2026-03-05");
    await page.getByTestId("reports-tab-0").click();
    await expect.poll(() => page.getByTestId("report-order").count()).toBe(2);
    const time = String(OTHER_DAY).slice(-8);
    const titles = await page
      .getByTestId("report-order")
      .getByText(/^Παραγγελία #/)
      .allTextContents();
    expect(titles.sort()).toEqual([`Παραγγελία #${time}-1`, `Παραγγελία #${time}-2`]);
    await page.getByTestId("reports-tab-3").click();
    await expect
      .poll(() =>
        page
          .getByTestId("report-vat-rate")
          .getByText(/^ΦΠΑ [\d.]+%$/)
          .allTextContents(),
      )
      .toEqual(["ΦΠΑ 5.5%", "ΦΠΑ 24%"]);
    await shots.both(page, "vat-tab-5-5");
    expect(errors).toEqual([]);
  });
});

describe("the VAT report over a catalogue without products", () => {
  let t: E2eAccountTerminal;
  let printer: PrinterEmulator;
  let shots: Screenshots;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ t, printer, shots, page, errors } = await startReportsTerminal("vat-report-empty-catalogue", true));
  });

  afterAll(async () => {
    await t?.close();
    await printer?.stop();
  });

  it("shows the orders under their own rates and prints them", async () => {
    await openReports(t, page);
    await pickReportDays(page, "2026-03-10", "2026-03-10");
    await page.getByTestId("reports-tab-3").click();
    const card = (id: string) => page.getByTestId(id).locator("h6");
    // Each order under the rate its own totals give; the sums are those of the stored orders.
    await expect.poll(() => card("card-vat-gross").textContent(), { timeout: 20_000 }).toBe("€104.90");
    expect(await card("card-vat-net").textContent()).toBe("€85.00");
    expect(await card("card-vat-vat").textContent()).toBe("€19.90");
    expect(await page.getByTestId("report-vat-rate").count()).toBeGreaterThan(0);
    await shots.both(page, "vat-tab");
    await page.getByTestId("reports-print").click();
    await page.getByTestId("print-vat").click();
    await page.getByText("✓ Η αναφορά εκτυπώθηκε επιτυχώς").waitFor({ timeout: 20_000 });
    const [job] = await printer.waitForJobs(1, 20_000);
    const text = printer.decode(job!.bytes).text;
    expect(text).toContain("VAT ANALYSIS REPORT");
    expect(text).toContain("Μικτο: €104.90");
    expect(errors).toEqual([]);
  });
});
