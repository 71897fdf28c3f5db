// The login-log report laid out as positioned text runs, boxes and lines on A4 pages: a summary of
// the period and one table per day of exactly the events listed. What the PDF draws, and what tests
// read. Positions are points from the page's top left corner.

import type { DateTime, WaiterLoginLog } from "../domain";

export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
/** 2 cm on every side. */
export const MARGIN = 56.69;
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BOTTOM = PAGE_HEIGHT - MARGIN;

/** The share of a font's size above its baseline, as the drawing places text. */
export const ASCENT = 0.93;
export const lineHeight = (size: number) => size * 1.25;

export const BLACK = "#000000";
export const GREEN = "#4CAF50";
export const RED = "#F44336";
export const GREY = "#9E9E9E";
export const LIGHT_GREY = "#EEEEEE";
export const LIGHT_BLUE = "#BBDEFB";
export const GRID_GREY = "#E0E0E0";

/** The login code is a secret: the report shows this in its place. */
export const MASKED_CODE = "••••";

const BODY = 12;
const INFO = 10;
const CELL = 9;
const CELL_PAD = 5;
const LABEL_WIDTH = 120;
const FIXED_COLUMNS = [60, 50];
/** Time, waiter (weight 2), code, action (weight 1). */
export const COLUMN_WIDTHS = (() => {
  const flexible = CONTENT_WIDTH - FIXED_COLUMNS[0] - FIXED_COLUMNS[1];
  return [FIXED_COLUMNS[0], (flexible * 2) / 3, FIXED_COLUMNS[1], flexible / 3];
})();

export interface TextMeasure {
  width(text: string, size: number, bold: boolean): number;
}

export interface TextRun {
  kind: "text";
  text: string;
  x: number;
  /** The top of the line the text stands on. */
  top: number;
  size: number;
  bold: boolean;
  color: string;
}

export interface BoxShape {
  kind: "box";
  x: number;
  top: number;
  width: number;
  height: number;
  fill: string;
  radius: number;
}

export interface LineShape {
  kind: "line";
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  thickness: number;
  color: string;
}

export type Shape = TextRun | BoxShape | LineShape;

export interface ReportPage {
  readonly shapes: Shape[];
}

export interface LoginLogsReportInput {
  /** In the order listed: newest first. */
  events: readonly WaiterLoginLog[];
  start: DateTime | null;
  end: DateTime | null;
  /** When the report is made (local time). */
  printedAt: DateTime;
}

export interface LoginLogsFigures {
  total: number;
  logins: number;
  logouts: number;
  uniqueWaiters: number;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "dd/MM/yyyy HH:mm" in local time: the digits are the same in every locale. */
export function longDateTime(d: DateTime): string {
  const t = d.toLocal();
  return `${two(t.day)}/${two(t.month)}/${t.year} ${two(t.hour)}:${two(t.minute)}`;
}

export function dayText(d: DateTime): string {
  const t = d.toLocal();
  return `${two(t.day)}/${two(t.month)}/${t.year}`;
}

export function timeText(d: DateTime): string {
  const t = d.toLocal();
  return `${two(t.hour)}:${two(t.minute)}`;
}

export function loginLogsFigures(events: readonly WaiterLoginLog[]): LoginLogsFigures {
  return {
    total: events.length,
    logins: events.filter((e) => e.isLogin).length,
    logouts: events.filter((e) => e.isLogout).length,
    uniqueWaiters: new Set(events.map((e) => e.waiterId)).size,
  };
}

/** Days in the order they first occur, each keeping the events' order. */
export function groupByDay(events: readonly WaiterLoginLog[]): Map<string, WaiterLoginLog[]> {
  const days = new Map<string, WaiterLoginLog[]>();
  for (const e of events) {
    const day = dayText(e.timestamp);
    const list = days.get(day);
    if (list) list.push(e);
    else days.set(day, [e]);
  }
  return days;
}

/** Breaks `text` into lines no wider than `width`, at blanks where it can, else inside a word. */
export function wrapText(text: string, width: number, size: number, bold: boolean, m: TextMeasure): string[] {
  const lines: string[] = [];
  let line = "";
  const fits = (t: string) => m.width(t, size, bold) <= width;
  for (const word of text.split(/\s+/).filter((w) => w !== "")) {
    const joined = line ? `${line} ${word}` : word;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    line = "";
    let rest = word;
    while (!fits(rest)) {
      let n = rest.length - 1;
      while (n > 1 && !fits(rest.slice(0, n))) n--;
      lines.push(rest.slice(0, n));
      rest = rest.slice(n);
    }
    line = rest;
  }
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

interface Cell {
  text: string;
  color: string;
}

/** Flows the content over pages: a block that does not fit where it would stand starts a new page. */
class Flow {
  readonly pages: ReportPage[] = [{ shapes: [] }];
  top = MARGIN;

  get page(): ReportPage {
    return this.pages[this.pages.length - 1];
  }

  space(points: number): void {
    this.top = Math.min(this.top + points, BOTTOM);
  }

  /** Makes room for `height`; a new page when the rest of this one is too short (and not empty). */
  need(height: number): void {
    if (this.top + height > BOTTOM && this.top > MARGIN) {
      this.pages.push({ shapes: [] });
      this.top = MARGIN;
    }
  }

  text(text: string, x: number, size: number, bold: boolean, color = BLACK, top = this.top): TextRun {
    const run: TextRun = { kind: "text", text, x, top, size, bold, color };
    this.page.shapes.push(run);
    return run;
  }

  divider(thickness: number): void {
    this.need(16);
    const y = this.top + 8;
    this.page.shapes.push({
      kind: "line",
      x1: MARGIN,
      y1: y,
      x2: MARGIN + CONTENT_WIDTH,
      y2: y,
      thickness,
      color: BLACK,
    });
    this.top += 16;
  }

  box(x: number, top: number, width: number, height: number, fill: string, radius: number): void {
    this.page.shapes.push({ kind: "box", x, top, width, height, fill, radius });
  }
}

const INFO_ROW_HEIGHT = 2 + lineHeight(INFO) + 2;

function infoRow(flow: Flow, label: string, value: string, x: number): void {
  const top = flow.top + 2;
  flow.text(label, x, INFO, true, BLACK, top);
  flow.text(value, x + LABEL_WIDTH, INFO, false, BLACK, top);
  flow.top += INFO_ROW_HEIGHT;
}

/** Lays out the report; the closing row's page count is filled in once every page is known. */
export function layoutLoginLogsReport(input: LoginLogsReportInput, measure: TextMeasure): ReportPage[] {
  const flow = new Flow();
  const figures = loginLogsFigures(input.events);

  flow.text("WAITER LOGINS/LOGOUTS REPORT", MARGIN, 18, true);
  flow.top += lineHeight(18);
  flow.space(10);
  flow.divider(2);
  flow.space(10);

  if (input.start || input.end) {
    const rows = (input.start ? 1 : 0) + (input.end ? 1 : 0);
    flow.need(lineHeight(BODY) + 5 + rows * INFO_ROW_HEIGHT);
    flow.text("FILTERS:", MARGIN, BODY, true);
    flow.top += lineHeight(BODY) + 5;
    if (input.start) infoRow(flow, "Από:", longDateTime(input.start), MARGIN);
    if (input.end) infoRow(flow, "Έως:", longDateTime(input.end), MARGIN);
    flow.space(10);
  }

  const summaryHeight = 10 + lineHeight(BODY) + 5 + 4 * INFO_ROW_HEIGHT + 10;
  flow.need(summaryHeight);
  flow.box(MARGIN, flow.top, CONTENT_WIDTH, summaryHeight, LIGHT_GREY, 5);
  flow.top += 10;
  flow.text("SUMMARY", MARGIN + 10, BODY, true);
  flow.top += lineHeight(BODY) + 5;
  infoRow(flow, "Total Records:", String(figures.total), MARGIN + 10);
  infoRow(flow, "Logins:", String(figures.logins), MARGIN + 10);
  infoRow(flow, "Logouts:", String(figures.logouts), MARGIN + 10);
  infoRow(flow, "Unique Waiters:", String(figures.uniqueWaiters), MARGIN + 10);
  flow.top += 10;

  flow.space(15);
  flow.need(lineHeight(14) + 10);
  flow.text("DETAILED LOG", MARGIN, 14, true);
  flow.top += lineHeight(14);
  flow.space(10);

  const header: Cell[] = ["Time", "Waiter", "Code", "Action"].map((text) => ({ text, color: BLACK }));
  // Names repeat: each cell text is broken into lines once.
  const memo = new Map<string, string[]>();
  for (const [day, events] of groupByDay(input.events)) {
    const rows = events.map((e): Cell[] => [
      { text: timeText(e.timestamp), color: BLACK },
      { text: e.waiterName, color: BLACK },
      { text: MASKED_CODE, color: BLACK },
      { text: e.actionLabel, color: e.isLogin ? GREEN : RED },
    ]);
    const headingHeight = 5 + lineHeight(BODY) + 5;
    // A day's heading stands with its table's header and first row.
    flow.need(
      headingHeight + 5 + rowHeight(header, true, measure, memo) + rowHeight(rows[0], false, measure, memo),
    );
    flow.box(MARGIN, flow.top, CONTENT_WIDTH, headingHeight, LIGHT_BLUE, 3);
    flow.text(day, MARGIN + 10, BODY, true, BLACK, flow.top + 5);
    flow.top += headingHeight;
    flow.space(5);
    table(flow, header, rows, measure, memo);
    flow.space(15);
  }

  flow.space(20);
  flow.need(16 + lineHeight(INFO));
  flow.divider(1);
  flow.text(`Εκτυπώθηκε: ${longDateTime(input.printedAt)}`, MARGIN, INFO, false, GREY);
  const pageNumber = flow.pages.length;
  const count = `Σελίδα ${pageNumber} από ${flow.pages.length}`;
  flow.text(count, MARGIN + CONTENT_WIDTH - measure.width(count, INFO, false), INFO, false, GREY);
  return flow.pages;
}

function cellLines(
  cells: readonly Cell[],
  header: boolean,
  m: TextMeasure,
  memo: Map<string, string[]>,
): string[][] {
  return cells.map((c, i) => {
    const key = `${header ? 1 : 0}${i}${c.text}`;
    let lines = memo.get(key);
    if (!lines) {
      lines = wrapText(c.text, COLUMN_WIDTHS[i] - 2 * CELL_PAD, CELL, header, m);
      memo.set(key, lines);
    }
    return lines;
  });
}

const heightOf = (lines: string[][]) =>
  2 * CELL_PAD + Math.max(...lines.map((l) => l.length)) * lineHeight(CELL);

function rowHeight(
  cells: readonly Cell[],
  header: boolean,
  m: TextMeasure,
  memo: Map<string, string[]>,
): number {
  return heightOf(cellLines(cells, header, m, memo));
}

/**
 * One day's table with light grey lines around and between all cells; a page break inside it repeats
 * the header row on the new page. The column lines are drawn once for each page's part of the table.
 */
function table(
  flow: Flow,
  header: Cell[],
  rows: Cell[][],
  m: TextMeasure,
  memo: Map<string, string[]>,
): void {
  const right = MARGIN + CONTENT_WIDTH;
  const line = (x1: number, y1: number, x2: number, y2: number) =>
    flow.page.shapes.push({ kind: "line", x1, y1, x2, y2, thickness: 1, color: GRID_GREY });
  let partTop = flow.top;
  const closePart = () => {
    line(MARGIN, flow.top, right, flow.top);
    let x = MARGIN;
    line(x, partTop, x, flow.top);
    for (const w of COLUMN_WIDTHS) {
      x += w;
      line(x, partTop, x, flow.top);
    }
  };
  const headerLines = cellLines(header, true, m, memo);
  const drawRow = (cells: Cell[], isHeader: boolean, lines: string[][]) => {
    const height = heightOf(lines);
    const top = flow.top;
    if (isHeader) flow.box(MARGIN, top, CONTENT_WIDTH, height, LIGHT_GREY, 0);
    line(MARGIN, top, right, top);
    let x = MARGIN;
    cells.forEach((cell, i) => {
      lines[i].forEach((text, n) =>
        flow.text(text, x + CELL_PAD, CELL, isHeader, cell.color, top + CELL_PAD + n * lineHeight(CELL)),
      );
      x += COLUMN_WIDTHS[i];
    });
    flow.top += height;
  };
  drawRow(header, true, headerLines);
  for (const row of rows) {
    const lines = cellLines(row, false, m, memo);
    const height = heightOf(lines);
    if (flow.top + height > BOTTOM) {
      closePart();
      flow.need(height);
      partTop = flow.top;
      drawRow(header, true, headerLines);
    }
    drawRow(row, false, lines);
  }
  closePart();
}
