// What the login needs of the kitchen link: its connection state, a reconnection with the broker
// candidates just provisioned, and the login notice. The kitchen subsystem's `KitchenAMQPService`
// fills it; a terminal built without the kitchen link uses `unavailableKitchenLink`.

import type { BrokerEndpoint } from "../domain/broker";
import type { ComponentLog } from "../platform/log";

export interface KitchenLoginLink {
  readonly isConnected: boolean;
  /** The broker host of the live connection, for the log; null when not connected. */
  readonly connectedHost: string | null;
  /** Closes the current connection so that the next one uses the stored settings afresh; never raises. */
  disconnect(): Promise<void>;
  /**
   * True at once when already connected to one of the candidates; else tries them in order, each
   * attempt limited to `perAttemptTimeoutMs`, and gives whether one connected.
   */
  ensureConnectedFromCandidates(
    candidates: readonly BrokerEndpoint[],
    perAttemptTimeoutMs?: number,
  ): Promise<boolean>;
  /** Publishes the login notice when connected; false when not connected or on an error. */
  sendLoginNotification(
    latitude: number | null,
    longitude: number | null,
    userName: string,
  ): Promise<boolean>;
}

/** The kitchen link of a terminal that has none: never connected, says so, sends nothing. */
export function unavailableKitchenLink(log: ComponentLog): KitchenLoginLink {
  return {
    isConnected: false,
    connectedHost: null,
    disconnect: async () => {},
    ensureConnectedFromCandidates: async () => {
      log("The kitchen link is not available on this terminal");
      return false;
    },
    sendLoginNotification: async () => false,
  };
}

/** What the login takes of the kitchen subsystem's broker link. */
interface KitchenBrokerLink {
  readonly isConnected: boolean;
  readonly host: string | null;
  disconnect(): Promise<void>;
  ensureConnectedFromCandidates(
    candidates: readonly BrokerEndpoint[],
    options?: { perAttemptTimeoutMs?: number },
  ): Promise<boolean>;
  sendLoginNotification(notice: {
    latitude?: number | null;
    longitude?: number | null;
    username?: string;
  }): Promise<boolean>;
}

/** The login's view of the kitchen link; `link` is read at each use (the link is made on first use). */
export function kitchenLoginLink(link: () => KitchenBrokerLink): KitchenLoginLink {
  return {
    get isConnected() {
      return link().isConnected;
    },
    get connectedHost() {
      const current = link();
      return current.isConnected ? current.host : null;
    },
    disconnect: async () => {
      try {
        await link().disconnect();
      } catch {
        // Closing a connection that is already gone is no failure of the login.
      }
    },
    ensureConnectedFromCandidates: (candidates, perAttemptTimeoutMs) =>
      link().ensureConnectedFromCandidates(candidates, { perAttemptTimeoutMs }),
    sendLoginNotification: (latitude, longitude, userName) =>
      link().sendLoginNotification({ latitude, longitude, username: userName }),
  };
}
