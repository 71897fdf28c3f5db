// The display's own broker link: one connection with a publishing and a consuming channel, the
// display's incoming queue consumed with explicit acknowledgement, reconnection with doubling delays,
// and what the display publishes back: statuses on the kitchen exchange, chat replies into a waiter's
// queue, and the confirmation of a test order on the display's reply queue.

import { CoalescingWriter } from "../base/coalescingWriter";
import { DateTime } from "../domain/datetime";
import { isRoutingId } from "../domain/ids";
import { isJsonObject, jsonInt, parseJson, writeJson, type JsonObject, type JsonValue } from "../domain/json";
import type { BrokerEndpoint } from "../domain/broker";
import type { AmqpChannel, AmqpClient, AmqpConnection, AmqpMessage } from "../platform/amqp";
import type { Clock, TimerHandle } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import { withoutSecret } from "../online-orders/KivoranAmqpService";
import {
  KITCHEN_WIRE_NAMES,
  STATUS_ROUTING_KEY,
  STATUS_ROUTING_KEYS,
  type KitchenWireNames,
} from "../kitchen/wire";
import { decodeObject, textAt } from "./json";
import type { KdsOutbox, OutboxEntry } from "./KdsOutbox";

export type KdsConnState = "disconnected" | "connecting" | "connected" | "error";

/** Which way a message came. */
export type KdsRoute = "AMQP" | "LAN";

/**
 * What became of a message handed to the display: taken and stored (or nothing to change), not
 * readable (dropped, never to be redelivered), or taken but not stored (to be delivered again).
 */
export type DeliveryOutcome = "done" | "unreadable" | "not_stored";

export type KdsMessageHandler = (message: JsonObject, route: KdsRoute) => Promise<DeliveryOutcome>;

export const KITCHEN_EXCHANGE = KITCHEN_WIRE_NAMES.exchange;
const CONNECT_TIMEOUT_MS = 7000;
const HEARTBEAT_SECONDS = 30;
const PREFETCH = 10;
/** A delivery whose change could not be stored goes back to the queue after this pause. */
const REQUEUE_DELAY_MS = 1000;
/** A chat reply the broker keeps refusing (its queue cannot be declared) is given up after this many tries. */
const MAX_CHAT_ATTEMPTS = 3;
/** After a failed publication the outbox is sent again after this pause (a status is never given up). */
const REPUBLISH_DELAY_MS = 2000;
const QUEUE_FLAGS = { durable: true, exclusive: false, autoDelete: false } as const;

/** The routing key of a status update. */
export function statusRoutingKey(status: string): string {
  switch (status) {
    case "ready":
      return STATUS_ROUTING_KEY.ready;
    case "item_ready":
      return STATUS_ROUTING_KEY.itemReady;
    case "course_ready":
      return STATUS_ROUTING_KEY.courseReady;
    default:
      return STATUS_ROUTING_KEY.updated;
  }
}

/** A waiter terminal's own incoming queue; null when its ids cannot name one. */
export function waiterQueueName(storeId: string | null, deviceId: string | null): string | null {
  if (storeId === null || deviceId === null || !isRoutingId(storeId) || !isRoutingId(deviceId)) return null;
  return `waiter.${storeId}.${deviceId}.in`;
}

/** Each id of the queue name; a missing one reads "0". */
export function kdsQueueName(storeId: string | null, deviceId: string | null, suffix: "in" | "out"): string {
  return `kds.${storeId ?? "0"}.${deviceId ?? "0"}.${suffix}`;
}

export interface DeviceIdentity {
  getStoreId(): Promise<string>;
  getWaiterDeviceId(): Promise<string>;
  invalidateCache(): void;
}

export interface KdsBoardServiceDeps {
  amqp: AmqpClient;
  clock: Clock;
  log: ComponentLog;
  identity: DeviceIdentity;
  /** The ordered broker list (the stored settings row). */
  candidates: () => Promise<BrokerEndpoint[]>;
  outbox: KdsOutbox;
  /** The exchange and the terminals' shared status queue; default: the protocol's own names. */
  names?: Pick<KitchenWireNames, "exchange" | "statusQueue">;
}

/** What one successful connection opened. */
class Session {
  connection: AmqpConnection | null = null;
  pub: AmqpChannel | null = null;
  con: AmqpChannel | null = null;
  consumerTag: string | null = null;
  /** The consumer, a channel or the connection has gone. */
  lost = false;
  /** The loss has been acted on (one reconnection per loss). */
  reported = false;
  /** Closed by the link itself: its close events are no loss. */
  closing = false;
  /** The shared status queue has been declared and bound on this connection. */
  statusQueueBound = false;
  constructor(readonly endpoint: BrokerEndpoint) {}
}

export class KdsBoardService {
  private _storeId: string | null = null;
  private _deviceId: string | null = null;
  private _running = false;
  private _reconnectPending = false;
  private _attempts = 0;
  private _timer: TimerHandle | null = null;
  private _session: Session | null = null;
  private _state: KdsConnState = "disconnected";
  /** Moved by start, restart and stop: a connection pass of an older generation gives up. */
  private _generation = 0;
  private _handler: KdsMessageHandler | null = null;
  private readonly _stateListeners = new Set<(state: KdsConnState) => void>();
  private readonly _publishedListeners = new Set<(entry: OutboxEntry) => void>();
  /** One pass over the outbox at a time; a call during a pass gets one more pass after it. */
  private readonly _flushes = new CoalescingWriter(() => this._flushPass());
  private _republishTimer: TimerHandle | null = null;
  private _disposed = false;

  private readonly _names: Pick<KitchenWireNames, "exchange" | "statusQueue">;

  constructor(private readonly _deps: KdsBoardServiceDeps) {
    this._names = _deps.names ?? KITCHEN_WIRE_NAMES;
  }

  get state(): KdsConnState {
    return this._state;
  }
  get storeId(): string | null {
    return this._storeId;
  }
  get deviceId(): string | null {
    return this._deviceId;
  }
  get queueName(): string {
    return kdsQueueName(this._storeId, this._deviceId, "in");
  }
  get replyQueueName(): string {
    return kdsQueueName(this._storeId, this._deviceId, "out");
  }
  get isConnected(): boolean {
    return this._state === "connected" && this._session !== null;
  }

  /** Every delivery goes to this handler; it is acknowledged by what the handler answers. */
  setHandler(handler: KdsMessageHandler | null): void {
    this._handler = handler;
  }

  /** Called on every state set, also when the state stays the same. */
  onState(listener: (state: KdsConnState) => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  /** Called once an outbox entry has been handed to the broker. */
  onPublished(listener: (entry: OutboxEntry) => void): () => void {
    this._publishedListeners.add(listener);
    return () => this._publishedListeners.delete(listener);
  }

  /** Reads the ids, then makes one pass over the broker list; resolves when that pass has ended. */
  async start(): Promise<void> {
    if (this._disposed) return;
    this._running = true;
    const generation = ++this._generation;
    const { identity } = this._deps;
    const storeId = await identity.getStoreId();
    const deviceId = await identity.getWaiterDeviceId();
    if (generation !== this._generation) return;
    this._storeId = storeId;
    this._deviceId = deviceId;
    if (!isRoutingId(storeId) || !isRoutingId(deviceId)) {
      // Such a queue name would read another display's queue, or none; the settings mend the ids.
      this._deps.log(`Not connecting: store ${storeId} and device ${deviceId} cannot name a queue`);
      this._setState("error");
      return;
    }
    await this._connect(generation);
  }

  /** Drops the connection (and any pass still running), reads the ids afresh and connects again. */
  async restart(): Promise<void> {
    if (this._disposed) return;
    this._cancelTimer();
    this._attempts = 0;
    this._generation++;
    await this._closeSession();
    this._deps.identity.invalidateCache();
    await this.start();
  }

  async stop(): Promise<void> {
    this._running = false;
    this._generation++;
    this._cancelTimer();
    await this._closeSession();
    this._setState("disconnected");
  }

  dispose(): Promise<void> {
    const stopped = this.stop();
    this._disposed = true;
    this._stateListeners.clear();
    this._publishedListeners.clear();
    this._handler = null;
    return stopped;
  }

  // -------------------------------------------------------------------------------------------------
  // Connecting

  private async _connect(generation: number): Promise<void> {
    if (!this._running || generation !== this._generation) return;
    const log = this._deps.log;
    this._setState("connecting");
    // The passwords the brokers were given, masked in whatever a failure says.
    let candidates: BrokerEndpoint[] = [];
    try {
      candidates = await this._deps.candidates();
      if (generation !== this._generation) return;
      if (candidates.length === 0) {
        log("No RabbitMQ settings — cannot start board");
        // A display not set up yet is not in error: it has nothing to connect to.
        this._setState("disconnected");
        this._scheduleReconnect();
        return;
      }
      for (const candidate of candidates) {
        if (candidate.host.trim() === "") continue;
        const session = await this._tryConnectTo(candidate);
        if (generation !== this._generation || !this._running) {
          if (session) await this._close(session);
          return;
        }
        if (session) {
          this._session = session;
          this._attempts = 0;
          this._setState("connected");
          log(`✅ Connected to ${candidate.label} (${candidate.host}), consuming ${this.queueName}`);
          if (session.lost) this._onDisconnect(session);
          else void this._flushOutbox();
          return;
        }
        log(`⚠️ ${candidate.label} (${candidate.host}) απέτυχε — δοκιμή επόμενου...`);
      }
      log("❌ Κανένας broker (LAN/cloud) δεν συνδέθηκε");
      this._setState("error");
      this._scheduleReconnect();
    } catch (error) {
      if (generation !== this._generation) return;
      log(
        `Connect error: ${candidates.reduce((text, c) => withoutSecret(text, c.password), errorText(error))}`,
      );
      this._setState("error");
      this._scheduleReconnect();
    }
  }

  /** One candidate: connection, both channels, the exchange, the queue and its consumer; null on failure. */
  private async _tryConnectTo(endpoint: BrokerEndpoint): Promise<Session | null> {
    const session = new Session(endpoint);
    const lose = () => {
      if (!session.closing) this._onDisconnect(session);
    };
    try {
      session.connection = await this._deps.amqp.connect(
        {
          host: endpoint.host,
          port: endpoint.port,
          username: endpoint.username,
          password: endpoint.password,
          vhost: endpoint.vhost,
          tls: endpoint.useSsl,
          heartbeatSeconds: HEARTBEAT_SECONDS,
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
        },
        { onClose: lose },
      );
      const pub = await this._publishChannel(session);
      await pub.assertExchange(this._names.exchange, "topic", { durable: true });
      session.con = await session.connection.createChannel({
        onClose: (reason) => {
          if (session.closing) return;
          this._deps.log(`Consumer error: ${reason ?? "channel closed"}`);
          lose();
        },
      });
      await session.con.prefetch(PREFETCH);
      const queue = this.queueName;
      await session.con.assertQueue(queue, QUEUE_FLAGS);
      session.consumerTag = await session.con.consume(
        queue,
        (message) => {
          if (message === null) {
            if (session.closing) return;
            this._deps.log("Consumer done");
            lose();
          } else void this._onMessage(session, message);
        },
        { noAck: false },
      );
      return session;
    } catch (error) {
      this._deps.log(
        `Connect to ${endpoint.label} (${endpoint.host}) failed: ${withoutSecret(errorText(error), endpoint.password)}`,
      );
      await this._close(session);
      return null;
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Receiving

  private async _onMessage(session: Session, delivery: AmqpMessage): Promise<void> {
    const channel = session.con;
    if (!channel) return;
    const tag = delivery.deliveryTag;
    const settle = (run: () => Promise<void>) =>
      run().catch(() => {
        // The channel is gone; the broker puts an unacknowledged delivery back by itself.
      });
    let message: JsonObject;
    try {
      message = decodeObject(delivery.body);
    } catch (error) {
      this._deps.log(`Message parse error: ${errorText(error)}`);
      await settle(() => channel.reject(tag, false));
      return;
    }
    let outcome: DeliveryOutcome;
    try {
      outcome = this._handler ? await this._handler(message, "AMQP") : "not_stored";
    } catch (error) {
      this._deps.log(`Message handling error: ${errorText(error)}`);
      outcome = "not_stored";
    }
    if (outcome === "done") await settle(() => channel.ack(tag));
    else if (outcome === "unreadable") await settle(() => channel.reject(tag, false));
    else {
      await this._deps.clock.sleep(REQUEUE_DELAY_MS);
      await settle(() => channel.nack(tag, false, true));
    }
  }

  private _onDisconnect(session: Session): void {
    session.lost = true;
    if (session !== this._session || session.reported) return;
    session.reported = true;
    if (this._state === "connected") this._setState("error");
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (this._reconnectPending || !this._running) return;
    this._reconnectPending = true;
    const n = Math.min(Math.max(this._attempts, 0), 5);
    const delayMs = Math.min(Math.max(2 ** n, 1), 30) * 1000;
    const generation = this._generation;
    this._timer = this._deps.clock.setTimeout(() => {
      this._timer = null;
      if (generation !== this._generation) return;
      this._attempts++;
      this._reconnectPending = false;
      void (async () => {
        await this._closeSession();
        await this._connect(generation);
      })();
    }, delayMs);
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = null;
    this._reconnectPending = false;
    this._republishTimer?.cancel();
    this._republishTimer = null;
  }

  private async _closeSession(): Promise<void> {
    const session = this._session;
    this._session = null;
    if (session) await this._close(session);
  }

  /** Consumer, consuming channel, publishing channel, connection; the first failure ends it, ignored. */
  private async _close(session: Session): Promise<void> {
    session.closing = true;
    session.lost = true;
    try {
      if (session.consumerTag !== null && session.con) await session.con.cancel(session.consumerTag);
      if (session.con) await session.con.close();
      if (session.pub) await session.pub.close();
      if (session.connection) await session.connection.close();
    } catch {
      // Closed already, or by the broker.
    }
    // A failure above may have left the connection open; it is closed in any case.
    await session.connection?.close().catch(() => undefined);
    session.consumerTag = null;
    session.con = null;
    session.pub = null;
    session.connection = null;
  }

  /** The session's publishing channel, opened again when the broker closed it. */
  private async _publishChannel(session: Session): Promise<AmqpChannel> {
    if (session.pub) return session.pub;
    if (!session.connection || session.lost) throw new Error("The broker connection is closed");
    // With confirms a publication counts as sent only once the broker has it: written to a socket
    // that then drops, it would leave the outbox and be lost.
    const channel: AmqpChannel = await session.connection.createChannel(
      {
        onClose: () => {
          // A refused publication closes only this channel; receiving goes on.
          if (session.pub === channel) session.pub = null;
        },
      },
      { confirms: true },
    );
    session.pub = channel;
    return channel;
  }

  private _setState(state: KdsConnState): void {
    this._state = state;
    for (const listener of [...this._stateListeners]) listener(state);
  }

  // -------------------------------------------------------------------------------------------------
  // Publishing

  /**
   * Queues an "ORDER_STATUS_UPDATE" and sends it when connected. Statuses go out in the order they
   * were made; one made while the link is down waits, stored, until it is back. A status of an order
   * whose terminal is known (`to`, the ids its order came with) goes into that terminal's own queue,
   * so that it reaches the terminal whose waiter sent the order; any other goes on the exchange to
   * the queue the terminals share.
   */
  publishStatus(
    orderId: string,
    status: string,
    tableNumber: string,
    tableZone: string | null,
    item?: { itemName?: string; courseName?: string },
    to?: { storeId: string | null; waiterDeviceId: string | null },
  ): void {
    const now = Math.floor(this._deps.clock.now());
    const body: [string, JsonValue][] = [
      ["type", "ORDER_STATUS_UPDATE"],
      ["orderId", orderId],
      ["status", status],
      ["tableNumber", tableNumber],
    ];
    if (tableZone !== null) body.push(["tableZone", tableZone]);
    if (item?.itemName !== undefined) body.push(["itemName", item.itemName]);
    if (item?.courseName !== undefined) body.push(["courseName", item.courseName]);
    body.push(
      ["storeId", this._storeId ?? ""],
      ["deviceId", this._deviceId ?? ""],
      ["timestamp", jsonInt(now)],
    );
    const { outbox } = this._deps;
    const waiterQueue = to ? waiterQueueName(to.storeId, to.waiterDeviceId) : null;
    outbox.add({
      id: outbox.nextId(),
      kind: "status",
      exchange: waiterQueue === null ? this._names.exchange : "",
      routingKey: waiterQueue ?? statusRoutingKey(status),
      body: writeJson(new Map(body)),
      madeAt: now,
      label: `${orderId} (${status})`,
      attempts: 0,
    });
    if (!this.isConnected) this._deps.log("Not connected — status kept until the link is back");
    void this._flushOutbox();
  }

  /**
   * Queues a chat reply for the waiter's own queue; the id of its outbox entry, or null when the
   * waiter's ids may not name a queue (nothing is sent then).
   */
  publishChatReply(
    message: string,
    orderId: string | null,
    tableNumber: string | null,
    waiterDeviceId: string,
    waiterStoreId: string,
  ): string | null {
    if (!isRoutingId(waiterStoreId) || !isRoutingId(waiterDeviceId)) {
      this._deps.log("Chat reply not sent: the waiter's ids cannot name a queue");
      return null;
    }
    const queue = waiterQueueName(waiterStoreId, waiterDeviceId)!;
    const now = Math.floor(this._deps.clock.now());
    const body: [string, JsonValue][] = [
      ["id", String(now)],
      ["type", "kitchen_to_waiter"],
      ["chatType", "kitchen_to_waiter"],
      ["senderId", "kitchen"],
      ["senderName", "Κουζίνα"],
      ["message", message],
      ["timestamp", DateTime.fromEpochMillis(now).toIso()],
    ];
    if (orderId !== null) body.push(["orderId", orderId]);
    if (tableNumber !== null) body.push(["tableNumber", tableNumber]);
    body.push(["storeId", this._storeId ?? ""], ["deviceId", this._deviceId ?? ""], ["isRead", false]);
    const { outbox } = this._deps;
    const id = outbox.nextId();
    outbox.add({
      id,
      kind: "chat",
      exchange: "",
      routingKey: queue,
      body: writeJson(new Map(body)),
      madeAt: now,
      label: queue,
      attempts: 0,
    });
    if (!this.isConnected) this._deps.log("Not connected — chat reply kept until the link is back");
    void this._flushOutbox();
    return id;
  }

  /** Answers a test order on the display's reply queue; only while connected (a late answer helps nobody). */
  async publishConfirmation(orderId: string): Promise<void> {
    const session = this._session;
    if (!session || !this.isConnected) {
      this._deps.log(`Not connected — no confirmation for ${orderId}`);
      return;
    }
    const now = Math.floor(this._deps.clock.now());
    const body = new Map<string, JsonValue>([
      ["type", "ORDER_CONFIRMATION"],
      ["orderId", orderId],
      ["status", "received"],
      ["message", "Η παραγγελία παραλήφθηκε"],
      ["storeId", this._storeId ?? ""],
      ["deviceId", this._deviceId ?? ""],
      ["timestamp", jsonInt(now)],
    ]);
    const queue = this.replyQueueName;
    try {
      const pub = await this._publishChannel(session);
      await pub.assertQueue(queue, QUEUE_FLAGS);
      await pub.sendToQueue(queue, new TextEncoder().encode(writeJson(body)), {
        contentType: "application/json",
        contentEncoding: "utf-8",
        deliveryMode: 2,
        timestamp: Math.floor(now / 1000),
      });
      this._deps.log(`Confirmation → ${queue} for ${orderId}`);
    } catch (error) {
      this._deps.log(`publishConfirmation error: ${errorText(error)}`);
    }
  }

  private _scheduleRepublish(): void {
    if (this._republishTimer || !this._running) return;
    this._republishTimer = this._deps.clock.setTimeout(() => {
      this._republishTimer = null;
      void this._flushOutbox();
    }, REPUBLISH_DELAY_MS);
  }

  private _toSharedQueue(entry: OutboxEntry): OutboxEntry {
    let status = "";
    try {
      const body = parseJson(entry.body);
      if (isJsonObject(body)) status = textAt(body, "status") ?? "";
    } catch {
      // Built by publishStatus: always an object with its status.
    }
    return { ...entry, exchange: this._names.exchange, routingKey: statusRoutingKey(status), attempts: 0 };
  }

  private async _bindStatusQueue(session: Session, pub: AmqpChannel): Promise<void> {
    if (session.statusQueueBound) return;
    const { exchange, statusQueue } = this._names;
    await pub.assertQueue(statusQueue, QUEUE_FLAGS);
    for (const key of STATUS_ROUTING_KEYS) await pub.bindQueue(statusQueue, exchange, key);
    session.statusQueueBound = true;
  }

  private _flushOutbox(): Promise<void> {
    return this._flushes.request();
  }

  /** Sends what waits in the outbox, oldest first, while connected; each entry once the broker confirms it. */
  private async _flushPass(): Promise<void> {
    const { outbox, log } = this._deps;
    for (;;) {
      const session = this._session;
      const entry = outbox.first();
      if (!entry || !session || !this.isConnected || session.lost) break;
      let pub: AmqpChannel;
      try {
        pub = await this._publishChannel(session);
      } catch {
        break; // The connection is going; the reconnection sends the rest.
      }
      try {
        const bytes = new TextEncoder().encode(entry.body);
        const timestamp = Math.floor(entry.madeAt / 1000);
        if (entry.kind === "chat") {
          await pub.assertQueue(entry.routingKey, QUEUE_FLAGS);
          await pub.sendToQueue(entry.routingKey, bytes, {
            deliveryMode: 2,
            contentType: "application/json",
            contentEncoding: "utf-8",
            timestamp,
          });
          log(`Chat reply → ${entry.routingKey}`);
        } else if (entry.exchange === "") {
          // The terminal's own queue, declared here: it keeps the status until the terminal is back.
          await pub.assertQueue(entry.routingKey, QUEUE_FLAGS);
          await pub.sendToQueue(entry.routingKey, bytes, {
            contentType: "application/json",
            deliveryMode: 2,
            timestamp,
          });
          log(`Published status for ${entry.label} → ${entry.routingKey}`);
        } else {
          // The broker confirms a message it routes nowhere: the shared queue is declared and bound
          // here too, so that a status made before any terminal bound it waits there for one.
          await this._bindStatusQueue(session, pub);
          await pub.publish(entry.exchange, entry.routingKey, bytes, {
            contentType: "application/json",
            deliveryMode: 2,
            timestamp,
          });
          log(`Published ${entry.routingKey} for ${entry.label}`);
        }
        outbox.remove(entry.id);
        for (const listener of [...this._publishedListeners]) listener(entry);
      } catch (error) {
        log(`${entry.kind === "chat" ? "publishChatReply" : "publishStatus"} error: ${errorText(error)}`);
        // Only a chat reply is counted (and given up); a status is kept as it is, unwritten. A status
        // whose terminal's queue the broker keeps refusing goes to the shared queue instead.
        if (entry.kind === "status" && entry.exchange === "") {
          entry.attempts++;
          if (entry.attempts >= MAX_CHAT_ATTEMPTS) {
            log(
              `${entry.routingKey} refused ${entry.attempts} times: ${entry.label} goes to the shared queue`,
            );
            outbox.replace(this._toSharedQueue(entry));
          } else outbox.touch();
        } else if (entry.kind === "chat") {
          entry.attempts++;
          if (entry.attempts >= MAX_CHAT_ATTEMPTS) {
            log(`Given up after ${entry.attempts} tries: ${entry.label}`);
            outbox.remove(entry.id);
          } else outbox.touch();
        }
        // The broker closes a channel on a refused operation; a fresh one serves the rest.
        if (session.pub === pub) session.pub = null;
        await pub.close();
        // A status stays first in the outbox until the broker has confirmed it: sent again after a
        // pause (or by the reconnection when the link went), never dropped.
        if (entry.kind === "status") {
          this._scheduleRepublish();
          break;
        }
      }
    }
  }
}
