// What the order page needs of the kitchen link: its connection state, a connect, the send of an
// order, and the display's events while a page listens. The kitchen subsystem's `KitchenAMQPService`
// fills it through `pageKitchenLink`, the one place the page's code touches the link itself.

import type { Disposable } from "../base/disposable";
import type { Watchable } from "../base/notifier";
import type { BrokerEndpoint, JsonObject } from "../domain";
import type { BrokerLinkSettings, KitchenAMQPService } from "../kitchen/KitchenAMQPService";
import type {
  OrderEventHandler,
  SenderEventHandler,
  SenderOrderEventHandler,
  StatusChangeHandler,
} from "../kitchen/kitchenDispatch";

/** The display's events the page handles, each by its own handler. */
export interface KitchenPageHandlers {
  statusUpdate: StatusChangeHandler;
  orderReady: OrderEventHandler;
  itemReady: OrderEventHandler;
  courseReady: OrderEventHandler;
  itemPreparing: OrderEventHandler;
  orderDelivered: OrderEventHandler;
  orderReceived: OrderEventHandler;
  orderCancelledStatus: OrderEventHandler;
  connectionState: (connected: boolean) => void;
  orderConfirmation: SenderOrderEventHandler;
  orderCancelled: SenderOrderEventHandler;
  kdsNotification: SenderEventHandler;
  sendPricelist: SenderEventHandler;
}

export interface PageKitchenLink {
  readonly isConnected: boolean;
  /** The connected flag; every change is published. */
  readonly connected: Watchable<boolean>;
  /** The broker host of the current connection; none before the first one. */
  readonly host: string | null;
  ensureConnected(settings: BrokerLinkSettings): Promise<boolean>;
  ensureConnectedFromCandidates(candidates: readonly BrokerEndpoint[]): Promise<boolean>;
  sendOrderToKitchen(message: JsonObject): Promise<boolean>;
  /**
   * Hands the display's events to `handlers` (in place of an earlier listener's) until the returned
   * `Disposable` is disposed; the events that came while nobody listened go to them at once.
   */
  listen(handlers: KitchenPageHandlers): Disposable;
}

/** The slots of the link, by the page's names for its events. */
const SLOTS = {
  statusUpdate: "onStatusUpdate",
  orderReady: "onOrderReady",
  itemReady: "onItemReady",
  courseReady: "onCourseReady",
  itemPreparing: "onItemPreparing",
  orderDelivered: "onOrderDelivered",
  orderReceived: "onOrderReceived",
  orderCancelledStatus: "onOrderCancelledStatus",
  connectionState: "onConnectionStateChange",
  orderConfirmation: "onOrderConfirmation",
  orderCancelled: "onOrderCancelled",
  kdsNotification: "onKdsNotification",
  sendPricelist: "onSendPricelist",
} as const satisfies Record<keyof KitchenPageHandlers, keyof KitchenAMQPService>;

type Slots = {
  -readonly [K in keyof KitchenPageHandlers as (typeof SLOTS)[K]]: KitchenPageHandlers[K] | null;
};

/** The page's view of the terminal's link. The page never closes it: the terminal owns it. */
export function pageKitchenLink(link: KitchenAMQPService): PageKitchenLink {
  const slots = link as unknown as Slots;
  return {
    get isConnected() {
      return link.isConnected;
    },
    get connected() {
      return link.connected;
    },
    get host() {
      return link.host;
    },
    ensureConnected: (settings) => link.ensureConnected(settings),
    ensureConnectedFromCandidates: (candidates) => link.ensureConnectedFromCandidates(candidates),
    sendOrderToKitchen: (message) => link.sendOrderToKitchen(message),
    listen: (handlers) => {
      const keys = Object.keys(SLOTS) as (keyof KitchenPageHandlers)[];
      for (const key of keys) (slots as Record<string, unknown>)[SLOTS[key]] = handlers[key];
      link.releaseHeldEvents();
      return {
        // A later page's handlers stay: only the slots still holding these are emptied, so that the
        // link keeps what comes meanwhile for the next page.
        dispose: () => {
          const open = slots as Record<string, unknown>;
          for (const key of keys) if (open[SLOTS[key]] === handlers[key]) open[SLOTS[key]] = null;
        },
      };
    },
  };
}
