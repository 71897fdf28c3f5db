// One-row SQL query (SELECT 1) through the bridge (the page's client over a WebSocket to a host in
// this process) against the same query on the Node driver directly. Goal: the bridge adds at most
// 0.3 ms per call at the median.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startBridgedHost } from "./bridgedHost";
import { time } from "./stats";

const RUNS = 2000;
const GOAL_ADDED_MS = 0.3;

export async function run(): Promise<string[]> {
  const dataDir = await mkdtemp(join(tmpdir(), "vendaki-bench-bridge-"));
  const { facilities, page, close } = await startBridgedHost(dataDir);
  try {
    const path = join(await facilities.files.databaseDirectory(), "bench.db");
    const direct = await facilities.sql.open(path, {});
    const bridged = await page.sql.open(path, {});
    const directTiming = await time(RUNS, () => direct.query("SELECT 1"));
    const bridgedTiming = await time(RUNS, () => bridged.query("SELECT 1"));
    await bridged.close();
    await direct.close();
    const added = bridgedTiming.medianMs - directTiming.medianMs;
    const verdict = added <= GOAL_ADDED_MS ? "met" : "NOT met";
    return [
      `SELECT 1, Node driver in-process: median ${directTiming.medianMs.toFixed(4)} ms, p99 ${directTiming.p99Ms.toFixed(4)} ms over ${RUNS} calls`,
      `SELECT 1, through the bridge:     median ${bridgedTiming.medianMs.toFixed(4)} ms, p99 ${bridgedTiming.p99Ms.toFixed(4)} ms over ${RUNS} calls`,
      `bridge adds ${added.toFixed(4)} ms at the median (goal ≤ ${GOAL_ADDED_MS} ms: ${verdict})`,
    ];
  } finally {
    await close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
