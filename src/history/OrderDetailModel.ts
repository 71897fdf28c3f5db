// The order detail's reading of a stored order (its lines and the totals drawn from them) and the
// screen's state and operations: the line selection, the invoice switch, the fiscal receipt, the
// provider document and the printing of a stored order.
//
// A fiscal document is never issued twice from here, and counts as issued only with its fiscal mark.
// An issued receipt whose row could not be written is kept (see `UnstoredReceipts`) and only stored
// again; a document that went out without a clear answer, or came back without a mark, keeps its
// series and number in the row (not issued), so that the next press sends that same document again.

import { AppLocalizationsEl, type AppLocalizations } from "../l10n/AppLocalizations";
import { ValueNotifier } from "../base/notifier";
import type { CatalogItem, Extra, Ingredient, Modifier, Product } from "../domain/catalog";
import { DateTime } from "../domain/datetime";
import type { AadeInvoiceResponse, InvoiceProviderResponse, InvoiceSettings } from "../domain/fiscal";
import { MoneyHelper } from "../domain/money";
import type { OrderRecord } from "../domain/order";
import { salesCents } from "../domain/orderMoney";
import type { Printer, PrinterSettings } from "../domain/printers";
import type { DocumentNumber } from "../fiscal/aadeDocument";
import { productsFromCatalog } from "../fiscal/aadeDocument";
import type { CreateInvoiceOptions } from "../fiscal/AadeInvoiceService";
import { issuedMark } from "../fiscal/InvoiceIssueService";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { MultiPrintOrder, PrintResult } from "../printing/MultiPrinterService";
import { shortQuantityText } from "../printing/format";
import type { NoticeKind } from "../ui/notices";
import type { IssuedReceipt, UnstoredReceipts } from "./UnstoredReceipts";
import type { KitchenOutboxState } from "../db/KitchenOutboxDao";
import { historyScreenTexts } from "./historyScreenTexts";
import { printStoredOrder } from "./reprint";

export interface DetailLine {
  productId: string;
  productName: string;
  qty: number;
  lineTotal: number;
  modifiers: Record<string, string>;
  extras: string[];
  isCancelled: boolean;
  isTreated: boolean;
  removedIngredientIds: string[];
  /** The line's note; empty when it has none. */
  notes: string;
  /** The stored course number; absent in older rows. */
  courseNumber: number | null;
}

export function readLines(itemsJson: string): DetailLine[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(itemsJson);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((e) => {
    if (!e || typeof e !== "object") return [];
    const r = e as Record<string, unknown>;
    if (typeof r.productName !== "string" || typeof r.qty !== "number" || typeof r.lineTotal !== "number")
      return [];
    const modifiers: Record<string, string> = {};
    if (r.modifiers && typeof r.modifiers === "object" && !Array.isArray(r.modifiers))
      for (const [k, v] of Object.entries(r.modifiers)) if (typeof v === "string") modifiers[k] = v;
    return [
      {
        productId: String(r.productId ?? ""),
        productName: r.productName,
        qty: r.qty,
        lineTotal: r.lineTotal,
        modifiers,
        extras: Array.isArray(r.extras) ? r.extras.map(String) : [],
        isCancelled: r.isCancelled === true,
        isTreated: r.isTreated === true,
        removedIngredientIds: Array.isArray(r.removedIngredientIds) ? r.removedIngredientIds.map(String) : [],
        notes: typeof r.notes === "string" ? r.notes.trim() : "",
        courseNumber: Number.isInteger(r.courseNumber) ? (r.courseNumber as number) : null,
      },
    ];
  });
}

export interface DetailTotals {
  net: number;
  vat: number;
  gross: number;
  /** The order discount on the lines still charged; 0 when none is taken off them. */
  discount: number;
}

const isOpenLine = (x: DetailLine) => !x.isCancelled && !x.isTreated;
const linesCents = (lines: readonly DetailLine[]) =>
  lines.reduce((a, x) => a + MoneyHelper.toCents(x.lineTotal), 0);

/**
 * Net, VAT and gross of the lines still charged, in whole cents. The stored totals are what the order
 * cost (its discount taken off), so they are shown as they are when no line was cancelled or treated;
 * otherwise they are scaled by the open lines' share of the lines they count. The detail's own changes
 * rewrite them to count only the open lines (share 1); rows whose totals still count the marked lines
 * (stored gross above the open lines' sum) are scaled by the open lines' share of all the lines. A
 * discounted order never shows more than it cost. A cancellation shows its stored totals.
 */
export function totalsFromLines(order: OrderRecord, lines: readonly DetailLine[]): DetailTotals {
  const openCents = linesCents(lines.filter(isOpenLine));
  const storedGross = MoneyHelper.toCents(order.grossTotal);
  // A cancellation stores its lines' money, each line at its rate, as its credit note declares it.
  if (storedGross < 0 && openCents === storedGross)
    return { net: order.netTotal, vat: order.vatTotal, gross: order.grossTotal, discount: 0 };
  // An order its discount took to nothing was sold for nothing: its open lines are not what it costs.
  if (storedGross === 0 && openCents > 0 && MoneyHelper.toCents(order.discountAmount) >= openCents)
    return { net: 0, vat: 0, gross: 0, discount: order.discountAmount };
  if (storedGross <= 0) {
    const net = MoneyHelper.toCents(openCents / 100 / 1.13);
    return {
      net: MoneyHelper.fromCents(net),
      vat: MoneyHelper.fromCents(openCents - net),
      gross: MoneyHelper.fromCents(openCents),
      discount: 0,
    };
  }
  const marked = lines.some((x) => !isOpenLine(x));
  const countedCents = marked && storedGross > openCents ? linesCents(lines) : openCents;
  const share = !marked || countedCents <= 0 ? 1 : Math.min(1, openCents / countedCents);
  const scaled = (euros: number) => MoneyHelper.fromCents(MoneyHelper.toCents(euros * share));
  // A split share's tip inside its gross is no sale: the detail shows what it sold, as its net and VAT do.
  const gross = scaled(MoneyHelper.fromCents(salesCents(order)));
  const discount =
    order.discountAmount > 0 && MoneyHelper.toCents(gross) < openCents ? scaled(order.discountAmount) : 0;
  return { net: scaled(order.netTotal), vat: scaled(order.vatTotal), gross, discount };
}

/** A quantity as a real number in its shortest form with at least one decimal: "1.0", "2.5". */
/** A quantity as the built-in ticket writes it: whole numbers without decimals ("1", "0.5"). */
export function quantityText(qty: number): string {
  return shortQuantityText(qty);
}

/**
 * A line's chosen options ("Ψήσιμο: Καλοψημένο") and extras by their names, as the ticket prints them;
 * a code the catalogue no longer holds shows as it is stored.
 */
export function lineChoices(
  line: Pick<DetailLine, "modifiers" | "extras">,
  modifiers: ReadonlyMap<string, Modifier>,
  extras: ReadonlyMap<string, Extra>,
): { options: string[]; extras: string[] } {
  const options = Object.entries(line.modifiers).map(([code, optionCode]) => {
    const modifier = modifiers.get(code);
    if (!modifier) return `${code}: ${optionCode}`;
    const option = modifier.options.find((o) => o.code === optionCode);
    return `${modifier.name}: ${option?.label ?? optionCode}`;
  });
  return { options, extras: line.extras.map((code) => extras.get(code)?.name ?? code) };
}

const GREEK: AppLocalizations = new AppLocalizationsEl();

/** The orange notice of a reply without a fiscal mark: nothing is recorded as issued. */
export const NO_MARK_NOTICE = GREEK.t.fiscalReceiptWithoutQr;

export function documentLine(order: OrderRecord, l10n: AppLocalizations = GREEK): string {
  const none = historyScreenTexts(l10n).notAvailable;
  return l10n.msg.documentSeriesNumber(
    order.aadeInvoiceSeries ?? none,
    String(order.aadeInvoiceNumber ?? none),
  );
}

/** The notice of a receipt issued before: its series, number and fiscal mark. */
function alreadyIssuedText(order: OrderRecord, l10n: AppLocalizations): string {
  const mark = order.aadeInvoiceMark ? `\n${l10n.t.fiscalMarkLabel} ${order.aadeInvoiceMark}` : "";
  return `${l10n.t.receiptAlreadyIssued}\n${documentLine(order, l10n)}${mark}`;
}

function withFiscalFieldsOf(order: OrderRecord, row: OrderRecord): OrderRecord {
  return order.copyWith({
    isAadeInvoiceIssued: row.isAadeInvoiceIssued,
    aadeInvoiceSeries: row.aadeInvoiceSeries,
    aadeInvoiceNumber: row.aadeInvoiceNumber,
    aadeInvoiceMark: row.aadeInvoiceMark,
    aadeInvoiceIssuedAt: row.aadeInvoiceIssuedAt,
  });
}

/** The series and number a row was sent with before without being recorded as issued, if any. */
function keptDocument(order: OrderRecord, now: number): DocumentNumber | null {
  if (order.isAadeInvoiceIssued || order.aadeInvoiceSeries === null || order.aadeInvoiceNumber === null)
    return null;
  return {
    series: order.aadeInvoiceSeries,
    number: order.aadeInvoiceNumber,
    issuedAtMillis: order.aadeInvoiceIssuedAt?.epochMillis ?? now,
  };
}

export interface OrderDetailDeps {
  orders: {
    getOrderById(id: string): Promise<OrderRecord | null>;
    updateOrder(order: OrderRecord): Promise<void>;
    markAsPrinted(orderId: string): Promise<void>;
  };
  ingredients: { getAllIngredients(): Promise<Ingredient[]> };
  catalog: { getAllItems(options?: { includeIngredients?: boolean }): Promise<CatalogItem[]> };
  printers: {
    getPrimaryPrinter(): Promise<Printer | null>;
    getActivePrinters(): Promise<Printer[]>;
  };
  aade: {
    createAadeInvoice(
      settings: InvoiceSettings | null,
      order: OrderRecord,
      options?: CreateInvoiceOptions,
    ): Promise<AadeInvoiceResponse>;
  };
  receipts: {
    printInvoiceReceipt(
      reply: AadeInvoiceResponse,
      order: OrderRecord,
      settings: PrinterSettings,
      qrUrl: string | null,
    ): Promise<boolean>;
  };
  provider: {
    issueInvoice(
      order: OrderRecord,
      products: ReadonlyMap<string, Product>,
      settings: InvoiceSettings,
    ): Promise<InvoiceProviderResponse>;
  };
  multiPrinter: { printOrderToAllPrinters(order: MultiPrintOrder): Promise<Map<string, PrintResult>> };
  invoiceSettings: () => InvoiceSettings;
  printingEnabled: () => boolean;
  restaurantMode: () => boolean;
  modifiers: () => Promise<ReadonlyMap<string, Modifier>>;
  extras: () => Promise<ReadonlyMap<string, Extra>>;
  unstored: UnstoredReceipts;
  /** Whether the order's kitchen message was sent or waits in the kitchen outbox. */
  kitchen?: { stateOf(orderId: string): Promise<KitchenOutboxState | null> };
  clock: Clock;
  /** The screen's texts; Greek without them. */
  l10n?: () => AppLocalizations;
  log: ComponentLog;
}

/** What the model asks of its screen. */
export interface OrderDetailView {
  isShown(): boolean;
  notify(kind: NoticeKind, message: string, durationMs?: number): void;
  /** A progress dialog that cannot be dismissed; closed through the handle. */
  progress(text: string): { close(): void };
  /** The issued document's QR code (not awaited). */
  showQr(qrUrl: string, series: string, number: number): void;
  /** Leaves the screen; true when the stored order was changed. */
  close(result?: boolean): void;
}

export interface OrderDetailState {
  /** The screen's copy of the order: every write starts from it. */
  current: OrderRecord;
  selectionMode: boolean;
  /** Selected line positions, in the order they were selected. */
  selected: readonly number[];
  ingredients: ReadonlyMap<string, Ingredient>;
  /** The catalogue's modifiers and extras, for the names of the lines' choices. */
  modifiers: ReadonlyMap<string, Modifier>;
  extras: ReadonlyMap<string, Extra>;
  busy: boolean;
  /** The current copy carries an issued receipt that is not yet in the row. */
  unstored: boolean;
  /** The order's kitchen message: sent, waiting to be sent, or none kept. */
  kitchen: KitchenOutboxState | null;
}

export class OrderDetailModel {
  readonly state: ValueNotifier<OrderDetailState>;
  readonly lines: readonly DetailLine[];
  private _disposed = false;
  private _recorded = false;

  constructor(
    /** The order as the screen received it: its lines, totals and paid state are read from it. */
    readonly received: OrderRecord,
    private readonly _deps: OrderDetailDeps,
    private readonly _view: OrderDetailView,
  ) {
    this.lines = readLines(received.itemsJson);
    const waiting = _deps.unstored.get(received.id);
    this.state = new ValueNotifier<OrderDetailState>({
      current: waiting?.record ?? received,
      selectionMode: false,
      selected: [],
      ingredients: new Map(),
      modifiers: new Map(),
      extras: new Map(),
      busy: false,
      unstored: waiting !== undefined,
      kitchen: null,
    });
  }

  get value(): OrderDetailState {
    return this.state.value;
  }

  /** Whether this screen wrote a fiscal receipt into the row: its opener's copy is then out of date. */
  get recordedReceipt(): boolean {
    return this._recorded;
  }

  get totals(): DetailTotals {
    return totalsFromLines(this.received, this.lines);
  }

  private _set(changes: Partial<OrderDetailState>): void {
    if (this._disposed) return;
    this.state.set({ ...this.state.value, ...changes });
  }

  dispose(): void {
    this._disposed = true;
  }

  /**
   * Reads the ingredients, for the names on the removed-ingredient chips. The screen may start one
   * model more than once (React can end and rerun its effects): each start reads them again.
   */
  async start(): Promise<void> {
    this._disposed = false;
    try {
      const list = await this._deps.ingredients.getAllIngredients();
      if (this._view.isShown()) this._set({ ingredients: new Map(list.map((i) => [i.id, i])) });
    } catch (e) {
      this._deps.log(`Error loading ingredients: ${errorText(e)}`);
    }
    try {
      const [modifiers, extras] = await Promise.all([this._deps.modifiers(), this._deps.extras()]);
      if (this._view.isShown()) this._set({ modifiers, extras });
    } catch (e) {
      this._deps.log(`Error loading modifiers and extras: ${errorText(e)}`);
    }
    try {
      const kitchen = (await this._deps.kitchen?.stateOf(this.received.id)) ?? null;
      if (this._view.isShown()) this._set({ kitchen });
    } catch (e) {
      this._deps.log(`Error reading the kitchen state: ${errorText(e)}`);
    }
  }

  // --- selection ------------------------------------------------------------------------------------

  setSelectionMode(on: boolean): void {
    if (this.received.isPaid) return;
    this._set({ selectionMode: on, selected: on ? this.value.selected : [] });
  }

  isSelectable(position: number): boolean {
    const line = this.lines[position];
    return this.value.selectionMode && line !== undefined && !line.isCancelled && !line.isTreated;
  }

  toggleLine(position: number): void {
    if (!this.isSelectable(position)) return;
    const selected = this.value.selected;
    this._set({
      selected: selected.includes(position)
        ? selected.filter((p) => p !== position)
        : [...selected, position],
    });
  }

  // --- the operations -------------------------------------------------------------------------------

  /** Runs one operation at a time: a second tap while one runs does nothing. */
  private async _run(work: () => Promise<void>): Promise<void> {
    if (this.value.busy) return;
    this._set({ busy: true });
    try {
      await work();
    } finally {
      this._set({ busy: false });
    }
  }

  private get _l10n(): AppLocalizations {
    return this._deps.l10n?.() ?? GREEK;
  }

  private _notify(kind: NoticeKind, message: string, durationMs?: number): void {
    if (this._view.isShown()) this._view.notify(kind, message, durationMs);
  }

  toggleInvoiceRequirement(value: boolean): Promise<void> {
    if (this.received.isPaid || this.value.unstored) return Promise.resolve();
    return this._run(async () => {
      try {
        const current = await this._withRowFiscalFields(this.value.current);
        await this._deps.orders.updateOrder(current.copyWith({ requiresInvoice: value }));
      } catch (e) {
        this._notify("error", this._l10n.msg.errorLabel(errorText(e)));
        return;
      }
      if (!this._view.isShown()) return;
      this._view.notify(
        "warning",
        value ? this._l10n.t.orderMarkedForInvoice : this._l10n.t.invoiceMarkRemoved,
        2000,
      );
      this._view.close(true);
    });
  }

  /** Issues the order's fiscal receipt, or stores the one issued before whose row was not written. */
  issueAadeInvoice(): Promise<void> {
    if (this.value.busy) return Promise.resolve();
    const waiting = this._deps.unstored.get(this.received.id);
    if (waiting) return this._run(() => this._storeIssued(waiting));
    const current = this.value.current;
    if (current.isAadeInvoiceIssued) {
      this._notify("warning", alreadyIssuedText(current, this._l10n));
      return Promise.resolve();
    }
    return this._run(() => this._issue(current));
  }

  private async _issue(shown: OrderRecord): Promise<void> {
    const { aade, clock, log } = this._deps;
    const progress = this._view.progress(this._l10n.t.creatingFiscalReceipt);
    const current = await this._withRowFiscalFields(shown);
    if (current.isAadeInvoiceIssued) {
      progress.close();
      this._set({ current });
      this._notify("warning", alreadyIssuedText(current, this._l10n));
      return;
    }
    let sent: DocumentNumber | null = null;
    let reply: AadeInvoiceResponse;
    try {
      reply = await aade.createAadeInvoice(this._deps.invoiceSettings(), current, {
        document: keptDocument(current, clock.now()),
        onSending: (document) => (sent = document),
      });
    } catch (e) {
      progress.close();
      log(`❌ Error issuing AADE invoice: ${errorText(e)}`);
      // The gateway may hold the document although no answer came back: the next press resends it.
      if (sent !== null) await this._keepDocument(current, sent);
      this._notify("error", this._l10n.msg.errorMarked(errorText(e)), 5000);
      return;
    }
    progress.close();
    const document = sent as DocumentNumber | null;

    const first = reply.messages[0];
    if (reply.success === true && first !== undefined) {
      const mark = issuedMark(reply);
      // Without a fiscal mark the tax authority has not confirmed the document: not issued. Its series
      // and number stay with the order, so that the next press sends that same document again.
      if (mark === null) {
        if (document !== null) await this._keepDocument(current, document);
        log(`Reply without a fiscal mark for ${document ? `${document.series}-${document.number}` : "-"}`);
        this._notify("warning", this._l10n.t.fiscalReceiptWithoutQr, 4000);
        return;
      }
      const row = first.data[0];
      const record = current.copyWith({
        isAadeInvoiceIssued: true,
        aadeInvoiceSeries: reply.data.seira ?? document?.series ?? "",
        aadeInvoiceNumber: reply.data.number ?? document?.number ?? 0,
        aadeInvoiceMark: mark,
        aadeInvoiceIssuedAt: DateTime.fromEpochMillis(clock.now()),
      });
      // A screen left meanwhile still records the document (and prints it), silently.
      await this._storeIssued({ record, reply, qrUrl: row.qrUrl?.trim() || null });
      return;
    }

    if (document !== null) await this._keepDocument(current, document);
    const errors = first?.errors ?? [];
    const reason = errors.length > 0 ? String(errors[0]) : this._l10n.t.unknownErrorText;
    this._notify("error", this._l10n.msg.fiscalReceiptFailed(reason), 5000);
  }

  /**
   * The copy this screen was given may be older than the row (a receipt issued since elsewhere, or a
   * document kept from an unconfirmed send): the row's fiscal fields count, and a write never takes
   * them away. A row that cannot be read leaves the copy as it is.
   */
  private async _withRowFiscalFields(copy: OrderRecord): Promise<OrderRecord> {
    try {
      const row = await this._deps.orders.getOrderById(copy.id);
      if (row !== null && (row.isAadeInvoiceIssued || row.aadeInvoiceNumber !== null))
        return withFiscalFieldsOf(copy, row);
    } catch (e) {
      this._deps.log(`Reading the order's row failed: ${errorText(e)}`);
    }
    return copy;
  }

  /** Writes the issued receipt into the row (tried twice), then prints it and shows its QR code. */
  private async _storeIssued(issued: IssuedReceipt): Promise<void> {
    const { orders, unstored, log } = this._deps;
    const { record } = issued;
    let failure: unknown = null;
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await orders.updateOrder(record);
        failure = null;
        break;
      } catch (e) {
        failure = e;
        log(`Storing the AADE invoice failed (attempt ${attempt}): ${errorText(e)}`);
      }
    }
    if (failure !== null) {
      unstored.keep(issued);
      this._set({ current: record, unstored: true });
      log(`❌ Error issuing AADE invoice: ${errorText(failure)}`);
      this._notify("error", this._l10n.msg.errorMarked(errorText(failure)), 5000);
      return;
    }
    unstored.stored(record.id);
    this._recorded = true;
    log(
      `✅ Order updated with AADE invoice info: ${record.aadeInvoiceSeries} - ${record.aadeInvoiceNumber} - MARK: ${record.aadeInvoiceMark}`,
    );
    this._set({ current: record, unstored: false });
    await this._printFiscalReceipt(issued);
    if (!this._view.isShown()) return;
    const series = record.aadeInvoiceSeries ?? "";
    const number = record.aadeInvoiceNumber ?? 0;
    const done = `${this._l10n.t.fiscalReceiptIssuedOk}\n${documentLine(record, this._l10n)}`;
    if (issued.qrUrl) {
      this._view.showQr(issued.qrUrl, series, number);
      this._view.notify("success", done, 5000);
    } else this._view.notify("success", done);
  }

  /** Keeps the series, number and time of a document that went out unconfirmed, not issued. */
  private async _keepDocument(current: OrderRecord, document: DocumentNumber): Promise<void> {
    const kept = current.copyWith({
      isAadeInvoiceIssued: false,
      aadeInvoiceSeries: document.series,
      aadeInvoiceNumber: document.number,
      aadeInvoiceMark: null,
      aadeInvoiceIssuedAt: DateTime.fromEpochMillis(document.issuedAtMillis),
    });
    // Even when the row cannot take it, this screen sends that same document on the next press.
    this._set({ current: kept });
    try {
      await this._deps.orders.updateOrder(kept);
      this._deps.log(
        `Kept ${document.series}-${document.number} with order ${current.id} for the next issue`,
      );
    } catch (e) {
      this._deps.log(`Keeping ${document.series}-${document.number} with the order failed: ${errorText(e)}`);
    }
  }

  /** The receipt on the primary printer (else the first active one); its failures are only logged. */
  private async _printFiscalReceipt(issued: IssuedReceipt): Promise<void> {
    const { printers, receipts, log } = this._deps;
    try {
      let printer = await printers.getPrimaryPrinter();
      if (printer === null) {
        printer = (await printers.getActivePrinters())[0] ?? null;
        if (printer !== null) log(`⚠️ No primary printer found, using first active: ${printer.name}`);
      }
      if (printer === null) {
        log("⚠️ No active printer found");
        return;
      }
      if (!printer.isActive || !printer.settings.enabled) {
        log(`⚠️ Printer ${printer.name} is disabled or inactive`);
        return;
      }
      await receipts.printInvoiceReceipt(issued.reply, issued.record, printer.settings, issued.qrUrl);
      log(`✅ Invoice receipt printed successfully to ${printer.name}`);
    } catch (e) {
      log(`⚠️ Error printing invoice receipt: ${errorText(e)}`);
    }
  }

  /** A paid order's document through the local provider interface; nothing is stored or printed. */
  issueInvoice(): Promise<void> {
    if (this.value.busy || !this.received.isPaid) return Promise.resolve();
    const settings = this._deps.invoiceSettings();
    if (settings.issuerVat.trim() === "" || settings.series.trim() === "") {
      this._notify("warning", this._l10n.t.fillInvoiceSettings, 4000);
      return Promise.resolve();
    }
    return this._run(async () => {
      const progress = this._view.progress(this._l10n.t.issuingDocument);
      let reply: InvoiceProviderResponse;
      try {
        const products = productsFromCatalog(
          await this._deps.catalog.getAllItems({ includeIngredients: false }),
        );
        reply = await this._deps.provider.issueInvoice(this.value.current, products, settings);
      } catch (e) {
        progress.close();
        this._notify("error", this._l10n.msg.errorLabel(errorText(e)), 5000);
        return;
      }
      progress.close();
      const l10n = this._l10n;
      if (reply.success)
        this._notify(
          "success",
          reply.invoiceMark ? l10n.msg.documentIssuedWithMark(reply.invoiceMark) : l10n.t.documentIssuedOk,
        );
      else
        this._notify(
          "error",
          l10n.msg.documentIssueFailed(reply.errorMessage || l10n.t.unknownErrorText),
          5000,
        );
    });
  }

  /**
   * Prints a stored order on every active printer and marks it printed when any printer succeeded.
   * For the orders that the cancellation and treat operations make; it never raises and shows nothing.
   */
  async printOrderReceipt(order: OrderRecord): Promise<void> {
    const d = this._deps;
    try {
      if (!d.printingEnabled()) {
        d.log("Η εκτύπωση είναι απενεργοποιημένη - δεν θα εκτυπωθεί το παραστατικό");
        return;
      }
      const printed = await printStoredOrder(
        {
          restaurantMode: d.restaurantMode,
          printers: d.multiPrinter,
          orders: d.orders,
          catalog: { getAllItems: () => d.catalog.getAllItems({ includeIngredients: false }) },
          modifiers: d.modifiers,
          extras: d.extras,
        },
        order,
      );
      if (printed) {
        d.log(`✅ Παραστατικό εκτυπώθηκε επιτυχώς: ${order.id}`);
      } else d.log(`⚠️ Η εκτύπωση απέτυχε για το παραστατικό: ${order.id}`);
    } catch (e) {
      d.log(`❌ Σφάλμα εκτύπωσης παραστατικού: ${errorText(e)}`);
    }
  }
}
