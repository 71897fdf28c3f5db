/*
 * Checks how an id is put together from prefix, time and counter, with a clock that stands still
 * so that only the counter tells ids apart.
 */
import { describe, expect, it } from "vitest";
import { IdGen } from "./IdGen";

const at = (ms: number) => ({ now: () => ms });

describe("record ids", () => {
  it.each([
    ["never configured", null, "T-1700000000000-1"],
    ["configured blank", "   ", "T-1700000000000-1"],
    ["a padded terminal id", "  pos-17  ", "pos-17-1700000000000-1"],
    ["a long terminal id", "abcdefghijk", "abcdefgh-1700000000000-1"],
  ])("%s", (_label, terminalId, first) => {
    const ids = new IdGen(at(1_700_000_000_000.7));
    if (terminalId !== null) ids.configure(terminalId);
    expect(ids.newId()).toBe(first);
  });

  it("counts within one millisecond and wraps after 2^24 ids", () => {
    const ids = new IdGen(at(5));
    expect([ids.newId(), ids.newId()]).toEqual(["T-5-1", "T-5-2"]);
    // Two ids are taken already; the loop brings the counter to 0xffffff, and the next step is
    // masked to 0, not carried on to 2^24.
    for (let i = 3; i < 0x100_0000; i++) ids.newId();
    expect(ids.newId()).toBe("T-5-0");
    expect(ids.newId()).toBe("T-5-1");
  });

  it("keeps one counter per terminal", () => {
    const a = new IdGen(at(5));
    const b = new IdGen(at(5));
    a.newId();
    expect(b.newId()).toBe("T-5-1");
  });
});
