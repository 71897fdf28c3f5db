// The rule-based reader of a spoken Greek order: one sentence to order lines, with the products found
// by scored phrases over names and synonyms, and the modifier options and extras named by the words.

import type { CatalogItem, Extra, Modifier, Product } from "../domain";
import { OrderItem } from "../domain";
import { errorText, type ComponentLog } from "../platform/log";
import { isNumber, normalizeGreek, numberWords, parseQuantity, splitUtterance, tokenize } from "./greekText";
import { MatchIndexCache, type CatalogLookup } from "./MatchIndex";

export type { CatalogLookup } from "./MatchIndex";

/** The outcome of reading one sentence: the lines found and the Greek error texts, in order. */
export class ParseResult {
  readonly items: readonly OrderItem[];
  readonly errors: readonly string[];
  constructor(errors: readonly string[], { items = [] }: { items?: readonly OrderItem[] } = {}) {
    this.errors = Object.freeze([...errors]);
    this.items = Object.freeze([...items]);
  }

  /** The error texts as the order engine shows them among its warnings. */
  get warnings(): readonly string[] {
    return this.errors;
  }
}

/** One scored match of a phrase against a product name or a catalog synonym. */
export interface MatchCandidate {
  fromSynonym: boolean;
  isExact: boolean;
  phraseLength: number;
  product: Product;
  score: number;
}

export interface ProductResult {
  /** Absent when only the catalog's own search found an item that is not among the products. */
  product: Product | null;
  name: string;
}

export interface ProductFindResult {
  product: Product;
  matchedName: string;
  /** Names of close runners-up, when the best match is not clear. */
  alternatives: string[] | null;
}

export interface InvoicePartParseResult {
  tokens: string[];
  quantity: number;
  findResult: ProductFindResult | null;
  errors: string[];
}

/** Modifiers looked at when there is no product's own list to go by. */
export const fallbackModifierCodes: readonly string[] = ["size", "sugar", "milk", "temp"];

const noMatchText = "Δεν αναγνωρίστηκε προϊόν στο: ";
const nothingText = "Δεν αναγνωρίστηκε προϊόν στο κείμενο";
const quote = (text: string) => `"${text}"`;
const unavailableText = (name: string) => `Το προϊόν ${quote(name)} δεν είναι διαθέσιμο`;

interface Phrase {
  words: number;
  lower: string;
  norm: string;
}

interface WordForm {
  lower: string;
  norm: string;
}

function compareCandidates(a: MatchCandidate, b: MatchCandidate): number {
  if (a.isExact !== b.isExact) return a.isExact ? -1 : 1;
  if (a.fromSynonym !== b.fromSynonym) return a.fromSynonym ? 1 : -1;
  if (a.phraseLength !== b.phraseLength) return b.phraseLength - a.phraseLength;
  if (a.score !== b.score) return b.score - a.score;
  return b.product.name.length - a.product.name.length;
}

export interface GreekOrderParserOptions {
  /** Receives the reader's lines ("[GreekOrderParser] ..." when bound to that component). */
  log?: ComponentLog;
}

export class GreekOrderParser {
  private readonly _log: ComponentLog | undefined;
  private readonly _index = new MatchIndexCache();

  constructor(options: GreekOrderParserOptions = {}) {
    this._log = options.log;
  }

  /** The catalog's folding: lower case, plain vowels, final sigma as σ, trimmed. */
  static normalizeGreek(text: string): string {
    return normalizeGreek(text);
  }

  static readonly numberWords = numberWords;

  _splitUtterance(text: string): string[] {
    return splitUtterance(text);
  }

  _tokenize(text: string): string[] {
    return tokenize(text);
  }

  _parseQuantity(words: readonly string[]): number {
    return parseQuantity(words);
  }

  /** Reads a sentence into unpriced order lines. Never fails: every miss becomes an error text. */
  async parse(
    utterance: string,
    products: ReadonlyMap<string, Product>,
    modifiers: ReadonlyMap<string, Modifier>,
    extras: ReadonlyMap<string, Extra>,
    catalog: CatalogLookup,
  ): Promise<ParseResult> {
    const parts = splitUtterance(utterance.toLowerCase().trim());
    this._log?.(`Parts: [${parts.join(" | ")}]`);
    const errors: string[] = [];
    const lines: OrderItem[] = [];
    for (const part of parts) {
      const words = tokenize(part.trim());
      if (words.length === 0) continue;
      this._log?.(`Words of "${part}": [${words.join(", ")}]`);
      const qty = parseQuantity(words);
      const found = await this._findProduct(words, products, catalog);
      if (!found) {
        errors.push(noMatchText + quote(part));
        continue;
      }
      const { product, name } = found;
      if (product) {
        const row = await this._readRow(catalog, product.id);
        if (row && !row.isAvailable) {
          errors.push(unavailableText(name));
          continue;
        }
      }
      const codes = product ? product.modifierCodes : fallbackModifierCodes;
      const chosen = new Map<string, string>();
      for (const code of codes) {
        const modifier = modifiers.get(code);
        if (!modifier || modifier.options.length === 0) continue;
        const matches = this._parseModifier(words, modifier);
        if (matches.length === 0) {
          chosen.set(code, (modifier.options.find((o) => o.isDefault) ?? modifier.options[0]).code);
          continue;
        }
        const last = matches[matches.length - 1];
        if (matches.some((m) => m !== last)) {
          errors.push(
            `Δόθηκαν πολλαπλές τιμές για ${modifier.name} στο ${quote(part)}: κράτησα την τελευταία.`,
          );
        }
        chosen.set(code, last);
      }
      const extraCodes = this._parseExtras(words, product ? product.extraCodes : [], extras);
      lines.push(newLine(product ? product.id : "", name, qty, chosen, extraCodes));
    }
    if (lines.length > 0) return new ParseResult(errors, { items: lines });
    return new ParseResult(errors.length > 0 ? errors : [nothingText]);
  }

  // ------------------------------------------------------------------------------------------------
  // Finding the product of a part

  private _searchWords(words: readonly string[]): string[] {
    return words.filter((w) => !numberWords.has(w) && !isNumber(w));
  }

  /** Phrases of three, two and one search words, longest first, left to right. */
  private _phrases(words: readonly string[]): Phrase[] {
    const search = this._searchWords(words);
    const phrases: Phrase[] = [];
    for (let n = Math.min(3, search.length); n >= 1; n--) {
      for (let i = 0; i + n <= search.length; i++) {
        const lower = search
          .slice(i, i + n)
          .join(" ")
          .toLowerCase();
        phrases.push({ words: n, lower, norm: normalizeGreek(lower) });
      }
    }
    return phrases;
  }

  private async _loadItems(catalog: CatalogLookup): Promise<readonly CatalogItem[] | null> {
    try {
      return await catalog.getAllItems();
    } catch (error) {
      this._log?.(`Σφάλμα φόρτωσης catalog: ${errorText(error)}`);
      return null;
    }
  }

  private async _readRow(catalog: CatalogLookup, code: string): Promise<CatalogItem | null> {
    try {
      return (await catalog.findByCode(code)) ?? null;
    } catch (error) {
      // an unreadable row does not stop the line, as a missing one does not
      this._log?.(`Σφάλμα ανάγνωσης ${code}: ${errorText(error)}`);
      return null;
    }
  }

  private _rank(
    phrases: readonly Phrase[],
    products: ReadonlyMap<string, Product>,
    items: readonly CatalogItem[] | null,
  ): MatchCandidate[] {
    const names = this._index.names(products);
    const synonyms = items ? this._index.synonyms(items) : null;
    const found: MatchCandidate[] = [];
    for (const phrase of phrases) {
      const { lower: P, norm: Pn, words: n } = phrase;
      for (const id of names.candidates(P, Pn)) {
        const { product, lower: N, norm: Nn } = names.entries[id];
        let c: [boolean, number] | null = null;
        if (N === P) c = [true, 1000 + 100 * n];
        else if (Nn === Pn) c = [true, 950 + 100 * n];
        else if (Nn.length >= 3 && Pn.includes(Nn)) c = [false, 600 + 50 * n + Nn.length];
        else if (Pn.length >= 3 && Nn.includes(Pn)) c = [false, 550 + 50 * n + Pn.length];
        else if (N.length >= 3 && P.includes(N)) c = [false, 500 + 50 * n + N.length];
        else if (P.length >= 3 && N.includes(P)) c = [false, 450 + 50 * n + P.length];
        if (!c) continue;
        found.push({ fromSynonym: false, isExact: c[0], phraseLength: n, product, score: c[1] });
        this._log?.(`Name match "${product.name}" for "${P}": ${c[1]}`);
      }
      if (!synonyms) continue;
      for (const id of synonyms.candidates(P, Pn)) {
        const { code, lower, norm } = synonyms.entries[id];
        const product = products.get(code);
        if (!product) continue;
        // A synonym equal to the phrase decides, even when an earlier synonym of the item contains
        // the phrase ("φρέντο εσπρέσσο" before "φρεντο"): else the item's own exact word would
        // score as a containment and lose to another item's. Otherwise the first synonym that
        // contains the phrase or is contained in it decides.
        let s = lower.findIndex((S, i) => S === P || norm[i] === Pn);
        let c: [boolean, number] | null = s >= 0 ? [true, 800 + 100 * n] : null;
        for (let i = 0; !c && i < lower.length; i++) {
          const Sn = norm[i];
          if (Sn.length >= 3 && Pn.includes(Sn)) c = [false, 700 + 50 * n + Sn.length];
          else if (Pn.length >= 3 && Sn.includes(Pn)) c = [false, 650 + 50 * n + Pn.length];
          if (c) s = i;
        }
        if (!c) continue;
        found.push({ fromSynonym: true, isExact: c[0], phraseLength: n, product, score: c[1] });
        this._log?.(`Synonym match "${lower[s]}" → "${product.name}" for "${P}": ${c[1]}`);
      }
    }
    return found.sort(compareCandidates);
  }

  /** Every scored match of the words, best first. */
  async _getProductMatches(
    words: readonly string[],
    products: ReadonlyMap<string, Product>,
    catalog: CatalogLookup,
  ): Promise<MatchCandidate[]> {
    const phrases = this._phrases(words);
    this._log?.(`Words: [${words.join(", ")}], search words: [${this._searchWords(words).join(", ")}]`);
    const items = await this._loadItems(catalog);
    return this._rank(phrases, products, items);
  }

  /** The product a part names: the best scored match, else the catalog's own synonym search. */
  async _findProduct(
    words: readonly string[],
    products: ReadonlyMap<string, Product>,
    catalog: CatalogLookup,
  ): Promise<ProductResult | null> {
    const ranked = await this._getProductMatches(words, products, catalog);
    if (ranked.length > 0) {
      const best = ranked[0].product;
      this._log?.(`Best match: ${best.name} (${ranked[0].score})`);
      return { product: best, name: best.name };
    }
    for (const phrase of this._phrases(words)) {
      let item: CatalogItem | null | undefined;
      try {
        item = await catalog.findBySynonym(phrase.lower);
      } catch (error) {
        this._log?.(`Σφάλμα αναζήτησης synonym "${phrase.lower}": ${errorText(error)}`);
        continue;
      }
      if (!item) continue;
      const product = products.get(item.code) ?? null;
      this._log?.(`Fallback match for "${phrase.lower}": ${item.name}`);
      return product ? { product, name: product.name } : { product: null, name: item.name };
    }
    this._log?.(`No product for [${words.join(", ")}]; products: [${[...products.keys()].join(", ")}]`);
    return null;
  }

  /** The best match, with up to three runners-up when the best two are different products and close. */
  async _findProductWithDisambiguation(
    words: readonly string[],
    products: ReadonlyMap<string, Product>,
    catalog: CatalogLookup,
  ): Promise<ProductFindResult | null> {
    const kept = (await this._getProductMatches(words, products, catalog)).slice(0, 5);
    if (kept.length === 0) return null;
    const [first, second] = kept;
    const ambiguous =
      second !== undefined && first.score - second.score < 300 && first.product.id !== second.product.id;
    return {
      product: first.product,
      matchedName: first.product.name,
      alternatives: ambiguous ? kept.slice(1, 4).map((c) => c.product.name) : null,
    };
  }

  /** Reads one item phrase of a spoken receipt: its words, quantity and product with runners-up. */
  async parsePartWithDisambiguation(
    part: string,
    products: ReadonlyMap<string, Product>,
    _modifiers: ReadonlyMap<string, Modifier>,
    _extras: ReadonlyMap<string, Extra>,
    catalog: CatalogLookup,
  ): Promise<InvoicePartParseResult> {
    const tokens = tokenize(part.trim());
    const miss = noMatchText + quote(part);
    if (tokens.length === 0) return { tokens, quantity: 1, findResult: null, errors: [miss] };
    const quantity = parseQuantity(tokens);
    const findResult = await this._findProductWithDisambiguation(tokens, products, catalog);
    if (!findResult) return { tokens, quantity, findResult: null, errors: [miss] };
    const errors: string[] = [];
    const row = await this._readRow(catalog, findResult.product.id);
    if (row && !row.isAvailable) errors.push(unavailableText(findResult.matchedName));
    return { tokens, quantity, findResult, errors };
  }

  // ------------------------------------------------------------------------------------------------
  // Modifiers, extras and lines

  /** Option codes named by the words, in the order found (a code may repeat). */
  _parseModifier(words: readonly string[], modifier: Modifier): string[] {
    const found: string[] = [];
    if (modifier.options.length === 0) {
      this._log?.(`Modifier ${modifier.code} δεν έχει options`);
      return found;
    }
    const options = modifier.options.map((o) => ({
      code: o.code,
      label: o.label.toLowerCase(),
      labelNorm: normalizeGreek(o.label),
      labelWords: o.label.split(/\s+/u).filter((w) => w !== "").length,
      synonyms: o.synonyms
        .map((y) => y.toLowerCase().trim())
        .filter((y) => y !== "")
        .map((y) => ({ lower: y, norm: normalizeGreek(y), words: y.split(/\s+/u).length })),
    }));
    const forms: WordForm[] = words.map((w) => ({ lower: w, norm: normalizeGreek(w) }));
    for (let i = 0; i < forms.length; i++) {
      const { lower: W, norm: Wn } = forms[i];
      for (const o of options) {
        // A name of several words is named only when all its words are said.
        const whole = o.labelWords <= 1;
        if (o.label === W || o.labelNorm === Wn) {
          found.push(o.code);
          break;
        }
        if (o.labelNorm.length >= 3 && Wn.includes(o.labelNorm)) {
          found.push(o.code);
          break;
        }
        if (whole && Wn.length >= 3 && o.labelNorm.includes(Wn)) {
          found.push(o.code);
          break;
        }
        for (const y of o.synonyms) {
          const partOnly = y.words > 1;
          if (
            y.lower === W ||
            y.norm === Wn ||
            (y.norm.length >= 3 && Wn.includes(y.norm)) ||
            (!partOnly && Wn.length >= 3 && y.norm.includes(Wn))
          ) {
            found.push(o.code);
            break;
          }
        }
        if (found.includes(o.code)) break;
      }
      for (let j = 2; j <= 3 && i + j <= forms.length; j++) {
        const H = words.slice(i, i + j).join(" ");
        const Hn = normalizeGreek(H);
        for (const o of options) {
          const labelFits = o.labelWords <= j;
          if (
            o.labelNorm === Hn ||
            (o.labelNorm.length >= 3 && Hn.includes(o.labelNorm)) ||
            (labelFits && Hn.length >= 3 && o.labelNorm.includes(Hn))
          ) {
            found.push(o.code);
            break;
          }
          for (const y of o.synonyms) {
            if (
              y.norm === Hn ||
              (y.norm.length >= 3 && Hn.includes(y.norm)) ||
              (y.words <= j && Hn.length >= 3 && y.norm.includes(Hn))
            ) {
              found.push(o.code);
              break;
            }
          }
          if (found.includes(o.code)) break;
        }
      }
    }
    if (found.length === 0) this._log?.(`Δεν βρέθηκε match για modifier: ${modifier.code}`);
    return found;
  }

  /** Extra codes named by the words, in the order of the product's extras, each at most once. */
  _parseExtras(
    words: readonly string[],
    extraCodes: readonly string[],
    extras: ReadonlyMap<string, Extra>,
  ): string[] {
    const T = words.join(" ").toLowerCase();
    const Tn = normalizeGreek(T);
    const found: string[] = [];
    for (const code of extraCodes) {
      const extra = extras.get(code);
      if (!extra || found.includes(code)) continue;
      const E = extra.name.toLowerCase();
      const En = normalizeGreek(extra.name);
      let added: boolean;
      if (T.includes(E) || Tn.includes(En)) added = true;
      else if (!En.includes("extra") && !En.includes("σιροπι")) added = false;
      else if (En.includes("extra") && (Tn.includes("extra") || Tn.includes("διπλο"))) added = true;
      else {
        const rest = En.split("σιροπι").join("").trim();
        added = Tn.includes("σιροπι") && rest !== "" && Tn.includes(rest);
      }
      if (added) {
        found.push(code);
        this._log?.(`Extra found: ${extra.name}`);
      }
    }
    return found;
  }

  /** A complete unpriced line for a product already chosen, from the words of its phrase. */
  buildOrderItemFromWords(
    extras: ReadonlyMap<string, Extra>,
    modifiers: ReadonlyMap<string, Modifier>,
    product: Product,
    productName: string,
    words: readonly string[],
    quantity: number,
  ): OrderItem {
    const codes = product.modifierCodes.length > 0 ? product.modifierCodes : fallbackModifierCodes;
    const chosen = new Map<string, string>();
    for (const code of codes) {
      const modifier = modifiers.get(code);
      if (!modifier || modifier.options.length === 0) continue;
      const matches = this._parseModifier(words, modifier);
      chosen.set(
        code,
        matches.length > 0
          ? matches[matches.length - 1]
          : (modifier.options.find((o) => o.isDefault) ?? modifier.options[0]).code,
      );
    }
    return newLine(
      product.id,
      productName,
      quantity,
      chosen,
      this._parseExtras(words, product.extraCodes, extras),
    );
  }
}

function newLine(
  productId: string,
  productName: string,
  qty: number,
  modifiers: ReadonlyMap<string, string>,
  extras: readonly string[],
): OrderItem {
  return new OrderItem({ productId, productName, qty, modifiers, extras });
}
