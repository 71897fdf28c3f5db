// What the statistics dialog shows for a question: its header, and the blocks of figure cards read
// from the service's map by key. Fixed texts, whatever the screen's language.

import { amountText, figureOf, partOf, type Stats, type StatsQueryType } from "../StatsQueryParser";

/**
 * Names, not CSS values, so whatever draws a block has to map each name to a real colour.
 */
export type StatsColour =
  | "orange"
  | "red"
  | "darkRed"
  | "green"
  | "darkGreen"
  | "blue"
  | "amber"
  | "purple"
  | "teal"
  | "indigo"
  | "grey";

export type StatsIcon =
  "table" | "money" | "card" | "redeem" | "receipt" | "register" | "chart" | "cancel" | "giftCard" | "help";

/**
 * The `value` is finished text, already formatted as an amount or a count, so nothing is left to
 * compute when the card is drawn.
 */
export interface StatCard {
  readonly label: string;
  readonly value: string;
  readonly colour: StatsColour;
}

/**
 * `kind` tells the variants apart: a switch on it narrows a block to the fields that variant
 * carries.
 */
export type StatsBlock =
  | { readonly kind: "card"; readonly card: StatCard }
  /** Two cards sharing one row in equal widths. */
  | { readonly kind: "pair"; readonly cards: readonly [StatCard, StatCard] }
  | { readonly kind: "heading"; readonly text: string }
  /** The tables of the unpaid orders, one chip each. */
  | { readonly kind: "chips"; readonly heading: string; readonly chips: readonly string[] }
  | { readonly kind: "text"; readonly lines: readonly string[] };

export interface StatsHeader {
  readonly title: string;
  readonly icon: StatsIcon;
  readonly colour: StatsColour;
}

/**
 * The record is keyed by the whole `StatsQueryType` union, so a type added there does not compile
 * until it has a header here.
 */
export const STATS_HEADERS: Readonly<Record<StatsQueryType, StatsHeader>> = {
  unpaidTables: { icon: "table", colour: "orange", title: "Τραπέζια σε Εκκρεμότητα" },
  collections: { icon: "money", colour: "green", title: "Εισπράξεις" },
  cashAndCards: { icon: "card", colour: "blue", title: "Μετρητά & Κάρτες" },
  tips: { icon: "redeem", colour: "amber", title: "Φιλοδωρήματα" },
  totalOrders: { icon: "receipt", colour: "purple", title: "Παραγγελίες" },
  cashRegister: { icon: "register", colour: "teal", title: "Κατάσταση Ταμείου" },
  comprehensive: { icon: "chart", colour: "indigo", title: "Γενική Αναφορά" },
  cancellations: { icon: "cancel", colour: "red", title: "Ακυρώσεις" },
  treats: { icon: "giftCard", colour: "green", title: "Κεράσματα" },
  unknown: { icon: "help", colour: "grey", title: "Άγνωστη Ερώτηση" },
};

/** «€12.50», «€-20.00». */
export const euroText = (euros: number): string => `€${amountText(euros)}`;
/**
 * Cuts toward zero instead of rounding: 2.9 becomes "2", and a count never prints decimals.
 */
const countText = (n: number): string => String(Math.trunc(n));

/**
 * Returns a wrapped block, while `pair` takes bare cards; that is why the pairs below are written
 * as object literals and not as calls to this helper.
 */
const card = (label: string, value: string, colour: StatsColour): StatsBlock => ({
  kind: "card",
  card: { label, value, colour },
});
const pair = (a: StatCard, b: StatCard): StatsBlock => ({ kind: "pair", cards: [a, b] });

/** The blocks of figures of the question's type, in their order. */
export function statsBlocks(type: StatsQueryType, stats: Stats): StatsBlock[] {
  // Both helpers read the question's own map unless given another one, which the comprehensive
  // report uses for its nested parts. A `totalAmount` of 12.5 comes out as "€12.50".
  const amount = (key: string, from: Stats = stats) => euroText(figureOf(from, key));
  const count = (key: string, from: Stats = stats) => countText(figureOf(from, key));
  // There is no default: every type returns its own list, so under strict null checks a type added
  // to the union makes the compiler reject this function until it has a case.
  switch (type) {
    case "unpaidTables": {
      // A missing or non-array `tables` becomes an empty list, and entries are turned into strings
      // whether they arrive as numbers or texts.
      const tables = Array.isArray(stats.tables) ? stats.tables.map(String) : [];
      // Inferred as `StatsBlock[]` because `card` declares that return type; this is what allows a
      // chips block to be pushed below.
      const blocks = [
        card("Pending Tables", count("count"), "orange"),
        card("Total Amount", amount("totalAmount"), "red"),
      ];
      // The length of the list decides, not the `count` figure. An empty list adds no block, so
      // the heading never stands alone.
      if (tables.length > 0)
        blocks.push({ kind: "chips", heading: "Tables:", chips: tables.map((t) => `T${t}`) });
      return blocks;
    }
    case "collections":
      return [
        card("Total Collections", amount("totalAmount"), "green"),
        card("Paid Orders", count("totalOrders"), "blue"),
      ];
    case "cashAndCards":
      // A `mixedCount` in the map is neither read nor shown; the counts cover the cash and card
      // figures only.
      return [
        card("Total", amount("total"), "purple"),
        pair(
          { label: "Cash", value: amount("cash"), colour: "green" },
          { label: "Cards", value: amount("card"), colour: "blue" },
        ),
        pair(
          { label: "Paid Cash", value: count("cashCount"), colour: "green" },
          { label: "Paid Cards", value: count("cardCount"), colour: "blue" },
        ),
      ];
    case "tips":
      return [
        card("Total Tips", amount("total"), "amber"),
        pair(
          { label: "Cash", value: amount("cash"), colour: "green" },
          { label: "Cards", value: amount("card"), colour: "blue" },
        ),
        card("Orders with Tips", count("ordersWithTips"), "purple"),
      ];
    case "totalOrders":
      return [
        card("Total Orders", count("total"), "blue"),
        pair(
          { label: "Paid", value: count("paid"), colour: "green" },
          { label: "Pending", value: count("unpaid"), colour: "orange" },
        ),
        card("Συνολικό Ποσό", amount("totalAmount"), "purple"),
      ];
    case "cashRegister": {
      // Compared strictly with true, so a missing flag also means no open shift. Returning here
      // comes before the amounts are read, which the map need not carry in that case.
      if (stats.hasActiveShift !== true) return [{ kind: "text", lines: ["No active shift"] }];
      // Kept as a number because the sign of the difference picks the colour: 80 less a starting
      // 100 is -20, shown in red, while zero or more is green.
      const current = figureOf(stats, "currentAmount");
      const difference = current - figureOf(stats, "startingAmount");
      return [
        card("Current Register Amount", euroText(current), "green"),
        card("Starting Amount", amount("startingAmount"), "blue"),
        card("Difference", euroText(difference), difference < 0 ? "red" : "green"),
      ];
    }
    case "comprehensive": {
      // Cash and cards sit in the same nested part, so it is looked up once for both cards.
      const cashAndCards = partOf(stats, "cashAndCards");
      // The same key means different things in different parts: `total` is a number of orders in
      // `orders` but an amount in `tips`. The part passed along therefore matters as much as the
      // key.
      return [
        { kind: "heading", text: "GENERAL REPORT" },
        card("Παραγγελίες", count("total", partOf(stats, "orders")), "blue"),
        card("Εισπράξεις", amount("totalAmount", partOf(stats, "collections")), "green"),
        card("Μετρητά", amount("cash", cashAndCards), "teal"),
        card("Κάρτες", amount("card", cashAndCards), "indigo"),
        card("Φιλοδωρήματα", amount("total", partOf(stats, "tips")), "amber"),
        card("Εκκρεμότητα", `${count("count", partOf(stats, "unpaidTables"))} τραπέζια`, "orange"),
      ];
    }
    case "cancellations":
      return [
        card("Αριθμός Ακυρώσεων", count("count"), "red"),
        card("Συνολικό Ποσό", amount("totalAmount"), "darkRed"),
      ];
    case "treats":
      return [
        card("Αριθμός Κερασμάτων", count("count"), "green"),
        card("Συνολικό Ποσό", amount("totalAmount"), "darkGreen"),
      ];
    case "unknown":
      // Nothing is read from `stats` here, so an empty map is enough.
      return [
        {
          kind: "text",
          lines: [
            "Try asking:",
            "• How many tables pending",
            "• What we collected",
            "• How much cash and card",
            "• What tips I have",
          ],
        },
      ];
  }
}
