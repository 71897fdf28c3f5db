import { ServiceKey } from "../base/services";
import type { AadeInvoiceService } from "./AadeInvoiceService";
import type { BusinessInfoStore } from "./businessInfo";
import type { InvoiceChannelNotifier } from "./InvoiceChannel";
import type { InvoiceIssueService } from "./InvoiceIssueService";
import type { InvoiceProviderService } from "./InvoiceProviderService";
import type { InvoiceReceiptPrintService } from "./InvoiceReceiptPrintService";

/** Issues the fiscal receipt of an order: stores, obtains the document, writes its fields, prints. */
export const InvoiceIssueServiceKey = new ServiceKey<InvoiceIssueService>("InvoiceIssueService");
/** The fiscal document of one order through the back-end's gateway (one document at a time). */
export const AadeInvoiceServiceKey = new ServiceKey<AadeInvoiceService>("AadeInvoiceService");
/** The terminal's invoice channel setting (`invoiceChannelProvider`). */
export const InvoiceChannelKey = new ServiceKey<InvoiceChannelNotifier>("InvoiceChannel");
/** Prints the retail receipt of an issued document on one printer. */
export const InvoiceReceiptPrintServiceKey = new ServiceKey<InvoiceReceiptPrintService>(
  "InvoiceReceiptPrintService",
);
/** The local provider interface's conversion of a stored order. */
export const InvoiceProviderServiceKey = new ServiceKey<InvoiceProviderService>("InvoiceProviderService");
/** The business's details in the preferences store. */
export const BusinessInfoKey = new ServiceKey<BusinessInfoStore>("BusinessInfo");
