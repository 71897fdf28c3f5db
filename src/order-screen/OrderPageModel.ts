// The order page's state and its operations, for as long as the page is shown: what it starts, keeps
// up to date and stops, and what each of its controls does. The page's screen draws from it and
// calls it; tests drive it without a browser through a scripted view. The current order is not held
// here: it is the one order of the `OrderController`, which the page changes only through its calls.

import { Notifier, ValueNotifier, type Watchable } from "../base/notifier";
import type { Stream } from "../base/broadcast";
import {
  type AadeInvoiceResponse,
  type BrokerEndpoint,
  type CatalogItem,
  type Category,
  type JsonObject,
  type OrderItem,
  type OrderRecord,
  type Discount,
  type Extra,
  type HotelCustomer,
  type InvoiceSettings,
  type Modifier,
  type Product,
  type RestaurantTable,
  type Waiter,
  type Zone,
} from "../domain";
import { OFFLINE_MODE_ACTIVE_KEY } from "../account/ApiAuthService";
import type { InvoiceChannel } from "../fiscal/InvoiceChannel";
import type { InvoiceIssueResult } from "../fiscal/InvoiceIssueService";
import type { KdsRestResult } from "../kitchen/KdsRestApiService";
import type { KitchenAMQPService } from "../kitchen/KitchenAMQPService";
import type { KitchenOrderBuilder } from "../kitchen/KitchenOrderBuilder";
import type { BrokerConnectionSettings, KitchenConfig } from "../kitchen/KitchenConfig";
import type { KitchenOutbox } from "../kitchen/KitchenOutbox";
import type { KitchenDisplayEndpoints } from "../kitchen/kitchenDisplays";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { OrderController } from "../order/OrderController";
import { orderOf, type OrderState } from "../order/OrderState";
import type { PricingService } from "../order/PricingService";
import type { Clock, TimerHandle } from "../platform/clock";
import type { Haptics, TextToSpeech } from "../platform/device";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import type { MultiPrintOrder, PrintResult } from "../printing/MultiPrinterService";
import type { ConnectivityService } from "../shell/ConnectivityService";
import { LocaleHelper } from "../shell/LocaleHelper";
import type { Notices } from "../ui/notices";
import type { CatalogLookup } from "../voice/GreekOrderParser";
import type { Stats, StatsQueryType } from "../voice/StatsQueryParser";
import type { CatalogPanelModel } from "./CatalogPanelModel";
import type { DiscountRequest, PriceListChoice, PriceListRequest } from "./orderPageDialogs";
import { KitchenEvents, type KitchenDialogRequest, type PricelistRequest } from "./kitchenEvents";
import { KitchenHandOff, type DisplaySearch } from "./kitchenHandOff";
import { ManualReceipt, SmsOffer, type ReceiptConfirmation } from "./manualReceipt";
import { PrintSaveSend, type PrintOutcome, type PrintSaveSendDeps } from "./printSaveSend";
import type { ProductEntry, ProductEntryPage } from "./ProductEntry";
import { PageSpeechOutput } from "./speechOutput";
import { OrderRecordStore, type AlsoWrite, type HotelBudgets } from "./storedOrder";
import { VoiceCommands, type ProductMatcher, type StatsParser, type StatsReader } from "./voiceCommands";
import { VoiceInput, type ClosableDialog } from "./voiceInput";
import { VoiceReceipt, type InvoiceConfirmationRequest } from "./voiceReceipt";
import type { SpeechToTextInput } from "../voice/SpeechToTextInput";

/** The title before the business name is known. */
export const DEFAULT_BUSINESS_NAME = "Quillantrova Voice";
export const BLINK_PERIOD_MS = 800;
export const WELCOME_DELAY_MS = 500;
export const WELCOME_NOTICE_MS = 4000;
const RECONNECTED_NOTICE_MS = 5000;
const LOGOUT_AFTER_RECONNECT_MS = 1000;
const CLEAR_REBUILD_MS = 100;

/**
 * A screen the page opens on top of itself: the settings hub ("generalSettings"), or the id of an
 * entry another subsystem contributed to the page's menu ("ordersReport", "cashRegister", …).
 */
export type OrderPageTarget = string;

/** What the page asks of its screen: dialogs, other screens and whether it is still shown. */
export interface OrderPageView {
  /** False once the page has left the screen stack; nothing more is shown or changed then. */
  isShown(): boolean;
  /** Replaces the page (and anything above it) with the login screen. */
  replaceWithLogin(): void;
  /** Opens a screen on top of the page; resolves when it is closed. */
  open(target: OrderPageTarget): Promise<void>;
  /** The table picker; it sets the order's table itself. */
  showTableSelection(): Promise<void>;
  confirmClear(): Promise<boolean | undefined>;
  showDiscountDialog(request: DiscountRequest): Promise<Discount | undefined>;
  /** Undefined when the picker was cancelled or closed. */
  showPriceListDialog(request: PriceListRequest): Promise<PriceListChoice | undefined>;
  showHotelCustomerScanner(): Promise<HotelCustomer | null>;
  showKitchenChat(tableNumber: string | null, initialMessage?: string | null): Promise<void>;
  showTerminalQueue(): Promise<void>;
  /** Opens the catalogue screen; it calls back once per chosen product; resolves when it closes. */
  showCatalogScreen(
    onProductSelected: (item: CatalogItem, searchQuery?: string) => void,
    initialCategoryId?: string | null,
  ): Promise<void>;
  /** A message with one "OK" button; resolves when it is closed. */
  showMessage(title: string, body: string): Promise<void>;
  /** A kitchen event's dialog, closed only by its buttons. */
  showKitchenDialog(request: KitchenDialogRequest): Promise<void>;
  showPricelist(request: PricelistRequest): Promise<void>;
  /** Which of several lines to delete: its position, or none. */
  showItemSelection(
    searchText: string,
    candidates: { index: number; item: OrderItem }[],
  ): Promise<number | undefined>;
  showStatsDialog(type: StatsQueryType, stats: Stats, answer: string): Promise<void>;
  showProductSuggestions(
    query: string,
    suggestions: CatalogItem[],
    question: string,
  ): Promise<CatalogItem | undefined>;
  showZoneSelection(tableNumber: string, zones: readonly Zone[]): Promise<Zone | undefined>;
  invoiceProductSelection(phrase: string, options: readonly Product[]): ClosableDialog<Product>;
  invoiceConfirmation(request: InvoiceConfirmationRequest): ClosableDialog<boolean>;
  confirmReceipt(request: ReceiptConfirmation): Promise<boolean | undefined>;
  smsConfirmation(): ClosableDialog<boolean>;
  showPhoneInput(): Promise<string | undefined>;
  /** Scrolls the list of lines to its end after the next frame. */
  scrollToBottom(): void;
  /** The page's product entry with its dialogs and sheets, over the page's own checks. */
  createProductEntry(page: ProductEntryPage): ProductEntry;
}

export const UNREADABLE_KITCHEN_LIST_TEXT =
  "❌ Η λίστα των οθονών κουζίνας (KDS) δεν διαβάζεται: οι παραγγελίες δεν στέλνονται σε καμία οθόνη. " +
  "Συνδέστε ξανά τις οθόνες από τον οδηγό ρύθμισης.";

export interface OrderPageDeps {
  controller: OrderController;
  catalogMaps: {
    productsProvider(): Promise<Map<string, Product>>;
    modifiersProvider(): Promise<Map<string, Modifier>>;
    extrasProvider(): Promise<Map<string, Extra>>;
  };
  pricing: PricingService;
  currentWaiter: ValueNotifier<Waiter | null>;
  session: { set(value: null): void };
  restaurantMode: Watchable<boolean>;
  language: Watchable<string>;
  localizations: Watchable<AppLocalizations>;
  auth: { getBusinessName(): Promise<string | null>; logout(): Promise<void> };
  apiAuth: { isOfflineMode(): Promise<boolean> };
  preferences: PreferencesStore;
  orders: {
    getUnprintedUnpaidOrdersCount(): Promise<number>;
    insertOrder(order: OrderRecord, also?: AlsoWrite): Promise<void>;
    updateOrder(order: OrderRecord, also?: AlsoWrite): Promise<void>;
    getOrderById(id: string): Promise<OrderRecord | null>;
  };
  loginLogs: {
    logLogout(waiterId: string, waiterName: string, waiterCode: string, notes?: string | null): Promise<void>;
  };
  /** The page's own connectivity watch. */
  connectivity: ConnectivityService;
  kitchen: KitchenAMQPService;
  /** The kitchen messages kept until a display took them. */
  kitchenOutbox: Pick<KitchenOutbox, "pendingWrite" | "deliver" | "resume">;
  kitchenConfig: KitchenConfig;
  kdsRest: {
    setKdsServer(address: string, port: number): void;
    sendOrder(message: JsonObject): Promise<KdsRestResult>;
  };
  orderBuilder: Pick<KitchenOrderBuilder, "buildOrder">;
  /** A search of the local network for displays, where the terminal has one. */
  newDiscovery?: DisplaySearch;
  brokerSettings: {
    getSettings(): Promise<BrokerConnectionSettings | null>;
    getBrokerCandidates(): Promise<BrokerEndpoint[]>;
  };
  /** This terminal's store id on the kitchen queues. */
  kitchenStoreId: () => Promise<string>;
  /** The stored kitchen display list, for its one question: can it be read at all? */
  kitchenEndpoints: KitchenDisplayEndpoints;
  notifications: {
    initialize(): Promise<unknown>;
    showOrderReadyNotification(orderId: string, tableNumber: string, zone?: string | null): Promise<void>;
    showItemReadyNotification(
      courseName: string,
      itemName: string,
      orderId: string,
      tableNumber: string,
    ): Promise<void>;
    dispose(): void;
  };
  syncApplied: Stream<string>;
  /** The save hook of every order the page stores. */
  sync: { onOrderSaved(record: OrderRecord): Promise<void> };
  idGen: { newId(): string };
  hotelCustomers: HotelBudgets & PrintSaveSendDeps["hotels"];
  printingEnabled: Watchable<boolean>;
  printers: { printOrderToAllPrinters(order: MultiPrintOrder): Promise<Map<string, PrintResult>> };
  catalog: CatalogLookup & {
    getAllItems(): Promise<CatalogItem[]>;
    getItemsByCategory(categoryId: string): Promise<CatalogItem[]>;
  };
  categories: { getAllCategories(): Promise<Category[]> };
  modifiersDao: { getAllModifiers(): Promise<Modifier[]> };
  extrasDao: { getAllExtras(): Promise<Extra[]> };
  tables: {
    getActiveTables(): Promise<RestaurantTable[]>;
    getActiveZones(): Promise<Zone[]>;
    getTableByNumberAndZone(number: string, zoneId: string): Promise<RestaurantTable | null>;
  };
  invoices: {
    issueForOrder(
      channel: InvoiceChannel,
      correlationId: string,
      order: OrderRecord,
      insertFirst: boolean,
      settings: InvoiceSettings,
    ): Promise<InvoiceIssueResult>;
  };
  aade: {
    createAadeInvoice(
      settings: InvoiceSettings,
      order: OrderRecord,
      request: { channel: InvoiceChannel; correlationId: string },
    ): Promise<AadeInvoiceResponse>;
  };
  invoiceChannel: Watchable<InvoiceChannel>;
  invoiceSettings: Watchable<InvoiceSettings>;
  sms: { sendReceiptSms(phoneNumber: string, link: string): Promise<boolean> };
  newStatsParser: () => StatsParser;
  newStatsService: () => StatsReader;
  newMatcher: () => ProductMatcher;
  /** The page's own speech input. */
  speech: SpeechToTextInput;
  /** The page's speech output engine. */
  tts: TextToSpeech;
  haptics: Pick<Haptics, "vibrate">;
  speechRate: Watchable<number>;
  notices: Notices;
  clock: Clock;
  log: ComponentLog;
}

/** The logout notes of the two controls that log out. */
export const LOGOUT_NOTES = Object.freeze({
  button: "Logout από OrderPage (IconButton)",
  menu: "Logout από OrderPage (PopupMenu)",
});

export class OrderPageModel extends Notifier<number> {
  // The page's fields; the screen reads them after every rebuild.
  private _businessName = DEFAULT_BUSINESS_NAME;
  private _unprintedOrdersCount = 0;
  private _lastItemCount = 0;
  private _kitchenConnected = false;
  private _products: Map<string, Product> | null = null;
  private _modifiers: ReadonlyMap<string, Modifier> = new Map();
  private _extras: ReadonlyMap<string, Extra> = new Map();
  private _hotelCustomer: HotelCustomer | null = null;
  /** Touch and barcode entry, and the line sheets. */
  private readonly _entry: ProductEntry;
  /** The page's speech output (`_tts`, `_ttsReady`). */
  readonly speechOutput: PageSpeechOutput;
  private readonly _voice: VoiceInput;
  private readonly _printSaveSend: PrintSaveSend;
  private readonly _kitchenEvents: KitchenEvents;
  private readonly _manualReceipt: ManualReceipt;

  /** The catalogue pane beside the order while the page is in landscape; none in portrait. */
  catalogPanel: CatalogPanelModel | null = null;

  /** The blink phase, flipped every 800 ms; nothing on the page blinks with it yet. */
  readonly blinkOn = new ValueNotifier(true);

  private _blinkTimer: TimerHandle | null = null;
  private _barcodeSubscription: (() => void) | null = null;
  private _syncSubscription: (() => void) | null = null;
  private readonly _undo: (() => void)[] = [];
  private readonly _running = new Set<string>();
  private _hotelCustomerId: string | null = null;
  private _hotelLookup = 0;
  private _started = false;
  private _disposed = false;

  constructor(
    private readonly _deps: OrderPageDeps,
    private readonly _view: OrderPageView,
  ) {
    super(0);
    const deps = _deps;
    const isShown = () => this.isShown();
    const l10n = () => this._l10n;
    const log = deps.log;
    this.speechOutput = new PageSpeechOutput({
      tts: deps.tts,
      haptics: deps.haptics,
      clock: deps.clock,
      speechRate: deps.speechRate,
      language: () => this._deps.language.value,
      log,
    });
    const speak = (text: string) => this.speechOutput.speakWithCurrentLanguage(text);
    this._entry = _view.createProductEntry({
      isShown,
      ensureTable: () => this._ensureTable(),
      speech: this.speechOutput,
    });
    const store = new OrderRecordStore({
      orders: deps.orders,
      controller: deps.controller,
      idGen: deps.idGen,
      sync: deps.sync,
      hotels: deps.hotelCustomers,
      clock: deps.clock,
      log,
    });
    const handOff = new KitchenHandOff({
      preferences: deps.preferences,
      link: deps.kitchen,
      endpoints: deps.kitchenEndpoints,
      kitchenConfig: deps.kitchenConfig,
      brokerSettings: deps.brokerSettings,
      rest: deps.kdsRest,
      orderBuilder: deps.orderBuilder,
      newDiscovery: deps.newDiscovery,
      modifiers: () => this._modifiers,
      extras: () => this._extras,
      clock: deps.clock,
      notices: deps.notices,
      l10n,
      isShown,
      log,
    });
    this._printSaveSend = new PrintSaveSend({
      controller: deps.controller,
      currentWaiter: deps.currentWaiter,
      printingEnabled: deps.printingEnabled,
      restaurantMode: deps.restaurantMode,
      store,
      printers: deps.printers,
      catalog: deps.catalog,
      modifiers: () => deps.catalogMaps.modifiersProvider(),
      extras: () => deps.catalogMaps.extrasProvider(),
      hotels: deps.hotelCustomers,
      kitchen: {
        entry: async (id, state, waiter) => {
          const message = await handOff.kitchenMessage(id, state, waiter);
          return message === null ? null : deps.kitchenOutbox.pendingWrite("order", message);
        },
        deliver: (id) => deps.kitchenOutbox.deliver(id),
        reportSent: (delivery) => handOff.report(delivery),
      },
      showMessage: (title, body) => _view.showMessage(title, body),
      loadUnprintedOrdersCount: () => this.loadUnprintedOrdersCount(),
      notices: deps.notices,
      l10n,
      clock: deps.clock,
      isShown,
      log,
    });
    this._kitchenEvents = new KitchenEvents({
      preferences: deps.preferences,
      link: deps.kitchen,
      kitchenConfig: deps.kitchenConfig,
      brokerSettings: deps.brokerSettings,
      notifications: deps.notifications,
      speak,
      showDialog: (request) => _view.showKitchenDialog(request),
      showPricelist: (request) => _view.showPricelist(request),
      notices: deps.notices,
      storeId: deps.kitchenStoreId,
      onConnectionState: (connected) => {
        this._kitchenConnected = connected;
        if (this.isShown()) this.rebuild();
      },
      isShown,
      clock: deps.clock,
      log,
    });
    const voice = new VoiceInput({
      speech: deps.speech,
      controller: deps.controller,
      canStartListening: (order) => this.canStartListening(order),
      showTableSelection: () => this.showTableSelection(),
      sttLocale: () => LocaleHelper.getSttLocale(this._deps.language.value),
      handleCommand: (text) => commands.handleCommand(text),
      speak,
      showConfirmationSheet: (line) => this.showConfirmationBottomSheet(line),
      notices: deps.notices,
      l10n,
      clock: deps.clock,
      isShown,
      changed: () => this.rebuild(),
      log,
    });
    this._voice = voice;
    const sms = new SmsOffer({
      speak,
      confirmWithVoiceAndUi: (open) => voice.confirmWithVoiceAndUi(open),
      view: { smsConfirmation: () => _view.smsConfirmation(), showPhoneInput: () => _view.showPhoneInput() },
      sms: deps.sms,
      notices: deps.notices,
      isShown,
      log,
    });
    this._manualReceipt = new ManualReceipt({
      controller: deps.controller,
      currentWaiter: deps.currentWaiter,
      store,
      invoices: deps.invoices,
      invoiceChannel: deps.invoiceChannel,
      invoiceSettings: deps.invoiceSettings,
      confirm: (request) => _view.confirmReceipt(request),
      sms,
      loadUnprintedOrdersCount: () => this.loadUnprintedOrdersCount(),
      notices: deps.notices,
      isShown,
      log,
    });
    const receipt = new VoiceReceipt({
      voice: {
        get wakeWordListening() {
          return voice.wakeWordListening;
        },
        get continuousMode() {
          return voice.continuousMode;
        },
        stopContinuousListening: () => voice.stopContinuousListening(),
        listenForVoiceResponse: () => voice.listenForVoiceResponse(),
        confirmWithVoiceAndUi: (open) => voice.confirmWithVoiceAndUi(open),
        stopListening: () => deps.speech.stopListening().catch(() => undefined),
      },
      controller: deps.controller,
      restaurantMode: deps.restaurantMode,
      catalog: deps.catalog,
      modifiers: deps.modifiersDao,
      extras: deps.extrasDao,
      tables: deps.tables,
      pricing: deps.pricing,
      currentWaiter: deps.currentWaiter,
      orders: deps.orders,
      store,
      invoiceSettings: deps.invoiceSettings,
      invoiceChannel: deps.invoiceChannel,
      aade: deps.aade,
      sms,
      view: {
        showTableSelection: () => _view.showTableSelection(),
        showZoneSelection: (number, zones) => _view.showZoneSelection(number, zones),
        invoiceProductSelection: (phrase, options) => _view.invoiceProductSelection(phrase, options),
        invoiceConfirmation: (request) => _view.invoiceConfirmation(request),
      },
      speak,
      notices: deps.notices,
      clock: deps.clock,
      isShown,
      log,
    });
    const commands = new VoiceCommands({
      controller: deps.controller,
      currentWaiter: deps.currentWaiter,
      categories: deps.categories,
      catalog: deps.catalog,
      invoice: receipt,
      printOrder: () => this.printOrder(),
      isPrinting: () => this.isPrinting,
      newStatsParser: deps.newStatsParser,
      newStatsService: deps.newStatsService,
      newMatcher: deps.newMatcher,
      catalogPanel: () => this.catalogPanel,
      addProductFromCatalog: (item, searchQuery) => this.addProductFromCatalog(item, searchQuery),
      showConfirmationSheet: (line) => this.showConfirmationBottomSheet(line),
      view: {
        showItemSelection: (search, candidates) => _view.showItemSelection(search, candidates),
        showKitchenChat: (table, message) => _view.showKitchenChat(table, message),
        showCatalogScreen: (onSelected, categoryId) => _view.showCatalogScreen(onSelected, categoryId),
        showStatsDialog: (type, stats, answer) => _view.showStatsDialog(type, stats, answer),
        showProductSuggestions: (query, suggestions, question) =>
          _view.showProductSuggestions(query, suggestions, question),
      },
      speak,
      speakDirect: (text) => this.speechOutput.speakDirect(text),
      notices: deps.notices,
      l10n,
      clock: deps.clock,
      isShown,
      log,
    });
  }

  // -----------------------------------------------------------------------------------------------
  // Fields

  get businessName(): string {
    return this._businessName;
  }
  get unprintedOrdersCount(): number {
    return this._unprintedOrdersCount;
  }
  get isListening(): boolean {
    return this._voice.isListening;
  }
  get recognizedText(): string {
    return this._voice.recognizedText;
  }
  get ttsReady(): boolean {
    return this.speechOutput.ready;
  }
  get isProcessingVoice(): boolean {
    return this._voice.isProcessingVoice;
  }
  get isPrinting(): boolean {
    return this._printSaveSend.isPrinting;
  }
  get isIssuingReceipt(): boolean {
    return this._manualReceipt.isBusy;
  }
  get wakeWordListening(): boolean {
    return this._voice.wakeWordListening;
  }
  get continuousMode(): boolean {
    return this._voice.continuousMode;
  }
  /** The link counts as connected when it says so or last reported so to the page. */
  get kitchenConnected(): boolean {
    return this._deps.kitchen.isConnected || this._kitchenConnected;
  }
  get kitchenServer() {
    return this._deps.kitchenConfig.selectedServer;
  }
  /** The catalogue's products by id; null until loaded (the totals row stays empty meanwhile). */
  get products(): ReadonlyMap<string, Product> | null {
    return this._products;
  }
  /** Modifiers and extras by code; empty until loaded. */
  get modifiers(): ReadonlyMap<string, Modifier> {
    return this._modifiers;
  }
  get extras(): ReadonlyMap<string, Extra> {
    return this._extras;
  }
  get pricing(): PricingService {
    return this._deps.pricing;
  }
  /** The hotel guest of the current order, once its record has been read. */
  get hotelCustomer(): HotelCustomer | null {
    return this._hotelCustomer;
  }
  get isDisposed(): boolean {
    return this._disposed;
  }

  private get _l10n(): AppLocalizations {
    return this._deps.localizations.value;
  }

  private get _order(): OrderState | null {
    return this._deps.controller.currentOrder;
  }

  /** Whether the page is still on the screen; every step after a wait asks first. */
  isShown(): boolean {
    return !this._disposed && this._view.isShown();
  }

  /** Draws the page again with the fields as they are. */
  rebuild(): void {
    if (!this._disposed) this.publish(this.value + 1);
  }

  /** Runs `action` unless the same operation is still running: a second tap meanwhile does nothing. */
  private async _once(name: string, action: () => Promise<void>): Promise<void> {
    if (this._running.has(name)) return;
    this._running.add(name);
    try {
      await action();
    } catch (error) {
      this._deps.log(`${name} failed: ${errorText(error)}`);
    } finally {
      this._running.delete(name);
    }
  }

  // -----------------------------------------------------------------------------------------------
  // Start-up and tear-down

  /** Start-up: each step starts without waiting for the one before. Runs once. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    void this._deps.speech.initialize().catch(() => false);
    void this._initializeTts();
    void this._loadBusinessName();
    void this._setupConnectivityMonitoring();
    void this.loadUnprintedOrdersCount();
    this._startBlinkAnimation();
    void this._initializeApp();
    this._setupBarcodeScanner();
    this._setupSyncRefresh();
    this._followLanguage();
    this._followHotelGuest();
    this._undo.push(this._deps.kitchen.connected.subscribe(() => this.isShown() && this.rebuild()));
    void this._loadCatalogMaps();
    this._warnOfUnreadableKitchenList();
  }

  /** An unreadable display list sends to no display: said in red, until the waiter has seen it. */
  private _warnOfUnreadableKitchenList(): void {
    try {
      if (!this._deps.kitchenEndpoints.isUnreadable()) return;
    } catch (error) {
      this._deps.log(`Kitchen display list check failed: ${errorText(error)}`);
      return;
    }
    this._deps.notices.error(UNREADABLE_KITCHEN_LIST_TEXT, {
      durationMs: Infinity,
      action: { label: "OK", onPress: () => {} },
    });
  }

  /** Tear-down, once: subscriptions, timer, watches, speech, then the shared kitchen link and notifications. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const { log } = this._deps;
    this._barcodeSubscription?.();
    this._barcodeSubscription = null;
    this._syncSubscription?.();
    this._syncSubscription = null;
    this._blinkTimer?.cancel();
    this._blinkTimer = null;
    for (const undo of this._undo.splice(0)) undo();
    this._deps.connectivity.stopMonitoring();
    if (this._voice.wakeWordListening) void this._voice.stopContinuousListening(false);
    void this._deps.speech.dispose().catch((e: unknown) => log(`Speech dispose failed: ${errorText(e)}`));
    void this.speechOutput.stop().catch(() => undefined);
    try {
      this._deps.kitchen.dispose();
    } catch (error) {
      log(`Kitchen link dispose failed: ${errorText(error)}`);
    }
    try {
      this._deps.notifications.dispose();
    } catch (error) {
      log(`Notifications dispose failed: ${errorText(error)}`);
    }
  }

  /** Sets speech output up; until it is, nothing is spoken. */
  private _initializeTts(): Promise<void> {
    return this.speechOutput.initialize();
  }

  /** Follows the speech language to the screen language once speech output is ready. */
  private _updateTtsLanguage(): Promise<void> {
    return this.speechOutput.updateLanguage();
  }

  /** The kitchen link's start: the broker choice, the link and its handlers, then the page again. */
  private async _initializeApp(): Promise<void> {
    await this._kitchenEvents.initializeApp();
    // What waited for a way to the kitchen (a restart, a display only on the local network) goes now.
    void this._deps.kitchenOutbox.resume();
    if (this.isShown()) this.rebuild();
  }

  /** Every code the scanner sends goes to `handleBarcode`, until the page goes. */
  private _setupBarcodeScanner(): void {
    this._barcodeSubscription = this._entry.setupBarcodeScanner();
  }

  /** A scanned code: a weighted label by its product code and weight, any other by barcode. */
  handleBarcode(code: string): Promise<void> {
    return this._entry.handleBarcode(code);
  }

  private async _loadBusinessName(): Promise<void> {
    try {
      const name = await this._deps.auth.getBusinessName();
      if (name && name !== "" && this.isShown()) {
        this._businessName = name;
        this.rebuild();
      }
    } catch (error) {
      this._deps.log(`Error loading business name: ${errorText(error)}`);
    }
  }

  /** Reloads the count of stored orders neither printed nor paid; a failure keeps the old count. */
  async loadUnprintedOrdersCount(): Promise<void> {
    try {
      const count = await this._deps.orders.getUnprintedUnpaidOrdersCount();
      if (!this.isShown()) return;
      this._unprintedOrdersCount = count;
      this.rebuild();
    } catch (error) {
      this._deps.log(`Error loading unprinted orders count: ${errorText(error)}`);
    }
  }

  private async _setupConnectivityMonitoring(): Promise<void> {
    let offline: boolean;
    try {
      offline = await this._deps.apiAuth.isOfflineMode();
    } catch (error) {
      this._deps.log(`Error reading the offline mode: ${errorText(error)}`);
      return;
    }
    // Outside offline mode the page does not watch the network at all.
    if (!offline || this._disposed) return;
    const connectivity = this._deps.connectivity;
    connectivity.onInternetRestored = () => void this._onInternetRestored();
    connectivity.startMonitoring();
    this._deps.log("Offline mode: watching for the internet to return");
  }

  /** Back online after an offline login: the account logs out and the waiter logs in again. */
  private async _onInternetRestored(): Promise<void> {
    if (!this.isShown()) return;
    const deps = this._deps;
    const log = deps.log;
    deps.notices.info("🌐 Internet reconnected. Please log in again.", { durationMs: RECONNECTED_NOTICE_MS });
    await deps.clock.sleep(LOGOUT_AFTER_RECONNECT_MS);
    if (!this.isShown()) return;
    try {
      await deps.preferences.setBool(OFFLINE_MODE_ACTIVE_KEY, false);
    } catch (error) {
      log(`Error clearing the offline mode: ${errorText(error)}`);
    }
    try {
      await deps.auth.logout();
    } catch (error) {
      log(`Error logging the account out: ${errorText(error)}`);
    }
    deps.currentWaiter.set(null);
    deps.session.set(null);
    if (this.isShown()) this._view.replaceWithLogin();
  }

  private _startBlinkAnimation(): void {
    this._blinkTimer = this._deps.clock.setInterval(() => {
      if (this.isShown()) this.blinkOn.set(!this.blinkOn.value);
    }, BLINK_PERIOD_MS);
  }

  /** Follows remote changes written locally: the kinds the page shows are reloaded, then it redraws. */
  private _setupSyncRefresh(): void {
    this._syncSubscription = this._deps.syncApplied.listen((kind) => void this._onRemoteChange(kind));
  }

  private async _onRemoteChange(kind: string): Promise<void> {
    if (!this.isShown()) return;
    const controller = this._deps.controller;
    const reload = async (what: () => Promise<void>) => {
      try {
        await what();
      } catch {
        // A failed reload keeps what the page has; the next change tries again.
      }
    };
    if (kind === "order") await this.loadUnprintedOrdersCount();
    else if (kind === "catalog" || kind === "category") {
      await reload(() => controller.refreshProducts());
      if (this.isShown()) void this.catalogPanel?.loadData();
    } else if (kind === "modifier") await reload(() => controller.refreshModifiers());
    else if (kind === "extra") await reload(() => controller.refreshExtras());
    if (this.isShown()) this.rebuild();
  }

  private _followLanguage(): void {
    let current = this._deps.language.value;
    this._undo.push(
      this._deps.language.subscribe((language) => {
        if (language === current) return;
        current = language;
        if (this.speechOutput.ready && this.isShown()) void this._updateTtsLanguage();
      }),
    );
  }

  /** Reads the hotel guest's record whenever the order's guest changes (the latest read wins). */
  private _followHotelGuest(): void {
    const check = () => {
      const id = this._order?.hotelCustomerId ?? null;
      if (id === this._hotelCustomerId) return;
      this._hotelCustomerId = id;
      this._hotelCustomer = null;
      const lookup = ++this._hotelLookup;
      if (id === null) return this.rebuild();
      this._deps.hotelCustomers.getCustomerById(id).then(
        (guest) => {
          if (lookup !== this._hotelLookup || !this.isShown()) return;
          this._hotelCustomer = guest;
          this.rebuild();
        },
        (error: unknown) => this._deps.log(`Error reading hotel guest: ${errorText(error)}`),
      );
    };
    this._undo.push(this._deps.controller.subscribe(check));
    check();
  }

  private async _loadCatalogMaps(): Promise<void> {
    const maps = this._deps.catalogMaps;
    const load = async <T>(what: string, read: () => Promise<T>, apply: (value: T) => void) => {
      try {
        const value = await read();
        if (!this._disposed) apply(value);
      } catch (error) {
        this._deps.log(`Error loading ${what}: ${errorText(error)}`);
      }
    };
    await Promise.all([
      load(
        "products",
        () => maps.productsProvider(),
        (m) => (this._products = m),
      ),
      load(
        "modifiers",
        () => maps.modifiersProvider(),
        (m) => (this._modifiers = m),
      ),
      load(
        "extras",
        () => maps.extrasProvider(),
        (m) => (this._extras = m),
      ),
    ]);
    if (this.isShown()) this.rebuild();
  }

  /** The welcome after a login: 500 ms later, when the page is shown and the waiter has stored orders. */
  scheduleWelcome(text: string | null): void {
    if (text === null) return;
    this._deps.clock.setTimeout(() => {
      if (!this.isShown()) return;
      const notices = this._deps.notices;
      // A greeting, not a task: it goes by itself and never waits over the page's buttons.
      notices.info(text, {
        durationMs: WELCOME_NOTICE_MS,
        ofScreen: true,
        action: { label: "OK", onPress: () => {} },
      });
    }, WELCOME_DELAY_MS);
  }

  // -----------------------------------------------------------------------------------------------
  // The list of lines

  /** After a build with lines: a longer list scrolls to its end; a shorter one is only counted. */
  onLinesShown(count: number): void {
    if (count > this._lastItemCount) {
      this._lastItemCount = count;
      this._view.scrollToBottom();
    } else if (count < this._lastItemCount) {
      this._lastItemCount = count;
    }
  }

  getProduct(productId: string): Product | null {
    return this._deps.controller.getProduct(productId);
  }

  removeLine(position: number): void {
    this._deps.controller.removeItem(position);
  }

  /** The card's edit button: the line edit sheet of the line at that position. */
  editLine(position: number): void {
    if (this.isShown()) this._entry.editLine(position);
  }

  // -----------------------------------------------------------------------------------------------
  // Title bar, menu and logout

  /** Opens a screen on top; with `reloadCount` the unprinted count is read again when it closes. */
  openScreen(target: OrderPageTarget, reloadCount = false): Promise<void> {
    return this._once(`open ${target}`, async () => {
      await this._view.open(target);
      if (!this.isShown()) return;
      if (reloadCount) await this.loadUnprintedOrdersCount();
      if (this.isShown()) this.rebuild();
    });
  }

  /** General settings are for managers; anyone else gets the red notice. */
  openGeneralSettings(): Promise<void> {
    if (this._deps.currentWaiter.value?.role !== "manager") {
      this._deps.notices.error(this._l10n.t.onlyManagersHaveAccessToGeneralSettings);
      return Promise.resolve();
    }
    return this.openScreen("generalSettings");
  }

  /** The page was drawn with nobody logged in: the login takes its place. */
  leaveForLogin(): void {
    if (this.isShown()) this._view.replaceWithLogin();
  }

  /** Records the logout (a failure is only logged), forgets the waiter and shows the login. */
  logout(note: string): Promise<void> {
    return this._once("logout", async () => {
      const waiter = this._deps.currentWaiter.value;
      if (waiter) {
        try {
          await this._deps.loginLogs.logLogout(waiter.id, waiter.name, waiter.code, note);
        } catch (error) {
          this._deps.log(`Error logging the logout: ${errorText(error)}`);
        }
      }
      this._deps.currentWaiter.set(null);
      if (this.isShown()) this._view.replaceWithLogin();
    });
  }

  showKitchenChat(tableNumber: string | null): Promise<void> {
    return this._once("kitchen chat", () => this._view.showKitchenChat(tableNumber));
  }

  /** The confirmation sheet of a line just added by voice. */
  showConfirmationBottomSheet(line: OrderItem): void {
    if (this.isShown()) this._entry.showConfirmationBottomSheet(line);
  }

  showTerminalQueue(): Promise<void> {
    return this._once("terminal queue", () => this._view.showTerminalQueue());
  }

  // -----------------------------------------------------------------------------------------------
  // The order's own controls

  /** The table gate: outside restaurant mode always; in it only with a table on the order. */
  canStartListening(order: OrderState | null): boolean {
    return this._entry.canStartListening(order);
  }

  /** In restaurant mode the table picker (it sets the table); otherwise table "0" without zone. */
  showTableSelection(): Promise<void> {
    return this._once("table selection", async () => {
      if (this._deps.restaurantMode.value) await this._view.showTableSelection();
      else this._deps.controller.setTable("0", null);
    });
  }

  /** The product entry's table picker: true when the order has a table once the picker closed. */
  private async _ensureTable(): Promise<boolean> {
    await this.showTableSelection();
    return this._order?.tableNumber != null;
  }

  /**
   * Every pick of a product goes through here: the catalogue pane, the catalogue screen. In restaurant
   * mode the order needs a table first; a search text that holds a scale label gives the line its weight.
   */
  addProductFromCatalog(item: CatalogItem, searchQuery?: string): Promise<void> {
    return this._entry.addFromCatalogItem(item, { searchQuery });
  }

  /** The portrait catalogue: a table first in restaurant mode (silently given up without one). */
  showCatalog(): Promise<void> {
    return this._once("catalog", async () => {
      if (!this.isShown()) return;
      if (!this._order || !this.canStartListening(this._order)) {
        await this.showTableSelection();
        if (!this.isShown() || !this._order || !this.canStartListening(this._order)) return;
      }
      void this._view.showCatalogScreen(
        (item, searchQuery) => void this.addProductFromCatalog(item, searchQuery),
      );
    });
  }

  /** Clear asks first; only a yes, with the page still shown, empties the order. */
  confirmAndClearOrder(): Promise<void> {
    return this._once("clear", async () => {
      if ((this._order?.items.length ?? 0) === 0) return;
      const yes = await this._view.confirmClear();
      if (yes === true && this.isShown()) await this.clearOrder();
    });
  }

  /** Empties the order and its table, and the page's listening state. */
  async clearOrder(): Promise<void> {
    if (this._voice.isListening) await this.stopListening();
    this._deps.controller.clearOrder();
    this._deps.controller.clearTable();
    this._voice.reset();
    this.rebuild();
    this._deps.clock.setTimeout(() => {
      if (this.isShown()) this.rebuild();
    }, CLEAR_REBUILD_MS);
  }

  showOrderDiscountDialog(total: number): Promise<void> {
    return this._once("discount", async () => {
      const discount = await this._view.showDiscountDialog({
        forItem: false,
        productName: null,
        amount: total,
      });
      if (discount && this.isShown()) this._deps.controller.applyOrderDiscount(discount);
    });
  }

  showItemDiscountDialog(line: OrderItem, position: number): Promise<void> {
    return this._once("discount", async () => {
      const discount = await this._view.showDiscountDialog({
        forItem: true,
        productName: line.productName,
        amount: line.lineTotal,
      });
      if (discount && this.isShown()) this._deps.controller.applyItemDiscount(position, discount);
    });
  }

  /**
   * The price-list picker. A chosen list applies; the explicit default choice returns an order with a
   * list to the products' own prices; cancelling or closing the picker keeps the list as it is.
   */
  showPriceListSelection(): Promise<void> {
    return this._once("price list", async () => {
      const order = this._order;
      const waiter = this._deps.currentWaiter.value;
      const choice = await this._view.showPriceListDialog({
        currentPriceListId: order?.activePriceListId ?? null,
        tableZone: order?.tableZone ?? null,
        tableNumber: order?.tableNumber ?? null,
        waiterId: waiter?.id ?? null,
      });
      if (choice === undefined || !this.isShown()) return;
      const controller = this._deps.controller;
      if (choice.priceListId !== null) {
        controller.setPriceList(choice.priceListId);
        this._deps.notices.success("Τιμοκατάλογος ενημερώθηκε", { durationMs: 2000 });
      } else if (this._order?.activePriceListId != null) {
        controller.setPriceList(null);
        this._deps.notices.success("Χρήση default τιμών", { durationMs: 2000 });
      }
    });
  }

  /** Attaches a scanned hotel guest to the order, replacing any earlier one. */
  showHotelCustomerQrScanner(): Promise<void> {
    return this._once("hotel guest", async () => {
      const guest = await this._view.showHotelCustomerScanner();
      if (!guest || !this.isShown()) return;
      this._deps.controller.setHotelCustomer(guest.id);
      this._deps.notices.success(
        `Πελάτης συνδέθηκε: ${guest.hotelName} - ${guest.customerName}\n` +
          `Διαθέσιμο ποσό: €${guest.availableBudget.toFixed(2)}`,
        { durationMs: 3000 },
      );
    });
  }

  // -----------------------------------------------------------------------------------------------
  // Voice, printing and the receipt

  /** The microphone button: one sentence, a table first in restaurant mode. */
  startListening(): Promise<void> {
    return this._voice.startListening();
  }

  stopListening(): Promise<void> {
    return this._voice.stopListening();
  }

  startContinuousListening(): Promise<void> {
    return this._voice.startContinuousListening();
  }

  stopContinuousListening(): Promise<void> {
    return this._voice.stopContinuousListening();
  }

  /** Print, save and send; a press while a run is under way does nothing. */
  async printOrder(): Promise<PrintOutcome> {
    const running = this._printSaveSend.printOrder();
    this.rebuild();
    try {
      const outcome = await running;
      // A sent order is gone from the page, and so is the sentence that was heard for it.
      if ((outcome.kind === "printed" || outcome.kind === "savedWithoutPrinting") && !this._voice.isListening)
        this._voice.reset();
      return outcome;
    } finally {
      this.rebuild();
    }
  }

  /** The receipt of the current order; a tap while one runs does nothing. */
  async issueInvoiceForCurrentOrder(): Promise<void> {
    const running = this._manualReceipt.issueInvoiceForCurrentOrder();
    this.rebuild();
    try {
      await running;
      if (this._deps.controller.currentOrder.items.length === 0 && !this._voice.isListening)
        this._voice.reset();
    } finally {
      this.rebuild();
    }
  }

  /** The order's lines as shown, or none under an error. */
  get order(): OrderState | null {
    return orderOf(this._deps.controller.value);
  }
}
