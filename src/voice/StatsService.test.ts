/*
 * Checks the figures of the statistics service against orders and a cash register shift written
 * through the real data access classes, with the clock held at one moment. `seeded` stores the
 * rows and hands back a service over the same terminal, and each test compares whole result maps.
 * The expected numbers are sums over SEEDED worked out by hand, so a changed row usually changes
 * several of them. The main contrast is between w1, whose open shift moves the start of the day
 * back before midnight, and w2, who has none. The last tests use an empty table and a read that
 * throws.
 */
import { describe, expect, it } from "vitest";
import { CashRegisterDao } from "../db/CashRegisterDao";
import { useTestTerminals, type TestTerminal } from "../db/test-support/fixture";
import { OrdersDao } from "../db/OrdersDao";
import { CashRegisterShift, DateTime, OrderRecord } from "../domain";
import { StatsService } from "./StatsService";

const terminal = useTestTerminals();

/** 15/06/2026 14:30 local time, whatever the machine's zone. */
const NOW = new Date(2026, 5, 15, 14, 30).getTime();
/**
 * Days are days of June 2026, as months count from 0 in `Date`. Local fields are used because the
 * service also takes its midnight from local time; fixed UTC instants would fall on another day in
 * some zones.
 */
const at = (day: number, hour: number, minute = 0) =>
  DateTime.fromEpochMillis(new Date(2026, 5, day, hour, minute).getTime());

/**
 * Shared by the whole test file, so generated ids differ between tests too. An order with its own
 * id still uses up a number.
 */
let seq = 0;
/**
 * Unless told otherwise, an order of w1 at table 4, today at 12:00, with a gross of 10 and not
 * marked as paid. `init` is spread last, so whatever it names replaces the default, the id
 * included.
 */
function order(init: Partial<ConstructorParameters<typeof OrderRecord>[0]>): OrderRecord {
  seq += 1;
  return new OrderRecord({
    id: `st${seq}`,
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "4821",
    orderDate: at(15, 12),
    tableNumber: "4",
    netTotal: 0,
    vatTotal: 0,
    grossTotal: 10,
    itemsJson: "[]",
    ...init,
  });
}

/**
 * Sets no cash or card amount, so a row that gives none tests the case where the whole gross goes
 * by the payment method.
 */
const paid = (init: Partial<ConstructorParameters<typeof OrderRecord>[0]>) =>
  order({ isPaid: true, ...init });
/**
 * Spread into a row to give it to the second waiter. The three fields belong together.
 */
const w2 = { waiterId: "w2", waiterName: "Νίκος", waiterCode: "5930" };

/**
 * Two days and two waiters. Waiter w1's shift opened yesterday at 22:00, so his business day starts
 * there; w2 has no shift, so his starts at midnight.
 */
const SEEDED: OrderRecord[] = [
  // yesterday before w1's shift: outside every business day, but a table still owed
  paid({ orderDate: at(14, 20), cashAmount: 50, grossTotal: 50 }),
  order({ orderDate: at(14, 20), tableNumber: "9", grossTotal: 15 }),
  paid({
    orderDate: at(14, 20, 30),
    movementTypeId: "MOV_1001",
    grossTotal: -6,
    waiterName: "Μαρία (ΑΚΥΡΩΣΗ)",
  }),
  // in w1's shift, before midnight
  paid({ orderDate: at(14, 23), tableNumber: "1", grossTotal: 7.3, cashAmount: 7.3 }),
  // today
  order({ orderDate: at(15, 12), tableNumber: "5", grossTotal: 12.2, tipAmount: 0.5, cashTipAmount: 0.5 }),
  order({ ...w2, orderDate: at(15, 12, 30), tableNumber: "5", grossTotal: 8 }),
  order({ ...w2, orderDate: at(15, 13), tableNumber: "7", grossTotal: 20 }),
  // mixed: 30 cash and 20 card whatever the gross
  paid({
    orderDate: at(15, 11),
    paymentMethod: "mixed",
    grossTotal: 52,
    cashAmount: 30,
    cardAmount: 20,
    tipAmount: 2,
    cashTipAmount: 2,
  }),
  // paid by card in the order history, which leaves the method "cash"
  paid({
    ...w2,
    orderDate: at(15, 11, 30),
    grossTotal: 9.9,
    cardAmount: 9.9,
    tipAmount: 1,
    cardTipAmount: 1,
  }),
  // no recorded amounts: the whole gross by its method, in any letter case
  paid({ orderDate: at(15, 10), paymentMethod: "CARD", grossTotal: 5 }),
  // a hotel charge: collected, but neither cash nor card
  paid({ orderDate: at(15, 10, 30), paymentMethod: "credit", grossTotal: 6 }),
  // cancellations carry the negative of what they took off their source
  paid({
    orderDate: at(15, 12, 40),
    movementTypeId: "MOV_1001",
    grossTotal: -4,
    waiterName: "Μαρία (ΑΚΥΡΩΣΗ)",
  }),
  paid({ ...w2, orderDate: at(15, 12, 41), movementTypeId: "MOV_1001", grossTotal: -3 }),
  paid({ orderDate: at(15, 12, 45), movementTypeId: "MOV_2001", grossTotal: 3 }),
  paid({
    ...w2,
    orderDate: at(15, 12, 46),
    movementTypeId: "MOV_2001",
    paymentMethod: "card",
    grossTotal: 1.5,
  }),
  // a split: the marked parent counts nowhere, its two shares do
  paid({
    id: "sp",
    orderDate: at(15, 11, 45),
    tableNumber: "3",
    grossTotal: 30,
    waiterName: "Μαρία (ΔΙΑΧΩΡΙΣΜΕΝΗ)",
  }),
  // A share carries its tip inside its gross beyond its net and VAT; this one has none.
  paid({
    id: "sp_split_0",
    orderDate: at(15, 11, 45),
    tableNumber: "3",
    netTotal: 12.1,
    vatTotal: 2.9,
    grossTotal: 15,
    cashAmount: 15,
  }),
  order({
    id: "sp_split_1",
    orderDate: at(15, 11, 50),
    tableNumber: "3",
    netTotal: 12.1,
    vatTotal: 2.9,
    grossTotal: 15,
  }),
];

/**
 * The shift goes in for w1 only, whatever orders are passed, so w2 is the case without a register
 * in each test that seeds.
 */
async function seeded(orders: readonly OrderRecord[] = SEEDED) {
  const t = terminal();
  // Must be set before the service is asked anything, since it works out midnight from this clock
  // at each question.
  t.clock.nowMs = NOW;
  await new OrdersDao(t.ctx).insertOrders(orders);
  await new CashRegisterDao(t.ctx).insertShift(
    new CashRegisterShift({
      id: "s1",
      waiterId: "w1",
      waiterName: "Μαρία",
      waiterCode: "4821",
      startTime: at(14, 22),
      startingAmount: 100,
      cashReceived: 37.3,
    }),
  );
  return { t, service: service(t) };
}

/**
 * Each read can be replaced separately; one that is not given goes to the real statistics. The
 * fallbacks are arrows that call through `dao.statistics`, so the methods keep their `this`.
 */
function service(t: TestTerminal, orders: Partial<OrdersDao["statistics"]> = {}) {
  const dao = new OrdersDao(t.ctx);
  return new StatsService({
    orders: {
      getDayFigures: orders.getDayFigures ?? ((from, waiter) => dao.statistics.getDayFigures(from, waiter)),
      getUnpaidTableFigures: orders.getUnpaidTableFigures ?? (() => dao.statistics.getUnpaidTableFigures()),
    },
    shifts: new CashRegisterDao(t.ctx),
    clock: t.clock,
    // Log lines land in the terminal's list with this prefix, which the tests looking for a line
    // have to include.
    log: (l) => t.lines.push(`[StatsService] ${l}`),
  });
}

describe("the statistics over real orders and shifts", () => {
  it("counts the business day of the waiter's shift, every unpaid table, and leaves out cancellations and split parents", async () => {
    const { service: s } = await seeded();
    // 15 at table 9, 12.2 and 8 at table 5, 20 at table 7 and the unpaid share of 15 at table 3
    // make 70.2. Table 5 has two orders but counts once. The list runs from the latest order,
    // table 7 at 13:00, back to table 9 of the day before.
    expect(await s.getUnpaidTables()).toEqual({
      count: 4,
      tables: ["7", "5", "3", "9"],
      totalAmount: 70.2,
    });
    // 7.3 + 52 + 9.9 + 5 + 6 + 15, and the two treats of 3 and 1.5, make 99.7 from 8 orders. The
    // orders of w2 are in it: the waiter given only moves the start of the day and does not filter
    // the collections.
    expect(await s.getTotalCollections("w1")).toEqual({ totalAmount: 99.7, totalOrders: 8 });
    // Cash is 7.3 + 30 + 15 + 3 and card is 20 + 9.9 + 5 + 1.5. The total is 8 below the
    // collections: 6 from the hotel charge and 2 from the mixed order, whose parts make 50 of its
    // 52.
    expect(await s.getCashAndCards("w1")).toEqual({
      cash: 55.3,
      card: 36.4,
      cashCount: 3,
      cardCount: 3,
      mixedCount: 1,
      total: 91.7,
    });
    // The total takes in the 0.5 tip of the unpaid order at table 5, while the cash part and the
    // number of orders leave it out. That is why 2 and 1 do not add up to 3.5.
    expect(await s.getTips("w1")).toEqual({ total: 3.5, cash: 2, card: 1, ordersWithTips: 2 });
    // The unpaid amount is 15 less than that of the unpaid tables, because table 9 dates from
    // before this business day.
    expect(await s.getTotalOrders("w1")).toEqual({
      total: 12,
      paid: 8,
      unpaid: 4,
      totalAmount: 154.9,
      paidAmount: 99.7,
      unpaidAmount: 55.2,
    });
    // Here the waiter does filter: the 3 cancelled by w2 is missing, and so is the 6 from before
    // the shift. The stored -4 comes out as a positive 4.
    expect(await s.getCancellations("w1")).toEqual({ count: 1, totalAmount: 4 });
    expect(await s.getTreats("w1")).toEqual({ count: 1, totalAmount: 3 });
    expect(await s.getCashRegisterStatus("w1")).toEqual({
      hasActiveShift: true,
      startingAmount: 100,
      currentAmount: 137.3,
      startedAt: at(14, 22),
    });
  });

  it("a waiter without an open shift counts from midnight and has no register", async () => {
    const { service: s } = await seeded();
    // Compared with w1, only the 7.3 paid at 23:00 the evening before drops out: 99.7 - 7.3 =
    // 92.4, from 7 orders. Asking without a waiter gives the same day.
    expect(await s.getTotalCollections("w2")).toEqual({ totalAmount: 92.4, totalOrders: 7 });
    expect(await s.getTotalCollections()).toEqual({ totalAmount: 92.4, totalOrders: 7 });
    expect(await s.getCancellations("w2")).toEqual({ count: 1, totalAmount: 3 });
    expect(await s.getTreats("w2")).toEqual({ count: 1, totalAmount: 1.5 });
    expect(await s.getCashRegisterStatus("w2")).toEqual({ hasActiveShift: false });
  });

  it("the overview holds every map, the same as the single questions", async () => {
    const { service: s } = await seeded();
    expect(await s.getComprehensiveStats("w1")).toEqual({
      unpaidTables: await s.getUnpaidTables(),
      collections: await s.getTotalCollections("w1"),
      cashAndCards: await s.getCashAndCards("w1"),
      tips: await s.getTips("w1"),
      orders: await s.getTotalOrders("w1"),
      cashRegister: await s.getCashRegisterStatus("w1"),
      cancellations: await s.getCancellations("w1"),
      treats: await s.getTreats("w1"),
    });
  });

  it("sums in whole cents: a hundred orders of 0.10 make exactly 10.00", async () => {
    // Added up as floating-point euros, a hundred times 0.1 falls just short of 10, and `toEqual`
    // would notice. The remainder by 60 keeps the minute valid; repeated times do not matter here.
    const tenths = Array.from({ length: 100 }, (_, i) =>
      paid({ orderDate: at(15, 9, i % 60), grossTotal: 0.1, cashAmount: 0.1, tableNumber: "" }),
    );
    // a counter sale still owed has no table: its amount is owed, but it is no table's
    const counter = order({ orderDate: at(15, 9), grossTotal: 4.2, tableNumber: "" });
    const { service: s } = await seeded([...tenths, counter]);
    expect(await s.getTotalCollections("w1")).toEqual({ totalAmount: 10, totalOrders: 100 });
    expect((await s.getCashAndCards("w1")).cash).toBe(10);
    expect(await s.getUnpaidTables()).toEqual({ count: 0, tables: [], totalAmount: 4.2 });
  });

  it("an empty orders table gives zeros everywhere and no tables", async () => {
    const t = terminal();
    t.clock.nowMs = NOW;
    const all = await service(t).getComprehensiveStats("w1");
    expect(all).toEqual({
      unpaidTables: { count: 0, tables: [], totalAmount: 0 },
      collections: { totalAmount: 0, totalOrders: 0 },
      cashAndCards: { cash: 0, card: 0, cashCount: 0, cardCount: 0, mixedCount: 0, total: 0 },
      tips: { total: 0, cash: 0, card: 0, ordersWithTips: 0 },
      orders: { total: 0, paid: 0, unpaid: 0, totalAmount: 0, paidAmount: 0, unpaidAmount: 0 },
      cashRegister: { hasActiveShift: false },
      cancellations: { count: 0, totalAmount: 0 },
      treats: { count: 0, totalAmount: 0 },
    });
    expect(await service(t).getCancellations("w1")).toEqual({ count: 0, totalAmount: 0 });
    // This line can only come from the single question just above, as the overview builds its map
    // without calling `getCancellations`.
    expect(t.lines).toContain("[StatsService] getCancellations - No cancellations found");
  });

  it("a failing read answers with zeros and logs it; the overview raises it", async () => {
    const t = terminal();
    // Only the day's figures fail. The unpaid tables are still read normally, so the overview gets
    // past its first read and stops at the second.
    const broken = service(t, {
      getDayFigures: async () => {
        throw new Error("disk I/O error");
      },
    });
    expect(await broken.getTips("w1")).toEqual({ total: 0, cash: 0, card: 0, ordersWithTips: 0 });
    expect(t.lines).toContain("[StatsService] Error getting tips: disk I/O error");
    // One failed read costs the whole overview, with no partial map returned, whereas the single
    // question above settled for zeros.
    await expect(broken.getComprehensiveStats("w1")).rejects.toThrow("disk I/O error");
    expect(t.lines).toContain("[StatsService] Error getting comprehensive stats: disk I/O error");
  });
});
