// "Show me the soft drinks": the spoken request to filter the catalogue panel by a category.

import type { Category } from "../domain";
import type { ComponentLog } from "../platform/log";

const showVerbs = [
  "δείξε",
  "δειξε",
  "δείξε μου",
  "δειξε μου",
  "δείξε μου τα",
  "δειξε μου τα",
  "δείξε τα",
  "δειξε τα",
  "εμφάνισε",
  "εμφανισε",
  "εμφάνισε μου",
  "εμφανισε μου",
  "εμφάνισε μου τα",
  "εμφανισε μου τα",
  "εμφάνισε τα",
  "εμφανισε τα",
  "φέρε",
  "φερε",
  "φέρε μου",
  "φερε μου",
  "φέρε μου τα",
  "φερε μου τα",
  "φέρε τα",
  "φερε τα",
  "show",
  "show me",
];

const categoryLeadingWords = [
  "τα",
  "το",
  "τον",
  "την",
  "τους",
  "τις",
  "μια",
  "μία",
  "ένα",
  "ενα",
  "έναν",
  "εναν",
  "από",
  "απο",
  "τη",
  "τι",
  "μου",
];

const accentFolds: Record<string, string> = {
  ά: "α",
  έ: "ε",
  ή: "η",
  ί: "ι",
  ό: "ο",
  ύ: "υ",
  ώ: "ω",
  Ά: "Α",
  Έ: "Ε",
  Ή: "Η",
  Ί: "Ι",
  Ό: "Ο",
  Ύ: "Υ",
  Ώ: "Ω",
};

/** Plain test of a lower-cased, trimmed sentence for a word: at its start, or between blanks. */
export function startsOrHolds(sentence: string, word: string): boolean {
  return sentence.startsWith(word) || sentence.includes(` ${word} `);
}

/**
 * Cuts the text after the first verb of the list that occurs in the sentence, then one pass of
 * leading words; null when fewer than 2 characters or only a leading word remain.
 */
export function argumentAfterVerb(
  sentence: string,
  verbs: readonly string[],
  leadingWords: readonly string[],
): string | null {
  const t = sentence.toLowerCase().trim();
  const verb = verbs.find((v) => t.includes(v));
  if (verb === undefined) return null;
  const pieces = t.split(verb);
  if (pieces.length < 2) return null;
  let rest = pieces[1].trim();
  for (const word of leadingWords) {
    if (rest.startsWith(`${word} `)) rest = rest.slice(word.length + 1).trim();
  }
  if (rest.length < 2 || leadingWords.includes(rest)) return null;
  return rest;
}

export class CategoryShowCommandParser {
  private constructor() {}

  /** Accented vowels, small and capital, to plain ones; case and final sigma stay. */
  static _normalizeGreek(text: string): string {
    return text.replace(/[άέήίόύώΆΈΉΊΌΎΏ]/gu, (c) => accentFolds[c]);
  }

  /** Whether the sentence begins with, or holds, one of the show verbs. */
  static hasShowVerb(sentence: string): boolean {
    const t = sentence.toLowerCase().trim();
    return showVerbs.some((v) => startsOrHolds(t, v));
  }

  /**
   * Whether the sentence asks to show one of the categories. "φέρε" also begins orders ("φέρε μου
   * δύο φρέντο"), so a show verb alone is not enough: the words after it must name a category.
   */
  static isShowCategoryCommand(sentence: string, categories: readonly Category[]): boolean {
    return CategoryShowCommandParser.findRequestedCategory(sentence, categories) !== null;
  }

  /** The category a show request names, or null when the sentence is no such request. */
  static findRequestedCategory(
    sentence: string,
    categories: readonly Category[],
    log?: ComponentLog,
  ): Category | null {
    if (!CategoryShowCommandParser.hasShowVerb(sentence)) return null;
    const name = CategoryShowCommandParser.extractCategoryName(sentence, log);
    return name === null ? null : CategoryShowCommandParser.findMatchingCategory(name, categories, log);
  }

  static extractCategoryName(sentence: string, log?: ComponentLog): string | null {
    const name = argumentAfterVerb(sentence, showVerbs, categoryLeadingWords);
    if (name !== null) log?.(`Extracted category: ${name} from "${sentence}"`);
    return name;
  }

  /** Equal names first, then containment either way, then a shared first three letters. */
  static findMatchingCategory(
    spokenName: string,
    categories: readonly Category[],
    log?: ComponentLog,
  ): Category | null {
    const fold = (t: string) => CategoryShowCommandParser._normalizeGreek(t.toLowerCase());
    const spoken = fold(spokenName.trim());
    const names = categories.map((c) => fold(c.name));
    let i = names.findIndex((n) => n === spoken);
    if (i >= 0) {
      log?.(`Exact match found: ${categories[i].name}`);
      return categories[i];
    }
    i = names.findIndex((n) => n !== "" && (spoken.includes(n) || n.includes(spoken)));
    if (i >= 0) {
      log?.(`Contains match found: ${categories[i].name}`);
      return categories[i];
    }
    if (spoken.length >= 3) {
      i = names.findIndex(
        (n) => n.length >= 3 && (spoken.startsWith(n.slice(0, 3)) || n.startsWith(spoken.slice(0, 3))),
      );
      if (i >= 0) {
        log?.(`Partial match found: ${categories[i].name}`);
        return categories[i];
      }
    }
    log?.(`No match found for: ${spokenName}`);
    return null;
  }

  static generateNotFoundMessage(spokenName: string): string {
    return `Δεν βρέθηκε κατηγορία με όνομα "${spokenName}"`;
  }
}
