import { ServiceKey } from "../base/services";
import type { BluetoothScannerService } from "./BluetoothScannerService";
import type { MultiPrinterService } from "./MultiPrinterService";
import type { PrintService } from "./PrintService";
import type { SmsSenderService } from "./SmsSenderService";
import type { PrinterDiscoveryService } from "./PrinterDiscoveryService";
import type { DialogStack } from "../ui/dialogs";
import type { PrintersDao } from "../db/PrintersDao";

export const PrintServiceKey = new ServiceKey<PrintService>("PrintService");
/** Prints an order on every active printer: the whole order on the primary one. */
export const MultiPrinterServiceKey = new ServiceKey<MultiPrinterService>("MultiPrinterService");
/** The terminal's one barcode scanner and the stream of its codes. */
export const BluetoothScannerServiceKey = new ServiceKey<BluetoothScannerService>("BluetoothScannerService");
/** Opens the messaging application with a receipt's link. */
export const SmsSenderServiceKey = new ServiceKey<SmsSenderService>("SmsSenderService");
/** Makes a printer discovery for a screen that scans the network. */
export const NewPrinterDiscoveryKey = new ServiceKey<() => PrinterDiscoveryService>("NewPrinterDiscovery");
/**
 * Asks for an active manager's PIN in a dialog over `dialogs`: true when one was given, false or
 * nothing otherwise. The sale's PIN dialog, provided by the composition root.
 */
export const ManagerPinDialogKey = new ServiceKey<
  (dialogs: DialogStack, action: string) => Promise<boolean | undefined>
>("ManagerPinDialog");

/** The printers' table, for the printer screens, made for the screen that asks. */
export interface PrintingStores {
  printers(): PrintersDao;
}
export const PrintingStoresKey = new ServiceKey<PrintingStores>("PrintingStores");
