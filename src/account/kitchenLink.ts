// What the login needs of the kitchen link: its connection state, a reconnection with the broker
// candidates just provisioned, and the login notice. The kitchen subsystem's `KitchenAMQPService`
// fills it; a terminal built without the kitchen link uses `unavailableKitchenLink`.

import type { ComponentLog } from "../platform/log";

export interface KitchenLoginLink {
  readonly isConnected: boolean;
  /** The broker host of the live connection, for the log; null when not connected. */
  readonly connectedHost: string | null;
  /** Closes the current connection so that the next one uses the stored settings afresh; never raises. */
  disconnect(): Promise<void>;
  /**
   * Brings the link up to the broker the kitchen's rule names (true at once when it is on one), each
   * attempt limited to `perAttemptTimeoutMs`; `tried` is false when no broker is set up to try.
   */
  ensureUp(perAttemptTimeoutMs?: number): Promise<{ connected: boolean; tried: boolean }>;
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
    ensureUp: async () => {
      log("The kitchen link is not available on this terminal");
      return { connected: false, tried: true };
    },
    sendLoginNotification: async () => false,
  };
}

/** What the login takes of the kitchen subsystem's broker link. */
interface KitchenBrokerLink {
  readonly isConnected: boolean;
  readonly host: string | null;
  disconnect(): Promise<void>;
  sendLoginNotification(notice: {
    latitude?: number | null;
    longitude?: number | null;
    username?: string;
  }): Promise<boolean>;
}

/** How the kitchen subsystem brings its link up: which broker it reaches is decided there. */
interface KitchenLinkUp {
  ensureUp(options: {
    perAttemptTimeoutMs?: number;
    builtIn?: boolean;
  }): Promise<{ connected: boolean; tried: boolean }>;
}

/**
 * The login's view of the kitchen link; `link` and `linkUp` are read at each use (the link is made on
 * first use). The login tries only the brokers set up for this terminal, never the built-in choice.
 */
export function kitchenLoginLink(
  link: () => KitchenBrokerLink,
  linkUp: () => KitchenLinkUp,
): KitchenLoginLink {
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
    ensureUp: async (perAttemptTimeoutMs) => {
      const { connected, tried } = await linkUp().ensureUp({ perAttemptTimeoutMs, builtIn: false });
      return { connected, tried };
    },
    sendLoginNotification: (latitude, longitude, userName) =>
      link().sendLoginNotification({ latitude, longitude, username: userName }),
  };
}
