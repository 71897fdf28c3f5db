import { useMemo } from "react";
import { useL10n } from "../../shell/ui/hooks";
import { kdsTexts, type KdsTexts } from "../kdsTexts";

/** The display's texts in the terminal's language; made again when the language changes. */
export function useKdsTexts(): KdsTexts {
  const l10n = useL10n();
  return useMemo(() => kdsTexts(l10n), [l10n]);
}
