import type { RpcTransport } from "capnweb";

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
  readonly #queue: string[] = [];
  #waiter: { resolve: (message: string) => void; reject: (error: unknown) => void } | undefined;
  #error: unknown;

  constructor(ws: WebSocketLike) {
    this.#ws = ws;
    ws.addEventListener("message", (event) => {
      if (this.#error !== undefined) return;
      if (typeof event.data !== "string") {
        this.#fail(new TypeError("The host sent a message the bridge does not understand."));
        return;
      }
      if (this.#waiter) {
        const waiter = this.#waiter;
        this.#waiter = undefined;
        waiter.resolve(event.data);
      } else this.#queue.push(event.data);
    });
    ws.addEventListener("close", () => this.#fail(new Error("The connection to the host was lost.")));
    ws.addEventListener("error", () => this.#fail(new Error("The connection to the host was lost.")));
  }

  send(message: string): void {
    if (this.#ws.readyState === WS_OPEN) this.#ws.send(message);
  }

  receive(): Promise<string> {
    const next = this.#queue.shift();
    if (next !== undefined) return Promise.resolve(next);
    if (this.#error !== undefined) return Promise.reject(this.#error);
    return new Promise((resolve, reject) => (this.#waiter = { resolve, reject }));
  }

  abort(reason: unknown): void {
    this.#fail(reason ?? new Error("aborted"));
    try {
      this.#ws.close(3000, "bridge session aborted");
    } catch {
      // Already closed.
    }
  }

  #fail(error: unknown): void {
    if (this.#error !== undefined) return;
    this.#error = error;
    const waiter = this.#waiter;
    this.#waiter = undefined;
    waiter?.reject(error);
  }
}
