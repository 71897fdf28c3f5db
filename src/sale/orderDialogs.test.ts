/*
 * Pins down the pure functions behind the order dialogs: how tables are grouped under zones, and
 * the strings shown for a discount. They take plain values and localization objects, so each case
 * compares a return value with no dialog or database involved.
 */
import { describe, expect, it } from "vitest";
import { Discount, DiscountType, RestaurantTable, Zone } from "../domain";
import { AppLocalizationsEl, AppLocalizationsFr } from "../l10n/AppLocalizations";
import { discountTitle, discountValueText, tablesByZone } from "./orderDialogs";

const table = (id: string, number: string, zoneId: string, zoneName: string) =>
  new RestaurantTable({ id, number, zoneId, zoneName, isActive: true });

describe("the order dialogs' choices", () => {
  it("groups the tables under their zones in zone order, by number, then zones only the tables name", () => {
    const zones = [
      new Zone({ id: "z1", name: "Εσωτερικό", isActive: true }),
      new Zone({ id: "z2", name: "Βεράντα", isActive: true }),
      new Zone({ id: "z3", name: "Κήπος", isActive: true }),
    ];
    // Zone z3 has no tables and gets no group. Table d's zone id matches no zone, so the second
    // pass groups it by its own zone name, at the end.
    const groups = tablesByZone(zones, [
      table("a", "10", "z2", "Βεράντα"),
      table("b", "2", "z1", "Εσωτερικό"),
      table("c", "1", "z1", "Εσωτερικό"),
      table("d", "7", "old", "Ταράτσα"),
    ]);
    expect(groups.map((g) => [g.zoneName, g.tables.map((t) => t.number)])).toEqual([
      ["Εσωτερικό", ["1", "2"]],
      ["Βεράντα", ["10"]],
      ["Ταράτσα", ["7"]],
    ]);
  });

  it.each([
    [DiscountType.percent, 10, 2.55, "10% (€0.26)"],
    [DiscountType.percent, 100, 4, "100% (€4.00)"],
    [DiscountType.fixed, 1, 4, "€1.00"],
  ])("a %s discount of %d on %d reads %j", (type, value, amount, text) => {
    // For 10 percent on 2.55 the amount taken is 0.255, shown as 0.26. The fixed 1.00 is below 4,
    // so nothing is capped and no bracket follows.
    const d = new Discount({
      code: "d",
      name: "d",
      discountType: type,
      discountValue: value,
      requiresManagerApproval: false,
    });
    expect(discountValueText(d, amount)).toBe(text);
  });

  // A null product name falls back to the language's word for an item; for the whole order the
  // name is ignored.
  it("titles the discount dialog for a line or the whole order", () => {
    const el = new AppLocalizationsEl();
    expect(discountTitle(true, "Latte", el)).toBe("Έκπτωση - Latte");
    expect(discountTitle(true, null, el)).toBe("Έκπτωση - Είδος");
    expect(discountTitle(false, "Latte", el)).toBe("Έκπτωση Παραγγελίας");
    expect(discountTitle(true, null, new AppLocalizationsFr())).toBe("Remise - Article");
  });
});
