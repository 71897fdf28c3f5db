// Serves a planned day on a terminal through its real services: each order built on the order engine
// (its price list, line and order discounts, the order page's tip) and stored as the order page stores
// it, then paid through the payment dialog's model, treated, cancelled, split, paid in bulk or charged
// to a hotel guest through the history's services. A day of the tills also takes orders at the quick
// sale and rings sales up at the till with their receipt (`DayTills`). Beside the terminal the ledger
// keeps, from the plan's own lines and amounts, what each order's money must be.

import { CatalogDao } from "../../db/CatalogDao";
import { HotelCustomersDao } from "../../db/HotelCustomersDao";
import { OrdersDao } from "../../db/OrdersDao";
import { PriceListDao } from "../../db/PriceListDao";
import {
  ActivationType,
  CatalogItem,
  DateTime,
  Discount,
  DiscountType,
  HotelCustomer,
  OrderItem,
  PriceList,
  PriceListActivationRules,
  PriceListProduct,
  SplitBillConfig,
  SplitType,
  type Waiter,
} from "../../domain";
import { readItemsJson } from "../../domain/itemsJson";
import { productsFromCatalog } from "../../fiscal/aadeDocument";
import { PaymentDialogModel } from "../../history/PaymentDialogModel";
import { storeSplit } from "../../history/orderChanges";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { newOrderRecord, totalsOf } from "../../order-screen/storedOrder";
import type { FakeClock } from "../../platform/fake/clock";
import {
  centsOf,
  dueOf,
  handedOver,
  linesFigures,
  salesOf,
  shareCents,
  take,
  type LedgerOrder,
  type LineFigures,
} from "./dayLedger";
import { REFUSED_PERCENT, type PlannedDay, type PlannedOrder, type PlannedPayment } from "./dayPlan";
import type { DayTills } from "./dayTills";
import type { TestTerminal } from "./fixture";

export const DAY_PRICE_LIST = "day-list";
export const DAY_GUEST = new HotelCustomer({
  id: "day-guest",
  hotelName: "Hotel Αίγλη",
  customerName: "Μαρία",
  roomNumber: "12",
  availableBudget: 100_000,
});

/** A cancellation the day made: of which order, and what it gave back (sales before less after). */
export interface DayCredit {
  readonly order: LedgerOrder;
  readonly cents: number;
}

/** A sale receipted as it was taken, and what its lines sold then (before any later cancellation). */
export interface DayReceipt {
  readonly order: LedgerOrder;
  readonly sold: readonly LineFigures[];
}

export interface ServedDay {
  readonly plan: PlannedDay;
  readonly orders: readonly LedgerOrder[];
  readonly receipts: readonly DayReceipt[];
  readonly credits: readonly DayCredit[];
  /** Each product's rate in per cent. */
  readonly percentOf: (code: string) => number;
  readonly catalog: readonly CatalogItem[];
}

export function catalogOf(plan: PlannedDay): CatalogItem[] {
  return plan.products.map(
    (p) =>
      new CatalogItem({
        code: p.code,
        name: p.name,
        price: p.priceCents / 100,
        vatRate: p.percent / 100,
        synonyms: [],
      }),
  );
}

/** What the dialog is typed with for a payment of `due` cents: cash, card and the tip, as texts. */
function typed(p: PlannedPayment, due: number): { cash: number; card: number; tip: number | null } {
  const part = (share: number) => Math.min(due - 1, Math.max(1, Math.floor((due * share) / 1000)));
  switch (p.kind) {
    case "cash":
    case "part":
      return { cash: due, card: 0, tip: null };
    case "card":
      return { cash: 0, card: due, tip: null };
    case "mixed":
      return due < 2
        ? { cash: due, card: 0, tip: null }
        : { cash: due - part(p.cardShare), card: part(p.cardShare), tip: null };
    case "overCash":
      return { cash: due + p.extraCents, card: 0, tip: null };
    case "overCard":
      return { cash: 0, card: due + p.extraCents, tip: null };
    case "overMixed":
      return due < 2
        ? { cash: due + p.extraCents, card: 0, tip: null }
        : { cash: due - part(p.cardShare) + p.extraCents, card: part(p.cardShare), tip: null };
    case "change":
      return { cash: due + p.extraCents, card: 0, tip: p.typedTipCents };
  }
}

const text = (cents: number) => (cents / 100).toFixed(2);

export async function serveGeneratedDay(
  t: TestTerminal,
  waiter: Waiter,
  plan: PlannedDay,
  startMs: number,
  /** The time between one step of the day and the next. */
  stepMs = 60_000,
  /** The tills, for a day whose orders take other paths than the order page. */
  tills?: DayTills,
): Promise<ServedDay> {
  const clock = t.platform.clock as Partial<FakeClock>;
  let minute = 0;
  const tick = () => {
    const at = startMs + ++minute * stepMs;
    clock.setNow?.(at);
    return at;
  };
  const catalog = catalogOf(plan);
  const catalogDao = new CatalogDao(t.db);
  for (const item of catalog) await catalogDao.insertItem(item);
  const listed = plan.products.filter((p) => p.listPriceCents !== null);
  await new PriceListDao(t.db).insertPriceListWithProducts(
    new PriceList({
      id: DAY_PRICE_LIST,
      name: "Happy hour",
      isActive: true,
      priority: 1,
      storeId: "",
      activationRules: new PriceListActivationRules({ activationType: ActivationType.manual }),
      createdAt: startMs,
    }),
    listed.map(
      (p) =>
        new PriceListProduct({
          priceListId: DAY_PRICE_LIST,
          productId: p.code,
          price: p.listPriceCents! / 100,
          vatRate: p.percent / 100,
          isAvailable: true,
        }),
    ),
  );
  await new HotelCustomersDao(t.db).insertCustomer(DAY_GUEST);
  const percents = new Map(plan.products.map((p) => [p.code, p.percent]));
  const percentOf = (code: string) => percents.get(code)!;
  const products = productsFromCatalog(catalog);
  const controller = t.orders.engine.orderControllerProvider;
  await controller.ready;
  await controller.refreshProducts();
  const orders = new OrdersDao(t.db);
  const history = t.history.services;
  const l10n = new AppLocalizationsEl();
  const row = async (o: LedgerOrder) => (await orders.getOrderById(o.id))!;

  // The payment dialog, typed as planned; the ledger keeps what it should have recorded.
  const pay = async (o: LedgerOrder, p: PlannedPayment) => {
    const due = dueOf(o);
    if (due <= 0) return;
    const dialog = async () =>
      new PaymentDialogModel(
        await row(o),
        history.payments,
        () => l10n,
        () => {},
      );
    // Less than due first: the dialog says what is still owed and records nothing.
    if (p.kind === "part") await (await dialog()).save(text(due - 1 - (p.cardShare % due)), "0");
    const { cash, card, tip } = typed(p, due);
    tick();
    await (await dialog()).save(text(cash), text(card), tip === null ? null : text(tip));
    const sales = salesOf(o);
    const kept = tip === null ? cash : cash - (cash + card - sales - tip);
    o.paid = handedOver(sales, kept, card);
  };

  const served: LedgerOrder[] = [];
  const credits: DayCredit[] = [];
  const receipts: DayReceipt[] = [];
  const bulk: LedgerOrder[] = [];
  let seq = 0;
  for (const planned of plan.orders) {
    const at = tick();
    const o = await takeOrder(planned, at, ++seq);
    // A receipt refused at the till leaves no sale behind.
    if (o === null) continue;
    served.push(o);
    const fate = planned.fate;
    // A receipt refused and left: the order page's order stays open, as stored; nothing else was sold.
    if (fate.kind === "receipted" && fate.refusal === "left") continue;
    if (fate.kind === "receipted") {
      // Paid at the till in cash, the order page's tip with it; a hotel guest's is charged instead.
      if (fate.toGuest) o.hotel = true;
      else o.paid = handedOver(salesOf(o), salesOf(o) + o.pageTipCents, 0);
      const open = o.lines.filter((l) => l.state === "open");
      receipts.push({ order: o, sold: linesFigures(open, o.discountCents) });
      if (fate.cancel.length > 0) await cancel(o, fate.cancel);
    } else if (fate.kind === "paid") {
      if (fate.treat.length > 0) {
        await history.changes.apply((await history.changes.treat(await row(o), fate.treat))!, async () => {});
        take(o, fate.treat, "treated");
      }
      if (fate.cancelFirst.length > 0) await cancel(o, fate.cancelFirst);
      await pay(o, fate.payment);
      if (fate.cancel.length > 0 && o.paid !== null) await cancel(o, fate.cancel);
    } else if (fate.kind === "bulk") {
      bulk.push(o);
    } else if (fate.kind === "hotel") {
      if (salesOf(o) > 0) {
        const outcome = await history.hotelLink.link(await row(o), DAY_GUEST);
        if (outcome.kind === "linked") o.hotel = true;
      }
    } else if (fate.kind === "split" && salesOf(o) > 0) {
      await split(o, fate);
    }
  }
  if (bulk.length > 0) {
    tick();
    const rows = await Promise.all(bulk.map(row));
    await history.payments.payInCash(rows);
    for (const o of bulk) o.paid = handedOver(salesOf(o), dueOf(o), 0);
  }
  return { plan, orders: served, receipts, credits, percentOf, catalog };

  async function cancel(o: LedgerOrder, positions: readonly number[]) {
    tick();
    const before = salesOf(o);
    const change = await history.changes.cancellation(await row(o), positions);
    if (change) await history.changes.apply(change, async () => {});
    take(o, positions, "cancelled");
    credits.push({ order: o, cents: before - salesOf(o) });
  }

  async function takeOrder(planned: PlannedOrder, at: number, n: number): Promise<LedgerOrder | null> {
    const id = await store(planned, at, n);
    if (id === null) return null;
    // The ledger's own reading of the lines: price (the list's, when it prices the product), quantity
    // and the line's discount, each rounded to the cent; then the order's discount of their sum.
    const lines = planned.lines.map((l) => {
      const p = plan.products.find((x) => x.code === l.code)!;
      const unit =
        (planned.underPriceList && p.listPriceCents !== null ? p.listPriceCents : p.priceCents) / 100;
      return {
        code: l.code,
        percent: p.percent,
        cents: centsOf(l.qty * unit * (1 - l.discountPercent / 100)),
        state: "open" as const,
      };
    });
    const gross = lines.reduce((a, l) => a + l.cents, 0) / 100;
    const wanted =
      planned.discountPercent > 0 ? (gross * planned.discountPercent) / 100 : planned.discountCents / 100;
    return {
      id,
      table: planned.table,
      lines,
      discountCents: gross > 0 ? centsOf(Math.min(Math.max(wanted, 0), gross)) : 0,
      pageTipCents: planned.pageTipCents,
      paid: null,
      hotel: false,
      splitInto: null,
      shareCents: null,
    };
  }

  /** The planned order on the order engine, as the order page builds it. */
  async function build(planned: PlannedOrder) {
    controller.clearOrder();
    controller.setTable(planned.table, null);
    if (planned.underPriceList) await controller.setPriceList(DAY_PRICE_LIST);
    for (const [i, l] of planned.lines.entries()) {
      const product = products.get(l.code)!;
      await controller.addItem(
        new OrderItem({
          productId: l.code,
          productName: product.name,
          qty: l.qty,
          unitPrice: 0,
          lineTotal: 0,
        }),
        product,
      );
      if (l.discountPercent > 0)
        controller.applyItemDiscount(i, discount(DiscountType.percent, l.discountPercent));
    }
    if (planned.discountPercent > 0)
      controller.applyOrderDiscount(discount(DiscountType.percent, planned.discountPercent));
    else if (planned.discountCents > 0)
      controller.applyOrderDiscount(discount(DiscountType.fixed, planned.discountCents / 100));
    if (planned.pageTipCents > 0)
      controller.replaceOrder(controller.currentOrder.withFields({ tipAmount: planned.pageTipCents / 100 }));
  }

  /** Takes the order on its path; the id of the row it stored, or null when it stored none. */
  async function store(planned: PlannedOrder, at: number, n: number): Promise<string | null> {
    if (planned.path === "page") {
      await build(planned);
      const record = newOrderRecord({
        id: `G${plan.seed}-${n}`,
        waiter,
        now: DateTime.fromEpochMillis(at),
        state: controller.currentOrder,
        totals: totalsOf(controller.toInvoiceJson()),
      });
      await orders.insertOrder(record);
      return record.id;
    }
    if (!tills) throw new Error(`an order of the ${planned.path} path needs the tills`);
    const before = new Set((await orders.getAllOrders()).map((r) => r.id));
    const lines = planned.lines.map((l) => ({ code: l.code, name: products.get(l.code)!.name, qty: l.qty }));
    const troubles = tills.troubles.length;
    const fate =
      planned.fate.kind === "receipted" ? planned.fate : ({ toGuest: false, refusal: "none" } as const);
    if (planned.path === "quickSale") {
      await build(planned);
      await tills.quickSale();
    } else if (planned.path === "manualReceipt") {
      await build(planned);
      if (fate.toGuest) await tills.attachGuest(DAY_GUEST);
      await tills.manualReceipt(fate.refusal);
    } else if (planned.path === "directSale") await tills.directSale(lines, fate.refusal);
    else await tills.spokenReceipt(lines, fate.refusal);
    const added = (await orders.getAllOrders()).filter((r) => !before.has(r.id));
    const refused = planned.lines.some((l) => percentOf(l.code) === REFUSED_PERCENT);
    // Only a direct sale whose receipt was refused is expected to leave nothing behind.
    if (added.length === 0 && planned.path === "directSale" && (refused || fate.refusal === "left"))
      return null;
    if (added.length !== 1 || tills.troubles.length > troubles)
      throw new Error(
        `order ${n} (${planned.path}) stored ${added.length} rows: ${tills.troubles.slice(troubles).join("; ")}`,
      );
    return added[0]!.id;
  }

  async function split(o: LedgerOrder, fate: Extract<PlannedOrder["fate"], { kind: "split" }>) {
    const source = await row(o);
    const sales = salesOf(o);
    const n = fate.shares;
    const tipPercentage = fate.tipPercent > 0 ? fate.tipPercent / 100 : null;
    let config: SplitBillConfig;
    let grosses: number[];
    if (fate.split === "percentage") {
      config = new SplitBillConfig({
        type: SplitType.percentage,
        numberOfSplits: n,
        percentages: new Map(fate.weights.map((w, i) => [i, w / 100])),
        tipPercentage,
      });
      grosses = shareCents(sales, fate.weights);
    } else if (fate.split === "custom") {
      grosses = shareCents(sales, fate.weights);
      config = new SplitBillConfig({
        type: SplitType.custom,
        numberOfSplits: n,
        customAmounts: new Map(grosses.map((c, i) => [i, c / 100])),
        tipPercentage,
      });
    } else if (fate.split === "byItem") {
      const lines = readItemsJson(source.itemsJson);
      const owned = (share: number) => lines.filter((_, j) => fate.owners[j] === share);
      config = new SplitBillConfig({
        type: SplitType.byItem,
        numberOfSplits: n,
        itemAssignments: new Map(Array.from({ length: n }, (_, i) => [i, owned(i)])),
        tipPercentage,
      });
      // Each share pays its own lines, each less its share of the order's discount.
      const paid = linesFigures(o.lines, o.discountCents);
      grosses = Array.from({ length: n }, (_, i) =>
        paid.filter((_, j) => fate.owners[j] === i).reduce((a, l) => a + l.grossCents, 0),
      );
    } else {
      config = new SplitBillConfig({ type: SplitType.equal, numberOfSplits: n, tipPercentage });
      grosses = shareCents(sales, Array<number>(n).fill(1));
    }
    tick();
    const shares = await t.cash.splitBill.splitOrder(source, config);
    await storeSplit(orders, source, shares);
    o.splitInto = shares.map((share, i) => ({
      id: share.id,
      table: o.table,
      lines: [],
      discountCents: 0,
      // The share's tip rides on its total, owed with it as the order page's tip is.
      pageTipCents: percentOfCents(grosses[i]!, fate.tipPercent),
      paid: null,
      hotel: false,
      splitInto: null,
      shareCents: grosses[i]!,
    }));
    for (const [i, share] of o.splitInto.entries()) {
      const p = fate.payments[i];
      if (p) await pay(share, p);
    }
  }
}

/** `percent` % of `cents` (not negative), to the cent, an exact half to the even cent. */
function percentOfCents(cents: number, percent: number): number {
  const tenthsOfCents = cents * Math.round(percent * 10);
  const q = Math.floor(tenthsOfCents / 1000);
  const twice = 2 * (tenthsOfCents - q * 1000);
  return twice > 1000 || (twice === 1000 && q % 2 === 1) ? q + 1 : q;
}

function discount(type: DiscountType, value: number): Discount {
  return new Discount({
    code: `D${value}`,
    name: `${value}`,
    discountType: type,
    discountValue: value,
    requiresManagerApproval: false,
  });
}
