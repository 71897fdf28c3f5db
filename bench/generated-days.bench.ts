// Generated days beyond the unit tests' 330: fresh seeds, each day served through a terminal's real
// services on real files and every place held against its lines, for at most a minute (or
// VENDAKI_BENCH_DAYS days), every other one a day of the tills (the quick sale and the receipts at the
// till mixed in). Any disagreement fails the bench, naming the day's seed.

import { serveAndCheck } from "../src/app/test-support/generatedDayRun";

const FIRST_SEED = 100_000;
const BUDGET_MS = 60_000;

export async function run(): Promise<string[]> {
  const limit = Number(process.env.VENDAKI_BENCH_DAYS ?? Infinity);
  const start = performance.now();
  const failed: string[] = [];
  let days = 0;
  while (days < limit && performance.now() - start < BUDGET_MS) {
    const seed = FIRST_SEED + days++;
    const options = { tills: seed % 2 === 1 };
    const found = await serveAndCheck(seed, undefined, options);
    if (found.length > 0) failed.push(`seed ${seed}${options.tills ? " (tills)" : ""}: ${found.join("; ")}`);
  }
  const ms = performance.now() - start;
  if (failed.length > 0)
    throw new Error(`${failed.length} of ${days} days disagree: ${failed.slice(0, 5).join(" | ")}`);
  return [`${days} generated days agree in every place: ${(ms / days).toFixed(0)} ms a day`];
}
