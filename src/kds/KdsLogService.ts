// The in-memory record of the last messages that reached the display by either route, for the
// settings screen's message monitor. Nothing of it is stored; it starts empty with the terminal.

import { Notifier } from "../base/notifier";
import type { Clock } from "../platform/clock";
import type { JsonObject } from "../domain/json";
import { fillIn } from "../l10n/ownTexts";
import { has, textAt } from "./json";
import type { KdsTexts } from "./kdsTexts";

export type KdsLogKind = "ORDER" | "CHAT" | "OTHER";

const MAX_ENTRIES = 100;

const pad2 = (n: number) => String(n).padStart(2, "0");

/** What an entry's line shows, kept as data so the line is written in the language shown. */
export interface KdsLogFacts {
  readonly senderName: string | null;
  readonly message: string;
  readonly tableNumber: string | null;
  readonly itemCount: number;
  readonly orderId: string;
}

export class KdsLogEntry {
  constructor(
    /** Milliseconds since the epoch, shown in local time. */
    readonly time: number,
    readonly source: string,
    readonly kind: KdsLogKind,
    readonly facts: KdsLogFacts,
  ) {
    Object.freeze(this);
  }

  /** The monitor's line: the sender and text of a chat, the place and size of an order, a cancellation. */
  summary(texts: KdsTexts): string {
    const f = this.facts;
    if (this.kind === "CHAT") return `${f.senderName ?? texts.waiter}: ${f.message}`;
    if (this.kind === "ORDER")
      return fillIn(texts.logOrder, { table: f.tableNumber ?? "-", count: f.itemCount, order: f.orderId });
    return fillIn(texts.logCancel, { order: f.orderId });
  }

  /** HH:mm:ss on the 24-hour clock. */
  get timeStr(): string {
    const d = new Date(this.time);
    return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  }
}

/** A chat message by its content: the chat type, a "chatType", or a "message" without "items". */
export function isChatMessage(message: JsonObject): boolean {
  if (textAt(message, "type") === "CHAT_MESSAGE") return true;
  if (has(message, "chatType")) return true;
  return has(message, "message") && !has(message, "items");
}

export function isCancelMessage(message: JsonObject): boolean {
  return textAt(message, "action") === "cancel";
}

export interface KdsLogState {
  readonly entries: readonly KdsLogEntry[];
  readonly amqpCount: number;
  readonly lanCount: number;
  readonly orderCount: number;
  readonly chatCount: number;
}

const EMPTY: KdsLogState = Object.freeze({
  entries: Object.freeze([]),
  amqpCount: 0,
  lanCount: 0,
  orderCount: 0,
  chatCount: 0,
});

/** One per terminal. Observers get the whole state (entries newest first, the four counters). */
export class KdsLogService extends Notifier<KdsLogState> {
  constructor(private readonly _clock: Clock) {
    super(EMPTY);
  }

  get entries(): readonly KdsLogEntry[] {
    return this.value.entries;
  }
  get amqpCount(): number {
    return this.value.amqpCount;
  }
  get lanCount(): number {
    return this.value.lanCount;
  }
  get orderCount(): number {
    return this.value.orderCount;
  }
  get chatCount(): number {
    return this.value.chatCount;
  }

  /** Records one message; fails, changing nothing, when its "items" is present but not a list. */
  log(source: string, message: JsonObject): void {
    const items = message.get("items");
    if (items !== undefined && items !== null && !Array.isArray(items))
      throw new Error("The message's items are not a list");
    const kind: KdsLogKind = isCancelMessage(message) ? "OTHER" : isChatMessage(message) ? "CHAT" : "ORDER";
    const facts: KdsLogFacts = {
      senderName: textAt(message, "senderName") ?? null,
      message: textAt(message, "message") ?? "",
      tableNumber: textAt(message, "tableNumber") ?? null,
      itemCount: Array.isArray(items) ? items.length : 0,
      orderId: textAt(message, "orderId") ?? "",
    };
    const s = this.value;
    const entry = new KdsLogEntry(this._clock.now(), source, kind, Object.freeze(facts));
    this.publish(
      Object.freeze({
        entries: Object.freeze([entry, ...s.entries].slice(0, MAX_ENTRIES)),
        amqpCount: s.amqpCount + (source === "AMQP" ? 1 : 0),
        lanCount: s.lanCount + (source === "AMQP" ? 0 : 1),
        orderCount: s.orderCount + (kind === "ORDER" ? 1 : 0),
        chatCount: s.chatCount + (kind === "CHAT" ? 1 : 0),
      }),
    );
  }

  clear(): void {
    this.publish(EMPTY);
  }
}
