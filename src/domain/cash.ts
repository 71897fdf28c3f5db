// The cash register's records: shifts, cash movements and shift closings.

import {
  bool,
  copyValue,
  dateTime,
  def,
  defineEnum,
  enumOf,
  int,
  opt,
  real,
  req,
  text,
  valueType,
  type Changes,
  type EnumMember,
} from "./model";

/**
 * Kept apart from the class because copyWith derives its parameter type from this table: a field
 * added here is accepted there without another edit. waiterCode is marked secret, which keeps it
 * out of the text form.
 */
const shiftFields = {
  id: req(text),
  waiterId: req(text),
  waiterName: req(text),
  waiterCode: req(text, { secret: true }),
  startTime: req(dateTime),
  endTime: opt(dateTime),
  startingAmount: req(real),
  cashReceived: def(real, 0.0),
  expectedCash: def(real, 0.0),
  notes: opt(text),
  isClosed: def(bool, false),
};

export class CashRegisterShift extends valueType("CashRegisterShift", shiftFields) {
  /**
   * Each field is changed on its own: closing a shift means passing endTime and isClosed together,
   * since setting one does not set the other.
   */
  copyWith(changes: Changes<typeof shiftFields>): CashRegisterShift {
    return copyValue(this, changes);
  }
}

/**
 * Members are written out by these names, so renaming one changes the stored value and makes
 * records written earlier unreadable under the old name.
 */
export const CashTransactionType = defineEnum("CashTransactionType", [
  "payment",
  "receipt",
  "deposit",
  "tipCash",
  "tipCard",
]);
export type CashTransactionType = EnumMember<typeof CashTransactionType>;

export class CashTransaction extends valueType("CashTransaction", {
  id: req(text),
  shiftId: req(text),
  waiterId: req(text),
  waiterName: req(text),
  transactionDate: req(dateTime),
  type: req(enumOf(CashTransactionType)),
  amount: req(real),
  reason: req(text),
  notes: opt(text),
}) {}

/**
 * Nothing in this table derives one sum from another; whoever builds or copies a report supplies
 * all of them in agreement. With 100 at the start, 250 cash from orders, 20 receipts and 30
 * payments, totalInCash is 340; deposits of 200 then leave an amountToReturn of 140.
 */
const closingFields = {
  id: req(text),
  shiftId: req(text),
  waiterId: req(text),
  waiterName: req(text),
  waiterCode: req(text, { secret: true }),
  closingDate: req(dateTime),
  shiftStartTime: req(dateTime),
  shiftEndTime: req(dateTime),
  startingAmount: req(real),
  totalOrders: req(int),
  paidOrders: req(int),
  ordersGrossTotal: req(real),
  cashFromOrders: req(real),
  cardFromOrders: req(real),
  cashTips: req(real),
  cardTips: req(real),
  paymentsCount: req(int),
  paymentsTotal: req(real),
  receiptsCount: req(int),
  receiptsTotal: req(real),
  depositsCount: req(int),
  depositsTotal: req(real),
  expectedCash: req(real),
  /** Starting amount + cash from orders + receipts - payments. */
  totalInCash: req(real),
  /** totalInCash - deposits. */
  amountToReturn: req(real),
  transactionsJson: opt(text),
  notes: opt(text),
  loginTime: opt(dateTime),
  logoutTime: opt(dateTime),
  // The fields from here to hotelsJson live only in memory and on the printed report.
  ordersCount: def(int, 0),
  ordersAmount: def(real, 0.0),
  cancellationsCount: def(int, 0),
  cancellationsAmount: def(real, 0.0),
  treatsCount: def(int, 0),
  treatsAmount: def(real, 0.0),
  movementTypesJson: opt(text),
  hotelsJson: opt(text),
  isPrinted: req(bool),
  printedAt: opt(dateTime),
};

export class ShiftClosingReport extends valueType("ShiftClosingReport", closingFields) {
  /**
   * Changing a component such as paymentsTotal leaves totalInCash and amountToReturn as they were,
   * so pass the new totals in the same call.
   */
  copyWith(changes: Changes<typeof closingFields>): ShiftClosingReport {
    return copyValue(this, changes);
  }
}
