// The logic of the AI analytics screen: the call log's figures, the status against the cost limit, and
// the limit dialog's value as typed. Amounts are shown as stored, in US dollars.

import { Notifier } from "../../base/notifier";
import type { AiCallLog } from "../../domain";
import type { AiCallLogsDao, AiCallsStats, AiCallTypeStats } from "../../db/AiCallLogsDao";
import { errorText, type ComponentLog } from "../../platform/log";

export interface AiAnalyticsData {
  readonly stats: AiCallsStats;
  readonly byType: readonly AiCallTypeStats[];
  readonly recent: readonly AiCallLog[];
  readonly totalCost: number;
}

export interface AiAnalyticsView extends AiAnalyticsData {
  readonly loading: boolean;
}

export const EMPTY_STATS: AiCallsStats = {
  total_calls: 0,
  total_cost: 0,
  total_tokens: 0,
  avg_cost: 0,
  avg_tokens: 0,
};

export type StatusLevel = "exceeded" | "near" | "ok";

export interface CostStatus {
  readonly usedFraction: number;
  readonly level: StatusLevel;
}

/** The status of a total against the limit; with the switch off never near or exceeded. */
export function costStatus(totalCost: number, limit: number, enabled: boolean): CostStatus {
  if (!enabled) return { usedFraction: 0, level: "ok" };
  const fraction = limit > 0 ? Math.min(1, Math.max(0, totalCost / limit)) : 1;
  const level: StatusLevel = totalCost >= limit ? "exceeded" : fraction >= 0.8 ? "near" : "ok";
  return { usedFraction: fraction, level };
}

/** "$" and the amount as stored. */
export const dollars = (amount: number, decimals: number): string => `$${(amount ?? 0).toFixed(decimals)}`;

/**
 * The limit a typed text gives: digits with at most one decimal point or comma ("2,5" is 2.5); null for
 * anything else ("1.000,50" among them), which the dialog refuses rather than store another amount.
 */
export function typedLimit(text: string): number | null {
  const t = text.trim();
  if (!/^\d+([.,]\d*)?$|^[.,]\d+$/.test(t)) return null;
  return Number(t.replace(",", "."));
}

/** The status card's amounts: two decimals, four for an amount below a cent (which would read as 0.00). */
export const statusDecimals = (amount: number): number => (amount !== 0 && Math.abs(amount) < 0.01 ? 4 : 2);

/** The limit as the dialog's field first shows it: two decimals, or every decimal it has beyond them. */
export const limitFieldText = (limit: number): string =>
  Number((limit ?? 0).toFixed(2)) === limit ? limit.toFixed(2) : String(limit);

const pad = (n: number) => String(n).padStart(2, "0");
/** "dd/MM/yyyy HH:mm" (with ":ss" when `seconds`), local time. */
export function callDateText(ms: number, seconds = false): string {
  const d = new Date(ms);
  const text = `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return seconds ? `${text}:${pad(d.getSeconds())}` : text;
}

export class AiAnalyticsModel extends Notifier<AiAnalyticsView> {
  constructor(
    private readonly _calls: Pick<
      AiCallLogsDao,
      "getAiCallsStats" | "getStatsByCallType" | "getAllAiCalls" | "getTotalCost"
    >,
    private readonly _log: ComponentLog,
    private readonly _shown: () => boolean,
  ) {
    super({ loading: true, stats: EMPTY_STATS, byType: [], recent: [], totalCost: 0 });
  }

  private _update(changes: Partial<AiAnalyticsView>): void {
    if (this._shown()) this.publish({ ...this.value, ...changes });
  }

  async loadData(): Promise<void> {
    this._update({ loading: true });
    try {
      const stats = await this._calls.getAiCallsStats();
      const byType = await this._calls.getStatsByCallType();
      const recent = await this._calls.getAllAiCalls();
      const totalCost = await this._calls.getTotalCost();
      this._update({ stats, byType, recent, totalCost, loading: false });
    } catch (error) {
      this._log(`Error loading data: ${errorText(error)}`);
      this._update({ loading: false });
    }
  }
}
