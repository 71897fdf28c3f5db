// One generated day in Debian's Chromium, through the real page and host: the terminal served the
// day of one fixed seed through its own services (price list, line and order discounts, the order
// page's tips, payments of every kind, a treat, cancellations, splits, a bulk payment, a hotel guest's
// charge), and the manager reads the history, the register, the shift's closing and every report
// tab, each as the day's lines add up.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ledgerTotals, type DayTotals } from "../src/app/test-support/dayPlaces";
import { planDay } from "../src/app/test-support/dayPlan";
import { serveGeneratedDay } from "../src/app/test-support/generatedDay";
import { euroText } from "../src/reports/printedReports";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import {
  dismissWelcomeIfShown,
  newTabletPage,
  prepareOrderTerminal,
  readHistoryTotal,
  readTodaysReports,
  startShiftAndReadRegister,
  screenshots,
  type Screenshots,
  dayManager,
  DAY_MANAGER_CODE,
} from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";

/** A day of most kinds of payment, splits by amount and by item with tips, a hotel charge, a bulk payment, treats and cancellations. */
const SEED = 85;
const euros = (cents: number) => `€${(cents / 100).toFixed(2)}`;

describe("a generated day's money on the real page", () => {
  let t: E2eAccountTerminal;
  let shots: Screenshots;
  let page: Page;
  let errors: string[];
  let day: DayTotals;
  /** What the day's treats gave away: the treated lines' worth. */
  let given = 0;
  let printer: PrinterEmulator;

  beforeAll(async () => {
    shots = await screenshots("generated-day");
    printer = new PrinterEmulator();
    await printer.start(0);
    const manager = dayManager();
    t = await startE2eTerminal({
      prepare: (dir) =>
        prepareOrderTerminal(dir, {
          waiters: [manager],
          printerPort: printer.port,
          seed: async (seeded) => {
            // Today's, a few seconds apart, ending before now.
            const midnight = new Date().setHours(0, 0, 0, 0);
            const start = Math.max(midnight + 1000, Date.now() - 5 * 60_000);
            const served = await serveGeneratedDay(seeded, manager, planDay(SEED), start, 5_000);
            day = await ledgerTotals(seeded, served);
            given = served.orders
              .flatMap((o) => o.lines.filter((l) => l.state === "treated"))
              .reduce((a, l) => a + l.cents, 0);
          },
        }),
      account: true,
    });
    ({ page, errors } = await newTabletPage(t.browser));
  });

  afterAll(async () => {
    await t?.close();
    await printer?.stop();
  });

  it("finds the lines' figures in the history, the register, the closing and every report tab", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DAY_MANAGER_CODE);
    await dismissWelcomeIfShown(page);

    // The history: every counted order, split orders by their shares, tips apart.
    await readHistoryTotal(page, shots, day.sales);
    // The register: what was handed over, tips riding on it. A manager starts the shift there.
    const cash = euros(day.cash + day.cashTips);
    const cardReceived = euros(day.card + day.cardTips);
    await startShiftAndReadRegister(page, shots, {
      cash: day.cash + day.cashTips,
      card: day.card + day.cardTips,
    });

    // The treats at what they gave away.
    expect(given).toBeGreaterThan(0);
    const treats = page.getByText("Κεράσματα", { exact: true }).locator("xpath=following-sibling::*[2]");
    expect(await treats.textContent()).toBe(euros(given));

    // The closing: its print and its record, as the closings screen shows it.
    await page.getByRole("button", { name: /Κλείσιμο Βάρδιας/ }).click();
    await page.getByRole("button", { name: "Ναι" }).click();
    await page
      .getByRole("dialog")
      .getByText(/Θα διαγραφούν \d+ παραγγελίες/)
      .waitFor();
    await page.getByRole("button", { name: "Διατήρηση παραγγελιών" }).click();
    await page.getByLabel("Όνομα Χρήστη / Email").waitFor({ timeout: 20_000 });
    const [job] = await printer.waitForJobs(1, 20_000);
    const first = printer.decode(job!.bytes).text;
    expect(first).toContain(`Συνολικό Ποσό: ${euroText(day.sales)}\n`);
    await t.logIn(page, DAY_MANAGER_CODE);
    await page.getByRole("button", { name: "Κλεισίματα Βάρδιας" }).click();
    const closing = page.getByTestId("shift-closing-card").first();
    await closing.getByText("Διευθυντής").click();
    const row = (label: string) => closing.getByText(label).locator("xpath=following-sibling::*[1]");
    await expect.poll(() => row("Μετρητά από Παραγγελίες").textContent()).toBe(cash);
    expect(await row("Κάρτα από Παραγγελίες").textContent()).toBe(cardReceived);
    await shots.both(page, "closing");
    // Its reprint lists under the total what the first print did, the hotel charge included.
    await page
      .getByTestId("shift-closing-card")
      .first()
      .getByRole("button", { name: "Επανεκτύπωση" })
      .click();
    const [, again] = await printer.waitForJobs(2, 20_000);
    const settledLines = (text: string) => {
      const from = text.indexOf("Συνολικό Ποσό");
      return text.slice(from, text.indexOf("\n\n", from));
    };
    expect(settledLines(printer.decode(again!.bytes).text)).toBe(settledLines(first));
    expect(settledLines(first)).toContain(`Ξενοδοχεία: ${euroText(day.credit)}`);
    await page.getByRole("button", { name: "Πίσω" }).click();

    // The five reports of today.
    const settled = day.settled;
    await readTodaysReports(page, shots, {
      sales: day.sales,
      paid: day.paidSales,
      tips: day.cashTips + day.cardTips + day.owedTips,
      settled: settled.sales,
      settledVat: settled.byRate.reduce((a, r) => a + r.vatCents, 0),
      payments: day.cash + day.card + day.credit,
      rates: settled.byRate.filter((r) => r.grossCents !== 0).length,
    });
    expect(errors).toEqual([]);
  }, 240_000);
});
