// The kitchen message history of one order: the rows logged under its id and under the ids of its
// resends ("-UPDATE", "-REPRINT"), oldest first, and the rules the dialog shows them by.

import { Notifier } from "../../base/notifier";
import type { KdsMessageLog } from "../../db/KdsMessageLogDao";
import { errorText, type ComponentLog } from "../../platform/log";

export interface KdsHistoryState {
  loading: boolean;
  logs: readonly KdsMessageLog[];
}

/** The ids an order's kitchen messages are logged under: its own and those of its resends. */
export function historyIds(orderId: string): string[] {
  return [orderId, `${orderId}-UPDATE`, `${orderId}-REPRINT`];
}

export class KdsHistoryModel extends Notifier<KdsHistoryState> {
  private _open = true;

  constructor(
    private readonly _dao: { getLogsByOrderId(orderId: string): Promise<KdsMessageLog[]> },
    private readonly _log: ComponentLog,
  ) {
    super({ loading: true, logs: [] });
  }

  /**
   * Loads once; a result that arrives after `close` is dropped. A load re-opens the model: React may
   * run the dialog's effect again after its cleanup closed it, and a closed model never left loading.
   */
  async loadHistory(orderId: string): Promise<void> {
    this._open = true;
    this.publish({ ...this.value, loading: true });
    try {
      const lists = await Promise.all(historyIds(orderId).map((id) => this._dao.getLogsByOrderId(id)));
      // A stable sort keeps the stored order of rows of one millisecond.
      const logs = lists.flat().sort((a, b) => a.timestamp - b.timestamp);
      if (this._open) this.publish({ loading: false, logs });
    } catch (error) {
      this._log(`Error loading history: ${errorText(error)}`);
      if (this._open) this.publish({ ...this.value, loading: false });
    }
  }

  close(): void {
    this._open = false;
  }
}

export type HistoryColor = "green" | "orange" | "red" | "blue";

export function statusColor(status: string): HistoryColor {
  switch (status.toLowerCase()) {
    case "ready":
    case "item_ready":
    case "course_ready":
      return "green";
    case "preparing":
    case "received":
      return "orange";
    case "cancelled":
      return "red";
    default:
      return "blue";
  }
}

export const isOutgoing = (direction: string) => direction === "outgoing";

export function directionColor(direction: string): HistoryColor {
  return isOutgoing(direction) ? "blue" : "green";
}

/** "dd/MM/yyyy HH:mm:ss" in local time. */
export function formatTimestamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return (
    `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}
