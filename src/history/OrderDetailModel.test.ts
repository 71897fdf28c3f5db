// The order detail's operations on a terminal of real parts: orders.db in a temporary directory, the
// fake back-end's fiscal gateway and the fake provider over HTTP on 127.0.0.1, the printer emulator
// over TCP.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsEn, AppLocalizationsFr } from "../l10n/AppLocalizations";
import {
  closeAndCheck,
  createTempDataDir,
  createTestTerminal,
  type TestTerminal,
} from "../app/test-support/fixture";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import { OrdersDao } from "../db/OrdersDao";
import { PrintersDao } from "../db/PrintersDao";
import { CatalogItem, Category, Extra, Modifier, ModifierOption } from "../domain/catalog";
import { AadeInvoiceData, AadeInvoiceResponse, AadeMessage } from "../domain/fiscal";
import type { OrderRecord } from "../domain/order";
import { Printer, PrinterSettings } from "../domain/printers";
import {
  driveFiscal,
  fiscalCatalog,
  fiscalOrder,
  invoiceSettings,
  issuedResponse,
} from "../fiscal/test-support/fixture";
import type { FakeClock } from "../platform/fake/clock";
import { NodeHttpServerFactory } from "../platform/node/http";
import type { NoticeKind } from "../ui/notices";
import { FakeFiscalBackend, FakeFiscalGateway } from "../../tools/fake-backend/fiscalGateway";
import { FakeInvoiceProvider } from "../../tools/fake-provider/FakeInvoiceProvider";
import { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import {
  lineChoices,
  OrderDetailModel,
  quantityText,
  readLines,
  type OrderDetailDeps,
  type OrderDetailView,
} from "./OrderDetailModel";

/**
 * Drives OrderDetailModel through issuing receipts and provider documents, printing, and selecting
 * lines. Each test gets a new terminal whose primary printer points at the emulator and whose
 * stored base URL and access token lead to the fake gateway. A model is built from an order, a set
 * of dependencies and a scripted view; operations that wait on the network or a printer run
 * through a helper that works with the fake clock. Results are checked on several sides: the
 * stored row, the model's current copy, the view's records, the gateway's documents and the print
 * jobs.
 */
const TOKEN = "tok-detail-7f3a-secret";

/**
 * Replaced before each test, so the helpers below read these variables when they are called and
 * must not be called while the file is still loading.
 */
let dir: { path: string; remove(): Promise<void> };
let terminal: TestTerminal;
let gateway: FakeFiscalGateway;
let emulator: PrinterEmulator;
let peers: NodeHttpServerFactory;

/**
 * Records what the model asks the screen to do, in order, instead of drawing it. Notices keep
 * their duration as well, with undefined when the model leaves it out.
 */
class ScriptedView implements OrderDetailView {
  shown = true;
  notices: [NoticeKind, string, number | undefined][] = [];
  /**
   * Goes up with each progress dialog and down when it closes, so zero after an operation proves
   * that no dialog was left open, on failure paths too.
   */
  progressOpen = 0;
  progressShown: string[] = [];
  qr: [string, string, number][] = [];
  closed: (boolean | undefined)[] = [];
  /**
   * Reads the field at the time of the call, so a test can set shown to false while an operation
   * is still running.
   */
  isShown = () => this.shown;
  notify(kind: NoticeKind, message: string, durationMs?: number) {
    this.notices.push([kind, message, durationMs]);
  }
  progress(text: string) {
    this.progressShown.push(text);
    this.progressOpen++;
    // Each handle lowers the count at most once; without this flag a second close would hide
    // another dialog that stayed open.
    let open = true;
    return {
      close: () => {
        if (open) this.progressOpen--;
        open = false;
      },
    };
  }
  showQr(qrUrl: string, series: string, number: number) {
    this.qr.push([qrUrl, series, number]);
  }
  close(result?: boolean) {
    this.closed.push(result);
  }
}

/**
 * Takes the terminal's own services, so the model shares its database and its unstored receipts
 * with any other model built in the same test. Overrides are spread last and replace a single
 * dependency, such as a failing orders DAO.
 */
function deps(overrides: Partial<OrderDetailDeps> = {}): OrderDetailDeps {
  const h = terminal.history.services;
  const settings = terminal.settings;
  return {
    orders: h.orders,
    ingredients: h.ingredients,
    catalog: h.catalog,
    printers: h.printers,
    aade: terminal.fiscal.aade,
    receipts: terminal.fiscal.receipts,
    provider: terminal.fiscal.provider,
    multiPrinter: terminal.printing.multiPrinter,
    // Settings are passed as functions and read when the model asks, so a model that already
    // exists sees a later change.
    invoiceSettings: () => settings.invoiceSettingsProvider.value,
    printingEnabled: () => settings.app.printingEnabledProvider.value,
    restaurantMode: () => settings.app.estiasimodeProvider.value,
    modifiers: () => terminal.orders.engine.modifiersProvider(),
    extras: () => terminal.orders.engine.extrasProvider(),
    unstored: h.unstoredReceipts,
    clock: terminal.platform.clock,
    log: terminal.platform.log.for("OrderDetailScreen"),
    ...overrides,
  };
}

/**
 * Hands the operation to driveFiscal together with the fake clock. The gateway's held count goes
 * as a function because it can change while the promise is pending.
 */
const drive = <T>(p: Promise<T>) =>
  driveFiscal(terminal.platform.clock as FakeClock, p, () => gateway?.heldCount ?? 0);

/**
 * Stores an order with one charged line of 8 and one cancelled line of 3.50, then returns the copy
 * in memory. That copy does not follow later writes to the row, which some tests use as a stale
 * order.
 */
async function storedOrder(id: string, overrides: Parameters<typeof fiscalOrder>[1] = {}) {
  const order = fiscalOrder(
    [
      { productId: "prod_102", productName: "Μπύρα", qty: 2, lineTotal: 8 },
      { productId: "prod_101", productName: "Σουβλάκι", lineTotal: 3.5, isCancelled: true },
    ],
    { id, ...overrides },
  );
  await new OrdersDao(terminal.db).insertOrder(order);
  return order;
}

/**
 * Reads through a new DAO and not through the model's dependencies, so it shows what is really
 * stored even when a test replaces the orders DAO.
 */
const row = (id: string) => new OrdersDao(terminal.db).getOrderById(id);
/**
 * The tuple is issued flag, series, number, mark. A missing order gives four undefined values,
 * which do not pass for an unissued row's false and nulls.
 */
const fiscalFields = (o: OrderRecord | null) => [
  o?.isAadeInvoiceIssued,
  o?.aadeInvoiceSeries,
  o?.aadeInvoiceNumber,
  o?.aadeInvoiceMark,
];

beforeEach(async () => {
  dir = await createTempDataDir("vendaki-detail-");
  terminal = await createTestTerminal(dir.path);
  peers = new NodeHttpServerFactory();
  emulator = new PrinterEmulator();
  // The emulator has to start first, because the primary printer stored below needs the port it
  // listens on.
  const port = await emulator.start();
  const catalog = new CatalogDao(terminal.db);
  for (const item of fiscalCatalog()) await catalog.insertItem(item);
  await new PrintersDao(terminal.db).insertPrinter(
    Printer.primary("Ταμείο", new PrinterSettings({ ipAddress: "127.0.0.1", port, enabled: true })),
  );
  await terminal.settings.invoiceSettingsProvider.saveSettings(invoiceSettings());
  gateway = new FakeFiscalGateway({ token: TOKEN });
  const backend = await FakeFiscalBackend.start(peers, gateway);
  await terminal.platform.preferences.setString("backend_base_url", backend.baseUrl);
  // The same token is given to the gateway and to secure storage, so requests from the terminal
  // are accepted until a test clears it.
  await terminal.db.secureStorage.saveAccessToken(TOKEN);
});

afterEach(async () => {
  // Runs after each test while the terminal is still open: the access token must not show up in
  // the recent log lines, whatever path the test took. Servers and the emulator stop only after
  // the terminal is closed, and the directory goes last.
  for (const line of terminal.platform.log.recent()) expect(line).not.toContain(TOKEN);
  await closeAndCheck(terminal);
  await peers.closeAll();
  await emulator.stop();
  await dir.remove();
});

describe("the fiscal receipt from the order detail", () => {
  it("is recorded in the row, printed with its mark, shown as a QR code, and never issued again", async () => {
    const order = await storedOrder("T-d-1");
    const view = new ScriptedView();
    const model = new OrderDetailModel(order, deps(), view);
    await drive(model.issueAadeInvoice());

    // The mark and the QR address are made by the gateway at run time, so the expected values are
    // read from its document and not written out here.
    const document = [...gateway.documents.values()][0];
    expect(fiscalFields(await row("T-d-1"))).toEqual([true, "Α", 15, document.mark]);
    expect(model.value.current.aadeInvoiceMark).toBe(document.mark);
    const [job] = await emulator.waitForJobs(1);
    expect(job.decoded.text).toContain(document.mark);
    expect(view.qr).toEqual([[document.qrUrl, "Α", 15]]);
    expect(view.notices).toEqual([
      ["success", "✓ Απόδειξη ΑΑΔΕ εκδόθηκε επιτυχώς!\nΣειρά: Α - Αριθμός: 15", 5000],
    ]);
    expect(view.progressShown).toEqual(["Δημιουργείται απόδειξη ΑΑΔΕ..."]);
    expect(view.progressOpen).toBe(0);

    // The second press finds the receipt in the model's current copy, warns with the stored
    // series, number and mark, and sends nothing: the gateway still counts one send.
    await drive(model.issueAadeInvoice());
    expect(view.notices[1]).toEqual([
      "warning",
      `⚠️ Η απόδειξη ΑΑΔΕ έχει ήδη εκδοθεί!\nΣειρά: Α - Αριθμός: 15\nΜ.Αρ.Κ.: ${document.mark}`,
      undefined,
    ]);
    expect(gateway.sends).toHaveLength(1);
    expect(model.recordedReceipt).toBe(true);

    // A screen opened from a list's older copy of the order finds the receipt in the row.
    const stale = new ScriptedView();
    // Built from the order as it was before issuing, with no fiscal fields, so the warning can
    // come only from reading the row again.
    const staleModel = new OrderDetailModel(order, deps(), stale);
    await drive(staleModel.issueAadeInvoice());
    expect(stale.notices.map((n) => n[0])).toEqual(["warning"]);
    expect(stale.progressOpen).toBe(0);
    expect(gateway.sends).toHaveLength(1);
    // Its invoice switch does not take the receipt away from the row either.
    await new OrderDetailModel(order, deps(), new ScriptedView()).toggleInvoiceRequirement(false);
    expect(fiscalFields(await row("T-d-1"))).toEqual([true, "Α", 15, document.mark]);

    // The invoice switch writes from the current copy: the fiscal fields stay in the row.
    await model.toggleInvoiceRequirement(true);
    const after = await row("T-d-1");
    // Both facts must hold together: the switch is stored and the four fiscal values are
    // unchanged. Writing back the order the screen was opened with would have erased them.
    expect([after?.requiresInvoice, ...fiscalFields(after)]).toEqual([true, true, "Α", 15, document.mark]);
    expect(view.closed).toEqual([true]);
  });

  // Two replies that report success but carry no mark. A receipt counts as issued only with a
  // mark, so neither may set the flag, print or show a QR code.
  it.each([
    [
      "no data row",
      {
        kind: "reply",
        body: JSON.stringify({
          statusCode: 200,
          success: true,
          messages: [{ status: 1, errors: [], data: [] }],
          data: {},
        }),
      },
    ],
    ["a data row with an empty mark", { kind: "noMark" }],
  ] as const)(
    "does not record a success with %s as issued, and sends that same document on the next press",
    async (_label, fault) => {
      const order = await storedOrder("T-d-2");
      // The fault applies to the next send only, so the second press further down gets a normal
      // answer.
      gateway.failNext("send", fault);
      const view = new ScriptedView();
      const model = new OrderDetailModel(order, deps(), view);
      await drive(model.issueAadeInvoice());

      // Not issued: the row keeps the series and number that went out, for the next press.
      expect(fiscalFields(await row("T-d-2"))).toEqual([false, "Α", 15, null]);
      expect(view.notices).toEqual([["warning", "⚠️ Απόδειξη εκδόθηκε αλλά δεν βρέθηκε QR code", 4000]]);
      expect(view.qr).toEqual([]);
      expect(emulator.jobs).toHaveLength(0);
      expect(model.recordedReceipt).toBe(false);

      // Opened again, the screen sends the same document; the gateway keeps one, now with its mark.
      const again = new ScriptedView();
      // Starts from the stored row, which is how a reopened screen gets the series and number
      // already sent; a copy without them would not show that the row alone is enough.
      await drive(new OrderDetailModel((await row("T-d-2"))!, deps(), again).issueAadeInvoice());
      const [a, b] = gateway.sends.map((send) => JSON.parse(send.body));
      // An equal document id is what lets the gateway recognise the repeat: two sends arrive, but
      // it holds one document.
      expect(b.DistributionDetails.InternalDocumentId).toBe(a.DistributionDetails.InternalDocumentId);
      expect(gateway.documents.size).toBe(1);
      const document = [...gateway.documents.values()][0];
      expect(fiscalFields(await row("T-d-2"))).toEqual([true, "Α", 15, document.mark]);
      expect(again.notices[0][0]).toBe("success");
      const [job] = await emulator.waitForJobs(1);
      expect(job.decoded.text).toContain(document.mark);
    },
  );

  it("keeps an issued receipt whose row cannot be written, and on the next press only stores it, even from a screen opened again", async () => {
    const order = await storedOrder("T-d-3");
    const real = terminal.history.services.orders;
    let failing = true;
    // Only updateOrder fails, and it checks the flag at each call, so the same object works again
    // once the flag is cleared. Reads go to the real DAO throughout.
    const orders = {
      getOrderById: (id: string) => real.getOrderById(id),
      updateOrder: (o: OrderRecord) =>
        failing ? Promise.reject(new Error("disk I/O error")) : real.updateOrder(o),
      markAsPrinted: (id: string) => real.markAsPrinted(id),
    };
    const view = new ScriptedView();
    const model = new OrderDetailModel(order, deps({ orders }), view);
    await drive(model.issueAadeInvoice());

    expect(view.notices).toEqual([["error", "❌ Σφάλμα: disk I/O error", 5000]]);
    expect(fiscalFields(await row("T-d-3"))).toEqual([false, null, null, null]);
    // The model's copy is ahead of the row here: it holds the full receipt and is flagged as
    // unstored, while the row has no series, number or mark.
    expect([model.value.unstored, ...fiscalFields(model.value.current)]).toEqual([
      true,
      true,
      "Α",
      15,
      [...gateway.documents.values()][0].mark,
    ]);
    // Printing waits until the receipt is stored, so a failed write leaves the printer without a
    // job.
    expect(emulator.jobs).toHaveLength(0);
    // The switch does not write meanwhile.
    await model.toggleInvoiceRequirement(true);
    expect(view.closed).toEqual([]);

    // The screen was left; opened again from the stored (unmarked) row, it still knows the receipt.
    failing = false;
    const again = new ScriptedView();
    // This is a new model, so its knowledge of the receipt comes from the terminal's store of
    // unstored receipts and not from the row or the first model.
    const reopened = new OrderDetailModel((await row("T-d-3"))!, deps({ orders }), again);
    expect(reopened.value.unstored).toBe(true);
    await drive(reopened.issueAadeInvoice());
    const document = [...gateway.documents.values()][0];
    expect(fiscalFields(await row("T-d-3"))).toEqual([true, "Α", 15, document.mark]);
    // Still the single send of the first press: the second press wrote the kept receipt and then
    // printed it and showed its QR code.
    expect(gateway.sends).toHaveLength(1);
    expect(reopened.value.unstored).toBe(false);
    await emulator.waitForJobs(1);
    expect(again.qr).toEqual([[document.qrUrl, "Α", 15]]);
    // The kept entry is dropped once the row is written; left there, it would mark the order as
    // unstored on each later opening.
    expect(terminal.history.services.unstoredReceipts.get("T-d-3")).toBeUndefined();
  });

  it("sends the same document again after an answer that was lost, and the gateway keeps one", async () => {
    const order = await storedOrder("T-d-4");
    // The gateway has taken the document but its answer arrives empty, so the terminal cannot know
    // the mark. The row keeps series and number 15 without the issued flag.
    gateway.failNext("send", { kind: "empty" });
    const view = new ScriptedView();
    const model = new OrderDetailModel(order, deps(), view);
    await drive(model.issueAadeInvoice());
    expect(view.notices[0]).toEqual(["error", "❌ Σφάλμα: Το API επέστρεψε null response", 5000]);
    expect(fiscalFields(await row("T-d-4"))).toEqual([false, "Α", 15, null]);

    await drive(model.issueAadeInvoice());
    const [a, b] = gateway.sends.map((s) => JSON.parse(s.body));
    expect(b.DistributionDetails.InternalDocumentId).toBe(a.DistributionDetails.InternalDocumentId);
    expect(gateway.documents.size).toBe(1);
    // The last number is asked for once over both presses. The second reuses the stored 15; asking
    // again could give the same order another number and so a second document.
    expect(gateway.requests.filter((r) => r.path === "/lastnumber")).toHaveLength(1);
    expect((await row("T-d-4"))?.aadeInvoiceMark).toBe([...gateway.documents.values()][0].mark);
  });

  it("shows a refusal with its reason and a failure of the service, and a screen left meanwhile still records", async () => {
    const order = await storedOrder("T-d-5");
    gateway.failNext("send", { kind: "refuse", error: "Μη έγκυρο ΑΦΜ" });
    const view = new ScriptedView();
    const model = new OrderDetailModel(order, deps(), view);
    await drive(model.issueAadeInvoice());
    expect(view.notices).toEqual([["error", "❌ Σφάλμα έκδοσης απόδειξης ΑΑΔΕ: Μη έγκυρο ΑΦΜ", 5000]]);
    expect((await row("T-d-5"))?.isAadeInvoiceIssued).toBe(false);

    // Without a token the press ends in an error asking the user to log in again. The token is
    // stored again below before the next press.
    await terminal.db.secureStorage.clearAuthTokens();
    await drive(model.issueAadeInvoice());
    expect(view.notices[1]).toEqual([
      "error",
      "❌ Σφάλμα: Δεν βρέθηκε access token. Κάντε login ξανά.",
      5000,
    ]);

    await terminal.db.secureStorage.saveAccessToken(TOKEN);
    gateway.failNext("send", { kind: "late" });
    const pending = model.issueAadeInvoice();
    // Set after the press has started, so the model has to find the screen gone in the middle of
    // the operation and not at its beginning.
    view.shown = false;
    await drive(pending.then(() => undefined));
    gateway.releaseLate();
    // A short real wait lets the released answer be handled before the row is read.
    await drive(new Promise((r) => setTimeout(r, 20)));
    expect((await row("T-d-5"))?.isAadeInvoiceIssued).toBe(true);
    // The two notices are those of the refusal and the missing token. The receipt recorded after
    // the screen was left adds neither a notice nor a QR code.
    expect(view.notices).toHaveLength(2);
    expect(view.qr).toEqual([]);
  });

  // Each case gives the reply, the expected fiscal fields, the kind of notice and the number of
  // print jobs. A mark is enough to count as issued: without an address there is just no QR code,
  // and a missing series and number are stored as an empty text and 0. Success without messages is
  // treated as a failure.
  it.each([
    [
      "a data row without an address",
      issuedResponse({ qrUrl: null }),
      [true, "Α", 15, "400001234567890"],
      "success",
      1,
    ],
    [
      "no messages",
      new AadeInvoiceResponse({
        statusCode: 200,
        success: true,
        messages: [],
        data: new AadeInvoiceData({}),
      }),
      [false, null, null, null],
      "error",
      0,
    ],
    [
      "no series or number",
      issuedResponse({ qrUrl: null }, {}),
      [true, "", 0, "400001234567890"],
      "success",
      1,
    ],
    [
      "an error without a text",
      new AadeInvoiceResponse({
        statusCode: 200,
        success: false,
        messages: [new AadeMessage({ status: 0, errors: [], data: [] })],
        data: new AadeInvoiceData({}),
      }),
      [false, null, null, null],
      "error",
      0,
    ],
  ] as const)("answers a reply with %s", async (_label, reply, fields, kind, jobs) => {
    const order = await storedOrder("T-d-6");
    const view = new ScriptedView();
    // Replaces the fiscal service with a fixed reply, so no request reaches the gateway and the
    // model's reading of the reply is tested alone.
    const aade = { createAadeInvoice: async () => reply };
    const model = new OrderDetailModel(order, deps({ aade }), view);
    await drive(model.issueAadeInvoice());
    expect(fiscalFields(await row("T-d-6"))).toEqual(fields);
    expect(view.notices.map((n) => n[0])).toEqual([kind]);
    // Both failures carry no reason, so the notice falls back to the text for an unknown error.
    // The success notice has no duration here, unlike the 5000 given when a QR code is shown.
    if (kind === "error")
      expect(view.notices[0]).toEqual(["error", "❌ Σφάλμα έκδοσης απόδειξης ΑΑΔΕ: Άγνωστο σφάλμα", 5000]);
    else
      expect(view.notices[0]).toEqual([
        "success",
        `✓ Απόδειξη ΑΑΔΕ εκδόθηκε επιτυχώς!\nΣειρά: ${fields[1]} - Αριθμός: ${fields[2]}`,
        undefined,
      ]);
    expect(view.qr).toEqual([]);
    if (jobs) await emulator.waitForJobs(jobs);
    else expect(emulator.jobs).toHaveLength(0);
  });

  it("prints no receipt on a primary printer that is inactive, even with another active one", async () => {
    const printers = new PrintersDao(terminal.db);
    const primary = (await printers.getPrimaryPrinter())!;
    await printers.updatePrinter(new Printer({ ...primary, isActive: false }));
    // The second printer is active and uses the emulator's port, so a receipt sent to it in place
    // of the primary would show up as a job.
    await printers.insertPrinter(
      new Printer({
        id: "bar",
        name: "Μπαρ",
        settings: new PrinterSettings({ ipAddress: "127.0.0.1", port: emulator.port, enabled: true }),
      }),
    );
    const view = new ScriptedView();
    await drive(new OrderDetailModel(await storedOrder("T-d-7"), deps(), view).issueAadeInvoice());
    // A printer that cannot be used does not undo the issue: the row is marked and the notice is a
    // success.
    expect((await row("T-d-7"))?.isAadeInvoiceIssued).toBe(true);
    expect(view.notices[0][0]).toBe("success");
    expect(emulator.jobs).toHaveLength(0);
  });
});

describe("the provider document of a paid order", () => {
  it("is refused before any dialog without issuer VAT number, then issued with its mark, then reports a failure", async () => {
    const provider = await FakeInvoiceProvider.start(peers);
    const order = await storedOrder("T-d-8", { isPaid: true, cashAmount: 8, paymentMethod: "cash" });
    const view = new ScriptedView();
    // Reassigned between presses; the model gets it through a function, so the same model first
    // refuses and then issues.
    let settings = invoiceSettings({ issuerVat: "", providerApiUrl: provider.baseUrl });
    const model = new OrderDetailModel(order, deps({ invoiceSettings: () => settings }), view);

    await drive(model.issueInvoice());
    expect(view.notices).toEqual([
      ["warning", "Παρακαλώ συμπληρώστε τις ρυθμίσεις παραστατικού (ΑΦΜ, Σειρά) στις Ρυθμίσεις", 4000],
    ]);
    // The settings are checked before any dialog opens, so a refusal leaves no progress text
    // behind.
    expect(view.progressShown).toEqual([]);

    settings = invoiceSettings({ providerApiUrl: provider.baseUrl });
    await drive(model.issueInvoice());
    const document = [...provider.documents.values()][0];
    expect(view.notices[1]).toEqual([
      "success",
      `✓ Παραστατικό εκδόθηκε επιτυχώς (Mark: ${document.mark})`,
      undefined,
    ]);
    expect(view.progressShown).toEqual(["Εκδίδεται παραστατικό..."]);

    // The provider's status and body both reach the notice, and the progress dialog is closed
    // after the failure as well.
    provider.failNext({ kind: "status", status: 500, body: "boom" });
    await drive(model.issueInvoice());
    expect(view.notices[2]).toEqual(["error", "Σφάλμα έκδοσης παραστατικού: HTTP 500: boom", 5000]);
    expect(view.progressOpen).toBe(0);
    // Nothing of it is written into the order.
    expect(fiscalFields(await row("T-d-8"))).toEqual([false, null, null, null]);
    await provider.close();
  });
});

describe("the order detail's notices", () => {
  // Each language checks three texts: the progress and success of a receipt, the removal of the
  // invoice mark, and the refusal for missing settings. The series and number are filled into the
  // translated text.
  it.each([
    [
      new AppLocalizationsEn(),
      ["Creating the AADE receipt..."],
      "✓ AADE receipt issued successfully!\nSeries: Α - Number: 15",
      "✓ The invoice mark was removed",
      "Please fill in the document settings (VAT number, Series) in Settings",
    ],
    [
      new AppLocalizationsFr(),
      ["Création du reçu AADE..."],
      "✓ Reçu AADE émis avec succès !\nSérie : Α - Numéro : 15",
      "✓ La marque de facture a été retirée",
      "Veuillez remplir les réglages du document (numéro de TVA, Série) dans les Réglages",
    ],
  ])("read in the terminal's language (%#)", async (l10n, progress, issued, unmarked, refused) => {
    const order = await storedOrder("T-d-l", { requiresInvoice: true });
    const view = new ScriptedView();
    const settings = invoiceSettings({ issuerVat: "" });
    // The tests that pass no l10n expect Greek, so the language here comes from this override
    // alone.
    const model = new OrderDetailModel(order, deps({ l10n: () => l10n }), view);
    await drive(model.issueAadeInvoice());
    expect(view.progressShown).toEqual(progress);
    expect(view.notices[0]).toEqual(["success", issued, 5000]);

    await model.toggleInvoiceRequirement(false);
    expect(view.notices[1]).toEqual(["warning", unmarked, 2000]);

    // The provider document needs a paid order, so a second one is stored. Its settings have an
    // empty issuer VAT number, which ends the press at the refusal without a provider running.
    const paid = await storedOrder("T-d-p", { isPaid: true, cashAmount: 8, paymentMethod: "cash" });
    const paidView = new ScriptedView();
    await new OrderDetailModel(
      paid,
      deps({ l10n: () => l10n, invoiceSettings: () => settings }),
      paidView,
    ).issueInvoice();
    expect(paidView.notices).toEqual([["warning", refused, 4000]]);
  });
});

describe("printing a stored order", () => {
  // Each case gives the switches, whether the order ends up marked as printed, and the number of
  // jobs to wait for.
  it.each([
    ["printing off", { printing: false, primaryUp: true }, false, 0],
    ["the primary printing", { printing: true, primaryUp: true }, true, 1],
    ["only a routed secondary printing", { printing: true, primaryUp: false }, true, 1],
  ])("with %s", async (_label, { printing, primaryUp }, marked, jobs) => {
    const printers = new PrintersDao(terminal.db);
    if (!primaryUp) {
      const primary = (await printers.getPrimaryPrinter())!;
      // Nothing listens on port 9 of this machine.
      await printers.updatePrinter(
        new Printer({ ...primary, settings: new PrinterSettings({ ...primary.settings, port: 9 }) }),
      );
    }
    // This printer shares the emulator with the primary, so a job alone does not tell which of
    // them printed. In the last case the primary is unreachable and the job can come only from
    // here.
    await printers.insertPrinter(
      new Printer({
        id: "bar",
        name: "Μπαρ",
        settings: new PrinterSettings({ ipAddress: "127.0.0.1", port: emulator.port, enabled: true }),
      }),
    );
    await new CategoriesDao(terminal.db).insertCategory(
      new Category({ id: "drinks", name: "Ποτά", printerIds: ["bar"] }),
    );
    const catalog = new CatalogDao(terminal.db);
    const beer = (await catalog.findByCode("prod_102"))!;
    // Stores the beer again under the drinks category, which is routed to the bar printer. Without
    // this the last case would have no line to send there.
    await catalog.updateItem(
      new (beer.constructor as typeof import("../domain/catalog").CatalogItem)({
        ...beer,
        categoryId: "drinks",
      }),
    );

    const order = await storedOrder("T-d-9");
    const model = new OrderDetailModel(order, deps({ printingEnabled: () => printing }), new ScriptedView());
    await drive(model.printOrderReceipt(order));
    // One printer that succeeds is enough to mark the order: with the primary down, the routed
    // printing alone sets isPrinted.
    expect((await row("T-d-9"))?.isPrinted).toBe(marked);
    if (jobs) {
      const printed = await emulator.waitForJobs(jobs);
      expect(printed[0].decoded.text).toContain("Μπύρα");
    } else expect(emulator.jobs).toHaveLength(0);
  });
});

describe("the detail's selection", () => {
  it("takes only lines still charged, in the order tapped, and none on a paid order", async () => {
    const order = fiscalOrder(
      [
        { productId: "a", lineTotal: 1 },
        { productId: "b", lineTotal: 2, isTreated: true },
        { productId: "c", lineTotal: 3 },
      ],
      { id: "T-d-10" },
    );
    const model = new OrderDetailModel(order, deps(), new ScriptedView());
    // Outside selection mode a tap on a line is ignored.
    model.toggleLine(0);
    expect(model.value.selected).toEqual([]);
    model.setSelectionMode(true);
    // Tapping positions 2, 1, 0 selects [2, 0]: the line at 1 is treated and cannot be taken, and
    // the others stay in tapping order, not in line order.
    for (const p of [2, 1, 0]) model.toggleLine(p);
    expect(model.value.selected).toEqual([2, 0]);
    model.toggleLine(2);
    expect(model.value.selected).toEqual([0]);
    // Leaving selection mode clears what was selected, so a later selection starts empty.
    model.setSelectionMode(false);
    expect([model.value.selectionMode, model.value.selected]).toEqual([false, []]);
    // The treated line of 2 is left out of the total: 1 + 3 = 4.
    expect(model.totals.gross).toBe(4);

    const paid = new OrderDetailModel(order.copyWith({ isPaid: true }), deps(), new ScriptedView());
    // A paid order refuses selection mode itself, so its lines cannot be selected at all.
    paid.setSelectionMode(true);
    expect(paid.value.selectionMode).toBe(false);
  });
});

describe("the detail's lines", () => {
  it("name options and extras as the ticket does, keep an unknown code, carry the note and count plainly", () => {
    const [line] = readLines(
      JSON.stringify([
        {
          productId: "p1",
          productName: "Μπιφτέκι",
          qty: 1,
          lineTotal: 9,
          modifiers: { mod_1: "psita", gone: "x" },
          extras: ["ext_1", "ext_gone"],
          notes: " χωρίς αλάτι ",
        },
      ]),
    );
    const modifiers = new Map([
      [
        "mod_1",
        new Modifier({
          code: "mod_1",
          name: "Ψήσιμο",
          options: [new ModifierOption({ code: "psita", label: "Καλοψημένο" })],
        }),
      ],
    ]);
    const extras = new Map([
      ["ext_1", new Extra({ code: "ext_1", name: "Τυρί", price: 0.5, vatCode: "24" })],
    ]);
    // Known codes become names; a code missing from the maps is kept as it stands, as with "gone:
    // x" and "ext_gone", so a choice is still shown after its catalog entry has gone.
    expect(lineChoices(line, modifiers, extras)).toEqual({
      options: ["Ψήσιμο: Καλοψημένο", "gone: x"],
      extras: ["Τυρί", "ext_gone"],
    });
    // The note is trimmed when the lines are read, so the spaces around it in the JSON are not
    // shown.
    expect(line.notes).toBe("χωρίς αλάτι");
    // Whole quantities are written without decimals, and fractions keep theirs.
    expect([1, 2, 0.5, 1.5].map(quantityText)).toEqual(["1", "2", "0.5", "1.5"]);
  });
});
