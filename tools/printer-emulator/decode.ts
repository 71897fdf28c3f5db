// Reads an ESC/POS job back into text, as a receipt printer would print it.

import iconv from "iconv-lite";

export interface DecodedTicket {
  /** The printed characters, line feeds included, without styles. */
  text: string;
  /** The same with styles marked: <b>…</b> bold, <2x>…</2x> double size, a cut as "--- cut ---". */
  markup: string;
  /** Every command in order, such as "ESC @", "ESC t 17", "ESC E 1", "GS V 1". */
  commands: string[];
  /** The character code tables selected with ESC t, in order. */
  codepages: number[];
  cuts: number;
  /** The data of each QR code printed (GS ( k: the symbol stored with function 80, printed with 81). */
  qrCodes: string[];
}

// The printer's view of a code page comes from iconv-lite's tables (or, for the two pages iconv-lite
// lacks, the charts below, written from the published code page charts), never from the system's
// encoder, so a wrong byte shows as the wrong character. Only where the system deliberately departs from
// a code page does the printer here follow the system:
// - Ά goes to 0xB6 in Windows-1253 (its ISO 8859-7 position; Windows-1253 has ¶ there and Ά at 0xA2);
// - table 17 is Windows-1253 (on some printers it is code page 866);
// - Star's table 8 is its code page 737.
// The ano teleia, which the system writes as Windows-1253's middle dot, reads back as that dot (U+00B7,
// the character the ano teleia stands for).
const TABLE_ENCODINGS: Readonly<Record<number, string>> = {
  0: "cp437",
  2: "cp850",
  3: "cp860",
  4: "cp863",
  5: "cp865",
  8: "cp737",
  9: "cp857",
  16: "cp1252",
  17: "cp1253",
  18: "cp852",
  19: "cp858",
  20: "cp868",
  24: "cp737",
  25: "cp851",
  26: "cp869",
  27: "iso88597",
};

const X = "\uFFFD";

/** Charts of bytes 128 to 255 that iconv-lite does not carry, one row of 16 per string. */
const OWN_CHARTS: Readonly<Record<string, readonly string[]>> = {
  // IBM 851, MS-DOS Greek 1.
  cp851: [
    "ÇüéâäàΆçêëèïîΈÄΉ",
    `Ί${X}ΌôöΎûùΏÖÜά£έήί`,
    "ϊΐόύΑΒΓΔΕΖΗ½ΘΙ«»",
    "░▒▓│┤ΚΛΜΝ╣║╗╝ΞΟ┐",
    "└┴┬├─┼ΠΡ╚╔╩╦╠═╬Σ",
    "ΤΥΦΧΨΩαβγ┘┌█▄δε▀",
    "ζηθικλμνξοπρσςτ´",
    "\u00ad±υφχ§ψ¸°¨ωϋΰώ■\u00a0",
  ],
  // IBM 868, Urdu: Arabic digits, letters and their presentation forms among the box drawings.
  cp868: [
    "٠١٢٣٤٥٦٧٨٩،؛؟آاﺎ",
    `\ue016بﺑپ${X}ةتﺗ${X}${X}ثﺛجﺟ${X}${X}`,
    `حﺣخﺧد${X}ذر${X}ز${X}سﺳش«»`,
    "ﺷص░▒▓│┤ﺻضﺿط╣║╗╝ظ",
    "ع┐└┴┬├─┼ﻊﻋ╚╔╩╦╠═",
    "╬ﻌغﻎﻏﻐفﻓقﻗﻚ┘┌█▀ﻛ",
    `${X}▄${X}لﻞﻠمﻣ${X}نﻧ${X}و${X}${X}${X}`,
    `${X}ء\u00ad${X}${X}${X}${X}${X}${X}${X}${X}ّﹽ${X}■\u00a0`,
  ],
};

/** The system's departures inside a code page: byte to the character the system means by it. */
const DELIBERATE: Readonly<Record<string, ReadonlyMap<number, string>>> = {
  cp1253: new Map([[0xb6, "Ά"]]),
};

/** Bytes 128 to 255 as characters, under one encoding (with the system's departures). */
function chart(encoding: string): readonly string[] {
  const own = OWN_CHARTS[encoding];
  const high = Buffer.from(Array.from({ length: 128 }, (_, i) => 128 + i));
  const chars = own ? [...own.join("")] : [...iconv.decode(high, encoding)];
  if (chars.length !== 128) throw new Error(`the chart of ${encoding} has ${chars.length} characters`);
  for (const [byte, char] of DELIBERATE[encoding] ?? []) chars[byte - 128] = char;
  return chars;
}

const CHARTS: ReadonlyMap<string, readonly string[]> = new Map(
  [...new Set(Object.values(TABLE_ENCODINGS))].map((encoding) => [encoding, chart(encoding)]),
);

/** The characters of bytes 128 to 255 under a character code table; none for a table not known here. */
function tableFor(n: number): readonly string[] | null {
  const encoding = TABLE_ENCODINGS[n];
  return encoding ? CHARTS.get(encoding)! : null;
}

/** Printers start in table 0, code page 437. */
const DEFAULT_TABLE = 0;

export function decodeEscPos(input: Uint8Array | readonly number[]): DecodedTicket {
  const bytes = Array.from(input);
  const commands: string[] = [];
  const codepages: number[] = [];
  let text = "";
  let markup = "";
  let cuts = 0;
  const qrCodes: string[] = [];
  let qrStored: string | null = null;
  let bold = false;
  let double = false;
  let table = tableFor(DEFAULT_TABLE);

  const setBold = (on: boolean) => {
    if (on !== bold) markup += on ? "<b>" : "</b>";
    bold = on;
  };
  const setDouble = (on: boolean) => {
    if (on !== double) markup += on ? "<2x>" : "</2x>";
    double = on;
  };
  const put = (s: string) => {
    text += s;
    markup += s;
  };

  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 27) {
      const c = bytes[++i];
      const arg = () => bytes[++i];
      switch (c) {
        case 64:
          commands.push("ESC @");
          setBold(false);
          setDouble(false);
          table = tableFor(DEFAULT_TABLE);
          break;
        case 82:
          commands.push(`ESC R ${arg()}`);
          break;
        case 99:
          commands.push(`ESC c ${arg() - 48} ${arg()}`);
          break;
        case 116: {
          const n = arg();
          commands.push(`ESC t ${n}`);
          codepages.push(n);
          table = tableFor(n);
          break;
        }
        case 37:
          commands.push(`ESC % ${arg()}`);
          break;
        case 69: {
          const n = arg();
          commands.push(`ESC E ${n}`);
          setBold((n & 1) === 1);
          break;
        }
        case 33: {
          const n = arg();
          commands.push(`ESC ! ${n}`);
          setDouble((n & 48) !== 0);
          break;
        }
        case 100: {
          const n = arg();
          commands.push(`ESC d ${n}`);
          put("\n".repeat(n));
          break;
        }
        case 97:
          commands.push(`ESC a ${arg()}`);
          break;
        default:
          commands.push(`ESC ${c}`);
      }
    } else if (b === 29) {
      const c = bytes[++i];
      if (c === 40 && bytes[i + 1] === 107) {
        // GS ( k pL pH cn fn [parameters]: pL + 256 pH bytes follow pH, from cn on.
        const length = bytes[i + 2] + 256 * bytes[i + 3];
        const body = bytes.slice(i + 4, i + 4 + length);
        i += 3 + length;
        const [cn, fn] = body;
        commands.push(`GS ( k ${cn} ${fn}`);
        // Symbol 49 is the QR code: 80 stores its data (after m = 48), 81 prints what was stored.
        if (cn === 49 && fn === 80) qrStored = Buffer.from(body.slice(3)).toString("utf8");
        else if (cn === 49 && fn === 81 && qrStored !== null) {
          qrCodes.push(qrStored);
          markup += `[QR ${qrStored}]\n`;
        }
      } else if (c === 86) {
        const m = bytes[++i];
        if (m === 65 || m === 66) commands.push(`GS V ${m} ${bytes[++i]}`);
        else commands.push(`GS V ${m}`);
        cuts++;
        markup += "--- cut ---\n";
      } else {
        commands.push(`GS ${c}`);
      }
    } else if (b === 10) {
      put("\n");
    } else if (b === 13) {
      // carriage return: the line feed does the work
    } else if (b >= 128) {
      // Under a table not known here the character cannot be told.
      put(table ? table[b - 128] : "\uFFFD");
    } else {
      put(String.fromCharCode(b));
    }
  }
  setBold(false);
  setDouble(false);
  return { text, markup, commands, codepages, cuts, qrCodes };
}
