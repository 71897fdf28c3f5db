import fs from "node:fs/promises";
import nodePath from "node:path";
import type { SecureStore } from "../secureStore";
import { SerialQueue } from "../../base/serialQueue";
import { removeStaleTemporaries, writeFileAtomic } from "./atomicFile";

/**
 * The secure store as one JSON file that only its owner may read (file 0600 in a 0700 directory),
 * replaced atomically. Used where the machine has no key ring the host can reach. Values never appear
 * in errors or logs.
 */
export class FileSecureStore implements SecureStore {
  private readonly _file: string;
  private _entries: Map<string, string> | null = null;
  /** Store operations one at a time, so that a write never loses another's change. */
  private readonly _queue = new SerialQueue();

  constructor(private readonly _dir: string) {
    this._file = nodePath.join(_dir, "secure-store.json");
  }

  private async _load(): Promise<Map<string, string>> {
    if (this._entries) return this._entries;
    await fs.mkdir(this._dir, { recursive: true, mode: 0o700 });
    await fs.chmod(this._dir, 0o700);
    // Operations run one at a time, so no write of this store is in progress here.
    await removeStaleTemporaries(this._file);
    let text: string | undefined;
    try {
      text = await fs.readFile(this._file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    const entries = new Map<string, string>();
    if (text !== undefined) {
      let doc: unknown;
      try {
        doc = JSON.parse(text);
      } catch {
        throw new Error(`The secure store file ${this._file} is damaged`);
      }
      if (doc && typeof doc === "object") {
        for (const [k, v] of Object.entries(doc)) if (typeof v === "string") entries.set(k, v);
      }
    }
    this._entries = entries;
    return entries;
  }

  private async _save(entries: Map<string, string>): Promise<void> {
    await writeFileAtomic(this._file, JSON.stringify(Object.fromEntries(entries)), 0o600);
  }

  read(key: string): Promise<string | undefined> {
    return this._queue.run(async () => (await this._load()).get(key));
  }

  containsKey(key: string): Promise<boolean> {
    return this._queue.run(async () => (await this._load()).has(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._queue.run(async () => {
      if (typeof value !== "string") throw new Error(`The secure store keeps text only (key ${key})`);
      const entries = new Map(await this._load());
      entries.set(key, value);
      await this._save(entries);
      this._entries = entries;
    });
  }

  delete(key: string): Promise<void> {
    return this._queue.run(async () => {
      const current = await this._load();
      if (!current.has(key)) return;
      const entries = new Map(current);
      entries.delete(key);
      await this._save(entries);
      this._entries = entries;
    });
  }

  deleteAll(): Promise<void> {
    return this._queue.run(async () => {
      await this._load();
      await this._save(new Map());
      this._entries = new Map();
    });
  }
}
