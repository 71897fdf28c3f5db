// Built-in rows of the catalog files: the demonstration products of a new catalog, the categories,
// modifiers, extras, discounts, VAT rates and movement types a new terminal starts with.

import { cancellationMovementTypeId, orderMovementTypeId, treatMovementTypeId } from "../../domain/catalog";
import { TERMINAL_LISTS_STORE_ID } from "../../domain/pricelist";

/** A demonstration product: code, name, VAT fraction, price, synonyms, modifier codes, extra codes. */
export interface DemoProduct {
  /**
   * Matched by FORMER_DEMO_NAMES as well, so changing a code here without changing it there loses
   * the link to the name that was seeded earlier, as for WATER001.
   */
  code: string;
  name: string;
  /**
   * On the same scale as `rate` in DEFAULT_VAT_RATES: 0.13 is 13 percent. The value is copied here
   * rather than looked up, so a changed rate has to be changed in both places.
   */
  vatRate: number;
  price: number;
  /**
   * Alternatives joined by "|", so no synonym may itself contain that sign. Accented and
   * unaccented spellings are listed as separate entries, as in "νερο|νερό".
   */
  synonyms: string;
  /**
   * Group codes from DEFAULT_MODIFIERS joined by "|": "size|sugar" names two groups. Left out when
   * the product has none. The type is a plain string, so the compiler does not notice a code that
   * matches no group.
   */
  modifierCodes?: string;
  /**
   * Codes from DEFAULT_EXTRAS in the same "|" form, with the same lack of a compile-time check.
   */
  extraCodes?: string;
}

// In the two Freddo rows the sixth letter of "φρέντo" is the Latin small letter o (U+006F), as the
// recognisers sometimes spell it; the texts are kept exactly so.
/** Names that earlier versions seeded, by code: such a row still counts as the seed wrote it. */
export const FORMER_DEMO_NAMES: ReadonlyMap<string, string> = new Map([["WATER001", "Μεγάλη Νερό"]]);

export const DEMO_PRODUCTS: readonly DemoProduct[] = Object.freeze([
  {
    code: "CAP001",
    name: "Cappuccino",
    vatRate: 0.13,
    price: 2.5,
    synonyms: "καπουτσίνο|καπουτσινο|καφες|καφές",
  },
  { code: "ES001", name: "Espresso", vatRate: 0.13, price: 1.8, synonyms: "εσπρέσσο|εσπρεσσο" },
  { code: "LATTE001", name: "Latte", vatRate: 0.13, price: 3.0, synonyms: "λαττε|λατέ" },
  { code: "WATER001", name: "Μεγάλο Νερό", vatRate: 0.06, price: 1.0, synonyms: "νερο|νερό|μεγάλο νερό" },
  {
    code: "WATER002",
    name: "Μικρό Νερό",
    vatRate: 0.06,
    price: 0.5,
    synonyms: "μικρο νερό|μικρό νερό|νερο μικρο",
  },
  { code: "PASTRI001", name: "Tiramisu", vatRate: 0.13, price: 4.5, synonyms: "τιραμισου|τιραμισού" },
  {
    code: "SANDW001",
    name: "Club Sandwich",
    vatRate: 0.13,
    price: 6.5,
    synonyms: "σαντουιτς|σαντουιτσ|club|κλαμπ",
  },
  {
    code: "FREDDO_ESP",
    name: "Freddo Espresso",
    vatRate: 0.13,
    price: 2.5,
    synonyms: "φρέντο εσπρέσσο|φρέντ\u006f εσπρεσσο|φρεντο|φρέντ\u006f",
    modifierCodes: "sugar",
    extraCodes: "xtra_shot",
  },
  {
    code: "FREDDO_CAP",
    name: "Freddo Cappuccino",
    vatRate: 0.13,
    price: 3.2,
    synonyms: "φρέντο καπουτσίνο|φρέντ\u006f καπουτσινο|φρεντο καπουτσίνο",
    modifierCodes: "sugar|milk",
    extraCodes: "xtra_shot|syrup_choc",
  },
  {
    code: "FRAPPE001",
    name: "Frappe",
    vatRate: 0.13,
    price: 2.8,
    synonyms: "φραπε|φραπέ|frappe",
    modifierCodes: "sugar|milk",
    extraCodes: "xtra_shot|syrup_van|syrup_caramel",
  },
  {
    code: "AMERIC001",
    name: "Americano",
    vatRate: 0.13,
    price: 2.0,
    synonyms: "αμερίκανο|αμερικάνο|americano",
    modifierCodes: "size|sugar",
  },
  {
    code: "MOCHA001",
    name: "Mocha",
    vatRate: 0.13,
    price: 3.5,
    synonyms: "μόκα|mocha",
    modifierCodes: "size|milk",
    extraCodes: "syrup_choc",
  },
  {
    code: "ICED_LATTE",
    name: "Iced Latte",
    vatRate: 0.13,
    price: 3.5,
    synonyms: "iced latte|κρύο λατέ|κρύο latte",
    modifierCodes: "size|milk",
    extraCodes: "syrup_van|syrup_caramel",
  },
  {
    code: "ORANGE001",
    name: "Χυμός Πορτοκάλι",
    vatRate: 0.13,
    price: 3.0,
    synonyms: "πορτοκαλάδα|πορτοκαλι|χυμος πορτοκαλι|χυμός πορτοκάλι",
    modifierCodes: "size",
  },
  {
    code: "ICE_TEA001",
    name: "Ice Tea",
    vatRate: 0.13,
    price: 2.5,
    synonyms: "ice tea|άισε τι|πορτοκαλι ice tea",
    modifierCodes: "sugar",
  },
  {
    code: "PIZZA001",
    name: "Μαργαρίτα",
    vatRate: 0.13,
    price: 8.0,
    synonyms: "μαργαριτα|μαργαρίτα|πιτσα|πίτσα",
  },
  {
    code: "SALAD001",
    name: "Χωριάτικη",
    vatRate: 0.13,
    price: 5.0,
    synonyms: "χωριατικη|χωριάτικη|σαλατα|σαλάτα",
  },
  {
    code: "SOUP001",
    name: "Αυγολέμονο",
    vatRate: 0.13,
    price: 4.0,
    synonyms: "αυγολεμονο|αυγολέμονο|σουπα|σούπα",
  },
]);

export interface SeedCategory {
  id: string;
  name: string;
  /**
   * Starts at 0 with the category that stands for all products, which keeps it ahead of the others
   * at 1 to 4.
   */
  sortOrder: number;
  iconName: string;
  /**
   * "#" and two hex digits each for red, green and blue, with no alpha part: "#2196F3" is 33, 150,
   * 243.
   */
  colorHex: string;
}

/** The id of the category that stands for every product; it cannot be deleted. */
export const ALL_CATEGORY_ID = "all";

/**
 * The first row takes its id from ALL_CATEGORY_ID instead of repeating the text, so the row and
 * code that compares against the constant cannot drift apart.
 */
export const DEFAULT_CATEGORIES: readonly SeedCategory[] = Object.freeze([
  { id: ALL_CATEGORY_ID, name: "Όλα", sortOrder: 0, iconName: "grid_view", colorHex: "#2196F3" },
  { id: "coffee", name: "Καφέδες", sortOrder: 1, iconName: "coffee", colorHex: "#795548" },
  { id: "drinks", name: "Ποτά", sortOrder: 2, iconName: "local_drink", colorHex: "#FF9800" },
  { id: "food", name: "Φαγητό", sortOrder: 3, iconName: "restaurant", colorHex: "#4CAF50" },
  { id: "desserts", name: "Γλυκά", sortOrder: 4, iconName: "cake", colorHex: "#E91E63" },
]);

/**
 * A group of choices with its options nested inside. Products refer to the group by its code,
 * never to a single option.
 */
export interface SeedModifier {
  code: string;
  name: string;
  /**
   * False in all four seeded groups, each of which marks a single default option.
   */
  multiSelect: boolean;
  displayOrder: number;
  options: readonly {
    code: string;
    label: string;
    /**
     * A signed difference, not a full price. For Americano at 2.0, "small" (-0.3) stands for 1.7
     * and "large" (0.5) for 2.5.
     */
    priceDelta: number;
    /**
     * Each seeded group has exactly one default, and its priceDelta is 0.0, so the product's
     * listed price is the price with the defaults. The default need not come first: "medium" is
     * second.
     */
    isDefault: boolean;
    /**
     * Counts from 1 again within each group, independent of the group's own displayOrder.
     */
    displayOrder: number;
  }[];
}

/**
 * Keeps the option rows below to one line each. The price difference (third) and the display order
 * (fifth) are both plain numbers, so swapping them still compiles.
 */
const opt = (code: string, label: string, priceDelta: number, isDefault: boolean, displayOrder: number) => ({
  code,
  label,
  priceDelta,
  isDefault,
  displayOrder,
});

/**
 * The codes are what modifierCodes in DEMO_PRODUCTS refers to; renaming one means renaming it
 * there too. The freeze covers the outer array, not the groups or their option lists.
 */
export const DEFAULT_MODIFIERS: readonly SeedModifier[] = Object.freeze([
  {
    code: "size",
    name: "Μέγεθος",
    multiSelect: false,
    displayOrder: 1,
    options: [
      opt("small", "Μικρό", -0.3, false, 1),
      opt("medium", "Μέτριο", 0.0, true, 2),
      opt("large", "Μεγάλο", 0.5, false, 3),
    ],
  },
  {
    code: "sugar",
    name: "Ζάχαρη",
    multiSelect: false,
    displayOrder: 2,
    options: [
      opt("none", "Σκέτο", 0.0, false, 1),
      opt("white", "Λευκή", 0.0, true, 2),
      opt("brown", "Μαύρη", 0.0, false, 3),
    ],
  },
  {
    code: "milk",
    name: "Γάλα",
    multiSelect: false,
    displayOrder: 3,
    options: [
      opt("reg", "Κανονικό", 0.0, true, 1),
      opt("almond", "Αμυγδάλου", 0.3, false, 2),
      opt("lact_free", "Χωρίς Λακτόζη", 0.2, false, 3),
      opt("plant", "Φυτικό", 0.25, false, 4),
    ],
  },
  {
    code: "temp",
    name: "Θερμοκρασία",
    multiSelect: false,
    displayOrder: 4,
    options: [opt("hot", "Ζεστό", 0.0, true, 1), opt("iced", "Κρύο", 0.0, false, 2)],
  },
]);

export const DEFAULT_EXTRAS: readonly {
  code: string;
  name: string;
  price: number;
  /**
   * Names a rate by its `code` in DEFAULT_VAT_RATES, not by its id or fraction: "24" leads to the
   * row "GR_24" with rate 0.24. Products differ here, as they hold the fraction itself.
   */
  vatCode: string;
  displayOrder: number;
}[] = Object.freeze([
  { code: "xtra_shot", name: "Extra σφηνάκι espresso", price: 0.6, vatCode: "24", displayOrder: 1 },
  { code: "syrup_choc", name: "Σιρόπι σοκολάτα", price: 0.4, vatCode: "24", displayOrder: 2 },
  { code: "syrup_van", name: "Σιρόπι βανίλια", price: 0.4, vatCode: "24", displayOrder: 3 },
  { code: "syrup_caramel", name: "Σιρόπι καραμέλα", price: 0.4, vatCode: "24", displayOrder: 4 },
]);

export interface SeedDiscount {
  code: string;
  name: string;
  description: string;
  /**
   * Decides the unit of discountValue, so the two have to be changed together.
   */
  discountType: "percent" | "fixed";
  /**
   * Whole percent or an amount of money, by discountType. On a price of 8.0, "percent" 10.0 means
   * 0.8 off, while "fixed" 5.0 means 5.0 off. Unlike the VAT rates, a percentage is not a
   * fraction: 0.1 would mean a tenth of one percent.
   */
  discountValue: number;
  requiresManagerApproval: boolean;
  displayOrder: number;
}

/**
 * The percentage or amount also appears in the code, name and description texts, so a changed
 * discountValue needs those changed as well. Rows that require a manager's approval are ordered
 * from 10 on, which leaves 4 to 9 free for ordinary discounts without renumbering.
 */
export const DEFAULT_DISCOUNTS: readonly SeedDiscount[] = Object.freeze([
  {
    code: "disc_10pct",
    name: "Έκπτωση 10%",
    description: "Γενική έκπτωση 10%",
    discountType: "percent",
    discountValue: 10.0,
    requiresManagerApproval: false,
    displayOrder: 1,
  },
  {
    code: "disc_5pct",
    name: "Έκπτωση 5%",
    description: "Γενική έκπτωση 5%",
    discountType: "percent",
    discountValue: 5.0,
    requiresManagerApproval: false,
    displayOrder: 2,
  },
  {
    code: "disc_5euro",
    name: "Έκπτωση 5€",
    description: "Σταθερή έκπτωση 5 ευρώ",
    discountType: "fixed",
    discountValue: 5.0,
    requiresManagerApproval: false,
    displayOrder: 3,
  },
  {
    code: "disc_20pct",
    name: "Έκπτωση 20%",
    description: "Ειδική έκπτωση 20% (Manager)",
    discountType: "percent",
    discountValue: 20.0,
    requiresManagerApproval: true,
    displayOrder: 10,
  },
  {
    code: "disc_50pct",
    name: "Έκπτωση 50%",
    description: "Κέρμασμα - 50% (Manager)",
    discountType: "percent",
    discountValue: 50.0,
    requiresManagerApproval: true,
    displayOrder: 11,
  },
  {
    code: "disc_100pct",
    name: "Κέρμασμα 100%",
    description: "Πλήρες κέρμασμα (Manager)",
    discountType: "percent",
    discountValue: 100.0,
    requiresManagerApproval: true,
    displayOrder: 12,
  },
]);

export const DEFAULT_VAT_RATES: readonly {
  /**
   * Country code and rate code joined, as in "GR_24", so the same percentage in another country
   * can have a row of its own.
   */
  id: string;
  code: string;
  description: string;
  /**
   * A fraction, while `code` writes the same rate as whole percent in text: "6" goes with 0.06,
   * which on a net 10.00 is 0.60 of tax.
   */
  rate: number;
  countryCode: string;
  notes: string;
}[] = Object.freeze([
  {
    id: "GR_24",
    code: "24",
    description: "Κανονικός Συντελεστής",
    rate: 0.24,
    countryCode: "GR",
    notes: "Γενικά αγαθά και υπηρεσίες",
  },
  {
    id: "GR_13",
    code: "13",
    description: "Μειωμένος Συντελεστής",
    rate: 0.13,
    countryCode: "GR",
    notes: "Τρόφιμα, ποτά, εστίαση",
  },
  {
    id: "GR_6",
    code: "6",
    description: "Υπερμειωμένος Συντελεστής",
    rate: 0.06,
    countryCode: "GR",
    notes: "Βιβλία, εφημερίδες, φάρμακα",
  },
]);

/**
 * The ids come from the domain module, so these rows carry the same ids as the code that refers to
 * movement types through those constants.
 */
export const DEFAULT_MOVEMENT_TYPES: readonly {
  id: string;
  /**
   * A number here, unlike the text codes of the other seeds, and separate from displayOrder: the
   * cancellation row has code 1001 but stands second.
   */
  code: number;
  name: string;
  description: string;
  displayOrder: number;
  notes: string;
}[] = Object.freeze([
  {
    id: orderMovementTypeId,
    code: 1,
    name: "Παραγγελία",
    description: "Κανονική παραγγελία",
    displayOrder: 1,
    notes: "Προεπιλεγμένος τύπος για νέες παραγγελίες",
  },
  {
    id: cancellationMovementTypeId,
    code: 1001,
    name: "Ακύρωση",
    description: "Ακύρωση παραγγελίας",
    displayOrder: 2,
    notes: "Χρησιμοποιείται για ακυρώσεις παραγγελιών",
  },
  {
    id: treatMovementTypeId,
    code: 2001,
    name: "Κέρασμα",
    description: "Κερασμένη παραγγελία",
    displayOrder: 3,
    notes: "Χρησιμοποιείται για κερασμένες παραγγελίες",
  },
]);

/** The default zones of the venue, in "catalog.db" next to the catalog. */
export const DEFAULT_ZONES: readonly { id: string; name: string; displayOrder: number }[] = Object.freeze([
  { id: "zone_1", name: "Εσωτερικό", displayOrder: 1 },
  { id: "zone_2", name: "Άουτντορ", displayOrder: 2 },
  { id: "zone_3", name: "Βεράντα", displayOrder: 3 },
]);

/** The built-in price list of a new catalog. */
export const DEFAULT_PRICE_LIST = Object.freeze({
  id: "default_price_list",
  name: "Κύριος Τιμοκατάλογος",
  description: "Προεπιλεγμένος τιμοκατάλογος",
  storeId: TERMINAL_LISTS_STORE_ID,
  activationType: "manual",
});
