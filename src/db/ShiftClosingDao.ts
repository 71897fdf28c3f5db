// One row per closing of a cash-register shift, with its figures and whether its report was printed
// ("shift_closings.db").

import { ShiftClosingReport } from "../domain";
import type { SqlExecutor, SqlRow, SqlValue } from "../platform/sql";
import {
  FileDao,
  addColumn,
  millisOf,
  optValue,
  rowMillis,
  rowOptMillis,
  rowOptText,
  rowReal,
  rowRealOr,
  rowReqInt,
  rowText,
  toFlag,
  type ColumnSpec,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
} from "./core";
import { knownColumns } from "./rawRows";

const T = "shift_closings";
const W = "shift_closings";
/** The list of closings shows this many, newest first. */
export const CLOSINGS_LIST_LIMIT = 50;

const CREATE = `CREATE TABLE IF NOT EXISTS shift_closings (
  id TEXT PRIMARY KEY,
  shift_id TEXT NOT NULL,
  waiter_id TEXT NOT NULL,
  waiter_name TEXT NOT NULL,
  waiter_code TEXT NOT NULL,
  closing_date INTEGER NOT NULL,
  shift_start_time INTEGER NOT NULL,
  shift_end_time INTEGER NOT NULL,
  starting_amount REAL NOT NULL,
  total_orders INTEGER NOT NULL,
  paid_orders INTEGER NOT NULL,
  orders_gross_total REAL NOT NULL,
  cash_from_orders REAL NOT NULL,
  card_from_orders REAL NOT NULL,
  payments_count INTEGER NOT NULL,
  payments_total REAL NOT NULL,
  receipts_count INTEGER NOT NULL,
  receipts_total REAL NOT NULL,
  deposits_count INTEGER NOT NULL,
  deposits_total REAL NOT NULL,
  expected_cash REAL NOT NULL,
  total_in_cash REAL NOT NULL,
  amount_to_return REAL NOT NULL,
  transactions_json TEXT,
  notes TEXT,
  login_time INTEGER,
  logout_time INTEGER,
  cash_tips REAL NOT NULL DEFAULT 0.0,
  card_tips REAL NOT NULL DEFAULT 0.0,
  is_printed INTEGER NOT NULL DEFAULT 0,
  printed_at INTEGER,
  sales_json TEXT,
  created_at INTEGER DEFAULT (strftime('%s', 'now'))
)`;

const INDEXES = [
  "CREATE INDEX IF NOT EXISTS idx_closings_waiter ON shift_closings(waiter_id)",
  "CREATE INDEX IF NOT EXISTS idx_closings_date ON shift_closings(closing_date)",
  "CREATE INDEX IF NOT EXISTS idx_closings_shift ON shift_closings(shift_id)",
];

const V2_COLUMNS: ColumnSpec[] = [
  { name: "login_time", type: "INTEGER" },
  { name: "logout_time", type: "INTEGER" },
];
const V3_COLUMNS: ColumnSpec[] = [
  { name: "cash_tips", type: "REAL", default: "0.0" },
  { name: "card_tips", type: "REAL", default: "0.0" },
  // The row map always writes the print state; files of the first versions may lack it.
  { name: "is_printed", type: "INTEGER NOT NULL", default: "0" },
  { name: "printed_at", type: "INTEGER" },
];

const COLUMNS: ReadonlySet<string> = new Set([
  "id",
  "shift_id",
  "waiter_id",
  "waiter_name",
  "waiter_code",
  "closing_date",
  "shift_start_time",
  "shift_end_time",
  "starting_amount",
  "total_orders",
  "paid_orders",
  "orders_gross_total",
  "cash_from_orders",
  "card_from_orders",
  "cash_tips",
  "card_tips",
  "payments_count",
  "payments_total",
  "receipts_count",
  "receipts_total",
  "deposits_count",
  "deposits_total",
  "expected_cash",
  "total_in_cash",
  "amount_to_return",
  "transactions_json",
  "notes",
  "login_time",
  "logout_time",
  "is_printed",
  "printed_at",
  "sales_json",
  "created_at",
]);

// How the total's sales were settled, as the closing's print lists them under it: kept so that a
// reprint says what the first print said. Files of every version gain it when opened; a closing
// stored before has none.
const SALES_COLUMN: ColumnSpec = { name: "sales_json", type: "TEXT" };

async function addAll(db: SqlExecutor, columns: readonly ColumnSpec[]): Promise<void> {
  // A column that exists already is no error: a file may carry an older version than its contents.
  for (const c of columns) await addColumn(db, T, c);
}

export const SHIFT_CLOSINGS_SPEC: DatabaseSpec = {
  owner: "ShiftClosingDao",
  file: "shift_closings.db",
  version: 3,
  onCreate: async (db) => {
    await db.execute(CREATE);
    for (const sql of INDEXES) await db.execute(sql);
  },
  onOpen: (db) => addColumn(db, T, SALES_COLUMN).then(() => {}),
  onUpgrade: async (db, oldVersion, _newVersion, env) => {
    if (oldVersion < 2) {
      await addAll(db, V2_COLUMNS);
      env.log("Database upgraded to version 2: Added login/logout timestamps");
    }
    if (oldVersion < 3) {
      await addAll(db, V3_COLUMNS);
      env.log("Database upgraded to version 3: Added tips columns");
    }
  },
};

export function closingFromRow(row: Row): ShiftClosingReport {
  const int = (c: string) => rowReqInt(row, c, W);
  const real = (c: string) => rowReal(row, c, W);
  return new ShiftClosingReport({
    id: rowText(row, "id", W),
    shiftId: rowText(row, "shift_id", W),
    waiterId: rowText(row, "waiter_id", W),
    waiterName: rowText(row, "waiter_name", W),
    waiterCode: rowText(row, "waiter_code", W),
    closingDate: rowMillis(row, "closing_date", W),
    shiftStartTime: rowMillis(row, "shift_start_time", W),
    shiftEndTime: rowMillis(row, "shift_end_time", W),
    startingAmount: real("starting_amount"),
    totalOrders: int("total_orders"),
    paidOrders: int("paid_orders"),
    ordersGrossTotal: real("orders_gross_total"),
    cashFromOrders: real("cash_from_orders"),
    cardFromOrders: real("card_from_orders"),
    cashTips: rowRealOr(row, "cash_tips", W, 0.0),
    cardTips: rowRealOr(row, "card_tips", W, 0.0),
    paymentsCount: int("payments_count"),
    paymentsTotal: real("payments_total"),
    receiptsCount: int("receipts_count"),
    receiptsTotal: real("receipts_total"),
    depositsCount: int("deposits_count"),
    depositsTotal: real("deposits_total"),
    expectedCash: real("expected_cash"),
    totalInCash: real("total_in_cash"),
    amountToReturn: real("amount_to_return"),
    transactionsJson: rowOptText(row, "transactions_json", W),
    notes: rowOptText(row, "notes", W),
    loginTime: rowOptMillis(row, "login_time", W),
    logoutTime: rowOptMillis(row, "logout_time", W),
    isPrinted: int("is_printed") === 1,
    printedAt: rowOptMillis(row, "printed_at", W),
  });
}

export class ShiftClosingDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, SHIFT_CLOSINGS_SPEC);
  }

  /**
   * The row map of a closing: the stored form and the payload handed to the replication; with
   * `salesJson` (how its total was settled), that too; without it, the row keeps what it holds.
   */
  _toMap(r: ShiftClosingReport, salesJson?: string): SqlRow {
    return {
      id: r.id,
      shift_id: r.shiftId,
      waiter_id: r.waiterId,
      waiter_name: r.waiterName,
      waiter_code: r.waiterCode,
      closing_date: r.closingDate.epochMillis,
      shift_start_time: r.shiftStartTime.epochMillis,
      shift_end_time: r.shiftEndTime.epochMillis,
      starting_amount: r.startingAmount,
      total_orders: r.totalOrders,
      paid_orders: r.paidOrders,
      orders_gross_total: r.ordersGrossTotal,
      cash_from_orders: r.cashFromOrders,
      card_from_orders: r.cardFromOrders,
      cash_tips: r.cashTips,
      card_tips: r.cardTips,
      payments_count: r.paymentsCount,
      payments_total: r.paymentsTotal,
      receipts_count: r.receiptsCount,
      receipts_total: r.receiptsTotal,
      deposits_count: r.depositsCount,
      deposits_total: r.depositsTotal,
      expected_cash: r.expectedCash,
      total_in_cash: r.totalInCash,
      amount_to_return: r.amountToReturn,
      transactions_json: optValue(r.transactionsJson),
      notes: optValue(r.notes),
      login_time: millisOf(r.loginTime),
      logout_time: millisOf(r.logoutTime),
      is_printed: toFlag(r.isPrinted),
      printed_at: millisOf(r.printedAt),
      ...(salesJson === undefined ? {} : { sales_json: salesJson }),
    };
  }

  /**
   * The closing as it is replicated: its row map without the waiter's code, which is the waiter's
   * login PIN and never leaves the terminal (a receiver takes its own waiter's code).
   */
  _replicatedMap(r: ShiftClosingReport, salesJson?: string): SqlRow {
    return { ...this._toMap(r, salesJson), waiter_code: "" };
  }

  async insertClosing(report: ShiftClosingReport, salesJson?: string): Promise<void> {
    const db = await this.database();
    await db.insert(T, this._toMap(report, salesJson), "replace");
    this.log(`Closing saved: ${report.id}`);
  }

  /** How the closing's total was settled, as kept with it; null for a closing stored without it. */
  async getSalesJson(id: string): Promise<string | null> {
    const db = await this.database();
    const rows = await db.query(T, { columns: ["sales_json"], where: "id = ?", whereArgs: [id], limit: 1 });
    return rows.length > 0 ? rowOptText(rows[0], "sales_json", W) : null;
  }

  async updateClosing(report: ShiftClosingReport): Promise<void> {
    const db = await this.database();
    await db.update(T, this._toMap(report), "id = ?", [report.id]);
    this.log(`Closing updated: ${report.id}`);
  }

  /**
   * Stores a closing replicated from another terminal, replacing the one with the same id. Only the
   * table's columns are written; other keys of the map are ignored.
   */
  async upsertRaw(row: Readonly<Record<string, unknown>>): Promise<void> {
    const db = await this.database();
    await db.insert(T, knownColumns(T, COLUMNS, row), "replace");
  }

  /** Stores several replicated rows as `upsertRaw` does, in one transaction. */
  async upsertRawAll(rows: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
    if (rows.length === 0) return;
    const values = rows.map((row) => knownColumns(T, COLUMNS, row));
    const db = await this.database();
    await db.transaction(async (tx) => {
      for (const v of values) await tx.insert(T, v, "replace");
    });
  }

  /** The 50 latest closings, of one waiter when a waiter id is given (an empty one included). */
  async getAllClosings(waiterId?: string | null): Promise<ShiftClosingReport[]> {
    let where = "1=1";
    const args: SqlValue[] = [];
    if (waiterId !== undefined && waiterId !== null) {
      where += " AND waiter_id = ?";
      args.push(waiterId);
    }
    const db = await this.database();
    const rows = await db.query(T, {
      where,
      whereArgs: args,
      orderBy: "closing_date DESC",
      limit: CLOSINGS_LIST_LIMIT,
    });
    return rows.map(closingFromRow);
  }

  /** The closing stored for a shift (a shift is closed once), or none. */
  async getClosingByShift(shiftId: string): Promise<ShiftClosingReport | null> {
    const db = await this.database();
    const rows = await db.query(T, {
      where: "shift_id = ?",
      whereArgs: [shiftId],
      orderBy: "closing_date DESC",
      limit: 1,
    });
    return rows.length > 0 ? closingFromRow(rows[0]) : null;
  }

  getClosingsByWaiter(waiterId: string): Promise<ShiftClosingReport[]> {
    return this.getAllClosings(waiterId);
  }

  async deleteAllClosings(): Promise<void> {
    const db = await this.database();
    await db.delete(T);
    this.log("All closings deleted");
  }
}
