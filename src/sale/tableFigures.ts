// What the table picker shows per table: the money of its stored orders, what is still unpaid and
// when its last order was taken. The sums come from one grouped query of "orders.db"; the rows are
// never loaded. Orders of every date count; only unpaid ones make a table occupied.

import { BorrowingDao, type ConnectionSource, type DatabaseContext } from "../db/core";
import { SUMMED_CENTS_SQL } from "../db/OrdersDao";
import { fillIn } from "../l10n/ownTexts";
import type { SaleTexts } from "./saleTexts";

/** The stored orders of one table number and zone name (empty when the order named no zone). */
export interface TableOrderGroup {
  readonly tableNumber: string;
  readonly zoneName: string;
  readonly totalCents: number;
  readonly unpaidCount: number;
  readonly unpaidCents: number;
  /** The newest order's time in epoch milliseconds. */
  readonly lastOrderMs: number;
}

/** One table's figures: known only when the table has stored orders. */
export interface TableFigure {
  readonly totalCents: number;
  readonly unpaidCents: number;
  readonly occupied: boolean;
  readonly lastOrderMs: number;
}

/** The place of a table: its number and its zone's name. */
export interface TablePlace {
  readonly number: string;
  readonly zoneName: string;
}

export class TableFiguresDao extends BorrowingDao {
  constructor(ctx: DatabaseContext, orders: ConnectionSource) {
    super(ctx, "TableFiguresDao", orders);
  }

  /** The orders grouped by table number and zone; orders without a table number are left out. */
  async groups(): Promise<TableOrderGroup[]> {
    const db = await this.database();
    // Summed as every sum over orders is: a cancellation and a split parent add nothing.
    const cents = SUMMED_CENTS_SQL;
    const rows = await db.rawQuery(
      `SELECT table_number AS t, trim(COALESCE(table_zone, '')) AS z,
        COALESCE(SUM(${cents}), 0) AS cents,
        SUM(CASE WHEN is_paid = 0 THEN 1 ELSE 0 END) AS unpaid_n,
        COALESCE(SUM(CASE WHEN is_paid = 0 THEN ${cents} ELSE 0 END), 0) AS unpaid_cents,
        MAX(order_date) AS last
      FROM orders WHERE trim(table_number) <> '' GROUP BY t, z`,
    );
    return rows.map((r) => ({
      tableNumber: String(r.t),
      zoneName: String(r.z),
      totalCents: Number(r.cents),
      unpaidCount: Number(r.unpaid_n),
      unpaidCents: Number(r.unpaid_cents),
      lastOrderMs: Number(r.last),
    }));
  }
}

/**
 * The figures of each table from the grouped orders. Tables of one number in different zones are
 * told apart by the zone name the order stored; an order that names no zone, or a zone that no table
 * of its number is in (a zone renamed since), counts for every table of its number, so that no table
 * with an unpaid order looks free.
 */
export class TableFigures {
  private readonly _byNumber = new Map<string, TableOrderGroup[]>();
  private readonly _zonesOfNumber = new Map<string, Set<string>>();

  constructor(groups: readonly TableOrderGroup[], tables: readonly TablePlace[]) {
    for (const g of groups)
      this._byNumber.set(g.tableNumber, [...(this._byNumber.get(g.tableNumber) ?? []), g]);
    for (const t of tables) {
      const zones = this._zonesOfNumber.get(t.number) ?? new Set<string>();
      zones.add(t.zoneName.trim());
      this._zonesOfNumber.set(t.number, zones);
    }
  }

  static readonly empty = new TableFigures([], []);

  /** The figures of the table at this place, or null when none of its orders is stored. */
  of(place: TablePlace): TableFigure | null {
    const groups = this._byNumber.get(place.number);
    if (!groups) return null;
    const zone = place.zoneName.trim();
    const known = this._zonesOfNumber.get(place.number);
    let found = false;
    let totalCents = 0;
    let unpaidCents = 0;
    let unpaidCount = 0;
    let lastOrderMs = -Infinity;
    for (const g of groups) {
      const counts = g.zoneName === "" || g.zoneName === zone || !known?.has(g.zoneName);
      if (!counts) continue;
      found = true;
      totalCents += g.totalCents;
      unpaidCents += g.unpaidCents;
      unpaidCount += g.unpaidCount;
      lastOrderMs = Math.max(lastOrderMs, g.lastOrderMs);
    }
    return found ? { totalCents, unpaidCents, occupied: unpaidCount > 0, lastOrderMs } : null;
  }
}

/**
 * Time since the last order, truncated: minutes below an hour ("45'"), hours below a day ("3ω"),
 * else days ("2η"). A time in the future gives negative minutes.
 */
export function elapsedBadge(
  nowMs: number,
  lastOrderMs: number,
  units: Pick<SaleTexts, "hoursShort" | "daysShort">,
): string {
  const d = nowMs - lastOrderMs;
  const minutes = Math.trunc(d / 60_000);
  if (minutes < 60) return `${minutes}'`;
  const hours = Math.trunc(d / 3_600_000);
  if (hours < 24) return fillIn(units.hoursShort, { n: hours });
  return fillIn(units.daysShort, { n: Math.trunc(d / 86_400_000) });
}
