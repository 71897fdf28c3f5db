// Every login and logout of a waiter ("waiter_login_logs.db").

import { DateTime, WaiterLoginLog } from "../domain";
import type { SqlRow, SqlValue } from "../platform/sql";
import {
  FileDao,
  optValue,
  rowMillis,
  rowOptText,
  rowText,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
} from "./core";

/**
 * T names the table in statements, while W is the label passed to the row readers.
 */
const T = "waiter_login_logs";
const W = "waiter_login_logs";
/** More events than this within one millisecond would be a fault of the caller. */
const MAX_ID_SUFFIX = 1000;

export const WAITER_LOGIN_LOGS_SPEC: DatabaseSpec = {
  owner: "WaiterLoginLogsDao",
  file: "waiter_login_logs.db",
  version: 1,
  onCreate: async (db, _v, env) => {
    // Name and code are copied into the event, so later changes to the waiter leave the logged
    // ones as they were. The timestamp is in milliseconds, and the text id leaves room for the
    // "-n" suffix.
    await db.execute(`CREATE TABLE waiter_login_logs (
      id TEXT PRIMARY KEY,
      waiter_id TEXT NOT NULL,
      waiter_name TEXT NOT NULL,
      waiter_code TEXT NOT NULL,
      action TEXT NOT NULL,
      timestamp INTEGER NOT NULL,
      device_info TEXT,
      notes TEXT
    )`);
    await db.execute("CREATE INDEX idx_waiter_login_logs_waiter_id ON waiter_login_logs(waiter_id)");
    await db.execute("CREATE INDEX idx_waiter_login_logs_timestamp ON waiter_login_logs(timestamp)");
    env.log("Database created successfully");
  },
};

export function loginLogFromRow(row: Row): WaiterLoginLog {
  return new WaiterLoginLog({
    id: rowText(row, "id", W),
    waiterId: rowText(row, "waiter_id", W),
    waiterName: rowText(row, "waiter_name", W),
    waiterCode: rowText(row, "waiter_code", W),
    action: rowText(row, "action", W),
    timestamp: rowMillis(row, "timestamp", W),
    deviceInfo: rowOptText(row, "device_info", W),
    notes: rowOptText(row, "notes", W),
  });
}

/**
 * A field that is left out or null does not narrow the result. Both date bounds are inclusive, so
 * the same start and end selects a single millisecond.
 */
export interface LoginLogFilter {
  waiterId?: string | null;
  action?: string | null;
  startDate?: DateTime | null;
  endDate?: DateTime | null;
  limit?: number | null;
}

export class WaiterLoginLogsDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, WAITER_LOGIN_LOGS_SPEC);
  }

  async logLogin(waiterId: string, waiterName: string, waiterCode: string): Promise<void> {
    // _store returns the time it recorded, so the log line shows the same moment as the row.
    const at = await this._store(waiterId, waiterName, waiterCode, "login", "Login μέσω API");
    this.log(`Login logged for ${waiterName} at ${at}`);
  }

  async logLogout(
    waiterId: string,
    waiterName: string,
    waiterCode: string,
    notes?: string | null,
  ): Promise<void> {
    const at = await this._store(waiterId, waiterName, waiterCode, "logout", notes ?? null);
    this.log(`Logout logged for ${waiterName} at ${at}`);
  }

  /**
   * The id is the event's time in milliseconds; a second event in the same millisecond gets that
   * time with a "-n" suffix, so no event ever replaces another.
   */
  private async _store(
    waiterId: string,
    waiterName: string,
    waiterCode: string,
    action: string,
    notes: string | null,
  ): Promise<DateTime> {
    const db = await this.database();
    // The clock is read once, before the loop, so the tries below differ in the id alone and the
    // timestamp stays the true event time.
    const ms = this.now();
    const row: SqlRow = {
      id: String(ms),
      waiter_id: waiterId,
      waiter_name: waiterName,
      waiter_code: waiterCode,
      action,
      timestamp: ms,
      device_info: null,
      notes: optValue(notes),
    };
    // An ignored insert reports 0, meaning that the id is taken, and the next suffix is tried.
    // Three events at 5000 get the ids "5000", "5000-1" and "5000-2". After 1001 tries (n from 0
    // to 1000) the event is given up with an error.
    for (let n = 0; n <= MAX_ID_SUFFIX; n++) {
      const id = n === 0 ? String(ms) : `${ms}-${n}`;
      if ((await db.insert(T, { ...row, id }, "ignore")) !== 0) return DateTime.fromEpochMillis(ms);
    }
    throw new Error(`Too many login events within one millisecond (${ms})`);
  }

  /** Events newest first; every filter is optional, an empty waiter id or action is no filter. */
  async getAllLogs(filter: LoginLogFilter = {}): Promise<WaiterLoginLog[]> {
    // The always-true start lets each condition be added with AND. Arguments must be pushed in the
    // order of their question marks: waiter "w1" with action "login" gives "1=1 AND waiter_id = ?
    // AND action = ?" and ["w1", "login"].
    let where = "1=1";
    const args: SqlValue[] = [];
    if (filter.waiterId) {
      where += " AND waiter_id = ?";
      args.push(filter.waiterId);
    }
    if (filter.startDate) {
      where += " AND timestamp >= ?";
      args.push(filter.startDate.epochMillis);
    }
    if (filter.endDate) {
      where += " AND timestamp <= ?";
      args.push(filter.endDate.epochMillis);
    }
    if (filter.action) {
      where += " AND action = ?";
      args.push(filter.action);
    }
    const db = await this.database();
    // Events with the same timestamp have no fixed order among themselves. A null limit becomes
    // undefined, while 0 is passed on as 0.
    const rows = await db.query(T, {
      where,
      whereArgs: args,
      orderBy: "timestamp DESC",
      limit: filter.limit ?? undefined,
    });
    return rows.map(loginLogFromRow);
  }

  async getLastLogout(waiterId: string): Promise<WaiterLoginLog | null> {
    // Newest first with a limit of 1 yields the latest logout. An empty waiterId is no filter in
    // getAllLogs, so it would match the logouts of all waiters.
    const logs = await this.getAllLogs({ waiterId, action: "logout", limit: 1 });
    return logs[0] ?? null;
  }

  async deleteAllLogs(): Promise<void> {
    const db = await this.database();
    // Without a condition the delete empties the table, but the file and its indexes remain.
    await db.delete(T);
    this.log("All logs deleted");
  }
}
