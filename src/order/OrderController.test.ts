/*
 * Checks the order controller on in-memory readers: how lines are priced and repriced, how spoken
 * and tapped discounts, price lists and catalogue refreshes change the order, and how it is
 * written as a map. setup gives a test its controller together with repo, whose arrays can be
 * replaced to play a changed catalogue. Tests that depend on the loaded maps await c.ready first,
 * because products, modifiers and extras are loaded asynchronously. Operations publish a new state
 * instead of changing the old one, so the tests read the order again after a step.
 */
import { describe, expect, it } from "vitest";
import {
  Extra,
  PriceListProduct,
  writeJson,
  type CatalogItem,
  type Discount,
  type Modifier,
  type Product,
} from "../domain";
import { GreekOrderParser } from "../voice";
import { OrderController } from "./OrderController";
import { OrderState } from "./OrderState";
import { totalsRow } from "../order-screen/orderView";
import { PricingService } from "./PricingService";
import {
  catalogItem,
  discount,
  extras,
  line,
  modifiers,
  product,
  seededDiscounts,
} from "./test-support/fixture";

/**
 * Products given here form the controller's initial map, while catalog is what the catalogue
 * readers return; the two are independent. Discounts default to the seeded set, and without
 * priceLists the controller gets no reader for lists at all.
 */
function setup(
  init: {
    products?: Product[];
    catalog?: CatalogItem[];
    discounts?: Discount[];
    failDiscounts?: boolean;
    /** The stored price lists' products by list id; a list id missing here fails to load. */
    priceLists?: Record<string, PriceListProduct[]>;
  } = {},
) {
  const catalog = init.catalog ?? [];
  // The readers look at these fields when they are called, so an array replaced by a test is seen
  // by the next refresh. Modifiers and extras start equal to the initial maps, which makes a first
  // refresh find no change.
  const repo = {
    /** When set, every catalog read fails with this message. */
    broken: null as string | null,
    items: catalog,
    modifiers: [...modifiers.values()] as Modifier[],
    extras: [...extras.values()] as Extra[],
  };
  const lines: string[] = [];
  const c = new OrderController({
    parser: new GreekOrderParser(),
    pricing: new PricingService(),
    catalogDao: {
      findByCode: async (code) => {
        if (repo.broken) throw new Error(repo.broken);
        return repo.items.find((i) => i.code === code) ?? null;
      },
      findBySynonym: async () => null,
      getAllItems: async () => repo.items,
    },
    discountsDao: {
      getAllDiscounts: async () => {
        if (init.failDiscounts) throw new Error("no discounts table");
        return init.discounts ?? seededDiscounts;
      },
    },
    products: async () => new Map((init.products ?? []).map((p) => [p.id, p])),
    modifiers: async () => new Map(modifiers),
    extras: async () => new Map(extras),
    catalogRepository: () => ({ getAllItems: async () => repo.items }),
    modifierRepository: () => ({ getAllModifiers: async () => repo.modifiers }),
    extraRepository: () => ({ getAllExtras: async () => repo.extras }),
    log: (l) => lines.push(`[OrderController] ${l}`),
    priceListProducts: init.priceLists
      ? async (id) => {
          const listed = init.priceLists![id];
          if (!listed) throw new Error(`no price list ${id}`);
          return listed;
        }
      : undefined,
  });
  // order is a function because an OrderState kept in a variable would be stale after the next
  // operation.
  return { c, repo, lines, order: () => c.currentOrder as OrderState };
}

const coffee = product("coffee", 2.5);
const water = product("water", 0.5, "13");

describe("the current order", () => {
  it("prices an added line unless it brings a price or is a group line, and keeps a known product", async () => {
    const { c, order } = setup({ products: [coffee] });
    await c.ready;
    // The price of the product handed over counts for the new line, 2 x 9 = 18, but the known
    // coffee stays in the map at 2.5. The water keeps the 4 it brings and the group line its 7.
    await c.addItem(line("coffee", { qty: 2 }), product("coffee", 9));
    await c.addItem(line("water", { unitPrice: 4, lineTotal: 4 }), water);
    await c.addItem(line("menu", { isGroupItem: true, unitPrice: 0, lineTotal: 7 }), product("menu", 3));
    expect(order().items.map((l) => l.lineTotal)).toEqual([18, 4, 7]);
    expect(c.getProduct("coffee")?.basePrice).toBe(2.5);
    await c.setPriceList("pl-1");
    expect(order().activePriceListId).toBe("pl-1");
    expect(order().items.map((l) => l.lineTotal)).toEqual([5, 0.5, 3]);
  });

  it("publishes a new state on every operation and never changes a published one", async () => {
    const { c } = setup({ products: [coffee] });
    await c.ready;
    const seen: unknown[] = [];
    c.subscribe((v) => seen.push(v));
    const before = c.currentOrder;
    await c.addItem(line("coffee"), coffee);
    c.clearWarnings();
    c.clearWarnings();
    // One state for the added line and one for each clearWarnings, although the second had nothing
    // left to clear.
    expect(seen).toHaveLength(3);
    expect(before?.items).toHaveLength(0);
  });

  it("updateItem reprices and ignores unknown products and positions", async () => {
    const { c, order } = setup({ products: [coffee] });
    await c.ready;
    await c.addItem(line("coffee"), coffee);
    c.updateItem(0, order().items[0].copyWith({ qty: 3, manualPrice: 2 }));
    expect(order().items[0].lineTotal).toBe(6);
    const stateBefore = c.value;
    c.updateItem(5, line("coffee"));
    c.updateItem(0, line("ghost"));
    // Compared by identity: an ignored update does not even publish an equal copy.
    expect(c.value).toBe(stateBefore);
  });

  it("sets and clears the table so that none removes a field", () => {
    const { c, order } = setup();
    c.setTable("5", "Βεράντα");
    // A null zone is written as null; were it taken for «not given», «Βεράντα» would stay with
    // table 12.
    c.setTable("12", null);
    expect([order().tableNumber, order().tableZone]).toEqual(["12", null]);
    c.clearTable();
    expect([order().tableNumber, order().tableZone]).toEqual([null, null]);
  });

  it("after a failed reading the next operation or sentence returns to data, a sentence at once", async () => {
    const { c, order } = setup({ products: [coffee] });
    await c.addItem(line("coffee"), coffee);
    c.setUtteranceReading(async () => {
      throw new Error("parser broke");
    });
    await c.parseFromUtterance("ένας καφές");
    expect(c.value.kind).toBe("error");
    // Even in the error state the order is kept, so reading operations still find its line.
    expect(c.findItemsForDeletion("coffee").map((m) => m.index)).toEqual([0]);
    expect([...c.toInvoiceJson().keys()]).toContain("orderDiscountCode");
    c.setHotelCustomer("guest-1");
    expect(c.value.kind).toBe("data");
    expect(order()).toMatchObject({ hotelCustomerId: "guest-1", items: [expect.anything()] });
    await c.parseFromUtterance("ένας καφές");
    let release = () => {};
    const answered = new Promise<void>((done) => (release = done));
    // This reading stays open until release is called, which lets the test look at the controller
    // in between. The error is gone as soon as the sentence starts, without waiting for its
    // result.
    c.setUtteranceReading(async (_t, start) => (await answered, start));
    const reading = c.parseFromUtterance("ένας καφές");
    expect(c.value.kind).toBe("data");
    expect(order().items).toHaveLength(1);
    release();
    await reading;
  });

  it("a sentence whose reading fails keeps the order as it was and reports the failure", async () => {
    const { c, repo, order } = setup({ products: [coffee, water], catalog: [] });
    await c.ready;
    await c.addItem(line("coffee", { qty: 2 }), coffee);
    c.setTable("7", "Σάλα");
    c.replaceOrder(order().withFields({ tipAmount: 1.5 }));
    const before = order();
    // Both sources fail with one message: the catalogue lookup by code and the order reading. The
    // loop sends a discount sentence and a plain order, and after either the order has to be
    // intact.
    repo.broken = "database disk image is malformed";
    c.setUtteranceReading(async () => {
      throw new Error("database disk image is malformed");
    });
    for (const sentence of ["έκπτωση 10 % στους καφέδες", "δύο νερά"]) {
      await c.parseFromUtterance(sentence);
      expect(c.value.kind, sentence).toBe("error");
      const kept = order();
      // Warnings are emptied on both sides because the failure adds one itself; lines, table and
      // tip must be equal.
      expect(kept.withFields({ warnings: [] })).toEqual(before.withFields({ warnings: [] }));
      expect(kept.warnings.at(-1)).toBe("⚠️ Η φράση δεν διαβάστηκε: database disk image is malformed");
      c.clearWarnings();
    }
    // the order goes on as it was
    c.removeItem(0);
    expect(order()).toMatchObject({ items: [], tableNumber: "7", tipAmount: 1.5 });
  });

  it("a failing discounts read leaves the catalog maps loaded", async () => {
    const { c } = setup({ products: [coffee], failDiscounts: true });
    await c.ready;
    expect(c.getProduct("coffee")).not.toBeNull();
  });
});

describe("the order as a map", () => {
  it("writes keys in order, the tip in the gross only, reals as reals", async () => {
    const { c } = setup({ products: [coffee, water] });
    await c.ready;
    await c.addItem(line("coffee", { qty: 4 }), coffee);
    c.replaceOrder(c.currentOrder!.copyWith({ tipAmount: 2 }));
    c.setTable("7", "Σάλα");
    const json = c.toInvoiceJson();
    expect([...json.keys()]).toEqual([
      "items",
      "totals",
      "tipAmount",
      "warnings",
      "orderDiscountAmount",
      "orderDiscountPercent",
      "orderDiscountCode",
      "tableNumber",
      "tableZone",
    ]);
    const text = writeJson(json);
    // Gross 12 is 4 x 2.5 = 10 plus the tip of 2. Net and VAT come from the 10 alone: 10 / 1.24 =
    // 8.06, leaving 1.94. Whole amounts keep a decimal, as in 12.0.
    expect(text).toContain('"totals":{"net":8.06,"vat":1.94,"gross":12.0,"discount":0.0},"tipAmount":2.0');
    expect(text).toContain('"orderDiscountCode":null,"tableNumber":"7","tableZone":"Σάλα"');
    expect(text).toContain('"qty":4.0,"modifiers":{},"extras":[],"unitPrice":2.5');
  });

  it("counts a treated line 0 in the totals, as the screen's totals row does", async () => {
    const { c, order } = setup({ products: [coffee, water] });
    await c.ready;
    await c.addItem(line("coffee"), coffee);
    await c.addItem(line("water"), water);
    c.replaceOrder(
      order().copyWith({ items: [order().items[0].copyWith({ isTreated: true }), order().items[1]] }),
    );
    const json = c.toInvoiceJson();
    // What remains is the water at 13 %: 0.5 / 1.13 = 0.44 net and 0.06 VAT.
    expect(writeJson(json)).toContain('"totals":{"net":0.44,"vat":0.06,"gross":0.5,"discount":0.0}');
    // the treated line is still written with its price
    expect((json.get("items") as unknown[]).length).toBe(2);
    expect(
      totalsRow(order(), new Map([coffee, water].map((p) => [p.id, p])), new PricingService()).total,
    ).toBe(0.5);
  });

  it("writes no zone without a table number", () => {
    const { c } = setup();
    c.setTable(null, "Σάλα");
    expect(c.toInvoiceJson().has("tableZone")).toBe(false);
  });
});

describe("catalog refreshes", () => {
  it("adds new products without repricing and reprices once per changed product", async () => {
    const { c, repo } = setup({ products: [coffee, water] });
    await c.ready;
    await c.addItem(line("coffee"), coffee);
    let publications = 0;
    c.subscribe(() => publications++);
    // Coffee and water change price and «new» is unknown so far, so two publications are expected:
    // one per changed product, none for the added one.
    repo.items = [
      catalogItem("coffee", "coffee", 3),
      catalogItem("water", "water", 0.6, { vatRate: 0.13 }),
      catalogItem("new", "Νέο", 1, { vatRate: 0.1, allergenCodes: ["gluten"] }),
    ];
    await c.refreshProducts();
    expect(publications).toBe(2);
    expect(c.currentOrder?.items[0].lineTotal).toBe(3);
    expect(c.getProduct("new")).toMatchObject({ vatCode: "10", allergenCodes: ["gluten"] });
  });

  it("reprices when an extra's price changes and not when nothing did", async () => {
    const { c, repo } = setup({ products: [coffee] });
    await c.ready;
    await c.addItem(line("coffee", { extras: ["cream"] }), coffee);
    let publications = 0;
    c.subscribe(() => publications++);
    await c.refreshExtras();
    await c.refreshModifiers();
    expect(publications).toBe(0);
    repo.extras = [
      new Extra({ code: "cream", name: "Σαντιγί", price: 1, vatCode: "24" }),
      extras.get("shot")!,
    ];
    await c.refreshExtras();
    expect(c.currentOrder?.items[0].lineTotal).toBe(3.5);
  });
});

describe("spoken discounts", () => {
  const catalog = [
    catalogItem("esp", "Espresso", 2),
    catalogItem("cola", "Κόλα", 2),
    catalogItem("fr", "Καφές φίλτρου", 2),
  ];
  const products = catalog.map((i) => product(i.code, i.price, "24", { name: i.name }));
  // Fills an order with the named products; a name given twice makes two lines. d125 is added to
  // the seeded discounts for the sentence with 12,5 %.
  async function order(names: string[]) {
    const s = setup({
      products,
      catalog,
      discounts: [...seededDiscounts, discount("d125", "percent", 12.5)],
    });
    await s.c.ready;
    for (const n of names) {
      const p = products.find((x) => x.id === n)!;
      await s.c.addItem(line(n, { productName: p.name }), p);
    }
    return s;
  }

  // A row holds the sentence, the products on the order, the line totals afterwards and the spoken
  // reply. 10 % off 2 gives 1.8. «τελευταίο» takes the last line, a product name its own line, and
  // «καφέδες» takes Espresso and filter coffee but not the cola. A target without a match changes
  // nothing, while «παρακαλώ» names no target and leaves the discount on all lines. 12,5 % gives 2
  // x 0.875 = 1.75 and is spoken rounded as 13 %; the 20 % one waits for a manager.
  it.each([
    ["έκπτωση 10%", ["cola", "esp"], [1.8, 1.8], "Εφαρμόστηκε έκπτωση Έκπτωση 10%, 10%, σε όλα"],
    [
      "έκπτωση 10 % στο τελευταίο",
      ["cola", "cola"],
      [2, 1.8],
      "Εφαρμόστηκε έκπτωση Έκπτωση 10%, 10%, στο τελευταίο",
    ],
    ["έκπτωση 10 % στην κόλα", ["cola", "esp"], [1.8, 2], "Εφαρμόστηκε έκπτωση Έκπτωση 10%, 10%, σε Κόλα"],
    ["έκπτωση 10% στην κόλα", ["esp", "cola"], [2, 1.8], "Εφαρμόστηκε έκπτωση Έκπτωση 10%, 10%, σε Κόλα"],
    ["έκπτωση 10 % παρακαλώ", ["cola", "esp"], [1.8, 1.8], "Εφαρμόστηκε έκπτωση Έκπτωση 10%, 10%, σε όλα"],
    [
      "έκπτωση 10 % στους καφέδες",
      ["cola", "esp", "fr"],
      [2, 1.8, 1.8],
      "Εφαρμόστηκε έκπτωση Έκπτωση 10%, 10%, σε καφέδες",
    ],
    ["έκπτωση 10 % στους καφέδες", ["cola"], [2], "Δεν βρέθηκαν προϊόντα για έκπτωση"],
    ["έκπτωση 10 % στη σαλάτα", ["cola"], [2], "Δεν βρέθηκαν προϊόντα για έκπτωση"],
    // the table and the bill are the whole order, no product
    ["έκπτωση 10% στο τραπέζι", ["cola", "esp"], [1.8, 1.8], "Εφαρμόστηκε έκπτωση Έκπτωση 10%, 10%, σε όλα"],
    [
      "έκπτωση 10 % σε όλο το τραπέζι",
      ["cola", "esp"],
      [1.8, 1.8],
      "Εφαρμόστηκε έκπτωση Έκπτωση 10%, 10%, σε όλα",
    ],
    [
      "έκπτωση 10% στο λογαριασμό",
      ["cola", "esp"],
      [1.8, 1.8],
      "Εφαρμόστηκε έκπτωση Έκπτωση 10%, 10%, σε όλα",
    ],
    ["έκπτωση 12,5%", ["cola"], [1.75], "Εφαρμόστηκε έκπτωση d125, 13%, σε όλα"],
    ["έκπτωση 10%", [], [], "Δεν υπάρχουν προϊόντα για έκπτωση"],
    [
      "έκπτωση 20%",
      ["cola"],
      [2],
      "Η έκπτωση Έκπτωση 20% απαιτεί επιβεβαίωση Manager. Παρακαλώ επιβεβαιώστε από το μενού.",
    ],
  ])("«%s»", async (text, names, totals, reply) => {
    const { c } = await order(names);
    await c.parseFromUtterance(text);
    const o = c.currentOrder!;
    expect(o.items.map((l) => l.lineTotal)).toEqual(totals);
    expect(o.ttsMessage).toBe(reply);
  });

  it("order-level commands set the order discount; a spoken amount ignores target words", async () => {
    const { c } = await order(["cola"]);
    await c.parseFromUtterance("έκπτωση 10% στην παραγγελία");
    expect(c.currentOrder!.ttsMessage).toBe(
      "Εφαρμόστηκε έκπτωση Έκπτωση 10%, 10%, στο σύνολο της παραγγελίας",
    );
    // An amount goes to the order even though the last line was named. It stands beside the 10 %
    // set before, and the code is that of the later discount; the line keeps its price of 2.
    await c.parseFromUtterance("έκπτωση 5 ευρώ στο τελευταίο");
    expect(c.currentOrder).toMatchObject({
      orderDiscountPercent: 10,
      orderDiscountAmount: 5,
      orderDiscountCode: "disc_5euro",
    });
    expect(c.currentOrder!.items[0].lineTotal).toBe(2);
  });

  it.each(["έκπτωση 7%", "έκπτωση 150%"])(
    "«%s» is no discount command and goes to the order reading",
    async (text) => {
      const { c } = await order(["cola"]);
      const heard: string[] = [];
      c.setUtteranceReading(async (t, start) => {
        heard.push(t);
        return start;
      });
      await c.parseFromUtterance(text);
      expect(heard).toEqual([text]);
    },
  );
});

describe("touch discounts and voice deletion", () => {
  async function withLines(totals: number[]) {
    const s = setup();
    for (const [i, t] of totals.entries()) await s.c.addItem(line(`p${i}`), product(`p${i}`, t));
    return s;
  }

  // A fixed amount on a line is kept as a percentage of its price: 2 of 10 is 20 %, 1 of 3 is
  // 33.33... %. An amount above the price stops at 100 %, so the line ends at 0 and not below.
  it.each([
    [10, 2, 20, 8],
    [3, 1, 100 / 3, 2],
    [3, 5, 100, 0],
  ])("an amount on a line of %d: %d € gives %d %%", async (base, amount, percent, total) => {
    const { c, order } = await withLines([base]);
    c.applyItemDiscount(0, discount("f", "fixed", amount));
    // 100 / 3 has no exact binary form, hence the tolerance; the total still has to come out
    // exactly.
    expect(order().items[0].discountPercent).toBeCloseTo(percent, 10);
    expect(order().items[0].lineTotal).toBe(total);
  });

  it("a touch order discount replaces the earlier one of either kind", async () => {
    const { c, order } = await withLines([10]);
    c.applyOrderDiscount(discount("p", "percent", 10));
    c.applyOrderDiscount(discount("f", "fixed", 5));
    // The percentage is back at 0 once the amount is set, unlike the spoken commands above, which
    // let both stand.
    expect(order()).toMatchObject({
      orderDiscountPercent: 0,
      orderDiscountAmount: 5,
      orderDiscountCode: "f",
    });
  });

  it("finds lines by spoken name and removes a whole line", async () => {
    const { c, order } = setup();
    await c.addItem(line("a", { productName: "Καφές φίλτρου", qty: 3 }), product("a", 2));
    await c.addItem(line("b", { productName: "Freddo espresso" }), product("b", 3));
    expect(c.findItemsForDeletion("καφέ").map((m) => m.index)).toEqual([0]);
    expect(c.findItemsForDeletion("").map((m) => m.index)).toEqual([0, 1]);
    // Position 2 lies past the two lines, so nothing is removed; position 0 takes the coffee line
    // with its quantity of 3.
    expect(c.deleteItemByVoice(2)).toBe(false);
    expect(c.deleteItemByVoice(0)).toBe(true);
    expect(order().items.map((l) => l.productId)).toEqual(["b"]);
  });
});

describe("a price list on the current order", () => {
  const listed = (productId: string, price: number, isAvailable = true) =>
    new PriceListProduct({ priceListId: "happy", productId, price, vatRate: 0.24, isAvailable });
  const catalogue = [coffee, water, product("cake", 3), product("tea", 2)];
  // Cake is missing from the list and tea is listed as not available; both cases must fall back to
  // the catalogue's price.
  const happy = [listed("coffee", 2), listed("water", 0.3), listed("tea", 1.5, false)];

  // The two numbers are the line total before the list and under it. The option adds 0.5 and the
  // extra 0.4 to either base, as in 2.5 + 0.4 = 2.9 and 2 + 0.4 = 2.4; a 50 % discount halves the
  // base, giving 1.25 and 1.
  it.each([
    ["a listed product takes the list's price", line("coffee", { qty: 2 }), 2.5 * 2, 2 * 2],
    [
      "a listed product with an option adds the option to the list's price",
      line("coffee", { modifiers: new Map([["size", "large"]]) }),
      3,
      2.5,
    ],
    [
      "a listed product with an extra adds the extra to the list's price",
      line("coffee", { extras: ["cream"] }),
      2.9,
      2.4,
    ],
    ["a price typed by a manager stays", line("water", { manualPrice: 1 }), 1, 1],
    ["a product the list lacks keeps the catalogue's price", line("cake"), 3, 3],
    ["a product the list does not sell keeps the catalogue's price", line("tea"), 2, 2],
    ["a line's discount applies to the list's price", line("coffee", { discountPercent: 50 }), 1.25, 1],
  ])("%s, at once, on a later repricing and on the next line", async (_, orderLine, before, under) => {
    const { c, order } = setup({ products: catalogue, priceLists: { happy } });
    await c.ready;
    const own = catalogue.find((p) => p.id === orderLine.productId)!;
    await c.addItem(orderLine, own);
    expect(order().items[0].lineTotal).toBe(before);
    await c.setPriceList("happy");
    expect(order().activePriceListId).toBe("happy");
    expect(order().items[0].lineTotal).toBe(under);
    c.applyPricing();
    expect(order().items[0].lineTotal).toBe(under);
    // A line added under the list, even one priced from the catalogue by the screen, follows it.
    const repriced = new PricingService().priceOrderItem(orderLine, own, modifiers, extras);
    await c.addItem(repriced, own);
    expect(order().items[1].lineTotal).toBe(under);
    c.updateItem(1, order().items[1].copyWith({ qty: orderLine.qty + 1 }));
    // The expected total scales the unit price to the larger quantity, for two coffees 4 / 2 x 3 =
    // 6; rounding to cents removes the binary remainder.
    expect(order().items[1].lineTotal).toBe(
      Math.round((under / orderLine.qty) * (orderLine.qty + 1) * 100) / 100,
    );
    // No list: the catalogue's prices again.
    await c.setPriceList(null);
    expect(order().activePriceListId).toBeNull();
    expect(order().items[0].lineTotal).toBe(before);
  });

  it("tells the tiles the price a new line gets: the list's where it sells the product", async () => {
    const { c } = setup({ products: catalogue, priceLists: { happy } });
    await c.ready;
    // The second argument is the catalogue's price, returned when the list has no sellable entry:
    // cake 3 and tea 2 stay as they are.
    const tiles = () => [
      c.priceUnderList("coffee", 2.5),
      c.priceUnderList("cake", 3),
      c.priceUnderList("tea", 2),
    ];
    expect(tiles()).toEqual([2.5, 3, 2]);
    await c.setPriceList("happy");
    expect(tiles()).toEqual([2, 3, 2]);
    await c.setPriceList(null);
    expect(tiles()).toEqual([2.5, 3, 2]);
  });

  it("keeps the order as it was when the list cannot be read, and lets a later choice win", async () => {
    const { c, order } = setup({ products: catalogue, priceLists: { happy, other: [listed("coffee", 1)] } });
    await c.ready;
    await c.addItem(line("coffee"), coffee);
    // The list's id and its prices take effect together, so a failed read must leave both as they
    // were.
    await expect(c.setPriceList("gone")).rejects.toThrow("no price list gone");
    expect([order().activePriceListId, order().items[0].lineTotal]).toEqual([null, 2.5]);
    // Both choices are started without waiting in between; the earlier one must not overwrite the
    // later.
    const first = c.setPriceList("happy");
    const second = c.setPriceList("other");
    await Promise.all([first, second]);
    expect([order().activePriceListId, order().items[0].lineTotal]).toEqual(["other", 1]);
    // An emptied order forgets the list and its prices.
    c.clearOrder();
    await c.addItem(line("coffee"), coffee);
    expect([order().activePriceListId, order().items[0].lineTotal]).toEqual([null, 2.5]);
  });
});
