// A scripted online-ordering platform for tests and for trying the link by hand. It speaks the
// platform's side of the queues: it declares the in-queue and the out-queue (durable), puts orders,
// cancellations, reprints, duplicates and malformed bodies on the in-queue, and records every reply
// it reads from the out-queue (status updates and receipt notices).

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

export interface KivoranPeerOptions {
  /** The platform's store id; the queues are "kds.<store>.<device>.in" and ".out". */
  storeId: string;
  deviceId?: string;
  broker?: PeerBroker;
}

/** One reply as it reached the out-queue. */
export interface RecordedReply {
  text: string;
  json: Record<string, unknown>;
  /** Top-level keys in the order written. */
  keys: string[];
  properties: amqplib.MessageProperties;
}

export interface PeerOrderLine {
  productId?: string;
  productName?: string;
  qty?: number | string;
  vatRate?: number;
  unitPrice?: number;
  lineTotal?: number;
  [key: string]: unknown;
}

export interface PeerOrder {
  orderId: string;
  orderType?: string;
  customerName?: string;
  customerPhone?: string;
  deliveryAddress?: string;
  orderNumber?: string;
  items?: PeerOrderLine[];
  grossTotal?: number;
  notes?: string;
  orderDate?: number;
  paymentStatus?: string;
  paymentMethod?: string;
  tableNumber?: string;
  tableZone?: string;
  [key: string]: unknown;
}

const QUEUE = { durable: true, exclusive: false, autoDelete: false } as const;

/** A delivery order of two lines, as the platform sends one. */
export function sampleOrder(orderId: string, overrides: Partial<PeerOrder> = {}): PeerOrder {
  return {
    orderId,
    orderType: "DELIVERY",
    customerName: "Μαρία Παπαδοπούλου",
    customerPhone: "6900000000",
    deliveryAddress: "Ερμού 10, Αθήνα",
    orderNumber: `W-${orderId}`,
    items: [
      { productId: "kq-freddo", productName: "Freddo Espresso", qty: 2, vatRate: 24, unitPrice: 3.5 },
      { productId: "kq-toast", productName: "Τοστ", qty: 1, vatRate: 13, unitPrice: 2.8 },
    ],
    paymentStatus: "PAID",
    paymentMethod: "card",
    ...overrides,
  };
}

export class KivoranPeer {
  readonly storeId: string;
  readonly deviceId: string;
  readonly inQueue: string;
  readonly outQueue: string;
  readonly replies: RecordedReply[] = [];
  private _connection: amqplib.ChannelModel | null = null;
  private _channel: amqplib.Channel | null = null;
  private readonly _waiters = new Set<() => void>();

  constructor(private readonly _options: KivoranPeerOptions) {
    this.storeId = _options.storeId;
    this.deviceId = _options.deviceId ?? "900";
    this.inQueue = `kds.${this.storeId}.${this.deviceId}.in`;
    this.outQueue = `kds.${this.storeId}.${this.deviceId}.out`;
  }

  /** Connects, declares both queues and starts recording the replies. */
  async start(): Promise<void> {
    const b = this._options.broker ?? LOCAL_BROKER;
    this._connection = await amqplib.connect({
      protocol: "amqp",
      hostname: b.host,
      port: b.port,
      username: b.username,
      password: b.password,
      vhost: b.vhost,
    });
    const channel = await this._connection.createChannel();
    this._channel = channel;
    await channel.assertQueue(this.inQueue, QUEUE);
    await channel.assertQueue(this.outQueue, QUEUE);
    await channel.consume(this.outQueue, (m) => {
      if (m === null) return;
      const text = m.content.toString("utf8");
      let json: Record<string, unknown> = {};
      try {
        json = JSON.parse(text) as Record<string, unknown>;
      } catch {
        // Recorded as text: a test looks at what came.
      }
      this.replies.push({ text, json, keys: Object.keys(json), properties: m.properties });
      channel.ack(m);
      for (const wake of [...this._waiters]) wake();
    });
  }

  private get _ch(): amqplib.Channel {
    if (!this._channel) throw new Error("KivoranPeer not started");
    return this._channel;
  }

  /** Puts raw bytes on the in-queue (malformed bodies, exact texts). */
  sendRaw(body: string | Buffer): void {
    this._ch.sendToQueue(this.inQueue, typeof body === "string" ? Buffer.from(body, "utf8") : body, {
      persistent: true,
      contentType: "application/json",
    });
  }

  sendOrder(order: PeerOrder): void {
    this.sendRaw(JSON.stringify(order));
  }

  sendReprint(order: PeerOrder): void {
    this.sendRaw(JSON.stringify({ type: "ORDER_REPRINT", ...order }));
  }

  sendCancel(orderId: string, reason?: string): void {
    this.sendRaw(
      JSON.stringify(
        reason === undefined ? { type: "ORDER_CANCEL", orderId } : { type: "ORDER_CANCEL", orderId, reason },
      ),
    );
  }

  /** Replies about one platform order id, in arrival order. */
  repliesFor(orderId: string): RecordedReply[] {
    return this.replies.filter((r) => r.json.orderId === orderId);
  }

  /** "ORDER_STATUS_UPDATE" statuses and "ORDER_RECEIPT" (as "RECEIPT") of one order, in order. */
  timeline(orderId: string): string[] {
    return this.repliesFor(orderId).map((r) =>
      r.json.type === "ORDER_RECEIPT" ? "RECEIPT" : String(r.json.status),
    );
  }

  /** Waits in real time until `done` holds. */
  async waitFor(done: () => boolean, { timeoutMs = 10_000, what = "the replies" } = {}): Promise<void> {
    if (done()) return;
    await new Promise<void>((resolve, reject) => {
      const wake = () => {
        if (!done()) return;
        cleanup();
        resolve();
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(
          new Error(
            `KivoranPeer: timed out waiting for ${what}; got ${this.replies.map((r) => r.text).join(" | ")}`,
          ),
        );
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        this._waiters.delete(wake);
      };
      this._waiters.add(wake);
    });
  }

  /** Messages waiting in the in-queue (not those a consumer holds unacknowledged). */
  async pending(): Promise<number> {
    return (await this._ch.checkQueue(this.inQueue)).messageCount;
  }

  /** Closes the connection; with `deleteQueues` the two queues go too. */
  async stop({ deleteQueues = false } = {}): Promise<void> {
    const channel = this._channel;
    this._channel = null;
    try {
      if (channel && deleteQueues) {
        await channel.deleteQueue(this.inQueue);
        await channel.deleteQueue(this.outQueue);
      }
    } finally {
      await this._connection?.close().catch(() => undefined);
      this._connection = null;
    }
  }
}
