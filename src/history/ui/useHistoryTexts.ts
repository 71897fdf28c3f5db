import { useMemo } from "react";
import { useL10n } from "../../shell/ui/hooks";
import { historyScreenTexts, type HistoryScreenTexts } from "../historyScreenTexts";

/** The order history's own texts in the terminal's language. */
export function useHistoryTexts(): HistoryScreenTexts {
  const l10n = useL10n();
  return useMemo(() => historyScreenTexts(l10n), [l10n]);
}
