// The logic of the split bill sheet: the method, the number of shares, the tip, the inputs of every
// share, the previews and the request a confirmation hands over. Inputs exist for every share, also
// beyond the first ten.

import { Notifier } from "../../base/notifier";
import { MoneyHelper, SplitBillConfig, SplitType, type OrderItem, type OrderRecord } from "../../domain";
import { shareAmounts } from "../../domain/orderMoney";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { AdvancedSplitService, SmartSplitSuggestion } from "../AdvancedSplitService";
import type { SplitBillService } from "../SplitBillService";
import { parseSplitItems } from "../splitItems";

/** The tips offered, as fractions of each share. */
export const TIP_CHOICES: readonly number[] = [0, 0.05, 0.1, 0.15, 0.2];
/** The numbers of shares offered as chips; any other comes from the number dialog. */
export const SHARE_CHOICES: readonly number[] = [2, 3, 4, 5, 6];
export const GROUP_SIZES: readonly number[] = [2, 3, 4];
/** Inputs kept from the start; more are added when the number of shares grows past them. */
export const INITIAL_SLOTS = 10;
/** The suggestion is offered only above this confidence. */
export const SUGGESTION_CONFIDENCE = 0.6;

export interface SplitSheetState {
  readonly method: SplitType;
  /** People, or groups for the grouped method. */
  readonly shares: number;
  readonly tip: number;
  readonly groupSize: number;
  /** Per share slot, the positions of the order's lines ticked for it, in the order ticked. */
  readonly selections: readonly (readonly number[])[];
  readonly names: readonly string[];
  readonly amounts: readonly string[];
  readonly percentages: readonly string[];
}

/** What a typed amount or percentage keeps: digits, at most one point and two decimals. */
export function filterAmountInput(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? "";
}

/** A typed number; an empty or unreadable one counts as 0. */
function numberOf(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

function grow<T>(list: readonly T[], length: number, fill: T): readonly T[] {
  return list.length >= length ? list : [...list, ...Array<T>(length - list.length).fill(fill)];
}

function replaced<T>(list: readonly T[], index: number, value: T): readonly T[] {
  const next = [...list];
  next[index] = value;
  return next;
}

export interface AutoPercentageRow {
  readonly share: number;
  readonly fraction: number;
}

export class SplitBillSheetModel extends Notifier<SplitSheetState> {
  /** The order's lines; a position in this list is a line's identity in the selections. */
  readonly items: readonly OrderItem[];

  constructor(
    readonly order: OrderRecord,
    private readonly _split: SplitBillService,
    private readonly _advanced: AdvancedSplitService,
  ) {
    super({
      method: SplitType.equal,
      shares: 2,
      tip: 0,
      groupSize: 2,
      selections: Array.from({ length: INITIAL_SLOTS }, () => []),
      names: Array<string>(INITIAL_SLOTS).fill(""),
      amounts: Array<string>(INITIAL_SLOTS).fill(""),
      percentages: Array<string>(INITIAL_SLOTS).fill(""),
    });
    let items: OrderItem[] = [];
    try {
      items = parseSplitItems(order.itemsJson);
    } catch {
      // An order whose lines cannot be read offers none to tick; the split itself reports the fault.
    }
    this.items = items;
  }

  get gross(): number {
    return this.order.grossTotal;
  }

  /** Every share slot that has inputs: at least ten, and one per share. */
  get slots(): number {
    return this.value.selections.length;
  }

  private _update(changes: Partial<SplitSheetState>): void {
    this.publish({ ...this.value, ...changes });
  }

  selectMethod(method: SplitType): void {
    this._update({ method });
  }

  /** Sets the number of shares (2 or more), adding inputs for shares beyond the existing ones. */
  setShares(shares: number): void {
    if (!Number.isSafeInteger(shares) || shares < 2) return;
    const s = this.value;
    const length = Math.max(s.selections.length, shares);
    this._update({
      shares,
      selections: grow(s.selections, length, []),
      names: grow(s.names, length, ""),
      amounts: grow(s.amounts, length, ""),
      percentages: grow(s.percentages, length, ""),
    });
  }

  setTip(tip: number): void {
    this._update({ tip });
  }

  setGroupSize(groupSize: number): void {
    this._update({ groupSize });
  }

  toggleItem(share: number, position: number): void {
    const set = this.value.selections[share];
    const next = set.includes(position) ? set.filter((p) => p !== position) : [...set, position];
    this._update({ selections: replaced(this.value.selections, share, next) });
  }

  setName(share: number, text: string): void {
    this._update({ names: replaced(this.value.names, share, text) });
  }

  setAmount(share: number, text: string): void {
    this._update({ amounts: replaced(this.value.amounts, share, filterAmountInput(text)) });
  }

  setPercentage(share: number, text: string): void {
    this._update({ percentages: replaced(this.value.percentages, share, filterAmountInput(text)) });
  }

  /** The suggestion worth offering (above the confidence bar), or null. */
  suggestion(): SmartSplitSuggestion | null {
    try {
      const s = this._advanced.suggestSplit(this.order);
      return s.confidence > SUGGESTION_CONFIDENCE ? s : null;
    } catch {
      return null;
    }
  }

  applySuggestion(s: SmartSplitSuggestion): void {
    this.selectMethod(s.suggestedType);
    this.setShares(s.numberOfPeople);
  }

  /**
   * What each person pays in an equal split, in euros to the cent: the even share, its tip as a
   * share's tip is reckoned, and both together, so that the three agree with each other and with the
   * shares the split stores.
   */
  equalPreview(): { share: number; tip: number; total: number } {
    const shareCents = MoneyHelper.toCents(this.gross / this.value.shares);
    const share = shareAmounts(shareCents, 0, 0, this.value.tip);
    const euros = MoneyHelper.fromCents;
    return { share: euros(share.salesCents), tip: euros(share.tipCents), total: euros(share.grossCents) };
  }

  /** The lines ticked for a share. */
  itemsOf(share: number): OrderItem[] {
    return this.value.selections[share].map((p) => this.items[p]).filter((item) => item !== undefined);
  }

  get anythingTicked(): boolean {
    return this.value.selections.some((set) => set.length > 0);
  }

  private _allSelections(): Map<number, OrderItem[]> {
    return new Map(this.value.selections.map((_, share) => [share, this.itemsOf(share)]));
  }

  /** The automatic percentages of the current selections, one row per share slot. */
  autoPercentageRows(): AutoPercentageRow[] {
    const config = this._advanced.autoPercentageSplit(this._allSelections(), this.value.shares, this.order);
    return [...config.percentages].map(([share, fraction]) => ({ share, fraction }));
  }

  /** The trimmed, non-empty names of the shares, or null when there is none. */
  _getSplitNames(): Map<number, string> | null {
    const names = new Map<number, string>();
    for (let i = 0; i < this.value.shares; i++) {
      const name = this.value.names[i].trim();
      if (name) names.set(i, name);
    }
    return names.size > 0 ? names : null;
  }

  /** The request of the current inputs. */
  buildConfig(l10n: AppLocalizations): SplitBillConfig {
    const s = this.value;
    const n = s.shares;
    const indexes = Array.from({ length: n }, (_, i) => i);
    const tipPercentage = s.tip > 0 ? s.tip : null;
    const splitNames = this._getSplitNames();
    switch (s.method) {
      case SplitType.byItem:
        return new SplitBillConfig({
          type: s.method,
          numberOfSplits: n,
          itemAssignments: new Map(indexes.map((i) => [i, this.itemsOf(i)])),
          tipPercentage,
          splitNames,
        });
      case SplitType.custom:
        return new SplitBillConfig({
          type: s.method,
          numberOfSplits: n,
          customAmounts: new Map(indexes.map((i) => [i, numberOf(s.amounts[i])])),
          tipPercentage,
          splitNames,
        });
      case SplitType.percentage:
        return new SplitBillConfig({
          type: s.method,
          numberOfSplits: n,
          percentages: new Map(indexes.map((i) => [i, numberOf(s.percentages[i]) / 100])),
          tipPercentage,
          splitNames,
        });
      case SplitType.autoPercentage:
        return this._advanced.autoPercentageSplit(this._allSelections(), n, this.order);
      case SplitType.grouped:
        return new SplitBillConfig({
          type: s.method,
          numberOfSplits: n,
          customAmounts: new Map(indexes.map((i) => [i, this.gross / n])),
          splitNames: new Map(
            indexes.map((i) => [i, l10n.msg.groupName(String(i + 1), String(s.groupSize))]),
          ),
        });
      default:
        return new SplitBillConfig({ type: SplitType.equal, numberOfSplits: n, tipPercentage, splitNames });
    }
  }

  /** The request to hand over, or null when it cannot split this order (the sheet then stays open). */
  confirm(l10n: AppLocalizations): SplitBillConfig | null {
    const config = this.buildConfig(l10n);
    return this._split.isValidFor(this.order, config) ? config : null;
  }
}
