// The languages the login and registration screens offer: the three built-in ones in their order,
// then the user-defined ones; a user-defined language with a built-in code takes that entry's place.

import type { CustomLanguage } from "../domain";

export interface LanguageEntry {
  code: string;
  name: string;
  flag: string;
  /** Machine-translated, or not one of the built-in languages: shown with an "AI" badge. */
  ai: boolean;
}

const BUILT_IN: readonly LanguageEntry[] = [
  { code: "el", name: "Ελληνικά", flag: "🇬🇷", ai: false },
  { code: "en", name: "English", flag: "🇬🇧", ai: false },
  { code: "fr", name: "Français", flag: "🇫🇷", ai: false },
];

const isBuiltIn = (code: string) => code === "el" || code === "en" || code === "fr";

export function languageEntries(stored: readonly CustomLanguage[]): LanguageEntry[] {
  const entries = new Map<string, LanguageEntry>(BUILT_IN.map((e) => [e.code, e]));
  for (const l of stored) {
    entries.set(l.languageCode, {
      code: l.languageCode,
      name: l.languageName,
      flag: l.flagEmoji,
      ai: l.isAiGenerated || !isBuiltIn(l.languageCode),
    });
  }
  return [...entries.values()];
}
