import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { BrokerEndpoint } from "../domain/broker";
import { FakeClock } from "../platform/fake/clock";
import { NodeAmqpClient } from "../platform/node/amqp";
import { BrokerClient, reconnectDelayMs, type BrokerSession } from "./BrokerClient";
import { brokerAnswers, untilReal } from "./test-support/fixture";
import { TcpProxy } from "./test-support/tcpProxy";
import { TEST_BROKER } from "../../tools/test-broker/address";

const live = await brokerAnswers();

/** A port on 127.0.0.1 where nothing listens. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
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
  while (cleanups.length) await cleanups.pop()!();
});

function client(clock: FakeClock, probe?: () => Promise<boolean>) {
  const lines: string[] = [];
  const amqp = new NodeAmqpClient(clock);
  const broker = new BrokerClient({ amqp, clock, log: (l) => lines.push(l), probe });
  const sessions = { opened: 0, closed: 0 };
  const session: BrokerSession = {
    open: async () => void sessions.opened++,
    closed: () => void sessions.closed++,
  };
  void broker.attach(session);
  cleanups.push(async () => {
    await broker.dispose();
    await amqp.closeAll();
  });
  return { broker, lines, sessions };
}

describe("reconnection", () => {
  it("backs off 1, 2, 4, 8, 16 and then 30 s", () => {
    expect([0, 1, 2, 3, 4, 5, 6, 9].map((n) => reconnectDelayMs(n) / 1000)).toEqual([
      1, 2, 4, 8, 16, 30, 30, 30,
    ]);
  });

  it("tries the candidates in turn for ever", async () => {
    const clock = new FakeClock();
    const { broker, lines } = client(clock);
    expect(
      await broker.connect([endpoint("LAN", await closedPort()), endpoint("cloud", await closedPort())]),
    ).toBe(false);
    for (const s of [1, 2, 4, 8, 16, 30]) {
      await untilReal(() => broker.reconnectPending);
      await clock.advance(s * 1000);
    }
    await untilReal(() => lines.filter((l) => l.startsWith("Reconnecting")).length === 7);
    expect(lines.filter((l) => l.startsWith("Reconnecting"))).toEqual(
      [1, 2, 4, 8, 16, 30, 30].map((s, i) => `Reconnecting in ${s}s (attempt ${i + 1})`),
    );
    expect(lines.filter((l) => l.startsWith("Connecting to")).map((l) => l.slice(14, 17))).toEqual([
      "LAN",
      "clo",
      "LAN",
      "clo",
      "LAN",
      "clo",
      "LAN",
    ]);
  });

  it("reconnects at once when the probe hears the broker, and backs off again when it still refuses", async () => {
    const clock = new FakeClock();
    let answers = false;
    const { broker, lines } = client(clock, async () => answers);
    expect(await broker.connect([endpoint("LAN", await closedPort())])).toBe(false);
    const attempts = () => lines.filter((l) => l.startsWith("Connecting to")).length;
    // Attempts 1 and 2 (after 1 s); then 2 s of back-off, probed every second.
    await clock.advance(1000);
    await untilReal(() => attempts() === 2 && broker.reconnectPending);
    answers = true;
    await clock.advance(1000);
    await untilReal(() => attempts() === 3 && broker.reconnectPending);
    expect(lines).toContain("the broker answers again: reconnecting now");
    // Answering but still refused (a password, a port taken by another service): back-off only.
    await clock.advance(3900);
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
      const { broker, lines, sessions } = client(clock);
      const lan = endpoint("LAN", await closedPort());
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
      const before = lines.length;
      await clock.advance(1000);
      await untilReal(() => lines.slice(before).some((l) => l.startsWith("Connecting to")));
      expect(lines.slice(before).find((l) => l.startsWith("Connecting to"))).toBe(
        `Connecting to ${lan.toString()} ...`,
      );
    },
  );
});
