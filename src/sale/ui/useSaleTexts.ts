import { useTexts } from "../../shell/ui/hooks";
import { saleTexts, type SaleTexts } from "../saleTexts";

/** The sale screens' own texts in the terminal's language. */
export function useSaleTexts(): SaleTexts {
  return useTexts(saleTexts);
}
