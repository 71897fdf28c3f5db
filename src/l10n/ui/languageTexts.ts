// The language screens' own texts (the custom languages screen, its dialogs, the translation editor),
// chosen by the current language; a user-defined language shows the Greek.

import type { AppLocalizations } from "../AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../ownTexts";
import { useTexts } from "../../shell/ui/hooks";

/**
 * Each entry needs el, en and fr, and a placeholder such as {code} or {limit} must be spelled the
 * same in all three, because one set of values serves whichever language is chosen. The const
 * assertion keeps the exact key names for the type below. The figure lines of costWarning are also
 * checked word for word by a test.
 */
export const LANGUAGE_TEXTS = {
  loading: { el: "φόρτωση", en: "loading", fr: "chargement" },
  menu: { el: "μενού", en: "menu", fr: "menu" },
  sourceSubtitle: {
    el: "{code} - Μετάφραση από αυτή",
    en: "{code} - Translate from this one",
    fr: "{code} - Traduire depuis celle-ci",
  },
  translateFrom: {
    el: "Μετάφραση από: {language}",
    en: "Translating from: {language}",
    fr: "Traduction depuis : {language}",
  },
  newLanguage: { el: "{code} - Νέα γλώσσα", en: "{code} - New language", fr: "{code} - Nouvelle langue" },
  currentCost: { el: "Τρέχον AI Κόστος:", en: "Current AI Cost:", fr: "Coût IA Actuel :" },
  used: {
    el: "Χρησιμοποιημένο: {used} ({percent}%)",
    en: "Used: {used} ({percent}%)",
    fr: "Utilisé : {used} ({percent} %)",
  },
  limit: { el: "Όριο: {limit}", en: "Limit: {limit}", fr: "Limite : {limit}" },
  available: { el: "Διαθέσιμο: {left}", en: "Available: {left}", fr: "Disponible : {left}" },
  stopping: { el: "Διακοπή σε εξέλιξη...", en: "Stopping...", fr: "Arrêt en cours..." },
  finishing: {
    el: "Ολοκλήρωση τρέχουσας μετάφρασης...",
    en: "Finishing the current translation...",
    fr: "Fin de la traduction en cours...",
  },
  costWarning: {
    el:
      "Η μετάφραση αυτή θα υπερβεί το όριο κόστους!\n\nΤρέχον κόστος: {current}\nΕκτιμώμενο κόστος: {cost}" +
      "\nΌριο: {limit}\n\nΠαρακαλώ αυξήστε το όριο στις Ρυθμίσεις → AI Settings.",
    en:
      "This translation would exceed the cost limit!\n\nCurrent cost: {current}\nEstimated cost: {cost}" +
      "\nLimit: {limit}\n\nPlease raise the limit in Settings → AI Settings.",
    fr:
      "Cette traduction dépasserait la limite de coût !\n\nCoût actuel : {current}\nCoût estimé : {cost}" +
      "\nLimite : {limit}\n\nVeuillez augmenter la limite dans Paramètres → Paramètres IA.",
  },
  stopped: { el: "⚠️ Διακοπή μετάφρασης", en: "⚠️ Translation stopped", fr: "⚠️ Traduction interrompue" },
  savedBeforeStop: {
    el: "Αποθηκεύτηκαν {n} μεταφράσεις πριν τη διακοπή",
    en: "{n} translations were saved before the stop",
    fr: "{n} traductions enregistrées avant l'arrêt",
  },
} as const;

/**
 * Derived from the table's keys, so a new entry becomes available here without a second
 * declaration, and a removed one turns its remaining uses into type errors.
 */
export type LanguageTexts = OwnTexts<keyof typeof LANGUAGE_TEXTS>;

/**
 * Built once when the module loads. It needs only an AppLocalizations, so it also works outside a
 * component, as when costWarningText is given the texts of a chosen language.
 */
export const languageTexts: (l10n: AppLocalizations) => LanguageTexts = ownTextsOf(LANGUAGE_TEXTS);

/** The language screens' texts in the current language; the screen draws again when it changes. */
export function useLanguageTexts(): LanguageTexts {
  // Hands over the module's one function, so the hook receives the same reference on every render.
  return useTexts(languageTexts);
}
