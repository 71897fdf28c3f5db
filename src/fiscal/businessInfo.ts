// The business's details kept in the preferences store, one text under each "business_" key. The
// account login writes the same keys from the back-end profile, except those the owner saved here
// since the last sync: a save here marks them, copies them into the catalog file (which backups
// hold, so that a restore brings them back) and sends them to the account's settings.

import { setUnsyncedBusinessKeys, unsyncedBusinessKeys } from "../account/provisioning";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { BUSINESS_DETAIL_KEYS, BUSINESS_NAME_KEY, BUSINESS_TAX_ID_KEY } from "../settings/settingsKeys";

export { BUSINESS_NAME_KEY };

/** The keys in the order the screen shows and writes them. */
export const BUSINESS_INFO_KEYS = [
  BUSINESS_NAME_KEY,
  BUSINESS_DETAIL_KEYS.address,
  BUSINESS_DETAIL_KEYS.phone,
  BUSINESS_DETAIL_KEYS.email,
  BUSINESS_DETAIL_KEYS.website,
  BUSINESS_TAX_ID_KEY,
  BUSINESS_DETAIL_KEYS.taxOffice,
  BUSINESS_DETAIL_KEYS.legalName,
  BUSINESS_DETAIL_KEYS.legalForm,
] as const;
export type BusinessInfoKey = (typeof BUSINESS_INFO_KEYS)[number];
export type BusinessInfo = Record<BusinessInfoKey, string>;

/** Where the business name comes from: the account service's stored profile name. */
export interface BusinessNameSource {
  /** The stored business name, or null when none is stored. */
  getBusinessName(): Promise<string | null>;
}

/** The account service's reading, until the account service offers it: the "business_name" preference. */
export class StoredBusinessName implements BusinessNameSource {
  constructor(private readonly _prefs: PreferencesStore) {}

  async getBusinessName(): Promise<string | null> {
    return this._prefs.getString(BUSINESS_NAME_KEY) ?? null;
  }
}

/** The backed-up copy of the details: key/value rows of a database file that backups hold. */
export interface BusinessInfoCopy {
  getSetting(key: string): Promise<string | null>;
  saveSetting(key: string, value: string): Promise<void>;
}

/** The account's settings, where the back-end takes the details saved here. */
export interface BusinessProfileSync {
  /** Sends what waits to be synced; false when the back-end did not take it (it stays waiting). */
  sendBusinessProfile(): Promise<boolean>;
}

export interface BusinessInfoStoreOptions {
  copy?: BusinessInfoCopy;
  account?: BusinessProfileSync;
  log?: ComponentLog;
}

export class BusinessInfoStore {
  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _names: BusinessNameSource,
    private readonly _options: BusinessInfoStoreOptions = {},
  ) {}

  /**
   * The stored details, an empty text where a key is missing; `onField` sees each value as it is read,
   * so that a failure part way leaves what was read before it.
   */
  async load(onField: (key: BusinessInfoKey, value: string) => void = () => {}): Promise<BusinessInfo> {
    const info = {} as BusinessInfo;
    const name = (await this._names.getBusinessName()) ?? this._prefs.getString(BUSINESS_NAME_KEY) ?? "";
    for (const key of BUSINESS_INFO_KEYS) {
      let value = key === BUSINESS_NAME_KEY ? name : (this._prefs.getString(key) ?? "");
      // Preferences a reset emptied: the restored catalog file still has the details saved here.
      if (value === "" && this._options.copy) value = (await this._options.copy.getSetting(key)) ?? "";
      info[key] = value;
      onField(key, value);
    }
    return info;
  }

  /**
   * Writes every key, trimmed, one after the other (an empty value is written empty, not removed),
   * copies them into the backed-up file, marks the changed ones as not yet synced and sends them to
   * the account. Only a failed local write fails the save; the account gets them at the next login.
   */
  async save(info: BusinessInfo): Promise<void> {
    const changed = unsyncedBusinessKeys(this._prefs);
    for (const key of BUSINESS_INFO_KEYS) {
      const value = info[key].trim();
      if (value !== (this._prefs.getString(key) ?? "")) changed.add(key);
      await this._prefs.setString(key, value);
      await this._options.copy?.saveSetting(key, value);
    }
    await setUnsyncedBusinessKeys(this._prefs, changed);
    if (changed.size === 0 || !this._options.account) return;
    try {
      await this._options.account.sendBusinessProfile();
    } catch (error) {
      this._options.log?.(`Business details not sent: ${errorText(error)}`);
    }
  }
}
