import type { RpcTransport } from "capnweb";
import type { RawData, WebSocket } from "ws";

/**
 * The host's end of one bridge WebSocket as an RPC message stream. Messages are text frames; a binary
 * frame is a protocol error that ends the session.
 */
export class WsServerTransport implements RpcTransport {
  readonly #ws: WebSocket;
  readonly #queue: string[] = [];
  #waiter: { resolve: (message: string) => void; reject: (error: unknown) => void } | undefined;
  #error: unknown;

  constructor(ws: WebSocket) {
    this.#ws = ws;
    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (this.#error !== undefined) return;
      if (isBinary) {
        this.#fail(new TypeError("The bridge accepts text messages only."));
        return;
      }
      const text = rawText(data);
      if (this.#waiter) {
        const waiter = this.#waiter;
        this.#waiter = undefined;
        waiter.resolve(text);
      } else this.#queue.push(text);
    });
    ws.on("close", (code: number) => this.#fail(new Error(`The page closed the bridge (${code}).`)));
    ws.on("error", (error: Error) => this.#fail(error));
  }

  send(message: string): void {
    if (this.#ws.readyState === this.#ws.OPEN) this.#ws.send(message);
  }

  receive(): Promise<string> {
    const next = this.#queue.shift();
    if (next !== undefined) return Promise.resolve(next);
    if (this.#error !== undefined) return Promise.reject(this.#error);
    return new Promise((resolve, reject) => (this.#waiter = { resolve, reject }));
  }

  abort(reason: unknown): void {
    this.#fail(reason ?? new Error("aborted"));
    // 1008: policy violation (a malformed or refused message).
    closeSocket(this.#ws, 1008, "bridge session aborted");
  }

  #fail(error: unknown): void {
    if (this.#error !== undefined) return;
    this.#error = error;
    const waiter = this.#waiter;
    this.#waiter = undefined;
    waiter?.reject(error);
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString("utf8");
  return data.toString("utf8");
}

export function closeSocket(ws: WebSocket, code: number, reason: string): void {
  try {
    if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code, reason);
  } catch {
    ws.terminate();
  }
}
