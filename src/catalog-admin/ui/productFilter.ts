// The products tab's filters: a category and a search text over name, code and synonyms, and the
// search field's suggestions. The texts are lower-cased once per load, so a keystroke over a large
// catalogue only compares.

import type { CatalogItem } from "../../domain";

/** The virtual category that stands for every product; it is never stored. */
export const ALL_CATEGORY_ID = "all";

/** Suggestions offered under the search field. */
export const SUGGESTION_COUNT = 5;

/**
 * Lower case by each character's simple mapping: a capital sigma is always σ (never the final ς
 * that the context-sensitive mapping would give at a word's end); accents stay, nothing is trimmed.
 */
export function simpleLower(text: string): string {
  return text.replace(/[Σ\u0130]/g, (c) => (c === "Σ" ? "σ" : "i")).toLowerCase();
}

interface Entry {
  readonly item: CatalogItem;
  readonly name: string;
  readonly code: string;
  readonly synonyms: readonly string[];
}

const matches = (e: Entry, q: string): boolean =>
  e.name.includes(q) || e.code.includes(q) || e.synonyms.some((s) => s.includes(q));

/** The loaded products, ready to be filtered on every keystroke. */
export class ProductSearch {
  private readonly _entries: readonly Entry[];

  constructor(readonly products: readonly CatalogItem[]) {
    this._entries = products.map((item) => ({
      item,
      name: simpleLower(item.name),
      code: simpleLower(item.code),
      synonyms: item.synonyms.map(simpleLower),
    }));
  }

  /** The products of the category ("all" or none: every one) that the search text finds, in loaded order. */
  filter(categoryId: string | null, searchText: string): CatalogItem[] {
    const anyCategory = categoryId === null || categoryId === ALL_CATEGORY_ID;
    const q = simpleLower(searchText);
    const out: CatalogItem[] = [];
    for (const e of this._entries) {
      if (!anyCategory && e.item.categoryId !== categoryId) continue;
      if (q !== "" && !matches(e, q)) continue;
      out.push(e.item);
    }
    return out;
  }

  /** The names of the first products of all categories that the text finds; none for an empty text. */
  suggestions(text: string, count = SUGGESTION_COUNT): string[] {
    if (text === "") return [];
    const q = simpleLower(text);
    const out: string[] = [];
    for (const e of this._entries) {
      if (!matches(e, q)) continue;
      out.push(e.item.name);
      if (out.length === count) break;
    }
    return out;
  }
}
