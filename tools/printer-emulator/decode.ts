// Reads an ESC/POS job back into text, as a receipt printer would print it.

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
}

/** Byte to character of the Windows-1253 layout the system writes (Ά and the ano teleia at 0xB6, 0xB7). */
const CP1253 = new Map<number, string>();
/** Byte to character of IBM code page 737. */
const CP737 = new Map<number, string>();

function fill(): void {
  for (let u = 0x0391; u <= 0x03a9; u++) if (u !== 0x03a2) CP1253.set(u - 720, String.fromCharCode(u));
  for (let u = 0x03b1; u <= 0x03c9; u++) CP1253.set(u - 720, String.fromCharCode(u));
  const table: [number, number][] = [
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
  ];
  for (const [u, b] of table) CP1253.set(b, String.fromCharCode(u));

  for (let u = 0x0391; u <= 0x03a1; u++) CP737.set(0x80 + u - 0x0391, String.fromCharCode(u));
  for (let u = 0x03a3; u <= 0x03a9; u++) CP737.set(0x91 + u - 0x03a3, String.fromCharCode(u));
  for (let u = 0x03b1; u <= 0x03c1; u++) CP737.set(0x98 + u - 0x03b1, String.fromCharCode(u));
  for (let u = 0x03c4; u <= 0x03c8; u++) CP737.set(0xab + u - 0x03c4, String.fromCharCode(u));
  const t737 =
    "σ\u00a9ς\u00aaω\u00e0ά\u00e1έ\u00e2ή\u00e3ϊ\u00e4ί\u00e5ό\u00e6ύ\u00e7ϋ\u00e8ώ\u00e9Ά\u00eaΈ\u00ebΉ\u00ecΊ\u00edΌ\u00eeΎ\u00efΏ\u00f0Ϊ\u00f4Ϋ\u00f5";
  for (let i = 0; i < t737.length; i += 2) CP737.set(t737.charCodeAt(i + 1), t737[i]);
}
fill();

/** The character map of a character code table number: 17 is the Windows-1253 layout, 24 to 27 and Star's 8 are code page 737. */
function tableFor(n: number): Map<number, string> | null {
  if (n === 17) return CP1253;
  if (n === 8 || (n >= 24 && n <= 27)) return CP737;
  return null;
}

export function decodeEscPos(input: Uint8Array | readonly number[]): DecodedTicket {
  const bytes = Array.from(input);
  const commands: string[] = [];
  const codepages: number[] = [];
  let text = "";
  let markup = "";
  let cuts = 0;
  let bold = false;
  let double = false;
  let table: Map<number, string> | null = null;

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
          table = null;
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
        default:
          commands.push(`ESC ${c}`);
      }
    } else if (b === 29) {
      const c = bytes[++i];
      if (c === 86) {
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
    } else if (b >= 128 && table) {
      put(table.get(b) ?? String.fromCharCode(b));
    } else {
      put(String.fromCharCode(b));
    }
  }
  setBold(false);
  setDouble(false);
  return { text, markup, commands, codepages, cuts };
}
