/*
 * Gives a component the history services, looked up by their key.
 */
import { useService } from "../../ui/services";
import { HistoryKey } from "../keys";
import type { HistoryServices } from "../module";

export function useHistory(): HistoryServices {
  return useService(HistoryKey);
}
