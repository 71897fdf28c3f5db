import { ServiceKey } from "../base/services";
import type { CashRegisterService } from "./CashRegisterService";
import type { ShiftClosingService } from "./ShiftClosingService";

/** Shifts, their figures and their cash movements. */
export const CashRegisterServiceKey = new ServiceKey<CashRegisterService>("CashRegisterService");
/** Closing a shift, the stored closings and their reprints. */
export const ShiftClosingServiceKey = new ServiceKey<ShiftClosingService>("ShiftClosingService");
