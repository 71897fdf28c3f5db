// Test set-up of the kitchen display: a terminal on real files with its own store and device ids, the
// real RabbitMQ on loopback, and a small waiter side of the kitchen link that publishes orders and chat
// messages to a display and collects what the display sends back.

import net from "node:net";
import { randomBytes } from "node:crypto";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../../app/test-support/fixture";
import { KdsBoardDao } from "../../db/KdsBoardDao";
import { RabbitMQSettingsDao } from "../../db/RabbitMQSettingsDao";
import { TablesDao } from "../../db/TablesDao";
import { isJsonObject, parseJson, writeJson, type JsonObject } from "../../domain/json";
import type { AmqpChannel, AmqpConnectOptions, AmqpConnection, AmqpMessage } from "../../platform/amqp";
import { RealClock, type Clock } from "../../platform/clock";
import { NodeAmqpClient } from "../../platform/node/amqp";
import { KITCHEN_WIRE_NAMES } from "../../kitchen/wire";
import { TEST_BROKER, TEST_BROKER_TEXT } from "../../../tools/test-broker/address";

export const BROKER: AmqpConnectOptions = {
  host: TEST_BROKER.host,
  port: TEST_BROKER.port,
  username: "guest",
  password: "guest",
  vhost: "/",
  tls: false,
  heartbeatSeconds: 30,
  connectTimeoutMs: 5000,
};

export async function brokerAnswers(): Promise<boolean> {
  const answers = await new Promise<boolean>((resolve) => {
    const socket = net.connect(BROKER.port, BROKER.host);
    socket.once("connect", () => (socket.destroy(), resolve(true)));
    socket.once("error", () => resolve(false));
  });
  if (!answers && process.env.CI) throw new Error(`No RabbitMQ on ${TEST_BROKER_TEXT} (required in CI)`);
  return answers;
}

/** Ids of letters, digits and "-", unique per run, so that parallel runs never share a queue. */
export function uniqueId(prefix: string): string {
  return `${prefix}-${process.pid}-${randomBytes(4).toString("hex")}`;
}

export interface KdsTestOptions {
  storeId?: string;
  deviceId?: string;
  /** The cloud broker row: the loopback broker by default; null stores none. */
  broker?: Partial<typeof BROKER> | null;
  /** Preferences stored before the terminal starts. */
  prefs?: Record<string, string | number | boolean>;
  clock?: Clock;
  /** An existing data directory (a restart). */
  dir?: string;
}

export interface KdsTest {
  terminal: TestTerminal;
  dir: string;
  storeId: string;
  deviceId: string;
  /** The status queue the display binds for statuses that name no terminal. */
  statusQueue: string;
  lines(): readonly string[];
  /** Closes the terminal; keeps the directory when `keep` (for a restart). */
  close(keep?: boolean): Promise<void>;
}

/** Writes the display's identity, broker row and preferences into `dir`, as an earlier run left them. */
export async function seedKdsData(
  dir: string,
  options: KdsTestOptions & { storeId: string; deviceId: string },
): Promise<void> {
  const seed = await createTestTerminal(dir, { clock: options.clock });
  try {
    const prefs = seed.platform.preferences;
    await prefs.setString("waiter_device_store_id", options.storeId);
    await prefs.setString("waiter_device_id", options.deviceId);
    await prefs.setString("app_role", "kds");
    await prefs.setBool("setup_completed", true);
    for (const [key, value] of Object.entries(options.prefs ?? {})) {
      if (typeof value === "boolean") await prefs.setBool(key, value);
      else if (typeof value === "number") await prefs.setInt(key, value);
      else await prefs.setString(key, value);
    }
    if (options.broker !== null) {
      const b = { ...BROKER, ...options.broker };
      await new RabbitMQSettingsDao(seed.db, new TablesDao(seed.db)).saveSettings({
        host: b.host,
        port: b.port,
        username: b.username,
        password: b.password,
        vhost: b.vhost,
        useSsl: b.tls,
      });
    }
  } finally {
    await seed.close();
  }
}

/** Deletes a test's queues on the test broker; none there (or no broker) is fine. */
async function deleteQueues(queues: readonly string[]): Promise<void> {
  let connection: AmqpConnection | null = null;
  try {
    connection = await new NodeAmqpClient().connect(BROKER);
    const channel = await connection.createChannel();
    for (const queue of queues) await channel.deleteQueue(queue);
  } catch {
    // Never declared, or no broker in this run.
  } finally {
    await connection?.close().catch(() => undefined);
  }
}

export async function kdsTest(options: KdsTestOptions = {}): Promise<KdsTest> {
  const temp = options.dir ? null : await createTempDataDir("vendaki-kds-");
  const dir = options.dir ?? temp!.path;
  const storeId = options.storeId ?? uniqueId("st");
  const deviceId = options.deviceId ?? uniqueId("dev");
  if (!options.dir) await seedKdsData(dir, { ...options, storeId, deviceId });
  // The display binds the terminals' status queue: a test's own, removed with it, so that no run's
  // statuses wait on the protocol's shared queue for a terminal of another run.
  const kitchenNames = { ...KITCHEN_WIRE_NAMES, statusQueue: uniqueId("vendaki.test.kds-talk") };
  const terminal = await createTestTerminal(dir, { clock: options.clock, kitchenNames });
  return {
    terminal,
    dir,
    storeId,
    deviceId,
    statusQueue: kitchenNames.statusQueue,
    lines: () => terminal.platform.log.recent(),
    close: async (keep = false) => {
      await terminal.close();
      await deleteQueues([kitchenNames.statusQueue]);
      if (!keep) await temp?.remove();
    },
  };
}

/**
 * Fills the board of the display set up on `dir` (by `seedKdsData`) with `count` orders of three
 * items, `${prefix}-0` onwards: taken in as the display takes any order, by a display that then
 * stopped, as a busy service leaves it. Their order times are now.
 */
export async function seedKdsBoard(
  dir: string,
  ids: { storeId: string; deviceId: string },
  count: number,
  prefix = "F",
): Promise<void> {
  const t = await kdsTest({ dir, ...ids, clock: new RealClock() });
  try {
    const waiter = new TestWaiter(ids.storeId, ids.deviceId);
    const filler = t.terminal.kds.newBoard();
    await filler.start();
    for (let i = 0; i < count; i++) await filler.handle(waiter.order(`${prefix}-${i}`, THREE_ITEMS), "LAN");
    await filler.dispose();
  } finally {
    await t.close(true);
  }
}

/** A kitchen order's usual size: a main, a starter and a drink. */
export const THREE_ITEMS = [
  { name: "Μουσακάς", qty: 2 },
  { name: "Χωριάτικη", course: "Ορεκτικά" },
  { name: "Μπύρα", course: "Ποτά" },
];

/** What the display's store holds: the board's tickets, the delivered list and the threads as JSON. */
export async function storedBoard(t: KdsTest): Promise<{
  tickets: JsonObject[];
  delivered: JsonObject[];
  threads: JsonObject[];
}> {
  const stored = await new KdsBoardDao(t.terminal.db).load();
  const read = (text: string) => parseJson(text) as JsonObject;
  return {
    tickets: stored.tickets.map((r) => read(r.json)),
    delivered: stored.delivered.map(read),
    threads: stored.threads.map((r) => read(r.json)),
  };
}

/** A received message: routing key, properties and the body as text and as JSON. */
export interface Received {
  routingKey: string;
  exchange: string;
  text: string;
  json: JsonObject;
  message: AmqpMessage;
}

function received(message: AmqpMessage): Received {
  const text = new TextDecoder().decode(message.body);
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`Not a JSON object: ${text}`);
  return { routingKey: message.routingKey, exchange: message.exchange, text, json: value, message };
}

/** Resolves when `predicate` holds, polling every 20 ms on the real clock; fails after `timeoutMs`. */
export async function until(
  predicate: () => boolean,
  timeoutMs = 10_000,
  what = "the condition",
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export const STATUS_KEYS = ["status.ready", "status.updated", "status.item.ready", "status.course.ready"];

/**
 * The waiter side, small enough to swap for the terminal's own kitchen link: it publishes to a
 * display's incoming queue as order terminals do, takes the status updates through a queue of its own
 * bound to the kitchen exchange (only those of its display's store), and reads its own incoming queue.
 */
export class TestWaiter {
  readonly statuses: Received[] = [];
  readonly inbox: Received[] = [];
  readonly replies: Received[] = [];
  /** Fired for each "status.ready", as the order-taking terminal's ready handling. */
  readonly readyOrders: string[] = [];
  private _connection: AmqpConnection | null = null;
  private _channel: AmqpChannel | null = null;
  private readonly _client = new NodeAmqpClient();
  private readonly _ownQueues: string[] = [];
  readonly waiterStoreId = uniqueId("wst");
  readonly waiterDeviceId = uniqueId("wdev");

  constructor(
    /** The display this waiter talks to. */
    readonly kdsStoreId: string,
    readonly kdsDeviceId: string,
  ) {}

  get kdsQueue(): string {
    return `kds.${this.kdsStoreId}.${this.kdsDeviceId}.in`;
  }
  get kdsReplyQueue(): string {
    return `kds.${this.kdsStoreId}.${this.kdsDeviceId}.out`;
  }
  get incomingQueue(): string {
    return `waiter.${this.waiterStoreId}.${this.waiterDeviceId}.in`;
  }

  async connect(): Promise<this> {
    // The display's own queue too is this run's, and goes with the waiter.
    this._ownQueues.push(this.kdsQueue);
    this._connection = await this._client.connect(BROKER);
    const ch = (this._channel = await this._connection.createChannel());
    await ch.assertExchange("quillantrova.kitchen", "topic", { durable: true });
    const { queue } = await ch.assertQueue("", { exclusive: true, autoDelete: true });
    for (const key of STATUS_KEYS) await ch.bindQueue(queue, "quillantrova.kitchen", key);
    await ch.consume(queue, (m) => m && this._status(received(m)), { noAck: true });
    for (const [name, into] of [
      [this.incomingQueue, this.inbox],
      [this.kdsReplyQueue, this.replies],
    ] as const) {
      await ch.assertQueue(name, { durable: true, exclusive: false, autoDelete: false });
      this._ownQueues.push(name);
      await ch.consume(
        name,
        (m) => {
          if (!m) return;
          const r = received(m);
          // A status for this waiter's orders comes into its own queue.
          if (name === this.incomingQueue && r.json.get("type") === "ORDER_STATUS_UPDATE") this._status(r);
          else into.push(r);
        },
        { noAck: true },
      );
    }
    return this;
  }

  private _status(r: Received): void {
    if (r.json.get("storeId") !== this.kdsStoreId) return;
    this.statuses.push(r);
    if (r.json.get("status") === "ready") this.readyOrders.push(String(r.json.get("orderId")));
  }

  private get _ch(): AmqpChannel {
    if (!this._channel) throw new Error("TestWaiter is not connected");
    return this._channel;
  }

  /** Publishes one object (or raw text) to the display's incoming queue, as the order terminals do. */
  async publish(body: JsonObject | string): Promise<void> {
    const ch = this._ch;
    await ch.assertQueue(this.kdsQueue, { durable: true, exclusive: false, autoDelete: false });
    const text = typeof body === "string" ? body : writeJson(body);
    await ch.sendToQueue(this.kdsQueue, new TextEncoder().encode(text), {
      contentType: "application/json",
      contentEncoding: "utf-8",
      deliveryMode: 2,
      timestamp: Math.floor(Date.now() / 1000),
    });
  }

  /** An "ORDER_NEW" (or another type) as the order screen builds it, with this waiter's identity. */
  order(
    orderId: string,
    items: { name: string; qty?: number; course?: string }[],
    extra: Record<string, string> = {},
  ): JsonObject {
    const now = Date.now();
    const body = parseJson(
      JSON.stringify({
        orderId,
        type: "ORDER_NEW",
        tableNumber: "7",
        tableZone: null,
        waiterName: "Μαρία",
        waiterCode: "1234",
        orderDate: now,
        items: items.map((i, n) => ({
          productId: `p${n}`,
          productName: i.name,
          qty: i.qty ?? 1,
          course: i.course ?? "main",
          itemStatus: "pending",
          modifiers: {},
          extras: [],
          modifierLabels: [],
          extraLabels: [],
          removedIngredientIds: [],
          notes: null,
        })),
        grossTotal: 10.5,
        notes: null,
        priority: "normal",
        timestamp: now,
        storeId: this.waiterStoreId,
        waiterDeviceId: this.waiterDeviceId,
        ...extra,
      }),
    ) as JsonObject;
    return body;
  }

  chat(text: string, extra: Record<string, string> = {}): JsonObject {
    return parseJson(
      JSON.stringify({
        id: String(Date.now()),
        type: "CHAT_MESSAGE",
        storeId: this.waiterStoreId,
        waiterDeviceId: this.waiterDeviceId,
        senderId: "w1",
        senderName: "Μαρία",
        message: text,
        timestamp: Date.now(),
        chatType: "waiter_to_kitchen",
        isRead: false,
        ...extra,
      }),
    ) as JsonObject;
  }

  /** How many messages wait in the display's queue (not counting those delivered and unacknowledged). */
  async waiting(): Promise<number> {
    return (await this._ch.checkQueue(this.kdsQueue)).messageCount;
  }

  /** Drops what waits in the display's queue; how many messages that was. */
  async purge(): Promise<number> {
    const waiting = await this.waiting();
    await this._ch.purgeQueue(this.kdsQueue);
    return waiting;
  }

  async close(): Promise<void> {
    try {
      for (const q of this._ownQueues) await this._channel?.deleteQueue(q).catch(() => undefined);
    } finally {
      await this._connection?.close();
      await this._client.closeAll();
    }
  }
}
