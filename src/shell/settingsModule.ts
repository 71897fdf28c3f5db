// The settings holders of one terminal: the application-wide preferences, the device role and
// operation mode, the terminal configuration, and the invoice and printer settings. Each holder is
// made on first use (it starts loading when it is made) and kept for the life of the terminal.

import { Lazy } from "../base/lazy";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { AppSettingsDao } from "../db/AppSettingsDao";
import type { DatabaseContext } from "../db/core";
import { PrinterSettingsDao } from "../db/PrinterSettingsDao";
import { TablesDao } from "../db/TablesDao";
import type { Platform } from "../platform/platform";
import { AppRoleNotifier, AppRoleService, OperationModeNotifier } from "./deviceRole";
import {
  InvoiceSettingsNotifier,
  PrinterSettingsNotifier,
  type PrinterSettingsSource,
} from "./invoicePrinterHolders";
import * as keys from "./keys";
import { AppSettingsHolders, type IntSettingsStore } from "./settingsHolders";
import { TerminalConfigNotifier } from "./TerminalConfig";

/** Stand-ins for the stores the holders read (tests: a failing settings table). */
export interface SettingsModuleOptions {
  /**
   * The whole-number rows of the catalog database's settings table. Default: `AppSettingsDao` over
   * the tables class's connection, made on first use of a grid holder.
   */
  intSettings?: () => IntSettingsStore;
  /** Default: `PrinterSettingsDao`. */
  printerSettings?: () => PrinterSettingsSource;
}

export interface SettingsModuleDeps extends SettingsModuleOptions {
  platform: Pick<Platform, "preferences" | "log">;
  db: DatabaseContext;
}

export interface SettingsModule extends ServiceModule {
  /** The application-wide preferences (`settings.app.speechRateProvider`…) and the grid counts. */
  readonly app: AppSettingsHolders;
  readonly appRoleService: AppRoleService;
  readonly appRoleProvider: AppRoleNotifier;
  readonly operationModeProvider: OperationModeNotifier;
  readonly terminalConfigProvider: TerminalConfigNotifier;
  readonly invoiceSettingsProvider: InvoiceSettingsNotifier;
  readonly printerSettingsProvider: PrinterSettingsNotifier;
}

export function createSettingsModule(deps: SettingsModuleDeps): SettingsModule {
  const { preferences: prefs, log } = deps.platform;
  const { db } = deps;
  // The grid counts live in the settings table of "catalog.db", on the tables class's connection.
  const intSettings = deps.intSettings ?? (() => new AppSettingsDao(db, new TablesDao(db)));
  const printerSettings = deps.printerSettings ?? (() => new PrinterSettingsDao(db));
  const app = new AppSettingsHolders(prefs, log, intSettings);
  const appRoleService = new AppRoleService(prefs, log);
  const appRole = new Lazy(() => new AppRoleNotifier(appRoleService));
  const operationMode = new Lazy(() => new OperationModeNotifier(prefs, log));
  const terminalConfig = new Lazy(() => new TerminalConfigNotifier(prefs, log));
  const invoiceSettings = new Lazy(() => new InvoiceSettingsNotifier(prefs, log));
  const printer = new Lazy(() => new PrinterSettingsNotifier(printerSettings()));
  return {
    app,
    appRoleService,
    get appRoleProvider() {
      return appRole.value;
    },
    get operationModeProvider() {
      return operationMode.value;
    },
    get terminalConfigProvider() {
      return terminalConfig.value;
    },
    get invoiceSettingsProvider() {
      return invoiceSettings.value;
    },
    get printerSettingsProvider() {
      return printer.value;
    },
    provide(registry: ServiceRegistry) {
      // Lazily, so that a screen that never reads a holder never loads it.
      registry
        .provide(keys.AppSettingsKey, app)
        .provide(keys.AppRoleServiceKey, appRoleService)
        .provideLazy(keys.AppRoleKey, () => appRole.value)
        .provideLazy(keys.OperationModeKey, () => operationMode.value)
        .provideLazy(keys.TerminalConfigKey, () => terminalConfig.value)
        .provideLazy(keys.InvoiceSettingsKey, () => invoiceSettings.value)
        .provideLazy(keys.PrinterSettingsKey, () => printer.value);
    },
    // The holders subscribe to nothing and start no timers.
    dispose: async () => {},
  };
}
