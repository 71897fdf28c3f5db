// The kitchen wire protocol as the waiter terminal speaks it: broker names, message properties, body
// encoding, the typed reads of received keys and the forms the terminal builds from what it receives.

import {
  DateTime,
  isDrinkName,
  JsonNumber,
  jsonInt,
  parseFiniteJson,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
  type OrderRecord,
} from "../domain";
import type { AmqpMessageProperties, AmqpQueueOptions } from "../platform/amqp";

/** The broker objects shared by every terminal and display (tests give their own names). */
export interface KitchenWireNames {
  /** The topic exchange the displays publish status updates on. */
  readonly exchange: string;
  /** The one status queue every terminal consumes, bound to the exchange. */
  readonly statusQueue: string;
  /** Where login notices go. */
  readonly loginQueue: string;
}

/** A course that a display files under its bar: a drink name (`isDrinkName`). */
export const isDrinkCourse: (course: string) => boolean = isDrinkName;

/**
 * A line whose product is in a category of drinks goes under that category: a course number only
 * says when a line is served, and the first would file a beer under "appetizer", away from the bar.
 */
export function fileDrinkUnderCategory(item: JsonObject, category: string | null): void {
  if (category !== null && isDrinkCourse(category)) item.set("course", category);
}

/** The names products are filed under (their categories', or the bar printer's), by their codes; absent without a category. */
export type ProductCategories = (productIds: readonly string[]) => Promise<ReadonlyMap<string, string>>;

/** Every kitchen item by `fileDrinkUnderCategory`, its product's category read from `categoriesOf`. */
export async function fileDrinksUnderCategories(
  items: readonly JsonObject[],
  categoriesOf: ProductCategories,
): Promise<void> {
  const ids = items.map((item) => item.get("id")).filter((id): id is string => typeof id === "string");
  if (ids.length === 0) return;
  const categories = await categoriesOf(ids);
  for (const item of items) {
    const id = item.get("id");
    fileDrinkUnderCategory(item, typeof id === "string" ? (categories.get(id) ?? null) : null);
  }
}

export const KITCHEN_WIRE_NAMES: KitchenWireNames = Object.freeze({
  exchange: "quillantrova.kitchen",
  statusQueue: "quillantrova.talk",
  loginQueue: "quillantrova.waiter.all.in",
});

/** The routing keys a display publishes a status update with, by the kind of update. */
export const STATUS_ROUTING_KEY = Object.freeze({
  ready: "status.ready",
  updated: "status.updated",
  itemReady: "status.item.ready",
  courseReady: "status.course.ready",
});

/** The status queue's bindings, in the order they are made. */
export const STATUS_ROUTING_KEYS: readonly string[] = Object.freeze([
  STATUS_ROUTING_KEY.ready,
  STATUS_ROUTING_KEY.updated,
  STATUS_ROUTING_KEY.itemReady,
  STATUS_ROUTING_KEY.courseReady,
]);

/** Every queue of the protocol: durable, shared, kept when nobody consumes it. */
export const KITCHEN_QUEUE_OPTIONS: AmqpQueueOptions = Object.freeze({
  durable: true,
  exclusive: false,
  autoDelete: false,
});

/** The order-list reply goes here: "admin." + the terminal's store id + ".orders". */
export function orderListQueueName(storeId: string): string {
  return "admin." + storeId + ".orders";
}

/** AMQP timestamps are whole seconds. */
function amqpTimestamp(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}

/** The properties of every waiter-to-kitchen message; nothing else is set. */
export function outgoingProperties(nowMs: number): AmqpMessageProperties {
  return {
    contentType: "application/json",
    contentEncoding: "utf-8",
    deliveryMode: 2,
    timestamp: amqpTimestamp(nowMs),
  };
}

/** The order-list reply's properties. */
export function orderListProperties(nowMs: number): AmqpMessageProperties {
  return {
    contentType: "application/json; charset=utf-8",
    contentEncoding: "utf-8",
    deliveryMode: 2,
    timestamp: amqpTimestamp(nowMs),
  };
}

const utf8 = new TextEncoder();

/** The compact JSON text of a message and its UTF-8 bytes. */
export function encodeMessage(message: JsonObject): { text: string; bytes: Uint8Array } {
  const text = writeJson(message);
  return { text, bytes: utf8.encode(text) };
}

/** Strict UTF-8: a broken sequence fails instead of becoming a replacement character. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

/** Each byte as one character (codes 0 to 255). */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 4096)
    out += String.fromCharCode(...bytes.subarray(i, Math.min(bytes.length, i + 4096)));
  return out;
}

/** The text as one JSON object; anything else fails. */
export function parseObject(text: string): JsonObject {
  const value = parseFiniteJson(text);
  if (!(value instanceof Map)) throw new TypeError("The message is not a JSON object");
  return value;
}

/** A received text cut short for the log: a body may be large, or hold what a log must not keep. */
export function cutForLog(text: string, max = 120): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}

// ---------------------------------------------------------------------------------------------------
// Reading received keys

/** A key whose value has the wrong JSON type: the message is not handled. */
export class WireTypeError extends TypeError {
  constructor(key: string, expected: string, found: JsonValue) {
    super(`"${key}" must be ${expected}, not ${kindOf(found)}`);
    this.name = "WireTypeError";
  }
}

function kindOf(v: JsonValue): string {
  if (typeof v === "string") return "a string";
  if (typeof v === "boolean") return "a boolean";
  if (v instanceof JsonNumber) return v.isInt ? "an integer" : "a real number";
  if (Array.isArray(v)) return "a list";
  if (v === null) return "null";
  return "an object";
}

/** The key's value, absent when missing or null. */
function present(map: JsonObject, key: string): JsonValue | undefined {
  const v = map.get(key);
  return v === null ? undefined : v;
}

export function optString(map: JsonObject, key: string): string | undefined {
  const v = present(map, key);
  if (v === undefined || typeof v === "string") return v;
  throw new WireTypeError(key, "a string", v);
}

export function optInt(map: JsonObject, key: string): number | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (v instanceof JsonNumber && v.isInt) return v.value;
  throw new WireTypeError(key, "an integer", v);
}

export function optList(map: JsonObject, key: string): JsonValue[] | undefined {
  const v = present(map, key);
  if (v === undefined || Array.isArray(v)) return v;
  throw new WireTypeError(key, "a list", v);
}

/** The value's text form (numbers as written, strings as they are); null when absent or null. */
export function textOf(v: JsonValue | undefined): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return v ? "true" : "false";
  if (v instanceof JsonNumber) return v.toString();
  return writeJson(v);
}

export function keyText(map: JsonObject, key: string): string | null {
  return textOf(map.get(key));
}

// ---------------------------------------------------------------------------------------------------
// Status updates

/**
 * Why a status update cannot be handled, or null: "orderId" and "status" are strings; the item keys of
 * "item_ready" and the course keys of "course_ready" are strings; times and the course number integers.
 */
export function statusUpdateProblem(map: JsonObject): string | null {
  try {
    optString(map, "orderId");
    const status = optString(map, "status");
    for (const key of ["timestamp", "estimatedReadyAt", "deliveredAt"]) optInt(map, key);
    if (status === "item_ready")
      for (const key of ["itemName", "courseName", "course", "tableNumber"]) optString(map, key);
    if (status === "course_ready") {
      for (const key of ["courseName", "course", "tableNumber"]) optString(map, key);
      optInt(map, "courseNumber");
    }
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

// ---------------------------------------------------------------------------------------------------
// Chat

/** The time in milliseconds as local ISO-8601 text without a zone. */
export function localIso(ms: number): string {
  return DateTime.fromEpochMillis(ms).toIso();
}

const DIGITS = /^\d+$/;

function chatTypeFrom(chatType: JsonValue | undefined): string {
  const t = typeof chatType === "string" ? chatType.toLowerCase() : "";
  if (t === "urgent") return "urgent";
  if (t === "waiter_to_kitchen") return "waiter_to_kitchen";
  return "kitchen_to_waiter";
}

/**
 * A received chat message in the chat record's form: a "type" among "kitchen_to_waiter",
 * "waiter_to_kitchen", "urgent" and "info", text "id" and ISO "timestamp", and a sender. The input is
 * not changed; keys not named keep their values.
 */
export function normalizeChatMessage(input: JsonObject, nowMs: number): JsonObject {
  const map: JsonObject = new Map(input);
  if (present(map, "type") === undefined && present(map, "messageType") !== undefined)
    map.set("type", map.get("messageType")!);

  const id = present(map, "id");
  if (id === undefined) map.set("id", String(nowMs));
  else if (id instanceof JsonNumber && id.isInt) map.set("id", id.toString());

  const ts = present(map, "timestamp");
  if (ts === undefined) map.set("timestamp", localIso(nowMs));
  else if (ts instanceof JsonNumber && ts.isInt) map.set("timestamp", localIso(ts.value));
  else if (typeof ts === "string" && DIGITS.test(ts)) map.set("timestamp", localIso(Number(ts)));

  const type = present(map, "type");
  const lower = typeof type === "string" ? type.toLowerCase() : null;
  let normalized: string;
  if (lower === null) normalized = chatTypeFrom(map.get("chatType"));
  else if (lower === "chat_message" || lower === "chat_response" || lower === "kitchen_to_waiter")
    normalized = "kitchen_to_waiter";
  else if (lower === "waiter_to_kitchen" || lower === "urgent" || lower === "info") normalized = lower;
  else if (lower.includes("kitchen") || lower.includes("chat")) normalized = "kitchen_to_waiter";
  else normalized = chatTypeFrom(map.get("chatType"));
  map.set("type", normalized);

  if (present(map, "senderId") === undefined) map.set("senderId", "kitchen");
  if (present(map, "senderName") === undefined) map.set("senderName", "Κουζίνα");
  if (present(map, "message") === undefined) map.set("message", "");
  return map;
}

/** Whether a message on the terminal's incoming queue is a chat message, by its exact "type". */
export function isChatType(type: string | null): boolean {
  return (
    type === "CHAT_MESSAGE" || type === "kitchen_to_waiter" || (type !== null && type.includes("kitchen"))
  );
}

// ---------------------------------------------------------------------------------------------------
// The order-list reply

/**
 * One stored order as the reply lists it: its JSON form with the waiter's login code left empty (it
 * never leaves the terminal) and the stored lines as "items", the last key.
 */
export function orderListEntry(
  order: OrderRecord,
  onBadLines: (orderId: string, error: unknown) => void,
): JsonObject {
  const json = order.toJson() as JsonObject;
  if (json.has("waiterCode")) json.set("waiterCode", "");
  const stored = json.get("itemsJson");
  json.delete("items");
  if (typeof stored === "string") {
    try {
      const items = parseJson(stored);
      json.delete("itemsJson");
      json.set("items", items);
    } catch (error) {
      onBadLines(order.id, error);
      json.set("items", []);
    }
  } else {
    json.delete("itemsJson");
    json.set("items", []);
  }
  return json;
}

export function orderListReply(storeId: string, nowMs: number, orders: JsonObject[]): JsonObject {
  return new Map<string, JsonValue>([
    ["type", "GetOrdersResponse"],
    ["storeId", storeId],
    ["timestamp", jsonInt(nowMs)],
    ["count", jsonInt(orders.length)],
    ["orders", orders],
  ]);
}

// ---------------------------------------------------------------------------------------------------
// Broker hosts

/** A broker on this device or the local network: no public name service is asked before reaching it. */
export { isLocalHost } from "../base/hosts";
