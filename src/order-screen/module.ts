// The order screen of one terminal: it makes the state of each order page and catalogue pane from
// the terminal's services, and ends any still alive when the terminal closes.

import type { ManualReceiptDeps } from "./manualReceipt";
import type { Watchable } from "../base/notifier";
import type { ValueNotifier } from "../base/notifier";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import type { DatabaseContext } from "../db/core";
import { ExtrasDao } from "../db/ExtrasDao";
import { ModifiersDao } from "../db/ModifiersDao";
import { OrderPrintsDao } from "../db/OrderPrintsDao";
import { OrdersDao } from "../db/OrdersDao";
import { PriceListDao } from "../db/PriceListDao";
import { TablesDao } from "../db/TablesDao";
import { WaiterLoginLogsDao } from "../db/WaiterLoginLogsDao";
import type { InvoiceSettings, Waiter } from "../domain";
import type { AadeInvoiceService } from "../fiscal/AadeInvoiceService";
import type { InvoiceChannelNotifier } from "../fiscal/InvoiceChannel";
import type { InvoiceIssueService } from "../fiscal/InvoiceIssueService";
import type { KdsRestApiService } from "../kitchen/KdsRestApiService";
import type { KitchenOrderBuilder } from "../kitchen/KitchenOrderBuilder";
import type { KitchenAMQPService } from "../kitchen/KitchenAMQPService";
import type { KitchenLinkUp } from "../kitchen/linkUp";
import type { KitchenConfig } from "../kitchen/KitchenConfig";
import type { KitchenOutbox } from "../kitchen/KitchenOutbox";
import type { KitchenDisplayEndpoints } from "../kitchen/kitchenDisplays";
import { productCategoriesOf } from "../kitchen/productCategories";
import { Lazy } from "../base/lazy";
import { DisposableStore, type Disposable } from "../base/disposable";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { AllergenService } from "../order/AllergenService";
import type { OrderEngine } from "../order/OrderEngine";
import type { Platform } from "../platform/platform";
import type { MultiPrinterService } from "../printing/MultiPrinterService";
import type { SmsSenderService } from "../printing/SmsSenderService";
import type { ConnectivityService } from "../shell/ConnectivityService";
import type { Notices } from "../ui/notices";
import type { ServiceModule } from "../base/services";
import type { NotificationService } from "../shell/NotificationService";
import type { HotelCustomerService } from "../venue/HotelCustomerService";
import type { HotelPriceListService } from "../venue/HotelPriceListService";
import { SpeechToTextInput } from "../voice/SpeechToTextInput";
import type { IdGen } from "../cluster/IdGen";
import type { Stream } from "../base/broadcast";
import type { SyncCoordinator } from "../cluster/SyncCoordinator";
import { CatalogPanelModel } from "./CatalogPanelModel";
import { OrderScreenKey, OrderScreenStoresKey } from "./keys";
import { KitchenHandOff, type DisplaySearch } from "./kitchenHandOff";
import { OrderPageModel, type OrderPageView } from "./OrderPageModel";
import { pageKitchenLink } from "./pageKitchenLink";
import type { ProductMatcher, StatsParser, StatsReader } from "./voiceCommands";

export interface OrderScreenModuleDeps {
  platform: Platform;
  db: DatabaseContext;
  engine: OrderEngine;
  currentWaiter: ValueNotifier<Waiter | null>;
  session: { set(value: null): void };
  // Holders made on first use, read when a page is made.
  restaurantMode: () => Watchable<boolean>;
  printingEnabled: () => Watchable<boolean>;
  speechRate: () => Watchable<number>;
  /** A parser and a service of figures for each statistics question (voice ordering's). */
  newStatsParser: () => StatsParser;
  newStatsService: () => StatsReader;
  /** The test for vague requests and their suggestions, made for each sentence (voice ordering's). */
  newMatcher: () => ProductMatcher;
  invoiceSettings: () => Watchable<InvoiceSettings>;
  language: () => Watchable<string>;
  localizations: () => Watchable<AppLocalizations>;
  auth: () => { getBusinessName(): Promise<string | null>; logout(): Promise<void> };
  apiAuth: () => { isOfflineMode(): Promise<boolean> };
  newConnectivityService: () => ConnectivityService;
  notifications: NotificationService;
  /** The link is made on first use (it starts its health check when made). */
  kitchenAmqp: () => KitchenAMQPService;
  kitchenOutbox: KitchenOutbox;
  kitchenConfig: KitchenConfig;
  /** The one way the kitchen link is brought up. */
  kitchenLinkUp: () => Pick<KitchenLinkUp, "ensureUp">;
  kdsRest: KdsRestApiService;
  orderBuilder: KitchenOrderBuilder;
  /** The order screen's own search of the local network for a display. */
  newDisplaySearch: DisplaySearch;
  kitchenStoreId: () => Promise<string>;
  kitchenEndpoints: KitchenDisplayEndpoints;
  /** Remote changes written locally, by entity kind. */
  syncApply: { readonly applied: Stream<string> };
  syncCoordinator: SyncCoordinator;
  idGen: IdGen;
  multiPrinter: MultiPrinterService;
  smsSender: SmsSenderService;
  invoiceIssue: InvoiceIssueService;
  /** The payments of the order history, made after this module: a receipt's tips at the till. */
  tillPayments: () => ManualReceiptDeps["tillPayments"];
  aadeInvoice: AadeInvoiceService;
  /** The channel setting, made on first use. */
  invoiceChannel: () => InvoiceChannelNotifier;
  hotelCustomers: HotelCustomerService;
  hotelPriceLists: HotelPriceListService;
  notices: Notices;
  allergens: AllergenService;
}

export interface OrderScreenServices {
  /** The state of one order page, drawn by `view`; the page starts and disposes it. */
  newOrderPage(view: OrderPageView): OrderPageModel;
  /** The state of one catalogue pane; its screen starts and disposes it. */
  newCatalogPanel(): CatalogPanelModel;
  /** The terminal's allergen selection, for the lines' badges. */
  readonly allergens: AllergenService;
}

export interface OrderScreenModule extends OrderScreenServices, ServiceModule {}

export function createOrderScreenModule(deps: OrderScreenModuleDeps): OrderScreenModule {
  const { platform, db, engine } = deps;
  const log = platform.log;
  // What the module started; the models of the shown pages end last, after their kitchen route.
  const owned = new DisposableStore();
  // The pages and panes made and not yet disposed by their screens: the terminal's close ends them.
  const open = owned.add(new DisposableStore<Disposable & { readonly isDisposed: boolean }>());
  const track = <T extends Disposable & { readonly isDisposed: boolean }>(made: T): T => {
    open.forget((item) => item.isDisposed);
    return open.add(made);
  };
  // The order page's way to the displays, for the messages the outbox sends (now or after a restart),
  // with or without a page: the connection mode's ways, the local network also when the broker failed.
  const route = new Lazy(() => {
    return new KitchenHandOff({
      preferences: platform.preferences,
      link: pageKitchenLink(deps.kitchenAmqp()),
      endpoints: deps.kitchenEndpoints,
      linkUp: deps.kitchenLinkUp(),
      rest: deps.kdsRest,
      orderBuilder: deps.orderBuilder,
      newDiscovery: deps.newDisplaySearch,
      modifiers: () => new Map(),
      extras: () => new Map(),
      clock: platform.clock,
      notices: { info: () => 0, warning: () => 0 },
      l10n: () => deps.localizations().value,
      isShown: () => false,
      log: log.for("OrderPage"),
    });
  });
  owned.defer(
    deps.kitchenOutbox.setRoute("order", (message, targets) => route.value.deliver(message, targets)),
  );
  const newSpeech = () =>
    new SpeechToTextInput(platform.speech, platform.clock, log.for("SpeechToTextInput"));

  const services: OrderScreenServices = {
    allergens: deps.allergens,
    newOrderPage: (view) => {
      const catalog = new CatalogDao(db);
      const tables = new TablesDao(db);
      const orders = new OrdersDao(db);
      return track(
        new OrderPageModel(
          {
            controller: engine.orderControllerProvider,
            catalogMaps: engine,
            pricing: engine.pricingServiceProvider(),
            currentWaiter: deps.currentWaiter,
            session: deps.session,
            restaurantMode: deps.restaurantMode(),
            language: deps.language(),
            localizations: deps.localizations(),
            auth: deps.auth(),
            apiAuth: deps.apiAuth(),
            preferences: platform.preferences,
            orders,
            printingEnabled: deps.printingEnabled(),
            speechRate: deps.speechRate(),
            invoiceSettings: deps.invoiceSettings(),
            loginLogs: new WaiterLoginLogsDao(db),
            connectivity: deps.newConnectivityService(),
            kitchen: pageKitchenLink(deps.kitchenAmqp()),
            kitchenOutbox: deps.kitchenOutbox,
            kitchenConfig: deps.kitchenConfig,
            kdsRest: deps.kdsRest,
            orderBuilder: deps.orderBuilder,
            newDiscovery: deps.newDisplaySearch,
            kitchenLinkUp: deps.kitchenLinkUp(),
            kitchenStoreId: deps.kitchenStoreId,
            kitchenEndpoints: deps.kitchenEndpoints,
            notifications: deps.notifications,
            syncApplied: deps.syncApply.applied,
            sync: deps.syncCoordinator,
            idGen: deps.idGen,
            hotelCustomers: deps.hotelCustomers,
            printers: deps.multiPrinter,
            prints: new OrderPrintsDao(db, orders),
            catalog,
            categories: new CategoriesDao(db),
            productCategories: productCategoriesOf(db),
            modifiersDao: new ModifiersDao(db),
            extrasDao: new ExtrasDao(db),
            tables,
            invoices: deps.invoiceIssue,
            tillPayments: { recordTillPayment: (record) => deps.tillPayments().recordTillPayment(record) },
            aade: deps.aadeInvoice,
            invoiceChannel: deps.invoiceChannel(),
            sms: deps.smsSender,
            newStatsParser: deps.newStatsParser,
            newStatsService: deps.newStatsService,
            newMatcher: deps.newMatcher,
            speech: newSpeech(),
            tts: platform.tts,
            haptics: platform.haptics,
            notices: deps.notices,
            clock: platform.clock,
            log: log.for("OrderPage"),
          },
          view,
        ),
      );
    },
    newCatalogPanel: () => {
      const catalog = new CatalogDao(db);
      return track(
        new CatalogPanelModel({
          catalog,
          categories: new CategoriesDao(db),
          priceLists: new PriceListDao(db, catalog),
          hotelCustomers: deps.hotelCustomers,
          hotelPriceLists: deps.hotelPriceLists,
          order: engine.orderControllerProvider,
          catalogEdited: engine.catalogEdited,
          speech: newSpeech(),
          notices: deps.notices,
          localizations: deps.localizations(),
          log: log.for("CatalogPanelWidget"),
        }),
      );
    },
  };
  return {
    ...services,
    dispose: () => {
      open.forget((item) => item.isDisposed);
      return owned.dispose();
    },
    provide: (registry) => {
      registry
        .provide(OrderScreenKey, services)
        .provide(OrderScreenStoresKey, { catalog: () => new CatalogDao(db) });
    },
  };
}
