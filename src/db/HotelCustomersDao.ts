// Hotel guests whose QR codes were scanned, with their budget and what they have charged, and per
// order the charge the back-end accepted ("hotel_customers.db").

import { HotelCustomer, MoneyHelper } from "../domain";
import { realText } from "../domain/json";
import { errorText } from "../platform/log";
import type { SqlRow } from "../platform/sql";
import {
  FileDao,
  ensureColumns,
  epochSeconds,
  millisOf,
  optValue,
  rowOptMillis,
  rowOptReal,
  rowOptText,
  rowReal,
  rowText,
  type ColumnSpec,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
} from "./core";

const T = "hotel_customers";
const W = "hotel_customers";
const CHARGES = "hotel_order_charges";

// One row per order and guest: what the back-end accepted for that order, so that a second charge of
// the order sends only what is not yet accepted, and the credit: the part of it that the order no
// longer holds since it shrank (the back-end takes no refunds), which its later charges net first.
const CREATE_CHARGES = `CREATE TABLE IF NOT EXISTS hotel_order_charges (
  order_id TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  charged_cents INTEGER NOT NULL,
  credit_cents INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER DEFAULT (strftime('%s', 'now')),
  PRIMARY KEY (order_id, customer_id)
)`;

const CHARGE_COLUMNS: readonly ColumnSpec[] = [
  { name: "credit_cents", type: "INTEGER NOT NULL", default: "0" },
];

/** What a guest's charges of one order stand at, in cents. */
export interface OrderCharge {
  readonly customerId: string;
  /** What the back-end accepted for the order in all. */
  readonly chargedCents: number;
  /** The part of it the order no longer holds. */
  readonly creditCents: number;
}

export const HOTEL_CUSTOMERS_SPEC: DatabaseSpec = {
  owner: "HotelCustomersDao",
  file: "hotel_customers.db",
  version: 4,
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
    await db.execute(CREATE_CHARGES);
  },
  onUpgrade: async (db, oldVersion) => {
    if (oldVersion < 3) await db.execute(CREATE_CHARGES);
    await ensureColumns(db, CHARGES, CHARGE_COLUMNS);
  },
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

  /** The cents the back-end accepted for this order from this guest; 0 when none. */
  async getOrderChargeCents(orderId: string, customerId: string): Promise<number> {
    return (await this.getOrderCharge(orderId, customerId))?.chargedCents ?? 0;
  }

  /** This guest's charges of the order, or none. */
  async getOrderCharge(orderId: string, customerId: string): Promise<OrderCharge | null> {
    return (await this.getOrderCharges(orderId)).find((c) => c.customerId === customerId) ?? null;
  }

  /** Every guest's charges of the order (one guest, as a rule), in guest order. */
  async getOrderCharges(orderId: string): Promise<OrderCharge[]> {
    const db = await this.database();
    const rows = await db.query(CHARGES, {
      where: "order_id = ?",
      whereArgs: [orderId],
      orderBy: "customer_id",
    });
    return rows.map((r) => ({
      customerId: String(r.customer_id),
      chargedCents: Number(r.charged_cents),
      creditCents: Number(r.credit_cents ?? 0),
    }));
  }

  /** Sets the credit of a guest's charges of the order; nothing when the order was never charged. */
  async setOrderCredit(orderId: string, customerId: string, creditCents: number): Promise<void> {
    const db = await this.database();
    await db.update(
      CHARGES,
      { credit_cents: creditCents, updated_at: epochSeconds(this.now()) },
      "order_id = ? AND customer_id = ?",
      [orderId, customerId],
    );
  }

  /**
   * Records a charge the back-end accepted, in one transaction: the order's accepted cents become
   * `orderCents` (which the order now holds whole: no credit) and the guest's spent amount grows by
   * `addedCents`, so the two never disagree.
   */
  async recordAcceptedCharge(charge: {
    guestId: string;
    customerId: string;
    orderId: string;
    orderCents: number;
    addedCents: number;
  }): Promise<void> {
    const db = await this.database();
    const now = epochSeconds(this.now());
    await db.transaction(async (tx) => {
      const rows = await tx.query(T, { where: "id = ?", whereArgs: [charge.guestId], limit: 1 });
      if (rows.length === 0) throw new Error(`No stored hotel customer ${charge.guestId}`);
      const spent = MoneyHelper.toCents(Number(rows[0].spent_amount ?? 0)) + charge.addedCents;
      await tx.update(T, { spent_amount: MoneyHelper.fromCents(spent), updated_at: now }, "id = ?", [
        charge.guestId,
      ]);
      await tx.insert(
        CHARGES,
        {
          order_id: charge.orderId,
          customer_id: charge.customerId,
          charged_cents: charge.orderCents,
          credit_cents: 0,
          updated_at: now,
        },
        "replace",
      );
    });
    this.log(`Recorded charge of order ${charge.orderId} for customer ${charge.guestId}`);
  }

  async updateSpentAmount(id: string, amount: number): Promise<void> {
    const db = await this.database();
    await db.update(T, { spent_amount: amount, updated_at: epochSeconds(this.now()) }, "id = ?", [id]);
    this.log(`Updated spent amount for customer ${id}: ${realText(amount)}`);
  }
}
