import { useTexts } from "../../shell/ui/hooks";
import { venueTexts, type VenueTexts } from "../venueTexts";

/** The venue screens' own texts in the terminal's language. */
export function useVenueTexts(): VenueTexts {
  return useTexts(venueTexts);
}
