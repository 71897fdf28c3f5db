// The terminal's link to the online-ordering platform kivoran over the store's cloud broker: it
// consumes the platform's in-queue and publishes replies on its out-queue. It knows nothing of
// orders: each decoded message goes to its one handler, one at a time in delivery order, and the
// delivery is acknowledged only once the handler has finished (the order committed) and, where the
// handler says so, once what it owes the platform for the message is confirmed; a link that closes
// before that hands the message back to the broker (for the next terminal) and tells the handler.
// A message that can never be read is rejected without requeue; one that failed here for a local
// reason is put back on the queue, with every later delivery, after a pause, so that order is kept
// and nothing is lost. Replies go out on a channel with publisher confirms: a reply counts as sent
// only once the broker has taken it.
//
// Reconnection: 1, 2, 4, 8, 16 s and then every 30 s, counting again after a connection. `start`,
// `restart` and `stop` move a generation counter: a connection pass of an older generation closes
// what it opened, so the link never holds two connections.

import { Broadcast, type Stream } from "../base/broadcast";
import { reconnectDelayMs } from "../cluster/BrokerClient";
import {
  isJsonObject,
  parseFiniteJson,
  writeJson,
  jsonInt,
  jsonObject,
  type JsonObject,
  type JsonValue,
} from "../domain/json";
import { DateTime } from "../domain/datetime";
import type { CloudBrokerSettings } from "../db/RabbitMQSettingsDao";
import type { AmqpChannel, AmqpClient, AmqpConnection, AmqpMessage } from "../platform/amqp";
import type { Clock, TimerHandle } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import { DEFAULT_KIVORAN_CONFIG, type KivoranConfig } from "./KivoranConfig";
import { MalformedMessageError } from "./KivoranOrderMapper";

export type KivoranConnState = "disconnected" | "connecting" | "connected" | "error";

export type KivoranStatus = "CONFIRMED" | "REJECTED_BY_STORE" | "PREPARING" | "READY" | "COMPLETED";

export const PREFETCH = 10;
export const HEARTBEAT_SECONDS = 30;
export const CONNECT_TIMEOUT_MS = 10_000;
/** Bodies above this size are not read. */
export const MAX_BODY_BYTES = 256 * 1024;
/** The pause before a delivery that failed for a local reason goes back to the queue. */
export const RETRY_PAUSE_MS = 2_000;
/** How long the broker may take to confirm a reply before the link counts as stalled. */
export const CONFIRM_TIMEOUT_MS = 15_000;
/** The longest a take-over waits for the messages that waited in the queue before it goes ahead. */
export const BACKLOG_WAIT_MS = 30_000;
/** How often the queue is counted again while its messages are not coming (another consumer has them). */
const BACKLOG_RECHECK_MS = 250;

export const NO_BROKER_SETTINGS = "Δεν υπάρχουν ρυθμίσεις RabbitMQ (από το login).";

/**
 * What a handled message still waits for before its acknowledgement: `settled` resolves once the
 * message may be acknowledged; `returned` runs when the link closed before that (the broker holds the
 * message again, for whichever terminal takes the queue next).
 */
export interface KivoranHandled {
  settled: Promise<void>;
  returned: () => Promise<void>;
}

/**
 * Handles one decoded message; resolves once it is safely handled, with what the acknowledgement
 * waits for (nothing: acknowledged at once). `MalformedMessageError`: never readable.
 */
export type KivoranMessageHandler = (message: JsonObject) => Promise<KivoranHandled | void>;
/** Answers an order message that names its order but cannot be taken (`MalformedMessageError.orderId`). */
export type KivoranRefusalHandler = (platformOrderId: string, reason: string) => Promise<void>;

export interface KivoranAmqpDeps {
  amqp: AmqpClient;
  clock: Clock;
  log: ComponentLog;
  /** The stored cloud broker settings (never the LAN broker); null when there are none. */
  brokerSettings: () => Promise<CloudBrokerSettings | null>;
  connectTimeoutMs?: number;
  retryPauseMs?: number;
  confirmTimeoutMs?: number;
}

/** A reply built and ready to publish. */
export interface KivoranReply {
  message: JsonObject;
  description: string;
}

export interface KivoranReceipt {
  orderId: string;
  mark?: string | null;
  series?: string | null;
  number?: number | null;
  url?: string | null;
  issuedAt?: DateTime | null;
}

const QUEUE_OPTIONS = { durable: true, exclusive: false, autoDelete: false } as const;
const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/** The error's text without the broker password (a client may echo its connection address). */
export function withoutSecret(text: string, secret: string): string {
  if (secret === "") return text;
  let out = text.split(secret).join("***");
  const encoded = encodeURIComponent(secret);
  if (encoded !== secret) out = out.split(encoded).join("***");
  return out;
}

/** How much of a body that does not read is searched for the order id it names. */
const HINT_CHARS = 4096;
const ORDER_ID_HINT = /"orderId"\s*:\s*(?:"([^"\\\u0000-\u001f]{1,100})"|(\d{1,30})\b)/;

const CANCEL_HINT = /"type"\s*:\s*"order_cancel"|"action"\s*:\s*"cancel"/i;

/** The order id a body names near its start (a body too large or too deep to read still gets its answer). */
function orderIdHint(body: Uint8Array): string | null {
  const head = new TextDecoder("utf-8").decode(body.subarray(0, HINT_CHARS * 4)).slice(0, HINT_CHARS);
  // A cancellation is never answered with a rejection.
  if (CANCEL_HINT.test(head)) return null;
  const m = ORDER_ID_HINT.exec(head);
  const id = m?.[1] ?? m?.[2];
  return id !== undefined && id.trim() !== "" ? id : null;
}

/** Decodes a body: UTF-8 JSON with an object at the top, bounded in size. */
export function decodeBody(body: Uint8Array): JsonObject {
  if (body.length > MAX_BODY_BYTES)
    throw new MalformedMessageError(`body larger than ${MAX_BODY_BYTES} bytes`, orderIdHint(body));
  let text: string;
  try {
    text = decoder.decode(body);
  } catch {
    throw new MalformedMessageError("body is not UTF-8");
  }
  let json: JsonValue;
  try {
    json = parseFiniteJson(text);
  } catch (error) {
    throw new MalformedMessageError(`body is not JSON: ${errorText(error)}`, orderIdHint(body));
  }
  if (!isJsonObject(json)) throw new MalformedMessageError("body is not a JSON object");
  return json;
}

/** One connection's handles. */
interface Link {
  connection: AmqpConnection;
  consume: AmqpChannel;
  publish: AmqpChannel;
  consumerTag: string | null;
  /** Deliveries up to this tag went back to the queue; the chain skips them. */
  returnedUpTo: number;
  /** The highest tag delivered so far. */
  lastTag: number;
  /** The chain of this link's deliveries, one after another. */
  chain: Promise<void>;
  /** Deliveries received and not yet handled to their commit. */
  inHand: number;
  /** Handled deliveries whose acknowledgement waits, by tag. */
  waiting: Map<number, KivoranHandled>;
  open: boolean;
  /** Aborted when the link closes: a pause before putting a message back ends with it. */
  closing: AbortController;
}

export class KivoranAmqpService {
  private _config: KivoranConfig = DEFAULT_KIVORAN_CONFIG;
  private _link: Link | null = null;
  private _running = false;
  private _attempts = 0;
  private _timer: TimerHandle | null = null;
  private _generation = 0;
  private _state: KivoranConnState = "disconnected";
  private readonly _states = new Broadcast<KivoranConnState>();
  private _handler: KivoranMessageHandler | null = null;
  private _onRefused: KivoranRefusalHandler | null = null;
  private _consuming = true;
  private _consumerChange: Promise<void> = Promise.resolve();
  private readonly _idle = new Set<Promise<unknown>>();
  /** Woken by every delivery handled, state change and consumer change (`backlogHandled` waits on it). */
  private _wakers: (() => void)[] = [];

  constructor(private readonly _deps: KivoranAmqpDeps) {}

  get config(): KivoranConfig {
    return this._config;
  }

  get connectionState(): Stream<KivoranConnState> {
    return this._states;
  }

  get state(): KivoranConnState {
    return this._state;
  }

  get isRunning(): boolean {
    return this._running;
  }

  /** Whether a reconnection waits for its back-off (tests). */
  get reconnectPending(): boolean {
    return this._timer !== null;
  }

  /** The one listener of the decoded messages (null: none, deliveries wait unacknowledged). */
  setHandler(handler: KivoranMessageHandler | null, onRefused: KivoranRefusalHandler | null = null): void {
    this._handler = handler;
    this._onRefused = onRefused;
  }

  async start(): Promise<void> {
    if (!this._config.isUsable) {
      this._deps.log("config not usable — not starting");
      return;
    }
    this._running = true;
    const generation = ++this._generation;
    await this._closeConnection();
    if (generation !== this._generation) return;
    await this._connect(generation);
  }

  async stop(): Promise<void> {
    this._running = false;
    this._wake();
    this._generation++;
    this._cancelTimer();
    await this._closeConnection();
    this._setState("disconnected");
  }

  async restart(): Promise<void> {
    this._cancelTimer();
    this._attempts = 0;
    this._generation++;
    await this._closeConnection();
    await this.start();
  }

  async updateConfig(config: KivoranConfig): Promise<void> {
    this._config = config;
    if (this._running) await this.restart();
  }

  /** Stops and closes the state stream; deliveries being handled finish first. */
  async dispose(): Promise<void> {
    await this.stop();
    await Promise.allSettled([...this._idle]);
    this._states.close();
  }

  /** Sends a status reply; true once the broker confirmed it, false when it did not (logged). */
  publishStatusUpdate(orderId: string, status: KivoranStatus): Promise<boolean> {
    return this.publishReply(this.statusMessage(orderId, status));
  }

  /** A status update; `notes` (a rejection's reason) is left out when absent. */
  statusMessage(orderId: string, status: KivoranStatus, notes?: string): KivoranReply {
    const entries: [string, JsonValue][] = [
      ["type", "ORDER_STATUS_UPDATE"],
      ["orderId", orderId],
      ["status", status],
      ["deviceId", this._config.deviceId],
      ["timestamp", jsonInt(Math.floor(this._deps.clock.now()))],
    ];
    if (notes !== undefined && notes !== "") entries.push(["notes", notes]);
    return { message: jsonObject(entries), description: `status ${status} for ${orderId}` };
  }

  receiptMessage(receipt: KivoranReceipt): KivoranReply {
    const now = Math.floor(this._deps.clock.now());
    const entries: [string, JsonValue][] = [
      ["type", "ORDER_RECEIPT"],
      ["orderId", receipt.orderId],
    ];
    if (receipt.mark != null) entries.push(["mark", receipt.mark]);
    if (receipt.url != null) entries.push(["url", receipt.url]);
    if (receipt.series != null) entries.push(["series", receipt.series]);
    if (receipt.number != null) entries.push(["number", jsonInt(receipt.number)]);
    const issuedAt = receipt.issuedAt ?? null;
    entries.push(["issuedAt", (issuedAt ?? DateTime.fromEpochMillis(now)).toLocal().toIso()]);
    entries.push(["deviceId", this._config.deviceId], ["timestamp", jsonInt(now)]);
    return { message: jsonObject(entries), description: `receipt for ${receipt.orderId}` };
  }

  /** Publishes a reply; true once the broker has confirmed it, false when it did not (logged). */
  async publishReply(reply: KivoranReply): Promise<boolean> {
    const { message, description } = reply;
    const log = this._deps.log;
    const link = this._link;
    if (link === null) {
      log(`Not connected — cannot publish ${description}`);
      return false;
    }
    const queue = this._config.outQueueName();
    const body = encoder.encode(writeJson(message));
    const sent = (async () => {
      await link.publish.assertQueue(queue, QUEUE_OPTIONS);
      await link.publish.publish("", queue, body, {
        deliveryMode: 2,
        contentType: "application/json",
        contentEncoding: "utf-8",
        timestamp: Math.floor(this._deps.clock.now() / 1000),
      });
      return "confirmed" as const;
    })();
    sent.catch(() => undefined);
    // A link that stalls takes the bytes and never answers: past the wait it is given up and
    // connected again, and the reply goes out on the new connection.
    const stalled = new AbortController();
    const timeout = this._deps.clock
      .sleep(
        this._deps.confirmTimeoutMs ?? CONFIRM_TIMEOUT_MS,
        AbortSignal.any([stalled.signal, link.closing.signal]),
      )
      .then(
        () => "timeout" as const,
        () => "aborted" as const,
      );
    try {
      const outcome = await Promise.race([sent, timeout]);
      if (outcome === "aborted") {
        log(`publish error (${description}): the link closed`);
        return false;
      }
      if (outcome === "timeout") {
        log(`publish error (${description}): not confirmed by the broker in time`);
        this._onDisconnect(link, "a reply was not confirmed in time");
        return false;
      }
      log(`→ ${queue} (${description})`);
      return true;
    } catch (error) {
      log(`publish error (${description}): ${errorText(error)}`);
      return false;
    } finally {
      stalled.abort();
    }
  }

  /**
   * Connects separately with the stored broker settings, declares the in-queue and the out-queue of
   * the current settings and disconnects. Null on success, else what failed (never the password).
   */
  async testConnection(): Promise<string | null> {
    const settings = await this._settings();
    if (settings === null) return NO_BROKER_SETTINGS;
    let connection: AmqpConnection | null = null;
    try {
      connection = await this._deps.amqp.connect({ ...this._options(settings), heartbeatSeconds: 0 });
      const channel = await connection.createChannel();
      await channel.assertQueue(this._config.inQueueName(), QUEUE_OPTIONS);
      await channel.assertQueue(this._config.outQueueName(), QUEUE_OPTIONS);
      await channel.close();
      await connection.close();
      return null;
    } catch (error) {
      await connection?.close().catch(() => undefined);
      return withoutSecret(errorText(error), settings.password);
    }
  }

  // --- connecting ----------------------------------------------------------------------------------

  private async _settings(): Promise<CloudBrokerSettings | null> {
    const settings = await this._deps.brokerSettings();
    return settings === null || settings.host.trim() === "" ? null : settings;
  }

  private _options(s: CloudBrokerSettings) {
    return {
      host: s.host.trim(),
      port: s.port,
      username: s.username,
      password: s.password,
      // RabbitMQ has no nameless virtual host: none stored means the default one.
      vhost: s.vhost === "" ? "/" : s.vhost,
      tls: s.useSsl,
      heartbeatSeconds: HEARTBEAT_SECONDS,
      connectTimeoutMs: this._deps.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    };
  }

  private async _connect(generation: number): Promise<void> {
    const stale = () => generation !== this._generation || !this._running;
    const log = this._deps.log;
    this._setState("connecting");
    let password = "";
    let connection: AmqpConnection | null = null;
    // Set once the channels are open; a close before that finds none and the setup fails on its own.
    let link: Link | undefined;
    try {
      const settings = await this._settings();
      if (stale()) return;
      if (settings === null) {
        log("No RabbitMQ settings — cannot start");
        this._setState("error");
        this._scheduleReconnect();
        return;
      }
      password = settings.password;
      const config = this._config;
      connection = await this._deps.amqp.connect(this._options(settings), {
        onClose: () => this._onDisconnect(link, "connection closed"),
        onError: (message) => log(`connection error: ${withoutSecret(message, password)}`),
      });
      if (stale()) {
        await connection.close().catch(() => undefined);
        return;
      }
      const publish = await connection.createChannel(
        { onClose: () => this._onDisconnect(link, "publish channel closed") },
        { confirms: true },
      );
      const consume = await connection.createChannel({
        onClose: () => this._onDisconnect(link, "consume channel closed"),
      });
      const made: Link = {
        connection,
        consume,
        publish,
        consumerTag: null,
        returnedUpTo: 0,
        lastTag: 0,
        chain: Promise.resolve(),
        inHand: 0,
        waiting: new Map(),
        open: true,
        closing: new AbortController(),
      };
      link = made;
      if (stale()) {
        await this._closeLink(made);
        return;
      }
      this._link = made;
      await consume.prefetch(PREFETCH);
      const queue = config.inQueueName();
      await consume.assertQueue(queue, QUEUE_OPTIONS);
      await this._changeConsumer(true);
      if (stale()) {
        if (this._link === made) this._link = null;
        await this._closeLink(made);
        return;
      }
      this._attempts = 0;
      this._setState("connected");
      log(
        made.consumerTag === null
          ? `✅ Connected, not consuming ${queue}`
          : `✅ Connected, consuming ${queue}`,
      );
    } catch (error) {
      if (stale()) {
        await connection?.close().catch(() => undefined);
        return;
      }
      log(`Connect error: ${withoutSecret(errorText(error), password)}`);
      await this._closeConnection();
      await connection?.close().catch(() => undefined);
      this._setState("error");
      this._scheduleReconnect();
    }
  }

  private async _startConsumer(link: Link): Promise<void> {
    link.consumerTag = await link.consume.consume(
      this._config.inQueueName(),
      (message) => this._onDelivery(link, message),
      { noAck: false },
    );
  }

  /**
   * Whether the link takes messages from the in-queue: only a terminal that may act for the store
   * does; the others stay connected (to publish) and leave the orders in the queue. Deliveries
   * already taken are still handled to their commit.
   */
  setConsuming(on: boolean): Promise<void> {
    this._consuming = on;
    this._wake();
    return this._changeConsumer(false);
  }

  /** Changes run one at a time, so a connection and a role change never start two consumers. */
  private _changeConsumer(raise: boolean): Promise<void> {
    const next = this._consumerChange.then(() => this._applyConsuming(raise));
    this._consumerChange = next.catch(() => undefined);
    return next;
  }

  get isConsuming(): boolean {
    return this._link?.consumerTag != null;
  }

  private async _applyConsuming(raise: boolean): Promise<void> {
    const link = this._link;
    if (link === null || !link.open) return;
    const log = this._deps.log;
    try {
      if (this._consuming && link.consumerTag === null) {
        await this._startConsumer(link);
        this._wake();
        log(`consuming ${this._config.inQueueName()}`);
      } else if (!this._consuming && link.consumerTag !== null) {
        const tag = link.consumerTag;
        link.consumerTag = null;
        await link.consume.cancel(tag);
        log(`no longer consuming ${this._config.inQueueName()}`);
      }
    } catch (error) {
      if (raise) throw error;
      log(`consumer change failed: ${errorText(error)}`);
      this._onDisconnect(link, "consumer change failed");
    }
  }

  private _onDisconnect(link: Link | undefined, reason: string): void {
    if (!link || !link.open || this._link !== link) return;
    this._deps.log(`Consumer done (${reason})`);
    this._link = null;
    void this._closeLink(link);
    if (this._state === "connected") this._setState("error");
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (this._timer !== null || !this._running) return;
    const delay = reconnectDelayMs(this._attempts);
    const generation = this._generation;
    this._timer = this._deps.clock.setTimeout(() => {
      this._timer = null;
      if (generation !== this._generation || !this._running) return;
      this._attempts++;
      void (async () => {
        await this._closeConnection();
        if (generation === this._generation) await this._connect(generation);
      })();
    }, delay);
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private async _closeConnection(): Promise<void> {
    const link = this._link;
    this._link = null;
    if (link) await this._closeLink(link);
  }

  /** Closes a link's handles in turn; the first failure ends the sequence silently. */
  private async _closeLink(link: Link): Promise<void> {
    link.open = false;
    link.closing.abort();
    this._handBack(link);
    try {
      if (link.consumerTag !== null) await link.consume.cancel(link.consumerTag);
      await link.consume.close();
      await link.publish.close();
      await link.connection.close();
    } catch {
      await link.connection.close().catch(() => undefined);
    }
  }

  /** The deliveries still waiting for their acknowledgement are the broker's again: their handler hears. */
  private _handBack(link: Link): void {
    const log = this._deps.log;
    for (const handled of link.waiting.values()) {
      const back = handled
        .returned()
        .catch((error: unknown) => log(`a message handed back was not undone: ${errorText(error)}`));
      this._idle.add(back);
      void back.finally(() => this._idle.delete(back));
    }
    link.waiting.clear();
  }

  private _setState(state: KivoranConnState): void {
    this._state = state;
    this._states.add(state);
    this._wake();
  }

  private _wake(): void {
    for (const wake of this._wakers.splice(0)) wake();
  }

  /** The next wake-up, or `ms` on the clock, whichever comes first. */
  private async _nextChange(ms: number, signal: AbortSignal): Promise<void> {
    const pause = new AbortController();
    const woken = new Promise<void>((resolve) => this._wakers.push(resolve));
    await Promise.race([
      woken,
      this._deps.clock.sleep(ms, AbortSignal.any([pause.signal, signal])).catch(() => undefined),
    ]);
    pause.abort();
  }

  /**
   * Resolves true once the link consumes and has handled, to their commit, the messages that waited
   * in the in-queue (waiting for the connection first); false when it stops taking the orders first
   * (stopped, a follower) or `signal` ends. After `BACKLOG_WAIT_MS` it resolves true all the same.
   * `onWaiting` hears once that there is something to wait for. A take-over waits for it, so that a
   * cancellation that waited for the new primary is applied before the orders it names are confirmed.
   */
  async backlogHandled(signal: AbortSignal, onWaiting: () => void = () => {}): Promise<boolean> {
    const clock = this._deps.clock;
    const deadline = clock.monotonic() + BACKLOG_WAIT_MS;
    let quiet = 0;
    let told = false;
    const waiting = () => {
      quiet = 0;
      if (!told) onWaiting();
      told = true;
    };
    for (;;) {
      if (signal.aborted || !this._running || !this._consuming) return false;
      const left = deadline - clock.monotonic();
      if (left <= 0) {
        this._deps.log("the messages that waited in the queue are not all handled yet: going ahead");
        return true;
      }
      const link = this._link;
      if (link === null || !link.open || link.consumerTag === null) {
        await this._nextChange(left, signal);
        continue;
      }
      if (link.inHand > 0) {
        waiting();
        await this._nextChange(left, signal);
        continue;
      }
      const lastTag = link.lastTag;
      let ready: number;
      try {
        ready = (await link.consume.assertQueue(this._config.inQueueName(), QUEUE_OPTIONS)).messageCount;
      } catch {
        // The channel closes with the failure, and the link connects again.
        await this._nextChange(Math.min(left, BACKLOG_RECHECK_MS), signal);
        continue;
      }
      if (link.lastTag !== lastTag || link.inHand > 0) {
        waiting();
        continue;
      }
      if (ready > 0) {
        waiting();
        await this._nextChange(Math.min(left, BACKLOG_RECHECK_MS), signal);
        continue;
      }
      // Empty twice with nothing delivered between: a message the broker gave this consumer before
      // the first count reaches it before the second count's answer.
      if (++quiet >= 2) return true;
    }
  }

  // --- deliveries ----------------------------------------------------------------------------------

  private _onDelivery(link: Link, message: AmqpMessage | null): void {
    if (message === null) {
      this._onDisconnect(link, "consumer cancelled by the broker");
      return;
    }
    link.lastTag = Math.max(link.lastTag, message.deliveryTag);
    link.inHand++;
    const run = link.chain.then(() => this._handle(link, message));
    link.chain = run;
    this._idle.add(run);
    void run.finally(() => {
      this._idle.delete(run);
      link.inHand--;
      this._wake();
    });
  }

  private async _handle(link: Link, message: AmqpMessage): Promise<void> {
    const log = this._deps.log;
    const tag = message.deliveryTag;
    // Gone back to the queue with an earlier failure, or the channel closed: it comes again.
    if (tag <= link.returnedUpTo || !link.open) return;
    let handled: KivoranHandled | void;
    try {
      const decoded = decodeBody(message.body);
      const handler = this._handler;
      if (handler === null) throw new Error("no handler");
      handled = await handler(decoded);
    } catch (error) {
      if (error instanceof MalformedMessageError) {
        log(`Message parse error: ${error.message}`);
        if (error.orderId !== null && this._onRefused !== null)
          await this._onRefused(error.orderId, error.message).catch((e: unknown) =>
            log(`the refusal of ${error.orderId} was not recorded: ${errorText(e)}`),
          );
        await link.consume.reject(tag, false).catch(() => undefined);
        return;
      }
      log(`Message not handled, back to the queue: ${errorText(error)}`);
      try {
        await this._deps.clock.sleep(this._deps.retryPauseMs ?? RETRY_PAUSE_MS, link.closing.signal);
      } catch {
        return; // The link closed: every unacknowledged delivery is back in the queue already.
      }
      // This one and every later delivery of the link go back in their order; earlier ones waiting
      // for their acknowledgement stay.
      const upTo = link.lastTag;
      link.returnedUpTo = upTo;
      for (let t = tag; t <= upTo && link.open; t++)
        await link.consume.nack(t, false, true).catch(() => undefined);
      return;
    }
    if (!handled) {
      if (link.open) await link.consume.ack(tag).catch(() => undefined);
      return;
    }
    if (!link.open) {
      await handled
        .returned()
        .catch((error: unknown) => log(`a message handed back was not undone: ${errorText(error)}`));
      return;
    }
    link.waiting.set(tag, handled);
    void handled.settled.then(async () => {
      if (!link.waiting.delete(tag) || !link.open) return;
      await link.consume.ack(tag).catch(() => undefined);
    });
  }
}
