import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { useTerminal } from "../../app/terminalContext";
import { useWatch } from "../../ui/useWatch";

/** The texts of the current language; the screen draws again when the language changes. */
export function useL10n(): AppLocalizations {
  return useWatch(useTerminal().shell.localizations);
}
