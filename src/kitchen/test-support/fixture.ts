// Test set-up of the kitchen link: a terminal on real files with the kitchen module, its own store and
// device ids and display endpoints, against the test broker and the scripted display.

import net from "node:net";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../../app/test-support/fixture";
import { parseJson, writeJson, type JsonObject } from "../../domain";
import { KdsEndpoint } from "../../domain/kitchen";
import type { AmqpChannel, AmqpClient } from "../../platform/amqp";
import { FakeClock } from "../../platform/fake/clock";
import { KitchenPeer } from "../../../tools/kitchen-peer/KitchenPeer";
import { KDS_ENDPOINTS_KEY } from "../KdsEndpointsService";
import { createKitchenModule, type KitchenModule } from "../module";
import { KITCHEN_WIRE_NAMES, type KitchenWireNames } from "../wire";
import { GUEST_BROKER, TEST_BROKER_TEXT } from "../../../tools/test-broker/address";

export { GUEST_BROKER };

export const brokerAnswers: boolean = await new Promise<boolean>((resolve) => {
  const socket = net.connect(GUEST_BROKER.port, GUEST_BROKER.host);
  socket.once("connect", () => (socket.destroy(), resolve(true)));
  socket.once("error", () => resolve(false));
});
if (!brokerAnswers && process.env.CI) throw new Error(`No RabbitMQ on ${TEST_BROKER_TEXT} (required in CI)`);

let counter = 0;
/** A name part no other test run on this machine uses. */
export function unique(prefix: string): string {
  return `${prefix}${process.pid}x${Date.now().toString(36)}x${++counter}`;
}

/** Broker names of one test: its own exchange and status queue, so that parallel runs never meet. */
export function testNames(): KitchenWireNames {
  const id = unique("t");
  return {
    exchange: `vendaki.test.kitchen.${id}`,
    statusQueue: `vendaki.test.talk.${id}`,
    loginQueue: `vendaki.test.login.${id}`,
  };
}

export interface KitchenTestbed {
  terminal: TestTerminal;
  kitchen: KitchenModule;
  clock: FakeClock;
  storeId: string;
  deviceId: string;
  names: KitchenWireNames;
  /** "waiter." + store + "." + device + ".in" */
  incomingQueue: string;
  /** The waits of the retries the link has scheduled, in order. */
  readonly retries: readonly number[];
  /** The log lines of one component, without its "[name] " prefix. */
  lines(component?: string): string[];
  close(): Promise<void>;
}

export interface KitchenTestbedOptions {
  storeId?: string;
  deviceId?: string;
  endpoints?: KdsEndpoint[];
  names?: KitchenWireNames;
  clock?: FakeClock;
  /** Stands in for the platform's broker client, e.g. `recordingAmqp`. */
  amqp?: (client: AmqpClient) => AmqpClient;
}

/** One message the link handed to the broker: where to (exchange/routing key or queue) and its text. */
export interface SentMessage {
  to: string;
  text: string;
}

/** The broker client with every publish and queue send of every channel recorded in `sent`. */
export function recordingAmqp(sent: SentMessage[]): (client: AmqpClient) => AmqpClient {
  const text = (body: Uint8Array) => new TextDecoder().decode(body);
  const record = (channel: AmqpChannel): AmqpChannel =>
    new Proxy(channel, {
      get(target, name, receiver) {
        if (name === "publish")
          return (exchange: string, key: string, body: Uint8Array, ...rest: []) => {
            sent.push({ to: `${exchange}/${key}`, text: text(body) });
            return target.publish(exchange, key, body, ...rest);
          };
        if (name === "sendToQueue")
          return (queue: string, body: Uint8Array, ...rest: []) => {
            sent.push({ to: queue, text: text(body) });
            return target.sendToQueue(queue, body, ...rest);
          };
        const value: unknown = Reflect.get(target, name, receiver);
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
  return (client) => ({
    async connect(options, events) {
      const connection = await client.connect(options, events);
      return {
        createChannel: async (...args) => record(await connection.createChannel(...args)),
        close: () => connection.close(),
      };
    },
  });
}

export async function createKitchenTestbed(options: KitchenTestbedOptions = {}): Promise<KitchenTestbed> {
  const dir = await createTempDataDir("vendaki-kitchen-");
  const clock = options.clock ?? new FakeClock(Date.now());
  const terminal = await createTestTerminal(dir.path, { clock });
  const prefs = terminal.platform.preferences;
  const storeId = options.storeId ?? unique("s");
  const deviceId = options.deviceId ?? unique("w");
  await prefs.setString("waiter_device_store_id", storeId);
  await prefs.setString("waiter_device_id", deviceId);
  if (options.endpoints)
    await prefs.setString(KDS_ENDPOINTS_KEY, writeJson(options.endpoints.map((e) => e.toJson())));
  const names = options.names ?? testNames();
  const platform = options.amqp
    ? { ...terminal.platform, amqp: options.amqp(terminal.platform.amqp) }
    : terminal.platform;
  const kitchen = createKitchenModule({
    platform,
    db: terminal.db,
    shell: terminal.shell,
    names,
  });
  const retries: number[] = [];
  kitchen.kitchenAmqp.onRetryScheduled((retry) => retries.push(retry.delayMs));
  return {
    retries,
    terminal,
    kitchen,
    clock,
    storeId,
    deviceId,
    names,
    incomingQueue: `waiter.${storeId}.${deviceId}.in`,
    lines(component = "KitchenAMQP") {
      const prefix = `[${component}] `;
      return terminal.log
        .recent()
        .filter((l) => l.startsWith(prefix))
        .map((l) => l.slice(prefix.length));
    },
    async close() {
      await kitchen.dispose();
      await terminal.close();
      await dir.remove();
    },
  };
}

/** A display of the test's own store, with the test's exchange. */
export function startPeer(
  names: KitchenWireNames,
  storeId = unique("k"),
  deviceId = "kitchen1",
): Promise<KitchenPeer> {
  return KitchenPeer.start({ storeId, deviceId, exchange: names.exchange });
}

/** Deletes what a test left on the broker: its queues and, unless they are the protocol's, its names. */
export async function cleanBroker(
  peer: KitchenPeer,
  bed: KitchenTestbed,
  extraQueues: string[] = [],
): Promise<void> {
  const own = bed.names.statusQueue !== KITCHEN_WIRE_NAMES.statusQueue;
  await peer.deleteAll(
    [
      bed.incomingQueue,
      `admin.${bed.storeId}.orders`,
      ...(own ? [bed.names.statusQueue, bed.names.loginQueue] : []),
      ...extraQueues,
    ],
    { exchange: own },
  );
}

/** A kitchen order of one main course line for table 3, as the order builder makes one. */
export function oneLineOrder(orderId: string): JsonObject {
  return parseJson(
    JSON.stringify({
      orderId,
      type: "ORDER_NEW",
      tableNumber: "3",
      tableZone: null,
      waiterName: "Μαρία",
      waiterCode: "",
      items: [{ productId: "p1", productName: "Μουσακάς", qty: 1, course: "main" }],
      grossTotal: 9.5,
      notes: null,
      priority: "normal",
    }),
  ) as JsonObject;
}

export function endpointOf(peer: KitchenPeer, isActive = true): KdsEndpoint {
  return new KdsEndpoint({ storeId: peer.storeId, deviceId: peer.deviceId, description: "Test", isActive });
}
