/*
 * Checks one rule of the broker targets with in-memory fakes: a delivery that arrives after the
 * page cancelled its consumer is put back on the queue. The fake channel keeps the consumer it is
 * given, so the test can push messages through it directly, and the list of settlements shows what
 * the target did with each.
 */
import { describe, expect, it } from "vitest";
import type { AmqpChannel, AmqpClient, AmqpMessage } from "../platform/amqp";
import { AmqpClientTarget } from "./facilityTargets";
import { SessionResources } from "./sessionResources";

/** A broker channel that records how deliveries were settled and hands its consumer to the test. */
function recordingClient() {
  const settled: string[] = [];
  let consumer: ((message: AmqpMessage | null) => void) | undefined;
  const channel = {
    consume: async (_queue: string, c: (message: AmqpMessage | null) => void) => ((consumer = c), "ctag-1"),
    cancel: async () => undefined,
    ack: async (tag: number) => void settled.push(`ack ${tag}`),
    nack: async (tag: number, allUpTo?: boolean, requeue?: boolean) =>
      void settled.push(`nack ${tag} ${allUpTo} ${requeue}`),
    close: async () => undefined,
  } as unknown as AmqpChannel;
  const client: AmqpClient = {
    connect: async () => ({ createChannel: async () => channel, close: async () => undefined }),
  };
  // Works only after `consume` has run, because the consumer is unset until then.
  const deliver = (deliveryTag: number) =>
    consumer!({
      body: new Uint8Array([1]),
      exchange: "",
      routingKey: "q",
      redelivered: false,
      deliveryTag,
      properties: {},
    });
  return { client, settled, deliver };
}

describe("a page's broker consumer on the host", () => {
  it("puts back at once a message that comes for a consumer the page has cancelled", async () => {
    const { client, settled, deliver } = recordingClient();
    const target = new AmqpClientTarget(client, new SessionResources(() => undefined));
    const connection = await target.connect({} as never);
    const channel = await connection.createChannel();
    const seen: number[] = [];
    const tag = await channel.consume("q", (m) => void (m && seen.push(m.deliveryTag)), { noAck: false });
    deliver(1);
    await channel.cancel(tag);
    // Already on its way when the cancel went through: nobody would settle it before the channel closes.
    deliver(2);
    // Message 1 was handed to the page, so the target settles nothing for it; message 2 was not,
    // so it alone is nacked, with allUpTo false and requeue true.
    await expect.poll(() => settled).toEqual(["nack 2 false true"]);
    expect(seen).toEqual([1]);
  });
});
