/*
 * Pins the exact output of the byte layer and of the text helpers around it. Commands and text
 * pieces are compared with literal byte lists, so a changed command, table or order shows as a
 * different list. The Greek replacement cases go the other way: the bytes are decoded through
 * iconv-lite's tables and compared with the text a reader would see. Tests share no state, because
 * a builder is created inside the case that needs it and the other functions under test return
 * their result.
 */
import iconv from "iconv-lite";
import { describe, expect, it } from "vitest";
import {
  ByteBuilder,
  convertTextToCodepage,
  cutPaper,
  encodeText,
  encodeTextCentered,
  encodeTwoColumn,
  initializePrinter,
  selectCodepage,
} from "./escpos";
import { noDecimals, quantityText, shortQuantityText, twoDecimals } from "./format";
import { centerText, twoColumnText, wrapText } from "./builtInTicket";

/**
 * Gives the right bytes only for ASCII text, where the character code equals the printed byte; the
 * euro sign is therefore written out as 0x80 in the lists below.
 */
const bytes = (s: string) => [...s].map((c) => c.charCodeAt(0));

/**
 * Runs the two steps in the order a job needs: ESC @ first, then the code-page selection. The
 * returned page is the one the job's text must be converted with, and for Star it differs from the
 * setting.
 */
function start(printerType: string, codepage: string): { out: number[]; effective: string } {
  const b = new ByteBuilder();
  const s = { printerType, codepage, feedLines: 4 };
  initializePrinter(b, s);
  const effective = selectCodepage(b, s);
  return { out: b.toArray(), effective };
}

describe("initialisation and code-page selection", () => {
  // The table number is looked up without regard to case, but the ESC R 8 that follows needs an
  // exact name. So "cp1253" still selects table 17 and gets no ESC R 8, and the unknown "KOI8"
  // falls back to 17, also without it. Star ignores the setting: all three pages give table 8 and
  // CP737.
  it.each([
    ["Epson", "CP1253", [27, 64, 27, 116, 17, 27, 82, 8], "CP1253"],
    ["Epson", "CP737", [27, 64, 27, 116, 24, 27, 82, 8], "CP737"],
    ["Star", "CP1253", [27, 64, 27, 116, 8, 27, 82, 8, 27, 37, 1], "CP737"],
    ["Star", "CP437", [27, 64, 27, 116, 8, 27, 82, 8, 27, 37, 1], "CP737"],
    ["Star", "cp1253", [27, 64, 27, 116, 8, 27, 82, 8, 27, 37, 1], "CP737"],
    ["Citizen", "CP737", [27, 64, 27, 82, 0, 27, 116, 24, 27, 82, 8], "CP737"],
    ["Bixolon", "CP869", [27, 64, 27, 99, 48, 1, 27, 116, 26, 27, 82, 8], "CP869"],
    ["Epson", "cp1253", [27, 64, 27, 116, 17], "cp1253"],
    ["Epson", "CP852", [27, 64, 27, 116, 18], "CP852"],
    ["Epson", "CP437", [27, 64, 27, 116, 0], "CP437"],
    ["Generic", "KOI8", [27, 64, 27, 116, 17], "KOI8"],
    ["All-in-One", "CP928", [27, 64, 27, 116, 27, 27, 82, 8], "CP928"],
  ])("%s with %s", (type, cp, expected, effective) => {
    expect(start(type, cp)).toEqual({ out: expected, effective });
  });

  // A type without a branch of its own, such as Zjiang, gets the same GS V 1 as Epson; only the
  // built-in type yields an empty list.
  it.each([
    ["Star", [29, 86, 66, 0]],
    ["All-in-One", []],
    ["Epson", [29, 86, 1]],
    ["Zjiang", [29, 86, 1]],
  ])("cut for %s", (printerType, expected) => {
    const b = new ByteBuilder();
    cutPaper(b, { printerType, codepage: "CP1253", feedLines: 0 });
    expect(b.toArray()).toEqual(expected);
  });
});

describe("Greek text conversion", () => {
  // Under CP1253 a plain Greek letter is its code unit minus 720, so Α is 913 - 720 = 193 = 0xC1.
  // CP437 has no Greek, so Ω is written as the Latin O, 0x4F. CP852 and UNKNOWN take the path for
  // pages without a table: units up to 255 pass through and the rest vanish, which leaves only
  // 0xE9 of "Αé€".
  it.each([
    ["CP1253", "ΑΒΓ", [0xc1, 0xc2, 0xc3]],
    ["CP1253", "Ά€", [0xb6, 0x80]],
    ["CP1253", "ωΏ·", [0xf9, 0xbf, 0xb7]],
    ["cp1253", "Σ", [0xd3]],
    ["CP437", "Ωé½", [0x4f, 0x82, 0xab]],
    ["CP737", "Ωώ€", [0x97, 0xe9, 0x45]],
    ["CP737", "Σσςτω", [0x91, 0xa9, 0xaa, 0xab, 0xe0]],
    ["CP869", "ΆΪΰ", [0x86, 0x91, 0xfc]],
    ["CP851", "ΆΪ€", [0x86, 0xad, 0x45]],
    ["CP928", "Ά€ΰ", [0xb6, 0xa4, 0xe0]],
    ["CP852", "Αé€", [0xe9]],
    ["UNKNOWN", "Καφές é", [0x20, 0xe9]],
  ])("%s: %s", (cp, text, expected) => {
    expect(convertTextToCodepage(text, cp)).toEqual(expected);
  });

  // Signs the page lacks print as their nearest ASCII or are left out; Greek letters are kept.
  it.each([
    [
      "CP1253",
      "═══ ΠΡΩΤΑ ═══",
      [0x3d, 0x3d, 0x3d, 0x20, 0xd0, 0xd1, 0xd9, 0xd4, 0xc1, 0x20, 0x3d, 0x3d, 0x3d],
    ],
    ["CP737", "━━ Ωώ ━━", [0x2d, 0x2d, 0x20, 0x97, 0xe9, 0x20, 0x2d, 0x2d]],
    ["CP1253", "  📝 χωρίς", [0x20, 0x20, 0xf7, 0xf9, 0xf1, 0xdf, 0xf2]],
    ["CP737", "  ❌ Σ", [0x20, 0x20, 0x91]],
    ["CP1253", "✅️ Ok", [0x4f, 0x6b]],
    [
      "CP1253",
      "  • Μετρητά…",
      [0x20, 0x20, 0x2a, 0x20, 0xcc, 0xe5, 0xf4, 0xf1, 0xe7, 0xf4, 0xdc, 0x2e, 0x2e, 0x2e],
    ],
    [
      "CP737",
      "«Α» – “β” → ⇒",
      [0x22, 0x80, 0x22, 0x20, 0x2d, 0x20, 0x22, 0x99, 0x22, 0x20, 0x2d, 0x20, 0x3d],
    ],
    ["CP1253", "┌─┐│║", [0x2b, 0x2d, 0x2b, 0x7c, 0x7c]],
    ["CP869", "ΐ", [0xa1]],
    ["CP852", "❌═📝 Α", [0x20]],
  ])("%s: %s", (cp, text, expected) => {
    // A dropped emoji takes one following space with it when the output is empty or already ends
    // in a space: "  📝 χωρίς" keeps its two leading spaces but not the third. The variation
    // selector after ✅ is skipped without ending that state, so "✅️ Ok" prints as "Ok".
    expect(convertTextToCodepage(text, cp)).toEqual(expected);
  });

  // Read back through the standard tables: what the printer shows is what a Greek reader expects.
  // Under CP1253 the printers take Ά at its ISO 8859-7 place, 0xB6, where Windows-1253 has "¶".
  const shown = (text: string, cp: string) =>
    cp === "CP1253"
      ? iconv.decode(Buffer.from(convertTextToCodepage(text, cp)), "win1253").replaceAll("¶", "Ά")
      : iconv.decode(Buffer.from(convertTextToCodepage(text, cp)), "cp737");

  // The fold tries the letter with dialytika and tonos, then with dialytika, then with tonos, then
  // bare, and takes the first form on the page. ΐ therefore stays whole under CP1253 but becomes ϊ
  // under CP737. Signs depend on the page too: ½ is a single byte in CP1253 and "1/2" in CP737.
  it.each([
    ["CP1253", "ἀέρας ῥόδι", "αέρας ρόδι"],
    ["CP737", "ἀέρας ῥόδι", "αέρας ρόδι"],
    ["CP1253", "Ἀθῆναι ᾄδω Ὠιδεῖον ᾠδή", "Αθήναι άδω Ωιδείον ωδή"],
    ["CP737", "ἄ ὰ ᾶ ᾳ ᾼ ὑ Ἡ", "ά ά ά α Α υ Η"],
    ["CP737", "ΐ ΰ ῒ ῢ", "ϊ ϋ ϊ ϋ"],
    ["CP1253", "ΐ ΰ ῒ ῧ", "ΐ ΰ ΐ ΰ"],
    ["CP737", "ϐ ϑ ϛ Ϛ τί;", "β θ στ ΣΤ τί;"],
    ["CP737", "½ κιλό, 2° ±1 ·", "1/2 κιλό, 2° ±1 ·"],
    ["CP737", "¼ «Café» ©", '1/4 "Cafe" (C)'],
    ["CP1253", "½ «Café» ¾ 20°", "½ «Cafe» 3/4 20°"],
  ])("%s prints %s as %s", (cp, text, expected) => {
    expect(shown(text, cp)).toBe(expected);
  });

  // Sweeps both Greek blocks instead of a sample, so a letter that loses its replacement fails
  // here even if no other case names it.
  it.each(["CP1253", "CP737"])(
    "never drops a letter of the Greek blocks nor prints it as ? under %s",
    (cp) => {
      const letters: string[] = [];
      for (let u = 0x0370; u <= 0x1fff; u++) {
        const ch = String.fromCharCode(u);
        // The script test leaves out the Coptic letters that sit inside the first Greek block, and
        // the letter test leaves out accents, signs and unassigned units.
        if ((u <= 0x03ff || u >= 0x1f00) && /^\p{L}$/u.test(ch) && /\p{Script=Greek}/u.test(ch))
          letters.push(ch);
      }
      for (const ch of letters) {
        const printed = shown(ch, cp);
        expect(printed, ch).not.toBe("");
        expect(printed, ch).not.toContain("?");
        // One letter may print as several, as Ϛ does with ΣΤ, hence the plus. The second argument
        // of expect names the letter that failed.
        expect(printed, ch).toMatch(/^\p{L}+$/u);
      }
    },
  );

  it("centres and lays out columns by what prints", () => {
    // The ellipsis prints as three dots, so the padding is (48 - 3) / 2, truncated to 22.
    expect(encodeTextCentered("…", "CP1253", "Epson").slice(0, 22)).toEqual(Array(22).fill(32));
    // The bookmark and its space vanish, leaving one column on each side and a gap of 48 - 1 - 1 =
    // 46.
    expect(encodeTwoColumn("🔖 A", "B", "CP1253", "Epson").filter((b) => b === 32)).toHaveLength(46);
  });
});

describe("text pieces", () => {
  // Styles close in the order they opened, bold before size. The Star table selection precedes
  // each piece and is repeated afterwards only if a style was used; CP852 is not in the Greek set,
  // so it gets no selection at all.
  it("styles a piece and re-selects the Greek table around styled Star pieces", () => {
    expect(encodeText("A", "CP1253", "Epson", true, true)).toEqual([
      27, 69, 1, 27, 33, 48, 65, 27, 69, 0, 27, 33, 0,
    ]);
    expect(encodeText("A", "CP737", "Star")).toEqual([27, 116, 8, 27, 82, 8, 65]);
    expect(encodeText("A", "CP737", "Star", true)).toEqual([
      27, 116, 8, 27, 82, 8, 27, 69, 1, 65, 27, 69, 0, 27, 116, 8, 27, 82, 8,
    ]);
    expect(encodeText("A", "CP852", "Star", true)).toEqual([27, 69, 1, 65, 27, 69, 0]);
  });

  it("centres in 48 columns, always bold", () => {
    // Ten characters leave (48 - 10) / 2 = 19 spaces, sent as an unstyled piece. The line feed
    // belongs to the bold piece, so bold is switched off after it.
    expect(encodeTextCentered("THANK YOU!", "CP1253", "Epson")).toEqual([
      ...Array(19).fill(32),
      27,
      69,
      1,
      ...bytes("THANK YOU!"),
      10,
      27,
      69,
      0,
    ]);
    // A text of the full width gets no padding piece, so the job starts directly with bold on.
    const long = "x".repeat(48);
    expect(encodeTextCentered(long, "CP1253", "Epson").slice(0, 3)).toEqual([27, 69, 1]);
  });

  it("lays out two columns in 48 columns without cutting", () => {
    // Six columns on each side leave 48 - 12 = 36 spaces, and bold opens only after them.
    expect(encodeTwoColumn("TOTAL:", "€12.50", "CP1253", "Epson", true)).toEqual([
      ...bytes("TOTAL:"),
      ...Array(36).fill(32),
      27,
      69,
      1,
      0x80,
      ...bytes("12.50"),
      10,
      27,
      69,
      0,
    ]);
    // 45 + 5 columns exceed 48, so the gap is negative: no space is added and both texts are sent
    // whole.
    const left = "L".repeat(45);
    expect(encodeTwoColumn(left, "€1.00", "CP1253", "Epson")).toEqual([
      ...bytes(left),
      0x80,
      ...bytes("1.00"),
      10,
    ]);
  });
});

describe("number texts", () => {
  // The halves 0.125, 12.5 and 1.25 are exact in binary, so toFixed meets true ties here and takes
  // the larger value.
  it.each([
    [twoDecimals(3.5), "3.50"],
    [twoDecimals(0.125), "0.13"],
    [noDecimals(12.5), "13"],
    [quantityText(2), "2.0"],
    [quantityText(1), "1.0"],
    [quantityText(0.5), "0.5"],
    [quantityText(1.5), "1.5"],
    [shortQuantityText(2), "2"],
    [shortQuantityText(0.5), "0.5"],
    [shortQuantityText(1.25), "1.3"],
  ])("%s is %s", (actual, expected) => expect(actual).toBe(expected));
});

describe("32-column text of the built-in printer", () => {
  it("centres, and cuts only the left column", () => {
    expect(centerText("THANK YOU!")).toBe(" ".repeat(11) + "THANK YOU!");
    expect(centerText("y".repeat(32))).toBe("y".repeat(32));
    // A two-column line comes to 31 characters, one fewer than a full centred line: 6 + 19 + 6.
    expect(twoColumnText("TOTAL:", "€12.50")).toBe("TOTAL:" + " ".repeat(19) + "€12.50");
    // The right text and one space before it are kept, which leaves 31 - 6 = 25 characters for the
    // left. A right text of 31 leaves no room, so the left one disappears.
    expect(twoColumnText("a".repeat(30), "€5.00")).toBe("a".repeat(25) + " €5.00");
    expect(twoColumnText("x", "r".repeat(31))).toBe("r".repeat(31));
  });

  it("wraps at spaces and cuts long words", () => {
    const words = "abcd efgh ijkl mnop qrst uvwx yzab cdef"; // 39 characters
    // The first line stops at 29 characters because " yzab" would bring it to 34.
    expect(wrapText(words)).toEqual(["abcd efgh ijkl mnop qrst uvwx", "yzab cdef"]);
    const word = "w".repeat(70);
    expect(wrapText(word).map((l) => l.length)).toEqual([32, 32, 6]);
    const modifier = "  * Μέγεθος: " + "πολύ μεγάλο ποτήρι με πάγο";
    // The modifier line has 39 characters, so it is wrapped, and wrapping loses its two-space
    // indent.
    expect(wrapText(modifier)[0].startsWith("*")).toBe(true);
    expect(wrapText("short")).toEqual(["short"]);
    // Text made only of spaces comes back as one line, even though it is longer than 32.
    expect(wrapText(" ".repeat(40))).toEqual([" ".repeat(40)]);
  });
});
