// The kitchen display's board in "kds_board.db": one row per ticket on the board, one per chat thread,
// and the short delivered list, each holding its record's JSON form. A change writes only the rows it
// touched, in one transaction, so a store costs the same with 1,000 tickets on the board as with one.

import type { SqlExecutor, SqlValue } from "../platform/sql";
import { FileDao, rowReqInt, rowText, type DatabaseContext, type DatabaseSpec } from "./core";

export const KDS_BOARD_FILE = "kds_board.db";

const TICKETS = "kds_board_tickets";
const DELIVERED = "kds_delivered_tickets";
const THREADS = "kds_chat_threads";
const META = "kds_board_meta";
/** Set once what the preferences held (boards of earlier versions) has been moved here. */
const MOVED_KEY = "moved_from_preferences";

const CREATE = [
  `CREATE TABLE IF NOT EXISTS ${TICKETS} (
  order_id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  ticket_json TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS ${DELIVERED} (
  position INTEGER PRIMARY KEY,
  ticket_json TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS ${THREADS} (
  thread_key TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  thread_json TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS ${META} (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
)`,
];

async function ensureTables(db: SqlExecutor): Promise<void> {
  for (const sql of CREATE) await db.execute(sql);
}

// An acknowledged order must survive a power cut as it survives a killed process.
const SPEC: DatabaseSpec = {
  owner: "KdsBoardDao",
  file: KDS_BOARD_FILE,
  version: 1,
  journal: "FULL",
  onCreate: (db) => ensureTables(db),
  afterOpen: (db) => ensureTables(db),
};

/** One stored record: its key, its place in its list, its JSON text. */
export interface KdsStoredRecord {
  readonly key: string;
  readonly seq: number;
  readonly json: string;
}

export interface KdsStoredBoard {
  /** The board's tickets in board order. */
  readonly tickets: KdsStoredRecord[];
  /** The delivered tickets, most recently delivered first (their key is empty). */
  readonly delivered: string[];
  readonly threads: KdsStoredRecord[];
  /** Whether the boards of earlier versions, kept in the preferences, have been moved here. */
  readonly moved: boolean;
}

/** What one store writes: only what changed since the last one. */
export interface KdsBoardChanges {
  /** Tickets written (json) or taken off the board (json null). */
  readonly tickets?: readonly { key: string; seq: number; json: string | null }[];
  /** Every ticket off the board before the tickets above are written. */
  readonly clearTickets?: boolean;
  /** The whole delivered list, when it changed. */
  readonly delivered?: readonly string[];
  readonly threads?: readonly KdsStoredRecord[];
  /** Marks the move from the preferences as done, in the same transaction. */
  readonly moved?: boolean;
}

/** The board's storage as the display uses it; a test may stand in a failing one. */
export interface KdsBoardStore {
  load(): Promise<KdsStoredBoard>;
  apply(changes: KdsBoardChanges): Promise<void>;
}

export class KdsBoardDao extends FileDao implements KdsBoardStore {
  constructor(ctx: DatabaseContext) {
    super(ctx, SPEC);
  }

  async load(): Promise<KdsStoredBoard> {
    const db = await this.database();
    const records = async (table: string, key: string, json: string) =>
      (await db.rawQuery(`SELECT ${key}, seq, ${json} FROM ${table} ORDER BY seq`)).map((row) => ({
        key: rowText(row, key, table),
        seq: rowReqInt(row, "seq", table),
        json: rowText(row, json, table),
      }));
    const tickets = await records(TICKETS, "order_id", "ticket_json");
    const threads = await records(THREADS, "thread_key", "thread_json");
    const delivered = (await db.rawQuery(`SELECT ticket_json FROM ${DELIVERED} ORDER BY position`)).map(
      (row) => rowText(row, "ticket_json", DELIVERED),
    );
    const moved = (await db.rawQuery(`SELECT value FROM ${META} WHERE key = ?`, [MOVED_KEY])).length > 0;
    return { tickets, delivered, threads, moved };
  }

  /** All of it in one transaction: a killed process leaves the board before or after, never between. */
  async apply(changes: KdsBoardChanges): Promise<void> {
    const db = await this.database();
    const batch = db.batch();
    let statements = 0;
    const execute = (sql: string, params: SqlValue[] = []) => (statements++, batch.execute(sql, params));
    if (changes.clearTickets) execute(`DELETE FROM ${TICKETS}`);
    for (const t of changes.tickets ?? []) {
      if (t.json === null) execute(`DELETE FROM ${TICKETS} WHERE order_id = ?`, [t.key]);
      else
        execute(
          `INSERT INTO ${TICKETS} (order_id, seq, ticket_json) VALUES (?, ?, ?)
           ON CONFLICT(order_id) DO UPDATE SET seq = excluded.seq, ticket_json = excluded.ticket_json`,
          [t.key, t.seq, t.json],
        );
    }
    if (changes.delivered) {
      execute(`DELETE FROM ${DELIVERED}`);
      changes.delivered.forEach((json, position) =>
        execute(`INSERT INTO ${DELIVERED} (position, ticket_json) VALUES (?, ?)`, [position, json]),
      );
    }
    for (const t of changes.threads ?? [])
      execute(
        `INSERT INTO ${THREADS} (thread_key, seq, thread_json) VALUES (?, ?, ?)
         ON CONFLICT(thread_key) DO UPDATE SET seq = excluded.seq, thread_json = excluded.thread_json`,
        [t.key, t.seq, t.json],
      );
    if (changes.moved) execute(`INSERT OR REPLACE INTO ${META} (key, value) VALUES (?, '1')`, [MOVED_KEY]);
    if (statements > 0) await batch.commit();
  }

  /** The data reset: the board, the delivered list and the threads go. */
  async deleteAll(): Promise<void> {
    const db = await this.database();
    const batch = db.batch();
    for (const table of [TICKETS, DELIVERED, THREADS]) batch.execute(`DELETE FROM ${table}`);
    await batch.commit();
  }
}
