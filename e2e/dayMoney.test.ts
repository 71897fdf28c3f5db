// One ordinary day in Debian's Chromium, through the real page and host: the terminal served a day of
// one manager's orders through its own services (a tip on the order page, a discount, a cancelled line
// of a paid order, a treat, an equal split, cash and card), and the manager reads the history's
// totals, the cash register's figures and the five report tabs, each as the day's lines add up.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveDay, type DayFigures } from "../src/app/test-support/day";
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

const euros = (cents: number) => `€${(cents / 100).toFixed(2)}`;

describe("one day's money on the real page", () => {
  let t: E2eAccountTerminal;
  let shots: Screenshots;
  let page: Page;
  let errors: string[];
  let day: DayFigures;

  beforeAll(async () => {
    shots = await screenshots("day-money");
    const manager = dayManager();
    t = await startE2eTerminal({
      prepare: (dir) =>
        prepareOrderTerminal(dir, {
          waiters: [manager],
          // The day's orders, a few minutes old.
          seed: async (seeded) => void (day = await serveDay(seeded, manager, Date.now() - 10 * 60_000)),
        }),
      account: true,
    });
    ({ page, errors } = await newTabletPage(t.browser));
  });

  afterAll(async () => {
    await t?.close();
  });

  it("finds the lines' figures in the history, the register and the reports", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DAY_MANAGER_CODE);
    await dismissWelcomeIfShown(page);

    // The history: every counted order, the tip apart, the cancelled water given back.
    await readHistoryTotal(page, shots, day.sales);
    // The register: what was handed over, the card's tip riding on it.
    await startShiftAndReadRegister(page, shots, { cash: day.cash, card: day.card + day.cardTips });
    const register = page.getByTestId("cash-register-screen");
    await register.getByRole("button", { name: "Πίσω" }).click();
    await register.waitFor({ state: "detached" });

    // The five reports of today.
    const vat = day.byRate.reduce((a, r) => a + r.vatCents, 0);
    await readTodaysReports(page, shots, {
      sales: day.sales,
      paid: day.sales,
      tips: day.tips,
      settled: day.sales,
      settledVat: vat,
      payments: day.cash + day.card,
      rates: day.byRate.length,
    });
    expect(errors).toEqual([]);
  }, 180_000);
});
