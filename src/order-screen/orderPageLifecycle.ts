// The order page's start-up and tear-down, and what it follows while shown: connectivity, remote
// changes written locally, the language, the order's hotel guest, the catalogue maps.

import { errorText } from "../platform/log";
import { OrderPageWiring } from "./orderPageWiring";

export const BLINK_PERIOD_MS = 800;
export const WELCOME_DELAY_MS = 500;
export const WELCOME_NOTICE_MS = 4000;
const RECONNECTED_NOTICE_MS = 5000;
const LOGOUT_AFTER_RECONNECT_MS = 1000;

export const UNREADABLE_KITCHEN_LIST_TEXT =
  "❌ Η λίστα των οθονών κουζίνας (KDS) δεν διαβάζεται: οι παραγγελίες δεν στέλνονται σε καμία οθόνη. " +
  "Συνδέστε ξανά τις οθόνες από τον οδηγό ρύθμισης.";

export abstract class OrderPageLifecycle extends OrderPageWiring {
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
    void this._kitchenEvents.dispose();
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
  override async loadUnprintedOrdersCount(): Promise<void> {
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
      load(
        "categories",
        () => this._deps.categories.getAllCategories(),
        (list) => (this._categoryNames = new Map(list.map((c) => [c.id, c.name]))),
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
}
