// Picks the price list that applies to an order at a moment: among the store's active lists whose
// rule matches the moment, the order's zone and table and the waiter, the one of highest priority.

import { ActivationType, type PriceList, type RestaurantTable } from "../domain";
import type { ComponentLog } from "../platform/log";
import type { PriceListSource } from "./repositories/types";

/** What a list is matched against. Zones and tables are given by id, as the rules list them. */
export interface PriceListCriteria {
  /** The local date and time. */
  moment: Date;
  storeId: string;
  tableId?: string | null;
  waiterId?: string | null;
  zoneId?: string | null;
}

/**
 * The ids of the order's table and zone, found from the table number and zone name that the
 * current order holds, among the active tables.
 */
export function tableIdsOf(
  tables: readonly RestaurantTable[],
  tableNumber: string | null,
  zoneName: string | null,
): { tableId: string | null; zoneId: string | null } {
  if (tableNumber === null) {
    const zone = zoneName === null ? undefined : tables.find((t) => t.zoneName === zoneName);
    return { tableId: null, zoneId: zone?.zoneId ?? null };
  }
  const table =
    tables.find((t) => t.number === tableNumber && (zoneName === null || t.zoneName === zoneName)) ?? null;
  return { tableId: table?.id ?? null, zoneId: table?.zoneId ?? null };
}

export class PriceListResolver {
  constructor(
    private readonly _dao: PriceListSource,
    private readonly _log: ComponentLog = () => undefined,
  ) {}

  async resolveActivePriceList(criteria: PriceListCriteria): Promise<PriceList | null> {
    const candidates = await this._dao.getActivePriceLists(criteria.storeId);
    const kept = candidates.filter((list) =>
      this._matchesCriteria(
        list,
        criteria.moment,
        criteria.zoneId ?? null,
        criteria.tableId ?? null,
        criteria.waiterId ?? null,
      ),
    );
    return this._resolveByPriority(kept);
  }

  _matchesCriteria(
    list: PriceList,
    moment: Date,
    zoneId: string | null,
    tableId: string | null,
    waiterId: string | null,
  ): boolean {
    const t = moment.getTime();
    if (list.validFrom !== null && t < list.validFrom) return false;
    if (list.validUntil !== null && t > list.validUntil) return false;
    const rules = list.activationRules;
    const listed = (ids: readonly string[], given: string | null) =>
      ids.length === 0 || (given !== null && ids.includes(given));
    switch (rules.activationType) {
      case ActivationType.day:
        return rules.dayOfWeek.length === 0 || rules.dayOfWeek.includes(moment.getDay());
      case ActivationType.hour: {
        if (rules.startTime === null || rules.endTime === null) return true;
        const start = this._parseTimeOfDay(rules.startTime);
        const end = this._parseTimeOfDay(rules.endTime);
        if (start === null || end === null) return false;
        const now = moment.getHours() * 60 + moment.getMinutes();
        const s = start.hour * 60 + start.minute;
        const e = end.hour * 60 + end.minute;
        // A window whose end is before its start runs across midnight.
        return e >= s ? now >= s && now <= e : now >= s || now <= e;
      }
      case ActivationType.zone:
        return listed(rules.zoneIds, zoneId);
      case ActivationType.table:
        return listed(rules.tableIds, tableId);
      case ActivationType.waiter:
        return listed(rules.waiterIds, waiterId);
      default:
        // A manual list is only ever chosen by hand.
        return false;
    }
  }

  /** The highest priority wins; among equals the one read first (the name that sorts first). */
  _resolveByPriority(lists: readonly PriceList[]): PriceList | null {
    let best: PriceList | null = null;
    for (const list of lists) if (best === null || list.priority > best.priority) best = list;
    return best;
  }

  _parseTimeOfDay(text: string): { hour: number; minute: number } | null {
    const parts = text.split(":");
    if (parts.length !== 2) return null;
    const [hour, minute] = parts.map((p) => (/^\s*[+-]?\d+\s*$/.test(p) ? Number(p) : NaN));
    if (Number.isNaN(hour) || Number.isNaN(minute)) {
      this._log(`Invalid time of day: ${text}`);
      return null;
    }
    return { hour, minute };
  }
}
