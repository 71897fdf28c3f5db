// The kitchen display's records: tickets made of items, chat threads made of messages, their stored
// JSON forms and the values derived from a ticket (all ready, age, lane, urgency).

import { JsonNumber, isJsonObject, jsonInt, type JsonObject, type JsonValue } from "../domain/json";
import { isDrinkCourse } from "../kitchen/wire";
import { checkedTime, has, intAt, objectOf, textAt, textOf, timeAt } from "./json";
import type { KdsTexts } from "./kdsTexts";

export type KdsItemStatus = "pending" | "preparing" | "ready";
export const KDS_ITEM_STATUSES: readonly KdsItemStatus[] = ["pending", "preparing", "ready"];

/** "preparing" and "ready" by name; anything else (absent, empty, another word) is pending. */
export function statusFromString(text: string | undefined): KdsItemStatus {
  return text === "preparing" || text === "ready" ? text : "pending";
}

/** The board's station filter; never stored. */
export type KdsStation = "all" | "kitchen" | "bar";

export type KdsLane = "new" | "in progress" | "ready";

export type AgeColour = "grey" | "green" | "orange" | "red";

const ONE = jsonInt(1);

/** No kitchen line is larger; beyond it the sender is broken. */
export const MAX_ITEM_QTY = 1_000_000;

/** A quantity from a message; fails for an infinity, an unsafe integer or a size no line has. */
function checkedQty(qty: JsonNumber): JsonNumber {
  const { value } = qty;
  if (
    !Number.isFinite(value) ||
    (qty.isInt && !Number.isSafeInteger(value)) ||
    Math.abs(value) > MAX_ITEM_QTY
  )
    throw new RangeError(`An order item's quantity is out of range: ${qty.toString()}`);
  return qty;
}

function textList(value: JsonValue | undefined, skipEmpty: boolean): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    const text = textOf(element);
    if (text === undefined) continue;
    if (skipEmpty && text === "") continue;
    out.push(text);
  }
  return out;
}

export class KdsItem {
  constructor(
    public productName: string,
    /** As it came: an integer or a real (2.0 stays a real). */
    public qty: JsonNumber,
    public course: string,
    public status: KdsItemStatus,
    public modifierLabels: string[],
    public extraLabels: string[],
    public notes: string | null,
  ) {}

  /**
   * One element of an order's "items"; fails when it is no object or its quantity is no number or out
   * of range.
   */
  static fromOrderJson(json: JsonValue): KdsItem {
    if (!isJsonObject(json)) throw new Error("An order item is not a JSON object");
    const productName = textAt(json, "productName") ?? textAt(json, "name") ?? "";
    const qtyValue = has(json, "qty") ? json.get("qty") : json.get("quantity");
    let qty = ONE;
    if (qtyValue !== undefined && qtyValue !== null) {
      if (!(qtyValue instanceof JsonNumber)) throw new Error("An order item's quantity is not a number");
      qty = checkedQty(qtyValue);
    }
    const course = textAt(json, "course") ?? "main";
    const status = statusFromString(textAt(json, "itemStatus"));
    let modifierLabels = textList(json.get("modifierLabels"), false);
    if (modifierLabels.length === 0) {
      const modifiers = json.get("modifiers");
      if (isJsonObject(modifiers)) {
        modifierLabels = [];
        for (const value of modifiers.values()) {
          const text = textOf(value);
          if (text !== undefined && text !== "") modifierLabels.push(text);
        }
      }
    }
    let extraLabels = textList(json.get("extraLabels"), false);
    if (extraLabels.length === 0) extraLabels = textList(json.get("extras"), true);
    return new KdsItem(
      productName,
      qty,
      course,
      status,
      modifierLabels,
      extraLabels,
      textAt(json, "notes") ?? null,
    );
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["productName", this.productName],
      ["qty", this.qty],
      ["course", this.course],
      ["itemStatus", this.status],
      ["modifierLabels", [...this.modifierLabels]],
      ["extraLabels", [...this.extraLabels]],
      ["notes", this.notes],
    ]);
  }

  /** The quantity as shown: a whole quantity without decimals ("1", also when sent as 1.0), 1.5 as is. */
  get qtyText(): string {
    const { value, isInt } = this.qty;
    return !isInt && Number.isInteger(value) ? String(value) : this.qty.toString();
  }
}

/**
 * "orderDate" else "timestamp": an integer as it is, any other value the integer its text spells, else
 * 0. Fails for a value no date holds.
 */
function orderDateOf(json: JsonObject): number {
  const value = has(json, "orderDate") ? json.get("orderDate") : json.get("timestamp");
  if (value instanceof JsonNumber && value.isInt) return checkedTime(value.value, "The order's date");
  if (value instanceof JsonNumber && !Number.isFinite(value.value))
    throw new RangeError(`The order's date is out of range: ${value.value}`);
  const text = textOf(value);
  if (text === undefined) return 0;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? checkedTime(Number(trimmed), "The order's date") : 0;
}

export class KdsTicket {
  /** Counts the changes made to this ticket in place (its items' statuses); a card redraws on a new one. */
  version = 0;

  constructor(
    public orderId: string,
    public tableNumber: string,
    public tableZone: string | null,
    public waiterName: string,
    public waiterDeviceId: string | null,
    public storeId: string | null,
    public priority: string,
    /** Milliseconds since the epoch on the sender's clock; 0 when not given. */
    public orderDate: number,
    public notes: string | null,
    public items: KdsItem[],
  ) {}

  /**
   * A ticket from a kitchen order message (or its stored form); fails when "items" cannot be read or a
   * number is out of range.
   */
  static fromOrderJson(json: JsonObject): KdsTicket {
    const rawItems = json.get("items");
    let items: KdsItem[] = [];
    if (rawItems !== undefined && rawItems !== null) {
      if (!Array.isArray(rawItems)) throw new Error("The order's items are not a list");
      items = rawItems.map((element) => KdsItem.fromOrderJson(element));
    }
    return new KdsTicket(
      textAt(json, "orderId") ?? "",
      textAt(json, "tableNumber") ?? "",
      textAt(json, "tableZone") ?? null,
      textAt(json, "waiterName") ?? "",
      textAt(json, "waiterDeviceId") ?? null,
      textAt(json, "storeId") ?? null,
      textAt(json, "priority") ?? "normal",
      orderDateOf(json),
      textAt(json, "notes") ?? null,
      items,
    );
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["orderId", this.orderId],
      ["tableNumber", this.tableNumber],
      ["tableZone", this.tableZone],
      ["waiterName", this.waiterName],
      ["waiterDeviceId", this.waiterDeviceId],
      ["storeId", this.storeId],
      ["priority", this.priority],
      ["orderDate", jsonInt(this.orderDate)],
      ["notes", this.notes],
      ["items", this.items.map((item) => item.toJson())],
    ]);
  }

  /** At least one item, and every item ready. */
  get allReady(): boolean {
    return this.items.length > 0 && this.items.every((item) => item.status === "ready");
  }

  /** A takeaway or direct sale: no table, or table "0". */
  get isTakeaway(): boolean {
    return this.tableNumber === "" || this.tableNumber === "0";
  }

  /** Whole minutes since the order date (rounded down); null without an order date. */
  ageMinutes(nowMs: number): number | null {
    if (this.orderDate === 0) return null;
    return Math.floor((nowMs - this.orderDate) / 60_000);
  }

  ageColour(nowMs: number): AgeColour {
    const age = this.ageMinutes(nowMs);
    if (age === null) return "grey";
    if (age < 5) return "green";
    if (age < 10) return "orange";
    return "red";
  }

  visibleItems(station: KdsStation): KdsItem[] {
    if (station === "all") return this.items;
    const bar = station === "bar";
    return this.items.filter((item) => isDrinkCourse(item.course) === bar);
  }

  lane(station: KdsStation): KdsLane {
    const visible = this.visibleItems(station);
    if (visible.length === 0) return "new";
    if (visible.every((item) => item.status === "ready")) return "ready";
    if (visible.some((item) => item.status !== "pending")) return "in progress";
    return "new";
  }

  /** Urgent on the board: the sender marked it so. */
  get isUrgent(): boolean {
    return this.priority === "urgent";
  }
}

export { isDrinkCourse };

export class KdsChatMsg {
  constructor(
    public fromKitchen: boolean,
    public text: string,
    public ts: number,
    public senderName: string,
    public urgent: boolean,
    /** A kitchen reply waiting in the outbox carries the entry's id until it is published. */
    public outboxId: string | null = null,
    /** False for a kitchen reply not yet published (or refused); waiter messages are always true. */
    public sent = true,
  ) {}

  static fromJson(json: JsonValue): KdsChatMsg {
    if (!isJsonObject(json)) throw new Error("A stored chat message is not a JSON object");
    return new KdsChatMsg(
      json.get("fromKitchen") === true,
      textAt(json, "text") ?? "",
      timeAt(json, "ts") ?? 0,
      textAt(json, "senderName") ?? "",
      json.get("urgent") === true,
      textAt(json, "outboxId") ?? null,
      json.get("sent") !== false,
    );
  }

  toJson(): JsonObject {
    return objectOf([
      ["fromKitchen", this.fromKitchen],
      ["text", this.text],
      ["ts", jsonInt(this.ts)],
      ["senderName", this.senderName],
      ["urgent", this.urgent],
      ["sent", this.sent],
      ["outboxId", this.outboxId ?? undefined],
    ]);
  }
}

export class KdsChatThread {
  constructor(
    readonly key: string,
    public waiterStoreId: string,
    readonly waiterDeviceId: string,
    public waiterName: string,
    public tableNumber: string | null = null,
    public orderId: string | null = null,
    public messages: KdsChatMsg[] = [],
    public unread = 0,
  ) {}

  static fromJson(json: JsonValue): KdsChatThread {
    if (!isJsonObject(json)) throw new Error("A stored chat thread is not a JSON object");
    const rawMessages = json.get("messages");
    let messages: KdsChatMsg[] = [];
    if (rawMessages !== undefined && rawMessages !== null) {
      if (!Array.isArray(rawMessages)) throw new Error("A stored chat thread's messages are not a list");
      messages = rawMessages.map((m) => KdsChatMsg.fromJson(m));
    }
    return new KdsChatThread(
      textAt(json, "key") ?? "",
      textAt(json, "waiterStoreId") ?? "",
      textAt(json, "waiterDeviceId") ?? "",
      textAt(json, "waiterName") ?? "",
      textAt(json, "tableNumber") ?? null,
      textAt(json, "orderId") ?? null,
      messages,
      intAt(json, "unread") ?? 0,
    );
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["key", this.key],
      ["waiterStoreId", this.waiterStoreId],
      ["waiterDeviceId", this.waiterDeviceId],
      ["waiterName", this.waiterName],
      ["tableNumber", this.tableNumber],
      ["orderId", this.orderId],
      ["unread", jsonInt(this.unread)],
      ["messages", this.messages.map((m) => m.toJson())],
    ]);
  }

  get lastMessage(): KdsChatMsg | undefined {
    return this.messages.at(-1);
  }
}

/** The kitchen link's course names ("appetizer", "main", "dessert", "drink") as the display writes them. */
const COURSE_NAMES: Readonly<Record<string, keyof KdsTexts>> = {
  appetizer: "courseAppetizer",
  main: "courseMain",
  dessert: "courseDessert",
  drink: "courseDrink",
};

/** A course as the display heads it: a known course name in the display's language, any other as sent. */
export function courseTitle(course: string, texts: KdsTexts): string {
  const known = COURSE_NAMES[course.trim().toLowerCase()];
  return (known ? texts[known] : course).toLocaleUpperCase("el");
}
