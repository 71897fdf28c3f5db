// Draws laid-out receipt pages into a PDF document with the bundled receipt font.

import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from "pdf-lib";
import type { ReceiptFonts } from "./receiptFonts";
import {
  AMOUNT_GAP,
  ASCENT,
  BOX_PADDING,
  BOX_RADIUS,
  CONTENT_WIDTH,
  DARK_GREY,
  DEFAULT_SIZE,
  GREY,
  MARGIN,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  lineHeight,
  type PlacedRow,
  type ReceiptPageLayout,
  type TextMeasure,
} from "./receiptLayout";

/**
 * Expects "#" and six hex digits. Each byte is shifted down and divided by 255 because `rgb` takes
 * fractions: "#9E9E9E" gives 158/255, about 0.62, for each channel.
 */
function colour(hex: string): RGB {
  const n = parseInt(hex.slice(1), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

const BLACK = rgb(0, 0, 0);

/** A PDF document being written, with the receipt font embedded in both faces. */
export class ReceiptPdf implements TextMeasure {
  /**
   * Embedding the fonts is asynchronous, so instances come from `create`, which has both faces
   * ready before any measuring or drawing.
   */
  private constructor(
    private readonly _doc: PDFDocument,
    private readonly _regular: PDFFont,
    private readonly _bold: PDFFont,
  ) {}

  static async create(fonts: ReceiptFonts): Promise<ReceiptPdf> {
    const doc = await PDFDocument.create();
    // Must come before `embedFont`: pdf-lib needs fontkit to embed a custom TrueType font and
    // throws without it.
    doc.registerFontkit(fontkit);
    // Only the glyphs used go into the document.
    const regular = await doc.embedFont(fonts.regular, { subset: true });
    const bold = await doc.embedFont(fonts.bold, { subset: true });
    return new ReceiptPdf(doc, regular, bold);
  }

  /**
   * Measures with the same embedded faces that `_text` draws with, so lines wrapped to this
   * measure keep their width on the page.
   */
  width(text: string, size: number, bold: boolean): number {
    return (bold ? this._bold : this._regular).widthOfTextAtSize(text, size);
  }

  addPage(layout: ReceiptPageLayout): void {
    const page = this._doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    for (const placed of layout.rows) this._draw(page, placed);
  }

  save(): Promise<Uint8Array> {
    return this._doc.save();
  }

  /**
   * Layout positions run down from the page top, while PDF positions run up from the bottom and
   * `drawText` expects the baseline. A 20-point text at top 40 lands at 841.89 - 40 - 18.6 =
   * 783.29.
   */
  private _text(
    page: PDFPage,
    text: string,
    options: { x: number; top: number; size: number; bold?: boolean; color?: RGB },
  ): void {
    if (!text) return;
    page.drawText(text, {
      x: options.x,
      y: PAGE_HEIGHT - options.top - options.size * ASCENT,
      size: options.size,
      font: options.bold ? this._bold : this._regular,
      color: options.color ?? BLACK,
    });
  }

  private _right(page: PDFPage, text: string, right: number, top: number, size: number, bold: boolean): void {
    this._text(page, text, { x: right - this.width(text, size, bold), top, size, bold });
  }

  /**
   * The text sizes written here must agree with those in `rowHeight`, which reserved the space; a
   * larger size on one side only would run into the next row.
   */
  private _draw(page: PDFPage, { row, top, height }: PlacedRow): void {
    const left = MARGIN;
    const right = MARGIN + CONTENT_WIDTH;
    switch (row.kind) {
      case "title":
      case "footer": {
        const size = row.kind === "title" ? 20 : 12;
        const bold = row.kind === "title";
        const x = left + (CONTENT_WIDTH - this.width(row.text, size, bold)) / 2;
        this._text(page, row.text, {
          x,
          top,
          size,
          bold,
          color: row.kind === "footer" ? colour(GREY) : BLACK,
        });
        return;
      }
      case "heading":
        this._text(page, row.text, { x: left, top, size: 16, bold: true });
        return;
      case "divider":
        page.drawLine({
          start: { x: left, y: PAGE_HEIGHT - top - height / 2 },
          end: { x: right, y: PAGE_HEIGHT - top - height / 2 },
          thickness: 0.5,
          color: colour(GREY),
        });
        return;
      case "infoBox": {
        const r = BOX_RADIUS;
        const w = CONTENT_WIDTH;
        const h = height;
        // The path's y runs downwards from the given origin, so it starts at the box's top edge.
        // With a border colour and no fill colour, only the outline is drawn.
        page.drawSvgPath(
          `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} ` +
            `H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`,
          { x: left, y: PAGE_HEIGHT - top, borderColor: colour(GREY), borderWidth: 1 },
        );
        let y = top + BOX_PADDING;
        for (const entry of row.entries) {
          this._text(page, entry.label, { x: left + BOX_PADDING, top: y, size: DEFAULT_SIZE });
          this._right(page, entry.value, right - BOX_PADDING, y, DEFAULT_SIZE, entry.bold);
          // The 5 matches the gap `rowHeight` counts between entries: three entries take 20 + 3 ×
          // 14.04 + 2 × 5 = 72.12 points.
          y += lineHeight(DEFAULT_SIZE) + 5;
        }
        return;
      }
      case "item": {
        const nameHeight =
          row.nameLines.length * lineHeight(DEFAULT_SIZE) + row.modifierLines.length * lineHeight(10);
        let y = top + (height - nameHeight) / 2;
        for (const line of row.nameLines) {
          this._text(page, line, { x: left, top: y, size: DEFAULT_SIZE, bold: true });
          y += lineHeight(DEFAULT_SIZE);
        }
        for (const line of row.modifierLines) {
          this._text(page, line, { x: left, top: y, size: 10, color: colour(DARK_GREY) });
          y += lineHeight(10);
        }
        // Quantity and amount are centred on the whole row: beside a two-line name, 28.08 points
        // high, they start 7.02 below its top.
        const middle = top + (height - lineHeight(DEFAULT_SIZE)) / 2;
        const amountWidth = this.width(row.amount, DEFAULT_SIZE, true);
        this._right(page, row.amount, right, middle, DEFAULT_SIZE, true);
        // The quantity ends 20 points left of the amount. `layoutReceipt` subtracts these same
        // widths from the name column, so the name stops short of it.
        this._right(page, row.quantity, right - amountWidth - AMOUNT_GAP, middle, DEFAULT_SIZE, false);
        return;
      }
      case "amount": {
        if (row.total) {
          // Centres the 16-point label in the row, whose height comes from the 18-point value:
          // (21.06 - 18.72) / 2 = 1.17 points down.
          const middle = top + (height - lineHeight(16)) / 2;
          this._text(page, row.label, { x: left, top: middle, size: 16, bold: true });
          this._right(page, row.value, right, top, 18, true);
        } else {
          this._text(page, row.label, { x: left, top, size: DEFAULT_SIZE });
          this._right(page, row.value, right, top, DEFAULT_SIZE, false);
        }
        return;
      }
    }
  }
}
