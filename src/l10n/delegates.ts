// The providers that build the localization object for a locale: the built-in one for Greek, English
// and French, and the one that reads user-defined languages from the languages store first.

import type { CustomLanguagesDao } from "../db/CustomLanguagesDao";
import type { ComponentLog } from "../platform/log";
import { CustomAppLocalizations, lookupAppLocalizations, type AppLocalizations } from "./AppLocalizations";
import { toLocale, type Locale } from "./locale";
import { isBuiltInLanguage } from "./texts";

export interface LocalizationsDelegate {
  isSupported(locale: Locale | string): boolean;
  load(locale: Locale | string): Promise<AppLocalizations>;
  shouldReload(): boolean;
}

/** Greek, English and French; every load is complete at once. */
export class AppLocalizationsDelegate implements LocalizationsDelegate {
  isSupported(locale: Locale | string): boolean {
    return isBuiltInLanguage(toLocale(locale).languageCode);
  }

  /** Raises the unsupported-locale error itself, before any result exists. */
  load(locale: Locale | string): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }

  shouldReload(): boolean {
    return false;
  }
}

/**
 * Stands first: built-in codes go to the built-in provider (their stored rows are never read here);
 * any other code is read from the languages store, whole, at each load.
 */
export class CustomAppLocalizationsDelegate implements LocalizationsDelegate {
  private readonly _builtIn = new AppLocalizationsDelegate();

  constructor(
    private readonly _dao: CustomLanguagesDao,
    private readonly _log: ComponentLog,
  ) {}

  isSupported(locale: Locale | string): boolean {
    return toLocale(locale).languageCode.length > 0;
  }

  async load(locale: Locale | string): Promise<AppLocalizations> {
    const code = toLocale(locale).languageCode;
    this._log(`Loading locale: ${code}`);
    if (isBuiltInLanguage(code)) {
      this._log(`Using built-in localizations for ${code}`);
      return this._builtIn.load(locale);
    }
    if (!(await this._dao.languageExists(code))) {
      this._log("Language not found, using built-in localizations");
      return this._builtIn.load(locale);
    }
    this._log(`Loading custom translations for ${code}`);
    const translations = await this._dao.getTranslationsForLanguage(code);
    this._log(`Loaded ${translations.size} custom translations`);
    return new CustomAppLocalizations(code, translations);
  }

  shouldReload(): boolean {
    return true;
  }
}
