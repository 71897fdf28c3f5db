/*
 * Checks the pure functions behind the table, bulk-table and zone forms, from starting values to
 * the finished record or the refusal. Fields are strings as typed, and the clock reading is an
 * argument, so generated ids can be compared exactly. A result holds either the record or the
 * errors, and the bulk form can also answer with a notice. No database or component is involved.
 */
import { describe, expect, it } from "vitest";
import { RestaurantTable, Zone } from "../../domain";
import {
  bulkCount,
  bulkFormStart,
  createBulkTables,
  saveTableForm,
  saveZoneForm,
  tableFormStart,
  zoneFormStart,
  type BulkFormFields,
} from "./tableForms";

/**
 * Order matters, since new forms start in the first zone; the inactive second zone can still be
 * chosen.
 */
const zones = [
  new Zone({ id: "z1", name: "Σάλα", isActive: true }),
  new Zone({ id: "z2", name: "Βεράντα", isActive: false, displayOrder: 2 }),
];
const T = 1_760_000_000_000;
/**
 * Its zone id is missing from the zones above, and its status is not the "free" that a new table
 * gets.
 */
const stored = new RestaurantTable({
  id: "table_1",
  number: "7",
  zoneId: "gone",
  zoneName: "Κήπος",
  isActive: false,
  capacity: 4,
  notes: "γωνία",
  status: "reserved",
});

describe("the table form", () => {
  it("opens an edited table whose zone is not listed with no zone, and asks for one instead of moving it", () => {
    const fields = tableFormStart(stored, zones);
    expect(fields).toEqual({ zoneId: null, number: "7", capacity: "4", notes: "γωνία", isActive: false });
    expect(saveTableForm(fields, stored, zones, T)).toEqual({ errors: { zone: "Επιλέξτε ζώνη" } });
    // Choosing a zone takes both its id and its name, while the table's id and reserved status are
    // carried over.
    const moved = saveTableForm({ ...fields, zoneId: "z2" }, stored, zones, T);
    expect(moved).toMatchObject({
      table: { id: "table_1", zoneId: "z2", zoneName: "Βεράντα", status: "reserved", capacity: 4 },
    });
  });

  it("starts a new table in the first zone and builds it from trimmed fields", () => {
    const fields = tableFormStart(null, zones);
    expect(fields.zoneId).toBe("z1");
    expect(saveTableForm({ ...fields, number: "  " }, null, zones, T)).toEqual({
      errors: { number: "Ο αριθμός είναι υποχρεωτικός" },
    });
    // Capacity never blocks saving: text that is not a whole number becomes null, while "0" is
    // kept as a real 0.
    const cases: [string, number | null][] = [
      ["abc", null],
      ["0", 0],
      [" 6 ", 6],
      ["2.5", null],
      ["", null],
    ];
    for (const [capacity, expected] of cases) {
      const result = saveTableForm({ ...fields, number: " 12 ", capacity, notes: "  " }, null, zones, T);
      expect(result).toEqual({
        table: new RestaurantTable({
          id: `table_${T}`,
          number: "12",
          zoneId: "z1",
          zoneName: "Σάλα",
          isActive: true,
          capacity: expected,
          notes: null,
          status: "free",
        }),
      });
    }
  });
});

describe("the bulk form", () => {
  // Starts from the form's own defaults, so a case names only the fields it changes.
  const form = (patch: Partial<BulkFormFields>): BulkFormFields => ({ ...bulkFormStart(zones), ...patch });
  const numbers = (patch: Partial<BulkFormFields>) => {
    const result = createBulkTables(form(patch), zones, T);
    // A refusal is returned as it is, which lets one table of cases cover both numbers and errors.
    return "tables" in result ? result.tables.map((t) => t.number) : result;
  };

  it("makes one active free table per number, with one clock reading for the run", () => {
    const result = createBulkTables(
      form({ from: "1", to: "3", usePrefix: true, prefix: " A ", zoneId: "z2", capacity: "4" }),
      zones,
      T,
    );
    // The ids share one clock reading, so the table's number is what keeps them apart. If the run
    // were refused, the left side would be false and the comparison would fail.
    expect("tables" in result && result.tables.map((t) => [t.id, t.number, t.zoneName, t.capacity])).toEqual([
      [`table_${T}_1`, "A1", "Βεράντα", 4],
      [`table_${T}_2`, "A2", "Βεράντα", 4],
      [`table_${T}_3`, "A3", "Βεράντα", 4],
    ]);
    expect(
      "tables" in result && result.tables.every((t) => t.isActive && t.status === "free" && t.notes === null),
    ).toBe(true);
  });

  // "007" is read as the number 7, so leading zeros are lost, and a negative From counts up
  // through 0. A prefix counts only while usePrefix is on.
  it.each([
    [{ from: "5", to: "5" }, ["5"]],
    [{ from: "007", to: "8" }, ["7", "8"]],
    [{ from: "-2", to: "1" }, ["-2", "-1", "0", "1"]],
    [{ from: "1", to: "2", usePrefix: true, prefix: "" }, ["1", "2"]],
    [{ from: "1", to: "2", usePrefix: false, prefix: "B" }, ["1", "2"]],
    [{ from: "5", to: "4" }, { notice: "Μη έγκυρο εύρος αριθμών" }],
    [{ from: "a", to: "4" }, { notice: "Μη έγκυρο εύρος αριθμών" }],
    [{ from: "", to: " " }, { errors: { from: "Υποχρεωτικό", to: "Υποχρεωτικό" } }],
    [{ from: "1", to: "2", zoneId: null }, { errors: { zone: "Επιλέξτε ζώνη" } }],
  ])("%j gives %j", (patch, expected) => {
    expect(numbers(patch)).toEqual(expected);
  });

  it("refuses a run past 500 tables or bounds past 100,000, writing nothing", () => {
    // Both ends are included: 1 to 500 makes exactly 500 tables and passes, while 1 to 501 is one
    // too many.
    expect(numbers({ from: "1", to: "500" })).toHaveLength(500);
    expect(numbers({ from: "-100000", to: "-99999" })).toEqual(["-100000", "-99999"]);
    // The last pair fails earlier than the others: its To is beyond the safe integer range, so it
    // is not read as a number at all.
    for (const [from, to] of [
      ["1", "10000"],
      ["1", "501"],
      ["100001", "100002"],
      ["-100001", "-100000"],
      ["1", "99999999999999999999"],
    ])
      expect(numbers({ from, to })).toHaveProperty("notice");
  });

  it("previews the count while both bounds read and To is not below From", () => {
    // The count includes both ends, so 4 to 4 gives 1. A reversed or half-filled range gives null,
    // not 0 or an error.
    expect([
      bulkCount({ from: "1", to: "4" }),
      bulkCount({ from: "4", to: "4" }),
      bulkCount({ from: "5", to: "4" }),
      bulkCount({ from: "1", to: "" }),
    ]).toEqual([4, 1, null, null]);
  });
});

describe("the zone form", () => {
  it("keeps the edited zone's id, trims the texts and reads the order as a whole number", () => {
    expect(saveZoneForm(zoneFormStart(null), null, T)).toEqual({
      errors: { name: "Το όνομα είναι υποχρεωτικό" },
    });
    const fields = zoneFormStart(zones[1]);
    expect(fields).toEqual({ name: "Βεράντα", description: "", displayOrder: "2", isActive: false });
    // An order of "x" does not stop the save; it is stored as null, so the earlier 2 is lost.
    expect(
      saveZoneForm({ ...fields, name: " Κήπος ", displayOrder: "x", description: " δροσιά " }, zones[1], T),
    ).toEqual({
      zone: new Zone({ id: "z2", name: "Κήπος", isActive: false, description: "δροσιά", displayOrder: null }),
    });
    // A new zone has no id to keep, so it is built from the clock reading.
    expect(saveZoneForm({ ...zoneFormStart(null), name: "Μπαρ", displayOrder: "1" }, null, T)).toEqual({
      zone: new Zone({ id: `zone_${T}`, name: "Μπαρ", isActive: true, description: null, displayOrder: 1 }),
    });
  });
});
