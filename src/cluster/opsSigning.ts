// Signatures of the cluster's messages (operations, catch-up requests, presence beats): HMAC-SHA256
// keyed with the store's shared key over the exact body text, as 64 lower-case hexadecimal digits.
// A terminal accepts only what it can verify with its own key.

import type { Crypto } from "../platform/secureStore";

/** The header that carries a message's signature. */
export const SIGNATURE_HEADER = "x-ops-sig";

/** Where the services take the key from: the key text, or null when none is set. */
export interface SigningKeySource {
  load(): Promise<string | null>;
}

/** What the cluster settings screen needs of the key store besides reading it. */
export interface SigningKeyStore extends SigningKeySource {
  /** True when a non-blank key is stored. */
  hasKey(): Promise<boolean>;
  /** Stores the trimmed text as the key; an empty text removes it. */
  setKey(text: string): Promise<void>;
}

const utf8 = new TextEncoder();
const HEX_BYTES = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, "0"));

function hex(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i++) out += HEX_BYTES[bytes[i]];
  return out;
}

export class OpsSigner {
  /** The last key's UTF-8 bytes: every message of a terminal is signed and checked with one key. */
  private _key: { text: string; bytes: Uint8Array } | null = null;

  constructor(private readonly _crypto: Pick<Crypto, "hmacSha256">) {}

  /** The hexadecimal HMAC-SHA256 of the UTF-8 text keyed with the UTF-8 key. */
  sign(key: string, text: string): Promise<string> {
    return this.signBytes(key, utf8.encode(text));
  }

  /** The same over a text's UTF-8 bytes as they go on the wire. */
  async signBytes(key: string, bytes: Uint8Array): Promise<string> {
    return hex(await this._crypto.hmacSha256(this._keyBytes(key), bytes));
  }

  /** True when `signature` is that of `text`; the comparison takes the same time wherever they differ. */
  verify(key: string, text: string, signature: string | null | undefined): Promise<boolean> {
    return this.verifyBytes(key, utf8.encode(text), signature);
  }

  /**
   * The same over a body's bytes as they came: a body that is not UTF-8 would not survive a round
   * trip through a text, and no signer produces one.
   */
  async verifyBytes(key: string, bytes: Uint8Array, signature: string | null | undefined): Promise<boolean> {
    if (!signature) return false;
    const expected = await this.signBytes(key, bytes);
    if (expected.length !== signature.length) return false;
    let diff = 0;
    for (let i = 0; i < expected.length; i++) diff |= expected.charCodeAt(i) ^ signature.charCodeAt(i);
    return diff === 0;
  }

  private _keyBytes(key: string): Uint8Array {
    if (this._key?.text !== key) this._key = { text: key, bytes: utf8.encode(key) };
    return this._key.bytes;
  }
}

/** A usable key from what a source gave: trimmed, null when empty. */
export function usableKey(key: string | null | undefined): string | null {
  const trimmed = key?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}
