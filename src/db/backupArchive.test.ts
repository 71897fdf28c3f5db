import { randomBytes } from "node:crypto";
import { inflateSync, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { archiveEntries, crc32, PARALLEL_FROM_BYTES, writeArchiveInParts } from "./backupArchive";

describe("the archive of a backup", () => {
  it("deflates a large entry in parts that join into one stream, readable by any unzip", async () => {
    // Text that compresses, with incompressible stretches, past the size that is split.
    const text = new TextEncoder().encode('{"items":[{"name":"Μουσακάς","qty":2}]}'.repeat(1024));
    const large = new Uint8Array(PARALLEL_FROM_BYTES + 123_457);
    for (let at = 0; at < large.length; at += text.length) large.set(text.subarray(0, large.length - at), at);
    large.set(randomBytes(300_000), 5_000_000);
    const small = new TextEncoder().encode("{}");
    const archive = await writeArchiveInParts([
      { name: "orders.db", bytes: large },
      { name: "backup_metadata.json", bytes: small },
    ]);
    expect(archive.length).toBeLessThan(large.length / 4);
    const entries = unzipSync(archive);
    expect(Object.keys(entries)).toEqual(["orders.db", "backup_metadata.json"]);
    expect(Buffer.from(entries["orders.db"]).equals(Buffer.from(large))).toBe(true);
    const found = archiveEntries(archive, new Set(["orders.db"]));
    expect([...found.keys()]).toEqual(["orders.db"]);
    const entry = found.get("orders.db")!;
    expect([entry.method, entry.size]).toEqual([8, large.length]);
    expect(Buffer.from(inflateSync(entry.data)).equals(Buffer.from(large))).toBe(true);
  });

  it("computes the CRC-32 of ZIP entries", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
});
