// What lets a terminal without internet accept a login: the account user name and a salted,
// deliberately slow hash of the password of the last online login, in the secure key store. The
// cached session is handed out only to the same name with the same password; logging out forgets it.

import { errorText, type ComponentLog } from "../platform/log";
import type { Crypto, SecureStore } from "../platform/secureStore";
import { OFFLINE_CREDENTIALS_KEY } from "../db/secureStoreKeys";

/** PBKDF2-SHA-256 work factor of new records; a stored record keeps the count it was made with. */
export const DEFAULT_CREDENTIAL_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

interface StoredCredentials {
  v: 1;
  username: string;
  salt: string;
  iterations: number;
  hash: string;
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Compares without stopping at the first difference, so the time taken tells nothing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function parse(text: string): StoredCredentials | null {
  try {
    const v = JSON.parse(text) as Partial<StoredCredentials>;
    if (
      v.v === 1 &&
      typeof v.username === "string" &&
      typeof v.salt === "string" &&
      typeof v.hash === "string" &&
      Number.isSafeInteger(v.iterations) &&
      (v.iterations ?? 0) > 0
    )
      return v as StoredCredentials;
  } catch {
    // Reported by the caller as no record.
  }
  return null;
}

export class OfflineCredentials {
  constructor(
    private readonly _store: SecureStore,
    private readonly _crypto: Crypto,
    private readonly _log: ComponentLog,
    private readonly _iterations = DEFAULT_CREDENTIAL_ITERATIONS,
  ) {}

  /** Keeps the name and a new salted hash of the password, replacing the earlier record. */
  async remember(username: string, password: string): Promise<void> {
    const salt = this._crypto.randomBytes(SALT_BYTES);
    const hash = await this._crypto.pbkdf2Sha256(password, salt, this._iterations, HASH_BYTES);
    const record: StoredCredentials = {
      v: 1,
      username,
      salt: toBase64(salt),
      iterations: this._iterations,
      hash: toBase64(hash),
    };
    await this._store.write(OFFLINE_CREDENTIALS_KEY, JSON.stringify(record));
  }

  /** True only for the remembered name (exactly) and a password with the same hash. */
  async matches(username: string, password: string): Promise<boolean> {
    let text: string | undefined;
    try {
      text = await this._store.read(OFFLINE_CREDENTIALS_KEY);
    } catch (error) {
      this._log(`Offline credentials unreadable: ${errorText(error)}`);
      return false;
    }
    if (text === undefined) return false;
    const record = parse(text);
    if (!record) {
      this._log("Offline credentials record is damaged; it is ignored");
      return false;
    }
    let expected: Uint8Array;
    let salt: Uint8Array;
    try {
      expected = fromBase64(record.hash);
      salt = fromBase64(record.salt);
    } catch {
      expected = new Uint8Array(0);
      salt = new Uint8Array(0);
    }
    if (expected.length !== HASH_BYTES || salt.length < SALT_BYTES) {
      this._log("Offline credentials record is damaged; it is ignored");
      return false;
    }
    // The hash is computed for any name, so that a wrong name takes as long as a wrong password.
    const actual = await this._crypto.pbkdf2Sha256(password, salt, record.iterations, expected.length);
    return sameBytes(actual, expected) && record.username === username;
  }

  async forget(): Promise<void> {
    await this._store.delete(OFFLINE_CREDENTIALS_KEY);
  }
}
