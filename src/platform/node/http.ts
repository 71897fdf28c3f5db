import http from "node:http";
import https from "node:https";
import type net from "node:net";
import type { Clock, TimerHandle } from "../clock";
import {
  DEFAULT_MAX_REPLY_BYTES,
  HttpTransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpServerFactory,
  type HttpServerHandle,
  type HttpServerOptions,
  type HttpServerRequest,
  type HttpServerResponse,
} from "../http";
import type { ComponentLog } from "../log";
import { SystemClock } from "./clock";
import { socketErrorMessage } from "./tcp";

const DEFAULT_CONNECT_TIMEOUT_MS = 30_000;
const DEFAULT_RECEIVE_TIMEOUT_MS = 60_000;

/**
 * Limits of every server: a client that sends its headers or its body too slowly (unfinished headers,
 * a Content-Length larger than what comes) gets 408 and its connection closed, an idle kept-alive
 * connection is closed, a peer address holds no more connections than the server allows one
 * (`maxConnectionsPerAddress`), and when all are taken a new connection takes the place of the oldest one that is not serving a complete request (still
 * sending, or idle), so broken, hostile or reconnecting peers on the network cannot hold the server.
 */
export const SERVER_LIMITS = Object.freeze({
  headersTimeoutMs: 4_000,
  requestTimeoutMs: 8_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 32,
  /** How often Node looks for requests past their time-outs. */
  checkEveryMs: 500,
});

/** How long a connection the server has ended stays open for the peer to read the last reply. */
const HALF_CLOSED_GRACE_MS = 2_000;

function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    flat[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
  }
  return flat;
}

/**
 * HTTP and HTTPS requests over node:http, with a connect time-out and a time-out for the whole reply.
 * The body is read as it streams in: past the request's byte limit, or when its signal aborts, the
 * connection is closed at once and nothing more is read.
 */
export class NodeHttpClient implements HttpClient {
  constructor(private readonly _clock: Clock = new SystemClock()) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const { signal } = request;
      if (signal?.aborted) {
        reject(new HttpTransportError("cancelled", "The request was cancelled"));
        return;
      }
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        reject(new HttpTransportError("connection", `Invalid address: ${request.url}`));
        return;
      }
      if (url.protocol !== "http:" && url.protocol !== "https:") {
        reject(new HttpTransportError("connection", `Unsupported address: ${url.protocol}`));
        return;
      }
      const target = url.host;
      const body =
        request.body === undefined
          ? undefined
          : typeof request.body === "string"
            ? Buffer.from(request.body, "utf8")
            : Buffer.from(request.body.buffer, request.body.byteOffset, request.body.byteLength);
      const headers: Record<string, string> = { ...(request.headers ?? {}) };
      if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === "content-length")) {
        headers["Content-Length"] = String(body.length);
      }

      let timer: TimerHandle | undefined;
      let done = false;
      const onAbort = () =>
        fail(new HttpTransportError("cancelled", `The request was cancelled (${target})`));
      const settle = () => {
        done = true;
        timer?.cancel();
        signal?.removeEventListener("abort", onAbort);
      };
      const fail = (error: HttpTransportError) => {
        if (done) return;
        settle();
        req.destroy();
        reject(error);
      };
      const limit = request.maxBodyBytes ?? DEFAULT_MAX_REPLY_BYTES;
      const tooLarge = () =>
        fail(new HttpTransportError("too_large", `Reply larger than ${limit} bytes (${target})`));
      const startReceiveTimer = () => {
        timer?.cancel();
        const ms = request.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
        timer = this._clock.setTimeout(
          () => fail(new HttpTransportError("receive_timeout", `No reply within ${ms} ms (${target})`)),
          ms,
        );
      };

      const module = url.protocol === "https:" ? https : http;
      const req = module.request(url, { method: request.method, headers }, (res) => {
        // A reply that announces a body past the limit is refused before any of it is read.
        if (Number(res.headers["content-length"] ?? 0) > limit) return tooLarge();
        const chunks: Buffer[] = [];
        let size = 0;
        res.on("data", (chunk: Buffer) => {
          if (done) return;
          size += chunk.length;
          if (size > limit) return tooLarge();
          chunks.push(chunk);
        });
        res.on("error", (error) =>
          fail(new HttpTransportError("connection", socketErrorMessage(error, target))),
        );
        res.on("end", () => {
          if (done) return;
          settle();
          resolve({
            status: res.statusCode ?? 0,
            headers: flatHeaders(res.headers),
            body: Buffer.concat(chunks).toString("utf8"),
          });
        });
      });
      const connectMs = request.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
      timer = this._clock.setTimeout(
        () =>
          fail(
            new HttpTransportError(
              "connect_timeout",
              `Connection timed out after ${connectMs} ms (${target})`,
            ),
          ),
        connectMs,
      );
      req.on("socket", (socket: net.Socket) => {
        // A reused keep-alive socket is connected already.
        if (!socket.connecting) startReceiveTimer();
        else socket.once(url.protocol === "https:" ? "secureConnect" : "connect", startReceiveTimer);
      });
      req.on("error", (error) =>
        fail(new HttpTransportError("connection", socketErrorMessage(error, target))),
      );
      signal?.addEventListener("abort", onAbort, { once: true });
      req.end(body);
    });
  }
}

class NodeHttpServerHandle implements HttpServerHandle {
  constructor(private readonly _server: http.Server) {}

  get port(): number {
    const address = this._server.address();
    return address && typeof address === "object" ? address.port : 0;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this._server.close(() => resolve());
      this._server.closeAllConnections();
    });
  }
}

function send(res: http.ServerResponse, reply: HttpServerResponse): void {
  if (res.headersSent || res.destroyed) return;
  const body = Buffer.from(reply.body ?? "", "utf8");
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  const names = Object.keys(headers).map((h) => h.toLowerCase());
  if (body.length > 0 && !names.includes("content-type"))
    headers["Content-Type"] = "text/plain; charset=utf-8";
  headers["Content-Length"] = String(body.length);
  for (const name of Object.keys(headers))
    if (name !== "Content-Length" && name.toLowerCase() === "content-length") delete headers[name];
  res.writeHead(reply.status, headers);
  res.end(body);
}

/** A connection's peer address and since when it waits (its connect, or its last reply). */
interface ConnectionState {
  readonly address: string;
  since: number;
  /** Complete requests it is being answered for. */
  serving: number;
}

const connectionStates = new WeakMap<net.Socket, ConnectionState>();

/** The peer address of a connection, IPv4-mapped addresses as plain IPv4. */
function peerAddress(socket: net.Socket): string {
  return (socket.remoteAddress ?? "").replace(/^::ffff:/, "");
}

/**
 * Admits each new connection within SERVER_LIMITS: refused when its address holds `perAddress` already;
 * when the server is full, in the place of the oldest connection not serving a complete request, and
 * refused when every one is.
 */
function admitConnections(server: http.Server, perAddress = Infinity): void {
  const open = new Set<net.Socket>();
  server.on("connection", (socket: net.Socket) => {
    const address = peerAddress(socket);
    let mine = 0;
    let oldest: net.Socket | null = null;
    for (const other of open) {
      const state = connectionStates.get(other)!;
      if (state.address === address) mine++;
      if (state.serving === 0 && (!oldest || state.since < connectionStates.get(oldest)!.since))
        oldest = other;
    }
    if (mine >= perAddress) {
      socket.destroy();
      return;
    }
    if (open.size >= SERVER_LIMITS.maxConnections) {
      if (!oldest) {
        socket.destroy();
        return;
      }
      open.delete(oldest);
      oldest.destroy();
    }
    connectionStates.set(socket, { address, since: performance.now(), serving: 0 });
    open.add(socket);
    socket.once("close", () => open.delete(socket));
    // Once the server has ended its side (a reply with "Connection: close", a 408), the connection
    // is the peer's to close: it no longer counts, and one the peer keeps half open goes after a grace.
    socket.once("finish", () => {
      open.delete(socket);
      socket.setTimeout(HALF_CLOSED_GRACE_MS, () => socket.destroy());
    });
  });
}

/** Marks a connection as serving a complete request until its reply is out. */
function serving(req: http.IncomingMessage, res: http.ServerResponse): void {
  const state = connectionStates.get(req.socket);
  if (!state) return;
  state.serving++;
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    state.serving--;
    state.since = performance.now();
  };
  res.once("finish", end);
  res.once("close", end);
}

/** A small HTTP server over node:http. Errors of a request or its handler never reach the process. */
export class NodeHttpServerFactory implements HttpServerFactory {
  private readonly _servers = new Set<NodeHttpServerHandle>();

  constructor(private readonly _log?: ComponentLog) {}

  /** Closes every server still listening. */
  async closeAll(): Promise<void> {
    await Promise.all([...this._servers].map((s) => s.close()));
  }

  listen(
    options: HttpServerOptions,
    handler: (request: HttpServerRequest) => Promise<HttpServerResponse>,
  ): Promise<HttpServerHandle> {
    const server = http.createServer(
      {
        headersTimeout: SERVER_LIMITS.headersTimeoutMs,
        requestTimeout: SERVER_LIMITS.requestTimeoutMs,
        keepAliveTimeout: SERVER_LIMITS.keepAliveTimeoutMs,
        connectionsCheckingInterval: SERVER_LIMITS.checkEveryMs,
      },
      (req, res) => this._handle(req, res, options.maxBodyBytes, handler),
    );
    admitConnections(server, options.maxConnectionsPerAddress);
    server.on("clientError", (error: NodeJS.ErrnoException, socket) => {
      const timedOut = error.code === "ERR_HTTP_REQUEST_TIMEOUT";
      if (socket.writable)
        socket.end(
          timedOut
            ? "HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n"
            : "HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n",
        );
      else socket.destroy();
    });
    return new Promise((resolve, reject) => {
      const onError = (error: Error) =>
        reject(new Error(socketErrorMessage(error, `${options.host}:${options.port}`)));
      server.once("error", onError);
      server.listen(options.port, options.host, () => {
        server.off("error", onError);
        server.on("error", (error) => this._log?.(`Server error: ${error.message}`));
        const handle = new NodeHttpServerHandle(server);
        this._servers.add(handle);
        server.once("close", () => this._servers.delete(handle));
        resolve(handle);
      });
    });
  }

  private _handle(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    maxBodyBytes: number,
    handler: (request: HttpServerRequest) => Promise<HttpServerResponse>,
  ): void {
    res.on("error", () => undefined);
    req.on("error", () => undefined);
    const tooLarge = () => {
      res.setHeader("Connection", "close");
      send(res, { status: 413, body: "Payload Too Large" });
      req.resume();
      res.once("finish", () => req.socket.destroySoon?.());
    };
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > maxBodyBytes) {
      tooLarge();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on("data", (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > maxBodyBytes) {
        refused = true;
        tooLarge();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (refused) return;
      serving(req, res);
      const request: HttpServerRequest = {
        method: req.method ?? "GET",
        url: req.url ?? "/",
        headers: flatHeaders(req.headers),
        body: Buffer.concat(chunks).toString("utf8"),
        remoteAddress: (req.socket.remoteAddress ?? "").replace(/^::ffff:/, ""),
      };
      let reply: Promise<HttpServerResponse>;
      try {
        reply = Promise.resolve(handler(request));
      } catch (error) {
        reply = Promise.reject(error);
      }
      reply
        .then((response) => {
          if (
            !response ||
            !Number.isInteger(response.status) ||
            response.status < 100 ||
            response.status > 599
          ) {
            throw new Error("The handler returned no valid response");
          }
          send(res, response);
        })
        .catch((error: unknown) => {
          this._log?.(
            `Request ${request.method} ${request.url.split("?")[0]} failed: ${error instanceof Error ? error.message : String(error)}`,
          );
          try {
            send(res, { status: 500, body: "Internal Server Error" });
          } catch {
            res.destroy();
          }
        });
    });
  }
}
