import { describe, expect, it } from "vitest";
import {
  ActivationType,
  CatalogItem,
  Discount,
  DiscountType,
  PriceList,
  PriceListActivationRules,
  RestaurantTable,
  Zone,
} from "../domain";
import { PriceListResolver } from "../order/PriceListResolver";
import {
  discountTitle,
  discountValueText,
  priceListOffer,
  searchMatches,
  tablesByZone,
  type PriceListOfferRequest,
} from "./orderDialogs";

const table = (id: string, number: string, zoneId: string, zoneName: string) =>
  new RestaurantTable({ id, number, zoneId, zoneName, isActive: true });

describe("the order dialogs' choices", () => {
  it("groups the tables under their zones in zone order, by number, then zones only the tables name", () => {
    const zones = [
      new Zone({ id: "z1", name: "Εσωτερικό", isActive: true }),
      new Zone({ id: "z2", name: "Βεράντα", isActive: true }),
      new Zone({ id: "z3", name: "Κήπος", isActive: true }),
    ];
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
    const d = new Discount({
      code: "d",
      name: "d",
      discountType: type,
      discountValue: value,
      requiresManagerApproval: false,
    });
    expect(discountValueText(d, amount)).toBe(text);
  });

  it("titles the discount dialog for a line or the whole order", () => {
    expect(discountTitle(true, "Latte")).toBe("Έκπτωση - Latte");
    expect(discountTitle(true, null)).toBe("Έκπτωση - Είδος");
    expect(discountTitle(false, "Latte")).toBe("Έκπτωση Παραγγελίας");
  });

  it("preselects the order's list, else the one the rules pick, else the default", async () => {
    const list = (id: string, type: ActivationType, tableIds: string[] = []) =>
      new PriceList({
        id,
        name: id,
        isActive: true,
        priority: 1,
        storeId: "s1",
        activationRules: new PriceListActivationRules({ activationType: type, tableIds }),
        createdAt: 0,
      });
    const lists = [list("manual", ActivationType.manual), list("terrace", ActivationType.table, ["t10"])];
    const source = { getActivePriceLists: async (store: string) => (store === "s1" ? lists : []) };
    const deps = {
      lists: source,
      tables: { getActiveTables: async () => [table("t10", "10", "z2", "Βεράντα")] },
      resolver: new PriceListResolver(source),
    };
    const request: PriceListOfferRequest = {
      storeId: "s1",
      currentPriceListId: null,
      tableNumber: null,
      tableZone: null,
      waiterId: null,
      moment: new Date(2025, 0, 1, 12),
    };
    const offer = (changes: Partial<PriceListOfferRequest>) =>
      priceListOffer(deps, { ...request, ...changes });
    expect((await offer({})).preselected).toBeNull();
    expect((await offer({ tableNumber: "10", tableZone: "Βεράντα" })).preselected).toBe("terrace");
    expect((await offer({ tableNumber: "10", currentPriceListId: "manual" })).preselected).toBe("manual");
    expect((await offer({ currentPriceListId: "gone" })).preselected).toBeNull();
  });

  it.each([
    ["latte", ["LATTE", "ICED"]],
    ["  Tiramisu ", ["CAKE"]],
    ["λατέ", ["LATTE"]],
    ["5201234567890", ["CAKE"]],
    ["52012345", []],
    ["esp", []],
    ["   ", []],
  ])("a submitted search for %j finds %j", (text, codes) => {
    const items = [
      new CatalogItem({ code: "LATTE", name: "Latte", vatRate: 0.13, price: 3, synonyms: ["λατέ"] }),
      new CatalogItem({ code: "ICED", name: "Iced Latte", vatRate: 0.13, price: 3.5, synonyms: [] }),
      new CatalogItem({
        code: "CAKE",
        name: "Tiramisu",
        vatRate: 0.13,
        price: 4.5,
        synonyms: [],
        barcodes: ["5201234567890"],
      }),
      new CatalogItem({
        code: "ESP",
        name: "Espresso",
        vatRate: 0.13,
        price: 1.8,
        synonyms: [],
        isAvailable: false,
      }),
    ];
    expect(searchMatches(items, text).map((i) => i.code)).toEqual(codes);
  });
});
