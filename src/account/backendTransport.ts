// The account interface's HTTP layer: the base address (https; plain http only to this device), the
// transport error the callers tell apart by kind and status, and its log lines, which name the kind,
// the status and the size of the reply but never its content.

import { HttpTransportError, type HttpClient, type HttpRequest, type HttpResponse } from "../platform/http";
import { errorText, type ComponentLog } from "../platform/log";

/** The account interface's path below the back-end's address. */
export const ACCOUNT_API_BASE_PATH = "/quillantrova/api/v1";

export type BackendErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

/** The request did not get a 2xx reply: it failed on the way, or the back-end answered another status. */
export class BackendTransportError extends Error {
  constructor(
    readonly kind: BackendErrorKind,
    message: string,
    /** The reply's status for `badResponse`. */
    readonly status: number | null = null,
    /** The reply's body for `badResponse`; read by callers, never logged. */
    readonly responseBody: string | null = null,
  ) {
    super(message);
    this.name = "BackendTransportError";
  }

  /** The kinds the login treats as an unreachable back-end (and so tries the cached session). */
  get isUnreachable(): boolean {
    return (
      this.kind === "connectionTimeout" ||
      this.kind === "receiveTimeout" ||
      this.kind === "connectionError" ||
      this.kind === "unknown"
    );
  }
}

/** The back-end's address is missing or would send credentials in the clear. */
export class BackendAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackendAddressError";
  }
}

const LOOPBACK_HOSTS = new Set(["localhost", "[::1]", "::1"]);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase()) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The back-end's origin from the installation setting: an https address, or http to this device
 * (a back-end run for tests); anything else is refused, so that passwords and tokens never cross a
 * network in the clear.
 */
export function backendOrigin(setting: string | undefined): URL {
  const text = (setting ?? "").trim();
  if (text === "") throw new BackendAddressError("No back-end address is set on this terminal");
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new BackendAddressError(`The back-end address is not valid: ${text}`);
  }
  if (url.protocol === "https:") return url;
  if (url.protocol === "http:" && isLoopback(url.hostname)) return url;
  throw new BackendAddressError("The back-end address must begin with https://");
}

/** The reply's status and size for the log, never its content. */
export function replyForLog(status: number | null, body: string | null): string {
  return `status ${status ?? "none"}, body ${body === null ? 0 : body.length} characters`;
}

function kindOf(error: HttpTransportError): BackendErrorKind {
  switch (error.kind) {
    case "connect_timeout":
      return "connectionTimeout";
    case "receive_timeout":
      return "receiveTimeout";
    case "cancelled":
      return "cancel";
    case "too_large":
      return "connectionError";
    case "connection":
      return /certificate|CERT_|SELF_SIGNED|ERR_TLS|SSL/i.test(error.message)
        ? "badCertificate"
        : "connectionError";
  }
}

/** The largest reply of the account interface read (a profile with its logo fits many times over). */
export const ACCOUNT_REPLY_MAX_BYTES = 4 * 1024 * 1024;

export interface AccountHttpOptions {
  http: HttpClient;
  /** The installation setting, read at each request. */
  baseAddress: () => string | undefined;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** JSON requests to the account interface; a status outside 200 to 299 is raised as `badResponse`. */
export class AccountHttp {
  constructor(private readonly _options: AccountHttpOptions) {}

  /** The host name of the back-end, for messages; empty when none is set. */
  hostName(): string {
    try {
      return backendOrigin(this._options.baseAddress()).hostname;
    } catch {
      return "";
    }
  }

  async request(
    method: HttpRequest["method"],
    path: string,
    options: { body?: string; headers?: Record<string, string> } = {},
  ): Promise<HttpResponse> {
    const origin = backendOrigin(this._options.baseAddress());
    const base = origin.href.replace(/\/+$/, "");
    let response: HttpResponse;
    try {
      response = await this._options.http.request({
        method,
        url: `${base}${ACCOUNT_API_BASE_PATH}${path}`,
        headers: { "content-type": "application/json", accept: "*/*", ...options.headers },
        body: options.body,
        connectTimeoutMs: this._options.connectTimeoutMs,
        receiveTimeoutMs: this._options.receiveTimeoutMs,
        maxBodyBytes: ACCOUNT_REPLY_MAX_BYTES,
      });
    } catch (error) {
      if (error instanceof HttpTransportError) throw new BackendTransportError(kindOf(error), error.message);
      throw new BackendTransportError("unknown", errorText(error));
    }
    if (response.status < 200 || response.status > 299) {
      throw new BackendTransportError(
        "badResponse",
        `The back-end answered with status ${response.status}`,
        response.status,
        response.body,
      );
    }
    return response;
  }
}

/** The three log lines of a failed request: kind, message, and what the reply was (never its content). */
export function logTransportError(log: ComponentLog, error: BackendTransportError): void {
  log(`Error type: ${error.kind}`);
  log(`Error message: ${error.message}`);
  if (error.status !== null) log(`Response: ${replyForLog(error.status, error.responseBody)}`);
}
