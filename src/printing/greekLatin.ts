// Greek in Latin letters (ELOT 743), for printers whose code page has no Greek: "Τραπέζι" → "Trapezi".

const LETTERS: Readonly<Record<string, string>> = {
  α: "a",
  β: "v",
  γ: "g",
  δ: "d",
  ε: "e",
  ζ: "z",
  η: "i",
  θ: "th",
  ι: "i",
  κ: "k",
  λ: "l",
  μ: "m",
  ν: "n",
  ξ: "x",
  ο: "o",
  π: "p",
  ρ: "r",
  σ: "s",
  ς: "s",
  τ: "t",
  υ: "y",
  φ: "f",
  χ: "ch",
  ψ: "ps",
  ω: "o",
};

/** Variant letters without a decomposition to a letter above. */
const VARIANTS: Readonly<Record<string, string>> = {
  ϐ: "β",
  ϑ: "θ",
  ϕ: "φ",
  ϖ: "π",
  ϰ: "κ",
  ϱ: "ρ",
  ϲ: "σ",
  ϵ: "ε",
  ϛ: "στ",
  Ϛ: "ΣΤ",
  ϗ: "και",
  Ϗ: "ΚΑΙ",
  ͱ: "η",
  Ͱ: "Η",
  ϳ: "j",
  Ϳ: "J",
};

/** After αυ, ευ, ηυ the υ is "f" before these letters (and at the end of a word), "v" otherwise. */
const VOICELESS = new Set([..."θκξπστφχψς"]);

/** Double letters that ELOT 743 writes otherwise than letter by letter (γ before γ, ξ, χ is "n"). */
const NASAL_GAMMA = new Set([..."γξχ"]);

interface Letter {
  readonly base: string; // lower-case monotonic letter without marks
  readonly upper: boolean;
  readonly accent: boolean;
  readonly diaeresis: boolean;
}

/** A Greek letter as its base, case and marks; null when the character is no Greek letter. */
function letter(ch: string): Letter | null {
  const form = ch.normalize("NFD");
  const base = form[0];
  const lower = base.toLowerCase();
  if (LETTERS[lower] === undefined) return null;
  const marks = form.slice(1);
  return {
    base: lower,
    upper: base !== lower,
    accent: /[\u0300\u0301\u0342]/.test(marks),
    diaeresis: marks.includes("\u0308"),
  };
}

function cased(latin: string, upper: boolean, wordUpper: boolean): string {
  if (!upper) return latin;
  return wordUpper ? latin.toUpperCase() : latin[0].toUpperCase() + latin.slice(1);
}

/** Every Greek letter of the text in Latin letters; other characters stay as they are. */
export function greekToLatin(text: string): string {
  const chars = [...text].flatMap((c) => [...(VARIANTS[c] ?? c)]);
  const letters = chars.map(letter);
  let out = "";
  for (let i = 0; i < chars.length; i++) {
    const l = letters[i];
    if (l === null) {
      out += chars[i];
      continue;
    }
    const next = letters[i + 1] ?? null;
    const prev = letters[i - 1] ?? null;
    // A capital spells a two-letter sound in capitals inside a word of capitals ("ΘΑ" → "THA").
    const wordUpper = l.upper && ((next?.upper ?? false) || (next === null && (prev?.upper ?? false)));
    let latin = LETTERS[l.base];
    let take = 1;
    if (next !== null && !next.diaeresis) {
      if (l.base === "ο" && next.base === "υ") {
        latin = "ou";
        take = 2;
      } else if ("αεη".includes(l.base) && next.base === "υ" && !l.accent) {
        const after = letters[i + 2] ?? null;
        latin += after === null || VOICELESS.has(after.base) ? "f" : "v";
        take = 2;
      } else if (l.base === "γ" && NASAL_GAMMA.has(next.base)) {
        latin = "n";
      }
    }
    out += cased(latin, l.upper, wordUpper || (take === 2 && next!.upper));
    if (take === 2) i++;
  }
  return out;
}
