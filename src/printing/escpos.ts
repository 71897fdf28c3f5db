// ESC/POS byte operations shared by the order ticket, the text prints and the fiscal receipt.
// Everything here is synchronous and only appends to (or returns) byte lists.

import { GREEK_CHARTS, LATIN_CHARTS } from "./codepages";
import { greekToLatin } from "./greekLatin";

/** The printer settings fields the byte layer reads. */
export interface EscPosSettings {
  readonly printerType: string;
  readonly codepage: string;
  readonly feedLines: number;
}

/** Width in columns that centring and two-column lines assume, whatever the printer's `width` says. */
export const LINE_COLUMNS = 48;

export const ESC = 27;
export const GS = 29;
export const LF = 10;

/** Code pages after which the international character set 8 is sent (compared exactly as stored). */
const GREEK_ESC_R_PAGES = new Set(["CP1253", "CP737", "CP851", "CP869", "CP928"]);

const CODEPAGE_NUMBERS: Record<string, number> = {
  CP437: 0,
  CP850: 2,
  CP860: 3,
  CP863: 4,
  CP865: 5,
  CP857: 9,
  CP1252: 16,
  CP866: 17,
  CP1253: 17,
  PC1253: 17,
  WCP1253: 17,
  CP852: 18,
  CP858: 19,
  CP868: 20,
  CP737: 24,
  CP851: 25,
  CP869: 26,
  CP928: 27,
};

/** A growable byte list; the job is assembled completely before it is written. */
export class ByteBuilder {
  private readonly _bytes: number[] = [];

  add(...bytes: readonly number[]): this {
    for (const b of bytes) this._bytes.push(b & 0xff);
    return this;
  }

  addAll(bytes: readonly number[] | Uint8Array): this {
    for (const b of bytes) this._bytes.push(b & 0xff);
    return this;
  }

  get length(): number {
    return this._bytes.length;
  }

  toArray(): number[] {
    return [...this._bytes];
  }

  toUint8Array(): Uint8Array {
    return Uint8Array.from(this._bytes);
  }
}

/** Appends the initialisation for the printer type. */
export function initializePrinter(bytes: ByteBuilder, settings: EscPosSettings): void {
  bytes.add(ESC, 64);
  if (settings.printerType === "Citizen") bytes.add(ESC, 82, 0);
  else if (settings.printerType === "Bixolon") bytes.add(ESC, 99, 48, 1);
}

/** The character code table number n of ESC t n for a code page name. */
export function getCodepageByte(codepage: string): number {
  return CODEPAGE_NUMBERS[codepage.toUpperCase()] ?? 17;
}

/**
 * The code page a job actually uses. A Star printer is always told table 8, its code page 737, so its
 * text is always written in code page 737's bytes, whatever page the settings name.
 */
export function effectiveCodepage(settings: EscPosSettings): string {
  return settings.printerType === "Star" ? "CP737" : settings.codepage;
}

/**
 * Appends the code-page selection that follows the initialisation and returns the job's effective
 * code page, which every text piece of the job is then converted with.
 */
export function selectCodepage(bytes: ByteBuilder, settings: EscPosSettings): string {
  const codepage = effectiveCodepage(settings);
  if (settings.printerType === "Star") {
    bytes.add(ESC, 116, 8, ESC, 82, 8, ESC, 37, 1);
  } else {
    bytes.add(ESC, 116, getCodepageByte(codepage));
    if (GREEK_ESC_R_PAGES.has(codepage)) bytes.add(ESC, 82, 8);
  }
  return codepage;
}

/** One UTF-16 code unit under the Windows-1253 layout (with Ά and the ano teleia at their ISO 8859-7 places). */
export function mapGreekToCP1253(unit: number): number {
  if (unit <= 255) return unit;
  if ((unit >= 0x0391 && unit <= 0x03a9) || (unit >= 0x03b1 && unit <= 0x03c9)) return unit - 720;
  return CP1253_TABLE.get(unit) ?? 0x3f;
}

const CP1253_TABLE = new Map<number, number>([
  [0x0384, 0xb4],
  [0x0385, 0xa1],
  [0x0386, 0xb6],
  [0x0387, 0xb7],
  [0x0388, 0xb8],
  [0x0389, 0xb9],
  [0x038a, 0xba],
  [0x038c, 0xbc],
  [0x038e, 0xbe],
  [0x038f, 0xbf],
  [0x0390, 0xc0],
  [0x03aa, 0xda],
  [0x03ab, 0xdb],
  [0x03ac, 0xdc],
  [0x03ad, 0xdd],
  [0x03ae, 0xde],
  [0x03af, 0xdf],
  [0x03b0, 0xe0],
  [0x03ca, 0xfa],
  [0x03cb, 0xfb],
  [0x03cc, 0xfc],
  [0x03cd, 0xfd],
  [0x03ce, 0xfe],
  [0x20ac, 0x80],
]);

/** One UTF-16 code unit under IBM code page 737. */
export function mapGreekToCP737(unit: number): number {
  if (unit <= 255) return unit;
  if (unit >= 0x0391 && unit <= 0x03a1) return 0x80 + (unit - 0x0391);
  if (unit >= 0x03a3 && unit <= 0x03a9) return 0x91 + (unit - 0x03a3);
  if (unit >= 0x03b1 && unit <= 0x03c1) return 0x98 + (unit - 0x03b1);
  if (unit >= 0x03c4 && unit <= 0x03c8) return 0xab + (unit - 0x03c4);
  return CP737_TABLE.get(unit) ?? 0x3f;
}

const CP737_TABLE = new Map<number, number>([
  [0x03c3, 0xa9], // σ
  [0x03c2, 0xaa], // ς
  [0x03c9, 0xe0], // ω
  [0x03ac, 0xe1], // ά
  [0x03ad, 0xe2], // έ
  [0x03ae, 0xe3], // ή
  [0x03ca, 0xe4], // ϊ
  [0x03af, 0xe5], // ί
  [0x03cc, 0xe6], // ό
  [0x03cd, 0xe7], // ύ
  [0x03cb, 0xe8], // ϋ
  [0x03ce, 0xe9], // ώ
  [0x0386, 0xea], // Ά
  [0x0388, 0xeb], // Έ
  [0x0389, 0xec], // Ή
  [0x038a, 0xed], // Ί
  [0x038c, 0xee], // Ό
  [0x038e, 0xef], // Ύ
  [0x038f, 0xf0], // Ώ
  [0x03aa, 0xf4], // Ϊ
  [0x03ab, 0xf5], // Ϋ
  [0x20ac, 0x45], // € prints as "E"
]);

/** Signs the Greek maps lack, printed as their nearest ASCII (rules, dashes, quotes, bullets, arrows). */
const NEAREST_ASCII = new Map<number, string>([
  [0x20ac, "E"],
  [0x2010, "-"],
  [0x2011, "-"],
  [0x2012, "-"],
  [0x2013, "-"],
  [0x2014, "-"],
  [0x2015, "-"],
  [0x2212, "-"],
  [0x2018, "'"],
  [0x2019, "'"],
  [0x201a, "'"],
  [0x201b, "'"],
  [0x201c, '"'],
  [0x201d, '"'],
  [0x201e, '"'],
  [0x201f, '"'],
  [0x2039, "<"],
  [0x203a, ">"],
  [0x2026, "..."],
  [0x2122, "TM"],
  [0x2030, "%"],
  [0x0192, "f"],
  [0x2020, "+"],
  [0x2021, "+"],
  // Bullets and the like.
  [0x2022, "*"],
  [0x2023, "*"],
  [0x2043, "*"],
  [0x25cf, "*"],
  [0x25cb, "*"],
  [0x25e6, "*"],
  [0x25a0, "*"],
  [0x25a1, "*"],
  [0x25aa, "*"],
  [0x25ab, "*"],
  [0x25c6, "*"],
  [0x25c7, "*"],
  [0x2605, "*"],
  [0x2606, "*"],
  // Rules.
  [0x25ac, "-"],
  [0x23af, "-"],
]);

const isDoubleArrow = (cp: number) => cp >= 0x21d0 && cp <= 0x21ff;
const isArrow = (cp: number) =>
  (cp >= 0x2190 && cp <= 0x21cf) ||
  (cp >= 0x27f0 && cp <= 0x27ff) ||
  (cp >= 0x2794 && cp <= 0x27bf) ||
  (cp >= 0x2b00 && cp <= 0x2b11) ||
  cp === 0x25b6 ||
  cp === 0x25ba ||
  cp === 0x25c0 ||
  cp === 0x25c4;

/** A box-drawing character as "-" or "=" (horizontal), "|" (vertical) or "+" (corners and joints). */
function boxDrawing(cp: number): string {
  if (cp === 0x2550) return "=";
  if (cp === 0x2551) return "|";
  if (cp >= 0x2552 && cp <= 0x256c) return "+";
  const horizontal = [
    0x2500, 0x2501, 0x2504, 0x2505, 0x2508, 0x2509, 0x254c, 0x254d, 0x2574, 0x2576, 0x2578, 0x257a, 0x257c,
    0x257e,
  ];
  if (horizontal.includes(cp)) return "-";
  const vertical = [
    0x2502, 0x2503, 0x2506, 0x2507, 0x250a, 0x250b, 0x254e, 0x254f, 0x2575, 0x2577, 0x2579, 0x257b, 0x257d,
    0x257f,
  ];
  if (vertical.includes(cp)) return "|";
  return "+";
}

/** Joiners and presentation selectors that belong to the emoji before them. */
const isJoiner = (cp: number) =>
  cp === 0x200d || (cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0x1f3fb && cp <= 0x1f3ff);

/** Signs of 0x80..0xFF (and a few spacing accents) that a page may lack, as their nearest ASCII. */
const LATIN1_NEAREST = new Map<number, string>([
  [0x00a0, " "],
  [0x00b0, "o"],
  [0x00b1, "+/-"],
  [0x00b2, "2"],
  [0x00b3, "3"],
  [0x00b7, "."],
  [0x00a1, "!"],
  [0x00a2, "c"],
  [0x00a3, "GBP"],
  [0x00a5, "Y"],
  [0x00a6, "|"],
  [0x00a8, '"'],
  [0x00a9, "(C)"],
  [0x00ab, '"'],
  [0x00ac, "-"],
  [0x00ae, "(R)"],
  [0x00af, "-"],
  [0x00b4, "'"],
  [0x00b8, ","],
  [0x00bb, '"'],
  [0x00bc, "1/4"],
  [0x00bd, "1/2"],
  [0x00be, "3/4"],
  [0x00bf, "?"],
  [0x00c6, "AE"],
  [0x00d0, "D"],
  [0x00d7, "x"],
  [0x00d8, "O"],
  [0x00de, "Th"],
  [0x00df, "ss"],
  [0x00e6, "ae"],
  [0x00f0, "d"],
  [0x00f7, ":"],
  [0x00f8, "o"],
  [0x00fe, "th"],
  [0x0152, "OE"],
  [0x0153, "oe"],
  // Greek spacing accents and breathings.
  [0x0384, "'"],
  [0x0385, "'"],
  [0x1fbd, "'"],
  [0x1fbf, "'"],
  [0x1ffd, "'"],
  [0x1ffe, "'"],
]);

/** Archaic and variant Greek letters without a decomposition, written as the letters nearest them. */
const ARCHAIC_GREEK = new Map<number, string>([
  [0x0370, "Η"],
  [0x0371, "η"],
  [0x0372, "Σ"],
  [0x0373, "σ"],
  [0x0376, "F"],
  [0x0377, "f"],
  [0x037a, "ι"],
  [0x037b, "σ"],
  [0x037c, "σ"],
  [0x037d, "σ"],
  [0x037f, "J"],
  [0x03cf, "ΚΑΙ"],
  [0x03d7, "και"],
  [0x03d8, "Q"],
  [0x03d9, "q"],
  [0x03da, "ΣΤ"],
  [0x03db, "στ"],
  [0x03dc, "F"],
  [0x03dd, "f"],
  [0x03de, "Q"],
  [0x03df, "q"],
  [0x03e0, "Σ"],
  [0x03e1, "σ"],
  [0x03f3, "j"],
  [0x03f7, "Σ"],
  [0x03f8, "σ"],
  [0x03fa, "Σ"],
  [0x03fb, "σ"],
  [0x03fc, "ρ"],
  [0x03fd, "Σ"],
  [0x03fe, "Σ"],
  [0x03ff, "Σ"],
]);

/** Accent marks that monotonic Greek writes as the tonos (oxia, varia, perispomeni). */
const ACCENTS = /[\u0300\u0301\u0342]/;
const DIAERESIS = "\u0308";

/**
 * A letter the page lacks, written with only what the page has: a polytonic letter as its monotonic form
 * (ἀ → α, ἄ → ά, ῥ → ρ, ᾳ → α), then without the dialytika or the tonos the page has no place for
 * (ΐ → ϊ under code page 737), a Latin letter without its accent (é → e). Null when it is no letter.
 */
function foldLetter(ch: string, onPage: (text: string) => boolean): string | null {
  for (const form of [ch.normalize("NFD"), ch.normalize("NFKD")]) {
    const base = form[0];
    const marks = form.slice(1);
    if (!/^\p{L}$/u.test(base) || !/^\p{M}*$/u.test(marks)) continue;
    const accent = ACCENTS.test(marks) ? "\u0301" : "";
    const diaeresis = marks.includes(DIAERESIS) ? DIAERESIS : "";
    const candidates = [base + diaeresis + accent, base + diaeresis, base + accent, base];
    const found = candidates.map((c) => c.normalize("NFC")).find(onPage);
    if (found !== undefined) return found;
  }
  return null;
}

/** What stands for a sign the page lacks: its decomposition, a letter's nearest form, an ASCII sign, or null. */
function nearestOnPage(ch: string, cp: number, onPage: (text: string) => boolean): string | null {
  const decomposed = ch.normalize("NFD");
  if (decomposed !== ch && onPage(decomposed)) return decomposed; // ";" for the Greek question mark
  const fixed = ARCHAIC_GREEK.get(cp) ?? LATIN1_NEAREST.get(cp) ?? NEAREST_ASCII.get(cp);
  if (fixed !== undefined) return fixed;
  const letter = foldLetter(ch, onPage);
  if (letter !== null) return letter;
  if (cp >= 0x2500 && cp <= 0x257f) return boxDrawing(cp);
  if (isDoubleArrow(cp)) return "=";
  if (isArrow(cp)) return "-";
  return null;
}

/**
 * Control characters of a text (all but the line feed): a name or note from outside must never reach
 * the printer as a command (ESC p opens the drawer, GS V cuts); commands come only from the builders.
 */
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;

/** The text without control characters, as every printed path takes it. */
export function printableText(text: string): string {
  return text.replace(CONTROL, "");
}

/**
 * The text as it prints on a page: every character the page lacks becomes the nearest one it has (a
 * Greek letter its monotonic form, or its Latin letters on a page without Greek; a sign its nearest
 * ASCII), or is left out (emoji and other pictographs, with one space after one that stood alone), so
 * that a ticket never shows "?" or a wrong sign of the page's upper half.
 */
function substituteMissing(text: string, page: PrintPage): string {
  const onPage = (t: string) => [...t].every((c) => page.has(c.codePointAt(0)!));
  const source = page.greek ? printableText(text) : greekToLatin(printableText(text));
  let out = "";
  let dropped = false;
  for (const ch of source) {
    const cp = ch.codePointAt(0)!;
    if (page.has(cp)) {
      // The space after a left-out marker goes with it.
      if (!(dropped && ch === " " && (out === "" || out.endsWith(" ")))) out += ch;
      dropped = false;
      continue;
    }
    if (isJoiner(cp)) continue;
    const nearest = nearestOnPage(ch, cp, onPage);
    if (nearest !== null && onPage(nearest)) {
      out += nearest;
      dropped = false;
    } else dropped = true;
  }
  return out;
}

type UnitMap = (unit: number) => number;

/** A code page: how a code unit becomes a byte, which characters it has at all, and whether Greek is among them. */
interface PrintPage {
  readonly byte: UnitMap;
  has(cp: number): boolean;
  readonly greek: boolean;
}

/** Code units 0x80..0xFF that Windows-1253 has at their Latin-1 place (0xB6 is Ά here, not ¶). */
const LATIN1_IN_1253 = new Set([
  0xa0, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xab, 0xac, 0xad, 0xae, 0xb0, 0xb1, 0xb2, 0xb3, 0xb5, 0xb7,
  0xbb, 0xbd,
]);

/** Code units 0x80..0xFF that code page 737 has, at its own places. */
const LATIN1_IN_737 = new Map<number, number>([
  [0xa0, 0xff],
  [0xb0, 0xf8],
  [0xb1, 0xf1],
  [0xb2, 0xfd],
  [0xb7, 0xfa],
  [0xf7, 0xf6],
]);

/** A code unit above 0xFF that the map has (it answers "?" for the rest). */
const mapHas = (map: UnitMap, cp: number) => cp <= 0xffff && map(cp) !== 0x3f;

const isText = (cp: number) => cp === LF || (cp >= 0x20 && cp < 0x7f);

const PAGE_1253: PrintPage = {
  byte: mapGreekToCP1253,
  has: (cp) => isText(cp) || (cp <= 0xff ? LATIN1_IN_1253.has(cp) : mapHas(mapGreekToCP1253, cp)),
  greek: true,
};

const PAGE_737: PrintPage = {
  byte: (unit) => (unit <= 0xff ? (LATIN1_IN_737.get(unit) ?? unit) : mapGreekToCP737(unit)),
  has: (cp) => isText(cp) || (cp <= 0xff ? LATIN1_IN_737.has(cp) : mapHas(mapGreekToCP737, cp)),
  greek: true,
};

/** A page given by the characters of its upper half (code units below 0x80 are ASCII). */
function chartPage(chart: ReadonlyMap<number, number>, greek: boolean): PrintPage {
  return {
    byte: (unit) => (unit < 0x80 ? unit : chart.get(unit)!),
    has: (cp) => isText(cp) || chart.has(cp),
    greek,
  };
}

const PAGES: ReadonlyMap<string, PrintPage> = new Map([
  ["CP1253", PAGE_1253],
  ["CP737", PAGE_737],
  ...[...GREEK_CHARTS].map(([name, chart]) => [name, chartPage(chart, true)] as const),
  ...[...LATIN_CHARTS].map(([name, chart]) => [name, chartPage(chart, false)] as const),
]);

const pageOf = (codepage: string): PrintPage | null => PAGES.get(codepage.toUpperCase()) ?? null;

/** Whether Greek letters print as themselves under the code page (else in Latin letters, or not at all). */
export function codepageHasGreek(codepage: string): boolean {
  return pageOf(codepage)?.greek ?? false;
}

/** The text as the printer will show it under `codepage` (what widths and centring count). */
export function printedText(text: string, codepage: string): string {
  const page = pageOf(codepage);
  return page === null ? printableText(text) : substituteMissing(text, page);
}

/**
 * Text as single bytes of the code page, without control characters. Under a page the system knows
 * every character becomes one the page has; under any other page code units up to 255 pass through
 * unchanged and the rest are dropped.
 */
export function convertTextToCodepage(text: string, codepage: string): number[] {
  const page = pageOf(codepage);
  const out: number[] = [];
  if (page === null) {
    const shown = printableText(text);
    for (let i = 0; i < shown.length; i++) {
      const unit = shown.charCodeAt(i);
      if (unit <= 255) out.push(unit);
    }
    return out;
  }
  const shown = substituteMissing(text, page);
  for (let i = 0; i < shown.length; i++) out.push(page.byte(shown.charCodeAt(i)));
  return out;
}

function starGreek(printerType: string, codepage: string): boolean {
  return printerType === "Star" && GREEK_ESC_R_PAGES.has(codepage);
}

/** One text piece; it adds no line feed of its own. */
export function encodeText(
  text: string,
  codepage: string,
  printerType: string,
  bold = false,
  doubleHeight = false,
): number[] {
  const out: number[] = [];
  const star = starGreek(printerType, codepage);
  // Star printers lose the Greek table after style changes, so it is selected around each piece.
  if (star) out.push(ESC, 116, 8, ESC, 82, 8);
  if (bold) out.push(ESC, 69, 1);
  if (doubleHeight) out.push(ESC, 33, 48);
  out.push(...convertTextToCodepage(text, codepage));
  if (bold) out.push(ESC, 69, 0);
  if (doubleHeight) out.push(ESC, 33, 0);
  if (star && (bold || doubleHeight)) out.push(ESC, 116, 8, ESC, 82, 8);
  return out;
}

/** A centred, always bold line ending in a line feed. */
export function encodeTextCentered(
  text: string,
  codepage: string,
  printerType: string,
  doubleHeight = false,
): number[] {
  const out: number[] = [];
  const pad = Math.trunc((LINE_COLUMNS - printedText(text, codepage).length) / 2);
  if (pad > 0) out.push(...encodeText(" ".repeat(pad), codepage, printerType));
  out.push(...encodeText(text + "\n", codepage, printerType, true, doubleHeight));
  return out;
}

/** Left text, spaces, right text and a line feed; only the right text can be bold; nothing is cut off. */
export function encodeTwoColumn(
  left: string,
  right: string,
  codepage: string,
  printerType: string,
  bold = false,
): number[] {
  const out = encodeText(left, codepage, printerType);
  const gap = LINE_COLUMNS - printedText(left, codepage).length - printedText(right, codepage).length;
  if (gap > 0) out.push(...encodeText(" ".repeat(gap), codepage, printerType));
  out.push(...encodeText(right + "\n", codepage, printerType, bold, false));
  return out;
}

/** Appends the paper cut for the printer type (the built-in printer cuts nothing). */
export function cutPaper(bytes: ByteBuilder, settings: EscPosSettings): void {
  if (settings.printerType === "Star") bytes.add(GS, 86, 66, 0);
  else if (settings.printerType !== "All-in-One") bytes.add(GS, 86, 1);
}

/** Appends `lines` line feeds. */
export function feedLines(bytes: ByteBuilder, lines: number): void {
  for (let i = 0; i < lines; i++) bytes.add(LF);
}

/** The QR code's module size in dots: about 25 mm for a receipt's web address on an 80 mm roll. */
const QR_MODULE_DOTS = 6;

/**
 * A QR code of `data`, centred on its own line: GS ( k selects model 2, the module size and error
 * correction level M, stores the data (UTF-8) and prints the stored symbol; then left alignment again.
 */
export function appendQrCode(bytes: ByteBuilder, data: string): void {
  const payload = Array.from(new TextEncoder().encode(data));
  const stored = payload.length + 3;
  bytes.add(ESC, 97, 1);
  bytes.add(GS, 40, 107, 4, 0, 49, 65, 50, 0);
  bytes.add(GS, 40, 107, 3, 0, 49, 67, QR_MODULE_DOTS);
  bytes.add(GS, 40, 107, 3, 0, 49, 69, 49);
  bytes.add(GS, 40, 107, stored & 255, stored >> 8, 49, 80, 48, ...payload);
  bytes.add(GS, 40, 107, 3, 0, 49, 81, 48);
  bytes.add(LF, ESC, 97, 0);
}
