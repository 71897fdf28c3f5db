import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import type { AadeInvoiceService } from "../AadeInvoiceService";
import type { InvoiceChannel, InvoiceChannelNotifier } from "../InvoiceChannel";
import type { InvoiceIssueService } from "../InvoiceIssueService";
import { AadeInvoiceServiceKey, InvoiceChannelKey, InvoiceIssueServiceKey } from "../keys";

/** Issues the fiscal receipt of an order. */
export function useInvoiceIssueService(): InvoiceIssueService {
  return useService(InvoiceIssueServiceKey);
}

/** The fiscal document of one order (the voice receipt calls it directly). */
export function useAadeInvoiceService(): AadeInvoiceService {
  return useService(AadeInvoiceServiceKey);
}

/** The channel setting's holder. */
export function useInvoiceChannelNotifier(): InvoiceChannelNotifier {
  return useService(InvoiceChannelKey);
}

/** The current invoice channel; the screen draws again when it changes. */
export function useInvoiceChannel(): InvoiceChannel {
  return useWatch(useInvoiceChannelNotifier());
}
