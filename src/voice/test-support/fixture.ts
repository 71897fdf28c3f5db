// A small café catalog for the voice tests, after the examples the order reader is built around.

import { CatalogItem, Category, Extra, Modifier, ModifierOption, Product } from "../../domain";
import type { CatalogLookup } from "../MatchIndex";
import { catalogEntry, matchesSynonym, synonymQuery } from "../../db/catalogIndex";

/**
 * Builds linked test data and an in-memory catalog that records how it is used. One list of item
 * specs is the source: it becomes the catalog items when the module loads, and those become the
 * order engine's products on request, so codes and prices agree on both sides. Items refer to
 * modifiers and extras by map key, which repeats the object's own code. MemoryCatalog serves the
 * catalog items by default, and its counter, query list and failure switch let a test observe and
 * steer the reads.
 */
const option = (code: string, label: string, extra: { isDefault?: boolean; synonyms?: string[] } = {}) =>
  new ModifierOption({ code, label, ...extra });

/**
 * "empty" is a modifier with no options to choose from, and no item below refers to it. "size" and
 * "sugar" have a default option, "milk" has none.
 */
export const modifiers = new Map<string, Modifier>([
  [
    "size",
    new Modifier({
      code: "size",
      name: "Μέγεθος",
      options: [
        option("small", "Μικρό"),
        option("medium", "Μεσαίο", { isDefault: true }),
        option("large", "Μεγάλο"),
      ],
    }),
  ],
  [
    "sugar",
    new Modifier({
      code: "sugar",
      name: "Ζάχαρη",
      options: [
        option("plain", "Σκέτο", { synonyms: ["χωρίς ζάχαρη"] }),
        option("medium_sugar", "Μέτριο", { isDefault: true }),
        option("sweet", "Γλυκό"),
      ],
    }),
  ],
  [
    "milk",
    new Modifier({
      code: "milk",
      name: "Γάλα",
      options: [option("no_milk", "Χωρίς γάλα"), option("milk", "Με γάλα", { synonyms: ["γαλατάκι"] })],
    }),
  ],
  ["empty", new Modifier({ code: "empty", name: "Κενό", options: [] })],
]);

export const extras = new Map<string, Extra>([
  ["ext_1", new Extra({ code: "ext_1", name: "Extra shot", price: 0.5, vatCode: "24" })],
  ["ext_2", new Extra({ code: "ext_2", name: "Σιρόπι φουντούκι", price: 0.4, vatCode: "24" })],
  ["ext_3", new Extra({ code: "ext_3", name: "Σιρόπι καραμέλα", price: 0.4, vatCode: "24" })],
  ["ext_4", new Extra({ code: "ext_4", name: "Extra τυρί", price: 0.3, vatCode: "24" })],
  ["ext_5", new Extra({ code: "ext_5", name: "Ζαμπόν", price: 0.3, vatCode: "24" })],
]);

interface ItemSpec {
  code: string;
  name: string;
  price: number;
  synonyms?: string[];
  modifierCodes?: string[];
  extraCodes?: string[];
  categoryId?: string;
  isAvailable?: boolean;
  /** Only in the catalog table, not among the loaded products. */
  catalogOnly?: boolean;
}

/**
 * Some entries set up special cases: prod_7 is unavailable, prod_9 exists in the catalog alone,
 * and the whole name of prod_1 is the first word of prod_2's name, so the two compete for the same
 * spoken text.
 */
const specs: ItemSpec[] = [
  {
    code: "prod_1",
    name: "Φρέντο",
    price: 3,
    synonyms: ["freddo"],
    modifierCodes: ["size", "sugar"],
    extraCodes: ["ext_1", "ext_2", "ext_3"],
    categoryId: "cat_coffee",
  },
  {
    code: "prod_2",
    name: "Φρέντο Εσπρέσο",
    price: 3.2,
    synonyms: ["εσπρεσάκι κρύο"],
    modifierCodes: ["size", "sugar"],
    extraCodes: ["ext_1"],
    categoryId: "cat_coffee",
  },
  { code: "prod_3", name: "Τοστ", price: 2.5, extraCodes: ["ext_4", "ext_5"], categoryId: "cat_snack" },
  { code: "prod_4", name: "Πορτοκαλάδα", price: 2, synonyms: ["πορτοκαλί"], categoryId: "cat_soft" },
  {
    code: "prod_5",
    name: "Φραπέ",
    price: 2.8,
    synonyms: ["nescafe"],
    modifierCodes: ["sugar", "milk"],
    categoryId: "cat_coffee",
  },
  { code: "prod_6", name: "Καφές", price: 2, synonyms: ["ελληνικός", "καφεδάκι"], categoryId: "cat_coffee" },
  { code: "prod_7", name: "Τσάι", price: 2, isAvailable: false, categoryId: "cat_coffee" },
  { code: "prod_8", name: "Νερό", price: 0.5, synonyms: ["εμφιαλωμένο"], categoryId: "cat_soft" },
  { code: "prod_9", name: "Κουλούρι", price: 1, catalogOnly: true, categoryId: "cat_snack" },
  {
    code: "prod_10",
    name: "Coca Cola",
    price: 2.2,
    synonyms: ["κόκα κόλα", "κοκακολα"],
    categoryId: "cat_soft",
  },
];

/**
 * Missing synonyms become an empty list and a missing isAvailable becomes true, so prod_7 is the
 * one unavailable item. catalogOnly is not copied, which is why loadedProducts goes back to the
 * specs.
 */
export const catalogItems: readonly CatalogItem[] = specs.map(
  (s) =>
    new CatalogItem({
      code: s.code,
      name: s.name,
      vatRate: 0.24,
      price: s.price,
      synonyms: s.synonyms ?? [],
      modifierCodes: s.modifierCodes,
      extraCodes: s.extraCodes,
      categoryId: s.categoryId,
      isAvailable: s.isAvailable ?? true,
    }),
);

/**
 * The item's code becomes the product's id. Synonyms and availability are not carried over, so
 * prod_7 gives a product like the rest.
 */
export function productOf(item: CatalogItem): Product {
  return new Product({
    id: item.code,
    name: item.name,
    basePrice: item.price,
    vatCode: "24",
    modifierCodes: item.modifierCodes,
    extraCodes: item.extraCodes,
    categoryId: item.categoryId,
  });
}

/** The order engine's loaded products: every item but the catalog-only one. */
export function loadedProducts(): Map<string, Product> {
  // Looks the spec up by code, so the ten items give nine entries, without prod_9. The map is new
  // on each call, so a test can change it without affecting later calls.
  return new Map(
    catalogItems
      .filter((i) => !specs.find((s) => s.code === i.code)?.catalogOnly)
      .map((i) => [i.code, productOf(i)]),
  );
}

/**
 * No spec uses cat_drinks, so it stands for a category without items.
 */
export const categories: readonly Category[] = [
  new Category({ id: "cat_coffee", name: "Καφέδες" }),
  new Category({ id: "cat_soft", name: "Αναψυκτικά" }),
  new Category({ id: "cat_snack", name: "Σνακ" }),
  new Category({ id: "cat_drinks", name: "Drinks" }),
];

/** The catalog's reads over a list in memory, with the catalog's own loose synonym search. */
export class MemoryCatalog implements CatalogLookup {
  /**
   * While true, getAllItems rejects; the two find methods ignore it.
   */
  failLoad = false;
  loads = 0;
  readonly synonymQueries: string[] = [];

  /**
   * The list is public and read afresh on each call, so a test can assign another one between
   * reads.
   */
  constructor(public items: readonly CatalogItem[] = catalogItems) {}

  async getAllItems(): Promise<readonly CatalogItem[]> {
    // Counted before the failure check, so a failed load counts too.
    this.loads++;
    if (this.failLoad) throw new Error("database is locked");
    return this.items;
  }

  async findByCode(code: string): Promise<CatalogItem | null> {
    return this.items.find((i) => i.code === code) ?? null;
  }

  async findBySynonym(text: string): Promise<CatalogItem | null> {
    // Recorded as received and before the query is made, so a text that yields no query is listed
    // as well.
    this.synonymQueries.push(text);
    const query = synonymQuery(text);
    if (query === null) return null;
    // The first match in list order wins, so the order of the items decides between two that share
    // a synonym.
    return this.items.find((item, i) => matchesSynonym(catalogEntry(i, item), query)) ?? null;
  }
}
