/*
 * Runs the reports model against real figures: `model()` stores the fixture's orders through a
 * test terminal's database context and computes over them with ReportFigures, while printing,
 * notices, progress and the clock are fakes. What a user would see and what would be printed land
 * in two string arrays, `shown` and `printed`, so a test compares content and order together. The
 * cases cover the opening load, the picker's bounds, loads that overtake one another, refused
 * prints and a double tap.
 */
import { describe, expect, it } from "vitest";
import { OrdersDao } from "../../db/OrdersDao";
import { useTestTerminals } from "../../db/test-support/fixture";
import { Printer, PrinterSettings } from "../../domain";
import { ReportFigures } from "../ReportFigures";
import type { ReportsService } from "../ReportsService";
import { FIXTURE_DAY, FIXTURE_RATES, FIXTURE_WAITERS, reportFixture } from "../test-support/fixture";
import { AppLocalizationsEl, AppLocalizationsFr } from "../../l10n/AppLocalizations";
import { ComprehensiveReportsModel, type ComprehensiveReportsDeps } from "./ComprehensiveReportsModel";

/**
 * Spelled out instead of read from the localization class, so a changed Greek wording fails the
 * refusal cases; `model()` speaks Greek by default.
 */
const NO_PRIMARY =
  "⚠️ Δεν βρέθηκε κεντρικός εκτυπωτής. Πηγαίνετε στη Διαχείριση Εκτυπωτών για να ορίσετε έναν.";
const PRIMARY_INACTIVE =
  "⚠️ Ο κεντρικός εκτυπωτής δεν είναι ενεργός. Ενεργοποιήστε τον από τη Διαχείριση Εκτυπωτών.";
const PRIMARY_NO_ADDRESS =
  "⚠️ Το IP address του κεντρικού εκτυπωτή δεν είναι συμπληρωμένο. Πηγαίνετε στη Διαχείριση Εκτυπωτών για να το ορίσετε.";

const terminal = useTestTerminals();

/**
 * `wrap` gets the figures before the model does, so a test can delay a read; `over` is spread last
 * and so replaces the default dependencies.
 */
async function model(over: Partial<ComprehensiveReportsDeps> = {}, wrap?: (f: ReportFigures) => void) {
  const t = terminal();
  const orders = new OrdersDao(t.ctx);
  await orders.insertOrders(reportFixture());
  const figures = new ReportFigures(t.ctx, orders);
  wrap?.(figures);
  const shown: string[] = [];
  const printed: string[] = [];
  const m = new ComprehensiveReportsModel({
    figures,
    waiters: async () => FIXTURE_WAITERS,
    rates: async () => FIXTURE_RATES,
    primaryPrinter: async () =>
      new Printer({
        ...Printer.primary(
          "Ταμείο",
          new PrinterSettings({ ipAddress: "127.0.0.1", port: 9100, enabled: true }),
        ),
      } as never),
    // This service has the VAT report alone: another kind would raise a TypeError, which `print`
    // catches and shows as a red notice.
    newReports: () =>
      ({
        printVatReport: async (_p: unknown, c: unknown) => void printed.push(`vat ${JSON.stringify(c)}`),
      }) as unknown as ReportsService,
    notices: {
      success: (t) => shown.push(`green ${t}`),
      warning: (t) => shown.push(`orange ${t}`),
      error: (t) => shown.push(`red ${t}`),
    },
    // Only the closing is recorded, so "progress closed" in `shown` also proves that the dialog
    // had been opened.
    showProgress: () => () => shown.push("progress closed"),
    isShown: () => true,
    l10n: () => new AppLocalizationsEl(),
    now: () => FIXTURE_DAY.from + 3_600_000,
    log: () => {},
    ...over,
  });
  return { m, shown, printed };
}

describe("ComprehensiveReportsModel", () => {
  it("opens on today and every waiter, and lists only active waiters", async () => {
    const { m } = await model();
    await m.start();
    const s = m.state.value;
    expect([s.fromMs, s.beforeMs]).toEqual([FIXTURE_DAY.from, FIXTURE_DAY.before]);
    expect(s.activeWaiters.map((w) => w.id)).toEqual(["w1", "w2"]);
    // The fixture holds 14 orders; "nextday" falls on the excluded 00:00 of 11 March, which leaves
    // 13.
    expect(s.orders!.summary.totalOrders).toBe(13);
    // In cents. w1: 12.40 + 23.70 + 6.20 + 11.30 = 53.60. w2: 11.30 + 6.20 + 22.60 = 40.10, so the
    // split bill counts once and the cancellation's -6.20 is not taken off its already reduced
    // source. w3: 12.40 + 5.00 = 17.40, present although inactive.
    expect(s.waiters!.map((w) => [w.name, w.totalCents])).toEqual([
      ["Μαρία", 5360],
      ["Νίκος", 4010],
      ["Ελένη", 1740],
    ]);
  });

  it("offers the period's picker up to today by the terminal's clock, the chosen period marked", async () => {
    // The clock stands on 10 March 2026, whatever day the machine's own clock says.
    const { m } = await model();
    // Both arguments are days that belong to the period: 9 and 10 March give an excluded end of 11
    // March 00:00, which the picker turns back into 10 March.
    await m.setPeriod(FIXTURE_DAY.from - 86_400_000, FIXTURE_DAY.from);
    expect(m.periodPicker()).toEqual({
      bounds: { firstDay: "2020-01-01", lastDay: "2026-03-10" },
      initial: { start: "2026-03-09", end: "2026-03-10" },
      today: "2026-03-10",
    });
  });

  it("keeps the figures of the latest filters when an older load ends last", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    const { m } = await model({}, (f) => {
      // Bound because the original is called as a plain function below and would lose its `this`.
      const orders = f.orders.bind(f);
      f.orders = async (scope, limit) => {
        const result = await orders(scope, limit);
        // The first load (every waiter) ends only after the second has finished.
        if (calls++ === 0) await gate;
        return result;
      };
    });
    const first = m.refresh();
    await m.setWaiters(["w3"]);
    release();
    await first;
    // The two orders of w3, "inactive" and "unknown". Had the older load been allowed to write its
    // result, this would be 13.
    expect(m.state.value.orders!.summary.totalOrders).toBe(2);
  });

  it.each([
    ["no primary printer", async () => null, `red ${NO_PRIMARY}`],
    [
      "an inactive one",
      async () =>
        new Printer({
          ...Printer.primary("P", new PrinterSettings({ ipAddress: "1.2.3.4", enabled: true })),
          isActive: false,
        } as never),
      `orange ${PRIMARY_INACTIVE}`,
    ],
    [
      "one without an address",
      async () =>
        new Printer({
          ...Printer.primary("P", new PrinterSettings({ ipAddress: "  ", enabled: true })),
        } as never),
      `red ${PRIMARY_NO_ADDRESS}`,
    ],
  ])("%s: the notice, no progress and nothing printed", async (_n, primaryPrinter, notice) => {
    // An exact match on `shown` also rules out the progress dialog, whose closing would add an
    // entry.
    const { m, shown, printed } = await model({ primaryPrinter });
    await m.print("vat");
    expect(shown).toEqual([notice]);
    expect(printed).toEqual([]);
  });

  it("words its refusal and its success in the terminal's language when a print is asked", async () => {
    const fr = new AppLocalizationsFr();
    const refused = await model({ primaryPrinter: async () => null, l10n: () => fr });
    await refused.m.print("vat");
    expect(refused.shown).toEqual([
      "red ⚠️ Aucune imprimante principale trouvée. Allez dans la Gestion des Imprimantes pour en définir une.",
    ]);
    const printing = await model({ l10n: () => fr });
    await printing.m.print("vat");
    expect(printing.shown).toEqual(["progress closed", "green ✓ Rapport imprimé avec succès"]);
  });

  it("prints the chosen period once while a second tap comes in", async () => {
    const { m, shown, printed } = await model();
    await m.setPeriod(FIXTURE_DAY.from, FIXTURE_DAY.from + 2 * 86_400_000);
    const first = m.print("vat");
    // The first call sets `printing` before its first await, so this one returns at once without
    // touching the printer.
    const second = m.print("vat");
    await Promise.all([first, second]);
    // The last day given is 12 March, so the period ends at 13 March 00:00, two days after the
    // fixture's own end. The VAT report gets the period without waiter ids.
    expect(printed).toEqual([
      `vat ${JSON.stringify({ period: { fromMs: FIXTURE_DAY.from, beforeMs: FIXTURE_DAY.before + 2 * 86_400_000 } })}`,
    ]);
    expect(shown).toEqual(["progress closed", "green ✓ Η αναφορά εκτυπώθηκε επιτυχώς"]);
    expect(m.state.value.printing).toBe(false);
  });
});
