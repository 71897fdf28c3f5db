import { ServiceKey } from "../base/services";
import type { MultiPrinterService } from "./MultiPrinterService";
import type { PrintService } from "./PrintService";

export const PrintServiceKey = new ServiceKey<PrintService>("PrintService");
/** Prints an order on every active printer: the whole order on the primary one. */
export const MultiPrinterServiceKey = new ServiceKey<MultiPrinterService>("MultiPrinterService");
