import { useMemo } from "react";
import { useL10n } from "../../shell/ui/hooks";
import { venueTexts, type VenueTexts } from "../venueTexts";

/** The venue screens' own texts in the terminal's language. */
export function useVenueTexts(): VenueTexts {
  const l10n = useL10n();
  return useMemo(() => venueTexts(l10n), [l10n]);
}
