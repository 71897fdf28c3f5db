/*
 * Checks what a spoken sentence does to an order, first on the reader alone and then through the
 * order controller. The first two groups build a reader over in-memory products and a catalog with
 * a simple price function, so an expected total is just base price times quantity. The reader
 * writes learned products into the same map the test holds, which lets a test look for them there.
 * The last group sends sentences to a controller with PricingService, one after another, each
 * changing the order left by the one before.
 */
import { describe, expect, it } from "vitest";
import {
  CatalogItem,
  PriceListProduct,
  OrderItem,
  cancellationMovementTypeId,
  treatMovementTypeId,
  type Product,
} from "../domain";
import { GreekOrderParser } from "../voice";
import {
  MemoryCatalog,
  catalogItems,
  extras,
  loadedProducts,
  modifiers,
} from "../voice/test-support/fixture";
import { OrderController } from "./OrderController";
import { PricingService } from "./PricingService";
import { VoiceOrderReader, productFromCatalogItem, voiceOrderReading } from "./VoiceOrderReader";

// Stands in for line pricing: base price times quantity.
const price = (line: OrderItem, product: Product) =>
  line.copyWith({ unitPrice: product.basePrice, lineTotal: product.basePrice * line.qty });

/**
 * The defaults are evaluated on each call, so a product learned in one test does not reach the
 * next. The map and catalog are returned because the reader works on these same objects, not on
 * copies.
 */
function reader(products = loadedProducts(), catalog = new MemoryCatalog()) {
  const r = new VoiceOrderReader({
    parser: new GreekOrderParser(),
    catalog,
    products,
    modifiers,
    extras,
    priceOrderItem: price,
  });
  return { r, products, catalog };
}

describe("spoken commands on the order", () => {
  // Several cases depend on the order in which commands are tried. «Φιλοδωρημα 3 ευρώ και ακύρωση»
  // holds a cancellation word too, but the tip is tried first and wins. «δύο καφέδες για την
  // παραγγελία» holds "παραγγελία", so it resets the order type and orders no coffee. A tip of 0
  // is a real answer, since only null means that no tip was spoken. In "tip 5%" the pattern reads
  // the number and leaves the percent sign, giving the amount 5.
  it.each([
    ["βάλε φιλοδώρημα 2,50 €", { kind: "tip", amount: 2.5 }],
    ["φιλοδώρημα 0", { kind: "tip", amount: 0 }],
    ["tip 5%", { kind: "tip", amount: 5 }],
    ["Φιλοδωρημα 3 ευρώ και ακύρωση", { kind: "tip", amount: 3 }],
    ["κέρασε δύο καφέδες", { kind: "movementType", movementTypeId: treatMovementTypeId }],
    ["on the house", { kind: "movementType", movementTypeId: treatMovementTypeId }],
    ["ακύρωση", { kind: "movementType", movementTypeId: cancellationMovementTypeId }],
    ["κανονική παραγγελία", { kind: "movementType", movementTypeId: null }],
    ["δύο καφέδες για την παραγγελία", { kind: "movementType", movementTypeId: null }],
  ])("%s", async (text, change) => {
    expect(await reader().r.read(text)).toEqual(change);
  });
});

describe("an order of products", () => {
  it("finds, prices and returns the lines in order, with the parser's warnings", async () => {
    const change = await reader().r.read("δύο φρέντο μεγάλο, ένα τσάι και ένα τοστ");
    expect(change.kind).toBe("lines");
    // The expectation above fails for another kind, so this return only narrows the union type for
    // the lines below.
    if (change.kind !== "lines") return;
    // The total 6 is the base price 3 times the quantity 2.
    expect(change.lines.map((l) => [l.productId, l.productName, l.qty, l.lineTotal])).toEqual([
      ["prod_1", "Φρέντο", 2, 6],
      ["prod_3", "Τοστ", 1, 2.5],
    ]);
    // The sentence speaks of size but not of sugar, so the sugar choice comes from the parser. The
    // reader must hand both through, as it changes only the product id before pricing.
    expect(Object.fromEntries(change.lines[0].modifiers)).toEqual({ size: "large", sugar: "medium_sugar" });
    // The parser reports the tea among its errors and the reader copies those first, so the tea
    // leaves a warning and no line.
    expect(change.warnings).toEqual(['Το προϊόν "Τσάι" δεν είναι διαθέσιμο']);
  });

  it("learns a product that only the catalog has, and finds it among the products next time", async () => {
    const { r, products, catalog } = reader();
    const change = await r.read("δύο κουλούρι σουσαμένια");
    expect(change).toMatchObject({ kind: "lines", warnings: [] });
    if (change.kind !== "lines") return;
    expect(change.lines.map((l) => [l.productId, l.productName, l.lineTotal])).toEqual([
      ["prod_9", "Κουλούρι", 2],
    ]);
    expect(products.get("prod_9")?.name).toBe("Κουλούρι");
    const loads = catalog.loads;
    // Lower-casing makes this name equal to that of the learned product, so the search ends in the
    // products map before it asks the catalog. The same object comes back and the load count stays
    // put.
    expect(await r._findOrCreateProduct("ΚΟΥΛΟΎΡΙ")).toBe(products.get("prod_9"));
    expect(catalog.loads).toBe(loads);
  });

  it("drops a line whose name matches no product, with a warning after the parser's", async () => {
    // the parser's fallback answers a catalog item by name; the catalog then loses it
    const catalog = new MemoryCatalog();
    const { r } = reader(loadedProducts(), catalog);
    const parser = new GreekOrderParser();
    // The method is taken and bound before it is replaced below; calling `parser.parse` inside the
    // replacement would call itself without end.
    const original = parser.parse.bind(parser);
    (r as unknown as { _deps: { parser: GreekOrderParser } })._deps.parser = parser;
    parser.parse = async (...args) => {
      const result = await original(...args);
      // The item has to go after parsing and before the reader's own look-up. Removed earlier, it
      // could not be found by the parser, and the reader's warning would not be reached.
      catalog.items = catalog.items.filter((i) => i.code !== "prod_9");
      return result;
    };
    const change = await r.read("ένα κουλούρι και ένα τοστ");
    expect(change).toMatchObject({ kind: "lines", warnings: ["Δεν βρέθηκε προϊόν: Κουλούρι"] });
    // The missing product skips its own line only; the toast after it is still found and priced.
    if (change.kind === "lines") expect(change.lines.map((l) => l.productId)).toEqual(["prod_3"]);
  });

  it("gives the parser's warning and no line for a sentence that names nothing", async () => {
    expect(await reader().r.read("δύο τρία")).toEqual({
      kind: "lines",
      lines: [],
      warnings: ['Δεν αναγνωρίστηκε προϊόν στο: "δύο τρία"'],
    });
  });

  // With no products loaded, the first name has to come from the catalog. Containment compares
  // whole folded strings in both directions, so the plural «πορτοκαλάδες» finds nothing because of
  // its ending, while the bare stem «πορτοκαλαδ» does.
  it("finds a spoken name by its folded form, by containment and by synonym", async () => {
    const { r } = reader(new Map());
    expect((await r._findOrCreateProduct("ΦΡΑΠΕ"))?.id).toBe("prod_5");
    expect((await r._findOrCreateProduct("κοκακολα"))?.id).toBe("prod_10");
    expect(await r._findOrCreateProduct("πορτοκαλάδες")).toBeNull();
    expect((await r._findOrCreateProduct("πορτοκαλαδ"))?.id).toBe("prod_4");
  });

  it("turns a catalog item into a product with its VAT code and weighing", () => {
    const item = (vatRate: number) =>
      new CatalogItem({ ...catalogItems[0], vatRate, isWeighted: true, measurementUnit: "kg" });
    // Each rate is its own code, one Greece lacks too: it is taxed as what it is.
    expect(
      [0.06, 0.13, 0.24, 0.17, 0.09, 0.04, 0, 0.1].map((v) => productFromCatalogItem(item(v)).vatCode),
    ).toEqual(["6", "13", "24", "17", "9", "4", "0", "10"]);
    // Weighing is kept because the spoken look-up asks for it; barcodes are not asked for, so the
    // list is empty.
    expect(productFromCatalogItem(item(0.13))).toMatchObject({
      isWeighted: true,
      measurementUnit: "kg",
      barcodes: [],
    });
  });
});

describe("a sentence read into the current order through the controller", () => {
  async function controllerWithVoice() {
    const catalog = new MemoryCatalog();
    const c = new OrderController({
      parser: new GreekOrderParser(),
      pricing: new PricingService(),
      catalogDao: {
        findByCode: (code) => catalog.findByCode(code),
        findBySynonym: (text) => catalog.findBySynonym(text),
        getAllItems: async () => [...(await catalog.getAllItems())],
      },
      discountsDao: { getAllDiscounts: async () => [] },
      products: async () => loadedProducts(),
      // A copy, so that a change to the controller's map cannot reach the fixture shared by the
      // tests.
      modifiers: async () => new Map(modifiers),
      extras: async () => new Map(extras),
      catalogRepository: () => ({ getAllItems: async () => [...catalogItems] }),
      modifierRepository: () => ({ getAllModifiers: async () => [...modifiers.values()] }),
      extraRepository: () => ({ getAllExtras: async () => [...extras.values()] }),
      reading: voiceOrderReading(),
      log: () => {},
      priceListProducts: async (priceListId) => [
        new PriceListProduct({
          priceListId,
          productId: "prod_1",
          price: 1.5,
          vatRate: 0.24,
          isAvailable: true,
        }),
      ],
    });
    // The reading uses the controller's maps as they stand at each sentence, so no test speaks
    // before the controller is ready.
    await c.ready;
    return c;
  }

  it("keeps the order's fields across a tip, a cancellation, a return to normal and a line", async () => {
    const c = await controllerWithVoice();
    await c.parseFromUtterance("ένα φρέντο");
    const first = c.currentOrder!;
    expect(first.items).toHaveLength(1);
    expect(first.items[0].lineTotal).toBeGreaterThan(0);

    await c.parseFromUtterance("βάλε φιλοδώρημα 2,50 €");
    expect(c.currentOrder!.tipAmount).toBe(2.5);
    await c.parseFromUtterance("ακύρωση");
    expect(c.currentOrder!.movementTypeId).toBe(cancellationMovementTypeId);
    await c.parseFromUtterance("κανονική παραγγελία");
    const after = c.currentOrder!;
    expect(after.movementTypeId).toBeNull();
    expect(after.tipAmount).toBe(2.5);
    // A tip or movement type change sets just its own field, so the lines from the first sentence
    // must come through all three commands equal.
    expect(after.items).toEqual(first.items);
  });

  it("prices a spoken product as the order's price list sells it", async () => {
    const c = await controllerWithVoice();
    // The list has to be chosen before the sentence, because a line is priced while it is read.
    // The product then costs 1.5 instead of its base price 3.
    await c.setPriceList("happy");
    await c.parseFromUtterance("ένα φρέντο");
    expect(c.currentOrder!.items.map((l) => [l.productId, l.unitPrice])).toEqual([["prod_1", 1.5]]);
  });

  it("adds the warning for a name that matches nothing, after the parser's, and keeps the lines", async () => {
    const c = await controllerWithVoice();
    await c.parseFromUtterance("ένα φρέντο");
    await c.parseFromUtterance("δύο ξυλοκέρατα");
    const order = c.currentOrder!;
    // The one line is from the first sentence: a change without lines sets the warnings and leaves
    // the items alone.
    expect(order.items).toHaveLength(1);
    expect(order.warnings.length).toBeGreaterThan(0);
  });
});
