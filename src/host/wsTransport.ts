/*
 * Carries RPC messages over one WebSocket: outgoing ones pass through a batcher that sends frames,
 * incoming text frames go to an inbox that receive() reads. A binary frame, a close, a socket
 * error or abort() fails the inbox, and frames that arrive after that are dropped.
 */
import type { RpcTransport } from "capnweb";
import type { RawData, WebSocket } from "ws";
import { MessageBatcher, MessageInbox } from "../platform/messageInbox";

/**
 * The host's end of one bridge WebSocket as an RPC message stream. Messages are text frames; a binary
 * frame is a protocol error that ends the session.
 */
export class WsServerTransport implements RpcTransport {
  readonly #ws: WebSocket;
  readonly #inbox = new MessageInbox();
  readonly #outbox: MessageBatcher;

  constructor(ws: WebSocket) {
    this.#ws = ws;
    this.#outbox = new MessageBatcher((frame) => {
      // Frames are dropped unless the socket is open.
      if (ws.readyState === ws.OPEN) ws.send(frame);
    });
    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (this.#inbox.failed) return;
      if (isBinary) this.#inbox.fail(new TypeError("The bridge accepts text messages only."));
      else this.#inbox.pushFrame(rawText(data));
    });
    ws.on("close", (code: number) => this.#inbox.fail(new Error(`The page closed the bridge (${code}).`)));
    ws.on("error", (error: Error) => this.#inbox.fail(error));
  }

  send(message: string): void {
    this.#outbox.send(message);
  }

  receive(): Promise<string> {
    return this.#inbox.receive();
  }

  abort(reason: unknown): void {
    this.#inbox.fail(reason ?? new Error("aborted"));
    // Flushed before the close, since the batcher's callback sends nothing once the socket has
    // left OPEN.
    this.#outbox.flush();
    // 1008: policy violation (a malformed or refused message).
    closeSocket(this.#ws, 1008, "bridge session aborted");
  }
}

function rawText(data: RawData): string {
  // Fragments are joined before decoding, so a character whose bytes span two of them stays whole.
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
