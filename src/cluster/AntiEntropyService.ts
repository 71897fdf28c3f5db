// Makes every terminal of a store end up with every operation of every other: it stores what the
// replication receives, advances the clock with it and applies an operation when it is the newest
// change of its record (last writer wins per record); once a minute it asks the peers for what it
// lacks and answers their requests by publishing again what they lack; at start it finishes
// operations left unapplied, and once an hour it compacts the log.
//
// Received operations are handled one batch at a time, recovery included, so that two operations of
// one record are never applied side by side. The watermark of a request stops below the first gap of
// an origin, so an operation missed while later ones of its origin arrived is asked for again.

import { SerialQueue } from "../base/serialQueue";
import { yieldToEventLoop, type Clock, type TimerHandle } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { ApplyService } from "./ApplyService";
import { HybridLogicalClock } from "./HybridLogicalClock";
import type { OpLogEntry } from "./OpLogEntry";
import { OPS_PAGE, recordKey, type OpsLogDao, type UnappliedCursor } from "./OpsLogDao";
import type { ReplicationHandlers, ReplicationService } from "./ReplicationService";

export const CATCH_UP_INTERVAL_MS = 60_000;
export const COMPACT_EVERY_TICKS = 60;
export const ANSWER_SPACING_MS = 30_000;
/** Requests that ask to fill one gap before it is passed over. */
export const GIVE_UP_ROUNDS = 3;

export interface AntiEntropyDeps {
  dao: OpsLogDao;
  replication: ReplicationService;
  apply: ApplyService;
  /** The terminal's clock, ready once it stands past the newest stamp of the log. */
  clock: () => Promise<HybridLogicalClock>;
  timers: Clock;
  log: ComponentLog;
}

export class AntiEntropyService implements ReplicationHandlers {
  private _started = false;
  private _ticks = 0;
  private _timer: TimerHandle | null = null;
  /** When each requester was last answered (monotonic ms). */
  private readonly _answered = new Map<string, number>();
  /** Per origin, a number up to which the log is known to hold every operation (or gave up on it). */
  private readonly _contiguous = new Map<string, number>();
  /** Per origin, the gap the last requests asked to fill and how many did. */
  private readonly _stuck = new Map<string, { at: number; rounds: number }>();
  /** Operations dealt with whose mark is written with the next transaction of the log. */
  private _marks: OpLogEntry[] = [];
  /** An application failed and waits for the next recovery. */
  private _failures = false;
  private readonly _serial = new SerialQueue();
  private _flushPending = false;
  private _disposed = false;

  constructor(private readonly _deps: AntiEntropyDeps) {}

  get tickCount(): number {
    return this._ticks;
  }

  /** Installs the handlers on the replication service and starts the timer; a second call does nothing. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._deps.replication.setHandlers(this);
    this._timer = this._deps.timers.setInterval(() => this._onTick(), CATCH_UP_INTERVAL_MS);
    this._deps.log("started");
  }

  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
    this._timer = null;
  }

  /** Resolves once the operations handed over so far have been dealt with. */
  idle(): Promise<void> {
    return this._serial.run(() => this._flushMarks()).catch(() => undefined);
  }

  /** Applies the operations left unapplied, until none is left; never raises. */
  applyUnapplied(): Promise<void> {
    return this._serial.run(() => this._recover());
  }

  /** Publishes a catch-up request when connected; never raises. */
  async requestCatchUp(): Promise<void> {
    if (!this._deps.replication.isConnected) return;
    try {
      await this._deps.replication.publishAntiEntropyRequest(await this._catchUpWatermark());
    } catch (error) {
      this._deps.log(`requestCatchUp error: ${errorText(error)}`);
    }
  }

  // --- handlers of the replication service ------------------------------------------------------

  /**
   * A delivery batch: the operations the log does not hold yet are applied by the rule below, then
   * stored in one transaction, each marked as dealt with or not (a failed write waits for recovery).
   * An operation the log already held was dealt with when it first came (or waits for recovery). A
   * failure before the commit leaves the batch to its redelivery, which decides again by the log as
   * it then stands (the writes are insert-or-replace, so writing one again changes nothing).
   */
  ingest(entries: readonly OpLogEntry[], more: boolean): Promise<void> {
    return this._serial.run(async () => {
      const clock = await this._deps.clock();
      const dao = this._deps.dao;
      const fresh = await dao.notHeld(entries);
      // Every later local change is stamped after what was received (and may be applied now),
      // replays included.
      for (const e of entries) clock.update(e.hlc);
      const newest = await dao.maxHlcForAll(fresh);
      // The batch's own operations count among the newest of their records.
      for (const e of fresh) {
        const k = recordKey(e.entityType, e.entityId);
        const held = newest.get(k);
        newest.set(k, held === null || held === undefined ? e.hlc : HybridLogicalClock.later(held, e.hlc));
      }
      const dealt = await this._applyNewest(fresh, newest);
      const marks = this._marks;
      this._marks = [];
      try {
        await dao.storeReceived(fresh, dealt, marks);
      } catch (error) {
        this._marks = [...marks, ...this._marks];
        throw error;
      }
      if (!more) this._flushWhenIdle();
    });
  }

  /**
   * The marks ride on the next batch's transaction; once no batch follows soon, they are written on
   * their own. A mark lost to a crash only makes recovery look at the operation again.
   */
  private _flushWhenIdle(): void {
    if (this._flushPending) return;
    this._flushPending = true;
    void (async () => {
      for (let i = 0; i < 3; i++) await yieldToEventLoop();
      this._flushPending = false;
      // A batch under way takes the marks with it (and schedules this again when it ends).
      if (this._marks.length === 0 || this._serial.isBusy()) return;
      await this._serial
        .run(() => this._flushMarks())
        .catch((error: unknown) => this._deps.log(`marking applied failed: ${errorText(error)}`));
    })();
  }

  async respond(watermark: Map<string, number>, requester: string): Promise<void> {
    const now = this._deps.timers.monotonic();
    const last = this._answered.get(requester);
    if (last !== undefined && now - last < ANSWER_SPACING_MS) return;
    this._answered.set(requester, now);
    const replication = this._deps.replication;
    let count = 0;
    try {
      for (const [origin, max] of await this._deps.dao.watermarkVector()) {
        let at = watermark.get(origin) ?? 0;
        while (at < max && replication.isConnected) {
          const page = await this._deps.dao.opsAfter(origin, at);
          if (page.length === 0) break;
          await replication.publishOps(page);
          at = page[page.length - 1].seq;
          count += page.length;
        }
      }
      if (count > 0) this._deps.log(`replayed ${count} ops for ${requester}`);
    } catch (error) {
      this._deps.log(`respond error: ${errorText(error)}`);
    }
  }

  /**
   * After each connection, before the queue is consumed: what this terminal recorded while it could
   * not publish goes out now, and a request asks for what it missed meanwhile. Its watermark is
   * taken before any queued operation is taken in, so that an operation arriving first cannot hide
   * the ones that came before it.
   */
  async connected(): Promise<void> {
    const replication = this._deps.replication;
    const self = replication.origin;
    const from = replication.takeUnpublishedFrom();
    try {
      if (self !== null && from !== null) {
        let at = from - 1;
        for (;;) {
          const page = await this._deps.dao.opsAfter(self, at, OPS_PAGE);
          if (page.length === 0 || !replication.isConnected) break;
          await replication.publishOps(page);
          at = page[page.length - 1].seq;
        }
      }
    } catch (error) {
      this._deps.log(`republish error: ${errorText(error)}`);
    }
    await this.requestCatchUp();
  }

  private _onTick(): void {
    void this.requestCatchUp();
    this._ticks++;
    if (this._ticks % COMPACT_EVERY_TICKS === 0)
      void this._deps.dao
        .compact()
        .catch((error: unknown) => this._deps.log(`compact error: ${errorText(error)}`));
    if (this._failures) void this.applyUnapplied();
  }

  /**
   * The watermark of a request: per origin, the number below the first gap (the highest when there
   * is none). A gap that several requests in a row did not fill is held by nobody (compacted
   * everywhere): it is passed over, so that the peers do not replay the same operations each minute.
   */
  private async _catchUpWatermark(): Promise<Map<string, number>> {
    const dao = this._deps.dao;
    const out = new Map<string, number>();
    for (const [origin, max] of await dao.watermarkVector()) {
      let through = await this._through(origin, this._contiguous.get(origin) ?? 0, max);
      if (through < max) {
        const stuck = this._stuck.get(origin);
        const rounds = stuck && stuck.at === through ? stuck.rounds + 1 : 1;
        if (rounds > GIVE_UP_ROUNDS) {
          this._deps.log(`no peer holds the operations of ${origin} after ${through}; passing over them`);
          const next = (await dao.nextHeldAfter(origin, through)) ?? max;
          through = await this._through(origin, next - 1, max);
          this._stuck.delete(origin);
        } else {
          this._stuck.set(origin, { at: through, rounds });
        }
      } else {
        this._stuck.delete(origin);
      }
      this._contiguous.set(origin, through);
      out.set(origin, through);
    }
    return out;
  }

  private _through(origin: string, from: number, max: number): Promise<number> {
    return from >= max ? Promise.resolve(max) : this._deps.dao.contiguousThrough(origin, from, max);
  }

  /** Operations of the log dealt with again (recovery); their marks go with the log's next transaction. */
  private async _applyIfNeeded(entries: readonly OpLogEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const dealt = await this._applyNewest(entries, await this._deps.dao.maxHlcForAll(entries));
    entries.forEach((e, i) => {
      if (dealt[i]) this._marks.push(e);
    });
  }

  /**
   * The apply rule: an operation is applied when no operation of its record is newer (`newest`
   * holds the newest stamp of each record, by `recordKey`). Tells for each whether it was dealt with:
   * every one is, applied or passed over, except one whose write failed, which stays for recovery.
   */
  private async _applyNewest(
    entries: readonly OpLogEntry[],
    newest: ReadonlyMap<string, string | null>,
  ): Promise<boolean[]> {
    const dealt = entries.map(() => true);
    const toApply: number[] = [];
    const taken = new Set<string>();
    entries.forEach((e, i) => {
      const k = recordKey(e.entityType, e.entityId);
      if (!taken.has(k) && HybridLogicalClock.compare(e.hlc, newest.get(k)) >= 0) {
        taken.add(k);
        toApply.push(i);
      }
    });
    if (toApply.length === 0) return dealt;
    const outcomes = await this._deps.apply.applyOps(toApply.map((i) => entries[i]));
    outcomes.forEach((outcome, j) => {
      if (outcome === "failed") {
        this._failures = true;
        dealt[toApply[j]] = false;
      }
    });
    return dealt;
  }

  private async _flushMarks(): Promise<void> {
    const marks = this._marks;
    if (marks.length === 0) return;
    this._marks = [];
    try {
      await this._deps.dao.markAppliedAll(marks);
    } catch (error) {
      this._marks = [...marks, ...this._marks];
      throw error;
    }
  }

  private async _recover(): Promise<void> {
    this._failures = false;
    try {
      const clock = await this._deps.clock();
      await this._flushMarks();
      let cursor: UnappliedCursor | undefined;
      for (;;) {
        const page = await this._deps.dao.unappliedOps(cursor);
        if (page.length === 0) break;
        this._deps.log(`recovering ${page.length} unapplied ops`);
        for (const e of page) clock.update(e.hlc);
        await this._applyIfNeeded(page);
        await this._flushMarks();
        const last = page[page.length - 1];
        // Those that failed again stay unapplied; the next page starts after them.
        cursor = { hlc: last.hlc, origin: last.origin, seq: last.seq };
      }
    } catch (error) {
      this._deps.log(`applyUnapplied error: ${errorText(error)}`);
      this._failures = true;
    }
  }
}
