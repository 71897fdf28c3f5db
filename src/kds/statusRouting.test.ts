// Where the display's statuses go: terminals that share one broker, of one store or two, each hear the
// statuses of the orders its own waiters sent, and nothing of the others'; a status made while its
// terminal (or any terminal) was away waits for it. Real displays and terminals on the test broker.
import { afterEach, describe, expect, it } from "vitest";
import { KdsEndpoint } from "../domain";
import {
  GUEST_BROKER,
  brokerAnswers,
  createKitchenTestbed,
  oneLineOrder,
  unique,
  type KitchenTestbed,
} from "../kitchen/test-support/fixture";
import { KITCHEN_WIRE_NAMES } from "../kitchen/wire";
import type { KdsBoard } from "./KdsBoard";
import { kdsTest, until, type KdsTest } from "./test-support/fixture";

const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const o of open.splice(0).reverse()) await o.close();
});

interface Display {
  t: KdsTest;
  board: KdsBoard;
  endpoint: KdsEndpoint;
}

async function display(): Promise<Display> {
  const t = await kdsTest({ prefs: { kds_local_server_enabled: false } });
  open.push(t);
  const board = t.terminal.kds.newBoard();
  open.push({ close: () => board.dispose() });
  await board.start();
  const endpoint = new KdsEndpoint({ storeId: t.storeId, deviceId: t.deviceId, isActive: true });
  return { t, board, endpoint };
}

interface Waiters {
  bed: KitchenTestbed;
  ready: string[];
}

/** A terminal whose waiters send to `displays`; its "ready" events are collected. */
async function terminal(
  displays: Display[],
  options: { storeId?: string; statusQueue?: string; connect?: boolean } = {},
): Promise<Waiters> {
  const names = {
    ...KITCHEN_WIRE_NAMES,
    statusQueue: options.statusQueue ?? unique("vendaki.test.talk."),
    loginQueue: unique("vendaki.test.login."),
  };
  const bed = await createKitchenTestbed({
    storeId: options.storeId,
    endpoints: displays.map((d) => d.endpoint),
    names,
  });
  open.push({
    close: async () => {
      await bed.close();
      const [d] = displays;
      await d?.t.terminal.platform.amqp
        .connect({ ...GUEST_BROKER, tls: false, heartbeatSeconds: 30, connectTimeoutMs: 5000 })
        .then(async (c) => {
          const ch = await c.createChannel();
          for (const q of [bed.incomingQueue, names.statusQueue, names.loginQueue])
            await ch.deleteQueue(q).catch(() => undefined);
          await c.close();
        })
        .catch(() => undefined);
    },
  });
  const ready: string[] = [];
  bed.kitchen.kitchenAmqp.onOrderReady((orderId) => void ready.push(orderId));
  if (options.connect !== false) expect(await bed.kitchen.kitchenAmqp.connect(GUEST_BROKER)).toBe(true);
  return { bed, ready };
}

async function sendOrders(from: Waiters, orderIds: readonly string[]): Promise<void> {
  for (const id of orderIds)
    expect(await from.bed.kitchen.kitchenAmqp.sendOrderToKitchen(oneLineOrder(id))).toBe(true);
}

/** Waits for the orders on the board, then marks each ready. */
async function markReady(d: Display, orderIds: readonly string[]): Promise<void> {
  await until(() => orderIds.every((id) => d.board.board.has(id)), 30_000, "the orders on the board");
  for (const id of orderIds) d.board.markAllReady(d.board.board.get(id)!);
}

const ids = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}-${i}`);
const sorted = (list: readonly string[]) => [...list].sort();

describe.skipIf(!brokerAnswers)("statuses reach the terminal that sent the order", () => {
  it("a tablet's 20 orders are heard as ready on that tablet, not on the desk or the other tablet", async () => {
    const kitchen = await display();
    const storeId = unique("s");
    const [tabletA, desk, tabletB] = [
      await terminal([kitchen], { storeId }),
      await terminal([kitchen], { storeId }),
      await terminal([kitchen], { storeId }),
    ];
    const orders = ids(unique("A"), 20);
    await sendOrders(tabletA, orders);
    await until(() => orders.every((id) => kitchen.board.board.has(id)), 30_000, "the orders on the board");
    // A copy that came over the local network too (it names no terminal) keeps the tablet's.
    for (const id of orders.slice(0, 10))
      expect(await kitchen.board.handle(oneLineOrder(id), "LAN")).toBe("done");
    await markReady(kitchen, orders);
    await until(() => tabletA.ready.length === 20, 20_000, "20 ready on tablet A");
    await until(() => kitchen.board.unsentCount === 0, 10_000, "the display's outbox empty");
    expect(sorted(tabletA.ready)).toEqual(sorted(orders));
    expect([desk.ready, tabletB.ready]).toEqual([[], []]);
  }, 120_000);

  it("three terminals of two stores on one broker: each of 400 ready on its own terminal, none passed round", async () => {
    const [kitchen1, kitchen2] = [await display(), await display()];
    const [store1, store2] = [unique("s"), unique("s")];
    const x = await terminal([kitchen1], { storeId: store1 });
    const y = await terminal([kitchen1], { storeId: store1 });
    const z = await terminal([kitchen2], { storeId: store2 });
    const plan = [
      { from: x, to: kitchen1, orders: ids(unique("X"), 150) },
      { from: y, to: kitchen1, orders: ids(unique("Y"), 150) },
      { from: z, to: kitchen2, orders: ids(unique("Z"), 100) },
    ];
    for (const p of plan) await sendOrders(p.from, p.orders);
    for (const p of plan) await markReady(p.to, p.orders);
    // No terminal's clock moves: a status passed back to a shared queue for another terminal would
    // wait there for a clock that never comes.
    await until(() => plan.every((p) => p.from.ready.length >= p.orders.length), 60_000, "all 400 ready");
    for (const p of plan) expect(sorted(p.from.ready)).toEqual(sorted(p.orders));
  }, 180_000);

  it("keeps what was made ready while no terminal listened: 60 of 60 heard once one connects", async () => {
    const kitchen = await display();
    // Orders that named their terminal: its queue keeps their statuses while it is away.
    const tablet = await terminal([kitchen]);
    const sent = ids(unique("T"), 60);
    await sendOrders(tablet, sent);
    await until(() => sent.every((id) => kitchen.board.board.has(id)), 30_000, "the orders on the board");
    await tablet.bed.kitchen.kitchenAmqp.disconnect();
    await markReady(kitchen, sent);
    await until(() => kitchen.board.unsentCount === 0, 20_000, "the statuses published");
    expect(await tablet.bed.kitchen.kitchenAmqp.connect(GUEST_BROKER)).toBe(true);
    await until(() => tablet.ready.length === 60, 20_000, "60 ready");
    expect(sorted(tablet.ready)).toEqual(sorted(sent));

    // Orders that came over the local network name no terminal: their statuses wait on the shared
    // status queue, which no terminal has yet declared.
    const lan = ids(unique("L"), 60);
    for (const id of lan) expect(await kitchen.board.handle(oneLineOrder(id), "LAN")).toBe("done");
    await markReady(kitchen, lan);
    await until(() => kitchen.board.unsentCount === 0, 20_000, "the statuses published");
    const first = await terminal([kitchen], { statusQueue: kitchen.t.statusQueue });
    await until(() => first.ready.length === 60, 20_000, "60 ready");
    expect(sorted(first.ready)).toEqual(sorted(lan));
  }, 120_000);
});
