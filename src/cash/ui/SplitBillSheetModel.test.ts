import { describe, expect, it } from "vitest";
import { SplitType } from "../../domain";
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
