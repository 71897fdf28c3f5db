// One terminal of the replication benchmark (or one client of its broker-alone yardstick) on a
// thread of its own, as each tablet has its own processor. The benchmark's thread starts it, says
// "start" once every peer is ready, and hears "done" when this one has everything.
//
// Messages from the benchmark: "start", "rows" (a terminal answers its replicated rows), "close".
// To it: { ready }, { done } or { failed: text }, { rows: text }, { closed }.

import { parentPort, workerData } from "node:worker_threads";
import {
  aloneClient,
  awaitConverged,
  member,
  recordAll,
  replicatedRows,
  withinLimit,
  type AloneClient,
  type Member,
} from "./clusterReplication";

export interface PeerData {
  role: "terminal" | "alone";
  storeId: string;
  n: number;
}

const port = parentPort;
if (!port) throw new Error("a benchmark peer runs on a worker thread");
const data = workerData as PeerData;

const fail = (error: unknown) =>
  port.postMessage({ failed: error instanceof Error ? error.message : String(error) });

async function terminal(): Promise<void> {
  let m: Member | null = null;
  port!.on("message", (message: string) => {
    void (async () => {
      try {
        if (message === "start") {
          const since = performance.now();
          await recordAll(m!);
          await awaitConverged(m!, since);
          port!.postMessage({ done: true });
        } else if (message === "rows") {
          port!.postMessage({ rows: await replicatedRows(m!) });
        } else if (message === "close") {
          await m?.close();
          port!.postMessage({ closed: true });
          port!.close();
        }
      } catch (error) {
        fail(error);
      }
    })();
  });
  m = await member(data.storeId, data.n);
  port!.postMessage({ ready: true });
}

async function alone(): Promise<void> {
  let client: AloneClient | null = null;
  port!.on("message", (message: string) => {
    void (async () => {
      try {
        if (message === "start") {
          await client!.publishAll();
          await withinLimit(client!.drained, "the broker did not deliver everything");
          port!.postMessage({ done: true });
        } else if (message === "close") {
          await client?.close();
          port!.postMessage({ closed: true });
          port!.close();
        }
      } catch (error) {
        fail(error);
      }
    })();
  });
  client = await aloneClient(data.storeId, data.n);
  port!.postMessage({ ready: true });
}

(data.role === "terminal" ? terminal() : alone()).catch(fail);
