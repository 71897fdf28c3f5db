/*
 * Runs ReportsService against stored fixture orders and compares the printed Greek and English
 * lines with figures worked out by hand. Each case builds its service through one helper, with a
 * fixed print time and a captured log, then asks for a report and inspects the text that reached
 * the printer. That printer is either the real PrintService, which in the first case talks over
 * TCP to an emulator, or a stub that keeps the text. Expected amounts depend on the fixture
 * orders, so a change there shifts the numbers in several cases at once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { IdGen } from "../cluster/IdGen";
import { OrdersDao } from "../db/OrdersDao";
import { DateTime, OrderRecord } from "../domain";
import { useTestTerminals } from "../db/test-support/fixture";
import { NodeTcpClient } from "../platform/node/tcp";
import { UnavailableBuiltInPrinterChannel } from "../platform/fake/builtInPrinter";
import { LastPrintTime, PrintService } from "../printing/PrintService";
import { drive, memoryLog, newClock, settings } from "../printing/test-support/fixture";
import { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import { DOUBLE_RULE as D, SINGLE_RULE as S, NO_SALES, waitersReportLines } from "./printedReports";
import { namedWaiterFigures, ReportFigures } from "./ReportFigures";
import { ONLINE_ORDER_WAITER_ID } from "../domain/order";
import { ReportsService, type ReportTextPrinter } from "./ReportsService";
import { FIXTURE_DAY, FIXTURE_RATES, FIXTURE_WAITERS, reportFixture } from "./test-support/fixture";

const terminal = useTestTerminals();
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so no cleanup runs again
  // after a later case. Reversing them releases resources in the opposite order to their
  // registration, one at a time.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Months count from zero in the Date constructor, so 2 is March. The value is built in local time,
 * and the headers expect it back as 11/03/2026 09:05.
 */
const PRINTED_AT = new Date(2026, 2, 11, 9, 5).getTime();
/**
 * The report headers show this span as 10/03/2026 at both ends, so the end date printed is the
 * last day covered.
 */
const period = { fromMs: FIXTURE_DAY.from, beforeMs: FIXTURE_DAY.before };

/**
 * Passing false for withOrders leaves the fixture orders out, for cases that need an empty store
 * or want only their own orders listed. The DAO is returned so that a case can add orders before
 * it prints.
 */
async function service(printer: ReportTextPrinter, withOrders = true) {
  const t = terminal();
  const orders = new OrdersDao(t.ctx);
  if (withOrders) await orders.insertOrders(reportFixture());
  const log: string[] = [];
  const reports = new ReportsService({
    figures: new ReportFigures(t.ctx, orders),
    waiters: async () => FIXTURE_WAITERS,
    rates: async () => FIXTURE_RATES,
    printer,
    now: () => PRINTED_AT,
    log: (l) => log.push(l),
  });
  return { reports, log, orders };
}

function recording() {
  const texts: string[] = [];
  // The comma expression stores the text and then resolves to true. The result matters: a printer
  // that resolves to false makes the report reject, as the last case shows.
  return { texts, printer: { testPrint: async (_s: unknown, text: string) => (texts.push(text), true) } };
}

/**
 * Lines shared by the report headings. The sales report spells out its own heading instead,
 * because its title takes two lines and it prints no period line even when a period is given.
 */
const header = (title: string, withPeriod = true) => [
  "",
  title,
  D,
  "11/03/2026 09:05",
  ...(withPeriod ? ["Period: 10/03/2026 - 10/03/2026"] : []),
  "",
  D,
];

describe("ReportsService on the printer emulator", () => {
  it("prints the VAT and payment methods reports line by line as computed by hand", async () => {
    const emulator = new PrinterEmulator();
    // Port 0 asks the system for a free port, so emulator.port is read only after start has
    // finished. The stop is registered straight away, so the emulator is closed even if an
    // assertion below fails.
    await emulator.start(0);
    cleanups.push(() => emulator.stop());
    const clock = newClock();
    const tcp = new NodeTcpClient(clock);
    const print = new PrintService({
      tcp,
      clock,
      log: memoryLog(),
      ingredients: { getAllIngredients: async () => [] },
      builtInPrinter: new UnavailableBuiltInPrinterChannel(),
      lastPrintTime: new LastPrintTime(),
    });
    const { reports, log } = await service(print);
    const printer = settings({ port: emulator.port, codepage: "CP1253" });
    // The TCP client and the print service share this clock, and drive is handed it along with the
    // pending print. The first print is awaited before the second starts, which keeps the two jobs
    // in the order they are unpacked below.
    await drive(clock, reports.printVatReport(printer, { period }));
    await drive(clock, reports.printPaymentMethodsReport(printer, { period }));
    const [vat, payments] = (await emulator.waitForJobs(2)).map((j) => emulator.decode(j.bytes).text);
    // Totals are the sums of the two rate blocks: 50.00 + 35.00 = 85.00 net, 11.50 + 8.40 = 19.90
    // VAT and 61.50 + 43.40 = 104.90 gross. toContain leaves room for other decoded output around
    // the report, while the joined lines must still be consecutive.
    expect(vat).toContain(
      [
        ...header("VAT ANALYSIS REPORT"),
        "",
        "ΦΠΑ 13%",
        "Παραγγελιες: 7",
        "Καθαρο: €50.00",
        "ΦΠΑ: €11.50",
        "Μικτο: €61.50",
        S,
        "",
        "ΦΠΑ 24%",
        "Παραγγελιες: 4",
        "Καθαρο: €35.00",
        "ΦΠΑ: €8.40",
        "Μικτο: €43.40",
        S,
        "",
        D,
        "TOTALS:",
        "Καθαρο: €85.00",
        "ΦΠΑ: €19.90",
        "Μικτο: €104.90",
        D,
        "",
        "",
      ].join("\n"),
    );
    // The average is the total divided by the orders of that method: 56.20 / 7 prints as 8.03, and
    // 48.70 / 4 = 12.175 prints as 12.18.
    expect(payments).toContain(
      [
        ...header("PAYMENT METHODS REPORT"),
        "",
        "Μετρητα",
        "Παραγγελιες: 7",
        "Συνολο: €56.20",
        "Μεσο Ορο: €8.03",
        S,
        "",
        "Καρτα",
        "Παραγγελιες: 4",
        "Συνολο: €48.70",
        "Μεσο Ορο: €12.18",
        S,
        "",
        D,
        "TOTALS:",
        "Παραγγελιες: 11",
        "Συνολο: €104.90",
        D,
      ].join("\n"),
    );
    expect(log).toEqual([
      "Generating VAT report...",
      "✓ VAT report printed",
      "Generating payment methods report...",
      "✓ Payment methods report printed",
    ]);
  });
});

describe("ReportsService's lines", () => {
  it("the sales report of the period counts the orders of the chosen period and waiters", async () => {
    const r = recording();
    const { reports } = await service(r.printer);
    await reports.printSalesByProductReport(settings(), { period, waiterIds: ["w1", "w3"] });
    // Products run by sales, not quantity: 56.50 for 5 pieces comes before 43.40 for 7. The
    // average price is sales over quantity (56.50 / 5 = 11.30) and the share is taken of the grand
    // total (56.50 / 104.90 = 53.9%). The product order counts add up to 10 against 7 orders
    // overall, since an order holding several products counts under each of them.
    expect(r.texts[0]!.split("\n")).toEqual([
      "",
      "SALES SUMMARY",
      "BY PRODUCT",
      D,
      "11/03/2026 09:05",
      "",
      D,
      "TOTALS:",
      "",
      "Ειδη: 3",
      "Ποσοτητα: 13 τεμ.",
      "Πωλησεις: €104.90",
      "",
      D,
      "ANALYSIS BY PRODUCT:",
      D,
      "",
      "",
      "1. Σουβλάκι",
      "   Ποσοτητα: 5 τεμ.",
      "   Μεση Τιμη: €11.30",
      "   Συνολο: €56.50",
      "   Ποσοστο: 53.9%",
      "   Παραγγελιες: 5",
      S,
      "",
      "2. Φρέντο",
      "   Ποσοτητα: 7 τεμ.",
      "   Μεση Τιμη: €6.20",
      "   Συνολο: €43.40",
      "   Ποσοστο: 41.4%",
      "   Παραγγελιες: 4",
      S,
      "",
      "3. Μυστήριο",
      "   Ποσοτητα: 1 τεμ.",
      "   Μεση Τιμη: €5.00",
      "   Συνολο: €5.00",
      "   Ποσοστο: 4.8%",
      "   Παραγγελιες: 1",
      S,
      "",
      D,
      "GRAND TOTAL",
      "€104.90",
      D,
      "Συνολο Παραγγελιων: 7",
      "",
      "",
    ]);
  });

  it("the waiters report lists the chosen waiters with orders, an inactive one included", async () => {
    const r = recording();
    const { reports } = await service(r.printer);
    // The ids are given with w3 first, yet Μαρία, the name that goes with w1 further down, is
    // expected first. The listing therefore does not follow the order of the request.
    await reports.printWaitersReport(settings(), { period, waiterIds: ["w3", "w1"] });
    expect(r.texts[0]!.split("\n")).toEqual([
      ...header("WAITERS PERFORMANCE REPORT"),
      "",
      "Σερβιτορος: Μαρία",
      "Παραγγελιες: 5",
      "Συνολο: €53.60",
      "Καθαρο: €45.00",
      "ΦΠΑ: €8.60",
      S,
      "",
      "Σερβιτορος: Ελένη",
      "Παραγγελιες: 2",
      "Συνολο: €17.40",
      "Καθαρο: €10.00",
      "ΦΠΑ: €7.40",
      S,
      "",
      D,
      "TOTALS:",
      "Σερβιτοροι: 2",
      "Παραγγελιες: 7",
      "Συνολο: €71.00",
      D,
      "",
      "",
    ]);
  });

  it("the printed waiters report counts the waiters it lists, as the screen does", () => {
    const lines = waitersReportLines(
      [
        {
          waiterId: "w2",
          waiterName: "w2",
          name: "w2",
          orders: 1,
          totalCents: 900,
          netCents: 726,
          vatCents: 174,
        },
      ],
      0,
      null,
    );
    // The shortened prefix matches both the waiter's own line and the count line in the totals, so
    // one filter checks that the two agree.
    expect(lines.filter((l) => l.startsWith("Σερβιτορ"))).toEqual(["Σερβιτορος: w2", "Σερβιτοροι: 1"]);
  });

  it("the waiters report without a choice prints what the screen shows, the online orders as one, named Online", async () => {
    const r = recording();
    const { reports, orders } = await service(r.printer);
    // Both orders share one waiter id but carry different customer names, so grouping by name
    // would split them. Net and VAT are derived from the gross at 24%: 12.40 gives 10.00 and 2.40.
    const online = (id: string, customer: string, gross: number) =>
      new OrderRecord({
        id,
        waiterId: ONLINE_ORDER_WAITER_ID,
        waiterName: customer,
        waiterCode: "KQ",
        orderDate: DateTime.fromEpochMillis(FIXTURE_DAY.from + 3_600_000),
        tableNumber: "ΤΡΑΠΕΖΙ",
        netTotal: Math.round((gross / 1.24) * 100) / 100,
        vatTotal: Math.round((gross - gross / 1.24) * 100) / 100,
        grossTotal: gross,
        itemsJson: "[]",
      });
    await orders.insertOrders([online("kv-1", "Πελάτης W0083", 12.4), online("kv-2", "Πελάτης W0084", 6.2)]);
    await reports.printWaitersReport(settings(), { period });
    const lines = r.texts[0]!.split("\n");
    // The prefix with its colon and space is 12 characters long and does not match the count line
    // in the totals, so only names remain.
    const names = lines.filter((l) => l.startsWith("Σερβιτορος: ")).map((l) => l.slice(12));
    expect(names).not.toContain("Πελάτης W0084");
    const at = lines.indexOf("Σερβιτορος: Online");
    // If the Online line were absent, indexOf would give -1 and the slice would come out empty, so
    // this comparison would fail as well. The expected sum is 12.40 + 6.20 = 18.60.
    expect(lines.slice(at, at + 3)).toEqual(["Σερβιτορος: Online", "Παραγγελιες: 2", "Συνολο: €18.60"]);
    // As on the screen: every waiter with orders, the inactive and the online orders included.
    const screen = namedWaiterFigures(
      await new ReportFigures(terminal().ctx, orders).waiters(period),
      FIXTURE_WAITERS,
    );
    // Array equality checks the sequence too, so paper and screen must list the waiters in the
    // same order.
    expect(names).toEqual(screen.map((f) => f.name));
    // Adding whole cents and dividing once at the end keeps floating-point error out of the
    // expected total.
    const cents = screen.reduce((sum, f) => sum + f.totalCents, 0);
    expect(lines).toContain(`Συνολο: €${(cents / 100).toFixed(2)}`);
  });

  it("the orders report without a period keeps the all-orders form", async () => {
    const r = recording();
    const { reports } = await service(r.printer);
    await reports.printOrdersReport(settings());
    const lines = r.texts[0]!.split("\n");
    // The heading without a period line takes 6 lines and the summary 16, which gives the 22
    // compared here. Paid and pending add up to the whole: 13 + 1 = 14 orders and 111.10 + 6.20 =
    // 117.30.
    expect(lines.slice(0, 22)).toEqual([
      ...header("DETAILED ORDERS REPORT", false),
      "SUMMARY:",
      "",
      "Συνολο Παραγγελιων: 14",
      "Πληρωμενες: 13",
      "Εκκρεμοτητα: 1",
      "",
      S,
      "Συνολικο Ποσο: €117.30",
      "Πληρωμενα: €111.10",
      "Εκκρεμοτητα: €6.20",
      "Φιλοδωρηματα: €1.60",
      "",
      D,
      "ORDERS LIST",
      "(Συνολο: 14)",
      D,
    ]);
    // The first order listed is dated 11/03/2026, outside the day used by the other cases, which
    // shows that leaving out the period lifts the date limit.
    expect(lines.slice(23, 31)).toEqual([
      "Αρ. Παραγγελιας: #nextday",
      "Τραπεζι: Τ1",
      "Σερβιτορος: Μαρία",
      "Ημερομηνια: 11/03/2026 00:00",
      "Ειδη: 1",
      "Ποσο: €6.20",
      "Status: PAID",
      S,
    ]);
  });

  // Each row gives a name, whether to store the fixture orders, the report to run and the expected
  // message. The address in the second row is a single space, so blank text has to count as empty.
  it.each([
    ["no sale", false, (s: ReportsService) => s.printSalesByProductReport(settings()), NO_SALES],
    [
      "a printer without an address",
      true,
      (s: ReportsService) => s.printVatReport(settings({ ipAddress: " " })),
      "IP address is empty",
    ],
  ] as const)("%s: the error reaches the caller, logged", async (_name, withOrders, run, message) => {
    const clock = newClock();
    const print = new PrintService({
      tcp: new NodeTcpClient(clock),
      clock,
      log: memoryLog(),
      ingredients: { getAllIngredients: async () => [] },
      builtInPrinter: new UnavailableBuiltInPrinterChannel(),
      lastPrintTime: new LastPrintTime(),
    });
    const { reports, log } = await service(print, withOrders);
    await expect(run(reports)).rejects.toThrow(message);
    // The log is read only once the rejection has been awaited. The leading colon requires the
    // message to follow some text of the service's own.
    expect(log.at(-1)).toContain(`: ${message}`);
  });

  it("the orders report tells apart the orders of one terminal by their numbers", async () => {
    const r = recording();
    const { reports, orders } = await service(r.printer, false);
    // Record ids as the terminal makes them: one prefix, one day, two in the same millisecond.
    let now = FIXTURE_DAY.from + 3_600_000;
    // The generator reads now through the closure at each call, so changing the variable later
    // moves its time.
    const ids = new IdGen({ now: () => now });
    ids.configure("1c88b2ba-5d6e-4f70-8a91-b2c3d4e5f607");
    // The first two ids share a millisecond and differ only by their counter. The third first
    // moves the time on by 90 seconds, and its counter still continues to 3 instead of starting
    // again.
    const made = [ids.newId(), ids.newId(), ((now += 90_000), ids.newId())];
    await orders.insertOrders(
      made.map(
        (id, i) =>
          new OrderRecord({
            id,
            waiterId: "w1",
            waiterName: "Μαρία",
            waiterCode: "1",
            orderDate: DateTime.fromEpochMillis(FIXTURE_DAY.from + 3_600_000 + i),
            tableNumber: "1",
            netTotal: 1,
            vatTotal: 0.24,
            grossTotal: 1.24,
            itemsJson: "[]",
          }),
      ),
    );
    await reports.printOrdersReport(settings());
    const numbers = r.texts[0]!.split("\n").filter((l) => l.startsWith("Αρ. Παραγγελιας: "));
    const time = String(FIXTURE_DAY.from + 3_600_000).slice(-8);
    const later = String(FIXTURE_DAY.from + 3_690_000).slice(-8);
    // A printed number is the last eight digits of the id's millisecond time followed by the
    // counter. Order dates rise by one millisecond per record, and the newest is listed first,
    // hence 3, 2, 1.
    expect(numbers).toEqual([
      `Αρ. Παραγγελιας: #${later}-3`,
      `Αρ. Παραγγελιας: #${time}-2`,
      `Αρ. Παραγγελιας: #${time}-1`,
    ]);
  });

  // Here the printer does not throw but resolves to false, and the service has to turn that answer
  // into a rejection.
  it("a printer that answers false fails the report", async () => {
    const { reports } = await service({ testPrint: async () => false });
    await expect(reports.printPaymentMethodsReport(settings())).rejects.toThrow("Print failed");
  });
});
