// The rule of who takes the online orders: the primary, once the election has decided.
import { describe, expect, it } from "vitest";
import { ClusterRoleNotifier } from "../cluster/ElectionService";
import { DateTime } from "../domain/datetime";
import { FakeClock } from "../platform/fake/clock";
import { PrimaryGate } from "./primaryGate";

describe("the primary's gate", () => {
  const setup = () => {
    const clock = new FakeClock();
    const role = new ClusterRoleNotifier();
    const gate = new PrimaryGate({ role, clock, log: () => {}, maxWaitMs: 10_000 });
    // Made, it follows nothing yet.
    expect(role.listenerCount).toBe(0);
    gate.start();
    const seen: boolean[] = [];
    // Subscribing does not deliver the current value, so seen holds changes only.
    gate.subscribe((v) => seen.push(v));
    const decide = (r: "primary" | "follower" | "unknown") =>
      role.apply(r, "T1", null, DateTime.fromEpochMillis(clock.now()));
    return { clock, role, gate, decide, seen };
  };

  it("unknown counts as primary only where no election runs; a follower never takes the orders", () => {
    const { gate, decide, seen } = setup();
    expect(gate.value).toBe(true);
    gate.electionStarted();
    expect(gate.value).toBe(false);
    decide("primary");
    decide("follower");
    decide("primary");
    // The initial true is absent; the first false comes from electionStarted, and the other three
    // values from the three decisions in turn.
    expect(seen).toEqual([false, true, false, true]);
  });

  it("takes the orders as undecided only when no decision came within the wait", async () => {
    const { clock, role, gate, decide } = setup();
    gate.electionStarted();
    await clock.advance(9_000);
    expect(gate.value).toBe(false);
    // 9,000 + 1,000 reaches maxWaitMs exactly, and that is already enough to open the gate.
    await clock.advance(1_000);
    expect(gate.value).toBe(true);
    // A decision that comes after the wait has run out still counts and closes the gate again.
    decide("follower");
    expect(gate.value).toBe(false);
    gate.dispose();
    // Disposing must leave neither a timer on the clock nor a listener on the role, which outlives
    // the gate here.
    expect([clock.pendingTimers(), role.listenerCount]).toEqual([0, 0]);
  });
});
