// Spoken statistics questions ("πόσα τραπέζια είναι απλήρωτα;"): which of the kinds of question a
// sentence is, by fixed phrase lists per language, and the sentence that answers it from the
// figures of the statistics service.

import { MoneyHelper } from "../domain/money";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { ComponentLog } from "../platform/log";

/** The kinds of statistics question, in declaration order. */
export const STATS_QUERY_TYPES = [
  "unpaidTables",
  "collections",
  "cashAndCards",
  "tips",
  "totalOrders",
  "cashRegister",
  "comprehensive",
  "cancellations",
  "treats",
  "unknown",
] as const;
/**
 * Derived from the array, so a kind added there joins this type at once. The compiler then asks
 * for its entry in PHRASES and, under strict null checks, for a case in `generateVoiceResponse`.
 * It asks for nothing in TEST_ORDER, and a kind left out there never matches a question.
 */
export type StatsQueryType = (typeof STATS_QUERY_TYPES)[number];

/** The figures of one question, by key: amounts in euros (exact to the cent), counts, lists. */
export type Stats = Readonly<Record<string, unknown>>;

/**
 * The keys are the language codes themselves, because `_getPatternsForLanguage` indexes with the
 * code. Phrases are compared with the folded question, so one that holds a capital or an accented
 * Greek vowel from ACCENTS could never match.
 */
type Phrases = {
  readonly el: readonly string[];
  readonly en: readonly string[];
  readonly fr: readonly string[];
};

// Greek phrases are written as the question is folded (lower case, no accents); French keep theirs.
const PHRASES: Readonly<Record<Exclude<StatsQueryType, "unknown">, Phrases>> = {
  unpaidTables: {
    el: ["τραπεζια εκκρεμοτητα", "ποσα τραπεζια", "τραπεζια απληρωτα", "εκκρεμοτητα τραπεζια"],
    en: ["unpaid tables", "pending tables", "how many tables", "open tables", "tables pending", "unpaid"],
    fr: ["tables impayées", "tables en attente", "combien de tables", "tables ouvertes"],
  },
  collections: {
    el: ["τι εισπραξαμε", "τι εχουμε εισπραξει", "ποσα εισπραξαμε", "εισπραξεις", "πωλησεις", "τζιρο"],
    en: [
      "collections",
      "what we collected",
      "how much we collected",
      "sales",
      "revenue",
      "turnover",
      "total sales",
    ],
    fr: ["encaissements", "combien avons nous encaissé", "ventes", "chiffre d affaires", "recettes"],
  },
  cashAndCards: {
    el: [
      "μετρητα",
      "καρτες",
      "καρτα",
      "ποσα μετρητα",
      "ποσες καρτες",
      "μετρητα καρτες",
      "μετρητα και καρτες",
    ],
    en: ["cash", "cards", "card", "how much cash", "how many cards", "cash and cards", "cash card"],
    fr: [
      "espèces",
      "cartes",
      "carte",
      "combien d espèces",
      "combien de cartes",
      "espèces et cartes",
      "espèces cartes",
    ],
  },
  tips: {
    el: ["φιλοδωρημα", "φιλοδωρηματα", "τιπ", "τιπς", "ποσα φιλοδωρηματα", "τι φιλοδωρηματα"],
    en: ["tips", "tip", "how much tips", "what tips", "gratuity", "gratuities"],
    fr: ["pourboires", "pourboire", "combien de pourboires", "quels pourboires"],
  },
  totalOrders: {
    el: ["παραγγελιες", "ποσες παραγγελιες", "συνολο παραγγελιων"],
    en: ["orders", "order", "how many orders", "total orders", "all orders"],
    fr: ["commandes", "commande", "combien de commandes", "total commandes", "toutes les commandes"],
  },
  cashRegister: {
    el: ["ταμειο", "κατασταση ταμειου", "ποσα εχω στο ταμειο", "υπολοιπο"],
    en: ["register", "till", "how much in register", "register status", "balance"],
    fr: ["caisse", "état de la caisse", "combien dans la caisse", "solde", "tirelire"],
  },
  cancellations: {
    el: ["ακυρωσεις", "ακυρωση", "ποσες ακυρωσεις", "ποσα ακυρωσαμε", "ακυρωσεις σημερα"],
    en: ["cancellations", "cancellation", "cancel", "cancelled", "how many cancellations"],
    fr: ["annulations", "annulation", "annulé", "combien d annulations"],
  },
  treats: {
    el: ["κερασματα", "κερασμα", "ποσα κερασματα", "ποσα κερασαμε", "κερασματα σημερα"],
    en: ["treats", "treat", "on the house", "comped", "how many treats", "gift", "gifts"],
    fr: ["cadeaux", "cadeau", "offert", "combien de cadeaux", "offertes"],
  },
  comprehensive: {
    el: ["στατιστικα", "αναφορα", "γενικη αναφορα", "πως παμε", "τι εχουμε"],
    en: [
      "overview",
      "general report",
      "report",
      "stats",
      "statistics",
      "how are we doing",
      "what do we have",
      "summary",
    ],
    fr: [
      "rapport général",
      "rapport",
      "statistiques",
      "stats",
      "comment allons nous",
      "quoi avons nous",
      "résumé",
      "aperçu",
    ],
  },
};

// Not the declaration order: the overview comes last, so that «τι έχουμε εισπράξει» is collections.
const TEST_ORDER = [
  "unpaidTables",
  "collections",
  "cashAndCards",
  "tips",
  "totalOrders",
  "cashRegister",
  "cancellations",
  "treats",
  "comprehensive",
] as const;

/**
 * Keep the keys in step with the character class in `foldQuestion`: a letter in the class without
 * a key here would be replaced by the text "undefined". The last two entries lose their dieresis
 * together with the accent.
 */
const ACCENTS: Readonly<Record<string, string>> = {
  ά: "α",
  έ: "ε",
  ή: "η",
  ί: "ι",
  ό: "ο",
  ύ: "υ",
  ώ: "ω",
  ΐ: "ι",
  ΰ: "υ",
};

/** Lower case, Greek accents off, trimmed; the final sigma stays. */
export function foldQuestion(text: string): string {
  // Lower-casing has to come first, since ACCENTS knows small letters only: "Ά" becomes "ά" and
  // then "α". Punctuation inside the sentence stays, which does no harm to a search by
  // containment: "Πόσα τραπέζια είναι απλήρωτα;" still holds "ποσα τραπεζια".
  return text
    .toLowerCase()
    .replace(/[άέήίόύώΐΰ]/g, (c) => ACCENTS[c])
    .trim();
}

/** An amount in euros written with exactly two decimals and a point, a minus sign when below 0. */
export function amountText(euros: number): string {
  // From here on the work is on cents, so the sign and both parts of the text come from one number
  // and cannot disagree.
  const cents = MoneyHelper.toCents(euros);
  // The sign is taken off before the split because `Math.floor` rounds towards minus infinity: -50
  // cents would otherwise give -1 euro instead of 0.
  const a = Math.abs(cents);
  // 1205 cents give 12 and 5, padded to "12.05"; without the padding it would read "12.5".
  const text = `${Math.floor(a / 100)}.${String(a % 100).padStart(2, "0")}`;
  // The sign is added back from the cents, so -50 gives "-0.50", although its euro part is 0 and
  // carries no sign of its own.
  return cents < 0 ? `-${text}` : text;
}

/** A figure of the map as a number: 0 where the key is missing or holds no number. */
export function figureOf(stats: Stats | undefined, key: string): number {
  const v = stats?.[key];
  // The finite check also turns NaN and the infinities into 0, so neither can reach a spoken
  // sentence. A caller cannot tell a missing figure from a true 0.
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** A nested map of the overview's figures, empty where missing. */
export function partOf(stats: Stats, key: string): Stats {
  const v = stats[key];
  // `typeof null` is "object" too, hence the explicit null test. The empty map makes each figure
  // read from it 0, so an overview that lacks a part still gives a whole sentence.
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Stats) : {};
}

/**
 * Works in two steps with the caller in between: `parseQuery` names the kind, the caller gets the
 * figures for it, and `generateVoiceResponse` words them. Nothing is remembered from one step to
 * the next, so the kind and the map must belong together. A map of another kind raises no error;
 * the keys it lacks are read as 0.
 */
export class StatsQueryParser {
  constructor(private readonly _log: ComponentLog = () => {}) {}

  /** The kind of question the recognised sentence asks; `unknown` when it is none. Never fails. */
  parseQuery(question: string, languageCode: string): StatsQueryType {
    const folded = foldQuestion(question);
    // Logged before the search, so a sentence that ends as `unknown` leaves its folded form in the
    // log as well.
    this._log(`Analyzing: "${folded}" (${languageCode})`);
    // The first kind with a matching phrase wins, however many others would match. "report on
    // tips" holds both "tips" and "report" and is answered as tips, because comprehensive is tried
    // last. Moving an entry of TEST_ORDER can therefore change the answer to sentences that match
    // two kinds.
    for (const type of TEST_ORDER) {
      if (this._matchesPattern(folded, this._getPatternsForLanguage(languageCode, PHRASES[type])))
        return type;
    }
    // An empty question ends here too, since no phrase is empty and "" contains none of them.
    return "unknown";
  }

  /** A built-in language's phrases; for a user-defined language those of all three. */
  _getPatternsForLanguage(languageCode: string, lists: Phrases): readonly string[] {
    // The code is compared exactly as given, so "EN" or "en-US" takes the default branch and is
    // searched in the phrases of all three languages.
    switch (languageCode) {
      case "el":
      case "en":
      case "fr":
        return lists[languageCode];
      default:
        return [...lists.el, ...lists.en, ...lists.fr];
    }
  }

  /** Plain containment: no word boundaries. */
  _matchesPattern(question: string, phrases: readonly string[]): boolean {
    // A short phrase therefore covers its longer forms: "order" is found in "orders" and in "how
    // many orders". It is also found inside unrelated longer words, so a new short phrase should
    // be tried against the kinds that come after it in TEST_ORDER.
    return phrases.some((p) => question.includes(p));
  }

  /** The sentence that answers the question from its figures, in the language of `l10n`. */
  generateVoiceResponse(type: StatsQueryType, stats: Stats, l10n: AppLocalizations): string {
    // The arguments go in the order Greek, English, French at each call below. All three sentences
    // are built before one is chosen.
    const pick = (el: string, en: string, fr: string) => l10n.pick(el, en, fr);
    // Counts lose any fraction and amounts get two decimals. Both helpers read the question's own
    // map unless another is passed, as the overview does for its nested maps.
    const n = (key: string, from: Stats = stats) => String(Math.trunc(figureOf(from, key)));
    const a = (key: string, from: Stats = stats) => amountText(figureOf(from, key));
    switch (type) {
      case "unpaidTables": {
        const count = figureOf(stats, "count");
        const A = a("totalAmount");
        // With a count of 0 the sum is not spoken even when it is above 0, as when the only thing
        // owed is a counter sale without a table.
        if (count === 0)
          return pick(
            "Δεν υπάρχουν τραπέζια σε εκκρεμότητα",
            "There are no unpaid tables",
            "Il n'y a pas de tables impayées",
          );
        if (count === 1)
          return pick(
            `Υπάρχει 1 τραπέζι σε εκκρεμότητα με σύνολο ${A} ευρώ`,
            `There is 1 unpaid table with a total of ${A} euros`,
            `Il y a 1 table impayée avec un total de ${A} euros`,
          );
        const N = n("count");
        return pick(
          `Υπάρχουν ${N} τραπέζια σε εκκρεμότητα με συνολικό ποσό ${A} ευρώ`,
          `There are ${N} unpaid tables with a total amount of ${A} euros`,
          `Il y a ${N} tables impayées avec un montant total de ${A} euros`,
        );
      }
      case "collections": {
        const [A, N] = [a("totalAmount"), n("totalOrders")];
        return pick(
          `Έχουμε εισπράξει ${A} ευρώ από ${N} παραγγελίες`,
          `We have collected ${A} euros from ${N} orders`,
          `Nous avons collecté ${A} euros de ${N} commandes`,
        );
      }
      case "cashAndCards": {
        const [C, K] = [a("cash"), a("card")];
        return pick(
          `Μετρητά: ${C} ευρώ. Κάρτες: ${K} ευρώ`,
          `Cash: ${C} euros. Cards: ${K} euros`,
          `Espèces: ${C} euros. Cartes: ${K} euros`,
        );
      }
      case "tips": {
        // Decided by the sum and not by the number of orders with tips. A missing total reads as 0
        // and gives this sentence too.
        if (figureOf(stats, "total") === 0)
          return pick("Δεν υπάρχουν φιλοδωρήματα", "There are no tips", "Il n'y a pas de pourboires");
        const [T, C, K] = [a("total"), a("cash"), a("card")];
        return pick(
          `Φιλοδωρήματα: ${T} ευρώ. Μετρητά: ${C}, Κάρτες: ${K}`,
          `Tips: ${T} euros. Cash: ${C}, Cards: ${K}`,
          `Pourboires: ${T} euros. Espèces: ${C}, Cartes: ${K}`,
        );
      }
      case "totalOrders": {
        const [N, P, U] = [n("total"), n("paid"), n("unpaid")];
        return pick(
          `Σύνολο παραγγελιών: ${N}. Πληρωμένες: ${P}, Σε εκκρεμότητα: ${U}`,
          `Total orders: ${N}. Paid: ${P}, Pending: ${U}`,
          `Total des commandes: ${N}. Payées: ${P}, En attente: ${U}`,
        );
      }
      // Only a literal `true` counts as an open shift, so an empty map gets the same sentence as a
      // closed register. The map that `StatsService` returns after a failed read has `false` here
      // as well.
      case "cashRegister": {
        // A user-defined language says this one in its own words (the key's stored translation).
        if (stats.hasActiveShift !== true) return l10n.t.noActiveShift;
        const current = figureOf(stats, "currentAmount");
        const C = amountText(current);
        // The subtraction is done in floating-point euros and `amountText` brings it back to
        // cents. An opening amount of 100 and a current one of 137.3 are spoken as 137.30 and
        // 37.30. A register below its opening amount gets a minus sign.
        const D = amountText(current - figureOf(stats, "startingAmount"));
        return pick(
          `Ταμείο: ${C} ευρώ. Διαφορά από άνοιγμα: ${D} ευρώ`,
          `Cash register: ${C} euros. Difference from opening: ${D} euros`,
          `Caisse: ${C} euros. Différence depuis l'ouverture: ${D} euros`,
        );
      }
      case "comprehensive": {
        // The part names are the keys that `getComprehensiveStats` gives its map, so a rename
        // there would turn the figure into a silent 0. Cash and cards, the register, cancellations
        // and treats are in that map too but are not spoken here.
        const N = n("total", partOf(stats, "orders"));
        const A = a("totalAmount", partOf(stats, "collections"));
        const T = a("total", partOf(stats, "tips"));
        const U = n("count", partOf(stats, "unpaidTables"));
        return pick(
          `Έχουμε ${N} παραγγελίες. Εισπράξεις: ${A} ευρώ. Φιλοδωρήματα: ${T} ευρώ. Εκκρεμότητα: ${U} τραπέζια`,
          `We have ${N} orders. Collections: ${A} euros. Tips: ${T} euros. Pending: ${U} tables`,
          `Nous avons ${N} commandes. Encaissements: ${A} euros. Pourboires: ${T} euros. En attente: ${U} tables`,
        );
      }
      case "cancellations": {
        // The raw number chooses between none, one and several, because each needs its own
        // wording. `N` is the same figure as text, needed only in the plural.
        const count = figureOf(stats, "count");
        const A = a("totalAmount");
        if (count === 0)
          return pick("Δεν υπάρχουν ακυρώσεις", "There are no cancellations", "Il n'y a pas d'annulations");
        if (count === 1)
          return pick(
            `Υπάρχει 1 ακύρωση με ποσό ${A} ευρώ`,
            `There is 1 cancellation with an amount of ${A} euros`,
            `Il y a 1 annulation avec un montant de ${A} euros`,
          );
        const N = n("count");
        return pick(
          `Υπάρχουν ${N} ακυρώσεις με συνολικό ποσό ${A} ευρώ`,
          `There are ${N} cancellations with a total amount of ${A} euros`,
          `Il y a ${N} annulations avec un montant total de ${A} euros`,
        );
      }
      // Reads the same two keys as cancellations, `count` and `totalAmount`. Only the kind passed
      // in tells the two maps apart.
      case "treats": {
        const count = figureOf(stats, "count");
        const A = a("totalAmount");
        if (count === 0)
          return pick("Δεν υπάρχουν κεράσματα", "There are no treats", "Il n'y a pas de cadeaux");
        if (count === 1)
          return pick(
            `Υπάρχει 1 κέρασμα με ποσό ${A} ευρώ`,
            `There is 1 treat with an amount of ${A} euros`,
            `Il y a 1 cadeau avec un montant de ${A} euros`,
          );
        const N = n("count");
        return pick(
          `Υπάρχουν ${N} κεράσματα με συνολικό ποσό ${A} ευρώ`,
          `There are ${N} treats with a total amount of ${A} euros`,
          `Il y a ${N} cadeaux avec un montant total de ${A} euros`,
        );
      }
      // Reads no figures, so any map will do, even an empty one. The switch has no default, which
      // lets the compiler point out a kind without an answer.
      case "unknown":
        return pick(
          "Δεν κατάλαβα την ερώτηση. Ρωτήστε για τραπέζια, εισπράξεις, μετρητά, κάρτες, φιλοδωρήματα, ακυρώσεις ή κεράσματα",
          "I didn't understand the question. Ask about tables, collections, cash, cards, tips, cancellations or treats",
          "Je n'ai pas compris la question. Demandez à propos des tables, encaissements, espèces, cartes, pourboires, annulations ou cadeaux",
        );
    }
  }
}
