// What the kitchen link does with a message it has received and accepted: the dispatch by type and by
// status to the events' listeners (the order screen's and the chat dialog's).

import type { JsonObject, KdsEndpoint } from "../domain";
import { errorText, type ComponentLog } from "../platform/log";
import type { KitchenEventName, KitchenEventSlots } from "./linkEvents";
import { keyText, normalizeChatMessage, optInt, optList, optString, statusUpdateProblem } from "./wire";

/** The reply types a display may send; anything else is not handled. */
export const REPLY_TYPES = Object.freeze([
  "ORDER_CONFIRMATION",
  "ORDER_STATUS_UPDATE",
  "ORDER_CANCELLED",
  "CHAT_RESPONSE",
  "NOTIFICATION",
  "SendPricelist",
]);

/** Why a display reply cannot be handled (a key of the wrong type, an unknown type), or null. */
export function replyProblem(map: JsonObject): string | null {
  try {
    const type = optString(map, "type");
    optString(map, "orderId");
    optInt(map, "timestamp");
    switch (type) {
      case "ORDER_CONFIRMATION":
        optString(map, "status");
        optString(map, "message");
        return null;
      case "ORDER_STATUS_UPDATE":
        return statusUpdateProblem(map);
      case "ORDER_CANCELLED":
        optInt(map, "cancelledAt");
        optString(map, "message");
        optList(map, "cancelledItems");
        return null;
      case "NOTIFICATION":
        for (const key of ["notificationType", "title", "message", "priority", "status"]) optString(map, key);
        return null;
      case "SendPricelist":
        optString(map, "title");
        return null;
      case "CHAT_RESPONSE":
        return null;
      default:
        return type === undefined ? "the message has no type" : `unknown message type "${type}"`;
    }
  } catch (error) {
    return errorText(error);
  }
}

/** The events that wait for a listener when none listens (the ones a waiter must see). */
export type HeldSlot = Exclude<KitchenEventName, "statusChange" | "chatMessageReceived">;

/** The event's name in the log ("onOrderReady"). */
const slotName = (slot: HeldSlot) => `on${slot[0].toUpperCase()}${slot.slice(1)}`;

/**
 * The message an event came in: it is acknowledged only once every event it brought was handled. An
 * event held for a screen keeps its message unacknowledged on the broker meanwhile, so that a link
 * that goes (a drop, a logout) loses nothing: the broker hands the message out again.
 */
export class HeldDelivery {
  private _waiting = 0;

  constructor(
    private readonly _acknowledge: () => void,
    /** Whether the message's channel is gone: the broker hands it out again, so the event is dropped. */
    readonly isStale: () => boolean,
  ) {}

  /** One more event of the message waits for a screen. */
  hold(): void {
    this._waiting++;
  }

  /** An event of the message was handled; the last one acknowledges the message. */
  handled(): void {
    if (--this._waiting === 0) this._acknowledge();
  }

  get waiting(): number {
    return this._waiting;
  }
}

/** An event that came while its slot was empty. */
export interface HeldEvent {
  readonly slot: HeldSlot;
  readonly args: readonly unknown[];
  /** The message it came in, left unacknowledged until the event is handled. */
  readonly delivery: HeldDelivery | null;
}

export class KitchenDispatcher {
  /** Events that came before any screen filled their slot (between the login and the order page). */
  private readonly _held: HeldEvent[] = [];
  /** The message being dispatched now (`during`). */
  private _delivery: HeldDelivery | null = null;

  constructor(
    private readonly _slots: KitchenEventSlots,
    private readonly _log: ComponentLog,
    private readonly _now: () => number,
  ) {}

  /** Calls the slot, or keeps the event for the screen that fills it later. */
  private _event(slot: HeldSlot, ...args: unknown[]): void {
    const handler = this._slots.get(slot) as ((...a: unknown[]) => void) | null;
    if (handler) handler(...args);
    else this._hold(slot, args);
  }

  private _hold(slot: HeldSlot, args: readonly unknown[]): void {
    const delivery = this._delivery;
    delivery?.hold();
    this._held.push({ slot, args, delivery });
    this._log(`📥 ${slotName(slot)} kept until a screen takes it (${this._held.length} waiting)`);
  }

  /**
   * Runs a dispatch of the message `delivery` stands for (the dispatch calls are synchronous); true
   * when it held an event for a screen, so that the message waits unacknowledged until then.
   */
  during(delivery: HeldDelivery, dispatch: () => void): boolean {
    const before = delivery.waiting;
    this._delivery = delivery;
    try {
      dispatch();
    } finally {
      this._delivery = null;
    }
    return delivery.waiting > before;
  }

  /**
   * Hands the kept events, in arrival order, to the slots filled since; those still empty stay kept.
   * An event whose message's channel is gone is dropped: the broker hands the message out again. A
   * failing handler is logged and does not stop the others; its message is settled all the same.
   */
  releaseHeld(): number {
    const waiting = this._held.splice(0);
    let handed = 0;
    for (const event of waiting) {
      if (event.delivery?.isStale()) continue;
      const handler = this._slots.get(event.slot) as ((...a: unknown[]) => void) | null;
      if (!handler) {
        this._held.push(event);
        continue;
      }
      handed++;
      try {
        handler(...event.args);
      } catch (error) {
        this._log(`❌ Error in ${slotName(event.slot)} callback: ${errorText(error)}`);
      }
      event.delivery?.handled();
    }
    return handed;
  }

  /**
   * A status update, dispatched by its exact "status". Raises, before any slot is called, when a key
   * has the wrong type; a failing slot raises too.
   */
  handleStatusUpdate(map: JsonObject): void {
    const problem = statusUpdateProblem(map);
    if (problem) throw new TypeError(problem);
    const orderId = optString(map, "orderId") ?? "";
    const status = optString(map, "status") ?? "";
    const timestamp = optInt(map, "timestamp") ?? this._now();
    const t = (key: string) => keyText(map, key) ?? "";
    this._log(`📥 Status Update: ${orderId} → ${status}`);
    switch (status) {
      case "ready":
        this._slots.get("statusChange")?.(orderId, status, timestamp);
        this._event("orderReady", orderId, map);
        this._log(`🔔 Παραγγελία έτοιμη: ${orderId}`);
        return;
      case "item_ready":
        this._log(
          `   Item: ${t("itemName")} | Course: ${keyText(map, "courseName") ?? t("course")} | Table: ${t("tableNumber")}`,
        );
        this._event("itemReady", orderId, map);
        this._log(`✅ Item έτοιμο: ${t("itemName")} - Τραπέζι ${t("tableNumber")} - ${t("courseName")}`);
        return;
      case "course_ready": {
        this._log(
          `   Course: ${keyText(map, "courseName") ?? t("course")} | Order: ${orderId} | Table: ${t("tableNumber")}`,
        );
        this._event("courseReady", orderId, map);
        const number = optInt(map, "courseNumber") ?? 0;
        this._log(`🎊 Course έτοιμο: ${t("courseName")} (#${number}) - Τραπέζι ${t("tableNumber")}`);
        return;
      }
      case "preparing":
        this._log(`   Item: ${t("itemName")} | Item id: ${t("itemId")} | Table: ${t("tableNumber")}`);
        if (optInt(map, "estimatedReadyAt") !== undefined)
          this._log(`   Estimated ready at: ${t("estimatedReadyAt")}`);
        this._event("itemPreparing", orderId, map);
        this._log(
          `🔄 Item σε παρασκευή: ${t("itemName")} - Τραπέζι ${t("tableNumber")} - Παραγγελία ${orderId}`,
        );
        break;
      case "delivered":
        this._log(`   Table: ${t("tableNumber")}`);
        if (optInt(map, "deliveredAt") !== undefined) this._log(`   Delivered at: ${t("deliveredAt")}`);
        this._event("orderDelivered", orderId, map);
        this._log(`🚚 Παραγγελία παραδόθηκε: ${orderId} - Τραπέζι ${t("tableNumber")}`);
        break;
      case "cancelled":
        this._log(`   Table: ${t("tableNumber")}`);
        this._event("orderCancelledStatus", orderId, map);
        this._log(`❌ Παραγγελία ακυρώθηκε: ${orderId} - Τραπέζι ${t("tableNumber")}`);
        break;
      case "updated":
        break;
      case "received":
        this._log(`   Table: ${t("tableNumber")}`);
        this._event("orderReceived", orderId, map);
        this._log(`📥 Παραγγελία λήφθηκε: ${orderId} - Τραπέζι ${t("tableNumber")}`);
        break;
      default:
        this._log(`⚠️ Unknown status type: ${status}`);
    }
    this._slots.get("statusChange")?.(orderId, status, timestamp);
  }

  /**
   * A display reply, from a display's out-queue or the terminal's incoming queue, whose keys
   * `replyProblem` has accepted. A failing slot is logged; nothing is raised.
   */
  handleKdsResponse(sender: KdsEndpoint, map: JsonObject): void {
    try {
      const type = optString(map, "type");
      switch (type) {
        case "ORDER_CONFIRMATION":
          this._handleOrderConfirmation(sender, map);
          return;
        case "ORDER_STATUS_UPDATE":
          if (optString(map, "status") === undefined || optString(map, "orderId") === undefined) {
            this._log("⚠️ ORDER_STATUS_UPDATE missing status or orderId");
            return;
          }
          this.handleStatusUpdate(map);
          return;
        case "ORDER_CANCELLED":
          this._handleOrderCancelled(sender, map);
          return;
        case "CHAT_RESPONSE":
          this._log("💬 Chat response from KDS");
          this.notifyChatMessageReceived(map);
          return;
        case "NOTIFICATION":
          this._handleNotification(sender, map);
          return;
        case "SendPricelist":
          this.handleSendPricelist(sender, map);
          return;
        default:
          this._log(`📥 Generic response from KDS: ${type ?? "no type"}`);
      }
    } catch (error) {
      this._log(`❌ Error handling KDS response: ${errorText(error)}`);
    }
  }

  private _handleOrderConfirmation(sender: KdsEndpoint, map: JsonObject): void {
    try {
      const orderId = optString(map, "orderId");
      const status = optString(map, "status") ?? "received";
      const timestamp = optInt(map, "timestamp") ?? this._now();
      const slot = this._slots.get("orderConfirmation");
      if (!slot) this._hold("orderConfirmation", [orderId ?? "", sender, map]);
      else {
        this._log("🔔 Calling onOrderConfirmation callback...");
        try {
          slot(orderId ?? "", sender, map);
          this._log("✅ onOrderConfirmation callback executed");
        } catch (error) {
          this._log(`❌ Error in onOrderConfirmation callback: ${errorText(error)}`);
        }
      }
      if (orderId !== undefined) {
        this._log(`📢 Notifying status change: ${orderId} → ${status}`);
        this._slots.get("statusChange")?.(orderId, status, timestamp);
      }
    } catch (error) {
      this._log(`❌ Error handling order confirmation: ${errorText(error)}`);
    }
  }

  private _handleOrderCancelled(sender: KdsEndpoint, map: JsonObject): void {
    try {
      const orderId = optString(map, "orderId");
      const at = optInt(map, "cancelledAt") ?? optInt(map, "timestamp") ?? this._now();
      const message = optString(map, "message");
      const items = optList(map, "cancelledItems");
      this._log(
        `❌ Order cancelled by ${sender.deviceId}: ${orderId ?? ""} | ${message ?? ""} | items: ${items?.length ?? 0}`,
      );
      const slot = this._slots.get("orderCancelled");
      if (!slot) this._hold("orderCancelled", [orderId ?? "", sender, map]);
      else {
        this._log("🔔 Calling onOrderCancelled callback...");
        slot(orderId ?? "", sender, map);
      }
      if (orderId !== undefined) {
        this._log(`📢 Notifying status change: ${orderId} → cancelled`);
        this._slots.get("statusChange")?.(orderId, "cancelled", at);
      }
    } catch (error) {
      this._log(`❌ Error handling order cancelled: ${errorText(error)}`);
    }
  }

  private _handleNotification(sender: KdsEndpoint, map: JsonObject): void {
    try {
      const type = optString(map, "notificationType") ?? "info";
      const title = optString(map, "title");
      const message = optString(map, "message");
      const priority = optString(map, "priority") ?? "normal";
      this._log(
        `🔔 Notification from ${sender.deviceId}: ${type} | ${title ?? ""} | ${message ?? ""} | ${priority}`,
      );
      this._event("kdsNotification", sender, map);
    } catch (error) {
      this._log(`❌ Error handling notification: ${errorText(error)}`);
    }
  }

  handleSendPricelist(sender: KdsEndpoint, map: JsonObject): void {
    try {
      const timestamp = optInt(map, "timestamp") ?? this._now();
      this._log("💰 Pricelist received from KDS:");
      this._log(`   Device: ${sender.deviceId}`);
      this._log(`   Timestamp: ${timestamp}`);
      this._log(`   Pricelist data: ${map.has("pricelist") ? "present" : "missing"}`);
      this._log("🔔 Notifying SendPricelist callback");
      this._event("sendPricelist", sender, map);
    } catch (error) {
      this._log(`❌ Error handling pricelist: ${errorText(error)}`);
    }
  }

  /** Normalises the chat message and hands it to the chat slot. */
  notifyChatMessageReceived(map: JsonObject): void {
    const normalized = normalizeChatMessage(map, this._now());
    const slot = this._slots.get("chatMessageReceived");
    if (!slot) {
      this._log("⚠️ onChatMessageReceived callback is null!");
      return;
    }
    slot(normalized);
  }
}
