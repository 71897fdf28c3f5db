// Every place that shows a served day's money, read through the terminal's services and held against
// the ledger: the history's sums and tiles, the register, the five reports and their prints, the
// spoken figures, the shift's closing record and print, and each paid order's document for both
// fiscal providers (a cancellation's as a credit note). Each disagreement comes back as one line.

import { OrdersDao } from "../../db/OrdersDao";
import { PrintersDao } from "../../db/PrintersDao";
import { ShiftClosingDao } from "../../db/ShiftClosingDao";
import {
  cancellationMovementTypeId,
  DateTime,
  isSplitParent,
  Printer,
  PrinterSettings,
  type OrderRecord,
  type Waiter,
} from "../../domain";
import { fromPlain, toPlain, type JsonObject } from "../../domain/json";
import type { ClosingScreen } from "../../cash/ShiftClosingService";
import { buildAadeInvoiceJson, productsFromCatalog, unknownVatRateMessage } from "../../fiscal/aadeDocument";
import { businessSettings, invoiceSettings, ZERO_RATE_EXEMPTION } from "../../fiscal/test-support/fixture";
import type { FakeClock } from "../../platform/fake/clock";
import { drive } from "../../printing/test-support/fixture";
import { readLines, totalsFromLines } from "../../history/OrderDetailModel";
import { euroText } from "../../reports/printedReports";
import type { PrinterEmulator } from "../../../tools/printer-emulator/PrinterEmulator";
import { sampleBusinessSettings } from "../../../tools/fake-backend/fiscalGateway";
import {
  byRate,
  countedOrders,
  linesFigures,
  salesOf,
  storedOpenLines,
  type LedgerOrder,
  type LineFigures,
  type RateFigures,
} from "./dayLedger";
import type { DayTills } from "./dayTills";
import type { ServedDay } from "./generatedDay";
import type { TestTerminal } from "./fixture";

/** The day's figures as the ledger makes them, in cents. */
export interface DayTotals {
  readonly sales: number;
  readonly paidSales: number;
  readonly net: number;
  readonly vat: number;
  readonly byRate: readonly RateFigures[];
  readonly cash: number;
  readonly card: number;
  readonly cashTips: number;
  readonly cardTips: number;
  /** The order page's tips of orders not paid, which their rows hold. */
  readonly owedTips: number;
  /** Charged to hotel guests. */
  readonly credit: number;
  readonly perTable: ReadonlyMap<string, number>;
  /** Of the settled orders (paid, or charged to a hotel guest): by product, by rate, net and VAT. */
  readonly settled: {
    readonly sales: number;
    readonly perProduct: ReadonlyMap<string, number>;
    readonly byRate: readonly RateFigures[];
  };
}

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

/** The lines of each counted order: a share's from its stored row, any other's from the ledger. */
async function countedLines(
  day: ServedDay,
  rows: ReadonlyMap<string, OrderRecord>,
): Promise<Map<LedgerOrder, LineFigures[]>> {
  const out = new Map<LedgerOrder, LineFigures[]>();
  for (const o of countedOrders(day.orders)) {
    if (o.shareCents !== null) {
      const row = rows.get(o.id)!;
      out.set(
        o,
        linesFigures(storedOpenLines(row.itemsJson, day.percentOf), Math.round(row.discountAmount * 100)),
      );
    } else {
      out.set(
        o,
        linesFigures(
          o.lines.filter((l) => l.state === "open"),
          o.discountCents,
        ),
      );
    }
  }
  return out;
}

/** The day's figures as its lines make them, the shares' lines read from their stored rows. */
export async function ledgerTotals(t: TestTerminal, day: ServedDay): Promise<DayTotals> {
  const rows = new Map((await new OrdersDao(t.db).getAllOrders()).map((r) => [r.id, r]));
  return dayTotals(day, await countedLines(day, rows));
}

export function dayTotals(day: ServedDay, lines: ReadonlyMap<LedgerOrder, LineFigures[]>): DayTotals {
  const counted = countedOrders(day.orders);
  const all = [...lines.values()].flat();
  const perTable = new Map<string, number>();
  // A sale at no table (the direct sale's) has no tile.
  for (const o of counted)
    if (o.table !== "") perTable.set(o.table, (perTable.get(o.table) ?? 0) + salesOf(o));
  const settledOrders = counted.filter((o) => o.paid !== null || o.hotel);
  const settledLines = settledOrders.flatMap((o) => lines.get(o)!);
  const perProduct = new Map<string, number>();
  for (const l of settledLines) perProduct.set(l.code, (perProduct.get(l.code) ?? 0) + l.grossCents);
  const paid = counted.filter((o) => o.paid !== null);
  return {
    sales: sum(counted.map(salesOf)),
    paidSales: sum(paid.map(salesOf)),
    net: sum(all.map((l) => l.netCents)),
    vat: sum(all.map((l) => l.vatCents)),
    byRate: byRate(all),
    cash: sum(paid.map((o) => o.paid!.cash)),
    card: sum(paid.map((o) => o.paid!.card)),
    cashTips: sum(paid.map((o) => o.paid!.cashTip)),
    cardTips: sum(paid.map((o) => o.paid!.cardTip)),
    owedTips: sum(counted.filter((o) => o.paid === null).map((o) => o.pageTipCents)),
    credit: sum(counted.filter((o) => o.hotel).map(salesOf)),
    perTable,
    settled: { sales: sum(settledOrders.map(salesOf)), perProduct, byRate: byRate(settledLines) },
  };
}

/** The rates of the day's business VAT list. */
const BUSINESS_RATES: [number, number][] = [
  [24, 1],
  [13, 2],
  [6, 3],
  [5.5, 8],
  [0, 7],
];
const BUSINESS_PERCENTS = BUSINESS_RATES.map(([percent]) => percent);

/** The business a generated day documents for, as the gateway serves it: a VAT entry for each of the day's rates. */
export function dayBusinessPlain(): Record<string, unknown> {
  return {
    ...sampleBusinessSettings(),
    fpa: BUSINESS_RATES.map(([percent, code], i) => ({
      fpaid: i + 1,
      fpavalue: percent.toFixed(2),
      fpaaadecode: code,
      ...(percent === 0 ? { fpaexemptioncode: ZERO_RATE_EXEMPTION } : {}),
    })),
    tmimata: BUSINESS_RATES.map((_, i) => ({
      tmimaid: i + 1,
      fpaid: i + 1,
      aadeCategoryCode: "category1_1",
    })),
  };
}

/** The same business as the document service reads it. */
export function dayBusiness() {
  const plain = dayBusinessPlain();
  const objects = (list: unknown) => (list as unknown[]).map((p) => fromPlain(p) as JsonObject);
  return { ...businessSettings(), fpa: objects(plain.fpa), tmimata: objects(plain.tmimata) };
}

const cents = (euros: number) => Math.round(euros * 100);

/** The rates the provider has VAT categories for. */
const PROVIDER_PERCENTS = [24, 13, 6, 0];

export interface PlacesOptions {
  /** Where the reports and the closing are printed; without it the prints are not read. */
  readonly printer?: PrinterEmulator;
  /** Closes the shift and reads its record (and print); the register is read before. */
  readonly close?: boolean;
  /** The day's tills: each receipt they issued is read from the gateway's documents. */
  readonly tills?: DayTills;
}

/**
 * Reads every place for the day served from `startMs` on (one calendar day) and says where it differs
 * from the ledger; nothing when all agree.
 */
export async function disagreements(
  t: TestTerminal,
  waiter: Waiter,
  day: ServedDay,
  startMs: number,
  options: PlacesOptions = {},
): Promise<string[]> {
  const found: string[] = [];
  const agree = (place: string, got: unknown, want: unknown) => {
    const g = JSON.stringify(got);
    const w = JSON.stringify(want);
    if (g !== w) found.push(`${place}: shows ${g}, the lines say ${w}`);
  };
  const orders = new OrdersDao(t.db);
  const rows = new Map((await orders.getAllOrders()).map((r) => [r.id, r]));
  const lines = await countedLines(day, rows);
  const want = dayTotals(day, lines);
  const rates = (list: readonly RateFigures[]) =>
    list.map((r) => [r.percent, r.grossCents, r.netCents, r.vatCents]);

  // Each counted row: its stored lines add up to what the ledger sold it for.
  for (const o of countedOrders(day.orders)) {
    const row = rows.get(o.id);
    if (!row) {
      found.push(`order ${o.id}: not stored`);
      continue;
    }
    // A share carries its tip inside its gross.
    agree(
      `order ${o.id} gross`,
      cents(row.grossTotal),
      salesOf(o) + (o.shareCents !== null ? o.pageTipCents : 0),
    );
    agree(`order ${o.id} paid`, row.isPaid, o.paid !== null);
    if (o.paid) {
      agree(
        `order ${o.id} cash, card`,
        [cents(row.cashAmount), cents(row.cardAmount)],
        [o.paid.cash + o.paid.cashTip, o.paid.card + o.paid.cardTip],
      );
      agree(
        `order ${o.id} tips`,
        [cents(row.cashTipAmount), cents(row.cardTipAmount)],
        [o.paid.cashTip, o.paid.cardTip],
      );
    }
    const stored = linesFigures(storedOpenLines(row.itemsJson, day.percentOf), cents(row.discountAmount));
    agree(`order ${o.id} lines`, sum(stored.map((l) => l.grossCents)), salesOf(o));
    // The order's detail: net, VAT and gross of its lines.
    const own = lines.get(o)!;
    const detail = totalsFromLines(row, readLines(row.itemsJson));
    agree(
      `detail of ${o.id}`,
      [cents(detail.gross), cents(detail.net), cents(detail.vat)],
      [salesOf(o), sum(own.map((l) => l.netCents)), sum(own.map((l) => l.vatCents))],
    );
  }
  // A split order's shares keep its lines' amounts at each rate.
  for (const o of day.orders.filter((x) => x.splitInto)) {
    const parent = byRate(
      linesFigures(
        o.lines.filter((l) => l.state === "open"),
        o.discountCents,
      ),
    );
    const shares = byRate(o.splitInto!.flatMap((s) => lines.get(s)!));
    agree(
      `split ${o.id} by rate`,
      shares.map((r) => [r.percent, r.grossCents]),
      parent.map((r) => [r.percent, r.grossCents]),
    );
  }

  // The history: its sums and its tiles.
  const history = t.history.services.history;
  agree("history total", cents((await history.totals({ payment: "all" })).total), want.sales);
  const tiles = await history.tableFigures({ payment: "all" });
  agree(
    "history tiles",
    Object.fromEntries(tiles.map((f) => [f.tableNumber, cents(f.total)]).sort()),
    Object.fromEntries([...want.perTable].sort()),
  );

  // What the treats gave away: the treated lines' worth.
  const given = sum(
    day.orders.flatMap((o) => o.lines.filter((l) => l.state === "treated").map((l) => l.cents)),
  );

  // The register, tips riding on what was handed over.
  const loaded = await t.cashRegister.register.loadShift(waiter.id);
  if (loaded.kind !== "open") found.push(`register: ${loaded.kind}`);
  else {
    const f = loaded.snapshot.figures;
    agree("register sales", f.salesTotal, want.sales);
    agree(
      "register received",
      [f.cashReceived, f.cardReceived],
      [want.cash + want.cashTips, want.card + want.cardTips],
    );
    agree("register tips", [f.movements.tipsCash, f.movements.tipsCard], [want.cashTips, want.cardTips]);
    agree("register treats", f.treatsTotal, given);
  }

  // The five reports.
  const scope = { fromMs: startMs, beforeMs: startMs + 86_400_000 };
  const figures = t.reports.figures;
  const summary = (await figures.orders(scope)).summary;
  const tips = want.cashTips + want.cardTips + want.owedTips;
  agree(
    "orders report",
    [summary.totalCents, summary.paidCents, summary.tipsCents],
    [want.sales, want.paidSales, tips],
  );
  const products = await figures.products(scope, null);
  agree("products report total", products.totalCents, want.settled.sales);
  agree(
    "products report",
    Object.fromEntries(products.products.map((p) => [p.productId, p.totalCents]).sort()),
    Object.fromEntries([...want.settled.perProduct].filter(([, c]) => c !== 0).sort()),
  );
  const waiters = await figures.waiters(scope);
  agree(
    "waiters report",
    waiters.map((w) => [w.totalCents, w.netCents, w.vatCents]),
    [[want.sales, want.net, want.vat]],
  );
  const vat = await figures.vat(scope, new Map(day.catalog.map((c) => [c.code, c.vatRate])));
  // A paid order with no line left (all cancelled) stands under 13 % with nothing: no rate of the lines.
  agree(
    "VAT report",
    vat
      .filter((v) => v.grossCents !== 0 || v.netCents !== 0)
      .map((v) => [v.rate, v.grossCents, v.netCents, v.vatCents]),
    rates(want.settled.byRate.filter((r) => r.grossCents !== 0)),
  );
  const payments = await figures.payments(scope);
  agree(
    "payments report",
    Object.fromEntries(payments.filter((p) => p.cents !== 0).map((p) => [p.method, p.cents])),
    Object.fromEntries(
      (
        [
          ["cash", want.cash],
          ["card", want.card],
          ["credit", want.credit],
        ] as const
      ).filter(([, c]) => c !== 0),
    ),
  );

  // The spoken figures.
  const spoken = await orders.statistics.getDayFigures(DateTime.fromEpochMillis(startMs), waiter.id);
  agree(
    "spoken figures",
    [spoken.totalCents, spoken.paidCents, spoken.cashCents, spoken.cardCents, spoken.tipsCents],
    [want.sales, want.paidSales, want.cash + want.cashTips, want.card + want.cardTips, tips],
  );
  agree("spoken treats", spoken.treatsCents, given);

  // Each paid order's document, for both providers; each cancellation's credit note.
  found.push(...(await documents(t, day, rows, lines)));
  if (options.tills) found.push(...receiptDocuments(options.tills, day, rows));

  // The printed reports and the closing.
  const printer = options.printer;
  const clock = t.platform.clock as FakeClock;
  let jobs = 0;
  if (printer) {
    const settings = new PrinterSettings({ ipAddress: "127.0.0.1", port: printer.port, enabled: true });
    const service = t.reports.newReportsService();
    await drive(clock, service.printOrdersReport(settings));
    await drive(clock, service.printSalesByProductReport(settings));
    await drive(clock, service.printWaitersReport(settings));
    await drive(clock, service.printVatReport(settings));
    await drive(clock, service.printPaymentMethodsReport(settings));
    const printed = (await printer.waitForJobs(5)).map((j) => printer.decode(j.bytes).text);
    jobs = 5;
    const has = (place: string, text: string, what: string) => {
      if (!text.includes(what)) found.push(`${place}: lacks ${JSON.stringify(what)}`);
    };
    has("printed orders report", printed[0]!, euroText(want.sales));
    has("printed products report", printed[1]!, `GRAND TOTAL\n${euroText(want.settled.sales)}`);
    has("printed waiters report", printed[2]!, `Καθαρο: ${euroText(want.net)}`);
    for (const r of want.settled.byRate)
      if (r.grossCents !== 0) has("printed VAT report", printed[3]!, euroText(r.vatCents));
    for (const c of [want.cash, want.card])
      if (c !== 0) has("printed payments report", printed[4]!, euroText(c));
    await new PrintersDao(t.db).insertPrinter(Printer.primary("Ταμείο", settings));
  }
  if (options.close && loaded.kind === "open") {
    const screen = keepingClosingScreen();
    const snapshot = loaded.snapshot;
    const closed = await drive(
      clock,
      t.cashRegister.closing.closeShift(waiter, () => snapshot, screen),
    );
    agree("closing", closed, "closed");
    const [closing] = await new ShiftClosingDao(t.db).getAllClosings();
    agree("closing record", cents(closing?.ordersGrossTotal ?? NaN), want.sales);
    if (printer) {
      const [job] = (await printer.waitForJobs(jobs + 1)).slice(jobs);
      const text = printer.decode(job!.bytes).text;
      // The total, and under it how it was settled, tips apart (the roll prints its bullets as "*").
      const unpaid = want.sales - want.cash - want.card - want.credit;
      const lines: [string, number][] = [
        ["Συνολικό Ποσό: ", want.sales],
        ["  * Μετρητά: ", want.cash],
        ["  * Κάρτα: ", want.card],
        ...(want.credit !== 0 ? ([["  * Ξενοδοχεία: ", want.credit]] as [string, number][]) : []),
        ...(unpaid !== 0 ? ([["  * Απλήρωτες: ", unpaid]] as [string, number][]) : []),
      ];
      for (const [label, cents] of lines)
        if (!text.includes(`${label}${euroText(cents)}\n`))
          found.push(`printed closing: lacks ${JSON.stringify(label.trim() + " " + euroText(cents))}`);
    }
  }
  return found;
}

/** A closing screen that is shown, confirms the closing and keeps the day's orders. */
export function keepingClosingScreen(): ClosingScreen {
  return {
    isShown: () => true,
    notify: () => {},
    confirmClose: async () => true,
    askDeleteOrders: async () => false,
    languageCode: () => "el",
    toLogin: () => {},
  };
}

/**
 * Each receipt issued at the till as the gateway got it: the row marked issued, and the document's
 * gross, VAT by rate and payment (all in cash) what the lines sold when it was issued.
 */
function receiptDocuments(tills: DayTills, day: ServedDay, rows: ReadonlyMap<string, OrderRecord>): string[] {
  const found: string[] = [];
  for (const { order, sold } of day.receipts) {
    const place = `receipt of ${order.id}`;
    const row = rows.get(order.id);
    if (row && !row.isAadeInvoiceIssued) found.push(`${place}: the row is not marked issued`);
    const document = tills.documentOf(order.id);
    if (!document) {
      found.push(`${place}: the gateway issued no document`);
      continue;
    }
    const body = document.body as Record<string, any>;
    const gross = sum(sold.map((l) => l.grossCents));
    const vat = (body.VatAnalysis as any[])
      .map((a) => [Number(a.Percentage), cents(a.VatAmount)])
      .sort((a, b) => a[0]! - b[0]!);
    const want = byRate(sold)
      .filter((r) => r.grossCents !== 0)
      .map((r) => [r.percent, r.vatCents]);
    const payments = (body.PaymentDetails.PaymentMethods as any[]).map((m) => [
      m.PaymentMethodType,
      cents(m.Amount),
    ]);
    const got = [cents(body.Summaries.TotalGrossValue), vat, payments];
    // Paid in cash at the till; a hotel guest's is on credit.
    const method = order.hotel ? "ΕΠΙ ΠΙΣΤΩΣΕΙ" : "ΜΕΤΡΗΤΑ";
    const lines = [gross, want, gross > 0 ? [[method, gross]] : payments];
    if (JSON.stringify(got) !== JSON.stringify(lines))
      found.push(
        `${place}: the gateway's document says ${JSON.stringify(got)}, the lines ${JSON.stringify(lines)}`,
      );
  }
  return found;
}

/** The documents of the day's paid orders (AADE and the provider's) and cancellations' credit notes. */
async function documents(
  t: TestTerminal,
  day: ServedDay,
  rows: ReadonlyMap<string, OrderRecord>,
  lines: ReadonlyMap<LedgerOrder, LineFigures[]>,
): Promise<string[]> {
  const found: string[] = [];
  const business = dayBusiness();
  const products = productsFromCatalog(day.catalog);
  const receipt = business.notes[0]!;
  const aade = async (row: OrderRecord) => {
    const { body } = await buildAadeInvoiceJson(
      { order: row, documentType: receipt, settings: null, products, business, log: () => {} },
      async () => ({ series: "Α", number: 1, issuedAtMillis: 0 }),
    );
    return toPlain(body) as Record<string, any>;
  };
  const byRateOf = (plain: Record<string, any>) =>
    (plain.VatAnalysis as any[])
      .map((a) => [Number(a.Percentage), cents(a.VatAmount)])
      .sort((a, b) => a[0]! - b[0]!);
  for (const o of countedOrders(day.orders)) {
    if (o.paid === null || salesOf(o) === 0) continue;
    const row = rows.get(o.id)!;
    const own = byRate(lines.get(o)!).filter((r) => r.grossCents !== 0);
    const place = `document of ${o.id}`;
    // A line at a rate the business's VAT list lacks stops the document, naming it.
    const unlisted = lines.get(o)!.find((l) => !BUSINESS_PERCENTS.includes(l.percent));
    if (unlisted) {
      const name = day.catalog.find((c) => c.code === unlisted.code)!.name;
      const message = await aade(row).then(
        () => "",
        (error: unknown) => String(error),
      );
      if (!message.includes(unknownVatRateMessage(unlisted.percent, name)))
        found.push(`${place}: not refused for its ${unlisted.percent} % line (${message})`);
      continue;
    }
    const plain = await aade(row);
    const gross = cents(plain.Summaries.TotalGrossValue);
    if (gross !== salesOf(o)) found.push(`${place}: gross ${gross}, the lines say ${salesOf(o)}`);
    const got = JSON.stringify(byRateOf(plain));
    const want = JSON.stringify(own.map((r) => [r.percent, r.vatCents]));
    if (got !== want) found.push(`${place}: VAT ${got}, the lines say ${want}`);
    const methods = (plain.PaymentDetails.PaymentMethods as any[]).map((m) => cents(m.Amount));
    if (methods.reduce((a, b) => a + b, 0) !== salesOf(o))
      found.push(`${place}: payments ${JSON.stringify(methods)}, the lines say ${salesOf(o)}`);

    // The provider's VAT categories lack 5.5 %: such an order's document is refused, naming the line.
    const convert = () =>
      toPlain(
        t.fiscal.provider.convertOrderToOxygenInvoice(
          row,
          products,
          invoiceSettings(),
          1,
          ZERO_RATE_EXEMPTION,
        ),
      ) as Record<string, any>;
    const refused = lines.get(o)!.find((l) => !PROVIDER_PERCENTS.includes(l.percent));
    if (refused) {
      const name = day.catalog.find((c) => c.code === refused.code)!.name;
      let message = "";
      try {
        convert();
      } catch (error) {
        message = String(error);
      }
      if (!message.includes(unknownVatRateMessage(refused.percent, name)))
        found.push(`provider's ${place}: not refused for its ${refused.percent} % line (${message})`);
      continue;
    }
    const provider = convert();
    const items = provider.items as any[];
    const providerGross = items.reduce((a, i) => a + cents(i.total_amount), 0);
    if (providerGross !== salesOf(o))
      found.push(`provider's ${place}: gross ${providerGross}, the lines say ${salesOf(o)}`);
    const paidThere = (provider.payment_methods as any[] | undefined)?.reduce(
      (a, m) => a + cents(m.amount),
      0,
    );
    if (paidThere !== salesOf(o))
      found.push(`provider's ${place}: payments ${paidThere}, the lines say ${salesOf(o)}`);
  }
  // A cancellation's credit note: what the cancellation gave back.
  const cancellations = [...rows.values()].filter(
    (r) => r.movementTypeId === cancellationMovementTypeId && !isSplitParent(r),
  );
  const given = day.credits.map((c) => c.cents).sort((a, b) => a - b);
  const credited: number[] = [];
  for (const row of cancellations) {
    // One of a line at a rate the VAT list lacks is refused as its receipt was; what it gave back
    // shows in no note.
    const unlisted = storedOpenLines(row.itemsJson, day.percentOf).find(
      (l) => !BUSINESS_PERCENTS.includes(l.percent),
    );
    if (unlisted) {
      const refused = await aade(row).then(
        () => false,
        (error: unknown) => String(error).includes(`${unlisted.percent}%`),
      );
      if (!refused) found.push(`credit note ${row.id}: not refused for its ${unlisted.percent} % line`);
      credited.push(Math.abs(cents(row.grossTotal)));
      continue;
    }
    const plain = await aade(row);
    credited.push(Math.abs(cents(plain.Summaries.TotalGrossValue)));
  }
  credited.sort((a, b) => a - b);
  if (JSON.stringify(credited) !== JSON.stringify(given))
    found.push(
      `credit notes: ${JSON.stringify(credited)}, the cancellations gave back ${JSON.stringify(given)}`,
    );
  return found;
}
