// Whether this terminal takes the store's online orders: only the one that may act for the store,
// the primary (the cash desk). `unknown` counts as primary where no election runs (a terminal without
// a cluster identity); where one runs, the terminal waits for its decision, and takes the orders as
// undecided only when none came within the wait (a cluster broker out of reach must not leave the
// platform's orders unanswered). A follower never takes them: the queue keeps them for the primary.

import type { Subscription } from "../base/disposable";
import { ValueNotifier, type Watchable } from "../base/notifier";
import type { ClusterRoleState } from "../cluster/ElectionService";
import type { Clock, TimerHandle } from "../platform/clock";
import type { ComponentLog } from "../platform/log";

/** Far longer than the election's settling time. */
export const ELECTION_WAIT_MS = 15_000;

export interface PrimaryGateDeps {
  role: Watchable<ClusterRoleState>;
  clock: Clock;
  log: ComponentLog;
  maxWaitMs?: number;
}

/** Answers whether the terminal may act for the store now, and tells each change. */
export class PrimaryGate implements Watchable<boolean> {
  private readonly _value = new ValueNotifier(false);
  private _electionStarted = false;
  private _waitOver = false;
  private _timer: TimerHandle | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly _deps: PrimaryGateDeps) {}

  /** Follows the role from now on. */
  start(): void {
    this._unsubscribe ??= this._deps.role.subscribe(() => this._update());
    this._update();
  }

  get value(): boolean {
    return this._value.value;
  }

  readonly subscribe = (listener: (value: boolean) => void): Subscription => this._value.subscribe(listener);

  /** The election runs from now on: an undecided role waits for it. */
  electionStarted(): void {
    if (this._electionStarted) return;
    this._electionStarted = true;
    this._timer = this._deps.clock.setTimeout(() => {
      this._timer = null;
      this._waitOver = true;
      if (this._deps.role.value.role === "unknown")
        this._deps.log("no cluster decision — the online orders are taken as undecided");
      this._update();
    }, this._deps.maxWaitMs ?? ELECTION_WAIT_MS);
    this._update();
  }

  dispose(): void {
    this._timer?.cancel();
    this._timer = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private _update(): void {
    const role = this._deps.role.value.role;
    const may = role === "primary" || (role === "unknown" && (!this._electionStarted || this._waitOver));
    this._value.set(may);
  }
}
