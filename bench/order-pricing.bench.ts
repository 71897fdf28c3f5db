// Adding a product to an order of 100 lines and repricing the order, with a catalog of 20,000 items.

import { Extra, Modifier, ModifierOption, OrderItem, PriceDeltaMode, Product } from "../src/domain";
import { OrderController } from "../src/order/OrderController";
import { PricingService } from "../src/order/PricingService";
import { GreekOrderParser } from "../src/voice";
import { describe, time } from "./stats";

/**
 * Times two things against one fixed catalog: a full cycle of adding a line, repricing and
 * totalling, and the totals calculation alone. The second figure shows how much of the first is
 * the final summing.
 */
export async function run(): Promise<string[]> {
  const products = new Map<string, Product>();
  for (let i = 0; i < 20_000; i++)
    products.set(
      `prod_${i}`,
      new Product({
        id: `prod_${i}`,
        name: `Προϊόν ${i}`,
        basePrice: 1 + (i % 17) * 0.35,
        vatCode: ["6", "13", "24"][i % 3],
        modifierCodes: i % 2 === 0 ? ["size", "milk"] : [],
        extraCodes: i % 5 === 0 ? ["cream"] : [],
      }),
    );
  const opt = (code: string, delta: number, percent = false) =>
    new ModifierOption({
      code,
      label: code,
      priceDelta: delta,
      priceDeltaMode: percent ? PriceDeltaMode.percent : PriceDeltaMode.fixed,
    });
  const modifiers = new Map([
    ["size", new Modifier({ code: "size", name: "Μέγεθος", options: [opt("small", 0), opt("large", 0.5)] })],
    [
      "milk",
      new Modifier({ code: "milk", name: "Γάλα", options: [opt("none", 0, true), opt("oat", 10, true)] }),
    ],
  ]);
  const extras = new Map([
    ["cream", new Extra({ code: "cream", name: "Σαντιγί", price: 0.4, vatCode: "24" })],
  ]);

  const pricing = new PricingService();
  // The catalog, discount and repository sources all answer empty, so no database time enters the
  // measurement. The 20,000 products, modifiers and extras reach the controller only through the
  // three suppliers that return the maps built above.
  const controller = new OrderController({
    parser: new GreekOrderParser(),
    pricing,
    catalogDao: {
      findByCode: async () => null,
      findBySynonym: async () => null,
      getAllItems: async () => [],
    },
    discountsDao: { getAllDiscounts: async () => [] },
    products: async () => products,
    modifiers: async () => modifiers,
    extras: async () => extras,
    catalogRepository: () => ({ getAllItems: async () => [] }),
    modifierRepository: () => ({ getAllModifiers: async () => [] }),
    extraRepository: () => ({ getAllExtras: async () => [] }),
    log: () => undefined,
  });
  await controller.ready;

  // The modulo tests repeat the catalog's own, so a line picks options only where its product
  // offers them; change both together. For i = 70 the base price is 1 + 2 × 0.35 = 1.70, the
  // quantity 2, with large, oat, cream and a 10% discount.
  const lineOf = (i: number) =>
    new OrderItem({
      productId: `prod_${i}`,
      productName: `Προϊόν ${i}`,
      qty: 1 + (i % 3),
      modifiers: i % 2 === 0 ? { size: "large", milk: "oat" } : {},
      extras: i % 5 === 0 ? ["cream"] : [],
      discountPercent: i % 7 === 0 ? 10 : 0,
    });
  const base = async () => {
    controller.clearOrder();
    // The step of 197 spreads the lines over the catalog without repeating a product. The highest
    // id is 99 × 197 = 19,503, below 20,000, so the lookup finds a product for each line.
    for (let i = 0; i < 100; i++) await controller.addItem(lineOf(i * 197), products.get(`prod_${i * 197}`)!);
  };
  await base();
  const start = controller.currentOrder!;

  let n = 0;
  const t = await time(5000, async () => {
    // Going back to the same 100-line order before each add keeps the order from growing from run
    // to run.
    controller.replaceOrder(start);
    // 7919 shares no factor with 20,000, so the ids jump about (0, 7919, 15838, 3757) and none
    // repeats within 20,000 calls.
    const id = (n++ * 7919) % 20_000;
    await controller.addItem(lineOf(id), products.get(`prod_${id}`)!);
    controller.applyPricing();
    const o = controller.currentOrder!;
    pricing.totals(o.items, products, o.orderDiscountAmount, o.orderDiscountPercent);
  });
  // Passes an order discount amount of 1 and a percentage of 10 directly, without touching the
  // controller's order.
  const totalsOnly = await time(5000, () => pricing.totals(start.items, products, 1, 10));
  return [
    describe("add a product to 100 lines, reprice every line and total (20,000-item catalog)", t, 1),
    describe("totals of 100 lines", totalsOnly),
  ];
}
