// The kitchen displays this terminal addresses, kept as one ordered list in the preferences store.

import { KdsEndpoint, isRoutingId, parseJson, writeJson, type JsonValue } from "../domain";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";

import { KDS_ENDPOINTS_KEY } from "../settings/settingsKeys";

// The stored list: compact JSON text of an array of endpoint objects.
export { KDS_ENDPOINTS_KEY };
/** Where a stored text that could not be read whole is kept before a write replaces it. */
export const KDS_ENDPOINTS_UNREADABLE_KEY = "kds_endpoints_unreadable";

/** How a change of the list ended. */
export type EndpointChange = "done" | "exists" | "missing" | "invalid" | "failed";

/**
 * No display is built in: orders go only to the displays the venue paired. Earlier versions stored
 * this one on top of the first change, and its queue is shared by every terminal left at it, so a
 * stored list holding only this untouched entry is read as empty.
 */
const FORMER_BUILT_IN = new KdsEndpoint({
  storeId: "123",
  deviceId: "kitchen1",
  description: "Κουζίνα 1",
  isActive: true,
});

function isFormerBuiltIn(endpoints: readonly KdsEndpoint[]): boolean {
  if (endpoints.length !== 1) return false;
  const [only] = endpoints;
  return (
    only.equals(FORMER_BUILT_IN) &&
    only.description === FORMER_BUILT_IN.description &&
    only.isActive === FORMER_BUILT_IN.isActive
  );
}

interface ReadResult {
  endpoints: KdsEndpoint[];
  /** The stored text, when part or all of it could not be read. */
  unreadable: string | null;
  /** The preferences store itself failed. */
  failed?: boolean;
}

/**
 * One per terminal; it keeps nothing in memory: every operation reads the stored text afresh. Nothing
 * stored is no display. A malformed element is skipped (the rest are kept). A stored text that cannot
 * be read, or none of whose elements can, is no list: no endpoints at all. Such a text is copied aside
 * before a change overwrites it, so that a bad write elsewhere never silently loses the list.
 */
export class KdsEndpointsService {
  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _log: ComponentLog,
  ) {}

  private _read(): ReadResult {
    let stored: string | undefined;
    try {
      stored = this._prefs.getString(KDS_ENDPOINTS_KEY);
    } catch (error) {
      this._log(`❌ Σφάλμα φόρτωσης endpoints: ${errorText(error)}`);
      return { endpoints: [], unreadable: null, failed: true };
    }
    if (stored === undefined || stored === "") return { endpoints: [], unreadable: null };
    let decoded: JsonValue;
    try {
      decoded = parseJson(stored);
      if (!Array.isArray(decoded)) throw new TypeError("the stored endpoints are not a JSON array");
    } catch (error) {
      this._log(`❌ Σφάλμα φόρτωσης endpoints: ${errorText(error)}`);
      return { endpoints: [], unreadable: stored };
    }
    const endpoints: KdsEndpoint[] = [];
    let skipped = 0;
    decoded.forEach((element, index) => {
      try {
        const endpoint = KdsEndpoint.fromJson(element);
        if (!isRoutingId(endpoint.storeId) || !isRoutingId(endpoint.deviceId))
          throw new TypeError(`the ids ${endpoint.storeId}/${endpoint.deviceId} cannot name a queue`);
        endpoints.push(endpoint);
      } catch (error) {
        skipped++;
        this._log(`⚠️ Endpoint #${index + 1} skipped: ${errorText(error)}`);
      }
    });
    if (skipped === 0) return { endpoints: isFormerBuiltIn(endpoints) ? [] : endpoints, unreadable: null };
    if (endpoints.length === 0) this._log("❌ No stored endpoint can be read: orders go to no display");
    return { endpoints, unreadable: stored };
  }

  /**
   * Whether the stored list cannot be read at all (or none of its elements): the terminal then sends
   * to no display, and the screens say so in red.
   */
  isUnreadable(): boolean {
    const { endpoints, unreadable, failed } = this._read();
    return failed === true || (unreadable !== null && endpoints.length === 0);
  }

  async getEndpoints(): Promise<KdsEndpoint[]> {
    return this._read().endpoints;
  }

  async getActiveEndpoints(): Promise<KdsEndpoint[]> {
    return this._read().endpoints.filter((e) => e.isActive);
  }

  async saveEndpoints(endpoints: readonly KdsEndpoint[]): Promise<boolean> {
    return this._write(endpoints, this._read().unreadable);
  }

  private async _write(endpoints: readonly KdsEndpoint[], unreadable: string | null): Promise<boolean> {
    try {
      if (unreadable !== null) {
        await this._prefs.setString(KDS_ENDPOINTS_UNREADABLE_KEY, unreadable);
        this._log(`⚠️ Unreadable endpoint list kept under "${KDS_ENDPOINTS_UNREADABLE_KEY}"`);
      }
      await this._prefs.setString(KDS_ENDPOINTS_KEY, writeJson(endpoints.map((e) => e.toJson())));
      return true;
    } catch (error) {
      this._log(`❌ Σφάλμα αποθήκευσης endpoints: ${errorText(error)}`);
      return false;
    }
  }

  async addEndpoint(endpoint: KdsEndpoint): Promise<boolean> {
    const { endpoints, unreadable } = this._read();
    if (endpoints.some((e) => e.equals(endpoint))) {
      this._log(`⚠️ Endpoint ήδη υπάρχει: ${endpoint.deviceId}`);
      return false;
    }
    return this._write([...endpoints, endpoint], unreadable);
  }

  /** Adds `endpoint`, telling a list that has it already apart from a write that failed. */
  async addNewEndpoint(endpoint: KdsEndpoint): Promise<EndpointChange> {
    if (!isRoutingId(endpoint.storeId) || !isRoutingId(endpoint.deviceId)) return "invalid";
    const { endpoints, unreadable } = this._read();
    if (endpoints.some((e) => e.equals(endpoint))) {
      this._log(`⚠️ Endpoint ήδη υπάρχει: ${endpoint.deviceId}`);
      return "exists";
    }
    return (await this._write([...endpoints, endpoint], unreadable)) ? "done" : "failed";
  }

  /**
   * Puts `updated` in the place of the entry with the ids of `original` (an edit may change the ids);
   * ids that another entry has already change nothing.
   */
  async replaceEndpoint(original: KdsEndpoint, updated: KdsEndpoint): Promise<EndpointChange> {
    if (!isRoutingId(updated.storeId) || !isRoutingId(updated.deviceId)) return "invalid";
    const { endpoints, unreadable } = this._read();
    const index = endpoints.findIndex((e) => e.equals(original));
    if (index < 0) {
      this._log(`⚠️ Endpoint δεν βρέθηκε: ${original.deviceId}`);
      return "missing";
    }
    if (endpoints.some((e, i) => i !== index && e.equals(updated))) return "exists";
    const next = [...endpoints];
    next[index] = updated;
    return (await this._write(next, unreadable)) ? "done" : "failed";
  }

  async updateEndpoint(endpoint: KdsEndpoint): Promise<boolean> {
    const { endpoints, unreadable } = this._read();
    const index = endpoints.findIndex((e) => e.equals(endpoint));
    if (index < 0) {
      this._log(`⚠️ Endpoint δεν βρέθηκε: ${endpoint.deviceId}`);
      return false;
    }
    const next = [...endpoints];
    next[index] = endpoint;
    return this._write(next, unreadable);
  }

  async removeEndpoint(storeId: string, deviceId: string): Promise<boolean> {
    const { endpoints, unreadable } = this._read();
    return this._write(
      endpoints.filter((e) => !(e.storeId === storeId && e.deviceId === deviceId)),
      unreadable,
    );
  }

  async clearAllEndpoints(): Promise<boolean> {
    try {
      const { unreadable } = this._read();
      if (unreadable !== null) await this._prefs.setString(KDS_ENDPOINTS_UNREADABLE_KEY, unreadable);
      await this._prefs.remove(KDS_ENDPOINTS_KEY);
      this._log("✅ All endpoints cleared");
      return true;
    } catch (error) {
      this._log(`❌ Σφάλμα καθαρισμού endpoints: ${errorText(error)}`);
      return false;
    }
  }

  /** The default list is empty: a reset leaves no display until one is paired. */
  async resetToDefaults(): Promise<boolean> {
    return this.saveEndpoints([]);
  }
}
