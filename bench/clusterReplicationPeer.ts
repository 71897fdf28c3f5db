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

/**
 * Serves the benchmark's messages for one peer: "start" runs `start` and answers { done }, a message
 * named in `answers` answers with what it gives under that name, "close" closes the peer.
 */
async function serve<T extends { close(): Promise<void> }>(
  open: () => Promise<T>,
  start: (peer: T) => Promise<void>,
  answers: Record<string, (peer: T) => Promise<unknown>> = {},
): Promise<void> {
  let peer: T | null = null;
  port!.on("message", (message: string) => {
    void (async () => {
      try {
        if (message === "start") {
          await start(peer!);
          port!.postMessage({ done: true });
        } else if (message === "close") {
          await peer?.close();
          port!.postMessage({ closed: true });
          port!.close();
        } else if (message in answers) {
          port!.postMessage({ [message]: await answers[message](peer!) });
        }
      } catch (error) {
        fail(error);
      }
    })();
  });
  peer = await open();
  port!.postMessage({ ready: true });
}

const terminal = () =>
  serve<Member>(
    () => member(data.storeId, data.n),
    async (m) => {
      const since = performance.now();
      await recordAll(m);
      await awaitConverged(m, since);
    },
    { rows: replicatedRows },
  );

const alone = () =>
  serve<AloneClient>(
    () => aloneClient(data.storeId, data.n),
    async (client) => {
      await client.publishAll();
      await withinLimit(client.drained, "the broker did not deliver everything");
    },
  );

(data.role === "terminal" ? terminal() : alone()).catch(fail);
