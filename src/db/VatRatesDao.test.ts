/*
 * Checks the two small catalogue DAOs, VAT rates and movement types, from their seeded rows
 * through inserts, updates and deletes. The two treat clashes differently: storing a VAT rate
 * replaces the row with the same id, while inserting a movement type with a stored id or code
 * fails. Expected lists are compared in full and in order, so the sort order and the seeds are
 * covered by the same assertions.
 */
import { describe, expect, it } from "vitest";
import { MovementType, VatRate } from "../domain";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { MovementTypesDao } from "./MovementTypesDao";
import { VatRatesDao } from "./VatRatesDao";

const terminal = useTestTerminals();

/**
 * The code is the rate as a percentage, so 0.17 gives "17". The spread comes last so that init can
 * override any default.
 */
const rate = (id: string, r: number, init: Partial<ConstructorParameters<typeof VatRate>[0]> = {}) =>
  new VatRate({
    id,
    code: String(r * 100),
    description: id,
    rate: r,
    countryCode: "GR",
    isActive: true,
    notes: "",
    ...init,
  });
const movement = (
  id: string,
  code: number,
  init: Partial<ConstructorParameters<typeof MovementType>[0]> = {},
) => new MovementType({ id, code, name: id, description: id, isActive: true, displayOrder: 0, ...init });

describe("VatRatesDao", () => {
  it("starts with the Greek rates by rate, and deleted rates stay deleted", async () => {
    const t = terminal();
    const dao = new VatRatesDao(t.ctx);
    const all = await dao.getAllVatRates();
    expect(all.map((r) => [r.id, r.code, r.rate, r.notes])).toEqual([
      ["GR_24", "24", 0.24, "Γενικά αγαθά και υπηρεσίες"],
      ["GR_13", "13", 0.13, "Τρόφιμα, ποτά, εστίαση"],
      ["GR_6", "6", 0.06, "Βιβλία, εφημερίδες, φάρμακα"],
    ]);
    expect(all[0].description).toBe("Κανονικός Συντελεστής");
    await dao.insertVatRate(rate("X17", 0.17, { isActive: false }));
    // X17 at 0.17 sorts between 0.24 and 0.13 in the full list; being inactive, it is missing from
    // the active list below.
    expect((await dao.getAllVatRates()).map((r) => r.id)).toEqual(["GR_24", "X17", "GR_13", "GR_6"]);
    expect((await dao.getActiveVatRates()).map((r) => r.id)).toEqual(["GR_24", "GR_13", "GR_6"]);
    for (const r of await dao.getAllVatRates()) await dao.deleteVatRate(r.id);
    // A second terminal over the same folder stands for a restart. The file exists by then, so
    // onCreate and its seeding do not run again and the table stays empty.
    expect(await new VatRatesDao(terminal(t.dir).ctx).getAllVatRates()).toEqual([]);
  });

  it("stores a bulk list whole, replacing stored ids, or nothing when one fails", async () => {
    const dao = new VatRatesDao(terminal().ctx);
    // GR_24 is already stored and is replaced with rate 0.23; N1 is new and lands between 0.13 and
    // 0.06.
    await dao.insertVatRatesBulk([rate("GR_24", 0.23), rate("N1", 0.09)]);
    expect((await dao.getAllVatRates()).map((r) => [r.id, r.rate])).toEqual([
      ["GR_24", 0.23],
      ["GR_13", 0.13],
      ["N1", 0.09],
      ["GR_6", 0.06],
    ]);
    const db = await dao.database();
    // RAISE(ABORT) undoes just the failing statement, so the absence of N2, queued before "bad",
    // proves that the whole batch was rolled back.
    await db.execute(
      "CREATE TRIGGER no_bad BEFORE INSERT ON vat_rates WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(dao.insertVatRatesBulk([rate("N2", 0.02), rate("bad", 0.01)])).rejects.toThrow(/refused/);
    expect((await dao.getAllVatRates()).map((r) => r.id)).not.toContain("N2");
    // The DAO takes notes from a VatRate, so a NULL is put in by SQL to show that it reads back as
    // an empty text.
    await db.execute("UPDATE vat_rates SET notes = NULL WHERE id = 'N1'");
    await dao.updateVatRate(rate("GR_6", 0.06, { description: "Νέα" }));
    const all = await dao.getAllVatRates();
    expect(all.find((r) => r.id === "N1")!.notes).toBe("");
    expect(all.find((r) => r.id === "GR_6")!.description).toBe("Νέα");
  });
});

describe("MovementTypesDao", () => {
  it("starts with order, cancellation and treat; lists inactive types too", async () => {
    const t = terminal();
    const dao = new MovementTypesDao(t.ctx);
    expect((await dao.getAllMovementTypes()).map((m) => [m.id, m.code, m.name])).toEqual([
      ["MOV_001", 1, "Παραγγελία"],
      ["MOV_1001", 1001, "Ακύρωση"],
      ["MOV_2001", 2001, "Κέρασμα"],
    ]);
    expect(t.lines).toContain("[MovementTypesDao] Inserted 3 default movement types");
    await dao.updateMovementType(movement("MOV_001", 1, { isActive: false, displayOrder: 1, notes: null }));
    // Unlike the notes of a VAT rate, a null note of a movement type stays null.
    expect((await dao.getAllMovementTypes())[0]).toMatchObject({ isActive: false, notes: null });
  });

  it("keeps codes unique: an insert of a stored code or id fails and replaces nothing, an update to another's code fails", async () => {
    const dao = new MovementTypesDao(terminal().ctx);
    // First a new id with the stored code 1001, then a stored id with the free code 77: either
    // clash alone is enough to refuse the insert.
    await expect(dao.insertMovementType(movement("NEW", 1001, { displayOrder: 2 }))).rejects.toThrow(
      /UNIQUE/,
    );
    await expect(dao.insertMovementType(movement("MOV_2001", 77))).rejects.toThrow(/UNIQUE/);
    expect((await dao.getAllMovementTypes()).map((m) => m.id)).toEqual(["MOV_001", "MOV_1001", "MOV_2001"]);
    await expect(dao.updateMovementType(movement("MOV_001", 2001))).rejects.toThrow(/UNIQUE/);
    expect((await dao.getAllMovementTypes()).map((m) => m.code)).toEqual([1, 1001, 2001]);
    // Code 5 and the id are both free, so this insert goes through, and the delete brings the
    // table back to the three seeds.
    await dao.insertMovementType(movement("NEW", 5));
    await dao.deleteMovementType("NEW");
    expect(await dao.getAllMovementTypes()).toHaveLength(3);
  });
});
