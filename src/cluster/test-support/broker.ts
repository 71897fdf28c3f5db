// The real broker of the tests (VENDAKI_TEST_BROKER, 127.0.0.1:5672 by default), store ids unique per
// run, and direct connections for what a test publishes and inspects itself.
import net from "node:net";
import type { ConnectionSource } from "../../db/core";
import type { AmqpConnectOptions } from "../../platform/amqp";
import { NodeAmqpClient } from "../../platform/node/amqp";
import { opsQueueName } from "../ReplicationService";
import { TEST_BROKER, TEST_BROKER_TEXT } from "../../../tools/test-broker/address";

export const BROKER_HOST = TEST_BROKER.host;
export const BROKER_PORT = TEST_BROKER.port;

export const brokerOptions: AmqpConnectOptions = {
  host: BROKER_HOST,
  port: BROKER_PORT,
  username: "guest",
  password: "guest",
  vhost: "/",
  tls: false,
  heartbeatSeconds: 30,
  connectTimeoutMs: 5000,
};

/** Whether the test broker answers (it must in CI). */
export async function brokerAnswers(): Promise<boolean> {
  const answers = await new Promise<boolean>((resolve) => {
    const socket = net.connect(BROKER_PORT, BROKER_HOST);
    socket.once("connect", () => (socket.destroy(), resolve(true)));
    socket.once("error", () => resolve(false));
  });
  if (!answers && process.env.CI) throw new Error(`No RabbitMQ on ${TEST_BROKER_TEXT} (required in CI)`);
  return answers;
}

let stores = 0;
/** A store id no other run uses. */
export function uniqueStoreId(): string {
  return `store-${process.pid}-${Date.now().toString(36)}-${++stores}`;
}

/** A direct broker connection for what a test publishes and inspects itself. */
export async function rawBroker() {
  const client = new NodeAmqpClient();
  const connection = await client.connect(brokerOptions);
  const channel = await connection.createChannel();
  return {
    channel,
    /** Messages ready in a durable queue (not those a consumer holds unacknowledged). */
    async ready(queue: string): Promise<number> {
      return (await channel.checkQueue(queue)).messageCount;
    },
    async deleteOpsQueues(storeId: string, terminalIds: readonly string[]): Promise<void> {
      for (const id of terminalIds)
        await channel.deleteQueue(opsQueueName(storeId, id)).catch(() => undefined);
    },
    close: () => connection.close(),
  };
}

/** Every row of a table, without the columns each terminal fills itself, keyed by id. */
export async function tableRows(
  source: ConnectionSource,
  table: string,
): Promise<Record<string, Record<string, unknown>>> {
  const db = await source.database();
  const out: Record<string, Record<string, unknown>> = {};
  for (const row of await db.query(table, { orderBy: "id" })) {
    const { created_at: _c, updated_at: _u, ...rest } = row;
    out[String(row.id)] = rest;
  }
  return out;
}
