// The state of the online-orders inbox: the stored online orders, newest first, what the platform has
// heard of each (the last status sent, the replies still waiting to go out), and the link's state;
// the status buttons and the receipt, each answering with the notice to show. Opened, it reads the
// whole list once; then each change reads only the order it names, and leaves every other order's
// object as it was, so that the screen redraws only the card that changed.

import { Notifier } from "../../base/notifier";
import { SerialQueue } from "../../base/serialQueue";
import { isJsonNumber, isJsonObject, parseJson } from "../../domain/json";
import type { OrderRecord } from "../../domain/order";
import { fillIn } from "../../l10n/ownTexts";
import { errorText } from "../../platform/log";
import type { KivoranConnState } from "../KivoranAmqpService";
import type {
  KivoranActionOutcome,
  KivoranIntegrationService,
  KivoranReplyState,
} from "../KivoranIntegrationService";
import type { OnlineTexts } from "./onlineTexts";

export interface InboxState {
  loading: boolean;
  orders: readonly OrderRecord[];
  /** By order id; an order without an entry has heard nothing. */
  replies: ReadonlyMap<string, KivoranReplyState>;
  conn: KivoranConnState;
}

const NOTHING_SENT: KivoranReplyState = Object.freeze({ sent: null, waiting: Object.freeze([]) });

/** What the platform has heard of the order. */
export function replyStateOf(state: InboxState, id: string): KivoranReplyState {
  return state.replies.get(id) ?? NOTHING_SENT;
}

export interface InboxLine {
  qty: number;
  name: string;
}

/** The lines a card shows; none when the text is not an array of objects or a "qty" is no number. */
export function parseItems(itemsJson: string): InboxLine[] {
  try {
    const json = parseJson(itemsJson);
    if (!Array.isArray(json)) return [];
    const out: InboxLine[] = [];
    for (const e of json) {
      if (!isJsonObject(e)) return [];
      const qty = e.get("qty");
      if (qty !== undefined && qty !== null && !isJsonNumber(qty)) return [];
      const name = e.get("productName") ?? e.get("name");
      out.push({ qty: isJsonNumber(qty) ? qty.value : 1, name: typeof name === "string" ? name : "" });
    }
    return out;
  } catch {
    return [];
  }
}

/** A quantity as a card writes it: whole numbers without decimals, others with up to three. */
export function qtyText(qty: number): string {
  return Number.isInteger(qty) ? String(qty) : String(Math.round(qty * 1000) / 1000);
}

export type StatusButton = "accept" | "preparing" | "ready" | "reject";

/** Each status button: its label, and the notice once the platform has it (by their names among the texts). */
export const STATUS_BUTTONS: readonly {
  action: StatusButton;
  label: keyof OnlineTexts;
  color: string;
  done: "accepted" | "prepared" | "markedReady" | "rejected";
}[] = [
  { action: "accept", label: "accept", color: "#2E7D32", done: "accepted" },
  { action: "preparing", label: "preparing", color: "#EF6C00", done: "prepared" },
  { action: "ready", label: "ready", color: "#1565C0", done: "markedReady" },
  { action: "reject", label: "reject", color: "#C62828", done: "rejected" },
];

export interface Outcome {
  kind: "success" | "error" | "warning" | "info";
  message: string;
}

/** The texts of the model's notices, in the screen's language. */
export type InboxTexts = Pick<
  OnlineTexts,
  | "accepted"
  | "prepared"
  | "markedReady"
  | "rejected"
  | "error"
  | "notSent"
  | "notIssued"
  | "issued"
  | "issueFailed"
> & { queued: string };

/** Whether a read order is the one held: an unchanged order keeps its object (its card is not redrawn). */
function sameOrder(a: OrderRecord | null, b: OrderRecord | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}

function sameReplies(a: KivoranReplyState, b: KivoranReplyState): boolean {
  return (
    a.sent === b.sent &&
    a.waiting.length === b.waiting.length &&
    a.waiting.every((k, i) => k === b.waiting[i])
  );
}

/** Newest first. */
function newestFirst(orders: readonly OrderRecord[]): OrderRecord[] {
  return [...orders].sort((a, b) => b.orderDate.epochMillis - a.orderDate.epochMillis);
}

/** The list with `id` replaced by `order` (or left out when it is gone). */
export function withOrder(
  orders: readonly OrderRecord[],
  id: string,
  order: OrderRecord | null,
): OrderRecord[] {
  const others = orders.filter((o) => o.id !== id);
  return order === null ? others : newestFirst([...others, order]);
}

/**
 * The inbox button's count, the online orders without a fiscal receipt: the whole list read once, then
 * each changed order alone.
 */
export class UnreceiptedCount extends Notifier<number> {
  private readonly _ids = new Set<string>();
  private readonly _reads = new SerialQueue();

  constructor(
    private readonly _service: KivoranIntegrationService,
    private readonly _shown: () => boolean,
  ) {
    super(0);
  }

  start(): () => void {
    const undo = this._service.changed.listen((id) => void this._read(id));
    void this._reads.run(async () => {
      try {
        const orders = await this._service.getOnlineOrders();
        this._ids.clear();
        for (const o of orders) if (!o.isAadeInvoiceIssued) this._ids.add(o.id);
        this._publish();
      } catch {
        // The count stays as it was; each change then reads its order.
      }
    });
    return undo;
  }

  private _read(id: string): Promise<void> {
    return this._reads.run(async () => {
      try {
        const order = await this._service.getOnlineOrder(id);
        if (order !== null && !order.isAadeInvoiceIssued) this._ids.add(id);
        else this._ids.delete(id);
        this._publish();
      } catch {
        // As it was; the next change of the order reads again.
      }
    });
  }

  private _publish(): void {
    if (this._shown()) this.publish(this._ids.size);
  }
}

export class KivoranInboxModel extends Notifier<InboxState> {
  private readonly _undo: (() => void)[] = [];
  // Reads apply in the order they were asked for: a whole list read before a change cannot undo it.
  private readonly _reads = new SerialQueue();
  /** The orders changed since the last read of changes, and that read when it is queued. */
  private readonly _dirty = new Set<string>();
  private _drain: Promise<void> | null = null;

  constructor(
    private readonly _service: KivoranIntegrationService,
    private readonly _shown: () => boolean,
    private readonly _texts: InboxTexts,
  ) {
    super({ loading: true, orders: [], replies: new Map(), conn: _service.state });
  }

  start(): void {
    this._undo.push(
      this._service.changed.listen((id) => void this.refreshOne(id)),
      this._service.connectionState.listen((conn) => this.publish({ ...this.value, conn })),
    );
    void this.refresh();
  }

  dispose(): void {
    for (const undo of this._undo.splice(0)) undo();
  }

  /** Reads the whole list (when the inbox opens). */
  refresh(): Promise<void> {
    return this._reads.run(async () => {
      try {
        const orders = await this._service.getOnlineOrders();
        const replies = await this._service.replyStates();
        if (this._shown())
          this.publish({ ...this.value, loading: false, orders: newestFirst(orders), replies });
      } catch {
        if (this._shown()) this.publish({ ...this.value, loading: false });
      }
    });
  }

  /**
   * Reads the order that changed; the rest of the list stays as read. Changes that come while a read
   * runs are read together after it, and drawn once: a burst of orders costs a few redraws, not one
   * per change.
   */
  refreshOne(id: string): Promise<void> {
    this._dirty.add(id);
    this._drain ??= this._reads.run(async () => {
      this._drain = null;
      const ids = [...this._dirty];
      this._dirty.clear();
      let orders = this.value.orders;
      let replies = this.value.replies;
      for (const changed of ids) {
        try {
          const order = await this._service.getOnlineOrder(changed);
          const reply = await this._service.replyState(changed);
          const was = orders.find((o) => o.id === changed) ?? null;
          if (!sameOrder(was, order)) orders = withOrder(orders, changed, order);
          const before = replies.get(changed) ?? NOTHING_SENT;
          if (!sameReplies(before, reply)) {
            if (replies === this.value.replies) replies = new Map(replies);
            (replies as Map<string, KivoranReplyState>).set(changed, reply);
          }
        } catch {
          // The card stays as it was; the next change of it reads again.
        }
      }
      if (!this._shown()) return;
      if (orders !== this.value.orders || replies !== this.value.replies)
        this.publish({ ...this.value, orders, replies });
    });
    return this._drain;
  }

  async status(action: StatusButton, id: string): Promise<Outcome> {
    const button = STATUS_BUTTONS.find((b) => b.action === action)!;
    const s = this._service;
    let outcome: KivoranActionOutcome;
    try {
      if (action === "accept") outcome = await s.acceptOrder(id);
      else if (action === "preparing") outcome = await s.setPreparing(id);
      else if (action === "ready") outcome = await s.setReady(id);
      else outcome = await s.rejectOrder(id);
    } catch (error) {
      return { kind: "error", message: fillIn(this._texts.error, { error: errorText(error) }) };
    }
    void this.refreshOne(id);
    // A status never goes back behind one the platform has had.
    if (outcome === "refused") return { kind: "warning", message: this._texts.notSent };
    if (outcome === "queued") return { kind: "info", message: this._texts.queued };
    return { kind: "success", message: this._texts[button.done] };
  }

  async issue(id: string): Promise<Outcome> {
    const t = this._texts;
    let outcome: Outcome;
    try {
      const result = await this._service.issueReceipt(id);
      if (result === null) outcome = { kind: "warning", message: t.notIssued };
      else if (result.success) {
        const o = result.order;
        const doc = o.aadeInvoiceSeries ? ` ${o.aadeInvoiceSeries}-${o.aadeInvoiceNumber ?? ""}` : "";
        outcome = { kind: "success", message: fillIn(t.issued, { document: doc }) };
      } else outcome = { kind: "error", message: `❌ ${result.error ?? t.issueFailed}` };
    } catch (error) {
      outcome = { kind: "error", message: `❌ ${errorText(error)}` };
    }
    void this.refreshOne(id);
    return outcome;
  }
}
