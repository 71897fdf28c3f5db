// Presence: every connected terminal of a store announces itself every 2 s (identity, cash-desk
// priority, fiscal series, size of its operations log, whether it asks to be the cash desk) and keeps
// the beats it hears in a roster, dropping a terminal silent for more than 6 s. Beats are signed with
// the store's key as operations are: an unsigned beat could otherwise take the cash desk. A terminal
// heard for the first time is answered with a beat at once: its own first beat reached only the
// terminals already listening, and it should not wait a whole period to hear of them.

import { Broadcast, type Stream } from "../base/broadcast";
import type { BrokerEndpoint } from "../domain/broker";
import {
  isJsonNumber,
  isJsonObject,
  jsonInt,
  parseFiniteJson,
  writeJson,
  jsonObject,
  type JsonObject,
  type JsonValue,
} from "../domain/json";
import type { AmqpChannel, AmqpConnection, AmqpMessage } from "../platform/amqp";
import type { Clock, TimerHandle } from "../platform/clock";
import type { PreferencesStore } from "../platform/preferences";
import { errorText, type ComponentLog } from "../platform/log";
import type { BrokerClient, BrokerSession } from "./BrokerClient";
import { SIGNATURE_HEADER, usableKey, type OpsSigner } from "./opsSigning";

export const PRESENCE_EXCHANGE = "quillantrova.presence";
export const BEAT_INTERVAL_MS = 2000;
export const SILENCE_LIMIT_MS = 6000;
/**
 * How long the last beat counter of a terminal that left is kept: a replay of one of its beats is
 * ignored meanwhile. After it, a terminal restarted with its clock set back is heard again.
 */
export const COUNTER_MEMORY_MS = 5 * 60_000;
/**
 * A peer whose clock differs from this terminal's by more than this is named on the roster screen.
 * A beat's freshness never rests on the sender's clock (a store's LAN may have no time server): it
 * is judged by its counter, which rises with every beat of its terminal, and by its arrival here.
 */
export const CLOCK_OFF_MS = 5_000;
/** Dropped beats are reported at most this often. */
const DROP_REPORT_SPACING_MS = 60_000;

export interface PresenceBeatInit {
  terminalId: string;
  name?: string | null;
  priority?: number;
  aadeSeries?: string | null;
  opsCount?: number;
  wantsPrimary?: boolean;
  ts?: number;
  counter?: number;
}

/** One terminal's announcement. */
export class PresenceBeat {
  readonly terminalId: string;
  readonly name: string | null;
  readonly priority: number;
  readonly aadeSeries: string | null;
  readonly opsCount: number;
  readonly wantsPrimary: boolean;
  /** Epoch ms of the sender's clock. */
  readonly ts: number;
  /**
   * Rises with every beat of its terminal, across restarts (the start's epoch ms times 1000 plus the
   * beats since): a beat not above the last one heard is a replay. 0 from terminals that send none.
   */
  readonly counter: number;

  constructor(init: PresenceBeatInit) {
    this.terminalId = init.terminalId;
    this.name = init.name ?? null;
    this.priority = init.priority ?? 100;
    this.aadeSeries = init.aadeSeries ?? null;
    this.opsCount = init.opsCount ?? 0;
    this.wantsPrimary = init.wantsPrimary ?? false;
    this.ts = init.ts ?? 0;
    this.counter = init.counter ?? 0;
    Object.freeze(this);
  }

  /** The name, or the terminal id when it has none. */
  get displayName(): string {
    return this.name ? this.name : this.terminalId;
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["terminal_id", this.terminalId],
      ["name", this.name],
      ["priority", jsonInt(this.priority)],
      ["aade_series", this.aadeSeries],
      ["ops_count", jsonInt(this.opsCount)],
      ["wants_primary", this.wantsPrimary],
      ["ts", jsonInt(this.ts)],
      ["counter", jsonInt(this.counter)],
    ]);
  }

  /** Missing fields take their defaults; numbers with a fraction are cut to integers. */
  static fromJson(json: JsonObject): PresenceBeat {
    const text = (k: string) => {
      const v = json.get(k);
      return typeof v === "string" ? v : null;
    };
    const int = (k: string, dflt: number) => {
      const v = json.get(k);
      return isJsonNumber(v) && Number.isFinite(v.value) ? Math.trunc(v.value) : dflt;
    };
    return new PresenceBeat({
      terminalId: text("terminal_id") ?? "",
      name: text("name"),
      priority: int("priority", 100),
      aadeSeries: text("aade_series"),
      opsCount: int("ops_count", 0),
      wantsPrimary: json.get("wants_primary") === true,
      ts: int("ts", 0),
      counter: int("counter", 0),
    });
  }
}

export interface PresenceIdentity {
  name?: string | null;
  priority: number;
  aadeSeries?: string | null;
}

interface RosterEntry {
  beat: PresenceBeat;
  /** When this terminal last heard it (monotonic ms). */
  heardAt: number;
  /** How far the sender's clock is ahead of this terminal's (ms), by its last beat. */
  clockAhead: number;
}

export interface PresenceServiceDeps {
  broker: BrokerClient;
  signer: OpsSigner;
  clock: Clock;
  log: ComponentLog;
  /** Keeps the last counters heard across restarts, so that a terminal started anew refuses a replay too. */
  preferences?: Pick<PreferencesStore, "getString" | "setString">;
}

/** The last counter heard of each terminal and when (epoch ms of this terminal's clock). */
export const PRESENCE_COUNTERS_KEY = "presence_last_counters";
/** The counters are written at most this often. */
const COUNTERS_SAVE_SPACING_MS = 10_000;

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

export function presenceQueueName(storeId: string, terminalId: string): string {
  return `presence.${storeId}.${terminalId}`;
}

export class PresenceService implements BrokerSession {
  private _storeId: string | null = null;
  private _terminalId: string | null = null;
  private _key: string | null = null;
  private _name: string | null = null;
  private _priority = 100;
  private _aadeSeries: string | null = null;
  private _wantsPrimary = false;
  private _opsCount: (() => Promise<number | null>) | null = null;
  private _publish: AmqpChannel | null = null;
  private _consume: AmqpChannel | null = null;
  private _connected = false;
  private _listeningSince: number | null = null;
  private _attached = false;
  private _beatTimer: TimerHandle | null = null;
  private _sweepTimer: TimerHandle | null = null;
  private readonly _roster = new Map<string, RosterEntry>();
  private readonly _rosters = new Broadcast<readonly PresenceBeat[]>();
  /** When each kind of dropped beat was last reported (monotonic ms). */
  private readonly _lastDropReport = new Map<string, number>();
  /** The counter of this terminal's next beat. */
  private _counter: number;
  /** The last counter heard of each terminal, and when (monotonic ms), kept a while after it left. */
  private readonly _counters = new Map<string, { counter: number; at: number }>();
  private _countersLoaded = false;
  private _countersChanged = false;
  /** When the counters were last written (monotonic ms). */
  private _countersSavedAt = -Infinity;

  constructor(private readonly _deps: PresenceServiceDeps) {
    this._counter = Math.floor(_deps.clock.now()) * 1000;
  }

  /** The counters an earlier process heard, those heard within the memory's time. */
  private _loadCounters(): void {
    if (this._countersLoaded) return;
    this._countersLoaded = true;
    const text = this._deps.preferences?.getString(PRESENCE_COUNTERS_KEY);
    if (text === undefined) return;
    try {
      const json = parseFiniteJson(text);
      if (!isJsonObject(json)) return;
      const now = this._deps.clock.now();
      const mono = this._deps.clock.monotonic();
      for (const [id, value] of json) {
        if (!Array.isArray(value) || value.length !== 2) continue;
        const [counter, heard] = value.map((v) => (isJsonNumber(v) ? v.value : NaN));
        const age = now - heard;
        if (!Number.isFinite(counter) || !(age >= 0 && age <= COUNTER_MEMORY_MS)) continue;
        if (!this._counters.has(id)) this._counters.set(id, { counter, at: mono - age });
      }
    } catch {
      this._deps.log(`${PRESENCE_COUNTERS_KEY} does not read; the counters heard are forgotten`);
    }
  }

  private _saveCounters(): void {
    const prefs = this._deps.preferences;
    const mono = this._deps.clock.monotonic();
    if (!prefs || !this._countersChanged || mono - this._countersSavedAt < COUNTERS_SAVE_SPACING_MS) return;
    this._countersChanged = false;
    this._countersSavedAt = mono;
    const now = Math.floor(this._deps.clock.now());
    const entries: [string, JsonValue][] = [...this._counters].map(([id, c]) => [
      id,
      [jsonInt(c.counter), jsonInt(now - Math.floor(mono - c.at))],
    ]);
    prefs
      .setString(PRESENCE_COUNTERS_KEY, writeJson(jsonObject(entries)))
      .catch((error: unknown) => this._deps.log(`storing the counters heard failed: ${errorText(error)}`));
  }

  /** Every roster published from now on. */
  get roster(): Stream<readonly PresenceBeat[]> {
    return this._rosters;
  }

  /** The beats of the roster now, in the order their terminals were first heard; this terminal's included. */
  get currentRoster(): readonly PresenceBeat[] {
    return [...this._roster.values()].map((e) => e.beat);
  }

  get isConnected(): boolean {
    return this._connected;
  }

  /** Since when (monotonic ms) the beats of the store reach this terminal; null while disconnected. */
  get listeningSince(): number | null {
    return this._listeningSince;
  }

  get wantsPrimary(): boolean {
    return this._wantsPrimary;
  }

  /** Starts presence for this identity; true when connected. */
  async connect(
    candidates: readonly BrokerEndpoint[],
    storeId: string,
    terminalId: string,
    key: string | null,
  ): Promise<boolean> {
    this._storeId = storeId;
    this._terminalId = terminalId;
    this._key = usableKey(key);
    this._loadCounters();
    if (candidates.length === 0 || storeId === "" || terminalId === "") return false;
    if (!this._attached) {
      this._attached = true;
      if (await this._deps.broker.attach(this)) return true;
    }
    if (this._connected) return true;
    await this._deps.broker.connect(candidates);
    return this._connected;
  }

  /** Sets the announced identity; an absent name or series keeps the current one. */
  updateIdentity(identity: PresenceIdentity): void {
    if (identity.aadeSeries !== undefined && identity.aadeSeries !== null)
      this._aadeSeries = identity.aadeSeries;
    if (identity.name !== undefined && identity.name !== null) this._name = identity.name;
    this._priority = identity.priority;
  }

  /** Sets the source of the announced size of the operations log. */
  setOpsCountSource(source: () => Promise<number | null>): void {
    this._opsCount = source;
  }

  /** Asks (or stops asking) to be the cash desk, and says so at once. */
  setWantsPrimary(wants: boolean): void {
    this._wantsPrimary = wants;
    void this._publishBeat();
  }

  dispose(): void {
    this._stopTimers();
    this._rosters.close();
  }

  // --- the session on each connection -------------------------------------------------------------

  async open(connection: AmqpConnection, endpoint: BrokerEndpoint): Promise<void> {
    const storeId = this._storeId;
    const terminalId = this._terminalId;
    if (storeId === null || terminalId === null || storeId === "" || terminalId === "") return;
    const lost = () => {
      if (this._publish === publish || this._consume === consume)
        this._deps.broker.drop("presence channel closed");
    };
    let publish: AmqpChannel | null = null;
    let consume: AmqpChannel | null = null;
    publish = await connection.createChannel({ onClose: lost });
    await publish.assertExchange(PRESENCE_EXCHANGE, "topic", { durable: false });
    consume = await connection.createChannel({ onClose: lost });
    await consume.assertExchange(PRESENCE_EXCHANGE, "topic", { durable: false });
    const queue = presenceQueueName(storeId, terminalId);
    await consume.assertQueue(queue, { durable: false, autoDelete: true, exclusive: false });
    await consume.bindQueue(queue, PRESENCE_EXCHANGE, `presence.${storeId}.#`);
    const channel = consume;
    await channel.consume(queue, (m) => this._onMessage(channel, m), { noAck: true });
    this._publish = publish;
    this._consume = consume;
    this._connected = true;
    this._listeningSince = this._deps.clock.monotonic();
    // The election hears at once that a listening period began (before any beat is read).
    this._publishRoster();
    this._startTimers();
    this._deps.log(`connected via ${endpoint.label}; presence.${storeId}.#`);
    await this._publishBeat();
  }

  closed(): void {
    this._connected = false;
    this._listeningSince = null;
    this._publish = null;
    this._consume = null;
    this._stopTimers();
  }

  // --- beats --------------------------------------------------------------------------------------

  private _startTimers(): void {
    this._stopTimers();
    const clock = this._deps.clock;
    this._beatTimer = clock.setInterval(() => void this._publishBeat(), BEAT_INTERVAL_MS);
    this._sweepTimer = clock.setInterval(() => this._sweep(), BEAT_INTERVAL_MS);
  }

  private _stopTimers(): void {
    this._beatTimer?.cancel();
    this._sweepTimer?.cancel();
    this._beatTimer = null;
    this._sweepTimer = null;
  }

  private async _publishBeat(): Promise<void> {
    if (!this._connected || !this._publish || !this._terminalId || this._storeId === null) return;
    try {
      const count = this._opsCount ? ((await this._opsCount()) ?? 0) : 0;
      const channel = this._publish;
      if (!this._connected || !channel) return;
      const beat = new PresenceBeat({
        terminalId: this._terminalId,
        name: this._name,
        priority: this._priority,
        aadeSeries: this._aadeSeries,
        opsCount: count,
        wantsPrimary: this._wantsPrimary,
        ts: Math.floor(this._deps.clock.now()),
        counter: ++this._counter,
      });
      this._put(beat);
      const body = writeJson(beat.toJson());
      const key = this._key;
      await channel.publish(PRESENCE_EXCHANGE, `presence.${this._storeId}.beat`, utf8.encode(body), {
        contentType: "application/json",
        deliveryMode: 1,
        headers: key === null ? undefined : { [SIGNATURE_HEADER]: await this._deps.signer.sign(key, body) },
      });
    } catch (error) {
      this._deps.log(`publishBeat error: ${errorText(error)}`);
    }
  }

  private _onMessage(channel: AmqpChannel, message: AmqpMessage | null): void {
    if (message === null) {
      if (this._consume === channel) this._deps.broker.drop("the presence consumer was cancelled");
      return;
    }
    void this._handleMessage(message);
  }

  private async _handleMessage(message: AmqpMessage): Promise<void> {
    try {
      const text = fromUtf8.decode(message.body);
      const signature = message.properties.headers?.[SIGNATURE_HEADER];
      const key = this._key;
      if (
        key === null ||
        signature === undefined ||
        signature === null ||
        !(await this._deps.signer.verify(key, text, String(signature)))
      ) {
        this._reportDrop(
          "unsigned",
          "⚠ beat without a valid signature dropped (wrong key, or not from this store)",
        );
        return;
      }
      const json = parseFiniteJson(text);
      if (!isJsonObject(json)) throw new Error("the beat is not a JSON object");
      const beat = PresenceBeat.fromJson(json);
      if (beat.terminalId === "") return;
      // An older beat (a replay) does not bring back or change what a newer one said, also after
      // its terminal left the roster.
      const held = this._roster.get(beat.terminalId);
      if (beat.terminalId !== this._terminalId) {
        // Order by the counter, never by the sender's clock; a sender without one, by its own time.
        if (held && beat.counter === 0 && beat.ts < held.beat.ts) return;
        const last = this._counters.get(beat.terminalId);
        if (last && beat.counter <= last.counter) {
          this._reportDrop("stale", `⚠ stale beat of ${beat.terminalId} dropped (counter ${beat.counter})`);
          return;
        }
        if (beat.counter > 0) {
          this._counters.set(beat.terminalId, { counter: beat.counter, at: this._deps.clock.monotonic() });
          this._countersChanged = true;
          // A terminal new to the roster: its counter is written at once.
          if (!held) this._countersSavedAt = -Infinity;
          this._saveCounters();
        }
      }
      this._put(beat);
      // A terminal new to the roster may not have heard this one yet.
      if (!held && beat.terminalId !== this._terminalId) void this._publishBeat();
    } catch (error) {
      this._deps.log(`handle message error: ${errorText(error)}`);
    }
  }

  private _put(beat: PresenceBeat): void {
    // Its time against its arrival: on a LAN a beat takes milliseconds, far below what is shown.
    const clockAhead =
      beat.terminalId === this._terminalId ? 0 : beat.ts - Math.floor(this._deps.clock.now());
    this._roster.set(beat.terminalId, { beat, heardAt: this._deps.clock.monotonic(), clockAhead });
    this._publishRoster();
  }

  /**
   * How far the terminal's clock is ahead of this one's (ms, negative: behind), as its beats show;
   * null for a terminal not on the roster.
   */
  clockAheadOf(terminalId: string): number | null {
    return this._roster.get(terminalId)?.clockAhead ?? null;
  }

  private _sweep(): void {
    const now = this._deps.clock.monotonic();
    for (const [id, last] of this._counters)
      if (now - last.at > COUNTER_MEMORY_MS && !this._roster.has(id)) this._counters.delete(id);
    this._saveCounters();
    const cutoff = now - SILENCE_LIMIT_MS;
    let removed = false;
    for (const [id, entry] of this._roster) {
      if (id === this._terminalId || entry.heardAt >= cutoff) continue;
      this._roster.delete(id);
      removed = true;
    }
    if (removed) this._publishRoster();
  }

  private _publishRoster(): void {
    try {
      this._rosters.add(this.currentRoster);
    } catch (error) {
      this._deps.log(`a roster listener failed: ${errorText(error)}`);
    }
  }

  private _reportDrop(kind: string, line: string): void {
    const now = this._deps.clock.monotonic();
    const last = this._lastDropReport.get(kind);
    if (last !== undefined && now - last < DROP_REPORT_SPACING_MS) return;
    this._lastDropReport.set(kind, now);
    this._deps.log(line);
  }
}
