// Test set-up of the order page: a terminal on real files in a temporary directory, the page's state
// made by the terminal's order screen module, and a scripted view in place of the screen.

import { afterEach } from "vitest";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../app/testing";
import type { CatalogItem, Discount, HotelCustomer } from "../domain";
import { Waiter } from "../domain";
import type { FakeClock } from "../platform/fake/clock";
import type { PriceListChoice, PriceListRequest, DiscountRequest } from "../sale/orderDialogs";
import type { OrderPageModel, OrderPageTarget, OrderPageView } from "./OrderPageModel";
import { ProductEntry, type ProductEntryPage } from "./ProductEntry";
import { RecordingSpeech, ScriptedViews } from "./test-support/productEntryHarness";
import { productEntryDeps } from "./ui/productEntryViews";

export class ScriptedView implements OrderPageView {
  shown = true;
  readonly opened: OrderPageTarget[] = [];
  readonly discountRequests: DiscountRequest[] = [];
  readonly priceListRequests: PriceListRequest[] = [];
  readonly kitchenChats: (string | null)[] = [];
  readonly catalogScreens: ((item: CatalogItem, searchQuery?: string) => void)[] = [];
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

  constructor(private readonly _terminal?: TestTerminal) {}

  createProductEntry(page: ProductEntryPage): ProductEntry {
    const terminal = this._terminal;
    if (!terminal) throw new Error("This scripted view has no terminal for a product entry");
    return new ProductEntry({
      ...productEntryDeps(terminal.services, terminal.ui, { speech: this.entrySpeech, ...page }),
      views: this.entryViews,
    });
  }

  isShown = () => this.shown;
  replaceWithLogin() {
    this.logins++;
    this.shown = false;
  }
  async open(target: OrderPageTarget) {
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
  async showKitchenChat(tableNumber: string | null) {
    this.kitchenChats.push(tableNumber);
  }
  async showTerminalQueue() {}
  showCatalogScreen(onProductSelected: (item: CatalogItem, searchQuery?: string) => void) {
    this.catalogScreens.push(onProductSelected);
  }
  scrollToBottom() {
    this.scrolls++;
  }
}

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

/** One terminal per test, closed after it; the waiter is logged in. */
export function useOrderPageTests(): () => Promise<OrderPageTest> {
  const open: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    for (const o of open.splice(0).reverse()) await o.close();
  });
  return async () => {
    const dir = await createTempDataDir("vendaki-order-page-");
    const terminal = await createTestTerminal(dir.path);
    open.push({ close: () => dir.remove() }, { close: () => terminal.close() });
    terminal.account.currentWaiterProvider.set(testWaiter());
    const view = new ScriptedView(terminal);
    return {
      terminal,
      clock: terminal.platform.clock as FakeClock,
      view,
      page: () => terminal.orderScreen.newOrderPage(view),
      lines: () => terminal.platform.log.recent(),
    };
  };
}
