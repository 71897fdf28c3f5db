// The kitchen outbox in "orders.db": every message for the kitchen displays, kept from the moment its
// order is stored until a display took it. The entry of an order is written in the transaction that
// stores the order, so a process killed after the save still has it to send after the restart.

import { sharedUntilFailure } from "../base/lazy";
import type { SqlExecutor, SqlValue } from "../platform/sql";
import {
  BorrowingDao,
  ensureColumns,
  rowOptInt,
  rowOptText,
  rowReqInt,
  rowText,
  tableExists,
  type ColumnSpec,
  type ConnectionSource,
} from "./core";
import type { DatabaseContext, Row } from "./core";

const T = "kitchen_outbox";
/** The longest failure reason kept (a peer's error reply can be of any size). */
const MAX_ERROR_LENGTH = 500;

const CREATE_OUTBOX_TABLE = `CREATE TABLE IF NOT EXISTS kitchen_outbox (
  order_id TEXT PRIMARY KEY,
  route TEXT NOT NULL,
  message_json TEXT NOT NULL,
  state TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  sent_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT
)`;

/**
 * The displays a message is for, fixed at its first send: a JSON list of what still lacks it (a
 * display's broker in-queue, or "lan"); NULL until then and in rows of earlier versions.
 */
const OUTBOX_COLUMNS: readonly ColumnSpec[] = [{ name: "targets", type: "TEXT" }];

/** "pending" until every display it is for took the message, then "sent". */
export type KitchenOutboxState = "pending" | "sent";

/**
 * The stored state of a message held with its order while the order's ticket prints: it is sent once
 * the ticket printed, dropped when it did not, and sent after a restart when the process stopped in
 * between (the ticket may well be on paper). To its readers it is a pending message.
 */
const HELD = "held";

export interface KitchenOutboxEntry {
  /** The kitchen's order id of the message (a stored order's id, or it with "-UPDATE", "-REPRINT"). */
  readonly orderId: string;
  /** Which way the message goes: the order page's or the quick sale's. */
  readonly route: string;
  readonly messageJson: string;
  readonly state: KitchenOutboxState;
  /** Held with its order while its ticket prints; not sent until released. */
  readonly held: boolean;
  readonly createdAt: number;
  readonly sentAt: number | null;
  readonly attempts: number;
  readonly lastError: string | null;
  /** The displays that still lack it; null before the first send fixed whom it is for. */
  readonly targets: readonly string[] | null;
}

/** A write that joins the transaction storing an order. */
export type OrderTransactionWrite = (tx: SqlExecutor) => Promise<void>;

/**
 * Removes, inside the transaction that deletes them, the waiting messages of the orders that `where`
 * selects in "orders" (a message names its order's id, or it followed by "-" and the kind of resend).
 */
export async function dropPendingOfOrders(
  tx: SqlExecutor,
  where: string,
  whereArgs: readonly SqlValue[],
): Promise<number> {
  if (!(await tableExists(tx, T))) return 0;
  return tx.rawDelete(
    `DELETE FROM ${T} WHERE state IN ('pending', '${HELD}') AND EXISTS (SELECT 1 FROM orders o WHERE (${where}) AND ` +
      `(${T}.order_id = o.id OR substr(${T}.order_id, 1, length(o.id) + 1) = o.id || '-'))`,
    whereArgs,
  );
}

/** The stored order ids a kitchen order id may name: itself, and each part before a "-". */
function orderIdCandidates(kitchenOrderId: string): string[] {
  const out = [kitchenOrderId];
  for (let i = kitchenOrderId.lastIndexOf("-"); i > 0; i = kitchenOrderId.lastIndexOf("-", i - 1))
    out.push(kitchenOrderId.slice(0, i));
  return out;
}

function entryFromRow(row: Row): KitchenOutboxEntry {
  const state = rowText(row, "state", T);
  return {
    orderId: rowText(row, "order_id", T),
    route: rowText(row, "route", T),
    messageJson: rowText(row, "message_json", T),
    state: state === "sent" ? "sent" : "pending",
    held: state === HELD,
    createdAt: rowReqInt(row, "created_at", T),
    sentAt: rowOptInt(row, "sent_at", T),
    attempts: rowReqInt(row, "attempts", T),
    lastError: rowOptText(row, "last_error", T),
    targets: targetsOf(rowOptText(row, "targets", T)),
  };
}

function targetsOf(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((v) => typeof v === "string")) return value as string[];
  } catch {
    // Not written by this class: read as not yet fixed.
  }
  return null;
}

export class KitchenOutboxDao extends BorrowingDao {
  /** `orders`: the orders class of the same terminal, whose "orders.db" connection this class uses. */
  constructor(ctx: DatabaseContext, orders: ConnectionSource) {
    super(ctx, "KitchenOutboxDao", orders);
  }

  /** Creates the table when missing; done before any write that joins an order's transaction. */
  readonly ensureTable = sharedUntilFailure(async () => {
    const db = await this.database();
    await db.execute(CREATE_OUTBOX_TABLE);
    await db.execute(
      "CREATE INDEX IF NOT EXISTS idx_kitchen_outbox_state ON kitchen_outbox(state, created_at)",
    );
    await ensureColumns(db, T, OUTBOX_COLUMNS);
  });

  /**
   * The write of a pending entry (replacing an earlier one of the same id) for an order's transaction;
   * `held`: one held until its ticket printed.
   */
  async pendingWrite(
    orderId: string,
    route: string,
    messageJson: string,
    held = false,
  ): Promise<OrderTransactionWrite> {
    await this.ensureTable();
    const createdAt = this.now();
    return async (tx) => {
      await tx.insert(
        T,
        {
          order_id: orderId,
          route,
          message_json: messageJson,
          state: held ? HELD : "pending",
          created_at: createdAt,
          sent_at: null,
          attempts: 0,
          last_error: null,
          targets: null,
        },
        "replace",
      );
    };
  }

  /** Writes a pending entry on its own (a message with no order write of its own). */
  async putPending(orderId: string, route: string, messageJson: string): Promise<void> {
    const write = await this.pendingWrite(orderId, route, messageJson);
    const db = await this.database();
    await db.transaction(write);
    this.log(`Kitchen message ${orderId} queued`);
  }

  /** The write, for the transaction that marks its order printed, that makes a held entry pending. */
  async releaseWrite(orderId: string): Promise<OrderTransactionWrite> {
    await this.ensureTable();
    return async (tx) => {
      await tx.rawUpdate(`UPDATE ${T} SET state = 'pending' WHERE order_id = ? AND state = '${HELD}'`, [
        orderId,
      ]);
    };
  }

  /** Removes a held entry: its ticket did not print, so its order does not go to the kitchen. */
  async dropHeld(orderId: string): Promise<void> {
    await this.ensureTable();
    const db = await this.database();
    await db.rawDelete(`DELETE FROM ${T} WHERE order_id = ? AND state = '${HELD}'`, [orderId]);
  }

  /** Makes pending every held entry but those of `except` (the ones still printing); answers how many. */
  async releaseHeld(except: readonly string[]): Promise<number> {
    await this.ensureTable();
    const db = await this.database();
    const others = except.length > 0 ? ` AND order_id NOT IN (${except.map(() => "?").join(", ")})` : "";
    return db.rawUpdate(`UPDATE ${T} SET state = 'pending' WHERE state = '${HELD}'${others}`, [...except]);
  }

  async entry(orderId: string): Promise<KitchenOutboxEntry | null> {
    await this.ensureTable();
    const db = await this.database();
    const rows = await db.query(T, { where: "order_id = ?", whereArgs: [orderId], limit: 1 });
    return rows.length > 0 ? entryFromRow(rows[0]) : null;
  }

  /** The entries still to send, oldest first. */
  async pending(): Promise<KitchenOutboxEntry[]> {
    await this.ensureTable();
    const db = await this.database();
    const rows = await db.query(T, { where: "state = 'pending'", orderBy: "created_at ASC, order_id ASC" });
    return rows.map(entryFromRow);
  }

  /**
   * Whether the order of this kitchen message is still stored; when it is gone (deleted here, or by
   * another terminal) its waiting message is removed and answered true.
   */
  async dropIfOrderGone(orderId: string): Promise<boolean> {
    const db = await this.database();
    const ids = orderIdCandidates(orderId);
    return db.transaction(async (tx) => {
      const found = await tx.rawQuery(
        `SELECT 1 FROM orders WHERE id IN (${ids.map(() => "?").join(", ")}) LIMIT 1`,
        ids,
      );
      if (found.length > 0) return false;
      await tx.delete(T, "order_id = ? AND state = 'pending'", [orderId]);
      this.log(`Kitchen message ${orderId} dropped: its order is gone`);
      return true;
    });
  }

  async markSent(orderId: string): Promise<void> {
    const db = await this.database();
    await db.update(T, { state: "sent", sent_at: this.now(), last_error: null }, "order_id = ?", [orderId]);
    this.log(`Kitchen message ${orderId} sent`);
  }

  /** Counts a try that left it pending; `missing`: the displays that still lack it, from now on. */
  async markFailed(orderId: string, reason: string, missing?: readonly string[]): Promise<void> {
    const db = await this.database();
    const targets = missing === undefined ? "" : ", targets = ?";
    await db.rawUpdate(
      `UPDATE ${T} SET attempts = attempts + 1, last_error = ?${targets} WHERE order_id = ? AND state = 'pending'`,
      [
        reason.slice(0, MAX_ERROR_LENGTH),
        ...(missing === undefined ? [] : [JSON.stringify(missing)]),
        orderId,
      ],
    );
  }
}
