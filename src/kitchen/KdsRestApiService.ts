// The terminal's client of a kitchen display's local HTTP interface: orders, chat messages and a
// health check, straight to one display on the local network.

import { KdsMessageLog } from "../db/KdsMessageLogDao";
import {
  DateTime,
  JsonNumber,
  jsonInt,
  jsonReal,
  parseFiniteJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../domain";
import type { Clock } from "../platform/clock";
import { HttpTransportError, type HttpClient, type HttpResponse } from "../platform/http";
import { errorText, type ComponentLog } from "../platform/log";
import { keyText } from "./wire";

const REQUEST_TIMEOUT_MS = 10_000;
/** A display's replies are short acknowledgements; a longer one is refused unread. */
const MAX_REPLY_BYTES = 64 * 1024;
export const DEFAULT_KDS_REST_PORT = 3000;

const NOT_CONFIGURED = "KDS REST API service is not configured. Please set the KDS IP address in Settings.";

/** Why a send failed, where a screen says it in its own words ("error" stays the log's text). */
export type KdsRestFailure = { kind: "timeout" } | { kind: "refused"; why: string | null };

/** The outcome of a send: "data" on success, "error" (a text for logs and notices) on failure. */
export type KdsRestResult =
  { success: true; data: JsonValue } | { success: false; error: string; reason?: KdsRestFailure };

/** Where one request goes. */
export interface KdsRestTarget {
  address: string;
  port: number;
}

const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** A display address: an IPv4 address or a host name, nothing else (no scheme, path, user or port). */
export function isValidKdsAddress(address: string): boolean {
  const m = IPV4.exec(address);
  if (m) return m.slice(1).every((p) => Number(p) <= 255);
  if (address.length > 253 || /^[\d.]+$/.test(address)) return false;
  return address.split(".").every((label) => HOST_LABEL.test(label));
}

/** Why a target cannot be used, or null. */
function targetProblem(target: KdsRestTarget): string | null {
  if (target.address === "") return "KDS IP address cannot be empty";
  if (!isValidKdsAddress(target.address)) return `Not a host name or IPv4 address: ${target.address}`;
  if (!Number.isInteger(target.port) || target.port < 1 || target.port > 65535)
    return `Not a port number (1-65535): ${target.port}`;
  return null;
}

class TimeoutError extends Error {}

/** Why a display's decoded reply refuses what was sent ("success": false), or null when it does not. */
function refusal(reply: JsonValue): { kind: "refused"; why: string | null } | null {
  if (!(reply instanceof Map) || reply.get("success") !== false) return null;
  return { kind: "refused", why: keyText(reply, "error") ?? keyText(reply, "message") ?? null };
}

/** The secure-store key of the kitchen display's LAN key, sent as a bearer token on every request. */
export const KDS_REST_API_KEY = "kds_rest_api_key";

/**
 * One per terminal. Each request takes its target when it starts — given with the request, else the
 * one last set with `setKdsServer` — so that a caller setting another target can never redirect a
 * request already under way.
 */
export class KdsRestApiService {
  private _target: KdsRestTarget | null = null;

  constructor(
    private readonly _http: HttpClient,
    private readonly _clock: Clock,
    private readonly _device: { getStoreId(): Promise<string>; getWaiterDeviceId(): Promise<string> },
    private readonly _messageLog: { insertLog(row: KdsMessageLog): Promise<void> },
    private readonly _log: ComponentLog,
    /** The display's LAN key (secure-store "kds_rest_api_key"); none when the display asks for none. */
    private readonly _lanKey: () => Promise<string | null> = async () => null,
  ) {}

  /** Sets the target of the requests that follow; an unusable address or port fails with an argument error. */
  setKdsServer(address: string, port: number = DEFAULT_KDS_REST_PORT): void {
    const problem = targetProblem({ address, port });
    if (problem) throw new RangeError(problem);
    this._target = { address, port };
    this._log(`🔧 Server configured: ${this._url({ address, port }, "")}`);
  }

  get isConfigured(): boolean {
    return this._target !== null;
  }

  get baseUrl(): string {
    if (!this._target)
      throw new Error(
        "KDS REST API service is not configured. Please set the KDS IP address in Settings → KDS REST API Settings.",
      );
    return this._url(this._target, "");
  }

  private _url(target: KdsRestTarget, path: string): string {
    const url = new URL("http://localhost");
    url.hostname = target.address;
    url.port = String(target.port);
    url.pathname = path === "" ? "/" : path;
    return path === "" ? url.origin : url.href;
  }

  /** The given target, else the configured one; or why there is none to use. */
  private _resolve(target: KdsRestTarget | undefined): KdsRestTarget | string {
    const to = target ?? this._target;
    if (!to) return NOT_CONFIGURED;
    return targetProblem(to) ?? { ...to };
  }

  /** A request bounded as a whole by 10 s, with the display's LAN key when one is set. */
  private async _request(
    method: "GET" | "POST",
    url: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<HttpResponse> {
    const key = await this._lanKey().catch(() => null);
    if (key) headers = { ...headers, authorization: `Bearer ${key}` };
    return new Promise((resolve, reject) => {
      const timer = this._clock.setTimeout(() => reject(new TimeoutError()), REQUEST_TIMEOUT_MS);
      this._http
        .request({
          method,
          url,
          headers,
          body,
          connectTimeoutMs: REQUEST_TIMEOUT_MS,
          receiveTimeoutMs: REQUEST_TIMEOUT_MS,
          maxBodyBytes: MAX_REPLY_BYTES,
        })
        .then(
          (response) => {
            timer.cancel();
            resolve(response);
          },
          (error: unknown) => {
            timer.cancel();
            const timedOut =
              error instanceof HttpTransportError &&
              (error.kind === "connect_timeout" || error.kind === "receive_timeout");
            reject(timedOut ? new TimeoutError() : (error as Error));
          },
        );
    });
  }

  /**
   * Sends the kitchen order (as built for the broker, with the terminal's ids) by "POST" to
   * "/api/orders". Never fails.
   */
  async sendOrder(order: JsonObject, target?: KdsRestTarget): Promise<KdsRestResult> {
    const to = this._resolve(target);
    if (typeof to === "string") return { success: false, error: to };
    const url = this._url(to, "/api/orders");
    try {
      const items = order.get("items");
      const count = items === undefined || items === null ? 0 : Array.isArray(items) ? items.length : null;
      if (count === null) throw new TypeError('"items" of the order is not a list');
      this._log(`📤 Sending order to ${url}`);
      this._log(
        `   Order: ${keyText(order, "orderId") ?? ""} | Table: ${keyText(order, "tableNumber") ?? ""} | Items: ${count}`,
      );
      for (const key of ["orderId", "tableNumber", "waiterName"]) {
        const v = order.get(key);
        if (v === undefined || v === null) throw new Error("Exception: Missing required fields in order");
      }
      const body = this._orderBody(order);
      // The terminal's ids, as over the broker: the display sends the order's statuses to this terminal.
      body.set("storeId", await this._device.getStoreId());
      body.set("waiterDeviceId", await this._device.getWaiterDeviceId());
      const text = writeJson(body);
      const response = await this._request(
        "POST",
        url,
        { "Content-Type": "application/json", Accept: "application/json" },
        text,
      );
      this._log(`   Status: ${response.status}`);
      if (response.status !== 200 && response.status !== 201) {
        this._log(`❌ HTTP ${response.status}: ${response.body.slice(0, 200)}`);
        return { success: false, error: `HTTP ${response.status}: ${response.body.slice(0, 200)}` };
      }
      const data = parseFiniteJson(response.body);
      // A display that answers 200 with "success": false has not taken the order.
      const refused = refusal(data);
      if (refused !== null) {
        const error = `The display refused the order${refused.why ? `: ${refused.why}` : ""}`;
        this._log(`❌ ${error}`);
        return { success: false, error, reason: refused };
      }
      this._log("✅ Order accepted by the display");
      void this._logOrder(body, text);
      return { success: true, data };
    } catch (error) {
      if (error instanceof TimeoutError)
        return { success: false, error: "Request timeout - Ελέγξτε τη σύνδεση", reason: { kind: "timeout" } };
      return { success: false, error: errorText(error) };
    }
  }

  /** The LAN form of an order: integer times, a priority, and every item with its course number and quantity. */
  private _orderBody(order: JsonObject): JsonObject {
    const body: JsonObject = new Map(order);
    const truncated = (v: JsonValue | undefined, key: string): JsonValue => {
      if (!(v instanceof JsonNumber)) throw new TypeError(`"${key}" is not a number`);
      return v.isInt ? v : jsonInt(Math.trunc(v.value));
    };
    const orderDate = order.get("orderDate");
    body.set(
      "orderDate",
      orderDate === undefined || orderDate === null
        ? jsonInt(this._clock.now())
        : truncated(orderDate, "orderDate"),
    );
    const timestamp = order.get("timestamp");
    body.set(
      "timestamp",
      timestamp === undefined || timestamp === null ? null : truncated(timestamp, "timestamp"),
    );
    const priority = order.get("priority");
    if (priority === undefined || priority === null) body.set("priority", "normal");
    const items = order.get("items");
    if (items !== undefined && items !== null) {
      if (!Array.isArray(items)) throw new TypeError('"items" of the order is not a list');
      body.set(
        "items",
        items.map((item) => {
          if (!(item instanceof Map)) throw new TypeError("An item of the order is not an object");
          const copy: JsonObject = new Map(item);
          const course = item.get("courseNumber");
          copy.set(
            "courseNumber",
            course === undefined || course === null ? jsonInt(1) : truncated(course, "courseNumber"),
          );
          const qty = item.get("qty");
          const quantity = item.get("quantity");
          if (qty !== undefined) {
            if (!(qty instanceof JsonNumber)) throw new TypeError('"qty" of an item is not a number');
          } else if (quantity !== undefined) {
            if (!(quantity instanceof JsonNumber))
              throw new TypeError('"quantity" of an item is not a number');
            copy.delete("quantity");
            copy.set("qty", quantity);
          } else copy.set("qty", jsonReal(1));
          const defaults: [string, JsonValue][] = [
            ["itemStatus", "pending"],
            ["modifiers", new Map()],
            ["extras", []],
          ];
          for (const [key, fallback] of defaults) {
            const v = item.get(key);
            if (v === undefined || v === null) copy.set(key, fallback);
          }
          return copy;
        }),
      );
    }
    return body;
  }

  /** The sent order's row in the kitchen message log, under the order's own type. */
  private async _logOrder(body: JsonObject, text: string): Promise<void> {
    try {
      const orderId = keyText(body, "orderId") ?? "";
      if (orderId === "") return;
      const type = keyText(body, "type") ?? "ORDER_NEW";
      const now = this._clock.now();
      await this._messageLog.insertLog(
        new KdsMessageLog({
          id: `${type}_${orderId}_${now}_outgoing`,
          order_id: orderId,
          direction: "outgoing",
          message_type: type,
          message_json: text,
          timestamp: now,
          store_id: keyText(body, "storeId"),
          waiter_device_id: keyText(body, "waiterDeviceId"),
          table_number: keyText(body, "tableNumber"),
        }),
      );
    } catch (error) {
      this._log(`⚠️ Error saving message log: ${errorText(error)}`);
    }
  }

  /** The waiter's chat message by "POST" to "/api/chat". Never fails. */
  async sendChatMessage(
    chat: {
      urgent: boolean;
      message: string;
      senderId: string;
      senderName: string;
      tableNumber?: string | null;
    },
    target?: KdsRestTarget,
  ): Promise<KdsRestResult> {
    const to = this._resolve(target);
    if (typeof to === "string") return { success: false, error: to };
    const url = this._url(to, "/api/chat");
    try {
      this._log(`💬 Sending chat message to ${url}`);
      this._log(
        `   From: ${chat.senderName}${chat.tableNumber != null ? ` | Table: ${chat.tableNumber}` : ""} | Urgent: ${chat.urgent}`,
      );
      const storeId = await this._device.getStoreId();
      const deviceId = await this._device.getWaiterDeviceId();
      const now = this._clock.now();
      const body = new Map<string, JsonValue>([
        ["id", `CHAT-${now}`],
        ["type", "CHAT_MESSAGE"],
        ["storeId", storeId],
        ["waiterDeviceId", deviceId],
        ["senderId", chat.senderId],
        ["senderName", chat.senderName],
        ["message", chat.message],
        ["timestamp", DateTime.fromEpochMillis(now).toIso()],
        ["chatType", chat.urgent ? "urgent" : "waiter_to_kitchen"],
      ]);
      if (chat.tableNumber !== undefined && chat.tableNumber !== null)
        body.set("tableNumber", chat.tableNumber);
      body.set("isRead", false);
      const response = await this._request(
        "POST",
        url,
        { "Content-Type": "application/json", Accept: "application/json" },
        writeJson(body),
      );
      if (response.status !== 200) return { success: false, error: `HTTP ${response.status}` };
      return { success: true, data: parseFiniteJson(response.body) };
    } catch (error) {
      if (error instanceof TimeoutError) return { success: false, error: "Request timeout" };
      return { success: false, error: errorText(error) };
    }
  }

  /** True when "/health" answers 200 (the body is not looked at). Never fails. */
  async checkConnection(target?: KdsRestTarget): Promise<boolean> {
    const to = this._resolve(target);
    if (typeof to === "string") {
      this._log(
        to === NOT_CONFIGURED ? "❌ Service not configured. Please set KDS IP address first." : `❌ ${to}`,
      );
      return false;
    }
    try {
      const response = await this._request("GET", this._url(to, "/health"), { Accept: "application/json" });
      this._log(`Health: ${response.status} ${response.body.slice(0, 200)}`);
      return response.status === 200;
    } catch (error) {
      if (error instanceof TimeoutError) {
        this._log("❌ TIMEOUT - Ο server δεν απαντά");
        this._log(`Ελέγξτε: IP=${to.address}, Port=${to.port}`);
        return false;
      }
      if (error instanceof HttpTransportError) {
        this._log(`❌ NETWORK ERROR: ${error.message}`);
        this._troubleshoot(error.message, to);
        return false;
      }
      this._log(`❌ Άγνωστο σφάλμα: ${errorText(error)}`);
      return false;
    }
  }

  private _troubleshoot(message: string, to: KdsRestTarget): void {
    if (message.includes("No route to host") || message.includes("Host unreachable")) {
      for (const line of [
        "🔍 ΠΡΟΒΛΗΜΑ: Δεν βρέθηκε route προς το KDS",
        "",
        "Πιθανές αιτίες:",
        `1. ❌ Λάθος IP address: ${to.address}`,
        "2. ❌ Devices ΔΕΝ είναι στο ίδιο WiFi",
        "3. ❌ KDS tablet είναι offline",
        "4. ❌ Firewall blocking",
        "",
        "Λύσεις:",
        "1. ✅ Ελέγξτε την IP του KDS (Settings → Network)",
        "2. ✅ Συνδεθείτε στο ΙΔΙΟ WiFi network",
        "3. ✅ Βεβαιωθείτε ότι το KDS app τρέχει",
        '4. ✅ Δοκιμάστε την "Αυτόματη Αναζήτηση"',
      ])
        this._log(line);
    } else if (message.includes("Connection refused")) {
      for (const line of [
        "🔍 ΠΡΟΒΛΗΜΑ: Σύνδεση απορρίφθηκε",
        "",
        "Πιθανές αιτίες:",
        "1. ❌ Η εφαρμογή KDS δεν τρέχει στη συσκευή",
        `2. ❌ Λάθος πόρτα (τρέχει: ${to.port})`,
        "",
        "Λύσεις:",
        "1. ✅ Ανοίξτε την εφαρμογή KDS στη συσκευή της κουζίνας",
        "2. ✅ Ελέγξτε την πόρτα (default: 3000)",
      ])
        this._log(line);
    }
  }
}
