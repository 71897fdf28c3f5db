import { useTexts } from "../../shell/ui/hooks";
import { historyScreenTexts, type HistoryScreenTexts } from "../historyScreenTexts";

/** The order history's own texts in the terminal's language. */
export function useHistoryTexts(): HistoryScreenTexts {
  return useTexts(historyScreenTexts);
}
