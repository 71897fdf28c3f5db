// The figures behind the spoken statistics answers, from aggregates of the orders file and the
// waiter's open shift; it writes nothing. Money is summed in whole cents and handed out in euros.
//
// Collections, cash and cards, tips, order counts, cancellations and treats cover the business day:
// from the earlier of local midnight and the start of the waiter's open shift, as the cash register
// counts them. Unpaid tables cover every unpaid order, of any day: they are still owed.

import type { CashRegisterDao } from "../db/CashRegisterDao";
import type { DayFigures, UnpaidTableFigures } from "../db/OrdersDao";
import type { OrdersStatistics } from "../db/ordersStatistics";
import type { CashRegisterShift } from "../domain/cash";
import { DateTime } from "../domain/datetime";
import { MoneyHelper } from "../domain/money";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { Stats } from "./StatsQueryParser";

export interface StatsServiceDeps {
  orders: Pick<OrdersStatistics, "getDayFigures" | "getUnpaidTableFigures">;
  shifts: Pick<CashRegisterDao, "getActiveShift">;
  clock: Pick<Clock, "now">;
  log: ComponentLog;
}

const euros = MoneyHelper.fromCents;

/** Local midnight of the day of `ms`. */
function midnightOf(ms: number): DateTime {
  const d = new Date(ms);
  return DateTime.local(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

const NO_DAY: DayFigures = {
  orders: 0,
  paidOrders: 0,
  unpaidOrders: 0,
  totalCents: 0,
  paidCents: 0,
  unpaidCents: 0,
  cashCents: 0,
  cardCents: 0,
  cashOrders: 0,
  cardOrders: 0,
  mixedOrders: 0,
  tipsCents: 0,
  cashTipsCents: 0,
  cardTipsCents: 0,
  ordersWithTips: 0,
  cancellations: 0,
  cancellationsCents: 0,
  treats: 0,
  treatsCents: 0,
};

// --- the maps, keys in their order -----------------------------------------------------------------

function unpaidTablesOf(u: UnpaidTableFigures): Stats {
  return { count: u.tables.length, tables: u.tables, totalAmount: euros(u.totalCents) };
}

function collectionsOf(d: DayFigures): Stats {
  return { totalAmount: euros(d.paidCents), totalOrders: d.paidOrders };
}

function cashAndCardsOf(d: DayFigures): Stats {
  return {
    cash: euros(d.cashCents),
    card: euros(d.cardCents),
    cashCount: d.cashOrders,
    cardCount: d.cardOrders,
    mixedCount: d.mixedOrders,
    total: euros(d.cashCents + d.cardCents),
  };
}

function tipsOf(d: DayFigures): Stats {
  return {
    total: euros(d.tipsCents),
    cash: euros(d.cashTipsCents),
    card: euros(d.cardTipsCents),
    ordersWithTips: d.ordersWithTips,
  };
}

function ordersOf(d: DayFigures): Stats {
  return {
    total: d.orders,
    paid: d.paidOrders,
    unpaid: d.unpaidOrders,
    totalAmount: euros(d.totalCents),
    paidAmount: euros(d.paidCents),
    unpaidAmount: euros(d.unpaidCents),
  };
}

function registerOf(shift: CashRegisterShift | null): Stats {
  if (!shift) return { hasActiveShift: false };
  const starting = MoneyHelper.toCents(shift.startingAmount);
  return {
    hasActiveShift: true,
    startingAmount: euros(starting),
    currentAmount: euros(starting + MoneyHelper.toCents(shift.cashReceived)),
    startedAt: shift.startTime,
  };
}

const cancellationsOf = (d: DayFigures): Stats => ({
  count: d.cancellations,
  totalAmount: euros(d.cancellationsCents),
});

const treatsOf = (d: DayFigures): Stats => ({ count: d.treats, totalAmount: euros(d.treatsCents) });

export class StatsService {
  constructor(private readonly _deps: StatsServiceDeps) {}

  /** The waiter's open shift (none without a waiter) and the start of the business day. */
  private async _day(
    waiterId: string | undefined,
  ): Promise<{ shift: CashRegisterShift | null; from: DateTime }> {
    const shift = waiterId ? await this._deps.shifts.getActiveShift(waiterId) : null;
    const midnight = midnightOf(this._deps.clock.now());
    const from = shift && shift.startTime.isBefore(midnight) ? shift.startTime : midnight;
    return { shift, from };
  }

  private async _dayFigures(waiterId: string | undefined): Promise<DayFigures> {
    const { from } = await this._day(waiterId);
    return this._deps.orders.getDayFigures(from, waiterId ?? "");
  }

  /** One figure read; a failure is logged and answered with the map of zeros. */
  private async _guarded(what: string, read: () => Promise<Stats>, zeros: Stats): Promise<Stats> {
    try {
      return await read();
    } catch (error) {
      this._deps.log(`Error getting ${what}: ${errorText(error)}`);
      return zeros;
    }
  }

  getUnpaidTables(): Promise<Stats> {
    return this._guarded(
      "unpaid tables",
      async () => unpaidTablesOf(await this._deps.orders.getUnpaidTableFigures()),
      unpaidTablesOf({ tables: [], totalCents: 0 }),
    );
  }

  /** `waiterId`: whose open shift may start the business day before midnight. */
  getTotalCollections(waiterId?: string): Promise<Stats> {
    return this._guarded(
      "collections",
      async () => collectionsOf(await this._dayFigures(waiterId)),
      collectionsOf(NO_DAY),
    );
  }

  getCashAndCards(waiterId?: string): Promise<Stats> {
    return this._guarded(
      "cash/cards",
      async () => cashAndCardsOf(await this._dayFigures(waiterId)),
      cashAndCardsOf(NO_DAY),
    );
  }

  getTips(waiterId?: string): Promise<Stats> {
    return this._guarded("tips", async () => tipsOf(await this._dayFigures(waiterId)), tipsOf(NO_DAY));
  }

  getTotalOrders(waiterId?: string): Promise<Stats> {
    return this._guarded("orders", async () => ordersOf(await this._dayFigures(waiterId)), ordersOf(NO_DAY));
  }

  getCashRegisterStatus(waiterId: string): Promise<Stats> {
    return this._guarded(
      "cash register status",
      async () => registerOf(await this._deps.shifts.getActiveShift(waiterId)),
      registerOf(null),
    );
  }

  getCancellations(waiterId: string): Promise<Stats> {
    return this._guarded(
      "cancellations",
      async () => {
        const result = cancellationsOf(await this._dayFigures(waiterId));
        if (result.count === 0) this._deps.log("getCancellations - No cancellations found");
        this._deps.log(`getCancellations - Result: ${JSON.stringify(result)}`);
        return result;
      },
      cancellationsOf(NO_DAY),
    );
  }

  getTreats(waiterId: string): Promise<Stats> {
    return this._guarded(
      "treats",
      async () => {
        const result = treatsOf(await this._dayFigures(waiterId));
        if (result.count === 0) this._deps.log("getTreats - No treats found");
        this._deps.log(`getTreats - Result: ${JSON.stringify(result)}`);
        return result;
      },
      treatsOf(NO_DAY),
    );
  }

  /** Every figure at once, from one read of each source; a failure is logged and raised. */
  async getComprehensiveStats(waiterId: string): Promise<Stats> {
    try {
      const { shift, from } = await this._day(waiterId);
      const [unpaid, day] = [
        await this._deps.orders.getUnpaidTableFigures(),
        await this._deps.orders.getDayFigures(from, waiterId),
      ];
      return {
        unpaidTables: unpaidTablesOf(unpaid),
        collections: collectionsOf(day),
        cashAndCards: cashAndCardsOf(day),
        tips: tipsOf(day),
        orders: ordersOf(day),
        cashRegister: registerOf(shift),
        cancellations: cancellationsOf(day),
        treats: treatsOf(day),
      };
    } catch (error) {
      this._deps.log(`Error getting comprehensive stats: ${errorText(error)}`);
      throw error;
    }
  }
}
