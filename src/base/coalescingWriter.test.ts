/*
 * Drives a CoalescingWriter over a store whose writes end only when a test calls `finish` or
 * `fail`. That makes the overlap of requests and writes exact, with no timers. Each write notes
 * the state at its start and records it when it finishes, so `written` shows which states reached
 * the store and in what order.
 */
import { describe, expect, it } from "vitest";
import { CoalescingWriter, WriterClosedError } from "./coalescingWriter";

/** A store whose writes finish when the test says: each write takes the state as it is when it starts. */
function slowStore() {
  let state = 0;
  const written: number[] = [];
  const pending: { finish: () => void; fail: (e: Error) => void }[] = [];
  const writer = new CoalescingWriter(
    () =>
      new Promise<void>((resolve, reject) => {
        // Taken at the start of the write, so a change made while it runs must come from the next
        // one.
        const taken = state;
        pending.push({
          finish: () => {
            written.push(taken);
            resolve();
          },
          fail: reject,
        });
      }),
  );
  return {
    writer,
    written,
    change: (value: number) => (state = value),
    /** Finishes the oldest write still running, once it has started. */
    finish: async () => {
      // The next write starts a few microtasks after the last one ends, so this gives way until it
      // is there. Without a write to come, the loop would never end.
      while (pending.length === 0) await Promise.resolve();
      pending.shift()!.finish();
      await Promise.resolve();
    },
    // A failed write adds nothing to `written`.
    fail: async (error: Error) => {
      while (pending.length === 0) await Promise.resolve();
      pending.shift()!.fail(error);
      await Promise.resolve();
    },
    get running() {
      return pending.length;
    },
  };
}

describe("CoalescingWriter", () => {
  // The first write starts at once with 1; the requests for 2, 3 and 4 share the second, which
  // starts after the last change and takes 4.
  it("joins a burst of requests during a write into one next write of the latest state, never older after newer", async () => {
    const s = slowStore();
    s.change(1);
    const first = s.writer.request();
    const later: Promise<void>[] = [];
    for (const value of [2, 3, 4]) {
      s.change(value);
      later.push(s.writer.request());
    }
    expect(s.running).toBe(1);
    await s.finish();
    await first;
    await s.finish();
    await Promise.all(later);
    expect(s.written).toEqual([1, 4]);
  });

  it("resolves a request only after a write that began after it", async () => {
    const s = slowStore();
    s.change(1);
    void s.writer.request();
    s.change(2);
    let done = false;
    const second = s.writer.request().then(() => (done = true));
    await s.finish();
    // The first write has ended, but it took 1, before the change to 2, so the second request must
    // still wait.
    expect(done).toBe(false);
    await s.finish();
    await second;
    expect(s.written).toEqual([1, 2]);
  });

  it("rejects the requests of a failed write, and the next write still runs", async () => {
    const s = slowStore();
    const failed = s.writer.request();
    const next = s.writer.request();
    // Made after both requests, yet the second write stores it, because that write starts only
    // after the first has failed.
    s.change(7);
    await s.fail(new Error("disk full"));
    await expect(failed).rejects.toThrow("disk full");
    await s.finish();
    await next;
    expect(s.written).toEqual([7]);
  });

  it("closes after the writes asked so far and refuses any more", async () => {
    const s = slowStore();
    s.change(1);
    const asked = s.writer.request();
    // Called while the write runs, so closing has to wait for it instead of cutting it off.
    const closed = s.writer.close();
    await s.finish();
    await Promise.all([asked, closed]);
    expect(s.written).toEqual([1]);
    await expect(s.writer.request()).rejects.toBeInstanceOf(WriterClosedError);
    // The refused request must not have started a write either.
    expect(s.running).toBe(0);
  });

  it("is idle once nothing is written or waiting", async () => {
    const s = slowStore();
    void s.writer.request();
    void s.writer.request();
    let idle = false;
    const waiting = s.writer.idle().then(() => (idle = true));
    await s.finish();
    // Between the two writes there is still one waiting, so the end of the first is not enough.
    expect(idle).toBe(false);
    await s.finish();
    await waiting;
    expect(idle).toBe(true);
  });
});
