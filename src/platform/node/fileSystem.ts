/*
 * Carries out the platform's file operations with Node's fs calls. The root is the only state.
 * Path arguments pass through `_inside` before any disk call, which matters because
 * `writeFileAtomic` and `deflateToFile` make no check of their own. A new method that takes a path
 * has to do the same.
 */
import fs from "node:fs/promises";
import nodePath from "node:path";
import type { DeflatedFile, FileSystem } from "../fileSystem";
import { writeFileAtomic } from "./atomicFile";
import { deflateToFile } from "./deflateFile";
import { inflateToFile } from "./inflateFile.mjs";
import { resolveInside } from "./paths";

/**
 * Files under the data directory, with `databases/` and `tmp/` inside it. Every path is resolved and
 * refused unless it lies inside the data directory: the page asks, the host decides.
 */
export class NodeFileSystem implements FileSystem {
  private readonly _root: string;

  constructor(dataDir: string) {
    // Made absolute once, so a later change of the working directory does not move the root.
    this._root = nodePath.resolve(dataDir);
  }

  private _inside(path: string): string {
    return resolveInside(this._root, path);
  }

  async databaseDirectory(): Promise<string> {
    const dir = nodePath.join(this._root, "databases");
    await fs.mkdir(dir, { recursive: true });
    return dir;
  }

  async temporaryDirectory(): Promise<string> {
    const dir = nodePath.join(this._root, "tmp");
    await fs.mkdir(dir, { recursive: true });
    return dir;
  }

  /**
   * Joins text only, with no check; a result that climbs out with `..` is refused once it is
   * passed to a file operation.
   */
  join(...parts: string[]): string {
    return nodePath.join(...parts);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.access(this._inside(path));
      return true;
    } catch (error) {
      // A refusal is told apart from a missing file by the start of its message, so rewording that
      // error would turn refusals into `false`.
      if (error instanceof Error && error.message.startsWith("Refused path")) throw error;
      return false;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = await fs.readFile(this._inside(path));
    // A view on the same memory, not a copy. The offset and length are needed because a Buffer may
    // cover only part of its ArrayBuffer.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await writeFileAtomic(this._inside(path), data);
  }

  /**
   * Appends in place, unlike `writeFile`, so a crash midway can leave part of `data`. Once the
   * promise resolves, the bytes have been synced.
   */
  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const handle = await fs.open(this._inside(path), "a");
    try {
      await handle.appendFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    await fs.copyFile(this._inside(from), this._inside(to));
  }

  async inflateFile(from: string, to: string, size: number): Promise<void> {
    await inflateToFile(this._inside(from), this._inside(to), size);
  }

  async deflateFile(from: string, to: string): Promise<DeflatedFile> {
    return deflateToFile(this._inside(from), this._inside(to));
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this._inside(from), this._inside(to));
  }

  async deleteFile(path: string): Promise<void> {
    // A missing file is no error, but a directory is, since `recursive` is not set.
    await fs.rm(this._inside(path), { force: true });
  }

  async listDirectory(path: string): Promise<string[]> {
    // readdir promises no order; sorting makes the result repeatable.
    return (await fs.readdir(this._inside(path))).sort();
  }

  async makeDirectory(path: string): Promise<void> {
    await fs.mkdir(this._inside(path), { recursive: true });
  }

  async size(path: string): Promise<number> {
    return (await fs.stat(this._inside(path))).size;
  }
}
