// The cash register's shifts, open and closed ("cash_register.db").

import { CashRegisterShift } from "../domain";
import type { SqlRow } from "../platform/sql";
import {
  FileDao,
  millisOf,
  optValue,
  rowMillis,
  rowOptMillis,
  rowOptText,
  rowReal,
  rowReqInt,
  rowText,
  toFlag,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
} from "./core";

/**
 * T goes to the database calls and W to the row readers; both hold the table's name, so a rename
 * has to change these two lines and the SQL in onCreate.
 */
const T = "cash_register_shifts";
const W = "cash_register_shifts";

export const CASH_REGISTER_SPEC: DatabaseSpec = {
  owner: "CashRegisterDao",
  file: "cash_register.db",
  version: 1,
  onCreate: async (db) => {
    // start_time and end_time hold epoch milliseconds, while created_at defaults to seconds: the
    // same moment is 1700000000000 in the first two and 1700000000 in the last. The writes of this
    // class leave created_at out, so the default fills it.
    await db.execute(`CREATE TABLE IF NOT EXISTS cash_register_shifts (
      id TEXT PRIMARY KEY,
      waiter_id TEXT NOT NULL,
      waiter_name TEXT NOT NULL,
      waiter_code TEXT NOT NULL,
      start_time INTEGER NOT NULL,
      end_time INTEGER,
      starting_amount REAL NOT NULL,
      cash_received REAL NOT NULL DEFAULT 0.0,
      expected_cash REAL NOT NULL DEFAULT 0.0,
      notes TEXT,
      is_closed INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER DEFAULT (strftime('%s', 'now'))
    )`);
    await db.execute("CREATE INDEX IF NOT EXISTS idx_shifts_waiter ON cash_register_shifts(waiter_id)");
    await db.execute("CREATE INDEX IF NOT EXISTS idx_shifts_start_time ON cash_register_shifts(start_time)");
    await db.execute("CREATE INDEX IF NOT EXISTS idx_shifts_closed ON cash_register_shifts(is_closed)");
    // Serves getActiveShift, which filters on exactly these two columns.
    await db.execute(
      "CREATE INDEX IF NOT EXISTS idx_shifts_waiter_closed ON cash_register_shifts(waiter_id, is_closed)",
    );
  },
  onUpgrade: async () => {},
};

/**
 * Reads the columns that shiftToRow writes, so the two must change together with the table.
 * created_at is not carried into the object. Just the value 1 counts as closed.
 */
export function shiftFromRow(row: Row): CashRegisterShift {
  return new CashRegisterShift({
    id: rowText(row, "id", W),
    waiterId: rowText(row, "waiter_id", W),
    waiterName: rowText(row, "waiter_name", W),
    waiterCode: rowText(row, "waiter_code", W),
    startTime: rowMillis(row, "start_time", W),
    endTime: rowOptMillis(row, "end_time", W),
    startingAmount: rowReal(row, "starting_amount", W),
    cashReceived: rowReal(row, "cash_received", W),
    expectedCash: rowReal(row, "expected_cash", W),
    notes: rowOptText(row, "notes", W),
    isClosed: rowReqInt(row, "is_closed", W) === 1,
  });
}

export function shiftToRow(s: CashRegisterShift): SqlRow {
  return {
    id: s.id,
    waiter_id: s.waiterId,
    waiter_name: s.waiterName,
    waiter_code: s.waiterCode,
    start_time: s.startTime.epochMillis,
    end_time: millisOf(s.endTime),
    starting_amount: s.startingAmount,
    cash_received: s.cashReceived,
    expected_cash: s.expectedCash,
    notes: optValue(s.notes),
    is_closed: toFlag(s.isClosed),
  };
}

/** The kind of a replicated shift record. */
export const CASH_SHIFT_ENTITY = "cash_shift";

/**
 * A shift as it is replicated: its row without the waiter's code, which is the login PIN and never
 * leaves the terminal. The store's terminals know a waiter's open shift by it, so that a tip taken on
 * another terminal reaches that shift.
 */
export function replicatedShiftRow(s: CashRegisterShift): SqlRow {
  // A key after the spread overrides the same key inside it; placed before the spread, it would be
  // overwritten with the shift's own code. The key itself has to stay for a receiver with this
  // table, where the column is NOT NULL.
  return { ...shiftToRow(s), waiter_code: "" };
}

const euros = (n: number) => `€${n.toFixed(2)}`;

export class CashRegisterDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, CASH_REGISTER_SPEC);
  }

  async insertShift(shift: CashRegisterShift): Promise<void> {
    const db = await this.database();
    // An existing shift with this id is deleted and written anew, so its created_at starts over
    // from the default.
    await db.insert(T, shiftToRow(shift), "replace");
    this.log(`Shift saved: ${shift.id} - Waiter: ${shift.waiterName}`);
  }

  async updateShift(shift: CashRegisterShift): Promise<void> {
    this.log(`Updating shift ${shift.id}:`);
    this.log(`  expectedCash: ${euros(shift.expectedCash)}`);
    this.log(`  cashReceived: ${euros(shift.cashReceived)}`);
    const db = await this.database();
    // Writes the whole row, is_closed and end_time included, so the object passed in must hold the
    // shift's current state. A caller that has nothing but new totals can use
    // updateOpenShiftTotals instead.
    await db.update(T, shiftToRow(shift), "id = ?", [shift.id]);
    this.log("Shift updated successfully");
  }

  /**
   * Writes a load's two totals into the shift, only while it is open, so that a load that overlaps
   * the closing never reopens the shift or clears its end. Answers whether an open shift took them.
   */
  async updateOpenShiftTotals(shiftId: string, cashReceived: number, expectedCash: number): Promise<boolean> {
    const db = await this.database();
    // The test for an open shift and the write are one statement, so a closing cannot slip in
    // between. The id is the primary key, so the count is 1 for an open shift and 0 for a closed
    // or unknown one.
    const changed = await db.update(
      T,
      { cash_received: cashReceived, expected_cash: expectedCash },
      "id = ? AND is_closed = 0",
      [shiftId],
    );
    return changed > 0;
  }

  async closeShift(shiftId: string): Promise<void> {
    const db = await this.database();
    // Touches two columns; the totals stay as last written. From here on updateOpenShiftTotals
    // matches no row for this shift.
    await db.update(T, { is_closed: 1, end_time: this.now() }, "id = ?", [shiftId]);
    this.log(`Shift closed: ${shiftId}`);
  }

  async getShiftById(id: string): Promise<CashRegisterShift | null> {
    const db = await this.database();
    const rows = await db.query(T, { where: "id = ?", whereArgs: [id], limit: 1 });
    return rows.length === 0 ? null : shiftFromRow(rows[0]);
  }

  /** The waiter's open shift with the latest start, or none. */
  async getActiveShift(waiterId: string): Promise<CashRegisterShift | null> {
    this.log(`Getting active shift for waiter: ${waiterId}`);
    const db = await this.database();
    // The table does not rule out several open shifts of one waiter, so the order decides: with
    // starts 1000 and 2000, the row of 2000 is returned.
    const rows = await db.query(T, {
      where: "waiter_id = ? AND is_closed = ?",
      whereArgs: [waiterId, 0],
      orderBy: "start_time DESC",
      limit: 1,
    });
    // The query's limit makes this count 0 or 1, even when more shifts are open.
    this.log(`Found ${rows.length} active shift(s)`);
    if (rows.length === 0) {
      this.log("No active shift found");
      return null;
    }
    const shift = shiftFromRow(rows[0]);
    this.log("Active shift:");
    this.log(`  ID: ${shift.id}`);
    this.log(`  Start: ${shift.startTime}`);
    this.log(`  Starting amount: ${euros(shift.startingAmount)}`);
    this.log(`  Cash received: ${euros(shift.cashReceived)}`);
    this.log(`  Expected cash: ${euros(shift.expectedCash)}`);
    return shift;
  }

  async deleteAllShifts(): Promise<void> {
    const db = await this.database();
    // Without a condition the delete takes open shifts too; the table and its indexes stay.
    await db.delete(T);
    this.log("All shifts deleted");
  }
}
