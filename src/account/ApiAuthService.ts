// The terminal's link to the back-end's account interface: login (a session), registration, the
// device settings and the business profile. It keeps the session tokens in the secure key store, a
// cached session with the credentials that may use it for logins without internet, and a few
// business facts in the preferences; every online login and profile fetch also provisions the terminal.
// No log line shows a password, a token, the session id or what a reply held beyond its keys.

import {
  DateTime,
  isJsonNumber,
  isJsonObject,
  jsonObject,
  parseFiniteJson,
  RegisterResponse,
  SessionData,
  SessionResponse,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../domain";
import type { SecureStorageService } from "../db/SecureStorageService";
import type { Clock } from "../platform/clock";
import type { HttpClient } from "../platform/http";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import type { Crypto } from "../platform/secureStore";
import { BUSINESS_NAME_KEY, PROFILE_LOGO_URL_KEY, SETTINGS } from "../settings/settingsKeys";
import {
  AccountHttp,
  BackendAddressError,
  BackendTransportError,
  logTransportError,
  replyForLog,
} from "./backendTransport";
import { OFFLINE_CREDENTIALS_KEY } from "../db/secureStoreKeys";
import { OfflineCredentials } from "./OfflineCredentials";
import {
  businessProfileOf,
  setUnsyncedBusinessKeys,
  TerminalProvisioning,
  unsyncedBusinessKeys,
  type ProvisioningDeps,
} from "./provisioning";

/** Set while the terminal works on a cached session without internet. */
export const OFFLINE_MODE_ACTIVE_KEY = "offline_mode_active";
export const LAST_USERNAME_KEY = "last_username";
export { BUSINESS_NAME_KEY };

const CACHED_SESSION_MESSAGE = "Offline mode - χρήση cached session";
/** The expiry fields of a session rebuilt from the store; nothing reads them. */
const CACHED_EXPIRY_PLACEHOLDER = 999_999_999;
const DEFAULT_TIMEOUT_MS = 30_000;

/** What the client needs to reach the back-end; the shell's own instance has none (see below). */
export interface AccountBackendDeps {
  http: HttpClient;
  /** The installation setting "backend_base_url", read at each request. */
  baseAddress: () => string | undefined;
  /** This terminal's device id (made and stored on first use). */
  deviceId: () => Promise<string>;
  brokerSettings: ProvisioningDeps["brokerSettings"];
  clusterSecurity: ProvisioningDeps["clusterSecurity"];
  crypto: Crypto;
  clock: Clock;
  log: ComponentLog;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Work factor of the offline credentials hash. */
  credentialIterations?: number;
}

interface Backend {
  http: AccountHttp;
  provisioning: TerminalProvisioning;
  credentials: OfflineCredentials;
  deviceId: () => Promise<string>;
  clock: Clock;
}

/** The longest life of an access token taken from a login: ten years, in seconds. */
const MAX_TOKEN_LIFE_S = 10 * 365 * 24 * 3600;

/** Why a session cannot be used: no access token, or one already expired or of no sensible life. */
function sessionFault(data: SessionData): string | null {
  if (data.accessToken.trim() === "") return "empty access token";
  const life = data.accessTokenExpiresIn;
  if (life <= 0) return "the access token has already expired";
  if (life > MAX_TOKEN_LIFE_S) return `access_token_expires_in ${life} is out of range`;
  return null;
}

/** A login or registration asked of a client built without a back-end. */
export class AccountClientUnavailableError extends Error {
  constructor() {
    super("This terminal's account client has no back-end connection");
    this.name = "AccountClientUnavailableError";
  }
}

function messagesText(messages: readonly (string | null)[]): string {
  return `[${messages.filter((m) => m !== null).join(", ")}]`;
}

function parseObject(body: string, what: string): JsonObject {
  const value = parseFiniteJson(body);
  if (!isJsonObject(value)) throw new Error(`The ${what} reply is not a JSON object`);
  return value;
}

function optionalText(profile: JsonObject, key: string): string {
  const v = profile.get(key);
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new Error(`The profile's "${key}" is not a text`);
  return v;
}

export class ApiAuthService {
  private readonly _backend: Backend | null;
  private readonly _log: ComponentLog;

  /**
   * `backend` absent: the client reads and forgets the stored session but reaches no back-end (its
   * login, registration and profile calls raise `AccountClientUnavailableError`).
   */
  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _secure: SecureStorageService,
    backend?: AccountBackendDeps,
  ) {
    this._log = backend?.log ?? (() => {});
    this._backend = backend
      ? {
          http: new AccountHttp({
            http: backend.http,
            baseAddress: backend.baseAddress,
            connectTimeoutMs: backend.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS,
            receiveTimeoutMs: backend.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS,
          }),
          provisioning: new TerminalProvisioning({
            prefs: _prefs,
            brokerSettings: backend.brokerSettings,
            clusterSecurity: backend.clusterSecurity,
            deviceId: backend.deviceId,
            log: backend.log,
          }),
          credentials: new OfflineCredentials(
            _secure.store,
            backend.crypto,
            backend.log,
            backend.credentialIterations,
          ),
          deviceId: backend.deviceId,
          clock: backend.clock,
        }
      : null;
  }

  private _need(): Backend {
    if (!this._backend) throw new AccountClientUnavailableError();
    return this._backend;
  }

  /** The back-end's host name, for messages (empty when none is set). */
  backendHostName(): string {
    return this._backend?.http.hostName() ?? "";
  }

  /** Opens a session; null for a refused or unreadable reply. Transport errors are raised. */
  async login(username: string, password: string): Promise<SessionResponse | null> {
    const backend = this._need();
    try {
      const deviceId = await backend.deviceId();
      const body = writeJson(jsonObject({ username, password, device_id: deviceId }));
      const response = await backend.http.request("POST", "/sessions", { body });
      if (response.status !== 200 && response.status !== 201) {
        this._log(`Login reply without a session (${replyForLog(response.status, response.body)})`);
        return null;
      }
      const reply = parseObject(response.body, "login");
      const session = SessionResponse.fromJson(reply);
      if (session.success !== true) {
        this._log(`Login failed: ${messagesText(session.messages)}`);
        return null;
      }
      const fault = sessionFault(session.data) ?? backend.provisioning.replyFault(reply);
      if (fault !== null) {
        this._log(`Login reply refused: ${fault}`);
        return null;
      }
      await this._saveTokens(session.data, backend.clock);
      await this._prefs.setString(LAST_USERNAME_KEY, username);
      await backend.provisioning.saveRabbitMQSettingsFromResponse(reply);
      await backend.provisioning.saveClusterSettingsFromResponse(reply);
      try {
        await backend.credentials.remember(username, password);
      } catch (error) {
        // The online login stands; only a later login without internet is refused.
        this._log(`Offline credentials not kept: ${errorText(error)}`);
      }
      this._log("Login successful, tokens saved");
      return session;
    } catch (error) {
      if (error instanceof BackendTransportError) {
        logTransportError(this._log, error);
        throw error;
      }
      if (error instanceof BackendAddressError) throw error;
      this._log(`Login error: ${errorText(error)}`);
      return null;
    }
  }

  private async _saveTokens(data: SessionData, clock: Clock): Promise<void> {
    await this._secure.saveSessionId(data.sessionId);
    await this._secure.saveAccessToken(data.accessToken);
    await this._secure.saveRefreshToken(data.refreshToken);
    const expiry = DateTime.fromEpochMillis(clock.now() + data.accessTokenExpiresIn * 1000);
    await this._secure.saveTokenExpiry(expiry.toIso());
    await this._prefs.setBool(OFFLINE_MODE_ACTIVE_KEY, false);
  }

  /** Creates an account; stores nothing. Null for a refused or unreadable reply; transport errors raise. */
  async register(
    afm: string,
    fullname: string,
    mobile: string,
    password: string,
    username: string,
  ): Promise<RegisterResponse | null> {
    const backend = this._need();
    try {
      const body = writeJson(jsonObject({ fullname, username, password, mobile, afm }));
      const response = await backend.http.request("POST", "/users", { body });
      if (response.status !== 200 && response.status !== 201) return null;
      const reply = RegisterResponse.fromJson(parseObject(response.body, "registration"));
      if (reply.success === true) {
        this._log(`Registration successful for user: ${reply.data.username}`);
        return reply;
      }
      this._log(`Registration failed: ${messagesText(reply.messages)}`);
      return null;
    } catch (error) {
      if (error instanceof BackendTransportError) {
        logTransportError(this._log, error);
        throw error;
      }
      if (error instanceof BackendAddressError) throw error;
      this._log(`Registration error: ${errorText(error)}`);
      return null;
    }
  }

  private _deviceSettings(accessToken: string) {
    // The back-end takes the token itself, with no scheme word in front of it.
    return this._need().http.request("GET", "/settings_new1/device/0", {
      headers: { authorization: accessToken },
    });
  }

  /** The device settings ("data"."settings" when the reply has them, else the whole reply), or null. */
  async getSettingsResponse(accessToken: string): Promise<JsonValue | null> {
    try {
      const response = await this._deviceSettings(accessToken);
      if (response.status !== 200) return null;
      const body = parseFiniteJson(response.body);
      if (isJsonObject(body)) {
        const data = body.get("data");
        if (isJsonObject(data) && data.has("settings")) return data.get("settings") ?? null;
      }
      return body;
    } catch (error) {
      this._log(
        error instanceof BackendTransportError
          ? `Error getting settings: ${error.kind} (${replyForLog(error.status, error.responseBody)})`
          : `Error getting settings: ${errorText(error)}`,
      );
      return null;
    }
  }

  /**
   * Reads the business profile: stores restaurant mode, logo, name and business details, and
   * provisions the terminal from the reply. False when no profile can be read.
   */
  async fetchProfile(accessToken: string): Promise<boolean> {
    try {
      const backend = this._need();
      const response = await this._deviceSettings(accessToken);
      if (response.status !== 200) return false;
      const body = parseObject(response.body, "settings");
      const profile = this._findProfile(body);
      if (!profile) {
        this._log("No profile in the settings reply");
        return false;
      }
      const estiasi = profile.get("estiasi");
      const restaurant =
        estiasi === true || estiasi === "1" || (isJsonNumber(estiasi) && estiasi.value === 1);
      const logoUrl = optionalText(profile, "logoUrl");
      const businessName = optionalText(profile, "businessName");
      // What the owner saved here since the last sync stays, and goes to the account below.
      const kept = unsyncedBusinessKeys(this._prefs);
      await this._prefs.setBool(SETTINGS.estiasiMode.key, restaurant);
      await this._prefs.setString(PROFILE_LOGO_URL_KEY, logoUrl);
      if (!kept.has(BUSINESS_NAME_KEY)) await this._prefs.setString(BUSINESS_NAME_KEY, businessName);
      await backend.provisioning.saveBusinessInfoFromProfile(profile, kept);
      if (kept.size > 0) await this._sendBusinessProfile(accessToken, kept);
      await backend.provisioning.saveRabbitMQSettingsFromResponse(body);
      await backend.provisioning.saveClusterSettingsFromResponse(body);
      this._log(`Profile read: restaurant mode ${restaurant}`);
      return restaurant;
    } catch (error) {
      if (error instanceof BackendTransportError) {
        this._log(`Settings check error: ${error.kind}: ${error.message}`);
      } else {
        this._log(`Settings check error: ${errorText(error)}`);
      }
      return false;
    }
  }

  /**
   * Sends the business details saved on this terminal and not yet synced to the account's settings,
   * where the back-end takes them; true when it took them (or nothing was waiting).
   */
  async sendBusinessProfile(): Promise<boolean> {
    const kept = unsyncedBusinessKeys(this._prefs);
    if (kept.size === 0) return true;
    const token = await this._secure.getAccessToken();
    if (!token || !this._backend) return false;
    return this._sendBusinessProfile(token, kept);
  }

  private async _sendBusinessProfile(accessToken: string, keys: ReadonlySet<string>): Promise<boolean> {
    const sent = new Map([...keys].map((key) => [key, this._prefs.getString(key) ?? ""]));
    try {
      await this._need().http.request("PUT", "/settings_new1/device/0", {
        headers: { authorization: accessToken },
        body: JSON.stringify({ profile: businessProfileOf(this._prefs, keys) }),
      });
    } catch (error) {
      this._log(
        error instanceof BackendTransportError
          ? `Business details not sent: ${error.kind} (${replyForLog(error.status, error.responseBody)})`
          : `Business details not sent: ${errorText(error)}`,
      );
      return false;
    }
    // Only what was sent is synced: a value saved again meanwhile stays waiting.
    const still = unsyncedBusinessKeys(this._prefs);
    for (const [key, value] of sent) if ((this._prefs.getString(key) ?? "") === value) still.delete(key);
    await setUnsyncedBusinessKeys(this._prefs, still);
    this._log(`✅ Business details sent to the account: ${[...keys].join(", ")}`);
    return true;
  }

  private _findProfile(body: JsonObject): JsonObject | null {
    const pick = (holder: JsonObject, key: string): JsonObject | null | undefined => {
      const v = holder.get(key);
      if (v === undefined || v === null) return undefined;
      if (!isJsonObject(v)) throw new Error(`The reply's "${key}" is not an object`);
      return v;
    };
    const top = pick(body, "profile");
    if (top) return top;
    const data = body.get("data");
    if (!isJsonObject(data)) return null;
    const inData = pick(data, "profile");
    if (inData) return inData;
    const settings = pick(data, "settings");
    if (!settings) return null;
    return pick(settings, "profile") ?? null;
  }

  /** True when an access token and a session id are stored. */
  async hasCachedSession(): Promise<boolean> {
    return (await this._secure.getAccessToken()) !== null && (await this._secure.getSessionId()) !== null;
  }

  /** The stored session, whatever its age; null when a part of it is missing. */
  async getCachedSession(): Promise<SessionResponse | null> {
    try {
      const accessToken = await this._secure.getAccessToken();
      const refreshToken = await this._secure.getRefreshToken();
      const sessionId = await this._secure.getSessionId();
      if (accessToken === null || refreshToken === null || sessionId === null) return null;
      return new SessionResponse({
        statusCode: 200,
        success: true,
        messages: [CACHED_SESSION_MESSAGE],
        data: new SessionData({
          sessionId,
          accessToken,
          accessTokenExpiresIn: CACHED_EXPIRY_PLACEHOLDER,
          refreshToken,
          refreshTokenExpiresIn: CACHED_EXPIRY_PLACEHOLDER,
        }),
      });
    } catch (error) {
      this._log(`Error getting cached session: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Whether the cached session may serve this login without the back-end: only for the user name
   * and password of the last online login.
   */
  async offlineCredentialsMatch(username: string, password: string): Promise<boolean> {
    if (!this._backend) return false;
    return this._backend.credentials.matches(username, password);
  }

  async enableOfflineMode(): Promise<void> {
    await this._prefs.setBool(OFFLINE_MODE_ACTIVE_KEY, true);
    this._log("📡 Offline mode enabled");
  }

  async isOfflineMode(): Promise<boolean> {
    return this._prefs.getBool(OFFLINE_MODE_ACTIVE_KEY) ?? false;
  }

  /** Forgets the session, the offline credentials and the offline flag; the business facts stay. */
  async logout(): Promise<void> {
    await this._secure.clearAuthTokens();
    try {
      await this._secure.store.delete(OFFLINE_CREDENTIALS_KEY);
    } catch (error) {
      this._log(`Offline credentials not removed: ${errorText(error)}`);
    }
    await this._prefs.remove(OFFLINE_MODE_ACTIVE_KEY);
    this._log("Logged out, encrypted tokens cleared");
  }

  async getLogoUrl(): Promise<string | null> {
    return this._prefs.getString(PROFILE_LOGO_URL_KEY) ?? null;
  }

  async getBusinessName(): Promise<string | null> {
    return this._prefs.getString(BUSINESS_NAME_KEY) ?? null;
  }

  async getEstiasiMode(): Promise<boolean> {
    return this._prefs.getBool(SETTINGS.estiasiMode.key) ?? true;
  }
}
