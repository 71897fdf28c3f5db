// The keys every screen may read, provided once per Terminal from its parts. Holders that load from a
// file when they are made are provided lazily, so that a screen that never reads one never loads it.

import * as account from "../account/keys";
import * as order from "../order/keys";
import * as printing from "../printing/keys";
import * as shellKeys from "../shell/keys";
import { ServiceRegistry } from "../ui/services";
import type { Terminal } from "./terminal";

export function provideServices(terminal: Terminal): ServiceRegistry {
  const { shell, platform } = terminal;
  const registry = new ServiceRegistry()
    .provide(shellKeys.PlatformKey, platform)
    .provide(shellKeys.DatabaseKey, terminal.db)
    .provide(shellKeys.AppSettingsKey, shell.settings)
    .provideLazy(shellKeys.LocalizationsKey, () => shell.localizations)
    .provideLazy(shellKeys.LanguageKey, () => shell.languageProvider)
    .provide(shellKeys.CurrentWaiterKey, shell.currentWaiterProvider)
    .provide(shellKeys.SessionKey, shell.sessionProvider)
    .provideLazy(shellKeys.AppRoleKey, () => shell.appRoleProvider)
    .provide(shellKeys.AppRoleServiceKey, shell.appRoleService)
    .provideLazy(shellKeys.OperationModeKey, () => shell.operationModeProvider)
    .provideLazy(shellKeys.TerminalConfigKey, () => shell.terminalConfigProvider)
    .provideLazy(shellKeys.InvoiceSettingsKey, () => shell.invoiceSettingsProvider)
    .provideLazy(shellKeys.PrinterSettingsKey, () => shell.printerSettingsProvider)
    .provide(shellKeys.SetupServiceKey, shell.setupService)
    .provide(shellKeys.WaiterDeviceServiceKey, shell.waiterDeviceService)
    .provide(shellKeys.NotificationServiceKey, shell.notificationService)
    .provide(shellKeys.NewConnectivityServiceKey, () => shell.newConnectivityService())
    .provideLazy(account.AuthServiceKey, () => shell.authServiceProvider.value)
    .provideLazy(account.ApiAuthServiceKey, () => shell.apiAuthServiceProvider.value)
    .provide(order.OrderEngineKey, terminal.orders.engine)
    .provideLazy(order.OrderControllerKey, () => terminal.orders.engine.orderControllerProvider)
    .provide(order.CatalogRepositoriesKey, terminal.orders.repositories)
    .provide(printing.PrintServiceKey, terminal.printing.printService)
    .provide(printing.MultiPrinterServiceKey, terminal.printing.multiPrinter);
  return terminal.kds.provide(registry);
}
