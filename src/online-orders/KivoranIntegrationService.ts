// The one service that turns the platform's messages into stored orders and the terminal's decisions
// into replies. Messages are handled one at a time in delivery order, and each is acknowledged by the
// link only after its order (and the products the catalog lacked) is committed. A message of an order
// already stored (a redelivery, a duplicate, a reprint) leaves the stored row as it is, so a receipt,
// a payment, the printed flag or a cancellation noted there is never lost.
//
// The automatic confirmation and receipt run after the commit, apart from the intake, so one order's
// receipt never holds up the next order; they run only on the terminal that may act for the store
// (the primary, decided by the cluster's election; see `PrimaryGate`), and never for an order that
// was cancelled here or has ended. No status sent goes back behind one sent before (`SentStatuses`).

import { Broadcast, type Stream } from "../base/broadcast";
import type { CatalogItem } from "../domain/catalog";
import type { InvoiceSettings } from "../domain/fiscal";
import type { JsonObject } from "../domain/json";
import type { OrderRecord } from "../domain/order";
import type { InvoiceChannel } from "../fiscal/InvoiceChannel";
import type { InvoiceIssueResult, InvoiceIssueService } from "../fiscal/InvoiceIssueService";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { KivoranAmqpService, KivoranConnState, KivoranStatus } from "./KivoranAmqpService";
import { DEFAULT_KIVORAN_CONFIG, type KivoranConfig } from "./KivoranConfig";
import {
  KIVORAN_ID_PREFIX,
  KivoranOrderMapper,
  isKivoranOrderId,
  kivoranRealId,
  platformOrderId,
  textOf,
} from "./KivoranOrderMapper";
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

/** Whether the platform cancelled the stored order here: its notes carry a cancellation's reason. */
export function isCancelledHere(order: OrderRecord): boolean {
  const notes = order.notes ?? "";
  return notes.startsWith(CANCEL_MARK) || notes.includes(` ${CANCEL_MARK}`);
}

/** Whether this terminal may act for the store now; waits while that is being decided. */
export type PrimaryGate = (signal: AbortSignal) => Promise<boolean>;

export interface KivoranOrdersStore {
  getOrdersWithIdPrefix(prefix: string): Promise<OrderRecord[]>;
  getOrderById(id: string): Promise<OrderRecord | null>;
  insertOrder(order: OrderRecord): Promise<void>;
  updateOrder(order: OrderRecord): Promise<void>;
}

export interface KivoranCatalogStore {
  findByCode(code: string): Promise<CatalogItem | null>;
  insertItem(item: CatalogItem): Promise<void>;
}

export type KivoranReceiptIssuer = Pick<InvoiceIssueService, "issueForOrder">;

export interface KivoranIntegrationDeps {
  orders: KivoranOrdersStore;
  catalog: KivoranCatalogStore;
  invoices: KivoranReceiptIssuer;
  link: KivoranAmqpService;
  /** The last status sent for each order. */
  statuses: SentStatuses;
  clock: Clock;
  log: ComponentLog;
}

/** What `initKivoranIntegration` hands over for receipts and the cluster rule. */
export interface KivoranRuntime {
  invoiceSettings: InvoiceSettings | null;
  invoiceChannel: InvoiceChannel;
  gate: PrimaryGate | null;
  preferredSeries: string | null;
}

export class KivoranIntegrationService {
  private _config: KivoranConfig = DEFAULT_KIVORAN_CONFIG;
  private _runtime: KivoranRuntime = {
    invoiceSettings: null,
    invoiceChannel: "auto",
    gate: null,
    preferredSeries: null,
  };
  private readonly _changed = new Broadcast<string>();
  private readonly _newOrders = new Broadcast<OrderRecord>();
  private readonly _receipts = new Map<string, Promise<InvoiceIssueResult | null>>();
  private readonly _background = new Set<Promise<unknown>>();
  private readonly _abort = new AbortController();

  constructor(private readonly _deps: KivoranIntegrationDeps) {}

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
    this._deps.link.setHandler((message) => this._onInbound(message));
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

  /** Stops the link; the automatic actions under way are ended and awaited. */
  async dispose(): Promise<void> {
    this._abort.abort();
    this._deps.link.setHandler(null);
    await this._deps.link.dispose();
    await this.idle();
    this._changed.close();
    this._newOrders.close();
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
   * The status operations: each sends its status unless the order is already further along (a status
   * never goes backwards; the same one may be sent again). False when it was not sent for that reason.
   */
  acceptOrder(id: string): Promise<boolean> {
    return this._publishAction(id, "accept");
  }

  rejectOrder(id: string): Promise<boolean> {
    return this._publishAction(id, "reject");
  }

  setPreparing(id: string): Promise<boolean> {
    return this._publishAction(id, "preparing");
  }

  setReady(id: string): Promise<boolean> {
    return this._publishAction(id, "ready");
  }

  setCompleted(id: string): Promise<boolean> {
    return this._publishAction(id, "completed");
  }

  testConnection(): Promise<string | null> {
    return this._deps.link.testConnection();
  }

  /**
   * Issues the order's fiscal receipt and tells the platform (the receipt notice, then "COMPLETED").
   * Null when nothing was attempted (not stored, or receipted already). A second call for an order
   * still being issued joins the first, so the platform hears of one receipt once.
   */
  issueReceipt(id: string): Promise<InvoiceIssueResult | null> {
    const running = this._receipts.get(id);
    if (running) return running;
    const issue = this._issueReceipt(id).finally(() => this._receipts.delete(id));
    this._receipts.set(id, issue);
    return issue;
  }

  private async _issueReceipt(id: string): Promise<InvoiceIssueResult | null> {
    const log = this._deps.log;
    const order = await this._deps.orders.getOrderById(id);
    if (order === null) {
      log(`issueReceipt: order not found ${id}`);
      return null;
    }
    if (order.isAadeInvoiceIssued) {
      log(`receipt already issued for ${id}`);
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
      const issued = result.order;
      await this._deps.link.publishReceipt({
        orderId: platformId,
        mark: issued.aadeInvoiceMark,
        series: issued.aadeInvoiceSeries,
        number: issued.aadeInvoiceNumber,
        url: result.qrUrl,
        issuedAt: issued.aadeInvoiceIssuedAt,
      });
      await this.setCompleted(id);
      this._notifyChanged(id);
    }
    return result;
  }

  /** The last status of the order: the one sent last, or completed for an order receipted here. */
  private async _lastStatus(id: string, stored?: OrderRecord | null): Promise<KivoranStatus | null> {
    const sent = this._deps.statuses.get(id);
    if (isFinalStatus(sent)) return sent;
    const order = stored === undefined ? await this._deps.orders.getOrderById(id) : stored;
    return order?.isAadeInvoiceIssued ? KIVORAN_ACTIONS.completed : sent;
  }

  private async _publishAction(id: string, action: KivoranAction, again = true): Promise<boolean> {
    const status = KIVORAN_ACTIONS[action];
    const last = await this._lastStatus(id);
    if (!followsOn(last, status, again)) {
      this._deps.log(`${status} not sent for ${id}: its status is ${last} already`);
      return false;
    }
    // A status the link could not send is not the order's status: it may be sent again.
    if (await this._deps.link.publishStatusUpdate(kivoranRealId(id), status))
      await this._deps.statuses.set(id, status);
    return true;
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
  private async _onInbound(message: JsonObject): Promise<void> {
    const { orders, catalog, log } = this._deps;
    const kind = textOf(message.get("type")).toUpperCase();
    if (kind === "ORDER_CANCEL" || message.get("action") === "cancel") {
      await this._handleCancel(message);
      return;
    }
    const mapped = KivoranOrderMapper.fromInbound(message, this._deps.clock.now());
    for (const item of mapped.catalogItems) {
      try {
        if ((await catalog.findByCode(item.code)) === null) await catalog.insertItem(item);
      } catch (error) {
        log(`catalog upsert warning: ${errorText(error)}`);
      }
    }
    const id = mapped.order.id;
    const stored = await orders.getOrderById(id);
    const isNew = stored === null;
    // A repeat keeps the stored row: what the terminal did with the order since stays.
    if (isNew) await orders.insertOrder(mapped.order);
    log(`inbound ${id} (new=${isNew}, type=${kind})`);
    this._notifyChanged(id);
    if (isNew && kind !== "ORDER_REPRINT") {
      try {
        this._newOrders.add(mapped.order);
      } catch (error) {
        log(`a listener of new orders failed: ${errorText(error)}`);
      }
    }
    const { autoAccept, autoIssueReceipt } = this._config;
    if (autoAccept || autoIssueReceipt) this._track(this._automatic(id, mapped.order.grossTotal));
  }

  private _track(work: Promise<void>): void {
    this._background.add(work);
    void work.finally(() => this._background.delete(work));
  }

  private async _automatic(id: string, grossTotal: number): Promise<void> {
    const log = this._deps.log;
    try {
      const gate = this._runtime.gate;
      if (gate !== null && !(await gate(this._abort.signal))) return;
      if (this._abort.signal.aborted) return;
      const { autoAccept, autoIssueReceipt } = this._config;
      // Read after the gate: a cancellation may have come while the election was being decided.
      if (await this._leftToPeople(id)) return;
      if (autoAccept) await this._publishAction(id, "accept", false);
      if (autoIssueReceipt && grossTotal > 0 && !(await this._leftToPeople(id))) await this.issueReceipt(id);
    } catch (error) {
      if (!this._abort.signal.aborted) log(`automatic actions for ${id} failed: ${errorText(error)}`);
    }
  }

  /** An order cancelled here, or ended (completed or rejected), gets no automatic action. */
  private async _leftToPeople(id: string): Promise<boolean> {
    const order = await this._deps.orders.getOrderById(id);
    if (order === null) return true;
    if (isCancelledHere(order)) {
      this._deps.log(`order ${id} was cancelled: no automatic confirmation or receipt`);
      return true;
    }
    return isFinalStatus(await this._lastStatus(id, order));
  }

  private async _handleCancel(message: JsonObject): Promise<void> {
    const { orders, log } = this._deps;
    const id = KIVORAN_ID_PREFIX + platformOrderId(message, false);
    const order = await orders.getOrderById(id);
    if (order === null) return;
    const reasonValue = message.get("reason");
    const reason =
      reasonValue === undefined || reasonValue === null ? DEFAULT_CANCEL_REASON : textOf(reasonValue);
    const notes = `${order.notes ?? ""} ${CANCEL_MARK}${reason}`.trim();
    await orders.updateOrder(order.copyWith({ notes }));
    this._notifyChanged(id);
    log(`order ${id} cancelled`);
  }
}
