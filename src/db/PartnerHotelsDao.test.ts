/*
 * Checks the hotel and guest stores by writing through their methods and reading back from the
 * database of a test terminal. Most cases go through the DAO alone; two reach under it with raw
 * SQL, once to make a delete fail halfway and once to lay down a table of the first version before
 * the DAO opens it. Guest times come from the terminal's clock, which the test sets itself, so
 * they can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { DateTime, HotelCustomer, HotelPriceListMapping, PartnerHotel } from "../domain";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { HotelCustomersDao } from "./HotelCustomersDao";
import { PartnerHotelsDao } from "./PartnerHotelsDao";

const terminal = useTestTerminals();

/**
 * The price list id is derived from the mapping's id ("a5" gives "pl-a5"), so a test needs to name
 * only what decides the choice: hotel, category and priority.
 */
const mapping = (id: string, hotelId: string, category: string | null, priority: number) =>
  new HotelPriceListMapping({ id, hotelId, category, priceListId: `pl-${id}`, priority, createdAt: 1000 });

describe("PartnerHotelsDao", () => {
  it("chooses the category's mapping with the highest priority, else the default mapping", async () => {
    const dao = new PartnerHotelsDao(terminal().ctx);
    await dao.insertMapping(mapping("a1", "h", "A", 1));
    await dao.insertMapping(mapping("a5", "h", "A", 5));
    await dao.insertMapping(mapping("d9", "h", null, 9));
    // The highest priority of the hotel, yet no case below expects this row: the default lookup
    // takes only rows whose category is NULL.
    await dao.insertMapping(mapping("empty", "h", "", 20));
    await dao.insertMapping(mapping("other", "h2", "A", 1));
    // Hotel, category asked for, id expected. "A" gives a5 (5 beats 1) although the default d9 has
    // priority 9: a category's own mapping goes before the default whatever the numbers. "B" at h2
    // gives null, as h2 has no default and that of h is not borrowed.
    const cases: [string, string | null | undefined, string | null][] = [
      ["h", "A", "a5"],
      ["h", "B", "d9"],
      ["h", "", "d9"],
      ["h", null, "d9"],
      ["h", undefined, "d9"],
      ["h2", "B", null],
      ["h2", "A", "other"],
    ];
    for (const [hotel, category, expected] of cases)
      expect((await dao.getMappingForCategory(hotel, category))?.id ?? null).toBe(expected);
    await dao.insertMapping(mapping("b9", "h", "B", 9));
    // d9 and b9 tie at priority 9; SQLite sorts NULL before text, so the default comes first of
    // the two.
    expect((await dao.getMappingsByHotel("h")).map((m) => m.id)).toEqual(["empty", "d9", "b9", "a5", "a1"]);
  });

  it("keeps contacts and creation time, and deletes a hotel with its mappings only", async () => {
    const t = terminal();
    const dao = new PartnerHotelsDao(t.ctx);
    const hotel = new PartnerHotel({
      id: "h",
      name: "Ξενοδοχείο Αιγαίο",
      address: "Παραλία 1",
      phone: "2100000000",
      email: "info@example.gr",
      taxId: "123456789",
      createdAt: 1234,
    });
    await dao.insertHotel(hotel);
    await dao.insertHotel(new PartnerHotel({ id: "h2", name: "Άλλο", createdAt: 5 }));
    const read = (await dao.getHotelByName("Ξενοδοχείο Αιγαίο"))!;
    expect([read.address, read.phone, read.email, read.taxId, read.createdAt]).toEqual([
      "Παραλία 1",
      "2100000000",
      "info@example.gr",
      "123456789",
      1234,
    ]);
    // An update writes the whole row, so the tax id survives only if the read and the copy both
    // carried it.
    await dao.updateHotel(read.copyWith({ description: "Νέο" }));
    expect((await dao.getHotelByName("Ξενοδοχείο Αιγαίο"))!.taxId).toBe("123456789");
    // The name is compared exactly, so another letter case is another name.
    expect(await dao.getHotelByName("ξενοδοχείο αιγαίο")).toBeNull();
    await dao.insertMapping(mapping("m1", "h", null, 0));
    // The second hotel's mapping shows that the delete is limited to one hotel.
    await dao.insertMapping(mapping("m2", "h2", null, 0));
    await dao.deleteHotel("h");
    expect((await dao.getAllHotels()).map((h) => h.id)).toEqual(["h2"]);
    expect(await dao.getMappingsByHotel("h")).toEqual([]);
    expect(await dao.getMappingsByHotel("h2")).toHaveLength(1);
  });

  it("keeps a hotel's mappings when the hotel's own delete fails", async () => {
    const dao = new PartnerHotelsDao(terminal().ctx);
    await dao.insertHotel(new PartnerHotel({ id: "h", name: "Κρατημένο", createdAt: 1 }));
    await dao.insertMapping(mapping("m1", "h", "vip", 1));
    await dao.insertMapping(mapping("m2", "h", null, 0));
    const db = await dao.database();
    // A temporary trigger exists only on the connection that created it, hence the DAO's own
    // database here. It fires on the hotel's delete, by which time the mappings are already gone
    // inside the transaction. ABORT undoes just the failing statement, so their return below
    // proves that the whole transaction was rolled back.
    await db.execute(
      "CREATE TEMP TRIGGER refuse_hotel_delete BEFORE DELETE ON partner_hotels BEGIN SELECT RAISE(ABORT, 'hotel locked'); END",
    );
    await expect(dao.deleteHotel("h")).rejects.toThrow("hotel locked");
    expect((await dao.getAllHotels()).map((h) => h.id)).toEqual(["h"]);
    expect((await dao.getMappingsByHotel("h")).map((m) => m.id)).toEqual(["m1", "m2"]);
  });

  it("gives a version-1 file the four contact columns", async () => {
    const t = terminal();
    const raw = await t.raw("partner_hotels.db");
    // No contact columns, and created_at has no default here: the row inserted below keeps NULL in
    // it, which is read back as 0.
    await raw.execute(`CREATE TABLE partner_hotels (id TEXT PRIMARY KEY, name TEXT NOT NULL, description TEXT,
      is_active INTEGER NOT NULL DEFAULT 1, created_at INTEGER, updated_at INTEGER)`);
    await raw.execute("INSERT INTO partner_hotels (id, name) VALUES ('old', 'Παλιό')");
    // The version number makes the DAO treat the file as one to upgrade.
    await raw.execute("PRAGMA user_version = 1");
    await raw.close();
    const dao = new PartnerHotelsDao(t.ctx);
    const old = (await dao.getAllHotels())[0];
    expect([old.name, old.address, old.createdAt]).toEqual(["Παλιό", null, 0]);
    const columns = (await (await dao.database()).rawQuery("PRAGMA table_info(partner_hotels)")).map(
      (c) => c.name,
    );
    expect(columns).toEqual(expect.arrayContaining(["address", "phone", "email", "tax_id"]));
  });
});

describe("HotelCustomersDao", () => {
  it("stores a guest with defaults for spent amount and scan time", async () => {
    const t = terminal();
    const dao = new HotelCustomersDao(t.ctx);
    // Set before the insert: a guest without a scan time gets the clock's.
    t.clock.nowMs = 1_700_000_000_123;
    const guest = new HotelCustomer({
      id: "g1",
      hotelName: "Αιγαίο",
      customerName: "Μαρία",
      customerId: "C-1",
      availableBudget: 100,
      category: "VIP",
      checkInDate: DateTime.fromEpochMicros(1_700_000_000_000_456),
    });
    await dao.insertCustomer(guest);
    const back = (await dao.findById("g1"))!;
    expect(back.spentAmount).toBe(0);
    expect(back.scannedAt!.epochMillis).toBe(1_700_000_000_123);
    expect(back.category).toBe("VIP");
    // The check-in time is stored in whole milliseconds: the 456 microseconds given above are
    // dropped.
    expect(back.checkInDate!.equals(DateTime.fromEpochMillis(1_700_000_000_000))).toBe(true);
    await dao.updateSpentAmount("g1", 42.5);
    expect((await dao.findByCustomerId("C-1"))!.spentAmount).toBe(42.5);
    // The amount replaces the stored one and is not added to it: 40 after 42.5 reads 40, not 82.5.
    await dao.updateSpentAmount("g1", 40);
    expect((await dao.findById("g1"))!.spentAmount).toBe(40);
    expect(await dao.findById("none")).toBeNull();
  });
});
