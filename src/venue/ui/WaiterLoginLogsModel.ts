// The login logs screen's logic: the recorded logins and logouts of a period, newest first, filtered
// by the kind of event, and the report of exactly what is listed. A chosen period runs from the start
// of its first day to the end of its last, so that the last day's events are listed too.

import { Notifier } from "../../base/notifier";
import { DateTime, type WaiterLoginLog } from "../../domain";
import type { LoginLogFilter } from "../../db/WaiterLoginLogsDao";
import type { Clock } from "../../platform/clock";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import { dayText } from "../loginLogsReport";
import type { VenueTexts } from "../venueTexts";

export type LoginAction = "login" | "logout";

export interface LoginLogsView {
  readonly loading: boolean;
  readonly logs: readonly WaiterLoginLog[];
  readonly start: DateTime | null;
  readonly end: DateTime | null;
  readonly action: LoginAction | null;
  /** The report is being made: a second tap on print does nothing. */
  readonly printing: boolean;
}

export interface LoginLogsFigures {
  total: number;
  logins: number;
  logouts: number;
}

export interface WaiterLoginLogsDeps {
  logs: { getAllLogs(filter: LoginLogFilter): Promise<WaiterLoginLog[]> };
  clock: Clock;
  notices: Pick<Notices, "plain" | "error">;
  log: ComponentLog;
  isShown: () => boolean;
  report: (
    logs: readonly WaiterLoginLog[],
    start: DateTime | null,
    end: DateTime | null,
  ) => Promise<Uint8Array>;
  openPreview: (pdf: Uint8Array) => Promise<unknown>;
}

const WEEK_MS = 604_800_000;

/** A day's start and, for the end of a period, its last millisecond (local time). */
export function dayStart(d: DateTime): DateTime {
  const t = d.toLocal();
  return DateTime.local(t.year, t.month, t.day);
}

export function dayEnd(d: DateTime): DateTime {
  const t = d.toLocal();
  return DateTime.local(t.year, t.month, t.day, 23, 59, 59, 999);
}

export class WaiterLoginLogsModel extends Notifier<LoginLogsView> {
  constructor(private readonly _deps: WaiterLoginLogsDeps) {
    const now = _deps.clock.now();
    super({
      loading: true,
      logs: [],
      start: DateTime.fromEpochMillis(now - WEEK_MS),
      end: DateTime.fromEpochMillis(now),
      action: null,
      printing: false,
    });
  }

  private _update(changes: Partial<LoginLogsView>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...changes });
  }

  get figures(): LoginLogsFigures {
    const logs = this.value.logs;
    return {
      total: logs.length,
      logins: logs.filter((l) => l.isLogin).length,
      logouts: logs.filter((l) => l.isLogout).length,
    };
  }

  /** "dd/MM/yyyy - dd/MM/yyyy", or "Επιλογή Περιόδου" while a bound is absent. */
  periodLabel(texts: Pick<VenueTexts, "choosePeriod">): string {
    const { start, end } = this.value;
    return start && end ? `${dayText(start)} - ${dayText(end)}` : texts.choosePeriod;
  }

  async loadLogs(): Promise<void> {
    this._update({ loading: true });
    const { action, start, end } = this.value;
    try {
      const logs = await this._deps.logs.getAllLogs({ action, startDate: start, endDate: end });
      // A later change of the filters has its own load.
      if (this.value.action !== action || this.value.start !== start || this.value.end !== end) return;
      this._update({ logs, loading: false });
    } catch (error) {
      this._deps.log(`Error loading logs: ${errorText(error)}`);
      this._update({ loading: false });
      if (this._deps.isShown()) this._deps.notices.plain(`Loading error: ${errorText(error)}`);
    }
  }

  /** "All" (null), "Logins" or "Logouts"; choosing the selected one again shows all. */
  chooseAction(action: LoginAction | null): Promise<void> {
    this._update({ action: action === this.value.action ? null : action });
    return this.loadLogs();
  }

  /** The picker's whole days: from 00:00 of the first to the end of the last. */
  choosePeriod(first: DateTime, last: DateTime): Promise<void> {
    const [a, b] = first.epochMillis <= last.epochMillis ? [first, last] : [last, first];
    this._update({ start: dayStart(a), end: dayEnd(b) });
    return this.loadLogs();
  }

  clearPeriod(): Promise<void> {
    this._update({ start: null, end: null });
    return this.loadLogs();
  }

  async printReport(): Promise<void> {
    const { logs, start, end, printing } = this.value;
    if (printing || logs.length === 0) return;
    this._update({ printing: true });
    try {
      const pdf = await this._deps.report(logs, start, end);
      this._update({ printing: false });
      if (this._deps.isShown()) await this._deps.openPreview(pdf);
    } catch (error) {
      this._deps.log(`Error generating PDF: ${errorText(error)}`);
      this._update({ printing: false });
      if (this._deps.isShown()) this._deps.notices.plain(`PDF generation error: ${errorText(error)}`);
    }
  }
}
