// What the fiscal services take from the back-end account: the access token, the back-end's address
// and the settings reply with the business profile. The account client grows elsewhere; until it
// serves these, `StoredFiscalAccount` reads the same stored keys and makes the same settings request,
// and the account client replaces it without the fiscal services noticing.

import { isJsonObject, parseJson, type JsonObject } from "../domain/json";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { HttpClient } from "../platform/http";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { BACKEND_BASE_URL_KEY } from "../settings/settingsKeys";
import { accountApiBase } from "./addresses";

export interface FiscalAccount {
  /** The back-end access token from the secure store; null when there is none or it cannot be read. */
  getAccessToken(): Promise<string | null>;
  /** The account interface's base address (https, or http on loopback); raises when it is missing or unsafe. */
  apiBaseUrl(): string;
  /**
   * The business settings for the token: the object under "data" then "settings" when the reply has
   * both, else the whole reply object; null on any other status or failure.
   */
  getSettingsResponse(token: string): Promise<JsonObject | null>;
}

export const ACCOUNT_TIMEOUT_MS = 30_000;

export interface StoredFiscalAccountDeps {
  secureStorage: { getAccessToken(): Promise<string | null> };
  preferences: PreferencesStore;
  http: HttpClient;
  log: ComponentLog;
  /** The terminal's language, for the refusal of a missing or unsafe address; Greek when not given. */
  l10n?: () => AppLocalizations;
}

export class StoredFiscalAccount implements FiscalAccount {
  constructor(private readonly _deps: StoredFiscalAccountDeps) {}

  async getAccessToken(): Promise<string | null> {
    const token = await this._deps.secureStorage.getAccessToken();
    return token ? token : null;
  }

  apiBaseUrl(): string {
    return accountApiBase(this._deps.preferences.getString(BACKEND_BASE_URL_KEY) ?? "", this._deps.l10n);
  }

  async getSettingsResponse(token: string): Promise<JsonObject | null> {
    const log = this._deps.log;
    try {
      const reply = await this._deps.http.request({
        method: "GET",
        url: this.apiBaseUrl() + "/settings_new1/device/0",
        // The back-end takes the token itself, without a scheme word.
        headers: { authorization: token, accept: "*/*", "content-type": "application/json" },
        connectTimeoutMs: ACCOUNT_TIMEOUT_MS,
        receiveTimeoutMs: ACCOUNT_TIMEOUT_MS,
      });
      // The reply carries the business's provider credentials: only its status is logged.
      if (reply.status !== 200) {
        log(`Settings request failed with status ${reply.status}`);
        return null;
      }
      const json = parseJson(reply.body);
      if (!isJsonObject(json)) {
        log("Settings reply is not an object");
        return null;
      }
      const data = json.get("data");
      if (isJsonObject(data)) {
        const settings = data.get("settings");
        if (isJsonObject(settings)) return settings;
      }
      return json;
    } catch (error) {
      log(`Settings request failed: ${errorText(error)}`);
      return null;
    }
  }
}
