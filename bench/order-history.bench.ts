// The orders screen over 100,000 stored orders in a real, encrypted orders file: what the screen asks
// of the database when it opens (the active tables, the table tiles' figures, the first page of the
// list and the totals bar), for a manager without filters, for one waiter without filters and for
// one waiter's day; then a table tapped (its page, totals and the release's all-paid test), the bulk
// payment's orders among the ticked ones, and the next page. Goal: each at most 50 ms median. The
// figures of a whole scope are read from the history indexes of the orders file; the run fails when
// a query plan reads the table itself.

import { ValueNotifier } from "../src/base/notifier";
import { ENCRYPTION_ENABLED_KEY } from "../src/db/core/config";
import { removeDir, testTerminal } from "../src/db/test-support/fixture";
import { OrdersDao, SUMMED_CENTS_SQL } from "../src/db/OrdersDao";
import { TablesDao } from "../src/db/TablesDao";
import { DateTime } from "../src/domain/datetime";
import { Waiter } from "../src/domain/staff";
import { RestaurantTable } from "../src/domain/venue";
import { OrderHistoryDao } from "../src/history/OrderHistoryDao";
import { OrdersReportModel, PAGE_SIZE } from "../src/history/OrdersReportModel";
import { describe, time } from "./stats";
import { itemsJson } from "./orderRows";

const ORDERS = 100_000;
const DAYS = 100;
const WAITERS = 10;
const TABLES = 40;
const RUNS = 40;
const GOAL_MS = 50;
const DAY_MS = 86_400_000;

function person(n: number, role: "waiter" | "manager"): Waiter {
  return new Waiter({
    id: role === "manager" ? "manager_1" : `waiter_${n}`,
    code: String(1000 + n),
    name: role === "manager" ? "Manager" : `Σερβιτόρος ${n}`,
    isActive: true,
    displayOrder: n,
    role,
    openingAmount: 0,
  });
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`unexpected result: ${what}`);
}

export async function run(): Promise<string[]> {
  const t = testTerminal();
  t.secure.values.set("database_password", "bench-password");
  await t.prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
  try {
    const orders = new OrdersDao(t.ctx);
    const tables = new TablesDao(t.ctx);
    const history = new OrderHistoryDao(t.ctx, orders);
    const db = await orders.database();
    await tables.insertTablesBatch(
      Array.from(
        { length: TABLES },
        (_, k) =>
          new RestaurantTable({
            id: `table_${k + 1}`,
            number: String(k + 1),
            zoneId: `zone_${k % 4}`,
            zoneName: `Ζώνη ${k % 4}`,
            isActive: true,
          }),
      ),
    );

    const today = DateTime.local(2025, 6, 30);
    const first = today.epochMillis - (DAYS - 1) * DAY_MS;
    const perDay = ORDERS / DAYS;
    const loadStart = performance.now();
    const chunk = 5000;
    for (let start = 0; start < ORDERS; start += chunk) {
      await db.transaction(async (tx) => {
        for (let i = start; i < start + chunk; i++) {
          const day = Math.floor(i / perDay);
          // The last day's orders are mostly still open; older ones are paid, a few left unpaid.
          const unpaid = day === DAYS - 1 ? i % 3 !== 0 : i % 97 === 0;
          const gross = 5 + (i % 40) * 0.5;
          await tx.insert("orders", {
            id: `ord_${i}`,
            waiter_id: `waiter_${i % WAITERS}`,
            waiter_name:
              i % 211 === 0 ? `Σερβιτόρος ${i % WAITERS} (ΔΙΑΧΩΡΙΣΜΕΝΗ)` : `Σερβιτόρος ${i % WAITERS}`,
            waiter_code: String(1000 + (i % WAITERS)),
            order_date: first + day * DAY_MS + 8 * 3_600_000 + (i % perDay) * 50_000,
            table_number: i % 17 === 0 ? "" : String(1 + (i % TABLES)),
            table_zone: `Ζώνη ${i % 4}`,
            net_total: Math.round((gross / 1.24) * 100) / 100,
            vat_total: Math.round((gross - gross / 1.24) * 100) / 100,
            gross_total: gross,
            items_json: itemsJson(i),
            is_printed: 1,
            is_paid: unpaid ? 0 : 1,
            paid_at: unpaid ? null : first + day * DAY_MS + 23 * 3_600_000,
            cash_amount: unpaid ? 0 : gross,
            payment_method: "cash",
            movement_type_id: i % 101 === 0 ? "MOV_1001" : null,
          });
        }
      });
    }
    const loadMs = performance.now() - loadStart;
    await db.execute("ANALYZE");
    t.lines.length = 0;

    const modelFor = (waiter: Waiter) =>
      new OrdersReportModel({
        history,
        activeTables: () => tables.getActiveTables(),
        currentWaiter: new ValueNotifier<Waiter | null>(waiter),
        log: (m) => {
          throw new Error(m);
        },
      });

    const lines = [
      `${ORDERS} orders (${WAITERS} waiters, ${TABLES} tables, ${DAYS} days), encrypted, loaded in ${(loadMs / 1000).toFixed(1)} s`,
    ];

    // A manager without filters: every stored order is in scope.
    const manager = modelFor(person(0, "manager"));
    lines.push(
      describe(
        "manager, no filters: opening (tables, tiles, first page, totals)",
        await time(RUNS, async () => {
          check((await manager.loadData()) === null, "opening");
          check(manager.value.orders.length === PAGE_SIZE && manager.value.totals.count === ORDERS, "scope");
        }),
        GOAL_MS,
      ),
    );
    const scope = manager.scope(true)!;
    // The figures of a scope come from the history indexes alone, or every row of the file is read.
    for (const [what, sql] of [
      ["totals", `SELECT COUNT(*), SUM(${SUMMED_CENTS_SQL}) FROM orders`],
      [
        "tiles",
        `SELECT table_number, SUM(${SUMMED_CENTS_SQL}), MIN(is_paid) FROM orders WHERE table_number <> '' GROUP BY table_number`,
      ],
      ["waiter", `SELECT COUNT(*), SUM(${SUMMED_CENTS_SQL}) FROM orders WHERE waiter_id = 'waiter_3'`],
    ]) {
      const plan = (await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`)).map((r) => String(r.detail)).join("; ");
      check(/COVERING INDEX idx_orders_history_/.test(plan), `the ${what} query plan: ${plan}`);
      lines.push(`  ${what} read from: ${plan}`);
    }
    lines.push(
      describe("  of which the first page", await time(RUNS, () => history.page(scope, PAGE_SIZE + 1))),
    );
    lines.push(describe("  of which the totals bar", await time(RUNS, () => history.totals(scope))));
    lines.push(describe("  of which the table tiles", await time(RUNS, () => history.tableFigures(scope))));
    lines.push(
      describe("manager: next page", await time(RUNS, () => history.page(scope, PAGE_SIZE + 1, PAGE_SIZE))),
    );

    // A waiter opening the screen sees all of his own orders, of every day.
    const waiter = modelFor(person(3, "waiter"));
    lines.push(
      describe(
        "one waiter, no filters: opening",
        await time(RUNS, async () => {
          check((await waiter.loadData()) === null, "opening");
          check(waiter.value.totals.count === ORDERS / WAITERS, "the waiter's orders");
        }),
        GOAL_MS,
      ),
    );

    // One waiter's day: the waiter picks today as the start day (the end follows 24 hours later).
    await waiter.setStartDay(today);
    lines.push(
      describe(
        "one waiter's day: opening (tables, tiles, first page, totals)",
        await time(RUNS, async () => {
          check((await waiter.loadData()) === null, "opening");
          check(waiter.value.totals.count === perDay / WAITERS, "the waiter's day");
        }),
        GOAL_MS,
      ),
    );

    // A table tapped: its orders, its totals and whether it may be released.
    const table = manager.value.allTables.find((x) => x.number === "7")!;
    lines.push(
      describe(
        "manager, table 7 tapped: page, totals, all-paid test",
        await time(RUNS, async () => {
          await manager.selectTable(table);
          check(manager.value.orders.length > 0, "table page");
        }),
        GOAL_MS,
      ),
    );
    for (const o of manager.value.orders) manager.toggleOrder(o.id);
    lines.push(
      describe(
        `manager, table 7: the bulk payment's orders among ${manager.value.selectedIds.size} ticked`,
        await time(RUNS, () => manager.ordersToPay()),
        GOAL_MS,
      ),
    );
    await db.close();
    return lines;
  } finally {
    removeDir(t.dir);
  }
}

if (process.argv[1]?.endsWith("order-history.bench.ts")) {
  run().then((lines) => console.log(lines.join("\n")));
}
