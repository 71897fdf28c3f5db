/*
 * Checks exact firing orders and clock readings: one test mixes one-shot timers, an interval, a
 * cancelled timer and a chain of sleeps in a single advance, the other corrects the wall clock
 * between two advances.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./clock";

describe("FakeClock", () => {
  it("runs due timers in time order and lets awaiting code schedule more within one advance", async () => {
    const clock = new FakeClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 20);
    // Due at the same moment as the next timer; the lower id wins the tie, so a runs before a2.
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 10);
    clock.setTimeout(() => seen.push(`a2@${clock.now()}`), 10);
    const cancelled = clock.setTimeout(() => seen.push("never"), 15);
    cancelled.cancel();
    // A loop of sleeps: each wake-up schedules the next sleep, all inside one advance.
    void (async () => {
      for (let i = 0; i < 3; i++) {
        await clock.sleep(7);
        seen.push(`sleep${i}@${clock.now()}`);
      }
    })();
    // Due at 12 and 24 within the 25 ms advance, so it ticks twice and stays pending for 36 until
    // cancelled.
    const tick = clock.setInterval(() => seen.push(`tick@${clock.now()}`), 12);

    await clock.advance(25);
    expect(seen).toEqual([
      "sleep0@1007",
      "a@1010",
      "a2@1010",
      "tick@1012",
      "sleep1@1014",
      "b@1020",
      "sleep2@1021",
      "tick@1024",
    ]);
    expect(clock.now()).toBe(1025);

    tick.cancel();
    await clock.advance(100);
    expect(seen).toHaveLength(8);
    expect(clock.pendingTimers()).toBe(0);
  });

  it("a wall-clock correction moves neither the monotonic clock nor the timers", async () => {
    const clock = new FakeClock(10_000_000);
    let fired = 0;
    clock.setTimeout(() => fired++, 1000);
    await clock.advance(400);
    clock.setNow(10_000_000 - 3_600_000);
    expect([clock.now(), clock.monotonic()]).toEqual([10_000_000 - 3_600_000, 400]);
    // 400 + 600 reaches the monotonic due time of 1000, though the wall clock now reads almost an
    // hour earlier.
    await clock.advance(600);
    expect([fired, clock.now(), clock.monotonic()]).toEqual([1, 10_000_000 - 3_600_000 + 600, 1000]);
  });
});
