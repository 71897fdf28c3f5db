// The texts that user-defined languages translate, as data: every key of the translation table with
// its built-in text, the Greek fallback map and the languages a manager can add.

import { errorText, type ComponentLog } from "../platform/log";
import { MESSAGES } from "./messageTable";
import { MESSAGE_KEYS } from "./messages";
import { TEXTS, TEXT_KEYS, UNTRANSLATED_KEYS, isBuiltInLanguage, type BuiltInLanguage } from "./texts";

/**
 * The translation table's keys in their fixed order: the plain texts (catalogue order, without the
 * untranslated keys), then the messages. Messages are stored as their templates with placeholders.
 */
export const TRANSLATION_TABLE_KEYS: readonly string[] = Object.freeze([
  ...TEXT_KEYS.filter((k) => !UNTRANSLATED_KEYS.has(k)),
  ...MESSAGE_KEYS,
]);

const FALLBACK: readonly (readonly [string, string])[] = [
  ["appTitle", "Vendaki"],
  ["orderPage", "Παραγγελία"],
  ["management", "Διαχείριση"],
  ["reports", "Αναφορές"],
  ["settings", "Ρυθμίσεις"],
  ["logout", "Αποσύνδεση"],
  ["login", "Είσοδος"],
  ["cancel", "Ακύρωση"],
  ["save", "Αποθήκευση"],
  ["delete", "Διαγραφή"],
  ["edit", "Επεξεργασία"],
  ["add", "Προσθήκη"],
  ["yes", "Ναι"],
  ["no", "Όχι"],
  ["ok", "Εντάξει"],
  ["error", "Σφάλμα"],
  ["success", "Επιτυχία"],
];

export interface AvailableLanguage {
  readonly name: string;
  readonly flag: string;
  readonly country: string;
}

const AVAILABLE: readonly (readonly [string, string, string, string])[] = [
  ["de", "Deutsch", "🇩🇪", "DE"],
  ["it", "Italiano", "🇮🇹", "IT"],
  ["es", "Español", "🇪🇸", "ES"],
  ["pt", "Português", "🇵🇹", "PT"],
  ["ru", "Русский", "🇷🇺", "RU"],
  ["zh", "中文", "🇨🇳", "CN"],
  ["ja", "日本語", "🇯🇵", "JP"],
  ["ar", "العربية", "🇸🇦", "SA"],
  ["tr", "Türkçe", "🇹🇷", "TR"],
  ["nl", "Nederlands", "🇳🇱", "NL"],
  ["pl", "Polski", "🇵🇱", "PL"],
  ["sv", "Svenska", "🇸🇪", "SE"],
  ["da", "Dansk", "🇩🇰", "DK"],
  ["no", "Norsk", "🇳🇴", "NO"],
  ["fi", "Suomi", "🇫🇮", "FI"],
  ["cs", "Čeština", "🇨🇿", "CZ"],
  ["ro", "Română", "🇷🇴", "RO"],
  ["bg", "Български", "🇧🇬", "BG"],
  ["hr", "Hrvatski", "🇭🇷", "HR"],
  ["sr", "Српски", "🇷🇸", "RS"],
  ["uk", "Українська", "🇺🇦", "UA"],
  ["he", "עברית", "🇮🇱", "IL"],
  ["hi", "हिन्दी", "🇮🇳", "IN"],
  ["th", "ไทย", "🇹🇭", "TH"],
  ["vi", "Tiếng Việt", "🇻🇳", "VN"],
  ["ko", "한국어", "🇰🇷", "KR"],
];

function tableFor(language: BuiltInLanguage): Map<string, string> {
  const out = new Map<string, string>();
  for (const key of TEXT_KEYS) if (!UNTRANSLATED_KEYS.has(key)) out.set(key, TEXTS[key][language]);
  for (const key of MESSAGE_KEYS) out.set(key, MESSAGES[key][language]);
  return out;
}

/** Stateless; every call builds a new map. */
export class TranslationKeysHelper {
  constructor(private readonly _log: ComponentLog = () => {}) {}

  /** The translation table in a built-in language, or the Greek fallback map for any other code. */
  getTranslationsForLanguage(languageCode: string): Map<string, string> {
    this._log(`Loading translations for: ${languageCode}`);
    try {
      if (!isBuiltInLanguage(languageCode)) throw new Error(`Unsupported language: ${languageCode}`);
      this._log(`Extracting ${languageCode.toUpperCase()} translations...`);
      const map = tableFor(languageCode);
      if (languageCode === "el") this._log(`_extractElTranslations: Built ${map.size} translations`);
      this._log(`✓ Loaded ${map.size} translations for ${languageCode}`);
      return map;
    } catch (error) {
      this._log(`❌ Error loading ${languageCode}: ${errorText(error)}`);
      this._log(`Returning fallback keys (${FALLBACK.length} keys)`);
      return this.getFallbackKeys();
    }
  }

  getFallbackKeys(): Map<string, string> {
    return new Map(FALLBACK);
  }

  /** The languages a manager can add (Greek, English and French are built in). */
  getAvailableLanguages(): Map<string, AvailableLanguage> {
    return new Map(AVAILABLE.map(([code, name, flag, country]) => [code, { name, flag, country }]));
  }
}
