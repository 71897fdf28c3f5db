// The protocol's own shared status queue "quillantrova.talk": three terminals of two stores consume it
// together. Runs alone on this machine (a lock across processes) and deletes what it made.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KitchenPeer } from "../../tools/kitchen-peer/KitchenPeer";
import { takeFixedQueueLock } from "../../tools/kitchen-peer/fixedQueueLock";
import { TcpProxy } from "../../tools/tcp-proxy/TcpProxy";
import { BROKER as KDS_BROKER, kdsTest, type KdsTest } from "../kds/test-support/fixture";
import type { KdsBoard } from "../kds/KdsBoard";
import type { FakeClock } from "../platform/fake/clock";
import { KdsEndpoint } from "../domain";
import {
  GUEST_BROKER,
  brokerAnswers,
  createKitchenTestbed,
  endpointOf,
  startPeer,
  testNames,
  unique,
  type KitchenTestbed,
} from "./test-support/fixture";
import { KITCHEN_WIRE_NAMES } from "./wire";

describe.skipIf(!brokerAnswers).sequential("the shared status queue", () => {
  // Stays undefined until the lock is held, so afterAll releases only what was taken.
  let release: (() => Promise<void>) | undefined;
  // Fresh store ids keep this run's orders and queues apart from those of other runs, even though
  // the status queue's name is fixed.
  const storeA = unique("A");
  const storeB = unique("B");
  let displayA: KitchenPeer;
  let displayB: KitchenPeer;
  // Filled in the order X, Y, Z; the test picks them out by position.
  const terminals: { name: string; bed: KitchenTestbed; handled: string[] }[] = [];

  // Five minutes are allowed, the wait for a lock held by another process included.
  beforeAll(async () => {
    // Taken before anything touches the fixed queue, because the purge below would otherwise
    // delete another run's messages.
    release = await takeFixedQueueLock();
    displayA = await KitchenPeer.start({ storeId: storeA, deviceId: "kitchen1" });
    // Both displays have the device id "kitchen1", so only the store id tells them apart: a
    // terminal matching on the device alone would take the other store's updates.
    displayB = await KitchenPeer.start({ storeId: storeB, deviceId: "kitchen1" });
    // Whatever an earlier run left waiting is not this run's.
    await displayA.purge(KITCHEN_WIRE_NAMES.statusQueue).catch(() => undefined);
    // X and Y name the same display and compete for its updates; Z is alone for store B.
    for (const [name, display] of [
      ["X", displayA],
      ["Y", displayA],
      ["Z", displayB],
    ] as const) {
      const bed = await createKitchenTestbed({ names: KITCHEN_WIRE_NAMES, endpoints: [endpointOf(display)] });
      const handled: string[] = [];
      // Registered before connecting, as updates may be delivered as soon as the link is up.
      bed.kitchen.kitchenAmqp.onOrderReady((orderId) => handled.push(orderId));
      expect(await bed.kitchen.kitchenAmqp.connect(GUEST_BROKER)).toBe(true);
      terminals.push({ name, bed, handled });
    }
  }, 300_000);

  // The optional calls cover a beforeAll that stopped half way, and the finally gives the lock
  // back even when cleaning up fails; otherwise other runs could be kept waiting.
  afterAll(async () => {
    try {
      for (const { bed } of terminals) {
        await displayA?.deleteAll([bed.incomingQueue]);
        await bed.close();
      }
      // Comes after the loop has closed every terminal, so none of this run's consumers is still
      // on the queue.
      await displayA?.deleteAll([KITCHEN_WIRE_NAMES.statusQueue]);
      await displayB?.deleteAll();
      await displayA?.close();
      await displayB?.close();
    } finally {
      await release?.();
    }
  });

  it("each update is handled once, by a terminal of the display's own store", async () => {
    // The store id is part of each order id, so a handled id shows which store it came from.
    const fromA = Array.from({ length: 6 }, (_, i) => `${storeA}-order-${i}`);
    const fromB = Array.from({ length: 3 }, (_, i) => `${storeB}-order-${i}`);
    for (const orderId of fromA) await displayA.publishStatus({ orderId, status: "ready", tableNumber: "1" });
    for (const orderId of fromB) await displayB.publishStatus({ orderId, status: "ready", tableNumber: "2" });
    const all = () => terminals.flatMap((t) => t.handled);
    // Waits for 6 + 3 = 9 handled updates over all terminals.
    await expect.poll(() => all().length, { timeout: 10_000 }).toBe(fromA.length + fromB.length);

    const [x, y, z] = terminals;
    // Which of X and Y gets a given update is up to the broker, so only their combined list is
    // fixed, and both sides are sorted.
    expect([...x.handled, ...y.handled].sort()).toEqual([...fromA].sort());
    expect([...z.handled].sort()).toEqual([...fromB].sort());
    // An update handled twice would make the set smaller than the list.
    expect(new Set(all()).size).toBe(all().length);
    await expect.poll(() => displayA.depth(KITCHEN_WIRE_NAMES.statusQueue)).toBe(0);
  });
});

// The same sharing on a status queue of this test's own (no other run consumes it), with many updates
// and a terminal that names neither display.
describe.skipIf(!brokerAnswers)("a status queue shared by two stores and a terminal of neither", () => {
  const terminals: { bed: KitchenTestbed; handled: string[] }[] = [];
  const displays: KitchenPeer[] = [];
  // Uses `names`, declared further down; that works because the hook's body runs only after the
  // whole describe body has been evaluated.
  afterAll(async () => {
    for (const { bed } of terminals) await displays[0]?.deleteAll([bed.incomingQueue]);
    // Goes through the first display, so the displays are closed last; the optional call covers a
    // test that failed before starting one.
    await displays[0]?.deleteAll([names.statusQueue, names.loginQueue], { exchange: true });
    for (const { bed } of terminals) await bed.close();
    for (const d of displays) await d.close();
  });
  const names = testNames();

  it("never drops another store's update, however often it comes round", async () => {
    const [a, b] = [await startPeer(names, unique("A")), await startPeer(names, unique("B"))];
    displays.push(a, b);
    // Adds one terminal that knows just the given endpoints. Its place in `terminals` is its
    // joining order, which the final checks rely on.
    const join = async (endpoints: KdsEndpoint[]) => {
      const bed = await createKitchenTestbed({ names, endpoints });
      const handled: string[] = [];
      bed.kitchen.kitchenAmqp.onOrderReady((orderId) => handled.push(orderId));
      expect(await bed.kitchen.kitchenAmqp.connect(GUEST_BROKER)).toBe(true);
      terminals.push({ bed, handled });
    };
    // Two terminals of store A and one of neither; store B's terminal logs in later.
    for (const endpoints of [[endpointOf(a)], [endpointOf(a)], []]) await join(endpoints);
    const fromA = Array.from({ length: 200 }, (_, i) => `A-${i}`);
    const fromB = Array.from({ length: 200 }, (_, i) => `B-${i}`);
    // Alternating the stores mixes their updates in the queue, so each terminal keeps meeting ones
    // it has to pass on.
    for (let i = 0; i < 200; i++) {
      await a.publishStatus({ orderId: fromA[i], status: "ready", tableNumber: "1" });
      await b.publishStatus({ orderId: fromB[i], status: "ready", tableNumber: "2" });
    }
    const all = () => terminals.flatMap((t) => t.handled);
    // Time passes on every terminal: an update passed on slowly comes round again.
    const later = async () => {
      // The put-back delays follow each terminal's own test clock, so without this an update
      // waiting in a slow pass-on would never return to the queue. Polling with `later` moves the
      // clocks on at every attempt.
      for (const t of terminals) await t.bed.clock.advance(1000);
      return all().length;
    };
    // Stops at 200, store A's share: no terminal names store B's display yet, so its 200 updates
    // must keep going round.
    await expect.poll(later, { timeout: 60_000 }).toBe(200);
    // Five more rounds with nobody to take B's updates, giving a terminal that would drop them the
    // chance to do so before B's terminal joins.
    for (let i = 0; i < 5; i++) await later();
    await join([endpointOf(b)]);
    // 200 from A plus all 200 from B; a single update lost while waiting would keep the count
    // below 400.
    await expect.poll(later, { timeout: 60_000 }).toBe(400);
    // By joining order: two of store A, the one without endpoints, and store B's latecomer.
    const [x, y, n, z] = terminals;
    expect([...x.handled, ...y.handled].sort()).toEqual([...fromA].sort());
    expect([...z.handled].sort()).toEqual([...fromB].sort());
    // Each update handled once by a terminal of its store: none was dropped on the way round.
    expect(n.handled).toEqual([]);
    await expect.poll(() => a.depth(names.statusQueue)).toBe(0);
  }, 120_000);
});

// Two stores' displays and three terminals from the start: each update reaches, once, the terminal that
// names its display, however the put-backs and the other terminals' slow pass-ons interleave.
describe.skipIf(!brokerAnswers)("two stores' displays and three terminals on one status queue", () => {
  const terminals: { bed: KitchenTestbed; handled: string[] }[] = [];
  const displays: KitchenPeer[] = [];
  const names = testNames();
  afterAll(async () => {
    for (const { bed } of terminals) await displays[0]?.deleteAll([bed.incomingQueue]);
    await displays[0]?.deleteAll([names.statusQueue, names.loginQueue], { exchange: true });
    for (const { bed } of terminals) await bed.close();
    for (const d of displays) await d.close();
  });

  it("hands each of 400 updates to its terminal exactly once", async () => {
    const [a, b] = [await startPeer(names, unique("A")), await startPeer(names, unique("B"))];
    displays.push(a, b);
    // Here store B's terminal is present from the start, and the one with no endpoints only ever
    // passes updates on.
    for (const endpoints of [[endpointOf(a)], [endpointOf(b)], []]) {
      const bed = await createKitchenTestbed({ names, endpoints });
      const handled: string[] = [];
      bed.kitchen.kitchenAmqp.onOrderReady((orderId) => handled.push(orderId));
      expect(await bed.kitchen.kitchenAmqp.connect(GUEST_BROKER)).toBe(true);
      terminals.push({ bed, handled });
    }
    const fromA = Array.from({ length: 200 }, (_, i) => `A-${i}`);
    const fromB = Array.from({ length: 200 }, (_, i) => `B-${i}`);
    for (let i = 0; i < 200; i++) {
      await a.publishStatus({ orderId: fromA[i], status: "ready", tableNumber: "1" });
      await b.publishStatus({ orderId: fromB[i], status: "ready", tableNumber: "2" });
    }
    const all = () => terminals.flatMap((t) => t.handled);
    const later = async () => {
      for (const t of terminals) await t.bed.clock.advance(1000);
      return all().length;
    };
    // "At least 400" and not exactly 400: a duplicate would push the count past the mark, and an
    // exact match would then end in a timeout instead of reaching the list checks that name the
    // extra id.
    await expect.poll(later, { timeout: 90_000, interval: 200 }).toBeGreaterThanOrEqual(400);
    // Gives a late second delivery time to show up before the lists are compared.
    for (let i = 0; i < 5; i++) await later();
    const [ta, tb, tn] = terminals;
    // Compared as sorted lists, not sets, so an update handled twice gives 201 entries against 200
    // and fails.
    expect([...ta.handled].sort()).toEqual([...fromA].sort());
    expect([...tb.handled].sort()).toEqual([...fromB].sort());
    expect(tn.handled).toEqual([]);
    await expect.poll(() => a.depth(names.statusQueue)).toBe(0);
  }, 150_000);
});

// The displays' own board links (on the protocol's fixed names) publishing a burst of "ready" into a
// link that goes silent and then drops: every update still reaches its store's terminal, once.
describe.skipIf(!brokerAnswers).sequential("two stores' displays whose link drops during a burst", () => {
  const terminals: { bed: KitchenTestbed; handled: string[] }[] = [];
  // Real board links instead of KitchenPeer, since what is tested is how the link itself carries a
  // burst over a drop.
  const displays: { t: KdsTest; board: KdsBoard }[] = [];
  let proxy: TcpProxy | undefined;
  let release: (() => Promise<void>) | undefined;
  afterAll(async () => {
    try {
      for (const { bed } of terminals) await bed.close();
      for (const { t, board } of displays) {
        await board.dispose();
        await t.close();
      }
      await proxy?.close();
      // The displays here are boards and not peers, so a separate peer is started to delete the
      // queues, after terminals, boards and proxy are closed.
      const cleaner = await KitchenPeer.start({ storeId: unique("clean"), deviceId: "kitchen1" });
      await cleaner.deleteAll([
        ...terminals.map((t) => t.bed.incomingQueue),
        ...displays.map((d) => `kds.${d.t.storeId}.${d.t.deviceId}.in`),
        KITCHEN_WIRE_NAMES.statusQueue,
      ]);
      await cleaner.close();
    } finally {
      await release?.();
    }
  });

  it("hands each of 400 updates to the terminal of its display, once", async () => {
    release = await takeFixedQueueLock();
    // Only the boards get the proxy's port; the terminals connect with GUEST_BROKER, so the drop
    // hits the sending side alone.
    proxy = await TcpProxy.start({ targetHost: KDS_BROKER.host, targetPort: KDS_BROKER.port });
    for (let i = 0; i < 2; i++) {
      const t = await kdsTest({ broker: { port: proxy.port }, prefs: { kds_local_server_enabled: false } });
      const board = t.terminal.kds.newBoard();
      displays.push({ t, board });
      await board.start();
      // The link must be up before the stall, or the burst would not be published into an open
      // connection.
      expect(board.connState).toBe("connected");
    }
    const endpoint = ({ t }: { t: KdsTest }) =>
      new KdsEndpoint({ storeId: t.storeId, deviceId: t.deviceId, description: "Test", isActive: true });
    for (const endpoints of [[endpoint(displays[0])], [endpoint(displays[1])], []]) {
      const bed = await createKitchenTestbed({ names: KITCHEN_WIRE_NAMES, endpoints });
      const handled: string[] = [];
      bed.kitchen.kitchenAmqp.onOrderReady((orderId) => handled.push(orderId));
      expect(await bed.kitchen.kitchenAmqp.connect(GUEST_BROKER)).toBe(true);
      terminals.push({ bed, handled });
    }
    const [a, b] = displays;
    const fromA = Array.from({ length: 200 }, (_, i) => `${a.t.storeId}-${i}`);
    const fromB = Array.from({ length: 200 }, (_, i) => `${b.t.storeId}-${i}`);
    // Stalled before the first publish, so the burst goes out while the link still counts as
    // connected but nothing gets through.
    proxy.stall();
    for (let i = 0; i < 200; i++) {
      a.board.link.publishStatus(fromA[i], "ready", "1", null);
      b.board.link.publishStatus(fromB[i], "ready", "2", null);
    }
    await proxy.cut();
    // Both boards must have noticed the loss before the proxy is restored, so that the updates
    // depend on a real reconnect.
    await expect.poll(() => displays.map((d) => d.board.connState)).toEqual(["error", "error"]);
    await proxy.restore();
    // Each board runs on its own terminal's test clock, separate from those of the receiving
    // terminals.
    const clocks = displays.map((d) => d.t.terminal.platform.clock as FakeClock);
    const all = () => terminals.flatMap((t) => t.handled);
    // Moves the boards' clocks as well as the terminals', so that timed work on either side,
    // sending or passing on, can go ahead between polls.
    const later = async () => {
      for (const clock of clocks) await clock.advance(1000);
      for (const t of terminals) await t.bed.clock.advance(1000);
      return all().length;
    };
    // An update sent again after the reconnect could arrive twice, so this accepts more than 400
    // and leaves it to the lists below to prove "once".
    await expect.poll(later, { timeout: 60_000, interval: 200 }).toBeGreaterThanOrEqual(400);
    for (let i = 0; i < 5; i++) await later();
    const [ta, tb, tn] = terminals;
    expect([...ta.handled].sort()).toEqual([...fromA].sort());
    expect([...tb.handled].sort()).toEqual([...fromB].sort());
    expect(tn.handled).toEqual([]);
  }, 150_000);
});
