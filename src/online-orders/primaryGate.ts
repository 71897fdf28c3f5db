// Whether this terminal may confirm and receipt online orders for the store: only the primary (the
// cash desk). While the election is settling the answer waits for its decision; `unknown` counts as
// primary only where the election never started (a terminal without a cluster identity). A decision
// that does not come within the wait leaves the order to the inbox rather than risk two terminals
// confirming it.

import type { Watchable } from "../base/notifier";
import type { ClusterRoleState } from "../cluster/ElectionService";
import type { Clock } from "../platform/clock";
import type { ComponentLog } from "../platform/log";
import type { PrimaryGate } from "./KivoranIntegrationService";

/** Far longer than the election's settling time. */
export const ELECTION_WAIT_MS = 15_000;

export interface PrimaryGateDeps {
  role: Watchable<ClusterRoleState>;
  electionStarted: () => boolean;
  clock: Clock;
  log: ComponentLog;
  maxWaitMs?: number;
}

export function primaryGate(deps: PrimaryGateDeps): PrimaryGate {
  return async (signal) => {
    const decided = (): boolean | null => {
      const role = deps.role.value.role;
      if (role === "primary") return true;
      if (role === "follower") return false;
      return deps.electionStarted() ? null : true;
    };
    const now = decided();
    if (now !== null) return now;
    deps.log("cluster role not decided yet — the automatic actions wait for the election");
    return new Promise<boolean>((resolve) => {
      const finish = (answer: boolean) => {
        unsubscribe();
        timer.cancel();
        signal.removeEventListener("abort", onAbort);
        resolve(answer);
      };
      const onAbort = () => finish(false);
      const unsubscribe = deps.role.subscribe(() => {
        const answer = decided();
        if (answer !== null) finish(answer);
      });
      const timer = deps.clock.setTimeout(() => {
        deps.log("no cluster decision — the order is left to the inbox");
        finish(false);
      }, deps.maxWaitMs ?? ELECTION_WAIT_MS);
      if (signal.aborted) onAbort();
      else signal.addEventListener("abort", onAbort, { once: true });
    });
  };
}
