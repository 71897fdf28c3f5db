// Texts without a key that the settings hub's entries and their screens share.
import type { AppLocalizations } from "../../l10n/AppLocalizations";

export const KDS_CONNECTION_TITLE = (l10n: AppLocalizations): string =>
  l10n.pick("Σύνδεση με KDS", "KDS Connection", "Connexion KDS");
