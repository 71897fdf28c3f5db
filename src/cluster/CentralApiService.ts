// The client of the back-end's central synchronisation interface (version 2). Every request carries
// the stored access token, and goes only to an https address or to this device (replies are never
// followed to another address); every failure of the HTTP layer becomes one of three error kinds with a
// Greek message that callers log or store. The token never appears in a log line or an error text.

import {
  isJsonNumber,
  isFiniteTree,
  isJsonObject,
  jsonKind,
  parseJson,
  writeJson,
  JsonSyntaxError,
  type JsonObject,
  type JsonValue,
} from "../domain";
import { unsafeAddressReason } from "../platform/addresses";
import type { Clock } from "../platform/clock";
import { HttpTransportError, type HttpClient, type HttpRequest, type HttpResponse } from "../platform/http";
import { errorText, type ComponentLog } from "../platform/log";
import { ACCESS_TOKEN_KEY } from "../db/secureStoreKeys";

export const CENTRAL_API_BASE_PATH = "/quillantrova/api/v2";
const TIMEOUT_MS = 15_000;

/** A version conflict (409). */
export class ConflictException extends Error {
  constructor(
    /** The reply body when it was a JSON object. */
    readonly serverData: JsonObject | null,
    message = "Version conflict",
  ) {
    super(message);
    this.name = "ConflictException";
  }
  override toString(): string {
    return `ConflictException: ${this.message}`;
  }
}

/** The back-end could not be reached (time-outs, connection errors, certificates). */
export class NetworkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NetworkException";
  }
  override toString(): string {
    return `NetworkException: ${this.message}`;
  }
}

/** Any other failure of a request (statuses, cancellation). */
export class CentralApiException extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = "Exception";
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A reply of the wrong shape. */
export class CentralFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** The reply of a pull: the entity's changes since the given time. */
export class SyncResponse {
  constructor(
    readonly created: readonly JsonObject[],
    readonly updated: readonly JsonObject[],
    readonly deleted: readonly string[],
    readonly serverTimestamp: Date,
  ) {
    Object.freeze(this);
  }

  get hasChanges(): boolean {
    return this.created.length > 0 || this.updated.length > 0 || this.deleted.length > 0;
  }

  static fromJson(json: JsonObject, nowMs: number): SyncResponse {
    const objects = (key: string): JsonObject[] => {
      const v = json.get(key);
      if (v === undefined || v === null) return [];
      if (!Array.isArray(v)) throw new CentralFormatException(`"${key}" is not a list`);
      return v.map((e) => {
        if (!isJsonObject(e)) throw new CentralFormatException(`"${key}" holds a ${jsonKind(e)}`);
        return e;
      });
    };
    const deletedValue = json.get("deleted");
    let deleted: string[] = [];
    if (deletedValue !== undefined && deletedValue !== null) {
      if (!Array.isArray(deletedValue)) throw new CentralFormatException('"deleted" is not a list');
      deleted = deletedValue.map((e) => (typeof e === "string" ? e : e === null ? "null" : writeJson(e)));
    }
    const ts = json.get("serverTimestamp");
    let serverTimestamp = new Date(nowMs);
    if (ts !== undefined && ts !== null) {
      if (!isJsonNumber(ts)) throw new CentralFormatException('"serverTimestamp" is not a number');
      serverTimestamp = new Date(Math.trunc(ts.value) * 1000);
    }
    return new SyncResponse(objects("created"), objects("updated"), deleted, serverTimestamp);
  }
}

export interface CentralApiServiceDeps {
  http: HttpClient;
  /** The back-end's address (a setting), without the interface's base path. */
  baseUrl: string;
  /** The secure key store service; a failed read counts as no token. */
  secureStorage: { read(key: string): Promise<string | null | undefined> };
  log: ComponentLog;
  /** Where a reply without a server time takes its time from. */
  clock: Pick<Clock, "now">;
  timeoutMs?: number;
}

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
const methods: readonly Method[] = ["GET", "POST", "PUT", "PATCH", "DELETE"];

const reasonPhrases: Record<number, string> = {
  400: "Bad Request",
  402: "Payment Required",
  405: "Method Not Allowed",
  406: "Not Acceptable",
  408: "Request Timeout",
  410: "Gone",
  413: "Payload Too Large",
  415: "Unsupported Media Type",
  422: "Unprocessable Entity",
  429: "Too Many Requests",
};

/**
 * A decoded reply body, or the text itself when it is not JSON. A number reading as an infinity is
 * left to the readers of the rows, which refuse the row that holds it and keep the rest.
 */
function decode(body: string): JsonValue | string {
  if (body.trim() === "") return "";
  try {
    return parseJson(body);
  } catch (e) {
    if (e instanceof JsonSyntaxError) return body;
    throw e;
  }
}

const kindOf = (v: JsonValue | string): string => {
  if (Array.isArray(v)) return "List";
  if (isJsonObject(v as JsonValue)) return "Map";
  if (typeof v === "string") return "String";
  if (v === null) return "Null";
  if (typeof v === "boolean") return "bool";
  return jsonKind(v) === "integer" ? "int" : "double";
};

export class CentralApiService {
  private readonly _base: string;
  private readonly _now: () => number;
  private readonly _timeoutMs: number;

  constructor(private readonly _deps: CentralApiServiceDeps) {
    this._base = _deps.baseUrl.replace(/\/+$/, "") + CENTRAL_API_BASE_PATH;
    this._now = () => _deps.clock.now();
    this._timeoutMs = _deps.timeoutMs ?? TIMEOUT_MS;
  }

  /** Sends a queued write (or a read) and returns the reply; 409 raises ConflictException. */
  async execute(method: string, path: string, body: JsonObject | null = null): Promise<HttpResponse> {
    const m = method.toUpperCase() as Method;
    if (!methods.includes(m)) throw new TypeError(`Unsupported HTTP method: ${method}`);
    const withBody = m === "POST" || m === "PUT" || m === "PATCH";
    return this._request(m, path, null, withBody ? body : null);
  }

  /** The entity's changes since `since` (all of them without a time). */
  async pullChanges(entity: string, since: Date | null, storeId: string): Promise<SyncResponse> {
    const sinceText = since === null ? "0" : String(Math.floor(since.getTime() / 1000));
    const reply = await this._request(
      "GET",
      `/${entity}/sync`,
      { store_id: storeId, since: sinceText },
      null,
    );
    let json: JsonValue | string = decode(reply.body);
    if (!isJsonObject(json as JsonValue)) return new SyncResponse([], [], [], new Date(this._now()));
    let object = json as JsonObject;
    if (object.has("data")) {
      json = object.get("data") as JsonValue;
      if (!isJsonObject(json))
        throw new CentralFormatException(`Unexpected response format: ${kindOf(json)}`);
      object = json;
    }
    return SyncResponse.fromJson(object, this._now());
  }

  /** Posts the terminal's heartbeat and hands the reply object (or its "data" object) to the converter. */
  async post<T>(body: JsonObject, converter: (json: JsonObject) => T): Promise<T> {
    const reply = await this._request("POST", "/terminal/config", null, body);
    const json = decode(reply.body);
    if (!isJsonObject(json as JsonValue))
      throw new CentralFormatException(`Unexpected response format: ${kindOf(json)}`);
    const object = json as JsonObject;
    const data = object.get("data");
    return converter(data !== undefined && isJsonObject(data) ? data : object);
  }

  /** The catalog list, each element converted; the reply is a list or an object whose "data" is one. */
  async getList<T>(
    converter: (json: JsonObject) => T,
    query: Record<string, string> | null = null,
  ): Promise<T[]> {
    const reply = await this._request("GET", "/catalog", query, null);
    let json = decode(reply.body);
    if (isJsonObject(json as JsonValue) && (json as JsonObject).has("data"))
      json = (json as JsonObject).get("data") as JsonValue;
    if (!Array.isArray(json))
      throw new CentralFormatException(`Expected list response, got: ${kindOf(json)}`);
    const out: T[] = [];
    for (const e of json) {
      if (!isJsonObject(e))
        throw new CentralFormatException(`Expected list response, got: List of ${kindOf(e)}`);
      if (isFiniteTree(e)) out.push(converter(e));
      else this._deps.log("a catalog entry with a number out of range left out");
    }
    return out;
  }

  private async _token(): Promise<string | null> {
    try {
      const token = await this._deps.secureStorage.read(ACCESS_TOKEN_KEY);
      return token ? token : null;
    } catch {
      return null;
    }
  }

  private async _request(
    method: Method,
    path: string,
    query: Record<string, string> | null,
    body: JsonObject | null,
  ): Promise<HttpResponse> {
    let url = this._base + path;
    // The access token goes only over TLS, or plain HTTP to this device (a test peer): any other
    // address fails as an unreachable one, before the token is read, and nothing is sent.
    const unsafe = unsafeAddressReason(url);
    if (unsafe !== null)
      throw this._fail(
        new NetworkException(`Αδυναμία σύνδεσης με τον server (η διεύθυνση απορρίφθηκε: ${unsafe})`),
        null,
      );
    const token = await this._token();
    const headers: Record<string, string> = {
      "content-type": "application/json",
      accept: "application/json",
    };
    if (token) headers["Authorization"] = `Bearer ${token}`;
    if (query && Object.keys(query).length > 0) url += "?" + new URLSearchParams(query).toString();
    const request: HttpRequest = {
      method,
      url,
      headers,
      connectTimeoutMs: this._timeoutMs,
      receiveTimeoutMs: this._timeoutMs,
    };
    if (body !== null) request.body = writeJson(body);

    let reply: HttpResponse;
    try {
      reply = await this._deps.http.request(request);
    } catch (e) {
      throw this._fail(this._transportError(e), token);
    }
    if (reply.status >= 200 && reply.status <= 299) return reply;
    throw this._fail(this._statusError(reply, path), token);
  }

  private _transportError(e: unknown): Error {
    if (e instanceof HttpTransportError) {
      if (e.kind === "cancelled") return new CentralApiException("Ακυρώθηκε");
      if (/certificate|CERT_|SSL|TLS/i.test(e.message))
        return new NetworkException("Πρόβλημα πιστοποιητικού SSL");
      return new NetworkException("Αδυναμία σύνδεσης με τον server");
    }
    return new NetworkException(`Άγνωστο σφάλμα δικτύου: ${errorText(e)}`);
  }

  private _statusError(reply: HttpResponse, path: string): Error {
    const status = reply.status;
    if (status === 409) {
      const json = decode(reply.body);
      return new ConflictException(isJsonObject(json as JsonValue) ? (json as JsonObject) : null);
    }
    if (status === 401)
      return new CentralApiException("Μη εξουσιοδοτημένη πρόσβαση — απαιτείται login", status);
    if (status === 403) return new CentralApiException("Δεν έχετε δικαίωμα πρόσβασης", status);
    if (status === 404) return new CentralApiException(`Δεν βρέθηκε — ${path}`, status);
    if (status >= 500) return new CentralApiException(`Σφάλμα server (${status})`, status);
    return new CentralApiException(`Σφάλμα: ${reasonPhrases[status] ?? `HTTP ${status}`}`, status);
  }

  /** Logs the failure and returns it, with the token (should any text carry it) masked. */
  private _fail(error: Error, token: string | null): Error {
    if (token && error.message.includes(token)) {
      const masked = error.message.split(token).join("***");
      error =
        error instanceof NetworkException
          ? new NetworkException(masked)
          : error instanceof CentralApiException
            ? new CentralApiException(masked, error.status)
            : new Error(masked);
    }
    this._deps.log(`Error: ${error.name} - ${error.message}`);
    return error;
  }
}
