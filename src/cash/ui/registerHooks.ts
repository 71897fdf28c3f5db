import { useService } from "../../ui/services";
import type { CashRegisterService } from "../CashRegisterService";
import { CashRegisterServiceKey, ShiftClosingServiceKey } from "../registerKeys";
import type { ShiftClosingService } from "../ShiftClosingService";

/** Shifts, their figures and their cash movements. */
export function useCashRegisterService(): CashRegisterService {
  return useService(CashRegisterServiceKey);
}

/** Closing a shift, the stored closings and their reprints. */
export function useShiftClosingService(): ShiftClosingService {
  return useService(ShiftClosingServiceKey);
}
