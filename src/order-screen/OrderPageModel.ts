// The order page's state and its operations, for as long as the page is shown: what it starts, keeps
// up to date and stops, and what each of its controls does. The page's screen draws from it and
// calls it; tests drive it without a browser through a scripted view. The current order is not held
// here: it is the one order of the `OrderController`, which the page changes only through its calls.
//
// The work is done by the page's helpers, wired in `orderPageWiring.ts`: what the page shows beside
// the order (`OrderPageData`), the order's own controls (`OrderControls`), product entry, voice,
// printing and the kitchen. What the page is given and asks of its screen is in `orderPageDeps.ts`.

import { DisposableStore } from "../base/disposable";
import { Notifier, ValueNotifier } from "../base/notifier";
import type { CatalogItem, Extra, HotelCustomer, Modifier, OrderItem, Product } from "../domain";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { orderOf, type OrderState } from "../order/OrderState";
import type { PricingService } from "../order/PricingService";
import { errorText } from "../platform/log";
import type { CatalogPanelModel } from "./CatalogPanelModel";
import { OrderControls } from "./orderControls";
import { OrderPageData } from "./orderPageData";
import { orderScreenTexts } from "./orderScreenTexts";
import type { OrderPageDeps, OrderPageTarget, OrderPageView } from "./orderPageDeps";
import { wireOrderPage, type OrderPageParts } from "./orderPageWiring";
import type { PrintOutcome } from "./printSaveSend";

export type { OrderPageDeps, OrderPageTarget, OrderPageView } from "./orderPageDeps";
export { DEFAULT_BUSINESS_NAME } from "./orderPageData";

export const BLINK_PERIOD_MS = 800;
export const WELCOME_DELAY_MS = 500;
export const WELCOME_NOTICE_MS = 4000;
const RECONNECTED_NOTICE_MS = 5000;
const LOGOUT_AFTER_RECONNECT_MS = 1000;

/** The logout notes of the two controls that log out. */
export const LOGOUT_NOTES = Object.freeze({
  button: "Logout από OrderPage (IconButton)",
  menu: "Logout από OrderPage (PopupMenu)",
});

export class OrderPageModel extends Notifier<number> {
  /** The page's speech output (`_tts`, `_ttsReady`). */
  readonly speechOutput: OrderPageParts["speechOutput"];
  /** The catalogue pane beside the order while the page is in landscape; none in portrait. */
  catalogPanel: CatalogPanelModel | null = null;
  /** The blink phase, flipped every 800 ms; nothing on the page blinks with it yet. */
  readonly blinkOn = new ValueNotifier(true);

  private readonly _data: OrderPageData;
  private readonly _controls: OrderControls;
  private readonly _parts: OrderPageParts;
  /** What the page started; its `dispose` ends all of it, and nothing the terminal shares. */
  private readonly _owned = new DisposableStore();
  private readonly _running = new Set<string>();
  private _lastItemCount = 0;
  private _kitchenConnected = false;
  private _started = false;
  private _disposed = false;
  private _closing: Promise<void> = Promise.resolve();

  constructor(
    private readonly _deps: OrderPageDeps,
    private readonly _view: OrderPageView,
  ) {
    super(0);
    const isShown = () => this.isShown();
    const rebuild = () => this.rebuild();
    this._data = new OrderPageData({
      ..._deps,
      isShown,
      isDisposed: () => this._disposed,
      changed: rebuild,
      reloadCount: () => this.loadUnprintedOrdersCount(),
      reloadCatalogPanel: () => void this.catalogPanel?.loadData(),
    });
    const page = this;
    this._parts = wireOrderPage(_deps, _view, this._data, {
      isShown,
      rebuild,
      ensureTable: () => this._controls.ensureTable(),
      loadUnprintedOrdersCount: () => this.loadUnprintedOrdersCount(),
      showTableSelection: () => this.showTableSelection(),
      addProductFromCatalog: (item, searchQuery) => this.addProductFromCatalog(item, searchQuery),
      printOrder: () => this.printOrder(),
      get isPrinting() {
        return page.isPrinting;
      },
      get catalogPanel() {
        return page.catalogPanel;
      },
      kitchenConnectionState: (connected) => {
        this._kitchenConnected = connected;
        if (this.isShown()) this.rebuild();
      },
    });
    this.speechOutput = this._parts.speechOutput;
    this._controls = new OrderControls({
      ..._deps,
      view: _view,
      entry: this._parts.entry,
      voice: this._parts.voice,
      l10n: () => this._l10n,
      once: (name, action) => this._once(name, action),
      isShown,
      rebuild,
    });
  }

  // -----------------------------------------------------------------------------------------------
  // Fields

  get businessName(): string {
    return this._data.businessName;
  }
  get unprintedOrdersCount(): number {
    return this._data.unprintedOrdersCount;
  }
  get isListening(): boolean {
    return this._parts.voice.isListening;
  }
  get recognizedText(): string {
    return this._parts.voice.recognizedText;
  }
  get ttsReady(): boolean {
    return this.speechOutput.ready;
  }
  get isProcessingVoice(): boolean {
    return this._parts.voice.isProcessingVoice;
  }
  get isPrinting(): boolean {
    return this._parts.printSaveSend.isPrinting;
  }
  get isIssuingReceipt(): boolean {
    return this._parts.manualReceipt.isBusy;
  }
  get wakeWordListening(): boolean {
    return this._parts.voice.wakeWordListening;
  }
  get continuousMode(): boolean {
    return this._parts.voice.continuousMode;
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
    return this._data.products;
  }
  /** Modifiers and extras by code; empty until loaded. */
  get modifiers(): ReadonlyMap<string, Modifier> {
    return this._data.modifiers;
  }
  get extras(): ReadonlyMap<string, Extra> {
    return this._data.extras;
  }
  get pricing(): PricingService {
    return this._deps.pricing;
  }
  /** The hotel guest of the current order, once its record has been read. */
  get hotelCustomer(): HotelCustomer | null {
    return this._data.hotelCustomer;
  }
  get isDisposed(): boolean {
    return this._disposed;
  }
  /** The order's lines as shown, or none under an error. */
  get order(): OrderState | null {
    return orderOf(this._deps.controller.value);
  }

  private get _l10n(): AppLocalizations {
    return this._deps.localizations.value;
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
    const deps = this._deps;
    const owned = this._owned;
    const { voice, entry, kitchenEvents } = this._parts;
    // Added in the reverse of the order they end in: the speech engines go last.
    owned.defer(() => this.speechOutput.stop().catch(() => undefined));
    owned.defer(() =>
      deps.speech.dispose().catch((e: unknown) => deps.log(`Speech dispose failed: ${errorText(e)}`)),
    );
    owned.defer(() => {
      if (voice.wakeWordListening) void voice.stopContinuousListening(false);
    });
    void deps.speech.initialize().catch(() => false);
    void this.speechOutput.initialize();
    this._data.start(owned);
    void this._setupConnectivityMonitoring();
    void this.loadUnprintedOrdersCount();
    const blink = deps.clock.setInterval(() => {
      if (this.isShown()) this.blinkOn.set(!this.blinkOn.value);
    }, BLINK_PERIOD_MS);
    owned.defer(() => blink.cancel());
    owned.add(kitchenEvents);
    void this._initializeKitchen();
    owned.defer(entry.setupBarcodeScanner());
    this._followLanguage();
    owned.defer(deps.kitchen.connected.subscribe(() => this.isShown() && this.rebuild()));
    this._warnOfUnreadableKitchenList();
  }

  /**
   * Tear-down, once: what the page started (subscriptions, timer, watches, its own speech). The
   * kitchen link and the notifications are the terminal's and stay as they are.
   */
  dispose(): Promise<void> {
    if (this._disposed) return this._closing;
    this._disposed = true;
    this._closing = this._owned.dispose().catch((error: unknown) => {
      this._deps.log(`Order page tear-down failed: ${errorText(error)}`);
    });
    return this._closing;
  }

  /** An unreadable display list sends to no display: said in red, until the waiter has seen it. */
  private _warnOfUnreadableKitchenList(): void {
    try {
      if (!this._deps.kitchenEndpoints.isUnreadable()) return;
    } catch (error) {
      this._deps.log(`Kitchen display list check failed: ${errorText(error)}`);
      return;
    }
    this._deps.notices.error(orderScreenTexts(this._l10n).unreadableKitchenList, {
      durationMs: Infinity,
      action: { label: this._l10n.t.ok, onPress: () => {} },
    });
  }

  /** The kitchen link's start: the broker choice, the link and its handlers, then the page again. */
  private async _initializeKitchen(): Promise<void> {
    await this._parts.kitchenEvents.initializeApp();
    // What waited for a way to the kitchen (a restart, a display only on the local network) goes now.
    void this._deps.kitchenOutbox.resume();
    if (this.isShown()) this.rebuild();
  }

  /** A scanned code: a weighted label by its product code and weight, any other by barcode. */
  handleBarcode(code: string): Promise<void> {
    return this._parts.entry.handleBarcode(code);
  }

  /** Reloads the count of stored orders neither printed nor paid; a failure keeps the old count. */
  loadUnprintedOrdersCount(): Promise<void> {
    return this._data.loadUnprintedOrdersCount();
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
    this._owned.add(this._deps.connectivity.watchRestored(() => void this._onInternetRestored()));
    this._deps.log("Offline mode: watching for the internet to return");
  }

  /** Back online after an offline login: the account logs out and the waiter logs in again. */
  private async _onInternetRestored(): Promise<void> {
    if (!this.isShown()) return;
    const deps = this._deps;
    const log = deps.log;
    deps.notices.info(this._l10n.t.internetReconnectedLogIn, { durationMs: RECONNECTED_NOTICE_MS });
    await deps.clock.sleep(LOGOUT_AFTER_RECONNECT_MS);
    if (!this.isShown()) return;
    // The account's logout clears its offline flag.
    try {
      await deps.auth.logout();
    } catch (error) {
      log(`Error logging the account out: ${errorText(error)}`);
    }
    deps.currentWaiter.set(null);
    deps.session.set(null);
    if (this.isShown()) this._view.replaceWithLogin();
  }

  /** Follows the speech language to the screen language once speech output is ready. */
  private _followLanguage(): void {
    let current = this._deps.language.value;
    this._owned.defer(
      this._deps.language.subscribe((language) => {
        if (language === current) return;
        current = language;
        if (this.speechOutput.ready && this.isShown()) void this.speechOutput.updateLanguage();
      }),
    );
  }

  /** The welcome after a login: 500 ms later, when the page is shown and the waiter has stored orders. */
  scheduleWelcome(text: string | null): void {
    if (text === null) return;
    const timer = this._deps.clock.setTimeout(() => {
      if (!this.isShown()) return;
      // A greeting, not a task: it goes by itself and never waits over the page's buttons.
      this._deps.notices.info(text, {
        durationMs: WELCOME_NOTICE_MS,
        ofScreen: true,
        action: { label: this._l10n.t.ok, onPress: () => {} },
      });
    }, WELCOME_DELAY_MS);
    this._owned.defer(() => timer.cancel());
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
    if (this.isShown()) this._parts.entry.editLine(position);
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

  showTerminalQueue(): Promise<void> {
    return this._once("terminal queue", () => this._view.showTerminalQueue());
  }

  // -----------------------------------------------------------------------------------------------
  // The order's own controls

  /** In restaurant mode the table picker (it sets the table); otherwise table "0" without zone. */
  showTableSelection(): Promise<void> {
    return this._controls.showTableSelection();
  }

  /** Every pick of a product: the catalogue pane, the catalogue screen. */
  addProductFromCatalog(item: CatalogItem, searchQuery?: string): Promise<void> {
    return this._controls.addProductFromCatalog(item, searchQuery);
  }

  /** The portrait catalogue: a table first in restaurant mode (silently given up without one). */
  showCatalog(): Promise<void> {
    return this._controls.showCatalog();
  }

  /** Clear asks first; only a yes, with the page still shown, empties the order. */
  confirmAndClearOrder(): Promise<void> {
    return this._controls.confirmAndClearOrder();
  }

  /** Empties the order and its table, and the page's listening state. */
  clearOrder(): Promise<void> {
    return this._controls.clearOrder();
  }

  showOrderDiscountDialog(total: number): Promise<void> {
    return this._controls.showOrderDiscountDialog(total);
  }

  showItemDiscountDialog(line: OrderItem, position: number): Promise<void> {
    return this._controls.showItemDiscountDialog(line, position);
  }

  /** The price-list picker; cancelling or closing it keeps the list as it is. */
  showPriceListSelection(): Promise<void> {
    return this._controls.showPriceListSelection();
  }

  /** Attaches a scanned hotel guest to the order, replacing any earlier one. */
  showHotelCustomerQrScanner(): Promise<void> {
    return this._controls.showHotelCustomerQrScanner();
  }

  // -----------------------------------------------------------------------------------------------
  // Voice, printing and the receipt

  /** The microphone button: one sentence, a table first in restaurant mode. */
  startListening(): Promise<void> {
    return this._parts.voice.startListening();
  }

  stopListening(): Promise<void> {
    return this._parts.voice.stopListening();
  }

  startContinuousListening(): Promise<void> {
    return this._parts.voice.startContinuousListening();
  }

  stopContinuousListening(): Promise<void> {
    return this._parts.voice.stopContinuousListening();
  }

  /** Print, save and send; a press while a run is under way does nothing. */
  async printOrder(): Promise<PrintOutcome> {
    const voice = this._parts.voice;
    const running = this._parts.printSaveSend.printOrder();
    this.rebuild();
    try {
      const outcome = await running;
      // A sent order is gone from the page, and so is the sentence that was heard for it.
      if ((outcome.kind === "printed" || outcome.kind === "savedWithoutPrinting") && !voice.isListening)
        voice.reset();
      return outcome;
    } finally {
      this.rebuild();
    }
  }

  /** The receipt of the current order; a tap while one runs does nothing. */
  async issueInvoiceForCurrentOrder(): Promise<void> {
    const voice = this._parts.voice;
    const running = this._parts.manualReceipt.issueInvoiceForCurrentOrder();
    this.rebuild();
    try {
      await running;
      if (this._deps.controller.currentOrder.items.length === 0 && !voice.isListening) voice.reset();
    } finally {
      this.rebuild();
    }
  }
}
