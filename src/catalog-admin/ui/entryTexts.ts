// Texts without a key that the settings hub's entries and their screens share.
import type { AppLocalizations } from "../../l10n/AppLocalizations";

export const MOVEMENT_TYPES_TITLE = (l10n: AppLocalizations): string =>
  l10n.pick("Τύποι Κίνησης Παραστατικών", "Movement Types Management", "Gestion des Types de Mouvement");
export const PRICE_LISTS_TITLE = (l10n: AppLocalizations): string =>
  l10n.pick("Διαχείριση Τιμοκαταλόγων", "Price Lists Management", "Gestion des Listes de Prix");
