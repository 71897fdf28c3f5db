import { ServiceKey } from "../base/services";
import type { AadeInvoiceService } from "./AadeInvoiceService";
import type { InvoiceIssueService } from "./InvoiceIssueService";

/** Issues fiscal documents through the back-end's fiscal gateway. */
export const AadeInvoiceServiceKey = new ServiceKey<AadeInvoiceService>("AadeInvoiceService");
/** Stores an order, issues its fiscal receipt, records it and prints it. */
export const InvoiceIssueServiceKey = new ServiceKey<InvoiceIssueService>("InvoiceIssueService");
