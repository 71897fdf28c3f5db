// The one service that turns the platform's messages into stored orders and the terminal's decisions
// into replies. Messages are handled one at a time in delivery order, and each is acknowledged by the
// link only after its order (and the products the catalog lacked) is committed. A message of an order
// already stored (a redelivery, a duplicate, a reprint) leaves the stored row as it is, so a receipt,
// a payment, the printed flag or a cancellation noted there is never lost.
//
// Only the terminal that may act for the store takes the messages (the module starts and stops the
// link's consumer with `PrimaryGate`), so the automatic actions are decided at the intake: the
// confirmation and the receipt to issue are written with the order in its transaction, and the
// receipt notice and the completion with the receipt's outcome; `ReplyOutbox` sends them, after a
// restart too, until the broker has taken each. A status a person sends goes the same way. An order
// the terminal cannot take (over a limit, without lines, without a usable id) is answered
// "REJECTED_BY_STORE" with the reason. No status sent goes back behind one sent before.
//
// With automatic confirmation, the platform's message of a new order is acknowledged only once its
// confirmation is confirmed by the broker, and the receipt waits for that too. A terminal killed or
// cut off before then leaves the message with the broker, which gives it to the next primary; the
// order it had stored is undone (`_release`) when its link closes or the process starts again, unless
// a person has already done something with it. So each order is confirmed by the terminal that holds
// it, and no terminal waits for another to come back.

import { Broadcast, type Stream } from "../base/broadcast";
import { CoalescingWriter } from "../base/coalescingWriter";
import type { KivoranOutboxDao, KivoranOutboxKind, KivoranOutboxWrite } from "../db/KivoranOutboxDao";
import type { InvoiceSettings } from "../domain/fiscal";
import type { JsonObject } from "../domain/json";
import type { OrderRecord } from "../domain/order";
import { cancelledOnlineMovementTypeId, rejectedOnlineMovementTypeId } from "../domain/catalog";
import type { InvoiceChannel } from "../fiscal/InvoiceChannel";
import type { InvoiceIssueResult, InvoiceIssueService } from "../fiscal/InvoiceIssueService";
import type { Clock } from "../platform/clock";
import type { SqlExecutor } from "../platform/sql";
import { errorText, type ComponentLog } from "../platform/log";
import type {
  KivoranAmqpService,
  KivoranConnState,
  KivoranHandled,
  KivoranStatus,
} from "./KivoranAmqpService";
import { DEFAULT_KIVORAN_CONFIG, type KivoranConfig } from "./KivoranConfig";
import {
  KIVORAN_ID_PREFIX,
  KivoranOrderMapper,
  MalformedMessageError,
  isKivoranOrderId,
  kivoranRealId,
  platformOrderId,
  textOf,
} from "./KivoranOrderMapper";
import { addPlatformProducts, type KivoranCatalogStore } from "./catalogAdditions";
import { ReplyOutbox, receiptPayloadJson } from "./replyOutbox";
import { followsOn, isFinalStatus, type SentStatuses } from "./sentStatuses";

export const KIVORAN_ACTIONS = {
  accept: "CONFIRMED",
  reject: "REJECTED_BY_STORE",
  preparing: "PREPARING",
  ready: "READY",
  completed: "COMPLETED",
} as const satisfies Record<string, KivoranStatus>;
export type KivoranAction = keyof typeof KIVORAN_ACTIONS;

export const DEFAULT_CANCEL_REASON = "Ακυρώθηκε από kivoran";
/** What a cancellation adds to the order's notes, before its reason. */
export const CANCEL_MARK = "• ❌ ";
/** How long a reply sent stays in the outbox, where it keeps a repeat from owing it again. */
const OUTBOX_KEPT_MS = 30 * 24 * 3600 * 1000;
/** How long a status a person sends waits to go out before the screen says it is queued. */
const ACTION_WAIT_MS = 3_000;
/** The longest rejection reason sent to the platform. */
const MAX_REASON_LENGTH = 200;

/** Whether the platform cancelled the stored order here: its notes carry a cancellation's reason. */
export function isCancelledHere(order: OrderRecord): boolean {
  const notes = order.notes ?? "";
  return notes.startsWith(CANCEL_MARK) || notes.includes(` ${CANCEL_MARK}`);
}

export interface KivoranOrdersStore {
  getOrdersWithIdPrefix(prefix: string): Promise<OrderRecord[]>;
  getOrderById(id: string): Promise<OrderRecord | null>;
  /** `also` writes in the same transaction (the replies owed for the order). */
  insertOrder(order: OrderRecord, also?: (tx: SqlExecutor) => Promise<void>): Promise<void>;
  updateOrder(order: OrderRecord): Promise<void>;
  deleteOrderById(id: string): Promise<number>;
}

/** What became of a status a person sent: sent (the broker took it), queued (it goes out when the link is back), or refused (the order is further along). */
export type KivoranActionOutcome = "sent" | "queued" | "refused";

/** What the platform has heard of an order: the last status sent, and the replies still waiting to go out. */
export interface KivoranReplyState {
  sent: KivoranStatus | null;
  waiting: readonly KivoranOutboxKind[];
}

export type KivoranReceiptIssuer = Pick<InvoiceIssueService, "issueForOrder">;

export interface KivoranIntegrationDeps {
  orders: KivoranOrdersStore;
  catalog: KivoranCatalogStore;
  invoices: KivoranReceiptIssuer;
  link: KivoranAmqpService;
  /** The replies owed to the platform, in the orders' file. */
  outbox: KivoranOutboxDao;
  /** The last status sent for each order. */
  statuses: SentStatuses;
  clock: Clock;
  log: ComponentLog;
}

/** What `initKivoranIntegration` hands over for receipts. */
export interface KivoranRuntime {
  invoiceSettings: InvoiceSettings | null;
  invoiceChannel: InvoiceChannel;
  preferredSeries: string | null;
}

export class KivoranIntegrationService {
  private _config: KivoranConfig = DEFAULT_KIVORAN_CONFIG;
  private _runtime: KivoranRuntime = {
    invoiceSettings: null,
    invoiceChannel: "auto",
    preferredSeries: null,
  };
  private readonly _changed = new Broadcast<string>();
  private readonly _newOrders = new Broadcast<OrderRecord>();
  private readonly _receipts = new Map<string, Promise<InvoiceIssueResult | null>>();
  private readonly _background = new Set<Promise<unknown>>();
  private readonly _abort = new AbortController();
  private readonly _replies: ReplyOutbox;
  private readonly _issuePasses = new CoalescingWriter(() => this._issuePass());
  private _unlisten: (() => void) | null = null;
  /** The orders whose message waits for their confirmation before its acknowledgement. */
  private readonly _owned = new Map<string, { settled: Promise<void>; resolve: () => void }>();

  constructor(private readonly _deps: KivoranIntegrationDeps) {
    this._replies = new ReplyOutbox({
      outbox: _deps.outbox,
      link: _deps.link,
      statuses: _deps.statuses,
      orderState: async (id) => {
        const order = await _deps.orders.getOrderById(id);
        if (order === null) return "gone";
        return isCancelledHere(order) ? "cancelled" : "stored";
      },
      // The message waiting for this status is acknowledged at once; the screens hear once it is kept.
      onMarked: (entry) => {
        if (entry.kind !== "ISSUE" && entry.kind !== "RECEIPT") this._owned.get(entry.orderId)?.resolve();
      },
      onDone: (entry) => {
        if (entry.kind === "ISSUE" || entry.kind === "RECEIPT") return;
        this._notifyChanged(entry.orderId);
        // Its receipt may have waited for this confirmation.
        if (entry.kind === "CONFIRMED" && !this._abort.signal.aborted) this._track(this._issueOwed());
      },
      log: _deps.log,
    });
  }

  get config(): KivoranConfig {
    return this._config;
  }

  get link(): KivoranAmqpService {
    return this._deps.link;
  }

  /** The id of each online order stored, changed or receipted here. */
  get changed(): Stream<string> {
    return this._changed;
  }

  get newOrders(): Stream<OrderRecord> {
    return this._newOrders;
  }

  get connectionState(): Stream<KivoranConnState> {
    return this._deps.link.connectionState;
  }

  get state(): KivoranConnState {
    return this._deps.link.state;
  }

  /** Replaces what an earlier run of the start-up gave. */
  configure(runtime: KivoranRuntime): void {
    this._runtime = runtime;
  }

  async start(): Promise<void> {
    if (!this._config.isUsable) return;
    // Every new connection sends what is owed.
    this._unlisten ??= this._deps.link.connectionState.listen((state) => {
      if (state === "connected") this._kick();
    });
    // Orders a process before this one stored from messages it never acknowledged: the broker has
    // them again.
    for (const id of await this._deps.outbox.unacked()) await this._release(id);
    this._deps.link.setHandler(
      (message) => this._onInbound(message),
      (platformId, reason) => this._refuse(platformId, reason),
    );
    await this._deps.link.start();
    this._deps.log("started");
  }

  async stop(): Promise<void> {
    await this._deps.link.stop();
  }

  async updateConfig(config: KivoranConfig): Promise<void> {
    this._config = config;
    await this._deps.link.updateConfig(config);
  }

  /** Ends the automatic actions under way and awaits them; the link is its maker's to close. */
  async dispose(): Promise<void> {
    this._abort.abort();
    this._unlisten?.();
    this._unlisten = null;
    this._deps.link.setHandler(null);
    await this.idle();
    this._changed.close();
    this._newOrders.close();
  }

  /** Waits for the work under way, at most `ms`. */
  async settle(ms: number): Promise<void> {
    const waited = new AbortController();
    await Promise.race([this.idle(), this._deps.clock.sleep(ms, waited.signal).catch(() => undefined)]);
    waited.abort();
  }

  /** Resolves once the automatic actions started so far have finished (tests). */
  async idle(): Promise<void> {
    while (this._background.size > 0) await Promise.allSettled([...this._background]);
  }

  /** Every stored online order, newest first; the other orders are not read. */
  getOnlineOrders(): Promise<OrderRecord[]> {
    return this._deps.orders.getOrdersWithIdPrefix(KIVORAN_ID_PREFIX);
  }

  /** One stored online order; null when there is none of that id. */
  async getOnlineOrder(id: string): Promise<OrderRecord | null> {
    return isKivoranOrderId(id) ? this._deps.orders.getOrderById(id) : null;
  }

  /**
   * The status operations: each sends its status through the outbox unless the order is already
   * further along (a status never goes backwards; the same one may be sent again).
   */
  acceptOrder(id: string): Promise<KivoranActionOutcome> {
    return this._publishAction(id, "accept");
  }

  rejectOrder(id: string): Promise<KivoranActionOutcome> {
    return this._publishAction(id, "reject");
  }

  setPreparing(id: string): Promise<KivoranActionOutcome> {
    return this._publishAction(id, "preparing");
  }

  setReady(id: string): Promise<KivoranActionOutcome> {
    return this._publishAction(id, "ready");
  }

  setCompleted(id: string): Promise<KivoranActionOutcome> {
    return this._publishAction(id, "completed");
  }

  /** What the platform has heard of each online order with any reply sent or waiting. */
  async replyStates(): Promise<Map<string, KivoranReplyState>> {
    const out = new Map<string, KivoranReplyState>();
    for (const [id, sent] of this._deps.statuses.all()) out.set(id, { sent, waiting: [] });
    for (const e of await this._deps.outbox.pending()) {
      if (e.kind === "ISSUE") continue;
      const now = out.get(e.orderId) ?? { sent: null, waiting: [] };
      out.set(e.orderId, { sent: now.sent, waiting: [...now.waiting, e.kind] });
    }
    return out;
  }

  /** What the platform has heard of one order. */
  async replyState(id: string): Promise<KivoranReplyState> {
    const kinds = await this._deps.outbox.pendingKindsOf(id);
    return { sent: this._deps.statuses.get(id), waiting: kinds.filter((k) => k !== "ISSUE") };
  }

  testConnection(): Promise<string | null> {
    return this._deps.link.testConnection();
  }

  /**
   * The terminal has become the one that takes the orders: whatever is owed is sent, and, with
   * automatic confirmation on, the stored online orders that never had a confirmation (taken before,
   * on a terminal that was then not the primary) get theirs, once the messages that waited in the
   * queue for a primary are handled: a cancellation among them must be applied before its order is
   * judged.
   */
  async takeOver(): Promise<void> {
    if (!this._config.isUsable) return;
    await this._deps.outbox.pruneDone(this._deps.clock.now() - OUTBOX_KEPT_MS);
    this._kick();
    if (this._config.autoAccept && !this._abort.signal.aborted)
      this._track(
        this._confirmTakenBefore().catch((error: unknown) =>
          this._deps.log(`confirming the orders taken before failed: ${errorText(error)}`),
        ),
      );
  }

  private async _confirmTakenBefore(): Promise<void> {
    const { outbox, statuses, log, link } = this._deps;
    const handled = await link.backlogHandled(this._abort.signal, () =>
      log("take-over waits for the messages in the queue before it confirms the orders taken before"),
    );
    // No longer the one that takes the orders: the next take-over does it.
    if (!handled || !this._config.autoAccept) return;
    const owed: KivoranOutboxWrite[] = [];
    const withEntries = await outbox.ordersWithEntries();
    for (const order of await this.getOnlineOrders()) {
      if (order.isAadeInvoiceIssued || isCancelledHere(order)) continue;
      if (statuses.get(order.id) !== null) continue;
      if (withEntries.has(order.id)) continue;
      owed.push({ orderId: order.id, kind: "CONFIRMED" });
    }
    if (owed.length > 0) {
      await outbox.add(owed);
      log(`${owed.length} online order(s) taken before get their confirmation`);
      this._kickReplies();
    }
  }

  /**
   * Issues the order's fiscal receipt and tells the platform (the receipt notice, then "COMPLETED").
   * Null when nothing was attempted (not stored, or receipted already). A second call for an order
   * still being issued joins the first, so the platform hears of one receipt once.
   */
  issueReceipt(id: string): Promise<InvoiceIssueResult | null> {
    return this._issueOnce(id, null);
  }

  private _issueOnce(id: string, issueSeq: number | null): Promise<InvoiceIssueResult | null> {
    const running = this._receipts.get(id);
    if (running) return running;
    const issue = this._issueReceipt(id, issueSeq).finally(() => this._receipts.delete(id));
    this._receipts.set(id, issue);
    return issue;
  }

  /** `issueSeq`: the automatic receipt's outbox entry, marked done with the outcome. */
  private async _issueReceipt(id: string, issueSeq: number | null): Promise<InvoiceIssueResult | null> {
    const { log, outbox } = this._deps;
    const order = await this._deps.orders.getOrderById(id);
    if (order === null) {
      log(`issueReceipt: order not found ${id}`);
      if (issueSeq !== null) await outbox.markDone(issueSeq);
      return null;
    }
    if (order.isAadeInvoiceIssued) {
      log(`receipt already issued for ${id}`);
      // Issued before a restart that came before its notice was written: the row has what it needs.
      if (issueSeq !== null) await this._owesReceipt(order, null, issueSeq);
      return null;
    }
    const platformId = kivoranRealId(id);
    const { invoiceChannel, invoiceSettings, preferredSeries } = this._runtime;
    const result = await this._deps.invoices.issueForOrder(
      invoiceChannel,
      `kivoran-${platformId}`,
      order,
      false,
      invoiceSettings,
      { preferredSeries },
    );
    if (result.success) {
      await this._owesReceipt(result.order, result.qrUrl, issueSeq);
      // The notice and the completion go out with the other replies, in their turn.
      this._kickReplies();
      this._notifyChanged(id);
    } else if (issueSeq !== null) {
      // Left to the people at the inbox, who see the order without its receipt.
      await outbox.markDone(issueSeq);
    }
    return result;
  }

  /** Writes the receipt notice and the completion owed for a receipted order, in one transaction. */
  private async _owesReceipt(
    issued: OrderRecord,
    url: string | null,
    issueSeq: number | null,
  ): Promise<void> {
    const payload = receiptPayloadJson({
      mark: issued.aadeInvoiceMark,
      series: issued.aadeInvoiceSeries,
      number: issued.aadeInvoiceNumber,
      url,
      issuedAt: issued.aadeInvoiceIssuedAt?.epochMillis ?? null,
    });
    await this._deps.outbox.add(
      [
        { orderId: issued.id, kind: "RECEIPT", payload },
        { orderId: issued.id, kind: "COMPLETED" },
      ],
      issueSeq ?? undefined,
    );
  }

  /** The last status of the order: the one sent last, or completed for an order receipted here. */
  private async _lastStatus(id: string): Promise<KivoranStatus | null> {
    const sent = this._deps.statuses.get(id);
    if (isFinalStatus(sent)) return sent;
    const order = await this._deps.orders.getOrderById(id);
    return order?.isAadeInvoiceIssued ? KIVORAN_ACTIONS.completed : sent;
  }

  /** Queues the status and tries to send it at once; "queued" when the broker has not taken it yet. */
  private async _publishAction(id: string, action: KivoranAction): Promise<KivoranActionOutcome> {
    const status = KIVORAN_ACTIONS[action];
    const last = await this._lastStatus(id);
    if (!followsOn(last, status, true)) {
      this._deps.log(`${status} not sent for ${id}: its status is ${last} already`);
      return "refused";
    }
    await this._deps.outbox.again({ orderId: id, kind: status });
    // The store's decision holds from now on, whenever the link takes it: a rejected order is no sale.
    if (action === "reject") await this._markRejected(id);
    this._notifyChanged(id);
    if (!this._abort.signal.aborted) {
      // A pass over a slow link is not waited for long: the status then says queued, and goes out.
      const pass = this._replies.flush();
      this._track(pass);
      const waited = new AbortController();
      await Promise.race([
        pass,
        this._deps.clock.sleep(ACTION_WAIT_MS, waited.signal).catch(() => undefined),
      ]);
      waited.abort();
    }
    return (await this._deps.outbox.pendingKindsOf(id)).includes(status) ? "queued" : "sent";
  }

  /** A rejected order stays listed, and adds to no sum. */
  private async _markRejected(id: string): Promise<void> {
    const order = await this._deps.orders.getOrderById(id);
    if (order === null || order.movementTypeId === rejectedOnlineMovementTypeId) return;
    await this._deps.orders.updateOrder(order.copyWith({ movementTypeId: rejectedOnlineMovementTypeId }));
    this._notifyChanged(id);
  }

  private _notifyChanged(id: string): void {
    try {
      this._changed.add(id);
    } catch (error) {
      this._deps.log(`a listener of changes failed: ${errorText(error)}`);
    }
  }

  // --- the intake ----------------------------------------------------------------------------------

  /**
   * One decoded message, handled to its commit. Raises `MalformedMessageError` for a message that can
   * never be stored, and any other error for a local failure (the message then comes again).
   */
  private async _onInbound(message: JsonObject): Promise<KivoranHandled | void> {
    const { orders, outbox, log } = this._deps;
    const kind = textOf(message.get("type")).toUpperCase();
    if (kind === "ORDER_CANCEL" || message.get("action") === "cancel") {
      await this._handleCancel(message);
      return;
    }
    const mapped = KivoranOrderMapper.fromInbound(message, this._deps.clock.now());
    const id = mapped.order.id;
    const stored = await orders.getOrderById(id);
    const isNew = stored === null;
    if (isNew && mapped.order.itemsJson === "[]")
      throw new MalformedMessageError("the order has no lines", kivoranRealId(id));
    await addPlatformProducts(this._deps.catalog, mapped.catalogItems, log);
    const { autoAccept, autoIssueReceipt } = this._config;
    let handled: KivoranHandled | undefined;
    if (isNew) {
      const owed: KivoranOutboxWrite[] = [];
      if (autoAccept) owed.push({ orderId: id, kind: "CONFIRMED" });
      if (autoIssueReceipt && mapped.order.grossTotal > 0) owed.push({ orderId: id, kind: "ISSUE" });
      const writes =
        owed.length > 0 ? await outbox.writes(owed, { unacked: autoAccept ? id : null }) : undefined;
      if (autoAccept) handled = this._awaitOwned(id);
      await orders.insertOrder(mapped.order, writes);
    } else if (this._owned.has(id)) {
      // The same message twice while the first waits for its confirmation: both wait for it.
      handled = this._awaitOwned(id);
    } else {
      // A repeat keeps the stored row; what an order taken before still lacks is owed now, once.
      const owed = await this._owedForRepeat(stored);
      if (owed.length > 0) await outbox.add(owed);
    }
    log(`inbound ${id} (new=${isNew}, type=${kind})`);
    this._notifyChanged(id);
    // An order this terminal handed back and took again was told as new the first time.
    if (isNew && kind !== "ORDER_REPRINT" && !(await outbox.wasHandedBack(id))) {
      try {
        this._newOrders.add(mapped.order);
      } catch (error) {
        log(`a listener of new orders failed: ${errorText(error)}`);
      }
    }
    this._kick();
    return handled;
  }

  /** The acknowledgement of the order's message waits for its confirmation to be done. */
  private _awaitOwned(id: string): KivoranHandled {
    let entry = this._owned.get(id);
    if (!entry) {
      let resolve!: () => void;
      const settled = new Promise<void>((r) => (resolve = r));
      const made = { settled, resolve };
      void settled.then(() => {
        if (this._owned.get(id) === made) this._owned.delete(id);
      });
      this._owned.set(id, made);
      entry = made;
    }
    return { settled: entry.settled, returned: () => this._release(id) };
  }

  /**
   * The order's message is the broker's again (the link closed before its confirmation was done):
   * the order stored from it is undone, so that whichever terminal takes the message next is the one
   * that confirms it. An order a person has already handled here stays, and is this terminal's.
   */
  private async _release(id: string): Promise<void> {
    const { orders, outbox, statuses, log } = this._deps;
    this._owned.get(id)?.resolve();
    if (!(await outbox.isUnacked(id))) return;
    const order = await orders.getOrderById(id);
    // Paid is what the platform said; what counts is what was done here.
    const handledHere =
      order !== null &&
      (order.isAadeInvoiceIssued || order.isPrinted || isCancelledHere(order) || statuses.get(id) !== null);
    if (handledHere) {
      await outbox.keep(id);
      return;
    }
    // The row first: a process killed in between finds the mark and undoes the rest next time.
    if (order !== null) await orders.deleteOrderById(id);
    await outbox.release(id);
    log(`order ${id} handed back: its message went back to the queue before its confirmation`);
    this._notifyChanged(id);
  }

  /** The automatic actions a stored order never had (nor was owed): each at most once per order. */
  private async _owedForRepeat(order: OrderRecord): Promise<KivoranOutboxWrite[]> {
    const { autoAccept, autoIssueReceipt } = this._config;
    if ((!autoAccept && !autoIssueReceipt) || isCancelledHere(order)) return [];
    const sent = this._deps.statuses.get(order.id);
    const kinds = await this._deps.outbox.kindsOf(order.id);
    const owed: KivoranOutboxWrite[] = [];
    if (autoAccept && sent === null && kinds.size === 0 && !order.isAadeInvoiceIssued)
      owed.push({ orderId: order.id, kind: "CONFIRMED" });
    if (autoIssueReceipt && order.grossTotal > 0 && !order.isAadeInvoiceIssued && !isFinalStatus(sent))
      if (!kinds.has("ISSUE")) owed.push({ orderId: order.id, kind: "ISSUE" });
    return owed;
  }

  /**
   * An order message the terminal cannot take: answered "REJECTED_BY_STORE" with the reason, once,
   * unless the order is stored here already (a repeat never undoes what was sent for it).
   */
  private async _refuse(platformId: string, reason: string): Promise<void> {
    const { orders, outbox, log } = this._deps;
    const id = KIVORAN_ID_PREFIX + platformId;
    if ((await orders.getOrderById(id)) !== null) return;
    log(`order ${id} refused: ${reason}`);
    const refusal = {
      orderId: id,
      kind: "REJECTED_BY_STORE" as const,
      payload: reason.slice(0, MAX_REASON_LENGTH),
    };
    // Orders without an id share one: each of them is answered.
    if (platformId === "") await outbox.again(refusal);
    else await outbox.add([refusal]);
    this._kick();
  }

  /** Sends the owed replies and issues the owed receipts, apart from the intake. */
  private _kick(): void {
    this._kickReplies();
    if (!this._abort.signal.aborted) this._track(this._issueOwed());
  }

  private _kickReplies(): void {
    if (!this._abort.signal.aborted) this._track(this._replies.flush());
  }

  private _track(work: Promise<void>): void {
    this._background.add(work);
    void work.finally(() => this._background.delete(work));
  }

  /** The automatic receipts owed, oldest first; a call while issuing runs another pass after it. */
  private _issueOwed(): Promise<void> {
    return this._issuePasses.request();
  }

  private async _issuePass(): Promise<void> {
    if (this._abort.signal.aborted) return;
    try {
      // A receipt never goes out before its order's confirmation.
      const unacked = await this._deps.outbox.unacked();
      for (const entry of await this._deps.outbox.pending()) {
        if (this._abort.signal.aborted) return;
        if (entry.kind !== "ISSUE" || unacked.has(entry.orderId)) continue;
        if (await this._leftToPeople(entry.orderId)) await this._deps.outbox.markDone(entry.seq);
        else await this._issueOnce(entry.orderId, entry.seq);
      }
    } catch (error) {
      if (!this._abort.signal.aborted) this._deps.log(`automatic receipts failed: ${errorText(error)}`);
    }
  }

  /** An order cancelled here, or ended (completed or rejected), gets no automatic receipt. */
  private async _leftToPeople(id: string): Promise<boolean> {
    const order = await this._deps.orders.getOrderById(id);
    if (order === null) return true;
    if (isCancelledHere(order)) {
      this._deps.log(`order ${id} was cancelled: no automatic receipt`);
      return true;
    }
    return isFinalStatus(this._deps.statuses.get(id));
  }

  private async _handleCancel(message: JsonObject): Promise<void> {
    const { orders, log } = this._deps;
    let platformId: string;
    try {
      platformId = platformOrderId(message, false);
    } catch (error) {
      // A cancellation is never answered with a rejection.
      if (error instanceof MalformedMessageError) error.orderId = null;
      throw error;
    }
    const id = KIVORAN_ID_PREFIX + platformId;
    const order = await orders.getOrderById(id);
    if (order === null) return;
    const reasonValue = message.get("reason");
    const reason =
      reasonValue === undefined || reasonValue === null ? DEFAULT_CANCEL_REASON : textOf(reasonValue);
    const notes = `${order.notes ?? ""} ${CANCEL_MARK}${reason}`.trim();
    await orders.updateOrder(order.copyWith({ notes, movementTypeId: cancelledOnlineMovementTypeId }));
    this._notifyChanged(id);
    log(`order ${id} cancelled`);
  }
}
