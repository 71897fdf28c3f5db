// The cluster's one reconnecting broker connection, shared by replication and presence (and later
// the synchronisation events and online orders). Each service attaches a session that opens its own
// channels on every new connection. Failed attempts move to the next candidate broker; a dropped
// connection starts again with the first; attempts back off 1, 2, 4, 8, 16 s and then every 30 s,
// counting again from the start after a successful connection. A leftover connection is always
// closed before a new one is opened.

import type { BrokerEndpoint } from "../domain/broker";
import type { AmqpClient, AmqpConnection } from "../platform/amqp";
import type { Clock, TimerHandle } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";

export const HEARTBEAT_SECONDS = 30;
export const CONNECT_TIMEOUT_MS = 10_000;

/** What a service opens on each connection. */
export interface BrokerSession {
  /** Opens the session's channels; a failure fails the connection attempt. */
  open(connection: AmqpConnection, endpoint: BrokerEndpoint): Promise<void>;
  /** The connection is gone (dropped, failed or closed): forget its channels, stop what needs it. */
  closed(): void;
}

/** The wait before reconnection attempt n + 1 (n counted from 0): 1, 2, 4, 8, 16, then 30 s. */
export function reconnectDelayMs(attempts: number): number {
  const seconds = 2 ** Math.min(Math.max(attempts, 0), 5);
  return Math.min(30, Math.max(1, seconds)) * 1000;
}

export interface BrokerClientDeps {
  amqp: AmqpClient;
  clock: Clock;
  log: ComponentLog;
  connectTimeoutMs?: number;
  /**
   * Whether a broker answers, cheaply: while a reconnection waits out a long back-off, it is asked
   * every second, and a broker that answers again is connected to at once (a healed partition
   * should not leave two cash desks for the rest of a 16 or 30 s wait).
   */
  probe?: (endpoint: BrokerEndpoint) => Promise<boolean>;
}

/** How often a waiting reconnection asks whether the broker is back. */
export const PROBE_INTERVAL_MS = 1000;

export class BrokerClient {
  private readonly _sessions = new Set<BrokerSession>();
  private _candidates: readonly BrokerEndpoint[] = [];
  private _index = 0;
  private _wanted = false;
  private _attempts = 0;
  private _timer: TimerHandle | null = null;
  private _probeTimer: TimerHandle | null = null;
  private _probing = false;
  /** The attempt under way was started by a probe; one that then fails stops the probing. */
  private _probed = false;
  /** A broker that answers the probe but refuses the connection (its password …): back-off only. */
  private _probeUseless = false;
  private _connection: AmqpConnection | null = null;
  private _endpoint: BrokerEndpoint | null = null;
  private _connected = false;
  private _connecting: Promise<boolean> | null = null;
  /** Bumped by every attempt and every drop, so that events of an older connection are ignored. */
  private _generation = 0;
  private _disposed = false;

  constructor(private readonly _deps: BrokerClientDeps) {}

  get isConnected(): boolean {
    return this._connected;
  }

  /** The broker of the live connection. */
  get endpoint(): BrokerEndpoint | null {
    return this._connected ? this._endpoint : null;
  }

  /** Whether a reconnection is waiting for its back-off (tests). */
  get reconnectPending(): boolean {
    return this._timer !== null;
  }

  /**
   * Adds a session; while connected it is opened on the live connection at once (a failure there
   * drops the connection, which reconnects). True when the session is open now.
   */
  async attach(session: BrokerSession): Promise<boolean> {
    if (this._sessions.has(session)) return this._connected;
    this._sessions.add(session);
    const connection = this._connection;
    const endpoint = this._endpoint;
    if (!this._connected || !connection || !endpoint) return false;
    const generation = this._generation;
    try {
      await session.open(connection, endpoint);
      return generation === this._generation && this._connected;
    } catch (error) {
      this._deps.log(`opening a session failed: ${errorText(error)}`);
      if (generation === this._generation) this.drop("a session could not open");
      return false;
    }
  }

  /** Opens an attached session again on the live connection, after it closed its own channels. */
  reopen(session: BrokerSession): Promise<boolean> {
    this._sessions.delete(session);
    return this.attach(session);
  }

  /** Uses these candidates from now on and connects unless connected; true when connected. */
  connect(candidates: readonly BrokerEndpoint[]): Promise<boolean> {
    this._candidates = [...candidates];
    this._index = 0;
    this._wanted = true;
    if (this._connected) return Promise.resolve(true);
    return this._doConnect();
  }

  /** A session saw its channel or consumer end: the connection is closed and made again. */
  drop(reason: string): void {
    if (!this._connected) return;
    this._deps.log(`connection dropped: ${reason}`);
    this._handleDisconnect();
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._wanted = false;
    this._cancelReconnect();
    this._generation++;
    const wasConnected = this._connected;
    this._connected = false;
    if (wasConnected) for (const s of this._sessions) s.closed();
    await this._closeConnection();
  }

  private _doConnect(): Promise<boolean> {
    if (this._disposed || this._candidates.length === 0) return Promise.resolve(false);
    if (this._connected) return Promise.resolve(true);
    this._connecting ??= this._attempt().finally(() => {
      this._connecting = null;
    });
    return this._connecting;
  }

  private async _attempt(): Promise<boolean> {
    const candidates = this._candidates;
    const endpoint = candidates[this._index % candidates.length];
    const log = this._deps.log;
    log(`Connecting to ${endpoint.toString()} ...`);
    await this._closeConnection();
    const generation = ++this._generation;
    const stale = () => this._disposed || generation !== this._generation;
    try {
      const connection = await this._deps.amqp.connect(
        {
          host: endpoint.host,
          port: endpoint.port,
          username: endpoint.username,
          password: endpoint.password,
          vhost: endpoint.vhost,
          tls: endpoint.useSsl,
          heartbeatSeconds: HEARTBEAT_SECONDS,
          connectTimeoutMs: this._deps.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
        },
        {
          onClose: (reason) => this._onClosed(generation, reason),
          onError: (message) => log(`connection error: ${message}`),
        },
      );
      if (stale()) {
        await connection.close().catch(() => undefined);
        return false;
      }
      this._connection = connection;
      this._endpoint = endpoint;
      for (const session of this._sessions) {
        await session.open(connection, endpoint);
        if (stale()) return false;
      }
      this._connected = true;
      this._attempts = 0;
      this._probed = false;
      this._probeUseless = false;
      this._cancelReconnect();
      log(`Connected via ${endpoint.label}`);
      return true;
    } catch (error) {
      if (stale()) return false;
      log(`Connection error (${endpoint.label}): ${errorText(error)}`);
      if (this._probed) this._probeUseless = true;
      this._probed = false;
      this._connected = false;
      this._generation++;
      for (const s of this._sessions) s.closed();
      await this._closeConnection();
      this._index = (this._index + 1) % Math.max(1, this._candidates.length);
      this._scheduleReconnect();
      return false;
    }
  }

  private _onClosed(generation: number, reason: string | null): void {
    if (generation !== this._generation || !this._connected) return;
    this._deps.log(`connection closed${reason ? `: ${reason}` : ""}`);
    this._handleDisconnect();
  }

  private _handleDisconnect(): void {
    this._connected = false;
    this._generation++;
    for (const s of this._sessions) s.closed();
    void this._closeConnection();
    this._index = 0;
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (this._timer || !this._wanted || this._disposed) return;
    const delay = reconnectDelayMs(this._attempts);
    this._deps.log(`Reconnecting in ${Math.round(delay / 1000)}s (attempt ${this._attempts + 1})`);
    this._timer = this._deps.clock.setTimeout(() => {
      this._cancelReconnect();
      this._attempts++;
      void this._doConnect();
    }, delay);
    const probe = this._deps.probe;
    if (probe && delay > PROBE_INTERVAL_MS && !this._probeUseless)
      this._probeTimer = this._deps.clock.setInterval(() => void this._probe(probe), PROBE_INTERVAL_MS);
  }

  private async _probe(probe: (endpoint: BrokerEndpoint) => Promise<boolean>): Promise<void> {
    if (this._probing || !this._timer || this._candidates.length === 0) return;
    this._probing = true;
    try {
      const answers = await probe(this._candidates[this._index % this._candidates.length]);
      if (!answers || !this._timer || this._disposed) return;
      this._deps.log("the broker answers again: reconnecting now");
      this._cancelReconnect();
      this._attempts++;
      this._probed = true;
      void this._doConnect();
    } finally {
      this._probing = false;
    }
  }

  private _cancelReconnect(): void {
    this._timer?.cancel();
    this._timer = null;
    this._probeTimer?.cancel();
    this._probeTimer = null;
  }

  private async _closeConnection(): Promise<void> {
    const connection = this._connection;
    this._connection = null;
    if (!connection) return;
    try {
      await connection.close();
    } catch {
      // Already gone.
    }
  }
}
