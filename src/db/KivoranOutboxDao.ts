// The replies owed to the online-ordering platform, in "orders.db": the confirmation (and the receipt
// to issue) of an online order is written in the transaction that stores the order, the receipt
// notice and the completion in the one that follows its receipt. A process killed after the commit
// still has them to send after the restart. Each order has at most one entry of each kind, so a
// repeated message never owes a second confirmation.

import { sharedUntilFailure } from "../base/lazy";
import type { SqlExecutor } from "../platform/sql";
import { BorrowingDao, rowOptText, rowReqInt, rowText, type ConnectionSource } from "./core";
import type { DatabaseContext, Row } from "./core";

const T = "kivoran_outbox";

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

/**
 * A status to send ("CONFIRMED", "REJECTED_BY_STORE", "COMPLETED"), the receipt notice ("RECEIPT"),
 * or the automatic receipt still to issue ("ISSUE").
 */
export type KivoranOutboxKind = "CONFIRMED" | "REJECTED_BY_STORE" | "COMPLETED" | "RECEIPT" | "ISSUE";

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
    await db.execute("CREATE INDEX IF NOT EXISTS idx_kivoran_outbox_state ON kivoran_outbox(state, seq)");
  });

  /** The writes for a transaction: each entry is added unless the order has one of its kind already. */
  async writes(entries: readonly KivoranOutboxWrite[]): Promise<(tx: SqlExecutor) => Promise<void>> {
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
          "ignore",
        );
    };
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

  /** Removes the entries done before `before` (epoch ms); a repeat that old no longer comes. */
  async pruneDone(before: number): Promise<void> {
    await this.ensureTable();
    const db = await this.database();
    await db.delete(T, "state = 'done' AND done_at < ?", [before]);
  }

  /** Back to pending: the reply could not be written to the broker. */
  async markPending(seq: number): Promise<void> {
    const db = await this.database();
    await db.update(T, { state: "pending", done_at: null }, "seq = ?", [seq]);
  }

  private async _markDone(tx: SqlExecutor, seq: number): Promise<void> {
    await tx.update(T, { state: "done", done_at: this.now() }, "seq = ?", [seq]);
  }
}
