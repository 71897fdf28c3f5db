import { describe, expect, it } from "vitest";
import { netOfGrossCents, shareAmounts } from "./orderMoney";

describe("a line's net", () => {
  it.each([
    // An exact half goes to the even cent, as the VAT report's sums take it: 1.23 at 20 % is 1.025 net.
    [123, 20, 102],
    [75, 20, 62],
    [325, 4, 312],
    [1240, 24, 1000],
    [113, 13, 100],
    [-123, 20, -102],
    [1000, 5.5, 948],
  ])("of %i cents at %s per cent: %i cents", (gross, percent, net) => {
    expect(netOfGrossCents(gross, percent)).toBe(net);
  });
});

describe("a split share's own tip", () => {
  it.each([
    // An exact half cent goes to the even cent: 10 % of 12.25 is 1.225.
    [1225, 0.1, 122],
    [1235, 0.1, 124],
    [1226, 0.1, 123],
    [750, 0.05, 38],
    [250, 0.05, 12],
    [290, 0.15, 44],
    [870, 0.125, 109],
    [-1225, 0.1, -122],
    [5, 0.1, 0],
    [15, 0.1, 2],
  ])("of %i cents at %s: %i cents", (sales, fraction, tip) => {
    const share = shareAmounts(sales, 0, 7, fraction);
    expect(share.tipCents).toBe(7 + tip);
    expect(share.grossCents).toBe(sales + 7 + tip);
  });
});
