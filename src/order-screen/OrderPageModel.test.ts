/*
 * Puts the order page's model through its life, from start-up and remote changes to the offline
 * logout, the title bar's actions and the controls of the order. `started` builds each case: its
 * setup may write preferences or rows first, then the page starts and the order controller is
 * awaited. A case acts through the page, the fake network, the scanner or an announced change, and
 * reads the result in the controller's order, the notices and the view. The view also plays the
 * user, since its fields hold the answers that dialogs and pickers give back. Timed steps are
 * driven with `t.clock.advance`, and `vi.waitFor` covers work that may still be running after the
 * clock has moved.
 */
import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { describe, expect, it, vi } from "vitest";
import { BUSINESS_NAME_KEY, OFFLINE_MODE_ACTIVE_KEY } from "../account/ApiAuthService";
import type { ValueNotifier } from "../base/notifier";
import { PriceListDao } from "../db/PriceListDao";
import { WaiterLoginLogsDao } from "../db/WaiterLoginLogsDao";
import {
  ActivationType,
  CatalogItem,
  Discount,
  DiscountType,
  HotelCustomer,
  PriceList,
  PriceListActivationRules,
  PriceListProduct,
} from "../domain";
import { DEFAULT_BUSINESS_NAME, LOGOUT_NOTES } from "./OrderPageModel";
import { orderScreenTexts } from "./orderScreenTexts";

import { connectTestScanner } from "../printing/test-support/fixture";
import { products, seedProducts } from "./test-support/productFixtures";
import { testWaiter, useOrderPageTests } from "./test-support/fixture";

/**
 * Taken from the app's Greek texts rather than typed out again, so a change of wording does not
 * break the cases that expect it.
 */
const UNREADABLE_KITCHEN_LIST_TEXT = orderScreenTexts(new AppLocalizationsEl()).unreadableKitchenList;
const start = useOrderPageTests();

/**
 * Handed straight to the page's add and not written to the database by any case here. The order
 * line it makes carries its `code` as `productId`, which is why the cases look for "CAP001".
 */
const coffee = new CatalogItem({
  code: "CAP001",
  name: "Cappuccino",
  vatRate: 0.13,
  price: 2.5,
  synonyms: [],
});

/**
 * The setup runs before the page is created, so whatever it stores is in place when the page
 * starts. The page is then started, the clock is moved by 0 ms to let due work run, and the
 * controller's `ready` is awaited; without that wait a case could act on an order that is not
 * loaded yet.
 */
async function started(setup?: (t: Awaited<ReturnType<typeof start>>) => Promise<void>) {
  const t = await start();
  await setup?.(t);
  const page = t.page();
  page.start();
  await t.clock.advance(0);
  await t.terminal.orders.engine.orderControllerProvider.ready;
  return { ...t, page, controller: t.terminal.orders.engine.orderControllerProvider };
}

describe("the order page's start-up and tear-down", () => {
  it.each([
    ["no business name", undefined, DEFAULT_BUSINESS_NAME],
    ["an empty one", "", DEFAULT_BUSINESS_NAME],
    ["a stored one", "Καφέ Αθηνά", "Καφέ Αθηνά"],
  ])("titles the page with %s", async (_case, stored, title) => {
    // An undefined case leaves the key unwritten, so a missing name is tested apart from a stored
    // one.
    const t = await started(async ({ terminal }) => {
      if (stored !== undefined) await terminal.platform.preferences.setString(BUSINESS_NAME_KEY, stored);
    });
    expect(t.page.businessName).toBe(title);
  });

  it("tears down once what it started, and leaves the terminal's kitchen link and notifications", async () => {
    // The observers of the link's connected state before there was a page.
    let before = 0;
    const t = await started(async ({ terminal }) => {
      before = (terminal.kitchen.kitchenAmqp.connected as ValueNotifier<boolean>).listenerCount;
    });
    const apply = t.terminal.cluster.apply;
    // Exactly one listener for applied changes: a second one would reload and redraw twice for
    // each change.
    expect(apply.appliedListenerCount).toBe(1);
    const link = t.terminal.kitchen.kitchenAmqp;
    const connected = link.connected as ValueNotifier<boolean>;
    expect(connected.listenerCount).toBeGreaterThan(before);
    const linkClosed = vi.spyOn(link, "dispose");
    const notificationsClosed = vi.spyOn(t.terminal.shell.notificationService, "dispose");
    const blinks = t.page.blinkOn.value;
    await t.clock.advance(800);
    // After 800 ms the value is the opposite of the one read before, which shows that the blink
    // timer runs and gives the check after tear-down its meaning.
    expect(t.page.blinkOn.value).toBe(!blinks);
    expect(link.hasListener("orderReady")).toBe(true);
    // Two calls overlap on purpose. Both must resolve, and the second must not release anything
    // twice.
    await Promise.all([t.page.dispose(), t.page.dispose()]);
    expect(apply.appliedListenerCount).toBe(0);
    // The count returns to the one taken before there was a page, not to zero, because the
    // terminal may have observers of its own on the same link.
    expect(connected.listenerCount).toBe(before);
    // The link keeps what comes now for the next page, rather than handing it to this one.
    expect(link.hasListener("orderReady")).toBe(false);
    expect(linkClosed).not.toHaveBeenCalled();
    expect(notificationsClosed).not.toHaveBeenCalled();
    const now = t.page.blinkOn.value;
    // 2400 ms is three times the 800 ms that flipped the value above. A timer still running at
    // that pace would flip it three times and leave the opposite value, so an even multiple would
    // prove less.
    await t.clock.advance(2400);
    expect(t.page.blinkOn.value).toBe(now);
  });

  // Each row pairs a kind of change with the reloads it must cause. Items and categories both lead
  // to the products, and kinds with an empty list reload nothing here but still redraw the page.
  it.each([
    ["order", ["count"]],
    ["catalog", ["products"]],
    ["category", ["products"]],
    ["modifier", ["modifiers"]],
    ["extra", ["extras"]],
    ["table", []],
    ["zone", []],
    ["waiter", []],
    ["cash_transaction", []],
    ["shift_closing", []],
  ])("a remote change of kind %s reloads %j and redraws the page", async (kind, reloads) => {
    const t = await started();
    const done: string[] = [];
    vi.spyOn(t.controller, "refreshProducts").mockImplementation(async () => void done.push("products"));
    vi.spyOn(t.controller, "refreshModifiers").mockImplementation(async () => void done.push("modifiers"));
    vi.spyOn(t.controller, "refreshExtras").mockImplementation(async () => void done.push("extras"));
    const count = vi.spyOn(t.page, "loadUnprintedOrdersCount").mockImplementation(async () => {
      done.push("count");
    });
    // The page's value is a number that rises by one with each redraw. Comparing with `builds + 1`
    // asks for a single redraw per change, also when a reload comes with it.
    const builds = t.page.value;
    t.terminal.cluster.apply.announce(kind);
    await t.clock.advance(0);
    expect(done).toEqual(reloads);
    expect(t.page.value).toBe(builds + 1);
    count.mockRestore();
  });

  it("redraws after a failing catalogue reload, and hears nothing once torn down", async () => {
    const t = await started();
    vi.spyOn(t.controller, "refreshProducts").mockRejectedValue(new Error("disk"));
    const builds = t.page.value;
    t.terminal.cluster.apply.announce("categories");
    await t.clock.advance(0);
    expect(t.page.value).toBe(builds + 1);
    // The tear-down is not awaited, and the next change is announced right after the call. The
    // page must therefore stop hearing changes at once, not when its disposal has finished.
    t.page.dispose();
    t.terminal.cluster.apply.announce("order");
    await t.clock.advance(0);
    expect(t.page.value).toBe(builds + 1);
  });
});

describe("the forced logout of offline mode", () => {
  const network = (t: Awaited<ReturnType<typeof started>>) => t.terminal.platform.fakes.connectivity;

  // The second list is valid JSON, but its only entry has the store id "1.2" and does not count as
  // readable, while "1" does. A list without one usable display is reported like text that cannot
  // be parsed; having no list at all is no error and stays silent.
  it.each([
    ["an unreadable kitchen display list", "not json", UNREADABLE_KITCHEN_LIST_TEXT],
    [
      "a list none of whose displays can be read",
      '[{"storeId":"1.2","deviceId":"k"}]',
      UNREADABLE_KITCHEN_LIST_TEXT,
    ],
    ["a readable list", '[{"storeId":"1","deviceId":"k"}]', undefined],
    ["no list", undefined, undefined],
  ])("with %s, says in red at the start that orders reach no display", async (_case, stored, text) => {
    const t = await started(async ({ terminal }) => {
      if (stored !== undefined) await terminal.platform.preferences.setString("kds_endpoints", stored);
    });
    const notice = t.terminal.notices.value;
    // With an undefined text this passes only if no notice is shown, since a notice would bring
    // its message.
    expect(notice?.message).toBe(text);
    if (text) expect(notice?.kind).toBe("error");
  });

  it("outside offline mode a drop and a return of the network change nothing", async () => {
    const t = await started();
    network(t).goOffline();
    network(t).goOnline();
    // 5000 ms is well past the 1 s after which offline mode logs out, so a logout wrongly
    // scheduled here would have happened by now.
    await t.clock.advance(5000);
    expect(t.view.logins).toBe(0);
    expect(t.terminal.account.currentWaiterProvider.value).not.toBeNull();
  });

  it("in offline mode a return after a drop says so, logs the account out after 1 s and shows the login", async () => {
    const t = await started(async ({ terminal }) => {
      await terminal.platform.preferences.setBool(OFFLINE_MODE_ACTIVE_KEY, true);
    });
    // A token is stored first so that finding none at the end proves the logout removed it.
    await t.terminal.db.secureStorage.saveAccessToken("token");
    // Watched only from here, after the setup has written the flag itself; otherwise that write
    // would be counted as the page's.
    const flagWrites = vi.spyOn(t.terminal.platform.preferences, "setBool");
    network(t).goOffline();
    await t.clock.advance(0);
    // The drop alone says nothing; only the return of the network is announced.
    expect(t.terminal.notices.value).toBeNull();
    network(t).goOnline();
    await t.clock.advance(0);
    expect(t.terminal.notices.value?.message).toBe("🌐 Το internet επανήλθε. Συνδεθείτε ξανά.");
    expect(t.terminal.notices.value?.durationMs).toBe(5000);
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms: no login screen before, one
    // after.
    await t.clock.advance(999);
    expect(t.view.logins).toBe(0);
    await t.clock.advance(1);
    // The timer only begins the logout, which has asynchronous steps of its own, so the login
    // screen is waited for rather than expected at once.
    await vi.waitFor(() => expect(t.view.logins).toBe(1));
    expect(t.terminal.account.currentWaiterProvider.value).toBeNull();
    // The key is gone altogether, which is more than being set to false.
    expect(t.terminal.platform.preferences.containsKey(OFFLINE_MODE_ACTIVE_KEY)).toBe(false);
    expect(await t.terminal.db.secureStorage.getAccessToken()).toBeNull();
    // The flag is the account's: its logout clears it, the page writes none of it.
    expect(flagWrites.mock.calls.filter(([key]) => key === OFFLINE_MODE_ACTIVE_KEY)).toEqual([]);
  });

  it("a return while the page is no longer shown does nothing", async () => {
    const t = await started(async ({ terminal }) => {
      await terminal.platform.preferences.setBool(OFFLINE_MODE_ACTIVE_KEY, true);
    });
    network(t).goOffline();
    await t.clock.advance(0);
    network(t).goOnline();
    await t.clock.advance(0);
    // The page is hidden after the return was noticed but before the 1 s is over. Whether it is
    // shown must therefore be checked when the delay ends, not only when it begins.
    t.view.shown = false;
    await t.clock.advance(1000);
    expect(t.terminal.account.currentWaiterProvider.value).not.toBeNull();
    // The flag stays set along with the waiter, so the account remains in offline mode.
    expect(t.terminal.platform.preferences.getBool(OFFLINE_MODE_ACTIVE_KEY)).toBe(true);
  });
});

describe("the title bar's actions", () => {
  it("logs out: the logout is recorded with the control's note, the waiter forgotten, the order kept", async () => {
    const t = await started();
    // In restaurant mode a product is added only once the order has a table, so one is set before
    // the add.
    t.controller.setTable("1", null);
    await t.page.addProductFromCatalog(coffee);
    await t.page.logout(LOGOUT_NOTES.menu);
    expect(t.view.logins).toBe(1);
    expect(t.terminal.account.currentWaiterProvider.value).toBeNull();
    expect(t.controller.currentOrder?.items).toHaveLength(1);
    // Read back from the database through a separate DAO, so the record is known to be stored and
    // not just handed over.
    const [log] = await new WaiterLoginLogsDao(t.terminal.db).getAllLogs();
    expect([log.action, log.notes, log.waiterId]).toEqual(["logout", LOGOUT_NOTES.menu, "w_waiter"]);
  });

  it("logs out even when the logout cannot be recorded", async () => {
    const t = await started();
    // Replaced on the prototype, so the write fails whichever instance of the DAO the page uses.
    vi.spyOn(WaiterLoginLogsDao.prototype, "logLogout").mockRejectedValue(new Error("disk full"));
    await t.page.logout(LOGOUT_NOTES.button);
    expect(t.view.logins).toBe(1);
    expect(t.terminal.account.currentWaiterProvider.value).toBeNull();
  });

  // The two outcomes exclude each other: a waiter gets the notice and no screen, a manager the
  // screen and no notice.
  it.each([
    ["waiter", [], "Μόνο οι Διαχειριστές έχουν πρόσβαση στις Γενικές Ρυθμίσεις"],
    ["manager", ["generalSettings"], undefined],
  ])("general settings for a %s open %j", async (role, opened, notice) => {
    const t = await started();
    t.terminal.account.currentWaiterProvider.set(testWaiter(role));
    await t.page.openGeneralSettings();
    expect(t.view.opened).toEqual(opened);
    expect(t.terminal.notices.value?.message).toBe(notice);
  });

  it.each([true, false])(
    "returning from the stored orders with reload %s reads the count again or not",
    async (reload) => {
      const t = await started();
      // Set up after the start, so a count read while the page was starting is not included. The
      // real method still runs behind the spy.
      const reads = vi.spyOn(t.page, "loadUnprintedOrdersCount");
      await t.page.openScreen("ordersReport", reload);
      expect(reads).toHaveBeenCalledTimes(reload ? 1 : 0);
      expect(t.view.opened).toEqual(["ordersReport"]);
    },
  );
});

describe("the order's controls", () => {
  it("asks for a table before the first product in restaurant mode; without one it adds nothing", async () => {
    const t = await started();
    // The view has no table to give yet, as when the user closes the dialog without choosing: the
    // dialog opens once, the notice appears and the order stays empty.
    await t.page.addProductFromCatalog(coffee);
    expect(t.view.tableDialogs).toBe(1);
    expect(t.terminal.notices.value?.message).toBe("Πρέπει να επιλέξετε τραπέζι πρώτα");
    expect(t.controller.currentOrder?.items).toHaveLength(0);
    // Plays the user choosing table 5 in the dialog. The same pick then goes on to add its
    // product, with no second tap needed.
    t.view.onTableSelection = () => t.controller.setTable("5", "Βεράντα");
    await t.page.addProductFromCatalog(coffee);
    const [line] = t.controller.currentOrder!.items;
    expect([line.productId, line.qty, line.lineTotal, line.courseNumber]).toEqual(["CAP001", 1, 2.5, 1]);
    await t.page.addProductFromCatalog(coffee);
    // Still two dialogs after three picks: the first found no table, the second set one, and the
    // third found it on the order.
    expect(t.view.tableDialogs).toBe(2);
  });

  it("hands picks, the edit button and scans to the product entry, and stops the scans at tear-down", async () => {
    const t = await started(({ terminal }) => seedProducts(terminal.db));
    const entry = t.view.entryViews;
    t.view.onTableSelection = () => t.controller.setTable("5", "Βεράντα");
    await t.page.addProductFromCatalog(products.coffee);
    const [coffeeLine] = t.controller.currentOrder!.items;
    expect(Object.fromEntries(coffeeLine.modifiers)).toEqual({
      t_milk: "skimmed",
      t_sweet: "plain",
      t_size: "regular",
    });
    await t.clock.advance(100);
    expect(entry.editSheets.map((r) => [r.itemIndex, r.justAdded])).toEqual([[0, true]]);
    // A scale label found by the catalogue screen's search gives its weight without a question.
    await t.page.addProductFromCatalog(products.feta, "2101234012503");
    expect(t.controller.currentOrder!.items[1].qty).toBe(1.25);
    expect(entry.keypad).toEqual([]);
    t.page.editLine(0);
    expect(entry.editSheets.map((r) => [r.itemIndex, r.justAdded])).toEqual([
      [0, true],
      [0, false],
    ]);
    // The scanner connects after the page has started, so the page must also hear scanners that
    // arrive later.
    const scanner = await connectTestScanner(t.terminal.platform.fakes.ble, t.terminal.printing.scanner);
    scanner.scan("5201234567890");
    await t.clock.advance(0);
    // The scanned code has to be looked up before its product can be added, which may take longer
    // than the step of the clock.
    await vi.waitFor(() =>
      expect(t.controller.currentOrder!.items.map((l) => l.productId)).toContain("WATER01"),
    );
    t.page.dispose();
    scanner.scan("5201234567890");
    await t.clock.advance(0);
    // Coffee, feta and the scanned water make three lines.
    expect(t.controller.currentOrder!.items).toHaveLength(3);
  });

  it("outside restaurant mode adds without a table, and the table control sets table 0", async () => {
    const t = await started(async ({ terminal }) => {
      await terminal.settings.app.estiasimodeProvider.setEstiasiMode(false);
    });
    // The setting loads asynchronously. Without this wait the add could run before the stored mode
    // is known and ask for a table after all.
    await t.terminal.settings.app.estiasimodeProvider.loaded;
    await t.page.addProductFromCatalog(coffee);
    expect(t.view.tableDialogs).toBe(0);
    expect(t.controller.currentOrder?.items).toHaveLength(1);
    await t.page.showTableSelection();
    expect(t.controller.currentOrder?.tableNumber).toBe("0");
  });

  // `undefined` and `{ priceListId: null }` are different answers: the first is a cancelled picker
  // and keeps the active list, the second chooses the default prices and removes it. A notice
  // appears only when the active list really changes, so choosing the default with no list active
  // is silent.
  it.each([
    [
      "no list, a list chosen",
      null,
      { priceListId: "happy_hour" },
      "happy_hour",
      "Τιμοκατάλογος ενημερώθηκε",
    ],
    ["no list, the default chosen", null, { priceListId: null }, null, undefined],
    ["a list, the default chosen", "happy_hour", { priceListId: null }, null, "Χρήση default τιμών"],
    ["a list, the picker cancelled", "happy_hour", undefined, "happy_hour", undefined],
  ])("price list: %s", async (_case, active, choice, after, notice) => {
    const t = await started();
    t.controller.setTable("3", "Εσωτερικό");
    if (active) await t.controller.setPriceList(active);
    t.view.priceListChoice = choice;
    await t.page.showPriceListSelection();
    // The picker is told the active list, the table with its zone, and the waiter.
    expect(t.view.priceListRequests).toEqual([
      { currentPriceListId: active, tableZone: "Εσωτερικό", tableNumber: "3", waiterId: "w_waiter" },
    ]);
    expect(t.controller.currentOrder?.activePriceListId).toBe(after);
    expect(t.terminal.notices.value?.message).toBe(notice);
  });

  it("prices the order's lines by the chosen list as stored, and the catalogue's prices again without it", async () => {
    const t = await started(async ({ terminal }) => {
      await seedProducts(terminal.db);
      const listed = (productId: string, price: number) =>
        new PriceListProduct({
          priceListId: "happy_hour",
          productId,
          price,
          vatRate: 0.13,
          isAvailable: true,
        });
      // The list holds coffee at 1.80 and water at 0.30 but leaves out the cake, so one order
      // shows both a listed price and the fallback.
      await new PriceListDao(terminal.db).insertPriceListWithProducts(
        new PriceList({
          id: "happy_hour",
          name: "Happy hour",
          isActive: true,
          priority: 1,
          storeId: "default_store",
          activationRules: new PriceListActivationRules({ activationType: ActivationType.manual }),
          createdAt: 0,
        }),
        [listed("COFFEE01", 1.8), listed("WATER01", 0.3)],
      );
    });
    t.view.onTableSelection = () => t.controller.setTable("5", "Βεράντα");
    // A function rather than a value, so each check reads the order as it stands at that moment.
    const totals = () => t.controller.currentOrder!.items.map((l) => [l.productId, l.unitPrice, l.lineTotal]);
    await t.page.addProductFromCatalog(products.coffee);
    await t.page.addProductFromCatalog(products.cake);
    t.view.priceListChoice = { priceListId: "happy_hour" };
    // Lines already on the order are priced again: the coffee goes from 2.50 to 1.80.
    await t.page.showPriceListSelection();
    expect(t.terminal.notices.value?.message).toBe("Τιμοκατάλογος ενημερώθηκε");
    // The cake is not on the list: the catalogue's price.
    expect(totals()).toEqual([
      ["COFFEE01", 1.8, 1.8],
      ["CAKE01", 3, 3],
    ]);
    // A product added while the list is active takes the list's 0.30 straight away, not the
    // catalogue's 0.50.
    await t.page.addProductFromCatalog(products.water);
    expect(totals()[2]).toEqual(["WATER01", 0.3, 0.3]);
    t.view.priceListChoice = { priceListId: null };
    await t.page.showPriceListSelection();
    // The water goes to 0.50, a price it never had on this order, so the catalogue's prices are
    // looked up and not merely restored from earlier values.
    expect(totals()).toEqual([
      ["COFFEE01", 2.5, 2.5],
      ["CAKE01", 3, 3],
      ["WATER01", 0.5, 0.5],
    ]);
  });

  it("applies a chosen discount to the order or to the line at its position", async () => {
    const t = await started();
    const tenPercent = new Discount({
      code: "disc_1",
      name: "10%",
      discountType: DiscountType.percent,
      discountValue: 10,
      requiresManagerApproval: false,
    });
    t.controller.setTable("1", null);
    await t.page.addProductFromCatalog(coffee);
    t.view.discount = tenPercent;
    await t.page.showOrderDiscountDialog(2.5);
    expect(t.controller.currentOrder?.orderDiscountPercent).toBe(10);
    const line = t.controller.currentOrder!.items[0];
    await t.page.showItemDiscountDialog(line, 0);
    expect(t.controller.currentOrder?.items[0].discountPercent).toBe(10);
    // The line's request still names 2.5, although the order already has 10 % off, which would
    // make 2.25: the order's discount is not taken out of the amount offered for a line.
    expect(t.view.discountRequests).toEqual([
      { forItem: false, productName: null, amount: 2.5 },
      { forItem: true, productName: "Cappuccino", amount: 2.5 },
    ]);
  });

  it("attaches a scanned hotel guest and says so; closing the scanner without one changes nothing", async () => {
    const t = await started();
    // No guest is set on the view yet, so this scan ends as if the user had closed the scanner.
    await t.page.showHotelCustomerQrScanner();
    expect(t.controller.currentOrder?.hotelCustomerId).toBeNull();
    t.view.guest = new HotelCustomer({
      id: "guest_1",
      hotelName: "Hotel Αίγλη",
      customerName: "Μαρία",
      availableBudget: 120,
    });
    await t.page.showHotelCustomerQrScanner();
    expect(t.controller.currentOrder?.hotelCustomerId).toBe("guest_1");
    expect(t.terminal.notices.value?.message).toBe(
      "Πελάτης συνδέθηκε: Hotel Αίγλη - Μαρία\nΔιαθέσιμο ποσό: €120.00",
    );
  });

  it("clears only after a yes: lines, table and the page's listening state go", async () => {
    const t = await started();
    t.controller.setTable("2", "Εσωτερικό");
    await t.page.addProductFromCatalog(coffee);
    t.view.confirmAnswer = false;
    // A refusal must leave the order as it is; the same call with a yes then empties it and also
    // takes its table away.
    await t.page.confirmAndClearOrder();
    expect(t.controller.currentOrder?.items).toHaveLength(1);
    t.view.confirmAnswer = true;
    await t.page.confirmAndClearOrder();
    expect(t.controller.currentOrder?.items).toHaveLength(0);
    expect(t.controller.currentOrder?.tableNumber).toBeNull();
  });

  it("the portrait catalogue asks for the table first and hands every pick to the page's add", async () => {
    const t = await started();
    await t.page.showCatalog();
    // Without a table the catalogue does not open at all, so nothing can be picked that the order
    // would refuse.
    expect(t.view.catalogScreens).toHaveLength(0);
    t.view.onTableSelection = () => t.controller.setTable("4", null);
    await t.page.showCatalog();
    expect(t.view.catalogScreens).toHaveLength(1);
    // Calls the handler the catalogue screen was given, as a tap there would. The handler's work
    // is not awaited, hence the step of the clock before the order is read.
    t.view.catalogScreens[0](coffee, "cap");
    await t.clock.advance(0);
    expect(t.controller.currentOrder?.items.map((l) => l.productId)).toEqual(["CAP001"]);
  });

  it("scrolls the list to its end when it grows, not when it shrinks", async () => {
    const t = await started();
    // Each count is compared with the one just before it, not with the highest so far. From an
    // empty list, 1, 2, the second 2 and the last 1 are increases, while the middle 1 and the 0
    // are not, which gives four scrolls.
    for (const count of [1, 2, 1, 2, 0, 1]) t.page.onLinesShown(count);
    expect(t.view.scrolls).toBe(4);
  });

  it("shows the welcome 500 ms after the page appears, for a few seconds; OK ends it sooner", async () => {
    const t = await started();
    t.page.scheduleWelcome("Καλώς ήρθες, Μαρία!\nΈχεις 2 αποθηκευμένες παραγγελίες.");
    await t.clock.advance(499);
    expect(t.terminal.notices.value).toBeNull();
    await t.clock.advance(1);
    expect(t.terminal.notices.value?.kind).toBe("info");
    expect(t.terminal.notices.value?.action?.label).toBe("Εντάξει");
    // The welcome disappears by itself within 4000 ms of being shown. The second one below is
    // closed by its button with no time passing, so there the button alone ends it.
    await t.clock.advance(4000);
    expect(t.terminal.notices.value).toBeNull();
    t.page.scheduleWelcome("Καλώς ήρθες, Μαρία!\nΈχεις 2 αποθηκευμένες παραγγελίες.");
    await t.clock.advance(500);
    t.terminal.notices.pressAction();
    expect(t.terminal.notices.value).toBeNull();
  });
});
