// Hotel guests whose QR codes were scanned, with their budget and what they have charged
// ("hotel_customers.db").

import { HotelCustomer } from "../domain";
import { realText } from "../domain/json";
import { errorText } from "../platform/log";
import type { SqlRow } from "../platform/sql";
import {
  FileDao,
  epochSeconds,
  millisOf,
  optValue,
  rowOptMillis,
  rowOptReal,
  rowOptText,
  rowReal,
  rowText,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
} from "./core";

const T = "hotel_customers";
const W = "hotel_customers";

export const HOTEL_CUSTOMERS_SPEC: DatabaseSpec = {
  owner: "HotelCustomersDao",
  file: "hotel_customers.db",
  version: 2,
  journal: "NORMAL",
  onCreate: async (db) => {
    await db.execute(`CREATE TABLE IF NOT EXISTS hotel_customers (
      id TEXT PRIMARY KEY,
      hotel_name TEXT NOT NULL,
      customer_name TEXT NOT NULL,
      room_number TEXT,
      customer_id TEXT,
      available_budget REAL NOT NULL DEFAULT 0.0,
      spent_amount REAL DEFAULT 0.0,
      check_in_date INTEGER,
      check_out_date INTEGER,
      category TEXT,
      notes TEXT,
      qr_code_data TEXT,
      scanned_at INTEGER NOT NULL,
      created_at INTEGER DEFAULT (strftime('%s', 'now')),
      updated_at INTEGER DEFAULT (strftime('%s', 'now'))
    )`);
    await db.execute("CREATE INDEX IF NOT EXISTS idx_hotel_customers_hotel ON hotel_customers(hotel_name)");
    await db.execute(
      "CREATE INDEX IF NOT EXISTS idx_hotel_customers_customer_id ON hotel_customers(customer_id)",
    );
  },
  onUpgrade: async () => {},
};

export function customerFromRow(row: Row): HotelCustomer {
  return new HotelCustomer({
    id: rowText(row, "id", W),
    hotelName: rowText(row, "hotel_name", W),
    customerName: rowText(row, "customer_name", W),
    roomNumber: rowOptText(row, "room_number", W),
    customerId: rowOptText(row, "customer_id", W),
    availableBudget: rowReal(row, "available_budget", W),
    spentAmount: rowOptReal(row, "spent_amount", W),
    checkInDate: rowOptMillis(row, "check_in_date", W),
    checkOutDate: rowOptMillis(row, "check_out_date", W),
    category: rowOptText(row, "category", W),
    notes: rowOptText(row, "notes", W),
    qrCodeData: rowOptText(row, "qr_code_data", W),
    scannedAt: rowOptMillis(row, "scanned_at", W),
  });
}

export class HotelCustomersDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, HOTEL_CUSTOMERS_SPEC);
  }

  private _row(c: HotelCustomer): SqlRow {
    const now = this.now();
    return {
      id: c.id,
      hotel_name: c.hotelName,
      customer_name: c.customerName,
      room_number: optValue(c.roomNumber),
      customer_id: optValue(c.customerId),
      available_budget: c.availableBudget,
      spent_amount: c.spentAmount ?? 0.0,
      check_in_date: millisOf(c.checkInDate),
      check_out_date: millisOf(c.checkOutDate),
      category: optValue(c.category),
      notes: optValue(c.notes),
      qr_code_data: optValue(c.qrCodeData),
      scanned_at: millisOf(c.scannedAt) ?? now,
      updated_at: epochSeconds(now),
    };
  }

  async findById(id: string): Promise<HotelCustomer | null> {
    const db = await this.database();
    const rows = await db.query(T, { where: "id = ?", whereArgs: [id], limit: 1 });
    return rows.length > 0 ? customerFromRow(rows[0]) : null;
  }

  async findByCustomerId(customerId: string): Promise<HotelCustomer | null> {
    const db = await this.database();
    const rows = await db.query(T, { where: "customer_id = ?", whereArgs: [customerId], limit: 1 });
    return rows.length > 0 ? customerFromRow(rows[0]) : null;
  }

  async insertCustomer(customer: HotelCustomer): Promise<void> {
    try {
      const db = await this.database();
      await db.insert(T, this._row(customer), "replace");
      this.log(`Customer saved: ${customer.id} - ${customer.customerName}`);
    } catch (e) {
      this.log(`Error inserting customer: ${errorText(e)}`);
      throw e;
    }
  }

  async updateSpentAmount(id: string, amount: number): Promise<void> {
    const db = await this.database();
    await db.update(T, { spent_amount: amount, updated_at: epochSeconds(this.now()) }, "id = ?", [id]);
    this.log(`Updated spent amount for customer ${id}: ${realText(amount)}`);
  }
}
