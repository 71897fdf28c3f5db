// Record ids that do not clash between the terminals of a store: the terminal's prefix, the time in
// milliseconds and a counter, so that two ids made in one millisecond on one terminal differ too.

import type { Clock } from "../platform/clock";

/** The counter wraps at 2^24. */
const COUNTER_MASK = 0xffffff;
const PREFIX_LENGTH = 8;

/** One per terminal: its counter is shared by every record the terminal makes. */
export class IdGen {
  private _prefix = "";
  private _counter = 0;

  constructor(private readonly _clock: Pick<Clock, "now">) {}

  /** Sets the prefix from the terminal id (replication does this once it starts). */
  configure(terminalId: string): void {
    this._prefix = terminalId.trim();
  }

  /** prefix-millis-counter; "T" stands in for a terminal without an id. Never fails. */
  newId(): string {
    const millis = Math.floor(this._clock.now());
    this._counter = (this._counter + 1) & COUNTER_MASK;
    const prefix = this._prefix === "" ? "T" : this._prefix.slice(0, PREFIX_LENGTH);
    return `${prefix}-${millis}-${this._counter}`;
  }
}
