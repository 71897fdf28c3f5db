// The order terminal's client of a kitchen display's LAN interface: one shared instance whose target
// every caller sets right before its request. Orders go by "POST" to "/api/orders".

import type { HttpClient } from "../platform/http";
import { HttpTransportError } from "../platform/http";
import { errorText, type ComponentLog } from "../platform/log";
import type { KitchenMessageBody } from "./KitchenAMQPService";

export const KDS_REST_DEFAULT_PORT = 3000;
const REQUEST_TIMEOUT_MS = 10_000;

const NOT_CONFIGURED = "KDS REST API service is not configured. Please set the KDS IP address in Settings.";

export type KdsRestResult = { success: true; data: unknown } | { success: false; error: string };

const isInteger = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

function truncated(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`${what} is not a number`);
  return Math.trunc(value);
}

function normalisedItem(item: unknown): Record<string, unknown> {
  if (item === null || typeof item !== "object" || Array.isArray(item))
    throw new TypeError("an order item is not a map");
  const out: Record<string, unknown> = { ...(item as Record<string, unknown>) };
  out.courseNumber =
    out.courseNumber === null || out.courseNumber === undefined
      ? 1
      : truncated(out.courseNumber, "courseNumber");
  if ("qty" in out) {
    if (typeof out.qty !== "number") throw new TypeError("qty is not a number");
  } else if ("quantity" in out) {
    if (typeof out.quantity !== "number") throw new TypeError("quantity is not a number");
    out.qty = out.quantity;
    delete out.quantity;
  } else out.qty = 1.0;
  out.itemStatus ??= "pending";
  out.modifiers ??= {};
  out.extras ??= [];
  return out;
}

/** The body as a display takes it: whole times, a priority, items with their course and quantity. */
function orderBody(order: KitchenMessageBody, now: number): Record<string, unknown> {
  for (const key of ["orderId", "tableNumber", "waiterName"])
    if (order[key] === null || order[key] === undefined)
      throw new Error("Exception: Missing required fields in order");
  const body: Record<string, unknown> = { ...order };
  body.orderDate =
    order.orderDate === null || order.orderDate === undefined
      ? now
      : isInteger(order.orderDate)
        ? order.orderDate
        : truncated(order.orderDate, "orderDate");
  body.timestamp =
    order.timestamp === null || order.timestamp === undefined
      ? null
      : isInteger(order.timestamp)
        ? order.timestamp
        : truncated(order.timestamp, "timestamp");
  body.priority ??= "normal";
  const items = order.items ?? [];
  if (!Array.isArray(items)) throw new TypeError("items is not a list");
  body.items = items.map(normalisedItem);
  return body;
}

export class KdsRestApiService {
  private _address: string | null = null;
  private _port = KDS_REST_DEFAULT_PORT;
  private _configured = false;

  constructor(
    private readonly _http: HttpClient,
    private readonly _clock: { now(): number },
    private readonly _log: ComponentLog,
  ) {}

  /** Sets the display for the next requests; an empty address changes nothing. */
  setKdsServer(address: string, port: number): void {
    if (address === "") throw new RangeError("KDS IP address cannot be empty");
    this._address = address;
    this._port = port;
    this._configured = true;
    this._log(`🔧 Server configured: http://${address}:${port}`);
  }

  get isConfigured(): boolean {
    return this._configured && this._address !== null && this._address !== "";
  }

  get baseUrl(): string {
    if (!this.isConfigured)
      throw new Error(
        "KDS REST API service is not configured. Please set the KDS IP address in Settings → KDS REST API Settings.",
      );
    return `http://${this._address}:${this._port}`;
  }

  /** Sends one kitchen order; never fails: the result says how it went. */
  async sendOrder(order: KitchenMessageBody): Promise<KdsRestResult> {
    if (!this.isConfigured) return { success: false, error: NOT_CONFIGURED };
    const url = `${this.baseUrl}/api/orders`;
    try {
      const items = order.items;
      this._log(
        `📤 POST ${url} order ${String(order.orderId)} table ${String(order.tableNumber)} ` +
          `(${Array.isArray(items) ? items.length : 0} items)`,
      );
      const body = JSON.stringify(orderBody(order, this._clock.now()));
      const reply = await this._http.request({
        method: "POST",
        url,
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        body,
        connectTimeoutMs: REQUEST_TIMEOUT_MS,
        receiveTimeoutMs: REQUEST_TIMEOUT_MS,
      });
      this._log(`Status: ${reply.status}`);
      if (reply.status !== 200 && reply.status !== 201)
        return { success: false, error: `HTTP ${reply.status}: ${reply.body}` };
      return { success: true, data: JSON.parse(reply.body) as unknown };
    } catch (error) {
      if (error instanceof HttpTransportError && error.kind.endsWith("timeout"))
        return { success: false, error: "Request timeout - Ελέγξτε τη σύνδεση" };
      return { success: false, error: errorText(error) };
    }
  }
}
