// The quick sale's print, save and send on a terminal of real parts: orders.db and hotel_customers.db
// in a temporary directory, the printer emulator over TCP, a kitchen display's LAN interface and the
// fake back-end's hotel ledger over HTTP on 127.0.0.1, and a broker address where nothing listens.

import { createServer } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  closeAndCheck,
  createTempDataDir,
  createTestTerminal,
  type TestTerminal,
} from "../app/test-support/fixture";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import { HotelCustomersDao } from "../db/HotelCustomersDao";
import { OrdersDao } from "../db/OrdersDao";
import { PrintersDao } from "../db/PrintersDao";
import { RabbitMQSettingsDao } from "../db/RabbitMQSettingsDao";
import { TablesDao } from "../db/TablesDao";
import {
  CatalogItem,
  Category,
  Discount,
  DiscountType,
  HotelCustomer,
  KdsEndpoint,
  OrderItem,
  Printer,
  PrinterSettings,
  Waiter,
} from "../domain";
import { productFromCatalogItem } from "../order/catalogProduct";
import { RealClock } from "../platform/clock";
import { NodeHttpServerFactory } from "../platform/node/http";
import type { NoticeKind } from "../ui/notices";
import { FakeCentralBackend } from "../../tools/fake-backend/centralBackend";
import { LanPeer } from "../../tools/kitchen-peer/KitchenPeer";
import { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import type { CheckoutView } from "./QuickSaleCheckout";
import { unreachableFlaggedPrimary } from "../printing/test-support/fixture";

/**
 * The same value goes into the fake back-end's sessions and the terminal's secure storage, and the
 * teardown searches the log for it, so it has to be a string that no ordinary log line would
 * contain.
 */
const TOKEN = "tok-quick-sale-93f0";
/**
 * Goes into a RegExp unescaped, so it must stay free of pattern characters. It is the Greek
 * wording up to the colon; the reason that follows varies with the failure.
 */
const KITCHEN_MISSED = "⚠️ Η παραγγελία δεν έφτασε στην κουζίνα";

/** A port on 127.0.0.1 where nothing listens: the broker that will not connect. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The address is read before the close, because a
  // closed server no longer reports one.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return typeof address === "object" && address ? address.port : 0;
}

/**
 * Rebuilt by `beforeEach` for every test, so no orders, notices or recorded requests carry over
 * from one case to the next.
 */
let dir: { path: string; remove(): Promise<void> };
let terminal: TestTerminal;
let emulator: PrinterEmulator;
let lan: LanPeer;
let peers: NodeHttpServerFactory;
let backend: FakeCentralBackend;
let notices: { kind: NoticeKind; text: string }[];
let view: CheckoutView;

beforeEach(async () => {
  dir = await createTempDataDir("vendaki-quick-");
  terminal = await createTestTerminal(dir.path, { clock: new RealClock() });
  emulator = new PrinterEmulator();
  await emulator.start();
  lan = await LanPeer.start(0);
  peers = new NodeHttpServerFactory();
  backend = await FakeCentralBackend.start(peers);
  // Registered under the token that is saved on the terminal below; the two must match for the
  // terminal's calls to belong to a known session.
  backend.sessions.set(TOKEN, { sessionId: 1, username: "u", deviceId: "d", accessToken: TOKEN });
  const prefs = terminal.platform.preferences;
  await prefs.setString("backend_base_url", backend.baseUrl);
  await terminal.db.secureStorage.saveAccessToken(TOKEN);
  await prefs.setBool("kds_rest_api_enabled", true);
  await prefs.setString("kds_rest_api_ip", "127.0.0.1");
  await prefs.setInt("kds_rest_api_port", lan.port);
  // The venue's display, over the broker.
  await terminal.kitchen.kdsEndpoints.addEndpoint(
    new KdsEndpoint({ storeId: "7", deviceId: "kitchen1", description: "Κουζίνα", isActive: true }),
  );
  // With this broker refusing connections, whether a kitchen is reached depends on the LAN display
  // alone.
  await new RabbitMQSettingsDao(terminal.db, new TablesDao(terminal.db)).saveSettings({
    host: "127.0.0.1",
    port: await closedPort(),
    username: "guest",
    password: "guest",
    vhost: "/",
    useSsl: false,
  });
  // The expected amounts rest on this price: one frappe is 2.50, two are 5.00.
  await new CatalogDao(terminal.db).insertItem(
    new CatalogItem({ code: "qs_frappe", name: "Φραπέ", price: 2.5, vatRate: 0.24, synonyms: [] }),
  );
  // Checkout returns without a notice or a stored row when no waiter is set, so every print below
  // depends on this one.
  terminal.account.currentWaiterProvider.set(
    new Waiter({
      id: "w_qs",
      code: "5512",
      name: "Νίκος",
      isActive: true,
      displayOrder: 1,
      role: "waiter",
      openingAmount: 0,
    }),
  );
  notices = [];
  // Records what the waiter would be told. `isShown` stays true because the kitchen warning is
  // raised only while the view is shown, and a dialog's title is recorded as an error, so a
  // refused guest would show up in `notices` too.
  view = {
    isShown: () => true,
    l10n: () => terminal.shell.localizations.value,
    notify: (kind, text) => notices.push({ kind, text }),
    alert: async (title) => void notices.push({ kind: "error", text: title }),
    setPrinting: () => {},
  };
});

afterEach(async () => {
  // Checked after every test, so a token that leaks into the log on any path, failures included,
  // fails the case that caused it.
  for (const line of terminal.platform.log.recent()) expect(line).not.toContain(TOKEN);
  // The terminal goes first, while the servers it talks to still run and the directory holding its
  // databases still exists.
  await closeAndCheck(terminal);
  await lan.close();
  await peers.closeAll();
  await emulator.stop();
  await dir.remove();
});

/**
 * Functions rather than constants, since `terminal` and `lan` are replaced before each test.
 */
const controller = () => terminal.orders.engine.orderControllerProvider;
const rows = () => new OrdersDao(terminal.db).getAllOrders();
/**
 * One id per request received, in order and with repeats; a request the display answered with an
 * error counts as well.
 */
const kitchenIds = () =>
  lan.requests.filter((r) => r.path === "/api/orders").map((r) => (r.json as { orderId: string }).orderId);

async function addFrappes(qty: number) {
  // Reads the item back from the catalog and adds it as a single line, so two frappes make one
  // entry in `items` with quantity 2.
  const item = (await new CatalogDao(terminal.db).getAllItems()).find((i) => i.code === "qs_frappe")!;
  await controller().addItem(
    new OrderItem({ productId: item.code, productName: item.name, qty }),
    productFromCatalogItem(item),
  );
}

/**
 * Left out of a test, it puts checkout on its branch for no printers, which still stores the order
 * and sends it to the kitchen but leaves it on screen.
 */
const addPrinter = () =>
  new PrintersDao(terminal.db).insertPrinter(
    Printer.primary(
      "Ταμείο",
      new PrinterSettings({ ipAddress: "127.0.0.1", port: emulator.port, enabled: true }),
    ),
  );

describe("the quick sale's PRINT", () => {
  it("sends a drink to the kitchen under its category, a dish under its course number", async () => {
    await new CategoriesDao(terminal.db).insertCategory(new Category({ id: "cat_pota", name: "Ποτά" }));
    await new CategoriesDao(terminal.db).insertCategory(new Category({ id: "cat_food", name: "Φαγητό" }));
    const catalog = new CatalogDao(terminal.db);
    for (const [code, name, categoryId] of [
      ["qs_beer", "Μπύρα", "cat_pota"],
      ["qs_salad", "Χωριάτικη", "cat_food"],
    ]) {
      const item = new CatalogItem({ code, name, price: 4, vatRate: 0.24, synonyms: [], categoryId });
      await catalog.insertItem(item);
      await controller().addItem(
        new OrderItem({ productId: code, productName: name, qty: 1 }),
        productFromCatalogItem(item),
      );
    }
    await terminal.sale.checkout.printOrder(view);
    const sent = lan.requests.filter((r) => r.path === "/api/orders").at(-1)!.json as {
      items: { productName: string; course: string }[];
    };
    // The beer's course is its category's name, while the salad's is "appetizer" and not its
    // category "Φαγητό".
    expect(sent.items.map((i) => [i.productName, i.course])).toEqual([
      ["Μπύρα", "Ποτά"],
      ["Χωριάτικη", "appetizer"],
    ]);
  });

  it("prints an order still on screen again into the same row, kitchen order and hotel charge", async () => {
    await new HotelCustomersDao(terminal.db).insertCustomer(
      new HotelCustomer({
        id: "g1",
        hotelName: "Hotel Αίγλη",
        customerName: "Μαρία",
        customerId: "c1",
        availableBudget: 50,
        spentAmount: 0,
      }),
    );
    // The guest is needed on both sides: the order refers to the local id "g1", and the charge
    // goes to the ledger under that row's `customerId`, "c1".
    backend.seedHotelGuest("c1", 50);
    await addFrappes(2);
    controller().setHotelCustomer("g1");

    // No active printer: stored unprinted, sent, kept on screen.
    await terminal.sale.checkout.printOrder(view);
    // Exactly one notice, for the lack of printers. A failed hotel charge or an unreached kitchen
    // would each have added a warning.
    expect(notices.map((n) => n.kind)).toEqual(["error"]);
    const [first] = await rows();
    expect(first).toMatchObject({ isPrinted: false, grossTotal: 5, paymentMethod: "credit" });
    expect(controller().currentOrder.items).toHaveLength(1);

    await addPrinter();
    await terminal.sale.checkout.printOrder(view);
    const stored = await rows();
    // The order was not cleared, so it keeps its row id and the second save rewrites the row
    // instead of adding another.
    expect(stored.map((r) => [r.id, r.isPrinted])).toEqual([[first.id, true]]);
    const [ticket, ...more] = await emulator.waitForJobs(1);
    expect(more).toEqual([]);
    expect(ticket.decoded.text).toContain(first.id);
    expect(kitchenIds()).toEqual([first.id, first.id]);
    const charges = backend.accountRequests("/hotel/update-budget").map((r) => JSON.parse(r.body));
    // A single charge after two prints: the first leaves 500 cents noted as charged, so the second
    // finds 500 - 500 = 0 due and does not call the hotel service.
    expect(charges).toEqual([expect.objectContaining({ order_id: first.id, order_amount: 5 })]);
    expect(controller().currentOrder.items).toHaveLength(0);
    expect(notices.at(-1)).toEqual({ kind: "success", text: "✅ Παραγγελία εκτυπώθηκε επιτυχώς" });
  });

  // Columns: label, whether the LAN send is on, the display's HTTP status, and how each expected
  // warning begins. One display answering is enough for no warning, even with the broker down.
  it.each([
    ["the LAN display answers", true, 200, []],
    ["the LAN display fails", true, 500, [KITCHEN_MISSED]],
    ["the LAN send is off", false, 200, [KITCHEN_MISSED]],
  ] as const)(
    "with the broker unreachable and %s, the waiter is told whether a kitchen got it",
    async (_label, lanOn, status, warnings) => {
      await terminal.platform.preferences.setBool("kds_rest_api_enabled", lanOn);
      lan.script("POST /api/orders", { status, body: status === 200 ? '{"success":true}' : "{}" });
      await addPrinter();
      await addFrappes(1);
      await terminal.sale.checkout.printOrder(view);
      const [row] = await rows();
      // With the LAN on, the request arrives even when the answer is 500, so the warning depends
      // on the reply and not on the attempt.
      expect(kitchenIds()).toEqual(lanOn ? [row.id] : []);
      // The warning says why, and that the order is kept to be sent later.
      expect(notices.filter((n) => n.kind === "warning").map((n) => n.text)).toEqual(
        warnings.map((w) => expect.stringMatching(new RegExp(`^${w}: ο broker [^]*Θα σταλεί αυτόματα`))),
      );
      // The row is marked printed before the kitchen send starts, so a failed send does not undo
      // it.
      expect(row.isPrinted).toBe(true);
    },
  );

  it("takes the printer flagged primary as the one that decides: it failing keeps the sale unprinted and unsent", async () => {
    // `printerIds` routes the category to the printer with id "primary", which is how the ouzo
    // still gets a ticket when the flagged printer fails.
    await new CategoriesDao(terminal.db).insertCategory(
      new Category({ id: "cat_pota", name: "Ποτά", printerIds: ["primary"] }),
    );
    const item = new CatalogItem({
      code: "qs_ouzo",
      name: "Ούζο",
      price: 3,
      vatRate: 0.24,
      synonyms: [],
      categoryId: "cat_pota",
    });
    await new CatalogDao(terminal.db).insertItem(item);
    await addPrinter();
    // The flag moves to a printer out of reach; setup's first one (id "primary") prints the routed ouzo.
    await new PrintersDao(terminal.db).insertPrinter(unreachableFlaggedPrimary());
    await controller().addItem(
      new OrderItem({ productId: item.code, productName: item.name, qty: 1 }),
      productFromCatalogItem(item),
    );
    await terminal.sale.checkout.printOrder(view);
    const [job] = await emulator.waitForJobs(1);
    expect(job.decoded.text).toContain("Ούζο");
    const [row] = await rows();
    expect(row.isPrinted).toBe(false);
    // The deciding print failed, so the row is saved without a kitchen message and nothing is
    // sent.
    expect(kitchenIds()).toEqual([]);
    expect(await terminal.kitchen.outbox.stateOf(row.id)).not.toBe("sent");
    expect(controller().currentOrder.items).toHaveLength(1);
    expect(notices.at(-1)!.text).toContain("⚠️ Η παραγγελία αποθηκεύτηκε αλλά ΔΕΝ εκτυπώθηκε");
  });

  it("keeps the order discount's amount and code in the row, the figures adding up", async () => {
    await addPrinter();
    await addFrappes(2);
    controller().applyOrderDiscount(
      new Discount({
        code: "TAKE1",
        name: "Ένα ευρώ",
        discountType: DiscountType.fixed,
        discountValue: 1,
        requiresManagerApproval: false,
      }),
    );
    await terminal.sale.checkout.printOrder(view);
    const [row] = await rows();
    // 2 × 2.50 = 5.00, less the discount of 1.00, gives a gross of 4.00.
    expect(row).toMatchObject({ grossTotal: 4, discountAmount: 1, discountCode: "TAKE1" });
    // Compared in whole cents to avoid floating-point error. VAT is stored as the sale less the
    // net, so the two add up to exactly 400.
    expect(Math.round(row.netTotal * 100) + Math.round(row.vatTotal * 100)).toBe(400);
  });
});

describe("the order page's tip on a quick sale", () => {
  it("stays apart from the sale: the row's gross is what was sold, paid with its tip on top", async () => {
    await addPrinter();
    await addFrappes(2);
    // The tip raises the order's total to 6.00; checkout takes it off again, 600 - 100 = 500
    // cents, before working out the VAT.
    controller().replaceOrder(controller().currentOrder.withFields({ tipAmount: 1 }));
    await terminal.sale.checkout.printOrder(view);
    const [row] = await rows();
    expect([row.grossTotal, row.tipAmount]).toEqual([5, 1]);
    expect(Math.round(row.netTotal * 100) + Math.round(row.vatTotal * 100)).toBe(500);
    // Paid in the history in full: 6.00 handed over, of which 1.00 is the tip.
    await terminal.history.services.payments.payInCash([row]);
    const paid = (await rows())[0]!;
    expect([paid.isPaid, paid.cashAmount, paid.cashTipAmount]).toEqual([true, 6, 1]);
    const { summary } = await terminal.reports.figures.orders({});
    // The report keeps the same split: sales of 5.00 and tips of 1.00, although 6.00 was taken in
    // cash.
    expect([summary.totalCents, summary.tipsCents]).toEqual([500, 100]);
  });
});
