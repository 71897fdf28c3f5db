// The kitchen link's sending: publishing with the broker's confirm, to every active display or one queue,
// and a test's wait for a display's reply.

import { KdsEndpoint, jsonInt, jsonReal, type JsonObject, type JsonValue } from "../domain";
import type { AmqpChannel, AmqpMessageProperties } from "../platform/amqp";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import { BUSINESS_TAX_ID_KEY } from "../settings/settingsKeys";
import {
  CONFIRM_TIMEOUT_MS,
  TEST_REPLY_TIMEOUT_MS,
  Link,
  stackLines,
  type KitchenAMQPServiceOptions,
  type ReplyWait,
} from "./brokerLink";
import type { KitchenMessageLogWriter } from "./KitchenMessageLogWriter";
import type { LinkSender } from "./linkReceiver";
import type { LinkSubscriptions } from "./linkSubscriptions";
import {
  KITCHEN_QUEUE_OPTIONS,
  encodeMessage,
  keyText,
  outgoingProperties,
  type KitchenWireNames,
} from "./wire";

export interface KitchenPublisherOptions extends Pick<
  KitchenAMQPServiceOptions,
  "device" | "endpoints" | "preferences"
> {
  clock: Clock;
  log: ComponentLog;
  names: KitchenWireNames;
  messageLog: KitchenMessageLogWriter;
  /** The tests' waits for a display's reply; the receiver resolves them. */
  replyWaits: Set<ReplyWait>;
  subscriptions: Pick<LinkSubscriptions, "borrowOutQueue">;
  /** The link when it can carry messages. */
  ready(): Link | null;
  /** The broker stopped answering on `link`. */
  linkLost(link: Link, why: string): void;
}

/** Sends orders, the login notice, test orders and chat; waits for a display's reply to a test. */
export class KitchenPublisher implements LinkSender {
  private readonly _o: KitchenPublisherOptions;
  private readonly _clock: Clock;
  private readonly _log: ComponentLog;
  /** The queues declared on each connection, forgotten when it shuts. */
  private readonly _asserted = new Map<Link, Set<string>>();

  constructor(options: KitchenPublisherOptions) {
    this._o = options;
    this._clock = options.clock;
    this._log = options.log;
  }

  /** Whether `queue` was declared on this connection. */
  isAsserted(link: Link, queue: string): boolean {
    return this._asserted.get(link)?.has(queue) ?? false;
  }

  /** Declares the queue once per connection; true when it was declared now. */
  async assertQueue(link: Link, queue: string): Promise<boolean> {
    if (this.isAsserted(link, queue)) return false;
    await this._answered(link, async () => {
      const channel = await link.publishChannel();
      await channel.assertQueue(queue, KITCHEN_QUEUE_OPTIONS);
    });
    if (link.closing) return true;
    let asserted = this._asserted.get(link);
    if (!asserted) {
      const made = new Set<string>();
      this._asserted.set(link, made);
      link.whenShut(() => void this._asserted.delete(link));
      asserted = made;
    }
    asserted.add(queue);
    return true;
  }

  /**
   * Runs a step that needs the broker's answer (a declaration, a confirmed publish) within the confirm
   * time; a link that does not answer by then is lost.
   */
  private _answered<T>(link: Link, step: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this._clock.setTimeout(() => {
        reject(new Error(`The broker did not answer within ${CONFIRM_TIMEOUT_MS / 1000} s`));
        this._o.linkLost(link, "no answer from the broker");
      }, CONFIRM_TIMEOUT_MS);
      step().then(
        (value) => {
          timer.cancel();
          resolve(value);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error as Error);
        },
      );
    });
  }

  /** Publishes through the default exchange and waits for the broker's confirm. */
  async publish(
    link: Link,
    queue: string,
    bytes: Uint8Array,
    properties: AmqpMessageProperties,
  ): Promise<void> {
    await this._answered(link, async () => {
      const channel = await link.publishChannel();
      await channel.sendToQueue(queue, bytes, properties);
    });
  }

  /** The link when it can send; else logs why not. */
  private _readyLink(notReady: string): Link | null {
    const link = this._o.ready();
    if (!link) this._log(notReady);
    return link;
  }

  /** Publishes to every active display's in-queue; the number that the broker confirmed. */
  private async _publishToDisplays(
    link: Link,
    endpoints: readonly KdsEndpoint[],
    bytes: Uint8Array,
    properties: AmqpMessageProperties,
    onSent: (endpoint: KdsEndpoint) => Promise<void>,
  ): Promise<KdsEndpoint[]> {
    const sent: KdsEndpoint[] = [];
    let failed = 0;
    for (const endpoint of endpoints) {
      try {
        await this.assertQueue(link, endpoint.queueName);
        await this.publish(link, endpoint.queueName, bytes, properties);
        this._log(`✅ Στάλθηκε στο ${endpoint.deviceId} (${endpoint.storeId})`);
        sent.push(endpoint);
        await onSent(endpoint);
      } catch (error) {
        this._log(`❌ Αποτυχία αποστολής στο ${endpoint.deviceId}: ${errorText(error)}`);
        failed++;
      }
    }
    this._log(`  ✅ Επιτυχείς: ${sent.length}`);
    this._log(`  ❌ Αποτυχίες: ${failed}`);
    return sent;
  }

  /**
   * Sends the order to every active display, adding this terminal's store and device ids to a copy.
   * True when the broker confirmed it for at least one display.
   */
  async sendOrderToKitchen(order: JsonObject): Promise<boolean> {
    return (await this.sendOrderToDisplays(order)).length > 0;
  }

  /**
   * Sends the order to the active displays (only those whose in-queue `queues` names, when given);
   * answers the in-queues of those the broker confirmed it for.
   */
  async sendOrderToDisplays(order: JsonObject, queues?: readonly string[]): Promise<string[]> {
    const link = this._readyLink("⚠️ Service not connected/ready");
    if (!link) return [];
    let prepared: {
      storeId: string;
      deviceId: string;
      text: string;
      bytes: Uint8Array;
      endpoints: KdsEndpoint[];
    };
    const orderId = keyText(order, "orderId") ?? "unknown";
    const type = keyText(order, "type") ?? "ORDER_NEW";
    const now = this._clock.now();
    try {
      const storeId = await this._o.device.getStoreId();
      const deviceId = await this._o.device.getWaiterDeviceId();
      const copy: JsonObject = new Map(order);
      copy.set("storeId", storeId);
      copy.set("waiterDeviceId", deviceId);
      // The waiter's login code never leaves the terminal.
      if (copy.has("waiterCode")) copy.set("waiterCode", "");
      const items = copy.get("items");
      this._log(`📤 Order ${orderId} (${type}) table ${keyText(copy, "tableNumber") ?? ""}`);
      this._log(
        `   Store: ${storeId} | Device: ${deviceId} | Items: ${Array.isArray(items) ? items.length : 0}`,
      );
      const { text, bytes } = encodeMessage(copy);
      this._log(`   Size: ${text.length} chars, ${bytes.length} bytes`);
      const endpoints = (await this._o.endpoints.getActiveEndpoints()).filter(
        (e) => queues === undefined || queues.includes(e.queueName),
      );
      if (endpoints.length === 0) {
        this._log("⚠️ Δεν υπάρχουν ενεργά KDS endpoints");
        return [];
      }
      prepared = { storeId, deviceId, text, bytes, endpoints };
    } catch (error) {
      this._log(`❌ ΑΠΟΤΥΧΙΑ ΑΠΟΣΤΟΛΗΣ: ${errorText(error)}`);
      const stack = stackLines(error, 3);
      if (stack) this._log(stack);
      return [];
    }
    const { storeId, deviceId, text, bytes, endpoints } = prepared;
    const sent = await this._publishToDisplays(link, endpoints, bytes, outgoingProperties(now), (endpoint) =>
      this._o.messageLog.save({
        deviceId: endpoint.deviceId,
        direction: "outgoing",
        message: null,
        messageJson: text,
        messageType: type,
        orderId,
        status: null,
        storeId,
        tableNumber: keyText(order, "tableNumber"),
        timestamp: this._clock.now(),
        waiterDeviceId: deviceId,
      }),
    );
    return sent.map((e) => e.queueName);
  }

  /**
   * The login notice to the shared login queue. The position travels in the notice, never in the
   * log.
   */
  async sendLoginNotification(notice: {
    latitude?: number | null;
    longitude?: number | null;
    username?: string;
  }): Promise<boolean> {
    const link = this._readyLink("⚠️ Service not connected/ready - skipping login notification");
    if (!link) return false;
    try {
      const vatNumber = this._o.preferences.getString(BUSINESS_TAX_ID_KEY) ?? "";
      const deviceId = await this._o.device.getWaiterDeviceId();
      const now = this._clock.now();
      const location: JsonObject = new Map();
      if (typeof notice.latitude === "number") location.set("latitude", jsonReal(notice.latitude));
      if (typeof notice.longitude === "number") location.set("longitude", jsonReal(notice.longitude));
      const body = new Map<string, JsonValue>([
        ["type", "LOGIN_NOTIFICATION"],
        ["vatNumber", vatNumber],
        ["deviceId", deviceId],
        ["timestamp", jsonInt(now)],
        ["location", location],
      ]);
      const username = notice.username ?? "";
      if (username !== "") body.set("username", username);
      this._log(`📍 Login notification: VAT ${vatNumber} | Device ${deviceId} | ${now}`);
      this._log(username !== "" ? `Username: ${username}` : "Username: Not provided");
      this._log(location.size === 2 ? "Location: available" : "Location: Not available");
      const queue = this._o.names.loginQueue;
      await this.assertQueue(link, queue);
      const { bytes } = encodeMessage(body);
      await this.publish(link, queue, bytes, outgoingProperties(now));
      this._log(`✅ Login notification sent successfully (${queue}, ${bytes.length} bytes)`);
      return true;
    } catch (error) {
      this._log(`❌ Error sending login notification: ${errorText(error)}`);
      const stack = stackLines(error, 5);
      if (stack) this._log(stack);
      return false;
    }
  }

  /** Publishes the order to one display only, as it is (no sender ids, no log row). */
  async sendTestOrderToEndpoint(endpoint: KdsEndpoint, order: JsonObject): Promise<boolean> {
    const link = this._readyLink("❌ Service not connected/ready for test");
    if (!link) return false;
    try {
      const copy: JsonObject = new Map(order);
      if (copy.has("waiterCode")) copy.set("waiterCode", "");
      await this.assertQueue(link, endpoint.queueName);
      await this.publish(
        link,
        endpoint.queueName,
        encodeMessage(copy).bytes,
        outgoingProperties(this._clock.now()),
      );
      this._log(`✅ Test order sent to ${endpoint.deviceId}`);
      return true;
    } catch (error) {
      this._log(`❌ Failed to send test order: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Waits for the display's reply about `orderId` on its out-queue (10 s by default). Replies about
   * other orders meanwhile are handled as always.
   */
  async waitForResponseFromEndpoint(
    endpoint: KdsEndpoint,
    orderId: string,
    { timeoutMs = TEST_REPLY_TIMEOUT_MS }: { timeoutMs?: number } = {},
  ): Promise<JsonObject | null> {
    const link = this._o.ready();
    if (!link || !link.consume) {
      this._log("❌ Service not connected");
      return null;
    }
    const queue = endpoint.replyQueueName;
    let finish!: (reply: JsonObject | null) => void;
    const result = new Promise<JsonObject | null>((resolve) => (finish = resolve));
    const wait: ReplyWait = { queue, orderId, resolve: (reply) => finish(reply) };
    this._o.replyWaits.add(wait);
    let release: () => Promise<void>;
    try {
      release = await this._o.subscriptions.borrowOutQueue(link, endpoint);
    } catch (error) {
      this._log(`❌ Failed to wait for response: ${errorText(error)}`);
      this._o.replyWaits.delete(wait);
      return null;
    }
    const timer = this._clock.setTimeout(() => {
      this._log(`⏱️ Timeout waiting for response from ${endpoint.deviceId}`);
      finish(null);
    }, timeoutMs);
    const reply = await result;
    timer.cancel();
    this._o.replyWaits.delete(wait);
    await release();
    return reply;
  }

  /** The waiter's chat message, one copy to every active display; true when the broker took one. */
  async sendChatMessage(
    urgent: boolean,
    message: string,
    senderId: string,
    senderName: string,
    tableNumber?: string | null,
  ): Promise<boolean> {
    const link = this._readyLink("❌ Δεν είναι συνδεδεμένο - δεν μπορεί να σταλεί chat message");
    if (!link) return false;
    const text = message.trim();
    if (text === "") {
      this._log("⚠️ Empty chat message - not sent");
      return false;
    }
    let prepared: { bytes: Uint8Array; endpoints: KdsEndpoint[]; now: number };
    try {
      const storeId = await this._o.device.getStoreId();
      const deviceId = await this._o.device.getWaiterDeviceId();
      const id = this._clock.now();
      const now = this._clock.now();
      const body = new Map<string, JsonValue>([
        ["id", String(id)],
        ["type", "CHAT_MESSAGE"],
        ["storeId", storeId],
        ["waiterDeviceId", deviceId],
        ["senderId", senderId],
        ["senderName", senderName],
        ["message", text],
        ["timestamp", jsonInt(now)],
        ["chatType", urgent ? "urgent" : "waiter_to_kitchen"],
      ]);
      if (tableNumber !== undefined && tableNumber !== null) body.set("tableNumber", tableNumber);
      body.set("isRead", false);
      const { bytes } = encodeMessage(body);
      const endpoints = await this._o.endpoints.getActiveEndpoints();
      if (endpoints.length === 0) {
        this._log("⚠️ Δεν υπάρχουν ενεργά KDS endpoints");
        return false;
      }
      prepared = { bytes, endpoints, now };
    } catch (error) {
      this._log(`❌ Error sending chat message: ${errorText(error)}`);
      const stack = stackLines(error, 3);
      if (stack) this._log(stack);
      return false;
    }
    const sent = await this._publishToDisplays(
      link,
      prepared.endpoints,
      prepared.bytes,
      outgoingProperties(prepared.now),
      async () => undefined,
    );
    return sent.length > 0;
  }
}
