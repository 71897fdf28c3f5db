/*
 * Checks the record id format against a fake clock, then what the replicated writer does with a
 * change before start, while running, on a failing sink and after stop. The writer cases use a
 * recording sink for what was handed over and the logger's recent lines for what was skipped or
 * failed.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake/clock";
import { Logger } from "../platform/log";
import { IdGen } from "./IdGen";
import { ReplicatedWriter } from "./ReplicatedWriter";
import { RecordingSink } from "./test-support/sink";

describe("record ids", () => {
  it.each([
    ["never configured", null, "T"],
    ["blanks around the terminal id", "  pos-17  ", "pos-17"],
    ["a long terminal id", "abcdefghijk", "abcdefgh"],
    ["a blank terminal id", "   ", "T"],
  ])("%s", (_label, terminalId, prefix) => {
    const clock = new FakeClock(1_750_000_000_123);
    const ids = new IdGen(clock);
    if (terminalId !== null) ids.configure(terminalId);
    // Both ids share one clock reading, so only the counter keeps them apart; an eleven-character
    // terminal id is cut to its first eight.
    expect([ids.newId(), ids.newId()]).toEqual([`${prefix}-1750000000123-1`, `${prefix}-1750000000123-2`]);
  });

  it("wraps the counter at 2^24 and keeps one counter per generator", () => {
    const clock = new FakeClock(5);
    const ids = new IdGen(clock);
    // Uses up 16777214 ids, so the next one carries 16777215 (2^24 - 1) and the one after wraps to
    // 0, although a fresh generator begins at 1.
    for (let i = 0; i < 0xffffff - 1; i++) ids.newId();
    expect(ids.newId()).toBe("T-5-16777215");
    expect(ids.newId()).toBe("T-5-0");
    // Another terminal in the same process counts on its own.
    expect(new IdGen(clock).newId()).toBe("T-5-1");
  });
});

describe("the replicated writer", () => {
  function writer() {
    const log = new Logger({ write: () => {} }, 50);
    return { writer: new ReplicatedWriter(log.for("ReplicatedWriter")), log };
  }

  it.each([
    ["before replication starts", null],
    ["with an empty terminal id", ""],
    ["with the unknown terminal id", "unknown"],
  ])("only logs the skip %s", async (_label, terminalId) => {
    const { writer: w, log } = writer();
    const sink = terminalId === null ? null : new RecordingSink(terminalId);
    // An installed sink is not enough: the writer checks its terminal id on each record, so "" and
    // "unknown" skip just as no sink does.
    if (sink) w.start(sink);
    await w.record("m1", "cash_transaction", { id: "m1" });
    expect(sink?.changes ?? []).toEqual([]);
    expect(log.recent()).toEqual(["[ReplicatedWriter] skip — κενό terminalId"]);
  });

  it("hands the row map over once started, and logs a failure instead of raising", async () => {
    const { writer: w, log } = writer();
    const sink = new RecordingSink("T01");
    w.start(sink);
    const row = { id: "m1", amount: 20, notes: null };
    await w.record("m1", "cash_transaction", row);
    expect(sink.changes).toEqual([{ entityId: "m1", entityType: "cash_transaction", data: row }]);
    sink.failWith = "broker down";
    await expect(w.record("c1", "shift_closing", { id: "c1" })).resolves.toBeUndefined();
    // The exact list also proves that the earlier successful record logged nothing.
    expect(log.recent()).toEqual(["[ReplicatedWriter] record error (shift_closing/c1): broker down"]);
    w.stop();
    await w.record("m2", "cash_transaction", { id: "m2" });
    expect(sink.changes).toHaveLength(1);
  });
});
