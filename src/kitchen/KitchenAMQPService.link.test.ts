// The broker link's life on the injected clock: a proxy cuts the real broker mid-service and restores
// it, retries follow their delays in one series, subscriptions come back and what waited arrives.
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { TcpProxy } from "../../tools/tcp-proxy/TcpProxy";
import type { KitchenPeer } from "../../tools/kitchen-peer/KitchenPeer";
import { BrokerEndpoint } from "../domain/broker";
import { writeJson } from "../domain";
import { KDS_ENDPOINTS_KEY } from "./KdsEndpointsService";
import { KitchenAMQPService } from "./KitchenAMQPService";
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
import { TEST_BROKER } from "../../tools/test-broker/address";

/**
 * Kept at module level so that `afterEach` can reach what a test built even when the test fails
 * halfway. A test that builds only a terminal leaves `display` undefined, and the broker cleanup
 * is then skipped.
 */
let bed: KitchenTestbed | undefined;
let display: KitchenPeer | undefined;
/**
 * Closing steps in order of creation. `splice(0)` empties the list as it is read, so the next test
 * starts with none, and `reverse` closes the latest first.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The proxies and silent servers go first, so that nothing waits on a stalled socket.
  for (const close of closers.splice(0).reverse()) await close();
  // Runs before either side is closed, because it is handed both of them.
  if (bed && display) await cleanBroker(display, bed);
  await display?.close();
  await bed?.close();
  // Cleared so that a following test without a display does not clean up with the closed one of
  // this test.
  bed = undefined;
  display = undefined;
});

/**
 * Builds a display and a terminal on the same generated names, so that both use the same queues,
 * and a proxy in front of the broker. Nothing is connected yet: a test picks `viaProxy` for a link
 * it can cut or count, or `GUEST_BROKER` to go around the proxy. The display is given no proxy, so
 * a cut leaves it able to publish.
 */
async function setUp() {
  const names = testNames();
  display = await startPeer(names);
  bed = await createKitchenTestbed({ names, endpoints: [endpointOf(display)] });
  const proxy = await TcpProxy.start({ targetHost: TEST_BROKER.host, targetPort: TEST_BROKER.port });
  closers.push(() => proxy.close());
  return { bed, display, proxy, viaProxy: { ...GUEST_BROKER, port: proxy.port } };
}

/** The waits of the retries scheduled so far. */
function delays(bed: KitchenTestbed): readonly number[] {
  // The list runs over the whole test and is not reset by a connect or a disconnect, so an
  // expected value names each wait since the start.
  return bed.retries;
}

/** Waits (in real time) until the link has scheduled `count` retries. */
async function retriesScheduled(bed: KitchenTestbed, count: number): Promise<void> {
  // Sockets fail in real time while the waits run on the injected clock. Advancing before the
  // retry is scheduled would move the time first and start its wait later, so the tests call this
  // before each step. The count must match exactly: a retry too many fails here too.
  await expect.poll(() => delays(bed).length, { timeout: 5000 }).toBe(count);
}

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. Closing the server again leaves a number on which a
  // connection attempt fails.
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

describe.skipIf(!brokerAnswers)("the kitchen broker link", () => {
  it("survives a cut: retries after 1, 2 and 4 s in one series, subscribes again and gets what waited", async () => {
    const { bed, display, proxy, viaProxy } = await setUp();
    const { kitchenAmqp } = bed.kitchen;
    // Subscribed before the connect, yet the expected list begins with true: subscribing itself
    // reports no current value, only the changes that follow.
    const states: boolean[] = [];
    kitchenAmqp.connected.subscribe((v) => states.push(v));
    const ready: string[] = [];
    kitchenAmqp.onOrderReady((id) => ready.push(id));
    const chats: string[] = [];
    bed.kitchen.chat.attach((m) => (chats.push(m.message), true));
    expect(await kitchenAmqp.connect(viaProxy)).toBe(true);

    // From here the real connection is gone, but no retry can run until the clock is advanced.
    await proxy.cut();
    await expect.poll(() => kitchenAmqp.isConnected).toBe(false);
    await retriesScheduled(bed, 1);
    // Sent while the link is down: over the broker nothing goes.
    expect(await kitchenAmqp.sendChatMessage(false, "Κόπηκε;", "w", "W")).toBe(false);
    // What the display sends meanwhile waits in the durable queues.
    await display.publishStatus({ orderId: "while-down", status: "ready", tableNumber: "3" });
    await display.publishChatReply({
      text: "Εδώ είμαστε",
      waiterDeviceId: bed.deviceId,
      waiterStoreId: bed.storeId,
    });

    // Fires the first retry. The proxy is still cut, so it fails and the next wait doubles to 2 s;
    // the 2 s step below does the same and leaves 4 s pending.
    await bed.clock.advance(1000);
    await retriesScheduled(bed, 2);
    await bed.clock.advance(2000);
    await retriesScheduled(bed, 3);
    // Restored while the third retry is still waiting, so that this one, 1 + 2 + 4 = 7 s of
    // injected time after the first was scheduled, gets through.
    await proxy.restore();
    await bed.clock.advance(4000);
    await expect.poll(() => kitchenAmqp.isConnected, { timeout: 5000 }).toBe(true);
    await expect.poll(() => ready, { timeout: 5000 }).toEqual(["while-down"]);
    await expect.poll(() => chats, { timeout: 5000 }).toEqual(["Εδώ είμαστε"]);

    // A retry that found no internet would have scheduled one more.
    expect(delays(bed)).toEqual([1000, 2000, 4000]);
    // One loss and one recovery: the two failed retries in between report no change of their own.
    expect(states).toEqual([true, false, true]);
    // The out-queue subscription is back: a reply reaches its slot.
    const confirmed: string[] = [];
    // This handler is installed only after the reconnect, so the subscription that feeds it does
    // not depend on a handler having been there.
    kitchenAmqp.onOrderConfirmation((id) => confirmed.push(id));
    await display.reply({ type: "ORDER_CONFIRMATION", orderId: "after" });
    await expect.poll(() => confirmed, { timeout: 5000 }).toEqual(["after"]);
    expect(await kitchenAmqp.sendChatMessage(false, "Πάλι εδώ", "w", "W")).toBe(true);
    // Later health checks start no second series.
    await bed.clock.advance(30_000);
    // The 30 s are as long as the longest wait, so a second series begun by a health check would
    // show up as a further entry.
    expect(delays(bed)).toEqual([1000, 2000, 4000]);
    expect(proxy.open).toBe(1);
  });

  // The link goes straight to the broker here, so its connection is not cut: losing the queue
  // alone has to count as losing the link.
  it("a deleted incoming queue is a lost link: not connected until the reconnect reads it again", async () => {
    const { bed, display } = await setUp();
    const { kitchenAmqp } = bed.kitchen;
    const chats: string[] = [];
    bed.kitchen.chat.attach((m) => (chats.push(m.message), true));
    expect(await kitchenAmqp.connect(GUEST_BROKER)).toBe(true);
    const states: boolean[] = [];
    kitchenAmqp.connected.subscribe((v) => states.push(v));
    await display.deleteQueue(bed.incomingQueue);
    await expect.poll(() => kitchenAmqp.isConnected).toBe(false);
    await retriesScheduled(bed, 1);
    // Down until the retry has read the queue again.
    await bed.clock.advance(999);
    // Stopping 1 ms short of the 1000 ms wait shows that the link does not report itself connected
    // early; the next millisecond fires the retry.
    expect(kitchenAmqp.isConnected).toBe(false);
    await bed.clock.advance(1);
    await expect.poll(() => kitchenAmqp.isConnected, { timeout: 5000 }).toBe(true);
    // Sent after the reconnect, so its arrival proves that the deleted queue exists again and is
    // being read.
    await display.publishChatReply({ text: "Εδώ", waiterDeviceId: bed.deviceId, waiterStoreId: bed.storeId });
    await expect.poll(() => chats, { timeout: 5000 }).toEqual(["Εδώ"]);
    expect(states).toEqual([false, true]);
    expect(delays(bed)).toEqual([1000]);
  });

  it("retries after 1, 2, 4, 8, 16 and then every 30 s; a successful connect cancels the pending retry", async () => {
    bed = await createKitchenTestbed({ names: testNames() });
    const { kitchenAmqp } = bed.kitchen;
    const proxy = await TcpProxy.start({ targetHost: TEST_BROKER.host, targetPort: TEST_BROKER.port });
    closers.push(() => proxy.close());
    expect(await kitchenAmqp.connect({ ...GUEST_BROKER, port: await closedPort() })).toBe(false);
    // Each round waits for retry n to be scheduled and then advances by exactly its own wait, so
    // it fires and fails. Round 1 advances 1000 ms, round 6 advances 30000 ms, where plain
    // doubling from 16000 would give 32000. After round 7 an eighth wait is left pending.
    for (let n = 1; n <= 7; n++) {
      await retriesScheduled(bed, n);
      await bed.clock.advance(delays(bed)[n - 1]);
    }
    await retriesScheduled(bed, 8);
    expect(delays(bed)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);

    // Called while the eighth retry is pending. The 60 s that follow are twice its wait, so it
    // would fire within them if the connect had not cancelled it.
    expect(await kitchenAmqp.connect({ ...GUEST_BROKER, port: proxy.port })).toBe(true);
    await bed.clock.advance(60_000);
    // No retry came after: the one connection stands and no new series began.
    expect([proxy.accepted, proxy.open, delays(bed).length]).toEqual([1, 1, 8]);
    expect(kitchenAmqp.isConnected).toBe(true);
  });

  it("missing settings are refused before any network work and schedule nothing", async () => {
    bed = await createKitchenTestbed({ names: testNames() });
    const { kitchenAmqp } = bed.kitchen;
    const proxy = await TcpProxy.start({ targetHost: TEST_BROKER.host, targetPort: TEST_BROKER.port });
    closers.push(() => proxy.close());
    // The port leads to a working proxy, so the false answer cannot come from a failed connection;
    // the count of accepted connections below stays at 0.
    expect(await kitchenAmqp.connect({ ...GUEST_BROKER, port: proxy.port, password: "" })).toBe(false);
    // Ten times the first retry wait, enough for a scheduled retry to have run.
    await bed.clock.advance(10_000);
    expect(delays(bed)).toEqual([]);
    expect(proxy.accepted).toBe(0);
  });

  it("after a disconnect during a pending retry, a failing connect starts a new series", async () => {
    bed = await createKitchenTestbed({ names: testNames() });
    const { kitchenAmqp } = bed.kitchen;
    const dead = { ...GUEST_BROKER, port: await closedPort() };
    expect(await kitchenAmqp.connect(dead)).toBe(false);
    await retriesScheduled(bed, 1);
    await kitchenAmqp.disconnect();
    // Passes the 1 s wait that was pending at the disconnect. Had that retry still fired, it would
    // have failed and added 2000 to the list, in place of the second 1000 expected below.
    await bed.clock.advance(5000);
    expect(await kitchenAmqp.connect(dead)).toBe(false);
    await retriesScheduled(bed, 2);
    // The new series starts again from its first wait.
    expect(delays(bed)).toEqual([1000, 1000]);
  });

  it("ensureConnected keeps a link to the same broker whatever the password; other settings reconnect", async () => {
    const { bed, proxy, viaProxy } = await setUp();
    const { kitchenAmqp } = bed.kitchen;
    expect(await kitchenAmqp.connect(viaProxy)).toBe(true);
    // Host, port and the rest are unchanged, so the existing link answers and the proxy sees no
    // second connection.
    expect(await kitchenAmqp.ensureConnected({ ...viaProxy, password: "other" })).toBe(true);
    expect(proxy.accepted).toBe(1);
    // The port differs from that of `viaProxy`, which makes it another broker for the link. The
    // old connection through the proxy closes in real time, hence the poll.
    expect(await kitchenAmqp.ensureConnected(GUEST_BROKER)).toBe(true);
    await expect.poll(() => proxy.open).toBe(0);
    expect(kitchenAmqp.host).toBe("127.0.0.1");
  });

  it("screens asking at once share one link, and a chat sent as they settle reaches the display", async () => {
    const { bed, display, proxy, viaProxy } = await setUp();
    const { kitchenAmqp } = bed.kitchen;
    // All four calls start before any is awaited, so they overlap while no link is up yet.
    // Together with the chat's own call, five requests must end in one accepted connection.
    const asks = [1, 2, 3, 4].map(() => kitchenAmqp.ensureConnected(viaProxy));
    // The chat screen asks too and sends as soon as its own answer comes.
    const chat = kitchenAmqp
      .ensureConnected(viaProxy)
      .then(() => kitchenAmqp.sendChatMessage(false, "Πόσο θέλει το 4;", "w1", "Δοκιμή"));
    expect(await Promise.all(asks)).toEqual([true, true, true, true]);
    expect(await chat).toBe(true);
    await display.nextMessage((m) => m.json.message === "Πόσο θέλει το 4;", 10_000);
    expect(proxy.accepted).toBe(1);
    // A reconnect asked for by name still replaces the link.
    expect(await kitchenAmqp.reconnect(viaProxy)).toBe(true);
    expect(proxy.accepted).toBe(2);
  });

  it("tries the candidates in order; one too slow is abandoned and, answering late, leaves no second connection", async () => {
    const { bed, proxy } = await setUp();
    const { kitchenAmqp } = bed.kitchen;
    const slow = await TcpProxy.start({ targetHost: TEST_BROKER.host, targetPort: TEST_BROKER.port });
    closers.push(() => slow.close());
    // Set before the attempt starts, so that the connection to this candidate gets no answer until
    // `release`.
    slow.holdNew();
    const candidate = (label: string, host: string, port: number) =>
      new BrokerEndpoint({ ...GUEST_BROKER, host, port, label });
    expect(await kitchenAmqp.ensureConnectedFromCandidates([])).toBe(false);

    // Not awaited here: the attempt can only go on once the clock is advanced below.
    const trying = kitchenAmqp.ensureConnectedFromCandidates([
      candidate("LAN", "", 1),
      candidate("LAN", "127.0.0.1", slow.port),
      candidate("cloud", "127.0.0.1", proxy.port),
    ]);
    // The first candidate, without a host, is passed over; the slow one is reached and holds.
    await expect.poll(() => slow.held).toBe(1);
    // Advanced only after the slow candidate has been reached, so that this time counts against
    // its attempt. Seven seconds are enough for the link to give it up and move on to the next
    // one.
    await bed.clock.advance(7000);
    expect(await trying).toBe(true);
    expect(kitchenAmqp.port).toBe(proxy.port);
    // The slow broker answers after all: that connection is closed, the link keeps the one it chose.
    slow.release();
    await expect.poll(() => slow.accepted, { timeout: 5000 }).toBe(1);
    // The late connection was opened, as the accepted count shows, and must then be closed again
    // without touching the chosen one.
    await expect.poll(() => slow.open, { timeout: 5000 }).toBe(0);
    expect(proxy.open).toBe(1);
    expect(kitchenAmqp.isConnected).toBe(true);
    // The abandoned attempt's retry was cancelled by the success: no broker is tried again.
    await bed.clock.advance(60_000);
    expect([slow.accepted, proxy.accepted, proxy.open]).toEqual([1, 1, 1]);
    // Already connected to one of them: true at once.
    expect(
      await kitchenAmqp.ensureConnectedFromCandidates([candidate("cloud", "127.0.0.1", proxy.port)]),
    ).toBe(true);
    // The count is unchanged: the existing link satisfied the request.
    expect(proxy.accepted).toBe(1);
  });

  it("an order the broker does not confirm counts as not sent, and the link as lost", async () => {
    const { bed, display, proxy, viaProxy } = await setUp();
    const { kitchenAmqp, orderBuilder } = bed.kitchen;
    expect(await kitchenAmqp.connect(viaProxy)).toBe(true);
    // Stalled only after the connect, so the link believes itself up when the order is sent and
    // the missing confirmation is the first sign of trouble.
    proxy.stall();
    const sending = kitchenAmqp.sendOrderToKitchen(
      orderBuilder.buildOrder([], "1", "Ελένη", { orderId: "stalled" }),
    );
    // The send is still pending at this point; the injected 10 s end its wait for the
    // confirmation.
    await bed.clock.advance(10_000);
    expect(await sending).toBe(false);
    expect(kitchenAmqp.isConnected).toBe(false);
    await bed.clock.advance(3000);
    await retriesScheduled(bed, 1);
    // An unconfirmed order may or may not have reached the broker, so both 0 and 1 are accepted.
    // Two would mean that the order was sent again.
    expect(await display.depth(display.inQueue)).toBeLessThanOrEqual(1);
  });

  it("the health check subscribes a display switched on and drops one switched off; after a disconnect it stops until a connect", async () => {
    const { bed, display } = await setUp();
    const second = await startPeer(bed.names, display.storeId, "kitchen2");
    // The shared cleanup is given only the first display, so the second one removes its own queues
    // before it closes.
    closers.push(async () => {
      await second.deleteAll();
      await second.close();
    });
    const { kitchenAmqp } = bed.kitchen;
    const prefs = bed.terminal.platform.preferences;
    // Writes the stored list directly and does not notify the link, which has to find the change
    // by itself at its next health check.
    const setEndpoints = (list: ReturnType<typeof endpointOf>[]) =>
      prefs.setString(KDS_ENDPOINTS_KEY, writeJson(list.map((e) => e.toJson())));
    const confirmed: string[] = [];
    kitchenAmqp.onOrderConfirmation((id, sender) => confirmed.push(`${sender.deviceId}:${id}`));
    expect(await kitchenAmqp.connect(GUEST_BROKER)).toBe(true);

    await setEndpoints([endpointOf(display, false), endpointOf(second)]);
    // One health check falls within these 5 s. It drops the consumer of the first display and
    // subscribes the second without a reconnect.
    await bed.clock.advance(5000);
    await expect.poll(() => display.consumers(display.outQueue)).toBe(0);
    await second.reply({ type: "ORDER_CONFIRMATION", orderId: "c1" });
    await expect.poll(() => confirmed).toEqual(["kitchen2:c1"]);
    await display.reply({ type: "ORDER_CONFIRMATION", orderId: "c2" });
    // The message stays in the queue, which shows that nothing reads a display that is switched
    // off.
    await expect.poll(() => display.depth(display.outQueue)).toBe(1);

    await kitchenAmqp.disconnect();
    await expect.poll(() => kitchenAmqp.isConnected).toBe(false);
    // The first display is still switched off in the stored list at this connect. The waiting "c2"
    // can therefore arrive only through a health check that runs again afterwards, once the list
    // has changed.
    expect(await kitchenAmqp.connect(GUEST_BROKER)).toBe(true);
    await setEndpoints([endpointOf(display), endpointOf(second)]);
    await bed.clock.advance(5000);
    await expect.poll(() => confirmed).toEqual(["kitchen2:c1", "kitchen1:c2"]);
  });
});

describe.skipIf(!brokerAnswers)("a message cut short by a lost connection", () => {
  it("stays unacknowledged and is handled again after the reconnect", async () => {
    const { bed, display, proxy, viaProxy } = await setUp();
    const platform = bed.terminal.platform;
    // Counts how often the order list was read, which equals how often the request was handled.
    let reads = 0;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The order list is read slowly the first time: the link goes down meanwhile.
    const service = new KitchenAMQPService({
      amqp: platform.amqp,
      clock: platform.clock,
      log: platform.log,
      network: platform.network,
      preferences: platform.preferences,
      device: bed.terminal.shell.waiterDeviceService,
      endpoints: bed.kitchen.kdsEndpoints,
      messageLog: { insertLog: async () => undefined },
      orders: {
        // The count rises before the wait, so the test can see that the first read has begun while
        // it is still held. The second read passes at once.
        getAllOrders: async () => {
          if (reads++ === 0) await gate;
          return [];
        },
      },
      names: bed.names,
    });
    // Registered after the proxy's closing step and so run before it: the service stops while its
    // proxy still exists.
    closers.push(() => service.dispose());
    expect(await service.connect(viaProxy)).toBe(true);
    await display.sendTo(bed.incomingQueue, { type: "GetOrders" });
    // The cut must come after the handler has taken the message and before it has finished;
    // otherwise nothing would be cut short.
    await expect.poll(() => reads).toBe(1);
    await proxy.cut();
    await expect.poll(() => service.isConnected).toBe(false);
    // Released only once the loss was noticed, so the first handling finishes without a connection
    // on which it could acknowledge the message.
    open();
    await proxy.restore();
    // Steps of 1 s on the injected clock let the retries come due, and 50 ms of real time after
    // each let the sockets work. Ten rounds bound the wait if the link does not return.
    for (let i = 0; i < 10 && !service.isConnected; i++) {
      await bed.clock.advance(1000);
      await new Promise((r) => setTimeout(r, 50));
    }
    const reply = await display.readQueue(`admin.${bed.storeId}.orders`);
    expect(reply.json).toMatchObject({ type: "GetOrdersResponse", count: 0 });
    // One read for the handling that was cut short and one for the redelivered message.
    expect(reads).toBe(2);
    // Polled because the acknowledgement can reach the broker after the reply has already been
    // read.
    await expect.poll(() => display.depth(bed.incomingQueue)).toBe(0);
  });
});
