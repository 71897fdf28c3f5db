// The one access point to the platform's secure key store: the database password, the back-end
// session, the language-model API key and the broker credentials. One instance per terminal, made by
// the DatabaseContext. No method ever logs a stored value.

import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { Crypto, SecureStore } from "../platform/secureStore";
import { ACCESS_TOKEN_KEY } from "./secureStoreKeys";

/**
 * These names address values already stored on a terminal. Renaming one makes its old value
 * unreachable, and a renamed database password key would make the next lookup generate a different
 * password.
 */
const KEY_DATABASE_PASSWORD = "database_password";
const KEY_REFRESH_TOKEN = "refresh_token";
const KEY_SESSION_ID = "session_id";
const KEY_TOKEN_EXPIRY = "token_expiry";
const KEY_OPENAI_API_KEY = "openai_api_key";

/**
 * At most 256 characters: beyond that the limit in `_generateSecurePassword` becomes 0, every byte
 * is rejected and its loop never ends. A repeated character would be drawn more often than the
 * others.
 */
const PASSWORD_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!@#$%^&*()";
const PASSWORD_LENGTH = 32;

/**
 * A null half means that its key is absent; both are null as well when reading either one failed.
 */
export interface BrokerCredentials {
  username: string | null;
  password: string | null;
}

export class SecureStorageService {
  private readonly _log: ComponentLog;
  // One password lookup at a time: two first openings must not generate two different passwords.
  private _passwordInFlight: Promise<string> | undefined;

  constructor(
    private readonly _store: SecureStore,
    private readonly _crypto: Crypto,
    logger: Logger,
    private readonly _fallbackPassword: string,
  ) {
    this._log = logger.for("SecureStorage");
    this._log("✓ Initialized with encrypted storage");
  }

  /** The raw store, for data-access classes that keep their own secrets (broker passwords). */
  get store(): SecureStore {
    // Calls made through this reject when the store does, without the logging and null answers of
    // the readers below.
    return this._store;
  }

  /**
   * The database password, generated and stored on first use; raises when the store fails. The
   * database opener uses this form, so that a failing store never leads to a file opened or created
   * with the wrong key.
   */
  requireDatabasePassword(): Promise<string> {
    // No await lies between this check and the assignment, so a second caller cannot slip in and
    // start its own lookup. `finally` clears the field on failure too, so an error is not cached:
    // callers already waiting share it, and the next call tries again.
    if (!this._passwordInFlight) {
      this._passwordInFlight = this._readOrCreatePassword().finally(() => {
        this._passwordInFlight = undefined;
      });
    }
    return this._passwordInFlight;
  }

  /** The database password; on a failing store the configured fallback password (nothing stored). */
  async getDatabasePassword(): Promise<string> {
    try {
      // The `await` is needed here: a bare return would let the rejection pass by the catch.
      return await this.requireDatabasePassword();
    } catch {
      return this._fallbackPassword;
    }
  }

  private async _readOrCreatePassword(): Promise<string> {
    try {
      const stored = await this._store.read(KEY_DATABASE_PASSWORD);
      // An empty stored text counts as absent and is overwritten below.
      if (stored !== undefined && stored !== "") {
        this._log("Existing database password retrieved (encrypted)");
        return stored;
      }
      const created = this._generateSecurePassword();
      // Stored before it is returned: if this write fails the caller gets the error, not a
      // password that the next lookup could not find again.
      await this._store.write(KEY_DATABASE_PASSWORD, created);
      this._log("New database password generated and saved (encrypted)");
      return created;
    } catch (e) {
      this._log(`Error with database password: ${errorText(e)}`);
      throw e;
    }
  }

  /** 32 characters drawn uniformly from the 72-character alphabet (rejection sampling, no bias). */
  _generateSecurePassword(): string {
    const n = PASSWORD_ALPHABET.length;
    // The largest multiple of n that fits in a byte's 256 values: 256 % 72 = 40, so the limit is
    // 216 = 3 * 72. Bytes 216 to 255 are skipped; with them, the first 40 characters would each
    // have four matching bytes and the rest three. Byte 215 is the last one kept and gives index
    // 71.
    const limit = 256 - (256 % n);
    let out = "";
    while (out.length < PASSWORD_LENGTH) {
      // Of 64 random bytes about 54 pass the limit, so one round is normally enough for 32
      // characters; otherwise the outer loop draws another 64.
      for (const b of this._crypto.randomBytes(PASSWORD_LENGTH * 2)) {
        if (b >= limit) continue;
        out += PASSWORD_ALPHABET[b % n];
        if (out.length === PASSWORD_LENGTH) break;
      }
    }
    return out;
  }

  /**
   * Logs a failure and raises it again, so a caller of any save method learns that nothing was
   * confirmed as stored. The value itself goes into neither text.
   */
  private async _save(key: string, value: string, okText: string, errText: string): Promise<void> {
    try {
      await this._store.write(key, value);
      this._log(okText);
    } catch (e) {
      this._log(`${errText}${errorText(e)}`);
      throw e;
    }
  }

  private async _get(key: string, errText: string): Promise<string | null> {
    try {
      // Only a missing value becomes null; an empty text is returned as it is. Since a failed read
      // is also null, callers cannot tell the two apart except through the log.
      return (await this._store.read(key)) ?? null;
    } catch (e) {
      this._log(`${errText}${errorText(e)}`);
      return null;
    }
  }

  saveAccessToken(token: string): Promise<void> {
    return this._save(
      ACCESS_TOKEN_KEY,
      token,
      "Access token saved (encrypted)",
      "Error saving access token: ",
    );
  }

  getAccessToken(): Promise<string | null> {
    return this._get(ACCESS_TOKEN_KEY, "Error reading access token: ");
  }

  /**
   * The key is written to the log when the read fails, so it must be a plain name and never a
   * secret.
   */
  read(key: string): Promise<string | null> {
    return this._get(key, `Error reading key "${key}": `);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this._save(
      KEY_REFRESH_TOKEN,
      token,
      "Refresh token saved (encrypted)",
      "Error saving refresh token: ",
    );
  }

  getRefreshToken(): Promise<string | null> {
    return this._get(KEY_REFRESH_TOKEN, "Error reading refresh token: ");
  }

  /**
   * Kept as decimal text for `getSessionId`, which accepts whole safe integers only: 42 comes back
   * as 42, while 1.5 would be stored but read back as null.
   */
  saveSessionId(sessionId: number): Promise<void> {
    return this._save(
      KEY_SESSION_ID,
      String(sessionId),
      "Session ID saved (encrypted)",
      "Error saving session ID: ",
    );
  }

  async getSessionId(): Promise<number | null> {
    const text = await this._get(KEY_SESSION_ID, "Error reading session ID: ");
    // `Number` alone would turn "" into 0 and "1e3" into 1000. The pattern lets through only an
    // optional sign and digits, with surrounding blanks ignored.
    if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
    const n = Number(text.trim());
    // Above 2^53 - 1 the conversion may round to a neighbouring id, so such a text counts as
    // absent.
    return Number.isSafeInteger(n) ? n : null;
  }

  saveTokenExpiry(expiry: string): Promise<void> {
    return this._save(
      KEY_TOKEN_EXPIRY,
      expiry,
      "Token expiry saved (encrypted)",
      "Error saving token expiry: ",
    );
  }

  async clearAuthTokens(): Promise<void> {
    const keys = [ACCESS_TOKEN_KEY, KEY_REFRESH_TOKEN, KEY_SESSION_ID, KEY_TOKEN_EXPIRY];
    // `allSettled` attempts every deletion and waits for all of them even if one fails, so one
    // stuck key does not keep the others. Only the first failure is logged and none is raised;
    // some tokens may then remain. A new session key has to join the list above to be cleared.
    const results = await Promise.allSettled(keys.map((k) => this._store.delete(k)));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
    if (failed) {
      this._log(`Error clearing auth tokens: ${errorText(failed.reason)}`);
      return;
    }
    this._log("All auth tokens cleared");
  }

  saveOpenAIApiKey(key: string): Promise<void> {
    return this._save(
      KEY_OPENAI_API_KEY,
      key,
      "OpenAI API key saved (encrypted)",
      "Error saving OpenAI API key: ",
    );
  }

  async getOpenAIApiKey(): Promise<string | null> {
    const key = await this._get(KEY_OPENAI_API_KEY, "Error reading OpenAI API key: ");
    if (key !== null) this._log("OpenAI API key retrieved (encrypted)");
    return key;
  }

  getRabbitMQCloudamqpCredentials(): Promise<BrokerCredentials> {
    return this._credentials(
      "rabbitmq_cloudamqp_username",
      "rabbitmq_cloudamqp_password",
      "Error reading CloudAMQP RabbitMQ credentials: ",
    );
  }

  getRabbitMQQuabCredentials(): Promise<BrokerCredentials> {
    return this._credentials(
      "rabbitmq_quab_username",
      "rabbitmq_quab_password",
      "Error reading QUAB RabbitMQ credentials: ",
    );
  }

  /**
   * The reads share one try: if the password read fails, a username already read is dropped, so a
   * failure never yields half a pair.
   */
  private async _credentials(userKey: string, passKey: string, errText: string): Promise<BrokerCredentials> {
    try {
      const username = (await this._store.read(userKey)) ?? null;
      const password = (await this._store.read(passKey)) ?? null;
      return { username, password };
    } catch (e) {
      this._log(`${errText}${errorText(e)}`);
      return { username: null, password: null };
    }
  }
}
