// The kitchen display's board as it is kept: the tickets, the recently delivered ones and the chat
// threads, what changed since the last store, and the store itself: written record by record, brought
// back at start, and moved once from the preferences where earlier versions kept it. The board
// (`KdsBoard`) holds one and changes its records only through it.

import { isJsonObject, parseJson, writeJson, type JsonObject, type JsonValue } from "../domain/json";
import type { KdsTexts } from "./kdsTexts";
import type { Clock } from "../platform/clock";
import type { Haptics, WakeLock } from "../platform/device";
import { errorText, type ComponentLog } from "../platform/log";
import type { NetworkInfo } from "../platform/network";
import type { PreferencesStore } from "../platform/preferences";
import type { KdsBoardChanges, KdsBoardStore, KdsStoredRecord } from "../db/KdsBoardDao";
import { CoalescingWriter } from "../base/coalescingWriter";
import type { KdsBoardService } from "./KdsBoardService";
import type { KdsLocalServer } from "./KdsLocalServer";
import type { KdsLogService } from "./KdsLogService";
import type { KdsOutbox } from "./KdsOutbox";
import { KdsChatThread, KdsTicket } from "./records";
import { KDS_KEYS } from "../settings/settingsKeys";

export interface KdsBoardDeps {
  prefs: PreferencesStore;
  clock: Clock;
  /** "[KdsBoard]" lines. */
  log: ComponentLog;
  haptics: Haptics;
  wakeLock: WakeLock;
  network: NetworkInfo;
  link: KdsBoardService;
  server: KdsLocalServer;
  outbox: KdsOutbox;
  messageLog: KdsLogService;
  /** Where the board, the delivered list and the threads are kept. */
  store: KdsBoardStore;
  /** The stored cloud broker's host, for the server label; null when none is stored. */
  brokerHost: () => Promise<string | null>;
  /** The display's texts in the terminal's language (the quick replies it starts with). */
  texts: () => KdsTexts;
}

function readArray(prefs: PreferencesStore, key: string): JsonValue[] {
  const text = prefs.getString(key);
  if (text === undefined || text.trim() === "") return [];
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new Error(`${key} is not a list`);
  return value;
}

function ticketOf(value: JsonValue): KdsTicket {
  if (!isJsonObject(value)) throw new Error("a stored ticket is not an object");
  return KdsTicket.fromOrderJson(value);
}

/** The board, the delivered list and the chat threads, and how they are stored and brought back. */
export class KdsBoardRecords {
  readonly board = new Map<string, KdsTicket>();
  private _delivered: KdsTicket[] = [];
  readonly threads = new Map<string, KdsChatThread>();

  private readonly _writer: CoalescingWriter;
  // What the next store writes: only the records changed since the last one.
  private readonly _dirtyTickets = new Set<string>();
  private readonly _dirtyThreads = new Set<string>();
  private _clearTickets = false;
  private _deliveredDirty = false;
  /** Set while the board that the preferences held still has to reach the store. */
  private _moving = false;
  /** The stored place of each ticket and thread, so a restart keeps their order. */
  private readonly _ticketSeq = new Map<string, number>();
  private readonly _threadSeq = new Map<string, number>();
  private _lastSeq = 0;
  /** Records already reported as unwritable. */
  private readonly _unwritable = new WeakSet<object>();

  constructor(private readonly _deps: Pick<KdsBoardDeps, "prefs" | "store" | "log">) {
    this._writer = new CoalescingWriter(() => this._write());
  }

  /** The recently delivered tickets, newest first. */
  get delivered(): readonly KdsTicket[] {
    return this._delivered;
  }

  /** Stores what changed, started without waiting; a failure is logged and the next change stores everything again. */
  persist(): void {
    this._writer.request().catch((error: unknown) => this._log(`persist error: ${errorText(error)}`));
  }

  /** Stores what changed and waits for it; rejects when the store failed. */
  flush(): Promise<void> {
    return this._writer.request();
  }

  /** Writes what is still waiting and stores nothing more. */
  close(): Promise<void> {
    return this._writer.close();
  }

  /** Puts a ticket on the board under its order id; a new id goes to the end. */
  put(ticket: KdsTicket): void {
    if (!this.board.has(ticket.orderId)) this._ticketSeq.set(ticket.orderId, ++this._lastSeq);
    this.board.set(ticket.orderId, ticket);
    this._dirtyTickets.add(ticket.orderId);
  }

  take(orderId: string): void {
    this.board.delete(orderId);
    this._ticketSeq.delete(orderId);
    this._dirtyTickets.add(orderId);
  }

  /** Empties the board; the next store drops the stored tickets at once rather than one by one. */
  clearBoard(): void {
    this.board.clear();
    this._ticketSeq.clear();
    this._dirtyTickets.clear();
    this._clearTickets = true;
  }

  /** The delivered list is stored whole, so a new one marks it for the next store. */
  setDelivered(list: KdsTicket[]): void {
    this._delivered = list;
    this._deliveredDirty = true;
  }

  /** A ticket changed in place: on the board, in the delivered list, or both. */
  ticketChanged(ticket: KdsTicket): void {
    ticket.version++;
    if (this.board.get(ticket.orderId) === ticket) this._dirtyTickets.add(ticket.orderId);
    if (this.delivered.includes(ticket)) this._deliveredDirty = true;
  }

  threadChanged(thread: KdsChatThread): void {
    if (this.threads.get(thread.key) === thread) this._dirtyThreads.add(thread.key);
  }

  /**
   * Writes what changed since the last store. When the write fails, what it took is marked again, so
   * the next store writes it.
   */
  private async _write(): Promise<void> {
    const tickets = [...this._dirtyTickets];
    const threads = [...this._dirtyThreads];
    const clear = this._clearTickets;
    const delivered = this._deliveredDirty;
    const moving = this._moving;
    this._dirtyTickets.clear();
    this._dirtyThreads.clear();
    this._clearTickets = false;
    this._deliveredDirty = false;
    const changes: KdsBoardChanges = {
      clearTickets: clear,
      tickets: tickets.flatMap((key): { key: string; seq: number; json: string | null }[] => {
        const ticket = this.board.get(key);
        if (!ticket) return clear ? [] : [{ key, seq: 0, json: null }];
        const json = this._jsonOf(ticket, () => `ticket ${key}`);
        return json === null ? [] : [{ key, seq: this._seqOf(this._ticketSeq, key), json }];
      }),
      delivered: delivered
        ? this.delivered.flatMap((t) => {
            const json = this._jsonOf(t, () => `delivered ticket ${t.orderId}`);
            return json === null ? [] : [json];
          })
        : undefined,
      threads: threads.flatMap((key): KdsStoredRecord[] => {
        const thread = this.threads.get(key);
        const json = thread ? this._jsonOf(thread, () => `chat thread ${key}`) : null;
        return json === null ? [] : [{ key, seq: this._seqOf(this._threadSeq, key), json }];
      }),
      moved: moving,
    };
    try {
      await this._deps.store.apply(changes);
    } catch (error) {
      for (const key of tickets) this._dirtyTickets.add(key);
      for (const key of threads) this._dirtyThreads.add(key);
      this._clearTickets ||= clear;
      this._deliveredDirty ||= delivered;
      throw error;
    }
    if (moving) {
      this._moving = false;
      await this._forgetPreferences();
    }
  }

  private _seqOf(seqs: Map<string, number>, key: string): number {
    let seq = seqs.get(key);
    if (seq === undefined) seqs.set(key, (seq = ++this._lastSeq));
    return seq;
  }

  /**
   * A record's stored text; null for one that cannot be written, which is left out (logged once), so
   * no single record stops every later store.
   */
  private _jsonOf(record: { toJson(): JsonObject }, name: () => string): string | null {
    try {
      return writeJson(record.toJson());
    } catch (error) {
      if (!this._unwritable.has(record)) {
        this._unwritable.add(record);
        this._log(`${name()} cannot be stored, left out: ${errorText(error)}`);
      }
      return null;
    }
  }

  /**
   * Brings the stored board back, record by record: one that cannot be read is logged and left
   * behind, the others come back. A board that earlier versions kept in the preferences is moved to
   * the store once, and then leaves the preferences.
   */
  async restore(): Promise<void> {
    let stored;
    try {
      stored = await this._deps.store.load();
    } catch (error) {
      this._log(`restore error: ${errorText(error)}`);
      return;
    }
    if (!stored.moved) return this._moveFromPreferences();
    const each = (what: string, records: readonly string[], take: (value: JsonValue) => void) => {
      for (const text of records) {
        try {
          take(parseJson(text));
        } catch (error) {
          this._log(`restore error: a record of ${what} left behind: ${errorText(error)}`);
        }
      }
    };
    for (const record of stored.tickets) {
      each("the board", [record.json], (value) => {
        const ticket = ticketOf(value);
        if (ticket.orderId === "" || this.board.has(ticket.orderId)) return;
        this.board.set(ticket.orderId, ticket);
        this._ticketSeq.set(ticket.orderId, record.seq);
      });
      this._lastSeq = Math.max(this._lastSeq, record.seq);
    }
    each("the delivered list", stored.delivered, (value) => this._delivered.push(ticketOf(value)));
    for (const record of stored.threads) {
      each("the chat threads", [record.json], (value) => {
        const thread = KdsChatThread.fromJson(value);
        if (thread.key === "" || this.threads.has(thread.key)) return;
        this.threads.set(thread.key, thread);
        this._threadSeq.set(thread.key, record.seq);
      });
      this._lastSeq = Math.max(this._lastSeq, record.seq);
    }
    // A move whose last step (leaving the preferences) a stop cut short.
    await this._forgetPreferences();
  }

  private async _moveFromPreferences(): Promise<void> {
    const { prefs } = this._deps;
    const each = (key: string, take: (value: JsonValue) => void) => {
      let values: JsonValue[];
      try {
        values = readArray(prefs, key);
      } catch (error) {
        this._log(`restore error: ${key}: ${errorText(error)}`);
        return;
      }
      for (const value of values) {
        try {
          take(value);
        } catch (error) {
          this._log(`restore error: a record of ${key} left behind: ${errorText(error)}`);
        }
      }
    };
    each(KDS_KEYS.activeTickets, (value) => {
      const ticket = ticketOf(value);
      if (ticket.orderId !== "" && !this.board.has(ticket.orderId)) this.put(ticket);
    });
    each(KDS_KEYS.bumpedTickets, (value) => this._delivered.push(ticketOf(value)));
    each(KDS_KEYS.chatThreads, (value) => {
      const thread = KdsChatThread.fromJson(value);
      if (thread.key === "" || this.threads.has(thread.key)) return;
      this.threads.set(thread.key, thread);
      this.threadChanged(thread);
    });
    this._deliveredDirty = true;
    this._moving = true;
    if (this.board.size + this.delivered.length + this.threads.size > 0)
      this._log(
        `Moving ${this.board.size} ticket(s), ${this.delivered.length} delivered and ${this.threads.size} thread(s) from the preferences to the board's store`,
      );
    // When this store fails, the next change stores the move.
    await this._writer.request().catch((error: unknown) => this._log(`persist error: ${errorText(error)}`));
  }

  private async _forgetPreferences(): Promise<void> {
    const { prefs } = this._deps;
    for (const key of [KDS_KEYS.activeTickets, KDS_KEYS.bumpedTickets, KDS_KEYS.chatThreads])
      if (prefs.containsKey(key))
        await prefs
          .remove(key)
          .catch((error: unknown) => this._log(`Error removing ${key}: ${errorText(error)}`));
  }

  private _log(message: string): void {
    this._deps.log(message);
  }
}
