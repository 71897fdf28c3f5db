/*
 * Checks how the catalogue types read database rows and JSON, what they fill in for an absent
 * column or key, and what they write back. Row tests spread the columns under test over a small
 * valid row, so a failure points at those columns. JSON tests go through parseJson, whose objects
 * are read with get and size rather than as plain properties. The last group follows VAT rates to
 * their codes and the codes back to percents. No test changes shared data, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  Allergen,
  CatalogItem,
  Category,
  CommonAllergens,
  Discount,
  DiscountType,
  GroupItemConfig,
  GroupType,
  Ingredient,
  Modifier,
  ModifierOption,
  MovementType,
  PriceDeltaMode,
  Product,
  VatRate,
  vatCodeOfRate,
  vatPercentOfCode,
} from "./catalog";
import { parseJson, type JsonObject } from "./json";
import { DomainTypeError, EnumValueError } from "./model";

/**
 * Holds just the columns that have no fallback in CatalogItem.fromMap.
 */
const baseRow = { code: "CAP001", name: "Cappuccino", vat_rate: 0.24, price: 3.5 };

describe("CatalogItem rows", () => {
  it("reads a minimal row with every default", () => {
    const item = CatalogItem.fromMap(baseRow);
    expect(item).toMatchObject({
      synonyms: [],
      modifierCodes: [],
      sortOrder: 0,
      isAvailable: true,
      isWeighted: false,
      isGroup: false,
      isIngredient: false,
      preparationTime: 0,
      categoryId: null,
      groupType: null,
      groupItems: [],
      groupPrice: null,
    });
  });

  // A flag counts as set only when it is 1, so 2 reads as false, while NULL takes the column's own
  // default. Group type names are case-sensitive, and an empty text is still a text: it becomes
  // fixed, whereas a NULL column gives null. An empty entry between two bars is kept.
  it.each([
    [{ is_available: 0 }, "isAvailable", false],
    [{ is_available: null }, "isAvailable", true],
    [{ is_weighted: 2 }, "isWeighted", false],
    [{ is_weighted: 1 }, "isWeighted", true],
    [{ vat_rate: 0 }, "vatRate", 0],
    [{ group_type: "combo" }, "groupType", GroupType.fixed],
    [{ group_type: "multichoice" }, "groupType", GroupType.fixed],
    [{ group_type: "" }, "groupType", GroupType.fixed],
    [{ group_type: "multiChoice" }, "groupType", GroupType.multiChoice],
    [{ synonyms: "a||b" }, "synonyms", ["a", "", "b"]],
    [{ group_items: "[]" }, "groupItems", []],
  ])("reads %j", (extra, field, value) => {
    expect(
      (CatalogItem.fromMap({ ...baseRow, ...extra }) as unknown as Record<string, unknown>)[field],
    ).toEqual(value);
  });

  // Nothing is converted or rounded: a number in text fails, and so does a fraction for a whole
  // number. 1e300 and 2 ** 60 are whole but lie beyond 2 ** 53, where a number no longer holds
  // every integer exactly. The undefined rate overwrites the one from baseRow, because a spread
  // copies undefined too.
  it.each([
    [{ price: "3.5" }],
    [{ sort_order: 1.5 }],
    [{ sort_order: 1e300 }],
    [{ preparation_time: 2 ** 60 }],
    [{ synonyms: 5 }],
    [{ code: null }],
    [{ vat_rate: undefined }],
  ])("fails with the type error on %j", (extra) => {
    expect(() => CatalogItem.fromMap({ ...baseRow, ...extra })).toThrow(DomainTypeError);
  });

  it("drops all group items of a broken array and logs why", () => {
    const lines: string[] = [];
    // The first entry is valid and the second has a number for a title. The error is thrown before
    // the mapped list is assigned, so the valid entry is lost as well.
    const row = { ...baseRow, group_items: '[{"productId":"a"},{"sectionTitle":5}]' };
    expect(CatalogItem.fromMap(row, (l) => lines.push(l)).groupItems).toEqual([]);
    expect(
      lines.filter((l) => l.startsWith("[CatalogItem.fromMap] Error parsing group_items: ")),
    ).toHaveLength(1);
    // A row that reads well writes nothing: catalogues are read row by row.
    const quiet: string[] = [];
    CatalogItem.fromMap({ ...baseRow, group_items: "[]" }, (l) => quiet.push(l));
    CatalogItem.fromMap({ ...baseRow, is_weighted: 1, allergen_codes: "gluten|milk" }, (l) => quiet.push(l));
    expect(quiet).toEqual([]);
  });

  it("writes lists with bars and group items as JSON or NULL, and reads them back", () => {
    const g = [
      new GroupItemConfig({ productId: "a" }),
      new GroupItemConfig({ categoryId: "c", maxSelection: 2 }),
    ];
    // The constructor takes camelCase names, so the rate is given again: the vat_rate key from
    // baseRow has no effect here.
    const item = new CatalogItem({
      ...baseRow,
      vatRate: 0.24,
      price: 3.5,
      synonyms: ["a", "b c"],
      groupItems: g,
    });
    const row = item.toMap();
    expect(row.synonyms).toBe("a|b c");
    const stored = parseJson(row.group_items as string) as JsonObject[];
    // All seven fields are written for each entry, the unset ones as null. A key left out would
    // give undefined from get and fail the null check below.
    expect(stored.map((o) => o.size)).toEqual([7, 7]);
    expect(stored[0].get("maxSelection")).toBeNull();
    const back = CatalogItem.fromMap(row);
    expect(back.synonyms).toEqual(["a", "b c"]);
    expect(back.groupItems.every((x, i) => x.equals(g[i]))).toBe(true);
    expect(
      new CatalogItem({ ...baseRow, vatRate: 0.24, price: 3.5, synonyms: [] }).toMap().group_items,
    ).toBeNull();
    // A list holding one empty text joins to the same empty column as an empty list, so the round
    // trip cannot tell them apart.
    expect(
      CatalogItem.fromMap(new CatalogItem({ ...baseRow, vatRate: 0.24, price: 3.5, synonyms: [""] }).toMap())
        .synonyms,
    ).toEqual([]);
  });
});

describe("Product", () => {
  // Products that differ only in their barcodes, so equality turns on that list alone.
  const p = (barcodes: string[]) =>
    new Product({ id: "p", name: "P", basePrice: 2, vatCode: "24", barcodes });
  it("compares barcodes by order and writes an absent group type as null", () => {
    expect(p(["1", "2"]).equals(p(["1", "2"]))).toBe(true);
    expect(p(["1", "2"]).equals(p(["2", "1"]))).toBe(false);
    const json = p([]).toJson();
    expect(json.get("groupType")).toBeNull();
    expect(json.get("groupItems")).toEqual([]);
    expect(p([]).copyWith({ groupType: GroupType.choice }).toJson().get("groupType")).toBe("choice");
  });
});

describe("Category rows", () => {
  // The older printer_id serves only when printer_ids yields nothing, and two empty columns mean
  // no printer, not one with an empty id.
  it.each([
    [{ printer_ids: "p1|p2" }, ["p1", "p2"]],
    [{ printer_ids: null, printer_id: "p1" }, ["p1"]],
    [{ printer_ids: "", printer_id: "" }, []],
    [{}, []],
  ])("reads the printers of %j", (extra, printers) => {
    expect(Category.fromMap({ id: "c", name: "C", ...extra }).printerIds).toEqual(printers);
  });

  // Key order is compared too. The old printer_id is not among the columns: a printer read from it
  // is written back under printer_ids.
  it("writes exactly its seven columns and reads them back", () => {
    const c = Category.fromMap({ id: "c", name: "C" });
    expect(c.sortOrder).toBe(0);
    const row = c.toMap();
    expect(Object.keys(row)).toEqual([
      "id",
      "name",
      "sort_order",
      "icon_name",
      "color_hex",
      "printer_ids",
      "central_code",
    ]);
    expect(row.printer_ids).toBe("");
    expect(Category.fromMap(row).printerIds).toEqual([]);
    expect(() => Category.fromMap({ id: "c", name: "C", sort_order: "1" })).toThrow(DomainTypeError);
  });
});

describe("group items and allergens", () => {
  it("reads an empty group entry and an allergen without isActive", () => {
    const g = GroupItemConfig.fromJson(parseJson("{}"));
    expect([
      g.productId,
      g.categoryId,
      g.minSelection,
      g.maxSelection,
      g.isRequired,
      g.sectionTitle,
      g.sectionPrice,
    ]).toEqual([null, null, 0, null, false, null, null]);
    expect(Allergen.fromJson(parseJson('{"code":"x","name":"X"}')).isActive).toBe(true);
  });

  it("has the fourteen built-in allergens", () => {
    const d = CommonAllergens.defaults;
    expect(d).toHaveLength(14);
    // The getter builds the list once, so a second read returns the very same array.
    expect(d).toBe(CommonAllergens.defaults);
    expect(d[0].toString().startsWith("Allergen(code: beans, name: Κουκιά")).toBe(true);
    expect(d[10].description).toContain(">10mg/kg");
    // Beans and lupin share an icon, so an icon does not identify an allergen; the code does.
    expect(d[0].iconCode).toBe(d[11].iconCode);
    expect(d.map((a) => a.code).at(-1)).toBe("crustaceans");
  });
});

describe("modifiers, discounts, ingredients", () => {
  it("reads a modifier with defaults and its options", () => {
    const m = Modifier.fromJson(parseJson('{"code":"size","name":"Μέγεθος","options":[]}'));
    expect([m.multiSelect, m.options.length, m.centralCode]).toEqual([false, 0, null]);
    const o = ModifierOption.fromJson(parseJson('{"code":"l","label":"L","priceDelta":1}'));
    expect([o.priceDelta, o.priceDeltaMode, o.isDefault, o.synonyms]).toEqual([
      1,
      PriceDeltaMode.fixed,
      false,
      [],
    ]);
    // A fault inside an option fails the whole modifier, unlike the group items of a catalogue
    // row, which are dropped with a log line.
    expect(() => Modifier.fromJson(parseJson('{"code":"s","name":"S","options":[{"code":"x"}]}'))).toThrow(
      DomainTypeError,
    );
    expect(() => Modifier.fromJson(parseJson('{"code":"s","name":"S"}'))).toThrow(DomainTypeError);
    // An unknown enumeration name in JSON throws, where an unknown group_type in a row falls back
    // to fixed.
    expect(() =>
      Modifier.fromJson(
        parseJson('{"code":"s","name":"S","options":[{"code":"x","label":"X","priceDeltaMode":"PERCENT"}]}'),
      ),
    ).toThrow(EnumValueError);
  });

  it("orders matter for options and allergens; enumerations write their names", () => {
    const a = new ModifierOption({ code: "a", label: "A" });
    const b = new ModifierOption({ code: "b", label: "B" });
    const m = (options: ModifierOption[]) => new Modifier({ code: "m", name: "M", options });
    expect(m([a, b]).equals(m([b, a]))).toBe(false);
    expect((m([a]).toJson().get("options") as JsonObject[])[0].get("code")).toBe("a");
    const i = (allergenCodes: string[]) => new Ingredient({ id: "i", name: "I", allergenCodes });
    expect(i(["a", "b"]).equals(i(["b", "a"]))).toBe(false);
    const d = new Discount({
      code: "d",
      name: "D",
      discountType: DiscountType.fixed,
      discountValue: 2,
      requiresManagerApproval: true,
    });
    expect(d.toJson().get("discountType")).toBe("fixed");
    // The string form carries the type's name as a prefix; the JSON form above is the bare member
    // name.
    expect(String(DiscountType.percent)).toBe("DiscountType.percent");
    expect(d.copyWith({ isActive: false }).isActive).toBe(false);
  });

  it("writes VAT rates and tells an absent note from an empty one", () => {
    const v = new VatRate({
      id: "GR_13",
      code: "13",
      description: "Μειωμένος",
      rate: 0.13,
      countryCode: "GR",
      isActive: true,
      notes: "",
    });
    expect(v.toJsonText()).toContain('"rate":0.13');
    const mt = (notes: string | null) =>
      new MovementType({
        id: "MOV_001",
        code: 1,
        name: "Παραγγελία",
        description: "",
        isActive: true,
        displayOrder: 0,
        notes,
      });
    // Notes are optional here, so null and an empty text are different values. In VatRate the
    // field is required, and an empty text satisfies it.
    expect(mt(null).equals(mt(""))).toBe(false);
    expect(mt(null).toJson().get("notes")).toBeNull();
  });
});

describe("VAT codes of catalogue rates", () => {
  // Each rate goes to its code and the code back to a percent: 0.055 becomes 550 hundredths, then
  // 5.5, then the code "5.5". Zero is a real rate and keeps the code "0"; NaN is no rate and takes
  // "24".
  it.each([
    [0.24, "24", 24],
    [0.13, "13", 13],
    [0.06, "6", 6],
    [0.055, "5.5", 5.5],
    // A rate Greece does not have is taxed as itself, never as 24 %.
    [0.2, "20", 20],
    [0.23, "23", 23],
    [0, "0", 0],
    [Number.NaN, "24", 24],
  ])("the rate %s has the code %j, priced at %s %%", (rate, code, percent) => {
    expect(vatCodeOfRate(rate)).toBe(code);
    expect(vatPercentOfCode(code)).toBe(percent);
  });
});
