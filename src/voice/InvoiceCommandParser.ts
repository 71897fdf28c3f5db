// "Βγάλε απόδειξη για το τραπέζι 5 με δύο φρέντο και ένα τοστ": the spoken receipt request, taken
// apart into the table, an optional zone and the items text.

import type { ComponentLog } from "../platform/log";
import { CategoryShowCommandParser } from "./CategoryShowCommandParser";
import { splitUtterance } from "./greekText";

const verbs = ["βγαλε", "κοψε", "στειλε", "εξεδωσε"];
const nouns = ["αποδειξη", "παραστατικο"];
const zoneEndWords = new Set(["με", "για", "στο", "στη", "στον", "την", "το", "τραπέζι", "τραπεζι"]);
const notTableWords = new Set(["για", "στο", "στη", "στον", "την", "το", "με", "του", "της"]);

const greekNumbers: ReadonlyMap<string, number> = new Map([
  ...["ένα", "ενα", "μία", "μια", "ένας", "ενας"].map((w) => [w, 1] as const),
  ...["δύο", "δυο"].map((w) => [w, 2] as const),
  ...["τρία", "τρια", "τρεις"].map((w) => [w, 3] as const),
  ...["τέσσερα", "τεσσερα", "τέσσερις", "τεσσερις"].map((w) => [w, 4] as const),
  ...["πέντε", "πεντε"].map((w) => [w, 5] as const),
  ...["έξι", "εξι"].map((w) => [w, 6] as const),
  ...["εφτά", "εφτα", "επτά", "επτα"].map((w) => [w, 7] as const),
  ...["οχτώ", "οχτω", "οκτώ", "οκτω"].map((w) => [w, 8] as const),
  ...["εννιά", "εννια", "εννέα", "εννεα"].map((w) => [w, 9] as const),
  ...["δέκα", "δεκα"].map((w) => [w, 10] as const),
]);

export interface InvoiceCommand {
  /** Lower case, without accents, never empty. */
  itemsText: string;
  tableNumber: string | null;
  zoneName: string | null;
}

const fold = (text: string) => CategoryShowCommandParser._normalizeGreek(text.toLowerCase());

function words(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[.,;!?]/gu, " ")
    .split(/\s+/u)
    .filter((w) => w !== "");
}

/** Removes a leading word (or words) only when it stands as a whole word: "το" never cuts "τοστ". */
function cutLeading(text: string, word: string): string | null {
  if (text === word) return "";
  if (text.startsWith(word) && /^\s/u.test(text.slice(word.length))) return text.slice(word.length).trim();
  return null;
}

/** Whether an ASCII word character (the classic \w) is at position `i`. */
const isAsciiWord = (text: string, i: number) => i >= 0 && i < text.length && /[A-Za-z0-9_]/.test(text[i]);

/** First index of `word` with a classic (ASCII) word boundary on both sides. */
function indexAtAsciiBoundary(text: string, word: string): number {
  for (let i = text.indexOf(word); i >= 0; i = text.indexOf(word, i + 1)) {
    const startOk = isAsciiWord(text, i - 1) !== isAsciiWord(text, i);
    const end = i + word.length;
    const endOk = isAsciiWord(text, end - 1) !== isAsciiWord(text, end);
    if (startOk && endOk) return i;
  }
  return -1;
}

export class InvoiceCommandParser {
  private constructor() {}

  static isInvoiceCommand(text: string): boolean {
    const t = fold(text.trim());
    if (verbs.some((v) => t.includes(v)) && nouns.some((n) => t.includes(n))) return true;
    const v = "εξεδωσε";
    return t === v || t.startsWith(v) || t.includes(` ${v} `) || t.endsWith(` ${v}`);
  }

  static parse(text: string, log?: ComponentLog): InvoiceCommand | null {
    if (!InvoiceCommandParser.isInvoiceCommand(text)) return null;
    const t = fold(text.trim());
    log?.(`Normalized: ${t}`);
    const tableNumber = InvoiceCommandParser.extractTableNumber(t);
    const zoneName = InvoiceCommandParser.extractZoneName(t);
    const itemsText =
      InvoiceCommandParser.extractItemsText(t) ?? InvoiceCommandParser._extractItemsAfterNoun(t, log);
    if (itemsText === null || itemsText === "") {
      log?.("❌ No items text found");
      return null;
    }
    log?.(`✅ Parsed successfully: table=${tableNumber}, zone=${zoneName}, items=${itemsText}`);
    return { itemsText, tableNumber, zoneName };
  }

  static extractTableNumber(text: string): string | null {
    const m = /(τραπέζι|τραπεζι|τραπέζια|τραπεζια)\s+([^\s,]+)/u.exec(text.toLowerCase());
    if (!m) return null;
    const run = m[2].trim();
    if (run === "" || notTableWords.has(run)) return null;
    const n = InvoiceCommandParser._parseGreekNumber(run);
    return n !== null ? String(n) : run;
  }

  static extractZoneName(text: string): string | null {
    const w = words(text);
    const at = w.findIndex((x) => x === "ζώνη" || x === "ζωνη");
    if (at < 0) return null;
    const collected: string[] = [];
    for (const x of w.slice(at + 1)) {
      if (zoneEndWords.has(x)) break;
      collected.push(x);
    }
    return collected.length > 0 ? collected.join(" ") : null;
  }

  /**
   * The text after the first "με" standing between ASCII word boundaries. Greek letters are no ASCII
   * word characters, so a Greek sentence gives none here and its items come after the noun.
   */
  static extractItemsText(text: string): string | null {
    const t = fold(text);
    const i = indexAtAsciiBoundary(t, "με");
    if (i < 0) return null;
    const rest = t.slice(i + 2).trim();
    return rest === "" ? null : rest;
  }

  static _extractItemsAfterNoun(text: string, log?: ComponentLog): string | null {
    const t = fold(text);
    let at = -1;
    let noun = "";
    for (const n of nouns) {
      const i = indexAtAsciiBoundary(t, n);
      if (i >= 0 && (at < 0 || i < at)) [at, noun] = [i, n];
    }
    if (at < 0) {
      log?.(`_extractItemsAfterNoun: No noun found. Regex: \\b(αποδειξη|παραστατικο)\\b`);
      for (const n of nouns) {
        const i = t.indexOf(n);
        if (i >= 0 && (at < 0 || i < at)) [at, noun] = [i, n];
      }
    }
    if (at < 0) return null;
    let r = t.slice(at + noun.length).trim();
    r = cutLeading(r, "για το") ?? cutLeading(r, "για") ?? r;
    r = cutLeading(r, "το") ?? r;
    const table = /^τραπεζι(α)?\s+([^\s,]+)/u.exec(r);
    if (table) r = r.slice(table[0].length).trim();
    r = cutLeading(r, "με") ?? r;
    log?.(`Items after noun: ${r}`);
    return r === "" ? null : r;
  }

  static _parseGreekNumber(word: string): number | null {
    const named = greekNumbers.get(word);
    if (named !== undefined) return named;
    return /^\d+$/.test(word) ? Number(word) : null;
  }

  /** The item phrases of the items text, cut as the order reader cuts a sentence. */
  static splitItemsText(itemsText: string): string[] {
    return splitUtterance(itemsText);
  }

  /** The wishes introduced by "χωρίς", each up to the next "και". */
  static extractCustomizations(phrase: string): string[] {
    const w = words(phrase);
    const wishes: string[] = [];
    for (let i = 0; i < w.length; i++) {
      if (w[i] !== "χωρίς" && w[i] !== "χωρις") continue;
      const collected: string[] = [];
      for (let j = i + 1; j < w.length && w[j] !== "και"; j++) collected.push(w[j]);
      if (collected.length > 0) wishes.push(`χωρίς ${collected.join(" ")}`);
    }
    return wishes;
  }
}
