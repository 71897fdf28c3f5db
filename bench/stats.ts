/** Shared figures for the benchmarks: time a call many times and report median and p99. */
export interface Timing {
  medianMs: number;
  p99Ms: number;
  runs: number;
}

/**
 * Warm-up calls leave no samples, and each call is awaited before the next starts, so runs never
 * overlap.
 */
export async function time(
  runs: number,
  fn: () => unknown | Promise<unknown>,
  warmup = Math.min(200, runs),
): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples = new Float64Array(runs);
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples[i] = performance.now() - start;
  }
  // A typed array sorts by number without a comparator.
  samples.sort();
  // For 200 runs the median is samples[100], the upper of the middle two, and the p99 is
  // samples[198].
  return {
    medianMs: samples[Math.floor(runs / 2)],
    p99Ms: samples[Math.min(runs - 1, Math.floor(runs * 0.99))],
    runs,
  };
}

/**
 * bench/run.ts counts "NOT met" in the output to list missed goals, so the wording matters.
 */
export function describe(label: string, t: Timing, goalMs?: number): string {
  const goal =
    goalMs === undefined
      ? ""
      : t.medianMs <= goalMs
        ? `  (goal ≤ ${goalMs} ms: met)`
        : `  (goal ≤ ${goalMs} ms: NOT met)`;
  return `${label}: median ${t.medianMs.toFixed(4)} ms, p99 ${t.p99Ms.toFixed(4)} ms over ${t.runs} runs${goal}`;
}
