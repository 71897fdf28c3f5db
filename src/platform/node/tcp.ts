/*
 * Opens outgoing TCP connections with node:net and hands each one over as a promise-based socket,
 * while incoming bytes, errors and the close reach the caller through callbacks. An attempt is
 * settled once, by whichever comes first: the connect event, an error or the clock's timer. From
 * then on the callbacks take over. Error texts end with the target in brackets, whichever step
 * failed. The client holds each connected socket in a set until its close event, so that they can
 * be destroyed together.
 */
import net from "node:net";
import type { Clock } from "../clock";
import type { TcpClient, TcpConnectOptions, TcpSocket, TcpSocketEvents } from "../tcp";
import { SystemClock } from "./clock";

const CAUSES: Record<string, string> = {
  ECONNREFUSED: "Connection refused",
  ETIMEDOUT: "Connection timed out",
  ECONNRESET: "Connection reset",
  EPIPE: "Connection reset",
  ECONNABORTED: "Connection reset",
  EHOSTUNREACH: "Host unreachable",
  ENETUNREACH: "Host unreachable",
  EHOSTDOWN: "Host unreachable",
  ENOTFOUND: "Host not found",
  EAI_AGAIN: "Host not found",
};

/** A socket error as a message that names its cause, followed by the system's code. */
export function socketErrorMessage(error: unknown, target: string): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  // ECONNREFUSED with the target "host:9100" gives "Connection refused (ECONNREFUSED host:9100)".
  // A code outside the table, or none, falls back to the error's own text.
  const cause = code ? CAUSES[code] : undefined;
  if (cause) return `${cause} (${code} ${target})`;
  return `${error instanceof Error ? error.message : String(error)} (${target})`;
}

function bytesOf(buffer: Buffer): Uint8Array {
  // A view on the same memory, not a copy. The offset and length matter because a Buffer can be a
  // slice of a larger ArrayBuffer.
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

class NodeTcpSocket implements TcpSocket {
  private readonly _closed: Promise<void>;

  constructor(
    private readonly _socket: net.Socket,
    private readonly _target: string,
  ) {
    // Listening from construction on remembers a close that comes before `destroy` is called, so
    // waiting for it later cannot hang.
    this._closed = new Promise((resolve) => _socket.once("close", () => resolve()));
  }

  get remoteAddress(): string {
    return this._socket.remoteAddress ?? "";
  }

  get remotePort(): number {
    return this._socket.remotePort ?? 0;
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this._socket.destroyed || this._socket.writableEnded) {
        reject(new Error(`Connection reset (socket closed ${this._target})`));
        return;
      }
      this._socket.write(bytes, (error) =>
        error ? reject(new Error(socketErrorMessage(error, this._target))) : resolve(),
      );
    });
  }

  end(): Promise<void> {
    return new Promise((resolve) => {
      // The close event may already have fired here, and a listener added now would then never
      // run.
      if (this._socket.destroyed || this._socket.writableFinished) {
        resolve();
        return;
      }
      this._socket.end(() => resolve());
      // A socket destroyed before it finished flushing resolves too: there is nothing more to wait for.
      this._socket.once("close", () => resolve());
    });
  }

  async destroy(): Promise<void> {
    if (!this._socket.destroyed) this._socket.destroy();
    await this._closed;
  }
}

/** Raw TCP client sockets over node:net. */
export class NodeTcpClient implements TcpClient {
  private readonly _open = new Set<NodeTcpSocket>();

  constructor(private readonly _clock: Clock = new SystemClock()) {}

  /** Destroys every socket still open. */
  async closeAll(): Promise<void> {
    await Promise.all([...this._open].map((s) => s.destroy()));
  }

  connect(options: TcpConnectOptions, events: TcpSocketEvents = {}): Promise<TcpSocket> {
    const target = `${options.host}:${options.port}`;
    return new Promise((resolve, reject) => {
      const socket = net.createConnection({ host: options.host, port: options.port });
      let settled = false;
      const timer = this._clock.setTimeout(() => {
        // Once the attempt is settled, a late timer must not destroy a socket that the caller
        // already holds.
        if (settled) return;
        settled = true;
        socket.destroy();
        reject(new Error(`Connection timed out (ETIMEDOUT ${target})`));
      }, options.timeoutMs);
      socket.once("error", (error) => {
        // This listener outlives a successful connect; the first later error passes through here
        // unused and is reported by the listener added on connect.
        if (settled) return;
        settled = true;
        timer.cancel();
        socket.destroy();
        reject(new Error(socketErrorMessage(error, target)));
      });
      socket.once("connect", () => {
        if (settled) return;
        settled = true;
        timer.cancel();
        socket.setNoDelay(true);
        socket.on("data", (data: Buffer) => events.onData?.(bytesOf(data)));
        // An error listener is always present, so that a peer's reset never crashes the process.
        socket.on("error", (error) => events.onError?.(socketErrorMessage(error, target)));
        socket.once("close", (hadError) => events.onClose?.(hadError));
        const wrapped = new NodeTcpSocket(socket, target);
        this._open.add(wrapped);
        socket.once("close", () => this._open.delete(wrapped));
        resolve(wrapped);
      });
    });
  }
}
