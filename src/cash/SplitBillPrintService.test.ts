/*
 * Checks split receipts at two levels: the rows that layoutReceipt places on each page, and the
 * PDF documents and receipt addresses that come out of the cash module's splitPrint. Sub-orders
 * are made by really splitting a stored order, so the ids, names and amounts expected here are
 * those of the splitting code. Printer, clock and preferences are fakes that a test sets before a
 * call and reads after it. The bytes the fake printer kept are loaded again with pdf-lib to count
 * pages and find fonts.
 */
import { PDFDict, PDFDocument, PDFName } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../db/test-support/fixture";
import { SplitBillConfig, SplitType, type OrderRecord } from "../domain";
import { FakeClock } from "../platform/fake/clock";
import { FakePdfPrinter } from "../platform/fake/small";
import { RECEIPT_SITE_BASE_URL_KEY } from "../settings/settingsKeys";
import { createCashModule } from "./module";
import { ReceiptPdf } from "./receiptPdf";
import { MARGIN, PAGE_HEIGHT, layoutReceipt, type ReceiptPageLayout } from "./receiptLayout";
import { ReceiptSiteAddressError } from "./SplitBillPrintService";
import {
  ORDER_TIME,
  fileReceiptFonts,
  itemsJsonOf,
  storedOrder,
  type LineDef,
} from "./test-support/splitting";

/**
 * Each call builds its own fakes, so what one test prints or sets cannot show up in another. The
 * fakes are returned beside the module because the tests steer it and observe it only through
 * them.
 */
function setup() {
  const pdf = new FakePdfPrinter();
  const preferences = new MemoryPreferences();
  const fonts = fileReceiptFonts();
  const clock = new FakeClock(ORDER_TIME);
  const cash = createCashModule({ platform: { clock, pdf, preferences }, fonts });
  return { pdf, preferences, fonts, cash };
}

/**
 * 25.00 in two with a 10 % tip gives each share 12.50, a tip of 1.25 and a gross of 13.75. The
 * split runs in a module of its own, so it leaves the caller's printer and font count untouched.
 */
async function equalSubOrders(table = "7"): Promise<OrderRecord[]> {
  const { cash } = setup();
  const order = storedOrder({ id: "1c88b2ba-1741338300000-7", net: 20.16, vat: 4.84, gross: 25.0, table });
  return cash.splitBill.splitOrder(
    order,
    new SplitBillConfig({ type: SplitType.equal, numberOfSplits: 2, tipPercentage: 0.1 }),
  );
}

/**
 * Measures with a real ReceiptPdf and the real font, so that lines wrap and pages break here as
 * they do in print.
 */
async function layoutOf(subOrder: OrderRecord): Promise<ReceiptPageLayout[]> {
  return layoutReceipt(subOrder, await ReceiptPdf.create(await fileReceiptFonts().load()));
}

const kinds = (page: ReceiptPageLayout) => page.rows.map((r) => r.row.kind);
/**
 * Joins the lines of a wrapped name, so an item counts once however many lines its name takes.
 */
const itemNames = (pages: ReceiptPageLayout[]) =>
  pages.flatMap((p) => p.rows.flatMap((r) => (r.row.kind === "item" ? [r.row.nameLines.join(" ")] : [])));

describe("the split receipt page", () => {
  it("shows the sub-order's identity, its portion without tip and its total with the tip", async () => {
    const [first] = await equalSubOrders();
    const pages = await layoutOf(first);
    expect(pages).toHaveLength(1);
    const rows = pages[0].rows.map((r) => r.row);
    expect(kinds(pages[0])).toEqual([
      "title",
      "infoBox",
      "heading",
      "divider",
      "item",
      "divider",
      "amount",
      "amount",
      "divider",
      "amount",
      "footer",
    ]);
    expect(rows[0]).toEqual({ kind: "title", text: "ΑΠΟΔΕΙΞΗ ΔΙΑΧΩΡΙΣΜΕΝΗΣ ΠΑΡΑΓΓΕΛΙΑΣ" });
    // The number shown is the tail of the id 1c88b2ba-1741338300000-7_split_0: the start is
    // dropped, the share's suffix stays.
    expect(rows[1]).toEqual({
      kind: "infoBox",
      entries: [
        { label: "Αριθμός:", value: "#38300000-7_split_0", bold: true },
        { label: "Ημερομηνία:", value: "07/03/2025 09:05", bold: false },
        { label: "Σερβιτόρος:", value: "Μαρία (Μερίδα 1)", bold: false },
        { label: "Τραπέζι:", value: "7", bold: false },
      ],
    });
    expect(rows[2]).toEqual({ kind: "heading", text: "ΠΡΟΪΟΝΤΑ" });
    // The order was stored without lines, so the share lists one portion at its amount before the
    // tip.
    expect(rows[4]).toEqual({
      kind: "item",
      nameLines: ["Portion 1/2"],
      modifierLines: [],
      quantity: "1.0x",
      amount: "€12.50",
    });
    // Net 10.08 and VAT 2.42 make 12.50; the total of 13.75 also holds the tip of 1.25, which has
    // no row of its own.
    expect(rows.filter((r) => r.kind === "amount")).toEqual([
      { kind: "amount", label: "Καθαρή Αξία:", value: "€10.08", total: false },
      { kind: "amount", label: "ΦΠΑ:", value: "€2.42", total: false },
      { kind: "amount", label: "ΣΥΝΟΛΟ:", value: "€13.75", total: true },
    ]);
    expect(rows.at(-1)).toEqual({ kind: "footer", text: "Ευχαριστούμε για την επίσκεψή σας!" });
    // The footer ends exactly on the bottom margin, whatever stands above it.
    expect(pages[0].rows.at(-1)!.top + pages[0].rows.at(-1)!.height).toBeCloseTo(PAGE_HEIGHT - MARGIN);
  });

  it("has no table row without a table, and a modifier line only for a line with modifiers", async () => {
    const [first] = await equalSubOrders("");
    // The third value of a line is its total, not a unit price: 1.5 at 3.50 prints €3.50.
    const subOrder = first.copyWith({
      itemsJson: itemsJsonOf([
        ["Φρέντο εσπρέσο", 1.5, 3.5, { Ζάχαρη: "Μέτρια", Γάλα: "Ναι" }],
        ["Τοστ", 2, 5.0],
      ]),
    });
    const rows = (await layoutOf(subOrder))[0].rows.map((r) => r.row);
    const box = rows.find((r) => r.kind === "infoBox")!;
    expect(box.kind === "infoBox" && box.entries.map((e) => e.label)).toEqual([
      "Αριθμός:",
      "Ημερομηνία:",
      "Σερβιτόρος:",
    ]);
    expect(rows.filter((r) => r.kind === "item")).toEqual([
      {
        kind: "item",
        nameLines: ["Φρέντο εσπρέσο"],
        modifierLines: ["Ζάχαρη: Μέτρια, Γάλα: Ναι"],
        quantity: "1.5x",
        amount: "€3.50",
      },
      { kind: "item", nameLines: ["Τοστ"], modifierLines: [], quantity: "2.0x", amount: "€5.00" },
    ]);
  });

  it("continues the lines of a long sub-order on further pages, with its totals after the last", async () => {
    const [first] = await equalSubOrders();
    // 90 lines cannot fit on two pages. The eleventh has a name of 335 characters, which must wrap
    // without losing text.
    const lines: LineDef[] = Array.from({ length: 90 }, (_, i) => [
      i === 10 ? "Πολύ μεγάλο όνομα προϊόντος ".repeat(12).trim() : `Προϊόν ${i + 1}`,
      1,
      1.0,
    ]);
    const pages = await layoutOf(first.copyWith({ itemsJson: itemsJsonOf(lines) }));
    expect(pages.length).toBeGreaterThan(2);
    // Every line once, in order.
    expect(itemNames(pages)).toHaveLength(90);
    expect(itemNames(pages)[89]).toBe("Προϊόν 90");
    expect(itemNames(pages)[10].length).toBeGreaterThan(200);
    const wrapped = pages
      .flatMap((p) => p.rows)
      .find((r) => r.row.kind === "item" && r.row.nameLines.length > 1);
    expect(wrapped).toBeDefined();
    for (const page of pages) {
      // Nothing runs into the thanks at the foot of the page.
      const footer = page.rows.at(-1)!;
      expect(footer.row.kind).toBe("footer");
      for (const r of page.rows.slice(0, -1)) expect(r.top + r.height).toBeLessThanOrEqual(footer.top);
      expect(page.rows[0].top).toBe(MARGIN);
    }
    const last = pages.at(-1)!.rows.map((r) => r.row.kind);
    // The totals follow an item on the same page, so they never stand on a page without lines.
    expect(last.slice(-7)).toEqual(["item", "divider", "amount", "amount", "divider", "amount", "footer"]);
    expect(pages.slice(0, -1).every((p) => !kinds(p).includes("amount"))).toBe(true);
    // A further page repeats the heading of the lines, but neither the title nor the info box.
    expect(kinds(pages[1]).slice(0, 3)).toEqual(["heading", "divider", "item"]);
  });
});

describe("SplitBillPrintService", () => {
  it("prints one A4 page per sub-order through the print dialog, with the font carried in the document", async () => {
    const { cash, pdf, fonts } = setup();
    const subOrders = await equalSubOrders();
    expect(await cash.splitPrint.printSubOrder(subOrders[0])).toBe(true);
    const long = subOrders[1].copyWith({
      itemsJson: itemsJsonOf(Array.from({ length: 60 }, (_, i): LineDef => [`Γύρος ${i}`, 1, 3.5])),
    });
    // A cancelled dialog is an answer, not an error: the document still reaches the printer and
    // the result is false.
    pdf.answer = false;
    expect(await cash.splitPrint.printAllSubOrders([subOrders[0], long, subOrders[1]])).toBe(false);

    // A joint print is named after its first sub-order, with the plural prefix.
    expect(pdf.printed.map((p) => p.name)).toEqual([
      "split-receipt-1c88b2ba-1741338300000-7_split_0",
      "split-receipts-1c88b2ba-1741338300000-7_split_0",
    ]);
    const [one, all] = await Promise.all(pdf.printed.map((p) => PDFDocument.load(p.pdf)));
    expect(one.getPageCount()).toBe(1);
    const longPages = (await layoutOf(long)).length;
    expect(longPages).toBe(3);
    // Each sub-order starts on a new page: 1 + 3 + 1 gives 5.
    expect(all.getPageCount()).toBe(1 + longPages + 1);
    for (const page of [...one.getPages(), ...all.getPages()]) {
      expect(page.getSize()).toEqual({ width: 595.28, height: 841.89 });
    }
    // Looks through the whole document for font names and strips a trailing number, leaving the
    // bare font name to compare.
    const fontNames = one.context
      .enumerateIndirectObjects()
      .flatMap(([, object]) => (object instanceof PDFDict ? [object.get(PDFName.of("BaseFont"))] : []))
      .filter((name) => name instanceof PDFName)
      .map((name) => name.decodeText().replace(/-\d+$/, ""));
    expect(new Set(fontNames)).toEqual(new Set(["DejaVuSans", "DejaVuSans-Bold"]));
    // The font is read once for the terminal.
    expect(fonts.loads).toBe(1);
  });

  it("stops the whole print at an unreadable sub-order, before any dialog", async () => {
    const { cash, pdf } = setup();
    const subOrders = await equalSubOrders();
    // The quantity is text and the line total is absent, so reading the items fails.
    const broken = subOrders[1].copyWith({ itemsJson: '[{"productId":"x","productName":"X","qty":"1"}]' });
    await expect(cash.splitPrint.printAllSubOrders([subOrders[0], broken])).rejects.toThrow(TypeError);
    await expect(cash.splitPrint.printAllSubOrders([])).rejects.toThrow();
    pdf.available = false;
    await expect(cash.splitPrint.printSubOrder(subOrders[0])).rejects.toThrow(/not available/);
    // Holds for all three calls above: the broken list, the empty list and the unavailable
    // printer.
    expect(pdf.printed).toEqual([]);
  });

  // Spaces around the address and its final slash go, while a path such as /shop stays. The id is
  // encoded, so its & and # cannot end the order_id value early.
  it.each([
    [
      "https://receipts.vendaki.gr",
      "X_split_0",
      "https://receipts.vendaki.gr/receipt.php?order_id=X_split_0&type=split",
    ],
    [
      " https://vendaki.gr/shop/ ",
      "T1-1741331100000-1_split_2",
      "https://vendaki.gr/shop/receipt.php?order_id=T1-1741331100000-1_split_2&type=split",
    ],
    [
      "https://vendaki.gr",
      "a&type=x #1/2",
      "https://vendaki.gr/receipt.php?order_id=a%26type%3Dx%20%231%2F2&type=split",
    ],
  ])("leads %s and order %s to %s", (base, id, address) => {
    const { cash, preferences } = setup();
    // Set after the module was created: the address is read at each call.
    preferences.values.set(RECEIPT_SITE_BASE_URL_KEY, base);
    expect(cash.splitPrint.generateQRDataUrl(id)).toBe(address);
  });

  it.each([[undefined], [""], ["http://vendaki.gr"], ["https://vendaki.gr/?a=1"], ["vendaki.gr"]])(
    "refuses the receipt site address %s",
    (base) => {
      const { cash, preferences } = setup();
      // The undefined case leaves the key unset instead of storing a value.
      if (base !== undefined) preferences.values.set(RECEIPT_SITE_BASE_URL_KEY, base);
      // The error is thrown directly, not through a promise, so the call is wrapped in a function.
      expect(() => cash.splitPrint.generateQRDataUrl("X_split_0")).toThrow(ReceiptSiteAddressError);
    },
  );
});
