// The catalog's hot lookups over 20,000 items: a scanned barcode, a typed product code and a spoken
// two-word phrase. Goal: under 1 ms median each, with the same answers as a full read of the table in
// storage order (checked here on a few hundred queries).

import { CatalogItem } from "../src/domain";
import { CatalogDao } from "../src/db/CatalogDao";
import {
  catalogEntry,
  digitsOf,
  firstMatch,
  matchBarcode,
  matchProductCode,
  matchesSynonym,
  synonymQuery,
} from "../src/db/catalogIndex";
import { removeDir, testTerminal } from "../src/db/test-support/fixture";

const ITEMS = 20_000;
const RUNS = 200;
const CHECKS = 300;

/**
 * Names, synonyms and spoken phrases are all drawn from these 30 words, so many items share words
 * and a phrase can have several candidates.
 */
const WORDS = [
  "καφές",
  "φρέντο",
  "εσπρέσσο",
  "λατέ",
  "τοστ",
  "σαλάτα",
  "χωριάτικη",
  "νερό",
  "μπύρα",
  "κρασί",
  "σουβλάκι",
  "πίτα",
  "γύρος",
  "μουσακάς",
  "παστίτσιο",
  "τυρί",
  "φέτα",
  "ελιές",
  "ψωμί",
  "γλυκό",
  "club",
  "burger",
  "pizza",
  "pasta",
  "tea",
  "juice",
  "ice",
  "cream",
  "chocolate",
  "vanilla",
];

/**
 * Works on a sorted copy, so the measured order is kept. For 200 times it takes index 100, the
 * upper of the two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Fills the table, builds the DAO's index with a first lookup, and then runs each kind of lookup
 * against a plain scan of the same rows. Speed and equal answers are reported together, since a
 * fast lookup with another answer would be worthless.
 */
export async function run(): Promise<string[]> {
  const t = testTerminal();
  const out: string[] = [];
  let seed = 42;
  // A generator with a fixed start, so each run gets the same catalogue and the same queries. From
  // 42 the first step gives 1250496027, and the first word drawn is number 27 counted from zero,
  // "cream". Adding or moving a call changes everything drawn after it.
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const word = () => WORDS[rnd(WORDS.length)];
  try {
    const dao = new CatalogDao(t.ctx);
    const db = await dao.database();
    // Clears whatever the table holds, so that only the generated items take part.
    await dao.deleteAllData();
    const loadStart = performance.now();
    await db.transaction(async (tx) => {
      for (let i = 0; i < ITEMS; i++) {
        // Each twentieth item is sold by weight and gets a 7-digit barcode, the others one of 13
        // digits: item 40 has 2000040 and item 41 has 5200000000041.
        const weighted = i % 20 === 0;
        const row = new CatalogItem({
          code: `prod_${i + 1}`,
          name: `${word()} ${word()} ${i}`,
          vatRate: 0.13,
          price: 1 + (i % 50) / 10,
          synonyms: [`${word()} ${i}`, `${word()}${i}`],
          barcodes: weighted ? [`2${String(i).padStart(6, "0")}`] : [`520${String(i).padStart(10, "0")}`],
          isWeighted: weighted,
        }).toMap();
        await tx.insert("catalog", row as never, "replace");
      }
    });
    out.push(`catalog of ${ITEMS} items stored in ${(performance.now() - loadStart).toFixed(0)} ms`);

    const firstStart = performance.now();
    // Made and timed apart from the rest, so that reading the table doesn't count towards the
    // lookups measured later.
    await dao.findByBarcode("0");
    out.push(
      `first lookup (reads the table into the index): ${(performance.now() - firstStart).toFixed(1)} ms`,
    );

    // A drawn number divisible by 20 belongs to a weighed item, whose stored barcode starts with
    // 2. No equal 520 barcode exists for it, so some of these scans are misses.
    const barcodes = [...Array(RUNS).keys()].map(() => `520${String(rnd(ITEMS)).padStart(10, "0")}`);
    // Adds six more digits to the 7-digit barcode of a weighed item: a draw of 3 means item 60 and
    // the label 2000060012345.
    const weighed = [...Array(RUNS).keys()].map(
      () => `2${String(rnd(ITEMS / 20) * 20).padStart(6, "0")}012345`,
    );
    const codes = [...Array(RUNS).keys()].map(() => String(rnd(ITEMS)).padStart(5, "0"));
    const phrases = [...Array(RUNS).keys()].map(() => `${word()} ${word()}`);
    const misses = [...Array(RUNS).keys()].map((i) => `παγωτό φράουλα ${i}x`);

    // The same lookups by a full read, as a plain scan in storage order.
    const rows = await db.rawQuery("SELECT rowid AS r, * FROM catalog ORDER BY rowid");
    const entries = rows.map((r) => catalogEntry(Number(r.r), CatalogItem.fromMap(r)));
    // The reference answers: the first match in rowid order, reduced to its code, or null. A
    // phrase that synonymQuery turns into nothing also counts as no match.
    const scan = {
      barcode: (s: string) => firstMatch(entries, (e) => matchBarcode(e, digitsOf(s)))?.item.code ?? null,
      code: (c: string) => firstMatch(entries, (e) => matchProductCode(e, digitsOf(c)))?.item.code ?? null,
      phrase: (p: string) => {
        const q = synonymQuery(p);
        return q ? (firstMatch(entries, (e) => matchesSynonym(e, q))?.item.code ?? null) : null;
      },
    };

    // Each case holds its label, its inputs, the DAO lookup and the plain scan that must agree
    // with it.
    const cases: [
      string,
      string[],
      (x: string) => Promise<CatalogItem | null>,
      (x: string) => string | null,
    ][] = [
      ["findByBarcode (13-digit scan)", barcodes, (x) => dao.findByBarcode(x), scan.barcode],
      ["findByBarcode (weighed label)", weighed, (x) => dao.findByBarcode(x), scan.barcode],
      ["findByProductCode (5 digits)", codes, (x) => dao.findByProductCode(x), scan.code],
      ["findBySynonym (two-word phrase)", phrases, (x) => dao.findBySynonym(x), scan.phrase],
      ["findBySynonym (phrase of no product)", misses, (x) => dao.findBySynonym(x), scan.phrase],
    ];
    for (const [name, inputs, lookup, plain] of cases) {
      const times: number[] = [];
      // The lookups are timed in a loop of their own, before any scan of the same case runs.
      for (const x of inputs) {
        const t0 = performance.now();
        await lookup(x);
        times.push(performance.now() - t0);
      }
      const scanTimes: number[] = [];
      let same = 0;
      // With 200 inputs all of them are checked; the cap of 300 matters only if RUNS is raised
      // above it.
      const checked = inputs.slice(0, Math.min(CHECKS, inputs.length));
      for (const x of checked) {
        const t0 = performance.now();
        const expected = plain(x);
        scanTimes.push(performance.now() - t0);
        // Both sides fall back to null, so finding nothing counts as agreement only when the scan
        // found nothing either.
        if (((await lookup(x))?.code ?? null) === expected) same++;
      }
      const m = median(times);
      out.push(
        `${name.padEnd(34)} median ${m.toFixed(3)} ms (max ${Math.max(...times).toFixed(2)})` +
          `${m < 1 ? "" : "  ✗ over 1 ms"}; plain scan median ${median(scanTimes).toFixed(2)} ms; ` +
          `same answer ${same}/${checked.length}${same === checked.length ? "" : "  ✗ DIFFERS"}`,
      );
    }

    const w0 = performance.now();
    // Comes after the comparisons because the scan's entries were read earlier and would not
    // contain this item.
    await dao.insertItem(
      new CatalogItem({ code: "new_1", name: "Νέο", vatRate: 0.24, price: 1, synonyms: [] }),
    );
    const w1 = performance.now();
    // Timed separately, so any index work that the insert leaves for the next lookup shows up
    // here.
    await dao.findBySynonym("νεο προϊόν");
    const w2 = performance.now();
    out.push(
      `insertItem with the index kept: ${(w1 - w0).toFixed(2)} ms; next phrase lookup: ${(w2 - w1).toFixed(2)} ms`,
    );
  } finally {
    removeDir(t.dir);
  }
  return out;
}
