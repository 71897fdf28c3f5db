// What the application shell and its settings module provide to screens, by key.

import type { CustomLanguagesDao } from "../db/CustomLanguagesDao";
import type { Platform } from "../platform/platform";
import type { Watchable } from "../base/notifier";
import { ServiceKey } from "../base/services";
import type { PrinterSettings } from "../domain/printers";
import type { ConnectivityService } from "./ConnectivityService";
import type { DatabaseCleanup } from "./databaseCleanup";
import type { AppRoleNotifier, AppRoleService, OperationModeNotifier } from "../settings/deviceRole";
import type { InvoiceSettingsNotifier, PrinterSettingsNotifier } from "../settings/invoicePrinterHolders";
import type { LanguageNotifier } from "./LanguageNotifier";
import type { NotificationService } from "./NotificationService";
import type { AppSettingsHolders } from "../settings/settingsHolders";
import type { SetupService } from "./SetupService";
import type { TerminalConfigNotifier } from "../settings/TerminalConfig";
import type { WaiterDeviceService } from "./WaiterDeviceService";
import type { PrintersDao } from "../db/PrintersDao";
import type { WaiterLoginLogsDao } from "../db/WaiterLoginLogsDao";

/** The device and host facilities (clock, log, speech, window, preferences…). */
export const PlatformKey = new ServiceKey<Platform>("Platform");
export const AppSettingsKey = new ServiceKey<AppSettingsHolders>("AppSettings");
/** Declared by the UI kit, whose own views read it too. */
export { LocalizationsKey } from "../ui/kitTexts";
export const LanguageKey = new ServiceKey<LanguageNotifier>("Language");
/** A data-access object of the languages store (all share the terminal's one connection). */
export const NewCustomLanguagesDaoKey = new ServiceKey<() => CustomLanguagesDao>("NewCustomLanguagesDao");
export const AppRoleKey = new ServiceKey<AppRoleNotifier>("AppRole");
export const AppRoleServiceKey = new ServiceKey<AppRoleService>("AppRoleService");
export const OperationModeKey = new ServiceKey<OperationModeNotifier>("OperationMode");
export const TerminalConfigKey = new ServiceKey<TerminalConfigNotifier>("TerminalConfig");
export const InvoiceSettingsKey = new ServiceKey<InvoiceSettingsNotifier>("InvoiceSettings");
export const PrinterSettingsKey = new ServiceKey<PrinterSettingsNotifier>("PrinterSettings");
export const SetupServiceKey = new ServiceKey<SetupService>("SetupService");
export const WaiterDeviceServiceKey = new ServiceKey<WaiterDeviceService>("WaiterDeviceService");
/** Deletes the database files an earlier installation left behind. */
export const DatabaseCleanupKey = new ServiceKey<DatabaseCleanup>("DatabaseCleanup");
export const NotificationServiceKey = new ServiceKey<NotificationService>("NotificationService");
/** Each user makes its own connectivity service (one per order screen, one per login attempt). */
export const NewConnectivityServiceKey = new ServiceKey<() => ConnectivityService>("NewConnectivityService");

/** The logged-in waiter as the shell's screens read it. */
export interface SignedInWaiter {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly role: string;
}
/** The logged-in waiter, or null; `set(null)` logs nobody in. The account subsystem provides it. */
export interface WaiterSession extends Watchable<SignedInWaiter | null> {
  set(waiter: null): void;
}
export const WaiterSessionKey = new ServiceKey<WaiterSession>("WaiterSession");

/** The two reports the settings screen prints, each on the printer it is given. */
export interface ReportsPrinter {
  printOrdersReport(printer: PrinterSettings): Promise<void>;
  printSalesByProductReport(printer: PrinterSettings): Promise<void>;
}
/** A new report service for each report (the reports subsystem provides it). */
export const NewReportsServiceKey = new ServiceKey<() => ReportsPrinter>("NewReportsService");

/** The tables the general settings read, each made for the screen that asks. */
export interface ShellStores {
  printers(): PrintersDao;
  loginLogs(): WaiterLoginLogsDao;
}
export const ShellStoresKey = new ServiceKey<ShellStores>("ShellStores");
