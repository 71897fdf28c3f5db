// The localization objects: every screen text by key in the current language.
//
// A screen reads `l10n.t.someKey` for a plain text and `l10n.msg.someMessage(args)` for a message
// with arguments; texts without a key go through `l10n.pick(el, en, fr)`.

import { builtInMessages, customMessages, type Messages } from "./messages";
import { localeText, toLocale, type Locale } from "./locale";
import { TEXTS, TEXT_KEYS, type BuiltInLanguage, type TextKey } from "./texts";

export type PlainTexts = { readonly [K in TextKey]: string };

function builtInTexts(language: BuiltInLanguage): PlainTexts {
  const out: Record<string, string> = {};
  for (const key of TEXT_KEYS) out[key] = TEXTS[key][language];
  return Object.freeze(out) as PlainTexts;
}

/** The contract every localization object fulfils. */
export abstract class AppLocalizations {
  /** The language code the object serves ("el", "en", "fr" or a user-defined code). */
  abstract readonly languageCode: string;
  /** One text per key. */
  abstract readonly t: PlainTexts;
  /** One function per message with arguments. */
  abstract readonly msg: Messages;

  /** Greek for the Greek object and every user-defined language, French for French, else English. */
  pick(el: string, en: string, fr: string): string {
    if (this.isGreek) return el;
    if (this.isFrench) return fr;
    return en;
  }

  /** The language test of texts without a key: user-defined languages count as Greek. */
  get isGreek(): boolean {
    return this instanceof AppLocalizationsEl;
  }

  get isFrench(): boolean {
    return this instanceof AppLocalizationsFr;
  }
}

// Built once per language: the objects carry no state, so they may be made and dropped freely.
abstract class BuiltIn extends AppLocalizations {
  readonly languageCode: string;
  readonly t: PlainTexts;
  readonly msg: Messages;
  constructor(language: BuiltInLanguage) {
    super();
    this.languageCode = language;
    this.t = builtInTexts(language);
    this.msg = builtInMessages(language);
  }
}

export class AppLocalizationsEl extends BuiltIn {
  constructor() {
    super("el");
  }
}

export class AppLocalizationsEn extends BuiltIn {
  constructor() {
    super("en");
  }
}

export class AppLocalizationsFr extends BuiltIn {
  constructor() {
    super("fr");
  }
}

/**
 * A user-defined language: its stored translation of a key when that is not empty, else the Greek
 * text. Messages show their arguments in the stored template, or fall back to the Greek message when
 * the stored text cannot take them.
 */
export class CustomAppLocalizations extends AppLocalizationsEl {
  override readonly languageCode: string;
  override readonly t: PlainTexts;
  override readonly msg: Messages;
  private readonly _translations: ReadonlyMap<string, string>;

  constructor(languageCode: string, translations: ReadonlyMap<string, string>) {
    super();
    this.languageCode = languageCode;
    this._translations = new Map(translations);
    const out: Record<string, string> = {};
    for (const key of TEXT_KEYS) out[key] = this._translate(key, TEXTS[key].el);
    this.t = Object.freeze(out) as PlainTexts;
    this.msg = customMessages(this._translations);
  }

  /** The stored translation of `key` exactly as stored when it is not empty, else `greekText`. */
  _translate(key: string, greekText: string): string {
    const own = this._translations.get(key);
    return own !== undefined && own.length > 0 ? own : greekText;
  }

  get translationCount(): number {
    return this._translations.size;
  }
}

/** A language code that no built-in localization serves. */
export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: Locale) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}". This is likely an issue ` +
        "with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and " +
        "the gen-l10n configuration that was used.",
    );
    this.name = "UnsupportedLocaleError";
  }
}

/** A new built-in object for the locale's language code (compared exactly: "EL" is not "el"). */
export function lookupAppLocalizations(locale: Locale | string): AppLocalizations {
  const l = toLocale(locale);
  switch (l.languageCode) {
    case "el":
      return new AppLocalizationsEl();
    case "en":
      return new AppLocalizationsEn();
    case "fr":
      return new AppLocalizationsFr();
  }
  throw new UnsupportedLocaleError(l);
}
