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
import { BackupService } from "../db/BackupService";
import { PrintersDao } from "../db/PrintersDao";
import { WaiterLoginLogsDao } from "../db/WaiterLoginLogsDao";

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

export function createShellModule(deps: ShellModuleDeps): ShellModule {
  return new ShellModule(deps);
}

export class ShellModule implements ServiceModule {
  /** The tables the general settings read. */
  readonly stores: keys.ShellStores;
  readonly setupService: SetupService;
  readonly waiterDeviceService: WaiterDeviceService;
  readonly notificationService: NotificationService;
  readonly databaseCleanup: DatabaseCleanup;
  /** The one connection to the languages store. */
  readonly customLanguages: CustomLanguagesConnection;
  private readonly _language: Lazy<LanguageNotifier>;
  private readonly _localizations: Lazy<LocalizationsNotifier>;
  private readonly _owned = new DisposableStore();

  constructor(private readonly _deps: ShellModuleDeps) {
    const { platform, db } = _deps;
    this.stores = {
      printers: () => new PrintersDao(db),
      loginLogs: () => new WaiterLoginLogsDao(db),
    };
    const { preferences: prefs, log } = platform;
    this.setupService = new SetupService(prefs, log);
    this.waiterDeviceService = new WaiterDeviceService(prefs, () => platform.crypto.uuidV4(), log);
    this.notificationService = this._owned.add(
      new NotificationService(
        platform.notifications,
        platform.haptics,
        platform.clock,
        log,
        () => this.localizations.value,
      ),
    );
    this.databaseCleanup =
      _deps.databaseCleanup ??
      new DatabaseFilesCleanup(platform.sql, platform.clock, log, undefined, {
        files: platform.files,
        secrets: platform.secureStore,
        forgetDatabasePassword: () => _deps.db.helper.forgetDatabasePassword(),
      });
    this.customLanguages = new CustomLanguagesConnection(platform.sql, log);
    this._owned.defer(() => this.customLanguages.close());
    this._language = new Lazy(
      () => new LanguageNotifier(prefs, this.newCustomLanguagesDao(), log.for("LanguageNotifier")),
    );
    this._localizations = new Lazy(
      () =>
        new LocalizationsNotifier(
          this.languageProvider,
          new CustomAppLocalizationsDelegate(
            this.newCustomLanguagesDao(),
            log.for("CustomAppLocalizationsDelegate"),
          ),
          log.for("Localizations"),
        ),
    );
    // Disposed before the connection closes: the texts stop following the language first.
    this._owned.defer(() => {
      if (this._localizations.isMade) this._localizations.value.dispose();
    });
  }

  /** The current interface language (a language code). */
  get languageProvider(): LanguageNotifier {
    return this._language.value;
  }
  /** The texts of the current language, loaded again whenever it changes. */
  get localizations(): LocalizationsNotifier {
    return this._localizations.value;
  }

  /** A data-access object of the languages store; all share this terminal's one connection. */
  newCustomLanguagesDao(): CustomLanguagesDao {
    const { clock } = this._deps.platform;
    return new CustomLanguagesDao(this.customLanguages, () => DateTime.fromEpochMillis(clock.now()));
  }

  /** Each user makes its own (one per order screen, one per login attempt). */
  newConnectivityService(): ConnectivityService {
    const { platform, connectivity } = this._deps;
    return new ConnectivityService(platform.connectivity, platform.network, platform.log, connectivity);
  }

  /** The start-up sequence, before the first screen is shown. */
  start(): Promise<StartupResult> {
    const { platform } = this._deps;
    return startTerminal({
      preferences: platform.preferences,
      cloud: platform.cloud,
      window: platform.window,
      logger: platform.log,
      databaseCleanup: this.databaseCleanup,
      restoreRecovery: () => new BackupService(this._deps.db).completeInterruptedRestore(),
      migration: () => this.newEncryptionMigration(),
      languageSeeding: () => this.newLanguageSeeding(),
    });
  }

  /** The one-time encryption of plain database files (start-up and the setup wizard). */
  newEncryptionMigration(): DatabaseEncryptionMigrationService {
    return new DatabaseEncryptionMigrationService(this._deps.db);
  }

  /** The seeding of the built-in languages (start-up and the setup wizard). */
  newLanguageSeeding(): LanguageInitializationService {
    const { platform } = this._deps;
    return new LanguageInitializationService(
      this.newCustomLanguagesDao(),
      platform.preferences,
      platform.log.for("LanguageInit"),
      () => DateTime.fromEpochMillis(platform.clock.now()),
      new TranslationKeysHelper(platform.log.for("TranslationKeysHelper")),
    );
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provideLazy(keys.LocalizationsKey, () => this.localizations)
      .provideLazy(keys.LanguageKey, () => this.languageProvider)
      .provide(keys.NewCustomLanguagesDaoKey, () => this.newCustomLanguagesDao())
      .provide(keys.SetupServiceKey, this.setupService)
      .provide(keys.WaiterDeviceServiceKey, this.waiterDeviceService)
      .provide(keys.NotificationServiceKey, this.notificationService)
      .provide(keys.DatabaseCleanupKey, this.databaseCleanup)
      .provide(keys.NewConnectivityServiceKey, () => this.newConnectivityService())
      .provide(keys.ShellStoresKey, this.stores);
  }

  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
