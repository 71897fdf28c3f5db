/*
 * Checks the login-log report in two stages: first the layout as plain shapes, with a simple text
 * measure and no font, then the finished PDF, whose text and fonts are read back from its bytes.
 * Both stages draw the same four EVENTS, so figures, order and colours are settled on the shapes
 * and the PDF tests look at fonts, glyphs and the fallback.
 */
import { describe, expect, it } from "vitest";
import { fileReceiptFonts } from "../cash/test-support/splitting";
import { DateTime, WaiterLoginLog } from "../domain";
import { FakeClock } from "../platform/fake/clock";
import {
  GREEN,
  MASKED_CODE,
  RED,
  groupByDay,
  layoutLoginLogsReport,
  loginLogsFigures,
  type ReportPage,
  type TextMeasure,
  type TextRun,
} from "./loginLogsReport";
import { readPdfText } from "./test-support/pdfText";
import { fileReportFonts } from "./test-support/fixture";
import { WaiterLoginLogsPrinter } from "./WaiterLoginLogsPrinter";

/** Half the size per character: enough to place and wrap text without a font. */
const measure: TextMeasure = { width: (text, size) => text.length * size * 0.5 };

const at = (d: number, h: number, m: number) => DateTime.local(2026, 3, d, h, m);
/**
 * Ids run on through the file: EVENTS takes "1" to "4" when the module loads, and the long day's
 * 120 events follow.
 */
let n = 0;
const event = (waiterId: string, name: string, action: string, time: DateTime) =>
  new WaiterLoginLog({
    id: String(++n),
    waiterId,
    waiterName: name,
    waiterCode: "4821",
    action,
    timestamp: time,
  });

// Newest first, as the screen lists them: two days, two waiters named alike, one odd action.
const EVENTS = [
  event("w1", "Νίκος", "logout", at(12, 22, 5)),
  event("w2", "Νίκος", "login", at(12, 9, 30)),
  event("w1", "Νίκος", "break", at(11, 15, 0)),
  event("w1", "Νίκος", "login", at(11, 8, 0)),
];

/** A subset font's name without the tag that makes it unique in the document. */
const baseFont = (name: string) => name.replace(/^[A-Z]{6}\+/, "").replace(/-\d+$/, "");

/**
 * Flattens the pages in the order they are drawn; the tests rely on that order to find a value
 * right after its label and the footer at the end.
 */
const texts = (pages: ReportPage[]) =>
  pages.flatMap((p) => p.shapes.filter((s): s is TextRun => s.kind === "text"));

describe("the login-log report's layout", () => {
  it("counts, groups by day in listed order and colours the actions", () => {
    // Waiters are counted by id, so two named Νίκος make 2. The "break" event is in the total but
    // in neither of the other counts: 4 = 2 logins + 1 logout + 1 other.
    expect(loginLogsFigures(EVENTS)).toEqual({ total: 4, logins: 2, logouts: 1, uniqueWaiters: 2 });
    expect([...groupByDay(EVENTS)].map(([day, list]) => [day, list.map((e) => e.id)])).toEqual([
      ["12/03/2026", [EVENTS[0].id, EVENTS[1].id]],
      ["11/03/2026", [EVENTS[2].id, EVENTS[3].id]],
    ]);
    const runs = texts(
      layoutLoginLogsReport(
        { events: EVENTS, start: at(5, 0, 0), end: null, printedAt: at(13, 10, 0) },
        measure,
      ),
    );
    const all = runs.map((r) => r.text);
    // The text drawn next after a label. A missing label gives index -1 and so the first text of
    // the report, which matches none of the expected values.
    const after = (label: string) => all[all.indexOf(label) + 1];
    expect([
      after("Από:"),
      after("Total Records:"),
      after("Logins:"),
      after("Logouts:"),
      after("Unique Waiters:"),
    ]).toEqual(["05/03/2026 00:00", "4", "2", "1", "2"]);
    expect(all).not.toContain("Έως:");
    // The pattern spans the whole text, so only the day headings match: "05/03/2026 00:00" and the
    // footer carry more than a date.
    expect(all.filter((t) => /^\d\d\/03\/2026$/.test(t))).toEqual(["12/03/2026", "11/03/2026"]);
    // One entry for each event, in listed order. The third is the "break", which is drawn as
    // Έξοδος in red although the summary doesn't count it as a logout.
    const actions = runs
      .filter((r) => r.text === "Είσοδος" || r.text === "Έξοδος")
      .map((r) => [r.text, r.color]);
    expect(actions).toEqual([
      ["Έξοδος", RED],
      ["Είσοδος", GREEN],
      ["Έξοδος", RED],
      ["Είσοδος", GREEN],
    ]);
    // The code is the waiter's login: never printed.
    expect(all.filter((t) => t === MASKED_CODE)).toHaveLength(4);
    expect(all.join("\n")).not.toContain("4821");
    expect(all.slice(-2)).toEqual(["Εκτυπώθηκε: 13/03/2026 10:00", "Σελίδα 1 από 1"]);
  });

  it("leaves out the filters without a period and draws no table without events", () => {
    const all = texts(
      layoutLoginLogsReport({ events: [], start: null, end: null, printedAt: at(1, 9, 0) }, measure),
    ).map((r) => r.text);
    // The whole list is compared, so a stray table heading or an empty filter label would fail
    // here.
    expect(all).toEqual([
      "WAITER LOGINS/LOGOUTS REPORT",
      "SUMMARY",
      "Total Records:",
      "0",
      "Logins:",
      "0",
      "Logouts:",
      "0",
      "Unique Waiters:",
      "0",
      "DETAILED LOG",
      "Εκτυπώθηκε: 01/03/2026 09:00",
      "Σελίδα 1 από 1",
    ]);
  });

  it("flows a long day over pages, repeating the table's header, and counts the pages at the end", () => {
    // The minutes run from 59 down to 0 twice (i = 0 and i = 60 are both 23:59), which keeps all
    // 120 events within one day and so under one day heading.
    const many = Array.from({ length: 120 }, (_, i) =>
      event("w1", "Ελένη", "login", at(20, 23, 59 - (i % 60))),
    );
    const pages = layoutLoginLogsReport(
      { events: many, start: null, end: null, printedAt: at(21, 8, 0) },
      measure,
    );
    expect(pages.length).toBeGreaterThan(2);
    // Only later pages that hold waiter rows must repeat the header; a page with nothing but the
    // footer would not.
    const continued = pages.slice(1).filter((p) => texts([p]).some((r) => r.text === "Ελένη"));
    expect(continued.length).toBeGreaterThan(1);
    for (const page of continued) expect(texts([page]).find((r) => r.bold)?.text).toBe("Time");
    // Positions are measured from the top of the page: no text may reach below 841.89 - 56.69 =
    // 785.2 points, the A4 height less the bottom margin.
    for (const page of pages)
      for (const s of page.shapes)
        if (s.kind === "text") expect(s.top + s.size).toBeLessThanOrEqual(841.89 - 56.69);
    expect(texts(pages).at(-1)?.text).toBe(`Σελίδα ${pages.length} από ${pages.length}`);
  });
});

describe("WaiterLoginLogsPrinter", () => {
  const clock = new FakeClock(at(13, 10, 0).epochMillis);

  it("writes A4 pages whose text is the report's, in Noto Sans regular and bold", async () => {
    const printer = new WaiterLoginLogsPrinter({
      fonts: fileReportFonts(),
      fallbackFonts: fileReceiptFonts(),
      clock,
      log: () => {},
    });
    const bytes = await printer.generateLoginLogsPdf(EVENTS, at(5, 0, 0), at(12, 23, 59), "el");
    const [page] = await readPdfText(bytes);
    const all = page.runs.map((r) => r.text);
    for (const expected of [
      "WAITER LOGINS/LOGOUTS REPORT",
      "Από:",
      "05/03/2026 00:00",
      "Έως:",
      "Νίκος",
      "Έξοδος",
      MASKED_CODE,
      "Σελίδα 1 από 1",
    ])
      expect(all).toContain(expected);
    // Readable text alone doesn't prove that the font can draw it, so no run may report a blank
    // glyph.
    expect(page.runs.filter((r) => r.blankGlyphs > 0)).toEqual([]);
    const fonts = new Set(page.runs.map((r) => baseFont(r.font)));
    expect([...fonts].sort()).toEqual(["NotoSans-Bold", "NotoSans-Regular"]);
    // Whole, as bundled: pdf-lib's subset of these files is a font that viewers cannot draw.
    const bundled = await fileReportFonts().load();
    // Equal byte counts show that the files are embedded whole. Sorting compares each pair as
    // text, which puts Bold before Regular.
    expect(page.fonts.map((f) => [baseFont(f.name), f.fileBytes]).sort()).toEqual([
      ["NotoSans-Bold", bundled.bold.length],
      ["NotoSans-Regular", bundled.regular.length],
    ]);
  });

  it("falls back to the split receipts' DejaVu Sans when the report's fonts cannot be read", async () => {
    const lines: string[] = [];
    // Two ways to fail: here loading succeeds but the bytes are no font, so creating the document
    // fails; below, loading itself is rejected. The printer catches both in the same place.
    const broken = { load: async () => ({ regular: new Uint8Array([1, 2, 3]), bold: new Uint8Array([4]) }) };
    const missing = { load: async () => Promise.reject(new Error("404")) };
    for (const fonts of [broken, missing]) {
      const printer = new WaiterLoginLogsPrinter({
        fonts,
        fallbackFonts: fileReceiptFonts(),
        clock,
        log: (l) => lines.push(l),
      });
      const [page] = await readPdfText(await printer.generateLoginLogsPdf(EVENTS, null, null, "de"));
      expect(page.runs.map((r) => r.text)).toContain("Είσοδος");
      expect(page.runs.filter((r) => r.blankGlyphs > 0)).toEqual([]);
      expect(new Set(page.runs.map((r) => baseFont(r.font)))).toEqual(
        new Set(["DejaVuSans", "DejaVuSans-Bold"]),
      );
    }
    // One line for each failure. The wording for the broken bytes comes from the font engine, so
    // only the rejected load's text is compared.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toBe("Error loading fonts: 404");
  });
});
