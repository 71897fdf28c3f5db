// What the order page needs of the kitchen link: its connection state, a connect, the send of an
// order, and the display's events while a page listens. The kitchen subsystem's `KitchenAMQPService`
// fills it through `pageKitchenLink`, the one place the page's code touches the link itself.

import { DisposableStore, type Disposable } from "../base/disposable";
import type { Watchable } from "../base/notifier";
import type { BrokerEndpoint, JsonObject } from "../domain";
import type { BrokerLinkSettings, KitchenAMQPService } from "../kitchen/KitchenAMQPService";
import type { KitchenEventMap } from "../kitchen/linkEvents";

/**
 * The display's events the page handles, each by its own handler: all but the chat, the chat dialog's;
 * and each change of the link's connected state while the page listens.
 */
export type KitchenPageHandlers = Omit<KitchenEventMap, "chatMessageReceived"> & {
  connectionStateChange: (connected: boolean) => void;
};
type PageEvents = Omit<KitchenPageHandlers, "connectionStateChange">;

export interface PageKitchenLink {
  readonly isConnected: boolean;
  /** The connected flag; every change is published. */
  readonly connected: Watchable<boolean>;
  /** The broker host of the current connection; none before the first one. */
  readonly host: string | null;
  ensureConnected(settings: BrokerLinkSettings): Promise<boolean>;
  ensureConnectedFromCandidates(candidates: readonly BrokerEndpoint[]): Promise<boolean>;
  /** To the active displays whose in-queues `queues` names; the in-queues the broker confirmed. */
  sendOrderToDisplays(message: JsonObject, queues: readonly string[]): Promise<string[]>;
  /**
   * Hands the display's events to `handlers` (in place of an earlier listener's) until the returned
   * `Disposable` is disposed; the events that came while nobody listened go to them at once. The
   * connected state's changes go to it beside the link's other observers of `connected`.
   */
  listen(handlers: KitchenPageHandlers): Disposable;
}

function listenTo<K extends keyof PageEvents>(
  link: KitchenAMQPService,
  handlers: Pick<KitchenEventMap, K>,
  name: K,
): Disposable {
  return link.on(name, handlers[name]);
}

/** The page's view of the terminal's link. The page never closes it: the terminal owns it. */
export function pageKitchenLink(link: KitchenAMQPService): PageKitchenLink {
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
    sendOrderToDisplays: (message, queues) => link.sendOrderToDisplays(message, queues),
    listen: (handlers) => {
      // Each listener replaces an earlier page's; disposing one that a later page replaced leaves that
      // page's, and the link keeps what comes meanwhile for the next page.
      const { connectionStateChange, ...events } = handlers;
      const listening = new DisposableStore();
      for (const name of Object.keys(events) as (keyof PageEvents)[])
        listening.add(listenTo(link, events, name));
      listening.add(link.connected.subscribe(connectionStateChange));
      link.releaseHeldEvents();
      return { dispose: () => void listening.dispose() };
    },
  };
}
