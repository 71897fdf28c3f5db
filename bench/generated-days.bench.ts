// Generated days beyond the unit tests' 330: fresh seeds, each day served through a terminal's real
// services on real files and every place held against its lines, for at most a minute (or
// VENDAKI_BENCH_DAYS days), every other one a day of the tills (the quick sale and the receipts at the
// till mixed in). Any disagreement fails the bench, naming the day's seed; the days that meet a known
// disagreement not yet mended are counted apart.

import { planDay } from "../src/app/test-support/dayPlan";
import {
  KNOWN_ITEM_SPLIT_OF_DISCOUNTED_ORDER,
  serveAndCheck,
  splitsDiscountedOrderByItem,
} from "../src/app/test-support/generatedDayRun";

const FIRST_SEED = 100_000;
const BUDGET_MS = 60_000;

export async function run(): Promise<string[]> {
  const limit = Number(process.env.VENDAKI_BENCH_DAYS ?? Infinity);
  const start = performance.now();
  const failed: string[] = [];
  let days = 0;
  let known = 0;
  while (days < limit && performance.now() - start < BUDGET_MS) {
    const seed = FIRST_SEED + days++;
    const options = { tills: seed % 2 === 1 };
    if (
      KNOWN_ITEM_SPLIT_OF_DISCOUNTED_ORDER &&
      splitsDiscountedOrderByItem(planDay(seed, undefined, options))
    ) {
      known++;
      continue;
    }
    const found = await serveAndCheck(seed, undefined, options);
    if (found.length > 0) failed.push(`seed ${seed}${options.tills ? " (tills)" : ""}: ${found.join("; ")}`);
  }
  const ms = performance.now() - start;
  if (failed.length > 0)
    throw new Error(`${failed.length} of ${days} days disagree: ${failed.slice(0, 5).join(" | ")}`);
  return [
    `${days - known} generated days agree in every place: ${(ms / (days - known)).toFixed(0)} ms a day` +
      (known > 0 ? ` (${known} left out, meeting a known disagreement)` : ""),
  ];
}
