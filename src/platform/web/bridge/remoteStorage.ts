// The page's side of the host's storage: SQL, the preferences file, the secure store and files.

import type { RemoteCapabilities } from "./capabilities";
import { bytes, closeRemote, type CallGate, type Stub } from "./callGate";
import type { DeflatedFile, FileSystem } from "../../fileSystem";
import type { PreferencesBackend } from "../../preferences";
import type { SecureStore } from "../../secureStore";
import type {
  SqlDriver,
  SqlDriverOpenOptions,
  SqlEngineInfo,
  EncryptionSource,
  SqlHandle,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from "../../sql";

/** Room in a frame for the call around the bytes (path, method, ids). */
const FRAME_OVERHEAD = 64 * 1024;

/** Raw bytes of one write call: they travel as base64, four characters for every three bytes. */
export function writeChunkBytes(maxPayloadBytes: number): number {
  // With a limit of 1,048,576 bytes, 983,040 remain after the overhead, which gives 245,760 groups
  // of four characters and so 737,280 raw bytes. Rounding down to whole groups keeps the base64
  // text within that room. The floor of 1 matters when the limit leaves no room: a chunk of zero
  // or less would keep the loops in writeFile and appendFile from advancing.
  return Math.max(1, Math.floor((maxPayloadBytes - FRAME_OVERHEAD) / 4) * 3);
}

/**
 * An open database on the host. The stub is set from construction until close() and never comes
 * back, so one object serves one open and one close.
 */
class RemoteSqlHandle implements SqlHandle {
  #stub: Stub<SqlHandle> | undefined;

  constructor(
    stub: Stub<SqlHandle>,
    private readonly _gate: CallGate,
  ) {
    this.#stub = stub;
  }

  /**
   * Called inside the gate's callback, so the closed check happens when the call runs, not when it
   * was requested: a query whose callback runs after close() has begun fails with database_closed.
   */
  #handle(): Stub<SqlHandle> {
    if (!this.#stub) throw new Error("database_closed");
    return this.#stub;
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._gate.call(async () => {
      // Measured before the stub is touched, so a statement refused here has sent nothing to the
      // host.
      this._gate.checkSize(sql, params);
      return this.#handle().query(sql, params);
    });
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this._gate.call(async () => {
      this._gate.checkSize(sql, params);
      return this.#handle().run(sql, params);
    });
  }

  exec(sql: string): Promise<void> {
    return this._gate.call(async () => {
      this._gate.checkSize(sql);
      await this.#handle().exec(sql);
    });
  }

  batch(statements: readonly SqlStatement[], atomic: boolean): Promise<SqlRunResult[]> {
    return this._gate.call(async () => {
      // The whole list is measured and sent as one call, because an atomic batch could not be
      // divided between several.
      this._gate.checkSize(statements);
      return this.#handle().batch(statements, atomic);
    });
  }

  backupTo(path: string): Promise<void> {
    return this._gate.call(() => this.#handle().backupTo(path));
  }

  close(): Promise<void> {
    const stub = this.#stub;
    // Cleared before the remote close begins, so later calls fail at once and a second close()
    // hands closeRemote an undefined stub. The callback's non-null assertion relies on closeRemote
    // not running it in that case.
    this.#stub = undefined;
    return closeRemote(this._gate, stub, () => stub!.close());
  }
}

export class RemoteSqlDriver implements SqlDriver {
  constructor(
    private readonly _stub: RemoteCapabilities["sql"],
    private readonly _gate: CallGate,
  ) {}

  open(path: string, options: SqlDriverOpenOptions): Promise<SqlHandle> {
    return this._gate.call(async () => {
      // Only the key and the read-only flag are passed on. The result is a stub for a handle that
      // lives on the host, and the wrapper shares this driver's gate.
      const handle = await this._stub.open(path, { key: options.key, readOnly: options.readOnly });
      return new RemoteSqlHandle(handle, this._gate);
    });
  }

  deleteFile(path: string): Promise<void> {
    return this._gate.call(() => this._stub.deleteFile(path));
  }

  exists(path: string): Promise<boolean> {
    return this._gate.call(() => this._stub.exists(path));
  }

  encryptFile(path: string, key: string, source?: EncryptionSource): Promise<void> {
    return this._gate.call(() => this._stub.encryptFile(path, key, source));
  }

  checkIntegrity(path: string, key?: string): Promise<string[]> {
    return this._gate.call(() => this._stub.checkIntegrity(path, key));
  }

  info(): Promise<SqlEngineInfo> {
    return this._gate.call(() => this._stub.info());
  }
}

type PreferencesDocument = Awaited<ReturnType<PreferencesBackend["read"]>>;

export class RemotePreferences implements PreferencesBackend {
  constructor(
    private readonly _stub: RemoteCapabilities["preferences"],
    private readonly _gate: CallGate,
  ) {}

  read(): Promise<PreferencesDocument> {
    return this._gate.call(() => this._stub.read());
  }

  write(doc: PreferencesDocument): Promise<void> {
    return this._gate.call(async () => {
      this._gate.checkSize(doc);
      await this._stub.write(doc);
    });
  }
}

export class RemoteSecureStore implements SecureStore {
  constructor(
    private readonly _stub: RemoteCapabilities["secureStore"],
    private readonly _gate: CallGate,
  ) {}

  read(key: string): Promise<string | undefined> {
    // A null from the host becomes undefined, as the return type requires; an empty string is a
    // stored value and passes through.
    return this._gate.call(async () => (await this._stub.read(key)) ?? undefined);
  }

  write(key: string, value: string): Promise<void> {
    return this._gate.call(async () => {
      this._gate.checkSize(key, value);
      await this._stub.write(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this._gate.call(() => this._stub.delete(key));
  }

  containsKey(key: string): Promise<boolean> {
    return this._gate.call(() => this._stub.containsKey(key));
  }

  deleteAll(): Promise<void> {
    return this._gate.call(() => this._stub.deleteAll());
  }
}

/** Joins path parts with "/" and resolves "." and ".." (the host's paths are POSIX paths). */
export function joinPath(...parts: string[]): string {
  // Empty parts are dropped before the join, or a leading one would make the path absolute: ("",
  // "a") gives "a", not "/a". A later part with its own slash does not restart the path: ("/data",
  // "/x") gives "/data/x".
  const joined = parts.filter((part) => part !== "").join("/");
  const absolute = joined.startsWith("/");
  const out: string[] = [];
  for (const segment of joined.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      // Above the root there is nothing to climb to, so "/../a" becomes "/a", while a relative
      // path keeps the steps it cannot resolve: "a/../../b" becomes "../b".
      if (out.length > 0 && out[out.length - 1] !== "..") out.pop();
      else if (!absolute) out.push("..");
    } else out.push(segment);
  }
  const body = out.join("/");
  // Nothing left means the root for an absolute path and "." for a relative one, never an empty
  // string.
  return absolute ? `/${body}` : body || ".";
}

export class RemoteFileSystem implements FileSystem {
  constructor(
    private readonly _stub: RemoteCapabilities["files"],
    private readonly _gate: CallGate,
  ) {}

  databaseDirectory(): Promise<string> {
    return this._gate.call(() => this._stub.databaseDirectory());
  }

  temporaryDirectory(): Promise<string> {
    return this._gate.call(() => this._stub.temporaryDirectory());
  }

  join(...parts: string[]): string {
    return joinPath(...parts);
  }

  exists(path: string): Promise<boolean> {
    return this._gate.call(() => this._stub.exists(path));
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._gate.call(async () => bytes(await this._stub.readFile(path)));
  }

  /**
   * Writes the whole file. Data larger than one frame goes in parts to a file beside the target,
   * which is then renamed over it: the target is the old file or the whole new one.
   */
  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this._gate.call(async () => {
      const chunk = writeChunkBytes(this._gate.maxPayloadBytes);
      if (data.byteLength <= chunk) {
        this._gate.checkSize(path, data);
        await this._stub.writeFile(path, data);
        return;
      }
      // Twelve random hex digits keep two writes to the same path from sharing a part file.
      const tag = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(6)), (b) =>
        b.toString(16).padStart(2, "0"),
      ).join("");
      const part = `${path}.part-${tag}`;
      try {
        // Copies, so that only the part's bytes travel.
        await this._stub.writeFile(part, data.slice(0, chunk));
        // The first write created the part file, so appending starts at the second chunk. With a
        // chunk of 300 and 700 bytes of data, the slices are 0 to 300, 300 to 600 and 600 to 700.
        // Each call is awaited because the order of the calls is the order in the file.
        for (let at = chunk; at < data.byteLength; at += chunk)
          await this._stub.appendFile(part, data.slice(at, at + chunk));
        await this._stub.rename(part, path);
      } catch (error) {
        // A failed clean-up is ignored so that the caller gets the error that stopped the write.
        await this._stub.deleteFile(part).catch(() => undefined);
        throw error;
      }
    });
  }

  appendFile(path: string, data: Uint8Array): Promise<void> {
    return this._gate.call(async () => {
      const chunk = writeChunkBytes(this._gate.maxPayloadBytes);
      // Goes straight to the target, so a failure midway leaves the earlier chunks in the file.
      // Empty data makes no call at all, and data that fits in one chunk is passed on without a
      // copy.
      for (let at = 0; at < data.byteLength; at += chunk)
        await this._stub.appendFile(path, data.byteLength <= chunk ? data : data.slice(at, at + chunk));
    });
  }

  copyFile(from: string, to: string): Promise<void> {
    return this._gate.call(() => this._stub.copyFile(from, to));
  }

  inflateFile(from: string, to: string, size: number): Promise<void> {
    return this._gate.call(() => this._stub.inflateFile(from, to, size));
  }

  deflateFile(from: string, to: string): Promise<DeflatedFile> {
    return this._gate.call(() => this._stub.deflateFile(from, to));
  }

  rename(from: string, to: string): Promise<void> {
    return this._gate.call(() => this._stub.rename(from, to));
  }

  deleteFile(path: string): Promise<void> {
    return this._gate.call(() => this._stub.deleteFile(path));
  }

  listDirectory(path: string): Promise<string[]> {
    return this._gate.call(() => this._stub.listDirectory(path));
  }

  makeDirectory(path: string): Promise<void> {
    return this._gate.call(() => this._stub.makeDirectory(path));
  }

  size(path: string): Promise<number> {
    return this._gate.call(() => this._stub.size(path));
  }
}
