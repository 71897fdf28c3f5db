// Keeps the local database and the back-end's central interface in step: sends the queued writes in
// order, pulls the changes of eight entities on a timer and hands them to the apply service, and
// cleans the queue up every hour. An order queued before is sent as an update; on a create's
// conflict the newer version wins by its stamp (the server's comes with the next pull). Timers run
// on the injected clock; `stop` aborts the work under way between requests.
//
// Only a refusal uses up one of an entry's tries: a write that met no answer (no network, a
// time-out), 429 or a 5xx keeps its tries and ends the drain, to be sent again by a later one. An
// entry refused on all its tries stays in the queue, counted and logged, and is not sent again.

import { Notifier } from "../base/notifier";
import { isJsonObject, parseJson, writeJson, type JsonObject } from "../domain/json";
import type { Clock, TimerHandle } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { SYNC_LAST_PULL_PREFIX } from "../settings/settingsKeys";
import {
  CentralApiException,
  ConflictException,
  NetworkException,
  type CentralApiService,
  type SyncResponse,
} from "./CentralApiService";
import { HybridLogicalClock } from "./HybridLogicalClock";
import { versionStampOf } from "./remoteOrder";
import { SyncQueueEntry, type SyncQueueDao } from "./SyncQueueDao";

export const SYNC_ENTITIES = [
  "catalog",
  "orders",
  "tables",
  "zones",
  "waiters",
  "categories",
  "modifiers",
  "extras",
] as const;
export const LAST_PULL_PREFIX = SYNC_LAST_PULL_PREFIX;

/**
 * The update that follows an order's create refused with 409 (the back-end holds that order): "PUT"
 * "/orders/<id>" with the same body, unless the version the back-end holds, as its conflict reply
 * shows it, is stamped as new as this one or newer (then the server's version stands).
 */
function orderUpdate(
  entry: SyncQueueEntry,
  body: JsonObject,
  conflict: ConflictException,
): { method: string; endpoint: string } | null {
  if (entry.entityType !== "order" || entry.method.toUpperCase() !== "POST" || entry.endpoint !== "/orders")
    return null;
  const ours = versionStampOf(body);
  if (ours === null) return null;
  const data = conflict.serverData?.get("data");
  const held = isJsonObject(data) ? data : conflict.serverData;
  const theirs = held ? versionStampOf(held) : null;
  if (theirs !== null && HybridLogicalClock.compare(theirs, ours) >= 0) return null;
  return { method: "PUT", endpoint: orderPath(entry.entityId) };
}

/** The address of one order at the central interface. */
function orderPath(id: string): string {
  return `/orders/${encodeURIComponent(id)}`;
}

export type SyncStatus = "idle" | "syncing" | "offline" | "error";

export class SyncState {
  constructor(
    readonly status: SyncStatus = "idle",
    readonly pendingCount = 0,
    readonly lastError: string | null = null,
    readonly lastSyncAt: number | null = null,
  ) {
    Object.freeze(this);
  }

  /** An absent argument keeps the old value. */
  copyWith(c: Partial<Pick<SyncState, "status" | "pendingCount" | "lastError" | "lastSyncAt">>): SyncState {
    return new SyncState(
      c.status ?? this.status,
      c.pendingCount ?? this.pendingCount,
      c.lastError ?? this.lastError,
      c.lastSyncAt ?? this.lastSyncAt,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SyncState &&
      other.status === this.status &&
      other.pendingCount === this.pendingCount &&
      other.lastError === this.lastError &&
      other.lastSyncAt === this.lastSyncAt
    );
  }
}

export interface SyncPeriods {
  drainMs: number;
  pullMs: number;
  cleanupMs: number;
}

export const DEFAULT_SYNC_PERIODS: SyncPeriods = { drainMs: 5_000, pullMs: 30_000, cleanupMs: 3_600_000 };

/** Periods from their text form ("drainMs=500;pullMs=1500"); unknown or unusable parts are left out. */
export function parseSyncPeriods(text: string | null | undefined): Partial<SyncPeriods> | undefined {
  if (!text) return undefined;
  const out: Partial<SyncPeriods> = {};
  for (const part of text.split(";")) {
    const [name, value] = part.split("=").map((s) => s.trim());
    const ms = Number(value);
    if (
      (name === "drainMs" || name === "pullMs" || name === "cleanupMs") &&
      Number.isInteger(ms) &&
      ms >= 100
    )
      out[name] = ms;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

export interface SyncEngineDeps {
  api: Pick<CentralApiService, "execute" | "pullChanges">;
  apply: { applyPull(entity: string, response: SyncResponse): Promise<void> };
  queue: SyncQueueDao;
  prefs: PreferencesStore;
  clock: Clock;
  log: ComponentLog;
  storeId: string;
  periods?: Partial<SyncPeriods>;
  /**
   * Whether this terminal holds a version of the order stamped later than `stamp` (a change made
   * elsewhere, which its own terminal sends): a queued older version is then not sent at all.
   */
  newerVersionHeld?: (orderId: string, stamp: string) => Promise<boolean>;
}

/** A failure of the way to the back-end rather than a refusal of the write. */
export function isTransient(error: unknown): boolean {
  if (error instanceof NetworkException) return true;
  if (error instanceof CentralApiException)
    return error.status === null || error.status === 429 || error.status >= 500;
  return false;
}

export class SyncEngine extends Notifier<SyncState> {
  storeId: string;
  private _running = false;
  private _timers: TimerHandle[] = [];
  private readonly _lastPull = new Map<string, number>();
  private _draining: Promise<void> | null = null;
  private _run: AbortController | null = null;
  private _recovered: Promise<void> | null = null;
  private readonly _work = new Set<Promise<unknown>>();
  private readonly _periods: SyncPeriods;
  private _disposed = false;

  constructor(private readonly _deps: SyncEngineDeps) {
    super(new SyncState());
    this.storeId = _deps.storeId;
    this._periods = { ...DEFAULT_SYNC_PERIODS, ..._deps.periods };
    this._loadTimestamps();
  }

  get isRunning(): boolean {
    return this._running;
  }

  /** The last-pull time of an entity (epoch milliseconds), if any. */
  lastPull(entity: string): number | undefined {
    return this._lastPull.get(entity);
  }

  /** Starts the timers; returns after the first drain and the first pull pass. */
  async start(): Promise<void> {
    if (this._running || this._disposed) return;
    this._running = true;
    this._run = new AbortController();
    const log = this._deps.log;
    log("Starting...");
    const { clock } = this._deps;
    const { drainMs, pullMs, cleanupMs } = this._periods;
    this._timers = [
      clock.setInterval(() => void this._track(this._drainQueue()), drainMs),
      clock.setInterval(() => void this._track(this._pullAllEntities()), pullMs),
      clock.setInterval(() => void this._track(this._cleanup()), cleanupMs),
    ];
    await this._track(this._drainQueue());
    await this._track(this._pullAllEntities());
    log("Started");
  }

  /** Stops the timers and the work under way (between requests); queued entries stay. */
  stop(): void {
    this._running = false;
    for (const t of this._timers) t.cancel();
    this._timers = [];
    this._run?.abort();
    this._run = null;
    this._deps.log("Stopped");
  }

  /** One drain, then one pull pass; nothing on a stopped engine. */
  async syncNow(): Promise<void> {
    this._deps.log("Force sync triggered");
    await this._track(this._drainQueue());
    await this._track(this._pullAllEntities());
  }

  /** Queues the write of one order (committed when this returns) and sends it at once while running. */
  async enqueueWrite(entityId: string, payload: JsonObject): Promise<void> {
    await this.enqueueWrites([{ entityId, payload }]);
  }

  /**
   * Queues the writes of orders stored together, in one transaction of the queue: an order's first
   * write creates it ("POST" "/orders"), every later stamped one updates it ("PUT" "/orders/<id>").
   */
  async enqueueWrites(writes: readonly { entityId: string; payload: JsonObject }[]): Promise<void> {
    const sent = await this._deps.queue.queuedIds(
      "order",
      writes.map((w) => w.entityId),
    );
    const entries = writes.map(({ entityId, payload }) => {
      // A version without a stamp cannot tell it is newer: it goes as a create, which the back-end
      // refuses for an order it holds.
      const update = sent.has(entityId) && versionStampOf(payload) !== null;
      sent.add(entityId);
      return new SyncQueueEntry(() => this._deps.clock.now(), {
        entityType: "order",
        entityId,
        method: update ? "PUT" : "POST",
        endpoint: update ? orderPath(entityId) : "/orders",
        payload: writeJson(payload),
      });
    });
    await this._deps.queue.enqueueAll(entries);
    this.publish(this.value.copyWith({ pendingCount: await this._deps.queue.getPendingCount() }));
    if (this._running) void this._track(this._drainQueue());
  }

  /** Pulls one entity and applies its changes; the last-pull time moves only after they are stored. */
  async pullChanges(entity: string): Promise<SyncResponse> {
    const since = this._lastPull.get(entity);
    const response = await this._deps.api.pullChanges(
      entity,
      since === undefined ? null : new Date(since),
      this.storeId,
    );
    if (response.hasChanges) {
      await this._deps.apply.applyPull(entity, response);
      const ms = response.serverTimestamp.getTime();
      this._lastPull.set(entity, ms);
      try {
        await this._deps.prefs.setInt(LAST_PULL_PREFIX + entity, ms);
      } catch (error) {
        this._deps.log(`Error saving timestamp: ${errorText(error)}`);
      }
      this._deps.log(
        `Pulled ${entity}: ${response.created.length} created, ${response.updated.length} updated, ${response.deleted.length} deleted`,
      );
    }
    return response;
  }

  /** Resolves once the work started so far has ended. */
  async idle(): Promise<void> {
    while (this._work.size > 0) await Promise.allSettled([...this._work]);
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this.stop();
    await this.idle();
  }

  // --- passes --------------------------------------------------------------------------------------

  private _track<T>(work: Promise<T>): Promise<T> {
    this._work.add(work);
    void work.finally(() => this._work.delete(work)).catch(() => undefined);
    return work;
  }

  /**
   * An order's update that a newer version held here has overtaken: the back-end gets that one from
   * the terminal that made it. A create always goes: the later versions are sent as its updates.
   */
  private async _superseded(entry: SyncQueueEntry, body: JsonObject | null): Promise<boolean> {
    const update = entry.entityType === "order" && entry.method.toUpperCase() === "PUT";
    const stamp = body && update ? versionStampOf(body) : null;
    if (stamp === null || !this._deps.newerVersionHeld) return false;
    return this._deps.newerVersionHeld(entry.entityId, stamp);
  }

  private _loadTimestamps(): void {
    try {
      const prefs = this._deps.prefs;
      for (const key of prefs.keys()) {
        if (!key.startsWith(LAST_PULL_PREFIX)) continue;
        const ms = prefs.getInt(key);
        if (ms !== undefined) this._lastPull.set(key.slice(LAST_PULL_PREFIX.length), ms);
      }
    } catch (error) {
      this._deps.log(`Error loading timestamps: ${errorText(error)}`);
    }
  }

  /** One drain at a time, from its reading of the queue to its last entry. */
  private _drainQueue(): Promise<void> {
    if (!this._running) return Promise.resolve();
    this._draining ??= this._drain().finally(() => {
      this._draining = null;
    });
    return this._draining;
  }

  private async _drain(): Promise<void> {
    const signal = this._run?.signal;
    if (!signal) return;
    const queue = this._deps.queue;
    let entries: SyncQueueEntry[];
    try {
      // Entries that a process ended during their send go back to pending, once per process.
      this._recovered ??= queue.resetInterrupted().then((n) => {
        if (n > 0) this._deps.log(`${n} entries interrupted during their send are pending again`);
      });
      await this._recovered;
      entries = await queue.getPendingEntries();
      if (entries.length === 0) entries = await queue.getRetryableEntries();
    } catch (error) {
      this._recovered = null;
      this._deps.log(`Error reading the queue: ${errorText(error)}`);
      return;
    }
    if (entries.length === 0) return;
    await this._processEntries(entries, signal);
  }

  private async _processEntries(entries: readonly SyncQueueEntry[], signal: AbortSignal): Promise<void> {
    const { queue, api, log } = this._deps;
    this.publish(this.value.copyWith({ status: "syncing" }));
    let synced = 0;
    let failed = 0;
    let offline = false;
    for (const entry of entries) {
      if (signal.aborted || entry.id === null) break;
      const id = entry.id;
      try {
        await queue.markProcessing(id);
        let body: JsonObject | null = null;
        if (entry.payload !== null) {
          const parsed = parseJson(entry.payload);
          if (!isJsonObject(parsed)) throw new Error("the queued payload is not a JSON object");
          body = parsed;
        }
        if (await this._superseded(entry, body)) {
          await queue.markCompleted(id);
          log(`Not sent: ${entry.method} ${entry.endpoint} — a newer version of the order is held here`);
          synced++;
          continue;
        }
        let sent: { method: string; endpoint: string } = entry;
        let reply;
        try {
          reply = await api.execute(entry.method, entry.endpoint, body);
        } catch (error) {
          const update = body && error instanceof ConflictException ? orderUpdate(entry, body, error) : null;
          if (!update) throw error;
          // The back-end holds the order already, in an older version: this one replaces it.
          sent = update;
          reply = await api.execute(update.method, update.endpoint, body);
        }
        await queue.markCompleted(id);
        log(`Synced: ${sent.method} ${sent.endpoint} (${reply.status})`);
        synced++;
      } catch (error) {
        if (error instanceof ConflictException) {
          // The server's version wins: it reaches this terminal with the next pull.
          log(`Conflict for ${entry.entityType}/${entry.entityId}`);
          await this._settle(() => queue.markCompleted(id));
          log("Resolved: server wins (local discarded)");
          synced++;
          continue;
        }
        failed++;
        if (isTransient(error)) {
          // Not a refusal: the entry keeps its tries; the way is down, so the drain ends here.
          offline = error instanceof NetworkException;
          await this._settle(() => queue.markFailed(id, offline ? "Network error" : String(error), false));
          if (offline) this.publish(this.value.copyWith({ status: "offline" }));
          log(`Not sent: ${entry.endpoint} — ${String(error)} (tries kept)`);
          break;
        }
        const tries = entry.retryCount + 1;
        await this._settle(() => queue.markFailed(id, String(error)));
        log(`Failed: ${entry.endpoint} — ${String(error)}`);
        if (tries >= entry.maxRetries)
          log(
            `⚠ ${entry.entityType}/${entry.entityId} refused ${tries} times: kept in the queue, not sent again`,
          );
      }
    }
    let pendingCount = this.value.pendingCount;
    try {
      pendingCount = await queue.getPendingCount();
    } catch (error) {
      log(`Error counting the queue: ${errorText(error)}`);
    }
    this.publish(
      this.value.copyWith({
        pendingCount,
        status: failed > 0 ? "error" : "idle",
        lastError: failed > 0 ? `${failed} entries failed` : undefined,
        lastSyncAt: synced > 0 ? this._deps.clock.now() : undefined,
      }),
    );
  }

  private async _settle(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this._deps.log(`Error updating the queue: ${errorText(error)}`);
    }
  }

  private async _pullAllEntities(): Promise<void> {
    if (!this._running || this.value.status === "syncing") return;
    const signal = this._run?.signal;
    for (const entity of SYNC_ENTITIES) {
      if (!this._running || signal?.aborted) return;
      try {
        await this.pullChanges(entity);
      } catch (error) {
        this._deps.log(`Pull error for ${entity}: ${String(error)}`);
        // No way to the back-end: the other entities would only wait for the same time-out.
        if (error instanceof NetworkException) return;
      }
    }
  }

  private async _cleanup(): Promise<void> {
    const { queue, log } = this._deps;
    try {
      const cleaned = await queue.cleanupCompleted();
      if (cleaned > 0) log(`Cleaned up ${cleaned} completed entries`);
      const dead = await queue.getDeadCount();
      if (dead > 0) log(`⚠ ${dead} entries were refused on all their tries: kept, not sent again`);
    } catch (error) {
      log(`Cleanup error: ${errorText(error)}`);
    }
  }
}
