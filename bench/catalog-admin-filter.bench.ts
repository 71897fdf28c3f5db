// The management screen's products filter over 20,000 products: one keystroke filters by name, code
// and synonyms and takes the five suggestions from all products (texts lower-cased once per load).
// Goal: ≤ 2 ms median per keystroke.

import { ManagementModel } from "../src/catalog-admin/ui/ManagementModel";
import { Category } from "../src/domain";
import { AppLocalizationsEl } from "../src/l10n/AppLocalizations";
import { FakeClock } from "../src/platform/fake/clock";
import { FakeSpeechToText } from "../src/platform/fake/speech";
import { Notices } from "../src/ui/notices";
import { SpeechToTextInput } from "../src/voice/SpeechToTextInput";
import { CATEGORIES, mixedCatalogue } from "./mixedCatalogue";
import { describe, time } from "./stats";

const ITEMS = 20_000;
const RUNS = 400;

/**
 * Loads the products into one model, then measures three cases on it in turn: all categories, a
 * single category, and texts without a match. The model keeps its state between them, so the order
 * of the category calls matters.
 */
export async function run(): Promise<string[]> {
  const items = mixedCatalogue(ITEMS, 11);
  const clock = new FakeClock();
  const none = async () => [];
  // Everything the model depends on is a stub or a fake that answers from memory, so the times
  // hold the model's own work and no database or dialog.
  const model = new ManagementModel({
    catalog: {
      getAllItems: async () => items,
      findByCode: async () => null,
      insertNewItem: async () => {},
      updateEditedItem: async () => {},
      deleteItem: async () => {},
    },
    modifiers: { getAllModifiers: none },
    extras: { getAllExtras: none },
    discounts: { getAllDiscounts: none },
    ingredients: { getAllIngredients: none },
    categories: {
      getAllCategories: async () => CATEGORIES.map((id, i) => new Category({ id, name: id, sortOrder: i })),
    },
    engine: { reloadCatalog: async () => {} },
    speech: new SpeechToTextInput(new FakeSpeechToText(), clock),
    notices: new Notices(clock),
    l10n: () => new AppLocalizationsEl(),
    isShown: () => true,
    views: { productForm: async () => {}, confirmDeleteProduct: async () => false },
    log: () => {},
  });
  const loadStart = performance.now();
  // Has to finish before the first keystroke, because this is what brings the products and
  // categories into the model.
  await model.loadData();
  const out = [`${ITEMS} products loaded into the tab in ${(performance.now() - loadStart).toFixed(1)} ms`];

  // Keystrokes as typed, each with the suggestions the field then offers.
  const typed = ["φ", "φρ", "φρέ", "φρέν", "c", "ch", "cho", "choc", "1", "12", "123", "x", "", "λα", "λατ"];
  // Shared by all three measurements, so each goes on in the sequence from where the one before
  // stopped.
  let k = 0;
  // Filtering and suggestions are timed together as one keystroke. The texts repeat after 15, and
  // among them are the empty text and "x", so clearing the field is measured too.
  const keystroke = () => {
    const text = typed[k++ % typed.length];
    model.setSearchText(text);
    return model.suggestions(text);
  };
  out.push(describe("one keystroke with suggestions, all categories", await time(RUNS, keystroke), 2));
  // The category stays selected until it is changed again below.
  model.selectCategory("coffee");
  out.push(describe("one keystroke with suggestions, one category", await time(RUNS, keystroke), 2));
  // Back to the whole list, so that the misses are searched for among all the products.
  model.selectCategory("all");
  // The last digit changes with each call, as ζζζ3 and then ζζζ4, so no text equals the one just
  // before it.
  const misses = () => {
    const text = `ζζζ${k++ % 10}`;
    model.setSearchText(text);
    return model.suggestions(text);
  };
  out.push(describe("a keystroke that matches nothing", await time(RUNS, misses), 2));
  model.dispose();
  return out;
}

// Lets the file be run alone, while importing it starts nothing.
if (process.argv[1]?.endsWith("catalog-admin-filter.bench.ts")) {
  run().then((lines) => console.log(lines.join("\n")));
}
