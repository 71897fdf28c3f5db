// The application shell of one terminal: start-up, setup progress, device identity, language and
// texts, notifications and connectivity. Holders are made on first use.

import { DisposableStore } from "../base/disposable";
import { Lazy } from "../base/lazy";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { CustomLanguagesConnection, CustomLanguagesDao } from "../db/CustomLanguagesDao";
import type { DatabaseContext } from "../db/core";
import { DatabaseEncryptionMigrationService } from "../db/DatabaseEncryptionMigrationService";
import { DateTime } from "../domain";
import { CustomAppLocalizationsDelegate } from "../l10n/delegates";
import { LanguageInitializationService } from "../l10n/LanguageInitializationService";
import { LocalizationsNotifier } from "../l10n/LocalizationsNotifier";
import { TranslationKeysHelper } from "../l10n/TranslationKeysHelper";
import type { Platform } from "../platform/platform";
import { ConnectivityService, type ConnectivityOptions } from "./ConnectivityService";
import { DatabaseFilesCleanup, type DatabaseCleanup } from "./databaseCleanup";
import * as keys from "./keys";
import { LanguageNotifier } from "./LanguageNotifier";
import { NotificationService } from "./NotificationService";
import { SetupService } from "./SetupService";
import { startTerminal, type StartupResult } from "./startup";
import { WaiterDeviceService } from "./WaiterDeviceService";

/** Stand-ins for parts of the shell (tests: a scripted database cleanup). */
export interface ShellModuleOptions {
  /** Default: the database files in the platform's database directory. */
  databaseCleanup?: DatabaseCleanup;
  connectivity?: ConnectivityOptions;
}

export interface ShellModuleDeps extends ShellModuleOptions {
  platform: Platform;
  db: DatabaseContext;
}

export interface ShellModule extends ServiceModule {
  readonly setupService: SetupService;
  readonly waiterDeviceService: WaiterDeviceService;
  readonly notificationService: NotificationService;
  readonly databaseCleanup: DatabaseCleanup;
  /** The one connection to the languages store. */
  readonly customLanguages: CustomLanguagesConnection;
  /** The current interface language (a language code). */
  readonly languageProvider: LanguageNotifier;
  /** The texts of the current language, loaded again whenever it changes. */
  readonly localizations: LocalizationsNotifier;
  /** A data-access object of the languages store; all share this terminal's one connection. */
  newCustomLanguagesDao(): CustomLanguagesDao;
  /** Each user makes its own (one per order screen, one per login attempt). */
  newConnectivityService(): ConnectivityService;
  /** The start-up sequence, before the first screen is shown. */
  start(): Promise<StartupResult>;
}

export function createShellModule(deps: ShellModuleDeps): ShellModule {
  const { platform, db } = deps;
  const { preferences: prefs, log } = platform;
  const owned = new DisposableStore();
  const setupService = new SetupService(prefs, log);
  const waiterDeviceService = new WaiterDeviceService(prefs, () => platform.crypto.uuidV4(), log);
  const notificationService = owned.add(
    new NotificationService(platform.notifications, platform.haptics, platform.clock, log),
  );
  const databaseCleanup = deps.databaseCleanup ?? new DatabaseFilesCleanup(platform.sql, platform.clock, log);
  const customLanguages = new CustomLanguagesConnection(platform.sql, log);
  owned.defer(() => customLanguages.close());
  const newCustomLanguagesDao = () => new CustomLanguagesDao(customLanguages);
  const language = new Lazy(
    () => new LanguageNotifier(prefs, newCustomLanguagesDao(), log.for("LanguageNotifier")),
  );
  const localizations = new Lazy(
    () =>
      new LocalizationsNotifier(
        language.value,
        new CustomAppLocalizationsDelegate(
          newCustomLanguagesDao(),
          log.for("CustomAppLocalizationsDelegate"),
        ),
        log.for("Localizations"),
      ),
  );
  // Added after the connection, so that the texts stop following the language before it closes.
  owned.defer(() => {
    if (localizations.isMade) localizations.value.dispose();
  });
  const newConnectivityService = () =>
    new ConnectivityService(platform.connectivity, platform.network, log, deps.connectivity);

  return {
    setupService,
    waiterDeviceService,
    notificationService,
    databaseCleanup,
    customLanguages,
    get languageProvider() {
      return language.value;
    },
    get localizations() {
      return localizations.value;
    },
    newCustomLanguagesDao,
    newConnectivityService,
    start: () =>
      startTerminal({
        preferences: prefs,
        cloud: platform.cloud,
        window: platform.window,
        logger: log,
        databaseCleanup,
        migration: () => new DatabaseEncryptionMigrationService(db),
        languageSeeding: () =>
          new LanguageInitializationService(
            newCustomLanguagesDao(),
            prefs,
            log.for("LanguageInit"),
            DateTime.now,
            new TranslationKeysHelper(log.for("TranslationKeysHelper")),
          ),
      }),
    provide(registry: ServiceRegistry) {
      registry
        .provideLazy(keys.LocalizationsKey, () => localizations.value)
        .provideLazy(keys.LanguageKey, () => language.value)
        .provide(keys.SetupServiceKey, setupService)
        .provide(keys.WaiterDeviceServiceKey, waiterDeviceService)
        .provide(keys.NotificationServiceKey, notificationService)
        .provide(keys.DatabaseCleanupKey, databaseCleanup)
        .provide(keys.NewConnectivityServiceKey, newConnectivityService);
    },
    dispose: () => owned.dispose(),
  };
}
