// The UI kit's own texts (the calendar, a settings screen's frame, a screen that did not load) in the
// terminal's language, read from the terminal's localizations where a screen runs inside a terminal
// and in Greek where it runs alone (a view under test). A user-defined language shows the Greek.

import { useMemo } from "react";
import { ValueNotifier, type Watchable } from "../base/notifier";
import { ServiceKey } from "../base/services";
import { AppLocalizationsEl, type AppLocalizations } from "../l10n/AppLocalizations";
import type { LocalizationsNotifier } from "../l10n/LocalizationsNotifier";
import { ownTextsOf, type OwnTexts } from "../l10n/ownTexts";
import { useServicesOptional } from "./services";
import { useWatch } from "./useWatch";

/** The terminal's localization object of the current language; the shell provides it. */
export const LocalizationsKey = new ServiceKey<LocalizationsNotifier>("Localizations");

const TEXTS = {
  rangeTitle: { el: "Επιλογή εύρους", en: "Select range", fr: "Choisir une période" },
  dayTitle: { el: "Επιλογή ημερομηνίας", en: "Select date", fr: "Choisir une date" },
  /** Twelve month names, January first, joined by commas. */
  months: {
    el: "Ιανουάριος,Φεβρουάριος,Μάρτιος,Απρίλιος,Μάιος,Ιούνιος,Ιούλιος,Αύγουστος,Σεπτέμβριος,Οκτώβριος,Νοέμβριος,Δεκέμβριος",
    en: "January,February,March,April,May,June,July,August,September,October,November,December",
    fr: "Janvier,Février,Mars,Avril,Mai,Juin,Juillet,Août,Septembre,Octobre,Novembre,Décembre",
  },
  /** Seven short day names, Monday first, joined by commas. */
  weekdays: { el: "Δε,Τρ,Τε,Πε,Πα,Σα,Κυ", en: "Mo,Tu,We,Th,Fr,Sa,Su", fr: "Lu,Ma,Me,Je,Ve,Sa,Di" },
  start: { el: "Έναρξη", en: "Start", fr: "Début" },
  end: { el: "Λήξη", en: "End", fr: "Fin" },
  previousMonth: { el: "Προηγούμενος μήνας", en: "Previous month", fr: "Mois précédent" },
  nextMonth: { el: "Επόμενος μήνας", en: "Next month", fr: "Mois suivant" },
  cancel: { el: "Ακύρωση", en: "Cancel", fr: "Annuler" },
  save: { el: "Αποθήκευση", en: "Save", fr: "Enregistrer" },
  datePlaceholder: { el: "ηη/μμ/εεεε", en: "dd/mm/yyyy", fr: "jj/mm/aaaa" },
  back: { el: "Πίσω", en: "Back", fr: "Retour" },
  loading: { el: "φόρτωση", en: "loading", fr: "chargement" },
  notLoaded: {
    el: "Η οθόνη δεν φορτώθηκε",
    en: "The screen did not load",
    fr: "L'écran ne s'est pas chargé",
  },
  checkConnection: {
    el: "Ελέγξτε τη σύνδεση και δοκιμάστε ξανά.",
    en: "Check the connection and try again.",
    fr: "Vérifiez la connexion et réessayez.",
  },
  retry: { el: "Επανάληψη", en: "Retry", fr: "Réessayer" },
} as const;

export type KitTexts = OwnTexts<keyof typeof TEXTS>;

export const kitTexts: (l10n: AppLocalizations) => KitTexts = ownTextsOf(TEXTS);

/** The kit's texts in the current language; the view draws again when the language changes. */
export function useKitTexts(): KitTexts {
  const services = useServicesOptional();
  const provided = services?.has(LocalizationsKey) ? services.get(LocalizationsKey) : null;
  const alone = useMemo<Watchable<AppLocalizations>>(() => new ValueNotifier(new AppLocalizationsEl()), []);
  const l10n = useWatch<AppLocalizations>(provided ?? alone);
  return useMemo(() => kitTexts(l10n), [l10n]);
}
