// The long whole-file jobs of the SQL driver, on a worker thread so that several run side by side
// (a restore checks one copy of a file while it encrypts another) and the host's thread stays free.
// Plain JavaScript: a worker loads it as it lies, under every loader the host and the tests use.

import { pbkdf2, randomBytes } from "node:crypto";
import fs from "node:fs";
import { promisify } from "node:util";
import { parentPort } from "node:worker_threads";
import Database from "better-sqlite3-multiple-ciphers";
import { inflateToFile } from "./inflateFile.mjs";

/** SQLCipher 4's key derivation: PBKDF2-HMAC-SHA-512, 256,000 rounds, a 32-byte key, a 16-byte salt. */
const KDF_ROUNDS = 256_000;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
/** As large as a restored file may be. */
const MMAP_BYTES = 1024 * 1024 * 1024;

function quoteLiteral(text) {
  return `'${text.replace(/'/g, "''")}'`;
}

function useCipher(db, key) {
  db.pragma("cipher='sqlcipher'");
  db.pragma("legacy=4");
  db.pragma(`key=${quoteLiteral(key)}`);
}

/** SQLite's own full check of the file (not the quick one): its messages, "ok" alone when sound. */
function checkIntegrity({ path, key }) {
  // Read-only: the check changes nothing in the file, which may be copied meanwhile.
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    if (key) useCipher(db, key);
    // Read through a mapping of the file rather than page by page into the cache: the same check,
    // sooner for a large file. Nothing else writes the file while it is checked.
    db.pragma(`mmap_size = ${MMAP_BYTES}`);
    return db.pragma("integrity_check").map((row) => String(Object.values(row)[0]));
  } finally {
    db.close();
  }
}

const derive = promisify(pbkdf2);

/**
 * Encrypts a closed plain working copy in place, flushes it and proves that it opens under the key.
 * With `from`, the copy is first made: of that plain file, or with `inflatedSize` by inflating the
 * DEFLATE stream in it. The key is derived once, here, with a salt of our own (while the copy is
 * made), and handed to SQLCipher raw: the rewrite and the proving open then derive nothing again.
 * The file is the one SQLCipher makes from the passphrase with that salt, so the terminal's opener
 * reads it with the passphrase.
 */
async function encryptFile({ path, password, from, inflatedSize }) {
  // A passphrase written like a raw key is taken as one by SQLCipher as well: left to it whole.
  const passphraseOnly = /^x'/i.test(password);
  const salt = randomBytes(SALT_BYTES);
  const deriving = passphraseOnly ? null : derive(password, salt, KDF_ROUNDS, KEY_BYTES, "sha512");
  try {
    if (from !== undefined && inflatedSize !== undefined)
      await inflateToFile(from, path, inflatedSize, false);
    else if (from !== undefined) fs.copyFileSync(from, path);
  } finally {
    await deriving?.catch(() => undefined);
  }
  const key = passphraseOnly ? password : `x'${(await deriving).toString("hex")}${salt.toString("hex")}'`;
  const db = new Database(path, { fileMustExist: true });
  try {
    // A working copy, rewritten whole: no journal and no flush per page (a failure leaves a copy
    // that is thrown away); one flush of the finished file below. The file's class sets its own
    // journal mode again when it opens it.
    db.pragma("journal_mode = DELETE");
    db.pragma("journal_mode = OFF");
    db.pragma("synchronous = OFF");
    db.pragma("cipher='sqlcipher'");
    db.pragma("legacy=4");
    db.pragma(`rekey=${quoteLiteral(key)}`);
  } finally {
    db.close();
  }
  const file = fs.openSync(path, "r+");
  try {
    fs.fsyncSync(file);
  } finally {
    fs.closeSync(file);
  }
  const proof = new Database(path, { readonly: true, fileMustExist: true });
  try {
    useCipher(proof, key);
    proof.prepare("SELECT count(*) FROM sqlite_master").get();
  } finally {
    proof.close();
  }
}

const JOBS = { checkIntegrity, encryptFile };

parentPort.on("message", async ({ id, kind, args }) => {
  try {
    const job = JOBS[kind];
    if (!job) throw new Error(`Unknown job: ${kind}`);
    parentPort.postMessage({ id, ok: true, result: (await job(args)) ?? null });
  } catch (error) {
    parentPort.postMessage({
      id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
      code: typeof error?.code === "string" ? error.code : undefined,
    });
  }
});
