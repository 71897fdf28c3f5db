/*
 * Keeps the preferences in a map and writes the whole map to the backend after a change. Reads are
 * answered from the map without waiting. A setter validates, changes the map and then joins or
 * queues a write; at most one write runs and one waits behind it, so a burst of changes costs few
 * writes. The promise a setter returns settles with the write that contains its change. Reloading
 * first waits until no write is left, then replaces the map.
 */
import type { PreferenceValue, PreferencesBackend, PreferencesStore } from "./preferences";

type Document = Awaited<ReturnType<PreferencesBackend["read"]>>;
type Entry = Document[string];

function isStringList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((s) => typeof s === "string");
}

/**
 * Whether a stored entry's value fits its type tag; entries that do not are ignored on reading and
 * refused on writing.
 */
export function validPreferenceEntry(entry: unknown): entry is Entry {
  if (!entry || typeof entry !== "object") return false;
  const { t, v } = entry as { t?: unknown; v?: unknown };
  switch (t) {
    case "bool":
      return typeof v === "boolean";
    case "int":
      // Refuses 1.5, numbers in strings and integers beyond 2^53 - 1, which a double cannot hold
      // exactly.
      return Number.isSafeInteger(v);
    case "double":
      // JSON has no NaN or infinity and would store them as null.
      return typeof v === "number" && Number.isFinite(v);
    case "string":
      return typeof v === "string";
    case "list":
      return isStringList(v);
    default:
      return false;
  }
}

class Store implements PreferencesStore {
  private _entries = new Map<string, Entry>();
  /** The write in progress (or the last one). */
  private _writing: Promise<void> = Promise.resolve();
  /** A write queued behind it, not yet started; later changes join it. */
  private _queued: Promise<void> | null = null;

  constructor(private readonly _backend: PreferencesBackend) {}

  async load(): Promise<void> {
    const doc = await this._backend.read();
    // Filled apart and swapped in at the end, so a failed read leaves the present entries as they
    // were.
    const entries = new Map<string, Entry>();
    for (const [key, entry] of Object.entries(doc ?? {}))
      if (validPreferenceEntry(entry)) entries.set(key, entry);
    this._entries = entries;
  }

  private _value(key: string, t: Entry["t"]): unknown {
    const entry = this._entries.get(key);
    return entry?.t === t ? entry.v : undefined;
  }

  getBool(key: string): boolean | undefined {
    return this._value(key, "bool") as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this._value(key, "int") as number | undefined;
  }

  getDouble(key: string): number | undefined {
    const entry = this._entries.get(key);
    // An int also reads as a double, but a double never reads as an int.
    return entry && (entry.t === "double" || entry.t === "int") ? (entry.v as number) : undefined;
  }

  getString(key: string): string | undefined {
    return this._value(key, "string") as string | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this._value(key, "list") as string[] | undefined;
    // A copy, so that the caller cannot change the stored list without a write.
    return list ? [...list] : undefined;
  }

  containsKey(key: string): boolean {
    return this._entries.has(key);
  }

  keys(): string[] {
    return [...this._entries.keys()];
  }

  get(key: string): PreferenceValue | undefined {
    const entry = this._entries.get(key);
    if (!entry) return undefined;
    return entry.t === "list" ? [...(entry.v as string[])] : (entry.v as PreferenceValue);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, { t: "bool", v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    return this._set(key, { t: "int", v: value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._set(key, { t: "double", v: value });
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, { t: "string", v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._set(key, { t: "list", v: [...value] });
  }

  async remove(key: string): Promise<void> {
    this._entries.delete(key);
    return this._persist();
  }

  async clear(): Promise<void> {
    this._entries.clear();
    return this._persist();
  }

  async reload(): Promise<void> {
    // Without this wait, the file could lack a change still being written, and loading would drop
    // it from memory.
    await this._idle();
    await this.load();
  }

  /**
   * Being async, it turns the throw into a rejection. The map changes before the write, so a
   * failed write still leaves the new value in memory.
   */
  private async _set(key: string, entry: Entry): Promise<void> {
    if (!validPreferenceEntry(entry)) {
      const { t, v } = entry as Entry;
      throw new Error(`Invalid ${t} value for preference ${key}: ${String(v)}`);
    }
    this._entries.set(key, entry);
    return this._persist();
  }

  /** Writes the whole state after the write in progress; the file always ends with the latest state. */
  private _persist(): Promise<void> {
    if (this._queued) return this._queued;
    const queued = this._writing
      .catch(() => undefined)
      .then(() => {
        // Cleared in the same step that takes the state: a change made before this is included,
        // and a later one queues a new write. With one write running, a second change queues the
        // next and a third joins it.
        this._queued = null;
        return this._backend.write(Object.fromEntries(this._entries));
      });
    this._queued = queued;
    this._writing = queued;
    return queued;
  }

  private async _idle(): Promise<void> {
    for (;;) {
      const current = this._writing;
      await current.catch(() => undefined);
      // Another write may have been queued during the wait, so it ends only when the last one
      // awaited is still the latest.
      if (current === this._writing) return;
    }
  }
}

/** Loads the stored preferences once; reads then come from memory, writes go to memory and then to the file. */
export async function createPreferencesStore(backend: PreferencesBackend): Promise<PreferencesStore> {
  const store = new Store(backend);
  await store.load();
  return store;
}
