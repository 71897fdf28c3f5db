// Partner hotels, their price-list mappings and their guests.

import { bool, copyValue, dateTime, def, int, opt, real, req, text, valueType, type Changes } from "./model";

/**
 * One table serves twice: valueType builds the class from it and Changes types the argument of
 * copyWith, so a field added here reaches both.
 */
const hotelFields = {
  id: req(text),
  name: req(text),
  description: opt(text),
  address: opt(text),
  phone: opt(text),
  email: opt(text),
  taxId: opt(text),
  isActive: def(bool, true),
  /** Whole seconds since the epoch. */
  createdAt: req(int),
  updatedAt: def(int, 0),
};

export class PartnerHotel extends valueType("PartnerHotel", hotelFields) {
  copyWith(changes: Changes<typeof hotelFields>): PartnerHotel {
    return copyValue(this, changes);
  }
}

/**
 * A mapping points to its hotel and price list by id text alone; nothing in this table checks that
 * either exists, or that a hotel has one mapping per category.
 */
const mappingFields = {
  id: req(text),
  hotelId: req(text),
  /** Absent: the hotel's default mapping, for every category. */
  category: opt(text),
  priceListId: req(text),
  priority: def(int, 0),
  createdAt: req(int),
  updatedAt: def(int, 0),
};

export class HotelPriceListMapping extends valueType("HotelPriceListMapping", mappingFields) {
  copyWith(changes: Changes<typeof mappingFields>): HotelPriceListMapping {
    return copyValue(this, changes);
  }
}

/**
 * A guest holds the hotel's name, not its id as a mapping does, so a PartnerHotel renamed through
 * copyWith leaves its guests with the old name.
 */
const customerFields = {
  id: req(text),
  hotelName: req(text),
  customerName: req(text),
  roomNumber: opt(text),
  customerId: opt(text),
  availableBudget: req(real),
  /** Absent counts as 0. */
  spentAmount: opt(real),
  checkInDate: opt(dateTime),
  checkOutDate: opt(dateTime),
  category: opt(text),
  notes: opt(text),
  qrCodeData: opt(text),
  scannedAt: opt(dateTime),
};

export class HotelCustomer extends valueType("HotelCustomer", customerFields) {
  copyWith(changes: Changes<typeof customerFields>): HotelCustomer {
    return copyValue(this, changes);
  }
}
