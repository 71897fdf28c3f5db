/*
 * Pins down how a spoken Greek sentence becomes order lines, using an in-memory catalog instead of
 * a database. The cases follow the reader's own path: splitting and tokenizing, quantities, whole
 * sentences, then the ranking of products, the search with runners-up, and the words that name
 * options and extras. Exact scores and their order are asserted, so a change to the scoring
 * formulas or to the sort shows up here even when the chosen product stays the same. Several
 * blocks share one parser, whose match index is the state carried between their calls.
 */
import { describe, expect, it } from "vitest";
import { Modifier, ModifierOption, Product } from "../domain";
import { parseQuantity, splitUtterance, tokenize } from "./greekText";
import { GreekOrderParser, type ParseResult } from "./GreekOrderParser";
import { MemoryCatalog, catalogItems, extras, loadedProducts, modifiers } from "./test-support/fixture";

/** A line in short form: product id, name, quantity, modifier choices, extras. */
function lines(result: ParseResult) {
  return result.items.map((i) => ({
    id: i.productId,
    name: i.productName,
    qty: i.qty,
    mods: Object.fromEntries(i.modifiers),
    extras: [...i.extras],
  }));
}

/**
 * A new parser for each call, so no match index carries over from one sentence to the next.
 */
async function parse(text: string, catalog = new MemoryCatalog()) {
  return new GreekOrderParser().parse(text, loadedProducts(), modifiers, extras, catalog);
}

describe("splitting a sentence into parts", () => {
  // A comma between digits is a decimal mark and does not split. "και μισό" stays with a number
  // before it, but after a product it opens a new part, as the last two rows show. "καινούριο"
  // shows that the letters "και" inside a word do not split either.
  it.each([
    ["δύο φρέντο και ένα τοστ", ["δύο φρέντο", "ένα τοστ"]],
    ["δύο φρέντο, ένα τοστ", ["δύο φρέντο", "ένα τοστ"]],
    // every product of a list with commas and one "και" is kept
    ["δύο φρέντο, ένα τοστ και μία πορτοκαλάδα", ["δύο φρέντο", "ένα τοστ", "μία πορτοκαλάδα"]],
    ["ένα καινούριο τοστ", ["ένα καινούριο τοστ"]],
    ["ένα τοστ ΚΑΙ ένα νερό", ["ένα τοστ", "ένα νερό"]],
    [" , , ", []],
    ["", []],
    ["2,5 κιλά φρέντο, ένα τοστ", ["2,5 κιλά φρέντο", "ένα τοστ"]],
    ["δύο και μισό φρέντο και ένα τοστ", ["δύο και μισό φρέντο", "ένα τοστ"]],
    ["ένα τοστ και μισό φρέντο", ["ένα τοστ", "μισό φρέντο"]],
  ])("%j", (text, parts) => {
    expect(splitUtterance(text)).toEqual(parts);
  });

  it("tokenizes with punctuation as spaces and accents kept", () => {
    expect(tokenize("Δύο ΦΡΈΝΤΟ, μέτριο! και; 2.5?")).toEqual(["δύο", "φρέντο", "μέτριο", "και", "2.5"]);
  });
});

describe("quantities", () => {
  // Numbers such as 0 and 150 fall back to 1 instead of being clamped. Of two whole numbers the
  // later one counts. A half said before the number is added to it (2.5), while a half right after
  // it needs "και" to count.
  it.each([
    ["3 φρέντο", 3],
    ["150 φρέντο", 1],
    ["0 φρέντο", 1],
    ["ενάμιση φρέντο", 1.5],
    ["μισό φρέντο", 0.5],
    ["δύο μισό", 2],
    ["μισό φρέντο δύο", 2.5],
    ["φρέντο", 1],
    ["ένα φρέντο δύο", 2],
    ["δύο και μισό", 2.5],
    ["2,5 κιλά", 2.5],
    ["0,5 κιλά", 0.5],
    ["τρείς τοστ", 3],
    ["δέκα νερά", 10],
    // A spoken receipt reads its items without accents.
    ["τρια νερα", 3],
    ["τεσσερις μπυρες", 4],
    ["εφτα καφεδες", 7],
    ["εννεα τοστ", 9],
  ])("%s → %d", (text, q) => {
    expect(parseQuantity(tokenize(text))).toBe(q);
  });
});

describe("reading a sentence into lines", () => {
  it.each([
    [
      "δύο φρέντο μέτριο και ένα τοστ",
      [
        { id: "prod_1", name: "Φρέντο", qty: 2, mods: { size: "medium", sugar: "medium_sugar" }, extras: [] },
        { id: "prod_3", name: "Τοστ", qty: 1, mods: {}, extras: [] },
      ],
    ],
    [
      "δύο φρέντο, ένα τοστ και μία πορτοκαλάδα",
      [
        { id: "prod_1", name: "Φρέντο", qty: 2, mods: { size: "medium", sugar: "medium_sugar" }, extras: [] },
        { id: "prod_3", name: "Τοστ", qty: 1, mods: {}, extras: [] },
        { id: "prod_4", name: "Πορτοκαλάδα", qty: 1, mods: {}, extras: [] },
      ],
    ],
    [
      "ένα μεγάλο φρέντο εσπρέσο σκέτο με extra",
      [
        {
          id: "prod_2",
          name: "Φρέντο Εσπρέσο",
          qty: 1,
          mods: { size: "large", sugar: "plain" },
          extras: ["ext_1"],
        },
      ],
    ],
    [
      "ΦΡΕΝΤΟ γλυκό με σιρόπι καραμέλα",
      [{ id: "prod_1", name: "Φρέντο", qty: 1, mods: { size: "medium", sugar: "sweet" }, extras: ["ext_3"] }],
    ],
    [
      "τρία freddo χωρίς ζάχαρη",
      [{ id: "prod_1", name: "Φρέντο", qty: 3, mods: { size: "medium", sugar: "plain" }, extras: [] }],
    ],
    // the half-word "ζάχαρη" of the synonym "χωρίς ζάχαρη" does not name "σκέτο"
    [
      "ένας φραπές με ζάχαρη",
      [{ id: "prod_5", name: "Φραπέ", qty: 1, mods: { sugar: "medium_sugar", milk: "no_milk" }, extras: [] }],
    ],
    [
      "ένας φραπές με γάλα",
      [{ id: "prod_5", name: "Φραπέ", qty: 1, mods: { sugar: "medium_sugar", milk: "milk" }, extras: [] }],
    ],
    [
      "τοστ με extra τυρί και ζαμπόν",
      [
        { id: "prod_3", name: "Τοστ", qty: 1, mods: {}, extras: ["ext_4"] },
        // "ζαμπόν" alone names no product
      ],
    ],
    ["δύο ελληνικό", [{ id: "prod_6", name: "Καφές", qty: 2, mods: {}, extras: [] }]],
    [
      "ένα κουλούρι",
      [
        {
          id: "",
          name: "Κουλούρι",
          qty: 1,
          mods: { size: "medium", sugar: "medium_sugar", milk: "no_milk" },
          extras: [],
        },
      ],
    ],
    ["μία κόκα κόλα", [{ id: "prod_10", name: "Coca Cola", qty: 1, mods: {}, extras: [] }]],
  ])("%s", async (text, expected) => {
    // Compares the lines alone, so a part that names nothing goes unseen here: "ζαμπόν", cut off
    // at "και", leaves an error text that this table does not check.
    expect(lines(await parse(text))).toEqual(expected);
  });

  // The general text about the whole sentence appears only when there are neither lines nor part
  // errors, which is what blank input and bare commas lead to. Otherwise the texts quote the part
  // or name the product.
  it.each([
    ["", ["Δεν αναγνωρίστηκε προϊόν στο κείμενο"]],
    ["   ", ["Δεν αναγνωρίστηκε προϊόν στο κείμενο"]],
    [", ,", ["Δεν αναγνωρίστηκε προϊόν στο κείμενο"]],
    ["δύο τρία", ['Δεν αναγνωρίστηκε προϊόν στο: "δύο τρία"']],
    ["ένα τσάι", ['Το προϊόν "Τσάι" δεν είναι διαθέσιμο']],
    [
      "ένα φρέντο γλυκό σκέτο",
      ['Δόθηκαν πολλαπλές τιμές για Ζάχαρη στο "ένα φρέντο γλυκό σκέτο": κράτησα την τελευταία.'],
    ],
  ])("errors of %j", async (text, errors) => {
    const result = await parse(text);
    expect(result.errors).toEqual(errors);
  });

  // "δύο τρία" holds nothing but number words, so no search phrase is left of it. The errors keep
  // the order of the parts, and the unavailable tea adds no line.
  it("keeps the lines of the other parts when one part names nothing", async () => {
    const result = await parse("δύο τρία και ένα τοστ, ένα τσάι");
    expect(lines(result).map((l) => l.id)).toEqual(["prod_3"]);
    expect(result.errors).toEqual([
      'Δεν αναγνωρίστηκε προϊόν στο: "δύο τρία"',
      'Το προϊόν "Τσάι" δεν είναι διαθέσιμο',
    ]);
  });

  it("takes the last of several values and says so; one value said four times is no error", async () => {
    const result = await parse("ένα φρέντο γλυκό σκέτο και ένα μεγάλο φρέντο");
    expect(lines(result).map((l) => l.mods)).toEqual([
      { size: "medium", sugar: "plain" },
      { size: "large", sugar: "medium_sugar" },
    ]);
    // The single error belongs to the sugar of the first part. In the second part "large" is found
    // four times, but parse reports a conflict only when some match differs from the last one.
    expect(result.errors).toHaveLength(1);
  });

  it("gives a line for a product without a catalog row, and none of the modifiers of a product without any", async () => {
    const products = loadedProducts();
    // Its name is matched by containment, since the folded "σουβλακια" holds "σουβλακι". The
    // catalog has no row for this id, and parse refuses a product only when a row exists and says
    // unavailable.
    products.set("x_1", new Product({ id: "x_1", name: "Σουβλάκι", basePrice: 3, vatCode: "13" }));
    const result = await new GreekOrderParser().parse(
      "δύο σουβλάκια",
      products,
      modifiers,
      extras,
      new MemoryCatalog(),
    );
    expect(lines(result)).toEqual([{ id: "x_1", name: "Σουβλάκι", qty: 2, mods: {}, extras: [] }]);
  });

  it("matches names and falls back to the catalog when the catalog cannot be loaded", async () => {
    const catalog = new MemoryCatalog();
    // With the item list unreadable, ranking goes on over product names alone and skips the
    // synonyms.
    catalog.failLoad = true;
    const logs: string[] = [];
    const parser = new GreekOrderParser({ log: (l) => logs.push(l) });
    const result = await parser.parse(
      "δύο φρέντο και ένα freddo",
      loadedProducts(),
      modifiers,
      extras,
      catalog,
    );
    // "freddo" is only a synonym: the catalog's own search finds it
    expect(lines(result).map((l) => l.id)).toEqual(["prod_1", "prod_1"]);
    // "φρέντο" was settled by its name, so the catalog's search is asked for the second part
    // alone, and without "ένα", which is a number word.
    expect(catalog.synonymQueries).toEqual(["freddo"]);
    expect(logs).toContain("Σφάλμα φόρτωσης catalog: database is locked");
  });

  it("sees a changed catalog at once", async () => {
    const catalog = new MemoryCatalog();
    // The same parser has to serve both calls: its cached synonym index from the first one must
    // not answer the second.
    const parser = new GreekOrderParser();
    const products = loadedProducts();
    expect(lines(await parser.parse("ένα φρεντάκι", products, modifiers, extras, catalog))).toEqual([]);
    // Assigns a new array with a rebuilt prod_1; the old array and its items are not edited in
    // place.
    catalog.items = catalog.items.map((i) =>
      i.code === "prod_1"
        ? new (i.constructor as typeof import("../domain").CatalogItem)({ ...i, synonyms: ["φρεντάκι"] })
        : i,
    );
    expect(
      lines(await parser.parse("ένα φρεντάκι", products, modifiers, extras, catalog)).map((l) => l.id),
    ).toEqual(["prod_1"]);
  });
});

describe("ranking the products of a phrase", () => {
  const parser = new GreekOrderParser();
  const words = (t: string) => tokenize(t);

  // Folded equality still counts as exact: "φρεντο εσπρεσο" scores 950 + 200 = 1150 against the
  // accented name. "φρε" lies inside both names for 550 + 50 + 3 = 603 each, so the last
  // tie-break, name length, decides.
  it.each([
    ["φρέντο", "Φρέντο"],
    ["φρέντο εσπρέσο", "Φρέντο Εσπρέσο"],
    ["ένα φρεντο εσπρεσο σκετο", "Φρέντο Εσπρέσο"],
    // an exact one-word synonym outranks an inexact name
    ["εσπρεσάκι κρύο", "Φρέντο Εσπρέσο"],
    ["πορτοκαλί", "Πορτοκαλάδα"],
    // equal scores: the longer product name first
    ["φρε", "Φρέντο Εσπρέσο"],
  ])("%s → %s", async (text, name) => {
    const found = await parser._findProduct(words(text), loadedProducts(), new MemoryCatalog());
    expect(found?.name).toBe(name);
  });

  // Containment needs at least three letters on the contained side. Without that limit "Ου" would
  // be found inside "ουζο" and inside many other words.
  it("matches a one- or two-letter name only by equality", async () => {
    const products = new Map([["a", new Product({ id: "a", name: "Ου", basePrice: 1, vatCode: "24" })]]);
    const catalog = new MemoryCatalog([]);
    expect((await parser._getProductMatches(["ουζο"], products, catalog)).length).toBe(0);
    expect((await parser._getProductMatches(["ου"], products, catalog)).map((c) => c.score)).toEqual([1100]);
  });

  it("scores names and synonyms by the table and ranks exact, name, phrase length, score", async () => {
    const ranked = await parser._getProductMatches(
      words("φρέντο εσπρέσο"),
      loadedProducts(),
      new MemoryCatalog(),
    );
    // Exact matches come first whatever their score: 1000 + 100 per word gives 1200 and 1100. The
    // name "Φρέντο" inside the two-word phrase gets 600 + 100 + 6 = 706. The single words inside
    // the longer name get 550 + 50 plus their letters, 607 and 606. A product may appear several
    // times, once per matching phrase.
    expect(ranked.map((c) => [c.product.id, c.fromSynonym, c.isExact, c.phraseLength, c.score])).toEqual([
      ["prod_2", false, true, 2, 1200],
      ["prod_1", false, true, 1, 1100],
      ["prod_1", false, false, 2, 706],
      ["prod_2", false, false, 1, 607],
      ["prod_2", false, false, 1, 606],
    ]);
  });

  // If the number stayed among the search words, "2 φρέντο" would also form a two-word phrase and
  // add a containment match of 706 for prod_1.
  it.each(["2 φρέντο", "2,5 φρέντο", "0.5 φρέντο", "δύο φρέντο"])(
    "leaves the number out of the phrases of %j",
    async (text) => {
      const ranked = await parser._getProductMatches(words(text), loadedProducts(), new MemoryCatalog());
      expect(ranked.map((c) => [c.product.id, c.phraseLength, c.score])).toEqual([
        ["prod_1", 1, 1100],
        ["prod_2", 1, 606],
      ]);
    },
  );

  // Ranking drops a synonym whose item code is not among the products. In parse the same word
  // still yields a line with an empty id, through the catalog's own search that follows an empty
  // ranking.
  it("gives no candidate for a synonym of an item missing from the products", async () => {
    const ranked = await parser._getProductMatches(["κουλούρι"], loadedProducts(), new MemoryCatalog());
    expect(ranked).toEqual([]);
  });
});

describe("the disambiguating search of one item phrase", () => {
  const parser = new GreekOrderParser();
  const product = (id: string, name: string) => new Product({ id, name, basePrice: 1, vatCode: "24" });

  it("offers runners-up when the best two are different products less than 300 apart", async () => {
    const result = await parser.parsePartWithDisambiguation(
      "δύο φρέντο εσπρέσο",
      loadedProducts(),
      modifiers,
      extras,
      new MemoryCatalog(),
    );
    expect(result.tokens).toEqual(["δύο", "φρέντο", "εσπρέσο"]);
    expect(result.quantity).toBe(2);
    // The gap is 1200 - 1100 = 100, so the match is unclear. The alternatives are the second to
    // fourth matches, not distinct products, which is why a name repeats and the winner's own name
    // can turn up.
    expect(result.findResult).toEqual({
      product: loadedProducts().get("prod_2"),
      matchedName: "Φρέντο Εσπρέσο",
      alternatives: ["Φρέντο", "Φρέντο", "Φρέντο Εσπρέσο"],
    });
    expect(result.errors).toEqual([]);
  });

  // Both sides of the limit of 300: the exact name scores 1100 and the longer one 600 plus the
  // length. With 201 letters the gap is 299, with 200 it is exactly 300, which no longer counts as
  // close.
  it.each([
    [201, true],
    [200, false],
  ])("a phrase of %d letters against a longer name: ambiguous %s", async (length, ambiguous) => {
    const word = "α".repeat(length);
    const products = new Map([
      ["a", product("a", word)],
      ["b", product("b", word + "β")],
    ]);
    const found = await parser._findProductWithDisambiguation([word], products, new MemoryCatalog([]));
    expect(found?.product.id).toBe("a");
    expect(found?.alternatives !== null).toBe(ambiguous);
  });

  it("is never ambiguous when the best two are the same product", async () => {
    const found = await parser._findProductWithDisambiguation(
      ["φρέντο"],
      loadedProducts(),
      new MemoryCatalog(),
    );
    // 1100 for the name, 606 for "Φρέντο Εσπρέσο": far apart anyway; the same product twice first:
    const twice = await parser._findProductWithDisambiguation(
      ["freddo", "φρέντο"],
      loadedProducts(),
      new MemoryCatalog(),
    );
    // An exact one-word synonym scores 900, just 200 below an exact one-word name, so the gap
    // alone would call it unclear. The comparison of product ids prevents that.
    expect(found?.alternatives).toBeNull();
    expect(twice?.product.id).toBe("prod_1");
    expect(twice?.alternatives).toBeNull();
  });

  // An empty part returns before any search, with quantity 1. An unavailable product is still
  // returned as findResult beside its error, unlike in parse, where it gives no line.
  it.each([
    ["", 1, 'Δεν αναγνωρίστηκε προϊόν στο: ""'],
    ["δύο τρία", 3, 'Δεν αναγνωρίστηκε προϊόν στο: "δύο τρία"'],
    ["ένα τσάι", 1, 'Το προϊόν "Τσάι" δεν είναι διαθέσιμο'],
  ])("reports %j", async (part, quantity, error) => {
    const result = await parser.parsePartWithDisambiguation(
      part,
      loadedProducts(),
      modifiers,
      extras,
      new MemoryCatalog(),
    );
    expect(result.quantity).toBe(quantity);
    expect(result.errors).toEqual([error]);
    // Only the unavailable text begins with "Το προϊόν", so this separates a product that was
    // found from a real miss.
    expect(result.findResult === null).toBe(!error.startsWith("Το προϊόν"));
  });
});

describe("modifier options and extras from words", () => {
  const parser = new GreekOrderParser();
  const size = modifiers.get("size")!;
  const sugar = modifiers.get("sugar")!;

  // Codes repeat because each single word and each phrase of two or three words is tested
  // separately; callers take the last one. "μι" is too short to match as a fragment of a longer
  // label.
  it.each([
    // the phrases "ένα μεγάλο", "ένα μεγάλο φρέντο", the word "μεγάλο" and the phrase "μεγάλο φρέντο"
    [size, "ένα μεγάλο φρέντο", ["large", "large", "large", "large"]],
    // a synonym of two words is named only by both words
    [sugar, "φρέντο χωρίς ζάχαρη", ["plain", "plain"]],
    [sugar, "χωρίς ζάχαρη", ["plain"]],
    [sugar, "με ζάχαρη", []],
    [sugar, "ζάχαρη χωρίς", []],
    [sugar, "σκέτος", ["plain"]],
    [size, "μι", []],
  ])("%#: %s", (modifier, text, codes) => {
    expect(parser._parseModifier(tokenize(text as string), modifier as Modifier)).toEqual(codes);
  });

  it("matches a two-letter label by equality only", () => {
    const m = new Modifier({
      code: "temp",
      name: "Θερμοκρασία",
      options: [
        new ModifierOption({ code: "z", label: "Ζε" }),
        new ModifierOption({ code: "k", label: "Κρύο" }),
      ],
    });
    expect(parser._parseModifier(["ζε"], m)).toEqual(["z"]);
    expect(parser._parseModifier(["ζεστό"], m)).toEqual([]);
  });

  // The order of the options matters here. For a later word the scan tries them from the first
  // again and breaks off at one already in the result, even if that word did not match it.
  it("stops at an option already named when a later word reaches it", () => {
    const m = new Modifier({
      code: "x",
      name: "X",
      options: [
        new ModifierOption({ code: "a", label: "Άλφα" }),
        new ModifierOption({ code: "b", label: "Βήτα", synonyms: ["άλφα"] }),
      ],
    });
    // "βήτα" reaches "a" first, which is already named, and goes no further
    expect(parser._parseModifier(["άλφα", "βήτα"], m)).toEqual(["a", "a"]);
    // Alone, "βήτα" passes over "a", which has not been named yet, and reaches its own option.
    expect(parser._parseModifier(["βήτα"], m)).toEqual(["b"]);
    expect(parser._parseModifier(["άλφα", "άλφα"], m)).toEqual(["a", "a", "a"]);
  });

  // "extra" or "διπλό" is enough for an extra with "extra" in its name. A syrup needs both
  // "σιρόπι" and its flavour, in either order. Codes come out in the order of the list passed in,
  // not as spoken, and a code without an entry in the map is skipped.
  it.each([
    ["με extra", ["ext_1"]],
    ["διπλό", ["ext_1"]],
    ["φουντούκι σιρόπι", ["ext_2"]],
    ["φουντούκι", []],
    ["σιρόπι καραμέλα και extra shot", ["ext_1", "ext_3"]],
    ["", []],
  ])("extras of %j", (text, codes) => {
    expect(parser._parseExtras(tokenize(text), ["ext_1", "ext_2", "missing", "ext_3"], extras)).toEqual(
      codes,
    );
  });

  // Differs from parse, where a known product with an empty modifier list gets no modifiers at
  // all.
  it("builds a line with the fallback modifiers for a product without any", () => {
    const p = new Product({ id: "p", name: "Ρόφημα", basePrice: 2, vatCode: "24" });
    const line = parser.buildOrderItemFromWords(
      extras,
      modifiers,
      p,
      "Ρόφημα",
      tokenize("μεγάλο σκέτο γλυκό"),
      2.5,
    );
    expect(line.productId).toBe("p");
    expect(line.qty).toBe(2.5);
    // Sugar stays "plain" although "γλυκό" is said last: that word's scan reaches the already
    // named "plain" before "sweet" and stops. No word names a milk, so its default is used, and
    // "temp" adds nothing.
    expect(Object.fromEntries(line.modifiers)).toEqual({ size: "large", sugar: "plain", milk: "no_milk" });
    expect(line.courseNumber).toBe(1);
    // Lines leave the reader unpriced; no price is handed to OrderItem.
    expect(line.lineTotal).toBe(0);
  });
});

// Ranking and row lookup join items to products by code, so a duplicate would let two items claim
// one product and blur the cases above.
it("fixture sanity: every item has a unique code", () => {
  expect(new Set(catalogItems.map((i) => i.code)).size).toBe(catalogItems.length);
});
