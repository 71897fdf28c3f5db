/*
 * Builds a version-3 database by hand and opens it through the DAO, to show that stored order
 * charges survive the move to version 4. The raw connection writes tables, rows and version
 * number; the DAO's first query then meets the old file. The later steps build on one another: a
 * credit is set, an accepted charge clears it, and the guest's spent amount is read back.
 */
import { describe, expect, it } from "vitest";
import { HotelCustomer } from "../domain";
import { useTestTerminals } from "./test-support/fixture";
import { HotelCustomersDao } from "./HotelCustomersDao";

const terminal = useTestTerminals();

describe("the hotel guests file", () => {
  it("upgrades a version-3 file: its order charges keep their cents and start without credit", async () => {
    const t = terminal();
    const raw = await t.raw("hotel_customers.db");
    await raw.execute(`CREATE TABLE hotel_customers (id TEXT PRIMARY KEY, hotel_name TEXT NOT NULL,
      customer_name TEXT NOT NULL, room_number TEXT, customer_id TEXT, available_budget REAL NOT NULL DEFAULT 0.0,
      spent_amount REAL DEFAULT 0.0, check_in_date INTEGER, check_out_date INTEGER, category TEXT, notes TEXT,
      qr_code_data TEXT, scanned_at INTEGER NOT NULL, created_at INTEGER, updated_at INTEGER)`);
    // This older table has no credit_cents, the column that the upgrade has to add with a default
    // of 0.
    await raw.execute(`CREATE TABLE hotel_order_charges (order_id TEXT NOT NULL, customer_id TEXT NOT NULL,
      charged_cents INTEGER NOT NULL, updated_at INTEGER, PRIMARY KEY (order_id, customer_id))`);
    await raw.execute(
      "INSERT INTO hotel_customers (id, hotel_name, customer_name, customer_id, available_budget, spent_amount, scanned_at) VALUES ('g1', 'Ακτή', 'Rossi', 'B-77', 50, 10.5, 1)",
    );
    await raw.execute(
      "INSERT INTO hotel_order_charges (order_id, customer_id, charged_cents) VALUES ('o1', 'B-77', 1050)",
    );
    // Version 3 is below the spec's 4, so opening runs onUpgrade; as 3 is not below 3, it skips
    // creating the table and just adds the missing column.
    await raw.execute("PRAGMA user_version = 3");
    await raw.close();

    const dao = new HotelCustomersDao(t.ctx);
    expect(await dao.getOrderCharges("o1")).toEqual([
      { customerId: "B-77", chargedCents: 1050, creditCents: 0 },
    ]);
    await dao.setOrderCredit("o1", "B-77", 800);
    expect(await dao.getOrderCharge("o1", "B-77")).toEqual({
      customerId: "B-77",
      chargedCents: 1050,
      creditCents: 800,
    });
    // a charge accepted for more leaves the order without credit; the guest's spent amount follows
    await dao.recordAcceptedCharge({
      guestId: "g1",
      customerId: "B-77",
      orderId: "o1",
      orderCents: 1200,
      addedCents: 150,
    });
    expect(await dao.getOrderCharge("o1", "B-77")).toEqual({
      customerId: "B-77",
      chargedCents: 1200,
      creditCents: 0,
    });
    // 10.5 is 1050 cents; adding 150 gives 1200, read back as 12.
    expect((await dao.findById("g1"))?.spentAmount).toBe(12);
    // an order never charged takes no credit
    await dao.setOrderCredit("o2", "B-77", 100);
    expect(await dao.getOrderCharges("o2")).toEqual([]);
    expect(await dao.findById("g1")).toBeInstanceOf(HotelCustomer);
  });
});
