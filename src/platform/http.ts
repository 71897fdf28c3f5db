/** HTTP client and a small HTTP server. */

/** The bound of a reply whose request names none. */
export const DEFAULT_MAX_REPLY_BYTES = 16 * 1024 * 1024;

export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE" | "HEAD" | "OPTIONS";
  url: string;
  headers?: Record<string, string>;
  /** A text body (JSON text is written by the caller, keeping number kinds). */
  body?: string | Uint8Array;
  connectTimeoutMs?: number;
  /** Time allowed for the whole reply once connected. */
  receiveTimeoutMs?: number;
  /**
   * A reply body past this many bytes (or declared so by its Content-Length) fails the request
   * ("too_large") and closes its connection without reading further; `DEFAULT_MAX_REPLY_BYTES` when
   * absent, so no reply is read without a bound.
   */
  maxBodyBytes?: number;
  /** Aborting fails the request ("cancelled") at once and closes its connection. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body as text (UTF-8). */
  body: string;
}

export type HttpErrorKind = "connect_timeout" | "receive_timeout" | "connection" | "cancelled" | "too_large";

/** Raised by `HttpClient.request` for transport failures (not for HTTP error statuses). */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "HttpTransportError";
  }
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface HttpServerRequest {
  method: string;
  /** Path with query string, e.g. "/api/orders?x=1". */
  url: string;
  headers: Record<string, string>;
  body: string;
  remoteAddress: string;
}

export interface HttpServerResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpServerOptions {
  /** "0.0.0.0" for all IPv4 interfaces. */
  host: string;
  port: number;
  /** Larger request bodies get 413 without reaching the handler. */
  maxBodyBytes: number;
  /** A peer address holds at most this many connections at once (absent: no limit of its own). */
  maxConnectionsPerAddress?: number;
}

export interface HttpServerHandle {
  readonly port: number;
  close(): Promise<void>;
}

export interface HttpServerFactory {
  listen(
    options: HttpServerOptions,
    handler: (request: HttpServerRequest) => Promise<HttpServerResponse>,
  ): Promise<HttpServerHandle>;
}
