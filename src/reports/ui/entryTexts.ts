// Texts without a key that the settings hub's entries and their screens share.
import type { AppLocalizations } from "../../l10n/AppLocalizations";

export const REPORTS_TITLE = (l10n: AppLocalizations): string =>
  l10n.pick("Αναφορές & Στατιστικά", "Reports & Statistics", "Rapports & Statistiques");
