/*
 * Runs NodeFileSystem and FileSecureStore against the real disk. Before a test, a new temporary
 * root is made with the data directory one level below it, so a test can plant files outside the
 * data directory that the cleanup still removes. The cases cover which paths are refused, what a
 * failed inflate leaves behind, and the modes and leftovers of the secure store's file.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { deflateRawSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "./fileSystem";
import { FileSecureStore } from "./secureStore";

let root: string;
let data: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "vendaki-fs-"));
  data = path.join(root, "data");
  fs.mkdirSync(data);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe("NodeFileSystem", () => {
  it("works inside the data directory and refuses every path outside it", async () => {
    const files = new NodeFileSystem(data);
    const tmp = await files.temporaryDirectory();
    expect(tmp).toBe(path.join(data, "tmp"));
    expect(await files.databaseDirectory()).toBe(path.join(data, "databases"));
    const a = files.join(tmp, "backup.zip");
    await files.writeFile(a, new Uint8Array([1, 2, 3]));
    await files.copyFile(a, files.join(tmp, "copy.zip"));
    await files.rename(files.join(tmp, "copy.zip"), files.join(tmp, "moved.zip"));
    // The exact list also shows that the atomic write left no temporary file behind.
    expect(await files.listDirectory(tmp)).toEqual(["backup.zip", "moved.zip"]);
    expect(await files.readFile(files.join(tmp, "moved.zip"))).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.size(a)).toBe(3);
    await files.deleteFile(a);
    expect(await files.exists(a)).toBe(false);

    fs.writeFileSync(path.join(root, "outside.txt"), "host only");
    // By its text `escape/outside.txt` lies inside the data directory; only following the link
    // shows that it leads to the root above.
    fs.symlinkSync(root, path.join(data, "escape"));
    // The last entry begins with the same characters as the data directory, so a plain prefix
    // comparison without a separator would let it through.
    const outside = [
      path.join(root, "outside.txt"),
      path.join(tmp, "..", "..", "outside.txt"),
      "/etc/passwd",
      path.join(data, "escape", "outside.txt"),
      `${data}-sibling/x`,
    ];
    // `a` was deleted above, so a copy or inflate that touched its source before checking the
    // target would fail with a different error.
    for (const p of outside) {
      await expect(files.readFile(p)).rejects.toThrow("outside the data directory");
      await expect(files.exists(p)).rejects.toThrow("outside the data directory");
      await expect(files.writeFile(p, new Uint8Array())).rejects.toThrow("outside the data directory");
      await expect(files.copyFile(a, p)).rejects.toThrow("outside the data directory");
      await expect(files.inflateFile(a, p, 3)).rejects.toThrow("outside the data directory");
      await expect(files.deleteFile(p)).rejects.toThrow("outside the data directory");
    }
    // The unchanged text shows that none of the refused writes, copies and deletes reached the
    // file.
    expect(fs.readFileSync(path.join(root, "outside.txt"), "utf8")).toBe("host only");
  });

  // `sizeOff` is added to the true length to form the declared size, and `cut` is the number of
  // bytes dropped from the end of the stream.
  it.each([
    ["its declared size", 0, 0, true],
    ["a declared size smaller than it inflates to", -1, 0, false],
    ["a declared size larger than it inflates to", 1, 0, false],
    ["a stream cut short", 0, 10, false],
  ])("inflates a raw DEFLATE file into another at %s", async (_case, sizeOff, cut, ok) => {
    const files = new NodeFileSystem(data);
    const tmp = await files.temporaryDirectory();
    // The Greek letters take two bytes each in UTF-8, and `content.length` counts bytes, about 2.5
    // MB here.
    const content = Buffer.from("Μουσακάς, χωριάτικη, φραπέ. ".repeat(50_000));
    const deflated = deflateRawSync(content);
    const from = files.join(tmp, "entry.deflated");
    const to = files.join(tmp, "orders.db");
    fs.writeFileSync(from, deflated.subarray(0, deflated.length - cut));
    // The target already exists, so success has to replace it and failure has to leave nothing
    // there, not even the older file.
    fs.writeFileSync(to, "an older file");
    const inflating = files.inflateFile(from, to, content.length + sizeOff);
    if (ok) {
      await inflating;
      expect(fs.readFileSync(to).equals(content)).toBe(true);
    } else {
      await expect(inflating).rejects.toThrow();
      expect(fs.existsSync(to)).toBe(false);
    }
  });

  it("follows dangling links to where a copy would land, outside refused and inside allowed", async () => {
    const files = new NodeFileSystem(data);
    const tmp = await files.temporaryDirectory();
    const source = files.join(tmp, "source.bin");
    await files.writeFile(source, new Uint8Array([7]));
    // The link's target does not exist yet, and a copy through the link would create it outside.
    // The check therefore has to follow the link itself and cannot rely on the target being there.
    fs.symlinkSync(path.join(root, "planted.bin"), path.join(data, "dangling"));
    fs.symlinkSync(path.join(data, "dangling"), path.join(data, "chained"));
    // These two links point at each other and never end at a file; they are refused with the same
    // message.
    fs.symlinkSync(path.join(data, "loop-b"), path.join(data, "loop-a"));
    fs.symlinkSync(path.join(data, "loop-a"), path.join(data, "loop-b"));
    for (const name of ["dangling", "chained", "loop-a"]) {
      await expect(files.copyFile(source, path.join(data, name))).rejects.toThrow(
        "outside the data directory",
      );
    }
    expect(fs.existsSync(path.join(root, "planted.bin"))).toBe(false);

    // This target is missing too but lies inside, so the copy is allowed and creates `later.bin`
    // through the link.
    fs.symlinkSync(path.join(tmp, "later.bin"), path.join(data, "inside"));
    await files.copyFile(source, path.join(data, "inside"));
    expect(fs.readFileSync(path.join(tmp, "later.bin"))).toEqual(Buffer.from([7]));
  });
});

describe("FileSecureStore", () => {
  it("keeps values in a file only its owner can read and survives a new instance", async () => {
    const dir = path.join(data, "secure");
    const store = new FileSecureStore(dir);
    // Both writes start before either is awaited, so the read below fails if the second one saves
    // a state without the first. The value holds both kinds of quote to test the escaping.
    await Promise.all([store.write("database_password", "p@ss'\"w0rd"), store.write("access_token", "tok")]);
    expect(await store.read("database_password")).toBe("p@ss'\"w0rd");
    await store.delete("access_token");
    // A new instance has nothing in memory, so its answers come from the file.
    const again = new FileSecureStore(dir);
    expect(await again.containsKey("access_token")).toBe(false);
    expect(await again.read("database_password")).toBe("p@ss'\"w0rd");
    // The mask drops the file type bits and leaves the permissions.
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    const [file] = fs.readdirSync(dir);
    expect(fs.statSync(path.join(dir, file)).mode & 0o777).toBe(0o600);
    await again.deleteAll();
    expect(await new FileSecureStore(dir).read("database_password")).toBeUndefined();
  });

  it("deletes the copies that killed writers left behind when it first loads", async () => {
    const dir = path.join(data, "secure");
    await new FileSecureStore(dir).write("database_password", "pw");
    // The 12 hex digits match the tag of an atomic write, 6 random bytes in hex. `notes.tmp` below
    // lacks the store's prefix and has to stay.
    const stale = [".secure-store.json.0123456789ab.tmp", ".secure-store.json.ba9876543210.tmp"];
    for (const name of stale) fs.writeFileSync(path.join(dir, name), '{"old_token":"leaked"}');
    fs.writeFileSync(path.join(dir, "notes.tmp"), "kept");
    const store = new FileSecureStore(dir);
    expect(await store.read("database_password")).toBe("pw");
    expect(fs.readdirSync(dir).sort()).toEqual(["notes.tmp", "secure-store.json"]);
  });
});
