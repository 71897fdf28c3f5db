// A stored order and the lines of an order.

import type { JsonValue } from "./json";
import {
  bool,
  copyValue,
  dateTime,
  def,
  emptyList,
  emptyMap,
  int,
  listOf,
  opt,
  readValue,
  real,
  req,
  text,
  textList,
  textMap,
  valueOf,
  valueType,
  type AnyValueClass,
  type Changes,
  type ValueObject,
} from "./model";

const orderRecordFields = {
  id: req(text),
  waiterId: req(text),
  waiterName: req(text),
  waiterCode: req(text, { secret: true }),
  orderDate: req(dateTime),
  tableNumber: req(text),
  tableZone: opt(text),
  netTotal: req(real),
  vatTotal: req(real),
  grossTotal: req(real),
  /** The lines as JSON text (the "items_json" column), not a nested array. */
  itemsJson: req(text),
  isPrinted: def(bool, false),
  printedAt: opt(dateTime),
  paymentMethod: def(text, "cash"),
  isPaid: def(bool, false),
  paidAt: opt(dateTime),
  cashAmount: def(real, 0.0),
  cardAmount: def(real, 0.0),
  tipAmount: def(real, 0.0),
  cashTipAmount: def(real, 0.0),
  cardTipAmount: def(real, 0.0),
  isParked: def(bool, false),
  parkedAt: opt(dateTime),
  notes: opt(text),
  movementTypeId: opt(text),
  requiresInvoice: def(bool, false),
  discountAmount: def(real, 0.0),
  discountCode: opt(text),
  hotelCustomerId: opt(text),
  isAadeInvoiceIssued: def(bool, false),
  aadeInvoiceSeries: opt(text),
  aadeInvoiceNumber: opt(int),
  aadeInvoiceMark: opt(text),
  aadeInvoiceIssuedAt: opt(dateTime),
};

/** A record id: the terminal's prefix, the time in milliseconds, the counter, then what follows. */
const RECORD_ID = /^[^-]*-(\d{10,})-(\d+)(_.*)?$/;
/** How many characters of another id are shown: its end. */
const SHOWN_ID_LENGTH = 16;

/**
 * An order's number as the screens and printed reports show it, telling the orders apart: of a record
 * id the end of its time and its counter, as the ticket's number ends ("69200000-42", a sub-order's
 * "69200000-42_split_1"); of any other id its end. The prefix, the same for every order of a terminal,
 * is left out.
 */
export function orderNumberOf(id: string): string {
  const record = RECORD_ID.exec(id);
  if (record) return `${record[1]!.slice(-8)}-${record[2]}${record[3] ?? ""}`;
  return id.length <= SHOWN_ID_LENGTH ? id : id.slice(-SHOWN_ID_LENGTH);
}

/** What a split marks its parent's waiter name with; the parent's money is in its sub-orders. */
export const SPLIT_PARENT_MARK = "(ΔΙΑΧΩΡΙΣΜΕΝΗ)";

/** Whether the order is the parent of a split, whose money its sub-orders carry. */
export function isSplitParent(order: { readonly waiterName: string }): boolean {
  return order.waiterName.includes(SPLIT_PARENT_MARK);
}

/** What comes between a parent's id and a share's index in a sub-order's id. */
export const SUB_ORDER_PART = "_split_";
const SUB_ORDER_ID = new RegExp(`${SUB_ORDER_PART}\\d+$`);

/** The sub-order id of share `index` of order `parentId`; a share split again adds its own part. */
export function subOrderId(parentId: string, index: number): string {
  return `${parentId}${SUB_ORDER_PART}${index}`;
}

export function isSubOrderId(id: string): boolean {
  return SUB_ORDER_ID.test(id);
}

/** One stored order: a row of the orders table. */
export class OrderRecord extends valueType("OrderRecord", orderRecordFields) {
  copyWith(changes: Changes<typeof orderRecordFields>): OrderRecord {
    return copyValue(this, changes);
  }
}

// The components of a group line are order items themselves; the kind is declared against the base
// type so that the field table can name the class it belongs to.
const orderItemKind = valueOf<ValueObject>((): AnyValueClass => OrderItem);

const orderItemFields = {
  productId: req(text),
  productName: req(text),
  qty: def(real, 1.0),
  /** Modifier code to the chosen option's code, in the order chosen. */
  modifiers: def(textMap, emptyMap),
  extras: def(textList, emptyList),
  unitPrice: def(real, 0.0),
  modifierDeltas: def(real, 0.0),
  extrasTotal: def(real, 0.0),
  lineTotal: def(real, 0.0),
  notes: opt(text),
  customizations: def(textList, emptyList),
  manualPrice: opt(real),
  discountPercent: def(real, 0.0),
  isCancelled: def(bool, false),
  isTreated: def(bool, false),
  courseNumber: def(int, 1),
  isGroupItem: def(bool, false),
  parentGroupId: opt(text),
  groupItems: def(listOf(orderItemKind), emptyList),
  groupItemId: opt(text),
  removedIngredientIds: def(textList, emptyList),
  /**
   * The VAT rate in per cent the line was sold at, kept with the stored line so that its later
   * changes, reports and documents take it; none on lines stored before it was kept (and on the
   * current order's lines until they are stored), which read as their product's rate today.
   */
  vatPercent: opt(real),
};

type OrderItemChanges = Omit<Changes<typeof orderItemFields>, "groupItems"> & {
  groupItems?: readonly OrderItem[] | null;
};

/** One line of an order. */
export class OrderItem extends valueType("OrderItem", orderItemFields) {
  declare readonly groupItems: readonly OrderItem[];

  /** Reads the full line form and the shorter stored lines: every missing key takes its default. */
  static fromJson(json: JsonValue): OrderItem {
    return readValue(OrderItem, json);
  }

  copyWith(changes: OrderItemChanges): OrderItem {
    return copyValue(this, changes);
  }
}

/**
 * What a shift closing's delete of one of its waiter's orders says in its payload: the one replicated
 * delete that may take away an order paid or receipted on another terminal, and only one of that
 * waiter. A delete without a payload (as older terminals send) is a plain delete.
 */
export const SHIFT_CLOSING_DELETE_REASON = "shift_closing";

/** The payload of a shift closing's delete of an order of `waiterId`. */
export function shiftClosingDeletePayload(waiterId: string): Record<string, string> {
  return { reason: SHIFT_CLOSING_DELETE_REASON, waiter_id: waiterId };
}
