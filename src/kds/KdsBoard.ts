// The kitchen display's working state for as long as its home screen is shown: the board of tickets,
// the recently delivered ones, the chat threads, the broker link and the local server. Every message,
// whichever way it came, takes one path: the message log, the intake, one change of the board, the
// store; only then is it acknowledged (broker) or answered 200 (LAN).
// The board's records and their store are its `KdsBoardRecords` (KdsBoardStorage.ts).

import { parseJson, writeJson, type JsonObject } from "../domain/json";
import type { TimerHandle } from "../platform/clock";
import { errorText } from "../platform/log";
import { textAt, timeAt } from "./json";
import { fillIn } from "../l10n/ownTexts";
import { defaultQuickReplies, type KdsTexts } from "./kdsTexts";
import type { DeliveryOutcome, KdsBoardService, KdsConnState, KdsRoute } from "./KdsBoardService";
import { DEFAULT_LOCAL_SERVER_PORT, type KdsLocalServer } from "./KdsLocalServer";
import { isCancelMessage, isChatMessage, type KdsLogService } from "./KdsLogService";
import type { OutboxEntry } from "./KdsOutbox";
import {
  KdsChatMsg,
  KdsChatThread,
  KdsTicket,
  type KdsItem,
  type KdsItemStatus,
  type KdsLane,
  type KdsStation,
} from "./records";
import { Notifier } from "../base/notifier";
import { KdsBoardRecords, type KdsBoardDeps } from "./KdsBoardStorage";
import { KDS_KEYS } from "../settings/settingsKeys";

export { KDS_KEYS };
export { type KdsBoardDeps } from "./KdsBoardStorage";

const MAX_DELIVERED = 20;
const REDRAW_EVERY_MS = 20_000;
const ORDER_TYPES = new Set(["ORDER_NEW", "ORDER_REPRINT", "ORDER_UPDATE"]);

/** What the settings screen closed with. */
export type KdsSettingsResult = true | "clear_orders" | undefined;

interface IntakeResult {
  changed: boolean;
  /** A test order to confirm on the reply queue once stored. */
  confirm?: string;
}

const UNCHANGED: IntakeResult = { changed: false };

/** The k-th item of one product and course in the new copy takes the status of the k-th in the old. */
function keepStatuses(previous: KdsTicket, next: KdsTicket): void {
  const old = new Map<string, KdsItemStatus[]>();
  for (const item of previous.items) {
    const key = `${item.course}\u0000${item.productName}`;
    const list = old.get(key);
    if (list) list.push(item.status);
    else old.set(key, [item.status]);
  }
  for (const item of next.items) {
    const status = old.get(`${item.course}\u0000${item.productName}`)?.shift();
    if (status !== undefined) item.status = status;
  }
}

/** The place of a ticket as the board names it. */
export function placeOf(ticket: KdsTicket, withZone: boolean, texts: KdsTexts): string {
  if (ticket.isTakeaway) return texts.takeaway;
  const zone = withZone && ticket.tableZone ? ` · ${ticket.tableZone}` : "";
  return `${fillIn(texts.table, { table: ticket.tableNumber })}${zone}`;
}

/** Redraws are counted: observers hear of every change of the state. */
export class KdsBoard extends Notifier<number> {
  connState: KdsConnState = "disconnected";
  station: KdsStation = "all";
  soundOn = true;
  localIp = "—";
  serverLabel = "";
  quickReplies: string[];
  /** Set once the stored board is back; nothing is taken in before. */
  restored = false;

  private readonly _undo: (() => void)[] = [];
  private _timer: TimerHandle | null = null;
  private _started: Promise<void> | null = null;
  private _disposing: Promise<void> | null = null;
  /** The store whose end announces the messages taken in meanwhile. */
  private _announcing: Promise<void> | null = null;
  private readonly _disposeListeners = new Set<() => void>();
  private readonly _records: KdsBoardRecords;
  private _disposed = false;

  constructor(private readonly _deps: KdsBoardDeps) {
    super(0);
    this._records = new KdsBoardRecords(_deps);
    this.quickReplies = defaultQuickReplies(_deps.texts());
  }

  /** The tickets on the board by order id, in board order. */
  get board(): Map<string, KdsTicket> {
    return this._records.board;
  }
  /** The recently delivered tickets, newest first. */
  get delivered(): readonly KdsTicket[] {
    return this._records.delivered;
  }
  get threads(): Map<string, KdsChatThread> {
    return this._records.threads;
  }

  /** Redraws observers. */
  changed(): void {
    if (!this._disposed) this.publish(this.value + 1);
  }

  /** A change of the records: drawn, and stored. */
  private _afterChange(): void {
    this.changed();
    this._records.persist();
  }

  get link(): KdsBoardService {
    return this._deps.link;
  }
  get server(): KdsLocalServer {
    return this._deps.server;
  }
  get messageLog(): KdsLogService {
    return this._deps.messageLog;
  }
  get isDisposed(): boolean {
    return this._disposed;
  }
  now(): number {
    return this._deps.clock.now();
  }

  /** Statuses and replies waiting for the broker. */
  get unsentCount(): number {
    return this._deps.outbox.size;
  }

  /** The board's tickets that are not all ready, in board order. */
  get activeTickets(): KdsTicket[] {
    return [...this.board.values()].filter((t) => !t.allReady);
  }

  get unreadTotal(): number {
    let total = 0;
    for (const thread of this.threads.values()) total += thread.unread;
    return total;
  }

  /** The tickets shown for the station, oldest order first (no order date first). */
  shownTickets(station: KdsStation = this.station): KdsTicket[] {
    const tickets = [...this.board.values()].filter(
      (t) => station === "all" || t.visibleItems(station).length > 0,
    );
    return tickets.sort((a, b) => a.orderDate - b.orderDate);
  }

  lanes(station: KdsStation = this.station): Record<KdsLane, KdsTicket[]> {
    const lanes: Record<KdsLane, KdsTicket[]> = { new: [], "in progress": [], ready: [] };
    for (const t of this.shownTickets(station)) lanes[t.lane(station)].push(t);
    return lanes;
  }

  /** Resolves once the board and the outbox as they are now are stored. */
  async stored(): Promise<void> {
    await this._records.flush().catch(() => undefined);
    await this._deps.outbox.flushed();
  }

  /** Called once the board has stopped and stored its last changes. */
  onDispose(listener: () => void): void {
    this._disposeListeners.add(listener);
  }

  // -------------------------------------------------------------------------------------------------
  // Start and stop

  /**
   * Starts the display: the stored board comes back first, then both routes are opened, so no message
   * is taken into a board that a late restore would overwrite. Resolves once both routes are started.
   */
  start(): Promise<void> {
    return (this._started ??= this._start());
  }

  private async _start(): Promise<void> {
    const { link, server, wakeLock, clock } = this._deps;
    void wakeLock.enable().catch((error: unknown) => this._deps.log(`wake lock error: ${errorText(error)}`));
    await this._records.restore();
    this._deps.outbox.restore();
    this.restored = true;
    this.changed();
    void this.loadQuickReplies();
    this.loadSoundPref();
    void this.loadLocalIp();
    void this.loadServerInfo();
    if (this._disposed) return;
    const handler = (message: JsonObject, route: KdsRoute) => this.handle(message, route);
    link.setHandler(handler);
    server.setHandler(handler);
    this._undo.push(
      link.onState((state) => {
        this.connState = state;
        this.changed();
      }),
      link.onPublished((entry) => this._onPublished(entry)),
    );
    server.currentOrders = () => this.activeTickets.map((t) => t.toJson());
    this._timer = clock.setInterval(() => this.changed(), REDRAW_EVERY_MS);
    await Promise.all([link.start(), this.startLocalServerFromPrefs()]);
  }

  /** Stops both routes and the timer, and resolves once the last changes are stored; once. */
  dispose(): Promise<void> {
    return (this._disposing ??= this._dispose());
  }

  private async _dispose(): Promise<void> {
    this._disposed = true;
    this._timer?.cancel();
    this._timer = null;
    for (const undo of this._undo.splice(0)) undo();
    const { link, server, wakeLock } = this._deps;
    link.setHandler(null);
    server.setHandler(null);
    server.currentOrders = null;
    await Promise.allSettled([link.dispose(), server.dispose(), wakeLock.disable()]);
    // Changes made up to here reach the store; none made later does, so no write lands after the
    // terminal has closed.
    await this._records.close();
    await this._deps.outbox.close();
    for (const listener of [...this._disposeListeners]) listener();
  }

  // -------------------------------------------------------------------------------------------------
  // Intake

  /**
   * One message from either route: logged, taken in, stored. "done" once its change is stored (or
   * there was nothing to change); "unreadable" when it cannot be read; "not_stored" when storing failed.
   */
  async handle(message: JsonObject, route: KdsRoute): Promise<DeliveryOutcome> {
    if (this._disposed) return "not_stored";
    let result: IntakeResult;
    try {
      this._deps.messageLog.log(route, message);
      result = this._intake(message, route);
    } catch (error) {
      this._deps.log(`Unreadable message via ${route} dropped: ${errorText(error)}`);
      return "unreadable";
    }
    if (result.changed) {
      try {
        await this._announced(this._records.flush());
      } catch (error) {
        this._deps.log(`persist error: ${errorText(error)}`);
        return "not_stored";
      }
    }
    if (result.confirm) void this._deps.link.publishConfirmation(result.confirm);
    return "done";
  }

  /**
   * Observers hear of taken-in messages once per store that holds them: the messages of a burst (a
   * backlog after a reconnect) join one store, and so one change, instead of one redraw each.
   */
  private _announced(write: Promise<void>): Promise<void> {
    if (write !== this._announcing) {
      this._announcing = write;
      void write
        .catch(() => undefined)
        .then(() => {
          if (this._announcing === write) this._announcing = null;
          this.changed();
        });
    }
    return write;
  }

  private _intake(message: JsonObject, route: KdsRoute): IntakeResult {
    const type = textAt(message, "type") ?? "";
    if (isChatMessage(message)) return this._onChat(message);
    if (isCancelMessage(message)) return this._onCancel(message, route);
    if (!ORDER_TYPES.has(type)) return UNCHANGED;
    const ticket = KdsTicket.fromOrderJson(message);
    if (ticket.orderId === "") {
      this._deps.log(`Order without an id via ${route} dropped`);
      return UNCHANGED;
    }
    this._noteSenderStore(ticket.storeId ?? "");
    const previous = this.board.get(ticket.orderId);
    // A late copy of an order already served (it came both ways, the other way after the kitchen
    // delivered it): the same order id made at the same moment. A new send of that id is made later.
    if (!previous && this._servedCopy(ticket)) {
      this._deps.log(
        `Order ${ticket.orderId} via ${route}: a copy of one already delivered, not shown again`,
      );
      return UNCHANGED;
    }
    // A repeated copy (the other route, a redelivery, a reprint or update) keeps the kitchen's work.
    if (previous) keepStatuses(previous, ticket);
    // A copy that does not name its terminal (the LAN form) keeps the terminal an earlier copy named,
    // to which the ticket's statuses go.
    if (previous && ticket.waiterDeviceId === null && ticket.storeId === null) {
      ticket.waiterDeviceId = previous.waiterDeviceId;
      ticket.storeId = previous.storeId;
    }
    this._records.put(ticket);
    if (!previous && type !== "ORDER_UPDATE") this._alert();
    return { changed: true, confirm: ticket.orderId.startsWith("TEST-") ? ticket.orderId : undefined };
  }

  private _servedCopy(ticket: KdsTicket): boolean {
    return (
      ticket.orderDate !== 0 &&
      this.delivered.some((t) => t.orderId === ticket.orderId && t.orderDate === ticket.orderDate)
    );
  }

  /**
   * A terminal of another store than this display's: its orders come, but the display's statuses
   * name this store and that terminal ignores them. Kept for the settings screen, which says so.
   */
  private _noteSenderStore(from: string): void {
    const own = this._deps.link.storeId ?? "";
    const prefs = this._deps.prefs;
    const noted = prefs.getString(KDS_KEYS.senderStoreId) ?? "";
    const differs = from !== "" && own !== "" && from !== own;
    if (differs ? noted === from : noted === "" || from === "") return;
    if (differs) this._deps.log(`An order names store ${from}; this display is store ${own}`);
    void (
      differs ? prefs.setString(KDS_KEYS.senderStoreId, from) : prefs.remove(KDS_KEYS.senderStoreId)
    ).catch((error: unknown) => this._deps.log(`Error noting the senders' store: ${errorText(error)}`));
  }

  private _onCancel(message: JsonObject, route: KdsRoute): IntakeResult {
    const orderId = textAt(message, "orderId") ?? "";
    const ticket = orderId === "" ? undefined : this.board.get(orderId);
    if (!ticket) {
      this._deps.log(`Cancel ${orderId} via ${route}: not on the board`);
      return UNCHANGED;
    }
    const from = textAt(message, "storeId") ?? "";
    if (from !== "" && (ticket.storeId ?? "") !== "" && from !== ticket.storeId) {
      this._deps.log(`Cancel ${orderId} via ${route} refused: it names store ${from}, not the ticket's`);
      return UNCHANGED;
    }
    this._records.take(orderId);
    this._deps.log(`Cancel ${orderId} via ${route}: taken off the board`);
    return { changed: true };
  }

  private _onChat(message: JsonObject): IntakeResult {
    const key = textAt(message, "waiterDeviceId") ?? textAt(message, "senderId") ?? "";
    if (key === "") return UNCHANGED;
    const text = textAt(message, "message") ?? "";
    if (text === "") return UNCHANGED;
    const storeId = textAt(message, "storeId") ?? this._deps.link.storeId ?? "";
    // A sender without a name is named by the display's word for a waiter, in its language.
    const senderName = textAt(message, "senderName") ?? this._deps.texts().waiter;
    const urgent = textAt(message, "chatType") === "urgent";
    const ts = timeAt(message, "timestamp") ?? this.now();
    let thread = this.threads.get(key);
    if (!thread) {
      thread = new KdsChatThread(key, storeId, key, senderName);
      this.threads.set(key, thread);
    }
    thread.waiterName = senderName;
    thread.waiterStoreId = storeId;
    if (message.has("tableNumber")) thread.tableNumber = textAt(message, "tableNumber") ?? null;
    if (message.has("orderId")) thread.orderId = textAt(message, "orderId") ?? null;
    thread.messages.push(new KdsChatMsg(false, text, ts, senderName, urgent));
    thread.unread++;
    this._records.threadChanged(thread);
    this._alert();
    return { changed: true };
  }

  private _alert(): void {
    if (!this.soundOn) return;
    const { haptics } = this._deps;
    void haptics.playSound("alert").catch(() => undefined);
    void haptics.vibrate(40).catch(() => undefined);
  }

  // -------------------------------------------------------------------------------------------------
  // Item and ticket actions

  private _publishItem(ticket: KdsTicket, item: KdsItem, status: "preparing" | "item_ready"): void {
    this._deps.link.publishStatus(
      ticket.orderId,
      status,
      ticket.tableNumber,
      ticket.tableZone,
      { itemName: item.productName, courseName: item.course },
      ticket,
    );
  }

  /** The tap on an item row: pending → preparing → ready → pending. */
  cycleItem(ticket: KdsTicket, item: KdsItem): void {
    if (item.status === "pending") {
      item.status = "preparing";
      this._publishItem(ticket, item, "preparing");
    } else if (item.status === "preparing") {
      item.status = "ready";
      this._publishItem(ticket, item, "item_ready");
    } else item.status = "pending";
    this._records.ticketChanged(ticket);
    this._afterChange();
  }

  /** A status chosen on the detail screen; published again when it is the present one. */
  setItemStatus(ticket: KdsTicket, item: KdsItem, status: KdsItemStatus): void {
    item.status = status;
    if (status === "preparing") this._publishItem(ticket, item, "preparing");
    else if (status === "ready") this._publishItem(ticket, item, "item_ready");
    this._records.ticketChanged(ticket);
    this._afterChange();
  }

  markAllReady(ticket: KdsTicket): void {
    for (const item of ticket.items) item.status = "ready";
    this._deps.link.publishStatus(ticket.orderId, "ready", ticket.tableNumber, ticket.tableZone, {}, ticket);
    this._records.ticketChanged(ticket);
    this._afterChange();
  }

  /** Delivers: off the board, to the front of the delivered list (20 kept). */
  bump(ticket: KdsTicket): void {
    if (this.board.get(ticket.orderId) === ticket) this._records.take(ticket.orderId);
    this._records.setDelivered(
      [ticket, ...this.delivered.filter((t) => t !== ticket)].slice(0, MAX_DELIVERED),
    );
    this._afterChange();
  }

  /**
   * Back to the board with its statuses. When the order has come in again meanwhile, the newer
   * ticket stays and the delivered copy is let go.
   */
  recall(ticket: KdsTicket): "recalled" | "newer_kept" {
    this._records.setDelivered(this.delivered.filter((t) => t !== ticket));
    const newer = this.board.get(ticket.orderId);
    if (newer) {
      this._deps.log(`Recall ${ticket.orderId}: a newer copy is on the board and stays`);
      this._afterChange();
      return "newer_kept";
    }
    this._records.put(ticket);
    this._afterChange();
    return "recalled";
  }

  setStation(station: KdsStation): void {
    this.station = station;
    this.changed();
  }

  /** For the running screen only; the settings screen stores it. */
  toggleSound(): void {
    this.soundOn = !this.soundOn;
    this.changed();
  }

  // -------------------------------------------------------------------------------------------------
  // Chat

  /** The thread of the ticket's waiter, made when absent; null when the ticket names no waiter device. */
  chatFromTicket(ticket: KdsTicket): KdsChatThread | null {
    const deviceId = ticket.waiterDeviceId ?? "";
    if (deviceId === "") return null;
    let thread = this.threads.get(deviceId);
    if (!thread) {
      thread = new KdsChatThread(
        deviceId,
        ticket.storeId ?? this._deps.link.storeId ?? "",
        deviceId,
        ticket.waiterName,
      );
      this.threads.set(deviceId, thread);
    }
    thread.tableNumber = ticket.tableNumber;
    thread.orderId = ticket.orderId;
    // Stored with the opening of the thread, which follows.
    this._records.threadChanged(thread);
    return thread;
  }

  openThread(thread: KdsChatThread): void {
    thread.unread = 0;
    this._records.threadChanged(thread);
    this._afterChange();
  }

  /** Sends a trimmed reply; shown in the thread at once, marked sent once the broker has it. */
  sendReply(thread: KdsChatThread, text: string): void {
    const trimmed = text.trim();
    if (trimmed === "") return;
    const outboxId = this._deps.link.publishChatReply(
      trimmed,
      thread.orderId,
      thread.tableNumber,
      thread.waiterDeviceId,
      thread.waiterStoreId,
    );
    thread.messages.push(new KdsChatMsg(true, trimmed, this.now(), "Κουζίνα", false, outboxId, false));
    this._records.threadChanged(thread);
    this._afterChange();
  }

  private _onPublished(entry: OutboxEntry): void {
    if (entry.kind !== "chat") {
      this.changed();
      return;
    }
    for (const thread of this.threads.values())
      for (const msg of thread.messages)
        if (msg.outboxId === entry.id) {
          msg.outboxId = null;
          msg.sent = true;
          this._records.threadChanged(thread);
          this._afterChange();
          return;
        }
    this.changed();
  }

  async loadQuickReplies(): Promise<void> {
    try {
      const text = this._deps.prefs.getString(KDS_KEYS.quickReplies);
      if (text === undefined) return;
      const value = parseJson(text);
      if (!Array.isArray(value)) throw new Error("the stored quick replies are not a list");
      const replies = value.map((v) => (typeof v === "string" ? v : writeJson(v)));
      if (replies.length > 0 && !this._disposed) {
        this.quickReplies = replies;
        this.changed();
      }
    } catch (error) {
      this._deps.log(`quick replies load error: ${errorText(error)}`);
    }
  }

  async saveQuickReplies(): Promise<void> {
    if (this._disposed) return;
    try {
      await this._deps.prefs.setString(KDS_KEYS.quickReplies, writeJson([...this.quickReplies]));
    } catch (error) {
      this._deps.log(`quick replies save error: ${errorText(error)}`);
    }
  }

  addQuickReply(text: string): void {
    const trimmed = text.trim();
    if (trimmed === "") return;
    this.quickReplies = [...this.quickReplies, trimmed];
    this.changed();
    void this.saveQuickReplies();
  }

  removeQuickReply(index: number): void {
    this.quickReplies = this.quickReplies.filter((_, i) => i !== index);
    this.changed();
    void this.saveQuickReplies();
  }

  // -------------------------------------------------------------------------------------------------
  // Settings, server, identity texts

  loadSoundPref(): void {
    try {
      const stored = this._deps.prefs.getBool(KDS_KEYS.soundEnabled);
      if (stored !== undefined) {
        this.soundOn = stored;
        this.changed();
      }
    } catch {
      // The switch keeps its value.
    }
  }

  async loadLocalIp(): Promise<void> {
    try {
      const found = (await this._deps.network.interfaces()).find(
        (i) => !i.internal && /^\d+\.\d+\.\d+\.\d+$/.test(i.address) && !i.address.startsWith("127."),
      );
      if (found && !this._disposed) {
        this.localIp = found.address;
        this.changed();
      }
    } catch (error) {
      this._deps.log(`localIP error: ${errorText(error)}`);
    }
  }

  async loadServerInfo(): Promise<void> {
    try {
      const host = (await this._deps.brokerHost()) ?? "";
      const lower = host.toLowerCase();
      const label = lower.includes("quab") ? "QUAB" : lower.includes("cloudamqp") ? "CloudAMQP" : host;
      if (!this._disposed) {
        this.serverLabel = label;
        this.changed();
      }
    } catch (error) {
      this._deps.log(`serverInfo error: ${errorText(error)}`);
    }
  }

  async startLocalServerFromPrefs(): Promise<void> {
    const { prefs, server } = this._deps;
    try {
      const enabled = prefs.getBool(KDS_KEYS.localServerEnabled) ?? true;
      const port = prefs.getInt(KDS_KEYS.localServerPort) ?? DEFAULT_LOCAL_SERVER_PORT;
      if (server.running) await server.stop();
      if (enabled && !this._disposed) await server.start(port);
    } catch (error) {
      this._deps.log(`local server start error: ${errorText(error)}`);
    }
    this.changed();
  }

  /** The reconnect action: the broker link again from the stored settings. */
  async refresh(): Promise<void> {
    await this._deps.link.restart();
    this.changed();
  }

  /** Acts on what the settings screen closed with. */
  async afterSettings(result: KdsSettingsResult): Promise<void> {
    if (result === "clear_orders") {
      this._records.clearBoard();
      this._afterChange();
    }
    if (result !== true && result !== "clear_orders") return;
    await this.loadQuickReplies();
    this.loadSoundPref();
    await this._deps.link.restart();
    await this.startLocalServerFromPrefs();
    void this.loadLocalIp();
    void this.loadServerInfo();
    this.changed();
  }
}
