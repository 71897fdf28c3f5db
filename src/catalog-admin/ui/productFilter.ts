// The products tab's filters: a category and a search text over name, code and synonyms, and the
// search field's suggestions. The texts are lower-cased once per load, so a keystroke over a large
// catalogue only compares.

import { ALL_CATEGORY_ID } from "../../db/seeds/catalog";
import type { CatalogItem } from "../../domain";

/** The virtual category that stands for every product; it is never stored. */
export { ALL_CATEGORY_ID };

/** Suggestions offered under the search field. */
export const SUGGESTION_COUNT = 5;

/**
 * Lower case by each character's simple mapping: a capital sigma is always σ (never the final ς
 * that the context-sensitive mapping would give at a word's end); accents stay, nothing is trimmed.
 */
export function simpleLower(text: string): string {
  return text.replace(/[Σ\u0130]/g, (c) => (c === "Σ" ? "σ" : "i")).toLowerCase();
}

// Separates an entry's lower-cased name, code and synonyms in one searchable text; a query that holds
// it is matched field by field instead, so that no match spans two fields.
const SEPARATOR = "\u0000";

interface Entry {
  readonly item: CatalogItem;
  /** Name, code and synonyms, lower-cased, joined by the separator. */
  readonly text: string;
  readonly fields: readonly string[];
}

function entryOf(item: CatalogItem): Entry {
  const fields = [item.name, item.code, ...item.synonyms].map(simpleLower);
  return { item, text: fields.join(SEPARATOR), fields };
}

/**
 * The loaded products, ready to be filtered on every keystroke: beside the lower-cased texts, the
 * entries holding each character, so that a search looks only at those holding its rarest one.
 */
export class ProductSearch {
  private readonly _entries: readonly Entry[];
  private readonly _byChar = new Map<string, Entry[]>();
  /** The last text's matches among all products: typing on only looks at those. */
  private _last: { q: string; matches: readonly Entry[] } | null = null;

  constructor(readonly products: readonly CatalogItem[]) {
    this._entries = products.map(entryOf);
    for (const e of this._entries) {
      for (const c of new Set(e.text)) {
        if (c === SEPARATOR) continue;
        const list = this._byChar.get(c);
        if (list) list.push(e);
        else this._byChar.set(c, [e]);
      }
    }
  }

  /** The products of all categories whose name, code or a synonym holds the lower-cased text. */
  private _matches(q: string): readonly Entry[] {
    if (q === "") return this._entries;
    const last = this._last;
    if (last && last.q === q) return last.matches;
    const split = q.includes(SEPARATOR);
    let source: readonly Entry[] = last && last.q !== "" && q.includes(last.q) ? last.matches : this._entries;
    if (!split) {
      for (const c of q) {
        const holding = this._byChar.get(c) ?? [];
        if (holding.length < source.length) source = holding;
      }
    }
    const matches =
      !split && [...q].length === 1 && source !== this._entries
        ? source // every entry holding the one character
        : source.filter((e) => (split ? e.fields.some((f) => f.includes(q)) : e.text.includes(q)));
    this._last = { q, matches };
    return matches;
  }

  /** The products of the category ("all" or none: every one) that the search text finds, in loaded order. */
  filter(categoryId: string | null, searchText: string): readonly CatalogItem[] {
    const q = simpleLower(searchText);
    const anyCategory = categoryId === null || categoryId === ALL_CATEGORY_ID;
    if (anyCategory && q === "") return this.products;
    const out: CatalogItem[] = [];
    for (const e of this._matches(q)) if (anyCategory || e.item.categoryId === categoryId) out.push(e.item);
    return out;
  }

  /** The names of the first products of all categories that the text finds; none for an empty text. */
  suggestions(text: string, count = SUGGESTION_COUNT): string[] {
    if (text === "") return [];
    return this._matches(simpleLower(text))
      .slice(0, count)
      .map((e) => e.item.name);
  }
}
