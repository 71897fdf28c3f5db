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
  Printer,
  PrinterSettings,
  SplitBillConfig,
  SplitType,
} from "../domain";
import { writeItemsJson } from "../domain/itemsJson";
import { storeSplit } from "../history/orderChanges";
import { PrintersDao } from "../db/PrintersDao";
import { ShiftClosingDao } from "../db/ShiftClosingDao";
import { drive } from "../printing/test-support/fixture";
import { euroText } from "../reports/printedReports";
import { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import { fromPlain, toPlain, type JsonObject } from "../domain/json";
import { moneyByRate } from "../domain/orderMoney";
import { buildAadeInvoiceJson, productsFromCatalog } from "../fiscal/aadeDocument";
import { businessSettings, greekVatSettings } from "../fiscal/test-support/fixture";
import type { FakeClock } from "../platform/fake/clock";
import { DAY_CATALOG, dayMoneyOf, serveDay } from "./test-support/day";
import { keepingClosingScreen } from "./test-support/dayPlaces";
import {
  closeAndCheck,
  createTempDataDir,
  createTestTerminal,
  type TestTerminal,
} from "./test-support/fixture";

/**
 * Run newest first: day() registers the directory's removal before the terminal's closing, so the
 * terminal is closed while its files still exist.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Months count from zero, so 11 is December; the time is local noon.
 */
const NOW = new Date(2026, 11, 28, 12, 0).getTime();

/**
 * Started with port 0, so callers read the port to print to from the emulator afterwards.
 */
async function emulator(): Promise<PrinterEmulator> {
  const e = new PrinterEmulator();
  await e.start(0);
  cleanups.push(() => e.stop());
  return e;
}

/**
 * Opens a fresh terminal with a waiter on shift. The clock is set before the shift starts, so the
 * shift begins at NOW, where the tests' report scopes begin as well.
 */
async function day() {
  const dir = await createTempDataDir();
  const t: TestTerminal = await createTestTerminal(dir.path);
  cleanups.push(dir.remove, () => closeAndCheck(t));
  (t.platform.clock as FakeClock).setNow(NOW);
  const waiter = (await t.account.waiters.getAllWaiters())[0]!;
  t.account.currentWaiterProvider.set(waiter);
  await t.cashRegister.register.startShift(waiter, 10000);
  return { t, orders: new OrdersDao(t.db), waiter };
}

describe("one day's money", () => {
  // serveDay returns the expected sums in cents, and each place that shows money is then compared
  // with them. The order matters: the closing comes after the register and the five reports have
  // been read, and it prints the sixth job.
  it("agrees to the cent in the history, the register, the reports, the spoken figures and each myDATA document", async () => {
    const { t, orders, waiter } = await day();
    const { counted, sales, net, byRate, cash, card, perProduct } = await serveDay(t, waiter, NOW);
    // 6140 cents, so the day's sales are 61.40. Spelling the sum out pins serveDay's own result
    // before it serves as the yardstick.
    expect(sales).toBe(800 + 1440 + 800 + 1150 + 1950);

    // The history's sums.
    const history = await t.history.services.history.totals({ payment: "all" });
    // The history answers in euros as a floating-point number; rounding to cents makes the
    // comparison exact.
    expect(Math.round(history.total * 100)).toBe(sales);
    const tiles = await t.history.services.history.tableFigures({ payment: "all" });
    expect(tiles.find((f: { tableNumber: string }) => f.tableNumber === "T2")?.total).toBe(8);

    // The register.
    const loaded = await t.cashRegister.register.loadShift(waiter.id);
    expect(loaded.kind).toBe("open");
    // Only narrows the type for the compiler: the expectation above has already thrown if the
    // shift is not open.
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
    // The tip stands apart: paid equals sales, and the 200 cents appear only in the third figure.
    expect([summary.totalCents, summary.paidCents, summary.tipsCents]).toEqual([sales, sales, 200]);
    const products = await figures.products(scope, null);
    expect(products.totalCents).toBe(sales);
    // Compared as maps, so the order in which the report lists the products does not matter.
    expect(new Map(products.products.map((p) => [p.productId, p.totalCents]))).toEqual(perProduct);
    const waiters = await figures.waiters(scope);
    // One row, because one waiter served the day; VAT is what remains of the sales after the net.
    expect(waiters.map((w) => [w.totalCents, w.netCents, w.vatCents])).toEqual([[sales, net, sales - net]]);
    const vat = await figures.vat(scope, await catalogRates(t));
    expect(vat.map((v) => [v.rate, v.grossCents, v.netCents, v.vatCents])).toEqual(
      byRate.map((r) => [r.percent, r.grossCents, r.netCents, r.vatCents]),
    );
    // Here the card's figure leaves the tip out, unlike the register's, which shows card + 200 for
    // the same payments.
    const payments = await figures.payments(scope);
    expect(payments.map((p) => [p.method, p.cents])).toEqual([
      ["cash", cash],
      ["card", card],
    ]);

    // The five printed reports, on the primary printer.
    const printer = await emulator();
    const settings = new PrinterSettings({ ipAddress: "127.0.0.1", port: printer.port, enabled: true });
    const service = t.reports.newReportsService();
    const clock = t.platform.clock as FakeClock;
    // Awaited one after the other, so the jobs arrive in a known order and can be told apart by
    // index below: orders, products, waiters, VAT, payment methods.
    await drive(clock, service.printOrdersReport(settings));
    await drive(clock, service.printSalesByProductReport(settings));
    await drive(clock, service.printWaitersReport(settings));
    await drive(clock, service.printVatReport(settings));
    await drive(clock, service.printPaymentMethodsReport(settings));
    const printed = (await printer.waitForJobs(5)).map((j) => printer.decode(j.bytes).text);
    // The first four reports must show the sales total. The fifth is checked by its cash and card
    // sums instead.
    for (const text of printed.slice(0, 4)) expect(text).toContain(euroText(sales));
    expect(printed[1]).toContain(`GRAND TOTAL\n${euroText(sales)}`);
    expect(printed[2]).toContain(`Καθαρο: ${euroText(net)}`);
    expect(printed[2]).toContain("Σερβιτοροι: 1");
    for (const r of byRate) expect(printed[3]).toContain(euroText(r.vatCents));
    for (const cents of [cash, card]) expect(printed[4]).toContain(euroText(cents));

    // The spoken statistics.
    const spoken = await orders.statistics.getDayFigures(DateTime.fromEpochMillis(NOW), waiter.id);
    // The spoken card figure includes the tip, as the register's does, while the paid total does
    // not.
    expect([
      spoken.totalCents,
      spoken.paidCents,
      spoken.cashCents,
      spoken.cardCents,
      spoken.tipsCents,
    ]).toEqual([sales, sales, cash, card + 200, 200]);

    // The shift's closing: its record and its printed report.
    await new PrintersDao(t.db).insertPrinter(Printer.primary("Ταμείο", settings));
    const screen = keepingClosingScreen();
    const snapshot = loaded.snapshot;
    expect(
      await drive(
        t.platform.clock as FakeClock,
        t.cashRegister.closing.closeShift(waiter, () => snapshot, screen),
      ),
    ).toBe("closed");
    // Destructuring takes the first closing; the terminal is new, so this shift's is the one
    // expected.
    const [closing] = await new ShiftClosingDao(t.db).getAllClosings();
    expect(Math.round(closing!.ordersGrossTotal * 100)).toBe(sales);
    // Jobs 0 to 4 are the reports checked above, so slice(5) leaves the closing's printout.
    const [job] = (await printer.waitForJobs(6)).slice(5);
    expect(printer.decode(job!.bytes).text).toContain(`Συνολικό Ποσό: ${euroText(sales)}\n`);

    // Each paid order's document: gross = paid, the method it was paid by, VAT lines at the lines' rates.
    const business = greekBusiness();
    const docProducts = productsFromCatalog(DAY_CATALOG.map((c) => new CatalogItem({ ...c, synonyms: [] })));
    // Unpaid orders and those of movement type MOV_2001 are left out of the document check.
    for (const o of counted.filter((o) => o.isPaid && o.movementTypeId !== "MOV_2001")) {
      // Read back from the database, so the document is built from what was stored and not from
      // serveDay's copy.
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
      // The paid amounts include the tips, which the document's gross must not. Each amount is
      // rounded to cents before subtracting: a card amount of 12.00 with a tip of 2.00 gives 1200
      // - 200 = 1000.
      const paidCents =
        Math.round(row.cashAmount * 100) -
        Math.round(row.cashTipAmount * 100) +
        Math.round(row.cardAmount * 100) -
        Math.round(row.cardTipAmount * 100);
      expect(Math.round(plain.Summaries.TotalGrossValue * 100), row.id).toBe(paidCents);
      // Expects a single method per order; any card amount at all makes it the card.
      const method = row.cardAmount > 0 ? "ΚΑΡΤΑ" : "ΜΕΤΡΗΤΑ";
      expect(
        plain.PaymentDetails.PaymentMethods.map((m: any) => m.PaymentMethodType),
        row.id,
      ).toEqual([method]);
      // The expected VAT is worked out again from the row's own lines. Only the document's side is
      // sorted, so moneyByRate has to give its rates in ascending order. The row's id is the
      // message that names a failing order.
      const own = moneyByRate(dayMoneyOf(row));
      expect(
        plain.VatAnalysis.map((a: any) => [Number(a.Percentage), Math.round(a.VatAmount * 100)]).sort(
          (a: number[], b: number[]) => a[0]! - b[0]!,
        ),
        row.id,
      ).toEqual(own.map((r) => [r.percent, r.vatCents]));
    }
  });
});

describe("a split with a tip on each share", () => {
  // Four equal shares of 31.50 are stored and one is paid, so the sales, the paid amount and the
  // tips all differ and cannot be mistaken for one another.
  it("counts the shares' tips as tips, not sales, in the history, the reports and the spoken figures", async () => {
    const { t, orders, waiter } = await day();
    const catalog = new CatalogDao(t.db);
    for (const c of DAY_CATALOG) await catalog.insertItem(new CatalogItem({ ...c, synonyms: [] }));
    const parent = (await serveSplitSource(t, waiter))!;
    const shares = await t.cash.splitBill.splitOrder(
      parent,
      new SplitBillConfig({ type: SplitType.equal, numberOfSplits: 4, tipPercentage: 0.1 }),
    );
    // The shares must be stored before the first one can be paid and counted.
    await storeSplit(orders, parent, shares);
    await t.history.services.payments.payInCash([shares[0]!]);
    const tips = shares.reduce((a, o) => a + Math.round(o.tipAmount * 100), 0);
    // A quarter of 31.50 is 7.875, and a tenth of that rounds to 79 cents, 316 for the four.
    expect(tips).toBe(4 * 79);

    const scope = { fromMs: NOW, beforeMs: NOW + 86_400_000 };
    // Still 31.50 after the split; with the tips counted as sales it would be 34.66.
    expect(Math.round((await t.history.services.history.totals({ payment: "all" })).total * 100)).toBe(3150);
    const summary = (await t.reports.figures.orders(scope)).summary;
    // Paid is the first share alone, 7.88 without its tip, whereas the tips figure covers all four
    // shares, paid or not.
    expect([summary.totalCents, summary.paidCents, summary.tipsCents]).toEqual([3150, 788, tips]);
    const waiters = await t.reports.figures.waiters(scope);
    expect(waiters.map((w) => w.totalCents)).toEqual([3150]);
    const spoken = await orders.statistics.getDayFigures(DateTime.fromEpochMillis(NOW), waiter.id);
    expect([spoken.totalCents, spoken.paidCents]).toEqual([3150, 788]);
  });
});

/** A moussaka, a salad and two salads more: 31.50, stored as the order page stores it. */
async function serveSplitSource(t: TestTerminal, waiter: { id: string }) {
  const orders = new OrdersDao(t.db);
  // 8.00 and 2 × 11.75 = 23.50 make the gross of 31.50, which is also net 27.25 plus VAT 4.25.
  const items = [
    new OrderItem({ productId: "MOUS", productName: "Μουσακάς", qty: 1, unitPrice: 8, lineTotal: 8 }),
    new OrderItem({ productId: "SAL", productName: "Σαλάτα", qty: 2, unitPrice: 11.75, lineTotal: 23.5 }),
  ];
  // Dated one minute after NOW, which puts it inside the scope that starts at NOW.
  await orders.insertOrder(
    new OrderRecord({
      id: "T01-split-tip-1",
      waiterId: waiter.id,
      waiterName: "Σερβιτόρος",
      waiterCode: "1",
      orderDate: DateTime.fromEpochMillis(NOW + 60_000),
      tableNumber: "T7",
      netTotal: 27.25,
      vatTotal: 4.25,
      grossTotal: 31.5,
      itemsJson: writeItemsJson(items),
    }),
  );
  // Read back, so the split starts from the stored row; the lookup may give null, hence the
  // caller's assertion.
  return orders.getOrderById("T01-split-tip-1");
}

async function catalogRates(t: TestTerminal): Promise<Map<string, number>> {
  return new CatalogDao(t.db).vatRatesByCode();
}

/**
 * The two lists come after the spread and so replace any of the same name in the base settings;
 * their entries are converted to the JSON objects the document builder works with.
 */
function greekBusiness() {
  const plain = greekVatSettings();
  const obj = (p: unknown) => fromPlain(p) as JsonObject;
  return {
    ...businessSettings(),
    fpa: (plain.fpa as unknown[]).map(obj),
    tmimata: (plain.tmimata as unknown[]).map(obj),
  };
}
