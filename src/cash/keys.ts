import { ServiceKey } from "../ui/services";
import type { SplitBillPrintService } from "./SplitBillPrintService";
import type { SplitBillService } from "./SplitBillService";

/** Splits a stored order into sub-orders (it stores nothing). */
export const SplitBillServiceKey = new ServiceKey<SplitBillService>("SplitBillService");
/** Prints split receipts and gives their web address. */
export const SplitBillPrintServiceKey = new ServiceKey<SplitBillPrintService>("SplitBillPrintService");
