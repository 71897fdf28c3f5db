// The replies owed to the online-ordering platform, in "orders.db": the confirmation (and the receipt
// to issue) of an online order is written in the transaction that stores the order, the receipt
// notice and the completion in the one that follows its receipt, a status a person sends when they
// send it. A process killed after the commit still has them to send after the restart. Each order has
// at most one entry of each kind, so a repeated message never owes a second confirmation; a person
// sending a status again puts its entry back at the end of the line.
//
// An order stored from a message not yet acknowledged is held in "kivoran_unacked" until the platform
// has heard from the terminal about it (a status entry done, in the same transaction): until then the
// broker still holds the message, and gives it to the next terminal when this one goes.
//
// An order whose message went back to the broker is noted in "kivoran_handed_back", so that the same
// order taken again is not told to the people as new a second time, after a restart too.

import { sharedUntilFailure } from "../base/lazy";
import type { SqlExecutor } from "../platform/sql";
import { BorrowingDao, rowOptText, rowReqInt, rowText, type ConnectionSource } from "./core";
import type { DatabaseContext, Row } from "./core";

const T = "kivoran_outbox";

const U = "kivoran_unacked";

const CREATE_UNACKED = `CREATE TABLE IF NOT EXISTS kivoran_unacked (
  order_id TEXT PRIMARY KEY,
  since INTEGER NOT NULL
)`;

const H = "kivoran_handed_back";

const CREATE_HANDED_BACK = `CREATE TABLE IF NOT EXISTS kivoran_handed_back (
  order_id TEXT PRIMARY KEY,
  at INTEGER NOT NULL
)`;

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS kivoran_outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  payload TEXT,
  state TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  done_at INTEGER,
  UNIQUE (order_id, kind)
)`;

/** A status to send, the receipt notice ("RECEIPT"), or the automatic receipt still to issue ("ISSUE"). */
export type KivoranOutboxKind =
  "CONFIRMED" | "REJECTED_BY_STORE" | "PREPARING" | "READY" | "COMPLETED" | "RECEIPT" | "ISSUE";

/** The kinds that are no status sent to the platform. */
const NOT_STATUS = "('ISSUE', 'RECEIPT')";

export interface KivoranOutboxEntry {
  readonly seq: number;
  readonly orderId: string;
  readonly kind: KivoranOutboxKind;
  readonly payload: string | null;
}

export interface KivoranOutboxWrite {
  orderId: string;
  kind: KivoranOutboxKind;
  payload?: string | null;
}

function entryFromRow(row: Row): KivoranOutboxEntry {
  return {
    seq: rowReqInt(row, "seq", T),
    orderId: rowText(row, "order_id", T),
    kind: rowText(row, "kind", T) as KivoranOutboxKind,
    payload: rowOptText(row, "payload", T),
  };
}

export class KivoranOutboxDao extends BorrowingDao {
  /** `orders`: the orders class whose "orders.db" connection this class uses. */
  constructor(ctx: DatabaseContext, orders: ConnectionSource) {
    super(ctx, "KivoranOutboxDao", orders);
  }

  /** Creates the table when missing; done before any write that joins an order's transaction. */
  readonly ensureTable = sharedUntilFailure(async () => {
    const db = await this.database();
    await db.execute(CREATE_TABLE);
    await db.execute(CREATE_UNACKED);
    await db.execute(CREATE_HANDED_BACK);
    await db.execute("CREATE INDEX IF NOT EXISTS idx_kivoran_outbox_state ON kivoran_outbox(state, seq)");
  });

  /**
   * The writes for a transaction: each entry is added unless the order has one of its kind already
   * (`again`: the entry of its kind is put back at the end of the line, pending). `unacked`: the order
   * stored from a message the broker still holds.
   */
  async writes(
    entries: readonly KivoranOutboxWrite[],
    { again = false, unacked = null }: { again?: boolean; unacked?: string | null } = {},
  ): Promise<(tx: SqlExecutor) => Promise<void>> {
    await this.ensureTable();
    const createdAt = this.now();
    return async (tx) => {
      for (const e of entries)
        await tx.insert(
          T,
          {
            order_id: e.orderId,
            kind: e.kind,
            payload: e.payload ?? null,
            state: "pending",
            created_at: createdAt,
            done_at: null,
          },
          again ? "replace" : "ignore",
        );
      if (unacked !== null) await tx.insert(U, { order_id: unacked, since: createdAt }, "replace");
    };
  }

  /** Sends a status again: its entry goes back to the end of the line, pending. */
  async again(entry: KivoranOutboxWrite): Promise<void> {
    const write = await this.writes([entry], { again: true });
    const db = await this.database();
    await db.transaction(write);
  }

  /** The orders stored from a message the broker still holds. */
  async unacked(): Promise<Set<string>> {
    await this.ensureTable();
    const db = await this.database();
    const rows = await db.query(U, { columns: ["order_id"] });
    return new Set(rows.map((r) => rowText(r, "order_id", U)));
  }

  async isUnacked(orderId: string): Promise<boolean> {
    await this.ensureTable();
    const db = await this.database();
    return (await db.query(U, { where: "order_id = ?", whereArgs: [orderId] })).length > 0;
  }

  /** The order's message went back to the broker: its entries and its mark go, and it is noted handed back. */
  async release(orderId: string): Promise<void> {
    await this.ensureTable();
    const db = await this.database();
    const at = this.now();
    await db.transaction(async (tx) => {
      await tx.delete(T, "order_id = ?", [orderId]);
      await tx.delete(U, "order_id = ?", [orderId]);
      await tx.insert(H, { order_id: orderId, at }, "replace");
    });
  }

  /** Whether the order was stored here before and its message handed back to the broker. */
  async wasHandedBack(orderId: string): Promise<boolean> {
    await this.ensureTable();
    const db = await this.database();
    return (await db.query(H, { where: "order_id = ?", whereArgs: [orderId] })).length > 0;
  }

  /** The order is this terminal's for good (its message is to be acknowledged): its mark goes. */
  async keep(orderId: string): Promise<void> {
    await this.ensureTable();
    const db = await this.database();
    await db.delete(U, "order_id = ?", [orderId]);
  }

  /** Adds the entries in one transaction of their own; `done` marks another entry done in it. */
  async add(entries: readonly KivoranOutboxWrite[], done?: number): Promise<void> {
    const write = await this.writes(entries);
    const db = await this.database();
    await db.transaction(async (tx) => {
      await write(tx);
      if (done !== undefined) await this._markDone(tx, done);
    });
  }

  /** The kinds the order has entries of, sent or not. */
  async kindsOf(orderId: string): Promise<Set<KivoranOutboxKind>> {
    await this.ensureTable();
    const db = await this.database();
    const rows = await db.query(T, { where: "order_id = ?", whereArgs: [orderId] });
    return new Set(rows.map((r) => entryFromRow(r).kind));
  }

  /** The kinds the order has entries of still to send, oldest first. */
  async pendingKindsOf(orderId: string): Promise<KivoranOutboxKind[]> {
    await this.ensureTable();
    const db = await this.database();
    const rows = await db.query(T, {
      where: "order_id = ? AND state = 'pending'",
      whereArgs: [orderId],
      orderBy: "seq ASC",
    });
    return rows.map((r) => entryFromRow(r).kind);
  }

  /** The orders that have entries, sent or not. */
  async ordersWithEntries(): Promise<Set<string>> {
    await this.ensureTable();
    const db = await this.database();
    const rows = await db.query(T, { distinct: true, columns: ["order_id"] });
    return new Set(rows.map((r) => rowText(r, "order_id", T)));
  }

  /** The entries not done yet, oldest first. */
  async pending(): Promise<KivoranOutboxEntry[]> {
    await this.ensureTable();
    const db = await this.database();
    const rows = await db.query(T, { where: "state = 'pending'", orderBy: "seq ASC" });
    return rows.map(entryFromRow);
  }

  async markDone(seq: number): Promise<void> {
    const db = await this.database();
    await db.transaction((tx) => this._markDone(tx, seq));
  }

  /** Removes the entries done (and the hand-backs noted) before `before` (epoch ms); a repeat that old no longer comes. */
  async pruneDone(before: number): Promise<void> {
    await this.ensureTable();
    const db = await this.database();
    await db.delete(T, "state = 'done' AND done_at < ?", [before]);
    await db.delete(H, "at < ?", [before]);
  }

  /** A status done: the platform has heard from this terminal about the order, which is its own now. */
  private async _markDone(tx: SqlExecutor, seq: number): Promise<void> {
    await tx.update(T, { state: "done", done_at: this.now() }, "seq = ?", [seq]);
    await tx.execute(
      `DELETE FROM ${U} WHERE order_id IN (SELECT order_id FROM ${T} WHERE seq = ? AND kind NOT IN ${NOT_STATUS})`,
      [seq],
    );
  }
}
