/*
 * Tests what the statistics dialog will show, as plain data and without drawing it. Each case
 * sends a query type and its figures through statsBlocks with real translated texts; `shown` then
 * flattens the blocks to short strings that are compared as a whole list. Order, wording, amounts
 * and colour names are therefore all checked at once, and a block too many or too few fails as
 * well.
 */
import { describe, expect, it } from "vitest";
import { STATS_QUERY_TYPES, type Stats, type StatsQueryType } from "../StatsQueryParser";
import { lookupAppLocalizations } from "../../l10n/AppLocalizations";
import { STATS_HEADERS, statsBlocks, type StatsBlock } from "./statsDialogModel";
import { voiceTexts } from "./voiceTexts";

/**
 * Takes the real texts for a language code, so no test works with made-up labels.
 */
const inLanguage = (code: string) => voiceTexts(lookupAppLocalizations(code));

/** The blocks as short texts: «label: value (colour)», a pair joined by « | ». */
function shown(type: StatsQueryType, stats: Stats, language = "en"): string[] {
  // Drops everything but label, value and colour name, written as in "Paid Orders: 2 (blue)".
  const card = (c: { label: string; value: string; colour: string }) =>
    `${c.label}: ${c.value} (${c.colour})`;
  // Every kind of block gets its own form, so a heading or a line of text can't pass for a card:
  // headings start with "# ", chips follow their heading, and text lines are joined by " / ".
  return statsBlocks(type, stats, inLanguage(language)).map((b: StatsBlock) => {
    switch (b.kind) {
      case "card":
        return card(b.card);
      case "pair":
        return b.cards.map(card).join(" | ");
      case "heading":
        return `# ${b.text}`;
      case "chips":
        return `${b.heading} ${b.chips.join(" ")}`;
      case "text":
        return b.lines.join(" / ");
    }
  });
}

describe("the statistics dialog's contents", () => {
  // The titles are listed in the order of STATS_QUERY_TYPES, so adding or moving a type means
  // changing this list too. The lookup also proves that each type has a header whose title exists
  // in the Greek texts.
  it("has a header for every type", () => {
    const greek = inLanguage("el");
    expect(STATS_QUERY_TYPES.map((t) => greek[STATS_HEADERS[t].title])).toEqual([
      "Τραπέζια σε Εκκρεμότητα",
      "Εισπράξεις",
      "Μετρητά & Κάρτες",
      "Φιλοδωρήματα",
      "Παραγγελίες",
      "Κατάσταση Ταμείου",
      "Γενική Αναφορά",
      "Ακυρώσεις",
      "Κεράσματα",
      "Άγνωστη Ερώτηση",
    ]);
  });

  // Each row holds a name, the query type, its figures and the expected strings in English. Tables
  // keep the order they came in, so 7, 5, 12 become T7 T5 T12. The register's difference is
  // current less starting amount: 80 - 100 gives "€-20.00", with the sign after the euro sign and
  // in red, while 50 - 50 gives "€0.00" in green. The empty overview shows that register,
  // cancellations and treats are passed in but get no line there.
  it.each<[string, StatsQueryType, Stats, string[]]>([
    [
      "unpaid tables with their chips",
      "unpaidTables",
      { count: 3, tables: ["7", "5", "12"], totalAmount: 40.1 },
      ["Pending Tables: 3 (orange)", "Total Amount: €40.10 (red)", "Tables: T7 T5 T12"],
    ],
    [
      "unpaid tables without any: no heading",
      "unpaidTables",
      { count: 0, tables: [], totalAmount: 0 },
      ["Pending Tables: 0 (orange)", "Total Amount: €0.00 (red)"],
    ],
    [
      "collections",
      "collections",
      { totalAmount: 12.5, totalOrders: 2 },
      ["Total Collections: €12.50 (green)", "Paid Orders: 2 (blue)"],
    ],
    [
      "cash and cards, the mixed count left out",
      "cashAndCards",
      { cash: 30, card: 20, cashCount: 1, cardCount: 2, mixedCount: 1, total: 50 },
      [
        "Total: €50.00 (purple)",
        "Cash: €30.00 (green) | Cards: €20.00 (blue)",
        "Paid Cash: 1 (green) | Paid Cards: 2 (blue)",
      ],
    ],
    [
      "tips",
      "tips",
      { total: 3.5, cash: 2, card: 1.5, ordersWithTips: 2 },
      [
        "Total Tips: €3.50 (amber)",
        "Cash: €2.00 (green) | Cards: €1.50 (blue)",
        "Orders with Tips: 2 (purple)",
      ],
    ],
    [
      "orders",
      "totalOrders",
      { total: 5, paid: 3, unpaid: 2, totalAmount: 80, paidAmount: 50, unpaidAmount: 30 },
      ["Total Orders: 5 (blue)", "Paid: 3 (green) | Pending: 2 (orange)", "Total Amount: €80.00 (purple)"],
    ],
    [
      "a register below its opening: the difference in red with its sign",
      "cashRegister",
      { hasActiveShift: true, startingAmount: 100, currentAmount: 80 },
      [
        "Current Register Amount: €80.00 (green)",
        "Starting Amount: €100.00 (blue)",
        "Difference: €-20.00 (red)",
      ],
    ],
    [
      "a register at its opening: the difference in green",
      "cashRegister",
      { hasActiveShift: true, startingAmount: 50, currentAmount: 50 },
      [
        "Current Register Amount: €50.00 (green)",
        "Starting Amount: €50.00 (blue)",
        "Difference: €0.00 (green)",
      ],
    ],
    ["no open shift", "cashRegister", { hasActiveShift: false }, ["No active shift"]],
    [
      "an empty overview",
      "comprehensive",
      {
        unpaidTables: { count: 0, tables: [], totalAmount: 0 },
        collections: { totalAmount: 0, totalOrders: 0 },
        cashAndCards: { cash: 0, card: 0, cashCount: 0, cardCount: 0, mixedCount: 0, total: 0 },
        tips: { total: 0, cash: 0, card: 0, ordersWithTips: 0 },
        orders: { total: 0, paid: 0, unpaid: 0, totalAmount: 0, paidAmount: 0, unpaidAmount: 0 },
        cashRegister: { hasActiveShift: false },
        cancellations: { count: 0, totalAmount: 0 },
        treats: { count: 0, totalAmount: 0 },
      },
      [
        "# GENERAL REPORT",
        "Orders: 0 (blue)",
        "Collections: €0.00 (green)",
        "Cash: €0.00 (teal)",
        "Cards: €0.00 (indigo)",
        "Tips: €0.00 (amber)",
        "Pending: 0 tables (orange)",
      ],
    ],
    [
      "cancellations",
      "cancellations",
      { count: 2, totalAmount: 7.3 },
      ["Number of Cancellations: 2 (red)", "Total Amount: €7.30 (darkRed)"],
    ],
    [
      "treats",
      "treats",
      { count: 1, totalAmount: 2.5 },
      ["Number of Treats: 1 (green)", "Total Amount: €2.50 (darkGreen)"],
    ],
    [
      "a question not understood",
      "unknown",
      {},
      [
        "Try asking: / • How many tables pending / • What we collected / • How much cash and card / • What tips I have",
      ],
    ],
  ])("%s", (_name, type, stats, expected) => expect(shown(type, stats)).toEqual(expected));

  // Repeats two of the types in Greek and French, where not just the labels but also the word
  // after the number change.
  it.each([
    ["el", ["Τραπέζια σε Εκκρεμότητα: 4 (orange)", "Συνολικό Ποσό: €9.00 (red)", "Τραπέζια: T3"]],
    ["fr", ["Tables en Attente: 4 (orange)", "Montant Total: €9.00 (red)", "Tables : T3"]],
  ])("labels its figures in the terminal's language (%s)", (language, expected) => {
    // The count and the list of tables are independent: 4 is shown although only one table is
    // named. No total is worked out from the list either.
    expect(shown("unpaidTables", { count: 4, tables: ["3"], totalAmount: 9 }, language)).toEqual(expected);
    // Only one section of the overview is supplied, so this also shows that missing sections are
    // tolerated. The pending tables come last, which is why the last string is enough to check.
    expect(shown("comprehensive", { unpaidTables: { count: 2 } }, language).at(-1)).toBe(
      language === "el" ? "Εκκρεμότητα: 2 τραπέζια (orange)" : "En attente: 2 tables (orange)",
    );
  });
});
