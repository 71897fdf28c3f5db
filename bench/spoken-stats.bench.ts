// Spoken statistics over a year of orders: 100,000 stored orders (about 270 a day, two waiters,
// some unpaid, cancelled, treated and split), the waiter's shift opened this morning. Each question
// is timed from the recognised sentence to its spoken answer. Goals: 20 ms median for each single
// question, 50 ms for the overview.

import { CashRegisterShift, DateTime } from "../src/domain";
import { CashRegisterDao } from "../src/db/CashRegisterDao";
import { OrdersDao } from "../src/db/OrdersDao";
import { removeDir, testTerminal } from "../src/db/test-support/fixture";
import { AppLocalizationsEl } from "../src/l10n/AppLocalizations";
import { StatsQueryParser, type StatsQueryType } from "../src/voice/StatsQueryParser";
import { StatsService } from "../src/voice/StatsService";
import { itemsJson } from "./orderRows";
import { describe, time } from "./stats";

const ORDERS = 100_000;
const DAYS = 365;
const RUNS = 200;

const QUESTIONS: [string, StatsQueryType][] = [
  ["πόσα τραπέζια είναι σε εκκρεμότητα", "unpaidTables"],
  ["τι εισπράξαμε σήμερα", "collections"],
  ["πόσα μετρητά και κάρτες", "cashAndCards"],
  ["πόσα φιλοδωρήματα", "tips"],
  ["πόσες παραγγελίες", "totalOrders"],
  ["κατάσταση ταμείου", "cashRegister"],
  ["πόσες ακυρώσεις", "cancellations"],
  ["πόσα κεράσματα", "treats"],
  ["γενική αναφορά", "comprehensive"],
];

export async function run(): Promise<string[]> {
  const t = testTerminal();
  try {
    // Months count from zero, so 5 is June. The terminal's clock is set to this fixed 14:00 local
    // time, which keeps "today" and the order dates in step on whatever day the benchmark runs.
    const now = new Date(2026, 5, 15, 14, 0).getTime();
    t.clock.nowMs = now;
    const dayStart = new Date(2026, 5, 15).getTime();
    // 365 days over 100,000 orders gives 315,360 ms, about five and a quarter minutes between
    // orders. Orders 0 to 159 therefore fall between midnight and 14:00 of the current day.
    const spacing = (DAYS * 86_400_000) / ORDERS;
    const orders = new OrdersDao(t.ctx);
    const db = await orders.database();
    // One transaction holds all the inserts, which spares a commit for each row.
    await db.transaction(async (tx) => {
      for (let i = 0; i < ORDERS; i++) {
        // Newest first: order 0 is now, the last one a year ago.
        const date = now - Math.floor(i * spacing);
        // Unpaid orders are dense among the newest 300, one in three, and sparse before that, one
        // in 97.
        const paid = i < 300 ? i % 3 !== 0 : i % 97 !== 0;
        const split = i % 211 === 0;
        // The remainders overlap, and the first matching case wins: order 36 is "card" although 9
        // divides it, and order 100 gets MOV_1001 although 25 divides it. Multiples of 20 are
        // even, so every order with a negative gross belongs to w1, the waiter the questions ask
        // about.
        await tx.insert("orders", {
          id: `ord_${i}`,
          waiter_id: i % 2 === 0 ? "w1" : "w2",
          waiter_name: split ? "Μαρία (ΔΙΑΧΩΡΙΣΜΕΝΗ)" : "Μαρία",
          waiter_code: "4821",
          order_date: date,
          table_number: String(1 + (i % 40)),
          net_total: 14.11,
          vat_total: 3.39,
          gross_total: i % 20 === 0 ? -3.5 : 17.5,
          items_json: itemsJson(i),
          is_printed: 1,
          is_paid: paid ? 1 : 0,
          payment_method: i % 4 === 0 ? "card" : i % 9 === 0 ? "mixed" : "cash",
          cash_amount: paid && i % 2 === 0 ? 17.5 : 0,
          card_amount: paid && i % 9 === 0 ? 5 : 0,
          tip_amount: i % 7 === 0 ? 1 : 0,
          cash_tip_amount: i % 7 === 0 ? 1 : 0,
          movement_type_id: i % 20 === 0 ? "MOV_1001" : i % 25 === 0 ? "MOV_2001" : null,
          updated_at: now,
        });
      }
    });
    // Run after the fill, so that the query planner's statistics describe the full table.
    await db.execute("ANALYZE");
    // The shift starts at 08:00 and belongs to w1, the same id figuresOf passes. Orders 0 to 68
    // lie within it, 35 of them w1's.
    await new CashRegisterDao(t.ctx).insertShift(
      new CashRegisterShift({
        id: "s1",
        waiterId: "w1",
        waiterName: "Μαρία",
        waiterCode: "4821",
        startTime: DateTime.fromEpochMillis(dayStart + 8 * 3_600_000),
        startingAmount: 100,
        cashReceived: 250,
      }),
    );
    const shifts = new CashRegisterDao(t.ctx);
    const l10n = new AppLocalizationsEl();
    const lines = [`spoken statistics: ${ORDERS} orders over ${DAYS} days`];
    for (const [question, expected] of QUESTIONS) {
      // Parser and service are built anew in each call, so neither carries state from one run to
      // the next, and their construction is timed as well.
      const answer = async () => {
        const parser = new StatsQueryParser();
        const type = parser.parseQuery(question, "el");
        // A sentence read as another type would time the wrong query under this label, so it ends
        // the benchmark, at the first warm-up call already.
        if (type !== expected) throw new Error(`«${question}» read as ${type}`);
        const service = new StatsService({
          orders: orders.statistics,
          shifts,
          clock: t.clock,
          log: () => {},
        });
        const stats = await figuresOf(service, type);
        return parser.generateVoiceResponse(type, stats, l10n);
      };
      // 20 unmeasured calls come before the 200 measured ones.
      const timing = await time(RUNS, answer, 20);
      lines.push(describe(expected, timing, expected === "comprehensive" ? 50 : 20));
    }
    await t.ctx.close();
    return lines;
  } finally {
    removeDir(t.dir);
  }
}

/**
 * Unpaid tables are asked for without a waiter, the other figures for w1. The default branch
 * serves "comprehensive".
 */
function figuresOf(s: StatsService, type: StatsQueryType) {
  switch (type) {
    case "unpaidTables":
      return s.getUnpaidTables();
    case "collections":
      return s.getTotalCollections("w1");
    case "cashAndCards":
      return s.getCashAndCards("w1");
    case "tips":
      return s.getTips("w1");
    case "totalOrders":
      return s.getTotalOrders("w1");
    case "cashRegister":
      return s.getCashRegisterStatus("w1");
    case "cancellations":
      return s.getCancellations("w1");
    case "treats":
      return s.getTreats("w1");
    default:
      return s.getComprehensiveStats("w1");
  }
}

// True only when this file is started directly. Under bench/run.ts the script path is that file's,
// so importing this one does not run the benchmark a second time.
if (process.argv[1]?.endsWith("spoken-stats.bench.ts")) {
  run().then((lines) => console.log(lines.join("\n")));
}
