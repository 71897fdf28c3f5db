/*
 * Runs the log against database files on disk, from numbering and receiving to compaction, and
 * checks the row and message forms of its entries. `log` gives a DAO on a fresh terminal with the
 * clock held at `NOW`, `remote` makes an operation as a peer would send it, and `fill` puts rows
 * straight into the table where a case needs a set age or applied flag. Cases about a log that
 * outlives its terminal close the first context, then open a second terminal over the same
 * directory.
 */
import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { useTestTerminals } from "../db/test-support/fixture";
import { DateTime } from "../domain/datetime";
import { parseJson, writeJson, type JsonObject } from "../domain/json";
import { HybridLogicalClock as Hlc } from "./HybridLogicalClock";
import { OpLogEntry, OpLogFormatError } from "./OpLogEntry";
import { COMPACT_AGE_MS, OpsLogDao } from "./OpsLogDao";

const terminal = useTestTerminals();
const DAY = 86_400_000;
const NOW = Date.UTC(2025, 5, 30, 12);

function log() {
  const t = terminal({ files: true });
  t.clock.nowMs = NOW;
  return { t, dao: new OpsLogDao(t.ctx) };
}

/** A terminal over `dir` (a new one when absent), with its file system. */
function makeOn(dir?: string) {
  const t = terminal({ dir, files: true });
  t.clock.nowMs = NOW;
  return t;
}

function remote(
  origin: string,
  seq: number,
  init: Partial<ConstructorParameters<typeof OpLogEntry>[0]> = {},
) {
  // The stamp's time grows with `seq`, so stamp order follows number order unless `init` overrides
  // it; `init` is spread last and wins over each default.
  return new OpLogEntry(Date.now, {
    origin,
    seq,
    hlc: Hlc._pack(NOW + seq, 0, origin),
    entityType: "order",
    entityId: `o${seq}`,
    payload: `{"id":"o${seq}"}`,
    createdAt: DateTime.fromEpochMillis(NOW),
    ...init,
  });
}

/** Rows of one origin numbered from..to, applied, created `ageMs` ago, in one transaction. */
async function fill(dao: OpsLogDao, origin: string, from: number, to: number, ageMs: number, applied = true) {
  // `takeIn` would store the rows as not applied; direct inserts keep both the flag and the
  // creation time given here.
  const db = await dao.database();
  await db.transaction(async (tx) => {
    for (let seq = from; seq <= to; seq++)
      await tx.insert(
        "ops_log",
        remote(origin, seq, { createdAt: DateTime.fromEpochMillis(NOW - ageMs), applied }).toMap(),
      );
  });
}

describe("appending and receiving", () => {
  it("numbers local changes per origin, in one transaction for a batch, after compacted rows too", async () => {
    const { dao } = log();
    const change = (id: string) => ({
      origin: "A",
      entityType: "order",
      entityId: id,
      hlc: "h",
      payload: "{}",
    });
    const [one] = await dao.appendLocalAll([change("x")]);
    const more = await dao.appendLocalAll([change("y"), change("z")]);
    expect([one.seq, ...more.map((e) => e.seq)]).toEqual([1, 2, 3]);
    expect(one.applied && one.opType === "upsert").toBe(true);
    const db = await dao.database();
    // Row 3 stays, so MAX(seq) is 3 and the next number 4. The numbering rests on the highest row
    // surviving, which compaction ensures by keeping the newest 1,000.
    await db.delete("ops_log", "seq <= 2");
    expect((await dao.appendLocal(change("w"))).seq).toBe(4);
  });

  it("keeps a held operation as it was when it comes again", async () => {
    const { dao } = log();
    expect(await dao.applyRemote(remote("B", 1))).toBe(true);
    await dao.markApplied("B", 1);
    // The insert ignores a clash on (origin, seq), so neither the new payload nor the cleared flag
    // of the copy reaches the held row.
    expect(await dao.applyRemote(remote("B", 1, { payload: '{"id":"changed"}' }))).toBe(false);
    const [held] = await dao.opsAfter("B", 0);
    expect([held.applied, held.payload]).toEqual([true, '{"id":"o1"}']);
    const taken = await dao.takeIn([remote("B", 1), remote("B", 2)]);
    expect(taken.map((t) => t.inserted)).toEqual([false, true]);
  });

  it("reads rows strictly: applied only as 1, upsert for any other op type, created_at required as ISO", async () => {
    const { dao } = log();
    const db = await dao.database();
    await db.insert("ops_log", { ...remote("B", 1).toMap(), applied: 2, op_type: "DELETE" });
    const [row] = await dao.opsAfter("B", 0);
    expect([row.applied, row.opType]).toEqual([false, "upsert"]);
    // The query selects applied = 0, so the row holding 2 is not listed, although it reads back as
    // not applied.
    expect(await dao.unappliedOps()).toEqual([]);
    await db.insert("ops_log", { ...remote("B", 2).toMap(), created_at: "yesterday" });
    await expect(dao.opsAfter("B", 1)).rejects.toThrow();
  });
});

describe("the file", () => {
  it("is encrypted when the local databases are; a plain one from before still opens", async () => {
    const { t, dao } = log();
    // Set before the first use of the log, so the file is encrypted from its beginning and a read
    // without the key fails.
    t.prefs.values.set("encryption_enabled", true);
    await dao.applyRemote(remote("B", 1));
    const plain = t.raw("ops_log.db").then((db) => db.rawQuery("SELECT COUNT(*) FROM ops_log"));
    await expect(plain).rejects.toThrow("file is not a database");
    const before = terminal();
    await new OpsLogDao(before.ctx).applyRemote(remote("B", 1));
    await before.ctx.close();
    const after = terminal({ dir: before.dir, prefs: before.prefs, secure: before.secure });
    after.prefs.values.set("encryption_enabled", true);
    // A count of 1 proves the old plain file was read; a log begun anew would hold 0 rows.
    expect(await new OpsLogDao(after.ctx).count()).toBe(1);
  });
});

describe("what the anti-entropy asks", () => {
  it("finds the newest stamp of a record and of the log by the clock's order", async () => {
    const { dao } = log();
    // As text, 999999 sorts after 1000000, since 9 is greater than 1 at the first digit; the
    // second stamp wins only when counters compare as numbers.
    const stamps = [Hlc._pack(NOW, 999_999, "A"), Hlc._pack(NOW, 1_000_000, "A"), Hlc._pack(NOW - 1, 5, "B")];
    await dao.takeIn(stamps.map((hlc, i) => remote("A", i + 1, { hlc, entityId: "same" })));
    expect(await dao.maxHlcFor("order", "same")).toBe(stamps[1]);
    expect(await dao.maxHlcFor("order", "none")).toBeNull();
    await dao.applyRemote(remote("B", 1, { hlc: "" }));
    expect(await dao.newestStamp()).toBe(stamps[1]);
  });

  it("finds the end of the first unbroken run, from the lowest number held", async () => {
    const { dao } = log();
    await fill(dao, "A", 3, 5, 0);
    await fill(dao, "A", 8, 9, 0);
    // The watermark is the highest number held and says nothing of the gap at 6 and 7;
    // `contiguousThrough` finds that one, ending at 5.
    expect(await dao.watermarkVector()).toEqual(new Map([["A", 9]]));
    expect(await dao.contiguousThrough("A", 0, 9)).toBe(5);
    expect(await dao.nextHeldAfter("A", 5)).toBe(8);
    await fill(dao, "A", 6, 7, 0);
    expect(await dao.contiguousThrough("A", 5, 9)).toBe(9);
    expect(await dao.nextHeldAfter("A", 9)).toBeNull();
  });

  it("pages unapplied operations in stamp order after a cursor", async () => {
    const { dao } = log();
    await dao.takeIn([3, 1, 2].map((seq) => remote("B", seq)));
    const first = await dao.unappliedOps(undefined, 2);
    expect(first.map((e) => e.seq)).toEqual([1, 2]);
    const last = first[1];
    // The cursor carries all three sort columns, so operations that share a stamp are neither
    // skipped nor repeated at a page border.
    const rest = await dao.unappliedOps({ hlc: last.hlc, origin: last.origin, seq: last.seq }, 2);
    expect(rest.map((e) => e.seq)).toEqual([3]);
  });
});

describe("compaction", () => {
  it.each([
    ["newest number 1000: nothing", 1000, [], 0],
    ["newest 1500: the old applied 1 to 500", 1500, [], 500],
    // An unapplied operation stays, and so does every one above it: no hole is left behind.
    ["an unapplied one at 300 stops the run", 1500, [300], 299],
  ])("%s", async (_label, newest, unapplied, removed) => {
    const { dao } = log();
    await fill(dao, "A", 1, newest, COMPACT_AGE_MS + DAY);
    const db = await dao.database();
    for (const seq of unapplied) await db.update("ops_log", { applied: 0 }, "seq = ?", [seq]);
    // With 1,500 rows the bound is 1500 - 1000 = 500, and an unapplied 300 lowers it to 299; with
    // 1,000 rows the bound is 0 and the origin is passed over.
    expect(await dao.compact()).toBe(removed);
    expect(await dao.count()).toBe(newest - removed);
  });

  it("keeps what is younger than 30 days", async () => {
    const { dao } = log();
    // All rows are 29 days old, so number 1 is already one to keep and the bound falls from 500 to
    // 0.
    await fill(dao, "A", 1, 1500, COMPACT_AGE_MS - DAY);
    expect(await dao.compact()).toBe(0);
  });
});

describe("the message form", () => {
  it("writes the payload object in place, and reads it back as text", () => {
    const e = remote("A", 7, { payload: '{"id":"o7","total":2.0}' });
    const json = e.toAmqpJson();
    expect([...json.keys()]).toEqual([
      "origin",
      "seq",
      "hlc",
      "op_type",
      "entity_type",
      "entity_id",
      "payload",
      "created_at",
    ]);
    // Without `payloadText` the payload is written anew from its object, so this also checks that
    // 2.0 does not shrink to 2.
    const back = OpLogEntry.fromAmqpJson(json, Date.now);
    expect([back.key, back.payload, back.applied]).toEqual(["A:7", '{"id":"o7","total":2.0}', false]);
  });

  // Goes through text and back, so the entry holds its decoded payload and `amqpBody` takes the
  // stored text as it stands; the entries made by `remote` have only text, which is parsed and
  // written again.
  const received = (text: string) =>
    OpLogEntry.fromAmqpJson(
      parseJson(writeJson(remote("B", 2, { payload: text }).toAmqpJson())) as JsonObject,
      Date.now,
    );
  it.each([
    [
      "a stored row",
      remote("A", 7, { payload: '{ "id": "o7", "total": 2.0, "note": "Καφές \\"διπλός\\"" }' }),
    ],
    ["a received operation", received('{"id":"o2","total":2.0,"items":[{"qty":1.0}]}')],
    ["a payload that is no object", remote("A", 8, { payload: "[1,2]" })],
    ["no payload", remote("A", 9, { payload: null, opType: "delete" })],
    ["texts to escape", remote('te"rm\\01', 3, { entityId: "o\n3", hlc: "" })],
  ])("the body of %s is the message form as the JSON writer writes it", (_label, e) => {
    expect(e.amqpBody()).toBe(writeJson(new Map([["kind", "op"], ...e.toAmqpJson()]) as JsonObject));
  });

  it.each([
    ["[1,2]", null],
    ["", null],
    ["not json", null],
    ['{"a":1}', 1],
  ])("payloadMap of %s", (payload, size) => {
    expect(remote("A", 1, { payload }).payloadMap?.size ?? null).toBe(size);
  });

  it.each([
    ["no origin", '{"seq":1,"entity_type":"order","entity_id":"x"}'],
    ["seq as text", '{"origin":"A","seq":"1","entity_type":"order","entity_id":"x"}'],
  ])("a message with %s does not read", (_label, text) => {
    expect(() => OpLogEntry.fromAmqpJson(parseJson(text) as JsonObject, Date.now)).toThrow(OpLogFormatError);
  });

  it("reads missing optional keys with their defaults", () => {
    // A fraction is cut (3.7 gives 3), "DELETE" in capitals is an upsert, and the creation time
    // falls back to the clock passed in.
    const e = OpLogEntry.fromAmqpJson(
      parseJson(
        '{"origin":"A","seq":3.7,"entity_type":"order","entity_id":"x","op_type":"DELETE"}',
      ) as JsonObject,
      () => NOW,
    );
    expect([e.seq, e.hlc, e.opType, e.payload, e.createdAt.epochMillis]).toEqual([
      3,
      "",
      "upsert",
      null,
      NOW,
    ]);
  });
});

describe("the log's own origin", () => {
  it("is the terminal id and the log's suffix, kept across openings; a log from before keeps the bare id", async () => {
    const { t, dao } = log();
    const origin = await dao.originFor("tabA", "store-1");
    expect(origin).toMatch(/^tabA~[0-9a-f]{12}$/);
    await t.ctx.close();
    const again = makeOn(t.dir);
    expect(await new OpsLogDao(again.ctx).originFor("tabA", "store-1")).toBe(origin);

    // A log written before the suffix existed: the table alone, with its rows.
    const before = makeOn();
    const db = await before.raw("ops_log.db");
    await db.execute(
      "CREATE TABLE ops_log (origin TEXT NOT NULL, seq INTEGER NOT NULL, hlc TEXT NOT NULL, op_type TEXT NOT NULL, " +
        "entity_type TEXT NOT NULL, entity_id TEXT NOT NULL, payload TEXT, created_at TEXT NOT NULL, " +
        "applied INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (origin, seq))",
    );
    // Equal to the version in `OPS_LOG_SPEC`, so the log counts as created: `onCreate`, which
    // would write a suffix, does not run, and `onOpen` only adds the empty meta table.
    await db.execute("PRAGMA user_version = 1");
    await db.insert("ops_log", remote("tabA", 7, { applied: true }).toMap());
    await db.close();
    const old = new OpsLogDao(before.ctx);
    expect(await old.originFor("tabA", "store-1")).toBe("tabA");
    expect(await old.watermarkVector()).toEqual(new Map([["tabA", 7]]));
  });

  it("moves the log of another store aside and begins a new one", async () => {
    const { t, dao } = log();
    const first = await dao.originFor("tabA", "store-1");
    await dao.applyRemote(remote("tabB", 1));
    const second = await dao.originFor("tabA", "store-2");
    expect(second).not.toBe(first);
    expect(await dao.count()).toBe(0);
    // The new log now belongs to store-2, so asking again moves nothing and keeps the suffix.
    expect(await dao.originFor("tabA", "store-2")).toBe(second);
    const aside = readdirSync(t.dbDir).filter((f) => f.startsWith("ops_log.other-store-"));
    // Companion files may be renamed along with the log under the same prefix, so only the name
    // ending in .db is counted.
    expect(aside.filter((f) => f.endsWith(".db"))).toHaveLength(1);
    const kept = await t.raw(aside.find((f) => f.endsWith(".db"))!);
    expect((await kept.rawQuery("SELECT origin FROM ops_log")).map((r) => r.origin)).toEqual(["tabB"]);
    await kept.close();
  });

  it("is renewed by the step a restore runs on a copy of the log", async () => {
    const { t, dao } = log();
    const origin = await dao.originFor("tabA", "store-1");
    await dao.applyRemote(remote("tabB", 1));
    await t.ctx.close();
    const copy = makeOn(t.dir);
    const db = await copy.raw("ops_log.db");
    // Built only for its constructor, which declares the restore step that the next line fetches
    // from the context.
    new OpsLogDao(copy.ctx);
    await copy.ctx.restoreStep("ops_log.db")!(db);
    await db.close();
    const restored = new OpsLogDao(copy.ctx);
    const renewed = await restored.originFor("tabA", "store-1");
    expect(renewed).toMatch(/^tabA~[0-9a-f]{12}$/);
    expect(renewed).not.toBe(origin);
    // The step replaces the suffix alone: the rows stay, and so does the store, so `originFor`
    // does not move the log aside.
    expect(await restored.count()).toBe(1);
  });
});
