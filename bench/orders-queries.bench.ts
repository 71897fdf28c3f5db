// The orders queries that screens run often, over 100,000 stored orders of about five lines each:
// today's orders of one waiter, the open-orders badge, and the statistics per movement type and per
// waiter. Goal: each under 20 ms median.

import { DateTime } from "../src/domain/datetime";
import { OrdersDao } from "../src/db/OrdersDao";
import { removeDir, testTerminal } from "../src/db/test-support/fixture";
import { itemsJson } from "./orderRows";

const ORDERS = 100_000;
/**
 * ORDERS / DAYS gives 1,000 orders a day and, divided by WAITERS, 100 per waiter a day. Keep both
 * divisions whole, because the row count checked below depends on them.
 */
const DAYS = 100;
const WAITERS = 10;
const RUNS = 25;

/**
 * Sorts a copy, so the caller's array keeps its order. With 25 samples it returns index 12, the
 * true middle; an even count would give the upper of the two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function measure(name: string, fn: () => Promise<unknown>): Promise<string> {
  // One untimed call first, so that first-use costs stay out of the samples.
  await fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  const m = median(times);
  // A slow query is only marked in the text, never thrown. A median of exactly 20 ms is marked
  // too.
  return `${name.padEnd(44)} median ${m.toFixed(2)} ms  (min ${Math.min(...times).toFixed(2)}, max ${Math.max(...times).toFixed(2)})${m < 20 ? "" : "  ✗ over 20 ms"}`;
}

export async function run(): Promise<string[]> {
  const t = testTerminal();

  try {
    const dao = new OrdersDao(t.ctx);
    const db = await dao.database();
    const today = DateTime.local(2025, 6, 30);
    const dayMs = 86_400_000;
    // Midnight of the oldest day, 99 days before today, so that day index 99 falls on today
    // itself.
    const first = today.epochMillis - (DAYS - 1) * dayMs;
    const perDay = ORDERS / DAYS;
    const loadStart = performance.now();
    const chunk = 5000;
    // Each transaction writes 5,000 rows. The inner loop does not check against ORDERS, so the
    // chunk size must divide it evenly.
    for (let start = 0; start < ORDERS; start += chunk) {
      await db.transaction(async (tx) => {
        for (let i = start; i < start + chunk; i++) {
          // Orders are 40 s apart within a day, the last at 999 × 40 s, about 11:06, so none
          // spills into the next day. Order 99,003 gets day 99, two minutes after midnight, and
          // waiter_3.
          const day = Math.floor(i / perDay);
          // One order in 50 is both unprinted and unpaid, which makes 2,000 rows for the badge
          // count to find.
          const open = i % 50 === 0;
          await tx.insert("orders", {
            id: `ord_${i}`,
            waiter_id: `waiter_${i % WAITERS}`,
            waiter_name: `Σερβιτόρος ${i % WAITERS}`,
            waiter_code: String(1000 + (i % WAITERS)),
            order_date: first + day * dayMs + (i % perDay) * 40_000,
            table_number: String(1 + (i % 40)),
            net_total: 14.11,
            vat_total: 3.39,
            gross_total: 17.5,
            items_json: itemsJson(i),
            is_printed: open ? 0 : 1,
            is_paid: open || i % 7 === 0 ? 0 : 1,
            payment_method: "cash",
            movement_type_id: i % 5 === 0 ? null : `MOV_00${1 + (i % 4)}`,
            tip_amount: i % 3 === 0 ? 0.5 : 0.0,
            updated_at: first,
          });
        }
      });
    }
    const loadMs = performance.now() - loadStart;
    // Gathers statistics for the query planner, and has to follow the load to reflect the full
    // table.
    await db.execute("ANALYZE");
    t.lines.length = 0;

    const dayStart = today;
    // The last millisecond of today, so the range ends before the next midnight.
    const dayEnd = DateTime.fromEpochMillis(today.epochMillis + dayMs - 1);
    const lines = [
      `orders-queries: ${ORDERS} orders (${WAITERS} waiters, ${DAYS} days) loaded in ${(loadMs / 1000).toFixed(1)} s`,
    ];
    lines.push(
      await measure("today's orders of one waiter", async () => {
        const r = await dao.getAllOrders({ waiterId: "waiter_3", startDate: dayStart, endDate: dayEnd });
        // 1,000 orders a day over 10 waiters must give 100 rows; any other count means the query
        // timed is not the one intended.
        if (r.length !== perDay / WAITERS) throw new Error(`unexpected count ${r.length}`);
      }),
    );
    lines.push(await measure("unprinted unpaid count", () => dao.getUnprintedUnpaidOrdersCount()));
    // Ids of waiter_3 end in 3, so they are odd and never multiples of 5: these orders carry only
    // MOV_002 and MOV_004, and never a null type.
    lines.push(
      await measure("per movement type, one waiter, all days", () =>
        dao.statistics.getOrdersByMovementType("waiter_3"),
      ),
    );
    lines.push(
      await measure("per movement type, one waiter, today", () =>
        dao.statistics.getOrdersByMovementType("waiter_3", { startDate: dayStart, endDate: dayEnd }),
      ),
    );
    lines.push(await measure("waiter stats, all days", () => dao.statistics.getWaiterStats("waiter_3")));
    lines.push(
      await measure("waiter stats, today", () => dao.statistics.getWaiterStats("waiter_3", dayStart, dayEnd)),
    );
    t.lines.length = 0;
    await db.close();
    return lines;
  } finally {
    removeDir(t.dir);
  }
}

// Runs only when this module is the script started; importing it just provides run.
if (process.argv[1]?.endsWith("orders-queries.bench.ts")) {
  run().then((lines) => console.log(lines.join("\n")));
}
