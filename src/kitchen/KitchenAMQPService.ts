// The terminal's one link to the message broker that carries the kitchen wire protocol: connection,
// reconnection with growing delays, the 5-second health check, sending orders, notices and chat to
// the displays, and receiving their status updates, replies, chat and requests.

import { ValueNotifier, abortError, type Watchable } from "../base";
import { SerialQueue } from "../base/serialQueue";
import { KdsMessageLog } from "../db/KdsMessageLogDao";
import {
  DateTime,
  KdsEndpoint,
  jsonInt,
  jsonReal,
  type BrokerEndpoint,
  type JsonObject,
  type JsonValue,
  type OrderRecord,
} from "../domain";
import type {
  AmqpChannel,
  AmqpClient,
  AmqpConnection,
  AmqpMessage,
  AmqpMessageProperties,
} from "../platform/amqp";
import type { Clock, TimerHandle } from "../platform/clock";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { NetworkInfo } from "../platform/network";
import type { PreferencesStore } from "../platform/preferences";
import {
  HeldDelivery,
  KitchenDispatcher,
  replyProblem,
  type KitchenSlots,
  type OrderEventHandler,
  type SenderEventHandler,
  type SenderOrderEventHandler,
  type StatusChangeHandler,
} from "./kitchenDispatch";
import {
  KITCHEN_QUEUE_OPTIONS,
  KITCHEN_WIRE_NAMES,
  STATUS_ROUTING_KEYS,
  cutForLog,
  decodeLatin1,
  decodeUtf8,
  encodeMessage,
  isChatType,
  isLocalHost,
  keyText,
  optInt,
  orderListEntry,
  orderListProperties,
  orderListQueueName,
  orderListReply,
  outgoingProperties,
  parseObject,
  statusUpdateProblem,
  type KitchenWireNames,
} from "./wire";

const HEARTBEAT_SECONDS = 30;
/** The largest frame offered at the negotiation; the broker may ask for less. */
const FRAME_MAX = 4096;
const HEALTH_CHECK_MS = 5000;
const MAX_RECONNECT_ATTEMPTS = 999_999;
const INTERNET_CHECK_MS = 5000;
/** A connect with no time-out of its caller's. */
const CONNECT_TIMEOUT_MS = 10_000;
const DEFAULT_CANDIDATE_TIMEOUT_MS = 7000;
/** A publish the broker has not confirmed by then counts as failed, and the link as lost. */
const CONFIRM_TIMEOUT_MS = 10_000;
/** A close step that hangs (a half-open socket) is given up after this. */
const CLOSE_STEP_MS = 3000;
const TEST_REPLY_TIMEOUT_MS = 10_000;
/** How many put-back messages a terminal remembers. */
const REQUEUE_MEMORY = 500;
/**
 * A status update of another store's display on the shared status queue goes back to the queue at
 * once this many times; after that (no terminal that takes it seems to listen) every so often, so
 * that it waits on the queue for its terminal without circling at full speed.
 */
const QUICK_REQUEUES = 8;
const SLOW_REQUEUE_MS = 2000;

/** The settings of one broker, as callers pass them; any may be missing. */
export interface BrokerLinkSettings {
  host?: string | null;
  port?: number | null;
  username?: string | null;
  password?: string | null;
  vhost?: string | null;
  useSsl?: boolean | null;
}

interface Settings {
  host: string | null;
  port: number | null;
  username: string | null;
  password: string | null;
  vhost: string | null;
  useSsl: boolean;
}

export interface KitchenAMQPServiceOptions {
  amqp: AmqpClient;
  clock: Clock;
  log: Logger;
  network: Pick<NetworkInfo, "lookup">;
  preferences: PreferencesStore;
  /** The terminal's identity on the link. */
  device: {
    getStoreId(): Promise<string>;
    getWaiterDeviceId(): Promise<string>;
    getWaiterIncomingQueueName(): Promise<string>;
  };
  endpoints: { getActiveEndpoints(): Promise<KdsEndpoint[]> };
  messageLog: { insertLog(row: KdsMessageLog): Promise<void> };
  orders: { getAllOrders(): Promise<OrderRecord[]> };
  /** Default: the protocol's own names. */
  names?: KitchenWireNames;
}

/** One broker connection with its two channels and subscriptions. */
class Link {
  private static _next = 1;
  readonly id = Link._next++;
  publish: AmqpChannel | null = null;
  consume: AmqpChannel | null = null;
  statusTag: string | null = null;
  incomingTag: string | null = null;
  /** The display out-queues consumed, by queue name. */
  readonly kdsOut = new Map<string, { tag: string; endpoint: KdsEndpoint }>();
  /** Out-queues consumed only while a test waits for a reply on them. */
  readonly temporary = new Map<string, { tag: string; users: number }>();
  /** Queues declared on this connection. */
  readonly asserted = new Set<string>();
  /** Messages passed on later (`_passOn`), cancelled when the link shuts: the broker has them. */
  readonly passOnTimers = new Set<TimerHandle>();
  /** Set once the link is shut: its events and late deliveries are ignored. */
  closing = false;
  /** Resolves true once the connect completed, false when it failed; messages wait for it. */
  readonly ready: Promise<boolean>;
  private _settle!: (ok: boolean) => void;

  constructor(
    readonly connection: AmqpConnection,
    /** The broker this link went to. */
    readonly settings: Settings,
  ) {
    this.ready = new Promise((resolve) => (this._settle = resolve));
  }

  markReady(ok: boolean): void {
    this._settle(ok);
  }
}

interface ReplyWait {
  queue: string;
  orderId: string;
  resolve(reply: JsonObject | null): void;
}

type Outcome = "ack" | "reject" | "requeue" | "leave";

function stackLines(error: unknown, count: number): string {
  const stack = error instanceof Error && typeof error.stack === "string" ? error.stack : "";
  return stack
    .split("\n")
    .slice(1, count + 1)
    .join("\n");
}

type CompleteSettings = Settings & {
  host: string;
  port: number;
  username: string;
  password: string;
  vhost: string;
};

function isComplete(s: Settings): s is CompleteSettings {
  return !!s.host && s.port !== null && !!s.username && !!s.password && s.vhost !== null;
}

function settingsOf(s: BrokerLinkSettings): Settings {
  return {
    host: s.host ?? null,
    port: s.port ?? null,
    username: s.username ?? null,
    password: s.password ?? null,
    vhost: s.vhost ?? null,
    useSsl: s.useSsl ?? true,
  };
}

/**
 * One per terminal. Callers bring the link up (`ensureConnected`, `ensureConnectedFromCandidates`,
 * `connect`); senders never connect and report success as a boolean, never raising. Kitchen events
 * reach screens only through the callback slots. Every message received is acknowledged only once
 * it has been handled; one cut short by a lost connection comes again after the reconnect.
 */
export class KitchenAMQPService implements KitchenSlots {
  // Callback slots, in their order.
  onStatusChange: StatusChangeHandler | null = null;
  onOrderReady: OrderEventHandler | null = null;
  onItemReady: OrderEventHandler | null = null;
  onCourseReady: OrderEventHandler | null = null;
  onItemPreparing: OrderEventHandler | null = null;
  onOrderDelivered: OrderEventHandler | null = null;
  onOrderReceived: OrderEventHandler | null = null;
  onOrderCancelledStatus: OrderEventHandler | null = null;
  onConnectionStateChanged: ((connected: boolean) => void) | null = null;
  onChatMessageReceived: ((message: JsonObject) => void) | null = null;
  onOrderConfirmation: SenderOrderEventHandler | null = null;
  onOrderCancelled: SenderOrderEventHandler | null = null;
  onKdsNotification: SenderEventHandler | null = null;
  onSendPricelist: SenderEventHandler | null = null;

  /** The order screen's names of two slots. */
  get onConnectionStateChange(): ((connected: boolean) => void) | null {
    return this.onConnectionStateChanged;
  }
  set onConnectionStateChange(handler: ((connected: boolean) => void) | null) {
    this.onConnectionStateChanged = handler;
  }
  get onStatusUpdate(): StatusChangeHandler | null {
    return this.onStatusChange;
  }
  set onStatusUpdate(handler: StatusChangeHandler | null) {
    this.onStatusChange = handler;
  }

  private readonly _amqp: AmqpClient;
  private readonly _clock: Clock;
  private readonly _log: ComponentLog;
  private readonly _options: KitchenAMQPServiceOptions;
  private readonly _names: KitchenWireNames;
  private readonly _dispatcher: KitchenDispatcher;
  private readonly _connected = new ValueNotifier(false);
  /** Connects run one at a time, so that no two ever hold a connection each. */
  private readonly _connects = new SerialQueue();
  /** Messages of one queue are handled one at a time, in delivery order. */
  private readonly _inbound = new SerialQueue();
  private readonly _inflight = new Set<AbortController>();
  private readonly _replyWaits = new Set<ReplyWait>();
  /** Bodies of other terminals' messages this terminal has put back, and how often (oldest first). */
  private readonly _requeued = new Map<string, number>();

  private _link: Link | null = null;
  private _isConnected = false;
  private _settings: Settings = settingsOf({});
  /** The brokers the last connect walked, in order; a reconnection walks them again. */
  private _candidates: readonly BrokerEndpoint[] = [];
  private _candidateTimeoutMs = DEFAULT_CANDIDATE_TIMEOUT_MS;
  private _shouldReconnect = false;
  private _isReconnecting = false;
  private _reconnectAttempts = 0;
  private _reconnectTimer: TimerHandle | null = null;
  private _healthCheckTimer: TimerHandle | null = null;
  private _healthCheckRunning = false;
  private _closed = false;
  private _disposing: Promise<void> = Promise.resolve();

  constructor(options: KitchenAMQPServiceOptions) {
    this._options = options;
    this._amqp = options.amqp;
    this._clock = options.clock;
    this._log = options.log.for("KitchenAMQP");
    this._names = options.names ?? KITCHEN_WIRE_NAMES;
    this._dispatcher = new KitchenDispatcher(this, this._log, () => this._clock.now());
    this._startHealthCheck();
  }

  // -------------------------------------------------------------------------------------------------
  // State

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** The connected flag as a holder: every change is published. */
  get connected(): Watchable<boolean> {
    return this._connected;
  }

  /** The host of the current settings (none before the first connect). */
  get host(): string | null {
    return this._settings.host;
  }

  get port(): number | null {
    return this._settings.port;
  }

  get names(): KitchenWireNames {
    return this._names;
  }

  /**
   * Hands the events that came while their slots were empty (a display's price list between the login
   * and the order page) to the handlers just installed; answers how many.
   */
  releaseHeldEvents(): number {
    return this._dispatcher.releaseHeld();
  }

  private _setConnected(value: boolean): void {
    if (this._isConnected === value) return;
    this._isConnected = value;
    this._log(`🔌 Connection state changed: ${value ? "CONNECTED" : "DISCONNECTED"}`);
    try {
      this._connected.set(value);
    } catch (error) {
      this._log(`⚠️ Connection state observer failed: ${errorText(error)}`);
    }
    try {
      this.onConnectionStateChanged?.(value);
    } catch (error) {
      this._log(`⚠️ onConnectionStateChanged failed: ${errorText(error)}`);
    }
  }

  private _sameBroker(s: BrokerLinkSettings, c: Settings = this._settings): boolean {
    return (
      (s.host ?? null) === c.host &&
      (s.port ?? null) === c.port &&
      (s.vhost ?? null) === c.vhost &&
      (s.useSsl ?? true) === c.useSsl
    );
  }

  // -------------------------------------------------------------------------------------------------
  // Bringing the link up and down

  /** Stores the settings, enables reconnection and connects; true when the link is up. */
  connect(settings: BrokerLinkSettings): Promise<boolean> {
    this._candidates = [];
    this._settings = settingsOf(settings);
    this._shouldReconnect = true;
    return this._enqueueConnect(this._settings, CONNECT_TIMEOUT_MS);
  }

  /**
   * True at once when connected to the same host, port, virtual host and TLS choice; else a connect to
   * `settings` that, when its turn comes, keeps a link another call brought up to that broker meanwhile.
   */
  async ensureConnected(settings: BrokerLinkSettings): Promise<boolean> {
    if (this._upTo(settings)) return true;
    // A page start asks from several screens at once: the first request brings the link up and the
    // others, when their turn comes, find it up instead of replacing it under a message being sent.
    return this._manualConnect(settings, true);
  }

  reconnect(settings: BrokerLinkSettings): Promise<boolean> {
    return this._manualConnect(settings, false);
  }

  /** Whether the link is up, to the broker `settings` name. */
  private _upTo(settings: BrokerLinkSettings): boolean {
    const link = this._link;
    return this._isConnected && link !== null && !link.closing && this._sameBroker(settings, link.settings);
  }

  private _manualConnect(settings: BrokerLinkSettings, unlessUp: boolean): Promise<boolean> {
    this._log("🔄 Manual reconnect requested");
    this._candidates = [];
    this._settings = settingsOf(settings);
    this._shouldReconnect = true;
    this._reconnectAttempts = 0;
    this._isReconnecting = false;
    this._cancelRetry();
    const requested = this._settings;
    return this._enqueueConnect(requested, CONNECT_TIMEOUT_MS, new AbortController(), () =>
      unlessUp ? this._upTo(requested) : false,
    );
  }

  /** Tries the candidates in order, each within `perAttemptTimeoutMs`; true at the first that connects. */
  async ensureConnectedFromCandidates(
    candidates: readonly BrokerEndpoint[],
    { perAttemptTimeoutMs = DEFAULT_CANDIDATE_TIMEOUT_MS }: { perAttemptTimeoutMs?: number } = {},
  ): Promise<boolean> {
    if (candidates.length === 0) return false;
    this._candidates = candidates.filter((c) => c.host !== "");
    this._candidateTimeoutMs = perAttemptTimeoutMs;
    if (candidates.some((c) => this._upTo(c))) return true;
    return this._walkCandidates(this._candidates, perAttemptTimeoutMs);
  }

  /** Tries each in order; true at the first that connects. */
  private async _walkCandidates(
    candidates: readonly BrokerEndpoint[],
    perAttemptTimeoutMs: number,
  ): Promise<boolean> {
    for (const candidate of candidates) {
      if (candidate.host === "") continue;
      this._log(`🔌 Δοκιμή broker ${candidate.label} (${candidate.host}:${candidate.port})`);
      try {
        if (await this._connectWithin(candidate, perAttemptTimeoutMs)) {
          this._log(`✅ Συνδέθηκε στον broker: ${candidate.label} (${candidate.host})`);
          return true;
        }
      } catch (error) {
        this._log(`⚠️ Σφάλμα στον ${candidate.label}: ${errorText(error)}`);
      }
      this._log(`⚠️ Απέτυχε ο ${candidate.label}, δοκιμή επόμενου...`);
    }
    this._log("❌ Κανένας broker (LAN/cloud) δεν συνδέθηκε");
    return false;
  }

  /** A connect bounded by `ms`: an abandoned attempt closes whatever it opened when it notices. */
  private _connectWithin(candidate: BrokerEndpoint, ms: number): Promise<boolean> {
    this._settings = settingsOf(candidate);
    this._shouldReconnect = true;
    const abort = new AbortController();
    const attempt = this._enqueueConnect(this._settings, ms, abort);
    return new Promise((resolve) => {
      const timer = this._clock.setTimeout(() => {
        this._log(`⏱️ Broker ${candidate.label} did not answer within ${ms} ms`);
        abort.abort();
        resolve(false);
      }, ms);
      void attempt.then((ok) => {
        timer.cancel();
        resolve(ok);
      });
    });
  }

  /** `alreadyUp`: checked when the call's turn comes; true there means the link is fine as it is. */
  private _enqueueConnect(
    settings: Settings,
    timeoutMs: number,
    abort = new AbortController(),
    alreadyUp: () => boolean = () => false,
  ): Promise<boolean> {
    this._inflight.add(abort);
    return this._connects
      .run(() =>
        alreadyUp() ? Promise.resolve(true) : this._performConnect(settings, timeoutMs, abort.signal),
      )
      .finally(() => this._inflight.delete(abort));
  }

  async disconnect(): Promise<void> {
    this._log("🔌 Disconnecting...");
    this._shouldReconnect = false;
    this._isReconnecting = false;
    this._cancelRetry();
    for (const abort of this._inflight) abort.abort();
    try {
      await this._connects.run(() => this._cleanupConnection());
      this._log("✅ Αποσυνδέθηκε");
    } catch (error) {
      this._log(`❌ Σφάλμα αποσύνδεσης: ${errorText(error)}`);
    }
  }

  /**
   * Stops reconnecting and the health check and disconnects, without waiting. A later connect
   * enables both again.
   */
  dispose(): void {
    this._shouldReconnect = false;
    this._cancelRetry();
    this._healthCheckTimer?.cancel();
    this._healthCheckTimer = null;
    this._disposing = this.disconnect();
    this._log("🗑️ Service disposed");
  }

  /** The terminal's end: disposes, waits for the disconnect, and refuses every later connect. */
  async close(): Promise<void> {
    this._closed = true;
    this.dispose();
    for (const wait of [...this._replyWaits]) wait.resolve(null);
    await this._disposing;
  }

  // -------------------------------------------------------------------------------------------------
  // Connecting

  private async _performConnect(s: Settings, timeoutMs: number, signal: AbortSignal): Promise<boolean> {
    if (signal.aborted) return false;
    if (this._closed) {
      this._log("⚠️ The terminal is closing - not connecting");
      return false;
    }
    if (!isComplete(s)) {
      this._log("❌ Missing connection parameters");
      return false;
    }
    this._log("🔄 Έναρξη σύνδεσης...");
    if (this._reconnectAttempts > 0) this._log(`🔄 Reconnection attempt #${this._reconnectAttempts}`);
    this._log(`Host: ${s.host}`);
    this._log(`Port: ${s.port}`);
    this._log(`VHost: ${s.vhost}`);
    this._log(`Username: ${s.username}`);
    this._log(`SSL: ${s.useSsl}`);
    this._log(`Heartbeat: ${HEARTBEAT_SECONDS} seconds`);

    await this._cleanupConnection();
    let link: Link | null = null;
    try {
      let opened: Link | null = null;
      const connection = await this._amqp.connect(
        {
          host: s.host,
          port: s.port,
          username: s.username,
          password: s.password,
          vhost: s.vhost,
          tls: s.useSsl,
          heartbeatSeconds: HEARTBEAT_SECONDS,
          connectTimeoutMs: timeoutMs,
          frameMax: FRAME_MAX,
        },
        {
          onClose: (reason) =>
            opened && this._linkLost(opened, `connection closed${reason ? `: ${reason}` : ""}`),
          onError: (message) => this._log(`⚠️ Connection error: ${message}`),
        },
      );
      link = opened = new Link(connection, s);
      if (signal.aborted) throw abortError(signal);
      this._link = link;
      const current = link;
      link.publish = await connection.createChannel(
        { onClose: () => (current.publish = null) },
        { confirms: true },
      );
      link.consume = await connection.createChannel({
        onClose: (reason) => this._linkLost(current, `consume channel closed${reason ? `: ${reason}` : ""}`),
      });
      await link.consume.assertExchange(this._names.exchange, "topic", { durable: true, autoDelete: false });
      await this._subscribeToWaiterIncomingQueue(link);
      await this._subscribeToMessages(link);
      await this._subscribeToKdsOutQueues(link, true);
      if (signal.aborted) throw abortError(signal);
      if (this._link !== link || link.closing) throw new Error("The connection was lost while connecting");

      this._reconnectAttempts = 0;
      this._isReconnecting = false;
      this._cancelRetry();
      this._log("✅ ΣΥΝΔΕΣΗ ΕΠΙΤΥΧΗΣ!");
      this._setConnected(true);
      link.markReady(true);
      this._startHealthCheck();
      return true;
    } catch (error) {
      if (link) {
        link.markReady(false);
        if (this._link === link) this._link = null;
        await this._closeLink(link);
      }
      if (signal.aborted) this._log("⚠️ Connection attempt abandoned");
      else {
        this._log("❌ ΑΠΟΤΥΧΙΑ ΣΥΝΔΕΣΗΣ");
        this._log(`Error: ${errorText(error)}`);
        const stack = stackLines(error, 3);
        if (stack) this._log(stack);
      }
      this._setConnected(false);
      this._handleConnectionError();
      return false;
    }
  }

  /** The link went down under us (its connection or consuming channel ended, a confirm never came). */
  private _linkLost(link: Link, why: string): void {
    if (link.closing || this._link !== link) return;
    this._log(`⚠️ Link lost (${why})`);
    this._link = null;
    link.markReady(false);
    for (const wait of [...this._replyWaits]) {
      this._log("❌ Error listening for response: the connection was lost");
      wait.resolve(null);
    }
    void this._closeLink(link);
    this._setConnected(false);
    this._handleConnectionError();
  }

  private _handleConnectionError(): void {
    if (!this._shouldReconnect) return;
    this._setConnected(false);
    if (this._isReconnecting) {
      this._log("🔄 Already reconnecting...");
      return;
    }
    this._isReconnecting = true;
    this._scheduleReconnection();
  }

  private _cancelRetry(): void {
    this._reconnectTimer?.cancel();
    this._reconnectTimer = null;
  }

  private _scheduleReconnection(): void {
    this._cancelRetry();
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      this._log("❌ Max reconnection attempts reached");
      this._isReconnecting = false;
      return;
    }
    const n = this._reconnectAttempts;
    this._reconnectAttempts = n + 1;
    const delay = Math.min(30_000, Math.max(1000, 1000 * 2 ** Math.min(n, 15)));
    this._log(`🔄 Scheduling reconnection in ${delay}ms (attempt #${n + 1})`);
    this._reconnectTimer = this._clock.setTimeout(() => {
      this._reconnectTimer = null;
      void this._attemptReconnection();
    }, delay);
  }

  private async _attemptReconnection(): Promise<void> {
    if (!this._shouldReconnect) {
      this._isReconnecting = false;
      return;
    }
    this._log("🔄 Attempting reconnection...");
    // The brokers the connect walked (the LAN one and the cloud one) are walked again, in their order.
    const candidates = this._candidates;
    if (candidates.length > 1) {
      if (this._isConnected && this._link) return;
      if (await this._walkCandidates(candidates, this._candidateTimeoutMs)) {
        this._log("✅ Reconnection successful!");
        return;
      }
      if (!this._shouldReconnect || !this._isReconnecting) return;
      this._log("❌ Reconnection failed - scheduling retry");
      this._scheduleReconnection();
      return;
    }
    if (!(await this._hasInternetConnection())) {
      this._log("⚠️ No internet connection - will retry");
      this._scheduleReconnection();
      return;
    }
    if (!this._shouldReconnect) {
      this._isReconnecting = false;
      return;
    }
    if (
      await this._enqueueConnect(
        this._settings,
        CONNECT_TIMEOUT_MS,
        new AbortController(),
        // A retry whose turn comes after another call brought the link up does nothing.
        () => this._isConnected && this._link !== null,
      )
    ) {
      this._log("✅ Reconnection successful!");
      return;
    }
    // Only a retry series that is still ours goes on (a disconnect may have ended it).
    if (!this._shouldReconnect || !this._isReconnecting) return;
    this._log("❌ Reconnection failed - scheduling retry");
    this._scheduleReconnection();
  }

  /**
   * Whether the broker's name service answers. A broker on this device or the local network needs no
   * public look-up; for any other the broker's own name must resolve within 5 s.
   */
  private async _hasInternetConnection(): Promise<boolean> {
    const host = this._settings.host;
    if (!host) return false;
    if (isLocalHost(host)) return true;
    try {
      const addresses = await this._options.network.lookup(host, INTERNET_CHECK_MS);
      return addresses.some((a) => a !== "");
    } catch {
      return false;
    }
  }

  private _startHealthCheck(): void {
    if (this._healthCheckTimer || this._closed) return;
    this._healthCheckTimer = this._clock.setInterval(() => void this._performHealthCheck(), HEALTH_CHECK_MS);
  }

  private async _performHealthCheck(): Promise<void> {
    if (this._healthCheckRunning) return;
    this._healthCheckRunning = true;
    try {
      const link = this._link;
      if (!this._isConnected) {
        // Nothing to restart while a connect is under way, or with settings that cannot connect.
        if (!this._shouldReconnect || this._isReconnecting || this._inflight.size > 0) return;
        if (!isComplete(this._settings)) return;
        if ((await this._hasInternetConnection()) && this._inflight.size === 0) this._handleConnectionError();
        return;
      }
      if (!link || !link.consume) return;
      const active = await this._options.endpoints.getActiveEndpoints();
      const wanted = new Set(active.map((e) => e.replyQueueName));
      if ([...wanted].some((name) => !link.kdsOut.has(name)))
        await this._subscribeToKdsOutQueues(link, false);
      // A display switched off is no longer listened to.
      for (const [name, entry] of [...link.kdsOut]) {
        if (wanted.has(name)) continue;
        link.kdsOut.delete(name);
        await this._cancelConsumer(link, entry.tag, name);
        this._log(`🔕 Unsubscribed from inactive display ${name}`);
      }
    } catch (error) {
      this._log(`⚠️ Health check error (ignored): ${errorText(error)}`);
    } finally {
      this._healthCheckRunning = false;
    }
  }

  /** Bounds a close step that may hang on a half-open socket. */
  private _bounded(step: Promise<unknown>): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = this._clock.setTimeout(() => resolve(), CLOSE_STEP_MS);
      step.then(
        () => {
          timer.cancel();
          resolve();
        },
        (error: unknown) => {
          timer.cancel();
          reject(error as Error);
        },
      );
    });
  }

  private async _cancelConsumer(link: Link, tag: string, queue: string): Promise<void> {
    try {
      if (link.consume) await this._bounded(link.consume.cancel(tag));
      this._log(`✅ Consumer cancelled: ${queue}`);
    } catch (error) {
      this._log(`⚠️ Error cancelling consumer ${queue}: ${errorText(error)}`);
    }
  }

  private async _cleanupConnection(): Promise<void> {
    const link = this._link;
    this._link = null;
    if (link) {
      link.markReady(false);
      try {
        await this._closeLink(link, true);
      } catch (error) {
        this._log(`⚠️ Cleanup error (ignored): ${errorText(error)}`);
      }
    }
    this._setConnected(false);
  }

  /** Shuts a link: its consumers (gracefully when asked), channels and connection. */
  private async _closeLink(link: Link, graceful = false): Promise<void> {
    if (link.closing) return;
    link.closing = true;
    for (const timer of link.passOnTimers) timer.cancel();
    link.passOnTimers.clear();
    if (graceful) {
      for (const [name, entry] of link.kdsOut) await this._cancelConsumer(link, entry.tag, name);
      for (const [name, entry] of link.temporary) await this._cancelConsumer(link, entry.tag, name);
      if (link.statusTag) await this._cancelConsumer(link, link.statusTag, this._names.statusQueue);
      if (link.incomingTag) await this._cancelConsumer(link, link.incomingTag, "waiter incoming queue");
    }
    link.kdsOut.clear();
    link.temporary.clear();
    link.asserted.clear();
    for (const channel of [link.publish, link.consume]) {
      if (!channel) continue;
      await this._bounded(channel.close()).catch(() => undefined);
    }
    link.publish = null;
    link.consume = null;
    await this._bounded(link.connection.close()).catch(() => undefined);
  }

  // -------------------------------------------------------------------------------------------------
  // Subscriptions

  private async _subscribeToWaiterIncomingQueue(link: Link): Promise<void> {
    const channel = link.consume;
    if (!channel) {
      this._log("⚠️ Consume channel not ready for waiter incoming queue");
      return;
    }
    try {
      const device = this._options.device;
      const storeId = await device.getStoreId();
      const deviceId = await device.getWaiterDeviceId();
      const queue = await device.getWaiterIncomingQueueName();
      this._log(`📡 Waiter incoming queue: ${queue} (store ${storeId}, device ${deviceId})`);
      await channel.assertQueue(queue, KITCHEN_QUEUE_OPTIONS);
      link.incomingTag = await channel.consume(
        queue,
        (message) => {
          if (message)
            this._deliver(link, queue, message, (m, held) =>
              this._handleWaiterIncomingMessage(link, m, held),
            );
          else if (!link.closing) {
            this._log("⚠️ Waiter incoming consumer stream closed");
            link.incomingTag = null;
          }
        },
        { noAck: false },
      );
    } catch (error) {
      this._log(`❌ Error subscribing to waiter incoming queue: ${errorText(error)}`);
      const stack = stackLines(error, 5);
      if (stack) this._log(stack);
    }
  }

  private async _subscribeToMessages(link: Link): Promise<void> {
    const channel = link.consume!;
    const queue = this._names.statusQueue;
    try {
      await channel.assertQueue(queue, KITCHEN_QUEUE_OPTIONS);
      for (const key of STATUS_ROUTING_KEYS) await channel.bindQueue(queue, this._names.exchange, key);
      link.statusTag = await channel.consume(
        queue,
        (message) => {
          if (message)
            this._deliver(link, queue, message, (m, held) => this._handleStatusMessage(link, m, held));
          else if (!link.closing) {
            this._log("⚠️ Consumer stream closed");
            this._linkLost(link, "the status consumer was cancelled");
          }
        },
        { noAck: false },
      );
      this._log(`✅ Subscribed to ${queue}`);
    } catch (error) {
      this._log(`❌ Αποτυχία εγγραφής: ${errorText(error)}`);
      throw error;
    }
  }

  private async _subscribeToKdsOutQueues(link: Link, duringSetup: boolean): Promise<void> {
    const channel = link.consume;
    if (!duringSetup && (!this._isConnected || !channel || this._link !== link)) {
      this._log("⚠️ Cannot subscribe to KDS OUT queues - not connected");
      return;
    }
    if (!channel) return;
    try {
      const active = await this._options.endpoints.getActiveEndpoints();
      if (active.length === 0) {
        this._log("⚠️ Δεν υπάρχουν ενεργά KDS endpoints για subscription");
        return;
      }
      for (const endpoint of active) {
        const name = endpoint.replyQueueName;
        if (link.kdsOut.has(name)) {
          this._log(`⚠️ Already subscribed to: ${name}`);
          continue;
        }
        try {
          await channel.assertQueue(name, KITCHEN_QUEUE_OPTIONS);
          const tag = await this._consumeOutQueue(link, channel, name, endpoint, () => {
            this._log(`⚠️ Stream closed for ${name}`);
            link.kdsOut.delete(name);
          });
          link.kdsOut.set(name, { tag, endpoint });
        } catch (error) {
          this._log(`❌ Failed to subscribe to ${name}: ${errorText(error)}`);
        }
      }
      this._log(`✅ Subscribed to ${link.kdsOut.size} KDS OUT queues`);
    } catch (error) {
      this._log(`❌ Error subscribing to KDS OUT queues: ${errorText(error)}`);
    }
  }

  private _consumeOutQueue(
    link: Link,
    channel: AmqpChannel,
    name: string,
    endpoint: KdsEndpoint,
    onEnd: () => void,
  ): Promise<string> {
    return channel.consume(
      name,
      (message) => {
        if (message)
          this._deliver(link, name, message, (m, held) => this._handleOutQueueMessage(endpoint, m, held));
        else if (!link.closing) onEnd();
      },
      { noAck: false },
    );
  }

  // -------------------------------------------------------------------------------------------------
  // Receiving

  /**
   * Queues the message behind the earlier ones of its queue, and settles it as its handler says. A
   * message whose event waits for a screen ("leave") is acknowledged once a screen has handled it.
   */
  private _deliver(
    link: Link,
    queue: string,
    message: AmqpMessage,
    handle: (message: AmqpMessage, held: HeldDelivery) => Promise<Outcome>,
  ): void {
    void this._inbound.run(async () => {
      // A message that arrived while the link was still connecting waits for it; one of a failed
      // connect is left, and the broker hands it out again.
      if (!(await link.ready) || link.closing) return;
      const held = new HeldDelivery(
        () => void this._settle(link, message, "ack"),
        () => link.closing || this._link !== link,
      );
      let outcome: Outcome;
      try {
        outcome = await handle(message, held);
      } catch (error) {
        this._log(`❌ Error handling message from ${queue}: ${errorText(error)}`);
        outcome = "reject";
      }
      await this._settle(link, message, outcome);
    }, `${link.id}:${queue}`);
  }

  private async _settle(link: Link, message: AmqpMessage, outcome: Outcome): Promise<void> {
    if (outcome === "leave") return;
    const channel = link.consume;
    try {
      if (!channel || link.closing) throw new Error("the channel is closed");
      if (outcome === "ack") await channel.ack(message.deliveryTag);
      else await channel.reject(message.deliveryTag, outcome === "requeue");
    } catch (error) {
      // The broker hands the message out again once the channel is gone.
      this._log(`❌ Failed to ack message: ${errorText(error)}`);
    }
  }

  /** Whether the message names, in "storeId" and "deviceId", one of this terminal's active displays. */
  private async _fromActiveDisplay(map: JsonObject): Promise<boolean> {
    const storeId = map.get("storeId");
    const deviceId = map.get("deviceId");
    if (typeof storeId !== "string" || typeof deviceId !== "string") return false;
    const active = await this._options.endpoints.getActiveEndpoints();
    return active.some((e) => e.storeId === storeId && e.deviceId === deviceId);
  }

  /**
   * A message of a display that is not one of this terminal's, on this terminal's own queue, goes back
   * to the queue once and is then dropped, so that it never circles for ever.
   */
  private _refuseSender(message: AmqpMessage, map: JsonObject, what: string): Outcome {
    const who = `${keyText(map, "storeId") ?? "?"}/${keyText(map, "deviceId") ?? "?"}`;
    const key = decodeLatin1(message.body);
    if (!message.redelivered || !this._requeued.has(key)) {
      this._remember(key, 1);
      this._log(`⚠️ ${what} from ${who}, not an active display here - requeued once`);
      return "requeue";
    }
    this._requeued.delete(key);
    this._log(`⚠️ ${what} from ${who}, not an active display here - rejected`);
    return "reject";
  }

  /**
   * A status update of a display that is not one of this terminal's, on the queue all terminals of all
   * stores share: it is another terminal's, so it always goes back to the queue, never dropped; at
   * once at first, then every SLOW_REQUEUE_MS while no terminal that takes it seems to listen.
   */
  private _passOn(link: Link, message: AmqpMessage, map: JsonObject): Outcome {
    const who = `${keyText(map, "storeId") ?? "?"}/${keyText(map, "deviceId") ?? "?"}`;
    const key = decodeLatin1(message.body);
    const times = (message.redelivered ? (this._requeued.get(key) ?? 0) : 0) + 1;
    this._remember(key, times);
    if (times <= QUICK_REQUEUES) {
      if (times === 1) this._log(`⚠️ Status update from ${who}, not an active display here - requeued`);
      return "requeue";
    }
    if (times === QUICK_REQUEUES + 1)
      this._log(
        `⚠️ Status update from ${who} not taken by any terminal yet - requeued every ${SLOW_REQUEUE_MS / 1000} s`,
      );
    const timer = this._clock.setTimeout(() => {
      link.passOnTimers.delete(timer);
      if (!link.closing) void this._settle(link, message, "requeue");
    }, SLOW_REQUEUE_MS);
    link.passOnTimers.add(timer);
    return "leave";
  }

  private _remember(key: string, times: number): void {
    this._requeued.delete(key);
    this._requeued.set(key, times);
    if (this._requeued.size > REQUEUE_MEMORY) this._requeued.delete(this._requeued.keys().next().value!);
  }

  private _notHandled(what: string, error: unknown, text?: string): Outcome {
    this._log(`❌ ${what}: ${errorText(error)}`);
    if (text !== undefined) this._log(`   Raw payload: ${cutForLog(text)}`);
    return "reject";
  }

  /** The message's own time, else now (a chat reply's ISO text is read too). */
  private _messageTime(map: JsonObject): number {
    const v = map.get("timestamp");
    if (typeof v === "string") {
      const parsed = DateTime.tryParse(v);
      if (parsed) return parsed.epochMillis;
    }
    try {
      return optInt(map, "timestamp") ?? this._clock.now();
    } catch {
      return this._clock.now();
    }
  }

  private async _handleStatusMessage(link: Link, message: AmqpMessage, held: HeldDelivery): Promise<Outcome> {
    let text: string | undefined;
    let map: JsonObject;
    try {
      text = decodeUtf8(message.body);
      map = parseObject(text);
    } catch (error) {
      return this._notHandled("Σφάλμα επεξεργασίας", error, text);
    }
    const status = map.get("status");
    if (status === undefined || status === null) {
      this._log(
        `⚠️ Unknown message type in ${this._names.statusQueue}: ${keyText(map, "type") ?? "no type"}`,
      );
      return "reject";
    }
    const problem = statusUpdateProblem(map);
    if (problem) return this._notHandled("Σφάλμα επεξεργασίας", problem);
    if (!(await this._fromActiveDisplay(map))) return this._passOn(link, message, map);
    const orderId = keyText(map, "orderId") ?? "unknown";
    this._log(`📥 Status: ${orderId} → ${keyText(map, "status")}`);
    if (orderId !== "unknown" && orderId !== "") {
      await this._saveIncoming(map, text, {
        messageType: "ORDER_STATUS_UPDATE",
        deviceId: keyText(map, "deviceId"),
        storeId: keyText(map, "storeId"),
        failure: "⚠️ Error saving status log: ",
      });
    }
    try {
      if (this._dispatcher.during(held, () => this._dispatcher.handleStatusUpdate(map))) return "leave";
    } catch (error) {
      return this._notHandled("Σφάλμα επεξεργασίας", error);
    }
    return "ack";
  }

  private async _handleOutQueueMessage(
    endpoint: KdsEndpoint,
    message: AmqpMessage,
    held: HeldDelivery,
  ): Promise<Outcome> {
    if (message.body.length === 0) {
      this._log("⚠️ Empty payload - rejecting message");
      return "reject";
    }
    let text: string;
    try {
      text = decodeUtf8(message.body);
    } catch (error) {
      this._log(`⚠️ UTF-8 decode failed, trying latin1: ${errorText(error)}`);
      text = decodeLatin1(message.body);
    }
    let map: JsonObject;
    try {
      map = parseObject(text);
    } catch (error) {
      this._log(`❌ JSON parse failed: ${errorText(error)}`);
      this._log(`   Raw payload: ${cutForLog(text)}`);
      return "reject";
    }
    try {
      const problem = replyProblem(map);
      if (problem) return this._notHandled(`Message from ${endpoint.deviceId} not handled`, problem);
      const orderId = keyText(map, "orderId") ?? "";
      if (orderId !== "" && orderId !== "unknown") {
        await this._saveIncoming(map, text, {
          messageType: keyText(map, "type") ?? "UNKNOWN",
          deviceId: endpoint.deviceId,
          storeId: keyText(map, "storeId") ?? endpoint.storeId,
          failure: "⚠️ Error saving incoming log: ",
        });
      }
      const wait = [...this._replyWaits].find(
        (w) => w.queue === endpoint.replyQueueName && w.orderId === orderId,
      );
      if (wait) {
        this._log(`✅ Received response from ${endpoint.deviceId}`);
        wait.resolve(map);
        return "ack";
      }
      if (this._dispatcher.during(held, () => this._dispatcher.handleKdsResponse(endpoint, map)))
        return "leave";
      this._log("✅ Message acknowledged");
      return "ack";
    } catch (error) {
      this._log(`❌ Error processing KDS response: ${errorText(error)}`);
      const stack = stackLines(error, 5);
      if (stack) this._log(stack);
      return "reject";
    }
  }

  private async _handleWaiterIncomingMessage(
    link: Link,
    message: AmqpMessage,
    held: HeldDelivery,
  ): Promise<Outcome> {
    this._log("📥 Received message in waiter incoming queue");
    let text: string | undefined;
    let map: JsonObject;
    try {
      text = decodeUtf8(message.body);
      map = parseObject(text);
    } catch (error) {
      return this._notHandled("Failed to parse JSON", error, text);
    }
    try {
      const type = keyText(map, "type");
      if (type === "GetOrders") {
        const result = await this._handleGetOrdersRequest(link);
        if (result === "sent") {
          this._log("✅ GetOrders answered and acknowledged");
          return "ack";
        }
        if (result === "lost") {
          this._log("⚠️ GetOrders left for the broker to hand out again");
          return "leave";
        }
        return "reject";
      }
      const sender = new KdsEndpoint({
        storeId: keyText(map, "storeId") ?? "unknown",
        deviceId: keyText(map, "deviceId") ?? "unknown",
        description: "Waiter Incoming Queue",
        isActive: true,
      });
      if (type === "SendPricelist") {
        this._log("💰 SendPricelist received in waiter incoming queue");
        const problem = replyProblem(map);
        if (problem) return this._notHandled("SendPricelist not handled", problem);
        if (!(await this._fromActiveDisplay(map))) return this._refuseSender(message, map, "Price list");
        if (this._dispatcher.during(held, () => this._dispatcher.handleSendPricelist(sender, map)))
          return "leave";
        return "ack";
      }
      const orderId = keyText(map, "orderId") ?? "";
      const logged = orderId !== "" && orderId !== "unknown";
      if (isChatType(type)) {
        if (!(await this._fromActiveDisplay(map))) return this._refuseSender(message, map, "Chat message");
        this._log(
          `💬 Chat message received in waiter incoming queue: ${cutForLog(keyText(map, "message") ?? "")}`,
        );
        if (logged)
          await this._saveIncoming(map, text, {
            messageType: "CHAT_RESPONSE",
            noStatus: true,
            deviceId: keyText(map, "deviceId"),
            storeId: keyText(map, "storeId"),
            failure: "⚠️ Error saving chat log: ",
          });
        this._dispatcher.notifyChatMessageReceived(map);
        this._log("✅ Chat message acknowledged");
        return "ack";
      }
      const problem = replyProblem(map);
      if (problem) return this._notHandled("Message not handled", problem);
      if (!(await this._fromActiveDisplay(map))) return this._refuseSender(message, map, "Reply");
      if (logged)
        await this._saveIncoming(map, text, {
          messageType: type ?? "UNKNOWN",
          deviceId: keyText(map, "deviceId"),
          storeId: keyText(map, "storeId"),
          failure: "⚠️ Error saving waiter incoming log: ",
        });
      if (this._dispatcher.during(held, () => this._dispatcher.handleKdsResponse(sender, map)))
        return "leave";
      return "ack";
    } catch (error) {
      this._log(`❌ Error handling waiter incoming message: ${errorText(error)}`);
      const stack = stackLines(error, 5);
      if (stack) this._log(stack);
      return "reject";
    }
  }

  private async _saveIncoming(
    map: JsonObject,
    text: string,
    row: {
      messageType: string;
      deviceId: string | null;
      storeId: string | null;
      failure: string;
      noStatus?: boolean;
    },
  ): Promise<void> {
    try {
      await this._saveMessageLog({
        deviceId: row.deviceId,
        direction: "incoming",
        message: keyText(map, "message"),
        messageJson: text,
        messageType: row.messageType,
        orderId: keyText(map, "orderId") ?? "",
        status: row.noStatus ? null : keyText(map, "status"),
        storeId: row.storeId,
        tableNumber: keyText(map, "tableNumber"),
        timestamp: this._messageTime(map),
        waiterDeviceId: keyText(map, "waiterDeviceId"),
      });
    } catch (error) {
      this._log(`${row.failure}${errorText(error)}`);
    }
  }

  /** Answers "GetOrders": "sent", "lost" (the link went down: the request comes again) or "failed". */
  private async _handleGetOrdersRequest(link: Link): Promise<"sent" | "lost" | "failed"> {
    const separator = "═".repeat(40);
    try {
      this._log(separator);
      this._log("📋 GetOrders Request Received");
      this._log(separator);
      const storeId = await this._options.device.getStoreId();
      this._log(`Store ID: ${storeId}`);
      const orders = await this._options.orders.getAllOrders();
      this._log(`✅ Found ${orders.length} orders`);
      const entries = orders.map((order) =>
        orderListEntry(order, (id, error) =>
          this._log(`⚠️ Error parsing itemsJson for order ${id}: ${errorText(error)}`),
        ),
      );
      const now = this._clock.now();
      const reply = orderListReply(storeId, now, entries);
      const queue = orderListQueueName(storeId);
      this._log(`📤 Sending to queue: ${queue}`);
      // The reply goes over the link the request came on; after a reconnect the request comes again.
      if (!this._isConnected || this._link !== link || link.closing) {
        this._log("❌ Not connected - cannot send GetOrders response");
        return "lost";
      }
      if (!link.asserted.has(queue)) this._log(`🔧 Asserting queue: ${queue}`);
      const declared = await this._assertQueue(link, queue);
      if (declared) this._log(`✅ Queue asserted: ${queue}`);
      const { text, bytes } = encodeMessage(reply);
      this._log(`Payload: ${text.length} chars, ${bytes.length} bytes`);
      await this._publish(link, queue, bytes, orderListProperties(now));
      this._log(
        `✅ GetOrders response sent successfully (${queue}, ${orders.length} orders, ${bytes.length} bytes)`,
      );
      return "sent";
    } catch (error) {
      this._log(`❌ Error handling GetOrders request: ${errorText(error)}`);
      const stack = stackLines(error, 10);
      if (stack) this._log(`Stack: ${stack}`);
      return this._link !== link || link.closing ? "lost" : "failed";
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Sending

  /** The link's publishing channel; one the broker closed (a refused declaration) is opened again. */
  private async _publishChannel(link: Link): Promise<AmqpChannel> {
    if (link.publish) return link.publish;
    if (link.closing) throw new Error("The connection is closed");
    const channel = await link.connection.createChannel(
      { onClose: () => link.publish === channel && (link.publish = null) },
      { confirms: true },
    );
    link.publish = channel;
    return channel;
  }

  /** Declares the queue once per connection; true when it was declared now. */
  private async _assertQueue(link: Link, queue: string): Promise<boolean> {
    if (link.asserted.has(queue)) return false;
    await this._answered(link, async () => {
      const channel = await this._publishChannel(link);
      await channel.assertQueue(queue, KITCHEN_QUEUE_OPTIONS);
    });
    link.asserted.add(queue);
    return true;
  }

  /**
   * Runs a step that needs the broker's answer (a declaration, a confirmed publish) within the confirm
   * time; a link that does not answer by then is lost.
   */
  private _answered<T>(link: Link, step: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this._clock.setTimeout(() => {
        reject(new Error(`The broker did not answer within ${CONFIRM_TIMEOUT_MS / 1000} s`));
        this._linkLost(link, "no answer from the broker");
      }, CONFIRM_TIMEOUT_MS);
      step().then(
        (value) => {
          timer.cancel();
          resolve(value);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error as Error);
        },
      );
    });
  }

  /** Publishes through the default exchange and waits for the broker's confirm. */
  private async _publish(
    link: Link,
    queue: string,
    bytes: Uint8Array,
    properties: AmqpMessageProperties,
  ): Promise<void> {
    await this._answered(link, async () => {
      const channel = await this._publishChannel(link);
      await channel.sendToQueue(queue, bytes, properties);
    });
  }

  /** The link when it can send; else logs why not. */
  private _readyLink(notReady: string): Link | null {
    const link = this._link;
    if (this._isConnected && link && !link.closing) return link;
    this._log(notReady);
    return null;
  }

  /** Publishes to every active display's in-queue; the number that the broker confirmed. */
  private async _publishToDisplays(
    link: Link,
    endpoints: readonly KdsEndpoint[],
    bytes: Uint8Array,
    properties: AmqpMessageProperties,
    onSent: (endpoint: KdsEndpoint) => Promise<void>,
  ): Promise<number> {
    let sent = 0;
    let failed = 0;
    for (const endpoint of endpoints) {
      try {
        await this._assertQueue(link, endpoint.queueName);
        await this._publish(link, endpoint.queueName, bytes, properties);
        this._log(`✅ Στάλθηκε στο ${endpoint.deviceId} (${endpoint.storeId})`);
        await onSent(endpoint);
        sent++;
      } catch (error) {
        this._log(`❌ Αποτυχία αποστολής στο ${endpoint.deviceId}: ${errorText(error)}`);
        failed++;
      }
    }
    this._log(`  ✅ Επιτυχείς: ${sent}`);
    this._log(`  ❌ Αποτυχίες: ${failed}`);
    return sent;
  }

  /**
   * Sends the order to every active display, adding this terminal's store and device ids to a copy.
   * True when the broker confirmed it for at least one display.
   */
  async sendOrderToKitchen(order: JsonObject): Promise<boolean> {
    const link = this._link;
    if (!this._isConnected || !link || link.closing) {
      this._log("⚠️ Service not connected/ready");
      this._log(`   isConnected: ${this._isConnected}`);
      this._log(`   publishChannel: ${link?.publish ? "exists" : "null"}`);
      return false;
    }
    let prepared: {
      storeId: string;
      deviceId: string;
      text: string;
      bytes: Uint8Array;
      endpoints: KdsEndpoint[];
    };
    const orderId = keyText(order, "orderId") ?? "unknown";
    const type = keyText(order, "type") ?? "ORDER_NEW";
    const now = this._clock.now();
    try {
      const storeId = await this._options.device.getStoreId();
      const deviceId = await this._options.device.getWaiterDeviceId();
      const copy: JsonObject = new Map(order);
      copy.set("storeId", storeId);
      copy.set("waiterDeviceId", deviceId);
      // The waiter's login code never leaves the terminal.
      if (copy.has("waiterCode")) copy.set("waiterCode", "");
      const items = copy.get("items");
      this._log(`📤 Order ${orderId} (${type}) table ${keyText(copy, "tableNumber") ?? ""}`);
      this._log(
        `   Store: ${storeId} | Device: ${deviceId} | Items: ${Array.isArray(items) ? items.length : 0}`,
      );
      const { text, bytes } = encodeMessage(copy);
      this._log(`   Size: ${text.length} chars, ${bytes.length} bytes`);
      const endpoints = await this._options.endpoints.getActiveEndpoints();
      if (endpoints.length === 0) {
        this._log("⚠️ Δεν υπάρχουν ενεργά KDS endpoints");
        return false;
      }
      prepared = { storeId, deviceId, text, bytes, endpoints };
    } catch (error) {
      this._log(`❌ ΑΠΟΤΥΧΙΑ ΑΠΟΣΤΟΛΗΣ: ${errorText(error)}`);
      const stack = stackLines(error, 3);
      if (stack) this._log(stack);
      this._setConnected(false);
      return false;
    }
    const { storeId, deviceId, text, bytes, endpoints } = prepared;
    const sent = await this._publishToDisplays(link, endpoints, bytes, outgoingProperties(now), (endpoint) =>
      this._saveMessageLog({
        deviceId: endpoint.deviceId,
        direction: "outgoing",
        message: null,
        messageJson: text,
        messageType: type,
        orderId,
        status: null,
        storeId,
        tableNumber: keyText(order, "tableNumber"),
        timestamp: this._clock.now(),
        waiterDeviceId: deviceId,
      }),
    );
    return sent > 0;
  }

  /**
   * The login notice to the shared login queue. The position travels in the notice, never in the
   * log.
   */
  async sendLoginNotification(notice: {
    latitude?: number | null;
    longitude?: number | null;
    username?: string;
  }): Promise<boolean> {
    const link = this._readyLink("⚠️ Service not connected/ready - skipping login notification");
    if (!link) return false;
    try {
      const vatNumber = this._options.preferences.getString("business_tax_id") ?? "";
      const deviceId = await this._options.device.getWaiterDeviceId();
      const now = this._clock.now();
      const location: JsonObject = new Map();
      if (typeof notice.latitude === "number") location.set("latitude", jsonReal(notice.latitude));
      if (typeof notice.longitude === "number") location.set("longitude", jsonReal(notice.longitude));
      const body = new Map<string, JsonValue>([
        ["type", "LOGIN_NOTIFICATION"],
        ["vatNumber", vatNumber],
        ["deviceId", deviceId],
        ["timestamp", jsonInt(now)],
        ["location", location],
      ]);
      const username = notice.username ?? "";
      if (username !== "") body.set("username", username);
      this._log(`📍 Login notification: VAT ${vatNumber} | Device ${deviceId} | ${now}`);
      this._log(username !== "" ? `Username: ${username}` : "Username: Not provided");
      this._log(location.size === 2 ? "Location: available" : "Location: Not available");
      const queue = this._names.loginQueue;
      await this._assertQueue(link, queue);
      const { bytes } = encodeMessage(body);
      await this._publish(link, queue, bytes, outgoingProperties(now));
      this._log(`✅ Login notification sent successfully (${queue}, ${bytes.length} bytes)`);
      return true;
    } catch (error) {
      this._log(`❌ Error sending login notification: ${errorText(error)}`);
      const stack = stackLines(error, 5);
      if (stack) this._log(stack);
      return false;
    }
  }

  /** Publishes the order to one display only, as it is (no sender ids, no log row). */
  async sendTestOrderToEndpoint(endpoint: KdsEndpoint, order: JsonObject): Promise<boolean> {
    const link = this._readyLink("❌ Service not connected/ready for test");
    if (!link) return false;
    try {
      const copy: JsonObject = new Map(order);
      if (copy.has("waiterCode")) copy.set("waiterCode", "");
      await this._assertQueue(link, endpoint.queueName);
      await this._publish(
        link,
        endpoint.queueName,
        encodeMessage(copy).bytes,
        outgoingProperties(this._clock.now()),
      );
      this._log(`✅ Test order sent to ${endpoint.deviceId}`);
      return true;
    } catch (error) {
      this._log(`❌ Failed to send test order: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Waits for the display's reply about `orderId` on its out-queue (10 s by default). Replies about
   * other orders meanwhile are handled as always.
   */
  async waitForResponseFromEndpoint(
    endpoint: KdsEndpoint,
    orderId: string,
    { timeoutMs = TEST_REPLY_TIMEOUT_MS }: { timeoutMs?: number } = {},
  ): Promise<JsonObject | null> {
    const link = this._link;
    if (!this._isConnected || !link || !link.consume || link.closing) {
      this._log("❌ Service not connected");
      return null;
    }
    const queue = endpoint.replyQueueName;
    let finish!: (reply: JsonObject | null) => void;
    const result = new Promise<JsonObject | null>((resolve) => (finish = resolve));
    const wait: ReplyWait = { queue, orderId, resolve: (reply) => finish(reply) };
    this._replyWaits.add(wait);
    let usesTemporary = false;
    try {
      if (!link.kdsOut.has(queue)) {
        usesTemporary = true;
        const existing = link.temporary.get(queue);
        if (existing) existing.users++;
        else {
          const channel = link.consume;
          await channel.assertQueue(queue, KITCHEN_QUEUE_OPTIONS);
          const entry = { tag: "", users: 1 };
          link.temporary.set(queue, entry);
          entry.tag = await this._consumeOutQueue(link, channel, queue, endpoint, () =>
            link.temporary.delete(queue),
          );
        }
      }
    } catch (error) {
      this._log(`❌ Failed to wait for response: ${errorText(error)}`);
      this._replyWaits.delete(wait);
      return null;
    }
    const timer = this._clock.setTimeout(() => {
      this._log(`⏱️ Timeout waiting for response from ${endpoint.deviceId}`);
      finish(null);
    }, timeoutMs);
    const reply = await result;
    timer.cancel();
    this._replyWaits.delete(wait);
    if (usesTemporary) {
      const entry = link.temporary.get(queue);
      if (entry && --entry.users === 0) {
        link.temporary.delete(queue);
        if (!link.closing) await this._cancelConsumer(link, entry.tag, queue);
      }
    }
    return reply;
  }

  /** The waiter's chat message, one copy to every active display; true when the broker took one. */
  async sendChatMessage(
    urgent: boolean,
    message: string,
    senderId: string,
    senderName: string,
    tableNumber?: string | null,
  ): Promise<boolean> {
    const link = this._readyLink("❌ Δεν είναι συνδεδεμένο - δεν μπορεί να σταλεί chat message");
    if (!link) return false;
    const text = message.trim();
    if (text === "") {
      this._log("⚠️ Empty chat message - not sent");
      return false;
    }
    let prepared: { bytes: Uint8Array; endpoints: KdsEndpoint[]; now: number };
    try {
      const storeId = await this._options.device.getStoreId();
      const deviceId = await this._options.device.getWaiterDeviceId();
      const id = this._clock.now();
      const now = this._clock.now();
      const body = new Map<string, JsonValue>([
        ["id", String(id)],
        ["type", "CHAT_MESSAGE"],
        ["storeId", storeId],
        ["waiterDeviceId", deviceId],
        ["senderId", senderId],
        ["senderName", senderName],
        ["message", text],
        ["timestamp", jsonInt(now)],
        ["chatType", urgent ? "urgent" : "waiter_to_kitchen"],
      ]);
      if (tableNumber !== undefined && tableNumber !== null) body.set("tableNumber", tableNumber);
      body.set("isRead", false);
      const { bytes } = encodeMessage(body);
      const endpoints = await this._options.endpoints.getActiveEndpoints();
      if (endpoints.length === 0) {
        this._log("⚠️ Δεν υπάρχουν ενεργά KDS endpoints");
        return false;
      }
      prepared = { bytes, endpoints, now };
    } catch (error) {
      this._log(`❌ Error sending chat message: ${errorText(error)}`);
      const stack = stackLines(error, 3);
      if (stack) this._log(stack);
      return false;
    }
    const sent = await this._publishToDisplays(
      link,
      prepared.endpoints,
      prepared.bytes,
      outgoingProperties(prepared.now),
      async () => undefined,
    );
    return sent > 0;
  }

  // -------------------------------------------------------------------------------------------------
  // The kitchen message log

  /** Writes one row; an empty or "unknown" order id writes nothing. Never raises. */
  private async _saveMessageLog(v: {
    deviceId: string | null;
    direction: "outgoing" | "incoming";
    message: string | null;
    messageJson: string;
    messageType: string;
    orderId: string;
    status: string | null;
    storeId: string | null;
    tableNumber: string | null;
    timestamp: number;
    waiterDeviceId: string | null;
  }): Promise<void> {
    if (v.orderId === "" || v.orderId === "unknown") {
      this._log(`⚠️ Skipping log save - invalid orderId: ${v.orderId}`);
      return;
    }
    try {
      // The display's id keeps the rows of one order sent to two displays in one millisecond apart.
      const id = [
        v.messageType,
        v.orderId,
        v.timestamp,
        v.direction,
        ...(v.deviceId ? [v.deviceId] : []),
      ].join("_");
      await this._options.messageLog.insertLog(
        new KdsMessageLog({
          id,
          order_id: v.orderId,
          direction: v.direction,
          message_type: v.messageType,
          status: v.status,
          message: v.message,
          message_json: v.messageJson,
          timestamp: v.timestamp,
          device_id: v.deviceId,
          store_id: v.storeId,
          waiter_device_id: v.waiterDeviceId,
          table_number: v.tableNumber,
        }),
      );
      this._log(`✅ Log saved successfully: ${id}`);
    } catch (error) {
      this._log(`❌ Error saving message log: ${errorText(error)}`);
      const stack = stackLines(error, 3);
      if (stack) this._log(stack);
    }
  }
}
