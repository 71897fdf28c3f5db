// Price lists: named sets of product prices with the rule that activates them.

import {
  bool,
  copyValue,
  def,
  defineEnum,
  emptyList,
  enumOf,
  int,
  listOf,
  opt,
  real,
  req,
  text,
  textList,
  valueOf,
  valueType,
  type Changes,
  type EnumMember,
} from "./model";

/** The store id of the lists the terminal itself makes (the seeded list, the price lists screen). */
export const TERMINAL_LISTS_STORE_ID = "default_store";

export const ActivationType = defineEnum("ActivationType", [
  "day",
  "hour",
  "zone",
  "table",
  "waiter",
  "manual",
]);
export type ActivationType = EnumMember<typeof ActivationType>;

export class PriceListActivationRules extends valueType("PriceListActivationRules", {
  activationType: req(enumOf(ActivationType)),
  /** Weekdays, 0 = Sunday ... 6 = Saturday. */
  dayOfWeek: def(listOf(int), emptyList),
  /** "HH:mm"; a window whose end is before its start runs past midnight. */
  startTime: opt(text),
  endTime: opt(text),
  zoneIds: def(textList, emptyList),
  tableIds: def(textList, emptyList),
  waiterIds: def(textList, emptyList),
}) {}

const priceListFields = {
  id: req(text),
  name: req(text),
  description: opt(text),
  isActive: req(bool),
  priority: req(int),
  storeId: req(text),
  activationRules: req(valueOf(() => PriceListActivationRules)),
  /** Milliseconds since the epoch. */
  validFrom: opt(int),
  validUntil: opt(int),
  createdAt: req(int),
};

export class PriceList extends valueType("PriceList", priceListFields) {
  copyWith(changes: Changes<typeof priceListFields>): PriceList {
    return copyValue(this, changes);
  }
}

export class PriceListProduct extends valueType("PriceListProduct", {
  priceListId: req(text),
  productId: req(text),
  price: req(real),
  vatRate: req(real),
  isAvailable: req(bool),
  notes: opt(text),
}) {}
