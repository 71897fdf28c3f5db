// The sample venue of a new installation, in Greek, English and French: five waiters, three zones
// with thirty tables, eight categories and twenty-nine products. Ids, codes, prices and VAT rates are
// the same in every language; only names and synonyms differ.

import { CatalogItem, Category, RestaurantTable, Waiter, Zone } from "../domain";
import type { BuiltInLanguage } from "../l10n/texts/types";

/** "en" English, "fr" French, any other code (Greek and every user-defined language) Greek. */
export function sampleLanguage(languageCode: string): BuiltInLanguage {
  // The match is exact, so "EN" or "en-US" also gives "el", as an empty code does. The result can
  // be used to index LANGUAGE_INDEX without a further check.
  return languageCode === "en" || languageCode === "fr" ? languageCode : "el";
}

/**
 * The labels only document the order. The compiler demands three strings but cannot tell a French
 * name from an English one, so two swapped entries would show up only on the screen.
 */
type Names = readonly [el: string, en: string, fr: string];
/**
 * Positions in the Names and Synonyms tuples, which must follow their label order. Because the
 * Record is keyed by BuiltInLanguage, a language added to that type does not compile here until it
 * gets an index, and a fourth index also needs wider tuples.
 */
const LANGUAGE_INDEX: Readonly<Record<BuiltInLanguage, 0 | 1 | 2>> = { el: 0, en: 1, fr: 2 };
/**
 * Generic so that it serves both a product's names (T is a string) and its synonyms (T is a list
 * of strings). It hands back the table's own value: a synonyms list is the array inside PRODUCTS,
 * not a copy.
 */
const inLanguage = <T>(values: readonly [T, T, T], language: BuiltInLanguage): T =>
  values[LANGUAGE_INDEX[language]];

/**
 * The sample waiters' login codes: an installation setting (the composition root may pass its own),
 * these are the defaults. They are what the sample waiters type at the login screen.
 */
export interface DemoWaiterCodes {
  /**
   * Goes in front of the waiter codes wherever the two are joined, which pairs it with the first
   * row of WAITERS.
   */
  managerCode: string;
  /** The four sample waiters' codes, in order. */
  waiterCodes: readonly [string, string, string, string];
}

/**
 * Object.freeze is shallow, so the inner list is frozen separately; these defaults are one shared
 * object. The "as const" keeps the list a tuple of four, as waiterCodes requires.
 */
export const DEFAULT_DEMO_WAITER_CODES: Readonly<DemoWaiterCodes> = Object.freeze({
  managerCode: "6471",
  waiterCodes: Object.freeze(["7264", "4871", "8147", "1639"] as const),
});

/** Four-digit codes, all different (the waiters table keeps a code to one waiter). */
export function checkDemoWaiterCodes(codes: DemoWaiterCodes): DemoWaiterCodes {
  // The manager's code joins the list so that the format and uniqueness checks below cover it too:
  // a manager code equal to a waiter's is refused.
  const all = [codes.managerCode, ...codes.waiterCodes];
  // The tuple type does not exist at run time, so the length is checked again for codes that come
  // from a setting. With three codes the last sample waiter would get an undefined code; a fifth
  // would be silently ignored.
  if (codes.waiterCodes.length !== 4)
    throw new Error("Demo waiter codes: exactly four waiter codes are expected");
  // The codes are tested as strings, so leading zeros count: "0042" passes, "42" and "12a4" do
  // not. The keypad logs in at the fourth digit, so a code of another length could not be typed
  // there.
  if (!all.every((c) => /^\d{4}$/.test(c)))
    throw new Error("Demo waiter codes: every login code must be four digits");
  // The Set drops repeats: five codes with one used twice leave a size of 4 against a length of 5,
  // and the check throws.
  if (new Set(all).size !== all.length) throw new Error("Demo waiter codes: the login codes must all differ");
  // Returns the object it was given, so the generator's constructor can check and store it in one
  // step, and bad codes fail before any record is written.
  return codes;
}

/**
 * The row order matters: the position picks the login code and becomes the display order, so the
 * manager must stay first. TEST_DATA_COUNTS counts rows by role, and a row with a role other than
 * "manager" or "waiter" would be written but appear in neither count.
 */
const WAITERS: readonly { id: string; names: Names; role: string; openingAmount: number }[] = [
  { id: "test_manager", names: ["Manager", "Manager", "Manager"], role: "manager", openingAmount: 0.0 },
  { id: "test_w1", names: ["Γιάννης", "John", "Jean"], role: "waiter", openingAmount: 100.0 },
  { id: "test_w2", names: ["Μαρία", "Maria", "Marie"], role: "waiter", openingAmount: 100.0 },
  { id: "test_w3", names: ["Νίκος", "Nick", "Pierre"], role: "waiter", openingAmount: 150.0 },
  { id: "test_w4", names: ["Ελένη", "Helen", "Sophie"], role: "waiter", openingAmount: 150.0 },
];

/**
 * Builds new Waiter objects on each call and does not check the codes; a caller with its own codes
 * passes them through checkDemoWaiterCodes first, as the generator does. With the defaults and
 * "en", test_w2 at index 2 becomes "Maria" with code "4871" and display order 2.
 */
export function testWaiters(
  language: BuiltInLanguage,
  codes: DemoWaiterCodes = DEFAULT_DEMO_WAITER_CODES,
): Waiter[] {
  // Same order as WAITERS: the manager at 0, then the four waiters at 1 to 4. A sixth row in
  // WAITERS would find no code here.
  const allCodes = [codes.managerCode, ...codes.waiterCodes];
  return WAITERS.map(
    (w, i) =>
      new Waiter({
        id: w.id,
        code: allCodes[i],
        name: inLanguage(w.names, language),
        isActive: true,
        displayOrder: i,
        role: w.role,
        openingAmount: w.openingAmount,
      }),
  );
}

/**
 * TABLE_RANGES refers to these ids, so an id changed here must change there as well.
 */
const ZONES: readonly { id: string; names: Names }[] = [
  { id: "z1", names: ["Εσωτερικός Χώρος", "Indoor", "Intérieur"] },
  { id: "z2", names: ["Βεράντα", "Patio", "Terrasse"] },
  { id: "z3", names: ["Ταράτσα", "Rooftop", "Toit"] },
];

export function testZones(language: BuiltInLanguage): Zone[] {
  // Display order counts from 1 here (z1 is 1, z3 is 3), while the waiters' order counts from 0.
  return ZONES.map(
    (z, i) =>
      new Zone({ id: z.id, name: inLanguage(z.names, language), isActive: true, displayOrder: i + 1 }),
  );
}

/** Table numbers up to `last` (from the previous row's last + 1) with their zone and capacity. */
const TABLE_RANGES: readonly { last: number; zoneId: string; capacity: number }[] = [
  { last: 6, zoneId: "z1", capacity: 2 },
  { last: 12, zoneId: "z1", capacity: 4 },
  { last: 22, zoneId: "z2", capacity: 4 },
  { last: 30, zoneId: "z3", capacity: 6 },
];

/**
 * Each table carries its zone's name as well as its id, so the zones and the tables of one run
 * must be made in the same language. The table ids and numbers do not depend on the language.
 */
export function testTables(language: BuiltInLanguage): RestaurantTable[] {
  // Taken from testZones rather than ZONES, so a table's zone name is exactly the one its zone
  // gets.
  const zones = new Map(testZones(language).map((z) => [z.id, z]));
  const tables: RestaurantTable[] = [];
  for (const range of TABLE_RANGES) {
    // The assertion holds while every zoneId in TABLE_RANGES is an id in ZONES. With an unknown
    // id, reading zone.id below would throw.
    const zone = zones.get(range.zoneId)!;
    // Numbering continues from the tables made so far: the first range gives t1 to t6, the second
    // starts at 6 + 1 = 7 and ends at t12, and the last ends at t30. The ranges must be in rising
    // order of last, since one that ends at or below the current count adds nothing.
    // TEST_DATA_COUNTS relies on this when it takes the final last as the number of tables.
    for (let n = tables.length + 1; n <= range.last; n++) {
      tables.push(
        new RestaurantTable({
          id: `t${n}`,
          number: String(n),
          zoneId: zone.id,
          zoneName: zone.name,
          isActive: true,
          capacity: range.capacity,
          status: "free",
        }),
      );
    }
  }
  return tables;
}

/**
 * PRODUCTS names these ids as plain strings, which the compiler does not compare: a mistyped id
 * would leave a product in a category that is not created here.
 */
const CATEGORIES: readonly { id: string; names: Names }[] = [
  { id: "cat_drinks", names: ["Ποτά", "Drinks", "Boissons"] },
  { id: "cat_appetizers", names: ["Ορεκτικά", "Appetizers", "Entrées"] },
  { id: "cat_salads", names: ["Σαλάτες", "Salads", "Salades"] },
  { id: "cat_main", names: ["Κυρίως Πιάτα", "Main Courses", "Plats Principaux"] },
  { id: "cat_pasta", names: ["Ζυμαρικά", "Pasta", "Pâtes"] },
  { id: "cat_pizza", names: ["Πίτσα", "Pizza", "Pizza"] },
  { id: "cat_desserts", names: ["Επιδόρπια", "Desserts", "Desserts"] },
  { id: "cat_coffee", names: ["Καφές", "Coffee", "Café"] },
];

export function testCategories(language: BuiltInLanguage): Category[] {
  // Sort order is the position plus one, from cat_drinks at 1 to cat_coffee at 8, so moving a row
  // changes the order. Each category gets its own empty printer list.
  return CATEGORIES.map(
    (c, i) =>
      new Category({ id: c.id, name: inLanguage(c.names, language), sortOrder: i + 1, printerIds: [] }),
  );
}

/**
 * Same language order as Names, so inLanguage picks from both. The lists may differ in length: d03
 * has two Greek synonyms and one English.
 */
type Synonyms = readonly [el: readonly string[], en: readonly string[], fr: readonly string[]];

/** code, category id, price in euros, VAT fraction, names, synonyms. */
const PRODUCTS: readonly (readonly [string, string, number, number, Names, Synonyms])[] = [
  [
    "d01",
    "cat_drinks",
    1.5,
    0.13,
    ["Νερό", "Water", "Eau"],
    [
      ["νερο", "μπουκαλι"],
      ["h2o", "bottled water"],
      ["eau minérale", "bouteille"],
    ],
  ],
  [
    "d02",
    "cat_drinks",
    2.5,
    0.13,
    ["Coca Cola", "Coca Cola", "Coca Cola"],
    [
      ["κοκα", "κολα"],
      ["coke", "cola"],
      ["coca", "cola"],
    ],
  ],
  [
    "d03",
    "cat_drinks",
    2.5,
    0.13,
    ["Sprite", "Sprite", "Sprite"],
    [["σπράιτ", "λεμονι"], ["lemon soda"], ["soda citron"]],
  ],
  [
    "d04",
    "cat_drinks",
    3.0,
    0.13,
    ["Χυμός Πορτοκάλι", "Orange Juice", "Jus d'Orange"],
    [
      ["χυμος", "πορτοκαλι"],
      ["juice", "oj"],
      ["jus", "orange"],
    ],
  ],
  [
    "d05",
    "cat_drinks",
    4.0,
    0.24,
    ["Μπίρα", "Beer", "Bière"],
    [
      ["μπυρα", "ζυθος"],
      ["lager", "draft"],
      ["biere", "pression"],
    ],
  ],
  [
    "a01",
    "cat_appetizers",
    3.5,
    0.13,
    ["Τζατζίκι", "Tzatziki", "Tzatziki"],
    [
      ["τζατζικι", "γιαουρτι"],
      ["yogurt dip", "cucumber sauce"],
      ["sauce yaourt", "concombre"],
    ],
  ],
  [
    "a02",
    "cat_appetizers",
    4.0,
    0.13,
    ["Μελιτζανοσαλάτα", "Eggplant Salad", "Caviar d'Aubergine"],
    [
      ["μελιτζανα", "μελιντζανα"],
      ["eggplant dip", "melitzanosalata"],
      ["aubergine", "melitzana"],
    ],
  ],
  [
    "a03",
    "cat_appetizers",
    6.0,
    0.13,
    ["Σαγανάκι", "Fried Cheese", "Fromage Frit"],
    [
      ["saganaki", "τυρι"],
      ["saganaki", "cheese"],
      ["saganaki", "fromage"],
    ],
  ],
  [
    "s01",
    "cat_salads",
    6.5,
    0.13,
    ["Χωριάτικη", "Greek Salad", "Salade Grecque"],
    [
      ["χωριατικη", "σαλατα"],
      ["horiatiki", "village salad"],
      ["horiatiki", "salade village"],
    ],
  ],
  [
    "s02",
    "cat_salads",
    7.5,
    0.13,
    ["Caesar", "Caesar Salad", "Salade César"],
    [["caesar", "καισαρ"], ["caesar"], ["caesar", "cesar"]],
  ],
  [
    "m01",
    "cat_main",
    9.5,
    0.13,
    ["Μουσακάς", "Moussaka", "Moussaka"],
    [
      ["μουσακας", "μουσακα"],
      ["mousaka", "eggplant casserole"],
      ["mousaka", "gratin aubergine"],
    ],
  ],
  [
    "m02",
    "cat_main",
    9.0,
    0.13,
    ["Παστίτσιο", "Pastitsio", "Pastitsio"],
    [
      ["παστιτσιο", "παστιτσο"],
      ["pasta bake", "baked pasta"],
      ["gratin pâtes", "pâtes four"],
    ],
  ],
  [
    "m03",
    "cat_main",
    10.5,
    0.13,
    ["Μπριζόλα Χοιρινή", "Pork Chop", "Côtelette de Porc"],
    [
      ["μπριζολα", "χοιρινο"],
      ["chop", "pork steak"],
      ["cotelette", "porc"],
    ],
  ],
  [
    "m04",
    "cat_main",
    8.5,
    0.13,
    ["Κοτόπουλο", "Chicken", "Poulet"],
    [
      ["κοτοπουλο", "κοτα"],
      ["grilled chicken", "chicken breast"],
      ["poulet grillé", "blanc poulet"],
    ],
  ],
  [
    "m05",
    "cat_main",
    7.5,
    0.13,
    ["Σουβλάκι", "Souvlaki", "Souvlaki"],
    [
      ["σουβλακι", "καλαμακι"],
      ["kebab", "skewer"],
      ["brochette", "kebab"],
    ],
  ],
  [
    "p01",
    "cat_pasta",
    8.0,
    0.13,
    ["Καρμπονάρα", "Carbonara", "Carbonara"],
    [["καρμποναρα", "carbonara"], ["pasta carbonara"], ["pâtes carbonara"]],
  ],
  [
    "p02",
    "cat_pasta",
    7.5,
    0.13,
    ["Αραμπιάτα", "Arrabbiata", "Arrabbiata"],
    [
      ["αραμπιατα", "πικαντικο"],
      ["spicy pasta", "arrabiata"],
      ["pâtes piquantes", "arrabiata"],
    ],
  ],
  [
    "p03",
    "cat_pasta",
    9.0,
    0.13,
    ["Λαζάνια", "Lasagna", "Lasagne"],
    [["λαζανια", "lasagna"], ["lasagne"], ["lasagnes"]],
  ],
  [
    "pz1",
    "cat_pizza",
    8.0,
    0.13,
    ["Μαργαρίτα", "Margherita", "Margherita"],
    [
      ["μαργαριτα", "margherita"],
      ["margarita", "cheese pizza"],
      ["margarita", "pizza fromage"],
    ],
  ],
  [
    "pz2",
    "cat_pizza",
    9.5,
    0.13,
    ["Πεπερόνι", "Pepperoni", "Pepperoni"],
    [["πεπερονι", "pepperoni"], ["salami pizza"], ["pizza salami"]],
  ],
  [
    "pz3",
    "cat_pizza",
    10.0,
    0.13,
    ["Τέσσερα Τυριά", "Four Cheese", "Quatre Fromages"],
    [
      ["τυρια", "4 τυρια"],
      ["quattro formaggi", "cheese"],
      ["quattro formaggi", "fromages"],
    ],
  ],
  [
    "ds1",
    "cat_desserts",
    3.5,
    0.13,
    ["Παγωτό Βανίλια", "Vanilla Ice Cream", "Glace Vanille"],
    [
      ["παγωτο", "βανιλια"],
      ["ice cream", "vanilla"],
      ["glace", "vanille"],
    ],
  ],
  [
    "ds2",
    "cat_desserts",
    3.5,
    0.13,
    ["Παγωτό Σοκολάτα", "Chocolate Ice Cream", "Glace Chocolat"],
    [
      ["σοκολατα", "παγωτο"],
      ["chocolate", "ice cream"],
      ["chocolat", "glace"],
    ],
  ],
  [
    "ds3",
    "cat_desserts",
    5.0,
    0.13,
    ["Τσιζκέικ", "Cheesecake", "Cheesecake"],
    [
      ["cheesecake", "τυροπιτα"],
      ["cake", "cheese cake"],
      ["gâteau fromage", "gateau"],
    ],
  ],
  [
    "c01",
    "cat_coffee",
    2.0,
    0.13,
    ["Ελληνικός", "Greek Coffee", "Café Grec"],
    [
      ["ελληνικος", "καφες"],
      ["traditional coffee", "ellinikos"],
      ["café traditionnel", "ellinikos"],
    ],
  ],
  [
    "c02",
    "cat_coffee",
    2.5,
    0.13,
    ["Espresso", "Espresso", "Espresso"],
    [["εσπρεσο", "καφες"], ["coffee"], ["café", "express"]],
  ],
  [
    "c03",
    "cat_coffee",
    3.0,
    0.13,
    ["Cappuccino", "Cappuccino", "Cappuccino"],
    [["καπουτσινο", "cappucino"], ["cappucino"], ["cappucino"]],
  ],
  [
    "c04",
    "cat_coffee",
    3.5,
    0.13,
    ["Freddo Cappuccino", "Freddo Cappuccino", "Freddo Cappuccino"],
    [
      ["freddo", "φρεντο"],
      ["iced cappuccino", "cold cappuccino"],
      ["cappuccino glacé", "cappuccino froid"],
    ],
  ],
  [
    "c05",
    "cat_coffee",
    3.0,
    0.13,
    ["Freddo Espresso", "Freddo Espresso", "Freddo Espresso"],
    [
      ["φρεντο", "εσπρεσο"],
      ["iced espresso", "cold espresso"],
      ["espresso glacé", "espresso froid"],
    ],
  ],
];

/** A new list of the twenty-nine products in `language`, in list order. */
export function testProducts(language: BuiltInLanguage): CatalogItem[] {
  // The rows are unpacked by position. Price comes before VAT and both are plain numbers, so
  // swapping them would still compile: d05 is 4.0 euros at 0.24. The sort order is 0 for every
  // product, so that field does not tell them apart.
  return PRODUCTS.map(
    ([code, categoryId, price, vatRate, names, synonyms]) =>
      new CatalogItem({
        code,
        name: inLanguage(names, language),
        vatRate,
        price,
        synonyms: inLanguage(synonyms, language),
        categoryId,
        sortOrder: 0,
        isAvailable: true,
        groupItems: [],
        preparationTime: 0,
      }),
  );
}

/**
 * These three are functions, not constants, so the products are built when asked for and a caller
 * gets a new list each time.
 */
export const getGreekTestProducts = (): CatalogItem[] => testProducts("el");
export const getEnglishTestProducts = (): CatalogItem[] => testProducts("en");
export const getFrenchTestProducts = (): CatalogItem[] => testProducts("fr");

/** How many records of each kind the generator writes, for the screens that announce it. */
export const TEST_DATA_COUNTS = Object.freeze({
  waiters: WAITERS.filter((w) => w.role === "waiter").length,
  managers: WAITERS.filter((w) => w.role === "manager").length,
  zones: ZONES.length,
  tables: TABLE_RANGES.at(-1)!.last,
  categories: CATEGORIES.length,
  products: PRODUCTS.length,
});
