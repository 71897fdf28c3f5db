// Reading a spoken discount: which defined discount a sentence names, and where it goes.

import { DiscountType, type Discount } from "../domain";
import { normalizeGreek } from "../voice";

/** Where a line discount goes: named lines, or the lines of a spoken product name. */
export type DiscountTarget = "coffee" | "last" | "all" | { readonly product: string };

export interface DiscountCommand {
  readonly discount: Discount;
  /** null: every line, or the whole order when `isOrderLevel`. */
  readonly target: DiscountTarget | null;
  readonly isOrderLevel: boolean;
}

const orderWords = ["παραγγελια", "συνολο", "order", "total"];

// Target words count as whole words only: «κόλα» holds "ολα" but says nothing about all lines.
const coffeeWords = new Set([
  "καφε",
  "καφεσ",
  "καφεδεσ",
  "καφεδων",
  "καφεδακι",
  "καφεδακια",
  "coffee",
  "coffees",
]);
const lastWords = new Set(["τελευταιο", "τελευταια", "τελευταιοσ", "τελευταιου", "last"]);
const allWords = new Set(["ολα", "ολουσ", "ολεσ", "all", "everything"]);
/** Words that name the whole table or bill, no product: «στο τραπέζι», «σε όλο το τραπέζι», «στο λογαριασμό». */
const wholeOrderWords = new Set([
  "τραπεζι",
  "τραπεζιου",
  "λογαριασμο",
  "λογαριασμοσ",
  "λογαριασμου",
  "ολο",
  "ολη",
  "ολοκληρο",
  "ολοκληρη",
  "table",
  "bill",
  "whole",
]);
/** Words between the discount and a product name: «στην κόλα», «για τον φραπέ», «on the cola». */
const fillerWords = new Set([
  "σε",
  "στο",
  "στη",
  "στην",
  "στον",
  "στα",
  "στουσ",
  "στισ",
  "για",
  "το",
  "τη",
  "την",
  "τον",
  "τα",
  "τουσ",
  "τισ",
  "ο",
  "η",
  "οι",
  "on",
  "the",
  "for",
  "to",
]);

const percentPattern = /(?:έκπτωση|εκπτωση|discount)\s*(\d+(?:[.,]\d+)?)\s*%/iu;
const amountPattern = /(?:έκπτωση|εκπτωση|discount)\s*(\d+(?:[.,]\d+)?)\s*(?:ευρώ|ευρω|€|euro)/iu;

export const words = (text: string): string[] => text.split(/[^\p{L}\p{N}]+/u).filter((w) => w !== "");

/** The sentence as the keyword tests read it: lower case, plain vowels, final sigma as σ. */
export const normalizeSentence = (text: string): string => normalizeGreek(text.toLowerCase().trim());

/**
 * The target of a line discount from the words of the sentence: coffee, last or all as whole words;
 * else the product named after the discount itself; else (the table, the bill, nothing named) every
 * line (none for an order discount).
 */
function readTarget(normalized: string, rest: string, isOrderLevel: boolean): DiscountTarget | null {
  const all = words(normalized);
  if (all.some((w) => coffeeWords.has(w))) return "coffee";
  if (all.some((w) => lastWords.has(w))) return "last";
  if (all.some((w) => allWords.has(w))) return "all";
  if (isOrderLevel) return null;
  // Only words introduced by a preposition or article name a product («στην κόλα»); a trailing
  // «παρακαλώ» does not.
  const named = words(rest);
  if (named.length === 0 || !fillerWords.has(named[0])) return "all";
  // «σε όλο το τραπέζι» speaks of every line, as a sentence without a target does.
  if (named.every((w) => fillerWords.has(w) || wholeOrderWords.has(w))) return "all";
  while (named.length > 0 && fillerWords.has(named[0])) named.shift();
  return { product: named.join(" ") };
}

const readNumber = (text: string): number => Number(text.replace(",", "."));

/** The discount command of a sentence, or null when it names no defined discount. */
export function parseDiscountCommand(text: string, discounts: readonly Discount[]): DiscountCommand | null {
  const normalized = normalizeSentence(text);
  const isOrderLevel = orderWords.some((w) => normalized.includes(w));

  for (const discount of discounts) {
    const name = normalizeSentence(discount.name);
    const description = discount.description ? normalizeSentence(discount.description) : "";
    let at = name === "" ? -1 : normalized.indexOf(name);
    let length = name.length;
    if (at < 0 && description !== "") {
      at = normalized.indexOf(description);
      length = description.length;
    }
    if (at < 0) continue;
    const rest = normalized.slice(at + length);
    return { discount, target: readTarget(normalized, rest, isOrderLevel), isOrderLevel };
  }

  const percent = percentPattern.exec(normalized);
  if (percent) {
    const value = readNumber(percent[1]);
    if (value > 0 && value <= 100) {
      const discount = discounts.find(
        (d) => d.discountType === DiscountType.percent && Math.abs(d.discountValue - value) < 0.01,
      );
      if (discount) {
        const rest = normalized.slice(percent.index + percent[0].length);
        return { discount, target: readTarget(normalized, rest, isOrderLevel), isOrderLevel };
      }
    }
  }

  const amount = amountPattern.exec(normalized);
  if (amount) {
    const value = readNumber(amount[1]);
    if (value > 0) {
      const discount = discounts.find(
        (d) => d.discountType === DiscountType.fixed && Math.abs(d.discountValue - value) < 0.01,
      );
      // A spoken amount always applies to the whole order.
      if (discount) return { discount, target: null, isOrderLevel: true };
    }
  }
  return null;
}

/** "10%" for a percentage, "€5.00" for an amount. */
export function discountValueText(discount: Discount): string {
  return discount.discountType === DiscountType.percent
    ? `${discount.discountValue.toFixed(0)}%`
    : `€${discount.discountValue.toFixed(2)}`;
}
