/*
 * Checks how a spoken sentence becomes a split command and how that command divides a bill. The
 * first table reads each command back through its text form, with null for a sentence that asks
 * for no split. The later cases pass a parsed by-item command and sample order lines to
 * `configFor`.
 */
import { describe, expect, it } from "vitest";
import { OrderItem, SplitType } from "../domain";
import { VoiceSplitCommandParser } from "./VoiceSplitCommandParser";

describe("spoken bill splits", () => {
  // A digit counts only from 2 to 6 and standing alone, so both 8 and 12 fall back to 2 people.
  // Division words are tested before receipt words, and products come out in table order: "freddo
  // espresso" gives εσπρέσο, then φρέντο.
  it.each([
    ["Χώρισε σε τρία.", "Διαίρεση σε 3 άτομα"],
    ["διαίρεση σε τρία άτομα", "Διαίρεση σε 3 άτομα"],
    ["split 4", "Διαίρεση σε 4 άτομα"],
    ["διαίρεση", "Διαίρεση σε 2 άτομα"],
    ["χώρισε σε 8", "Διαίρεση σε 2 άτομα"],
    ["χώρισε σε 12", "Διαίρεση σε 2 άτομα"],
    ["χώρισε στα δύο, τρεις καφέδες", "Διαίρεση σε 2 άτομα"],
    ["ξεχωριστή απόδειξη για τον καφέ και το τοστ", "Διαχωρισμός για: καφέ, τοστ"],
    ["freddo espresso σε ξεχωριστή απόδειξη", "Διαχωρισμός για: εσπρέσο, φρέντο"],
    ["ξεχωριστή απόδειξη", "Διαχωρισμός για: "],
    ["διαίρεση, ξεχωριστή απόδειξη για τον καφέ", "Διαίρεση σε 2 άτομα"],
    ["ξεχωριστή παραγγελία", null],
    ["απόδειξη", null],
    ["Ακούω...", null],
  ])("%j → %j", (sentence, shown) => {
    expect(VoiceSplitCommandParser.parse(sentence)?.toString() ?? null).toBe(shown);
  });

  const line = (productName: string, lineTotal: number, more = {}) =>
    new OrderItem({ productId: productName, productName, lineTotal, ...more });

  it("a split by item puts the named products' lines first, by accent- and case-free match", () => {
    // The cancelled line lands in neither share although its name matches. Each share keeps the
    // order of these lines, not of the sentence, which names νερό first.
    const lines = [
      line("Καφές Φίλτρου", 3),
      line("Τοστ", 4),
      line("Νερό", 1),
      line("ΚΑΦΕ φρέντο", 3.5, { isCancelled: true }),
    ];
    const command = VoiceSplitCommandParser.parse("χωριστή απόδειξη για το νερό και τον καφέ")!;
    const config = VoiceSplitCommandParser.configFor(command, lines)!;
    expect(config.type).toBe(SplitType.byItem);
    expect(config.itemAssignments.get(0)!.map((l) => l.productName)).toEqual(["Καφές Φίλτρου", "Νερό"]);
    expect(config.itemAssignments.get(1)!.map((l) => l.productName)).toEqual(["Τοστ"]);
  });

  it.each([
    ["no line named", "ξεχωριστή απόδειξη για το τοστ", [line("Νερό", 1)]],
    ["every line named", "ξεχωριστή απόδειξη για το νερό", [line("Νερό", 1)]],
  ])("nothing to split by item: %s", (_, sentence, lines) => {
    expect(VoiceSplitCommandParser.configFor(VoiceSplitCommandParser.parse(sentence)!, lines)).toBeNull();
  });
});
