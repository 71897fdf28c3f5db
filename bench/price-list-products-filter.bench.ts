// The price list products page's search over 20,000 catalogue items and a list of 5,000 rows: one
// keystroke's filtering and the figures of the cards it finds. Goal: ≤ 8 ms median per keystroke.

import { PriceListProductsModel } from "../src/catalog-admin/ui/PriceListProductsModel";
import { autoPriceList } from "../src/catalog-admin/priceLists";
import { GREEK_ADMIN_TEXTS } from "../src/catalog-admin/adminTexts";
import { CatalogItem, PriceListProduct } from "../src/domain";
import { AppLocalizationsEl } from "../src/l10n/AppLocalizations";
import { describe, time } from "./stats";

const ITEMS = 20_000;
const ROWS = 5_000;
const RUNS = 400;
const WORDS = ["Καφές", "Φρέντο", "Εσπρέσο", "Λατέ", "Τοστ", "Σαλάτα", "Νερό", "Μπύρα", "Κρασί", "Σουβλάκι"];

export async function run(): Promise<string[]> {
  // Each name takes one word and a synonym takes another, seven steps along: item 3 is "Λατέ 3"
  // with the synonym "φρέντο". Seven shares no factor with the ten words, so each word is equally
  // frequent as a synonym.
  const items = Array.from(
    { length: ITEMS },
    (_, i) =>
      new CatalogItem({
        code: `prod_${i}`,
        name: `${WORDS[i % WORDS.length]} ${i}`,
        vatRate: 0.13,
        price: 2,
        synonyms: [`είδος ${i}`, WORDS[(i * 7) % WORDS.length]!.toLowerCase()],
      }),
  );
  // Called with no items because only the list itself is needed; its rows are built by hand below.
  const list = autoPriceList([], 0, GREEK_ADMIN_TEXTS).list;
  // Only the first ROWS items get a row. Row 0 costs 2.5 and is unavailable, row 1 keeps the
  // catalogue's 2 and is available, row 3 costs 2.5 and is available.
  const rows = items.slice(0, ROWS).map(
    (item, i) =>
      new PriceListProduct({
        priceListId: list.id,
        productId: item.code,
        price: i % 3 === 0 ? 2.5 : 2,
        vatRate: 0.13,
        isAvailable: i % 10 !== 0,
      }),
  );
  const model = new PriceListProductsModel(
    {
      // The model's data comes from arrays in memory, so no database time enters the figure.
      catalogItems: async () => items,
      store: {
        getProductsForPriceList: async () => rows,
        upsertPriceListProduct: async () => {},
        deletePriceListProduct: async () => {},
      },
      activeVatRates: async () => [],
      l10n: new AppLocalizationsEl(),
      notices: { success: () => 0, error: () => 0 },
      log: () => {},
      isShown: () => true,
      editRow: async () => undefined,
      confirmRemove: async () => false,
    },
    list,
  );
  // Loaded before timing starts, so a keystroke measures work on data already held.
  await model.loadData();
  const typed = ["φ", "φρ", "φρέ", "φρέν", "1", "12", "123", "είδος 4", "", "σα", "σαλ"];
  let k = 0;
  // The cards are built inside the timed call, since setting the search text alone would leave out
  // their figures. The texts are taken in turn, the twelfth call starting again at "φ".
  const keystroke = () => {
    model.setSearch(typed[k++ % typed.length]!);
    return model.cards().length;
  };
  return [describe(`one keystroke over ${ITEMS} items and ${ROWS} rows`, await time(RUNS, keystroke), 8)];
}
