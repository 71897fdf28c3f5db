// Everyone who logs in on the terminal with a code, waiters and managers alike ("waiters.db").

import { Waiter } from "../domain";
import { errorText } from "../platform/log";
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from "../platform/sql";
import {
  FileDao,
  addColumn,
  epochSeconds,
  optValue,
  rowInt,
  rowOptText,
  rowRealOr,
  rowReqInt,
  rowText,
  rowTextOr,
  toFlag,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
} from "./core";
import { DEFAULT_STAFF_CODES, builtInStaff, checkStaffCodes, type StaffCodes } from "./seeds/staff";

const T = "waiters";
const ORDER = "display_order ASC, name ASC";
const W = "waiters";

const CREATE_WAITERS = `CREATE TABLE IF NOT EXISTS waiters (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  pin TEXT,
  display_order INTEGER DEFAULT 0,
  notes TEXT,
  role TEXT DEFAULT 'waiter',
  opening_amount REAL DEFAULT 0.0,
  created_at INTEGER DEFAULT (strftime('%s', 'now')),
  updated_at INTEGER DEFAULT (strftime('%s', 'now'))
)`;

const INDEXES = [
  "CREATE INDEX IF NOT EXISTS idx_waiters_code ON waiters(code)",
  "CREATE INDEX IF NOT EXISTS idx_waiters_active ON waiters(is_active)",
];

/** A waiter insert or update whose code another stored waiter already holds. */
export class WaiterCodeInUseError extends Error {
  constructor(readonly waiterId: string) {
    super("Ο κωδικός χρησιμοποιείται ήδη από άλλον σερβιτόρο");
    this.name = "WaiterCodeInUseError";
  }
}

/** A change that would leave no active manager, and so nobody to reach the manager screens. */
export class LastActiveManagerError extends Error {
  constructor() {
    super("Πρέπει να μείνει τουλάχιστον ένας ενεργός διαχειριστής");
    this.name = "LastActiveManagerError";
  }
}

export interface StaffWriteOptions {
  /** Refuse the write (nothing changes) when it would leave no active manager. */
  keepActiveManager?: boolean;
}

async function activeManagers(db: SqlExecutor): Promise<number> {
  const rows = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${T} WHERE role = 'manager' AND is_active = 1`);
  return Number(rows[0]?.n ?? 0);
}

function isCodeConflict(e: unknown): boolean {
  return /UNIQUE constraint failed: waiters\.code/.test(errorText(e));
}

export function waiterFromRow(row: Row): Waiter {
  return new Waiter({
    id: rowText(row, "id", W),
    code: rowText(row, "code", W),
    name: rowText(row, "name", W),
    isActive: rowReqInt(row, "is_active", W) === 1,
    pin: rowOptText(row, "pin", W),
    displayOrder: rowInt(row, "display_order", W, 0),
    notes: rowOptText(row, "notes", W),
    role: rowTextOr(row, "role", W, "waiter"),
    openingAmount: rowRealOr(row, "opening_amount", W, 0.0),
  });
}

function waiterToRow(w: Waiter, nowMs: number): SqlRow {
  return {
    id: w.id,
    code: w.code,
    name: w.name,
    is_active: toFlag(w.isActive),
    pin: optValue(w.pin),
    display_order: w.displayOrder,
    notes: optValue(w.notes),
    role: w.role,
    opening_amount: w.openingAmount,
    updated_at: epochSeconds(nowMs),
  };
}

/**
 * Insert-or-replace by id only: a row with the same id is overwritten, while a code that another
 * waiter holds fails on the unique code instead of silently deleting that other waiter (which is what
 * SQLite's REPLACE would do).
 */
function upsertStatement(row: SqlRow): { sql: string; params: SqlValue[] } {
  const cols = Object.keys(row);
  const updates = cols.filter((c) => c !== "id").map((c) => `${c} = excluded.${c}`);
  return {
    sql:
      `INSERT INTO ${T} (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")}) ` +
      `ON CONFLICT(id) DO UPDATE SET ${updates.join(", ")}`,
    params: cols.map((c) => row[c]),
  };
}

async function upgrade(db: SqlExecutor, oldVersion: number, log: (m: string) => void): Promise<void> {
  // Tolerant of columns that exist already: a file may carry an older version than its contents.
  if (oldVersion < 2) await addColumn(db, T, { name: "role", type: "TEXT", default: "'waiter'" });
  if (oldVersion < 3) {
    try {
      if ((await addColumn(db, T, { name: "opening_amount", type: "REAL", default: "0.0" })) === "added")
        log("Added opening_amount column");
    } catch (e) {
      log(`opening_amount column might already exist: ${errorText(e)}`);
    }
  }
}

async function seedIfEmpty(db: SqlDatabase, codes: StaffCodes, log: (m: string) => void): Promise<void> {
  const rows = await db.rawQuery("SELECT COUNT(*) AS n FROM waiters");
  if (Number(rows[0]?.n ?? 0) > 0) return;
  for (const w of builtInStaff(codes)) {
    await db.insert(T, {
      id: w.id,
      code: w.code,
      name: w.name,
      is_active: toFlag(w.isActive),
      display_order: w.displayOrder,
      role: w.role,
      notes: optValue(w.notes),
    });
  }
  log("Προστέθηκαν 4 default waiters (1 manager, 3 waiters)");
}

function waitersSpec(codes: StaffCodes): DatabaseSpec {
  return {
    owner: "WaitersDao",
    file: "waiters.db",
    version: 3,
    journal: "NORMAL",
    onCreate: async (db) => {
      await db.execute(CREATE_WAITERS);
      for (const sql of INDEXES) await db.execute(sql);
    },
    onUpgrade: (db, oldVersion, _newVersion, env) => upgrade(db, oldVersion, env.log),
    afterOpen: (db, env) => seedIfEmpty(db, codes, env.log),
  };
}

export class WaitersDao extends FileDao {
  /** `codes`: the login codes of the built-in staff seeded into an empty table. */
  constructor(ctx: DatabaseContext, codes: StaffCodes = DEFAULT_STAFF_CODES) {
    super(ctx, waitersSpec(checkStaffCodes(codes)));
  }

  async getAllWaiters(): Promise<Waiter[]> {
    const db = await this.database();
    return (await db.query(T, { orderBy: ORDER })).map(waiterFromRow);
  }

  async getActiveWaiters(): Promise<Waiter[]> {
    const db = await this.database();
    return (await db.query(T, { where: "is_active = ?", whereArgs: [1], orderBy: ORDER })).map(waiterFromRow);
  }

  async getWaiterById(id: string): Promise<Waiter | null> {
    const db = await this.database();
    const rows = await db.query(T, { where: "id = ?", whereArgs: [id], limit: 1 });
    return rows.length > 0 ? waiterFromRow(rows[0]) : null;
  }

  /** The login by code: exact match, active waiters only. */
  async findByCode(code: string): Promise<Waiter | null> {
    const db = await this.database();
    const rows = await db.query(T, { where: "code = ? AND is_active = ?", whereArgs: [code, 1], limit: 1 });
    return rows.length > 0 ? waiterFromRow(rows[0]) : null;
  }

  /**
   * Stores the waiter, replacing a stored row with the same id. A code held by another waiter is
   * refused with `WaiterCodeInUseError` and nothing changes.
   */
  async insertWaiter(waiter: Waiter): Promise<void> {
    const s = upsertStatement(waiterToRow(waiter, this.now()));
    try {
      await this.withReadOnlyRecovery((db) => db.execute(s.sql, s.params), "✅ Waiter inserted after retry");
    } catch (e) {
      if (isCodeConflict(e)) throw new WaiterCodeInUseError(waiter.id);
      throw e;
    }
  }

  async updateWaiter(waiter: Waiter, options: StaffWriteOptions = {}): Promise<void> {
    const row = waiterToRow(waiter, this.now());
    try {
      await this._write(options, (db) => db.update(T, row, "id = ?", [waiter.id]));
    } catch (e) {
      if (isCodeConflict(e)) throw new WaiterCodeInUseError(waiter.id);
      throw e;
    }
  }

  async deleteWaiter(id: string, options: StaffWriteOptions = {}): Promise<void> {
    await this._write(options, (db) => db.delete(T, "id = ?", [id]));
  }

  /** One transaction: the write and, when asked, the check that an active manager is left. */
  private async _write(
    options: StaffWriteOptions,
    write: (db: SqlExecutor) => Promise<number>,
  ): Promise<void> {
    const db = await this.database();
    if (!options.keepActiveManager) {
      await write(db);
      return;
    }
    await db.transaction(async (tx) => {
      await write(tx);
      if ((await activeManagers(tx)) === 0) throw new LastActiveManagerError();
    });
  }

  async deleteAllWaiters(): Promise<void> {
    const db = await this.database();
    await db.delete(T);
    this.log("All waiters deleted");
  }
}
