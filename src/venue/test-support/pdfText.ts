// Test helper: reads back the text a PDF document draws, page by page, through each font's ToUnicode
// map, names the fonts it embeds and counts the drawn characters whose glyph in the embedded font
// file has no outline (a broken subset draws nothing while its text still reads back).

import fontkit from "@pdf-lib/fontkit";
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  PDFRef,
  decodePDFRawStream,
  type PDFObject,
} from "pdf-lib";

export interface PdfPageText {
  /** Each font's base name and the size of its embedded font file. */
  fonts: { name: string; fileBytes: number }[];
  /** Each text-showing operation's text, in drawing order, with the font's base name. */
  runs: { text: string; font: string; blankGlyphs: number }[];
}

function streamText(doc: PDFDocument, obj: PDFObject | undefined): string {
  const resolved = obj instanceof PDFRef ? doc.context.lookup(obj) : obj;
  if (resolved instanceof PDFArray)
    return resolved
      .asArray()
      .map((o) => streamText(doc, o))
      .join("\n");
  if (resolved instanceof PDFRawStream)
    return new TextDecoder("latin1").decode(decodePDFRawStream(resolved).decode());
  return "";
}

function utf16(hex: string): string {
  const units: number[] = [];
  for (let i = 0; i + 4 <= hex.length; i += 4) units.push(parseInt(hex.slice(i, i + 4), 16));
  return String.fromCharCode(...units);
}

function toUnicode(cmap: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
    for (const [, code, uni] of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g))
      map.set(code.toUpperCase(), utf16(uni));
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g))
    for (const [, lo, hi, uni] of block[1].matchAll(
      /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g,
    )) {
      const width = lo.length;
      for (let c = parseInt(lo, 16), u = parseInt(uni, 16); c <= parseInt(hi, 16); c++, u++)
        map.set(c.toString(16).toUpperCase().padStart(width, "0"), String.fromCharCode(u));
    }
  return map;
}

export async function readPdfText(bytes: Uint8Array): Promise<PdfPageText[]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) => {
    interface Font {
      name: string;
      map: Map<string, string>;
      width: number;
      embedded: ReturnType<typeof fontkit.create> | null;
      fileBytes: number;
    }
    const fonts = new Map<string, Font>();
    const fontDict = page.node.Resources()?.lookup(PDFName.of("Font"), PDFDict);
    for (const [key, ref] of fontDict?.entries() ?? []) {
      const font = doc.context.lookup(ref, PDFDict);
      const name = font.lookup(PDFName.of("BaseFont"), PDFName).decodeText();
      const map = toUnicode(streamText(doc, font.get(PDFName.of("ToUnicode"))));
      const width = map.size > 0 ? [...map.keys()][0].length : 2;
      const descendant = font.lookup(PDFName.of("DescendantFonts"), PDFArray).lookup(0, PDFDict);
      const descriptor = descendant.lookup(PDFName.of("FontDescriptor"), PDFDict);
      const file = doc.context.lookup(descriptor.get(PDFName.of("FontFile2")));
      const data = file instanceof PDFRawStream ? decodePDFRawStream(file).decode() : new Uint8Array();
      const embedded = data.length > 0 ? fontkit.create(data as Buffer) : null;
      fonts.set(key.decodeText(), { name, map, width, embedded, fileBytes: data.length });
    }
    const runs: PdfPageText["runs"] = [];
    let current: Font | undefined;
    const content = streamText(doc, page.node.get(PDFName.of("Contents")));
    for (const m of content.matchAll(/\/(\S+)\s+[\d.]+\s+Tf|<([0-9a-fA-F]*)>\s*Tj/g)) {
      if (m[1] !== undefined) {
        current = fonts.get(m[1]) ?? current;
        continue;
      }
      if (!current) continue;
      const hex = m[2].toUpperCase();
      let text = "";
      let blankGlyphs = 0;
      for (let i = 0; i < hex.length; i += current.width) {
        const code = hex.slice(i, i + current.width);
        const char = current.map.get(code) ?? "?";
        text += char;
        // Identity encoding: the code is the glyph's id in the embedded file.
        const glyph = current.embedded?.getGlyph(parseInt(code, 16));
        if (char.trim() !== "" && !(glyph && glyph.path.toSVG() !== "")) blankGlyphs++;
      }
      runs.push({ text, font: current.name, blankGlyphs });
    }
    // A font drawn many times may stand under several resource names.
    const byName = new Map(
      [...fonts.values()].map((f) => [f.name, { name: f.name, fileBytes: f.fileBytes }]),
    );
    return { runs, fonts: [...byName.values()] };
  });
}
