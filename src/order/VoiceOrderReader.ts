// Reads one recognised sentence into a change of the current order: a tip, a treat, a cancellation,
// a return to a normal order, or lines found by the Greek order reader, each with its product found
// (or learned from the catalog) and priced. The order controller applies the change it answers.

import {
  cancellationMovementTypeId,
  treatMovementTypeId,
  type CatalogItem,
  type Extra,
  type Modifier,
  type OrderItem,
} from "../domain";
import type { Product } from "../domain";
import type { ComponentLog } from "../platform/log";
import { productFromCatalogItem as catalogProduct } from "./catalogProduct";
import type { UtteranceReading } from "./OrderController";
import type { OrderState } from "./OrderState";
import { GreekOrderParser, normalizeGreek, type CatalogLookup } from "../voice";

/** What a sentence does to the order. */
export type SpokenOrderChange =
  | { kind: "tip"; amount: number }
  /** null: back to a normal order. */
  | { kind: "movementType"; movementTypeId: string | null }
  /** Lines to append (possibly none) and warnings to append after the order's own. */
  | { kind: "lines"; lines: OrderItem[]; warnings: string[] };

export interface VoiceOrderReaderDeps {
  parser: GreekOrderParser;
  catalog: CatalogLookup;
  /** The controller's own maps; a product learned from the catalog is put into `products`. */
  products: Map<string, Product>;
  modifiers: ReadonlyMap<string, Modifier>;
  extras: ReadonlyMap<string, Extra>;
  priceOrderItem: (
    line: OrderItem,
    product: Product,
    modifiers: ReadonlyMap<string, Modifier>,
    extras: ReadonlyMap<string, Extra>,
  ) => OrderItem;
  log?: ComponentLog;
}

const amount = String.raw`(\d+(?:[.,]\d+)?)`;
const tipPatterns = [
  `φιλοδ[ώω]ρημα\\s+${amount}`,
  `φιλοδ[ώω]ρημα\\s+${amount}\\s*€`,
  `φιλοδ[ώω]ρημα\\s+${amount}\\s*ευρώ`,
  `βάλε\\s+φιλοδ[ώω]ρημα\\s+${amount}`,
  `βάλε\\s+φιλοδ[ώω]ρημα\\s+${amount}\\s*€`,
  `βάλε\\s+φιλοδ[ώω]ρημα\\s+${amount}\\s*ευρώ`,
  `tip\\s+${amount}`,
].map((p) => new RegExp(p, "iu"));

const treatWords = [
  "κέρασμα",
  "κερασμα",
  "κεράστε",
  "κεραστε",
  "κέρασε",
  "κερασε",
  "treat",
  "on the house",
  "κεράσματα",
  "κερασματα",
];
const cancellationWords = [
  "ακύρωση",
  "ακυρωση",
  "ακύρωσε",
  "ακυρωσε",
  "ακύρωσα",
  "ακυρωσα",
  "cancel",
  "cancellation",
  "ακυρώσεις",
  "ακυρωσεις",
];
const resetWords = [
  "κανονική παραγγελία",
  "κανονικη παραγγελια",
  "κανονική",
  "κανονικη",
  "normal order",
  "regular order",
  "παραγγελία",
  "παραγγελια",
  "order",
];

const holdsAny = (text: string, words: readonly string[]) => {
  const t = text.toLowerCase().trim();
  return words.some((w) => t.includes(w));
};

/** The engine's product for a catalog item found by a spoken name: weighing and allergens kept, no barcodes. */
export function productFromCatalogItem(item: CatalogItem): Product {
  return catalogProduct(item, { weighing: true });
}

export class VoiceOrderReader {
  constructor(private readonly _deps: VoiceOrderReaderDeps) {}

  /** The same folding the order reader matches with. */
  static _normalizeGreek(text: string): string {
    return normalizeGreek(text);
  }

  static _parseTipCommand(text: string): number | null {
    const t = text.toLowerCase().trim();
    for (const pattern of tipPatterns) {
      const m = pattern.exec(t);
      if (!m) continue;
      const value = Number(m[1].replace(",", "."));
      return Number.isFinite(value) && value >= 0 ? value : null;
    }
    return null;
  }

  static _parseTreatCommand(text: string): string | null {
    return holdsAny(text, treatWords) ? treatMovementTypeId : null;
  }

  static _parseCancellationCommand(text: string): string | null {
    return holdsAny(text, cancellationWords) ? cancellationMovementTypeId : null;
  }

  static _isResetToOrderCommand(text: string): boolean {
    return holdsAny(text, resetWords);
  }

  /**
   * What the sentence does, tried in this order: tip, treat, cancellation, return to a normal order,
   * else an order of products. (Discount commands are the controller's own and come before.)
   */
  async read(text: string): Promise<SpokenOrderChange> {
    const tip = VoiceOrderReader._parseTipCommand(text);
    if (tip !== null) return { kind: "tip", amount: tip };
    const treat = VoiceOrderReader._parseTreatCommand(text);
    if (treat) return { kind: "movementType", movementTypeId: treat };
    const cancel = VoiceOrderReader._parseCancellationCommand(text);
    if (cancel) return { kind: "movementType", movementTypeId: cancel };
    if (VoiceOrderReader._isResetToOrderCommand(text)) return { kind: "movementType", movementTypeId: null };

    const { parser, catalog, products, modifiers, extras, priceOrderItem } = this._deps;
    const result = await parser.parse(text, products, modifiers, extras, catalog);
    const warnings = [...result.errors];
    const lines: OrderItem[] = [];
    for (const line of result.items) {
      const product = await this._findOrCreateProduct(line.productName);
      if (!product) {
        warnings.push(`Δεν βρέθηκε προϊόν: ${line.productName}`);
        continue;
      }
      lines.push(priceOrderItem(line.copyWith({ productId: product.id }), product, modifiers, extras));
    }
    return { kind: "lines", lines, warnings };
  }

  /** The product of a spoken name: a loaded one, else the catalog's by name, synonym or containment. */
  async _findOrCreateProduct(name: string): Promise<Product | null> {
    const { products, catalog } = this._deps;
    const L = name.toLowerCase().trim();
    const N = normalizeGreek(name);
    for (const p of products.values()) if (p.name.toLowerCase() === L) return p;

    const items = await catalog.getAllItems();
    const forms = items.map((item) => ({
      item,
      lower: item.name.toLowerCase(),
      norm: normalizeGreek(item.name),
    }));
    const found =
      forms.find((f) => f.lower === L || f.norm === N)?.item ??
      forms.find((f) => {
        if (f.norm === N || f.lower === L) return true;
        if (f.norm !== "" && N !== "" && (N.includes(f.norm) || f.norm.includes(N))) return true;
        return f.item.synonyms.some((synonym) => {
          const S = synonym.toLowerCase().trim();
          if (S === "") return false;
          const M = normalizeGreek(synonym);
          return (
            L === S ||
            N === M ||
            (L !== "" && (L.includes(S) || S.includes(L) || N.includes(M) || M.includes(N)))
          );
        });
      })?.item ??
      (await catalog.findBySynonym(name)) ??
      null;
    if (!found) return null;
    const product = productFromCatalogItem(found);
    products.set(product.id, product);
    this._deps.log?.(`Product learned from the catalog: ${product.name}`);
    return product;
  }
}

/** The order that a spoken change makes of the order as it stood when the sentence was heard. */
export function applySpokenChange(start: OrderState, change: SpokenOrderChange): OrderState {
  switch (change.kind) {
    case "tip":
      return start.withFields({ tipAmount: change.amount });
    case "movementType":
      return start.withFields({ movementTypeId: change.movementTypeId });
    case "lines": {
      const warnings = [...start.warnings, ...change.warnings];
      if (change.lines.length === 0) return start.withFields({ warnings });
      return start.withFields({ items: [...start.items, ...change.lines], warnings });
    }
  }
}

/**
 * The controller's reading of sentences that are not discount commands: tips, treats, cancellations,
 * a return to a normal order, else products. It reads the controller's current maps at each sentence,
 * since a catalog refresh replaces them.
 */
export function voiceOrderReading(log?: ComponentLog): UtteranceReading {
  return async (text, start, controller) => {
    const reader = new VoiceOrderReader({
      parser: controller._parser,
      catalog: controller._catalogDao,
      products: controller._products,
      modifiers: controller._modifiers,
      extras: controller._extras,
      // A spoken product is priced as the order's price list sells it.
      priceOrderItem: (line, product, modifiers, extras) =>
        controller._pricingService.priceOrderItem(
          line,
          controller.underPriceList(product),
          modifiers,
          extras,
        ),
      log,
    });
    return applySpokenChange(start, await reader.read(text));
  };
}
