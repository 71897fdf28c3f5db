// One-row SQL query (SELECT 1) through the bridge (the page's client over a WebSocket to a host in
// this process) against the same query on the Node driver directly, and a bare WebSocket round trip
// of the same size on loopback. What the bridge adds beyond the driver and that round trip is its own
// cost. Goals: the bridge adds at most 0.3 ms per call at the median, of which at most 0.1 ms its own.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket, WebSocketServer } from "ws";
import { startBridgedHost } from "./bridgedHost";
import { describe, time, type Timing } from "./stats";

const RUNS = 2000;
const GOAL_ADDED_MS = 0.3;
const GOAL_OWN_MS = 0.1;

/** A text frame out and one back over a loopback WebSocket, as a call and its answer cross. */
async function bareRoundTrip(): Promise<Timing> {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((listening) => server.once("listening", listening));
  server.on("connection", (ws) => ws.on("message", (data) => ws.send(String(data))));
  const port = (server.address() as { port: number }).port;
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise<void>((open) => ws.once("open", open));
  const request = '["push",["pipeline",-10,["query"],["SELECT 1",["undefined"]]]]\n["pull",4]';
  try {
    return await time(RUNS, () => {
      const answered = new Promise<void>((answer) => ws.once("message", () => answer()));
      ws.send(request);
      return answered;
    });
  } finally {
    ws.close();
    await new Promise<void>((closed) => server.close(() => closed()));
  }
}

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
    const bare = await bareRoundTrip();
    const added = bridgedTiming.medianMs - directTiming.medianMs;
    const own = added - bare.medianMs;
    const verdict = (value: number, goal: number) => (value <= goal ? "met" : "NOT met");
    return [
      describe("SELECT 1, Node driver in-process", directTiming),
      describe("SELECT 1, through the bridge", bridgedTiming),
      describe("a bare loopback WebSocket round trip", bare),
      `bridge adds ${added.toFixed(4)} ms at the median (goal ≤ ${GOAL_ADDED_MS} ms: ${verdict(added, GOAL_ADDED_MS)})`,
      `the bridge's own cost beyond the round trip: ${own.toFixed(4)} ms (goal ≤ ${GOAL_OWN_MS} ms: ${verdict(own, GOAL_OWN_MS)})`,
    ];
  } finally {
    await close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
