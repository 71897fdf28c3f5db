import { useMemo } from "react";
import { useL10n } from "../../shell/ui/hooks";
import { saleTexts, type SaleTexts } from "../saleTexts";

/** The sale screens' own texts in the terminal's language. */
export function useSaleTexts(): SaleTexts {
  const l10n = useL10n();
  return useMemo(() => saleTexts(l10n), [l10n]);
}
