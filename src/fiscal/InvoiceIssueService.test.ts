// The issue of an order's receipt with its parts replaced by stand-ins: what each failure leaves in the
// row and in the result.

import { describe, expect, it } from "vitest";
import { AadeInvoiceData, AadeInvoiceResponse, AadeMessage, type InvoiceSettings } from "../domain/fiscal";
import type { OrderRecord } from "../domain/order";
import { Printer } from "../domain/printers";
import { AppLocalizationsEn, AppLocalizationsFr, type AppLocalizations } from "../l10n/AppLocalizations";
import { FakeClock } from "../platform/fake/clock";
import { settings as printerSettings } from "../printing/test-support/fixture";
import type { NoticeKind } from "../ui/notices";
import type { CreateInvoiceOptions } from "./AadeInvoiceService";
import {
  InvoiceIssueService,
  REFUSED_MESSAGE,
  SPLIT_SHARES_ISSUED_MESSAGE,
  type InvoiceIssueResult,
} from "./InvoiceIssueService";
import { issueNotice } from "./issueNotice";
import { fiscalOrder, issuedResponse, ISSUE_TIME, keptLog } from "./test-support/fixture";

/**
 * The clock runs five seconds after the document's own issue time, so a check on the issued time
 * can tell which of the two the service wrote.
 */
const NOW = ISSUE_TIME + 5_000;

/**
 * Stands in for createAadeInvoice reduced to its options; the settings and the order handed to the
 * real signature are dropped by the wrapper in setup.
 */
type Gateway = (options: CreateInvoiceOptions) => Promise<AadeInvoiceResponse>;

/** Sends (tells `onSending`) and answers with `response`. */
const answers =
  (response: AadeInvoiceResponse): Gateway =>
  async (options) => {
    // The service learns the series and number through this call, before any answer. If it were
    // left out, a failed reply would leave nothing to keep in the row. A document handed in for
    // sending again is echoed, so its number survives; a first sending goes out as Α-15.
    options.onSending?.(options.document ?? { series: "Α", number: 15, issuedAtMillis: ISSUE_TIME });
    return response;
  };

/**
 * Builds the service over an in-memory order table and returns it with handles on what the parts
 * recorded. `rows` is what the database holds before the issue. Faults are arranged afterwards
 * through `failures` and `setPrimary`, which works because the parts read those values when they
 * are called, not when they are built.
 */
function setup(
  gateway: Gateway = answers(issuedResponse()),
  rows: OrderRecord[] = [],
  l10n?: () => AppLocalizations,
) {
  const table = new Map(rows.map((r) => [r.id, r]));
  const calls: CreateInvoiceOptions[] = [];
  // The three numbers say how many of the next calls fail. With update = 1 the first write sees 1
  // and throws, the second sees 0 and passes, and later negative values pass too. `print` is a
  // flag and keeps failing until it is cleared.
  const failures = { insert: 0, update: 0, read: 0, print: false };
  const printed: string[] = [];
  let primary: Printer | null = Printer.primary("Ταμείο", printerSettings());
  const { log, lines } = keptLog();
  const service = new InvoiceIssueService({
    aade: {
      createAadeInvoice: (_settings: InvoiceSettings | null, _order: OrderRecord, options = {}) => {
        calls.push(options);
        return gateway(options);
      },
    },
    orders: {
      getOrderById: async (id) => {
        if (failures.read-- > 0) throw new Error("database is locked");
        return table.get(id) ?? null;
      },
      insertOrder: async (o) => {
        // Throws before the table is touched, so a failed insert leaves no row behind.
        if (failures.insert-- > 0) throw new Error("disk I/O error");
        table.set(o.id, o);
      },
      // Mirrors the transaction: `next` receives the row as it stands now, or null, and an empty
      // list writes nothing. A planned failure comes before `next` runs, so a failed attempt
      // changes no row.
      writeOverStored: async (id, next) => {
        if (failures.update-- > 0) throw new Error("disk I/O error");
        const written = next(table.get(id) ?? null);
        for (const o of written) table.set(o.id, o);
        return written;
      },
    },
    printers: { getPrimaryPrinter: async () => primary },
    receipts: {
      printInvoiceReceipt: async (_r, o, _s, url) => {
        if (failures.print) throw new Error("Connection refused");
        // The text is built from the order handed to the printer, which shows that it already
        // carries the series and number of the issued document.
        printed.push(`${o.aadeInvoiceSeries}-${o.aadeInvoiceNumber} ${url}`);
        return true;
      },
    },
    clock: new FakeClock(NOW),
    log,
    l10n,
  });
  // Tests that put an earlier row in the table build it with the same fixture and rely on it
  // having this order's id; otherwise the service would not find that row.
  const order = fiscalOrder([{ productId: "prod_102", lineTotal: 4 }]);
  return {
    service,
    table,
    calls,
    failures,
    printed,
    lines,
    order,
    setPrimary: (p: Printer | null) => (primary = p),
    // With `insertFirst` left at true the row exists before sending, so there is something to
    // write the fiscal fields over.
    issue: (insertFirst = true, o = order) =>
      service.issueForOrder("durok", "manual-invoice-1", o, insertFirst, null),
  };
}

/**
 * The status code is 200, so the refusal rests on `success` alone. The result is then marked as
 * refused, not as unconfirmed.
 */
const refused = new AadeInvoiceResponse({
  statusCode: 200,
  success: false,
  messages: [new AadeMessage({ status: 0, errors: ["Λάθος"], data: [] })],
  data: new AadeInvoiceData({}),
});
/**
 * Claims success and even names Α-15, but without a message there is nowhere to read a mark from,
 * and the service treats it like a refusal.
 */
const noMessages = new AadeInvoiceResponse({
  statusCode: 200,
  success: true,
  messages: [],
  data: new AadeInvoiceData({ seira: "Α", number: 15 }),
});
/**
 * Has a message but no data entry. The mark is missing here too, yet because the reply succeeded
 * and has a message, the service reports the document as unconfirmed and the notice becomes a
 * warning.
 */
const noEntries = new AadeInvoiceResponse({
  statusCode: 200,
  success: true,
  messages: [new AadeMessage({ status: 1, errors: [], data: [] })],
  data: new AadeInvoiceData({ seira: "Α", number: 15 }),
});

/**
 * Gives issued flag, series, number and mark, in that order. A missing row stays undefined instead
 * of raising.
 */
const fiscal = (row: OrderRecord | undefined) =>
  row && [row.isAadeInvoiceIssued, row.aadeInvoiceSeries, row.aadeInvoiceNumber, row.aadeInvoiceMark];

describe("issuing an order's receipt", () => {
  it("stores the order, writes the fiscal fields and prints the receipt with the address", async () => {
    const { issue, table, printed } = setup();
    const result = await issue();
    expect(result).toMatchObject({ success: true, printed: true, error: null });
    expect(result.qrUrl).toBe("https://mydata.example.gr/receipt?mark=400001234567890");
    expect(fiscal(result.order)).toEqual([true, "Α", 15, "400001234567890"]);
    // The issued time comes from the service's clock at the moment of writing, not from the time
    // the document was sent with.
    expect(result.order.aadeInvoiceIssuedAt?.epochMillis).toBe(NOW);
    expect(fiscal(table.get(result.order.id))).toEqual([true, "Α", 15, "400001234567890"]);
    expect(printed).toEqual([`Α-15 ${result.qrUrl}`]);
    expect(issueNotice(result)).toEqual({ kind: "success", message: "✅ Εκδόθηκε απόδειξη Α-15" });
  });

  // The columns are the case, the gateway, the expected error, the expected row and the notice
  // kind. An empty error text skips the comparison of the text, and a missing kind means "error".
  it.each<
    [string, Gateway, string, [boolean, string | null, number | null, string | null] | undefined, NoticeKind?]
  >([
    ["the gateway refuses", answers(refused), REFUSED_MESSAGE, [false, "Α", 15, null]],
    ["success without messages", answers(noMessages), REFUSED_MESSAGE, [false, "Α", 15, null]],
    [
      "success without a mark",
      answers(noEntries),
      "Το παραστατικό Α-15 δεν επιβεβαιώθηκε από την ΑΑΔΕ (χωρίς ΜΑΡΚ). Δοκιμάστε ξανά την έκδοση: θα σταλεί το ίδιο παραστατικό.",
      [false, "Α", 15, null],
      "warning",
    ],
    [
      "a data row with an empty mark",
      answers(issuedResponse({ mark: " " })),
      "",
      [false, "Α", 15, null],
      "warning",
    ],
    [
      "a bare address without a mark",
      answers(issuedResponse({ mark: null })),
      "",
      [false, "Α", 15, null],
      "warning",
    ],
    [
      "a failure before sending",
      async () => {
        // Raised before `onSending`, so the service has no document to keep and the stored row
        // stays without series and number.
        throw new Error("Δεν βρέθηκε access token. Κάντε login ξανά.");
      },
      "Exception: Δεν βρέθηκε access token. Κάντε login ξανά.",
      [false, null, null, null],
    ],
    [
      "a failure after sending",
      async (options) => {
        // The document is announced before the failure, so the gateway may hold it. Α-15 is
        // therefore kept in the row although no answer came.
        options.onSending?.({ series: "Α", number: 15, issuedAtMillis: ISSUE_TIME });
        throw new Error("API returned status 500: boom");
      },
      "Exception: API returned status 500: boom",
      [false, "Α", 15, null],
    ],
  ])("%s: fails, and the row keeps what was sent, not issued", async (_label, gateway, error, row, kind) => {
    const { issue, table, printed, order } = setup(gateway);
    const result = await issue();
    expect(result).toMatchObject({ success: false, qrUrl: null, printed: false });
    if (error) expect(result.error).toBe(error);
    // The very object passed in comes back, without the kept series and number; those are found in
    // the row alone.
    expect(result.order).toBe(order);
    expect(fiscal(table.get(order.id))).toEqual(row);
    expect(printed).toEqual([]);
    // Without a mark the document is not issued: an orange notice, the next issue sends it again.
    expect(issueNotice(result).kind).toBe(kind ?? "error");
  });

  it("sends a kept document again, keeping it through the store-first insert, and is then issued", async () => {
    // A series and number without a mark make this row a pending document. The order being issued
    // lacks both, so storing it as passed would wipe number 9; the service copies them onto it
    // before the insert.
    const kept = fiscalOrder([{ productId: "prod_102", lineTotal: 4 }]).copyWith({
      aadeInvoiceSeries: "Α",
      aadeInvoiceNumber: 9,
    });
    const { issue, table, calls, order } = setup(answers(issuedResponse({}, { seira: "Α", number: 9 })), [
      kept,
    ]);
    const result = await issue(true, order);
    expect(calls[0].document).toMatchObject({ series: "Α", number: 9 });
    expect(fiscal(result.order)).toEqual([true, "Α", 9, "400001234567890"]);
    expect(fiscal(table.get(order.id))).toEqual([true, "Α", 9, "400001234567890"]);
  });

  it("does not send an order whose row has its mark; its stored fields are the result", async () => {
    // Both the flag and a non-empty mark are needed for a row to count as issued. With the mark
    // missing, Α-3 would be sent again.
    const issued = fiscalOrder([{ productId: "prod_102", lineTotal: 4 }]).copyWith({
      isAadeInvoiceIssued: true,
      aadeInvoiceSeries: "Α",
      aadeInvoiceNumber: 3,
      aadeInvoiceMark: "4000",
    });
    // The default gateway would succeed, so an empty call list proves that the service returned
    // before sending.
    const { issue, calls, order } = setup(undefined, [issued]);
    const result = await issue(true, order);
    expect(calls).toEqual([]);
    expect(result).toMatchObject({ success: true, order: issued, printed: false, error: null });
  });

  it("does not document a split order whole once a share of it carries its document; unsplit shares leave it free", async () => {
    const parent = fiscalOrder([{ productId: "prod_102", lineTotal: 4 }]).copyWith({
      waiterName: "Μαρία (ΔΙΑΧΩΡΙΣΜΕΝΗ)",
      isPaid: true,
    });
    // The ids must match those the service derives for shares, counted from 0 without a gap,
    // because its search stops at the first share it cannot find.
    const share = (i: number) =>
      fiscalOrder([{ productId: "prod_102", lineTotal: 2 }]).copyWith({ id: `${parent.id}_split_${i}` });
    const issuedShare = share(1).copyWith({ isAadeInvoiceIssued: true, aadeInvoiceMark: "4001" });
    // Share 0 is not issued, so the search goes on to share 1, finds its mark and stops the issue.
    // Within this test the name means a setup, not the gateway reply declared above.
    const refused = setup(undefined, [parent, share(0), issuedShare]);
    expect(await refused.issue(false, parent)).toMatchObject({
      success: false,
      error: SPLIT_SHARES_ISSUED_MESSAGE,
    });
    expect(refused.calls).toEqual([]);
    // With neither share issued, the search runs on to share 2, finds no row and lets the whole
    // order through.
    const free = setup(undefined, [parent, share(0), share(1)]);
    expect((await free.issue(false, parent)).success).toBe(true);
  });

  it("joins an issue of the same order that is still running", async () => {
    let release!: () => void;
    const gateway: Gateway = async (options) => {
      // Holds the gateway open, so the second call arrives while the first is still registered as
      // running.
      await new Promise<void>((r) => (release = r));
      return answers(issuedResponse())(options);
    };
    const { service, order, calls } = setup(gateway);
    const first = service.issueForOrder("auto", "pos-invoice-1", order, true, null);
    const second = service.issueForOrder("auto", "pos-invoice-1", order, true, null);
    // Gives the first issue time to pass its read and insert and reach the gateway. Until then
    // `release` is unassigned and calling it would raise.
    await new Promise((r) => setTimeout(r, 5));
    release();
    const [a, b] = await Promise.all([first, second]);
    // Identity, not equality: both callers wait on one promise and receive the same result object.
    expect(a).toBe(b);
    expect(calls).toHaveLength(1);
  });

  // The last column is how many times the gateway is called: 0 where the failure comes before
  // sending, 1 where the document exists and the later trouble must not undo its success.
  it.each<[string, (f: ReturnType<typeof setup>) => void, Partial<InvoiceIssueResult>, number]>([
    ["the order cannot be stored", (s) => (s.failures.insert = 1), { success: false }, 0],
    ["the row cannot be read", (s) => (s.failures.read = 1), { success: false }, 0],
    [
      "the fiscal fields need a second write",
      (s) => (s.failures.update = 1),
      { success: true, error: null },
      1,
    ],
    ["there is no primary printer", (s) => s.setPrimary(null), { success: true, printed: false }, 1],
    [
      "the primary printer is inactive",
      (s) =>
        s.setPrimary(
          new Printer({
            id: "primary",
            name: "Ταμείο",
            settings: printerSettings(),
            isPrimary: true,
            isActive: false,
          }),
        ),
      { success: true, printed: false },
      1,
    ],
    ["printing fails", (s) => (s.failures.print = true), { success: true, printed: false }, 1],
  ])("when %s", async (_label, arrange, expected, sends) => {
    const s = setup();
    arrange(s);
    const result = await s.issue();
    expect(result).toMatchObject(expected);
    expect(s.calls).toHaveLength(sends);
    // Failures in this table come from reading or storing the order, so the text must open with
    // one of those two messages.
    if (!expected.success)
      expect(result.error).toMatch(
        /^(Η παραγγελία δεν αποθηκεύτηκε|Αποτυχία ανάγνωσης της παραγγελίας): Exception: /,
      );
  });

  it("reports success with an error when the fiscal fields cannot be written twice", async () => {
    const { issue, failures, table, order, printed } = setup();
    // Uses up both attempts at writing the fiscal fields. The document exists all the same, so the
    // result stays a success, the receipt is printed, and the row remains as it was first
    // inserted.
    failures.update = 2;
    const result = await issue();
    expect(result).toMatchObject({ success: true, printed: true });
    expect(result.error).toBe(
      "Η απόδειξη Α-15 εκδόθηκε, αλλά δεν σημειώθηκε στην παραγγελία: Exception: disk I/O error",
    );
    expect(fiscal(table.get(order.id))).toEqual([false, null, null, null]);
    expect(printed).toHaveLength(1);
    expect(issueNotice(result)).toEqual({
      kind: "warning",
      message: "✅ Εκδόθηκε απόδειξη Α-15\n" + result.error,
    });
  });

  it.each([
    [
      "French",
      new AppLocalizationsFr(),
      "L'AADE n'a pas confirmé le justificatif Α-15 (sans MARK). Réessayez l'émission : le même justificatif sera envoyé.",
      "✅ Reçu émis Α-15\nLe reçu Α-15 a été émis, mais n'a pas été noté sur la commande : Exception: disk I/O error",
    ],
    [
      "English",
      new AppLocalizationsEn(),
      "AADE did not confirm the document Α-15 (no MARK). Try the issue again: the same document will be sent.",
      "✅ Receipt issued Α-15\nThe receipt Α-15 was issued, but not marked on the order: Exception: disk I/O error",
    ],
  ])(
    "tells a terminal in %s what failed in its language",
    async (_language, l10n, unconfirmed, notMarked) => {
      // The service gets a function and asks for the language when it builds a text, whereas the
      // notice takes the texts themselves. Both must be given the same language, since the notice
      // joins its own words to the service's error.
      const first = setup(answers(noEntries), [], () => l10n);
      const result = await first.issue();
      expect(issueNotice(result, l10n)).toEqual({ kind: "warning", message: `⚠️ ${unconfirmed}` });
      const second = setup(undefined, [], () => l10n);
      second.failures.update = 2;
      expect(issueNotice(await second.issue(), l10n)).toEqual({ kind: "warning", message: notMarked });
    },
  );

  it("issues an order that is in no row (flag off), the update changing nothing", async () => {
    const { issue, table } = setup();
    const result = await issue(false);
    expect(result.success).toBe(true);
    // With no stored row, the write receives null and returns an empty list, so an order is not
    // created as a side effect and no error is reported.
    expect(table.size).toBe(0);
  });

  it.each<[Partial<InvoiceIssueResult>, string]>([
    [{ success: true, printed: false }, "✅ Εκδόθηκε απόδειξη Α-15 (χωρίς εκτύπωση)"],
    [{ success: false, error: null }, "❌ Αποτυχία έκδοσης παραστατικού"],
  ])("shows %o as %s", (result, message) => {
    const order = fiscalOrder([{ productId: "x", lineTotal: 1 }]).copyWith({
      aadeInvoiceSeries: "Α",
      aadeInvoiceNumber: 15,
    });
    // The spread comes last, so the case overrides a printed success. A failure without its own
    // text falls back to the general message.
    expect(
      issueNotice({ order, qrUrl: null, printed: true, error: null, success: true, ...result }).message,
    ).toBe(message);
  });
});
