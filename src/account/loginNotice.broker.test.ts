// The login's kitchen notice over the real broker of `./vendaki test`, with the settings the fake
// back-end's login reply provisions. The kitchen link itself belongs to the kitchen subsystem; this
// stand-in connects to the candidates the login hands it and publishes the notice where the waiter
// side's notices go, so that the provisioned broker settings are shown to reach a real broker.
import { describe, expect, it } from "vitest";
import type { BrokerEndpoint } from "../domain/broker";
import type { AmqpChannel, AmqpClient, AmqpConnection } from "../platform/amqp";
import type { KitchenLoginLink } from "./kitchenLink";
import { useAccountTestbeds } from "./test-support/fixture";
import { TEST_BROKER } from "../../tools/test-broker/address";

const beds = useAccountTestbeds();
const NOTICE_QUEUE = "quillantrova.waiter.all.in";

class BrokerLink implements KitchenLoginLink {
  private _connection: AmqpConnection | null = null;
  private _channel: AmqpChannel | null = null;
  connectedHost: string | null = null;

  constructor(
    private readonly _amqp: AmqpClient,
    private readonly _deviceId: string,
  ) {}

  get isConnected() {
    return this._channel !== null;
  }

  async disconnect() {
    await this._connection?.close();
    this._connection = null;
    this._channel = null;
  }

  /** The brokers set up for the terminal, as the kitchen's link would find them. */
  candidates: () => Promise<BrokerEndpoint[]> = async () => [];

  async ensureUp(perAttemptTimeoutMs = 7000) {
    const candidates = await this.candidates();
    if (candidates.length === 0) return { connected: false, tried: false };
    return { connected: await this._connectTo(candidates, perAttemptTimeoutMs), tried: true };
  }

  private async _connectTo(candidates: readonly BrokerEndpoint[], perAttemptTimeoutMs: number) {
    for (const c of candidates) {
      try {
        this._connection = await this._amqp.connect({
          host: c.host,
          port: c.port,
          username: c.username,
          password: c.password,
          vhost: c.vhost,
          tls: c.useSsl,
          heartbeatSeconds: 30,
          connectTimeoutMs: perAttemptTimeoutMs,
        });
        this._channel = await this._connection.createChannel();
        this.connectedHost = c.host;
        return true;
      } catch {
        // The next candidate.
      }
    }
    return false;
  }

  async sendLoginNotification(latitude: number | null, longitude: number | null, userName: string) {
    if (!this._channel) return false;
    await this._channel.assertQueue(NOTICE_QUEUE, { durable: true });
    const body = JSON.stringify({
      type: "LOGIN_NOTIFICATION",
      deviceId: this._deviceId,
      latitude,
      longitude,
      userName,
    });
    await this._channel.sendToQueue(NOTICE_QUEUE, new TextEncoder().encode(body), { persistent: true });
    return true;
  }
}

describe("the login notice over the test broker", () => {
  it("reaches the waiters' notice queue through the broker the login reply provisioned", async () => {
    const bed = await beds.make();
    const acc = beds.account("broker", {
      login: {
        rabbit_host: TEST_BROKER.host,
        rabbit_port: TEST_BROKER.port,
        rabbit_username: "guest",
        rabbit_password: "guest",
        rabbit_use_ssl: false,
      },
    });
    const deviceId = `acct-test-${Date.now()}`;
    await bed.terminal.shell.waiterDeviceService.setWaiterDeviceId(deviceId);
    const link = new BrokerLink(bed.terminal.platform.amqp, deviceId);
    link.candidates = () => bed.account.brokerSettings.getBrokerCandidates();
    await bed.account.api.login(acc.username, acc.password);
    await bed.drive(
      (async () => {
        const { sendLoginNotice } = await import("./loginNotice");
        await sendLoginNotice(
          {
            prefs: bed.terminal.platform.preferences,
            location: bed.terminal.platform.fakes.location,
            kitchen: link,
            clock: bed.clock,
            log: bed.terminal.platform.log.for("LoginScreen"),
          },
          acc.username,
        );
      })(),
    );
    try {
      expect(link.connectedHost).toBe("127.0.0.1");
      const channel = (link as unknown as { _channel: AmqpChannel })._channel;
      // Other terminals' notices may wait in the shared queue: they stay unacknowledged and go back to
      // it when the channel closes.
      const found = await new Promise<Record<string, unknown> | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), 5000);
        void channel.consume(NOTICE_QUEUE, (message) => {
          if (!message) return;
          const body = JSON.parse(new TextDecoder().decode(message.body)) as Record<string, unknown>;
          if (body.deviceId !== deviceId) return;
          clearTimeout(timer);
          void channel.ack(message.deliveryTag);
          resolve(body);
        });
      });
      expect(found).toMatchObject({ type: "LOGIN_NOTIFICATION", userName: acc.username });
    } finally {
      await link.disconnect();
    }
  });
});
