// What a generated day's money is, worked out from its lines alone: each line's amount from its price,
// quantity and own discount, the order's discount shared over the open lines to the cent, each line's
// net and VAT at its own rate, what was handed over by method with the tips apart. Written on its own
// from the rules (whole cents, halves to even, largest remainders), so that it checks the till's one
// derivation of an order's money rather than restating it.

/** Euros as whole cents, halves to even, on the double-precision product as the till rounds. */
export function centsOf(euros: number): number {
  const y = euros * 100;
  const t = Math.trunc(y);
  const d = Math.abs(y - t);
  if (d < 0.5) return t + 0;
  if (d > 0.5) return y > 0 ? t + 1 : t - 1;
  return t % 2 === 0 ? t + 0 : y > 0 ? t + 1 : t - 1;
}

/** `a / b` for whole numbers (b > 0), to the nearest whole number, halves to even. */
function nearest(a: bigint, b: bigint): number {
  let q = a / b;
  let rem = a - q * b;
  if (rem < 0n) {
    q -= 1n;
    rem += b;
  }
  if (2n * rem > b || (2n * rem === b && q % 2n !== 0n)) q += 1n;
  return Number(q);
}

/** The net of `grossCents` at `percent` (24, 5.5), exactly to the cent, an exact half to the even cent. */
export function netCentsAt(grossCents: number, percent: number): number {
  return nearest(BigInt(grossCents) * 1000n, BigInt(1000 + Math.round(percent * 10)));
}

/** `total` cents shared by `weights` (none negative): whole quotas, the rest to the largest remainders, the first on a tie. */
export function shareCents(total: number, weights: readonly number[]): number[] {
  if (weights.length === 0) return [];
  const sign = total < 0 ? -1 : 1;
  const t = BigInt(Math.abs(total));
  let w = weights.map((x) => BigInt(x));
  let sum = w.reduce((a, b) => a + b, 0n);
  if (sum === 0n) {
    w = w.map(() => 1n);
    sum = BigInt(w.length);
  }
  const base = w.map((x) => (t * x) / sum);
  const rest = w.map((x, i) => t * x - base[i]! * sum);
  let left = t - base.reduce((a, b) => a + b, 0n);
  const byRest = rest
    .map((_, i) => i)
    .sort((a, b) => (rest[b]! > rest[a]! ? 1 : rest[b]! < rest[a]! ? -1 : a - b));
  for (let k = 0; left > 0n; k++, left--) base[byRest[k % base.length]!]! += 1n;
  return base.map((c) => sign * Number(c));
}

/** One line as the ledger keeps it. */
export interface LedgerLine {
  readonly code: string;
  readonly percent: number;
  readonly cents: number;
  state: "open" | "treated" | "cancelled";
}

/** A line's money after the order's discount. */
export interface LineFigures {
  readonly code: string;
  readonly percent: number;
  readonly grossCents: number;
  readonly netCents: number;
  readonly vatCents: number;
}

/** The open lines with `discountCents` shared over them, each at its own rate. */
export function linesFigures(
  lines: readonly { code: string; percent: number; cents: number }[],
  discountCents: number,
): LineFigures[] {
  const sum = lines.reduce((a, l) => a + l.cents, 0);
  const discount = Math.max(0, Math.min(discountCents, sum));
  const shares =
    discount > 0
      ? shareCents(
          discount,
          lines.map((l) => l.cents),
        )
      : lines.map(() => 0);
  return lines.map((l, i) => {
    const grossCents = l.cents - shares[i]!;
    const netCents = netCentsAt(grossCents, l.percent);
    return { code: l.code, percent: l.percent, grossCents, netCents, vatCents: grossCents - netCents };
  });
}

export interface RateFigures {
  readonly percent: number;
  grossCents: number;
  netCents: number;
  vatCents: number;
}

/** Lines summed by rate, the lowest first. */
export function byRate(lines: readonly LineFigures[]): RateFigures[] {
  const out = new Map<number, RateFigures>();
  for (const l of lines) {
    const e = out.get(l.percent) ?? { percent: l.percent, grossCents: 0, netCents: 0, vatCents: 0 };
    e.grossCents += l.grossCents;
    e.netCents += l.netCents;
    e.vatCents += l.vatCents;
    out.set(l.percent, e);
  }
  return [...out.values()].sort((a, b) => a.percent - b.percent);
}

/** What was handed over for an order, tips apart, in cents. */
export interface Handed {
  cash: number;
  card: number;
  cashTip: number;
  cardTip: number;
}

/** One order of the day as its lines and payments make it. */
export interface LedgerOrder {
  /** The stored row's id, once served. */
  id: string;
  readonly table: string;
  readonly lines: LedgerLine[];
  discountCents: number;
  readonly pageTipCents: number;
  paid: Handed | null;
  hotel: boolean;
  /** A split parent: its shares count instead. */
  splitInto: LedgerOrder[] | null;
  /** A share's gross, as the split divided the order (its lines are the split's). */
  shareCents: number | null;
}

/** The open lines' sum less the discount: what the order is sold for. */
export function salesOf(o: LedgerOrder): number {
  if (o.shareCents !== null) return o.shareCents;
  const open = o.lines.filter((l) => l.state === "open").reduce((a, l) => a + l.cents, 0);
  return open - Math.min(o.discountCents, open);
}

/** What paying the order in full hands over: its sales and the tip typed on the order page. */
export function dueOf(o: LedgerOrder): number {
  return salesOf(o) + (o.paid === null ? o.pageTipCents : 0);
}

/**
 * Lines of the order taken (treated or cancelled): the discount is shared between the lines taken and
 * those kept in proportion to their amounts, and the kept lines keep their part.
 */
export function take(o: LedgerOrder, positions: readonly number[], state: "treated" | "cancelled"): void {
  const open = o.lines.filter((l) => l.state === "open").reduce((a, l) => a + l.cents, 0);
  let taken = 0;
  for (const p of positions) if (o.lines[p]!.state === "open") taken += o.lines[p]!.cents;
  const discount = Math.min(o.discountCents, open);
  if (discount > 0 && open > 0) o.discountCents = discount - centsOf((discount * taken) / open / 100);
  for (const p of positions) if (o.lines[p]!.state === "open") o.lines[p]!.state = state;
  // A paid order that now owes less gives back what it was paid beyond it: the cash first, then the card.
  if (o.paid) {
    let refund = o.paid.cash + o.paid.card - salesOf(o);
    const fromCash = Math.min(Math.max(refund, 0), o.paid.cash);
    refund -= fromCash;
    o.paid.cash -= fromCash;
    o.paid.card -= Math.min(Math.max(refund, 0), o.paid.card);
  }
}

/** The tip of a payment of `cash` and `card` (tips in) over `sales`, its cash part in proportion. */
export function handedOver(sales: number, cash: number, card: number): Handed {
  const tip = Math.max(0, cash + card - sales);
  const cashTip = cash > 0 && card > 0 ? centsOf((tip * cash) / (cash + card) / 100) : cash > 0 ? tip : 0;
  return { cash: cash - cashTip, card: card - (tip - cashTip), cashTip, cardTip: tip - cashTip };
}

/** The day's orders whose money counts: none split, shares in their place. */
export function countedOrders(orders: readonly LedgerOrder[]): LedgerOrder[] {
  return orders.flatMap((o) => (o.splitInto ? o.splitInto : [o]));
}

/** A row's stored lines, read straight from its items JSON: the open ones, each at its product's rate. */
export function storedOpenLines(
  itemsJson: string,
  percentOf: (code: string) => number,
): { code: string; percent: number; cents: number }[] {
  const raw = JSON.parse(itemsJson) as Record<string, unknown>[];
  return raw
    .filter((e) => e.isCancelled !== true && e.isTreated !== true && (e.parentGroupId ?? null) === null)
    .map((e) => ({
      code: String(e.productId),
      percent: percentOf(String(e.productId)),
      cents: centsOf(Number(e.lineTotal)),
    }));
}
