// The kitchen link's base: the callback slots the kitchen events reach screens by, the link's state and
// the connected flag.

import { ValueNotifier, type Watchable } from "../base";
import { SerialQueue } from "../base/serialQueue";
import type { BrokerEndpoint, JsonObject } from "../domain";
import type { AmqpClient } from "../platform/amqp";
import type { Clock, TimerHandle } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import {
  DEFAULT_CANDIDATE_TIMEOUT_MS,
  Link,
  settingsOf,
  type BrokerLinkSettings,
  type Settings,
  type KitchenAMQPServiceOptions,
  type ReplyWait,
} from "./brokerLink";
import {
  KitchenDispatcher,
  type KitchenSlots,
  type OrderEventHandler,
  type SenderEventHandler,
  type SenderOrderEventHandler,
  type StatusChangeHandler,
} from "./kitchenDispatch";
import { KITCHEN_WIRE_NAMES, type KitchenWireNames } from "./wire";

/** The kitchen link's callback slots and state; the layers above it add the link's work. */
export abstract class KitchenLinkState implements KitchenSlots {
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

  protected readonly _amqp: AmqpClient;
  protected readonly _clock: Clock;
  protected readonly _log: ComponentLog;
  protected readonly _options: KitchenAMQPServiceOptions;
  protected readonly _names: KitchenWireNames;
  protected readonly _dispatcher: KitchenDispatcher;
  protected readonly _connected = new ValueNotifier(false);
  /** Connects run one at a time, so that no two ever hold a connection each. */
  protected readonly _connects = new SerialQueue();
  /** Messages of one queue are handled one at a time, in delivery order. */
  protected readonly _inbound = new SerialQueue();
  protected readonly _inflight = new Set<AbortController>();
  protected readonly _replyWaits = new Set<ReplyWait>();
  /** Bodies of other terminals' messages this terminal has put back, and how often (oldest first). */
  protected readonly _requeued = new Map<string, number>();

  protected _link: Link | null = null;
  protected _isConnected = false;
  protected _settings: Settings = settingsOf({});
  /** The brokers the last connect walked, in order; a reconnection walks them again. */
  protected _candidates: readonly BrokerEndpoint[] = [];
  protected _candidateTimeoutMs = DEFAULT_CANDIDATE_TIMEOUT_MS;
  protected _shouldReconnect = false;
  protected _isReconnecting = false;
  protected _reconnectAttempts = 0;
  protected _reconnectTimer: TimerHandle | null = null;
  protected _healthCheckTimer: TimerHandle | null = null;
  protected _healthCheckRunning = false;
  protected _closed = false;
  protected _disposing: Promise<void> = Promise.resolve();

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

  protected _setConnected(value: boolean): void {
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

  protected _sameBroker(s: BrokerLinkSettings, c: Settings = this._settings): boolean {
    return (
      (s.host ?? null) === c.host &&
      (s.port ?? null) === c.port &&
      (s.vhost ?? null) === c.vhost &&
      (s.useSsl ?? true) === c.useSsl
    );
  }

  /** Lives in the connecting layer; the constructor starts it. */
  protected abstract _startHealthCheck(): void;
}
