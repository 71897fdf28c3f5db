// Change events between the terminals of a store over the broker: small JSON messages on the topic
// exchange "quillantrova.sync", each terminal consuming its own auto-deleting queue bound to its
// store's keys. The link rides on the cluster's one broker connection as a session. Events are signed
// as operations are (HMAC-SHA256 of the exact body with the store's key, header "x-ops-sig"): only an
// event this terminal can verify is taken in, so nobody without the key can write into its database.

import { Broadcast, type Stream } from "../base/broadcast";
import type { BrokerEndpoint } from "../domain/broker";
import { DateTime } from "../domain/datetime";
import {
  isJsonNumber,
  isJsonObject,
  jsonInt,
  parseFiniteJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../domain/json";
import type { AmqpChannel, AmqpConnection, AmqpMessage } from "../platform/amqp";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { BrokerClient, BrokerSession } from "./BrokerClient";
import { SIGNATURE_HEADER, usableKey, type OpsSigner } from "./opsSigning";

export const SYNC_EXCHANGE = "quillantrova.sync";
/**
 * The broker sends at most this many deliveries ahead of their acknowledgements, so ten left
 * unacknowledged would stop the flow to this terminal.
 */
export const SYNC_PREFETCH = 10;

/**
 * One list serves both the type and the check at run time in syncEventFromJson.
 */
export const SYNC_EVENT_TYPES = ["created", "updated", "deleted", "bulkSync"] as const;
export type SyncEventType = (typeof SYNC_EVENT_TYPES)[number];

export interface SyncEvent {
  entityType: string;
  eventType: SyncEventType;
  entityId: string | null;
  payload: JsonObject | null;
  sourceTerminalId: string;
  timestamp: DateTime;
}

/**
 * Raised while a delivery is read; _onDelivery logs it and still acknowledges the message, so an
 * unreadable event does not come back.
 */
export class SyncEventFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SyncEventFormatError";
  }
}

/**
 * The time goes out in whole seconds, so milliseconds are lost on the way: 1700000000999 is
 * written as 1700000000 and read back as 1700000000000.
 */
export function syncEventToJson(event: SyncEvent): JsonObject {
  return new Map<string, JsonValue>([
    ["entity_type", event.entityType],
    ["event_type", event.eventType],
    ["entity_id", event.entityId],
    ["payload", event.payload],
    ["source_terminal_id", event.sourceTerminalId],
    ["timestamp", jsonInt(Math.floor(event.timestamp.epochMillis / 1000))],
  ]);
}

/** Reads an event; without "entity_type" it is unreadable. An unknown event type reads as updated. */
export function syncEventFromJson(json: JsonObject, nowMs: number): SyncEvent {
  const entityType = json.get("entity_type");
  if (typeof entityType !== "string") throw new SyncEventFormatError('the event has no "entity_type"');
  const type = json.get("event_type");
  const eventType = SYNC_EVENT_TYPES.find((t) => t === type) ?? "updated";
  const id = json.get("entity_id");
  const payload = json.get("payload");
  const source = json.get("source_terminal_id");
  const ts = json.get("timestamp");
  // Seconds become milliseconds with any fraction cut off, so 1700000000.9 gives 1700000000000. A
  // missing or non-numeric time is replaced by the receiver's own clock.
  const ms = isJsonNumber(ts) && Number.isFinite(ts.value) ? Math.trunc(ts.value) * 1000 : Math.floor(nowMs);
  // Only the entity type is required; the other fields fall back. An id that is not a text is kept
  // as its JSON text, so the number 42 becomes "42", and a payload that is not an object becomes
  // null.
  return {
    entityType,
    eventType,
    entityId: id === undefined || id === null ? null : typeof id === "string" ? id : writeJson(id),
    payload: payload !== undefined && isJsonObject(payload) ? payload : null,
    sourceTerminalId: typeof source === "string" ? source : "unknown",
    timestamp: DateTime.fromEpochMillis(ms),
  };
}

/**
 * The terminal id must be unique within the store: two terminals with the same id would consume
 * from one queue, and each would get only a part of the events.
 */
export const syncQueueName = (storeId: string, terminalId: string) =>
  `sync.terminal.${storeId}.${terminalId}`;

export interface SyncAmqpServiceDeps {
  broker: BrokerClient;
  signer: OpsSigner;
  clock: Pick<Clock, "now">;
  log: ComponentLog;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/**
 * A session on the shared broker connection. connect records what is wanted and the broker client
 * calls open with a connection; closed forgets the channels but keeps the wish, so a later open
 * restores the link with the same store, zones and key.
 */
export class SyncAmqpService implements BrokerSession {
  private readonly _events = new Broadcast<SyncEvent>();
  private _storeId = "";
  private _terminalId: string | null = null;
  private _zoneIds: readonly string[] = [];
  /**
   * Null means no usable key: events then go out unsigned and every received one is dropped.
   */
  private _key: string | null = null;
  /**
   * Turned off by disconnect and dispose, after which open creates no channels even when the
   * shared connection comes back.
   */
  private _wanted = false;
  /**
   * Stays true after disconnect, since the session is attached to the broker client only once; a
   * later connect reopens it instead.
   */
  private _attached = false;
  private _publish: AmqpChannel | null = null;
  private _consume: AmqpChannel | null = null;
  private _connecting: Promise<boolean> | null = null;

  constructor(private readonly _deps: SyncAmqpServiceDeps) {}

  /** Received events of the other terminals of this store (and of this terminal's zones). */
  get events(): Stream<SyncEvent> {
    return this._events;
  }

  /**
   * Both channels are needed. open stores them together, once the queue is bound.
   */
  get isConnected(): boolean {
    return this._publish !== null && this._consume !== null;
  }

  /**
   * Opens the link on the shared connection (connecting it when needed); true when connected. While
   * connected, a second call changes nothing.
   */
  connect(
    candidates: readonly BrokerEndpoint[],
    storeId: string,
    terminalId: string,
    zoneIds: readonly string[],
    key: string | null,
  ): Promise<boolean> {
    // One opening at a time: two would leave two consumers on the queue.
    this._connecting ??= this._connect(candidates, storeId, terminalId, zoneIds, key).finally(() => {
      // Cleared after a failure too, so the next call can try again.
      this._connecting = null;
    });
    // A caller that arrives during an opening shares its result, and its own arguments are not
    // used.
    return this._connecting;
  }

  private async _connect(
    candidates: readonly BrokerEndpoint[],
    storeId: string,
    terminalId: string,
    zoneIds: readonly string[],
    key: string | null,
  ): Promise<boolean> {
    if (this.isConnected) {
      this._deps.log("Already connected");
      return true;
    }
    // These fields and _wanted must be set before the broker client is involved, because open
    // reads them to name the queue and to decide whether to open at all.
    this._storeId = storeId;
    this._terminalId = terminalId;
    // Copied, so that later changes to the caller's list have no effect. An empty list means no
    // filter by zone.
    this._zoneIds = [...zoneIds];
    this._key = usableKey(key);
    if (this._key === null)
      this._deps.log("⚠ no cluster signing key is set: events of the other terminals are not accepted");
    this._wanted = true;
    if (!this._attached) {
      this._attached = true;
      await this._deps.broker.attach(this);
    } else if (this._deps.broker.isConnected) {
      // Closed by `disconnect` before: open on the live connection again.
      await this._deps.broker.reopen(this);
    }
    // Attaching or reopening may already have opened the link on a live connection; the candidates
    // are needed only when it did not.
    if (!this.isConnected) await this._deps.broker.connect(candidates);
    return this.isConnected;
  }

  /** Closes the link's channels; the shared connection stays for the others. */
  async disconnect(): Promise<void> {
    this._wanted = false;
    const channels = [this._consume, this._publish];
    // The fields are cleared before the channels are closed: the close handlers compare against
    // them, and a channel still stored here would make its handler drop the connection the others
    // share.
    this._consume = null;
    this._publish = null;
    for (const channel of channels) {
      // Each channel has its own try, so a failure to close the first does not leave the second
      // open.
      try {
        await channel?.close();
      } catch (error) {
        this._deps.log(`Error during disconnect: ${errorText(error)}`);
      }
    }
    this._deps.log("Disconnected");
  }

  /** Builds an order event of this terminal and publishes it; never raises. */
  publishOrderEvent(eventType: SyncEventType, entityId: string, payload: JsonObject): Promise<void> {
    // Before the first connect the terminal id is still null and reads as unknown, but such an
    // event goes nowhere, as there is no publishing channel yet.
    return this.publishEvent({
      entityType: "order",
      eventType,
      entityId,
      payload,
      sourceTerminalId: this._terminalId ?? "unknown",
      timestamp: DateTime.fromEpochMillis(Math.floor(this._deps.clock.now())),
    });
  }

  /** Publishes an event; dropped (logged) while not connected. Never raises. */
  async publishEvent(event: SyncEvent): Promise<void> {
    const channel = this._publish;
    if (!channel) {
      this._deps.log("Not connected, cannot publish");
      return;
    }
    // An updated order of store S1 gets the key sync.S1.order.updated, which the binding sync.S1.#
    // of each terminal of that store matches.
    const routingKey = `sync.${this._storeId}.${event.entityType}.${event.eventType}`;
    try {
      // The signature covers this exact text, so the same string is both signed and encoded;
      // writing the event a second time could give other bytes and fail the check at the receiver.
      const body = writeJson(syncEventToJson(event));
      const key = this._key;
      // Delivery mode 1 marks the message as not persistent, in keeping with the queues, which do
      // not survive a broker restart. The message's timestamp property is in seconds.
      await channel.publish(SYNC_EXCHANGE, routingKey, utf8.encode(body), {
        contentType: "application/json",
        deliveryMode: 1,
        timestamp: Math.floor(this._deps.clock.now() / 1000),
        headers: key === null ? undefined : { [SIGNATURE_HEADER]: await this._deps.signer.sign(key, body) },
      });
      this._deps.log(`Published: ${routingKey}`);
    } catch (error) {
      this._deps.log(`Publish error: ${errorText(error)}`);
    }
  }

  dispose(): void {
    // With this off, a later connection no longer opens channels for a session whose stream is
    // closed.
    this._wanted = false;
    this._events.close();
  }

  // --- the session on each connection -------------------------------------------------------------

  async open(connection: AmqpConnection, endpoint: BrokerEndpoint): Promise<void> {
    const terminalId = this._terminalId;
    if (!this._wanted || terminalId === null) return;
    const storeId = this._storeId;
    let publish: AmqpChannel | null = null;
    let consume: AmqpChannel | null = null;
    // The handler reads both variables when a channel closes, not when it is created. Only a
    // channel of the current link drops the connection. The null checks matter while opening: the
    // fields are null then, and an unset variable would otherwise match them.
    const lost = (what: string) => () => {
      if ((publish !== null && this._publish === publish) || (consume !== null && this._consume === consume))
        this._deps.broker.drop(`${what} closed`);
    };
    publish = await connection.createChannel({ onClose: lost("sync publishing channel") });
    // Every terminal declares the exchange, since any may be the first. Repeating the declaration
    // is harmless as long as the settings agree; differing ones make the broker close the channel.
    await publish.assertExchange(SYNC_EXCHANGE, "topic", { durable: true });
    consume = await connection.createChannel({ onClose: lost("sync consuming channel") });
    // Set before consuming starts, so that the limit holds from the first delivery.
    await consume.prefetch(SYNC_PREFETCH);
    const queue = syncQueueName(storeId, terminalId);
    // The queue goes away with its last consumer, so events published while this terminal is
    // disconnected are not kept for it.
    await consume.assertQueue(queue, { durable: false, autoDelete: true, exclusive: false });
    await consume.bindQueue(queue, SYNC_EXCHANGE, `sync.${storeId}.#`);
    const channel = consume;
    // Stored before consuming starts: a delivery can arrive while the consume call is still
    // awaited, and _onDelivery acknowledges only on the channel held here.
    this._publish = publish;
    this._consume = consume;
    // Deliveries are not awaited, so several can be in handling at once, up to the prefetch limit.
    await channel.consume(queue, (message) => void this._onDelivery(channel, message), { noAck: false });
    this._deps.log(`Connected via ${endpoint.label}; sync.${storeId}.#`);
  }

  closed(): void {
    // The connection is gone, so there is nothing to close; from here on publishEvent drops its
    // events until the next open.
    this._publish = null;
    this._consume = null;
  }

  // --- receiving -----------------------------------------------------------------------------------

  private async _onDelivery(channel: AmqpChannel, message: AmqpMessage | null): Promise<void> {
    // A null message means that the broker has ended the consumer, for example because the queue
    // was deleted. The connection is dropped only if this channel is still the current one, so a
    // late notice from an earlier channel is just logged.
    if (message === null) {
      this._deps.log("Consumer done");
      if (this._consume === channel) this._deps.broker.drop("the sync consumer was cancelled");
      return;
    }
    try {
      const event = await this._read(message);
      if (event) this._events.add(event);
    } catch (error) {
      this._deps.log(`Error handling message: ${errorText(error)}`);
    }
    // Every delivery is acknowledged once handled, dropped ones included: none holds the window.
    if (this._consume !== channel) return;
    try {
      // Delivery tags count per channel, so the acknowledgement must go out on the channel that
      // delivered the message. If the link has been closed or replaced meanwhile, none is sent.
      await channel.ack(message.deliveryTag);
    } catch (error) {
      this._deps.log(`ack failed: ${errorText(error)}`);
    }
  }

  private async _read(message: AmqpMessage): Promise<SyncEvent | null> {
    const text = fromUtf8.decode(message.body);
    const key = this._key;
    const signature = message.properties.headers?.[SIGNATURE_HEADER];
    // Without a key of its own the terminal accepts nothing, even a signed event. The check runs
    // on the text as received and before parsing, so an unverified body does not reach the JSON
    // reader.
    if (
      key === null ||
      signature === undefined ||
      signature === null ||
      !(await this._deps.signer.verify(key, text, String(signature)))
    ) {
      this._deps.log("⚠ Unsigned or wrongly signed sync event dropped");
      return null;
    }
    const json = parseFiniteJson(text);
    if (!isJsonObject(json)) throw new SyncEventFormatError("the body is not a JSON object");
    const event = syncEventFromJson(json, this._deps.clock.now());
    // The binding covers the whole store, so the broker also hands a terminal its own events; they
    // are dropped here by the sender's id.
    if (event.sourceTerminalId === this._terminalId) {
      this._deps.log(`Skipping self-event: ${event.entityType}.${event.eventType}`);
      return null;
    }
    // An event without a payload or zone passes for every terminal. With the zones z1 and z2, an
    // event for z3 is skipped; a terminal without zones takes them all.
    const zone = event.payload?.get("zone_id");
    if (zone !== undefined && zone !== null) {
      if (typeof zone !== "string") throw new SyncEventFormatError('"zone_id" is not a text');
      if (this._zoneIds.length > 0 && !this._zoneIds.includes(zone)) {
        this._deps.log(`Skipping event for zone ${zone} (not in our zones)`);
        return null;
      }
    }
    this._deps.log(`Received: ${event.entityType}.${event.eventType} from ${event.sourceTerminalId}`);
    return event;
  }
}
