// What the kitchen link's parts share: the timings, the broker settings, the service's options and one
// broker connection with its channels (`Link`).

import { DisposableStore, type Undo } from "../base/disposable";
import { KdsMessageLog } from "../db/KdsMessageLogDao";
import { KdsEndpoint, type JsonObject, type OrderRecord } from "../domain";
import type { AmqpChannel, AmqpClient, AmqpConnection } from "../platform/amqp";
import type { Clock } from "../platform/clock";
import type { Logger } from "../platform/log";
import type { NetworkInfo } from "../platform/network";
import type { PreferencesStore } from "../platform/preferences";
import type { KitchenWireNames } from "./wire";

export const HEARTBEAT_SECONDS = 30;
/** The largest frame offered at the negotiation; the broker may ask for less. */
export const FRAME_MAX = 4096;
export const HEALTH_CHECK_MS = 5000;
export const INTERNET_CHECK_MS = 5000;
/** A connect with no time-out of its caller's. */
export const CONNECT_TIMEOUT_MS = 10_000;
export const DEFAULT_CANDIDATE_TIMEOUT_MS = 7000;
/** The first retry waits this long; each later one twice the one before, up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;
/** A publish the broker has not confirmed by then counts as failed, and the link as lost. */
export const CONFIRM_TIMEOUT_MS = 10_000;
/** A close step that hangs (a half-open socket) is given up after this. */
export const CLOSE_STEP_MS = 3000;
export const TEST_REPLY_TIMEOUT_MS = 10_000;
/** How many put-back messages a terminal remembers. */
export const REQUEUE_MEMORY = 500;
/**
 * A status update of another store's display on the shared status queue goes back to the queue at
 * once this many times; after that (no terminal that takes it seems to listen) every so often, so
 * that it waits on the queue for its terminal without circling at full speed.
 */
export const QUICK_REQUEUES = 8;
export const SLOW_REQUEUE_MS = 2000;

/** The settings of one broker, as callers pass them; any may be missing. */
export interface BrokerLinkSettings {
  host?: string | null;
  port?: number | null;
  username?: string | null;
  password?: string | null;
  vhost?: string | null;
  useSsl?: boolean | null;
}

export interface Settings {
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

/**
 * One broker connection with its two channels. What each part keeps of the connection (consumers,
 * declared queues, timers) is that part's own, and the part closes it when the link shuts
 * (`whenShut`).
 */
export class Link {
  private static _next = 1;
  readonly id = Link._next++;
  private _publish: AmqpChannel | null = null;
  private _consume: AmqpChannel | null = null;
  private _closing = false;
  private readonly _partsState = new DisposableStore();
  /** Resolves true once the connect completed, false when it failed; messages wait for it. */
  readonly ready: Promise<boolean>;
  private _settle!: (ok: boolean) => void;

  constructor(
    readonly connection: AmqpConnection,
    /** The broker this link went to. */
    readonly settings: Settings,
    private readonly _clock: Clock,
  ) {
    this.ready = new Promise((resolve) => (this._settle = resolve));
  }

  /** Set once the link is shut: its events and late deliveries are ignored. */
  get closing(): boolean {
    return this._closing;
  }

  /** The channel the link consumes on; none before the connect opened it or after the shut. */
  get consume(): AmqpChannel | null {
    return this._consume;
  }

  markReady(ok: boolean): void {
    this._settle(ok);
  }

  /** Opens the publishing channel (with confirms) and the consuming one, whose close `onConsumeClosed` hears. */
  async openChannels(onConsumeClosed: (reason: string | null) => void): Promise<void> {
    this._publish = await this._openPublish();
    this._consume = await this.connection.createChannel({ onClose: onConsumeClosed });
  }

  /** The publishing channel; one the broker closed (a refused declaration) is opened again. */
  async publishChannel(): Promise<AmqpChannel> {
    if (this._publish) return this._publish;
    if (this._closing) throw new Error("The connection is closed");
    this._publish = await this._openPublish();
    return this._publish;
  }

  private async _openPublish(): Promise<AmqpChannel> {
    const channel: AmqpChannel = await this.connection.createChannel(
      { onClose: () => void (this._publish === channel && (this._publish = null)) },
      { confirms: true },
    );
    return channel;
  }

  /** A part's end of what it keeps of this connection; run at the shut (at once, after it). */
  whenShut(undo: Undo): void {
    this._partsState.defer(undo);
  }

  /**
   * Shuts the link once: it counts as shutting from here, `beforeParts` runs (the consumers' graceful
   * cancel), then each part's own end, then the channels and the connection close, each bounded.
   */
  async shut(beforeParts?: () => Promise<void>): Promise<void> {
    if (this._closing) return;
    this._closing = true;
    try {
      if (beforeParts) await beforeParts();
    } finally {
      await this._partsState.dispose().catch(() => undefined);
      for (const channel of [this._publish, this._consume]) {
        if (!channel) continue;
        await bounded(this._clock, channel.close()).catch(() => undefined);
      }
      this._publish = null;
      this._consume = null;
      await bounded(this._clock, this.connection.close()).catch(() => undefined);
    }
  }
}

export interface ReplyWait {
  queue: string;
  orderId: string;
  resolve(reply: JsonObject | null): void;
}

export type Outcome = "ack" | "reject" | "requeue" | "leave";

export function stackLines(error: unknown, count: number): string {
  const stack = error instanceof Error && typeof error.stack === "string" ? error.stack : "";
  return stack
    .split("\n")
    .slice(1, count + 1)
    .join("\n");
}

export type CompleteSettings = Settings & {
  host: string;
  port: number;
  username: string;
  password: string;
  vhost: string;
};

export function isComplete(s: Settings): s is CompleteSettings {
  return !!s.host && s.port !== null && !!s.username && !!s.password && s.vhost !== null;
}

export function settingsOf(s: BrokerLinkSettings): Settings {
  return {
    host: s.host ?? null,
    port: s.port ?? null,
    username: s.username ?? null,
    password: s.password ?? null,
    vhost: s.vhost ?? null,
    useSsl: s.useSsl ?? true,
  };
}

/** The wait before retry number `attempt` (0 for the first) of one series: 1, 2, 4, 8, 16, then 30 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(Math.max(0, attempt), 15));
}

/** Bounds a close step that may hang on a half-open socket: settles by CLOSE_STEP_MS at the latest. */
export function bounded(clock: Clock, step: Promise<unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve(), CLOSE_STEP_MS);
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
