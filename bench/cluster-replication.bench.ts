// Three terminals of one store on the real test broker each record 10,000 operations at
// once; timed until every terminal holds all 30,000 in its log and the same 30,000 orders, compared
// by what replicates (the fields the operations carry: each terminal fills the rest, the waiter's
// login code among them, from its own records).
//
// The yardstick is the broker alone with the same traffic (30,000 persistent messages of the same
// size and headers, each delivered to the three queues of the store, one acknowledgement per read),
// measured in the same run: no terminal can replicate faster than that on this machine.
//
// Measured in two arrangements, each against the broker alone in the same arrangement:
// - a thread each: every terminal (and every client of the broker alone) runs on a worker thread
//   of its own, as each tablet of a store has its own processor. Goal: the terminals' median at
//   most 1.4 times the broker's;
// - one thread: the three terminals share this thread (and the broker's three clients do), so
//   each terminal's work waits for the other two's. No store runs so; its figure has no goal.

import { Worker } from "node:worker_threads";
import { rawBroker, uniqueStoreId } from "../src/cluster/test-support/broker";
import {
  TERMINALS,
  OPS,
  TOTAL,
  aloneClient,
  aloneId,
  awaitConverged,
  member,
  recordAll,
  replicatedRows,
  terminalId,
  withinLimit,
  type AloneClient,
  type Member,
} from "./clusterReplication";
import type { PeerData } from "./clusterReplicationPeer";

const RUNS = 3;
/** The terminals' median over the broker's, at most, with a thread each. */
const GOAL_RATIO = 1.4;

const ids = (storeId: string, of: (storeId: string, n: number) => string) =>
  Array.from({ length: TERMINALS }, (_, n) => of(storeId, n));

function sameRows(rows: readonly string[]): void {
  if (!rows.every((r) => r === rows[0])) throw new Error("the terminals hold different rows");
}

/** The three terminals on this thread. */
async function terminalsHere(): Promise<number> {
  const storeId = uniqueStoreId();
  const members: Member[] = [];
  const broker = await rawBroker();
  try {
    for (let n = 0; n < TERMINALS; n++) members.push(await member(storeId, n));
    const start = performance.now();
    await Promise.all(members.map(recordAll));
    await Promise.all(members.map((m) => awaitConverged(m, start)));
    const elapsed = performance.now() - start;
    sameRows(await Promise.all(members.map(replicatedRows)));
    return elapsed;
  } finally {
    for (const m of members) await m.close();
    await broker.deleteOpsQueues(storeId, ids(storeId, terminalId));
    await broker.close();
  }
}

/** The broker alone, its three clients on this thread; timed until every queue is drained. */
async function brokerAloneHere(): Promise<number> {
  const storeId = uniqueStoreId();
  const clients: AloneClient[] = [];
  const broker = await rawBroker();
  try {
    for (let n = 0; n < TERMINALS; n++) clients.push(await aloneClient(storeId, n));
    const start = performance.now();
    await Promise.all(clients.map((c) => c.publishAll()));
    await withinLimit(Promise.all(clients.map((c) => c.drained)), "the broker did not deliver everything");
    return performance.now() - start;
  } finally {
    for (const c of clients) await c.close();
    await broker.deleteOpsQueues(storeId, ids(storeId, aloneId));
    await broker.close();
  }
}

/** A terminal or a client of the broker alone on a worker thread (clusterReplicationPeer.ts). */
class Peer {
  private readonly _worker: Worker;
  private readonly _inbox: Record<string, unknown>[] = [];
  private _waiting: { key: string; resolve: (v: unknown) => void; reject: (e: Error) => void } | null = null;
  private _failure: Error | null = null;

  constructor(data: PeerData) {
    // A worker does not inherit the TypeScript loader of this thread: it registers it first.
    const loader = JSON.stringify(import.meta.resolve("tsx/esm/api"));
    const peer = JSON.stringify(new URL("./clusterReplicationPeer.ts", import.meta.url).href);
    this._worker = new Worker(
      `import(${loader}).then((tsx) => { tsx.register(); return import(${peer}); });`,
      {
        eval: true,
        workerData: data,
      },
    );
    this._worker.on("message", (m: Record<string, unknown>) => {
      if (typeof m.failed === "string") this._fail(new Error(m.failed));
      else (this._inbox.push(m), this._deliver());
    });
    this._worker.on("error", (e) => this._fail(e));
    this._worker.on("exit", () => this._fail(new Error("a benchmark peer ended early")));
  }

  send(message: "start" | "rows" | "close"): void {
    this._worker.postMessage(message);
  }

  /** The value of the next message that carries `key`. */
  next(key: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this._waiting = { key, resolve, reject };
      this._deliver();
    });
  }

  async close(): Promise<void> {
    if (this._failure === null) {
      this.send("close");
      await this.next("closed").catch(() => undefined);
    }
    await this._worker.terminate();
  }

  private _deliver(): void {
    const w = this._waiting;
    if (!w) return;
    if (this._failure) return ((this._waiting = null), w.reject(this._failure));
    const i = this._inbox.findIndex((m) => w.key in m);
    if (i < 0) return;
    const [m] = this._inbox.splice(i, 1);
    this._waiting = null;
    w.resolve(m[w.key]);
  }

  private _fail(error: Error): void {
    this._failure ??= error;
    this._deliver();
  }
}

/** The three terminals, or the broker alone's three clients, each on a thread of its own. */
async function onThreads(role: PeerData["role"]): Promise<number> {
  const storeId = uniqueStoreId();
  const peers = Array.from({ length: TERMINALS }, (_, n) => new Peer({ role, storeId, n }));
  const broker = await rawBroker();
  try {
    await Promise.all(peers.map((p) => p.next("ready")));
    const start = performance.now();
    for (const p of peers) p.send("start");
    await Promise.all(peers.map((p) => p.next("done")));
    const elapsed = performance.now() - start;
    if (role === "terminal") {
      for (const p of peers) p.send("rows");
      sameRows((await Promise.all(peers.map((p) => p.next("rows")))) as string[]);
    }
    return elapsed;
  } finally {
    for (const p of peers) await p.close();
    await broker.deleteOpsQueues(storeId, ids(storeId, role === "terminal" ? terminalId : aloneId));
    await broker.close();
  }
}

function figures(times: readonly number[]): { median: number; text: string } {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return {
    median,
    text: `median ${median.toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(", ")} ms)`,
  };
}

async function arrangement(
  label: string,
  terminals: () => Promise<number>,
  alone: () => Promise<number>,
  goalRatio?: number,
): Promise<string[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await terminals());
  const aloneTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) aloneTimes.push(await alone());
  const t = figures(times);
  const b = figures(aloneTimes);
  const ratio = t.median / b.median;
  return [
    `${label}:`,
    `  ${TERMINALS} terminals × ${OPS} operations until all hold ${TOTAL} with equal rows: ${t.text}`,
    `  the broker alone with the same ${TOTAL} messages to ${TERMINALS} queues: ${b.text}`,
    `  terminals / broker alone: ${ratio.toFixed(2)}×` +
      (goalRatio === undefined ? "" : `  (goal ≤ ${goalRatio}×: ${ratio <= goalRatio ? "met" : "NOT met"})`),
  ];
}

export async function run(): Promise<string[]> {
  return [
    ...(await arrangement(
      "each terminal on a thread of its own",
      () => onThreads("terminal"),
      () => onThreads("alone"),
      GOAL_RATIO,
    )),
    ...(await arrangement("the three terminals on one thread", terminalsHere, brokerAloneHere)),
  ];
}
