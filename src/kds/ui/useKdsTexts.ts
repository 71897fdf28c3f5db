import { useTexts } from "../../shell/ui/hooks";
import { kdsTexts, type KdsTexts } from "../kdsTexts";

/** The display's texts in the terminal's language; made again when the language changes. */
export function useKdsTexts(): KdsTexts {
  return useTexts(kdsTexts);
}
