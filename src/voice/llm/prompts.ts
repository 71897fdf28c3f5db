// The system texts and prompts of the language-model tasks, word for word, and the reading of their
// answers.

import { percentOfRate } from "../../domain/catalog";

export const PRODUCT_SEARCH_SYSTEM =
  'Είσαι ένας έξυπνος βοηθός σε εστιατόριο που βοηθάει τους σερβιτόρους να βρίσκουν προϊόντα. Όταν σου δώσουν μια ασαφή φράση (π.χ. "ποτό", "κάτι γλυκό"), προτείνεις συγκεκριμένα προϊόντα από το μενού.';
export const SYNONYMS_SYSTEM =
  "Είσαι ένας βοηθός που δημιουργεί συνώνυμα και παραλλαγές ονομάτων για προϊόντα εστιατορίου στα Ελληνικά.";
export const VAT_SYSTEM =
  "Είσαι ένας φορολογικός σύμβουλος που παρέχει ακριβείς πληροφορίες για συντελεστές ΦΠΑ διαφόρων χωρών.";
export const TRANSLATION_SYSTEM =
  "You are a professional translator specializing in restaurant and POS terminology. Return ONLY valid JSON with translated values. Preserve all placeholders and formatting.";

/** At most this many catalogue names go into a product search. */
export const PRODUCT_SEARCH_NAMES = 100;

const lines = (...parts: string[]): string => parts.map((p) => p + "\n").join("");

export function productSearchPrompt(names: readonly string[], query: string): string {
  return lines(
    `Ο σερβιτόρος είπε: "${query}"`,
    "",
    "Διαθέσιμα προϊόντα στο μενού:",
    names.slice(0, PRODUCT_SEARCH_NAMES).join(", "),
    "",
    "Βρες τα 5 πιο κατάλληλα προϊόντα που ταιριάζουν με αυτό που ζήτησε.",
    "",
    "Απάντησε ΜΟΝΟ με τα ονόματα των προϊόντων, χωρισμένα με κόμματα, χωρίς επεξηγήσεις.",
    "Χρησιμοποίησε τα ΑΚΡΙΒΗ ονόματα από τη λίστα.",
    "",
    "Παράδειγμα απάντησης: Μπύρα, Ουίσκι, Βότκα",
  );
}

export function synonymsPrompt(name: string, itemType: string, description?: string): string {
  const described = description !== undefined && description !== "";
  return lines(
    `Για το ${itemType} με όνομα "${name}"`,
    ...(described ? [`και περιγραφή "${description}"`] : []),
    "",
    "Δημιούργησε μια λίστα με συνώνυμα και παραλλαγές που θα μπορούσε να χρησιμοποιήσει ένας πελάτης για να το αναζητήσει φωνητικά.",
    "",
    "Παραδείγματα:",
    "- Διαφορετικές γραφές (π.χ. καφές, καφέ, cafe, coffee)",
    "- Συντομογραφίες (π.χ. φρέντο για φρέντο καπουτσίνο)",
    "- Λαϊκές ονομασίες",
    "- Αγγλικές μεταφράσεις αν είναι σχετικές",
    "",
    "Απάντησε ΜΟΝΟ με τα συνώνυμα χωρισμένα με κόμματα, χωρίς επεξηγήσεις.",
    "Μη συμπεριλάβεις το αρχικό όνομα.",
    "Παράδειγμα απάντησης: καφές, καφέ, cafe, espresso, εσπρέσο",
  );
}

export function vatPrompt(countryCode: string): string {
  return lines(
    `Για τη χώρα με κωδικό "${countryCode}", δώσε μου τους τρέχοντες συντελεστές ΦΠΑ που ισχύουν.`,
    "",
    "Παράδειγμα για Ελλάδα (GR):",
    "1. 24% - Κανονικός Συντελεστής - Γενικά αγαθά και υπηρεσίες",
    "2. 13% - Μειωμένος Συντελεστής - Τρόφιμα, εστίαση",
    "3. 6% - Υπερμειωμένος Συντελεστής - Βιβλία, φάρμακα",
    "",
    "Απάντησε ΜΟ ΝΟ με τη μορφή:",
    "RATE% - ΠΕΡΙΓΡΑΦΗ - ΣΗΜΕΙΩΣΕΙΣ",
    "",
    "Παράδειγμα:",
    "24% - Κανονικός Συντελεστής - Γενικά αγαθά",
    "13% - Μειωμένος Συντελεστής - Τρόφιμα",
    "6% - Υπερμειωμένος - Βιβλία",
  );
}

/** `source` names the language the texts are in, in English ("Greek" unless told). */
export function translationPrompt(
  texts: Readonly<Record<string, string>>,
  language: string,
  code: string,
  source = "Greek",
): string {
  return lines(
    "You are a professional translator for a restaurant POS system.",
    "",
    `Translate the following UI strings from ${source} to ${language} (${code}).`,
    "",
    "IMPORTANT RULES:",
    "1. Maintain the EXACT same structure (placeholders, special characters)",
    "2. Keep emoji symbols unchanged",
    "3. Preserve {placeholders} exactly as they are (e.g., {count}, {name}, {price})",
    "4. Use professional restaurant/hospitality terminology",
    "5. Return ONLY valid JSON with the same keys but translated values",
    "6. Do NOT translate technical terms in placeholders",
    "7. Keep line breaks (\\n) in the same positions",
    "",
    `Source strings (${source}):`,
    JSON.stringify(texts),
    "",
    "Return ONLY a JSON object with the SAME keys and translated values.",
    "Example format:",
    "{",
    '  "appTitle": "Translated Title",',
    '  "login": "Translated Login"',
    "}",
    "",
    "NO explanations, ONLY JSON.",
  );
}

/** A comma-separated answer: pieces trimmed, empty pieces dropped, nothing else changed. */
export function commaList(answer: string): string[] {
  return answer
    .trim()
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
}

/** One VAT rate as read from an answer line. */
export interface VatRateRow {
  code: string;
  description: string;
  /** The percentage ÷ 100. */
  rate: number;
  notes: string;
}

/**
 * Reads "RATE% - DESCRIPTION - NOTES" lines. A point or a comma is the decimal sign (5.5% and 5,5% are
 * both 5.5); a line that is not of that form, or whose rate is outside 0–100, is skipped.
 */
export function parseVatRates(
  answer: string,
  log: (line: string) => void = () => {},
  onOutOfRange: (line: string) => void = () => {},
): VatRateRow[] {
  const rows: VatRateRow[] = [];
  for (const raw of answer.split("\n")) {
    const line = raw.trim();
    if (line === "") continue;
    const parts = line.split(" - ");
    if (parts.length < 2) continue;
    const rateText = parts[0]!.trim().replaceAll("%", "").trim().replace(",", ".");
    if (!/^\d+(\.\d+)?$/.test(rateText)) continue;
    const value = Number(rateText);
    if (!Number.isFinite(value) || value < 0 || value > 100) {
      log(`Failed to parse line: ${line} - rate out of range`);
      onOutOfRange(line);
      continue;
    }
    rows.push({
      // The rate as itself, as a catalogue rate's code writes it: "5.5", not "5".
      code: String(percentOfRate(value / 100)),
      description: parts[1]!.trim(),
      rate: value / 100,
      notes: parts.length > 2 ? parts[2]!.trim() : "",
    });
  }
  return rows;
}

/**
 * The translations of an answer: the span from its first "{" to its last "}" as a JSON object whose
 * values are texts (a number is taken as its text); any other value fails the whole answer.
 */
export function parseTranslations(answer: string): Record<string, string> {
  const text = answer.trim();
  const start = text.indexOf("{");
  const end = text.lastIndexOf("}");
  if (start < 0 || end < 0 || end < start) throw new Error("Invalid JSON response from AI");
  const parsed: unknown = JSON.parse(text.slice(start, end + 1));
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
    throw new Error("Invalid JSON response from AI");
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof value === "string") result[key] = value;
    else if (typeof value === "number" && Number.isFinite(value)) result[key] = String(value);
    else throw new Error(`Invalid JSON response from AI: the value of "${key.slice(0, 40)}" is not a text`);
  }
  return result;
}
