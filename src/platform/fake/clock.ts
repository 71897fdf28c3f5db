import { sleepOn, type Clock, type TimerHandle } from "../clock";

interface FakeTimer {
  id: number;
  due: number;
  fn: () => void;
  /** Repeat period of an interval; absent for a one-shot timer. */
  every?: number;
}

/** Lets pending promise jobs run (one macrotask turn). */
function yieldToJobs(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === "function") setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}

/**
 * Manual time for tests. Nothing happens until `advance` moves the clock: due timers then run in order
 * of their time (and of creation for equal times), with promise jobs flushed before and after each, so
 * that code awaiting `sleep` resumes before the next timer fires. `advance` moves the wall clock and the
 * monotonic clock together; `setNow` moves the wall clock alone, as a clock correction does, and timers,
 * like real ones, keep to the monotonic clock.
 */
export class FakeClock implements Clock {
  private _now: number;
  /** Starts at 0, as `performance.now()` starts near 0 when a page opens. */
  private _monotonic = 0;
  private _nextId = 1;
  private _timers: FakeTimer[] = [];

  constructor(startMs = Date.UTC(2025, 0, 1, 9, 0, 0)) {
    this._now = startMs;
  }

  now(): number {
    return this._now;
  }

  monotonic(): number {
    return this._monotonic;
  }

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return sleepOn(this, ms, signal);
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, undefined);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A zero period would make `advance` loop for ever.
    return this._add(fn, ms, Math.max(1, ms));
  }

  private _add(fn: () => void, ms: number, every: number | undefined): TimerHandle {
    const timer: FakeTimer = { id: this._nextId++, due: this._monotonic + Math.max(0, ms || 0), fn, every };
    this._timers.push(timer);
    return { cancel: () => (this._timers = this._timers.filter((t) => t !== timer)) };
  }

  /** Timers not yet run (intervals count until cancelled). */
  pendingTimers(): number {
    return this._timers.length;
  }

  /** Lets pending promise jobs run without moving time. */
  async flush(): Promise<void> {
    await yieldToJobs();
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this._monotonic + Math.max(0, ms);
    await yieldToJobs();
    for (;;) {
      const next = this._nextDue(target);
      if (!next) break;
      this._moveTo(next.due);
      if (next.every !== undefined) next.due += next.every;
      else this._timers = this._timers.filter((t) => t !== next);
      next.fn();
      await yieldToJobs();
    }
    this._moveTo(target);
    await yieldToJobs();
  }

  private _moveTo(monotonic: number): void {
    this._now += monotonic - this._monotonic;
    this._monotonic = monotonic;
  }

  /** Sets the wall-clock time without running timers or moving the monotonic clock (a clock correction). */
  setNow(ms: number): void {
    this._now = ms;
  }

  private _nextDue(limit: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this._timers) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  }
}
