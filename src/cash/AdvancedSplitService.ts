// Two aids of the split sheet: a guess of how to split an order from the Greek names of its lines,
// and the request of the automatic-percentage method.

import { SplitBillConfig, SplitType, type OrderItem, type OrderRecord } from "../domain";
import { parseSplitItems } from "./splitItems";

export interface SmartSplitSuggestion {
  readonly suggestedType: SplitType;
  /** 2 to 6. */
  readonly numberOfPeople: number;
  /** A short English reason, shown in every language. */
  readonly reason: string;
  /** 0 to 1; the sheet offers the suggestion only above 0.6. */
  readonly confidence: number;
}

const DRINK_WORDS = ["καφέ", "καπουτσίνο", "εσπρέσο", "φρέντο", "νερό", "χυμό", "αναψυκτικό", "τσάι"];
const FOOD_WORDS = ["τοστ", "σάντουιτς", "κρουασάν", "τυρόπιτα", "πίτσα", "σαλάτα"];

function countLines(items: readonly OrderItem[], words: readonly string[]): number {
  return items.filter((item) => {
    const name = item.productName.toLowerCase();
    return words.some((w) => name.includes(w));
  }).length;
}

/** Stateless; the split sheet makes one each time it opens. */
export class AdvancedSplitService {
  suggestSplit(order: OrderRecord): SmartSplitSuggestion {
    const items = this._parseItems(order.itemsJson);
    const lines = items.length;
    const drinks = this._countDrinks(items);
    const foods = this._countFoods(items);
    if (lines === 2 && drinks >= 2)
      return suggestion(SplitType.equal, 2, "Two drinks - most likely 2 people", 0.9);
    if (lines >= 4 && drinks >= 2 && foods >= 2)
      return suggestion(
        SplitType.byItem,
        this._estimateNumberOfPeople(drinks, foods),
        "Multiple items - recommended split by product",
        0.7,
      );
    if (lines < 3) return suggestion(SplitType.equal, 2, "Default: 2 people", 0.5);
    return suggestion(
      SplitType.equal,
      this._estimateNumberOfPeople(drinks, foods),
      "Multiple items - equal division",
      0.6,
    );
  }

  /**
   * The request in which each person pays what the items chosen for them are worth: per entry, in the
   * map's order, the sum of its line totals over the order's gross (0 for every entry when the gross is
   * 0). The fractions are left as they come: lines chosen for nobody leave them short of 1, and a line
   * chosen for two people counts for both.
   */
  autoPercentageSplit(
    itemAssignments: ReadonlyMap<number, readonly OrderItem[]>,
    numberOfPeople: number,
    order: OrderRecord,
  ): SplitBillConfig {
    const gross = order.grossTotal;
    const percentages = new Map<number, number>();
    for (const [share, items] of itemAssignments) {
      const sum = items.reduce((s, item) => s + item.lineTotal, 0);
      percentages.set(share, gross === 0 ? 0 : sum / gross);
    }
    return new SplitBillConfig({
      type: SplitType.autoPercentage,
      numberOfSplits: numberOfPeople,
      itemAssignments,
      percentages,
    });
  }

  _parseItems(itemsJson: string): OrderItem[] {
    return parseSplitItems(itemsJson);
  }

  _countDrinks(items: readonly OrderItem[]): number {
    return countLines(items, DRINK_WORDS);
  }

  _countFoods(items: readonly OrderItem[]): number {
    return countLines(items, FOOD_WORDS);
  }

  _estimateNumberOfPeople(drinks: number, foods: number): number {
    return Math.min(6, Math.max(2, Math.max(drinks, foods)));
  }
}

function suggestion(
  suggestedType: SplitType,
  numberOfPeople: number,
  reason: string,
  confidence: number,
): SmartSplitSuggestion {
  return { suggestedType, numberOfPeople, reason, confidence };
}
