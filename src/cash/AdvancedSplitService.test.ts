/*
 * Pins down the two aids of the split sheet: the guess made from product names and the percentages
 * worked out from assigned lines. The guess is compared as a whole object, so a change to a word
 * list, a threshold or a text shows up here. The percentage cases fix what is deliberately left
 * unscaled.
 */
import { describe, expect, it } from "vitest";
import { SplitType } from "../domain";
import { AdvancedSplitService } from "./AdvancedSplitService";
import { linesOf, storedOrder, type LineDef } from "./test-support/splitting";

const service = new AdvancedSplitService();
/**
 * Gives each name quantity 1 and the same amount, since the guess looks only at names and the
 * number of lines.
 */
const named = (...names: string[]): LineDef[] => names.map((n) => [n, 1, 2.0]);

describe("AdvancedSplitService.suggestSplit", () => {
  // [label, line names, type, people, reason, confidence]
  it.each([
    [
      "two drinks",
      named("Φρέντο εσπρέσο", "Καπουτσίνο"),
      SplitType.equal,
      2,
      "Two drinks - most likely 2 people",
      0.9,
    ],
    [
      "coffees and toasts among five lines",
      named("Φρέντο καφέ", "Καφές φίλτρου", "Τοστ", "Τοστ γαλοπούλα", "Μπύρα"),
      SplitType.byItem,
      2,
      "Multiple items - recommended split by product",
      0.7,
    ],
    ["two lines, one a drink", named("Νερό", "Μπύρα"), SplitType.equal, 2, "Default: 2 people", 0.5],
    ["one line", named("Τσάι"), SplitType.equal, 2, "Default: 2 people", 0.5],
    ["three unknown lines", named("Α", "Β", "Γ"), SplitType.equal, 2, "Multiple items - equal division", 0.6],
    [
      "eight coffees",
      named(...Array(8).fill("Καφές")),
      SplitType.equal,
      6,
      "Multiple items - equal division",
      0.6,
    ],
    [
      "two drinks and five foods",
      named("Χυμός πορτοκάλι", "Αναψυκτικό", "Πίτσα", "Σαλάτα", "Τυρόπιτα", "Κρουασάν", "Σάντουιτς"),
      SplitType.byItem,
      5,
      "Multiple items - recommended split by product",
      0.7,
    ],
    // Capitals without accents lower-case to words without the accent: no drink.
    ["ΚΑΦΕ in capitals", named("ΚΑΦΕ", "ΚΑΦΕ"), SplitType.equal, 2, "Default: 2 people", 0.5],
  ])("%s", (_label, lines, type, people, reason, confidence) => {
    // A line counts once however many drink words it contains. Eight coffees give max(8, 0) = 8,
    // capped at 6; three unknown names give 0, raised to 2; two drinks with five foods give 5. The
    // gross plays no part in the guess.
    expect(service.suggestSplit(storedOrder({ gross: 10, lines }))).toEqual({
      suggestedType: type,
      numberOfPeople: people,
      reason,
      confidence,
    });
  });
});

describe("AdvancedSplitService.autoPercentageSplit", () => {
  const items = linesOf([
    ["Σουβλάκι", 2, 12.0],
    ["Σαλάτα", 1, 5.0],
    ["Νερό", 1, 3.0],
  ]);

  it("gives each entry its lines over the gross, unscaled, also beyond the number of people", () => {
    const assignments = new Map([
      [0, [items[0]]],
      [1, [items[1]]],
      [2, []],
      [5, [items[1]]],
    ]);
    const config = service.autoPercentageSplit(assignments, 2, storedOrder({ gross: 20.0 }));
    expect(config.type).toBe(SplitType.autoPercentage);
    expect(config.numberOfSplits).toBe(2);
    expect([...config.percentages]).toEqual([
      [0, 0.6],
      [1, 0.25],
      [2, 0],
      [5, 0.25],
    ]);
    expect(config.itemAssignments.get(0)).toEqual([items[0]]);
    expect(config.tipPercentage).toBeNull();
    expect(config.splitNames).toBeNull();
    expect(config.customAmounts.size).toBe(0);
  });

  it("gives every entry 0 for an order of gross 0", () => {
    // The lines are worth 20 here, so dividing by the gross would give Infinity; the guard gives 0
    // instead.
    const config = service.autoPercentageSplit(new Map([[0, items]]), 2, storedOrder({ gross: 0 }));
    expect([...config.percentages.values()]).toEqual([0]);
  });
});
