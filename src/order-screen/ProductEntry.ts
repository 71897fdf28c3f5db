// How a product the waiter picked becomes a line of the current order: by touch (the catalogue pane,
// the catalogue screen, later the spoken show-category command) and by barcode. The order page owns
// one entry; the dialogs and sheets come in as views, so that the steps run without a browser.

import type { Stream } from "../base/broadcast";
import type { Watchable } from "../base/notifier";
import { OrderItem, type CatalogItem, type Extra, type Modifier, type Product } from "../domain";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import type { AllergenService } from "../order/AllergenService";
import { productFromCatalogItem } from "../order/catalogProduct";
import type { OrderController } from "../order/OrderController";
import type { OrderEngine } from "../order/OrderEngine";
import type { OrderState } from "../order/OrderState";
import type { PricingService } from "../order/PricingService";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { Notices } from "../ui/notices";
import { formatQuantity } from "./numberText";
import { orderScreenTexts } from "./orderScreenTexts";
import type { SpeechOutput } from "./speechOutput";
import { extractWeightedBarcodeData } from "./weightedBarcode";

/** Whether a line's product is sold by weight, and in which unit (read from the catalogue). */
export interface Weighing {
  readonly isWeighted: boolean;
  readonly measurementUnit: string | null;
}

export interface PriceQuantityRequest {
  productName: string;
  isWeighted: boolean;
  needsPrice: boolean;
  /** The product's price as known (0 when it has none). */
  price: number;
  /** The quantity as known (0 when a weight is still to be entered). */
  quantity: number;
}

export interface PriceQuantity {
  price: number;
  quantity: number;
}

export interface LineSheetRequest {
  line: OrderItem;
  itemIndex: number;
  /** The line was added by touch a moment ago: cancelling the sheet takes it out again. */
  justAdded: boolean;
  weighing: Promise<Weighing | null>;
}

/** The dialogs and sheets of adding products; the order page provides them. */
export interface ProductEntryViews {
  /** The price and quantity keypad; null when cancelled. */
  priceAndQuantity(request: PriceQuantityRequest): Promise<PriceQuantity | null>;
  /** True to go on with a product that carries a selected allergen. */
  allergenWarning(allergenCodes: readonly string[], productName: string): Promise<boolean>;
  /** The composition of a group product: its child lines, or null when dismissed. */
  groupSelection(
    groupProduct: Product,
    productsById: ReadonlyMap<string, Product>,
    productsByCategory: ReadonlyMap<string, readonly Product[]>,
  ): Promise<OrderItem[] | null>;
  /** Opens the line edit sheet and returns at once. */
  lineEditSheet(request: LineSheetRequest): void;
  /** Opens the order confirmation sheet and returns at once. */
  confirmationSheet(request: LineSheetRequest): void;
}

/** What the order page hands to its product entry. */
export interface ProductEntryPage {
  /** Whether the page is still shown. */
  isShown: () => boolean;
  /** The page's table picker; true when the order has a table afterwards. */
  ensureTable: () => Promise<boolean>;
  /** The page's speech output once set up; unavailable by default. */
  speech?: SpeechOutput;
}

export interface ProductEntryDeps {
  controller: OrderController;
  engine: Pick<OrderEngine, "productsProvider" | "modifiersProvider" | "extrasProvider">;
  pricing: PricingService;
  catalog: {
    getAllItems(): Promise<CatalogItem[]>;
    findByBarcode(barcode: string): Promise<CatalogItem | null>;
    findByProductCode(code: string): Promise<CatalogItem | null>;
    findByCode(code: string): Promise<CatalogItem | null>;
  };
  allergens: Pick<AllergenService, "checkProductAllergens" | "allergensOf">;
  /** Restaurant (table service) mode. */
  restaurantMode: Pick<Watchable<boolean>, "value">;
  speechRate: Pick<Watchable<number>, "value">;
  idGen: { newId(): string };
  scanner: { readonly isConnected: boolean; readonly barcodeStream: Stream<string> };
  speech: SpeechOutput;
  notices: Pick<Notices, "success" | "warning" | "error">;
  l10n: () => AppLocalizations;
  clock: Pick<Clock, "setTimeout">;
  log: ComponentLog;
  /** Whether the order page is still shown; nothing goes on after a wait once it is not. */
  isShown: () => boolean;
  /** The page's table picker; resolves true when the order has a table afterwards. */
  ensureTable: () => Promise<boolean>;
  views: ProductEntryViews;
}

/** The maps of the catalogue as loaded so far: empty while loading or after a failure. */
class Loaded<T> {
  private _value: ReadonlyMap<string, T> = new Map();
  constructor(load: () => Promise<ReadonlyMap<string, T>>) {
    load().then(
      (v) => (this._value = v),
      () => {},
    );
  }
  get value(): ReadonlyMap<string, T> {
    return this._value;
  }
}

/** The product of a picked catalogue item, as touch entry adds it. */
export function touchProduct(item: CatalogItem): Product {
  return productFromCatalogItem(item, { weighing: true }).copyWith({
    isGroup: item.isGroup,
    groupType: item.groupType,
    groupItems: item.groupItems,
    groupPrice: item.groupPrice,
  });
}

const weighingOf = (p: Pick<Product, "isWeighted" | "measurementUnit">): Weighing => ({
  isWeighted: p.isWeighted,
  measurementUnit: p.measurementUnit,
});

/** The default options of a product's modifiers: each one's default option, else its first. */
export function defaultModifierOptions(
  product: Product,
  modifiers: ReadonlyMap<string, Modifier>,
): Map<string, string> {
  const chosen = new Map<string, string>();
  for (const code of product.modifierCodes) {
    const modifier = modifiers.get(code);
    if (!modifier || modifier.options.length === 0) continue;
    const option = modifier.options.find((o) => o.isDefault) ?? modifier.options[0];
    chosen.set(code, option.code);
  }
  return chosen;
}

const isGroupProduct = (p: Product) => p.isGroup && p.groupType !== null;

export class ProductEntry {
  private readonly _modifiers: Loaded<Modifier>;
  private readonly _extras: Loaded<Extra>;

  constructor(private readonly _deps: ProductEntryDeps) {
    this._modifiers = new Loaded(() => _deps.engine.modifiersProvider());
    this._extras = new Loaded(() => _deps.engine.extrasProvider());
  }

  private get _controller(): OrderController {
    return this._deps.controller;
  }

  private _shown(): boolean {
    return this._deps.isShown();
  }

  /** The table gate: always open outside restaurant mode; in restaurant mode once the order has a table. */
  canStartListening(order: OrderState | null): boolean {
    if (!this._deps.restaurantMode.value) return true;
    return order !== null && order.tableNumber !== null;
  }

  // ---------------------------------------------------------------------------------------------
  // Touch

  /**
   * Adds a picked catalogue item: asks for a table first in restaurant mode. A search text that holds a
   * weighted label (the catalogue screen's submitted search) gives the line its weight.
   */
  async addFromCatalogItem(item: CatalogItem, options: { searchQuery?: string } = {}): Promise<void> {
    try {
      const order = this._controller.currentOrder;
      if (this._deps.restaurantMode.value && (order === null || order.tableNumber === null)) {
        const picked = await this._deps.ensureTable();
        if (!this._shown()) return;
        if (!picked || this._controller.currentOrder?.tableNumber == null) {
          this._deps.notices.warning(orderScreenTexts(this._deps.l10n()).chooseTableFirst, {
            durationMs: 2000,
          });
          return;
        }
      }
      await this._addProductFromCatalog(item, options.searchQuery);
    } catch (e) {
      this._deps.log(`Error adding product: ${errorText(e)}`);
    }
  }

  private async _addProductFromCatalog(item: CatalogItem, searchQuery?: string): Promise<void> {
    const { views, pricing } = this._deps;
    let product = touchProduct(item);
    let quantity = 1;
    let weightKnown = false;
    if (searchQuery !== undefined) {
      const label = extractWeightedBarcodeData(searchQuery);
      if (label) {
        quantity = label.weightGrams / 1000;
        weightKnown = true;
      }
    }

    if (isGroupProduct(product)) {
      await this._addGroup(product, quantity);
      return;
    }

    if (product.allergenCodes.length > 0) {
      const matching = await this._deps.allergens.checkProductAllergens(product.allergenCodes);
      if (!this._shown()) return;
      if (matching.length > 0) {
        if (!(await views.allergenWarning(product.allergenCodes, product.name))) return;
        if (!this._shown()) return;
        await this._speakAllergenWarning(matching);
        if (!this._shown()) return;
      }
    }

    const completed = await this._askWhatIsMissing(product, quantity, product.isWeighted && !weightKnown);
    if (!completed) return;
    ({ product, quantity } = completed);

    const modifiers = this._modifiers.value;
    const line = pricing.priceOrderItem(
      new OrderItem({
        productId: product.id,
        productName: product.name,
        qty: quantity,
        modifiers: defaultModifierOptions(product, modifiers),
      }),
      product,
      modifiers,
      this._extras.value,
    );
    const added = this._add(line, product);

    if (product.modifierCodes.length > 0 || product.extraCodes.length > 0) {
      const weighing = weighingOf(product);
      this._deps.clock.setTimeout(() => {
        // The sheet edits the line this add made, wherever it stands now; another add made meanwhile
        // (a second tap, a scan) is not the one to edit or to take out on cancel.
        const order = this._controller.currentOrder;
        if (!this._shown() || !order || added === null) return;
        const itemIndex = order.items.indexOf(added);
        if (itemIndex < 0) return;
        this._deps.views.lineEditSheet({
          line: added,
          itemIndex,
          justAdded: true,
          weighing: Promise.resolve(weighing),
        });
      }, 100);
    }
  }

  private async _addGroup(group: Product, quantity: number): Promise<void> {
    const { catalog, views, pricing, notices } = this._deps;
    const items = await catalog.getAllItems();
    if (!this._shown()) return;
    const byId = new Map<string, Product>();
    const byCategory = new Map<string, Product[]>();
    for (const item of items) {
      const candidate = productFromCatalogItem(item, { weighing: true }).copyWith({
        categoryId: item.categoryId,
      });
      byId.set(candidate.id, candidate);
      if (item.categoryId !== null) {
        const list = byCategory.get(item.categoryId) ?? [];
        list.push(candidate);
        byCategory.set(item.categoryId, list);
      }
    }
    const children = await views.groupSelection(group, byId, byCategory);
    if (!children || !this._shown()) return;
    if (children.length === 0) {
      const l10n = this._deps.l10n();
      notices.warning(
        l10n.pick(
          "Πρέπει να επιλέξετε τουλάχιστον ένα item",
          "You must select at least one item",
          "Vous devez sélectionner au moins un article",
        ),
      );
      return;
    }
    const modifiers = this._modifiers.value;
    const extras = this._extras.value;
    const priced = children.map((child) => {
      const candidate = byId.get(child.productId);
      return candidate ? pricing.priceOrderItem(child, candidate, modifiers, extras) : child;
    });
    const line = pricing.priceGroupItem(
      new OrderItem({
        productId: group.id,
        productName: group.name,
        qty: quantity,
        isGroupItem: true,
        groupItems: priced,
        groupItemId: this._deps.idGen.newId(),
      }),
      group,
      priced,
      byId,
      modifiers,
      extras,
    );
    this._add(line, group);
  }

  private async _speakAllergenWarning(matching: readonly string[]): Promise<void> {
    const { speech, allergens } = this._deps;
    if (!speech.ready) return;
    try {
      const names = (await allergens.allergensOf(matching)).map((a) => a.name).join(", ");
      await speech.speak(`Προσοχή! Το προϊόν περιέχει ${names}`, this._deps.speechRate.value);
    } catch (e) {
      // The waiter has seen the warning and chosen to go on; a silent engine must not lose the line.
      this._deps.log(`Error speaking allergen warning: ${errorText(e)}`);
    }
  }

  /** Hands the line to the order and confirms it with the click, waiting for neither. */
  /** Hands the line to the order; the line as the order holds it (null when it did not arrive). */
  private _add(line: OrderItem, product: Product): OrderItem | null {
    const before = this._controller.currentOrder.items;
    this._controller
      .addItem(line, product)
      .catch((e) => this._deps.log(`Error adding item: ${errorText(e)}`));
    void this._playItemAddedSound();
    // The controller publishes the added line before its promise settles.
    const after = this._controller.currentOrder.items;
    return after.length === before.length + 1 && after.slice(0, -1).every((l, i) => l === before[i])
      ? after[after.length - 1]
      : null;
  }

  /**
   * The keypad, only for what the product lacks: a price of 0, or a weight not yet known. Null when the
   * waiter cancels or the page has gone meanwhile.
   */
  private async _askWhatIsMissing(
    product: Product,
    quantity: number,
    needsQuantity: boolean,
  ): Promise<{ product: Product; quantity: number } | null> {
    const needsPrice = product.basePrice === 0;
    if (!needsPrice && !needsQuantity) return { product, quantity };
    const answer = await this._showPriceAndQuantityDialog(
      product.name,
      product.isWeighted,
      product.basePrice,
      quantity,
    );
    if (!answer || !this._shown()) return null;
    return {
      product: needsPrice ? product.copyWith({ basePrice: answer.price }) : product,
      quantity: needsQuantity ? answer.quantity : quantity,
    };
  }

  private async _showPriceAndQuantityDialog(
    productName: string,
    isWeighted: boolean,
    price: number,
    quantity: number,
  ): Promise<PriceQuantity | null> {
    const needsPrice = price === 0;
    if (!needsPrice && !isWeighted) return null;
    return this._deps.views.priceAndQuantity({ productName, isWeighted, needsPrice, price, quantity });
  }

  private async _playItemAddedSound(): Promise<void> {
    if (!this._deps.speech.ready) return;
    try {
      await this._deps.speech.click();
    } catch {
      // A missing click is no reason to bother anyone.
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Barcodes

  /** Follows the scanner: every scanned code is added at once; the function returned stops it. */
  setupBarcodeScanner(): () => void {
    return this._deps.scanner.barcodeStream.listen(
      (code) => void this.handleBarcode(code),
      (error) => {
        if (this._shown()) this._showError(error);
      },
    );
  }

  /** Adds the product of a scanned code: a weighted label by its product code and weight, any other code by barcode. */
  async handleBarcode(barcode: string): Promise<void> {
    const { scanner, catalog, engine, pricing, notices } = this._deps;
    if (!scanner.isConnected) return;
    const l10n = this._deps.l10n();
    try {
      const order = this._controller.currentOrder;
      if (order === null || !this.canStartListening(order)) {
        notices.warning(
          l10n.pick(
            "Παρακαλώ επιλέξτε πρώτα τραπέζι",
            "Please select a table first",
            "Veuillez d'abord sélectionner une table",
          ),
          { durationMs: 2000 },
        );
        return;
      }
      const label = extractWeightedBarcodeData(barcode);
      // The code goes to the catalogue only as a value to compare with, never as query text.
      const item = label
        ? await catalog.findByProductCode(label.productCode)
        : await catalog.findByBarcode(barcode);
      if (!this._shown()) return;
      if (!item) {
        notices.warning(
          l10n.pick(
            "Δεν βρέθηκε προϊόν με barcode: ",
            "Product not found with barcode: ",
            "Produit introuvable avec le code-barres: ",
          ) + barcode,
          { durationMs: 2000 },
        );
        return;
      }

      const known = (await engine.productsProvider()).get(item.code);
      if (!this._shown()) return;
      let product = known
        ? known.copyWith({
            isWeighted: item.isWeighted,
            measurementUnit: item.measurementUnit,
            isGroup: item.isGroup,
            groupType: item.groupType,
            groupItems: item.groupItems,
            groupPrice: item.groupPrice,
            isIngredient: false,
            preparationTime: 0,
            ingredientIds: [],
          })
        : touchProduct(item).copyWith({
            categoryId: item.categoryId,
            description: item.description,
            printerId: item.printerId,
            barcodes: item.barcodes,
          });

      if (isGroupProduct(product)) {
        await this._addProductFromCatalog(item);
        return;
      }

      const initial = label ? label.weightGrams / 1000 : item.isWeighted ? 0 : 1;
      const completed = await this._askWhatIsMissing(product, initial, product.isWeighted && initial <= 0);
      if (!completed) return;
      product = completed.product;
      const quantity = completed.quantity;

      const modifiers = await engine.modifiersProvider();
      const extras = await engine.extrasProvider();
      if (!this._shown()) return;
      const line = pricing.priceOrderItem(
        new OrderItem({
          productId: product.id,
          productName: product.name,
          qty: quantity,
          modifiers: defaultModifierOptions(product, modifiers),
        }),
        product,
        modifiers,
        extras,
      );
      this._controller
        .addItem(line, product)
        .catch((e) => this._deps.log(`Error adding item: ${errorText(e)}`));
      const added = orderScreenTexts(this._deps.l10n()).itemAdded;
      notices.success(fillIn(added, { name: product.name, qty: formatQuantity(product, quantity) }), {
        durationMs: 1000,
      });
      void this._playItemAddedSound();
    } catch (e) {
      if (this._shown()) this._showError(e);
    }
  }

  private _showError(error: unknown): void {
    this._deps.notices.error(`${this._deps.l10n().t.error}: ${errorText(error)}`, { durationMs: 2000 });
  }

  // ---------------------------------------------------------------------------------------------
  // Line sheets

  /** Opens the line edit sheet for the line at `index` (a card's edit button). */
  editLine(index: number): void {
    const order = this._controller.currentOrder;
    const line = order?.items[index];
    if (!line) return;
    this._deps.views.lineEditSheet({
      line,
      itemIndex: index,
      justAdded: false,
      weighing: this._weighingOfLine(line),
    });
  }

  /** Opens the confirmation sheet for the order's last line (after a line was added by voice). */
  showConfirmationBottomSheet(line: OrderItem): void {
    const order = this._controller.currentOrder;
    if (order === null) return;
    this._deps.views.confirmationSheet({
      line,
      itemIndex: order.items.length - 1,
      justAdded: false,
      weighing: this._weighingOfLine(line),
    });
  }

  /**
   * The engine's products do not say whether they are sold by weight; the catalogue row does. Unknown
   * (a product no longer in the catalogue, a failed read) counts as not weighted.
   */
  private _weighingOfLine(line: OrderItem): Promise<Weighing | null> {
    return this._deps.catalog.findByCode(line.productId).then(
      (item) => (item ? weighingOf(item) : null),
      () => null,
    );
  }
}
