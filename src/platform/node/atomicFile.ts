import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import nodePath from "node:path";

const TAG_BYTES = 6;

/**
 * Replaces `file` with `data` so that a crash or power cut leaves either the old or the new file:
 * a temporary file in the same directory, fsync, rename over the target, fsync of the directory.
 */
export async function writeFileAtomic(file: string, data: Uint8Array | string, mode = 0o644): Promise<void> {
  const dir = nodePath.dirname(file);
  const temporary = nodePath.join(
    dir,
    `.${nodePath.basename(file)}.${randomBytes(TAG_BYTES).toString("hex")}.tmp`,
  );
  const handle = await fs.open(temporary, "wx", mode);
  try {
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temporary, file);
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
  await syncDirectory(dir);
}

async function syncDirectory(dir: string): Promise<void> {
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(dir, "r");
    await handle.sync();
  } catch {
    // Some file systems cannot fsync a directory; the rename itself has happened.
  } finally {
    await handle?.close();
  }
}

/**
 * Deletes the temporary copies of `file` that writers killed before their rename left behind (each a
 * full copy, secrets deleted since included). Call it before the first write of the process; a
 * temporary file of a write in progress would be taken from under it.
 */
export async function removeStaleTemporaries(file: string): Promise<void> {
  const dir = nodePath.dirname(file);
  const prefix = `.${nodePath.basename(file)}.`;
  const tag = new RegExp(`^[0-9a-f]{${TAG_BYTES * 2}}\\.tmp$`);
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
    throw error;
  }
  for (const name of names) {
    if (name.startsWith(prefix) && tag.test(name.slice(prefix.length))) {
      await fs.rm(nodePath.join(dir, name), { force: true });
    }
  }
}
