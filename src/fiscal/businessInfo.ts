// The business's details kept in the preferences store, one text under each "business_" key. The
// account login writes the same keys from the back-end profile.

import type { PreferencesStore } from "../platform/preferences";
import { BUSINESS_NAME_KEY, BUSINESS_TAX_ID_KEY } from "../settings/settingsKeys";

export { BUSINESS_NAME_KEY };

/** The keys in the order the screen shows and writes them. */
export const BUSINESS_INFO_KEYS = [
  BUSINESS_NAME_KEY,
  "business_address",
  "business_phone",
  "business_email",
  "business_website",
  BUSINESS_TAX_ID_KEY,
  "business_tax_office",
  "business_legal_name",
  "business_legal_form",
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

export class BusinessInfoStore {
  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _names: BusinessNameSource,
  ) {}

  /**
   * The stored details, an empty text where a key is missing; `onField` sees each value as it is read,
   * so that a failure part way leaves what was read before it.
   */
  async load(onField: (key: BusinessInfoKey, value: string) => void = () => {}): Promise<BusinessInfo> {
    const info = {} as BusinessInfo;
    const name = (await this._names.getBusinessName()) ?? this._prefs.getString(BUSINESS_NAME_KEY) ?? "";
    for (const key of BUSINESS_INFO_KEYS) {
      const value = key === BUSINESS_NAME_KEY ? name : (this._prefs.getString(key) ?? "");
      info[key] = value;
      onField(key, value);
    }
    return info;
  }

  /** Writes every key, trimmed, one after the other; an empty value is written empty, not removed. */
  async save(info: BusinessInfo): Promise<void> {
    for (const key of BUSINESS_INFO_KEYS) await this._prefs.setString(key, info[key].trim());
  }
}
