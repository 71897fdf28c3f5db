// What the two line sheets (the edit sheet and the confirmation sheet) share: the line they show,
// its product, the catalogue's modifiers and extras, and the changes both make. Every change goes into
// the current order at once through the order controller, which reprices the line.

import { Notifier } from "../../base/notifier";
import { fillIn } from "../../l10n/ownTexts";
import type { Extra, Modifier, OrderItem, Product } from "../../domain";
import type { OrderController } from "../../order/OrderController";
import type { OrderState } from "../../order/OrderState";
import type { LineSheetRequest, Weighing } from "../ProductEntry";

export interface LineSheetBase {
  /** The catalogue's modifiers and extras: empty while loading or after a failure. */
  readonly modifiers: ReadonlyMap<string, Modifier>;
  readonly extras: ReadonlyMap<string, Extra>;
  readonly extrasLoaded: boolean;
  readonly weighing: Weighing | null;
}

export interface LineSheetDeps {
  controller: OrderController;
  modifiers: Promise<ReadonlyMap<string, Modifier>>;
  extras: Promise<ReadonlyMap<string, Extra>>;
  request: LineSheetRequest;
}

export class LineSheetModel<S extends LineSheetBase = LineSheetBase> extends Notifier<S> {
  protected _open = true;

  constructor(
    protected readonly _deps: LineSheetDeps,
    more: Omit<S, keyof LineSheetBase>,
  ) {
    super({
      modifiers: new Map(),
      extras: new Map(),
      extrasLoaded: false,
      weighing: null,
      ...more,
    } as unknown as S);
    _deps.modifiers.then(
      (modifiers) => this._patch({ modifiers } as Partial<S>),
      () => {},
    );
    _deps.extras.then(
      (extras) => this._patch({ extras, extrasLoaded: true } as Partial<S>),
      () => {},
    );
    _deps.request.weighing.then(
      (weighing) => this._patch({ weighing } as Partial<S>),
      () => {},
    );
  }

  protected _patch(changes: Partial<S>): void {
    if (this._open) this.publish({ ...this.value, ...changes });
  }

  get controller(): OrderController {
    return this._deps.controller;
  }

  get itemIndex(): number {
    return this._deps.request.itemIndex;
  }

  /** The line at the sheet's position in the current order; the line given at opening when it is gone. */
  shownLine(order: OrderState | null = this.controller.currentOrder): OrderItem {
    const items = order?.items ?? [];
    const i = this.itemIndex;
    return i >= 0 && i < items.length ? items[i] : this._deps.request.line;
  }

  /** The line's product as the order knows it (null when it is not in the catalogue), with its catalogue weighing. */
  product(line: OrderItem = this.shownLine()): Product | null {
    const product = this.controller.getProduct(line.productId);
    const w = this.value.weighing;
    if (!product || !w) return product;
    return product.copyWith({ isWeighted: w.isWeighted, measurementUnit: w.measurementUnit });
  }

  /** Changes the line at the sheet's position; nothing when the order has no line there. */
  protected _change(change: (line: OrderItem) => OrderItem): void {
    const order = this.controller.currentOrder;
    const i = this.itemIndex;
    if (!order || i < 0 || i >= order.items.length) return;
    this.controller.updateItem(i, change(order.items[i]));
  }

  /** A modifier option chosen; a report of no option (a multi-select chip unticked) changes nothing. */
  chooseModifier(modifierCode: string, optionCode: string | null): void {
    if (optionCode === null) return;
    this._change((line) => {
      const modifiers = new Map(line.modifiers);
      modifiers.set(modifierCode, optionCode);
      return line.copyWith({ modifiers });
    });
  }

  toggleExtra(extraCode: string): void {
    this._change((line) =>
      line.copyWith({
        extras: line.extras.includes(extraCode)
          ? line.extras.filter((e) => e !== extraCode)
          : [...line.extras, extraCode],
      }),
    );
  }

  chooseCourse(course: number): void {
    if (this.shownLine().courseNumber === course) return;
    this._change((line) => line.copyWith({ courseNumber: course }));
  }

  /** Takes the line out of the order again (the cancel of a line that was just added). */
  removeLine(): void {
    const order = this.controller.currentOrder;
    const i = this.itemIndex;
    if (order && i >= 0 && i < order.items.length) this.controller.removeItem(i);
  }

  dispose(): void {
    this._open = false;
  }
}

// ---------------------------------------------------------------------------------------------------
// The price card

export type PriceRow =
  | { readonly kind: "divider" }
  | {
      readonly kind: "amount" | "quantity";
      readonly label: string;
      readonly value: number;
      readonly bold?: boolean;
      readonly total?: boolean;
      /** Green when true, red when false, the default colour when absent. */
      readonly positive?: boolean;
    };

export interface PriceCardTexts {
  basePrice: string;
  unitPrice: string;
  quantityLabel: string;
  lineTotal: string;
  /** With "{percent}" for the discount's percentage. */
  discountPercent: string;
}

/** The rows of a line's price card: base, option and extras amounts, unit price, quantity, discount, total. */
export function priceCardRows(line: OrderItem, t: PriceCardTexts): PriceRow[] {
  const unit = line.unitPrice + line.extrasTotal;
  const rows: PriceRow[] = [
    { kind: "amount", label: t.basePrice, value: line.unitPrice - line.modifierDeltas },
  ];
  if (line.modifierDeltas !== 0)
    rows.push({
      kind: "amount",
      label: "Modifiers",
      value: line.modifierDeltas,
      positive: line.modifierDeltas > 0,
    });
  if (line.extrasTotal > 0) rows.push({ kind: "amount", label: "Extras", value: line.extrasTotal });
  rows.push({ kind: "divider" });
  rows.push({ kind: "amount", label: t.unitPrice, value: unit, bold: true });
  rows.push({ kind: "quantity", label: t.quantityLabel, value: line.qty });
  if (line.discountPercent > 0) {
    rows.push({ kind: "divider" });
    rows.push({
      kind: "amount",
      label: fillIn(t.discountPercent, { percent: line.discountPercent.toFixed(0) }),
      value: -((unit * line.qty * line.discountPercent) / 100),
      positive: false,
    });
  }
  rows.push({ kind: "divider" });
  rows.push({ kind: "amount", label: t.lineTotal, value: line.lineTotal, bold: true, total: true });
  return rows;
}
