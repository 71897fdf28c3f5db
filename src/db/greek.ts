// The one folding of Greek text for matching, shared by the catalog's name lookup and the Greek order
// parser, so that a catalog name and a spoken word compare alike in both places.

/** The plain letter of each folded lower-case letter (by UTF-16 code), 0 for letters kept. */
function plainOf(code: number): number {
  switch (code) {
    case 0x3ac: // ά
      return 0x3b1;
    case 0x3ad: // έ
      return 0x3b5;
    case 0x3ae: // ή
      return 0x3b7;
    case 0x3af: // ί
      return 0x3b9;
    case 0x3cc: // ό
      return 0x3bf;
    case 0x3cd: // ύ
      return 0x3c5;
    case 0x3ce: // ώ
      return 0x3c9;
    case 0x3c2: // ς
      return 0x3c3;
    default:
      return 0;
  }
}

const CHUNK = 4096;

/**
 * Lower case, the seven accented lower-case vowels as plain vowels, final sigma as σ, trimmed.
 * Nothing else is folded: letters with diaeresis (ϊ, ϋ, ΐ, ΰ) stay, Latin text is only lower-cased.
 */
export function normalizeGreek(text: string): string {
  const lower = text.toLowerCase();
  let codes: number[] | null = null;
  for (let i = 0; i < lower.length; i++) {
    const c = lower.charCodeAt(i);
    const p = c >= 0x3ac && c <= 0x3ce ? plainOf(c) : 0;
    if (p !== 0) {
      if (codes === null) {
        codes = new Array<number>(lower.length);
        for (let j = 0; j < i; j++) codes[j] = lower.charCodeAt(j);
      }
      codes[i] = p;
    } else if (codes !== null) codes[i] = c;
  }
  if (codes === null) return lower.trim();
  let out = "";
  for (let i = 0; i < codes.length; i += CHUNK) out += String.fromCharCode(...codes.slice(i, i + CHUNK));
  return out.trim();
}
