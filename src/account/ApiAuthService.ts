// The back-end account client, as far as the shell uses it today: the venue logo's address and the
// end of a session. Creating it sends nothing. The login, registration and provisioning calls come
// with the account screens.

import type { SecureStorageService } from "../db/SecureStorageService";
import type { PreferencesStore } from "../platform/preferences";
import { readPreference } from "../shell/preferenceValues";
import { PROFILE_LOGO_URL_KEY } from "../shell/settingsKeys";

/** Set while the terminal works on a cached session without internet. */
export const OFFLINE_MODE_ACTIVE_KEY = "offline_mode_active";
/** The business name stored from the account profile. */
export const BUSINESS_NAME_KEY = "business_name";

export class ApiAuthService {
  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _secure: Pick<SecureStorageService, "clearAuthTokens">,
  ) {}

  async getLogoUrl(): Promise<string | null> {
    return this._prefs.getString(PROFILE_LOGO_URL_KEY) ?? null;
  }

  /** True when the last account login fell back to the cached session; absent counts as false. */
  async isOfflineMode(): Promise<boolean> {
    return readPreference(this._prefs, OFFLINE_MODE_ACTIVE_KEY, "bool") ?? false;
  }

  /** The business name of the account profile, or none when it was never stored. */
  async getBusinessName(): Promise<string | null> {
    return readPreference(this._prefs, BUSINESS_NAME_KEY, "string") ?? null;
  }

  /** Forgets the session: the stored tokens and the offline flag. Nothing is sent to the back-end. */
  async logout(): Promise<void> {
    await this._secure.clearAuthTokens();
    await this._prefs.remove(OFFLINE_MODE_ACTIVE_KEY);
  }
}
