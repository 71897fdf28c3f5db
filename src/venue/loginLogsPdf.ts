// Draws the laid-out login-log report into a PDF document with a regular and a bold TrueType face.

import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, PDFHexString, rgb, type PDFFont, type PDFPage, type RGB } from "pdf-lib";
import type { ReceiptFonts } from "../cash/receiptFonts";
import {
  ASCENT,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  type ReportPage,
  type Shape,
  type TextMeasure,
} from "./loginLogsReport";

function colour(hex: string): RGB {
  const n = parseInt(hex.slice(1), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

/**
 * Shaping a text with the font engine is what makes a long report slow, and a report's texts are
 * names, times and labels that need no shaping: each character is encoded once and a text is its
 * characters' glyphs in a row (no ligatures). Every glyph is still recorded for the embedding.
 */
function byCharacter(font: PDFFont): PDFFont {
  const encode = font.encodeText.bind(font);
  const glyphs = new Map<string, string>();
  font.encodeText = (text: string) => {
    let hex = "";
    for (const char of text) {
      let glyph = glyphs.get(char);
      if (glyph === undefined) {
        glyph = encode(char).asString();
        glyphs.set(char, glyph);
      }
      hex += glyph;
    }
    return PDFHexString.of(hex);
  };
  return font;
}

export class LoginLogsPdf implements TextMeasure {
  /** Advance widths at 1 pt, by face and character (no kerning: what the drawing does). */
  private readonly _advances = new Map<string, number>();

  private constructor(
    private readonly _doc: PDFDocument,
    private readonly _regular: PDFFont,
    private readonly _bold: PDFFont,
  ) {}

  /**
   * Fails when either face cannot be read as a font. `subset` embeds only the glyphs used: pdf-lib's
   * subset of Noto Sans is a font that PDF viewers cannot draw, so that one goes in whole.
   */
  static async create(fonts: ReceiptFonts, subset: boolean): Promise<LoginLogsPdf> {
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    doc.setTitle("Αναφορά Εισόδων/Εξόδων");
    const regular = await doc.embedFont(fonts.regular, { subset });
    const bold = await doc.embedFont(fonts.bold, { subset });
    return new LoginLogsPdf(doc, byCharacter(regular), byCharacter(bold));
  }

  width(text: string, size: number, bold: boolean): number {
    let width = 0;
    for (const char of text) {
      const key = (bold ? "b" : "r") + char;
      let advance = this._advances.get(key);
      if (advance === undefined) {
        advance = (bold ? this._bold : this._regular).widthOfTextAtSize(char, 1);
        this._advances.set(key, advance);
      }
      width += advance;
    }
    return width * size;
  }

  /**
   * Boxes and lines first, then the text of each face: the page names a font anew at each change of
   * font, so the texts are drawn grouped by face.
   */
  addPage(layout: ReportPage): void {
    const page = this._doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    for (const shape of layout.shapes) if (shape.kind !== "text") this._draw(page, shape);
    for (const bold of [false, true]) {
      page.setFont(bold ? this._bold : this._regular);
      for (const shape of layout.shapes)
        if (shape.kind === "text" && shape.bold === bold) this._draw(page, shape);
    }
  }

  save(): Promise<Uint8Array> {
    return this._doc.save();
  }

  private _draw(page: PDFPage, s: Shape): void {
    switch (s.kind) {
      case "text":
        if (!s.text) return;
        page.drawText(s.text, {
          x: s.x,
          y: PAGE_HEIGHT - s.top - s.size * ASCENT,
          size: s.size,
          color: colour(s.color),
        });
        return;
      case "line":
        page.drawLine({
          start: { x: s.x1, y: PAGE_HEIGHT - s.y1 },
          end: { x: s.x2, y: PAGE_HEIGHT - s.y2 },
          thickness: s.thickness,
          color: colour(s.color),
        });
        return;
      case "box": {
        const { width: w, height: h, radius: r } = s;
        if (r <= 0) {
          page.drawRectangle({
            x: s.x,
            y: PAGE_HEIGHT - s.top - h,
            width: w,
            height: h,
            color: colour(s.fill),
          });
          return;
        }
        page.drawSvgPath(
          `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} ` +
            `H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`,
          { x: s.x, y: PAGE_HEIGHT - s.top, color: colour(s.fill) },
        );
        return;
      }
    }
  }
}
