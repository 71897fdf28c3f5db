/*
 * Checks the reconnection rules against real sockets on a fake clock: waits are advanced by hand,
 * while connections and refusals arrive in real time. The tests therefore alternate between
 * advancing the clock and polling with `untilReal` until the client has reacted. Refusing servers
 * record each connection in `knocks`, whose order and times are what the assertions compare.
 * Everything opened registers its own teardown in `cleanups`, run after each test.
 */
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { BrokerEndpoint } from "../domain/broker";
import { FakeClock } from "../platform/fake/clock";
import { NodeAmqpClient } from "../platform/node/amqp";
import { BrokerClient, reconnectDelayMs, type BrokerSession } from "./BrokerClient";
import { brokerAnswers, untilReal } from "./test-support/fixture";
import { TcpProxy } from "./test-support/tcpProxy";
import { TEST_BROKER } from "../../tools/test-broker/address";

/**
 * Awaited at module level because `skipIf` needs the answer while the tests are being collected.
 */
const live = await brokerAnswers();

/** A connection that reached a refusing broker: which one, and when on the test's clock. */
interface Knock {
  label: string;
  at: number;
}

/** A broker that hangs up on every connection, each noted in `knocks`; gives its port. */
async function refusingBroker(label: string, clock: FakeClock, knocks: Knock[]): Promise<number> {
  const server = net.createServer((socket) => {
    knocks.push({ label, at: clock.now() });
    socket.destroy();
  });
  // Port 0 lets the system pick a free port, so several refusing brokers can run side by side.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  cleanups.push(() => new Promise<void>((r) => server.close(() => r())));
  return (server.address() as net.AddressInfo).port;
}

const endpoint = (label: string, port: number) =>
  new BrokerEndpoint({
    host: "127.0.0.1",
    port,
    username: "guest",
    password: "guest",
    vhost: "/",
    useSsl: false,
    label,
  });

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last registered, first closed; each step is awaited before the next one starts.
  while (cleanups.length) await cleanups.pop()!();
});

function client(clock: FakeClock, probe?: () => Promise<boolean>) {
  const amqp = new NodeAmqpClient(clock);
  const broker = new BrokerClient({ amqp, clock, log: () => {}, probe });
  // `closed` also rises when an attempt fails before any session opened: after a refused first
  // attempt it is 1 while `opened` is still 0.
  const sessions = { opened: 0, closed: 0 };
  const session: BrokerSession = {
    open: async () => void sessions.opened++,
    closed: () => void sessions.closed++,
  };
  // Not connected yet, so this only registers the session; its `open` runs during a later attempt.
  void broker.attach(session);
  cleanups.push(async () => {
    // Disposing first cancels any waiting reconnection, so closing the remaining connections
    // cannot start another attempt.
    await broker.dispose();
    await amqp.closeAll();
  });
  return { broker, sessions };
}

describe("reconnection", () => {
  it("backs off 1, 2, 4, 8, 16 and then 30 s", () => {
    // The exponent stops at 5, giving 32 s, which is then cut to 30; attempt 9 therefore waits as
    // long as attempt 5.
    expect([0, 1, 2, 3, 4, 5, 6, 9].map((n) => reconnectDelayMs(n) / 1000)).toEqual([
      1, 2, 4, 8, 16, 30, 30, 30,
    ]);
  });

  it("tries the candidates in turn for ever", async () => {
    const clock = new FakeClock();
    const start = clock.now();
    const knocks: Knock[] = [];
    const { broker } = client(clock);
    const lan = endpoint("LAN", await refusingBroker("LAN", clock, knocks));
    const cloud = endpoint("cloud", await refusingBroker("cloud", clock, knocks));
    expect(await broker.connect([lan, cloud])).toBe(false);
    for (const s of [1, 2, 4, 8, 16, 30, 30]) {
      // The timer is set only once the refusal has come back over the real socket. Advancing
      // earlier would use up fake time with no timer waiting and shift every later knock.
      await untilReal(() => broker.reconnectPending);
      await clock.advance(s * 1000);
    }
    await untilReal(() => knocks.length === 8);
    // Each wait is the back-off of its attempt: 1, 2, 4, 8, 16 s, then 30 s.
    expect(knocks.map((k) => [k.label, (k.at - start) / 1000])).toEqual([
      ["LAN", 0],
      ["cloud", 1],
      ["LAN", 3],
      ["cloud", 7],
      ["LAN", 15],
      ["cloud", 31],
      ["LAN", 61],
      ["cloud", 91],
    ]);
    expect(broker.reconnectPending).toBe(true);
  });

  it("reconnects at once when the probe hears the broker, and backs off again when it still refuses", async () => {
    const clock = new FakeClock();
    const start = clock.now();
    const knocks: Knock[] = [];
    let answers = false;
    const { broker } = client(clock, async () => answers);
    expect(await broker.connect([endpoint("LAN", await refusingBroker("LAN", clock, knocks))])).toBe(false);
    const attempts = () => knocks.length;
    // Attempts 1 and 2 (after 1 s); then 2 s of back-off, probed every second.
    await clock.advance(1000);
    // The server notes the knock before the client has handled the refusal, so the count alone
    // does not show that the 2 s wait has begun.
    await untilReal(() => attempts() === 2 && broker.reconnectPending);
    answers = true;
    await clock.advance(1000);
    await untilReal(() => attempts() === 3 && broker.reconnectPending);
    // The third attempt came with the probe, 1 s into a back-off of 2 s.
    expect(knocks.map((k) => (k.at - start) / 1000)).toEqual([0, 1, 2]);
    // Answering but still refused (a password, a port taken by another service): back-off only.
    await clock.advance(3900);
    // The probe would still say yes, but a refusal after a probed attempt turns probing off. The
    // wait is now the full 4 s from second 2, so nothing happens at 5.9 s and the fourth attempt
    // comes at 6 s.
    expect(attempts()).toBe(3);
    await clock.advance(100);
    await untilReal(() => attempts() === 4);
  });

  it.skipIf(!live)(
    "moves to the cloud 1 s after the LAN failed, and starts again with the LAN after a drop",
    async () => {
      const clock = new FakeClock();
      const proxy = await TcpProxy.start(TEST_BROKER.port, TEST_BROKER.host);
      cleanups.push(() => proxy.close());
      const knocks: Knock[] = [];
      const { broker, sessions } = client(clock);
      const lan = endpoint("LAN", await refusingBroker("LAN", clock, knocks));
      // The cloud endpoint is the proxy, so its link can be cut while the broker itself keeps
      // running.
      expect(await broker.connect([lan, endpoint("cloud", proxy.port)])).toBe(false);
      await clock.advance(999);
      expect(broker.isConnected).toBe(false);
      await clock.advance(1);
      await untilReal(() => broker.isConnected);
      expect(sessions.opened).toBe(1);
      expect(broker.endpoint?.label).toBe("cloud");

      proxy.cut();
      await untilReal(() => !broker.isConnected);
      expect(sessions.closed).toBeGreaterThanOrEqual(1);
      expect(knocks).toHaveLength(1);
      // One second is enough because the successful connection reset the attempt count; otherwise
      // this wait would be 2 s.
      await clock.advance(1000);
      // The one attempt after the drop goes to the LAN again, not to the cloud it was on.
      await untilReal(() => knocks.length === 2);
      expect(broker.isConnected).toBe(false);
    },
  );
});
