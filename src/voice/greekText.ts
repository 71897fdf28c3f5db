// Word-level helpers of the Greek order reader: the number words, cutting a sentence into parts,
// words and quantities. The one folding used for matching lives with the catalog.

import { normalizeGreek } from "../db/greek";

/** The one folding of Greek text for matching, shared with the catalog's name lookup. */
export { normalizeGreek };

/** Number words as recognised text spells them (with their accents). */
export const numberWords: ReadonlyMap<string, number> = new Map([
  ["ένα", 1],
  ["μία", 1],
  ["μια", 1],
  ["ένας", 1],
  ["μίαν", 1],
  ["δύο", 2],
  ["δυο", 2],
  ["τρεις", 3],
  ["τρείς", 3],
  ["τρία", 3],
  ["τέσσερα", 4],
  ["τέσσερις", 4],
  ["πέντε", 5],
  ["έξι", 6],
  ["εφτά", 7],
  ["επτά", 7],
  ["οχτώ", 8],
  ["οκτώ", 8],
  ["εννιά", 9],
  ["εννέα", 9],
  ["δέκα", 10],
]);

/** The number words folded (no accents, final σ), as a receipt's spoken items are read. */
const foldedNumberWords: ReadonlyMap<string, number> = new Map(
  [...numberWords].map(([word, n]) => [normalizeGreek(word), n]),
);

/** The number a word names, with or without its accents. */
const numberOfWord = (word: string) => numberWords.get(word) ?? foldedNumberWords.get(normalizeGreek(word));

const halfWords = new Set(["μισό", "μισο", "μισος", "μισός"]);
const oneAndHalfWords = new Set(["μιαμιση", "μιάμιση", "ενάμιση", "εναμιση"]);

const wholeNumber = /^\d+$/;
const decimalNumber = /^\d+(?:[.,]\d+)?$|^[.,]\d+$/;

/**
 * Cuts a sentence into its parts, one product each. Both "και" (as a word) and commas separate
 * products, so a list such as "δύο φρέντο, ένα τοστ και μία πορτοκαλάδα" keeps every product. A "και"
 * between a number and a half word ("δύο και μισό") belongs to the quantity, and a comma between digits ("2,5") to
 * the number.
 */
export function splitUtterance(text: string): string[] {
  const t = text.trim();
  if (t === "") return [];
  const parts: string[] = [];
  let start = 0;
  const separator = /\s+και\s+|\s*,\s*/giu;
  for (let m = separator.exec(t); m !== null; m = separator.exec(t)) {
    const before = t.slice(0, m.index);
    const after = t.slice(m.index + m[0].length);
    if (m[0].includes(",")) {
      if (/\d$/u.test(before) && /^\d/u.test(after) && !/\s/u.test(m[0])) continue;
    } else {
      if (isNumberWord(lastWord(before)) && halfWords.has(firstWord(after))) continue;
    }
    parts.push(t.slice(start, m.index));
    start = m.index + m[0].length;
  }
  parts.push(t.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== "");
}

function lastWord(text: string): string {
  const words = tokenize(text);
  return words.length === 0 ? "" : words[words.length - 1];
}

function firstWord(text: string): string {
  return tokenize(text)[0] ?? "";
}

function isNumberWord(word: string): boolean {
  return numberWords.has(word) || readNumber(word) !== null;
}

/**
 * The words of a part: lower case, punctuation as spaces, accents kept. A point or comma between
 * digits stays, so "2,5" is one word.
 */
export function tokenize(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/(?<!\d)[.,]|[.,](?!\d)|[;!?]/gu, " ")
    .split(/\s+/u)
    .filter((w) => w !== "");
}

function readNumber(word: string): number | null {
  if (!decimalNumber.test(word)) return null;
  const value = Number(word.replace(",", "."));
  return Number.isFinite(value) ? value : null;
}

/**
 * Whether the word is a number, whole or decimal ("2,5" stays one word): numbers are quantities,
 * never part of a product's name.
 */
export function isNumber(word: string): boolean {
  return readNumber(word) !== null;
}

/**
 * The quantity of a part: the last number word or number wins; half words add a half.
 * Always positive.
 */
export function parseQuantity(words: readonly string[]): number {
  let q = 1;
  let half = false;
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    const named = numberOfWord(word);
    if (named !== undefined) q = named;
    const n = readNumber(word);
    if (n !== null) {
      if (wholeNumber.test(word)) {
        if (n >= 1 && n <= 99) q = n;
      } else if (n > 0 && n < 100) q = n;
    }
    if (halfWords.has(word)) {
      if (words[i - 1] === "και" || words[i + 1] === "και") half = true;
      else if (q === 1) {
        half = true;
        q = 0;
      }
    }
    if (oneAndHalfWords.has(word)) {
      half = true;
      q = 1;
    }
  }
  if (half) return q > 0 ? q + 0.5 : 0.5;
  return q > 0 ? q : 1;
}
