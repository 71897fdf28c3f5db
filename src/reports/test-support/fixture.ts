// One day of orders of every kind the reports must tell apart, shared by the reports' tests.
// The figures expected of it are worked out by hand in each test.

import { DateTime, OrderRecord } from "../../domain";

const at = (h: number, m = 0, s = 0, ms = 0) => DateTime.local(2026, 3, 10, h, m, s, ms);

/** The fixture's day, local time: from its 00:00 to the next day's 00:00 (excluded). */
export const FIXTURE_DAY = {
  from: DateTime.local(2026, 3, 10).epochMillis,
  before: DateTime.local(2026, 3, 11).epochMillis,
};

/** The catalogue's rates of the fixture's products ("mystery" is not in the catalogue). */
export const FIXTURE_RATES: ReadonlyMap<string, number> = new Map([
  ["c1", 0.24],
  ["s1", 0.13],
]);

const coffee = (qty: number, extra: object = {}) => ({
  productId: "c1",
  productName: "Φρέντο",
  qty,
  lineTotal: 6.2 * qty,
  ...extra,
});
const souvlaki = (qty: number, extra: object = {}) => ({
  productId: "s1",
  productName: "Σουβλάκι",
  qty,
  lineTotal: 11.3 * qty,
  ...extra,
});

type Init = ConstructorParameters<typeof OrderRecord>[0];

function order(id: string, init: Partial<Init> & { lines: object[] }): OrderRecord {
  const { lines, ...rest } = init;
  return new OrderRecord({
    id,
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "1",
    orderDate: at(12),
    tableNumber: "1",
    netTotal: 0,
    vatTotal: 0,
    grossTotal: 0,
    itemsJson: JSON.stringify(lines),
    ...rest,
  });
}

/** The waiters of the fixture: w3 is inactive. */
export const FIXTURE_WAITERS = [
  { id: "w1", name: "Μαρία", isActive: true },
  { id: "w2", name: "Νίκος", isActive: true },
  { id: "w3", name: "Ελένη", isActive: false },
];

export function reportFixture(): OrderRecord[] {
  const totals = (net: number, gross: number) => ({
    netTotal: net,
    grossTotal: gross,
    vatTotal: Math.round((gross - net) * 100) / 100,
  });
  const paidCash = (amount: number, tip = 0) => ({
    isPaid: true,
    paidAt: at(23),
    cashAmount: amount,
    cashTipAmount: tip,
    tipAmount: tip,
  });
  const paidCard = (amount: number) => ({ isPaid: true, paidAt: at(23), cardAmount: amount });
  return [
    // Cash with a tip, taken under the waiter's former name.
    order("cashtip", {
      waiterName: "Μαρία Π.",
      orderDate: at(12),
      lines: [coffee(2)],
      ...totals(10, 12.4),
      ...paidCash(14, 1.6),
    }),
    // Stored as "cash", paid by card.
    order("card", {
      waiterId: "w2",
      waiterName: "Νίκος",
      orderDate: at(13),
      lines: [souvlaki(1)],
      ...totals(10, 11.3),
      ...paidCard(11.3),
    }),
    // Mixed payment; lines of 24 % and 13 %.
    order("mixed", {
      orderDate: at(14),
      paymentMethod: "mixed",
      lines: [coffee(2), souvlaki(1)],
      ...totals(20, 23.7),
      isPaid: true,
      cashAmount: 10,
      cardAmount: 13.7,
    }),
    // A treat.
    order("treat", {
      waiterName: "Μαρία (ΚΕΡΑΣΜΑ)",
      orderDate: at(18),
      movementTypeId: "MOV_2001",
      lines: [coffee(1, { isTreated: true, notes: "Κέρασμα" })],
      isPaid: true,
    }),
    // A source reduced by a cancellation, and the cancellation.
    order("source", {
      waiterId: "w2",
      waiterName: "Νίκος",
      orderDate: at(17),
      lines: [coffee(1), coffee(1, { isCancelled: true })],
      ...totals(5, 6.2),
      ...paidCash(6.2),
    }),
    order("cancel", {
      waiterId: "w2",
      waiterName: "Νίκος (ΑΚΥΡΩΣΗ)",
      orderDate: at(17, 5),
      movementTypeId: "MOV_1001",
      lines: [coffee(1)],
      ...totals(-5, -6.2),
      isPaid: true,
    }),
    // A split parent and its two paid sub-orders.
    order("parent", {
      waiterId: "w2",
      waiterName: "Νίκος (ΔΙΑΧΩΡΙΣΜΕΝΗ)",
      orderDate: at(16),
      lines: [souvlaki(2)],
      ...totals(20, 22.6),
      isPaid: true,
    }),
    order("parent_split_0", {
      waiterId: "w2",
      waiterName: "Νίκος (Μερίδα 1)",
      orderDate: at(16, 10),
      lines: [souvlaki(1)],
      ...totals(10, 11.3),
      ...paidCash(11.3),
    }),
    order("parent_split_1", {
      waiterId: "w2",
      waiterName: "Νίκος (Μερίδα 2)",
      orderDate: at(16, 20),
      lines: [souvlaki(1)],
      ...totals(10, 11.3),
      ...paidCard(11.3),
    }),
    order("unpaid", { orderDate: at(19), lines: [coffee(1)], ...totals(5, 6.2) }),
    // The day's last half second.
    order("late", {
      orderDate: at(23, 59, 59, 500),
      lines: [souvlaki(1)],
      ...totals(10, 11.3),
      ...paidCash(11.3),
    }),
    // An inactive waiter's, stored as "card".
    order("inactive", {
      waiterId: "w3",
      waiterName: "Ελένη",
      tableNumber: "9",
      orderDate: at(20),
      paymentMethod: "card",
      lines: [coffee(2)],
      ...totals(10, 12.4),
      ...paidCard(12.4),
    }),
    // A product the catalogue does not know, stored without a net.
    order("unknown", {
      waiterId: "w3",
      waiterName: "Ελένη",
      orderDate: at(21),
      lines: [{ productName: "Μυστήριο", qty: 1, lineTotal: 5 }],
      ...totals(0, 5),
      ...paidCash(5),
    }),
    // The next day's first instant.
    order("nextday", {
      orderDate: DateTime.local(2026, 3, 11),
      lines: [coffee(1)],
      ...totals(5, 6.2),
      ...paidCash(6.2),
    }),
  ];
}
