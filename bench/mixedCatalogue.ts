// The catalogue the filter benchmarks type into: Greek and English words mixed at random in the names
// and synonyms, over four categories, the same for the same seed.
import { CatalogItem } from "../src/domain";

const WORDS = ["Καφές", "Φρέντο", "Εσπρέσσο", "Λατέ", "Τοστ", "Σαλάτα", "Νερό", "Μπύρα", "Κρασί", "Σουβλάκι"];
const ENGLISH = ["Club", "Burger", "Pizza", "Pasta", "Tea", "Juice", "Ice", "Cream", "Chocolate", "Vanilla"];
export const CATEGORIES = ["coffee", "drinks", "food", "desserts"];

export function mixedCatalogue(count: number, seed: number): CatalogItem[] {
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  return Array.from(
    { length: count },
    (_, i) =>
      new CatalogItem({
        code: `prod_${i}`,
        name: `${WORDS[rnd(WORDS.length)]} ${ENGLISH[rnd(ENGLISH.length)]} ${i}`,
        vatRate: 0.13,
        price: 2,
        synonyms: [
          `${ENGLISH[rnd(ENGLISH.length)].toLowerCase()} ${i}`,
          WORDS[rnd(WORDS.length)].toLowerCase(),
        ],
        categoryId: CATEGORIES[i % CATEGORIES.length],
      }),
  );
}
