// The application shell's process-wide parts of one terminal: settings holders, identity, session,
// language, notifications and the start-up services. Each holder is made on first use.

import { DateTime } from "../domain";
import { ApiAuthService } from "../account/ApiAuthService";
import { AuthService } from "../account/AuthService";
import { CustomLanguagesConnection, CustomLanguagesDao } from "../db/CustomLanguagesDao";
import type { DatabaseContext } from "../db/core";
import { DatabaseEncryptionMigrationService } from "../db/DatabaseEncryptionMigrationService";
import { PrinterSettingsDao } from "../db/PrinterSettingsDao";
import { WaitersDao } from "../db/WaitersDao";
import { CustomAppLocalizationsDelegate } from "../l10n/delegates";
import { LanguageInitializationService } from "../l10n/LanguageInitializationService";
import { LocalizationsNotifier } from "../l10n/LocalizationsNotifier";
import { TranslationKeysHelper } from "../l10n/TranslationKeysHelper";
import type { Platform } from "../platform/platform";
import { ConnectivityService, type ConnectivityOptions } from "./ConnectivityService";
import { DatabaseFilesCleanup, type DatabaseCleanup } from "./databaseCleanup";
import { AppRoleNotifier, AppRoleService, OperationModeNotifier } from "./deviceRole";
import {
  InvoiceSettingsNotifier,
  PrinterSettingsNotifier,
  type PrinterSettingsSource,
} from "./invoicePrinterHolders";
import { LanguageNotifier } from "./LanguageNotifier";
import { CurrentWaiterNotifier, Lazy, SessionNotifier } from "./sessionHolders";
import { AppSettingsHolders, type IntSettingsStore } from "./settingsHolders";
import { SetupService } from "./SetupService";
import { startTerminal, type StartupResult } from "./startup";
import { TerminalConfigNotifier } from "./TerminalConfig";
import { NotificationService } from "./NotificationService";
import { WaiterDeviceService } from "./WaiterDeviceService";

/**
 * What the caller supplies beyond the platform. Only `db` and `intSettings` are required; the
 * constructor fills in the cleanup and the printer source when they are left out. Sources given as
 * functions are called when a holder first needs them, so passing one opens nothing by itself.
 */
export interface ShellOptions {
  /** The database layer of the terminal. */
  db: DatabaseContext;
  /**
   * The whole-number rows of the catalog database's settings table (`AppSettingsDao` over the tables
   * class's connection). Made on first use of a grid holder.
   */
  intSettings: () => IntSettingsStore;
  /** Default: the database files in the platform's database directory. */
  databaseCleanup?: DatabaseCleanup;
  /** Default: `PrinterSettingsDao`. */
  printerSettings?: () => PrinterSettingsSource;
  /**
   * Handed unchanged to each service that `newConnectivityService` makes, and handed on as
   * undefined when omitted.
   */
  connectivity?: ConnectivityOptions;
}

/**
 * Wires one terminal together. Plain services are built in the constructor; notifiers, the staff
 * table access and the account clients sit in a `Lazy` and are built when their value is first
 * read. Everything that must be shared (the preferences store, the languages connection, the
 * current language) is passed from here, so a second Shell on the same platform would hold its own
 * notifiers and would not hear changes published by the first.
 */
export class Shell {
  readonly settings: AppSettingsHolders;
  readonly setupService: SetupService;
  readonly appRoleService: AppRoleService;
  readonly waiterDeviceService: WaiterDeviceService;
  readonly notificationService: NotificationService;
  readonly databaseCleanup: DatabaseCleanup;
  readonly customLanguages: CustomLanguagesConnection;
  /**
   * This holder and the session holder are made without arguments: unlike the settings holders,
   * they are given no preferences store or database here.
   */
  readonly currentWaiterProvider = new CurrentWaiterNotifier();
  readonly sessionProvider = new SessionNotifier();
  /**
   * Exposed as the `Lazy` itself, so callers read `.value`; the private holders below are
   * unwrapped by getters instead.
   */
  readonly waitersDaoProvider: Lazy<WaitersDao>;
  /** The one back-end account client. */
  readonly apiAuthServiceProvider: Lazy<ApiAuthService>;
  /** The one login facade, built from the staff table and the account client. */
  readonly authServiceProvider: Lazy<AuthService>;

  private readonly _appRole: Lazy<AppRoleNotifier>;
  private readonly _operationMode: Lazy<OperationModeNotifier>;
  private readonly _terminalConfig: Lazy<TerminalConfigNotifier>;
  private readonly _invoiceSettings: Lazy<InvoiceSettingsNotifier>;
  private readonly _printerSettings: Lazy<PrinterSettingsNotifier>;
  private readonly _language: Lazy<LanguageNotifier>;
  private readonly _localizations: Lazy<LocalizationsNotifier>;

  /**
   * The order of the `Lazy` assignments does not matter, because their functions run only after a
   * first read, when every field is set. The services built directly need their arguments at once,
   * so anything they take has to be assigned above them.
   */
  constructor(
    readonly platform: Platform,
    private readonly _options: ShellOptions,
  ) {
    const { preferences: prefs, log } = platform;
    const db = _options.db;
    this.settings = new AppSettingsHolders(prefs, log, _options.intSettings);
    this.setupService = new SetupService(prefs, log);
    this.appRoleService = new AppRoleService(prefs, log);
    // The arrow keeps `platform.crypto` as the receiver of `uuidV4`, and an id is drawn only when
    // the service finds none stored or fails to read or store one.
    this.waiterDeviceService = new WaiterDeviceService(prefs, () => platform.crypto.uuidV4(), log);
    // Building it asks for no permission. Until `initialize` has succeeded, its show methods only
    // log and return.
    this.notificationService = new NotificationService(
      platform.notifications,
      platform.haptics,
      platform.clock,
      log,
    );
    // The same instance is exposed as a field and passed to `startTerminal`, so a cleanup given in
    // the options replaces the default in both places.
    this.databaseCleanup =
      _options.databaseCleanup ?? new DatabaseFilesCleanup(platform.sql, platform.clock, log);
    // The single connection object behind every languages DAO made by this shell, so the language
    // list, the translated texts and the start-up seeding work on the same store.
    this.customLanguages = new CustomLanguagesConnection(platform.sql, log);
    this.waitersDaoProvider = new Lazy(() => new WaitersDao(db));
    this.apiAuthServiceProvider = new Lazy(() => new ApiAuthService(prefs, db.secureStorage));
    // Reading this value also makes the staff DAO and the account client through their own
    // holders, so the login facade uses the same two objects as code that reads those holders
    // directly.
    this.authServiceProvider = new Lazy(
      () => new AuthService(this.waitersDaoProvider.value, this.apiAuthServiceProvider.value),
    );
    this._appRole = new Lazy(() => new AppRoleNotifier(this.appRoleService));
    this._operationMode = new Lazy(() => new OperationModeNotifier(prefs, log));
    this._terminalConfig = new Lazy(() => new TerminalConfigNotifier(prefs, log));
    this._invoiceSettings = new Lazy(() => new InvoiceSettingsNotifier(prefs, log));
    // Only the choice of factory is made here. The DAO itself is created inside the next `Lazy`,
    // when the printer settings are first read.
    const printerSettings = _options.printerSettings ?? (() => new PrinterSettingsDao(db));
    this._printerSettings = new Lazy(() => new PrinterSettingsNotifier(printerSettings()));
    // Making the notifier starts reading the stored language code and the stored languages at
    // once. Its value is "el" until the code arrives, so a first read of `languageProvider` can
    // give Greek on a terminal set to "fr", followed by a change to "fr".
    this._language = new Lazy(
      () => new LanguageNotifier(prefs, this.newCustomLanguagesDao(), log.for("LanguageNotifier")),
    );
    // Goes through `languageProvider`, so the first read of the texts also makes the language
    // notifier if nobody has yet. Sharing that one notifier is essential: `setLanguage` publishes
    // only to listeners of the instance it is called on, and a separate one here would leave the
    // texts in the old language.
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
  }

  /**
   * The first read of this or any getter below constructs the holder, together with whatever
   * reading its constructor starts, so even a read whose result is ignored has an effect.
   */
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
    return new CustomLanguagesDao(this.customLanguages);
  }

  /** Each user makes its own (one per order screen, one per login attempt). */
  newConnectivityService(): ConnectivityService {
    return new ConnectivityService(
      this.platform.connectivity,
      this.platform.network,
      this.platform.log,
      this._options.connectivity,
    );
  }

  /** The start-up sequence, before the first screen is shown. */
  start(): Promise<StartupResult> {
    const { platform } = this;
    return startTerminal({
      preferences: platform.preferences,
      cloud: platform.cloud,
      window: platform.window,
      logger: platform.log,
      databaseCleanup: this.databaseCleanup,
      // Passed as functions, so neither this service nor the seeding below exists until
      // `startTerminal` calls for it.
      migration: () => new DatabaseEncryptionMigrationService(this._options.db),
      // Works through its own DAO, on the shared connection. A language notifier made earlier
      // keeps the list it has already read, so languages stored afterwards appear there only after
      // `refreshCustomLanguages`.
      languageSeeding: () =>
        new LanguageInitializationService(
          this.newCustomLanguagesDao(),
          platform.preferences,
          platform.log.for("LanguageInit"),
          DateTime.now,
          new TranslationKeysHelper(platform.log.for("TranslationKeysHelper")),
        ),
    });
  }
}
