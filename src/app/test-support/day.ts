// One ordinary day of one waiter served through a terminal's real services, and what its lines say
// the day's money is: the figures every place that shows it must agree with.

import { CatalogDao } from "../../db/CatalogDao";
import { OrdersDao } from "../../db/OrdersDao";
import {
  cancellationMovementTypeId,
  CatalogItem,
  DateTime,
  isSplitParent,
  OrderItem,
  OrderRecord,
  SplitBillConfig,
  SplitType,
  percentOfRate,
  type Waiter,
} from "../../domain";
import { readItemsJson } from "../../domain/itemsJson";
import { lineMoney, moneyByRate, type LineMoney, type RateMoney } from "../../domain/orderMoney";
import { productsFromCatalog } from "../../fiscal/aadeDocument";
import { splitTip } from "../../history/amounts";
import { storeSplit } from "../../history/orderChanges";
import { newOrderRecord } from "../../order-screen/storedOrder";
import { OrderState } from "../../order/OrderState";
import { PricingService } from "../../order/PricingService";
import type { FakeClock } from "../../platform/fake/clock";
import type { TestTerminal } from "./fixture";

export const DAY_CATALOG = [
  { code: "MOUS", name: "Μουσακάς", price: 8, vatRate: 0.24 },
  { code: "SAL", name: "Σαλάτα", price: 11.5, vatRate: 0.13 },
  { code: "WATER", name: "Νερό", price: 1, vatRate: 0.06 },
];
const RATE = new Map(DAY_CATALOG.map((c) => [c.code, percentOfRate(c.vatRate)]));
const catalogItems = () => DAY_CATALOG.map((c) => new CatalogItem({ ...c, synonyms: [] }));

const line = (code: string, qty = 1) => {
  const c = DAY_CATALOG.find((p) => p.code === code)!;
  return new OrderItem({
    productId: code,
    productName: c.name,
    qty,
    unitPrice: c.price,
    lineTotal: c.price * qty,
  });
};

/** What the day's lines say, in cents. */
export interface DayFigures {
  /** The orders whose money counts (neither cancellations nor split parents). */
  readonly counted: readonly OrderRecord[];
  readonly lines: readonly LineMoney[];
  readonly sales: number;
  readonly net: number;
  readonly byRate: readonly RateMoney[];
  /** Paid by method, tips apart. */
  readonly cash: number;
  readonly card: number;
  readonly tips: number;
  readonly cardTips: number;
  /** Each product's sales. */
  readonly perProduct: ReadonlyMap<string, number>;
}

/** An order's lines as the day derives them. */
export function dayMoneyOf(order: OrderRecord): LineMoney[] {
  return lineMoney(readItemsJson(order.itemsJson), Math.round(order.discountAmount * 100), (l) =>
    RATE.get(l.productId)!,
  );
}

/**
 * Serves the day on `t` for `waiter`, its orders a minute apart from `startMs` (a test clock set to
 * each): a tip on the order page, a discount, a cancelled line of a paid order, a treat and an
 * equal split of a mixed-rate order, paid in cash and by card.
 */
export async function serveDay(t: TestTerminal, waiter: Waiter, startMs: number): Promise<DayFigures> {
  // A test's clock is set to each order's time; a real one (a walk's) runs on.
  const clock = t.platform.clock as Partial<FakeClock>;
  const catalog = new CatalogDao(t.db);
  for (const item of catalogItems()) await catalog.insertItem(item);
  const orders = new OrdersDao(t.db);
  const products = productsFromCatalog(catalogItems());
  let seq = 0;
  // Stored as the order page stores an order, with its totals as the page's pricing gives them.
  const take = async (table: string, items: OrderItem[], extra: { tip?: number; discount?: number } = {}) => {
    const at = startMs + ++seq * 60_000;
    clock.setNow?.(at);
    const state = new OrderState({ tableNumber: table, items, tipAmount: extra.tip ?? 0 });
    const totals = new PricingService().totals(items, products, extra.discount ?? 0, 0);
    const record = newOrderRecord({
      id: `T01-${startMs + seq}-${seq}`,
      waiter,
      now: DateTime.fromEpochMillis(at),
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
  const changes = t.history.services.changes;

  // 1. Moussaka with a tip of 1.00 on the order page, paid 10.00 by card: 8.00 of sales, 2.00 tip.
  const o1 = await take("T2", [line("MOUS")], { tip: 1 });
  await pay(o1, 0, 1000);
  // 2. Two moussakas, 1.60 off (10 %), paid 14.40 in cash.
  const o2 = await take("T3", [line("MOUS", 2)], { discount: 1.6 });
  await pay(o2, 1440, 0);
  // 3. Moussaka and water paid 9.00 by card, then the water cancelled: 1.00 given back.
  const o3 = await take("T4", [line("MOUS"), line("WATER")]);
  await pay(o3, 0, 900);
  await changes.apply(
    (await changes.cancellation((await orders.getOrderById(o3.id))!, [1]))!,
    async () => {},
  );
  // 4. A salad and a water, the water treated, paid 11.50 in cash.
  const o4 = await take("T5", [line("SAL"), line("WATER")]);
  await changes.apply((await changes.treat(o4, [1]))!, async () => {});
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
  const counted = (await orders.getAllOrders()).filter(
    (o) => o.movementTypeId !== cancellationMovementTypeId && !isSplitParent(o),
  );
  const lines = counted.flatMap(dayMoneyOf);
  const perProduct = new Map<string, number>();
  for (const l of lines)
    perProduct.set(l.line.productId, (perProduct.get(l.line.productId) ?? 0) + l.grossCents);
  return {
    counted,
    lines,
    sales: lines.reduce((a, l) => a + l.grossCents, 0),
    net: lines.reduce((a, l) => a + l.netCents, 0),
    byRate: moneyByRate(lines),
    cash: 1440 + 1150 + 975,
    card: 800 + 800 + 975,
    tips: 200,
    cardTips: 200,
    perProduct,
  };
}
