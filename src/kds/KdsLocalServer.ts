// The display's small HTTP server on the local network: order and chat messages by POST, a health
// check and the orders now open. It changes no ticket itself: every message goes to the display's
// handler, exactly as one from the broker, and is answered 200 only once its change is stored.

import { jsonInt, writeJson, type JsonObject, type JsonValue } from "../domain/json";
import type {
  HttpServerFactory,
  HttpServerHandle,
  HttpServerRequest,
  HttpServerResponse,
} from "../platform/http";
import { errorText, type ComponentLog } from "../platform/log";
import type { Crypto } from "../platform/secureStore";
import { decodeObject, has, textOf } from "./json";
import type { KdsMessageHandler } from "./KdsBoardService";
import { SerialQueue } from "../base/serialQueue";

export const DEFAULT_LOCAL_SERVER_PORT = 3000;
/** Larger bodies are refused (413) before they reach the handler. */
export const MAX_BODY_BYTES = 256 * 1024;
/** Connections one peer address may hold at once: a tablet reconnecting in a loop leaves room for the rest. */
export const MAX_CONNECTIONS_PER_PEER = 8;

const CORS: Readonly<Record<string, string>> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type, Authorization",
};

export interface KdsLocalServerDeps {
  httpServer: HttpServerFactory;
  log: ComponentLog;
  crypto: Pick<Crypto, "sha256">;
  /** The LAN key, read at each start; null or empty when the server asks for none. */
  lanKey: () => Promise<string | null>;
  /**
   * Shared by the servers of one terminal: a server's start waits until an earlier one (of a home
   * screen just gone) has let the port go.
   */
  serial?: SerialQueue;
}

function json(status: number, body: JsonObject, headers: Record<string, string> = {}): HttpServerResponse {
  return { status, headers, body: writeJson(body) };
}

const obj = (entries: [string, JsonValue][]): JsonObject => new Map(entries);

const NOT_FOUND = () => json(404, obj([["error", "not found"]]));

function isJsonContent(headers: Record<string, string>): boolean {
  const type = headers["content-type"];
  return type !== undefined && type.split(";")[0].trim().toLowerCase() === "application/json";
}

/** The path's segments after the prefix, or null; percent escapes decoded. */
function pathSegments(path: string): string[] | null {
  try {
    return path
      .split("/")
      .filter((s) => s !== "")
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

export class KdsLocalServer {
  private _handle: HttpServerHandle | null = null;
  private _running = false;
  private _port = DEFAULT_LOCAL_SERVER_PORT;
  private _ordersReceived = 0;
  private _chatsReceived = 0;
  /** The key's digest while a key is set; the key itself is not kept. */
  private _keyDigest: Uint8Array | null = null;
  private _handler: KdsMessageHandler | null = null;
  private _disposed = false;
  /** The orders now on the display, as stored tickets. */
  currentOrders: (() => JsonObject[]) | null = null;

  private readonly _serial: SerialQueue;

  constructor(private readonly _deps: KdsLocalServerDeps) {
    this._serial = _deps.serial ?? new SerialQueue();
  }

  get running(): boolean {
    return this._running;
  }
  /** The port of the last successful start (3000 before any). */
  get port(): number {
    return this._port;
  }
  get ordersReceived(): number {
    return this._ordersReceived;
  }
  get chatsReceived(): number {
    return this._chatsReceived;
  }
  /** Whether requests must carry the LAN key. */
  get requiresKey(): boolean {
    return this._keyDigest !== null;
  }

  setHandler(handler: KdsMessageHandler | null): void {
    this._handler = handler;
  }

  /** True when listening. Already running: true at once, on the port it has. */
  start(port: number): Promise<boolean> {
    return this._serial.run(() => this._start(port), "kds-local-server");
  }

  private async _start(port: number): Promise<boolean> {
    if (this._running) return true;
    if (this._disposed) return false;
    try {
      const key = (await this._deps.lanKey())?.trim() ?? "";
      this._keyDigest = key === "" ? null : await this._digest(key);
      const handle = await this._deps.httpServer.listen(
        {
          host: "0.0.0.0",
          port,
          maxBodyBytes: MAX_BODY_BYTES,
          maxConnectionsPerAddress: MAX_CONNECTIONS_PER_PEER,
        },
        (request) => this._serve(request),
      );
      if (this._disposed) {
        await handle.close().catch(() => undefined);
        return false;
      }
      this._handle = handle;
      this._running = true;
      this._port = handle.port || port;
      this._deps.log(`✅ Listening on 0.0.0.0:${this._port}${this._keyDigest ? " (LAN key required)" : ""}`);
      return true;
    } catch (error) {
      this._deps.log(`❌ start error: ${errorText(error)}`);
      this._running = false;
      return false;
    }
  }

  stop(): Promise<void> {
    return this._serial.run(() => this._stop(), "kds-local-server");
  }

  private async _stop(): Promise<void> {
    const handle = this._handle;
    this._handle = null;
    this._running = false;
    if (handle) await handle.close().catch(() => undefined);
  }

  dispose(): Promise<void> {
    this._disposed = true;
    this._handler = null;
    return this.stop();
  }

  private async _digest(text: string): Promise<Uint8Array> {
    return this._deps.crypto.sha256(new TextEncoder().encode(text));
  }

  /** Bearer key check on digests, compared in constant time. */
  private async _authorised(request: HttpServerRequest): Promise<boolean> {
    const expected = this._keyDigest;
    if (!expected) return true;
    const header = request.headers["authorization"] ?? "";
    const match = /^Bearer\s+(.+)$/i.exec(header.trim());
    const given = await this._digest(match ? match[1].trim() : "");
    let diff = given.length ^ expected.length;
    for (let i = 0; i < expected.length; i++) diff |= (given[i] ?? 0) ^ expected[i];
    return diff === 0 && match !== null;
  }

  private async _serve(request: HttpServerRequest): Promise<HttpServerResponse> {
    if (request.method === "OPTIONS") return { status: 200, headers: { ...CORS }, body: "" };
    let response: HttpServerResponse;
    try {
      response = await this._route(request);
    } catch (error) {
      response = json(
        500,
        obj([
          ["success", false],
          ["error", errorText(error)],
        ]),
      );
    }
    return {
      ...response,
      headers: { "Content-Type": "application/json", ...CORS, ...response.headers },
    };
  }

  private async _route(request: HttpServerRequest): Promise<HttpServerResponse> {
    if (!(await this._authorised(request)))
      return json(
        401,
        obj([
          ["success", false],
          ["error", "unauthorized"],
        ]),
        {
          "WWW-Authenticate": 'Bearer realm="kds"',
        },
      );
    const { method } = request;
    // A form posted by a web page cannot carry this type without the browser asking first.
    if (method === "POST" && !isJsonContent(request.headers))
      return json(
        415,
        obj([
          ["success", false],
          ["error", "Content-Type must be application/json"],
        ]),
      );
    const segments = pathSegments(request.url.split("?")[0]);
    if (!segments) return NOT_FOUND();
    const [a, b, c, d] = segments;
    const n = segments.length;
    if (method === "GET" && n === 1 && a === "health")
      return json(
        200,
        obj([
          ["status", "OK"],
          ["orders", jsonInt(this._ordersReceived)],
          ["chats", jsonInt(this._chatsReceived)],
        ]),
      );
    if (a !== "api") return NOT_FOUND();
    if (method === "POST" && n === 2 && b === "orders") return this._postOrder(request);
    if (method === "POST" && n === 2 && b === "chat") return this._postChat(request);
    if (method === "GET" && n === 2 && b === "orders") {
      const orders = this.currentOrders?.() ?? [];
      return json(
        200,
        obj([
          ["success", true],
          ["count", jsonInt(orders.length)],
          ["orders", orders],
        ]),
      );
    }
    if (method === "GET" && n === 3 && b === "orders") {
      const found = (this.currentOrders?.() ?? []).find(
        (o) => textOf(has(o, "orderId") ? o.get("orderId") : o.get("id")) === c,
      );
      if (!found)
        return json(
          404,
          obj([
            ["success", false],
            ["error", "not found"],
          ]),
        );
      return json(
        200,
        obj([
          ["success", true],
          ["order", found],
        ]),
      );
    }
    if (method === "POST" && n === 4 && b === "orders" && d === "status")
      // The display keeps its own item states: nothing is changed from outside, and the answer says so.
      return json(
        409,
        obj([
          ["success", false],
          ["orderId", c],
          ["note", "KDS manages status"],
        ]),
      );
    return NOT_FOUND();
  }

  /** The body as one JSON object; a body that is not one is refused (400) and never sent again as it is. */
  private _read(request: HttpServerRequest): JsonObject | HttpServerResponse {
    try {
      return decodeObject(request.body);
    } catch (error) {
      this._deps.log(`Unreadable body on ${request.url} refused: ${errorText(error)}`);
      return json(
        400,
        obj([
          ["success", false],
          ["error", errorText(error)],
        ]),
      );
    }
  }

  private async _handOn(message: JsonObject): Promise<HttpServerResponse | null> {
    const outcome = this._handler ? await this._handler(message, "LAN") : "not_stored";
    if (outcome === "done") return null;
    if (outcome === "unreadable")
      return json(
        400,
        obj([
          ["success", false],
          ["error", "The message cannot be read"],
        ]),
      );
    return json(
      503,
      obj([
        ["success", false],
        ["error", "The message could not be stored; send it again"],
      ]),
    );
  }

  private async _postOrder(request: HttpServerRequest): Promise<HttpServerResponse> {
    const message = this._read(request);
    if (!(message instanceof Map)) return message;
    const orderId = message.get("orderId") ?? null;
    message.set("type", has(message, "type") ? textOf(message.get("type"))! : "ORDER_NEW");
    const refused = await this._handOn(message);
    if (refused) return refused;
    this._ordersReceived++;
    return json(
      200,
      obj([
        ["success", true],
        ["orderId", orderId],
        ["source", "LAN"],
      ]),
    );
  }

  private async _postChat(request: HttpServerRequest): Promise<HttpServerResponse> {
    const message = this._read(request);
    if (!(message instanceof Map)) return message;
    if (!has(message, "type") && !has(message, "chatType")) message.set("type", "CHAT_MESSAGE");
    const refused = await this._handOn(message);
    if (refused) return refused;
    this._chatsReceived++;
    return json(
      200,
      obj([
        ["success", true],
        ["source", "LAN"],
      ]),
    );
  }
}
