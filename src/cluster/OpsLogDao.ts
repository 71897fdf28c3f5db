// The operations log ("ops_log.db"): one row per change of a replicated record, made here or
// received from a peer of the store. It answers what the replication needs: the highest number held
// per origin, what follows a number, which received operations are not applied yet, the newest
// stamp of a record; compaction removes old operations.

import { DateTime } from "../domain/datetime";
import { FileDao, statementChunks, textsByCount, type DatabaseContext, type DatabaseSpec } from "../db/core";
import type { JsonObject } from "../domain/json";
import type { FileSystem } from "../platform/fileSystem";
import type { Crypto } from "../platform/secureStore";
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from "../platform/sql";
import { errorText } from "../platform/log";
import { HybridLogicalClock } from "./HybridLogicalClock";
import { OpLogEntry, type OpType } from "./OpLogEntry";

export const OPS_LOG_FILE = "ops_log.db";
const T = "ops_log";
/**
 * What the log knows of itself: the suffix of its own origin and the store it belongs to. A log of
 * earlier versions has the table without a suffix: its origin stays the bare terminal id.
 */
const META_TABLE = `CREATE TABLE IF NOT EXISTS ops_log_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`;
const SUFFIX_KEY = "origin_suffix";
const STORE_KEY = "store_id";
/** Joins the terminal id and the log's suffix in the origin of this terminal's operations. */
export const ORIGIN_SEPARATOR = "~";

/** What SQLite says of a file that is no database it can open, or one whose pages are damaged. */
const DAMAGED_FILE = /file is not a database|database disk image is malformed|SQLITE_NOTADB|SQLITE_CORRUPT/i;

export const OPS_PAGE = 200;
export const UNAPPLIED_PAGE = 1000;
/** The newest operations of each origin that compaction always keeps. */
export const KEEP_PER_ORIGIN = 1000;
export const COMPACT_AGE_MS = 30 * 24 * 3600 * 1000;

export const OPS_LOG_SPEC: DatabaseSpec = {
  owner: "OpsLogDao",
  file: OPS_LOG_FILE,
  version: 1,
  // A local operation whose append returned must survive a power cut: its number is never handed out twice.
  journal: "FULL",
  onCreate: async (db, _version, env) => {
    await db.execute(`CREATE TABLE IF NOT EXISTS ops_log (
      origin TEXT NOT NULL,
      seq INTEGER NOT NULL,
      hlc TEXT NOT NULL,
      op_type TEXT NOT NULL,
      entity_type TEXT NOT NULL,
      entity_id TEXT NOT NULL,
      payload TEXT,
      created_at TEXT NOT NULL,
      applied INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (origin, seq)
    )`);
    await db.execute("CREATE INDEX IF NOT EXISTS idx_ops_entity ON ops_log(entity_type, entity_id)");
    await db.execute("CREATE INDEX IF NOT EXISTS idx_ops_applied ON ops_log(applied)");
    await db.execute(META_TABLE);
    await writeNewSuffix(db, env.ctx.crypto);
  },
  // A log of earlier versions gets the table, without a suffix.
  onOpen: async (db) => {
    await db.execute(META_TABLE);
  },
};

/**
 * Gives a log a new origin suffix: a new log, and a log put back by a restore, whose numbers
 * after the backup the peers already hold under its earlier origin.
 */
export async function writeNewSuffix(db: SqlExecutor, crypto: Pick<Crypto, "randomBytes">): Promise<void> {
  const suffix = Array.from(crypto.randomBytes(6), (b) => b.toString(16).padStart(2, "0")).join("");
  await db.execute(META_TABLE);
  await db.rawInsert("INSERT OR REPLACE INTO ops_log_meta (key, value) VALUES (?, ?)", [SUFFIX_KEY, suffix]);
}

/** A change made on this terminal, before it has its number. */
export interface LocalChange {
  origin: string;
  entityType: string;
  entityId: string;
  hlc: string;
  /** An upsert unless said. */
  opType?: OpType;
  /** The record's fields as JSON text; none for a delete. */
  payload: string | null;
  /** The same fields decoded, when the writer has them. */
  payloadObject?: JsonObject;
}

/** Where a page of unapplied operations continues: after this one in stamp order. */
export interface UnappliedCursor {
  hlc: string;
  origin: string;
  seq: number;
}

/** What storing a batch of received operations found for each. */
export interface TakenIn {
  entry: OpLogEntry;
  /** False when the log already held an operation with its origin and number. */
  inserted: boolean;
}

function num(v: SqlValue | undefined): number {
  return v === null || v === undefined ? 0 : Number(v);
}

/** Keys bound in one statement (SQLite allows 32,766 parameters). */
const KEYS_PER_STATEMENT = 256;
const COLUMNS = [
  "origin",
  "seq",
  "hlc",
  "op_type",
  "entity_type",
  "entity_id",
  "payload",
  "created_at",
  "applied",
];

/** The key of a record in the maps of `maxHlcForAll`. */
export function recordKey(entityType: string, entityId: string): string {
  return `${entityType}\u0000${entityId}`;
}

const chunks = <T>(items: readonly T[], size: number): T[][] => statementChunks(items, size);

const repeat = (n: number, text: string) => Array.from({ length: n }, () => text).join(", ");
const ROW_MARKS = `(${COLUMNS.map(() => "?").join(", ")})`;
const insertSql = {
  INSERT: textsByCount((n) => `INSERT INTO ops_log (${COLUMNS.join(", ")}) VALUES ${repeat(n, ROW_MARKS)}`),
  "INSERT OR IGNORE": textsByCount(
    (n) => `INSERT OR IGNORE INTO ops_log (${COLUMNS.join(", ")}) VALUES ${repeat(n, ROW_MARKS)}`,
  ),
};
const heldSql = textsByCount(
  (n) => `SELECT origin, seq FROM ops_log WHERE (origin, seq) IN (VALUES ${repeat(n, "(?, ?)")})`,
);
const markSql = textsByCount(
  (n) => `UPDATE ops_log SET applied = 1 WHERE (origin, seq) IN (VALUES ${repeat(n, "(?, ?)")})`,
);
const stampsSql = textsByCount(
  (n) => `SELECT entity_id, hlc FROM ops_log WHERE entity_type = ? AND entity_id IN (${repeat(n, "?")})`,
);

const versionsSql = textsByCount(
  (n) =>
    `SELECT entity_id, origin, seq, hlc, payload FROM ops_log WHERE entity_type = ? AND entity_id IN (${repeat(n, "?")})`,
);

/** The newest operation of a record that the log holds: its stamp and its payload's text. */
export interface HeldVersion {
  hlc: string;
  payload: string | null;
}

/** Writes entries with multi-row statements; `applied`, when given, sets each one's flag. */
async function insertRows(
  tx: SqlExecutor,
  verb: "INSERT" | "INSERT OR IGNORE",
  entries: readonly OpLogEntry[],
  applied?: readonly boolean[],
) {
  let n = 0;
  // The entries of one append share their creation time: its text is written once.
  let created: DateTime | null = null;
  let createdText = "";
  for (const chunk of chunks(entries, 128)) {
    const params: SqlValue[] = [];
    for (const e of chunk) {
      if (e.createdAt !== created) {
        created = e.createdAt;
        createdText = created.toIso();
      }
      const flag = applied ? applied[n] : e.applied;
      n++;
      // The columns' order (COLUMNS), as `OpLogEntry.toMap` names them.
      params.push(
        e.origin,
        e.seq,
        e.hlc,
        e.opType,
        e.entityType,
        e.entityId,
        e.payload,
        createdText,
        flag ? 1 : 0,
      );
    }
    await tx.rawInsert(insertSql[verb](chunk.length), params);
  }
}

/** The keys (origin ":" seq) among these entries that the log holds. */
async function heldKeys(exec: SqlExecutor, entries: readonly OpLogEntry[]): Promise<Set<string>> {
  const held = new Set<string>();
  for (const chunk of chunks(entries, KEYS_PER_STATEMENT)) {
    const rows = await exec.rawQuery(
      heldSql(chunk.length),
      chunk.flatMap((e) => [e.origin, e.seq]),
    );
    for (const r of rows) held.add(`${String(r.origin)}:${num(r.seq)}`);
  }
  return held;
}

async function markRows(tx: SqlExecutor, entries: readonly OpLogEntry[]): Promise<void> {
  for (const chunk of chunks(entries, KEYS_PER_STATEMENT))
    await tx.rawUpdate(
      markSql(chunk.length),
      chunk.flatMap((e) => [e.origin, e.seq]),
    );
}

export class OpsLogDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, OPS_LOG_SPEC);
    ctx.declareRestoreStep(OPS_LOG_FILE, (db) => writeNewSuffix(db, ctx.crypto));
  }

  /**
   * The origin of the operations this terminal makes in this log: the terminal id, "~" and the
   * log's suffix (the bare terminal id for a log of earlier versions). A log that belongs to
   * another store is moved aside first and a new one begins; a log that belongs to none yet is
   * given `storeId` (none when it is empty).
   */
  async originFor(terminalId: string, storeId: string): Promise<string> {
    let meta = await this._meta();
    const held = meta.get(STORE_KEY);
    if (storeId !== "" && held !== undefined && held !== storeId) {
      await this._moveAside();
      meta = await this._meta();
    }
    if (storeId !== "" && !meta.has(STORE_KEY))
      await (
        await this.database()
      ).rawInsert("INSERT OR REPLACE INTO ops_log_meta (key, value) VALUES (?, ?)", [STORE_KEY, storeId]);
    const suffix = meta.get(SUFFIX_KEY);
    return suffix ? `${terminalId}${ORIGIN_SEPARATOR}${suffix}` : terminalId;
  }

  /**
   * The log's connection. A file that no key opens or whose pages are damaged is moved aside and a new
   * log begins, with a new origin as for a missing file: without it nothing would be recorded, no
   * beat would go out and the peers would never hear of this terminal again.
   */
  override async database(): Promise<SqlDatabase> {
    try {
      return await super.database();
    } catch (error) {
      if (!DAMAGED_FILE.test(errorText(error)) || !this.ctx.files) throw error;
      await this._moveDamagedAside(error);
      return super.database();
    }
  }

  private async _moveDamagedAside(error: unknown): Promise<void> {
    const aside = await this._renameAside(this.ctx.files!, "damaged");
    this.log(
      `the operations log could not be read (${errorText(error)}): moved aside to ${aside}, a new one begins`,
    );
  }

  private async _meta(): Promise<Map<string, string>> {
    const db = await this.database();
    const rows = await db.rawQuery("SELECT key, value FROM ops_log_meta");
    return new Map(rows.map((r) => [String(r.key), String(r.value)]));
  }

  /** Renames the log (with its companions) beside itself and forgets its connection. */
  private async _moveAside(): Promise<void> {
    const files = this.ctx.files;
    if (!files) throw new Error("the log of another store cannot be moved aside without a file system");
    const db = await this.database();
    await db.close();
    const aside = await this._renameAside(files, "other-store");
    this.log(`the operations log belonged to another store: moved aside to ${aside}`);
  }

  /** Forgets the log's connection and renames its file and companions to a tagged name; returns it. */
  private async _renameAside(files: FileSystem, tag: string): Promise<string> {
    this.ctx.forget(OPS_LOG_SPEC.owner);
    const path = this.ctx.sql.pathOf(OPS_LOG_FILE);
    const aside = this.ctx.sql.pathOf(`ops_log.${tag}-${Math.floor(this.now())}.db`);
    for (const suffix of ["", "-wal", "-shm", "-journal"])
      if (await files.exists(path + suffix)) await files.rename(path + suffix, aside + suffix);
    return aside;
  }

  private _read(row: SqlRow): OpLogEntry {
    return OpLogEntry.fromMap(row, () => this.now());
  }

  private _nowIso(offsetMs = 0): string {
    return DateTime.fromEpochMillis(Math.floor(this.now()) + offsetMs).toIso();
  }

  /** Records a change made here as an applied operation with the next number of its origin. */
  async appendLocal(change: LocalChange): Promise<OpLogEntry> {
    return (await this.appendLocalAll([change]))[0];
  }

  /**
   * Records several changes in one transaction, numbered in the order given, above the highest
   * number of their origin in the log and above `floor` (what the peers are known to hold of it).
   */
  async appendLocalAll(changes: readonly LocalChange[], floor = 0): Promise<OpLogEntry[]> {
    if (changes.length === 0) return [];
    const db = await this.database();
    const createdAt = DateTime.fromEpochMillis(Math.floor(this.now()));
    return db.transaction(async (tx) => {
      const next = new Map<string, number>();
      const out: OpLogEntry[] = [];
      for (const c of changes) {
        let seq = next.get(c.origin);
        if (seq === undefined) {
          const rows = await tx.rawQuery("SELECT COALESCE(MAX(seq), 0) AS m FROM ops_log WHERE origin = ?", [
            c.origin,
          ]);
          seq = Math.max(num(rows[0]?.m), floor);
        }
        seq += 1;
        next.set(c.origin, seq);
        out.push(
          new OpLogEntry(() => createdAt.epochMillis, {
            origin: c.origin,
            seq,
            hlc: c.hlc,
            opType: c.opType ?? "upsert",
            entityType: c.entityType,
            entityId: c.entityId,
            payload: c.payload,
            payloadObject: c.payloadObject,
            createdAt,
            applied: true,
          }),
        );
      }
      // Plain inserts: a clash fails the whole append.
      await insertRows(tx, "INSERT", out);
      return out;
    });
  }

  /** Stores a received operation as not applied; false when one with its origin and number is held. */
  async applyRemote(entry: OpLogEntry): Promise<boolean> {
    const db = await this.database();
    return (await db.insert(T, entry.copyWith().toMap(), "ignore")) !== 0;
  }

  /**
   * Stores received operations in one transaction (each as `applyRemote` does) and, in the same
   * transaction, marks the given operations applied.
   */
  async takeIn(entries: readonly OpLogEntry[], markDone: readonly OpLogEntry[] = []): Promise<TakenIn[]> {
    const db = await this.database();
    return db.transaction(async (tx) => {
      await markRows(tx, markDone);
      const held = await heldKeys(tx, entries);
      const out: TakenIn[] = [];
      const fresh: OpLogEntry[] = [];
      for (const entry of entries) {
        const inserted = !held.has(entry.key);
        // The same operation twice in one batch is stored once.
        held.add(entry.key);
        out.push({ entry, inserted });
        if (inserted) fresh.push(entry.copyWith());
      }
      await insertRows(tx, "INSERT OR IGNORE", fresh);
      return out;
    });
  }

  /** The received operations whose origin and number the log does not hold, in order, each once. */
  async notHeld(entries: readonly OpLogEntry[]): Promise<OpLogEntry[]> {
    const held = await heldKeys(await this.database(), entries);
    const out: OpLogEntry[] = [];
    for (const entry of entries) {
      if (held.has(entry.key)) continue;
      held.add(entry.key);
      out.push(entry);
    }
    return out;
  }

  /**
   * Stores received operations in one transaction, each applied or not as `applied` says (one the
   * log already holds stays as it is), and marks the operations of `markDone` applied with them.
   */
  async storeReceived(
    entries: readonly OpLogEntry[],
    applied: readonly boolean[],
    markDone: readonly OpLogEntry[] = [],
  ): Promise<void> {
    if (entries.length === 0 && markDone.length === 0) return;
    const db = await this.database();
    await db.transaction(async (tx) => {
      await markRows(tx, markDone);
      await insertRows(tx, "INSERT OR IGNORE", entries, applied);
    });
  }

  /** The operations of `origin` numbered above `seq`, ascending, at most 200. */
  async opsAfter(origin: string, seq: number, limit = OPS_PAGE): Promise<OpLogEntry[]> {
    const db = await this.database();
    const rows = await db.query(T, {
      where: "origin = ? AND seq > ?",
      whereArgs: [origin, seq],
      orderBy: "seq ASC",
      limit,
    });
    return rows.map((r) => this._read(r));
  }

  /** Operations not applied yet, by stamp text, after `cursor` when given; at most 1000. */
  async unappliedOps(cursor?: UnappliedCursor, limit = UNAPPLIED_PAGE): Promise<OpLogEntry[]> {
    const db = await this.database();
    const rows = cursor
      ? await db.query(T, {
          where: "applied = 0 AND (hlc, origin, seq) > (?, ?, ?)",
          whereArgs: [cursor.hlc, cursor.origin, cursor.seq],
          orderBy: "hlc ASC, origin ASC, seq ASC",
          limit,
        })
      : await db.query(T, { where: "applied = 0", orderBy: "hlc ASC, origin ASC, seq ASC", limit });
    return rows.map((r) => this._read(r));
  }

  /** Each origin in the log and the highest number held for it. */
  async watermarkVector(): Promise<Map<string, number>> {
    const db = await this.database();
    const rows = await db.rawQuery("SELECT origin, MAX(seq) AS m FROM ops_log GROUP BY origin");
    return new Map(rows.map((r) => [String(r.origin), num(r.m)]));
  }

  /**
   * The end of the first unbroken run of `origin` from `from` on (from its lowest number when `from`
   * lies below it): the highest n such that every number from there up to n is held; `max` when
   * nothing of the origin is held from there on.
   */
  async contiguousThrough(origin: string, from: number, max: number): Promise<number> {
    const db = await this.database();
    const rows = await db.rawQuery(
      "SELECT o.seq AS s FROM ops_log o WHERE o.origin = ? AND o.seq >= ? " +
        "AND NOT EXISTS (SELECT 1 FROM ops_log n WHERE n.origin = o.origin AND n.seq = o.seq + 1) " +
        "ORDER BY o.seq ASC LIMIT 1",
      [origin, from],
    );
    return rows.length === 0 ? max : num(rows[0].s);
  }

  /** The lowest number of `origin` above `seq` that the log holds, or null. */
  async nextHeldAfter(origin: string, seq: number): Promise<number | null> {
    const db = await this.database();
    const rows = await db.rawQuery("SELECT MIN(seq) AS s FROM ops_log WHERE origin = ? AND seq > ?", [
      origin,
      seq,
    ]);
    const s = rows[0]?.s;
    return s === null || s === undefined ? null : num(s);
  }

  /** The newest stamp of a record by the clock's order (a text maximum fails past 999,999 a millisecond). */
  async maxHlcFor(entityType: string, entityId: string, db?: SqlExecutor): Promise<string | null> {
    const exec = db ?? (await this.database());
    const rows = await exec.rawQuery("SELECT hlc FROM ops_log WHERE entity_type = ? AND entity_id = ?", [
      entityType,
      entityId,
    ]);
    let newest: string | null = null;
    for (const r of rows) {
      const hlc = String(r.hlc ?? "");
      newest = newest === null ? hlc : HybridLogicalClock.later(newest, hlc);
    }
    return newest;
  }

  /** The newest stamp of each of these records (null for one without operations), keyed by `recordKey`. */
  async maxHlcForAll(
    records: readonly { entityType: string; entityId: string }[],
  ): Promise<Map<string, string | null>> {
    const db = await this.database();
    const out = new Map<string, string | null>();
    const byType = new Map<string, Set<string>>();
    for (const r of records) {
      out.set(recordKey(r.entityType, r.entityId), null);
      let ids = byType.get(r.entityType);
      if (!ids) byType.set(r.entityType, (ids = new Set()));
      ids.add(r.entityId);
    }
    for (const [type, ids] of byType)
      for (const chunk of chunks([...ids], KEYS_PER_STATEMENT)) {
        const rows = await db.rawQuery(stampsSql(chunk.length), [type, ...chunk]);
        for (const row of rows) {
          const k = recordKey(type, String(row.entity_id));
          const hlc = String(row.hlc ?? "");
          const held = out.get(k);
          out.set(k, held === null || held === undefined ? hlc : HybridLogicalClock.later(held, hlc));
        }
      }
    return out;
  }

  /**
   * The newest operation held of each of these records of one kind (null for one without), leaving
   * out, per record, the operation named by `except` ("origin:seq"): the version a record had before.
   */
  async newestVersions(
    entityType: string,
    ids: readonly string[],
    except: ReadonlyMap<string, string> = new Map(),
  ): Promise<Map<string, HeldVersion | null>> {
    const db = await this.database();
    const out = new Map<string, HeldVersion | null>(ids.map((id) => [id, null]));
    for (const chunk of chunks([...new Set(ids)], KEYS_PER_STATEMENT)) {
      const rows = await db.rawQuery(versionsSql(chunk.length), [entityType, ...chunk]);
      for (const row of rows) {
        const id = String(row.entity_id);
        if (except.get(id) === `${String(row.origin)}:${num(row.seq)}`) continue;
        const hlc = String(row.hlc ?? "");
        const held = out.get(id);
        if (held && HybridLogicalClock.compare(held.hlc, hlc) >= 0) continue;
        out.set(id, { hlc, payload: row.payload === null ? null : String(row.payload) });
      }
    }
    return out;
  }

  /** The newest stamp of the whole log, or null for an empty log. */
  async newestStamp(): Promise<string | null> {
    const db = await this.database();
    // Well-formed times are filled to 16 digits, so the text maximum of the time part is the latest
    // time; the counters within it are compared as numbers.
    const rows = await db.rawQuery(
      "SELECT hlc FROM ops_log WHERE substr(hlc, 1, 16) = " +
        "(SELECT MAX(substr(hlc, 1, 16)) FROM ops_log WHERE hlc GLOB '[0-9]*:*:*')",
    );
    let newest: string | null = null;
    for (const r of rows) {
      const hlc = String(r.hlc ?? "");
      newest = newest === null ? hlc : HybridLogicalClock.later(newest, hlc);
    }
    return newest;
  }

  async markApplied(origin: string, seq: number): Promise<void> {
    const db = await this.database();
    await db.update(T, { applied: 1 }, "origin = ? AND seq = ?", [origin, seq]);
  }

  /** Marks several operations applied in one transaction. */
  async markAppliedAll(entries: readonly OpLogEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const db = await this.database();
    await db.transaction((tx) => markRows(tx, entries));
  }

  /** The number of rows in the log. */
  async count(): Promise<number> {
    const db = await this.database();
    const rows = await db.rawQuery("SELECT COUNT(*) AS c FROM ops_log");
    return num(rows[0]?.c);
  }

  /**
   * Removes applied operations older than 30 days that lie at least 1000 below the newest of their
   * origin. Only an unbroken run from the lowest number of an origin is removed (it stops below the
   * first operation that must stay), so the log of an origin never gets a hole that looks missing.
   */
  async compact(): Promise<number> {
    const db = await this.database();
    const cutoff = this._nowIso(-COMPACT_AGE_MS);
    let total = 0;
    for (const [origin, m] of await this.watermarkVector()) {
      let bound = m - KEEP_PER_ORIGIN;
      if (bound <= 0) continue;
      const keep = await db.rawQuery(
        "SELECT MIN(seq) AS k FROM ops_log WHERE origin = ? AND seq <= ? AND (applied <> 1 OR created_at >= ?)",
        [origin, bound, cutoff],
      );
      const firstKept = keep[0]?.k;
      if (firstKept !== null && firstKept !== undefined) bound = Math.min(bound, num(firstKept) - 1);
      if (bound <= 0) continue;
      total += await db.delete(T, "origin = ? AND seq <= ? AND applied = 1 AND created_at < ?", [
        origin,
        bound,
        cutoff,
      ]);
    }
    if (total > 0) this.log(`compacted ${total} old ops`);
    return total;
  }
}
