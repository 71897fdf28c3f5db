/*
 * Checks the totals the order detail shows against rows whose stored totals and stored lines do
 * not always agree. Each row is built with its lines as JSON, read back through `readLines` and
 * handed with the order to `totalsFromLines`. The table covers discounts, treated and cancelled
 * lines, treat orders, cancellations and tips. The last test feeds in the orders that the
 * cancellation and treat builders rewrite.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../domain/datetime";
import { OrderRecord } from "../domain/order";
import { readLines, totalsFromLines } from "./OrderDetailModel";
import { buildCancellation, buildTreat } from "./orderChanges";

type Line = { lineTotal: number; isCancelled?: boolean; isTreated?: boolean };

/**
 * The line's own fields are spread last, so they win over the defaults, and a flag that is not
 * given is absent from the JSON rather than false.
 */
function stored(lines: Line[], totals: { net: number; vat: number; gross: number; discount?: number }) {
  return new OrderRecord({
    id: "T-totals-1",
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.local(2026, 3, 5, 21, 7),
    tableNumber: "4",
    netTotal: totals.net,
    vatTotal: totals.vat,
    grossTotal: totals.gross,
    discountAmount: totals.discount ?? 0,
    itemsJson: JSON.stringify(
      lines.map((l, i) => ({ productId: `p${i}`, productName: `Είδος ${i}`, qty: 1, ...l })),
    ),
  });
}

const shown = (o: OrderRecord) => totalsFromLines(o, readLines(o.itemsJson));

describe("the order detail's totals", () => {
  // Where the stored totals still count lines that are no longer open, the expected figures shrink
  // in proportion. In the second case 30 of 42 is open: gross 37.80 becomes 27.00, discount 4.20
  // becomes 3.00 and net 33.43 becomes 23.88, with the VAT as the rest, 3.12.
  it.each([
    [
      "a discounted order shows what it cost, with its discount",
      stored([{ lineTotal: 30 }, { lineTotal: 12 }], { net: 33.43, vat: 4.37, gross: 37.8, discount: 4.2 }),
      { net: 33.43, vat: 4.37, gross: 37.8, discount: 4.2 },
    ],
    [
      "a row whose totals still count a treated line keeps the discount on the rest",
      stored([{ lineTotal: 30 }, { lineTotal: 12, isTreated: true }], {
        net: 33.43,
        vat: 4.37,
        gross: 37.8,
        discount: 4.2,
      }),
      { net: 23.88, vat: 3.12, gross: 27, discount: 3 },
    ],
    [
      "an undiscounted row counting its treated line shows the open lines",
      stored([{ lineTotal: 12 }, { lineTotal: 6, isTreated: true }], { net: 15, vat: 3, gross: 18 }),
      { net: 10, vat: 2, gross: 12, discount: 0 },
    ],
    [
      "a row whose totals count its cancelled and treated lines shows the open ones",
      stored(
        [
          { lineTotal: 7 },
          { lineTotal: 3.5, isCancelled: true },
          { lineTotal: 3.5, isTreated: true },
          { lineTotal: 5.25 },
        ],
        { net: 15.52, vat: 3.73, gross: 19.25 },
      ),
      { net: 9.88, vat: 2.37, gross: 12.25, discount: 0 },
    ],
    [
      "a treat order (stored 0) is read from its open lines",
      stored([{ lineTotal: 11.3 }, { lineTotal: 5, isTreated: true }], { net: 0, vat: 0, gross: 0 }),
      { net: 10, vat: 1.3, gross: 11.3, discount: 0 },
    ],
    [
      "a cancellation shows its stored lines' money, each at its rate",
      stored([{ lineTotal: -4.0 }, { lineTotal: -1.0 }], { net: -4.03, vat: -0.97, gross: -5 }),
      { net: -4.03, vat: -0.97, gross: -5, discount: 0 },
    ],
    [
      "an order its discount takes to nothing shows nothing to pay, and its discount",
      stored([{ lineTotal: 0.2 }], { net: 0, vat: 0, gross: 0, discount: 0.2 }),
      { net: 0, vat: 0, gross: 0, discount: 0.2 },
    ],
    [
      "a tip in the stored gross is kept",
      stored([{ lineTotal: 10 }], { net: 8.06, vat: 1.94, gross: 12 }),
      { net: 8.06, vat: 1.94, gross: 12, discount: 0 },
    ],
  ])("%s", (_label, order, expected) => {
    // Compared exactly, so the results must be rounded to the cent: an unrounded net of 23.878...
    // would fail.
    expect(shown(order)).toEqual(expected);
  });

  it("shows a split share's sales, its tip inside its gross left out", () => {
    // Net and VAT make 10.00, so 1.00 of the gross of 11.00 is tip. The id's suffix sets this row
    // apart from the tip case in the table, where the gross keeps its tip.
    const share = stored([{ lineTotal: 10 }], { net: 8.06, vat: 1.94, gross: 11 }).copyWith({
      id: "T-totals-1_split_0",
    });
    expect(shown(share)).toEqual({ net: 8.06, vat: 1.94, gross: 10, discount: 0 });
  });

  it("after a cancellation or a treat from the detail shows the rewritten totals, never more", () => {
    const clock = { now: () => 1_767_000_000_000, newId: () => "T01-1767000000000-1" };
    const order = stored([{ lineTotal: 30 }, { lineTotal: 12 }, { lineTotal: 8 }], {
      net: 40.32,
      vat: 4.68,
      gross: 45,
      discount: 5,
    });
    // Both changes start from the same order and are not applied one after the other. The lines
    // come to 50.00 and the discount of 5.00 leaves 45.00; cancelling the 12.00 line leaves lines
    // of 38.00, treating the 8.00 line leaves 42.00.
    for (const change of [buildCancellation(order, [1], clock)!, buildTreat(order, [2], clock)!]) {
      const t = shown(change.source);
      expect([t.net, t.vat, t.gross]).toEqual([
        change.source.netTotal,
        change.source.vatTotal,
        change.source.grossTotal,
      ]);
      expect(t.gross).toBeLessThanOrEqual(order.grossTotal);
    }
  });
});
