// The current order as one immutable record. Every change makes a new record (and copies any list it
// changes), so a published state is never altered afterwards and observers can compare by identity.

import type { OrderItem } from "../domain";

export interface OrderStateInit {
  items?: readonly OrderItem[];
  warnings?: readonly string[];
  tableNumber?: string | null;
  tableZone?: string | null;
  tipAmount?: number;
  movementTypeId?: string | null;
  orderDiscountAmount?: number;
  orderDiscountPercent?: number;
  orderDiscountCode?: string | null;
  ttsMessage?: string | null;
  activePriceListId?: string | null;
  hotelCustomerId?: string | null;
}

/** Changes of `copyWith`: a field left out or given as null keeps its value. */
export type OrderStateChanges = { [K in keyof OrderStateInit]?: OrderStateInit[K] | null };

export class OrderState {
  readonly items: readonly OrderItem[];
  readonly warnings: readonly string[];
  readonly tableNumber: string | null;
  readonly tableZone: string | null;
  readonly tipAmount: number;
  /** None for a normal order, else a treat's or a cancellation's movement type id. */
  readonly movementTypeId: string | null;
  readonly orderDiscountAmount: number;
  readonly orderDiscountPercent: number;
  readonly orderDiscountCode: string | null;
  /** A reply that the order screen is to speak. */
  readonly ttsMessage: string | null;
  readonly activePriceListId: string | null;
  readonly hotelCustomerId: string | null;

  constructor(init: OrderStateInit = {}) {
    this.items = Object.freeze([...(init.items ?? [])]);
    this.warnings = Object.freeze([...(init.warnings ?? [])]);
    this.tableNumber = init.tableNumber ?? null;
    this.tableZone = init.tableZone ?? null;
    this.tipAmount = init.tipAmount ?? 0;
    this.movementTypeId = init.movementTypeId ?? null;
    this.orderDiscountAmount = init.orderDiscountAmount ?? 0;
    this.orderDiscountPercent = init.orderDiscountPercent ?? 0;
    this.orderDiscountCode = init.orderDiscountCode ?? null;
    this.ttsMessage = init.ttsMessage ?? null;
    this.activePriceListId = init.activePriceListId ?? null;
    this.hotelCustomerId = init.hotelCustomerId ?? null;
    Object.freeze(this);
  }

  /** The empty order: no lines, no warnings, no tip or discount, every optional field absent. */
  static empty(): OrderState {
    return new OrderState();
  }

  /** Every field as it stands (for building a state with a field removed). */
  fields(): Required<OrderStateInit> {
    return {
      items: this.items,
      warnings: this.warnings,
      tableNumber: this.tableNumber,
      tableZone: this.tableZone,
      tipAmount: this.tipAmount,
      movementTypeId: this.movementTypeId,
      orderDiscountAmount: this.orderDiscountAmount,
      orderDiscountPercent: this.orderDiscountPercent,
      orderDiscountCode: this.orderDiscountCode,
      ttsMessage: this.ttsMessage,
      activePriceListId: this.activePriceListId,
      hotelCustomerId: this.hotelCustomerId,
    };
  }

  /** A copy with the given fields replaced; null and left-out fields keep their values, so it removes nothing. */
  copyWith(changes: OrderStateChanges): OrderState {
    const next = this.fields() as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes))
      if (value !== undefined && value !== null) next[key] = value;
    return new OrderState(next as OrderStateInit);
  }

  /** A copy with the given fields set as given: null removes an optional field. */
  withFields(changes: OrderStateInit): OrderState {
    return new OrderState({ ...this.fields(), ...changes });
  }

  addItem(line: OrderItem): OrderState {
    return this.withFields({ items: [...this.items, line] });
  }

  removeItem(index: number): OrderState {
    return this.withFields({ items: this.items.filter((_, i) => i !== index) });
  }
}

/**
 * The value the order holder publishes: an order, or the failure of reading a spoken sentence with
 * the order as it was before that sentence (a failed reading never loses the waiter's order).
 */
export type OrderValue =
  | { readonly kind: "data"; readonly order: OrderState }
  | {
      readonly kind: "error";
      readonly error: unknown;
      readonly stack: string | null;
      readonly order: OrderState;
    };

export const orderData = (order: OrderState): OrderValue => ({ kind: "data", order });

/** A failure, with the order kept. */
export function orderError(error: unknown, order: OrderState): OrderValue {
  const stack = error instanceof Error && typeof error.stack === "string" ? error.stack : null;
  return { kind: "error", error, stack, order };
}

/** The order of a value: the current one, under an error the one kept. */
export const orderOf = (value: OrderValue): OrderState => value.order;
