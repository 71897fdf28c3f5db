/*
 * Implements the platform's Crypto interface on a WebCrypto object, the global one by default.
 * Keys arrive as raw bytes and are imported as non-extractable CryptoKeys before use; results go
 * back as plain byte arrays. Everything but the random functions goes through `_subtle`, which
 * fails with a readable message where the browser offers no such part. The one state kept between
 * calls is the last HMAC key.
 */
import type { Crypto } from "../platform/secureStore";

/** The largest request `getRandomValues` serves at once. */
const maxRandomChunk = 65536;

/**
 * Random bytes, UUIDs and hashes from WebCrypto, which browsers (in a secure context such as a page
 * served from 127.0.0.1) and Node share.
 */
export class WebCrypto implements Crypto {
  // The last HMAC key imported: replication signs and checks every message with the store's one key,
  // and importing it again for each would cost more than the signature.
  private _hmacKey: { bytes: Uint8Array; key: Promise<CryptoKey> } | null = null;

  /**
   * Can be replaced, for instance by an object without `randomUUID`.
   */
  constructor(private readonly _crypto: globalThis.Crypto = globalThis.crypto) {}

  randomBytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    // For 70,000 bytes this makes two calls, for 0 to 65,536 and for 65,536 to 70,000. `subarray`
    // shares memory with `out`, so each call fills its part in place; a length of 0 makes no call.
    for (let offset = 0; offset < length; offset += maxRandomChunk) {
      this._crypto.getRandomValues(out.subarray(offset, Math.min(length, offset + maxRandomChunk)));
    }
    return out;
  }

  uuidV4(): string {
    // Browsers offer `randomUUID` only in a secure context, while `getRandomValues` works
    // everywhere.
    if (typeof this._crypto.randomUUID === "function") return this._crypto.randomUUID();
    const b = this.randomBytes(16);
    // The high half of byte 6 becomes the version, 4, and the top two bits of byte 8 become binary
    // 10: 0xff turns into 0x4f and 0xbf. The other 122 bits stay random.
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const hex = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  async hmacSha256(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    const subtle = this._subtle();
    const cached = this._hmacKey;
    let k: Promise<CryptoKey>;
    // Compares contents, not identity: an equal key in another array is a hit, and an array
    // changed in place is a miss.
    if (cached && sameBytes(cached.bytes, key)) k = cached.key;
    else {
      k = subtle.importKey(
        "raw",
        key.slice() as Uint8Array<ArrayBuffer>,
        { name: "HMAC", hash: "SHA-256" },
        false,
        ["sign"],
      );
      // Keeps its own copy of the bytes, so the caller may reuse the array. The promise is stored
      // before it settles, so calls made during the import share it.
      this._hmacKey = { bytes: key.slice(), key: k };
      // A key that failed to import is not kept.
      k.catch(() => {
        // Another key may have taken the place meanwhile, and its entry must stay. The caller
        // still gets the failure from `await k` below.
        if (this._hmacKey?.key === k) this._hmacKey = null;
      });
    }
    return new Uint8Array(await subtle.sign("HMAC", await k, data as Uint8Array<ArrayBuffer>));
  }

  async sha256(data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(await this._subtle().digest("SHA-256", data as Uint8Array<ArrayBuffer>));
  }

  async pbkdf2Sha256(
    password: string,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array> {
    const subtle = this._subtle();
    // The password is taken as UTF-8 without normalization, so accented letters composed
    // differently give different keys.
    const key = await subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
      "deriveBits",
    ]);
    // `deriveBits` counts in bits, hence the factor 8: 64 bytes are asked for as 512.
    const bits = await subtle.deriveBits(
      { name: "PBKDF2", hash: "SHA-256", salt: salt as Uint8Array<ArrayBuffer>, iterations },
      key,
      length * 8,
    );
    return new Uint8Array(bits);
  }

  async hkdfSha256(key: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number): Promise<Uint8Array> {
    const subtle = this._subtle();
    const material = await subtle.importKey("raw", key as Uint8Array<ArrayBuffer>, "HKDF", false, [
      "deriveBits",
    ]);
    const bits = await subtle.deriveBits(
      {
        name: "HKDF",
        hash: "SHA-256",
        salt: salt as Uint8Array<ArrayBuffer>,
        info: info as Uint8Array<ArrayBuffer>,
      },
      material,
      length * 8,
    );
    return new Uint8Array(bits);
  }

  async aesGcmEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    const k = await this._aesKey("AES-GCM", key);
    const params = { name: "AES-GCM", iv: iv as Uint8Array<ArrayBuffer> };
    // The result is 16 bytes longer than the data, because WebCrypto appends the authentication
    // tag. An `iv` must not be used twice with the same key.
    return new Uint8Array(await this._subtle().encrypt(params, k, data as Uint8Array<ArrayBuffer>));
  }

  /**
   * Expects the tag at the end of `data`, as `aesGcmEncrypt` leaves it. Rejects when the key, the
   * iv or any byte differs, so no partly decrypted data comes out.
   */
  async aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    const k = await this._aesKey("AES-GCM", key);
    const params = { name: "AES-GCM", iv: iv as Uint8Array<ArrayBuffer> };
    return new Uint8Array(await this._subtle().decrypt(params, k, data as Uint8Array<ArrayBuffer>));
  }

  /**
   * Encrypts and decrypts alike, since counter mode combines the data with a key stream by XOR.
   * There is no tag, so changed data goes unnoticed here.
   */
  async aesCtr(key: Uint8Array, counter: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    const k = await this._aesKey("AES-CTR", key);
    // All 128 bits of the 16-byte block count up, so a carry runs through the whole block; a
    // smaller length would leave the upper bits fixed.
    const params = { name: "AES-CTR", counter: counter as Uint8Array<ArrayBuffer>, length: 128 };
    return new Uint8Array(await this._subtle().encrypt(params, k, data as Uint8Array<ArrayBuffer>));
  }

  private _aesKey(name: "AES-GCM" | "AES-CTR", key: Uint8Array): Promise<CryptoKey> {
    return this._subtle().importKey("raw", key.slice() as Uint8Array<ArrayBuffer>, name, false, [
      "encrypt",
      "decrypt",
    ]);
  }

  private _subtle(): SubtleCrypto {
    // Undefined when the page's address is not a secure context, whatever the type says. The
    // callers are async, so this error reaches them as a rejection.
    const subtle = this._crypto.subtle;
    if (!subtle)
      throw new Error("Cryptography is unavailable: open the terminal from its own address (127.0.0.1)");
    return subtle;
  }
}

/**
 * Looks up the remembered key; the length check keeps a key from matching a longer one that begins
 * with it.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
