// The rule of who confirms: the primary, after the election has decided.
import { describe, expect, it } from "vitest";
import { ClusterRoleNotifier } from "../cluster/ElectionService";
import { DateTime } from "../domain/datetime";
import { FakeClock } from "../platform/fake/clock";
import { primaryGate } from "./primaryGate";

describe("the primary's gate", () => {
  const setup = (electionStarted: boolean) => {
    const clock = new FakeClock();
    const role = new ClusterRoleNotifier();
    const gate = primaryGate({
      role,
      electionStarted: () => electionStarted,
      clock,
      log: () => {},
      maxWaitMs: 10_000,
    });
    const decide = (r: "primary" | "follower") =>
      role.apply(r, "T1", null, DateTime.fromEpochMillis(clock.now()));
    return { clock, role, gate, decide };
  };

  it("unknown counts as primary only where the election never started", async () => {
    expect(await setup(false).gate(new AbortController().signal)).toBe(true);
    const { gate, decide } = setup(true);
    decide("follower");
    expect(await gate(new AbortController().signal)).toBe(false);
  });

  it("waits for the election's decision, and leaves the order to the inbox when none comes", async () => {
    const { clock, gate, decide } = setup(true);
    let answer: boolean | null = null;
    void gate(new AbortController().signal).then((a) => (answer = a));
    await clock.advance(1500);
    expect(answer).toBeNull();
    decide("primary");
    await clock.flush();
    expect(answer).toBe(true);

    const late = setup(true);
    let none: boolean | null = null;
    void late.gate(new AbortController().signal).then((a) => (none = a));
    await late.clock.advance(10_000);
    expect([none, late.clock.pendingTimers(), late.role.listenerCount]).toEqual([false, 0, 0]);
  });
});
