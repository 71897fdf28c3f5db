// The settings holders of one terminal: the application-wide preferences, the device role and
// operation mode, the terminal configuration, and the invoice and printer settings. Each holder is
// made on first use (it starts loading when it is made) and kept for the life of the terminal.

import { DisposableStore } from "../base/disposable";
import { Lazy } from "../base/lazy";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { AppSettingsDao } from "../db/AppSettingsDao";
import type { DatabaseContext } from "../db/core";
import { PrinterSettingsDao } from "../db/PrinterSettingsDao";
import { TablesDao } from "../db/TablesDao";
import type { Platform } from "../platform/platform";
import { AppRoleNotifier, AppRoleService, OperationModeNotifier } from "../settings/deviceRole";
import {
  InvoiceSettingsNotifier,
  PrinterSettingsNotifier,
  type PrinterSettingsSource,
} from "../settings/invoicePrinterHolders";
import * as keys from "./keys";
import { AppSettingsHolders, type IntSettingsStore } from "../settings/settingsHolders";
import { TerminalConfigNotifier } from "../settings/TerminalConfig";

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

export function createSettingsModule(deps: SettingsModuleDeps): SettingsModule {
  return new SettingsModule(deps);
}

export class SettingsModule implements ServiceModule {
  /** The application-wide preferences (`settings.app.speechRateProvider`…) and the grid counts. */
  readonly app: AppSettingsHolders;
  readonly appRoleService: AppRoleService;
  private readonly _appRole: Lazy<AppRoleNotifier>;
  private readonly _operationMode: Lazy<OperationModeNotifier>;
  private readonly _terminalConfig: Lazy<TerminalConfigNotifier>;
  private readonly _invoiceSettings: Lazy<InvoiceSettingsNotifier>;
  private readonly _printerSettings: Lazy<PrinterSettingsNotifier>;

  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();

  constructor(deps: SettingsModuleDeps) {
    const { preferences: prefs, log } = deps.platform;
    const { db } = deps;
    // The grid counts live in the settings table of "catalog.db", on the tables class's connection.
    const intSettings = deps.intSettings ?? (() => new AppSettingsDao(db, new TablesDao(db)));
    const printerSettings = deps.printerSettings ?? (() => new PrinterSettingsDao(db));
    this.app = new AppSettingsHolders(prefs, log, intSettings);
    this.appRoleService = new AppRoleService(prefs, log);
    this._appRole = new Lazy(() => new AppRoleNotifier(this.appRoleService));
    this._operationMode = new Lazy(() => new OperationModeNotifier(prefs, log));
    this._terminalConfig = new Lazy(() => new TerminalConfigNotifier(prefs, log));
    this._invoiceSettings = new Lazy(() => new InvoiceSettingsNotifier(prefs, log));
    this._printerSettings = new Lazy(() => new PrinterSettingsNotifier(printerSettings()));
  }

  get appRoleProvider(): AppRoleNotifier {
    return this._appRole.value;
  }
  get operationModeProvider(): OperationModeNotifier {
    return this._operationMode.value;
  }
  get terminalConfigProvider(): TerminalConfigNotifier {
    return this._terminalConfig.value;
  }
  get invoiceSettingsProvider(): InvoiceSettingsNotifier {
    return this._invoiceSettings.value;
  }
  get printerSettingsProvider(): PrinterSettingsNotifier {
    return this._printerSettings.value;
  }

  provide(registry: ServiceRegistry): void {
    // Lazily, so that a screen that never reads a holder never loads it.
    registry
      .provide(keys.AppSettingsKey, this.app)
      .provide(keys.AppRoleServiceKey, this.appRoleService)
      .provideLazy(keys.AppRoleKey, () => this.appRoleProvider)
      .provideLazy(keys.OperationModeKey, () => this.operationModeProvider)
      .provideLazy(keys.TerminalConfigKey, () => this.terminalConfigProvider)
      .provideLazy(keys.InvoiceSettingsKey, () => this.invoiceSettingsProvider)
      .provideLazy(keys.PrinterSettingsKey, () => this.printerSettingsProvider);
  }

  /** The holders subscribe to nothing and start no timers. */
  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
