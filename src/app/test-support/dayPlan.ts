// A generated day: from one seed, a catalogue (products at 24, 13, 6, 0 and 5.5 %, a price list) and
// orders of one waiter, each with what befalls it (paid in many ways, part-paid, treated, a line or
// the whole order cancelled after payment, split four ways, paid in bulk, charged to a hotel guest,
// left open). Only data: `serveGeneratedDay` serves it, `dayLedger` says what its money is. A day of
// the tills also takes orders at the quick sale, and rings sales up at the till with their receipt at
// once: the direct sale, the order page's receipt and the spoken receipt.

import { Seeded } from "./seeded";

/** The rates a day's products are sold at, in per cent. */
export const DAY_PERCENTS = [24, 13, 6, 0, 5.5] as const;
/** A rate the business's VAT list and the provider lack: its lines sell, their documents are refused. */
export const REFUSED_PERCENT = 20;

export interface PlannedProduct {
  readonly code: string;
  readonly name: string;
  readonly priceCents: number;
  readonly percent: number;
  /** Its price under the day's price list; null when the list does not price it. */
  readonly listPriceCents: number | null;
}

export interface PlannedLine {
  readonly code: string;
  readonly qty: number;
  /** The line's own discount, in per cent (0 for none). */
  readonly discountPercent: number;
}

/**
 * How a payment is typed in the payment dialog, of what is due: all in cash or by card, part by card
 * and the rest in cash, more than due kept as a tip (in cash, by card, or both), more in cash with a
 * tip typed and the change handed back, or first less than due (refused: still owed) and then in full.
 */
export type PaymentKind =
  "cash" | "card" | "mixed" | "overCash" | "overCard" | "overMixed" | "change" | "part";

export interface PlannedPayment {
  readonly kind: PaymentKind;
  /** Paid beyond what is due (the tip, or the tip and the change). */
  readonly extraCents: number;
  /** For "change": the tip typed, at most `extraCents`; the rest goes back as change. */
  readonly typedTipCents: number;
  /** For the mixed kinds, the part of what is due paid by card, in thousandths. */
  readonly cardShare: number;
}

/**
 * Whether the gateway refuses the receipt's first request: not at all; once, the receipt tapped again
 * (the order page's); or the sale left as it is (its order open, a direct sale not made).
 */
export type ReceiptRefusal = "none" | "retried" | "left";

export type SplitKind = "equal" | "percentage" | "custom" | "byItem";

export type PlannedFate =
  | { readonly kind: "open" }
  | {
      readonly kind: "paid";
      /** Lines treated before the payment. */
      readonly treat: readonly number[];
      /** Lines cancelled before the payment. */
      readonly cancelFirst: readonly number[];
      readonly payment: PlannedPayment;
      /** Lines cancelled after the payment (every line: the paid order cancelled). */
      readonly cancel: readonly number[];
    }
  /** Paid with the others of the day's bulk payment, in cash. */
  | { readonly kind: "bulk" }
  /**
   * Receipted as it was taken, paid in cash, or charged to the day's hotel guest (attached on the order
   * page first); lines cancelled afterwards (every line: all of it).
   */
  | {
      readonly kind: "receipted";
      readonly cancel: readonly number[];
      readonly toGuest: boolean;
      readonly refusal: ReceiptRefusal;
    }
  | { readonly kind: "hotel" }
  | {
      readonly kind: "split";
      readonly split: SplitKind;
      readonly shares: number;
      /** Percentages (whole, adding up to 100) or weights of the custom amounts. */
      readonly weights: readonly number[];
      /** For "byItem", the share of each line. */
      readonly owners: readonly number[];
      /** Each share's payment; null leaves the share open. */
      readonly payments: readonly (PlannedPayment | null)[];
      /** The tip each share carries, in per cent of it (0 for none). */
      readonly tipPercent: number;
    };

/**
 * Where an order is taken: the order page (stored, paid later), the quick sale (the same, from its
 * screen), or at the till with its receipt at once: the direct sale's cart, the order page's receipt
 * action, a spoken receipt.
 */
export type OrderPath = "page" | "quickSale" | "directSale" | "manualReceipt" | "spokenReceipt";

/** The paths that issue the order's receipt as it is taken, paid there in cash. */
export const RECEIPT_PATHS: readonly OrderPath[] = ["directSale", "manualReceipt", "spokenReceipt"];

export interface PlannedOrder {
  readonly path: OrderPath;
  readonly table: string;
  readonly underPriceList: boolean;
  readonly lines: readonly PlannedLine[];
  /** The order's discount: a percentage, or an amount in cents (neither: none). */
  readonly discountPercent: number;
  readonly discountCents: number;
  /** The tip typed on the order page, in cents. */
  readonly pageTipCents: number;
  readonly fate: PlannedFate;
}

export interface PlannedDay {
  readonly seed: number;
  readonly products: readonly PlannedProduct[];
  readonly orders: readonly PlannedOrder[];
}

const NAMES = ["Μουσακάς", "Σαλάτα", "Νερό", "Καφές", "Μπύρα", "Σουβλάκι", "Γλυκό", "Ψωμί", "Κρασί", "Πίτα"];
const DISCOUNTS = [5, 10, 12.5, 15, 20, 33, 50];

function payment(r: Seeded, dueKnown = true): PlannedPayment {
  const kinds: [PaymentKind, number][] = [
    ["cash", 4],
    ["card", 4],
    ["mixed", 2],
    ["overCash", 1],
    ["overCard", 2],
    ["overMixed", 1],
    ["change", 1],
  ];
  if (dueKnown) kinds.push(["part", 1]);
  const kind = r.weighted(kinds);
  const extraCents = kind.startsWith("over") || kind === "change" ? r.int(1, 500) : 0;
  return {
    kind,
    extraCents,
    typedTipCents: kind === "change" ? r.int(0, extraCents) : 0,
    cardShare: r.int(1, 999),
  };
}

export interface PlanOptions {
  /** Also the quick sale and the receipts at the till, mixed with the order page. */
  readonly tills?: boolean;
}

/** Lines after the payment to cancel: now and then one, less often all of them. */
function cancelAfter(r: Seeded, open: readonly number[]): number[] {
  const roll = r.next();
  return roll < 0.15 ? [open[r.int(0, open.length - 1)]!] : roll < 0.22 ? [...open] : [];
}

/** The same product's lines as one, as a cart and a spoken list keep them: quantities added. */
function byProduct(lines: readonly PlannedLine[]): PlannedLine[] {
  const out: PlannedLine[] = [];
  for (const l of lines) {
    const at = out.findIndex((o) => o.code === l.code);
    if (at < 0) out.push({ ...l, discountPercent: 0 });
    else out[at] = { ...out[at]!, qty: out[at]!.qty + l.qty };
  }
  return out;
}

/** The day of `seed`: `orders` orders (by default 4 to 14). */
export function planDay(seed: number, orders?: number, options: PlanOptions = {}): PlannedDay {
  const r = new Seeded(seed);
  const count = r.int(3, 8);
  const products: PlannedProduct[] = Array.from({ length: count }, (_, i) => {
    const priceCents = r.chance(0.3) ? r.int(1, 99) * 10 : r.int(30, 3000);
    return {
      code: `P${i + 1}`,
      // A day of the tills names its products as a waiter says them (a spoken receipt names them).
      name: options.tills ? NAMES[i]! : `${NAMES[i % NAMES.length]} ${i + 1}`,
      priceCents,
      // Every rate on some day; the first two products of a day at different rates.
      percent:
        i < DAY_PERCENTS.length ? DAY_PERCENTS[(i + seed) % DAY_PERCENTS.length]! : r.pick(DAY_PERCENTS),
      listPriceCents: r.chance(0.4) ? Math.max(1, priceCents + r.int(-priceCents + 1, 300)) : null,
    };
  });
  // Now and then a day sells a product at a rate its documents refuse.
  if (r.chance(0.1))
    products[products.length - 1] = { ...products[products.length - 1]!, percent: REFUSED_PERCENT };
  const n = orders ?? r.int(4, 14);
  const planned: PlannedOrder[] = [];
  for (let k = 0; k < n; k++) {
    const path: OrderPath = options.tills
      ? r.weighted([
          ["page", 5],
          ["quickSale", 3],
          ["directSale", 2],
          ["manualReceipt", 3],
          ["spokenReceipt", 2],
        ] as const)
      : "page";
    if (path === "directSale" || path === "spokenReceipt") {
      planned.push(receiptAtTill(r, path, products));
      continue;
    }
    // A receipt of the order page is for lines its documents take.
    const sold = path === "manualReceipt" ? documented(products) : products;
    const lineCount = r.int(1, 5);
    const lines: PlannedLine[] = Array.from({ length: lineCount }, () => ({
      code: r.pick(sold).code,
      qty: r.chance(0.75) ? 1 : r.int(2, 4),
      discountPercent: r.chance(0.15) ? r.pick(DISCOUNTS) : 0,
    }));
    const discountRoll = r.next();
    const discountPercent = discountRoll < 0.15 ? r.pick(DISCOUNTS) : 0;
    const discountCents = discountRoll >= 0.15 && discountRoll < 0.25 ? r.int(1, 300) : 0;
    // The order page's receipt is issued as the order is taken; any other order meets a fate.
    const fateKind =
      path === "manualReceipt"
        ? "receipted"
        : r.weighted([
            ["paid", 10],
            ["open", 1],
            ["bulk", 2],
            ["hotel", 1],
            ["split", 3],
          ] as const);
    let fate: PlannedFate;
    let pageTipCents = r.chance(0.2) ? r.int(1, 400) : 0;
    if (fateKind === "receipted") {
      const cancel = cancelAfter(
        r,
        lines.map((_, i) => i),
      );
      // Now and then the order is the hotel guest's, charged to the hotel and never cancelled here.
      const toGuest = r.chance(0.15);
      const refusal = refusalOf(r, true);
      const kept = toGuest || refusal === "left";
      fate = {
        kind: "receipted",
        cancel: kept ? [] : cancel,
        toGuest: toGuest && refusal !== "left",
        refusal,
      };
    } else if (fateKind === "paid") {
      const taken = lineCount > 1 && r.chance(0.3) ? r.positions(lineCount, 1) : [];
      const [treat, cancelFirst] = r.chance(0.6) ? [taken, []] : [[], taken];
      const open = Array.from({ length: lineCount }, (_, i) => i).filter((i) => !taken.includes(i));
      const cancel = cancelAfter(r, open);
      fate = { kind: "paid", treat, cancelFirst, payment: payment(r), cancel };
    } else if (fateKind === "split") {
      // A split order carries no order page tip: its shares are paid, not the order.
      pageTipCents = 0;
      const split = r.pick(["equal", "percentage", "custom", "byItem"] as const);
      const shares = split === "byItem" ? Math.min(lineCount, r.int(2, 3)) : r.int(2, 4);
      let weights: number[] = [];
      if (split === "percentage") {
        const cuts = r.positions(99, shares - 1).map((c) => c + 1);
        const edges = [0, ...cuts, 100];
        weights = edges.slice(1).map((e, i) => e - edges[i]!);
      } else if (split === "custom") {
        weights = Array.from({ length: shares }, () => r.int(1, 10));
      }
      const owners = Array.from({ length: lineCount }, (_, i) => (i < shares ? i : r.int(0, shares - 1)));
      fate = {
        kind: "split",
        split: shares < 2 ? "equal" : split,
        shares: Math.max(2, shares),
        weights,
        owners,
        payments: Array.from({ length: Math.max(2, shares) }, () =>
          r.chance(0.85) ? payment(r, false) : null,
        ),
        tipPercent: r.chance(0.25) ? r.pick([5, 10, 12.5, 15]) : 0,
      };
    } else {
      fate = { kind: fateKind };
    }
    planned.push({
      path,
      table: `T${r.int(1, 6)}`,
      underPriceList: r.chance(0.2),
      lines,
      discountPercent,
      // A receipt is for something sold: no amount off that could leave nothing to document.
      discountCents: path === "manualReceipt" ? 0 : discountCents,
      pageTipCents,
      fate,
    });
  }
  return { seed, products, orders: planned };
}

/** The products whose rate the documents take: a receipt of the others is refused. */
function documented(products: readonly PlannedProduct[]): readonly PlannedProduct[] {
  const taken = products.filter((p) => p.percent !== REFUSED_PERCENT);
  return taken.length > 0 ? taken : products;
}

/**
 * A sale rung up at the till without the order page: a cart of the direct sale (any product, a
 * refused rate too) or a spoken receipt (products its documents take), at catalogue prices, without
 * discounts or tips, each product once.
 */
function receiptAtTill(
  r: Seeded,
  path: "directSale" | "spokenReceipt",
  products: readonly PlannedProduct[],
): PlannedOrder {
  const sold = path === "spokenReceipt" ? documented(products) : products;
  const lines = byProduct(
    Array.from({ length: r.int(1, 4) }, () => ({
      code: r.pick(sold).code,
      qty: r.chance(0.7) ? 1 : r.int(2, 4),
      discountPercent: 0,
    })),
  );
  return {
    path,
    // A direct sale is at no table; a spoken receipt outside restaurant mode is for table "0".
    table: path === "directSale" ? "" : "0",
    underPriceList: false,
    lines,
    discountPercent: 0,
    discountCents: 0,
    pageTipCents: 0,
    fate: {
      kind: "receipted",
      cancel: cancelAfter(
        r,
        lines.map((_, i) => i),
      ),
      toGuest: false,
      // A receipt its documents refuse never reaches the gateway: no refusal of the gateway's then.
      refusal: lines.some((l) => products.find((p) => p.code === l.code)!.percent === REFUSED_PERCENT)
        ? "none"
        : refusalOf(r, false),
    },
  };
}

/** Now and then the gateway refuses a receipt; the order page's is then mostly tapped again. */
function refusalOf(r: Seeded, retried: boolean): ReceiptRefusal {
  const roll = r.next();
  return roll < 0.08 && retried ? "retried" : roll < 0.14 ? "left" : "none";
}
