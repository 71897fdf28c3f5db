// "Διαίρεση σε τρία άτομα" / "ξεχωριστή απόδειξη για τον καφέ": a spoken request to split a stored
// bill, equally into 2 to 6 parts or by the products it names. Fixed word lists, no catalogue.

import { OrderItem, SplitBillConfig, SplitType } from "../domain";
import { normalizeGreek } from "./greekText";

export const SplitCommandType = { equalDivision: "equalDivision", byItem: "byItem" } as const;
export type SplitCommandType = (typeof SplitCommandType)[keyof typeof SplitCommandType];

export class SplitCommand {
  constructor(
    readonly type: SplitCommandType,
    /** 2 to 6 for an equal division; 2 for a split by item. */
    readonly numberOfPeople: number,
    /** The product keys named, in the product table's order, each once. */
    readonly products: readonly string[],
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.type === SplitCommandType.equalDivision
      ? `Διαίρεση σε ${this.numberOfPeople} άτομα`
      : `Διαχωρισμός για: ${this.products.join(", ")}`;
  }
}

const DIVISION_WORDS = ["διαίρεση", "διαιρεση", "χώρισε", "χωρισε", "split"];
const SEPARATE_WORDS = ["χωριστή", "χωριστη", "ξεχωριστή", "ξεχωριστη"];
const RECEIPT_WORDS = ["απόδειξη", "αποδειξη"];
const NUMBER_WORDS: readonly (readonly [string, number])[] = [
  ["δύο", 2],
  ["δυο", 2],
  ["τρία", 3],
  ["τρια", 3],
  ["τρεις", 3],
  ["τέσσερα", 4],
  ["τεσσερα", 4],
  ["τέσσερις", 4],
  ["τεσσερις", 4],
  ["πέντε", 5],
  ["πεντε", 5],
  ["έξι", 6],
  ["εξι", 6],
];
const PRODUCTS: readonly (readonly [string, readonly string[]])[] = [
  ["καφέ", ["καφέ", "καφε", "καφές", "καφες"]],
  ["καπουτσίνο", ["καπουτσίνο", "καπουτσινο", "cappuccino"]],
  ["εσπρέσο", ["εσπρέσο", "εσπρεσο", "espresso"]],
  ["φρέντο", ["φρέντο", "φρεντο", "freddo"]],
  ["νερό", ["νερό", "νερο", "water"]],
  ["χυμό", ["χυμό", "χυμο", "χυμός", "χυμος", "juice"]],
  ["τοστ", ["τοστ", "toast"]],
  ["σάντουιτς", ["σάντουιτς", "σαντουιτς", "sandwich"]],
  ["κρουασάν", ["κρουασάν", "κρουασαν", "croissant"]],
];

const has = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

export class VoiceSplitCommandParser {
  private constructor() {}

  /** The split command of a sentence, or null when it is none. Never raises. */
  static parse(sentence: string): SplitCommand | null {
    const t = sentence
      .toLowerCase()
      .trim()
      .replace(/[.,;!?]/g, " ")
      .replace(/\s+/g, " ")
      .trim();
    if (has(t, DIVISION_WORDS))
      return new SplitCommand(
        SplitCommandType.equalDivision,
        VoiceSplitCommandParser._extractNumber(t) ?? 2,
        [],
      );
    if (has(t, SEPARATE_WORDS) && has(t, RECEIPT_WORDS))
      return new SplitCommand(
        SplitCommandType.byItem,
        2,
        PRODUCTS.filter(([, words]) => has(t, words)).map(([key]) => key),
      );
    return null;
  }

  private static _extractNumber(t: string): number | null {
    for (const [word, n] of NUMBER_WORDS) if (t.includes(word)) return n;
    const digit = /(?<![\p{L}\p{N}])([2-6])(?![\p{L}\p{N}])/u.exec(t);
    return digit ? Number(digit[1]) : null;
  }

  /**
   * The split request of a command for an order's lines: an equal division as it is; a split by item
   * puts the open lines whose product names hold a named product (accents and case aside) in the first
   * share and the rest in the second. Null when no line matches, or every line does (nothing to split).
   */
  static configFor(command: SplitCommand, lines: readonly OrderItem[]): SplitBillConfig | null {
    if (command.type === SplitCommandType.equalDivision)
      return new SplitBillConfig({ type: SplitType.equal, numberOfSplits: command.numberOfPeople });
    const named = PRODUCTS.filter(([key]) => command.products.includes(key)).flatMap(([, words]) =>
      words.map(normalizeGreek),
    );
    const open = lines.filter((l) => !l.isCancelled && !l.isTreated);
    const first = open.filter((l) => has(normalizeGreek(l.productName), named));
    const second = open.filter((l) => !first.includes(l));
    if (first.length === 0 || second.length === 0) return null;
    return new SplitBillConfig({
      type: SplitType.byItem,
      numberOfSplits: 2,
      itemAssignments: new Map([
        [0, first],
        [1, second],
      ]),
    });
  }
}
