/*
 * Checks the register's arithmetic on orders, movements and guests made by fixture helpers, so no
 * database takes part. Amounts go in as decimal euros and the figures come out as integer cents,
 * while the JSON texts turn them back into decimals. Where split parents or oversized amounts
 * occur, the orders pass through countedOrders first, as in loadShift; the other cases call the
 * figure functions directly. The hotel case is asynchronous, because its guests come from a
 * look-up that can fail.
 */
import { describe, expect, it } from "vitest";
import { CashTransactionType, MoneyHelper } from "../domain";
import {
  amountToReturn,
  centsText,
  countedOrders,
  EMPTY_FIGURES,
  hotelBreakdown,
  hotelsJson,
  movementSums,
  movementTypeBreakdown,
  movementTypesJson,
  paymentFigures,
  salesBreakdown,
  salesFigures,
  totalInRegister,
} from "./CashRegisterTotals";
import { guest, guestSource, movement, order } from "./test-support/fixture";

/**
 * Appended to a waiter's name, this mark makes an order a split parent, which countedOrders drops.
 */
const split = " (ΔΙΑΧΩΡΙΣΜΕΝΗ)";

// The table's rows name just the fields that matter and lean on the fixture's defaults: an unpaid
// cash order of 10.00. That is why the paid hotel charge, which gives no total, expects 1000 on
// the card side. Changing those defaults changes these results.
describe("the register's figures", () => {
  // [label, order, cash received, card received, expected cash] in cents
  it.each([
    ["paid with its cash part", order({ isPaid: true, cashAmount: 5, grossTotal: 7 }), 500, 0, 0],
    ["paid with both parts", order({ isPaid: true, cashAmount: 4.1, cardAmount: 2.2 }), 410, 220, 0],
    ["paid card, both parts 0", order({ isPaid: true, paymentMethod: "card", grossTotal: 12 }), 0, 1200, 0],
    ["paid, no method, both parts 0", order({ isPaid: true, paymentMethod: "", grossTotal: 12 }), 1200, 0, 0],
    ['paid "Cash", both parts 0', order({ isPaid: true, paymentMethod: "Cash", grossTotal: 12 }), 1200, 0, 0],
    ['paid "CASH", both parts 0', order({ isPaid: true, paymentMethod: "CASH", grossTotal: 12 }), 1200, 0, 0],
    ["unpaid cash", order({ grossTotal: 8.4 }), 0, 0, 840],
    ['unpaid "CASH"', order({ paymentMethod: "CASH", grossTotal: 8.4 }), 0, 0, 840],
    ["unpaid card", order({ paymentMethod: "card", grossTotal: 8.4 }), 0, 0, 0],
    ["unpaid cancellation", order({ movementTypeId: "MOV_1001", grossTotal: 8 }), 0, 0, 0],
    ["unpaid treat", order({ movementTypeId: "MOV_2001", grossTotal: 8 }), 0, 0, 0],
    // An online order rejected or cancelled was never a sale, as no sum counts it.
    [
      "paid online order rejected",
      order({ movementTypeId: "KIVORAN_REJECTED", isPaid: true, paymentMethod: "card", cardAmount: 9 }),
      0,
      0,
      0,
    ],
    ["unpaid online order cancelled", order({ movementTypeId: "KIVORAN_CANCELLED", grossTotal: 9 }), 0, 0, 0],
    ["paid cancellation", order({ movementTypeId: "MOV_1001", isPaid: true, grossTotal: -8 }), 0, 0, 0],
    [
      "paid cancellation, card",
      order({ movementTypeId: "MOV_1001", isPaid: true, paymentMethod: "card", grossTotal: -8 }),
      0,
      0,
      0,
    ],
    ["unpaid hotel charge", order({ paymentMethod: "credit", hotelCustomerId: "g1" }), 0, 0, 0],
    ["paid hotel charge, both parts 0", order({ paymentMethod: "credit", isPaid: true }), 0, 1000, 0],
    ["a paid split parent", order({ waiterName: "Μαρία" + split, isPaid: true, grossTotal: 30 }), 0, 0, 0],
    ["an unpaid split parent", order({ waiterName: "Μαρία" + split, grossTotal: 30 }), 0, 0, 0],
    ["a paid row of cash beyond any bill", order({ isPaid: true, cashAmount: 1e300 + 0.56 }), 0, 0, 0],
    ["an unpaid row of a total beyond any bill", order({ grossTotal: 9.3e16 }), 0, 0, 0],
    // Every amount the SQL sums bound, the discount too.
    [
      "a paid row of a discount beyond any bill",
      order({ isPaid: true, cashAmount: 5, grossTotal: 5, discountAmount: 1e300 }),
      0,
      0,
      0,
    ],
  ])("%s", (_label, o, cash, card, expected) => {
    // The filter has to run first, since paymentFigures skips cancellations itself but not split
    // parents. Without it the paid split parent of 30.00 would add 3000 to the cash received.
    const f = paymentFigures(countedOrders([o]));
    expect([f.cashReceived, f.cardReceived, f.expectedCash]).toEqual([cash, card, expected]);
  });

  it("sums in whole cents: ten orders of 0.10 are 1.00 and a third of a cent never adds up", () => {
    // Added as floating-point numbers, ten times 0.1 gives 0.9999999999999999; converted one by
    // one, they are ten times 10 cents.
    const tenths = Array.from({ length: 10 }, () => order({ isPaid: true, cashAmount: 0.1 }));
    expect(paymentFigures(tenths).cashReceived).toBe(100);
    // Rounding happens per order, before the sum: each third becomes 33 cents, so three give 99
    // and not 100.
    const thirds = Array.from({ length: 3 }, () => order({ grossTotal: 1 / 3 }));
    expect(paymentFigures(thirds).expectedCash).toBe(99);
    // In doubles 1.005 * 100 is 100.49999999999999 and rounds down, while 2.675 * 100 is 267.5 and
    // rounds up. A negative half goes away from zero: -1.5 becomes -2, where Math.round alone
    // would give -1.
    expect([MoneyHelper.toCents(1.005), MoneyHelper.toCents(2.675), MoneyHelper.toCents(-0.015)]).toEqual([
      100, 268, -2,
    ]);
  });

  it("counts movements by their absolute amounts and derives the register's totals", () => {
    // The sign of a stored amount has no effect: payments of 20 and -5.5 make 2000 + 550 = 2550,
    // not 1450.
    const m = movementSums([
      movement(CashTransactionType.payment, 20),
      movement(CashTransactionType.payment, -5.5),
      movement(CashTransactionType.receipt, 3.3),
      movement(CashTransactionType.deposit, 50),
      movement(CashTransactionType.tipCash, -2),
      movement(CashTransactionType.tipCard, 1.25),
    ]);
    expect(m).toMatchObject({ payments: 2550, receipts: 330, deposits: 5000, tipsCash: 200, tipsCard: 125 });
    expect([m.paymentsCount, m.receiptsCount, m.depositsCount]).toEqual([2, 1, 1]);
    // The tip movements in m enter neither total below, as totalInRegister reads just receipts and
    // payments.
    const f = { ...EMPTY_FIGURES, cashReceived: 4000, movements: m };
    // 100.00 + 40.00 + 3.30 − 25.50 = 117.80; less 50.00 deposited = 67.80
    expect(totalInRegister(10000, f)).toBe(11780);
    expect(amountToReturn(10000, f)).toBe(6780);
    // The result may go below zero and is not clamped: 0 + 330 - 2550 - 5000 = -7220.
    expect(amountToReturn(0, { ...EMPTY_FIGURES, movements: m })).toBe(-7220);
    // The minus sign is put before text made from the absolute value; flooring -5 / 100 directly
    // would give -1 as the euro part.
    expect([centsText(-7220), centsText(0), centsText(5), centsText(-5)]).toEqual([
      "-72.20",
      "0.00",
      "0.05",
      "-0.05",
    ]);
  });

  it("breaks orders down by movement type, other types counting as sales, split parents left out", () => {
    const orders = countedOrders([
      order({ grossTotal: 10 }),
      order({ movementTypeId: "MOV_001", grossTotal: 2.5 }),
      order({ movementTypeId: "MOV_0042", grossTotal: 1.1 }),
      order({ movementTypeId: "MOV_1001", grossTotal: 4 }),
      order({ movementTypeId: "MOV_2001", grossTotal: 3 }),
      order({ waiterName: "Μαρία" + split, grossTotal: 99 }),
    ]);
    const types = movementTypeBreakdown(orders);
    // Sales take the order without a type, MOV_001 and MOV_0042: 1000 + 250 + 110 = 1360. The
    // split parent's 99.00 appears nowhere.
    expect(salesFigures(types)).toEqual({
      salesCount: 3,
      salesTotal: 1360,
      cancellationsCount: 1,
      cancellationsTotal: 400,
      treatsCount: 1,
      treatsTotal: 300,
    });
    // The order without a type shares the MOV_001 entry, hence 12.5 for two orders. Whole totals
    // keep their decimal, as in 4.0, because they are written as reals, unlike the counts.
    expect(movementTypesJson(types)).toBe(
      '{"MOV_001":{"count":2,"totalAmount":12.5},"MOV_0042":{"count":1,"totalAmount":1.1},' +
        '"MOV_1001":{"count":1,"totalAmount":4.0},"MOV_2001":{"count":1,"totalAmount":3.0}}',
    );
    expect(salesFigures(new Map())).toEqual({
      salesCount: 0,
      salesTotal: 0,
      cancellationsCount: 0,
      cancellationsTotal: 0,
      treatsCount: 0,
      treatsTotal: 0,
    });
  });

  it("groups hotel orders by hotel and guest in order of appearance, skipping unknown and failing guests", async () => {
    const lines: string[] = [];
    const known = guestSource(
      guest("g1", "Ακτή", "Παπαδόπουλος", "12"),
      guest("g2", "Ακτή", "Smith", ""),
      guest("g3", "Λευκά Όρη", "Rossi"),
    );
    // Only g9 rejects; other ids reach the known source, where "gone" has no guest.
    const failing = {
      getCustomerById: (id: string) =>
        id === "g9" ? Promise.reject(new Error("disk I/O error")) : known.getCustomerById(id),
    };
    // g3 comes first so that its hotel must lead the result. The cancellation for g1 still counts
    // here, since hotelBreakdown does not look at the movement type: 1010 + 20 = 1030.
    const orders = [
      order({ hotelCustomerId: "g3", grossTotal: 5 }),
      order({ hotelCustomerId: "g1", grossTotal: 10.1, isPaid: true }),
      order({ hotelCustomerId: "gone", grossTotal: 7 }),
      order({ hotelCustomerId: "g9", grossTotal: 7 }),
      order({ hotelCustomerId: "g2", grossTotal: 2.2 }),
      order({ hotelCustomerId: "g1", grossTotal: 0.2, movementTypeId: "MOV_1001" }),
      order({ hotelCustomerId: "", grossTotal: 1 }),
    ];
    const breakdown = await hotelBreakdown(orders, failing, (l) => lines.push(l));
    // A guest without a room gives null, while an empty room number stays an empty string.
    expect(hotelsJson(breakdown!)).toBe(
      '{"Λευκά Όρη":{"hotelName":"Λευκά Όρη","ordersCount":1,"totalAmount":5.0,"customers":' +
        '[{"customerName":"Rossi","roomNumber":null,"ordersCount":1,"totalAmount":5.0}]},' +
        '"Ακτή":{"hotelName":"Ακτή","ordersCount":3,"totalAmount":12.5,"customers":' +
        '[{"customerName":"Παπαδόπουλος","roomNumber":"12","ordersCount":2,"totalAmount":10.3},' +
        '{"customerName":"Smith","roomNumber":"","ordersCount":1,"totalAmount":2.2}]}}',
    );
    // An unknown guest is skipped silently; just the failed look-up leaves a line.
    expect(lines).toEqual(["Error processing hotel customer: disk I/O error"]);
    // With no known guest the result is null, not an empty map.
    expect(await hotelBreakdown([order({ hotelCustomerId: "gone" })], known, () => {})).toBeNull();
  });
});

describe("how the sales were settled", () => {
  it("adds up to the sales, tips apart: cash, card, charged to hotels, still owed", () => {
    const orders = [
      // 12.00 in cash with a tip of 1.00 handed over with it.
      order({ grossTotal: 12, isPaid: true, cashAmount: 13, cashTipAmount: 1, tipAmount: 1 }),
      // 20.00 of cash and card, the card's tip apart.
      order({ grossTotal: 20, isPaid: true, cashAmount: 5, cardAmount: 17, cardTipAmount: 2, tipAmount: 2 }),
      // Charged to a hotel guest, settled or not.
      order({ grossTotal: 14, paymentMethod: "credit", hotelCustomerId: "g1" }),
      order({ grossTotal: 8, paymentMethod: "credit", hotelCustomerId: "g1", isPaid: true }),
      order({ grossTotal: 9.5 }),
      // A paid order of no recorded amounts goes by its method; a cancellation carries none of its own.
      order({ grossTotal: 4, isPaid: true, paymentMethod: "card" }),
      order({ grossTotal: -3, isPaid: true, movementTypeId: "MOV_1001" }),
    ];
    // Cash is 1200 + 500 and card 1500 + 400, the card share being the sales left after the cash
    // part. The four parts add up to 6750, the sales without the cancellation.
    expect(salesBreakdown(orders)).toEqual({ cash: 1700, card: 1900, hotel: 2200, unpaid: 950 });
  });
});
