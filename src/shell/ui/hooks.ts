import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { LocalizationsKey } from "../keys";

/** The texts of the current language; the screen draws again when the language changes. */
export function useL10n(): AppLocalizations {
  return useWatch(useService(LocalizationsKey));
}
