// Prints one order on every active printer: the whole order on the primary, routed lines elsewhere.

import { OrderItemFlattener } from "../order/OrderItemFlattener";
import { vatRateOfCode } from "../order/PricingService";
import type { Logger } from "../platform/log";
import { textForm } from "./errors";
import { lookup, type Lookup, type OrderTicket, type TicketItem, type TicketTotals } from "./ticket";

const COMPONENT = "MultiPrinterService";

/** One printer's outcome of printing an order. */
export class PrintResult {
  readonly printerId: string;
  readonly printerName: string;
  readonly success: boolean;
  readonly itemCount: number;
  readonly error: string | null;
  readonly skipped: boolean;
  /** The outcome of the primary printer (the one flagged primary, else the first active): it decides. */
  readonly primary: boolean;
  /** Printed by an earlier run of this order that stopped before the others printed: not printed again. */
  readonly earlier: boolean;

  constructor(init: {
    printerId: string;
    printerName: string;
    success: boolean;
    itemCount: number;
    error?: string | null;
    skipped?: boolean;
    primary?: boolean;
    earlier?: boolean;
  }) {
    this.printerId = init.printerId;
    this.printerName = init.printerName;
    this.success = init.success;
    this.itemCount = init.itemCount;
    this.error = init.error ?? null;
    this.skipped = init.skipped ?? false;
    this.primary = init.primary ?? false;
    this.earlier = init.earlier ?? false;
    Object.freeze(this);
  }

  toString(): string {
    if (this.skipped) return `[${this.printerName}] Skipped (no items)`;
    if (this.success) return `[${this.printerName}] ✓ Success (${this.itemCount} items)`;
    return `[${this.printerName}] ✗ Failed: ${this.error ?? "Unknown error"}`;
  }
}

/**
 * The outcome that decides whether an order printed (the primary printer's: it got the whole ticket),
 * and the names of the other printers that failed.
 */
export function decidingResult(results: ReadonlyMap<string, PrintResult>): {
  deciding: PrintResult;
  failed: string[];
} {
  const all = [...results.values()];
  const deciding = all.find((r) => r.primary) ?? all[0];
  const failed = all.filter((r) => r !== deciding && !r.success && !r.skipped).map((r) => r.printerName);
  return { deciding, failed };
}

/** The printer fields routing reads (a `Printer`). */
export interface RoutedPrinter {
  readonly id: string;
  readonly name: string;
  readonly isPrimary: boolean;
  readonly settings: OrderTicket["settings"];
}

/** The product fields routing and the per-printer totals read (a `Product`). */
export interface RoutedProduct {
  readonly categoryId: string | null | undefined;
  readonly printerId: string | null | undefined;
  /** The VAT code: "6", "13" or "24" (`vatRateOfCode` reads it). */
  readonly vatCode: string;
}

export interface ActivePrinterSource {
  /** Active printers by display order, then name. */
  getActivePrinters(): Promise<readonly RoutedPrinter[]>;
}

export interface CategorySource {
  getAllCategories(): Promise<readonly { readonly id: string; readonly printerIds: readonly string[] }[]>;
}

/** What prints one ticket (`PrintService.printOrder`). */
export interface TicketPrinter {
  printOrder(ticket: OrderTicket): Promise<boolean>;
}

export interface MultiPrinterDeps {
  printService: TicketPrinter;
  printers: ActivePrinterSource;
  categories: CategorySource;
  log: Logger;
}

/**
 * The printers' parts of one stored order already on paper: each part is recorded as it printed, so a
 * run stopped between printers is finished by the next without a second ticket anywhere.
 */
export interface PrintedParts {
  /** The ids of the printers whose part printed. */
  printed(): Promise<ReadonlySet<string>>;
  /** Records that the printer's part printed; a failure ends the run (raised), as a stop would. */
  record(printerId: string): Promise<void>;
}

/** An order to print everywhere: a ticket without a target printer, plus the products for routing. */
export interface MultiPrintOrder extends Omit<OrderTicket, "settings"> {
  products: Lookup<RoutedProduct>;
  /** The parts already printed; without it every printer gets its part. */
  parts?: PrintedParts;
}

/**
 * The primary of the active printers (the one flagged primary, else the first) and the others, which
 * get the lines routed to them. With none flagged the first serves as primary and is not also one of
 * the others: it never gets the order twice.
 */
export function primaryAndOthers<P extends { readonly isPrimary: boolean }>(
  active: readonly P[],
): { primary: P; others: P[] } {
  const primary = active.find((p) => p.isPrimary) ?? active[0];
  return { primary, others: active.filter((p) => p !== primary && !p.isPrimary) };
}

interface Plan {
  active: readonly RoutedPrinter[];
  primary: RoutedPrinter;
  flat: TicketItem[];
  /** Printer id to its routed lines, in routing order. */
  routes: Map<string, TicketItem[]>;
}

export class MultiPrinterService {
  constructor(private readonly _deps: MultiPrinterDeps) {}

  private _log(message: string): void {
    this._deps.log.log(COMPONENT, message);
  }

  /**
   * Net, VAT and gross of routed lines, each line at its own product's VAT rate read as the order's
   * pricing reads it (24 % when the product is unknown); not rounded, no discount key.
   */
  calculateTotals(lines: readonly TicketItem[], products: Lookup<RoutedProduct>): TicketTotals {
    let net = 0;
    let vat = 0;
    let gross = 0;
    for (const line of lines) {
      const lineNet = line.lineTotal / (1 + vatRateOfCode(lookup(products, line.productId)?.vatCode));
      gross += line.lineTotal;
      net += lineNet;
      vat += line.lineTotal - lineNet;
    }
    return { net, vat, gross };
  }

  /** Prints the order; the result maps printer id to outcome, the primary's first; empty when none is active. */
  async printOrderToAllPrinters(order: MultiPrintOrder): Promise<Map<string, PrintResult>> {
    const results = new Map<string, PrintResult>();
    let plan: Plan | null;
    try {
      plan = await this._plan(order);
    } catch (error) {
      this._log("Error in printOrderToAllPrinters: " + textForm(error));
      throw error;
    }
    if (plan === null) return results;
    const { primary, flat, routes } = plan;
    const { products: _products, parts, ...ticketBase } = order;
    const printed = (await parts?.printed()) ?? new Set<string>();
    const printOn = async (printer: RoutedPrinter, ticket: OrderTicket, isPrimary = false) => {
      if (printed.has(printer.id)) {
        this._log(`Already printed on ${printer.name}`);
        return new PrintResult({
          printerId: printer.id,
          printerName: printer.name,
          success: true,
          itemCount: ticket.items.length,
          primary: isPrimary,
          earlier: true,
        });
      }
      const result = await this._printOn(printer, ticket, isPrimary);
      if (result.success) await parts?.record(printer.id);
      return result;
    };

    results.set(
      primary.id,
      await printOn(primary, { ...ticketBase, items: flat, settings: primary.settings }, true),
    );

    for (const [printerId, lines] of routes) {
      const printer = plan.active.find((p) => p.id === printerId)!;
      if (lines.length === 0) {
        this._log("No items for printer: " + printer.name);
        results.set(
          printerId,
          new PrintResult({
            printerId,
            printerName: printer.name,
            success: true,
            itemCount: 0,
            skipped: true,
          }),
        );
        continue;
      }
      const totals = this.calculateTotals(lines, order.products);
      this._log(`Printing ${lines.length} items to ${printer.name}`);
      results.set(
        printerId,
        await printOn(printer, { ...ticketBase, items: lines, totals, settings: printer.settings }),
      );
    }
    return results;
  }

  private async _printOn(printer: RoutedPrinter, ticket: OrderTicket, primary = false): Promise<PrintResult> {
    const base = {
      printerId: printer.id,
      printerName: printer.name,
      itemCount: ticket.items.length,
      primary,
    };
    try {
      return new PrintResult({ ...base, success: await this._deps.printService.printOrder(ticket) });
    } catch (error) {
      this._log(`Error printing to ${printer.name}: ${textForm(error)}`);
      return new PrintResult({ ...base, success: false, error: textForm(error) });
    }
  }

  private async _plan(order: MultiPrintOrder): Promise<Plan | null> {
    const active = await this._deps.printers.getActivePrinters();
    if (active.length === 0) {
      this._log("No active printers found");
      return null;
    }
    const categories = await this._deps.categories.getAllCategories();
    const flat = OrderItemFlattener.flattenItemsForPrint(order.items);
    const notGroups = order.items.filter((i) => !i.isGroupItem).length;
    this._log(
      `Flattened ${order.items.length} original items to ${flat.length} items (including ${flat.length - notGroups} from groups)`,
    );

    const { primary, others } = primaryAndOthers(active);

    // Lines per printer by index into the flat list, so that a line reached through its category and
    // through its product is listed once.
    const routes = new Map<string, number[]>();
    const add = (printerId: string, index: number) => {
      const list = routes.get(printerId);
      if (!list) routes.set(printerId, [index]);
      else if (!list.includes(index)) list.push(index);
    };

    for (const printer of others) {
      const ids = new Set(categories.filter((c) => c.printerIds.includes(printer.id)).map((c) => c.id));
      flat.forEach((line, index) => {
        const product = lookup(order.products, line.productId);
        if (product && product.categoryId != null && ids.has(product.categoryId)) add(printer.id, index);
      });
    }
    flat.forEach((line, index) => {
      const product = lookup(order.products, line.productId);
      if (!product || product.printerId == null || product.printerId === "") return;
      const printer = active.find((p) => p.id === product.printerId);
      if (!printer || printer.isPrimary || printer === primary) return;
      add(printer.id, index);
    });

    const lines = new Map<string, TicketItem[]>();
    for (const [id, indexes] of routes)
      lines.set(
        id,
        indexes.map((i) => flat[i]),
      );
    return { active, primary, flat, routes: lines };
  }
}
