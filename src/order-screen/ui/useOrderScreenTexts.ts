import { useTexts } from "../../shell/ui/hooks";
import { orderScreenTexts, type OrderScreenTexts } from "../orderScreenTexts";

/** The order page's own texts in the terminal's language. */
export function useOrderScreenTexts(): OrderScreenTexts {
  return useTexts(orderScreenTexts);
}
