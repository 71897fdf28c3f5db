/*
 * Keeps documents in nested maps, from collection name to id to data, and pushes changes to
 * watchers. Writes pass `_ready` first, so they reject until `initialized` is true; they then
 * alter the map and call `_changed`, which runs the listeners before the write's promise resolves.
 * `watchQuery` builds on `watch` and filters, sorts and cuts each snapshot itself. Data is cloned
 * on the way in and again for each snapshot, so callers hold no reference into the store.
 */
import type { CloudDocuments, CloudQuery } from "../device";
import { Faults } from "./faults";

type Doc = { id: string; data: Record<string, unknown> };

/** An in-memory document database; watchers hear of every change to their collection at once. */
export class FakeCloudDocuments implements CloudDocuments {
  readonly faults = new Faults();
  available = true;
  initialized = false;
  private readonly _collections = new Map<string, Map<string, Record<string, unknown>>>();
  private readonly _watchers = new Map<string, Set<(docs: Doc[]) => void>>();
  private _nextId = 1;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async initialize(): Promise<void> {
    this.faults.check("initialize");
    if (!this.available) throw new Error("The cloud document store is not available on this device");
    this.initialized = true;
  }

  async add(collection: string, data: Record<string, unknown>): Promise<string> {
    this._ready("add");
    const id = `doc_${this._nextId++}`;
    this._docs(collection).set(id, structuredClone(data));
    this._changed(collection);
    return id;
  }

  async set(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    this._ready("set");
    this._docs(collection).set(id, structuredClone(data));
    this._changed(collection);
  }

  async delete(collection: string, id: string): Promise<void> {
    this._ready("delete");
    // Deleting an unknown id succeeds quietly and wakes no watcher.
    if (this._docs(collection).delete(id)) this._changed(collection);
  }

  async update(collection: string, id: string, fields: Record<string, unknown>): Promise<void> {
    this._ready("update");
    const doc = this._docs(collection).get(id);
    if (!doc) throw new Error(`No document ${collection}/${id}`);
    // The merge is shallow: a nested object in `fields` replaces the old one whole, and fields not
    // named keep their values.
    this._docs(collection).set(id, { ...doc, ...structuredClone(fields) });
    this._changed(collection);
  }

  watchQuery(
    collection: string,
    query: CloudQuery,
    listener: (docs: Doc[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    // Like the real store: a document whose order field cannot be compared fails the delivery, and
    // a change that leaves the result as it was delivers nothing.
    let last: string | null = null;
    const deliver = (docs: Doc[]) => {
      try {
        const key = (d: Doc) => {
          const v = d.data[query.orderByDesc];
          // A document without the order field sorts last. Two of them subtract to NaN, which
          // `sort` treats as equal, so they keep their stored order.
          if (v === undefined) return -Infinity;
          if (typeof v !== "number") throw new Error(`${query.orderByDesc} is not a number in ${d.id}`);
          return v;
        };
        // `filter` makes a new array, so the in-place `sort` cannot reorder the snapshot that
        // other listeners of the same change receive.
        const result = docs
          .filter((d) => query.where.every((c) => d.data[c.field] === c.value))
          .sort((a, b) => key(b) - key(a))
          .slice(0, query.limit);
        const text = JSON.stringify(result);
        if (text === last) return;
        // Stored before the listener runs, so that a write made inside the listener is compared
        // with this result, not the one before it.
        last = text;
        listener(result);
      } catch (error) {
        onError?.(error);
      }
    };
    return this.watch(collection, deliver);
  }

  watch(collection: string, listener: (docs: Doc[]) => void): () => void {
    const set = this._watchers.get(collection) ?? new Set();
    set.add(listener);
    this._watchers.set(collection, set);
    // The first delivery happens here, before the caller has the function that stops the watch.
    listener(this.documents(collection));
    return () => {
      set.delete(listener);
    };
  }

  /** The collection's documents now (copies). */
  documents(collection: string): Doc[] {
    return [...this._docs(collection)].map(([id, data]) => ({ id, data: structuredClone(data) }));
  }

  private _ready(operation: string): void {
    // Checked before the faults, so a call made too early does not use up a scripted one-time
    // failure.
    if (!this.initialized) throw new Error("The cloud document store is not initialised");
    this.faults.check(operation);
  }

  private _docs(collection: string): Map<string, Record<string, unknown>> {
    let docs = this._collections.get(collection);
    if (!docs) this._collections.set(collection, (docs = new Map()));
    return docs;
  }

  private _changed(collection: string): void {
    const docs = this.documents(collection);
    // Loops over a copy, so listeners may be added or removed during delivery; one removed midway
    // is still called this time.
    for (const listener of [...(this._watchers.get(collection) ?? [])]) listener(docs);
  }
}
