// An order that reached no kitchen display, on real parts: the order page's print, save and send on
// real files with the printer emulator, the kitchen link on the real RabbitMQ behind a TCP proxy that
// is cut, the scripted display; then the terminal restarts and the way is back.
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import { TcpProxy } from "../../tools/tcp-proxy/TcpProxy";
import { LanPeer, type KitchenPeer } from "../../tools/kitchen-peer/KitchenPeer";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../app/test-support/fixture";
import { RabbitMQSettingsDao } from "../db/RabbitMQSettingsDao";
import { OrdersDao } from "../db/OrdersDao";
import { PrintersDao } from "../db/PrintersDao";
import { TablesDao } from "../db/TablesDao";
import {
  CatalogItem,
  Category,
  DateTime,
  OrderItem,
  OrderRecord,
  Printer,
  PrinterSettings,
  jsonReal,
  writeJson,
  type JsonValue,
} from "../domain";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import { KDS_ENDPOINTS_KEY } from "../kitchen/KdsEndpointsService";
import { OUTBOX_RETRY_MS } from "../kitchen/KitchenOutbox";
import {
  GUEST_BROKER,
  brokerAnswers,
  endpointOf,
  startPeer,
  testNames,
  unique,
} from "../kitchen/test-support/fixture";
import type { FakeClock } from "../platform/fake/clock";
import { drive } from "../printing/test-support/fixture";
import { products, seedProducts } from "./test-support/productFixtures";
import { ScriptedView, testWaiter } from "./test-support/fixture";

/**
 * Teardown stack shared by the tests below: whatever holds a socket, a file or a database is
 * pushed here as soon as it exists, so it is released even when an assertion fails halfway.
 */
const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the stack before the first close, so no entry carries over into the next
  // test. The newest goes first: a terminal is pushed after its data directory, and therefore
  // closes before that directory is removed.
  for (const o of open.splice(0).reverse()) await o.close();
});

/** Advances fake time (real sockets get their turns) until `done` holds, at most `limitMs` of it. */
async function until(clock: FakeClock, done: () => boolean | Promise<boolean>, limitMs = 30_000) {
  // The condition is tested before any time passes and again before the limit check, so one that
  // already holds costs nothing, and one that comes true on the last step is not reported as a
  // failure.
  for (let waited = 0; !(await done()); waited += 50) {
    if (waited > limitMs) throw new Error("condition not reached");
    await clock.advance(50);
    // Advancing the fake clock gives the operating system no time, so each step also waits 2 real
    // milliseconds. A full wait of 30,000 fake ms takes 600 steps of 50, hence at least about 1.2
    // s of real time.
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** The till's printer, as the printers screen leaves it, at the emulator's port. */
function addTill(terminal: TestTerminal, printerPort: number): Promise<unknown> {
  return new PrintersDao(terminal.db).insertPrinter(
    Printer.primary(
      "Ταμείο",
      new PrinterSettings({ ipAddress: "127.0.0.1", port: printerPort, enabled: true }),
    ),
  );
}

/** The shop as its settings screens leave it: its displays, the broker, a printer, the products. */
async function openShop(
  terminal: TestTerminal,
  shop: { storeId?: string; displays: KitchenPeer[]; mode: string; brokerPort: number; printerPort: number },
): Promise<void> {
  const prefs = terminal.platform.preferences;
  // Tests that pass no store id get a fresh one, which keeps runs sharing one broker apart.
  await prefs.setString("waiter_device_store_id", shop.storeId ?? unique("s"));
  await prefs.setString("waiter_device_id", unique("w"));
  await prefs.setString(KDS_ENDPOINTS_KEY, writeJson(shop.displays.map((d) => endpointOf(d).toJson())));
  await prefs.setString("kds_connection_mode", shop.mode);
  // Only the port differs from the guest settings; host and login stay. Given the proxy's port,
  // the terminal reaches the broker through the proxy, and a test can cut that way without
  // stopping the broker.
  await new RabbitMQSettingsDao(terminal.db, new TablesDao(terminal.db)).saveSettings({
    ...GUEST_BROKER,
    port: shop.brokerPort,
  });
  await addTill(terminal, shop.printerPort);
  await seedProducts(terminal.db);
}

/** The order page started on `table` (none: the counter) with `qty` of `product`, and its print tapped. */
async function printOne(terminal: TestTerminal, product: CatalogItem, qty: number, table?: string) {
  const clock = terminal.platform.clock as FakeClock;
  const controller = terminal.orders.engine.orderControllerProvider;
  // The controller has to be ready before the page and the product lookup below use it. Callers
  // seed the products before they call this function, because getProduct must find the code; the
  // "!" quiets the type checker and does not guard at run time.
  await controller.ready;
  const page = terminal.orderScreen.newOrderPage(new ScriptedView(terminal));
  page.start();
  if (table) controller.setTable(table, null);
  await controller.addItem(
    new OrderItem({ productId: product.code, productName: product.name, qty }),
    controller.getProduct(product.code)!,
  );
  // The print is handed to drive together with the clock, since timers on a fake clock run only
  // when it is advanced. The outcome is returned instead of asserted, because callers expect
  // different ones: "printed" with a printer, "savedWithoutPrinting" with printing off.
  return { clock, controller, page, printed: await drive(clock, page.printOrder()) };
}

// The condition is evaluated when the file is loaded: without an answering broker the whole group
// is skipped, the test that uses only the local network for delivery included, as its display is
// also started with startPeer.
describe.skipIf(!brokerAnswers)("an order no kitchen display took", () => {
  it("is said so in orange, kept in orders.db, and sent once after a restart when the broker is back", async () => {
    // The same names go to the display and to each terminal started below, so that both ends meet
    // on the broker.
    const names = testNames();
    // The display starts before the proxy exists and so does not depend on it: a later cut takes
    // away the terminal's way to the broker, not the display's.
    const display: KitchenPeer = await startPeer(names);
    const proxy = await TcpProxy.start({ targetHost: GUEST_BROKER.host, targetPort: GUEST_BROKER.port });
    const emulator = new PrinterEmulator();
    const printerPort = await emulator.start(0);
    const dir = await createTempDataDir("vendaki-outbox-");
    open.push(
      { close: () => display.deleteAll([], { exchange: true }).then(() => display.close()) },
      { close: () => proxy.close() },
      { close: () => emulator.stop() },
      { close: () => dir.remove() },
    );
    const storeId = unique("s");
    // Called twice on the same directory, this plays the restart: the second terminal finds what
    // the first one stored there. The signed-in waiter is set by hand on each boot.
    const boot = async (): Promise<TestTerminal> => {
      const terminal = await createTestTerminal(dir.path, { kitchenNames: names });
      open.push({ close: () => terminal.close() });
      terminal.account.currentWaiterProvider.set(testWaiter());
      return terminal;
    };

    // The shop as its settings screens leave it: a display, the broker (through the proxy), a printer.
    const first = await boot();
    await openShop(first, {
      storeId,
      displays: [display],
      mode: "cloud",
      brokerPort: proxy.port,
      printerPort,
    });
    // Cut after the settings are saved but before the order page starts, so the order is made with
    // the broker already out of reach.
    await proxy.cut();

    const { controller, page, printed } = await printOne(first, products.coffee, 1, "4");
    // The print result speaks for the printer alone; that the kitchen was not reached shows in the
    // notice and in the outbox state, not here.
    expect(printed).toEqual({ kind: "printed" });
    // The fresh database holds this one order. Its id is the key for everything that follows: the
    // outbox state, and the orderId in the message the display receives.
    const [row] = await new OrdersDao(first.db).getAllOrders();
    expect(row.isPrinted).toBe(true);
    // Never reported as sent: the notice is orange, says why, and that it goes later.
    const notice = first.notices.value!;
    expect(notice.kind).toBe("warning");
    expect(notice.message).toContain("✅ Παραγγελία εκτυπώθηκε επιτυχώς");
    expect(notice.message).toMatch(/ΔΕΝ έφτασε στην κουζίνα: ο broker \(127\.0\.0\.1\) δεν συνδέθηκε/);
    expect(notice.message).toContain("Θα σταλεί αυτόματα");
    expect(await first.kitchen.outbox.stateOf(row.id)).toBe("pending");
    // The page is emptied although the kitchen has nothing yet, so from here on the delivery
    // depends on what was stored, not on the order on screen.
    expect(controller.currentOrder.items).toHaveLength(0);
    page.dispose();
    // The first terminal must let go of the directory before the second one opens it.
    await first.close();
    // Its teardown entry is dropped so that it is not closed twice. Four resources were pushed
    // before boot added the terminal as the fifth, so the last index, 4, is the right one; pushing
    // anything else in between would remove the wrong entry.
    open.splice(open.length - 1, 1);

    // The restart: the broker is back; the order page's start connects, and the outbox sends it.
    await proxy.restore();
    // openShop is not called again: the display, the broker's port and the waiting order all have
    // to come from the data directory.
    const second = await boot();
    const again = second.orderScreen.newOrderPage(new ScriptedView(second));
    again.start();
    const clock2 = second.platform.clock as FakeClock;
    // Each terminal has its own clock, so the wait must advance the second one's; moving the first
    // one's would fire none of these timers.
    await until(clock2, async () => (await second.kitchen.outbox.stateOf(row.id)) === "sent");
    const received = await display.nextMessage((m) => m.json.orderId === row.id);
    expect([received.json.type, received.json.tableNumber]).toEqual(["ORDER_NEW", "4"]);
    // Once: a later reconnect or retry sends nothing more.
    await second.kitchen.outbox.resume();
    // A duplicate would travel over a real socket, so 300 real milliseconds are allowed for it to
    // show up before the messages are counted.
    await drive(clock2, new Promise((r) => setTimeout(r, 300)));
    expect(display.received.filter((m) => m.json.orderId === row.id)).toHaveLength(1);
    again.dispose();
  });

  // An order has one outbox state, but its deliveries are tracked separately: it turns "sent" only
  // when the displays over the broker have it too, and retrying those must not repeat the copy
  // that already arrived over the local network.
  it("keeps each display's delivery its own: with the broker cut, the LAN display's copy leaves the bar's waiting", async () => {
    const names = testNames();
    const kitchen = await startPeer(names);
    const bar = await startPeer(names, unique("k"), "bar1");
    const lan = await LanPeer.start(0);
    const proxy = await TcpProxy.start({ targetHost: GUEST_BROKER.host, targetPort: GUEST_BROKER.port });
    const emulator = new PrinterEmulator();
    const printerPort = await emulator.start(0);
    const dir = await createTempDataDir("vendaki-outbox-");
    // Closing runs from the bottom up, so the bar's display deletes its own things first and the
    // kitchen's, the one told to delete the exchange as well, comes last.
    open.push(
      { close: () => kitchen.deleteAll([], { exchange: true }).then(() => kitchen.close()) },
      { close: () => bar.deleteAll().then(() => bar.close()) },
      { close: () => lan.close() },
      { close: () => proxy.close() },
      { close: () => emulator.stop() },
      { close: () => dir.remove() },
    );
    const terminal = await createTestTerminal(dir.path, { kitchenNames: names });
    open.push({ close: () => terminal.close() });
    terminal.account.currentWaiterProvider.set(testWaiter());
    await openShop(terminal, { displays: [kitchen, bar], mode: "both", brokerPort: proxy.port, printerPort });
    const prefs = terminal.platform.preferences;
    // In mode "both" the local network needs an address of its own. It is written before the page
    // starts, and points straight at the LAN display, so cutting the proxy leaves this way open.
    await prefs.setString("kds_rest_api_ip", "127.0.0.1");
    await prefs.setInt("kds_rest_api_port", lan.port);
    await proxy.cut();

    const { page, printed, clock } = await printOne(terminal, products.wine, 2, "3");
    expect(printed).toEqual({ kind: "printed" });
    const [row] = await new OrdersDao(terminal.db).getAllOrders();
    // A function, because the requests are counted twice, right after the print and after the
    // retries. Requests without a body or without an orderId simply do not match.
    const lanCopies = () => lan.requests.filter((r) => (r.json as { orderId?: string })?.orderId === row.id);
    // No waiting is needed here: the copy for the local network has been posted by the time the
    // print resolves.
    expect(lanCopies()).toHaveLength(1);
    // The display on the local network has it; the two displays over the broker do not yet.
    expect(await terminal.kitchen.outbox.stateOf(row.id)).toBe("pending");

    await proxy.restore();
    // The limit is counted in retry intervals, so it follows along if the interval is changed.
    await until(
      clock,
      async () => (await terminal.kitchen.outbox.stateOf(row.id)) === "sent",
      OUTBOX_RETRY_MS * 3,
    );
    // Each display must receive a copy of its own; a single message taken by one of them would
    // leave the other waiting here.
    for (const display of [kitchen, bar]) await display.nextMessage((m) => m.json.orderId === row.id);
    // Nothing more, on any way, after further retries.
    await terminal.kitchen.outbox.resume();
    await clock.advance(OUTBOX_RETRY_MS);
    await drive(clock, new Promise((r) => setTimeout(r, 300)));
    for (const display of [kitchen, bar])
      expect(display.received.filter((m) => m.json.orderId === row.id)).toHaveLength(1);
    // Still one: the retries that served the broker's displays did not post to the local network
    // again.
    expect(lanCopies()).toHaveLength(1);
    page.dispose();
  });

  it("sends nothing made while the venue had no display to a display paired later", async () => {
    const names = testNames();
    const display = await startPeer(names);
    const dir = await createTempDataDir("vendaki-outbox-");
    open.push(
      { close: () => display.deleteAll([], { exchange: true }).then(() => display.close()) },
      { close: () => dir.remove() },
    );
    const terminal = await createTestTerminal(dir.path, { kitchenNames: names });
    open.push({ close: () => terminal.close() });
    const prefs = terminal.platform.preferences;
    await prefs.setString("waiter_device_store_id", unique("s"));
    await prefs.setString("waiter_device_id", unique("w"));
    // An empty list is stored explicitly. The broker itself is reachable without a proxy in this
    // test, so the absence of a display is the only thing that keeps the message back.
    await prefs.setString(KDS_ENDPOINTS_KEY, "[]");
    await prefs.setString("kds_connection_mode", "cloud");
    await new RabbitMQSettingsDao(terminal.db, new TablesDao(terminal.db)).saveSettings(GUEST_BROKER);
    const page = terminal.orderScreen.newOrderPage(new ScriptedView(terminal));
    page.start();
    // A cancellation of table 3, kept for the kitchen while no display was set up.
    const stored = unique("o");
    await new OrdersDao(terminal.db).insertOrder(
      new OrderRecord({
        id: stored,
        waiterId: "w1",
        waiterName: "Μαρία",
        waiterCode: "1234",
        tableNumber: "3",
        orderDate: DateTime.fromEpochMillis(terminal.platform.clock.now()),
        itemsJson: "[]",
        netTotal: 0,
        vatTotal: 0,
        grossTotal: 0,
      }),
    );
    // A cancellation travels as an update with a negative quantity, here -1 of one beer. Its
    // orderId is the stored row's id with "-UPDATE" appended, so the outbox knows it under a
    // different key than the order.
    const cancel = terminal.kitchen.orderBuilder.buildOrder(
      [
        new Map<string, JsonValue>([
          ["id", "p1"],
          ["name", "Μπύρα Μύθος"],
          ["quantity", jsonReal(-1)],
        ]),
      ],
      "3",
      "Μαρία",
      { orderId: `${stored}-UPDATE`, type: "ORDER_UPDATE", notes: "ΕΝΗΜΕΡΩΣΗ" },
    );
    const id = String(cancel.get("orderId"));
    // Nothing was delivered, so submit answers false.
    expect((await terminal.kitchen.outbox.submit("order", cancel)).sent).toBe(false);
    // Here "sent" means settled, with nobody left to deliver to. Were it "pending", the resume and
    // the retry below would hand the old cancellation to the newly paired display.
    expect(await terminal.kitchen.outbox.stateOf(id)).toBe("sent");

    // The display paired afterwards gets none of it, on a resume or a retry.
    await prefs.setString(KDS_ENDPOINTS_KEY, writeJson([endpointOf(display).toJson()]));
    await terminal.kitchen.outbox.resume();
    const clock = terminal.platform.clock as FakeClock;
    await clock.advance(OUTBOX_RETRY_MS);
    await drive(clock, new Promise((r) => setTimeout(r, 300)));
    expect(display.received.filter((m) => m.json.orderId === id)).toEqual([]);
    page.dispose();
  });

  it("files a beer of the drinks category under it on the bar's display, the coffee under its course", async () => {
    const names = testNames();
    const display: KitchenPeer = await startPeer(names);
    const dir = await createTempDataDir("vendaki-drinks-");
    const terminal = await createTestTerminal(dir.path, { kitchenNames: names });
    open.push(
      { close: () => display.deleteAll([], { exchange: true }).then(() => display.close()) },
      { close: () => dir.remove() },
      { close: () => terminal.close() },
    );
    terminal.account.currentWaiterProvider.set(testWaiter());
    const prefs = terminal.platform.preferences;
    await prefs.setString("waiter_device_store_id", unique("s"));
    await prefs.setString("waiter_device_id", unique("w"));
    await prefs.setString(KDS_ENDPOINTS_KEY, writeJson([endpointOf(display).toJson()]));
    await prefs.setString("kds_connection_mode", "cloud");
    await new RabbitMQSettingsDao(terminal.db, new TablesDao(terminal.db)).saveSettings(GUEST_BROKER);
    // With printing off no emulator is needed, and the print action is expected to end in
    // "savedWithoutPrinting".
    await terminal.settings.app.printingEnabledProvider.set(false);
    await seedProducts(terminal.db);
    await new CategoriesDao(terminal.db).insertCategory(new Category({ id: "bar", name: "Ποτά" }));
    const beer = new CatalogItem({
      code: "BEER01",
      name: "Μπύρα",
      price: 5,
      vatRate: 0.24,
      synonyms: [],
      categoryId: "bar",
    });
    await new CatalogDao(terminal.db).insertItem(beer);

    const clock = terminal.platform.clock as FakeClock;
    const controller = terminal.orders.engine.orderControllerProvider;
    await controller.ready;
    // The beer was written straight to the database, so the products are read again to make sure
    // that getProduct finds it.
    await controller.refreshProducts();
    const page = terminal.orderScreen.newOrderPage(new ScriptedView(terminal));
    page.start();
    controller.setTable("2", null);
    for (const product of [beer, products.coffee])
      await controller.addItem(
        new OrderItem({ productId: product.code, productName: product.name, qty: 1 }),
        controller.getProduct(product.code)!,
      );
    expect(await drive(clock, page.printOrder())).toEqual({ kind: "savedWithoutPrinting" });
    const [row] = await new OrdersDao(terminal.db).getAllOrders();
    await until(clock, async () => (await terminal.kitchen.outbox.stateOf(row.id)) === "sent");
    const received = await display.nextMessage((m) => m.json.orderId === row.id);
    const items = (received.json as { items: { productId: string; course: string }[] }).items;
    // The beer's category has a name in the database, and that name becomes its course; the coffee
    // keeps the course "appetizer". The items arrive in the order in which they were added.
    expect(items.map((i) => [i.productId, i.course])).toEqual([
      ["BEER01", "Ποτά"],
      ["COFFEE01", "appetizer"],
    ]);
    await page.dispose();
  });

  it("waits while the display's local network does not answer, and goes once when it does", async () => {
    const dir = await createTempDataDir("vendaki-outbox-lan-");
    const terminal = await createTestTerminal(dir.path, { kitchenNames: testNames() });
    open.push({ close: () => dir.remove() }, { close: () => terminal.close() });
    terminal.account.currentWaiterProvider.set(testWaiter());
    const prefs = terminal.platform.preferences;
    // Only the local network, to a display whose address is set but which is off for now.
    const free = net.createServer();
    // Listening on port 0 lets the system pick a free port. The server is closed again once the
    // number is read, so connections to it are refused for now and the display can take that same
    // port later.
    await new Promise<void>((r) => free.listen(0, "127.0.0.1", () => r()));
    const port = (free.address() as net.AddressInfo).port;
    await new Promise<void>((r) => free.close(() => r()));
    await prefs.setString("kds_connection_mode", "local");
    await prefs.setString("kds_rest_api_ip", "127.0.0.1");
    await prefs.setInt("kds_rest_api_port", port);
    await terminal.settings.app.printingEnabledProvider.set(false);
    await seedProducts(terminal.db);
    // No table is passed, so this is a counter order.
    const { clock, page, printed } = await printOne(terminal, products.water, 2);
    expect(printed).toEqual({ kind: "savedWithoutPrinting" });
    const [row] = await new OrdersDao(terminal.db).getAllOrders();
    // The notice names the way that failed, here the local network rather than the broker. The
    // pattern stops after the colon because the error text that follows is not fixed.
    expect(terminal.notices.value!.message).toMatch(/ΔΕΝ έφτασε στην κουζίνα: τοπικό δίκτυο: /);
    expect(await terminal.kitchen.outbox.stateOf(row.id)).toBe("pending");

    // These are other names than the terminal's, so the two cannot meet over the broker; the order
    // can arrive only through the local address.
    const peer = await startPeer(testNames());
    open.push({ close: () => peer.deleteAll([], { exchange: true }).then(() => peer.close()) });
    const lan = await peer.startLan(port);
    await until(clock, async () => (await terminal.kitchen.outbox.stateOf(row.id)) === "sent", 40_000);
    // Two more retry intervals pass after the delivery, which would bring out a second post of an
    // order already marked "sent".
    await clock.advance(OUTBOX_RETRY_MS * 2);
    await drive(clock, new Promise((r) => setTimeout(r, 200)));
    const posted = lan.requests.filter((r) => r.path === "/api/orders");
    // Comparing the whole list checks two things at once: the right order was posted, and it was
    // posted exactly once.
    expect(posted.map((r) => (r.json as { orderId: string }).orderId)).toEqual([row.id]);
    page.dispose();
  });
});

// This group connects to no broker and is therefore not skipped when none answers.
describe("a venue without a kitchen display", () => {
  // Each row holds the case's title and the preferences that produce it. "as const" keeps the rows
  // as tuples with literal values, which lets the typeof check below tell the switch from the JSON
  // strings.
  it.each([
    ["the setup's answer without a display (an empty list)", { [KDS_ENDPOINTS_KEY]: "[]" }],
    ["the hand-off switched off", { kds_enabled: false }],
    [
      "only an inactive display",
      { [KDS_ENDPOINTS_KEY]: '[{"storeId":"7","deviceId":"k1","isActive":false}]' },
    ],
  ] as const)("%s: prints, says nothing of the kitchen and keeps nothing for it", async (_case, stored) => {
    const emulator = new PrinterEmulator();
    const printerPort = await emulator.start(0);
    const dir = await createTempDataDir("vendaki-nodisplay-");
    const terminal = await createTestTerminal(dir.path, { kitchenNames: testNames() });
    open.push(
      { close: () => emulator.stop() },
      { close: () => dir.remove() },
      { close: () => terminal.close() },
    );
    terminal.account.currentWaiterProvider.set(testWaiter());
    const prefs = terminal.platform.preferences;
    // Preferences are written by type: kds_enabled goes through setBool as false, the display
    // lists through setString as JSON text.
    for (const [key, value] of Object.entries(stored))
      if (typeof value === "boolean") await prefs.setBool(key, value);
      else await prefs.setString(key, value);
    await addTill(terminal, printerPort);
    await seedProducts(terminal.db);
    const { page, printed } = await printOne(terminal, products.coffee, 1, "3");
    expect(printed).toEqual({ kind: "printed" });
    expect(emulator.jobs).toHaveLength(1);
    const [row] = await new OrdersDao(terminal.db).getAllOrders();
    expect(row.isPrinted).toBe(true);
    // The message is compared in full, not searched for a part, so any added sentence about the
    // kitchen would fail here.
    expect(terminal.notices.value).toMatchObject({
      kind: "success",
      message: "✅ Παραγγελία εκτυπώθηκε επιτυχώς",
    });
    // Null is neither "pending" nor "sent": the outbox has no entry for this order at all, so no
    // later retry can pick it up.
    expect(await terminal.kitchen.outbox.stateOf(row.id)).toBeNull();
    page.dispose();
  });

  it("with printing off: saved, said in green, nothing kept for the kitchen", async () => {
    const dir = await createTempDataDir("vendaki-nodisplay-");
    const terminal = await createTestTerminal(dir.path, { kitchenNames: testNames() });
    open.push({ close: () => dir.remove() }, { close: () => terminal.close() });
    terminal.account.currentWaiterProvider.set(testWaiter());
    await terminal.platform.preferences.setString(KDS_ENDPOINTS_KEY, "[]");
    await terminal.settings.app.printingEnabledProvider.set(false);
    await seedProducts(terminal.db);
    const { page, printed } = await printOne(terminal, products.coffee, 1, "3");
    expect(printed).toEqual({ kind: "savedWithoutPrinting" });
    // With printing off, too, the full text is compared: the notice says that the order was saved
    // without printing, and nothing more.
    expect(terminal.notices.value).toMatchObject({
      kind: "success",
      message: "✅ Παραγγελία αποθηκεύτηκε επιτυχώς (χωρίς εκτύπωση)",
    });
    const [row] = await new OrdersDao(terminal.db).getAllOrders();
    expect(await terminal.kitchen.outbox.stateOf(row.id)).toBeNull();
    await page.dispose();
  });
});
