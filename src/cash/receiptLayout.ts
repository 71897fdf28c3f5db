// The page layout of a split receipt, as rows placed on A4 pages. Drawing them is the PDF writer's
// part; tests read the rows. A sub-order whose lines do not fit continues on further pages, and its
// totals follow its last line.

import { orderNumberOf, type OrderRecord } from "../domain";
import { quantityText, ticketDateTime, twoDecimals } from "../printing/format";
import { parseSplitItems } from "./splitItems";

/** A4 portrait, in points. */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const MARGIN = 40;
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;

/** The size of texts that name none. */
export const DEFAULT_SIZE = 12;
/** Line height and baseline of the receipt font, as fractions of its size. */
export const LINE_HEIGHT = 1.17;
export const ASCENT = 0.93;

export const GREY = "#9E9E9E";
export const DARK_GREY = "#616161";

export const BOX_PADDING = 10;
export const BOX_RADIUS = 5;
/** Between a line's name column and its quantity, and between the quantity and the amount. */
export const NAME_GAP = 10;
export const AMOUNT_GAP = 20;
export const DIVIDER_HEIGHT = 10;

/** Widths of texts in the receipt font. */
export interface TextMeasure {
  width(text: string, size: number, bold: boolean): number;
}

export interface InfoEntry {
  readonly label: string;
  readonly value: string;
  readonly bold: boolean;
}

export type ReceiptRow =
  | { readonly kind: "title"; readonly text: string }
  | { readonly kind: "infoBox"; readonly entries: readonly InfoEntry[] }
  | { readonly kind: "heading"; readonly text: string }
  | { readonly kind: "divider" }
  | {
      readonly kind: "item";
      /** The product name, wrapped to the name column. */
      readonly nameLines: readonly string[];
      /** The modifiers ("key: value, key: value"), wrapped; empty without modifiers. */
      readonly modifierLines: readonly string[];
      readonly quantity: string;
      readonly amount: string;
    }
  | {
      readonly kind: "amount";
      readonly label: string;
      readonly value: string;
      /** The total row: bold label of 16 points, bold value of 18. */
      readonly total: boolean;
    }
  | { readonly kind: "footer"; readonly text: string };

export interface PlacedRow {
  readonly row: ReceiptRow;
  /** From the top of the page, in points. */
  readonly top: number;
  readonly height: number;
}

export interface ReceiptPageLayout {
  readonly rows: readonly PlacedRow[];
}

export const TITLE = "ΑΠΟΔΕΙΞΗ ΔΙΑΧΩΡΙΣΜΕΝΗΣ ΠΑΡΑΓΓΕΛΙΑΣ";
export const PRODUCTS_HEADING = "ΠΡΟΪΟΝΤΑ";
export const THANKS = "Ευχαριστούμε για την επίσκεψή σας!";

export const lineHeight = (size: number): number => size * LINE_HEIGHT;
const euros = (amount: number): string => `€${twoDecimals(amount)}`;

const INFO_GAP = 5;
const NAME_SIZE = DEFAULT_SIZE;
const MODIFIER_SIZE = 10;

/** The heights of the rows that take no measuring. */
export function rowHeight(row: ReceiptRow): number {
  switch (row.kind) {
    case "title":
      return lineHeight(20);
    case "heading":
      return lineHeight(16);
    case "divider":
      return DIVIDER_HEIGHT;
    case "infoBox":
      return (
        2 * BOX_PADDING +
        row.entries.length * lineHeight(DEFAULT_SIZE) +
        Math.max(0, row.entries.length - 1) * INFO_GAP
      );
    case "item":
      return Math.max(
        lineHeight(DEFAULT_SIZE),
        row.nameLines.length * lineHeight(NAME_SIZE) + row.modifierLines.length * lineHeight(MODIFIER_SIZE),
      );
    case "amount":
      return lineHeight(row.total ? 18 : DEFAULT_SIZE);
    case "footer":
      return lineHeight(12);
  }
}

/**
 * Breaks `text` into lines that `fits` accepts, at blanks where it can; a word too wide for a line is
 * broken between characters.
 */
export function wrapText(text: string, fits: (s: string) => boolean): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const joined = line ? `${line} ${word}` : word;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    let rest = [...word];
    while (rest.length > 1 && !fits(rest.join(""))) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(rest.slice(0, cut).join(""))) cut--;
      lines.push(rest.slice(0, cut).join(""));
      rest = rest.slice(cut);
    }
    line = rest.join("");
  }
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

/** `text` cut with "…" so that it fits `width`. */
export function fitText(text: string, fits: (s: string) => boolean): string {
  if (fits(text)) return text;
  const chars = [...text];
  while (chars.length > 0 && !fits(chars.join("") + "…")) chars.pop();
  return chars.join("") + "…";
}

/** A name longer than this many lines is cut, so that one line never outgrows a page. */
const MAX_NAME_LINES = 8;

/**
 * The pages of one sub-order's receipt: the title, the box of the order's identity, the products, the
 * totals after the last product and the thanks at the foot of every page. Fails on items it cannot read.
 */
export function layoutReceipt(subOrder: OrderRecord, measure: TextMeasure): ReceiptPageLayout[] {
  const items = parseSplitItems(subOrder.itemsJson);

  const infoEntries: InfoEntry[] = [
    { label: "Αριθμός:", value: `#${orderNumberOf(subOrder.id)}`, bold: true },
    { label: "Ημερομηνία:", value: ticketDateTime(subOrder.orderDate.epochMillis), bold: false },
    { label: "Σερβιτόρος:", value: subOrder.waiterName, bold: false },
  ];
  if (subOrder.tableNumber !== "")
    infoEntries.push({ label: "Τραπέζι:", value: subOrder.tableNumber, bold: false });
  const innerWidth = CONTENT_WIDTH - 2 * BOX_PADDING;
  const entries = infoEntries.map((e) => {
    const room = innerWidth - measure.width(e.label, DEFAULT_SIZE, false) - NAME_GAP;
    return { ...e, value: fitText(e.value, (s) => measure.width(s, DEFAULT_SIZE, e.bold) <= room) };
  });

  const itemRows: ReceiptRow[] = items.map((item) => {
    const quantity = `${quantityText(item.qty)}x`;
    const amount = euros(item.lineTotal);
    const nameWidth =
      CONTENT_WIDTH -
      NAME_GAP -
      measure.width(quantity, DEFAULT_SIZE, false) -
      AMOUNT_GAP -
      measure.width(amount, DEFAULT_SIZE, true);
    let nameLines = wrapText(item.productName, (s) => measure.width(s, NAME_SIZE, true) <= nameWidth);
    if (nameLines.length > MAX_NAME_LINES) {
      nameLines = nameLines.slice(0, MAX_NAME_LINES);
      nameLines[MAX_NAME_LINES - 1] = fitText(
        nameLines[MAX_NAME_LINES - 1] + "…",
        (s) => measure.width(s, NAME_SIZE, true) <= nameWidth,
      );
    }
    const modifiers = [...item.modifiers].map(([key, value]) => `${key}: ${value}`).join(", ");
    const modifierLines = modifiers
      ? wrapText(modifiers, (s) => measure.width(s, MODIFIER_SIZE, false) <= nameWidth).slice(
          0,
          MAX_NAME_LINES,
        )
      : [];
    return { kind: "item", nameLines, modifierLines, quantity, amount };
  });

  const totals: { row: ReceiptRow; gapBefore: number }[] = [
    { row: { kind: "divider" }, gapBefore: 0 },
    {
      row: { kind: "amount", label: "Καθαρή Αξία:", value: euros(subOrder.netTotal), total: false },
      gapBefore: 10,
    },
    {
      row: { kind: "amount", label: "ΦΠΑ:", value: euros(subOrder.vatTotal), total: false },
      gapBefore: INFO_GAP,
    },
    { row: { kind: "divider" }, gapBefore: 0 },
    {
      row: { kind: "amount", label: "ΣΥΝΟΛΟ:", value: euros(subOrder.grossTotal), total: true },
      gapBefore: 0,
    },
  ];
  const totalsHeight = totals.reduce((h, t) => h + t.gapBefore + rowHeight(t.row), 0);

  const footer: ReceiptRow = { kind: "footer", text: THANKS };
  const footerHeight = rowHeight(footer);
  const footerTop = PAGE_HEIGHT - MARGIN - footerHeight;
  // Content stops a little above the thanks.
  const bottom = footerTop - 10;

  const pages: PlacedRow[][] = [];
  let rows: PlacedRow[] = [];
  let top = MARGIN;
  const place = (row: ReceiptRow, gapBefore = 0) => {
    top += gapBefore;
    const height = rowHeight(row);
    rows.push({ row, top, height });
    top += height;
  };
  const newPage = () => {
    rows.push({ row: footer, top: footerTop, height: footerHeight });
    pages.push(rows);
    rows = [];
    top = MARGIN;
  };
  const productsHeading = () => {
    place({ kind: "heading", text: PRODUCTS_HEADING });
    place({ kind: "divider" });
  };

  place({ kind: "title", text: TITLE });
  place({ kind: "infoBox", entries }, 20);
  top += 20;
  productsHeading();
  for (const row of itemRows) {
    // A page holds at least one line, so that a tall line cannot push pages out for ever.
    const onlyHeading = rows.at(-1)?.row.kind === "divider" && rows.at(-2)?.row.kind === "heading";
    if (top + rowHeight(row) > bottom && !(onlyHeading && pages.length > 0)) {
      newPage();
      productsHeading();
    }
    place(row);
    top += 10;
  }
  if (top + totalsHeight > bottom) newPage();
  for (const t of totals) place(t.row, t.gapBefore);
  newPage();
  return pages.map((r) => ({ rows: r }));
}
