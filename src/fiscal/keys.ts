import { ServiceKey } from "../base/services";
import type { AadeInvoiceService } from "./AadeInvoiceService";
import type { InvoiceChannelNotifier } from "./invoiceChannel";
import type { InvoiceIssueService } from "./InvoiceIssueService";

export const InvoiceIssueServiceKey = new ServiceKey<InvoiceIssueService>("InvoiceIssueService");
export const AadeInvoiceServiceKey = new ServiceKey<AadeInvoiceService>("AadeInvoiceService");
/** The chosen fiscal channel (`invoiceChannelProvider`). */
export const InvoiceChannelKey = new ServiceKey<InvoiceChannelNotifier>("InvoiceChannel");
