// The fiscal screens and dialogs, for the screens that open them.

export { InvoiceSettingsScreen } from "./InvoiceSettingsScreen";
export { BusinessInfoScreen } from "./BusinessInfoScreen";
export {
  InvoiceProductSelectionDialog,
  InvoiceQrDialog,
  showInvoiceProductSelectionDialog,
  showInvoiceQrDialog,
} from "./fiscalDialogs";
export * from "./hooks";
