// The speech services follow the interface language; any language they are not set up for speaks
// and listens in Greek.

import { toLocale, type Locale } from "../l10n/locale";

const TTS: Readonly<Record<string, string>> = { el: "el-GR", en: "en-US", fr: "fr-FR" };
const STT: Readonly<Record<string, string>> = { el: "el_GR", en: "en_US", fr: "fr_FR" };

export const LocaleHelper = Object.freeze({
  /** The text-to-speech locale ("fr-FR") of an interface locale; the country is ignored. */
  getTtsLocale(locale: Locale | string): string {
    return Object.hasOwn(TTS, toLocale(locale).languageCode) ? TTS[toLocale(locale).languageCode] : "el-GR";
  },
  /** The speech-recognition locale ("fr_FR") of an interface locale; the country is ignored. */
  getSttLocale(locale: Locale | string): string {
    return Object.hasOwn(STT, toLocale(locale).languageCode) ? STT[toLocale(locale).languageCode] : "el_GR";
  },
});
