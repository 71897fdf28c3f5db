// The order page's side of the kitchen link: at start-up it connects the terminal's one link and fills
// its callback slots; from then on every event a kitchen display sends back becomes a notice, a
// dialog, a system notification and, for a ready order or course, a spoken announcement. The texts
// are fixed Greek texts in every language.

import { toPlain, type JsonObject, type KdsEndpoint } from "../domain";
import type { Disposable } from "../base/disposable";
import type { OrderEventHandler } from "../kitchen/linkEvents";
import type { KitchenLinkUp } from "../kitchen/linkUp";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import type { PreferencesStore } from "../platform/preferences";
import type { Notices } from "../ui/notices";
import { KDS_ENABLED_KEY } from "./kitchenHandOff";
import type { PageKitchenLink } from "./pageKitchenLink";
import { orderScreenTexts, type OrderScreenTexts } from "./orderScreenTexts";

/** The look of a kitchen dialog: a ready order, a recall, a cancellation, a notification. */
export type KitchenDialogTone = "ready" | "recall" | "cancelled" | "notification";

export interface KitchenDialogRequest {
  message?: string | null;
  orderId?: string | null;
  tableNumber?: string | null;
  tableZone?: string | null;
  title?: string;
  tone?: KitchenDialogTone;
  actionButtonLabel?: string;
}

export interface PricelistRequest {
  deviceId: string;
  pricelist: Readonly<Record<string, unknown>>;
  timestampMs: number;
  title: string | null;
}

/** A received message's fields as plain values (numbers as numbers), read by the handlers. */
export type KitchenMessageBody = Readonly<Record<string, unknown>>;

const bodyOf = (message: JsonObject): KitchenMessageBody => toPlain(message) as KitchenMessageBody;

export interface KitchenEventsDeps {
  preferences: Pick<PreferencesStore, "getBool">;
  link: Pick<PageKitchenLink, "isConnected" | "listen">;
  /** The built-in broker choice, loaded for the page's label of it. */
  kitchenConfig: { loadSelectedServer(): Promise<void> };
  /** Brings the link up to the broker the kitchen's rule names. */
  linkUp: Pick<KitchenLinkUp, "ensureUp">;
  notifications: {
    initialize(): Promise<unknown>;
    showOrderReadyNotification(orderId: string, tableNumber: string, zone?: string | null): Promise<void>;
    showItemReadyNotification(
      courseName: string,
      itemName: string,
      orderId: string,
      tableNumber: string,
    ): Promise<void>;
  };
  speak: (text: string) => Promise<void>;
  showDialog: (request: KitchenDialogRequest) => Promise<void>;
  showPricelist: (request: PricelistRequest) => Promise<void>;
  notices: Pick<Notices, "success" | "warning" | "info">;
  /** This terminal's store id on the kitchen queues. */
  storeId: () => Promise<string>;
  /** The page's last known link state. */
  onConnectionState: (connected: boolean) => void;
  isShown: () => boolean;
  clock: Pick<Clock, "now">;
  l10n: () => AppLocalizations;
  log: ComponentLog;
}

/** A JSON value in its text form ("5" for the number 5); absent or null reads as empty. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

const optText = (value: unknown): string | null => {
  const t = textOf(value);
  return t === "" ? null : t;
};

const two = (n: number) => String(n).padStart(2, "0");

/** The local time of epoch milliseconds as "HH:mm". */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The endpoint the link makes for a message on the terminal's own incoming queue. */
const OWN_QUEUE_ENDPOINT = "Waiter Incoming Queue";

/** The keys of a price-list message that are not the price list. */
const PRICELIST_ENVELOPE = new Set(["deviceId", "storeId", "waiterDeviceId", "timestamp", "type"]);

export class KitchenEvents implements Disposable {
  private _storeId: string | null = null;
  private _listening: Disposable | null = null;
  /** The other stores whose messages were ignored and said so. */
  private readonly _otherStores = new Set<string>();

  constructor(private readonly _deps: KitchenEventsDeps) {}

  private get _t(): AppLocalizations["t"] {
    return this._deps.l10n().t;
  }

  private get _own(): OrderScreenTexts {
    return orderScreenTexts(this._deps.l10n());
  }

  /** A notice that stays until the waiter has seen it, closed by its "OK". */
  private _untilDismissed() {
    return { durationMs: Infinity, action: { label: this._deps.l10n().t.ok, onPress: () => {} } };
  }

  /** The start-up: the broker choice, the link and its handlers, then the page's link state. */
  async initializeApp(): Promise<void> {
    const { kitchenConfig, link, log, isShown } = this._deps;
    try {
      await kitchenConfig.loadSelectedServer();
    } catch (error) {
      log(`Error loading the broker choice: ${errorText(error)}`);
    }
    await this.initializeKitchenServices();
    if (isShown()) this._deps.onConnectionState(link.isConnected);
  }

  /** Connects the link and installs the page's handlers; never raises. */
  async initializeKitchenServices(): Promise<void> {
    const deps = this._deps;
    try {
      if (deps.preferences.getBool(KDS_ENABLED_KEY) === false) {
        deps.log("Kitchen displays are off: the kitchen link is not started");
        return;
      }
      if (!deps.isShown()) return;
      // The link may already be connected (the login connects it): a display's message that arrives
      // while notifications ask for their permission must find the page's handlers in place, and one
      // that came before the page was kept by the link for them.
      this.installHandlers();
      await deps.notifications.initialize();
      if (!deps.isShown()) return;
      // A link the login brought up on one of the brokers stays as it is.
      let connected: boolean;
      try {
        connected = (await deps.linkUp.ensureUp()).connected;
      } catch (error) {
        deps.log(`Error connecting the kitchen link: ${errorText(error)}`);
        connected = false;
      }
      if (!deps.isShown()) return;
      deps.onConnectionState(connected);
      // Events come only over a connected link; which store they must name is read then.
      if (connected) await this._readStoreId();
    } catch (error) {
      deps.log(`Error starting kitchen services: ${errorText(error)}`);
    }
  }

  private async _readStoreId(): Promise<void> {
    try {
      this._storeId = await this._deps.storeId();
    } catch (error) {
      this._deps.log(`Error reading the store id: ${errorText(error)}`);
    }
  }

  /**
   * Listens to the link's events, in place of what an earlier page listened with, until `dispose`; the
   * events the link kept while no page listened come at once. The chat stays the chat dialog's.
   */
  installHandlers(): void {
    this._listening?.dispose();
    this._listening = this._deps.link.listen({
      statusChange: (orderId, status, time) => this._handleKitchenStatusUpdate(orderId, status, time),
      orderReady: this._guarded((id, m) => this._handleOrderReady(id, m)),
      itemReady: this._guarded((id, m) => this._handleItemReady(id, m)),
      courseReady: this._guarded((id, m) => this._handleCourseReady(id, m)),
      itemPreparing: this._guarded((id, m) => this._handleItemPreparing(id, m)),
      orderDelivered: this._guarded((id, m) => this._handleOrderDelivered(id, m)),
      orderReceived: this._guarded((id, m) => this._handleOrderReceived(id, m)),
      orderCancelledStatus: this._guarded((id, m) => this._handleOrderCancelledStatus(id, m)),
      connectionStateChange: (connected) => {
        this._deps.onConnectionState(connected);
        if (connected && this._storeId === null) void this._readStoreId();
      },
      orderConfirmation: (id, endpoint, json) => {
        const m = bodyOf(json);
        if (this._accepted(m, endpoint)) this._handleOrderConfirmation(id, endpoint, m);
      },
      orderCancelled: (id, endpoint, json) => {
        const m = bodyOf(json);
        if (this._accepted(m, endpoint)) this._handleOrderCancelled(id, endpoint, m);
      },
      kdsNotification: (endpoint, json) => {
        const m = bodyOf(json);
        if (this._accepted(m, endpoint)) this._handleKdsNotification(endpoint, m);
      },
      sendPricelist: (endpoint, json) => {
        const m = bodyOf(json);
        if (this._accepted(m, endpoint)) this._handleSendPricelist(endpoint, m);
      },
    });
  }

  /** Stops listening; the link itself stays, as it belongs to the terminal. */
  dispose(): void {
    this._listening?.dispose();
    this._listening = null;
  }

  private _guarded(handler: (orderId: string, message: KitchenMessageBody) => void): OrderEventHandler {
    return (orderId, json) => {
      const message = bodyOf(json);
      if (this._accepted(message, null)) handler(orderId, message);
    };
  }

  /**
   * Events of another store's displays are dropped. A configured display's out-queue is this store's;
   * the shared status queue and the terminal's own queue may carry anyone's messages, and one that
   * names its store must name this one.
   */
  private _accepted(message: KitchenMessageBody, endpoint: KdsEndpoint | null): boolean {
    if (endpoint !== null && endpoint.description !== OWN_QUEUE_ENDPOINT) return true;
    const own = this._storeId;
    const named = optText(message.storeId);
    if (own === null || named === null || named === own) return true;
    this._deps.log(`Kitchen event of store ${named} ignored (this store is ${own})`);
    // Said once per store on screen too: a display paired under another store id shows nothing else.
    if (!this._otherStores.has(named) && this._deps.isShown()) {
      this._otherStores.add(named);
      this._deps.notices.warning(fillIn(this._own.otherStore, { named, own }), { durationMs: 8000 });
    }
    return false;
  }

  private _orderLine(orderId: string): string {
    return `${this._t.kdsOrderLabel} ${orderId}`;
  }

  private _run(what: string, step: Promise<unknown>): void {
    step.catch((error: unknown) => this._deps.log(`Error in ${what}: ${errorText(error)}`));
  }

  private _readyNotice(orderId: string, table: string, zone: string | null): void {
    this._run(
      "order-ready notification",
      this._deps.notifications.showOrderReadyNotification(orderId, table || "N/A", zone),
    );
    this._run(
      "order-ready announcement",
      this._deps.speak(table !== "" ? `Το τραπέζι ${table} είναι έτοιμο` : "Η παραγγελία είναι έτοιμη"),
    );
  }

  private _dialog(request: KitchenDialogRequest): void {
    if (this._deps.isShown()) this._run("kitchen dialog", this._deps.showDialog(request));
  }

  _handleKitchenStatusUpdate(_orderId: string, _status: string, _timeMs: number): void {}

  _handleOrderReady(orderId: string, message: KitchenMessageBody): void {
    const table = textOf(message.tableNumber);
    const zone = optText(message.tableZone);
    this._readyNotice(orderId, table, zone);
    this._dialog({ message: optText(message.message), orderId, tableNumber: table, tableZone: zone });
  }

  _handleCourseReady(orderId: string, message: KitchenMessageBody): void {
    if (!this._deps.isShown()) return;
    const table = textOf(message.tableNumber);
    const zone = optText(message.tableZone);
    const name = optText(message.courseName ?? message.course);
    const number = optText(message.courseNumber);
    const lines: string[] = [];
    if (name !== null && number !== null) lines.push(`${name} (Course #${number})`);
    else if (name !== null) lines.push(name);
    else if (number !== null) lines.push(`Course #${number}`);
    if (Array.isArray(message.items) && message.items.length > 0)
      lines.push(fillIn(this._own.dishesReady, { n: message.items.length }));
    const text = optText(message.message);
    if (text !== null) lines.push(text);
    this._readyNotice(orderId, table, zone);
    this._dialog({
      message: lines.length > 0 ? lines.join("\n") : null,
      orderId,
      tableNumber: table,
      tableZone: zone,
    });
  }

  _handleItemReady(orderId: string, message: KitchenMessageBody): void {
    if (!this._deps.isShown()) return;
    const itemName = textOf(message.itemName);
    const course = optText(message.courseName ?? message.course);
    const table = optText(message.tableNumber);
    const text = optText(message.message);
    const t = this._t;
    const lines = [t.kdsItemReady, itemName !== "" ? itemName : t.kdsDishFallback];
    if (course !== null) lines.push(`${t.kdsCourseLabel} ${course}`);
    if (table !== null) lines.push(`${t.kdsTableLabel} ${table}`);
    if (text !== null) lines.push(text);
    lines.push(this._orderLine(orderId));
    this._deps.notices.success(lines.join("\n"), this._untilDismissed());
    this._run(
      "item-ready notification",
      this._deps.notifications.showItemReadyNotification(course ?? "", itemName, orderId, table ?? ""),
    );
  }

  _handleItemPreparing(orderId: string, message: KitchenMessageBody): void {
    if (!this._deps.isShown()) return;
    const t = this._t;
    const lines = [t.kdsPreparing];
    const itemName = optText(message.itemName);
    if (itemName !== null) lines.push(itemName);
    const table = optText(message.tableNumber);
    if (table !== null) lines.push(fillIn(this._own.tableLine, { table }));
    const text = optText(message.message);
    if (text !== null) lines.push(text);
    if (typeof message.estimatedReadyAt === "number")
      lines.push(`${t.kdsEstimatedTime} ${formatTime(message.estimatedReadyAt)}`);
    lines.push(this._orderLine(orderId));
    this._deps.notices.warning(lines.join("\n"));
  }

  _handleOrderDelivered(orderId: string, message: KitchenMessageBody): void {
    if (!this._deps.isShown()) return;
    const t = this._t;
    const lines = [t.kdsOrderDelivered];
    const table = optText(message.tableNumber);
    if (table !== null) lines.push(fillIn(this._own.tableLine, { table }));
    const text = optText(message.message);
    if (text !== null) lines.push(text);
    if (typeof message.deliveredAt === "number")
      lines.push(`${t.kdsDeliveredAt} ${formatTime(message.deliveredAt)}`);
    lines.push(this._orderLine(orderId));
    this._deps.notices.info(lines.join("\n"), this._untilDismissed());
  }

  _handleOrderReceived(orderId: string, message: KitchenMessageBody): void {
    if (!this._deps.isShown()) return;
    const t = this._t;
    const lines = [t.kdsOrderReceived];
    const table = optText(message.tableNumber);
    if (table !== null) lines.push(fillIn(this._own.tableLine, { table }));
    const text = optText(message.message);
    if (text !== null) lines.push(text);
    lines.push(this._orderLine(orderId));
    this._deps.notices.info(lines.join("\n"), this._untilDismissed());
  }

  _handleOrderCancelledStatus(orderId: string, message: KitchenMessageBody): void {
    if (!this._deps.isShown()) return;
    this._dialog({
      message: optText(message.message),
      orderId,
      tableNumber: optText(message.tableNumber),
      tableZone: optText(message.tableZone),
      title: this._t.kdsRecallTitle,
      tone: "recall",
      actionButtonLabel: this._t.kdsOkCaps,
    });
  }

  _handleOrderConfirmation(orderId: string, endpoint: KdsEndpoint, message: KitchenMessageBody): void {
    if (!this._deps.isShown()) return;
    const t = this._t;
    const lines = [t.kdsOrderConfirmed];
    const text = optText(message.message);
    if (text !== null) lines.push(text);
    lines.push(`KDS: ${endpoint.deviceId} | ${t.kdsOrderLabel} ${orderId}`);
    this._deps.notices.success(lines.join("\n"), this._untilDismissed());
  }

  _handleOrderCancelled(orderId: string, endpoint: KdsEndpoint, message: KitchenMessageBody): void {
    if (!this._deps.isShown()) return;
    const device = `KDS: ${endpoint.deviceId}`;
    const cancelled = message.cancelledItems;
    const body =
      Array.isArray(cancelled) && cancelled.length > 0
        ? `${fillIn(this._own.cancelledItems, { n: cancelled.length })}\n${device}`
        : device;
    this._dialog({
      message: body,
      orderId,
      tableNumber: optText(message.tableNumber),
      tableZone: optText(message.tableZone),
      title: optText(message.message) ?? this._own.orderCancelled,
      tone: "cancelled",
      actionButtonLabel: this._t.kdsOkCaps,
    });
  }

  _handleKdsNotification(endpoint: KdsEndpoint, message: KitchenMessageBody): void {
    if (!this._deps.isShown()) return;
    const type = typeof message.notificationType === "string" ? message.notificationType : "info";
    const status = typeof message.status === "string" ? message.status : "";
    const title = typeof message.title === "string" ? message.title : this._own.kdsNotice;
    const device = `KDS: ${endpoint.deviceId}`;
    const text = typeof message.message === "string" ? message.message : "";
    const typeLine = fillIn(this._own.typeLine, { type });
    let body: string;
    if (text !== "") body = [text, ...(type !== "" && type !== "info" ? [typeLine] : []), device].join("\n");
    else if (type !== "") body = type === "info" ? device : `${typeLine}\n${device}`;
    else body = device;
    if (status.toLowerCase() === "preparing" || type.toLowerCase() === "preparing") {
      this._deps.notices.warning(`${title}\n${body}`);
      return;
    }
    this._dialog({
      message: body,
      orderId: optText(message.orderId),
      title,
      tone: "notification",
      actionButtonLabel: this._t.kdsOkCaps,
    });
  }

  _handleSendPricelist(endpoint: KdsEndpoint, message: KitchenMessageBody): void {
    if (!this._deps.isShown()) return;
    const pricelist: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(message))
      if (!PRICELIST_ENVELOPE.has(key)) pricelist[key] = value;
    const timestamp = typeof message.timestamp === "number" ? message.timestamp : this._deps.clock.now();
    this._run(
      "price-list dialog",
      this._deps.showPricelist({
        deviceId: endpoint.deviceId,
        pricelist,
        timestampMs: timestamp,
        title: typeof message.title === "string" ? message.title : null,
      }),
    );
  }
}
