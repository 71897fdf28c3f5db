// The vagueness test of a spoken sentence that no command claimed, with its catalog lookup (a
// sentence naming a product is never vague), over a catalog of 20,000 items. It runs on every such
// sentence. Goal: 1 ms median for sentences with a vague keyword (the lookup runs) and without.

import { CatalogItem } from "../src/domain";
import { CatalogDao } from "../src/db/CatalogDao";
import { removeDir, testTerminal } from "../src/db/test-support/fixture";
import { SmartProductMatcher } from "../src/voice/SmartProductMatcher";
import { describe, time } from "./stats";

/**
 * The catalogue ends up with 20,001 rows: these generated ones and the spoon sweet added after the
 * loop. The size is part of what is measured, so timings taken with another value cannot be
 * compared.
 */
const ITEMS = 20_000;
const RUNS = 500;
const WORDS = [
  "καφές",
  "φρέντο",
  "τοστ",
  "σαλάτα",
  "νερό",
  "μπύρα",
  "κρασί",
  "σουβλάκι",
  "πίτα",
  "γλυκό",
  "σοκολάτα",
];

export async function run(): Promise<string[]> {
  const t = testTerminal();
  const out: string[] = [];
  try {
    const catalog = new CatalogDao(t.ctx);
    const db = await catalog.database();
    // Clearing first makes the row count depend on this function alone.
    await catalog.deleteAllData();
    await db.transaction(async (tx) => {
      // Multiplying by 7 and 3 before the modulo spreads the eleven words differently over name
      // and synonym. Row 1 becomes "φρέντο σουβλάκι 1" with the synonym "σαλάτα1".
      for (let i = 0; i < ITEMS; i++) {
        const row = new CatalogItem({
          code: `vq_${i}`,
          name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`,
          vatRate: 0.24,
          price: 2,
          synonyms: [`${WORDS[(i * 3) % WORDS.length]}${i}`],
        }).toMap();
        await tx.insert("catalog", row as never, "replace");
      }
      await tx.insert(
        "catalog",
        new CatalogItem({
          code: "vq_spoon",
          name: "Γλυκό του κουταλιού",
          vatRate: 0.24,
          price: 3,
          synonyms: [],
        }).toMap() as never,
        "replace",
      );
    });
    // Awaited after the inserts and before the clock starts, so this work sees the full catalogue
    // and stays out of the timings.
    await catalog.warmIndex();
    const matcher = new SmartProductMatcher({
      catalog,
      llm: {
        // Both model calls reject, so no model answer can become part of a measurement.
        checkCostLimit: () => Promise.reject(new Error("not asked")),
        findMatchingProducts: () => Promise.reject(new Error("not asked")),
      },
      keys: { getOpenAIApiKey: async () => null },
      preferences: { getDouble: () => undefined, getBool: () => undefined },
      log: () => {},
    });
    const sentences: [string, string[]][] = [
      [
        "vague (lookup runs, no product)",
        ["θέλω κάτι ζεστό", "ένα ποτό", "κάτι κρύο", "ένα σνακ για το τραπέζι"],
      ],
      ["keyword naming a product", ["ένα γλυκό του κουταλιού", "δύο γλυκό του κουταλιού"]],
      ["no keyword", ["δύο φρέντο σκέτο", "ένα τοστ με τυρί", "μια σαλάτα χωριάτικη"]],
    ];
    for (const [label, texts] of sentences) {
      let i = 0;
      // The counter starts at 0 for each group and the modulo wraps it, so four sentences are
      // taken as 0, 1, 2, 3, 0 and the index stays in range.
      const timing = await time(RUNS, () => matcher.isAmbiguousQuery(texts[i++ % texts.length]!));
      out.push(describe(`isAmbiguousQuery, ${label}`, timing, 1));
    }
    return out;
  } finally {
    removeDir(t.dir);
  }
}
