// Test set-up of the order page: a terminal on real files in a temporary directory, the page's state
// made by the terminal's order screen module, and a scripted view in place of the screen.

import { afterEach } from "vitest";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../../app/test-support/fixture";
import type { CatalogItem, Discount, HotelCustomer, OrderItem, Product, Zone } from "../../domain";
import { KdsEndpoint, Waiter, writeJson } from "../../domain";
import { KDS_ENDPOINTS_KEY } from "../../settings/settingsKeys";
import type { FakeClock } from "../../platform/fake/clock";
import type { PriceListChoice, PriceListRequest, DiscountRequest } from "../../sale/orderDialogs";
import type { OrderPageModel, OrderPageTarget, OrderPageView } from "../OrderPageModel";
import { ProductEntry, type ProductEntryPage } from "../ProductEntry";
import { RecordingSpeech, ScriptedViews } from "./productEntryHarness";
import { productEntryDeps } from "../ui/productEntryViews";
import type { KitchenDialogRequest, PricelistRequest } from "../kitchenEvents";
import type { ReceiptConfirmation } from "../manualReceipt";
import type { ClosableDialog } from "../voiceInput";
import type { InvoiceConfirmationRequest } from "../voiceReceipt";
import type { Stats, StatsQueryType } from "../../voice/StatsQueryParser";

/** A dialog the test answers: closed by `close`, by the page's code or never. */
export class ScriptedDialog<T> implements ClosableDialog<T> {
  private _open = true;
  /**
   * This must stay declared above `result`: the Promise executor runs while the fields are being
   * initialised and fills it in. Where class fields are defined on the instance, a later bare
   * declaration would reset it to undefined, and `close` would then fail.
   */
  private _resolve!: (value: T | undefined) => void;
  readonly result = new Promise<T | undefined>((resolve) => (this._resolve = resolve));
  /**
   * Undefined both while the dialog is open and after a close without a value; `isOpen` tells the
   * two apart.
   */
  closedWith: T | undefined;

  /**
   * The first close wins. A later call returns at once, so `closedWith` and the value that
   * `result` resolved to stay the same however many parties try to close the dialog.
   */
  close(value?: T): void {
    if (!this._open) return;
    this._open = false;
    this.closedWith = value;
    this._resolve(value);
  }

  isOpen(): boolean {
    return this._open;
  }
}

/** The closable dialogs of the workflows, by kind. */
export type ClosableKind = "invoiceProduct" | "invoiceConfirmation" | "sms";

/**
 * Each call is noted in an array or a counter, and calls with a result return whatever the
 * matching answer field holds at that moment. A test sets the answer before the step that asks,
 * and reads the notes after it. An answer left undefined plays a question that was dismissed.
 */
export class ScriptedView implements OrderPageView {
  /**
   * Turned off by `replaceWithLogin`, and nothing here turns it on again; a test that goes on with
   * the same view after a logout sets it itself.
   */
  shown = true;
  readonly opened: OrderPageTarget[] = [];
  readonly discountRequests: DiscountRequest[] = [];
  readonly priceListRequests: PriceListRequest[] = [];
  readonly kitchenChats: (string | null)[] = [];
  readonly kitchenChatMessages: (string | null)[] = [];
  readonly catalogScreens: ((item: CatalogItem, searchQuery?: string) => void)[] = [];
  readonly catalogCategories: (string | null)[] = [];
  readonly messages: { title: string; body: string }[] = [];
  readonly kitchenDialogs: KitchenDialogRequest[] = [];
  readonly pricelists: PricelistRequest[] = [];
  readonly itemSelections: { searchText: string; positions: number[] }[] = [];
  itemSelectionAnswer: number | undefined;
  readonly statsDialogs: { type: StatsQueryType; stats: Stats; answer: string }[] = [];
  readonly suggestions: { query: string; names: string[]; question: string }[] = [];
  suggestionAnswer: CatalogItem | undefined;
  readonly zoneQuestions: { tableNumber: string; zones: string[] }[] = [];
  zoneAnswer: Zone | undefined;
  readonly receiptQuestions: ReceiptConfirmation[] = [];
  /**
   * Starts as true, like `confirmAnswer`, so a workflow passes its yes/no questions unless the
   * test sets false or undefined.
   */
  receiptAnswer: boolean | undefined = true;
  phoneAnswer: string | undefined;
  phoneRequests = 0;
  /** The closable dialogs opened so far; each is answered by `closableAnswers` or stays open. */
  readonly closables: { kind: ClosableKind; request: unknown; dialog: ScriptedDialog<unknown> }[] = [];
  /**
   * The presence of a key counts, not its value: `{ sms: undefined }` closes the dialog without an
   * answer, while `{}` leaves it open for the test or the page's code to close.
   */
  readonly closableAnswers: Partial<Record<ClosableKind, unknown>> = {};
  logins = 0;
  scrolls = 0;
  tableDialogs = 0;
  /** What the table picker does (the real one sets the table itself). */
  onTableSelection: () => void = () => {};
  confirmAnswer: boolean | undefined = true;
  discount: Discount | undefined;
  priceListChoice: PriceListChoice | undefined;
  guest: HotelCustomer | null = null;
  /** Runs while an opened screen is shown (the test changes things meanwhile). */
  whileOpen: () => Promise<void> | void = () => {};
  /** The product entry's dialogs and sheets, answered by script. */
  readonly entryViews = new ScriptedViews();
  /** What the product entry says aloud (ready unless a test says otherwise). */
  readonly entrySpeech = new RecordingSpeech();

  /**
   * The terminal is needed by `createProductEntry` alone; a view made without one can record and
   * answer all the other calls.
   */
  constructor(private readonly _terminal?: TestTerminal) {}

  createProductEntry(page: ProductEntryPage): ProductEntry {
    const terminal = this._terminal;
    if (!terminal) throw new Error("This scripted view has no terminal for a product entry");
    // The entry works on the terminal's real services; just its speech and its dialogs are
    // replaced. Order matters in both spreads: a `speech` in `page` would win over the recording
    // one, and `views` comes last so that it wins over any views among the spread dependencies.
    return new ProductEntry({
      ...productEntryDeps(terminal.services, terminal.ui, { speech: this.entrySpeech, ...page }),
      views: this.entryViews,
    });
  }

  /**
   * An arrow property, so it keeps its `this` even when it is handed on as a bare function.
   */
  isShown = () => this.shown;
  replaceWithLogin() {
    this.logins++;
    this.shown = false;
  }
  async open(target: OrderPageTarget) {
    // Noted before `whileOpen` runs, so that the callback can already see which target was opened.
    // The page's await lasts until the callback settles, and an error thrown there reaches the
    // page as a failed open.
    this.opened.push(target);
    await this.whileOpen();
  }
  async showTableSelection() {
    this.tableDialogs++;
    this.onTableSelection();
  }
  async confirmClear() {
    return this.confirmAnswer;
  }
  async showDiscountDialog(request: DiscountRequest) {
    this.discountRequests.push(request);
    return this.discount;
  }
  async showPriceListDialog(request: PriceListRequest) {
    this.priceListRequests.push(request);
    return this.priceListChoice;
  }
  async showHotelCustomerScanner() {
    return this.guest;
  }
  async showKitchenChat(tableNumber: string | null, initialMessage?: string | null) {
    // This array and `kitchenChatMessages` grow together: entry i of both belongs to the same
    // call. An omitted message is stored as null, which makes it equal to one passed as null.
    this.kitchenChats.push(tableNumber);
    this.kitchenChatMessages.push(initialMessage ?? null);
  }
  async showTerminalQueue() {}
  async showCatalogScreen(
    onProductSelected: (item: CatalogItem, searchQuery?: string) => void,
    initialCategoryId?: string | null,
  ) {
    // The page's callback is kept rather than called; the test picks a product by calling it with
    // an item, even several times or after this method has returned.
    this.catalogScreens.push(onProductSelected);
    this.catalogCategories.push(initialCategoryId ?? null);
  }
  async showMessage(title: string, body: string) {
    this.messages.push({ title, body });
  }
  async showKitchenDialog(request: KitchenDialogRequest) {
    this.kitchenDialogs.push(request);
  }
  async showPricelist(request: PricelistRequest) {
    this.pricelists.push(request);
  }
  async showItemSelection(searchText: string, candidates: { index: number; item: OrderItem }[]) {
    // Keeps just the candidates' `index` values, in the order offered, so a test can compare plain
    // numbers instead of order items.
    this.itemSelections.push({ searchText, positions: candidates.map((c) => c.index) });
    return this.itemSelectionAnswer;
  }
  async showStatsDialog(type: StatsQueryType, stats: Stats, answer: string) {
    this.statsDialogs.push({ type, stats, answer });
  }
  async showProductSuggestions(query: string, suggestions: CatalogItem[], question: string) {
    this.suggestions.push({ query, names: suggestions.map((s) => s.name), question });
    return this.suggestionAnswer;
  }
  async showZoneSelection(tableNumber: string, zones: readonly Zone[]) {
    this.zoneQuestions.push({ tableNumber, zones: zones.map((z) => z.name) });
    return this.zoneAnswer;
  }
  /**
   * Shared by the three closable dialogs. The dialog is recorded before it is returned, so a test
   * can find it in `closables` and close it by hand when no answer is scripted.
   */
  private _closable<T>(kind: ClosableKind, request: unknown): ScriptedDialog<T> {
    const dialog = new ScriptedDialog<T>();
    this.closables.push({ kind, request, dialog: dialog as ScriptedDialog<unknown> });
    if (kind in this.closableAnswers) {
      const answer = this.closableAnswers[kind] as T;
      // The close waits for a microtask, so the caller receives the dialog while it is still open,
      // as it would with a person answering. If the caller closes it before that, the scripted
      // answer is dropped by the guard in `close`.
      void Promise.resolve().then(() => dialog.close(answer));
    }
    return dialog;
  }
  invoiceProductSelection(phrase: string, options: readonly Product[]) {
    return this._closable<Product>("invoiceProduct", { phrase, options: options.map((o) => o.name) });
  }
  invoiceConfirmation(request: InvoiceConfirmationRequest) {
    return this._closable<boolean>("invoiceConfirmation", request);
  }
  async confirmReceipt(request: ReceiptConfirmation) {
    this.receiptQuestions.push(request);
    return this.receiptAnswer;
  }
  smsConfirmation() {
    return this._closable<boolean>("sms", null);
  }
  async showPhoneInput() {
    this.phoneRequests++;
    return this.phoneAnswer;
  }
  scrollToBottom() {
    this.scrolls++;
  }
}

/**
 * The id and name follow from the role, so waiters of different roles stay distinct:
 * `testWaiter()` has id `w_waiter`, `testWaiter("manager")` has `w_manager`. The code is the same
 * for all of them.
 */
export const testWaiter = (role = "waiter") =>
  new Waiter({
    id: `w_${role}`,
    code: "1234",
    name: `Test ${role}`,
    isActive: true,
    displayOrder: 1,
    role,
    openingAmount: 0,
  });

export interface OrderPageTest {
  terminal: TestTerminal;
  clock: FakeClock;
  view: ScriptedView;
  /** Makes the page's state (not started). */
  page(): OrderPageModel;
  lines(): readonly string[];
}

/** The venue's one paired kitchen display (no display is built in). */
export const PAIRED_DISPLAY = new KdsEndpoint({ storeId: "s1", deviceId: "kitchen", isActive: true });

export async function pairKitchenDisplay(terminal: TestTerminal): Promise<void> {
  // The stored value is a JSON array even for a single display, and it holds this one entry alone.
  await terminal.platform.preferences.setString(KDS_ENDPOINTS_KEY, writeJson([PAIRED_DISPLAY.toJson()]));
}

/** One terminal per test, closed after it; the waiter is logged in and a kitchen display paired. */
export function useOrderPageTests(): () => Promise<OrderPageTest> {
  // Filled by the returned function and emptied after each test; a test that starts several
  // terminals has all of them closed.
  const open: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list, so nothing is closed twice by the next test. Reversing it
    // closes each terminal before its directory is removed, since the terminal works on files
    // there.
    for (const o of open.splice(0).reverse()) await o.close();
  });
  return async () => {
    const dir = await createTempDataDir("vendaki-order-page-");
    const terminal = await createTestTerminal(dir.path);
    // Pushed in order of creation, directory first; the clean-up relies on this when it goes
    // backwards.
    open.push({ close: () => dir.remove() }, { close: () => terminal.close() });
    await pairKitchenDisplay(terminal);
    terminal.account.currentWaiterProvider.set(testWaiter());
    const view = new ScriptedView(terminal);
    return {
      terminal,
      clock: terminal.platform.clock as FakeClock,
      view,
      // Each call makes a new page over the same terminal and view, so a test can play a reopened
      // page while the view's notes carry on.
      page: () => terminal.orderScreen.newOrderPage(view),
      lines: () => terminal.platform.log.recent(),
    };
  };
}
