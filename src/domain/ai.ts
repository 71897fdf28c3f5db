// Language-model call records, the cost-limit check's outcome, and bill split requests.

import { dateTime, defineEnum, int, opt, real, req, text, valueType, type EnumMember } from "./model";
import type { OrderItem } from "./order";

export class AiCallLog extends valueType("AiCallLog", {
  id: req(text),
  callDate: req(dateTime),
  callType: req(text),
  requestPrompt: req(text),
  responseText: req(text),
  /** US dollars. */
  cost: req(real),
  tokensUsed: req(int),
  errorMessage: opt(text),
  additionalInfo: opt(text),
}) {}

export interface AiCostLimitStatusInit {
  currentCost: number;
  limit: number;
  usedFraction: number;
  isNearLimit: boolean;
  isExceeded: boolean;
}

/** The logged cost against the configured limit. A plain record. */
export class AiCostLimitStatus {
  readonly currentCost: number;
  readonly limit: number;
  readonly usedFraction: number;
  readonly isNearLimit: boolean;
  readonly isExceeded: boolean;

  constructor(init: AiCostLimitStatusInit) {
    this.currentCost = init.currentCost;
    this.limit = init.limit;
    this.usedFraction = init.usedFraction;
    this.isNearLimit = init.isNearLimit;
    this.isExceeded = init.isExceeded;
    Object.freeze(this);
  }

  /**
   * The text shown to users, in `texts`' words (Greek when not given); empty below the near-limit
   * level. The amounts are the stored, unscaled dollars.
   */
  getUserMessage(texts: AiLimitTexts = GREEK_AI_LIMIT_TEXTS): string {
    const values: Record<string, string> = {
      limit: this.limit.toFixed(2),
      cost: this.currentCost.toFixed(4),
      percent: (this.usedFraction * 100).toFixed(1),
    };
    const fill = (template: string) =>
      template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
    if (this.isExceeded) return fill(texts.aiLimitExceededMessage);
    if (this.isNearLimit) return fill(texts.aiLimitNearMessage);
    return "";
  }
}

/** The cost limit's refusal and warning in the built-in languages ("{limit}", "{cost}", "{percent}"). */
export const AI_LIMIT_TEXTS = {
  aiLimitExceededMessage: {
    el: "Το όριο χρήσης AI (${limit}) έχει ξεπεραστεί!\n\nΤρέχον κόστος: ${cost}\n\nΠαρακαλώ καλέστε τον Manager για να αυξήσει το όριο.",
    en: "The AI usage limit (${limit}) has been exceeded!\n\nCurrent cost: ${cost}\n\nPlease call the Manager to raise the limit.",
    fr: "La limite d'utilisation de l'IA ({limit} $) est dépassée !\n\nCoût actuel : {cost} $\n\nVeuillez appeler le Manager pour augmenter la limite.",
  },
  aiLimitNearMessage: {
    el: "Προσοχή: Πλησιάζετε το όριο χρήσης AI!\n\nΤρέχον κόστος: ${cost} / ${limit}\n({percent}%)",
    en: "Warning: you are approaching the AI usage limit!\n\nCurrent cost: ${cost} / ${limit}\n({percent}%)",
    fr: "Attention : vous approchez de la limite d'utilisation de l'IA !\n\nCoût actuel : {cost} $ / {limit} $\n({percent} %)",
  },
} as const;

/** The cost limit's texts in one language. */
export type AiLimitTexts = { readonly [K in keyof typeof AI_LIMIT_TEXTS]: string };

const GREEK_AI_LIMIT_TEXTS: AiLimitTexts = {
  aiLimitExceededMessage: AI_LIMIT_TEXTS.aiLimitExceededMessage.el,
  aiLimitNearMessage: AI_LIMIT_TEXTS.aiLimitNearMessage.el,
};

export const SplitType = defineEnum("SplitType", [
  "equal",
  "byItem",
  "custom",
  "percentage",
  "autoPercentage",
  "grouped",
]);
export type SplitType = EnumMember<typeof SplitType>;

export interface SplitBillConfigInit {
  type: SplitType;
  numberOfSplits: number;
  itemAssignments?: ReadonlyMap<number, readonly OrderItem[]>;
  customAmounts?: ReadonlyMap<number, number>;
  percentages?: ReadonlyMap<number, number>;
  tipPercentage?: number | null;
  splitNames?: ReadonlyMap<number, string> | null;
}

/** A request to split one stored order into sub-orders, keyed by split number from 0. A plain record. */
export class SplitBillConfig {
  readonly type: SplitType;
  readonly numberOfSplits: number;
  readonly itemAssignments: ReadonlyMap<number, readonly OrderItem[]>;
  readonly customAmounts: ReadonlyMap<number, number>;
  /** Shares, 0.25 meaning 25 %. */
  readonly percentages: ReadonlyMap<number, number>;
  /** A fraction, 0.05 meaning 5 %. */
  readonly tipPercentage: number | null;
  readonly splitNames: ReadonlyMap<number, string> | null;

  constructor(init: SplitBillConfigInit) {
    this.type = init.type;
    this.numberOfSplits = init.numberOfSplits;
    this.itemAssignments = new Map(init.itemAssignments ?? []);
    this.customAmounts = new Map(init.customAmounts ?? []);
    this.percentages = new Map(init.percentages ?? []);
    this.tipPercentage = init.tipPercentage ?? null;
    this.splitNames = init.splitNames ? new Map(init.splitNames) : null;
    Object.freeze(this);
  }

  /** Whether the request can be carried out; only the fields that carry the split are examined. */
  isValid(): boolean {
    switch (this.type) {
      case SplitType.equal:
        return this.numberOfSplits >= 2;
      case SplitType.byItem:
        return this.itemAssignments.size > 0;
      case SplitType.custom:
        return this.numberOfSplits === this.customAmounts.size;
      case SplitType.percentage: {
        let sum = 0.0;
        for (const share of this.percentages.values()) sum += share;
        return Math.abs(sum - 1) < 0.001;
      }
      case SplitType.autoPercentage:
        return this.itemAssignments.size > 0 && this.percentages.size > 0;
      case SplitType.grouped:
        return this.numberOfSplits === this.customAmounts.size && this.numberOfSplits >= 2;
    }
    return false;
  }
}
