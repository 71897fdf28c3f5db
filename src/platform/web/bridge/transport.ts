import type { RpcTransport } from "capnweb";
import { MessageBatcher, MessageInbox } from "../../messageInbox";

/** The part of the standard WebSocket the bridge uses (the browser's, or `ws` in Node). */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: "open", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "close", listener: (event: { code: number; reason: string }) => void): void;
  addEventListener(type: "error", listener: (event: unknown) => void): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** WebSocket ready states (the standard's numbers; not every implementation has the constants). */
export const WS_OPEN = 1;

/** Opens a WebSocket and waits until it is open; fails when it closes first. */
export function openWebSocket(Impl: WebSocketConstructor, url: string): Promise<WebSocketLike> {
  return new Promise((resolve, reject) => {
    let ws: WebSocketLike;
    try {
      ws = new Impl(url);
    } catch (error) {
      reject(error);
      return;
    }
    ws.addEventListener("open", () => resolve(ws));
    ws.addEventListener("close", (event) => reject(new Error(`closed before it opened (${event.code})`)));
    ws.addEventListener("error", () => reject(new Error("the connection failed")));
  });
}

/** The page's end of the bridge WebSocket as an RPC message stream (text frames only). */
export class WebSocketClientTransport implements RpcTransport {
  readonly #ws: WebSocketLike;
  readonly #inbox = new MessageInbox();
  readonly #outbox: MessageBatcher;

  constructor(ws: WebSocketLike) {
    this.#ws = ws;
    this.#outbox = new MessageBatcher((frame) => {
      if (ws.readyState === WS_OPEN) ws.send(frame);
    });
    ws.addEventListener("message", (event) => {
      if (this.#inbox.failed) return;
      if (typeof event.data !== "string")
        this.#inbox.fail(new TypeError("The host sent a message the bridge does not understand."));
      else this.#inbox.pushFrame(event.data);
    });
    const lost = () => this.#inbox.fail(new Error("The connection to the host was lost."));
    ws.addEventListener("close", lost);
    ws.addEventListener("error", lost);
  }

  send(message: string): void {
    this.#outbox.send(message);
  }

  receive(): Promise<string> {
    return this.#inbox.receive();
  }

  abort(reason: unknown): void {
    this.#inbox.fail(reason ?? new Error("aborted"));
    this.#outbox.flush();
    try {
      this.#ws.close(3000, "bridge session aborted");
    } catch {
      // Already closed.
    }
  }
}
