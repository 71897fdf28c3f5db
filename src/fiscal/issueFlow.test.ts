// The receipt of an order from end to end on a terminal of real parts: its orders.db in a temporary
// directory, the fake fiscal gateway over HTTP on 127.0.0.1 and the printer emulator over TCP.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  closeAndCheck,
  createTempDataDir,
  createTestTerminal,
  type TestTerminal,
} from "../app/test-support/fixture";
import { CatalogItem } from "../domain/catalog";
import { CatalogDao } from "../db/CatalogDao";
import { OrdersDao } from "../db/OrdersDao";
import { PrintersDao } from "../db/PrintersDao";
import { Printer, PrinterSettings } from "../domain/printers";
import type { FakeClock } from "../platform/fake/clock";
import { NodeHttpServerFactory } from "../platform/node/http";
import {
  FakeFiscalBackend,
  FakeFiscalGateway,
  PROVIDER_PATH,
  sampleBusinessSettings,
  SETTINGS_PATH,
} from "../../tools/fake-backend/fiscalGateway";
import { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import type { InvoiceChannel } from "./InvoiceChannel";
import { issueNotice } from "./issueNotice";
import {
  driveFiscal,
  fiscalCatalog,
  fiscalOrder,
  greekRateCatalog,
  greekVatSettings,
  invoiceSettings,
  type LineInit,
} from "./test-support/fixture";

/**
 * The gateway is built with this token and the terminal stores the same one. Both constants are
 * also searched for in the terminal's log after each test, so they must stay texts that no
 * ordinary log line contains.
 */
const TOKEN = "tok-e2e-5d1c-secret";
const PROVIDER_KEY = "PROV-e2e-key-44";

/**
 * Shared by the helpers and tests below and replaced for each test. All but the gateway are set in
 * beforeEach; the gateway exists only once a test has called start().
 */
let dir: { path: string; remove(): Promise<void> };
let terminal: TestTerminal;
let gateway: FakeFiscalGateway;
let emulator: PrinterEmulator;
let peers: NodeHttpServerFactory;

/**
 * A test calls this before its first issue, since the setup leaves the terminal without a back-end
 * address or token. The address is saved only after the fake back-end is up, because it comes from
 * the running server. Passing other settings changes the VAT list or names a provider for that
 * test.
 */
async function start(settings = sampleBusinessSettings()) {
  gateway = new FakeFiscalGateway({ token: TOKEN, settings });
  const backend = await FakeFiscalBackend.start(peers, gateway);
  const prefs = terminal.platform.preferences;
  await prefs.setString("backend_base_url", backend.baseUrl);
  await terminal.db.secureStorage.saveAccessToken(TOKEN);
}

// The order matters: the terminal needs the directory, and the printer row needs the port that the
// emulator reports once it listens. The issue takes its VAT rates from the catalog items and its
// invoice settings from the provider filled last.
beforeEach(async () => {
  dir = await createTempDataDir("vendaki-fiscal-");
  terminal = await createTestTerminal(dir.path);
  peers = new NodeHttpServerFactory();
  emulator = new PrinterEmulator();
  const port = await emulator.start();
  const catalog = new CatalogDao(terminal.db);
  for (const item of fiscalCatalog()) await catalog.insertItem(item);
  await new PrintersDao(terminal.db).insertPrinter(
    Printer.primary(
      "Ταμείο",
      new PrinterSettings({ ipAddress: "127.0.0.1", port, enabled: true, feedLines: 2 }),
    ),
  );
  await terminal.settings.invoiceSettingsProvider.saveSettings(invoiceSettings());
});

// The log is read while the terminal is still open. The terminal then closes before the servers it
// talks to, and the directory goes last because the open database lies in it.
afterEach(async () => {
  // Nothing logged anywhere on the terminal names the token or the provider's key.
  for (const line of terminal.platform.log.recent())
    for (const secret of [TOKEN, PROVIDER_KEY]) expect(line).not.toContain(secret);
  await closeAndCheck(terminal);
  await peers.closeAll();
  await emulator.stop();
  await dir.remove();
});

const BEER: readonly LineInit[] = [{ productId: "prod_102", productName: "Μπύρα", qty: 2, lineTotal: 8 }];

/**
 * Issues an order without inserting it first, so a row found afterwards was written by the issue
 * itself. Calling it again with the same id builds a fresh order with no number or mark, yet
 * repeats the document key; whatever the second issue reuses must therefore come from what the
 * terminal stored.
 */
function issue(id: string, channel: InvoiceChannel = "durok", lines = BEER) {
  const order = fiscalOrder(lines, { id });
  const settings = terminal.settings.invoiceSettingsProvider.value;
  // The issue runs on the terminal's fake clock, so driveFiscal gets the pending promise together
  // with that clock. The held count is passed as a function because it changes while the issue is
  // under way.
  return driveFiscal(
    terminal.platform.clock as FakeClock,
    terminal.fiscal.issueService.issueForOrder(channel, `manual-invoice-${id}`, order, true, settings),
    () => gateway.heldCount,
  );
}

/**
 * Reads the row back from the database, so the checks do not rest on the order object that the
 * issue returns.
 */
const stored = (id: string) => new OrdersDao(terminal.db).getOrderById(id);

describe("the receipt of an order", () => {
  it("is stored, issued, marked in orders.db and printed with its mark and address", async () => {
    await start();
    const result = await issue("T-flow-1");
    expect(result).toMatchObject({ success: true, printed: true, error: null });
    const row = await stored("T-flow-1");
    const document = [...gateway.documents.values()][0];
    expect([
      row?.isAadeInvoiceIssued,
      row?.aadeInvoiceSeries,
      row?.aadeInvoiceNumber,
      row?.aadeInvoiceMark,
    ]).toEqual([true, "Α", 15, document.mark]);
    // The print job travels over TCP, so the test waits for it before reading the decoded text.
    const [job] = await emulator.waitForJobs(1);
    const lines = job.decoded.text.split("\n");
    expect(lines).toContain("Α-15");
    expect(lines).toContain(`Μ.Αρ.Κ: ${document.mark}`);
    // Takes the heading and the line after it, which must be the whole address unbroken. With the
    // heading missing, indexOf gives -1 and the slice no longer matches, so the check fails.
    expect(lines.slice(lines.indexOf("QR Code URL:"), lines.indexOf("QR Code URL:") + 2)).toEqual([
      "QR Code URL:",
      document.qrUrl,
    ]);
    expect(result.qrUrl).toBe(document.qrUrl);
    expect(gateway.documents.size).toBe(1);
  });

  it("makes one document with one mark when the first answer comes after the time-out", async () => {
    await start();
    // The terminal gives up on the first send and sends again: two sends, but one document at the
    // gateway. The held answer is released only after the issue has ended, so the result rests on
    // the second send.
    gateway.failNext("send", { kind: "late" });
    const result = await issue("T-flow-2");
    gateway.releaseLate();
    expect(gateway.sends).toHaveLength(2);
    expect(gateway.documents.size).toBe(1);
    expect((await stored("T-flow-2"))?.aadeInvoiceMark).toBe([...gateway.documents.values()][0].mark);
    expect(result.success).toBe(true);
  });

  it("keeps a document sent without a mark, and sends the same one at the next issue of the order", async () => {
    await start();
    gateway.failNext("send", { kind: "noMark" });
    const first = await issue("T-flow-3");
    expect(first.success).toBe(false);
    // Not issued, and not refused either: the orange notice, as the order detail shows it.
    expect(issueNotice(first).kind).toBe("warning");
    // The series and number are stored even though no mark came back. That is what lets the next
    // issue repeat the document instead of asking for a new number.
    const kept = await stored("T-flow-3");
    expect([
      kept?.isAadeInvoiceIssued,
      kept?.aadeInvoiceSeries,
      kept?.aadeInvoiceNumber,
      kept?.aadeInvoiceMark,
    ]).toEqual([false, "Α", 15, null]);
    expect(emulator.jobs).toHaveLength(0);

    const second = await issue("T-flow-3");
    expect(second.success).toBe(true);
    const [a, b] = gateway.sends.map((s) => JSON.parse(s.body));
    expect(b.DistributionDetails.InternalDocumentId).toBe(a.DistributionDetails.InternalDocumentId);
    expect([b.Number, b.DateIssued]).toEqual([a.Number, a.DateIssued]);
    // One number request for both issues shows that the second took number 15 from the stored row.
    expect(gateway.requests.filter((r) => r.path === "/lastnumber")).toHaveLength(1);
    expect(gateway.documents.size).toBe(1);
    expect((await stored("T-flow-3"))?.aadeInvoiceMark).toBe([...gateway.documents.values()][0].mark);
    // A third issue finds the mark in the row and sends nothing.
    const third = await issue("T-flow-3");
    expect([third.success, gateway.sends.length]).toEqual([true, 2]);
  });

  it("keeps only the document in the stored row when a receipt paid at the till is refused", async () => {
    await start();
    const unpaid = fiscalOrder(BEER, { id: "T-flow-till" });
    // The unpaid order is stored first, and the paid copy is only handed to the issue. A row that
    // turns paid has therefore been written by the issue.
    await new OrdersDao(terminal.db).insertOrder(unpaid);
    // The receipt declares the payment the till takes; the row is paid only with the receipt.
    const paid = unpaid.copyWith({ isPaid: true, cashAmount: 8, paymentMethod: "cash" });
    const settings = terminal.settings.invoiceSettingsProvider.value;
    // A function, so that the same paid order can be issued twice: first refused, leaving the row
    // unpaid with 0 in cash, then accepted, which writes the payment of 8 along with the mark.
    const receipt = () =>
      driveFiscal(
        terminal.platform.clock as FakeClock,
        terminal.fiscal.issueService.issueForOrder(
          "durok",
          "manual-invoice-T-flow-till",
          paid,
          false,
          settings,
        ),
        () => gateway.heldCount,
      );
    gateway.failNext("send", { kind: "refuse" });
    expect((await receipt()).success).toBe(false);
    const refused = (await stored("T-flow-till"))!;
    expect([refused.isPaid, refused.cashAmount, refused.isAadeInvoiceIssued]).toEqual([false, 0, false]);
    expect(await receipt()).toMatchObject({ success: true });
    const issued = (await stored("T-flow-till"))!;
    expect([issued.isPaid, issued.cashAmount, issued.isAadeInvoiceIssued]).toEqual([true, 8, true]);
  });

  it("gives two orders issued at once two numbers", async () => {
    await start();
    const [a, b] = await Promise.all([issue("T-flow-4a"), issue("T-flow-4b")]);
    // Either order may get its number first, hence the sort. The default sort compares as text,
    // which is right here because both numbers have two digits.
    expect([a.order.aadeInvoiceNumber, b.order.aadeInvoiceNumber].sort()).toEqual([15, 16]);
    expect(gateway.documents.size).toBe(2);
    // Waits for both receipts, so that neither is still printing when the teardown closes the
    // terminal and the emulator.
    await emulator.waitForJobs(2);
  });

  it("goes through the provider gateway when the profile names a provider, and is issued by its mark", async () => {
    await start(sampleBusinessSettings({ aadeprov: PROVIDER_KEY }));
    const result = await issue("T-flow-5", "auto");
    expect(gateway.sends.map((s) => s.path)).toEqual([PROVIDER_PATH]);
    expect(result.success).toBe(true);
    expect((await stored("T-flow-5"))?.aadeInvoiceMark).toBe([...gateway.documents.values()][0].mark);
  });

  it.each([
    ["refused", { kind: "refuse" }, "Αποτυχία έκδοσης παραστατικού στην ΑΑΔΕ"],
    ["answered without messages", { kind: "noMessages" }, "Αποτυχία έκδοσης παραστατικού στην ΑΑΔΕ"],
    ["answered with an empty 200", { kind: "empty" }, "Exception: Το API επέστρεψε null response"],
    ["answered with no JSON", { kind: "nonJson" }, /^Exception: Το API επέστρεψε invalid JSON: /],
  ] as const)(
    "leaves an order %s stored and unmarked, with nothing printed",
    async (_label, fault, error) => {
      await start();
      gateway.failNext("send", fault);
      const result = await issue("T-flow-6");
      expect(result).toMatchObject({ success: false, printed: false });
      expect(result.error).toMatch(error);
      const row = await stored("T-flow-6");
      expect(row?.isAadeInvoiceIssued).toBe(false);
      expect(row?.aadeInvoiceMark).toBeNull();
      // The number is kept after a failed send, whatever the kind of failure. The fault applies to
      // one send only, so the issue below goes through with the same 15.
      expect(row?.aadeInvoiceNumber).toBe(15);
      expect(emulator.jobs).toHaveLength(0);
      // The next issue sends the same document, which the gateway answers with its mark.
      const again = await issue("T-flow-6");
      expect(again.success).toBe(true);
      expect(again.order.aadeInvoiceNumber).toBe(15);
      expect(gateway.documents.size).toBe(1);
      expect(gateway.requests.filter((r) => r.path === "/lastnumber")).toHaveLength(1);
    },
  );

  it("declares each catalog rate as itself, and stops unsent, with a red notice, at one the settings lack", async () => {
    await start(greekVatSettings());
    const catalog = new CatalogDao(terminal.db);
    for (const item of greekRateCatalog()) await catalog.insertItem(item);
    // The line totals include VAT, and the lines carry no rate of their own. For 17%, 11.7 / 1.17
    // gives 10 net and 1.7 VAT; for 4%, 10.4 / 1.04 gives 10 and 0.4. With the 0% line the sums
    // are 30, 2.1 and 32.1.
    const lines = [
      { productId: "vat_0", productName: "Είδος 0%", lineTotal: 10 },
      { productId: "vat_17", productName: "Ούζο", lineTotal: 11.7 },
      { productId: "vat_4", productName: "Βιβλίο", lineTotal: 10.4 },
    ];
    expect((await issue("T-flow-7", "durok", lines)).success).toBe(true);
    const body = JSON.parse(gateway.sends[0].body);
    expect(
      body.Details.map((l: any) => [l.VatCategory, l.VatCategoryCode, l.fpa, l.NetTotal, l.VATTotal]),
    ).toEqual([
      ["ΦΠΑ 0.00%", "7", 0, 10, 0],
      ["ΦΠΑ 17.00%", "4", 17, 10, 1.7],
      ["ΦΠΑ 4.00%", "6", 4, 10, 0.4],
    ]);
    expect(body.Summaries).toMatchObject({ TotalNetAmount: 30, TotalVATAmount: 2.1, TotalGrossValue: 32.1 });

    // A business whose VAT list names 24, 13 and 6 % only.
    gateway.settings = sampleBusinessSettings();
    const before = gateway.requests.length;
    // Without the 0% line, both remaining rates are absent from the list; the notice names the
    // first, 17%.
    const refused = await issue("T-flow-8", "durok", lines.slice(1));
    expect(issueNotice(refused)).toEqual({
      kind: "error",
      message:
        "❌ Exception: Ο συντελεστής ΦΠΑ 17% του «Ούζο» δεν υπάρχει στον πίνακα ΦΠΑ των ρυθμίσεων της " +
        "επιχείρησης. Το παραστατικό δεν στάλθηκε.",
    });
    // Only the settings were read: no number asked for, nothing sent, nothing marked or printed.
    expect(gateway.requests.slice(before).map((r) => r.path)).toEqual([SETTINGS_PATH]);
    const row = await stored("T-flow-8");
    // The number stays null, unlike after a refused send: the rates are checked before a number is
    // requested, so this order uses none up.
    expect([row?.isAadeInvoiceIssued, row?.aadeInvoiceNumber]).toEqual([false, null]);
    // The one job is the receipt of the first order, T-flow-7.
    await emulator.waitForJobs(1);
    expect(emulator.jobs).toHaveLength(1);

    // A rate Greece does not have is that rate, never 24 %: the list lacks it, so nothing is sent.
    await catalog.insertItem(
      new CatalogItem({ code: "vat_20", name: "Κρασί", vatRate: 0.2, price: 10, synonyms: [] }),
    );
    // The line gives no rate, so the 20% in the notice comes from the catalog item's 0.2.
    const twenty = await issue("T-flow-9", "durok", [
      { productId: "vat_20", productName: "Κρασί", lineTotal: 10 },
    ]);
    expect(issueNotice(twenty).message).toContain("Ο συντελεστής ΦΠΑ 20% του «Κρασί» δεν υπάρχει");
  });
});
