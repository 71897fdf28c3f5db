// The terminal's broker link to the kitchen displays, waiter side. Its screens and the order page
// already work against this surface: the connection state, the callback slots the page fills and the
// connect and send calls. The broker connection itself is not built yet, so the link never connects,
// every connect and send answers false (and says so in the log), and nothing calls the slots.

import { ValueNotifier, type Watchable } from "../base/notifier";
import type { BrokerEndpoint, KdsEndpoint } from "../domain";
import type { ComponentLog } from "../platform/log";

/** A received message as it came: the JSON object's fields. */
export type KitchenMessageBody = Readonly<Record<string, unknown>>;

export type StatusUpdateHandler = (orderId: string, status: string, timeMs: number) => void;
export type OrderStatusHandler = (orderId: string, message: KitchenMessageBody) => void;
export type EndpointOrderHandler = (
  orderId: string,
  endpoint: KdsEndpoint,
  message: KitchenMessageBody,
) => void;
export type EndpointMessageHandler = (endpoint: KdsEndpoint, message: KitchenMessageBody) => void;

const NOT_BUILT = "the broker link is not available yet";

export class KitchenAMQPService {
  // Callback slots, in slot order; each holds at most one handler and is skipped while empty.
  onStatusUpdate: StatusUpdateHandler | null = null;
  onOrderReady: OrderStatusHandler | null = null;
  onItemReady: OrderStatusHandler | null = null;
  onCourseReady: OrderStatusHandler | null = null;
  onItemPreparing: OrderStatusHandler | null = null;
  onOrderDelivered: OrderStatusHandler | null = null;
  onOrderReceived: OrderStatusHandler | null = null;
  onOrderCancelledStatus: OrderStatusHandler | null = null;
  onConnectionStateChange: ((connected: boolean) => void) | null = null;
  onChatMessageReceived: ((message: KitchenMessageBody) => void) | null = null;
  onOrderConfirmation: EndpointOrderHandler | null = null;
  onOrderCancelled: EndpointOrderHandler | null = null;
  onKdsNotification: EndpointMessageHandler | null = null;
  onSendPricelist: EndpointMessageHandler | null = null;

  private readonly _connected = new ValueNotifier(false);
  private _disposed = false;

  constructor(private readonly _log: ComponentLog) {}

  /** The connection state, published on every change. */
  get connected(): Watchable<boolean> {
    return this._connected;
  }

  get isConnected(): boolean {
    return this._connected.value;
  }

  /** The broker host of the current connection; none before the first one. */
  get connectedHost(): string | null {
    return null;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  async ensureConnected(
    host: string,
    _port: number,
    _username: string,
    _password: string,
    _vhost: string,
    _useSsl: boolean,
  ): Promise<boolean> {
    this._log(`Not connecting to ${host || "(no host)"}: ${NOT_BUILT}`);
    return false;
  }

  async ensureConnectedFromCandidates(candidates: readonly BrokerEndpoint[]): Promise<boolean> {
    this._log(`Not connecting to ${candidates.length} candidate(s): ${NOT_BUILT}`);
    return false;
  }

  async sendOrderToKitchen(_message: KitchenMessageBody): Promise<boolean> {
    this._log(`Order not sent to the kitchen: ${NOT_BUILT}`);
    return false;
  }

  /** Stops reconnecting and disconnects; harmless when never connected, and the link stays usable. */
  dispose(): void {
    this._disposed = true;
  }
}
