// The two ids that name this device on the kitchen link: the device id (made once per installation)
// and the store id (the business tax number, else the service's own store id, else "123"), and the
// terminal's incoming kitchen queue built from them.

import { isRoutingId } from "../domain/ids";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { readPreference } from "../settings/preferenceValues";
import {
  BUSINESS_TAX_ID_KEY,
  DEFAULT_DEVICE_STORE_ID,
  WAITER_DEVICE_ID_KEY,
  WAITER_DEVICE_STORE_ID_KEY,
} from "../settings/settingsKeys";

/**
 * One per terminal. The first answer of each id is cached until `invalidateCache`; concurrent first
 * calls share one pending read, so every caller gets the id that was stored.
 */
export class WaiterDeviceService {
  private readonly _log: ComponentLog;
  private _storeId: string | null = null;
  private _deviceId: string | null = null;
  private _pendingStoreId: Promise<string> | null = null;
  private _pendingDeviceId: Promise<string> | null = null;
  /** Bumped by `invalidateCache`, so that a read started before it does not refill the cache. */
  private _generation = 0;

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _uuid: () => string,
    logger: Logger,
  ) {
    this._log = logger.for("WaiterDeviceService");
  }

  getWaiterDeviceId(): Promise<string> {
    if (this._deviceId !== null) return Promise.resolve(this._deviceId);
    if (!this._pendingDeviceId) {
      const generation = this._generation;
      const pending = this._readDeviceId().then((id) => {
        if (generation === this._generation) this._deviceId = id;
        return id;
      });
      this._pendingDeviceId = pending;
      void pending.finally(() => {
        if (this._pendingDeviceId === pending) this._pendingDeviceId = null;
      });
    }
    return this._pendingDeviceId;
  }

  private async _readDeviceId(): Promise<string> {
    try {
      const stored = readPreference(this._prefs, WAITER_DEVICE_ID_KEY, "string");
      if (stored !== undefined && stored !== "") {
        this._log(`✅ Loaded waiterDeviceId: ${stored}`);
        return stored;
      }
      const id = this._uuid();
      await this._prefs.setString(WAITER_DEVICE_ID_KEY, id);
      this._log(`✅ Generated new waiterDeviceId: ${id}`);
      return id;
    } catch (error) {
      this._log(`❌ Error loading/creating waiterDeviceId: ${errorText(error)}`);
      const id = this._uuid();
      this._log(`⚠️ Using fallback waiterDeviceId: ${id}`);
      return id;
    }
  }

  /** An id that cannot name a queue is refused (logged, nothing stored). */
  async setWaiterDeviceId(id: string): Promise<void> {
    if (!isRoutingId(id)) {
      this._log(`❌ waiterDeviceId refused, it cannot name a queue: ${JSON.stringify(id)}`);
      return;
    }
    try {
      await this._prefs.setString(WAITER_DEVICE_ID_KEY, id);
      this._deviceId = id;
      this._log(`✅ Saved waiterDeviceId: ${id}`);
    } catch (error) {
      this._log(`❌ Error saving waiterDeviceId: ${errorText(error)}`);
    }
  }

  getStoreId(): Promise<string> {
    if (this._storeId !== null) return Promise.resolve(this._storeId);
    if (!this._pendingStoreId) {
      const generation = this._generation;
      const pending = this._readStoreId().then((id) => {
        if (generation === this._generation) this._storeId = id;
        return id;
      });
      this._pendingStoreId = pending;
      void pending.finally(() => {
        if (this._pendingStoreId === pending) this._pendingStoreId = null;
      });
    }
    return this._pendingStoreId;
  }

  private async _readStoreId(): Promise<string> {
    try {
      const taxId = readPreference(this._prefs, BUSINESS_TAX_ID_KEY, "string");
      // The tax number is typed for receipts; written with a space or a dot it cannot name a queue.
      if (taxId !== undefined && taxId !== "" && !isRoutingId(taxId))
        this._log(`⚠️ VAT Number (ΑΦΜ) ${JSON.stringify(taxId)} cannot name a queue; not used as storeId`);
      else if (taxId !== undefined && taxId !== "") {
        this._log(`✅ Using VAT Number (ΑΦΜ) as storeId: ${taxId}`);
        return taxId;
      }
      const own = readPreference(this._prefs, WAITER_DEVICE_STORE_ID_KEY, "string");
      if (own !== undefined && own !== "") {
        this._log(`✅ Loaded storeId from cache: ${own}`);
        return own;
      }
      await this._storeStoreId(DEFAULT_DEVICE_STORE_ID);
      this._log(`⚠️ Using default storeId: ${DEFAULT_DEVICE_STORE_ID} (VAT Number not found)`);
      return DEFAULT_DEVICE_STORE_ID;
    } catch (error) {
      this._log(`❌ Error loading storeId: ${errorText(error)}`);
      return DEFAULT_DEVICE_STORE_ID;
    }
  }

  /** An id that cannot name a queue is refused (logged, nothing stored). */
  async setStoreId(id: string): Promise<void> {
    if (!isRoutingId(id)) {
      this._log(`❌ storeId refused, it cannot name a queue: ${JSON.stringify(id)}`);
      return;
    }
    if (await this._storeStoreId(id)) this._storeId = id;
  }

  private async _storeStoreId(id: string): Promise<boolean> {
    try {
      await this._prefs.setString(WAITER_DEVICE_STORE_ID_KEY, id);
      this._log(`✅ Saved storeId: ${id}`);
      return true;
    } catch (error) {
      this._log(`❌ Error saving storeId: ${errorText(error)}`);
      return false;
    }
  }

  /** "waiter." + store id + "." + device id + ".in" */
  async getWaiterIncomingQueueName(): Promise<string> {
    const storeId = await this.getStoreId();
    const deviceId = await this.getWaiterDeviceId();
    return `waiter.${storeId}.${deviceId}.in`;
  }

  /** Forgets both ids; the next read goes to the preferences again. */
  invalidateCache(): void {
    this._storeId = null;
    this._deviceId = null;
    this._pendingStoreId = null;
    this._pendingDeviceId = null;
    this._generation++;
    this._log("🔄 Cache invalidated");
  }
}
