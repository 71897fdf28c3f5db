/*
 * Puts the platform's `Crypto` interface on Node's built-in crypto module. The methods keep no
 * state, and their binary results are plain Uint8Arrays rather than Buffers. `aesGcmEncrypt` and
 * `aesGcmDecrypt` share one layout, the ciphertext followed by a 16-byte tag, so a change to one
 * needs the same change in the other. The iv is not part of that output; the caller has to keep
 * it.
 */
import nodeCrypto from "node:crypto";
import type { Crypto } from "../secureStore";

/** Random bytes, UUIDs and hashes from node:crypto. */
export class NodeCrypto implements Crypto {
  randomBytes(length: number): Uint8Array {
    return new Uint8Array(nodeCrypto.randomBytes(length));
  }

  uuidV4(): string {
    return nodeCrypto.randomUUID();
  }

  async hmacSha256(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(nodeCrypto.createHmac("sha256", key).update(data).digest());
  }

  async sha256(data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(nodeCrypto.createHash("sha256").update(data).digest());
  }

  pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array> {
    return new Promise((resolve, reject) =>
      nodeCrypto.pbkdf2(password, salt, iterations, length, "sha256", (error, key) =>
        error ? reject(error) : resolve(new Uint8Array(key)),
      ),
    );
  }

  async hkdfSha256(key: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number): Promise<Uint8Array> {
    // hkdfSync returns a bare ArrayBuffer, so this wraps it without a copy.
    return new Uint8Array(nodeCrypto.hkdfSync("sha256", key, salt, info, length));
  }

  async aesGcmEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    const cipher = nodeCrypto.createCipheriv(gcm(key), key, iv);
    const body = Buffer.concat([cipher.update(data), cipher.final()]);
    return new Uint8Array(Buffer.concat([body, cipher.getAuthTag()]));
  }

  async aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    // Exactly 16 bytes pass: that is the tag of an empty plaintext.
    if (data.length < 16) throw new Error("The ciphertext is too short");
    const decipher = nodeCrypto.createDecipheriv(gcm(key), key, iv);
    decipher.setAuthTag(data.subarray(data.length - 16));
    // `final` throws when the tag does not match, so the bytes `update` has already produced are
    // never returned.
    return new Uint8Array(
      Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]),
    );
  }

  async aesCtr(key: Uint8Array, counter: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    // The key length picks the cipher: 32 bytes give aes-256-ctr. CTR mode is its own inverse, so
    // this method also decrypts.
    const cipher = nodeCrypto.createCipheriv(`aes-${key.length * 8}-ctr`, key, counter);
    return new Uint8Array(Buffer.concat([cipher.update(data), cipher.final()]));
  }
}

function gcm(key: Uint8Array): nodeCrypto.CipherGCMTypes {
  if (key.length === 16) return "aes-128-gcm";
  if (key.length === 32) return "aes-256-gcm";
  throw new Error("AES-GCM takes a key of 16 or 32 bytes");
}
