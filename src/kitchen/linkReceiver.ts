// The kitchen link's receiving: status updates, the displays' replies, chat and requests (GetOrders is
// answered here), each settled as its handler says.

import { SerialQueue } from "../base/serialQueue";
import { DateTime, KdsEndpoint, type JsonObject } from "../domain";
import type { AmqpMessage, AmqpMessageProperties } from "../platform/amqp";
import type { Clock, TimerHandle } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import {
  QUICK_REQUEUES,
  REQUEUE_MEMORY,
  SLOW_REQUEUE_MS,
  Link,
  stackLines,
  type KitchenAMQPServiceOptions,
  type Outcome,
  type ReplyWait,
} from "./brokerLink";
import { HeldDelivery, replyProblem, type KitchenDispatcher } from "./kitchenDispatch";
import type { KitchenMessageLogWriter } from "./KitchenMessageLogWriter";
import type { LinkInbox } from "./linkSubscriptions";
import {
  cutForLog,
  decodeLatin1,
  decodeUtf8,
  encodeMessage,
  isChatType,
  keyText,
  optInt,
  orderListEntry,
  orderListProperties,
  orderListQueueName,
  orderListReply,
  parseObject,
  statusUpdateProblem,
  type KitchenWireNames,
} from "./wire";

/** How the receiver sends its one answer (the GetOrders reply) over the link it came on. */
export interface LinkSender {
  /** Declares the queue once per connection; true when it was declared now. */
  assertQueue(link: Link, queue: string): Promise<boolean>;
  /** Whether `queue` was declared on this connection. */
  isAsserted(link: Link, queue: string): boolean;
  /** Publishes through the default exchange and waits for the broker's confirm. */
  publish(link: Link, queue: string, bytes: Uint8Array, properties: AmqpMessageProperties): Promise<void>;
}

export interface KitchenReceiverOptions extends Pick<
  KitchenAMQPServiceOptions,
  "device" | "endpoints" | "orders"
> {
  clock: Clock;
  log: ComponentLog;
  names: KitchenWireNames;
  dispatcher: KitchenDispatcher;
  messageLog: KitchenMessageLogWriter;
  /** The tests' waits for a display's reply, shared with the sender that made them. */
  replyWaits: ReadonlySet<ReplyWait>;
  sender: LinkSender;
  /** Whether `link` is the current link and not shutting. */
  isCurrent(link: Link): boolean;
  /** Whether `link` is the current link and connected. */
  isUp(link: Link): boolean;
}

/** Handles each message received, in order per queue, and acknowledges it once handled. */
export class KitchenReceiver implements LinkInbox {
  private readonly _o: KitchenReceiverOptions;
  private readonly _clock: Clock;
  private readonly _log: ComponentLog;
  /** Messages of one queue are handled one at a time, in delivery order. */
  private readonly _inbound = new SerialQueue();
  /** Bodies of other terminals' messages this terminal has put back, and how often (oldest first). */
  private readonly _requeued = new Map<string, number>();
  /** Messages of each connection passed on later (`_passOn`), cancelled when it shuts: the broker has them. */
  private readonly _passOns = new Map<Link, Set<TimerHandle>>();

  constructor(options: KitchenReceiverOptions) {
    this._o = options;
    this._clock = options.clock;
    this._log = options.log;
  }

  /**
   * Queues the message behind the earlier ones of its queue, and settles it as its handler says. A
   * message whose event waits for a screen ("leave") is acknowledged once a screen has handled it.
   */
  deliver(
    link: Link,
    queue: string,
    message: AmqpMessage,
    handle: (message: AmqpMessage, held: HeldDelivery) => Promise<Outcome>,
  ): void {
    void this._inbound.run(async () => {
      // A message that arrived while the link was still connecting waits for it; one of a failed
      // connect is left, and the broker hands it out again.
      if (!(await link.ready) || link.closing) return;
      const held = new HeldDelivery(
        () => void this._settle(link, message, "ack"),
        () => !this._o.isCurrent(link),
      );
      let outcome: Outcome;
      try {
        outcome = await handle(message, held);
      } catch (error) {
        this._log(`❌ Error handling message from ${queue}: ${errorText(error)}`);
        outcome = "reject";
      }
      await this._settle(link, message, outcome);
    }, `${link.id}:${queue}`);
  }

  private async _settle(link: Link, message: AmqpMessage, outcome: Outcome): Promise<void> {
    if (outcome === "leave") return;
    const channel = link.consume;
    try {
      if (!channel || link.closing) throw new Error("the channel is closed");
      if (outcome === "ack") await channel.ack(message.deliveryTag);
      else await channel.reject(message.deliveryTag, outcome === "requeue");
    } catch (error) {
      // The broker hands the message out again once the channel is gone.
      this._log(`❌ Failed to ack message: ${errorText(error)}`);
    }
  }

  /** Whether the message names, in "storeId" and "deviceId", one of this terminal's active displays. */
  private async _fromActiveDisplay(map: JsonObject): Promise<boolean> {
    const storeId = map.get("storeId");
    const deviceId = map.get("deviceId");
    if (typeof storeId !== "string" || typeof deviceId !== "string") return false;
    const active = await this._o.endpoints.getActiveEndpoints();
    return active.some((e) => e.storeId === storeId && e.deviceId === deviceId);
  }

  /**
   * A message of a display that is not one of this terminal's, on this terminal's own queue, goes back
   * to the queue once and is then dropped, so that it never circles for ever.
   */
  private _refuseSender(message: AmqpMessage, map: JsonObject, what: string): Outcome {
    const who = `${keyText(map, "storeId") ?? "?"}/${keyText(map, "deviceId") ?? "?"}`;
    const key = decodeLatin1(message.body);
    if (!message.redelivered || !this._requeued.has(key)) {
      this._remember(key, 1);
      this._log(`⚠️ ${what} from ${who}, not an active display here - requeued once`);
      return "requeue";
    }
    this._requeued.delete(key);
    this._log(`⚠️ ${what} from ${who}, not an active display here - rejected`);
    return "reject";
  }

  /**
   * A status update of a display that is not one of this terminal's, on the queue all terminals of all
   * stores share: it is another terminal's, so it always goes back to the queue, never dropped; at
   * once at first, then every SLOW_REQUEUE_MS while no terminal that takes it seems to listen.
   */
  private _passOn(link: Link, message: AmqpMessage, map: JsonObject): Outcome {
    const who = `${keyText(map, "storeId") ?? "?"}/${keyText(map, "deviceId") ?? "?"}`;
    const key = decodeLatin1(message.body);
    const times = (message.redelivered ? (this._requeued.get(key) ?? 0) : 0) + 1;
    this._remember(key, times);
    if (times <= QUICK_REQUEUES) {
      if (times === 1) this._log(`⚠️ Status update from ${who}, not an active display here - requeued`);
      return "requeue";
    }
    if (times === QUICK_REQUEUES + 1)
      this._log(
        `⚠️ Status update from ${who} not taken by any terminal yet - requeued every ${SLOW_REQUEUE_MS / 1000} s`,
      );
    const timers = this._passOnTimers(link);
    const timer = this._clock.setTimeout(() => {
      timers.delete(timer);
      if (!link.closing) void this._settle(link, message, "requeue");
    }, SLOW_REQUEUE_MS);
    timers.add(timer);
    return "leave";
  }

  private _passOnTimers(link: Link): Set<TimerHandle> {
    let timers = this._passOns.get(link);
    if (!timers) {
      const made = new Set<TimerHandle>();
      this._passOns.set(link, made);
      link.whenShut(() => {
        for (const timer of made) timer.cancel();
        made.clear();
        this._passOns.delete(link);
      });
      timers = made;
    }
    return timers;
  }

  private _remember(key: string, times: number): void {
    this._requeued.delete(key);
    this._requeued.set(key, times);
    if (this._requeued.size > REQUEUE_MEMORY) this._requeued.delete(this._requeued.keys().next().value!);
  }

  private _notHandled(what: string, error: unknown, text?: string): Outcome {
    this._log(`❌ ${what}: ${errorText(error)}`);
    if (text !== undefined) this._log(`   Raw payload: ${cutForLog(text)}`);
    return "reject";
  }

  /** The message's own time, else now (a chat reply's ISO text is read too). */
  private _messageTime(map: JsonObject): number {
    const v = map.get("timestamp");
    if (typeof v === "string") {
      const parsed = DateTime.tryParse(v);
      if (parsed) return parsed.epochMillis;
    }
    try {
      return optInt(map, "timestamp") ?? this._clock.now();
    } catch {
      return this._clock.now();
    }
  }

  async handleStatus(link: Link, message: AmqpMessage, held: HeldDelivery): Promise<Outcome> {
    let text: string | undefined;
    let map: JsonObject;
    try {
      text = decodeUtf8(message.body);
      map = parseObject(text);
    } catch (error) {
      return this._notHandled("Σφάλμα επεξεργασίας", error, text);
    }
    const status = map.get("status");
    if (status === undefined || status === null) {
      this._log(
        `⚠️ Unknown message type in ${this._o.names.statusQueue}: ${keyText(map, "type") ?? "no type"}`,
      );
      return "reject";
    }
    const problem = statusUpdateProblem(map);
    if (problem) return this._notHandled("Σφάλμα επεξεργασίας", problem);
    // No terminal of any store can name a display that names nobody: it is settled, not passed round.
    if (!keyText(map, "storeId") || !keyText(map, "deviceId")) {
      this._log(`⚠️ Status update without its display's store and device - dropped`);
      return "reject";
    }
    if (!(await this._fromActiveDisplay(map))) return this._passOn(link, message, map);
    const orderId = keyText(map, "orderId") ?? "unknown";
    this._log(`📥 Status: ${orderId} → ${keyText(map, "status")}`);
    if (orderId !== "unknown" && orderId !== "") {
      await this._saveIncoming(map, text, {
        messageType: "ORDER_STATUS_UPDATE",
        deviceId: keyText(map, "deviceId"),
        storeId: keyText(map, "storeId"),
        failure: "⚠️ Error saving status log: ",
      });
    }
    try {
      if (this._o.dispatcher.during(held, () => this._o.dispatcher.handleStatusUpdate(map))) return "leave";
    } catch (error) {
      return this._notHandled("Σφάλμα επεξεργασίας", error);
    }
    return "ack";
  }

  async handleOutQueue(endpoint: KdsEndpoint, message: AmqpMessage, held: HeldDelivery): Promise<Outcome> {
    if (message.body.length === 0) {
      this._log("⚠️ Empty payload - rejecting message");
      return "reject";
    }
    let text: string;
    try {
      text = decodeUtf8(message.body);
    } catch (error) {
      this._log(`⚠️ UTF-8 decode failed, trying latin1: ${errorText(error)}`);
      text = decodeLatin1(message.body);
    }
    let map: JsonObject;
    try {
      map = parseObject(text);
    } catch (error) {
      this._log(`❌ JSON parse failed: ${errorText(error)}`);
      this._log(`   Raw payload: ${cutForLog(text)}`);
      return "reject";
    }
    try {
      const problem = replyProblem(map);
      if (problem) return this._notHandled(`Message from ${endpoint.deviceId} not handled`, problem);
      const orderId = keyText(map, "orderId") ?? "";
      if (orderId !== "" && orderId !== "unknown") {
        await this._saveIncoming(map, text, {
          messageType: keyText(map, "type") ?? "UNKNOWN",
          deviceId: endpoint.deviceId,
          storeId: keyText(map, "storeId") ?? endpoint.storeId,
          failure: "⚠️ Error saving incoming log: ",
        });
      }
      const wait = [...this._o.replyWaits].find(
        (w) => w.queue === endpoint.replyQueueName && w.orderId === orderId,
      );
      if (wait) {
        this._log(`✅ Received response from ${endpoint.deviceId}`);
        wait.resolve(map);
        return "ack";
      }
      if (this._o.dispatcher.during(held, () => this._o.dispatcher.handleKdsResponse(endpoint, map)))
        return "leave";
      this._log("✅ Message acknowledged");
      return "ack";
    } catch (error) {
      this._log(`❌ Error processing KDS response: ${errorText(error)}`);
      const stack = stackLines(error, 5);
      if (stack) this._log(stack);
      return "reject";
    }
  }

  async handleIncoming(link: Link, message: AmqpMessage, held: HeldDelivery): Promise<Outcome> {
    this._log("📥 Received message in waiter incoming queue");
    let text: string | undefined;
    let map: JsonObject;
    try {
      text = decodeUtf8(message.body);
      map = parseObject(text);
    } catch (error) {
      return this._notHandled("Failed to parse JSON", error, text);
    }
    try {
      const type = keyText(map, "type");
      if (type === "GetOrders") {
        const result = await this._handleGetOrdersRequest(link);
        if (result === "sent") {
          this._log("✅ GetOrders answered and acknowledged");
          return "ack";
        }
        if (result === "lost") {
          this._log("⚠️ GetOrders left for the broker to hand out again");
          return "leave";
        }
        return "reject";
      }
      const sender = new KdsEndpoint({
        storeId: keyText(map, "storeId") ?? "unknown",
        deviceId: keyText(map, "deviceId") ?? "unknown",
        description: "Waiter Incoming Queue",
        isActive: true,
      });
      if (type === "SendPricelist") {
        this._log("💰 SendPricelist received in waiter incoming queue");
        const problem = replyProblem(map);
        if (problem) return this._notHandled("SendPricelist not handled", problem);
        if (!(await this._fromActiveDisplay(map))) return this._refuseSender(message, map, "Price list");
        if (this._o.dispatcher.during(held, () => this._o.dispatcher.handleSendPricelist(sender, map)))
          return "leave";
        return "ack";
      }
      const orderId = keyText(map, "orderId") ?? "";
      const logged = orderId !== "" && orderId !== "unknown";
      if (isChatType(type)) {
        if (!(await this._fromActiveDisplay(map))) return this._refuseSender(message, map, "Chat message");
        this._log(
          `💬 Chat message received in waiter incoming queue: ${cutForLog(keyText(map, "message") ?? "")}`,
        );
        if (logged)
          await this._saveIncoming(map, text, {
            messageType: "CHAT_RESPONSE",
            noStatus: true,
            deviceId: keyText(map, "deviceId"),
            storeId: keyText(map, "storeId"),
            failure: "⚠️ Error saving chat log: ",
          });
        this._o.dispatcher.notifyChatMessageReceived(map);
        this._log("✅ Chat message acknowledged");
        return "ack";
      }
      const problem = replyProblem(map);
      if (problem) return this._notHandled("Message not handled", problem);
      if (!(await this._fromActiveDisplay(map))) return this._refuseSender(message, map, "Reply");
      if (logged)
        await this._saveIncoming(map, text, {
          messageType: type ?? "UNKNOWN",
          deviceId: keyText(map, "deviceId"),
          storeId: keyText(map, "storeId"),
          failure: "⚠️ Error saving waiter incoming log: ",
        });
      if (this._o.dispatcher.during(held, () => this._o.dispatcher.handleKdsResponse(sender, map)))
        return "leave";
      return "ack";
    } catch (error) {
      this._log(`❌ Error handling waiter incoming message: ${errorText(error)}`);
      const stack = stackLines(error, 5);
      if (stack) this._log(stack);
      return "reject";
    }
  }

  private async _saveIncoming(
    map: JsonObject,
    text: string,
    row: {
      messageType: string;
      deviceId: string | null;
      storeId: string | null;
      failure: string;
      noStatus?: boolean;
    },
  ): Promise<void> {
    try {
      await this._o.messageLog.save({
        deviceId: row.deviceId,
        direction: "incoming",
        message: keyText(map, "message"),
        messageJson: text,
        messageType: row.messageType,
        orderId: keyText(map, "orderId") ?? "",
        status: row.noStatus ? null : keyText(map, "status"),
        storeId: row.storeId,
        tableNumber: keyText(map, "tableNumber"),
        timestamp: this._messageTime(map),
        waiterDeviceId: keyText(map, "waiterDeviceId"),
      });
    } catch (error) {
      this._log(`${row.failure}${errorText(error)}`);
    }
  }

  /** Answers "GetOrders": "sent", "lost" (the link went down: the request comes again) or "failed". */
  private async _handleGetOrdersRequest(link: Link): Promise<"sent" | "lost" | "failed"> {
    const separator = "═".repeat(40);
    try {
      this._log(separator);
      this._log("📋 GetOrders Request Received");
      this._log(separator);
      const storeId = await this._o.device.getStoreId();
      this._log(`Store ID: ${storeId}`);
      const orders = await this._o.orders.getAllOrders();
      this._log(`✅ Found ${orders.length} orders`);
      const entries = orders.map((order) =>
        orderListEntry(order, (id, error) =>
          this._log(`⚠️ Error parsing itemsJson for order ${id}: ${errorText(error)}`),
        ),
      );
      const now = this._clock.now();
      const reply = orderListReply(storeId, now, entries);
      const queue = orderListQueueName(storeId);
      this._log(`📤 Sending to queue: ${queue}`);
      // The reply goes over the link the request came on; after a reconnect the request comes again.
      if (!this._o.isUp(link)) {
        this._log("❌ Not connected - cannot send GetOrders response");
        return "lost";
      }
      if (!this._o.sender.isAsserted(link, queue)) this._log(`🔧 Asserting queue: ${queue}`);
      const declared = await this._o.sender.assertQueue(link, queue);
      if (declared) this._log(`✅ Queue asserted: ${queue}`);
      const { text, bytes } = encodeMessage(reply);
      this._log(`Payload: ${text.length} chars, ${bytes.length} bytes`);
      await this._o.sender.publish(link, queue, bytes, orderListProperties(now));
      this._log(
        `✅ GetOrders response sent successfully (${queue}, ${orders.length} orders, ${bytes.length} bytes)`,
      );
      return "sent";
    } catch (error) {
      this._log(`❌ Error handling GetOrders request: ${errorText(error)}`);
      const stack = stackLines(error, 10);
      if (stack) this._log(`Stack: ${stack}`);
      return this._o.isCurrent(link) ? "failed" : "lost";
    }
  }
}
