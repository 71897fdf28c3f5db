// What a display sends between the login's connection and the first order page, over the real broker:
// taken off the queues, kept by the link, and handed to the page's handlers once they are installed.
import { afterEach, describe, expect, it } from "vitest";
import { toPlain, type KdsEndpoint } from "../domain";
import type { KitchenPeer } from "../../tools/kitchen-peer/KitchenPeer";
import {
  GUEST_BROKER,
  brokerAnswers,
  cleanBroker,
  createKitchenTestbed,
  endpointOf,
  startPeer,
  testNames,
  type KitchenTestbed,
} from "./test-support/fixture";

let bed: KitchenTestbed | undefined;
let display: KitchenPeer | undefined;
afterEach(async () => {
  if (bed && display) await cleanBroker(display, bed);
  await display?.close();
  await bed?.close();
  bed = display = undefined;
});

describe.skipIf(!brokerAnswers)("messages before any order page", () => {
  it("are kept and reach the handlers installed later, in arrival order; none is lost", async () => {
    const names = testNames();
    display = await startPeer(names);
    bed = await createKitchenTestbed({ names, endpoints: [endpointOf(display)] });
    const link = bed.kitchen.kitchenAmqp;
    // The login connects the link; no page has filled a slot yet.
    expect(await link.connect(GUEST_BROKER)).toBe(true);
    const who = { storeId: display.storeId, deviceId: display.deviceId };
    await display.sendTo(bed.incomingQueue, {
      type: "SendPricelist",
      ...who,
      title: "Χειμερινός",
      products: [{ code: "p1", price: 2.5 }],
    });
    await display.publishStatus({ orderId: "o7", status: "ready", tableNumber: "7" });
    await display.reply({ type: "NOTIFICATION", ...who, title: "Τέλος βάρδιας", message: "Κλείνουμε" });
    const waiting = [bed.incomingQueue, names.statusQueue, display.outQueue];
    // Taken and acknowledged: nothing of them is on the broker any more.
    await expect
      .poll(async () => (await Promise.all(waiting.map((q) => display!.depth(q)))).join(","), {
        timeout: 10_000,
      })
      .toBe("0,0,0");

    const got: string[] = [];
    const device = (e: KdsEndpoint) => e.deviceId;
    link.onSendPricelist((sender, m) =>
      got.push(`pricelist ${device(sender)} ${(toPlain(m) as { title: string }).title}`),
    );
    link.onOrderReady((id, m) =>
      got.push(`ready ${id} ${(toPlain(m) as { tableNumber: string }).tableNumber}`),
    );
    expect(link.releaseHeldEvents()).toBe(2);
    // A slot still empty keeps its event for the handler that comes later.
    link.onKdsNotification((sender, m) =>
      got.push(`notification ${device(sender)} ${(toPlain(m) as { title: string }).title}`),
    );
    expect(link.releaseHeldEvents()).toBe(1);
    expect(got).toEqual([
      expect.stringMatching(/^pricelist .+ Χειμερινός$/),
      "ready o7 7",
      `notification ${display.deviceId} Τέλος βάρδιας`,
    ]);
    expect(link.releaseHeldEvents()).toBe(0);
  });

  it("are acknowledged only once a screen handled them: past any count, and none lost when the link goes first", async () => {
    const names = testNames();
    display = await startPeer(names);
    bed = await createKitchenTestbed({ names, endpoints: [endpointOf(display)] });
    const link = bed.kitchen.kitchenAmqp;
    expect(await link.connect(GUEST_BROKER)).toBe(true);
    const who = { storeId: display.storeId, deviceId: display.deviceId };
    const LISTS = 65;
    for (let i = 1; i <= LISTS; i++)
      await display.sendTo(bed.incomingQueue, {
        type: "SendPricelist",
        ...who,
        title: `Λίστα ${i}`,
        products: [],
      });
    // A confirmation after them, which a handler takes: the queue is handled in order, so every list
    // before it has been kept for a screen by then.
    const confirmed: string[] = [];
    link.onOrderConfirmation((orderId) => confirmed.push(orderId));
    await display.sendTo(bed.incomingQueue, { type: "ORDER_CONFIRMATION", orderId: "after-lists", ...who });
    await expect.poll(() => confirmed, { timeout: 15_000 }).toEqual(["after-lists"]);
    expect(await display.depth(bed.incomingQueue)).toBe(0);

    // The link goes before any screen came: nothing was acknowledged, so the broker has them all.
    await link.disconnect();
    await expect.poll(() => display!.depth(bed!.incomingQueue), { timeout: 10_000 }).toBe(LISTS);
    expect(link.releaseHeldEvents()).toBe(0);

    expect(await link.connect(GUEST_BROKER)).toBe(true);
    await expect.poll(() => display!.depth(bed!.incomingQueue), { timeout: 10_000 }).toBe(0);
    const got: string[] = [];
    link.onSendPricelist((_sender, m) => got.push((toPlain(m) as { title: string }).title));
    await expect
      .poll(
        () => {
          link.releaseHeldEvents();
          return got.length;
        },
        { timeout: 10_000 },
      )
      .toBe(LISTS);
    expect(got).toEqual(Array.from({ length: LISTS }, (_, i) => `Λίστα ${i + 1}`));
    // Handled, hence acknowledged: the broker holds none of them any more, also for a new link.
    await link.disconnect();
    await new Promise((r) => setTimeout(r, 300));
    expect(await display.depth(bed.incomingQueue)).toBe(0);
  });
});
