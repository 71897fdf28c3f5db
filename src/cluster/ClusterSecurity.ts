// The store's shared replication signing key, kept in the secure key store. One instance per
// terminal: the key is read once and kept in memory; `setKey` replaces both. The key never reaches a
// log line.

import { errorText, type ComponentLog } from "../platform/log";
import type { SecureStore } from "../platform/secureStore";
import { SIGNING_KEY_STORE_KEY } from "../db/secureStoreKeys";
import { usableKey, type SigningKeyStore } from "./opsSigning";

export class ClusterSecurity implements SigningKeyStore {
  private _cached: string | null = null;
  private _filled = false;

  constructor(
    private readonly _store: SecureStore,
    private readonly _log: ComponentLog,
  ) {}

  /** The stored key, or null; a failing read counts as no key (and is not retried until `setKey`). */
  async load(): Promise<string | null> {
    if (this._filled) return this._cached;
    let key: string | null = null;
    try {
      key = (await this._store.read(SIGNING_KEY_STORE_KEY)) ?? null;
    } catch (error) {
      this._log(`Signing key unreadable: ${errorText(error)}`);
    }
    // A `setKey` that finished while the read was under way wins.
    if (!this._filled) {
      this._cached = key;
      this._filled = true;
    }
    return this._cached;
  }

  /** True when a key that is not blank is stored. */
  async hasKey(): Promise<boolean> {
    return usableKey(await this.load()) !== null;
  }

  /** Stores the trimmed key; an empty one deletes it. A failing store is raised, the cache unchanged. */
  async setKey(key: string): Promise<void> {
    const usable = usableKey(key);
    if (usable !== null) await this._store.write(SIGNING_KEY_STORE_KEY, usable);
    else await this._store.delete(SIGNING_KEY_STORE_KEY);
    this._cached = usable;
    this._filled = true;
  }
}
