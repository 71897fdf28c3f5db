// Locales as the interface uses them: a language code, with an optional script and country that play
// no part in choosing the texts.

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Reads "fr", "fr_CA", "fr-CA" or "zh_Hant_TW". */
export function parseLocale(text: string): Locale {
  const [languageCode = "", ...rest] = text.split(/[_-]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of rest) {
    if (part.length === 4 && scriptCode === undefined && countryCode === undefined) scriptCode = part;
    else if (countryCode === undefined && part.length > 0) countryCode = part;
  }
  return { languageCode, scriptCode, countryCode };
}

export function toLocale(locale: Locale | string): Locale {
  return typeof locale === "string" ? parseLocale(locale) : locale;
}

/** The text form: the language code, then script and country, each after an underscore ("de_CH"). */
export function localeText(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join("_");
}

/**
 * Resolves `desired` against `supported` by language code (the country does not count); a language
 * that is not supported resolves to the first entry.
 */
export function resolveLocale(desired: Locale | string, supported: readonly Locale[]): Locale {
  const code = toLocale(desired).languageCode;
  const found = supported.find((l) => l.languageCode === code);
  if (found) return found;
  if (supported.length === 0) throw new Error("No supported locales");
  return supported[0];
}
