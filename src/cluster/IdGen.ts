// Record ids of this terminal: orders, group lines, shifts, cash movements and shift closings take
// them, and they travel to the other terminals of the store. An id joins the terminal's prefix, the
// time in milliseconds and a counter, so that two terminals whose ids differ in their first eight
// characters never clash, and neither do two ids made in the same millisecond on one terminal.

import type { Clock } from "../platform/clock";

const COUNTER_MASK = 0xff_ffff;
/** How many characters of the terminal id begin each of its record ids. */
const ID_PREFIX_LENGTH = 8;

/** The prefix that begins each record id a terminal makes: "T" while its id is empty. */
export function idPrefixOf(terminalId: string): string {
  const id = terminalId.trim();
  return id === "" ? "T" : id.slice(0, ID_PREFIX_LENGTH);
}

export class IdGen {
  private _prefix = "";
  private _counter = 0;

  constructor(private readonly _clock: Pick<Clock, "now">) {}

  /** Sets the prefix from the terminal id (white space around it removed); replication calls it once it starts. */
  configure(terminalId: string): void {
    this._prefix = terminalId.trim();
  }

  /** A new id: prefix, "-", epoch milliseconds, "-", counter (1 for the first id, wrapping after 2^24 - 1). */
  newId(): string {
    const now = Math.floor(this._clock.now());
    this._counter = (this._counter + 1) & COUNTER_MASK;
    return `${idPrefixOf(this._prefix)}-${now}-${this._counter}`;
  }
}
