import { describe, expect, it } from "vitest";
import { netOfGrossCents } from "./orderMoney";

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
