// The terminal's one link to the message broker that carries the kitchen wire protocol: connection,
// reconnection with growing delays, the 5-second health check, sending orders, notices and chat to
// the displays, and receiving their status updates, replies, chat and requests.
// This class is the front callers use; the work is done by parts with one job each, given the `Link`:
// LinkSupervisor (connect and retry state, health check), LinkSubscriptions (what a connection
// consumes), KitchenReceiver (handling and settling what comes), KitchenPublisher (what goes out),
// KitchenDispatcher (events to listeners) and KitchenMessageLogWriter.

import { DisposableStore, type Disposable, type Subscription, type Watchable } from "../base";
import type { BrokerEndpoint, JsonObject, KdsEndpoint } from "../domain";
import type { ComponentLog } from "../platform/log";
import type { BrokerLinkSettings, KitchenAMQPServiceOptions, ReplyWait } from "./brokerLink";
import { KitchenDispatcher } from "./kitchenDispatch";
import { KitchenMessageLogWriter } from "./KitchenMessageLogWriter";
import {
  KitchenEventSlots,
  type KitchenEventMap,
  type KitchenEventName,
  type KitchenEventSource,
  type OrderEventHandler,
  type SenderEventHandler,
  type SenderOrderEventHandler,
  type StatusChangeHandler,
} from "./linkEvents";
import { KitchenPublisher } from "./linkPublisher";
import { KitchenReceiver } from "./linkReceiver";
import { LinkSubscriptions } from "./linkSubscriptions";
import { LinkSupervisor, type ScheduledRetry } from "./linkSupervisor";
import { KITCHEN_WIRE_NAMES, type KitchenWireNames } from "./wire";

export type { BrokerLinkSettings, KitchenAMQPServiceOptions } from "./brokerLink";

/**
 * One per terminal. Callers bring the link up (`ensureConnected`, `ensureConnectedFromCandidates`,
 * `connect`); senders never connect and report success as a boolean, never raising. Kitchen events
 * reach screens only through the `on…` listeners. Every message received is acknowledged only once
 * it has been handled; one cut short by a lost connection comes again after the reconnect. Nothing
 * runs before `start()`. Its connected state is `connected`, and `dispose` is its one end.
 */
export class KitchenAMQPService implements KitchenEventSource, Disposable {
  private readonly _log: ComponentLog;
  private readonly _names: KitchenWireNames;
  private readonly _events = new KitchenEventSlots();
  private readonly _dispatcher: KitchenDispatcher;
  private readonly _replyWaits = new Set<ReplyWait>();
  private readonly _supervisor: LinkSupervisor;
  private readonly _publisher: KitchenPublisher;
  private readonly _resources = new DisposableStore();

  constructor(options: KitchenAMQPServiceOptions) {
    const log = options.log.for("KitchenAMQP");
    const clock = options.clock;
    const names = options.names ?? KITCHEN_WIRE_NAMES;
    this._log = log;
    this._names = names;
    this._dispatcher = new KitchenDispatcher(this._events, log, () => clock.now());
    const messageLog = new KitchenMessageLogWriter(options.messageLog, log);
    // The parts call each other only through these closures, made once all of them exist.
    const supervisor = (): LinkSupervisor => this._supervisor;
    const receiver = new KitchenReceiver({
      ...options,
      clock,
      log,
      names,
      dispatcher: this._dispatcher,
      messageLog,
      replyWaits: this._replyWaits,
      sender: {
        assertQueue: (l, q) => publisher.assertQueue(l, q),
        isAsserted: (l, q) => publisher.isAsserted(l, q),
        publish: (...a) => publisher.publish(...a),
      },
      isCurrent: (link) => supervisor().isCurrent(link),
      isUp: (link) => supervisor().ready === link,
    });
    const subscriptions = new LinkSubscriptions({
      ...options,
      clock,
      log,
      names,
      inbox: receiver,
      isUp: (link) => supervisor().ready === link,
      lost: (link, why) => supervisor().linkLost(link, why),
    });
    const publisher = new KitchenPublisher({
      ...options,
      clock,
      log,
      names,
      messageLog,
      replyWaits: this._replyWaits,
      subscriptions,
      ready: () => supervisor().ready,
      linkLost: (link, why) => supervisor().linkLost(link, why),
    });
    this._publisher = publisher;
    this._supervisor = new LinkSupervisor({
      amqp: options.amqp,
      clock,
      log,
      network: options.network,
      setup: subscriptions,
      exchange: names.exchange,
    });
    this._resources.add(
      this._supervisor.onLinkLost(() => {
        for (const wait of [...this._replyWaits]) {
          this._log("❌ Error listening for response: the connection was lost");
          wait.resolve(null);
        }
      }),
    );
  }

  /** Starts the link's own work (the health check); connecting stays with the callers. */
  start(): void {
    this._supervisor.start();
  }

  // -------------------------------------------------------------------------------------------------
  // State

  get isConnected(): boolean {
    return this._supervisor.isConnected;
  }

  /** The connected flag as a holder: every change is published. */
  get connected(): Watchable<boolean> {
    return this._supervisor.connected;
  }

  /** The host of the current settings (none before the first connect). */
  get host(): string | null {
    return this._supervisor.settings.host;
  }

  get port(): number | null {
    return this._supervisor.settings.port;
  }

  get names(): KitchenWireNames {
    return this._names;
  }

  /** Each retry the link schedules, with its wait. */
  onRetryScheduled(listener: (retry: ScheduledRetry) => void): Subscription {
    return this._supervisor.onRetryScheduled(listener);
  }

  /**
   * Hands the events that came while no listener listened (a display's price list between the login
   * and the order page) to the listeners just installed; answers how many.
   */
  releaseHeldEvents(): number {
    return this._dispatcher.releaseHeld();
  }

  // -------------------------------------------------------------------------------------------------
  // Events

  /** Whether a screen listens to `name` now; what comes meanwhile is kept for the next one. */
  hasListener(name: KitchenEventName): boolean {
    return this._events.get(name) !== null;
  }

  /** Makes `listener` the one listener of `name`; each `on…` below is this for its event. */
  on<K extends KitchenEventName>(name: K, listener: KitchenEventMap[K]): Disposable {
    return this._events.on(name, listener);
  }

  onStatusChange(listener: StatusChangeHandler): Disposable {
    return this._events.on("statusChange", listener);
  }
  onOrderReady(listener: OrderEventHandler): Disposable {
    return this._events.on("orderReady", listener);
  }
  onItemReady(listener: OrderEventHandler): Disposable {
    return this._events.on("itemReady", listener);
  }
  onCourseReady(listener: OrderEventHandler): Disposable {
    return this._events.on("courseReady", listener);
  }
  onItemPreparing(listener: OrderEventHandler): Disposable {
    return this._events.on("itemPreparing", listener);
  }
  onOrderDelivered(listener: OrderEventHandler): Disposable {
    return this._events.on("orderDelivered", listener);
  }
  onOrderReceived(listener: OrderEventHandler): Disposable {
    return this._events.on("orderReceived", listener);
  }
  onOrderCancelledStatus(listener: OrderEventHandler): Disposable {
    return this._events.on("orderCancelledStatus", listener);
  }
  onChatMessageReceived(listener: (message: JsonObject) => void): Disposable {
    return this._events.on("chatMessageReceived", listener);
  }
  onOrderConfirmation(listener: SenderOrderEventHandler): Disposable {
    return this._events.on("orderConfirmation", listener);
  }
  onOrderCancelled(listener: SenderOrderEventHandler): Disposable {
    return this._events.on("orderCancelled", listener);
  }
  onKdsNotification(listener: SenderEventHandler): Disposable {
    return this._events.on("kdsNotification", listener);
  }
  onSendPricelist(listener: SenderEventHandler): Disposable {
    return this._events.on("sendPricelist", listener);
  }

  // -------------------------------------------------------------------------------------------------
  // Bringing the link up and down

  /** Stores the settings, enables reconnection and connects; true when the link is up. */
  connect(settings: BrokerLinkSettings): Promise<boolean> {
    return this._supervisor.connect(settings);
  }

  /** True at once when connected to that broker; else connects to it. */
  ensureConnected(settings: BrokerLinkSettings): Promise<boolean> {
    return this._supervisor.ensureConnected(settings);
  }

  reconnect(settings: BrokerLinkSettings): Promise<boolean> {
    return this._supervisor.reconnect(settings);
  }

  /** Tries the candidates in order, each within `perAttemptTimeoutMs`; true at the first that connects. */
  ensureConnectedFromCandidates(
    candidates: readonly BrokerEndpoint[],
    options: { perAttemptTimeoutMs?: number } = {},
  ): Promise<boolean> {
    return this._supervisor.ensureConnectedFromCandidates(candidates, options);
  }

  /** Drops the connection and stops retrying; a later connect brings the link up again. */
  disconnect(): Promise<void> {
    return this._supervisor.disconnect();
  }

  /** The terminal's end: waits for the disconnect, ends the waits for replies, refuses later connects. */
  async dispose(): Promise<void> {
    const ending = this._supervisor.dispose();
    this._log("🗑️ Service disposed");
    for (const wait of [...this._replyWaits]) wait.resolve(null);
    await ending;
    await this._resources.dispose();
  }

  // -------------------------------------------------------------------------------------------------
  // Sending

  sendOrderToKitchen(order: JsonObject): Promise<boolean> {
    return this._publisher.sendOrderToKitchen(order);
  }

  /** To the active displays (those whose in-queue `queues` names, when given); the in-queues it reached. */
  sendOrderToDisplays(order: JsonObject, queues?: readonly string[]): Promise<string[]> {
    return this._publisher.sendOrderToDisplays(order, queues);
  }

  sendLoginNotification(notice: {
    latitude?: number | null;
    longitude?: number | null;
    username?: string;
  }): Promise<boolean> {
    return this._publisher.sendLoginNotification(notice);
  }

  sendTestOrderToEndpoint(endpoint: KdsEndpoint, order: JsonObject): Promise<boolean> {
    return this._publisher.sendTestOrderToEndpoint(endpoint, order);
  }

  waitForResponseFromEndpoint(
    endpoint: KdsEndpoint,
    orderId: string,
    options: { timeoutMs?: number } = {},
  ): Promise<JsonObject | null> {
    return this._publisher.waitForResponseFromEndpoint(endpoint, orderId, options);
  }

  sendChatMessage(
    urgent: boolean,
    message: string,
    senderId: string,
    senderName: string,
    tableNumber?: string | null,
  ): Promise<boolean> {
    return this._publisher.sendChatMessage(urgent, message, senderId, senderName, tableNumber);
  }
}
