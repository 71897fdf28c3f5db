import { describe, expect, it } from "vitest";
import { MoneyHelper, SplitType } from "../../domain";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { FakeClock } from "../../platform/fake/clock";
import { AdvancedSplitService } from "../AdvancedSplitService";
import { SplitBillService } from "../SplitBillService";
import { storedOrder } from "../test-support/splitting";
import { SplitBillSheetModel, filterAmountInput } from "./SplitBillSheetModel";

describe("the split sheet's inputs", () => {
  it.each([
    ["12.345", "12.34"],
    ["12.", "12."],
    ["007", "007"],
    ["1a2", "1"],
    [".5", ""],
    ["-3", ""],
    ["3,5", "3"],
    ["", ""],
  ])("an amount typed as %j keeps %j", (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });

  it("keeps the inputs of shares beyond ten, and names and ticks of every slot while the sheet is open", () => {
    const order = storedOrder({
      gross: 9,
      lines: [
        ["Α", 1, 3],
        ["Β", 1, 6],
      ],
    });
    const model = new SplitBillSheetModel(
      order,
      new SplitBillService(new FakeClock()),
      new AdvancedSplitService(),
    );
    const l10n = new AppLocalizationsEl();
    model.setShares(14);
    expect(model.slots).toBe(14);
    model.setName(13, "Άννα");
    model.toggleItem(13, 1);
    model.toggleItem(0, 0);
    model.setShares(3);
    expect(model.slots).toBe(14);
    // Names of shares past the number are not confirmed; the automatic percentages see every slot.
    model.selectMethod(SplitType.equal);
    expect(model.buildConfig(l10n).splitNames).toBeNull();
    model.selectMethod(SplitType.autoPercentage);
    const config = model.buildConfig(l10n);
    expect(config.percentages.size).toBe(14);
    expect(config.percentages.get(13)).toBeCloseTo(6 / 9);
    // Its line lies with share 14 of 3: nobody below pays it.
    expect(model.confirm(l10n)).toBeNull();
    model.setShares(14);
    expect(model.confirm(l10n)?.numberOfSplits).toBe(14);
  });
});

describe("the equal split's preview", () => {
  it.each([
    // [gross, shares, tip, share, its tip, together]: the half cent of a tip goes to the even cent.
    [24.5, 2, 0.1, 12.25, 1.22, 13.47],
    [20.5, 2, 0.1, 10.25, 1.02, 11.27],
    [7.5, 2, 0.05, 3.75, 0.19, 3.94],
    [25, 2, 0.1, 12.5, 1.25, 13.75],
    [10, 3, 0.15, 3.33, 0.5, 3.83],
    [0.25, 2, 0, 0.12, 0, 0.12],
  ])("of %s in %i with a tip of %s: %s and %s, %s", async (gross, n, tip, share, shareTip, total) => {
    const split = new SplitBillService(new FakeClock());
    const order = storedOrder({ gross, net: MoneyHelper.roundTo2Decimals(gross / 1.24) });
    const model = new SplitBillSheetModel(order, split, new AdvancedSplitService());
    model.setShares(n);
    model.setTip(tip);
    expect(model.equalPreview()).toEqual({ share, tip: shareTip, total });
    // The split stores shares as previewed (one may be a cent more, the cents left over going to the first).
    const shares = await split.splitOrder(order, model.buildConfig(new AppLocalizationsEl()));
    expect(shares.map((o) => [o.grossTotal, o.tipAmount])).toContainEqual([total, shareTip]);
  });
});
