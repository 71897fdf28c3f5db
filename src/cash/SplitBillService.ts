// Splitting one stored order into sub-orders, one per share. Every amount is divided in whole cents,
// so that the shares' net, VAT and gross before tip add up to the order's, to the cent.

import {
  DateTime,
  MoneyHelper,
  OrderRecord,
  SplitType,
  subOrderId,
  type OrderItem,
  type SplitBillConfig,
} from "../domain";
import type { Clock } from "../platform/clock";
import { allocateCents, equalWeights, fractionWeight } from "../domain/allocation";
import { writeItemsJson } from "../domain";
import {
  lineMoney,
  linePercentOf,
  netOfGrossCents,
  shareAmounts,
  tipInGrossCents,
} from "../domain/orderMoney";
import { parseSplitItems, portionItemsJson, splitLine } from "./splitItems";

/** A request that cannot be split as asked; its text is shown after the caller's own prefix. */
export class InvalidSplitConfigError extends Error {
  constructor() {
    super("Invalid split configuration");
    this.name = "InvalidSplitConfigError";
  }
}

/** One computed share. Amounts in euros, each a whole number of cents. */
export class SplitResult {
  constructor(
    readonly index: number,
    readonly name: string | null,
    /** The lines the share pays, each with what the share pays of it as its line total (by item only). */
    readonly items: readonly OrderItem[],
    readonly netAmount: number,
    readonly vatAmount: number,
    /** The share's gross amount without tip. */
    readonly grossAmount: number,
    readonly tipAmount: number,
    /** The gross amount and the tip. */
    readonly totalWithTip: number,
  ) {}

  /** The share's name, else "Μερίδα" and its number from 1. */
  get displayName(): string {
    return this.name ?? `Μερίδα ${this.index + 1}`;
  }
}

/** How a request divides the order: one weight per share, and the lines of each share (by item). */
interface SplitPlan {
  readonly weights: readonly bigint[];
  /** Per share, the lines it lists on its sub-order; absent for the methods that list one portion. */
  readonly items?: readonly (readonly OrderItem[])[];
  /** Per line of the order, the cents of its total each share pays (by item). */
  readonly parts?: readonly (readonly number[])[];
  /** Per share, the positions in the order of the lines it lists, as `items` lists them (by item). */
  readonly positions?: readonly (readonly number[])[];
}

/** The net of each share's lines at their own rates, in cents; null when a rate is unknown. */
function linesNets(
  shares: readonly (readonly OrderItem[])[],
  rates: ReadonlyMap<string, number>,
): number[] | null {
  const nets: number[] = [];
  for (const own of shares) {
    let net = 0;
    for (const line of own) {
      const percent = linePercentOf(line, rates);
      if (percent === null) return null;
      net += netOfGrossCents(MoneyHelper.toCents(line.lineTotal), percent);
    }
    nets.push(net);
  }
  return nets;
}

/**
 * The shares of a split by item at what they pay: each line at what it was paid (the order's discount
 * shared over the lines as the order's money shares it), divided over the shares that pay it in
 * proportion to their parts of its total (`plan.parts`); each share lists its lines at its parts
 * (`plan.positions`) and its amount is their sum, so the shares add up to the order's amount
 * (`total`). Null for the other methods, and when the lines do not make the order's amount.
 */
function paidShares(
  lines: readonly OrderItem[],
  discountCents: number,
  plan: SplitPlan,
  total: number,
): { items: OrderItem[][]; grosses: number[] } | null {
  const { parts, positions } = plan;
  if (!parts || !positions) return null;
  const money = lineMoney(lines, discountCents, () => 0);
  if (money.length !== lines.length || money.reduce((a, l) => a + l.grossCents, 0) !== total) return null;
  const paid = money.map((l, j) =>
    allocateCents(
      l.grossCents,
      parts[j]!.map((c) => BigInt(c)),
    ),
  );
  return {
    items: positions.map((own, share) =>
      own.map((p) => lines[p]!.copyWith({ lineTotal: MoneyHelper.fromCents(paid[p]![share]!) })),
    ),
    grosses: positions.map((own, share) => own.reduce((a, p) => a + paid[p]![share]!, 0)),
  };
}

/**
 * Cents of each row (`rows`, each at least 0) shared over columns whose sums are given (`columns`, as
 * many cents in all), in proportion to `weights`: each cell gets the whole part of its quota, and the
 * cents still owed go to the cells of the largest remainders whose row and column both lack them.
 */
function proportionalMatrix(
  rows: readonly number[],
  columns: readonly number[],
  weights: readonly bigint[],
): number[][] {
  const sum = weights.reduce((a, b) => a + b, 0n);
  const w = sum === 0n ? weights.map(() => 1n) : weights;
  const total = sum === 0n ? BigInt(weights.length) : sum;
  const cells = rows.map((r) => w.map((x) => BigInt(r) * x));
  const out = cells.map((row) => row.map((q) => Number(q / total)));
  const rowLeft = rows.map((r, j) => r - out[j]!.reduce((a, b) => a + b, 0));
  const colLeft = columns.map((c, i) => c - out.reduce((a, row) => a + row[i]!, 0));
  const order = cells
    .flatMap((row, j) => row.map((q, i) => ({ j, i, rest: q % total })))
    .sort((a, b) => (b.rest > a.rest ? 1 : b.rest < a.rest ? -1 : a.j - b.j || a.i - b.i));
  for (const { j, i } of order) {
    if (rowLeft[j]! > 0 && colLeft[i]! > 0) {
      out[j]![i]! += 1;
      rowLeft[j]! -= 1;
      colLeft[i]! -= 1;
    }
  }
  // Any cent still owed goes where both its row and its column lack one.
  for (let j = 0; j < rows.length; j++)
    for (let i = 0; i < columns.length && rowLeft[j]! > 0; i++) {
      const n = Math.min(rowLeft[j]!, Math.max(colLeft[i]!, 0));
      out[j]![i]! += n;
      rowLeft[j]! -= n;
      colLeft[i]! -= n;
    }
  return out;
}

/**
 * Builds the sub-orders of a split. It stores nothing, prints nothing and keeps nothing between calls:
 * the caller stores the sub-orders it is given and marks the parent.
 */
export class SplitBillService {
  constructor(
    private readonly _clock: Clock,
    /** The catalogue's VAT rates (product code to a fraction); without them a share's net is its part of the order's. */
    private readonly _rates?: () => Promise<ReadonlyMap<string, number>>,
  ) {}

  /** The sub-orders, one per share in index order; fails on a request that is not valid. */
  async splitOrder(order: OrderRecord, config: SplitBillConfig): Promise<OrderRecord[]> {
    // Without the catalogue, the lines' own rates still give each share its VAT when they all have one.
    const rates = this._rates ? await this._rates() : new Map<string, number>();
    const shares = this._calculateSplits(order, config, rates);
    const now = DateTime.fromEpochMillis(this._clock.now());
    return shares.map((share) => this._createSubOrder(order, config, share, now));
  }

  /** Whether the request can split this order (an unreadable order is left for the split to report). */
  isValidFor(order: OrderRecord, config: SplitBillConfig): boolean {
    try {
      this._calculateSplits(order, config);
      return true;
    } catch (error) {
      return !(error instanceof InvalidSplitConfigError);
    }
  }

  _calculateSplits(
    order: OrderRecord,
    config: SplitBillConfig,
    rates?: ReadonlyMap<string, number>,
  ): SplitResult[] {
    const n = config.numberOfSplits;
    const tip = config.tipPercentage ?? 0;
    if (!config.isValid() || !Number.isSafeInteger(n) || n < 1 || !Number.isFinite(tip) || tip < 0)
      throw new InvalidSplitConfigError();
    const lines = this._parseItems(order.itemsJson);
    const net = MoneyHelper.toCents(order.netTotal);
    const gross = MoneyHelper.toCents(order.grossTotal);
    // A share split again passes its own tip on to its shares, as tip.
    const carriedTip = tipInGrossCents(order);
    let plan: SplitPlan;
    switch (config.type) {
      case SplitType.equal:
        plan = this._calculateEqualSplits(n);
        break;
      case SplitType.byItem:
        plan = this._calculateByItemSplits(config, lines);
        break;
      case SplitType.autoPercentage:
        // The fractions of the request count a shared line in full for each person; the lines
        // themselves divide the order exactly, so they decide.
        plan = { weights: this._calculateByItemSplits(config, lines).weights };
        break;
      case SplitType.custom:
      case SplitType.grouped:
        plan = this._calculateCustomSplits(config, gross);
        break;
      case SplitType.percentage:
        plan = this._calculatePercentageSplits(config);
        break;
      default:
        throw new InvalidSplitConfigError();
    }
    const sales = gross - carriedTip;
    // A share by item lists its lines at what it pays of them, the order's discount taken off, so that
    // its lines, their VAT and its amount agree wherever it is read.
    const paid = paidShares(lines, MoneyHelper.toCents(order.discountAmount), plan, sales);
    const grosses = paid?.grosses ?? allocateCents(sales, plan.weights);
    const portions = plan.items ? null : this._portionLines(order, lines, grosses, plan.weights);
    // A share has the VAT of its lines, each at its own rate, when the catalogue knows them all; else
    // its part of the order's net.
    const ownLines = portions ?? paid?.items;
    const nets = (rates && ownLines && linesNets(ownLines, rates)) || allocateCents(net, plan.weights);
    const carried = allocateCents(carriedTip, plan.weights);
    return grosses.map((g, i) => {
      // Net and VAT add up to the share's sales (its receipt declares them so), and its gross carries
      // its tip beyond them.
      const amounts = shareAmounts(g, nets[i]!, carried[i]!, tip);
      const name = config.splitNames?.get(i);
      return new SplitResult(
        i,
        name ? name : null,
        paid?.items[i] ?? plan.items?.[i] ?? portions?.[i] ?? [],
        MoneyHelper.fromCents(amounts.netCents),
        MoneyHelper.fromCents(amounts.vatCents),
        MoneyHelper.fromCents(amounts.salesCents),
        MoneyHelper.fromCents(amounts.tipCents),
        MoneyHelper.fromCents(amounts.grossCents),
      );
    });
  }

  /**
   * The lines of each share of a split by amounts: every open line, at what it was paid (the order's
   * discount shared over the lines), divided over the shares in proportion to their weights, in
   * cents, each part keeping its line's product (and so its VAT rate) and a quantity in proportion.
   * The parts of a line add up to it and those of a share to its amount (`shares`). Null when the
   * lines do not add up to the order's amount, or an amount is negative (such an order keeps one
   * portion line per share).
   */
  _portionLines(
    order: OrderRecord,
    lines: readonly OrderItem[],
    shares: readonly number[],
    weights: readonly bigint[],
  ): OrderItem[][] | null {
    const paid = lineMoney(lines, MoneyHelper.toCents(order.discountAmount), () => 0);
    const total = shares.reduce((a, b) => a + b, 0);
    if (paid.length === 0 || paid.reduce((sum, l) => sum + l.grossCents, 0) !== total) return null;
    if (paid.some((l) => l.grossCents < 0) || shares.some((c) => c < 0) || weights.some((w) => w < 0n))
      return null;
    const parts = proportionalMatrix(
      paid.map((l) => l.grossCents),
      shares,
      weights,
    );
    const weight = weights.reduce((a, b) => a + b, 0n);
    return shares.map((_, i) =>
      paid.flatMap((l, j) => {
        const cents = parts[j]![i]!;
        if (cents === 0 && l.grossCents !== 0) return [];
        const share = weight === 0n ? 1 / shares.length : Number(weights[i]!) / Number(weight);
        const qty = Math.round(l.line.qty * share * 1000) / 1000;
        return [l.line.copyWith({ qty, lineTotal: MoneyHelper.fromCents(cents) })];
      }),
    );
  }

  _calculateEqualSplits(n: number): SplitPlan {
    return { weights: equalWeights(n) };
  }

  /**
   * Every open line of the order (neither cancelled nor treated) must be paid by some share. A line ticked for several shares is divided
   * among them in cents. Identical lines cannot be told apart in a request, so a share's copies of
   * one line take the next copies of it in the order, going round, share after share: every share
   * gets different copies, and every copy is paid whenever the shares claim as many as there are.
   */
  _calculateByItemSplits(config: SplitBillConfig, lines: readonly OrderItem[]): SplitPlan {
    const n = config.numberOfSplits;
    const groups: { item: OrderItem; positions: number[]; claims: number[] }[] = [];
    const groupOf = new Map<number, (typeof groups)[number][]>();
    lines.forEach((line, position) => {
      const candidates = groupOf.get(line.hashCode()) ?? [];
      let group = candidates.find((g) => g.item.equals(line));
      if (!group) {
        group = { item: line, positions: [], claims: new Array<number>(n).fill(0) };
        candidates.push(group);
        groupOf.set(line.hashCode(), candidates);
        groups.push(group);
      }
      group.positions.push(position);
    });
    // Per share, the lines it listed, in its order, as (group, which of its copies of that group).
    const listed: { group: (typeof groups)[number]; copy: number }[][] = [];
    for (let share = 0; share < n; share++) {
      const own: { group: (typeof groups)[number]; copy: number }[] = [];
      for (const assigned of config.itemAssignments.get(share) ?? []) {
        // A request may name a line as the order stores it, with its course, price and marks.
        const item = splitLine(assigned);
        const group = groupOf.get(item.hashCode())?.find((g) => g.item.equals(item));
        if (!group || group.claims[share] >= group.positions.length) throw new InvalidSplitConfigError();
        own.push({ group, copy: group.claims[share]++ });
      }
      listed.push(own);
    }
    const payers: number[][] = lines.map(() => []);
    const positionOf = new Map<(typeof groups)[number], number[][]>();
    for (const group of groups) {
      const perShare: number[][] = [];
      let cursor = 0;
      for (let share = 0; share < n; share++) {
        const taken: number[] = [];
        for (let k = 0; k < group.claims[share]; k++) {
          const position = group.positions[cursor++ % group.positions.length];
          taken.push(position);
          payers[position].push(share);
        }
        perShare.push(taken);
      }
      positionOf.set(group, perShare);
    }
    if (payers.some((p) => p.length === 0)) throw new InvalidSplitConfigError();
    // The part of each payer of each line.
    const parts = lines.map((line, position) => {
      const cents = allocateCents(MoneyHelper.toCents(line.lineTotal), equalWeights(payers[position].length));
      return new Map(payers[position].map((share, k) => [share, cents[k]] as const));
    });
    const weights = listed.map((own, share) => {
      let sum = 0;
      for (const { group, copy } of own) sum += parts[positionOf.get(group)![share][copy]].get(share)!;
      return BigInt(sum);
    });
    const items = listed.map((own, share) =>
      own.map(({ group, copy }) => {
        const position = positionOf.get(group)![share][copy];
        return lines[position].copyWith({
          lineTotal: MoneyHelper.fromCents(parts[position].get(share)!),
        });
      }),
    );
    const shareParts = parts.map((byShare) =>
      Array.from({ length: n }, (_, share) => byShare.get(share) ?? 0),
    );
    const positions = listed.map((own, share) =>
      own.map(({ group, copy }) => positionOf.get(group)![share][copy]),
    );
    return { weights, items, parts: shareParts, positions };
  }

  /**
   * Typed amounts must add up to the order's gross, to the cent; the amounts of groups (the gross
   * divided by their number, unrounded) within a cent. Each amount has the sign of the order.
   */
  _calculateCustomSplits(config: SplitBillConfig, gross: number): SplitPlan {
    const amounts: number[] = [];
    for (let i = 0; i < config.numberOfSplits; i++) {
      const amount = config.customAmounts.get(i) ?? 0;
      if (!Number.isFinite(amount) || (gross >= 0 ? amount < 0 : amount > 0))
        throw new InvalidSplitConfigError();
      amounts.push(amount);
    }
    if (config.type === SplitType.custom) {
      const cents = amounts.map((a) => MoneyHelper.toCents(a));
      if (cents.reduce((a, b) => a + b, 0) !== gross) throw new InvalidSplitConfigError();
      return { weights: cents.map((c) => BigInt(c)) };
    }
    const sum = amounts.reduce((a, b) => a + b, 0);
    if (Math.abs(sum * 100 - gross) >= 1) throw new InvalidSplitConfigError();
    return { weights: amounts.map(fractionWeight) };
  }

  /** The shares' fractions must add up to one within a thousandth; they are then taken as parts of the whole. */
  _calculatePercentageSplits(config: SplitBillConfig): SplitPlan {
    const fractions: number[] = [];
    for (let i = 0; i < config.numberOfSplits; i++) {
      const p = config.percentages.get(i) ?? 0;
      if (!Number.isFinite(p) || p < 0) throw new InvalidSplitConfigError();
      fractions.push(p);
    }
    if (!(Math.abs(fractions.reduce((a, b) => a + b, 0) - 1) < 0.001)) throw new InvalidSplitConfigError();
    return { weights: fractions.map(fractionWeight) };
  }

  _createSubOrder(
    order: OrderRecord,
    config: SplitBillConfig,
    share: SplitResult,
    now: DateTime,
  ): OrderRecord {
    const itemsJson =
      share.items.length > 0
        ? writeItemsJson(share.items)
        : portionItemsJson(share.index, config.numberOfSplits, share.grossAmount);
    return new OrderRecord({
      id: subOrderId(order.id, share.index),
      waiterId: order.waiterId,
      waiterName: `${order.waiterName} (${share.displayName})`,
      waiterCode: order.waiterCode,
      orderDate: now,
      tableNumber: order.tableNumber,
      tableZone: order.tableZone,
      netTotal: share.netAmount,
      vatTotal: share.vatAmount,
      // The system's orders keep the tip inside the gross total.
      grossTotal: share.totalWithTip,
      itemsJson,
      isPrinted: false,
      paymentMethod: "cash",
      isPaid: false,
      cashAmount: 0,
      cardAmount: 0,
      tipAmount: share.tipAmount,
      cashTipAmount: 0,
      cardTipAmount: 0,
      isParked: false,
      requiresInvoice: false,
      discountAmount: 0,
      isAadeInvoiceIssued: false,
    });
  }

  _parseItems(itemsJson: string): OrderItem[] {
    return parseSplitItems(itemsJson);
  }
}
