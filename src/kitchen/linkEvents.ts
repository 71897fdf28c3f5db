// The kitchen link's events, as screens take them: one listener per event at a time, the latest one
// taken; ending its `Disposable` leaves the event without a listener again (events that come then are
// kept for the next one, see the dispatcher).

import type { Disposable } from "../base";
import type { JsonObject, KdsEndpoint } from "../domain";

export type StatusChangeHandler = (orderId: string, status: string, timestamp: number) => void;
export type OrderEventHandler = (orderId: string, message: JsonObject) => void;
export type SenderOrderEventHandler = (orderId: string, sender: KdsEndpoint, message: JsonObject) => void;
export type SenderEventHandler = (sender: KdsEndpoint, message: JsonObject) => void;

/** Every event of the link and its listener's form; `message` is the received JSON object itself. */
export interface KitchenEventMap {
  statusChange: StatusChangeHandler;
  orderReady: OrderEventHandler;
  itemReady: OrderEventHandler;
  courseReady: OrderEventHandler;
  itemPreparing: OrderEventHandler;
  orderDelivered: OrderEventHandler;
  orderReceived: OrderEventHandler;
  orderCancelledStatus: OrderEventHandler;
  /** Gets every chat message, normalised to the chat record's form. */
  chatMessageReceived: (message: JsonObject) => void;
  orderConfirmation: SenderOrderEventHandler;
  orderCancelled: SenderOrderEventHandler;
  kdsNotification: SenderEventHandler;
  sendPricelist: SenderEventHandler;
}

export type KitchenEventName = keyof KitchenEventMap;

/** The current listener of each event. */
export class KitchenEventSlots {
  private readonly _listeners = new Map<KitchenEventName, unknown>();

  /** Makes `listener` the event's one listener, replacing an earlier one; dispose to remove it. */
  on<K extends KitchenEventName>(name: K, listener: KitchenEventMap[K]): Disposable {
    this._listeners.set(name, listener);
    return {
      dispose: () => {
        if (this._listeners.get(name) === listener) this._listeners.delete(name);
      },
    };
  }

  /** The event's listener, or null when none listens. */
  get<K extends KitchenEventName>(name: K): KitchenEventMap[K] | null {
    return (this._listeners.get(name) as KitchenEventMap[K] | undefined) ?? null;
  }
}

/**
 * The link's events as `on…` calls (`onStatusChange`, …), each returning the `Disposable` that ends
 * the listening; the link's front has these.
 */
export type KitchenEventSource = {
  [K in KitchenEventName as `on${Capitalize<K>}`]: (listener: KitchenEventMap[K]) => Disposable;
};
