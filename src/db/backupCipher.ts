// The cipher of encrypted backups. New backups: AES-256-GCM under a key derived (HKDF-SHA-256) from the
// store's signing key, behind a header, so any terminal of the store restores them and a changed byte
// fails. Backups of earlier versions (AES-128-CTR under a built-in key and IV, no header, no MAC) are
// only read, with the key and IV that the installation's settings give.

import type { Crypto } from "../platform/secureStore";

/** "VKBACKUP" and a format byte: what tells a new encrypted backup from a ZIP archive or an old one. */
export const BACKUP_MAGIC: Uint8Array = new Uint8Array([0x56, 0x4b, 0x42, 0x41, 0x43, 0x4b, 0x55, 0x50]);
const FORMAT_VERSION = 1;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = BACKUP_MAGIC.length + 1 + SALT_BYTES + IV_BYTES;
const KEY_INFO = new TextEncoder().encode("vendaki backup archive v1");

/** The key and IV with which earlier versions wrote encrypted backups (16 UTF-8 bytes each). */
export interface LegacyBackupCipher {
  passphrase: string;
  iv: string;
}

export class BackupCipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackupCipherError";
  }
}

export function hasBackupMagic(bytes: Uint8Array): boolean {
  if (bytes.length < BACKUP_MAGIC.length) return false;
  return BACKUP_MAGIC.every((b, i) => bytes[i] === b);
}

async function deriveKey(crypto: Crypto, storeKey: string, salt: Uint8Array): Promise<Uint8Array> {
  return crypto.hkdfSha256(new TextEncoder().encode(storeKey), salt, KEY_INFO, 32);
}

/** The archive encrypted under the store's key: magic, format, salt, IV, then ciphertext and tag. */
export async function encryptBackup(
  crypto: Crypto,
  storeKey: string,
  archive: Uint8Array,
): Promise<Uint8Array> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const iv = crypto.randomBytes(IV_BYTES);
  const sealed = await crypto.aesGcmEncrypt(await deriveKey(crypto, storeKey, salt), iv, archive);
  const out = new Uint8Array(HEADER_BYTES + sealed.length);
  out.set(BACKUP_MAGIC, 0);
  out[BACKUP_MAGIC.length] = FORMAT_VERSION;
  out.set(salt, BACKUP_MAGIC.length + 1);
  out.set(iv, BACKUP_MAGIC.length + 1 + SALT_BYTES);
  out.set(sealed, HEADER_BYTES);
  return out;
}

/** The archive of a new encrypted backup; fails on another store's key or any changed byte. */
export async function decryptBackup(
  crypto: Crypto,
  storeKey: string,
  bytes: Uint8Array,
): Promise<Uint8Array> {
  if (!hasBackupMagic(bytes) || bytes.length < HEADER_BYTES + TAG_BYTES)
    throw new BackupCipherError("Not an encrypted backup of this system");
  if (bytes[BACKUP_MAGIC.length] !== FORMAT_VERSION)
    throw new BackupCipherError(`Unknown backup format ${bytes[BACKUP_MAGIC.length]}`);
  const salt = bytes.subarray(BACKUP_MAGIC.length + 1, BACKUP_MAGIC.length + 1 + SALT_BYTES);
  const iv = bytes.subarray(BACKUP_MAGIC.length + 1 + SALT_BYTES, HEADER_BYTES);
  try {
    return await crypto.aesGcmDecrypt(
      await deriveKey(crypto, storeKey, salt),
      iv,
      bytes.subarray(HEADER_BYTES),
    );
  } catch {
    throw new BackupCipherError("The backup does not open with this store's key, or it was changed");
  }
}

/** Reads a backup of an earlier version: AES-128-CTR with the configured key and IV, PKCS#7 padding. */
export async function decryptLegacyBackup(
  crypto: Crypto,
  legacy: LegacyBackupCipher,
  bytes: Uint8Array,
): Promise<Uint8Array> {
  const key = new TextEncoder().encode(legacy.passphrase);
  const iv = new TextEncoder().encode(legacy.iv);
  if (key.length !== 16 || iv.length !== 16)
    throw new BackupCipherError("The legacy backup key or IV is not 16 bytes");
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new BackupCipherError("Invalid length");
  const plain = await crypto.aesCtr(key, iv, bytes);
  const pad = plain[plain.length - 1];
  if (pad < 1 || pad > 16) throw new BackupCipherError("Invalid or corrupted pad block");
  for (let i = plain.length - pad; i < plain.length; i++)
    if (plain[i] !== pad) throw new BackupCipherError("Invalid or corrupted pad block");
  return plain.subarray(0, plain.length - pad);
}

/** How earlier versions encrypted (kept for tests that make such a backup). */
export async function encryptLegacyBackup(
  crypto: Crypto,
  legacy: LegacyBackupCipher,
  archive: Uint8Array,
): Promise<Uint8Array> {
  const pad = 16 - (archive.length % 16);
  const padded = new Uint8Array(archive.length + pad);
  padded.set(archive);
  padded.fill(pad, archive.length);
  const enc = new TextEncoder();
  return crypto.aesCtr(enc.encode(legacy.passphrase), enc.encode(legacy.iv), padded);
}
