// The catalogue pane's filter over 20,000 items: one keystroke re-filters the whole list in memory
// (names and synonyms lower-cased once per load). Goal: ≤ 2 ms median per keystroke.

import { ValueNotifier } from "../src/base/notifier";
import { Category } from "../src/domain";
import { AppLocalizationsEl, type AppLocalizations } from "../src/l10n/AppLocalizations";
import { OrderState, orderData, type OrderValue } from "../src/order/OrderState";
import { CatalogPanelModel } from "../src/order-screen/CatalogPanelModel";
import { FakeClock } from "../src/platform/fake/clock";
import { FakeSpeechToText } from "../src/platform/fake/speech";
import { Notices } from "../src/ui/notices";
import { SpeechToTextInput } from "../src/voice/SpeechToTextInput";
import { CATEGORIES, mixedCatalogue } from "./mixedCatalogue";
import { describe, time } from "./stats";

const ITEMS = 20_000;
const RUNS = 400;

/**
 * Loads the items into one pane model and then times only setSearchText on it, under all
 * categories, under one, and with texts that match nothing. The cases run in sequence on the same
 * model and share its state.
 */
export async function run(): Promise<string[]> {
  const items = mixedCatalogue(ITEMS, 7);
  const clock = new FakeClock();
  // The stubs hand over the items from memory and answer the price list and hotel customer lookups
  // with nothing, around an empty order. No storage time gets into the figures.
  const model = new CatalogPanelModel({
    catalog: { getAllItems: async () => items, findByProductCode: async () => null },
    categories: {
      getAllCategories: async () => CATEGORIES.map((id, i) => new Category({ id, name: id, sortOrder: i })),
    },
    priceLists: { getProductsForPriceList: async () => [] },
    hotelCustomers: { getCustomerById: async () => null },
    hotelPriceLists: { getActivePriceListForHotel: async () => null },
    order: new ValueNotifier<OrderValue>(orderData(OrderState.empty())),
    speech: new SpeechToTextInput(new FakeSpeechToText(), clock),
    notices: new Notices(clock),
    localizations: new ValueNotifier<AppLocalizations>(new AppLocalizationsEl()),
    log: () => {},
  });
  const loadStart = performance.now();
  // Awaited before any keystroke, since the pane has no items to filter until the load is done.
  await model.loadData();
  const out = [`${ITEMS} items loaded into the pane in ${(performance.now() - loadStart).toFixed(1)} ms`];

  // Keystrokes as typed: each one a prefix of a word one letter longer than the one before.
  const typed = ["φ", "φρ", "φρέ", "φρέν", "c", "ch", "cho", "choc", "1", "12", "123", "x", "", "λα", "λατ"];
  let k = 0;
  // Steps through the 15 texts and starts over. The empty text is one of them, so the return to an
  // unfiltered list is part of the measurement.
  const keystroke = () => model.setSearchText(typed[k++ % typed.length]);
  out.push(describe("one keystroke, all categories", await time(RUNS, keystroke), 2));
  // From here the text filter works together with a chosen category, until "all" is selected
  // again.
  model.filterByCategory("coffee");
  out.push(describe("one keystroke, one category", await time(RUNS, keystroke), 2));
  model.filterByCategory("all");
  // Uses the same counter as the keystrokes but keeps only its last digit: 803 gives ζζζ3 and 804
  // gives ζζζ4. Consecutive texts therefore always differ.
  const misses = () => model.setSearchText(`ζζζ${k++ % 10}`);
  out.push(describe("a keystroke that matches nothing", await time(RUNS, misses), 2));
  // The model is released only after the last measurement, as every case above uses it.
  model.dispose();
  return out;
}
