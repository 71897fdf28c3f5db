// One rule for the bar: the lines the bar's printer prints are the lines the displays file under
// their bar, read from the same catalogue and printer settings in real files.
import { describe, expect, it } from "vitest";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import { PrintersDao } from "../db/PrintersDao";
import { useTestTerminals } from "../db/test-support/fixture";
import { CatalogItem, Category, OrderItem, Printer, PrinterSettings, type JsonValue } from "../domain";
import { isDrinkCourse } from "../kds/records";
import { MultiPrinterService } from "../printing/MultiPrinterService";
import type { OrderTicket } from "../printing/ticket";
import { Logger } from "../platform/log";
import { productCategoriesOf } from "./productCategories";
import { fileDrinksUnderCategories } from "./wire";

/**
 * Set up at module level; the test asks for its terminal inside the body, and the catalogue, the
 * printers and the category reader all work on that one database context.
 */
const terminal = useTestTerminals();

/**
 * Code, name and category id. The same three rows feed the catalogue, the printed order and the
 * display lines, so the two sides cannot differ by their input. The mains row is the
 * counter-example: it must turn up on neither side.
 */
const products = [
  ["COFFEE01", "Καφές φίλτρου", "coffee"],
  ["MOUS01", "Μουσακάς", "mains"],
  ["BEER01", "Μπύρα", "drinks"],
] as const;

describe("what goes to the bar", () => {
  it("is the same on the bar's printer and on the displays' bar", async () => {
    const { ctx } = terminal();
    const printers = new PrintersDao(ctx);
    // Each printer gets a port of its own (9100, then 9100 + 2 = 9102 for the kitchen and 9103 for
    // the bar), because the port is how a ticket is matched to its printer below.
    const on = (port: number) => new PrinterSettings({ ipAddress: "127.0.0.1", port, enabled: true });
    await printers.insertPrinter(Printer.primary("Ταμείο", on(9100)));
    for (const [id, name, displayOrder] of [
      ["kitchen", "Κουζίνα", 2],
      ["bar", "Μπαρ", 3],
    ] as const)
      await printers.insertPrinter(
        new Printer({ id, name, settings: on(9100 + displayOrder), isPrimary: false, displayOrder }),
      );
    // The printer ids here must be those inserted above: the routing and the filing both look
    // printers up by them.
    const categories = new CategoriesDao(ctx);
    // Coffees print at the bar though their name is no drink's; drinks print at the bar too.
    for (const [id, name, printerIds] of [
      ["coffee", "Καφέδες", ["bar"]],
      ["mains", "Κυρίως", ["kitchen"]],
      ["drinks", "Ποτά", ["bar"]],
    ] as const)
      await categories.insertCategory(new Category({ id, name, printerIds: [...printerIds] }));
    const catalog = new CatalogDao(ctx);
    for (const [code, name, categoryId] of products)
      await catalog.insertItem(
        new CatalogItem({ code, name, price: 3, vatRate: 0.24, synonyms: [], categoryId }),
      );

    // Tickets by printer name, filled by the print service below.
    const tickets = new Map<string, OrderTicket>();
    const active = await printers.getActivePrinters();
    // The totals agree with the lines: 3 x 3 = 9 gross, 9 / 1.24 = 7.26 net, 1.74 VAT.
    await new MultiPrinterService({
      printService: {
        // Keeps the ticket instead of sending it anywhere and answers true, as for a successful
        // print.
        printOrder: async (ticket) => {
          tickets.set(active.find((p) => p.settings.port === ticket.settings.port)!.name, ticket);
          return true;
        },
      },
      printers,
      categories,
      log: new Logger({ write: () => {} }, 100),
    }).printOrderToAllPrinters({
      extras: new Map(),
      estiasiMode: true,
      items: products.map(
        ([code, name]) => new OrderItem({ productId: code, productName: name, qty: 1, lineTotal: 3 }),
      ),
      modifiers: new Map(),
      orderNumber: "1",
      products: new Map(
        products.map(([code, , categoryId]) => [code, { categoryId, printerId: null, vatCode: "24" }]),
      ),
      tableNumber: "4",
      tableZone: null,
      totals: { net: 7.26, vat: 1.74, gross: 9 },
      waiterName: "Μαρία",
    });
    const printedAtTheBar = tickets.get("Μπαρ")!.items.map((i) => i.productId);

    // Each line starts as an appetizer, so a drink course found afterwards can only come from the
    // filing.
    const lines = products.map(
      ([code]) =>
        new Map<string, JsonValue>([
          ["id", code],
          ["course", "appetizer"],
        ]),
    );
    // The lines are changed in place, which is why the result is read from them again.
    await fileDrinksUnderCategories(lines, productCategoriesOf(ctx));
    const shownAtTheBar = lines.filter((l) => isDrinkCourse(String(l.get("course")))).map((l) => l.get("id"));

    // The expected codes are spelled out first: comparing only the two sides would also pass if
    // both were empty.
    expect(printedAtTheBar).toEqual(["COFFEE01", "BEER01"]);
    expect(shownAtTheBar).toEqual(printedAtTheBar);
  });
});
