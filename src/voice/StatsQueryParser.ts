// Spoken statistics questions ("πόσα τραπέζια είναι απλήρωτα;"). Their recognition and answers come
// with the voice ordering's own work; until then no sentence counts as such a question.

import type { AppLocalizations } from "../l10n/AppLocalizations";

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
export type StatsQueryType = (typeof STATS_QUERY_TYPES)[number];

/** The figures of one question, by key. */
export type Stats = Readonly<Record<string, unknown>>;

export class StatsQueryParser {
  parseQuery(_text: string, _languageCode: string): StatsQueryType {
    return "unknown";
  }

  /** The spoken answer; without recognised questions there is only the answer to an unknown one. */
  generateVoiceResponse(_type: StatsQueryType, _stats: Stats, l10n: AppLocalizations): string {
    return l10n.pick(
      "Δεν κατάλαβα την ερώτηση. Ρωτήστε για τραπέζια, εισπράξεις, μετρητά, κάρτες, φιλοδωρήματα, ακυρώσεις ή κεράσματα",
      "I didn't understand the question. Ask about tables, collections, cash, cards, tips, cancellations or treats",
      "Je n'ai pas compris la question. Demandez à propos des tables, encaissements, espèces, cartes, pourboires, annulations ou cadeaux",
    );
  }
}

const NOT_AVAILABLE = "Statistics are not available yet";

/** The figures behind the answers. Not built yet: every read fails with a text that says so. */
export class StatsService {
  async getUnpaidTables(): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getTotalCollections(): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getCashAndCards(): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getTips(): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getTotalOrders(): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getCashRegisterStatus(_waiterId: string): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getComprehensiveStats(_waiterId: string): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getCancellations(_waiterId: string): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getTreats(_waiterId: string): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
}
