// The direct sale on a terminal of real parts: orders.db in a temporary directory, the fake fiscal
// gateway over HTTP on 127.0.0.1 and the printer emulator over TCP; the screen is a scripted view.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  closeAndCheck,
  createTempDataDir,
  createTestTerminal,
  type TestTerminal,
} from "../app/test-support/fixture";
import { CatalogDao } from "../db/CatalogDao";
import { OrdersDao } from "../db/OrdersDao";
import { PrintersDao } from "../db/PrintersDao";
import { CatalogItem, Printer, PrinterSettings, Waiter } from "../domain";
import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import type { FakeClock } from "../platform/fake/clock";
import { NodeHttpServerFactory } from "../platform/node/http";
import {
  FakeFiscalBackend,
  FakeFiscalGateway,
  sampleBusinessSettings,
} from "../../tools/fake-backend/fiscalGateway";
import { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import { driveFiscal, invoiceSettings } from "../fiscal/test-support/fixture";
import type { NoticeKind } from "../ui/notices";
import {
  cartReceipt,
  filterDirectSale,
  sellable,
  DirectSaleModel,
  type DirectSaleView,
  type ReceiptQuestion,
} from "./DirectSaleModel";

/**
 * The same value goes to the fake gateway and to the terminal's secure storage, so the two agree;
 * the teardown also searches the log for it.
 */
const TOKEN = "tok-direct-sale-7e21";

/**
 * The overrides are spread last, so they win over the defaults: a plain available item at 1.00
 * with 24 % VAT, named after its code.
 */
const item = (code: string, init: Partial<ConstructorParameters<typeof CatalogItem>[0]> = {}) =>
  new CatalogItem({ code, name: code, price: 1, vatRate: 0.24, synonyms: [], ...init });

describe("the cart's receipt", () => {
  // Each row gives the cart's entries, then the expected net, VAT and gross in cents. In the
  // second row 100 / 1.13 gives 88 and 100 / 1.24 gives 81, so the net is 169 and the VAT is the
  // remaining 31.
  it.each([
    ["two units at 1.24, VAT 24 %", [[item("a", { price: 1.24 }), 2]], 200, 48, 248],
    [
      "1.00 at 13 % and 1.00 at 24 %: the net rounded once, VAT the rest",
      [
        [item("a", { vatRate: 0.13 }), 1],
        [item("b", { vatRate: 0.24 }), 1],
      ],
      169,
      31,
      200,
    ],
    // Summed as doubles, 0.1 + 0.2 is not 0.3; in cents it is.
    [
      "0.10 and 0.20 without VAT",
      [
        [item("a", { price: 0.1, vatRate: 0 }), 1],
        [item("b", { price: 0.2, vatRate: 0 }), 1],
      ],
      30,
      0,
      30,
    ],
    ["three at 0.35 at 13 %", [[item("a", { price: 0.35, vatRate: 0.13 }), 3]], 93, 12, 105],
    // 17.07 at 20 % is 14.225 net: the exact half goes to the even cent, as every line's net does.
    ["17.07 at 20 %", [[item("a", { price: 17.07, vatRate: 0.2 }), 1]], 1422, 285, 1707],
    // Each line's net to the cent, as the fiscal document counts it: 3 × 0.88, not 2.65487 rounded.
    [
      "three lines of 1.00 at 13 %",
      [
        [item("a", { vatRate: 0.13 }), 1],
        [item("b", { vatRate: 0.13 }), 1],
        [item("c", { vatRate: 0.13 }), 1],
      ],
      264,
      36,
      300,
    ],
  ] as const)("%s", (_label, entries, net, vat, gross) => {
    // The unit price is rounded to cents before it is multiplied, as the model's cartRows does.
    // Multiplying first would carry the double's error into the line: three at 0.35 must be 3 × 35
    // = 105.
    const rows = entries.map(([i, qty]) => ({ item: i, qty, lineCents: Math.round(i.price * 100) * qty }));
    const receipt = cartReceipt(rows);
    expect([receipt.netCents, receipt.vatCents, receipt.grossCents]).toEqual([net, vat, gross]);
    // This holds because VAT is the gross less the net. Rounding VAT on its own could break it by
    // a cent, and the stored order would no longer add up.
    expect(receipt.netCents + receipt.vatCents).toBe(receipt.grossCents);
  });
});

describe("the products on sale", () => {
  const coffee = item("k1", { name: "Καφές", barcodes: ["5201234567890"], categoryId: "hot" });
  const tea = item("t1", { name: "Τσάι", categoryId: "hot" });
  // The category id here is literally "all", which must behave like any other id. No filter is
  // expressed by null alone, so choosing "all" finds just the juice.
  const juice = item("j1", { name: "Χυμός", categoryId: "all" });
  const all = [coffee, tea, juice];

  // The query is trimmed and lower-cased but keeps its accents: "ΚΑΦ" finds "Καφές", while "καφες"
  // does not, since "ε" is not "έ". "45678" matches inside the coffee's barcode, and a category
  // and a text must both match.
  it.each([
    ["  ΚΑΦ  ", null, ["k1"]],
    ["καφες", null, []],
    ["45678", null, ["k1"]],
    ["", "hot", ["k1", "t1"]],
    ["", "all", ["j1"]],
    ["τσ", "hot", ["t1"]],
  ] as const)("search %j in category %j", (query, category, codes) => {
    expect(filterDirectSale(all, category, query).map((i) => i.code)).toEqual(codes);
  });

  it("leaves out groups, ingredients and unavailable items; keeps 0-priced and weighed ones", () => {
    const items = [
      item("g", { isGroup: true }),
      item("i", { isIngredient: true }),
      item("u", { isAvailable: false }),
      item("zero", { price: 0 }),
      item("kg", { isWeighted: true }),
    ];
    // The order read is kept. Price and weighing play no part in the filter, so an item at 0 stays
    // on sale.
    expect(sellable(items).map((i) => i.code)).toEqual(["zero", "kg"]);
  });
});

describe("the catalogue's load", () => {
  it("keeps the lists it had and says why when a reload fails", async () => {
    // A queue of answers, one taken per catalogue read: the first load succeeds, the second
    // throws. A third read would find the queue empty and fail.
    const reads: (() => Promise<CatalogItem[]>)[] = [
      async () => [item("a"), item("g", { isGroup: true })],
      async () => {
        throw new Error("disk I/O error");
      },
    ];
    const model = new DirectSaleModel({
      catalog: { getAllItems: () => reads.shift()!() },
      categories: { getAllCategories: async () => [] },
      waiter: () => null,
      invoiceSettings: () => null,
      invoiceChannel: () => "auto",
      invoices: { issueForOrder: () => Promise.reject(new Error("not here")) },
      orders: { getOrderById: async () => null, deleteOrderById: async () => 0 },
      sync: { onOrderSaved: async () => {} },
      newId: () => "T-1",
      clock: { now: () => 0 },
      log: () => {},
    });
    // The view class is declared further down; that works because this body runs after the whole
    // module has been evaluated.
    const view = new ScriptedSaleView();
    await model.reload(view);
    await model.reload(view);
    // A failed load must clear the flag too, or the screen would stay in its loading state.
    expect(model.value.loading).toBe(false);
    // The failure publishes no lists, so the first load's result remains, with its group already
    // filtered out.
    expect(model.value.sellableItems.map((i) => i.code)).toEqual(["a"]);
    // Exactly one notice: the load that succeeded says nothing.
    expect(view.notices).toEqual([{ kind: "error", text: "Σφάλμα φόρτωσης καταλόγου: disk I/O error" }]);
  });
});

const GREEK = new AppLocalizationsEl();

/**
 * Stands in for the screen: tests set what it answers and whether it is shown, and read back what
 * the model asked and told it.
 */
class ScriptedSaleView implements DirectSaleView {
  /**
   * Read afresh on every isShown call, so a test can take the screen away in the middle of an
   * issue.
   */
  shown = true;
  /**
   * The model goes on only for exactly true; false and undefined both end the issue before
   * anything is stored.
   */
  answer: boolean | undefined = true;
  readonly questions: ReceiptQuestion[] = [];
  readonly notices: { kind: NoticeKind; text: string }[] = [];
  readonly qrs: { url: string; series: string; number: number }[] = [];
  /** Runs while the question is open. */
  whileAsking: () => void = () => {};

  isShown = () => this.shown;
  l10n = () => GREEK;
  /**
   * The duration is dropped, so the expectations compare kind and text alone.
   */
  notify(kind: NoticeKind, text: string) {
    this.notices.push({ kind, text });
  }
  /**
   * The question is recorded first and the answer read last, so whatever happens while it is open
   * can still change the answer.
   */
  async confirm(question: ReceiptQuestion) {
    this.questions.push(question);
    this.whileAsking();
    return this.answer;
  }
  /**
   * Resolves at once, as if the code were closed immediately. The model awaits it, so a promise
   * left open would keep issue() from ending.
   */
  async showQr(url: string, series: string, number: number) {
    this.qrs.push({ url, series, number });
  }
}

describe("a receipt from the direct sale", () => {
  let dir: { path: string; remove(): Promise<void> };
  let terminal: TestTerminal;
  let gateway: FakeFiscalGateway;
  let emulator: PrinterEmulator;
  let peers: NodeHttpServerFactory;
  let model: DirectSaleModel;
  let view: ScriptedSaleView;

  // The order matters: the emulator's port is needed for the printer's settings, the backend's
  // address for the preferences, and the products must be stored before the model's first reload.
  beforeEach(async () => {
    dir = await createTempDataDir("vendaki-direct-");
    terminal = await createTestTerminal(dir.path);
    peers = new NodeHttpServerFactory();
    emulator = new PrinterEmulator();
    const port = await emulator.start();
    gateway = new FakeFiscalGateway({ token: TOKEN });
    const backend = await FakeFiscalBackend.start(peers, gateway);
    await terminal.platform.preferences.setString("backend_base_url", backend.baseUrl);
    await terminal.db.secureStorage.saveAccessToken(TOKEN);
    const catalog = new CatalogDao(terminal.db);
    await catalog.insertItem(item("ds_cof", { name: "Καφές", price: 1.24, vatRate: 0.24 }));
    await catalog.insertItem(item("ds_bread", { name: "Ψωμί", price: 1, vatRate: 0.13 }));
    await new PrintersDao(terminal.db).insertPrinter(
      Printer.primary("Ταμείο", new PrinterSettings({ ipAddress: "127.0.0.1", port, enabled: true })),
    );
    await terminal.settings.invoiceSettingsProvider.saveSettings(invoiceSettings());
    // Without a current waiter the issue stops at a warning. The id set here is the one expected
    // in the stored order.
    terminal.account.currentWaiterProvider.set(
      new Waiter({
        id: "w_ds",
        code: "4711",
        name: "Ελένη",
        isActive: true,
        displayOrder: 1,
        role: "waiter",
        openingAmount: 0,
      }),
    );
    await terminal.fiscal.invoiceChannelProvider.setChannel("durok");
    model = terminal.sale.newDirectSale();
    view = new ScriptedSaleView();
    // Fills the sellable items; before this, looking up a product by code finds nothing.
    await model.reload(view);
  });

  // The model is disposed first, so later state changes are dropped. The terminal closes before
  // the servers it talks to, and the directory with its database goes last.
  afterEach(async () => {
    model.dispose();
    for (const line of terminal.platform.log.recent()) expect(line).not.toContain(TOKEN);
    await closeAndCheck(terminal);
    await peers.closeAll();
    await emulator.stop();
    await dir.remove();
  });

  // Takes the item from the model's own loaded list, as a tap on the screen would, and fails by
  // name when it is missing.
  const product = (code: string) => {
    const found = model.itemByCode(code);
    if (!found) throw new Error(`no ${code}`);
    return found;
  };
  // model.issue is called as the argument is evaluated, so the sale starts at once; a test may
  // hold the returned promise and act while it runs.
  const issue = () =>
    driveFiscal(terminal.platform.clock as FakeClock, model.issue(view), () => gateway.heldCount);
  // Reads through a fresh DAO, so the tests see what the database holds and not what the model
  // believes.
  const rows = () => new OrdersDao(terminal.db).getAllOrders();

  it("stores the cart once as a paid sale of no table, issued, printed and passed to the save hook", async () => {
    // The spy still calls the real hook; it just records the calls.
    const hook = vi.spyOn(terminal.cluster.syncCoordinator, "onOrderSaved");
    model.addToCart(product("ds_cof"));
    model.addToCart(product("ds_bread"));
    model.addToCart(product("ds_cof"));
    // 2 × 124 + 100 = 348. The second coffee raises the existing entry, which keeps its place
    // ahead of the bread.
    expect([model.cartCount, model.cartTotalCents]).toEqual([3, 348]);
    await issue();

    expect(view.questions[0].message).toBe("Να εκδοθεί απόδειξη ΑΑΔΕ;\n\n3 τεμάχια\nΣύνολο: €3.48");
    // Taking the rest apart proves there is no second row.
    const [row, ...more] = await rows();
    expect(more).toEqual([]);
    // The coffee's 248 is 200 net and the bread's 100 is 88 net, so the net is 2.88 and the VAT
    // 3.48 − 2.88 = 0.60.
    expect(row).toMatchObject({
      tableNumber: "",
      paymentMethod: "cash",
      isPaid: true,
      cashAmount: 3.48,
      cardAmount: 0,
      isPrinted: false,
      waiterId: "w_ds",
      grossTotal: 3.48,
      netTotal: 2.88,
      vatTotal: 0.6,
      isAadeInvoiceIssued: true,
      aadeInvoiceSeries: "Α",
      aadeInvoiceNumber: 15,
    });
    expect(JSON.parse(row.itemsJson)).toEqual([
      {
        productId: "ds_cof",
        productName: "Καφές",
        qty: 2,
        unitPrice: 1.24,
        lineTotal: 2.48,
        modifiers: {},
        extras: [],
        courseNumber: 1,
      },
      expect.objectContaining({ productId: "ds_bread", qty: 1, unitPrice: 1, lineTotal: 1 }),
    ]);
    // toEqual ignores the order of keys, so the order in which they are written is checked
    // separately.
    expect(Object.keys(JSON.parse(row.itemsJson)[0])).toEqual([
      "productId",
      "productName",
      "qty",
      "unitPrice",
      "lineTotal",
      "modifiers",
      "extras",
      "courseNumber",
    ]);
    expect(gateway.sends.map((s) => s.headers["x-correlation-id"])).toEqual([`pos-invoice-${row.id}`]);
    // The hook gets the order once, already marked as issued.
    expect(hook.mock.calls.map(([order]) => [order.id, order.isAadeInvoiceIssued])).toEqual([[row.id, true]]);
    // The stored figures are the document's.
    const summaries = [...gateway.documents.values()][0].body.Summaries as Record<string, number>;
    expect([summaries.TotalNetAmount, summaries.TotalVATAmount, summaries.TotalGrossValue]).toEqual([
      2.88, 0.6, 3.48,
    ]);
    const [job] = await emulator.waitForJobs(1);
    expect(job.decoded.text).toContain("Α-15");
    expect(view.notices).toEqual([{ kind: "success", text: "✅ Εκδόθηκε απόδειξη Α-15" }]);
    expect(view.qrs).toEqual([{ url: [...gateway.documents.values()][0].qrUrl, series: "Α", number: 15 }]);
    expect(model.value.cart.size).toBe(0);
    expect(model.value.issuing).toBe(false);
    expect(row.paidAt).not.toBeNull();
    // The reports count it paid, nothing pending.
    const { summary } = await terminal.reports.figures.orders({});
    expect([summary.paidOrders, summary.unpaidOrders, summary.paidCents]).toEqual([1, 0, 348]);
  });

  it("issues an unchanged cart again under the same record and correlation id: one row, one document", async () => {
    const hook = vi.spyOn(terminal.cluster.syncCoordinator, "onOrderSaved");
    model.addToCart(product("ds_cof"));
    // The refused request still counts among the gateway's sends, which is why two correlation ids
    // are expected below.
    gateway.failNext("send", { kind: "refuse" });
    await issue();
    expect(view.notices).toEqual([{ kind: "error", text: "❌ Αποτυχία έκδοσης παραστατικού στην ΑΑΔΕ" }]);
    expect(model.cartCount).toBe(1);
    expect(hook).not.toHaveBeenCalled();

    // The refusal removed the row but the model kept the record. The key of waiter, lines and
    // totals is unchanged, so the same id is stored and sent again.
    await issue();
    const stored = await rows();
    expect(stored.map((r) => [r.isAadeInvoiceIssued, r.grossTotal])).toEqual([[true, 1.24]]);
    const ids = gateway.sends.map((s) => s.headers["x-correlation-id"]);
    expect(ids).toEqual([`pos-invoice-${stored[0].id}`, `pos-invoice-${stored[0].id}`]);
    expect(gateway.documents.size).toBe(1);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it("leaves no sale behind when the gateway refuses the receipt", async () => {
    model.addToCart(product("ds_cof"));
    gateway.failNext("send", { kind: "refuse" });
    await issue();
    expect(view.notices).toEqual([{ kind: "error", text: "❌ Αποτυχία έκδοσης παραστατικού στην ΑΑΔΕ" }]);
    // Nothing was sold: no paid order counts in the register or the reports.
    expect(await rows()).toEqual([]);
    const { summary } = await terminal.reports.figures.orders({});
    expect(summary.paidCents).toBe(0);
  });

  it("leaves no unpaid order behind when a receipt fails before any document went out", async () => {
    model.addToCart(product("ds_cof"));
    // Business settings without document types, as an account without them has.
    gateway.settings = { ...gateway.settings, notes: [] };
    // The failure comes before any send, so the order has no series or number and may not stay
    // behind.
    await issue();
    expect(view.notices.map((n) => n.kind)).toEqual(["error"]);
    expect(view.notices[0].text).toContain("Δεν βρέθηκε τύπος παραστατικού");
    expect(gateway.sends).toEqual([]);
    expect(await rows()).toEqual([]);
    expect(model.cartCount).toBe(1);

    // The same cart once the settings are right: one row, issued.
    gateway.settings = sampleBusinessSettings();
    await issue();
    expect((await rows()).map((r) => [r.tableNumber, r.isAadeInvoiceIssued])).toEqual([["", true]]);
  });

  it("gives a cart changed after a failure a new record", async () => {
    model.addToCart(product("ds_cof"));
    gateway.failNext("send", { kind: "refuse" });
    await issue();
    // The added line changes the key, so the kept record no longer fits and a new id is made. The
    // total is 1.24 + 1.00 = 2.24.
    model.addToCart(product("ds_bread"));
    await issue();
    // The refused one left nothing behind; the changed cart went as a record of its own.
    const stored = await rows();
    expect(stored.map((r) => [r.grossTotal, r.isAadeInvoiceIssued])).toEqual([[2.24, true]]);
    expect(new Set(gateway.sends.map((s) => s.headers["x-correlation-id"])).size).toBe(2);
  });

  it("gives the same cart sold again after an issued receipt a new record and document", async () => {
    model.addToCart(product("ds_cof"));
    await issue();
    // Success forgets the kept record, so an identical cart is a new sale and not a retry.
    model.addToCart(product("ds_cof"));
    await issue();
    const stored = await rows();
    // The rows are sorted as text, which makes the order the database returns them in irrelevant.
    expect(stored.map((r) => [r.isAadeInvoiceIssued, r.aadeInvoiceNumber]).sort()).toEqual([
      [true, 15],
      [true, 16],
    ]);
    expect(new Set(gateway.sends.map((s) => s.headers["x-correlation-id"])).size).toBe(2);
  });

  it.each([
    ["Άκυρο", false],
    ["a tap outside", undefined],
  ] as const)("stores nothing when the question is answered with %s", async (_label, answer) => {
    view.answer = answer;
    model.addToCart(product("ds_cof"));
    await issue();
    expect(await rows()).toEqual([]);
    expect(gateway.sends).toEqual([]);
    expect(model.cartCount).toBe(1);
  });

  it("stores nothing without a logged-in waiter", async () => {
    terminal.account.currentWaiterProvider.set(null);
    model.addToCart(product("ds_cof"));
    await issue();
    expect(view.notices).toEqual([{ kind: "warning", text: "Δεν βρέθηκε χρήστης" }]);
    // The waiter is checked before the question, so nobody confirms a receipt that cannot be
    // issued.
    expect(view.questions).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it("passes an issue that ends after the screen went to the save hook, and shows nothing", async () => {
    const hook = vi.spyOn(terminal.cluster.syncCoordinator, "onOrderSaved");
    model.addToCart(product("ds_cof"));
    const running = issue();
    // The flag is set after the confirmation and its isShown check. Hiding the view any earlier
    // would abandon the issue instead of letting it finish unseen.
    await vi.waitFor(() => expect(model.value.issuing).toBe(true));
    view.shown = false;
    await running;
    expect(hook).toHaveBeenCalledTimes(1);
    expect(view.notices).toEqual([]);
    expect(view.qrs).toEqual([]);
  });

  it("keeps the cart as it is while a receipt is issued, and ignores a second tap", async () => {
    model.addToCart(product("ds_cof"));
    const running = issue();
    await vi.waitFor(() => expect(model.value.issuing).toBe(true));
    model.addToCart(product("ds_bread"));
    model.decrement("ds_cof");
    // Called directly: it returns at once because an issue is already running, so it needs no
    // driving of the clock.
    await model.issue(view);
    await running;
    expect(view.questions).toHaveLength(1);
    expect(gateway.documents.size).toBe(1);
    expect(model.cartCount).toBe(0);
  });

  it("keeps an entry whose product went away in the count, but not in the rows, total or receipt", async () => {
    model.addToCart(product("ds_cof"));
    model.addToCart(product("ds_bread"));
    // The cart holds codes and quantities, not items, so the entry outlives its product; the model
    // notices the deletion at the next reload.
    await new CatalogDao(terminal.db).deleteItem("ds_bread");
    await model.reload(view);
    expect([model.cartCount, model.cartRows.length, model.cartTotalCents]).toEqual([2, 1, 124]);
    model.decrement("ds_cof");
    // What remains is one bread without a product: it counts as a unit but gives no row and no
    // amount.
    expect([model.cartCount, model.cartRows.length, model.cartTotalCents]).toEqual([1, 0, 0]);
    // Nothing left to put on a receipt: none is asked for.
    await issue();
    expect(view.notices).toEqual([{ kind: "warning", text: "Δεν υπάρχουν είδη για έκδοση απόδειξης" }]);
    // The cart is not empty, so the issue does start; it stops at the missing rows, before the
    // question, the gateway or the database.
    expect([view.questions.length, gateway.sends.length, (await rows()).length]).toEqual([0, 0, 0]);
  });
});
