// A burst of 1,000 orders on a kitchen display's queue (real RabbitMQ, real board store), each
// acknowledged only once the board holding it is stored, onto a board that already holds 1,000
// tickets. Goals: at least 1,000 orders a minute sustained, and at most 50 ms at p99 from a delivery
// to the board's state holding it.

import type { AmqpClient, AmqpConnection, AmqpChannel, AmqpMessage } from "../src/platform/amqp";
import { RealClock } from "../src/platform/clock";
import { brokerAnswers, kdsTest, storedBoard, TestWaiter } from "../src/kds/test-support/fixture";
import { TEST_BROKER_TEXT } from "../tools/test-broker/address";

const ORDERS = 1000;
/** Tickets on the board before the burst. */
const ALREADY = 1000;
const GOAL_PER_MINUTE = 1000;
const GOAL_P99_MS = 50;

/** Wraps the broker client so that each delivery's arrival and each acknowledgement is timed. */
function watched(
  inner: AmqpClient,
  delivered: Map<string, number>,
  acked: { count: number; last: number },
): AmqpClient {
  const wrapChannel = (channel: AmqpChannel): AmqpChannel =>
    Object.assign(Object.create(channel) as AmqpChannel, {
      consume: (queue: string, consumer: (m: AmqpMessage | null) => void, options?: object) =>
        channel.consume(
          queue,
          (m) => {
            if (m) {
              const id = /"orderId":"([^"]+)"/.exec(new TextDecoder().decode(m.body))?.[1];
              if (id && !delivered.has(id)) delivered.set(id, performance.now());
            }
            consumer(m);
          },
          options,
        ),
      ack: async (tag: number, allUpTo?: boolean) => {
        await channel.ack(tag, allUpTo);
        acked.count++;
        acked.last = performance.now();
      },
    });
  return {
    connect: async (options, events) => {
      const connection = await inner.connect(options, events);
      const wrapped: AmqpConnection = {
        createChannel: async (e) => wrapChannel(await connection.createChannel(e)),
        close: () => connection.close(),
      };
      return wrapped;
    },
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

export async function run(): Promise<string[]> {
  if (!(await brokerAnswers())) return [`skipped: no RabbitMQ on ${TEST_BROKER_TEXT}`];
  const t = await kdsTest({ clock: new RealClock(), prefs: { kds_local_server_enabled: false } });
  const waiter = await new TestWaiter(t.storeId, t.deviceId).connect();
  try {
    // The full board, taken in as the display takes any order, by a display that then stopped.
    const filler = t.terminal.kds.newBoard();
    await filler.start();
    for (let i = 0; i < ALREADY; i++)
      await filler.handle(
        waiter.order(`F-${i}`, [
          { name: "Μουσακάς", qty: 2 },
          { name: "Χωριάτικη", course: "Ορεκτικά" },
          { name: "Μπύρα", course: "Ποτά" },
        ]),
        "LAN",
      );
    await filler.dispose();
    for (let i = 0; i < ORDERS; i++)
      await waiter.publish(
        waiter.order(`B-${i}`, [
          { name: "Μουσακάς", qty: 2 },
          { name: "Χωριάτικη", course: "Ορεκτικά" },
          { name: "Μπύρα", course: "Ποτά" },
        ]),
      );
    const delivered = new Map<string, number>();
    const onBoard = new Map<string, number>();
    const acked = { count: 0, last: 0 };
    const platform = t.terminal.platform as { amqp: AmqpClient };
    platform.amqp = watched(platform.amqp, delivered, acked);
    const board = t.terminal.kds.newBoard();
    board.subscribe(() => {
      const now = performance.now();
      for (const id of board.board.keys()) if (!onBoard.has(id)) onBoard.set(id, now);
    });
    await board.start();
    const before = [...board.board.keys()].filter((id) => id.startsWith("F-")).length;
    const deadline = Date.now() + 240_000;
    while (acked.count < ORDERS && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    const first = Math.min(...delivered.values());
    const elapsedMs = acked.last - first;
    const latencies = [...delivered]
      .map(([id, at]) => (onBoard.get(id) ?? Infinity) - at)
      .sort((a, b) => a - b);
    const perMinute = (acked.count / elapsedMs) * 60_000;
    const p99 = percentile(latencies, 0.99);
    await board.dispose();
    const stored = (await storedBoard(t)).tickets.length;
    return [
      `${acked.count} of ${ORDERS} orders acknowledged after their store in ${(elapsedMs / 1000).toFixed(2)} s: ` +
        `${Math.round(perMinute)} orders/min (goal ≥ ${GOAL_PER_MINUTE}: ${perMinute >= GOAL_PER_MINUTE ? "met" : "NOT met"})`,
      `delivery to board: median ${percentile(latencies, 0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, ` +
        `max ${latencies.at(-1)!.toFixed(2)} ms (goal p99 ≤ ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS ? "met" : "NOT met"})`,
      `the board held ${before} tickets before the burst and ${stored} stored at the end`,
    ];
  } finally {
    await waiter.close();
    await t.close();
  }
}
