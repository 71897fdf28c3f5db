import { useMemo } from "react";
import { useL10n } from "../../shell/ui/hooks";
import { orderScreenTexts, type OrderScreenTexts } from "../orderScreenTexts";

/** The order page's own texts in the terminal's language. */
export function useOrderScreenTexts(): OrderScreenTexts {
  const l10n = useL10n();
  return useMemo(() => orderScreenTexts(l10n), [l10n]);
}
