// The cash register's load, which runs every 30 s on the page's one thread while the register is
// open: one waiter with 3,000 orders of the day (among 20,000 stored), 30 hotel guests and 200 cash
// movements in the shift. Goal: 30 ms median.

import {
  CashRegisterShift,
  CashTransaction,
  CashTransactionType,
  DateTime,
  HotelCustomer,
} from "../src/domain";
import { CashRegisterDao } from "../src/db/CashRegisterDao";
import { CashTransactionDao } from "../src/db/CashTransactionDao";
import { HotelCustomersDao } from "../src/db/HotelCustomersDao";
import { OrdersDao } from "../src/db/OrdersDao";
import { removeDir, testTerminal } from "../src/db/test-support/fixture";
import { IdGen } from "../src/cluster/IdGen";
import { ReplicatedWriter } from "../src/cluster/ReplicatedWriter";
import { CashRegisterService } from "../src/cash/CashRegisterService";

/**
 * Rows numbered below this count become the orders of the day for waiter w1; the OTHER_ORDERS
 * after them go to earlier days and other waiters.
 */
const TODAY_ORDERS = 3000;
const OTHER_ORDERS = 17_000;
const GUESTS = 30;
const MOVEMENTS = 200;
const RUNS = 25;
const GOAL_MS = 30;

/**
 * Builds the text of four order lines with consecutive products, wrapping at 300: i = 299 gives
 * prod_299, prod_0, prod_1 and prod_2. The rows differ while staying about the same size.
 */
function itemsJson(i: number): string {
  const lines = [];
  for (let k = 0; k < 4; k++)
    lines.push(
      `{"productId":"prod_${(i + k) % 300}","productName":"Προϊόν ${(i + k) % 300}","qty":1.0,"unitPrice":3.5,"lineTotal":3.5,"modifiers":{},"extras":[]}`,
    );
  return `[${lines.join(",")}]`;
}

/**
 * Sorts a copy, so the caller's array keeps its order. With 25 times it takes index 12, the true
 * middle; an even count would give the upper of the two middle values, and an empty array gives
 * undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Fills one temporary terminal with orders, guests, a shift and its movements, then repeatedly
 * loads that shift through the real DAOs and service. The rows have to be in before the first
 * load, since the load is checked for content.
 */
export async function run(): Promise<string[]> {
  const t = testTerminal();
  try {
    // The month argument counts from zero, and both dates are built in local time, so dayStart is
    // the local midnight before now. The terminal's clock is set to now, which keeps the sample
    // orders on the current day whenever the benchmark runs.
    const now = new Date(2026, 5, 15, 22, 0).getTime();
    t.clock.nowMs = now;
    const dayStart = new Date(2026, 5, 15).getTime();
    const orders = new OrdersDao(t.ctx);
    const db = await orders.database();
    await db.transaction(async (tx) => {
      for (let i = 0; i < TODAY_ORDERS + OTHER_ORDERS; i++) {
        // Orders of the day start at 08:00 and come every 4 seconds, so the last one falls at
        // 11:19:56, well before the clock's 22:00. The others are spread over the 60 days before
        // and over waiters w2 to w6.
        const today = i < TODAY_ORDERS;
        // Every third order is unpaid. Cash is filled in only for paid orders with an even number,
        // so i = 2 has 17.5 and i = 3 has 0.
        const paid = i % 3 !== 0;
        await tx.insert("orders", {
          id: `ord_${i}`,
          waiter_id: today ? "w1" : `w${2 + (i % 5)}`,
          waiter_name: "Μαρία",
          waiter_code: "4821",
          order_date: today ? dayStart + 8 * 3_600_000 + i * 4000 : dayStart - (1 + (i % 60)) * 86_400_000,
          table_number: String(1 + (i % 40)),
          net_total: 14.11,
          vat_total: 3.39,
          gross_total: 17.5,
          items_json: itemsJson(i),
          is_printed: 1,
          is_paid: paid ? 1 : 0,
          payment_method: i % 4 === 0 ? "card" : "cash",
          cash_amount: paid && i % 2 === 0 ? 17.5 : 0,
          card_amount: 0,
          movement_type_id: i % 20 === 0 ? "MOV_1001" : i % 25 === 0 ? "MOV_2001" : null,
          hotel_customer_id: i % 10 === 0 ? `guest_${i % GUESTS}` : null,
          updated_at: now,
        });
      }
    });
    // Gathers the statistics that the query planner chooses indexes by. It comes after the inserts
    // because on an empty table it would have nothing to count.
    await db.execute("ANALYZE");
    const guests = new HotelCustomersDao(t.ctx);
    for (let g = 0; g < GUESTS; g++)
      await guests.insertCustomer(
        new HotelCustomer({
          id: `guest_${g}`,
          hotelName: `Ξενοδοχείο ${g % 3}`,
          customerName: `Πελάτης ${g}`,
          roomNumber: String(100 + g),
          availableBudget: 500,
        }),
      );
    const shifts = new CashRegisterDao(t.ctx);
    // The shift starts at 07:00, an hour before the first order and the first movement, so both
    // lie inside it.
    await shifts.insertShift(
      new CashRegisterShift({
        id: "s1",
        waiterId: "w1",
        waiterName: "Μαρία",
        waiterCode: "4821",
        startTime: DateTime.fromEpochMillis(dayStart + 7 * 3_600_000),
        startingAmount: 100,
      }),
    );
    const transactions = new CashTransactionDao(t.ctx);
    // Movements go round these three types, which gives 67 payments, 67 receipts and 66 deposits.
    const types = [CashTransactionType.payment, CashTransactionType.receipt, CashTransactionType.deposit];
    for (let m = 0; m < MOVEMENTS; m++)
      await transactions.insertTransaction(
        new CashTransaction({
          id: `m${m}`,
          shiftId: "s1",
          waiterId: "w1",
          waiterName: "Μαρία",
          transactionDate: DateTime.fromEpochMillis(dayStart + 8 * 3_600_000 + m * 60_000),
          type: types[m % 3],
          amount: 2.5,
          reason: "Κίνηση",
        }),
      );
    const log = t.ctx.log("CashRegisterScreen");
    const service = new CashRegisterService({
      shifts,
      orders,
      transactions,
      guests: { getCustomerById: (id) => guests.findById(id) },
      ids: new IdGen(t.clock),
      replication: new ReplicatedWriter(t.ctx.log("ReplicatedWriter")),
      clock: t.clock,
      log,
    });
    // One measured load. It throws unless the shift is open and at least one sale or cancellation
    // was counted, so a load that found no data can't pass as a fast one.
    const load = async () => {
      const r = await service.loadShift("w1");
      if (r.kind !== "open" || r.snapshot.figures.salesCount + r.snapshot.figures.cancellationsCount === 0)
        throw new Error("unexpected load result");
    };
    // An untimed load first, so the cost of first use stays out of the figures and wrong sample
    // data fails before any timing.
    await load();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Emptied before the timer starts, so lines left by one load don't pile up over the runs and
      // the clearing is not measured.
      t.lines.length = 0;
      const t0 = performance.now();
      await load();
      times.push(performance.now() - t0);
    }
    const m = median(times);
    await t.ctx.close();
    // The comparison is strict: a median of exactly 30 ms is already marked as over the goal.
    return [
      `cash-register load: ${TODAY_ORDERS} orders of the day, ${GUESTS} guests, ${MOVEMENTS} movements`,
      `load  median ${m.toFixed(2)} ms  (min ${Math.min(...times).toFixed(2)}, max ${Math.max(...times).toFixed(2)})` +
        (m < GOAL_MS ? "" : `  ✗ over ${GOAL_MS} ms`),
    ];
  } finally {
    removeDir(t.dir);
  }
}

if (process.argv[1]?.endsWith("cash-register.bench.ts")) {
  run().then((lines) => console.log(lines.join("\n")));
}
