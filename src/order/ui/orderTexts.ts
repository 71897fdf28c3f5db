// The allergen dialogs' own texts, outside the translation table: chosen by the current language; a
// user-defined language shows the Greek.

import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../../l10n/ownTexts";
import type { Texts } from "../../l10n/texts/types";
import { useTexts } from "../../shell/ui/hooks";

/**
 * `satisfies` checks every entry against the language shape while `as const` keeps the keys exact,
 * so a new entry here becomes part of `OrderTexts` by itself. The `{name}` placeholder must stay
 * the same in each language, since the dialog fills it in by that name.
 */
const TEXTS = {
  allergenWarningTitle: {
    el: "Προειδοποίηση Αλλεργίας",
    en: "Allergy Warning",
    fr: "Avertissement Allergie",
  },
  productContains: {
    el: 'Το προϊόν "{name}" περιέχει:',
    en: 'The product "{name}" contains:',
    fr: 'Le produit "{name}" contient :',
  },
  adjustHint: {
    el: 'Μπορείς να ζητήσεις προσαρμογή στην παραγγελία σου (π.χ. "χωρίς κουκιά") στο επόμενο βήμα.',
    en: 'You can ask for an adjustment to your order (e.g. "no broad beans") in the next step.',
    fr: 'Vous pouvez demander une adaptation de votre commande (ex. "sans fèves") à l\'étape suivante.',
  },
  allergensSubtitle: {
    el: "Διαχείριση αλλεργιογόνων προϊόντων",
    en: "Manage product allergens",
    fr: "Gérer les allergènes des produits",
  },
} as const satisfies Record<string, Texts>;

export type OrderTexts = OwnTexts<keyof typeof TEXTS>;

/**
 * Takes the language as an argument, so code outside React, such as the route bindings, can use
 * it; components go through the hook below.
 */
export const orderTexts: (l10n: AppLocalizations) => OrderTexts = ownTextsOf(TEXTS);

export function useOrderTexts(): OrderTexts {
  return useTexts(orderTexts);
}
