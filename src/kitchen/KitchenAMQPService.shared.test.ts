// The protocol's own shared status queue "quillantrova.talk": three terminals of two stores consume it
// together. Runs alone on this machine (a lock across processes) and deletes what it made.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KitchenPeer } from "../../tools/kitchen-peer/KitchenPeer";
import { takeFixedQueueLock } from "../../tools/kitchen-peer/fixedQueueLock";
import {
  GUEST_BROKER,
  brokerAnswers,
  createKitchenTestbed,
  endpointOf,
  unique,
  type KitchenTestbed,
} from "./test-support/fixture";
import { KITCHEN_WIRE_NAMES } from "./wire";

describe.skipIf(!brokerAnswers).sequential("the shared status queue", () => {
  let release: (() => Promise<void>) | undefined;
  const storeA = unique("A");
  const storeB = unique("B");
  let displayA: KitchenPeer;
  let displayB: KitchenPeer;
  const terminals: { name: string; bed: KitchenTestbed; handled: string[] }[] = [];

  beforeAll(async () => {
    release = await takeFixedQueueLock();
    displayA = await KitchenPeer.start({ storeId: storeA, deviceId: "kitchen1" });
    displayB = await KitchenPeer.start({ storeId: storeB, deviceId: "kitchen1" });
    // Whatever an earlier run left waiting is not this run's.
    await displayA.purge(KITCHEN_WIRE_NAMES.statusQueue).catch(() => undefined);
    for (const [name, display] of [
      ["X", displayA],
      ["Y", displayA],
      ["Z", displayB],
    ] as const) {
      const bed = await createKitchenTestbed({ names: KITCHEN_WIRE_NAMES, endpoints: [endpointOf(display)] });
      const handled: string[] = [];
      bed.kitchen.kitchenAmqp.onOrderReady = (orderId) => handled.push(orderId);
      expect(await bed.kitchen.kitchenAmqp.connect(GUEST_BROKER)).toBe(true);
      terminals.push({ name, bed, handled });
    }
  }, 300_000);

  afterAll(async () => {
    try {
      for (const { bed } of terminals) {
        await displayA?.deleteAll([bed.incomingQueue]);
        await bed.close();
      }
      await displayA?.deleteAll([KITCHEN_WIRE_NAMES.statusQueue]);
      await displayB?.deleteAll();
      await displayA?.close();
      await displayB?.close();
    } finally {
      await release?.();
    }
  });

  it("each update is handled once, by a terminal of the display's own store", async () => {
    const fromA = Array.from({ length: 6 }, (_, i) => `${storeA}-order-${i}`);
    const fromB = Array.from({ length: 3 }, (_, i) => `${storeB}-order-${i}`);
    for (const orderId of fromA) await displayA.publishStatus({ orderId, status: "ready", tableNumber: "1" });
    for (const orderId of fromB) await displayB.publishStatus({ orderId, status: "ready", tableNumber: "2" });
    const all = () => terminals.flatMap((t) => t.handled);
    await expect.poll(() => all().length, { timeout: 10_000 }).toBe(fromA.length + fromB.length);

    const [x, y, z] = terminals;
    expect([...x.handled, ...y.handled].sort()).toEqual([...fromA].sort());
    expect([...z.handled].sort()).toEqual([...fromB].sort());
    expect(new Set(all()).size).toBe(all().length);
    await expect.poll(() => displayA.depth(KITCHEN_WIRE_NAMES.statusQueue)).toBe(0);
  });
});
