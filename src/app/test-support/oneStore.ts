// Several terminals of one store in one process (a cash desk and two tablets unless told otherwise),
// each with its own files and terminal id, all on one fake clock, replicating through the real
// broker and, given an access token, synchronising with the fake back-end's central interface over
// HTTP on 127.0.0.1, as a login leaves them. `oneStores()` closes every store a test started after
// it: the terminals, their queues on the broker and the back-end.
import { afterEach } from "vitest";
import { FakeCentralBackend } from "../../../tools/fake-backend/centralBackend";
import {
  joinCentral,
  rawBroker,
  startClusterTerminal,
  uniqueStoreId,
  type ClusterTerminal,
  type ClusterTerminalInit,
  type RestartOptions,
} from "../../cluster/test-support/fixture";
import { OrdersDao } from "../../db/OrdersDao";
import type { OrderRecord } from "../../domain/order";
import { FakeClock } from "../../platform/fake/clock";
import { NodeHttpServerFactory } from "../../platform/node/http";

/** A cash desk and two waiters' tablets. */
export const DESK_AND_TABLETS: readonly string[] = ["desk0001", "tabA0001", "tabB0001"];

export interface OneStoreInit {
  /** The store's shared signing key. */
  key: string;
  /** The access token the back-end takes; without one the terminals only replicate. */
  token?: string;
  /** The terminals' ids, in order. */
  ids?: readonly string[];
  /** The fake clock's start (epoch ms). */
  startMs?: number;
  /** The store's fake clock (one that others follow); `startMs` is not used then. */
  clock?: FakeClock;
  /** More of a terminal's start (its broker port behind a proxy, its priority). */
  startOf?: (terminalId: string) => Partial<ClusterTerminalInit>;
}

export interface OneStore {
  clock: FakeClock;
  storeId: string;
  ids: readonly string[];
  /** Present with a token. */
  backend: FakeCentralBackend | null;
  /** In the order of `ids`; a restarted terminal takes its place. */
  terminals: ClusterTerminal[];
  /** Starts a terminal's network services as a login does (again, after a restart). */
  join(c: ClusterTerminal): Promise<ClusterTerminal>;
  /** Stops terminal `i` and starts it again on its files, in its place. */
  restart(i: number, options?: RestartOptions): Promise<ClusterTerminal>;
  close(): Promise<void>;
}

/** A terminal's orders. */
export const rowsOf = (t: ClusterTerminal): OrdersDao => new OrdersDao(t.terminal.db);

/** Stores an order as the order page does: its row, then the save hook. */
export async function saveOn(t: ClusterTerminal, order: OrderRecord): Promise<void> {
  await rowsOf(t).insertOrder(order);
  await t.terminal.cluster.syncCoordinator.onOrderSaved(order);
}

export async function startOneStore(init: OneStoreInit): Promise<OneStore> {
  const servers = new NodeHttpServerFactory();
  const ids = init.ids ?? DESK_AND_TABLETS;
  const storeId = uniqueStoreId();
  const clock = init.clock ?? new FakeClock(init.startMs);
  const broker = await rawBroker();
  const terminals: ClusterTerminal[] = [];
  let backend: FakeCentralBackend | null = null;
  const close = async () => {
    while (terminals.length) await terminals.pop()!.close();
    await broker.deleteOpsQueues(storeId, ids);
    await broker.close();
    await servers.closeAll();
  };
  try {
    if (init.token !== undefined) {
      backend = await FakeCentralBackend.start(servers);
      backend.central.tokens.add(init.token);
    }
    const join = async (c: ClusterTerminal) => {
      if (backend !== null) return joinCentral(c, backend.baseUrl, init.token!);
      await c.terminal.cluster.initReplication();
      return c;
    };
    for (const terminalId of ids) {
      const c = await startClusterTerminal({
        clock,
        storeId,
        terminalId,
        key: init.key,
        ...init.startOf?.(terminalId),
      });
      terminals.push(c);
      await join(c);
    }
    return {
      clock,
      storeId,
      ids,
      backend,
      terminals,
      join,
      async restart(i, options) {
        terminals[i] = await join(await terminals[i].restart(options));
        return terminals[i];
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Starts stores for a test file's tests and closes each after its test. */
export function oneStores(): (init: OneStoreInit) => Promise<OneStore> {
  const started: OneStore[] = [];
  afterEach(async () => {
    for (const s of started.splice(0).reverse()) await s.close();
  });
  return async (init) => {
    const s = await startOneStore(init);
    started.push(s);
    return s;
  };
}
