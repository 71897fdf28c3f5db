// The last status this terminal sent the platform for each online order, kept in the preferences so
// that an order's status never goes backwards, not even after a restart: the platform repeats orders,
// and a repeat must not confirm again an order that is being prepared or already completed.

import { SerialQueue } from "../base/serialQueue";
import { isJsonObject, jsonObject, parseJson, writeJson } from "../domain/json";
import type { ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import type { KivoranStatus } from "./KivoranAmqpService";

export const SENT_STATUSES_KEY = "kivoran_sent_statuses";
/** How many orders keep their last status; older ones have long been settled. */
const REMEMBERED_ORDERS = 500;

/** How far along an order a status is; the two ends, completed and rejected, are as far as it goes. */
const STEP: Readonly<Record<KivoranStatus, number>> = {
  CONFIRMED: 1,
  PREPARING: 2,
  READY: 3,
  COMPLETED: 4,
  REJECTED_BY_STORE: 4,
};

const isStatus = (value: unknown): value is KivoranStatus => typeof value === "string" && value in STEP;

/** Whether the order has ended: completed or rejected. */
export function isFinalStatus(status: KivoranStatus | null): boolean {
  return status !== null && STEP[status] === 4;
}

/**
 * Whether `next` may follow `last`: a status further along, or the same one again when `again` (a
 * person may send a status twice); never one further back, nor the other end of an ended order.
 */
export function followsOn(last: KivoranStatus | null, next: KivoranStatus, again: boolean): boolean {
  if (last === null) return true;
  if (next === last) return again;
  return STEP[next] > STEP[last];
}

export class SentStatuses {
  private readonly _queue = new SerialQueue();

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _log: ComponentLog,
  ) {}

  /** The last status sent for the order; null when none is known. */
  get(orderId: string): KivoranStatus | null {
    return this._read().get(orderId) ?? null;
  }

  /** Every order's last status sent. */
  all(): ReadonlyMap<string, KivoranStatus> {
    return this._read();
  }

  /** Keeps `status` as the order's last one; a failure to store it is logged. */
  set(orderId: string, status: KivoranStatus): Promise<void> {
    return this._queue.run(async () => {
      const all = this._read();
      all.delete(orderId);
      all.set(orderId, status);
      const kept = [...all].slice(-REMEMBERED_ORDERS);
      try {
        await this._prefs.setString(SENT_STATUSES_KEY, writeJson(jsonObject(kept)));
      } catch (error) {
        this._log(`storing the status of ${orderId} failed: ${String(error)}`);
      }
    });
  }

  private _read(): Map<string, KivoranStatus> {
    const out = new Map<string, KivoranStatus>();
    const text = this._prefs.getString(SENT_STATUSES_KEY);
    if (text === undefined) return out;
    try {
      const json = parseJson(text);
      if (isJsonObject(json)) for (const [id, status] of json) if (isStatus(status)) out.set(id, status);
    } catch {
      this._log(`${SENT_STATUSES_KEY} does not read; the statuses sent are forgotten`);
    }
    return out;
  }
}
