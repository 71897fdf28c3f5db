/*
 * Runs the catalogue search, the card colours and the browser model against one small Greek
 * catalogue. The pure functions are called directly; the model is built by a set-up function whose
 * fake view records what was picked, offered and closed. Browser tests that need products load the
 * data first, because both the grid and a submitted search read what that load prepared. Expected
 * results depend on the order and the fields of the shared catalogue, so a change there can alter
 * several tests.
 */
import { describe, expect, it } from "vitest";
import { CatalogItem, Category } from "../domain";
import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { FakeClock } from "../platform/fake/clock";
import { FakeSpeechToText } from "../platform/fake/speech";
import { Notices } from "../ui/notices";
import { SpeechToTextInput } from "../voice/SpeechToTextInput";
import { CatalogBrowserModel, cardLook, searchCatalog, type CatalogBrowserView } from "./catalogBrowser";

/**
 * The extra fields are spread last, so they can override the defaults as well as add to them.
 */
const item = (
  code: string,
  name: string,
  extra: Partial<ConstructorParameters<typeof CatalogItem>[0]> = {},
) => new CatalogItem({ code, name, vatRate: 0.13, price: 2, synonyms: [], ...extra });

/**
 * Tests pick entries by index: 0 has a coloured category, 3 one without a colour, and 5 is
 * unavailable. Matches come back in this order too, so add new items with care.
 */
const CATALOG = [
  item("FRE", "Φρέντο", { categoryId: "coffee" }),
  item("KAF", "Καφές Ελληνικός", { categoryId: "coffee" }),
  item("FESP", "Κρύο εσπρέσο", { categoryId: "coffee", synonyms: ["freddo espresso"] }),
  item("WAT", "Νερό", { categoryId: "drinks", barcodes: ["5201234567"] }),
  item("TS", "Τσ", { categoryId: "drinks" }),
  item("MOUS", "Μουσακάς", { categoryId: "food", isAvailable: false }),
];
/**
 * The first entry is the fallback for an item whose category is not listed. None has the id
 * "food", and "drinks" has no colour on purpose.
 */
const CATEGORIES = [
  new Category({ id: "all", name: "Όλα", sortOrder: 0 }),
  new Category({ id: "coffee", name: "Καφέδες", sortOrder: 1, colorHex: "#795548" }),
  new Category({ id: "drinks", name: "Ποτά", sortOrder: 2 }),
];

describe("catalogue search", () => {
  // Both directions of matching are covered: "4567" lies inside the barcode 5201234567, while
  // "x5201234567y" contains it. "νερόβραστο" fails because the name Νερό is looked for inside a
  // text only as a whole word, and "Τσ" has two letters where three are needed.
  it.each([
    ["φρεντο", ["FRE"]],
    ["καφες", ["KAF"]],
    ["ΚΑΦΈΣ ΕΛΛΗΝΙΚΌΣ", ["KAF"]],
    ["ένας freddo espresso σκέτος", ["FESP"]],
    ["4567", ["WAT"]],
    ["x5201234567y", ["WAT"]],
    ["δύο νερό παρακαλώ", ["WAT"]],
    // The text holds a name only as part of a word, or a name too short to count: no match.
    ["νερόβραστο", []],
    ["τσάι", []],
    ["μουσακα", ["MOUS"]],
    ["   ", []],
  ])("%s finds %j", (text, codes) => {
    expect(searchCatalog(CATALOG, text).map((i) => i.code)).toEqual(codes);
  });
});

describe("card colours", () => {
  it("take the item's category, else the first, and are blue without categories or colour", () => {
    expect(cardLook(CATALOG[0], CATEGORIES).colour).toBe("#795548");
    expect(cardLook(item("X", "x", { categoryId: "gone" }), CATEGORIES).category?.id).toBe("all");
    expect(cardLook(CATALOG[3], CATEGORIES).colour).toBe("#2196F3");
    expect(cardLook(CATALOG[0], [])).toEqual({ category: undefined, colour: "#2196F3" });
    const odd = [new Category({ id: "coffee", name: "Κ", sortOrder: 0, colorHex: "brown" })];
    expect(cardLook(CATALOG[0], odd).colour).toBe("#2196F3");
  });
});

/**
 * Each call builds its own model, clock and recorders, so no state passes between tests.
 */
function setUp(options: { initialCategoryId?: string; categories?: () => Promise<Category[]> } = {}) {
  const clock = new FakeClock();
  const speech = new FakeSpeechToText();
  const notices = new Notices(clock);
  const picked: [string, string | undefined][] = [];
  const choices: (string | undefined)[] = [];
  const offered: string[][] = [];
  let closed = 0;
  const view: CatalogBrowserView = {
    onItemSelected: (i, q) => picked.push([i.code, q]),
    // Each call takes the next queued code; an undefined code or an empty queue acts as a cancel.
    chooseProduct: async (_text, items) => {
      offered.push(items.map((i) => i.code));
      const code = choices.shift();
      return items.find((i) => i.code === code);
    },
    close: () => closed++,
    isShown: () => true,
  };
  const model = new CatalogBrowserModel(
    {
      catalog: {
        getAllItems: async () => CATALOG,
        findByProductCode: async (code) => CATALOG.find((i) => i.code === code) ?? null,
      },
      categories: { getAllCategories: options.categories ?? (async () => CATEGORIES) },
      speech: new SpeechToTextInput(speech, clock),
      notices,
      l10n: () => new AppLocalizationsEl(),
      log: () => undefined,
    },
    view,
    options.initialCategoryId,
  );
  const grid = () => model.value.filteredItems.map((i) => i.code);
  // The close count is returned as a function because a plain number would stay at its value from
  // set-up time.
  return { model, clock, speech, notices, picked, choices, offered, closed: () => closed, grid };
}

describe("the catalogue browser", () => {
  it("filters within the category, while a submitted search looks at every category", async () => {
    const s = setUp({ initialCategoryId: "coffee" });
    await s.model.loadData();
    expect(s.grid()).toEqual(["FRE", "KAF", "FESP"]);
    // The grid stays empty since Νερό belongs to "drinks", yet the submit below searches the
    // entries of every category and finds it.
    s.model.setSearchText("νερο");
    expect(s.grid()).toEqual([]);
    await s.model.submitSearch();
    expect(s.picked).toEqual([["WAT", "νερο"]]);
    expect(s.closed()).toBe(1);
    expect(s.model.value.searchText).toBe("");
  });

  it("opened on a category no item has shows an empty grid", async () => {
    const s = setUp({ initialCategoryId: "desserts" });
    await s.model.loadData();
    expect(s.grid()).toEqual([]);
  });

  it("taps hand over available products, keep it open and empty the search", async () => {
    const s = setUp();
    await s.model.loadData();
    s.model.setSearchText("φρε");
    expect(s.model.tapItem(CATALOG[0])).toBe(true);
    expect(s.model.tapItem(CATALOG[5])).toBe(false);
    expect(s.picked).toEqual([["FRE", undefined]]);
    expect(s.closed()).toBe(0);
    expect(s.model.value.searchText).toBe("");
  });

  it("hands over the only match of a search even when it is unavailable", async () => {
    const s = setUp();
    await s.model.loadData();
    // The trailing blank checks that the text is trimmed before it is searched and handed over.
    s.model.setSearchText("Μουσακάς ");
    await s.model.submitSearch();
    expect(s.picked).toEqual([["MOUS", "Μουσακάς"]]);
  });

  it("offers several matches; a cancel keeps the text and the browser, a choice closes it", async () => {
    const s = setUp();
    await s.model.loadData();
    // Four names hold an epsilon once accents are folded; Τσ and Μουσακάς do not.
    s.model.setSearchText("ε");
    // The first submit is cancelled and the second picks KAF, which also proves that a cancel
    // releases the guard against overlapping searches.
    s.choices.push(undefined, "KAF");
    await s.model.submitSearch();
    expect(s.offered).toEqual([["FRE", "KAF", "FESP", "WAT"]]);
    expect(s.picked).toEqual([]);
    expect(s.model.value.searchText).toBe("ε");
    expect(s.closed()).toBe(0);
    await s.model.submitSearch();
    expect(s.picked).toEqual([["KAF", "ε"]]);
    expect(s.closed()).toBe(1);
  });

  it("says when nothing is found", async () => {
    const s = setUp();
    await s.model.loadData();
    s.model.setSearchText("σουβλάκι");
    await s.model.submitSearch();
    expect(s.notices.value?.message).toBe('Δεν βρέθηκε προϊόν με το όνομα "σουβλάκι"');
    expect(s.picked).toEqual([]);
  });

  it("works without categories, and a failed read says so and leaves the lists empty", async () => {
    const none = setUp({ categories: async () => [] });
    await none.model.loadData();
    expect(none.grid()).toHaveLength(CATALOG.length);
    const failing = setUp({
      // Categories are read before items, so this failure stops the load before any item is
      // stored.
      categories: async () => {
        throw new Error("disk I/O error");
      },
    });
    await failing.model.loadData();
    expect(failing.model.value).toMatchObject({ loading: false, allItems: [], filteredItems: [] });
    expect(failing.notices.value?.message).toBe("Loading error: disk I/O error");
  });

  it("a voice search fills the text as it hears it and submits the final text", async () => {
    const s = setUp();
    await s.model.loadData();
    s.speech.queueSession([
      { result: "νε", final: false },
      { result: "ένα νερό", final: true },
    ]);
    await s.model.startVoiceSearch();
    await s.speech.whenPlayed();
    // Checked before the clock moves, because the submit that follows hands over the single match
    // and empties the text.
    expect(s.model.value.searchText).toBe("ένα νερό");
    await s.clock.advance(100);
    await Promise.resolve();
    expect(s.model.value.listening).toBe(false);
    expect(s.picked).toEqual([["WAT", "ένα νερό"]]);
  });

  it("a recogniser that cannot start gives the red notice", async () => {
    const s = setUp();
    // Without permission the start ends before the listening state is ever set.
    s.speech.permissionGranted = false;
    await s.model.startVoiceSearch();
    expect(s.model.value.listening).toBe(false);
    expect(s.notices.value).toMatchObject({
      kind: "error",
      message: "Δεν ήταν δυνατή η αρχικοποίηση της φωνητικής αναζήτησης",
    });
  });
});
