// The wiring of the order page's helpers (product entry, speech, printing, kitchen, voice, receipts)
// from what the page is given, its screen and the few calls of the page they need back.

import type { CatalogItem, OrderItem } from "../domain";
import type { JsonObject } from "../domain/json";
import { LocaleHelper } from "../shell/LocaleHelper";
import type { CatalogPanelModel } from "./CatalogPanelModel";
import { KitchenEvents } from "./kitchenEvents";
import { KitchenHandOff } from "./kitchenHandOff";
import { ManualReceipt, SmsOffer } from "./manualReceipt";
import type { OrderPageData } from "./orderPageData";
import type { OrderPageDeps, OrderPageView } from "./orderPageDeps";
import { PrintSaveSend, type PrintOutcome, type PrintSaveSendDeps } from "./printSaveSend";
import type { ProductEntry } from "./ProductEntry";
import { PageSpeechOutput } from "./speechOutput";
import { OrderRecordStore, type AlsoWrite } from "./storedOrder";
import { VoiceCommands } from "./voiceCommands";
import { VoiceInput } from "./voiceInput";
import { VoiceReceipt } from "./voiceReceipt";

/** The calls of the page its helpers make. */
export interface OrderPageHooks {
  /**
   * Nearly all the helpers ask this anew at the moment they are about to act, so it has to give
   * the page's present state, not the state at wiring time.
   */
  isShown(): boolean;
  /**
   * In this wiring only the voice input calls it, as its `changed` callback.
   */
  rebuild(): void;
  /** The page's table step of product entry: true when the order has a table afterwards. */
  ensureTable(): Promise<boolean>;
  /**
   * Shared by the print run and the manual receipt, the two helpers here that can ask the page to
   * count again.
   */
  loadUnprintedOrdersCount(): Promise<void>;
  /**
   * The table choice that the voice input asks for; the voice receipt uses the view's own table
   * selection instead.
   */
  showTableSelection(): Promise<void>;
  addProductFromCatalog(item: CatalogItem, searchQuery?: string): Promise<void>;
  printOrder(): Promise<PrintOutcome>;
  /**
   * A property whose value changes, so the wiring reads it inside a function at each use and
   * doesn't copy it.
   */
  readonly isPrinting: boolean;
  /**
   * Can be null, and is read again for each use, so a helper must not keep the model it got from
   * an earlier call.
   */
  readonly catalogPanel: CatalogPanelModel | null;
  /** The link's state as last reported to the page. */
  kitchenConnectionState(connected: boolean): void;
}

/** The page's helpers. */
export interface OrderPageParts {
  entry: ProductEntry;
  speechOutput: PageSpeechOutput;
  voice: VoiceInput;
  printSaveSend: PrintSaveSend;
  kitchenEvents: KitchenEvents;
  manualReceipt: ManualReceipt;
}

/**
 * Builds the helpers in order of dependence: speech output first, then the order store and kitchen
 * hand-off that printing needs, then voice, the SMS offer, the receipts, and the voice commands
 * last. Voice and commands need each other, and a function that looks up `commands` only when
 * called closes that circle. Page, view and data are passed on mainly as arrow functions, which
 * keeps `this` bound and reads the value current at the time of the call.
 */
export function wireOrderPage(
  deps: OrderPageDeps,
  view: OrderPageView,
  data: Pick<OrderPageData, "modifiers" | "extras">,
  page: OrderPageHooks,
): OrderPageParts {
  const isShown = () => page.isShown();
  // Read at each call, so a text made after a change of language comes out in the new one.
  const l10n = () => deps.localizations.value;
  const log = deps.log;
  const speechOutput = new PageSpeechOutput({
    tts: deps.tts,
    haptics: deps.haptics,
    clock: deps.clock,
    speechRate: deps.speechRate,
    language: () => deps.language.value,
    log,
  });
  const speak = (text: string) => speechOutput.speakWithCurrentLanguage(text);
  const entry = view.createProductEntry({
    isShown,
    ensureTable: () => page.ensureTable(),
    speech: speechOutput,
  });
  // One store instance serves the print run, the manual receipt and the voice receipt, so all
  // three write an order's record through the same object.
  const store = new OrderRecordStore({
    orders: deps.orders,
    controller: deps.controller,
    idGen: deps.idGen,
    sync: deps.sync,
    hotels: deps.hotelCustomers,
    clock: deps.clock,
    log,
  });
  // Used twice by the print run: it builds the kitchen message before the order is written, and it
  // reports the delivery afterwards.
  const handOff = new KitchenHandOff({
    preferences: deps.preferences,
    link: deps.kitchen,
    endpoints: deps.kitchenEndpoints,
    linkUp: deps.kitchenLinkUp,
    rest: deps.kdsRest,
    orderBuilder: deps.orderBuilder,
    newDiscovery: deps.newDiscovery,
    // Taken from the page's data when asked, so a reload that replaces the maps is seen by the
    // next kitchen message. The print run below takes its maps from the catalogue providers
    // instead.
    modifiers: () => data.modifiers,
    extras: () => data.extras,
    categoriesOf: deps.productCategories,
    clock: deps.clock,
    notices: deps.notices,
    l10n,
    isShown,
    log,
  });
  // The outbox's write of the order's kitchen message (none when nothing goes), plain or held.
  const kitchenWrite =
    (write: (message: JsonObject) => Promise<AlsoWrite>): PrintSaveSendDeps["kitchen"]["entry"] =>
    async (id, state, waiter) => {
      // The message is built before either outbox write is prepared. A null message is passed on
      // as null, so the order is stored without a kitchen entry beside it.
      const message = await handOff.kitchenMessage(id, state, waiter);
      return message === null ? null : write(message);
    };
  const printSaveSend = new PrintSaveSend({
    controller: deps.controller,
    currentWaiter: deps.currentWaiter,
    printingEnabled: deps.printingEnabled,
    restaurantMode: deps.restaurantMode,
    store,
    printers: deps.printers,
    prints: deps.prints,
    catalog: deps.catalog,
    modifiers: () => deps.catalogMaps.modifiersProvider(),
    extras: () => deps.catalogMaps.extrasProvider(),
    hotels: deps.hotelCustomers,
    kitchen: {
      entry: kitchenWrite((message) => deps.kitchenOutbox.pendingWrite("order", message)),
      held: kitchenWrite((message) => deps.kitchenOutbox.heldWrite("order", message)),
      // Release, drop and deliver find the outbox entry by id alone, so the id must be the one its
      // message was written under.
      release: (id) => deps.kitchenOutbox.releaseWrite(id),
      drop: (id) => deps.kitchenOutbox.dropHeld(id),
      deliver: (id) => deps.kitchenOutbox.deliver(id),
      reportSent: (delivery) => handOff.report(delivery),
    },
    showMessage: (title, body) => view.showMessage(title, body),
    loadUnprintedOrdersCount: () => page.loadUnprintedOrdersCount(),
    notices: deps.notices,
    l10n,
    clock: deps.clock,
    isShown,
    log,
  });
  const kitchenEvents = new KitchenEvents({
    preferences: deps.preferences,
    link: deps.kitchen,
    kitchenConfig: deps.kitchenConfig,
    linkUp: deps.kitchenLinkUp,
    notifications: deps.notifications,
    speak,
    showDialog: (request) => view.showKitchenDialog(request),
    showPricelist: (request) => view.showPricelist(request),
    notices: deps.notices,
    storeId: deps.kitchenStoreId,
    onConnectionState: (connected) => page.kitchenConnectionState(connected),
    isShown,
    clock: deps.clock,
    l10n,
    log,
  });
  // The confirmation sheet of a line just added by voice.
  const showConfirmationSheet = (line: OrderItem) => {
    // The line is already in the order by now; leaving the page only skips the sheet and takes
    // nothing back.
    if (isShown()) entry.showConfirmationBottomSheet(line);
  };
  // Built before the SMS offer and the voice receipt, because both ask their questions through it.
  const voice = new VoiceInput({
    speech: deps.speech,
    controller: deps.controller,
    canStartListening: (order) => entry.canStartListening(order),
    showTableSelection: () => page.showTableSelection(),
    // Worked out at each start of listening, so the recogniser follows the language chosen at that
    // time.
    sttLocale: () => LocaleHelper.getSttLocale(deps.language.value),
    // `commands` is a const declared further down, so it may only be touched inside this function.
    // Passing `commands.handleCommand` directly, or a constructor that called this at once, would
    // throw a ReferenceError.
    handleCommand: (text) => commands.handleCommand(text),
    speak,
    showConfirmationSheet,
    notices: deps.notices,
    l10n,
    clock: deps.clock,
    isShown,
    changed: () => page.rebuild(),
    log,
  });
  // One offer shared by the manual and the voice receipt, so both ask about the SMS in the same
  // way.
  const sms = new SmsOffer({
    speak,
    confirmWithVoiceAndUi: (open) => voice.confirmWithVoiceAndUi(open),
    view: { smsConfirmation: () => view.smsConfirmation(), showPhoneInput: () => view.showPhoneInput() },
    sms: deps.sms,
    notices: deps.notices,
    isShown,
    log,
    l10n,
  });
  const manualReceipt = new ManualReceipt({
    controller: deps.controller,
    currentWaiter: deps.currentWaiter,
    store,
    invoices: deps.invoices,
    tillPayments: deps.tillPayments,
    invoiceChannel: deps.invoiceChannel,
    invoiceSettings: deps.invoiceSettings,
    confirm: (request) => view.confirmReceipt(request),
    sms,
    loadUnprintedOrdersCount: () => page.loadUnprintedOrdersCount(),
    notices: deps.notices,
    clock: deps.clock,
    isShown,
    log,
    l10n,
  });
  const receipt = new VoiceReceipt({
    voice: {
      // Getters, because these flags change as listening starts and stops; plain properties would
      // freeze the values they had at wiring time.
      get wakeWordListening() {
        return voice.wakeWordListening;
      },
      get continuousMode() {
        return voice.continuousMode;
      },
      stopContinuousListening: () => voice.stopContinuousListening(),
      listenForVoiceResponse: () => voice.listenForVoiceResponse(),
      confirmWithVoiceAndUi: (open) => voice.confirmWithVoiceAndUi(open),
      // Goes straight to the speech service, not through the voice input's own `stopListening`. A
      // rejected stop becomes undefined, so it can't break off the receipt dialogue that awaits
      // it.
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
      showTableSelection: () => view.showTableSelection(),
      showZoneSelection: (number, zones) => view.showZoneSelection(number, zones),
      invoiceProductSelection: (phrase, options) => view.invoiceProductSelection(phrase, options),
      invoiceConfirmation: (request) => view.invoiceConfirmation(request),
    },
    speak,
    notices: deps.notices,
    clock: deps.clock,
    isShown,
    log,
    l10n,
  });
  // Last, since it takes the finished voice receipt as its invoice helper; from here on the
  // function given to the voice input can be called.
  const commands = new VoiceCommands({
    controller: deps.controller,
    currentWaiter: deps.currentWaiter,
    categories: deps.categories,
    catalog: deps.catalog,
    invoice: receipt,
    // Goes through the page and not straight to `printSaveSend`, so whatever the page does around
    // a run also happens for a spoken print command.
    printOrder: () => page.printOrder(),
    isPrinting: () => page.isPrinting,
    newStatsParser: deps.newStatsParser,
    newStatsService: deps.newStatsService,
    newMatcher: deps.newMatcher,
    catalogPanel: () => page.catalogPanel,
    addProductFromCatalog: (item, searchQuery) => page.addProductFromCatalog(item, searchQuery),
    showConfirmationSheet,
    view: {
      showItemSelection: (search, candidates) => view.showItemSelection(search, candidates),
      showKitchenChat: (table, message) => view.showKitchenChat(table, message),
      showCatalogScreen: (onSelected, categoryId) => view.showCatalogScreen(onSelected, categoryId),
      showStatsDialog: (type, stats, answer) => view.showStatsDialog(type, stats, answer),
      showProductSuggestions: (query, suggestions, question) =>
        view.showProductSuggestions(query, suggestions, question),
    },
    speak,
    // A second way to the same speech output, beside `speak`, which goes through
    // `speakWithCurrentLanguage`.
    speakDirect: (text) => speechOutput.speakDirect(text),
    notices: deps.notices,
    l10n,
    clock: deps.clock,
    isShown,
    log,
  });
  // The store, hand-off, SMS offer, voice receipt and commands are not returned. They live on
  // through the helpers that hold them: the commands, for instance, are reached only from the
  // voice input.
  return { entry, speechOutput, voice, printSaveSend, kitchenEvents, manualReceipt };
}
