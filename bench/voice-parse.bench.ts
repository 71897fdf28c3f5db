// Reading a ten-word spoken order against a catalog of 2,000 items with synonyms.

import { CatalogItem, Product } from "../src/domain";
import { GreekOrderParser } from "../src/voice";
import { MemoryCatalog, extras, modifiers } from "../src/voice/test-support/fixture";
import { describe, time } from "./stats";

const stems = ["φρέντο", "φραπέ", "τοστ", "κρέπα", "σαλάτα", "μπύρα", "κρασί", "χυμός", "πίτα", "σουβλάκι"];
const kinds = ["κλασικό", "σπέσιαλ", "χωριάτικο", "ελαφρύ", "διπλό", "μίνι", "μεγάλο", "σπιτικό"];

/**
 * Returns count + 3 items, so 2,000 gives 2,003, together with a product for each one. The last
 * three have short names and are the ones the spoken order asks for.
 */
function bigCatalog(count: number): { items: CatalogItem[]; products: Map<string, Product> } {
  const items: CatalogItem[] = [];
  for (let i = 0; i < count; i++) {
    const stem = stems[i % stems.length];
    // The kind changes once every ten items, so stem and kind pairs repeat after 80. Item 23 is
    // "κρέπα χωριάτικο 23" at 2 + 23 % 7 = 4. The synonym without a number is therefore shared by
    // 25 items when count is 2,000, while the numbered name stays unique.
    const kind = kinds[Math.floor(i / stems.length) % kinds.length];
    const name = `${stem} ${kind} ${i}`;
    items.push(
      new CatalogItem({
        code: `prod_${i}`,
        name,
        vatRate: 0.24,
        price: 2 + (i % 7),
        synonyms: [`${kind} ${stem}`, `${stem}άκι ${i}`, `είδος ${i}`],
        modifierCodes: i % 3 === 0 ? ["size", "sugar"] : [],
        extraCodes: i % 5 === 0 ? ["ext_1", "ext_2"] : [],
      }),
    );
  }
  items.push(
    new CatalogItem({
      code: "fr",
      name: "Φρέντο",
      vatRate: 0.24,
      price: 3,
      synonyms: ["freddo"],
      modifierCodes: ["size", "sugar"],
    }),
  );
  items.push(new CatalogItem({ code: "ts", name: "Τοστ", vatRate: 0.24, price: 2.5, synonyms: [] }));
  items.push(
    new CatalogItem({ code: "po", name: "Πορτοκαλάδα", vatRate: 0.24, price: 2, synonyms: ["πορτοκαλί"] }),
  );
  // Keyed by the item's code, which is also the product's id, so a catalogue entry and its product
  // can be matched by code.
  const products = new Map(
    items.map((i) => [
      i.code,
      new Product({
        id: i.code,
        name: i.name,
        basePrice: i.price,
        vatCode: "24",
        modifierCodes: i.modifierCodes,
        extraCodes: i.extraCodes,
      }),
    ]),
  );
  return { items, products };
}

export async function run(): Promise<string[]> {
  const { items, products } = bigCatalog(2000);
  const catalog = new MemoryCatalog(items);
  const parser = new GreekOrderParser();
  const sentence = "δύο μεγάλα φρέντο σκέτα, ένα τοστ και μία μεγάλη πορτοκαλάδα";
  // One parse outside the timing supplies the recognised items for the report, which shows what
  // the timed calls work out. It also keeps the very first parse out of the numbers.
  const check = await parser.parse(sentence, products, modifiers, extras, catalog);
  const t = await time(2000, () => parser.parse(sentence, products, modifiers, extras, catalog));
  return [
    `voice parse: "${sentence}" → ${check.items.map((i) => `${i.qty}× ${i.productName}`).join(", ")}`,
    describe("voice parse, 10 words, 2,000 items with synonyms", t, 2),
  ];
}
