/*
 * Checks the two halves of answering a spoken question about the day's figures: finding which kind
 * of question a sentence asks, and wording the answer from figures already gathered. The halves
 * meet only in the question type, which the first group expects as a result and the second passes
 * in, so neither group depends on the other. Both are tables of rows: a sentence with its type per
 * language, then a type with figures, a localisation and the exact sentence to be spoken. A
 * changed phrase, number format or plural form therefore shows up as one failing row.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizationsEl,
  AppLocalizationsEn,
  AppLocalizationsFr,
  CustomAppLocalizations,
  type AppLocalizations,
} from "../l10n/AppLocalizations";
import { StatsQueryParser, type Stats, type StatsQueryType } from "./StatsQueryParser";

/**
 * One parser serves nearly all the cases, since the language, figures and localisation are passed
 * with each call. The logging case builds its own because the log callback is given to the
 * constructor.
 */
const parser = new StatsQueryParser();

// A sentence can hold phrases of more than one kind, and then the order in which the kinds are
// tested decides. Rows such as "how many cancelled orders" pin that order, so moving a kind up or
// down in the parser changes their result even when no phrase was edited. A sentence that fits no
// kind must give "unknown", never a nearest guess.
describe("which question a sentence asks", () => {
  // The keys are the language codes handed to the parser, and each row pairs a sentence with its
  // expected type. Some sentences stand under several languages on purpose: "how much cash" is
  // "unknown" in Greek but "cashAndCards" in English and under "de". This shows that a built-in
  // language looks at its own phrases only. Add a row here for each phrase that could clash with
  // another kind.
  const cases: Record<string, [string, StatsQueryType][]> = {
    el: [
      ["Πόσα τραπέζια είναι απλήρωτα;", "unpaidTables"],
      ["πόσα τραπέζια είναι σε εκκρεμότητα;", "unpaidTables"],
      ["ΤΙ ΕΙΣΠΡΆΞΑΜΕ ΣΉΜΕΡΑ", "collections"],
      // holds "τι εχουμε" too, but collections is tested first
      ["Τι έχουμε εισπράξει;", "collections"],
      ["τζίρο", "collections"],
      ["πόσα μετρητά έχω", "cashAndCards"],
      ["με κάρτα", "cashAndCards"],
      ["φιλοδωρήματα", "tips"],
      ["πόσα τιπς", "tips"],
      ["πόσες παραγγελίες έχουμε", "totalOrders"],
      ["κατάσταση ταμείου", "cashRegister"],
      ["υπόλοιπο", "cashRegister"],
      ["πόσες ακυρώσεις", "cancellations"],
      ["πόσα κεράσαμε", "treats"],
      ["γενική αναφορά", "comprehensive"],
      ["πώς πάμε", "comprehensive"],
      ["ένας φραπές μέτριος", "unknown"],
      ["how much cash", "unknown"],
    ],
    en: [
      ["How many tables are unpaid?", "unpaidTables"],
      ["what we collected today", "collections"],
      ["total sales", "collections"],
      ["how much cash", "cashAndCards"],
      ["gratuities", "tips"],
      // "orders" is tested before "cancel"
      ["how many cancelled orders", "totalOrders"],
      ["register status", "cashRegister"],
      ["cancellations", "cancellations"],
      ["on the house", "treats"],
      ["how are we doing", "comprehensive"],
      ["two coffees", "unknown"],
      ["πόσα μετρητά", "unknown"],
    ],
    fr: [
      ["Combien de tables impayées ?", "unpaidTables"],
      ["les ventes", "collections"],
      // containment needs no word boundary
      ["carte bancaire", "cashAndCards"],
      ["cartelette", "cashAndCards"],
      ["combien de pourboires", "tips"],
      ["toutes les commandes", "totalOrders"],
      ["état de la caisse", "cashRegister"],
      ["annulations", "cancellations"],
      ["offert", "treats"],
      ["résumé", "comprehensive"],
      ["deux cafés", "unknown"],
    ],
    // a user-defined language: the phrases of all three count
    de: [
      ["πόσα μετρητά", "cashAndCards"],
      ["how much cash", "cashAndCards"],
      ["combien de tables", "unpaidTables"],
      ["zwei Kaffee", "unknown"],
    ],
  };
  // Runs while the group is being collected and registers one test per row. The language opens the
  // title because the same sentence appears in more than one table, and without it a failing row
  // could not be told from its twin.
  for (const [language, table] of Object.entries(cases))
    it.each(table)(`${language}: %j is %s`, (question, type) =>
      expect(parser.parseQuery(question, language)).toBe(type),
    );

  // Shows what the matching works on. The sentence loses its outer spaces, capitals and accents,
  // so "  Πόσα ΤΡΑΠΈΖΙΑ " becomes "ποσα τραπεζια". That is why the capitals of "ΤΙ ΕΙΣΠΡΆΞΑΜΕ
  // ΣΉΜΕΡΑ" in the Greek table still find their kind.
  it("logs the folded question and the language", () => {
    const lines: string[] = [];
    new StatsQueryParser((l) => lines.push(l)).parseQuery("  Πόσα ΤΡΑΠΈΖΙΑ ", "el");
    // Comparing the whole array also proves that one question writes exactly one line.
    expect(lines).toEqual(['Analyzing: "ποσα τραπεζια" (el)']);
  });
});

// The type picks the sentence, the figures fill it, and the localisation sets the language. The
// expected strings are complete, since they are read aloud and a wrong plural or a missing unit
// would be heard.
describe("the spoken answers", () => {
  const el = new AppLocalizationsEl();
  const en = new AppLocalizationsEn();
  const fr = new AppLocalizationsFr();
  // A user-defined language with a single text of its own. The row about a missing shift gets that
  // German text, while the row about one unpaid table, which has no entry in the map, comes out in
  // Greek.
  const own = new CustomAppLocalizations("de", new Map([["noActiveShift", "Keine aktive Schicht"]]));
  // The same language with no texts at all, so even the missing shift is answered in Greek.
  // Together with the map above, it shows that the fallback works text by text and not for the
  // language as a whole.
  const ownBare = new CustomAppLocalizations("de", new Map());
  // Keeps the rows of the table below short; the localisation goes last, as in the parser's own
  // method.
  const say = (type: StatsQueryType, stats: Stats, l: AppLocalizations) =>
    parser.generateVoiceResponse(type, stats, l);

  // The list of tables stays empty even when the count is 3, and the answer still speaks of 3
  // tables. The wording thus rests on the count and the total alone, and the two must be given
  // separately.
  const unpaid = (count: number, totalAmount: number) => ({ count, tables: [], totalAmount });
  // Cancellations and treats share this shape. The count chooses among three wordings: 0 gives the
  // "there are no" sentence without an amount, 1 the singular with "amount", and 2 or 4 the plural
  // with "total amount".
  const counted = (count: number, totalAmount: number) => ({ count, totalAmount });

  // Amounts are spoken with two decimals, a point and no thousands separator in all three
  // languages: 1234.5 gives "1234.50", and 0.1 + 0.2, which is slightly above 0.3 in floating
  // point, gives "0.30". The register's difference is current minus starting amount and keeps its
  // sign: 80 - 100 gives "-20.00", 62.4 - 50 gives "12.40". Without an active shift no amounts are
  // supplied, and the answer must not need them. Titles show only the name and type, so rows that
  // differ just in language share a title; the expected text tells them apart.
  it.each<[string, StatsQueryType, Stats, AppLocalizations, string]>([
    ["no table", "unpaidTables", unpaid(0, 0), el, "Δεν υπάρχουν τραπέζια σε εκκρεμότητα"],
    [
      "one table",
      "unpaidTables",
      unpaid(1, 12.5),
      el,
      "Υπάρχει 1 τραπέζι σε εκκρεμότητα με σύνολο 12.50 ευρώ",
    ],
    [
      "three tables",
      "unpaidTables",
      unpaid(3, 40.1),
      el,
      "Υπάρχουν 3 τραπέζια σε εκκρεμότητα με συνολικό ποσό 40.10 ευρώ",
    ],
    ["no table", "unpaidTables", unpaid(0, 0), en, "There are no unpaid tables"],
    ["one table", "unpaidTables", unpaid(1, 12.5), en, "There is 1 unpaid table with a total of 12.50 euros"],
    [
      "three tables",
      "unpaidTables",
      unpaid(3, 40.1),
      en,
      "There are 3 unpaid tables with a total amount of 40.10 euros",
    ],
    ["no table", "unpaidTables", unpaid(0, 0), fr, "Il n'y a pas de tables impayées"],
    ["one table", "unpaidTables", unpaid(1, 12.5), fr, "Il y a 1 table impayée avec un total de 12.50 euros"],
    [
      "three tables",
      "unpaidTables",
      unpaid(3, 40.1),
      fr,
      "Il y a 3 tables impayées avec un montant total de 40.10 euros",
    ],
    [
      "one table",
      "unpaidTables",
      unpaid(1, 12.5),
      own,
      "Υπάρχει 1 τραπέζι σε εκκρεμότητα με σύνολο 12.50 ευρώ",
    ],
    ["no cancellation", "cancellations", counted(0, 0), el, "Δεν υπάρχουν ακυρώσεις"],
    ["one cancellation", "cancellations", counted(1, 4), el, "Υπάρχει 1 ακύρωση με ποσό 4.00 ευρώ"],
    [
      "two cancellations",
      "cancellations",
      counted(2, 7.3),
      el,
      "Υπάρχουν 2 ακυρώσεις με συνολικό ποσό 7.30 ευρώ",
    ],
    ["no cancellation", "cancellations", counted(0, 0), en, "There are no cancellations"],
    [
      "one cancellation",
      "cancellations",
      counted(1, 4),
      en,
      "There is 1 cancellation with an amount of 4.00 euros",
    ],
    [
      "two cancellations",
      "cancellations",
      counted(2, 7.3),
      en,
      "There are 2 cancellations with a total amount of 7.30 euros",
    ],
    ["no cancellation", "cancellations", counted(0, 0), fr, "Il n'y a pas d'annulations"],
    [
      "one cancellation",
      "cancellations",
      counted(1, 4),
      fr,
      "Il y a 1 annulation avec un montant de 4.00 euros",
    ],
    [
      "two cancellations",
      "cancellations",
      counted(2, 7.3),
      fr,
      "Il y a 2 annulations avec un montant total de 7.30 euros",
    ],
    ["no treat", "treats", counted(0, 0), el, "Δεν υπάρχουν κεράσματα"],
    ["one treat", "treats", counted(1, 2.5), el, "Υπάρχει 1 κέρασμα με ποσό 2.50 ευρώ"],
    ["four treats", "treats", counted(4, 10), el, "Υπάρχουν 4 κεράσματα με συνολικό ποσό 10.00 ευρώ"],
    ["no treat", "treats", counted(0, 0), en, "There are no treats"],
    ["one treat", "treats", counted(1, 2.5), en, "There is 1 treat with an amount of 2.50 euros"],
    ["four treats", "treats", counted(4, 10), en, "There are 4 treats with a total amount of 10.00 euros"],
    ["no treat", "treats", counted(0, 0), fr, "Il n'y a pas de cadeaux"],
    ["one treat", "treats", counted(1, 2.5), fr, "Il y a 1 cadeau avec un montant de 2.50 euros"],
    ["four treats", "treats", counted(4, 10), fr, "Il y a 4 cadeaux avec un montant total de 10.00 euros"],
    ["no tip", "tips", { total: 0, cash: 0, card: 0 }, el, "Δεν υπάρχουν φιλοδωρήματα"],
    [
      "tips",
      "tips",
      { total: 3.5, cash: 1, card: 2.5 },
      el,
      "Φιλοδωρήματα: 3.50 ευρώ. Μετρητά: 1.00, Κάρτες: 2.50",
    ],
    ["no tip", "tips", { total: 0, cash: 0, card: 0 }, en, "There are no tips"],
    ["tips", "tips", { total: 3.5, cash: 1, card: 2.5 }, en, "Tips: 3.50 euros. Cash: 1.00, Cards: 2.50"],
    ["no tip", "tips", { total: 0, cash: 0, card: 0 }, fr, "Il n'y a pas de pourboires"],
    [
      "tips",
      "tips",
      { total: 3.5, cash: 1, card: 2.5 },
      fr,
      "Pourboires: 3.50 euros. Espèces: 1.00, Cartes: 2.50",
    ],
    [
      "collections",
      "collections",
      { totalAmount: 0.1 + 0.2, totalOrders: 2 },
      el,
      "Έχουμε εισπράξει 0.30 ευρώ από 2 παραγγελίες",
    ],
    [
      "collections",
      "collections",
      { totalAmount: 1234.5, totalOrders: 7 },
      en,
      "We have collected 1234.50 euros from 7 orders",
    ],
    [
      "collections",
      "collections",
      { totalAmount: 1234.5, totalOrders: 7 },
      fr,
      "Nous avons collecté 1234.50 euros de 7 commandes",
    ],
    [
      "cash and cards",
      "cashAndCards",
      { cash: 30, card: 20.05 },
      el,
      "Μετρητά: 30.00 ευρώ. Κάρτες: 20.05 ευρώ",
    ],
    [
      "cash and cards",
      "cashAndCards",
      { cash: 30, card: 20.05 },
      en,
      "Cash: 30.00 euros. Cards: 20.05 euros",
    ],
    [
      "cash and cards",
      "cashAndCards",
      { cash: 30, card: 20.05 },
      fr,
      "Espèces: 30.00 euros. Cartes: 20.05 euros",
    ],
    [
      "orders",
      "totalOrders",
      { total: 5, paid: 3, unpaid: 2 },
      el,
      "Σύνολο παραγγελιών: 5. Πληρωμένες: 3, Σε εκκρεμότητα: 2",
    ],
    ["orders", "totalOrders", { total: 5, paid: 3, unpaid: 2 }, en, "Total orders: 5. Paid: 3, Pending: 2"],
    [
      "orders",
      "totalOrders",
      { total: 5, paid: 3, unpaid: 2 },
      fr,
      "Total des commandes: 5. Payées: 3, En attente: 2",
    ],
    [
      "a register below its opening",
      "cashRegister",
      { hasActiveShift: true, startingAmount: 100, currentAmount: 80 },
      el,
      "Ταμείο: 80.00 ευρώ. Διαφορά από άνοιγμα: -20.00 ευρώ",
    ],
    [
      "a register above its opening",
      "cashRegister",
      { hasActiveShift: true, startingAmount: 50, currentAmount: 62.4 },
      en,
      "Cash register: 62.40 euros. Difference from opening: 12.40 euros",
    ],
    [
      "a register",
      "cashRegister",
      { hasActiveShift: true, startingAmount: 50, currentAmount: 44.5 },
      fr,
      "Caisse: 44.50 euros. Différence depuis l'ouverture: -5.50 euros",
    ],
    ["no shift", "cashRegister", { hasActiveShift: false }, el, "Δεν υπάρχει ενεργή βάρδια"],
    ["no shift", "cashRegister", { hasActiveShift: false }, en, "There is no active shift"],
    ["no shift", "cashRegister", { hasActiveShift: false }, fr, "Il n'y a pas de quart de travail actif"],
    ["no shift", "cashRegister", { hasActiveShift: false }, own, "Keine aktive Schicht"],
    ["no shift", "cashRegister", { hasActiveShift: false }, ownBare, "Δεν υπάρχει ενεργή βάρδια"],
    [
      "the overview",
      "comprehensive",
      {
        orders: { total: 12 },
        collections: { totalAmount: 250.75 },
        tips: { total: 6 },
        unpaidTables: { count: 2 },
      },
      el,
      "Έχουμε 12 παραγγελίες. Εισπράξεις: 250.75 ευρώ. Φιλοδωρήματα: 6.00 ευρώ. Εκκρεμότητα: 2 τραπέζια",
    ],
    [
      "the overview",
      "comprehensive",
      {
        orders: { total: 12 },
        collections: { totalAmount: 250.75 },
        tips: { total: 6 },
        unpaidTables: { count: 2 },
      },
      en,
      "We have 12 orders. Collections: 250.75 euros. Tips: 6.00 euros. Pending: 2 tables",
    ],
    [
      "the overview",
      "comprehensive",
      {
        orders: { total: 12 },
        collections: { totalAmount: 250.75 },
        tips: { total: 6 },
        unpaidTables: { count: 2 },
      },
      fr,
      "Nous avons 12 commandes. Encaissements: 250.75 euros. Pourboires: 6.00 euros. En attente: 2 tables",
    ],
    [
      "a question not understood",
      "unknown",
      {},
      en,
      "I didn't understand the question. Ask about tables, collections, cash, cards, tips, cancellations or treats",
    ],
  ])("%s (%s)", (_name, type, stats, l10n, expected) => expect(say(type, stats, l10n)).toBe(expected));
});
