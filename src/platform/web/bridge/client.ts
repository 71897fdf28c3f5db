import { RpcSession } from "capnweb";
import type { HostFacilities } from "../../host";
import { BRIDGE_PATH, SECRET_META_NAME } from "../../pageMeta";
import { callFits, type CallGate } from "./callGate";
import { remoteFacilities, type RemoteCapabilities } from "./remoteFacilities";
import {
  openWebSocket,
  WebSocketClientTransport,
  type WebSocketConstructor,
  type WebSocketLike,
} from "./transport";

/** Largest message the host accepts from the page (the host's default). */
export const DEFAULT_MAX_PAYLOAD_BYTES = 16 * 1024 * 1024;

/** Why connecting failed: no secret in the page, refused by the host, the terminal in use elsewhere, no host. */
export type BridgeErrorCode = "no_secret" | "refused" | "in_use" | "unreachable";

export class BridgeError extends Error {
  constructor(
    readonly code: BridgeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "BridgeError";
  }
}

/** Why an open session ended. */
export type BridgeCloseReason = "closed" | "taken_over" | "host_stopping" | "refused" | "connection_lost";

export interface ConnectOptions {
  /** Ends the session another window holds. */
  takeOver?: boolean;
  /** The bridge address; default: /bridge on the page's own origin. */
  url?: string;
  /** Default: the secret the host put into the page. */
  secret?: string;
  /** Default: the global WebSocket (Node tests pass the `ws` package's). */
  WebSocketImpl?: WebSocketConstructor;
  /** Largest message the host accepts. */
  maxPayloadBytes?: number;
}

/** The host's facilities over the bridge, and the session's life. */
export interface HostConnection extends HostFacilities {
  /** Calls `listener` once when the session ends; returns the unsubscribe function. */
  onClosed(listener: (reason: BridgeCloseReason) => void): () => void;
  readonly isClosed: boolean;
  /** Ends the session; the host closes everything it opened. */
  close(): void;
}

interface RemoteGate {
  authenticate(secret: string, options?: { takeOver?: boolean }): Promise<RemoteCapabilities>;
}

const CLOSE_REASONS: Record<number, BridgeCloseReason> = {
  4001: "taken_over",
  4003: "refused",
  4004: "host_stopping",
};

function secretFromPage(): string | undefined {
  if (typeof document === "undefined") return undefined;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${SECRET_META_NAME}"]`);
  return meta?.content || undefined;
}

function defaultUrl(): string {
  if (typeof location === "undefined") throw new BridgeError("unreachable", "No bridge address was given.");
  const scheme = location.protocol === "https:" ? "wss:" : "ws:";
  return `${scheme}//${location.host}${BRIDGE_PATH}`;
}

/**
 * Opens the bridge to the host that served this page and authenticates with the page's secret.
 * Fails with a `BridgeError`: "in_use" when another window holds the terminal (connect again with
 * `takeOver` to end that window's session), "refused", "no_secret" or "unreachable".
 */
export async function connectToHost(options: ConnectOptions = {}): Promise<HostConnection> {
  const secret = options.secret ?? secretFromPage();
  if (!secret) throw new BridgeError("no_secret", "This page was not served by the Vendaki host.");
  const Impl = options.WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  if (!Impl) throw new BridgeError("unreachable", "This environment has no WebSocket.");
  const url = options.url ?? defaultUrl();
  const maxPayload = options.maxPayloadBytes ?? DEFAULT_MAX_PAYLOAD_BYTES;

  let ws: WebSocketLike;
  try {
    ws = await openWebSocket(Impl, url);
  } catch (error) {
    throw new BridgeError("unreachable", `The host cannot be reached: ${(error as Error).message}`);
  }

  let closeReason: BridgeCloseReason | undefined;
  const listeners = new Set<(reason: BridgeCloseReason) => void>();
  let localClose = false;
  const transport = new WebSocketClientTransport(ws);
  ws.addEventListener("close", (event) => {
    if (closeReason) return;
    closeReason = localClose ? "closed" : (CLOSE_REASONS[event.code] ?? "connection_lost");
    for (const listener of [...listeners]) {
      try {
        listener(closeReason);
      } catch {
        // A listener's fault does not keep the others from hearing it.
      }
    }
    listeners.clear();
  });
  // The host is trusted with larger answers (a backup file read back) than the page may send it.
  const session = new RpcSession<undefined>(transport, undefined, {
    limits: { maxMessageSize: 512 * 1024 * 1024 },
  });
  const gate = session.getRemoteMain() as unknown as RemoteGate & Disposable;
  const closeSocket = () => {
    localClose = true;
    try {
      ws.close(1000, "closed");
    } catch {
      // Already closed.
    }
  };

  let caps: RemoteCapabilities;
  try {
    caps = await gate.authenticate(secret, options.takeOver ? { takeOver: true } : undefined);
  } catch (error) {
    closeSocket();
    const code = (error as { code?: unknown } | null)?.code;
    if (code === "in_use") throw new BridgeError("in_use", "The terminal is open in another window.");
    if (code === "refused") throw new BridgeError("refused", "The host refused this page.");
    throw new BridgeError("unreachable", `The host cannot be reached: ${(error as Error).message}`);
  }

  const callGate: CallGate = {
    checkSize(...values: unknown[]) {
      const { size, fits } = callFits(values, maxPayload);
      if (!fits)
        throw new Error(
          `The data is too large to send to the host (about ${Math.round(size / 1048576)} MiB; at most ${Math.round(maxPayload / 1048576)} MiB).`,
        );
    },
    async call<T>(run: () => Promise<T>): Promise<T> {
      if (closeReason) throw closedError(closeReason);
      try {
        return await run();
      } catch (error) {
        if (closeReason) throw closedError(closeReason);
        throw error;
      }
    },
    get isClosed() {
      return closeReason !== undefined;
    },
    maxPayloadBytes: maxPayload,
  };

  return {
    ...remoteFacilities(caps, callGate),
    onClosed(listener) {
      if (closeReason) {
        const reason = closeReason;
        queueMicrotask(() => listener(reason));
        return () => undefined;
      }
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    get isClosed() {
      return closeReason !== undefined;
    },
    close() {
      if (closeReason) return;
      closeSocket();
    },
  };
}

function closedError(reason: BridgeCloseReason): Error {
  if (reason === "taken_over") return new Error("The terminal was opened in another window.");
  if (reason === "closed") return new Error("The connection to the host is closed.");
  return new Error("The connection to the host was lost.");
}
