/*
 * Checks the money rounding against worked amounts: first the rounding to two decimals, then the
 * way from euros to whole cents and back.
 */
import { describe, expect, it } from "vitest";
import { MoneyHelper } from "./money";

describe("MoneyHelper.roundTo2Decimals", () => {
  // The product by 100 decides: 0.125 gives exactly 12.5, a tie that goes to the even 12, while
  // 1.005 gives just under 100.5 and so falls to 100.
  it.each([
    [0.125, 0.12],
    [0.135, 0.14],
    [12.345, 12.34],
    [2.675, 2.68],
    [19.995, 20.0],
    [1.005, 1.0],
    [-1.005, -1.0],
    [0.285, 0.28],
    [0.005, 0.0],
    [0.015, 0.02],
    [-0.015, -0.02],
    [-0.025, -0.02],
    [1e15, 1e15],
  ])("%d rounds to %d", (x, expected) => {
    expect(MoneyHelper.roundTo2Decimals(x)).toBe(expected);
  });

  it("keeps the sign of a negative amount that rounds to zero", () => {
    expect(Object.is(MoneyHelper.roundTo2Decimals(-0.004), -0)).toBe(true);
  });

  it("passes NaN and infinities through", () => {
    expect(MoneyHelper.roundTo2Decimals(NaN)).toBeNaN();
    expect(MoneyHelper.roundTo2Decimals(Infinity)).toBe(Infinity);
    expect(MoneyHelper.roundTo2Decimals(-Infinity)).toBe(-Infinity);
  });
});

describe("MoneyHelper cents", () => {
  it.each([
    [8.06, 806],
    [0.1 + 0.2, 30],
    [19.995, 2000],
    [-1.005, -100],
    [-0.004, 0],
  ])("%d euros are %d cents", (euros, cents) => {
    expect(Object.is(MoneyHelper.toCents(euros), cents)).toBe(true);
    // `toBe` tells -0 from 0, so `|| 0` turns the -0 that -0.004 rounds to into the plain 0 of
    // `fromCents(0)`.
    expect(MoneyHelper.fromCents(cents)).toBe(MoneyHelper.roundTo2Decimals(euros) || 0);
  });
});
