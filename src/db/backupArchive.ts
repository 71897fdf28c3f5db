// The ZIP archive of a backup. Writing is plain fflate; reading treats the archive as untrusted input:
// entry count and declared sizes are checked before anything is inflated, only plain names of the
// backup's list are taken, and each inflated entry must have the size its directory declared.

import { unzipSync, zipSync, type Zippable } from "fflate";

export const MAX_ARCHIVE_ENTRIES = 64;
export const MAX_ARCHIVE_BYTES = 1024 * 1024 * 1024;

export class BackupArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackupArchiveError";
  }
}

/** A ZIP archive starts with a local file header (or, when empty, with the end of its directory). */
export function looksLikeZip(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 &&
    bytes[0] === 0x50 &&
    bytes[1] === 0x4b &&
    ((bytes[2] === 0x03 && bytes[3] === 0x04) || (bytes[2] === 0x05 && bytes[3] === 0x06))
  );
}

/** The archive of the given entries, in their order, each deflated. */
export function writeArchive(entries: readonly { name: string; bytes: Uint8Array }[]): Uint8Array {
  const zippable: Zippable = {};
  // The fastest level: a busy till waits for the backup, and the size differs little.
  for (const e of entries) zippable[e.name] = [e.bytes, { level: 1 }];
  return zipSync(zippable);
}

/**
 * The entries of `allowed` that the archive holds (a later entry of a name replaces an earlier one);
 * every other entry is skipped unread. Fails on a damaged archive or one past the limits.
 */
export function readArchive(bytes: Uint8Array, allowed: ReadonlySet<string>): Map<string, Uint8Array> {
  let count = 0;
  let declared = 0;
  const sizes = new Map<string, number>();
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file) => {
        count++;
        if (count > MAX_ARCHIVE_ENTRIES)
          throw new BackupArchiveError(`More than ${MAX_ARCHIVE_ENTRIES} entries`);
        if (!allowed.has(file.name)) return false;
        declared += file.originalSize;
        if (declared > MAX_ARCHIVE_BYTES) throw new BackupArchiveError("Larger than 1 GiB uncompressed");
        sizes.set(file.name, file.originalSize);
        return true;
      },
    });
  } catch (error) {
    if (error instanceof BackupArchiveError) throw error;
    throw new BackupArchiveError(
      `Not a readable ZIP archive: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const out = new Map<string, Uint8Array>();
  for (const [name, content] of Object.entries(files)) {
    if (content.length !== sizes.get(name)) throw new BackupArchiveError(`Entry ${name} is damaged`);
    out.set(name, content);
  }
  return out;
}
