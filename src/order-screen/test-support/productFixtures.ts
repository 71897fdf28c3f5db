// The products the tests of adding products need, stored in a terminal's real catalog files: weighed
// goods with and without a unit, products without a price, options with and without a default, a
// product with extras only and allergens, and a composed menu.

import { CatalogDao } from "../../db/CatalogDao";
import type { DatabaseContext } from "../../db/core";
import { ExtrasDao } from "../../db/ExtrasDao";
import { ModifiersDao } from "../../db/ModifiersDao";
import {
  CatalogItem,
  Extra,
  GroupItemConfig,
  GroupType,
  Modifier,
  ModifierOption,
  type CatalogItemInit,
} from "../../domain";

const item = (init: Partial<CatalogItemInit> & Pick<CatalogItemInit, "code" | "name" | "price">) =>
  new CatalogItem({ vatRate: 0.24, synonyms: [], categoryId: "food", ...init });

export const products = {
  /** Weighed, no unit; its scale label carries product code 01234. */
  feta: item({ code: "FETA01", name: "Φέτα", price: 12, isWeighted: true, barcodes: ["2101234"] }),
  /** Weighed in kg, price 0: both price and weight are asked. */
  fish: item({
    code: "FISH01",
    name: "Ψάρι ημέρας",
    price: 0,
    isWeighted: true,
    measurementUnit: "kg",
    barcodes: ["2200077"],
  }),
  /** Weighed in kg with a price. */
  olives: item({
    code: "OLIVE01",
    name: "Ελιές",
    price: 9,
    isWeighted: true,
    measurementUnit: "kg",
    barcodes: ["2300055"],
  }),
  /** No price of its own. */
  wine: item({ code: "WINE01", name: "Κρασί χύμα", price: 0, barcodes: ["5200000000011"] }),
  /** VAT 13 %, options: milk with a default (skimmed), sweetness without one, size with a price. */
  coffee: item({
    code: "COFFEE01",
    name: "Καφές φίλτρου",
    price: 2.5,
    vatRate: 0.13,
    categoryId: "coffee",
    modifierCodes: ["t_milk", "t_sweet", "t_size"],
    barcodes: ["5200000000028"],
  }),
  /** Extras only, and allergens (gluten is selected on the terminal, eggs is not). */
  cake: item({
    code: "CAKE01",
    name: "Κέικ",
    price: 3,
    categoryId: "desserts",
    extraCodes: ["t_cream"],
    allergenCodes: ["eggs", "gluten"],
  }),
  water: item({ code: "WATER01", name: "Νερό", price: 0.5, vatRate: 0.06, barcodes: ["5201234567890"] }),
  moussaka: item({ code: "MOUS01", name: "Μουσακάς", price: 8, categoryId: "mains" }),
  pastitsio: item({ code: "PAST01", name: "Παστίτσιο", price: 7.5, categoryId: "mains" }),
  /** One main course of the category and, optionally, the water. */
  menu: item({
    code: "MENU01",
    name: "Μενού ημέρας",
    price: 0,
    isGroup: true,
    groupType: GroupType.multiChoice,
    groupPrice: 9.5,
    barcodes: ["5200000000035"],
    allergenCodes: ["gluten"],
    groupItems: [
      new GroupItemConfig({ categoryId: "mains", minSelection: 1, maxSelection: 1, sectionTitle: "Κυρίως" }),
      new GroupItemConfig({ productId: "WATER01", maxSelection: 1, sectionTitle: "Ποτό" }),
    ],
  }),
  /** Marked as a group without saying how: sold as a plain product. */
  plate: item({ code: "PLATE01", name: "Πικιλία", price: 6, isGroup: true }),
} as const;

const option = (code: string, label: string, priceDelta = 0, isDefault = false) =>
  new ModifierOption({ code, label, priceDelta, isDefault });

export const modifiers = [
  new Modifier({
    code: "t_milk",
    name: "Γάλα",
    options: [option("whole", "Πλήρες"), option("skimmed", "Άπαχο", 0, true)],
  }),
  new Modifier({
    code: "t_sweet",
    name: "Ζάχαρη",
    options: [option("plain", "Σκέτος"), option("sweet", "Γλυκός")],
  }),
  new Modifier({
    code: "t_size",
    name: "Μέγεθος",
    options: [
      option("regular", "Κανονικό", 0, true),
      option("large", "Μεγάλο", 0.5),
      option("small", "Μικρό", -0.2),
    ],
  }),
];

export const extras = [new Extra({ code: "t_cream", name: "Σαντιγί", price: 0.4, vatCode: "24" })];

/** Stores the fixture products, options and extras in the terminal's catalog files. */
export async function seedProducts(db: DatabaseContext): Promise<void> {
  const catalog = new CatalogDao(db);
  for (const p of Object.values(products)) await catalog.insertItem(p);
  const modifierDao = new ModifiersDao(db);
  for (const m of modifiers) await modifierDao.insertModifier(m);
  const extrasDao = new ExtrasDao(db);
  for (const e of extras) await extrasDao.insertExtra(e);
}
