// One ordinary day served on one terminal's real files through its real services (the order page's
// stored rows, payments, a cancellation of a paid line, a treat, an equal split, a discount, tips),
// and every place that shows the day's money checked against sums made from the lines themselves.

import { afterEach, describe, expect, it } from "vitest";
import { CatalogDao } from "../db/CatalogDao";
import { OrdersDao } from "../db/OrdersDao";
import {
  CatalogItem,
  DateTime,
  OrderItem,
  OrderRecord,
  SplitBillConfig,
  SplitType,
  percentOfRate,
} from "../domain";
import { readItemsJson } from "../domain/itemsJson";
import { lineMoney, moneyByRate, type LineMoney } from "../domain/orderMoney";
import { buildAadeInvoiceJson, productsFromCatalog } from "../fiscal/aadeDocument";
import { businessSettings, greekVatSettings } from "../fiscal/test-support/fixture";
import { fromPlain, toPlain, type JsonObject } from "../domain/json";
import { splitTip } from "../history/amounts";
import { storeSplit } from "../history/orderChanges";
import { newOrderRecord } from "../order-screen/storedOrder";
import { OrderState } from "../order/OrderState";
import { PricingService } from "../order/PricingService";
import {
  closeAndCheck,
  createTempDataDir,
  createTestTerminal,
  type TestTerminal,
} from "./test-support/fixture";
import type { FakeClock } from "../platform/fake/clock";

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

const NOW = new Date(2026, 11, 28, 12, 0).getTime();
const CATALOG = [
  { code: "MOUS", name: "Μουσακάς", price: 8, vatRate: 0.24 },
  { code: "SAL", name: "Σαλάτα", price: 11.5, vatRate: 0.13 },
  { code: "WATER", name: "Νερό", price: 1, vatRate: 0.06 },
];
const RATE = new Map(CATALOG.map((c) => [c.code, percentOfRate(c.vatRate)]));

const line = (code: string, qty = 1) => {
  const c = CATALOG.find((p) => p.code === code)!;
  return new OrderItem({
    productId: code,
    productName: c.name,
    qty,
    unitPrice: c.price,
    lineTotal: c.price * qty,
  });
};

async function day() {
  const dir = await createTempDataDir();
  const t: TestTerminal = await createTestTerminal(dir.path);
  cleanups.push(dir.remove, () => closeAndCheck(t));
  const clock = t.platform.clock as FakeClock;
  clock.setNow(NOW);
  const catalog = new CatalogDao(t.db);
  for (const c of CATALOG) await catalog.insertItem(new CatalogItem({ ...c, synonyms: [] }));
  const waiter = (await t.account.waiters.getAllWaiters())[0]!;
  t.account.currentWaiterProvider.set(waiter);
  await t.cashRegister.register.startShift(waiter, 10000);
  const orders = new OrdersDao(t.db);
  let seq = 0;
  // Stored as the order page stores an order, with its totals as the page's pricing gives them.
  const take = async (table: string, items: OrderItem[], extra: { tip?: number; discount?: number } = {}) => {
    clock.setNow(NOW + ++seq * 60_000);
    const state = new OrderState({ tableNumber: table, items, tipAmount: extra.tip ?? 0 });
    const products = productsFromCatalog(CATALOG.map((c) => new CatalogItem({ ...c, synonyms: [] })));
    const totals = new PricingService().totals(items, products, extra.discount ?? 0, 0);
    const record = newOrderRecord({
      id: `T01-${NOW + seq}-${seq}`,
      waiter,
      now: DateTime.fromEpochMillis(clock.now()),
      state,
      totals: {
        net: totals.net,
        vat: totals.vat,
        gross: totals.gross + (extra.tip ?? 0),
        discount: totals.discount,
      },
    });
    await orders.insertOrder(record);
    return record;
  };
  const pay = async (o: OrderRecord, cash: number, card: number) => {
    const row = (await orders.getOrderById(o.id))!;
    await t.history.services.payments.recordPayment(row, cash, card, splitTip(row.grossTotal, cash, card));
  };
  return { t, orders, take, pay, waiter, clock };
}

describe("one day's money", () => {
  it("agrees to the cent in the history, the register, the reports, the spoken figures and each myDATA document", async () => {
    const { t, orders, take, pay, waiter } = await day();
    // 1. Moussaka with a tip of 1.00 on the order page, paid 10.00 by card: 8.00 of sales, 2.00 tip.
    const o1 = await take("T2", [line("MOUS")], { tip: 1 });
    await pay(o1, 0, 1000);
    // 2. Two moussakas, 1.60 off (10 %), paid 14.40 in cash.
    const o2 = await take("T3", [line("MOUS", 2)], { discount: 1.6 });
    await pay(o2, 1440, 0);
    // 3. Moussaka and water paid 9.00 by card, then the water cancelled: 1.00 given back.
    const o3 = await take("T4", [line("MOUS"), line("WATER")]);
    await pay(o3, 0, 900);
    const cancelled = (await t.history.services.changes.cancellation(
      (await orders.getOrderById(o3.id))!,
      [1],
    ))!;
    await t.history.services.changes.apply(cancelled, async () => {});
    // 4. A salad and a water, the water treated, paid 11.50 in cash.
    const o4 = await take("T5", [line("SAL"), line("WATER")]);
    await t.history.services.changes.apply(
      (await t.history.services.changes.treat(o4, [1]))!,
      async () => {},
    );
    await pay(o4, 1150, 0);
    // 5. Moussaka and salad split equally in two: one share in cash, one by card.
    const o5 = await take("T6", [line("MOUS"), line("SAL")]);
    const shares = await t.cash.splitBill.splitOrder(
      o5,
      new SplitBillConfig({ type: SplitType.equal, numberOfSplits: 2 }),
    );
    await storeSplit(orders, o5, shares);
    await pay(shares[0]!, 975, 0);
    await pay(shares[1]!, 0, 975);

    // What the lines say: each counted order's open lines, its discount shared over them.
    const all = await orders.getAllOrders();
    const counted = all.filter(
      (o) => o.movementTypeId !== "MOV_1001" && !o.waiterName.includes("(ΔΙΑΧΩΡΙΣΜΕΝΗ)"),
    );
    const moneyOf = (o: OrderRecord) =>
      lineMoney(readItemsJson(o.itemsJson), Math.round(o.discountAmount * 100), (l) =>
        RATE.get(l.productId)!,
      );
    const lines: LineMoney[] = counted.flatMap(moneyOf);
    const sales = lines.reduce((a, l) => a + l.grossCents, 0);
    const net = lines.reduce((a, l) => a + l.netCents, 0);
    const byRate = moneyByRate(lines);
    expect(sales).toBe(800 + 1440 + 800 + 1150 + 1950);
    // Paid by method, tips apart: card 8.00 + 8.00 + 9.75, cash 14.40 + 11.50 + 9.75.
    const card = 800 + 800 + 975;
    const cash = 1440 + 1150 + 975;

    // The history's sums.
    const history = await t.history.services.history.totals({ payment: "all" });
    expect(Math.round(history.total * 100)).toBe(sales);
    const tiles = await t.history.services.history.tableFigures({ payment: "all" });
    expect(tiles.find((f: { tableNumber: string }) => f.tableNumber === "T2")?.total).toBe(8);

    // The register.
    const loaded = await t.cashRegister.register.loadShift(waiter.id);
    expect(loaded.kind).toBe("open");
    if (loaded.kind !== "open") return;
    expect(loaded.snapshot.figures.salesTotal).toBe(sales);
    // Received as handed over: the tip of 2.00 rode on the card.
    expect([loaded.snapshot.figures.cashReceived, loaded.snapshot.figures.cardReceived]).toEqual([
      cash,
      card + 200,
    ]);

    // The five reports.
    const scope = { fromMs: NOW, beforeMs: NOW + 86_400_000 };
    const figures = t.reports.figures;
    const summary = (await figures.orders(scope)).summary;
    expect([summary.totalCents, summary.paidCents, summary.tipsCents]).toEqual([sales, sales, 200]);
    const products = await figures.products(scope, null);
    expect(products.totalCents).toBe(sales);
    const perProduct = new Map<string, number>();
    for (const l of lines)
      perProduct.set(l.line.productId, (perProduct.get(l.line.productId) ?? 0) + l.grossCents);
    expect(new Map(products.products.map((p) => [p.productId, p.totalCents]))).toEqual(perProduct);
    const waiters = await figures.waiters(scope);
    expect(waiters.map((w) => [w.totalCents, w.netCents, w.vatCents])).toEqual([[sales, net, sales - net]]);
    const vat = await figures.vat(scope, await catalogRates(t));
    expect(vat.map((v) => [v.rate, v.grossCents, v.netCents, v.vatCents])).toEqual(
      byRate.map((r) => [r.percent, r.grossCents, r.netCents, r.vatCents]),
    );
    const payments = await figures.payments(scope);
    expect(payments.map((p) => [p.method, p.cents])).toEqual([
      ["cash", cash],
      ["card", card],
    ]);

    // The spoken statistics.
    const spoken = await orders.getDayFigures(DateTime.fromEpochMillis(NOW), waiter.id);
    expect([
      spoken.totalCents,
      spoken.paidCents,
      spoken.cashCents,
      spoken.cardCents,
      spoken.tipsCents,
    ]).toEqual([sales, sales, cash, card + 200, 200]);

    // Each paid order's document: gross = paid, the method it was paid by, VAT lines at the lines' rates.
    const business = greekBusiness();
    const docProducts = productsFromCatalog(CATALOG.map((c) => new CatalogItem({ ...c, synonyms: [] })));
    for (const o of counted.filter((o) => o.isPaid && o.movementTypeId !== "MOV_2001")) {
      const row = (await orders.getOrderById(o.id))!;
      const { body } = await buildAadeInvoiceJson(
        {
          order: row,
          documentType: business.notes[0]!,
          settings: null,
          products: docProducts,
          business,
          log: () => {},
        },
        async () => ({ series: "Α", number: 1, issuedAtMillis: NOW }),
      );
      const plain = toPlain(body) as Record<string, any>;
      const paidCents =
        Math.round(row.cashAmount * 100) -
        Math.round(row.cashTipAmount * 100) +
        Math.round(row.cardAmount * 100) -
        Math.round(row.cardTipAmount * 100);
      expect(Math.round(plain.Summaries.TotalGrossValue * 100), row.id).toBe(paidCents);
      const method = row.cardAmount > 0 ? "ΚΑΡΤΑ" : "ΜΕΤΡΗΤΑ";
      expect(
        plain.PaymentDetails.PaymentMethods.map((m: any) => m.PaymentMethodType),
        row.id,
      ).toEqual([method]);
      const own = moneyByRate(moneyOf(row));
      expect(
        plain.VatAnalysis.map((a: any) => [Number(a.Percentage), Math.round(a.VatAmount * 100)]).sort(
          (a: number[], b: number[]) => a[0]! - b[0]!,
        ),
        row.id,
      ).toEqual(own.map((r) => [r.percent, r.vatCents]));
    }
  });
});

async function catalogRates(t: TestTerminal): Promise<Map<string, number>> {
  return new CatalogDao(t.db).vatRatesByCode();
}

function greekBusiness() {
  const plain = greekVatSettings();
  const obj = (p: unknown) => fromPlain(p) as JsonObject;
  return {
    ...businessSettings(),
    fpa: (plain.fpa as unknown[]).map(obj),
    tmimata: (plain.tmimata as unknown[]).map(obj),
  };
}
