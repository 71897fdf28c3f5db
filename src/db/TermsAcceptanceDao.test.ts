/*
 * Runs the terms DAO against database files in a test terminal's folder and checks both its
 * answers and what it leaves on disk. Rows go in through saveAcceptance and are read back through
 * hasAcceptedVersion or plain SQL. The failure cases put something unusable at the database path
 * before the DAO is built, and the log lines collected by the terminal then show which recovery
 * branch ran.
 */
import { mkdirSync, writeFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { DateTime, TermsAcceptance } from "../domain";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { TermsAcceptanceDao } from "./TermsAcceptanceDao";

const terminal = useTestTerminals();

/**
 * The default version repeats the literal behind CURRENT_TERMS_VERSION, so a change of that
 * constant needs a change here too.
 */
const acceptance = (id: string, userId: string, termsVersion = "v1.0") =>
  new TermsAcceptance({ id, userId, termsVersion, acceptedAt: DateTime.fromEpochMillis(1_700_000_000_000) });

describe("TermsAcceptanceDao", () => {
  it("keeps the latest acceptance per user and version and answers only for v1.0", async () => {
    const t = terminal();
    const dao = new TermsAcceptanceDao(t.ctx);
    expect(await dao.hasAcceptedVersion("u1")).toBe(false);
    await dao.saveAcceptance(acceptance("a1", "u1"));
    // Same user and version as a1 under a new id: the unique index on (user_id, terms_version)
    // clashes, and the "replace" insert drops a1's row in favour of a2.
    await dao.saveAcceptance(acceptance("a2", "u1"));
    await dao.saveAcceptance(acceptance("b1", "u2", "v0.9"));
    expect(await dao.hasAcceptedVersion("u1")).toBe(true);
    expect(await dao.hasAcceptedVersion("u2")).toBe(false);
    const rows = await (
      await dao.database()
    ).rawQuery("SELECT id FROM terms_acceptance WHERE user_id = 'u1'");
    expect(rows).toEqual([{ id: "a2" }]);
  });

  it("stays a plain file when encryption is on, and reopens a lost connection", async () => {
    const t = terminal();
    t.prefs.values.set("encryption_enabled", true);
    const dao = new TermsAcceptanceDao(t.ctx);
    await dao.saveAcceptance(acceptance("a1", "u1"));
    // The handle is closed behind the DAO's back; the next DAO on the same ctx has to notice this
    // and open the file again.
    await (await dao.database()).close();
    expect(await new TermsAcceptanceDao(t.ctx).hasAcceptedVersion("u1")).toBe(true);
    expect(t.lines).toContain("[TermsAcceptanceDao] Database connection lost, reinitializing...");
    // A count of 1 shows that reopening kept the saved row instead of starting a new file.
    const raw = await t.raw("terms_acceptance.db");
    expect(await raw.rawQuery("SELECT COUNT(*) AS n FROM terms_acceptance")).toEqual([{ n: 1 }]);
  });

  it("replaces a file that is no database, and never one that failed to open for another reason", async () => {
    const t = terminal();
    const path = join(t.dbDir, "terms_acceptance.db");
    // 4096 bytes of value 7 lack SQLite's file header, so the open fails as "not a database", the
    // one kind of error after which openTermsFile deletes the file.
    writeFileSync(path, Buffer.alloc(4096, 7));
    const dao = new TermsAcceptanceDao(t.ctx);
    expect(await dao.hasAcceptedVersion("u1")).toBe(false);
    expect(t.lines).toContain("[TermsAcceptanceDao] Database exists but cannot be opened. Deleting...");
    await dao.saveAcceptance(acceptance("a1", "u1"));
    expect(await dao.hasAcceptedVersion("u1")).toBe(true);

    const t2 = terminal();
    const blocked = join(t2.dbDir, "terms_acceptance.db");
    // A directory at the path makes the open fail with a different error, which openTermsFile
    // rethrows before its delete step. hasAcceptedVersion turns that into false, while
    // saveAcceptance passes it on.
    mkdirSync(blocked);
    const dao2 = new TermsAcceptanceDao(t2.ctx);
    expect(await dao2.hasAcceptedVersion("u1")).toBe(false);
    await expect(dao2.saveAcceptance(acceptance("a1", "u1"))).rejects.toThrow();
    expect(existsSync(blocked)).toBe(true);
    expect(t2.lines.some((l) => l.includes("Deleting"))).toBe(false);

    // A deletion that fails once is tried again through the engine before the file is re-created.
    const t3 = terminal();
    writeFileSync(join(t3.dbDir, "terms_acceptance.db"), Buffer.alloc(4096, 7));
    // Just the first call is rejected; the spy then falls through to the real deletion, so the
    // second try works.
    vi.spyOn(t3.ctx.sql, "deleteDatabase").mockRejectedValueOnce(new Error("file busy"));
    expect(await new TermsAcceptanceDao(t3.ctx).hasAcceptedVersion("u1")).toBe(false);
    expect(t3.lines).toEqual(
      expect.arrayContaining([
        "[TermsAcceptanceDao] Error deleting database: file busy",
        "[TermsAcceptanceDao] Database deleted using factory",
        "[TermsAcceptanceDao] New unencrypted database created successfully",
      ]),
    );
  });
});
