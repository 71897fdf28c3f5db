/*
 * Checks the text form of stamps, their order, and how the clock moves on local and received
 * events. `clockAt` pairs a clock with a wall time that a case sets by hand, and since the clock
 * remembers its last time and counter, the calls within a case build on one another and cannot be
 * reordered.
 */
import { describe, expect, it } from "vitest";
import { HybridLogicalClock as Hlc } from "./HybridLogicalClock";

function clockAt(start: number) {
  // `now` reads `ms` at each call, so assigning `wall.ms` later moves the time the clock sees.
  const wall = { ms: start, now: () => wall.ms };
  return { wall, hlc: new Hlc("T01", wall) };
}

describe("stamps", () => {
  it("packs with filling that never cuts, and parses a node with colons back", () => {
    expect(Hlc._pack(5, 7, "T01")).toBe("0000000000000005:000007:T01");
    expect(Hlc._pack(5, 1_234_567, "T01")).toBe("0000000000000005:1234567:T01");
    expect(Hlc._parse(Hlc._pack(9, 1, "term:1"))).toEqual({ time: 9, counter: 1, node: "term:1" });
    for (const bad of ["", "x", "1:2", "a:1:n", "1:b:n", null, undefined]) expect(Hlc._parse(bad)).toBeNull();
  });

  it.each([
    ["nodes A and B", Hlc._pack(5, 0, "A"), Hlc._pack(5, 0, "B"), -1],
    ["two empty texts", "", "", 0],
    ["text x and a stamp", "x", Hlc._pack(1, 0, "A"), -1],
    ["a stamp and text x", Hlc._pack(1, 0, "A"), "x", 1],
    ["later time", Hlc._pack(6, 0, "A"), Hlc._pack(5, 9, "B"), 1],
    // Text order would put a seven-digit counter before 999999.
    ["seven-digit counter", Hlc._pack(5, 1_000_000, "A"), Hlc._pack(5, 999_999, "A"), 1],
  ])("compare: %s", (_label, a, b, sign) => {
    expect(Math.sign(Hlc.compare(a, b))).toBe(sign);
  });
});

describe("tick and update", () => {
  it("ticks within a millisecond and after the wall clock went back", () => {
    const { wall, hlc } = clockAt(10_000.9);
    expect([hlc.tick(), hlc.tick()]).toEqual([Hlc._pack(10_000, 0, "T01"), Hlc._pack(10_000, 1, "T01")]);
    wall.ms = 5_000;
    // 5,000 lies behind the last time 10,000, so that time stays and the counter goes from 1 to 2.
    expect(hlc.tick()).toBe(Hlc._pack(10_000, 2, "T01"));
    wall.ms = 10_001;
    expect(hlc.tick()).toBe(Hlc._pack(10_001, 0, "T01"));
  });

  it("takes a remote time far ahead with its counter + 1, then keeps counting on it", () => {
    const { wall, hlc } = clockAt(1_000);
    // Only the remote time equals the maximum 9,000, so its counter leads: 5 + 1 = 6.
    expect(hlc.update(Hlc._pack(9_000, 5, "B"))).toBe(Hlc._pack(9_000, 6, "T01"));
    expect(hlc.tick()).toBe(Hlc._pack(9_000, 7, "T01"));
    wall.ms = 9_001;
    expect(hlc.tick()).toBe(Hlc._pack(9_001, 0, "T01"));
  });

  it("on equal times takes the greater counter + 1; an unreadable stamp acts like a tick", () => {
    const { hlc } = clockAt(1_000);
    hlc.tick();
    hlc.tick();
    expect(hlc.update(Hlc._pack(1_000, 7, "B"))).toBe(Hlc._pack(1_000, 8, "T01"));
    // Both times are 1,000: max(8, 2) + 1 = 9, so a smaller remote counter does not pull the clock
    // back.
    expect(hlc.update(Hlc._pack(1_000, 2, "B"))).toBe(Hlc._pack(1_000, 9, "T01"));
    expect(hlc.update("garbage")).toBe(Hlc._pack(1_000, 10, "T01"));
    expect(hlc.update("")).toBe(Hlc._pack(1_000, 11, "T01"));
  });
});
