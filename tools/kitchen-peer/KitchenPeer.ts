// A scripted kitchen display for tests, speaking the kitchen wire protocol from the display's side:
// it reads its in-queue, publishes status updates on the kitchen exchange, answers on its out-queue,
// sends chat replies and requests to a waiter terminal's incoming queue, reads the order-list reply,
// and serves the display's LAN interface ("/health", "/api/orders", "/api/chat").

import http from "node:http";
import amqplib from "amqplib";
import { TEST_BROKER } from "../test-broker/address";

export interface PeerBroker {
  host: string;
  port: number;
  username: string;
  password: string;
  vhost: string;
}

export const LOCAL_BROKER: PeerBroker = {
  host: TEST_BROKER.host,
  port: TEST_BROKER.port,
  username: "guest",
  password: "guest",
  vhost: "/",
};

export interface KitchenPeerOptions {
  storeId: string;
  deviceId: string;
  broker?: PeerBroker;
  /** The topic exchange of status updates; the protocol's is "quillantrova.kitchen". */
  exchange?: string;
}

/** One message as it reached a queue the peer reads. */
export interface RecordedMessage {
  queue: string;
  bytes: Buffer;
  text: string;
  /** The body parsed (number kinds are not kept; `text` has them). */
  json: Record<string, unknown>;
  /** The top-level keys in the order they were written. */
  keys: string[];
  properties: amqplib.MessageProperties;
  exchange: string;
  routingKey: string;
  redelivered: boolean;
}

export interface StatusFields {
  orderId: string;
  status: string;
  tableNumber: string;
  tableZone?: string;
  itemName?: string;
  courseName?: string;
}

const QUEUE = { durable: true, exclusive: false, autoDelete: false } as const;

/** The top-level keys of a JSON object's text, in order (JSON.parse keeps the order of such keys). */
function topKeys(json: unknown): string[] {
  return json !== null && typeof json === "object" && !Array.isArray(json) ? Object.keys(json) : [];
}

/** Local time as ISO-8601 text without a zone: the display's clock as it writes chat times. */
export function localIsoNow(date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

export function routingKeyOf(status: string): string {
  if (status === "ready") return "status.ready";
  if (status === "item_ready") return "status.item.ready";
  if (status === "course_ready") return "status.course.ready";
  return "status.updated";
}

function record(queue: string, m: amqplib.Message): RecordedMessage {
  const text = m.content.toString("utf8");
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Kept as text only.
  }
  return {
    queue,
    bytes: m.content,
    text,
    json,
    keys: topKeys(json),
    properties: m.properties,
    exchange: m.fields.exchange,
    routingKey: m.fields.routingKey,
    redelivered: m.fields.redelivered,
  };
}

interface Waiter {
  predicate: (m: RecordedMessage) => boolean;
  resolve: (m: RecordedMessage) => void;
}

export class KitchenPeer {
  /** Everything that reached the display's in-queue, in arrival order. */
  readonly received: RecordedMessage[] = [];
  readonly storeId: string;
  readonly deviceId: string;
  readonly exchange: string;
  private _waiters: Waiter[] = [];
  private _chatAnswer: ((message: RecordedMessage) => string | null) | null = null;
  private readonly _declared = new Set<string>();
  private _consumerTag: string | null = null;
  lan: LanPeer | null = null;

  private constructor(
    private readonly _model: amqplib.ChannelModel,
    private readonly _channel: amqplib.Channel,
    options: KitchenPeerOptions,
  ) {
    this.storeId = options.storeId;
    this.deviceId = options.deviceId;
    this.exchange = options.exchange ?? "quillantrova.kitchen";
  }

  static async start(options: KitchenPeerOptions): Promise<KitchenPeer> {
    const b = options.broker ?? LOCAL_BROKER;
    const model = await amqplib.connect({
      protocol: "amqp",
      hostname: b.host,
      port: b.port,
      username: b.username,
      password: b.password,
      vhost: b.vhost,
      heartbeat: 30,
    });
    const channel = await model.createChannel();
    const peer = new KitchenPeer(model, channel, options);
    await channel.assertExchange(peer.exchange, "topic", {
      durable: true,
      autoDelete: false,
      internal: false,
    });
    await peer._declare(peer.inQueue);
    await peer._declare(peer.outQueue);
    return peer;
  }

  get inQueue(): string {
    return `kds.${this.storeId}.${this.deviceId}.in`;
  }

  get outQueue(): string {
    return `kds.${this.storeId}.${this.deviceId}.out`;
  }

  private async _declare(queue: string): Promise<void> {
    await this._channel.assertQueue(queue, QUEUE);
    this._declared.add(queue);
  }

  /** Starts reading the in-queue; every message is acknowledged and recorded. */
  async listen(): Promise<void> {
    if (this._consumerTag) return;
    const { consumerTag } = await this._channel.consume(this.inQueue, (m) => {
      if (!m) return;
      this._channel.ack(m);
      const recorded = record(this.inQueue, m);
      this.received.push(recorded);
      this._answerChat(recorded);
      this._waiters = this._waiters.filter((w) => {
        if (!w.predicate(recorded)) return true;
        w.resolve(recorded);
        return false;
      });
    });
    this._consumerTag = consumerTag;
  }

  /** The next recorded message that matches (one already recorded counts). */
  async nextMessage(
    predicate: (m: RecordedMessage) => boolean = () => true,
    timeoutMs = 10_000,
  ): Promise<RecordedMessage> {
    await this.listen();
    const found = this.received.find(predicate);
    if (found) return found;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiters = this._waiters.filter((w) => w !== waiter);
        reject(new Error(`No matching message on ${this.inQueue} within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter: Waiter = {
        predicate,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      };
      this._waiters.push(waiter);
    });
  }

  /** Answers every waiter chat message that reaches the in-queue with the text `answer` gives (null: none). */
  answerChat(answer: ((message: RecordedMessage) => string | null) | null): void {
    this._chatAnswer = answer;
  }

  private _answerChat(m: RecordedMessage): void {
    if (!this._chatAnswer || m.json.type !== "CHAT_MESSAGE") return;
    const text = this._chatAnswer(m);
    if (text === null) return;
    const waiterDeviceId = (m.json.waiterDeviceId ?? m.json.senderId) as string;
    const storeId = (m.json.storeId as string | undefined) ?? this.storeId;
    void this.publishChatReply({
      text,
      waiterDeviceId,
      waiterStoreId: storeId,
      orderId: m.json.orderId as string | undefined,
      tableNumber: m.json.tableNumber as string | undefined,
    });
  }

  private _persistent(contentType = "application/json"): amqplib.Options.Publish {
    return { contentType, deliveryMode: 2, timestamp: Math.floor(Date.now() / 1000) };
  }

  /** A status update of this display on the kitchen exchange, keys in the display's order. */
  async publishStatus(
    fields: StatusFields,
    extra: Record<string, unknown> = {},
  ): Promise<Record<string, unknown>> {
    const body: Record<string, unknown> = {
      type: "ORDER_STATUS_UPDATE",
      orderId: fields.orderId,
      status: fields.status,
      tableNumber: fields.tableNumber,
    };
    if (fields.tableZone !== undefined) body.tableZone = fields.tableZone;
    if (fields.itemName !== undefined) body.itemName = fields.itemName;
    if (fields.courseName !== undefined) body.courseName = fields.courseName;
    body.storeId = this.storeId;
    body.deviceId = this.deviceId;
    body.timestamp = Date.now();
    Object.assign(body, extra);
    await this.publishRaw(routingKeyOf(fields.status), JSON.stringify(body));
    return body;
  }

  /** Any body on the kitchen exchange. */
  async publishRaw(routingKey: string, body: string | Buffer): Promise<void> {
    this._channel.publish(
      this.exchange,
      routingKey,
      Buffer.isBuffer(body) ? body : Buffer.from(body),
      this._persistent(),
    );
    await this._flush();
  }

  /** A reply on this display's out-queue. */
  async reply(body: Record<string, unknown> | string | Buffer): Promise<void> {
    await this.sendTo(this.outQueue, body);
  }

  /** Any body to any queue (a terminal's incoming queue), through the default exchange. */
  async sendTo(queue: string, body: Record<string, unknown> | string | Buffer): Promise<void> {
    if (!this._declared.has(queue)) await this._declare(queue);
    const bytes = Buffer.isBuffer(body)
      ? body
      : Buffer.from(typeof body === "string" ? body : JSON.stringify(body));
    this._channel.sendToQueue(queue, bytes, this._persistent());
    await this._flush();
  }

  /** The cook's answer in a waiter's chat thread, to "waiter." + store + "." + device + ".in". */
  async publishChatReply(reply: {
    text: string;
    waiterDeviceId: string;
    /** The waiter message's store id, else this display's. */
    waiterStoreId?: string;
    orderId?: string;
    tableNumber?: string;
  }): Promise<Record<string, unknown>> {
    const queue = `waiter.${reply.waiterStoreId ?? this.storeId}.${reply.waiterDeviceId}.in`;
    const now = new Date();
    const body: Record<string, unknown> = {
      id: String(now.getTime()),
      type: "kitchen_to_waiter",
      chatType: "kitchen_to_waiter",
      senderId: "kitchen",
      senderName: "Κουζίνα",
      message: reply.text.trim(),
      timestamp: localIsoNow(now),
    };
    if (reply.orderId !== undefined) body.orderId = reply.orderId;
    if (reply.tableNumber !== undefined) body.tableNumber = reply.tableNumber;
    body.storeId = this.storeId;
    body.deviceId = this.deviceId;
    body.isRead = false;
    if (!this._declared.has(queue)) await this._declare(queue);
    this._channel.sendToQueue(queue, Buffer.from(JSON.stringify(body)), {
      ...this._persistent(),
      contentEncoding: "utf-8",
    });
    await this._flush();
    return body;
  }

  /** The next message on any queue (the order-list reply queue), within the time-out. */
  async readQueue(queue: string, timeoutMs = 10_000): Promise<RecordedMessage> {
    if (!this._declared.has(queue)) await this._declare(queue);
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const m = await this._channel.get(queue, { noAck: true });
      if (m) return record(queue, m);
      if (Date.now() > deadline) throw new Error(`Nothing on ${queue} within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** How many messages wait in a queue. */
  async depth(queue: string): Promise<number> {
    return (await this._channel.checkQueue(queue)).messageCount;
  }

  /** How many consumers read a queue. */
  async consumers(queue: string): Promise<number> {
    return (await this._channel.checkQueue(queue)).consumerCount;
  }

  /** Empties a queue (declaring it first, so that a missing one is no error). */
  async purge(queue: string): Promise<void> {
    await this._declare(queue);
    await this._channel.purgeQueue(queue);
  }

  /** Round trip to the broker, so that earlier publishes have reached it. */
  private async _flush(): Promise<void> {
    await this._channel.checkExchange(this.exchange);
  }

  /** Deletes the queues (and, when asked, the exchange) a test made; missing ones are no error. */
  /** Deletes one queue, as an operator or a broker policy does. */
  async deleteQueue(queue: string): Promise<void> {
    await this._channel.deleteQueue(queue);
  }

  async deleteAll(extra: string[] = [], { exchange = false }: { exchange?: boolean } = {}): Promise<void> {
    for (const queue of new Set([...this._declared, ...extra]))
      await this._channel.deleteQueue(queue).catch(() => undefined);
    if (exchange && this.exchange !== "quillantrova.kitchen")
      await this._channel.deleteExchange(this.exchange).catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.lan?.close();
    await this._model.close().catch(() => undefined);
  }

  /** Serves the display's LAN interface on 127.0.0.1 (port 0: any free port). */
  async startLan(port = 0): Promise<LanPeer> {
    this.lan = await LanPeer.start(port);
    return this.lan;
  }
}

export interface LanRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  json: unknown;
}

/** A scripted answer: status, body text and a delay before answering. */
export interface LanAnswer {
  status?: number;
  body?: string;
  delayMs?: number;
}

const DEFAULT_ANSWERS: Record<string, LanAnswer> = {
  "GET /health": { status: 200, body: '{"status":"ok"}' },
  "POST /api/orders": { status: 200, body: '{"success":true}' },
  "POST /api/chat": { status: 200, body: '{"success":true}' },
};

/** The display's local HTTP interface, with answers a test scripts per route. */
export class LanPeer {
  readonly requests: LanRequest[] = [];
  private readonly _scripted = new Map<string, LanAnswer[]>();
  private readonly _sockets = new Set<import("node:net").Socket>();

  private constructor(private readonly _server: http.Server) {
    _server.on("connection", (socket) => {
      this._sockets.add(socket);
      socket.on("close", () => this._sockets.delete(socket));
    });
  }

  static start(port: number): Promise<LanPeer> {
    return new Promise((resolve, reject) => {
      let peer: LanPeer;
      const server = http.createServer((req, res) => peer._handle(req, res));
      peer = new LanPeer(server);
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => resolve(peer));
    });
  }

  get port(): number {
    const address = this._server.address();
    return address && typeof address === "object" ? address.port : 0;
  }

  /** The next answers of a route ("POST /api/chat"), used once each, before the default. */
  script(route: string, ...answers: LanAnswer[]): void {
    this._scripted.set(route, [...(this._scripted.get(route) ?? []), ...answers]);
  }

  private _handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks).toString("utf8");
      let json: unknown = null;
      try {
        json = body === "" ? null : JSON.parse(body);
      } catch {
        json = null;
      }
      const path = (req.url ?? "/").split("?")[0];
      this.requests.push({ method: req.method ?? "", path, headers: req.headers, body, json });
      const route = `${req.method} ${path}`;
      const queued = this._scripted.get(route);
      const answer = queued?.shift() ??
        DEFAULT_ANSWERS[route] ?? { status: 404, body: '{"error":"not found"}' };
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(answer.status ?? 200, { "Content-Type": "application/json" });
        res.end(answer.body ?? "");
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  }

  close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
