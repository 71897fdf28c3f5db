// The characters of the code pages that the printer settings offer beyond Windows-1253 and code page
// 737 (whose maps live in escpos.ts): the other Greek pages as whole charts, and the pages without Greek
// letters as the few signs and Latin letters they share with the text a ticket prints.

/** Stands for a byte that has no character in a chart. */
const NONE = "\uFFFD";

/** Characters of bytes 0x80..0xFF, one row of 16 per string. */
function chart(rows: readonly string[]): ReadonlyMap<number, number> {
  const chars = [...rows.join("")];
  if (chars.length !== 128) throw new Error(`a chart has 128 characters, not ${chars.length}`);
  const bytes = new Map<number, number>();
  chars.forEach((c, i) => {
    if (c !== NONE) bytes.set(c.codePointAt(0)!, 0x80 + i);
  });
  return bytes;
}

const _ = NONE;

/** IBM code page 869, Greek. */
const CP869 = chart([
  `${_}${_}${_}${_}${_}${_}Ά${_}·¬¦‘’Έ―Ή`,
  `ΊΪΌ${_}${_}ΎΫ©Ώ²³ά£έήί`,
  "ϊΐόύΑΒΓΔΕΖΗ½ΘΙ«»",
  "░▒▓│┤ΚΛΜΝ╣║╗╝ΞΟ┐",
  "└┴┬├─┼ΠΡ╚╔╩╦╠═╬Σ",
  "ΤΥΦΧΨΩαβγ┘┌█▄δε▀",
  "ζηθικλμνξοπρσςτ΄",
  "\u00ad±υφχ§ψ΅°¨ωϋΰώ■\u00a0",
]);

/** IBM code page 851, Greek (without Ϊ and Ϋ). */
const CP851 = chart([
  "ÇüéâäàΆçêëèïîΈÄΉ",
  `Ί${_}ΌôöΎûùΏÖÜά£έήί`,
  "ϊΐόύΑΒΓΔΕΖΗ½ΘΙ«»",
  "░▒▓│┤ΚΛΜΝ╣║╗╝ΞΟ┐",
  "└┴┬├─┼ΠΡ╚╔╩╦╠═╬Σ",
  "ΤΥΦΧΨΩαβγ┘┌█▄δε▀",
  "ζηθικλμνξοπρσςτ´",
  "\u00ad±υφχ§ψ¸°¨ωϋΰώ■\u00a0",
]);

/** Code page 928: ISO 8859-7 (with the euro sign), bytes 0x80..0x9F being controls. */
const CP928 = chart([
  _.repeat(16),
  _.repeat(16),
  `\u00a0‘’£€₯¦§¨©ͺ«¬\u00ad${_}―`,
  "°±²³΄΅Ά·ΈΉΊ»Ό½ΎΏ",
  "ΐΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟ",
  `ΠΡ${_}ΣΤΥΦΧΨΩΪΫάέήί`,
  "ΰαβγδεζηθικλμνξο",
  `πρςστυφχψωϊϋόύώ${_}`,
]);

/** The Greek pages charted here, by upper-cased name. */
export const GREEK_CHARTS: ReadonlyMap<string, ReadonlyMap<number, number>> = new Map([
  ["CP851", CP851],
  ["CP869", CP869],
  ["CP928", CP928],
]);

/** Signs and Latin letters at the same place in code page 437 and the pages derived from it. */
const OEM_LATIN: readonly (readonly [string, number])[] = [
  ["Ç", 0x80],
  ["ü", 0x81],
  ["é", 0x82],
  ["â", 0x83],
  ["ä", 0x84],
  ["à", 0x85],
  ["ç", 0x87],
  ["ê", 0x88],
  ["ë", 0x89],
  ["è", 0x8a],
  ["ï", 0x8b],
  ["î", 0x8c],
  ["É", 0x90],
  ["ô", 0x93],
  ["ö", 0x94],
  ["û", 0x96],
  ["ù", 0x97],
  ["Ö", 0x99],
  ["Ü", 0x9a],
  ["£", 0x9c],
  ["á", 0xa0],
  ["í", 0xa1],
  ["ó", 0xa2],
  ["ú", 0xa3],
  ["ñ", 0xa4],
  ["½", 0xab],
  ["¼", 0xac],
  ["«", 0xae],
  ["»", 0xaf],
  ["±", 0xf1],
  ["°", 0xf8],
  ["·", 0xfa],
  ["²", 0xfd],
  ["\u00a0", 0xff],
];

/** Where a page departs from code page 437's places (those characters print as their nearest ASCII). */
const NOT_AT_437_PLACE: Readonly<Record<string, string>> = {
  CP860: "ûäöÖïîë",
  CP863: "äöÖáíñ",
  CP865: "»",
};

function latinPage(
  name: string,
  more: readonly (readonly [string, number])[] = [],
): ReadonlyMap<number, number> {
  const except = NOT_AT_437_PLACE[name] ?? "";
  const pairs = [...OEM_LATIN.filter(([c]) => !except.includes(c)), ...more];
  return new Map(pairs.map(([c, b]) => [c.codePointAt(0)!, b]));
}

/**
 * The pages without Greek letters, by upper-cased name: what of the page's upper half the system uses.
 * Code page 868 (Urdu) shares only the guillemets and the no-break space with the others.
 */
export const LATIN_CHARTS: ReadonlyMap<string, ReadonlyMap<number, number>> = new Map([
  ["CP437", latinPage("CP437")],
  ["CP850", latinPage("CP850")],
  ["CP858", latinPage("CP858", [["€", 0xd5]])],
  ["CP860", latinPage("CP860")],
  ["CP863", latinPage("CP863")],
  ["CP865", latinPage("CP865")],
  [
    "CP868",
    new Map([
      [0xab, 0xae],
      [0xbb, 0xaf],
      [0xa0, 0xff],
    ]),
  ],
]);
