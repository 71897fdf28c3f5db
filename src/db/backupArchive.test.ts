/*
 * Checks that DEFLATE streams made by the Node host become ZIP entries that fflate and
 * archiveEntries both read back. Each test writes its content to a temporary file, has the host
 * deflate it, and hands the resulting size, CRC-32 and stream to writeArchive. The directory is
 * shared through a module variable, which the hook after each test uses to delete it.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync, unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "../platform/node/fileSystem";
import { PARALLEL_FROM_BYTES } from "../platform/node/deflateFile";
import { archiveEntries, writeArchive } from "./backupArchive";

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** The host's DEFLATE stream of `content`, as a backup takes it. */
async function deflatedByHost(content: Uint8Array) {
  // Call this once per test: a second call overwrites dir, and the first directory is never
  // removed.
  dir = mkdtempSync(join(tmpdir(), "vendaki-archive-"));
  const files = new NodeFileSystem(dir);
  const tmp = await files.temporaryDirectory();
  writeFileSync(join(tmp, "copy.db"), content);
  const { size, crc32 } = await files.deflateFile(join(tmp, "copy.db"), join(tmp, "copy.deflated"));
  return { size, crc32, deflated: await files.readFile(join(tmp, "copy.deflated")) };
}

describe("the archive of a backup", () => {
  it("takes a large file deflated by the host in parts that join into one stream, readable by any unzip", async () => {
    // Text that compresses, with incompressible stretches, past the size that is split.
    const text = new TextEncoder().encode('{"items":[{"name":"Μουσακάς","qty":2}]}'.repeat(1024));
    const large = new Uint8Array(PARALLEL_FROM_BYTES + 123_457);
    // The last copy is trimmed to the space left, since set throws a RangeError when the source
    // overruns the array.
    for (let at = 0; at < large.length; at += text.length) large.set(text.subarray(0, large.length - at), at);
    // The stretch ends at byte 5,300,000, so PARALLEL_FROM_BYTES must be at least 5,176,543 or
    // this set throws.
    large.set(randomBytes(300_000), 5_000_000);
    const small = new TextEncoder().encode("{}");
    const archive = writeArchive([
      { name: "orders.db", ...(await deflatedByHost(large)) },
      { name: "backup_metadata.json", bytes: small },
    ]);
    expect(archive.length).toBeLessThan(large.length / 4);
    const entries = unzipSync(archive);
    expect(Object.keys(entries)).toEqual(["orders.db", "backup_metadata.json"]);
    expect(Buffer.from(entries["orders.db"]).equals(Buffer.from(large))).toBe(true);
    // The archive holds two entries, but only the allowed name may come back.
    const found = archiveEntries(archive, new Set(["orders.db"]));
    expect([...found.keys()]).toEqual(["orders.db"]);
    const entry = found.get("orders.db")!;
    expect([entry.method, entry.size]).toEqual([8, large.length]);
    // The entry's data is raw DEFLATE without a zlib header, hence inflateSync.
    expect(Buffer.from(inflateSync(entry.data)).equals(Buffer.from(large))).toBe(true);
  });

  it.each([
    ["123456789", 0xcbf43926],
    ["", 0],
  ])("declares the CRC-32 of ZIP entries the host deflates (%j)", async (text, crc) => {
    const content = new TextEncoder().encode(text);
    const made = await deflatedByHost(content);
    expect([made.size, made.crc32]).toEqual([content.length, crc]);
    const entries = unzipSync(writeArchive([{ name: "f.db", ...made }]));
    expect(new TextDecoder().decode(entries["f.db"])).toBe(text);
  });
});
