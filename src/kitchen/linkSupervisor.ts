// The kitchen link's connect and retry state, in one place: opening a connection and its channels,
// losing it, the retry series with growing delays, the 5-second health check and shutting a link.
// What a connection consumes is the subscriptions' business (`LinkSetup`); they report a lost consumer
// back here as a lost link.

import {
  abortError,
  Broadcast,
  DisposableStore,
  ValueNotifier,
  type Subscription,
  type Watchable,
} from "../base";
import { SerialQueue } from "../base/serialQueue";
import type { BrokerEndpoint } from "../domain";
import type { AmqpClient } from "../platform/amqp";
import type { Clock, TimerHandle } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { NetworkInfo } from "../platform/network";
import {
  CONNECT_TIMEOUT_MS,
  DEFAULT_CANDIDATE_TIMEOUT_MS,
  FRAME_MAX,
  HEALTH_CHECK_MS,
  HEARTBEAT_SECONDS,
  INTERNET_CHECK_MS,
  Link,
  isComplete,
  retryDelayMs,
  settingsOf,
  stackLines,
  type BrokerLinkSettings,
  type Settings,
} from "./brokerLink";
import { isLocalHost } from "./wire";

/** What a new connection consumes, looked after by the subscriptions. */
export interface LinkSetup {
  /** Declares and consumes the link's queues; fails when the link cannot read its own queues. */
  open(link: Link): Promise<void>;
  /** The health check's turn on a connected link (the displays' out-queues as the settings say now). */
  refresh(link: Link): Promise<void>;
  /** Ends the link's consumers, before its channels close. */
  cancelAll(link: Link): Promise<void>;
}

export interface LinkSupervisorOptions {
  amqp: AmqpClient;
  clock: Clock;
  log: ComponentLog;
  network: Pick<NetworkInfo, "lookup">;
  setup: LinkSetup;
  exchange: string;
}

/** A retry the supervisor has scheduled: its wait and its number in the series (1 for the first). */
export interface ScheduledRetry {
  readonly delayMs: number;
  readonly attempt: number;
}

/** Owns the connection and alone decides when to connect again. */
export class LinkSupervisor {
  private readonly _o: LinkSupervisorOptions;
  private readonly _log: ComponentLog;
  private readonly _clock: Clock;
  private readonly _connected = new ValueNotifier(false);
  private readonly _retries = new Broadcast<ScheduledRetry>();
  private readonly _linkDown = new Broadcast<void>();
  /** Connects run one at a time, so that no two ever hold a connection each. */
  private readonly _connects = new SerialQueue();
  private readonly _inflight = new Set<AbortController>();
  private readonly _resources = new DisposableStore();

  private _link: Link | null = null;
  private _settings: Settings = settingsOf({});
  /** The brokers the last connect walked (those with a host), in order; a retry walks them again. */
  private _candidates: readonly BrokerEndpoint[] = [];
  private _candidateTimeoutMs = DEFAULT_CANDIDATE_TIMEOUT_MS;
  /** The retry series: whether one may run, whether one runs, and how far it is. */
  private _shouldReconnect = false;
  private _isReconnecting = false;
  private _attempts = 0;
  private _retryTimer: TimerHandle | null = null;
  private _healthTimer: TimerHandle | null = null;
  private _healthCheckRunning = false;
  private _closed = false;

  constructor(options: LinkSupervisorOptions) {
    this._o = options;
    this._log = options.log;
    this._clock = options.clock;
    this._resources.defer(() => this._retries.close());
    this._resources.defer(() => this._linkDown.close());
  }

  // -------------------------------------------------------------------------------------------------
  // State and events

  get isConnected(): boolean {
    return this._connected.value;
  }

  get connected(): Watchable<boolean> {
    return this._connected;
  }

  get settings(): Settings {
    return this._settings;
  }

  /** The link when it can carry messages; null while down or shutting. */
  get ready(): Link | null {
    const link = this._link;
    return this._connected.value && link && !link.closing ? link : null;
  }

  /** Whether `link` is the current one and not shutting. */
  isCurrent(link: Link): boolean {
    return this._link === link && !link.closing;
  }

  /** Each retry scheduled. */
  onRetryScheduled(listener: (retry: ScheduledRetry) => void): Subscription {
    return this._retries.listen(listener);
  }

  /** The current link was lost under us (not a disconnect asked for). */
  onLinkLost(listener: () => void): Subscription {
    return this._linkDown.listen(() => listener());
  }

  /** Starts the health check; a closed supervisor starts nothing. */
  start(): void {
    if (this._healthTimer || this._closed) return;
    this._healthTimer = this._clock.setInterval(() => void this._healthCheck(), HEALTH_CHECK_MS);
  }

  private _setConnected(value: boolean): void {
    if (this._connected.value === value) return;
    this._log(`🔌 Connection state changed: ${value ? "CONNECTED" : "DISCONNECTED"}`);
    try {
      this._connected.set(value);
    } catch (error) {
      this._log(`⚠️ Connection state observer failed: ${errorText(error)}`);
    }
  }

  private _sameBroker(s: BrokerLinkSettings, c: Settings): boolean {
    return (
      (s.host ?? null) === c.host &&
      (s.port ?? null) === c.port &&
      (s.vhost ?? null) === c.vhost &&
      (s.useSsl ?? true) === c.useSsl
    );
  }

  // -------------------------------------------------------------------------------------------------
  // Bringing the link up and down

  /** Stores the settings, enables retries and connects; true when the link is up. */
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

  private _upTo(settings: BrokerLinkSettings): boolean {
    const link = this.ready;
    return link !== null && this._sameBroker(settings, link.settings);
  }

  private _manualConnect(settings: BrokerLinkSettings, unlessUp: boolean): Promise<boolean> {
    this._log("🔄 Manual reconnect requested");
    this._candidates = [];
    this._settings = settingsOf(settings);
    this._shouldReconnect = true;
    this._endSeries();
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

  private async _walkCandidates(
    candidates: readonly BrokerEndpoint[],
    perAttemptTimeoutMs: number,
  ): Promise<boolean> {
    for (const candidate of candidates) {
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
      .run(() => (alreadyUp() ? Promise.resolve(true) : this._open(settings, timeoutMs, abort.signal)))
      .finally(() => this._inflight.delete(abort));
  }

  async disconnect(): Promise<void> {
    this._log("🔌 Disconnecting...");
    this._shouldReconnect = false;
    this._endSeries();
    for (const abort of this._inflight) abort.abort();
    try {
      await this._connects.run(() => this._dropLink());
      this._log("✅ Αποσυνδέθηκε");
    } catch (error) {
      this._log(`❌ Σφάλμα αποσύνδεσης: ${errorText(error)}`);
    }
  }

  /**
   * The link's one end (the terminal's): stops retrying and the health check, waits for the
   * disconnect, and refuses every later connect. A `disconnect` only drops the connection.
   */
  async dispose(): Promise<void> {
    this._closed = true;
    this._healthTimer?.cancel();
    this._healthTimer = null;
    await this.disconnect();
    await this._resources.dispose();
  }

  // -------------------------------------------------------------------------------------------------
  // Opening a connection

  private async _open(s: Settings, timeoutMs: number, signal: AbortSignal): Promise<boolean> {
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
    if (this._attempts > 0) this._log(`🔄 Reconnection attempt #${this._attempts}`);
    this._log(`Host: ${s.host}`);
    this._log(`Port: ${s.port}`);
    this._log(`VHost: ${s.vhost}`);
    this._log(`Username: ${s.username}`);
    this._log(`SSL: ${s.useSsl}`);
    this._log(`Heartbeat: ${HEARTBEAT_SECONDS} seconds`);

    await this._dropLink();
    let link: Link | null = null;
    try {
      let opened: Link | null = null;
      const connection = await this._o.amqp.connect(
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
            opened && this.linkLost(opened, `connection closed${reason ? `: ${reason}` : ""}`),
          onError: (message) => this._log(`⚠️ Connection error: ${message}`),
        },
      );
      link = opened = new Link(connection, s, this._clock);
      if (signal.aborted) throw abortError(signal);
      this._link = link;
      const current = link;
      await link.openChannels((reason) =>
        this.linkLost(current, `consume channel closed${reason ? `: ${reason}` : ""}`),
      );
      await link.consume!.assertExchange(this._o.exchange, "topic", { durable: true, autoDelete: false });
      await this._o.setup.open(link);
      if (signal.aborted) throw abortError(signal);
      if (this._link !== link || link.closing) throw new Error("The connection was lost while connecting");

      this._attempts = 0;
      this._isReconnecting = false;
      this._cancelRetry();
      this._log("✅ ΣΥΝΔΕΣΗ ΕΠΙΤΥΧΗΣ!");
      this._setConnected(true);
      link.markReady(true);
      this.start();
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
      this._retryLater();
      return false;
    }
  }

  /**
   * The link went down under us: its connection or consuming channel ended, a consumer of its own
   * queues was cancelled, or the broker stopped answering. It says so at once, and retries.
   */
  linkLost(link: Link, why: string): void {
    if (link.closing || this._link !== link) return;
    this._log(`⚠️ Link lost (${why})`);
    this._link = null;
    link.markReady(false);
    this._linkDown.add();
    void this._closeLink(link);
    this._setConnected(false);
    this._retryLater();
  }

  // -------------------------------------------------------------------------------------------------
  // The retry series

  /** Starts a retry series unless one runs or none is wanted. */
  private _retryLater(): void {
    if (!this._shouldReconnect) return;
    this._setConnected(false);
    if (this._isReconnecting) {
      this._log("🔄 Already reconnecting...");
      return;
    }
    this._isReconnecting = true;
    this._scheduleRetry();
  }

  private _endSeries(): void {
    this._attempts = 0;
    this._isReconnecting = false;
    this._cancelRetry();
  }

  private _cancelRetry(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
  }

  private _scheduleRetry(): void {
    this._cancelRetry();
    const attempt = this._attempts + 1;
    this._attempts = attempt;
    const delayMs = retryDelayMs(attempt - 1);
    this._log(`🔄 Scheduling reconnection in ${delayMs}ms (attempt #${attempt})`);
    this._retryTimer = this._clock.setTimeout(() => {
      this._retryTimer = null;
      void this._retry();
    }, delayMs);
    this._retries.add({ delayMs, attempt });
  }

  private async _retry(): Promise<void> {
    if (!this._shouldReconnect) {
      this._isReconnecting = false;
      return;
    }
    this._log("🔄 Attempting reconnection...");
    // The brokers the connect walked (the LAN one and the cloud one) are walked again, in their order.
    const candidates = this._candidates;
    if (candidates.length > 1) {
      if (this.ready) return;
      if (await this._walkCandidates(candidates, this._candidateTimeoutMs)) {
        this._log("✅ Reconnection successful!");
        return;
      }
    } else {
      if (!(await this._hasInternetConnection())) {
        this._log("⚠️ No internet connection - will retry");
        this._scheduleRetry();
        return;
      }
      if (!this._shouldReconnect) {
        this._isReconnecting = false;
        return;
      }
      // A retry whose turn comes after another call brought the link up does nothing.
      const up = () => this._connected.value && this._link !== null;
      if (await this._enqueueConnect(this._settings, CONNECT_TIMEOUT_MS, new AbortController(), up)) {
        this._log("✅ Reconnection successful!");
        return;
      }
    }
    // Only a retry series that is still ours goes on (a disconnect may have ended it).
    if (!this._shouldReconnect || !this._isReconnecting) return;
    this._log("❌ Reconnection failed - scheduling retry");
    this._scheduleRetry();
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
      const addresses = await this._o.network.lookup(host, INTERNET_CHECK_MS);
      return addresses.some((a) => a !== "");
    } catch {
      return false;
    }
  }

  private async _healthCheck(): Promise<void> {
    if (this._healthCheckRunning) return;
    this._healthCheckRunning = true;
    try {
      const link = this._link;
      if (!this._connected.value) {
        // Nothing to restart while a connect is under way, or with settings that cannot connect.
        if (!this._shouldReconnect || this._isReconnecting || this._inflight.size > 0) return;
        if (!isComplete(this._settings)) return;
        if ((await this._hasInternetConnection()) && this._inflight.size === 0) this._retryLater();
        return;
      }
      if (!link || !link.consume) return;
      await this._o.setup.refresh(link);
    } catch (error) {
      this._log(`⚠️ Health check error (ignored): ${errorText(error)}`);
    } finally {
      this._healthCheckRunning = false;
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Shutting a link

  private async _dropLink(): Promise<void> {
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

  /** Shuts a link: its consumers (gracefully when asked), each part's state of it, channels and connection. */
  private async _closeLink(link: Link, graceful = false): Promise<void> {
    await link.shut(graceful ? () => this._o.setup.cancelAll(link) : undefined);
  }
}
