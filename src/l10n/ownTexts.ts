// Screens that hold their texts themselves (the setup wizard's pages): one table of Greek, English and
// French texts per screen, outside the translation table, chosen by the kind of the current
// localisation. A user-defined language shows them in Greek.

import type { AppLocalizations } from "./AppLocalizations";
import type { Texts } from "./texts/types";

export type OwnTexts<K extends string> = { readonly [P in K]: string };

/** Every text of `table` in the language `l10n` picks (Greek, French or English). */
export function ownTexts<K extends string>(
  l10n: AppLocalizations,
  table: Readonly<Record<K, Texts>>,
): OwnTexts<K> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(table) as K[])
    out[key] = l10n.pick(table[key].el, table[key].en, table[key].fr);
  return Object.freeze(out);
}

/** `text` with each "{name}" replaced by its value, in one pass. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** `ownTexts` of one table as a function of the localization, each language's texts made once. */
export function ownTextsOf<K extends string>(
  table: Readonly<Record<K, Texts>>,
): (l10n: AppLocalizations) => OwnTexts<K> {
  const made = new WeakMap<AppLocalizations, OwnTexts<K>>();
  return (l10n) => {
    let texts = made.get(l10n);
    if (!texts) made.set(l10n, (texts = ownTexts(l10n, table)));
    return texts;
  };
}
