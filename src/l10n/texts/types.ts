/** One keyed text in the three built-in languages. */
export interface Texts {
  readonly el: string;
  readonly en: string;
  readonly fr: string;
}

/** The built-in languages, in the order in which they are offered. */
export const BUILT_IN_LANGUAGES = ["el", "en", "fr"] as const;
export type BuiltInLanguage = (typeof BUILT_IN_LANGUAGES)[number];

export function isBuiltInLanguage(code: string): code is BuiltInLanguage {
  return code === "el" || code === "en" || code === "fr";
}
