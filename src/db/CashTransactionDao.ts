// The cash movements of the shifts: payments, receipts, deposits and tips ("cash_transactions.db").

import { CashTransaction, CashTransactionType } from "../domain";
import type { SqlRow } from "../platform/sql";
import {
  FileDao,
  optValue,
  rowMillis,
  rowOptText,
  rowReal,
  rowText,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
} from "./core";
import { knownColumns } from "./rawRows";

/** The table of the cash movements. */
export const CASH_TRANSACTIONS_TABLE = "cash_transactions";
/** The replicated kind of a cash movement's row. */
export const CASH_TRANSACTION_ENTITY = "cash_transaction";

const T = CASH_TRANSACTIONS_TABLE;
const W = T;

/**
 * The keys that upsertRaw and upsertRawAll let through to the insert. The set repeats the columns
 * of onCreate, so a new column has to be added in both places. created_at is included: a
 * replicated row may bring its own, whereas _toMap leaves it to the default.
 */
const COLUMNS: ReadonlySet<string> = new Set([
  "id",
  "shift_id",
  "waiter_id",
  "waiter_name",
  "transaction_date",
  "type",
  "amount",
  "reason",
  "notes",
  "created_at",
]);

export const CASH_TRANSACTIONS_SPEC: DatabaseSpec = {
  owner: "CashTransactionDao",
  file: "cash_transactions.db",
  version: 1,
  onCreate: async (db) => {
    // shift_id has no foreign key, since the shifts live in another database file; deleting a
    // shift therefore leaves its movements here. transaction_date is in milliseconds, the default
    // of created_at in seconds.
    await db.execute(`CREATE TABLE IF NOT EXISTS cash_transactions (
      id TEXT PRIMARY KEY,
      shift_id TEXT NOT NULL,
      waiter_id TEXT NOT NULL,
      waiter_name TEXT NOT NULL,
      transaction_date INTEGER NOT NULL,
      type TEXT NOT NULL,
      amount REAL NOT NULL,
      reason TEXT NOT NULL,
      notes TEXT,
      created_at INTEGER DEFAULT (strftime('%s', 'now'))
    )`);
    await db.execute("CREATE INDEX IF NOT EXISTS idx_transactions_shift ON cash_transactions(shift_id)");
    await db.execute("CREATE INDEX IF NOT EXISTS idx_transactions_waiter ON cash_transactions(waiter_id)");
    await db.execute(
      "CREATE INDEX IF NOT EXISTS idx_transactions_date ON cash_transactions(transaction_date)",
    );
  },
};

/**
 * Undoes _toMap: the stored text of the type goes back through CashTransactionType.fromStored, and
 * the milliseconds through rowMillis.
 */
export function transactionFromRow(row: Row): CashTransaction {
  return new CashTransaction({
    id: rowText(row, "id", W),
    shiftId: rowText(row, "shift_id", W),
    waiterId: rowText(row, "waiter_id", W),
    waiterName: rowText(row, "waiter_name", W),
    transactionDate: rowMillis(row, "transaction_date", W),
    type: CashTransactionType.fromStored(rowText(row, "type", W)),
    amount: rowReal(row, "amount", W),
    reason: rowText(row, "reason", W),
    notes: rowOptText(row, "notes", W),
  });
}

export class CashTransactionDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, CASH_TRANSACTIONS_SPEC);
  }

  /** The row map of a movement: the stored form and the payload handed to the replication. */
  _toMap(t: CashTransaction): SqlRow {
    return {
      id: t.id,
      shift_id: t.shiftId,
      waiter_id: t.waiterId,
      waiter_name: t.waiterName,
      transaction_date: t.transactionDate.epochMillis,
      type: t.type.stored,
      amount: t.amount,
      reason: t.reason,
      notes: optValue(t.notes),
    };
  }

  async insertTransaction(t: CashTransaction): Promise<void> {
    const db = await this.database();
    // Saving an id again replaces the whole row, so a repeated save does not add a second
    // movement.
    await db.insert(T, this._toMap(t), "replace");
    this.log(`Transaction saved: ${t.id} - ${t.type} - €${t.amount.toFixed(2)}`);
  }

  /**
   * Stores a movement replicated from another terminal, replacing the one with the same id. Only the
   * table's columns are written; other keys of the map are ignored.
   */
  async upsertRaw(row: Readonly<Record<string, unknown>>): Promise<void> {
    const db = await this.database();
    // The replacement covers the whole row: a column absent from the incoming map takes its
    // default instead of keeping the earlier value.
    await db.insert(T, knownColumns(T, COLUMNS, row), "replace");
  }

  /** Stores several replicated rows as `upsertRaw` does, in one transaction. */
  async upsertRawAll(rows: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
    // Returns before the database is even opened.
    if (rows.length === 0) return;
    // Converting before the transaction starts means that a row which throws here leaves the table
    // untouched.
    const values = rows.map((row) => knownColumns(T, COLUMNS, row));
    const db = await this.database();
    // One failing insert rolls back the batch. Rows go in by list order, so of two with the same
    // id the later one stays.
    await db.transaction(async (tx) => {
      for (const v of values) await tx.insert(T, v, "replace");
    });
  }

  async deleteTransaction(id: string): Promise<void> {
    const db = await this.database();
    // An unknown id deletes nothing and is not an error.
    await db.delete(T, "id = ?", [id]);
    this.log(`Transaction deleted: ${id}`);
  }

  async getTransactionsByShift(shiftId: string): Promise<CashTransaction[]> {
    const db = await this.database();
    // Newest first; a shift without movements gives an empty array.
    const rows = await db.query(T, {
      where: "shift_id = ?",
      whereArgs: [shiftId],
      orderBy: "transaction_date DESC",
    });
    return rows.map(transactionFromRow);
  }

  async deleteAllTransactions(): Promise<void> {
    const db = await this.database();
    // Clears the movements of every shift; the shifts themselves, kept in cash_register.db, are
    // not touched.
    await db.delete(T);
    this.log("All transactions deleted");
  }
}
