// One row per call to the language-model service, with its cost and tokens ("ai_call_logs.db").

import { AiCallLog } from "../domain";
import { errorText } from "../platform/log";
import type { SqlRow } from "../platform/sql";
import {
  FileDao,
  optValue,
  rowMillis,
  rowOptText,
  rowReal,
  rowReqInt,
  rowText,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
} from "./core";

/**
 * T goes to the insert and query calls, W to the row readers. The SQL texts below write the
 * table's name out, so a change of name has to reach them too.
 */
const T = "ai_call_logs";
const W = "ai_call_logs";
/** The most tokens one call can have used, each way: far beyond any model's window. */
export const MAX_TOKENS_PER_CALL = 1_000_000;
/** The most one call can have cost, in US dollars; a logged cost beyond it is no call's and counts nothing. */
export const MAX_CALL_COST = 1_000;
/** The analytics screen lists this many of the latest calls. */
export const LATEST_CALLS_LIMIT = 20;

export const AI_CALL_LOGS_SPEC: DatabaseSpec = {
  owner: "AiCallLogsDao",
  file: "ai_call_logs.db",
  version: 1,
  // created_at is not among the columns that _row fills, so SQLite sets it on each insert, in
  // seconds, whereas call_date holds milliseconds.
  onCreate: async (db) => {
    await db.execute(`CREATE TABLE IF NOT EXISTS ai_call_logs (
      id TEXT PRIMARY KEY,
      call_date INTEGER NOT NULL,
      call_type TEXT NOT NULL,
      request_prompt TEXT NOT NULL,
      response_text TEXT NOT NULL,
      cost REAL NOT NULL,
      tokens_used INTEGER NOT NULL,
      error_message TEXT,
      additional_info TEXT,
      created_at INTEGER DEFAULT (strftime('%s', 'now'))
    )`);
    // Serves the newest-first listing; the index after it serves the grouping by call type.
    await db.execute("CREATE INDEX IF NOT EXISTS idx_ai_calls_date ON ai_call_logs(call_date)");
    await db.execute("CREATE INDEX IF NOT EXISTS idx_ai_calls_type ON ai_call_logs(call_type)");
  },
};

/**
 * The field names are the column aliases of the query in getStatsByCallType; rename them together.
 */
export interface AiCallTypeStats {
  call_type: string;
  count: number;
  total_cost: number;
  total_tokens: number;
  avg_cost: number;
}

export interface AiCallsStats {
  total_calls: number;
  total_cost: number;
  total_tokens: number;
  avg_cost: number;
  avg_tokens: number;
}

/**
 * Throws when a column does not read as its type, for example a token count beyond the safe
 * integers. getAllAiCalls therefore catches around each row.
 */
export function aiCallFromRow(row: Row): AiCallLog {
  return new AiCallLog({
    id: rowText(row, "id", W),
    callDate: rowMillis(row, "call_date", W),
    callType: rowText(row, "call_type", W),
    requestPrompt: rowText(row, "request_prompt", W),
    responseText: rowText(row, "response_text", W),
    cost: rowReal(row, "cost", W),
    tokensUsed: rowReqInt(row, "tokens_used", W),
    errorMessage: rowOptText(row, "error_message", W),
    additionalInfo: rowOptText(row, "additional_info", W),
  });
}

/**
 * SUM and AVG over no rows give NULL, which becomes 0 here. An absent column becomes 0 as well,
 * where Number(undefined) would give NaN.
 */
const num = (v: unknown): number => (v === null || v === undefined ? 0 : Number(v));

export class AiCallLogsDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, AI_CALL_LOGS_SPEC);
  }

  /**
   * Checks the figures before anything is written, since one absurd value would spoil the sums
   * over the whole table.
   */
  private _row(l: AiCallLog): SqlRow {
    // The limit is doubled because prompt and reply may each use the maximum: 2,000,000 passes,
    // 2,000,001 throws. The integer test also refuses NaN and fractions.
    if (!Number.isSafeInteger(l.tokensUsed) || l.tokensUsed < 0 || l.tokensUsed > 2 * MAX_TOKENS_PER_CALL)
      throw new RangeError(`tokens used ${l.tokensUsed} is outside 0 to ${2 * MAX_TOKENS_PER_CALL}`);
    // NaN compares false with both bounds, so it needs the test for finite numbers.
    if (!Number.isFinite(l.cost) || l.cost < 0 || l.cost > MAX_CALL_COST)
      throw new RangeError(`cost ${l.cost} is outside 0 to ${MAX_CALL_COST}`);
    return {
      id: l.id,
      call_date: l.callDate.epochMillis,
      call_type: l.callType,
      request_prompt: l.requestPrompt,
      response_text: l.responseText,
      cost: l.cost,
      tokens_used: l.tokensUsed,
      error_message: optValue(l.errorMessage),
      additional_info: optValue(l.additionalInfo),
    };
  }

  /**
   * Rejects with a RangeError, writing and logging nothing, when _row refuses the figures. A log
   * whose id is already stored replaces the earlier row.
   */
  async insertAiCall(log: AiCallLog): Promise<void> {
    const db = await this.database();
    await db.insert(T, this._row(log), "replace");
    this.log(`AI call logged: ${log.callType} - Cost: $${log.cost.toFixed(4)} - Tokens: ${log.tokensUsed}`);
  }

  /** The 20 latest calls, newest first. */
  async getAllAiCalls(): Promise<AiCallLog[]> {
    const db = await this.database();
    // The limit applies before unreadable rows are dropped, so the list can hold fewer than 20
    // calls although older readable ones exist.
    const rows = await db.query(T, { where: "1=1", orderBy: "call_date DESC", limit: LATEST_CALLS_LIMIT });
    const calls: AiCallLog[] = [];
    for (const row of rows) {
      // A row written before the figures were bounded may not read; the list shows the others.
      try {
        calls.push(aiCallFromRow(row));
      } catch (error) {
        this.log(`AI call ${String(row.id)} left out: ${errorText(error)}`);
      }
    }
    return calls;
  }

  /** The cost of every call ever logged. */
  async getTotalCost(): Promise<number> {
    const db = await this.database();
    // A cost outside the bound counts as 0 instead of failing the sum: 0.01, 0.001 and 3,500,000
    // give 0.011.
    const rows = await db.rawQuery(
      `SELECT SUM(CASE WHEN cost BETWEEN 0 AND ${MAX_CALL_COST} THEN cost ELSE 0 END) as total_cost FROM ai_call_logs`,
    );
    return num(rows[0]?.total_cost);
  }

  /**
   * Gives one entry per call type, the costliest first, and an empty list for an empty table,
   * because GROUP BY then yields no row.
   */
  async getStatsByCallType(): Promise<AiCallTypeStats[]> {
    const db = await this.database();
    const rows = await db.rawQuery(
      "SELECT call_type, COUNT(*) as count, SUM(cost) as total_cost, SUM(tokens_used) as total_tokens, " +
        "AVG(cost) as avg_cost FROM ai_call_logs WHERE 1=1 GROUP BY call_type ORDER BY total_cost DESC",
    );
    return rows.map((r) => ({
      call_type: String(r.call_type),
      count: num(r.count),
      total_cost: num(r.total_cost),
      total_tokens: num(r.total_tokens),
      avg_cost: num(r.avg_cost),
    }));
  }

  /**
   * Without GROUP BY the query yields one row even on an empty table, with a count of 0 and NULL
   * for the rest, which num turns into zeros.
   */
  async getAiCallsStats(): Promise<AiCallsStats> {
    const db = await this.database();
    const rows = await db.rawQuery(
      "SELECT COUNT(*) as total_calls, SUM(cost) as total_cost, SUM(tokens_used) as total_tokens, " +
        "AVG(cost) as avg_cost, AVG(tokens_used) as avg_tokens FROM ai_call_logs WHERE 1=1",
    );
    const r = rows[0] ?? {};
    return {
      total_calls: num(r.total_calls),
      total_cost: num(r.total_cost),
      total_tokens: num(r.total_tokens),
      avg_cost: num(r.avg_cost),
      avg_tokens: num(r.avg_tokens),
    };
  }
}
