// The ZIP archive of a backup. Writing is plain fflate around the DEFLATE streams the host makes of
// the database files; reading treats the archive as untrusted input:
// entry count and declared sizes are checked before anything is inflated, only plain names of the
// backup's list are taken, and each entry is inflated (by whoever takes it) to exactly the size its
// directory declared.

import { Zip, ZipDeflate, type ZipInputFile } from "fflate";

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

/** The fastest level: a busy till waits for the backup, and the size differs little. */
const LEVEL = 1;

/** An entry of a new archive: bytes deflated here, or a file's DEFLATE stream made by the host. */
export type NewArchiveEntry =
  { name: string; bytes: Uint8Array } | { name: string; deflated: Uint8Array; size: number; crc32: number };

/** The archive of the given entries, in their order, each deflated. */
export function writeArchive(entries: readonly NewArchiveEntry[]): Uint8Array {
  const out: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else out.push(chunk);
  });
  for (const e of entries) {
    if ("deflated" in e) {
      const file: ZipInputFile = { filename: e.name, size: e.size, crc: e.crc32, compression: 8 };
      zip.add(file);
      file.ondata!(null, e.deflated as Uint8Array<ArrayBuffer>, true);
    } else {
      const file = new ZipDeflate(e.name, { level: LEVEL });
      zip.add(file);
      file.push(e.bytes, true);
    }
  }
  zip.end();
  if (failure) throw failure;
  return join(out);
}

function join(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  let length = 0;
  for (const c of chunks) length += c.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** One entry of an archive as it lies in it: deflated (method 8) or stored (method 0). */
export interface ArchiveEntry {
  name: string;
  method: 0 | 8;
  /** The entry's bytes as stored: a view into the archive. */
  data: Uint8Array;
  /** The size its directory declares once inflated. */
  size: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_BYTES = 22;
const MAX_COMMENT_BYTES = 0xffff;

/**
 * The entries of `allowed` that the archive holds (a later entry of a name replaces an earlier one),
 * found through its central directory without inflating anything; every other entry is skipped
 * unread. Fails on a damaged archive or one past the limits. Whoever inflates an entry holds it to
 * its declared size.
 */
export function archiveEntries(bytes: Uint8Array, allowed: ReadonlySet<string>): Map<string, ArchiveEntry> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const damaged = (what: string) => new BackupArchiveError(`Not a readable ZIP archive: ${what}`);
  let eocd = -1;
  for (
    let at = bytes.length - EOCD_BYTES;
    at >= Math.max(0, bytes.length - EOCD_BYTES - MAX_COMMENT_BYTES);
    at--
  ) {
    if (view.getUint32(at, true) === EOCD_SIGNATURE) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) throw damaged("no end of the central directory");
  const count = view.getUint16(eocd + 10, true);
  if (count > MAX_ARCHIVE_ENTRIES) throw new BackupArchiveError(`More than ${MAX_ARCHIVE_ENTRIES} entries`);
  let at = view.getUint32(eocd + 16, true);
  const out = new Map<string, ArchiveEntry>();
  let declared = 0;
  const names = new TextDecoder();
  for (let i = 0; i < count; i++) {
    if (at + 46 > eocd || view.getUint32(at, true) !== CENTRAL_SIGNATURE) throw damaged("a broken directory");
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const stored = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameBytes = view.getUint16(at + 28, true);
    const next = at + 46 + nameBytes + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    if (next > eocd) throw damaged("a broken directory");
    const name = names.decode(bytes.subarray(at + 46, at + 46 + nameBytes));
    at = next;
    if (!allowed.has(name)) continue;
    declared += size;
    if (declared > MAX_ARCHIVE_BYTES) throw new BackupArchiveError("Larger than 1 GiB uncompressed");
    if (flags & 1) throw new BackupArchiveError(`Entry ${name} is encrypted`);
    if (method !== 0 && method !== 8)
      throw new BackupArchiveError(`Entry ${name} is compressed as ${method}`);
    if (method === 0 && stored !== size) throw new BackupArchiveError(`Entry ${name} is damaged`);
    if (local + 30 > bytes.length || view.getUint32(local, true) !== LOCAL_SIGNATURE)
      throw damaged(`no entry ${name} where the directory says`);
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    if (start + stored > bytes.length) throw damaged(`entry ${name} is cut short`);
    out.set(name, { name, method, data: bytes.subarray(start, start + stored), size });
  }
  return out;
}
