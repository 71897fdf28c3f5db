// Precomputed folded forms of product names and catalog synonyms, so that scoring a phrase looks
// only at the names and synonyms that can match it rather than at the whole catalog.

import type { CatalogItem, Product } from "../domain";
import { normalizeGreek } from "./greekText";

/** The catalog reads the voice parsers rely on (the catalog's data-access object provides them). */
export interface CatalogLookup {
  /** Sellable items (ingredients left out), by sort order, then name. */
  getAllItems(): Promise<readonly CatalogItem[]>;
  findByCode(code: string): Promise<CatalogItem | null | undefined>;
  findBySynonym(text: string): Promise<CatalogItem | null | undefined>;
}

interface TrieNode {
  next: Map<string, TrieNode>;
  ids: number[] | null;
}

const newNode = (): TrieNode => ({ next: new Map(), ids: null });

/** Keys with their entry ids: which keys a text contains, and which keys contain a text. */
class KeyIndex {
  private readonly _root = newNode();
  private readonly _trigrams = new Map<string, number[]>();
  private readonly _keys: string[][] = [];

  add(id: number, key: string): void {
    (this._keys[id] ??= []).push(key);
    if (key === "") return;
    let node = this._root;
    for (const ch of key) {
      let child = node.next.get(ch);
      if (!child) node.next.set(ch, (child = newNode()));
      node = child;
    }
    if (!node.ids) node.ids = [];
    if (node.ids[node.ids.length - 1] !== id) node.ids.push(id);
    const seen = new Set<string>();
    for (let i = 0; i + 3 <= key.length; i++) {
      const g = key.slice(i, i + 3);
      if (seen.has(g)) continue;
      seen.add(g);
      let list = this._trigrams.get(g);
      if (!list) this._trigrams.set(g, (list = []));
      if (list[list.length - 1] !== id) list.push(id);
    }
  }

  /** Ids of every key that is a substring of `text` (equality included). */
  containedIn(text: string, out: Set<number>): void {
    const chars = Array.from(text);
    for (let start = 0; start < chars.length; start++) {
      let node: TrieNode | undefined = this._root;
      for (let i = start; i < chars.length && node; i++) {
        node = node.next.get(chars[i]);
        if (node?.ids) for (const id of node.ids) out.add(id);
      }
    }
  }

  /** Ids of every key that contains `text`; `text` must have at least 3 characters. */
  containing(text: string, out: Set<number>): void {
    let best: number[] | undefined;
    for (let i = 0; i + 3 <= text.length; i++) {
      const list = this._trigrams.get(text.slice(i, i + 3));
      if (!list) return;
      if (!best || list.length < best.length) best = list;
    }
    if (!best) return;
    for (const id of best) {
      if (this._keys[id]?.some((k) => k.includes(text))) out.add(id);
    }
  }
}

export interface NameEntry {
  product: Product;
  /** The name lower-cased, and folded. */
  lower: string;
  norm: string;
}

/** The products of one products map, in its order, with their name forms. */
export class NameIndex {
  readonly entries: NameEntry[] = [];
  private readonly _lower = new KeyIndex();
  private readonly _norm = new KeyIndex();

  constructor(products: ReadonlyMap<string, Product>) {
    for (const product of products.values()) {
      const id = this.entries.length;
      const lower = product.name.toLowerCase();
      const norm = normalizeGreek(product.name);
      this.entries.push({ product, lower, norm });
      this._lower.add(id, lower);
      this._norm.add(id, norm);
    }
  }

  /**
   * Whether the map still holds products of the same names in the same order; the entries then take
   * the map's current product values (a refresh may have replaced them with equal ones).
   */
  sync(products: ReadonlyMap<string, Product>): boolean {
    if (products.size !== this.entries.length) return false;
    let i = 0;
    for (const p of products.values()) {
      const e = this.entries[i++];
      if (e.product !== p && e.product.name !== p.name) return false;
    }
    i = 0;
    for (const p of products.values()) this.entries[i++].product = p;
    return true;
  }

  /** Entry ids, in map order, of every name that can meet a name rule for the phrase. */
  candidates(lower: string, norm: string): number[] {
    const out = new Set<number>();
    this._lower.containedIn(lower, out);
    this._norm.containedIn(norm, out);
    if (lower.length >= 3) this._lower.containing(lower, out);
    if (norm.length >= 3) this._norm.containing(norm, out);
    return [...out].sort((a, b) => a - b);
  }
}

export interface SynonymEntry {
  /** The item's code: the key of its product in the products map. */
  code: string;
  /** Non-empty synonyms in stored order: lower-cased and trimmed, and folded. */
  lower: string[];
  norm: string[];
}

/** The synonyms of one list of catalog items, in its order. */
export class SynonymIndex {
  readonly entries: SynonymEntry[] = [];
  private readonly _exactLower = new Map<string, number[]>();
  private readonly _norm = new KeyIndex();

  constructor(public items: readonly CatalogItem[]) {
    for (const item of items) {
      const id = this.entries.length;
      const entry: SynonymEntry = { code: item.code, lower: [], norm: [] };
      for (const synonym of item.synonyms) {
        const lower = synonym.toLowerCase().trim();
        if (lower === "") continue;
        const norm = normalizeGreek(synonym);
        entry.lower.push(lower);
        entry.norm.push(norm);
        let list = this._exactLower.get(lower);
        if (!list) this._exactLower.set(lower, (list = []));
        if (list[list.length - 1] !== id) list.push(id);
        this._norm.add(id, norm);
      }
      this.entries.push(entry);
    }
  }

  /**
   * Whether the list holds items of the same codes and synonyms in the same order. A catalog read
   * again from its table gives new but equal items, which keep the index.
   */
  sync(items: readonly CatalogItem[]): boolean {
    if (items === this.items) return true;
    if (items.length !== this.items.length) return false;
    for (let i = 0; i < items.length; i++) {
      const a = items[i];
      const b = this.items[i];
      if (a === b) continue;
      if (a.code !== b.code || a.synonyms.length !== b.synonyms.length) return false;
      for (let s = 0; s < a.synonyms.length; s++) if (a.synonyms[s] !== b.synonyms[s]) return false;
    }
    this.items = items;
    return true;
  }

  /** Entry ids, in catalog order, of every item with a synonym that can meet a synonym rule. */
  candidates(lower: string, norm: string): number[] {
    const out = new Set<number>(this._exactLower.get(lower));
    this._norm.containedIn(norm, out);
    if (norm.length >= 3) this._norm.containing(norm, out);
    return [...out].sort((a, b) => a - b);
  }
}

/**
 * Keeps the indexes of the last products map and catalog list seen, rebuilding one only when the names
 * or synonyms changed, so that a catalog is folded and indexed once per version.
 */
export class MatchIndexCache {
  private _names: NameIndex | null = null;
  private _synonyms: SynonymIndex | null = null;

  names(products: ReadonlyMap<string, Product>): NameIndex {
    if (!this._names?.sync(products)) this._names = new NameIndex(products);
    return this._names;
  }

  synonyms(items: readonly CatalogItem[]): SynonymIndex {
    if (!this._synonyms?.sync(items)) this._synonyms = new SynonymIndex(items);
    return this._synonyms;
  }
}
