import { useService } from "../../ui/services";
import { MultiPrinterServiceKey, PrintServiceKey } from "../keys";
import type { MultiPrinterService } from "../MultiPrinterService";
import type { PrintService } from "../PrintService";

/** Tickets, receipts and test prints on one printer. */
export function usePrintService(): PrintService {
  return useService(PrintServiceKey);
}

/** Prints an order on every active printer: the whole order on the primary one. */
export function useMultiPrinter(): MultiPrinterService {
  return useService(MultiPrinterServiceKey);
}
