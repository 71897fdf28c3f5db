// What the display has to tell the waiters (item and order statuses, chat replies) waits here, in
// order and stored, until the broker link has published it: a status set while the link is down is
// sent when it is back, not lost.

import { isJsonObject, jsonInt, parseJson, writeJson, type JsonObject, type JsonValue } from "../domain/json";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { CoalescingWriter } from "../base/coalescingWriter";
import { intAt, textAt } from "./json";
import { KDS_OUTBOX_KEY } from "../settings/settingsKeys";

export { KDS_OUTBOX_KEY };

export type OutboxKind = "status" | "chat";

export interface OutboxEntry {
  readonly id: string;
  readonly kind: OutboxKind;
  /**
   * "quillantrova.kitchen" for statuses to the terminals' shared queue; "" (the default exchange) for
   * chat replies and for statuses into one terminal's own queue.
   */
  readonly exchange: string;
  /** The routing key, or the waiter queue's name (a chat reply, a status for one terminal). */
  readonly routingKey: string;
  /** The exact JSON text that goes out. */
  readonly body: string;
  /** When the message was made, in milliseconds (its "timestamp" property). */
  readonly madeAt: number;
  /** For the log line: the order id and the status word, or the queue. */
  readonly label: string;
  attempts: number;
}

function entryToJson(e: OutboxEntry): JsonObject {
  return new Map<string, JsonValue>([
    ["id", e.id],
    ["kind", e.kind],
    ["exchange", e.exchange],
    ["routingKey", e.routingKey],
    ["body", e.body],
    ["madeAt", jsonInt(e.madeAt)],
    ["label", e.label],
    ["attempts", jsonInt(e.attempts)],
  ]);
}

function entryFromJson(json: JsonObject): OutboxEntry | null {
  const id = textAt(json, "id");
  const kind = textAt(json, "kind");
  const body = textAt(json, "body");
  const routingKey = textAt(json, "routingKey");
  if (!id || (kind !== "status" && kind !== "chat") || body === undefined || !routingKey) return null;
  return {
    id,
    kind,
    exchange: textAt(json, "exchange") ?? "",
    routingKey,
    body,
    madeAt: intAt(json, "madeAt") ?? 0,
    label: textAt(json, "label") ?? "",
    attempts: intAt(json, "attempts") ?? 0,
  };
}

export class KdsOutbox {
  private _entries: OutboxEntry[] = [];
  private _seq = 0;
  private readonly _writer: CoalescingWriter;

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _log: ComponentLog,
    private readonly _now: () => number,
  ) {
    this._writer = new CoalescingWriter(() =>
      this._prefs.setString(KDS_OUTBOX_KEY, writeJson(this._entries.map(entryToJson))),
    );
  }

  get size(): number {
    return this._entries.length;
  }

  get entries(): readonly OutboxEntry[] {
    return this._entries;
  }

  first(): OutboxEntry | undefined {
    return this._entries[0];
  }

  /** Reads what an earlier run left unsent; entries already queued in this run stay after them. */
  restore(): void {
    const text = this._prefs.getString(KDS_OUTBOX_KEY);
    if (text === undefined || text.trim() === "") return;
    try {
      const value = parseJson(text);
      if (!Array.isArray(value)) throw new Error("the stored outbox is not a list");
      const stored = value.flatMap((v) => {
        const e = isJsonObject(v) ? entryFromJson(v) : null;
        return e ? [e] : [];
      });
      const known = new Set(this._entries.map((e) => e.id));
      this._entries = [...stored.filter((e) => !known.has(e.id)), ...this._entries];
      if (stored.length > 0) this._log(`${stored.length} unsent message(s) restored`);
    } catch (error) {
      this._log(`outbox restore error: ${errorText(error)}`);
    }
  }

  /** A new unique id for an entry. */
  nextId(): string {
    return `${this._now()}-${++this._seq}`;
  }

  add(entry: OutboxEntry): void {
    this._entries.push(entry);
    this._store();
  }

  remove(id: string): void {
    const before = this._entries.length;
    this._entries = this._entries.filter((e) => e.id !== id);
    if (this._entries.length !== before) this._store();
  }

  /** Puts `entry` in place of the entry of its id, where that one stands. */
  replace(entry: OutboxEntry): void {
    const at = this._entries.findIndex((e) => e.id === entry.id);
    if (at < 0) return;
    this._entries[at] = entry;
    this._store();
  }

  /** Written again after a change of an entry's attempt count. */
  touch(): void {
    this._store();
  }

  /** Resolves once the outbox as it is now is stored. */
  flushed(): Promise<void> {
    return this._writer.request().catch(() => undefined);
  }

  /** Stores what it holds, then writes no more (entries added later are kept in memory only). */
  async close(): Promise<void> {
    await this.flushed();
    await this._writer.close();
  }

  private _store(): void {
    this._writer.request().catch((error: unknown) => this._log(`outbox store error: ${errorText(error)}`));
  }
}
