import fs from "node:fs/promises";
import type { ComponentLog } from "../log";
import type { PreferencesBackend } from "../preferences";
import { removeStaleTemporaries, writeFileAtomic } from "./atomicFile";

type PreferencesDocument = Awaited<ReturnType<PreferencesBackend["read"]>>;

/** The preferences document as one JSON file, replaced atomically on every write. */
export class FilePreferencesBackend implements PreferencesBackend {
  constructor(
    private readonly _file: string,
    private readonly _log?: ComponentLog,
  ) {}

  private _cleared = false;

  async read(): Promise<PreferencesDocument> {
    if (!this._cleared) {
      // The first read comes before this backend's first write.
      await removeStaleTemporaries(this._file);
      this._cleared = true;
    }
    let text: string;
    try {
      text = await fs.readFile(this._file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
      throw error;
    }
    try {
      const doc: unknown = JSON.parse(text);
      if (doc && typeof doc === "object" && !Array.isArray(doc)) return doc as PreferencesDocument;
    } catch {
      // Reported below.
    }
    // Only a hand-edited file gets here (writes are atomic); start empty rather than not at all.
    this._log?.(`Unreadable preferences file ${this._file}; starting with empty preferences`);
    return {};
  }

  async write(doc: PreferencesDocument): Promise<void> {
    await writeFileAtomic(this._file, JSON.stringify(doc), 0o600);
  }
}
