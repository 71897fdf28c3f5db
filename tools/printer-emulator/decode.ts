// Reads an ESC/POS job back into text, as a receipt printer would print it.

import { mapGreekToCP1253, mapGreekToCP737 } from "../../src/printing/escpos";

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
const CP1253 = invert(mapGreekToCP1253);
/** Byte to character of IBM code page 737. */
const CP737 = invert(mapGreekToCP737);

// The printer's view of a code page is the inverse of the system's encoder over the Greek block and the
// euro sign (the golden ticket files pin the encoder's bytes themselves). Where two characters share a
// byte (€ and E in code page 737), the printer shows the plain letter.
function invert(encode: (unit: number) => number): Map<number, string> {
  const map = new Map<number, string>();
  for (const unit of [...range(0x0370, 0x03ff), 0x20ac]) {
    if (unit === 0x03a2) continue; // unassigned in the Greek block
    const byte = encode(unit);
    if (byte > 0x7f && byte !== 0x3f && !map.has(byte)) map.set(byte, String.fromCharCode(unit));
  }
  return map;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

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
