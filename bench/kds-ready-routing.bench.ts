// Three terminals of two stores on one broker (real RabbitMQ, real displays and links): 400 orders
// made ready on the displays. Goal: every "ready" on the terminal that sent its order within 5 s of
// the tap, none on another terminal.

import { KdsEndpoint } from "../src/domain";
import { brokerAnswers, kdsTest, type KdsTest } from "../src/kds/test-support/fixture";
import type { KdsBoard } from "../src/kds/KdsBoard";
import {
  GUEST_BROKER,
  createKitchenTestbed,
  oneLineOrder,
  unique,
  type KitchenTestbed,
} from "../src/kitchen/test-support/fixture";
import { KITCHEN_WIRE_NAMES } from "../src/kitchen/wire";
import { RealClock } from "../src/platform/clock";
import { TEST_BROKER_TEXT } from "../tools/test-broker/address";

const GOAL_MS = 5000;
/**
 * Orders per terminal, by index. Terminals 0 and 1 share the first store and display, which shows
 * whether a "ready" strays between two terminals of one store; terminal 2 has the second store and
 * display to itself.
 */
const SPLIT = [150, 150, 100];

export async function run(): Promise<string[]> {
  if (!(await brokerAnswers())) return [`skipped: no RabbitMQ on ${TEST_BROKER_TEXT}`];
  const closing: { close(): Promise<void> }[] = [];
  try {
    const displays: { t: KdsTest; board: KdsBoard; endpoint: KdsEndpoint }[] = [];
    for (let i = 0; i < 2; i++) {
      const t = await kdsTest({ clock: new RealClock(), prefs: { kds_local_server_enabled: false } });
      closing.push(t);
      const board = t.terminal.kds.newBoard();
      // Registered after its terminal and closed in reverse order, so the board is disposed while
      // its terminal is still open. It is registered before the start so that a failed start is
      // cleaned up too.
      closing.push({ close: () => board.dispose() });
      await board.start();
      displays.push({
        t,
        board,
        endpoint: new KdsEndpoint({ storeId: t.storeId, deviceId: t.deviceId, isActive: true }),
      });
    }
    const stores = [unique("s"), unique("s")];
    const plan: { bed: KitchenTestbed; display: (typeof displays)[number]; orders: string[] }[] = [];
    // Keyed by order id, so the size counts distinct orders rather than messages; by is the index
    // of the terminal that heard it.
    const heard = new Map<string, { at: number; by: number }>();
    for (const [n, count] of SPLIT.entries()) {
      const display = displays[n < 2 ? 0 : 1];
      // Each terminal gets status and login queues of its own, because RabbitMQ shares the
      // messages of one queue out among its consumers.
      const bed = await createKitchenTestbed({
        storeId: stores[n < 2 ? 0 : 1],
        endpoints: [display.endpoint],
        names: { ...KITCHEN_WIRE_NAMES, statusQueue: unique("vendaki.bench.talk."), loginQueue: unique("l") },
      });
      closing.push(bed);
      // The listener is in place before the connection, so no early "ready" goes unheard.
      bed.kitchen.kitchenAmqp.onOrderReady(
        (orderId) => void heard.set(orderId, { at: performance.now(), by: n }),
      );
      if (!(await bed.kitchen.kitchenAmqp.connect(GUEST_BROKER)))
        throw new Error("a terminal did not connect");
      const orders = Array.from({ length: count }, (_, i) => `${unique("R")}-${n}-${i}`);
      for (const id of orders) await bed.kitchen.kitchenAmqp.sendOrderToKitchen(oneLineOrder(id));
      plan.push({ bed, display, orders });
    }
    // Tapping starts once each order is on its display's board; the lookup in the tap loop relies
    // on this.
    for (const p of plan)
      while (!p.orders.every((id) => p.display.board.board.has(id)))
        await new Promise((r) => setTimeout(r, 20));
    const tapped = new Map<string, number>();
    for (const p of plan)
      for (const id of p.orders) {
        // Taken before the tap, so the latency includes the board's own work in marking the order.
        tapped.set(id, performance.now());
        p.display.board.markAllReady(p.display.board.board.get(id)!);
      }
    const total = SPLIT.reduce((a, b) => a + b, 0);
    const deadline = performance.now() + 60_000;
    while (heard.size < total && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    const latencies: number[] = [];
    let elsewhere = 0;
    for (const [n, p] of plan.entries())
      for (const id of p.orders) {
        const h = heard.get(id);
        // An order not heard by the deadline adds no latency; it fails the goal through the count
        // instead.
        if (!h) continue;
        if (h.by !== n) elsewhere++;
        latencies.push(h.at - tapped.get(id)!);
      }
    latencies.sort((a, b) => a - b);
    // With nothing heard the maximum is Infinity, which cannot meet the goal.
    const max = latencies.at(-1) ?? Infinity;
    const met = heard.size === total && elsewhere === 0 && max <= GOAL_MS;
    // The queues are deleted over a separate connection. If that connection fails, ch is null and
    // the optional calls skip the deletion, leaving the measured result intact.
    for (const { bed } of plan) {
      const ch = await bed.terminal.platform.amqp
        .connect({ ...GUEST_BROKER, tls: false, heartbeatSeconds: 30, connectTimeoutMs: 5000 })
        .catch(() => null);
      const channel = await ch?.createChannel();
      for (const q of [bed.incomingQueue, bed.names.statusQueue, bed.names.loginQueue])
        await channel?.deleteQueue(q).catch(() => undefined);
      await ch?.close();
    }
    return [
      `${heard.size} of ${total} "ready" heard, ${elsewhere} on another terminal`,
      `max ${max.toFixed(0)} ms from the tap (goal ≤ ${GOAL_MS} ms, each on its own terminal: ${met ? "met" : "NOT met"})`,
    ];
  } finally {
    // One failing close does not keep the others from running.
    for (const c of closing.reverse()) await c.close().catch(() => undefined);
  }
}
