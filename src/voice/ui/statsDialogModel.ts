// What the statistics dialog shows for a question: its header, and the blocks of figure cards read
// from the service's map by key, labelled in the screen's language.

import { fillIn } from "../../l10n/ownTexts";
import { amountText, figureOf, partOf, type Stats, type StatsQueryType } from "../StatsQueryParser";
import type { VoiceTexts } from "./voiceTexts";

/**
 * Names only, with no colour values: whatever draws the dialog maps each one to a real colour, so
 * a new name needs an entry there too. Headers and cards share this one palette.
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

/**
 * Like the colours, these are names the drawing side turns into pictures. STATS_HEADERS uses each
 * of them once, one per type of question.
 */
export type StatsIcon =
  "table" | "money" | "card" | "redeem" | "receipt" | "register" | "chart" | "cancel" | "giftCard" | "help";

/**
 * One labelled figure, ready to draw: the value is already formatted text such as "€12.50" or "7",
 * so nothing downstream has to know whether it was money or a count.
 */
export interface StatCard {
  readonly label: string;
  readonly value: string;
  readonly colour: StatsColour;
}

/**
 * One row or section of the dialog, told apart by `kind`; checking it narrows the block to the
 * fields that kind carries. A pair is a tuple, so the compiler refuses one card or three.
 */
export type StatsBlock =
  | { readonly kind: "card"; readonly card: StatCard }
  /** Two cards sharing one row in equal widths. */
  | { readonly kind: "pair"; readonly cards: readonly [StatCard, StatCard] }
  | { readonly kind: "heading"; readonly text: string }
  /** The tables of the unpaid orders, one chip each. */
  | { readonly kind: "chips"; readonly heading: string; readonly chips: readonly string[] }
  | { readonly kind: "text"; readonly lines: readonly string[] };

/**
 * The title is a key of the voice texts and not the text itself, so the header table can be built
 * once and still follow the language: the reader looks up `t[header.title]`. A misspelt key does
 * not compile.
 */
export interface StatsHeader {
  /** The title's text, by its name among the voice texts. */
  readonly title: keyof VoiceTexts;
  readonly icon: StatsIcon;
  readonly colour: StatsColour;
}

/**
 * The Record type demands an entry for every StatsQueryType, so a new type of question does not
 * compile until it has a header here.
 */
export const STATS_HEADERS: Readonly<Record<StatsQueryType, StatsHeader>> = {
  unpaidTables: { icon: "table", colour: "orange", title: "titleUnpaidTables" },
  collections: { icon: "money", colour: "green", title: "titleCollections" },
  cashAndCards: { icon: "card", colour: "blue", title: "titleCashAndCards" },
  tips: { icon: "redeem", colour: "amber", title: "titleTips" },
  totalOrders: { icon: "receipt", colour: "purple", title: "titleTotalOrders" },
  cashRegister: { icon: "register", colour: "teal", title: "titleCashRegister" },
  comprehensive: { icon: "chart", colour: "indigo", title: "titleComprehensive" },
  cancellations: { icon: "cancel", colour: "red", title: "titleCancellations" },
  treats: { icon: "giftCard", colour: "green", title: "titleTreats" },
  unknown: { icon: "help", colour: "grey", title: "titleUnknown" },
};

/** «€12.50», «€-20.00». */
export const euroText = (euros: number): string => `€${amountText(euros)}`;
/**
 * Cuts the fraction off without rounding: 3.7 gives "3" and -2.5 gives "-2".
 */
const countText = (n: number): string => String(Math.trunc(n));

/**
 * The declared return type is the whole StatsBlock union, not just the card shape. An array
 * started from these calls is therefore a StatsBlock[], which lets the unpaid tables push a chips
 * block onto it later.
 */
const card = (label: string, value: string, colour: StatsColour): StatsBlock => ({
  kind: "card",
  card: { label, value, colour },
});
const pair = (a: StatCard, b: StatCard): StatsBlock => ({ kind: "pair", cards: [a, b] });

/** The blocks of figures of the question's type, in their order. */
export function statsBlocks(type: StatsQueryType, stats: Stats, t: VoiceTexts): StatsBlock[] {
  // Both helpers read the top level of the map unless given `from`; the comprehensive report
  // passes its nested parts there. The key alone does not tell the unit: "total" is money for tips
  // but a count for orders, so each card has to pick the right helper.
  const amount = (key: string, from: Stats = stats) => euroText(figureOf(from, key));
  const count = (key: string, from: Stats = stats) => countText(figureOf(from, key));
  // There is no default case: under strict null checks, a question type added without a case here
  // fails to compile, because the function could end without returning blocks.
  switch (type) {
    case "unpaidTables": {
      // The list is read straight from the map, so its shape is checked here: anything but an
      // array counts as no tables. Entries may be numbers or strings, and String makes them all
      // text.
      const tables = Array.isArray(stats.tables) ? stats.tables.map(String) : [];
      // The number shown comes from the map's own `count`, not from the length of the table list,
      // so the card still has its figure when the list is absent.
      const blocks = [
        card(t.pendingTables, count("count"), "orange"),
        card(t.totalAmount, amount("totalAmount"), "red"),
      ];
      // No chips block, and so no lone heading, when the list is empty. Inside the arrow `t` is a
      // table's name and hides the texts `t`; a text needed there must be read outside it. Table 5
      // becomes the chip "T5".
      if (tables.length > 0)
        blocks.push({ kind: "chips", heading: t.tablesHeading, chips: tables.map((t) => `T${t}`) });
      return blocks;
    }
    case "collections":
      return [
        card(t.totalCollections, amount("totalAmount"), "green"),
        card(t.paidOrders, count("totalOrders"), "blue"),
      ];
    case "cashAndCards":
      // The total is read under its own key and not added up from cash and card, so the three
      // amounts agree only as far as the map does.
      return [
        card(t.total, amount("total"), "purple"),
        pair(
          { label: t.cash, value: amount("cash"), colour: "green" },
          { label: t.cards, value: amount("card"), colour: "blue" },
        ),
        pair(
          { label: t.paidCash, value: count("cashCount"), colour: "green" },
          { label: t.paidCards, value: count("cardCount"), colour: "blue" },
        ),
      ];
    case "tips":
      return [
        card(t.totalTips, amount("total"), "amber"),
        pair(
          { label: t.cash, value: amount("cash"), colour: "green" },
          { label: t.cards, value: amount("card"), colour: "blue" },
        ),
        card(t.ordersWithTips, count("ordersWithTips"), "purple"),
      ];
    case "totalOrders":
      return [
        card(t.totalOrders, count("total"), "blue"),
        pair(
          { label: t.paid, value: count("paid"), colour: "green" },
          { label: t.pending, value: count("unpaid"), colour: "orange" },
        ),
        card(t.totalAmount, amount("totalAmount"), "purple"),
      ];
    case "cashRegister": {
      // Only a literal `true` counts as an open shift; a missing flag, 1 or "true" shows the
      // single line of text. Returning here keeps the register's figures from being read without a
      // shift.
      if (stats.hasActiveShift !== true) return [{ kind: "text", lines: [t.noActiveShift] }];
      const current = figureOf(stats, "currentAmount");
      // Worked out here, not read from the map. With 150 now and 200 at the start it is -50, shown
      // as "€-50.00" in red; a difference of zero is green.
      const difference = current - figureOf(stats, "startingAmount");
      return [
        card(t.currentRegister, euroText(current), "green"),
        card(t.startingAmount, amount("startingAmount"), "blue"),
        card(t.difference, euroText(difference), difference < 0 ? "red" : "green"),
      ];
    }
    case "comprehensive": {
      // Taken once because the cash and the card amounts below both come from this part.
      const cashAndCards = partOf(stats, "cashAndCards");
      // Each card reads from its own nested part, using the same key names as that question's own
      // dialog: "totalAmount" inside collections, "total" inside tips. The last card puts its
      // count into a phrase, so 4 unpaid tables read "4 tables" in English.
      return [
        { kind: "heading", text: t.generalReport },
        card(t.orders, count("total", partOf(stats, "orders")), "blue"),
        card(t.collections, amount("totalAmount", partOf(stats, "collections")), "green"),
        card(t.cash, amount("cash", cashAndCards), "teal"),
        card(t.cards, amount("card", cashAndCards), "indigo"),
        card(t.tips, amount("total", partOf(stats, "tips")), "amber"),
        card(t.unpaid, fillIn(t.tablesCount, { n: count("count", partOf(stats, "unpaidTables")) }), "orange"),
      ];
    }
    case "cancellations":
      return [
        card(t.cancellationsCount, count("count"), "red"),
        card(t.totalAmount, amount("totalAmount"), "darkRed"),
      ];
    case "treats":
      return [
        card(t.treatsCount, count("count"), "green"),
        card(t.totalAmount, amount("totalAmount"), "darkGreen"),
      ];
    case "unknown":
      // Reads nothing from the map: the lines are example questions, and each text brings its own
      // bullet.
      return [
        {
          kind: "text",
          lines: [t.tryAsking, t.askPending, t.askCollected, t.askCash, t.askTips],
        },
      ];
  }
}
