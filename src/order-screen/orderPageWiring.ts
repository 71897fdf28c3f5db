// The order page's fields, the wiring of its helpers (product entry, speech, printing, kitchen,
// voice, receipts) and the reads every part of the page shares. The parts of the page build on it
// in turn, each in its own file; `OrderPageModel` is the last of them.

import { Notifier, ValueNotifier } from "../base/notifier";
import type { CatalogItem, OrderItem, Extra, HotelCustomer, Modifier, Product } from "../domain";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { OrderState } from "../order/OrderState";
import type { PricingService } from "../order/PricingService";
import type { TimerHandle } from "../platform/clock";
import { errorText } from "../platform/log";
import { LocaleHelper } from "../shell/LocaleHelper";
import type { CatalogPanelModel } from "./CatalogPanelModel";
import { KitchenEvents } from "./kitchenEvents";
import { KitchenHandOff } from "./kitchenHandOff";
import { ManualReceipt, SmsOffer } from "./manualReceipt";
import { PrintSaveSend, type PrintOutcome } from "./printSaveSend";
import type { ProductEntry } from "./ProductEntry";
import { PageSpeechOutput } from "./speechOutput";
import { OrderRecordStore } from "./storedOrder";
import { VoiceCommands } from "./voiceCommands";
import { VoiceInput } from "./voiceInput";
import { VoiceReceipt } from "./voiceReceipt";
import type { OrderPageDeps, OrderPageView } from "./orderPageDeps";

/** The title before the business name is known. */
export const DEFAULT_BUSINESS_NAME = "Quillantrova Voice";

export abstract class OrderPageWiring extends Notifier<number> {
  // The page's fields; the screen reads them after every rebuild.
  protected _businessName = DEFAULT_BUSINESS_NAME;
  protected _unprintedOrdersCount = 0;
  protected _lastItemCount = 0;
  protected _kitchenConnected = false;
  protected _products: Map<string, Product> | null = null;
  protected _modifiers: ReadonlyMap<string, Modifier> = new Map();
  /** Category names by id, for the kitchen's courses. */
  protected _categoryNames: ReadonlyMap<string, string> = new Map();
  protected _extras: ReadonlyMap<string, Extra> = new Map();
  protected _hotelCustomer: HotelCustomer | null = null;
  /** Touch and barcode entry, and the line sheets. */
  protected readonly _entry: ProductEntry;
  /** The page's speech output (`_tts`, `_ttsReady`). */
  readonly speechOutput: PageSpeechOutput;
  protected readonly _voice: VoiceInput;
  protected readonly _printSaveSend: PrintSaveSend;
  protected readonly _kitchenEvents: KitchenEvents;
  protected readonly _manualReceipt: ManualReceipt;

  /** The catalogue pane beside the order while the page is in landscape; none in portrait. */
  catalogPanel: CatalogPanelModel | null = null;

  /** The blink phase, flipped every 800 ms; nothing on the page blinks with it yet. */
  readonly blinkOn = new ValueNotifier(true);

  protected _blinkTimer: TimerHandle | null = null;
  protected _barcodeSubscription: (() => void) | null = null;
  protected _syncSubscription: (() => void) | null = null;
  protected readonly _undo: (() => void)[] = [];
  protected readonly _running = new Set<string>();
  protected _hotelCustomerId: string | null = null;
  protected _hotelLookup = 0;
  protected _started = false;
  protected _disposed = false;

  constructor(
    protected readonly _deps: OrderPageDeps,
    protected readonly _view: OrderPageView,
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
      categoryOf: (productId) => {
        const categoryId = this._products?.get(productId)?.categoryId;
        return categoryId ? (this._categoryNames.get(categoryId) ?? null) : null;
      },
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

  protected get _l10n(): AppLocalizations {
    return this._deps.localizations.value;
  }

  protected get _order(): OrderState | null {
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
  protected async _once(name: string, action: () => Promise<void>): Promise<void> {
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

  // The parts above provide these; the helpers wired in the constructor call them back.
  abstract loadUnprintedOrdersCount(): Promise<void>;
  abstract canStartListening(order: OrderState | null): boolean;
  abstract showTableSelection(): Promise<void>;
  protected abstract _ensureTable(): Promise<boolean>;
  abstract addProductFromCatalog(item: CatalogItem, searchQuery?: string): Promise<void>;
  abstract showConfirmationBottomSheet(line: OrderItem): void;
  abstract printOrder(): Promise<PrintOutcome>;
}
