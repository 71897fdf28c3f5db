/*
 * Runs the AMQP client against a real RabbitMQ broker: routing and acknowledgement, confirmed
 * publishing, and failures of channels and connections. One probe at load time decides whether the
 * suite runs. The tests share a single connection but open their own channels, because a failed
 * operation closes its channel. The last test also checks that the shared connection outlived all
 * of this.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AmqpConnectOptions, AmqpConnection, AmqpMessage } from "../amqp";
import { NodeAmqpClient } from "./amqp";
import { TEST_BROKER, TEST_BROKER_TEXT } from "../../../tools/test-broker/address";

const broker: AmqpConnectOptions = {
  host: TEST_BROKER.host,
  port: TEST_BROKER.port,
  username: "guest",
  password: "guest",
  vhost: "/",
  tls: false,
  heartbeatSeconds: 30,
  connectTimeoutMs: 5000,
};

/**
 * Awaited at the top level because `describe.skipIf` needs the answer while the tests are being
 * collected. The probe socket is dropped as soon as it connects.
 */
const brokerAnswers = await new Promise<boolean>((resolve) => {
  const socket = net.connect(broker.port, broker.host);
  socket.once("connect", () => (socket.destroy(), resolve(true)));
  socket.once("error", () => resolve(false));
});
// Without this, a CI run lacking its broker would skip the suite and still pass.
if (!brokerAnswers && process.env.CI) throw new Error(`No RabbitMQ on ${TEST_BROKER_TEXT} (required in CI)`);

/** Waits for the next `count` deliveries. */
function deliveries(count: number) {
  const messages: AmqpMessage[] = [];
  let done!: (m: AmqpMessage[]) => void;
  const all = new Promise<AmqpMessage[]>((r) => (done = r));
  return {
    consumer: (m: AmqpMessage | null) => {
      // Null tells of a cancelled consumer and does not count as a delivery.
      if (m) messages.push(m);
      // Hands out a copy, so messages arriving later do not alter the resolved list.
      if (messages.length === count) done([...messages]);
    },
    all,
  };
}

const title = brokerAnswers
  ? "NodeAmqpClient against RabbitMQ"
  : `NodeAmqpClient (skipped: no broker answers on ${TEST_BROKER_TEXT})`;
describe.skipIf(!brokerAnswers)(title, () => {
  const client = new NodeAmqpClient();
  let connection: AmqpConnection;
  const closes: Array<string | null> = [];
  // Process id and time keep exchange names apart between runs that share a broker.
  const suffix = `${process.pid}.${Date.now()}`;

  beforeAll(async () => {
    connection = await client.connect(broker, { onClose: (r) => closes.push(r) });
  });
  // `connection` is still unset if `beforeAll` failed, hence the optional call.
  afterAll(async () => connection?.close());

  it("publishes to a topic exchange with properties and headers; ack, nack-requeue and reject", async () => {
    const ch = await connection.createChannel();
    const exchange = `vendaki.test.${suffix}`;
    await ch.assertExchange(exchange, "topic", { durable: false, autoDelete: true });
    // Exclusive, not auto-delete: the consumer is cancelled and a second one started below.
    const { queue } = await ch.assertQueue("", { exclusive: true });
    // `*` stands for exactly one word: "kds.store1.in" matches, "other.key" does not.
    await ch.bindQueue(queue, exchange, "kds.*.in");
    await ch.prefetch(10);

    const first = deliveries(3);
    const tag = await ch.consume(queue, first.consumer);
    // Greek letters take more than one byte in UTF-8, and "12.0" would come back as 12 if anything
    // parsed and rewrote the JSON.
    const body = new TextEncoder().encode('{"τραπέζι":4,"total":12.0}');
    await ch.publish(exchange, "kds.store1.in", body, {
      contentType: "application/json",
      persistent: true,
      correlationId: "c-1",
      messageId: "m-1",
      timestamp: 1_700_000_000,
      headers: { device: "tab-1", seq: 7, urgent: true, none: null },
    });
    await ch.publish(exchange, "kds.store1.in", new Uint8Array([1]));
    await ch.publish(exchange, "kds.store1.in", new Uint8Array([2]));
    // No binding matches this key, so the broker drops it; the empty queue at the end confirms
    // that.
    await ch.publish(exchange, "other.key", new Uint8Array([9]));
    const [json, requeued, rejected] = await first.all;

    expect(json.body).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(json.body)).toBe('{"τραπέζι":4,"total":12.0}');
    expect(json).toMatchObject({ exchange, routingKey: "kds.store1.in", redelivered: false });
    // `persistent: true` went out and comes back as delivery mode 2.
    expect(json.properties).toMatchObject({
      contentType: "application/json",
      deliveryMode: 2,
      correlationId: "c-1",
      messageId: "m-1",
      timestamp: 1_700_000_000,
      headers: { device: "tab-1", seq: 7, urgent: true, none: null },
    });
    await ch.ack(json.deliveryTag);
    // Cancelled before the nack, so the requeued message waits for the second consumer instead of
    // returning to the first.
    await ch.cancel(tag);

    const again = deliveries(1);
    // Of the two messages still open, [1] goes back to the queue and [2] is discarded, so the
    // second consumer expects a single delivery.
    await ch.nack(requeued.deliveryTag, false, true);
    await ch.reject(rejected.deliveryTag, false);
    await ch.consume(queue, again.consumer);
    const [redelivered] = await again.all;
    expect(Array.from(redelivered.body)).toEqual([1]);
    expect(redelivered.redelivered).toBe(true);
    await ch.ack(redelivered.deliveryTag);
    // An ack gets no reply from the broker, so the count is read after a short pause.
    await new Promise((r) => setTimeout(r, 50));
    expect((await ch.checkQueue(queue)).messageCount).toBe(0);
    await ch.close();
  });

  it("with confirms, a publish settles on the broker's answer: taken, refused, or lost with the channel", async () => {
    const ch = await connection.createChannel({}, { confirms: true });
    // A full queue that refuses new messages makes the broker nack them.
    const { queue } = await ch.assertQueue("", {
      exclusive: true,
      arguments: { "x-max-length": 1, "x-overflow": "reject-publish" },
    });
    // The first message fills the queue, whose limit is 1; the second is then refused.
    await expect(ch.sendToQueue(queue, new Uint8Array([1]))).resolves.toBeUndefined();
    await expect(ch.sendToQueue(queue, new Uint8Array([2]))).rejects.toThrow(
      "The broker did not accept the message",
    );
    // Still the first message alone: the refused one was not stored.
    expect((await ch.checkQueue(queue)).messageCount).toBe(1);
    // A missing exchange closes the channel before the broker confirms anything.
    await expect(ch.publish(`vendaki.missing.${suffix}`, "x", new Uint8Array([3]))).rejects.toThrow(
      /closed before the broker confirmed|Channel closed/,
    );
    // The channel is gone, so publishing to a queue that does exist fails as well.
    await expect(ch.sendToQueue(queue, new Uint8Array([4]))).rejects.toThrow();
  });

  it("fails a channel operation without harm, refuses bad credentials and reports the close", async () => {
    const closed: (string | null)[] = [];
    const ch = await connection.createChannel({ onClose: (reason) => closed.push(reason) });
    await expect(ch.checkQueue(`vendaki.missing.${suffix}`)).rejects.toThrow(/NOT_FOUND|NOT-FOUND/);
    // Fails whatever the name, because the check above made the broker close this channel.
    await expect(ch.assertQueue("x")).rejects.toThrow();
    // The broker closed the channel: its owner hears it, with the broker's reason.
    await expect.poll(() => closed.length).toBe(1);
    expect(closed[0]).toMatch(/NOT_FOUND|NOT-FOUND/);
    // A fresh channel on the same connection works, since a channel error does not spread to its
    // connection.
    const other = await connection.createChannel();
    const q = await other.assertQueue("", { exclusive: true });
    await other.sendToQueue(q.queue, new Uint8Array([5]), { headers: { a: "b" } });
    // Without confirms the send resolves before the broker has stored the message, and an early
    // `get` could find the queue empty.
    await new Promise((r) => setTimeout(r, 50));
    const got = await other.get(q.queue, { noAck: true });
    expect(got && Array.from(got.body)).toEqual([5]);
    // `noAck` removed the message on the first `get`, so the queue is now empty.
    expect(await other.get(q.queue)).toBeNull();

    await expect(client.connect({ ...broker, password: "wrong" })).rejects.toThrow(/ACCESS.REFUSED|403/);
    await expect(client.connect({ ...broker, port: 1 })).rejects.toThrow(/Connection refused/);

    const closing: Array<string | null> = [];
    const short = await client.connect(broker, { onClose: (r) => closing.push(r) });
    await short.close();
    // A close that was asked for is reported once, with null instead of a reason.
    expect(closing).toEqual([null]);
    // The shared connection has reported no close during any of the tests.
    expect(closes).toEqual([]);
  });
});
