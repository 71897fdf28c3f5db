/*
 * Checks the catalogue pane's model without drawing a screen, over in-memory repositories and fake
 * speech and clock. Each test takes a fresh model from setUp and steers later loads through the
 * returned maps and setItems. The filter tests await loadData directly, while the hotel guest
 * tests call start, which returns no promise, and let a zero timeout run the pending reads out.
 * Results are read back from the model's published value, often as the names in the grid.
 */
import { describe, expect, it } from "vitest";
import { ValueNotifier } from "../base/notifier";
import {
  ActivationType,
  CatalogItem,
  Category,
  HotelCustomer,
  PriceList,
  PriceListActivationRules,
  PriceListProduct,
} from "../domain";
import { AppLocalizationsEl, type AppLocalizations } from "../l10n/AppLocalizations";
import { OrderState, orderData, type OrderValue } from "../order/OrderState";
import { FakeClock } from "../platform/fake/clock";
import { FakeSpeechToText } from "../platform/fake/speech";
import { Notices } from "../ui/notices";
import { SpeechToTextInput } from "../voice/SpeechToTextInput";
import { CatalogPanelModel } from "./CatalogPanelModel";

/**
 * The extra fields are spread last, so a test item can override any default here.
 */
const item = (
  code: string,
  name: string,
  extra: Partial<ConstructorParameters<typeof CatalogItem>[0]> = {},
) => new CatalogItem({ code, name, vatRate: 0.13, price: 2, synonyms: [], ...extra });

/**
 * Chosen for the filter's edge cases: names differing in letter case, synonyms in another script
 * or unlike the name, an unavailable item, and one without a category that can show only under
 * "all".
 */
const CATALOG = [
  item("CAP", "Cappuccino", { categoryId: "coffee" }),
  item("CAPF", "CAPPUCCINO FREDDO", { categoryId: "coffee" }),
  item("FRE", "Φρέντο", { categoryId: "coffee", synonyms: ["κρύος καφές"] }),
  item("ESP", "Espresso", { categoryId: "coffee", isAvailable: false }),
  item("WAT", "Νερό", { categoryId: "drinks", synonyms: ["water"] }),
  item("CAKE", "Tiramisu"),
];
/**
 * "drinks" is missing here although an item uses it: the filter compares ids with the items alone
 * and does not consult this list.
 */
const CATEGORIES = [
  new Category({ id: "all", name: "Όλα", sortOrder: 0 }),
  new Category({ id: "coffee", name: "Καφέδες", sortOrder: 1 }),
];

/**
 * A promise the test settles by hand. The Promise constructor runs its callback at once, so
 * resolve is assigned before the return, which is what the "!" promises the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp() {
  // The model reads the guest id from this order when it is built, here none; later changes reach
  // it only through the subscription that start makes.
  const order = new ValueNotifier<OrderValue>(orderData(OrderState.empty()));
  const speech = new FakeSpeechToText();
  const clock = new FakeClock();
  const notices = new Notices(clock);
  const logs: string[] = [];
  const guests = new Map<string, HotelCustomer>();
  const lists = new Map<string, PriceList>();
  const products = new Map<string, PriceListProduct[]>();
  // Kept in a variable and called through an arrow below, so that a test can swap the read after
  // the model has been built.
  let items: () => Promise<CatalogItem[]> = async () => CATALOG;
  const model = new CatalogPanelModel({
    catalog: { getAllItems: () => items(), findByProductCode: async () => null },
    categories: { getAllCategories: async () => CATEGORIES },
    priceLists: { getProductsForPriceList: async (id) => products.get(id) ?? [] },
    hotelCustomers: { getCustomerById: async (id) => guests.get(id) ?? null },
    hotelPriceLists: { getActivePriceListForHotel: async (hotel) => lists.get(hotel) ?? null },
    order,
    speech: new SpeechToTextInput(speech, clock),
    notices,
    localizations: new ValueNotifier<AppLocalizations>(new AppLocalizationsEl()),
    log: (line) => logs.push(line),
  });
  const setItems = (read: () => Promise<CatalogItem[]>) => (items = read);
  // Names in grid order, so comparisons with them check the order of the items as well.
  const names = () => model.value.filteredItems.map((i) => i.name);
  return { model, order, speech, clock, notices, logs, guests, lists, products, setItems, names };
}

/**
 * The guest leads to a price list by hotel name, so this name must equal the key used in the lists
 * map.
 */
const guest = (id: string, hotelName: string) =>
  new HotelCustomer({ id, hotelName, customerName: "Μαρία", availableBudget: 100 });
const priceList = (id: string) =>
  new PriceList({
    id,
    name: id,
    isActive: true,
    priority: 1,
    storeId: "s",
    activationRules: new PriceListActivationRules({ activationType: ActivationType.manual }),
    createdAt: 0,
  });
/**
 * The product id is matched against a catalogue item's code, so "CAP" here stands for the
 * Cappuccino.
 */
const offer = (productId: string, isAvailable: boolean) =>
  new PriceListProduct({ priceListId: "hotel_list", productId, price: 1, vatRate: 0.13, isAvailable });

describe("the catalogue pane's filter", () => {
  // Matching ignores case but not accents, so "φρεντο" misses "Φρέντο". The text is not trimmed
  // either: " freddo" matches because of the space inside the name. An unavailable item such as
  // Espresso is still shown; it just cannot be taken.
  it.each([
    ["cap", "all", ["Cappuccino", "CAPPUCCINO FREDDO"]],
    ["φρεντο", "all", []],
    ["φρέντο", "all", ["Φρέντο"]],
    [" freddo", "all", ["CAPPUCCINO FREDDO"]],
    ["κρύος", "all", ["Φρέντο"]],
    ["WATER", "all", ["Νερό"]],
    ["esp", "all", ["Espresso"]],
    ["", "coffee", ["Cappuccino", "CAPPUCCINO FREDDO", "Φρέντο", "Espresso"]],
    ["cap", "drinks", []],
    ["", "nowhere", []],
    ["o\u0000c", "all", []],
  ])("%j in category %s shows %j", async (text, category, shown) => {
    const { model, names } = setUp();
    await model.loadData();
    model.filterByCategory(category);
    model.setSearchText(text);
    expect(names()).toEqual(shown);
  });

  it("typing on, back and across categories gives what filtering from scratch gives", async () => {
    const { model, names } = setUp();
    await model.loadData();
    // A plain filter over the whole catalogue, with none of the model's reuse of earlier matches,
    // serves as the reference.
    const fresh = (q: string, category: string) =>
      CATALOG.filter(
        (i) =>
          (category === "all" || i.categoryId === category) &&
          [i.name, ...i.synonyms].some((f) => f.toLowerCase().includes(q.toLowerCase())),
      ).map((i) => i.name);
    // "c", "ca", "cap" each contain the text before, so the model searches only its previous
    // matches. Going from "capp" back to "ca" must start again from the full list, or items
    // dropped earlier would stay lost; changing category must do the same.
    const steps: [string, string][] = [
      ["c", "all"],
      ["ca", "all"],
      ["cap", "all"],
      ["capp", "coffee"],
      ["ca", "coffee"],
      ["a", "all"],
      ["νερ", "all"],
      ["ν", "all"],
      ["α", "coffee"],
    ];
    for (const [q, category] of steps) {
      model.filterByCategory(category);
      model.setSearchText(q);
      expect(names(), `${q} in ${category}`).toEqual(fresh(q, category));
    }
  });

  it("selecting every category with an empty search shows the loaded list itself", async () => {
    const { model } = setUp();
    await model.loadData();
    // Moves the grid away from the loaded list first, so that the identity check below proves the
    // way back. With "all" and no text the model publishes allItems itself instead of building an
    // equal array.
    model.filterByCategory("coffee");
    model.filterByCategory("all");
    expect(model.value.filteredItems).toBe(model.value.allItems);
  });

  it("a tap hands an available item over and empties the search; an unavailable one does nothing", async () => {
    const { model } = setUp();
    await model.loadData();
    model.setSearchText("esp");
    const taken: string[] = [];
    // Espresso is unavailable: the callback is not called and the typed text stays.
    expect(model.selectItem(CATALOG[3], (i) => taken.push(i.code))).toBe(false);
    expect(model.value.searchText).toBe("esp");
    model.setSearchText("cap");
    expect(model.selectItem(CATALOG[0], (i) => taken.push(i.code))).toBe(true);
    expect(taken).toEqual(["CAP"]);
    expect(model.value.searchText).toBe("");
    expect(model.value.filteredItems).toHaveLength(CATALOG.length);
    // With the search already empty a tap leaves the pane as it is: nothing to draw again.
    let published = 0;
    // Counts publications during the tap alone. Emptying an already empty search would publish
    // again and redraw the grid for nothing.
    const stop = model.subscribe(() => published++);
    expect(model.selectItem(CATALOG[1], (i) => taken.push(i.code))).toBe(true);
    stop();
    expect([published, taken]).toEqual([0, ["CAP", CATALOG[1].code]]);
  });

  it("a failed load leaves the progress state with the lists as they were", async () => {
    const { model, setItems, logs } = setUp();
    await model.loadData();
    // The second load reads the categories and then fails on the items. Both are held in local
    // variables until the load succeeds, so the published lists stay those of the first load.
    setItems(async () => {
      throw new Error("disk I/O error");
    });
    await model.loadData();
    expect(model.value.isLoading).toBe(false);
    expect(model.value.allItems).toHaveLength(CATALOG.length);
    expect(logs).toEqual(["Error loading the catalogue: disk I/O error"]);
  });
});

describe("the hotel guest's price list", () => {
  it("shows only what the guest's hotel list offers as available, and everything once the guest goes", async () => {
    const { model, order, guests, lists, products, names } = setUp();
    guests.set("g1", guest("g1", "Αίγλη"));
    lists.set("Αίγλη", priceList("hotel_list"));
    // WAT is on the list but not available there, so it is hidden just like the products the list
    // does not mention; only CAP remains.
    products.set("hotel_list", [offer("CAP", true), offer("WAT", false)]);
    model.start();
    // The fake reads settle as microtasks, which all run before a zero timeout fires, so the load
    // is finished when this resumes.
    await new Promise((r) => setTimeout(r, 0));
    order.set(orderData(OrderState.empty().withFields({ hotelCustomerId: "g1" })));
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual(["Cappuccino"]);
    // The guest id goes from "g1" back to none, which counts as a change and loads again, this
    // time without the price list filter.
    order.set(orderData(OrderState.empty()));
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toHaveLength(CATALOG.length);
  });

  it("overlapping loads end with the latest one's lists", async () => {
    const { model, order, guests, lists, products, setItems, names } = setUp();
    guests.set("g1", guest("g1", "Αίγλη"));
    lists.set("Αίγλη", priceList("hotel_list"));
    products.set("hotel_list", [offer("CAP", true)]);
    const slow = deferred<CatalogItem[]>();
    setItems(() => slow.promise);
    // The guest is attached (a slow read), then removed (a quick one) before the first read ends.
    order.set(orderData(OrderState.empty().withFields({ hotelCustomerId: "g1" })));
    model.start();
    setItems(async () => CATALOG);
    order.set(orderData(OrderState.empty()));
    await new Promise((r) => setTimeout(r, 0));
    slow.resolve(CATALOG);
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toHaveLength(CATALOG.length);
    expect(model.value.isLoading).toBe(false);
  });
});

describe("voice search", () => {
  it("puts what is heard into the search; a second tap stops listening", async () => {
    const { model, speech, names } = setUp();
    await model.loadData();
    await model.startVoiceSearch();
    expect(model.value.isVoiceSearching).toBe(true);
    // The pane asks for Greek recognition with a fixed locale, whatever the language of the texts.
    expect(speech.listenCalls[0].localeId).toBe("el_GR");
    // An interim result already becomes the search text and leaves listening on; the final one
    // replaces it and ends the listening state.
    speech.emitResult("κρύ", false);
    speech.emitResult("κρύος", true);
    expect(model.value.searchText).toBe("κρύος");
    expect(names()).toEqual(["Φρέντο"]);
    expect(model.value.isVoiceSearching).toBe(false);
    // The first call starts listening; the second finds isVoiceSearching set and stops instead of
    // starting again.
    await model.startVoiceSearch();
    await model.startVoiceSearch();
    expect(model.value.isVoiceSearching).toBe(false);
    expect(speech.isListening()).toBe(false);
  });

  it("listening that ends without a final result leaves the listening state", async () => {
    const { model, speech } = setUp();
    await model.startVoiceSearch();
    speech.emitResult("καφ", false);
    expect(model.value.isVoiceSearching).toBe(true);
    // Ends the session without a final result. The model's onEnd callback clears the listening
    // flag, and the interim text "καφ" stays in the search.
    speech.finish();
    expect(model.value.isVoiceSearching).toBe(false);
    expect(model.value.searchText).toBe("καφ");
  });

  it("says so when the device cannot listen", async () => {
    const { model, speech, notices } = setUp();
    speech.available = false;
    await model.startVoiceSearch();
    expect(model.value.isVoiceSearching).toBe(false);
    // The warning is in Greek because the model picks the error's text by the language code of the
    // localizations, here the Greek ones.
    expect(notices.value?.message).toBe("Η αναγνώριση ομιλίας δεν είναι διαθέσιμη σε αυτή τη συσκευή");
  });
});
