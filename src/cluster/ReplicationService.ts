// Replication over the broker: operations and catch-up requests on the store's topic of the
// operations exchange, each terminal consuming from its own durable queue. Every message is signed
// with the store's shared key, and only messages whose signature this terminal can verify are
// taken in. Received messages are handed over in delivery batches, one batch at a time, and
// acknowledged after the batch was stored.

import { ValueNotifier } from "../base/notifier";
import type { BrokerEndpoint } from "../domain/broker";
import {
  isJsonNumber,
  isJsonObject,
  jsonInt,
  parseFiniteJsonKeepingText,
  writeJson,
  type JsonObject,
} from "../domain/json";
import type { AmqpChannel, AmqpConnection, AmqpMessage } from "../platform/amqp";
import { yieldToEventLoop, type Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { BrokerClient, BrokerSession } from "./BrokerClient";
import { OpLogEntry } from "./OpLogEntry";
import { SIGNATURE_HEADER, usableKey, type OpsSigner } from "./opsSigning";

export const OPS_EXCHANGE = "quillantrova.ops";
/**
 * Unacknowledged deliveries per terminal: twice a batch, so that while one batch is stored (its
 * messages unacknowledged until its commits) the broker already sends the next one. 2000 messages
 * of about a kilobyte each bound what a terminal holds unacknowledged.
 */
export const DEFAULT_PREFETCH = 2000;
/**
 * Deliveries taken into one batch at most: a batch is stored in one transaction per database and
 * acknowledged after its commits, which each wait for the disk.
 */
export const BATCH_LIMIT = 1000;
/**
 * Own operations published this recently when a connection drops may still have been in its
 * buffers (the heartbeat notices a dead peer only after two missed beats): they are published again.
 */
export const UNCONFIRMED_WINDOW_MS = 90_000;

/**
 * Messages signed together before they are published, and checked together when received: a
 * signature may be asynchronous work elsewhere (the browser's crypto), whose waits then overlap.
 */
const SIGN_AHEAD = 200;

export type ReplicationConnState = "connecting" | "connected" | "error" | "disconnected";

export const DROP_UNSIGNED_LINE =
  "⚠ Απόρριψη μη-υπογεγραμμένης/άκυρης πράξης — drop (πιθανή πλαστογράφηση ή λάθος κλειδί)";

/** What the anti-entropy service installs to take received messages in. */
export interface ReplicationHandlers {
  /**
   * Takes in received operations of one delivery batch, in arrival order; `more` tells that further
   * messages wait. A failure leaves their messages unacknowledged for redelivery.
   */
  ingest(entries: readonly OpLogEntry[], more: boolean): Promise<void>;
  /** Answers a peer's catch-up request; never raises. */
  respond(watermark: Map<string, number>, requester: string): Promise<void>;
  /** After each connection, before the queue is consumed; never raises. */
  connected(): Promise<void>;
}

export interface ReplicationServiceDeps {
  broker: BrokerClient;
  signer: OpsSigner;
  clock: Pick<Clock, "now" | "monotonic">;
  log: ComponentLog;
  prefetch?: number;
}

interface Delivery {
  channel: AmqpChannel;
  message: AmqpMessage;
}

type Check = "echo" | "unsigned" | "signed";

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

export function opsQueueName(storeId: string, terminalId: string): string {
  return `ops.terminal.${storeId}.${terminalId}`;
}

export class ReplicationService implements BrokerSession {
  readonly state = new ValueNotifier<ReplicationConnState>("disconnected");
  private _storeId: string | null = null;
  private _terminalId: string | null = null;
  /** The origin of the operations made here (the terminal id and its log's suffix). */
  private _origin: string | null = null;
  private _key: string | null = null;
  private _handlers: ReplicationHandlers | null = null;
  private _publish: AmqpChannel | null = null;
  private _consume: AmqpChannel | null = null;
  private _connected = false;
  private _attached = false;
  private readonly _inbox: Delivery[] = [];
  /** The batches under way, until the inbox is empty. */
  private _draining: Promise<void> | null = null;
  /** Set at the end: what arrives then comes again on the next connection. */
  private _stopped = false;
  /** Deliveries of the consuming channel whose batch failed, left for redelivery. */
  private _held: { channel: AmqpChannel; tags: Set<number> } | null = null;
  /** The lowest number of an own operation that could not be published. */
  private _unpublishedFrom: number | null = null;
  /** The highest number of an own operation published or brought back signed by the broker. */
  private _ownSeq = 0;
  /** Own operations published lately (number, monotonic time), oldest first. */
  private _recent: { seq: number; at: number }[] = [];

  constructor(private readonly _deps: ReplicationServiceDeps) {}

  get isConnected(): boolean {
    return this._connected && this._publish !== null;
  }

  get terminalId(): string | null {
    return this._terminalId;
  }

  /** The origin of this terminal's own operations; every other origin is taken in as a peer's. */
  get origin(): string | null {
    return this._origin;
  }

  setHandlers(handlers: ReplicationHandlers): void {
    this._handlers = handlers;
  }

  /**
   * Starts replication for this identity; true when connected. A live connection stays and uses the
   * new candidates, identity and key from now on (its queue and binding stay those it was opened with).
   * `origin` names this terminal's own operations (its log's origin; the terminal id by default).
   */
  async connect(
    candidates: readonly BrokerEndpoint[],
    key: string | null,
    storeId: string,
    terminalId: string,
    origin: string = terminalId,
  ): Promise<boolean> {
    this._storeId = storeId;
    this._terminalId = terminalId;
    this._origin = origin;
    this._key = usableKey(key);
    if (this._key === null)
      this._deps.log(
        "⚠ no cluster signing key is set: operations of the other terminals are not accepted until one is set",
      );
    if (!this._attached) {
      this._attached = true;
      await this._deps.broker.attach(this);
    }
    if (this.isConnected) return true;
    this.state.set("connecting");
    const connected = await this._deps.broker.connect(candidates);
    if (!connected && !this.isConnected) this.state.set("error");
    return this.isConnected;
  }

  /**
   * The highest number of this terminal's own origin it published or heard back signed, peers'
   * replays included: its numbering never goes below what the peers hold of it.
   */
  get ownSeqHeard(): number {
    return this._ownSeq;
  }

  /** Takes and clears the lowest number of an own operation that could not be published. */
  takeUnpublishedFrom(): number | null {
    const from = this._unpublishedFrom;
    this._unpublishedFrom = null;
    return from;
  }

  /** Publishes an operation; never raises (an operation not sent stays in the log for catch-up). */
  publishOp(entry: OpLogEntry): Promise<void> {
    return this.publishOps([entry]);
  }

  /** Publishes operations in order; never raises. */
  async publishOps(entries: readonly OpLogEntry[]): Promise<void> {
    for (let start = 0; start < entries.length; start += SIGN_AHEAD) {
      if (!this._connected || !this._publish || this._storeId === null) {
        this._noteUnpublished(entries.slice(start));
        return;
      }
      const page = entries.slice(start, start + SIGN_AHEAD);
      let signed: { body: Uint8Array; headers: Record<string, string> | undefined }[];
      try {
        signed = await Promise.all(
          page.map(async (entry) => {
            const body = utf8.encode(entry.amqpBody());
            return { body, headers: await this._signature(body) };
          }),
        );
      } catch (error) {
        this._deps.log(`publishOp error: ${errorText(error)}`);
        this._noteUnpublished(entries.slice(start));
        return;
      }
      for (let j = 0; j < page.length; j++) {
        const entry = page[j];
        const channel = this._publish;
        if (!this._connected || !channel || this._storeId === null) {
          this._noteUnpublished(entries.slice(start + j));
          return;
        }
        try {
          await channel.publish(
            OPS_EXCHANGE,
            `ops.${this._storeId}.${entry.entityType}.${entry.opType}`,
            signed[j].body,
            {
              contentType: "application/json",
              deliveryMode: 2,
              persistent: true,
              messageId: entry.key,
              timestamp: this._timestamp(),
              headers: signed[j].headers,
            },
          );
          if (entry.origin === this._origin) {
            this._remember(entry.seq);
            if (entry.seq > this._ownSeq) this._ownSeq = entry.seq;
          }
        } catch (error) {
          this._deps.log(`publishOp error: ${errorText(error)}`);
          this._noteUnpublished(entries.slice(start + j));
          return;
        }
      }
    }
  }

  /** Publishes a catch-up request with this terminal's watermark; never raises. */
  async publishAntiEntropyRequest(watermark: ReadonlyMap<string, number>): Promise<void> {
    const channel = this._publish;
    if (!this._connected || !channel || this._storeId === null || this._terminalId === null) return;
    try {
      const marks: JsonObject = new Map();
      for (const [origin, seq] of watermark) marks.set(origin, jsonInt(seq));
      const body = writeJson(
        new Map<string, string | JsonObject>([
          ["kind", "ae_req"],
          ["from", this._terminalId],
          ["watermark", marks],
        ]),
      );
      const bytes = utf8.encode(body);
      await channel.publish(OPS_EXCHANGE, `ops.${this._storeId}._ae.req`, bytes, {
        contentType: "application/json",
        deliveryMode: 1,
        timestamp: this._timestamp(),
        headers: await this._signature(bytes),
      });
    } catch (error) {
      this._deps.log(`publishAntiEntropyRequest error: ${errorText(error)}`);
    }
  }

  // --- the session on each connection -------------------------------------------------------------

  async open(connection: AmqpConnection, endpoint: BrokerEndpoint): Promise<void> {
    const storeId = this._storeId;
    const terminalId = this._terminalId;
    if (storeId === null || terminalId === null) return;
    const lost = (what: string) => () => {
      if (this._publish === publish || this._consume === consume) this._deps.broker.drop(`${what} closed`);
    };
    let publish: AmqpChannel | null = null;
    let consume: AmqpChannel | null = null;
    publish = await connection.createChannel({ onClose: lost("replication publishing channel") });
    await publish.assertExchange(OPS_EXCHANGE, "topic", { durable: true });
    consume = await connection.createChannel({ onClose: lost("replication consuming channel") });
    await consume.prefetch(this._deps.prefetch ?? DEFAULT_PREFETCH);
    await consume.assertExchange(OPS_EXCHANGE, "topic", { durable: true });
    const queue = opsQueueName(storeId, terminalId);
    await consume.assertQueue(queue, { durable: true, exclusive: false, autoDelete: false });
    await consume.bindQueue(queue, OPS_EXCHANGE, `ops.${storeId}.#`);
    this._publish = publish;
    this._consume = consume;
    this._connected = true;
    await this._handlers?.connected();
    const channel = consume;
    await channel.consume(queue, (message) => this._onDelivery(channel, message), { noAck: false });
    this.state.set("connected");
    this._deps.log(`Connected via ${endpoint.label}; ops.${storeId}.#`);
  }

  closed(): void {
    const wasConnected = this._connected;
    // What went out lately may have died with the connection.
    const cutoff = this._deps.clock.monotonic() - UNCONFIRMED_WINDOW_MS;
    for (const r of this._recent) if (r.at >= cutoff) this._noteSeq(r.seq);
    this._recent = [];
    this._connected = false;
    this._publish = null;
    this._consume = null;
    // Deliveries of the old channel come again on the next connection.
    this._inbox.length = 0;
    this._held = null;
    if (wasConnected) this.state.set("disconnected");
  }

  // --- receiving -----------------------------------------------------------------------------------

  private _onDelivery(channel: AmqpChannel, message: AmqpMessage | null): void {
    if (message === null) {
      this._deps.log("Consumer done");
      if (this._consume === channel) this._deps.broker.drop("the replication consumer was cancelled");
      return;
    }
    if (this._consume !== channel || this._stopped) return;
    this._inbox.push({ channel, message });
    this._draining ??= this._drain().finally(() => {
      this._draining = null;
    });
  }

  private async _drain(): Promise<void> {
    while (this._inbox.length > 0) {
      // Messages of one read of the socket arrive together: let them all in before the batch starts.
      await yieldToEventLoop();
      const batch = this._inbox.splice(0, BATCH_LIMIT);
      await this._handleBatch(batch);
    }
  }

  /** Resolves once the deliveries in hand are dealt with and acknowledged. */
  async settled(): Promise<void> {
    while (this._draining !== null) await this._draining;
  }

  /**
   * Takes no more deliveries and lets the batch under way finish and be acknowledged, so that none
   * outlives the terminal's session; the rest comes again on the next connection.
   */
  async stop(): Promise<void> {
    this._stopped = true;
    this._inbox.length = 0;
    await this.settled();
  }

  private async _handleBatch(batch: readonly Delivery[]): Promise<void> {
    const ops: { delivery: Delivery; entry: OpLogEntry }[] = [];
    const requests: { delivery: Delivery; watermark: Map<string, number>; from: string }[] = [];
    /** Settled once the batch is through, with one acknowledgement where nothing is held below it. */
    const done: Delivery[] = [];
    const log = this._deps.log;
    const echo = this._origin === null ? null : `${this._origin}:`;
    const checks: Check[] = [];
    try {
      for (let i = 0; i < batch.length; i += SIGN_AHEAD) {
        const page = batch.slice(i, i + SIGN_AHEAD);
        checks.push(...(await Promise.all(page.map((d) => this._check(d, echo)))));
      }
    } catch (error) {
      // The signatures could not be checked here: the batch comes again after a reconnection.
      log(`handle message error: ${errorText(error)} — will redeliver`);
      this._hold(batch);
      return;
    }
    for (const [i, delivery] of batch.entries()) {
      const { message } = delivery;
      if (checks[i] === "echo") {
        done.push(delivery);
        continue;
      }
      if (checks[i] === "unsigned") {
        log(DROP_UNSIGNED_LINE);
        done.push(delivery);
        continue;
      }
      let json: JsonObject;
      let kind: string;
      let payloadText: string | undefined;
      try {
        const parsed = parseFiniteJsonKeepingText(fromUtf8.decode(message.body), "payload");
        if (!isJsonObject(parsed.value)) throw new Error("the body is not a JSON object");
        json = parsed.value;
        payloadText = parsed.keptText;
        const k = json.get("kind");
        kind = typeof k === "string" ? k : "op";
      } catch (error) {
        await this._unreadable(delivery, error);
        continue;
      }
      if (kind === "ae_req") {
        const from = json.get("from");
        const requester = typeof from === "string" ? from : "";
        if (requester === this._terminalId) done.push(delivery);
        else requests.push({ delivery, watermark: readWatermark(json.get("watermark")), from: requester });
        continue;
      }
      let entry: OpLogEntry;
      try {
        entry = OpLogEntry.fromAmqpJson(json, () => this._deps.clock.now(), payloadText);
      } catch (error) {
        await this._unreadable(delivery, error);
        continue;
      }
      // The echo of an own operation; this terminal's earlier origins are taken in like a peer's.
      if (entry.origin === this._origin) done.push(delivery);
      else ops.push({ delivery, entry });
    }

    if (ops.length > 0) {
      try {
        const handlers = this._handlers;
        if (!handlers) throw new Error("no handler installed");
        await handlers.ingest(
          ops.map((o) => o.entry),
          this._inbox.length > 0,
        );
        for (const o of ops) done.push(o.delivery);
      } catch (error) {
        // A local failure: the messages stay with this consumer and come again after a reconnection.
        log(`handle message error: ${errorText(error)} — will redeliver`);
        this._hold(ops.map((o) => o.delivery));
      }
    }
    for (const r of requests) {
      await this._handlers?.respond(r.watermark, r.from);
      done.push(r.delivery);
    }
    await this._acknowledge(done);
  }

  /**
   * What a delivery is before it is read: an own operation come back (nothing to read or check in
   * it), one without a valid signature (or any while no key is set), or one signed with the key.
   */
  private async _check(delivery: Delivery, echo: string | null): Promise<Check> {
    const { message } = delivery;
    const id = message.properties.messageId;
    if (echo !== null && id !== undefined && id.startsWith(echo) && /^\d+$/.test(id.slice(echo.length))) {
      // A number above any this terminal published is a peer's replay of what a lost log held;
      // only a signed one may move the numbering.
      const seq = Number(id.slice(echo.length));
      if (seq > this._ownSeq && Number.isSafeInteger(seq) && (await this._signed(message)))
        this._ownSeq = Math.max(this._ownSeq, seq);
      return "echo";
    }
    return (await this._signed(message)) ? "signed" : "unsigned";
  }

  private async _signed(message: Delivery["message"]): Promise<boolean> {
    const key = this._key;
    const signature = message.properties.headers?.[SIGNATURE_HEADER];
    if (key === null || signature === undefined || signature === null) return false;
    return this._deps.signer.verifyBytes(key, message.body, String(signature));
  }

  /** A message that can never be read is taken off the queue (not requeued), so it holds no slot. */
  private async _unreadable(delivery: Delivery, error: unknown): Promise<void> {
    this._deps.log(`unreadable message rejected: ${errorText(error)}`);
    await this._settle(delivery, "reject");
  }

  /** Messages left unacknowledged for redelivery: no later acknowledgement may cover them. */
  private _hold(deliveries: readonly Delivery[]): void {
    for (const d of deliveries) {
      if (d.channel !== this._consume) continue;
      if (this._held?.channel !== d.channel) this._held = { channel: d.channel, tags: new Set() };
      this._held.tags.add(d.message.deliveryTag);
    }
  }

  /**
   * Acknowledges what a batch dealt with. Tags grow in delivery order and every earlier delivery is
   * settled, so one acknowledgement of the highest tag with "multiple" covers them all, unless a
   * message of an earlier batch is held for redelivery (its tag lies below): then each is
   * acknowledged on its own, until the channel is replaced.
   */
  private async _acknowledge(deliveries: readonly Delivery[]): Promise<void> {
    const channel = this._consume;
    const mine = deliveries.filter((d) => d.channel === channel);
    if (channel === null || mine.length === 0) return;
    let highest = mine[0].message.deliveryTag;
    for (const d of mine) highest = Math.max(highest, d.message.deliveryTag);
    const held = this._held?.channel === channel ? this._held.tags : null;
    if (held === null || held.size === 0) {
      try {
        await channel.ack(highest, true);
      } catch (error) {
        this._deps.log(`ack failed: ${errorText(error)}`);
      }
      return;
    }
    for (const d of mine) await this._settle(d, "ack");
  }

  private async _settle(delivery: Delivery, how: "ack" | "reject"): Promise<void> {
    // A message of a channel that has closed is delivered again on the next one.
    if (delivery.channel !== this._consume) return;
    try {
      if (how === "ack") await delivery.channel.ack(delivery.message.deliveryTag);
      else await delivery.channel.reject(delivery.message.deliveryTag, false);
    } catch (error) {
      this._deps.log(`${how} failed: ${errorText(error)}`);
    }
  }

  private _noteUnpublished(entries: readonly OpLogEntry[]): void {
    for (const e of entries) if (e.origin === this._origin) this._noteSeq(e.seq);
  }

  private _noteSeq(seq: number): void {
    if (this._unpublishedFrom === null || seq < this._unpublishedFrom) this._unpublishedFrom = seq;
  }

  private _remember(seq: number): void {
    const now = this._deps.clock.monotonic();
    this._recent.push({ seq, at: now });
    const cutoff = now - UNCONFIRMED_WINDOW_MS;
    let drop = 0;
    while (drop < this._recent.length && this._recent[drop].at < cutoff) drop++;
    if (drop > 0) this._recent.splice(0, drop);
  }

  private async _signature(body: Uint8Array): Promise<Record<string, string> | undefined> {
    const key = this._key;
    if (key === null) return undefined;
    return { [SIGNATURE_HEADER]: await this._deps.signer.signBytes(key, body) };
  }

  /** AMQP timestamps count seconds. */
  private _timestamp(): number {
    return Math.floor(this._deps.clock.now() / 1000);
  }
}

/** A requester's watermark: keys by their text, numbers cut to integers; anything else is left out. */
function readWatermark(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isJsonObject(value as JsonObject)) return out;
  for (const [origin, v] of value as JsonObject) {
    if (isJsonNumber(v) && Number.isFinite(v.value)) out.set(origin, Math.trunc(v.value));
  }
  return out;
}
