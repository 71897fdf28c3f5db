// Three terminals of one store on the real test broker each record 10,000 operations at
// once; timed until every terminal holds all 30,000 in its log and the same 30,000 orders, compared
// by what replicates (the fields the operations carry: each terminal fills the rest, the waiter's
// login code among them, from its own records). The three terminals share this one thread.
//
// The yardstick is the broker alone with the same traffic (30,000 persistent messages of the same
// size and headers, each delivered to the three queues of the store, one acknowledgement per read),
// measured in the same run: no terminal can replicate faster than that on this machine. Goal: the
// terminals' median at most 1.25 times the broker's.

import { orderFromPayload } from "../src/cluster/ApplyService";
import { createClusterModule, type ClusterModule } from "../src/cluster/module";
import { OpLogEntry } from "../src/cluster/OpLogEntry";
import { DEFAULT_PREFETCH, OPS_EXCHANGE, opsQueueName } from "../src/cluster/ReplicationService";
import { brokerOptions, rawBroker, tableRows, uniqueStoreId } from "../src/cluster/test-support/broker";
import { DateTime } from "../src/domain/datetime";
import { removeDir, testTerminal } from "../src/db/core/testing";
import { OrdersDao } from "../src/db/OrdersDao";
import { parseJson, writeJson, type JsonObject } from "../src/domain/json";
import { RealClock } from "../src/platform/clock";
import { Logger } from "../src/platform/log";
import { NodeAmqpClient, NodeCrypto } from "../src/platform/node";
import { TerminalConfigNotifier } from "../src/settings/TerminalConfig";
import { TEST_BROKER } from "../tools/test-broker/address";

const TERMINALS = 3;
const OPS = 10_000;
const RUNS = 3;
/** The terminals' median over the broker's, at most. */
const GOAL_RATIO = 1.25;
const KEY = "a long shared passphrase of the benchmark store";

/** One terminal's database and cluster services (the rest of a terminal plays no part here). */
interface Member {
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

async function member(storeId: string, n: number): Promise<Member> {
  const t = testTerminal();
  const clock = new RealClock();
  const log = new Logger({ write: () => {} });
  const amqp = new NodeAmqpClient(clock);
  const config = new TerminalConfigNotifier(t.prefs, log);
  const id = `bench${n}-${storeId.slice(-6)}`;
  await config.setIdentity(storeId, id);
  const cluster = createClusterModule({
    platform: { clock, log, amqp, crypto: new NodeCrypto(), secureStore: t.secure },
    db: t.ctx,
    settings: { terminalConfigProvider: config },
  });
  await cluster.brokerSettings.saveSettings({
    host: TEST_BROKER.host,
    port: TEST_BROKER.port,
    username: "guest",
    password: "guest",
    vhost: "/",
    useSsl: false,
  });
  await cluster.keyStore.setKey(KEY);
  const payloads = orderPayloads(id);
  const orders = new OrdersDao(t.ctx);
  // The orders themselves are stored before the timing starts, as the save hook finds them.
  const now = Date.now();
  await orders.insertOrders(payloads.map((p) => orderFromPayload(p, now)!));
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

async function counts(m: Member): Promise<[number, number]> {
  const ops = await m.cluster.opsLog.count();
  const db = await m.orders.database();
  const rows = await db.rawQuery("SELECT COUNT(*) AS c FROM orders");
  return [ops, Number(rows[0].c)];
}

async function once(): Promise<number> {
  const storeId = uniqueStoreId();
  const members: Member[] = [];
  const broker = await rawBroker();
  try {
    for (let n = 0; n < TERMINALS; n++) members.push(await member(storeId, n));
    for (const m of members) await m.cluster.initReplication();
    const total = TERMINALS * OPS;
    const start = performance.now();
    await Promise.all(
      members.map((m) =>
        Promise.all(
          m.payloads.map((p) => m.cluster.replicatedWriter.value.record(String(p.get("id")), "order", p)),
        ),
      ),
    );
    for (;;) {
      const all = await Promise.all(members.map(counts));
      if (all.every(([ops, rows]) => ops === total && rows === total)) break;
      if (performance.now() - start > 120_000) throw new Error(`not converged: ${JSON.stringify(all)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    const elapsed = performance.now() - start;
    const replicated = [...members[0].payloads[0].keys()];
    const rows = await Promise.all(
      members.map(async (m) =>
        Object.values(await tableRows(m.orders, "orders")).map((row) => replicated.map((k) => row[k])),
      ),
    );
    const first = JSON.stringify(rows[0]);
    if (!rows.every((r) => JSON.stringify(r) === first)) throw new Error("the terminals hold different rows");
    return elapsed;
  } finally {
    for (const m of members) await m.close();
    await broker.deleteOpsQueues(
      storeId,
      members.map((m) => m.id),
    );
    await broker.close();
  }
}

/**
 * The broker alone: each of three connections publishes 10,000 signed-size operation messages at
 * once to the store's topic, and each of three consumers takes all 30,000 from its queue,
 * acknowledging once per read of its socket. Timed until every queue is drained.
 */
async function brokerAlone(): Promise<number> {
  const storeId = uniqueStoreId();
  const clock = new RealClock();
  const amqp = new NodeAmqpClient(clock);
  const ids = Array.from({ length: TERMINALS }, (_, n) => `alone${n}-${storeId.slice(-6)}`);
  const broker = await rawBroker();
  try {
    const connections = await Promise.all(ids.map(() => amqp.connect(brokerOptions)));
    const publishers = await Promise.all(connections.map((c) => c.createChannel()));
    const consumers = await Promise.all(connections.map((c) => c.createChannel()));
    await publishers[0].assertExchange(OPS_EXCHANGE, "topic", { durable: true });
    const bodies = ids.map((id) =>
      orderPayloads(id).map((p, i) =>
        new TextEncoder().encode(
          new OpLogEntry({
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
      ),
    );
    const drained = await Promise.all(
      consumers.map(async (channel, n) => {
        const queue = opsQueueName(storeId, ids[n]);
        await channel.prefetch(DEFAULT_PREFETCH);
        await channel.assertQueue(queue, { durable: true, exclusive: false, autoDelete: false });
        await channel.bindQueue(queue, OPS_EXCHANGE, `ops.${storeId}.#`);
        let received = 0;
        let last = -1;
        let pending = false;
        let drainedAll!: () => void;
        const done = new Promise<void>((resolve) => (drainedAll = resolve));
        await channel.consume(
          queue,
          (message) => {
            if (message === null) return;
            received++;
            last = message.deliveryTag;
            if (!pending) {
              pending = true;
              setImmediate(() => {
                pending = false;
                void channel.ack(last, true);
              });
            }
            if (received === TERMINALS * OPS) drainedAll();
          },
          { noAck: false },
        );
        // Wrapped, so that the set-up resolves before the queue is drained.
        return { done };
      }),
    );
    const start = performance.now();
    await Promise.all(
      publishers.map(async (channel, n) => {
        for (const [i, body] of bodies[n].entries())
          await channel.publish(OPS_EXCHANGE, `ops.${storeId}.order.upsert`, body, {
            contentType: "application/json",
            deliveryMode: 2,
            persistent: true,
            messageId: `${ids[n]}:${i + 1}`,
            timestamp: Math.floor(Date.now() / 1000),
            headers: { "x-ops-sig": "0".repeat(64) },
          });
      }),
    );
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(drained.map((d) => d.done)),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error("the broker did not deliver everything")), 120_000);
      }),
    ]);
    clearTimeout(timer);
    return performance.now() - start;
  } finally {
    await broker.deleteOpsQueues(storeId, ids);
    await broker.close();
    await amqp.closeAll();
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

export async function run(): Promise<string[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await once());
  const alone: number[] = [];
  for (let i = 0; i < RUNS; i++) alone.push(await brokerAlone());
  const terminals = figures(times);
  const broker = figures(alone);
  const ratio = terminals.median / broker.median;
  return [
    `${TERMINALS} terminals × ${OPS} operations until all hold ${TERMINALS * OPS} with equal rows: ` +
      terminals.text,
    `the broker alone with the same ${TERMINALS * OPS} messages to ${TERMINALS} queues: ${broker.text}`,
    `terminals / broker alone: ${ratio.toFixed(2)}×` +
      (ratio <= GOAL_RATIO ? `  (goal ≤ ${GOAL_RATIO}×: met)` : `  (goal ≤ ${GOAL_RATIO}×: NOT met)`),
  ];
}
