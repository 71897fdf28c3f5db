// The durable outbox of writes for the back-end's central interface ("sync_queue.db"). The engine
// puts every outgoing write here first and sends the entries in order, marking each processing,
// completed or failed. WAL with synchronous FULL: an entry whose enqueue returned survives a killed
// host or a power cut.
//
// Only refusals count as tries: a write the back-end never answered (no network, a time-out, 429,
// 5xx) keeps its tries. An entry that was refused on all its tries stays in the file (counted, never
// sent again, never deleted), so no order is ever lost unsent. An entry left "processing" by a
// process that ended during its send goes back to pending when the engine starts.

import { FileDao, type DatabaseContext, type DatabaseSpec } from "../db/core";
import { DateTime } from "../domain/datetime";
import type { SqlRow, SqlValue } from "../platform/sql";

export const SYNC_QUEUE_FILE = "sync_queue.db";
const T = "sync_queue";
export const DEFAULT_MAX_RETRIES = 5;
export const PENDING_PAGE = 50;
export const RETRY_PAGE = 20;
export const COMPLETED_KEPT_MS = 7 * 24 * 3600 * 1000;

export type SyncQueueStatus = "pending" | "processing" | "completed" | "failed";

export const SYNC_QUEUE_SPEC: DatabaseSpec = {
  owner: "SyncQueueDao",
  file: SYNC_QUEUE_FILE,
  version: 1,
  // A queued order must survive a power cut: the save hook returns only once it is committed.
  journal: "FULL",
  onCreate: async (db) => {
    await db.execute(`CREATE TABLE IF NOT EXISTS sync_queue (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      entity_type TEXT NOT NULL,
      entity_id TEXT NOT NULL,
      method TEXT NOT NULL,
      endpoint TEXT NOT NULL,
      payload TEXT,
      retry_count INTEGER NOT NULL DEFAULT 0,
      max_retries INTEGER NOT NULL DEFAULT 5,
      status TEXT NOT NULL DEFAULT 'pending',
      last_error TEXT,
      created_at TEXT NOT NULL,
      processed_at TEXT
    )`);
    await db.execute("CREATE INDEX IF NOT EXISTS idx_status ON sync_queue(status)");
    await db.execute("CREATE INDEX IF NOT EXISTS idx_entity ON sync_queue(entity_type, entity_id)");
  },
};

export interface SyncQueueEntryInit {
  id?: number | null;
  entityType: string;
  entityId: string;
  method: string;
  endpoint: string;
  payload?: string | null;
  retryCount?: number;
  maxRetries?: number;
  status?: SyncQueueStatus;
  lastError?: string | null;
  createdAt?: DateTime;
  processedAt?: DateTime | null;
}

/** One queued write. */
export class SyncQueueEntry {
  readonly id: number | null;
  readonly entityType: string;
  readonly entityId: string;
  readonly method: string;
  readonly endpoint: string;
  readonly payload: string | null;
  readonly retryCount: number;
  readonly maxRetries: number;
  readonly status: SyncQueueStatus;
  readonly lastError: string | null;
  readonly createdAt: DateTime;
  readonly processedAt: DateTime | null;

  constructor(now: () => number, init: SyncQueueEntryInit) {
    this.id = init.id ?? null;
    this.entityType = init.entityType;
    this.entityId = init.entityId;
    this.method = init.method;
    this.endpoint = init.endpoint;
    this.payload = init.payload ?? null;
    this.retryCount = init.retryCount ?? 0;
    this.maxRetries = init.maxRetries ?? DEFAULT_MAX_RETRIES;
    this.status = init.status ?? "pending";
    this.lastError = init.lastError ?? null;
    this.createdAt = init.createdAt ?? DateTime.fromEpochMillis(Math.floor(now()));
    this.processedAt = init.processedAt ?? null;
    Object.freeze(this);
  }

  /** The row; "id" only when the entry has one. */
  toMap(): SqlRow {
    const row: SqlRow = {
      entity_type: this.entityType,
      entity_id: this.entityId,
      method: this.method,
      endpoint: this.endpoint,
      payload: this.payload,
      retry_count: this.retryCount,
      max_retries: this.maxRetries,
      status: this.status,
      last_error: this.lastError,
      created_at: this.createdAt.toIso(),
      processed_at: this.processedAt?.toIso() ?? null,
    };
    return this.id === null ? row : { id: this.id, ...row };
  }

  static fromMap(row: Readonly<Record<string, SqlValue | undefined>>, now: () => number): SyncQueueEntry {
    const text = (key: string): string | null => {
      const v = row[key];
      return v === null || v === undefined ? null : String(v);
    };
    const int = (key: string): number | null => {
      const v = row[key];
      return v === null || v === undefined ? null : Number(v);
    };
    const time = (key: string): DateTime | null => {
      const t = text(key);
      return t === null ? null : DateTime.tryParse(t);
    };
    return new SyncQueueEntry(now, {
      id: int("id"),
      entityType: text("entity_type") ?? "",
      entityId: text("entity_id") ?? "",
      method: text("method") ?? "",
      endpoint: text("endpoint") ?? "",
      payload: text("payload"),
      retryCount: int("retry_count") ?? 0,
      maxRetries: int("max_retries") ?? DEFAULT_MAX_RETRIES,
      status: (text("status") ?? "pending") as SyncQueueStatus,
      lastError: text("last_error"),
      createdAt: time("created_at") ?? undefined,
      processedAt: time("processed_at"),
    });
  }
}

export class SyncQueueDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, SYNC_QUEUE_SPEC);
  }

  private _nowIso(offsetMs = 0): string {
    return DateTime.fromEpochMillis(Math.floor(this.now()) + offsetMs).toIso();
  }

  private async _read(where: string, args: SqlValue[], limit: number): Promise<SyncQueueEntry[]> {
    const db = await this.database();
    // The row id breaks ties of one creation time, so the order is the order of queuing.
    const rows = await db.query(T, { where, whereArgs: args, orderBy: "created_at ASC, id ASC", limit });
    return rows.map((r) => SyncQueueEntry.fromMap(r, () => this.now()));
  }

  /** Stores the entry (committed when this returns) and gives its row id. */
  async enqueue(entry: SyncQueueEntry): Promise<number> {
    return (await this.enqueueAll([entry]))[0];
  }

  /** Stores the entries in one transaction, in the order given (committed when this returns). */
  async enqueueAll(entries: readonly SyncQueueEntry[]): Promise<number[]> {
    if (entries.length === 0) return [];
    const db = await this.database();
    const ids = await db.transaction(async (tx) => {
      const out: number[] = [];
      for (const entry of entries) {
        const { id: _id, ...row } = entry.toMap();
        out.push(await tx.insert(T, row));
      }
      return out;
    });
    entries.forEach((entry, i) => this.log(`Enqueued: ${entry.method} ${entry.endpoint} (id: ${ids[i]})`));
    return ids;
  }

  /** Which of these records of a kind have been queued before (in any state). */
  async queuedIds(entityType: string, ids: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    const db = await this.database();
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500);
      const rows = await db.rawQuery(
        `SELECT DISTINCT entity_id FROM ${T} WHERE entity_type = ? AND entity_id IN (${chunk.map(() => "?").join(", ")})`,
        [entityType, ...chunk],
      );
      for (const r of rows) found.add(String(r.entity_id));
    }
    return found;
  }

  /** At most 50 pending entries with tries left, oldest first. */
  getPendingEntries(): Promise<SyncQueueEntry[]> {
    return this._read("status = 'pending' AND retry_count < max_retries", [], PENDING_PAGE);
  }

  /** At most 20 failed entries with tries left, oldest first. */
  getRetryableEntries(): Promise<SyncQueueEntry[]> {
    return this._read("status = 'failed' AND retry_count < max_retries", [], RETRY_PAGE);
  }

  async markProcessing(id: number): Promise<void> {
    await this._set(id, "status = 'processing'", []);
  }

  async markCompleted(id: number): Promise<void> {
    await this._set(id, "status = 'completed', processed_at = ?", [this._nowIso()]);
  }

  /**
   * Marks the entry failed with the error's text. A refusal uses up one try; a failure of the way
   * there (`countsAsTry` false: no answer, a time-out, 429, 5xx) keeps its tries.
   */
  async markFailed(id: number, error: string, countsAsTry = true): Promise<void> {
    await this._set(
      id,
      `status = 'failed', last_error = ?, retry_count = retry_count + ${countsAsTry ? 1 : 0}`,
      [error],
    );
  }

  /** Entries not yet sent (pending or failed, whatever their tries). */
  async getPendingCount(): Promise<number> {
    const db = await this.database();
    const rows = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${T} WHERE status IN ('pending', 'failed')`);
    return Number(rows[0]?.n ?? 0);
  }

  /** Failed entries whose tries are used up: never sent again, kept. */
  async getDeadCount(): Promise<number> {
    const db = await this.database();
    const rows = await db.rawQuery(
      `SELECT COUNT(*) AS n FROM ${T} WHERE status = 'failed' AND retry_count >= max_retries`,
    );
    return Number(rows[0]?.n ?? 0);
  }

  /** Deletes the completed entries processed more than 7 days ago; returns how many. */
  async cleanupCompleted(): Promise<number> {
    const db = await this.database();
    return db.delete(T, "status = 'completed' AND processed_at < ?", [this._nowIso(-COMPLETED_KEPT_MS)]);
  }

  /** Entries a process left "processing" when it ended during their send go back to pending. */
  async resetInterrupted(): Promise<number> {
    const db = await this.database();
    return db.update(T, { status: "pending" }, "status = 'processing'");
  }

  async getAll(): Promise<SyncQueueEntry[]> {
    return this._read("1 = 1", [], 1_000_000);
  }

  private async _set(id: number, assignments: string, args: SqlValue[]): Promise<void> {
    const db = await this.database();
    await db.rawUpdate(`UPDATE ${T} SET ${assignments} WHERE id = ?`, [...args, id]);
  }
}
