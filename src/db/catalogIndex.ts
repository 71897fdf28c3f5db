// The catalog's three loose lookups (spoken name, scanned barcode, product code) over the catalog in
// storage order (ascending rowid): first the matching rules, written once as a plain scan, then an
// in-memory index that answers the same question (the first matching row) without visiting rows.

import { CatalogItem } from "../domain";
import { normalizeGreek } from "./greek";

/** The digits of a scanned or typed code (every character that is not 0-9 removed). */
export function digitsOf(text: string): string {
  return text.trim().replace(/[^0-9]/g, "");
}

/** The breaks between words: anything but letters, combining marks and digits. */
const WORD_BREAK = /[^\p{L}\p{M}\p{N}]+/u;
const LETTERS = /\p{L}/gu;

/**
 * A spoken text found inside a name or synonym, or a name or synonym found inside a spoken text,
 * counts only as whole words of at least this many letters: «με» is no part of «Μεγάλο Νερό», and
 * «σε» no part of «άισε τι». (Equal texts match whatever their length.)
 */
export const MIN_CONTAINED_LETTERS = 3;

/** The words of a folded text between blanks (" μικρο νερο "), so that whole words compare by includes. */
export function paddedWords(folded: string): string {
  const words = folded.split(WORD_BREAK).filter((w) => w !== "");
  return words.length === 0 ? " " : ` ${words.join(" ")} `;
}

const letterCount = (text: string): number => text.match(LETTERS)?.length ?? 0;

/** One catalog row with the forms the matching rules compare. */
export interface CatalogEntry {
  readonly rowid: number;
  readonly item: CatalogItem;
  /** The folded name and synonyms (blank ones left out): a text folded alike that equals one matches. */
  readonly foldKeys: readonly string[];
  /** The same as padded words: a spoken text of whole words found in one matches. */
  readonly wordKeys: readonly string[];
  /** Those of them long enough to be found inside a spoken text. */
  readonly longWordKeys: readonly string[];
  /** The stored barcodes reduced to their digits, in stored order. */
  readonly digits: readonly string[];
}

export function catalogEntry(rowid: number, item: CatalogItem): CatalogEntry {
  const foldKeys: string[] = [];
  // A blank name or synonym is contained in every text; it matches nothing.
  const add = (s: string) => {
    if (s.trim() !== "") foldKeys.push(normalizeGreek(s));
  };
  add(item.name);
  for (const s of item.synonyms) add(s);
  const wordKeys = foldKeys.map(paddedWords);
  const longWordKeys = wordKeys.filter((k) => letterCount(k) >= MIN_CONTAINED_LETTERS);
  return Object.freeze({
    rowid,
    item,
    foldKeys,
    wordKeys,
    longWordKeys,
    digits: item.barcodes.map(digitsOf),
  });
}

/** A spoken text in its compared forms. */
export interface SynonymQuery {
  readonly folded: string;
  readonly words: string;
  /** Long enough to be found inside a name or synonym. */
  readonly long: boolean;
}

/** The spoken text's compared forms; null for a blank text, which finds nothing. */
export function synonymQuery(text: string): SynonymQuery | null {
  if (text.trim() === "") return null;
  const folded = normalizeGreek(text);
  const words = paddedWords(folded);
  return { folded, words, long: letterCount(words) >= MIN_CONTAINED_LETTERS };
}

/**
 * The row's name or one of its synonyms equals the text, holds it as whole words, or is held by it
 * as whole words, compared folded. (The lower-cased comparisons of the rule are implied: folding
 * only changes letters into letters, one for one, and trims.)
 */
export function matchesSynonym(e: CatalogEntry, query: SynonymQuery): boolean {
  for (const k of e.foldKeys) if (k === query.folded) return true;
  if (query.long) for (const k of e.wordKeys) if (k.includes(query.words)) return true;
  for (const k of e.longWordKeys) if (query.words.includes(k)) return true;
  return false;
}

export type BarcodeMatch = { kind: "exact"; digits: string } | { kind: "base"; digits: string; base: string };

/** The base of a weighed item's label: the scan without its last six digits; null when it has none. */
export function weightedBase(scan: string): string | null {
  if (scan.length < 6) return null;
  const base = scan.slice(0, -6);
  // A six-digit scan has an empty base, which would match every weighed item.
  return base === "" ? null : base;
}

export function matchBarcode(e: CatalogEntry, scan: string): BarcodeMatch | null {
  if (scan === "") return null;
  for (const d of e.digits) if (d === scan) return { kind: "exact", digits: d };
  if (!e.item.isWeighted) return null;
  const base = weightedBase(scan);
  if (base === null) return null;
  for (const d of e.digits) if (d.startsWith(base)) return { kind: "base", digits: d, base };
  return null;
}

export type ProductCodeMatch = { kind: "barcode"; digits: string } | { kind: "code" };

export function matchProductCode(e: CatalogEntry, c: string): ProductCodeMatch | null {
  if (c === "") return null;
  for (const d of e.digits) {
    if (d.startsWith(c) || (d.length >= 7 && d.slice(2, 7) === c)) return { kind: "barcode", digits: d };
  }
  return e.item.code.endsWith(c) ? { kind: "code" } : null;
}

/** The first entry in storage order that `match` accepts (the plain scan). */
export function firstMatch<T>(
  entries: readonly CatalogEntry[],
  match: (e: CatalogEntry) => T | null | false,
): CatalogEntry | null {
  for (const e of entries) if (match(e)) return e;
  return null;
}

// ---------------------------------------------------------------------------------------------------
// The index

const SEP = "\u0000";
const MARK = "\u0001";

/** The position at which an entry of `rowid` belongs in a list sorted by rowid. */
function position(list: readonly CatalogEntry[], rowid: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].rowid < rowid) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Entries kept sorted by rowid under each key; the first one is the earliest row. `sizes` counts the
 * keys of each size (as `size` measures them), so that a search tries only the sizes present.
 */
class KeyedEntries {
  readonly map = new Map<string, CatalogEntry[]>();
  readonly sizes = new Map<number, number>();

  constructor(private readonly _size: (key: string) => number = (k) => k.length) {}

  clear(): void {
    this.map.clear();
    this.sizes.clear();
  }

  add(key: string, e: CatalogEntry): void {
    let list = this.map.get(key);
    if (!list) {
      list = [];
      this.map.set(key, list);
      const size = this._size(key);
      this.sizes.set(size, (this.sizes.get(size) ?? 0) + 1);
    }
    if (list.length === 0 || list[list.length - 1].rowid < e.rowid) list.push(e);
    else list.splice(position(list, e.rowid), 0, e);
  }

  remove(key: string, e: CatalogEntry): void {
    const list = this.map.get(key);
    if (!list) return;
    const i = position(list, e.rowid);
    if (list[i] === e) list.splice(i, 1);
    if (list.length === 0) {
      this.map.delete(key);
      const size = this._size(key);
      const n = (this.sizes.get(size) ?? 1) - 1;
      if (n === 0) this.sizes.delete(size);
      else this.sizes.set(size, n);
    }
  }

  first(key: string): CatalogEntry | undefined {
    return this.map.get(key)?.[0];
  }
}

/** Word keys by their number of words: the keys that a text holds are runs of its words. */
class WordKeys extends KeyedEntries {
  constructor() {
    super((k) => k.trim().split(" ").length);
  }

  /** The earliest entry with a key that the padded words hold as whole words. */
  firstWithin(words: string, best: CatalogEntry | null): CatalogEntry | null {
    const w = words.trim().split(" ");
    for (const n of this.sizes.keys()) {
      for (let i = 0; i + n <= w.length; i++) {
        const e = this.first(` ${w.slice(i, i + n).join(" ")} `);
        if (e && (best === null || e.rowid < best.rowid)) best = e;
      }
    }
    return best;
  }
}

/**
 * One text per index: the entries' segments in storage order, searched with indexOf. Entries that
 * changed since the text was built are skipped (`alive`); the index checks them one by one.
 */
class SegmentText {
  text = "";
  starts: number[] = [];
  owners: CatalogEntry[] = [];

  build(entries: readonly CatalogEntry[], segment: (e: CatalogEntry) => string): void {
    const parts: string[] = [];
    this.starts = [];
    this.owners = [];
    let at = 0;
    for (const e of entries) {
      const s = segment(e);
      if (s === "") continue;
      this.starts.push(at);
      this.owners.push(e);
      parts.push(s);
      at += s.length;
    }
    this.text = parts.join("");
  }

  /** The live entry whose segment holds the first occurrence of `needle`. */
  first(needle: string, alive: ReadonlySet<CatalogEntry>): CatalogEntry | null {
    let from = 0;
    for (;;) {
      const p = this.text.indexOf(needle, from);
      if (p < 0) return null;
      let lo = 0;
      let hi = this.starts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (this.starts[mid] <= p) lo = mid;
        else hi = mid - 1;
      }
      const owner = this.owners[lo];
      if (alive.has(owner)) return owner;
      from = lo + 1 < this.starts.length ? this.starts[lo + 1] : this.text.length;
    }
  }
}

const earlier = (a: CatalogEntry | null, b: CatalogEntry | null | undefined): CatalogEntry | null =>
  !b ? a : a === null || b.rowid < a.rowid ? b : a;

/** A row as read: its item, or the error of a row that the reader refuses (with its code when it has one). */
export interface CatalogRow {
  readonly rowid: number;
  readonly item: CatalogItem | null;
  readonly error?: unknown;
  readonly code?: unknown;
}

/**
 * The catalog rows in storage order with the lookups' indexes. Exact-key maps are kept up to date on
 * every change; the searched texts are rebuilt on the first lookup after a change.
 */
export class CatalogIndex {
  private _entries: CatalogEntry[] = [];
  private readonly _byCode = new Map<string, CatalogEntry>();
  /** Rows that could not be read, by rowid: a lookup that reaches one fails as the plain scan would. */
  private readonly _broken = new Map<number, unknown>();
  /** The rowid of each unreadable row by its code, so that a write of that code replaces it. */
  private readonly _brokenByCode = new Map<string, number>();
  private readonly _fold = new KeyedEntries();
  private readonly _words = new WordKeys();
  private readonly _barcode = new KeyedEntries();
  private readonly _middle = new KeyedEntries();
  private readonly _wordText = new SegmentText();
  private readonly _weightedText = new SegmentText();
  private readonly _prefixText = new SegmentText();
  private readonly _codeText = new SegmentText();
  /** Entries that the searched texts hold and that are still current. */
  private readonly _inText = new Set<CatalogEntry>();
  /** Entries written since the texts were built: checked one by one until the next build. */
  private readonly _overlay = new Set<CatalogEntry>();
  private _dead = 0;
  private _dirty = true;
  /** A code holding a separator character: the code text cannot be trusted, so code lookups scan. */
  private _unsafe = 0;

  get size(): number {
    return this._entries.length;
  }

  entries(): readonly CatalogEntry[] {
    return this._entries;
  }

  clear(): void {
    this._entries = [];
    this._byCode.clear();
    this._broken.clear();
    this._brokenByCode.clear();
    for (const k of [this._fold, this._words, this._barcode, this._middle]) k.clear();
    this._inText.clear();
    this._overlay.clear();
    this._dead = 0;
    this._unsafe = 0;
    this._dirty = true;
  }

  /** Replaces the contents with rows read in storage order. */
  load(rows: readonly CatalogRow[]): void {
    this.clear();
    this.append(rows);
  }

  /** Adds rows read in storage order after the ones held (a long read is loaded in slices). */
  append(rows: readonly CatalogRow[]): void {
    for (const r of rows) {
      if (r.item === null) {
        this._broken.set(r.rowid, r.error);
        if (typeof r.code === "string") this._brokenByCode.set(r.code, r.rowid);
      } else this._link(catalogEntry(r.rowid, r.item), this._entries.length);
    }
  }

  /** Stores one row read back after a write (the item at its rowid), or removes the code. */
  put(code: string, row: { rowid: number; item: CatalogItem } | null): void {
    const broken = this._brokenByCode.get(code);
    if (broken !== undefined) {
      this._broken.delete(broken);
      this._brokenByCode.delete(code);
    }
    const old = this._byCode.get(code);
    if (old) {
      this._unlink(old);
      this._entries.splice(position(this._entries, old.rowid), 1);
      if (this._inText.delete(old)) this._dead++;
      this._overlay.delete(old);
    }
    if (row !== null) {
      this._broken.delete(row.rowid);
      const e = catalogEntry(row.rowid, row.item);
      this._link(e, position(this._entries, row.rowid));
      this._overlay.add(e);
    }
    // Past a few hundred changes the texts are built again, at the next lookup.
    if (this._overlay.size > 256 || this._dead > 256 + (this._inText.size >> 2)) this._dirty = true;
  }

  findBySynonym(text: string): CatalogEntry | null {
    const query = synonymQuery(text);
    if (query === null) return null;
    this._refresh();
    let found: CatalogEntry | null = this._fold.first(query.folded) ?? null;
    if (query.long) found = earlier(found, this._wordText.first(query.words, this._inText));
    found = this._words.firstWithin(query.words, found);
    found = this._overlayFirst(found, (e) => matchesSynonym(e, query));
    return this._checked(found);
  }

  findByBarcode(scan: string): { entry: CatalogEntry; match: BarcodeMatch } | null {
    if (scan === "") return null;
    let found: CatalogEntry | null = this._barcode.first(scan) ?? null;
    const base = weightedBase(scan);
    if (base !== null) {
      this._refresh();
      found = earlier(found, this._weightedText.first(MARK + base, this._inText));
      found = this._overlayFirst(found, (e) => matchBarcode(e, scan) !== null);
    }
    const entry = this._checked(found);
    return entry ? { entry, match: matchBarcode(entry, scan)! } : null;
  }

  findByProductCode(c: string): { entry: CatalogEntry; match: ProductCodeMatch } | null {
    if (c === "") return null;
    let found: CatalogEntry | null;
    if (this._unsafe > 0) {
      found = firstMatch(this._entries, (e) => matchProductCode(e, c));
    } else {
      this._refresh();
      found = this._prefixText.first(MARK + c, this._inText);
      if (c.length === 5) found = earlier(found, this._middle.first(c));
      found = earlier(found, this._codeText.first(c + SEP, this._inText));
      found = this._overlayFirst(found, (e) => matchProductCode(e, c) !== null);
    }
    const entry = this._checked(found);
    return entry ? { entry, match: matchProductCode(entry, c)! } : null;
  }

  private _overlayFirst(
    found: CatalogEntry | null,
    match: (e: CatalogEntry) => boolean,
  ): CatalogEntry | null {
    for (const e of this._overlay) if ((found === null || e.rowid < found.rowid) && match(e)) found = e;
    return found;
  }

  /** A lookup that would have read a broken row before its match fails with that row's error. */
  private _checked(found: CatalogEntry | null): CatalogEntry | null {
    for (const [rowid, error] of this._broken) {
      if (found === null || rowid < found.rowid) throw error;
    }
    return found;
  }

  private _link(e: CatalogEntry, at: number): void {
    if (at === this._entries.length) this._entries.push(e);
    else this._entries.splice(at, 0, e);
    this._byCode.set(e.item.code, e);
    for (const k of new Set(e.foldKeys)) this._fold.add(k, e);
    for (const k of new Set(e.longWordKeys)) this._words.add(k, e);
    for (const d of new Set(e.digits)) {
      if (d !== "") this._barcode.add(d, e);
      if (d.length >= 7) this._middle.add(d.slice(2, 7), e);
    }
    if (this._hasSeparator(e)) this._unsafe++;
  }

  private _unlink(e: CatalogEntry): void {
    if (this._byCode.get(e.item.code) === e) this._byCode.delete(e.item.code);
    for (const k of new Set(e.foldKeys)) this._fold.remove(k, e);
    for (const k of new Set(e.longWordKeys)) this._words.remove(k, e);
    for (const d of new Set(e.digits)) {
      if (d !== "") this._barcode.remove(d, e);
      if (d.length >= 7) this._middle.remove(d.slice(2, 7), e);
    }
    if (this._hasSeparator(e)) this._unsafe--;
  }

  private _hasSeparator(e: CatalogEntry): boolean {
    return e.item.code.includes(SEP) || e.item.code.includes(MARK);
  }

  /** Builds the searched texts now, which the first lookup after a change would otherwise build. */
  prepare(): void {
    this._refresh();
  }

  private _refresh(): void {
    if (!this._dirty) return;
    const entries = this._entries;
    // Word keys hold no separator (it is no letter), so a padded text never matches across two keys.
    this._wordText.build(entries, (e) => (e.wordKeys.length ? e.wordKeys.join(SEP) + SEP : ""));
    this._weightedText.build(entries, (e) =>
      e.item.isWeighted ? e.digits.map((d) => MARK + d).join("") : "",
    );
    this._prefixText.build(entries, (e) => e.digits.map((d) => MARK + d).join(""));
    this._codeText.build(entries, (e) => SEP + e.item.code + SEP);
    this._inText.clear();
    for (const e of entries) this._inText.add(e);
    this._overlay.clear();
    this._dead = 0;
    this._dirty = false;
  }
}
