// Backups of the local databases: every file that exists, each copied through its open connection (so
// committed WAL content is in the copy), packed into one ZIP archive, optionally encrypted under the
// store's key; and the restore of such an archive, checked whole and swapped in all or nothing.

import { inflateSync } from "fflate";
import { errorText, type ComponentLog } from "../platform/log";
import type { ShareFile, ShareSheet } from "../platform/device";
import type { FileSystem } from "../platform/fileSystem";
import type { PreferenceValue } from "../platform/preferences";
import { validPreferenceEntry } from "../platform/preferencesStore";
import type { SqlDatabase } from "../platform/sql";
import {
  archiveEntries,
  looksLikeZip,
  writeArchive,
  type ArchiveEntry,
  type NewArchiveEntry,
} from "./backupArchive";
import {
  decryptBackup,
  decryptLegacyBackup,
  encryptBackup,
  hasBackupMagic,
  type LegacyBackupCipher,
} from "./backupCipher";
import { ENCRYPTED_UNMIGRATED_FILES, MIGRATION_FILES } from "./core/config";
import type { DatabaseContext } from "./core/DatabaseContext";
import { ALWAYS_PLAIN_FILES } from "./DatabaseEncryptionMigrationService";
import { TERMINAL_DATA_FILE_NAMES } from "./dataFiles";
import { COMPANIONS, RestoreSwap } from "./restoreSwap";
import { SIGNING_KEY_STORE_KEY } from "./secureStoreKeys";

export { SWAP_JOURNAL } from "./restoreSwap";

/** The files a backup holds, in the archive's order: every data file of the terminal. */
export const BACKUP_FILES: readonly string[] = TERMINAL_DATA_FILE_NAMES;

const RESTORABLE: ReadonlySet<string> = new Set(BACKUP_FILES);
const KEPT_ENCRYPTED: ReadonlySet<string> = new Set(
  [...MIGRATION_FILES, ...ENCRYPTED_UNMIGRATED_FILES].filter((f) => !ALWAYS_PLAIN_FILES.has(f)),
);
export const METADATA_ENTRY = "backup_metadata.json";
/** The carried preferences: an object of key to { t: its type, v: its value }. */
export const SETTINGS_ENTRY = "backup_settings.json";
export const BACKUP_MIME_TYPE = "application/zip";

/** The file names of the backups this page is writing. */
const NAMES_IN_USE = new Set<string>();

/** Where the store's signing key comes from (the secure key store by default). */
export type StoreKeySource = () => Promise<string | null>;

export interface BackupServiceDeps {
  /** The share sheet; when it is unavailable the backup is offered as a download instead. */
  share?: ShareSheet;
  /** Offers a file for download (the browser's save dialog). */
  offerDownload?: (file: ShareFile) => Promise<void>;
  storeKey?: StoreKeySource;
  /**
   * The store this terminal belongs to, its device id and role, named in every backup (absent: the
   * backup names none).
   */
  store?: () => StoreIdentity | null;
  /**
   * The carried preferences that name a terminal's store, device and role: a restore that takes them
   * makes this terminal that one, and a backup that names none in its metadata is known by them.
   */
  identitySettings?: { storeId: string; deviceId: string; role: string };
  /** Heard before each step of a restore's swap (a test stops the process there). */
  onSwapStep?: (step: string) => Promise<void>;
  /** The preferences a backup carries beside the files (read when the backup is made). */
  carriedSettings?: () => readonly string[];
  /** The carried preferences a restore takes from a backup (any other in it is ignored). */
  restorableSettings?: readonly string[];
  /** Preferences every completed restore writes: what a restored terminal needs to start as set up. */
  restoredSettings?: Readonly<Record<string, boolean | string>>;
  /** Prefixes of the preferences every completed restore removes: what told of the files replaced. */
  forgottenSettings?: readonly string[];
}

/**
 * A terminal as a backup names it: its store's id and the business name shown to the user, its device
 * id and its role ("pos", "kds"); an empty or absent field is not known.
 */
export interface StoreIdentity {
  id: string;
  name: string;
  deviceId?: string;
  role?: string;
}

export interface RestoreOptions {
  /**
   * Asked when the backup is of another terminal than this one (another store, or the restore would
   * give this terminal another device id or role): true goes on with the restore. Without it such a
   * backup is not restored.
   */
  confirmOtherStore?: (backup: StoreIdentity, here: StoreIdentity) => Promise<boolean>;
}

/**
 * How a restore ended. A restored backup may still have carried settings that this terminal did not
 * take (a value the preferences refuse): they are named, and the restore stands.
 */
export interface RestoreOutcome {
  result: "restored" | "failed";
  skippedSettings: readonly string[];
}

/** The metadata entry is small; anything larger is not read. */
const MAX_METADATA_BYTES = 64 * 1024;
/** The carried preferences hold a display's unsent statuses: larger, still bounded. */
const MAX_SETTINGS_BYTES = 8 * 1024 * 1024;

/** How sharing a backup ended: only "failed" means that no backup could be written. */
export type ShareBackupResult = "shared" | "notShared" | "failed";

export interface CreatedBackup {
  path: string;
  name: string;
  filesCount: number;
}

/** The local time in ISO-8601 extended form without a zone: 2025-03-14T18:05:09.123 (microseconds when set). */
export function localIsoTimestamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** "vendaki_backup_2025-03-14T18-05-09.zip". */
export function backupFileName(ms: number): string {
  const stamp = localIsoTimestamp(ms).replace(/:/g, "-");
  return `vendaki_backup_${stamp.slice(0, stamp.indexOf("."))}.zip`;
}

export class BackupService {
  private readonly _log: ComponentLog;
  private readonly _storeKey: StoreKeySource;
  /** The swap of restored files and its recovery; none on a terminal without a file system. */
  private readonly _swap: RestoreSwap | null;

  constructor(
    private readonly _ctx: DatabaseContext,
    private readonly _deps: BackupServiceDeps = {},
  ) {
    this._log = _ctx.log("BackupService");
    this._storeKey =
      _deps.storeKey ??
      (async () => {
        const key = (await _ctx.secureStore.read(SIGNING_KEY_STORE_KEY))?.trim() ?? "";
        return key === "" ? null : key;
      });
    const files = _ctx.files;
    this._swap = files
      ? new RestoreSwap({
          files,
          sql: _ctx.sql,
          backupFiles: BACKUP_FILES,
          now: () => _ctx.clock.now(),
          hasRestoreStep: (file) => !!_ctx.restoreStep(file),
          besideEncrypted: (file) => this._besideEncrypted(file),
          remove: (paths) => this._remove(paths),
          log: this._log,
          onStep: async (step) => _deps.onSwapStep?.(step),
        })
      : null;
  }

  /** Whether this terminal has a store key to encrypt a backup with. */
  async hasStoreKey(): Promise<boolean> {
    return (await this._storeKey()) !== null;
  }

  private get _files(): FileSystem {
    const files = this._ctx.files;
    if (!files) throw new Error("No file system on this terminal");
    return files;
  }

  private get _legacy(): LegacyBackupCipher {
    return { passphrase: this._ctx.options.legacyBackupPassphrase, iv: this._ctx.options.legacyBackupIv };
  }

  /** Writes a backup into the temporary directory; absent on any failure (nothing is left behind). */
  async createBackup(encrypt: boolean): Promise<CreatedBackup | undefined> {
    this._log(`Creating ${encrypt ? "encrypted" : "unencrypted"} backup...`);
    const files = this._files;
    const made: string[] = [];
    let finalPath: string | undefined;
    let reserved: string | undefined;
    try {
      const tmp = await files.temporaryDirectory();
      const name = await this._freeName(tmp);
      reserved = name;
      const work = files.join(tmp, `backup-${hex(this._ctx.crypto.randomBytes(8))}-`);
      // Without the store's key no encrypted backup: checked before any copy is made.
      const storeKey = encrypt ? await this._storeKey() : null;
      if (encrypt && storeKey === null) throw new Error("This terminal has no store key to encrypt with");

      // Each copy is deflated on the host while the next one is made; only the deflated bytes come here.
      const adding: Promise<NewArchiveEntry>[] = [];
      try {
        for (const file of BACKUP_FILES) {
          const source = this._ctx.sql.pathOf(file);
          if (!(await this._ctx.sql.databaseExists(source))) {
            this._log(`Skipped (not exists): ${file}`);
            continue;
          }
          const copy = work + file;
          const deflated = `${copy}.deflated`;
          made.push(copy, deflated);
          await this._copyThroughConnection(file, copy);
          const entry = files.deflateFile(copy, deflated).then(async ({ size, crc32 }) => {
            const bytes = await files.readFile(deflated);
            await Promise.all([files.deleteFile(copy), files.deleteFile(deflated)]);
            this._log(`Added: ${file}`);
            return { name: file, deflated: bytes, size, crc32 };
          });
          entry.catch(() => undefined); // answered below, with the others
          adding.push(entry);
        }
      } finally {
        // Nothing still writes into tmp/ when the working files are removed.
        await Promise.allSettled(adding);
      }
      const entries: NewArchiveEntry[] = await Promise.all(adding);
      const store = this._store();
      const metadata = {
        timestamp: localIsoTimestamp(this._ctx.clock.now()),
        version: "1.0.0",
        files_count: entries.length,
        databases: BACKUP_FILES,
        encrypted: encrypt,
        // Which store's data this is: a restore on another store's terminal asks first.
        ...(store?.id ? { store_id: store.id, store_name: store.name } : {}),
        ...(store?.deviceId ? { device_id: store.deviceId } : {}),
        ...(store?.role ? { role: store.role } : {}),
      };
      entries.push({ name: METADATA_ENTRY, bytes: new TextEncoder().encode(JSON.stringify(metadata)) });
      const settings = this._carriedSettings();
      if (settings) entries.push({ name: SETTINGS_ENTRY, bytes: new TextEncoder().encode(settings) });
      let archive = writeArchive(entries);
      if (encrypt) {
        this._log("Encrypting backup...");
        archive = await encryptBackup(this._ctx.crypto, storeKey!, archive);
      }
      finalPath = files.join(tmp, name);
      await files.writeFile(finalPath, archive);
      this._log(
        `✓ ${encrypt ? "Encrypted" : "Unencrypted"} backup created: ${finalPath} (${entries.length - 1} files)`,
      );
      return { path: finalPath, name, filesCount: entries.length - 1 };
    } catch (error) {
      this._log(`✗ Error creating backup: ${errorText(error)}`);
      if (finalPath) await files.deleteFile(finalPath).catch(() => undefined);
      return undefined;
    } finally {
      await this._remove(made);
      if (reserved) NAMES_IN_USE.delete(reserved);
    }
  }

  /**
   * The backup's file name from the clock; a second backup within the same second (or beside a file of
   * that name still in tmp/) takes "_2", "_3"… before ".zip", so no backup overwrites another's file.
   */
  private async _freeName(tmp: string): Promise<string> {
    const base = backupFileName(this._ctx.clock.now());
    for (let n = 1; ; n++) {
      const name = n === 1 ? base : base.replace(/\.zip$/, `_${n}.zip`);
      if (NAMES_IN_USE.has(name)) continue;
      // Taken before the check is awaited: a backup started meanwhile moves on to the next name.
      NAMES_IN_USE.add(name);
      if (!(await this._files.exists(this._files.join(tmp, name)))) return name;
      NAMES_IN_USE.delete(name);
    }
  }

  /**
   * Creates a backup and offers it through the share sheet (or as a download where there is none);
   * the file leaves the temporary directory afterwards in every case.
   */
  async shareBackup(encrypt: boolean): Promise<ShareBackupResult> {
    const created = await this.createBackup(encrypt);
    if (!created) return "failed";
    const files = this._files;
    try {
      const file: ShareFile = {
        name: created.name,
        mimeType: BACKUP_MIME_TYPE,
        bytes: await files.readFile(created.path),
      };
      const share = this._deps.share;
      if (share && (await share.isAvailable())) {
        let outcome: string;
        try {
          outcome = await share.shareFiles(
            [file],
            shareText(encrypt),
            shareSubject(encrypt, this._ctx.clock.now()),
          );
        } catch (error) {
          // A sheet that the user closed may also reject (the browser's AbortError): nothing was shared.
          this._log(`Share result: dismissed (${errorText(error)})`);
          return "notShared";
        }
        this._log(`Share result: ${outcome === "shared" ? "success" : outcome}`);
        return outcome === "shared" ? "shared" : "notShared";
      }
      if (this._deps.offerDownload) {
        await this._deps.offerDownload(file);
        this._log("Share result: offered as a download");
        return "shared";
      }
      this._log("Share result: unavailable");
      return "notShared";
    } catch (error) {
      this._log(`Error sharing backup: ${errorText(error)}`);
      return "notShared";
    } finally {
      await files.deleteFile(created.path).catch(() => undefined);
    }
  }

  /**
   * Restores the database files of the backup at `path`: all of them, or none. True once every file
   * replaced its target; the terminal must then be started again.
   */
  async restoreFromBackup(path: string, options: RestoreOptions = {}): Promise<boolean> {
    return (await this.restore(path, options)).result === "restored";
  }

  /** As `restoreFromBackup`, naming the carried settings that were not taken. */
  async restore(path: string, options: RestoreOptions = {}): Promise<RestoreOutcome> {
    this._log(`Restoring from backup: ${path}`);
    const files = this._files;
    const made: string[] = [];
    const notRestored: RestoreOutcome = { result: "failed", skippedSettings: [] };
    try {
      if (!(await files.exists(path))) {
        this._log("Backup file not found");
        return notRestored;
      }
      const archive = await this._readBackup(await files.readFile(path));
      if (!archive) return notRestored;
      const entries = archiveEntries(archive, RESTORABLE);
      if (entries.size === 0) {
        this._log("No database files found in backup");
        return notRestored;
      }
      if (!(await this._sameTerminalOrConfirmed(archive, options))) return notRestored;
      // Checked before anything is replaced: a carried value the preferences refuse is left out.
      const settings = this._checkedSettings(archive);
      const stage = files.join(
        await files.temporaryDirectory(),
        `restore-${hex(this._ctx.crypto.randomBytes(8))}-`,
      );
      const password = [...entries.keys()].some((f) => this._keptEncrypted(f))
        ? await this._ctx.helper._getDatabasePassword()
        : undefined;
      // Every file is written, opened and checked before anything is replaced; the files are staged
      // side by side, and every one has ended before the first failure is answered.
      const toStage = BACKUP_FILES.filter((f) => entries.has(f));
      const outcomes = await Promise.allSettled(
        toStage.map((file) => this._stage(file, entries.get(file)!, stage + file, made, password)),
      );
      const failed = outcomes.find((o) => o.status === "rejected");
      if (failed) throw (failed as PromiseRejectedResult).reason;
      const staged = toStage.map((file, i) => ({
        file,
        path: (outcomes[i] as PromiseFulfilledResult<string>).value,
      }));
      // A file whose owner declared a restore step goes with the files it describes (the operations
      // log with the records): when the backup holds none, the swap moves the one here aside as well.
      await this._restoreSwap.swap(stage, staged, made);
      // The files are in place: from here on the restore has happened, whatever a write says.
      const skippedSettings = [...settings.skipped, ...(await this._writeSettings(settings.writes))];
      this._log(`✓ Restore completed (${staged.length} files)`);
      this._log("⚠️ App MUST be restarted now!");
      return { result: "restored", skippedSettings };
    } catch (error) {
      this._log(`✗ Error restoring backup: ${errorText(error)}`);
      return notRestored;
    } finally {
      await this._remove(made);
    }
  }

  /** The carried preferences as the entry's text; absent when none is carried. */
  private _carriedSettings(): string | undefined {
    const keys = this._deps.carriedSettings?.() ?? [];
    if (keys.length === 0) return undefined;
    const prefs = this._ctx.preferences;
    const doc: Record<string, { t: SettingType; v: PreferenceValue }> = {};
    for (const key of keys) {
      const value = prefs.get(key);
      if (value !== undefined) doc[key] = { t: settingType(value), v: value };
    }
    return JSON.stringify(doc);
  }

  /**
   * The backup's carried preferences that this terminal takes, as the writes to make, and the keys of
   * those it refuses (a value of the wrong type, or one the preferences would not store), each logged.
   */
  private _checkedSettings(archive: Uint8Array): {
    writes: [string, { t: SettingType; v: PreferenceValue }][];
    skipped: string[];
  } {
    const carried = new Set(this._deps.restorableSettings ?? []);
    const writes: [string, { t: SettingType; v: PreferenceValue }][] = [];
    const skipped: string[] = [];
    for (const [key, entry] of Object.entries(readSettingsEntry(archive))) {
      // Only what this terminal would carry itself: a backup cannot set any other preference.
      if (!carried.has(key)) continue;
      if (validPreferenceEntry(entry)) writes.push([key, entry as { t: SettingType; v: PreferenceValue }]);
      else {
        skipped.push(key);
        this._log(`Carried setting ${key} skipped: its ${String(entry.t)} value is not one it can hold`);
      }
    }
    return { writes, skipped };
  }

  /**
   * Writes the checked carried preferences, then those every restore sets, and removes those it
   * forgets; answers the carried keys
   * that could not be written. Never raises: the files are already in place.
   */
  private async _writeSettings(writes: readonly [string, { t: SettingType; v: PreferenceValue }][]) {
    const prefs = this._ctx.preferences;
    const failed: string[] = [];
    const write = async (key: string, set: () => Promise<void>) => {
      try {
        await set();
        return true;
      } catch (error) {
        this._log(`Setting ${key} not written after the restore: ${errorText(error)}`);
        return false;
      }
    };
    for (const [key, { t, v }] of writes) {
      const set = () => {
        if (t === "bool") return prefs.setBool(key, v as boolean);
        if (t === "int") return prefs.setInt(key, v as number);
        if (t === "double") return prefs.setDouble(key, v as number);
        if (t === "string") return prefs.setString(key, v as string);
        return prefs.setStringList(key, v as string[]);
      };
      if (!(await write(key, set))) failed.push(key);
    }
    for (const [key, value] of Object.entries(this._deps.restoredSettings ?? {}))
      await write(key, () =>
        typeof value === "boolean" ? prefs.setBool(key, value) : prefs.setString(key, value),
      );
    const forgotten = this._deps.forgottenSettings ?? [];
    for (const key of prefs.keys())
      if (forgotten.some((prefix) => key.startsWith(prefix))) await write(key, () => prefs.remove(key));
    return failed;
  }

  private _store(): StoreIdentity | null {
    return this._deps.store?.() ?? null;
  }

  /**
   * The terminal the backup is of: its metadata's names, else what its carried settings would set
   * here. The device id counts only when the restore takes it (a display's backup carries its own).
   */
  private _backupIdentity(archive: Uint8Array): { identity: StoreIdentity; setsDevice: boolean } {
    const meta = readMetadata(archive);
    const keys = this._deps.identitySettings;
    const restorable = new Set(this._deps.restorableSettings ?? []);
    const carried = readSettingsEntry(archive);
    const setting = (key: string | undefined) => {
      const entry = key && restorable.has(key) ? carried[key] : undefined;
      return entry && typeof entry.v === "string" && entry.v.trim() !== "" ? entry.v : undefined;
    };
    const carriedDevice = setting(keys?.deviceId);
    const text = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value : undefined);
    return {
      identity: {
        id: text(meta.store_id) ?? setting(keys?.storeId) ?? "",
        name: text(meta.store_name) ?? "",
        deviceId: carriedDevice ?? text(meta.device_id),
        role: setting(keys?.role) ?? text(meta.role),
      },
      setsDevice: carriedDevice !== undefined,
    };
  }

  /**
   * True unless the backup is of another terminal than this one and the user did not confirm it:
   * another store, or a restore that would give this terminal another role or device id. What either
   * side does not name (a backup of earlier versions, a terminal without a store) is not compared.
   */
  private async _sameTerminalOrConfirmed(archive: Uint8Array, options: RestoreOptions): Promise<boolean> {
    const here = this._store();
    if (!here) return true;
    const { identity: theirs, setsDevice } = this._backupIdentity(archive);
    const differs = (a: string | undefined, b: string | undefined) => !!a && !!b && a.trim() !== b.trim();
    const other = [
      differs(theirs.id, here.id) && "store",
      differs(theirs.role, here.role) && "role",
      setsDevice && differs(theirs.deviceId, here.deviceId) && "device",
    ].filter((d): d is string => d !== false);
    if (other.length === 0) return true;
    this._log(
      `The backup is of another terminal (${other.join(", ")}): store ${theirs.id || "?"}, device ` +
        `${theirs.deviceId || "?"}, role ${theirs.role || "?"} (this terminal: store ${here.id || "?"}, ` +
        `device ${here.deviceId || "?"}, role ${here.role || "?"})`,
    );
    if (options.confirmOtherStore && (await options.confirmOtherStore(theirs, here))) return true;
    this._log("Restore of another terminal's backup not confirmed");
    return false;
  }

  /** The archive of the backup's bytes; absent (after logging) when they do not decipher. */
  private async _readBackup(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    let archive = bytes;
    if (looksLikeZip(bytes)) {
      this._log("Detected unencrypted backup");
    } else {
      this._log("Trying to decrypt backup...");
      try {
        if (hasBackupMagic(bytes)) {
          const key = await this._storeKey();
          if (key === null) throw new Error("This terminal has no store key");
          archive = await decryptBackup(this._ctx.crypto, key, bytes);
        } else {
          archive = await decryptLegacyBackup(this._ctx.crypto, this._legacy, bytes);
        }
        this._log("✓ Backup decrypted successfully");
      } catch (error) {
        this._log(`✗ Decryption failed: ${errorText(error)}`);
        this._log("The backup file may be corrupted");
        return undefined;
      }
    }
    return archive;
  }

  /**
   * Writes one file of the backup into `stagedPath` and checks it; answers the path of the file that
   * is to replace its target. A file this installation keeps encrypted is encrypted as a second copy,
   * made from the entry on a worker, while the plain one is checked (the larger files take long for
   * both); one with a restore step is changed and then encrypted in place, after its check.
   */
  private async _stage(
    file: string,
    entry: ArchiveEntry,
    stagedPath: string,
    made: string[],
    password: string | undefined,
  ): Promise<string> {
    const files = this._files;
    const sealed = `${stagedPath}.encrypted`;
    const deflated = `${stagedPath}.deflated`;
    made.push(...["", ...COMPANIONS].flatMap((suffix) => [stagedPath + suffix, sealed + suffix]), deflated);
    const encrypt = password !== undefined && this._keptEncrypted(file);
    const beside = encrypt && this._besideEncrypted(file);
    const source = entry.method === 0 ? stagedPath : deflated;
    await files.writeFile(source, entry.data);
    const extracting =
      entry.method === 0 ? Promise.resolve() : files.inflateFile(deflated, stagedPath, entry.size);
    const plainCopy = `${stagedPath}.plain`;
    made.push(...["", ...COMPANIONS].map((suffix) => plainCopy + suffix));
    if (!beside) {
      await extracting;
      this._log(`Extracted: ${file}`);
      const key = await this._verify(file, stagedPath);
      if (key !== undefined) await this._decryptInPlace(stagedPath, key, plainCopy);
      await this._prepare(file, stagedPath);
      if (encrypt) await this._ctx.sql.encryptFile(stagedPath, password);
      return stagedPath;
    }
    // The plain copy is checked while the encrypted one is made from the entry beside it.
    const inflatedSize = entry.method === 0 ? undefined : entry.size;
    const [checked, encrypted] = await Promise.allSettled([
      extracting.then(() => {
        this._log(`Extracted: ${file}`);
        return this._verify(file, stagedPath);
      }),
      this._ctx.sql.encryptFile(sealed, password, { path: source, inflatedSize }),
    ]);
    if (checked.status === "rejected") throw checked.reason;
    if (checked.value !== undefined) {
      // The file was encrypted already (as earlier versions backed up the files as they lay): it is
      // made plain and encrypted again under this installation's password.
      await this._decryptInPlace(stagedPath, checked.value, plainCopy);
      await this._ctx.sql.encryptFile(stagedPath, password);
      return stagedPath;
    }
    if (encrypted.status === "rejected") throw encrypted.reason;
    return sealed;
  }

  /** Replaces an encrypted staged file by its plain copy. */
  private async _decryptInPlace(stagedPath: string, key: string, plainCopy: string): Promise<void> {
    const files = this._files;
    const db = await this._ctx.sql.openDatabase(stagedPath, { password: key, readOnly: true });
    try {
      await db.backupTo(plainCopy);
    } finally {
      await db.close().catch(() => undefined);
    }
    for (const suffix of COMPANIONS) await files.deleteFile(stagedPath + suffix).catch(() => undefined);
    await files.deleteFile(stagedPath);
    await files.rename(plainCopy, stagedPath);
  }

  /** Whether the restore encrypts the file's copy beside its check (its staged copy is the ".encrypted" one). */
  private _besideEncrypted(file: string): boolean {
    return this._keptEncrypted(file) && !this._ctx.restoreStep(file);
  }

  /** In an encrypted installation the files it keeps encrypted are restored encrypted. */
  private _keptEncrypted(file: string): boolean {
    return this._ctx.helper.isEncryptionEnabled() && KEPT_ENCRYPTED.has(file);
  }

  /**
   * The staged file opens and passes SQLite's integrity check: plain, or (as the files of an encrypted
   * installation lay in backups of earlier versions) with the database password, as the live files
   * open. Answers the password it needed, absent for a plain file.
   */
  private async _verify(file: string, stagedPath: string): Promise<string | undefined> {
    let verdict: string;
    let key: string | undefined;
    try {
      verdict = (await this._ctx.sql.checkIntegrity(stagedPath)).join("; ");
    } catch (plainError) {
      const opened = await this._checkWithPasswords(stagedPath);
      if (!opened) throw new Error(`${file} is not a usable database: ${errorText(plainError)}`);
      [key, verdict] = opened;
    }
    if (verdict !== "ok")
      throw new Error(`${file} is not a usable database: failed the integrity check: ${verdict}`);
    return key;
  }

  /** The integrity verdict of a file that opens with this installation's password or the fallback one. */
  private async _checkWithPasswords(path: string): Promise<[string, string] | undefined> {
    for (const key of await this._passwordsToTry(this._ctx.helper.isEncryptionEnabled())) {
      try {
        return [key, (await this._ctx.sql.checkIntegrity(path, key)).join("; ")];
      } catch {
        // the next key
      }
    }
    return undefined;
  }

  /** The change its owner declared for a restored copy of the file (a new origin for the operations log). */
  private async _prepare(file: string, stagedPath: string): Promise<void> {
    const step = this._ctx.restoreStep(file);
    if (!step) return;
    const db = await this._ctx.sql.openDatabase(stagedPath);
    try {
      await step(db);
    } finally {
      await db.close().catch(() => undefined);
    }
  }

  /**
   * At start, before any database is opened: a restore whose swap was cut short (the process was
   * killed) is completed, or undone; and the working copies of restores that never finished are removed.
   */
  async completeInterruptedRestore(): Promise<void> {
    await this._swap?.completeInterruptedRestore();
  }

  /** The swap of the restored files into place, and its recovery at start-up. */
  private get _restoreSwap(): RestoreSwap {
    if (!this._swap) throw new Error("No file system on this terminal");
    return this._swap;
  }

  /**
   * A plain copy of the file through the connection this terminal holds on it; a file nobody has open
   * is opened for the copy (plain, else with the database password) and closed again.
   */
  private async _copyThroughConnection(file: string, copy: string): Promise<void> {
    const path = this._ctx.sql.pathOf(file);
    const held = this._ctx.sql.openConnections(path).find((db) => db.isOpen);
    if (held) {
      await held.backupTo(copy);
      return;
    }
    const db = await this._openExisting(path);
    try {
      await db.backupTo(copy);
    } finally {
      await db.close().catch(() => undefined);
    }
  }

  private async _openExisting(path: string): Promise<SqlDatabase> {
    try {
      return await this._ctx.sql.openDatabase(path);
    } catch (plainError) {
      for (const password of await this._passwordsToTry(true)) {
        try {
          return await this._ctx.sql.openDatabase(path, { password });
        } catch {
          // the next key
        }
      }
      throw plainError;
    }
  }

  /** Passwords to open a file with: this installation's own (when wanted and to be had), then the fallback. */
  private async _passwordsToTry(withOwn: boolean): Promise<string[]> {
    const own = withOwn ? await this._ctx.helper._getDatabasePassword().catch(() => undefined) : undefined;
    return [own, this._ctx.options.fallbackPassword].filter((p): p is string => !!p);
  }

  /** Removes the working files of a run, side by side; what is already gone is no error. */
  private async _remove(paths: readonly string[]): Promise<void> {
    await Promise.all(
      paths.map(async (path) => {
        try {
          await this._files.deleteFile(path);
        } catch (error) {
          this._log(`Could not remove ${path}: ${errorText(error)}`);
        }
      }),
    );
  }
}

/** "Vendaki Backup (Encrypted) - 14/3/2025": the day, month and year without leading zeros. */
export function shareSubject(encrypt: boolean, ms: number): string {
  const d = new Date(ms);
  const date = `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  return `Vendaki Backup ${encrypt ? "(Encrypted)" : "(Unencrypted)"} - ${date}`;
}

/** The metadata entry's members; none when it cannot be read. */
function readMetadata(archive: Uint8Array): Record<string, unknown> {
  const entry = archiveEntries(archive, new Set([METADATA_ENTRY])).get(METADATA_ENTRY);
  if (!entry || entry.size > MAX_METADATA_BYTES) return {};
  try {
    const bytes =
      entry.method === 0 ? entry.data : inflateSync(entry.data, { out: new Uint8Array(entry.size) });
    const meta = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    return typeof meta === "object" && meta !== null && !Array.isArray(meta)
      ? (meta as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

type SettingType = "bool" | "int" | "double" | "string" | "list";

function settingType(value: PreferenceValue): SettingType {
  if (typeof value === "boolean") return "bool";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  return typeof value === "string" ? "string" : "list";
}

/** The carried preferences of a backup; none when it has no such entry or it cannot be read. */
function readSettingsEntry(archive: Uint8Array): Record<string, { t: unknown; v: unknown }> {
  const entry = archiveEntries(archive, new Set([SETTINGS_ENTRY])).get(SETTINGS_ENTRY);
  if (!entry || entry.size > MAX_SETTINGS_BYTES) return {};
  try {
    const bytes =
      entry.method === 0 ? entry.data : inflateSync(entry.data, { out: new Uint8Array(entry.size) });
    const doc = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    if (typeof doc !== "object" || doc === null || Array.isArray(doc)) return {};
    const out: Record<string, { t: unknown; v: unknown }> = {};
    for (const [key, item] of Object.entries(doc as Record<string, unknown>))
      if (typeof item === "object" && item !== null) out[key] = item as { t: unknown; v: unknown };
    return out;
  } catch {
    return {};
  }
}

function shareText(encrypt: boolean): string {
  return `Αντίγραφο ασφαλείας της εφαρμογής Vendaki${encrypt ? " (Κρυπτογραφημένο)" : ""}`;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}
