// What the order page is given (`OrderPageDeps`) and what it asks of its screen (`OrderPageView`);
// every part of the page model reads them.

import type { ValueNotifier, Watchable } from "../base/notifier";
import type { Stream } from "../base/broadcast";
import type {
  CatalogItem,
  Category,
  JsonObject,
  OrderItem,
  OrderRecord,
  Discount,
  Extra,
  HotelCustomer,
  InvoiceSettings,
  Modifier,
  Product,
  Waiter,
  Zone,
} from "../domain";
import type { InvoiceChannel } from "../fiscal/InvoiceChannel";
import type { KdsRestResult } from "../kitchen/KdsRestApiService";
import type { KitchenOrderBuilder } from "../kitchen/KitchenOrderBuilder";
import type { ProductCategories } from "../kitchen/wire";
import type { KitchenConfig } from "../kitchen/KitchenConfig";
import type { KitchenOutbox } from "../kitchen/KitchenOutbox";
import type { KitchenDisplayEndpoints } from "../kitchen/kitchenDisplays";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { OrderController } from "../order/OrderController";
import type { PricingService } from "../order/PricingService";
import type { Clock } from "../platform/clock";
import type { Haptics, TextToSpeech } from "../platform/device";
import type { ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import type { MultiPrintOrder, PrintResult } from "../printing/MultiPrinterService";
import type { ConnectivityService } from "../shell/ConnectivityService";
import type { Notices } from "../ui/notices";
import type { CatalogLookup } from "../voice/GreekOrderParser";
import type { Stats, StatsQueryType } from "../voice/StatsQueryParser";
import type { PageKitchenLink } from "./pageKitchenLink";
import type { KitchenDialogRequest, KitchenEventsDeps, PricelistRequest } from "./kitchenEvents";
import type { DisplaySearch } from "./kitchenHandOff";
import type { ManualReceiptDeps, ReceiptConfirmation } from "./manualReceipt";
import type { PrintSaveSendDeps } from "./printSaveSend";
import type { ProductEntry, ProductEntryPage } from "./ProductEntry";
import type { AlsoWrite, HotelBudgets, StoredOrdersSource } from "./storedOrder";
import type { ProductMatcher, StatsParser, StatsReader } from "./voiceCommands";
import type { ClosableDialog } from "./voiceInput";
import type { InvoiceConfirmationRequest, VoiceReceiptDeps } from "./voiceReceipt";
import type { SpeechToTextInput } from "../voice/SpeechToTextInput";

/**
 * A screen the page opens on top of itself: the settings hub ("generalSettings"), or the id of an
 * entry another subsystem contributed to the page's menu ("ordersReport", "cashRegister", …).
 */
export type OrderPageTarget = string;

/* The order dialogs' requests: the sale subsystem builds the dialogs that answer them. */
export interface DiscountRequest {
  /** For one line (its product's name given), else for the whole order. */
  forItem: boolean;
  productName: string | null;
  /** The amount on which percentages are previewed. */
  amount: number;
}

export interface PriceListRequest {
  currentPriceListId: string | null;
  tableZone: string | null;
  tableNumber: string | null;
  waiterId: string | null;
}

/** The price-list picker's answer: a list, or the explicit return to the products' own prices. */
export interface PriceListChoice {
  priceListId: string | null;
}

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
    writeOverStored: StoredOrdersSource["writeOverStored"];
    getOrderById(id: string): Promise<OrderRecord | null>;
  };
  loginLogs: {
    logLogout(waiterId: string, waiterName: string, waiterCode: string, notes?: string | null): Promise<void>;
  };
  /** The page's own connectivity watch, made for it: the page stops it. */
  connectivity: ConnectivityService;
  /** The terminal's kitchen link, as the page sees it; the terminal owns it. */
  kitchen: PageKitchenLink;
  /** The kitchen messages kept until a display took them. */
  kitchenOutbox: Pick<
    KitchenOutbox,
    "pendingWrite" | "heldWrite" | "releaseWrite" | "dropHeld" | "deliver" | "resume"
  >;
  kitchenConfig: KitchenConfig;
  kdsRest: {
    setKdsServer(address: string, port: number): void;
    sendOrder(message: JsonObject): Promise<KdsRestResult>;
  };
  orderBuilder: Pick<KitchenOrderBuilder, "buildOrder">;
  /** A search of the local network for displays, where the terminal has one. */
  newDiscovery?: DisplaySearch;
  /** Brings the kitchen link up to the broker the kitchen's rule names. */
  kitchenLinkUp: KitchenEventsDeps["linkUp"];
  /** This terminal's store id on the kitchen queues. */
  kitchenStoreId: () => Promise<string>;
  /** The stored kitchen display list: where an order is sent, and whether the list can be read at all. */
  kitchenEndpoints: KitchenDisplayEndpoints;
  /** The terminal's system notifications; the terminal owns them. */
  notifications: KitchenEventsDeps["notifications"];
  syncApplied: Stream<string>;
  /** The save hook of every order the page stores. */
  sync: { onOrderSaved(record: OrderRecord): Promise<void> };
  idGen: { newId(): string };
  hotelCustomers: HotelBudgets & PrintSaveSendDeps["hotels"];
  printingEnabled: Watchable<boolean>;
  printers: { printOrderToAllPrinters(order: MultiPrintOrder): Promise<Map<string, PrintResult>> };
  prints: PrintSaveSendDeps["prints"];
  catalog: CatalogLookup & {
    getAllItems(): Promise<CatalogItem[]>;
    getItemsByCategory(categoryId: string): Promise<CatalogItem[]>;
  };
  categories: { getAllCategories(): Promise<Category[]> };
  /** The category names of products, for the kitchen's filing of drinks. */
  productCategories: ProductCategories;
  modifiersDao: VoiceReceiptDeps["modifiers"];
  extrasDao: VoiceReceiptDeps["extras"];
  tables: VoiceReceiptDeps["tables"];
  invoices: ManualReceiptDeps["invoices"];
  tillPayments: ManualReceiptDeps["tillPayments"];
  aade: VoiceReceiptDeps["aade"];
  invoiceChannel: Watchable<InvoiceChannel>;
  invoiceSettings: Watchable<InvoiceSettings>;
  sms: { sendReceiptSms(phoneNumber: string, link: string): Promise<boolean> };
  newStatsParser: () => StatsParser;
  newStatsService: () => StatsReader;
  newMatcher: () => ProductMatcher;
  /** The page's own speech input, made for it: the page disposes it. */
  speech: SpeechToTextInput;
  /** The page's speech output engine. */
  tts: TextToSpeech;
  haptics: Pick<Haptics, "vibrate">;
  speechRate: Watchable<number>;
  notices: Notices;
  clock: Clock;
  log: ComponentLog;
}
