// The direct retail sale without a browser: a cart of its own (never the current order), filled by
// tapping products, and one fiscal retail receipt for the whole cart. The sale is stored as what it
// is: an order of no table, paid in cash at its total when it is rung up, issued and printed through
// the terminal's one issue service, and passed to the save hook once the receipt is issued. Its
// texts are in the language its screen gives.
//
// Amounts are whole cents: a line is its unit price in cents times its quantity, its net is rounded to
// the cent as the fiscal document rounds each line's, the order's net is the sum of those, and the VAT
// is the gross less the net, so the stored figures add up and agree with the document's.
// A failed issue keeps its record: the same cart issued again is the same order (one row, one id, one
// correlation id), so the gateway can answer a repeat with the document it may already have. Its row
// stays stored only when a document went out with it; otherwise no order is left behind.

import { Notifier } from "../base/notifier";
import {
  DateTime,
  MoneyHelper,
  OrderRecord,
  jsonInt,
  jsonObject,
  jsonReal,
  percentOfRate,
  writeJson,
  type CatalogItem,
  type Category,
  type InvoiceSettings,
  type JsonValue,
  type Waiter,
} from "../domain";
import { netOfGrossCents } from "../domain/orderMoney";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import { orderScreenTexts } from "../order-screen/orderScreenTexts";
import { saleTexts } from "./saleTexts";
import type { InvoiceChannel } from "../fiscal/InvoiceChannel";
import type { InvoiceIssueService } from "../fiscal/InvoiceIssueService";
import { issueNotice } from "../fiscal/issueNotice";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { NoticeKind } from "../ui/notices";

/** A direct sale is at no table (an empty table number, as every order without one). */
export const DIRECT_SALE_TABLE = "";
export const CORRELATION_PREFIX = "pos-invoice-";

export interface DirectSaleDeps {
  catalog: { getAllItems(): Promise<CatalogItem[]> };
  categories: { getAllCategories(): Promise<Category[]> };
  waiter: () => Waiter | null;
  invoiceSettings: () => InvoiceSettings | null;
  invoiceChannel: () => InvoiceChannel;
  invoices: Pick<InvoiceIssueService, "issueForOrder">;
  /** The stored orders: a failed issue that sent nothing takes its row away again. */
  orders: {
    getOrderById(id: string): Promise<OrderRecord | null>;
    deleteOrderById(id: string): Promise<number>;
  };
  sync: { onOrderSaved(order: OrderRecord): Promise<void> };
  newId: () => string;
  clock: Pick<Clock, "now">;
  log: ComponentLog;
}

export interface ReceiptQuestion {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}

/** What the model asks of its screen. */
export interface DirectSaleView {
  isShown(): boolean;
  /** The language the model's notices and question are written in. */
  l10n(): AppLocalizations;
  notify(kind: NoticeKind, text: string, durationMs?: number): void;
  /** True only for "Έκδοση"; false or undefined otherwise. */
  confirm(question: ReceiptQuestion): Promise<boolean | undefined>;
  /** The issued document's QR code; resolves when it is closed. */
  showQr(qrUrl: string, series: string, number: number): Promise<void>;
}

export interface DirectSaleState {
  readonly loading: boolean;
  readonly issuing: boolean;
  readonly sellableItems: readonly CatalogItem[];
  readonly categories: readonly Category[];
  /** The category filter; null for all. */
  readonly selectedCategoryId: string | null;
  readonly query: string;
  /** Product code to quantity, in the order of first addition. */
  readonly cart: ReadonlyMap<string, number>;
}

export interface CartRow {
  readonly item: CatalogItem;
  readonly qty: number;
  readonly lineCents: number;
}

/** The receipt of a cart: its lines as items elements and its totals in whole cents. */
export interface CartReceipt {
  readonly lines: JsonValue[];
  readonly netCents: number;
  readonly vatCents: number;
  readonly grossCents: number;
}

const euro = (cents: number) => `€${MoneyHelper.fromCents(cents).toFixed(2)}`;

/** The items a cash desk sells: available, not a group, not an ingredient, in the order read. */
export function sellable(items: readonly CatalogItem[]): CatalogItem[] {
  return items.filter((i) => i.isAvailable && !i.isGroup && !i.isIngredient);
}

/** By category (none: all), then by the trimmed lower-cased text in the name or a stored barcode. */
export function filterDirectSale(
  items: readonly CatalogItem[],
  categoryId: string | null,
  query: string,
): CatalogItem[] {
  const q = query.trim().toLowerCase();
  return items.filter(
    (item) =>
      (categoryId === null || item.categoryId === categoryId) &&
      (q === "" || item.name.toLowerCase().includes(q) || item.barcodes.some((b) => b.includes(q))),
  );
}

/** A VAT rate as the fraction it divides by; anything unusable counts as no VAT. */
const vatFraction = (rate: number) => (Number.isFinite(rate) && rate >= 0 ? rate : 0);

/** The receipt of the cart's rows: gross, lines and their nets in cents, VAT the rest. */
export function cartReceipt(rows: readonly CartRow[]): CartReceipt {
  let netCents = 0;
  let grossCents = 0;
  const lines: JsonValue[] = [];
  for (const { item, qty, lineCents } of rows) {
    grossCents += lineCents;
    netCents += netOfGrossCents(lineCents, percentOfRate(vatFraction(item.vatRate)));
    lines.push(
      jsonObject([
        ["productId", item.code],
        ["productName", item.name],
        ["qty", jsonReal(qty)],
        ["unitPrice", jsonReal(MoneyHelper.fromCents(MoneyHelper.toCents(item.price)))],
        ["lineTotal", jsonReal(MoneyHelper.fromCents(lineCents))],
        ["modifiers", jsonObject([])],
        ["extras", []],
        ["courseNumber", jsonInt(1)],
      ]),
    );
  }
  return { lines, netCents, vatCents: grossCents - netCents, grossCents };
}

export class DirectSaleModel extends Notifier<DirectSaleState> {
  /** Set from the tap until the issue ends: the one guard against a second document. */
  private _busy = false;
  private _loads = 0;
  private _disposed = false;
  /** The last issue that did not succeed: its record and what it was built from, for a retry. */
  private _attempt: { key: string; record: OrderRecord } | null = null;
  private _index: { items: readonly CatalogItem[]; byCode: Map<string, CatalogItem> } | null = null;

  constructor(private readonly _deps: DirectSaleDeps) {
    super({
      loading: true,
      issuing: false,
      sellableItems: [],
      categories: [],
      selectedCategoryId: null,
      query: "",
      cart: new Map(),
    });
  }

  private _set(changes: Partial<DirectSaleState>): void {
    if (!this._disposed) this.publish({ ...this.value, ...changes });
  }

  /** At start and on Refresh; the cart, the search and the filter stay. Only the latest load lands. */
  async reload(view: Pick<DirectSaleView, "notify" | "isShown" | "l10n">): Promise<void> {
    const load = ++this._loads;
    this._set({ loading: true });
    try {
      const items = await this._deps.catalog.getAllItems();
      const categories = await this._deps.categories.getAllCategories();
      if (load !== this._loads) return;
      this._set({ loading: false, sellableItems: sellable(items), categories });
    } catch (error) {
      if (load !== this._loads) return;
      this._deps.log(`Error loading catalog: ${errorText(error)}`);
      this._set({ loading: false });
      if (view.isShown())
        view.notify("error", fillIn(saleTexts(view.l10n()).catalogLoadFailed, { error: errorText(error) }));
    }
  }

  /** The first sellable item with the code, through an index made once per load. */
  itemByCode(code: string): CatalogItem | null {
    const items = this.value.sellableItems;
    if (this._index?.items !== items) {
      const byCode = new Map<string, CatalogItem>();
      for (const item of items) if (!byCode.has(item.code)) byCode.set(item.code, item);
      this._index = { items, byCode };
    }
    return this._index.byCode.get(code) ?? null;
  }

  /** Every unit in the cart, those of products no longer sellable included. */
  get cartCount(): number {
    let n = 0;
    for (const q of this.value.cart.values()) n += q;
    return n;
  }

  /** The cart's entries whose product is sellable, in cart order. */
  get cartRows(): CartRow[] {
    const rows: CartRow[] = [];
    for (const [code, qty] of this.value.cart) {
      const item = this.itemByCode(code);
      if (item) rows.push({ item, qty, lineCents: MoneyHelper.toCents(item.price) * qty });
    }
    return rows;
  }

  get cartTotalCents(): number {
    return this.cartRows.reduce((sum, r) => sum + r.lineCents, 0);
  }

  setQuery(query: string): void {
    this._set({ query });
  }

  selectCategory(categoryId: string | null): void {
    this._set({ selectedCategoryId: categoryId });
  }

  // The cart is frozen while a receipt is issued, so the receipt is exactly what the cart held.
  addToCart(item: CatalogItem): void {
    if (this._busy) return;
    const cart = new Map(this.value.cart);
    cart.set(item.code, (cart.get(item.code) ?? 0) + 1);
    this._set({ cart });
  }

  decrement(code: string): void {
    if (this._busy) return;
    const qty = this.value.cart.get(code);
    if (qty === undefined) return;
    const cart = new Map(this.value.cart);
    if (qty > 1) cart.set(code, qty - 1);
    else cart.delete(code);
    this._set({ cart });
  }

  clearCart(): void {
    if (this._busy) return;
    this._set({ cart: new Map() });
  }

  get canIssue(): boolean {
    return this.value.cart.size > 0 && !this._busy;
  }

  /**
   * The whole issue. A tap while one runs does nothing. An issued receipt reaches the save hook and
   * empties the cart even when the screen has gone meanwhile.
   */
  async issue(view: DirectSaleView): Promise<void> {
    if (!this.canIssue) return;
    this._busy = true;
    try {
      await this._issue(view);
    } catch (error) {
      this._deps.log(`Error issuing a receipt: ${errorText(error)}`);
      if (view.isShown()) view.notify("error", `❌ ${errorText(error)}`);
    } finally {
      this._release();
    }
  }

  private _release(): void {
    this._busy = false;
    if (this.value.issuing) this._set({ issuing: false });
  }

  private async _issue(view: DirectSaleView): Promise<void> {
    const d = this._deps;
    const waiter = d.waiter();
    if (waiter === null) {
      view.notify("warning", saleTexts(view.l10n()).noUser, 4000);
      return;
    }
    // Entries whose products went away give no line: a receipt without lines is never asked for.
    if (this.cartRows.length === 0) {
      view.notify("warning", orderScreenTexts(view.l10n()).noItemsForReceipt, 4000);
      return;
    }
    const count = this.cartCount;
    const own = orderScreenTexts(view.l10n());
    const yes = await view.confirm({
      title: own.receiptTitle,
      message: fillIn(saleTexts(view.l10n()).receiptQuestion, { n: count, total: euro(this.cartTotalCents) }),
      cancelLabel: own.cancelShort,
      confirmLabel: own.issue,
    });
    if (yes !== true || !view.isShown()) return;
    this._set({ issuing: true });

    const record = this._record(waiter);
    const result = await d.invoices.issueForOrder(
      d.invoiceChannel(),
      CORRELATION_PREFIX + record.id,
      record,
      true,
      d.invoiceSettings(),
    );
    if (!result.success) {
      await this._dropUnsent(record, result.refused === true);
      const notice = issueNotice(result, view.l10n());
      if (view.isShown()) view.notify(notice.kind, notice.message);
      return;
    }
    this._attempt = null;
    try {
      await d.sync.onOrderSaved(result.order);
    } catch (error) {
      d.log(`Save hook failed for ${result.order.id}: ${errorText(error)}`);
    }
    this._set({ cart: new Map() });
    // The fiscal call is over: the QR code below is no reason to keep the screen busy.
    this._release();
    if (!view.isShown()) return;
    const notice = issueNotice(result, view.l10n());
    view.notify(notice.kind, notice.message);
    if (result.qrUrl)
      await view.showQr(
        result.qrUrl,
        result.order.aadeInvoiceSeries ?? "",
        result.order.aadeInvoiceNumber ?? 0,
      );
  }

  /**
   * The row a failed issue stored, taken away when no document went out with it, or the gateway
   * refused the one that did: the sale did not happen, and its row would count a sale that nobody paid
   * for. A row that went out with a document that may exist (sent, not confirmed) stays, so that a
   * retry sends the same document.
   */
  private async _dropUnsent(record: OrderRecord, refused: boolean): Promise<void> {
    const d = this._deps;
    try {
      const row = await d.orders.getOrderById(record.id);
      if (row === null) return;
      const sent = row.aadeInvoiceSeries !== null || row.aadeInvoiceNumber !== null;
      if (row.isAadeInvoiceIssued || (sent && !refused)) {
        d.log(
          `Failed receipt of ${record.id} kept: its document ${row.aadeInvoiceSeries}-${row.aadeInvoiceNumber} went out`,
        );
        return;
      }
      await d.orders.deleteOrderById(record.id);
      d.log(`Failed receipt: the unsent order ${record.id} was removed`);
    } catch (error) {
      d.log(`Removing the unsent order ${record.id} failed: ${errorText(error)}`);
    }
  }

  /** The order of the cart: the failed issue's record again when the cart is unchanged, else a new one. */
  private _record(waiter: Waiter): OrderRecord {
    const receipt = cartReceipt(this.cartRows);
    const itemsJson = writeJson(receipt.lines);
    const key = [waiter.id, itemsJson, receipt.netCents, receipt.vatCents, receipt.grossCents].join("|");
    if (this._attempt?.key === key) return this._attempt.record;
    const record = new OrderRecord({
      id: this._deps.newId(),
      waiterId: waiter.id,
      waiterName: waiter.name,
      waiterCode: waiter.code,
      orderDate: DateTime.fromEpochMillis(this._deps.clock.now()),
      tableNumber: DIRECT_SALE_TABLE,
      netTotal: MoneyHelper.fromCents(receipt.netCents),
      vatTotal: MoneyHelper.fromCents(receipt.vatCents),
      grossTotal: MoneyHelper.fromCents(receipt.grossCents),
      itemsJson,
      isPrinted: false,
      // Paid at the till as it is rung up: the cash desk takes the total in cash.
      paymentMethod: "cash",
      isPaid: true,
      paidAt: DateTime.fromEpochMillis(this._deps.clock.now()),
      cashAmount: MoneyHelper.fromCents(receipt.grossCents),
    });
    this._attempt = { key, record };
    return record;
  }

  dispose(): void {
    this._disposed = true;
  }
}
