/*
 * Checks how PDF bytes reach the share sheet and what is left on disk afterwards. The service gets
 * a real file system rooted in a fresh temporary directory and a fake share sheet that records
 * what it is handed and can be set to dismiss, be unavailable or fail. setUp builds a separate set
 * for each test, so no files or recorded shares carry over. Whatever the outcome, the tmp
 * directory must end up empty.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FakeShareSheet } from "../platform/fake/share";
import { NodeFileSystem } from "../platform/node/fileSystem";
import { ReceiptShareService } from "./ReceiptShareService";

const dirs: string[] = [];
afterEach(async () => {
  while (dirs.length) await rm(dirs.pop()!, { recursive: true, force: true });
});

async function setUp() {
  const dir = await mkdtemp(join(tmpdir(), "vendaki-share-"));
  dirs.push(dir);
  const share = new FakeShareSheet();
  const lines: string[] = [];
  const files = new NodeFileSystem(dir);
  const service = new ReceiptShareService({ files, share, log: (l) => lines.push(l) });
  // A tmp directory that was never created reads as an empty list, so the checks hold either way.
  const tmpFiles = async () => readdir(join(dir, "tmp")).catch(() => []);
  return { dir, share, service, tmpFiles };
}

const PDF = new TextEncoder().encode("%PDF-1.7 test");

describe("ReceiptShareService", () => {
  it("shares one PDF file with the receipt's subject and text, then removes the file", async () => {
    const { share, service, tmpFiles } = await setUp();
    expect(await service.sharePdfReceipt("1767000000000", PDF)).toBe("shared");
    expect(share.shared).toEqual([
      {
        kind: "files",
        files: [{ name: "receipt-1767000000000.pdf", mimeType: "application/pdf", bytes: PDF }],
        text: "📄 Απόδειξη #1767000000000\n\nΕυχαριστούμε για την παραγγελία σας!\n",
        subject: "Απόδειξη #1767000000000",
      },
    ]);
    expect(await tmpFiles()).toEqual([]);
  });

  it("answers dismissed and unavailable as the share sheet reports them, never shared", async () => {
    const { share, service, tmpFiles } = await setUp();
    share.outcome = "dismissed";
    expect(await service.sharePdfReceipt("7", PDF)).toBe("dismissed");
    share.available = false;
    expect(await service.sharePdfReceipt("8", PDF)).toBe("unavailable");
    // The one record is the dismissed share of receipt 7; the unavailable attempt for 8 adds none.
    expect(share.shared).toHaveLength(1);
    expect(await tmpFiles()).toEqual([]);
  });

  it("refuses a number that would name another path, and raises a failing share with its cause", async () => {
    const { dir, share, service, tmpFiles } = await setUp();
    // Covers path separators, an empty number, 65 characters, a space and a non-ASCII letter.
    for (const bad of ["../../databases/waiters", "a/b", "", "x".repeat(65), "1 2", "ε"])
      await expect(service.sharePdfReceipt(bad, PDF)).rejects.toThrow(
        "Σφάλμα κοινοποίησης: Μη έγκυρος αριθμός εγγράφου",
      );
    expect(share.shared).toEqual([]);
    expect(await readdir(dir).catch(() => [])).not.toContain("databases");

    share.faults.failNext("shareFiles", new Error("sheet broke"));
    // The sheet's own message must survive behind the Greek prefix, and the file must be gone
    // after a failure too.
    await expect(service.sharePdfReceipt("9", PDF)).rejects.toThrow("Σφάλμα κοινοποίησης: sheet broke");
    expect(await tmpFiles()).toEqual([]);
  });
});
