/**
 * The secure key store: tokens, passwords and keys. On the host it is the
 * operating system's key ring where there is one, else a file readable only by its owner.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  deleteAll(): Promise<void>;
}

/** A cryptographically secure random source and the primitives the system uses. */
export interface Crypto {
  randomBytes(length: number): Uint8Array;
  uuidV4(): string;
  hmacSha256(key: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  /** PBKDF2 with HMAC-SHA-256: `length` bytes derived from the password's UTF-8 bytes and the salt. */
  pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array>;
  /** HKDF with SHA-256: `length` bytes from the key material, salt and info. */
  hkdfSha256(key: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number): Promise<Uint8Array>;
  /** AES-GCM (key of 16 or 32 bytes, 12-byte IV): the ciphertext followed by the 16-byte tag. */
  aesGcmEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** The reverse of `aesGcmEncrypt`; fails when a byte of the ciphertext or tag changed. */
  aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /**
   * AES in counter mode (the same in both directions): the 16-byte counter block counts up as one
   * 128-bit big-endian number per block.
   */
  aesCtr(key: Uint8Array, counter: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
}
