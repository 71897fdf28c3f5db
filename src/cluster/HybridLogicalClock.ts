// Stamps of the operations log: a physical time, a logical counter and the node that made them.
// Stamps of all terminals are totally ordered, and the clock moves past every stamp it receives,
// so that a change made after seeing another is always stamped later.

import type { Clock } from "../platform/clock";

const TIME_DIGITS = 16;
const COUNTER_DIGITS = 6;
const DECIMAL = /^[+-]?\d+$/;

export interface StampParts {
  time: number;
  counter: number;
  node: string;
}

export class HybridLogicalClock {
  private _lastTime = 0;
  private _counter = 0;

  constructor(
    readonly nodeId: string,
    private readonly _clock: Pick<Clock, "now">,
  ) {}

  /** The stamp of a new local event. */
  tick(): string {
    const now = this._now();
    if (this._lastTime < now) {
      this._lastTime = now;
      this._counter = 0;
    } else {
      // The wall clock stands still or went back: the logical counter carries the order.
      this._counter += 1;
    }
    return HybridLogicalClock._pack(this._lastTime, this._counter, this.nodeId);
  }

  /** Moves past a received stamp (an unreadable one counts as time 0, counter 0) and returns the new stamp. */
  update(remote: string | null | undefined): string {
    const now = this._now();
    const parsed = HybridLogicalClock._parse(remote);
    const remoteTime = parsed?.time ?? 0;
    const remoteCounter = parsed?.counter ?? 0;
    const time = Math.max(now, this._lastTime, remoteTime);
    let counter: number;
    if (time === this._lastTime && time === remoteTime) counter = Math.max(this._counter, remoteCounter) + 1;
    else if (time === this._lastTime) counter = this._counter + 1;
    else if (time === remoteTime) counter = remoteCounter + 1;
    else counter = 0;
    this._lastTime = time;
    this._counter = counter;
    return HybridLogicalClock._pack(time, counter, this.nodeId);
  }

  /** Negative when a comes first, 0 when equal, positive when a comes later; unreadable stamps come first. */
  static compare(a: string | null | undefined, b: string | null | undefined): number {
    // The same text is the same stamp, or two unreadable ones: equal either way.
    if (a === b) return 0;
    const pa = HybridLogicalClock._parse(a);
    const pb = HybridLogicalClock._parse(b);
    if (!pa && !pb) return 0;
    if (!pa) return -1;
    if (!pb) return 1;
    if (pa.time !== pb.time) return pa.time < pb.time ? -1 : 1;
    if (pa.counter !== pb.counter) return pa.counter < pb.counter ? -1 : 1;
    if (pa.node === pb.node) return 0;
    return pa.node < pb.node ? -1 : 1;
  }

  /** The later of two stamps by `compare` (the first when equal). */
  static later(a: string, b: string): string {
    return HybridLogicalClock.compare(b, a) > 0 ? b : a;
  }

  /** The parts of a stamp, or null when it is not one; the node keeps any ":" it contains. */
  static _parse(stamp: string | null | undefined): StampParts | null {
    if (!stamp) return null;
    // Every received operation's stamp is read a few times: by index, without splitting it.
    const first = stamp.indexOf(":");
    const second = first < 0 ? -1 : stamp.indexOf(":", first + 1);
    if (second < 0) return null;
    const time = stamp.slice(0, first);
    const counter = stamp.slice(first + 1, second);
    if (!DECIMAL.test(time) || !DECIMAL.test(counter)) return null;
    return { time: Number(time), counter: Number(counter), node: stamp.slice(second + 1) };
  }

  /** Time filled to 16 digits, counter to 6 (never cut), node unchanged, joined by ":". */
  static _pack(time: number, counter: number, node: string): string {
    return `${String(time).padStart(TIME_DIGITS, "0")}:${String(counter).padStart(COUNTER_DIGITS, "0")}:${node}`;
  }

  private _now(): number {
    return Math.floor(this._clock.now());
  }
}
