import { closeFailures, DisposableStore } from "../base/disposable";
import { ValueNotifier } from "../base/notifier";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { kitchenLoginLink } from "../account/kitchenLink";
import { createAccountModule, type AccountModule, type AccountModuleDeps } from "../account/module";
import { absentNetworkServices } from "../account/networkServices";
import { createWizardModule, type WizardModule, type WizardModuleOptions } from "../account/wizardModule";
import { createCashModule, type CashModule } from "../cash/module";
import { CatalogDao } from "../db/CatalogDao";
import { createClusterModule, type ClusterModule } from "../cluster/module";
import type { SyncPeriods } from "../cluster/SyncEngine";
import { createKitchenModule, type KitchenModule } from "../kitchen/module";
import type { KitchenWireNames } from "../kitchen/wire";
import { createOrderScreenModule, type OrderScreenModule } from "../order-screen/module";
import { createVenueModule, type VenueModule } from "../venue/module";
import { createLlmModule, type LlmModule } from "../voice/llmModule";
import { createSaleModule, type SaleModule } from "../sale/module";
import { createSaleCatalogModule, type SaleCatalogModule } from "../sale/catalogModule";
import { createHistoryModule, type HistoryModule } from "../history/module";
import type { ReceiptFontSource } from "../cash/receiptFonts";
import { createCashRegisterModule, type CashRegisterModule } from "../cash/registerModule";
import type { DatabaseContext } from "../db/core";
import { createDatabaseModule, type DatabaseModule } from "../db/module";
import { createFiscalModule, type FiscalModule } from "../fiscal/module";
import { createOrderModule, type OrderModule } from "../order/module";
import { errorText, type Logger } from "../platform/log";
import type { Platform } from "../platform/platform";
import { createPrintingModule, type PrintingModule } from "../printing/module";
import { createReportsModule, type ReportsModule } from "../reports/module";
import { createShellModule, type ShellModule, type ShellModuleOptions } from "../shell/module";
import { createVoiceModule, type VoiceModule } from "../voice/module";
import {
  createSettingsModule,
  type SettingsModule,
  type SettingsModuleOptions,
} from "../shell/settingsModule";
import type { UiKit } from "../ui/context";
import { DialogStack } from "../ui/dialogs";
import { Navigator } from "../ui/navigator";
import { RouteTable } from "../ui/routes";
import { followScreens, Notices } from "../ui/notices";
import type { ThemeMode } from "../ui/theme";
import { createKdsModule, type KdsModule } from "../kds/module";
import { createOnlineOrdersModule, type OnlineOrdersModule } from "../online-orders/module";
import { createCatalogAdminModule, type CatalogAdminModule } from "../catalog-admin/module";
import { provideServices } from "./provideServices";
import { bindScreens } from "./routes";

export interface TerminalOptions {
  /** Runs when the terminal closes, after its own parts (test set-up closes its host facilities here). */
  onClose?: () => Promise<void>;
  /** Replaces stores of the settings holders (tests: a failing settings table). */
  settings?: SettingsModuleOptions;
  /** Replaces parts of the shell (tests: a scripted database cleanup). */
  shell?: ShellModuleOptions;
  /** Where split receipts take their font (Node tests read the font files; the page its bundled copy). */
  receiptFonts?: ReceiptFontSource;
  /** Tests: shorter back-end time-outs and a lighter offline-credentials hash. */
  accountTuning?: AccountModuleDeps["tuning"];
  /** Installation settings of the first-run setup (the sample waiters' login codes). */
  wizard?: WizardModuleOptions;
  /** End-to-end tests: shorter periods of central synchronisation. */
  syncPeriods?: Partial<SyncPeriods>;
  /** Tests: the kitchen link's own exchange and queue names instead of the protocol's. */
  kitchenNames?: KitchenWireNames;
  /** Tests: the network a display search scans (127.0.0) instead of the device's own. */
  discoverySubnet?: () => Promise<string>;
}

/**
 * Every process-wide instance of one terminal. The page builds one; tests build several in one
 * process to play a whole store. Parts receive what they need from here, never from module state.
 *
 * Each subsystem's module is adopted in the layer order (docs/architecture.md, "Layers", the order
 * `tools/lint-imports.mjs` checks imports against) and disposed in reverse on `close`, so nothing a
 * subsystem started outlives the terminal.
 */
export class Terminal {
  readonly log: Logger;
  readonly navigator = new Navigator(bindScreens(new RouteTable()));
  readonly dialogs = new DialogStack();
  readonly notices: Notices;
  readonly themeMode = new ValueNotifier<ThemeMode>("light");
  readonly ui: UiKit;
  /** The database layer: the opener, the password and one connection slot per data-access class. */
  readonly database: DatabaseModule;
  /** Settings holders: preferences, device role, operation mode, terminal configuration. */
  readonly settings: SettingsModule;
  /** Start-up, setup progress, identity, language, notifications and connectivity. */
  readonly shell: ShellModule;
  /** Statistics questions: their parser and the service of their figures. */
  readonly voice: VoiceModule;
  /** The language-model client, its call log and the costs of the calls in flight. */
  readonly llm: LlmModule;
  /** The reports printed from the settings screen. */
  readonly reports: ReportsModule;
  /** Who is logged in and the back-end account. */
  readonly account: AccountModule;
  /** Record ids, the operations log, replication, presence and the cash-desk election. */
  readonly cluster: ClusterModule;
  /** The one current order and the catalog data it is priced from. */
  readonly orders: OrderModule;
  /** Tickets and receipts on the network and built-in printers. */
  readonly printing: PrintingModule;
  /** Bill splitting and its receipts. */
  readonly cash: CashModule;
  /** Hotel guests and partner hotels' price lists. */
  readonly venue: VenueModule;
  /** The kitchen link, waiter side. */
  readonly kitchen: KitchenModule;
  /** The order page's state, one per shown page. */
  readonly orderScreen: OrderScreenModule;
  /** Shifts, cash movements and shift closings. */
  readonly cashRegister: CashRegisterModule;
  /** The first-run setup wizard's pages and the demonstration data. */
  readonly wizard: WizardModule;
  /** The kitchen display role: its message log, settings and the homes' boards. */
  readonly kds: KdsModule;
  /** Fiscal documents, the receipt of an order, the channel and the business details. */
  readonly fiscal: FiscalModule;
  /** The quick sale's print, save and send. */
  readonly sale: SaleModule;
  /** The catalogue browser, the price-list picker and the import of a received price list. */
  readonly saleCatalog: SaleCatalogModule;
  /** Stored orders: their list, payments and table calls. */
  readonly history: HistoryModule;
  /** Orders from the online-ordering platform: its link, settings and inbox. */
  readonly onlineOrders: OnlineOrdersModule;
  /** The tables the catalogue's management screens work on. */
  readonly catalogAdmin: CatalogAdminModule;
  /** What screens read by key (`useService`); the page root provides it. */
  readonly services: ServiceRegistry;
  private readonly _modules: ServiceModule[] = [];
  private readonly _owned = new DisposableStore();
  private _closed = false;

  constructor(
    readonly platform: Platform,
    private readonly _options: TerminalOptions = {},
  ) {
    this.log = platform.log;
    this.notices = new Notices(platform.clock);
    const stopFollowing = followScreens(this.navigator, this.notices);
    this._owned.add({ dispose: stopFollowing });
    this.ui = {
      navigator: this.navigator,
      dialogs: this.dialogs,
      notices: this.notices,
      window: platform.window,
      clock: platform.clock,
    };
    this.database = this._adopt(createDatabaseModule({ facilities: platform }));
    const db = this.db;
    this.settings = this._adopt(createSettingsModule({ platform, db, ..._options.settings }));
    this.shell = this._adopt(createShellModule({ platform, db, ..._options.shell }));
    this.voice = this._adopt(createVoiceModule({ platform, db }));
    this.llm = this._adopt(
      createLlmModule({
        platform,
        db,
        languages: () => this.shell.newCustomLanguagesDao(),
        localizations: () => this.shell.localizations.value,
      }),
    );
    this.reports = this._adopt(
      createReportsModule({ platform, db, printer: () => this.printing.printService }),
    );
    this.cluster = this._adopt(
      createClusterModule({
        platform,
        db,
        settings: this.settings,
        operationMode: () => this.settings.operationModeProvider,
        newConnectivityService: () => this.shell.newConnectivityService(),
        syncPeriods: _options.syncPeriods,
      }),
    );
    this.orders = this._adopt(createOrderModule({ platform, db, settings: this.settings }));
    this.printing = this._adopt(
      createPrintingModule({ platform, db, l10n: () => this.shell.localizations.value }),
    );
    this.account = this._adopt(
      createAccountModule({
        platform,
        db,
        settings: this.settings,
        shell: this.shell,
        kitchen: kitchenLoginLink(
          () => this.kitchen.kitchenAmqp,
          () => this.kitchen.linkUp,
        ),
        replicationConnected: () => this.cluster.broker.isConnected,
        kitchenDisplays: () => this.kitchen.displays(),
        networkServices: {
          ...absentNetworkServices(platform.log.for("LoginScreen")),
          initReplication: () => this.cluster.initReplication(),
          initSyncCoordinator: () => this.cluster.initSyncCoordinator(),
          initCluster: async () => {
            await this.cluster.initCluster();
            this.onlineOrders.clusterStarted();
          },
          initKivoranIntegration: () => this.onlineOrders.initKivoranIntegration(),
        },
        tuning: _options.accountTuning,
        clusterSecurity: this.cluster.security,
      }),
    );
    const { account, settings, shell } = this;
    this.kitchen = this._adopt(
      createKitchenModule({
        platform,
        db,
        shell: this.shell,
        names: _options.kitchenNames,
        discoverySubnet: _options.discoverySubnet,
      }),
    );
    // The setup wizard (the account subsystem's) is given the kitchen's endpoint list.
    this.wizard = this._adopt(
      createWizardModule({
        platform,
        db,
        shell: this.shell,
        printing: this.printing,
        kdsEndpoints: this.kitchen.kdsEndpoints,
        ..._options.wizard,
      }),
    );
    this.cash = this._adopt(
      createCashModule({
        platform,
        fonts: _options.receiptFonts,
        rates: () => new CatalogDao(db).vatRatesByCode(),
      }),
    );
    this.venue = this._adopt(
      createVenueModule({
        platform,
        db,
        currentWaiter: this.account.currentWaiterProvider,
        fallbackFonts: this.cash.fonts,
      }),
    );
    this.cashRegister = this._adopt(
      createCashRegisterModule({
        platform,
        db,
        currentWaiter: this.account.currentWaiterProvider,
        printService: this.printing.printService,
        ids: this.cluster.idGen,
        replication: this.cluster.replicatedWriterProvider,
        guests: this.venue.hotelCustomers,
      }),
    );
    this.fiscal = this._adopt(
      createFiscalModule({
        platform,
        db,
        businessProfile: this.account.api,
        l10n: () => this.shell.localizations.value,
      }),
    );
    this.onlineOrders = this._adopt(
      createOnlineOrdersModule({
        platform,
        db,
        brokerSettings: this.cluster.brokerSettings,
        invoices: this.fiscal.issueService,
        invoiceSettings: () => settings.invoiceSettingsProvider,
        invoiceChannel: () => this.fiscal.invoiceChannelProvider,
        terminalConfig: () => settings.terminalConfigProvider,
        clusterRole: this.cluster.role,
      }),
    );
    this.catalogAdmin = this._adopt(createCatalogAdminModule({ db }));
    this.orderScreen = this._adopt(
      createOrderScreenModule({
        platform,
        db,
        engine: this.orders.engine,
        allergens: this.orders.allergens,
        currentWaiter: account.currentWaiterProvider,
        session: account.sessionProvider,
        restaurantMode: () => settings.app.estiasimodeProvider,
        printingEnabled: () => settings.app.printingEnabledProvider,
        speechRate: () => settings.app.speechRateProvider,
        newStatsParser: () => this.voice.newStatsParser(),
        newStatsService: () => this.voice.newStatsService(),
        newMatcher: () => this.llm.newSmartProductMatcher(),
        invoiceSettings: () => settings.invoiceSettingsProvider,
        language: () => shell.languageProvider,
        localizations: () => shell.localizations,
        auth: () => account.auth,
        apiAuth: () => account.api,
        newConnectivityService: () => shell.newConnectivityService(),
        notifications: shell.notificationService,
        kitchenAmqp: () => this.kitchen.kitchenAmqp,
        kitchenOutbox: this.kitchen.outbox,
        kitchenConfig: this.kitchen.kitchenConfig,
        kitchenLinkUp: () => this.kitchen.linkUp,
        syncApply: this.cluster.apply,
        kdsRest: this.kitchen.kdsRestApi,
        orderBuilder: this.kitchen.orderBuilder,
        newDisplaySearch: () => this.kitchen.newDisplaySearch(),
        kitchenStoreId: () => shell.waiterDeviceService.getStoreId(),
        kitchenEndpoints: this.kitchen.kdsEndpoints,
        syncCoordinator: this.cluster.syncCoordinator,
        idGen: this.cluster.idGen,
        multiPrinter: this.printing.multiPrinter,
        smsSender: this.printing.smsSender,
        invoiceIssue: this.fiscal.issueService,
        tillPayments: () => this.history.services.payments,
        aadeInvoice: this.fiscal.aade,
        invoiceChannel: () => this.fiscal.invoiceChannelProvider,
        hotelCustomers: this.venue.hotelCustomers,
        hotelPriceLists: this.venue.hotelPriceLists,
        notices: this.notices,
      }),
    );
    this.sale = this._adopt(
      createSaleModule({
        platform,
        db,
        engine: this.orders.engine,
        currentWaiter: account.currentWaiterProvider,
        printingEnabled: () => settings.app.printingEnabledProvider,
        restaurantMode: () => settings.app.estiasimodeProvider,
        idGen: this.cluster.idGen,
        multiPrinter: this.printing.multiPrinter,
        hotelCustomers: this.venue.hotelCustomers,
        kitchenAmqp: () => this.kitchen.kitchenAmqp,
        kitchenConfig: this.kitchen.kitchenConfig,
        kitchenLinkUp: () => this.kitchen.linkUp,
        kdsRestApi: this.kitchen.kdsRestApi,
        orderBuilder: this.kitchen.orderBuilder,
        kitchenOutbox: this.kitchen.outbox,
        kitchenDisplays: () => this.kitchen.displays(),
        kdsEndpoints: this.kitchen.kdsEndpoints,
        invoiceIssue: this.fiscal.issueService,
        invoiceChannel: () => this.fiscal.invoiceChannelProvider,
        invoiceSettings: () => settings.invoiceSettingsProvider,
        syncCoordinator: this.cluster.syncCoordinator,
      }),
    );
    this.saleCatalog = this._adopt(
      createSaleCatalogModule({
        platform,
        db,
        currentWaiter: account.currentWaiterProvider,
        storeId: () => shell.waiterDeviceService.getStoreId(),
        notices: this.notices,
        localizations: () => shell.localizations,
        onCatalogImported: () => this.orders.warmCatalogIndex(),
      }),
    );
    this.history = this._adopt(
      createHistoryModule({
        platform,
        db,
        currentWaiter: account.currentWaiterProvider,
        storeId: () => settings.terminalConfigProvider.value.storeId,
        // One writer for every replicated record; it records once replication has started.
        activeReplicatedWriter: () => this.cluster.activeReplicatedWriter.value,
        sync: this.cluster.syncCoordinator,
        ids: this.cluster.idGen,
        changes: {
          kitchenSend: () => this.sale.kitchenSend,
          kitchenOutbox: this.kitchen.outbox,
          orderBuilder: this.kitchen.orderBuilder,
          multiPrinter: this.printing.multiPrinter,
          printingEnabled: () => settings.app.printingEnabledProvider.value,
          restaurantMode: () => settings.app.estiasimodeProvider.value,
          modifiers: () => this.orders.engine.modifiersProvider(),
          extras: () => this.orders.engine.extrasProvider(),
          hotelCustomers: this.venue.hotelCustomers,
        },
      }),
    );
    this.kds = this._adopt(
      createKdsModule({
        platform,
        db,
        identity: this.shell.waiterDeviceService,
        names: _options.kitchenNames,
      }),
    );
    this.services = provideServices(platform, this._modules);
  }

  /** The start-up sequence before the first screen; then the catalog index is built in the background. */
  async start(): ReturnType<ShellModule["start"]> {
    const result = await this.shell.start();
    this.orders.warmCatalogIndex();
    return result;
  }

  get db(): DatabaseContext {
    return this.database.db;
  }

  /** The modules in the order they were adopted. */
  get modules(): readonly ServiceModule[] {
    return this._modules;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Ends the terminal: open dialogs resolve with undefined, pending notices are dropped, then the
   * modules close, the last adopted first. A part that fails to close is logged; the others still close.
   */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this.dialogs.closeAll();
    this.notices.clear();
    try {
      await this._owned.dispose();
    } catch (error) {
      // Every part that failed is named; the others closed all the same.
      for (const failure of closeFailures(error))
        this.log.log("Terminal", `closing failed: ${errorText(failure)}`);
    }
    try {
      await this._options.onClose?.();
    } finally {
      this.log.log("Terminal", "closed");
    }
  }

  private _adopt<M extends ServiceModule>(module: M): M {
    this._modules.push(module);
    return this._owned.add(module);
  }
}
