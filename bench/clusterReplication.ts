// The parts of the replication benchmark that run wherever a terminal runs: on the benchmark's own
// thread, or each on a thread of its own (clusterReplicationPeer.ts).

import { orderFromPayload } from "../src/cluster/ApplyService";
import { createClusterModule, type ClusterModule } from "../src/cluster/module";
import { OpLogEntry } from "../src/cluster/OpLogEntry";
import { DEFAULT_PREFETCH, OPS_EXCHANGE, opsQueueName } from "../src/cluster/ReplicationService";
import { brokerOptions, tableRows } from "../src/cluster/test-support/broker";
import { DateTime } from "../src/domain/datetime";
import { removeDir, testTerminal } from "../src/db/test-support/fixture";
import { OrdersDao } from "../src/db/OrdersDao";
import { parseJson, writeJson, type JsonObject } from "../src/domain/json";
import { RealClock } from "../src/platform/clock";
import { Logger } from "../src/platform/log";
import { NodeAmqpClient, NodeCrypto } from "../src/platform/node";
import { TerminalConfigNotifier } from "../src/settings/TerminalConfig";
import { GUEST_BROKER } from "../tools/test-broker/address";

export const TERMINALS = 3;
export const OPS = 10_000;
export const TOTAL = TERMINALS * OPS;
/** How long a run may take before it counts as failed. */
export const GIVE_UP_MS = 120_000;
const KEY = "a long shared passphrase of the benchmark store";

export const terminalId = (storeId: string, n: number) => `bench${n}-${storeId.slice(-6)}`;
export const aloneId = (storeId: string, n: number) => `alone${n}-${storeId.slice(-6)}`;

/** One terminal's database and cluster services (the rest of a terminal plays no part here). */
export interface Member {
  cluster: ClusterModule;
  orders: OrdersDao;
  id: string;
  payloads: JsonObject[];
  close(): Promise<void>;
}

function orderPayloads(id: string): JsonObject[] {
  return Array.from(
    { length: OPS },
    (_, i) =>
      parseJson(
        JSON.stringify({
          id: `${id}-order-${i}`,
          waiter_id: "waiter_1",
          waiter_name: "Σερβιτόρος 1",
          order_date: 1_735_722_000_000 + i,
          table_number: String(i % 40),
          net_total: 8.06,
          vat_total: 1.94,
          gross_total: 10.0,
          items_json:
            '[{"productId":"prod_1","productName":"Καφές","qty":1.0,"unitPrice":10.0,"lineTotal":10.0}]',
        }),
      ) as JsonObject,
  );
}

/** Terminal `n` of the store, its own orders stored, replication started. */
export async function member(storeId: string, n: number): Promise<Member> {
  const t = testTerminal();
  const clock = new RealClock();
  const log = new Logger({ write: () => {} });
  const amqp = new NodeAmqpClient(clock);
  const config = new TerminalConfigNotifier(t.prefs, log);
  const id = terminalId(storeId, n);
  await config.setIdentity(storeId, id);
  const cluster = createClusterModule({
    platform: { clock, log, amqp, crypto: new NodeCrypto(), secureStore: t.secure },
    db: t.ctx,
    settings: { terminalConfigProvider: config },
  });
  await cluster.brokerSettings.saveSettings(GUEST_BROKER);
  await cluster.keyStore.setKey(KEY);
  const payloads = orderPayloads(id);
  const orders = new OrdersDao(t.ctx);
  // The orders themselves are stored before the timing starts, as the save hook finds them.
  const now = Date.now();
  await orders.insertOrders(payloads.map((p) => orderFromPayload(p, now)!));
  await cluster.initReplication();
  return {
    cluster,
    orders,
    id,
    payloads,
    async close() {
      await cluster.dispose();
      await amqp.closeAll();
      await t.ctx.close();
      removeDir(t.dir);
    },
  };
}

/** Records every operation of the terminal at once, as a burst of saves does. */
export async function recordAll(m: Member): Promise<void> {
  const writer = m.cluster.replicatedWriter.value;
  await Promise.all(m.payloads.map((p) => writer.record(String(p.get("id")), "order", p)));
}

/** The operations in the terminal's log and the orders in its table. */
async function counts(m: Member): Promise<[number, number]> {
  const ops = await m.cluster.opsLog.count();
  const db = await m.orders.database();
  const rows = await db.rawQuery("SELECT COUNT(*) AS c FROM orders");
  return [ops, Number(rows[0].c)];
}

const converged = ([ops, rows]: [number, number]) => ops === TOTAL && rows === TOTAL;

/**
 * Resolves once the terminal holds every operation and every order; raises after GIVE_UP_MS. It
 * looks again as soon as a batch of orders was applied (once the batch's log write is through) and
 * every 100 ms besides, so that the figure holds no polling delay.
 */
export async function awaitConverged(m: Member, since: number): Promise<void> {
  let wake: () => void = () => {};
  const stop = m.cluster.apply.applied.listen(() => setImmediate(() => wake()));
  try {
    for (;;) {
      const c = await counts(m);
      if (converged(c)) return;
      if (performance.now() - since > GIVE_UP_MS) throw new Error(`not converged: ${JSON.stringify(c)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 100);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  } finally {
    stop();
  }
}

/** The orders' replicated fields (those the operations carry), by id, as text to compare. */
export async function replicatedRows(m: Member): Promise<string> {
  const replicated = [...m.payloads[0].keys()];
  const rows = await tableRows(m.orders, "orders");
  return JSON.stringify(Object.values(rows).map((row) => replicated.map((k) => row[k])));
}

/**
 * One client of the broker alone: its connection publishes `id`'s 10,000 operation messages (signed
 * size, same headers) to the store's topic and consumes all 30,000 from its queue, acknowledging
 * once per read of its socket.
 */
export interface AloneClient {
  publishAll(): Promise<void>;
  /** Resolves when its queue is drained. */
  readonly drained: Promise<void>;
  close(): Promise<void>;
}

export async function aloneClient(storeId: string, n: number): Promise<AloneClient> {
  const id = aloneId(storeId, n);
  const amqp = new NodeAmqpClient(new RealClock());
  const connection = await amqp.connect(brokerOptions);
  const publisher = await connection.createChannel();
  const consumer = await connection.createChannel();
  await publisher.assertExchange(OPS_EXCHANGE, "topic", { durable: true });
  const bodies = orderPayloads(id).map((p, i) =>
    new TextEncoder().encode(
      new OpLogEntry(Date.now, {
        origin: id,
        seq: i + 1,
        hlc: `${String(1_735_722_000_000 + i).padStart(16, "0")}:000000:${id}`,
        entityType: "order",
        entityId: String(p.get("id")),
        payload: writeJson(p),
        payloadObject: p,
        createdAt: DateTime.fromEpochMillis(Date.now()),
      }).amqpBody(),
    ),
  );
  const queue = opsQueueName(storeId, id);
  await consumer.prefetch(DEFAULT_PREFETCH);
  await consumer.assertQueue(queue, { durable: true, exclusive: false, autoDelete: false });
  await consumer.bindQueue(queue, OPS_EXCHANGE, `ops.${storeId}.#`);
  let received = 0;
  let last = -1;
  let pending = false;
  let drainedAll!: () => void;
  const drained = new Promise<void>((resolve) => (drainedAll = resolve));
  await consumer.consume(
    queue,
    (message) => {
      if (message === null) return;
      received++;
      last = message.deliveryTag;
      if (!pending) {
        pending = true;
        setImmediate(() => {
          pending = false;
          // One still under way when the client closes is of no account.
          consumer.ack(last, true).catch(() => undefined);
        });
      }
      if (received === TOTAL) drainedAll();
    },
    { noAck: false },
  );
  return {
    drained,
    async publishAll() {
      for (const [i, body] of bodies.entries())
        await publisher.publish(OPS_EXCHANGE, `ops.${storeId}.order.upsert`, body, {
          contentType: "application/json",
          deliveryMode: 2,
          persistent: true,
          messageId: `${id}:${i + 1}`,
          timestamp: Math.floor(Date.now() / 1000),
          headers: { "x-ops-sig": "0".repeat(64) },
        });
    },
    close: () => amqp.closeAll(),
  };
}

/** Rejects after GIVE_UP_MS unless `work` settles first. */
export async function withinLimit<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      work,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(what)), GIVE_UP_MS);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}
