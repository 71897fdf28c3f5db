// The primary terminal (the cash desk) of a store. There is no coordinator and no vote: every
// terminal applies one fixed rule to its own presence roster, so all terminals that see the same
// roster pick the same primary. A change of winner settles for 1.5 s before it is applied.
//
// Rosters differ while beats are on their way, and a terminal that wrongly thinks itself the cash desk
// would confirm online orders beside the real one. So a terminal makes itself the primary only once it
// has listened for a whole beat period (a joining terminal hears every peer first), and a little later
// than the terminal giving the desk up settles, since that one hears of the change a moment after; one
// that decided alone before it could hear the others steps down at once when it hears a stronger one.

import { Notifier } from "../base/notifier";
import { DateTime } from "../domain/datetime";
import type { Clock, TimerHandle } from "../platform/clock";
import type { ComponentLog } from "../platform/log";
import { BEAT_INTERVAL_MS, type PresenceBeat, type PresenceService } from "./PresenceService";

export const SETTLE_MS = 1500;
/** How long after it began listening a terminal waits before making itself the primary: every peer's next beat, and a late one. */
export const JOIN_HOLD_MS = BEAT_INTERVAL_MS + 1000;
/** What making itself the primary waits beyond the settling time, for the beat to reach the one giving it up. */
export const HANDOVER_MARGIN_MS = 500;
/** What asking to be the cash desk takes off a priority. */
export const TAKEOVER_BONUS = 1_000_000;

export type ClusterRole = "unknown" | "primary" | "follower";

export class ClusterRoleState {
  constructor(
    readonly role: ClusterRole = "unknown",
    readonly primaryTerminalId: string = "",
    readonly primaryName: string | null = null,
    readonly changedAt: DateTime | null = null,
  ) {
    Object.freeze(this);
  }
}

/** This terminal's role; every decision replaces the state, also when it equals the previous one. */
export class ClusterRoleNotifier extends Notifier<ClusterRoleState> {
  constructor() {
    super(new ClusterRoleState());
  }

  apply(role: ClusterRole, primaryTerminalId: string, primaryName: string | null, at: DateTime): void {
    this.publish(new ClusterRoleState(role, primaryTerminalId, primaryName, at));
  }
}

export function effectivePriority(beat: PresenceBeat): number {
  return beat.wantsPrimary ? beat.priority - TAKEOVER_BONUS : beat.priority;
}

/** The election's order: effective priority, then terminal id by code unit; the winner first. */
export function byElectionOrder(a: PresenceBeat, b: PresenceBeat): number {
  const d = effectivePriority(a) - effectivePriority(b);
  if (d !== 0) return d;
  if (a.terminalId === b.terminalId) return 0;
  return a.terminalId < b.terminalId ? -1 : 1;
}

export function computeWinner(roster: readonly PresenceBeat[]): PresenceBeat | null {
  let winner: PresenceBeat | null = null;
  for (const beat of roster) if (winner === null || byElectionOrder(beat, winner) < 0) winner = beat;
  return winner;
}

export interface ElectionServiceDeps {
  presence: Pick<PresenceService, "roster" | "currentRoster" | "listeningSince" | "setWantsPrimary">;
  role: ClusterRoleNotifier;
  clock: Clock;
  log: ComponentLog;
}

export class ElectionService {
  private _selfId = "";
  private _primary = "";
  private _timer: TimerHandle | null = null;
  /** The candidate the running settling time was started for. */
  private _settling: string | null = null;
  private _unsubscribe: (() => void) | null = null;
  /** The listening period of presence the last roster came in (its start, monotonic ms). */
  private _listenedSince: number | null = null;

  constructor(private readonly _deps: ElectionServiceDeps) {}

  /** Follows the roster from now on and evaluates the current one at once. */
  start(selfId: string): void {
    this._selfId = selfId;
    this._unsubscribe?.();
    this._unsubscribe = this._deps.presence.roster.listen((roster) => this._onRoster(roster));
    this._onRoster(this._deps.presence.currentRoster);
  }

  requestTakeover(): void {
    this._deps.presence.setWantsPrimary(true);
  }

  releaseTakeover(): void {
    this._deps.presence.setWantsPrimary(false);
  }

  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._timer?.cancel();
    this._timer = null;
  }

  /**
   * A change of winner starts the settling time; rosters that name the same candidate again leave
   * it running. (Restarted by every roster, it would never end: beats and their echoes come more
   * often than every 1.5 s once two terminals are connected.)
   */
  private _onRoster(roster: readonly PresenceBeat[]): void {
    const since = this._deps.presence.listeningSince;
    if (since !== null && since !== this._listenedSince) {
      this._listenedSince = since;
      // Primary while it could not hear the store (alone, or cut off): the store may have chosen
      // another meanwhile. It stops acting as the cash desk before it hears anyone, and takes the
      // desk again by the joining rule, after a weaker primary of the store has stepped down.
      if (this._primary === this._selfId) this._stepDown();
    }
    const candidate = computeWinner(roster)?.terminalId ?? this._selfId;
    if (candidate === this._primary) return;
    if (this._primary === this._selfId && this._holdLeft() > 0) {
      // Primary by a decision made before the others could be heard.
      this._timer?.cancel();
      this._settle();
      return;
    }
    if (this._timer && candidate === this._settling) return;
    const listening = this._deps.presence.listeningSince !== null;
    this._arm(
      candidate,
      candidate === this._selfId && listening ? SETTLE_MS + HANDOVER_MARGIN_MS : SETTLE_MS,
    );
  }

  private _stepDown(): void {
    this._timer?.cancel();
    this._timer = null;
    this._settling = null;
    this._primary = "";
    this._deps.role.apply("follower", "", null, DateTime.fromEpochMillis(Math.floor(this._deps.clock.now())));
    this._deps.log(`rejoined the store: not the cash desk until its peers are heard (self=${this._selfId})`);
  }

  private _arm(candidate: string, ms: number): void {
    this._timer?.cancel();
    this._settling = candidate;
    this._timer = this._deps.clock.setTimeout(() => this._settle(), ms);
  }

  /** What is left of the time a terminal that has just begun listening waits for its peers' beats. */
  private _holdLeft(): number {
    const since = this._deps.presence.listeningSince;
    return since === null ? 0 : since + JOIN_HOLD_MS - this._deps.clock.monotonic();
  }

  private _settle(): void {
    this._timer = null;
    this._settling = null;
    const winner = computeWinner(this._deps.presence.currentRoster);
    const primary = winner?.terminalId ?? this._selfId;
    if (primary === this._selfId && primary !== this._primary && this._holdLeft() > 0) {
      this._arm(primary, this._holdLeft());
      return;
    }
    this._primary = primary;
    const amPrimary = primary === this._selfId;
    this._deps.role.apply(
      amPrimary ? "primary" : "follower",
      primary,
      winner?.name ?? null,
      DateTime.fromEpochMillis(Math.floor(this._deps.clock.now())),
    );
    this._deps.log(`primary=${primary} (self=${this._selfId}, amPrimary=${amPrimary})`);
  }
}
