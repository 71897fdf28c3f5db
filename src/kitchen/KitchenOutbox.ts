// Every message for the kitchen displays goes through the outbox: it is kept in "orders.db" (with its
// order, in the same transaction) until every display it is for took it, sent at once, and sent again
// when a way to the displays is back (the link connects, or the next retry finds the local network).
// Whom it is for is fixed at its first send; each display's delivery is its own, and a later try goes
// only to those still lacking it. A display keeps one ticket per order id, so a message sent twice
// after an unclear failure still makes one ticket; an entry that was sent is never sent again.

import type { KitchenOutboxDao, KitchenOutboxState, OrderTransactionWrite } from "../db/KitchenOutboxDao";
import { writeJson, type JsonObject } from "../domain";
import { SerialQueue } from "../base/serialQueue";
import type { Clock, TimerHandle } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import { GREEK_OUTBOX_TEXTS, type OutboxTexts } from "./outboxTexts";
import { keyText, parseObject } from "./wire";

/** A delivery that ended because the order was deleted: nothing will ever send it. */
const GONE = Symbol("order gone");

/** How one send of a kitchen message ended. */
export interface KitchenDelivery {
  readonly sent: boolean;
  /** The ways that delivered, in order (a broker's label, "Τοπικά"). */
  readonly channels: readonly string[];
  /** Why no display took it, in the terminal's language; null when sent. */
  readonly reason: string | null;
  /**
   * The displays it is for that still lack it (a display's in-queue, or `LAN_TARGET`); empty when
   * all have it. Absent when the try ended before it knew whom the message is for.
   */
  readonly missing?: readonly string[];
}

/** The display on the local network, as a display a message is for. */
export const LAN_TARGET = "lan";

/**
 * One way to the displays: the order page's (its connection mode) or the quick sale's. `targets`:
 * the displays that still lack the message; null when it was never sent (the route then decides
 * whom it is for, from the settings as they are).
 */
export type KitchenRouteSender = (
  message: JsonObject,
  targets: readonly string[] | null,
) => Promise<KitchenDelivery>;

/** The routes the outbox knows; a message names its route, so a resend goes the same way. */
export type KitchenRoute = "order" | "sale";

/** Between retries of what is still waiting. */
export const OUTBOX_RETRY_MS = 30_000;

export const notSent = (reason: string): KitchenDelivery => ({ sent: false, channels: [], reason });

/**
 * The in-queues of the active display endpoints, by which a route lets go of a display the venue
 * made inactive or removed; null when the list cannot be read (then no display is let go).
 */
export async function activeQueues(endpoints: {
  getActiveEndpoints(): Promise<readonly { readonly queueName: string }[]>;
  isUnreadable(): boolean;
}): Promise<Set<string> | null> {
  try {
    const active = await endpoints.getActiveEndpoints();
    return endpoints.isUnreadable() ? null : new Set(active.map((e) => e.queueName));
  } catch {
    return null;
  }
}

export interface KitchenOutboxDeps {
  dao: Pick<
    KitchenOutboxDao,
    | "pendingWrite"
    | "releaseWrite"
    | "dropHeld"
    | "releaseHeld"
    | "putPending"
    | "entry"
    | "pending"
    | "markSent"
    | "markFailed"
    | "dropIfOrderGone"
  >;
  clock: Pick<Clock, "setTimeout">;
  log: ComponentLog;
  /** The reasons a screen shows, in the terminal's language at each use; Greek when absent. */
  texts?: () => OutboxTexts;
}

export class KitchenOutbox {
  private readonly _routes = new Map<string, KitchenRouteSender>();
  /** One send at a time, so a retry and a fresh send never both send one entry. */
  private readonly _sends = new SerialQueue();
  private _retry: TimerHandle | null = null;
  private _resuming: Promise<void> | null = null;
  /** The held entries this process wrote and has not yet released or dropped: their tickets print. */
  private readonly _holding = new Set<string>();
  private _closed = false;

  constructor(private readonly _deps: KitchenOutboxDeps) {}

  /** Sends a route's messages from now on; the returned function takes the route away again. */
  setRoute(route: KitchenRoute, sender: KitchenRouteSender): () => void {
    this._routes.set(route, sender);
    return () => {
      if (this._routes.get(route) === sender) this._routes.delete(route);
    };
  }

  /** The write of the message's waiting entry, for the transaction that stores its order. */
  pendingWrite(route: KitchenRoute, message: JsonObject): Promise<OrderTransactionWrite> {
    return this._deps.dao.pendingWrite(this._idOf(message), route, writeJson(message));
  }

  /**
   * The write of the message's entry held until its ticket printed, for the transaction that first
   * stores its order: a process stopped before the printed mark still has it, and sends it after the
   * restart. `releaseWrite` or `dropHeld` ends the hold.
   */
  heldWrite(route: KitchenRoute, message: JsonObject): Promise<OrderTransactionWrite> {
    const id = this._idOf(message);
    this._holding.add(id);
    return this._deps.dao.pendingWrite(id, route, writeJson(message), true);
  }

  /** The write, for the transaction that marks the order printed, that makes its held entry go. */
  async releaseWrite(orderId: string): Promise<OrderTransactionWrite> {
    const release = await this._deps.dao.releaseWrite(orderId);
    return async (tx) => {
      await release(tx);
      this._holding.delete(orderId);
    };
  }

  /** Drops the held entry of an order whose ticket did not print. Never raises. */
  async dropHeld(orderId: string): Promise<void> {
    try {
      await this._deps.dao.dropHeld(orderId);
      this._holding.delete(orderId);
    } catch (error) {
      this._deps.log(`Error dropping the held kitchen message ${orderId}: ${errorText(error)}`);
    }
  }

  /** Keeps a message that has no order write of its own (a resend) and sends it now. */
  async submit(route: KitchenRoute, message: JsonObject): Promise<KitchenDelivery> {
    const id = this._idOf(message);
    try {
      await this._deps.dao.putPending(id, route, writeJson(message));
    } catch (error) {
      // Not kept: still sent once now, so the kitchen hears of it while the way is open.
      this._deps.log(`Kitchen message ${id} could not be kept: ${errorText(error)}`);
      return this._send(route, message, null, null);
    }
    return this.deliver(id);
  }

  /** Sends the waiting entry of this kitchen order id now; one already sent is not sent again. */
  async deliver(orderId: string): Promise<KitchenDelivery> {
    const delivery = await this._deliver(orderId);
    return delivery === GONE ? notSent(this._texts().orderGone) : delivery;
  }

  private _deliver(orderId: string): Promise<KitchenDelivery | typeof GONE> {
    return this._sends.run(async () => {
      try {
        const entry = await this._deps.dao.entry(orderId);
        if (entry === null) return notSent(this._texts().notQueued);
        if (entry.state === "sent") return { sent: true, channels: [], reason: null };
        if (entry.held) return notSent(this._texts().stillPrinting);
        // An order deleted meanwhile (a reset, a shift closing, another terminal) gets no ticket.
        if (await this._deps.dao.dropIfOrderGone(orderId)) return GONE;
        return await this._send(entry.route, parseObject(entry.messageJson), orderId, entry.targets);
      } catch (error) {
        this._deps.log(`Error sending kitchen message ${orderId}: ${errorText(error)}`);
        this._scheduleRetry();
        return notSent(errorText(error));
      }
    });
  }

  private _texts(): OutboxTexts {
    return this._deps.texts?.() ?? GREEK_OUTBOX_TEXTS;
  }

  /**
   * Sends what is still waiting, oldest first, passing over those whose displays a try of this pass
   * already found out of reach (they would fail alike), and stopping at a failure that names no
   * display; a retry follows while anything waits. Never raises.
   */
  resume(): Promise<void> {
    if (this._closed) return Promise.resolve();
    this._resuming ??= this._resume().finally(() => (this._resuming = null));
    return this._resuming;
  }

  private async _resume(): Promise<void> {
    try {
      // Held entries that no run of this process holds were left by a stop between the ticket and
      // its printed mark: their tickets may be on paper, so they go now, once, with the rest.
      const released = await this._deps.dao.releaseHeld([...this._holding]);
      if (released > 0) this._deps.log(`${released} kitchen message(s) held by a stopped run released`);
      const unreached = new Set<string>();
      for (const entry of await this._deps.dao.pending()) {
        if (this._closed) return;
        const lacking = entry.targets;
        if (lacking !== null && lacking.length > 0 && lacking.every((t) => unreached.has(t))) continue;
        // Through the one send queue, which reads the entry again: a fresh send may have taken it.
        const delivery = await this._deliver(entry.orderId);
        if (delivery === GONE) continue;
        if (!delivery.sent && delivery.missing === undefined) return;
        for (const target of delivery.missing ?? []) unreached.add(target);
        if (delivery.sent) this._deps.log(`Kitchen message ${entry.orderId} sent after waiting`);
      }
    } catch (error) {
      this._deps.log(`Error resending kitchen messages: ${errorText(error)}`);
      this._scheduleRetry();
    }
  }

  /** Whether the message of this kitchen order id was sent, waits to be sent, or was never queued. */
  async stateOf(orderId: string): Promise<KitchenOutboxState | null> {
    return (await this._deps.dao.entry(orderId))?.state ?? null;
  }

  /** Stops the retries; nothing is sent after this. */
  close(): void {
    this._closed = true;
    this._retry?.cancel();
    this._retry = null;
  }

  private _idOf(message: JsonObject): string {
    const id = keyText(message, "orderId") ?? "";
    if (id === "") throw new Error("A kitchen message without an order id cannot be queued");
    return id;
  }

  private async _send(
    route: string,
    message: JsonObject,
    id: string | null,
    targets: readonly string[] | null,
  ): Promise<KitchenDelivery> {
    const { dao, log } = this._deps;
    if (this._closed) return notSent(this._texts().closing);
    const sender = this._routes.get(route);
    let result: KitchenDelivery;
    if (sender === undefined) result = notSent(this._texts().noRoute);
    else {
      try {
        result = await sender(message, targets);
      } catch (error) {
        result = notSent(errorText(error));
      }
    }
    if (id === null) return result;
    const missing = result.missing ?? (result.sent ? [] : undefined);
    try {
      if (missing !== undefined && missing.length === 0) {
        // Every display it is for has it; with none it is for (none was set up), nobody ever will.
        if (!result.sent) log(`Kitchen message ${id} is for no display: not kept`);
        await dao.markSent(id);
      } else {
        const lacking = missing === undefined ? "" : ` (${missing.join(", ")})`;
        await dao.markFailed(id, result.reason ?? "", missing);
        log(`Kitchen message ${id} waits to be sent${lacking}: ${result.reason ?? ""}`);
        this._scheduleRetry();
      }
    } catch (error) {
      log(`Error recording the kitchen message ${id}: ${errorText(error)}`);
    }
    return result;
  }

  private _scheduleRetry(): void {
    if (this._closed || this._retry !== null) return;
    this._retry = this._deps.clock.setTimeout(() => {
      this._retry = null;
      void this.resume();
    }, OUTBOX_RETRY_MS);
  }
}
