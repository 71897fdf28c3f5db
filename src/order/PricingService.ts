// The money of an order: one line from its product, options, extras, manual price and line discount;
// a group line from its children or the group's own price; and the totals split into net and VAT by
// each product's VAT code, after the order discount. Stateless: every call gets what it reads.

import {
  MoneyHelper,
  PriceDeltaMode,
  type Extra,
  type Modifier,
  type OrderItem,
  type Product,
  percentOfRate,
  vatPercentOfCode,
} from "../domain";
import { netOfGrossCents, orderMoney } from "../domain/orderMoney";

const round = MoneyHelper.roundTo2Decimals;

/**
 * The VAT rate of a product's VAT code, as a fraction: each rate as itself ("13" is 13 %, "0" is 0 %,
 * "5.5" is 5.5 %), a code that names none ("6.0", none) the standard 24 %. The one reading of a VAT
 * code, for the order, its tickets and its fiscal documents.
 */
export function vatRateOfCode(vatCode: string | null | undefined): number {
  return salePercentOfCode(vatCode) / 100;
}

/** The VAT percent a line of a product of this VAT code is sold at, as `vatRateOfCode` reads it. */
export function salePercentOfCode(vatCode: string | null | undefined): number {
  return vatPercentOfCode(vatCode) ?? 24;
}

/**
 * The lines as they are stored: each one without a rate of its own (and each component of a group)
 * takes the rate of its product (`productOf`), the one it is sold at; a line that has one keeps it.
 */
export function withSaleRates(
  lines: readonly OrderItem[],
  productOf: (id: string) => Pick<Product, "vatCode"> | null | undefined,
): OrderItem[] {
  return lines.map((line) => {
    const product = line.vatPercent === null ? productOf(line.productId) : null;
    const groupItems = line.groupItems.length > 0 ? withSaleRates(line.groupItems, productOf) : null;
    if (!product && groupItems === null) return line;
    return line.copyWith({
      ...(product ? { vatPercent: salePercentOfCode(product.vatCode) } : {}),
      ...(groupItems ? { groupItems } : {}),
    });
  });
}

/** The totals of an order after the order discount (tip not included). */
export class InvoiceTotals {
  constructor(
    readonly net: number,
    readonly vat: number,
    /** Amount to pay after the order discount, tip not included. */
    readonly gross: number,
    /** The order discount in euros. */
    readonly discount: number,
  ) {
    Object.freeze(this);
  }
}

export type ProductsById = ReadonlyMap<string, Product>;

/** The lines of an order that count in its totals: a treated line is on the house and counts 0. */
export function countedLines(lines: readonly OrderItem[]): OrderItem[] {
  return lines.filter((line) => !line.isTreated);
}
export type ModifiersByCode = ReadonlyMap<string, Modifier>;
export type ExtrasByCode = ReadonlyMap<string, Extra>;

export class PricingService {
  /** A copy of the line with unit price, modifier deltas, extras total and line total computed. */
  priceOrderItem(
    line: OrderItem,
    product: Product,
    modifiers: ModifiersByCode,
    extras: ExtrasByCode,
  ): OrderItem {
    const base = product.basePrice;
    let fixed = 0;
    let percent = 0;
    for (const [modifierCode, optionCode] of line.modifiers) {
      const modifier = modifiers.get(modifierCode);
      if (modifier === undefined || modifier.options.length === 0) continue;
      const options = modifier.options;
      let option = options[0];
      for (let i = 0; i < options.length; i++) {
        if (options[i].code === optionCode) {
          option = options[i];
          break;
        }
      }
      if (option.priceDeltaMode === PriceDeltaMode.percent) percent += option.priceDelta;
      else fixed += option.priceDelta;
    }
    // Percentages apply to the base price plus the fixed deltas, and add up before they apply.
    const modifierDeltas = round(fixed + ((base + fixed) * percent) / 100);
    const unitPrice = round(line.manualPrice ?? base + modifierDeltas);
    let extrasSum = 0;
    for (const code of line.extras) {
      const extra = extras.get(code);
      if (extra !== undefined) extrasSum += extra.price;
    }
    const extrasTotal = round(extrasSum);
    const lineTotal = round(line.qty * (unitPrice + extrasTotal) * (1 - line.discountPercent / 100));
    // A line already priced so is immutable and equal: hand it back rather than a copy.
    if (
      line.unitPrice === unitPrice &&
      line.modifierDeltas === modifierDeltas &&
      line.extrasTotal === extrasTotal &&
      line.lineTotal === lineTotal
    )
      return line;
    return line.copyWith({ unitPrice, modifierDeltas, extrasTotal, lineTotal });
  }

  /**
   * A copy of the group line with its children repriced and in `groupItems`; its unit price is the
   * group's own price when above 0, else the children's sum.
   */
  priceGroupItem(
    groupLine: OrderItem,
    groupProduct: Product,
    children: readonly OrderItem[],
    products: ProductsById,
    modifiers: ModifiersByCode,
    extras: ExtrasByCode,
  ): OrderItem {
    const priced = children.map((child) => {
      const product = products.get(child.productId);
      return product === undefined ? child : this.priceOrderItem(child, product, modifiers, extras);
    });
    let childrenSum = 0;
    for (const child of priced) childrenSum += child.lineTotal;
    const groupPrice = groupProduct.groupPrice;
    const unitAmount = groupPrice !== null && groupPrice > 0 ? groupPrice : childrenSum;
    return groupLine.copyWith({
      groupItems: priced,
      unitPrice: round(unitAmount),
      lineTotal: round(groupLine.qty * unitAmount * (1 - groupLine.discountPercent / 100)),
    });
  }

  /** The totals of the given lines with the order discount (a percentage and an amount, both applied). */
  totals(
    lines: readonly OrderItem[],
    products: ProductsById,
    orderDiscountAmount: number,
    orderDiscountPercent: number,
  ): InvoiceTotals {
    let net = 0;
    let vat = 0;
    let gross = 0;
    for (const line of lines) {
      // A child standing alone is carried by its group line.
      if (!line.isGroupItem && line.parentGroupId !== null) continue;
      const product = products.get(line.productId);
      if (product === undefined) continue;
      const total = line.lineTotal;
      // A line stored with its rate keeps it; another takes its product's.
      const rate = line.vatPercent !== null ? line.vatPercent / 100 : this._getVatRate(product.vatCode);
      // The net as every line's is reckoned (an exact half to the even cent).
      const lineNet = MoneyHelper.fromCents(netOfGrossCents(MoneyHelper.toCents(total), percentOfRate(rate)));
      net += lineNet;
      vat += round(total - lineNet);
      gross += round(total);
    }
    net = round(net);
    vat = round(vat);
    gross = round(gross);

    let discount = 0;
    // With a gross of 0 or below there is nothing to take a discount from.
    if (gross > 0) {
      let wanted = orderDiscountPercent > 0 ? (gross * orderDiscountPercent) / 100 : 0;
      if (orderDiscountAmount > 0) wanted += orderDiscountAmount;
      discount = round(Math.min(Math.max(wanted, 0), gross));
    }
    if (discount === 0) return new InvoiceTotals(net, vat, gross, 0);
    // With a discount, each line's net and VAT are those of what it is paid, its share of the
    // discount taken off, so that the order's VAT is the sum of its lines' (as every report and
    // document reckons it) and net and VAT add up to what is paid.
    const priced = lines.filter(
      (line) => (line.isGroupItem || line.parentGroupId === null) && products.has(line.productId),
    );
    const money = orderMoney(
      priced.map((line) => (line.isGroupItem ? line.copyWith({ parentGroupId: null }) : line)),
      MoneyHelper.toCents(discount),
      (line) => line.vatPercent ?? percentOfRate(this._getVatRate(products.get(line.productId)!.vatCode)),
    );
    return new InvoiceTotals(
      MoneyHelper.fromCents(money.netCents),
      MoneyHelper.fromCents(money.vatCents),
      gross - discount,
      discount,
    );
  }

  _getVatRate(vatCode: string | null | undefined): number {
    return vatRateOfCode(vatCode);
  }
}
