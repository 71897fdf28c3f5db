/**
 * Files under the terminal's data directory. Paths given to these methods are
 * absolute paths inside the data directory; the host refuses anything outside it.
 */
export interface FileSystem {
  /** The directory of the SQLite files. */
  databaseDirectory(): Promise<string>;
  /** A directory for temporary files (backups being built, shared receipts). */
  temporaryDirectory(): Promise<string>;
  join(...parts: string[]): string;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the whole file atomically (temporary file, fsync, rename). */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Adds `data` at the end of the file (made when missing) and flushes it to disk. */
  appendFile(path: string, data: Uint8Array): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  /**
   * Inflates the raw DEFLATE stream in `from` into `to` (replacing it) and flushes it to disk. Fails,
   * leaving no `to`, unless the stream is whole and yields exactly `size` bytes; it stops reading as
   * soon as more would come.
   */
  inflateFile(from: string, to: string, size: number): Promise<void>;
  /** Writes the raw DEFLATE stream of `from` to `to` (replacing it), for an entry of a ZIP archive. */
  deflateFile(from: string, to: string): Promise<DeflatedFile>;
  rename(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  listDirectory(path: string): Promise<string[]>;
  makeDirectory(path: string): Promise<void>;
  size(path: string): Promise<number>;
}

/** What a ZIP entry of a deflated file declares: the size and CRC-32 of the content. */
export interface DeflatedFile {
  size: number;
  crc32: number;
}
