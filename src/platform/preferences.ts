/**
 * Typed key/value preferences, persisted as one JSON file written atomically
 * (a writer killed mid-write leaves the old or the new file, never a broken one).
 * Reads are synchronous from memory after `load`; writes resolve once stored.
 */
export type PreferenceValue = boolean | number | string | readonly string[];

export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  /** Integers only: a stored real or another type reads as absent. */
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  /** The raw stored value (any type), for readers that accept several types. */
  get(key: string): PreferenceValue | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Re-reads the stored file (another window may have written it). */
  reload(): Promise<void>;
}

/** The host side: whole-file storage of the preferences document. */
export interface PreferencesBackend {
  /** The stored document, or an empty object when none exists yet. */
  read(): Promise<Record<string, { t: "bool" | "int" | "double" | "string" | "list"; v: unknown }>>;
  write(doc: Record<string, { t: "bool" | "int" | "double" | "string" | "list"; v: unknown }>): Promise<void>;
}
