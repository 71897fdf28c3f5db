/*
 * Runs the conversions and checks behind the catalogue's record forms on fixed values, without
 * rendering a screen. Most cases follow one path: a stored record, or null for a new one, becomes
 * text fields, the fields are validated, and a record is built from them again. Validators answer
 * an object of messages keyed by field, empty when all is well, while the number readers answer
 * null for text they refuse. Expected texts are mostly Greek, and the last group repeats some of
 * them in English and French.
 */
import { describe, expect, it } from "vitest";
import { CatalogItem, MovementType, PriceListProduct, VatRate } from "../domain";
import { movementTypeFields, movementTypeId, movementTypeOf, validateMovementType } from "./movementTypes";
import { filterItems, priceInput, productCard, searchable, vatChoices } from "./priceListProducts";
import { euros as typedPrice } from "./ui/ProductFormModel";
import {
  autoPriceList,
  buildPriceList,
  dateFieldValue,
  endOfDayMs,
  fieldsOf,
  formatDate,
  startOfDayMs,
} from "./priceLists";
import {
  checkProposals,
  fractionOfPercent,
  percentText,
  validateVatRate,
  vatRateFields,
  vatRateOf,
} from "./vatRates";
import { productCardLines } from "./ui/ProductsTab";
import { AppLocalizationsEl, AppLocalizationsEn, AppLocalizationsFr } from "../l10n/AppLocalizations";
import { adminTexts } from "./adminTexts";
import { deleteQuestion } from "./ui/VatRatesModel";

const el = adminTexts(new AppLocalizationsEl());

/**
 * The code is the part of the id after the underscore, so "GR_24" gets code "24" and an id without
 * an underscore would leave it undefined. `extra` is spread last and overrides any of these
 * values.
 */
const rate = (id: string, value: number, extra: Partial<ConstructorParameters<typeof VatRate>[0]> = {}) =>
  new VatRate({
    id,
    code: id.split("_")[1]!,
    description: "Κανονικός",
    rate: value,
    countryCode: "GR",
    isActive: true,
    notes: "",
    ...extra,
  });

describe("a VAT rate in the form", () => {
  it.each([
    [0.055, "5.5"],
    [0.24, "24"],
    [0.13, "13"],
    [0, "0"],
    [0.135, "13.5"],
    [1, "100"],
  ])("opens %s as %s and an unchanged save stores it again", (stored, text) => {
    // toBe compares the numbers exactly, so the way from 0.055 to "5.5" and back to 0.055 may not
    // leave even a tiny floating-point difference. Otherwise saving an untouched form would change
    // the rate.
    expect(percentText(stored)).toBe(text);
    const fields = vatRateFields(rate("GR_x", stored));
    expect(validateVatRate(fields, el)).toEqual({});
    expect(vatRateOf(fields, rate("GR_x", stored)).rate).toBe(stored);
    // The products tab's card shows the rate as itself too.
    const item = new CatalogItem({ code: "p1", name: "P", price: 1, vatRate: stored } as never);
    expect(productCardLines(item, new AppLocalizationsEl())[2]).toBe(`ΦΠΑ: ${text}%`);
  });

  it.each([
    ["5.5", 0.055],
    ["5,5", 0.055],
    ["100", 1],
    ["0", 0],
    ["100.5", null],
    ["-1", null],
    ["abc", null],
  ])("reads the typed %s as %s", (typed, fraction) => {
    // Both ends of the range are valid, and "0" gives the fraction 0, not null. A caller must
    // therefore test for null and not for a falsy value.
    expect(fractionOfPercent(typed)).toBe(fraction);
  });

  it("makes a new rate's id of the trimmed, capitalised country and the trimmed code", () => {
    const fields = {
      ...vatRateFields(null),
      code: " 24 ",
      description: "Κανονικός",
      rate: "24",
      countryCode: " gr ",
    };
    // The id is joined from the cleaned parts: " gr " becomes "GR", " 24 " becomes "24", together
    // "GR_24".
    expect(vatRateOf(fields, null)).toMatchObject({ id: "GR_24", code: "24", countryCode: "GR", rate: 0.24 });
    expect(vatRateFields(null)).toMatchObject({ countryCode: "GR", isActive: true, rate: "" });
  });

  it("checks proposals: range, texts, count and one per id", () => {
    // The default code is the whole percent, cut and not rounded. It suits 0.24, which gives "24",
    // but 0.29 * 100 falls just under 29 and would give "28", so such a rate needs its code passed
    // in.
    const entry = (r: number, code = String(Math.trunc(r * 100)), description = "Κανονικός", notes = "") => ({
      code,
      description,
      rate: r,
      notes,
    });
    // Of these 27 entries five fail on their own: not a number, above 100 %, blank code, overlong
    // description, repeated id. Of the 22 left, 20 are accepted and the last two, n18 and n19,
    // exceed the count.
    const { proposals, leftOut } = checkProposals(
      [
        entry(0.24),
        entry(0.13, "13", "Μειωμένος"),
        entry(Number.NaN, "x"),
        entry(1.5, "150"),
        entry(0.06, " "),
        entry(0.05, "5", "x".repeat(101)),
        entry(0.24, "24", "Διπλός"),
        ...Array.from({ length: 20 }, (_, i) => entry(0.01, `n${i}`)),
      ],
      " gr",
      [rate("GR_24", 0.24), rate("GR_13", 0.13, { description: "Παλιός" })],
      el,
    );
    // GR_24 equals the stored rate in full, while GR_13 has the stored value but another
    // description, which is enough to make it a replacement. The country " gr" must be cleaned
    // first, or neither id would match.
    expect(proposals.slice(0, 3).map((p) => [p.rate.id, p.status])).toEqual([
      ["GR_24", "unchanged"],
      ["GR_13", "replacing"],
      ["GR_n0", "new"],
    ]);
    expect(proposals).toHaveLength(20);
    // Reasons come in the order of the entries, so each line here belongs to one refused entry
    // above.
    expect(leftOut.map((l) => l.reason)).toEqual([
      expect.stringContaining("0–100"),
      expect.stringContaining("0–100"),
      expect.stringContaining("κωδικό"),
      expect.stringContaining("κείμενο"),
      expect.stringContaining("διπλός"),
      expect.stringContaining("20"),
      expect.stringContaining("20"),
    ]);
  });
});

describe("a movement type in the form", () => {
  const stored = [
    new MovementType({
      id: "MOV_001",
      code: 1,
      name: "Παραγγελία",
      description: "x",
      isActive: true,
      displayOrder: 1,
    }),
    new MovementType({
      id: "MOV_1001",
      code: 1001,
      name: "Ακύρωση",
      description: "x",
      isActive: true,
      displayOrder: 2,
    }),
  ];
  const fields = (code: string, displayOrder = "") => ({
    ...movementTypeFields(null),
    code,
    name: "Δείγμα",
    description: "Δωρεάν δείγμα",
    displayOrder,
  });

  // The number in the id is padded to four digits but never cut: 7 gives MOV_0007 and 12345 stays
  // whole. A null id marks the rows that validation refuses, for which no record is built.
  it.each([
    ["7", "", {}, "MOV_0007"],
    ["0", "", {}, "MOV_0000"],
    ["12345", "3", {}, "MOV_12345"],
    ["1001", "", { code: "Ο κωδικός υπάρχει ήδη" }, null],
    ["-1", "", { code: "Μη έγκυρος κωδικός" }, null],
    ["7", "α", { displayOrder: "Μη έγκυρος αριθμός" }, null],
  ])("code %s, order %j", (code, order, errors, id) => {
    expect(validateMovementType(fields(code, order), stored, el)).toEqual(errors);
    if (id !== null) expect(movementTypeOf(fields(code, order), null).id).toBe(id);
  });

  it("keeps an edited type's id and stores blank notes and an empty order as none and 0", () => {
    // The form says code 7 but the record being edited has the id MOV_0005, and the id is taken
    // from that record, not worked out again from the typed code.
    const edited = movementTypeOf(
      { ...fields("7"), notes: "   " },
      new MovementType({ ...stored[0]!, id: "MOV_0005", code: 5 }),
    );
    expect([edited.id, edited.notes, edited.displayOrder, movementTypeId(5)]).toEqual([
      "MOV_0005",
      null,
      0,
      "MOV_0005",
    ]);
  });
});

describe("a price list in the form", () => {
  it("opens a new list with its defaults and saves a name alone as a manual, active list of the terminal", () => {
    const f = fieldsOf(null);
    expect(f).toMatchObject({
      priority: "0",
      isActive: true,
      dayOfWeek: [],
      validFrom: null,
      validUntil: null,
    });
    // The third argument is the current time in milliseconds; for a new list it becomes both
    // createdAt and the end of the id.
    const list = buildPriceList(
      { ...f, name: "  Happy Hour ", description: "   ", priority: "007" },
      null,
      1234,
    );
    expect([list.id, list.name, list.description, list.priority, list.storeId, list.createdAt]).toEqual([
      "price_list_1234",
      "Happy Hour",
      null,
      7,
      "default_store",
      1234,
    ]);
  });

  it("stores a chosen end of validity as the last millisecond of that local day, shown as that date", () => {
    const until = endOfDayMs("2025-03-05")!;
    // Months count from 0, so this is local midnight of 6 March less one millisecond. Working back
    // from the next midnight also holds on days that are not 24 hours long.
    expect(until).toBe(new Date(2025, 2, 6).getTime() - 1);
    expect([formatDate(until), dateFieldValue(until)]).toEqual(["5/3/2025", "2025-03-05"]);
    expect(startOfDayMs("2025-03-05")).toBe(new Date(2025, 2, 5).getTime());
    const edited = autoPriceList([], 99, el).list;
    // Saved at 5000 over a list made at 99: the id and createdAt stay those of the existing list.
    const again = buildPriceList({ ...fieldsOf(edited), validUntil: until }, edited, 5000);
    expect([again.id, again.createdAt, again.validUntil]).toEqual([edited.id, 99, until]);
  });
});

describe("the price list products page", () => {
  const items = [
    new CatalogItem({ code: "p1", name: "Cappuccino", price: 2.5, vatRate: 0.24, synonyms: [] }),
    new CatalogItem({ code: "CAP2", name: "Φρέντο", price: 3, vatRate: 0.24, synonyms: [] }),
    new CatalogItem({ code: "p3", name: "Εσπρέσο", price: 2, vatRate: 0.24, synonyms: ["Καπ", "Capo"] }),
    new CatalogItem({ code: "p4", name: "Χωριάτικη", price: 7, vatRate: 0.13, synonyms: [] }),
  ];
  // The defaults match the VAT rate of p1, so each case below differs from the catalogue only in
  // what it names.
  const row = (productId: string, price: number, vatRate = 0.24, isAvailable = true) =>
    new PriceListProduct({ priceListId: "l", productId, price, vatRate, isAvailable });

  it("finds an item by name, code or synonym, case aside, in catalogue order", () => {
    const index = searchable(items);
    // Each hit comes from another field: p1 by its name, CAP2 by its code, p3 by its synonym
    // "Capo". The Greek search further down finds only p3, as Greek and Latin letters are not
    // treated as equal.
    expect(filterItems(index, "cap").map((s) => s.item.code)).toEqual(["p1", "CAP2", "p3"]);
    expect(filterItems(index, "")).toHaveLength(4);
    expect(filterItems(index, "καπ").map((s) => s.item.code)).toEqual(["p3"]);
  });

  // An unavailable row counts as not included even though it is stored with its own price.
  it.each([
    ["not in the list", undefined, { included: false, priceLine: null }],
    [
      "at the catalogue's price",
      row("p1", 2.5),
      { included: true, customised: false, priceRemark: null, vatRemark: null },
    ],
    [
      "at its own price",
      row("p1", 3),
      {
        included: true,
        customised: true,
        priceLine: "Τιμή: €3.00",
        priceRemark: " (Αρχική: €2.50)",
        vatRemark: null,
      },
    ],
    [
      "at 5.5 %",
      row("p1", 2.5, 0.055),
      { customised: true, vatLine: "ΦΠΑ: 5.5%", vatRemark: " (Αρχικό: 24%)" },
    ],
    ["unavailable", row("p1", 3, 0.24, false), { included: false }],
  ])("shows an item %s", (_name, stored, card) => {
    expect(productCard(items[0]!, stored, el)).toMatchObject(card);
  });

  it("offers the row's own VAT rate when no active rate has it, and 13 % and 24 % when none is active", () => {
    // The row's 17 % is added after the active rates, which keep their given order. In the second
    // call 24 % is already among the fallback rates and is not added twice.
    expect(vatChoices([rate("GR_24", 0.24), rate("GR_13", 0.13)], 0.17).map((c) => c.label)).toEqual([
      "24%",
      "13%",
      "17%",
    ]);
    expect(vatChoices([], 0.24).map((c) => c.label)).toEqual(["13%", "24%"]);
  });

  // Digits past the second decimal are cut while typing, not rounded, so "12.345" keeps "12.34".
  it.each([
    ["12.345", "12.34"],
    ["3", "3"],
    ["3,5", "3.5"],
    ["a3", ""],
  ])("keeps %s of a typed price as %s", (typed, kept) => {
    expect(priceInput(typed)).toBe(kept);
  });

  // Ten million is the highest price accepted and one cent more is refused. "0.005" rounds to a
  // valid price of 0, unlike the null for empty or unreadable text.
  it.each([
    // Read as every typed price is: to the cent, an exact half cent to the even cent.
    ["10.125", 10.12],
    ["10.135", 10.14],
    ["0.005", 0],
    ["6.50", 6.5],
    [" 3. ", 3],
    ["-1", null],
    ["10000000", 10_000_000],
    ["10000000.01", null],
    ["", null],
    ["1e2", null],
  ])("reads a row's typed price %j as %s", (typed, price) => {
    expect(typedPrice(typed)).toBe(price);
  });
});

describe("the record screens' refusals in the terminal's language", () => {
  // One entry more than the 20 allowed, each with its own code, so the count is the only ground
  // for refusal.
  const many = Array.from({ length: 21 }, (_, i) => ({
    code: `n${i}`,
    description: "D",
    rate: 0.01,
    notes: "",
  }));
  const vat = rate("GR_24", 0.24, { description: "Normal" });
  const card = productCard(
    new CatalogItem({ code: "p1", name: "P", price: 2.5, vatRate: 0.24, synonyms: [] }),
    new PriceListProduct({ priceListId: "l", productId: "p1", price: 3, vatRate: 0.13, isAvailable: true }),
    adminTexts(new AppLocalizationsFr()),
  );
  it.each([
    [
      new AppLocalizationsEl(),
      "πάνω από 20 συντελεστές",
      'τον συντελεστή "Normal" (24%);',
      "Μη έγκυρος αριθμός",
    ],
    [new AppLocalizationsEn(), "more than 20 rates", 'the rate "Normal" (24%)?', "Invalid number"],
    [new AppLocalizationsFr(), "plus de 20 taux", 'le taux "Normal" (24%) ?', "Nombre invalide"],
  ])("%# a refused proposal, the delete question and a form error", (l10n, tooMany, question, order) => {
    const texts = adminTexts(l10n);
    expect(checkProposals(many, "GR", [], texts).leftOut.map((l) => l.reason)).toEqual([tooMany]);
    expect(deleteQuestion(vat, texts)).toContain(question);
    // Only the order "x" is wrong here: code 9 meets no stored type and the other texts are filled
    // in.
    expect(
      validateMovementType(
        { ...movementTypeFields(null), code: "9", name: "n", description: "d", displayOrder: "x" },
        [],
        texts,
      ),
    ).toEqual({ displayOrder: order });
  });

  it("writes a list's own price and VAT rate with the French amounts", () => {
    expect([card.priceLine, card.priceRemark, card.vatLine, card.vatRemark]).toEqual([
      "Prix : 3.00 €",
      " (D'origine : 2.50 €)",
      "TVA : 13%",
      " (D'origine : 24%)",
    ]);
  });
});
