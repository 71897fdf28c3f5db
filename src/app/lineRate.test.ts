// A line keeps the VAT rate it was sold at: after its product's rate changes, the order's cancellation,
// split, report and documents still take it; a line stored before the rate was kept reads as today's.

import { afterEach, describe, expect, it } from "vitest";
import { CatalogDao } from "../db/CatalogDao";
import { OrdersDao } from "../db/OrdersDao";
import { CatalogItem, DateTime, OrderItem, SplitBillConfig, SplitType, type OrderRecord } from "../domain";
import { readItemsJson, writeItemsJson } from "../domain/itemsJson";
import { toPlain } from "../domain/json";
import { buildAadeInvoiceJson, productsFromCatalog } from "../fiscal/aadeDocument";
import { newOrderRecord } from "../order-screen/storedOrder";
import { OrderState } from "../order/OrderState";
import { PricingService } from "../order/PricingService";
import type { FakeClock } from "../platform/fake/clock";
import { greekBusinessSettings } from "../fiscal/test-support/fixture";
import {
  closeAndCheck,
  createTempDataDir,
  createTestTerminal,
  type TestTerminal,
} from "./test-support/fixture";

const cleanups: (() => Promise<void>)[] = [];
// Newest first, so the terminal is closed before its directory is removed.
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

const NOW = new Date(2026, 11, 28, 12, 0).getTime();
/**
 * The same product code at whichever rate is given, so a test can change the rate without changing
 * the price. At 13 %, 11.30 is 10.00 net and 1.30 VAT; at 24 % it is 9.11 and 2.19.
 */
const WINE = (vatRate: number) =>
  new CatalogItem({ code: "WINE", name: "Κρασί", price: 11.3, vatRate, synonyms: [] });
/**
 * A function, so that the two glasses are separate line objects.
 */
const line = () =>
  new OrderItem({ productId: "WINE", productName: "Κρασί", qty: 1, unitPrice: 11.3, lineTotal: 11.3 });

/**
 * Sets the clock to NOW, the date the sold orders carry and the VAT report's scope starts at.
 */
async function terminal(): Promise<TestTerminal> {
  const dir = await createTempDataDir();
  const t = await createTestTerminal(dir.path);
  cleanups.push(dir.remove, () => closeAndCheck(t));
  (t.platform.clock as FakeClock).setNow(NOW);
  return t;
}

/** Two glasses stored as the order page stores them, each line with its product's rate of the day. */
async function sold(t: TestTerminal, id: string): Promise<OrderRecord> {
  // The catalog is read at the moment of sale, so the record takes the rate in force then: two
  // glasses at 13 % come to net 20.00 and VAT 2.60.
  const catalog = await new CatalogDao(t.db).getAllItems();
  const products = productsFromCatalog(catalog);
  const items = [line(), line()];
  const totals = new PricingService().totals(items, products, 0, 0);
  const record = newOrderRecord({
    id,
    waiter: (await t.account.waiters.getAllWaiters())[0]!,
    now: DateTime.fromEpochMillis(NOW),
    state: new OrderState({ tableNumber: "4", items }),
    totals: { net: totals.net, vat: totals.vat, gross: totals.gross, discount: 0 },
    // Gives the record each line's product, from which the line's rate is kept.
    productOf: (code) => products.get(code),
  });
  await new OrdersDao(t.db).insertOrder(record);
  return record;
}

/**
 * Builds the document with the catalog as it stands now and returns pairs of percentage and VAT in
 * cents. After a rate change the products passed in carry the new rate, so an old percentage in
 * the result can only come from the order.
 */
async function vatOfDocument(order: OrderRecord, t: TestTerminal): Promise<[number, number][]> {
  const products = productsFromCatalog(await new CatalogDao(t.db).getAllItems());
  const business = greekBusinessSettings();
  const { body } = await buildAadeInvoiceJson(
    { order, documentType: business.notes[0]!, settings: null, products, business, log: () => {} },
    async () => ({ series: "Α", number: 1, issuedAtMillis: NOW }),
  );
  return (toPlain(body) as { VatAnalysis: { Percentage: string; VatAmount: number }[] }).VatAnalysis.map(
    (a) => [Number(a.Percentage), Math.round(a.VatAmount * 100)],
  );
}

describe("the VAT rate a line was sold at", () => {
  it("is kept through a rate change: the cancellation, the split, the report and the documents take it", async () => {
    const t = await terminal();
    const catalog = new CatalogDao(t.db);
    await catalog.insertItem(WINE(0.13));
    const order = await sold(t, "T01-wine-1");
    // The catalog holds the rate as a fraction, 0.13, while the line keeps it as a percentage, 13.
    expect(readItemsJson(order.itemsJson).map((l) => l.vatPercent)).toEqual([13, 13]);
    expect([order.netTotal, order.vatTotal]).toEqual([20, 2.6]);

    // The product goes to 24 % the next day.
    await catalog.updateItem(WINE(0.24));
    const orders = new OrdersDao(t.db);
    const changes = t.history.services.changes;
    const change = (await changes.cancellation((await orders.getOrderById(order.id))!, [1]))!;
    await changes.apply(change, async () => {});
    // One glass taken back at the old rate. At the new one the net would be -9.11 and the VAT
    // -2.19.
    expect([change.created.netTotal, change.created.vatTotal, change.created.grossTotal]).toEqual([
      -10, -1.3, -11.3,
    ]);
    // The document's VAT is positive although the cancelling record's amounts are negative.
    expect(await vatOfDocument(change.created, t)).toEqual([[13, 130]]);
    // Read again, because applying the cancellation changed the stored order: one glass is left,
    // net 10.00 and VAT 1.30.
    const source = (await orders.getOrderById(order.id))!;
    expect([source.netTotal, source.vatTotal]).toEqual([10, 1.3]);
    expect(await vatOfDocument(source, t)).toEqual([[13, 130]]);

    const shares = await t.cash.splitBill.splitOrder(
      source,
      new SplitBillConfig({ type: SplitType.equal, numberOfSplits: 2 }),
    );
    // Half of 11.30 is 5.65, which at 13 % is 5.00 and 0.65.
    expect(shares.map((s) => [s.netTotal, s.vatTotal])).toEqual([
      [5, 0.65],
      [5, 0.65],
    ]);

    await orders.markAsPaid(source.id, 11.3);
    const rates = await catalog.vatRatesByCode();
    // The rates handed over already say 24 %, yet the glass must be reported at 13. One
    // millisecond of scope is enough, since the order is dated exactly NOW.
    const vat = await t.reports.figures.vat({ fromMs: NOW, beforeMs: NOW + 1 }, rates);
    expect(vat.map((v) => [v.rate, v.grossCents, v.netCents, v.vatCents])).toEqual([[13, 1130, 1000, 130]]);
  });

  it("reads as the product's rate today on a line stored before it was kept", async () => {
    const t = await terminal();
    const catalog = new CatalogDao(t.db);
    await catalog.insertItem(WINE(0.13));
    const order = await sold(t, "T01-wine-2");
    // Recreates an older row by clearing the rate on every line and writing the lines back.
    const older = order.copyWith({
      itemsJson: writeItemsJson(readItemsJson(order.itemsJson).map((l) => l.copyWith({ vatPercent: null }))),
    });
    const orders = new OrdersDao(t.db);
    await orders.updateOrder(older);
    // Guards the premise: a cleared rate must leave no key in the stored text, or the fallback
    // would not be what is tested.
    expect(older.itemsJson).not.toContain("vatPercent");
    await catalog.updateItem(WINE(0.24));
    const changes = t.history.services.changes;
    const change = (await changes.cancellation((await orders.getOrderById(order.id))!, [1]))!;
    // With no rate on the line, today's 24 % applies: 11.30 / 1.24 rounds to 9.11, leaving 2.19 as
    // VAT.
    expect([change.created.netTotal, change.created.vatTotal]).toEqual([-9.11, -2.19]);
    expect(await vatOfDocument(change.created, t)).toEqual([[24, 219]]);
  });
});
