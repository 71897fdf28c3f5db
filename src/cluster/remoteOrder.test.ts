/*
 * Pins down when two order rows count as holding one payment: amounts are compared by the cent
 * they round to, so 10.004 equals 10 and 10.006 does not, and the paid flag must agree as well.
 */
import { describe, expect, it } from "vitest";
import { tenEuroOrder } from "../db/test-support/orders";
import { samePayment } from "./remoteOrder";

describe("two rows' payments compared", () => {
  const paid = (amounts: { cashAmount?: number; cardAmount?: number; tipAmount?: number }) =>
    tenEuroOrder("T1-1-1", { isPaid: true, ...amounts });

  it.each([
    // An exact half cent counts as the even cent, as every amount is stored and summed.
    [{ cashAmount: 10.125 }, { cashAmount: 10.12 }, true],
    [{ cashAmount: 10.125 }, { cashAmount: 10.13 }, false],
    [{ cardAmount: 0.135 }, { cardAmount: 0.14 }, true],
    [{ tipAmount: 0.375 }, { tipAmount: 0.38 }, true],
    [{ tipAmount: 0.375 }, { tipAmount: 0.37 }, false],
    [{ cashAmount: 10.004 }, { cashAmount: 10 }, true],
    [{ cashAmount: 10.006 }, { cashAmount: 10 }, false],
  ])("%j and %j: the same payment %s", (a, b, same) => {
    expect(samePayment(paid(a), paid(b))).toBe(same);
    // Swapping the rows must not change the answer.
    expect(samePayment(paid(b), paid(a))).toBe(same);
  });

  it("tells a paid row from an unpaid one of the same amounts", () => {
    // The copy differs in the flag alone, so equal amounts cannot hide it.
    expect(samePayment(paid({ cashAmount: 10 }), paid({ cashAmount: 10 }).copyWith({ isPaid: false }))).toBe(
      false,
    );
  });
});
