// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createTempDataDir,
  createTestTerminal,
  leftovers,
  openResources,
  type TestTerminal,
} from "../../app/test-support/fixture";
import { TerminalRoot } from "../../app/ui/TerminalRoot";
import { LoginScreen } from "../../account/ui/LoginScreen";
import { DEFAULT_STAFF_CODES } from "../../db/seeds/staff";
import { CatalogDao } from "../../db/CatalogDao";
import { CatalogItem, OrderItem, Product } from "../../domain";
import { FakeAppWindow } from "../../platform/fake/appWindow";
import type { FakeClock } from "../../platform/fake/clock";
import { OrderPageModel } from "../OrderPageModel";
import { testWaiter } from "../test-support/fixture";
import { OrderPage } from "./OrderPage";

/**
 * What the running test has opened, in the order of opening.
 */
const open: { close(): Promise<void> }[] = [];
// The page is unmounted first, while the terminal it watches is still open. Closing then goes in
// reverse, so the terminal is closed before its data directory is removed, and `splice(0)` empties
// the list for the next test.
afterEach(async () => {
  cleanup();
  for (const o of open.splice(0).reverse()) await o.close();
});

/**
 * Builds a real terminal on a temporary directory with a fake window of the given size, then puts
 * the order page on its navigator and renders it. `before` gets the terminal ahead of the login
 * and the page, so data it stores is there when the page first loads.
 */
async function showPage(
  width: number,
  height: number,
  { waiter = true, before }: { waiter?: boolean; before?: (t: TestTerminal) => Promise<void> } = {},
) {
  const dir = await createTempDataDir("vendaki-order-ui-");
  const appWindow = new FakeAppWindow(width, height);
  const terminal: TestTerminal = await createTestTerminal(dir.path, { device: { window: appWindow } });
  // Registered right after creation, so both are cleaned up even if a later step of the set-up
  // throws.
  open.push({ close: () => dir.remove() }, { close: () => terminal.close() });
  await before?.(terminal);
  if (waiter) terminal.account.currentWaiterProvider.set(testWaiter());
  const controller = terminal.orders.engine.orderControllerProvider;
  // Waits for the order controller before anything is drawn, so tests can add lines as soon as
  // this helper returns.
  await controller.ready;
  void terminal.navigator.removeAll(<OrderPage />, { name: "order-page" });
  render(<TerminalRoot terminal={terminal} />);
  const clock = terminal.platform.clock as FakeClock;
  return { terminal, controller, appWindow, clock };
}

/** A catalogue of `count` products of its own, in stored order. */
const addItems = (count: number) => async (t: TestTerminal) => {
  const catalog = new CatalogDao(t.db);
  // Removes the products already there, leaving only the `bulk_` ones, so their number and order
  // are known exactly.
  await catalog.deleteAllData();
  // `sortOrder` follows the loop, so with 400 products `bulk_0` comes first and `bulk_399` last.
  for (let i = 0; i < count; i++)
    await catalog.insertItem(
      new CatalogItem({
        code: `bulk_${i}`,
        name: `Προϊόν ${i}`,
        vatRate: 0.24,
        price: 1,
        synonyms: [],
        sortOrder: i,
      }),
    );
};

/**
 * The id doubles as the name, which lets tests compare titles with ids.
 */
const product = (id: string, price: number) => new Product({ id, name: id, basePrice: price, vatCode: "24" });

describe("the order page on screen", () => {
  // The two widths sit on either side of the switch: 775 is still narrow and 776 is already wide.
  it.each([
    [
      775,
      "narrow",
      ["Ετοιμότητα συστήματος", "Διαχείριση Παραγγελιών", "Πελάτης Ξενοδοχείου", "Περισσότερα"],
    ],
    [
      776,
      "wide",
      [
        "Ετοιμότητα συστήματος",
        "Διαχείριση Παραγγελιών",
        "Πελάτης Ξενοδοχείου",
        "Chat με Κουζίνα",
        "Αποσύνδεση",
        "Διαχείριση Ταμείου",
        "Έκδοση Απόδειξης",
        "Ταμείο (Άμεση Έκδοση)",
        "Κλεισίματα Βάρδιας",
        "Διαχείριση Παραγγελιών",
        "Γενικές Ρυθμίσεις",
      ],
    ],
  ])("a title bar %i pixels wide is %s", async (width, _kind, actions) => {
    await showPage(width, 1280);
    // The bar is found through the waiter's name, and the search stays inside it, so buttons of
    // the page's body do not count.
    const bar = (await screen.findByText("Σερβιτόρος: Test waiter")).closest("header")!;
    const labels = within(bar)
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label"));
    // Compares the whole list, so a missing, extra or moved button fails, including the label that
    // occurs twice in the wide bar.
    expect(labels).toEqual(actions);
  });

  it("the narrow menu offers its seven entries in order", async () => {
    await showPage(700, 1200);
    fireEvent.click(await screen.findByRole("button", { name: "Περισσότερα" }));
    const entries = (await screen.findAllByRole("menuitem")).map((m) => m.textContent);
    expect(entries).toEqual([
      "Πελάτης Ξενοδοχείου",
      "Αποσύνδεση",
      "Διαχείριση Ταμείου",
      "Κλεισίματα Βάρδιας",
      "Διαχείριση Παραγγελιών",
      "Εκτυπωτές",
      "Γενικές Ρυθμίσεις",
    ]);
    // A waiter is asked for a manager's PIN; cancelled, the printers never show.
    fireEvent.click(screen.getByRole("menuitem", { name: "Εκτυπωτές" }));
    expect(await screen.findByTestId("manager-pin")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Ακύρωση" }));
    // The wait for the order page comes first; checking for absent printers before the page is
    // back would prove little.
    expect(await screen.findByTestId("order-page")).toBeTruthy();
    expect(screen.queryByTestId("printers-management-screen")).toBeNull();
  });

  it("opens the printers at once for a logged-in manager", async () => {
    const { terminal } = await showPage(700, 1200);
    // The default waiter is replaced by a manager while the page is already on screen, so the menu
    // has to go by the role at the time of the tap.
    act(() => terminal.account.currentWaiterProvider.set(testWaiter("manager")));
    fireEvent.click(await screen.findByRole("button", { name: "Περισσότερα" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Εκτυπωτές" }));
    expect(await screen.findByTestId("printers-management-screen")).toBeTruthy();
    expect(screen.queryByTestId("manager-pin")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Επιστροφή" }));
    expect(await screen.findByTestId("order-page")).toBeTruthy();
  });

  it("lists lines by course and deletes by the position of the line a card shows", async () => {
    const { controller } = await showPage(1280, 800);
    const add = (id: string, course: number) =>
      controller.addItem(
        new OrderItem({ productId: id, productName: id, courseNumber: course }),
        product(id, 2),
      );
    // Stored positions are Soup 0, Salad 1 and Steak 2. By course the cards read Salad, Soup,
    // Steak, with the two lines of course 2 keeping their order of entry.
    await act(async () => {
      await add("Soup", 2);
      await add("Salad", 1);
      await add("Steak", 2);
    });
    // Takes the word after "1x " from each card's text, so it suits only lines of quantity 1 with
    // names in Latin letters.
    const titles = () =>
      screen.getAllByTestId("order-line").map((c) => c.textContent?.match(/1x ([A-Za-z]+)/)?.[1]);
    expect(titles()).toEqual(["Salad", "Soup", "Steak"]);
    expect(screen.getAllByTestId("order-line")[0].textContent).toContain("1η");
    // The first card is Salad, stored at position 1. If the card's place on screen were used
    // instead, index 0 would delete Soup and leave Salad and Steak.
    fireEvent.click(within(screen.getAllByTestId("order-line")[0]).getByTestId("delete-line"));
    expect(controller.currentOrder?.items.map((l) => l.productId)).toEqual(["Soup", "Steak"]);
    expect(titles()).toEqual(["Soup", "Steak"]);
  });

  it.each([
    [1280, 800],
    [800, 1280],
  ])("a new line at %i×%i leaves the order's header and buttons as drawn", async (width, height) => {
    const { controller } = await showPage(width, height);
    const add = (id: string) =>
      controller.addItem(new OrderItem({ productId: id, productName: id }), product(id, 2));
    // The first line goes in before counting starts: going from no lines to one enables Clear and
    // so redraws the footer buttons. From one line to two that flag stays the same.
    await act(async () => {
      await add("Soup");
    });
    await screen.findByTestId("order-line");
    // Each of these is read once per draw of its part: the unprinted chip, the listening toggle, Print.
    const reads = ["unprintedOrdersCount", "wakeWordListening", "isPrinting"] as const;
    // Spying on the prototype's getters reaches the model the page made for itself, and the real
    // getters still run.
    const spies = reads.map((name) => vi.spyOn(OrderPageModel.prototype, name, "get"));
    try {
      // Drawn within the act: what the page's own start-up loads redraw later is not counted.
      act(() => void add("Salad"));
      expect(screen.getAllByTestId("order-line")).toHaveLength(2);
      // Two lines at 2 each: the total has followed the new line even though the header and
      // buttons were not drawn.
      expect(screen.getByTestId("order-total").textContent).toBe("€4.00");
      expect(spies.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    } finally {
      // Restored even when an expectation fails, otherwise the spies would carry over into later
      // tests.
      for (const spy of spies) spy.mockRestore();
    }
  });

  it("filters the catalogue pane by typing and by a chip, and shows when nothing matches", async () => {
    await showPage(1280, 800);
    const search = await screen.findByTestId("catalog-search");
    // The `queryAll` form gives an empty list when nothing matches, where `getAll` would throw.
    const tiles = () => screen.queryAllByTestId(/^product-tile-/).map((t) => t.getAttribute("aria-label"));
    await waitFor(() => expect(tiles().length).toBeGreaterThan(10));
    fireEvent.change(search, { target: { value: "freddo" } });
    expect(tiles()).toEqual(["Freddo Cappuccino", "Freddo Espresso"]);
    // Greek input finds a product whose label is in Latin letters, so the search must look at more
    // than the label as written.
    fireEvent.change(search, { target: { value: "φραπέ" } });
    expect(tiles()).toEqual(["Frappe"]);
    // The text is cleared before the chip is tapped, so the empty result comes from the chip
    // alone.
    fireEvent.change(search, { target: { value: "" } });
    fireEvent.click(screen.getByTestId("category-chip-coffee"));
    expect(screen.getByText("No products found")).toBeTruthy();
  });

  it("draws only the tiles in view of a long catalogue, and others as the grid scrolls", async () => {
    await showPage(1280, 800, { before: addItems(400) });
    await screen.findByTestId("product-tile-bulk_0");
    const drawn = () => screen.queryAllByTestId(/^product-tile-/).map((t) => t.getAttribute("data-testid"));
    expect(drawn().length).toBeLessThan(60);
    expect(drawn()).not.toContain("product-tile-bulk_399");
    const grid = screen.getByTestId("product-grid");
    // 12,300 pixels down, far enough for the first product to leave the view and the last to enter
    // it. Setting `scrollTop` in jsdom sends no event, hence the explicit scroll after it.
    grid.scrollTop = 100 * 123;
    fireEvent.scroll(grid);
    expect(drawn()).not.toContain("product-tile-bulk_0");
    expect(drawn()).toContain("product-tile-bulk_399");
  });

  it("turning the tablet keeps the order and swaps the catalogue pane for the Catalogue button", async () => {
    const { controller, appWindow } = await showPage(1280, 800);
    await act(() =>
      controller.addItem(new OrderItem({ productId: "X", productName: "Λεμονάδα" }), product("X", 3)),
    );
    expect(await screen.findByTestId("catalog-panel")).toBeTruthy();
    act(() => appWindow.rotate());
    expect(await screen.findByTestId("portrait-order")).toBeTruthy();
    expect(screen.queryByTestId("catalog-panel")).toBeNull();
    expect(screen.getByTestId("open-catalog")).toBeTruthy();
    // One line at 3: the same order is still there after the layout has changed.
    expect(screen.getByTestId("order-total").textContent).toBe("€3.00");
  });

  it("logging out leaves nothing of the page open: observers, timers, the kitchen link's handlers", async () => {
    // Starts without a waiter so that the login screen, the place the test returns to, serves as
    // the baseline.
    const { terminal, clock } = await showPage(1280, 800, { waiter: false });
    expect(await screen.findByTestId("login-screen")).toBeTruthy();
    // The clock is moved on before each snapshot, so short timers of the screens have run out and
    // are not taken for leftovers.
    await act(() => clock.advance(1000));
    const before = openResources(terminal);
    act(() => {
      terminal.account.currentWaiterProvider.set(testWaiter());
      void terminal.navigator.removeAll(<OrderPage />, { name: "order-page" });
    });
    expect(await screen.findByTestId("order-page")).toBeTruthy();
    await act(() => clock.advance(1000));
    fireEvent.click(screen.getByRole("button", { name: "Αποσύνδεση" }));
    expect(await screen.findByTestId("login-screen")).toBeTruthy();
    await act(() => clock.advance(1000));
    const link = terminal.kitchen.kitchenAmqp;
    // The connected state's observers are among what leftovers() compares.
    expect(link.hasListener("orderReady")).toBe(false);
    // An empty list means that one full visit to the page, from login to logout, left nothing open
    // beyond the baseline.
    expect(leftovers(terminal, before)).toEqual([]);
  });

  it("with nobody logged in shows the login instead", async () => {
    await showPage(1280, 800, { waiter: false });
    // The helper asks for the order page here as well; only the missing waiter makes the login
    // appear in its place.
    expect(await screen.findByTestId("login-screen")).toBeTruthy();
    expect(screen.queryByTestId("order-page")).toBeNull();
  });
});
