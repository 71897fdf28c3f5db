// The comprehensive reports over 100,000 stored orders of five lines: the five reports (orders,
// products, waiters, VAT rates, payment methods) of one day of 3,000 orders, goal at most 50 ms
// median together, and of every stored order, goal at most 1 s. The figures come from the tables
// derived from the orders (filled here once from the stored orders, as an older file's are); the
// last figure is the first load after a day's orders were written, which brings theirs up to date.

import { removeDir, testTerminal } from "../src/db/test-support/fixture";
import { dropReportLines, ensureReportLines } from "../src/db/orderReportLines";
import { OrdersDao } from "../src/db/OrdersDao";
import { DateTime } from "../src/domain/datetime";
import { ReportFigures, type ReportScope } from "../src/reports/ReportFigures";
import { describe, time } from "./stats";
import { itemsJson } from "./orderRows";

const ORDERS = 100_000;
const PER_DAY = 3_000;
const WAITERS = 10;
const DAY_MS = 86_400_000;

export async function run(): Promise<string[]> {
  const t = testTerminal();
  try {
    const orders = new OrdersDao(t.ctx);
    const figures = new ReportFigures(t.ctx, orders);
    const db = await orders.database();
    const first = DateTime.local(2025, 3, 1).epochMillis;
    const days = Math.ceil(ORDERS / PER_DAY);
    // Orders `from` to `to` (excluded), 5,000 a transaction.
    const write = async (from: number, to: number) => {
      for (let start = from; start < to; start += 5000) {
        await db.transaction(async (tx) => {
          for (let i = start; i < Math.min(to, start + 5000); i++) {
            const day = Math.floor(i / PER_DAY);
            const gross = 17.5;
            await tx.insert("orders", {
              id: `ord_${i}`,
              waiter_id: `waiter_${i % WAITERS}`,
              waiter_name: `Σερβιτόρος ${i % WAITERS}`,
              waiter_code: String(1000 + (i % WAITERS)),
              order_date: first + day * DAY_MS + 8 * 3_600_000 + (i % PER_DAY) * 10_000,
              table_number: String(1 + (i % 40)),
              net_total: Math.round((gross / 1.24) * 100) / 100,
              vat_total: Math.round((gross - gross / 1.24) * 100) / 100,
              gross_total: gross,
              items_json: itemsJson(i),
              is_paid: i % 7 === 0 ? 0 : 1,
              cash_amount: i % 7 === 0 ? 0 : i % 2 === 0 ? gross : 0,
              card_amount: i % 7 === 0 ? 0 : i % 2 === 0 ? 0 : gross,
              payment_method: "cash",
            });
          }
        });
      }
    };
    await write(0, ORDERS);
    await db.execute("ANALYZE");
    // Every third product at 13 %, the others at 24 %.
    const rates = new Map(Array.from({ length: 300 }, (_, k) => [`prod_${k}`, k % 3 === 0 ? 0.13 : 0.24]));
    const five = async (scope: ReportScope) => {
      await Promise.all([
        figures.orders(scope),
        figures.products(scope),
        figures.waiters(scope),
        figures.vat(scope, rates),
        figures.payments(scope),
      ]);
    };
    const lastDay = first + (days - 2) * DAY_MS;
    // What an older or restored file costs once: its report tables filled from the stored orders.
    await db.transaction((tx) => dropReportLines(tx));
    const fillStart = performance.now();
    await ensureReportLines(db);
    const fillMs = performance.now() - fillStart;
    return [
      `report tables of ${ORDERS} stored orders filled once on opening: ${fillMs.toFixed(0)} ms`,
      `${ORDERS} orders of five lines, ${PER_DAY} a day`,
      describe(
        "five reports of one day",
        await time(20, () => five({ fromMs: lastDay, beforeMs: lastDay + DAY_MS }), 3),
        50,
      ),
      describe("five reports of every order", await time(3, () => five({}), 1), 1000),
      // The first load after a day's orders were written brings their figures up to date.
      `five reports of every order just after ${PER_DAY} more were written (once): ${await (async () => {
        await write(ORDERS, ORDERS + PER_DAY);
        const start = performance.now();
        await five({});
        return (performance.now() - start).toFixed(0);
      })()} ms`,
    ];
  } finally {
    removeDir(t.dir);
  }
}
