// The reconnect and consumer-loss rules on an in-memory broker and the injected clock, told by the
// link's events.
import { afterEach, describe, expect, it } from "vitest";
import { KdsEndpoint, writeJson, type JsonObject } from "../domain";
import { FakeAmqpBroker } from "../platform/fake/amqp";
import { FakeClock } from "../platform/fake/clock";
import { Logger } from "../platform/log";
import { retryDelayMs } from "./brokerLink";
import { KitchenAMQPService } from "./KitchenAMQPService";

const BROKER = { host: "127.0.0.1", port: 5672, username: "u", password: "p", vhost: "/", useSsl: false };
const STORE = "s1";
const DEVICE = "w1";
/**
 * The device stub returns this same name, so faults, refusals and messages the tests aim at it hit
 * the queue the link really consumes.
 */
const INCOMING = `waiter.${STORE}.${DEVICE}.in`;
/**
 * The only active display. A chat message is accepted only when its storeId and deviceId both
 * match an active display, so chatReply must name this same pair; otherwise the receiver would
 * requeue it once and then reject it.
 */
const display = new KdsEndpoint({
  storeId: STORE,
  deviceId: "kitchen1",
  description: "Test",
  isActive: true,
});

/**
 * Services built by setUp, disposed after each test even when an expectation fails. splice(0)
 * empties the list as it hands them over, so no service is carried into the next test.
 */
const open: KitchenAMQPService[] = [];
afterEach(async () => {
  for (const link of open.splice(0)) await link.dispose();
});

/**
 * Builds a started but unconnected service. The listeners are attached before a test connects, so
 * delays and states hold every event from the first connect on.
 */
function setUp() {
  const broker = new FakeAmqpBroker();
  const clock = new FakeClock();
  const link = new KitchenAMQPService({
    amqp: broker,
    clock,
    log: new Logger({ write: () => undefined }),
    network: { lookup: async () => ["127.0.0.1"] },
    preferences: { getString: () => undefined } as never,
    device: {
      getStoreId: async () => STORE,
      getWaiterDeviceId: async () => DEVICE,
      getWaiterIncomingQueueName: async () => INCOMING,
    },
    endpoints: { getActiveEndpoints: async () => [display] },
    messageLog: { insertLog: async () => undefined },
    orders: { getAllOrders: async () => [] },
    names: { exchange: "x", statusQueue: "talk", loginQueue: "login" },
  });
  open.push(link);
  link.start();
  const delays: number[] = [];
  link.onRetryScheduled((r) => delays.push(r.delayMs));
  const states: boolean[] = [];
  link.connected.subscribe((v) => states.push(v));
  /** Lets the promise jobs of the link and the broker run. */
  const settle = () => clock.advance(0);
  return { broker, clock, link, delays, states, settle };
}

/**
 * A chat reply from the active display. It has no orderId, so the receiver skips the message log
 * and goes straight to the chat listeners.
 */
const chatReply = (text: string) =>
  writeJson(
    new Map<string, string>([
      ["type", "CHAT_RESPONSE"],
      ["storeId", STORE],
      ["deviceId", "kitchen1"],
      ["message", text],
    ]) as JsonObject,
  );

describe("the retry delay", () => {
  // The delay doubles from 1000 ms and is capped: retry 5 would be 32,000 ms and becomes 30,000.
  // The last row checks that a huge attempt number still gives the cap, not an overflowed value.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16_000],
    [5, 30_000],
    [50, 30_000],
    [10_000_000, 30_000],
  ])("before retry %i is %i ms", (attempt, ms) => {
    expect(retryDelayMs(attempt)).toBe(ms);
  });
});

describe("the link's supervisor", () => {
  it("retries a refused connect in one series of growing delays, and stops once connected", async () => {
    const { broker, clock, link, delays, settle } = setUp();
    broker.refusing = true;
    expect(await link.connect(BROKER)).toBe(false);
    // A failed connect schedules its retry in promise jobs, hence settle before counting.
    // Advancing by exactly the newest delay runs that retry, which fails and schedules the next:
    // one delay from the connect plus seven from the passes makes eight.
    for (let n = 1; n <= 7; n++) {
      await settle();
      expect(delays).toHaveLength(n);
      await clock.advance(delays[n - 1]);
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
    broker.refusing = false;
    // The eighth delay is still pending; once its 30 s pass, the retry finds the broker accepting.
    await clock.advance(30_000);
    expect(link.isConnected).toBe(true);
    const connects = broker.connects;
    // Four times the longest delay, so a series still running would show up as another delay or
    // connect.
    await clock.advance(120_000);
    expect(delays).toHaveLength(8);
    expect(broker.connects).toBe(connects);
  });

  it("a manual connect ends a running series and starts the next one from 1 s", async () => {
    const { broker, clock, link, delays, settle } = setUp();
    broker.refusing = true;
    await link.connect(BROKER);
    await clock.advance(1000);
    await settle();
    expect(delays).toEqual([1000, 2000]);
    expect(await link.reconnect(BROKER)).toBe(false);
    await settle();
    expect(delays).toEqual([1000, 2000, 1000]);
    // The series the manual connect ended schedules nothing more.
    await clock.advance(1000);
    await settle();
    // The fourth entry is the new series' second delay: its 1000 ms retry ran and failed, so the
    // next is 2000, not the 4000 the ended series would have reached.
    expect(delays).toEqual([1000, 2000, 1000, 2000]);
  });

  // Deleting a queue or cancelling its consumer leaves the connection open, yet must end the link
  // just as a dropped connection does.
  it.each([
    ["the terminal's incoming queue deleted", (b: FakeAmqpBroker) => b.deleteQueue(INCOMING)],
    ["the broker cancelling the incoming consumer", (b: FakeAmqpBroker) => b.cancelConsumers(INCOMING)],
    ["the status queue deleted", (b: FakeAmqpBroker) => b.deleteQueue("talk")],
    ["the connection dropped", (b: FakeAmqpBroker) => b.dropConnections()],
  ])("%s is a lost link: not connected until the reconnect reads the queue again", async (_case, fault) => {
    const { broker, clock, link, delays, states, settle } = setUp();
    const chats: string[] = [];
    link.onChatMessageReceived((m) => chats.push(String(m.get("message"))));
    expect(await link.connect(BROKER)).toBe(true);
    fault(broker);
    await settle();
    expect(link.isConnected).toBe(false);
    expect(states).toEqual([true, false]);
    expect(delays).toEqual([1000]);
    await clock.advance(1000);
    await settle();
    expect(link.isConnected).toBe(true);
    expect(states).toEqual([true, false, true]);
    // The reconnect declares the queue again before consuming it, which is what restores a deleted
    // one; exactly one consumer means none is left over from the old connection.
    expect(broker.consumerCount(INCOMING)).toBe(1);
    // Proves that the new consumer really delivers. The Greek text also has to survive the UTF-8
    // encoding and decoding.
    broker.sendToQueue(INCOMING, chatReply("Έτοιμο"));
    await settle();
    expect(chats).toEqual(["Έτοιμο"]);
    expect(delays).toEqual([1000]);
  });

  it("a connect whose consume of the incoming queue is refused fails and is retried", async () => {
    const { broker, clock, link, delays, settle } = setUp();
    // Opening the subscriptions rethrows this refusal, so the whole connect fails although the
    // broker accepted the connection.
    broker.refuseConsume.add(INCOMING);
    expect(await link.connect(BROKER)).toBe(false);
    expect(link.isConnected).toBe(false);
    await settle();
    expect(delays).toEqual([1000]);
    // The failed attempt must close the connection it opened, or each retry would leave another
    // one behind.
    expect(broker.openConnections).toBe(0);
    broker.refuseConsume.clear();
    await clock.advance(1000);
    await settle();
    expect(link.isConnected).toBe(true);
  });

  it("does no work before start() and none after close()", async () => {
    const broker = new FakeAmqpBroker();
    const clock = new FakeClock();
    // Built by hand because setUp already calls start(); it is not in the open list, so the test
    // disposes it itself.
    const link = new KitchenAMQPService({
      amqp: broker,
      clock,
      log: new Logger({ write: () => undefined }),
      network: { lookup: async () => [] },
      preferences: { getString: () => undefined } as never,
      device: {
        getStoreId: async () => STORE,
        getWaiterDeviceId: async () => DEVICE,
        getWaiterIncomingQueueName: async () => INCOMING,
      },
      endpoints: { getActiveEndpoints: async () => [] },
      messageLog: { insertLog: async () => undefined },
      orders: { getAllOrders: async () => [] },
    });
    expect(clock.pendingTimers()).toBe(0);
    link.start();
    expect(clock.pendingTimers()).toBe(1);
    await link.dispose();
    expect(clock.pendingTimers()).toBe(0);
    // Disposal is final: a later start() arms no timer, and connect() gives false without reaching
    // the broker.
    link.start();
    expect(clock.pendingTimers()).toBe(0);
    expect(await link.connect(BROKER)).toBe(false);
    expect(broker.connects).toBe(0);
  });
});
