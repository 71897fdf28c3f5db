// What the application shell and its settings module provide to screens, by key.

import type { LocalizationsNotifier } from "../l10n/LocalizationsNotifier";
import type { Platform } from "../platform/platform";
import { ServiceKey } from "../base/services";
import type { ConnectivityService } from "./ConnectivityService";
import type { DatabaseCleanup } from "./databaseCleanup";
import type { AppRoleNotifier, AppRoleService, OperationModeNotifier } from "./deviceRole";
import type { InvoiceSettingsNotifier, PrinterSettingsNotifier } from "./invoicePrinterHolders";
import type { LanguageNotifier } from "./LanguageNotifier";
import type { NotificationService } from "./NotificationService";
import type { AppSettingsHolders } from "./settingsHolders";
import type { SetupService } from "./SetupService";
import type { TerminalConfigNotifier } from "./TerminalConfig";
import type { WaiterDeviceService } from "./WaiterDeviceService";

/** The device and host facilities (clock, log, speech, window, preferences…). */
export const PlatformKey = new ServiceKey<Platform>("Platform");
export const AppSettingsKey = new ServiceKey<AppSettingsHolders>("AppSettings");
export const LocalizationsKey = new ServiceKey<LocalizationsNotifier>("Localizations");
export const LanguageKey = new ServiceKey<LanguageNotifier>("Language");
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
/**
 * Forgets the waiter logged in on this terminal (after a full data reset); the account subsystem,
 * which holds the current waiter, provides it.
 */
export const EndWaiterSessionKey = new ServiceKey<() => void>("EndWaiterSession");
