// The current order as a row of orders.db: the record the order page stores, and the one store that
// writes it. An order keeps its row: later saves of it (printing again, the error path, the receipt)
// rewrite that row and keep what other screens wrote there meanwhile (payment, fiscal fields).

import { itemsElement } from "../domain/itemsJson";
import { amountDueCents, isHotelCharged, orderPageTipCents } from "../domain/orderMoney";
import {
  DateTime,
  isJsonNumber,
  isJsonObject,
  jsonObject,
  MoneyHelper,
  writeJson,
  type HotelCustomer,
  type JsonObject,
  type JsonValue,
  type OrderItem,
  OrderRecord,
  type Product,
  type Waiter,
} from "../domain";
import type { OrderController } from "../order/OrderController";
import type { OrderState } from "../order/OrderState";
import { withSaleRates } from "../order/PricingService";
import type { Clock } from "../platform/clock";
import type { SqlExecutor } from "../platform/sql";
import { errorText, type ComponentLog } from "../platform/log";

/** The "totals" of the order's invoice JSON; the gross includes the tip. */
export interface OrderTotals {
  readonly net: number;
  readonly vat: number;
  readonly gross: number;
  readonly discount: number;
}

/** The totals of an invoice JSON; a missing or non-numeric entry counts as 0. */
export function totalsOf(invoiceJson: JsonObject): OrderTotals {
  const totals = invoiceJson.get("totals");
  const read = (key: string) => {
    const v = isJsonObject(totals) ? totals.get(key) : undefined;
    return isJsonNumber(v) && Number.isFinite(v.value) ? v.value : 0;
  };
  return { net: read("net"), vat: read("vat"), gross: read("gross"), discount: read("discount") };
}

/** The items JSON of stored lines: the shared items element, with each line's notes when it has any. */
export function storedItemsJson(
  lines: readonly OrderItem[],
  options: {
    customizations?: boolean;
    /** The products of the lines: each line is stored with the rate it is sold at. */
    productOf?: (id: string) => Pick<Product, "vatCode"> | null | undefined;
  } = {},
): string {
  const sold = options.productOf ? withSaleRates(lines, options.productOf) : lines;
  return writeJson(
    sold.map((line): JsonValue => {
      const element = itemsElement(line) as JsonObject;
      const entries = [...element];
      if (options.customizations) entries.push(["customizations", [...line.customizations]]);
      if (line.notes !== null && line.notes !== "") entries.push(["notes", line.notes]);
      return jsonObject(entries);
    }),
  );
}

/** The row of an order as the order page first stores it: unprinted, unpaid, not issued. */
export function newOrderRecord(init: {
  id: string;
  waiter: Waiter;
  now: DateTime;
  state: OrderState;
  totals: OrderTotals;
  productOf?: (id: string) => Pick<Product, "vatCode"> | null | undefined;
}): OrderRecord {
  const { state, totals, waiter } = init;
  const guest = state.hotelCustomerId !== null && state.hotelCustomerId !== "" ? state.hotelCustomerId : null;
  return new OrderRecord({
    id: init.id,
    waiterId: waiter.id,
    waiterName: waiter.name,
    waiterCode: waiter.code,
    orderDate: init.now,
    tableNumber: state.tableNumber ?? "",
    tableZone: state.tableZone,
    netTotal: totals.net,
    vatTotal: totals.vat,
    // The row's gross is the sales; the tip stays apart, in its own column.
    grossTotal: MoneyHelper.fromCents(
      MoneyHelper.toCents(totals.gross) - MoneyHelper.toCents(state.tipAmount),
    ),
    itemsJson: storedItemsJson(state.items, { productOf: init.productOf }),
    isPrinted: false,
    paymentMethod: guest !== null ? "credit" : "cash",
    isPaid: false,
    tipAmount: state.tipAmount,
    isParked: false,
    movementTypeId: state.movementTypeId,
    requiresInvoice: false,
    // The order's discount stays with its row (the amount taken off, and its code).
    discountAmount: totals.discount,
    discountCode: state.orderDiscountCode,
    hotelCustomerId: guest,
    isAadeInvoiceIssued: false,
  });
}

/**
 * The row of a sale receipted at the till, paid in cash there and then: what it is due (its gross and
 * the order page's tip) handed over in cash, the tip as its cash tip. A row already paid, and one
 * charged to a hotel guest (the hotel pays it), stay as they are.
 */
export function paidAtTill(record: OrderRecord, now: DateTime): OrderRecord {
  if (record.isPaid || isHotelCharged(record)) return record;
  const tip = orderPageTipCents(record);
  return record.copyWith({
    paymentMethod: "cash",
    isPaid: true,
    paidAt: now,
    cashAmount: MoneyHelper.fromCents(amountDueCents(record)),
    cardAmount: 0,
    cashTipAmount: MoneyHelper.fromCents(tip),
    cardTipAmount: 0,
  });
}

/**
 * The order's new contents over its stored row: lines, totals, table, waiter and discount are the
 * order's; the date it was first stored, a printed ticket, a payment, a parking, notes and fiscal
 * fields written since stay as they are.
 */
export function rewrittenRecord(stored: OrderRecord, fresh: OrderRecord): OrderRecord {
  const paid = stored.isPaid;
  return fresh.copyWith({
    orderDate: stored.orderDate,
    isPrinted: stored.isPrinted || fresh.isPrinted,
    printedAt: stored.isPrinted ? stored.printedAt : fresh.printedAt,
    paymentMethod: paid ? stored.paymentMethod : fresh.paymentMethod,
    isPaid: paid,
    paidAt: stored.paidAt,
    cashAmount: paid ? stored.cashAmount : fresh.cashAmount,
    cardAmount: paid ? stored.cardAmount : fresh.cardAmount,
    tipAmount: paid ? stored.tipAmount : fresh.tipAmount,
    cashTipAmount: paid ? stored.cashTipAmount : fresh.cashTipAmount,
    cardTipAmount: paid ? stored.cardTipAmount : fresh.cardTipAmount,
    isParked: stored.isParked,
    parkedAt: stored.parkedAt,
    notes: stored.notes,
    requiresInvoice: stored.requiresInvoice,
    isAadeInvoiceIssued: stored.isAadeInvoiceIssued,
    aadeInvoiceSeries: stored.aadeInvoiceSeries,
    aadeInvoiceNumber: stored.aadeInvoiceNumber,
    aadeInvoiceMark: stored.aadeInvoiceMark,
    aadeInvoiceIssuedAt: stored.aadeInvoiceIssuedAt,
  });
}

/** A write that joins the transaction storing an order (its kitchen message). */
export type AlsoWrite = (tx: SqlExecutor) => Promise<void>;

export interface StoredOrdersSource {
  insertOrder(order: OrderRecord, also?: AlsoWrite): Promise<void>;
  /** Reads the stored row and writes what `next` makes of it, in one transaction. */
  writeOverStored(
    id: string,
    next: (stored: OrderRecord | null) => readonly OrderRecord[],
    also?: AlsoWrite,
  ): Promise<readonly OrderRecord[]>;
  getOrderById(id: string): Promise<OrderRecord | null>;
}

export interface HotelBudgets {
  getCustomerById(id: string): Promise<HotelCustomer | null>;
  /**
   * Brings the order's charge to its whole total: sends what was not accepted for it before, or keeps
   * what it no longer holds as its credit.
   */
  updateHotelBudget(customerId: string, orderId: string, orderTotal: number): Promise<boolean>;
}

export interface OrderRecordStoreDeps {
  orders: StoredOrdersSource;
  controller: Pick<OrderController, "savedOrder" | "setSavedOrder" | "getProduct">;
  idGen: { newId(): string };
  sync: { onOrderSaved(record: OrderRecord): Promise<void> };
  hotels: HotelBudgets;
  clock: Pick<Clock, "now">;
  log: ComponentLog;
}

/** How the hotel guest's charge of a save went. */
export type HotelCharge = "none" | "charged" | "refused";

export interface SavedRecord {
  readonly record: OrderRecord;
  readonly hotelCharge: HotelCharge;
}

export class OrderRecordStore {
  constructor(private readonly _deps: OrderRecordStoreDeps) {}

  /**
   * Stores the current order and returns its row once it is committed: a rewrite of the order's own
   * row when it has one, else a new row under a fresh id that no stored order has. Then the row goes
   * to the save hook and its hotel guest is charged what is not charged yet.
   */
  async save(
    state: OrderState,
    totals: OrderTotals,
    waiter: Waiter,
    options: {
      chargeHotel?: boolean;
      /** The order's kitchen message, written in the same transaction as the row. */
      kitchen?: (orderId: string) => Promise<AlsoWrite | null>;
    } = {},
  ): Promise<SavedRecord> {
    const { orders, controller, clock } = this._deps;
    const held = controller.savedOrder;
    const now = DateTime.fromEpochMillis(clock.now());
    let record: OrderRecord;
    try {
      const id = held?.id ?? (await this.freshId());
      const fresh = newOrderRecord({
        id,
        waiter,
        now,
        state,
        totals,
        productOf: (productId) => controller.getProduct(productId),
      });
      const also = (await options.kitchen?.(id)) ?? undefined;
      if (held) {
        // Read and rewritten in one transaction: a payment replicated meanwhile stays on the row.
        const [written] = await orders.writeOverStored(
          id,
          (stored) => [stored ? rewrittenRecord(stored, fresh) : fresh],
          also,
        );
        record = written;
      } else {
        record = fresh;
        await orders.insertOrder(record, also);
      }
    } catch (error) {
      this._deps.log(`Error saving order: ${errorText(error)}`);
      throw error;
    }
    const hotelCharged = held?.hotelCharged ?? 0;
    controller.setSavedOrder({ id: record.id, hotelCharged });
    await this.afterSave(record);
    const hotelCharge = options.chargeHotel === false ? "none" : await this._charge(record, hotelCharged);
    return { record, hotelCharge };
  }

  /**
   * Marks the stored row printed, then hands the row to the save hook again, so the store's other
   * terminals and the back-end hold the printed mark too; `kitchen`, the order's kitchen message, is
   * written in the same transaction.
   */
  async markPrinted(id: string, kitchen?: AlsoWrite | null): Promise<void> {
    const { orders, clock, log } = this._deps;
    let printed: OrderRecord;
    try {
      const printedAt = DateTime.fromEpochMillis(clock.now());
      const [written] = await orders.writeOverStored(
        id,
        (stored) => (stored ? [stored.copyWith({ isPrinted: true, printedAt })] : []),
        kitchen ?? undefined,
      );
      if (!written) {
        log(`Order ${id} not found to mark it printed`);
        return;
      }
      printed = written;
    } catch (error) {
      log(`Error saving order: ${errorText(error)}`);
      throw error;
    }
    await this.afterSave(printed);
  }

  /** Passes a stored row to the save hook; a failure there is logged, the row stays stored. */
  async afterSave(record: OrderRecord): Promise<void> {
    try {
      await this._deps.sync.onOrderSaved(record);
    } catch (error) {
      this._deps.log(`Error in the save hook of order ${record.id}: ${errorText(error)}`);
    }
  }

  /** A record id that no stored order has. */
  async freshId(): Promise<string> {
    const { idGen, orders } = this._deps;
    for (;;) {
      const id = idGen.newId();
      if (!(await orders.getOrderById(id))) return id;
    }
  }

  /**
   * Charges the guest for the row as it is now stored: the service sends what it has not accepted for
   * the order, or, when the order shrank, keeps the difference as its credit. A refusal leaves the row
   * saved.
   */
  private async _charge(record: OrderRecord, charged: number): Promise<HotelCharge> {
    const { hotels, controller, log } = this._deps;
    const guestId = record.hotelCustomerId;
    if (guestId === null) return "none";
    try {
      const guest = await hotels.getCustomerById(guestId);
      const customerId = guest?.customerId ?? null;
      if (customerId === null || customerId === "") return "none";
      if (!(await hotels.updateHotelBudget(customerId, record.id, record.grossTotal))) {
        log(`Hotel budget charge of order ${record.id} refused`);
        return "refused";
      }
      if (controller.savedOrder?.id === record.id)
        controller.setSavedOrder({ id: record.id, hotelCharged: Math.max(charged, record.grossTotal) });
      return "charged";
    } catch (error) {
      log(`Error charging the hotel budget of order ${record.id}: ${errorText(error)}`);
      return "refused";
    }
  }
}

/**
 * Empties the current order of the lines of `stored`, the state a run stored: lines added or changed
 * since stay (with the table) as a new order not stored yet. Answers how many lines stayed.
 */
export function clearStoredLines(
  controller: Pick<OrderController, "currentOrder" | "clearOrder" | "clearTable" | "replaceOrder">,
  stored: OrderState,
): number {
  const now = controller.currentOrder;
  const rest = [...now.items];
  for (const line of stored.items) {
    // The very line, else an equal one (a repricing republishes equal lines).
    let at = rest.indexOf(line);
    if (at < 0) at = rest.findIndex((other) => other.equals(line));
    if (at >= 0) rest.splice(at, 1);
  }
  controller.clearOrder();
  if (rest.length === 0) {
    controller.clearTable();
    return 0;
  }
  controller.replaceOrder(now.withFields({ items: rest }));
  return rest.length;
}
