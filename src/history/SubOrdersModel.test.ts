/*
 * Checks the paid and remaining figures of a split bill, and the share name read out of a waiter
 * name.
 */
import { describe, expect, it } from "vitest";
import { DateTime, OrderRecord } from "../domain";
import { shareNameOf, subOrderFigures } from "./SubOrdersModel";

/**
 * Only the gross and the paid flag affect the figures; the rest is filler.
 */
const sub = (grossTotal: number, isPaid: boolean) =>
  new OrderRecord({
    id: "x",
    waiterId: "w",
    waiterName: "w",
    waiterCode: "",
    orderDate: DateTime.fromEpochMillis(0),
    tableNumber: "1",
    netTotal: 0,
    vatTotal: 0,
    grossTotal,
    itemsJson: "[]",
    isPaid,
  });

describe("a split bill's figures", () => {
  it.each([
    [
      "one of two paid",
      [sub(10, true), sub(10, false)],
      { count: 2, paidCount: 1, pendingCount: 1, paidAmount: 10, remainingAmount: 10, allPaid: false },
    ],
    [
      "thirds of a cent add up",
      [sub(0.1, true), sub(0.2, true)],
      { count: 2, paidCount: 2, pendingCount: 0, paidAmount: 0.3, remainingAmount: 0, allPaid: true },
    ],
    [
      "none",
      [],
      { count: 0, paidCount: 0, pendingCount: 0, paidAmount: 0, remainingAmount: 0, allPaid: false },
    ],
  ])("%s", (_, subs, figures) => {
    // Sums are kept in cents, so 0.1 and 0.2 give exactly 0.3. An empty list is not all paid.
    expect(subOrderFigures(subs)).toEqual(figures);
  });

  it.each([
    ["Ελένη (Μερίδα 2)", "Μερίδα 2"],
    ["Ελένη (Νίκος) (x)", "Νίκος"],
    ["Ελένη", null],
  ])("%j is named %j", (waiterName, name) => {
    // A second "(" ends the name, and without any the result is null.
    expect(shareNameOf(waiterName)).toBe(name);
  });
});
