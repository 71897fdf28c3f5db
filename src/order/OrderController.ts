// The one current order of the terminal. Every change goes through an operation here, and each
// operation publishes a whole new OrderState, so the order screen, the quick sale and the voice
// pipeline all see one order. The controller also keeps the catalog data that pricing and the
// reading of spoken sentences need.

import {
  DiscountType,
  jsonObject,
  jsonReal,
  type Discount,
  type Extra,
  type JsonObject,
  type JsonValue,
  type Modifier,
  type OrderItem,
  type PriceListProduct,
  type Product,
} from "../domain";
import { errorText, type ComponentLog } from "../platform/log";
import { Notifier } from "../base/notifier";
import type { GreekOrderParser } from "../voice";
import { productFromCatalogItem } from "./catalogProduct";
import {
  discountValueText,
  normalizeSentence,
  parseDiscountCommand,
  type DiscountCommand,
  type DiscountTarget,
} from "./discountCommand";
import { OrderState, orderData, orderError, orderOf, type OrderValue } from "./OrderState";
import { countedLines, type PricingService } from "./PricingService";
import type {
  CatalogRepository,
  CatalogStore,
  DiscountsSource,
  ExtraRepository,
  ModifierRepository,
} from "./repositories/types";

/**
 * Reads a sentence that is no discount command into a new order, starting from `start`; the voice
 * ordering installs it. A failure it raises becomes the controller's error state.
 */
export type UtteranceReading = (
  text: string,
  start: OrderState,
  controller: OrderController,
) => Promise<OrderState>;

export interface OrderControllerDeps {
  parser: GreekOrderParser;
  pricing: PricingService;
  /** The controller's own catalog access (the coffee filter of spoken discounts, the voice reading). */
  catalogDao: Pick<CatalogStore, "findByCode" | "findBySynonym" | "getAllItems">;
  discountsDao: DiscountsSource;
  /** The shared maps of the engine, computed once; the controller writes into them. */
  products: () => Promise<Map<string, Product>>;
  modifiers: () => Promise<Map<string, Modifier>>;
  extras: () => Promise<Map<string, Extra>>;
  /** The current repositories (they are rebuilt when the operation mode changes). */
  catalogRepository: () => CatalogRepository;
  modifierRepository: () => ModifierRepository;
  extraRepository: () => ExtraRepository;
  log: ComponentLog;
  reading?: UtteranceReading;
  /** The products of a price list with their prices under it (none: lists price nothing). */
  priceListProducts?: (priceListId: string) => Promise<readonly PriceListProduct[]>;
}

/** The warning of a sentence whose reading failed, before the failure's own message. */
export const readingFailedText = "⚠️ Η φράση δεν διαβάστηκε: ";

const coffeeNameWords = ["καφέ", "καφε", "cappuccino", "espresso", "latte", "freddo"];

const sameSet = (a: readonly string[], b: readonly string[]): boolean => {
  if (a.length !== b.length) return false;
  return a.every((x) => b.includes(x)) && b.every((x) => a.includes(x));
};

function productChanged(old: Product, next: Product): boolean {
  return (
    old.basePrice !== next.basePrice ||
    old.name !== next.name ||
    old.vatCode !== next.vatCode ||
    !sameSet(old.modifierCodes, next.modifierCodes) ||
    !sameSet(old.extraCodes, next.extraCodes)
  );
}

function modifierChanged(old: Modifier, next: Modifier): boolean {
  if (old.name !== next.name || old.multiSelect !== next.multiSelect) return true;
  if (old.options.length !== next.options.length) return true;
  return old.options.some((o) => {
    const n = next.options.find((x) => x.code === o.code);
    return (
      n === undefined ||
      n.label !== o.label ||
      n.priceDelta !== o.priceDelta ||
      n.isDefault !== o.isDefault ||
      n.synonyms.length !== o.synonyms.length ||
      n.synonyms.some((s, i) => s !== o.synonyms[i])
    );
  });
}

const extraChanged = (old: Extra, next: Extra): boolean =>
  old.name !== next.name || old.price !== next.price || old.vatCode !== next.vatCode;

/**
 * The stored row of the current order, once the order screen has saved it: later saves of the same
 * order rewrite that row, and a hotel guest is charged only what the row was not charged yet.
 */
export interface SavedOrder {
  readonly id: string;
  /** What the order's hotel guest has been charged for it, in euros. */
  readonly hotelCharged: number;
}

export class OrderController extends Notifier<OrderValue> {
  readonly _parser: GreekOrderParser;
  readonly _pricingService: PricingService;
  readonly _catalogDao: OrderControllerDeps["catalogDao"];
  readonly _discountsDao: DiscountsSource;
  _products = new Map<string, Product>();
  _modifiers = new Map<string, Modifier>();
  _extras = new Map<string, Extra>();
  _discounts: readonly Discount[] = [];
  /** Settles when the initial load has finished or failed. */
  readonly ready: Promise<void>;
  private readonly _log: ComponentLog;
  private _reading: UtteranceReading | undefined;
  private _savedOrder: SavedOrder | null = null;
  /** The order's price list's prices by product id; empty without a list. */
  private _listPrices: ReadonlyMap<string, number> = new Map();
  /** Counts the choices of a list, so that a choice overtaken while its prices load is dropped. */
  private _listChoice = 0;

  constructor(private readonly _deps: OrderControllerDeps) {
    super(orderData(OrderState.empty()));
    this._parser = _deps.parser;
    this._pricingService = _deps.pricing;
    this._catalogDao = _deps.catalogDao;
    this._discountsDao = _deps.discountsDao;
    this._log = _deps.log;
    this._reading = _deps.reading;
    this.ready = this._loadInitialData().catch((e) => this._log(`Initial load failed: ${errorText(e)}`));
  }

  /** The current order (after a failed reading, the order as it was before it). */
  get currentOrder(): OrderState {
    return orderOf(this.value);
  }

  private _set(order: OrderState): void {
    this.publish(orderData(order));
  }

  private async _loadInitialData(): Promise<void> {
    this._products = this._adopt(this._products, await this._deps.products());
    this._modifiers = this._adopt(this._modifiers, await this._deps.modifiers());
    this._extras = this._adopt(this._extras, await this._deps.extras());
    this._discounts = await this._discountsDao.getAllDiscounts();
  }

  /** The shared map, keeping what was learned before it was ready (never replacing a shared entry). */
  private _adopt<V>(early: Map<string, V>, shared: Map<string, V>): Map<string, V> {
    for (const [k, v] of early) if (!shared.has(k)) shared.set(k, v);
    return shared;
  }

  // ---------------------------------------------------------------------------------------------
  // Lines

  async addItem(line: OrderItem, product: Product): Promise<void> {
    const start = this.currentOrder;
    if (!this._products.has(product.id)) this._products.set(product.id, product);
    // A group line and a line that arrives with its own price keep their prices, unless the order's
    // price list prices its product (a manual price still stands).
    const priced =
      !line.isGroupItem && (!(line.unitPrice > 0) || this._listPrices.has(product.id))
        ? this._priceLine(line, product)
        : line;
    this._set(start.addItem(priced));
  }

  /**
   * The product as the order's price list sells it: the list's price in place of the catalogue's
   * when the list prices it; a product the list lacks keeps its own.
   */
  underPriceList(product: Product): Product {
    const price = this._listPrices.get(product.id);
    return price === undefined || price === product.basePrice
      ? product
      : product.copyWith({ basePrice: price });
  }

  /** The price a new line of the product gets: the order's price list's, else the catalogue's. */
  priceUnderList(productId: string, catalogPrice: number): number {
    return this._listPrices.get(productId) ?? catalogPrice;
  }

  private _priceLine(line: OrderItem, product: Product): OrderItem {
    return this._pricingService.priceOrderItem(
      line,
      this.underPriceList(product),
      this._modifiers,
      this._extras,
    );
  }

  updateItem(index: number, line: OrderItem): void {
    const order = this.currentOrder;
    const product = this._products.get(line.productId);
    if (!product) return;
    const priced = this._priceLine(line, product);
    if (!Number.isInteger(index) || index < 0 || index >= order.items.length) return;
    const items = [...order.items];
    items[index] = priced;
    this._set(order.withFields({ items }));
  }

  removeItem(index: number): void {
    const order = this.currentOrder;
    this._set(order.removeItem(index));
  }

  getProduct(id: string): Product | null {
    return this._products.get(id) ?? null;
  }

  /**
   * Reprices every line whose product is known (group lines and lines with a price of their own too),
   * under the order's price list.
   */
  applyPricing(): void {
    const order = this.currentOrder;
    const items = order.items.map((line) => {
      const product = this._products.get(line.productId);
      return product ? this._priceLine(line, product) : line;
    });
    this._set(order.withFields({ items }));
  }

  // ---------------------------------------------------------------------------------------------
  // Order fields

  setTable(tableNumber: string | null, tableZone: string | null): void {
    this._set(this.currentOrder.withFields({ tableNumber, tableZone }));
  }

  clearTable(): void {
    this.setTable(null, null);
  }

  /** Empties the order; the next save of a new order makes a new row. */
  clearOrder(): void {
    this._savedOrder = null;
    this._listChoice++;
    this._listPrices = new Map();
    this._set(OrderState.empty());
  }

  /** The current order's stored row; kept across logouts, dropped with the order. */
  get savedOrder(): SavedOrder | null {
    return this._savedOrder;
  }

  setSavedOrder(saved: SavedOrder | null): void {
    this._savedOrder = saved;
  }

  /**
   * Makes the list the order's and reprices the lines under it (none: back to the catalogue's
   * prices). The list's prices are read first: when that fails the order stays as it was and the
   * failure is raised; a later choice made meanwhile wins.
   */
  async setPriceList(priceListId: string | null): Promise<void> {
    const choice = ++this._listChoice;
    const source = this._deps.priceListProducts;
    const prices = new Map<string, number>();
    if (priceListId !== null && source) {
      // A product the list holds but does not sell under it keeps the catalogue's price.
      for (const p of await source(priceListId)) if (p.isAvailable) prices.set(p.productId, p.price);
      if (choice !== this._listChoice) return;
    }
    this._listPrices = prices;
    this._set(this.currentOrder.withFields({ activePriceListId: priceListId }));
    this.applyPricing();
  }

  setHotelCustomer(hotelCustomerId: string): void {
    this._set(this.currentOrder.withFields({ hotelCustomerId }));
  }

  clearWarnings(): void {
    const order = this.currentOrder;
    this._set(order.withFields({ warnings: [] }));
  }

  clearTtsMessage(): void {
    const order = this.currentOrder;
    this._set(order.withFields({ ttsMessage: null }));
  }

  // ---------------------------------------------------------------------------------------------
  // Catalog changes from other terminals

  /**
   * Reads the catalogue again into the shared products. A product no longer stored leaves them,
   * unless a line of the current order still names it (that order's totals keep its line).
   */
  async refreshProducts(): Promise<void> {
    try {
      const items = await this._deps.catalogRepository().getAllItems();
      const stored = new Set<string>();
      for (const item of items) {
        const product = productFromCatalogItem(item);
        const old = this._products.get(product.id);
        stored.add(product.id);
        this._products.set(product.id, product);
        if (old && productChanged(old, product)) this.applyPricing();
      }
      const inOrder = new Set<string>();
      for (const line of this.currentOrder.items) {
        inOrder.add(line.productId);
        for (const child of line.groupItems) inOrder.add(child.productId);
      }
      for (const id of [...this._products.keys()])
        if (!stored.has(id) && !inOrder.has(id)) this._products.delete(id);
    } catch (e) {
      this._log(`refreshProducts error: ${errorText(e)}`);
    }
  }

  async refreshModifiers(): Promise<void> {
    try {
      const next = new Map((await this._deps.modifierRepository().getAllModifiers()).map((m) => [m.code, m]));
      const old = this._modifiers;
      const changed =
        next.size !== old.size ||
        [...old].some(([code, m]) => {
          const n = next.get(code);
          return n === undefined || modifierChanged(m, n);
        });
      if (!changed) return;
      old.clear();
      for (const [k, v] of next) old.set(k, v);
      this.applyPricing();
    } catch (e) {
      this._log(`refreshModifiers error: ${errorText(e)}`);
    }
  }

  async refreshExtras(): Promise<void> {
    try {
      const next = new Map((await this._deps.extraRepository().getAllExtras()).map((x) => [x.code, x]));
      const old = this._extras;
      const changed =
        next.size !== old.size ||
        [...old].some(([code, x]) => {
          const n = next.get(code);
          return n === undefined || extraChanged(x, n);
        });
      if (!changed) return;
      old.clear();
      for (const [k, v] of next) old.set(k, v);
      this.applyPricing();
    } catch (e) {
      this._log(`refreshExtras error: ${errorText(e)}`);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // The order as a map

  toInvoiceJson(): JsonObject {
    const order = this.currentOrder;
    const t = this._pricingService.totals(
      countedLines(order.items),
      this._products,
      order.orderDiscountAmount,
      order.orderDiscountPercent,
    );
    const out: JsonObject = jsonObject({
      items: order.items.map((line) => line.toJson() as JsonValue),
      totals: jsonObject({
        net: jsonReal(t.net),
        vat: jsonReal(t.vat),
        gross: jsonReal(t.gross + order.tipAmount),
        discount: jsonReal(t.discount),
      }),
      tipAmount: jsonReal(order.tipAmount),
      warnings: [...order.warnings],
      orderDiscountAmount: jsonReal(order.orderDiscountAmount),
      orderDiscountPercent: jsonReal(order.orderDiscountPercent),
      orderDiscountCode: order.orderDiscountCode,
    });
    if (order.tableNumber !== null) {
      out.set("tableNumber", order.tableNumber);
      if (order.tableZone !== null) out.set("tableZone", order.tableZone);
    }
    return out;
  }

  // ---------------------------------------------------------------------------------------------
  // Spoken sentences

  /** Installs the reading of order sentences (the voice ordering does, once). */
  setUtteranceReading(reading: UtteranceReading): void {
    this._reading = reading;
  }

  /**
   * Reads a recognised sentence into the order: a discount command first, else the installed reading.
   * The result replaces whatever was published meanwhile. A failure (an unreadable catalog, a broken
   * reading) changes nothing of the order: it becomes the error state with the order as it was and a
   * warning that the order screen shows.
   */
  async parseFromUtterance(text: string): Promise<void> {
    const start = this.currentOrder;
    // Published again at once, so that an error state gives way to the order being read.
    this._set(start);
    try {
      const command = await this._parseDiscountCommand(text);
      if (command) {
        await this._applyDiscount(command.discount, command.target, command.isOrderLevel, start);
        return;
      }
      if (!this._reading) {
        this._log("No reading of order sentences is installed");
        this._set(start);
        return;
      }
      this._set(await this._reading(text, start, this));
    } catch (e) {
      this._log(`parseFromUtterance error: ${errorText(e)}`);
      const warnings = [...start.warnings, `${readingFailedText}${errorText(e)}`];
      this.publish(orderError(e, start.withFields({ warnings })));
    }
  }

  /** Publishes an order built by the reading of a sentence (for readings that publish on their own). */
  replaceOrder(order: OrderState): void {
    this._set(order);
  }

  // ---------------------------------------------------------------------------------------------
  // Discounts

  async _parseDiscountCommand(text: string): Promise<DiscountCommand | null> {
    return parseDiscountCommand(text, this._discounts);
  }

  /** A line's discount percentage for a discount: its value, or an amount as a share of the line (at most all of it). */
  private _linePercent(line: OrderItem, discount: Discount): number {
    if (discount.discountType === DiscountType.percent) return discount.discountValue;
    const product = this._products.get(line.productId);
    if (!product) return 0;
    const base = this._priceLine(line.copyWith({ discountPercent: 0 }), product).lineTotal;
    if (base <= 0) return 0;
    // An amount larger than the line takes the line to zero, never below.
    return Math.min((discount.discountValue / base) * 100, 100);
  }

  private _repriced(line: OrderItem): OrderItem {
    const product = this._products.get(line.productId);
    return product ? this._priceLine(line, product) : line;
  }

  async _applyDiscount(
    discount: Discount,
    target: DiscountTarget | null,
    isOrderLevel: boolean,
    state: OrderState,
  ): Promise<void> {
    const name = discount.name;
    const note = (warning: string, reply: string) =>
      this._set(state.withFields({ warnings: [...state.warnings, warning], ttsMessage: reply }));

    if (discount.requiresManagerApproval) {
      note(
        `⚠️ Η έκπτωση "${name}" απαιτεί επιβεβαίωση Manager. Παρακαλώ επιβεβαιώστε από το UI.`,
        `Η έκπτωση ${name} απαιτεί επιβεβαίωση Manager. Παρακαλώ επιβεβαιώστε από το μενού.`,
      );
      return;
    }
    const valueText = discountValueText(discount);
    if (isOrderLevel) {
      const percent = discount.discountType === DiscountType.percent;
      this._set(
        state.withFields({
          orderDiscountPercent: percent ? discount.discountValue : state.orderDiscountPercent,
          orderDiscountAmount: percent ? state.orderDiscountAmount : discount.discountValue,
          orderDiscountCode: discount.code,
          ttsMessage: `Εφαρμόστηκε έκπτωση ${name}, ${valueText}, στο σύνολο της παραγγελίας`,
        }),
      );
      return;
    }
    if (state.items.length === 0) {
      note("Δεν υπάρχουν προϊόντα για έκπτωση", "Δεν υπάρχουν προϊόντα για έκπτωση");
      return;
    }

    const chosen = new Set<number>();
    let where = "σε όλα";
    if (target === "last") {
      chosen.add(state.items.length - 1);
      where = "στο τελευταίο";
    } else if (target === "coffee") {
      where = "σε καφέδες";
      for (let i = 0; i < state.items.length; i++) {
        const item = await this._catalogDao.findByCode(state.items[i].productId);
        if (!item) continue;
        const lower = item.name.toLowerCase();
        if (coffeeNameWords.some((w) => lower.includes(w))) chosen.add(i);
      }
    } else if (target !== null && typeof target === "object") {
      const spoken = normalizeSentence(target.product);
      state.items.forEach((line, i) => {
        const own = normalizeSentence(line.productName);
        if (own !== "" && (own.includes(spoken) || spoken.includes(own))) chosen.add(i);
      });
      const first = [...chosen][0];
      if (first !== undefined) where = `σε ${state.items[first].productName}`;
    } else {
      state.items.forEach((_, i) => chosen.add(i));
    }
    if (chosen.size === 0) {
      note("Δεν βρέθηκαν προϊόντα για έκπτωση", "Δεν βρέθηκαν προϊόντα για έκπτωση");
      return;
    }
    const items = state.items.map((line, i) =>
      chosen.has(i)
        ? this._repriced(line.copyWith({ discountPercent: this._linePercent(line, discount) }))
        : line,
    );
    this._set(
      state.withFields({
        items,
        warnings: [...state.warnings, `Εφαρμόστηκε έκπτωση "${name}" (${valueText}) ${where}`],
        ttsMessage: `Εφαρμόστηκε έκπτωση ${name}, ${valueText}, ${where}`,
      }),
    );
  }

  /** A discount from the order screen's dialog on the whole order; it replaces any earlier order discount. */
  applyOrderDiscount(discount: Discount): void {
    const order = this.currentOrder;
    const percent = discount.discountType === DiscountType.percent;
    this._set(
      order.withFields({
        orderDiscountPercent: percent ? discount.discountValue : 0,
        orderDiscountAmount: percent ? 0 : discount.discountValue,
        orderDiscountCode: discount.code,
      }),
    );
  }

  applyItemDiscount(index: number, discount: Discount): void {
    const order = this.currentOrder;
    if (index < 0 || index >= order.items.length) return;
    const line = order.items[index];
    this.updateItem(index, line.copyWith({ discountPercent: this._linePercent(line, discount) }));
  }

  // ---------------------------------------------------------------------------------------------
  // Voice deletion

  /** The lines whose names contain the spoken name, or that it contains, with their positions. */
  findItemsForDeletion(productName: string): { index: number; item: OrderItem }[] {
    const order = this.currentOrder;
    const spoken = normalizeSentence(productName);
    const out: { index: number; item: OrderItem }[] = [];
    order.items.forEach((item, index) => {
      const own = normalizeSentence(item.productName);
      if (own.includes(spoken) || spoken.includes(own)) out.push({ index, item });
    });
    return out;
  }

  /** Removes the whole line at the position, whatever its quantity. */
  deleteItemByVoice(index: number): boolean {
    const order = this.currentOrder;
    if (index < 0 || index >= order.items.length) return false;
    this.removeItem(index);
    return true;
  }
}
